/**
 * The box behind the app's push buttons: a fixed width (narrowed to the
 * parent), a height, a rounded 1-wide border and a diagonal gradient fill.
 */
import type { ReactNode } from 'react';
import { StyleSheet, type DimensionValue, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

export interface GradientBoxProps {
  colors: readonly [string, string, ...string[]];
  width?: number;
  height: number;
  radius: number;
  borderColor: string;
  style?: ViewStyle;
  testID?: string;
  children?: ReactNode;
}

/** An absent or unbounded width fills the parent; a fixed one never overflows it. */
export function boxWidth(width: number | undefined): { width: DimensionValue; maxWidth?: number } {
  return width === undefined || !Number.isFinite(width) ? { width: '100%' } : { width: '100%', maxWidth: width };
}

export function GradientBox({ colors, width, height, radius, borderColor, style, testID, children }: GradientBoxProps) {
  return (
    <LinearGradient
      testID={testID}
      colors={colors}
      locations={[0, 1]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.box, boxWidth(width), { height, borderRadius: radius, borderColor }, style]}
    >
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, overflow: 'hidden', alignSelf: 'center' },
});
