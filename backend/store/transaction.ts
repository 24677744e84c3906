/**
 * The platform's own read-then-write, as the app's runTransaction does it:
 * the writes a step computes from what it read commit only while every
 * document it read is as it was, and the step runs again on fresh reads
 * otherwise. Other work goes on while a step waits for its reads (and for
 * anything else between its reads and its writes: a function's earlier
 * commits, a file), so without the check it could write over a change made
 * meanwhile.
 */
import type { WireDoc, WirePrecondition, WireWrite } from '../../src/platform/database/wire';
import type { Caller, DocumentStore } from '../types';
import { PlatformError } from '../types';

export interface StoreTransaction {
  /** A document as the step sees it; its version is what the commit checks. */
  get(path: string): Promise<WireDoc | null>;
}

const ATTEMPTS = 5;

export async function runStoreTransaction(
  store: DocumentStore,
  caller: Caller,
  step: (tx: StoreTransaction) => WireWrite[] | Promise<WireWrite[]>,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const reads = new Map<string, WirePrecondition['read']>();
    const tx: StoreTransaction = {
      async get(path) {
        const doc = await store.get(path, caller);
        if (!reads.has(path)) reads.set(path, doc && { createTime: doc.createTime, updateTime: doc.updateTime });
        return doc;
      },
    };
    const writes = await step(tx);
    try {
      await store.commit(
        writes,
        caller,
        [...reads].map(([path, read]) => ({ path, read })),
      );
      return;
    } catch (e) {
      if (!(e instanceof PlatformError && e.code === 'aborted') || attempt >= ATTEMPTS) throw e;
    }
  }
}

/**
 * Runs work one at a time per key: each piece starts once the one begun
 * before it for the same key has ended, however that ended. For work that
 * reads a document and writes what it decided from it, where a transaction
 * that many pieces retry at once would run out of attempts (the messages of
 * one conversation arriving together).
 */
export function oneAtATime(): <T>(key: string, work: () => Promise<T>) => Promise<T> {
  const tails = new Map<string, Promise<void>>();
  return (key, work) => {
    const run = (tails.get(key) ?? Promise.resolve()).then(work);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}
