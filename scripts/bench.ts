/**
 * Benchmarks, printed as a table; never part of the tests.
 *
 * - the web build: its JavaScript as served (raw and gzip) and the time from
 *   opening the page to the first contentful paint in headless Chromium
 *   (cold, median of several runs);
 * - the local platform: an equality query and a live-query update seen by a
 *   second client, over a collection of 10,000 documents.
 * - chat: a message seen by a second client's live conversation, and the
 *   opening of conversations of 1,000 and 10,000 messages in Chromium.
 */
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromiumLaunchOptions } from './chromium';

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

/** A fresh platform on a free port, in a new temporary data folder, removed when the server is closed. */
async function benchServer() {
  const { startServer } = await import('../backend/server');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-bench-'));
  const server = await startServer({ port: 0, dataDir, dev: false, quiet: true });
  // A run's data folder (tens of megabytes with the chat's conversations) goes with its server.
  const close = async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { ...server, close };
}

/** A new account on the platform, signed in. */
async function signUp(url: string, email: string) {
  const res = await fetch(`${url}/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'Bench#2026pw' }),
  });
  return (await res.json()) as { idToken: string; refreshToken: string; user: { uid: string } };
}

/**
 * A fresh browser context (nothing cached) in which the app starts signed in
 * as `session`'s account, as it does after a sign-in with "keep me signed in".
 */
async function signedInContext(
  browser: import('@playwright/test').Browser,
  session: { refreshToken: string; user: { uid: string } },
) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'America/Toronto',
  });
  const { storeSession } = await import('../e2e/support');
  await storeSession(context, session, session.user.uid);
  return context;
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
  console.log(
    `web JavaScript: ${js.length} files, ${kb(raw)} raw, ${kb(gz)} gzip in all; the first page loads ${kb(firstGz)} gzip`,
  );
}

async function firstPaint(): Promise<void> {
  const { chromium } = await import('@playwright/test');
  const server = await benchServer();
  const url = server.url;
  const browser = await chromium.launch(chromiumLaunchOptions);
  const runs: number[] = [];
  const splashRuns: number[] = [];
  for (let i = 0; i < 7; i++) {
    // A new context per run: nothing cached, as a first visit would be.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // The first paint is the page's launch screen; the app's own first frame
    // (the splash screen, once start-up has run) is timed beside it.
    await page.addInitScript(
      "new MutationObserver((_, o) => { if (document.querySelector('[data-testid=splash-screen]')) { window.__splashAt = performance.now(); o.disconnect(); } }).observe(document, { subtree: true, childList: true });",
    );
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
    await page.waitForFunction('window.__splashAt !== undefined', undefined, { timeout: 30_000 });
    splashRuns.push(Number(await page.evaluate('window.__splashAt')));
    await context.close();
  }
  await browser.close();
  await server.close();
  console.log(
    `first contentful paint: median ${median(runs).toFixed(0)} ms over ${runs.length} cold runs (${runs.map((r) => r.toFixed(0)).join(', ')})`,
  );
  console.log(
    `the app's first frame (the splash screen in the document): median ${median(splashRuns).toFixed(0)} ms (${splashRuns.map((r) => r.toFixed(0)).join(', ')})`,
  );
}

/**
 * The scripts a first visit fetched before the sign-in form showed, their
 * sizes as sent, and (from the build's report, .expo/web-chunks.json) the
 * screens' folders whose modules they hold.
 */
async function printFirstPageScripts(page: import('@playwright/test').Page): Promise<void> {
  const scripts = await page.evaluate(() => {
    const shownAt = (window as unknown as { __formAt: number }).__formAt;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.startTime < shownAt && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({ file: new URL(e.name).pathname.replace(/^\//, ''), sent: e.encodedBodySize }));
  });
  const reportFile = path.join(root, '.expo', 'web-chunks.json');
  const report = fs.existsSync(reportFile)
    ? (JSON.parse(fs.readFileSync(reportFile, 'utf8')) as { files: { file: string; modules: string[] }[] })
    : null;
  const sent = scripts.reduce((n, s) => n + s.sent, 0);
  console.log(`the first page's scripts before the form shows: ${scripts.length} files, ${kb(sent)} as sent`);
  const folders = new Map<string, number>();
  for (const s of scripts) {
    const modules = report?.files.find((f) => f.file === s.file)?.modules;
    console.log(`  ${path.basename(s.file)}: ${kb(s.sent)}${modules ? `, ${modules.length} modules` : ''}`);
    for (const m of modules ?? []) {
      const folder = /^src\/pages\/[^/]+/.exec(m)?.[0];
      if (folder) folders.set(folder, (folders.get(folder) ?? 0) + 1);
    }
  }
  if (report) {
    const list = [...folders].map(([f, n]) => `${f.slice('src/pages/'.length)} ${n}`).join(', ');
    console.log(`  their modules of screens' folders (src/pages/): ${list}`);
  }
}

/**
 * The sign-in form shown to a first visitor: from the start of the page's
 * navigation to the frame that shows the form's sign-in button, in a fresh
 * browser context each time (nothing cached), on loopback and on a network
 * of 40 ms round trip and 10 Mbit/s each way (as Chromium's own throttling
 * makes it). Medians.
 */
async function signInFormShown(): Promise<{ loopback: number; throttled: number }> {
  const { chromium } = await import('@playwright/test');
  const server = await benchServer();
  const browser = await chromium.launch(chromiumLaunchOptions);
  const result = { loopback: 0, throttled: 0 };
  try {
    for (const kind of ['loopback', 'throttled'] as const) {
      const runs: number[] = [];
      for (let i = 0; i < 7; i++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        if (kind === 'throttled') {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Network.enable');
          await cdp.send('Network.emulateNetworkConditions', {
            offline: false,
            latency: 40,
            downloadThroughput: (10 * 1024 * 1024) / 8,
            uploadThroughput: (10 * 1024 * 1024) / 8,
          });
        }
        await page.addInitScript(`new MutationObserver((_, o) => {
          const b = document.querySelector('[data-testid=sign-in-button]');
          if (b && b.getClientRects().length > 0) {
            o.disconnect();
            requestAnimationFrame(() => setTimeout(() => { window.__formAt = performance.now(); }, 0));
          }
        }).observe(document, { subtree: true, childList: true });`);
        await page.goto(server.url, { waitUntil: 'commit' });
        await page.waitForFunction('window.__formAt !== undefined', undefined, { timeout: 60_000 });
        runs.push(Number(await page.evaluate('window.__formAt')));
        if (kind === 'loopback' && i === 0) await printFirstPageScripts(page);
        await context.close();
      }
      result[kind] = median(runs);
      console.log(
        `sign-in form shown, cold, ${kind === 'loopback' ? 'loopback' : '40 ms round trip and 10 Mbit/s'}: median ${result[kind].toFixed(0)} ms (${runs.map((r) => r.toFixed(0)).join(', ')})`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return result;
}

async function store(): Promise<Record<string, number>> {
  const { benchStore } = await import('../backend/store/bench');
  const r = await benchStore();
  for (const [k, v] of Object.entries(r)) console.log(`store: ${k}: ${typeof v === 'number' ? v.toFixed(3) : v}`);
  return r;
}

/** A live query's event after its first result: a whole snapshot, or only what a write changed. */
type LiveEvent = {
  snapshot?: { docs: unknown[] };
  delta?: { removed: string[]; docs: Array<{ doc: { path: string } }> };
  /** The compact form of a delta: removed ids, placed documents. */
  d?: { r: string[]; p: unknown[] };
};

/** What a WebSocket's TCP socket has received: frames as they crossed the wire, compressed or not. */
function socketBytesRead(ws: unknown): number {
  return (ws as { _socket: { bytesRead: number } })._socket.bytesRead;
}

/**
 * A second client's live query over its own WebSocket: resolves once its first
 * snapshot is in; `next()` gives the moment the following event that passes
 * `counts` arrives.
 */
async function liveListener(
  url: string,
  token: string,
  target: unknown,
  counts: (event: LiveEvent) => boolean = () => true,
) {
  const { default: WebSocket } = await import('ws');
  const ws = new WebSocket(url.replace(/^http/, 'ws') + '/ws');
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ ch: 'auth', token }));
  let waiting: ((t: number) => void) | null = null;
  const received = () => socketBytesRead(ws);
  let receivedBefore = 0;
  let lastBytes = 0;
  let first: (() => void) | null = null;
  const firstSnapshot = new Promise<void>((r) => (first = r));
  ws.on('message', (raw) => {
    const msg = JSON.parse(String(raw));
    if (msg.ch !== 'db' || (!msg.snapshot && !msg.delta && !msg.d)) return;
    if (first) {
      first();
      first = null;
    } else if (counts(msg)) {
      lastBytes = received() - receivedBefore;
      waiting?.(performance.now());
    }
    receivedBefore = received();
  });
  // As the app's client asks: a query's changes in the compact form.
  const compact = typeof target === 'object' && target !== null && 'query' in target;
  ws.send(JSON.stringify({ ch: 'db', op: 'listen', id: 1, target, ...(compact ? { compact } : {}) }));
  await firstSnapshot;
  return {
    next: () => new Promise<number>((r) => (waiting = r)),
    /** The bytes of the last event `next` waited for, as the socket carried them. */
    lastBytes: () => lastBytes,
    close: () => ws.close(),
  };
}

/**
 * A live edit as two people see it: one client writes over HTTP, the other
 * listens over its own WebSocket, on a server whose "users" collection holds
 * 10,000 documents. Measured from the start of the write to the listener's
 * snapshot.
 */
async function liveEditOverTheWire(): Promise<void> {
  const { ADMIN } = await import('../backend/types');
  const server = await benchServer();
  const url = server.url;
  try {
    const filler = [];
    for (let i = 0; i < 10_000; i++) {
      filler.push({
        kind: 'set' as const,
        path: `users/filler${i}`,
        data: { uid: `filler${i}`, city: i % 10 === 0 ? 'Lisbon' : 'Porto' },
      });
      if (filler.length === 500) await server.platform.store.commit(filler.splice(0), ADMIN);
    }
    const writer = await signUp(url, 'writer@example.com');
    const reader = await signUp(url, 'reader@example.com');
    // People read each other's names only when they travel together.
    const members = [writer, reader].map((a) => ({ $ref: `users/${a.user.uid}` }));
    await server.platform.store.commit(
      [
        {
          kind: 'set',
          path: 'trips/bench',
          data: { owner_id: writer.user.uid, owner: members[0], hosts: [], users: members },
        },
      ],
      ADMIN,
    );

    const live = await liveListener(url, reader.idToken, { doc: `users/${writer.user.uid}` });

    // The same edit by two kinds of client, taken in turns: Node's fetch (undici), whose
    // own overhead is a millisecond or more, and a plain keep-alive request, which
    // leaves the platform's share.
    const agent = new http.Agent({ keepAlive: true });
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${writer.idToken}` };
    const runs = { fetch: [] as number[], plain: [] as number[] };
    for (let i = 0; i < 60; i++) {
      const seen = live.next();
      const body = JSON.stringify({
        writes: [{ kind: 'update', path: `users/${writer.user.uid}`, data: { display_name: `Writer ${i}` } }],
      });
      const start = performance.now();
      if (i % 2 === 0) await fetch(`${url}/db/commit`, { method: 'POST', headers, body });
      else await rawPost(`${url}/db/commit`, body, headers, agent);
      (i % 2 === 0 ? runs.fetch : runs.plain).push((await seen) - start);
    }
    live.close();
    agent.destroy();
    console.log(
      `live edit seen by a second client over the wire (10,000 documents in the collection): median ${median(runs.fetch).toFixed(2)} ms written with fetch, ` +
        `${median(runs.plain).toFixed(2)} ms with a plain keep-alive request (${runs.plain.length} edits each)`,
    );
  } finally {
    await server.close();
  }
}

/**
 * A trip's items as people on the trip see them: a trip of 500 and of 2,000
 * activities, 1, 10 and 100 subscribers (each on its own WebSocket, listening
 * to the trip's activity collection as the itinerary does), one writer
 * editing one activity over a keep-alive HTTP connection. Measured from the
 * start of the write to the moment the last subscriber has the change, with
 * the bytes one update carries to one subscriber, and the writer's own wait.
 *
 * The platform runs in a process of its own (`live-platform`), as it does
 * beside phones: the subscribers' own work and memory are not counted in its
 * figures, and its memory is read after a collection of its garbage, with
 * and without the listeners. Each edit is made on a quiet platform (the work
 * an edit starts after it is seen, its triggers, is over), and the platform
 * marks where the time of one subscriber's edit goes.
 */
export interface LiveFigure {
  items: number;
  subscribers: number;
  seenMs: number;
  writerMs: number;
  bytes: number;
  /** The platform's memory (heap and buffers, after a collection) before the listeners opened, and with them. */
  memoryMb: { without: number; with: number };
  /** Median ms from the start of the write to each mark of the platform's (the first listener's, and the last one's). */
  marks: Record<string, number>;
}

/** The platform's side of the live benchmark, in its own process; talks to the benchmark over IPC. */
async function livePlatform(): Promise<void> {
  const dc = await import('node:diagnostics_channel');
  const { ADMIN } = await import('../backend/types');
  const server = await benchServer();
  const store = server.platform.store;
  const now = () => Number(process.hrtime.bigint()) / 1e6;
  let marks: Record<string, number> = {};
  const mark = (name: string) => void (marks[name] ??= now());
  dc.subscribe('http.server.request.start', () => mark('arrival'));
  const commit = store.commit.bind(store);
  store.commit = async (writes, caller) => {
    mark('commit start');
    await commit(writes, caller);
    mark('committed');
  };
  // Each live query's handler is the socket's: the event reaches it judged by the rules, and leaves it
  // encoded and written to the connection's socket (the platform writes at once, in the same call).
  const watch = (store as import('../backend/store').Store).watch.bind(store);
  (store as import('../backend/store').Store).watch = (target, caller, onEvent, onError) =>
    watch(
      target,
      caller,
      (e) => {
        mark('rules and result');
        onEvent(e);
        mark('the first listener written');
        marks['the last listener written'] = now();
      },
      onError,
    );
  const answer = (msg: unknown) => process.send!(msg);
  process.on('message', async (msg: { op: string; writes?: unknown[] }) => {
    if (msg.op === 'seed') {
      const writes = msg.writes!;
      for (let i = 0; i < writes.length; i += 500) await store.commit(writes.slice(i, i + 500) as never, ADMIN);
      await store.settle();
      answer({ op: 'seeded' });
    } else if (msg.op === 'quiet') {
      // Quiet: the triggers of the last edit are over, and its marks are handed over.
      await store.settle();
      await new Promise((r) => setImmediate(r));
      const taken = marks;
      marks = {};
      answer({ op: 'quiet', marks: taken });
    } else if (msg.op === 'memory') {
      await store.settle();
      for (let i = 0; i < 3; i++) {
        global.gc!();
        await new Promise((r) => setImmediate(r));
      }
      const m = process.memoryUsage();
      answer({ op: 'memory', mb: (m.heapUsed + m.external) / 2 ** 20, rssMb: m.rss / 2 ** 20 });
    } else if (msg.op === 'close') {
      await server.close();
      process.exit(0);
    }
  });
  answer({ op: 'ready', url: server.url });
}

/**
 * A process of the live benchmark (`live-platform`, `live-subscribers`), a
 * call that asks it something and waits for its answer, and its first
 * message (it sends one when it is ready).
 */
async function startBenchChild<R = Record<string, unknown>>(mode: string, execArgv: string[] = []) {
  const { fork } = await import('node:child_process');
  const child = fork(__filename, [mode], {
    cwd: root,
    execArgv: [...execArgv, '--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const answers: Array<(m: Record<string, unknown>) => void> = [];
  child.on('message', (m: Record<string, unknown>) => answers.shift()?.(m));
  const ask = <T = Record<string, unknown>>(msg: Record<string, unknown> | null): Promise<T> =>
    new Promise((resolve) => {
      answers.push(resolve as (m: Record<string, unknown>) => void);
      if (msg) child.send(msg);
    });
  const ready = await ask<R>(null);
  const close = async () => {
    const exited = new Promise((r) => child.once('exit', r));
    child.send({ op: 'close' });
    await exited;
  };
  return { ready, ask, close };
}

/**
 * Subscribers of the live benchmark in a process of their own
 * (`live-subscribers`): phones receive apart, so the platform's time to the
 * last of a hundred is not one process reading a hundred frames in a row.
 * Each subscriber is a WebSocket listening to a trip's activities as the
 * itinerary does; after `expect`, the process answers once every one of its
 * subscribers has the next change, with the moment the last one got it (on
 * the monotonic clock the processes share) and the bytes it carried.
 */
async function liveSubscribers(): Promise<void> {
  const { default: WebSocket } = await import('ws');
  const now = () => Number(process.hrtime.bigint()) / 1e6;
  const answer = (msg: unknown) => process.send!(msg);
  let sockets: Array<InstanceType<typeof WebSocket>> = [];
  let pending = 0;
  let lastSeen = 0;
  let bytes = 0;
  const open = (url: string, token: string, collection: string) => {
    const ws = new WebSocket(url.replace(/^http/, 'ws') + '/ws');
    sockets.push(ws);
    return new Promise<void>((resolve) => {
      let first = true;
      let readBefore = 0;
      // Only the moment and the size are taken: a phone's own parsing is not the platform's time.
      ws.on('message', (raw: Buffer) => {
        if (!raw.subarray(0, 40).toString().startsWith('{"ch":"db"')) return;
        if (first) {
          first = false;
          readBefore = socketBytesRead(ws);
          return resolve();
        }
        bytes = socketBytesRead(ws) - readBefore;
        readBefore = socketBytesRead(ws);
        lastSeen = now();
        if (--pending === 0) answer({ op: 'seen', at: lastSeen, bytes });
      });
      ws.once('open', () => {
        ws.send(JSON.stringify({ ch: 'auth', token }));
        ws.send(
          JSON.stringify({
            ch: 'db',
            op: 'listen',
            id: 1,
            compact: true,
            target: { query: { collection, filters: [], orderBy: [] } },
          }),
        );
      });
    });
  };
  process.on('message', async (msg: { op: string; url: string; token: string; collection: string; count: number }) => {
    if (msg.op === 'open') {
      await Promise.all(Array.from({ length: msg.count }, () => open(msg.url, msg.token, msg.collection)));
      answer({ op: 'open' });
    } else if (msg.op === 'expect') {
      pending = sockets.length;
      answer({ op: 'expecting' });
    } else if (msg.op === 'shut') {
      await Promise.all(sockets.map((ws) => new Promise((r) => (ws.once('close', r), ws.close()))));
      sockets = [];
      answer({ op: 'shut' });
    } else if (msg.op === 'close') {
      process.exit(0);
    }
  });
  answer({ op: 'ready' });
}

/** Subscribers one `live-subscribers` process holds at most: a hundred phones are read by ten processes. */
const SUBSCRIBERS_PER_PROCESS = 10;

// eslint-disable-next-line max-lines-per-function -- older than the size limit; split it into functions of one concern each
async function liveQueries(): Promise<LiveFigure[]> {
  const platform = await startBenchChild<{ url: string }>('live-platform', ['--expose-gc']);
  const url = platform.ready.url;
  const readers = await Promise.all(
    Array.from({ length: 100 / SUBSCRIBERS_PER_PROCESS }, () => startBenchChild('live-subscribers')),
  );
  const agent = new http.Agent({ keepAlive: true });
  const figures: LiveFigure[] = [];
  const now = () => Number(process.hrtime.bigint()) / 1e6;
  try {
    const session = await signUp(url, 'live@example.com');
    const uid = session.user.uid;
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${session.idToken}` };
    for (const items of [500, 2000]) {
      const tripId = `live${items}`;
      const writes: Array<{ kind: 'set'; path: string; data: Record<string, unknown> }> = [
        {
          kind: 'set',
          path: `trips/${tripId}`,
          data: {
            tripId,
            name: `Trip of ${items}`,
            owner_id: uid,
            owner: { $ref: `users/${uid}` },
            hosts: [],
            users: [{ $ref: `users/${uid}` }],
          },
        },
      ];
      for (let i = 0; i < items; i++) {
        writes.push({
          kind: 'set',
          path: `trips/${tripId}/activity/a${String(i).padStart(5, '0')}`,
          data: {
            name: `Activity ${i}`,
            activity_type: 'Tour',
            starts: { $ts: [1_790_000_000 + i * 3600, 0] },
            display_startDate: '08/20/2026',
            display_startTime: '9:15 AM',
            display_endTime: '',
            notes: 'Meet at the hotel lobby.',
            current_user_id: uid,
          },
        });
      }
      await platform.ask({ op: 'seed', writes });

      for (const subscribers of [1, 10, 100]) {
        const without = await platform.ask<{ mb: number }>({ op: 'memory' });
        // Subscribers spread over the reading processes, as many as each one holds.
        const used = readers.slice(0, Math.ceil(subscribers / SUBSCRIBERS_PER_PROCESS));
        await Promise.all(
          used.map((r, i) =>
            r.ask({
              op: 'open',
              url,
              token: session.idToken,
              collection: `trips/${tripId}/activity`,
              count: Math.min(SUBSCRIBERS_PER_PROCESS, subscribers - i * SUBSCRIBERS_PER_PROCESS),
            }),
          ),
        );
        const withThem = await platform.ask<{ mb: number }>({ op: 'memory' });
        const seen: number[] = [];
        const writer: number[] = [];
        const marks: Record<string, number[]> = {};
        let bytes = 0;
        for (let run = 0; run < 50; run++) {
          await Promise.all(used.map((r) => r.ask({ op: 'expect' })));
          const done = Promise.all(used.map((r) => r.ask<{ at: number; bytes: number }>(null)));
          const body = JSON.stringify({
            writes: [
              {
                kind: 'update',
                path: `trips/${tripId}/activity/a00042`,
                data: { name: `Activity 42, edit ${items} ${subscribers} ${run}` },
              },
            ],
          });
          const start = now();
          await rawPost(`${url}/db/commit`, body, headers, agent);
          const answered = now();
          const got = await done;
          const lastSeen = Math.max(...got.map((g) => g.at));
          bytes = got[0].bytes;
          const quiet = await platform.ask<{ marks: Record<string, number> }>({ op: 'quiet' });
          if (run < 10) continue; // the first edits warm the connections and the platform's compiled code up
          seen.push(lastSeen - start);
          writer.push(answered - start);
          for (const [name, at] of Object.entries({ ...quiet.marks, 'writer answered': answered, receipt: lastSeen }))
            (marks[name] ??= []).push(at - start);
        }
        await Promise.all(used.map((r) => r.ask({ op: 'shut' })));
        figures.push({
          items,
          subscribers,
          seenMs: median(seen),
          writerMs: median(writer),
          bytes,
          memoryMb: { without: without.mb, with: withThem.mb },
          marks: Object.fromEntries(
            Object.entries(marks)
              .map(([k, v]) => [k, median(v)] as const)
              .sort((a, b) => a[1] - b[1]),
          ),
        });
      }
    }
  } finally {
    agent.destroy();
    await Promise.all(readers.map((r) => r.close()));
    await platform.close();
  }
  console.log(
    'live edits: the platform in a process of its own; the subscribers in processes of their own, ' +
      `at most ${SUBSCRIBERS_PER_PROCESS} to a process (as phones receive apart), each on its own WebSocket; ` +
      'an edit is seen when the last subscriber has it, on the monotonic clock all the processes share',
  );
  for (const f of figures) {
    console.log(
      `live edit of a trip of ${f.items} items, ${f.subscribers} subscriber${f.subscribers === 1 ? '' : 's'}: the last one sees it after ${f.seenMs.toFixed(2)} ms ` +
        `(the writer is answered after ${f.writerMs.toFixed(2)} ms), ${f.bytes} bytes per update; ` +
        `platform memory ${f.memoryMb.without.toFixed(1)} MB without the listeners, ${f.memoryMb.with.toFixed(1)} MB with them`,
    );
    if (f.subscribers !== 10)
      console.log(
        `  where the time goes (ms from the start of the write): ${Object.entries(f.marks)
          .map(([k, v]) => `${k} ${v.toFixed(2)}`)
          .join(', ')}`,
      );
  }
  return figures;
}

/** A trip of `n` items in the shape the itinerary reads: lodging, flights and activities over two weeks from `today`. */
function tripWrites(uid: string, tripId: string, n: number, today: Date) {
  const pad = (k: number) => String(k).padStart(2, '0');
  const mdy = (d: Date) => `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()}`;
  const ts = (d: Date) => ({ $ts: [Math.floor(d.getTime() / 1000), 0] });
  const day = (k: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + k);
  const writes: Array<{ kind: 'set' | 'update'; path: string; data: Record<string, unknown> }> = [
    {
      kind: 'update',
      path: `users/${uid}`,
      data: { display_name: 'Bench Owner', first_name: 'Bench', last_name: 'Owner', completed_onboarding: true },
    },
    {
      kind: 'set',
      path: `trips/${tripId}`,
      data: {
        tripId,
        name: `Trip of ${n}`,
        owner_id: uid,
        owner: { $ref: `users/${uid}` },
        hosts: [],
        users: [{ $ref: `users/${uid}` }],
        type: 'group',
        start_date: ts(day(0)),
        end_date: ts(day(13)),
        display_start: mdy(day(0)),
        display_end: mdy(day(13)),
        to_address: 'Lisbon, Portugal',
        form_address: '',
        photo_url: '',
        time_zone: 'America/Toronto',
        team_id: null,
      },
    },
  ];
  for (let i = 0; i < n; i++) {
    const d = day(i % 14);
    const hour = 6 + (i % 12);
    if (i % 10 === 0) {
      writes.push({
        kind: 'set',
        path: `trips/${tripId}/lodging/l${i}`,
        data: {
          name: `Hotel ${i}`,
          address: 'Rua 1',
          display_check_in: mdy(d),
          display_check_out: mdy(day((i % 14) + 1)),
          current_user_id: uid,
        },
      });
    } else if (i % 10 === 1) {
      writes.push({
        kind: 'set',
        path: `trips/${tripId}/travel/f${i}`,
        data: {
          name: `TP ${i}`,
          travel_type: 'Flight',
          is_connecting_flight: false,
          departure_date: ts(d),
          display_departure_date: mdy(d),
          display_departure_time: `${hour > 12 ? hour - 12 : hour}:00 ${hour >= 12 ? 'PM' : 'AM'}`,
          display_arrival_date: mdy(d),
          display_arrival_time: '',
          from_address: 'Toronto',
          to_address: 'Lisbon',
          current_user_id: uid,
        },
      });
    } else {
      writes.push({
        kind: 'set',
        path: `trips/${tripId}/activity/a${i}`,
        data: {
          name: `Activity ${i}`,
          activity_type: 'Tour',
          starts: ts(d),
          display_startDate: mdy(d),
          display_startTime: `${hour > 12 ? hour - 12 : hour}:15 ${hour >= 12 ? 'PM' : 'AM'}`,
          display_endTime: '',
          current_user_id: uid,
        },
      });
    }
  }
  return writes;
}

/** The three reads of a trip's itinerary at once, as the app makes them, over a keep-alive connection. */
async function loadTrip(url: string, tripId: string, idToken: string, agent: http.Agent) {
  const headers = {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${idToken}`,
    'Accept-Encoding': 'gzip, deflate, br, zstd',
  };
  const start = performance.now();
  const answers = await Promise.all(
    ['travel', 'activity', 'lodging'].map((name) =>
      rawPost(
        `${url}/db/query`,
        JSON.stringify({ query: { collection: `trips/${tripId}/${name}`, filters: [], orderBy: [] } }),
        headers,
        agent,
      ),
    ),
  );
  if (answers.some((a) => a.status !== 200)) throw new Error('a read of the bench trip failed');
  return {
    ms: performance.now() - start,
    wire: answers.reduce((a, b) => a + b.wire, 0),
    plain: answers.reduce((a, b) => a + b.plain, 0),
  };
}

/**
 * A trip load of 500 items right after the platform starts: the platform is
 * started afresh, in a process of its own as `npm start` runs it, on a data
 * folder that holds the trip, and the first load after each of several
 * starts is timed, beside the loads that follow it.
 */
async function tripLoadAfterStart(): Promise<{ first: number; later: number }> {
  const { spawn } = await import('node:child_process');
  const { startServer } = await import('../backend/server');
  const { ADMIN } = await import('../backend/types');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-bench-'));
  const filling = await startServer({ port: 0, dataDir, dev: false, quiet: true });
  const session = await signUp(filling.url, 'restart@example.com');
  const writes = tripWrites(session.user.uid, 'restart500', 500, new Date(2026, 7, 20));
  for (let i = 0; i < writes.length; i += 500)
    await filling.platform.store.commit(writes.slice(i, i + 500) as never, ADMIN);
  await filling.platform.store.settle();
  await filling.close();

  const port = Number(process.env.BENCH_PORT) || 8811;
  const url = `http://127.0.0.1:${port}`;
  const firsts: number[] = [];
  const later: number[] = [];
  for (let run = 0; run < 5; run++) {
    const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'backend/server.ts'], {
      cwd: root,
      env: { ...process.env, WAYFOLD_PORT: String(port), WAYFOLD_DATA_DIR: dataDir, WAYFOLD_DEV: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      await new Promise<void>((resolve, reject) => {
        let out = '';
        child.stdout!.on('data', (c: Buffer) => {
          out += String(c);
          if (out.includes('Wayfold is running')) resolve();
        });
        child.once('exit', (code) => reject(new Error(`the platform stopped (${code})`)));
      });
      const agent = new http.Agent({ keepAlive: true, maxSockets: 6 });
      // The connections are opened first, as a browser that has the page open holds them.
      await Promise.all([0, 1, 2].map(() => rawGet(`${url}/__missing`, agent)));
      firsts.push((await loadTrip(url, 'restart500', session.idToken, agent)).ms);
      for (let k = 0; k < 8; k++) later.push((await loadTrip(url, 'restart500', session.idToken, agent)).ms);
      agent.destroy();
    } finally {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
  }
  const result = { first: median(firsts), later: median(later) };
  console.log(
    `trip load of 500 items right after the platform starts: ${result.first.toFixed(1)} ms (median of ${firsts.length} starts: ${firsts.map((x) => x.toFixed(0)).join(', ')}); the loads after it ${result.later.toFixed(1)} ms`,
  );
  return result;
}

function rawGet(url: string, agent: http.Agent): Promise<void> {
  return new Promise((resolve, reject) => {
    http.get(url, { agent }, (res) => res.resume().on('end', () => resolve())).on('error', reject);
  });
}

/** The bytes of a body as they crossed the socket, before any decompression, and the time until its end. */
function rawPost(
  url: string,
  body: string,
  headers: Record<string, string>,
  agent: http.Agent,
): Promise<{ wire: number; plain: number; status: number }> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        path: u.pathname,
        method: 'POST',
        agent,
        headers: { ...headers, 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const packed = Buffer.concat(chunks);
          const enc = res.headers['content-encoding'];
          const plain =
            enc === 'br' ? zlib.brotliDecompressSync(packed) : enc === 'gzip' ? zlib.gunzipSync(packed) : packed;
          resolve({ wire: packed.length, plain: plain.length, status: res.statusCode ?? 0 });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** What the page reports of one opening of the itinerary, in ms from the tap. */
interface Opening {
  drawn: number;
  stages: Record<string, number>;
  /** From the tap to the start of the load (the screen's code, its first frame). */
  opening: number | null;
  /** From the end of sorting and grouping to the frame that shows the day list. */
  drawing: number | null;
}

/**
 * Taps the dashboard's "Itinerary" and waits for the frame that shows the
 * day list (its "Today" header, with today's open section drawn in the same
 * commit). Timed in the page, from the click event to the end of the first
 * frame painted after the list entered the document: polling from the test
 * driver would add its own intervals.
 */
async function tapItinerary(page: import('@playwright/test').Page): Promise<Opening> {
  await page.evaluate(`(() => {
    performance.clearMeasures();
    const todays = () => {
      const found = document.evaluate("//*[text()='Today']", document.body, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      const out = [];
      for (let i = 0; i < found.snapshotLength; i++) out.push(found.snapshotItem(i));
      return out;
    };
    // A screen left before may still stand in the document, hidden: only a new header counts.
    const before = new Set(todays());
    window.__drawn = new Promise((resolve) => {
      const mo = new MutationObserver(() => {
        if (!todays().some((el) => !before.has(el) && el.getClientRects().length > 0)) return;
        mo.disconnect();
        // The task after the next frame runs once that frame has been laid out and painted.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      });
      mo.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    document.addEventListener('click', (e) => { window.__tapAt = e.timeStamp; }, { capture: true, once: true });
  })()`);
  await page.getByRole('button', { name: 'Itinerary', exact: true }).click();
  await page.getByText('Today', { exact: true }).first().waitFor({ timeout: 60_000 });
  return (await page.evaluate(`window.__drawn.then((frame) => {
    const stages = {};
    let first = null;
    let last = null;
    for (const m of performance.getEntriesByType('measure')) {
      if (!m.name.startsWith('itinerary: ')) continue;
      stages[m.name.slice(11)] = m.duration;
      if (first === null || m.startTime < first) first = m.startTime;
      if (last === null || m.startTime + m.duration > last) last = m.startTime + m.duration;
    }
    return {
      drawn: frame - window.__tapAt,
      stages,
      opening: first === null ? null : first - window.__tapAt,
      drawing: last === null ? null : frame - last,
    };
  })`)) as Opening;
}

/**
 * A trip of 500, 1,000 and 2,000 itinerary items:
 * - the three collection reads the itinerary makes, at once as it makes
 *   them, over a raw keep-alive HTTP connection that accepts what Chromium
 *   accepts: the time until the last answer has arrived and the bytes that
 *   crossed the socket (compressed), beside their decompressed size;
 * - in headless Chromium, the time from the tap on the dashboard's
 *   "Itinerary" to the drawn day list, first on a fresh page (the screen's
 *   code loads too) and then on a second visit, with the load's stages as
 *   the controller measures them (reads, merge, sort and group) and the
 *   drawing after them.
 */
async function itinerary(): Promise<void> {
  const { chromium } = await import('@playwright/test');
  const { ADMIN } = await import('../backend/types');
  execSync('bash scripts/build-web.sh', { cwd: root, stdio: 'inherit' });
  const server = await benchServer();
  const url = server.url;
  const browser = await chromium.launch(chromiumLaunchOptions);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 6 });
  const ms = (v: number | null | undefined) => (v === null || v === undefined ? 'n/a' : `${v.toFixed(0)} ms`);
  const summary: Array<{ n: number; reads: number; drawn: number }> = [];
  try {
    for (const n of [500, 1000, 2000]) {
      const session = await signUp(url, `owner${n}@example.com`);
      const uid = session.user.uid;
      const today = new Date();
      today.setHours(0, 0, 0, 0);
      const tripId = `bench${n}`;
      const writes = tripWrites(uid, tripId, n, today);
      for (let i = 0; i < writes.length; i += 500)
        await server.platform.store.commit(writes.slice(i, i + 500) as never, ADMIN);
      await server.platform.store.settle();

      // The three reads, at once, as the itinerary's load makes them.
      const reads: number[] = [];
      let wire = 0;
      let plain = 0;
      for (let run = 0; run < 16; run++) {
        const load = await loadTrip(url, tripId, session.idToken, agent);
        if (run > 0) reads.push(load.ms); // the first run warms the connections up
        wire = load.wire;
        plain = load.plain;
      }

      const openings: Opening[] = [];
      const again: Opening[] = [];
      for (let run = 0; run < 3; run++) {
        const context = await signedInContext(browser, session);
        const page = await context.newPage();
        await page.goto(url);
        await page
          .getByRole('button', { name: `Trip of ${n}` })
          .first()
          .click();
        await page.getByRole('button', { name: 'Itinerary', exact: true }).waitFor();
        // The dashboard covers itself for its first two seconds; the tap is timed after that.
        await page.waitForTimeout(2500);
        openings.push(await tapItinerary(page));
        // Back on the dashboard, the itinerary's code is loaded: the second visit shows the rest.
        await page.waitForTimeout(300);
        await page.goBack();
        await page.getByRole('button', { name: 'Itinerary', exact: true }).waitFor();
        await page.waitForTimeout(500);
        again.push(await tapItinerary(page));
        await context.close();
      }
      const med = (list: Opening[], pick: (o: Opening) => number | null | undefined) => {
        const xs = list.map(pick).filter((v): v is number => typeof v === 'number');
        return xs.length ? median(xs) : null;
      };
      const stage = (list: Opening[]) =>
        `opening ${ms(med(list, (o) => o.opening))}, reads ${ms(med(list, (o) => o.stages.reads))}, merge ${ms(med(list, (o) => o.stages.merge))}, ` +
        `sort and group ${ms(med(list, (o) => o.stages['sort and group']))}, drawing ${ms(med(list, (o) => o.drawing))}`;
      const drawn = med(openings, (o) => o.drawn)!;
      summary.push({ n, reads: median(reads), drawn });
      console.log(
        `itinerary of ${n} items: the three reads ${median(reads).toFixed(1)} ms (median of ${reads.length}), ${kb(wire)} on the wire (${kb(plain)} decompressed)`,
      );
      console.log(
        `  tap to drawn day list, first visit: ${drawn.toFixed(0)} ms (median of ${openings.length}; ${stage(openings)})`,
      );
      console.log(
        `  tap to drawn day list, second visit: ${ms(med(again, (o) => o.drawn))} (median of ${again.length}; ${stage(again)})`,
      );
    }
    if (summary.length > 1) {
      const [a, b] = [summary[0], summary[summary.length - 1]];
      const k = b.n / a.n;
      const nlogn = (k * Math.log(b.n)) / Math.log(a.n);
      console.log(
        `itinerary growth from ${a.n} to ${b.n} items (${k}x; n log n would be ${nlogn.toFixed(1)}x): reads ${(b.reads / a.reads).toFixed(1)}x, tap to drawn ${(b.drawn / a.drawn).toFixed(1)}x`,
      );
    }
  } finally {
    agent.destroy();
    await browser.close();
    await server.close();
  }
}

/**
 * What a hostile caller costs the platform: a signed-out commit of 20,000
 * fields (refused), and one write's time to its answer with 1,000 live
 * queries of one user open against it, beside the same write with none.
 * The writes follow each other at once, so each one meets the fan-out of the
 * one before; the listeners must still see the last write.
 */
async function hostileCallers(): Promise<{ refusedMs: number; noneMs: number; manyMs: number }> {
  const { default: WebSocket } = await import('ws');
  const server = await benchServer();
  const url = server.url;
  const agent = new http.Agent({ keepAlive: true });
  try {
    const big = JSON.stringify({
      writes: [
        {
          kind: 'set',
          path: 'trips/x',
          data: Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`f${i}`, i])),
        },
      ],
    });
    const refused: number[] = [];
    let status = 0;
    for (let i = 0; i < 15; i++) {
      const start = performance.now();
      status = (await rawPost(`${url}/db/commit`, big, { 'Content-Type': 'application/json' }, agent)).status;
      refused.push(performance.now() - start);
    }
    const refusedMs = median(refused);
    console.log(
      `hostile: a signed-out commit of 20,000 fields (${kb(big.length)}) answered ${status} in median ${refusedMs.toFixed(1)} ms (${refused.length} runs); aim: well under 50 ms`,
    );

    const user = await signUp(url, 'listener@example.com');
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${user.idToken}` };
    const WRITES = 100;
    const writeTimes = async (label: string) => {
      const times: number[] = [];
      for (let i = 0; i < WRITES; i++) {
        const body = JSON.stringify({
          writes: [{ kind: 'update', path: `users/${user.user.uid}`, data: { display_name: `${label} ${i}` } }],
        });
        const start = performance.now();
        await rawPost(`${url}/db/commit`, body, headers, agent);
        times.push(performance.now() - start);
      }
      return median(times);
    };
    const none = await writeTimes('none');
    // One connection may hold at most its limit of live queries: the thousand spread over several.
    const sockets: InstanceType<typeof WebSocket>[] = [];
    let open = 0;
    let refusedListens = 0;
    let updates = 0;
    const last = `many ${WRITES - 1}`;
    let sawLast = 0;
    let allSawLast: () => void = () => {};
    const allOpen = new Promise<void>((resolve) => {
      for (let c = 0; c < 10; c++) {
        const ws = new WebSocket(url.replace(/^http/, 'ws') + '/ws');
        sockets.push(ws);
        ws.on('open', () => {
          ws.send(JSON.stringify({ ch: 'auth', token: user.idToken }));
          for (let i = 0; i < 100; i++)
            ws.send(JSON.stringify({ ch: 'db', op: 'listen', id: i, target: { doc: `users/${user.user.uid}` } }));
        });
        ws.on('message', (raw) => {
          const msg = JSON.parse(String(raw));
          if (msg.ch !== 'db') return;
          if (msg.error) refusedListens++;
          if (open < 1000) {
            if ((msg.snapshot || msg.error) && ++open === 1000) resolve();
            return;
          }
          updates++;
          if (msg.snapshot?.docs[0]?.data.display_name === last && ++sawLast === 1000) allSawLast();
        });
      }
    });
    await allOpen;
    const everyoneSawLast = new Promise<void>((resolve) => (allSawLast = resolve));
    const many = await writeTimes('many');
    await everyoneSawLast;
    for (const ws of sockets) ws.close();
    console.log(
      `hostile: one write answered in median ${none.toFixed(2)} ms with no live query open, ${many.toFixed(2)} ms with 1,000 live queries of the same user open` +
        ` (${(many / none).toFixed(1)}x; aim: within 2x${refusedListens ? `; ${refusedListens} listens refused` : ''});` +
        ` the 1,000 listeners had ${updates} updates in all for the ${WRITES} writes (writes that came during a fan-out reach them together), and every one the last write`,
    );
    return { refusedMs, noneMs: none, manyMs: many };
  } finally {
    agent.destroy();
    await server.close();
  }
}

const chatTs = (ms: number) => ({ $ts: [Math.floor(ms / 1000), (ms % 1000) * 1_000_000] });

/** A platform with a writer and a reader who share group conversations of the given sizes. */
async function chatPlatform(sizes: number[]) {
  const { ADMIN } = await import('../backend/types');
  const server = await benchServer();
  const writer = await signUp(server.url, 'chat-writer@example.com');
  const reader = await signUp(server.url, 'chat-reader@example.com');
  const users = { a: writer.user.uid, b: reader.user.uid, start: Date.now() - 20_000_000 };
  await server.platform.store.commit(
    [
      { kind: 'update', path: `users/${users.a}`, data: { display_name: 'Writer', completed_onboarding: true } },
      { kind: 'update', path: `users/${users.b}`, data: { display_name: 'Reader', completed_onboarding: true } },
    ],
    ADMIN,
  );
  for (const n of sizes) await fillConversation(server, users, `c${n}`, n);
  return { server, writer, reader };
}

async function fillConversation(
  server: Awaited<ReturnType<typeof benchServer>>,
  users: { a: string; b: string; start: number },
  chatId: string,
  n: number,
): Promise<void> {
  const { ADMIN } = await import('../backend/types');
  const { a, b, start } = users;
  const writes: Array<{ kind: 'set' | 'update'; path: string; data: Record<string, unknown> }> = [];
  writes.push({
    kind: 'set',
    path: `chat/${chatId}`,
    data: {
      id: chatId,
      type: 'group',
      name: `Group of ${n}`,
      adminId: a,
      iconUrl: '',
      membersList: [a, b],
      dateCreated: chatTs(start),
    },
  });
  for (let i = 0; i < n; i++) {
    const id = `m${String(i).padStart(6, '0')}`;
    const sender = i % 2 === 0 ? a : b;
    writes.push({
      kind: 'set',
      path: `chat/${chatId}/messages/${id}`,
      data: {
        id,
        message_type: 'text',
        message: i === n - 1 ? `Newest of ${n}` : `Message ${i} of the long conversation`,
        document_url: '',
        sender_id: sender,
        timestamp: chatTs(start + i * 1000),
        receiver_id: null,
      },
    });
  }
  writes.push({
    kind: 'update',
    path: `chat/${chatId}`,
    data: {
      last_message: {
        message_type: 'text',
        message: `Newest of ${n}`,
        document_url: '',
        sender_id: a,
        timestamp: chatTs(start + n * 1000),
        receiver_id: null,
      },
    },
  });
  for (let i = 0; i < writes.length; i += 500)
    await server.platform.store.commit(writes.slice(i, i + 500) as never, ADMIN);
  await server.platform.store.settle();
}

/**
 * Chat:
 * - a message written by one client (over HTTP) as a second client's live
 *   conversation (its newest page, over its own WebSocket) sees it, in a
 *   conversation that already holds 10,000 messages. It is measured in a
 *   process of its own (`chat-live`), with nothing of the browser part's
 *   driver, heap or timers beside it;
 * - in headless Chromium, the tap on a conversation of 1,000 and of 10,000
 *   messages to the frame that shows its newest message, with the number of
 *   messages the page received from the platform for it.
 */
async function chat(): Promise<{ seenMs: number; bytes: number; opened10kMs: number }> {
  const { chromium } = await import('@playwright/test');
  execSync('bash scripts/build-web.sh', { cwd: root, stdio: 'inherit' });
  const { server, reader } = await chatPlatform([1000, 10_000]);
  const url = server.url;
  const browser = await chromium.launch(chromiumLaunchOptions);
  let opened10kMs: number;
  try {
    // In Chromium: the tap on the conversation to its drawn newest message.
    const opened: Record<number, number> = {};
    for (const n of [1000, 10_000]) {
      const runs: number[] = [];
      let received = 0;
      for (let run = 0; run < 3; run++) {
        const context = await signedInContext(browser, reader);
        const page = await context.newPage();
        // Messages of the conversation that reached the page, over the socket and over HTTP.
        const paths = new Set<string>();
        const countIn = (text: string) => {
          for (const m of text.matchAll(new RegExp(`chat/c${n}/messages/[A-Za-z0-9]+`, 'g'))) paths.add(m[0]);
        };
        page.on('websocket', (sock) =>
          sock.on('framereceived', (f) => typeof f.payload === 'string' && countIn(f.payload)),
        );
        page.on('response', async (res) => {
          if (!res.url().includes('/db/')) return;
          try {
            countIn(await res.text());
          } catch {
            // a response without a body
          }
        });
        await page.goto(url);
        await page.getByRole('tab', { name: 'Chat' }).click();
        const rowButton = page.getByRole('button', { name: `Conversation Group of ${n}`, exact: true });
        await rowButton.waitFor({ timeout: 60_000 });
        await page.waitForTimeout(500);
        paths.clear();
        await page.evaluate(`(() => {
          window.__drawn = new Promise((resolve) => {
            const has = () => [...document.querySelectorAll('[data-testid=message-text]')].some((el) => el.textContent === 'Newest of ${n}' && el.getClientRects().length > 0);
            const mo = new MutationObserver(() => {
              if (!has()) return;
              mo.disconnect();
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
            });
            mo.observe(document.body, { subtree: true, childList: true, characterData: true });
          });
          document.addEventListener('click', (e) => { window.__tapAt = e.timeStamp; }, { capture: true, once: true });
        })()`);
        await rowButton.click();
        const drawn = (await page.evaluate('window.__drawn.then((t) => t - window.__tapAt)')) as number;
        await page.waitForTimeout(300);
        runs.push(drawn);
        received = paths.size;
        await context.close();
      }
      opened[n] = median(runs);
      console.log(
        `chat: tap to the drawn newest page of a conversation of ${n} messages: ${median(runs).toFixed(0)} ms (median of ${runs.length}); different messages received: ${received}`,
      );
    }
    console.log(
      `chat: growth from 1,000 to 10,000 messages (10x): tap to drawn ${(opened[10_000] / opened[1000]).toFixed(2)}x`,
    );
    opened10kMs = opened[10_000];
  } finally {
    await browser.close();
    await server.close();
  }
  const { execFileSync } = await import('node:child_process');
  const out = execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), __filename, 'chat-live'],
    {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const lines = out.trim().split('\n');
  console.log(lines.slice(0, -1).join('\n'));
  const { seenMs, bytes } = JSON.parse(lines[lines.length - 1]) as { seenMs: number; bytes: number };
  return { seenMs, bytes, opened10kMs };
}

/** The live message over the wire (the `chat-live` process): its median in ms, as the last line of its output. */
async function chatLiveMessage(): Promise<{ seenMs: number; bytes: number }> {
  const { server, writer, reader } = await chatPlatform([10_000]);
  const url = server.url;
  const a = writer.user.uid;
  try {
    // Over the wire: the reader's live newest page, the writer's message.
    const live = await liveListener(
      url,
      reader.idToken,
      {
        query: {
          collection: 'chat/c10000/messages',
          filters: [],
          orderBy: [{ field: 'timestamp', direction: 'desc' }],
          limit: 15,
        },
      },
      // The new message enters the newest page: it is among the documents the event carries.
      (event) => (event.d?.p.length ?? event.delta?.docs.length ?? event.snapshot?.docs.length ?? 0) > 0,
    );
    const agent = new http.Agent({ keepAlive: true });
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${writer.idToken}` };
    const seen: number[] = [];
    const bytes: number[] = [];
    // Enough messages for a median that one busy moment of the machine does not move.
    for (let i = 0; i < 200; i++) {
      const arrived = live.next();
      const id = `live${i}`;
      const body = JSON.stringify({
        writes: [
          {
            kind: 'set',
            path: `chat/c10000/messages/${id}`,
            data: {
              id,
              message_type: 'text',
              message: `live ${i}`,
              document_url: '',
              sender_id: a,
              timestamp: chatTs(Date.now() + i),
              receiver_id: null,
            },
          },
        ],
      });
      const t0 = performance.now();
      await rawPost(`${url}/db/commit`, body, headers, agent);
      seen.push((await arrived) - t0);
      bytes.push(live.lastBytes());
      await server.platform.store.settle();
    }
    live.close();
    agent.destroy();
    console.log(
      `chat: a message seen by a second client's live conversation over the wire (10,000 messages): median ${median(seen).toFixed(2)} ms (${seen.length} messages); aim: 3 ms or less`,
    );
    console.log(`chat: bytes a message costs the receiver's socket: median ${median(bytes)} B`);
    return { seenMs: median(seen), bytes: median(bytes) };
  } finally {
    await server.close();
  }
}

interface WritesFigure {
  /** Activity edits a second, each telling the trip's other members (notifications and pushes). */
  telling: number;
  /** The same edits of a field the members are not told of (the follow-up work ends at once). */
  silent: number;
}

/**
 * Writes per second of activity edits over HTTP: several writers editing a
 * trip's activities, timed until every edit is answered and its follow-up
 * work is done, so work put off is not work saved. Edits that tell the other
 * members (a notification each, and a push) against edits of a field they are
 * not told of, in turns; the ratio is the cost of the follow-up work.
 */
async function writesWithActivityEdits(): Promise<WritesFigure> {
  const server = await benchServer();
  const { url, platform } = server;
  const { ADMIN } = await import('../backend/types');
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const WRITERS = 8;
  const EDITS = 1_500;
  const MEMBERS = 5;
  try {
    const people = [];
    for (let i = 0; i < MEMBERS; i++) people.push(await signUp(url, `member${i}@example.com`));
    const owner = people[0];
    const tripId = 'benchtrip';
    const trip = `trips/${tripId}`;
    await platform.store.commit(
      [
        {
          kind: 'set',
          path: trip,
          data: {
            name: 'Lisbon',
            owner_id: owner.user.uid,
            owner: { $ref: `users/${owner.user.uid}` },
            users: people.map((p) => ({ $ref: `users/${p.user.uid}` })),
            hosts: [],
          },
        },
        ...people.map((p) => ({
          kind: 'set' as const,
          path: `users/${p.user.uid}/fcm_tokens/web`,
          data: { fcm_token: `token-${p.user.uid}-0123456789`, device_type: 'Linux' },
        })),
        ...Array.from({ length: 50 }, (_, i) => ({
          kind: 'set' as const,
          path: `${trip}/activity/a${i}`,
          data: { name: `Activity ${i}`, id: `a${i}`, display_date: '08/01/2027', display_time: '9:00 AM' },
        })),
      ],
      ADMIN,
    );
    await platform.store.settle();
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${owner.idToken}` };

    let round = 0;
    const run = async (telling: boolean) => {
      round++;
      let next = 0;
      const start = performance.now();
      const writer = async () => {
        while (next < EDITS) {
          const i = next++;
          const field = telling ? { name: `Activity ${i % 50} (${round}.${i})` } : { updated_at: `${round}.${i}` };
          const body = JSON.stringify({
            writes: [{ kind: 'update', path: `${trip}/activity/a${i % 50}`, data: field }],
          });
          const res = await rawPost(`${url}/db/commit`, body, headers, agent);
          if (res.status !== 200) throw new Error(`an edit was answered ${res.status}`);
        }
      };
      await Promise.all(Array.from({ length: WRITERS }, writer));
      await platform.store.settle();
      return EDITS / ((performance.now() - start) / 1000);
    };
    await run(true); // warm up
    await run(false);
    const telling: number[] = [];
    const silent: number[] = [];
    for (let i = 0; i < 5; i++) {
      telling.push(await run(true));
      silent.push(await run(false));
    }
    const figure = { telling: median(telling), silent: median(silent) };
    console.log(
      `writes: activity edits over HTTP by ${WRITERS} writers, ${EDITS} a run, until their follow-up work is done: ` +
        `${figure.telling.toFixed(0)} writes/s telling ${MEMBERS - 1} members each (a notification and a push), ` +
        `${figure.silent.toFixed(0)} writes/s of edits that tell no one (${(figure.telling / figure.silent).toFixed(2)}x); aim: 0.8x or more`,
    );
    return figure;
  } finally {
    agent.destroy();
    await server.close();
  }
}

/** One row of the closing table: a figure, what it is now, what it should be, and whether it is. */
interface Row {
  figure: string;
  now: string;
  aim: string;
  met: boolean;
}

/** A figure whose aim is at most so many milliseconds. */
function atMostMs(figure: string, ms: number, aimMs: number, digits = 0): Row {
  return { figure, now: `${ms.toFixed(digits)} ms`, aim: `≤ ${aimMs} ms`, met: ms <= aimMs };
}

function printTable(rows: Row[]): void {
  if (rows.length === 0) return;
  const w = [
    Math.max(6, ...rows.map((r) => r.figure.length)),
    Math.max(3, ...rows.map((r) => r.now.length)),
    Math.max(3, ...rows.map((r) => r.aim.length)),
  ];
  const line = (a: string, b: string, c: string, d: string) =>
    `| ${a.padEnd(w[0])} | ${b.padEnd(w[1])} | ${c.padEnd(w[2])} | ${d.padEnd(4)} |`;
  console.log('');
  console.log(line('figure', 'now', 'aim', 'met'));
  console.log(line('-'.repeat(w[0]), '-'.repeat(w[1]), '-'.repeat(w[2]), '----'));
  for (const r of rows) console.log(line(r.figure, r.now, r.aim, r.met ? 'yes' : 'NO'));
}

/**
 * An edit made by `edit` reaching the last of `subscribers` listeners of
 * `collection`, spread over the platforms at `urls` and read by subscriber
 * processes of their own; the median of 30 edits after 5 that warm up, in ms.
 */
async function fanOutOver(
  urls: string[],
  collection: string,
  subscribers: number,
  edit: (n: number) => Promise<void>,
): Promise<number> {
  const readers = await Promise.all(
    Array.from({ length: Math.ceil(subscribers / SUBSCRIBERS_PER_PROCESS) }, () => startBenchChild('live-subscribers')),
  );
  const now = () => Number(process.hrtime.bigint()) / 1e6;
  try {
    await Promise.all(
      readers.map((r, i) =>
        r.ask({
          op: 'open',
          url: urls[i % urls.length],
          token: null,
          collection,
          count: Math.min(SUBSCRIBERS_PER_PROCESS, subscribers - i * SUBSCRIBERS_PER_PROCESS),
        }),
      ),
    );
    const seen: number[] = [];
    for (let run = 0; run < 35; run++) {
      await Promise.all(readers.map((r) => r.ask({ op: 'expect' })));
      const done = Promise.all(readers.map((r) => r.ask<{ at: number }>(null)));
      const start = now();
      await edit(run);
      const got = await done;
      if (run >= 5) seen.push(Math.max(...got.map((g) => g.at)) - start);
    }
    return median(seen);
  } finally {
    await Promise.all(readers.map((r) => r.close()));
  }
}

/** The figures of two processes on one PostgreSQL, or rows saying why they were not measured. */
async function postgresRows(): Promise<Row[]> {
  const { postgresBinaries } = await import('../test_support/postgres_cluster');
  const figures = [
    'a write through one process on PostgreSQL seen by a listener on another (p50)',
    '16 writers across two processes on PostgreSQL, writes/s',
    '100 subscribers split over two processes on PostgreSQL: the last sees the edit, against one',
  ];
  let f;
  try {
    if (!postgresBinaries()) throw new Error("no PostgreSQL binaries on this machine (Debian's postgresql package)");
    const { postgresFigures } = await import('./bench_postgres');
    f = await postgresFigures(fanOutOver);
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    console.log(`postgres: not measured: ${why}`);
    return figures.map((figure) => ({ figure, now: 'not measured', aim: '(see above)', met: false }));
  }
  const { postgres, sqlite } = f.writesPerSecond;
  return [
    atMostMs(figures[0], f.seen.p50, 3, 2),
    {
      figure: figures[1],
      now: `${postgres.toFixed(0)} (one SQLite process: ${sqlite.toFixed(0)})`,
      aim: "≥ one SQLite process's",
      met: postgres >= sqlite,
    },
    {
      figure: figures[2],
      now: `${f.fanOut.hundredMs.toFixed(2)} / ${f.fanOut.oneMs.toFixed(2)} ms (${(f.fanOut.hundredMs / f.fanOut.oneMs).toFixed(2)}x)`,
      aim: 'within 1.5x',
      met: f.fanOut.hundredMs <= 1.5 * f.fanOut.oneMs,
    },
  ];
}

// eslint-disable-next-line max-lines-per-function -- older than the size limit; split it into functions of one concern each
async function main(): Promise<void> {
  const only = process.argv[2];
  if (only === 'live-platform') return livePlatform();
  if (only === 'live-subscribers') return liveSubscribers();
  if (only === 'chat-live') {
    console.log(JSON.stringify(await chatLiveMessage()));
    return;
  }
  const rows: Row[] = [];
  if (!only || only === 'web') {
    await bundleSizes();
    await firstPaint();
  }
  if (!only || only === 'web' || only === 'signin') {
    const f = await signInFormShown();
    rows.push(
      atMostMs("sign-in form shown, cold, loopback (half the peer's 784 ms)", f.loopback, 392),
      atMostMs('the same at 40 ms round trip, 10 Mbit/s', f.throttled, 800),
    );
  }
  if (!only || only === 'store') {
    const r = await store();
    rows.push({
      figure: 'a range filter over 100,000 documents',
      now: `${r.rangeQueryOf100kMs.toFixed(2)} ms (${r.docsReadPerRangeQuery} read for ${r.rangeQueryResult})`,
      aim: 'through the index (≤ 18.5 ms)',
      met: r.rangeQueryOf100kMs <= 18.5 && r.docsReadPerRangeQuery <= r.rangeQueryResult * 1.1 + 2,
    });
    await liveEditOverTheWire();
  }
  if (!only || only === 'store' || only === 'live') {
    const live = await liveQueries();
    const one = (items: number) => live.find((f) => f.items === items && f.subscribers === 1)!;
    const many = (items: number) => live.find((f) => f.items === items && f.subscribers === 100)!;
    rows.push({
      figure: "live edit seen by one subscriber of the trip's items, 500 / 2,000 items",
      now: `${one(500).seenMs.toFixed(2)} / ${one(2000).seenMs.toFixed(2)} ms (${one(500).bytes} / ${one(2000).bytes} bytes per update)`,
      aim: '≤ 1.5 ms, under 2 KB per update',
      met: [one(500), one(2000)].every((f) => f.seenMs <= 1.5 && f.bytes < 2048),
    });
    rows.push({
      figure: '100 subscribers of 2,000 items (ten to a reading process): the last one sees the edit, against one',
      now: `${many(2000).seenMs.toFixed(2)} / ${one(2000).seenMs.toFixed(2)} ms (${(many(2000).seenMs / one(2000).seenMs).toFixed(2)}x; 500 items ${(many(500).seenMs / one(500).seenMs).toFixed(2)}x)`,
      aim: 'within 1.5x',
      met: [500, 2000].every((n) => many(n).seenMs <= 1.5 * one(n).seenMs),
    });
    const added = many(2000).memoryMb.with - many(2000).memoryMb.without;
    rows.push({
      figure: 'platform memory: 100 identical listeners of 2,000 items add',
      now: `${added.toFixed(1)} MB (${many(2000).memoryMb.without.toFixed(0)} MB without them)`,
      aim: '≤ 25 MB',
      met: added <= 25,
    });
  }
  if (!only || only === 'store' || only === 'restart') {
    const t = await tripLoadAfterStart();
    rows.push({
      figure: 'trip load of 500 items right after the platform starts',
      now: `${t.first.toFixed(1)} ms (later loads ${t.later.toFixed(1)} ms)`,
      aim: '≤ 27 ms',
      met: t.first <= 27,
    });
  }
  if (!only || only === 'itinerary') await itinerary();
  if (!only || only === 'hostile') {
    const h = await hostileCallers();
    rows.push({
      figure: 'a signed-out commit of 20,000 fields, refused',
      now: `${h.refusedMs.toFixed(1)} ms`,
      aim: 'well under 50 ms',
      met: h.refusedMs < 50,
    });
    rows.push({
      figure: 'a write with 1,000 live queries of the same user open, against none',
      now: `${h.manyMs.toFixed(2)} / ${h.noneMs.toFixed(2)} ms (${(h.manyMs / h.noneMs).toFixed(1)}x)`,
      aim: 'within 2x',
      met: h.manyMs <= 2 * h.noneMs,
    });
  }
  if (!only || only === 'writes') {
    const w = await writesWithActivityEdits();
    rows.push({
      figure: 'writes/s with activity edits, against edits that tell no one',
      now: `${w.telling.toFixed(0)} / ${w.silent.toFixed(0)} (${(w.telling / w.silent).toFixed(2)}x)`,
      aim: '≥ 0.8x',
      met: w.telling >= 0.8 * w.silent,
    });
  }
  if (!only || only === 'chat') {
    const c = await chat();
    rows.push(
      atMostMs("a message seen by a second client's live conversation (10,000 messages)", c.seenMs, 3, 2),
      atMostMs('tap to the drawn newest page of 10,000 messages', c.opened10kMs, 200),
      {
        figure: 'bytes a chat message costs the receiver',
        now: `${c.bytes} B`,
        aim: "≤ 296 B (the peer's)",
        met: c.bytes <= 296,
      },
    );
  }
  if (!only || only === 'processes') {
    const { writeSeenAcrossProcesses } = await import('./bench_processes');
    const t = await writeSeenAcrossProcesses();
    console.log(
      `processes: a write through one of two processes on one data folder seen by a listener on the other: p50 ${t.p50.toFixed(2)} ms, p90 ${t.p90.toFixed(2)} ms (${t.writes} writes); an idle process following the other uses ${(t.idleCpu * 100).toFixed(2)} % of a core`,
    );
    rows.push(atMostMs('a write through one process seen by a listener on another (p50)', t.p50, 3, 2));
  }
  if (!only || only === 'postgres') rows.push(...(await postgresRows()));
  if (!only || only === 'soak') {
    const { soak } = await import('./bench_soak');
    const s = await soak();
    const within = (start: number, end: number) => end <= 1.5 * start;
    const row = (what: string, start: number, end: number, unit: string): Row => ({
      figure: `soak of ${s.seconds} s, 50 people: ${what}, start → end`,
      now: `${start.toFixed(unit === 'MB' ? 0 : 1)} → ${end.toFixed(unit === 'MB' ? 0 : 1)} ${unit}`,
      aim: 'end within 1.5x of start',
      met: within(start, end),
    });
    rows.push(
      row('p50', s.start.p50, s.end.p50, 'ms'),
      row('p99', s.start.p99, s.end.p99, 'ms'),
      row("the platform's memory", s.start.rssMb, s.end.rssMb, 'MB'),
    );
  }
  printTable(rows);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
