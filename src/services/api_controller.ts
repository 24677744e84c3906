/**
 * The cloud-function client. It sends one request, optionally covers the
 * screen with the overlay loader, decodes the JSON answer and calls back on
 * success (status 200), on an error answer (any other status, with its
 * "errorMessage") or on a failure, and reports errors and failures itself in
 * an error snack bar with one fixed text per kind of failure.
 *
 * Every request goes through the platform connection, which adds the signed-in
 * user's ID token, and is given up after the request time-out setting.
 */
import { SnackBarWidget, SnackType } from '../utils/snack_bar';
import { getSettings } from '../constants/settings';
import { platformFetch } from '../platform/connection';
import { hideOverlayLoader, showOverlayLoader } from '../platform/framework/overlay_loader';

// The decoded answer is whatever JSON the endpoint sent; each caller reads the keys it knows.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = any;

export interface ApiCallbacks {
  /** The calling screen; the overlay loader is shown only when one is given. */
  context?: unknown;
  /** The answer's "errorMessage" of an error answer (undefined when it has none). */
  onError?: (errorMessage: Answer) => void;
  /** Any failure; called before the failure's snack bar. */
  onCatchError?: () => void;
}

export interface PostOptions extends ApiCallbacks {
  isShowLoader?: boolean;
  onSuccess?: (answer: Answer) => void;
}

// ---------------------------------------------------------------------------
// Kinds of failure, each raised where it happens so that a failure of the same
// JavaScript type elsewhere (a TypeError in a callback) is not mistaken for it.

class SocketFailure extends Error {}
class TimeoutFailure extends Error {}
class HttpProtocolFailure extends Error {}
class JsonEncodeFailure extends Error {}

export const FAILURE_TEXTS = {
  socket: 'No internet connection. Please check your network and try again.',
  format: 'Invalid response format from the server.',
  timeout: 'The request timed out. Please try again.',
  protocol: 'Failed to connect to the server.',
  encode: 'Unexpected data format. Please contact support.',
  other: 'Something went wrong. Please try again later.',
} as const;

/** The snack-bar text of a failure, by kind, in the order the kinds are told apart. */
export function failureText(error: unknown): string {
  if (error instanceof SocketFailure) return FAILURE_TEXTS.socket;
  // A decoding failure, of the answer or of anything a callback parsed from it.
  if (error instanceof SyntaxError) return FAILURE_TEXTS.format;
  if (error instanceof TimeoutFailure) return FAILURE_TEXTS.timeout;
  if (error instanceof HttpProtocolFailure) return FAILURE_TEXTS.protocol;
  if (error instanceof JsonEncodeFailure) return FAILURE_TEXTS.encode;
  return FAILURE_TEXTS.other;
}

// ---------------------------------------------------------------------------
// A strict JSON encoder: JSON.stringify quietly turns a date into a text, a
// timestamp into a map and drops what it cannot write, which would send the
// endpoint something other than what the caller meant. Here such a value
// fails the request instead. Records that turn themselves into maps (toJson)
// are written as those maps; a missing value is written as null.

function plain(value: unknown, seen: Set<object>, path: string): unknown {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new JsonEncodeFailure(`${path}: ${value} cannot be written as JSON`);
      return value;
    case 'object':
      break;
    default:
      throw new JsonEncodeFailure(`${path}: a ${typeof value} cannot be written as JSON`);
  }
  const obj = value as object;
  if (seen.has(obj)) throw new JsonEncodeFailure(`${path}: the value refers to itself`);
  seen.add(obj);
  try {
    if (Array.isArray(obj)) return obj.map((v, i) => plain(v, seen, `${path}[${i}]`));
    const proto = Object.getPrototypeOf(obj);
    if (proto !== Object.prototype && proto !== null) {
      const toJson = (obj as { toJson?: unknown }).toJson;
      if (typeof toJson === 'function') return plain(toJson.call(obj), seen, path);
      const kind = (obj as { constructor?: { name?: string } }).constructor?.name ?? 'object';
      throw new JsonEncodeFailure(`${path}: a ${kind} cannot be written as JSON`);
    }
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(obj)) out[k] = plain(v, seen, `${path}.${k}`);
    return out;
  } finally {
    seen.delete(obj);
  }
}

export function encodeJsonStrict(value: unknown): string {
  return JSON.stringify(plain(value, new Set(), 'body'));
}

// ---------------------------------------------------------------------------

async function send(url: string, init: RequestInit): Promise<{ status: number; body: string }> {
  const timeoutMs = getSettings().requestTimeoutMs;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutFailure(`no answer within ${timeoutMs} ms`));
      controller.abort();
    }, timeoutMs);
  });
  const exchange = (async () => {
    let res: Response;
    try {
      res = await platformFetch(url, { ...init, signal: controller.signal });
    } catch (e) {
      throw new SocketFailure(String(e));
    }
    try {
      return { status: res.status, body: await res.text() };
    } catch (e) {
      throw new HttpProtocolFailure(String(e));
    }
  })();
  // The exchange's own rejection after a time-out is already answered.
  exchange.catch(() => {});
  try {
    return await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function reportError(text: string): void {
  SnackBarWidget.show(text, SnackType.error);
}

export class Api {
  /** POSTs the body as JSON to the address. Completes once the callbacks have run. */
  async callPostMethod(body: Record<string, unknown>, url: string, options: PostOptions = {}): Promise<void> {
    const { context, isShowLoader = false, onSuccess, onError, onCatchError } = options;
    await run(
      isShowLoader && context != null,
      onError,
      onCatchError,
      onSuccess,
      () => ({
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: encodeJsonStrict(body),
      }),
      url,
    );
  }

  /** GETs the address (with its query built by the caller). Completes once the callbacks have run. */
  async callGetMethod(
    showLoader: boolean,
    onSuccess: (answer: Answer) => void,
    url: string | URL,
    options: ApiCallbacks = {},
  ): Promise<void> {
    const { context, onError, onCatchError } = options;
    await run(showLoader && context != null, onError, onCatchError, onSuccess, () => ({ method: 'GET' }), String(url));
  }
}

async function run(
  withLoader: boolean,
  onError: ApiCallbacks['onError'],
  onCatchError: ApiCallbacks['onCatchError'],
  onSuccess: ((answer: Answer) => void) | undefined,
  request: () => RequestInit,
  url: string,
): Promise<void> {
  try {
    if (withLoader) showOverlayLoader();
    const { status, body } = await send(url, request());
    const answer: Answer = JSON.parse(body);
    if (withLoader) hideOverlayLoader();
    if (status === 200) {
      onSuccess?.(answer);
      return;
    }
    const errorMessage: unknown = answer != null && typeof answer === 'object' ? answer.errorMessage : undefined;
    onError?.(errorMessage);
    if (typeof errorMessage !== 'string') {
      throw new TypeError(`error answer ${status} without a text "errorMessage"`);
    }
    reportError(errorMessage);
  } catch (e) {
    if (withLoader) hideOverlayLoader();
    // The query can hold what a person typed; the path is enough to tell the call.
    console.log('Api failure:', url.split('?')[0], e instanceof Error ? e.constructor.name : typeof e);
    // A failure of onCatchError itself is the caller's and is not caught here.
    onCatchError?.();
    reportError(failureText(e));
  }
}
