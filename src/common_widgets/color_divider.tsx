import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppColors } from '../constants/size_color_constants';
import { TextWidget } from './text';

/** The widths of the accent and grey parts of the progress line for a step text, on a screen `w` wide. */
export function colorDividerWidths(step: string, w: number): { accent: number; grey: number } {
  if (step === '1 of 3') return { accent: w / 3, grey: w / 1.8 };
  if (step === '2 of 3') return { accent: w / 2, grey: w / 2.6 };
  return { accent: w / 1.12, grey: 0 };
}

/** The step text and progress line of the onboarding steps. */
export function ColorDivider({ step }: { step: string }) {
  const { width } = useWindowDimensions();
  const { accent, grey } = colorDividerWidths(step, width);
  return (
    <View style={styles.column}>
      <TextWidget text={step} />
      <View style={styles.row}>
        <View style={[styles.accent, { width: accent }]} testID="step-accent" />
        <View style={[styles.grey, { width: grey }]} testID="step-grey" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8, overflow: 'hidden' },
  accent: { height: 2, backgroundColor: AppColors.accent },
  grey: { height: 1, backgroundColor: AppColors.hintGrey },
});
