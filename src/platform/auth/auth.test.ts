/*
 * Runs the sign-in operations against a local platform that is started anew for each test, and
 * checks both sides: what the `Auth` instance reports and what the platform itself says about the
 * token or account. A session lives in an in-memory store, and a second instance over the same
 * store plays the part of an app restart. Mails and texted codes are read back from the platform's
 * outbox. The platform has to be running before an instance makes its first call, which is why the
 * set-up awaits it.
 */
import type { LocalAuth } from '../../../backend/auth';
import { startLocalPlatform, type StartedPlatform } from '../testing/local_platform';
import { doc, getDoc, getFirestore } from '../database';
import {
  EmailAuthProvider,
  PhoneAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  initializeAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendEmailVerification,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type User,
} from '.';
import { memoryStorage } from '../testing/memory_storage';

let started: StartedPlatform;
/**
 * Replaced before each test, so no session leaks from one to the next, while instances within a
 * test can share it.
 */
let storage: ReturnType<typeof memoryStorage>;

beforeEach(async () => {
  // Keeps the log output out of the test report; `restoreAllMocks` puts the real function back
  // afterwards.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  started = await startLocalPlatform({ dev: true });
  storage = memoryStorage();
});

afterEach(async () => {
  initializeAuth({ storage: memoryStorage() }).dispose();
  await started.close();
  jest.restoreAllMocks();
});

/**
 * The cast gives access to account operations such as `setDisabled` and `getUser`, which the tests
 * use to act on or inspect the platform's side directly.
 */
const accounts = () => started.platform.auth as LocalAuth;
/**
 * Takes the last listed message to that recipient. The `!` hides the case of no message, which
 * then shows up as a type error where `body` is read.
 */
const outboxTo = async (to: string) => (await started.platform.outbox.list()).filter((e) => e.to === to).pop()!;

describe('signing in', () => {
  it('signs up, reports the user to listeners, and calls the database as that user', async () => {
    const auth = initializeAuth({ storage });
    const seen: Array<string | null> = [];
    // Subscribed before the restore has finished, so the first entry in `seen` is the outcome of
    // the restore and not a premature value.
    const unsubscribe = onAuthStateChanged(auth, (u) => seen.push(u?.uid ?? null));
    await auth.authStateReady();
    expect(auth.currentUser).toBeNull();

    const { user } = await createUserWithEmailAndPassword(auth, 'ann@example.com', 'secret1');
    expect(auth.currentUser).toBe(user);
    expect(user).toMatchObject({
      email: 'ann@example.com',
      emailVerified: false,
      providerData: [{ providerId: 'password' }],
    });
    expect(await started.platform.auth.verifyIdToken(await user.getIdToken())).toBe(user.uid);

    // The users document the platform made is readable because the request carries the token.
    const snap = await getDoc(doc(getFirestore(), 'users', user.uid));
    expect(snap.data()).toMatchObject({ uid: user.uid, user_type: 'Owner', completed_onboarding: false });

    await signOut(auth);
    expect(auth.currentUser).toBeNull();
    // The exact list matters: null after the empty restore, the uid after signing up, null after
    // signing out. A repeated or missing notification would fail here.
    expect(seen).toEqual([null, user.uid, null]);
    unsubscribe();
  });

  it('carries the platform’s error code and message', async () => {
    const auth = initializeAuth({ storage });
    await createUserWithEmailAndPassword(auth, 'ann@example.com', 'secret1');
    await signOut(auth);
    await expect(signInWithEmailAndPassword(auth, 'ann@example.com', 'wrong1')).rejects.toMatchObject({
      code: 'auth/wrong-password',
      message: expect.any(String),
    });
    // An unknown address gets the same code as a wrong password, so the code does not reveal
    // whether an account exists.
    await expect(signInWithEmailAndPassword(auth, 'zed@example.com', 'secret1')).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    expect(auth.currentUser).toBeNull();
  });

  it('signs in by phone with the texted code', async () => {
    const auth = initializeAuth({ storage });
    const verificationId = await new PhoneAuthProvider(auth).verifyPhoneNumber('+15551234567');
    const code = (await outboxTo('+15551234567')).body.match(/\d{6}/)![0];
    // Guarantees a code that differs from the real one, even when the real one happens to be
    // '000000'.
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(signInWithCredential(auth, PhoneAuthProvider.credential(verificationId, wrong))).rejects.toMatchObject(
      {
        code: 'auth/invalid-verification-code',
      },
    );
    // The same verification id is used again, which shows that one wrong attempt does not use it
    // up.
    const { user } = await signInWithCredential(auth, PhoneAuthProvider.credential(verificationId, code));
    expect(user.phoneNumber).toBe('+15551234567');
    expect(user.providerData).toEqual([{ providerId: 'phone' }]);
  });

  it('sees the address verified after the mailed link was opened and the user reloaded', async () => {
    const auth = initializeAuth({ storage });
    const { user } = await createUserWithEmailAndPassword(auth, 'ann@example.com', 'secret1');
    await sendEmailVerification(user);
    // Only the path and query of the mailed link are kept, and the request goes straight to the
    // platform object's `fetch`, so no network is involved.
    const link = new URL((await outboxTo('ann@example.com')).body.match(/https?:\/\/\S+/)![0]);
    const page = await started.platform.fetch(`http://platform.test${link.pathname}${link.search}`);
    expect(await page.text()).toContain('Your email has been verified');
    // Opening the link changes the account on the platform alone. The `User` object keeps its old
    // copy until `reload` fetches the profile and applies it to the same object.
    await user.reload();
    expect(user.emailVerified).toBe(true);
  });
});

describe('the stored session', () => {
  it('is restored by a new instance before authStateReady resolves, and holds no password', async () => {
    const first = initializeAuth({ storage });
    const { user } = await createUserWithEmailAndPassword(first, 'ann@example.com', 'secret1');
    // The store holds the refresh token and the profile; joining all its values checks that the
    // password slipped into none of them.
    expect([...storage.data.values()].join()).not.toContain('secret1');

    const second = initializeAuth({ storage });
    const seen: Array<User | null> = [];
    onAuthStateChanged(second, (u) => seen.push(u));
    await second.authStateReady();
    expect(second.currentUser?.uid).toBe(user.uid);
    expect(second.currentUser?.email).toBe('ann@example.com');
    await Promise.resolve();
    // One entry, with no null before it: a listener must not see a signed-out moment while a
    // stored session is being restored.
    expect(seen.map((u) => u?.uid)).toEqual([user.uid]);
    expect(await started.platform.auth.verifyIdToken(await second.currentUser!.getIdToken())).toBe(user.uid);
  });

  it('is gone after sign-out, here and on the platform', async () => {
    const first = initializeAuth({ storage });
    await createUserWithEmailAndPassword(first, 'ann@example.com', 'secret1');
    // Copied before signing out, because that empties the store.
    const copy = new Map(storage.data);
    await signOut(first);
    expect(storage.data.size).toBe(0);
    await initializeAuth({ storage }).authStateReady();
    expect(initializeAuth({ storage }).currentUser).toBeNull();

    // A copy of the old stored session is refused too: the platform revoked it.
    const stale = memoryStorage();
    copy.forEach((v, k) => stale.data.set(k, v));
    const revived = initializeAuth({ storage: stale });
    await revived.authStateReady();
    // The restore first takes the stored user over, then offers the refresh token to the platform.
    // The refusal makes it drop the user and clear the store, hence both checks.
    expect(revived.currentUser).toBeNull();
    expect(stale.data.size).toBe(0);
  });

  it('is dropped when the platform disabled the account meanwhile', async () => {
    const first = initializeAuth({ storage });
    const { user } = await createUserWithEmailAndPassword(first, 'ann@example.com', 'secret1');
    // Done behind the first instance's back; the second learns of it when it tries to exchange the
    // stored refresh token.
    await accounts().setDisabled(user.uid, true);
    const second = initializeAuth({ storage });
    await second.authStateReady();
    expect(second.currentUser).toBeNull();
  });
});

describe('tokens', () => {
  it('renews the ID token before it expires', async () => {
    // Two clocks are in play, the one passed to `Auth` and the platform's own, and both have to
    // move for the sides to agree on a token's age.
    let now = Date.now();
    const auth = initializeAuth({ storage, now: () => now });
    const { user } = await createUserWithEmailAndPassword(auth, 'ann@example.com', 'secret1');
    const first = await user.getIdToken();
    expect(await user.getIdToken()).toBe(first);

    // Renewal starts when five minutes or less remain. For a token that lives an hour, 60 - 56
    // leaves 4 minutes, so `getIdToken` fetches a new one. Real time hardly passes, so the refresh
    // timer plays no part.
    now += 56 * 60 * 1000;
    started.platform.clock.advance(56 * 60 * 1000);
    const second = await user.getIdToken();
    expect(second).not.toBe(first);
    // Now 61 minutes after the sign-in: the first token has run out, while the second is five
    // minutes old and still accepted.
    started.platform.clock.advance(5 * 60 * 1000);
    expect(await started.platform.auth.verifyIdToken(first)).toBeNull();
    expect(await started.platform.auth.verifyIdToken(second)).toBe(user.uid);
  });
});

describe('the signed-in account', () => {
  it('changes the password after re-authentication and keeps the user signed in', async () => {
    const auth = initializeAuth({ storage });
    const { user } = await createUserWithEmailAndPassword(auth, 'ann@example.com', 'secret1');
    await expect(
      reauthenticateWithCredential(user, EmailAuthProvider.credential('ann@example.com', 'nope12')),
    ).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    await reauthenticateWithCredential(user, EmailAuthProvider.credential('ann@example.com', 'secret1'));
    await updatePassword(user, 'newpass1');
    // `toBe` checks for the same object: fresh tokens are adopted into the existing `User` instead
    // of a new one.
    expect(auth.currentUser).toBe(user);
    expect(await started.platform.auth.verifyIdToken(await user.getIdToken())).toBe(user.uid);
    // Signing out first makes the next sign-in depend on the new password and not on the open
    // session.
    await signOut(auth);
    await expect(signInWithEmailAndPassword(auth, 'ann@example.com', 'newpass1')).resolves.toBeTruthy();
  });

  it('deletes the account and signs out', async () => {
    const auth = initializeAuth({ storage });
    const { user } = await createUserWithEmailAndPassword(auth, 'ann@example.com', 'secret1');
    await deleteUser(user);
    expect(auth.currentUser).toBeNull();
    expect(storage.data.size).toBe(0);
    // The checks above cover the device; this one confirms that the account is gone from the
    // platform too.
    expect(await accounts().getUser(user.uid)).toBeNull();
  });
});
