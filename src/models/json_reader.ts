/**
 * Reading a document's map into a record key by key, with a type check and no
 * conversion. A missing key and a null value are the same: the field stays
 * empty. A value of another type fails the whole read with a RecordReadError
 * naming the record and the key, which the caller turns into its failure path.
 */
import { DocumentReference, GeoPoint, Timestamp } from '../platform/database';

/** A map with text keys, as a document's data or a JSON answer holds it. */
export type JsonMap = { [key: string]: unknown };

/** The data fields of a record class (its methods left out). */
export type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** What kind of value a value is, for messages; never the value itself, which may be personal data. */
export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'missing';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a truth value';
  if (typeof value === 'number') return Number.isInteger(value) ? 'a whole number' : 'a real number';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  if (value instanceof GeoPoint) return 'a geographic point';
  if (value instanceof DocumentReference) return 'a document reference';
  if (isJsonMap(value)) return 'a map';
  return typeof value === 'object' ? `a ${value.constructor?.name ?? 'object'}` : `a ${typeof value}`;
}

export class RecordReadError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
    actual: unknown,
  ) {
    super(`${record}: "${key}" must be ${expected}, but is ${describeValue(actual)}.`);
    this.name = 'RecordReadError';
    Object.setPrototypeOf(this, RecordReadError.prototype);
  }
}

/** A plain map: not a list and not one of the database's own value types. */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export class JsonReader {
  readonly json: JsonMap;

  constructor(
    readonly record: string,
    json: unknown,
  ) {
    if (!isJsonMap(json)) throw new RecordReadError(record, '(the whole record)', 'a map', json);
    this.json = json;
  }

  /** Fails the read at a key. */
  fail(key: string, expected: string, actual: unknown = this.json[key]): never {
    throw new RecordReadError(this.record, key, expected, actual);
  }

  /** The stored value, or null when the key is missing or null. */
  value(key: string): unknown {
    const value = this.json[key];
    return value === undefined ? null : value;
  }

  has(key: string): boolean {
    return this.value(key) !== null;
  }

  private typed<T>(key: string, expected: string, test: (value: unknown) => value is T): T | null {
    const value = this.value(key);
    if (value === null) return null;
    if (!test(value)) this.fail(key, expected, value);
    return value;
  }

  text(key: string): string | null {
    return this.typed(key, 'a text', (v): v is string => typeof v === 'string');
  }

  /** A text, or the fallback when the key is missing or null. */
  textOr(key: string, fallback: string): string {
    return this.text(key) ?? fallback;
  }

  /** A whole number; a real number such as 1.5 fails. */
  int(key: string): number | null {
    return this.typed(key, 'a whole number', isWholeNumber);
  }

  bool(key: string): boolean | null {
    return this.typed(key, 'a truth value', (v): v is boolean => typeof v === 'boolean');
  }

  timestamp(key: string): Timestamp | null {
    return this.typed(key, 'a timestamp', (v): v is Timestamp => v instanceof Timestamp);
  }

  geoPoint(key: string): GeoPoint | null {
    return this.typed(key, 'a geographic point', (v): v is GeoPoint => v instanceof GeoPoint);
  }

  reference(key: string): DocumentReference | null {
    return this.typed(key, 'a document reference', (v): v is DocumentReference => v instanceof DocumentReference);
  }

  map(key: string): JsonMap | null {
    return this.typed(key, 'a map', isJsonMap);
  }

  /** A copy of a stored list, its elements of any type. */
  list(key: string): unknown[] | null {
    const list = this.typed(key, 'a list', (v): v is unknown[] => Array.isArray(v));
    return list && list.slice();
  }

  /** A copy of a stored list whose every element must pass the test. */
  listOf<T>(key: string, elements: string, test: (value: unknown) => value is T): T[] | null {
    const list = this.list(key);
    if (list === null) return null;
    if (!list.every(test)) this.fail(key, `a list of ${elements}`);
    return list as T[];
  }

  /** A stored list of maps, each read into a record; an element that is not a map fails the read. */
  records<T>(key: string, fromJson: (json: JsonMap) => T): T[] | null {
    const list = this.list(key);
    if (list === null) return null;
    return list.map((item, i) => {
      if (!isJsonMap(item)) this.fail(`${key}[${i}]`, 'a map', item);
      return fromJson(item);
    });
  }

  textList(key: string): string[] | null {
    return this.listOf(key, 'texts', (v): v is string => typeof v === 'string');
  }

  /** A copy of a stored map whose every entry must pass the test. */
  mapOf<T>(key: string, entries: string, test: (value: unknown) => value is T): { [key: string]: T } | null {
    const map = this.map(key);
    if (map === null) return null;
    if (!Object.values(map).every(test)) this.fail(key, `a map of ${entries}`);
    return { ...(map as { [key: string]: T }) };
  }
}
