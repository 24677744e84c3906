/*
 * Checks what a document store returns for queries and counts: which documents match, in which
 * order, which requests it rejects and how many documents it reads to answer. Documents are seeded
 * into a new store, query objects are sent to it, and the ids that come back are compared with
 * lists written out by hand or worked out again in plain JavaScript. Tests that measure reads run
 * the query once beforehand, so that its fields are indexed, and then compare store.stats.docsRead
 * before and after a second run. Stores are not shared between groups, so a seed in one cannot
 * change the results of another.
 */
import type { WireDoc, WireFilter, WireQuery } from '../../src/platform/database/wire';
import { ADMIN } from '../types';
import { ids, newStore, query, ref, seed, ts } from './test_fixtures';
import { comparePaths, compareStrings } from './values';

const where = (field: string, op: WireFilter['op'], value: WireFilter['value']): WireFilter => ({ field, op, value });

describe('queries', () => {
  // One store serves every row of both tables in this group. That works because the rows only
  // read; a row that wrote would change the expected ids of the rows after it.
  const { store } = newStore();

  beforeAll(async () => {
    // The gaps in the data matter as much as the values. Field s is null in c and missing from d,
    // f and others, and p5 has no age, which is how the rows tell null from missing. The sub
    // documents sit under two different parents, so a collection group has to gather x from one
    // and y and z from the other, while a query on items must not return x.
    await seed(store, {
      // one value of every kind under "n", to check the order across kinds
      'items/a': {
        n: 1,
        s: 'x',
        tags: ['red', 'blue'],
        members: [ref('users/u1'), ref('users/u2')],
        nested: { k: 2 },
        grp: 'g',
      },
      'items/b': { n: 2.5, s: 'y', tags: ['blue'], members: [ref('users/u2')], nested: { k: 1 }, grp: 'g' },
      'items/c': { n: 'text', s: null, tags: [], when: ts(100) },
      'items/d': { n: null },
      'items/e': { n: ts(5), s: 'z' },
      'items/f': { n: [1, 2] },
      'items/g': { n: { x: 1 } },
      'items/h': { n: false },
      'items/i': { n: ref('items/a') },
      'items/j': { n: { $geo: [1, 2] } },
      'items/k': { n: 'abc', 'odd.name': 1 },
      'items/a/sub/x': { v: 1 },
      'other/q/sub/y': { v: 2 },
      'other/q/sub/z': { v: 1 },
      'people/p1': { age: 30, name: 'Ann' },
      'people/p2': { age: 25, name: 'Bob' },
      'people/p3': { age: 30, name: 'Cid' },
      'people/p4': { age: 25, name: 'Dee' },
      'people/p5': { name: 'Eve' },
      // U+FB00 sorts before U+1F600 by code point, after it by UTF-16 unit
      'texts/emoji': { v: '\u{1F600}' },
      'texts/ligature': { v: '\uFB00' },
      'texts/plain': { v: 'z' },
    });
  });

  // The const assertion keeps the direction as the literal 'asc'; widened to string it would not
  // fit the type of orderBy.
  const asc = (field: string) => ({ field, direction: 'asc' as const });
  const desc = (field: string) => ({ field, direction: 'desc' as const });
  const items = (filters: WireFilter[], rest: Partial<WireQuery> = {}) => query('items', { filters, ...rest });
  const people = (rest: Partial<WireQuery>) => query('people', rest);

  // Each row holds a test name, the query and the expected ids in their exact order. For example,
  // ascending age gives p2, p4 (25) then p1, p3 (30), with p5 left out as it has no age;
  // limitToLast 2 takes the end of that list and still returns p1 before p3. A cursor may carry
  // one value more than the order has fields, the document id: descending age runs p3, p1, p4, p2,
  // so starting after [30, 'p1'] with limit 1 gives p4.
  const cases: Array<[string, WireQuery, string[]]> = [
    ['no filter: every document, by id', items([]), ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k']],
    ['== on a text', items([where('s', '==', 'x')]), ['a']],
    ['== on a number', items([where('n', '==', 2.5)]), ['b']],
    ['== 1 matches the number only, not true or "1"', items([where('n', '==', 1)]), ['a']],
    ['== null matches null values only', items([where('s', '==', null)]), ['c']],
    ['!= leaves out missing fields and null', items([where('s', '!=', 'x')]), ['b', 'e']],
    ['!= null: the field exists and is not null', items([where('s', '!=', null)]), ['a', 'b', 'e']],
    ['< compares numbers only', items([where('n', '<', 2)]), ['a']],
    ['> 0 orders by the field', items([where('n', '>', 0)]), ['a', 'b']],
    ['>= on texts', items([where('n', '>=', 'b')]), ['c']],
    ['> on timestamps', items([where('n', '>', ts(1))]), ['e']],
    ['<= on timestamps, inclusive', items([where('when', '<=', ts(100))]), ['c']],
    ['array-contains', items([where('tags', 'array-contains', 'blue')]), ['a', 'b']],
    ['array-contains a reference', items([where('members', 'array-contains', ref('users/u1'))]), ['a']],
    ['array-contains-any', items([where('tags', 'array-contains-any', ['red', 'green'])]), ['a']],
    ['in', items([where('s', 'in', ['x', 'z', 'none'])]), ['a', 'e']],
    ['not-in leaves out missing fields and null', items([where('s', 'not-in', ['x'])]), ['b', 'e']],
    ['not-in with null in the list matches nothing', items([where('s', 'not-in', ['x', null])]), []],
    ['documentId() in plain ids', items([where('__name__', 'in', ['c', 'a', 'zz'])]), ['a', 'c']],
    ['documentId() == a reference', items([where('__name__', '==', ref('items/b'))]), ['b']],
    ['documentId() in references', items([where('__name__', 'in', [ref('items/d'), ref('other/q')])]), ['d']],
    ['documentId() > an id', items([where('__name__', '>', 'i')]), ['j', 'k']],
    ['dotted path into a map', items([where('nested.k', '==', 2)]), ['a']],
    ['back-quoted field name holding a dot', items([where('`odd.name`', '==', 1)]), ['k']],
    ['equality and a range together', items([where('grp', '==', 'g'), where('n', '>', 1)]), ['b']],
    ['two equalities', items([where('grp', '==', 'g'), where('s', '==', 'y')]), ['b']],
    ['array-contains and a range', items([where('tags', 'array-contains', 'blue'), where('n', '>=', 2)]), ['b']],
    ['order across kinds', items([], { orderBy: [asc('n')] }), ['d', 'h', 'a', 'b', 'e', 'k', 'c', 'i', 'j', 'f', 'g']],
    [
      'descending order across kinds',
      items([], { orderBy: [desc('n')] }),
      ['g', 'f', 'j', 'i', 'c', 'k', 'e', 'b', 'a', 'h', 'd'],
    ],
    ['order on a map field leaves out documents without it', items([], { orderBy: [asc('nested.k')] }), ['b', 'a']],
    ['order ties broken by id', people({ orderBy: [asc('age')] }), ['p2', 'p4', 'p1', 'p3']],
    ['descending ties broken by id descending', people({ orderBy: [desc('age')] }), ['p3', 'p1', 'p4', 'p2']],
    ['two order fields', people({ orderBy: [asc('age'), desc('name')] }), ['p4', 'p2', 'p3', 'p1']],
    ['limit', people({ orderBy: [asc('age')], limit: 2 }), ['p2', 'p4']],
    ['limitToLast keeps the order', people({ orderBy: [asc('age')], limit: 2, limitToLast: true }), ['p1', 'p3']],
    ['limit without order: by id', people({ limit: 2 }), ['p1', 'p2']],
    ['range without order orders by the field', people({ filters: [where('age', '>', 20)], limit: 1 }), ['p2']],
    ['startAt', people({ orderBy: [asc('age')], startAt: { values: [30], inclusive: true } }), ['p1', 'p3']],
    ['startAfter', people({ orderBy: [asc('age')], startAt: { values: [25], inclusive: false } }), ['p1', 'p3']],
    ['endAt', people({ orderBy: [asc('age')], endAt: { values: [25], inclusive: true } }), ['p2', 'p4']],
    ['endBefore', people({ orderBy: [asc('age')], endAt: { values: [30], inclusive: false } }), ['p2', 'p4']],
    [
      'startAfter a value and a document id',
      people({ orderBy: [asc('age')], startAt: { values: [25, 'p2'], inclusive: false } }),
      ['p4', 'p1', 'p3'],
    ],
    [
      'startAfter on a descending order',
      people({ orderBy: [desc('age')], startAt: { values: [30, 'p1'], inclusive: false }, limit: 1 }),
      ['p4'],
    ],
    ['startAfter a document id alone', people({ startAt: { values: ['p3'], inclusive: false } }), ['p4', 'p5']],
    [
      'cursors and limitToLast',
      people({ orderBy: [asc('name')], endAt: { values: ['Dee'], inclusive: true }, limit: 2, limitToLast: true }),
      ['p3', 'p4'],
    ],
    ['collection group', query('sub', { collectionGroup: true }), ['x', 'y', 'z']],
    [
      'collection group with an equality',
      query('sub', { collectionGroup: true, filters: [where('v', '==', 1)] }),
      ['x', 'z'],
    ],
    ['collection group ordered', query('sub', { collectionGroup: true, orderBy: [desc('v')] }), ['y', 'z', 'x']],
    ['a sub-collection alone', query('other/q/sub'), ['y', 'z']],
    ['a collection nobody wrote', query('nothing'), []],
    ['texts order by code point', query('texts', { orderBy: [asc('v')] }), ['plain', 'ligature', 'emoji']],
  ];

  test.each(cases)('%s', async (_name, q, expected) => {
    // Comparing arrays makes the order part of the check, so a right set of ids in the wrong order
    // fails.
    expect(ids(await store.query(q, ADMIN))).toEqual(expected);
    // What HTTP sends, built from the stored texts, is the same JSON text.
    expect(await store.queryText(q, ADMIN)).toBe(JSON.stringify(await store.query(q, ADMIN)));
  });

  // Eleven values, v0 to v10, one more than the ten that the list operators accept.
  const tooMany = Array.from({ length: 11 }, (_, i) => `v${i}`);
  // The queries are typed unknown because some rows break the WireQuery shape on purpose, such as
  // the bare text 'items'. The cursor row has three values for a single order field: age and the
  // document id account for two, so the third has nothing to match.
  const invalid: Array<[string, unknown]> = [
    ['more than 10 values for in', items([where('s', 'in', tooMany)])],
    ['more than 10 values for not-in', items([where('s', 'not-in', tooMany)])],
    ['more than 10 values for array-contains-any', items([where('tags', 'array-contains-any', tooMany)])],
    ['an empty in list', items([where('s', 'in', [])])],
    ['in with a single value', items([where('s', 'in', 'x')])],
    ['a range on null', items([where('n', '>', null)])],
    ['an unknown operator', items([where('n', 'like' as never, 1)])],
    ['an empty field segment', items([where('a..b', '==', 1)])],
    ['a document path as collection', query('items/a')],
    ['a path climbing up', query('items/a/../b')],
    ['a leading slash', query('/items')],
    ['limitToLast without orderBy', people({ limit: 1, limitToLast: true })],
    ['limit zero', people({ limit: 0 })],
    ['not-in with !=', items([where('s', 'not-in', ['x']), where('n', '!=', 1)])],
    ['two array-contains', items([where('tags', 'array-contains', 'a'), where('tags', 'array-contains', 'b')])],
    [
      'a cursor longer than the order',
      people({ orderBy: [asc('age')], startAt: { values: [1, 'p1', 3], inclusive: true } }),
    ],
    [
      'a plain id in a collection-group query',
      query('sub', { collectionGroup: true, filters: [where('__name__', '==', 'x')] }),
    ],
    ['a tag-like key outside $map', items([where('n', '==', { $oops: 1 })])],
    ['not a map', 'items'],
  ];

  test.each(invalid)('invalid-argument: %s', async (_name, q) => {
    // The error has to arrive as a rejected promise carrying this code. Only the code is matched,
    // so the wording of a message can change freely.
    await expect(store.query(q as WireQuery, ADMIN)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('document order', () => {
  // Segment by segment, as the paths split: the order comparePaths keeps without splitting.
  const bySegments = (a: string, b: string) => {
    const sa = a.split('/');
    const sb = b.split('/');
    // Only the segments both paths have are compared, and the first difference decides. For
    // 'a/b-c' and 'a/b/c/d' that is 'b-c' against 'b', so the deeper path comes first. Comparing
    // the whole texts would give the opposite, because '-' sorts before '/'.
    for (let i = 0; i < Math.min(sa.length, sb.length); i++) {
      const c = compareStrings(sa[i], sb[i]);
      // Reduced to -1 or 1 because a comparator may return any size of number, and the test
      // compares results for equality.
      if (c !== 0) return Math.sign(c);
    }
    // When all shared segments are equal the shorter path comes first: 'a/b' goes before
    // 'a/b/c/d'.
    return Math.sign(sa.length - sb.length);
  };
  // Space, '!', '-' and '.' all sort before '/', so these paths catch a comparison that treats the
  // slash as an ordinary character. The t1 and t10 paths test a segment that is a prefix of
  // another, and the last two characters under 'a/' test code point order.
  const paths = [
    'a/b',
    'a/b/c/d',
    'a/b-c',
    'a/b.c',
    'a/b c',
    'a/b!',
    'a/ba',
    'a/bb',
    'a/B',
    'a/b0',
    'ab/c',
    'a-b/c',
    'a/\uFB00',
    'a/\u{1F600}',
    'trips/t1/activity/a1',
    'trips/t1/activity/a10',
    'trips/t1/activity/a2',
    'trips/t1/lodging/l1',
    'trips/t10/activity/a1',
  ];

  test('sorts as splitting into segments would, for every pair', () => {
    // Every ordered pair is tried, each path with itself included, so a comparison that is right
    // one way round and wrong the other is caught. The two paths are repeated in both arrays so
    // that a failure shows which pair broke.
    for (const a of paths)
      for (const b of paths) expect([a, b, Math.sign(comparePaths(a, b))]).toEqual([a, b, bySegments(a, b)]);
  });

  test('a collection answers in that order, whatever order the ids were written in', async () => {
    const { store } = newStore();
    const names = ['b-c', 'b', 'b.c', 'ba', 'B', 'b!', 'a'];
    // The ids are written in an unsorted order, so a store that merely kept insertion order would
    // fail.
    await seed(store, Object.fromEntries(names.map((n) => [`k/${n}`, { v: 1 }])));
    const expected = names.map((n) => `k/${n}`).sort(bySegments);
    expect((await store.query(query('k'), ADMIN)).map((d) => d.path)).toEqual(expected);
  });
});

describe('count', () => {
  it('agrees with the query it counts, whether the field index counts it or the documents are read', async () => {
    const { store } = newStore();
    const docs: Record<string, Record<string, unknown>> = {};
    // Multiples of 3 from 0 to 57 get 'ann', which makes 20 documents, and the other 40 get 'ben'.
    for (let i = 0; i < 60; i++) docs[`notes/n${i}`] = { who: i % 3 === 0 ? 'ann' : 'ben', n: i, tags: ['a'] };
    docs['notes/long'] = { who: 'x'.repeat(2000) };
    // This document belongs to the collection notes/sub/deeper, not to notes, so counting it under
    // 'ann' would give 21 instead of 20.
    docs['notes/sub/deeper/d'] = { who: 'ann' };
    await seed(store, docs as never);
    // The mix covers a value nobody holds, a very long text, a number, an array filter, an order,
    // a limit and no filter at all. The limit row must count 5, not 20, since a count stands for
    // the length of the query's answer.
    const cases: WireQuery[] = [
      query('notes', { filters: [where('who', '==', 'ann')] }),
      query('notes', { filters: [where('who', '==', 'ben')] }),
      query('notes', { filters: [where('who', '==', 'nobody')] }),
      query('notes', { filters: [where('who', '==', 'x'.repeat(2000))] }),
      query('notes', { filters: [where('n', '==', 3)] }),
      query('notes', { filters: [where('tags', 'array-contains', 'a')] }),
      query('notes', { filters: [where('who', '==', 'ann')], orderBy: [{ field: 'n', direction: 'asc' }] }),
      query('notes', { filters: [where('who', '==', 'ann')], limit: 5 }),
      query('notes'),
    ];
    for (const q of cases) {
      await store.query(q, ADMIN); // the field is indexed from here on
      expect([q, await store.count(q, ADMIN)]).toEqual([q, (await store.query(q, ADMIN)).length]);
    }
    // A write after the field is indexed must show in the count: n0 moves from 'ann' to 'ben', so
    // 20 becomes 19.
    await seed(store, { 'notes/n0': { who: 'ben' } });
    expect(await store.count(cases[0], ADMIN)).toBe(19);
  });

  it('is refused where the query is', async () => {
    const { store } = newStore();
    // The store is empty, so the refusal has to come from who is asking and not from a document
    // that was found.
    await expect(store.count(query('notes'), { uid: null })).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

test('two equality filters read only the documents that hold both values', async () => {
  const { store } = newStore();
  const docs: Record<string, Record<string, unknown>> = {};
  // A document is for ann when i is a multiple of 3 and unread when it is a multiple of 10, so
  // both hold only for multiples of 30: 0, 30 and 60 of the 90.
  for (let i = 0; i < 90; i++) docs[`alerts/a${i}`] = { to: i % 3 === 0 ? 'ann' : 'ben', read: i % 10 !== 0, n: i };
  await seed(store, docs as never);
  const unread = query('alerts', { filters: [where('to', '==', 'ann'), where('read', '==', false)] });
  await store.query(unread, ADMIN); // both fields are indexed from here on
  // docsRead is a running total, so only the difference across the second query says what that
  // query read.
  const before = store.stats.docsRead;
  const got = await store.query(unread, ADMIN);
  expect(ids(got)).toEqual(['a0', 'a30', 'a60']);
  expect(store.stats.docsRead - before).toBe(3);
  // With a third filter and an order the answer is still exact.
  const q = query('alerts', {
    filters: [where('to', '==', 'ann'), where('read', '==', true), where('n', '>', 40)],
    orderBy: [{ field: 'n', direction: 'desc' }],
  });
  // The expected ids are worked out from the seeded keys: the number is cut from the path,
  // filtered by the same three conditions and sorted from high to low, so the list starts at a87
  // and ends at a42.
  const expected = Object.keys(docs)
    .map((p) => Number(p.slice('alerts/a'.length)))
    .filter((n) => n % 3 === 0 && n % 10 !== 0 && n > 40)
    .sort((a, b) => b - a)
    .map((n) => `a${n}`);
  expect(ids(await store.query(q, ADMIN))).toEqual(expected);
});

describe('two equality filters, one value far more common than the other', () => {
  const LONG = 'z'.repeat(2000);
  // Ann has 1500 alerts, five of them unread; Cat has three, all read; nearly every alert is read.
  // The sizes cross each bound the two sides are counted to before the smaller drives the lookup.
  async function setUp() {
    const { store } = newStore();
    const docs: Record<string, Record<string, unknown>> = {};
    // The remainder is 7 for i = 7, 307, 607, 907 and 1207, which gives the five unread alerts.
    for (let i = 0; i < 1500; i++) docs[`alerts/a${i}`] = { to: 'ann', read: i % 300 !== 7 };
    for (let i = 0; i < 3; i++) docs[`alerts/c${i}`] = { to: 'cat', read: true };
    // These sit in a sub-collection also named alerts, so a collection-group query sees them and a
    // plain query on alerts must not. Between them they cover each pairing of ann or cat with read
    // or unread.
    for (let i = 0; i < 4; i++) docs[`inbox/x/alerts/g${i}`] = { to: i % 2 ? 'ann' : 'cat', read: i < 2 };
    // Values that only look like the ones asked for.
    const odd: Array<Record<string, unknown>> = [
      { to: 'ann', read: 0 },
      { to: 'ann', read: 'false' },
      { to: 'ann', read: null },
      { to: 'ann' },
      { to: ['ann'], read: false },
      { to: { $ref: 'users/ann' }, read: false },
      { read: false },
      { to: LONG, read: false },
      { to: LONG + 'x', read: true },
    ];
    odd.forEach((d, i) => (docs[`alerts/o${i}`] = d));
    const entries = Object.entries(docs);
    // The 1516 documents are written in four calls, none with more than 500.
    for (let i = 0; i < entries.length; i += 500)
      await seed(store, Object.fromEntries(entries.slice(i, i + 500)) as never);
    // Both lists come from queries without filters, so they are already in document order, and
    // filtering them later keeps that order.
    return {
      store,
      all: await store.query(query('alerts'), ADMIN),
      group: await store.query(query('alerts', { collectionGroup: true }), ADMIN),
    };
  }
  // The strict comparisons drop the lookalikes: read of 0 or 'false' is not false, and ['ann'] is
  // not 'ann'.
  const expected = (docs: WireDoc[], to: string, read: boolean) =>
    ids(docs.filter((d) => d.data.to === to && d.data.read === read));

  test.each([
    ['the first value is the rarer', 'cat', true],
    ['the second value is the rarer', 'ann', false],
    ['both values are common', 'ann', true],
    ['no document has the first value', 'dan', false],
    ['a text too long for the field index', LONG, false],
  ])('give what a scan gives: %s', async (_name, to, read) => {
    // Each row seeds its own store, so no index built by an earlier row can affect the reads
    // measured here.
    const { store, all, group } = await setUp();
    // The filters are given in both orders because the choice of which side drives the lookup must
    // not depend on which was written first. The third entry repeats the query over the collection
    // group.
    for (const [filters, g] of [
      [[where('to', '==', to), where('read', '==', read)], false],
      [[where('read', '==', read), where('to', '==', to)], false],
      [[where('to', '==', to), where('read', '==', read)], true],
    ] as Array<[WireFilter[], boolean]>) {
      const q = query('alerts', { filters, collectionGroup: g });
      await store.query(q, ADMIN); // both fields are indexed from here on
      const before = store.stats.docsRead;
      const want = expected(g ? group : all, to, read);
      expect([filters, g, ids(await store.query(q, ADMIN))]).toEqual([filters, g, want]);
      // Only the documents that hold both values are read; a group's long text is not in the field
      // index, and it reads every document of the other value.
      const walked = store.stats.docsRead - before;
      // For 'ann' unread in the plain collection this is 5 reads, and for 'dan' it is 0. For the
      // long text over the group it is 11, every document whose read is false: five of ann's, four
      // of the odd ones and two from the inbox, though only one of them matches.
      expect(walked).toBe(g && to === LONG ? group.filter((d) => d.data.read === read).length : want.length);
    }
  });
});
