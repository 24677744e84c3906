/**
 * The field index (store_fields): the values of a collection's fields, row by
 * row, so that equality, "in", "array-contains" and range filters read only
 * the documents they can match.
 *
 * A field of a collection is indexed from the first query that filters on it,
 * as the ordered reader makes its index the first time a field is ordered by:
 * the documents of every collection of that id are read once and their rows
 * written, and from then on each write keeps them up to date. Fields nobody
 * filters on (the text of a chat message, say) cost a write nothing, which is
 * most of what a write of such a document would otherwise spend.
 *
 * The indexed fields are listed in store_indexed, in the same transaction as
 * their rows, so the list and the rows never disagree after a crash. The list
 * is shared by every process on the database: each change of it raises
 * index_version in store_meta, and every commit reads that first, within its
 * transaction (which holds the write lock), and takes in the list again when
 * it moved, so a field another process indexed is kept up to date by this
 * one's writes from its next commit on. A field is indexed only when the
 * list, read in the indexing transaction, does not hold it yet.
 */
import type Database from 'better-sqlite3';
import type { SqliteSql } from '../sql/sqlite';

import type { WireData } from '../../src/platform/database/wire';
import { indexEntries, type IndexEntry } from './values';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS store_fields (
  parent TEXT NOT NULL,
  cid TEXT NOT NULL,
  field TEXT NOT NULL,
  elem INTEGER NOT NULL,
  val TEXT NOT NULL,
  path TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS store_fields_parent ON store_fields(parent, field, elem, val, path);
CREATE INDEX IF NOT EXISTS store_fields_cid ON store_fields(cid, field, elem, val, path);
CREATE INDEX IF NOT EXISTS store_fields_path ON store_fields(path);
CREATE TABLE IF NOT EXISTS store_indexed (cid TEXT NOT NULL, field TEXT NOT NULL, PRIMARY KEY (cid, field)) WITHOUT ROWID;
`;

/**
 * The form of the index; a data folder written in another one has its index
 * dropped at start and made again by the queries that need it. Folders of
 * the "ordered-1" form indexed every field of every document.
 */
const INDEX_FORM = 'lazy-1';

export interface FieldIndex {
  /** Writes the rows of a document's indexed fields, changing only those whose values changed since `before`. */
  save(path: string, parent: string, cid: string, data: WireData, before: WireData | null): void;
  /** Drops the rows of a removed document. */
  remove(path: string): void;
  /**
   * Whether a field of the collections of an id can be looked up in the index,
   * indexing it first when it is not yet. Inside a transaction it is not
   * indexed (the transaction may still be undone, and the rows with it), and
   * the query reads the collection instead; a field asked for within a batch
   * is indexed as soon as the batch is over, committed or not, so that even a
   * stream of refused writes reads a collection whole only once. Called when
   * the connection is the caller's (no other context's transaction open).
   */
  ready(cid: string, field: string): boolean;
  /** Runs a batch, then indexes the fields queries inside transactions asked for. */
  inBatch<T>(run: () => Promise<T>): Promise<T>;
  /**
   * Takes in the list of indexed fields again when another process changed
   * it; called at the start of every transaction that writes documents.
   */
  refresh(): void;
}

export function createFieldIndex(port: SqliteSql): FieldIndex {
  const { db } = port;
  db.exec(SCHEMA);
  resetIfStale(db);

  const sql = {
    put: db.prepare(`INSERT INTO store_fields (parent, cid, field, elem, val, path) VALUES (?, ?, ?, ?, ?, ?)`),
    del: db.prepare(`DELETE FROM store_fields WHERE path = ? AND field = ? AND elem = ? AND val = ?`),
    delPath: db.prepare(`DELETE FROM store_fields WHERE path = ?`),
    docsOf: db.prepare<[string], { path: string; parent: string; data: string }>(
      `SELECT path, parent, data FROM store_docs WHERE cid = ?`,
    ),
    markIndexed: db.prepare(`INSERT INTO store_indexed (cid, field) VALUES (?, ?)`),
    isIndexed: db.prepare<[string, string], number>(`SELECT 1 FROM store_indexed WHERE cid = ? AND field = ?`).pluck(),
    all: db.prepare<[], { cid: string; field: string }>(`SELECT cid, field FROM store_indexed`),
    version: db.prepare<[], string>(`SELECT value FROM store_meta WHERE key = 'index_version'`).pluck(),
    bump: db.prepare(
      `INSERT INTO store_meta (key, value) VALUES ('index_version', '1') ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1`,
    ),
  };

  /** Indexed fields by collection id, as the list stood at `known` (its index_version). */
  const indexed = new Map<string, Set<string>>();
  let known: string | undefined;
  const load = () => {
    known = sql.version.get();
    indexed.clear();
    for (const r of sql.all.all()) add(r.cid, r.field);
  };
  load();
  /**
   * Fields that queries inside transactions asked for and found not indexed,
   * indexed once the batch that is over has ended (by whichever batch ends
   * first: batches wait for each other's transactions, not for each other).
   */
  const wanted: Array<[cid: string, field: string]> = [];

  function add(cid: string, field: string) {
    let fields = indexed.get(cid);
    if (!fields) indexed.set(cid, (fields = new Set()));
    fields.add(field);
  }

  const entriesOf = (data: WireData, fields: ReadonlySet<string>): IndexEntry[] =>
    indexEntries(data).filter((e) => fields.has(e.field));

  const entryKey = (e: IndexEntry) => `${e.field}\u0000${e.elem}\u0000${e.key}`;

  const build = db.transaction((cid: string, field: string) => {
    // Another process may have indexed it since this one read the list.
    if (sql.isIndexed.get(cid, field)) return;
    const only = new Set([field]);
    for (const d of sql.docsOf.all(cid)) {
      for (const e of entriesOf(JSON.parse(d.data) as WireData, only))
        sql.put.run(d.parent, cid, e.field, e.elem, e.key, d.path);
    }
    sql.markIndexed.run(cid, field);
    sql.bump.run();
  });
  /** Indexes a field of the collections of an id, in a transaction of its own (which holds the write lock). */
  const index = (cid: string, field: string) => {
    build.immediate(cid, field);
    add(cid, field);
  };

  return {
    save(path, parent, cid, data, before) {
      const fields = indexed.get(cid);
      if (!fields) return;
      const old = new Map<string, IndexEntry>();
      if (before) for (const e of entriesOf(before, fields)) old.set(entryKey(e), e);
      for (const e of entriesOf(data, fields)) {
        if (!old.delete(entryKey(e))) sql.put.run(parent, cid, e.field, e.elem, e.key, path);
      }
      for (const e of old.values()) sql.del.run(path, e.field, e.elem, e.key);
    },

    remove(path) {
      sql.delPath.run(path);
    },

    ready(cid, field) {
      if (indexed.get(cid)?.has(field)) return true;
      if (db.inTransaction) {
        wanted.push([cid, field]);
        return false;
      }
      index(cid, field);
      return true;
    },

    refresh() {
      if (sql.version.get() !== known) load();
    },

    async inBatch(run) {
      // Inside a transaction that is not the batch's own (follow-up work run
      // together), an index built now could be rolled back with it while this
      // index took it for built: the field is indexed by a later query instead.
      if (port.inTransaction()) return run();
      try {
        return await run();
      } finally {
        while (wanted.length > 0) {
          // Built in a transaction of its own, once no other context holds the connection.
          for (let wait = port.turn(); wait; wait = port.turn()) await wait;
          const [cid, field] = wanted.shift()!;
          if (indexed.get(cid)?.has(field)) continue;
          try {
            index(cid, field);
          } catch (e) {
            // The batch's own answer stands; the field's queries go on reading the collection.
            console.error(`store: ${cid}.${field} could not be indexed: ${e instanceof Error ? e.message : String(e)}`);
          }
        }
      }
    },
  };
}

/** Drops the index of a data folder written in another form of it. */
function resetIfStale(db: Database.Database) {
  const form = db.prepare<[], { value: string }>(`SELECT value FROM store_meta WHERE key = 'index_form'`).get()?.value;
  if (form === INDEX_FORM) return;
  db.transaction(() => {
    db.exec('DELETE FROM store_fields; DELETE FROM store_indexed');
    db.prepare(`INSERT OR REPLACE INTO store_meta (key, value) VALUES ('index_form', ?)`).run(INDEX_FORM);
    db.prepare(`DELETE FROM store_meta WHERE key = 'index_version'`).run();
  }).immediate();
}
