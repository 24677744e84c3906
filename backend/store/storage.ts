/**
 * Where the store keeps its documents: the one door to the SQL that holds
 * them (the indexes of field_index.ts, ordered.ts and flag_index.ts are its
 * own). The rest of the store (rules, live queries, commits) asks this
 * interface for documents and query results and hands it documents to
 * write, so that another engine can stand behind it.
 *
 * Tables: store_docs holds one row per document (its data as wire JSON);
 * store_fields indexes the scalar values and array elements of the fields
 * queries filter on, by collection, field path and value, so equality, "in",
 * "array-contains" and range queries read only the documents they can match
 * (field_index.ts).
 */
import type Database from 'better-sqlite3';
import type { SqliteSql } from '../sql/sqlite';
import type { WireData, WireDoc, WireValue } from '../../src/platform/database/wire';
import { namingFault, sqliteCode } from '../disk';
import { PlatformError } from '../types';
import { createFieldIndex, type FieldIndex } from './field_index';
import { createFlagReader } from './flag_index';
import { createOrderedReader } from './ordered';
import { evaluate, indexableFilters, type Filter, type Query } from './query';
import { compareStrings, idOf, indexKey, parentOf, rangeKeys, refPath, typeOrder } from './values';

export interface DocStorage {
  /** A document as stored, or null. */
  read(path: string): Promise<WireDoc | null>;
  /** A query's result, filtered, ordered and cut as the query asks; its documents may be StoredDocs. */
  query(q: Query): Promise<WireDoc[]>;
  /** How many documents a query of one equality filter matches, without reading them; null where the engine cannot tell cheaply. */
  countIndexed(q: Query): Promise<number | null>;
  /**
   * Runs a commit's reads and writes as one transaction of the SQL port
   * (Sql.transaction: the write lock held from its start, nested commits
   * savepoints): all of it is stored or none. Every storage call and SQL
   * statement made from work's async context goes into it. A failure comes
   * out named (a full disk, a damaged file).
   */
  commit<T>(work: () => Promise<T>): Promise<T>;
  /** Writes a document; `before` is its data as it stood, so that only what changed is indexed again. Only inside commit. */
  save(doc: WireDoc, before: WireData | null): Promise<void>;
  /** Writes a new document at a path that holds none; one that holds a document fails, and is left as it was. Only inside commit. */
  insert(doc: WireDoc): Promise<void>;
  /** Only inside commit. */
  remove(path: string): Promise<void>;
  /**
   * Runs follow-up work in one transaction (commits within it are
   * savepoints); an engine may keep the rows read within it. A failure comes
   * out named.
   */
  inTurn<T>(work: () => Promise<T>): Promise<T>;
  /** A failure of the storage as it is reported (a full disk or a damaged file named as such). */
  fault(e: unknown): unknown;
}

/** Counters the storage keeps (tests and the benchmark watch them). */
export interface StorageCounters {
  /** Document rows read by queries. */
  docsRead: number;
}

/** A row of store_docs as COLS reads it; statements hand rows back as arrays, which is cheaper than objects. */
type Row = [path: string, data: string, createTime: number, updateTime: number];

/**
 * A document of a query's rows. Its fields are parsed only when a filter, an
 * order or a rule looks at them; a result sent over HTTP unread goes out as
 * the stored text. Internal to the store: what leaves it is a plain WireDoc.
 */
export class StoredDoc implements WireDoc {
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

/** The text each document was last stored as, so that a commit's change feed need not encode it again. */
const storedTexts = new WeakMap<WireDoc, string>();

/** A document's data as stored: the text it was written as, or its encoding. */
export function storedText(d: WireDoc): string {
  return d instanceof StoredDoc ? d.text : (storedTexts.get(d) ?? JSON.stringify(d.data));
}

export function plain(d: WireDoc): WireDoc {
  return d instanceof StoredDoc
    ? { path: d.path, data: d.data, createTime: d.createTime, updateTime: d.updateTime }
    : d;
}

/** One document as the wire carries it, with the same keys in the same order as JSON.stringify of a WireDoc. */
export function docText(d: WireDoc): string {
  const data = d instanceof StoredDoc ? d.text : JSON.stringify(d.data);
  return `{"path":${JSON.stringify(d.path)},"data":${data},"createTime":${d.createTime},"updateTime":${d.updateTime}}`;
}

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

type Scope = 'parent' | 'cid';
type Statement<R> = Database.Statement<unknown[], R>;
type Pair = Array<{ key: string; value: string }>;

const toDoc = ([path, data, createTime, updateTime]: Row): WireDoc => ({
  path,
  data: JSON.parse(data) as WireData,
  createTime,
  updateTime,
});

export function createSqliteStorage(sql: SqliteSql, counters: StorageCounters): DocStorage {
  sql.db.exec(SCHEMA);
  return new SqliteStorage(sql, counters);
}

/**
 * Waits until the calling context may use the connection: no transaction of
 * another context is open. Checked again after each wait, since another
 * transaction may have begun between the end of one and this context's turn.
 */
export async function awaitTurn(sql: SqliteSql): Promise<void> {
  for (let wait = sql.turn(); wait; wait = sql.turn()) await wait;
}

/** The documents in SQLite. */
class SqliteStorage implements DocStorage {
  private readonly sql: {
    get: Statement<Row>;
    byParent: Statement<Row>;
    byCid: Statement<Row>;
    put: Database.Statement;
    insert: Database.Statement;
    del: Database.Statement;
    rowsUpTo: Record<Scope, Statement<number>>;
    counts: Record<Scope, Statement<number>>;
  };
  private readonly fieldIndex: FieldIndex;
  private readonly ordered: (q: Query) => Row[] | null;
  private readonly flagged: (q: Query) => Row[] | null;
  /** Statements made for a shape of query the first time it is asked, by that shape. */
  private readonly made = new Map<string, Statement<Row>>();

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
  private turnRows: { docs: Map<string, Row | undefined>; lists: Map<string, Row[]> } | null = null;

  private readonly db: Database.Database;

  constructor(
    private readonly port: SqliteSql,
    private readonly counters: StorageCounters,
  ) {
    const db = (this.db = port.db);
    // The field index makes store_fields, which the counting statements read.
    this.fieldIndex = createFieldIndex(port);
    const upTo = (scope: Scope) =>
      db
        .prepare<unknown[], number>(
          `SELECT count(*) FROM (SELECT 1 FROM store_fields WHERE ${scope} = ? AND field = ? AND elem = 0 AND val = ? LIMIT ?)`,
        )
        .pluck();
    const count = (scope: Scope) =>
      db
        .prepare<unknown[], number>(
          `SELECT count(*) FROM store_fields WHERE ${scope} = ? AND field = ? AND elem = 0 AND val = ?`,
        )
        .pluck();
    this.sql = {
      get: db.prepare<[string], Row>(`SELECT ${COLS} FROM store_docs WHERE path = ?`).raw(),
      // In id order, which is the default order of a collection's result, so the sort after it has little to do.
      byParent: db.prepare<[string], Row>(`SELECT ${COLS} FROM store_docs WHERE parent = ? ORDER BY path`).raw(),
      byCid: db.prepare<[string], Row>(`SELECT ${COLS} FROM store_docs WHERE cid = ?`).raw(),
      put: db.prepare(
        `INSERT OR REPLACE INTO store_docs (path, parent, cid, data, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      insert: db.prepare(
        `INSERT INTO store_docs (path, parent, cid, data, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      del: db.prepare(`DELETE FROM store_docs WHERE path = ?`),
      // Counted no further than a bound: counting a value's every row would cost as much as walking them.
      rowsUpTo: { parent: upTo('parent'), cid: upTo('cid') },
      counts: { parent: count('parent'), cid: count('cid') },
    };
    this.ordered = createOrderedReader(db, COLS);
    this.flagged = createFlagReader(db, COLS);
  }

  /**
   * Runs a read at once when the connection is the caller's, so that a read
   * is made when it is asked for, as the embedded engine can; else once no
   * other context's transaction holds the connection (see SqliteSql.turn).
   */
  private now<T>(run: () => T): Promise<T> {
    if (this.port.turn()) return awaitTurn(this.port).then(() => this.now(run));
    try {
      return Promise.resolve(run());
    } catch (e) {
      return Promise.reject(e);
    }
  }

  read(path: string): Promise<WireDoc | null> {
    return this.now(() => {
      const r = this.readRow(path);
      return r ? toDoc(r) : null;
    });
  }

  query(q: Query): Promise<WireDoc[]> {
    return this.now(() => {
      const rows = this.ordered(q) ?? this.flagged(q) ?? this.candidates(q);
      this.counters.docsRead += rows.length;
      return evaluate(
        q,
        rows.map(([path, data, createTime, updateTime]) => new StoredDoc(path, data, createTime, updateTime)),
      );
    });
  }

  countIndexed(q: Query): Promise<number | null> {
    return this.now(() => {
      if (q.filters.length !== 1 || q.order.length !== 1 || q.limit !== undefined || q.startAt || q.endAt) return null;
      const f = q.filters[0];
      if (f.op !== '==' || f.field === null) return null;
      const key = indexKey(f.value);
      if (key === null || !this.fieldIndex.ready(q.group ? q.collection : idOf(q.collection), f.key)) return null;
      return this.sql.counts[q.group ? 'cid' : 'parent'].get(q.collection, f.key, key) as number;
    });
  }

  async commit<T>(work: () => Promise<T>): Promise<T> {
    try {
      // Begun with the write lock taken (BEGIN IMMEDIATE): another process on the
      // database cannot commit between this one's reads and its writes, and the
      // change feed's numbers are handed out in commit order.
      // The list of indexed fields is read first, as another process may have
      // added to it: this one's writes keep every indexed field.
      return await this.fieldIndex.inBatch(() =>
        this.port.transaction(() => {
          this.fieldIndex.refresh();
          return work();
        }),
      );
    } catch (e) {
      // Rolled back to before this commit: what was read of its own writes is gone with them.
      this.turnRows?.docs.clear();
      this.turnRows?.lists.clear();
      throw this.fault(e);
    }
  }

  /**
   * Writes a document and its index rows. Over the document as it stood
   * (`before`), only the index rows of values that changed are touched: an
   * edit of one field of a large document rewrites one row, not all of them.
   */
  async save(doc: WireDoc, before: WireData | null): Promise<void> {
    const parent = parentOf(doc.path);
    const cid = idOf(parent);
    this.written(doc.path, parent);
    const text = JSON.stringify(doc.data);
    storedTexts.set(doc, text);
    this.sql.put.run(doc.path, parent, cid, text, doc.createTime, doc.updateTime);
    this.fieldIndex.save(doc.path, parent, cid, doc.data, before);
  }

  async insert(doc: WireDoc): Promise<void> {
    const parent = parentOf(doc.path);
    const cid = idOf(parent);
    this.written(doc.path, parent);
    try {
      const text = JSON.stringify(doc.data);
      storedTexts.set(doc, text);
      this.sql.insert.run(doc.path, parent, cid, text, doc.createTime, doc.updateTime);
    } catch (e) {
      if (sqliteCode(e) !== 'SQLITE_CONSTRAINT_PRIMARYKEY') throw e;
      throw new PlatformError('already-exists', `A document already exists at ${doc.path}.`, 409);
    }
    this.fieldIndex.save(doc.path, parent, cid, doc.data, null);
  }

  async remove(path: string): Promise<void> {
    this.written(path, parentOf(path));
    this.sql.del.run(path);
    this.fieldIndex.remove(path);
  }

  async inTurn<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await this.port.transaction(async () => {
        this.turnRows = { docs: new Map(), lists: new Map() };
        try {
          return await work();
        } finally {
          // Dropped before the transaction ends: a reader waiting for it must read the database.
          this.turnRows = null;
        }
      });
    } catch (e) {
      throw this.fault(e);
    }
  }

  fault(e: unknown): unknown {
    return namingFault(e, this.db);
  }

  private readRow(path: string): Row | undefined {
    const { turnRows, sql } = this;
    if (!turnRows) return sql.get.get(path);
    if (turnRows.docs.has(path)) return turnRows.docs.get(path);
    const r = sql.get.get(path);
    turnRows.docs.set(path, r);
    return r;
  }

  private rowsOfParent(parent: string): Row[] {
    const { turnRows, sql } = this;
    if (!turnRows) return sql.byParent.all(parent);
    let rows = turnRows.lists.get(parent);
    if (!rows) turnRows.lists.set(parent, (rows = sql.byParent.all(parent)));
    return rows.slice();
  }

  private written(path: string, parent: string) {
    if (!this.turnRows) return;
    this.turnRows.docs.delete(path);
    this.turnRows.lists.delete(parent);
  }

  /** A statement made the first time its shape of query is asked for, and kept. */
  private statement(key: string, text: () => string): Statement<Row> {
    let st = this.made.get(key);
    if (!st) this.made.set(key, (st = this.db.prepare<unknown[], Row>(text()).raw()));
    return st;
  }

  /** Documents of a collection (or group) with an indexed value at a field. */
  private lookup(scope: Scope, n: number): Statement<Row> {
    return this.statement(
      `lookup:${scope}:${n}`,
      () =>
        `SELECT ${COLS} FROM store_docs WHERE path IN (SELECT path FROM store_fields WHERE ${scope} = ? AND field = ? AND elem = ? AND val IN (${marks(n)}))`,
    );
  }

  /** Documents of a collection (or group) whose value at a field lies between two keys. */
  private rangeLookup(scope: Scope, hiOpen: boolean): Statement<Row> {
    return this.statement(
      `range:${scope}:${hiOpen}`,
      () =>
        `SELECT ${COLS} FROM store_docs WHERE path IN (SELECT path FROM store_fields WHERE ${scope} = ? AND field = ? AND elem IN (0, 2) AND val >= ? AND val ${hiOpen ? '<' : '<='} ?)`,
    );
  }

  private pathsStatement(n: number): Statement<Row> {
    return this.statement(`paths:${n}`, () => `SELECT ${COLS} FROM store_docs WHERE path IN (${marks(n)})`);
  }

  /**
   * Documents of a collection (or group) with two indexed values: the rows of
   * one, each looked up for the other in the index, so only the documents
   * that have both are read (a person's unread notifications, not all of
   * theirs). The statement is the same whichever value drives it; the caller
   * puts the one with fewer rows first.
   */
  private pairLookup(scope: Scope): Statement<Row> {
    return this.statement(
      `pair:${scope}`,
      () =>
        `SELECT ${COLS} FROM store_docs WHERE path IN (SELECT a.path FROM store_fields a WHERE a.${scope} = ? AND a.field = ? AND a.elem = 0 AND a.val = ? AND EXISTS (SELECT 1 FROM store_fields b WHERE b.${scope} = a.${scope} AND b.field = ? AND b.elem = 0 AND b.val = ? AND b.path = a.path))`,
    );
  }

  /**
   * Which of two values has fewer index rows, found by counting both up to a
   * bound that grows until one of them stops short of it: the cost is a small
   * multiple of the smaller side, however long the other has grown (a person's
   * notifications over all time, against the few still unread).
   */
  private fewerFirst(scope: Scope, collection: string, pair: Pair): Pair {
    const [a, b] = pair;
    const upTo = this.sql.rowsUpTo[scope];
    for (let bound = 64; ; bound *= 4) {
      const na = upTo.get(collection, a.key, a.value, bound) as number;
      const nb = upTo.get(collection, b.key, b.value, bound) as number;
      if (na < bound || nb < bound) return nb < na ? [b, a] : [a, b];
    }
  }

  /** The first two equality filters whose values the index holds, with their keys. */
  private twoEqualities(q: Query, cid: string): Pair | null {
    const found: Pair = [];
    for (const f of q.filters) {
      if (f.op !== '==' || f.field === null || found.some((e) => e.key === f.key)) continue;
      const value = indexKey(f.value);
      if (value === null || !this.fieldIndex.ready(cid, f.key)) continue;
      found.push({ key: f.key, value });
      if (found.length === 2) return found;
    }
    return null;
  }

  private candidates(q: Query): Row[] {
    const cid = q.group ? q.collection : idOf(q.collection);
    const scope: Scope = q.group ? 'cid' : 'parent';
    if (!q.filters.some((f) => f.field === null)) {
      const both = this.twoEqualities(q, cid);
      if (both) {
        const [first, second] = this.fewerFirst(scope, q.collection, both);
        return this.pairLookup(scope).all(q.collection, first.key, first.value, second.key, second.value);
      }
    }
    for (const f of indexableFilters(q)) {
      const values = f.op === 'in' || f.op === 'array-contains-any' ? (f.value as WireValue[]) : [f.value];
      if (f.field === null) {
        const paths = [...new Set(values.map(refPath))];
        return this.pathsStatement(paths.length).all(...paths);
      }
      const keys = [...new Set(values.map(indexKey))];
      if (keys.includes(null)) continue; // arrays, maps and long texts are not indexed
      if (!this.fieldIndex.ready(cid, f.key)) continue;
      const elem = f.op === 'array-contains' || f.op === 'array-contains-any' ? 1 : 0;
      return this.lookup(scope, keys.length).all(q.collection, f.key, elem, ...keys);
    }
    const range = rangeOf(q);
    if (range === 'none') return [];
    if (range && this.fieldIndex.ready(cid, range.field))
      return this.rangeLookup(scope, range.hiOpen).all(q.collection, range.field, range.lo, range.hi);
    return q.group ? this.sql.byCid.all(q.collection) : this.rowsOfParent(q.collection);
  }
}

const marks = (n: number) => Array(n).fill('?').join(', ');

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
