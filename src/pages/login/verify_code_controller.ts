/**
 * The phone code screen's state and actions, in its two modes: sign-in (the
 * code completes a phone sign-in, then the sign-in routing opens the next
 * screen) and profile (the platform checks the code for a further number of
 * the signed-in user, and the screen closes with true).
 */
import { action, makeObservable, observable } from 'mobx';

import { AppConstants } from '../../constants/app_constants';
import { PhoneAuthProvider, getAuth, isAuthError, signInWithCredential } from '../../platform/auth';
import { back } from '../../platform/framework/navigation';
import { hideOverlayLoader, showOverlayLoader } from '../../platform/framework/overlay_loader';
import { registerPushToken } from '../../local_notification/push_token';
import { Api, FAILURE_TEXTS } from '../../services/api_controller';
import { isUserExist } from '../../services/auth_service';
import { CommonService } from '../../services/common_service';
import type { ResendFlag } from './count_down';
import { SignInTexts } from '../../constants/sign_in_texts';
import { showError } from '../../utils/snack_bar';
import { ScreenControllers } from '../../services/screen_controllers';

export interface VerifyCodeArguments {
  phoneNumber?: unknown;
  dialCode?: unknown;
  verificationId?: unknown;
  isBackCall?: unknown;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export class VerifyCodeController implements ResendFlag {
  static readonly handle = ScreenControllers.verifyCode;

  codeController = '';
  isBackCall = false;
  canResend = false;
  verificationId = '';
  phoneNumber = '';
  dialCode = '';
  private busy = false;

  constructor(private readonly args: VerifyCodeArguments = {}) {
    makeObservable(this, {
      codeController: observable,
      isBackCall: observable,
      canResend: observable,
      verificationId: observable,
      phoneNumber: observable,
      dialCode: observable,
      setCode: action,
      setCanResend: action,
      onInit: action,
      setVerificationId: action,
    });
  }

  onInit() {
    this.phoneNumber = text(this.args.phoneNumber);
    this.dialCode = text(this.args.dialCode);
    this.verificationId = text(this.args.verificationId);
    this.isBackCall = this.args.isBackCall === true;
  }

  setCode(code: string) {
    this.codeController = code;
  }

  setCanResend(value: boolean) {
    this.canResend = value;
  }

  setVerificationId(id: string) {
    this.verificationId = id;
  }

  /** "Verify Code" and the keyboard's done action. */
  async submit(context?: unknown): Promise<void> {
    const code = this.codeController;
    if (code.length < 6) {
      showError(SignInTexts.enterOtp);
      return;
    }
    await this.verifyOTP(context, code);
  }

  /** Checks the code in the current mode; true when a sign-in succeeded. */
  async verifyOTP(context: unknown, code: string): Promise<boolean> {
    // One check at a time: a second tap while the first runs would spend a try of the code.
    if (this.busy) return false;
    this.busy = true;
    showOverlayLoader();
    try {
      if (this.isBackCall) {
        hideOverlayLoader();
        void new Api().callPostMethod(
          {
            phoneNumber: `${this.dialCode} ${this.phoneNumber}`,
            loginUserUUID: CommonService.instance.userId,
            OTP: code,
          },
          AppConstants.verifyPhoneOTP,
          { context: context ?? {}, onSuccess: () => back(true) },
        );
        return false;
      }
      let uid: string | undefined;
      try {
        const credential = PhoneAuthProvider.credential(this.verificationId, code.trim());
        uid = (await signInWithCredential(getAuth(), credential)).user?.uid;
      } catch (e) {
        hideOverlayLoader();
        showError(e instanceof Error && e.message ? e.message : FAILURE_TEXTS.other);
        return false;
      }
      hideOverlayLoader();
      if (!uid) return false;
      CommonService.instance.userId = uid;
      await isUserExist('phone', true);
      void registerPushToken();
      return true;
    } finally {
      this.busy = false;
    }
  }

  /** A tap on the countdown line; `restart` starts the two new minutes. */
  resend(context: unknown, restart: () => void): void {
    if (!this.canResend) return;
    restart();
    if (this.isBackCall) void this.resendPhoneVerificationOTP(context, this.dialCode, this.phoneNumber);
    else void this.resendOTPWithPhoneNumber(`${this.dialCode}${this.phoneNumber}`);
  }

  async resendOTPWithPhoneNumber(phoneNumber: string): Promise<void> {
    try {
      this.setVerificationId(await new PhoneAuthProvider(getAuth()).verifyPhoneNumber(phoneNumber));
    } catch (e) {
      if (!isAuthError(e)) {
        console.log('erro ', e instanceof Error ? e.message : String(e));
        return;
      }
      showError(
        e.code.replace(/^auth\//, '') === 'invalid-phone-number' ? SignInTexts.invalidPhone : FAILURE_TEXTS.other,
      );
    }
  }

  resendPhoneVerificationOTP(context: unknown, dialCode: string, phoneNumber: string): Promise<void> {
    return new Api().callPostMethod(
      { phoneNumber: `${dialCode} ${phoneNumber}` },
      AppConstants.sendPhoneVerificationOTP,
      {
        context: context ?? {},
        isShowLoader: true,
      },
    );
  }
}
