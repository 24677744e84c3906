/**
 * Modal bottom sheets. Like dialogs they count as routes for "back" and are
 * closed through their handle; a tap on the dimmed area or a drag downwards
 * closes them too unless the opener turns that off.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { openOverlay, type OverlayEntry, type OverlayHandle, type OverlayOptions } from './overlay_stack';

export type BottomSheetHandle<R = unknown> = OverlayHandle<R>;

export interface BottomSheetOptions extends Omit<OverlayOptions, 'barrierDismissible'> {
  /** A tap on the dimmed area or a drag down closes the sheet. Default true. */
  isDismissible?: boolean;
  /** The sheet can be dragged down to close it. Default true. */
  enableDrag?: boolean;
  /** The sheet may take the full height; otherwise at most 9/16 of it. */
  isScrollControlled?: boolean;
  /** The sheet's own background behind its content. Default white. */
  backgroundColor?: string;
}

// The web has no native animation driver; elsewhere frames are not drawn by JavaScript.
const NATIVE_DRIVER = Platform.OS !== 'web';

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';
const CLOSE_DRAG = 80;

/** Opens a sheet drawn by `render` at the bottom of the screen. */
export function showBottomSheet<R = unknown>(
  render: (handle: BottomSheetHandle<R>) => ReactNode,
  options: BottomSheetOptions = {},
): BottomSheetHandle<R> {
  return openOverlay<R>('sheet', render, { ...options });
}

export function BottomSheetView({ entry, isTop }: { entry: OverlayEntry; isTop: boolean }) {
  const options = entry.options as BottomSheetOptions;
  const {
    isDismissible = true,
    enableDrag = true,
    isScrollControlled = false,
    backgroundColor = '#FFFFFF',
    barrierColor = DEFAULT_BARRIER,
  } = options;
  const { height } = useWindowDimensions();
  const drag = useRef(new Animated.Value(0)).current;
  const rise = useRef(new Animated.Value(height)).current;

  useEffect(() => {
    Animated.timing(rise, { toValue: 0, duration: 250, useNativeDriver: NATIVE_DRIVER }).start();
  }, [rise]);

  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) =>
        enableDrag && isDismissible && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > CLOSE_DRAG) entry.handle.close(undefined);
        else Animated.spring(drag, { toValue: 0, useNativeDriver: NATIVE_DRIVER }).start();
      },
    }),
  ).current;

  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal={isTop} testID="bottom-sheet">
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor }]}
        onPress={isDismissible ? () => entry.handle.close(undefined) : undefined}
        accessibilityLabel={isDismissible ? 'Dismiss' : undefined}
        testID="bottom-sheet-barrier"
      />
      <KeyboardAvoidingView
        pointerEvents="box-none"
        style={styles.bottom}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Animated.View
          {...pan.panHandlers}
          style={[
            styles.sheet,
            {
              backgroundColor,
              maxHeight: isScrollControlled ? height : (height * 9) / 16,
              transform: [{ translateY: Animated.add(rise, drag) }],
            },
          ]}
        >
          {entry.render(entry.handle)}
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { flex: 1, justifyContent: 'flex-end' },
  sheet: { width: '100%' },
});
