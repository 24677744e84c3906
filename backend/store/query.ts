/**
 * Queries: checking a wire query and evaluating it over documents, with the
 * hosted database's semantics (type-strict comparisons, missing fields left
 * out, implicit ordering, cursors relative to the order).
 */
import type { WireDoc, WireValue, WhereOp } from '../../src/platform/database/wire';
import { DOCUMENT_ID_FIELD } from '../../src/platform/database/wire';
import {
  canonicalField,
  checkValue,
  compareValues,
  comparePaths,
  getField,
  invalid,
  kindOf,
  parseFieldPath,
  parsePath,
  typeOrder,
  valuesEqual,
} from './values';

/** A field of the query: its segments, or null for the document id. */
export type FieldRef = string[] | null;

export interface Filter {
  field: FieldRef;
  /** Canonical spelling, "__name__" for the document id. */
  key: string;
  op: WhereOp;
  /**
   * For the document id, plain ids have already been turned into references here; a list operator
   * keeps its whole list.
   */
  value: WireValue;
}

export interface Order {
  field: FieldRef;
  key: string;
  dir: 1 | -1;
}

/**
 * A position in the result's order. It may cover only part of that order, and documents equal on
 * the covered entries then all count as standing at the cursor.
 */
export interface Cursor {
  values: WireValue[];
  /** For each value, the index of the order entry it stands for. */
  at: number[];
  inclusive: boolean;
}

export interface Query {
  collection: string;
  group: boolean;
  filters: Filter[];
  /** The whole order: the explicit entries, implicit inequality fields, then the document id. */
  order: Order[];
  limit?: number;
  limitToLast: boolean;
  startAt?: Cursor;
  endAt?: Cursor;
}

const OPS: WhereOp[] = ['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'array-contains-any', 'in', 'not-in'];
const LIST_OPS: WhereOp[] = ['in', 'not-in', 'array-contains-any'];
const RANGE_OPS: WhereOp[] = ['<', '<=', '>', '>='];
const INEQUALITY_OPS: WhereOp[] = [...RANGE_OPS, '!=', 'not-in'];
const MAX_LIST = 10;
const MAX_FILTERS = 100;

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The document id is recognised before path parsing and yields a null field, which later code
 * tests for. Filters and order entries are matched by the canonical key, not by the spelling sent.
 */
function parseField(field: unknown): { field: FieldRef; key: string } {
  if (field === DOCUMENT_ID_FIELD) return { field: null, key: DOCUMENT_ID_FIELD };
  const segs = parseFieldPath(field);
  return { field: segs, key: canonicalField(segs) };
}

/** A document-id operand as a reference: a plain id names a document of the queried collection. */
function docIdValue(v: WireValue, collection: string, group: boolean): WireValue {
  if (typeof v === 'string') {
    if (v.includes('/')) {
      parsePath(v, 'doc');
      return { $ref: v };
    }
    // An id without a slash has to be completed with the queried collection's path, and a group
    // has no single one.
    if (group) throw invalid('A collection-group query needs full document paths for documentId().');
    // With collection `trips`, the id `t1` becomes `trips/t1`; the joined path is checked before
    // it is used.
    parsePath(`${collection}/${v}`, 'doc');
    return { $ref: `${collection}/${v}` };
  }
  if (kindOf(v) === 'ref') return v;
  throw invalid('documentId() compares with document references or ids.');
}

function parseFilter(raw: unknown, collection: string, group: boolean): Filter {
  if (!isObject(raw)) throw invalid('A filter must be a map.');
  const { field, key } = parseField(raw.field);
  const op = raw.op as WhereOp;
  if (!OPS.includes(op)) throw invalid(`Unknown filter operator "${String(raw.op)}".`);
  let value = raw.value as WireValue;
  checkValue(value, 'query');
  if (LIST_OPS.includes(op)) {
    if (!Array.isArray(value) || value.length === 0)
      throw invalid(`A '${op}' filter needs a non-empty list of values.`);
    if (value.length > MAX_LIST) throw invalid(`A '${op}' filter supports at most ${MAX_LIST} values.`);
  }
  if (RANGE_OPS.includes(op) && value === null) throw invalid('null supports only equality comparisons.');
  if (field === null) {
    if (op === 'array-contains' || op === 'array-contains-any')
      throw invalid(`'${op}' cannot be used with documentId().`);
    value = Array.isArray(value)
      ? value.map((v) => docIdValue(v, collection, group))
      : docIdValue(value, collection, group);
  }
  return { field, key, op, value };
}

/**
 * Runs only after the order is complete, because the positions it records index the finished list.
 * A cursor may give fewer values than there are orderBy entries, but not none.
 */
function parseCursor(
  raw: unknown,
  q: { order: Order[]; explicit: number; collection: string; group: boolean },
): Cursor {
  if (!isObject(raw) || !Array.isArray(raw.values)) throw invalid('A cursor needs a list of values.');
  const idAt = q.order.findIndex((o) => o.field === null);
  // parseQuery has put an id entry in the order by now, so `idAt` is a real index; it is below
  // `explicit` just when the caller ordered by the id.
  const idIsExplicit = idAt < q.explicit;
  const max = q.explicit + (idIsExplicit ? 0 : 1);
  if (raw.values.length === 0 || raw.values.length > max)
    throw invalid('A cursor holds one value per orderBy field, and optionally a document id.');
  const at: number[] = [];
  const values = raw.values.map((v: unknown, i: number) => {
    checkValue(v, 'query');
    // Values pair with the explicit entries; one more value goes to the document id, past implicit
    // fields. With orderBy `a` and an inequality on `b` the order is a, b, id, so two values get
    // positions 0 and 2.
    const pos = i < q.explicit ? i : idAt;
    at.push(pos);
    return q.order[pos].field === null ? docIdValue(v as WireValue, q.collection, q.group) : (v as WireValue);
  });
  return { values, at, inclusive: raw.inclusive === true };
}

/** Checks a query from the wire and fills in its whole order; throws invalid-argument. */
export function parseQuery(raw: unknown): Query {
  if (!isObject(raw)) throw invalid('A query must be a map.');
  const group = raw.collectionGroup === true;
  let collection: string;
  if (group) {
    if (typeof raw.collection !== 'string' || raw.collection.includes('/'))
      throw invalid('A collection-group query names one collection id.');
    parsePath(raw.collection, 'collection');
    collection = raw.collection;
  } else {
    parsePath(raw.collection, 'collection');
    collection = raw.collection as string;
  }

  const rawFilters = raw.filters ?? [];
  if (!Array.isArray(rawFilters) || rawFilters.length > MAX_FILTERS) throw invalid('Malformed filters.');
  const filters = rawFilters.map((f) => parseFilter(f, collection, group));
  const count = (op: WhereOp) => filters.filter((f) => f.op === op).length;
  if (
    count('array-contains') > 1 ||
    count('array-contains-any') > 1 ||
    (count('array-contains') && count('array-contains-any'))
  )
    throw invalid("A query can use at most one 'array-contains' or 'array-contains-any' filter.");
  if (count('not-in') > 1) throw invalid("A query can use at most one 'not-in' filter.");
  if (count('not-in') && (count('!=') || count('in') || count('array-contains-any')))
    throw invalid("'not-in' cannot be combined with '!=', 'in' or 'array-contains-any'.");

  const rawOrder = raw.orderBy ?? [];
  if (!Array.isArray(rawOrder) || rawOrder.length > MAX_FILTERS) throw invalid('Malformed orderBy.');
  const order: Order[] = rawOrder.map((o) => {
    if (!isObject(o)) throw invalid('An orderBy entry must be a map.');
    if (o.direction !== 'asc' && o.direction !== 'desc') throw invalid('orderBy direction must be "asc" or "desc".');
    return { ...parseField(o.field), dir: o.direction === 'asc' ? 1 : -1 } as Order;
  });
  // Taken before implicit entries are appended; later it bounds the cursor values, picks the id's
  // direction and decides whether limitToLast is allowed.
  const explicit = order.length;
  // Fields under inequality filters are ordered after the explicit entries, by name.
  const ordered = new Set(order.map((o) => o.key));
  // The set gives a field with two bounds one entry, and sorting makes the order independent of
  // how the filters were listed: `b > 1, b < 5, a != 2` appends a, then b.
  const inequalities = [
    ...new Set(filters.filter((f) => INEQUALITY_OPS.includes(f.op) && !ordered.has(f.key)).map((f) => f.key)),
  ].sort();
  for (const key of inequalities) {
    const f = filters.find((x) => x.key === key)!;
    order.push({ field: f.field, key, dir: 1 });
  }
  // The id breaks ties between documents equal on the other entries. It follows the last explicit
  // direction, so orderBy `date` desc also lists ids descending; with no orderBy it ascends. An
  // inequality on the id has already put it in the list.
  if (!order.some((o) => o.field === null)) {
    order.push({ field: null, key: DOCUMENT_ID_FIELD, dir: explicit ? order[explicit - 1].dir : 1 });
  }

  let limit: number | undefined;
  if (raw.limit !== undefined && raw.limit !== null) {
    if (typeof raw.limit !== 'number' || !Number.isInteger(raw.limit) || raw.limit < 1)
      throw invalid('limit must be a positive whole number.');
    limit = raw.limit;
  }
  const limitToLast = raw.limitToLast === true;
  if (limitToLast && limit === undefined) throw invalid('limitToLast needs a limit.');
  if (limitToLast && explicit === 0) throw invalid('limitToLast queries need at least one orderBy field.');

  const ctx = { order, explicit, collection, group };
  return {
    collection,
    group,
    filters,
    order,
    limit,
    limitToLast,
    startAt: raw.startAt === undefined || raw.startAt === null ? undefined : parseCursor(raw.startAt, ctx),
    endAt: raw.endAt === undefined || raw.endAt === null ? undefined : parseCursor(raw.endAt, ctx),
  };
}

export function valueAt(doc: WireDoc, field: FieldRef): WireValue | undefined {
  return field === null ? { $ref: doc.path } : getField(doc.data, field);
}

function contains(list: WireValue[], v: WireValue): boolean {
  return list.some((x) => valuesEqual(x, v));
}

export function matchesFilter(doc: WireDoc, f: Filter): boolean {
  const v = valueAt(doc, f.field);
  // An absent field fails '!=' and 'not-in' as well as the positive operators.
  if (v === undefined) return false;
  const fv = f.value;
  switch (f.op) {
    case '==':
      return valuesEqual(v, fv);
    case '!=':
      // A stored null never satisfies '!=', so `!= 3` passes over null, and `!= null` keeps the
      // documents whose field is present and not null.
      return v !== null && !valuesEqual(v, fv);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Values of different type ranks never match a range: a text is neither above nor below the
      // number 5 here, even though sorting has to rank the two.
      if (typeOrder(v) !== typeOrder(fv)) return false;
      const c = compareValues(v, fv);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
    case 'array-contains':
      return Array.isArray(v) && contains(v, fv);
    case 'array-contains-any':
      return Array.isArray(v) && v.some((e) => contains(fv as WireValue[], e));
    case 'in':
      return contains(fv as WireValue[], v);
    case 'not-in':
      // A null in the list rejects every document, whatever the field holds.
      return !contains(fv as WireValue[], null) && v !== null && !contains(fv as WireValue[], v);
  }
}

/**
 * Looks at the parent of the document path. For `trips/t1/activity/a1` a plain query must name
 * `trips/t1/activity`, while a group query names just `activity` and matches it under whichever
 * parent.
 */
export function inCollection(q: Query, path: string): boolean {
  const parent = path.slice(0, path.lastIndexOf('/'));
  if (!q.group) return parent === q.collection;
  // For a top-level collection there is no slash, lastIndexOf gives -1, and the slice from 0 keeps
  // the whole name.
  return parent.slice(parent.lastIndexOf('/') + 1) === q.collection;
}

/** Whether the document belongs to the result (before cursors and limits). */
export function matches(q: Query, doc: WireDoc): boolean {
  if (!inCollection(q, doc.path)) return false;
  for (const f of q.filters) if (!matchesFilter(doc, f)) return false;
  // A document without an ordered field is not part of the result.
  for (const o of q.order) if (o.field !== null && getField(doc.data, o.field) === undefined) return false;
  return true;
}

/**
 * Needs documents that passed matches, which drops those lacking an ordered field; the `!` on both
 * values rests on that. The id entry settles what the other fields leave equal.
 */
export function compareDocs(q: Query, a: WireDoc, b: WireDoc): number {
  for (const o of q.order) {
    const c =
      o.field === null ? comparePaths(a.path, b.path) : compareValues(valueAt(a, o.field)!, valueAt(b, o.field)!);
    if (c !== 0) return c * o.dir;
  }
  return 0;
}

/**
 * Negative when the document comes before the cursor in the query's order, positive after it.
 * Entries the cursor has no value for are not compared: with orderBy `n` and the cursor [5], each
 * document with n = 5 gives 0.
 */
function compareToCursor(q: Query, doc: WireDoc, cursor: Cursor): number {
  for (let i = 0; i < cursor.values.length; i++) {
    const o = q.order[cursor.at[i]];
    const v = valueAt(doc, o.field)!;
    const c =
      o.field === null
        ? comparePaths(doc.path, (cursor.values[i] as { $ref: string }).$ref)
        : compareValues(v, cursor.values[i]);
    if (c !== 0) return c * o.dir;
  }
  return 0;
}

/** Whether the document lies between the query's cursors. */
export function withinCursors(q: Query, doc: WireDoc): boolean {
  const { startAt, endAt } = q;
  if (startAt) {
    const c = compareToCursor(q, doc, startAt);
    if (startAt.inclusive ? c < 0 : c <= 0) return false;
  }
  if (endAt) {
    const c = compareToCursor(q, doc, endAt);
    if (endAt.inclusive ? c > 0 : c >= 0) return false;
  }
  return true;
}

/** A cursor at a document of the result, on every entry of the query's order. */
export function cursorAt(q: Query, doc: WireDoc, inclusive: boolean): Cursor {
  // Covers the id entry too, so the cursor marks this one document rather than all those with
  // equal fields.
  return { values: q.order.map((o) => valueAt(doc, o.field)!), at: q.order.map((_, i) => i), inclusive };
}

/** Filters, sorts, applies cursors and limits: the query's result in order. */
export function evaluate(q: Query, docs: Iterable<WireDoc>): WireDoc[] {
  let out: WireDoc[] = [];
  // Matching comes first because cursor comparison and sorting read ordered fields without
  // checking that they exist.
  for (const d of docs) if (matches(q, d) && withinCursors(q, d)) out.push(d);
  out.sort((a, b) => compareDocs(q, a, b));
  // Both cases keep the query's order: of five documents with limit 2, limitToLast returns the
  // fourth and fifth, otherwise the first and second are returned.
  if (q.limit !== undefined && out.length > q.limit) {
    out = q.limitToLast ? out.slice(out.length - q.limit) : out.slice(0, q.limit);
  }
  return out;
}

/** The filters the field index can answer, the most selective kinds first. */
export function indexableFilters(q: Query): Filter[] {
  // Lower ranks sort first and -1 means left out. Id filters rank 0 for '==' and 'in' only; on
  // other fields the range operators, '!=' and 'not-in' get -1.
  const rank = (f: Filter) =>
    f.field === null
      ? f.op === '==' || f.op === 'in'
        ? 0
        : -1
      : (({ '==': 1, 'array-contains': 2, in: 3, 'array-contains-any': 4 } as Partial<Record<WhereOp, number>>)[f.op] ??
        -1);
  // filter makes a new array, so sorting leaves q.filters as it was. An 'in' on `a` listed before
  // an '==' on `b` comes out as b, then a.
  return q.filters.filter((f) => rank(f) >= 0).sort((a, b) => rank(a) - rank(b));
}
