/**
 * Two stores on one database file, each on its own connection as two
 * processes would be: the change feed between them (read by hand with
 * pollFeed, so each step is seen in turn) and the field index they share.
 */
import fs from 'node:fs';
import { sqliteSql } from '../sql/sqlite';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { WireDoc } from '../../src/platform/database/wire';
import { ADMIN } from '../types';
import { createStore, type Store } from './index';
import { fixedClock, ids, query, seed } from './test_fixtures';

let dir: string;
const open: Array<{ store: Store; db: Database.Database }> = [];

beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-feed-'))));
afterEach(() => {
  for (const { store, db } of open.splice(0)) {
    store.close();
    db.close();
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A store on its own connection to the folder's database, once it has taken
 * its place in the feed; the poll is left to the test. (Two connections in
 * one thread: one waiting for the other's write lock would wait out its
 * timeout, as the other cannot go on meanwhile.)
 */
async function storeOn(clock = fixedClock()) {
  const db = new Database(path.join(dir, 'db.sqlite'));
  db.pragma('journal_mode = WAL');
  const store = createStore({ sql: sqliteSql(db), clock, followFeed: false });
  open.push({ store, db });
  await store.settle();
  return { store, db, clock };
}

function watchIds(store: Store, q = query('notes')) {
  const seen: string[][] = [];
  store.listen(
    { query: q },
    ADMIN,
    (s) => seen.push(ids(s.docs)),
    (e) => seen.push([`error ${e.code}`]),
  );
  return seen;
}

it("brings another store's commits into the live queries once, in commit order, and not its own twice", async () => {
  const a = await storeOn();
  const b = await storeOn();
  const onB = watchIds(b.store);
  await seed(a.store, { 'notes/n1': { t: 1 } });
  await seed(b.store, { 'notes/n2': { t: 2 } }); // B's own commit reads A's first
  await b.store.settle();
  expect(onB.at(-1)).toEqual(['n1', 'n2']);
  const shown = onB.length;
  await b.store.pollFeed();
  await b.store.pollFeed();
  await seed(a.store, { 'notes/n3': { t: 3 } });
  await a.store.commit([{ kind: 'delete', path: 'notes/n1' }], ADMIN);
  await b.store.pollFeed();
  await b.store.settle();
  expect(onB.slice(shown)).toEqual([['n2', 'n3']]);
});

it('gives commits times that rise across the stores, whichever clock is behind', async () => {
  const a = await storeOn(fixedClock(Date.UTC(2026, 0, 15, 12, 0, 0, 500)));
  const b = await storeOn(fixedClock(Date.UTC(2026, 0, 15, 12, 0, 0, 0)));
  await seed(a.store, { 'notes/n1': { t: 1 } });
  await seed(b.store, { 'notes/n2': { t: 2 } });
  const [n1, n2] = (await a.store.query(query('notes'), ADMIN)) as WireDoc[];
  expect(n2.updateTime).toBeGreaterThan(n1.updateTime);
});

it('states the live queries whole again when rows it had not read were dropped', async () => {
  const a = await storeOn();
  const b = await storeOn();
  const onB = watchIds(b.store);
  await seed(a.store, { 'notes/n1': { t: 1 }, 'notes/n2': { t: 2 } });
  // As a trim of rows B had not read would leave it: the newest row stays, those before it are gone.
  a.db.exec('DELETE FROM store_feed WHERE seq < (SELECT max(seq) FROM store_feed)');
  await b.store.pollFeed();
  await b.store.settle();
  expect(onB).toEqual([[], ['n1', 'n2']]);
  await seed(a.store, { 'notes/n3': { t: 3 } });
  await b.store.pollFeed();
  await b.store.settle();
  expect(onB.at(-1)).toEqual(['n1', 'n2', 'n3']);
});

it('keeps no rows that every reader has read', async () => {
  const { store, db } = await storeOn();
  for (let i = 0; i < 600; i++) await seed(store, { [`notes/n${i % 5}`]: { i } });
  const left = db.prepare('SELECT count(*) FROM store_feed').pluck().get() as number;
  expect(left).toBeLessThan(600);
});

describe('the field index, indexed through either store', () => {
  const byType = query('notes', { filters: [{ field: 'type', op: '==', value: 'x' }] });

  test.each(['first', 'second'] as const)(
    'answers every written document through both when the %s indexed the field',
    async (which) => {
      const first = await storeOn();
      const second = await storeOn();
      const [indexer, other] = which === 'first' ? [first, second] : [second, first];
      await seed(first.store, { 'notes/n1': { type: 'x' }, 'notes/n2': { type: 'y' } });
      expect(ids(await indexer.store.query(byType, ADMIN))).toEqual(['n1']);
      // The other store's writes keep the field it did not index itself, new documents and changed ones.
      await seed(other.store, { 'notes/n3': { type: 'x' }, 'notes/n2': { type: 'x' } });
      await seed(indexer.store, { 'notes/n4': { type: 'x' } });
      for (const s of [first, second])
        expect(ids(await s.store.query(byType, ADMIN))).toEqual(['n1', 'n2', 'n3', 'n4']);
      // Asked by the other store too, the field is not indexed twice.
      const rows = first.db.prepare(`SELECT count(*) FROM store_fields WHERE field = 'type'`).pluck().get();
      expect(rows).toBe(4);
      expect(first.db.prepare('SELECT count(*) FROM store_indexed').pluck().get()).toBe(1);
    },
  );
});
