/*
 * Sends injected HTTP requests through the functions router and checks the status and JSON body of
 * the answers, above all that failures carry an "errorMessage". Each test builds its own router
 * with a handful of tiny functions, one per behaviour: echoing, refusing, crashing, reading a
 * form, running without a caller. This keeps the tests about routing, sign-in, body parsing and
 * error mapping and not about what the app's functions compute. The echoing function also records
 * the bodies it receives, so a test can tell a refused request from one that ran.
 */
import { PlatformError } from '../types';
import { APP_FUNCTIONS, isMultipartBody } from './index';
import { registerPlatformFunctions } from './platform_fns';
import { testParts } from './test_parts';

function setup() {
  const t = testParts();
  const seen: unknown[] = [];
  t.parts.registerFunction('echo', {
    method: 'POST',
    handler: ({ caller, body, query }) => {
      // Recorded before the answer is built, so an empty "seen" proves the handler never started,
      // which a 401 status alone would not show.
      seen.push(body);
      return { uid: caller.uid, body, query };
    },
  });
  t.parts.registerFunction('getPollVotes', { method: 'GET', handler: ({ query }) => ({ data: query }) });
  t.parts.registerFunction('refuse', {
    method: 'POST',
    handler: () => {
      throw new PlatformError('permission-denied', 'Only the trip owner can do this.', 403);
    },
  });
  t.parts.registerFunction('crash', {
    method: 'POST',
    handler: () => {
      // The word "secret" is what the crash case below looks for in the answer; change both
      // together.
      throw new Error('secret detail');
    },
  });
  t.parts.registerFunction('docs', {
    method: 'POST',
    handler: ({ body }) => {
      if (!isMultipartBody(body)) throw new PlatformError('invalid-argument', 'Expected a form.', 400);
      return {
        fields: body.fields,
        files: body.files.map((f) => [f.field, f.fileName, f.mimeType, f.data.toString()]),
      };
    },
  });
  t.parts.registerFunction('open', { method: 'ANY', auth: false, handler: ({ caller }) => ({ uid: caller.uid }) });
  registerPlatformFunctions(t.parts);
  return { ...t, seen };
}

const bearer = { authorization: 'Bearer token-alice' };

// The first request of a process loads Fastify's request injector; on a busy machine that takes a while.
beforeAll(() => setup().app.inject({ url: '/functions/getCurrentTime' }), 30_000);

describe('functions router', () => {
  it('answers 401 with an errorMessage when the caller is not signed in, and runs nothing', async () => {
    const { app, seen } = setup();
    // The cases are no header at all, the right scheme with an unknown token, and a token that
    // works elsewhere but lacks the "Bearer " prefix.
    for (const headers of [{}, { authorization: 'Bearer nonsense' }, { authorization: 'token-alice' }]) {
      const res = await app.inject({ method: 'POST', url: '/functions/echo', headers, payload: { a: 1 } });
      expect(res.statusCode).toBe(401);
      expect(typeof res.json().errorMessage).toBe('string');
    }
    expect(seen).toEqual([]);
  });

  it('takes the caller from the token and parses JSON whatever the Content-Type', async () => {
    const { app } = setup();
    // The body names "mallory" while the token belongs to "alice". The uid must come out as alice
    // and the body must still arrive unchanged.
    const body = JSON.stringify({ user: { uid: 'mallory' }, entryType: 'SignIn' });
    for (const type of ['application/json', 'text/plain;charset=UTF-8', 'application/octet-stream']) {
      const res = await app.inject({
        method: 'POST',
        url: '/functions/echo',
        headers: { ...bearer, 'content-type': type },
        payload: body,
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ uid: 'alice', body: { user: { uid: 'mallory' } } });
    }
    // The injector labels an object payload as JSON by itself; a Buffer goes out without a
    // Content-Type, which is the case wanted here.
    const noType = await app.inject({
      method: 'POST',
      url: '/functions/echo',
      headers: bearer,
      payload: Buffer.from(body),
    });
    expect(noType.json().body).toEqual(JSON.parse(body));
  });

  it('collapses repeated slashes and keeps the query', async () => {
    const { app } = setup();
    const res = await app.inject({
      method: 'GET',
      url: '/functions//getPollVotes?pollId=p1&limit=10',
      headers: bearer,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: { pollId: 'p1', limit: '10' } });
    // Slashes are collapsed in the path alone: "a//b" in the query must reach the function as it
    // was sent.
    const deep = await app.inject({ method: 'GET', url: '//functions///getPollVotes?x=a//b', headers: bearer });
    expect(deep.json()).toEqual({ data: { x: 'a//b' } });
  });

  // The third entry may be a plain string or a matcher, because toEqual accepts either as the
  // value of "errorMessage".
  it.each([
    ['a thrown PlatformError keeps its status and message', 'refuse', 403, 'Only the trip owner can do this.'],
    ['any other throw is a 500 that does not leak the error', 'crash', 500, expect.not.stringContaining('secret')],
    ['an unknown function is a 404', 'nothing', 404, expect.stringContaining('nothing')],
  ])('%s', async (_what, name, status, message) => {
    const { app } = setup();
    // Keeps expected error logging out of the test output. It is restored before the assertions,
    // so a failing one cannot leave console.error silenced for later tests.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const res = await app.inject({ method: 'POST', url: `/functions/${name}`, headers: bearer, payload: {} });
    spy.mockRestore();
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ errorMessage: message });
  });

  it('answers 501 for a function of the app that no group provides yet', async () => {
    const { app, router } = setup();
    // Takes the first app function the router does not know, so the test needs no fixed name and
    // ends early once all are registered.
    const missing = [...APP_FUNCTIONS].find((n) => !router.has(n));
    if (!missing) return; // every one is built
    const res = await app.inject({ method: 'POST', url: `/functions/${missing}`, headers: bearer, payload: {} });
    expect(res.statusCode).toBe(501);
    expect(typeof res.json().errorMessage).toBe('string');
  });

  it('answers malformed JSON and a wrong method with an errorMessage', async () => {
    const { app } = setup();
    const bad = await app.inject({
      method: 'POST',
      url: '/functions/echo',
      headers: { ...bearer, 'content-type': 'application/json' },
      payload: '{"a":',
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().errorMessage).toMatch(/JSON/);
    // The token is valid and the function exists, so the method is the one thing left to refuse.
    const wrong = await app.inject({ method: 'GET', url: '/functions/echo', headers: bearer });
    expect(wrong.statusCode).toBe(405);
    expect(typeof wrong.json().errorMessage).toBe('string');
  });

  it('lets functions that need no caller run signed out', async () => {
    const { app } = setup();
    const res = await app.inject({ method: 'GET', url: '/functions/open' });
    expect(res.json()).toEqual({ uid: null });
  });

  it('getCurrentTime answers the platform clock in whole seconds', async () => {
    const { app, clock } = setup();
    // The clock stands at 12:00:00.999. Rounding down gives a difference of 0 seconds and rounding
    // up gives 1, and the check below accepts both.
    clock.set(Date.UTC(2025, 6, 1, 12, 0, 0, 999));
    const res = await app.inject({ method: 'GET', url: '/functions/getCurrentTime', headers: bearer });
    expect(res.statusCode).toBe(200);
    const { timeStamp } = res.json();
    expect(Number.isInteger(timeStamp)).toBe(true);
    expect(timeStamp - Date.UTC(2025, 6, 1, 12, 0, 0) / 1000).toBeLessThanOrEqual(1);
  });

  it('hands a multipart form to its function as fields and files, and refuses a file over the limit', async () => {
    const { app } = setup();
    // Writes the form by hand: each part opens with "--" plus the boundary, the last boundary also
    // ends in "--", and lines end in CRLF as multipart requires. The content goes into the file
    // part alone, so its length varies the file size and nothing else.
    const form = (content: string) => {
      const b = '----wayfold';
      return {
        headers: { ...bearer, 'content-type': `multipart/form-data; boundary=${b}` },
        payload:
          `--${b}\r\nContent-Disposition: form-data; name="tripId"\r\n\r\nt1\r\n` +
          `--${b}\r\nContent-Disposition: form-data; name="files"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\n${content}\r\n` +
          `--${b}--\r\n`,
      };
    };
    const ok = await app.inject({ method: 'POST', url: '/functions/docs', ...form('hello') });
    expect(ok.json()).toEqual({ fields: { tripId: 't1' }, files: [['files', 'a.txt', 'text/plain', 'hello']] });
    // The file is 1,048,577 bytes, one more than 1 MiB, so the limit in the test parts must not be
    // above 1 MiB.
    const big = await app.inject({ method: 'POST', url: '/functions/docs', ...form('x'.repeat(1024 * 1024 + 1)) });
    expect(big.statusCode).toBe(413);
    expect(typeof big.json().errorMessage).toBe('string');
  });
});
