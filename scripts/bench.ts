/**
 * Benchmarks, printed as a table; never part of the tests.
 *
 * - the web build: its JavaScript as served (raw and gzip) and the time from
 *   opening the page to the first contentful paint in headless Chromium
 *   (cold, median of several runs);
 * - the local platform: an equality query and a live-query update seen by a
 *   second client, over a collection of 10,000 documents.
 */
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.resolve(__dirname, '..');

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} KB`;
}

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? walk(p) : [p];
  });
}

async function bundleSizes(): Promise<void> {
  execSync('bash scripts/build-web.sh', { cwd: root, stdio: 'inherit' });
  const dist = path.join(root, 'dist');
  const js = walk(dist).filter((f) => f.endsWith('.js'));
  let raw = 0;
  let gz = 0;
  for (const f of js) {
    const b = fs.readFileSync(f);
    raw += b.length;
    gz += zlib.gzipSync(b, { level: 9 }).length;
  }
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let firstGz = 0;
  for (const src of first) {
    const f = path.join(dist, src.replace(/^\//, ''));
    if (fs.existsSync(f)) firstGz += zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length;
  }
  console.log(`web JavaScript: ${js.length} files, ${kb(raw)} raw, ${kb(gz)} gzip in all; the first page loads ${kb(firstGz)} gzip`);
}

async function firstPaint(): Promise<void> {
  const { chromium } = await import('@playwright/test');
  const { startServer } = await import('../backend/server');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-bench-'));
  const server = await startServer({ port: 0, dataDir, dev: false, quiet: true });
  const url = server.url;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const runs: number[] = [];
  for (let i = 0; i < 7; i++) {
    // A new context per run: nothing cached, as a first visit would be.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const seen = performance.getEntriesByName('first-contentful-paint');
          if (seen.length) return resolve(seen[0].startTime);
          new PerformanceObserver((list) => {
            const e = list.getEntriesByName('first-contentful-paint')[0];
            if (e) resolve(e.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    runs.push(fcp);
    await context.close();
  }
  await browser.close();
  await server.close();
  console.log(`first contentful paint: median ${median(runs).toFixed(0)} ms over ${runs.length} cold runs (${runs.map((r) => r.toFixed(0)).join(', ')})`);
}

async function store(): Promise<void> {
  const { benchStore } = await import('../backend/store/bench');
  const r = await benchStore();
  for (const [k, v] of Object.entries(r)) console.log(`store: ${k}: ${typeof v === 'number' ? v.toFixed(3) : v}`);
}

/**
 * A live edit as two people see it: one client writes over HTTP, the other
 * listens over its own WebSocket, on a server whose "users" collection holds
 * 10,000 documents. Measured from the start of the write to the listener's
 * snapshot.
 */
async function liveEditOverTheWire(): Promise<void> {
  const { default: WebSocket } = await import('ws');
  const { startServer } = await import('../backend/server');
  const { ADMIN } = await import('../backend/types');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-bench-'));
  const server = await startServer({ port: 0, dataDir, dev: false, quiet: true });
  const url = server.url;
  try {
    const filler = [];
    for (let i = 0; i < 10_000; i++) {
      filler.push({ kind: 'set' as const, path: `users/filler${i}`, data: { uid: `filler${i}`, city: i % 10 === 0 ? 'Lisbon' : 'Porto' } });
      if (filler.length === 500) await server.platform.store.commit(filler.splice(0), ADMIN);
    }
    const signUp = async (email: string) => {
      const res = await fetch(`${url}/auth/signUp`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: 'Bench#2026pw' }),
      });
      return (await res.json()) as { idToken: string; user: { uid: string } };
    };
    const writer = await signUp('writer@example.com');
    const reader = await signUp('reader@example.com');

    const ws = new WebSocket(url.replace(/^http/, 'ws') + '/ws');
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ ch: 'auth', token: reader.idToken }));
    let waiting: ((t: number) => void) | null = null;
    let first: (() => void) | null = null;
    const firstSnapshot = new Promise<void>((r) => (first = r));
    ws.on('message', (raw) => {
      const msg = JSON.parse(String(raw));
      if (msg.ch !== 'db' || !msg.snapshot) return;
      if (first) {
        first();
        first = null;
      } else waiting?.(performance.now());
    });
    ws.send(JSON.stringify({ ch: 'db', op: 'listen', id: 1, target: { doc: `users/${writer.user.uid}` } }));
    await firstSnapshot;

    const runs: number[] = [];
    for (let i = 0; i < 30; i++) {
      const seen = new Promise<number>((r) => (waiting = r));
      const start = performance.now();
      await fetch(`${url}/db/commit`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${writer.idToken}` },
        body: JSON.stringify({ writes: [{ kind: 'update', path: `users/${writer.user.uid}`, data: { city: `City ${i}` } }] }),
      });
      runs.push((await seen) - start);
    }
    ws.close();
    console.log(`live edit seen by a second client over the wire: median ${median(runs).toFixed(2)} ms over ${runs.length} edits (10,000 documents in the collection)`);
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const only = process.argv[2];
  if (!only || only === 'web') {
    await bundleSizes();
    await firstPaint();
  }
  if (!only || only === 'store') {
    await store();
    await liveEditOverTheWire();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
