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
