/**
 * The newest (or oldest) few documents of a long collection by one timestamp
 * field, read without reading the whole collection: a conversation opens on
 * its last page of messages, and each new message is checked against that
 * page only.
 *
 * It answers a query of one collection, without filters or with one that
 * asks a top-level field to equal a text, ordered by one top-level field,
 * with a limit and at most a start cursor. It gives the
 * candidates that can be in the result, never fewer: the documents whose
 * field is a timestamp, in order, up to the limit (and every document tied
 * with the last of them or with the cursor), and every document whose field
 * holds another kind of value, since those sort by kind. The query itself is
 * then evaluated over them as over any candidates, so the answer is exact.
 *
 * The order comes from one index on the kind of the field's value, its
 * seconds and its nanoseconds, made the first time a field is ordered by.
 */
import type Database from 'better-sqlite3';

import type { WireValue } from '../../src/platform/database/wire';
import type { Query } from './query';
import { kindOf, tsOf } from './values';

type Row = [path: string, data: string, createTime: number, updateTime: number];

/** Field names that can stand inside the SQL text of an index; others take the general path. */
const PLAIN_FIELD = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
/** A collection no longer than this is read whole; an index is not worth its upkeep. */
export const ORDERED_MIN_ROWS = 200;

interface FieldStatements {
  first: Database.Statement<unknown[], Row>;
  beyond: Database.Statement<unknown[], Row>;
  tied: Database.Statement<unknown[], Row>;
  others: Database.Statement<unknown[], Row>;
  oddKinds: Database.Statement<unknown[], Row>;
}

interface Directions {
  asc: FieldStatements;
  desc: FieldStatements;
}

/**
 * The statements of one order field, within a collection or, with `eq`,
 * within the documents of a collection whose field `eq` holds a given text
 * (a person's notifications, newest first). The second kind has an index of
 * its own, over the documents that have such a text only.
 */
function fieldStatements(db: Database.Database, cols: string, field: string, eq: string | null): Directions {
  const sec = `json_extract(data, '$.${field}."$ts"[0]')`;
  const nano = `json_extract(data, '$.${field}."$ts"[1]')`;
  const tsKind = `json_type(data, '$.${field}."$ts"')`;
  let scope = 'parent = ?';
  if (eq === null) {
    db.exec(`CREATE INDEX IF NOT EXISTS store_docs_by_${field} ON store_docs(parent, ${tsKind}, ${sec}, ${nano})`);
  } else {
    const hasText = `json_type(data, '$.${eq}') = 'text'`;
    const value = `json_extract(data, '$.${eq}')`;
    // The length keeps the names of two pairs of fields apart ("a_b" and "c" against "a" and "b_c").
    db.exec(
      `CREATE INDEX IF NOT EXISTS store_docs_eq${eq.length}_${eq}_by_${field} ON store_docs(parent, ${value}, ${tsKind}, ${sec}, ${nano}) WHERE ${hasText}`,
    );
    scope = `parent = ? AND ${hasText} AND ${value} = ?`;
  }
  const isTs = `${tsKind} = 'array'`;
  const make = (dir: 'ASC' | 'DESC'): FieldStatements => {
    const past = dir === 'DESC' ? '<' : '>';
    return {
      first: db
        .prepare<unknown[], Row>(
          `SELECT ${cols} FROM store_docs WHERE ${scope} AND ${isTs} ORDER BY ${sec} ${dir}, ${nano} ${dir} LIMIT ?`,
        )
        .raw(),
      beyond: db
        .prepare<unknown[], Row>(
          // The seconds bound on its own lets the page start at the cursor in the index, not at its end.
          `SELECT ${cols} FROM store_docs WHERE ${scope} AND ${isTs} AND ${sec} ${past}= ? AND (${sec} ${past} ? OR ${nano} ${past} ?) ORDER BY ${sec} ${dir}, ${nano} ${dir} LIMIT ?`,
        )
        .raw(),
      tied: db
        .prepare<unknown[], Row>(
          `SELECT ${cols} FROM store_docs WHERE ${scope} AND ${sec} = ? AND ${nano} = ? AND ${isTs}`,
        )
        .raw(),
      // Through the kinds in the index: documents whose field is no timestamp are few, and read alone.
      others: db
        .prepare<unknown[], Row>(
          `SELECT ${cols} FROM store_docs WHERE ${scope} AND ${tsKind} IS NULL AND json_type(data, '$.${field}') IS NOT NULL`,
        )
        .raw(),
      oddKinds: db
        .prepare<unknown[], Row>(
          `SELECT ${cols} FROM store_docs WHERE ${scope} AND ${tsKind} < 'array' UNION ALL SELECT ${cols} FROM store_docs WHERE ${scope} AND ${tsKind} > 'array'`,
        )
        .raw(),
    };
  };
  return { asc: make('ASC'), desc: make('DESC') };
}

function keyOf(row: Row, field: string): [number, number] | null {
  const v = (JSON.parse(row[1]) as Record<string, WireValue>)[field];
  return v !== undefined && kindOf(v) === 'ts' ? (tsOf(v) as [number, number]) : null;
}

/** The one filter a page can be read under: equality of a top-level field to a text. */
function textEquality(q: Query): { field: string; value: string } | null | undefined {
  if (q.filters.length === 0) return null;
  if (q.filters.length > 1) return undefined;
  const f = q.filters[0];
  if (f.op !== '==' || typeof f.value !== 'string' || f.field === null || f.field.length !== 1) return undefined;
  return PLAIN_FIELD.test(f.field[0]) ? { field: f.field[0], value: f.value } : undefined;
}

/**
 * Folders of an older form kept two indexes per field (the order, the kind);
 * one now serves both, and every write of a document paid for the second.
 */
function dropOlderIndexes(db: Database.Database): void {
  for (const { name } of db
    .prepare<[], { name: string }>(
      `SELECT name FROM sqlite_schema WHERE type = 'index' AND (name GLOB 'store_docs_ts_*' OR name GLOB 'store_docs_tskind_*')`,
    )
    .all())
    db.exec(`DROP INDEX "${name}"`);
}

export function createOrderedReader(db: Database.Database, cols: string) {
  const byField = new Map<string, Directions>();
  // Counted no further than the threshold: a count of the whole collection would cost each page read as much as the collection.
  const size = db.prepare<[string, number], { n: number }>(
    'SELECT count(*) AS n FROM (SELECT 1 FROM store_docs WHERE parent = ? LIMIT ?)',
  );
  dropOlderIndexes(db);

  function statements(field: string, eq: string | null): Directions {
    const key = eq === null ? field : `${field}\u0000${eq}`;
    let s = byField.get(key);
    if (!s) byField.set(key, (s = fieldStatements(db, cols, field, eq)));
    return s;
  }

  /** The candidates of the query, or null when it is not of the kind this reads. */
  return function orderedCandidates(q: Query): Row[] | null {
    if (q.group || q.limit === undefined || q.limitToLast || q.endAt) return null;
    const eq = textEquality(q);
    if (eq === undefined) return null;
    if (q.order.length !== 2 || q.order[1].field !== null) return null;
    const o = q.order[0];
    if (o.field === null || o.field.length !== 1 || !PLAIN_FIELD.test(o.field[0])) return null;
    if (eq && eq.field === o.field[0]) return null;
    let cursor: [number, number] | null = null;
    if (q.startAt) {
      const v = q.startAt.values[0] as WireValue | undefined;
      if (q.startAt.at[0] !== 0 || v === undefined || kindOf(v) !== 'ts') return null;
      cursor = tsOf(v) as [number, number];
    }
    if (size.get(q.collection, ORDERED_MIN_ROWS)!.n < ORDERED_MIN_ROWS) return null;

    const field = o.field[0];
    const s = statements(field, eq?.field ?? null)[o.dir === -1 ? 'desc' : 'asc'];
    const scope = eq ? [q.collection, eq.value] : [q.collection];
    const found = new Map<string, Row>();
    const add = (rows: Row[]) => rows.forEach((r) => found.set(r[0], r));
    const page = cursor
      ? s.beyond.all(...scope, cursor[0], cursor[0], cursor[1], q.limit)
      : s.first.all(...scope, q.limit);
    add(page);
    // Documents of the same moment are ordered by their path, which the index does not hold.
    if (cursor) add(s.tied.all(...scope, cursor[0], cursor[1]));
    const last = page.length === q.limit ? keyOf(page[page.length - 1], field) : null;
    if (last) add(s.tied.all(...scope, last[0], last[1]));
    add(s.others.all(...scope));
    add(s.oddKinds.all(...scope, ...scope));
    return [...found.values()];
  };
}
