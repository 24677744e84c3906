/*
 * Checks the type-checked reading of a document's map: what a failure may say, which kinds of
 * value the simple readers let through, and that lists and maps come out as copies. The middle
 * part crosses a table of sample values with a table of readers, so a new kind of value is one
 * more row that the existing readers must refuse.
 */
import { doc, GeoPoint, getFirestore, Timestamp } from '../platform/database';
import { JsonReader, RecordReadError } from './json_reader';

describe('JsonReader', () => {
  it('names the record, the key and the kinds, never the stored value', () => {
    const read = () => new JsonReader('UserData', { email: ['secret@example.com'] }).text('email');
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow('UserData: "email" must be a text, but is a list.');
    // The expectations in the catch block run only if the read throws, which the two checks above
    // have already made sure of.
    try {
      read();
    } catch (e) {
      // Callers that test for TypeError also catch a failed read, because RecordReadError extends
      // it.
      expect(e).toBeInstanceOf(TypeError);
      expect((e as RecordReadError).message).not.toContain('secret');
      expect(e).toMatchObject({ record: 'UserData', key: 'email', expected: 'a text' });
    }
  });

  const db = getFirestore();
  // Each reader against one value of each kind: only its own kind (and null) passes.
  const values: Array<[string, unknown]> = [
    ['text', 'a'],
    ['whole', 3],
    ['real', 1.5],
    ['bool', true],
    ['timestamp', new Timestamp(1, 0)],
    ['point', new GeoPoint(1, 2)],
    ['reference', doc(db, 'users', 'u1')],
    ['list', ['a']],
    ['map', { a: 1 }],
    ['date', new Date(0)],
  ];
  // No reader here accepts "real" or "date": 1.5 is not whole, and a Date is refused as a map
  // because its prototype is not the plain object's.
  const readers: Array<[keyof JsonReader, string]> = [
    ['text', 'text'],
    ['int', 'whole'],
    ['bool', 'bool'],
    ['timestamp', 'timestamp'],
    ['geoPoint', 'point'],
    ['reference', 'reference'],
    ['list', 'list'],
    ['map', 'map'],
  ];
  it.each(readers)('%s accepts only its own kind, and null or a missing key as empty', (method, accepted) => {
    for (const [kind, value] of values) {
      const r = new JsonReader('R', { k: value, n: null }) as unknown as Record<string, (key: string) => unknown>;
      if (kind === accepted) expect(r[method]('k')).toEqual(value);
      else expect(() => r[method]('k')).toThrow(RecordReadError);
      expect(r[method]('n')).toBeNull();
      expect(r[method]('missing')).toBeNull();
    }
  });

  it('copies lists and maps, so changing a record never changes the document it came from', () => {
    const source = { list: ['a'], counts: { u1: 1 } };
    const r = new JsonReader('R', source);
    r.list('list')!.push('b');
    // The write of 9 lands in the copy that mapOf spreads at its end, so the source still holds 1.
    r.mapOf('counts', 'whole numbers', Number.isInteger as (v: unknown) => v is number)!.u1 = 9;
    expect(source).toEqual({ list: ['a'], counts: { u1: 1 } });
  });
});
