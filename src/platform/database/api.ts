/**
 * References, reads, writes and live queries, with the hosted client's names
 * and arguments.
 */
import type { WireDoc, WireWrite } from './wire';
import { applyDelta, DB_ROUTES } from './wire';
import {
  CollectionReference,
  DocumentReference,
  encodeData,
  FieldPath,
  fieldPathText,
  Firestore,
  FirestoreError,
  joinPath,
  Query,
  type EncodeContext,
} from './values';
import { diffResults, DocumentSnapshot, QuerySnapshot } from './snapshots';
import { toWireQuery } from './query';
import { callDatabase, listen, stopAllListens, type ListenEvent } from './transport';

function invalid(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', message);
}

// ---------------------------------------------------------------------------
// References

type Parent = Firestore | CollectionReference | DocumentReference;

/**
 * Gives the segments the parent contributes: none for a database, so the path then starts at the
 * root, and ['trips', 't1'] for a reference to trips/t1.
 */
function basePath(parent: Parent): string[] {
  if (parent instanceof Firestore) return [];
  if (parent instanceof CollectionReference || parent instanceof DocumentReference) return parent.path.split('/');
  throw invalid('Expected the first argument to be a database, a CollectionReference or a DocumentReference.');
}

function firestoreOf(parent: Parent): Firestore {
  return parent instanceof Firestore ? parent : parent.firestore;
}

export function collection(parent: Parent, path: string, ...pathSegments: string[]): CollectionReference {
  const segments = [...basePath(parent), ...joinPath([path, ...pathSegments])];
  // Collections and documents alternate along a path, so a collection sits at an odd depth. Under
  // users/u1, 'things' makes 3 segments and passes, while 'things/a' makes 4 and throws.
  if (segments.length % 2 !== 1) {
    throw invalid(
      `Invalid collection reference. Collection references must have an odd number of segments, but ${segments.join('/')} has ${segments.length}.`,
    );
  }
  return new CollectionReference(firestoreOf(parent), segments.join('/'));
}

export function collectionGroup(db: Firestore, collectionId: string): Query {
  if (typeof collectionId !== 'string' || collectionId === '' || collectionId.includes('/')) {
    throw invalid(
      `Invalid collection ID '${String(collectionId)}' passed to function collectionGroup(). Collection IDs must not contain '/'.`,
    );
  }
  // The query holds a bare collection id with the group flag, not a path, which is why a slash is
  // refused above.
  return new Query(db, { collection: collectionId, collectionGroup: true, filters: [], orderBy: [] });
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new random document id of 20 letters and digits. */
export function autoId(): string {
  // Looked up at call time, because a runtime may have no crypto object; Math.random fills the
  // bytes then.
  const cryptoObj = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  let id = '';
  // A byte is kept 248 times in 256, so 40 bytes nearly always give the 20 characters in one
  // round; the loop covers the rare shortfall. Byte 61 gives '9', 62 wraps to 'A', and 247 gives
  // '9' again.
  while (id.length < 20) {
    const bytes = new Uint8Array(40);
    if (cryptoObj?.getRandomValues) cryptoObj.getRandomValues(bytes);
    else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    for (const b of bytes) {
      // 248 is the largest multiple of 62 below 256: no letter is favoured.
      if (b < 248 && id.length < 20) id += ID_CHARS[b % 62];
    }
  }
  return id;
}

export function doc(parent: Parent, path?: string, ...pathSegments: string[]): DocumentReference {
  // Only an undefined path asks for an automatic id. A variable that happens to be undefined
  // therefore yields a new document under a collection, and an error under any other parent.
  if (path === undefined) {
    if (!(parent instanceof CollectionReference))
      throw invalid('Function doc() needs a path unless its first argument is a CollectionReference.');
    return new DocumentReference(parent.firestore, `${parent.path}/${autoId()}`);
  }
  const segments = [...basePath(parent), ...joinPath([path, ...pathSegments])];
  // The counterpart of the check in collection(): users/u1/things plus 'a' makes 4 segments and
  // passes, while 'a/b' makes 5 and throws.
  if (segments.length % 2 !== 0) {
    throw invalid(
      `Invalid document reference. Document references must have an even number of segments, but ${segments.join('/')} has ${segments.length}.`,
    );
  }
  return new DocumentReference(firestoreOf(parent), segments.join('/'));
}

export function refEqual(
  a: DocumentReference | CollectionReference,
  b: DocumentReference | CollectionReference,
): boolean {
  // Compares kind and path only; the database the references belong to plays no part.
  return a.type === b.type && a.path === b.path;
}

/** @internal */
export function checkRef(ref: unknown, method: string): asserts ref is DocumentReference {
  // Types are gone at run time, so a wrong argument is caught here, before a request is sent or a
  // write is queued.
  if (!(ref instanceof DocumentReference))
    throw invalid(`Function ${method} expects a DocumentReference as its first argument.`);
}

// ---------------------------------------------------------------------------
// Reads

export async function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  checkRef(ref, 'getDoc()');
  const answer = await callDatabase<{ doc: WireDoc | null }>(DB_ROUTES.get, { path: ref.path });
  // A missing document is not an error: the snapshot is built with null and its exists() is false.
  return new DocumentSnapshot(ref.firestore, ref.path, answer.doc ?? null);
}

export async function getDocs(q: Query): Promise<QuerySnapshot> {
  if (!(q instanceof Query)) throw invalid('Function getDocs() expects a Query or a CollectionReference.');
  const answer = await callDatabase<{ docs: WireDoc[] }>(DB_ROUTES.query, { query: toWireQuery(q) });
  const docs = answer.docs ?? [];
  // Compared with an empty list, so all the documents count as added with an old index of -1. The
  // comparison is passed as a function and is not run here.
  return new QuerySnapshot(q, docs, () => diffResults(q.firestore, [], docs));
}

// ---------------------------------------------------------------------------
// Live queries

export interface Observer<T> {
  next?: (value: T) => void;
  error?: (error: FirestoreError) => void;
  complete?: () => void;
}

export type Unsubscribe = () => void;

export function onSnapshot(ref: DocumentReference, observer: Observer<DocumentSnapshot>): Unsubscribe;
export function onSnapshot(
  ref: DocumentReference,
  onNext: (snapshot: DocumentSnapshot) => void,
  onError?: (error: FirestoreError) => void,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot(query: Query, observer: Observer<QuerySnapshot>): Unsubscribe;
export function onSnapshot(
  query: Query,
  onNext: (snapshot: QuerySnapshot) => void,
  onError?: (error: FirestoreError) => void,
  onCompletion?: () => void,
): Unsubscribe;
/**
 * Sorts out the argument forms, then keeps the last result in this call's own closure and hands
 * deliver to the transport. Two listeners on the same target therefore track their changes
 * separately.
 */
export function onSnapshot(target: DocumentReference | Query, ...args: unknown[]): Unsubscribe {
  // An options object ({includeMetadataChanges}) may come first; there are no
  // metadata-only events here, so it changes nothing.
  if (args[0] && typeof args[0] === 'object' && !isObserver(args[0])) args = args.slice(1);
  // A function in first place means the positional form. A missing argument becomes an empty
  // observer, which the next check refuses.
  const observer: Observer<never> =
    typeof args[0] === 'function'
      ? { next: args[0] as never, error: args[1] as never, complete: args[2] as never }
      : ((args[0] as Observer<never>) ?? {});
  // Either next or error is enough; an observer with only complete gets past isObserver but is
  // refused here.
  if (typeof observer.next !== 'function' && typeof observer.error !== 'function') {
    throw invalid('Function onSnapshot() needs a listener.');
  }
  // Without an error callback the failure is logged, so a listen that ends does not do so
  // silently.
  const onError = (e: FirestoreError) => {
    if (observer.error) observer.error(e);
    else console.error(`Uncaught error in snapshot listener: [${e.code}] ${e.message}`);
  };

  // The last accepted result, against which the next event is applied and compared.
  let prev: WireDoc[] = [];
  let delivered = false;
  // Returns true when the event was taken in, even if the listener was not called, and false when
  // it does not fit the held result. A false makes the client listen again for the whole result.
  const deliver = (e: ListenEvent, relisten: boolean): boolean => {
    if (target instanceof DocumentReference) {
      // A document's listen gets its whole result each time: one document or none.
      if (!('snapshot' in e)) return false;
      const d = e.snapshot.docs.find((x) => x.path === target.path) ?? null;
      // Read before prev is overwritten, or the comparison below would set the new document
      // against itself.
      const old = prev[0] ?? null;
      prev = d ? [d] : [];
      // After a reconnect the platform restates the document; stay quiet unless it changed.
      if (relisten && delivered && JSON.stringify(old) === JSON.stringify(d)) return true;
      // Until this is set, even an absent document is reported: old and new are both null then and
      // would otherwise count as unchanged.
      delivered = true;
      observer.next?.(new DocumentSnapshot(target.firestore, target.path, d) as never);
      return true;
    }
    // Held in a constant because the comparison passed to QuerySnapshot may run later, when prev
    // has moved on to a newer result.
    const before = prev;
    let next: WireDoc[];
    if ('delta' in e) {
      const applied = applyDelta(before, e.delta);
      // Leaves prev as it was, so the whole result that follows is compared with the last good
      // one. Holding [a] and then receiving [a, b] reports only b as added.
      if (!applied) return false;
      next = applied;
    } else next = e.snapshot.docs;
    prev = next;
    // The changes are worked out at once here, since they decide whether the listener is called at
    // all. A delta skips this and is passed on directly.
    if (delivered && 'snapshot' in e) {
      // A restatement (after a reconnect, or for a new caller): quiet when nothing changed.
      const changes = diffResults(target.firestore, before, next);
      if (changes.length > 0) observer.next?.(new QuerySnapshot(target, next, changes) as never);
      return true;
    }
    // A first result goes out even when it is empty, so the listener learns that nothing matches.
    delivered = true;
    observer.next?.(new QuerySnapshot(target, next, () => diffResults(target.firestore, before, next)) as never);
    return true;
  };

  if (target instanceof DocumentReference) return listen({ doc: target.path }, deliver, onError);
  if (target instanceof Query) return listen({ query: toWireQuery(target) }, deliver, onError);
  throw invalid('Function onSnapshot() expects a DocumentReference, a Query or a CollectionReference.');
}

/**
 * Tells an observer from an options object: {includeMetadataChanges: true} holds no functions, so
 * onSnapshot drops it and takes the next argument.
 */
function isObserver(v: object): boolean {
  const o = v as Observer<unknown>;
  return typeof o.next === 'function' || typeof o.error === 'function' || typeof o.complete === 'function';
}

// ---------------------------------------------------------------------------
// Writes

export interface SetOptions {
  merge?: boolean;
}

/** @internal */
export function setWrite(
  ref: DocumentReference,
  data: unknown,
  options: SetOptions | undefined,
  method: string,
): WireWrite {
  checkRef(ref, method);
  // Only a literal true merges. The deletes flag follows it, because a plain set replaces the
  // whole document and leaves no old field to remove.
  const merge = options?.merge === true;
  const ctx: EncodeContext = { method, sentinels: true, deletes: merge };
  const write: WireWrite = { kind: 'set', path: ref.path, data: encodeData(data, ctx) };
  if (merge) write.merge = true;
  return write;
}

/** @internal */
export function updateWrite(ref: DocumentReference, args: unknown[], method: string): WireWrite {
  checkRef(ref, method);
  const ctx: EncodeContext = { method, sentinels: true, deletes: true };
  let fields: Record<string, unknown>;
  // Two forms share this method: alternating paths and values, or one object of fields. The type
  // of the first argument decides.
  if (typeof args[0] === 'string' || args[0] instanceof FieldPath) {
    if (args.length % 2 !== 0) throw invalid(`Function ${method} needs a value for every field path.`);
    fields = {};
    // Folds the pairs into one object: ('counts.x', 1, 'at', 2) becomes {'counts.x': 1, at: 2}. A
    // path given twice keeps its last value.
    for (let i = 0; i < args.length; i += 2) fields[fieldPathText(args[i] as string | FieldPath, method)] = args[i + 1];
  } else {
    fields = args[0] as Record<string, unknown>;
    // The returned text is dropped; the call is made only to check the keys. A value that is no
    // object goes on to encodeData unchecked.
    if (fields && typeof fields === 'object') for (const k of Object.keys(fields)) fieldPathText(k, method);
  }
  return { kind: 'update', path: ref.path, data: encodeData(fields, ctx) };
}

/**
 * Single writes and batches both end here as one list in one request, so a single write is a list
 * of one.
 */
function commit(writes: WireWrite[]): Promise<void> {
  return callDatabase<unknown>(DB_ROUTES.commit, { writes }).then(() => undefined);
}

export async function setDoc(ref: DocumentReference, data: object, options?: SetOptions): Promise<void> {
  // Encoding happens inside the async function, so bad data rejects the promise, whereas
  // WriteBatch.set() throws at the call.
  await commit([setWrite(ref, data, options, 'setDoc()')]);
}

/** Replaces the given fields (keys may be dotted paths); fails with not-found when the document is absent. */
export async function updateDoc(ref: DocumentReference, data: object): Promise<void>;
export async function updateDoc(
  ref: DocumentReference,
  field: string | FieldPath,
  value: unknown,
  ...moreFieldsAndValues: unknown[]
): Promise<void>;
export async function updateDoc(ref: DocumentReference, ...args: unknown[]): Promise<void> {
  await commit([updateWrite(ref, args, 'updateDoc()')]);
}

export async function deleteDoc(ref: DocumentReference): Promise<void> {
  checkRef(ref, 'deleteDoc()');
  await commit([{ kind: 'delete', path: ref.path }]);
}

/** Adds a document with a new automatic id and gives its reference. */
export async function addDoc(col: CollectionReference, data: object): Promise<DocumentReference> {
  if (!(col instanceof CollectionReference)) throw invalid('Function addDoc() expects a CollectionReference.');
  // The id is made on the client, so the path is known before the commit; the caller still gets
  // the reference only once the write has succeeded.
  const ref = doc(col);
  await commit([setWrite(ref, data, undefined, 'addDoc()')]);
  return ref;
}

/**
 * Queues writes in call order and sends nothing until commit(). Data is encoded as it is added, so
 * an invalid value throws at that call and is not queued.
 */
export class WriteBatch {
  private writes: WireWrite[] = [];
  private committed = false;

  /** @internal */
  constructor(readonly firestore: Firestore) {}

  private check(): void {
    if (this.committed) {
      throw new FirestoreError(
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
    }
  }

  set(ref: DocumentReference, data: object, options?: SetOptions): WriteBatch {
    this.check();
    this.writes.push(setWrite(ref, data, options, 'WriteBatch.set()'));
    return this;
  }

  update(ref: DocumentReference, data: object): WriteBatch;
  update(
    ref: DocumentReference,
    field: string | FieldPath,
    value: unknown,
    ...moreFieldsAndValues: unknown[]
  ): WriteBatch;
  update(ref: DocumentReference, ...args: unknown[]): WriteBatch {
    this.check();
    this.writes.push(updateWrite(ref, args, 'WriteBatch.update()'));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.check();
    checkRef(ref, 'WriteBatch.delete()');
    this.writes.push({ kind: 'delete', path: ref.path });
    return this;
  }

  /** All the batch's writes, or none of them. */
  async commit(): Promise<void> {
    this.check();
    // Set before the request goes out, so a batch whose commit fails is spent as well and cannot
    // be sent twice. A retry needs a new batch.
    this.committed = true;
    // An empty batch succeeds without a request, but it is used up too.
    if (this.writes.length === 0) return;
    await commit(this.writes);
  }
}

export function writeBatch(db: Firestore): WriteBatch {
  return new WriteBatch(db);
}

/** Stops every live query of the database without calling its listeners (tests switch platforms with it). */
export async function terminate(_db: Firestore): Promise<void> {
  // The argument is not consulted: the listens are stopped together, whichever database is passed.
  stopAllListens();
}
