import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../constants/size_color_constants';
import { CheckIcon } from './icons';

export interface CheckBoxProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  label: ReactNode;
  /** Read by screen readers and browser tests. */
  accessibilityLabel?: string;
  testID?: string;
}

/** The box alone: ticked or not, reporting the new state on a tap. */
export function CheckBoxMark({ value, onChanged, accessibilityLabel, testID }: Omit<CheckBoxProps, 'label'>) {
  return (
    <Pressable
      testID={testID}
      onPress={() => onChanged(!value)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      accessibilityLabel={accessibilityLabel}
      hitSlop={4}
      style={styles.target}
    >
      <CheckBoxSquare value={value} />
    </Pressable>
  );
}

/** The drawn square alone, for rows that are themselves the check box. */
export function CheckBoxSquare({ value }: { value: boolean }) {
  return (
    <View style={[styles.box, value && styles.checked]}>
      {value && <CheckIcon size={14} color={AppColors.white} />}
    </View>
  );
}

/** A checkbox followed by a label view that takes the rest of the row. */
export function CheckBox({ value, onChanged, label, accessibilityLabel, testID }: CheckBoxProps) {
  return (
    <View style={styles.row}>
      <CheckBoxMark value={value} onChanged={onChanged} accessibilityLabel={accessibilityLabel} testID={testID} />
      <View style={styles.label}>{label}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'flex-start' },
  target: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 18,
    height: 18,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: AppColors.secondaryGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: AppColors.accent, borderColor: AppColors.accent },
  label: { flex: 1, marginTop: 10 },
});
