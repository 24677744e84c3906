/**
 * The soak: 50 people use the platform at a steady pace for a few minutes,
 * as the app does, while the database grows with what they write. The
 * platform runs in a process of its own, as `npm start` runs it, so its
 * memory is its own; the answer times of the first and the last part of the
 * run are compared at the same load.
 *
 * Each person is a member of one of ten trips of five, with its group
 * conversation, and holds the home screen's live queries (their own user
 * document, their trips, their unread notifications, their conversations)
 * and those of the open trip (its activities, the conversation's newest
 * page). Every few hundred milliseconds each one sends a message (which
 * raises the others' counts, pushes and notifications), reads the newest
 * page of messages or their notification list, marks their notifications
 * read, or edits an activity.
 *
 *   npm run bench -- soak          (WAYFOLD_SOAK_SECONDS, default 180)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

const PEOPLE = 50;
const TRIP_SIZE = 5;
const ACTIVITIES = 40;
/** Each person's pause between two requests: the load stays the same from start to end. */
const THINK_MS = 400;
/** The first seconds, while the platform's code is still being compiled, are not the start's figures. */
const WARM_UP_MS = 10_000;

export interface SoakWindow {
  p50: number;
  p99: number;
  requests: number;
  /** The platform process's resident memory, in MB. */
  rssMb: number;
  /** The database file with its write-ahead log, in MB. */
  dbMb: number;
}

export interface SoakResult {
  seconds: number;
  start: SoakWindow;
  end: SoakWindow;
  errors: number;
}

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * q))] ?? NaN;
}

/** Resident memory of a process, from the kernel's own account of it. */
function rssMb(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
    return kb / 1024;
  } catch {
    return NaN;
  }
}

function dbMb(dataDir: string): number {
  let bytes = 0;
  for (const f of ['wayfold.sqlite', 'wayfold.sqlite-wal']) {
    try {
      bytes += fs.statSync(path.join(dataDir, f)).size;
    } catch {
      // no log yet
    }
  }
  return bytes / 1024 / 1024;
}

async function startPlatform(port: number, dataDir: string): Promise<ChildProcess> {
  // WAYFOLD_SOAK_PROFILE=<folder>: the platform writes its CPU profile there when it stops.
  const profile = process.env.WAYFOLD_SOAK_PROFILE;
  const flags = profile ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(profile)] : [];
  const child = spawn(process.execPath, [...flags, '--import', 'tsx', 'backend/server.ts'], {
    cwd: root,
    env: { ...process.env, WAYFOLD_PORT: String(port), WAYFOLD_DATA_DIR: dataDir, WAYFOLD_DEV: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const onData = (c: Buffer) => {
      out += String(c);
      if (out.includes('Wayfold is running')) {
        // The outbox and the sign-ups print on; nobody reads them here.
        child.stdout!.off('data', onData);
        child.stdout!.resume();
        resolve();
      }
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the platform stopped (${code})`)));
  });
  return child;
}

type Json = Record<string, unknown>;

function request(
  agent: http.Agent,
  url: string,
  method: 'GET' | 'POST',
  body: unknown,
  token?: string,
): Promise<{ status: number; json: Json }> {
  const u = new URL(url);
  const text = body === undefined ? '' : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        path: u.pathname + u.search,
        method,
        agent,
        headers: {
          ...(text ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } : {}),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          let json: Json = {};
          try {
            json = raw ? (JSON.parse(raw) as Json) : {};
          } catch {
            json = { raw };
          }
          resolve({ status: res.statusCode ?? 0, json });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/** What each request is, for the figures by kind. */
const KINDS = [
  'message sent',
  'newest messages read',
  'notification list read',
  'notifications marked read',
  'activity edited',
];

const ts = (ms: number) => ({ $ts: [Math.floor(ms / 1000), (ms % 1000) * 1_000_000] });

interface Person {
  uid: string;
  idToken: string;
  trip: string;
  chat: string;
}

/** One person's socket with the home screen's and the open trip's live queries. */
async function holdLiveQueries(url: string, who: Person): Promise<() => void> {
  const { default: WebSocket } = await import('ws');
  const ws = new WebSocket(url.replace(/^http/, 'ws') + '/ws');
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ ch: 'auth', token: who.idToken }));
  const me = { $ref: `users/${who.uid}` };
  const targets = [
    { query: { collection: 'users', filters: [{ field: 'uid', op: '==', value: who.uid }], orderBy: [] } },
    {
      query: {
        collection: 'trips',
        filters: [
          { field: 'users', op: 'array-contains', value: me },
          { field: 'end_date', op: '>=', value: ts(Date.now() - 86_400_000) },
        ],
        orderBy: [],
      },
    },
    {
      query: {
        collection: 'notifications',
        filters: [
          { field: 'target_audience', op: '==', value: who.uid },
          { field: 'isRead', op: '==', value: false },
        ],
        orderBy: [],
      },
    },
    {
      query: {
        collection: 'chat',
        filters: [{ field: 'membersList', op: 'array-contains', value: who.uid }],
        orderBy: [],
      },
    },
    { query: { collection: `trips/${who.trip}/activity`, filters: [], orderBy: [] } },
    {
      query: {
        collection: `chat/${who.chat}/messages`,
        filters: [],
        orderBy: [{ field: 'timestamp', direction: 'desc' }],
        limit: 15,
      },
    },
  ];
  let opened = 0;
  const all = new Promise<void>((resolve) => {
    ws.on('message', (raw) => {
      const msg = JSON.parse(String(raw));
      if (msg.ch === 'db' && msg.snapshot && ++opened === targets.length) resolve();
    });
  });
  targets.forEach((target, i) => ws.send(JSON.stringify({ ch: 'db', op: 'listen', id: i + 1, target })));
  ws.send(JSON.stringify({ ch: 'push', op: 'register', token: `soak-${who.uid}` }));
  await all;
  return () => ws.close();
}

// eslint-disable-next-line max-lines-per-function -- older than the size limit; split it into functions of one concern each
export async function soak(seconds = Number(process.env.WAYFOLD_SOAK_SECONDS) || 180): Promise<SoakResult> {
  const port = Number(process.env.BENCH_PORT) || 8811;
  const url = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-soak-'));
  const child = await startPlatform(port, dataDir);
  const agent = new http.Agent({ keepAlive: true, maxSockets: PEOPLE });
  const closers: Array<() => void> = [];
  try {
    // People, their trips and conversations.
    const people: Person[] = [];
    for (let i = 0; i < PEOPLE; i++) {
      const s = await request(agent, `${url}/auth/signUp`, 'POST', {
        email: `soak${i}@example.com`,
        password: 'Soak#2026pw',
      });
      const user = s.json.user as { uid: string };
      const k = Math.floor(i / TRIP_SIZE);
      people.push({ uid: user.uid, idToken: s.json.idToken as string, trip: `soaktrip${k}`, chat: `soakchat${k}` });
    }
    const now = Date.now();
    const setup: Json[] = [];
    for (let k = 0; k < PEOPLE / TRIP_SIZE; k++) {
      const members = people.slice(k * TRIP_SIZE, (k + 1) * TRIP_SIZE);
      const owner = members[0].uid;
      setup.push({
        kind: 'set',
        path: `trips/soaktrip${k}`,
        data: {
          tripId: `soaktrip${k}`,
          name: `Soak trip ${k}`,
          owner_id: owner,
          owner: { $ref: `users/${owner}` },
          // Everyone edits the activities: the others are the owner's hosts.
          hosts: members.slice(1).map((m) => m.uid),
          users: members.map((m) => ({ $ref: `users/${m.uid}` })),
          type: 'group',
          start_date: ts(now),
          end_date: ts(now + 14 * 86_400_000),
          time_zone: 'America/Toronto',
          team_id: null,
        },
      });
      setup.push({
        kind: 'set',
        path: `chat/soakchat${k}`,
        data: {
          id: `soakchat${k}`,
          type: 'group',
          name: `Soak chat ${k}`,
          adminId: owner,
          membersList: members.map((m) => m.uid),
          user_message_count: Object.fromEntries(members.map((m) => [m.uid, 0])),
        },
      });
      for (let a = 0; a < ACTIVITIES; a++) {
        setup.push({
          kind: 'set',
          path: `trips/soaktrip${k}/activity/a${a}`,
          data: {
            name: `Activity ${a}`,
            activity_type: 'Tour',
            starts: ts(now + a * 3_600_000),
            current_user_id: owner,
          },
        });
      }
    }
    for (let i = 0; i < setup.length; i += 200) {
      const r = await request(agent, `${url}/__dev/documents`, 'POST', { writes: setup.slice(i, i + 200) });
      if (r.status !== 200) throw new Error(`setting up the soak failed: ${JSON.stringify(r.json)}`);
    }
    for (const who of people) {
      const r = await request(
        agent,
        `${url}/db/commit`,
        'POST',
        {
          writes: [
            { kind: 'update', path: `users/${who.uid}`, data: { display_name: `Soak ${who.uid.slice(0, 4)}` } },
            { kind: 'set', path: `users/${who.uid}/fcm_tokens/soak`, data: { fcm_token: `soak-${who.uid}` } },
          ],
        },
        who.idToken,
      );
      if (r.status !== 200) throw new Error(`setting up the soak failed: ${JSON.stringify(r.json)}`);
    }
    for (const who of people) closers.push(await holdLiveQueries(url, who));

    // Each request's answer time, by the moment it was sent.
    const times: Array<{ at: number; ms: number; kind: string }> = [];
    let errors = 0;
    let stop = false;
    const t0 = performance.now();
    const act = async (who: Person, n: number) => {
      const r = n % 10;
      const started = performance.now();
      let res: { status: number; json: Json };
      if (r < 4) {
        const id = `m${who.uid.slice(0, 6)}${n}`;
        res = await request(
          agent,
          `${url}/db/commit`,
          'POST',
          {
            writes: [
              {
                kind: 'set',
                path: `chat/${who.chat}/messages/${id}`,
                data: {
                  id,
                  message_type: 'text',
                  message: `message ${n} of the soak`,
                  document_url: '',
                  sender_id: who.uid,
                  timestamp: ts(Date.now()),
                  receiver_id: null,
                },
              },
            ],
          },
          who.idToken,
        );
      } else if (r < 6) {
        res = await request(
          agent,
          `${url}/db/query`,
          'POST',
          {
            query: {
              collection: `chat/${who.chat}/messages`,
              filters: [],
              orderBy: [{ field: 'timestamp', direction: 'desc' }],
              limit: 15,
            },
          },
          who.idToken,
        );
      } else if (r < 8) {
        // The list's first page, then "Mark all as read", as people clear what they have seen.
        const fn = r === 6 ? 'fetchLocalNotification' : 'updateNotificationRead';
        res = await request(
          agent,
          `${url}/functions/${fn}?currentUserId=${who.uid}&page=1&limit=15`,
          'GET',
          undefined,
          who.idToken,
        );
      } else {
        res = await request(
          agent,
          `${url}/db/commit`,
          'POST',
          {
            writes: [
              {
                kind: 'update',
                path: `trips/${who.trip}/activity/a${n % ACTIVITIES}`,
                data: { name: `Activity ${n % ACTIVITIES}, edit ${n}` },
              },
            ],
          },
          who.idToken,
        );
      }
      if (res.status !== 200) {
        if (errors++ < 5) console.error(`soak: request ${r} answered ${res.status}: ${JSON.stringify(res.json)}`);
        return;
      }
      times.push({
        at: started - t0,
        ms: performance.now() - started,
        kind: KINDS[r < 4 ? 0 : r < 6 ? 1 : r < 8 ? r - 4 : 4],
      });
    };
    const person = async (who: Person, index: number) => {
      // Spread over the first pause, so that the load is even from the start.
      await new Promise((r) => setTimeout(r, (index * THINK_MS) / PEOPLE));
      for (let n = 0; !stop; n++) {
        const began = performance.now();
        await act(who, n);
        const wait = THINK_MS - (performance.now() - began);
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      }
    };

    const total = seconds * 1000;
    const windowMs = Math.max(10_000, (total - WARM_UP_MS) / 6);
    let startWindow: Omit<SoakWindow, 'p50' | 'p99' | 'requests'> | null = null;
    const running = people.map((who, i) => person(who, i));
    const sampler = (async () => {
      while (!stop) {
        await new Promise((r) => setTimeout(r, 1000));
        const at = performance.now() - t0;
        if (!startWindow && at >= WARM_UP_MS + windowMs)
          startWindow = { rssMb: rssMb(child.pid!), dbMb: dbMb(dataDir) };
        if (Math.floor(at / 30_000) !== Math.floor((at - 1000) / 30_000)) {
          const recent = times.filter((t) => t.at >= at - 30_000).map((t) => t.ms);
          console.log(
            `soak: ${Math.round(at / 1000)} s: p50 ${quantile(recent, 0.5).toFixed(1)} ms, p99 ${quantile(recent, 0.99).toFixed(1)} ms over the last 30 s; platform ${rssMb(child.pid!).toFixed(0)} MB, database ${dbMb(dataDir).toFixed(1)} MB`,
          );
        }
        if (at >= total) stop = true;
      }
    })();
    await sampler;
    await Promise.all(running);
    const endAt = performance.now() - t0;
    const end = { rssMb: rssMb(child.pid!), dbMb: dbMb(dataDir) };
    const windowOf = (from: number, to: number, kind?: string) =>
      times.filter((t) => t.at >= from && t.at < to && (!kind || t.kind === kind)).map((t) => t.ms);
    for (const kind of KINDS) {
      const a = windowOf(WARM_UP_MS, WARM_UP_MS + windowMs, kind);
      const b = windowOf(endAt - windowMs, endAt, kind);
      console.log(
        `soak: ${kind}: p50 ${quantile(a, 0.5).toFixed(1)} → ${quantile(b, 0.5).toFixed(1)} ms, p99 ${quantile(a, 0.99).toFixed(1)} → ${quantile(b, 0.99).toFixed(1)} ms`,
      );
    }
    const first = windowOf(WARM_UP_MS, WARM_UP_MS + windowMs);
    const last = windowOf(endAt - windowMs, endAt);
    const result: SoakResult = {
      seconds,
      start: { p50: quantile(first, 0.5), p99: quantile(first, 0.99), requests: first.length, ...startWindow! },
      end: { p50: quantile(last, 0.5), p99: quantile(last, 0.99), requests: last.length, ...end },
      errors,
    };
    const line = (w: SoakWindow) =>
      `p50 ${w.p50.toFixed(1)} ms, p99 ${w.p99.toFixed(1)} ms (${w.requests} requests), platform ${w.rssMb.toFixed(0)} MB, database ${w.dbMb.toFixed(1)} MB`;
    console.log(
      `soak of ${PEOPLE} people for ${seconds} s: after ${WARM_UP_MS / 1000} s, ${Math.round(windowMs / 1000)} s of ${line(result.start)}`,
    );
    console.log(`soak: the last ${Math.round(windowMs / 1000)} s ${line(result.end)}; ${errors} requests failed`);
    return result;
  } finally {
    for (const close of closers) close();
    agent.destroy();
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
