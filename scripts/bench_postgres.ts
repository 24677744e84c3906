/**
 * Two platform processes on one PostgreSQL database (a throwaway cluster of
 * the benchmark's own, test_support/postgres_cluster.ts), each with a data
 * folder of its own as on two machines:
 *
 * - a write through one reaching a WebSocket listener on the other;
 * - writes per second of 16 writers spread over the two, against the same
 *   16 writers on one SQLite process, in the same run;
 * - an edit of a 2,000-item list reaching the last of 100 subscribers, half
 *   on each process, against one subscriber.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { post, startPlatform, type PlatformProcess } from '../backend/multi/processes';
import { startPostgresCluster } from '../test_support/postgres_cluster';
import { writeSeenAcrossProcesses } from './bench_processes';

const WRITERS = 16;
const WRITES = 4_000;
const ITEMS = 2_000;
const SUBSCRIBERS = 100;

export interface PostgresFigures {
  seen: { p50: number; p90: number; writes: number };
  writesPerSecond: { postgres: number; sqlite: number };
  fanOut: { oneMs: number; hundredMs: number };
}

/** Starts the two processes of a pair: on one PostgreSQL database, or (without one) on one SQLite data folder. */
async function pair(root: string, databaseUrl: string | null): Promise<[PlatformProcess, PlatformProcess]> {
  const env: Record<string, string> = databaseUrl
    ? { WAYFOLD_DATABASE_URL: databaseUrl, WAYFOLD_SIGNING_KEY: crypto.randomBytes(32).toString('hex') }
    : {};
  const dir = (side: string) => (databaseUrl ? path.join(root, side) : root);
  const first = await startPlatform(dir('a'), env);
  try {
    return [first, await startPlatform(dir('b'), env)];
  } catch (e) {
    await first.stop();
    throw e;
  }
}

/** Writes per second of WRITERS writers, each sending one new document at a time to the processes in turn. */
async function writesPerSecond(processes: PlatformProcess[]): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const send = (p: PlatformProcess, i: number) =>
    new Promise<void>((resolve, reject) => {
      const body = JSON.stringify({ writes: [{ kind: 'set', path: `list_items/w${i}`, data: { type: 'w', n: i } }] });
      const req = http.request(
        `${p.url}/__dev/documents`,
        {
          method: 'POST',
          agent,
          headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
        },
        (res) => {
          res.resume();
          res.on('end', () =>
            res.statusCode === 200 ? resolve() : reject(new Error(`a write was answered ${res.statusCode}`)),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  try {
    let next = 0;
    const writer = async (w: number) => {
      while (next < WRITES) await send(processes[w % processes.length], next++);
    };
    await Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
    next = 0;
    const start = performance.now();
    await Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
    return WRITES / ((performance.now() - start) / 1000);
  } finally {
    agent.destroy();
  }
}

/**
 * How long an edit made by `edit` takes to reach the last of `subscribers`
 * listeners of `collection`, spread over the platforms at `urls` and read by
 * processes of their own (bench.ts's subscriber processes, as phones receive
 * apart); in milliseconds.
 */
export type FanOut = (
  urls: string[],
  collection: string,
  subscribers: number,
  edit: (n: number) => Promise<void>,
) => Promise<number>;

async function fill(p: PlatformProcess) {
  for (let i = 0; i < ITEMS; i += 500) {
    const writes = Array.from({ length: Math.min(500, ITEMS - i) }, (_, k) => ({
      kind: 'set',
      path: `list_items/f${i + k}`,
      data: { type: 'fan', n: i + k, title: `Item ${i + k}` },
    }));
    await post(p.url, '/__dev/documents', { writes });
  }
}

export async function postgresFigures(fanOut: FanOut): Promise<PostgresFigures> {
  const port = Number(process.env.WAYFOLD_BENCH_POSTGRES_PORT) || 8990;
  const cluster = await startPostgresCluster({ port });
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-bench-pg-'));
  try {
    const seenOn = await freshDatabase(cluster.url, 'seen');
    const seen = await writeSeenAcrossProcesses((dir) => pair(dir, seenOn));

    // Writes: one SQLite process, then the two on PostgreSQL, each on a database of its own.
    const sqliteDir = fs.mkdtempSync(path.join(root, 'sqlite-'));
    const single = await startPlatform(sqliteDir);
    let sqlite: number;
    try {
      sqlite = await writesPerSecond([single]);
    } finally {
      await single.stop();
    }
    const writes = await freshDatabase(cluster.url, 'writes');
    const two = await pair(fs.mkdtempSync(path.join(root, 'writes-')), writes);
    let postgres: number;
    try {
      postgres = await writesPerSecond(two);
    } finally {
      await Promise.all(two.map((p) => p.stop()));
    }

    const fans = await freshDatabase(cluster.url, 'fan');
    const fanPair = await pair(fs.mkdtempSync(path.join(root, 'fan-')), fans);
    let oneMs: number;
    let hundredMs: number;
    try {
      await fill(fanPair[0]);
      const edit = async (e: number) => {
        await post(fanPair[0].url, '/__dev/documents', {
          writes: [{ kind: 'set', path: 'list_items/f0', data: { type: 'fan', n: 0, e } }],
        });
      };
      // One subscriber on the other process, then a hundred, half on each.
      oneMs = await fanOut([fanPair[1].url], 'list_items', 1, edit);
      hundredMs = await fanOut(
        fanPair.map((p) => p.url),
        'list_items',
        SUBSCRIBERS,
        edit,
      );
    } finally {
      await Promise.all(fanPair.map((p) => p.stop()));
    }
    const figures = { seen, writesPerSecond: { postgres, sqlite }, fanOut: { oneMs, hundredMs } };
    console.log(
      `postgres: a write through one of two processes on one PostgreSQL seen by a listener on the other: p50 ${seen.p50.toFixed(2)} ms, p90 ${seen.p90.toFixed(2)} ms (${seen.writes} writes); ` +
        `${WRITERS} writers: ${postgres.toFixed(0)} writes/s across two processes on PostgreSQL, ${sqlite.toFixed(0)} on one SQLite process; ` +
        `an edit of ${ITEMS} items seen by the last of ${SUBSCRIBERS} subscribers split over the two: ${hundredMs.toFixed(2)} ms, by one on the other process: ${oneMs.toFixed(2)} ms`,
    );
    return figures;
  } finally {
    await cluster.stop();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

/** A new database on the cluster, for one figure: what an earlier one wrote does not weigh on it. */
async function freshDatabase(adminUrl: string, name: string): Promise<string> {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE bench_${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/bench_${name}`;
  return url.toString();
}
