/**
 * Writes: checking a wire write and working out the document it leaves,
 * with the write sentinels resolved on the server.
 */
import type { WireData, WirePrecondition, WireValue } from '../../src/platform/database/wire';
import { PlatformError } from '../types';
import {
  canonicalField,
  checkFields,
  getField,
  invalid,
  kindOf,
  MAX_DOC_BYTES,
  mapFields,
  parseFieldPath,
  parsePath,
  timestampFromMillis,
  valuesEqual,
  wrapMap,
} from './values';

type Obj = { [key: string]: WireValue };
type Sentinel = { $sv: string; by?: number; values?: WireValue[] };

export const MAX_WRITES = 500;
/** Values one write may name (its fields, counted down to the leaves of its maps). */
export const MAX_FIELDS_PER_WRITE = 1000;
/** Values one arrayUnion or arrayRemove may carry. */
export const MAX_ARRAY_VALUES = 500;
/** Elements of one array a write sets (each is indexed, so a long one costs every later write of its document). */
export const MAX_ARRAY_LENGTH = 5000;

/** Counts the values a write names, stopping as soon as there are too many. */
function countFields(o: Obj, budget: { left: number }): void {
  for (const v of Object.values(o)) {
    if (--budget.left < 0) throw invalid(`A write names at most ${MAX_FIELDS_PER_WRITE} fields.`);
    const k = kindOf(v);
    if (k === 'map') countFields(mapFields(v), budget);
    else if (k === 'arr' && (v as WireValue[]).length > MAX_ARRAY_LENGTH) {
      throw invalid(`An array holds at most ${MAX_ARRAY_LENGTH} values.`);
    } else if (k === 'sv') {
      const values = (v as Sentinel).values;
      if (Array.isArray(values) && values.length > MAX_ARRAY_VALUES)
        throw invalid(`An array change carries at most ${MAX_ARRAY_VALUES} values.`);
    }
  }
}

/** A checked write, with the segments of its update keys. */
export type Write =
  | { kind: 'set'; path: string; data: WireData; merge: boolean }
  | { kind: 'update'; path: string; fields: Array<{ segs: string[]; value: WireValue }> }
  | { kind: 'delete'; path: string };

function hasSentinel(v: WireValue, pred: (s: Sentinel) => boolean): boolean {
  const k = kindOf(v);
  if (k === 'sv') return pred(v as Sentinel);
  if (k === 'map') return Object.values(mapFields(v)).some((x) => hasSentinel(x, pred));
  return false;
}

const isDelete = (s: Sentinel) => s.$sv === 'delete';

export function parseWrite(raw: unknown): Write {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw invalid('A write must be a map.');
  const w = raw as Record<string, unknown>;
  parsePath(w.path, 'doc');
  const path = w.path as string;
  switch (w.kind) {
    case 'delete':
      return { kind: 'delete', path };
    case 'set': {
      checkFields(w.data, 'write');
      countFields(w.data, { left: MAX_FIELDS_PER_WRITE });
      const merge = w.merge === true;
      if (!merge && Object.values(w.data).some((v) => hasSentinel(v, isDelete)))
        throw invalid('deleteField() can only be used with update() or set() with merge.');
      return { kind: 'set', path, data: w.data, merge };
    }
    case 'update': {
      checkFields(w.data, 'write');
      countFields(w.data, { left: MAX_FIELDS_PER_WRITE });
      const fields = Object.entries(w.data).map(([key, value]) => {
        const segs = parseFieldPath(key);
        if (kindOf(value) !== 'sv' && hasSentinel(value, isDelete))
          throw invalid('deleteField() can only stand at the top of an update field.');
        return { segs, value };
      });
      const keys = fields.map((f) => canonicalField(f.segs)).sort();
      for (let i = 1; i < keys.length; i++) {
        if (keys[i] === keys[i - 1] || keys[i].startsWith(keys[i - 1] + '.'))
          throw invalid(`Field "${keys[i - 1]}" is named more than once in one update.`);
      }
      return { kind: 'update', path, fields };
    }
    default:
      throw invalid('A write is a "set", an "update" or a "delete".');
  }
}

export function parseWrites(raw: unknown): Write[] {
  if (!Array.isArray(raw)) throw invalid('"writes" must be a list.');
  if (raw.length > MAX_WRITES) throw invalid(`A batch holds at most ${MAX_WRITES} writes.`);
  return raw.map(parseWrite);
}

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * A transaction's reads, checked: at most one per document, each with the
 * times it was read at or null for a document that was absent.
 */
export function parsePreconditions(raw: unknown): WirePrecondition[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw invalid('"preconditions" must be a list.');
  if (raw.length > MAX_WRITES) throw invalid(`A transaction reads at most ${MAX_WRITES} documents.`);
  const seen = new Set<string>();
  return raw.map((p: unknown) => {
    if (p === null || typeof p !== 'object' || Array.isArray(p)) throw invalid('A precondition must be a map.');
    const { path, read } = p as Record<string, unknown>;
    parsePath(path, 'doc');
    if (seen.has(path as string)) throw invalid(`The document ${String(path)} is read more than once.`);
    seen.add(path as string);
    if (read === null) return { path: path as string, read: null };
    const times = read as Record<string, unknown> | undefined;
    if (!times || typeof times !== 'object' || !isTime(times.createTime) || !isTime(times.updateTime))
      throw invalid('A precondition names the times a document was read at, or null for an absent one.');
    return { path: path as string, read: { createTime: times.createTime, updateTime: times.updateTime } };
  });
}

function transform(s: Sentinel, current: WireValue | undefined, nowMs: number): WireValue | undefined {
  switch (s.$sv) {
    case 'serverTimestamp':
      return timestampFromMillis(nowMs);
    case 'increment':
      return current !== undefined && kindOf(current) === 'num' ? (current as number) + s.by! : s.by!;
    case 'arrayUnion': {
      const out = current !== undefined && Array.isArray(current) ? [...current] : [];
      for (const v of s.values!) if (!out.some((x) => valuesEqual(x, v))) out.push(v);
      return out;
    }
    case 'arrayRemove':
      return current !== undefined && Array.isArray(current)
        ? current.filter((x) => !s.values!.some((v) => valuesEqual(x, v)))
        : [];
    default: // 'delete'
      return undefined;
  }
}

/** The value to store for `value` written over `current`, sentinels resolved. */
function resolve(value: WireValue, current: WireValue | undefined, nowMs: number): WireValue | undefined {
  const k = kindOf(value);
  if (k === 'sv') return transform(value as Sentinel, current, nowMs);
  if (k === 'map' && hasSentinel(value, () => true)) {
    // The map replaces what was there; sentinels inside it see no earlier value.
    const out: Obj = {};
    for (const [key, v] of Object.entries(mapFields(value))) {
      const r = resolve(v, undefined, nowMs);
      if (r !== undefined) out[key] = r;
    }
    return wrapMap(out);
  }
  return value;
}

/*
 * A write builds its document in one pass: the stored data is copied once and
 * every field is then set in place, so a write of many fields costs what its
 * fields cost, never a copy of the whole document per field.
 */

/** Sets a value at a field path of fields this write owns, making maps on the way. */
function setIn(root: Obj, segs: string[], value: WireValue): void {
  let m = root;
  let parent: Obj | null = null;
  for (let i = 0; i < segs.length - 1; i++) {
    const v = m[segs[i]];
    parent = m;
    if (v !== undefined && v !== null && kindOf(v) === 'map') m = mapFields(v);
    else {
      const child: Obj = {};
      m[segs[i]] = child;
      m = child;
    }
  }
  const last = segs[segs.length - 1];
  // A key that could pose as a tag puts its map inside "$map" at once, so the map still reads as one.
  if (parent !== null && last.startsWith('$')) {
    const key = segs[segs.length - 2];
    if (!('$map' in (parent[key] as Obj))) parent[key] = { $map: m };
  }
  m[last] = value;
}

function deleteIn(root: Obj, segs: string[]): void {
  let m = root;
  for (let i = 0; i < segs.length - 1; i++) {
    const v = m[segs[i]];
    if (v === undefined || v === null || kindOf(v) !== 'map') return;
    m = mapFields(v);
  }
  delete m[segs[segs.length - 1]];
}

/** Maps wrapped in "$map" exactly when one of their keys starts with "$", as the wire spells them. */
function normalize(fields: Obj): void {
  for (const [k, v] of Object.entries(fields)) {
    if (v === null || typeof v !== 'object' || Array.isArray(v) || kindOf(v) !== 'map') continue;
    const inner = mapFields(v);
    normalize(inner);
    fields[k] = wrapMap(inner);
  }
}

function put(fields: Obj, segs: string[], value: WireValue, nowMs: number): void {
  const r = resolve(value, getField(fields, segs), nowMs);
  if (r === undefined) deleteIn(fields, segs);
  else setIn(fields, segs, r);
}

/** Merge writes reach into nested maps: each leaf is written at its own path. */
function mergeInto(fields: Obj, data: Obj, prefix: string[], nowMs: number): void {
  for (const [key, v] of Object.entries(data)) {
    const segs = [...prefix, key];
    const k = kindOf(v);
    if (k === 'map' && Object.keys(mapFields(v)).length > 0) mergeInto(fields, mapFields(v), segs, nowMs);
    else put(fields, segs, v, nowMs);
  }
}

/**
 * The data a write leaves, or null when it deletes the document. `before` is
 * the document's data as the batch has left it so far.
 */
export function applyWrite(w: Write, before: WireData | null, nowMs: number): WireData | null {
  let after: Obj;
  switch (w.kind) {
    case 'delete':
      return null;
    case 'set':
      after = w.merge && before ? structuredClone(before) : {};
      mergeInto(after, w.data, [], nowMs);
      break;
    case 'update':
      if (before === null) throw new PlatformError('not-found', `No document to update: ${w.path}`, 404);
      after = structuredClone(before);
      for (const f of w.fields) put(after, f.segs, f.value, nowMs);
      break;
  }
  normalize(after);
  if (JSON.stringify(after).length > MAX_DOC_BYTES) throw invalid(`The document ${w.path} is too large.`);
  return after;
}
