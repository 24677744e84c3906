/**
 * Transactions, with the hosted client's call: the update function reads
 * documents, then writes; the writes commit only while every document it read
 * is as it was read (the platform checks each one inside the commit), and
 * otherwise the whole function runs again on fresh reads, a bounded number of
 * times.
 */
import type { WireDoc, WirePrecondition, WireWrite } from './wire';
import { DB_ROUTES } from './wire';
import { DocumentReference, FieldPath, Firestore, FirestoreError, type FirestoreErrorCode } from './values';
import { DocumentSnapshot } from './snapshots';
import { checkRef, setWrite, updateWrite, type SetOptions } from './api';
import { callDatabase } from './transport';

export interface TransactionOptions {
  /** How many times the update function may run in all (5 unless given). */
  readonly maxAttempts?: number;
}

const DEFAULT_MAX_ATTEMPTS = 5;

/**
 * The wait before the next attempt doubles each time and is drawn at random
 * below that, so that writers of other clients who collided once do not
 * collide again.
 */
const BACKOFF_START_MS = 50;
const BACKOFF_MAX_MS = 2_000;

/**
 * How long a transaction waits for another one of this client that holds a
 * document it reads, before it goes on without waiting (its commit then
 * still fails if that document changed).
 */
const LOCAL_WAIT_MS = 10_000;

/** Failures after which the function may run again: the commit was refused, or never sent. */
const RETRYABLE: ReadonlySet<FirestoreErrorCode> = new Set([
  'aborted',
  'failed-precondition',
  'already-exists',
  'cancelled',
  'unknown',
  'deadline-exceeded',
  'resource-exhausted',
  'internal',
  'unavailable',
  'unauthenticated',
]);

/** Refusals that prove the commit's writes were not made, so that running the function again cannot repeat them. */
const REFUSED_COMMIT: ReadonlySet<FirestoreErrorCode> = new Set(['aborted', 'failed-precondition', 'already-exists']);

type Version = WirePrecondition['read'];

const versionOf = (d: WireDoc | null): Version => d && { createTime: d.createTime, updateTime: d.updateTime };

const sameVersion = (a: Version, b: Version) =>
  a === null || b === null ? a === b : a.createTime === b.createTime && a.updateTime === b.updateTime;

/**
 * Documents that a running transaction of this client has read, each with
 * the transactions waiting for it. Transactions of one client on one document
 * go one after another rather than spend their attempts on each other; other
 * clients are held off by the platform's check of the reads alone. A
 * transaction waits only while it holds no document itself, so two never wait
 * for each other.
 */
const held = new Map<string, Array<(granted: boolean) => void>>();

function acquire(path: string, owned: Set<string>): Promise<void> | void {
  if (owned.has(path)) return;
  const waiting = held.get(path);
  if (!waiting) {
    held.set(path, []);
    owned.add(path);
    return;
  }
  if (owned.size > 0) return;
  return new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      const at = waiting.indexOf(take);
      if (at >= 0) waiting.splice(at, 1);
      resolve();
    }, LOCAL_WAIT_MS);
    function take() {
      clearTimeout(timer);
      owned.add(path);
      resolve();
    }
    waiting.push(take);
  });
}

function releaseAll(owned: Set<string>): void {
  for (const path of owned) {
    const waiting = held.get(path);
    const next = waiting?.shift();
    if (next) next(true);
    else held.delete(path);
  }
  owned.clear();
}

/** Thrown from inside the commit step, so runTransaction can tell a failed commit from a failed read. */
class CommitFailure {
  constructor(readonly error: unknown) {}
}

export class Transaction {
  private readonly reads = new Map<string, Version>();
  private readonly writes: WireWrite[] = [];
  private readonly written = new Set<string>();
  /** @internal Documents this attempt holds against the client's other transactions. */
  readonly owned = new Set<string>();

  /** @internal */
  constructor(readonly firestore: Firestore) {}

  /** Reads a document; every read comes before the first write. */
  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    checkRef(ref, 'Transaction.get()');
    if (this.writes.length > 0) {
      throw new FirestoreError(
        'invalid-argument',
        'Firestore transactions require all reads to be executed before all writes.',
      );
    }
    await acquire(ref.path, this.owned);
    const answer = await callDatabase<{ doc: WireDoc | null }>(DB_ROUTES.get, { path: ref.path });
    const d = answer.doc ?? null;
    const version = versionOf(d);
    if (this.reads.has(ref.path)) {
      if (!sameVersion(this.reads.get(ref.path)!, version))
        throw new FirestoreError('aborted', 'Document version changed between two reads.');
    } else this.reads.set(ref.path, version);
    return new DocumentSnapshot(ref.firestore, ref.path, d);
  }

  set(ref: DocumentReference, data: object, options?: SetOptions): Transaction {
    this.writes.push(setWrite(ref, data, options, 'Transaction.set()'));
    this.written.add(ref.path);
    return this;
  }

  update(ref: DocumentReference, data: object): Transaction;
  update(
    ref: DocumentReference,
    field: string | FieldPath,
    value: unknown,
    ...moreFieldsAndValues: unknown[]
  ): Transaction;
  update(ref: DocumentReference, ...args: unknown[]): Transaction {
    checkRef(ref, 'Transaction.update()');
    // Known here already: the platform would refuse it, and running again would not change that.
    if (this.reads.get(ref.path) === null && !this.written.has(ref.path))
      throw new FirestoreError('invalid-argument', "Can't update a document that doesn't exist.");
    this.writes.push(updateWrite(ref, args, 'Transaction.update()'));
    this.written.add(ref.path);
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    checkRef(ref, 'Transaction.delete()');
    this.writes.push({ kind: 'delete', path: ref.path });
    this.written.add(ref.path);
    return this;
  }

  /** @internal The writes, on condition that every document read is still as it was. */
  async commit(): Promise<void> {
    if (this.writes.length === 0 && this.reads.size === 0) return;
    const preconditions: WirePrecondition[] = [...this.reads].map(([path, read]) => ({ path, read }));
    try {
      await callDatabase<unknown>(DB_ROUTES.commit, { writes: this.writes, preconditions });
    } catch (e) {
      throw new CommitFailure(e);
    }
  }
}

function mayRunAgain(e: unknown): boolean {
  const failedCommit = e instanceof CommitFailure;
  const error = failedCommit ? e.error : e;
  if (!(error instanceof FirestoreError)) return false;
  // A commit that failed on its way (the connection broke) may have been made: running the
  // function again would make its writes a second time.
  return failedCommit ? REFUSED_COMMIT.has(error.code) : RETRYABLE.has(error.code);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `updateFunction` and commits the writes it made, all or none, once no
 * document it read has changed meanwhile; gives what the function gave. When
 * one has, the function runs again on fresh reads, at most `maxAttempts` times
 * in all; then the last failure is the answer. A failure the function throws
 * itself ends the transaction at once, with nothing written.
 */
export async function runTransaction<T>(
  firestore: Firestore,
  updateFunction: (transaction: Transaction) => Promise<T>,
  options?: TransactionOptions,
): Promise<T> {
  if (!(firestore instanceof Firestore))
    throw new FirestoreError('invalid-argument', 'Function runTransaction() expects a Firestore instance.');
  const maxAttempts = options?.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;
  if (!Number.isInteger(maxAttempts) || maxAttempts < 1)
    throw new FirestoreError('invalid-argument', 'Max attempts must be at least 1');
  let wait = BACKOFF_START_MS;
  for (let attempt = 1; ; attempt++) {
    const transaction = new Transaction(firestore);
    try {
      const result = await updateFunction(transaction);
      await transaction.commit();
      return result;
    } catch (e) {
      if (attempt >= maxAttempts || !mayRunAgain(e)) throw e instanceof CommitFailure ? e.error : e;
    } finally {
      releaseAll(transaction.owned);
    }
    await sleep(wait * Math.random());
    wait = Math.min(wait * 2, BACKOFF_MAX_MS);
  }
}
