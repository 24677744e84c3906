/**
 * What the database client and the local platform say to each other.
 *
 * Pure and platform-free: the backend imports this file too, so both sides
 * agree on one value encoding and one query shape. Nothing here knows about
 * the client's classes (Timestamp, GeoPoint, DocumentReference); the client
 * converts to and from these plain forms in its own codec.
 */

/**
 * A document value as JSON. Plain JSON values stand for themselves; the
 * database's own types travel as single-key objects whose key starts with "$":
 *
 *   {"$ts": [seconds, nanoseconds]}        a timestamp
 *   {"$geo": [latitude, longitude]}        a geographic point
 *   {"$ref": "users/abc"}                  a document reference (slash path, no leading "/")
 *   {"$map": {...}}                        a map some of whose keys start with "$"
 *                                          (so user data can never pose as a tag)
 *   {"$sv": "serverTimestamp"}             write sentinels, only inside writes
 *   {"$sv": "delete"}
 *   {"$sv": "increment", "by": number}
 *   {"$sv": "arrayUnion", "values": [...]}
 *   {"$sv": "arrayRemove", "values": [...]}
 */
export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

/**
 * A document's fields, or an update's dotted field paths. The top level is a
 * field list, not a value: its keys are never escaped with "$map".
 */
export type WireData = { [key: string]: WireValue };

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'array-contains-any' | 'in' | 'not-in';

/** The field path that stands for the document id, as `documentId()` gives it. */
export const DOCUMENT_ID_FIELD = '__name__';

export interface WireFilter {
  /** A dotted field path, or DOCUMENT_ID_FIELD. */
  field: string;
  op: WhereOp;
  /** For documentId() filters the value is a {"$ref"} or a plain id text. */
  value: WireValue;
}

export interface WireOrder {
  field: string;
  direction: 'asc' | 'desc';
}

export interface WireCursor {
  /**
   * One value per orderBy entry (in order); a trailing document id (an id
   * text or a {"$ref"}) may follow. Without orderBy the one value is the id.
   */
  values: WireValue[];
  /** startAt/endAt are inclusive, startAfter/endBefore are not. */
  inclusive: boolean;
}

export interface WireQuery {
  /** Collection path: "trips" or "trips/abc/activity" (no leading "/"). */
  collection: string;
  /** When true, `collection` is a collection id matched at any depth. */
  collectionGroup?: boolean;
  filters: WireFilter[];
  orderBy: WireOrder[];
  limit?: number;
  limitToLast?: boolean;
  startAt?: WireCursor;
  endAt?: WireCursor;
}

export interface WireDoc {
  /** Full document path, "trips/abc". */
  path: string;
  data: WireData;
  /** Milliseconds since the epoch, as the store's clock gave them. */
  createTime: number;
  updateTime: number;
}

export type WireWrite =
  /** setDoc; merge keeps the fields the write does not name. */
  | { kind: 'set'; path: string; data: WireData; merge?: boolean }
  /** updateDoc: keys are dotted field paths; fails with not-found when the document is absent. */
  | { kind: 'update'; path: string; data: WireData }
  | { kind: 'delete'; path: string };

/**
 * What a transaction read of one document. Its writes commit only while every
 * document it read is still as it was read: the same create and update times,
 * or still absent.
 */
export interface WirePrecondition {
  path: string;
  /** The document's times as read, or null when it did not exist. */
  read: { createTime: number; updateTime: number } | null;
}

export interface WireDocChange {
  type: 'added' | 'modified' | 'removed';
  doc: WireDoc;
  oldIndex: number;
  newIndex: number;
}

/** A live query's first event, and any restatement of it: the whole current result in order. */
export interface WireSnapshot {
  docs: WireDoc[];
}

/** A document of a live query's result after a write, with its place in that result. */
export interface WirePlaced {
  index: number;
  doc: WireDoc;
}

/**
 * What a write changed in a live query's result: the documents that left it,
 * and the documents that came in or changed, each with its place in the new
 * result (in increasing order of place). Everything else stays as it was.
 */
export interface WireDelta {
  removed: string[];
  docs: WirePlaced[];
  /** The new result's length, so that a receiver can tell it applied the delta to the result it was meant for. */
  size: number;
}

/**
 * A delta as the socket carries it to a listen of one collection's query
 * that asked for it ("compact": true in its listen): what every change of
 * such a listen repeats is left out. Documents are named by their ids in the
 * query's collection; each placed document is
 * [index, id, data, updateTime], with its createTime after it when the two
 * differ (a new document's are the same). expandDelta makes it a WireDelta
 * again, the same as the one it came from.
 */
export interface WireCompactDelta {
  /** The ids of the documents that left the result. */
  r: string[];
  p: Array<[index: number, id: string, data: WireData, updateTime: number, createTime?: number]>;
  /** The new result's length. */
  n: number;
}

/** The compact form of a delta of a query over `collection`, or null when it names a document outside it. */
export function compactDelta(delta: WireDelta, collection: string): WireCompactDelta | null {
  const prefix = `${collection}/`;
  const idOf = (path: string) =>
    path.startsWith(prefix) && path.indexOf('/', prefix.length) < 0 && path.length > prefix.length
      ? path.slice(prefix.length)
      : null;
  const r: string[] = [];
  for (const path of delta.removed) {
    const id = idOf(path);
    if (id === null) return null;
    r.push(id);
  }
  const p: WireCompactDelta['p'] = [];
  for (const { index, doc } of delta.docs) {
    const id = idOf(doc.path);
    if (id === null) return null;
    p.push(
      doc.createTime === doc.updateTime
        ? [index, id, doc.data, doc.updateTime]
        : [index, id, doc.data, doc.updateTime, doc.createTime],
    );
  }
  return { r, p, n: delta.size };
}

const isId = (v: unknown): v is string => typeof v === 'string' && v !== '' && !v.includes('/');
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The delta a compact one stands for, in a query over `collection`; null when it is not one. */
export function expandDelta(compact: unknown, collection: string): WireDelta | null {
  const c = compact as Partial<WireCompactDelta> | null;
  if (!c || typeof c !== 'object' || !Array.isArray(c.r) || !Array.isArray(c.p) || !Number.isInteger(c.n)) return null;
  if (!c.r.every(isId)) return null;
  const docs: WirePlaced[] = [];
  for (const entry of c.p) {
    if (!Array.isArray(entry) || entry.length < 4 || entry.length > 5) return null;
    const [index, id, data, updateTime, createTime = updateTime] = entry;
    if (!Number.isInteger(index) || !isId(id) || !isTime(updateTime) || !isTime(createTime)) return null;
    if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
    docs.push({ index, doc: { path: `${collection}/${id}`, data, createTime, updateTime } });
  }
  return { removed: c.r.map((id) => `${collection}/${id}`), docs, size: c.n! };
}

/** A live query's next result from the one before and a delta, or null when the delta does not fit that result. */
export function applyDelta(prev: readonly WireDoc[], delta: WireDelta): WireDoc[] | null {
  if (!delta || !Array.isArray(delta.removed) || !Array.isArray(delta.docs)) return null;
  const removed = new Set(delta.removed);
  const placed = new Set(delta.docs.map((p) => p.doc.path));
  let gone = 0;
  const next = prev.filter((d) => {
    if (!removed.has(d.path)) return !placed.has(d.path);
    gone++;
    return false;
  });
  if (gone !== removed.size) return null; // it removes what is not there
  for (const { index, doc } of delta.docs) {
    if (!Number.isInteger(index) || index < 0 || index > next.length) return null;
    next.splice(index, 0, doc);
  }
  return next.length === delta.size ? next : null;
}

function sameVersion(a: WireDoc, b: WireDoc): boolean {
  return a.updateTime === b.updateTime && JSON.stringify(a.data) === JSON.stringify(b.data);
}

/**
 * The changes that turn `prev` into `next` (both in result order), as the
 * hosted client lists them: removals, then additions, then modifications,
 * each with its index in the list as it stands when that change is applied.
 */
export function diffDocs(prev: readonly WireDoc[], next: readonly WireDoc[]): WireDocChange[] {
  // A first result is all additions, each at its own place: no search needed.
  if (prev.length === 0) return next.map((doc, newIndex) => ({ type: 'added', doc, oldIndex: -1, newIndex }));
  const rank = new Map(next.map((d, i) => [d.path, i]));
  const before = new Map(prev.map((d) => [d.path, d]));
  const running = prev.map((d) => d.path);
  const insert = (path: string) => {
    const r = rank.get(path)!;
    let at = running.findIndex((p) => (rank.get(p) ?? -1) > r);
    if (at < 0) at = running.length;
    running.splice(at, 0, path);
    return at;
  };
  const changes: WireDocChange[] = [];
  for (const doc of prev) {
    if (rank.has(doc.path)) continue;
    const oldIndex = running.indexOf(doc.path);
    running.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
  }
  for (const doc of next) {
    if (before.has(doc.path)) continue;
    changes.push({ type: 'added', doc, oldIndex: -1, newIndex: insert(doc.path) });
  }
  for (const doc of next) {
    const old = before.get(doc.path);
    if (!old || sameVersion(old, doc)) continue;
    const oldIndex = running.indexOf(doc.path);
    running.splice(oldIndex, 1);
    changes.push({ type: 'modified', doc, oldIndex, newIndex: insert(doc.path) });
  }
  return changes;
}

export type ListenTarget = { doc: string } | { query: WireQuery };

/** The database's failure codes, as the client's FirestoreError carries them. */
export type WireErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

export interface WireError {
  code: WireErrorCode;
  message: string;
}

/**
 * HTTP routes of the document store (JSON bodies, the caller's ID token as
 * "Authorization: Bearer"). A failure answers a non-200 status with
 * {"error": WireError}.
 *
 *   POST /db/get     {"path": string}          -> {"doc": WireDoc | null}
 *   POST /db/query   {"query": WireQuery}      -> {"docs": WireDoc[]}
 *   POST /db/commit  {"writes": WireWrite[], "preconditions"?: WirePrecondition[]}
 *                                              -> {}   (all or nothing)
 *     A precondition that no longer holds fails the whole commit with
 *     "aborted"; one on a document the caller may not read, with
 *     "permission-denied".
 *
 * Live queries run over the platform socket (see SOCKET_PATH) on the "db"
 * channel:
 *   client -> {"ch":"db","op":"listen","id":n,"target":ListenTarget,"compact"?:true}
 *   client -> {"ch":"db","op":"unlisten","id":n}
 *   server -> {"ch":"db","id":n,"snapshot":WireSnapshot}  the first result, once
 *   server -> {"ch":"db","id":n,"delta":WireDelta}        then what each write changed in it
 *   server -> {"ch":"db","id":n,"d":WireCompactDelta}     the same, to a listen of a collection's
 *                                                          query that asked for "compact"
 *   server -> {"ch":"db","id":n,"error":WireError}     (the listen is over)
 */
export const DB_ROUTES = {
  get: '/db/get',
  query: '/db/query',
  commit: '/db/commit',
} as const;

/**
 * The one WebSocket between a client and the local platform. Every message is
 * a JSON object with a "ch" (channel) key. The "auth" channel carries the
 * caller's ID token: the client sends {"ch":"auth","token":string|null} on open
 * and whenever its token changes, and the server answers
 * {"ch":"auth","uid":string|null}. Other channels: "db" (above), "push", and
 * "ping" and "pong" (below).
 */
export const SOCKET_PATH = '/ws';

/**
 * Liveness, either way: an end that has heard nothing for a while sends
 * {"ch":"ping"}, and the other answers {"ch":"pong"} at once. Any message
 * counts as a sign of life; an end whose ping goes unanswered closes the socket.
 */
export const PING_CHANNEL = 'ping';
export const PONG_CHANNEL = 'pong';
