/**
 * Query constraints and the query as it travels.
 */
import type { WhereOp, WireCursor, WireQuery } from './wire';
import { DOCUMENT_ID_FIELD } from './wire';
import {
  DocumentReference,
  encodeValue,
  FieldPath,
  fieldPathText,
  FirestoreError,
  Query,
  type QueryState,
} from './values';
import { DocumentSnapshot } from './snapshots';

/**
 * Building the set from WhereOp makes a misspelt operator a compile error, while the wider string
 * type lets where() test whatever a caller passes at run time.
 */
const OPS: ReadonlySet<string> = new Set<WhereOp>([
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'array-contains',
  'array-contains-any',
  'in',
  'not-in',
]);
/**
 * For these operators the value is a list of candidates, so where() demands an array of 1 to
 * MAX_LIST elements and checks document ids element by element.
 */
const LIST_OPS: ReadonlySet<string> = new Set(['in', 'not-in', 'array-contains-any']);
const MAX_LIST = 30;

function invalid(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', message);
}

export type QueryConstraintType =
  'where' | 'orderBy' | 'limit' | 'limitToLast' | 'startAt' | 'startAfter' | 'endAt' | 'endBefore';

/**
 * A pending change to a query's state. Nothing happens when it is built; query() calls _apply with
 * the state left by the constraints before it and takes the returned state as the new one.
 */
export class QueryConstraint {
  /** @internal */
  constructor(
    readonly type: QueryConstraintType,
    readonly _apply: (state: QueryState, query: Query) => QueryState,
  ) {}
}

/**
 * Applies the constraints from left to right, so their order matters: a cursor sees only the
 * orderBy() clauses before it, and a later limit replaces an earlier one. Each constraint returns
 * a new state object, which leaves the base query reusable. Errors that depend on the state are
 * thrown here, not where the constraint was built.
 */
export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  let state = base._state;
  for (const c of constraints) {
    if (!(c instanceof QueryConstraint)) throw invalid('Function query() called with an invalid constraint.');
    state = c._apply(state, base);
  }
  return new Query(base.firestore, state);
}

export function where(field: string | FieldPath, op: WhereOp, value: unknown): QueryConstraint {
  const path = fieldPathText(field, 'where()');
  if (!OPS.has(op)) throw invalid(`Invalid query. Unsupported operator '${String(op)}'.`);
  if (value === undefined)
    throw invalid(`Function where() called with invalid data. Unsupported field value: undefined`);
  if (LIST_OPS.has(op)) {
    if (!Array.isArray(value) || value.length === 0) {
      throw invalid(`Invalid Query. A non-empty array is required for '${op}' filters.`);
    }
    if (value.length > MAX_LIST) {
      throw invalid(`Invalid Query. '${op}' filters support a maximum of ${MAX_LIST} elements in the value array.`);
    }
  }
  // Ids are checked as single path segments: 'a' passes, 'users/a' does not. A list operator has
  // each element checked, and any other operator has its one value wrapped so that the same loop
  // serves both.
  if (path === DOCUMENT_ID_FIELD) {
    const ids = LIST_OPS.has(op) ? (value as unknown[]) : [value];
    for (const id of ids) {
      if (typeof id === 'string' ? id === '' || id.includes('/') : !(id instanceof DocumentReference)) {
        throw invalid(
          `Invalid query. When querying with documentId(), you must provide a valid document id or a DocumentReference, but it was: ${String(id)}`,
        );
      }
    }
  }
  // Filters accumulate, so several where() constraints all reach the platform, in the order given.
  return new QueryConstraint('where', (s) => ({ ...s, filters: [...s.filters, { field: path, op, value }] }));
}

export function orderBy(field: string | FieldPath, direction: 'asc' | 'desc' = 'asc'): QueryConstraint {
  const path = fieldPathText(field, 'orderBy()');
  if (direction !== 'asc' && direction !== 'desc') {
    throw invalid(`Function orderBy() has unknown direction '${String(direction)}'. Use 'asc' or 'desc'.`);
  }
  // The test sits inside the closure because only the state at query() time shows whether a cursor
  // came first. Cursor values match orderBy() clauses by position: after orderBy('n') a document
  // cursor holds [n, reference], and a later orderBy('m') would set that reference against m.
  return new QueryConstraint('orderBy', (s) => {
    if (s.startAt || s.endAt)
      throw invalid(
        'Invalid query. You must not call orderBy() after startAt(), startAfter(), endBefore() or endAt().',
      );
    return { ...s, orderBy: [...s.orderBy, { field: path, direction }] };
  });
}

/**
 * Number.isInteger converts nothing, so '5', NaN, Infinity and 2.5 are all refused, as are zero
 * and negative numbers.
 */
function checkLimit(n: number, method: string): void {
  if (!Number.isInteger(n) || n <= 0)
    throw invalid(`Function ${method} requires its first argument to be a positive whole number, but it was: ${n}.`);
}

export function limit(n: number): QueryConstraint {
  checkLimit(n, 'limit()');
  // Both limits share one number and one flag, so the last given wins. The flag has to be cleared
  // here: limitToLast(3) followed by limit(5) must mean the first five.
  return new QueryConstraint('limit', (s) => ({ ...s, limit: n, limitToLast: false }));
}

export function limitToLast(n: number): QueryConstraint {
  checkLimit(n, 'limitToLast()');
  return new QueryConstraint('limitToLast', (s) => ({ ...s, limit: n, limitToLast: true }));
}

function cursor(type: 'startAt' | 'startAfter' | 'endAt' | 'endBefore', args: unknown[]): QueryConstraint {
  const inclusive = type === 'startAt' || type === 'endAt';
  return new QueryConstraint(type, (s) => {
    let values: unknown[];
    // Only a lone snapshot is read as a document cursor. It is resolved when the constraint is
    // applied, since its values depend on the orderBy() clauses gathered so far.
    if (args.length === 1 && args[0] instanceof DocumentSnapshot) {
      values = valuesFromDocument(args[0], s, type);
    } else {
      if (args.length === 0) throw invalid(`Function ${type}() requires at least one argument.`);
      // Fewer values than clauses are allowed and match the leading ones. Without any orderBy(),
      // even one plain value is too many.
      if (args.length > s.orderBy.length) {
        throw invalid(
          `Too many arguments provided to ${type}(). The number of arguments must be less than or equal to the number of orderBy() clauses`,
        );
      }
      values = args;
    }
    const bound = { values, inclusive };
    return type === 'startAt' || type === 'startAfter' ? { ...s, startAt: bound } : { ...s, endAt: bound };
  });
}

/** A document as a cursor: its value of every ordered field, then its own reference. */
function valuesFromDocument(snapshot: DocumentSnapshot, s: QueryState, method: string): unknown[] {
  if (!snapshot.exists()) throw invalid(`Can't use a DocumentSnapshot that doesn't exist for ${method}().`);
  const values = s.orderBy.map((o) => {
    if (o.field === DOCUMENT_ID_FIELD) return snapshot.ref;
    const v = snapshot.get(o.field);
    // A stored null is a usable cursor value; only an absent field is refused.
    if (v === undefined) {
      throw invalid(
        `Invalid query. You are trying to start or end a query using a document for which the field '${o.field}' (used as the orderBy) does not exist.`,
      );
    }
    return v;
  });
  // The reference tells apart documents that tie on the ordered fields. Ordered by n, document c
  // with n = 7 gives [7, reference to c]. If the document id is already an ordered field, the map
  // above has supplied the reference.
  if (!s.orderBy.some((o) => o.field === DOCUMENT_ID_FIELD)) values.push(snapshot.ref);
  return values;
}

export function startAt(...args: unknown[]): QueryConstraint {
  return cursor('startAt', args);
}
export function startAfter(...args: unknown[]): QueryConstraint {
  return cursor('startAfter', args);
}
export function endAt(...args: unknown[]): QueryConstraint {
  return cursor('endAt', args);
}
export function endBefore(...args: unknown[]): QueryConstraint {
  return cursor('endBefore', args);
}

function encodeCursor(c: { values: unknown[]; inclusive: boolean }): WireCursor {
  return { values: c.values.map((v) => encodeValue(v)), inclusive: c.inclusive };
}

/** The query as the platform reads it. */
export function toWireQuery(q: Query): WireQuery {
  const s = q._state;
  // This can only be judged on the finished state, because limitToLast() may be given before the
  // orderBy() it needs.
  if (s.limitToLast && s.orderBy.length === 0) {
    throw new FirestoreError('unimplemented', 'limitToLast() queries require specifying at least one orderBy() clause');
  }
  const out: WireQuery = {
    collection: s.collection,
    filters: s.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderBy: s.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
  };
  // Optional parts are added only when set, so the wire query carries no keys holding undefined.
  if (s.collectionGroup) out.collectionGroup = true;
  if (s.limit !== undefined) out.limit = s.limit;
  if (s.limitToLast) out.limitToLast = true;
  if (s.startAt) out.startAt = encodeCursor(s.startAt);
  if (s.endAt) out.endAt = encodeCursor(s.endAt);
  return out;
}
