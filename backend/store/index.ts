/**
 * The document store of the local platform: documents in SQLite, queries,
 * atomic batches, live queries and after-write triggers, with the access
 * rules of rules.ts applied to every caller but ADMIN.
 *
 * Tables: store_docs holds one row per document (its data as wire JSON);
 * store_fields indexes the scalar values and array elements of the fields
 * queries filter on, by collection, field path and value, so equality, "in",
 * "array-contains" and range queries read only the documents they can match
 * (field_index.ts).
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type {
  ListenTarget,
  WireData,
  WireDelta,
  WireDoc,
  WireError,
  WireSnapshot,
  WireValue,
  WirePrecondition,
  WireWrite,
} from '../../src/platform/database/wire';
import { applyDelta, diffDocs } from '../../src/platform/database/wire';
import {
  PlatformError,
  type Caller,
  type Clock,
  type CommitOptions,
  type DocChange,
  type DocumentStore,
} from '../types';
import {
  canList,
  canQueryUsers,
  canRead,
  canWrite,
  denied,
  mayWriteAt,
  readOfCollection,
  visibleData,
  type RuleEnv,
} from './rules';
import { evaluate, indexableFilters, parseQuery, type Filter, type Query } from './query';
import { LiveResult, type Written } from './live';
import {
  dataEqual,
  idOf,
  indexKey,
  invalid,
  parentOf,
  parsePath,
  rangeKeys,
  refPath,
  typeOrder,
  compareStrings,
} from './values';
import { createFieldIndex } from './field_index';
import { createFlagReader } from './flag_index';
import { createOrderedReader } from './ordered';
import { applyWrite, MAX_WRITES, parsePreconditions, parseWrites } from './writes';
import { createFollowUps, type Recorded, type RegisteredTrigger } from './follow_ups';
import { toWireError } from './errors';
import { namingFault } from '../disk';

export { installStoreRoutes, createDbChannel, warmQueryPath } from './routes';
export { toWireError };

export interface StoreStats {
  /** Document rows read from SQLite by queries (tests and the benchmark watch it). */
  docsRead: number;
  /** Results the live queries hold: one per target, however many listen to it. */
  readonly liveResults: number;
  /** Live results brought up to date by writes: once per write and target, however many listen to it. */
  liveUpdates: number;
}

/** What a live query's watcher receives: its first result once, then what each write changed in it. */
export type LiveEvent = { snapshot: WireSnapshot } | { delta: WireDelta };

export interface Store extends DocumentStore {
  stats: StoreStats;
  /**
   * A live query as the socket carries it: the whole result once, then only
   * the changes. A result may be stated whole again (its caller changed);
   * the receiver then compares it with what it holds.
   */
  watch(
    target: ListenTarget,
    caller: Caller,
    onEvent: (e: LiveEvent) => void,
    onError: (e: WireError) => void,
  ): () => void;
  /**
   * Hands an open listen to another caller (its connection signed in or out):
   * it goes on when the new caller may still read what it shows, and ends with
   * permission-denied otherwise.
   */
  setListenerCaller(unsubscribe: () => void, caller: Caller): void;
  /**
   * A query's result as the JSON text of its list of documents, the stored
   * text of each document's fields put in as it is: what the HTTP route sends.
   */
  queryText(query: unknown, caller: Caller): string;
  /**
   * Runs the follow-up work a previous process recorded and left undone. The
   * platform calls it once every trigger is registered.
   */
  resumeFollowUps(): void;
  /** Changes whose follow-up work is recorded and not yet done. */
  followUpsLeft(): number;
}

/** A row of store_docs as COLS reads it; statements hand rows back as arrays, which is cheaper than objects. */
type Row = [path: string, data: string, createTime: number, updateTime: number];

type Target = { kind: 'doc'; path: string } | { kind: 'query'; q: Query };

/**
 * A document of a query's rows. Its fields are parsed only when a filter, an
 * order or a rule looks at them; a result sent over HTTP unread goes out as
 * the stored text. Internal to the store: what leaves it is a plain WireDoc.
 */
class StoredDoc implements WireDoc {
  private parsed: WireData | undefined;

  constructor(
    readonly path: string,
    readonly text: string,
    readonly createTime: number,
    readonly updateTime: number,
  ) {}

  get data(): WireData {
    if (this.parsed === undefined) this.parsed = JSON.parse(this.text) as WireData;
    return this.parsed;
  }
}

function plain(d: WireDoc): WireDoc {
  return d instanceof StoredDoc
    ? { path: d.path, data: d.data, createTime: d.createTime, updateTime: d.updateTime }
    : d;
}

/** One document as the wire carries it, with the same keys in the same order as JSON.stringify of a WireDoc. */
function docText(d: WireDoc): string {
  const data = d instanceof StoredDoc ? d.text : JSON.stringify(d.data);
  return `{"path":${JSON.stringify(d.path)},"data":${data},"createTime":${d.createTime},"updateTime":${d.updateTime}}`;
}

/** The rules' answers for one read or one fan-out (see `verdicts` in createStore). */
interface Verdicts {
  env: RuleEnv;
  read(caller: Caller, path: string, data: WireData | null): boolean;
  /** May the caller run the query at all (its collection, and for users documents its filters)? */
  list(caller: Caller, q: Query): boolean;
  /** The caller's read of every document of the query's collection, or null where each document decides. */
  ofCollection(caller: Caller, q: Query): boolean | null;
  /** A document as the caller is shown it (another person's users document: its public fields). */
  shown(caller: Caller, d: WireDoc): WireDoc;
}

/** Events as each caller is shown them, within one fan-out. */
type EventViews = WeakMap<LiveEvent, Map<string, LiveEvent>>;

/** One live query as the store keeps it: shared by every listen of its target (see `lives` in createStore). */
interface Live {
  /** The target as its listens name it. */
  key: string;
  target: Target;
  /** A query's result, kept up to date write by write. */
  result: LiveResult | null;
  /** A document target's document. */
  doc: WireDoc | null;
  listeners: Set<Listener>;
  /** The whole result as the first event of a listener that joins now; null once the result changed. */
  first: { snapshot: WireSnapshot } | null;
}

interface Listener {
  live: Live;
  caller: Caller;
  onEvent: (e: LiveEvent) => void;
  onError: (e: WireError) => void;
  active: boolean;
}

/** A live's event on its way to the listeners it had when it was made; null: they are only checked. */
interface Round {
  live: Live;
  event: LiveEvent | null;
  listeners: Listener[];
  /** The next of them to serve. */
  next: number;
}

export interface StoreOptions {
  db: Database.Database;
  clock: Clock;
  /**
   * Runs the fan-out of a commit to the live queries later, so that the
   * writer has its answer first. The default is a promise job (tests with
   * fake timers still see it); the server hands the next turn of its loop,
   * after the answer has been written to the socket.
   */
  schedule?: (run: () => void) => void;
}

/**
 * Random bytes for ids, drawn from the system's generator a few kilobytes at
 * a time: a call to it per id cost more than the rest of writing a small
 * document (a notification to each member of a trip). Each byte is used once.
 */
const idBytes = { pool: Buffer.alloc(0), at: 0 };
function randomByte(): number {
  if (idBytes.at >= idBytes.pool.length) {
    idBytes.pool = randomBytes(4096);
    idBytes.at = 0;
  }
  return idBytes.pool[idBytes.at++];
}

/** A new random document id, as clients make them (20 letters and digits). */
export function newDocId(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let id = '';
  while (id.length < 20) {
    const b = randomByte();
    if (b < 248) id += chars[b % 62]; // no modulo bias
  }
  return id;
}

/** Why a transaction's commit was refused: it goes again from its reads. */
export const TRANSACTION_CHANGED = 'A document this transaction read has changed since; its writes were not made.';

/** A segment of a trigger pattern that fits any one segment of a path: "{tripId}". */
const WILDCARD = /^\{\w+\}$/;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS store_docs (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  cid TEXT NOT NULL,
  data TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS store_docs_parent ON store_docs(parent);
CREATE INDEX IF NOT EXISTS store_docs_cid ON store_docs(cid);
CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
`;

const COLS = 'path, data, create_time, update_time';

const RANGE_OPS: ReadonlySet<string> = new Set(['<', '<=', '>', '>=']);

const promiseJob = (run: () => void) => void Promise.resolve().then(run);

/**
 * Listeners brought up to date in one turn of the fan-out: about a tenth of a
 * millisecond of work for listens of one document, so a request that arrives
 * during a large fan-out waits about that long, not for the whole of it.
 */
export const LISTENERS_PER_TURN = 25;

// eslint-disable-next-line max-lines-per-function -- older than the size limit; split it into functions of one concern each
export function createStore({ db, clock, schedule = promiseJob }: StoreOptions): Store {
  db.exec(SCHEMA);

  const sql = {
    get: db.prepare<[string], Row>(`SELECT ${COLS} FROM store_docs WHERE path = ?`).raw(),
    // In id order, which is the default order of a collection's result, so the sort after it has little to do.
    byParent: db.prepare<[string], Row>(`SELECT ${COLS} FROM store_docs WHERE parent = ? ORDER BY path`).raw(),
    byCid: db.prepare<[string], Row>(`SELECT ${COLS} FROM store_docs WHERE cid = ?`).raw(),
    put: db.prepare(
      `INSERT OR REPLACE INTO store_docs (path, parent, cid, data, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    del: db.prepare(`DELETE FROM store_docs WHERE path = ?`),
  };
  const fieldIndex = createFieldIndex(db);

  const lookups = new Map<string, Database.Statement<unknown[], Row>>();
  /** Documents of a collection (or group) with an indexed value at a field. */
  function lookup(scope: 'parent' | 'cid', n: number): Database.Statement<unknown[], Row> {
    const key = `${scope}:${n}`;
    let st = lookups.get(key);
    if (!st) {
      const marks = Array(n).fill('?').join(', ');
      st = db
        .prepare<unknown[], Row>(
          `SELECT ${COLS} FROM store_docs WHERE path IN (SELECT path FROM store_fields WHERE ${scope} = ? AND field = ? AND elem = ? AND val IN (${marks}))`,
        )
        .raw();
      lookups.set(key, st);
    }
    return st;
  }
  const ranges = new Map<string, Database.Statement<unknown[], Row>>();
  /** Documents of a collection (or group) whose value at a field lies between two keys. */
  function rangeLookup(scope: 'parent' | 'cid', hiOpen: boolean): Database.Statement<unknown[], Row> {
    const key = `${scope}:${hiOpen}`;
    let st = ranges.get(key);
    if (!st) {
      st = db
        .prepare<unknown[], Row>(
          `SELECT ${COLS} FROM store_docs WHERE path IN (SELECT path FROM store_fields WHERE ${scope} = ? AND field = ? AND elem IN (0, 2) AND val >= ? AND val ${hiOpen ? '<' : '<='} ?)`,
        )
        .raw();
      ranges.set(key, st);
    }
    return st;
  }
  const byPaths = new Map<number, Database.Statement<unknown[], Row>>();
  function pathsStatement(n: number) {
    let st = byPaths.get(n);
    if (!st) {
      st = db
        .prepare<unknown[], Row>(`SELECT ${COLS} FROM store_docs WHERE path IN (${Array(n).fill('?').join(', ')})`)
        .raw();
      byPaths.set(n, st);
    }
    return st;
  }

  const stats: StoreStats = {
    docsRead: 0,
    get liveResults() {
      return lives.size;
    },
    liveUpdates: 0,
  };
  const toDoc = ([path, data, createTime, updateTime]: Row): WireDoc => ({
    path,
    data: JSON.parse(data) as WireData,
    createTime,
    updateTime,
  });

  /**
   * The rows read while follow-up work runs together in one transaction: the
   * triggers of a batch of changes read the same few documents over and over
   * (the trip, its members' users documents and push tokens), and nothing but
   * this store writes them meanwhile. A document's row is dropped when it is
   * written or removed, a collection's list when one of its documents is, and
   * all of them when a commit inside fails (its savepoint is rolled back) and
   * when the transaction ends. Rows, not parsed documents, are kept: every
   * reader still gets documents of its own to change as it likes.
   */
  let turnRows: { docs: Map<string, Row | undefined>; lists: Map<string, Row[]> } | null = null;

  function readRow(path: string): Row | undefined {
    if (!turnRows) return sql.get.get(path);
    if (turnRows.docs.has(path)) return turnRows.docs.get(path);
    const r = sql.get.get(path);
    turnRows.docs.set(path, r);
    return r;
  }

  function rowsOfParent(parent: string): Row[] {
    if (!turnRows) return sql.byParent.all(parent);
    let rows = turnRows.lists.get(parent);
    if (!rows) turnRows.lists.set(parent, (rows = sql.byParent.all(parent)));
    return rows.slice();
  }

  function written(path: string, parent: string) {
    if (!turnRows) return;
    turnRows.docs.delete(path);
    turnRows.lists.delete(parent);
  }

  function read(path: string): WireDoc | null {
    const r = readRow(path);
    return r ? toDoc(r) : null;
  }

  /**
   * Writes a document and its index rows. Over the document as it stood
   * (`before`), only the index rows of values that changed are touched: an
   * edit of one field of a large document rewrites one row, not all of them.
   */
  function save(doc: WireDoc, before: WireData | null) {
    const parent = parentOf(doc.path);
    const cid = idOf(parent);
    written(doc.path, parent);
    sql.put.run(doc.path, parent, cid, JSON.stringify(doc.data), doc.createTime, doc.updateTime);
    fieldIndex.save(doc.path, parent, cid, doc.data, before);
  }

  function remove(path: string) {
    written(path, parentOf(path));
    sql.del.run(path);
    fieldIndex.remove(path);
  }

  /** A rule's lookup of the documents of a top-level collection by one field. */
  function find(collection: string, field: string, op: '==' | 'array-contains', value: WireValue): WireData[] {
    return runQuery(parseQuery({ collection, filters: [{ field, op, value }], orderBy: [] })).map((d) => d.data);
  }

  /** Rule lookups within one read (or one fan-out): each document is read once. */
  function readEnv(): RuleEnv {
    const cache = new Map<string, WireData | null>();
    const found = new Map<string, WireData[]>();
    return {
      get(path) {
        if (!cache.has(path)) cache.set(path, read(path)?.data ?? null);
        return cache.get(path)!;
      },
      find(collection, field, op, value) {
        const key = JSON.stringify([collection, field, op, value]);
        let docs = found.get(key);
        if (!docs) found.set(key, (docs = find(collection, field, op, value)));
        return docs;
      },
    };
  }

  /**
   * The rules' answers within one read or one fan-out, over one RuleEnv: the
   * store does not change meanwhile, so each question is asked once per caller
   * and document. A fan-out to a thousand listens of one person then asks the
   * rules once, not a thousand times; nothing is kept past one turn, so a
   * change of membership is seen by the next one.
   */
  function verdicts(env: RuleEnv = readEnv()): Verdicts {
    const reads = new Map<string, { data: WireData | null; ok: boolean }>();
    const lists = new Map<string, boolean | null>();
    const views = new Map<string, { doc: WireDoc; shown: WireDoc }>();
    const who = (caller: Caller) => (caller.admin ? '*' : (caller.uid ?? ''));
    return {
      env,
      read(caller, path, data) {
        if (caller.admin) return true;
        const key = `${who(caller)}\u0000${path}`;
        const known = reads.get(key);
        if (known && known.data === data) return known.ok;
        const ok = canRead(caller, path, data, env);
        reads.set(key, { data, ok });
        return ok;
      },
      list(caller, q) {
        if (!canQueryUsers(caller, q)) return false;
        const key = `l\u0000${who(caller)}\u0000${q.group}\u0000${q.collection}`;
        let ok = lists.get(key);
        if (ok === undefined) lists.set(key, (ok = canList(caller, q.collection, q.group, env)));
        return ok === true;
      },
      ofCollection(caller, q) {
        const key = `c\u0000${who(caller)}\u0000${q.group}\u0000${q.collection}`;
        let decided = lists.get(key);
        if (decided === undefined) lists.set(key, (decided = readOfCollection(caller, q.collection, q.group, env)));
        return decided;
      },
      shown(caller, d) {
        if (caller.admin || !d.path.startsWith('users/')) return d;
        const key = `${who(caller)}\u0000${d.path}`;
        const known = views.get(key);
        if (known && known.doc === d) return known.shown;
        const data = visibleData(caller, d.path, d.data, env);
        const shown = data === d.data ? d : { path: d.path, data, createTime: d.createTime, updateTime: d.updateTime };
        views.set(key, { doc: d, shown });
        return shown;
      },
    };
  }

  const pairs = {
    parent: null as Database.Statement<unknown[], Row> | null,
    cid: null as Database.Statement<unknown[], Row> | null,
  };
  /**
   * Documents of a collection (or group) with two indexed values: the rows of
   * one, each looked up for the other in the index, so only the documents
   * that have both are read (a person's unread notifications, not all of
   * theirs). The statement is the same whichever value drives it; the caller
   * puts the one with fewer rows first.
   */
  function pairLookup(scope: 'parent' | 'cid'): Database.Statement<unknown[], Row> {
    return (pairs[scope] ??= db
      .prepare<unknown[], Row>(
        `SELECT ${COLS} FROM store_docs WHERE path IN (SELECT a.path FROM store_fields a WHERE a.${scope} = ? AND a.field = ? AND a.elem = 0 AND a.val = ? AND EXISTS (SELECT 1 FROM store_fields b WHERE b.${scope} = a.${scope} AND b.field = ? AND b.elem = 0 AND b.val = ? AND b.path = a.path))`,
      )
      .raw());
  }
  // Counted no further than a bound: counting a value's every row would cost as much as walking them.
  const rowsUpTo = {
    parent: db
      .prepare<unknown[], number>(
        'SELECT count(*) FROM (SELECT 1 FROM store_fields WHERE parent = ? AND field = ? AND elem = 0 AND val = ? LIMIT ?)',
      )
      .pluck(),
    cid: db
      .prepare<unknown[], number>(
        'SELECT count(*) FROM (SELECT 1 FROM store_fields WHERE cid = ? AND field = ? AND elem = 0 AND val = ? LIMIT ?)',
      )
      .pluck(),
  };
  /**
   * Which of two values has fewer index rows, found by counting both up to a
   * bound that grows until one of them stops short of it: the cost is a small
   * multiple of the smaller side, however long the other has grown (a person's
   * notifications over all time, against the few still unread).
   */
  function fewerFirst(
    scope: 'parent' | 'cid',
    collection: string,
    pair: Array<{ key: string; value: string }>,
  ): Array<{ key: string; value: string }> {
    const [a, b] = pair;
    for (let bound = 64; ; bound *= 4) {
      const na = rowsUpTo[scope].get(collection, a.key, a.value, bound) as number;
      const nb = rowsUpTo[scope].get(collection, b.key, b.value, bound) as number;
      if (na < bound || nb < bound) return nb < na ? [b, a] : [a, b];
    }
  }

  /** The first two equality filters whose values the index holds, with their keys. */
  function twoEqualities(q: Query, cid: string): Array<{ key: string; value: string }> | null {
    const found: Array<{ key: string; value: string }> = [];
    for (const f of q.filters) {
      if (f.op !== '==' || f.field === null || found.some((e) => e.key === f.key)) continue;
      const value = indexKey(f.value);
      if (value === null || !fieldIndex.ready(cid, f.key)) continue;
      found.push({ key: f.key, value });
      if (found.length === 2) return found;
    }
    return null;
  }

  function candidates(q: Query): Row[] {
    const cid = q.group ? q.collection : idOf(q.collection);
    if (!q.filters.some((f) => f.field === null)) {
      const both = twoEqualities(q, cid);
      if (both) {
        const scope = q.group ? 'cid' : 'parent';
        const [first, second] = fewerFirst(scope, q.collection, both);
        return pairLookup(scope).all(q.collection, first.key, first.value, second.key, second.value);
      }
    }
    for (const f of indexableFilters(q)) {
      const values = f.op === 'in' || f.op === 'array-contains-any' ? (f.value as WireValue[]) : [f.value];
      if (f.field === null) {
        const paths = [...new Set(values.map(refPath))];
        return pathsStatement(paths.length).all(...paths);
      }
      const keys = [...new Set(values.map(indexKey))];
      if (keys.includes(null)) continue; // arrays, maps and long texts are not indexed
      if (!fieldIndex.ready(cid, f.key)) continue;
      const elem = f.op === 'array-contains' || f.op === 'array-contains-any' ? 1 : 0;
      return lookup(q.group ? 'cid' : 'parent', keys.length).all(q.collection, f.key, elem, ...keys);
    }
    const range = rangeOf(q);
    if (range === 'none') return [];
    if (range && fieldIndex.ready(cid, range.field))
      return rangeLookup(q.group ? 'cid' : 'parent', range.hiOpen).all(q.collection, range.field, range.lo, range.hi);
    return q.group ? sql.byCid.all(q.collection) : rowsOfParent(q.collection);
  }

  /**
   * The index range of the query's first field under range filters: its
   * tightest lower and upper ends; 'none' when they are of different types,
   * which no value matches at once.
   */
  function rangeOf(q: Query): { field: string; lo: string; hi: string; hiOpen: boolean } | 'none' | null {
    const first = q.filters.find((f) => f.field !== null && RANGE_OPS.has(f.op));
    if (!first) return null;
    const same = q.filters.filter((f) => f.key === first.key && RANGE_OPS.has(f.op));
    if (same.some((f) => typeOrder(f.value) !== typeOrder(first.value))) return 'none';
    const tightest = (fs: Filter[], dir: 1 | -1) => {
      let best: Filter | undefined;
      for (const f of fs) {
        const key = indexKey(f.value);
        if (key === null) return undefined; // a long text bound: no key to start from
        if (!best || compareStrings(key, indexKey(best.value)!) * dir > 0) best = f;
      }
      return best;
    };
    const lowers = same.filter((f) => f.op === '>' || f.op === '>=');
    const uppers = same.filter((f) => f.op === '<' || f.op === '<=');
    const lower = tightest(lowers, 1);
    const upper = tightest(uppers, -1);
    if ((lowers.length && !lower) || (uppers.length && !upper)) return null;
    const keys = rangeKeys(lower?.value, upper?.value);
    return keys && { field: first.key, ...keys };
  }
  const orderedCandidates = createOrderedReader(db, COLS);
  const flagCandidates = createFlagReader(db, COLS);

  const counts = {
    parent: db
      .prepare<unknown[], number>(
        'SELECT count(*) FROM store_fields WHERE parent = ? AND field = ? AND elem = 0 AND val = ?',
      )
      .pluck(),
    cid: db
      .prepare<unknown[], number>(
        'SELECT count(*) FROM store_fields WHERE cid = ? AND field = ? AND elem = 0 AND val = ?',
      )
      .pluck(),
  };
  /**
   * How many documents a query of one equality filter matches, counted in
   * the field index without reading one of them; null for any other query.
   */
  function countFromIndex(q: Query): number | null {
    if (q.filters.length !== 1 || q.order.length !== 1 || q.limit !== undefined || q.startAt || q.endAt) return null;
    const f = q.filters[0];
    if (f.op !== '==' || f.field === null) return null;
    const key = indexKey(f.value);
    if (key === null || !fieldIndex.ready(q.group ? q.collection : idOf(q.collection), f.key)) return null;
    return counts[q.group ? 'cid' : 'parent'].get(q.collection, f.key, key) as number;
  }

  function runQuery(q: Query): WireDoc[] {
    const rows = orderedCandidates(q) ?? flagCandidates(q) ?? candidates(q);
    stats.docsRead += rows.length;
    return evaluate(
      q,
      rows.map(([path, data, createTime, updateTime]) => new StoredDoc(path, data, createTime, updateTime)),
    );
  }

  function checkCaller(caller: Caller) {
    if (!caller || typeof caller !== 'object') throw invalid('No caller.');
  }

  /**
   * The result a target shows the caller, or permission-denied. A query's
   * documents may be StoredDocs: pass them through plain() before they leave
   * the store.
   */
  function resolveTarget(t: Target, caller: Caller, judge: Verdicts = verdicts()): WireDoc[] {
    if (t.kind === 'doc') {
      const doc = read(t.path);
      if (!judge.read(caller, t.path, doc?.data ?? null)) throw denied();
      return doc ? [doc] : [];
    }
    if (!judge.list(caller, t.q)) throw denied();
    const docs = runQuery(t.q);
    checkResult(t.q, docs, caller, judge);
    return docs;
  }

  /** Throws permission-denied unless the caller may read every document of a query's result. */
  function checkResult(q: Query, docs: readonly WireDoc[], caller: Caller, judge: Verdicts) {
    if (caller.admin || docs.length === 0) return;
    // Where the path alone decides, one answer holds for every document and none is parsed for it.
    const decided = judge.ofCollection(caller, q);
    if (decided === false) throw denied();
    if (decided === null) for (const d of docs) if (!judge.read(caller, d.path, d.data)) throw denied();
  }

  function resolvePlain(t: Target, caller: Caller): WireDoc[] {
    const judge = verdicts();
    return resolveTarget(t, caller, judge).map((d) => judge.shown(caller, plain(d)));
  }

  function parseTarget(raw: ListenTarget): Target {
    if (raw && typeof raw === 'object' && 'doc' in raw) {
      parsePath(raw.doc, 'doc');
      return { kind: 'doc', path: raw.doc };
    }
    if (raw && typeof raw === 'object' && 'query' in raw) return { kind: 'query', q: parseQuery(raw.query) };
    throw invalid('A listen names a document or a query.');
  }

  // -------------------------------------------------------------------------
  // Live queries

  /**
   * Every listen of one target shares one Live: its result is brought up to
   * date once per write, and the event that tells of it is one object, which
   * the socket encodes once. What differs between readers is settled per
   * listener at delivery: whether the rules let them read the result, and
   * what they are shown of another person's users document.
   */
  const lives = new Map<string, Live>();
  /** Lives by the collection or document their target names; collection-group queries apart. */
  const byScope = new Map<string, Set<Live>>();
  const groupLives = new Set<Live>();
  const byHandle = new WeakMap<() => void, Listener>();

  function scopeOf(t: Target): string | null {
    return t.kind === 'doc' ? t.path : t.q.group ? null : t.q.collection;
  }

  function openLive(key: string, target: Target, docs: WireDoc[]): Live {
    const live: Live = {
      key,
      target,
      result: target.kind === 'query' ? new LiveResult(target.q, docs) : null,
      doc: target.kind === 'doc' ? (docs[0] ?? null) : null,
      listeners: new Set(),
      first: null,
    };
    lives.set(key, live);
    const scope = scopeOf(target);
    if (scope === null) groupLives.add(live);
    else {
      let set = byScope.get(scope);
      if (!set) byScope.set(scope, (set = new Set()));
      set.add(live);
    }
    return live;
  }

  function closeLive(live: Live) {
    if (lives.get(live.key) === live) lives.delete(live.key);
    dirty.delete(live);
    const scope = scopeOf(live.target);
    if (scope === null) return void groupLives.delete(live);
    const set = byScope.get(scope);
    set?.delete(live);
    if (set?.size === 0) byScope.delete(scope);
  }

  function stop(l: Listener) {
    if (!l.active) return;
    l.active = false;
    const { live } = l;
    live.listeners.delete(l);
    if (live.listeners.size === 0) closeLive(live);
  }

  /** The whole result as a first event: one object while the result stands, so joiners share its encoding. */
  function firstEvent(live: Live): { snapshot: WireSnapshot } {
    if (!live.first) {
      const docs = live.result ? live.result.docs.slice() : live.doc ? [live.doc] : [];
      live.first = { snapshot: { docs } };
    }
    return live.first;
  }

  const usersTarget = (t: Target) => (t.kind === 'doc' ? t.path.startsWith('users/') : t.q.collection === 'users');

  /**
   * An event as the listener's caller is shown it: only the reader's own users
   * document is sent whole. One event shown to one caller is cut once per
   * fan-out, so that listens alike share one event (and its encoding).
   */
  function shownEvent(l: Listener, e: LiveEvent, judge: Verdicts, seen?: EventViews): LiveEvent {
    if (l.caller.admin || !usersTarget(l.live.target)) return e;
    const who = l.caller.uid ?? '';
    let views = seen?.get(e);
    const known = views?.get(who);
    if (known) return known;
    const cut: LiveEvent =
      'snapshot' in e
        ? { snapshot: { ...e.snapshot, docs: e.snapshot.docs.map((d) => judge.shown(l.caller, d)) } }
        : { delta: { ...e.delta, docs: e.delta.docs.map((p) => ({ ...p, doc: judge.shown(l.caller, p.doc) })) } };
    if (seen) {
      if (!views) seen.set(e, (views = new Map()));
      views.set(who, cut);
    }
    return cut;
  }

  function deliver(l: Listener, e: LiveEvent, judge: Verdicts, seen?: EventViews) {
    try {
      l.onEvent(shownEvent(l, e, judge, seen));
    } catch (err) {
      console.error('store: a snapshot handler failed:', err instanceof Error ? err.message : String(err));
    }
  }

  function failed(onError: (e: WireError) => void, e: unknown) {
    try {
      onError(toWireError(namingFault(e, db)));
    } catch (err) {
      console.error('store: an error handler failed:', err instanceof Error ? err.message : String(err));
    }
  }

  function fail(l: Listener, e: unknown) {
    stop(l);
    failed(l.onError, e);
  }

  function sameDoc(a: WireDoc | null, b: WireDoc | null): boolean {
    if (a === b) return true;
    return a === null || b === null ? false : a.updateTime === b.updateTime && dataEqual(a.data, b.data);
  }

  /** Runs a query for a live result; its documents leave the store as plain ones. */
  const runPlain = (q: Query) => runQuery(q).map(plain);

  /**
   * Whether the caller may read the live's target as it stands, as a query
   * run afresh would check it. Where the rules look at each document, the
   * answer is kept per person in `known` (one turn of the fan-out), so a
   * thousand listens of one person check the result once.
   */
  function mayRead(live: Live, caller: Caller, judge: Verdicts, known?: Map<string, boolean>): boolean {
    const { target } = live;
    if (target.kind === 'doc') return judge.read(caller, target.path, live.doc?.data ?? null);
    const { q } = target;
    if (!judge.list(caller, q)) return false;
    const docs = live.result!.docs;
    if (caller.admin || docs.length === 0) return true;
    const decided = judge.ofCollection(caller, q);
    if (decided !== null) return decided;
    const who = caller.uid ?? '';
    let ok = known?.get(who);
    if (ok === undefined) {
      ok = docs.every((d) => judge.read(caller, d.path, d.data));
      known?.set(who, ok);
    }
    return ok;
  }

  /** A listen handed to another caller: it goes on only if they may read it, stated whole when they see it otherwise. */
  function restate(l: Listener, before: Caller) {
    const judge = verdicts();
    if (!mayRead(l.live, l.caller, judge)) return fail(l, denied());
    if (!usersTarget(l.live.target)) return; // everyone allowed is shown the same
    const docs = firstEvent(l.live).snapshot.docs;
    const now = docs.map((d) => judge.shown(l.caller, d));
    const was = docs.map((d) => judge.shown(before, d));
    if (now.every((d, i) => sameDoc(d, was[i]))) return;
    deliver(l, { snapshot: { docs: now } }, judge);
  }

  /**
   * Brings a live's result up to date with the written documents: the event
   * that tells its listeners, or null when what they hold is unchanged.
   */
  function advance(live: Live, written: readonly Written[]): LiveEvent | null {
    const { target } = live;
    stats.liveUpdates++;
    if (target.kind === 'doc') {
      const w = written.find((x) => x.path === target.path)!;
      if (sameDoc(live.doc, w.after)) return null;
      live.doc = w.after;
      // A document's event is its whole result, which is also what a new listener is sent.
      return (live.first = { snapshot: { docs: w.after ? [w.after] : [] } });
    }
    const delta = live.result!.apply(written, runPlain);
    if (!delta) return null;
    live.first = null;
    return { delta };
  }

  /** What one turn of the fan-out shares between its listeners. */
  interface FanOutPass {
    judge: Verdicts;
    seen: EventViews;
    /** Per live, whose reading of its result was settled in this turn. */
    readers: Map<Live, Map<string, boolean>>;
  }

  /** One listener told of a live's event (or, with none, only checked that it may still read it). */
  function serve(l: Listener, round: Round, pass: FanOutPass) {
    let known = pass.readers.get(round.live);
    if (!known) pass.readers.set(round.live, (known = new Map()));
    if (!mayRead(round.live, l.caller, pass.judge, known)) throw denied();
    if (round.event) deliver(l, round.event, pass.judge, pass.seen);
  }

  /** Commits not yet handed to the lives they touch, oldest first. */
  let unsent: DocChange[] = [];
  /**
   * Lives with writes still to be shown, in the order they were touched, each
   * with the newest state of every document written since it was last
   * brought up to date. Every commit is handed out before any live is
   * brought up to date, so what a result holds is always what the store
   * holds: a fill of a limited result from the store never sees a write its
   * result has not been given.
   */
  const dirty = new Map<Live, Map<string, Written>>();
  /** Events computed and not yet delivered to every listener, oldest first. */
  const rounds: Round[] = [];
  let fanOutDue = false;
  let fanOutDone: Promise<void> | null = null;
  let fanOutEnded: (() => void) | null = null;

  const touch = (set: Iterable<Live> | undefined, w: Written) => {
    if (!set) return;
    for (const live of set) {
      let writes = dirty.get(live);
      if (!writes) dirty.set(live, (writes = new Map()));
      writes.set(w.path, w);
    }
  };

  /** Hands the commits since the last turn to the lives whose collection or document they wrote. */
  function handOut(): DocChange[] {
    const changes = unsent;
    unsent = [];
    for (const c of changes) {
      const w: Written = { path: c.path, after: c.after };
      touch(byScope.get(c.path), w);
      touch(byScope.get(parentOf(c.path)), w);
      if (groupLives.size > 0) touch(groupLives, w);
    }
    return changes;
  }

  /** The next round to deliver: the oldest one begun, else the next dirty live's, brought up to date now. */
  function nextRound(): Round | null {
    if (rounds.length > 0) return rounds[0];
    for (const [live, writes] of dirty) {
      dirty.delete(live);
      if (live.listeners.size === 0) continue;
      const round: Round = { live, event: null, listeners: [...live.listeners], next: 0 };
      try {
        round.event = advance(live, [...writes.values()]);
      } catch (e) {
        // The result can no longer be kept (a fill that failed): each of its listens ends.
        for (const l of round.listeners) fail(l, e);
        continue;
      }
      // A result the writes left as it was is not checked again: every live
      // of a collection is touched by each write to it, and checking each
      // unchanged result whole made one write cost as much as all the
      // documents every listener holds (each person's unread notifications).
      if (!round.event) continue;
      rounds.push(round);
      return round;
    }
    return null;
  }

  /**
   * Shows the live queries what was committed since they were last told. A
   * document written twice before its live was brought up to date is shown
   * once, as it is now. At most LISTENERS_PER_TURN listeners are served in
   * one turn of the loop; the rest wait for the next, so that requests that
   * came in meanwhile (another writer) are answered between them, and a
   * crowd of listeners held by one client cannot hold every writer up. Each
   * listener receives a live's events in the order they were made.
   */
  function fanOut() {
    fanOutDue = false;
    handOut();
    // The rules' answers hold for one turn: the store does not change within it.
    const pass: FanOutPass = { judge: verdicts(), seen: new WeakMap(), readers: new Map() };
    let served = 0;
    let round: Round | null;
    while (served < LISTENERS_PER_TURN && (round = nextRound())) {
      while (round.next < round.listeners.length && served < LISTENERS_PER_TURN) {
        const l = round.listeners[round.next++];
        if (!l.active) continue;
        served++;
        try {
          serve(l, round, pass);
        } catch (e) {
          fail(l, e);
        }
      }
      if (round.next === round.listeners.length) rounds.shift();
    }
    if (dirty.size > 0 || rounds.length > 0 || unsent.length > 0) {
      // More to show (or a listener's handler wrote meanwhile): the next turn goes on.
      if (!fanOutDue) {
        fanOutDue = true;
        schedule(fanOut);
      }
      return;
    }
    fanOutEnded?.();
    fanOutEnded = null;
    fanOutDone = null;
  }

  /** Commits of a transaction that is still open (follow-up work run together): shown once it has committed. */
  let held: DocChange[] | null = null;

  function queueFanOut(changes: DocChange[]) {
    if (held) return void held.push(...changes);
    unsent.push(...changes);
    if (fanOutDue) return;
    fanOutDue = true;
    fanOutDone ??= new Promise<void>((resolve) => (fanOutEnded = resolve));
    schedule(fanOut);
  }

  // -------------------------------------------------------------------------
  // Triggers

  /** Each trigger with its pattern's segments, a wildcard ("{name}") as null. */
  const triggers: Array<RegisteredTrigger & { segs: Array<string | null> }> = [];

  /** Whether a path fits a trigger pattern: segment by segment, a wildcard fitting any. */
  const fits = (segs: Array<string | null>, path: string[]) =>
    segs.length === path.length && segs.every((s, i) => s === null || s === path[i]);

  function triggersOf(path: string) {
    const segs = path.split('/');
    const out: Array<{ index: number; trigger: RegisteredTrigger }> = [];
    triggers.forEach((t, index) => {
      if (fits(t.segs, segs)) out.push({ index, trigger: t });
    });
    return out;
  }

  // Follow-up work starts on a later turn than the commit, after the fan-out
  // queued before it: a trigger's work (counts, pushes, notifications) never
  // delays what people see, and the writer has its answer first.
  const followUps = createFollowUps({
    db,
    schedule,
    triggersOf,
    fault: (e) => namingFault(e, db),
    inTransaction(work) {
      const shown: DocChange[] = (held = []);
      turnRows = { docs: new Map(), lists: new Map() };
      try {
        db.transaction(work)();
      } catch (e) {
        throw namingFault(e, db);
      } finally {
        held = null;
        turnRows = null;
      }
      if (shown.length > 0) queueFanOut(shown);
    },
  });

  // -------------------------------------------------------------------------
  // Commits

  /**
   * Fails the commit unless every document a transaction read is as it was
   * read. The caller must be allowed to read each one, or a commit would tell
   * them whether a document they may not see exists or has changed.
   */
  function checkPreconditions(preconditions: readonly WirePrecondition[], caller: Caller, env: RuleEnv) {
    for (const p of preconditions) {
      const cur = read(p.path);
      if (!caller.admin && !canRead(caller, p.path, cur?.data ?? null, env)) throw denied();
      const same =
        p.read === null
          ? cur === null
          : cur !== null && cur.createTime === p.read.createTime && cur.updateTime === p.read.updateTime;
      if (!same) throw new PlatformError('aborted', TRANSACTION_CHANGED, 409);
    }
  }

  /**
   * The time a commit's documents take as their create and update times:
   * the clock's, or just after the commit before when that one had the same
   * millisecond. Commits one after another then always have later times, so
   * a change is told by its update time and the newer of two documents by
   * theirs. A clock set back further than a second is followed as it is.
   */
  let lastCommit = 0;
  function commitTime(now: number): number {
    lastCommit = now <= lastCommit && lastCommit - now < 1000 ? lastCommit + 1 : now;
    return lastCommit;
  }

  const writeBatch = db.transaction(
    (
      writes: ReturnType<typeof parseWrites>,
      caller: Caller,
      now: number,
      at: number,
      preconditions: WirePrecondition[],
      once: string | undefined,
    ): { changes: DocChange[]; recorded: Recorded } => {
      // A step already taken (the follow-up work that makes it ran before) is not taken again.
      if (once !== undefined && !followUps.claim(once)) return { changes: [], recorded: [] };
      const touched = new Map<string, DocChange>();
      /** The update time each document written takes in this commit, one for all its writes. */
      const versions = new Map<string, number>();
      const env: RuleEnv = { get: (path) => read(path)?.data ?? null, find, now: () => now };
      checkPreconditions(preconditions, caller, env);
      for (const w of writes) {
        const cur = read(w.path);
        const data = applyWrite(w, cur?.data ?? null, now);
        if (!caller.admin && !canWrite(caller, w.path, cur?.data ?? null, data, env)) throw denied();
        const seen = touched.get(w.path);
        let after: WireDoc | null = null;
        if (data === null) {
          if (cur) remove(w.path);
        } else if (cur && dataEqual(cur.data, data)) {
          // A write that changes nothing leaves the document as it was, its version too.
          after = cur;
        } else {
          // Each change gives the document a new update time (a transaction that read it tells a change by it).
          const updateTime = versions.get(w.path) ?? (cur && cur.updateTime === at ? at + 1 : at);
          versions.set(w.path, updateTime);
          after = { path: w.path, data, createTime: cur ? cur.createTime : updateTime, updateTime };
          save(after, cur?.data ?? null);
        }
        if (seen) seen.after = after;
        else touched.set(w.path, { path: w.path, before: cur, after, by: caller.admin ? null : caller.uid });
      }
      // A batch that leaves a document as it was has no change to report, and leaves its version as it was.
      const changes = [...touched.values()].filter((c) => {
        if (c.before === null) return c.after !== null;
        if (c.after === null || !dataEqual(c.before.data, c.after.data)) return true;
        if (c.after.updateTime !== c.before.updateTime) save(c.before, c.after.data);
        return false;
      });
      // The follow-up work is stored with the write: both are kept, or neither.
      return { changes, recorded: followUps.record(changes) };
    },
  );

  const store: Store = {
    stats,

    get(path, caller) {
      checkCaller(caller);
      parsePath(path, 'doc');
      const judge = verdicts();
      const doc = resolveTarget({ kind: 'doc', path }, caller, judge)[0];
      return doc ? judge.shown(caller, doc) : null;
    },

    query(raw, caller) {
      checkCaller(caller);
      return resolvePlain({ kind: 'query', q: parseQuery(raw) }, caller);
    },

    count(raw, caller) {
      checkCaller(caller);
      const q = parseQuery(raw);
      if (caller.admin) {
        const counted = countFromIndex(q);
        if (counted !== null) return counted;
      }
      return resolveTarget({ kind: 'query', q }, caller).length;
    },

    queryText(raw, caller) {
      checkCaller(caller);
      const judge = verdicts();
      const docs = resolveTarget({ kind: 'query', q: parseQuery(raw) }, caller, judge);
      return `[${docs.map((d) => docText(judge.shown(caller, d))).join(',')}]`;
    },

    async commit(raw: WireWrite[], caller: Caller, rawPreconditions?: WirePrecondition[], options?: CommitOptions) {
      checkCaller(caller);
      // Who may write where is settled from the paths before any value is read or any document built.
      if (!caller.admin && Array.isArray(raw) && raw.length <= MAX_WRITES) {
        for (const w of raw) if (!mayWriteAt(caller, (w as { path?: unknown } | null)?.path)) throw denied();
      }
      const writes = parseWrites(raw);
      const preconditions = parsePreconditions(rawPreconditions);
      if (writes.length === 0 && preconditions.length === 0) return;
      let done: { changes: DocChange[]; recorded: Recorded };
      try {
        const now = clock.now();
        done = fieldIndex.inBatch(() => writeBatch(writes, caller, now, commitTime(now), preconditions, options?.once));
      } catch (e) {
        // Rolled back to before this commit: what was read of its own writes is gone with them.
        turnRows?.docs.clear();
        turnRows?.lists.clear();
        throw namingFault(e, db);
      }
      if (done.changes.length === 0) return;
      queueFanOut(done.changes);
      followUps.committed(done.recorded);
    },

    once: (key) => followUps.claim(key),

    resumeFollowUps: () => followUps.resume(),

    followUpsLeft: () => followUps.left(),

    watch(rawTarget, caller, onEvent, onError) {
      let live: Live;
      const judge = verdicts();
      try {
        checkCaller(caller);
        const target = parseTarget(rawTarget);
        const key = JSON.stringify(rawTarget);
        const open = lives.get(key);
        if (open) {
          // Joined as it stands: writes not yet brought into it reach this listen with the others.
          if (!mayRead(open, caller, judge)) throw denied();
          live = open;
        } else {
          // Kept whole: what each caller is shown of a document is cut on the way out.
          live = openLive(key, target, resolveTarget(target, caller, judge).map(plain));
        }
      } catch (e) {
        failed(onError, e);
        return () => {};
      }
      const l: Listener = { live, caller, onEvent, onError, active: true };
      live.listeners.add(l);
      const unsubscribe = () => stop(l);
      byHandle.set(unsubscribe, l);
      deliver(l, firstEvent(live), judge);
      return unsubscribe;
    },

    listen(rawTarget, caller, onSnapshot, onError) {
      // In-process listeners get the whole result each time, with its changes listed.
      let shown: WireDoc[] = [];
      let first = true;
      return store.watch(
        rawTarget,
        caller,
        (e) => {
          const before = shown;
          // A snapshot may be shared by several listens of one document: each keeps its own list.
          const next = 'delta' in e ? applyDelta(before, e.delta) : e.snapshot.docs.slice();
          if (!next) throw new Error("a live query's change does not fit its result");
          shown = next;
          const changes = first
            ? next.map((doc, newIndex) => ({ type: 'added' as const, doc, oldIndex: -1, newIndex }))
            : diffDocs(before, next);
          first = false;
          onSnapshot({ docs: next, changes });
        },
        onError,
      );
    },

    setListenerCaller(unsubscribe, caller) {
      const l = byHandle.get(unsubscribe);
      if (!l || !l.active) return;
      const before = l.caller;
      l.caller = caller;
      restate(l, before);
    },

    onWrite(pattern, trigger) {
      const segs = parsePathPattern(pattern);
      triggers.push({ pattern: segs.join('/'), segs: segs.map((s) => (WILDCARD.test(s) ? null : s)), fn: trigger });
    },

    isIdle() {
      return !followUps.busy() && fanOutDone === null && !fanOutDue;
    },

    async settle() {
      while (followUps.busy() || fanOutDone) {
        if (fanOutDone) await fanOutDone;
        await followUps.idle();
      }
    },
  };
  return store;
}

function parsePathPattern(pattern: string): string[] {
  if (typeof pattern !== 'string') throw invalid('A trigger pattern must be a text.');
  const segs = pattern.split('/');
  if (segs.length % 2 !== 0 || segs.some((s) => s === '' || s === '.' || s === '..'))
    throw invalid(`"${pattern}" is not a document pattern.`);
  return segs;
}
