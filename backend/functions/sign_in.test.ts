/*
 * Runs the sign-in, contact verification, password and account-merging functions against a
 * complete local platform and follows each flow the way a client would. Requests go through the
 * platform's own fetch, codes and links are read back from its outbox, and the results are checked
 * in the auth accounts and the user documents. Time comes from a clock that the tests move by
 * hand, so expiry and sending gaps need no waiting. The order within a flow matters: a code must
 * be sent before it can be read, and verified before a password change or merge can rest on it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ADMIN } from '../types';
import { createLocalPlatform, type ComposedPlatform } from '../platform';
import type { LocalAuth } from '../auth';
import { CALLER_SEND_LIMIT, TEXT } from './sign_in';

const ORIGIN = 'http://platform.test';
/**
 * Each platform starts at this fixed moment and time moves when a test calls clock.advance. Two
 * sends with no advance between them therefore happen at the same instant as far as the rate
 * limits are concerned.
 */
const T0 = Date.UTC(2026, 5, 1, 12, 0, 0);
const JSON_TYPE = { 'Content-Type': 'application/json' };
const PASSWORD = 'Str0ng#pass';

let p: ComposedPlatform;
let auth: LocalAuth;
// Each test gets its own platform, so accounts, messages and rate counts do not carry over. The
// tests depend on that, since many sign up the same address again.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  p = await createLocalPlatform({ publicOrigin: ORIGIN, dev: true, now: T0 });
  auth = p.auth as LocalAuth;
});
afterEach(async () => {
  await p.close();
  jest.restoreAllMocks();
});

/**
 * Returns the status together with the parsed body so that one toEqual can check both. An answer
 * that is not JSON fails here, and without a token the Authorization header is left out entirely,
 * not sent empty.
 */
async function post(path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { ...JSON_TYPE };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await p.fetch(`${ORIGIN}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, json: await res.json() };
}
const fn = (name: string, body: unknown, token?: string) => post(`/functions/${name}`, body, token);

/**
 * The match is exact, so callers must give the destination in the form the platform sends to:
 * phone numbers without spaces, addresses in lower case.
 */
const outboxTo = async (to: string) => (await p.outbox.list()).filter((e) => e.to === to);
/** The code of the latest message to that destination. */
async function lastCode(to: string): Promise<string> {
  // Relies on the outbox listing messages in the order they were sent. The pop takes from the
  // filtered copy, so the outbox itself keeps the message.
  const entry = (await outboxTo(to)).pop();
  // The word boundaries demand exactly six digits standing alone; a longer run, such as a phone
  // number in the text, does not match.
  const code = entry?.body.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no code sent to ${to}`);
  return code;
}
/**
 * Gives a well-formed code that is certain to differ: "000000" becomes "111111", and anything else
 * becomes "000000". A refusal is then about the value and not the format.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');
/**
 * Null stands for a missing document, which is why tests that read a single field use "?.".
 */
const userDoc = async (uid: string) => (await p.store.get(`users/${uid}`, ADMIN))?.data ?? null;

/** An account signed up with e-mail and password (unverified), signed in. */
async function emailSession(email = 'ann@example.com') {
  const s = await post('/auth/signUp', { email, password: PASSWORD });
  return { uid: s.json.user.uid as string, token: s.json.idToken as string, email };
}

/** An account made and signed in by a phone code, as the phone sign-in does. */
async function phoneSession(phone = '+15551230000') {
  // The start call returns the verification id while the code goes to the outbox, and sign-in
  // needs both. For a number that already has an account the same steps sign in to that account,
  // which the merge test uses.
  const { json } = await post('/auth/phone/start', { phoneNumber: phone });
  const s = await post('/auth/phone/signIn', { verificationId: json.verificationId, code: await lastCode(phone) });
  return { uid: s.json.user.uid as string, token: s.json.idToken as string, phone };
}

/** Sends a profile code and verifies it, as the code screens do. */
async function proveContact(token: string, kind: 'phone' | 'email', value: string, uid: string) {
  // The two kinds of contact differ in function names and in the body field that carries the
  // value; the rest of the flow is shared.
  const send = kind === 'phone' ? 'sendPhoneVerificationOTP' : 'sendProfileEmailVerification';
  const verify = kind === 'phone' ? 'verifyPhoneOTP' : 'verifyEmailOTP';
  const key = kind === 'phone' ? { phoneNumber: value } : { email: value };
  // Checked here so that a refused send shows up as a status and not as a puzzling "no code sent"
  // a few lines on.
  expect((await fn(send, key, token)).status).toBe(200);
  const to = kind === 'phone' ? value.replace(/\s/g, '') : value.toLowerCase();
  // The verify answer is returned unchecked, so each caller must assert its status where the
  // outcome matters.
  return fn(verify, { ...key, loginUserUUID: uid, OTP: await lastCode(to) }, token);
}

describe('signInWithEmailOrPhone', () => {
  it('answers what the next screen needs, for each state of an e-mail account, and no profile data', async () => {
    const unverified = await emailSession('unverified@example.com');
    const withPassword = await auth.createAccount({
      email: 'ready@example.com',
      password: PASSWORD,
      provider: 'password',
      emailVerified: true,
    });
    const noPassword = await auth.createAccount({
      email: 'google@example.com',
      provider: 'google.com',
      emailVerified: true,
      displayName: 'Gail',
    });
    // One row per state that leads to a different next screen. The upper-case "READY" also shows
    // that the look-up ignores case.
    const cases: Array<[string, { emailVerified: boolean; is_password_set: boolean }]> = [
      ['unverified@example.com', { emailVerified: false, is_password_set: true }],
      ['READY@example.com', { emailVerified: true, is_password_set: true }],
      ['google@example.com', { emailVerified: true, is_password_set: false }],
    ];
    for (const [signInId, flags] of cases) {
      const res = await fn('signInWithEmailOrPhone', { signInType: 'email', signInId, button: 'signIn' });
      expect(res.status).toBe(200);
      // toEqual compares the whole object, so a uid, a name or any other extra field in the answer
      // would fail the test.
      expect(res.json.data).toEqual({ ...flags, account_exists: true, is_phone_only: false });
    }
    // The display name was given to the account without a password, and it must not reach any
    // message either.
    expect(JSON.stringify(await p.outbox.list())).not.toContain('Gail');
    // A link went only to the unverified address.
    expect((await outboxTo('unverified@example.com')).some((m) => m.body.includes('/auth/verify-email?oob='))).toBe(
      true,
    );
    expect(await outboxTo('ready@example.com')).toHaveLength(0);
    expect([withPassword.uid, noPassword.uid, unverified.uid]).toHaveLength(3);
  });

  it('gives the uid only to the signed-in owner of the identifier', async () => {
    const ann = await emailSession();
    const body = { signInType: 'email', signInId: ann.email, button: 'continue' };
    expect((await fn('signInWithEmailOrPhone', body)).json.data.uid).toBeUndefined();
    expect((await fn('signInWithEmailOrPhone', body, ann.token)).json.data.uid).toBe(ann.uid);
    // A valid session is not enough: Bob's token with Ann's address must be answered just like a
    // request without a token.
    const other = await emailSession('bob@example.com');
    expect((await fn('signInWithEmailOrPhone', body, other.token)).json.data.uid).toBeUndefined();
  });

  it('makes an account for an unknown address and mails it a verification link that leads on', async () => {
    const res = await fn('signInWithEmailOrPhone', {
      signInType: 'email',
      signInId: 'New@Example.com ',
      button: 'signIn',
    });
    expect(res.status).toBe(200);
    // "account_exists" is false although this very call creates the account: it describes what was
    // found, not what is there afterwards.
    expect(res.json).toEqual({
      message: TEXT.linkSent,
      data: { emailVerified: false, is_password_set: false, account_exists: false, is_phone_only: false },
    });
    const user = (await auth.findUserByEmail('new@example.com'))!;
    expect(await userDoc(user.uid)).toMatchObject({
      uid: user.uid,
      email: 'new@example.com',
      user_type: 'Owner',
      is_signup_user: true,
    });

    // "Continue" before the link is opened: only a message, no further mail.
    const early = await fn('signInWithEmailOrPhone', {
      signInType: 'email',
      signInId: 'new@example.com',
      button: 'continue',
    });
    expect(early.json.message).toBe(TEXT.notVerifiedYet);
    expect(await outboxTo('new@example.com')).toHaveLength(1);

    // Takes the first URL up to the next white space and opens it through the platform, as a
    // reader clicking the link would. That request is what turns the address into a verified one.
    const link = (await outboxTo('new@example.com'))[0].body.match(/https?:\/\/\S+/)![0];
    expect((await p.fetch(link)).status).toBe(200);
    const after = await fn('signInWithEmailOrPhone', {
      signInType: 'email',
      signInId: 'new@example.com',
      button: 'continue',
    });
    // With the address verified and still no password, "continue" now moves on to mailing a code
    // for the first one.
    expect(after.json).toEqual({
      message: TEXT.firstPasswordCodeSent,
      data: { emailVerified: true, is_password_set: false, account_exists: true, is_phone_only: false },
    });
  });

  it('tells whether a phone number has an account and creates none', async () => {
    const known = await phoneSession('+15551230000');
    // Both numbers are typed with a space, while the account was made with "+15551230000". Finding
    // it shows that spaces do not count in the comparison.
    const cases: Array<[string, object]> = [
      ['+1 5551230000', { account_exists: true, is_phone_only: true }],
      ['+1 5559999999', { account_exists: false, is_phone_only: true }],
    ];
    for (const [signInId, data] of cases) {
      const res = await fn('signInWithEmailOrPhone', { signInType: 'phone', signInId, button: 'signIn' });
      expect(res).toEqual({ status: 200, json: { data } });
    }
    // Unlike the e-mail look-up above, an unknown number must leave no account behind.
    expect(await auth.findUserByPhone('+15559999999')).toBeNull();
    const own = await fn(
      'signInWithEmailOrPhone',
      { signInType: 'phone', signInId: '+1 5551230000', button: 'signIn' },
      known.token,
    );
    expect(own.json.data.uid).toBe(known.uid);
  });

  it('refuses malformed requests with the texts the app shows', async () => {
    // The last row sends an array, which is valid JSON without any of the expected fields; it must
    // get the ordinary text and not a server error.
    const cases: Array<[unknown, string]> = [
      [{ signInType: 'email', signInId: '', button: 'signIn' }, TEXT.enterIdentifier],
      [{ signInType: 'fax', signInId: 'x', button: 'signIn' }, TEXT.enterIdentifier],
      [{ signInType: 'email', signInId: 'not-an-address', button: 'signIn' }, TEXT.invalidEmail],
      [{ signInType: 'phone', signInId: '+1 12', button: 'signIn' }, TEXT.invalidPhone],
      [[], TEXT.enterIdentifier],
    ];
    for (const [body, message] of cases) {
      expect(await fn('signInWithEmailOrPhone', body)).toEqual({ status: 400, json: { errorMessage: message } });
    }
  });

  it('limits resent links per address, and a disabled account gets none', async () => {
    const first = await fn('signInWithEmailOrPhone', {
      signInType: 'email',
      signInId: 'slow@example.com',
      button: 'signIn',
    });
    expect(first.status).toBe(200);
    // No time has passed since the first mail, so an explicit resend is refused. A plain "signIn"
    // at the same moment, further down, is answered instead, because the earlier mail still serves
    // it.
    const again = await fn('signInWithEmailOrPhone', {
      signInType: 'email',
      signInId: 'slow@example.com',
      button: 'resend',
    });
    expect(again).toEqual({ status: 429, json: { errorMessage: TEXT.tooManyMails } });
    // The first look-up of another visit within the gap still answers, leaning on the mail already sent.
    const signIn = await fn('signInWithEmailOrPhone', {
      signInType: 'email',
      signInId: 'slow@example.com',
      button: 'signIn',
    });
    expect(signIn.json.message).toBe(TEXT.linkRecent);
    expect(await outboxTo('slow@example.com')).toHaveLength(1);
    p.clock.advance(60_000);
    expect(
      (await fn('signInWithEmailOrPhone', { signInType: 'email', signInId: 'slow@example.com', button: 'resend' }))
        .status,
    ).toBe(200);
    expect(await outboxTo('slow@example.com')).toHaveLength(2);

    await auth.setDisabled((await auth.findUserByEmail('slow@example.com'))!.uid, true);
    // The gap has to pass before this call. Otherwise a 429 for sending too soon could hide the
    // 403 that the disabled account must produce.
    p.clock.advance(60_000);
    const disabled = await fn('signInWithEmailOrPhone', {
      signInType: 'email',
      signInId: 'slow@example.com',
      button: 'resend',
    });
    expect(disabled.status).toBe(403);
    expect(await outboxTo('slow@example.com')).toHaveLength(2);
  });
});

describe('signInWithEmailOrPhone, called in bulk', () => {
  it('makes a bounded number of accounts for new addresses from one client; known addresses still answer', async () => {
    const statuses: number[] = [];
    // Tries new0 to new30, thirty-one addresses from one client. The first thirty must succeed,
    // and the extra address after the loop must be turned away.
    for (let i = 0; i < 31; i++) {
      statuses.push(
        (await fn('signInWithEmailOrPhone', { signInType: 'email', signInId: `new${i}@example.com`, button: 'signIn' }))
          .status,
      );
    }
    expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
    const last = await fn('signInWithEmailOrPhone', {
      signInType: 'email',
      signInId: 'one.more@example.com',
      button: 'signIn',
    });
    expect([last.status, last.json.errorMessage]).toEqual([
      429,
      'Too many new accounts from this device. Please try again later.',
    ]);
    // The refusal has to come before the account is created, or the limit would hold back the
    // answer and not the accounts.
    expect(await auth.findUserByEmail('one.more@example.com')).toBeNull();
    // "new0" already has an account, so it does not count as new. Its mail was sent at this same
    // clock time, and the look-up still answers 200.
    expect(
      (await fn('signInWithEmailOrPhone', { signInType: 'email', signInId: 'new0@example.com', button: 'signIn' }))
        .status,
    ).toBe(200);
  });
});

describe('a signed-in caller is required', () => {
  it.each([
    'sendPhoneVerificationOTP',
    'verifyPhoneOTP',
    'sendProfileEmailVerification',
    'verifyEmailOTP',
    'validatePhoneNumber',
    'syncAccount',
  ])('%s answers 401 without a token', async (name) => {
    // One body carries the fields of several functions, so the same request serves the whole list.
    // Being signed out must be what decides the answer, and no message may go out on the way.
    const res = await fn(name, { phoneNumber: '+1 5551234567', email: 'a@example.com', userId: 'x' });
    expect(res.status).toBe(401);
    expect(typeof res.json.errorMessage).toBe('string');
    expect(await p.outbox.list()).toHaveLength(0);
  });
});

describe('one-time codes for a second contact', () => {
  it('verifies a phone number: the platform sets the mark and the number on the caller’s document', async () => {
    const ann = await emailSession();
    const res = await proveContact(ann.token, 'phone', '+1 5551234567', ann.uid);
    expect(res).toEqual({ status: 200, json: { message: TEXT.phoneVerified } });
    // The document keeps the number as it was typed, with its space, while the message went to the
    // compact form checked below.
    expect(await userDoc(ann.uid)).toMatchObject({
      is_profile_phone_verified: true,
      info_profile_phone: '+1 5551234567',
    });
    expect((await outboxTo('+15551234567'))[0].kind).toBe('sms');
  });

  it('verifies an e-mail address for a phone account', async () => {
    const phone = await phoneSession();
    const res = await proveContact(phone.token, 'email', 'Phil@Example.com', phone.uid);
    expect(res.status).toBe(200);
    expect(await userDoc(phone.uid)).toMatchObject({
      is_profile_email_verified: true,
      info_profile_email: 'phil@example.com',
    });
  });

  it('refuses wrong, exhausted, expired, reused and other people’s codes', async () => {
    const ann = await emailSession();
    const send = () => fn('sendPhoneVerificationOTP', { phoneNumber: '+1 5551234567' }, ann.token);
    // Token and named uid are separate parameters with Ann as the default, so a test can swap one
    // without the other: Bob as himself, or Bob naming Ann.
    const verify = (OTP: string, token = ann.token, loginUserUUID = ann.uid) =>
      fn('verifyPhoneOTP', { phoneNumber: '+1 5551234567', loginUserUUID, OTP }, token);

    await send();
    let code = await lastCode('+15551234567');
    // This is the first wrong try and the loop adds four, making five. The right code afterwards
    // then gets the "too many tries" answer and sets no mark on the document.
    expect(await verify(wrongCode(code))).toEqual({ status: 400, json: { errorMessage: TEXT.invalidOtp } });
    for (let i = 0; i < 4; i++) await verify(wrongCode(code));
    // Five wrong tries: the sixth is refused even with the right code.
    expect(await verify(code)).toEqual({ status: 429, json: { errorMessage: TEXT.tooManyTries } });
    expect((await userDoc(ann.uid))?.is_profile_phone_verified).toBeUndefined();

    // A minute must pass before the same number can be sent another code. The new code also starts
    // with fresh tries, since the next refusal is about expiry and no longer about the five
    // failures.
    p.clock.advance(60_000);
    await send();
    code = await lastCode('+15551234567');
    // Exactly ten minutes, with nothing added: a code has already expired at the boundary itself.
    p.clock.advance(10 * 60 * 1000);
    expect(await verify(code)).toEqual({ status: 400, json: { errorMessage: TEXT.expiredOtp } });

    await send();
    code = await lastCode('+15551234567');
    // Another signed-in account cannot use the code, nor name the owner as loginUserUUID.
    const bob = await emailSession('bob@example.com');
    // Under his own uid Bob has no such code, which is a 400; naming Ann as the user is a 403.
    // Neither attempt uses up Ann's code, because it still works on the next line.
    expect((await verify(code, bob.token, bob.uid)).status).toBe(400);
    expect((await verify(code, bob.token, ann.uid)).status).toBe(403);
    expect((await verify(code)).status).toBe(200);
    // The code was spent by the success just before, and a spent code gets the same text as a
    // wrong one.
    expect(await verify(code)).toEqual({ status: 400, json: { errorMessage: TEXT.invalidOtp } });
    expect((await userDoc(bob.uid))?.is_profile_phone_verified).toBeUndefined();
  });

  it('rate-limits sending per destination and per caller', async () => {
    const ann = await emailSession();
    const send = (phoneNumber: string) => fn('sendPhoneVerificationOTP', { phoneNumber }, ann.token);
    expect((await send('+1 5551234567')).status).toBe(200);
    expect(await send('+1 5551234567')).toEqual({ status: 429, json: { errorMessage: TEXT.tooManyCodes } });
    expect(await outboxTo('+15551234567')).toHaveLength(1);

    // Many destinations from one caller.
    for (let i = 1; i < CALLER_SEND_LIMIT; i++)
      expect((await send(`+1 55500000${String(i).padStart(2, '0')}`)).status).toBe(200);
    // The first accepted send counts, so the loop starts at 1 and brings the total to exactly
    // CALLER_SEND_LIMIT. The refused repeat must not count, or the loop's last send would fail.
    // This number is unused so far, so it is the caller's limit that refuses it.
    expect((await send('+1 5550000099')).status).toBe(429);

    // The count is the database's: a restart of the platform keeps it.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'codes-'));
    try {
      // A data directory makes this platform keep its database on disk, so a second one can be
      // started on the same state. It needs its own sign-up, as accounts of the shared platform do
      // not exist here.
      let q = await createLocalPlatform({ publicOrigin: ORIGIN, dev: true, now: T0, dataDir: dir, seed: false });
      const signUp = await q.fetch(`${ORIGIN}/auth/signUp`, {
        method: 'POST',
        headers: JSON_TYPE,
        body: JSON.stringify({ email: 'bob@example.com', password: PASSWORD }),
      });
      const token = (await signUp.json()).idToken as string;
      // Takes the platform as an argument because "q" is replaced by the restarted one, and the
      // post helper above talks to the shared platform only.
      const sendOn = async (platform: ComposedPlatform, phoneNumber: string) =>
        (
          await platform.fetch(`${ORIGIN}/functions/sendPhoneVerificationOTP`, {
            method: 'POST',
            headers: { ...JSON_TYPE, Authorization: `Bearer ${token}` },
            body: JSON.stringify({ phoneNumber }),
          })
        ).status;
      // Starts at 0, unlike the loop above, because this caller has not sent anything yet.
      for (let i = 0; i < CALLER_SEND_LIMIT; i++)
        expect(await sendOn(q, `+1 55511100${String(i).padStart(2, '0')}`)).toBe(200);
      // The first platform is closed before the second opens the same directory, so the two never
      // share it while running.
      await q.close();
      q = await createLocalPlatform({ publicOrigin: ORIGIN, dev: true, now: T0, dataDir: dir, seed: false });
      // The restarted platform has the same clock time, so the earlier sends are not outdated. The
      // old token must still be accepted as well, since a lost session would give 401 and not 429.
      expect(await sendOn(q, '+1 5551110099')).toBe(429);
      await q.close();
    } finally {
      // Runs after a failed expectation too, so no temporary directory is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses to send to a malformed contact or to one another account holds', async () => {
    const ann = await emailSession();
    await emailSession('bob@example.com');
    await phoneSession('+15557654321');
    // The malformed contacts give 400 and the ones held by another account give 409. "BOB" in
    // capitals must still be recognised as Bob's address.
    const cases: Array<[string, object, number, string]> = [
      ['sendPhoneVerificationOTP', { phoneNumber: '+1 ' }, 400, TEXT.invalidPhone],
      ['sendPhoneVerificationOTP', { phoneNumber: '+1 5557654321' }, 409, TEXT.phoneTaken],
      ['sendProfileEmailVerification', { email: 'nope' }, 400, TEXT.invalidEmail],
      ['sendProfileEmailVerification', { email: 'BOB@example.com' }, 409, TEXT.emailTaken],
    ];
    for (const [name, body, status, message] of cases) {
      expect(await fn(name, body, ann.token)).toEqual({ status, json: { errorMessage: message } });
    }
    // Filtered by subject because the outbox already holds other messages, such as the sign-in
    // code of the phone account made above.
    expect((await p.outbox.list()).filter((m) => m.subject.startsWith('Verify your email address'))).toHaveLength(0);
  });
});

describe('validatePhoneNumber', () => {
  it('accepts a well-formed free number or the caller’s own, refuses others', async () => {
    const phone = await phoneSession('+15557654321');
    const ann = await emailSession();
    // The same number is fine for its holder and a conflict for Ann, so the answer depends on who
    // asks. The last row has ten digits but no "+" and country code, and is refused as malformed.
    const cases: Array<[string, string, number]> = [
      [ann.token, '+1 5551234567', 200],
      [phone.token, '+1 5557654321', 200],
      [ann.token, '+1 5557654321', 409],
      [ann.token, '+1 ', 400],
      [ann.token, '5551234567', 400],
    ];
    for (const [token, phoneNumber, status] of cases) {
      expect((await fn('validatePhoneNumber', { phoneNumber }, token)).status).toBe(status);
    }
  });
});

describe('setCustomPassword', () => {
  // The extra fields are spread last and so override the defaults. The empty userId stands for a
  // request that names nobody; with a token it is accepted, and the token alone decides whose
  // password is set.
  const body = (extra: object = {}) => ({
    newPassword: 'N3w#password',
    confirmPassword: 'N3w#password',
    userId: '',
    ...extra,
  });

  it('refuses a bare uid, and a signed-in caller without proof of the address', async () => {
    const victim = await auth.createAccount({ email: 'vic@example.com', provider: 'password', emailVerified: true });
    expect((await fn('setCustomPassword', body({ userId: victim.uid }))).status).toBe(401);

    const ann = await emailSession();
    // Three steps of refusal: no session is 401, a session naming someone else is "notCaller", and
    // a session naming itself but without a checked code is "passwordProof".
    expect(await fn('setCustomPassword', body({ userId: victim.uid }), ann.token)).toEqual({
      status: 403,
      json: { errorMessage: TEXT.notCaller },
    });
    expect(await fn('setCustomPassword', body({ userId: ann.uid }), ann.token)).toEqual({
      status: 403,
      json: { errorMessage: TEXT.passwordProof },
    });
    // Statuses alone would not show a password that was set before the refusal, so the account and
    // the document are checked as well.
    expect((await auth.getUser(victim.uid))!.hasPassword).toBe(false);
    expect((await userDoc(ann.uid))?.change_password).toBe(false);
  });

  it('sets the password with a fresh verified code, once, and marks change_password', async () => {
    const ann = await emailSession();
    // Verifying a code sent to the account's own address does two things: it marks the address as
    // verified and leaves a proof that one password change can use.
    expect((await proveContact(ann.token, 'email', ann.email, ann.uid)).status).toBe(200);
    expect((await auth.getUser(ann.uid))!.emailVerified).toBe(true);
    // The caller's own address is no second contact.
    expect((await userDoc(ann.uid))?.info_profile_email).toBeUndefined();

    const res = await fn('setCustomPassword', body({ userId: ann.uid }), ann.token);
    expect(res).toEqual({ status: 200, json: { message: TEXT.passwordSet } });
    expect((await userDoc(ann.uid))?.change_password).toBe(true);
    const signIn = await post('/auth/signIn', { email: ann.email, password: 'N3w#password' });
    expect(signIn.status).toBe(200);

    // The proof is spent, and the old session went with the old password.
    const again = await fn('setCustomPassword', body(), signIn.json.idToken);
    // This session is new and valid, so the refusal comes from the used-up proof.
    expect(again).toEqual({ status: 403, json: { errorMessage: TEXT.passwordProof } });
    // Ann's first token gets 401 and not 403: changing the password ended the session it belonged
    // to.
    expect((await fn('setCustomPassword', body(), ann.token)).status).toBe(401);
  });

  it('takes the code in the body, and refuses a stale verification', async () => {
    const ann = await emailSession();
    expect((await proveContact(ann.token, 'email', ann.email, ann.uid)).status).toBe(200);
    // Eleven minutes after the check the proof no longer counts, although the address itself was
    // verified for good. The jump also clears the sending gap for the next code.
    p.clock.advance(11 * 60 * 1000);
    expect((await fn('setCustomPassword', body(), ann.token)).status).toBe(403);

    await fn('sendProfileEmailVerification', { email: ann.email }, ann.token);
    const code = await lastCode(ann.email);
    // A wrong code in the body does not use up the right one, which sets the password below
    // without a separate verifyEmailOTP call.
    expect(await fn('setCustomPassword', body({ OTP: wrongCode(code) }), ann.token)).toEqual({
      status: 400,
      json: { errorMessage: TEXT.invalidOtp },
    });
    expect((await fn('setCustomPassword', body({ OTP: code }), ann.token)).status).toBe(200);
    expect((await userDoc(ann.uid))?.change_password).toBe(true);
  });

  it('replaces the temporary password of an invited traveller signed in with it', async () => {
    const { user, temporaryPassword } = await auth.createInvitedAccount({ email: 'tom@example.com' });
    // Signing in with the temporary password is itself the proof here, so no code is sent or
    // given. The session has to come from this sign-in; one made with the new password is refused
    // at the end.
    const session = await post('/auth/signIn', { email: 'tom@example.com', password: temporaryPassword });
    const res = await fn('setCustomPassword', body({ userId: user.uid }), session.json.idToken);
    expect(res.status).toBe(200);
    expect(await userDoc(user.uid)).toMatchObject({ user_type: 'Traveller', change_password: true });
    expect((await post('/auth/signIn', { email: 'tom@example.com', password: temporaryPassword })).status).not.toBe(
      200,
    );

    // Once replaced, that kind of session proves nothing more.
    const next = await post('/auth/signIn', { email: 'tom@example.com', password: 'N3w#password' });
    expect((await fn('setCustomPassword', body(), next.json.idToken)).status).toBe(403);
  });

  it('checks the two passwords and the app’s password rule before anything else', async () => {
    const ann = await emailSession();
    // Ann has proved nothing, so getting these texts and not "passwordProof" shows that the
    // passwords are checked first. "longpassword1" is long but has no capital or special
    // character; "Sh0rt#" has each kind but only six characters.
    const cases: Array<[object, string]> = [
      [{ newPassword: 'N3w#password', confirmPassword: 'N3w#passwordX' }, TEXT.passwordsDiffer],
      [{ newPassword: 'longpassword1', confirmPassword: 'longpassword1' }, TEXT.passwordRule],
      [{ newPassword: 'Sh0rt#', confirmPassword: 'Sh0rt#' }, TEXT.passwordRule],
    ];
    for (const [pw, message] of cases) {
      expect(await fn('setCustomPassword', { ...pw, userId: ann.uid }, ann.token)).toEqual({
        status: 400,
        json: { errorMessage: message },
      });
    }
  });
});

describe('setCustomPassword for a first password, before any sign-in', () => {
  // No token goes with these requests: address and code together stand in for the session, so both
  // belong in the body.
  const first = (email: string, OTP: string, extra: object = {}) => ({
    newPassword: 'N3w#password',
    confirmPassword: 'N3w#password',
    userId: '',
    email,
    OTP,
    ...extra,
  });
  // The look-up is what mails the first-password code, so it must come before lastCode in these
  // tests.
  const lookup = (email: string, button = 'signIn') =>
    fn('signInWithEmailOrPhone', { signInType: 'email', signInId: email, button });

  it('mails a code at the lookup of a verified address without a password, which sets it once, then signs in', async () => {
    const gail = await auth.createAccount({ email: 'gail@example.com', provider: 'google.com', emailVerified: true });
    expect((await lookup('gail@example.com')).json.message).toBe(TEXT.firstPasswordCodeSent);
    const code = await lastCode('gail@example.com');

    // One wrong try comes first to show that it leaves the mailed code usable for the request that
    // follows.
    expect(await fn('setCustomPassword', first('gail@example.com', wrongCode(code)))).toEqual({
      status: 400,
      json: { errorMessage: TEXT.invalidOtp },
    });
    expect(await fn('setCustomPassword', first('gail@example.com', code))).toEqual({
      status: 200,
      json: { message: TEXT.passwordSet },
    });
    expect((await userDoc(gail.uid))?.change_password).toBe(true);
    expect((await post('/auth/signIn', { email: 'gail@example.com', password: 'N3w#password' })).status).toBe(200);
    // Single use, and an address with a password now gets no further code.
    expect(
      (
        await fn(
          'setCustomPassword',
          first('gail@example.com', code, { newPassword: 'An0ther#pw', confirmPassword: 'An0ther#pw' }),
        )
      ).status,
    ).not.toBe(200);
    // No message in the answer means that nothing was mailed: the account now has a password, so
    // the look-up goes back to plain sign-in.
    expect((await lookup('gail@example.com')).json.message).toBeUndefined();
  });

  it('refuses without the address, for an unknown address, after five wrong tries and after ten minutes', async () => {
    await auth.createAccount({ email: 'gail@example.com', provider: 'google.com', emailVerified: true });
    // With neither a token nor an address there is nobody the request could be for, hence 401 and
    // not 400.
    expect((await fn('setCustomPassword', first('', ''))).status).toBe(401);
    // An unknown address gets the very text a wrong code gets, so this answer does not reveal that
    // no account exists.
    expect(await fn('setCustomPassword', first('nobody@example.com', '123456'))).toEqual({
      status: 400,
      json: { errorMessage: TEXT.invalidOtp },
    });
    expect(await fn('setCustomPassword', first('gail@example.com', ''))).toEqual({
      status: 400,
      json: { errorMessage: TEXT.enterFirstPasswordCode },
    });

    await lookup('gail@example.com');
    const code = await lastCode('gail@example.com');
    // Unlike the profile-code test, all five wrong tries are made in the loop; the right code is
    // then the sixth.
    for (let i = 0; i < 5; i++) await fn('setCustomPassword', first('gail@example.com', wrongCode(code)));
    expect((await fn('setCustomPassword', first('gail@example.com', code))).json.errorMessage).toBe(TEXT.tooManyTries);

    // The minute clears the sending gap so that the look-up mails a new code. That code is then
    // left for eleven minutes, past its ten, and must be refused as expired and not for the
    // earlier tries.
    p.clock.advance(60_000);
    await lookup('gail@example.com', 'continue');
    const fresh = await lastCode('gail@example.com');
    p.clock.advance(11 * 60 * 1000);
    expect((await fn('setCustomPassword', first('gail@example.com', fresh))).json.errorMessage).toBe(TEXT.expiredOtp);
    expect((await auth.findUserByEmail('gail@example.com'))!.hasPassword).toBe(false);
  });

  it('gives no code-based password to an unverified address or one that has a password', async () => {
    await emailSession('ann@example.com');
    await lookup('ann@example.com');
    // The look-up may mail this unverified address, so the test checks what the messages say and
    // not how many there are.
    expect((await outboxTo('ann@example.com')).every((m) => !/code to set your password/.test(m.body))).toBe(true);
    // No code was issued for this account, so any six digits must be refused.
    expect((await fn('setCustomPassword', first('ann@example.com', '123456'))).status).toBe(400);
  });
});

describe('syncAccount', () => {
  it('merges a verified phone number into an e-mail account, which then signs in by phone', async () => {
    const ann = await emailSession();
    // The merge relies on this check; without it the same request is refused, as the test on
    // unverified contacts below shows.
    expect((await proveContact(ann.token, 'phone', '+1 5551234567', ann.uid)).status).toBe(200);
    // "syncIn" names the caller's own account by its present identifier, "input" is the contact to
    // add, and "type" gives the direction.
    const res = await fn(
      'syncAccount',
      { syncIn: ann.email, input: '+1 5551234567', type: 'MergeNumberInEmail' },
      ann.token,
    );
    expect(res).toEqual({ status: 200, json: { message: TEXT.mergedPhone } });
    // The account holds the compact number used for sign-in, while the document keeps the spaced
    // form that was typed.
    expect((await auth.getUser(ann.uid))!.phoneNumber).toBe('+15551234567');
    expect(await userDoc(ann.uid)).toMatchObject({ phone_number: '+1 5551234567' });
    // Signing in by phone creates an account for a number nobody holds, so getting Ann's uid back
    // proves that the number now leads to her account.
    expect((await phoneSession('+15551234567')).uid).toBe(ann.uid);
    // Asking again changes nothing.
    const again = await fn(
      'syncAccount',
      { syncIn: ann.email, input: '+1 5551234567', type: 'MergeNumberInEmail' },
      ann.token,
    );
    expect(again.json.message).toBe(TEXT.mergedAlready);
  });

  it('merges a verified address into a phone account as a verified e-mail', async () => {
    const phone = await phoneSession();
    await proveContact(phone.token, 'email', 'phil@example.com', phone.uid);
    const res = await fn(
      'syncAccount',
      { syncIn: '+1 5551230000', input: 'phil@example.com', type: 'MergeEmailInNumber' },
      phone.token,
    );
    expect(res.status).toBe(200);
    // The merged address counts as verified at once, because its code was checked before the
    // merge; no second mail is needed.
    expect(await auth.getUser(phone.uid)).toMatchObject({ email: 'phil@example.com', emailVerified: true });
    expect((await userDoc(phone.uid))?.email).toBe('phil@example.com');
  });

  it('refuses what the platform did not verify for the caller', async () => {
    const ann = await emailSession();
    const bob = await emailSession('bob@example.com');
    // Bob proved this number; Ann did not.
    await proveContact(bob.token, 'phone', '+1 5551234567', bob.uid);
    // A document that says "verified" proves nothing: only the platform's own record of a checked code counts.
    await p.store.commit(
      [
        {
          kind: 'update',
          path: `users/${ann.uid}`,
          data: { is_profile_phone_verified: true, info_profile_phone: '+1 5551234567' },
        },
      ],
      ADMIN,
    );
    // In the third row Bob did prove the number, but Ann may not name his account. In the fourth,
    // the address is both unproved and taken, and the 409 shows that "taken" is reported first.
    const cases: Array<[object, number, string]> = [
      [{ syncIn: ann.email, input: '+1 5551234567', type: 'MergeNumberInEmail' }, 403, TEXT.mergeUnverifiedPhone],
      [{ syncIn: ann.email, input: 'other@example.com', type: 'MergeEmailInNumber' }, 403, TEXT.mergeUnverifiedEmail],
      [{ syncIn: bob.email, input: '+1 5551234567', type: 'MergeNumberInEmail' }, 403, TEXT.notCaller],
      [{ syncIn: ann.email, input: bob.email, type: 'MergeEmailInNumber' }, 409, TEXT.emailTaken],
      [{ syncIn: ann.email, input: '+1 5551234567', type: 'Merge' }, 400, TEXT.unknownMerge],
    ];
    for (const [b, status, message] of cases) {
      expect(await fn('syncAccount', b, ann.token)).toEqual({ status, json: { errorMessage: message } });
    }
    // After all five refusals the account must still have no number, so none of them was applied
    // in part.
    expect((await auth.getUser(ann.uid))!.phoneNumber).toBeNull();
  });

  it('refuses a verified number that another account took in the meantime', async () => {
    const ann = await emailSession();
    await proveContact(ann.token, 'phone', '+1 5551234567', ann.uid);
    // Verifying a number for a profile does not reserve it: another person can still sign in with
    // it and so become its holder. The merge must therefore look again at who holds the number and
    // not rely on the earlier check.
    await phoneSession('+15551234567');
    const res = await fn(
      'syncAccount',
      { syncIn: ann.email, input: '+1 5551234567', type: 'MergeNumberInEmail' },
      ann.token,
    );
    expect(res).toEqual({ status: 409, json: { errorMessage: TEXT.phoneTaken } });
  });
});
