/**
 * The default socket adapter (the runtime's WebSocket) against the platform
 * on a real port, as the web build and the phones reach it.
 */
import { waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import WebSocketImpl from 'ws';
import { startServer, type RunningServer } from '../../../backend/server';
import { ADMIN } from '../../../backend/types';
import { getConnection, resetConnection, setConnection } from './index';
import { doc, getDoc, getFirestore, onSnapshot, type DocumentSnapshot } from '../database';

/**
 * Assigned in beforeAll, since the address is not known until the server has started.
 */
let server: RunningServer;
// Never the project's own data folder: the test writes documents.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-network-test-'));

/** The test runtime's own fetch goes nowhere; this one speaks HTTP. */
const httpFetch = ((url: string, init: RequestInit = {}) =>
  new Promise<Response>((resolve, reject) => {
    // Going through Headers accepts whatever form fetch allows and yields the plain object that
    // http.request takes.
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    const req = http.request(url, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, so a character split between two of them stays
      // whole.
      res.on('end', () => resolve(new Response(Buffer.concat(chunks), { status: res.statusCode })));
    });
    req.on('error', reject);
    req.end(init.body as string | undefined);
  })) as unknown as typeof fetch;
/**
 * Kept so that afterAll can put the runtime's own value back.
 */
const realWebSocket = (globalThis as { WebSocket?: unknown }).WebSocket;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests must read the address from server.url.
  server = await startServer({ port: 0, host: '127.0.0.1', quiet: true, dataDir, dev: false });
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocketImpl;
});
afterAll(async () => {
  resetConnection();
  (globalThis as { WebSocket?: unknown }).WebSocket = realWebSocket;
  // The server closes before its data folder is removed, so it is not left running on a deleted
  // folder.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('reads over HTTP and listens over a WebSocket', async () => {
  setConnection({ baseUrl: server.url, fetch: httpFetch });
  expect(getConnection().baseUrl).toBe(server.url.replace(/\/+$/, ''));
  const ref = doc(getFirestore(), 'maintenance', 'none');
  expect((await getDoc(ref)).exists()).toBe(false);

  const events: DocumentSnapshot[] = [];
  const stop = onSnapshot(ref, (s) => events.push(s));
  // Waiting for at least this many lets a surplus event through here; the exact comparison at the
  // end catches it.
  const until = (count: number) => waitFor(() => expect(events.length).toBeGreaterThanOrEqual(count));
  await until(1);
  // Committed straight to the store, not through the client, so the second event has to arrive by
  // the listen. Waiting for the first event beforehand guarantees that the absent state was seen.
  await server.platform.store.commit([{ kind: 'set', path: ref.path, data: { on: true } }], ADMIN);
  await until(2);
  stop();
  expect(events.map((s) => s.data())).toEqual([undefined, { on: true }]);
});
