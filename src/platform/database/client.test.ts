/*
 * Runs the database client against a local platform that is started once and shared by all the
 * tests, signed in as one user. The tests write to numbered collections of their own under that
 * user's document, so they do not see each other's data. The socket is wrapped to record what the
 * client sends and, on request, to damage one change on its way back. Tests that replace fetch or
 * sign out must restore the shared state before they end.
 */
import { waitFor } from '@testing-library/react-native';
import { startLocalPlatform, untilQuiet, type StartedPlatform } from '../testing/local_platform';
import { getConnection, setConnection } from '../connection';
import {
  addDoc,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  FirestoreError,
  GeoPoint,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
  type QuerySnapshot,
} from './index';

const db = getFirestore();
let started: StartedPlatform;
let uid: string;
/** What the app sent on the socket, in order. */
const sent: Array<Record<string, unknown>> = [];
/** When set, the next change the platform sends is spoilt on its way, as a fault would. */
let spoilNextDelta = false;

beforeAll(async () => {
  started = await startLocalPlatform({
    seed: false,
    // Stands between client and platform in both directions: the inner object carries messages to
    // the client, and the returned one carries messages from it.
    wrapSocket: (connect) => (toClient) => {
      const end = connect({
        send: (text) => {
          const msg = JSON.parse(text);
          // The flag is cleared by the first change it meets, so just one is damaged and the
          // answer to the renewed listen arrives intact.
          if (spoilNextDelta && (msg.delta || msg.d)) {
            spoilNextDelta = false;
            // Off by one, the stated number no longer agrees with the result the client holds,
            // which makes it reject the change.
            if (msg.delta) msg.delta.size += 1;
            else msg.d.n += 1;
          }
          toClient.send(JSON.stringify(msg));
        },
        close: () => toClient.close(),
      });
      return {
        send: (text) => {
          // Recorded before it is passed on, so a message counts as sent even if the platform
          // refuses it.
          sent.push(JSON.parse(text));
          end.send(text);
        },
        close: () => end.close(),
      };
    },
  });
  uid = await started.signInAs('ana@example.com');
});
afterAll(() => started.close());

/**
 * Counts on across the whole file, because the documents of earlier tests stay on the shared
 * platform.
 */
let n = 0;
/** A fresh collection for each test, under the signed-in user's own document, which they alone read and write. */
const fresh = () => collection(db, 'users', uid, `things${++n}`);

/** Waits for what a test expects next: a snapshot, a socket message, a reconnect after its back-off. */
async function until(check: () => boolean, what = 'condition'): Promise<void> {
  // waitFor retries as long as its callback throws, so a false check is turned into an error that
  // names what was awaited.
  await waitFor(
    () => {
      if (!check()) throw new Error(`timed out waiting for ${what}`);
    },
    { timeout: 5_000 },
  );
}
/** Returns once the client and the platform have nothing in flight, so that what did not come will not. */
const settle = () => untilQuiet(started);

/**
 * The callbacks close over the arrays rather than use this, so they can be handed to onSnapshot as
 * bare functions.
 */
function record<T>() {
  const events: T[] = [];
  const errors: FirestoreError[] = [];
  return { events, errors, next: (s: T) => void events.push(s), error: (e: FirestoreError) => void errors.push(e) };
}

describe('reads and writes', () => {
  it('stores every value type and gives it back as written', async () => {
    const col = fresh();
    const other = doc(db, 'users', uid);
    // Puts references and timestamps inside lists and nested maps as well as at the top, and uses
    // a key starting with $, which must come back as an ordinary field name.
    const value = {
      text: 'Rome',
      n: 1.5,
      yes: false,
      none: null,
      at: new Timestamp(1700000000, 5000),
      where: new GeoPoint(41.9, 12.5),
      owner: other,
      list: [1, 'a', other],
      nested: { $weird: { deep: [new Timestamp(1, 2)] } },
    };
    const ref = await addDoc(col, value);
    const snap = await getDoc(ref);
    expect(snap.data()).toEqual(value);
    expect((snap.get('owner') as typeof other).isEqual(other)).toBe(true);
    expect(snap.get('at')).toBeInstanceOf(Timestamp);
  });

  it('updates dotted paths and applies write sentinels', async () => {
    const ref = doc(fresh(), 'a');
    await setDoc(ref, { counts: { x: 1 }, tags: ['a'], gone: 1, name: 'old' });
    // Sentinels work on the stored value: 1 plus 2 gives 3, and the union adds only 'b' because
    // 'a' is already there.
    await updateDoc(
      ref,
      'counts.x',
      increment(2),
      'tags',
      arrayUnion('a', 'b'),
      'gone',
      deleteField(),
      'at',
      serverTimestamp(),
    );
    // With merge, the fields not named here must survive; the plain set further down has to remove
    // them all.
    await setDoc(ref, { name: 'new' }, { merge: true });
    const data = (await getDoc(ref)).data()!;
    expect(data).toMatchObject({ counts: { x: 3 }, tags: ['a', 'b'], name: 'new' });
    expect(data).not.toHaveProperty('gone');
    expect(data.at).toBeInstanceOf(Timestamp);
    await setDoc(ref, { only: true });
    expect((await getDoc(ref)).data()).toEqual({ only: true });
    await deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it("fails an update of a missing document with the server's not-found, creating nothing", async () => {
    // The leading slash must not count as a segment: the collection's three and 'none' make the
    // even four a document needs.
    const ref = doc(db, `/${fresh().path}/none`);
    // Catching turns the rejection into a value, so several things can be checked on it. Had the
    // update succeeded, failure would be undefined and the next line would fail.
    const failure = await updateDoc(ref, { a: 1 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FirestoreError);
    expect(failure).toMatchObject({ code: 'not-found', name: 'FirebaseError' });
    expect((failure as FirestoreError).message).not.toBe('');
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it('commits a batch all or nothing', async () => {
    const col = fresh();
    const a = doc(col, 'a');
    await setDoc(a, { n: 1 });
    // The failing update stands between a valid set and a valid delete, so the test shows that
    // neither the write before it nor the one after it is kept.
    const failing = writeBatch(db).set(doc(col, 'b'), { n: 2 }).update(doc(col, 'missing'), { n: 3 }).delete(a);
    await expect(failing.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDocs(col)).docs.map((d) => d.id)).toEqual(['a']);
    // The batch is spent even though its commit failed, and the error is thrown at the call, not
    // through a promise.
    expect(() => failing.set(a, {})).toThrow(expect.objectContaining({ code: 'failed-precondition' }));

    await writeBatch(db).set(doc(col, 'b'), { n: 2 }).update(a, { n: 0 }).commit();
    expect((await getDocs(col)).docs.map((d) => [d.id, d.get('n')])).toEqual([
      ['a', 0],
      ['b', 2],
    ]);
  });

  it('runs the queries the app builds', async () => {
    const col = fresh();
    const me = doc(db, 'users', uid);
    const writes = writeBatch(db);
    // The columns are id, users and end. The end is stored both as a timestamp and as a plain
    // number, so filters and ordering can be tried on either.
    [
      ['t1', [me], 10],
      ['t2', [], 20],
      ['t3', [me], 30],
      ['t4', [me], 5],
    ].forEach(([id, users, end]) =>
      writes.set(doc(col, id as string), { users, end: new Timestamp(end as number, 0), end_n: end }),
    );
    await writes.commit();

    const home = await getDocs(
      query(col, where('users', 'array-contains', me), where('end', '>=', new Timestamp(10, 0))),
    );
    // t2 lacks the user and t4 ends at 5, below the bound; t1 ends exactly at 10 and is kept by
    // >=.
    expect(home.docs.map((d) => d.id)).toEqual(['t1', 't3']);
    expect(home.docChanges().map((c) => [c.type, c.oldIndex, c.newIndex])).toEqual([
      ['added', -1, 0],
      ['added', -1, 1],
    ]);
    expect((await getDocs(query(col, where(documentId(), 'in', ['t2', 't4'])))).docs.map((d) => d.id)).toEqual([
      't2',
      't4',
    ]);

    const page1 = await getDocs(query(col, orderBy('end_n', 'desc'), limit(2)));
    expect(page1.docs.map((d) => d.id)).toEqual(['t3', 't2']);
    // In descending order the ends are 30, 20, 10, 5. The cursor is the last document of page one,
    // t2, and is itself left out, so the page begins at t1.
    const page2 = await getDocs(query(col, orderBy('end_n', 'desc'), startAfter(page1.docs[1]), limit(2)));
    expect(page2.docs.map((d) => d.id)).toEqual(['t1', 't4']);
  });

  it('reports an unreachable platform as unavailable', async () => {
    const real = getConnection().fetch;
    setConnection({ fetch: (() => Promise.reject(new TypeError('Network request failed'))) as never });
    try {
      await expect(getDoc(doc(fresh(), 'a'))).rejects.toMatchObject({ code: 'unavailable' });
    } finally {
      // The connection is shared, so without this the tests that follow would have no working
      // fetch.
      setConnection({ fetch: real });
    }
  });
});

describe('live queries', () => {
  it('delivers the first result and then each change, and stops when unsubscribed', async () => {
    const col = fresh();
    await setDoc(doc(col, 'i1'), { trip_id: 't', n: 1 });
    const l = record<QuerySnapshot>();
    // Ordered by n so that the positions checked below are fixed: i0 with n 0 sorts ahead of i1
    // with n 1.
    const stop = onSnapshot(query(col, where('trip_id', '==', 't'), orderBy('n')), l.next, l.error);
    await until(() => l.events.length === 1, 'the first snapshot');
    expect(l.events[0].docChanges().map((c) => c.type)).toEqual(['added']);

    await setDoc(doc(col, 'i0'), { trip_id: 't', n: 0 });
    // Each write waits for its snapshot before the next is made, so that two changes cannot arrive
    // as one event.
    await until(() => l.events.length === 2);
    await updateDoc(doc(col, 'i1'), { x: true });
    await until(() => l.events.length === 3);
    await deleteDoc(doc(col, 'i0'));
    await until(() => l.events.length === 4);
    // The first snapshot is left out. Adding i0 at 0 pushes i1 to 1, where it is modified in
    // place, and removing i0 takes it from 0 to -1.
    const changes = l.events.slice(1).map((s) => s.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]));
    expect(changes).toEqual([[['added', 'i0', -1, 0]], [['modified', 'i1', 1, 1]], [['removed', 'i0', 0, -1]]]);
    // This snapshot was taken before i0 was deleted and must still hold it: later changes leave
    // delivered results alone.
    expect(l.events[2].docs.map((d) => d.data())).toEqual([
      { trip_id: 't', n: 0 },
      { trip_id: 't', n: 1, x: true },
    ]);

    stop();
    // i2 matches the query, so an unchanged count after settling can only come from the
    // unsubscribe.
    await setDoc(doc(col, 'i2'), { trip_id: 't', n: 2 });
    await settle();
    expect(l.events).toHaveLength(4);
    expect(l.errors).toEqual([]);
  });

  it('listens to one document, existing or not', async () => {
    const ref = doc(fresh(), 'u1');
    const l = record<DocumentSnapshot>();
    // Uses the observer form, where the test above passes separate callbacks.
    const stop = onSnapshot(ref, { next: l.next, error: l.error });
    await until(() => l.events.length === 1);
    await setDoc(ref, { uid: 'u1' });
    await until(() => l.events.length === 2);
    expect(l.events.map((s) => [s.id, s.exists(), s.data()])).toEqual([
      ['u1', false, undefined],
      ['u1', true, { uid: 'u1' }],
    ]);
    stop();
  });

  it('shares one socket, with the token ahead of the listens', async () => {
    // Emptied before the sockets are dropped, so that the new connection's first message is also
    // the first one recorded.
    sent.length = 0;
    started.dropSockets();
    const stops = [onSnapshot(fresh(), () => {}), onSnapshot(fresh(), () => {})];
    await until(() => sent.filter((m) => m.op === 'listen').length === 2);
    expect(started.openSockets()).toBe(1);
    expect(sent[0]).toEqual({ ch: 'auth', token: expect.any(String) });
    stops.forEach((s) => s());
  });

  it('listens again after the socket drops, with what changed meanwhile', async () => {
    const col = fresh();
    await setDoc(doc(col, 'a'), { n: 1 });
    const l = record<QuerySnapshot>();
    const stop = onSnapshot(col, l.next, l.error);
    await until(() => l.events.length === 1);
    started.dropSockets();
    // The write must wait until the socket is gone, or b could arrive over the old one and the
    // reconnect would go untested.
    await until(() => started.openSockets() === 0, 'the drop');
    await setDoc(doc(col, 'b'), { n: 2 });
    await until(() => l.events.length === 2, 'the snapshot after reconnecting');
    // The platform restates both documents after the reconnect, yet only b is reported, because
    // the result is compared with the one already held.
    expect(l.events.map((s) => s.docChanges().map((c) => `${c.type} ${c.doc.id}`))).toEqual([['added a'], ['added b']]);

    // A reconnect with nothing new stays quiet; later changes arrive again.
    started.dropSockets();
    await until(() => started.openSockets() === 1, 'the reconnect');
    await settle();
    expect(l.events).toHaveLength(2);
    await deleteDoc(doc(col, 'a'));
    await until(() => l.events.length === 3);
    expect(l.events[2].docChanges().map((c) => `${c.type} ${c.doc.id}`)).toEqual(['removed a']);
    stop();
  });

  it('asks for the whole result again when a change does not fit the one it holds', async () => {
    const col = fresh();
    await setDoc(doc(col, 'a'), { n: 1 });
    const l = record<QuerySnapshot>();
    const stop = onSnapshot(query(col, orderBy('n')), l.next, l.error);
    await until(() => l.events.length === 1);
    // Cleared after the first listen, so the single listen message counted below is the renewed
    // one.
    sent.length = 0;
    spoilNextDelta = true;
    await setDoc(doc(col, 'b'), { n: 2 });
    await until(() => l.events.length === 2, 'the snapshot after listening again');
    expect(sent.filter((m) => m.op === 'listen')).toHaveLength(1);
    expect(l.events[1].docs.map((d) => d.id)).toEqual(['a', 'b']);
    // Position 1 and no word of a: the whole new result was compared with the last good one, not
    // with an empty list.
    expect(l.events[1].docChanges().map((c) => `${c.type} ${c.doc.id} ${c.newIndex}`)).toEqual(['added b 1']);
    stop();
  });

  it('hands a refusal to the error callback once and ends the listen', async () => {
    const l = record<QuerySnapshot>();
    onSnapshot(collection(db, 'trips', 'not-mine', 'activity'), l.next, l.error);
    await until(() => l.errors.length === 1, 'the refusal');
    // Counted before the drop, so that any renewed listen after a reconnect would show as a higher
    // number.
    const listensBefore = sent.filter((m) => m.op === 'listen').length;
    started.dropSockets();
    await settle();
    expect(sent.filter((m) => m.op === 'listen')).toHaveLength(listensBefore);
    expect(l.events).toEqual([]);
    expect(l.errors.map((e) => e.code)).toEqual(['permission-denied']);
    expect(l.errors[0].message).toBe('Missing or insufficient permissions.');
  });

  it('carries the new caller after sign-out', async () => {
    const col = fresh();
    await setDoc(doc(col, 'a'), { n: 1 });
    const l = record<QuerySnapshot>();
    onSnapshot(col, l.next, l.error);
    await until(() => l.events.length === 1);
    started.signOut();
    try {
      await until(() => l.errors.length === 1, 'the listen to end at sign-out');
      expect(l.errors[0].code).toBe('permission-denied');
      await expect(getDocs(col)).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      // Signs the same user in again even when a check fails, since the last line and any later
      // test depend on it.
      await started.signInAs('ana@example.com');
    }
    // The document is readable again, so sign-out withdrew access and removed nothing.
    expect((await getDocs(col)).size).toBe(1);
  });
});
