import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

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

const styles = StyleSheet.create({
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
