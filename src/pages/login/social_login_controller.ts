/**
 * The sign-in entry's state and actions: the typed identifier is looked up
 * ("signInWithEmailOrPhone"), and the answer decides the next screen; a phone
 * number goes on to the platform's phone verification and the code screen.
 */
import { action, makeObservable, observable } from 'mobx';

import { FormController } from '../../common_widgets/form';
import { CountryCodeModel } from '../../common_widgets/country_code_picker';
import { SnackBarWidget, SnackType } from '../../utils/snack_bar';
import { TextEditingController } from '../../common_widgets/text_editing_controller';
import { AppConstants } from '../../constants/app_constants';
import { PhoneAuthProvider, getAuth } from '../../platform/auth';
import { toNamed, toRoute, type RouteTarget } from '../../platform/framework/navigation';
import type { ControllerRef } from '../../platform/framework/registry';
import { hideOverlayLoader, showOverlayLoader } from '../../platform/framework/overlay_loader';
import { registerPushToken } from '../../local_notification/push_token';
import { Api } from '../../services/api_controller';
import { discardController, getFirebaseAuthException, signInWithGoogle } from '../../services/auth_service';
import { CommonService } from '../../services/common_service';
import { setSyncInId } from '../../services/session_service';
import { SignInModel } from './sign_in_model';
import { SignInRoutes, SignInTexts } from '../../constants/sign_in_texts';
import { ScreenControllers } from '../../services/screen_controllers';

export type SignInType = 'email' | 'phone';

/** The next screen for an e-mail lookup's answer, with its arguments. */
export function emailRoute(
  answer: SignInModel,
  email: string,
  isSingleBack = true,
): RouteTarget & { controller: ControllerRef } {
  const verified = answer.data?.emailVerified === true;
  const passwordSet = answer.data?.isPasswordSet === true;
  if (verified && passwordSet)
    return { route: SignInRoutes.login, controller: ScreenControllers.login, args: { email } };
  if (!verified) {
    return {
      route: SignInRoutes.emailVerifyProfile,
      controller: ScreenControllers.emailVerifyProfile,
      args: { email, isSingleBack: false },
    };
  }
  return { route: SignInRoutes.setPassword, controller: ScreenControllers.setPassword, args: { isSingleBack, email } };
}

/**
 * Opens the screen an e-mail lookup's answer leads to, on top of the current
 * one. `isSingleBack`: whether the first-password screen, once done, closes
 * only itself (opened from the entry) or the inbox screen below it too.
 */
export function openByEmailAnswer(answer: SignInModel, email: string, isSingleBack = true): void {
  const next = emailRoute(answer, email, isSingleBack);
  discardController(next.controller);
  void toRoute(next);
}

export class SocialLoginController {
  static readonly handle = ScreenControllers.socialLogin;

  formKey = new FormController();
  emailController = new TextEditingController();
  phoneController = new TextEditingController();
  /** The e-mail field's rule: "Email", or "" (no check) once the phone field was edited. */
  emailValidation = 'Email';
  selectedCountry = new CountryCodeModel('US', '+1');

  constructor() {
    makeObservable(this, { emailValidation: observable, onEmailChanged: action, onPhoneChanged: action });
  }

  onEmailChanged(text: string) {
    this.emailValidation = text === '' ? '' : 'Email';
  }

  onPhoneChanged() {
    this.emailValidation = '';
  }

  /** "Sign In". */
  async signIn(context?: unknown): Promise<void> {
    const email = this.emailController.text;
    const phone = this.phoneController.text;
    if (email === '' && phone === '') {
      SnackBarWidget.show(SignInTexts.enterEmailOrPhone, SnackType.error);
      return;
    }
    if (!this.formKey.validate()) return;
    if (email !== '') {
      await this.signInWithCustomEmail(context, email.toLowerCase(), 'email');
    } else {
      await this.signInWithCustomEmail(context, `${this.selectedCountry.dialCode} ${phone}`, 'phone');
    }
  }

  /** The lookup, and the routing by its answer. */
  signInWithCustomEmail(context: unknown, signInId: string, signInType: SignInType): Promise<void> {
    return new Api().callPostMethod({ signInType, signInId, button: 'signIn' }, AppConstants.signInWithEmailOrPhone, {
      context: context ?? {},
      isShowLoader: true,
      onSuccess: (json) => {
        const answer = SignInModel.fromJson(json);
        void setSyncInId(signInId);
        CommonService.instance.userId = answer.data?.uid ?? '';
        if (signInType === 'phone') {
          void this.signInWithPhoneNumber(context, this.selectedCountry.dialCode, this.phoneController.text);
          return;
        }
        openByEmailAnswer(answer, signInId);
      },
    });
  }

  /** Has the platform text a code to the number, then opens the code screen. */
  async signInWithPhoneNumber(_context: unknown, dialCode: string, phoneNumber: string): Promise<void> {
    showOverlayLoader();
    let verificationId: string;
    try {
      verificationId = await new PhoneAuthProvider(getAuth()).verifyPhoneNumber(`${dialCode}${phoneNumber}`);
    } catch (e) {
      hideOverlayLoader();
      CommonService.instance.isLoading = false;
      SnackBarWidget.show(getFirebaseAuthException(e), SnackType.error);
      return;
    }
    hideOverlayLoader();
    discardController(ScreenControllers.verifyCode);
    void toNamed(SignInRoutes.verifyCode, { phoneNumber, dialCode, verificationId, isBackCall: false });
  }

  /** "Sign in with Google": the push token is registered once the sign-in was routed. */
  signInWithGoogle(context?: unknown): Promise<void> {
    return signInWithGoogle(context, () => registerPushToken());
  }
}
