/**
 * Pieces the onboarding steps share: the logo, the heading with its progress
 * line, field labels, and the blocked system back of the steps that must not
 * be left half done.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, type ReactNode } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';

import { AssetImage } from './asset_image';
import { ColorDivider } from './color_divider';
import { AppColors, useGetFont } from '../constants/size_color_constants';
import { visibleOverlays } from '../platform/framework/overlay_stack';
import { ProfileSetUpTexts } from '../constants/profile_set_up_texts';

/**
 * The system back does nothing while the screen is on top (a dialog or sheet
 * on show still takes it). The browser's back button is the app's own back
 * and is not blocked here.
 */
export function useBlockSystemBack(): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => visibleOverlays().length === 0);
      return () => subscription.remove();
    }, []),
  );
}

export function OnboardingLogo({ height = 60 }: { height?: number }) {
  return (
    <View style={styles.logo} accessibilityRole="image" accessibilityLabel="Wayfold">
      <AssetImage path={ProfileSetUpTexts.logoAsset} width={180} height={height} />
    </View>
  );
}

/** "Let’s get to know you." over the progress line of the step. */
export function OnboardingHeading({ step }: { step: string }) {
  const getFont = useGetFont();
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" style={[styles.headingText, { fontSize: getFont(24) }]}>
        {ProfileSetUpTexts.heading}
      </Text>
      <View style={{ height: 12 }} />
      <ColorDivider step={step} />
    </View>
  );
}

export function FieldLabel({ text }: { text: string }) {
  const getFont = useGetFont();
  return <Text style={[styles.label, { fontSize: getFont(15) }]}>{text}</Text>;
}

/** A label over its control, with the gap the forms keep between rows. */
export function LabelledField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <FieldLabel text={label} />
      {children}
    </View>
  );
}

export const onboardingStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { paddingHorizontal: 20, paddingBottom: 32 },
  error: { color: AppColors.errorRed, fontSize: 13, marginTop: 4 },
});

const styles = StyleSheet.create({
  logo: { alignItems: 'center', marginTop: 24 },
  heading: { marginTop: 20, marginBottom: 8 },
  headingText: { color: AppColors.darkText, fontWeight: '700' },
  label: { color: AppColors.darkText, fontWeight: '600', marginBottom: 8 },
  field: { marginTop: 16 },
});
