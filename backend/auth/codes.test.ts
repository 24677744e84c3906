import { authTestPlatform } from './test_support';

beforeEach(() => {
  // Keeps console output out of the test report; the spy is undone after each test.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The word boundaries make this match a run of exactly six digits, so a longer number in the text
 * is not taken for the code. A message without a code makes the test throw here.
 */
const codeIn = (body: string) => body.match(/\b\d{6}\b/)![0];
/**
 * The next code, wrapped and padded so that it keeps six digits and always differs from the right
 * one: "000041" gives "000042" and "999999" gives "000000".
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('one-time codes', () => {
  it('accepts the right code once, for its purpose, destination and account only', async () => {
    const p = await authTestPlatform();
    // Issued in mixed case and used in lower case below, so this also covers the normalizing of
    // addresses.
    await p.auth.otp.issue('profile-email', 'Ann@Example.com', 'uid-a');
    const code = codeIn((await p.lastTo('ann@example.com'))!.body);
    // The two mismatches come before the matching try on purpose: they show that a wrong purpose
    // or account does not use the code up. The last call repeats the successful one and fails
    // because that one did.
    expect(await p.auth.otp.verify('profile-phone', 'ann@example.com', code, 'uid-a')).toBe(false);
    expect(await p.auth.otp.verify('profile-email', 'ann@example.com', code, 'uid-b')).toBe(false);
    expect(await p.auth.otp.verify('profile-email', 'ann@example.com', code, 'uid-a')).toBe(true);
    expect(await p.auth.otp.verify('profile-email', 'ann@example.com', code, 'uid-a')).toBe(false);
  });

  it('refuses a code after ten minutes', async () => {
    const p = await authTestPlatform();
    // Written with blanks here and without them below; both must mean the same destination.
    await p.auth.otp.issue('profile-phone', '+1 555 123 4567');
    const code = codeIn((await p.lastTo('+15551234567'))!.body);
    // Exactly the lifetime, not a moment more: a code is already expired when its ten minutes are
    // reached.
    p.clock.advance(10 * 60 * 1000);
    expect(await p.auth.otp.check('profile-phone', '+15551234567', code)).toBe('expired');
  });

  it('refuses the sixth try even with the right code', async () => {
    const p = await authTestPlatform();
    await p.auth.otp.issue('profile-phone', '+15551234567');
    const code = codeIn((await p.lastTo('+15551234567'))!.body);
    // check names the reason where verify answers true or false, so the five ordinary failures can
    // be told from the sixth try, which is refused for the count alone.
    for (let i = 0; i < 5; i++)
      expect(await p.auth.otp.check('profile-phone', '+15551234567', wrong(code))).toBe('invalid');
    expect(await p.auth.otp.check('profile-phone', '+15551234567', code)).toBe('too-many-attempts');
  });

  it('lets only the latest code of a destination work', async () => {
    const p = await authTestPlatform();
    await p.auth.otp.issue('profile-email', 'ann@example.com');
    const first = codeIn((await p.lastTo('ann@example.com'))!.body);
    // Just past the 30 seconds that must lie between two codes to one destination; without it the
    // second issue would be refused.
    p.clock.advance(31 * 1000);
    await p.auth.otp.issue('profile-email', 'ann@example.com');
    const second = codeIn((await p.lastTo('ann@example.com'))!.body);
    // Two random codes can happen to be equal, and then the first would rightly work, so the check
    // is skipped in that case.
    if (first !== second) expect(await p.auth.otp.verify('profile-email', 'ann@example.com', first)).toBe(false);
    expect(await p.auth.otp.verify('profile-email', 'ann@example.com', second)).toBe(true);
  });

  it('limits what is sent to one destination: one per 30 s, five per 10 minutes', async () => {
    const p = await authTestPlatform();
    const issue = () => p.auth.otp.issue('profile-email', 'ann@example.com');
    await issue();
    await expect(issue()).rejects.toThrow(expect.objectContaining({ code: 'auth/too-many-requests' }));
    // With the first one this makes five sent codes, at 0, 31, 62, 93 and 124 seconds. The refused
    // call in between is not among them.
    for (let i = 0; i < 4; i++) {
      p.clock.advance(31 * 1000);
      await issue();
    }
    // At 155 seconds the 30-second gap is respected, so it is the limit of five per ten minutes
    // that refuses this one.
    p.clock.advance(31 * 1000);
    await expect(issue()).rejects.toThrow(expect.objectContaining({ code: 'auth/too-many-requests' }));
    // Another address is not held up by this one.
    await expect(p.auth.otp.issue('profile-email', 'bob@example.com')).resolves.toBeDefined();
    // Now at 755 seconds, when even the fifth code, sent at 124, is more than ten minutes old.
    p.clock.advance(10 * 60 * 1000);
    await expect(issue()).resolves.toBeDefined();
    // Five codes plus the one just sent: the refused calls left no message behind, and the other
    // address is filtered out.
    expect((await p.outbox.list()).filter((e) => e.to === 'ann@example.com')).toHaveLength(6);
  });

  it('rate-limits verification mails too', async () => {
    const p = await authTestPlatform();
    const up = await p.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' });
    expect((await p.call('/auth/sendEmailVerification', {}, up.body.idToken)).status).toBe(200);
    // Sent again without moving the clock, so it falls within the gap between two messages. The
    // 429 is the status the error table gives this code.
    const again = await p.call('/auth/sendEmailVerification', {}, up.body.idToken);
    expect(again.status).toBe(429);
    expect(again.body.error.code).toBe('auth/too-many-requests');
  });
});

describe('phone sign-in', () => {
  // Requests a code and returns exactly the two fields the sign-in route takes, so the result can
  // be posted as it is. Blanks are stripped for the look-up because the message is filed under the
  // compact number.
  async function start(p: Awaited<ReturnType<typeof authTestPlatform>>, phoneNumber = '+15551234567') {
    const res = await p.call('/auth/phone/start', { phoneNumber });
    expect(res.status).toBe(200);
    return {
      verificationId: res.body.verificationId as string,
      code: codeIn((await p.lastTo(phoneNumber.replace(/\s/g, '')))!.body),
    };
  }

  it('creates the account on first use and finds it again afterwards', async () => {
    const p = await authTestPlatform();
    const first = await start(p);
    expect((await p.lastTo('+15551234567'))!.kind).toBe('sms');
    const signIn = await p.call('/auth/phone/signIn', first);
    expect(signIn.status).toBe(200);
    const uid = signIn.body.user.uid;
    expect(signIn.body.user).toMatchObject({
      phoneNumber: '+15551234567',
      email: null,
      providerData: [{ providerId: 'phone' }],
    });
    // Made by the person signing up, so onboarding will ask it to verify an e-mail address.
    expect(await p.docData(`users/${uid}`)).toMatchObject({
      uid,
      phone_number: '+15551234567',
      provider_id: 'phone',
      is_signup_user: true,
    });
    // The stored document leaves the field out altogether, although the sign-in response above
    // reports it as null.
    expect(await p.docData(`users/${uid}`)).not.toHaveProperty('email');

    // A second code for the same number needs the 30-second gap to have passed.
    p.clock.advance(31 * 1000);
    const again = await p.call('/auth/phone/signIn', await start(p));
    expect(again.body.user.uid).toBe(uid);
  });

  it('signs in to the account made earlier for the number written with a blank', async () => {
    const p = await authTestPlatform();
    // Stored with a blank after the country code, while start asks for the number without one. The
    // sign-in must find this account rather than make a second.
    const made = await p.auth.createAccount({ phone: '+1 5551234567', provider: 'phone' });
    const signIn = await p.call('/auth/phone/signIn', await start(p));
    expect(signIn.body.user.uid).toBe(made.uid);
  });

  // Each row gives the name, how the submitted code is made from the real one, how far the clock
  // moves in milliseconds, and the expected error. The expired case sends the right code, so time
  // is its only fault.
  it.each([
    ['a wrong code', (c: string) => wrong(c), 0, 'auth/invalid-verification-code'],
    ['an expired code', (c: string) => c, 10 * 60 * 1000, 'auth/session-expired'],
  ])('refuses %s', async (_name, codeOf, wait, errorCode) => {
    const p = await authTestPlatform();
    const { verificationId, code } = await start(p);
    p.clock.advance(wait);
    const res = await p.call('/auth/phone/signIn', { verificationId, code: codeOf(code) });
    expect(res.body.error.code).toBe(errorCode);
  });

  it('refuses the right code after five wrong ones, a reused code, and a made-up verification id', async () => {
    const p = await authTestPlatform();
    const { verificationId, code } = await start(p);
    for (let i = 0; i < 5; i++) await p.call('/auth/phone/signIn', { verificationId, code: wrong(code) });
    // Compared as a whole because the text matters too: it tells the person to request a new code,
    // unlike the default message for this error.
    expect((await p.call('/auth/phone/signIn', { verificationId, code })).body.error).toEqual({
      code: 'auth/too-many-requests',
      message: 'Too many wrong codes. Please request a new code.',
    });

    p.clock.advance(31 * 1000);
    // A new code starts with a fresh count of tries, so the five failures above do not stand in
    // its way.
    const next = await start(p);
    expect((await p.call('/auth/phone/signIn', next)).status).toBe(200);
    // A code that was already used is reported like an expired one, while an unknown verification
    // id is reported like a wrong code.
    expect((await p.call('/auth/phone/signIn', next)).body.error.code).toBe('auth/session-expired');
    expect((await p.call('/auth/phone/signIn', { verificationId: 'made-up', code })).body.error.code).toBe(
      'auth/invalid-verification-code',
    );
  });

  it('refuses a malformed number without sending anything', async () => {
    const p = await authTestPlatform();
    const res = await p.call('/auth/phone/start', { phoneNumber: '5551234' });
    expect(res.body.error.code).toBe('auth/invalid-phone-number');
    // The number has no country prefix and is refused before any message is written, not after.
    expect(await p.outbox.list()).toHaveLength(0);
  });
});

describe('Google stand-in', () => {
  it('signs in with the token the chooser gives for a seeded identity', async () => {
    const p = await authTestPlatform();
    const chooser = await p.call('/auth/google/chooser');
    expect(chooser.status).toBe(200);
    expect(chooser.body).toContain('Choose an account');
    // The steps follow the chooser: list the identities, exchange one's id for tokens, then sign
    // in with them. The test needs at least one seeded identity.
    const { identities } = (await p.call('/auth/google/identities')).body;
    expect(identities.length).toBeGreaterThan(0);
    const picked = identities[0];
    const token = await p.call('/auth/google/token', { id: picked.id });
    expect(token.body.user).toEqual(picked);

    const signIn = await p.call('/auth/google/signIn', {
      idToken: token.body.idToken,
      accessToken: token.body.accessToken,
    });
    expect(signIn.status).toBe(200);
    const uid = signIn.body.user.uid;
    expect(signIn.body.user).toMatchObject({
      email: picked.email,
      emailVerified: true,
      displayName: picked.name,
      providerData: [{ providerId: 'google.com' }],
    });
    // An account made by Google sign-in starts as an 'Owner', whereas an invited one is created as
    // a 'Traveller'.
    expect(await p.docData(`users/${uid}`)).toMatchObject({
      email: picked.email,
      provider_id: 'google.com',
      user_type: 'Owner',
    });

    // A freshly issued token for the same identity must lead to the same account. No access token
    // is sent this time, so sign-in has to work without one.
    const again = await p.call('/auth/google/signIn', {
      idToken: (await p.call('/auth/google/token', { id: picked.id })).body.idToken,
    });
    expect(again.body.user.uid).toBe(uid);
  });

  it('refuses a forged or expired token and ignores an address sent beside it', async () => {
    const p = await authTestPlatform();
    const victim = await p.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' });
    const [id] = (await p.call('/auth/google/identities')).body.identities;
    const { idToken } = (await p.call('/auth/google/token', { id: id.id })).body;
    const [h, body, sig] = idToken.split('.');
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
    // The payload gets another address but keeps the old signature, which was computed over the
    // original payload and so no longer matches.
    const forged = [
      h,
      Buffer.from(JSON.stringify({ ...claims, email: 'ann@example.com' })).toString('base64url'),
      sig,
    ].join('.');

    const res = await p.call('/auth/google/signIn', { idToken: forged, email: 'ann@example.com' });
    expect(res.body.error.code).toBe('auth/invalid-credential');
    // Our own ID token is no Google token either.
    expect((await p.call('/auth/google/signIn', { idToken: victim.body.idToken })).body.error.code).toBe(
      'auth/invalid-credential',
    );

    // The untouched token decides the address; the one sent beside it belongs to the first account
    // and must have no effect.
    const honest = await p.call('/auth/google/signIn', { idToken, email: 'ann@example.com' });
    expect(honest.body.user.email).toBe(id.email);
    expect(honest.body.user.uid).not.toBe(victim.body.user.uid);

    // One second more than an hour, after which the token that just worked is refused.
    p.clock.advance(3601 * 1000);
    expect((await p.call('/auth/google/signIn', { idToken })).body.error.code).toBe('auth/invalid-credential');
  });

  // Each row pairs the origin in the query with the literal expected in the page's script. An
  // exact origin appears as a quoted string; anything else becomes null, and the script falls back
  // to the page's own origin.
  it.each([
    ['http://127.0.0.1:8081', '"http://127.0.0.1:8081"'],
    ['javascript:alert(1)', 'null'],
    ['http://127.0.0.1:8081/</script><script>alert(1)', 'null'],
  ])('answers the chooser opened from %s only to an exact web origin', async (origin, embedded) => {
    const p = await authTestPlatform();
    const page = await p.call(`/auth/google/chooser?origin=${encodeURIComponent(origin)}`);
    expect(page.body).toContain(`const OPENER = ${embedded} || window.location.origin;`);
    // For the last two rows this shows that the refused value is not echoed anywhere else in the
    // page.
    expect(page.body).not.toContain('alert(1)');
  });

  it('takes new identities typed into the chooser only on a development platform', async () => {
    const dev = await authTestPlatform({ dev: true });
    const added = await dev.call('/auth/google/identities', { name: 'Zoë Quinn', email: 'Zoe@Example.net' });
    expect(added.body.identity).toMatchObject({ name: 'Zoë Quinn', email: 'zoe@example.net' });
    // The address was stored in lower case, so this second identity clashes with the first even
    // though that one was typed in mixed case.
    expect(
      (await dev.call('/auth/google/identities', { name: 'Other', email: 'zoe@example.net' })).body.error.code,
    ).toBe('auth/email-already-in-use');

    // Off a development platform the route refuses, and the page does not offer the form either.
    const prod = await authTestPlatform({ dev: false });
    expect((await prod.call('/auth/google/identities', { name: 'Zoë', email: 'zoe@example.net' })).status).toBe(403);
    expect((await prod.call('/auth/google/chooser')).body).not.toContain('id="new"');
  });

  it('never joins an identity typed into the chooser to an account that holds its address', async () => {
    const p = await authTestPlatform({ dev: true });
    await p.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' });
    // Typed for an address with an account: refused.
    expect(
      (await p.call('/auth/google/identities', { name: 'Not Ann', email: 'ann@example.com' })).body.error.code,
    ).toBe('auth/email-already-in-use');
    // Typed before the account was made: its sign-in does not reach the account either.
    const typed = (await p.call('/auth/google/identities', { name: 'Early', email: 'bea@example.com' })).body.identity;
    // Here the order is reversed: the identity exists first, so nothing could refuse it when it
    // was typed. The clash has to be caught at sign-in instead.
    const bea = await p.call('/auth/signUp', { email: 'bea@example.com', password: 'secret1' });
    const { idToken } = (await p.call('/auth/google/token', { id: typed.id })).body;
    const res = await p.call('/auth/google/signIn', { idToken });
    expect(res.body.error?.code).toBe('auth/account-exists-with-different-credential');
    // The refused sign-in must also leave no trace: the account still has its password as the sole
    // provider.
    expect((await p.auth.getUser(bea.body.user.uid))!.providerData.map((x) => x.providerId)).toEqual(['password']);
  });

  it("answers the chooser's calls only to its own page", async () => {
    const p = await authTestPlatform({ dev: true });
    const [id] = (await p.call('/auth/google/identities')).body.identities;
    // Uses the raw request so that the test can set the origin header itself. The platform is a
    // development one, so the 403 for a new identity cannot come from that route being closed.
    const from = (origin: string, url: string, body: unknown) =>
      p.raw('POST', url, { 'content-type': 'application/json', origin }, JSON.stringify(body));
    expect((await from('https://evil.example', '/auth/google/token', { id: id.id })).status).toBe(403);
    expect(
      (await from('https://evil.example', '/auth/google/identities', { name: 'X', email: 'x@example.com' })).status,
    ).toBe(403);
  });

  it('signs an invited traveller in to the account made for the same address', async () => {
    const p = await authTestPlatform();
    const [id] = (await p.call('/auth/google/identities')).body.identities;
    // A seeded identity is joined to an existing account with its address, unlike one typed into
    // the chooser. The invitation gave the account its password provider.
    const { user } = await p.auth.createInvitedAccount({ email: id.email });
    const { idToken } = (await p.call('/auth/google/token', { id: id.id })).body;
    const signIn = await p.call('/auth/google/signIn', { idToken });
    expect(signIn.body.user.uid).toBe(user.uid);
    // Sorted because the order of the providers is not part of what is tested; both must be there
    // after the sign-in.
    expect(signIn.body.user.providerData.map((x: { providerId: string }) => x.providerId).sort()).toEqual([
      'google.com',
      'password',
    ]);
  });
});
