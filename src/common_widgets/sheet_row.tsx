/** One entry of a bottom sheet of actions, with an optional note on its right that does nothing. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, useGetFont } from '../constants/size_color_constants';

/**
 * Only the title sits inside the Pressable, so a tap beside it does not call onTap. A null,
 * undefined or empty note draws nothing, and the title stays at the left.
 */
export function SheetRow({ title, onTap, note }: { title: string; onTap: () => void; note?: string | null }) {
  const getFont = useGetFont();
  return (
    <View style={styles.sheetRow}>
      <Pressable onPress={onTap} accessibilityRole="button" style={styles.sheetTap}>
        <Text style={[styles.sheetText, { fontSize: getFont(16) }]}>{title}</Text>
      </Pressable>
      {note ? <Text style={[styles.sheetNote, { fontSize: getFont(12) }]}>{note}</Text> : null}
    </View>
  );
}

/**
 * flexShrink 0 keeps the title at its full width when a long note crowds the row.
 */
const styles = StyleSheet.create({
  sheetRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20 },
  sheetTap: { paddingVertical: 14, flexShrink: 0 },
  sheetText: { color: AppColors.darkText, fontWeight: '600' },
  sheetNote: { color: AppColors.hintGrey },
});
