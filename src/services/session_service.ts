/**
 * The signed-in state kept in the device's preferences, and sign-out.
 *
 * A user stays signed in across restarts from the moment `keepSignSet` has
 * stored "keepSigIn" and "uid" until `logout` clears the store. The key names
 * are the ones stored on devices already, odd spellings included.
 */
import { CommonService } from './common_service';
import { getAuth, signOut } from '../platform/auth';
import { resetRegistry } from '../platform/framework/registry';
import { offAllNamed } from '../platform/framework/navigation';
import { GoogleSignin } from '../platform/google_sign_in';
import * as preferences from '../platform/preferences';
import * as secureStore from '../platform/secure_store';

export const SessionKeys = {
  uid: 'uid',
  keepSignIn: 'keepSigIn',
  profileStage: 'profleStage',
  syncIn: 'syncIn',
  input: 'input',
} as const;

/** Where sign-out leaves the user. */
export const SIGN_IN_ROUTE = '/SocialLoginComponent';

/** Runs a store operation; a failure is logged by key, never with the value. */
async function quietly(what: string, op: () => Promise<unknown>): Promise<void> {
  try {
    await op();
  } catch (e) {
    console.warn(`[session] ${what} failed:`, e instanceof Error ? e.message : String(e));
  }
}

/** Keeps the user signed in as `uid` across restarts. */
export async function keepSignSet(uid: string): Promise<void> {
  await Promise.all([
    quietly(`writing "${SessionKeys.keepSignIn}"`, () => preferences.setBool(SessionKeys.keepSignIn, true)),
    quietly(`writing "${SessionKeys.uid}"`, () => preferences.setString(SessionKeys.uid, uid)),
  ]);
}

/** Stores the onboarding stage: "0" (start at the first step) or "1" (first step done). */
export async function profileStage(stage: string): Promise<void> {
  await quietly(`writing "${SessionKeys.profileStage}"`, () => preferences.setString(SessionKeys.profileStage, stage));
}

/** The stored onboarding stage, or null when none is stored. */
export async function getProfileStage(): Promise<string | null> {
  try {
    return await preferences.getString(SessionKeys.profileStage);
  } catch {
    return null;
  }
}

/** The identifier the user signed in with (an e-mail address, or dial code, blank and digits). */
export async function setSyncInId(value: string): Promise<void> {
  await quietly(`writing "${SessionKeys.syncIn}"`, () => preferences.setString(SessionKeys.syncIn, value));
}

/** The second contact the user entered during onboarding or profile editing. */
export async function setInputId(value: string): Promise<void> {
  await quietly(`writing "${SessionKeys.input}"`, () => preferences.setString(SessionKeys.input, value));
}

// Callers compare with the four letters "null": that is what an absent value reads as.
async function textOrNull(name: string): Promise<string> {
  try {
    return (await preferences.getString(name)) ?? 'null';
  } catch {
    return 'null';
  }
}

export function getSyncInId(): Promise<string> {
  return textOrNull(SessionKeys.syncIn);
}

export function getInputId(): Promise<string> {
  return textOrNull(SessionKeys.input);
}

/** The kept sign-in: the stored uid (null when absent) and whether the user chose to stay signed in. */
export async function getKeptSignIn(): Promise<{ uid: string | null; keepSignIn: boolean }> {
  try {
    const [uid, keep] = await Promise.all([
      preferences.getString(SessionKeys.uid),
      preferences.getBool(SessionKeys.keepSignIn),
    ]);
    return { uid: uid || null, keepSignIn: keep === true };
  } catch {
    return { uid: null, keepSignIn: false };
  }
}

/**
 * Blanks this installation's push token before the account's rights go (the
 * push-token module installs it), so the next account's device gets no pushes
 * meant for this one.
 */
let releasePushToken: (() => Promise<void>) | null = null;

export function setSignOutPushTokenRelease(release: (() => Promise<void>) | null): void {
  releasePushToken = release;
}

/**
 * Sign-out: blanks this installation's push token, forgets everything of
 * the account in the shared state, closes every live listener (by removing
 * every controller), signs out, wipes the preferences and the secure store,
 * and leaves the sign-in screen as the only one, so that back cannot return
 * to the previous account's screens.
 */
export async function logout(): Promise<void> {
  // First, while the account's rights and state still hold.
  if (releasePushToken) await quietly('blanking the push token', releasePushToken);
  CommonService.instance.resetUserScope();
  resetRegistry();
  await quietly('signing out', () => signOut(getAuth()));
  // The Google account is signed out too: on a shared device the next
  // "Sign in with Google" must ask again rather than reuse it.
  await quietly('signing out of Google', () => GoogleSignin.signOut());
  await Promise.all([
    quietly('clearing the preferences', () => preferences.clear()),
    quietly('clearing the secure store', () => secureStore.deleteAll()),
  ]);
  void offAllNamed(SIGN_IN_ROUTE);
}
