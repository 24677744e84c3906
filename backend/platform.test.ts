/*
 * Runs the composed platform in process and checks it from the outside: HTTP goes through
 * `p.fetch`, which `app.inject` answers without a port, and socket frames go through
 * `p.connectSocket`. In the first group each test gets a newly created platform, closed again
 * afterwards. Tests that need a caller sign up first, then pass the returned token as a bearer
 * header or in an "auth" frame before using the other channels. The second group starts the
 * platform twice on one temporary folder to see what a restart keeps.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { ADMIN, type SocketConn } from './types';
import { createLocalPlatform, type ComposedPlatform } from './platform';
import { ACTIVITY_TEMPLATE_COLUMNS } from './seed/templates';

const ORIGIN = 'http://platform.test';

async function signUp(p: ComposedPlatform, email: string): Promise<{ uid: string; idToken: string }> {
  const res = await p.fetch(`${ORIGIN}/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'correct horse 1' }),
  });
  expect(res.status).toBe(200);
  const s = await res.json();
  return { uid: s.user.uid, idToken: s.idToken };
}

/**
 * An in-process client. `send` and `close` are what the platform calls; `end` is the side the test
 * writes to. Every frame is parsed into `got`, which `next` searches.
 */
function socket(p: ComposedPlatform) {
  const got: Array<Record<string, unknown>> = [];
  let closed = false;
  const toClient: SocketConn = { send: (t) => void got.push(JSON.parse(t)), close: () => void (closed = true) };
  const end = p.connectSocket(toClient);
  // Answers the earliest match and leaves it in `got`, so asking again with the same predicate
  // finds the same old message. Empty the array before waiting for a second one of a kind.
  const next = async (pred: (m: Record<string, unknown>) => boolean) => {
    // Looked for until it comes: on a database reached over a connection it takes round trips, not turns of the loop.
    for (let i = 0; i < 2000; i++) {
      const m = got.find(pred);
      if (m) return m;
      // The first 50 tries yield one loop turn each; the other 1950 wait 5 ms each, so giving up
      // takes at least 9.75 seconds.
      await new Promise((r) => (i < 50 ? setImmediate(r) : setTimeout(r, 5)));
    }
    throw new Error(`no such message; got ${JSON.stringify(got)}`);
  };
  return { end, got, next, isClosed: () => closed };
}

describe('createLocalPlatform in memory', () => {
  let p: ComposedPlatform;
  beforeEach(async () => {
    // Seeding is left on, and the tests below read seeded documents such as maintenance/status.
    p = await createLocalPlatform({ publicOrigin: ORIGIN });
  }, 30_000); // the first platform of a process loads every module, slowly when the machine is busy
  afterEach(() => p.close());

  it('answers HTTP through fetch: a function with the caller from the token, and the db routes', async () => {
    const { idToken } = await signUp(p, 'ann@example.com');
    // Moved only after sign-up, so the token was issued on the unmoved clock and must still be
    // accepted.
    p.clock.set(Date.UTC(2025, 0, 15, 12));
    const time = await p.fetch(`${ORIGIN}/functions/getCurrentTime`, {
      headers: { Authorization: `Bearer ${idToken}` },
    });
    expect(time.status).toBe(200);
    const { timeStamp } = await time.json();
    // The function answers in seconds, the clock counts milliseconds: noon is 1736942400, and one
    // second more is allowed for the time the call takes.
    expect(timeStamp - Date.UTC(2025, 0, 15, 12) / 1000).toBeGreaterThanOrEqual(0);
    expect(timeStamp - Date.UTC(2025, 0, 15, 12) / 1000).toBeLessThanOrEqual(1);

    // The Google sign-in call's shape: a JSON text with the browser's text/plain type.
    const upload = await p.fetch(`${ORIGIN}/functions//uploadFile`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ destinationPath: 'users/nobody/uploads', file: 'AAAA', fileName: 'x.png' }),
    });
    expect(upload.status).toBe(403);
    expect((await upload.json()).errorMessage).toEqual(expect.any(String));

    // Sent without an Authorization header: the maintenance status has to be readable before
    // anyone signs in.
    const got = await p.fetch(`${ORIGIN}/db/get`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'maintenance/status' }),
    });
    expect((await got.json()).doc.data).toMatchObject({ underMaintenance: false });
  });

  it('answers cross-origin preflights, and sends form bodies as a browser would', async () => {
    const pre = await p.fetch(`${ORIGIN}/functions/uploadFile`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // The CORS hook returns early for paths under /__dev, so only the missing header is checked
    // here, not the status.
    const dev = await p.fetch(`${ORIGIN}/__dev/outbox`, { headers: { Origin: 'http://evil.example' } });
    expect(dev.headers.get('access-control-allow-origin')).toBeNull();

    const { idToken } = await signUp(p, 'dan@example.com');
    const seen: unknown[] = [];
    // Registered late on purpose: the router reads its table per call.
    p.registerFunction('formEcho', { method: 'POST', handler: ({ body }) => void seen.push(body) });
    // No Content-Type is set for this form: the in-process fetch takes it from the encoded body,
    // since it carries the multipart boundary the parser needs.
    const form = new FormData();
    form.append('tripId', 't1');
    form.append('files', new Blob(['abc'], { type: 'text/plain' }), 'a.txt');
    const res = await p.fetch(`${ORIGIN}/functions/formEcho`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${idToken}` },
      body: form,
    });
    expect(res.status).toBe(200);
    expect(seen).toEqual([
      { fields: { tripId: 't1' }, files: [expect.objectContaining({ fileName: 'a.txt', data: Buffer.from('abc') })] },
    ]);
  });

  it('carries the caller on the socket: auth answers the uid, then live queries run as that caller', async () => {
    const { uid, idToken } = await signUp(p, 'ben@example.com');
    const s = socket(p);
    s.end.send(JSON.stringify({ ch: 'auth', token: 'forged' }));
    expect(await s.next((m) => m.ch === 'auth')).toEqual({ ch: 'auth', uid: null });
    // Emptied in place because `next` holds this same array; otherwise it would find the earlier
    // answer with the null uid again.
    s.got.length = 0;
    s.end.send(JSON.stringify({ ch: 'auth', token: idToken }));
    expect(await s.next((m) => m.ch === 'auth')).toEqual({ ch: 'auth', uid });

    s.end.send(JSON.stringify({ ch: 'db', op: 'listen', id: 1, target: { doc: `users/${uid}` } }));
    // Waits for the listener's first answer before committing, so that "Ben" arrives as a live
    // change and not in the opening snapshot.
    await s.next((m) => m.ch === 'db' && m.id === 1);
    await p.store.commit([{ kind: 'set', path: `users/${uid}`, data: { uid, display_name: 'Ben' } }], ADMIN);
    const snap = await s.next((m) => m.ch === 'db' && JSON.stringify(m).includes('"Ben"'));
    expect(snap).toMatchObject({ id: 1, snapshot: { docs: [{ path: `users/${uid}` }] } });

    // Messages that are not JSON objects, or name no channel, are dropped without harm.
    s.end.send('not json');
    s.end.send(JSON.stringify({ ch: 'nope' }));
    s.end.close();
    await new Promise((r) => setImmediate(r));
  });

  it('pushes over the socket to a registered installation token', async () => {
    const { uid, idToken } = await signUp(p, 'cat@example.com');
    const s = socket(p);
    s.end.send(JSON.stringify({ ch: 'auth', token: idToken }));
    // Without a token in the frame the platform issues one, which the reply carries.
    s.end.send(JSON.stringify({ ch: 'push', op: 'register' }));
    const { token } = (await s.next((m) => m.op === 'registered')) as { token: string };
    await p.store.commit(
      [
        { kind: 'set', path: `users/${uid}`, data: { uid, push_notifications: true } },
        { kind: 'set', path: `users/${uid}/fcm_tokens/web`, data: { fcm_token: token, device_type: 'Linux' } },
      ],
      ADMIN,
    );
    // Counts sockets reached, here one. With `push_notifications` true and no `notifications` map,
    // no switch holds back the "chat" type.
    expect(await p.push.send([uid], { data: { type: 'chat' } })).toBe(1);
    expect(await s.next((m) => !!m.message)).toMatchObject({ ch: 'push', message: { data: { type: 'chat' } } });
  });

  it('seeds the lookup lists, ads, version and maintenance in their read shapes, and the storage files', async () => {
    // Queries as a signed-out caller, so these collections must be open to everyone; `sub` below
    // reads as ADMIN instead.
    const q = async (collection: string) =>
      await p.store.query({ collection, filters: [], orderBy: [] }, { uid: null });
    const items = (await q('list_items')).map((d) => d.data);
    expect(items).toContainEqual({ type: 'disability', title: expect.any(String), sub_title: expect.any(String) });
    expect(items).toContainEqual({ type: 'dietary', title: expect.any(String) });
    const provinces = (
      await p.store.query(
        { collection: 'provinces', filters: [], orderBy: [{ field: 'value', direction: 'asc' }] },
        { uid: null },
      )
    ).map((d) => d.data.value);
    expect(provinces).toContain('Ontario');
    expect((await q('states')).length).toBe(50);
    expect((await q('interests'))[0].data.list).toEqual(expect.arrayContaining(['Hiking']));
    expect((await q('pronouns'))[0].data.pronoun).toEqual(expect.arrayContaining(['They/Them']));
    expect(Object.keys((await q('questionnary'))[0].data).sort()).toEqual([
      'age',
      'ethnic_bg',
      'food_allergy',
      'identify',
      'sexual_orientation',
    ]);
    // `os` hides the node:os import inside this loop.
    for (const os of ['android', 'ios']) {
      const places = (await q(`adsData/${os}/banner`)).map((d) => d.data.place);
      expect(places.sort()).toEqual(['food_order', 'home_screen', 'poll', 'view_trip']);
    }
    expect((await q('version')).map((d) => [d.data.type, d.data.latestVersion]).sort()).toEqual([
      ['Android', '1.0.35'],
      ['IOS', '1.0.35'],
    ]);
    expect((await q('maintenance')).map((d) => d.data.underMaintenance)).toEqual([false]);
    const sub = async (c: string) => (await p.store.query({ collection: c, filters: [], orderBy: [] }, ADMIN)).length;
    expect(await sub('inspiration/banff/attractions')).toBeGreaterThan(0);
    expect(await sub('sponsoredPosts/mountain_lodge/accommodations')).toBeGreaterThan(0);

    // The encoded slash keeps folder and file name together as one path segment.
    const sheet = await p.fetch(`${ORIGIN}/v0/b/any/o/sample-templates%2Factivity-template.xlsx?alt=media`);
    expect(sheet.status).toBe(200);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(await sheet.arrayBuffer());
    // ExcelJS numbers cells from 1, so index 0 of a row's values is empty.
    expect(wb.worksheets[0].getRow(1).values).toEqual([undefined, ...ACTIVITY_TEMPLATE_COLUMNS]);
    const png = await p.fetch(`${ORIGIN}/v0/b/any/o/no_image.png?alt=media`);
    // A PNG file starts with byte 0x89 followed by the letters "PNG", hence bytes 1 to 3.
    expect(
      Buffer.from(await png.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});

describe('createLocalPlatform on a data folder', () => {
  it('keeps documents and files across restarts, and seeds only once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-platform-'));
    try {
      const first = await createLocalPlatform({ dataDir: dir });
      // Flips the seeded false to true: if the second start seeded again, the value would be back
      // to false.
      await first.store.commit([{ kind: 'set', path: 'maintenance/status', data: { underMaintenance: true } }], ADMIN);
      const engine = first.sql.engine;
      // Must finish before the folder is opened again; the engine name is read beforehand, while
      // the database is still open.
      await first.close();
      // The documents are in the folder's database file, unless the platform keeps them in PostgreSQL.
      if (engine === 'sqlite') expect(fs.existsSync(path.join(dir, 'wayfold.sqlite'))).toBe(true);
      expect(fs.existsSync(path.join(dir, 'files', 'no_image.png'))).toBe(true);

      const second = await createLocalPlatform({ dataDir: dir });
      expect((await second.store.get('maintenance/status', ADMIN))?.data).toEqual({ underMaintenance: true });
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
