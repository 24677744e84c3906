/**
 * The local platform, composed: database file, clock, outbox, document store,
 * accounts, cloud functions, storage and push on one Fastify app that is not
 * listening. server.ts puts it on a port; the app's tests use it in-process
 * through `fetch` and `connectSocket`.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import compress from '@fastify/compress';
import type { LocalPlatform, LocalPlatformOptions, LocalPlatformParts, SocketConn } from './types';
import { createStoredClock } from './clock';
import { startCheckpoints } from './checkpoints';
import { DatabaseSettingRefused, openPlatformDatabase } from './database_setting';
import { createOutbox, installOutboxRoutes } from './outbox';
import { createStore, installStoreRoutes } from './store';
import { createAuth, installAuthRoutes } from './auth';
import { collapseSlashes, installFunctionsRouter, registerFunctionGroups } from './functions';
import {
  chooseFiles,
  installStorage,
  s3SettingsFromEnv,
  DEFAULT_MAX_UPLOAD_BYTES,
  type FileStorage,
  type S3Settings,
  type StorageService,
} from './storage';
import { installPush, type PushService } from './push';
import { installPlaces } from './places';
import { runSeed } from './seed';
import { createSocketHub, type AttachedSocket } from './sockets';
import { sqliteConnection } from './sql/sqlite';

export interface CreateLocalPlatformOptions extends LocalPlatformOptions {
  /**
   * A PostgreSQL database to keep the platform's state in, shared by every
   * process given the same address (the server reads WAYFOLD_DATABASE_URL);
   * without it, SQLite in the data folder, or in memory.
   */
  databaseUrl?: string | null;
  /** Largest file an upload may carry (default: WAYFOLD_MAX_UPLOAD_MB, else 15 MB). */
  maxUploadBytes?: number;
  /** The origin addresses in mails and seeded documents point at (default: WAYFOLD_PUBLIC_ORIGIN, else http://127.0.0.1:<port>). */
  publicOrigin?: string;
  /** Storage bucket named in the download addresses answered (default: WAYFOLD_BUCKET). */
  bucket?: string;
  /**
   * The S3-compatible bucket stored files go to (default: the WAYFOLD_S3_*
   * settings; null, or none set, keeps them in the data folder).
   */
  s3?: S3Settings | null;
  /** The stored files themselves, in place of the bucket or the data folder's (tests). */
  files?: FileStorage;
  /** Fastify's request logger (off by default). */
  logger?: FastifyServerOptions['logger'];
  /** Where development output (the outbox) is printed. */
  print?: (line: string) => void;
  /** Runs the fan-out of a commit to the live queries (default: a promise job after the commit). */
  scheduleFanOut?: (run: () => void) => void;
  /**
   * Checkpoints the database's write-ahead log from a thread of its own
   * (checkpoints.ts) rather than inside commits; the server does, tests
   * need not. Only with a data folder.
   */
  checkpointThread?: boolean;
  /** Adds to the app before it starts (the server's socket, web build and headers). */
  configure?: (app: FastifyInstance, platform: ComposedPlatform) => Promise<void> | void;
}

/** The platform as createLocalPlatform returns it: the seams, plus storage and push. */
export interface ComposedPlatform extends LocalPlatform {
  storage: StorageService;
  /** Where stored files are kept, in words ("S3 bucket x at http://...", a folder, "memory"). */
  filesAt: string;
  /** Where the database is, in words (an SQLite file, memory, a PostgreSQL host and database; never a password). */
  databaseAt: string;
  push: PushService;
}

export { SOCKET_ANSWER_WAIT_MS, SOCKET_PING_AFTER_MS } from './sockets';

function defaultOrigin(): string {
  const fromEnv = process.env.WAYFOLD_PUBLIC_ORIGIN?.replace(/\/+$/, '');
  return fromEnv || `http://127.0.0.1:${process.env.WAYFOLD_PORT || 8080}`;
}

function maxUploadFromEnv(): number {
  const mb = Number(process.env.WAYFOLD_MAX_UPLOAD_MB);
  return Number.isFinite(mb) && mb > 0 ? Math.floor(mb * 1024 * 1024) : DEFAULT_MAX_UPLOAD_BYTES;
}

export async function createLocalPlatform(options: CreateLocalPlatformOptions = {}): Promise<ComposedPlatform> {
  const dataDir = options.dataDir ? path.resolve(options.dataDir) : null;
  const dev = options.dev ?? false;
  // A bucket that cannot be used is refused before anything is opened.
  const chosen = options.files
    ? { files: options.files, where: 'files given' }
    : await chooseFiles(dataDir, options.s3 === undefined ? s3SettingsFromEnv() : options.s3);
  // A damaged file, or a PostgreSQL database out of reach, is refused here, before anything is served from it.
  const database = await openPlatformDatabase({ dataDir, databaseUrl: options.databaseUrl });
  const { sql } = database;
  // The store runs on PostgreSQL in the platform's own test runs, which hand it their databases;
  // it does not yet tell every live query of every change there, so an address given to serve
  // people from is refused.
  if (!sqliteConnection(sql) && options.databaseUrl) {
    await sql.close();
    throw new DatabaseSettingRefused(
      `The document store does not yet tell every live query of every change on PostgreSQL, so the platform does not start on ${database.where}: leave WAYFOLD_DATABASE_URL unset.`,
    );
  }
  const checkpoints = database.file && options.checkpointThread ? startCheckpoints(database.file) : null;

  // In the database: a restart keeps a moved clock, and every process on the database tells the same time.
  const clock = await createStoredClock(sql, { keepMoved: dev });
  if (options.now !== undefined) clock.set(options.now);
  await clock.written();
  const outbox = createOutbox(sql, { dev, clock, print: options.print });
  const store = createStore({ sql, clock, schedule: options.scheduleFanOut });
  const publicOrigin = options.publicOrigin ?? process.env.WAYFOLD_PUBLIC_ORIGIN;
  const auth = await createAuth({ sql, clock, dataDir, outbox, store, dev, publicOrigin });
  const maxUploadBytes = options.maxUploadBytes ?? maxUploadFromEnv();

  const app = Fastify({
    logger: options.logger ?? false,
    // The app's client joins some function names with a leading "/" to a base
    // ending in "/", so "//name" must reach "name".
    rewriteUrl: (req) => collapseSlashes(req.url ?? '/'),
    // Base64 uploads run a third larger than the file itself.
    bodyLimit: Math.ceil(maxUploadBytes / 3) * 4 + 64 * 1024,
  });
  await app.register(compress, { global: true, threshold: 1024 });
  installCors(app);

  const sockets = createSocketHub((token) => auth.verifyIdToken(token));
  const parts: LocalPlatformParts = {
    sql,
    dataDir,
    dev,
    clock,
    store,
    auth,
    outbox,
    app,
    registerFunction: (name, def) => router.register(name, def),
    registerChannel: (ch, channel) => sockets.registerChannel(ch, channel),
  };

  const router = installFunctionsRouter(parts, {
    bodyLimit: Math.ceil(maxUploadBytes / 3) * 4 + 64 * 1024,
    maxFileBytes: maxUploadBytes,
  });
  installStoreRoutes(parts);
  installAuthRoutes(parts);
  const storage = installStorage(parts, {
    maxUploadBytes,
    bucket: options.bucket ?? process.env.WAYFOLD_BUCKET,
    files: chosen.files,
  });
  const push = await installPush(parts);
  installPlaces(parts);
  installTriggers(parts);
  registerFunctionGroups(parts);
  // Every trigger is registered now: what a crash left undone runs first.
  await store.resumeFollowUps();
  if (dev) installOutboxRoutes(app, outbox);

  const platform: ComposedPlatform = {
    ...parts,
    storage,
    filesAt: chosen.where,
    databaseAt: database.where,
    push,
    fetch: createInjectFetch(app),
    connectSocket: (toClient) => sockets.connectInProcess(toClient),
    async close() {
      sockets.closeAll();
      await store.settle();
      store.close();
      push.close();
      clock.close();
      await app.close();
      await storage.files.close?.();
      await checkpoints?.stop();
      await sql.close();
    },
  };
  socketAttachers.set(app, sockets.attach);
  await options.configure?.(app, platform);
  await app.ready();

  if (options.seed !== false) {
    await runSeed(parts, { storage, origin: (publicOrigin ?? defaultOrigin()).replace(/\/+$/, '') });
  }
  return platform;
}

/**
 * The server-side effects of writes live in backend/triggers/, whose index
 * exports `installTriggers(parts)`; the platform runs without them until they exist.
 */
function installTriggers(parts: LocalPlatformParts): void {
  const dir = path.join(__dirname, 'triggers');
  if (!['index.ts', 'index.js'].some((f) => fs.existsSync(path.join(dir, f)))) return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('./triggers') as { installTriggers?: (p: LocalPlatformParts) => void };
  if (typeof mod.installTriggers !== 'function') throw new Error('backend/triggers must export installTriggers(parts)');
  mod.installTriggers(parts);
}

/** server.ts bridges real WebSockets through the same dispatch as in-process sockets. */
const socketAttachers = new WeakMap<object, (toClient: SocketConn) => AttachedSocket>();

export function attachSocket(platform: LocalPlatformParts, toClient: SocketConn) {
  const attach = socketAttachers.get(platform.app);
  if (!attach) throw new Error('not a platform made by createLocalPlatform');
  return attach(toClient);
}

/**
 * Answers cross-origin calls (the app served by a development server on another
 * port): preflights, and the headers the app's requests carry. Callers prove
 * who they are with a bearer token, never a cookie, so any origin may call.
 * The development hooks are the exception: the outbox holds sign-in codes, and
 * no other site a developer visits may read it.
 */
function installCors(app: FastifyInstance) {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || req.url.startsWith('/__dev')) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Expose-Headers', 'Content-Type, Content-Length');
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply
        .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });
}

type InjectMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'OPTIONS';

/** A fetch answered by app.inject: the same routes, without a port. */
function createInjectFetch(app: FastifyInstance): typeof fetch {
  const inProcessFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const isRequest = typeof input === 'object' && input !== null && !(input instanceof URL) && 'url' in input;
    const url = new URL(isRequest ? (input as Request).url : String(input), 'http://localhost');
    const method = (init?.method ?? (isRequest ? (input as Request).method : 'GET')).toUpperCase() as InjectMethod;
    const headers: Record<string, string> = {};
    const addHeaders = (h: HeadersInit | undefined) => {
      if (!h) return;
      if (typeof (h as Headers).forEach === 'function' && !Array.isArray(h)) {
        (h as Headers).forEach((v, k) => (headers[k.toLowerCase()] = v));
      } else if (Array.isArray(h)) {
        for (const [k, v] of h) headers[k.toLowerCase()] = v;
      } else {
        for (const [k, v] of Object.entries(h)) headers[k.toLowerCase()] = String(v);
      }
    };
    if (isRequest) addHeaders((input as Request).headers);
    addHeaders(init?.headers);
    headers.host = url.host;

    let payload: Buffer | undefined;
    const body =
      init?.body ??
      (isRequest && method !== 'GET' && method !== 'HEAD' ? await (input as Request).arrayBuffer() : undefined);
    if (body !== undefined && body !== null && method !== 'GET' && method !== 'HEAD') {
      if (typeof body === 'string') {
        payload = Buffer.from(body, 'utf8');
        headers['content-type'] ??= 'text/plain;charset=UTF-8';
      } else if (body instanceof ArrayBuffer) payload = Buffer.from(body);
      else if (ArrayBuffer.isView(body)) payload = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
      else {
        // FormData, Blob, URLSearchParams: let the runtime encode it as a browser would.
        const encoded = new Response(body as BodyInit);
        payload = Buffer.from(await encoded.arrayBuffer());
        const type = encoded.headers.get('content-type');
        if (type && !headers['content-type']) headers['content-type'] = type;
      }
    }

    const res = await app.inject({ method, url: url.pathname + url.search, headers, payload });
    const outHeaders = new Headers();
    for (const [k, v] of Object.entries(res.headers)) {
      if (v === undefined) continue;
      if (Array.isArray(v)) v.forEach((x) => outHeaders.append(k, String(x)));
      else outHeaders.set(k, String(v));
    }
    const noBody = method === 'HEAD' || res.statusCode === 204 || res.statusCode === 304;
    return new Response(noBody ? null : new Uint8Array(res.rawPayload), {
      status: res.statusCode,
      statusText: res.statusMessage,
      headers: outHeaders,
    });
  };
  return inProcessFetch as typeof fetch;
}
