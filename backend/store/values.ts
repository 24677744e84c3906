/**
 * Document values in their wire encoding: checking what arrives, comparing
 * and ordering values the way the hosted database does, field paths, and the
 * scalar keys the field index stores.
 *
 * Stored data is the wire encoding itself, so there is no second format: a
 * document's fields are a plain object whose values are WireValues.
 */
import type { WireData, WireValue } from '../../src/platform/database/wire';
import { PlatformError } from '../types';

export type Kind = 'null' | 'bool' | 'num' | 'ts' | 'str' | 'ref' | 'geo' | 'arr' | 'map' | 'sv';

type Obj = { [key: string]: WireValue };

export function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message, 400);
}

/** The kind of a value that has passed checkValue. */
export function kindOf(v: WireValue): Kind {
  if (v === null) return 'null';
  switch (typeof v) {
    case 'boolean':
      return 'bool';
    case 'number':
      return 'num';
    case 'string':
      return 'str';
  }
  if (Array.isArray(v)) return 'arr';
  const o = v as Obj;
  if ('$ts' in o) return 'ts';
  if ('$ref' in o) return 'ref';
  if ('$geo' in o) return 'geo';
  if ('$sv' in o) return 'sv';
  return 'map';
}

/** The fields of a map value, whether it travels wrapped in "$map" or not. */
export function mapFields(v: WireValue): Obj {
  const o = v as Obj;
  return '$map' in o ? (o.$map as Obj) : o;
}

/** Encodes fields as a map value: wrapped when a key could pose as a tag. */
export function wrapMap(fields: Obj): WireValue {
  for (const k of Object.keys(fields)) if (k.startsWith('$')) return { $map: fields };
  return fields;
}

export function refPath(v: WireValue): string {
  return (v as { $ref: string }).$ref;
}

export function tsOf(v: WireValue): [number, number] {
  return (v as { $ts: [number, number] }).$ts;
}

export function timestampFromMillis(ms: number): WireValue {
  const seconds = Math.floor(ms / 1000);
  const nanos = Math.round((ms - seconds * 1000) * 1e6);
  return { $ts: [seconds, nanos] };
}

// ---------------------------------------------------------------------------
// Paths

const MAX_PATH_LENGTH = 1500;
/** Names the database keeps for itself ("__name__"); also keeps "__proto__" out of plain objects. */
const RESERVED = /^__.*__$/;

/**
 * Splits a slash path into its segments, or throws invalid-argument. `want`
 * says whether a collection (odd count) or a document (even count) is meant.
 */
export function parsePath(path: unknown, want: 'doc' | 'collection' | 'any'): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalid('A path must be a non-empty text.');
  if (path.length > MAX_PATH_LENGTH) throw invalid('The path is too long.');
  const segs = path.split('/');
  for (const s of segs) {
    if (s === '' || s === '.' || s === '..') throw invalid(`Invalid path "${path}".`);
    if (RESERVED.test(s)) throw invalid(`Invalid path "${path}": "${s}" is reserved.`);
  }
  if (want === 'doc' && segs.length % 2 !== 0) throw invalid(`"${path}" is not a document path.`);
  if (want === 'collection' && segs.length % 2 !== 1) throw invalid(`"${path}" is not a collection path.`);
  return segs;
}

export function parentOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

export function idOf(docPath: string): string {
  return docPath.slice(docPath.lastIndexOf('/') + 1);
}

const SLASH = 0x2f;

const isSurrogate = (c: number) => c >= 0xd800 && c <= 0xdfff;

/**
 * Document order: segment by segment, as the hosted database sorts names
 * (a segment before any longer one it starts, fewer segments first).
 * Compares in place, without splitting: sorting a large result calls it
 * n log n times.
 */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  // Everything before i is equal: the earlier segments, and the start of this one.
  const ca = i < a.length ? a.charCodeAt(i) : -1;
  const cb = i < b.length ? b.charCodeAt(i) : -1;
  const endA = ca === -1 || ca === SLASH;
  const endB = cb === -1 || cb === SLASH;
  if (endA && endB) return ca === -1 ? -1 : 1; // equal segments; the path that ends has fewer
  if (endA) return -1; // a's segment is the start of b's
  if (endB) return 1;
  // A surrogate half stands for a code point above every BMP character.
  const surA = isSurrogate(ca);
  if (surA !== isSurrogate(cb)) return surA ? 1 : -1;
  return ca < cb ? -1 : 1;
}

// ---------------------------------------------------------------------------
// Field paths: "a.b.c", with `back-quoted` segments for names holding dots.

const SIMPLE_SEGMENT = /^[A-Za-z_][A-Za-z_0-9]*$/;

export function parseFieldPath(field: unknown): string[] {
  if (typeof field !== 'string' || field === '') throw invalid('A field path must be a non-empty text.');
  if (field.length > MAX_PATH_LENGTH) throw invalid('The field path is too long.');
  const segs: string[] = [];
  let i = 0;
  while (i <= field.length) {
    let seg = '';
    if (field[i] === '`') {
      i++;
      let closed = false;
      while (i < field.length) {
        const ch = field[i];
        if (ch === '\\' && i + 1 < field.length) {
          seg += field[i + 1];
          i += 2;
        } else if (ch === '`') {
          closed = true;
          i++;
          break;
        } else {
          seg += ch;
          i++;
        }
      }
      if (!closed || (i < field.length && field[i] !== '.')) throw invalid(`Invalid field path "${field}".`);
    } else {
      const end = field.indexOf('.', i);
      seg = field.slice(i, end === -1 ? field.length : end);
      i = end === -1 ? field.length : end;
    }
    if (seg === '') throw invalid(`Invalid field path "${field}".`);
    if (RESERVED.test(seg)) throw invalid(`Field names like "${seg}" are reserved.`);
    segs.push(seg);
    i++; // past the dot (or past the end)
  }
  return segs;
}

/** One spelling per field path, used as the index's field key. */
export function canonicalField(segs: string[]): string {
  return segs.map((s) => (SIMPLE_SEGMENT.test(s) ? s : '`' + s.replace(/[\\`]/g, (c) => '\\' + c) + '`')).join('.');
}

export function getField(fields: Obj, segs: string[]): WireValue | undefined {
  let m: Obj = fields;
  for (let i = 0; i < segs.length; i++) {
    if (!Object.prototype.hasOwnProperty.call(m, segs[i])) return undefined;
    const v = m[segs[i]];
    if (i === segs.length - 1) return v;
    if (kindOf(v) !== 'map') return undefined;
    m = mapFields(v);
  }
  return undefined;
}

/** A copy of `fields` with the value at the path set, making maps on the way. */
export function setField(fields: Obj, segs: string[], value: WireValue): Obj {
  const out: Obj = { ...fields };
  const [head, ...rest] = segs;
  if (rest.length === 0) {
    out[head] = value;
    return out;
  }
  const child = fields[head];
  const childFields = child !== undefined && kindOf(child) === 'map' ? mapFields(child) : {};
  out[head] = wrapMap(setField(childFields, rest, value));
  return out;
}

/** A copy of `fields` without the value at the path (unchanged when absent). */
export function deleteField(fields: Obj, segs: string[]): Obj {
  const [head, ...rest] = segs;
  if (!Object.prototype.hasOwnProperty.call(fields, head)) return fields;
  const out: Obj = { ...fields };
  if (rest.length === 0) {
    delete out[head];
    return out;
  }
  const child = fields[head];
  if (kindOf(child) !== 'map') return fields;
  out[head] = wrapMap(deleteField(mapFields(child), rest));
  return out;
}

// ---------------------------------------------------------------------------
// Checking what arrives from the wire

const MAX_DEPTH = 20;
export const MAX_DOC_BYTES = 1_048_576;

export type ValueMode = 'data' | 'write' | 'query';

const isInt = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n);

/**
 * Throws invalid-argument unless `v` is a well-formed wire value. In 'write'
 * mode write sentinels may stand as field values (not inside arrays).
 */
export function checkValue(v: unknown, mode: ValueMode, depth = 0, inArray = false): void {
  if (depth > MAX_DEPTH) throw invalid('The value is nested too deeply.');
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw invalid('Numbers must be finite.');
    return;
  }
  if (Array.isArray(v)) {
    if (inArray) throw invalid('Arrays cannot directly hold arrays.');
    for (const e of v) checkValue(e, mode === 'write' ? 'data' : mode, depth + 1, true);
    return;
  }
  if (typeof v !== 'object') throw invalid('Unsupported value.');
  const o = v as Record<string, unknown>;
  const keys = Object.keys(o);
  const tag = keys.find((k) => k.startsWith('$'));
  if (tag === undefined) {
    checkFields(o, mode === 'write' ? 'write' : mode, depth + 1);
    return;
  }
  const only = (...allowed: string[]) => {
    if (keys.length !== allowed.length || !allowed.every((k) => keys.includes(k)))
      throw invalid(`Malformed "${tag}" value.`);
  };
  switch (tag) {
    case '$ts': {
      only('$ts');
      const t = o.$ts;
      if (!Array.isArray(t) || t.length !== 2 || !isInt(t[0]) || !isInt(t[1]) || t[1] < 0 || t[1] > 999_999_999)
        throw invalid('Malformed timestamp.');
      return;
    }
    case '$geo': {
      only('$geo');
      const g = o.$geo;
      if (
        !Array.isArray(g) ||
        g.length !== 2 ||
        typeof g[0] !== 'number' ||
        typeof g[1] !== 'number' ||
        !(Math.abs(g[0]) <= 90) ||
        !(Math.abs(g[1]) <= 180)
      )
        throw invalid('Malformed geographic point.');
      return;
    }
    case '$ref':
      only('$ref');
      parsePath(o.$ref, 'doc');
      return;
    case '$map': {
      only('$map');
      const m = o.$map;
      if (m === null || typeof m !== 'object' || Array.isArray(m)) throw invalid('Malformed map.');
      checkFields(m as Record<string, unknown>, mode, depth + 1);
      return;
    }
    case '$sv': {
      if (mode !== 'write' || inArray) throw invalid('A write sentinel can stand only as a field value of a write.');
      switch (o.$sv) {
        case 'serverTimestamp':
        case 'delete':
          only('$sv');
          return;
        case 'increment':
          only('$sv', 'by');
          if (typeof o.by !== 'number' || !Number.isFinite(o.by)) throw invalid('increment() needs a number.');
          return;
        case 'arrayUnion':
        case 'arrayRemove':
          only('$sv', 'values');
          if (!Array.isArray(o.values)) throw invalid(`${o.$sv}() needs a list of values.`);
          for (const e of o.values) checkValue(e, 'data', depth + 1, true);
          return;
        default:
          throw invalid('Unknown write sentinel.');
      }
    }
    default:
      throw invalid(`Map keys starting with "$" must travel inside "$map" (found "${tag}").`);
  }
}

/** Checks a map's fields (a document's data is one, never wrapped). */
export function checkFields(o: unknown, mode: ValueMode, depth = 0): asserts o is WireData {
  if (o === null || typeof o !== 'object' || Array.isArray(o)) throw invalid('Document data must be a map.');
  for (const [k, val] of Object.entries(o as Record<string, unknown>)) {
    if (k === '') throw invalid('Field names cannot be empty.');
    if (RESERVED.test(k)) throw invalid(`Field names like "${k}" are reserved.`);
    checkValue(val, mode, depth);
  }
}

// ---------------------------------------------------------------------------
// Equality and order

const TYPE_ORDER: Record<Kind, number> = {
  null: 0,
  bool: 1,
  num: 2,
  ts: 3,
  str: 4,
  ref: 5,
  geo: 6,
  arr: 7,
  map: 8,
  sv: 9,
};

export function typeOrder(v: WireValue): number {
  return TYPE_ORDER[kindOf(v)];
}

/** Strings sort by code point (the order of their UTF-8 bytes), not by UTF-16 unit. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    const surA = isSurrogate(ca);
    // A surrogate half stands for a code point above every BMP character.
    if (surA !== isSurrogate(cb)) return surA ? 1 : -1;
    return ca < cb ? -1 : 1;
  }
  return a.length - b.length;
}

const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);

export function compareValues(a: WireValue, b: WireValue): number {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) return sign(TYPE_ORDER[ka] - TYPE_ORDER[kb]);
  switch (ka) {
    case 'null':
      return 0;
    case 'bool':
      return a === b ? 0 : a ? 1 : -1;
    case 'num':
      return sign((a as number) - (b as number));
    case 'str':
      return sign(compareStrings(a as string, b as string));
    case 'ts': {
      const [sa, na] = tsOf(a);
      const [sb, nb] = tsOf(b);
      return sign(sa - sb || na - nb);
    }
    case 'ref':
      return sign(comparePaths(refPath(a), refPath(b)));
    case 'geo': {
      const [la, ga] = (a as { $geo: number[] }).$geo;
      const [lb, gb] = (b as { $geo: number[] }).$geo;
      return sign(la - lb || ga - gb);
    }
    case 'arr': {
      const xa = a as WireValue[];
      const xb = b as WireValue[];
      const n = Math.min(xa.length, xb.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(xa[i], xb[i]);
        if (c !== 0) return c;
      }
      return sign(xa.length - xb.length);
    }
    case 'map': {
      const ma = mapFields(a);
      const mb = mapFields(b);
      const keysA = Object.keys(ma).sort(compareStrings);
      const keysB = Object.keys(mb).sort(compareStrings);
      const n = Math.min(keysA.length, keysB.length);
      for (let i = 0; i < n; i++) {
        const c = compareStrings(keysA[i], keysB[i]) || compareValues(ma[keysA[i]], mb[keysB[i]]);
        if (c !== 0) return sign(c);
      }
      return sign(keysA.length - keysB.length);
    }
    default:
      return 0;
  }
}

export function valuesEqual(a: WireValue, b: WireValue): boolean {
  return compareValues(a, b) === 0;
}

export function dataEqual(a: WireData | null, b: WireData | null): boolean {
  if (a === null || b === null) return a === b;
  return compareValues(wrapMap(a), wrapMap(b)) === 0;
}

// ---------------------------------------------------------------------------
// Index keys
//
// A key is the value's type letter and a text that sorts as the value does
// when SQLite compares the two texts byte by byte: numbers and timestamps as
// fixed-width hexadecimal of an order-keeping 64-bit pattern, texts as they
// are (their UTF-8 bytes sort in code point order, as the store compares
// texts). Equality and range filters both read the index through them.

/** Longer keys (long texts) are indexed by their beginning only, which no equality lookup uses. */
const MAX_INDEX_KEY = 1500;

/** The letter that starts the keys of each type, in the types' order. */
const TYPE_LETTER: Partial<Record<Kind, string>> = {
  null: 'a',
  bool: 'b',
  num: 'c',
  ts: 'd',
  str: 'e',
  ref: 'f',
  geo: 'g',
};

const scratch = new DataView(new ArrayBuffer(8));

/** Sixteen hexadecimal digits that sort as the numbers do (-0 is 0; the wire carries no NaN). */
function numberKey(n: number): string {
  scratch.setFloat64(0, n === 0 ? 0 : n);
  let hi = scratch.getUint32(0);
  let lo = scratch.getUint32(4);
  if (hi & 0x80000000) {
    // Negative: every bit flipped, so that larger magnitudes sort first.
    hi = ~hi >>> 0;
    lo = ~lo >>> 0;
  } else hi = (hi | 0x80000000) >>> 0;
  return hi.toString(16).padStart(8, '0') + lo.toString(16).padStart(8, '0');
}

function scalarKey(v: WireValue): string | null {
  const kind = kindOf(v);
  const letter = TYPE_LETTER[kind];
  switch (kind) {
    case 'null':
      return letter!;
    case 'bool':
      return letter + (v ? '1' : '0');
    case 'num':
      return letter + numberKey(v as number);
    case 'str':
      return letter + (v as string);
    case 'ts': {
      const [s, n] = tsOf(v);
      return letter + numberKey(s) + n.toString(16).padStart(8, '0');
    }
    case 'ref':
      return letter + refPath(v);
    case 'geo': {
      const [la, lo] = (v as { $geo: number[] }).$geo;
      return letter + numberKey(la) + numberKey(lo);
    }
    default:
      return null;
  }
}

/** The first MAX_INDEX_KEY units of a long key, never ending in half a character. */
function beginning(key: string): string {
  const last = key.charCodeAt(MAX_INDEX_KEY - 1);
  return key.slice(0, last >= 0xd800 && last <= 0xdbff ? MAX_INDEX_KEY - 1 : MAX_INDEX_KEY);
}

/** The index key of a scalar value, or null when it is not indexed whole (arrays, maps, long texts). */
export function indexKey(v: WireValue): string | null {
  const key = scalarKey(v);
  return key !== null && key.length <= MAX_INDEX_KEY ? key : null;
}

/**
 * The keys between which a range filter's matches lie, for the types whose
 * order the keys keep (numbers, timestamps, texts), or null. `hi` is the
 * first key of the next type when the range has no upper end; both ends are
 * inclusive but for that one.
 */
export function rangeKeys(
  lower: WireValue | undefined,
  upper: WireValue | undefined,
): { lo: string; hi: string; hiOpen: boolean } | null {
  const kind = kindOf((lower ?? upper)!);
  if (kind !== 'num' && kind !== 'ts' && kind !== 'str') return null;
  const letter = TYPE_LETTER[kind]!;
  const lo = lower === undefined ? letter : indexKey(lower);
  const hi = upper === undefined ? String.fromCharCode(letter.charCodeAt(0) + 1) : indexKey(upper);
  if (lo === null || hi === null) return null; // a long text bound: the collection is read instead
  return { lo, hi, hiOpen: upper === undefined };
}

export interface IndexEntry {
  field: string;
  /**
   * 1 for an element of an array at the field, 0 for the field's own value,
   * 2 for the beginning of a long text at the field (read by range filters,
   * never by equality).
   */
  elem: 0 | 1 | 2;
  key: string;
}

/** Every scalar at every field path of a document, and every scalar array element. */
export function indexEntries(data: WireData): IndexEntry[] {
  const out: IndexEntry[] = [];
  const walk = (fields: Obj, prefix: string[]) => {
    for (const [k, v] of Object.entries(fields)) {
      const segs = [...prefix, k];
      const kind = kindOf(v);
      if (kind === 'map') {
        walk(mapFields(v), segs);
        continue;
      }
      const field = canonicalField(segs);
      if (kind === 'arr') {
        const seen = new Set<string>();
        for (const e of v as WireValue[]) {
          const key = indexKey(e);
          if (key !== null && !seen.has(key)) {
            seen.add(key);
            out.push({ field, elem: 1, key });
          }
        }
        continue;
      }
      const key = indexKey(v);
      if (key !== null) out.push({ field, elem: 0, key });
      else if (kind === 'str') out.push({ field, elem: 2, key: beginning(scalarKey(v)!) });
    }
  };
  walk(data, []);
  return out;
}
