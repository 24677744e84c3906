/*
 * Exercises runTransaction end to end against one local platform that all the tests share, signed
 * in as a single user. Conflicts are forced by writeElsewhere, which commits straight to the
 * platform's store after a transaction has read a document and before it commits. The tests then
 * compare how often the function ran with what is stored afterwards. Each test takes its own
 * document from fresh(), so the shared platform carries nothing from one to the next.
 */
import { startLocalPlatform, type StartedPlatform } from '../testing/local_platform';
import { getConnection, setConnection } from '../connection';
import { ADMIN } from '../../../backend/types';
import {
  collection,
  doc,
  FirestoreError,
  getDoc,
  getFirestore,
  runTransaction,
  setDoc,
  type DocumentReference,
} from './index';

const db = getFirestore();
let started: StartedPlatform;
let uid: string;

// The uid must be set before any test body runs, since fresh() builds its paths from it.
beforeAll(async () => {
  started = await startLocalPlatform({ seed: false });
  uid = await started.signInAs('ana@example.com');
});
afterAll(() => started.close());

/**
 * Advanced by each fresh() call, so the first document lies in counters1, the next in counters2.
 */
let n = 0;
/** A fresh document under the signed-in user's own one, which they alone read and write. */
const fresh = () => doc(collection(db, 'users', uid, `counters${++n}`), 'c');

/** Another client's write, made by the platform between a transaction's read and its commit. */
const writeElsewhere = (ref: DocumentReference, data: Record<string, number>) =>
  started.platform.store.commit([{ kind: 'set', path: ref.path, data }], ADMIN);

const count = async (ref: DocumentReference) => (await getDoc(ref)).get('n');

describe('runTransaction', () => {
  it('keeps every update of sixteen writers on one document', async () => {
    const ref = fresh();
    await setDoc(ref, { n: 0 });
    const writer = async () => {
      for (let i = 0; i < 10; i++) {
        await runTransaction(db, async (tx) => {
          const snap = await tx.get(ref);
          tx.update(ref, { n: (snap.get('n') as number) + 1 });
        });
      }
    };
    // allSettled lets every writer finish and shows all rejections together. Sixteen writers
    // adding 1 ten times must reach 160; a lost update would leave the count lower.
    const outcomes = await Promise.allSettled(Array.from({ length: 16 }, writer));
    expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);
    expect(await count(ref)).toBe(160);
  });

  it('runs the function again on fresh reads when a document it read changed, and gives its result', async () => {
    const ref = fresh();
    await setDoc(ref, { n: 1 });
    const seen: number[] = [];
    const result = await runTransaction(db, async (tx) => {
      const n = (await tx.get(ref)).get('n') as number;
      seen.push(n);
      // Only the first run is disturbed. It reads 1 and has its commit refused because n became
      // 10; the second reads 10 and stores 11.
      if (seen.length === 1) await writeElsewhere(ref, { n: 10 });
      tx.set(ref, { n: n + 1 });
      return n + 1;
    });
    expect(seen).toEqual([1, 10]);
    expect(result).toBe(11);
    expect(await count(ref)).toBe(11);
  });

  it('sees a document made meanwhile that it read as absent', async () => {
    const ref = fresh();
    let runs = 0;
    await runTransaction(db, async (tx) => {
      const snap = await tx.get(ref);
      // Having read a document as absent counts as a read too. Without that check the first run
      // would overwrite the 5 with 1; instead the second run finds 5 and stores 6.
      if (runs++ === 0) await writeElsewhere(ref, { n: 5 });
      tx.set(ref, { n: snap.exists() ? (snap.get('n') as number) + 1 : 1 });
    });
    expect(runs).toBe(2);
    expect(await count(ref)).toBe(6);
  });

  it("fails with the platform's error after five attempts, writing nothing", async () => {
    const ref = fresh();
    const other = doc(collection(db, 'users', uid, 'other'), `o${n}`);
    await setDoc(ref, { n: 0 });
    let runs = 0;
    const failure = await runTransaction(db, async (tx) => {
      const snap = await tx.get(ref);
      // Every run is made stale by its own write from elsewhere, so no attempt can commit. Those
      // writes store 101 to 105, and the last one is what remains.
      await writeElsewhere(ref, { n: 100 + ++runs });
      // The write to the other document conflicts with nothing itself. Its absence afterwards
      // shows that a refused commit drops all its writes together.
      tx.set(other, { n: 1 }).update(ref, { n: (snap.get('n') as number) + 1 });
    }).catch((e: unknown) => e);
    expect(runs).toBe(5);
    expect(failure).toBeInstanceOf(FirestoreError);
    expect(failure).toMatchObject({ code: 'aborted' });
    expect(await count(ref)).toBe(105);
    expect((await getDoc(other)).exists()).toBe(false);

    // The same conflict with a delete, and with the number of attempts lowered by the caller.
    runs = 0;
    await expect(
      runTransaction(
        db,
        async (tx) => {
          await tx.get(ref);
          await writeElsewhere(ref, { n: ++runs });
          tx.delete(ref);
        },
        { maxAttempts: 2 },
      ),
    ).rejects.toMatchObject({ code: 'aborted' });
    expect(runs).toBe(2);
  });

  it('ends at once, writing nothing, on a failure of its own or one that running again cannot mend', async () => {
    const ref = fresh();
    await setDoc(ref, { n: 0 });
    // Each case pairs the expected outcome with a transaction function. The first label stands for
    // a plain Error, which is compared by message; the others are FirestoreError codes.
    const cases: Array<[string, (tx: Parameters<Parameters<typeof runTransaction>[1]>[0]) => Promise<unknown>]> = [
      [
        'the caller gave up',
        async (tx) => {
          tx.set(ref, { n: 1 });
          throw new Error('no seats left');
        },
      ],
      [
        'invalid-argument',
        async (tx) => {
          // A read after a write is refused within the transaction.
          tx.set(ref, { n: 1 });
          await tx.get(ref);
        },
      ],
      [
        'invalid-argument',
        async (tx) => {
          // The document was read as absent, so updating it cannot succeed on another run either.
          await tx.get(doc(collection(db, 'users', uid, 'none'), 'x'));
          tx.update(doc(collection(db, 'users', uid, 'none'), 'x'), { n: 1 });
        },
      ],
      // The rules judge a transaction's writes as they judge a batch's.
      [
        'permission-denied',
        async (tx) => {
          await tx.get(ref);
          // The first write is allowed on its own, but the forbidden second one must stop both.
          tx.set(ref, { n: 1 }).set(doc(db, 'users', 'someone-else'), { n: 1 });
        },
      ],
      [
        'permission-denied',
        async (tx) => {
          await tx.get(doc(db, 'users', 'someone-else', 'secret', 's'));
        },
      ],
    ];
    for (const [expected, fn] of cases) {
      let runs = 0;
      const failure = await runTransaction(db, (tx) => (runs++, fn(tx))).catch((e: unknown) => e);
      expect([runs, failure instanceof FirestoreError ? failure.code : (failure as Error).message]).toEqual([
        1,
        expected === 'the caller gave up' ? 'no seats left' : expected,
      ]);
    }
    // The cases share this document, so a count still at 0 shows that none of their writes to it
    // got through.
    expect(await count(ref)).toBe(0);
  });

  it('does not run again after a commit lost on its way, which may have been made', async () => {
    const ref = fresh();
    await setDoc(ref, { n: 0 });
    const real = getConnection().fetch;
    let runs = 0;
    setConnection({
      fetch: (async (url: string, init: RequestInit) => {
        if (!String(url).endsWith('/db/commit')) return real(url, init);
        // The commit reaches the platform before the error is thrown, so the write is made while
        // the client sees only a network failure.
        await real(url, init);
        throw new TypeError('Network request failed');
      }) as never,
    });
    try {
      const failure = runTransaction(db, async (tx) => {
        runs++;
        tx.update(ref, { n: ((await tx.get(ref)).get('n') as number) + 1 });
      });
      await expect(failure).rejects.toMatchObject({ code: 'unavailable' });
    } finally {
      // The connection is shared, so the real fetch must return even if the expectation fails.
      setConnection({ fetch: real });
    }
    expect(runs).toBe(1);
    // The lost commit did count once. Running again would have read 1 and stored 2.
    expect(await count(ref)).toBe(1);
  });
});
