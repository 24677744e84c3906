/**
 * Writes: checking a wire write and working out the document it leaves,
 * with the write sentinels resolved on the server.
 */
import type { WireData, WireValue, WireWrite } from '../../src/platform/database/wire';
import { PlatformError } from '../types';
import {
  canonicalField,
  checkFields,
  deleteField,
  getField,
  invalid,
  kindOf,
  MAX_DOC_BYTES,
  mapFields,
  parseFieldPath,
  parsePath,
  setField,
  timestampFromMillis,
  valuesEqual,
  wrapMap,
} from './values';

type Obj = { [key: string]: WireValue };
type Sentinel = { $sv: string; by?: number; values?: WireValue[] };

export const MAX_WRITES = 500;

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
      const merge = w.merge === true;
      if (!merge && Object.values(w.data).some((v) => hasSentinel(v, isDelete)))
        throw invalid('deleteField() can only be used with update() or set() with merge.');
      return { kind: 'set', path, data: w.data, merge };
    }
    case 'update': {
      checkFields(w.data, 'write');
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

function put(fields: Obj, segs: string[], value: WireValue, nowMs: number): Obj {
  const r = resolve(value, getField(fields, segs), nowMs);
  return r === undefined ? deleteField(fields, segs) : setField(fields, segs, r);
}

/** Merge writes reach into nested maps: each leaf is written at its own path. */
function mergeInto(fields: Obj, data: Obj, prefix: string[], nowMs: number): Obj {
  let out = fields;
  for (const [key, v] of Object.entries(data)) {
    const segs = [...prefix, key];
    const k = kindOf(v);
    if (k === 'map' && Object.keys(mapFields(v)).length > 0) out = mergeInto(out, mapFields(v), segs, nowMs);
    else out = put(out, segs, v, nowMs);
  }
  return out;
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
      after = mergeInto(w.merge ? (before ?? {}) : {}, w.data, [], nowMs);
      break;
    case 'update':
      if (before === null) throw new PlatformError('not-found', `No document to update: ${w.path}`, 404);
      after = before;
      for (const f of w.fields) after = put(after, f.segs, f.value, nowMs);
      break;
  }
  if (JSON.stringify(after).length > MAX_DOC_BYTES) throw invalid(`The document ${w.path} is too large.`);
  return after;
}
