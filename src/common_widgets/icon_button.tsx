import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../constants/size_color_constants';

export interface IconButtonWidgetProps {
  onTap?: () => void;
  icon: ReactNode;
  /** Absent: the size the surrounding layout gives. */
  width?: number;
  height?: number;
  /** Icon-only: the label is what screen readers and browser tests go by. */
  accessibilityLabel: string;
  testID?: string;
}

/** An outlined button showing only an icon; pressed or hovered it lights up in the accent colour. */
export function IconButtonWidget({ onTap, icon, width, height, accessibilityLabel, testID }: IconButtonWidgetProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={(state) => {
        const hovered = (state as { hovered?: boolean }).hovered;
        return [
          styles.button,
          width !== undefined && { width },
          height !== undefined && { height },
          (state.pressed || hovered) && styles.highlight,
        ];
      }}
    >
      {icon}
    </Pressable>
  );
}

/** The "⋮" of a row that opens its menu; `label` says whose menu it is ("More Ana Lee"). */
export function MoreButton({
  label,
  onPress,
  style,
}: {
  label: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={10} style={style}>
      <Text style={styles.moreDots}>⋮</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  moreDots: { fontSize: 22, color: AppColors.darkText, fontWeight: '700' },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    // White at alpha 40 of 255.
    backgroundColor: '#FFFFFF28',
  },
  highlight: { backgroundColor: `${AppColors.accent}33`, borderColor: AppColors.accent },
});
