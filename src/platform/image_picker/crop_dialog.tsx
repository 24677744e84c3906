/**
 * The cropper: the picture with a frame over it (a circle for avatars) that
 * the user moves by dragging, resizes with the zoom buttons and shapes with
 * the ratio presets.
 */
import { useMemo, useRef, useState } from 'react';
import { Image, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/palette';
import { cropRect, presetRatio, type AspectPreset, type CropRect } from './crop_geometry';

/**
 * The longer side of the picture on screen, in points; the other side follows the picture's ratio.
 */
const VIEW = 280;
const PRESET_LABELS: Record<AspectPreset, string> = {
  original: 'Original',
  square: 'Square',
  '3x2': '3:2',
  '4x3': '4:3',
  '16x9': '16:9',
};

export interface CropDialogProps {
  uri: string;
  /**
   * Picture size in pixels. Both sides must be above zero, because the display scale divides by
   * them.
   */
  imageWidth: number;
  imageHeight: number;
  /**
   * Changes only how the frame is drawn; a circle still hands over a rectangle.
   */
  shape: 'circle' | 'rectangle';
  /**
   * The first entry is selected at the start. An empty list falls back to "original" and shows no
   * chips.
   */
  presets: readonly AspectPreset[];
  /**
   * Receives the frame in picture pixels, not screen points, or null on cancel.
   */
  onDone: (rect: CropRect | null) => void;
}

/**
 * The crop frame over the picture: where it is, in picture pixels, and the
 * drag that moves it. `scale` turns picture pixels into the stage's points.
 */
function useCropFrame(imageWidth: number, imageHeight: number, preset: AspectPreset, zoom: number) {
  // The centre last asked for, which can differ from the centre of `rect` once cropRect has placed
  // the frame.
  const [centre, setCentre] = useState({ x: imageWidth / 2, y: imageHeight / 2 });
  // The smaller factor makes the whole picture fit. A 4000 by 3000 picture gets min(0.07, 0.093) =
  // 0.07 and is drawn 280 by 210.
  const scale = Math.min(VIEW / imageWidth, VIEW / imageHeight);
  const rect = cropRect(
    imageWidth,
    imageHeight,
    presetRatio(preset, imageWidth, imageHeight),
    zoom,
    centre.x,
    centre.y,
  );

  const dragStart = useRef(centre);
  // The pan handlers are made once and would otherwise see the first render's values for good.
  // Rewriting this ref on every render lets them read the current frame and scale.
  const latest = useRef({ centre, scale, rect });
  latest.current = { centre, scale, rect };
  // Must stay the same object between renders: each move sets state, and a responder rebuilt in
  // mid-drag would lose its gesture state.
  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onPanResponderGrant: () => {
          const { rect: r } = latest.current;
          // Start from where the frame really is (it may have been pushed back inside).
          dragStart.current = { x: r.originX + r.width / 2, y: r.originY + r.height / 2 };
        },
        // `dx` and `dy` count from the start of the gesture, so they are added to `dragStart`;
        // adding them to the current centre would count earlier movement again. Dividing by the
        // scale turns points into pixels: at 0.07, a drag of 14 points moves the centre by 200
        // pixels.
        onPanResponderMove: (_e, g) => {
          const s = latest.current.scale;
          setCentre({ x: dragStart.current.x + g.dx / s, y: dragStart.current.y + g.dy / s });
        },
      }),
    [],
  );
  return { rect, scale, pan };
}

export function CropDialog({ uri, imageWidth, imageHeight, shape, presets, onDone }: CropDialogProps) {
  const [preset, setPreset] = useState<AspectPreset>(presets[0] ?? 'original');
  // Each press multiplies or divides by 1.25, held between 1 and 8: 1, 1.25, 1.5625 and so on. The
  // updater form bases quick presses on the latest value.
  const [zoom, setZoom] = useState(1);
  const { rect, scale, pan } = useCropFrame(imageWidth, imageHeight, preset, zoom);

  // The stage has the picture's own proportions, so "stretch" does not distort it. The frame is
  // `rect` multiplied by the same scale, which keeps what the user sees in step with what Crop
  // hands over. Half the longer side as radius gives a full circle when the frame is square.
  return (
    <View style={styles.frame} testID="crop-dialog">
      <View style={[styles.stage, { width: imageWidth * scale, height: imageHeight * scale }]}>
        <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="stretch" />
        <View
          {...pan.panHandlers}
          testID="crop-frame"
          style={[
            styles.cropFrame,
            {
              left: rect.originX * scale,
              top: rect.originY * scale,
              width: rect.width * scale,
              height: rect.height * scale,
              borderRadius: shape === 'circle' ? (Math.max(rect.width, rect.height) * scale) / 2 : 0,
            },
          ]}
        />
      </View>
      <PresetChips presets={presets} preset={preset} onPick={setPreset} />
      <View style={styles.row}>
        <ZoomButton label="Zoom out" caption="−" onPress={() => setZoom((z) => Math.max(1, z / 1.25))} />
        <ZoomButton label="Zoom in" caption="+" onPress={() => setZoom((z) => Math.min(8, z * 1.25))} />
      </View>
      <View style={styles.buttons}>
        <TextButton caption="Cancel" onPress={() => onDone(null)} />
        <TextButton caption="Crop" onPress={() => onDone(rect)} />
      </View>
    </View>
  );
}

/**
 * Holds no state: the dialog owns the choice, and picking a chip leaves zoom and centre as they
 * were.
 */
function PresetChips(props: {
  presets: readonly AspectPreset[];
  preset: AspectPreset;
  onPick: (preset: AspectPreset) => void;
}) {
  return (
    <View style={styles.row}>
      {props.presets.map((p) => (
        <Pressable
          key={p}
          onPress={() => props.onPick(p)}
          accessibilityRole="button"
          accessibilityLabel={PRESET_LABELS[p]}
          accessibilityState={{ selected: p === props.preset }}
          style={[styles.chip, p === props.preset && styles.chipOn]}
        >
          <Text style={[styles.chipText, p === props.preset && styles.chipTextOn]}>{PRESET_LABELS[p]}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Takes a spoken label apart from the caption, since a bare "+" or "−" tells a screen reader user
 * little.
 */
function ZoomButton({ label, caption, onPress }: { label: string; caption: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.zoom}>
      <Text style={styles.zoomText}>{caption}</Text>
    </Pressable>
  );
}

function TextButton({ caption, onPress }: { caption: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={caption} style={styles.textButton}>
      <Text style={styles.textButtonCaption}>{caption}</Text>
    </Pressable>
  );
}

/**
 * `cropFrame` is positioned absolutely because its left and top are offsets from the stage's
 * corner. Its faint fill leaves the picture visible beneath, and the stage clips whatever would
 * reach past its edges.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: AppColors.white, borderRadius: 16, padding: 16, alignItems: 'center' },
  stage: { overflow: 'hidden', backgroundColor: '#000000' },
  cropFrame: {
    position: 'absolute',
    borderWidth: 2,
    borderColor: AppColors.white,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 12, gap: 6 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
  },
  chipOn: { backgroundColor: AppColors.accent, borderColor: AppColors.accent },
  chipText: { fontSize: 13, color: AppColors.darkText },
  chipTextOn: { color: AppColors.white },
  zoom: {
    width: 44,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
  },
  zoomText: { fontSize: 20, color: AppColors.darkText },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'flex-end', marginTop: 12 },
  textButton: { paddingHorizontal: 14, paddingVertical: 10 },
  textButtonCaption: { fontSize: 14, fontWeight: '600', color: AppColors.accent },
});
