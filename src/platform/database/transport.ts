/**
 * How the database client reaches the platform: one-shot reads and commits
 * over HTTP, live queries over the "db" channel of the platform socket.
 */
import { platformFetch, sendOnChannel, subscribeChannel } from '../connection';
import type { ListenTarget, WireDelta, WireErrorCode, WireSnapshot, WireError } from './wire';
import { expandDelta } from './wire';
import { FirestoreError } from './values';

const CODES: ReadonlySet<string> = new Set<WireErrorCode>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

function codeForStatus(status: number): WireErrorCode {
  switch (status) {
    case 400:
      return 'invalid-argument';
    case 401:
      return 'unauthenticated';
    case 403:
      return 'permission-denied';
    case 404:
      return 'not-found';
    case 409:
      return 'aborted';
    case 429:
      return 'resource-exhausted';
    case 500:
      return 'internal';
    case 503:
      return 'unavailable';
    case 504:
      return 'deadline-exceeded';
    default:
      return 'unknown';
  }
}

/** The server's error as the app sees it. */
export function toFirestoreError(e: unknown, fallback: WireErrorCode = 'unknown'): FirestoreError {
  if (e instanceof FirestoreError) return e;
  const w = e as Partial<WireError> | null;
  if (w && typeof w === 'object' && typeof w.message === 'string') {
    const code = typeof w.code === 'string' && CODES.has(w.code) ? w.code : fallback;
    return new FirestoreError(code, w.message);
  }
  return new FirestoreError(fallback, String(e));
}

/** POSTs a JSON body to a database route and gives the JSON answer; failures become FirestoreError. */
export async function callDatabase<T>(route: string, body: unknown): Promise<T> {
  let res: Response;
  try {
    res = await platformFetch(route, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch (e) {
    throw new FirestoreError(
      'unavailable',
      `Could not reach the database: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  let json: unknown;
  const text = await res.text().catch(() => '');
  try {
    json = text ? JSON.parse(text) : {};
  } catch {
    json = null;
  }
  if (!res.ok) {
    const error = (json as { error?: unknown } | null)?.error;
    if (error && typeof error === 'object') throw toFirestoreError(error, codeForStatus(res.status));
    throw new FirestoreError(codeForStatus(res.status), `The database answered with status ${res.status}.`);
  }
  if (json === null || typeof json !== 'object') {
    throw new FirestoreError('internal', 'The database sent an answer that is not JSON.');
  }
  return json as T;
}

// ---------------------------------------------------------------------------
// Live queries

/** What a live query receives: its whole result (first, and after a reconnect), or what a write changed in it. */
export type ListenEvent = { snapshot: WireSnapshot } | { delta: WireDelta };

interface Listen {
  id: number;
  target: ListenTarget;
  /** Whether the current socket has been told about this listen. */
  sent: boolean;
  /** Set after the socket dropped: the next snapshot restates what the listener already has. */
  relisten: boolean;
  /** Set while a new result is asked for: changes meant for the old one are of no use. */
  awaitingSnapshot: boolean;
  /** Answers false when a delta does not fit the result it holds: the listen then starts over. */
  onEvent(e: ListenEvent, relisten: boolean): boolean;
  onError(e: FirestoreError): void;
}

const listens = new Map<number, Listen>();
let nextId = 1;
let channel: (() => void) | null = null;

function onDbMessage(msg: Record<string, unknown>): void {
  const l = listens.get(msg.id as number);
  if (!l) return;
  if (msg.error !== undefined) {
    // The server ends a listen that fails: tell the listener once and forget it.
    listens.delete(l.id);
    releaseChannelIfIdle();
    l.onError(toFirestoreError(msg.error));
    return;
  }
  let event: ListenEvent;
  const s = msg.snapshot as WireSnapshot | undefined;
  const collection = compactCollection(l.target);
  // A compact delta that cannot be read stands for one that does not fit: the listen starts over.
  const d =
    msg.d !== undefined && collection !== null
      ? (expandDelta(msg.d, collection) ?? { removed: [], docs: [], size: -1 })
      : (msg.delta as WireDelta | undefined);
  if (s && Array.isArray(s.docs)) {
    l.awaitingSnapshot = false;
    event = { snapshot: s };
  } else if (d && typeof d === 'object' && !l.awaitingSnapshot) {
    event = { delta: d };
  } else return;
  const relisten = l.relisten;
  l.relisten = false;
  if (!l.onEvent(event, relisten)) {
    // Asking again under the same id replaces the listen on the server, which answers with the whole result.
    l.awaitingSnapshot = true;
    l.relisten = true;
    send(l);
  }
}

/** The collection of a listen whose changes come in the compact form (a query of one collection), else null. */
function compactCollection(target: ListenTarget): string | null {
  return 'query' in target && !target.query.collectionGroup ? target.query.collection : null;
}

function send(l: Listen): void {
  const compact = compactCollection(l.target) !== null;
  l.sent = sendOnChannel('db', { op: 'listen', id: l.id, target: l.target, ...(compact ? { compact } : {}) });
}

function ensureChannel(): void {
  if (channel) return;
  channel = subscribeChannel('db', onDbMessage, {
    onOpen: () => {
      for (const l of listens.values()) if (!l.sent) send(l);
    },
    onReset: () => {
      listens.clear();
      channel = null;
    },
    onClose: () => {
      for (const l of listens.values()) {
        if (l.sent) l.relisten = true;
        l.sent = false;
        l.awaitingSnapshot = true;
      }
    },
  });
}

function releaseChannelIfIdle(): void {
  if (listens.size === 0 && channel) {
    channel();
    channel = null;
  }
}

/** Starts a live query; returns its stop. */
export function listen(
  target: ListenTarget,
  onEvent: (e: ListenEvent, relisten: boolean) => boolean,
  onError: (e: FirestoreError) => void,
): () => void {
  const l: Listen = { id: nextId++, target, sent: false, relisten: false, awaitingSnapshot: true, onEvent, onError };
  listens.set(l.id, l);
  ensureChannel();
  send(l);
  return () => {
    if (listens.get(l.id) !== l) return;
    listens.delete(l.id);
    if (l.sent) sendOnChannel('db', { op: 'unlisten', id: l.id });
    releaseChannelIfIdle();
  };
}

/** Stops every live query without a word to their listeners (tests, and switching platforms). */
export function stopAllListens(): void {
  listens.clear();
  if (channel) channel();
  channel = null;
}
