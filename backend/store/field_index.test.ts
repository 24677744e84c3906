/*
 * Checks when a field gets rows in store_fields: none until a query filters on it, then for the
 * whole collection id, kept up by later writes and by a second store on the same database. The
 * first group works through a full store, the second drives the field index alone over hand-made
 * tables, inside transactions. Both read the index tables directly, because a query gives the same
 * answer whether it used the index or read the collection.
 */
import Database from 'better-sqlite3';
import { sqliteSql } from '../sql/sqlite';
import { ADMIN } from '../types';
import { createFieldIndex } from './field_index';
import { createStore } from './index';
import { fixedClock, ids, newStore, query, seed, ts } from './test_fixtures';

const rowsOf = (db: Database.Database, field: string) =>
  (
    db.prepare(`SELECT path, val FROM store_fields WHERE field = ? ORDER BY path`).all(field) as Array<{
      path: string;
      val: string;
    }>
  ).map((r) => r.path);

describe('a field is indexed from the first query that filters on it', () => {
  test('until then its writes leave no rows; the first filter indexes every collection of that id', async () => {
    const { store, db } = newStore();
    await seed(store, {
      'chat/a/messages/m1': { sender: 'ann', text: 'hi' },
      'chat/a/messages/m2': { sender: 'bob', text: 'yo' },
      'chat/b/messages/m3': { sender: 'ann', text: 'hey' },
      'other/x': { sender: 'ann' },
    });
    expect(db.prepare('SELECT count(*) AS n FROM store_fields').get()).toEqual({ n: 0 });

    const bySender = query('chat/a/messages', { filters: [{ field: 'sender', op: '==', value: 'ann' }] });
    const before = store.stats.docsRead;
    expect(ids(await store.query(bySender, ADMIN))).toEqual(['m1']);
    // Only the matching document is read for the answer, and the other conversation was indexed too.
    expect(store.stats.docsRead - before).toBe(1);
    // The index goes by collection id, not by parent path: chat/b comes in with chat/a, while
    // other/x stays out although it has a sender too.
    expect(rowsOf(db, 'sender')).toEqual(['chat/a/messages/m1', 'chat/a/messages/m2', 'chat/b/messages/m3']);
    expect(rowsOf(db, 'text')).toEqual([]);

    // From then on writes keep it: a new message, a changed sender, a removed message.
    await store.commit(
      [
        { kind: 'set', path: 'chat/a/messages/m4', data: { sender: 'ann' } },
        { kind: 'update', path: 'chat/a/messages/m2', data: { sender: 'ann' } },
        { kind: 'delete', path: 'chat/a/messages/m1' },
      ],
      ADMIN,
    );
    // One batch covers the three ways a row can go wrong: m4 needs a new one, m2's must move from
    // bob to ann, and m1's must go.
    expect(ids(await store.query(bySender, ADMIN))).toEqual(['m2', 'm4']);
    const group = { ...query('messages', { filters: [{ field: 'sender', op: '==', value: 'ann' }] }) };
    // The group's results come in order of the full path, so m3 under chat/b follows m4 under
    // chat/a.
    expect(ids(await store.query({ ...group, collectionGroup: true }, ADMIN))).toEqual(['m2', 'm4', 'm3']);
    // A range filter on a field not yet indexed indexes it the same way.
    await seed(store, { 'chat/a/messages/m5': { sent: ts(50) }, 'chat/a/messages/m6': { sent: ts(10) } });
    const recent = query('chat/a/messages', { filters: [{ field: 'sent', op: '>', value: ts(20) }] });
    expect(ids(await store.query(recent, ADMIN))).toEqual(['m5']);
  });

  test('the list of indexed fields outlives a restart, and a folder of the older form starts afresh', async () => {
    const db = new Database(':memory:');
    const first = createStore({ sql: sqliteSql(db), clock: fixedClock() });
    await seed(first, { 'c/a': { k: 'x' }, 'c/b': { k: 'y' } });
    await first.query(query('c', { filters: [{ field: 'k', op: '==', value: 'x' }] }), ADMIN);
    // A second store on the same open database plays the restart. It is never asked about k before
    // it writes c/c, so that row shows it took the list of indexed fields from the database.
    const again = createStore({ sql: sqliteSql(db), clock: fixedClock() });
    await seed(again, { 'c/c': { k: 'y' } });
    expect(rowsOf(db, 'k')).toEqual(['c/a', 'c/b', 'c/c']);

    // A folder that indexed every field under the former form, one row of it now out of date.
    db.exec(`UPDATE store_fields SET val = 'stale' WHERE path = 'c/c'; UPDATE store_meta SET value = 'ordered-1'`);
    const upgraded = createStore({ sql: sqliteSql(db), clock: fixedClock() });
    expect(rowsOf(db, 'k')).toEqual([]);
    // The filter builds the rows again from the documents. Had the stale row been kept, c/c would
    // be missing from this answer.
    expect(ids(await upgraded.query(query('c', { filters: [{ field: 'k', op: '==', value: 'y' }] }), ADMIN))).toEqual([
      'b',
      'c',
    ]);
  });
});

describe('indexing inside a transaction', () => {
  function setUp() {
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE store_docs (path TEXT PRIMARY KEY, parent TEXT, cid TEXT, data TEXT) WITHOUT ROWID;
      CREATE TABLE store_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
      INSERT INTO store_docs VALUES ('c/a', 'c', 'c', '{"k":"x"}');`);
    const sql = sqliteSql(db);
    return { db, sql, index: createFieldIndex(sql) };
  }
  const indexedFields = (db: Database.Database) => db.prepare('SELECT cid, field FROM store_indexed').all();

  test.each([
    ['commits', () => undefined],
    [
      'is undone',
      () => {
        throw new Error('refused');
      },
    ],
  ])('a field a batch asks for is read whole in it and indexed once the batch %s', async (_name, end) => {
    const { db, sql, index } = setUp();
    const batch = () =>
      sql.transaction(async () => {
        expect(index.ready('c', 'k')).toBe(false);
        await sql.run(`INSERT INTO store_docs VALUES ('c/b', 'c', 'c', '{"k":"y"}')`);
        end();
      });
    // The throwing case rejects here by design; what matters is the state of the tables
    // afterwards.
    await index.inBatch(batch).catch(() => {
      // the refused batch
    });
    expect(indexedFields(db)).toEqual([{ cid: 'c', field: 'k' }]);
    // The expected paths are read from store_docs because the cases differ: c/a and c/b after a
    // commit, c/a alone once the insert is undone.
    expect(rowsOf(db, 'k')).toEqual(db.prepare(`SELECT path FROM store_docs ORDER BY path`).pluck().all());
    expect(index.ready('c', 'k')).toBe(true);
  });

  test("inside someone else's transaction nothing is indexed: the query reads the collection", () => {
    const { db, index } = setUp();
    // This transaction is opened on the connection itself, outside `inBatch`, so the index is
    // given no end of batch at which to build the field.
    db.transaction(() => expect(index.ready('c', 'k')).toBe(false))();
    expect([indexedFields(db), rowsOf(db, 'k')]).toEqual([[], []]);
  });
});
