/*
 * Runs transactions against an in-memory store and forces conflicts by committing to the same
 * document from inside the step, between its read and its returned writes. Counting the step's
 * runs shows which failures are retried.
 */
import type { WireWrite } from '../../src/platform/database/wire';
import { ADMIN } from '../types';
import { newStore, seed } from './test_fixtures';
import { runStoreTransaction } from './transaction';

/**
 * Sets n to the given number; it does not add to it.
 */
const bump = (n: number): WireWrite => ({ kind: 'set', path: 'c/x', data: { n } });

describe('runStoreTransaction', () => {
  it('runs its step again on fresh reads when a document it read changed while it waited', async () => {
    const { store } = newStore();
    await seed(store, { 'c/x': { n: 1 } });
    const seen: unknown[] = [];
    await runStoreTransaction(store, ADMIN, async (tx) => {
      const n = (await tx.get('c/x'))!.data.n as number;
      seen.push(n);
      // Only the first run interferes: it read 1, so its write of 2 is refused, and the second run
      // reads 10 and writes 11.
      if (seen.length === 1) await store.commit([bump(10)], ADMIN);
      return [bump(n + 1)];
    });
    expect(seen).toEqual([1, 10]);
    expect((await store.get('c/x', ADMIN))?.data.n).toBe(11);
  });

  it('gives up with aborted after five attempts, and passes other failures on at once', async () => {
    const { store } = newStore();
    await seed(store, { 'c/x': { n: 1 } });
    let runs = 0;
    const always = runStoreTransaction(store, ADMIN, async (tx) => {
      await tx.get('c/x');
      await store.commit([bump(100 + ++runs)], ADMIN);
      // The second write shows that a refused commit leaves nothing behind, even for a document
      // nobody else touched.
      return [bump(0), { kind: 'set', path: 'c/other', data: {} }];
    });
    await expect(always).rejects.toMatchObject({ code: 'aborted' });
    expect(runs).toBe(5);
    expect(await store.get('c/other', ADMIN)).toBeNull();

    runs = 0;
    const refused = runStoreTransaction(store, ADMIN, async (tx) => {
      runs++;
      await tx.get('c/x');
      // The document read is unchanged, so the failure comes from updating a missing one.
      return [{ kind: 'update', path: 'c/none', data: { n: 1 } }];
    });
    await expect(refused).rejects.toMatchObject({ code: 'not-found' });
    expect(runs).toBe(1);
  });
});
