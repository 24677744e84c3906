/*
 * Checks the value types, the codec and the query builders of the database client in memory:
 * values are encoded to their wire form and compared with literal JSON, and queries are turned
 * into wire queries without being run. One database handle and one write context are shared by the
 * groups, and no test changes them, so the order of the tests does not matter. Rejected input is
 * checked by its invalid-argument code rather than by its message, so wordings may change freely
 * while codes may not.
 */
import {
  arrayUnion,
  collection,
  collectionGroup,
  decodeValue,
  deleteField,
  doc,
  documentId,
  encodeData,
  encodeValue,
  endBefore,
  FirestoreError,
  GeoPoint,
  getFirestore,
  increment,
  limit,
  limitToLast,
  orderBy,
  query,
  serverTimestamp,
  startAfter,
  startAt,
  Timestamp,
  toWireQuery,
  where,
  DocumentReference,
  QueryDocumentSnapshot,
} from './index';

const db = getFirestore();
/**
 * The context of a plain set: sentinels may travel, but deleteField() is refused. A test that
 * needs deletes spreads this and turns the flag on.
 */
const WRITE = { method: 'setDoc()', sentinels: true, deletes: false };

describe('codec', () => {
  const ref = doc(db, 'users/u1');
  it.each<[string, unknown, unknown]>([
    ['null', null, null],
    ['boolean', true, true],
    ['number', -1.5, -1.5],
    ['text', 'a "b"', 'a "b"'],
    ['timestamp', new Timestamp(1700000000, 123000000), { $ts: [1700000000, 123000000] }],
    ['geopoint', new GeoPoint(45.5, -73.6), { $geo: [45.5, -73.6] }],
    ['reference', ref, { $ref: 'users/u1' }],
    ['array', [1, 'x', ref], [1, 'x', { $ref: 'users/u1' }]],
    ['map', { a: { b: [new GeoPoint(1, 2)] } }, { a: { b: [{ $geo: [1, 2] }] } }],
    ['map with "$" keys', { $ts: 1, plain: { $ref: 'x' } }, { $map: { $ts: 1, plain: { $map: { $ref: 'x' } } } }],
  ])('%s travels and comes back', (_name, value, wire) => {
    // The "$" row shows the escape: a map with a key starting with "$" is wrapped in $map at its
    // own level, so both the outer map and the one under "plain" get a wrapper. Without it { $ref:
    // 'x' } would come back as a reference.
    expect(encodeValue(value)).toEqual(wire);
    const back = decodeValue(encodeValue(value) as never);
    expect(back).toEqual(value);
  });

  it('gives the app its own classes back', () => {
    const back = decodeValue({ t: { $ts: [5, 6] }, r: { $ref: 'trips/a' } }) as { t: Timestamp; r: DocumentReference };
    // toEqual ignores classes, so the round trip above would also pass with look-alike plain
    // objects; instanceof is what pins the class here.
    expect(back.t).toBeInstanceOf(Timestamp);
    expect(back.t.isEqual(new Timestamp(5, 6))).toBe(true);
    expect(back.r).toBeInstanceOf(DocumentReference);
    expect(back.r.isEqual(doc(db, 'trips', 'a'))).toBe(true);
  });

  it('turns a Date into a timestamp', () => {
    // 1500 ms splits into floor(1.5) = 1 second, and the 500 ms left over times 1e6 gives
    // 500000000 nanoseconds.
    expect(encodeValue(new Date(1500))).toEqual({ $ts: [1, 500000000] });
  });

  it('writes sentinels only inside writes', () => {
    // The operands of arrayUnion go through the codec too, which is why the reference in the list
    // arrives as a $ref tag.
    expect(encodeData({ at: serverTimestamp(), n: increment(2), tags: arrayUnion('a', ref) }, WRITE)).toEqual({
      at: { $sv: 'serverTimestamp' },
      n: { $sv: 'increment', by: 2 },
      tags: { $sv: 'arrayUnion', values: ['a', { $ref: 'users/u1' }] },
    });
    expect(encodeData({ gone: deleteField() }, { ...WRITE, deletes: true })).toEqual({ gone: { $sv: 'delete' } });
  });

  // The calls are wrapped in functions so that they throw inside the test, not while the table is
  // being built.
  it.each<[string, () => unknown]>([
    ['undefined', () => encodeData({ a: undefined }, WRITE)],
    ['NaN', () => encodeValue(NaN)],
    ['Infinity', () => encodeValue({ x: Infinity })],
    ['a function', () => encodeValue(() => 1)],
    ['a class instance', () => encodeValue(new (class Model {})())],
    ['a Map', () => encodeValue(new Map())],
    ['nested arrays', () => encodeValue([[1]])],
    ['an invalid Date', () => encodeValue(new Date('x'))],
    ['a sentinel in a query', () => encodeValue(serverTimestamp())],
    ['deleteField() in a plain set', () => encodeData({ a: deleteField() }, WRITE)],
    ['a sentinel inside an array', () => encodeData({ a: [increment(1)] }, WRITE)],
  ])('rejects %s with invalid-argument', (_name, run) => {
    expect(run).toThrow(FirestoreError);
    // toThrow above looks at the class only, so the call runs a second time to read the code and
    // name. That first check also guarantees a throw, otherwise an empty try would pass unnoticed.
    try {
      run();
    } catch (e) {
      expect((e as FirestoreError).code).toBe('invalid-argument');
      expect((e as FirestoreError).name).toBe('FirebaseError');
    }
  });
});

describe('Timestamp', () => {
  it('converts and compares', () => {
    const t = Timestamp.fromMillis(-1);
    // Seconds round down, so nanoseconds stay positive even before 1970: -1 ms is second -1 plus
    // 999 ms.
    expect([t.seconds, t.nanoseconds]).toEqual([-1, 999000000]);
    expect(t.toMillis()).toBe(-1);
    expect(Timestamp.fromDate(new Date(2024, 0, 2)).toDate()).toEqual(new Date(2024, 0, 2));
    expect(new Timestamp(1, 0) < new Timestamp(1, 1)).toBe(true);
    // Comparison goes through valueOf, a text. Seconds are counted from the smallest allowed one
    // and padded, so -5 becomes 062135596795 and sorts before 3, which becomes 062135596803; a
    // bare minus sign would break that order.
    expect(new Timestamp(-5, 0) < new Timestamp(3, 0)).toBe(true);
    expect(new Timestamp(10, 0) > new Timestamp(9, 999999999)).toBe(true);
  });
});

describe('references', () => {
  it.each([
    ['trips/x/activity/y', ['trips/x/activity/y']],
    ['a leading "/"', ['/trips/x/activity/y']],
    ['segments', ['trips', 'x', 'activity', 'y']],
    ['mixed', ['/trips/x', 'activity', 'y']],
  ])('doc() from %s', (_name, parts) => {
    const [first, ...rest] = parts;
    const r = doc(db, first, ...rest);
    expect(r.path).toBe('trips/x/activity/y');
    expect(r.id).toBe('y');
    expect(r.parent.path).toBe('trips/x/activity');
    expect(r.parent.parent?.path).toBe('trips/x');
    // The same document reached through its collection must be equal, since equality looks at the
    // path and not at object identity.
    expect(r.isEqual(doc(collection(db, 'trips', 'x', 'activity'), 'y'))).toBe(true);
  });

  it('makes a 20-character automatic id without writing', () => {
    const col = collection(db, 'chat');
    const a = doc(col);
    const b = doc(col);
    expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(a.id).not.toBe(b.id);
    expect(a.parent.path).toBe('chat');
    expect(collection(db, 'chat').parent).toBeNull();
  });

  it.each([
    ['a collection path for a doc', () => doc(db, 'trips')],
    ['a doc path for a collection', () => collection(db, 'trips/x')],
    ['an empty segment', () => doc(db, 'trips//x')],
    ['a "/" in a collection group id', () => collectionGroup(db, 'a/b')],
  ])('rejects %s', (_name, run) => {
    expect(run).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('query building', () => {
  const trips = collection(db, 'trips');
  const userRef = doc(db, 'users', 'u1');

  it('builds the home query', () => {
    const q = query(
      trips,
      where('users', 'array-contains', userRef),
      where('end_date', '>=', new Timestamp(100, 0)),
      orderBy('end_date', 'desc'),
      limit(5),
    );
    // toStrictEqual also fails on keys that are present but undefined, so options that were not
    // given, such as collectionGroup, must be left out altogether.
    expect(toWireQuery(q)).toStrictEqual({
      collection: 'trips',
      filters: [
        { field: 'users', op: 'array-contains', value: { $ref: 'users/u1' } },
        { field: 'end_date', op: '>=', value: { $ts: [100, 0] } },
      ],
      orderBy: [{ field: 'end_date', direction: 'desc' }],
      limit: 5,
    });
  });

  it('builds documentId, group, limitToLast and cursor queries', () => {
    expect(toWireQuery(query(collection(db, 'users'), where(documentId(), 'in', ['a', 'b'])))).toStrictEqual({
      collection: 'users',
      filters: [{ field: '__name__', op: 'in', value: ['a', 'b'] }],
      orderBy: [],
    });
    // Both cursor ends share one shape and differ in the flag: startAt(3) includes its value,
    // while endBefore(9) becomes an endAt that excludes it.
    expect(
      toWireQuery(query(collectionGroup(db, 'messages'), orderBy('sent'), limitToLast(2), startAt(3), endBefore(9))),
    ).toStrictEqual({
      collection: 'messages',
      collectionGroup: true,
      filters: [],
      orderBy: [{ field: 'sent', direction: 'asc' }],
      limit: 2,
      limitToLast: true,
      startAt: { values: [3], inclusive: true },
      endAt: { values: [9], inclusive: false },
    });
  });

  it('takes a cursor from a document: its ordered values, then its reference', () => {
    const snap = new QueryDocumentSnapshot(db, 'trips/t9', {
      path: 'trips/t9',
      data: { name: 'Rome', n: 2 },
      createTime: 1,
      updateTime: 1,
    });
    // Only the ordered field is taken, so n stays out. The reference comes last and settles ties
    // between documents with the same name.
    expect(toWireQuery(query(trips, orderBy('name'), startAfter(snap))).startAt).toEqual({
      values: ['Rome', { $ref: 'trips/t9' }],
      inclusive: false,
    });
    // The document has no "missing" field to take a cursor value from, and the error comes while
    // the query is built, before toWireQuery.
    expect(() => query(trips, orderBy('missing'), startAfter(snap))).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  // These fail in the builder call itself; the cursor row gives two values for a single orderBy.
  it.each([
    ['an empty "in" list', () => where('uid', 'in', [])],
    ['an undefined value', () => where('uid', '==', undefined)],
    ['an id with a "/" for documentId()', () => where(documentId(), '==', 'a/b')],
    ['more cursor values than orders', () => query(trips, orderBy('a'), startAt(1, 2))],
    ['limit 0', () => limit(0)],
  ])('rejects %s', (_name, run) => {
    expect(run).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
