/*
 * Drives the cloud-function client over stubbed connections and over an in-process platform,
 * checking which callbacks run, which snack-bar text appears and when the overlay covers the
 * screen. The failure table sends one POST per row, while separate tests cover the time-out,
 * throwing callbacks, the signed-in user and the strict encoder. Connection, settings, snack bars
 * and overlay are shared by the whole process, so a test installs its connection before calling
 * and the afterEach hook puts the state back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Timestamp } from '../platform/database';
import { resetConnection, setConnection } from '../platform/connection';
import { isOverlayLoaderShown, hideOverlayLoader } from '../platform/framework/overlay_loader';
import { SnackBarHost, clearSnackBars } from '../platform/framework/snack_bar_host';
import { startLocalPlatform } from '../platform/testing/local_platform';
import { AppConstants } from '../constants/app_constants';
import { resetSettings } from '../constants/settings';
import { Api, FAILURE_TEXTS, encodeJsonStrict } from './api_controller';
import { CommonService } from './common_service';

// Jest hoists this call above the imports, so the factory cannot use imported names and fetches
// the mock with require.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Some tests start a whole platform in-process; on a busy machine that takes a while.
jest.setTimeout(30_000);

/**
 * With initial metrics the provider draws its children at once; otherwise it waits for a native
 * measurement that does not arrive under Jest.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The client shows its errors through this host, so a test that looks for a text mounts it before
 * sending.
 */
function showSnackBars() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SnackBarHost />
    </SafeAreaProvider>,
  );
}

/**
 * Builds a fresh Response per call, because a response body can be read just once.
 */
function answer(status: number, body: string): Promise<Response> {
  return Promise.resolve(new Response(body, { status }));
}

// Runs after failed tests too, so fake timers or a stubbed fetch do not leak into the next one.
afterEach(() => {
  clearSnackBars();
  hideOverlayLoader();
  resetConnection();
  resetSettings();
  AppConstants.resetForTests();
  CommonService.resetForTests();
  jest.useRealTimers();
});

/**
 * onError is the argument list of the single expected call, and leaving it out means onError must
 * not run. catches tells whether onCatchError runs once or not at all, and body replaces the
 * default { tripId: 't1' }.
 */
type Case = {
  name: string;
  fetch: () => Promise<Response>;
  body?: Record<string, unknown>;
  onError?: unknown[];
  catches: boolean;
  text: string;
};

const CASES: Case[] = [
  {
    name: 'an error answer with its message',
    fetch: () => answer(400, JSON.stringify({ errorMessage: 'Trip not found.' })),
    onError: ['Trip not found.'],
    catches: false,
    text: 'Trip not found.',
  },
  {
    name: 'an error answer without a message',
    // run first calls onError with undefined, then throws because there is no text to show. Its
    // own catch block handles that, so both callbacks run and the general text appears.
    fetch: () => answer(400, JSON.stringify({ message: 'no' })),
    onError: [undefined],
    catches: true,
    text: FAILURE_TEXTS.other,
  },
  {
    name: 'a 201 counts as an error answer',
    // Success is exactly status 200, so even another 2xx status takes the errorMessage path.
    fetch: () => answer(201, JSON.stringify({ errorMessage: 'Not done.' })),
    onError: ['Not done.'],
    catches: false,
    text: 'Not done.',
  },
  {
    name: 'a success answer that is not JSON',
    fetch: () => answer(200, '<html>Bad gateway</html>'),
    catches: true,
    text: FAILURE_TEXTS.format,
  },
  {
    name: 'an empty body',
    // The body is parsed before the status is compared, so a 502 whose body does not parse is a
    // format failure and onError stays uncalled.
    fetch: () => answer(502, ''),
    catches: true,
    text: FAILURE_TEXTS.format,
  },
  {
    name: 'an unreachable host',
    // send wraps this TypeError as a socket failure; unwrapped, it would get the general text.
    fetch: () => Promise.reject(new TypeError('Network request failed')),
    catches: true,
    text: FAILURE_TEXTS.socket,
  },
  {
    name: 'a body that breaks off',
    // A hand-made object, because here the status must arrive and reading the text must then fail.
    // send tells the two stages apart with separate try blocks.
    fetch: () =>
      Promise.resolve({ status: 200, text: () => Promise.reject(new TypeError('terminated')) } as unknown as Response),
    catches: true,
    text: FAILURE_TEXTS.protocol,
  },
  {
    name: 'a body holding a timestamp',
    // The body is encoded while the request is being built, before send starts, so this answer
    // goes unused.
    fetch: () => answer(200, '{}'),
    body: { start_date: Timestamp.fromMillis(0) },
    catches: true,
    text: FAILURE_TEXTS.encode,
  },
];

describe('Api failures', () => {
  it.each(CASES)('$name', async ({ fetch, body = { tripId: 't1' }, onError: errorArgs, catches, text }) => {
    const fetchSpy = jest.fn(fetch);
    setConnection({ baseUrl: 'http://functions.test', fetch: fetchSpy as unknown as typeof globalThis.fetch });
    showSnackBars();
    const onSuccess = jest.fn();
    const onError = jest.fn();
    const onCatchError = jest.fn();

    await act(() => new Api().callPostMethod(body, AppConstants.uploadFile, { onSuccess, onError, onCatchError }));

    expect(onSuccess).not.toHaveBeenCalled();
    // Comparing the whole call list checks the number of calls and their arguments together.
    expect(onError.mock.calls).toEqual(errorArgs ? [errorArgs] : []);
    expect(onCatchError).toHaveBeenCalledTimes(catches ? 1 : 0);
    expect(await screen.findByText(text)).toBeTruthy();
    // Only the timestamp row has a start_date, and there nothing may reach the network.
    if (body.start_date) expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('gives up after the time-out', async () => {
    jest.useFakeTimers();
    // This promise never settles and ignores the abort signal, so the call can end only through
    // the time-out side of the race in send.
    setConnection({ baseUrl: 'http://functions.test', fetch: () => new Promise<Response>(() => {}) });
    showSnackBars();
    const onCatchError = jest.fn();
    const onSuccess = jest.fn();

    // Not awaited yet: the call settles only after the fake clock has moved, so awaiting it here
    // would hang.
    const call = new Api().callGetMethod(false, onSuccess, AppConstants.getCurrentTime, { onCatchError });
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    await act(() => call);

    expect(onSuccess).not.toHaveBeenCalled();
    expect(onCatchError).toHaveBeenCalledTimes(1);
    expect(screen.getByText(FAILURE_TEXTS.timeout)).toBeTruthy();
  });

  it('reports a failure thrown by onSuccess by its own kind, and lets one of onCatchError escape', async () => {
    setConnection({ baseUrl: 'http://functions.test', fetch: () => answer(200, '{"data":null}') });
    showSnackBars();
    const onCatchError = jest.fn();
    // onSuccess runs inside the try block of run, so reading trips of null lands in the same catch
    // as a network failure. It is a plain TypeError, not a wrapped one, and therefore gets the
    // general text.
    await act(() =>
      new Api().callGetMethod(
        false,
        (a) => {
          // A bug in the caller, not the network.
          return a.data.trips.length;
        },
        AppConstants.getAllTrips,
        { onCatchError },
      ),
    );
    expect(onCatchError).toHaveBeenCalledTimes(1);
    expect(await screen.findByText(FAILURE_TEXTS.other)).toBeTruthy();

    setConnection({ fetch: () => Promise.reject(new TypeError('Network request failed')) });
    // onCatchError is called from within the catch block, so what it throws rejects the call
    // itself. The catch here turns that rejection into a value; a call that ended normally would
    // give undefined and fail the check.
    await expect(
      new Api()
        .callGetMethod(false, () => {}, AppConstants.getAllTrips, {
          onCatchError: () => {
            throw new Error('caller failed');
          },
        })
        .catch((e) => e),
    ).resolves.toBeInstanceOf(Error);
  });
});

describe('Api against the local platform', () => {
  it('carries the signed-in user, keeps double slashes and covers the screen only with a context', async () => {
    const p = await startLocalPlatform({ seed: false });
    try {
      const urls: string[] = [];
      const inner = p.platform.fetch;
      setConnection({
        fetch: ((input: RequestInfo | URL, init?: RequestInit) => {
          urls.push(String(input));
          return inner(input, init);
        }) as typeof fetch,
      });
      p.platform.registerFunction('whoAmI', {
        method: 'ANY',
        // Echoes the caller's uid and the decoded body, so one answer proves that both the token
        // and the JSON arrived.
        handler: ({ caller, body }) => ({ uid: caller.uid, body }),
      });
      // A GET function of its own, addressed the way the app's endpoints are ("functions/" + "/name").
      p.platform.registerFunction('echoQuery', { method: 'GET', handler: ({ query }) => ({ data: query }) });
      CommonService.instance.isProduction = true;

      // Signed out: the platform refuses, and says so in its own words.
      const refused = jest.fn();
      await new Api().callPostMethod({}, AppConstants.apiUrl + 'whoAmI', { onError: refused });
      // Only the type is checked, since the wording belongs to the platform.
      expect(typeof refused.mock.calls[0][0]).toBe('string');

      const uid = await p.signInAs('caller@example.com');
      const onSuccess = jest.fn();
      let shownDuring = false;
      await new Api().callPostMethod({ tripId: 't1', n: 2 }, AppConstants.apiUrl + 'whoAmI', {
        context: {},
        isShowLoader: true,
        // run hides the overlay before calling onSuccess, so the callback already sees an
        // uncovered screen.
        onSuccess: (a) => {
          shownDuring = isOverlayLoaderShown();
          onSuccess(a);
        },
      });
      expect(onSuccess).toHaveBeenCalledWith({ uid, body: { tripId: 't1', n: 2 } });
      expect(shownDuring).toBe(false);
      expect(isOverlayLoaderShown()).toBe(false);

      const poll = jest.fn();
      // Asks for the loader but gives no context, so the overlay stays off.
      await new Api().callGetMethod(true, poll, `${AppConstants.apiUrl}/echoQuery?pollId=p1`);
      expect(poll).toHaveBeenCalledWith({ data: { pollId: 'p1' } });
      expect(urls[urls.length - 1]).toBe('http://platform.test/functions//echoQuery?pollId=p1');
    } finally {
      await p.close();
    }
  });

  it('shows the overlay while a call with a context is on its way', async () => {
    for (const context of [{}, undefined]) {
      // Replaced by the resolver of the pending answer once the fetch is entered, which lets the
      // test decide when the call ends.
      let release: (r: Response) => void = () => {};
      const asked = new Promise<void>((asked) => {
        setConnection({
          baseUrl: 'http://functions.test',
          fetch: () =>
            new Promise<Response>((r) => {
              release = r;
              asked();
            }),
        });
      });
      const call = new Api().callPostMethod({}, AppConstants.uploadFile, { context, isShowLoader: true });
      // run shows the overlay before it sends, so once the fetch has been entered the overlay
      // state is settled and can be checked.
      await asked;
      expect(isOverlayLoaderShown()).toBe(context !== undefined);
      release(new Response('{"data":{"url":"x"}}', { status: 200 }));
      await call;
      expect(isOverlayLoaderShown()).toBe(false);
    }
  });
});

describe('strict JSON', () => {
  // Date has toJSON, not the toJson the encoder looks for, so it is refused like other class
  // instances without that method.
  it.each([
    ['a date', { at: new Date(0) }],
    ['a timestamp', { at: Timestamp.fromMillis(0) }],
    ['a function', { f: () => 1 }],
    ['not a number', { n: NaN }],
  ])('refuses %s', (_name, value) => {
    expect(() => encodeJsonStrict(value)).toThrow();
  });

  it('refuses a cycle, writes records through toJson and missing values as null', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => encodeJsonStrict(cyclic)).toThrow();

    class Rec {
      toJson() {
        return { a: 1 };
      }
    }
    const shared = { x: 1 };
    // The encoder forgets an object once it has been written, so the same object twice side by
    // side is no cycle and is written out twice.
    expect(encodeJsonStrict({ r: new Rec(), u: undefined, l: [shared, shared] })).toBe(
      '{"r":{"a":1},"u":null,"l":[{"x":1},{"x":1}]}',
    );
  });
});
