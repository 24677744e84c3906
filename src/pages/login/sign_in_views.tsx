/**
 * Pieces the sign-in screens share: the logo (the app's name, where the logo
 * picture is not shipped), the round back button, field labels and titles.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '../../common_widgets/asset_image';
import { BackArrowIcon } from '../../common_widgets/icons';
import { AppColors, useGetFont } from '../../constants/size_color_constants';
import { LOGO_ASSET } from './sign_in_texts';

/**
 * The label sits on the outer view, so a screen reader announces the same name whether the picture
 * or the written fallback is drawn.
 */
export function WayfoldLogo() {
  const getFont = useGetFont();
  return (
    <View style={styles.logo} accessibilityRole="image" accessibilityLabel="Wayfold">
      <AssetImage
        path={LOGO_ASSET}
        width={125}
        height={32}
        fallback={<Text style={[styles.wordmark, { fontSize: getFont(26) }]}>Wayfold</Text>}
      />
    </View>
  );
}

/** The logo with the round back button at its left. */
export function LogoWithBack({ onBack }: { onBack: () => void }) {
  // The button is positioned absolutely and takes no room in the row, so the logo stays centred on
  // the full width rather than on what the button leaves. Its zIndex keeps it above the logo's
  // view, which spans the same row and could otherwise cover it.
  return (
    <View style={styles.logoRow}>
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.back} hitSlop={6}>
        <BackArrowIcon size={22} color={AppColors.darkText} />
      </Pressable>
      <WayfoldLogo />
    </View>
  );
}

/**
 * `size` is a base value that goes through getFont before use. The header role lets screen readers
 * recognise the text as a heading.
 */
export function ScreenTitle({ text, size = 30 }: { text: string; size?: number }) {
  const getFont = useGetFont();
  return (
    <Text accessibilityRole="header" style={[styles.title, { fontSize: getFont(size) }]}>
      {text}
    </Text>
  );
}

/**
 * The defaults apply when a property is left out. `center` aligns the lines inside the text's own
 * box and does not move the box itself.
 */
export function Caption({ text, size = 16, color = AppColors.darkText, center = false }: { text: string; size?: number; color?: string; center?: boolean }) {
  const getFont = useGetFont();
  return <Text style={{ fontSize: getFont(size), color, textAlign: center ? 'center' : 'left' }}>{text}</Text>;
}

/**
 * Brings its own spacing, 16 above and 6 below, so a Gap placed before it adds to the 16.
 */
export function FieldLabel({ text }: { text: string }) {
  const getFont = useGetFont();
  return <Text style={[styles.label, { fontSize: getFont(14) }]}>{text}</Text>;
}

/**
 * The height is used as given, unlike the text sizes here, which go through getFont.
 */
export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

/**
 * Children too wide for one line wrap onto the next, and each line is centred.
 */
export function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * Exported for whole-page layout, while `styles` below stays private to the pieces in this module.
 */
export const signInStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  scroll: { paddingHorizontal: 20, paddingBottom: 32 },
  bottom: { paddingHorizontal: 20, paddingBottom: 24, alignItems: 'center' },
});

/**
 * Several numbers depend on each other: the back button's radius of 20 is half its 40 by 40 size,
 * which makes it round, and `logo` and `logoRow` share that height of 40 so the button lines up
 * with the logo. Change them together.
 */
const styles = StyleSheet.create({
  logo: { alignItems: 'center', justifyContent: 'center', height: 40 },
  logoRow: { marginTop: 62, height: 40, justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 0,
    zIndex: 1,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wordmark: { color: AppColors.accent, fontWeight: '700', letterSpacing: 1 },
  title: { color: AppColors.darkText, fontWeight: '500' },
  label: { color: AppColors.darkText, marginBottom: 6, marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
});
