/**
 * The local platform on a port: the platform's routes, its socket at
 * SOCKET_PATH, and the web build from dist/, all on one origin.
 *
 *   npx tsx backend/server.ts
 *
 * Settings: WAYFOLD_PORT (8080), WAYFOLD_DATA_DIR (<project>/.data),
 * WAYFOLD_DATABASE_URL (a PostgreSQL database in place of the data folder's
 * SQLite file), WAYFOLD_DEV ("0" turns development mode off), WAYFOLD_DIST
 * (<project>/dist).
 */
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import websocket from '@fastify/websocket';
import fastifyStatic from '@fastify/static';
import { SOCKET_PATH } from '../src/platform/database/wire';
import { attachSocket, createLocalPlatform, type ComposedPlatform } from './platform';
import { socketWriter } from './socket_writer';
import { warmQueryPath } from './store';
import { defaultDataDir } from './database';
import { databaseUrlFromEnv } from './database_setting';

const PROJECT = path.resolve(__dirname, '..');

/** Paths the platform answers itself; a miss there is a 404, never the web app. */
const PLATFORM_PREFIXES = ['/functions', '/db', '/auth', '/storage', '/v0', '/maps', '/__dev', SOCKET_PATH];

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  /** A PostgreSQL database (default WAYFOLD_DATABASE_URL; null keeps SQLite). */
  databaseUrl?: string | null;
  dev?: boolean;
  /** The web build to serve (default <project>/dist). */
  distDir?: string;
  /** Print nothing at start (benchmarks and tests). */
  quiet?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  platform: ComposedPlatform;
  close(): Promise<void>;
}

function isPlatformPath(url: string): boolean {
  const p = url.split('?')[0];
  return PLATFORM_PREFIXES.some((prefix) => p === prefix || p.startsWith(`${prefix}/`));
}

const MISSING_BUILD = `<!doctype html><meta charset="utf-8"><title>Wayfold</title>
<p>The web build is missing. Run <code>scripts/build-web.sh</code> (or <code>npm start</code>), then reload.</p>`;

async function serveWeb(app: FastifyInstance, distDir: string) {
  const hasBuild = fs.existsSync(path.join(distDir, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: true,
      cacheControl: false,
      // The build script leaves .br and .gz copies beside the scripts; they are
      // sent as they are, and anything without one is compressed on the way.
      preCompressed: true,
      setHeaders: (res, sentPath) => {
        const filePath = sentPath.replace(/\.(br|gz)$/, '');
        res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
        if (filePath !== sentPath) res.setHeader('Vary', 'Accept-Encoding');
        // Bundles carry a content hash in their names; the page itself must always be fresh.
        res.setHeader(
          'Cache-Control',
          filePath.endsWith('.html')
            ? 'no-cache'
            : /[.-][0-9a-f]{8,}\./.test(path.basename(filePath))
              ? 'public, max-age=31536000, immutable'
              : 'public, max-age=300',
        );
      },
    });
  }
  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !isPlatformPath(req.url);
    if (!isPage) return reply.code(404).send({ errorMessage: 'Not found.' });
    // A missing file of the build (a script of an older or half-written build)
    // is not a page: answering it with the page would surface in the browser
    // as a script that cannot be parsed.
    const file = req.url.split('?')[0];
    // Browsers ask for the icon by themselves; the app has none, which is no error.
    if (file === '/favicon.ico') return reply.code(204).send();
    if (/\.[a-z0-9]+$/i.test(file)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
    // The app's own routes ("/ViewTripComponent", "/?tripId=...") all load the one page.
    if (!hasBuild) return reply.code(503).type('text/html; charset=utf-8').send(MISSING_BUILD);
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * The host names the platform answers to: loopback ones, and the public
 * origin's. A page of another site whose name was made to point at
 * 127.0.0.1 (DNS rebinding) sends its own name as Host and is refused, so it
 * can read neither the outbox nor anything else here.
 */
export function allowedHost(hostHeader: string | undefined, publicOrigin: string | undefined): boolean {
  if (!hostHeader) return false;
  let name: string;
  try {
    name = new URL(`http://${hostHeader}`).hostname;
  } catch {
    return false;
  }
  if (LOOPBACK.has(name)) return true;
  try {
    return !!publicOrigin && new URL(publicOrigin).hostname === name;
  } catch {
    return false;
  }
}

/** A socket opened by a page of another site is refused; clients that are not browsers send no Origin. */
export function allowedSocketOrigin(origin: string | undefined, publicOrigin: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    return allowedHost(new URL(origin).host, publicOrigin);
  } catch {
    return false;
  }
}

function installSocket(app: FastifyInstance, platform: ComposedPlatform, publicOrigin: string | undefined) {
  app.get(SOCKET_PATH, { websocket: true }, (socket, req) => {
    if (!allowedSocketOrigin(req.headers.origin, publicOrigin)) {
      socket.close(1008, 'This origin may not open the socket.');
      return;
    }
    // The platform's messages are framed here and written to the TCP socket
    // directly (see socket_writer.ts): a write's fan-out to a hundred phones
    // frames its change once, not a hundred times.
    const write = socketWriter(req.socket);
    const { receive, heard, closed } = attachSocket(platform, {
      send: (text) => {
        if (socket.readyState === socket.OPEN) write(text);
      },
      // A client that stopped answering never completes the closing handshake; the socket library drops it after a while.
      close: () => socket.close(),
      // Answered by any WebSocket client by itself, the browser's too.
      ping: () => {
        try {
          socket.ping();
        } catch {
          // Closing already; its close ends the connection.
        }
      },
    });
    socket.on('pong', heard);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) receive(data.toString());
    });
    socket.on('close', closed);
    socket.on('error', closed);
  });
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const port = options.port ?? (Number(process.env.WAYFOLD_PORT) || 8080);
  const host = options.host ?? '127.0.0.1';
  const dataDir = options.dataDir ?? defaultDataDir();
  const dev = options.dev ?? process.env.WAYFOLD_DEV !== '0';
  const distDir = path.resolve(options.distDir ?? process.env.WAYFOLD_DIST ?? path.join(PROJECT, 'dist'));

  const publicOrigin = process.env.WAYFOLD_PUBLIC_ORIGIN ?? (port ? `http://${host}:${port}` : undefined);
  const platform = await createLocalPlatform({
    dataDir,
    databaseUrl: options.databaseUrl === undefined ? databaseUrlFromEnv() : options.databaseUrl,
    dev,
    // Live queries hear of a write on the loop's next turn, once the writer's answer is on its socket.
    scheduleFanOut: (run) => void setImmediate(run),
    // The log's checkpoints (and the disk flush they wait for) stay off the thread that answers requests.
    checkpointThread: true,
    // With a port picked by the system the address is known only later; links then follow the request.
    publicOrigin,
    configure: async (app, p) => {
      app.addHook('onRequest', async (req, reply) => {
        if (!allowedHost(req.headers.host, publicOrigin)) {
          return reply.code(421).type('text/plain; charset=utf-8').send('This server answers only to its own address.');
        }
      });
      // expo-sqlite runs on WebAssembly threads in the browser, which needs a cross-origin isolated page.
      app.addHook('onSend', async (_req, reply, payload) => {
        reply.header('Cross-Origin-Opener-Policy', 'same-origin');
        reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
        return payload;
      });
      // No per-message compression: socket_writer.ts frames messages itself, uncompressed.
      await app.register(websocket, { options: { maxPayload: 1024 * 1024, perMessageDeflate: false } });
      installSocket(app, p, publicOrigin);
      await serveWeb(app, distDir);
    },
  });

  // The first trip load after a start is then no slower than the ones after it.
  await warmQueryPath(platform.app);
  await platform.app.listen({ port, host });
  const actual = (platform.app.server.address() as AddressInfo).port;
  const url = `http://${host}:${actual}`;
  if (!options.quiet) {
    console.log(`\nWayfold is running: open ${url}`);
    console.log(`  database: ${platform.databaseAt}`);
    console.log(`  data folder: ${dataDir}`);
    console.log(`  stored files: ${platform.filesAt}`);
    if (dev) console.log(`  development mode: mails and SMS are printed here and listed at ${url}/__dev/outbox`);
    if (!fs.existsSync(path.join(distDir, 'index.html')))
      console.log(`  no web build in ${distDir}: run scripts/build-web.sh`);
  }
  return { url, port: actual, platform, close: () => platform.close() };
}

if (require.main === module) {
  startServer().then(
    (server) => {
      const stop = () => {
        server.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (e) => {
      console.error('The local platform could not start:', e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
