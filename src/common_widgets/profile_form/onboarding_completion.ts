/**
 * The end of onboarding, shared by the questionnaire and the interests step:
 * the user record is read again into the shared state, the document is
 * marked "completed_onboarding", the sign-in is kept on this device and the
 * home screen opens over the onboarding steps.
 */
import { SnackBarWidget, SnackType } from '../../utils/snack_bar';
import { UserData } from '../../models/user_data';
import { getAuth } from '../../platform/auth';
import { push } from '../../platform/framework/navigation';
import { discardController } from '../../services/auth_service';
import { ScreenControllers } from '../../services/screen_controllers';
import { CommonService } from '../../services/common_service';
import { findUser, readUserDocuments, updateUser } from '../../domain/users';
import { keepSignSet } from '../../services/session_service';

export const HOME_ROUTE = '/HomeComponent';

/** The "users" documents of the signed-in account, for the steps' pre-fills; throws when nobody is signed in. */
export async function signedInUserDocuments(): Promise<Record<string, unknown>[]> {
  const uid = getAuth().currentUser?.uid;
  if (!uid) throw new Error('no user is signed in');
  return readUserDocuments(uid);
}

/** The uid of the account being onboarded: the shared one, or the signed-in account's. */
export function onboardingUid(): string {
  return CommonService.instance.userId || getAuth().currentUser?.uid || '';
}

/** The text of a failed read or write, for the snack bar. */
export function failureMessage(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e ?? '');
  return text !== '' ? text : 'Something went wrong. Please try again later.';
}

/**
 * Completes onboarding for `uid`. `beforeHome` runs once the document is
 * marked, just before the home screen opens. A failed read or write is shown
 * and leaves the user on the step (with the shared uid kept), so the step can
 * be saved again. Resolves to whether the home screen was opened.
 */
export async function completeOnboarding(uid: string, beforeHome?: () => void): Promise<boolean> {
  const state = CommonService.instance;
  state.userId = '';
  state.userData.clear();
  try {
    const found = await findUser(uid);
    if (!found) throw new Error('Your account could not be found. Please sign in again.');
    state.userRef = found.ref;
    state.userId = uid;
    state.userData.push(UserData.fromJson(found.data));
    await updateUser(uid, { completed_onboarding: true });
  } catch (e) {
    console.log('onboarding completion failed:', e instanceof Error ? e.message : String(e));
    state.userId = uid;
    SnackBarWidget.show(failureMessage(e), SnackType.error);
    return false;
  }
  // Kept only now: a stored sign-in of an account that is not onboarded
  // would skip the routing that sends it back to onboarding.
  await keepSignSet(uid);
  beforeHome?.();
  discardController(ScreenControllers.profileCreation);
  discardController(ScreenControllers.profileQuestion);
  discardController(ScreenControllers.home);
  void push(HOME_ROUTE);
  return true;
}
