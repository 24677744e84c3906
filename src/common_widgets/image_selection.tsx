import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../constants/size_color_constants';
import { showBottomSheet, type BottomSheetOptions } from '../platform/framework';
import { ASPECT_PRESETS, cropImage, pickImage, type PickSource, type PickedFile } from '../platform/image_picker';
import { IconButtonWidget } from './icon_button';
import { CameraIcon, FolderIcon } from './icons';

export type { PickedFile } from '../platform/image_picker';

/** Picks pictures for the image sheets; it keeps nothing between picks. */
export class ImageSelectionController {
  private async open(source: PickSource): Promise<PickedFile | null> {
    try {
      return await pickImage({ source, quality: 50, preferRearCamera: true });
    } catch (e) {
      console.log('Failed to pick image: ' + (e instanceof Error ? e.message : String(e)));
      return null;
    }
  }

  /** One picture taken with the camera, or null. */
  cameraOpen(): Promise<PickedFile | null> {
    return this.open('camera');
  }

  /** One picture from the gallery, or null. */
  galleryOpen(): Promise<PickedFile | null> {
    return this.open('gallery');
  }
}

/** Hands a picked picture on; a cancelled pick (null) calls nothing. The pick itself reports its failures. */
async function pickThen(picked: Promise<PickedFile | null>, onPicked: (file: PickedFile) => void): Promise<void> {
  const file = await picked;
  if (file) onPicked(file);
}

function PickButtons({ onGallery, onCamera }: { onGallery: () => void; onCamera: () => void }) {
  return (
    <View style={styles.row}>
      <IconButtonWidget
        onTap={onGallery}
        height={60}
        width={60}
        accessibilityLabel="Choose from gallery"
        icon={<FolderIcon size={28} color={AppColors.accent} />}
      />
      <IconButtonWidget
        onTap={onCamera}
        height={60}
        width={60}
        accessibilityLabel="Take a photo"
        icon={<CameraIcon size={28} color={AppColors.accent} />}
      />
    </View>
  );
}

export interface ImageSelectionProps {
  onGallery: (file: PickedFile) => void;
  onCamera: (file: PickedFile) => void;
  controller: ImageSelectionController;
}

/** The gallery and camera buttons of an image sheet; a cancelled pick calls nothing. */
export function ImageSelection({ onGallery, onCamera, controller }: ImageSelectionProps) {
  return (
    <PickButtons
      onGallery={() => void pickThen(controller.galleryOpen(), onGallery)}
      onCamera={() => void pickThen(controller.cameraOpen(), onCamera)}
    />
  );
}

/**
 * The picture sheet: the gallery and camera buttons in a box of `style`. A
 * picked picture closes the sheet and goes to `onPicked`; a cancelled pick
 * leaves the sheet open.
 */
export function showPictureSheet(
  onPicked: (file: PickedFile) => void,
  style: StyleProp<ViewStyle>,
  options: BottomSheetOptions = {},
): void {
  const controller = new ImageSelectionController();
  showBottomSheet((handle) => {
    const picked = (file: PickedFile) => {
      handle.close();
      onPicked(file);
    };
    return (
      <View style={style}>
        <ImageSelection controller={controller} onGallery={picked} onCamera={picked} />
      </View>
    );
  }, options);
}

export interface CropImageSelectionProps {
  onPicked: (file: PickedFile) => void;
  controller: ImageSelectionController;
}

/** The same buttons, with the picture cropped in a circle before it is handed over. */
export function CropImageSelection({ onPicked, controller }: CropImageSelectionProps) {
  const crop = async (file: PickedFile | null) => {
    if (!file) return;
    try {
      const cropped = await cropImage(file, { shape: 'circle', presets: ASPECT_PRESETS, format: 'jpeg', quality: 90 });
      if (cropped) onPicked(cropped);
    } catch (e) {
      console.log('Failed to pick image: ' + (e instanceof Error ? e.message : String(e)));
    }
  };
  return (
    <PickButtons
      onGallery={() => void controller.galleryOpen().then(crop)}
      onCamera={() => void controller.cameraOpen().then(crop)}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingVertical: 16 },
});
