/**
 * Where a signed-in user goes next. Every way of signing in (e-mail and
 * password, a phone code, Google) ends in `isUserExist`, which reads the
 * user's "users" document and opens the home screen, the forced password
 * change or the onboarding step that is due.
 */
import { showError, SnackBarWidget, SnackType } from '../utils/snack_bar';
import { AppConstants } from '../constants/app_constants';
import { getSettings } from '../constants/settings';
import { UserData } from '../models/user_data';
import {
  GoogleAuthProvider,
  getAuth,
  isAuthError,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from '../platform/auth';
import { platformFetch } from '../platform/connection';
import type { QueryDocumentSnapshot } from '../platform/database';
import { hideOverlayLoader, showOverlayLoader } from '../platform/framework/overlay_loader';
import { push, toNamed } from '../platform/framework/navigation';
import * as registry from '../platform/framework/registry';
import { GoogleSignin } from '../platform/google_sign_in';
import { FAILURE_TEXTS } from './api_controller';
import { CommonService } from './common_service';
import { DataService } from './data_service/data_service';
import { getProfileStage, keepSignSet, profileStage, setSyncInId } from './session_service';
import { ScreenControllers } from './screen_controllers';

/** The sign-in kind, handed on to the onboarding steps as "loginType". */
export type LoginType = 'email' | 'phone';

export const UNABLE_TO_LOGIN = 'Unable to login please contact support for assistance';
export const EMAIL_NOT_VERIFIED =
  "Your email is not verified. If you're not verified, please check your mail and click to verify your mail ID.";

export const SignInRoutes = {
  home: '/HomeComponent',
  changePassword: '/ChangePasswordComponent',
  profileCreation: '/ProfileCreationComponent',
  profileQuestions: '/ProfileQuestionsComponent',
  profileInterest: '/ProfileIntrestComponent',
} as const;

/** The Firebase Authentication instance of the default app. */
export function fb_auth(): Auth {
  return getAuth();
}

// ---------------------------------------------------------------------------
// Error messages of the sign-in service

const AUTH_MESSAGES: Record<string, string> = {
  'invalid-verification-code': 'The verification code is invalid. Please try again.',
  'invalid-phone-number': 'The provided phone number is not valid.',
  'session-expired': 'The verification session has expired. Please request a new code.',
  'user-disabled': 'This account has been disabled. Please contact support.',
  'network-request-failed': 'Network error. Please check your internet connection.',
  'too-many-requests': 'You have requested too many times, please try again later !.',
  'invalid-login-credentials': 'Invalid login credentials. Please try again.',
  'invalid-credential': 'The credential used to sign in is malformed or expired.',
  'user-not-found': 'No user found for that email. Please register first.',
  'wrong-password': 'Invalid login credentials. Please try again.',
};

/**
 * The message a sign-in form shows for an authentication error. Codes are
 * compared exactly, without the "auth/" prefix the JavaScript clients put in
 * front of them.
 */
export function getFirebaseAuthException(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    const message = AUTH_MESSAGES[code.replace(/^auth\//, '')];
    if (message) return message;
  }
  const own = (error as { message?: unknown } | null)?.message;
  return typeof own === 'string' && own !== '' ? own : FAILURE_TEXTS.other;
}

// ---------------------------------------------------------------------------
// Controllers of the screens opened here

/**
 * Discards the registered controller of the screen about to open, so that it
 * starts fresh: named by its class, or by its class's handle where the class
 * is not imported (the screens are loaded lazily, and a controller whose
 * screen code has never loaded cannot be registered anyway).
 */
export function discardController(controller: registry.ControllerRef): void {
  registry.remove(controller);
}

const discard = discardController;

// ---------------------------------------------------------------------------
// Routing

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type DocData = Record<string, any>;

/** The user's own document among the answers: the one stored under the uid. */
function ownDocument(docs: QueryDocumentSnapshot[], uid: string): QueryDocumentSnapshot | undefined {
  return docs.find((d) => d.id === uid) ?? docs[0];
}

/**
 * Reads the signed-in user's "users" document and sends the user on: home
 * when onboarding is complete, else the password change or the onboarding
 * step that is due. `isSSOLogin` is true for Google and phone sign-in, whose
 * travellers skip the password change (they have no temporary password to
 * replace). The busy flag is always cleared when it is done.
 */
export async function isUserExist(loginType: LoginType | string, isSSOLogin = false): Promise<void> {
  const cs = CommonService.instance;
  cs.isLoading = true;
  try {
    const user = getAuth().currentUser;
    if (!user) throw new Error('no user is signed in');
    const result = await DataService.instance.getData('users', 'uid', user.uid);
    const found = ownDocument(result.docs, user.uid);
    if (!found) {
      console.log('error capture ', `no users document for ${user.uid}`);
      showError(UNABLE_TO_LOGIN);
      return;
    }
    const data: DocData = found.data();
    if (data.user_type == null) {
      showError(UNABLE_TO_LOGIN);
      return;
    }
    cs.userId = data.uid;

    if (data.completed_onboarding === true) {
      // Read first: a document that does not read as a user record stops here,
      // leaving the state of the previous attempt untouched.
      const record = UserData.fromJson(data);
      cs.userData.clear();
      cs.userRef = found.ref;
      cs.userData.push(record);
      await keepSignSet(data.uid);
      cs.isLoading = false;
      discard(ScreenControllers.home);
      void push(SignInRoutes.home);
      return;
    }

    switch (data.user_type) {
      case 'Traveller':
        if (isSSOLogin || data.change_password === true) {
          await routeControl(loginType);
        } else {
          // The password-change screen shows its own progress.
          cs.isLoading = false;
          void push(SignInRoutes.changePassword);
        }
        return;
      case 'Owner':
      case 'TeamHost':
        await routeControl(loginType);
        return;
      default:
        showError(UNABLE_TO_LOGIN);
    }
  } catch (e) {
    // The error alone: the document is a person's profile.
    console.log('error capture ', e instanceof Error ? e.message : String(e));
    showError(UNABLE_TO_LOGIN);
  } finally {
    cs.isLoading = false;
  }
}

/** Opens the onboarding step stored under "profleStage": "1" the questionnaire, "3" the interests, else the first step. */
export async function routeControl(loginType: LoginType | string): Promise<void> {
  const stage = await getProfileStage();
  CommonService.instance.isLoading = false;
  if (stage === '1') {
    discard(ScreenControllers.profileQuestion);
    void toNamed(SignInRoutes.profileQuestions, { loginType });
  } else if (stage === '3') {
    discard(ScreenControllers.profileInterest);
    void toNamed(SignInRoutes.profileInterest);
  } else {
    discard(ScreenControllers.profileCreation);
    void toNamed(SignInRoutes.profileCreation, { loginType });
  }
}

// ---------------------------------------------------------------------------
// Google

/** The "sso" body: the Google user as the sign-in service knows it, keys in this order. */
export function ssoBody(user: User): Record<string, unknown> {
  return {
    user: {
      displayName: user.displayName ?? '',
      phoneNumber: user.phoneNumber ?? '',
      photoURL: user.photoURL ?? '',
      email: user.email ?? null,
      providerData: user.providerData.map((p) => ({ providerId: p.providerId })),
      uid: user.uid ?? '',
    },
    entryType: 'SignIn',
    provider: 'Google',
    platform: 'Phone',
  };
}

class SsoTimeout extends Error {}

/** POSTs the JSON text with no Content-Type of its own, given up after the request time-out. */
async function postSso(body: Record<string, unknown>): Promise<{ status: number; answer: DocData }> {
  const controller = new AbortController();
  const ms = getSettings().requestTimeoutMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new SsoTimeout(FAILURE_TEXTS.timeout));
      controller.abort();
    }, ms);
  });
  const exchange = (async () => {
    const res = await platformFetch(AppConstants.socialSSO, {
      method: 'POST',
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    const text = await res.text();
    return { status: res.status, answer: JSON.parse(text) as DocData };
  })();
  exchange.catch(() => {});
  try {
    return await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A Google sign-in the platform did not accept is undone, so that the app is
 * not left signed in to an account it never routed.
 */
async function abandonSignIn(): Promise<void> {
  try {
    await signOut(getAuth());
    await GoogleSignin.signOut();
  } catch (e) {
    console.log('sign-out after a refused Google sign-in failed:', e instanceof Error ? e.message : String(e));
  }
}

function failureMessage(e: unknown): string {
  if (e instanceof SsoTimeout) return FAILURE_TEXTS.timeout;
  if (e instanceof SyntaxError) return FAILURE_TEXTS.format;
  const text = e instanceof Error ? e.message : String(e);
  return text || FAILURE_TEXTS.other;
}

/**
 * Google sign-in: the account chooser, the credential sign-in, the "sso"
 * registration, then the routing. `onDone` runs after a successful sign-in
 * has been routed (the sign-in screen registers the push token there).
 * A cancelled choice or a failed sign-in ends quietly.
 */
export async function signInWithGoogle(_context: unknown, onDone?: () => unknown): Promise<void> {
  const cs = CommonService.instance;
  let user: User;
  try {
    const account = await GoogleSignin.signIn();
    if (!account) throw new Error('the Google sign-in was cancelled');
    showOverlayLoader();
    const credential = GoogleAuthProvider.credential(account.idToken, account.accessToken);
    const result = await signInWithCredential(getAuth(), credential);
    user = result.user;
  } catch (e) {
    cs.isLoading = false;
    hideOverlayLoader();
    console.log('erro ', e instanceof Error ? e.message : String(e));
    return;
  }

  let status: number;
  let answer: DocData;
  try {
    ({ status, answer } = await postSso(ssoBody(user)));
  } catch (e) {
    console.log('catchError: ', e instanceof Error ? e.message : String(e));
    hideOverlayLoader();
    await abandonSignIn();
    showError(failureMessage(e));
    return;
  }

  if (status !== 200) {
    hideOverlayLoader();
    await abandonSignIn();
    const message = answer?.errorMessage;
    showError(typeof message === 'string' && message !== '' ? message : FAILURE_TEXTS.other);
    return;
  }

  SnackBarWidget.show(typeof answer?.message === 'string' ? answer.message : '', SnackType.success);
  hideOverlayLoader();
  const uid = answer?.data?.uid;
  cs.userId = typeof uid === 'string' ? uid : '';
  if (user.email) await setSyncInId(user.email);
  await isUserExist('email', true);
  await onDone?.();
}

// ---------------------------------------------------------------------------
// Registration

/**
 * After registering, the user confirms having verified the address: sign in
 * again and, when the address is verified, start onboarding at its first step.
 * Authentication errors are shown; other failures go back to the caller.
 */
export async function checkEmailVerified(email: string, password: string): Promise<void> {
  try {
    const { user } = await signInWithEmailAndPassword(fb_auth(), email, password);
    if (user.emailVerified) {
      CommonService.instance.userId = user.uid;
      await profileStage('0');
      void toNamed(SignInRoutes.profileCreation, { loginType: 'email' });
    } else {
      showError(EMAIL_NOT_VERIFIED);
    }
  } catch (e) {
    if (!isAuthError(e)) throw e;
    showError(getFirebaseAuthException(e));
  }
}
