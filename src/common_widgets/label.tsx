/*
 * Draws one tab's text in the accent colour with a bar under it while selected, and in dark text
 * without the bar otherwise. Label keeps no state of its own: a tap only tells the caller, who
 * must pass a new `selected` back in before the look changes.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors, useGetFont } from '../constants/size_color_constants';
import { TextWidget } from './text';

/** The accent underline of a selected tab: 26 by 3 with round ends. */
export function BorderWidget() {
  return <View style={styles.bar} testID="label-underline" />;
}

export interface LabelProps {
  text: string;
  selected: boolean;
  /**
   * Gets the value the label was drawn with, not its opposite: tapping an unselected tab calls
   * onTap(false).
   */
  onTap: (selected: boolean) => void;
}

/** A tab label, underlined when selected. */
export function Label({ text, selected, onTap }: LabelProps) {
  const getFont = useGetFont();
  return (
    <View style={styles.column}>
      <TextWidget
        text={text}
        fontSize={getFont(20)}
        fontWeight="900"
        color={selected ? AppColors.accent : AppColors.darkText}
        onTap={() => onTap(selected)}
      />
      <View style={styles.gap} />
      {selected && <BorderWidget />}
    </View>
  );
}

/**
 * The gap of 8 is drawn in both states and the bar of 3 only when selected, so a selected label is
 * 3 taller unless its parent fixes the height.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  gap: { height: 8 },
  bar: { width: 26, height: 3, borderRadius: 100, backgroundColor: AppColors.accent },
});
