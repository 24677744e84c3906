/**
 * Decides at start-up whether the user is still signed in: the kept sign-in
 * ("keepSigIn" and "uid") must be there, the restored sign-in session must be
 * that same user, and the user's document must exist. Then the home screen
 * opens with the signed-in state filled in; otherwise the sign-in entry.
 */
import { UserData } from '../../models/user_data';
import { getAuth, signOut } from '../../platform/auth';
import { push } from '../../platform/framework/navigation';
import * as messaging from '../../platform/messaging';
import * as preferences from '../../platform/preferences';
import { registerPushToken } from '../../local_notification/push_token';
import { SnackBarWidget, SnackType } from '../../utils/snack_bar';
import { UNABLE_TO_LOGIN, discardController } from '../../services/auth_service';
import { CommonService } from '../../services/common_service';
import { DataService } from '../../services/data_service/data_service';
import { initDynamicLinks } from '../../services/dynamic_links';
import { SessionKeys, getKeptSignIn } from '../../services/session_service';
import { ScreenControllers } from '../../services/screen_controllers';

export const SplashRoutes = {
  signIn: '/SocialLoginComponent',
  home: '/HomeComponent',
} as const;

/**
 * Where the check ended, for the screen's tests and logs; 'closed' when the
 * controller was closed before its check ended (a newer one decides).
 */
export type SplashOutcome = 'home' | 'sign-in' | 'no-user-document' | 'closed';

export class SplashController {
  static readonly handle = ScreenControllers.splash;

  /** The finished check; resolves once the next screen was asked for. */
  checked: Promise<SplashOutcome> | null = null;

  /**
   * Set when the controller is removed. A render of the splash that React
   * throws away (while a lazily loaded screen suspends) makes a new controller
   * and closes this one; its check must then stop at its next step, or each
   * copy would open home again, discard the home controller the first one
   * opened and add the user's data once more.
   */
  private closed = false;

  onInit() {
    this.checked = this.checkUserStatus();
    // Links are listened to once the preferences are read, whatever the user load does.
    void this.checked.finally(() => void initDynamicLinks());
  }

  onClose() {
    this.closed = true;
  }

  async checkUserStatus(): Promise<SplashOutcome> {
    const { uid, keepSignIn } = await getKeptSignIn();
    if (this.closed) return 'closed';
    if (!keepSignIn || !uid) {
      openSignIn();
      return 'sign-in';
    }
    // The preferences alone prove nothing: a session that ended (signed out
    // elsewhere, password changed, account gone) or belongs to someone else
    // must not open the app as the stored uid.
    let sessionUid: string | null = null;
    try {
      const auth = getAuth();
      await auth.authStateReady();
      sessionUid = auth.currentUser?.uid ?? null;
    } catch (e) {
      console.log('splash: the sign-in session could not be restored:', e instanceof Error ? e.message : String(e));
    }
    if (this.closed) return 'closed';
    if (sessionUid !== uid) {
      await forgetKeptSignIn();
      openSignIn();
      return 'sign-in';
    }
    return this.checkUserData(uid);
  }

  async checkUserData(uid: string): Promise<SplashOutcome> {
    let docs;
    try {
      docs = (await DataService.instance.getUserData(uid)).docs;
    } catch (e) {
      if (this.closed) return 'closed';
      // Possibly passing (offline): the session stays, the user signs in again.
      console.log('splash: the user could not be read:', e instanceof Error ? e.message : String(e));
      discardController(SplashController);
      openSignIn();
      return 'sign-in';
    }
    if (this.closed) return 'closed';
    const found = docs.find((d) => d.id === uid) ?? docs[0];
    if (!found) {
      // A session without its account's document cannot be used anywhere in
      // the app: end it and say whom to ask, rather than leave the user stuck.
      console.log('splash: no users document for', uid);
      await forgetKeptSignIn();
      try {
        await signOut(getAuth());
      } catch {
        // Signed out locally either way.
      }
      discardController(SplashController);
      openSignIn();
      SnackBarWidget.show(UNABLE_TO_LOGIN, SnackType.error);
      return 'no-user-document';
    }
    const cs = CommonService.instance;
    cs.userRef = found.ref;
    cs.userId = uid;
    cs.userData.push(UserData.fromJson(found.data()));
    void this.getToken();
    discardController(ScreenControllers.home);
    void push(SplashRoutes.home);
    return 'home';
  }

  /** The push-token registration; it reports nothing and is not waited for. */
  async getToken(): Promise<void> {
    try {
      await messaging.requestPermission();
    } catch (e) {
      console.log('splash: notification permission:', e instanceof Error ? e.message : String(e));
    }
    await registerPushToken();
  }
}

function openSignIn() {
  discardController(ScreenControllers.socialLogin);
  void push(SplashRoutes.signIn);
}

async function forgetKeptSignIn() {
  try {
    await Promise.all([preferences.remove(SessionKeys.keepSignIn), preferences.remove(SessionKeys.uid)]);
  } catch (e) {
    console.log('splash: the kept sign-in could not be cleared:', e instanceof Error ? e.message : String(e));
  }
}
