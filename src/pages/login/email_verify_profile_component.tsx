/**
 * "/EmailVerifyProfileComponent" {"email", "isSingleBack"}: check your inbox.
 * "Continue" asks the lookup again once the link was opened and goes on as
 * the sign-in entry would; the countdown's link mails the link again. The
 * system back does nothing; the back button leaves.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ButtonWidget } from '../../common_widgets/button';
import { SnackBarWidget, SnackType } from '../../utils/snack_bar';
import { AppConstants } from '../../constants/app_constants';
import { AppColors, useGetFont } from '../../constants/size_color_constants';
import { back, put, useArguments, useRouteKey, useScreenContext } from '../../platform/framework';
import { Api } from '../../services/api_controller';
import { CommonService } from '../../services/common_service';
import { useBlockSystemBack } from '../../common_widgets/onboarding_views';
import { CountDown, useCountDown, type ResendFlag } from './count_down';
import { SignInModel } from './sign_in_model';
import { openByEmailAnswer } from './social_login_controller';
import { SignInTexts } from '../../constants/sign_in_texts';
import { Caption, Gap, LogoWithBack, ScreenTitle, signInStyles } from '../../common_widgets/sign_in_views';
import { ScreenControllers } from '../../services/screen_controllers';

/**
 * State and requests of the inbox screen. "Continue" and the resend link share one request and
 * differ only in the button value they send, so their answers are handled alike.
 */
export class EmailVerifyProfileController implements ResendFlag {
  static readonly handle = ScreenControllers.emailVerifyProfile;

  isSingleBack = false;
  email = '';
  canResend = false;

  /**
   * The arguments stay unknown here and are narrowed in onInit; the fields keep their empty
   * defaults until it has run.
   */
  constructor(private readonly args: { email?: unknown; isSingleBack?: unknown } = {}) {
    makeObservable(this, {
      isSingleBack: observable,
      email: observable,
      canResend: observable,
      setCanResend: action,
      onInit: action,
    });
  }

  onInit() {
    this.email = typeof this.args.email === 'string' ? this.args.email : '';
    // Strictly true is required, so a missing argument or a string such as "true" counts as false.
    this.isSingleBack = this.args.isSingleBack === true;
  }

  setCanResend(value: boolean) {
    this.canResend = value;
  }

  /**
   * Sends the lookup for the address and acts on the answer. An account whose address is verified
   * moves on to the next screen; any other answer leaves this screen open with a message. As both
   * buttons come through here, a resend tapped after the link was opened also moves on instead of
   * only reporting.
   */
  signInWithCustomEmail(context: unknown, button: 'continue' | 'resend', email: string): Promise<void> {
    return new Api().callPostMethod(
      { signInType: 'email', signInId: email, button },
      AppConstants.signInWithEmailOrPhone,
      {
        context: context ?? {},
        isShowLoader: true,
        onSuccess: (json) => {
          const answer = SignInModel.fromJson(json);
          // Set before the routing below, so the next screen already finds the user. An answer
          // without data clears the id to '' instead of keeping an older one.
          CommonService.instance.userId = answer.data?.uid ?? '';
          // The comparison with true also sends a missing data or emailVerified down to the
          // message, so an incomplete answer never moves the user on.
          if (answer.data?.emailVerified === true) {
            openByEmailAnswer(answer, email, false);
            return;
          }
          // With || an empty message falls back to the fixed text as well as a missing one.
          SnackBarWidget.show(answer.message || SignInTexts.linkNotVerifiedYet, SnackType.success);
        },
      },
    );
  }

  resend(context: unknown, restart: () => void): void {
    // While the countdown runs canResend is false, so a tap on the line does nothing, although the
    // line itself stays pressable.
    if (!this.canResend) return;
    // Restarting first lowers the flag before the request starts, so two quick taps send one mail
    // request.
    restart();
    void this.signInWithCustomEmail(context, 'resend', this.email);
  }
}

export const EmailVerifyProfileComponent = observer(function EmailVerifyProfileComponent() {
  const args = useArguments<'/EmailVerifyProfileComponent'>();
  const routeKey = useRouteKey();
  // Created once and registered under this screen's route key; later renders reuse it, so the
  // address and the resend flag survive a redraw.
  const [controller] = useState(() => put(new EmailVerifyProfileController(args), { route: routeKey }));
  const context = useScreenContext();
  // The clock starts with the first render of this screen, not with the sending of the mail: the
  // link to resend comes up two minutes after opening.
  const { remaining, restart } = useCountDown(controller);
  const getFont = useGetFont();
  useBlockSystemBack();

  return (
    <View style={signInStyles.page} testID="email-verify-profile-screen">
      <View style={signInStyles.scroll}>
        <LogoWithBack onBack={() => back()} />
        <Gap size={120} />
        <View style={styles.centre}>
          <Text style={[styles.envelope, { fontSize: getFont(36) }]} accessibilityLabel="Email">
            ✉
          </Text>
          <Gap size={12} />
          <ScreenTitle text={SignInTexts.checkInbox} size={24} />
          <Gap size={12} />
          <Text style={[styles.sentence, { fontSize: getFont(16) }]}>
            {SignInTexts.sentVerificationTo} <Text style={styles.address}>{controller.email}</Text>
          </Text>
          <Gap size={12} />
          <Caption text={SignInTexts.clickLink} size={14} color={AppColors.hintGrey} center />
        </View>
      </View>
      <View style={styles.spacer} />
      <View style={signInStyles.bottom}>
        <ButtonWidget
          title={SignInTexts.continue}
          isLoading={false}
          onpressed={() => void controller.signInWithCustomEmail(context, 'continue', controller.email)}
          testID="inbox-continue"
        />
        <Gap size={16} />
        <CountDown
          remaining={remaining}
          controller={controller}
          label={SignInTexts.resendEmail}
          onResend={() => controller.resend(context, restart)}
        />
      </View>
    </View>
  );
});
EmailVerifyProfileComponent.displayName = 'EmailVerifyProfileComponent';

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  envelope: { color: AppColors.accent },
  sentence: { textAlign: 'center', color: AppColors.darkText },
  address: { color: AppColors.accent },
  spacer: { flex: 1 },
});
