/**
 * Registration by e-mail address and password: the account is made, the
 * sign-in service mails the verification link, and once the user confirms
 * having opened it, onboarding starts. One controller serves the
 * registration screen and the link screen it opens.
 */
import { action, makeObservable, observable } from 'mobx';

import { FormController } from '../../common_widgets/form';
import { SnackBarWidget, showError, SnackType } from '../../utils/snack_bar';
import { TextEditingController } from '../../common_widgets/text_editing_controller';
import {
  createUserWithEmailAndPassword,
  getAuth,
  isAuthError,
  sendEmailVerification,
  type User,
} from '../../platform/auth';
import { toNamed } from '../../platform/framework/navigation';
import { checkEmailVerified, getFirebaseAuthException } from '../../services/auth_service';
import { setSyncInId } from '../../services/session_service';

export const RegisterTexts = {
  createAccount: 'Create Account',
  signUp: 'Sign up to get started!',
  emailLabel: 'Email Address*',
  register: 'Register',
  agree: 'I agree to ',
  terms: 'Terms of Service ',
  and: 'and ',
  privacy: 'Privacy Policy',
  doHaveAccount: 'Do have an account?',
  signIn: 'Sign In',
  acceptTerms: 'Please Accept terms and conditions',
  weakPassword: 'The password provided is too weak.',
  alreadyExists: 'The account already exists for that email /Please login first.',
  linkSent: 'Verfication link is sent to your mail.Click and verfiy your mail..',
  welcome: 'Welcome to Wayfold',
  sentLink: 'We’ve sent a verification email link click to verify.',
  getStarted: 'Get Started',
  checkSpam: 'Check your Spam or Junk Folder, Didn’t receive the email? ',
  resend: ' Click to Resend email.',
  areYouVerified: 'Are you verified ?',
  ifNotVerified: 'If your not verified ,Please check your mail and click to verify mail id.',
  no: 'No',
  ok: 'Ok',
} as const;

export const RegisterRoutes = { emailVerify: '/EmailVerifyComponent', signIn: '/SocialLoginComponent' } as const;

/** The product's web site; the terms and privacy pages are paths under it. */
export const PRODUCT_SITE = (process.env.EXPO_PUBLIC_PRODUCT_SITE ?? '').trim() || 'https://www.wayfold.app';

/**
 * Holds what both screens share. The typed address and password have to outlive
 * createWithEmailPassword, since confirmVerified needs them again on the link screen.
 */
export class RegisterController {
  formKey = new FormController();
  emailController = new TextEditingController();
  passwordController = new TextEditingController();
  confirmPasswordController = new TextEditingController();
  isTermsAccepted = false;
  isRegistering = false;
  isPasswordVisible = false;
  isConfirmPasswordVisible = false;

  constructor() {
    // The four flags are observable, so the observer screens redraw when one changes. The form and
    // text controllers are left out and are not tracked through this object. set is an action
    // because flags also change after an await, outside the action that began the work.
    makeObservable(this, {
      isTermsAccepted: observable,
      isRegistering: observable,
      isPasswordVisible: observable,
      isConfirmPasswordVisible: observable,
      set: action,
    });
  }

  set<K extends 'isTermsAccepted' | 'isRegistering' | 'isPasswordVisible' | 'isConfirmPasswordVisible'>(
    key: K,
    value: boolean,
  ) {
    this[key] = value;
  }

  /**
   * Empties the fields, the passwords included. After this confirmVerified would work with empty
   * texts, so it must not run while the link screen is still in use.
   */
  onClose() {
    this.formKey.reset();
    this.emailController.clear();
    this.passwordController.clear();
    this.confirmPasswordController.clear();
  }

  /** "Register". */
  async createWithEmailPassword(): Promise<void> {
    // The flag is set before the first await, so a second tap during a registration returns here
    // and makes no second request.
    if (this.isRegistering) return;
    this.set('isRegistering', true);
    try {
      // Fields come before terms: with "rae@" and no password, the field messages show and the
      // terms message does not. Both early returns still pass through the finally, which clears
      // the busy flag.
      if (!this.formKey.validate()) return;
      if (!this.isTermsAccepted) {
        showError(RegisterTexts.acceptTerms);
        return;
      }
      let user: User;
      // This inner try covers the account request alone; sendVerifyEmailLink handles its own
      // failures, so a mail error is not reported as a failed registration.
      try {
        ({ user } = await createUserWithEmailAndPassword(
          getAuth(),
          this.emailController.text,
          this.passwordController.text,
        ));
      } catch (e) {
        if (!isAuthError(e)) {
          console.log('registration failed:', e instanceof Error ? e.message : String(e));
          return;
        }
        // "auth/weak-password" becomes "weak-password"; a code without the prefix stays as it is.
        // Codes other than the two named below get their text from getFirebaseAuthException.
        const code = e.code.replace(/^auth\//, '');
        showError(
          code === 'weak-password'
            ? RegisterTexts.weakPassword
            : code === 'email-already-in-use'
              ? RegisterTexts.alreadyExists
              : getFirebaseAuthException(e),
        );
        return;
      }
      // The screen stays busy until the mail is out and the link screen opens.
      await this.sendVerifyEmailLink(user);
    } finally {
      this.set('isRegistering', false);
    }
  }

  /**
   * Does not throw when the mail fails: it logs and returns before the message and the route
   * change, so the user stays on the registration screen although the account exists by then.
   */
  async sendVerifyEmailLink(user: User): Promise<void> {
    try {
      await sendEmailVerification(user);
    } catch (e) {
      console.log('verification mail failed:', e instanceof Error ? e.message : String(e));
      return;
    }
    SnackBarWidget.show(RegisterTexts.linkSent, SnackType.success);
    // Cleared ahead of the caller's finally, because the link screen reads the same flag as soon
    // as it opens.
    this.set('isRegistering', false);
    void toNamed(RegisterRoutes.emailVerify);
  }

  async reSendEmailVerification(): Promise<void> {
    // The user comes from the current session and not from a field of this controller; without a
    // session nothing is sent.
    const user = getAuth().currentUser;
    if (!user) return;
    try {
      await sendEmailVerification(user);
      SnackBarWidget.show(RegisterTexts.linkSent, SnackType.success);
    } catch (e) {
      console.log('verification mail failed:', e instanceof Error ? e.message : String(e));
      showError(getFirebaseAuthException(e));
    }
  }

  /** "Ok" of the "Are you verified ?" dialog: onboarding starts once the address is verified. */
  async confirmVerified(): Promise<void> {
    const email = this.emailController.text;
    // The onboarding steps and the merge after them read the sign-in identifier.
    await setSyncInId(email.toLowerCase());
    await checkEmailVerified(email, this.passwordController.text);
  }
}
