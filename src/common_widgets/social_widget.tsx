/*
 * Draws the Google mark and a fixed caption in one pressable box and passes a tap to the caller,
 * which has to carry out the sign-in itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../constants/size_color_constants';
import { appFont } from '../constants/theme_constants';
import { GoogleMark } from './icons';

export interface SocialWidgetProps {
  /** Kept for the callers; the button always reads "Sign in with Google". */
  label?: string;
  iconPath?: string;
  /**
   * Without it the button is still drawn and announced, but a tap does nothing.
   */
  onTap?: () => void;
  testID?: string;
}

/**
 * Serves as both the visible caption and the accessibility label, so the two cannot drift apart
 * when the wording changes.
 */
export const GOOGLE_SIGN_IN_TEXT = 'Sign in with Google';

/** The Google sign-in button. */
export function SocialWidget({ onTap, testID }: SocialWidgetProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      style={styles.box}
      accessibilityRole="button"
      accessibilityLabel={GOOGLE_SIGN_IN_TEXT}
    >
      <View style={styles.row}>
        <GoogleMark size={20} />
        <View style={styles.gap} />
        <Text style={styles.text}>{GOOGLE_SIGN_IN_TEXT}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    padding: 8,
    backgroundColor: AppColors.fieldFill,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    borderRadius: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap: { width: 12 },
  text: { ...appFont('500'), fontSize: 16, color: AppColors.darkText },
});
