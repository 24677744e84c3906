/*
 * Starts the app's shell on the real splash screen and checks where it leads for different mixes
 * of kept sign-in, live session and user document. A case makes accounts on an in-process
 * platform, prepares the session and the stored preferences, and then renders; the order matters
 * because the splash check reads that state. The outcome comes from the controller's checked
 * promise, and the screen that opens is recognised by its placeholder text. Services, settings,
 * routes and the registry are shared by the whole module, so they are reset around each case.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Text } from 'react-native';

import type { LocalAuth } from '../../../backend/auth';
import { ADMIN } from '../../../backend/types';
import { AppConstants } from '../../constants/app_constants';
import { resetSettings } from '../../constants/settings';
import { MyApp } from '../../my_app';
import { getAuth, initializeAuth, signInWithEmailAndPassword } from '../../platform/auth';
import { resetNavigation, setRoutes } from '../../platform/framework/navigation';
import { findOrNull, put, resetRegistry } from '../../platform/framework/registry';
import { clearSnackBars } from '../../platform/framework/snack_bar_host';
import * as preferences from '../../platform/preferences';
import { startLocalPlatform, type StartedPlatform } from '../../platform/testing/local_platform';
import { UNABLE_TO_LOGIN } from '../../services/auth_service';
import { CommonService } from '../../services/common_service';
import { DataService } from '../../services/data_service/data_service';
import { resetDynamicLinksForTests } from '../../services/dynamic_links';
import { keepSignSet } from '../../services/session_service';
import { SplashComponent } from './splash_component';
import { SplashController } from './splash_controller';
import { memoryStorage } from '../../platform/testing/memory_storage';

const PASSWORD = 'test-password-1';

let started: StartedPlatform;
let accounts: LocalAuth;

// The platform starts first, since the accounts are taken from it. New memory storage for auth and
// a cleared AsyncStorage keep a session or kept sign-in of one case from deciding the next.
// console.log is silenced here and restored in afterEach.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  started = await startLocalPlatform({ dev: true });
  accounts = started.platform.auth as LocalAuth;
  initializeAuth({ storage: memoryStorage() });
  resetSettings();
  AppConstants.resetForTests();
  CommonService.resetForTests();
  DataService.resetForTests();
  await AsyncStorage.clear();
});

afterEach(async () => {
  clearSnackBars();
  resetNavigation();
  resetRegistry();
  resetDynamicLinksForTests();
  await started.close();
  jest.restoreAllMocks();
});

/**
 * Makes a verified password account and returns its uid. The commit updates the users document
 * that the platform makes along with the account, and uses ADMIN rights because no user is signed
 * in at this point.
 */
async function account(email: string, completed = true): Promise<string> {
  const { uid } = await accounts.createAccount({
    email,
    password: PASSWORD,
    provider: 'password',
    emailVerified: true,
  });
  await started.platform.store.commit(
    [{ kind: 'update', path: `users/${uid}`, data: { completed_onboarding: completed } }],
    ADMIN,
  );
  return uid;
}

/** Shows the shell with the real splash at "/" and placeholders where it leads. */
async function openSplash() {
  setRoutes([
    { name: '/', component: SplashComponent },
    ...['/SocialLoginComponent', '/HomeComponent'].map((name) => ({
      name,
      // The text repeats the route, so a case can tell where the splash led: home shows "screen
      // /HomeComponent".
      component: () => <Text>{`screen ${name}`}</Text>,
    })),
  ]);
  render(<MyApp />);
  await screen.findByTestId('splash-screen');
  // Looked up once the splash is on screen, because rendering it is what registers the controller.
  const controller = findOrNull(SplashController);
  // Awaiting the check inside act lets the state changes and the navigation it causes be applied
  // before the case looks at the screen.
  const outcome = await act(async () => (await controller!.checked)!);
  return outcome;
}

describe('the splash screen', () => {
  // The three values at the end show that the check did more than navigate: the user id, the
  // document reference and a single loaded copy of the user are in place for home.
  it('opens home for a kept sign-in whose session is that same user, with the signed-in state filled in', async () => {
    const uid = await account('ann@example.com');
    await signInWithEmailAndPassword(getAuth(), 'ann@example.com', PASSWORD);
    await keepSignSet(uid);

    expect(await openSplash()).toBe('home');
    await screen.findByText('screen /HomeComponent');
    const cs = CommonService.instance;
    expect(cs.userId).toBe(uid);
    expect(cs.userRef?.path).toBe(`users/${uid}`);
    expect(cs.userData.length).toBe(1);
  });

  it('lets the newest check decide when a render made a second controller: home opens once, with one copy of the user', async () => {
    const uid = await account('ann@example.com');
    await signInWithEmailAndPassword(getAuth(), 'ann@example.com', PASSWORD);
    await keepSignSet(uid);
    setRoutes([
      { name: '/', component: SplashComponent },
      ...['/SocialLoginComponent', '/HomeComponent'].map((name) => ({
        name,
        component: () => <Text>{`screen ${name}`}</Text>,
      })),
    ]);
    render(<MyApp />);
    await screen.findByTestId('splash-screen');
    // Fetched before the put below, which registers another controller of the same class;
    // afterwards the lookup would no longer lead to this one.
    const first = findOrNull(SplashController)!;
    // As when React throws a render away and runs the screen's initializer again.
    const second = put(new SplashController(), { route: null });

    const outcomes = await act(async () => Promise.all([first.checked!, second.checked!]));
    // Promise.all keeps the order of its input, so "closed" belongs to the first controller and
    // "home" to the second.
    expect(outcomes).toEqual(['closed', 'home']);
    await screen.findByText('screen /HomeComponent');
    // Had both checks filled in the user, there would be two entries here.
    expect(CommonService.instance.userData.length).toBe(1);
  });

  // A row's first entry fills the %s of the title, and its flags say which parts of a kept sign-in
  // exist. In the last row both preferences are stored and just the session is missing, so stored
  // values alone must not open home.
  it.each([
    ['no kept sign-in at all', { keep: false, withUid: false, signedIn: true }],
    ['"keepSigIn" false with a uid', { keep: false, withUid: true, signedIn: true }],
    ['"keepSigIn" true without a uid', { keep: true, withUid: false, signedIn: true }],
    ['a kept sign-in without a live session', { keep: true, withUid: true, signedIn: false }],
  ])('opens the sign-in entry for %s', async (_name, { keep, withUid, signedIn }) => {
    const uid = await account('ann@example.com');
    if (signedIn) await signInWithEmailAndPassword(getAuth(), 'ann@example.com', PASSWORD);
    // The two preferences are written one by one, and not through keepSignSet, so that a row can
    // have one without the other. A false flag leaves its key unwritten.
    if (keep) await preferences.setBool('keepSigIn', true);
    if (withUid) await preferences.setString('uid', uid);

    expect(await openSplash()).toBe('sign-in');
    await screen.findByText('screen /SocialLoginComponent');
    expect(CommonService.instance.userId).toBe('');
  });

  // Ann's uid is kept while Bob holds the live session. Neither may be opened: userId stays empty
  // and the sign-in entry appears.
  it('does not open the app as the stored uid when the session is another user, and forgets the kept sign-in', async () => {
    const ann = await account('ann@example.com');
    await account('bob@example.com');
    await signInWithEmailAndPassword(getAuth(), 'bob@example.com', PASSWORD);
    await keepSignSet(ann);

    expect(await openSplash()).toBe('sign-in');
    await screen.findByText('screen /SocialLoginComponent');
    expect(CommonService.instance.userId).toBe('');
    // null means the key is gone, not stored as false, so the next start finds no trace of the
    // mismatch.
    expect(await preferences.getBool('keepSigIn')).toBeNull();
    expect(await preferences.getString('uid')).toBeNull();
  });

  it('ends at the sign-in entry with the support message when the user document is gone, signed out', async () => {
    const uid = await account('ann@example.com');
    await signInWithEmailAndPassword(getAuth(), 'ann@example.com', PASSWORD);
    await keepSignSet(uid);
    // Deleted after sign-in and keepSignSet, so session and stored uid still agree and the missing
    // document alone decides the outcome.
    await started.platform.store.commit([{ kind: 'delete', path: `users/${uid}` }], ADMIN);

    expect(await openSplash()).toBe('no-user-document');
    await screen.findByText('screen /SocialLoginComponent');
    await screen.findByText(UNABLE_TO_LOGIN);
    expect(getAuth().currentUser).toBeNull();
    expect(isSplashRegistered()).toBe(false);
    // waitFor allows the user id to be cleared a little after the outcome is known.
    await waitFor(() => expect(CommonService.instance.userId).toBe(''));
  });
});

/**
 * findOrNull gives undefined when nothing is registered, hence the strict comparison with
 * undefined and not with null.
 */
function isSplashRegistered() {
  return findOrNull(SplashController) !== undefined;
}
