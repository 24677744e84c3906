/**
 * A throwaway PostgreSQL for the tests and benchmarks: a new cluster in a
 * temporary folder, made and run with the machine's own PostgreSQL binaries
 * (Debian's, under /usr/lib/postgresql/<version>/bin), serving on a loopback
 * port of its own and a unix socket in its folder, and removed when stopped.
 * Anyone on the machine's loopback may connect without a password: it holds
 * nothing but test data, and it is not reachable from elsewhere.
 *
 * PostgreSQL refuses to run as root, so when we are root its binaries run as
 * the `postgres` user (or `nobody` where there is none), which owns the folder.
 *
 * Run it by hand: `npx tsx test_support/postgres_cluster.ts` prints the
 * address and keeps the cluster until Ctrl-C.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export interface PostgresCluster {
  /** The superuser's address of the cluster's first database, e.g. postgres://postgres@127.0.0.1:5433/postgres. */
  readonly url: string;
  readonly port: number;
  /** The temporary folder: the cluster's files, its socket and its log. */
  readonly dir: string;
  /** Stops the server and removes the folder. */
  stop(): Promise<void>;
}

const ROOT = '/usr/lib/postgresql';

/** The folder of the newest PostgreSQL's binaries on the machine (WAYFOLD_POSTGRES_BIN names another), or null. */
export function postgresBinaries(): string | null {
  const named = process.env.WAYFOLD_POSTGRES_BIN;
  const has = (dir: string) => ['initdb', 'postgres'].every((b) => fs.existsSync(path.join(dir, b)));
  if (named) return has(named) ? named : null;
  let versions: string[];
  try {
    versions = fs.readdirSync(ROOT).filter((v) => /^\d+(\.\d+)?$/.test(v));
  } catch {
    return null;
  }
  versions.sort((a, b) => Number(b) - Number(a));
  for (const v of versions) {
    const dir = path.join(ROOT, v, 'bin');
    if (has(dir)) return dir;
  }
  return null;
}

interface Runner {
  uid?: number;
  gid?: number;
  name: string;
}

/** Who runs the binaries: ourselves, or when we are root an unprivileged user of the machine. */
function runner(): Runner {
  if (process.getuid?.() !== 0) return { name: os.userInfo().username };
  const passwd = fs.readFileSync('/etc/passwd', 'utf8').split('\n');
  for (const name of ['postgres', 'nobody']) {
    const line = passwd.find((l) => l.startsWith(`${name}:`));
    if (!line) continue;
    const [, , uid, gid] = line.split(':');
    return { uid: Number(uid), gid: Number(gid), name };
  }
  throw new Error('PostgreSQL does not run as root, and this machine has no postgres or nobody user to run it as');
}

/** A loopback port no one listens on just now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function tail(file: string, lines = 20): string {
  try {
    return fs.readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

/** Waits until the server takes connections, or fails with its log when it stopped or did not come up. */
async function ready(url: string, server: ChildProcess, log: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (let pause = 10; ; pause = Math.min(pause * 2, 200)) {
    if (server.exitCode !== null || server.signalCode !== null) {
      throw new Error(`PostgreSQL stopped as it started:\n${tail(log)}`);
    }
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
    client.on('error', () => {});
    try {
      await client.connect();
      await client.query('SELECT 1');
      return;
    } catch {
      // not up yet
    } finally {
      await client.end().catch(() => {});
    }
    if (Date.now() > until)
      throw new Error(`PostgreSQL did not take connections within ${timeoutMs} ms:\n${tail(log)}`);
    await new Promise((r) => setTimeout(r, pause));
  }
}

/**
 * Removes the cluster if the process that made it ends without stopping it
 * (a test run killed): a small watcher of its own that outlives it.
 */
function watchOver(owner: number, server: number, dir: string) {
  const script = `
    const fs = require('fs');
    const [owner, server, dir] = process.argv.slice(1);
    const alive = (pid) => { try { process.kill(Number(pid), 0); return true; } catch { return false; } };
    const timer = setInterval(() => {
      if (alive(owner) && alive(server)) return;
      if (alive(server)) { try { process.kill(Number(server), 'SIGQUIT'); } catch {} }
      const gone = () => alive(server) ? setTimeout(gone, 100) : (fs.rmSync(dir, { recursive: true, force: true }), process.exit(0));
      clearInterval(timer);
      gone();
    }, 1000);
  `;
  spawn(process.execPath, ['-e', script, String(owner), String(server), dir], {
    detached: true,
    stdio: 'ignore',
  }).unref();
}

export interface ClusterOptions {
  /** The loopback port; a free one by default (WAYFOLD_TEST_POSTGRES_PORT names one). */
  port?: number;
  /** How long the server may take to start; 60 s by default. */
  timeoutMs?: number;
}

/** Makes and starts a throwaway cluster. Throws when there are no binaries, or it does not start (with its log). */
export async function startPostgresCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = postgresBinaries();
  if (!bin) throw new Error(`No PostgreSQL binaries under ${ROOT}/<version>/bin (Debian's postgresql package)`);
  const user = runner();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-pg-'));
  const data = path.join(dir, 'data');
  const log = path.join(dir, 'server.log');
  let server: ChildProcess | null = null;
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    if (user.uid !== undefined) fs.chownSync(dir, user.uid, user.gid!);
    const as = { uid: user.uid, gid: user.gid, cwd: dir, env: { ...process.env, LC_ALL: 'C', TZ: 'UTC' } };
    const init = spawnSync(
      path.join(bin, 'initdb'),
      ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync'],
      { ...as, encoding: 'utf8' },
    );
    if (init.status !== 0) throw new Error(`initdb failed (as ${user.name}):\n${init.stderr || init.stdout}`);

    const envPort = Number(process.env.WAYFOLD_TEST_POSTGRES_PORT);
    const port = options.port ?? (Number.isInteger(envPort) && envPort > 0 ? envPort : await freePort());
    const out = fs.openSync(log, 'a');
    fs.chownSync(log, user.uid ?? process.getuid!(), user.gid ?? process.getgid!());
    // Settings for a cluster that is thrown away: nothing is forced to disk,
    // and enough connections for every Jest worker's pools.
    const settings = {
      listen_addresses: '127.0.0.1',
      port: String(port),
      unix_socket_directories: dir,
      fsync: 'off',
      synchronous_commit: 'off',
      full_page_writes: 'off',
      max_connections: '400',
      shared_buffers: '64MB',
      log_min_messages: 'warning',
    };
    const args = ['-D', data, ...Object.entries(settings).flatMap(([k, v]) => ['-c', `${k}=${v}`])];
    server = spawn(path.join(bin, 'postgres'), args, { ...as, stdio: ['ignore', out, out] });
    fs.closeSync(out);
    server.unref();
    const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
    await ready(url, server, log, options.timeoutMs ?? 60_000);
    watchOver(process.pid, server.pid!, dir);
    const running = server;
    return {
      url,
      port,
      dir,
      async stop() {
        if (running.exitCode === null && running.signalCode === null) {
          const exited = new Promise((r) => running.once('exit', r));
          running.ref(); // the process waits for it to end
          running.kill('SIGINT'); // fast shutdown: open connections are ended
          await exited;
        }
        remove();
      },
    };
  } catch (e) {
    if (server && server.exitCode === null) server.kill('SIGQUIT');
    remove();
    throw e;
  }
}

if (require.main === module) {
  startPostgresCluster().then(
    (cluster) => {
      console.log(cluster.url);
      const stop = () => void cluster.stop().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
      setInterval(() => {}, 1 << 30);
    },
    (e: unknown) => {
      console.error((e as Error).message);
      process.exit(1);
    },
  );
}
