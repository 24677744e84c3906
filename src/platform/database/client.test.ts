import type { WireDoc, WireQuery, WireWrite, ListenTarget } from './wire';
import { connectInProcess, type InProcessConnection, type InProcessEnd } from '../testing/in_process';
import { setIdTokenProvider, notifyTokenChanged } from '../connection';
import {
  addDoc,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  FirestoreError,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  onSnapshot,
  orderBy,
  query,
  QuerySnapshot,
  DocumentSnapshot,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from './index';

/**
 * A small stand-in for the platform's store: whole-collection reads with
 * equality filters and one ordering, commits, and listens re-run on every
 * commit. It speaks the same HTTP routes and socket messages.
 */
function fakePlatform() {
  const docs = new Map<string, WireDoc>();
  let clock = 1000;
  const listens = new Map<InProcessEnd, Map<number, ListenTarget>>();
  const received: Array<Record<string, unknown>> = [];

  const parentOf = (path: string) => path.split('/').slice(0, -1).join('/');
  const get = (path: string) => docs.get(path) ?? null;
  const run = (q: WireQuery) => {
    let out = [...docs.values()].filter((d) => parentOf(d.path) === q.collection);
    for (const f of q.filters) {
      out = out.filter((d) => JSON.stringify(d.data[f.field]) === JSON.stringify(f.value));
    }
    out.sort((a, b) => (a.path < b.path ? -1 : 1));
    for (const o of [...q.orderBy].reverse()) {
      const dir = o.direction === 'asc' ? 1 : -1;
      out = out.filter((d) => o.field in d.data);
      out.sort((a, b) => ((a.data[o.field] as number) < (b.data[o.field] as number) ? -dir : (a.data[o.field] as number) > (b.data[o.field] as number) ? dir : 0));
    }
    return q.limit ? out.slice(0, q.limit) : out;
  };
  const result = (t: ListenTarget) => ('doc' in t ? [get(t.doc)].filter((d): d is WireDoc => !!d) : run(t.query));
  const commit = (writes: WireWrite[]) => {
    const next = new Map(docs);
    for (const w of writes) {
      const old = next.get(w.path);
      if (w.kind === 'delete') next.delete(w.path);
      else if (w.kind === 'update' && !old) {
        throw { status: 404, error: { code: 'not-found', message: `No document to update: ${w.path}` } };
      } else {
        const data = w.kind === 'set' && !w.merge ? {} : { ...(old?.data ?? {}) };
        for (const [k, v] of Object.entries(w.data)) {
          const keys = w.kind === 'update' ? k.split('.') : [k];
          let at = data as Record<string, unknown>;
          for (const key of keys.slice(0, -1)) at = (at[key] = { ...(at[key] as object) }) as Record<string, unknown>;
          const last = keys[keys.length - 1];
          const sv = v as { $sv?: string; by?: number };
          at[last] = sv?.$sv === 'increment' ? ((at[last] as number) ?? 0) + sv.by! : v;
        }
        next.set(w.path, { path: w.path, data, createTime: old?.createTime ?? clock, updateTime: ++clock });
      }
    }
    docs.clear();
    next.forEach((d, k) => docs.set(k, d));
    for (const [conn, byId] of listens) {
      for (const [id, target] of byId) conn.send(JSON.stringify({ ch: 'db', id, snapshot: { docs: result(target), changes: [] } }));
    }
  };

  const fetch = (async (url: string, init: RequestInit) => {
    const body = JSON.parse(init.body as string);
    const route = new URL(url).pathname;
    const reply = (status: number, json: unknown) =>
      ({ ok: status === 200, status, text: async () => JSON.stringify(json) }) as Response;
    try {
      if (route === '/db/get') return reply(200, { doc: get(body.path) });
      if (route === '/db/query') return reply(200, { docs: run(body.query) });
      if (route === '/db/commit') {
        commit(body.writes);
        return reply(200, {});
      }
      return reply(404, { error: { code: 'not-found', message: 'no route' } });
    } catch (e) {
      const err = e as { status: number; error: unknown };
      return reply(err.status, { error: err.error });
    }
  }) as unknown as typeof globalThis.fetch;

  const connectSocket = (toClient: InProcessEnd): InProcessEnd => {
    const byId = new Map<number, ListenTarget>();
    listens.set(toClient, byId);
    return {
      send: (text) => {
        const msg = JSON.parse(text);
        received.push(msg);
        if (msg.ch !== 'db') return;
        if (msg.op === 'unlisten') byId.delete(msg.id);
        if (msg.op !== 'listen') return;
        if ('query' in msg.target && msg.target.query.collection === 'secret') {
          toClient.send(JSON.stringify({ ch: 'db', id: msg.id, error: { code: 'permission-denied', message: 'Missing or insufficient permissions.' } }));
          return;
        }
        byId.set(msg.id, msg.target);
        toClient.send(JSON.stringify({ ch: 'db', id: msg.id, snapshot: { docs: result(msg.target), changes: [] } }));
      },
      close: () => listens.delete(toClient),
    };
  };

  return { fetch, connectSocket, received, listenCount: () => [...listens.values()].reduce((n, m) => n + m.size, 0) };
}

const db = getFirestore();
let platform: ReturnType<typeof fakePlatform>;
let conn: InProcessConnection;

beforeEach(() => {
  platform = fakePlatform();
  conn = connectInProcess(platform);
});
afterEach(async () => {
  await conn.disconnect();
  jest.useRealTimers();
});

/** Lets the in-process socket deliver what is in flight. */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** Records every event of a listener. */
function record<T>() {
  const events: T[] = [];
  const errors: FirestoreError[] = [];
  return { events, errors, next: (s: T) => events.push(s), error: (e: FirestoreError) => errors.push(e) };
}

describe('reads and writes', () => {
  it('adds, reads, updates dotted paths and deletes', async () => {
    const ref = await addDoc(collection(db, 'trips'), { name: 'Rome', at: new Timestamp(10, 0), counts: { u1: 1 } });
    expect(ref.id).toHaveLength(20);
    await updateDoc(ref, 'counts.u1', increment(1), 'name', 'Roma');
    const snap = await getDoc(ref);
    expect(snap.exists()).toBe(true);
    expect(snap.get('name')).toBe('Roma');
    expect(snap.get('at')).toEqual(new Timestamp(10, 0));
    expect(snap.get('counts.u1')).toBe(2);
    await deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
    expect((await getDoc(ref)).data()).toBeUndefined();
  });

  it('gives the server\'s not-found for an update of a missing document, and creates nothing', async () => {
    const ref = doc(db, '/trips/none');
    await expect(updateDoc(ref, { a: 1 })).rejects.toEqual(
      expect.objectContaining({ code: 'not-found', message: 'No document to update: trips/none', name: 'FirebaseError' }),
    );
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it('commits a batch all or nothing', async () => {
    const a = doc(db, 'trips/a');
    await setDoc(a, { n: 1 });
    const failing = writeBatch(db).set(doc(db, 'trips/b'), { n: 2 }).update(doc(db, 'trips/missing'), { n: 3 }).delete(a);
    await expect(failing.commit()).rejects.toEqual(expect.objectContaining({ code: 'not-found' }));
    expect((await getDocs(collection(db, 'trips'))).docs.map((d) => d.id)).toEqual(['a']);
    expect(() => failing.set(a, {})).toThrow(expect.objectContaining({ code: 'failed-precondition' }));

    await writeBatch(db).set(doc(db, 'trips/b'), { n: 2 }).update(a, { tags: arrayUnion('x') }).commit();
    const all = await getDocs(query(collection(db, 'trips'), orderBy('n', 'desc')));
    expect(all.docs.map((d) => d.id)).toEqual(['b', 'a']);
    expect(all.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ['added', 'b', -1, 0],
      ['added', 'a', -1, 1],
    ]);
  });

  it('reports an unreachable platform as unavailable', async () => {
    await conn.disconnect();
    conn = connectInProcess({ ...platform, fetch: (() => Promise.reject(new TypeError('Network request failed'))) as never });
    await expect(getDoc(doc(db, 'trips/a'))).rejects.toEqual(expect.objectContaining({ code: 'unavailable' }));
  });
});

describe('live queries', () => {
  it('delivers the first result and then each change, with document changes', async () => {
    await setDoc(doc(db, 'invites/i1'), { trip_id: 't', n: 1 });
    const l = record<QuerySnapshot>();
    const stop = onSnapshot(query(collection(db, 'invites'), where('trip_id', '==', 't'), orderBy('n')), l.next, l.error);
    await flush();
    expect(l.events).toHaveLength(1);
    expect(l.events[0].docChanges().map((c) => c.type)).toEqual(['added']);

    await setDoc(doc(db, 'invites/i0'), { trip_id: 't', n: 0 });
    await updateDoc(doc(db, 'invites/i1'), { x: true });
    await deleteDoc(doc(db, 'invites/i0'));
    await setDoc(doc(db, 'invites/other'), { trip_id: 'u', n: 0 });
    await flush();
    const changes = l.events.slice(1).map((s) => s.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]));
    expect(changes).toEqual([
      [['added', 'i0', -1, 0]],
      [['modified', 'i1', 1, 1]],
      [['removed', 'i0', 0, -1]],
      [],
    ]);
    expect(l.events[2].docs.map((d) => d.data())).toEqual([{ trip_id: 't', n: 0 }, { trip_id: 't', n: 1, x: true }]);
    expect(l.events[3].size).toBe(1);

    stop();
    await flush();
    await setDoc(doc(db, 'invites/i2'), { trip_id: 't', n: 2 });
    await flush();
    expect(l.events).toHaveLength(5);
    expect(platform.listenCount()).toBe(0);
    expect(l.errors).toEqual([]);
  });

  it('listens to one document, existing or not', async () => {
    const l = record<DocumentSnapshot>();
    const stop = onSnapshot(doc(db, 'users/u1'), { next: l.next, error: l.error });
    await flush();
    await setDoc(doc(db, 'users/u1'), { uid: 'u1' });
    await flush();
    expect(l.events.map((s) => [s.id, s.exists(), s.data()])).toEqual([
      ['u1', false, undefined],
      ['u1', true, { uid: 'u1' }],
    ]);
    stop();
  });

  it('shares one socket, sends the token first and again when it changes', async () => {
    let token: string | null = 'tok-1';
    setIdTokenProvider(async () => token);
    const stops = [onSnapshot(collection(db, 'a'), () => {}), onSnapshot(collection(db, 'b'), () => {})];
    await flush();
    expect(conn.openSockets()).toBe(1);
    token = null;
    notifyTokenChanged();
    await flush();
    expect(platform.received.map((m) => (m.ch === 'auth' ? `auth ${m.token}` : `${m.op} ${m.id}`))).toEqual([
      'auth tok-1',
      expect.stringMatching(/^listen /),
      expect.stringMatching(/^listen /),
      'auth null',
    ]);
    stops.forEach((s) => s());
  });

  it('listens again after the socket drops, with what changed meanwhile', async () => {
    jest.useFakeTimers();
    await setDoc(doc(db, 'trips/a'), { n: 1 });
    const l = record<QuerySnapshot>();
    const stop = onSnapshot(collection(db, 'trips'), l.next, l.error);
    await flush();
    conn.dropSockets();
    await flush();
    expect(conn.openSockets()).toBe(0);
    await setDoc(doc(db, 'trips/b'), { n: 2 });
    jest.advanceTimersByTime(1000);
    await flush();
    expect(conn.openSockets()).toBe(1);
    expect(l.events.map((s) => s.docChanges().map((c) => `${c.type} ${c.doc.id}`))).toEqual([['added a'], ['added b']]);

    // A reconnect with nothing new stays quiet.
    conn.dropSockets();
    await flush();
    jest.advanceTimersByTime(1000);
    await flush();
    expect(conn.openSockets()).toBe(1);
    expect(l.events).toHaveLength(2);
    expect(platform.listenCount()).toBe(1);
    stop();
  });

  it('hands a server error to the error callback once and ends the listen', async () => {
    const l = record<QuerySnapshot>();
    onSnapshot(collection(db, 'secret'), l.next, l.error);
    await flush();
    conn.dropSockets();
    await flush();
    expect(l.events).toEqual([]);
    expect(l.errors.map((e) => [e.code, e.message])).toEqual([['permission-denied', 'Missing or insufficient permissions.']]);
    expect(l.errors[0]).toBeInstanceOf(FirestoreError);
  });
});
