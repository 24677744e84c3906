/**
 * Password sign-in and the forgotten-password mail. One controller serves the
 * login screen, the forgot screen opened from it and a login screen opened
 * from that, so the address typed on one shows on the others.
 */
import { action, makeObservable, observable } from 'mobx';

import { FormController } from '../../common_widgets/form';
import { SnackBarWidget, showError, SnackType } from '../../utils/snack_bar';
import { TextEditingController } from '../../common_widgets/text_editing_controller';
import { getAuth, isAuthError, sendPasswordResetEmail, signInWithEmailAndPassword, signOut } from '../../platform/auth';
import { registerPushToken } from '../../local_notification/push_token';
import { FAILURE_TEXTS } from '../../services/api_controller';
import { getFirebaseAuthException, isUserExist } from '../../services/auth_service';
import { CommonService } from '../../services/common_service';
import { SignInTexts } from '../../constants/sign_in_texts';
import { ScreenControllers } from '../../services/screen_controllers';

/**
 * Signs in with an address and password and goes where the account leads
 * (home, onboarding, the forced password change). Answers false, signed out
 * again, when the address is not verified yet. Sign-in errors go to the caller.
 */
export async function signInAndContinue(email: string, password: string): Promise<boolean> {
  const cs = CommonService.instance;
  const auth = getAuth();
  const { user } = await signInWithEmailAndPassword(auth, email, password);
  if (!user.emailVerified) {
    // Not left signed in to an account that cannot go on.
    await signOut(auth).catch(() => {});
    return false;
  }
  cs.userId = user.uid;
  await isUserExist('email');
  // The registration reports nothing of its own; a failure there is no failed sign-in.
  void registerPushToken();
  return true;
}

export class LoginController {
  static readonly handle = ScreenControllers.login;

  formKey = new FormController();
  emailController: TextEditingController;
  passwordController = new TextEditingController();
  isLoading = false;
  showPassword = false;

  constructor(email = '') {
    this.emailController = new TextEditingController(email);
    makeObservable(this, {
      isLoading: observable,
      showPassword: observable,
      setLoading: action,
      toggleShowPassword: action,
    });
  }

  setLoading(value: boolean) {
    this.isLoading = value;
  }

  toggleShowPassword() {
    this.showPassword = !this.showPassword;
  }

  /** "Login". */
  async loginWithEmailPassword(): Promise<void> {
    if (this.isLoading) return;
    const cs = CommonService.instance;
    this.setLoading(true);
    cs.userId = '';
    try {
      if (!this.formKey.validate()) return;
      if (!(await signInAndContinue(this.emailController.text, this.passwordController.text)))
        showError(SignInTexts.emailNotVerified);
    } catch (e) {
      showError(isAuthError(e) ? getFirebaseAuthException(e) : FAILURE_TEXTS.other);
    } finally {
      this.setLoading(false);
    }
  }

  /** "Submit" of the forgot screen: the reset mail to the address as typed. */
  async forgotPassword(): Promise<void> {
    const email = this.emailController.text;
    if (email === '') {
      showError(SignInTexts.enterRegisteredEmail);
      return;
    }
    try {
      await sendPasswordResetEmail(getAuth(), email);
      SnackBarWidget.show(SignInTexts.resetSent, SnackType.success);
    } catch (e) {
      if (isAuthError(e)) showError(getFirebaseAuthException(e));
      else console.log('password reset failed:', e instanceof Error ? e.message : String(e));
    }
  }
}
