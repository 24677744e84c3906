/*
 * Shows a list of texts as a panel of tappable rows with rounded top corners. A press reports the
 * row's position in items, not its text, so the caller must map the index back using the same
 * order. Nothing here closes the panel or remembers a selection.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../constants/size_color_constants';
import { ThemeConstants } from '../constants/theme_constants';

export interface PopoverCellProps {
  text: string;
  onSelect: (index: number) => void;
  index: number;
}

export function PopoverCell({ text, onSelect, index }: PopoverCellProps) {
  return (
    <Pressable onPress={() => onSelect(index)} accessibilityRole="button" accessibilityLabel={text} style={styles.cell}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={ThemeConstants.LightTheme.textTheme.titleMedium}>
        {text}
      </Text>
    </Pressable>
  );
}

export interface PopoverViewProps {
  items: readonly string[];
  onSelect: (index: number) => void;
}

/** A short menu for a bottom sheet; the caller's action acts and closes the sheet. */
export function PopoverView({ items, onSelect }: PopoverViewProps) {
  return (
    <View style={styles.panel}>
      {items.map((text, index) => (
        <PopoverCell key={`${index}-${text}`} text={text} onSelect={onSelect} index={index} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 16,
    paddingBottom: 30,
  },
  cell: { height: 40, backgroundColor: AppColors.white, justifyContent: 'center', paddingLeft: 5 },
});
