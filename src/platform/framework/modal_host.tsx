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
  // Only the overlays of the screen on top show; the others wait beneath it.
  const entries = visibleOverlays(useStore(overlayStack), useStore(topRouteId));
  const open = entries.length > 0;

  useEffect(() => {
    if (!open) return;
    // Added after the navigator's own listener, so it is asked first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', handleSystemBack);
    return () => subscription.remove();
  }, [open]);

  if (!open) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {entries.map((entry, i) =>
        entry.kind === 'dialog' ? (
          <DialogView key={entry.id} entry={entry} isTop={i === entries.length - 1} />
        ) : (
          <BottomSheetView key={entry.id} entry={entry} isTop={i === entries.length - 1} />
        ),
      )}
    </View>
  );
}
