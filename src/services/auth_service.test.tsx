/*
 * Runs the sign-in, Google, e-mail verification and sign-out flows against an in-process platform
 * and checks where each one lands. A typical test creates an account, changes its users document
 * with administrator rights, signs in through the app's port and calls the service. It then reads
 * the current route, the snack bar, the stored preferences and the shared CommonService instance.
 * The account and its document must be ready before the service call, because the flow decides the
 * route from them.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, screen, waitFor } from '@testing-library/react-native';

import { ADMIN } from '../../backend/types';
import type { LocalAuth } from '../../backend/auth';
import { getAuth, signInWithEmailAndPassword } from '../platform/auth';
import { getConnection, setConnection } from '../platform/connection';
import { currentArguments, currentRoute } from '../platform/framework/navigation';
import { put, isRegistered } from '../platform/framework/registry';
import { setGoogleAccountChooser } from '../platform/google_sign_in';
import * as preferences from '../platform/preferences';
import * as secureStore from '../platform/secure_store';
import type { StartedPlatform } from '../platform/testing/local_platform';
import {
  EMAIL_NOT_VERIFIED,
  UNABLE_TO_LOGIN,
  checkEmailVerified,
  getFirebaseAuthException,
  isUserExist,
  signInWithGoogle,
  ssoBody,
} from './auth_service';
import { CommonService } from './common_service';
import { PASSWORD, makeAccount, startSignInWorld, stopSignInWorld } from './sign_in_test_support';
import {
  getInputId,
  getSyncInId,
  keepSignSet,
  logout,
  profileStage,
  setInputId,
  setSignOutPushTokenRelease,
  setSyncInId,
} from './session_service';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The device's key store, as a map.
jest.mock('expo-secure-store', () => {
  // Created inside the factory because Jest hoists the mock above the file's own variables. The
  // map is not renewed between tests, so an entry stays until something deletes it.
  const values = new Map<string, string>();
  return {
    values,
    // A missing key reads as null, as in the real store, and not as the map's undefined.
    getItemAsync: async (k: string) => values.get(k) ?? null,
    // void drops the map that set returns, so the promise resolves to undefined.
    setItemAsync: async (k: string, v: string) => void values.set(k, v),
    deleteItemAsync: async (k: string) => void values.delete(k),
  };
});

/**
 * Holds each destination the tests below expect; a new expected route has to be added here as
 * well.
 */
const ROUTES = [
  '/HomeComponent',
  '/ChangePasswordComponent',
  '/ProfileCreationComponent',
  '/ProfileQuestionsComponent',
  '/ProfileIntrestComponent',
  '/SocialLoginComponent',
];

let started: StartedPlatform;
// The first start of the platform in a process compiles and seeds it, which takes a while under load.
beforeEach(async () => {
  started = await startSignInWorld(ROUTES);
}, 30_000);
// Takes the account chooser away first, so a choice made for one test does not answer in the next.
afterEach(async () => {
  setGoogleAccountChooser(null);
  await stopSignInWorld(started);
});

/**
 * The cast gives access to backend operations such as issuing Google tokens and verifying an
 * address. It is a function because started is replaced before each test.
 */
const accounts = () => started.platform.auth as LocalAuth;

/**
 * An account with its users document changed by `fields` (null: the document
 * is gone), signed in to the app's sign-in port.
 */
async function signedInUser(email: string, fields: Record<string, unknown> | null): Promise<string> {
  const uid = await makeAccount(started, email);
  const path = `users/${uid}`;
  // Commits as ADMIN, so the test can write states such as a missing document or a wrongly typed
  // field directly, without going through the app.
  await started.platform.store.commit(
    [fields === null ? { kind: 'delete', path } : { kind: 'update', path, data: fields as never }],
    ADMIN,
  );
  // Signs in last, so the changed document is in place before the app has a current user.
  await signInWithEmailAndPassword(getAuth(), email, PASSWORD);
  return uid;
}

/**
 * The tests start at "/", so leaving it shows that a flow has navigated. This works for the first
 * navigation of a test only; later ones have to wait for the route by name.
 */
const routed = () => waitFor(() => expect(currentRoute()).not.toBe('/'));

describe('sign-in routing', () => {
  // The completed flag alone leads home here: no profile stage is stored and no user type is set
  // by the test.
  it('pushes home for a completed user, filling the signed-in state and keeping the sign-in', async () => {
    const uid = await signedInUser('owner@example.com', { completed_onboarding: true, display_name: 'Olive' });
    await act(() => isUserExist('email'));
    await routed();

    expect(currentRoute()).toBe('/HomeComponent');
    const cs = CommonService.instance;
    expect(cs.isLoading).toBe(false);
    expect(cs.userId).toBe(uid);
    expect(cs.userRef?.path).toBe(`users/${uid}`);
    expect(cs.userData.map((u) => u.displayName)).toEqual(['Olive']);
    // The preference keys are part of what is checked, so "keepSigIn" must be spelled exactly as
    // it is stored.
    expect(await preferences.getString('uid')).toBe(uid);
    expect(await preferences.getBool('keepSigIn')).toBe(true);
  });

  // Each row gives a description, the login type, the sso flag, the changed user fields, the
  // stored stage, and the expected route with its arguments. A missing stage behaves like "0" and
  // opens profile creation, "1" opens the questions and "3" the interests. A traveller with
  // change_password false and sso false goes to the password screen whatever the stage "1" says;
  // with sso true the same field is passed over, and the missing stage leads to profile creation
  // with loginType "phone".
  it.each([
    [
      'an owner at stage "0"',
      'email',
      false,
      { user_type: 'Owner' },
      '0',
      '/ProfileCreationComponent',
      { loginType: 'email' },
    ],
    [
      'an owner with no stage',
      'phone',
      true,
      { user_type: 'Owner' },
      null,
      '/ProfileCreationComponent',
      { loginType: 'phone' },
    ],
    [
      'a team host at stage "1"',
      'email',
      false,
      { user_type: 'TeamHost' },
      '1',
      '/ProfileQuestionsComponent',
      { loginType: 'email' },
    ],
    ['an owner at stage "3"', 'email', false, { user_type: 'Owner' }, '3', '/ProfileIntrestComponent', {}],
    [
      '"completed_onboarding" as the text "true"',
      'email',
      false,
      { user_type: 'Owner', completed_onboarding: 'true' },
      '1',
      '/ProfileQuestionsComponent',
      { loginType: 'email' },
    ],
    [
      'a traveller by e-mail with the temporary password',
      'email',
      false,
      { user_type: 'Traveller', change_password: false },
      '1',
      '/ChangePasswordComponent',
      {},
    ],
    [
      'a traveller who changed the password',
      'email',
      false,
      { user_type: 'Traveller', change_password: true },
      '1',
      '/ProfileQuestionsComponent',
      { loginType: 'email' },
    ],
    [
      'a traveller by Google or phone',
      'phone',
      true,
      { user_type: 'Traveller', change_password: false },
      null,
      '/ProfileCreationComponent',
      { loginType: 'phone' },
    ],
  ])('sends %s to the due step', async (_what, loginType, sso, fields, stage, route, args) => {
    await signedInUser('user@example.com', fields);
    // A null stage is not written at all, so the flow meets an absent preference and not a stored
    // text.
    if (stage !== null) await profileStage(stage);
    await act(() => isUserExist(loginType, sso));
    await routed();
    expect(currentRoute()).toBe(route);
    // Compares the whole argument map, so an extra argument on the password or interests route
    // would fail as well.
    expect(currentArguments()).toEqual(args);
    expect(CommonService.instance.isLoading).toBe(false);
    // Only a completed onboarding keeps the sign-in.
    expect(await preferences.getBool('keepSigIn')).toBeNull();
  });

  // The last row has completed onboarding and would go home by that flag alone. Its unread count
  // is a text, though, so the document cannot be read as a user and the flow must stop before
  // routing.
  it.each([
    ['no users document', null],
    ['no user type', { user_type: null }],
    ['an unknown user type', { user_type: 'Admin' }],
    ['a document that does not read as a user', { completed_onboarding: true, unread_message_count: 'many' }],
  ])('with %s: says to contact support, opens nothing and clears the busy flag', async (_what, fields) => {
    await signedInUser('odd@example.com', fields);
    await act(() => isUserExist('email'));
    // Waiting for the message first means the route and the flags are checked after the flow has
    // reported its failure.
    expect(await screen.findByText(UNABLE_TO_LOGIN)).toBeTruthy();
    expect(currentRoute()).toBe('/');
    expect(CommonService.instance.isLoading).toBe(false);
    // No half-read user may remain in the shared state.
    expect(CommonService.instance.userData.length).toBe(0);
  });

  // No account is created here, so the flow finds no current user and has to end like the other
  // failures, without throwing.
  it('with nobody signed in: the same message, busy flag cleared', async () => {
    await act(() => isUserExist('email'));
    expect(await screen.findByText(UNABLE_TO_LOGIN)).toBeTruthy();
    expect(CommonService.instance.isLoading).toBe(false);
  });
});

describe('Google sign-in', () => {
  it('signs in, registers through "sso", stores the address and routes, then calls back', async () => {
    // Stands in for the account picker by choosing the first Google identity on offer.
    setGoogleAccountChooser(async (identities) => ({ id: identities[0].id }));
    const sent: Array<{ url: string; headers: Headers; body: string }> = [];
    // Taken before setConnection replaces it; looking it up inside the wrapper would find the
    // wrapper itself and recurse.
    const { fetch } = getConnection();
    setConnection({
      fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
        // Wrapping the headers accepts whichever form the caller passed and makes the lookups
        // below independent of letter case.
        sent.push({ url: String(input), headers: new Headers(init?.headers), body: String(init?.body) });
        return fetch(input, init);
      }) as typeof fetch,
    });
    const done = jest.fn();
    await act(() => signInWithGoogle(null, done));
    await routed();

    // Other requests may be recorded too, so the call is picked out by the end of its address.
    const sso = sent.find((r) => r.url.endsWith('/functions/sso'))!;
    // JSON as plain text: no Content-Type of the app's own, the caller's token beside it.
    expect(sso.headers.get('Content-Type')).toBeNull();
    expect(sso.headers.get('Authorization')).toMatch(/^Bearer ./);
    // A partial match: the user part is left out here because the key-order test below covers it.
    expect(JSON.parse(sso.body)).toMatchObject({ entryType: 'SignIn', provider: 'Google', platform: 'Phone' });

    const user = getAuth().currentUser!;
    expect(user.providerData.map((p) => p.providerId)).toContain('google.com');
    expect(CommonService.instance.userId).toBe(user.uid);
    // The address is kept as the saved sign-in name, read back through the session service.
    expect(await getSyncInId()).toBe(user.email);
    // A new Google account is an owner at the first onboarding step.
    expect(currentRoute()).toBe('/ProfileCreationComponent');
    expect(currentArguments()).toEqual({ loginType: 'email' });
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a cancelled choice ends quietly', async () => {
    // Null is the chooser's answer when the person backs out.
    setGoogleAccountChooser(async () => null);
    // Raised by hand, so the check below proves that the cancelled flow lowers the flag and does
    // not merely find it false.
    CommonService.instance.isLoading = true;
    const done = jest.fn();
    await act(() => signInWithGoogle(null, done));
    expect(CommonService.instance.isLoading).toBe(false);
    expect(getAuth().currentUser).toBeNull();
    expect(done).not.toHaveBeenCalled();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('a refusal of "sso" shows its message and undoes the sign-in', async () => {
    setGoogleAccountChooser(async (identities) => ({ id: identities[0].id }));
    // Signs the same identity in directly at the backend first, then deletes its users document.
    // That leaves an account without a document, the state in which "sso" refuses the sign-in.
    const token = await accounts().google.issue((await accounts().google.list())[0].id);
    const { uid } = (await accounts().signInWithGoogle(token.idToken)).user;
    await started.platform.store.commit([{ kind: 'delete', path: `users/${uid}` }], ADMIN);

    const done = jest.fn();
    await act(() => signInWithGoogle(null, done));
    expect(await screen.findByText(UNABLE_TO_LOGIN)).toBeTruthy();
    // The Google sign-in itself succeeded before the refusal, so the flow has to sign out again or
    // the app would keep a user it could not register.
    expect(getAuth().currentUser).toBeNull();
    expect(done).not.toHaveBeenCalled();
    expect(currentRoute()).toBe('/');
  });

  // Three missing texts become empty strings, but a missing email stays null.
  it('sends the Google user with its keys in order, empty texts for what it lacks', () => {
    const body = ssoBody({
      uid: 'u1',
      email: null,
      displayName: null,
      phoneNumber: null,
      photoURL: null,
      providerData: [{ providerId: 'google.com' }],
    } as never);
    // Compares the encoded text because an object comparison would ignore the order of the keys.
    expect(JSON.stringify(body)).toBe(
      '{"user":{"displayName":"","phoneNumber":"","photoURL":"","email":null,"providerData":[{"providerId":"google.com"}],"uid":"u1"},' +
        '"entryType":"SignIn","provider":"Google","platform":"Phone"}',
    );
  });
});

describe('e-mail verification after registering', () => {
  it('starts onboarding for a verified address and says so for an unverified one', async () => {
    // The last argument creates the account with its address still unverified.
    const uid = await makeAccount(started, 'new@example.com', false);
    await act(() => checkEmailVerified('new@example.com', PASSWORD));
    expect(await screen.findByText(EMAIL_NOT_VERIFIED)).toBeTruthy();
    expect(currentRoute()).toBe('/');

    // Marks the address as verified at the backend, as following the mailed link would. The same
    // call with the same password must then get through.
    await accounts().setEmailVerified(uid, true);
    await act(() => checkEmailVerified('new@example.com', PASSWORD));
    await routed();
    expect(currentRoute()).toBe('/ProfileCreationComponent');
    expect(currentArguments()).toEqual({ loginType: 'email' });
    expect(CommonService.instance.userId).toBe(uid);
    // Onboarding starts at stage "0", the value that leads to profile creation in the routing
    // table above. The key is spelled "profleStage" in storage.
    expect(await preferences.getString('profleStage')).toBe('0');
  });

  it('shows a wrong password with the table’s message', async () => {
    await makeAccount(started, 'new@example.com', false);
    // The address is unverified too, yet the wrong password is what gets reported, since signing
    // in fails first.
    await act(() => checkEmailVerified('new@example.com', 'not-the-password'));
    expect(await screen.findByText('Invalid login credentials. Please try again.')).toBeTruthy();
  });
});

describe('authentication messages', () => {
  // Codes are recognised with or without the "auth/" prefix. One that has no text of its own, such
  // as email-already-in-use here, shows the message carried by the error.
  it.each([
    ['auth/wrong-password', 'Invalid login credentials. Please try again.'],
    ['too-many-requests', 'You have requested too many times, please try again later !.'],
    ['auth/user-not-found', 'No user found for that email. Please register first.'],
    ['auth/email-already-in-use', 'its own message'],
  ])('%s', (code, message) => {
    expect(getFirebaseAuthException({ code, message: 'its own message' })).toBe(message);
  });

  it('falls back to a fixed text when the error has no message', () => {
    expect(getFirebaseAuthException({ code: 'auth/strange' })).toBe('Something went wrong. Please try again later.');
  });
});

describe('saved sign-in and sign-out', () => {
  // The getters return the four-letter text "null" and not a null value, so a caller must compare
  // with that text to detect an absent entry.
  it('reads absent texts as "null"', async () => {
    expect(await getSyncInId()).toBe('null');
    expect(await getInputId()).toBe('null');
    await setSyncInId('+1 5551234567');
    await setInputId('ann@example.com');
    expect(await getSyncInId()).toBe('+1 5551234567');
    expect(await getInputId()).toBe('ann@example.com');
  });

  it('forgets the account everywhere and leaves only the sign-in screen', async () => {
    const uid = await signedInUser('owner@example.com', { completed_onboarding: true });
    await act(() => isUserExist('email'));
    await routed();
    const cs = CommonService.instance;
    // Fills the places an account leaves traces in, namely shared state, preferences and the key
    // store, so the checks after sign-out have something to find missing.
    cs.unreadCount = 4;
    cs.inviteCount = 2;
    cs.tripId = 'trip-1';
    await setSyncInId('owner@example.com');
    await preferences.setBool('forceUpdate', true);
    await secureStore.setItemAsync('secret', 'value');
    // A local class, because the registry is asked for a controller by its class and no other test
    // can have registered this one.
    class ListeningController {
      onClose = jest.fn();
    }
    const listening = put(new ListeningController(), { route: null });
    // The push-token module's release must still find the account signed in.
    const seenAtRelease: unknown[] = [];
    // Records two values in one call, the platform's current uid and the app's userId. Both must
    // still be set, which fixes the order: release the push token first, then sign out and clear
    // the state.
    setSignOutPushTokenRelease(async () => void seenAtRelease.push(getAuth().currentUser?.uid, cs.userId));

    await act(() => logout());
    // The release is held outside the test, so it is removed as soon as it has done its work.
    setSignOutPushTokenRelease(null);
    expect(seenAtRelease).toEqual([uid, uid]);
    // Waits for the route by name, because the test has already left "/" and routed() would return
    // at once.
    await waitFor(() => expect(currentRoute()).toBe('/SocialLoginComponent'));

    expect(getAuth().currentUser).toBeNull();
    // Exactly one call: a controller must be closed, but not a second time when the screens are
    // removed.
    expect(listening.onClose).toHaveBeenCalledTimes(1);
    expect(isRegistered(ListeningController)).toBe(false);
    expect(cs.userId).toBe('');
    expect(cs.userRef).toBeNull();
    expect(cs.userData.length).toBe(0);
    expect([cs.unreadCount, cs.inviteCount, cs.tripId]).toEqual([0, 0, '']);
    // Reads the flags with getString as well, which is enough here because a removed key gives
    // null whatever type it held.
    for (const key of ['uid', 'keepSigIn', 'syncIn', 'forceUpdate'])
      expect(await preferences.getString(key)).toBeNull();
    expect(await secureStore.getItemAsync('secret')).toBeNull();
    // Back cannot return to the previous account's screens.
    expect(screen.queryByText('screen /HomeComponent')).toBeNull();

    // The next account starts from an empty state.
    await signedInUser('next@example.com', { completed_onboarding: true, display_name: 'Nat' });
    await act(() => isUserExist('email'));
    await waitFor(() => expect(currentRoute()).toBe('/HomeComponent'));
    // Expects exactly one name, so the list was emptied at sign-out and the new user was not added
    // behind the old one.
    expect(cs.userData.map((u) => u.displayName)).toEqual(['Nat']);
    expect(cs.userId).not.toBe(uid);
  });

  // Needs no signed-in account: the uid is stored as given, next to the flag.
  it('keepSignSet stores the uid with the flag', async () => {
    await keepSignSet('u-42');
    expect(await preferences.getString('uid')).toBe('u-42');
    expect(await preferences.getBool('keepSigIn')).toBe(true);
  });
});
