/**
 * The store's documents in PostgreSQL, for platforms that share one database
 * across processes and machines. It answers every call of DocStorage as the
 * embedded engine does (storage.ts), so the rest of the store cannot tell the
 * two apart.
 *
 * Tables: store_docs holds one row per document, its data as jsonb; a GIN
 * index over the data (jsonb_path_ops), which the database keeps up to date
 * itself, answers containment (`data @> pattern`), so equality, "in" and
 * "array-contains" filters read only the documents that can match. What the
 * database narrows is then evaluated in full here (evaluate, the same code
 * that answers on the embedded engine): filters, the order of the hosted
 * database's types, cursors and limits. Both engines thus give the same
 * answer to every query, and SQL only ever serves to read fewer rows.
 *
 * jsonb refuses two things that the wire form carries: the character U+0000
 * and a lone half of a UTF-16 surrogate pair (both can arrive in a JSON
 * text's escapes), and PostgreSQL's text refuses them in paths too. They are
 * stored escaped (see `stored`) and read back as they were written; nothing
 * a person typed is changed or refused for it. Map keys come back in jsonb's
 * own order (shorter keys first), which the hosted database does not promise
 * either; every value comes back as it was written.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import type { WireDoc, WireValue } from '../../src/platform/database/wire';
import { DATABASE_DAMAGED_STATUS, diskFullError, isDiskFull } from '../disk';
import { isConnectionFailure } from '../sql/postgres';
import type { Sql, SqlValue } from '../sql/types';
import { PlatformError } from '../types';
import { evaluate, type Filter, type Query } from './query';
import { StoredDoc, type DocStorage, type StorageCounters } from './storage';
import { idOf, kindOf, parentOf, refPath, tsOf } from './values';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS store_docs (
  path TEXT COLLATE "C" PRIMARY KEY,
  parent TEXT COLLATE "C" NOT NULL,
  cid TEXT COLLATE "C" NOT NULL,
  data JSONB NOT NULL,
  create_time BIGINT NOT NULL,
  update_time BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS store_docs_parent ON store_docs (parent);
CREATE INDEX IF NOT EXISTS store_docs_cid ON store_docs (cid);
CREATE INDEX IF NOT EXISTS store_docs_data ON store_docs USING gin (data jsonb_path_ops);
CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

/** The data as text: jsonb handed over as it is stored, parsed only where a filter, an order or a rule looks at it. */
const COLS = 'path, data::text AS data, create_time, update_time';

interface Row {
  path: string;
  data: string;
  create_time: number | string | bigint;
  update_time: number | string | bigint;
}

// ---------------------------------------------------------------------------
// What jsonb cannot hold, escaped

/** Starts an escape: a character of the private use area, which is escaped itself wherever it stands. */
const ESC = '\uE000';
/** U+0000, a high surrogate with no low one after it, a low one with no high one before it, and the escape. */
// eslint-disable-next-line no-control-regex -- U+0000 is the very character to find
const UNSAFE = /[\u0000\uE000]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
/** What JSON.stringify writes for those: an escape of U+0000 or of a surrogate half, or the escape itself. */
const UNSAFE_IN_JSON = /\\u(?:0000|d[89a-f])|\uE000/;
const ESCAPED = /\uE000([0-9a-f]{4})/g;

/** A text as stored: each character jsonb refuses (and the escape) as the escape and its four hex digits. */
export function stored(s: string): string {
  return s.replace(UNSAFE, (c) => ESC + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

/** A stored text as it was written. */
export function unstored(s: string): string {
  return s.includes(ESC) ? s.replace(ESCAPED, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))) : s;
}

function mapTexts(v: WireValue, f: (s: string) => string): WireValue {
  if (typeof v === 'string') return f(v);
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((e) => mapTexts(e, f));
  const out: { [key: string]: WireValue } = {};
  for (const [k, e] of Object.entries(v)) out[f(k)] = mapTexts(e, f);
  return out;
}

/**
 * A value as jsonb text, escaped where it must be. Most data has nothing to
 * escape, which one look over its JSON text tells; only the rest is walked.
 */
function jsonbText(v: WireValue): string {
  const text = JSON.stringify(v);
  return UNSAFE_IN_JSON.test(text) ? JSON.stringify(mapTexts(v, stored)) : text;
}

/** The data's text as it was written, from jsonb's. */
function dataText(text: string): string {
  return text.includes(ESC) ? JSON.stringify(mapTexts(JSON.parse(text) as WireValue, unstored)) : text;
}

const millis = (v: number | string | bigint): number => (typeof v === 'number' ? v : Number(v));

function storedDoc(r: Row): StoredDoc {
  return new StoredDoc(unstored(r.path), dataText(r.data), millis(r.create_time), millis(r.update_time));
}

// ---------------------------------------------------------------------------
// Narrowing a query by containment

/**
 * Values whose containment pattern is met by exactly the values equal to
 * them. A timestamp's or a point's pair is not one: jsonb reads arrays in a
 * pattern as sets, so [1, 2] is also met by [2, 1]; such patterns still
 * narrow a query (evaluate makes the exact answer), but cannot count.
 */
function exactKind(v: WireValue): boolean {
  const k = kindOf(v);
  return k === 'null' || k === 'bool' || k === 'num' || k === 'str' || k === 'ref';
}

/** Values a pattern can look for: maps and arrays compare in ways containment cannot follow (a wrapped map, order). */
const patternKind = (v: WireValue): boolean => exactKind(v) || kindOf(v) === 'ts' || kindOf(v) === 'geo';

/** Nested field paths are looked for in each form their maps may be stored in; deeper than this is not narrowed. */
const MAX_PATTERN_DEPTH = 4;

/**
 * The patterns one of which a document holding `leaf` at the field path
 * contains. A map on the way holds its fields either as they are or, when one
 * of its keys starts with "$", wrapped in "$map": each way is a pattern.
 */
function patterns(field: string[], leaf: WireValue): WireValue[] {
  let out: WireValue[] = [leaf];
  for (let i = field.length - 1; i >= 0; i--) {
    const key = field[i];
    out = out.flatMap((inner) => (i === 0 ? [{ [key]: inner }] : [{ [key]: inner }, { $map: { [key]: inner } }]));
  }
  return out;
}

interface Condition {
  text: string;
  params: SqlValue[];
  /** Whether it matches exactly what the filter matches, no more. */
  exact: boolean;
}

const RANGE_OPS: ReadonlySet<string> = new Set(['<', '<=', '>', '>=']);

const marks = (n: number) => Array(n).fill('?').join(', ');

/** What SQL can say of a filter exactly or as a superset of what it matches; null where it says nothing. */
function narrowing(f: Filter): Condition | null {
  if (f.field === null) {
    if (f.op !== '==' && f.op !== 'in') return null;
    const values = f.op === 'in' ? (f.value as WireValue[]) : [f.value];
    const paths = [...new Set(values.map((v) => stored(refPath(v))))];
    return { text: `path IN (${marks(paths.length)})`, params: paths, exact: true };
  }
  if (f.field.length > MAX_PATTERN_DEPTH) return null;
  let leaves: WireValue[];
  switch (f.op) {
    case '==':
      leaves = [f.value];
      break;
    case 'in':
      leaves = f.value as WireValue[];
      break;
    case 'array-contains':
      leaves = [[f.value]];
      break;
    case 'array-contains-any':
      leaves = (f.value as WireValue[]).map((v) => [v]);
      break;
    default:
      return null;
  }
  const looked =
    f.op === 'array-contains' || f.op === 'array-contains-any' ? leaves.map((l) => (l as WireValue[])[0]) : leaves;
  if (!looked.every(patternKind)) return null;
  const texts = [...new Set(leaves.flatMap((l) => patterns(f.field!, l)).map(jsonbText))];
  return {
    text: texts.length === 1 ? 'data @> ?::jsonb' : `(${texts.map(() => 'data @> ?::jsonb').join(' OR ')})`,
    params: texts,
    exact: f.field.length === 1 && looked.every(exactKind),
  };
}

/**
 * A query whose filters SQL says exactly, ordered by fields of the document
 * (or by the id alone) and cut by a limit, reads the documents
 * that can be among its first `limit` rather than all it matches: those
 * whose sort key is at most the key of the limit-th (ties and all), where the
 * key (the value's kind, then a number or a text) never puts a document
 * before one that comes before it in the query's order. The key cannot follow
 * that order within some kinds (references, points, lists, maps), which all
 * tie at their kind's key, and texts stored escaped are read whatever their
 * key. So the exact answer is always among what is read, and evaluate makes it.
 *
 * Cursors and ranges on the first ordered field bound the keys read. null where
 * the query is of no such shape: "!=", "not-in" and filters that SQL only
 * narrows read every match, as does a collection group ordered by id (its
 * paths do not sort as their texts do).
 */
function limitedRead(q: Query, where: string, params: SqlValue[]): { text: string; params: SqlValue[] } | null {
  if (q.limit === undefined) return null;
  // The direction in which the first `limit` are taken: limitToLast takes them from the end.
  const dir = (q.order[0].dir === 1) !== q.limitToLast ? 'ASC' : 'DESC';
  const offset = q.limit - 1;
  const first = q.order[0];
  let keyed: string;
  let keyOf: (v: WireValue) => SortKey | null;
  let firstType: string;
  if (q.order.length === 1 && first.field === null && !q.group) {
    keyed = `SELECT path, path COLLATE "C" AS k1, 0::numeric AS k2, '' COLLATE "C" AS k3, strpos(path, chr(57344)) > 0 AS escaped FROM store_docs WHERE ${where}`;
    // Paths of one collection sort as their texts do; a bound elsewhere (a cursor or range at another
    // collection's document) is not followed.
    keyOf = (v) => {
      const path = refPath(v);
      return parentOf(path) === q.collection && stored(path) === path ? [path, '0', ''] : null;
    };
    firstType = 'text COLLATE "C"';
  } else if (
    first.field !== null &&
    q.order[q.order.length - 1].field === null &&
    q.order.slice(0, -1).every((o) => o.field !== null && o.field.length === 1)
  ) {
    // The first field makes the key; the fields ordered after it only break its ties (evaluate orders
    // by them), but a document without one of them is not in the result and must take no place.
    const others = q.order.slice(1, -1).map((o) => stored(o.field![0]));
    keyed =
      `SELECT path, ${KIND} AS k1, ${NUMBER} AS k2, ${TEXT} AS k3, ${ESCAPED_TEXT} AS escaped ` +
      `FROM (SELECT path, v, jsonb_typeof(v) AS t FROM (SELECT path, data->? AS v FROM store_docs WHERE ${where}` +
      `${others.map(() => ' AND data->? IS NOT NULL').join('')}) c WHERE v IS NOT NULL) c`;
    params = [stored(first.field[0]), ...params, ...others];
    keyOf = valueKey;
    firstType = 'integer';
  } else return null;

  // Cursors and range filters on the ordered field bound the keys. A bound
  // on the side the first are taken from is "near": the documents at its
  // very key are read whatever their place, as some of them lie before it
  // (or fail its filter) and must not take a place among the first.
  const bounds: Array<{ value: WireValue; near: boolean }> = [];
  for (const [cursor, near] of [
    [q.startAt, !q.limitToLast],
    [q.endAt, q.limitToLast],
  ] as const) {
    if (!cursor) continue;
    // A cursor of the id alone, under an order that starts at a field, says nothing of the field.
    if (cursor.at[0] !== 0) return null;
    bounds.push({ value: cursor.values[0], near });
  }
  const kinds = new Set<string>();
  for (const f of q.filters) {
    if (!RANGE_OPS.has(f.op) || f.key !== first.key) continue;
    const lower = f.op === '>' || f.op === '>=';
    bounds.push({ value: f.value, near: lower === (dir === 'ASC') });
    if (first.field !== null) kinds.add(String(typeOrderKind(f.value)));
  }
  const tuple = `(?::${firstType}, ?::numeric, ?::text COLLATE "C")`;
  const ties: string[] = [];
  const tieParams: SqlValue[] = [];
  let within = '';
  const withinParams: SqlValue[] = [];
  for (const { value, near } of bounds) {
    const key = keyOf(value);
    if (!key) return null;
    if (near) {
      ties.push(`(k1, k2, k3) = ${tuple}`);
      tieParams.push(...key);
    }
    // The near side's bound is the first key it may take; the far side's, the last.
    within += ` AND (k1, k2, k3) ${near === (dir === 'ASC') ? '>=' : '<='} ${tuple}`;
    withinParams.push(...key);
  }
  // A range matches values of its own kind only.
  for (const kind of kinds) {
    within += ' AND k1 = ?::integer';
    withinParams.push(kind);
  }
  const tie = ties.length ? ties.join(' OR ') : 'false';
  // The keys alone are kept while the limit-th is found; only the documents chosen are read whole.
  return {
    text:
      `WITH k AS MATERIALIZED (${keyed}), ` +
      `kk AS (SELECT path, k1, k2, k3, escaped, ${tie} AS tie FROM k WHERE escaped OR (true${within})), ` +
      `b AS (SELECT k1, k2, k3 FROM kk WHERE NOT escaped AND NOT tie ORDER BY k1 ${dir}, k2 ${dir}, k3 ${dir} LIMIT 1 OFFSET ${offset}) ` +
      `SELECT ${COLS} FROM store_docs WHERE path = ANY (ARRAY(SELECT path FROM kk WHERE escaped OR tie OR NOT EXISTS (SELECT 1 FROM b) ` +
      `OR (k1, k2, k3) ${dir === 'ASC' ? '<=' : '>='} (SELECT k1, k2, k3 FROM b)))`,
    params: [...params, ...tieParams, ...withinParams],
  };
}

/** The kind part of a value's sort key. */
const typeOrderKind = (v: WireValue): string => valueKey(v)?.[0] ?? '4';

/** A sort key as SQL makes it (the kind, a number, a text), in the texts of the statement's values. */
type SortKey = [string, string, string];

/** The key SQL gives a value of a field (see KIND, NUMBER and TEXT); null for a text stored escaped. */
function valueKey(v: WireValue): SortKey | null {
  switch (kindOf(v)) {
    case 'null':
      return ['0', '0', ''];
    case 'bool':
      return ['1', v ? '1' : '0', ''];
    case 'num':
      return ['2', JSON.stringify(v), ''];
    case 'ts': {
      const [seconds, nanos] = tsOf(v);
      return ['3', (BigInt(seconds) * BigInt(1e9) + BigInt(nanos)).toString(), ''];
    }
    case 'str':
      return stored(v as string) === v ? ['4', '0', v as string] : null;
    case 'ref':
      return ['5', '0', ''];
    case 'geo':
      return ['6', '0', ''];
    case 'arr':
      return ['7', '0', ''];
    default:
      return ['8', '0', ''];
  }
}

/** A value's kind, in the order of kinds. */
const KIND = `CASE t WHEN 'null' THEN 0 WHEN 'boolean' THEN 1 WHEN 'number' THEN 2 WHEN 'string' THEN 4 WHEN 'array' THEN 7
  ELSE CASE WHEN v->'$ts' IS NOT NULL THEN 3 WHEN v->'$ref' IS NOT NULL THEN 5 WHEN v->'$geo' IS NOT NULL THEN 6 ELSE 8 END END`;
/** Within a kind: a number, a truth as 0 or 1, a timestamp in nanoseconds; 0 for the rest. */
const NUMBER = `CASE t WHEN 'number' THEN v::numeric WHEN 'boolean' THEN CASE WHEN v = 'true'::jsonb THEN 1 ELSE 0 END
  WHEN 'object' THEN CASE WHEN v->'$ts' IS NOT NULL THEN (v->'$ts'->>0)::numeric * 1000000000 + (v->'$ts'->>1)::numeric ELSE 0 END
  ELSE 0 END`;
/** Then a text, by code point (its UTF-8 bytes); '' for the rest. */
const TEXT = `CASE t WHEN 'string' THEN v #>> '{}' ELSE '' END COLLATE "C"`;
/** A text stored escaped, whose stored bytes do not sort as it does. */
const ESCAPED_TEXT = `t = 'string' AND strpos(v #>> '{}', chr(57344)) > 0`;

// ---------------------------------------------------------------------------
// Failures

const UNREACHABLE_TEXT = 'The server cannot reach its database just now. Please try again in a moment.';

const DAMAGED_TEXT =
  "The server's database reports damaged data, so nothing more is saved to it. Whoever runs the server must restore it from a backup.";

const TOO_LARGE_TEXT =
  'This is too large for the database to index (a document path or a value at its limit). Please shorten it and try again.';

const pgCode = (e: unknown): string => {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
};

export function postgresFault(e: unknown): unknown {
  if (e instanceof PlatformError) return e;
  const code = pgCode(e);
  // 53100: the database's disk is full; XX001/XX002: a damaged page of a table or an index.
  if (code === '53100' || isDiskFull(e)) return diskFullError();
  if (code === 'XX001' || code === 'XX002')
    return new PlatformError('data-loss', DAMAGED_TEXT, DATABASE_DAMAGED_STATUS);
  // 54000: past one of the database's own limits (an index entry's size).
  if (code === '54000') return new PlatformError('invalid-argument', TOO_LARGE_TEXT, 400);
  if (isConnectionFailure(e)) return new PlatformError('unavailable', UNREACHABLE_TEXT, 503);
  return e;
}

// ---------------------------------------------------------------------------

/** The storage once its tables are made; a failure to make them comes out named. */
export async function createPostgresStorage(sql: Sql, counters: StorageCounters): Promise<DocStorage> {
  const storage = postgresStorage(sql, counters);
  await storage.ready;
  return storage;
}

/**
 * The storage at once, for a store made synchronously: its tables are made
 * meanwhile, and every call waits for them (and fails, named, if they could
 * not be made). `ready` settles when they are.
 */
export function postgresStorage(sql: Sql, counters: StorageCounters): DocStorage & { readonly ready: Promise<void> } {
  if (sql.engine !== 'postgres') throw new Error('The PostgreSQL storage needs the PostgreSQL engine of the SQL port');
  return new PostgresStorage(sql, counters);
}

/**
 * The rows read while follow-up work runs together in one transaction: the
 * triggers of a batch of changes read the same few documents and lists over
 * and over (a trip, its members, their users documents), each a round trip
 * to the database. No other process commits meanwhile (the transaction holds
 * the write lock), so only this work's own writes can change them: a write
 * drops the document's row and the lists of its collection and group, and a
 * commit within that fails (its savepoint rolled back) drops everything.
 * Only the work's own context uses them, and only until the turn ends:
 * another request's reads meanwhile see what is committed. Rows, not parsed
 * documents, are kept: every reader gets documents of its own.
 */
interface TurnRows {
  docs: Map<string, Row | undefined>;
  /** By the scope a query reads ("parent <collection>" or "cid <id>"), then by its statement and values. */
  lists: Map<string, Map<string, Row[]>>;
  /** Writes so far: a read that a write overtook while it was under way is not kept. */
  writes: number;
  ended: boolean;
}

class PostgresStorage implements DocStorage {
  private readonly turn = new AsyncLocalStorage<TurnRows>();

  readonly ready: Promise<void>;

  constructor(
    private readonly sql: Sql,
    private readonly counters: StorageCounters,
  ) {
    this.ready = sql.exec(SCHEMA).catch((e: unknown) => {
      throw postgresFault(e);
    });
    // Whoever calls first hears of a failure; it is not left unheard meanwhile.
    this.ready.catch(() => {});
  }

  async read(path: string): Promise<WireDoc | null> {
    const rows = this.turnRows();
    let r: Row | undefined;
    if (rows?.docs.has(path)) r = rows.docs.get(path);
    else {
      const writes = rows?.writes;
      r = await this.named(() => this.sql.get<Row>(`SELECT ${COLS} FROM store_docs WHERE path = ?`, [stored(path)]));
      if (rows && rows.writes === writes) rows.docs.set(path, r);
    }
    if (!r) return null;
    const d = storedDoc(r);
    return { path: d.path, data: d.data, createTime: d.createTime, updateTime: d.updateTime };
  }

  async query(q: Query): Promise<WireDoc[]> {
    const where = [q.group ? 'cid = ?' : 'parent = ?'];
    let params: SqlValue[] = [stored(q.collection)];
    let exact = true;
    for (const f of q.filters) {
      const c = narrowing(f);
      // A range on the ordered field is said by the limited read's bounds.
      exact &&= c ? c.exact : RANGE_OPS.has(f.op) && f.key === q.order[0].key;
      if (!c) continue;
      where.push(c.text);
      params.push(...c.params);
    }
    let text = `SELECT ${COLS} FROM store_docs WHERE ${where.join(' AND ')}`;
    const limited = exact ? limitedRead(q, where.join(' AND '), params) : null;
    if (limited) ({ text, params } = limited);
    const turn = this.turnRows();
    const scope = `${q.group ? 'cid' : 'parent'} ${q.collection}`;
    const key = turn ? JSON.stringify([text, params]) : '';
    let rows = turn?.lists.get(scope)?.get(key);
    if (!rows) {
      const writes = turn?.writes;
      rows = await this.named(() => this.sql.all<Row>(text, params));
      if (turn && turn.writes === writes) {
        let lists = turn.lists.get(scope);
        if (!lists) turn.lists.set(scope, (lists = new Map()));
        lists.set(key, rows);
      }
    }
    this.counters.docsRead += rows.length;
    return evaluate(q, rows.map(storedDoc));
  }

  async countIndexed(q: Query): Promise<number | null> {
    if (q.filters.length !== 1 || q.order.length !== 1 || q.limit !== undefined || q.startAt || q.endAt) return null;
    const f = q.filters[0];
    if (f.op !== '==' || f.field === null || f.field.length !== 1 || !exactKind(f.value)) return null;
    const r = await this.named(() =>
      this.sql.get<{ n: number | string }>(
        `SELECT count(*) AS n FROM store_docs WHERE ${q.group ? 'cid' : 'parent'} = ? AND data @> ?::jsonb`,
        [stored(q.collection), jsonbText({ [f.field![0]]: f.value })],
      ),
    );
    return Number(r?.n ?? 0);
  }

  /** Under the port's transaction, which takes the lock every process's commits take first. */
  async commit<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await this.named(() => this.sql.transaction(work));
    } catch (e) {
      // Rolled back to before this commit: what was read of its own writes is gone with them.
      const rows = this.turnRows();
      if (rows) {
        rows.writes++;
        rows.docs.clear();
        rows.lists.clear();
      }
      throw e;
    }
  }

  async save(doc: WireDoc): Promise<void> {
    const parent = parentOf(doc.path);
    this.written(doc.path, parent);
    await this.named(() =>
      this.sql.run(
        `INSERT INTO store_docs (path, parent, cid, data, create_time, update_time) VALUES (?, ?, ?, ?::jsonb, ?, ?)
         ON CONFLICT (path) DO UPDATE SET data = excluded.data, create_time = excluded.create_time, update_time = excluded.update_time`,
        [stored(doc.path), stored(parent), stored(idOf(parent)), jsonbText(doc.data), doc.createTime, doc.updateTime],
      ),
    );
  }

  /**
   * A conflict leaves the row as it stands and is answered as the embedded
   * engine answers it; the statement itself does not fail, which on
   * PostgreSQL would fail the whole transaction around it.
   */
  async insert(doc: WireDoc): Promise<void> {
    const parent = parentOf(doc.path);
    this.written(doc.path, parent);
    const { changes } = await this.named(() =>
      this.sql.run(
        `INSERT INTO store_docs (path, parent, cid, data, create_time, update_time) VALUES (?, ?, ?, ?::jsonb, ?, ?)
         ON CONFLICT (path) DO NOTHING`,
        [stored(doc.path), stored(parent), stored(idOf(parent)), jsonbText(doc.data), doc.createTime, doc.updateTime],
      ),
    );
    if (changes === 0) throw new PlatformError('already-exists', `A document already exists at ${doc.path}.`, 409);
  }

  async remove(path: string): Promise<void> {
    this.written(path, parentOf(path));
    await this.named(() => this.sql.run(`DELETE FROM store_docs WHERE path = ?`, [stored(path)]));
  }

  inTurn<T>(work: () => Promise<T>): Promise<T> {
    return this.named(() =>
      this.sql.transaction(async () => {
        const rows: TurnRows = { docs: new Map(), lists: new Map(), writes: 0, ended: false };
        try {
          return await this.turn.run(rows, work);
        } finally {
          // Ended before the transaction does: what the work left running reads the database again.
          rows.ended = true;
        }
      }),
    );
  }

  private turnRows(): TurnRows | undefined {
    const rows = this.turn.getStore();
    return rows && !rows.ended ? rows : undefined;
  }

  private written(path: string, parent: string) {
    const rows = this.turnRows();
    if (!rows) return;
    rows.writes++;
    rows.docs.delete(path);
    rows.lists.delete(`parent ${parent}`);
    rows.lists.delete(`cid ${idOf(parent)}`);
  }

  fault(e: unknown): unknown {
    return postgresFault(e);
  }

  private async named<T>(run: () => Promise<T>): Promise<T> {
    await this.ready;
    try {
      return await run();
    } catch (e) {
      throw postgresFault(e);
    }
  }
}
