/**
 * Draws the dialogs and bottom sheets of the screen on top in the order they
 * were opened, so a dialog asked for by a sheet lies above it and the reverse. While any is
 * open, the system back action goes to the top one first.
 */
import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { BottomSheetView } from './bottom_sheet_host';
import { DialogView } from './dialog_host';
import { handleSystemBack, overlayStack, topRouteId, visibleOverlays } from './overlay_stack';
import { useStore } from './store';

export function ModalHost() {
  const all = useStore(overlayStack);
  // Only the overlays of the screen on top show; the others wait beneath it,
  // still mounted, so what was typed into them is there when they show again.
  const visible = visibleOverlays(all, useStore(topRouteId));
  const open = visible.length > 0;
  const top = visible[visible.length - 1];

  useEffect(() => {
    if (!open) return;
    // Added after the navigator's own listener, so it is asked first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', handleSystemBack);
    return () => subscription.remove();
  }, [open]);

  if (all.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, !open && styles.hidden]}>
      {all.map((entry) => {
        const shown = visible.includes(entry);
        const Overlay = entry.kind === 'dialog' ? DialogView : BottomSheetView;
        return (
          <View key={entry.id} style={[StyleSheet.absoluteFill, !shown && styles.hidden]} pointerEvents="box-none">
            <Overlay entry={entry} isTop={entry === top} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
