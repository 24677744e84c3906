/*
 * Runs the sso function through a whole local platform, over its HTTP surface, to pin down which
 * account it answers for and when it refuses. A fresh platform is built before each test and
 * closed after it, so accounts made in one test are not there in the next. A Google session is
 * obtained first, its ID token then goes in the Authorization header, and the body is varied
 * against that token to show that the token decides.
 */
import { ADMIN } from '../types';
import { createLocalPlatform, type ComposedPlatform } from '../platform';

const ORIGIN = 'http://platform.test';

let p: ComposedPlatform;
beforeEach(async () => {
  // sso logs a line for each successful call; the empty spy keeps that out of the test output
  // until restoreAllMocks puts the real console back.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  p = await createLocalPlatform({ publicOrigin: ORIGIN, dev: true });
});
afterEach(async () => {
  await p.close();
  jest.restoreAllMocks();
});

/**
 * Sends only the headers it is given, so each test controls both the token and the content type.
 * The answer is always parsed as JSON, refusals included, so an endpoint answering with anything
 * else fails here.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await p.fetch(`${ORIGIN}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, json: await res.json() };
}

/** Signs in as the platform's first stand-in Google identity, as the app does. */
async function googleSession(): Promise<{ uid: string; idToken: string; email: string }> {
  const identities = (await (await p.fetch(`${ORIGIN}/auth/google/identities`)).json()).identities;
  const json = { 'Content-Type': 'application/json' };
  const token = (await post('/auth/google/token', { id: identities[0].id }, json)).json;
  const session = (await post('/auth/google/signIn', { idToken: token.idToken, accessToken: token.accessToken }, json))
    .json;
  return { uid: session.user.uid, idToken: session.idToken, email: session.user.email };
}

/**
 * Of all these fields the handler reads only user.uid; the rest gives the body the shape the app
 * sends.
 */
const ssoBody = (uid: string, email: string | null) => ({
  user: {
    displayName: 'Alex',
    phoneNumber: '',
    photoURL: '',
    email,
    providerData: [{ providerId: 'google.com' }],
    uid,
  },
  entryType: 'SignIn',
  provider: 'Google',
  platform: 'Phone',
});

describe('sso', () => {
  it('answers 401 without a token, and runs nothing', async () => {
    // No error thrown inside sso carries status 401, and the handler takes caller.uid as given, so
    // this refusal has to come before the handler runs.
    const res = await post('/functions/sso', ssoBody('someone', 'a@example.com'));
    expect(res.status).toBe(401);
    expect(typeof res.json.errorMessage).toBe('string');
  });

  it('answers the caller’s uid from the token, for a body sent as plain text', async () => {
    const { uid, idToken, email } = await googleSession();
    // No Content-Type of the app's own: fetch marks a text body text/plain.
    const res = await post('/functions/sso', ssoBody(uid, email), { Authorization: `Bearer ${idToken}` });
    expect(res).toEqual({ status: 200, json: { message: expect.any(String), data: { uid } } });
    // Old clients send the body's uid empty; the token decides all the same.
    const blank = await post('/functions/sso', ssoBody('', null), { Authorization: `Bearer ${idToken}` });
    expect(blank.json.data).toEqual({ uid });
  });

  it('refuses a body that names another account, and a caller who did not sign in with Google', async () => {
    const { idToken } = await googleSession();
    // The token is valid, so only the uid in the body can cause the 403: it is not empty and
    // differs from the caller's.
    const other = await post('/functions/sso', ssoBody('victim-uid', 'victim@example.com'), {
      Authorization: `Bearer ${idToken}`,
    });
    expect(other.status).toBe(403);
    expect(typeof other.json.errorMessage).toBe('string');

    const signUp = await post(
      '/auth/signUp',
      { email: 'ann@example.com', password: 'correct horse 1' },
      { 'Content-Type': 'application/json' },
    );
    // The body names the caller's own uid, which gets past the 403 check. The refusal then comes
    // from the account's providerData, which has no google.com entry after a password sign-up.
    const password = await post('/functions/sso', ssoBody(signUp.json.user.uid, 'ann@example.com'), {
      Authorization: `Bearer ${signUp.json.idToken}`,
    });
    expect(password.status).toBe(400);
    expect(password.json.errorMessage).toBe('Please sign in with Google first.');
  });

  it('says so when the account has lost its users document', async () => {
    const { uid, idToken, email } = await googleSession();
    // Only the users document goes; the account itself stays, so sso passes its account and
    // provider checks and stops at the last one. The exact message matters, because a missing
    // account is also a 404 but with another text.
    await p.store.commit([{ kind: 'delete', path: `users/${uid}` }], ADMIN);
    const res = await post('/functions/sso', ssoBody(uid, email), { Authorization: `Bearer ${idToken}` });
    expect(res).toEqual({
      status: 404,
      json: { errorMessage: 'Unable to login please contact support for assistance' },
    });
  });
});
