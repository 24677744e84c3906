/**
 * Modal dialogs over the current screen. A dialog is opened and forgotten: the
 * call returns a handle at once, and the dialog goes when one of its buttons
 * closes it, when the dimmed area around it is tapped (unless that is turned
 * off), or on "back".
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { openOverlay, type OverlayEntry, type OverlayHandle, type OverlayOptions } from './overlay_stack';

export type DialogHandle<R = unknown> = OverlayHandle<R>;
export type DialogOptions = OverlayOptions;

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

/** Opens a dialog drawn by `render`, centred over a dimmed screen. */
export function showDialog<R = unknown>(
  render: (handle: DialogHandle<R>) => ReactNode,
  options: DialogOptions = {},
): DialogHandle<R> {
  return openOverlay<R>('dialog', render, { ...options });
}

export function DialogView({ entry, isTop }: { entry: OverlayEntry; isTop: boolean }) {
  const { barrierDismissible = true, barrierColor = DEFAULT_BARRIER } = entry.options;
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal={isTop} testID="dialog">
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor }]}
        onPress={barrierDismissible ? () => entry.handle.close(undefined) : undefined}
        accessibilityLabel={barrierDismissible ? 'Dismiss' : undefined}
        testID="dialog-barrier"
      />
      <View pointerEvents="box-none" style={styles.centre}>
        {entry.render(entry.handle)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
});
