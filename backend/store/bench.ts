/**
 * How fast the document store answers over 10,000 documents: an equality
 * query, an array-contains query, and the time from a commit to the snapshot
 * a live query's listener receives; a range filter over 100,000; and the
 * platform's own share of one edit's fan-out to 1 and to 100 identical
 * listens of a trip's 2,000 items (rules, result, encoding and the hand-over
 * to each connection, whose socket write is left out).
 *
 *   npx tsx backend/store/bench.ts
 */
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import type { WireQuery, WireSnapshot, WireWrite } from '../../src/platform/database/wire';
import { createClock } from '../clock';
import { sqliteSql } from '../sql/sqlite';
import { ADMIN } from '../types';
import { createDbChannel, createStore } from './index';
import type { Store } from './index';

const DOCS = 10_000;
const GROUPS = 100;
const RUNS = 200;
const RANGE_DOCS = 100_000;

export async function benchStore(): Promise<Record<string, number>> {
  const db = new Database(':memory:');
  const store = createStore({ sql: sqliteSql(db), clock: createClock() });

  const t = performance.now();
  for (let i = 0; i < DOCS; i += 500) {
    const writes: WireWrite[] = [];
    for (let j = i; j < i + 500; j++) {
      writes.push({
        kind: 'set',
        path: `trips/t${j}`,
        data: {
          group: `g${j % GROUPS}`,
          n: j,
          name: `Trip ${j}`,
          users: [{ $ref: `users/u${j % 500}` }, { $ref: `users/u${(j + 1) % 500}` }],
          end_date: { $ts: [1_700_000_000 + j * 60, 0] },
        },
      });
    }
    await store.commit(writes, ADMIN);
  }
  const fillMs = performance.now() - t;

  const equality: WireQuery = {
    collection: 'trips',
    filters: [{ field: 'group', op: '==', value: 'g42' }],
    orderBy: [],
  };
  const home: WireQuery = {
    collection: 'trips',
    filters: [
      { field: 'users', op: 'array-contains', value: { $ref: 'users/u7' } },
      { field: 'end_date', op: '>=', value: { $ts: [1_700_000_000, 0] } },
    ],
    orderBy: [],
  };
  const time = async (fn: () => Promise<unknown>) => {
    const start = performance.now();
    for (let i = 0; i < RUNS; i++) await fn();
    return (performance.now() - start) / RUNS;
  };
  const read0 = store.stats.docsRead;
  const equalityQueryMs = await time(() => store.query(equality, ADMIN));
  const docsReadPerEqualityQuery = (store.stats.docsRead - read0) / RUNS;
  const arrayContainsQueryMs = await time(() => store.query(home, ADMIN));

  const liveUpdateMs = await timeToListener(store, equality);

  // A range filter over 100,000 documents, answered from the index: a day's events of three years.
  for (let i = 0; i < RANGE_DOCS; i += 500) {
    const writes: WireWrite[] = [];
    for (let j = i; j < i + 500; j++) {
      writes.push({
        kind: 'set',
        path: `events/e${j}`,
        data: { at: { $ts: [1_700_000_000 + j * 900, 0] }, n: j, title: `Event ${j}` },
      });
    }
    await store.commit(writes, ADMIN);
  }
  const day: WireQuery = {
    collection: 'events',
    filters: [
      { field: 'at', op: '>=', value: { $ts: [1_700_000_000 + 50_000 * 900, 0] } },
      { field: 'at', op: '<', value: { $ts: [1_700_000_000 + 50_000 * 900 + 86_400, 0] } },
    ],
    orderBy: [],
  };
  const read1 = store.stats.docsRead;
  const rangeDocs = (await store.query(day, ADMIN)).length;
  const docsReadPerRangeQuery = store.stats.docsRead - read1;
  const rangeQueryOf100kMs = await time(() => store.query(day, ADMIN));
  db.close();

  const fanOut = await fanOutWithoutSockets();
  return {
    docs: DOCS,
    fanOutTo1Ms: fanOut[1],
    fanOutTo100Ms: fanOut[100],
    fillMs,
    equalityQueryMs,
    docsReadPerEqualityQuery,
    arrayContainsQueryMs,
    liveUpdateMs,
    rangeQueryOf100kMs,
    rangeQueryResult: rangeDocs,
    docsReadPerRangeQuery,
  };
}

/** Mean ms from a commit to the snapshot of a live query's listener. */
async function timeToListener(store: Store, equality: WireQuery): Promise<number> {
  // Each snapshot settles the wait for it: the commit's answer comes before its fan-out.
  let seen = () => undefined as void;
  let seenAt = 0;
  const stop = store.listen(
    { query: equality },
    { uid: 'bench', admin: true },
    (_s: WireSnapshot) => {
      seenAt = performance.now();
      seen();
    },
    (e) => {
      throw new Error(e.message);
    },
  );
  await store.settle();
  let total = 0;
  for (let i = 0; i < RUNS; i++) {
    const told = new Promise<void>((resolve) => (seen = resolve));
    const t = performance.now();
    await store.commit([{ kind: 'update', path: 'trips/t42', data: { n: i } }], ADMIN);
    await told;
    total += seenAt - t;
  }
  stop();
  return total / RUNS;
}

/** Median ms from a commit's answer to the end of its fan-out, by the number of identical listens. */
async function fanOutWithoutSockets(): Promise<Record<number, number>> {
  const out: Record<number, number> = {};
  for (const listens of [1, 100]) {
    const db = new Database(':memory:');
    const store: Store = createStore({
      sql: sqliteSql(db),
      clock: createClock(),
      schedule: (run) => void setImmediate(run),
    });
    const member = { uid: 'u1' };
    const writes: WireWrite[] = [
      {
        kind: 'set',
        path: 'trips/t1',
        data: { owner_id: 'u1', owner: { $ref: 'users/u1' }, hosts: [], users: [{ $ref: 'users/u1' }] },
      },
    ];
    for (let i = 0; i < 2000; i++)
      writes.push({
        kind: 'set',
        path: `trips/t1/activity/a${String(i).padStart(5, '0')}`,
        data: { name: `Activity ${i}`, notes: 'Meet at the hotel lobby.', starts: { $ts: [1_790_000_000 + i, 0] } },
      });
    for (let i = 0; i < writes.length; i += 500) await store.commit(writes.slice(i, i + 500), ADMIN);
    await store.settle();
    const channel = createDbChannel(store);
    let sent = 0;
    for (let i = 0; i < listens; i++) {
      const conn = { send: () => void sent++, close: () => undefined };
      const target = { query: { collection: 'trips/t1/activity', filters: [], orderBy: [] } };
      channel.onMessage(conn, { ch: 'db', op: 'listen', id: 1, target, compact: true }, member);
    }
    await store.settle();
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      sent = 0;
      await store.commit([{ kind: 'update', path: 'trips/t1/activity/a00042', data: { name: `Edit ${i}` } }], member);
      const t = performance.now();
      await store.settle();
      if (sent !== listens) throw new Error(`${sent} of ${listens} listens were told`);
      runs.push(performance.now() - t);
    }
    runs.sort((a, b) => a - b);
    out[listens] = runs[Math.floor(runs.length / 2)];
    db.close();
  }
  return out;
}

if (require.main === module) {
  benchStore().then(
    (r) => {
      for (const [k, v] of Object.entries(r)) console.log(`store: ${k}: ${Number.isInteger(v) ? v : v.toFixed(3)}`);
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
