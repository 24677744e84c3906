/**
 * Range filters read the field index, whose keys sort as the values do: the
 * documents read are those in the range, and the result is the one a scan of
 * the whole collection gives.
 */
import Database from 'better-sqlite3';
import { sqliteSql } from '../sql/sqlite';
import type { WireQuery, WireValue } from '../../src/platform/database/wire';
import { ADMIN } from '../types';
import { createStore } from './index';
import { evaluate, parseQuery } from './query';
import { fixedClock, ids, newStore, query, seed, ts } from './test_fixtures';

const values: WireValue[] = [
  -1e300,
  -2.5,
  -1,
  -0,
  0,
  1e-9,
  0.5,
  1,
  2,
  10,
  2 ** 53,
  1e300,
  ts(-100, 5),
  ts(0, 0),
  ts(0, 1),
  ts(1_700_000_000, 0),
  ts(1_700_000_000, 999_999_999),
  '',
  'A',
  'a',
  'ab',
  'abc',
  'b',
  'é',
  '\u{1F600}',
  '\uFFFF',
  'z'.repeat(2000),
  'z'.repeat(1499) + '\u{1F600}' + 'z'.repeat(600),
  null,
  true,
  false,
  { $ref: 'users/u1' },
  ['a'],
  { m: 1 },
];

describe('range filters through the index', () => {
  test('give what a scan gives, reading only the documents in range', async () => {
    const { store } = newStore();
    const docs: Record<string, Record<string, WireValue>> = {};
    values.forEach((v, i) => (docs[`r/d${String(i).padStart(2, '0')}`] = { v, other: i }));
    docs['r/none'] = { other: -1 };
    await seed(store, docs);
    const all = await store.query(query('r'), ADMIN);

    const filters: Array<WireQuery['filters']> = [
      [{ field: 'v', op: '>', value: 0 }],
      [{ field: 'v', op: '>=', value: -0 }],
      [{ field: 'v', op: '<', value: 1 }],
      [
        { field: 'v', op: '>=', value: -1 },
        { field: 'v', op: '<=', value: 2 },
      ],
      [
        { field: 'v', op: '>', value: -3 },
        { field: 'v', op: '>', value: 0.5 },
        { field: 'v', op: '<', value: 1e300 },
      ],
      [{ field: 'v', op: '>=', value: ts(0, 0) }],
      [{ field: 'v', op: '<', value: ts(1_700_000_000, 0) }],
      [
        { field: 'v', op: '>=', value: 'a' },
        { field: 'v', op: '<', value: 'b' },
      ],
      [{ field: 'v', op: '>', value: 'z' }],
      [{ field: 'v', op: '>', value: '\uFFFF' }],
      [{ field: 'v', op: '<=', value: '' }],
      [{ field: 'v', op: '>', value: 'z'.repeat(1499) }],
      [
        { field: 'v', op: '>', value: 1 },
        { field: 'v', op: '<', value: 'b' },
      ],
      [
        { field: 'v', op: '>', value: 0 },
        { field: 'other', op: '<', value: 5 },
      ],
    ];
    for (const f of filters) {
      const q = query('r', { filters: f });
      const scan = evaluate(parseQuery(q), all);
      const before = store.stats.docsRead;
      const got = await store.query(q, ADMIN);
      expect([f, ids(got)]).toEqual([f, ids(scan)]);
      // Documents of other types and out of the first field's range are not read; those at an
      // open end of it and long texts may be (the rest of the filters apply after the read).
      const inRange = evaluate(parseQuery(query('r', { filters: f.filter((x) => x.field === f[0].field) })), all);
      const extra =
        store.stats.docsRead - before - (f.some((x) => x.field !== f[0].field) ? inRange.length : scan.length);
      expect([f, extra >= 0 && extra <= 2]).toEqual([f, true]);
    }
  });

  test('a data folder indexed in an older form has its index rebuilt at start', async () => {
    const db = new Database(':memory:');
    const first = createStore({ sql: sqliteSql(db), clock: fixedClock() });
    await seed(first, { 'c/a': { n: 5, k: 'x' }, 'c/b': { n: 50, k: 'y' } });
    // As a folder written before the keys kept their order would hold them.
    db.exec(`UPDATE store_fields SET val = 'n' || val; DELETE FROM store_meta`);
    const again = createStore({ sql: sqliteSql(db), clock: fixedClock() });
    expect(ids(await again.query(query('c', { filters: [{ field: 'k', op: '==', value: 'y' }] }), ADMIN))).toEqual([
      'b',
    ]);
    expect(ids(await again.query(query('c', { filters: [{ field: 'n', op: '>', value: 6 }] }), ADMIN))).toEqual(['b']);
  });
});
