/**
 * Pieces the sign-in screens share: the logo (the app's name, where the logo
 * picture is not shipped), the round back button, field labels and titles.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AssetImage } from './asset_image';
import type { KeyboardKind } from './field_kit';
import { RoundedTextBoxWidget } from './rounded_textBox';
import type { TextEditingController } from './text_editing_controller';
import { BackArrowIcon } from './icons';
import { AppColors, useGetFont } from '../constants/size_color_constants';
import { LOGO_ASSET, SignInTexts } from '../constants/sign_in_texts';

/**
 * The label sits on the wrapping View, so the logo is announced the same way whatever AssetImage
 * draws inside it.
 */
export function WayfoldLogo() {
  return (
    <View style={styles.logo} accessibilityRole="image" accessibilityLabel="Wayfold">
      <AssetImage path={LOGO_ASSET} width={125} height={32} />
    </View>
  );
}

/** The logo with the round back button at its left. */
export function LogoWithBack({ onBack }: { onBack: () => void }) {
  // The button is positioned absolutely, outside the layout flow, so the logo stays centred on the
  // full width. The logo's box spans the row and is drawn later, so without the button's zIndex it
  // would lie over the button.
  return (
    <View style={styles.logoRow}>
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.back} hitSlop={6}>
        <BackArrowIcon size={22} color={AppColors.darkText} />
      </Pressable>
      <WayfoldLogo />
    </View>
  );
}

/** The logo below the top gap, then the screen's title. */
export function LogoHeader({ title }: { title: string }) {
  // The 62 points on top equal logoRow's top margin, which puts the logo at the same height with
  // or without the back button. Change both together.
  return (
    <>
      <Gap size={62} />
      <WayfoldLogo />
      <Gap size={40} />
      <ScreenTitle text={title} />
    </>
  );
}

export interface PasswordPairProps {
  password: TextEditingController;
  confirm: TextEditingController;
  /**
   * The screen owns both flags. The fields only receive them and report taps through the two
   * callbacks, so each password is shown or hidden on its own.
   */
  showPassword: boolean;
  showConfirm: boolean;
  onShowPassword: () => void;
  onShowConfirm: () => void;
  /** Prefix of the fields' test ids: "<prefix>" and "<prefix>-confirm". */
  testID: string;
  keyboardtype?: KeyboardKind;
}

/** "Password*" under the password rule, and "Confirm password*" that must equal it. */
export const PasswordPairFields = observer(function PasswordPairFields(p: PasswordPairProps) {
  // The second field receives the first one's controller, not a copy of its text, so it can
  // compare with what the password field holds at that moment.
  return (
    <>
      <FieldLabel text={SignInTexts.passwordStarLabel} />
      <RoundedTextBoxWidget
        placeHolder={SignInTexts.passwordHint}
        controller={p.password}
        keyboardtype={p.keyboardtype}
        isRequired
        validate="Password"
        isPassword
        showPassword={p.showPassword}
        onShow={p.onShowPassword}
        testID={p.testID}
      />
      <FieldLabel text={SignInTexts.confirmPasswordLabel} />
      <RoundedTextBoxWidget
        placeHolder={SignInTexts.confirmPasswordHint}
        controller={p.confirm}
        keyboardtype={p.keyboardtype}
        isRequired
        validate="ConfirmPassword"
        actualPassword={p.password}
        isPassword
        showPassword={p.showConfirm}
        onShow={p.onShowConfirm}
        testID={`${p.testID}-confirm`}
      />
    </>
  );
});

/**
 * size goes through getFont here, so callers pass the plain design size and do not scale it first.
 * The header role lets screen readers find the title as a heading.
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
 * Brings no margins, unlike FieldLabel, so the space around it comes from the parent or a Gap.
 */
export function Caption({
  text,
  size = 16,
  color = AppColors.darkText,
  center = false,
}: {
  text: string;
  size?: number;
  color?: string;
  center?: boolean;
}) {
  const getFont = useGetFont();
  return <Text style={{ fontSize: getFont(size), color, textAlign: center ? 'center' : 'left' }}>{text}</Text>;
}

/**
 * Carries its own spacing, 16 above and 6 below, so no Gap is needed between it and its field.
 */
export function FieldLabel({ text }: { text: string }) {
  const getFont = useGetFont();
  return <Text style={[styles.label, { fontSize: getFont(14) }]}>{text}</Text>;
}

/**
 * Sets a height only, so it separates items in a column; inside a Row it adds no space between
 * neighbours.
 */
export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

/**
 * Children that do not fit on one line wrap to the next, still centred, instead of running off a
 * narrow screen.
 */
export function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * scroll and bottom use the same side padding of 20, so content and footer line up; keep them
 * equal.
 */
export const signInStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  scroll: { paddingHorizontal: 20, paddingBottom: 32 },
  bottom: { paddingHorizontal: 20, paddingBottom: 24, alignItems: 'center' },
});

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
  title: { color: AppColors.darkText, fontWeight: '500' },
  label: { color: AppColors.darkText, marginBottom: 6, marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
});
