/*
 * Drives a document store through its own calls and checks what listeners, triggers and the field
 * index make of each write. Every test builds a fresh store, so no documents pass from one to
 * another, and writes as ADMIN, which keeps access rules out of the results. Listeners and
 * triggers run after a commit has been answered, so settle() stands between the writes and the
 * checks on them. The index tests also read the store's SQLite tables directly through db, because
 * a right answer alone does not show that the index was used or kept up to date.
 */
import type { WireDocChange, WireWrite } from '../../src/platform/database/wire';
import type { StoreSnapshot, DocChange } from '../types';
import { ADMIN } from '../types';
import { ids, newStore, query, ref, seed } from './test_fixtures';
import { indexEntries } from './values';

/**
 * Shortens a snapshot to ids and one line per change, "type id old>new", where -1 means not in
 * that list. "modified a 0>2" says that a moved from the first place to the third.
 */
const brief = (s: StoreSnapshot) => ({
  docs: ids(s.docs),
  changes: s.changes.map((c: WireDocChange) => `${c.type} ${ids([c.doc])[0]} ${c.oldIndex}>${c.newIndex}`),
});

/**
 * Collects what a listener is told, in order of arrival. The callbacks close over the arrays and
 * use no "this", so they can be handed to listen() on their own. Of an error just the code is
 * kept, which leaves the wording of messages free to change.
 */
function recorder() {
  const snapshots: ReturnType<typeof brief>[] = [];
  const errors: string[] = [];
  return {
    snapshots,
    errors,
    onSnapshot: (s: StoreSnapshot) => snapshots.push(brief(s)),
    onError: (e: { code: string }) => errors.push(e.code),
  };
}

// These tests are of the results and changes a listener sees, not of the
// rules (rules.test.ts), so the listeners have full rights.
const ME = ADMIN;

describe('live queries', () => {
  test('initial snapshot, then added, modified and removed changes in order', async () => {
    const { store } = newStore();
    await seed(store, {
      'scores/a': { v: 10, group: 'x' },
      'scores/b': { v: 20, group: 'x' },
      'scores/c': { v: 30, group: 'y' },
    });
    const r = recorder();
    const q = query('scores', {
      filters: [{ field: 'group', op: '==', value: 'x' }],
      orderBy: [{ field: 'v', direction: 'asc' }],
    });
    store.listen({ query: q }, ME, r.onSnapshot, r.onError);
    await store.settle();
    expect(r.snapshots).toEqual([{ docs: ['a', 'b'], changes: ['added a -1>0', 'added b -1>1'] }]);

    // The five commits run without a settle() between them, and still each must give its own
    // snapshot: changes of separate commits are not merged into one. Here v = 15 falls between a
    // (10) and b (20), so d enters at place 1.
    await store.commit([{ kind: 'set', path: 'scores/d', data: { v: 15, group: 'x' } }], ADMIN);
    // From 10 to 25, a passes d (15) and b (20) and goes from place 0 to place 2. It is one
    // change; the shifts of d and b that follow from it are not listed.
    await store.commit([{ kind: 'update', path: 'scores/a', data: { v: 25 } }], ADMIN);
    // The document still exists but no longer meets the filter, which the listener sees as a
    // removal. The next commit is the reverse: an update to c, which was there all along, shows as
    // added.
    await store.commit([{ kind: 'update', path: 'scores/b', data: { group: 'y' } }], ADMIN);
    await store.commit([{ kind: 'update', path: 'scores/c', data: { group: 'x' } }], ADMIN);
    await store.commit([{ kind: 'delete', path: 'scores/d' }], ADMIN);
    await store.settle();

    expect(r.snapshots.slice(1)).toEqual([
      { docs: ['a', 'd', 'b'], changes: ['added d -1>1'] },
      { docs: ['d', 'b', 'a'], changes: ['modified a 0>2'] },
      { docs: ['d', 'a'], changes: ['removed b 1>-1'] },
      { docs: ['d', 'a', 'c'], changes: ['added c -1>2'] },
      { docs: ['a', 'c'], changes: ['removed d 0>-1'] },
    ]);
    expect(r.errors).toEqual([]);
  });

  test('no snapshot when a commit changes nothing the listener shows', async () => {
    const { store } = newStore();
    await seed(store, { 'scores/a': { v: 1, group: 'x' }, 'scores/b': { v: 2, group: 'y' } });
    const r = recorder();
    store.listen(
      { query: query('scores', { filters: [{ field: 'group', op: '==', value: 'x' }] }) },
      ME,
      r.onSnapshot,
      r.onError,
    );
    await store.commit([{ kind: 'update', path: 'scores/b', data: { v: 3 } }], ADMIN); // not in the result
    await store.commit([{ kind: 'set', path: 'other/z', data: { group: 'x' } }], ADMIN); // another collection
    await store.commit([{ kind: 'update', path: 'scores/a', data: { v: 1 } }], ADMIN); // the same data again
    await store.commit([{ kind: 'set', path: 'scores/a/sub/s', data: { group: 'x' } }], ADMIN); // a sub-collection
    await store.settle();
    // The one snapshot is the initial one; none of the four commits may add another, not even the
    // update of a, which is in the result but keeps the same data.
    expect(r.snapshots).toHaveLength(1);
  });

  test('a limit window: a document pushed out is removed', async () => {
    const { store } = newStore();
    await seed(store, { 'm/a': { t: 1 }, 'm/b': { t: 2 } });
    const r = recorder();
    // Newest first and two at most: the result starts as b, a. Adding c with t = 3 makes it c, b,
    // so a is reported as removed although it is still stored and still in the collection.
    const q = query('m', { orderBy: [{ field: 't', direction: 'desc' }], limit: 2 });
    store.listen({ query: q }, ME, r.onSnapshot, r.onError);
    await store.settle();
    await store.commit([{ kind: 'set', path: 'm/c', data: { t: 3 } }], ADMIN);
    await store.settle();
    // The removal comes before the addition. Old places refer to the list before the commit and
    // new ones to the list after it, and b's move from 0 to 1 has no entry because the other two
    // changes account for it.
    expect(r.snapshots[1]).toEqual({ docs: ['c', 'b'], changes: ['removed a 1>-1', 'added c -1>0'] });
  });

  test('a document target: none, added, modified, removed', async () => {
    const { store } = newStore();
    const r = recorder();
    store.listen({ doc: 'trips/t1' }, ADMIN, r.onSnapshot, r.onError);
    // There is no settle() after listen(), yet the first snapshot must be empty: the listener's
    // first read is made at the moment it is asked for, before this commit.
    await store.commit([{ kind: 'set', path: 'trips/t1', data: { n: 1 } }], ADMIN);
    await store.commit([{ kind: 'update', path: 'trips/t1', data: { n: 2 } }], ADMIN);
    // A neighbour in the same collection, which must give the listener of t1 no snapshot.
    await store.commit([{ kind: 'set', path: 'trips/t2', data: { n: 1 } }], ADMIN);
    await store.commit([{ kind: 'delete', path: 'trips/t1' }], ADMIN);
    await store.settle();
    expect(r.snapshots).toEqual([
      { docs: [], changes: [] },
      { docs: ['t1'], changes: ['added t1 -1>0'] },
      { docs: ['t1'], changes: ['modified t1 0>0'] },
      { docs: [], changes: ['removed t1 0>-1'] },
    ]);
  });

  test('a batch gives one snapshot; unsubscribing ends the snapshots', async () => {
    const { store } = newStore();
    const r = recorder();
    const stop = store.listen({ query: query('c') }, ADMIN, r.onSnapshot, r.onError);
    await store.commit(
      [
        { kind: 'set', path: 'c/a', data: {} },
        { kind: 'set', path: 'c/b', data: {} },
      ],
      ADMIN,
    );
    await store.settle();
    // The stop comes after settle(), so the batch has already been delivered; the write of c/z
    // would appear as a third snapshot if the listener were still attached.
    stop();
    await store.commit([{ kind: 'set', path: 'c/z', data: {} }], ADMIN);
    await store.settle();
    expect(r.snapshots).toEqual([
      { docs: [], changes: [] },
      { docs: ['a', 'b'], changes: ['added a -1>0', 'added b -1>1'] },
    ]);
  });

  test('a collection-group listener sees writes at any depth', async () => {
    const { store } = newStore();
    const r = recorder();
    // The query names just the last collection, "messages", and must match it below chat/c1, where
    // a plain query on that name would look for a top-level collection.
    store.listen({ query: query('messages', { collectionGroup: true }) }, ADMIN, r.onSnapshot, r.onError);
    await store.commit([{ kind: 'set', path: 'chat/c1/messages/m1', data: { a: 1 } }], ADMIN);
    await store.settle();
    expect(r.snapshots[1]).toEqual({ docs: ['m1'], changes: ['added m1 -1>0'] });
  });

  test('a bad target goes to onError as invalid-argument', () => {
    const { store } = newStore();
    const r = recorder();
    // A path of one segment names a collection, not a document, and a limit cannot be negative.
    // The errors are checked with no settle(), so they must be reported before listen() returns.
    store.listen({ doc: 'trips' }, ADMIN, r.onSnapshot, r.onError);
    store.listen({ query: query('trips', { limit: -1 }) }, ADMIN, r.onSnapshot, r.onError);
    expect(r.errors).toEqual(['invalid-argument', 'invalid-argument']);
    expect(r.snapshots).toEqual([]);
  });
});

describe('triggers', () => {
  test('run after the write, as a separate change; settle() waits for them and what they start', async () => {
    const { store } = newStore();
    const seen: DocChange[] = [];
    // Set on the trigger's first run and kept by ??= on later ones. It is true if the listener had
    // two snapshots by then: the empty first one and the client's write.
    let shownBeforeTrigger: boolean | null = null;
    store.onWrite('trips/{tripId}', async (change) => {
      shownBeforeTrigger ??= tripIds.length === 2;
      seen.push(change);
      // The update below is a write to the same path and runs this trigger a second time. The
      // second run has a "before", so it is recorded and writes nothing more.
      if (change.before === null && change.after) {
        const id = change.path.split('/')[1];
        await store.commit(
          [{ kind: 'update', path: change.path, data: { tripId: id, users: [change.after.data.owner] } }],
          ADMIN,
        );
        await store.commit([{ kind: 'set', path: `chat/${id}`, data: { trip_id: id } }], ADMIN);
      }
    });
    const chats: string[] = [];
    store.onWrite('chat/{chatId}', async () => {
      // Makes the trigger finish later than its call returns, so settle() must wait for the
      // promise and not just for the call. This trigger is itself started by a commit of the first
      // one, which puts the whole chain under test.
      await Promise.resolve();
      chats.push('chat trigger done');
    });
    const r = recorder();
    const tripIds: unknown[] = [];
    store.listen(
      { doc: 'trips/t1' },
      ADMIN,
      (s) => {
        r.onSnapshot(s);
        // Undefined stands both for no document and for a document without a tripId; the expected
        // undefined, undefined, 't1' are the empty start, the client's write and the trigger's
        // update.
        tripIds.push(s.docs[0]?.data.tripId);
      },
      r.onError,
    );
    await store.settle();
    expect(tripIds).toStrictEqual([undefined]);

    // Left unawaited so that the read below is asked for while the commit is under way; that it
    // finds the document shows the write is made at once and does not wait for the fan-out.
    const writing = store.commit([{ kind: 'set', path: 'trips/t1', data: { owner: ref('users/u1') } }], ADMIN);
    // The writer is answered first; the listener then sees the write before any trigger runs.
    const stored = store.get('trips/t1', ADMIN);
    await writing;
    // The commit has been answered but the listener still has its first snapshot alone: the writer
    // does not wait for listeners.
    expect(tripIds).toStrictEqual([undefined]);
    expect(await stored).not.toBeNull();
    await store.settle();
    expect(shownBeforeTrigger).toBe(true);
    expect(tripIds).toEqual([undefined, undefined, 't1']);
    expect((await store.get('trips/t1', ADMIN))?.data).toEqual({
      owner: ref('users/u1'),
      tripId: 't1',
      users: [ref('users/u1')],
    });
    expect(chats).toEqual(['chat trigger done']);
    // Two runs, one for the creation, where no tripId exists yet, and one for the trigger's own
    // update.
    expect(seen.map((c) => [c.before === null, c.after?.data.tripId ?? null])).toEqual([
      [true, null],
      [false, 't1'],
    ]);
    // the listener saw the client's write and the trigger's fill as two events
    expect(r.snapshots.map((s) => s.changes)).toEqual([[], ['added t1 -1>0'], ['modified t1 0>0']]);
  });

  test('patterns match whole paths only', async () => {
    const { store } = newStore();
    const paths: string[] = [];
    store.onWrite('chat/{chatId}/messages/{messageId}', (c) => void paths.push(c.path));
    // Near misses on each side of the pattern: a shorter path, a longer one below a matching
    // document, and one of the right length whose first segment is "chats".
    await seed(store, {
      'chat/c1': {},
      'chat/c1/messages/m1': {},
      'chat/c1/messages/m1/x/y': {},
      'chats/c1/messages/m2': {},
    });
    await store.settle();
    expect(paths).toEqual(['chat/c1/messages/m1']);
  });

  test('a failing trigger is logged without document contents and undoes nothing', async () => {
    const { store } = newStore();
    // Silences the expected log lines and keeps them for the checks below.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    store.onWrite('users/{uid}', () => {
      // Thrown directly and not through a promise: the store must catch this too, or settle()
      // would not get past it.
      throw new Error('boom');
    });
    await store.commit([{ kind: 'set', path: 'users/u1', data: { secret: 'hunter2' } }], ADMIN);
    await store.settle();
    expect((await store.get('users/u1', ADMIN))?.data).toEqual({ secret: 'hunter2' });
    // All calls and arguments are joined into one text, so the document's value would be found
    // wherever it was printed.
    const printed = log.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(printed).toContain('users/u1');
    expect(printed).toContain('boom');
    expect(printed).not.toContain('hunter2');
    log.mockRestore();
  });

  test('a trigger sees before and after; a delete gives after null', async () => {
    const { store } = newStore();
    const changes: Array<[unknown, unknown]> = [];
    store.onWrite('c/{id}', (c) => void changes.push([c.before?.data ?? null, c.after?.data ?? null]));
    await seed(store, { 'c/a': { v: 1 } });
    await store.commit([{ kind: 'update', path: 'c/a', data: { v: 2 } }], ADMIN);
    await store.commit([{ kind: 'delete', path: 'c/a' }], ADMIN);
    await store.settle();
    // All three changes are run with their own pair, though two of the commits follow each other
    // without a settle(): a trigger gets the states around its commit, not the latest ones.
    expect(changes).toEqual([
      [null, { v: 1 }],
      [{ v: 1 }, { v: 2 }],
      [{ v: 2 }, null],
    ]);
  });
});

describe('the field index', () => {
  test('equality, in and array-contains read only the matching documents', async () => {
    const { store, db } = newStore();
    // The remainders fix how many documents share a value: 2000 / 100 = 20 for a group, 2000 / 50
    // = 40 for a numbered tag and 2000 / 200 = 10 for an owner. The tag "all" is on every
    // document, so a lookup by it would narrow nothing.
    const writes = Array.from({ length: 2000 }, (_, i) => ({
      kind: 'set' as const,
      path: `big/d${i}`,
      data: { group: `g${i % 100}`, tags: [`t${i % 50}`, 'all'], owner: ref(`users/u${i % 200}`) },
    }));
    for (let i = 0; i < writes.length; i += 500) await store.commit(writes.slice(i, i + 500), ADMIN);

    // Name, query, and the number of documents it must both return and read. In the last case the
    // tags alone fit 40 documents (i % 50 = 7), of which group g7 keeps 20 (i % 100 = 7); reading
    // just 20 shows that the search was narrowed by the group.
    const cases: Array<[string, Parameters<typeof query>[1], number]> = [
      ['==', { filters: [{ field: 'group', op: '==', value: 'g7' }] }, 20],
      ['in', { filters: [{ field: 'group', op: 'in', value: ['g1', 'g2'] }] }, 40],
      ['array-contains', { filters: [{ field: 'tags', op: 'array-contains', value: 't3' }] }, 40],
      ['array-contains-any', { filters: [{ field: 'tags', op: 'array-contains-any', value: ['t3', 't4'] }] }, 80],
      ['== on a reference', { filters: [{ field: 'owner', op: '==', value: ref('users/u5') }] }, 10],
      ['documentId() in', { filters: [{ field: '__name__', op: 'in', value: ['d1', 'd2', 'nope'] }] }, 2],
      [
        'an unindexed array equality beside an indexed one',
        {
          filters: [
            { field: 'tags', op: '==', value: ['t7', 'all'] },
            { field: 'group', op: '==', value: 'g7' },
          ],
        },
        20,
      ],
    ];
    for (const [name, q, n] of cases) {
      const before = store.stats.docsRead;
      const docs = await store.query(query('big', q), ADMIN);
      // The rise in docsRead must equal the size of the result; a scan that filters afterwards
      // would return the same documents but read up to 2000. The name is compared along with the
      // numbers so that a failure says which case it was.
      expect([name, docs.length, store.stats.docsRead - before]).toEqual([name, n, n]);
    }

    // and SQLite answers the lookup from its index, not by a scan
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT path FROM store_fields WHERE parent = ? AND field = ? AND elem = ? AND val IN (?)`,
      )
      .all('big', 'group', 0, 'sg7') as Array<{ detail: string }>;
    // SQLite's plan names the index it uses and calls it covering when the index alone holds all
    // the columns needed; either form will do.
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING (COVERING )?INDEX store_fields_parent/);
  });

  test('the index follows updates and deletes', async () => {
    const { store } = newStore();
    await seed(store, { 'c/a': { k: 'x', arr: ['p'] } });
    await store.commit([{ kind: 'update', path: 'c/a', data: { k: 'y', arr: ['q'] } }], ADMIN);
    const find = async (field: string, op: '==' | 'array-contains', value: string) =>
      ids(await store.query(query('c', { filters: [{ field, op, value }] }), ADMIN));
    // Both halves matter: the new values must be found, and the old ones must not leave rows that
    // still lead to the document. This is checked for a plain value and for an array's element.
    expect([
      await find('k', '==', 'x'),
      await find('k', '==', 'y'),
      await find('arr', 'array-contains', 'p'),
      await find('arr', 'array-contains', 'q'),
    ]).toEqual([[], ['a'], [], ['a']]);
    await store.commit([{ kind: 'delete', path: 'c/a' }], ADMIN);
    expect(await find('k', '==', 'y')).toEqual([]);
  });

  test("after every kind of write, a document's index rows are exactly those of its filtered fields", async () => {
    const { store, db } = newStore();
    // Filtered on once, so indexed from then on; the other fields ("only") have no rows.
    const filtered = new Set(['k', 'n', 'arr', 'm.inner', 'tags']);
    // Run for its effect on the index, not its answer: the collection is still empty, so every
    // later row comes from a write.
    for (const field of filtered) await store.query(query('c', { filters: [{ field, op: '==', value: 0 }] }), ADMIN);
    const rows = () =>
      (
        db
          .prepare(`SELECT field, elem, val FROM store_fields WHERE path = 'c/a' ORDER BY field, elem, val`)
          .all() as Array<{ field: string; elem: number; val: string }>
      ).map((r) => `${r.field} ${r.elem} ${r.val}`);
    // Works the rows out afresh from the stored document, so the check does not depend on how a
    // write changed the index. A missing document must have no rows at all.
    const expected = async () => {
      const doc = await store.get('c/a', ADMIN);
      return doc
        ? indexEntries(doc.data)
            .filter((e) => filtered.has(e.field))
            .map((e) => `${e.field} ${e.elem} ${e.key}`)
            .sort()
        : [];
    };
    // Each step starts from what the one before left. A set without merge must also clear the rows
    // of fields it drops: after the one holding just "only", the document exists but has no index
    // rows. The delete and the set after it check that nothing old comes back.
    const steps: WireWrite[][] = [
      [{ kind: 'set', path: 'c/a', data: { k: 'x', n: 1, arr: ['p', 'q'], m: { inner: true } } }],
      [{ kind: 'update', path: 'c/a', data: { k: 'y' } }],
      [
        {
          kind: 'update',
          path: 'c/a',
          data: { arr: { $sv: 'arrayUnion', values: ['r', 'p'] }, n: { $sv: 'increment', by: 2 } },
        },
      ],
      [
        {
          kind: 'update',
          path: 'c/a',
          data: { arr: { $sv: 'arrayRemove', values: ['q'] }, 'm.inner': { $sv: 'delete' } },
        },
      ],
      // two writes to one document in a batch, the second over the first
      [
        { kind: 'set', path: 'c/a', data: { k: 'z', tags: ['a', 'a', 'b'] } },
        { kind: 'set', path: 'c/a', data: { k: 'w' }, merge: true },
      ],
      [{ kind: 'set', path: 'c/a', data: { only: 1 } }],
      [{ kind: 'delete', path: 'c/a' }],
      [{ kind: 'set', path: 'c/a', data: { k: 'back' } }],
    ];
    for (const writes of steps) {
      await store.commit(writes, ADMIN);
      // Compared after every step and not just at the end, since a later set or delete could clear
      // away a stale row.
      expect(rows()).toEqual(await expected());
    }
  });
});

test('long texts are indexed by their beginning only: equality still finds them, ranges too', async () => {
  const { store, db } = newStore();
  const long = 'x'.repeat(5000);
  await seed(store, { 'c/a': { t: long }, 'c/b': { t: 'short' } });
  expect(ids(await store.query(query('c', { filters: [{ field: 't', op: '==', value: 'short' }] }), ADMIN))).toEqual([
    'b',
  ]);
  const rows = db.prepare(`SELECT elem, length(val) AS n FROM store_fields WHERE path = 'c/a'`).all();
  // The text of 5000 characters is kept as a key of 1500, under elem 2 and not the elem 0 that the
  // plan test above uses for a plain value, so a shortened key can be told from a whole one.
  expect(rows).toEqual([{ elem: 2, n: 1500 }]);
  expect(ids(await store.query(query('c', { filters: [{ field: 't', op: '==', value: long }] }), ADMIN))).toEqual([
    'a',
  ]);
  // One query that needs both kinds of key, the shortened one for a and the whole one for b.
  expect(
    ids(await store.query(query('c', { filters: [{ field: 't', op: 'in', value: [long, 'short'] }] }), ADMIN)),
  ).toEqual(['a', 'b']);
  // The bound of 1499 characters lies right beside the cut at 1500, where a slip in comparing
  // shortened keys would show.
  expect(
    ids(await store.query(query('c', { filters: [{ field: 't', op: '>', value: 'x'.repeat(1499) }] }), ADMIN)),
  ).toEqual(['a']);
  // The bound and a's text agree in their first 5000 characters, so the shortened keys cannot
  // separate them and the full text has to decide. The result is in order of t: "short" sorts
  // before the run of x's.
  expect(ids(await store.query(query('c', { filters: [{ field: 't', op: '<', value: long + 'y' }] }), ADMIN))).toEqual([
    'b',
    'a',
  ]);
});
