/**
 * A live query sends only what a write changed in its result. Each write
 * below is followed by a fresh run of the listener's query: the listener must
 * have received exactly the difference between its last result and that run
 * (the documents that left, and those that came in or changed, at their new
 * places), and nothing when there is none.
 */
import type { WireData, WireDelta, WireDoc, WireQuery, WireValue, WireWrite } from '../../src/platform/database/wire';
import { sqliteSql } from '../sql/sqlite';
import { applyDelta, compactDelta, expandDelta } from '../../src/platform/database/wire';
import { ADMIN } from '../types';
import Database from 'better-sqlite3';
import { createDbChannel, createStore, LISTENERS_PER_TURN, type LiveEvent, type Store } from './index';
import type { SocketConn } from '../types';
import { TURNS_WAITED_AT_MOST } from './live_queries';
import { fixedClock, ids, newStore, query, seed } from './test_fixtures';

const path = (d: WireDoc) => d.path;

/** The delta a fresh run implies, in the form the store sends it; null when nothing changed. */
function implied(prev: WireDoc[], fresh: WireDoc[]) {
  // The previous result is keyed by path so that a document can be told apart as new (no old
  // version) or changed (an old version that differs).
  const old = new Map(prev.map((d) => [d.path, d]));
  const now = new Set(fresh.map(path));
  // Removed paths are sorted here and in `shown`, because the order in which a delta names them
  // carries no meaning and must not fail a comparison.
  const removed = prev
    .filter((d) => !now.has(d.path))
    .map(path)
    .sort();
  // The index is taken before filtering, so it is the place in the whole fresh result. A document
  // that merely shifted is not listed: when a leaves a, b, c, then b goes from 1 to 0, yet the
  // delta is only the removal of a with size 2.
  const docs = fresh
    .map((d, i) => [i, d] as const)
    .filter(([, d]) => {
      const o = old.get(d.path);
      // Data is compared as well as `updateTime`, so two versions stamped with the same time still
      // count as a change.
      return !o || o.updateTime !== d.updateTime || JSON.stringify(o.data) !== JSON.stringify(d.data);
    })
    .map(([i, d]) => `${i} ${d.path}`);
  return removed.length || docs.length ? { removed, docs, size: fresh.length } : null;
}

/**
 * Brings a delta into the form `implied` gives, leaving out the documents' data. The data is
 * covered separately, when the delta is applied and the outcome is held against the fresh run. A
 * null delta passes through as null.
 */
const shown = (d: WireDelta | null) =>
  d && { removed: [...d.removed].sort(), docs: d.docs.map((p) => `${p.index} ${p.doc.path}`), size: d.size };

/** Watches a query and, after each batch of writes, holds what it got against a fresh run. */
async function follow(store: Store, q: WireQuery, batches: WireWrite[][]): Promise<string[]> {
  const events: LiveEvent[] = [];
  const errors: string[] = [];
  const stop = store.watch(
    { query: q },
    ADMIN,
    (e) => events.push(e),
    (e) => errors.push(e.code),
  );
  // The first result arrives as a snapshot event; it has to be in before the first batch, since
  // deltas are applied on top of it.
  await store.settle();
  expect(events).toHaveLength(1);
  let held = (events[0] as { snapshot: { docs: WireDoc[] } }).snapshot.docs;
  expect(held).toEqual(await store.query(q, ADMIN));
  const log: string[] = [];
  for (const writes of batches) {
    // The last result is kept aside because both the implied delta and `applyDelta` start from the
    // state before this batch.
    const before = held;
    // Emptied in place: the watch callback pushes to this same array, so a new one would never be
    // filled.
    events.length = 0;
    await store.commit(writes, ADMIN);
    await store.settle();
    const fresh = await store.query(q, ADMIN);
    // One commit followed by settling may give one event or none; a change split over two events
    // fails here even if the two add up to the right result.
    expect(events.length).toBeLessThanOrEqual(1);
    const delta = events.length ? (events[0] as { delta: WireDelta }).delta : null;
    expect(shown(delta)).toEqual(implied(before, fresh));
    // `applyDelta` gives null for a delta that does not fit. The assertion lets that through to
    // the next line, where null is not equal to the fresh result and the test fails.
    if (delta) held = applyDelta(before, delta)!;
    expect(held).toEqual(fresh);
    log.push(ids(fresh).join(' '));
  }
  stop();
  expect(errors).toEqual([]);
  return log;
}

/**
 * A set replaces the whole document, so fields left out are gone: setting m/b to only `g` takes it
 * out of a result ordered by `t`.
 */
const set = (p: string, data: WireData): WireWrite => ({ kind: 'set', path: p, data });
/**
 * An update keeps the fields it does not name: changing only `g` on m/c leaves its `t` of 2, which
 * a filter on `t` still sees.
 */
const upd = (p: string, data: WireData): WireWrite => ({ kind: 'update', path: p, data });
const del = (p: string): WireWrite => ({ kind: 'delete', path: p });

/**
 * b and c share `t` 2, so their order rests on the document id, and c alone has `g` 'y', so a
 * filter on 'x' starts without it.
 */
const base = {
  'm/a': { t: 1, g: 'x' },
  'm/b': { t: 2, g: 'x' },
  'm/c': { t: 2, g: 'y' },
  'm/d': { t: 3, g: 'x' },
  'm/e': { t: 4, g: 'x' },
};

describe('a live query receives exactly the changes a fresh run implies', () => {
  // Each case holds a name, the query's parts, batches of writes and the ids expected after each
  // batch; the first result is not listed. In the limit case the result starts as a b c. Setting f
  // to 1.5 gives a f b, and deleting a leaves f b, one short, so c is fetched. Moving f to 3.5
  // puts it past c, the boundary, so it is left out and d is fetched instead.
  const cases: Array<[string, Partial<WireQuery>, WireWrite[][], string[]]> = [
    [
      'added, modified in place, moved, removed',
      { orderBy: [{ field: 't', direction: 'asc' }] },
      [[set('m/f', { t: 0 })], [upd('m/a', { g: 'z' })], [upd('m/a', { t: 9 })], [del('m/c')]],
      ['f a b c d e', 'f a b c d e', 'f b c d e a', 'f b d e a'],
    ],
    [
      'ties in the order are broken by the document id',
      { orderBy: [{ field: 't', direction: 'asc' }] },
      [[set('m/bb', { t: 2 })], [upd('m/a', { t: 2 })], [upd('m/e', { t: 2 })], [upd('m/b', { t: 3 })]],
      ['a b bb c d e', 'a b bb c d e', 'a b bb c e d', 'a bb c e b d'],
    ],
    [
      'a limit: the one pushed out leaves, the next one is pulled in when one leaves',
      { orderBy: [{ field: 't', direction: 'asc' }], limit: 3 },
      [
        [set('m/f', { t: 1.5 })], // pushes c out
        [del('m/a')], // pulls c back in
        [upd('m/f', { t: 3.5 })], // f moves past the boundary: d comes in, f is out
        [upd('m/e', { t: 0 })], // e comes from beyond into the top
        [del('m/e'), del('m/b'), del('m/c')], // three leave at once: the rest is fetched
        [del('m/d'), del('m/f')], // all gone
      ],
      ['a f b', 'f b c', 'b c d', 'e b c', 'd f', ''],
    ],
    [
      'limitToLast keeps the last ones',
      { orderBy: [{ field: 't', direction: 'asc' }], limit: 2, limitToLast: true },
      [[set('m/f', { t: 5 })], [del('m/f')], [upd('m/e', { t: -1 })], [set('m/g', { t: 3 })]],
      ['e f', 'd e', 'c d', 'd g'],
    ],
    [
      'filters: a document moves into and out of the result',
      {
        filters: [
          { field: 'g', op: '==', value: 'x' },
          { field: 't', op: '>=', value: 2 },
        ],
        orderBy: [],
      },
      [
        [upd('m/c', { g: 'x' })],
        [upd('m/b', { t: 1 })],
        [upd('m/d', { g: 'y', t: 10 })],
        [set('m/h', { g: 'x', t: '2' } as WireData)],
      ],
      ['b c d e', 'c d e', 'c e', 'c e'],
    ],
    [
      'a document without the ordered field is not in the result',
      { orderBy: [{ field: 't', direction: 'asc' }], limit: 4 },
      [[set('m/b', { g: 'x' })], [set('m/b', { t: 2.5 })]],
      ['a c d e', 'a c b d'],
    ],
    [
      'a cursor with a limit',
      { orderBy: [{ field: 't', direction: 'asc' }], startAt: { values: [2], inclusive: false }, limit: 2 },
      [[set('m/f', { t: 2.1 })], [upd('m/f', { t: 2 })], [del('m/d')]],
      ['f d', 'd e', 'e'],
    ],
    [
      'a write that leaves the data as it was sends nothing',
      {},
      [[upd('m/a', { t: 1 })], [set('m/other/sub/x', { t: 1 })], [set('n/a', { t: 1 })]],
      ['a b c d e', 'a b c d e', 'a b c d e'],
    ],
  ];
  test.each(cases)('%s', async (_name, q, batches, expected) => {
    const { store } = newStore();
    await seed(store, base as Record<string, Record<string, WireValue>>);
    // Inside `follow` the listener is compared only with a query run by the same store, which
    // would pass if both were wrong alike. The ids written out by hand pin the right answer.
    expect(await follow(store, query('m', q), batches)).toEqual(expected);
  });

  test('a collection-group query, and many random writes against limits and ties', async () => {
    const { store } = newStore();
    // A small fixed-seed generator: the same writes on every run.
    let seedValue = 12345;
    // In 32-bit integer steps: a product past 2^53 would lose the low bits and give only a few values.
    const rand = (n: number) => {
      // `Math.imul` gives a signed result, and `>>> 0` brings the sum back to the range 0 to 2^32
      // - 1. From 12345 the first step gives 3554416254.
      seedValue = (Math.imul(seedValue, 1103515245) + 12345) >>> 0;
      // The upper 16 bits are used because the low bits of such a generator repeat after short
      // cycles. The first state gives 54236, and 54236 % 3 is 2, so the first batch has three
      // writes.
      return (seedValue >>> 16) % n;
    };
    // All writes are drawn before anything is watched, so they depend on the seed alone and not on
    // what the store does.
    const batches: WireWrite[][] = [];
    for (let i = 0; i < 200; i++) {
      const batch: WireWrite[] = [];
      // One to three writes, which may hit the same path more than once within a batch.
      for (let k = rand(3) + 1; k > 0; k--) {
        // Just 24 paths with four values of `at` make ties, overwrites and deletes of absent
        // documents common.
        const p = `trips/t${rand(2)}/msg/m${rand(12)}`;
        const r = rand(10);
        // Two draws in ten delete, one sets a document without `at`, and seven set it whole. As
        // the queries below all order by `at`, the middle case takes a document out of their
        // results without deleting it.
        if (r < 2) batch.push(del(p));
        else if (r < 3) batch.push(set(p, { room: rand(2) }));
        else batch.push(set(p, { at: rand(4), room: rand(2) }));
      }
      batches.push(batch);
    }
    // Between them these cover a result drawn from both trips, a limit counted from the end, a
    // filtered result without a limit, which never needs a refill, and a limit behind a cursor.
    // The last runs downwards from 2 inclusive, so it holds documents with `at` 2, 1 or 0.
    const queries: WireQuery[] = [
      {
        collection: 'msg',
        collectionGroup: true,
        filters: [],
        orderBy: [{ field: 'at', direction: 'desc' }],
        limit: 5,
      },
      query('trips/t0/msg', { orderBy: [{ field: 'at', direction: 'asc' }], limit: 3, limitToLast: true }),
      query('trips/t1/msg', {
        filters: [{ field: 'room', op: '==', value: 1 }],
        orderBy: [{ field: 'at', direction: 'asc' }],
      }),
      query('trips/t1/msg', {
        orderBy: [{ field: 'at', direction: 'desc' }],
        startAt: { values: [2], inclusive: true },
        limit: 4,
      }),
    ];
    // An error is pushed among the events in place of a change, so a listen that ended fails the
    // checks below instead of looking like one with nothing to report.
    const watching = queries.map((q) => {
      const events: LiveEvent[] = [];
      store.watch(
        { query: q },
        ADMIN,
        (e) => events.push(e),
        (e) => events.push({ error: e.code } as never),
      );
      return { q, events };
    });
    await store.settle();
    const watched = watching.map((w) => ({
      ...w,
      held: (w.events[0] as { snapshot: { docs: WireDoc[] } }).snapshot.docs,
    }));
    for (const batch of batches) {
      for (const w of watched) w.events.length = 0;
      await store.commit(batch, ADMIN);
      await store.settle();
      // All four queries are checked after each batch, also those the batch did not touch: for
      // them the implied delta is null and no event may have come.
      for (const w of watched) {
        const fresh = await store.query(w.q, ADMIN);
        expect(w.events.length).toBeLessThanOrEqual(1);
        const delta = w.events.length ? (w.events[0] as { delta: WireDelta }).delta : null;
        expect(shown(delta)).toEqual(implied(w.held, fresh));
        if (delta) w.held = applyDelta(w.held, delta)!;
        expect(w.held).toEqual(fresh);
      }
    }
  });
});

describe('listens of one target share one result; each reader gets what the rules give them', () => {
  const trip = (members: string[]) => ({
    owner_id: 'owner',
    owner: { $ref: 'users/owner' },
    users: members.map((m) => ({ $ref: `users/${m}` })),
    hosts: [],
  });
  /** A listen by `uid`, keeping its events and errors. */
  const listenAs = (store: Store, target: Parameters<Store['watch']>[0], uid: string) => {
    // `held` is what a client would have on screen: a snapshot replaces it and a delta is applied
    // to it, so it can be compared with a fresh run at any point.
    const got = { events: [] as LiveEvent[], errors: [] as string[], held: [] as WireDoc[] };
    store.watch(
      target,
      { uid },
      (e) => {
        got.events.push(e);
        got.held = 'snapshot' in e ? e.snapshot.docs : applyDelta(got.held, e.delta)!;
      },
      (e) => void got.errors.push(e.code),
    );
    return got;
  };

  test('members alike share one result and one event; a member taken off the trip ends, the others go on', async () => {
    const { store } = newStore();
    await seed(store, { 'trips/t1': trip(['owner', 'ann', 'ben']), 'trips/t1/activity/a': { n: 1 } });
    const q = { query: query('trips/t1/activity') };
    const [owner, ann, ann2, ben] = [
      listenAs(store, q, 'owner'),
      listenAs(store, q, 'ann'),
      listenAs(store, q, 'ann'),
      listenAs(store, q, 'ben'),
    ];
    await store.settle();
    expect(store.stats.liveResults).toBe(1);
    // The counter runs on over the store's life, so the test looks at its growth across one write.
    const updates = store.stats.liveUpdates;
    await store.commit([upd('trips/t1/activity/a', { n: 2 })], { uid: 'owner' });
    await store.settle();
    // Four listeners, but a single update of the result: the work is done per result and not per
    // listener.
    expect(store.stats.liveUpdates - updates).toBe(1);
    // One object for all of them, so the socket encodes it once.
    expect(new Set([owner, ann, ann2, ben].map((g) => g.events[1])).size).toBe(1);

    // The platform takes Ben off the trip.
    await store.commit([upd('trips/t1', trip(['owner', 'ann']))], ADMIN);
    // The trip document is not in the watched collection; it is this write that changes the shared
    // result, and with it Ben's right to read is judged again.
    await store.commit([set('trips/t1/activity/b', { n: 3 })], { uid: 'owner' });
    await store.settle();
    expect(ben.errors).toEqual(['permission-denied']);
    // The snapshot and the first change; the document b, written after he was taken off, must not
    // have reached him.
    expect(ben.events).toHaveLength(2);
    const fresh = await store.query(query('trips/t1/activity'), { uid: 'ann' });
    for (const g of [owner, ann, ann2]) {
      expect(g.errors).toEqual([]);
      expect(g.held).toEqual(fresh);
    }
    // Joining the open result asks the rules too.
    const again = listenAs(store, q, 'ben');
    await store.settle();
    expect(again.errors).toEqual(['permission-denied']);
    // The refused listen neither opened a second result nor closed the one the others still use.
    expect(store.stats.liveResults).toBe(1);
  });

  test('where the rules look at each document, each reader is judged on their own, on joining and after each write', async () => {
    const { store } = newStore();
    const orders = 'trips/t1/food_order/m1/collected';
    await seed(store, {
      'trips/t1': trip(['owner', 'ann', 'ben']),
      'trips/t1/food_order/m1': { name: 'Lunch' },
      [`${orders}/ann`]: { userId: 'ann', meal: 'Soup' },
    });
    const q = { query: query(orders) };
    // The owner and Ann open the result first, so that Ben's listen joins one that already exists
    // and has been read.
    const owner = listenAs(store, q, 'owner');
    const ann = listenAs(store, q, 'ann');
    await store.settle();
    // Ben may not read Ann's order: the open result does not let him in.
    const ben = listenAs(store, q, 'ben');
    await store.settle();
    expect(ben.errors).toEqual(['permission-denied']);
    expect([owner, ann].map((g) => [g.errors, g.held.map(path)])).toEqual([
      [[], [`${orders}/ann`]],
      [[], [`${orders}/ann`]],
    ]);
    // Ben's order comes into the result: Ann may not read it, the organiser may.
    await seed(store, { [`${orders}/ben`]: { userId: 'ben', meal: 'Salad' } });
    // The same write reaches both listeners of one result, but the verdict is per reader: Ann's
    // listen ends on it while the owner's takes in the new order.
    await store.settle();
    expect(ann.errors).toEqual(['permission-denied']);
    expect([owner.errors, owner.held.map(path)]).toEqual([[], [`${orders}/ann`, `${orders}/ben`]]);
    expect(store.stats.liveResults).toBe(1);
  });

  test("one result of users documents: each reader is shown their own whole and the other's public fields", async () => {
    const { store } = newStore();
    await seed(store, {
      'trips/t1': trip(['owner', 'ann', 'ben']),
      'users/ann': { uid: 'ann', display_name: 'Ann', address: '1 Quay St' },
      'users/ben': { uid: 'ben', display_name: 'Ben', address: '2 Mill Rd' },
    });
    const q = { query: query('users', { filters: [{ field: 'uid', op: 'in', value: ['ann', 'ben'] }] }) };
    const ann = listenAs(store, q, 'ann');
    const ben = listenAs(store, q, 'ben');
    await store.settle();
    expect(store.stats.liveResults).toBe(1);
    // One write changes a field Ben sees, `display_name`, and one he does not, `address`. His copy
    // has to show the new name without the address appearing in it.
    await store.commit([upd('users/ann', { address: '3 Dock Ln', display_name: 'Ann L.' })], { uid: 'ann' });
    await store.settle();
    const fields = (g: typeof ann) => g.held.map((d) => [d.path, d.data]);
    expect(fields(ann)).toEqual([
      ['users/ann', { uid: 'ann', display_name: 'Ann L.', address: '3 Dock Ln' }],
      ['users/ben', { uid: 'ben', display_name: 'Ben' }],
    ]);
    expect(fields(ben)).toEqual([
      ['users/ann', { uid: 'ann', display_name: 'Ann L.' }],
      ['users/ben', { uid: 'ben', display_name: 'Ben', address: '2 Mill Rd' }],
    ]);
  });

  test('a listen handed to another reader is stated again as that reader sees it', async () => {
    const { store } = newStore();
    await seed(store, {
      'trips/t1': trip(['owner', 'ann', 'ben']),
      'users/ann': { uid: 'ann', display_name: 'Ann', address: '1 Quay St' },
    });
    const events: LiveEvent[] = [];
    // What `watch` returns both stops the listen and identifies it, which is how
    // `setListenerCaller` below finds it.
    const stop = store.watch(
      { doc: 'users/ann' },
      { uid: 'ben' },
      (e) => events.push(e),
      () => undefined,
    );
    await store.settle();
    store.setListenerCaller(stop, { uid: 'ann' });
    // Handing the listen to the reader it already has must add nothing: the expected list holds
    // two events, one for Ben and one for Ann.
    store.setListenerCaller(stop, { uid: 'ann' });
    await store.settle();
    // Both events must be snapshots; a delta would show up as null in this list.
    expect(events.map((e) => ('snapshot' in e ? e.snapshot.docs[0].data : null))).toEqual([
      { uid: 'ann', display_name: 'Ann' },
      { uid: 'ann', display_name: 'Ann', address: '1 Quay St' },
    ]);
  });
});

describe('many listens over a few connections, opened, replaced and closed among random writes', () => {
  // All four are on the collection m, which is why the clients below can expand compact changes
  // with 'm' whatever the listen.
  const qs: WireQuery[] = [
    query('m'),
    query('m', { orderBy: [{ field: 't', direction: 'asc' }], limit: 3 }),
    query('m', { filters: [{ field: 'g', op: '==', value: 'x' }] }),
    query('m', { orderBy: [{ field: 't', direction: 'desc' }], limit: 2 }),
  ];

  test.each([1, 2, 3, 4, 5])('each ends as a fresh run (seed %i)', async (start) => {
    let seed = start;
    // The same generator step as above, written as a comma expression: it advances the seed, then
    // gives a value from 0 to n - 1.
    const rnd = (n: number) => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0), (seed >>> 16) % n);
    const store = createStore({
      sql: sqliteSql(new Database(':memory:')),
      clock: fixedClock(),
      // The fan-out runs on a later turn of the loop, so listens, closings and further writes can
      // fall between a write and its delivery.
      schedule: (r) => void setImmediate(r),
    });
    const channel = createDbChannel(store);
    // What each connection's client holds per listen id, as the app's client applies what it is sent.
    const clients = Array.from({ length: 6 }, () => {
      // Keyed by listen id; `docs` stays null until the first snapshot for that id has come.
      const held = new Map<number, { q: number; docs: WireDoc[] | null }>();
      const c: SocketConn = {
        send: (text) => {
          const m = JSON.parse(text);
          const h = held.get(m.id);
          // A message for an id this client has closed is dropped.
          if (!h) return;
          // A snapshot states the result whole, so it replaces whatever was held.
          if (m.snapshot) return void (h.docs = m.snapshot.docs);
          const delta = m.d ? expandDelta(m.d, 'm') : m.delta;
          // With `docs` still null this gives null and throws below, so a change that arrives
          // before its listen's first snapshot counts as an error, just like one that does not
          // fit.
          const next = h.docs && delta && applyDelta(h.docs, delta);
          if (!next) throw new Error(`listen ${m.id}: a change that does not fit`);
          h.docs = next;
        },
        close: () => undefined,
      };
      return { c, held };
    });
    for (let step = 0; step < 2000; step++) {
      const client = clients[rnd(clients.length)];
      // Out of ten draws, three open or replace a listen, one closes, four write and two let the
      // loop turn.
      const op = rnd(10);
      // Four ids per connection over six connections: at most 24 listens at once, and ids are soon
      // used again.
      const id = 1 + rnd(4);
      if (op < 3) {
        // A new listen, or one asked again under its id, which replaces it.
        const q = rnd(qs.length);
        // Recorded before the message is handed over, so an answer sent at once would find its
        // entry. The null also drops the documents of the listen it replaces.
        client.held.set(id, { q, docs: null });
        const msg = { ch: 'db', op: 'listen', id, target: { query: qs[q] }, compact: rnd(2) === 0 };
        channel.onMessage(client.c, msg, ADMIN);
      } else if (op < 4) {
        client.held.delete(id);
        // The id is drawn at random, so this may close a listen that was never opened, which has
        // to be harmless.
        channel.onMessage(client.c, { ch: 'db', op: 'unlisten', id }, ADMIN);
      } else if (op < 8) {
        const p = `m/d${rnd(12)}`;
        // Not awaited, so several writes can pile up before the loop turns and the steps that
        // follow run with the commit still under way.
        void store.commit([rnd(4) === 0 ? del(p) : set(p, { t: rnd(6), g: rnd(2) ? 'x' : 'y' })], ADMIN);
      } else {
        // Only here does the loop get to run what was scheduled; without these steps the whole run
        // would happen before any delivery.
        await new Promise((r) => setImmediate(r));
      }
    }
    await store.settle();
    for (const { held } of clients)
      for (const h of held.values()) expect(h.docs).toEqual(await store.query(qs[h.q], ADMIN));
    // Up to 24 listens over four distinct queries may keep no more than four results open.
    expect(store.stats.liveResults).toBeLessThanOrEqual(qs.length);
  });
});

describe('the fan-out', () => {
  test('the writer is answered before the listeners are told; writes in one turn reach a listener as one change', async () => {
    // The server's schedule: the fan-out runs on the loop's next turn, after the writers' answers.
    const store = createStore({
      sql: sqliteSql(new Database(':memory:')),
      clock: fixedClock(),
      schedule: (run) => void setImmediate(run),
    });
    const events: LiveEvent[] = [];
    store.watch(
      { query: query('c') },
      ADMIN,
      (e) => events.push(e),
      () => undefined,
    );
    await store.settle();
    const a = store.commit([set('c/a', { n: 1 })], ADMIN);
    const b = store.commit([set('c/b', { n: 2 }), set('c/a', { n: 3 })], ADMIN);
    // Both commits have been called but not awaited, and the only event is still the first
    // snapshot: nobody is told from within `commit`.
    expect(events).toHaveLength(1);
    await Promise.all([a, b]);
    await store.settle();
    // One delta covers both commits, with c/a listed once although it was written twice.
    expect(events.slice(1).map((e) => shown((e as { delta: WireDelta }).delta))).toEqual([
      { removed: [], docs: ['0 c/a', '1 c/b'], size: 2 },
    ]);
    // The document is sent as the later write left it, 3, and the 1 in between is never seen.
    expect((events[1] as { delta: WireDelta }).delta.docs[0].doc.data).toEqual({ n: 3 });
  });

  test('a listener that may no longer read its result ends with permission-denied', async () => {
    const { store } = newStore();
    const owner = { uid: 'owner' };
    const other = { uid: 'other' };
    await seed(store, {
      'trips/t1': {
        owner_id: 'owner',
        owner: { $ref: 'users/owner' },
        users: [{ $ref: 'users/owner' }, { $ref: 'users/other' }],
        hosts: [],
      },
      'trips/t1/activity/a': { n: 1 },
    });
    const errors: string[] = [];
    store.watch(
      { query: query('trips/t1/activity') },
      other,
      () => undefined,
      (e) => errors.push(e.code),
    );
    // The platform takes the member out of the trip.
    await store.commit([upd('trips/t1', { users: [{ $ref: 'users/owner' }] })], ADMIN);
    // Losing the membership does not touch the activity documents; this write brings a change to
    // the listener and so the question whether it may still read.
    await store.commit([upd('trips/t1/activity/a', { n: 2 })], owner);
    await store.settle();
    expect(errors).toEqual(['permission-denied']);
  });

  test("the rules' answers are kept for one turn only: every listen of a removed member ends", async () => {
    const { store } = newStore();
    const owner = { uid: 'owner' };
    const trip = (members: string[]) => ({
      owner_id: 'owner',
      owner: { $ref: 'users/owner' },
      users: members.map((m) => ({ $ref: `users/${m}` })),
      hosts: [],
    });
    await seed(store, { 'trips/t1': trip(['owner', 'other']), 'trips/t1/activity/a': { n: 1 } });
    const told = { events: 0, errors: [] as string[] };
    // Twice what one turn serves, so the fan-out needs more than one turn and an answer kept from
    // an earlier one would show.
    for (let i = 0; i < LISTENERS_PER_TURN * 2; i++)
      store.watch(
        { query: query('trips/t1/activity') },
        { uid: 'other' },
        () => void told.events++,
        (e) => void told.errors.push(e.code),
      );
    await store.settle();
    await store.commit([upd('trips/t1/activity/a', { n: 2 })], owner);
    await store.settle();
    // Two turns' worth of listeners with two events each, the snapshot and the change, makes four
    // times `LISTENERS_PER_TURN`.
    expect(told).toEqual({ events: LISTENERS_PER_TURN * 4, errors: [] });
    await store.commit([upd('trips/t1', trip(['owner']))], ADMIN);
    await store.commit([upd('trips/t1/activity/a', { n: 3 })], owner);
    await store.settle();
    // The count has not moved: the write after the removal reached none of them as data.
    expect(told.events).toBe(LISTENERS_PER_TURN * 4);
    expect(told.errors).toEqual(Array(LISTENERS_PER_TURN * 2).fill('permission-denied'));
  });

  test('a large fan-out serves its listeners over several turns; a write in between reaches them all after the first, each result ending as a fresh run', async () => {
    // Scheduled runs are only collected here, so the test decides when a turn happens and can
    // write between two of them.
    const jobs: Array<() => void> = [];
    const store = createStore({
      sql: sqliteSql(new Database(':memory:')),
      clock: fixedClock(),
      schedule: (run) => void jobs.push(run),
    });
    // One turn of the fan-out, to its end (it waits on the store now and then): until it has asked for the next, or all is quiet.
    const turn = async () => {
      // Expects a waiting job; with an empty queue the call would throw.
      jobs.shift()!();
      while (jobs.length === 0 && !store.isIdle()) await new Promise((resolve) => setImmediate(resolve));
    };
    const drain = async () => {
      while (jobs.length > 0) await turn();
    };
    await seed(store, base as Record<string, Record<string, WireValue>>);
    // The seeding schedules work of its own, which would otherwise be the job that the first
    // `turn` below takes.
    await drain();
    const q = query('m', { orderBy: [{ field: 't', direction: 'asc' }], limit: 2 });
    // Two full turns and three listeners more, so one change takes three turns to reach them all.
    const listeners = Array.from({ length: LISTENERS_PER_TURN * 2 + 3 }, () => {
      const l = { held: [] as WireDoc[], events: 0 };
      store.watch(
        { query: q },
        ADMIN,
        (e) => {
          l.events++;
          l.held = 'snapshot' in e ? e.snapshot.docs : applyDelta(l.held, e.delta)!;
        },
        () => undefined,
      );
      return l;
    });
    // The listens read their first results.
    await new Promise((resolve) => setImmediate(resolve));
    expect(listeners.map((l) => l.events)).toEqual(Array(listeners.length).fill(1));
    // The result goes from a b to b c, as the limit of 2 pulls in the next document.
    await store.commit([del('m/a')], ADMIN);
    await turn();
    const told = () => listeners.map((l) => l.events - 1);
    // Exactly one turn's share has the change; the others are still at their snapshot.
    expect(told().filter((n) => n === 1)).toHaveLength(LISTENERS_PER_TURN);
    // Written between two turns: the listeners still waiting get the first change, then the second.
    await store.commit([upd('m/b', { t: 9 })], ADMIN);
    // The write joined the fan-out under way: the one job waiting is its next turn, and no second
    // run was scheduled beside it.
    expect(jobs).toHaveLength(1);
    await drain();
    // The two changes arrive separately and in order for all listeners, also for those that had
    // not yet received the first when the second was written.
    expect(told()).toEqual(Array(listeners.length).fill(2));
    const fresh = await store.query(q, ADMIN);
    // b now sorts last with 9, so the two lowest are c with 2 and d with 3.
    expect(ids(fresh)).toEqual(['c', 'd']);
    for (const l of listeners) expect(l.held).toEqual(fresh);
    await store.settle();
  });

  test("a write's follow-up work waits until its change has reached every listener, or for a bounded number of turns", async () => {
    const jobs: Array<() => void> = [];
    const store = createStore({
      sql: sqliteSql(new Database(':memory:')),
      clock: fixedClock(),
      schedule: (run) => void jobs.push(run),
    });
    // Turns run one by one until none is left and the triggers' own promises have settled.
    const drain = async () => {
      // The queue being empty once is not enough, since a settling promise may schedule more.
      // Three loop turns in a row without a job end the wait, and any job starts the count again.
      for (let quiet = 0; quiet < 3;) {
        if (jobs.length > 0) {
          jobs.shift()!();
          quiet = 0;
        } else {
          quiet++;
          await new Promise((r) => setImmediate(r));
        }
      }
    };
    const log: string[] = [];
    store.onWrite('m/{id}', async (change) => void log.push(`trigger ${change.path}`));
    // Only deltas are logged, not first snapshots, so one log entry stands for one listener told
    // of a write.
    const listen = (collection: string, n: number) => {
      for (let i = 0; i < n; i++)
        store.watch(
          { query: query(collection) },
          ADMIN,
          (e) => void ('delta' in e && log.push(collection)),
          () => undefined,
        );
    };
    // A fan-out of three turns: the trigger runs after the last of them.
    listen('m', LISTENERS_PER_TURN * 3);
    await store.commit([{ kind: 'set', path: 'm/a', data: { n: 1 } }], ADMIN);
    await drain();
    expect(log).toEqual([...Array(LISTENERS_PER_TURN * 3).fill('m'), 'trigger m/a']);
    // A fan-out longer than the wait: the trigger runs after that many turns, and the rest of the fan-out after it.
    log.length = 0;
    // These come on top of the three turns' worth already listening, so the fan-out is three turns
    // longer than the longest wait.
    listen('m', LISTENERS_PER_TURN * TURNS_WAITED_AT_MOST);
    await store.commit([{ kind: 'set', path: 'm/b', data: { n: 1 } }], ADMIN);
    await drain();
    const at = log.indexOf('trigger m/b');
    // The trigger may not run before the full wait is over, and the next check asks that listeners
    // were still told after it, so it did not wait for the end either.
    expect(at).toBeGreaterThanOrEqual(LISTENERS_PER_TURN * TURNS_WAITED_AT_MOST);
    expect(at).toBeLessThan(log.length - 1);
    // Running the trigger in the middle costs nobody their change: both groups of listeners are
    // told once each.
    expect(log.filter((x) => x === 'm')).toHaveLength(LISTENERS_PER_TURN * (TURNS_WAITED_AT_MOST + 3));
    await store.settle();
  });

  test('a delta that does not fit the result it is applied to is refused', () => {
    const doc = (p: string): WireDoc => ({ path: p, data: {}, createTime: 1, updateTime: 1 });
    const prev = [doc('c/a'), doc('c/b')];
    // Removals come first, then insertions at their final places: a leaves b alone, z goes in at
    // 1, and the length matches the stated 2.
    const fits = applyDelta(prev, { removed: ['c/a'], docs: [{ index: 1, doc: doc('c/z') }], size: 2 });
    expect(fits?.map(path)).toEqual(['c/b', 'c/z']);
    // Three misfits, one each: a removed path that is not held, an index beyond the end of the
    // list, and a size of 3 where two documents remain.
    expect(applyDelta(prev, { removed: ['c/q'], docs: [], size: 1 })).toBeNull();
    expect(applyDelta(prev, { removed: [], docs: [{ index: 5, doc: doc('c/z') }], size: 3 })).toBeNull();
    expect(applyDelta(prev, { removed: [], docs: [], size: 3 })).toBeNull();
  });

  test("a delta's compact form names documents by id and gives back the same delta", () => {
    const delta: WireDelta = {
      removed: ['chat/c1/messages/m0'],
      docs: [
        { index: 0, doc: { path: 'chat/c1/messages/m9', data: { message: 'Hi' }, createTime: 5, updateTime: 5 } },
        { index: 3, doc: { path: 'chat/c1/messages/m4', data: { message: 'Edited' }, createTime: 2, updateTime: 7 } },
      ],
      size: 15,
    };
    // A placed document becomes index, id, data and update time. The creation time follows only
    // when it differs: m9 has 5 for both and sends it once, while m4 sends 7 and then 2.
    const compact = compactDelta(delta, 'chat/c1/messages')!;
    expect(compact).toEqual({
      r: ['m0'],
      p: [
        [0, 'm9', { message: 'Hi' }, 5],
        [3, 'm4', { message: 'Edited' }, 7, 2],
      ],
      n: 15,
    });
    // Taken through JSON text as on the socket, so the form must not rely on anything JSON drops.
    expect(expandDelta(JSON.parse(JSON.stringify(compact)), 'chat/c1/messages')).toEqual(delta);
    // Nothing outside the collection is named by an id alone.
    expect(compactDelta({ ...delta, removed: ['chat/c2/messages/m0'] }, 'chat/c1/messages')).toBeNull();
    // This path begins with the collection's own but lies deeper, so what follows the prefix is
    // not a plain id.
    expect(compactDelta({ ...delta, removed: ['chat/c1/messages/m0/x/y'] }, 'chat/c1/messages')).toBeNull();
    // In turn: no object at all, an id containing a slash, a document without data, and a size
    // that is not a number. Each gives null instead of a partly built delta.
    for (const bad of [
      null,
      { r: ['a/b'], p: [], n: 1 },
      { r: [], p: [[0, 'm', null, 1]], n: 1 },
      { r: [], p: [], n: 'x' },
    ])
      expect(expandDelta(bad, 'chat/c1/messages')).toBeNull();
  });
});
