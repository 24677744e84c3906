/**
 * The code check of a second contact. When the app has the code screens of
 * sign-in ("/VerifyCodeComponent", "/EmailVerifyCodeComponent"), they are
 * opened in their profile mode and close with true once the code is
 * accepted. Without them, a small code dialog here does the same check, so
 * onboarding never depends on a screen that is not there.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ButtonWidget } from '../button';
import { CloseIcon } from '../icons';
import { SnackBarWidget, SnackType } from '../../utils/snack_bar';
import { AppConstants } from '../../constants/app_constants';
import { AppColors } from '../../constants/size_color_constants';
import { showDialog } from '../../platform/framework/dialog_host';
import { getRoutes, toRoute, type RouteTarget } from '../../platform/framework/navigation';
import { Api } from '../../services/api_controller';
import { CommonService } from '../../services/common_service';
import { ProfileSetUpRoutes, ProfileSetUpTexts } from '../../constants/profile_set_up_texts';

export type CodeTarget = { kind: 'phone'; dialCode: string; digits: string } | { kind: 'email'; email: string };

const CODE_LENGTH = 6;

/** The code check's screen for the target, with what it is opened with. */
function codeScreen(target: CodeTarget): RouteTarget {
  return target.kind === 'phone'
    ? {
        route: ProfileSetUpRoutes.phoneCode,
        args: { phoneNumber: target.digits, dialCode: target.dialCode, verificationId: '', isBackCall: true },
      }
    : { route: ProfileSetUpRoutes.emailCode, args: { email: target.email, isBackCall: true } };
}

/** Opens the code check for the target; resolves to true once the platform accepted a code. */
export async function openCodeEntry(target: CodeTarget): Promise<boolean> {
  const screen = codeScreen(target);
  if (getRoutes().some((r) => r.name === screen.route)) {
    return (await toRoute(screen)) === true;
  }
  const handle = showDialog<boolean>(
    (h) => <CodeEntryDialog target={target} onVerified={() => h.close(true)} onCancel={() => h.close()} />,
    {
      barrierDismissible: false,
    },
  );
  return (await handle.result) === true;
}

/** Sends the code to the platform's check; `onVerified` runs when it was accepted. */
export function verifyCode(target: CodeTarget, code: string, onVerified: () => void): Promise<void> {
  const loginUserUUID = CommonService.instance.userId;
  const [body, url] =
    target.kind === 'phone'
      ? [{ phoneNumber: `${target.dialCode} ${target.digits}`, loginUserUUID, OTP: code }, AppConstants.verifyPhoneOTP]
      : [{ email: target.email, loginUserUUID, OTP: code }, AppConstants.verifyEmailOTP];
  return new Api().callPostMethod(body, url, { context: {}, isShowLoader: true, onSuccess: () => onVerified() });
}

function CodeEntryDialog({
  target,
  onVerified,
  onCancel,
}: {
  target: CodeTarget;
  onVerified: () => void;
  onCancel: () => void;
}) {
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const destination = target.kind === 'phone' ? `${target.dialCode} ${target.digits}` : target.email;

  const submit = async () => {
    if (busy) return;
    if (code.length < CODE_LENGTH) {
      SnackBarWidget.show(ProfileSetUpTexts.enterOtp, SnackType.error);
      return;
    }
    setBusy(true);
    try {
      await verifyCode(target, code, onVerified);
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.dialog} testID="profile-code-dialog">
      <Pressable
        onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={styles.close}
        hitSlop={8}
      >
        <CloseIcon size={20} color={AppColors.darkText} />
      </Pressable>
      <Text style={styles.title}>Enter the 6-digit code sent to</Text>
      <Text style={styles.destination}>{destination}</Text>
      <TextInput
        value={code}
        onChangeText={(t) => setCode(t.replace(/\D/g, '').slice(0, CODE_LENGTH))}
        keyboardType="number-pad"
        accessibilityLabel="Verification code"
        placeholder="000000"
        placeholderTextColor={AppColors.hintGrey}
        onSubmitEditing={() => void submit()}
        style={styles.input}
        testID="profile-code-input"
      />
      <ButtonWidget
        title={ProfileSetUpTexts.verifyCode}
        isLoading={busy}
        onpressed={() => void submit()}
        testID="profile-code-submit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.white, borderRadius: 12, padding: 20, width: '100%' },
  close: { alignSelf: 'flex-end' },
  title: { fontSize: 16, color: AppColors.darkText, textAlign: 'center' },
  destination: { fontSize: 16, fontWeight: '700', color: AppColors.darkText, textAlign: 'center', marginTop: 4 },
  input: {
    borderWidth: 2,
    borderColor: AppColors.accent,
    borderRadius: 8,
    fontSize: 22,
    letterSpacing: 8,
    textAlign: 'center',
    paddingVertical: 10,
    marginVertical: 20,
    color: AppColors.darkText,
  },
});
