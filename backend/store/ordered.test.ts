import type { WireQuery, WireValue } from '../../src/platform/database/wire';
import { evaluate, parseQuery } from './query';
import { ADMIN } from '../types';
import { createStore } from './index';
import { fixedClock, ids, newStore, query, seed, ts } from './test_fixtures';

/**
 * A long conversation: 300 messages, three to a second, some with a time
 * that is not a timestamp or without one, which the database orders apart.
 */
async function conversation() {
  const made = newStore();
  const docs: Record<string, Record<string, WireValue>> = {};
  for (let i = 0; i < 300; i++)
    docs[`chat/c/messages/m${String(i).padStart(3, '0')}`] = {
      timestamp: ts(1000 + Math.floor(i / 3), (i % 3 === 2 ? 5 : 0) * 1000),
      n: i,
    };
  docs['chat/c/messages/text'] = { timestamp: 'yesterday' };
  docs['chat/c/messages/none'] = { n: -1 };
  docs['chat/c/messages/nil'] = { timestamp: null };
  await seed(made.store, docs);
  return made;
}

const desc = (rest: Partial<WireQuery> = {}) =>
  query('chat/c/messages', { orderBy: [{ field: 'timestamp', direction: 'desc' }], ...rest });
const asc = (rest: Partial<WireQuery> = {}) =>
  query('chat/c/messages', { orderBy: [{ field: 'timestamp', direction: 'asc' }], ...rest });
const after = (at: WireValue, id: string, inclusive = false) => ({
  startAt: { values: [at, { $ref: `chat/c/messages/${id}` }], inclusive },
});

describe('a page of a long collection by one timestamp', () => {
  test.each([
    ['the newest page', desc({ limit: 15 })],
    ['the oldest page', asc({ limit: 15 })],
    ['a page after a cursor among documents of one moment', desc({ limit: 15, ...after(ts(1050, 0), 'm151') })],
    ['a page starting at a cursor', asc({ limit: 7, ...after(ts(1010, 5000), 'm032', true) })],
    [
      'a page after a cursor that holds only the time',
      desc({ limit: 4, startAt: { values: [ts(1020)], inclusive: false } }),
    ],
    ['past the last documents, where other kinds sort', desc({ limit: 10, ...after(ts(1001, 0), 'm003') })],
    ['a limit larger than the collection', asc({ limit: 1000 })],
  ])('%s: as the whole collection would answer', async (_name, q) => {
    const { store, db } = await conversation();
    const everything = db
      .prepare<[string], { path: string; data: string }>('SELECT path, data FROM store_docs WHERE parent = ?')
      .all('chat/c/messages')
      .map((r) => ({ path: r.path, data: JSON.parse(r.data), createTime: 0, updateTime: 0 }));
    const expected = ids(evaluate(parseQuery(q), everything));
    const before = store.stats.docsRead;
    expect(ids(store.query(q, ADMIN))).toEqual(expected);
    // The page and its ties are read, not the collection.
    if (q.limit! < 100) expect(store.stats.docsRead - before).toBeLessThan(q.limit! + 10);
  });
});

test('a time kept as a map that looks like one is ordered as a map', async () => {
  const { store } = await conversation();
  await seed(store, { 'chat/c/messages/odd': { timestamp: { $map: { $ts: 'not a time' } } } });
  const q = desc({ limit: 3 });
  // Maps sort after timestamps, so the newest page begins with it.
  expect(ids(store.query(q, ADMIN))[0]).toBe('odd');
});

test('a folder of the former form loses its two indexes per field, which every write paid for, and pages alike', async () => {
  const { store, db } = await conversation();
  store.query(desc({ limit: 15 }), ADMIN);
  db.exec(`CREATE INDEX store_docs_ts_timestamp ON store_docs(parent, json_extract(data, '$.timestamp."$ts"[0]'));
    CREATE INDEX store_docs_tskind_timestamp ON store_docs(parent, json_type(data, '$.timestamp."$ts"'))`);
  const again = createStore({ db, clock: fixedClock() });
  const names = db.prepare(`SELECT name FROM sqlite_schema WHERE name GLOB 'store_docs_*'`).all();
  expect(names).toEqual([
    { name: 'store_docs_parent' },
    { name: 'store_docs_cid' },
    { name: 'store_docs_by_timestamp' },
  ]);
  expect(ids(again.query(desc({ limit: 3 }), ADMIN))).toEqual(ids(store.query(desc({ limit: 3 }), ADMIN)));
});
