/*
 * Drives the account backend through its HTTP routes and its direct calls, then checks the
 * answers, the users documents, the outgoing messages and the tokens. The platform tests each
 * build their own with authTestPlatform, so accounts and counters start empty unless a test hands
 * over a database. The sign-up answer carries a uid, an ID token and a refresh token, and later
 * steps of the same test feed these back in, so the order of calls inside a test matters.
 * Lifetimes and lockouts are reached by advancing the platform's clock. Restarts are imitated by
 * building a second platform on the same database and folder.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { signingKeyFromEnv, SigningKeyRefused } from './crypto';
import { authTestPlatform } from './test_support';

beforeEach(() => {
  // Creating an account or resetting a password logs a line. Only console.log is silenced, so the
  // console.error of a failed clean-up still shows in the test output.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Picks the link out of a mail body and returns it parsed, so that tests can request its path and
 * query from the platform without its origin.
 */
const linkIn = (body: string) => {
  // The code has to be the first query parameter to match, and `\S+` ends the link at the blank
  // line that follows it in the mail.
  const m = body.match(/https?:\/\/\S+\?oob=\S+/);
  // Failing here with the whole body shows what was mailed, instead of a null error further on.
  if (!m) throw new Error('no link in: ' + body);
  return new URL(m[0]);
};

describe('e-mail and password accounts', () => {
  it('signs up, writes the users document at once, and signs in again with the same uid', async () => {
    const p = await authTestPlatform();
    const up = await p.call('/auth/signUp', { email: ' Ann@Example.com', password: 'secret1' });
    expect(up.status).toBe(200);
    const uid = up.body.user.uid;
    // The uid comes from randomId(28), and the pattern holds it to letters and digits.
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(up.body.user).toMatchObject({
      email: 'ann@example.com',
      emailVerified: false,
      providerData: [{ providerId: 'password' }],
    });
    expect(await p.auth.verifyIdToken(up.body.idToken)).toBe(uid);

    // toEqual compares the whole document, so a field added to userDocument fails here until it is
    // listed. created_time is a pair of seconds and nanoseconds: a clock at 1234567 ms would give
    // [1234, 567000000].
    expect(await p.docData(`users/${uid}`)).toEqual({
      uid,
      email: 'ann@example.com',
      user_type: 'Owner',
      completed_onboarding: false,
      change_password: false,
      provider_id: 'password',
      created_time: { $ts: [Math.floor(p.clock.now() / 1000), expect.any(Number)] },
      push_notifications: true,
      unread_message_count: 0,
      display_name: '',
      disability_status: [],
      is_signup_user: true,
    });

    // Signing in with the stored spelling must find the row that the untidy spelling created,
    // which the equal uid confirms.
    const inAgain = await p.call('/auth/signIn', { email: 'ann@example.com', password: 'secret1' });
    expect(inAgain.status).toBe(200);
    expect(inAgain.body.user.uid).toBe(uid);
    // Never the password, nor its hash.
    expect(JSON.stringify(inAgain.body)).not.toMatch(/secret1|scrypt/);
  });

  // Each row gives a request body and the code it must get. Ann's account exists in all four
  // cases, so the first row fails on its password alone, while the second has no account behind
  // it. The address in the third row has no domain and fails the pattern in cleanEmail.
  it.each([
    ['a wrong password', { email: 'ann@example.com', password: 'nope123' }, 'auth/wrong-password'],
    // The same answer as a wrong password: a sign-in form tells nobody which addresses have accounts.
    ['an unknown address', { email: 'bob@example.com', password: 'secret1' }, 'auth/wrong-password'],
    ['a malformed address', { email: 'ann@', password: 'secret1' }, 'auth/invalid-email'],
    ['an empty password', { email: 'ann@example.com', password: '' }, 'auth/missing-password'],
  ])('refuses sign-in with %s', async (_name, body, code) => {
    const p = await authTestPlatform();
    await p.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' });
    const res = await p.call('/auth/signIn', body);
    // Refused credentials are a 400. In these tests 401 is the answer to a missing, expired or
    // ended token.
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe(code);
  });

  it.each([
    ['an address already in use', { email: 'ANN@example.com', password: 'secret2' }, 'auth/email-already-in-use'],
    ['a weak password', { email: 'new@example.com', password: '12345' }, 'auth/weak-password'],
  ])('refuses sign-up with %s', async (_name, body, code) => {
    const p = await authTestPlatform();
    await p.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' });
    const res = await p.call('/auth/signUp', body);
    expect(res.body.error.code).toBe(code);
  });

  it('refuses further tries after ten wrong passwords, even the right one', async () => {
    const p = await authTestPlatform();
    await p.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' });
    // The tries wrong0 to wrong9 make ten failures, so the correct password that follows is the
    // eleventh try and gets 429 instead of 200.
    for (let i = 0; i < 10; i++) await p.call('/auth/signIn', { email: 'ann@example.com', password: 'wrong' + i });
    const res = await p.call('/auth/signIn', { email: 'ann@example.com', password: 'secret1' });
    expect(res.status).toBe(429);
    expect(res.body.error.code).toBe('auth/too-many-requests');
    // This shows only that the block is over after sixteen minutes; it does not pin down its exact
    // length.
    p.clock.advance(16 * 60 * 1000);
    expect((await p.call('/auth/signIn', { email: 'ann@example.com', password: 'secret1' })).status).toBe(200);
  });

  it('refuses a disabled account, also with a token it accepted a moment before', async () => {
    const p = await authTestPlatform();
    const up = await p.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' });
    // Accepting the token first proves it was good, so the null after setDisabled can only come
    // from the disabling.
    expect(await p.auth.verifyIdToken(up.body.idToken)).toBe(up.body.user.uid);
    await p.auth.setDisabled(up.body.user.uid, true);
    // setDisabled raises the row's token_gen along with the disabled flag, and tokens issued
    // before that stop working.
    expect(await p.auth.verifyIdToken(up.body.idToken)).toBeNull();
    const res = await p.call('/auth/signIn', { email: 'ann@example.com', password: 'secret1' });
    // The password is right, so the answer names the disabled account and not a wrong password.
    expect(res.body.error.code).toBe('auth/user-disabled');
  });
});

describe('tokens', () => {
  it('expires the ID token after an hour; the refresh token gets a new one until sign-out', async () => {
    const p = await authTestPlatform();
    const up = await p.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' });
    const uid = up.body.user.uid;
    // The two steps straddle the limit of 3600 seconds: the token is checked at 3599 seconds,
    // where it still works, and at 3601, where it does not.
    p.clock.advance(3599 * 1000);
    expect(await p.auth.verifyIdToken(up.body.idToken)).toBe(uid);
    p.clock.advance(2000);
    expect(await p.auth.verifyIdToken(up.body.idToken)).toBeNull();
    expect((await p.call('/auth/user', undefined, up.body.idToken)).status).toBe(401);

    // The refresh token outlives the ID token, so a client whose hour is over can go on without
    // asking for the password again.
    const fresh = await p.call('/auth/token', { refreshToken: up.body.refreshToken });
    expect(fresh.status).toBe(200);
    expect(await p.auth.verifyIdToken(fresh.body.idToken)).toBe(uid);
    expect(await p.auth.verifyIdTokenClaims(fresh.body.idToken)).toMatchObject({
      email: 'ann@example.com',
      provider: 'password',
    });

    // Sign-out is given the newest refresh token, the one handed out by the renewal above, and
    // that same token must be refused afterwards.
    await p.call('/auth/signOut', { refreshToken: fresh.body.refreshToken });
    const after = await p.call('/auth/token', { refreshToken: fresh.body.refreshToken });
    expect(after.status).toBe(401);
    expect(after.body.error.code).toBe('auth/user-token-expired');
  });

  it('hands out the next refresh token at each use; one used again later ends the whole session', async () => {
    const p = await authTestPlatform();
    const up = await p.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' });
    // First use of the sign-up's refresh token. The answer brings its successor, which the client
    // has to keep in place of the old one.
    const second = await p.call('/auth/token', { refreshToken: up.body.refreshToken });
    expect(second.body.refreshToken).not.toBe(up.body.refreshToken);
    // Two tabs renewing at the same moment both get through.
    expect((await p.call('/auth/token', { refreshToken: up.body.refreshToken })).status).toBe(200);
    // Two minutes put the first token beyond the short time in which a repeated use is still
    // tolerated. The second token has not been used yet, so the same wait does it no harm.
    p.clock.advance(2 * 60 * 1000);
    const third = await p.call('/auth/token', { refreshToken: second.body.refreshToken });
    expect(third.status).toBe(200);
    // The first token, stolen and replayed: refused, and the session it belongs to is over.
    expect((await p.call('/auth/token', { refreshToken: up.body.refreshToken })).status).toBe(401);
    // The third token had never been used, so its refusal shows that the replay ended the session
    // and did not merely fail by itself.
    expect((await p.call('/auth/token', { refreshToken: third.body.refreshToken })).status).toBe(401);
    // Another sign-in of the same account is a session of its own and goes on.
    const other = await p.call('/auth/signIn', { email: 'ann@example.com', password: 'secret1' });
    expect((await p.call('/auth/token', { refreshToken: other.body.refreshToken })).status).toBe(200);
  });

  it('lets a refresh token unused for thirty days expire', async () => {
    const p = await authTestPlatform();
    const up = await p.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' });
    // Renewing on day 29 is inside the thirty days and yields a token with a period of its own.
    // That token then lies unused for 31 days, one too many.
    p.clock.advance(29 * 24 * 3600 * 1000);
    const kept = await p.call('/auth/token', { refreshToken: up.body.refreshToken });
    expect(kept.status).toBe(200);
    p.clock.advance(31 * 24 * 3600 * 1000);
    expect((await p.call('/auth/token', { refreshToken: kept.body.refreshToken })).status).toBe(401);
  });

  it('limits wrong guesses per address, known or not, and the count survives a restart', async () => {
    // A database file on disk is needed here, because the second platform has to open what the
    // first one wrote.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-auth-'));
    try {
      const file = path.join(dataDir, 'auth.sqlite');
      const p = await authTestPlatform({ dataDir, db: new Database(file) });
      await p.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' });
      // Each address gets ten wrong tries of its own. The one without an account is counted too,
      // so that being blocked does not reveal which addresses exist.
      for (let i = 0; i < 10; i++) {
        await p.call('/auth/signIn', { email: 'ann@example.com', password: `wrong${i}` });
        await p.call('/auth/signIn', { email: 'nobody@example.com', password: `wrong${i}` });
      }
      // A new platform on a new connection has none of the first one's memory, so a block that
      // still holds must have been read from storage.
      const again = await authTestPlatform({ dataDir, db: new Database(file) });
      for (const email of ['ann@example.com', 'nobody@example.com']) {
        expect((await again.call('/auth/signIn', { email, password: 'secret1' })).body.error.code).toBe(
          'auth/too-many-requests',
        );
      }
      again.clock.advance(16 * 60 * 1000);
      expect((await again.call('/auth/signIn', { email: 'ann@example.com', password: 'secret1' })).status).toBe(200);
    } finally {
      // Placed in finally so that the folder goes away even when an expectation fails.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses a token whose payload was altered or that another platform signed', async () => {
    const p = await authTestPlatform();
    // Built without a shared folder or key, so this platform signs with a key of its own.
    const other = await authTestPlatform();
    const up = await p.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' });
    // The genuine token has been checked (and is remembered) before the altered one comes.
    expect(await p.auth.verifyIdToken(up.body.idToken)).toBe(up.body.user.uid);
    // The token is three base64url parts joined by dots: header, payload and signature.
    const [h, body, sig] = up.body.idToken.split('.');
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString());
    // The expiry is moved on by 86400 seconds, one day, while the old signature is kept. The
    // signature no longer fits the payload, so the token must be refused although the genuine one
    // was accepted just before.
    const forged = [
      h,
      Buffer.from(JSON.stringify({ ...payload, exp: payload.exp + 86400 })).toString('base64url'),
      sig,
    ].join('.');
    expect(await p.auth.verifyIdToken(forged)).toBeNull();
    expect(await other.auth.verifyIdToken(up.body.idToken)).toBeNull();
    // Input that is no token at all, null included, is answered with null and must not throw, so
    // callers need handle only one kind of refusal.
    expect(await p.auth.verifyIdToken('garbage')).toBeNull();
    expect(await p.auth.verifyIdToken(null)).toBeNull();
  });

  it('keeps the signing key in the data folder, so tokens outlive a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'auth-key-'));
    const db = new Database(path.join(dir, 'db.sqlite'));
    // Both platforms share the database, so the account exists for each of them. What the test
    // adds is the key, which the second one has to find in the folder.
    const first = await authTestPlatform({ dataDir: dir, db });
    const up = await first.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' });
    // Masking with 0o077 keeps the permission bits of group and others, and all must be off. A
    // mode of 0o600 gives 0, while 0o644 would give 0o044 and fail.
    expect(fs.statSync(path.join(dir, 'auth-key')).mode & 0o077).toBe(0);
    const second = await authTestPlatform({ dataDir: dir, db });
    expect(await second.auth.verifyIdToken(up.body.idToken)).toBe(up.body.user.uid);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("takes the signing key from the settings: platforms on folders of their own accept each other's tokens, and nothing is written", async () => {
    // 32 bytes is the shortest key the settings accept. One platform gets it as hexadecimal text
    // through signingKeyFromEnv, the other as raw bytes, and both must end up with the same key.
    const key = crypto.randomBytes(32);
    const dirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'auth-key-')));
    // The shared database lets the second platform find the account; a valid signature alone would
    // not be enough for a uid it does not know.
    const db = new Database(':memory:');
    const [first, second] = [
      await authTestPlatform({
        dataDir: dirs[0],
        db,
        signingKey: signingKeyFromEnv({ WAYFOLD_SIGNING_KEY: key.toString('hex') })!,
      }),
      await authTestPlatform({ dataDir: dirs[1], db, signingKey: key }),
    ];
    const up = await first.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' });
    expect(await second.auth.verifyIdToken(up.body.idToken)).toBe(up.body.user.uid);
    // Two empty folders mean that no auth-key file was written beside the configured key.
    expect(dirs.map((d) => fs.readdirSync(d))).toEqual([[], []]);
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  it('reads the signing-key settings, and refuses one it cannot use without showing it', () => {
    // 64 hexadecimal digits, which decode to exactly 32 bytes.
    const hex = 'ab'.repeat(32);
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'auth-key-')), 'key');
    // The file ends in a line break, as text files usually do, and the key read from it must come
    // out without it.
    fs.writeFileSync(file, `${hex}\n`);
    // Having no setting is not an error: null leaves the platform to use the key in its data
    // folder.
    expect(signingKeyFromEnv({})).toBeNull();
    expect(signingKeyFromEnv({ WAYFOLD_SIGNING_KEY: hex })).toEqual(Buffer.from(hex, 'hex'));
    expect(signingKeyFromEnv({ WAYFOLD_SIGNING_KEY_FILE: file })).toEqual(Buffer.from(hex, 'hex'));
    // The first value decodes to 16 bytes, half of what is needed. The second is 80 characters
    // long, so it is refused for its characters and not for being short. The last two cover both
    // settings given at once and a file that does not exist.
    const refusals: Array<[Record<string, string>, RegExp]> = [
      [{ WAYFOLD_SIGNING_KEY: 'cd'.repeat(16) }, /at least 32 bytes/],
      [{ WAYFOLD_SIGNING_KEY: 'not hex '.repeat(10) }, /hexadecimal/],
      [{ WAYFOLD_SIGNING_KEY: hex, WAYFOLD_SIGNING_KEY_FILE: file }, /not both/],
      [{ WAYFOLD_SIGNING_KEY_FILE: `${file}.missing` }, /cannot be read: ENOENT/],
    ];
    for (const [env, message] of refusals) {
      expect(() => signingKeyFromEnv(env)).toThrow(SigningKeyRefused);
      expect(() => signingKeyFromEnv(env)).toThrow(message);
      // The patterns are pieces of the values given above. A message that quoted the setting would
      // carry key material into logs.
      expect(() => signingKeyFromEnv(env)).not.toThrow(/cdcd|not hex|abab/);
    }
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  });
});

describe('mailed links', () => {
  it('verifies the address through the mailed link, once', async () => {
    const p = await authTestPlatform();
    const up = await p.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' });
    // The body is empty because the account is taken from the ID token, not from anything the
    // caller writes.
    expect((await p.call('/auth/sendEmailVerification', {}, up.body.idToken)).status).toBe(200);
    const link = linkIn((await p.lastTo('ann@example.com'))!.body);
    expect(link.pathname).toBe('/auth/verify-email');

    const page = await p.call(link.pathname + link.search);
    expect(page.status).toBe(200);
    expect(page.body).toContain('Your email has been verified');
    expect((await p.auth.getUser(up.body.user.uid))?.emailVerified).toBe(true);
    const signIn = await p.call('/auth/signIn', { email: 'ann@example.com', password: 'secret1' });
    expect(signIn.body.user.emailVerified).toBe(true);

    // The same link a second time fails because its code was used up by the first visit, and a
    // made-up code gets the same status.
    expect((await p.call(link.pathname + link.search)).status).toBe(400);
    expect((await p.call('/auth/verify-email?oob=made-up')).status).toBe(400);
  });

  it('needs a signed-in caller to send a verification mail', async () => {
    const p = await authTestPlatform();
    const res = await p.call('/auth/sendEmailVerification', {});
    expect(res.status).toBe(401);
    // The refusal has to come before anything is sent, so the outbox stays empty.
    expect(await p.outbox.list()).toHaveLength(0);
  });

  it('resets the password through the mailed page and ends the old sessions', async () => {
    const p = await authTestPlatform();
    const up = await p.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' });
    // An unknown address is answered as a known one; no mail goes anywhere.
    const unknown = await p.call('/auth/sendPasswordReset', { email: 'nobody@example.com' });
    // Status and body are both compared, since a difference in either would tell the caller
    // whether the address has an account.
    expect([unknown.status, unknown.body]).toEqual([200, {}]);
    expect(await p.lastTo('nobody@example.com')).toBeUndefined();
    expect((await p.call('/auth/sendPasswordReset', { email: 'Ann@example.com' })).status).toBe(200);
    const link = linkIn((await p.lastTo('ann@example.com'))!.body);
    const oob = link.searchParams.get('oob')!;

    // Opening the page only looks the code up through checkPasswordReset. It must not use it up,
    // because the form sent later needs the same code.
    const form = await p.call(link.pathname + link.search);
    expect(form.status).toBe(200);
    expect(form.body).toContain('ann@example.com');

    // Sends the fields the way a browser submits a form. p.raw is used because the content type is
    // not JSON and the answer is read as text.
    const post = (fields: Record<string, string>) =>
      p.raw(
        'POST',
        '/auth/reset-password',
        { 'content-type': 'application/x-www-form-urlencoded' },
        new URLSearchParams(fields).toString(),
      );
    // The two refused forms must leave the code usable, or the third would fail. For the weak
    // password this rests on confirmPasswordReset checking the password before it takes the code.
    const mismatch = await post({ oob, password: 'newpass1', confirm: 'newpass2' });
    expect(mismatch.status).toBe(400);
    expect(mismatch.text).toContain('not the same');
    const weak = await post({ oob, password: 'abc', confirm: 'abc' });
    expect(weak.text).toContain('at least 6');
    const done = await post({ oob, password: 'newpass1', confirm: 'newpass1' });
    expect(done.status).toBe(200);
    expect(done.text).toContain('Password changed');
    // other12 is long enough to be accepted, so this 400 comes from the spent code.
    expect((await post({ oob, password: 'other12', confirm: 'other12' })).status).toBe(400);

    // The clock has not moved, so the ID token is still within its hour; it is refused because the
    // password change invalidated it.
    expect(await p.auth.verifyIdToken(up.body.idToken)).toBeNull();
    expect((await p.call('/auth/token', { refreshToken: up.body.refreshToken })).status).toBe(401);
    expect((await p.call('/auth/signIn', { email: 'ann@example.com', password: 'secret1' })).body.error.code).toBe(
      'auth/wrong-password',
    );
    const signIn = await p.call('/auth/signIn', { email: 'ann@example.com', password: 'newpass1' });
    expect(signIn.status).toBe(200);
    // Nobody followed a verification link here. confirmPasswordReset marks the address verified,
    // since opening the mailed link proves who reads that mailbox.
    expect(signIn.body.user.emailVerified).toBe(true);
  });

  it('points links at the configured origin and never at a forged host', async () => {
    const p = await authTestPlatform();
    await p.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' });
    // p.raw lets the test set the Host header itself. The link must not be built from it, or the
    // reset code would lead to a host the caller picked.
    await p.raw(
      'POST',
      '/auth/sendPasswordReset',
      { host: 'evil.example.net', 'content-type': 'application/json' },
      JSON.stringify({ email: 'ann@example.com' }),
    );
    expect(linkIn((await p.lastTo('ann@example.com'))!.body).host).not.toBe('evil.example.net');
  });
});

describe('the signed-in account', () => {
  it('asks for a recent sign-in before changing the password, and takes the new one after re-authentication', async () => {
    const p = await authTestPlatform();
    const up = await p.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' });
    // Six minutes is too old for a change of password but well within the hour of the ID token, so
    // the refusal concerns the age of the sign-in and not the token.
    p.clock.advance(6 * 60 * 1000);
    const stale = await p.call('/auth/updatePassword', { password: 'newpass1' }, up.body.idToken);
    expect(stale.body.error.code).toBe('auth/requires-recent-login');

    const wrong = await p.call('/auth/reauthenticate', { email: 'ann@example.com', password: 'bad' }, up.body.idToken);
    expect(wrong.body.error.code).toBe('auth/wrong-password');
    const re = await p.call(
      '/auth/reauthenticate',
      { email: 'ann@example.com', password: 'secret1', refreshToken: up.body.refreshToken },
      up.body.idToken,
    );
    expect(re.status).toBe(200);
    // This uses the ID token from the re-authentication; the one from sign-up still counts as an
    // old sign-in.
    const changed = await p.call('/auth/updatePassword', { password: 'newpass1' }, re.body.idToken);
    expect(changed.status).toBe(200);
    // The caller keeps going on the tokens it got back; older ones are dead.
    expect(await p.auth.verifyIdToken(changed.body.idToken)).toBe(up.body.user.uid);
    // Storing a new hash raises token_gen, which ends even the token that authorised the change.
    // The client must therefore switch to the pair in the answer.
    expect(await p.auth.verifyIdToken(re.body.idToken)).toBeNull();
    expect((await p.call('/auth/token', { refreshToken: changed.body.refreshToken })).status).toBe(200);
    expect((await p.call('/auth/signIn', { email: 'ann@example.com', password: 'newpass1' })).status).toBe(200);
  });

  it('does not re-authenticate with another account’s password', async () => {
    const p = await authTestPlatform();
    const ann = await p.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' });
    await p.call('/auth/signUp', { email: 'bob@example.com', password: 'secret2' });
    // Bob's password is correct for Bob, so the refusal comes from the mismatch with the signed-in
    // account, and its code differs from that of a wrong password.
    const res = await p.call(
      '/auth/reauthenticate',
      { email: 'bob@example.com', password: 'secret2' },
      ann.body.idToken,
    );
    expect(res.body.error.code).toBe('auth/invalid-credential');
  });

  it('deletes the account: its tokens stop working and the address is free again', async () => {
    const p = await authTestPlatform();
    const up = await p.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' });
    expect((await p.call('/auth/delete', {}, up.body.idToken)).status).toBe(200);
    expect(await p.auth.verifyIdToken(up.body.idToken)).toBeNull();
    expect((await p.call('/auth/token', { refreshToken: up.body.refreshToken })).status).toBe(401);
    // With the row gone, the address is answered like one that never had an account.
    expect((await p.call('/auth/signIn', { email: 'ann@example.com', password: 'secret1' })).body.error.code).toBe(
      'auth/wrong-password',
    );
    // The email column is unique, so this sign-up succeeds only if the deletion really removed the
    // row.
    expect((await p.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' })).status).toBe(200);
  });
});

describe('contact changes', () => {
  it('moves an account to a verified new address and a new number, refusing ones another account holds', async () => {
    const p = await authTestPlatform();
    const ann = await p.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' });
    await p.call('/auth/signUp', { email: 'bob@example.com', password: 'secret2' });
    const uid = ann.body.user.uid;
    // updateContact is called directly, not through a route, so the refusal arrives as a rejected
    // promise and is recognised by its code. The capital B shows that the comparison uses the
    // stored spelling.
    await expect(p.auth.updateContact(uid, { email: 'Bob@example.com' })).rejects.toThrow(
      expect.objectContaining({ code: 'auth/email-already-in-use' }),
    );
    await p.auth.updateContact(uid, { email: 'ann.new@example.com', emailVerified: true, phone: '+1 5551234567' });
    expect(await p.auth.getUser(uid)).toMatchObject({
      email: 'ann.new@example.com',
      emailVerified: true,
      phoneNumber: '+15551234567',
    });
    // The blanks differ from those in the update, yet both spellings reduce to +15551234567, the
    // form in which numbers are matched.
    expect((await p.auth.findUserByPhone('+1 555 123 4567'))?.uid).toBe(uid);
    // Only the contact details moved: the old password now works with the new address and leads to
    // the same uid.
    expect((await p.call('/auth/signIn', { email: 'ann.new@example.com', password: 'secret1' })).body.user.uid).toBe(
      uid,
    );
  });
});

describe('invited accounts', () => {
  it('makes a traveller who signs in with the mailed temporary password and must change it', async () => {
    const p = await authTestPlatform();
    const { user, temporaryPassword } = await p.auth.createInvitedAccount({
      email: 'Tess@Example.com',
      displayName: 'Tess',
    });
    expect(await p.docData(`users/${user.uid}`)).toMatchObject({
      uid: user.uid,
      email: 'tess@example.com',
      user_type: 'Traveller',
      change_password: false,
      display_name: 'Tess',
    });
    // toMatchObject ignores extra fields, so the absence needs a check of its own. userDocument
    // writes is_signup_user only for people who registered themselves.
    expect(await p.docData(`users/${user.uid}`)).not.toHaveProperty('is_signup_user');
    expect((await p.lastTo('tess@example.com'))!.body).toContain(temporaryPassword);
    expect(user.hasPassword).toBe(true);
    const signIn = await p.call('/auth/signIn', { email: 'tess@example.com', password: temporaryPassword });
    expect(signIn.body.user.uid).toBe(user.uid);
    await expect(p.auth.createInvitedAccount({ email: 'tess@example.com' })).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
  });

  describe('the development hook POST /__dev/invite', () => {
    it('makes the traveller, mails the temporary password and answers only who was made', async () => {
      const p = await authTestPlatform({ dev: true });
      const res = await p.call('/__dev/invite', { email: 'Ivy@Example.com', displayName: ' Ivy Invited ' });
      expect(res.status).toBe(200);
      // The exact comparison means that any further field in the answer, the temporary password
      // above all, fails the test.
      expect(res.body).toEqual({ uid: expect.any(String), email: 'ivy@example.com' });
      expect(await p.docData(`users/${res.body.uid}`)).toMatchObject({
        user_type: 'Traveller',
        change_password: false,
        display_name: 'Ivy Invited',
      });
      const mail = (await p.lastTo('ivy@example.com'))!;
      // Depends on the wording of the mail: the password is the run of non-blank characters after
      // "temporary password: ".
      const temporary = mail.body.match(/temporary password: (\S+)/)![1];
      expect(JSON.stringify(res.body)).not.toContain(temporary);
      expect((await p.call('/auth/signIn', { email: 'ivy@example.com', password: temporary })).body.user.uid).toBe(
        res.body.uid,
      );
    });

    it.each([
      ['no address', {}],
      ['a malformed address', { email: 'ivy@' }],
    ])('refuses %s, making and mailing nothing', async (_label, body) => {
      const p = await authTestPlatform({ dev: true });
      const res = await p.call('/__dev/invite', body);
      expect(res.status).toBe(400);
      expect(res.body.error.code).toBe('auth/invalid-email');
      // Looking at the whole outbox also catches a message sent to some other address.
      expect(await p.outbox.list()).toEqual([]);
    });

    it('refuses an address that already has an account', async () => {
      const p = await authTestPlatform({ dev: true });
      await p.call('/auth/signUp', { email: 'ivy@example.com', password: 'secret1' });
      const res = await p.call('/__dev/invite', { email: 'ivy@example.com' });
      expect(res.body.error.code).toBe('auth/email-already-in-use');
    });

    it('does not exist outside development mode', async () => {
      const p = await authTestPlatform({ dev: false });
      expect((await p.call('/__dev/invite', { email: 'ivy@example.com' })).status).toBe(404);
      // Besides the 404, no account may have been made on the way.
      expect(await p.auth.findUserByEmail('ivy@example.com')).toBeNull();
    });
  });

  it('texts the temporary password to a phone-only invitee', async () => {
    const p = await authTestPlatform();
    const { user, temporaryPassword } = await p.auth.createInvitedAccount({ phone: '+1 5551234567' });
    // The users document keeps the number as it was typed, while the message goes to the form
    // without blanks, which is why the next lookup uses +15551234567.
    expect((await p.docData(`users/${user.uid}`))?.phone_number).toBe('+1 5551234567');
    const sms = (await p.lastTo('+15551234567'))!;
    expect(sms.kind).toBe('sms');
    expect(sms.body).toContain(temporaryPassword);
  });
});
