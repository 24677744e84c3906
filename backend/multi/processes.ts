/**
 * Platform processes of their own on one data folder, for the tests of
 * several processes: each serves the folder on a port the system picks (see
 * crash_test_server.ts), and a test talks to it over HTTP and its socket as
 * a client would.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import WebSocket from 'ws';
import { applyDelta, SOCKET_PATH, type ListenTarget, type WireDoc } from '../../src/platform/database/wire';

const ROOT = path.resolve(__dirname, '../..');
const SERVER = path.join(ROOT, 'backend/store/crash_test_server.ts');

export interface PlatformProcess {
  url: string;
  pid: number;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** Starts a platform on the data folder; resolves once it listens. */
export function startPlatform(dataDir: string, env: Record<string, string> = {}): Promise<PlatformProcess> {
  return new Promise((resolve, reject) => {
    // Node itself, not the tsx command (which runs it in a child): a kill must reach the platform.
    const proc: ChildProcess = spawn(process.execPath, ['--import', 'tsx', SERVER, dataDir], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const early = (code: number | null) => reject(new Error(`the platform exited (${code}) before it was ready`));
    proc.once('exit', early);
    readline.createInterface({ input: proc.stdout! }).on('line', (line) => {
      const m = /^ready (\S+)$/.exec(line);
      if (!m) return;
      proc.off('exit', early);
      resolve({
        url: m[1],
        pid: proc.pid!,
        stop: (signal = 'SIGTERM') =>
          new Promise<void>((done) => {
            if (proc.exitCode !== null || proc.signalCode !== null) return done();
            proc.once('exit', () => done());
            proc.kill(signal);
          }),
      });
    });
  });
}

/** Posts JSON to a route of the platform; a status other than 200 fails with its answer. */
export async function post(url: string, route: string, body: unknown, token?: string) {
  const res = await fetch(`${url}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const json = await res.json();
  if (res.status !== 200) throw new Error(`${route}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

/** A platform socket signed in with `token`: what it was sent, and a wait for a message. */
export interface ClientSocket {
  messages: Array<Record<string, unknown>>;
  send(msg: Record<string, unknown>): void;
  /** Resolves with the first message, sent so far or later, that `test` accepts. */
  next(test: (msg: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
  close(): void;
}

export function openSocket(url: string, token: string | null): Promise<ClientSocket> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}${SOCKET_PATH}`);
  const waiting: Array<{
    test: (msg: Record<string, unknown>) => boolean;
    done: (m: Record<string, unknown>) => void;
  }> = [];
  const socket: ClientSocket = {
    messages: [],
    send: (msg) => ws.send(JSON.stringify(msg)),
    next: (test) =>
      new Promise((done) => {
        const seen = socket.messages.find(test);
        if (seen) return done(seen);
        waiting.push({ test, done });
      }),
    close: () => ws.close(),
  };
  ws.on('message', (raw) => {
    const msg = JSON.parse(String(raw)) as Record<string, unknown>;
    if (msg.ch === 'ping') return socket.send({ ch: 'pong' });
    socket.messages.push(msg);
    for (const w of waiting.splice(0)) {
      if (w.test(msg)) w.done(msg);
      else waiting.push(w);
    }
  });
  return new Promise((resolve, reject) => {
    ws.once('error', reject);
    ws.on('open', () => {
      socket.send({ ch: 'auth', token });
      void socket.next((m) => m.ch === 'auth').then(() => resolve(socket));
    });
  });
}

/** A live query over a platform's socket: the result as it stands, and every document as each event placed it. */
export interface SocketListen {
  docs: WireDoc[];
  /** The documents each event added or changed, event by event in the order they came. */
  events: WireDoc[][];
  /** All of them, in that order. */
  readonly placed: WireDoc[];
  /** Resolves once `test` holds of the result. */
  until(test: (docs: WireDoc[]) => boolean): Promise<void>;
  close(): void;
}

/** Opens a socket to the platform, signs in with `token` (or stays signed out) and listens to `target`. */
export function listen(url: string, target: ListenTarget, token: string | null = null): Promise<SocketListen> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}${SOCKET_PATH}`);
  const waiting: Array<{ test: (docs: WireDoc[]) => boolean; done: () => void }> = [];
  const state: SocketListen = {
    docs: [],
    events: [],
    get placed() {
      return state.events.flat();
    },
    until: (test) =>
      new Promise<void>((done) => {
        if (test(state.docs)) return done();
        waiting.push({ test, done });
      }),
    close: () => ws.close(),
  };
  return new Promise((resolve, reject) => {
    ws.once('error', reject);
    ws.on('open', () => {
      ws.send(JSON.stringify({ ch: 'auth', token }));
      ws.send(JSON.stringify({ ch: 'db', op: 'listen', id: 1, target }));
    });
    ws.on('message', (raw) => {
      const msg = JSON.parse(String(raw));
      if (msg.ch === 'ping') return ws.send(JSON.stringify({ ch: 'pong' }));
      if (msg.ch !== 'db' || msg.id !== 1) return;
      if (msg.error) return reject(new Error(JSON.stringify(msg.error)));
      if (msg.snapshot) {
        state.docs = msg.snapshot.docs;
        resolve(state);
      } else if (msg.delta) {
        const next = applyDelta(state.docs, msg.delta);
        if (!next) throw new Error("a change that does not fit the listener's result");
        state.docs = next;
        state.events.push(msg.delta.docs.map((p: { doc: WireDoc }) => p.doc));
      }
      for (const w of waiting.splice(0)) {
        if (w.test(state.docs)) w.done();
        else waiting.push(w);
      }
    });
  });
}
