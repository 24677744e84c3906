/**
 * What reads and live queries hand back: document and query snapshots and
 * the list of changes between two results.
 */
import type { WireDoc } from './wire';
import { DOCUMENT_ID_FIELD, diffDocs } from './wire';
import { decodeFields, DocumentReference, FieldPath, Firestore, Query } from './values';

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

const METADATA: SnapshotMetadata = Object.freeze({ hasPendingWrites: false, fromCache: false });

export class DocumentSnapshot<T = Record<string, unknown>> {
  readonly metadata = METADATA;
  readonly ref: DocumentReference;

  constructor(
    firestore: Firestore,
    path: string,
    /** @internal */ readonly _doc: WireDoc | null,
  ) {
    this.ref = new DocumentReference(firestore, path);
  }

  get id(): string {
    return this.ref.id;
  }

  exists(): this is QueryDocumentSnapshot<T> {
    return this._doc !== null;
  }

  /** The fields, decoded afresh on each call so a caller may change what it gets. */
  data(): T | undefined {
    return this._doc ? (decodeFields(this._doc.data, this.ref.firestore) as T) : undefined;
  }

  /** One field by dotted path (or a FieldPath); undefined when absent. */
  get(fieldPath: string | FieldPath): unknown {
    const segments = typeof fieldPath === 'string' ? fieldPath.split('.') : fieldPath._segments;
    if (segments.length === 1 && segments[0] === DOCUMENT_ID_FIELD) return this.ref;
    let value: unknown = this.data();
    for (const segment of segments) {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
      value = (value as Record<string, unknown>)[segment];
    }
    return value;
  }
}

export class QueryDocumentSnapshot<T = Record<string, unknown>> extends DocumentSnapshot<T> {
  data(): T {
    return super.data() as T;
  }
}

export type DocumentChangeType = 'added' | 'removed' | 'modified';

export interface DocumentChange<T = Record<string, unknown>> {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot<T>;
  /** Index in the previous result, -1 for an added document. */
  readonly oldIndex: number;
  /** Index in this result, -1 for a removed document. */
  readonly newIndex: number;
}

export class QuerySnapshot<T = Record<string, unknown>> {
  readonly metadata = METADATA;
  readonly docs: Array<QueryDocumentSnapshot<T>>;

  /** `changes` may be given as the function that lists them: most readers never ask. */
  constructor(
    readonly query: Query,
    docs: WireDoc[],
    private changes: Array<DocumentChange<T>> | (() => Array<DocumentChange<T>>),
  ) {
    this.docs = docs.map((d) => new QueryDocumentSnapshot<T>(query.firestore, d.path, d));
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot<T>) => void, thisArg?: unknown): void {
    this.docs.forEach((d) => callback.call(thisArg, d));
  }

  docChanges(): Array<DocumentChange<T>> {
    if (typeof this.changes === 'function') this.changes = this.changes();
    return this.changes;
  }
}

/**
 * The changes that turn `prev` into `next` (both in result order), as the
 * hosted client lists them: removals, then additions, then modifications,
 * each with its index in the list as it stands when that change is applied.
 */
export function diffResults<T>(
  firestore: Firestore,
  prev: readonly WireDoc[],
  next: readonly WireDoc[],
): Array<DocumentChange<T>> {
  return diffDocs(prev, next).map((c) => ({ ...c, doc: new QueryDocumentSnapshot<T>(firestore, c.doc.path, c.doc) }));
}
