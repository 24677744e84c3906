/**
 * The documents of a collection whose one field holds a given text and
 * another a given true or false: a person's unread notifications, read
 * without walking every notification the person was ever sent, or every
 * unread one of everybody's.
 *
 * The index, made the first time a pair of fields is asked for, holds the
 * documents whose first field is a text, by that text and the kind of the
 * second field's value; in JSON the kind of a true or false is its value.
 */
import type Database from 'better-sqlite3';

import { ORDERED_MIN_ROWS } from './ordered';
import type { Query } from './query';

type Row = [path: string, data: string, createTime: number, updateTime: number];

/** Field names that can stand inside the SQL text of an index; others take the general path. */
const PLAIN_FIELD = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

export function createFlagReader(db: Database.Database, cols: string) {
  const byPair = new Map<string, Database.Statement<unknown[], Row>>();
  // A short collection is read through the field index: an index of its own is not worth its upkeep on every write.
  const size = db.prepare<[string, number], { n: number }>(
    'SELECT count(*) AS n FROM (SELECT 1 FROM store_docs WHERE parent = ? LIMIT ?)',
  );

  function statement(text: string, flag: string): Database.Statement<unknown[], Row> {
    const key = `${text}\u0000${flag}`;
    let st = byPair.get(key);
    if (st) return st;
    const isText = `json_type(data, '$.${text}') = 'text'`;
    const value = `json_extract(data, '$.${text}')`;
    const kind = `json_type(data, '$.${flag}')`;
    // The lengths keep the names of two pairs of fields apart ("a_b" and "c" against "a" and "b_c").
    db.exec(
      `CREATE INDEX IF NOT EXISTS store_docs_flag${text.length}_${text}_${flag} ON store_docs(parent, ${value}, ${kind}) WHERE ${isText}`,
    );
    st = db
      .prepare<unknown[], Row>(
        `SELECT ${cols} FROM store_docs WHERE parent = ? AND ${isText} AND ${value} = ? AND ${kind} = ?`,
      )
      .raw();
    byPair.set(key, st);
    return st;
  }

  /**
   * The candidates of a query of one collection whose filters are two
   * equalities of top-level fields, one to a text and one to true or false;
   * null for any other query. They are exactly the documents that match.
   */
  return function flagCandidates(q: Query): Row[] | null {
    if (q.group || q.filters.length !== 2) return null;
    let text: { field: string; value: string } | null = null;
    let flag: { field: string; value: boolean } | null = null;
    for (const f of q.filters) {
      if (f.op !== '==' || f.field === null || f.field.length !== 1 || !PLAIN_FIELD.test(f.field[0])) return null;
      if (typeof f.value === 'string' && !text) text = { field: f.field[0], value: f.value };
      else if (typeof f.value === 'boolean' && !flag) flag = { field: f.field[0], value: f.value };
      else return null;
    }
    if (!text || !flag || text.field === flag.field) return null;
    if (size.get(q.collection, ORDERED_MIN_ROWS)!.n < ORDERED_MIN_ROWS) return null;
    return statement(text.field, flag.field).all(q.collection, text.value, flag.value ? 'true' : 'false');
  };
}
