/*
 * Runs a store through its public calls and checks the documents, error codes and times that come
 * out. A test makes its own store, usually seeds it, commits as ADMIN so that permissions stay out
 * of the way, and reads the result back. The groups go from size limits and single writes, through
 * batches, to commits that carry a transaction's reads as preconditions, and end with insertNew
 * and its once key. Where times matter the clock is fixed, and moves only when the test advances
 * it.
 */
import type { WireData, WireDoc, WirePrecondition, WireWrite } from '../../src/platform/database/wire';
import { ADMIN } from '../types';
import { TRANSACTION_CHANGED, type Store } from './index';
import { fixedClock, newStore, query, ref, seed } from './test_fixtures';

/**
 * The odd 250 milliseconds are there so that a timestamp which lost its fraction would not match.
 * Date.UTC counts months from 0.
 */
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0, 250);
/**
 * The pair holds whole seconds and nanoseconds: the floor drops the 250 ms, which come back as 250
 * * 1,000,000 = 250,000,000.
 */
const NOW_TS = { $ts: [Math.floor(NOW / 1000), 250_000_000] };

describe('bounded writes', () => {
  // Gives n number leaves, so each takes exactly one from a write's field budget: manyFields(3) is
  // { f0: 0, f1: 1, f2: 2 }.
  const manyFields = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, i]));

  test('a signed-out caller is refused before the document is built or a value read', async () => {
    const { store } = newStore();
    // Values the parser would refuse: a refusal by the path comes first.
    const write = { kind: 'set', path: 'trips/t1', data: { ...manyFields(20_000), bad: { $nope: 1 } } } as never;
    // The write has 20,001 fields, far over the limit, and a tag that is not known. Had parsing
    // come first the code would be invalid-argument, so permission-denied proves the order of the
    // two checks.
    await expect(store.commit([write], { uid: null })).rejects.toMatchObject({ code: 'permission-denied' });
    // Being signed in does not change the order: at a path this caller may not write, the bad
    // value is still not what gets reported.
    await expect(
      store.commit([{ kind: 'set', path: 'scratch/x', data: { bad: { $nope: 1 } } } as never], { uid: 'u1' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // The last element is the expected error code, or null for success. The budget of 1000 drops
  // before it is tested, so the thousandth field leaves 0 and passes, and the next gives -1 and
  // throws. In the nested row the map m costs one itself, making 1 + 1000 = 1001. An array costs
  // one field whatever its length and has its own bound of 5000, while the values of an array
  // change are bounded at 500.
  test.each([
    ['a thousand fields', { kind: 'set', path: 'c/d', data: manyFields(1000) }, null],
    ['more fields than a write may name', { kind: 'set', path: 'c/d', data: manyFields(1001) }, 'invalid-argument'],
    ['nested fields count too', { kind: 'update', path: 'c/d', data: { m: manyFields(1000) } }, 'invalid-argument'],
    [
      'an array of too many values',
      { kind: 'set', path: 'c/d', data: { l: Array.from({ length: 5001 }, (_, i) => i) } },
      'invalid-argument',
    ],
    [
      'an array change of too many values',
      {
        kind: 'set',
        path: 'c/d',
        data: { l: { $sv: 'arrayUnion', values: Array.from({ length: 501 }, (_, i) => i) } },
        merge: true,
      },
      'invalid-argument',
    ],
  ] as Array<[string, WireWrite, string | null]>)('%s', async (_name, write, code) => {
    const { store } = newStore();
    // The document exists beforehand, so the update row cannot fail merely for want of something
    // to update.
    await seed(store, { 'c/d': { a: 1 } });
    const done = store.commit([write], ADMIN);
    if (code) await expect(done).rejects.toMatchObject({ code });
    else await expect(done).resolves.toBeUndefined();
  });
});

describe('writes', () => {
  // Holds one field for each shape that writes treat differently: a map to merge into, a list for
  // the array changes, a number to increment. The field keep shows up any write that loses fields
  // it did not name.
  const start: WireData = { a: 1, m: { x: 1, y: 2 }, list: ['p', 'q'], n: 5, keep: true };

  // Each row is a name, a write and the data it should leave, null meaning no document. A merging
  // set walks into maps, so m: { y: 3 } is written at m.y and x survives, while an update with the
  // key m swaps the whole map; only a dotted key such as 'm.y' reaches inside. arrayUnion checks
  // against the list as it grows: q is already there, the first r is added, and the second r then
  // equals it, giving p, q, r. Increment over anything but a number starts afresh from its own
  // amount.
  const cases: Array<[string, WireWrite, WireData | null]> = [
    ['set replaces the whole document', { kind: 'set', path: 'c/d', data: { z: 1 } }, { z: 1 }],
    [
      'set with merge keeps other fields and merges maps',
      { kind: 'set', path: 'c/d', data: { a: 2, m: { y: 3 } }, merge: true },
      { a: 2, m: { x: 1, y: 3 }, list: ['p', 'q'], n: 5, keep: true },
    ],
    [
      'set with merge and deleteField',
      { kind: 'set', path: 'c/d', data: { keep: { $sv: 'delete' } }, merge: true },
      { a: 1, m: { x: 1, y: 2 }, list: ['p', 'q'], n: 5 },
    ],
    [
      'update replaces the named keys only',
      { kind: 'update', path: 'c/d', data: { a: 3, m: { z: 9 } } },
      { a: 3, m: { z: 9 }, list: ['p', 'q'], n: 5, keep: true },
    ],
    [
      'update with a dotted path reaches into a map',
      { kind: 'update', path: 'c/d', data: { 'm.y': 7, 'new.deep': 'v' } },
      { a: 1, m: { x: 1, y: 7 }, list: ['p', 'q'], n: 5, keep: true, new: { deep: 'v' } },
    ],
    [
      'update with deleteField',
      { kind: 'update', path: 'c/d', data: { 'm.x': { $sv: 'delete' }, a: { $sv: 'delete' } } },
      { m: { y: 2 }, list: ['p', 'q'], n: 5, keep: true },
    ],
    [
      'serverTimestamp takes the platform clock',
      { kind: 'update', path: 'c/d', data: { at: { $sv: 'serverTimestamp' }, 'm.at': { $sv: 'serverTimestamp' } } },
      { ...start, at: NOW_TS, m: { x: 1, y: 2, at: NOW_TS } },
    ],
    [
      'increment adds to a number and sets a missing field',
      { kind: 'update', path: 'c/d', data: { n: { $sv: 'increment', by: 2 }, fresh: { $sv: 'increment', by: -1 } } },
      { ...start, n: 7, fresh: -1 },
    ],
    [
      'increment over a text replaces it',
      { kind: 'update', path: 'c/d', data: { list: { $sv: 'increment', by: 1 } } },
      { ...start, list: 1 },
    ],
    [
      'arrayUnion adds missing values once',
      { kind: 'update', path: 'c/d', data: { list: { $sv: 'arrayUnion', values: ['q', 'r', 'r'] } } },
      { ...start, list: ['p', 'q', 'r'] },
    ],
    [
      'arrayUnion of references compares paths',
      { kind: 'update', path: 'c/d', data: { refs: { $sv: 'arrayUnion', values: [ref('users/a'), ref('users/a')] } } },
      { ...start, refs: [ref('users/a')] },
    ],
    [
      'arrayRemove removes every equal element',
      { kind: 'update', path: 'c/d', data: { list: { $sv: 'arrayRemove', values: ['p', 'x'] } } },
      { ...start, list: ['q'] },
    ],
    [
      'arrayRemove on a missing field leaves an empty list',
      { kind: 'update', path: 'c/d', data: { other: { $sv: 'arrayRemove', values: ['p'] } } },
      { ...start, other: [] },
    ],
    [
      'a map with "$" keys travels wrapped',
      { kind: 'update', path: 'c/d', data: { 'm.$odd': 1 } },
      { ...start, m: { $map: { x: 1, y: 2, $odd: 1 } } },
    ],
    [
      'a "$" key into a new map wraps it, and the map still takes more fields',
      { kind: 'update', path: 'c/d', data: { 'w.$a': 1, 'w.b.c': 2 } },
      { ...start, w: { $map: { $a: 1, b: { c: 2 } } } },
    ],
    [
      'a map set with "$" keys stays wrapped',
      { kind: 'set', path: 'c/d', data: { m: { $map: { $odd: 1, x: 1 } } } },
      { m: { $map: { $odd: 1, x: 1 } } },
    ],
    ['delete removes the document', { kind: 'delete', path: 'c/d' }, null],
  ];

  test.each(cases)('%s', async (_name, write, expected) => {
    // The fixed clock makes serverTimestamp resolve to exactly NOW_TS.
    const { store } = newStore(fixedClock(NOW));
    await seed(store, { 'c/d': start });
    await store.commit([write], ADMIN);
    // A document that is gone reads as null, so the same comparison serves the delete row.
    expect((await store.get('c/d', ADMIN))?.data ?? null).toEqual(expected);
  });

  test('update of a missing document fails with not-found and creates nothing', async () => {
    const { store } = newStore();
    await expect(store.commit([{ kind: 'update', path: 'c/none', data: { a: 1 } }], ADMIN)).rejects.toMatchObject({
      code: 'not-found',
    });
    // Unlike a set, an update never starts from empty data: applyWrite throws when there is no
    // earlier document.
    expect(await store.get('c/none', ADMIN)).toBeNull();
  });

  test('a batch is all or nothing', async () => {
    const { store } = newStore();
    await seed(store, { 'c/one': { v: 1 } });
    // The failing write stands last on purpose: a create and a valid update come before it, so
    // anything stored write by write would be visible afterwards.
    const batch: WireWrite[] = [
      { kind: 'set', path: 'c/two', data: { v: 2 } },
      { kind: 'update', path: 'c/one', data: { v: 10 } },
      { kind: 'update', path: 'c/missing', data: { v: 3 } },
    ];
    await expect(store.commit(batch, ADMIN)).rejects.toMatchObject({ code: 'not-found' });
    expect(await store.get('c/two', ADMIN)).toBeNull();
    expect((await store.get('c/one', ADMIN))?.data).toEqual({ v: 1 });
    // nor is anything left in the field index
    expect(await store.query(query('c', { filters: [{ field: 'v', op: '==', value: 2 }] }), ADMIN)).toEqual([]);
  });

  test('later writes of a batch see the earlier ones', async () => {
    const { store } = newStore();
    // The document does not exist before the batch, so the update succeeds only if it is applied
    // to what the set left: 1 + 1 = 2. Against the stored state it would fail with not-found.
    await store.commit(
      [
        { kind: 'set', path: 'c/x', data: { n: 1 } },
        { kind: 'update', path: 'c/x', data: { n: { $sv: 'increment', by: 1 } } },
      ],
      ADMIN,
    );
    expect((await store.get('c/x', ADMIN))?.data).toEqual({ n: 2 });
  });

  test('deleting a document keeps its sub-collections', async () => {
    const { store } = newStore();
    await seed(store, { 'users/u1': { a: 1 }, 'users/u1/fcm_tokens/t': { fcm_token: 'x' } });
    // The delete names one path only; documents whose paths run through it stay readable with no
    // parent document.
    await store.commit([{ kind: 'delete', path: 'users/u1' }], ADMIN);
    expect(await store.get('users/u1', ADMIN)).toBeNull();
    expect((await store.get('users/u1/fcm_tokens/t', ADMIN))?.data).toEqual({ fcm_token: 'x' });
  });

  test('create and update times come from the clock; a set keeps the create time', async () => {
    const clock = fixedClock(1000);
    const { store } = newStore(clock);
    await seed(store, { 'c/x': { v: 1 } });
    // The second write lands at 1000 + 500 = 1500. Although the set replaces all the data, the
    // create time stays 1000, because the document never ceased to exist.
    clock.advance(500);
    await store.commit([{ kind: 'set', path: 'c/x', data: { v: 2 } }], ADMIN);
    expect(await store.get('c/x', ADMIN)).toMatchObject({ createTime: 1000, updateTime: 1500 });
  });

  // Typed as unknown because the rows break the write types deliberately. In the repeated field
  // row the sorted keys are m and m.x, and the second begins with "m.", so the two overlap and are
  // refused rather than left to depend on their order. The reserved name goes through JSON.parse
  // because "__proto__" in an object literal would set the prototype instead of making a key.
  const invalid: Array<[string, unknown]> = [
    ['deleteField in a plain set', [{ kind: 'set', path: 'c/d', data: { a: { $sv: 'delete' } } }]],
    ['a sentinel inside an array', [{ kind: 'set', path: 'c/d', data: { a: [{ $sv: 'serverTimestamp' }] } }]],
    ['an array inside an array', [{ kind: 'set', path: 'c/d', data: { a: [[1]] } }]],
    ['a collection path', [{ kind: 'set', path: 'c', data: {} }]],
    ['a path with ..', [{ kind: 'delete', path: 'c/../d' }]],
    ['an empty segment', [{ kind: 'delete', path: 'c//d' }]],
    ['the same field twice in an update', [{ kind: 'update', path: 'c/d', data: { m: 1, 'm.x': 2 } }]],
    ['an unknown kind', [{ kind: 'upsert', path: 'c/d', data: {} }]],
    ['a malformed timestamp', [{ kind: 'set', path: 'c/d', data: { t: { $ts: [1.5, 0] } } }]],
    ['a reference to a collection', [{ kind: 'set', path: 'c/d', data: { r: { $ref: 'users' } } }]],
    ['an unknown sentinel', [{ kind: 'set', path: 'c/d', data: { r: { $sv: 'now' } } }]],
    ['increment by a text', [{ kind: 'update', path: 'c/d', data: { n: { $sv: 'increment', by: '1' } } }]],
    ['an empty field name', [{ kind: 'set', path: 'c/d', data: { '': 1 } }]],
    ['a reserved field name', [{ kind: 'set', path: 'c/d', data: JSON.parse('{"m": {"__proto__": {"x": 1}}}') }]],
    ['a reserved field path', [{ kind: 'update', path: 'c/d', data: { 'm.__proto__': 1 } }]],
    ['writes that are not a list', { kind: 'delete', path: 'c/d' }],
    ['more than 500 writes', Array.from({ length: 501 }, (_, i) => ({ kind: 'delete', path: `c/${i}` }))],
  ];

  test.each(invalid)('invalid-argument: %s', async (_name, writes) => {
    const { store } = newStore();
    await seed(store, { 'c/d': { m: { x: 1 } } });
    await expect(store.commit(writes as WireWrite[], ADMIN)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe("a transaction's reads", () => {
  // A read is reduced to its two times, with no data, so a precondition compares versions and not
  // contents. A null document stays null, which claims that it was absent.
  const asRead = (d: WireDoc | null): WirePrecondition['read'] =>
    d && { createTime: d.createTime, updateTime: d.updateTime };
  // A set without merge, so the document holds nothing but n afterwards.
  const bump = (path: string, n: number): WireWrite => ({ kind: 'set', path, data: { n } });

  // The function in each row runs between the transaction's read and its commit; the last element
  // is the code the commit should fail with, or null if it should go through.
  test.each([
    ['unchanged', async () => {}, null],
    ['updated since', (store: Store) => store.commit([bump('c/x', 9)], ADMIN), 'aborted'],
    ['deleted since', (store: Store) => store.commit([{ kind: 'delete', path: 'c/x' }], ADMIN), 'aborted'],
    [
      'deleted and made again as it was',
      async (store: Store) => {
        await store.commit([{ kind: 'delete', path: 'c/x' }], ADMIN);
        await seed(store, { 'c/x': { n: 1 } });
      },
      'aborted',
    ],
  ] as Array<[string, (store: Store) => Promise<void>, string | null]>)(
    'a document read and then %s',
    async (_name, meanwhile, code) => {
      const { store, clock } = newStore();
      await seed(store, { 'c/x': { n: 1 } });
      // Moves time past the seeding, so a document deleted and made again with equal data still
      // carries other times than the ones read.
      clock.advance(5);
      const read = asRead(await store.get('c/x', ADMIN));
      await meanwhile(store);
      // Only c/x is held as a precondition. The write to c/other has no conflict of its own and
      // shows that a refusal covers the whole commit.
      const done = store.commit([bump('c/x', 2), bump('c/other', 2)], ADMIN, [{ path: 'c/x', read }]);
      if (!code) return expect(done).resolves.toBeUndefined();
      await expect(done).rejects.toMatchObject({ code, message: TRANSACTION_CHANGED });
      // Nothing of the transaction is written.
      expect(await store.get('c/other', ADMIN)).toBeNull();
      // One check fits every refused row: n is 9 after the update, undefined after the delete, and
      // 1 after the document was made again.
      expect((await store.get('c/x', ADMIN))?.data.n).not.toBe(2);
    },
  );

  test('sixteen writers that read, wait and write one document lose none of the updates acknowledged', async () => {
    const { store } = newStore();
    await seed(store, { 'c/x': { n: 0 } });
    // Counts commits that resolved. Each one adds 1 to a document that starts at 0, so the final n
    // must equal this count; a commit accepted over a stale read would leave n behind it.
    let acknowledged = 0;
    let refused = 0;
    const writer = async (w: number) => {
      for (let i = 0; i < 20; i++) {
        const cur = (await store.get('c/x', ADMIN))!;
        // Others read and write meanwhile, as other clients' requests would.
        for (let t = 0; t < (w + i) % 3; t++) await Promise.resolve();
        try {
          // The new value is computed from the earlier read, so it is right only if nobody wrote
          // since; the precondition is what enforces that.
          await store.commit([bump('c/x', (cur.data.n as number) + 1)], ADMIN, [{ path: 'c/x', read: asRead(cur) }]);
          acknowledged++;
        } catch (e) {
          // A refused round is not retried, the next one reads afresh. An error with another code
          // fails the test instead of passing as a conflict.
          expect(e).toMatchObject({ code: 'aborted' });
          refused++;
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, (_, w) => writer(w)));
    // Without at least one conflict the equality below would prove nothing about competing
    // writers.
    expect(refused).toBeGreaterThan(0);
    expect((await store.get('c/x', ADMIN))?.data.n).toBe(acknowledged);
  });

  test('a document read as absent commits only while it is still absent', async () => {
    const { store } = newStore();
    await expect(store.commit([bump('c/new', 1)], ADMIN, [{ path: 'c/new', read: null }])).resolves.toBeUndefined();
    // The same claim of absence now meets the document that the first commit created, so n stays
    // 1.
    await expect(store.commit([bump('c/new', 2)], ADMIN, [{ path: 'c/new', read: null }])).rejects.toMatchObject({
      code: 'aborted',
    });
    expect((await store.get('c/new', ADMIN))?.data).toEqual({ n: 1 });
  });

  test('two writes within one millisecond leave different versions, so the second is seen', async () => {
    const { store } = newStore(fixedClock(1000));
    await seed(store, { 'c/x': { n: 1 } });
    const first = asRead(await store.get('c/x', ADMIN));
    await store.commit([bump('c/x', 2)], ADMIN);
    const second = (await store.get('c/x', ADMIN))!;
    // The clock stands at 1000 throughout, so the update time has to move past the previous one by
    // itself. With equal times the stale read below would look current.
    expect(second.updateTime).toBeGreaterThan(first!.updateTime);
    await expect(store.commit([bump('c/x', 3)], ADMIN, [{ path: 'c/x', read: first }])).rejects.toMatchObject({
      code: 'aborted',
    });
    // A write that changes nothing leaves the version, and a transaction that read it goes through.
    await store.commit([bump('c/x', 2)], ADMIN);
    expect((await store.get('c/x', ADMIN))?.updateTime).toBe(second.updateTime);
    await store.commit([bump('c/x', 2)], ADMIN, [{ path: 'c/x', read: asRead(second) }]);
    // Two writes to one document in a batch that does change it: the version moves on again, still
    // with the clock at rest.
    await store.commit([bump('c/x', 4), { kind: 'update', path: 'c/x', data: { m: 1 } }], ADMIN);
    expect((await store.get('c/x', ADMIN))?.updateTime).toBeGreaterThan(second.updateTime);
  });

  test('a caller may hold only documents they may read as preconditions, whether or not they exist', async () => {
    const { store } = newStore();
    await seed(store, { 'users/u2/things/a': { n: 1 } });
    // A write the caller is allowed to make, as the last commit of this test shows, so the
    // refusals come from the precondition alone.
    const mine = bump('users/u1/things/a', 1);
    // One claim is false, since the document exists, and the other is true. Both get
    // permission-denied and neither gets aborted, so the answer does not tell the caller whether
    // the document is there.
    for (const read of [null, asRead(await store.get('users/u2/things/a', ADMIN))]) {
      await expect(store.commit([mine], { uid: 'u1' }, [{ path: 'users/u2/things/a', read }])).rejects.toMatchObject({
        code: 'permission-denied',
      });
    }
    await expect(
      store.commit([mine], { uid: 'u1' }, [{ path: 'users/u1/things/b', read: null }]),
    ).resolves.toBeUndefined();
  });

  // A missing read is not taken as null: absence has to be claimed outright. Times given as text
  // are refused, not converted, and a repeated path is refused even when both claims agree.
  test.each([
    ['not a list', { path: 'c/x', read: null }],
    ['a collection path', [{ path: 'c', read: null }]],
    [
      'the same document twice',
      [
        { path: 'c/x', read: null },
        { path: 'c/x', read: null },
      ],
    ],
    ['times that are not numbers', [{ path: 'c/x', read: { createTime: '1', updateTime: 1 } }]],
    ['no times and no null', [{ path: 'c/x' }]],
    ['more than 500 documents', Array.from({ length: 501 }, (_, i) => ({ path: `c/${i}`, read: null }))],
  ])('invalid-argument: %s', async (_name, preconditions) => {
    const { store } = newStore();
    await expect(store.commit([bump('c/x', 1)], ADMIN, preconditions as never)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe("the platform's own new documents", () => {
  const note = (n: number): WireData => ({ target_audience: `u${n}`, isRead: false, time: NOW_TS });

  test('are added with one time, told to listeners and triggers, and once per key', async () => {
    const { store } = newStore(fixedClock(NOW));
    const heard: string[] = [];
    // Records the path, whether the document was new, and who wrote it; the expected "true null"
    // means no earlier data and no caller behind the write.
    store.onWrite('notifications/{id}', (c) => void heard.push(`${c.path} ${c.before === null} ${c.by}`));
    const events: number[] = [];
    // Notes how many documents each event carries, whether it is a full snapshot or a delta.
    store.watch(
      { query: query('notifications') },
      ADMIN,
      (e) => void events.push('delta' in e ? e.delta.docs.length : e.snapshot.docs.length),
      () => undefined,
    );
    const docs = [1, 2].map((n) => ({ path: `notifications/n${n}`, data: note(n) }));
    await store.insertNew(docs, { once: 'change-1/note' });
    // The key is already used, so this call resolves without adding n3, even though it names a
    // different document.
    await store.insertNew([{ path: 'notifications/n3', data: note(3) }], { once: 'change-1/note' });
    await store.settle();
    const stored = await store.query(query('notifications'), ADMIN);
    expect(stored.map((d) => [d.path, d.data, d.createTime, d.updateTime])).toEqual(
      docs.map((d) => [d.path, d.data, NOW, NOW]),
    );
    // The 0 is the first snapshot of an empty collection. Both documents then arrive in a single
    // delta of 2, and the repeated key brings no third event.
    expect(events).toEqual([0, 2]);
    // Sorted first, so the test does not depend on the order in which the triggers ran.
    expect(heard.sort()).toEqual(['notifications/n1 true null', 'notifications/n2 true null']);
  });

  test('are refused whole where a document stands, or a path is not a document', async () => {
    const { store } = newStore(fixedClock(NOW));
    await seed(store, { 'notifications/old': { kept: true } });
    // The free path comes before the taken one, so adding documents one at a time would leave the
    // first behind.
    await expect(
      store.insertNew(
        [
          { path: 'notifications/new', data: note(1) },
          { path: 'notifications/old', data: note(2) },
        ],
        { once: 'k' },
      ),
    ).rejects.toMatchObject({ code: 'already-exists' });
    expect(await store.get('notifications/new', ADMIN)).toBeNull();
    expect((await store.get('notifications/old', ADMIN))!.data).toEqual({ kept: true });
    // The failed batch left its key unclaimed: the work that retries it adds the documents.
    await store.insertNew([{ path: 'notifications/new', data: note(1) }], { once: 'k' });
    // The same key works after the failure because a key is used up only by a batch that went in.
    expect((await store.get('notifications/new', ADMIN))!.data).toEqual(note(1));
    // A path of one segment names a collection. No key is passed here, as once is optional.
    await expect(store.insertNew([{ path: 'notifications', data: note(1) }])).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});
