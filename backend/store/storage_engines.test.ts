/*
 * Holds SQLite and PostgreSQL to one contract by running the same storage tests on each, with some
 * PostgreSQL tests added where only that engine makes the promise. Each engine is opened once,
 * filled with shared documents, and then used by its tests in order, so a test that writes keeps
 * to its own collections or undoes what it did to the shared ones. Expected query results mostly
 * come from evaluate(), which works over plain documents in memory, so an index or SQL shortcut
 * that changes an answer shows up as a difference. A module-wide counter of documents read lets
 * tests also check how much work a query did. The last group checks how PostgreSQL errors are
 * turned into platform errors and needs no server.
 */
import Database from 'better-sqlite3';
import type { WireData, WireDoc, WireFilter, WireQuery, WireValue } from '../../src/platform/database/wire';
import { postgresSql } from '../sql/postgres';
import { sqliteSql } from '../sql/sqlite';
import type { Sql } from '../sql/types';
import { PlatformError } from '../types';
import { dropPostgres, freshPostgres, postgresMissing } from '../../test_support/postgres';
import { createPostgresStorage, postgresFault, postgresStorage } from './pg_storage';
import { evaluate, parseQuery } from './query';
import { createSqliteStorage, plain, StoredDoc, type DocStorage } from './storage';
import { ref, ts } from './test_fixtures';

/**
 * What a test run needs from a database: the storage under test, a measure of its reads, and a way
 * to let go of it. Members that one engine cannot offer are optional or give a value that no check
 * accepts.
 */
interface Engine {
  storage: DocStorage;
  sql: Sql;
  /** Statements that read, so far. */
  reads(): number;
  /** The storage of another process on the same database, where the engine has such. */
  another?: () => Promise<{ storage: DocStorage; close(): Promise<void> }>;
  /**
   * Ends the engine for good. For PostgreSQL this also drops the database, so storages from
   * another() must be closed before it.
   */
  close(): Promise<void>;
}

/**
 * Shared by the main storages of both engines and never reset. Tests therefore note the value
 * before a query and compare the difference, which holds only while no other query runs at the
 * same time.
 */
const counters = { docsRead: 0 };

/**
 * Async only to fit the common open() signature. Statements are not counted here, and NaN makes an
 * exact check on reads() fail rather than pass by chance.
 */
async function sqliteEngine(): Promise<Engine> {
  const db = new Database(':memory:');
  const sql = sqliteSql(db);
  const storage = createSqliteStorage(sql, counters);
  return { storage, sql, reads: () => NaN, close: () => sql.close() };
}

/**
 * Opens a database of its own, so leftovers of earlier runs cannot matter. The non-null assertion
 * relies on the suite being skipped when PostgreSQL is missing, because beforeAll then does not
 * call this.
 */
async function postgresEngine(): Promise<Engine> {
  const url = (await freshPostgres())!;
  const port = postgresSql(url);
  let reads = 0;
  // The port as the storage sees it, counting the statements that read.
  const sql = new Proxy(port, {
    // Properties are read with the port itself as receiver, so its getters and methods run as if
    // there were no proxy. As a result, calls the port makes on itself are not counted, only those
    // made through the proxy.
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        // Counted when the call is made, before its promise settles, so a read that fails counts
        // too. Writes and schema statements sent by other methods leave the number alone.
        if (key === 'get' || key === 'all') reads++;
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  // The storage gets the proxy, not the port. Handing it the port would leave reads() at 0.
  const storage = await createPostgresStorage(sql, counters);
  return {
    storage,
    sql,
    reads: () => reads,
    async another() {
      // A second port on the same URL shares nothing in memory with the first, which is what
      // stands in for another process. Its counter is separate, so its reads do not disturb the
      // differences taken from the shared one.
      const other = postgresSql(url);
      return { storage: await createPostgresStorage(other, { docsRead: 0 }), close: () => other.close() };
    },
    async close() {
      // The connections go first, because PostgreSQL refuses to drop a database that still has
      // sessions unless it is forced to.
      await sql.close();
      await dropPostgres(url);
    },
  };
}

/**
 * Null when PostgreSQL can be used, otherwise the reason it cannot, which ends up in the title of
 * the skipped suite.
 */
const missing = postgresMissing();
const engines: Array<{ name: string; open: () => Promise<Engine>; skipped: string | null }> = [
  { name: 'SQLite', open: sqliteEngine, skipped: null },
  { name: 'PostgreSQL', open: postgresEngine, skipped: missing },
];

/**
 * A fixed instant in milliseconds, so that times read back can be compared exactly. The month
 * argument of Date.UTC counts from zero.
 */
const T0 = Date.UTC(2026, 0, 15, 12);
/**
 * Both times are the same unless a test changes one, as the rewriting test does with updateTime.
 */
const doc = (path: string, data: WireData, at = T0): WireDoc => ({ path, data, createTime: at, updateTime: at });

/** What the wire makes of a document: JSON, so -0 is 0 on both engines alike. */
const asSent = (d: WireDoc): WireDoc => JSON.parse(JSON.stringify(d)) as WireDoc;

/** Texts that jsonb or PostgreSQL's text refuse as they are, and the escape that carries them. */
const AWKWARD = [
  'nul\u0000in',
  '\u0000',
  'high\uD800',
  '\uDC00low',
  '\uDC00\uD800',
  '\uE000',
  '\uE0000000',
  'e\uE000\u0000',
];

/**
 * Documents that are hard to carry unchanged. The numbers include one beyond the safe integer
 * range, one that JSON prints with an exponent, and the smallest and largest doubles. The last
 * path holds a NUL after "nul", so a store that cut texts at NUL would answer for "kinds/nul",
 * which a test expects to be absent.
 */
const FIXTURE: WireDoc[] = [
  doc('kinds/numbers', {
    int: 42,
    big: 2 ** 60,
    safe: Number.MAX_SAFE_INTEGER,
    huge: 1e21,
    tiny: 5e-324,
    max: Number.MAX_VALUE,
    frac: 0.1 + 0.2,
    neg: -1.5e-7,
    zero: -0,
    list: [1, 1.5, -3, 1e300],
  }),
  doc('kinds/tags', {
    when: ts(1_767_000_000, 123_456_789),
    early: ts(-62_135_596_800, 0),
    who: ref('users/u1'),
    where: { $geo: [-33.86, 151.21] },
    none: null,
    yes: true,
    wrapped: { $map: { $price: 3, plain: 'x' } },
    nested: { a: { b: { c: [ref('a/b'), ts(1, 2)] } } },
  }),
  doc('kinds/texts', {
    zb: 1,
    a: 2,
    '': 3,
    'odd.name': 'é😀\u2028\u001f"\\',
    awkward: AWKWARD,
    ['key\u0000with\uD800']: 'keys too',
    deep: { ['\uE000']: { x: '\u0000' } },
  }),
  doc('kinds/nul\u0000path', { v: 1 }),
];

// ---------------------------------------------------------------------------
// The queries both engines answer alike

const QUERY_DOCS: WireDoc[] = [
  doc('places/p1', { city: 'Oslo', n: 1, tags: ['a', 'b'], owner: ref('users/u1'), at: ts(10), m: { k: 1 } }),
  doc('places/p2', { city: 'Oslo', n: 2, tags: ['b'], owner: ref('users/u2'), at: ts(20), m: { k: 2 } }),
  doc('places/p3', { city: 'Oslo', n: 2.5, tags: [], owner: ref('users/u1'), at: ts(5) }),
  doc('places/p4', { city: 'Rome', n: 'text', tags: ['c', 'a'], m: { $map: { $k: 1, k: 1 } } }),
  doc('places/p5', { city: 'Rome', n: null, tags: ['a'] }),
  doc('places/p6', { n: true, tags: 'not a list', at: ts(10, 5) }),
  doc('places/p7', { city: 'Lima', n: [1, 2], m: { k: 1, deep: { x: 'y' } } }),
  doc('places/p8', { city: 'Lima', n: { x: 1 }, pair: [2, 1] }),
  doc('places/p9', { city: 'Lima', n: ts(2, 1), pair: [1, 2], where: { $geo: [1, 2] } }),
  doc('places/pa', { city: 'Oslo', n: 2, where: { $geo: [2, 1] } }),
  doc('places/p1/visits/v1', { n: 1, city: 'Oslo' }),
  doc('places/p2/visits/v2', { n: 3, city: 'Rome' }),
  doc('other/o1/visits/v3', { n: 2, city: 'Oslo' }),
  doc('other/o1/places/x', { city: 'Oslo', n: 1 }),
];

/**
 * Short builders for the query tables. In places and visits the given parts are spread last, so
 * they replace the empty filters and orders.
 */
const f = (field: string, op: WireFilter['op'], value: WireValue): WireFilter => ({ field, op, value });
const asc = (field: string) => ({ field, direction: 'asc' as const });
const desc = (field: string) => ({ field, direction: 'desc' as const });
const places = (rest: Partial<WireQuery>): WireQuery => ({ collection: 'places', filters: [], orderBy: [], ...rest });
/**
 * A collection group takes in collections of this name under any parent: v1 and v2 lie below two
 * places, v3 below "other/o1".
 */
const visits = (rest: Partial<WireQuery>): WireQuery => ({
  collection: 'visits',
  collectionGroup: true,
  filters: [],
  orderBy: [],
  ...rest,
});

/**
 * Titles and queries without expected results: the test that runs them asks evaluate() for those.
 * A new row thus needs no answer written by hand, but it proves something only if documents in
 * QUERY_DOCS fall on both sides of its condition.
 */
const QUERIES: Array<[string, WireQuery]> = [
  ['the whole collection, not its subcollections', places({})],
  ['== on a text', places({ filters: [f('city', '==', 'Oslo')] })],
  ['== on a number matches 2, not 2.5 or "2"', places({ filters: [f('n', '==', 2)] })],
  ['== null', places({ filters: [f('n', '==', null)] })],
  ['== true', places({ filters: [f('n', '==', true)] })],
  ['== on a reference', places({ filters: [f('owner', '==', ref('users/u1'))] })],
  ['== on a timestamp matches it only, not its pair reversed', places({ filters: [f('at', '==', ts(10, 5))] })],
  ['== on a point', places({ filters: [f('where', '==', { $geo: [1, 2] })] })],
  ['== on a list: in order', places({ filters: [f('pair', '==', [1, 2])] })],
  ['== on a map', places({ filters: [f('n', '==', { x: 1 })] })],
  ['== on a nested field, the map wrapped or not', places({ filters: [f('m.k', '==', 1)] })],
  ['== on a deeper nested field', places({ filters: [f('m.deep.x', '==', 'y')] })],
  ['two equalities', places({ filters: [f('city', '==', 'Oslo'), f('n', '==', 2)] })],
  ['in', places({ filters: [f('city', 'in', ['Rome', 'Lima', 'Nowhere'])] })],
  ['in over kinds', places({ filters: [f('n', 'in', [1, 'text', null, { x: 1 }])] })],
  ['array-contains', places({ filters: [f('tags', 'array-contains', 'a')] })],
  ['array-contains on a field that is no list', places({ filters: [f('tags', 'array-contains', 'not a list')] })],
  ['array-contains-any', places({ filters: [f('tags', 'array-contains-any', ['c', 'b'])] })],
  [
    'array-contains with in',
    places({ filters: [f('tags', 'array-contains', 'a'), f('city', 'in', ['Oslo', 'Rome'])] }),
  ],
  ['a range on numbers', places({ filters: [f('n', '>', 1), f('n', '<=', 2.5)] })],
  ['a range on texts', places({ filters: [f('city', '>=', 'Lima'), f('city', '<', 'Rome')] })],
  ['a range on timestamps', places({ filters: [f('at', '>', ts(5))] })],
  ['!= leaves out missing and null', places({ filters: [f('city', '!=', 'Oslo')] })],
  ['not-in', places({ filters: [f('city', 'not-in', ['Oslo', 'Lima'])] })],
  ['mixed kinds ordered by kind', places({ orderBy: [asc('n')] })],
  ['mixed kinds, descending', places({ orderBy: [desc('n')] })],
  ['a missing ordered field leaves the document out', places({ orderBy: [asc('at')] })],
  ['two order fields, a limit', places({ orderBy: [asc('city'), desc('n')], limit: 4 })],
  [
    'two order fields from a cursor',
    places({ orderBy: [asc('city'), desc('n')], startAt: { values: ['Oslo', 2], inclusive: false }, limit: 3 }),
  ],
  [
    'ends before a cursor with a document id',
    places({ orderBy: [asc('city')], endAt: { values: ['Oslo', 'p2'], inclusive: false } }),
  ],
  ['limit to last', places({ filters: [f('city', '==', 'Oslo')], orderBy: [asc('n')], limit: 2, limitToLast: true })],
  ['document ids in', places({ filters: [f('__name__', 'in', ['p3', 'p9', 'zz'])] })],
  ['a document id range', places({ filters: [f('__name__', '>', ref('places/p5'))] })],
  ['a collection group', visits({})],
  ['a collection group with equality', visits({ filters: [f('city', '==', 'Oslo')], orderBy: [desc('n')] })],
  ['a collection group by path', visits({ filters: [f('__name__', '==', ref('other/o1/visits/v3'))] })],
  ['a nested collection', { collection: 'other/o1/places', filters: [f('city', '==', 'Oslo')], orderBy: [] }],
];

/** A small random sequence of its own, the same on every run. */
function seeded(seed: number): () => number {
  // The whole state of the sequence. Each call of seeded() closes over its own copy, so two
  // sequences do not advance each other.
  let a = seed;
  return () => {
    // The bitwise OR with 0 wraps the sum to 32 bits. Without it the state would grow into a
    // double that loses its low bits.
    a = (a + 0x6d2b79f5) | 0;
    // Math.imul multiplies in 32 bits, where a plain product would be rounded. OR with 1 makes the
    // factor odd, so the multiplication loses no information.
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift turns a negative result into its positive 32-bit value, and dividing by 2
    // to the power 32 gives a number from 0 up to, but not including, 1. Math.floor(random() * n)
    // therefore stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Ids that sort alike as texts and as ids, and some that only the escape carries. */
const IDS = ['a', 'aa', 'b', 'Z', '\u{1F600}', '\uFB00', 'a\u0000', '\uE000x', 'c', 'd', 'e'];

/** Values of every kind for one field, with ties and texts stored escaped, or no value at all. */
const ORDERED_VALUES: Array<WireValue | undefined> = [
  undefined,
  null,
  true,
  false,
  -3,
  0,
  -0,
  1,
  1,
  2.5,
  1e21,
  5e-324,
  '',
  'a',
  'ab',
  'a\u0000',
  'a\u0000b',
  'a\uE000',
  'a\uD800',
  '\u{1F600}',
  '\uFB00',
  ts(1, 0),
  ts(1, 5),
  ts(0, 999_999_999),
  ref('a/b'),
  ref('a-c/d'),
  ref('a/b/c/d'),
  { $geo: [1, 2] },
  { $geo: [1, 3] },
  [],
  [1],
  [1, 2],
  { x: 1 },
  { $map: { $x: 1 } },
];

/**
 * Builds 66 documents: 2 parents, 11 ids, and 3 variants of each id, named like "a", "a1" and
 * "a2". The parents share the last segment "ord", so a plain query sees 33 of them and a
 * collection group sees 66.
 */
function orderedFixture(): WireDoc[] {
  // The documents depend on the order of the draws as well as on the seed. One more random() call
  // inside the loop changes each document after it.
  const random = seeded(3);
  const out: WireDoc[] = [];
  for (const parent of ['ord', 'other/o/ord']) {
    for (const id of IDS) {
      for (let n = 0; n < 3; n++) {
        const v = ORDERED_VALUES[Math.floor(random() * ORDERED_VALUES.length)];
        const data: WireData = {
          g: random() < 0.5 ? 'x' : 'y',
          tags: ['a', 'b', 'c'].filter(() => random() < 0.4),
        };
        // An undefined pick leaves the field out altogether, while null is kept as a value. The
        // two differ in queries: a document without an ordered field is left out, one holding null
        // is not.
        if (v !== undefined) data.v = v;
        // Few distinct values, 0 to 2, give many ties, and about half of the documents lack the
        // field.
        if (random() < 0.5) data.w = Math.floor(random() * 3);
        const path = `${parent}/${id}${n ? n : ''}`;
        out.push(doc(path, data));
      }
    }
  }
  return out;
}

// Registers the whole suite once per engine. A skipped engine still appears in the report, with
// the reason in its title.
for (const { name, open, skipped } of engines) {
  (skipped ? describe.skip : describe)(`document storage on ${name}${skipped ? ` (skipped: ${skipped})` : ''}`, () => {
    let engine: Engine;
    let s: DocStorage;
    // Reads s when called, not when defined. That matters because s gets its value in beforeAll,
    // after these helpers are made.
    const commit = <T>(work: () => Promise<T>) => s.commit(work);
    // Starts the saves together within one commit, so they stand or fall as one. The null second
    // argument says that no earlier data is being replaced; tests that overwrite a document pass
    // its former data there.
    const saveAll = (docs: WireDoc[]) => commit(async () => void (await Promise.all(docs.map((d) => s.save(d, null)))));
    // Storage takes parsed queries, so raw ones go through parseQuery first, with empty filters
    // and orders filled in.
    const q = (raw: Partial<WireQuery> & { collection: string }) => parseQuery({ filters: [], orderBy: [], ...raw });

    // Opened once per engine, not per test. Several tests expect exact counts in "places", so a
    // document left behind there would break them.
    beforeAll(async () => {
      engine = await open();
      s = engine.storage;
      await saveAll([...FIXTURE, ...QUERY_DOCS]);
    });
    // If opening failed, engine is undefined, and the optional call keeps a second error from
    // hiding the first.
    afterAll(() => engine?.close());

    it('reads every document back as written, by path and in query results', async () => {
      for (const d of FIXTURE) expect(await s.read(d.path)).toEqual(asSent(d));
      const listed = await s.query(q({ collection: 'kinds' }));
      // With no order given, results come by document id, which for these ids is the same as
      // sorting the paths as strings.
      expect(listed.map((d) => d.path)).toEqual(FIXTURE.map((d) => d.path).sort());
      for (const d of listed) {
        const written = asSent(FIXTURE.find((f) => f.path === d.path)!);
        expect(plain(d)).toEqual(written);
        // A result's text is what goes out over HTTP unread: it must say the same.
        if (d instanceof StoredDoc) expect(JSON.parse(d.text)).toEqual(written.data);
      }
      expect(await s.read('kinds/absent')).toBeNull();
      // This path is a stored one cut at its NUL, so finding anything here would mean that the
      // rest of the path had been lost.
      expect(await s.read('kinds/nul')).toBeNull();
    });

    it('finds awkward texts by equality, in values, keys and paths', async () => {
      for (const text of AWKWARD) {
        // The one document holds all the awkward texts in a single list, so each of them must be
        // found separately through the same field.
        const found = await s.query(
          q({ collection: 'kinds', filters: [{ field: 'awkward', op: 'array-contains', value: text }] }),
        );
        expect(found.map((d) => d.path)).toEqual(['kinds/texts']);
      }
      // The backquotes make the whole text one field name, including the characters that could not
      // stand in a bare name.
      const byKey = await s.query(
        q({ collection: 'kinds', filters: [{ field: '`key\u0000with\uD800`', op: '==', value: 'keys too' }] }),
      );
      expect(byKey.map((d) => d.path)).toEqual(['kinds/texts']);
      const byId = await s.query(
        q({ collection: 'kinds', filters: [{ field: '__name__', op: 'in', value: ['nul\u0000path', 'texts'] }] }),
      );
      expect(byId.map((d) => d.path)).toEqual(['kinds/nul\u0000path', 'kinds/texts']);
    });

    // The embedded engine's driver writes a lone surrogate half of a path as U+FFFD; PostgreSQL keeps it.
    if (name === 'PostgreSQL')
      it('keeps a path that holds a lone surrogate half as it is', async () => {
        // The third path has no surrogate: it is U+E000 followed by the ordinary characters
        // "d800". It looks like an escape and must still come back as itself, apart from the
        // others.
        const paths = ['lone/high\uD800', 'lone/\uDC00low', 'lone/\uE000d800'];
        await saveAll(paths.map((p, i) => doc(p, { i })));
        // The index stored in each document shows whether two paths were merged, since the later
        // save would then answer for both.
        for (const [i, p] of paths.entries()) expect(await s.read(p)).toMatchObject({ path: p, data: { i } });
        const listed = await s.query(
          q({ collection: 'lone', filters: [{ field: '__name__', op: 'in', value: paths }] }),
        );
        expect(listed.map((d) => d.path).sort()).toEqual([...paths].sort());
      });

    if (name === 'PostgreSQL')
      it('reads only the documents that equality, "in" and array-contains filters can match', async () => {
        // Each number is both the matches and the documents that may be read. For example, "Oslo"
        // matches p1, p2, p3 and pa, hence 4; adding the tags "a" or "b" leaves p1 and p2, hence
        // 2. For m.k the 3 are p1, p4, whose map is wrapped, and p7.
        const cases: Array<[WireFilter[], number]> = [
          [[{ field: 'city', op: '==', value: 'Oslo' }], 4],
          [[{ field: 'city', op: 'in', value: ['Rome', 'Lima'] }], 5],
          [[{ field: 'tags', op: 'array-contains', value: 'a' }], 3],
          [
            [
              { field: 'city', op: '==', value: 'Oslo' },
              { field: 'tags', op: 'array-contains-any', value: ['a', 'b'] },
            ],
            2,
          ],
          [[{ field: 'm.k', op: '==', value: 1 }], 3],
        ];
        for (const [filters, n] of cases) {
          const before = counters.docsRead;
          expect(await s.query(q({ collection: 'places', filters }))).toHaveLength(n);
          // Equal, not merely close: reading one document more would mean a filter was applied
          // after fetching instead of by the index.
          expect(counters.docsRead - before).toBe(n);
        }
      });

    describe('answers queries as evaluating them over every document does', () => {
      // The reference answers must come from documents as JSON leaves them, since that is the form
      // the storage gives back.
      const all = QUERY_DOCS.map(asSent);
      it.each(QUERIES)('%s', async (_, raw) => {
        const parsed = parseQuery(raw);
        const got = await s.query(parsed);
        const want = evaluate(parsed, all);
        // Paths are compared in sequence, so a wrong order fails as surely as a missing document.
        // Data is compared separately, which keeps the first difference short to read.
        expect(got.map((d) => d.path)).toEqual(want.map((d) => d.path));
        expect(got.map((d) => d.data)).toEqual(want.map((d) => d.data));
      });
    });

    // The result null means that the storage will not count from its index and the caller must
    // find another way. PostgreSQL has to give a number for a single equality; SQLite may decline,
    // but a number it does give must be right. The document at "other/o1/places/x" is also in Oslo
    // and must stay out of the 4.
    it('counts one equality exactly, or says it cannot', async () => {
      const cases: Array<[WireFilter, number]> = [
        [{ field: 'city', op: '==', value: 'Oslo' }, 4],
        [{ field: 'n', op: '==', value: 2 }, 2],
        [{ field: 'n', op: '==', value: null }, 1],
        [{ field: 'owner', op: '==', value: ref('users/u1') }, 2],
        [{ field: 'city', op: '==', value: 'Nowhere' }, 0],
      ];
      for (const [filter, n] of cases) {
        const count = await s.countIndexed(q({ collection: 'places', filters: [filter] }));
        if (name === 'PostgreSQL') expect(count).toBe(n);
        else if (count !== null) expect(count).toBe(n);
      }
      // A range is outside what may be counted this way, on both engines.
      expect(
        await s.countIndexed(q({ collection: 'places', filters: [{ field: 'n', op: '>', value: 1 }] })),
      ).toBeNull();
      // A limit would make the count of matches differ from the size of the result: here 4 match
      // but 1 is wanted. The answer has to be null.
      const ranked = q({ collection: 'places', filters: [{ field: 'city', op: '==', value: 'Oslo' }], limit: 1 });
      expect(await s.countIndexed(ranked)).toBeNull();
    });

    it('refuses an insert over a document, leaves it as it was, and the commit goes on', async () => {
      const before = await s.read('places/p1');
      const refused = await commit(async () => {
        // Catching inside the work turns the refusal into a value, so the commit itself does not
        // fail. The second insert is the real check: in PostgreSQL a statement that fails aborts
        // the transaction until a rollback, so a plain unique violation would make it fail as
        // well.
        const e = await s.insert(doc('places/p1', { city: 'Elsewhere' })).catch((err: unknown) => err);
        await s.insert(doc('places/new', { city: 'New' }));
        return e;
      });
      expect(refused).toBeInstanceOf(PlatformError);
      expect(refused).toMatchObject({ code: 'already-exists', status: 409 });
      expect(await s.read('places/p1')).toEqual(before);
      expect(await s.read('places/new')).toMatchObject({ data: { city: 'New' } });
      // Takes the extra place away again, because the tests share this collection.
      await commit(() => s.remove('places/new'));
      expect(await s.read('places/new')).toBeNull();
    });

    // The commit must reject with the very error that its work threw, hence toBe and not a
    // comparison of messages.
    it('keeps nothing of a commit whose work fails, and undoes only a failed commit within one', async () => {
      const boom = new Error('boom');
      await expect(
        commit(async () => {
          await s.save(doc('scratch/a', { v: 1 }), null);
          // Both kinds of write are tried, since undoing a removal means bringing a document back.
          await s.remove('places/p1');
          throw boom;
        }),
      ).rejects.toBe(boom);
      expect(await s.read('scratch/a')).toBeNull();
      expect(await s.read('places/p1')).not.toBeNull();

      // Commits within a turn are nested: the first has succeeded when the second fails, and the
      // failure must undo just the second. The turn itself then ends normally, so "scratch/kept"
      // becomes lasting.
      await s.inTurn(async () => {
        await commit(() => s.save(doc('scratch/kept', { v: 1 }), null));
        await expect(
          commit(async () => {
            await s.save(doc('scratch/undone', { v: 2 }), null);
            throw boom;
          }),
        ).rejects.toBe(boom);
      });
      expect(await s.read('scratch/kept')).not.toBeNull();
      expect(await s.read('scratch/undone')).toBeNull();
    });

    // Two promises keep the turn and the code outside it in step: reached tells that the turn has
    // made its writes, and release lets it end. Between the two, the outside can look at the
    // database while the turn is still open.
    it('sees its own writes within a turn of follow-up work, and others see only what is committed', async () => {
      await saveAll([doc('turn/a', { v: 1 })]);
      const list = q({ collection: 'turn', filters: [{ field: 'v', op: '>=', value: 0 }] });
      const values = async () => (await s.query(list)).map((d) => [d.path, d.data.v]);
      // The assertion tells TypeScript that the variable is set before use. It is, because a
      // Promise runs its executor at once.
      let reached!: () => void;
      let release!: () => void;
      const inside = new Promise<void>((r) => (reached = r));
      const held = new Promise<void>((r) => (release = r));
      const turn = s.inTurn(async () => {
        expect(await s.read('turn/a')).toMatchObject({ data: { v: 1 } });
        expect(await values()).toEqual([['turn/a', 1]]);
        // The last argument is the data being replaced, which the storage is told and does not
        // have to guess.
        await commit(() => s.save(doc('turn/a', { v: 2 }), { v: 1 }));
        await commit(() => s.insert(doc('turn/b', { v: 3 })));
        expect(await s.read('turn/a')).toMatchObject({ data: { v: 2 } });
        expect(await values()).toEqual([
          ['turn/a', 2],
          ['turn/b', 3],
        ]);
        await expect(
          commit(async () => {
            await s.save(doc('turn/c', { v: 4 }), null);
            // A commit that is still running sees its own write, so the list grows from 2 to 3 and
            // falls back to 2 once the commit is undone. A remembered list must be dropped both on
            // the write and on the undoing.
            expect(await values()).toHaveLength(3);
            throw new Error('undone');
          }),
        ).rejects.toThrow('undone');
        expect(await s.read('turn/c')).toBeNull();
        expect(await values()).toHaveLength(2);
        await commit(() => s.remove('turn/b'));
        expect(await values()).toEqual([['turn/a', 2]]);
        reached();
        // Keeps the turn open with its commits done, so that the outside read meets exactly this
        // state.
        await held;
      });
      await Promise.race([inside, turn]); // a failure within the turn comes out at once
      // From outside the turn: on SQLite this waits for it to end, on PostgreSQL it reads what is committed.
      const outside = s.read('turn/a');
      // PostgreSQL must still answer 1 here, although the turn has already committed 2 within
      // itself. On SQLite, awaiting at this point would never end: the read waits for the turn,
      // and the turn waits for release(), which comes next.
      if (name === 'PostgreSQL') expect(await outside).toMatchObject({ data: { v: 1 } });
      release();
      await turn;
      expect(await s.read('turn/a')).toMatchObject({ data: { v: 2 } });
      expect(await values()).toEqual([['turn/a', 2]]);
    });

    if (name === 'PostgreSQL')
      it('reads each document and list once in a turn, again only after a write to it', async () => {
        await saveAll([doc('once/a', { v: 1 }), doc('once/b', { v: 2 })]);
        const list = q({ collection: 'once', filters: [{ field: 'v', op: '==', value: 1 }] });
        const start = engine.reads();
        await s.inTurn(async () => {
          // Nine calls in three rounds, of which the first round alone should reach the database.
          // The absent document is part of it, since "not there" has to be remembered too.
          for (let i = 0; i < 3; i++) {
            await s.read('once/a');
            await s.read('once/none');
            await s.query(list);
          }
          expect(engine.reads() - start).toBe(3);
          // The new document matches the remembered list, so serving the old list would give 1
          // result instead of 2.
          await commit(() => s.save(doc('once/c', { v: 1 }), null));
          expect(await s.query(list)).toHaveLength(2);
          await s.read('once/a');
          // One statement more than before, for the list. "once/a" was not written, so its
          // remembered copy still serves.
          expect(engine.reads() - start).toBe(4);
        });
        // What a turn remembers ends with it. Outside, the same document is read from the database
        // again, making 5.
        await s.read('once/a');
        expect(engine.reads() - start).toBe(5);
      });

    if (name === 'PostgreSQL')
      it('two processes inserting at one path at once: one document stands, the other is refused', async () => {
        const other = await engine.another!();
        try {
          // Both inserts start before either is awaited, and allSettled keeps the refusal from
          // hiding the other outcome. Which of the two wins is left open.
          const results = await Promise.allSettled(
            [s, other.storage].map((st, i) => st.commit(() => st.insert(doc('race/one', { by: i })))),
          );
          expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
          const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
          expect(refused.reason).toMatchObject({ code: 'already-exists' });
          // The index of the fulfilled result equals the "by" value that this storage wrote, so
          // the stored document can be matched to its winner.
          const winner = results.findIndex((r) => r.status === 'fulfilled');
          expect(await other.storage.read('race/one')).toMatchObject({ data: { by: winner } });
        } finally {
          // Closed even when a check fails, because the engine later drops the database they both
          // use.
          await other.close();
        }
      });

    it('answers random queries with orders and limits as evaluating them over every document does', async () => {
      const docs = orderedFixture();
      await saveAll(docs);
      const all = docs.map(asSent);
      // A seed apart from the fixture's, so changing the documents does not change the sequence of
      // queries.
      const random = seeded(7);
      const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)];
      const filters: WireFilter[][] = [
        [],
        [f('g', '==', 'x')],
        [f('g', 'in', ['x', 'y'])],
        [f('tags', 'array-contains', 'a')],
        [f('tags', 'array-contains-any', ['b', 'c']), f('g', '==', 'y')],
        [f('__name__', 'in', IDS.slice(0, 6))],
        [f('v', '>', 0)],
        [f('v', '>', 1)],
        [f('v', '>=', 'a'), f('v', '<', 'b')],
        [f('v', '<=', ts(1, 0)), f('g', '==', 'x')],
        [f('v', '>', ref('a/b'))],
        [f('v', '<', [1, 2])],
        [f('__name__', '>=', ref('ord/a'))],
        [f('__name__', '<', ref('ord-a/b'))],
        [f('g', '!=', 'x')],
      ];
      const orders = [[], [asc('v')], [desc('v')], [desc('__name__')], [asc('v'), desc('g')], [desc('v'), asc('w')]];
      // Sums the documents read over the 600 queries for the bound at the end: 600 * 66 * 0.4 =
      // 15,840, or about 26 a query on average. It is checked as a total because a single query
      // with many ties may rightly read more.
      let read = 0;
      for (let i = 0; i < 600; i++) {
        const orderBy = pick(orders);
        const group = random() < 0.3;
        // A cursor at a value of the first order field, or at a document id.
        const cursor = () => {
          if (random() < 0.6) return undefined;
          // The cursor has to fit what the results are ordered by. Without an order field, or with
          // the id first, it is a reference, which may lie outside the collection asked for.
          const byId = orderBy.length === 0 || orderBy[0].field === '__name__';
          const value = byId
            ? ref(pick([...IDS.map((id) => `ord/${id}`), 'ord-a/b', 'a/b', 'other/o/ord/b']))
            : pick(ORDERED_VALUES.filter((v): v is WireValue => v !== undefined));
          return { values: [value], inclusive: random() < 0.5 };
        };
        // The limit runs from 1 to 40, so some limits exceed the 33 documents of the plain
        // collection and others cut deep. Filters on the id are dropped for a collection group,
        // and limitToLast is set only where there is an order to take the last of.
        const raw: WireQuery = {
          collection: 'ord',
          collectionGroup: group,
          filters: pick(filters).filter((x) => !(group && x.field === '__name__')),
          orderBy,
          limit: 1 + Math.floor(random() * 40),
          limitToLast: orderBy.length > 0 && random() < 0.3,
          startAt: cursor(),
          endAt: cursor(),
        };
        const parsed = parseQuery(raw);
        const before = counters.docsRead;
        const got = (await s.query(parsed)).map((d) => d.path);
        read += counters.docsRead - before;
        // The query is put on both sides of the comparison, so a failure prints which of the 600
        // it was.
        expect([JSON.stringify(raw), got]).toEqual([JSON.stringify(raw), evaluate(parsed, all).map((d) => d.path)]);
      }
      // Read far fewer than every match: the first of a limit, and their ties.
      if (name === 'PostgreSQL') expect(read).toBeLessThan(600 * all.length * 0.4);
    });

    it('puts texts stored escaped where they belong among the first of a limit', async () => {
      const ids = ['Z', 'Z1', 'a', 'a\u0000', 'a\u00001', 'a1', 'a2', 'aa', 'b'];
      // Values run against the ids: "Z" holds "b", and "b" holds "Z". An ascending order by value
      // therefore lists the ids backwards.
      await saveAll(ids.map((id, i) => doc(`esc/${id}`, { v: ids[ids.length - 1 - i] })));
      const first = async (raw: Partial<WireQuery>) =>
        (await s.query(q({ collection: 'esc', limit: 4, ...raw }))).map((d) => d.path.slice(4));
      expect(await first({})).toEqual(['Z', 'Z1', 'a', 'a\u0000']);
      // Another collection's path sorts among these by its segments, not as a text ("esc-a" after "esc").
      expect(await first({ filters: [f('__name__', '<', ref('esc-a/b'))] })).toEqual(['Z', 'Z1', 'a', 'a\u0000']);
      // Every path in "esc" comes before "esc-a/b", since the segment "esc" is the shorter start
      // of "esc-a". Compared as texts they would come after it, because "-" sorts before "/".
      expect(await first({ startAt: { values: [ref('esc-a/b')], inclusive: true } })).toEqual([]);
      // Each document holds the id of another as its value: "a1" holds "a\u0000".
      expect(await first({ orderBy: [asc('v')] })).toEqual(['b', 'aa', 'a2', 'a1']);
      // The last four by descending value, still given in that order, so the document holding the
      // smallest value, "b", comes at the end.
      expect(await first({ orderBy: [desc('v')], limitToLast: true })).toEqual(['a1', 'a2', 'aa', 'b']);
    });

    it('reads past a cursor whose key other documents share', async () => {
      // References, points and lists share one key for their kind: the order within it is made in evaluating.
      const values = [1, ref('a/b'), ref('a/b/c/d'), ref('a-c/d'), { $geo: [1, 2] }, { $geo: [0, 5] }, [1]];
      // Document t0 holds the first value, t1 the second, and so on. The full order is t0, t1, t2,
      // t3, t5, t4, t6: the point [0, 5] comes before [1, 2], and the list comes last.
      await saveAll(values.map((v, i) => doc(`ties/t${i}`, { v })));
      const ids = async (raw: Partial<WireQuery>) =>
        (await s.query(q({ collection: 'ties', orderBy: [asc('v')], limit: 2, ...raw }))).map((d) => d.path.slice(5));
      // The cursor is the value of t2. Skipping everything with the same key would lose t3, also a
      // reference, so the storage has to read the ties and let evaluation decide. Then t3 and the
      // first point, t5, fill the limit of 2.
      expect(await ids({ startAt: { values: [ref('a/b/c/d')], inclusive: false } })).toEqual(['t3', 't5']);
      expect(await ids({ endAt: { values: [ref('a/b/c/d')], inclusive: false }, limitToLast: true })).toEqual([
        't0',
        't1',
      ]);
      expect(await ids({ startAt: { values: [{ $geo: [0, 5] }], inclusive: true } })).toEqual(['t5', 't4']);
    });

    if (name === 'PostgreSQL')
      it('a storage made at once takes calls before its tables are made', async () => {
        // Needs a database without tables, which the one behind the engine no longer is.
        const url = (await freshPostgres())!;
        const port = postgresSql(url);
        try {
          // No await here: this call returns before the tables exist, and the commit that follows
          // has to wait for them by itself.
          const fresh = postgresStorage(port, { docsRead: 0 });
          await fresh.commit(() => fresh.insert(doc('fresh/a', { v: 1 })));
          expect(await fresh.read('fresh/a')).toMatchObject({ data: { v: 1 } });
        } finally {
          await port.close();
          await dropPostgres(url);
        }
      });

    if (name === 'PostgreSQL')
      it("refuses a path past the database's index limit, saying so, and goes on", async () => {
        // 4,470 bytes of text that does not compress, past a btree entry's 2,704.
        const random = seeded(11);
        // 1,490 characters from U+4E00 up to U+9C1F take 3 bytes each in UTF-8, which makes 4,470.
        // The range stays clear of surrogates, so the length is the sole reason for the refusal.
        const long = `long/${Array.from({ length: 1490 }, () => String.fromCharCode(0x4e00 + Math.floor(random() * 20000))).join('')}`;
        await expect(commit(() => s.save(doc(long, { v: 1 }), null))).rejects.toMatchObject({
          code: 'invalid-argument',
          status: 400,
        });
        // The failed commit must not leave the connection in a broken transaction, so an ordinary
        // save right after it has to work.
        await commit(() => s.save(doc('long/short', { v: 2 }), null));
        expect(await s.read('long/short')).toMatchObject({ data: { v: 2 } });
      });

    it('rewrites a document in place, times and all', async () => {
      await commit(() => s.save(doc('edits/e', { v: 1, gone: true }), null));
      const first = (await s.read('edits/e'))!;
      // The spread keeps the path and createTime. The new data replaces the old as a whole, so the
      // key "gone" must disappear and not be merged in.
      await commit(() => s.save({ ...first, data: { v: 2 }, updateTime: T0 + 5 }, first.data));
      expect(await s.read('edits/e')).toEqual({
        path: 'edits/e',
        data: { v: 2 },
        createTime: T0,
        updateTime: T0 + 5,
      });
      // Looks for the former value, which has to be gone from whatever the query searches, not
      // just from the document.
      const found = await s.query(q({ collection: 'edits', filters: [{ field: 'v', op: '==', value: 1 }] }));
      expect(found).toEqual([]);
    });
  });
}

describe('failures of PostgreSQL as the platform answers them', () => {
  // Both the PostgreSQL driver and Node's network errors carry their code in this property, so one
  // helper serves for SQLSTATE codes and for ECONNREFUSED. The last row of the table has no code
  // at all and must be recognised by its message.
  const withCode = (code: string, message = 'failed') => Object.assign(new Error(message), { code });
  it.each([
    ['its disk is full', withCode('53100'), 'resource-exhausted', 507],
    ['a damaged page', withCode('XX001'), 'data-loss', 503],
    ['a damaged index', withCode('XX002'), 'data-loss', 503],
    ['a value past an index limit', withCode('54000'), 'invalid-argument', 400],
    ['the server refused the connection', withCode('ECONNREFUSED'), 'unavailable', 503],
    ['the server is shutting down', withCode('57P01'), 'unavailable', 503],
    ['the connection ended', new Error('Connection terminated unexpectedly'), 'unavailable', 503],
  ])('%s', (_, e, code, status) => {
    expect(postgresFault(e)).toMatchObject({ code, status });
  });

  // The fake port has just the members needed to get as far as making tables, where it fails as a
  // full disk would. The storage can still be made without throwing, and the failure then reaches
  // whoever calls it; createPostgresStorage rejects straight away instead.
  it('fails every call of a storage whose tables could not be made, naming why', async () => {
    const full = { engine: 'postgres', exec: () => Promise.reject(withCode('53100')) } as unknown as Sql;
    const storage = postgresStorage(full, { docsRead: 0 });
    await expect(storage.read('a/b')).rejects.toMatchObject({ code: 'resource-exhausted', status: 507 });
    await expect(createPostgresStorage(full, { docsRead: 0 })).rejects.toMatchObject({ status: 507 });
  });

  it('leaves any other failure as it is', () => {
    // 23505 is PostgreSQL's unique violation. It has no general platform meaning here, so it must
    // come back as the same object, which toBe checks.
    const unique = withCode('23505');
    // An error that already is a platform error passes through untouched and is not wrapped a
    // second time.
    const own = new PlatformError('aborted', 'changed', 409);
    expect(postgresFault(unique)).toBe(unique);
    expect(postgresFault(own)).toBe(own);
  });
});
