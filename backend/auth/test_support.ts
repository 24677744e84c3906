/** A bare platform around the account service, for the service's own tests. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { createClock } from '../clock';
import { sqliteSql } from '../sql/sqlite';
import { createOutbox } from '../outbox';
import { ADMIN, type LocalPlatformParts } from '../types';
import { createStore } from '../store';
import { createAuth } from './service';
import { installAuthRoutes } from './routes';

// Requests go over a real socket: the in-process inject of the web framework
// pulls in a module the test runner cannot load.
function send(
  port: number,
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; type: string; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: url, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), text }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

const open: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((close) => close()));
});

export const T0 = Date.UTC(2026, 0, 5, 15, 0, 0);

export async function authTestPlatform(
  options: { dev?: boolean; dataDir?: string; db?: Database.Database; signingKey?: Buffer } = {},
) {
  const db = options.db ?? new Database(':memory:');
  const sql = sqliteSql(db);
  const clock = createClock(T0);
  const outbox = createOutbox(sql, { dev: false, print: () => {}, clock });
  const store = createStore({ sql, clock });
  const dev = options.dev ?? true;
  const auth = await createAuth({
    sql,
    clock,
    dataDir: options.dataDir ?? null,
    outbox,
    store,
    dev,
    signingKey: options.signingKey,
  });
  const app = Fastify();
  const parts: LocalPlatformParts = {
    sql,
    dataDir: options.dataDir ?? null,
    dev,
    clock,
    store,
    auth,
    outbox,
    app,
    registerFunction: () => {},
    registerChannel: () => {},
  };
  installAuthRoutes(parts);
  await app.listen({ port: 0, host: '127.0.0.1' });
  open.push(() => app.close());
  const port = (app.server.address() as AddressInfo).port;

  /** A raw request; `body` is sent as it is. */
  const raw = (method: string, url: string, headers: Record<string, string> = {}, body?: string) =>
    send(port, method, url, headers, body);

  /** GET without a body, POST of JSON with one; the answer decoded when it is JSON. */
  const call = async (url: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await raw(
      body === undefined ? 'GET' : 'POST',
      url,
      headers,
      body === undefined ? undefined : JSON.stringify(body),
    );
    return { status: res.status, body: res.type.includes('json') ? JSON.parse(res.text) : res.text };
  };
  /** The last mail or SMS to that address. */
  const lastTo = async (to: string) => (await outbox.list()).filter((e) => e.to === to).pop();
  /** A document's data as the platform holds it. */
  const docData = async (path: string) => (await store.get(path, ADMIN))?.data;
  return { db, sql, clock, outbox, store, auth, app, call, raw, lastTo, docData, origin: `http://127.0.0.1:${port}` };
}
