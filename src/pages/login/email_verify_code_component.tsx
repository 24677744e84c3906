/**
 * "/EmailVerifyCodeComponent" {"email"}: the six-digit code mailed to a
 * further address of the signed-in user. It closes with true once the
 * platform accepted the code; the system back closes it with no result.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { SnackBarWidget, SnackType } from '../../utils/snack_bar';
import { AppConstants } from '../../constants/app_constants';
import { back } from '../../platform/framework/navigation';
import { put, useArguments, useRouteKey, useScreenContext } from '../../platform/framework';
import { Api } from '../../services/api_controller';
import { CommonService } from '../../services/common_service';
import { CODE_LENGTH, CodeScreenLayout } from './code_screen_views';
import { CountDown, useCountDown, type ResendFlag } from './count_down';
import { SignInTexts } from '../../constants/sign_in_texts';
import { ScreenControllers } from '../../services/screen_controllers';

/**
 * Holds the typed code, the address and the resend flag as observables, so the screen redraws when
 * one changes. The countdown hook writes canResend through setCanResend, while resend reads it as
 * its guard.
 */
export class EmailVerifyCodeController implements ResendFlag {
  static readonly handle = ScreenControllers.emailVerifyCode;

  codeController = '';
  canResend = false;
  email = '';

  constructor(private readonly args: { email?: unknown } = {}) {
    makeObservable(this, {
      codeController: observable,
      canResend: observable,
      email: observable,
      setCode: action,
      setCanResend: action,
      onInit: action,
    });
  }

  /**
   * The route arguments are untyped, so anything but a string becomes ''. Both requests below
   * return at once on an empty address.
   */
  onInit() {
    this.email = typeof this.args.email === 'string' ? this.args.email : '';
  }

  setCode(code: string) {
    this.codeController = code;
  }

  setCanResend(value: boolean) {
    this.canResend = value;
  }

  /** The length test alone (the keyboard's done action). */
  hasWholeCode(): boolean {
    // Only the length counts here, not whether the characters are digits: "123" is refused with
    // the message, and a full-length wrong code goes on to the platform.
    if (this.codeController.length >= CODE_LENGTH) return true;
    SnackBarWidget.show(SignInTexts.enterOtp, SnackType.error);
    return false;
  }

  async submit(context?: unknown): Promise<void> {
    // hasWholeCode has already shown the message when it answers false, so nothing more is
    // reported here.
    if (this.hasWholeCode()) await this.verifyOTPApis(context, this.codeController);
  }

  async verifyOTPApis(context: unknown, code: string): Promise<void> {
    const loginUserUUID = CommonService.instance.userId;
    // Without an address or a signed-in user there is nothing to verify; the call ends with no
    // request and no message.
    if (this.email === '' || loginUserUUID === '') return;
    await new Api().callPostMethod({ email: this.email, loginUserUUID, OTP: code }, AppConstants.verifyEmailOTP, {
      context: context ?? {},
      isShowLoader: true,
      // The true becomes the result the opener is waiting for. It is sent on success only, so
      // after a refused code the screen stays open for another try.
      onSuccess: () => back(true),
    });
  }

  resend(context: unknown, restart: () => void): void {
    if (!this.canResend) return;
    // restart lowers canResend synchronously, before the request goes out, so a second quick tap
    // stops at the guard above. The new two minutes therefore run whether or not the mail request
    // succeeds.
    restart();
    void this.resendEmailVerification(context);
  }

  async resendEmailVerification(context: unknown): Promise<void> {
    if (this.email === '') return;
    await new Api().callPostMethod({ email: this.email }, AppConstants.sendProfileEmailVerification, {
      context: context ?? {},
      isShowLoader: true,
    });
  }
}

export const EmailVerifyCodeComponent = observer(function EmailVerifyCodeComponent() {
  const args = useArguments<'/EmailVerifyCodeComponent'>();
  const routeKey = useRouteKey();
  // The initializer runs once per mounted screen, so the controller stays the same object across
  // renders. The countdown effect depends on that: a new controller on each render would tear down
  // and rebuild its interval every time.
  const [controller] = useState(() => put(new EmailVerifyCodeController(args), { route: routeKey }));
  const context = useScreenContext();
  const { remaining, restart } = useCountDown(controller);
  // The keyboard's done action only checks the length and shows the message if needed; the verify
  // button is what sends the code.
  return (
    <CodeScreenLayout
      testID="email-verify-code-screen"
      title={SignInTexts.emailVerificationTitle}
      destination={controller.email}
      code={controller.codeController}
      onCode={(c) => controller.setCode(c)}
      onDone={() => void controller.hasWholeCode()}
      onVerify={() => void controller.submit(context)}
      countDown={
        <CountDown
          remaining={remaining}
          controller={controller}
          label={SignInTexts.resend}
          onResend={() => controller.resend(context, restart)}
        />
      }
    />
  );
});
EmailVerifyCodeComponent.displayName = 'EmailVerifyCodeComponent';
