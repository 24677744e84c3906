/**
 * Draws the open dialogs and bottom sheets in the order they were opened, so
 * a dialog asked for by a sheet lies above it and the reverse. While any is
 * open, the system back action goes to the top one first.
 */
import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { BottomSheetView } from './bottom_sheet_host';
import { DialogView } from './dialog_host';
import { handleSystemBack, overlayStack } from './overlay_stack';
import { useStore } from './store';

export function ModalHost() {
  const entries = useStore(overlayStack);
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
