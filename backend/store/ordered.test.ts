/*
 * Checks that a limited page ordered by one timestamp holds the same ids, in the same order, as
 * the query evaluated over its whole collection. Test data goes through `seed` into a fresh store;
 * the helper then reads the raw rows from `store_docs`, evaluates the parsed query over them and
 * compares that with what `store.query` returns. The store's `docsRead` counter shows whether a
 * page was read without the rest. Further tests cover the removal of older indexes, maps that
 * resemble timestamps, and writes made after an index exists.
 */
import type { WireQuery, WireValue } from '../../src/platform/database/wire';
import { sqliteSql } from '../sql/sqlite';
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
  // 300 documents pass `ORDERED_MIN_ROWS` (200); below it the reader gives up its page and the
  // bound on documents read would not hold. Every three share a first time part and two of them
  // tie: m150 and m151 both get `ts(1050, 0)`, m152 gets `ts(1050, 5000)`.
  for (let i = 0; i < 300; i++)
    docs[`chat/c/messages/m${String(i).padStart(3, '0')}`] = {
      timestamp: ts(1000 + Math.floor(i / 3), (i % 3 === 2 ? 5 : 0) * 1000),
      n: i,
    };
  // A text sorts after timestamps and null before them, so both can enter a page at its ends. A
  // document without the field has no place in this order.
  docs['chat/c/messages/text'] = { timestamp: 'yesterday' };
  docs['chat/c/messages/none'] = { n: -1 };
  docs['chat/c/messages/nil'] = { timestamp: null };
  await seed(made.store, docs);
  return made;
}

/**
 * The query answers as it would over every document of its collection, and
 * when `paged` reads only about a page of them.
 */
async function answersAsWhole({ store, db }: ReturnType<typeof newStore>, q: WireQuery, paged: boolean) {
  const everything = db
    .prepare<[string], { path: string; data: string }>('SELECT path, data FROM store_docs WHERE parent = ?')
    .all(q.collection)
    .map((r) => ({ path: r.path, data: JSON.parse(r.data), createTime: 0, updateTime: 0 }));
  const expected = ids(evaluate(parseQuery(q), everything));
  // The counter runs on across queries, so only its growth during this one counts. The slack of 10
  // leaves room for ties and odd kinds: the newest 15 messages come with `text` and `nil`, 17
  // candidates against a bound of 25.
  const before = store.stats.docsRead;
  expect(ids(await store.query(q, ADMIN))).toEqual(expected);
  if (paged) expect(store.stats.docsRead - before).toBeLessThan(q.limit! + 10);
}

const desc = (rest: Partial<WireQuery> = {}) =>
  query('chat/c/messages', { orderBy: [{ field: 'timestamp', direction: 'desc' }], ...rest });
const asc = (rest: Partial<WireQuery> = {}) =>
  query('chat/c/messages', { orderBy: [{ field: 'timestamp', direction: 'asc' }], ...rest });
/**
 * The reference settles ties: m150 and m151 have the same time, so the time alone could not place
 * a cursor between them.
 */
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
    // The page and its ties are read, not the collection.
    await answersAsWhole(await conversation(), q, q.limit! < 100);
  });
});

test('a time kept as a map that looks like one is ordered as a map', async () => {
  const { store } = await conversation();
  // Wrapped in `$map`, the `$ts` key lies one level deeper than the index expression looks, so the
  // `others` statement finds this document, not the timestamp page.
  await seed(store, { 'chat/c/messages/odd': { timestamp: { $map: { $ts: 'not a time' } } } });
  const q = desc({ limit: 3 });
  // Maps sort after timestamps, so the newest page begins with it.
  expect(ids(await store.query(q, ADMIN))[0]).toBe('odd');
});

test('a folder of the former form loses its two indexes per field, which every write paid for, and pages alike', async () => {
  const { store, db } = await conversation();
  await store.query(desc({ limit: 15 }), ADMIN);
  db.exec(`CREATE INDEX store_docs_ts_timestamp ON store_docs(parent, json_extract(data, '$.timestamp."$ts"[0]'));
    CREATE INDEX store_docs_tskind_timestamp ON store_docs(parent, json_type(data, '$.timestamp."$ts"'))`);
  // A second store over the same database drops both older indexes when its reader is made.
  // `store_docs_by_timestamp`, made by the query above, matches neither dropped name pattern and
  // stays.
  const again = createStore({ sql: sqliteSql(db), clock: fixedClock() });
  const names = db.prepare(`SELECT name FROM sqlite_schema WHERE name GLOB 'store_docs_*'`).all();
  expect(names).toEqual([
    { name: 'store_docs_parent' },
    { name: 'store_docs_cid' },
    { name: 'store_docs_by_timestamp' },
  ]);
  expect(ids(await again.query(desc({ limit: 3 }), ADMIN))).toEqual(ids(await store.query(desc({ limit: 3 }), ADMIN)));
});

describe("a page of one person's documents of a long collection, by one timestamp", () => {
  /** 300 notifications of three people (Ann has most), two of a moment, and a few odd ones. */
  async function notifications() {
    const made = newStore();
    const docs: Record<string, Record<string, WireValue>> = {};
    // The test for 5 comes first, so n035 is Ben's although 7 divides it too. Times go in pairs:
    // n200 and n201 both get `ts(2100)`.
    for (let i = 0; i < 300; i++)
      docs[`notifications/n${String(i).padStart(3, '0')}`] = {
        target_audience: i % 5 === 0 ? 'ben' : i % 7 === 0 ? 'cal' : 'ann',
        time: ts(2000 + Math.floor(i / 2)),
      };
    docs['notifications/untimed'] = { target_audience: 'ann' };
    docs['notifications/texttime'] = { target_audience: 'ann', time: 'today' };
    // A number as audience keeps this out of the index, which holds text values only. Its late
    // time would bring it to the front of a page that wrongly let it in.
    docs['notifications/number'] = { target_audience: 7, time: ts(9999) };
    await seed(made.store, docs);
    return made;
  }
  const page = (who: WireValue, rest: Partial<WireQuery> = {}) =>
    query('notifications', {
      filters: [{ field: 'target_audience', op: '==', value: who }],
      orderBy: [{ field: 'time', direction: 'desc' }],
      ...rest,
    });
  const cursor = (at: WireValue, id: string) => ({
    startAt: { values: [at, { $ref: `notifications/${id}` }], inclusive: false },
  });

  // The size threshold counts the whole collection, not one person's share, so Ben's 60 documents
  // are still paged.
  test.each([
    ["Ann's newest page", page('ann', { limit: 15 }), true],
    ["Ben's newest page", page('ben', { limit: 15 }), true],
    [
      "Ann's page after a cursor among notifications of one moment",
      page('ann', { limit: 10, ...cursor(ts(2100), 'n201') }),
      true,
    ],
    ["past Ann's last, where other kinds sort", page('ann', { limit: 10, ...cursor(ts(2001), 'n003') }), true],
    ['someone with none', page('dan', { limit: 15 }), true],
    ['a value that is no text: the whole collection is read', page(7, { limit: 15 }), false],
  ])('%s: as the whole collection would answer', async (_name, q, paged) => {
    await answersAsWhole(await notifications(), q, paged);
  });

  test("a write of one person's notification is paged at once, and another's stays out", async () => {
    const { store } = await notifications();
    // With a limit of 2, Ben's newer `ts(6000)` would push out Ann's `ts(5000)` if the page were
    // not kept to her documents.
    const newest = page('ann', { limit: 2 });
    await store.query(newest, ADMIN); // the index is made
    await seed(store, {
      'notifications/latest': { target_audience: 'ann', time: ts(5000) },
      'notifications/other': { target_audience: 'ben', time: ts(6000) },
    });
    // A text sorts after every timestamp, so it leads a newest-first page.
    expect(ids(await store.query(newest, ADMIN))).toEqual(['texttime', 'latest']);
  });
});
