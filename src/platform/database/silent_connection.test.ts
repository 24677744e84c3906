/**
 * A socket that stays open while nothing goes through it, as a network that
 * changed under a phone leaves it: neither end hears of it. The app must find
 * out, connect again and show exactly what the platform holds; the platform
 * must drop the silent socket and its listens. Time is Jest's, moved by the
 * test; the network between the two ends is the test's own, and can be made
 * to carry nothing (nor opening, nor closing) until it is healed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createLocalPlatform, SOCKET_ANSWER_WAIT_MS, SOCKET_PING_AFTER_MS } from '../../../backend/platform';
import type { LocalAuth } from '../../../backend/auth/service';
import { ADMIN, type LocalPlatform, type SocketConn } from '../../../backend/types';
import type { Store } from '../../../backend/store';
import type { WireWrite } from './wire';
import { resetConnection, setConnection, setIdTokenProvider, type SocketOpener } from '../connection';
import { collection, doc, getFirestore, onSnapshot, orderBy, query, type DocumentSnapshot } from './index';
import type { QuerySnapshot } from './snapshots';

interface Wire {
  clientClosed: boolean;
  serverClosed: boolean;
}

/** The network between the app and the platform. */
function network(target: () => LocalPlatform) {
  let silent = false;
  const held: Array<() => void> = [];
  const wires: Wire[] = [];
  const pass = (fn: () => void) => (silent ? held.push(fn) : void Promise.resolve().then(fn));

  const openSocket: SocketOpener = (_url, handlers) => {
    const wire: Wire = { clientClosed: false, serverClosed: false };
    wires.push(wire);
    let server: SocketConn | null = null;
    const toClient: SocketConn = {
      send: (text) => pass(() => !wire.clientClosed && handlers.onMessage(text)),
      close: () => {
        wire.serverClosed = true;
        pass(() => {
          if (wire.clientClosed) return;
          wire.clientClosed = true;
          handlers.onClose();
        });
      },
    };
    // A connection asked for while the network is silent opens once it is back, if still wanted.
    pass(() => {
      if (wire.clientClosed) return;
      server = target().connectSocket(toClient);
      handlers.onOpen();
    });
    return {
      send: (text) => pass(() => !wire.serverClosed && server?.send(text)),
      close: () => {
        if (wire.clientClosed) return;
        wire.clientClosed = true;
        void Promise.resolve().then(() => handlers.onClose());
        pass(() => {
          if (server && !wire.serverClosed) {
            wire.serverClosed = true;
            server.close();
          }
        });
      },
    };
  };

  return {
    openSocket,
    wires,
    silence: () => void (silent = true),
    heal() {
      silent = false;
      for (const fn of held.splice(0)) void Promise.resolve().then(fn);
    },
  };
}

const db = getFirestore();
let dir: string;
let platform: LocalPlatform;
let uid: string;
let net: ReturnType<typeof network>;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-silent-'));
  platform = await createLocalPlatform({ dataDir: dir, seed: false });
  const session = await (platform.auth as LocalAuth).signUpWithPassword('ana@example.com', 'test-password-1');
  uid = session.user.uid;
  net = network(() => platform);
  setConnection({
    baseUrl: 'http://platform.test',
    fetch: ((input: RequestInfo | URL, init?: RequestInit) => platform.fetch(input, init)) as typeof fetch,
    openSocket: net.openSocket,
  });
  setIdTokenProvider(async () => session.idToken);
});

afterEach(async () => {
  resetConnection();
  await platform.close();
  jest.useRealTimers();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Moves Jest's time on in small steps, letting every delivery between them happen. */
async function pass(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 500) await jest.advanceTimersByTimeAsync(Math.min(500, ms - t));
}

async function until(check: () => boolean | Promise<boolean>, what: string, withinMs = 120_000): Promise<void> {
  for (let t = 0; t <= withinMs; t += 100) {
    if (await check()) return;
    await jest.advanceTimersByTimeAsync(100);
  }
  throw new Error(`${what} did not happen within ${withinMs / 1000} s`);
}

const things = () => `users/${uid}/things`;
const set = (id: string, n: number): WireWrite => ({ kind: 'set', path: `${things()}/${id}`, data: { n } });
const write = (writes: WireWrite[]) => platform.store.commit(writes, ADMIN);

/** What the platform holds, as the app's live query should show it. */
const held = async () =>
  (
    await platform.store.query(
      { collection: things(), filters: [], orderBy: [{ field: 'n', direction: 'asc' }] },
      ADMIN,
    )
  ).map((d) => [d.path.split('/').pop(), d.data.n]);

const shown = (s: QuerySnapshot | undefined) => s?.docs.map((d) => [d.id, d.get('n')]);

/** Live queries the platform serves now, counted as the socket channel opens and ends them. */
function countListens(on: LocalPlatform): () => number {
  const store = on.store as Store;
  const watch = store.watch.bind(store);
  let open = 0;
  jest.spyOn(store, 'watch').mockImplementation((...args) => {
    const stop = watch(...args);
    open++;
    let stopped = false;
    return () => {
      if (!stopped) open--;
      stopped = true;
      stop();
    };
  });
  return () => open;
}

async function listening() {
  await write(['a', 'b', 'c', 'd', 'e'].map((id, i) => set(id, i)));
  const results: QuerySnapshot[] = [];
  const docs: DocumentSnapshot[] = [];
  const errors: unknown[] = [];
  const stops = [
    onSnapshot(query(collection(db, things()), orderBy('n')), (s) => void results.push(s), errors.push.bind(errors)),
    onSnapshot(doc(db, things(), 'c'), (s) => void docs.push(s), errors.push.bind(errors)),
  ];
  await until(() => results.length === 1 && docs.length === 1, 'the first results');
  const last = () => results[results.length - 1];
  return { results, docs, errors, last, stop: () => stops.forEach((s) => s()) };
}

/** Documents added, deleted and changed while the app cannot hear of it. */
const meanwhile = () => write([set('f', 10), { kind: 'delete', path: `${things()}/b` }, set('c', 7), set('a', 11)]);

describe('a socket that goes silent', () => {
  it.each([
    ['30 s', 30_000],
    ['70 s', 70_000],
    ['five minutes', 300_000],
  ])('for %s: the app notices, connects again and shows exactly what the platform holds', async (_name, silence) => {
    const listens = countListens(platform);
    const app = await listening();
    const first = net.wires[0];
    expect(listens()).toBe(2);
    net.silence();
    await pass(5_000);
    await meanwhile();
    await pass(silence - 5_000);

    // The app gave the silent socket up after a ping went unanswered, long before the platform did.
    expect(first.clientClosed).toBe(true);
    // The platform drops a client it has not heard from after its own ping went unanswered.
    expect(first.serverClosed).toBe(silence >= SOCKET_PING_AFTER_MS + SOCKET_ANSWER_WAIT_MS + 5_000);
    // And serves its live queries no longer.
    if (first.serverClosed) expect(listens()).toBe(0);
    // While the network stays silent, tries to connect again come ever more rarely.
    if (silence >= 300_000) expect(net.wires.length).toBeLessThan(20);

    net.heal();
    await until(async () => JSON.stringify(shown(app.last())) === JSON.stringify(await held()), 'the restated result');
    expect(await held()).toEqual([
      ['d', 3],
      ['e', 4],
      ['c', 7],
      ['f', 10],
      ['a', 11],
    ]);
    expect(app.docs[app.docs.length - 1].get('n')).toBe(7);
    // The restatement is told as the changes it makes.
    expect(
      app
        .last()
        .docChanges()
        .map((c) => `${c.type} ${c.doc.id}`),
    ).toEqual(expect.arrayContaining(['removed b', 'added f', 'modified c', 'modified a']));
    expect(first.serverClosed).toBe(true);
    // Only the new socket's listens are served.
    expect(listens()).toBe(2);

    // And the new socket carries what comes next.
    await write([set('g', 12)]);
    await until(() => shown(app.last())?.length === 6, 'a write after the reconnect');
    expect(app.errors).toEqual([]);
    app.stop();
  });

  it('finds the restarted platform behind a silence, with what was written to it meanwhile', async () => {
    const app = await listening();
    net.silence();
    await pass(20_000);
    // The platform stops and starts again on the same data folder; the app hears nothing of it.
    await platform.close();
    platform = await createLocalPlatform({ dataDir: dir, seed: false });
    await meanwhile();
    await pass(40_000);
    net.heal();
    await until(async () => JSON.stringify(shown(app.last())) === JSON.stringify(await held()), 'the restated result');
    expect((await held()).map(([id]) => id)).toEqual(['d', 'e', 'c', 'f', 'a']);
    expect(app.docs[app.docs.length - 1].get('n')).toBe(7);
    expect(app.errors).toEqual([]);
    app.stop();
  });

  it('is kept open while the app answers the platform, however quiet both are', async () => {
    const app = await listening();
    await pass(10 * 60_000);
    expect(net.wires).toHaveLength(1);
    expect(net.wires[0]).toEqual({ clientClosed: false, serverClosed: false });
    await write([set('h', 20)]);
    await until(() => shown(app.last())?.length === 6, 'a write after ten quiet minutes');
    app.stop();
  });
});
