/*
 * Starts one real server with a small made-up web build and an empty data folder, then checks it
 * from outside over HTTP and WebSocket. All tests share that server and its database, so a
 * document written by one stays for the next. The static tests look at compression, caching
 * headers and which paths get the page. The socket tests sign in and listen over /ws, write
 * through a /__dev route and wait for the snapshots that follow. The last test checks which host
 * names and page origins are accepted.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import WebSocket from 'ws';
import { startServer, type RunningServer } from './server';

let server: RunningServer;
/**
 * Holds both the web build and the server's data, so one removal at the end clears everything.
 */
let dir: string;

// The build is written before the server starts. The entry script has no compressed copies beside
// it and the common script has two, which gives one case for compressing on the way and one for
// sending a stored copy.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-server-'));
  const dist = path.join(dir, 'dist');
  fs.mkdirSync(path.join(dist, '_expo'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Wayfold</title><div id="root"></div>');
  fs.writeFileSync(
    path.join(dist, '_expo', 'entry-0123456789abcdef.js'),
    `console.log(${JSON.stringify('x'.repeat(5000))});`,
  );
  // A script the build compressed ahead, as scripts/precompress.ts leaves it.
  const ahead = `console.log(${JSON.stringify('y'.repeat(5000))});`;
  fs.writeFileSync(path.join(dist, '_expo', 'common-fedcba9876543210.js'), ahead);
  fs.writeFileSync(path.join(dist, '_expo', 'common-fedcba9876543210.js.br'), zlib.brotliCompressSync(ahead));
  fs.writeFileSync(path.join(dist, '_expo', 'common-fedcba9876543210.js.gz'), zlib.gzipSync(ahead));
  // Port 0 lets the system pick a free port, so runs side by side do not collide; the tests take
  // the real one from `server.url`.
  server = await startServer({ port: 0, dataDir: path.join(dir, 'data'), distDir: dist, dev: true, quiet: true });
}, 30_000); // the first platform of a process loads every module, slowly when the machine is busy

afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('server', () => {
  it('serves the web build with the isolation headers, compressed, and the page for app routes', async () => {
    const js = await fetch(`${server.url}/_expo/entry-0123456789abcdef.js`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(js.status).toBe(200);
    // fetch unpacks the body but leaves this header, so the encoding can be checked here and the
    // plain text further down.
    expect(js.headers.get('content-encoding')).toBe('gzip');
    // Opener policy `same-origin` together with embedder policy `require-corp` is what makes a
    // browser treat the page as cross-origin isolated, so the page below must carry them as well
    // as the script.
    expect(js.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(js.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect(js.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    expect(js.headers.get('cache-control')).toMatch(/immutable/);
    expect(await js.text()).toContain('xxxx');

    // No such file is in the build; a route without a file extension gets index.html with status
    // 200, for the app to resolve.
    const page = await fetch(`${server.url}/ViewTripComponent?tripId=abc`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root">');
    expect(page.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    // The page may be stored but must be checked again at each use, as its address stays the same
    // from one build to the next. The script's name carries a hash, so that one can be cached as
    // immutable.
    expect(page.headers.get('cache-control')).toBe('no-cache');
  });

  it('sends a script compressed ahead as it is, in the encoding asked for, and plain to a client that asks for none', async () => {
    const url = `${server.url}/_expo/common-fedcba9876543210.js`;
    // Offered all three, the server picks br although it is named last; a client that takes only
    // gzip gets the gzip copy.
    for (const [asked, sent] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const res = await fetch(url, { headers: { 'Accept-Encoding': asked } });
      // The asked encoding is in both arrays so that a failure shows which row it came from.
      expect([asked, res.status, res.headers.get('content-encoding')]).toEqual([asked, 200, sent]);
      // The stored copy itself, not one compressed on the way (that one has no length).
      const copy = path.join(dir, 'dist', '_expo', `common-fedcba9876543210.js.${sent === 'br' ? 'br' : 'gz'}`);
      expect(res.headers.get('content-length')).toBe(String(fs.statSync(copy).size));
      expect(res.headers.get('content-type')).toMatch(/javascript/);
      // Without this header a shared cache could hand the br copy to a client that reads only
      // gzip.
      expect(res.headers.get('vary')).toMatch(/Accept-Encoding/i);
      expect(res.headers.get('cache-control')).toMatch(/immutable/);
      expect(res.headers.get('cross-origin-resource-policy')).toBe('same-origin');
      expect(await res.text()).toContain('yyyy');
    }
    // Node's fetch always asks for gzip; a plain request goes through http.
    const plain = await new Promise<{ encoding?: string; body: string }>((resolve, reject) => {
      http
        .get(url, { headers: { 'Accept-Encoding': 'identity' } }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (body += c));
          res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body }));
        })
        .on('error', reject);
    });
    // An uncompressed answer may leave the header out or name identity; both pass. http.get does
    // not unpack, so the body check below sees the bytes as sent.
    expect(plain.encoding ?? 'identity').toBe('identity');
    expect(plain.body.startsWith('console.log("yyyy')).toBe(true);
  });

  it('keeps platform paths out of the page fallback', async () => {
    // Under the platform's prefixes an unknown path must be a JSON 404. Were the page sent
    // instead, a client would get HTML with status 200 where it expects data.
    for (const p of ['/db/nothing', '/auth/nothing', '/v0/b/x/o/nothing.png', '/__dev/nothing']) {
      const res = await fetch(`${server.url}${p}`);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toMatch(/json/);
    }
    // A file the build does not have is missing, not the page.
    const script = await fetch(`${server.url}/_expo/static/js/web/entry-00000000.js`);
    expect(script.status).toBe(404);
    expect(await script.text()).not.toContain('<div id="root">');
    // The test build has no icon, and the answer is an empty 204 rather than a 404 or the page.
    expect((await fetch(`${server.url}/favicon.ico`)).status).toBe(204);
    // The doubled slash is deliberate: such an address must still reach the function.
    const fn = await fetch(`${server.url}/functions//getCurrentTime`);
    expect(Number.isInteger((await fn.json()).timeStamp)).toBe(true);
  });

  it('bridges a WebSocket at /ws to the platform channels; the change of one write reaches every listen once', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
    const got: Array<Record<string, unknown>> = [];
    let arrived: () => void = () => {};
    // Resolves once n messages are in. It checks at once, since they may have come already, and
    // then again on each message. There is one slot, so only one count can wait at a time.
    const count = (n: number) =>
      new Promise<void>((resolve) => {
        arrived = () => got.length >= n && resolve();
        arrived();
      });
    ws.on('message', (d) => {
      got.push(JSON.parse(d.toString()));
      arrived();
    });
    await new Promise<void>((resolve, reject) => {
      ws.on('open', () => {
        // A token that is not valid leaves the connection open and signed out, with uid null; the
        // listens are still answered.
        ws.send(JSON.stringify({ ch: 'auth', token: 'not-a-token' }));
        for (const id of [7, 8, 9])
          ws.send(JSON.stringify({ ch: 'db', op: 'listen', id, target: { doc: 'version/ios' } }));
        resolve();
      });
      ws.on('error', reject);
    });
    // One auth answer and three first snapshots make 4; one change for each listen makes 7 further
    // down.
    await count(4);
    expect(got[0]).toEqual({ ch: 'auth', uid: null });
    // The three first answers are read apart, and may come in any order; the changes of one write come in order.
    expect(got.slice(1, 4).sort((a, b) => (a.id as number) - (b.id as number))).toEqual(
      [7, 8, 9].map((id) =>
        expect.objectContaining({
          ch: 'db',
          id,
          snapshot: expect.objectContaining({
            docs: [expect.objectContaining({ path: 'version/ios', data: expect.objectContaining({ type: 'IOS' }) })],
          }),
        }),
      ),
    );
    // An update merges into the document, so the seeded type must still be there beside the new
    // note.
    const res = await fetch(`${server.url}/__dev/documents`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes: [{ kind: 'update', path: 'version/ios', data: { note: 'new build' } }] }),
    });
    expect(res.status).toBe(200);
    await count(7);
    ws.close();
    // Each listen has the change once; listens opened side by side are served in the order their first reads ended.
    expect(
      got
        .slice(4)
        .map((m) => [m.id, (m.snapshot as { docs: Array<{ data: object }> }).docs[0].data])
        .sort((a, b) => (a[0] as number) - (b[0] as number)),
    ).toEqual([7, 8, 9].map((id) => [id, expect.objectContaining({ type: 'IOS', note: 'new build' })]));
  });

  it('sends one change to several connections as whole text frames of every length', async () => {
    const open = async () => {
      const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
      const got: Array<Record<string, unknown>> = [];
      const waiters: Array<() => void> = [];
      ws.on('message', (d, isBinary) => {
        expect(isBinary).toBe(false);
        got.push(JSON.parse(d.toString()));
        // splice empties the list before calling, so a waiter runs once for each time it was
        // added; `count` checks the length again and queues itself anew while too few have come.
        waiters.splice(0).forEach((w) => w());
      });
      await new Promise((resolve) => ws.once('open', resolve));
      ws.send(JSON.stringify({ ch: 'auth', token: 'not-a-token' }));
      ws.send(JSON.stringify({ ch: 'db', op: 'listen', id: 3, target: { doc: 'version/web' } }));
      const count = async (n: number) => {
        while (got.length < n) await new Promise<void>((r) => waiters.push(r));
      };
      return { ws, got, count };
    };
    const a = await open();
    const b = await open();
    // The auth answer and the first snapshot. `version/web` is not among the seeded documents, so
    // a listen on a missing document must be answered too.
    await Promise.all([a.count(2), b.count(2)]);
    // Lengths that take each of a frame's three length forms, in characters of one, two and three bytes.
    const notes = ['é', `${'ü'.repeat(200)}x`, `${'€'.repeat(30_000)}!`];
    // The second note is 401 bytes in UTF-8 and the third 90,001, more than a 16-bit length can
    // hold. The third has only 30,001 characters, so a frame length counted in characters instead
    // of bytes would come out wrong.
    for (const note of notes) {
      const res = await fetch(`${server.url}/__dev/documents`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ writes: [{ kind: 'set', path: 'version/web', data: { note } }] }),
      });
      expect(res.status).toBe(200);
    }
    const last = 2 + notes.length;
    await Promise.all([a.count(last), b.count(last)]);
    for (const { ws, got } of [a, b]) {
      ws.close();
      const seen = got
        .slice(2)
        .map((m) => (m.snapshot as { docs: Array<{ data: { note: string } }> }).docs[0].data.note);
      // Writes close together may reach a listen as one change: the last one always arrives whole.
      expect(seen.at(-1)).toBe(notes.at(-1));
      // A cut or mixed-up frame would give a text that equals none of the notes.
      for (const note of seen) expect(notes).toContain(note);
    }
  });

  it('answers only to its own host names, and opens its socket only to its own pages', async () => {
    const port = new URL(server.url).port;
    const get = (host: string) =>
      new Promise<number>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path: '/__dev/outbox', headers: { Host: host } }, (res) => {
            // The body is not needed, but it has to be drained for the connection to be released.
            res.resume();
            resolve(res.statusCode ?? 0);
          })
          .on('error', reject);
      });
    expect(await get(`127.0.0.1:${port}`)).toBe(200);
    expect(await get(`localhost:${port}`)).toBe(200);
    // A site of the attacker's, its name pointed at this machine.
    expect(await get(`evil.example:${port}`)).toBe(421);

    // Resolves to the close code. When the socket opens, the client waits 50 ms before closing
    // with 1000, which leaves the server time to close first with a code of its own.
    const opened = (origin?: string) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws`, origin ? { origin } : {});
        ws.on('close', (code) => resolve(code));
        ws.on('open', () => setTimeout(() => ws.close(1000), 50));
        // An error event without a listener would throw; the close event that follows settles the
        // promise.
        ws.on('error', () => undefined);
      });
    expect(await opened(server.url)).toBe(1000);
    // A client that sends no Origin, as programs other than browsers often do, is let in. A
    // foreign origin gets 1008, the code for a policy violation.
    expect(await opened()).toBe(1000);
    expect(await opened('https://evil.example')).toBe(1008);
  });
});
