/**
 * The database's own value types, its error, and the codec between the
 * values the app writes and reads and their plain JSON form on the wire.
 *
 * The classes keep the names and behaviour of the hosted database's client so
 * that the app's records can be written against them unchanged.
 */
import type { WireErrorCode, WireValue, WireData } from './wire';
import { DOCUMENT_ID_FIELD } from './wire';

// ---------------------------------------------------------------------------
// Errors

export type FirestoreErrorCode = WireErrorCode;

export class FirestoreError extends Error {
  readonly name = 'FirebaseError';

  constructor(
    readonly code: FirestoreErrorCode,
    message: string,
  ) {
    super(message);
    // Keeps `instanceof` working where the class is compiled down to ES5.
    Object.setPrototypeOf(this, FirestoreError.prototype);
  }

  toString(): string {
    return `${this.name}: [code=${this.code}]: ${this.message}`;
  }
}

function invalid(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', message);
}

// ---------------------------------------------------------------------------
// Timestamp

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw invalid(`Timestamp seconds and nanoseconds must be whole numbers (${seconds}, ${nanoseconds}).`);
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw invalid(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw invalid(`Timestamp seconds out of range: ${seconds}`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw invalid('Timestamp.fromDate() called with an invalid Date.');
    return Timestamp.fromMillis(ms);
  }

  static fromMillis(milliseconds: number): Timestamp {
    const seconds = Math.floor(milliseconds / 1000);
    const nanoseconds = Math.round((milliseconds - seconds * 1000) * 1e6);
    // Rounding can carry a fraction up to a whole second.
    if (nanoseconds >= 1e9) return new Timestamp(seconds + 1, nanoseconds - 1e9);
    return new Timestamp(seconds, nanoseconds);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  /**
   * A text that sorts like the instant, so `a < b` and `a > b` compare two
   * timestamps (equality still needs isEqual).
   */
  valueOf(): string {
    const s = String(this.seconds - MIN_SECONDS).padStart(12, '0');
    const n = String(this.nanoseconds).padStart(9, '0');
    return `${s}.${n}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

// ---------------------------------------------------------------------------
// GeoPoint

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw invalid(`Latitude must be a number between -90 and 90, but was: ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw invalid(`Longitude must be a number between -180 and 180, but was: ${longitude}`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toJSON(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

// ---------------------------------------------------------------------------
// The database handle and references

/** The one database handle; what it talks to is the platform connection. */
export class Firestore {
  readonly type = 'firestore';
}

let defaultDb: Firestore | null = null;

/** The database of the default app, created on first use. */
export function getFirestore(_app?: unknown): Firestore {
  if (!defaultDb) defaultDb = new Firestore();
  return defaultDb;
}

export type FilterValue = unknown;

/** How a query is held on the client until it is sent. */
export interface QueryState {
  collection: string;
  collectionGroup: boolean;
  filters: Array<{ field: string; op: import('./wire').WhereOp; value: unknown }>;
  orderBy: Array<{ field: string; direction: 'asc' | 'desc' }>;
  limit?: number;
  limitToLast?: boolean;
  startAt?: { values: unknown[]; inclusive: boolean };
  endAt?: { values: unknown[]; inclusive: boolean };
}

export class Query {
  readonly type: 'query' | 'collection' = 'query';

  constructor(
    readonly firestore: Firestore,
    /** @internal */ readonly _state: QueryState,
  ) {}
}

export class CollectionReference extends Query {
  readonly type = 'collection' as const;

  constructor(
    firestore: Firestore,
    /** Slash path without a leading "/": "trips/abc/activity". */
    readonly path: string,
  ) {
    super(firestore, { collection: path, collectionGroup: false, filters: [], orderBy: [] });
  }

  get id(): string {
    return lastSegment(this.path);
  }

  /** The document this collection sits under, or null for a top-level collection. */
  get parent(): DocumentReference | null {
    const segments = this.path.split('/');
    if (segments.length < 2) return null;
    return new DocumentReference(this.firestore, segments.slice(0, -1).join('/'));
  }

  isEqual(other: CollectionReference): boolean {
    return other instanceof CollectionReference && other.path === this.path;
  }
}

export class DocumentReference {
  readonly type = 'document' as const;

  constructor(
    readonly firestore: Firestore,
    /** Slash path without a leading "/": "trips/abc". */
    readonly path: string,
  ) {}

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, this.path.split('/').slice(0, -1).join('/'));
  }

  isEqual(other: DocumentReference): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }

  toJSON(): { type: 'document'; path: string } {
    return { type: 'document', path: this.path };
  }
}

function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/**
 * Splits and checks a slash path made of the given segments. A leading or
 * trailing "/" is accepted; empty segments in the middle ("a//b") are not.
 */
export function joinPath(segments: string[]): string[] {
  const out: string[] = [];
  for (const segment of segments) {
    if (typeof segment !== 'string') throw invalid(`Path segments must be texts, but got: ${String(segment)}`);
    const parts = segment.replace(/^\/+|\/+$/g, '').split('/');
    for (const part of parts) {
      if (part === '') throw invalid(`Invalid path (${segments.join('/')}). Paths must not contain an empty segment.`);
      out.push(part);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// Field paths

/** A field path given as its segments; `documentId()` stands for the document's id. */
export class FieldPath {
  /** @internal */
  readonly _segments: string[];

  constructor(...fieldNames: string[]) {
    if (fieldNames.length === 0 || fieldNames.some((f) => typeof f !== 'string' || f === '')) {
      throw invalid('Invalid field name. Field names must be non-empty texts.');
    }
    this._segments = fieldNames;
  }

  static documentId(): FieldPath {
    return new FieldPath(DOCUMENT_ID_FIELD);
  }

  isEqual(other: FieldPath): boolean {
    return other instanceof FieldPath && other._segments.join('.') === this._segments.join('.');
  }

  /** @internal The dotted form the wire uses. */
  _dotted(): string {
    return this._segments.join('.');
  }
}

export function documentId(): FieldPath {
  return FieldPath.documentId();
}

/** A dotted field path given as text or FieldPath, checked. */
export function fieldPathText(field: string | FieldPath, method: string): string {
  if (field instanceof FieldPath) return field._dotted();
  if (typeof field !== 'string' || field === '' || field.split('.').some((s) => s === '')) {
    throw invalid(
      `Function ${method} called with an invalid field path (${String(field)}). Paths must not be empty, begin with '.', end with '.', or contain '..'`,
    );
  }
  return field;
}

// ---------------------------------------------------------------------------
// Write sentinels

export type FieldValueKind = 'serverTimestamp' | 'delete' | 'increment' | 'arrayUnion' | 'arrayRemove';

export class FieldValue {
  /** @internal */
  constructor(
    readonly _kind: FieldValueKind,
    readonly _operand?: number | unknown[],
  ) {}

  isEqual(other: FieldValue): boolean {
    return (
      other instanceof FieldValue &&
      other._kind === this._kind &&
      JSON.stringify(other._operand ?? null) === JSON.stringify(this._operand ?? null)
    );
  }
}

export function serverTimestamp(): FieldValue {
  return new FieldValue('serverTimestamp');
}

export function deleteField(): FieldValue {
  return new FieldValue('delete');
}

export function increment(n: number): FieldValue {
  if (typeof n !== 'number' || !Number.isFinite(n))
    throw invalid(`increment() needs a finite number, but got: ${String(n)}`);
  return new FieldValue('increment', n);
}

export function arrayUnion(...elements: unknown[]): FieldValue {
  return new FieldValue('arrayUnion', elements);
}

export function arrayRemove(...elements: unknown[]): FieldValue {
  return new FieldValue('arrayRemove', elements);
}

// ---------------------------------------------------------------------------
// Codec

/** Where a value is being encoded: sentinels only travel inside writes, and field deletes only in updates and merges. */
export interface EncodeContext {
  /** Name of the API call, for messages ("setDoc()"). */
  method: string;
  sentinels: boolean;
  deletes: boolean;
}

const QUERY_CONTEXT: EncodeContext = { method: 'Query', sentinels: false, deletes: false };

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function describe(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'function') return 'a function';
  if (typeof v === 'object' && v !== null) return `a custom ${v.constructor?.name ?? 'object'} object`;
  return String(v);
}

function encodeAt(value: unknown, ctx: EncodeContext, field: string, inArray: boolean): WireValue {
  const fail = (why: string) =>
    invalid(`Function ${ctx.method} called with invalid data. ${why}${field ? ` (found in field ${field})` : ''}`);

  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw fail(`Unsupported field value: ${value}`);
      return value;
    case 'object':
      break;
    default:
      throw fail(`Unsupported field value: ${describe(value)}`);
  }
  const obj = value as object;
  if (obj instanceof Timestamp) return { $ts: [obj.seconds, obj.nanoseconds] };
  if (obj instanceof Date) {
    if (Number.isNaN(obj.getTime())) throw fail('Unsupported field value: an invalid Date');
    const t = Timestamp.fromDate(obj);
    return { $ts: [t.seconds, t.nanoseconds] };
  }
  if (obj instanceof GeoPoint) return { $geo: [obj.latitude, obj.longitude] };
  if (obj instanceof DocumentReference) return { $ref: obj.path };
  if (obj instanceof FieldValue) {
    if (!ctx.sentinels || inArray) {
      throw fail(
        `${sentinelName(obj)} can only be used with updateDoc(), setDoc() and writes, not inside arrays or queries.`,
      );
    }
    switch (obj._kind) {
      case 'delete':
        if (!ctx.deletes)
          throw fail('deleteField() can only be used with updateDoc() and setDoc() with {merge: true}.');
        return { $sv: 'delete' };
      case 'serverTimestamp':
        return { $sv: 'serverTimestamp' };
      case 'increment':
        return { $sv: 'increment', by: obj._operand as number };
      case 'arrayUnion':
      case 'arrayRemove': {
        const values = (obj._operand as unknown[]).map((v, i) =>
          encodeAt(v, { ...ctx, sentinels: false }, `${field}[${i}]`, true),
        );
        return { $sv: obj._kind, values };
      }
    }
  }
  if (Array.isArray(obj)) {
    if (inArray) throw fail('Nested arrays are not supported.');
    return obj.map((v, i) => encodeAt(v, ctx, `${field}[${i}]`, true));
  }
  if (!isPlainObject(obj)) throw fail(`Unsupported field value: ${describe(obj)}`);
  const out: { [key: string]: WireValue } = {};
  let escape = false;
  for (const [k, v] of Object.entries(obj)) {
    if (k.startsWith('$')) escape = true;
    out[k] = encodeAt(v, ctx, field ? `${field}.${k}` : k, false);
  }
  return escape ? { $map: out } : out;
}

function sentinelName(v: FieldValue): string {
  return v._kind === 'delete' ? 'deleteField()' : `${v._kind}()`;
}

/** A client value as it travels; throws invalid-argument for what JSON cannot carry. */
export function encodeValue(value: unknown, ctx: EncodeContext = QUERY_CONTEXT): WireValue {
  return encodeAt(value, ctx, '', false);
}

/**
 * A document's fields (or an update's field paths) as they travel. The top
 * level is a field list, never a value, so its keys are not escaped.
 */
export function encodeData(data: unknown, ctx: EncodeContext): WireData {
  if (data === null || typeof data !== 'object' || Array.isArray(data) || !isPlainObject(data)) {
    throw invalid(
      `Function ${ctx.method} called with invalid data. Data must be an object, but it was: ${describe(data)}`,
    );
  }
  const out: WireData = {};
  for (const [k, v] of Object.entries(data)) out[k] = encodeAt(v, ctx, k, false);
  return out;
}

/** A value from the wire as the app reads it. */
export function decodeValue(value: WireValue, db: Firestore = getFirestore()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => decodeValue(v, db));
  const keys = Object.keys(value);
  if (keys.length === 1) {
    const tagged = value[keys[0]];
    switch (keys[0]) {
      case '$ts':
        if (Array.isArray(tagged)) return new Timestamp(tagged[0] as number, tagged[1] as number);
        break;
      case '$geo':
        if (Array.isArray(tagged)) return new GeoPoint(tagged[0] as number, tagged[1] as number);
        break;
      case '$ref':
        if (typeof tagged === 'string') return new DocumentReference(db, tagged);
        break;
      case '$map':
        if (tagged && typeof tagged === 'object' && !Array.isArray(tagged)) return decodeFields(tagged, db);
        break;
    }
  }
  return decodeFields(value, db);
}

/** A document's fields from the wire. */
export function decodeFields(
  data: { [key: string]: WireValue },
  db: Firestore = getFirestore(),
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) out[k] = decodeValue(v, db);
  return out;
}

export { DOCUMENT_ID_FIELD };
