/*
 * Runs the store's HTTP routes and its "db" socket channel against a fresh store and server for
 * each test that needs them. HTTP cases send real requests to a local port, with the caller named
 * by a bearer token; channel cases call onMessage and onClose directly on a recording connection
 * and pass the caller as an argument. Snapshots and changes are sent by work that goes on after a
 * listen or commit, so channel tests await store.settle() before reading them. Tests that start a
 * server close it at the end.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import { DB_ROUTES, expandDelta } from '../../src/platform/database/wire';
import { ADMIN, type LocalPlatformParts, type SocketChannel, type SocketConn } from '../types';
import { installStoreRoutes, MAX_LISTENS, MAX_LISTENS_PER_PERSON, pickEncoding } from './routes';
import { newStore, query, ref } from './test_fixtures';
import { sqliteSql } from '../sql/sqlite';

/**
 * Builds one store and server per call, so tests share no documents or listens. Callers must close
 * the returned app, or its listening socket stays open.
 */
async function platform() {
  const { store, db, clock } = newStore();
  const app = Fastify();
  const channels = new Map<string, SocketChannel>();
  // The cast through unknown means type checking will not flag a part the routes come to need but
  // this object lacks. A token `tok-u1` verifies as `u1`; no token, or one without that prefix,
  // gives null.
  const parts = {
    sql: sqliteSql(db),
    clock,
    store,
    app,
    dataDir: null,
    dev: true,
    auth: { verifyIdToken: async (t: string | null | undefined) => (t?.startsWith('tok-') ? t.slice(4) : null) },
    registerChannel: (ch: string, c: SocketChannel) => void channels.set(ch, c),
  } as unknown as LocalPlatformParts;
  installStoreRoutes(parts);
  // Over a real socket: the in-process inject pulls in a module the test runner cannot load.
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose a free port, so the real one is known only after listening.
  const { port } = app.server.address() as AddressInfo;
  // Resolves for error statuses too, so tests can inspect them; a failed request rejects. Leaving
  // out `uid` sends no authorization header, and `raw` replaces the JSON text so that a broken
  // body can be sent.
  const post = (url: string, body: unknown, uid?: string, raw?: string) =>
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the routes' answers, read field by field
    new Promise<{ status: number; body: any }>((resolve, reject) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (uid) headers.authorization = `Bearer tok-${uid}`;
      const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: url, headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      });
      req.on('error', reject);
      req.end(raw ?? JSON.stringify(body));
    });
  /** A query answer's encoding and its decompressed text, as a client that accepts `accept` receives it. */
  const rawQuery = (body: unknown, uid: string, accept: string) =>
    new Promise<{ encoding: string | undefined; length: number; text: string }>((resolve, reject) => {
      const headers = {
        'content-type': 'application/json',
        authorization: `Bearer tok-${uid}`,
        'accept-encoding': accept,
      };
      const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: DB_ROUTES.query, headers }, (res) => {
        // Chunks stay bytes until joined: decoding compressed data as text would corrupt it.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const packed = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          const plain =
            encoding === 'br'
              ? zlib.brotliDecompressSync(packed)
              : encoding === 'gzip'
                ? zlib.gunzipSync(packed)
                : packed;
          // The header must count the bytes sent, after compression, not the length of the text.
          expect(Number(res.headers['content-length'])).toBe(packed.length);
          resolve({ encoding, length: packed.length, text: plain.toString('utf8') });
        });
      });
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
  return { store, app, post, rawQuery, channel: channels.get('db')! };
}

const trip = { owner_id: 'u1', owner: ref('users/u1'), users: [ref('users/u1')], name: 'Oslo' };

describe('HTTP routes', () => {
  test('commit, get and query for a signed-in caller', async () => {
    const { post, app } = await platform();
    expect(await post(DB_ROUTES.commit, { writes: [{ kind: 'set', path: 'trips/t1', data: trip }] }, 'u1')).toEqual({
      status: 200,
      body: {},
    });
    const got = await post(DB_ROUTES.get, { path: 'trips/t1' }, 'u1');
    expect(got.status).toBe(200);
    expect(got.body.doc).toMatchObject({ path: 'trips/t1', data: trip });
    const listed = await post(
      DB_ROUTES.query,
      { query: query('trips', { filters: [{ field: 'users', op: 'array-contains', value: ref('users/u1') }] }) },
      'u1',
    );
    expect(listed.body.docs.map((d: { path: string }) => d.path)).toEqual(['trips/t1']);
    // Getting an absent document is a normal answer with null, unlike updating one, which fails
    // with 404 in the cases below.
    expect((await post(DB_ROUTES.get, { path: 'trips/none' }, 'u1')).body).toEqual({ doc: null });
    await app.close();
  });

  const failures: Array<[string, string, unknown, string | undefined, number, string]> = [
    ['no token is a signed-out caller', DB_ROUTES.get, { path: 'trips/t1' }, undefined, 403, 'permission-denied'],
    ['another user', DB_ROUTES.get, { path: 'trips/t1' }, 'u2', 403, 'permission-denied'],
    ['a collection path for get', DB_ROUTES.get, { path: 'trips' }, 'u1', 400, 'invalid-argument'],
    ['a path climbing up', DB_ROUTES.get, { path: 'trips/../users/u1' }, 'u1', 400, 'invalid-argument'],
    ['a missing path', DB_ROUTES.get, {}, 'u1', 400, 'invalid-argument'],
    ['a body that is not an object', DB_ROUTES.query, [1, 2], 'u1', 400, 'invalid-argument'],
    [
      'a malformed query',
      DB_ROUTES.query,
      { query: { collection: 'trips', filters: 'x' } },
      'u1',
      400,
      'invalid-argument',
    ],
    [
      'an update of a missing document',
      DB_ROUTES.commit,
      { writes: [{ kind: 'update', path: 'trips/t9', data: { a: 1 } }] },
      'u1',
      404,
      'not-found',
    ],
    ['writes that are not a list', DB_ROUTES.commit, { writes: 'x' }, 'u1', 400, 'invalid-argument'],
  ];

  test.each(failures)('%s', async (_name, url, body, uid, status, code) => {
    const { post, app } = await platform();
    // The trip exists before each case, so the 403 rows are refusals to read a real document, not
    // misses.
    await post(DB_ROUTES.commit, { writes: [{ kind: 'set', path: 'trips/t1', data: trip }] }, 'u1');
    const res = await post(url, body, uid);
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
    expect(typeof res.body.error.message).toBe('string');
    await app.close();
  });

  test('a large answer is compressed in the encoding the client prefers, a small one is not', async () => {
    const { store, rawQuery, app } = await platform();
    await store.commit([{ kind: 'set', path: 'trips/t1', data: trip }], { uid: 'u1' });
    const writes = Array.from({ length: 200 }, (_, i) => ({
      kind: 'set' as const,
      path: `trips/t1/activity/a${i}`,
      data: { name: `Activity ${i}`, display_startDate: '03/05/2025' },
    }));
    await store.commit(writes, { uid: 'u1' });
    const big = { query: query('trips/t1/activity') };
    // Read straight from the store, so each decoded answer is held to the exact text, whatever its
    // encoding.
    const expected = JSON.stringify({ docs: await store.query(big.query, { uid: 'u1' }) });
    // The five headers in turn: several encodings with brotli among them, gzip alone, brotli
    // refused by q=0, identity, and an empty header. The last two answers carry no
    // content-encoding at all.
    const answers = await Promise.all(
      ['gzip, deflate, br, zstd', 'gzip', 'br;q=0, gzip', 'identity', ''].map((accept) => rawQuery(big, 'u1', accept)),
    );
    expect(answers.map((a) => a.encoding)).toEqual(['br', 'gzip', 'gzip', undefined, undefined]);
    for (const a of answers) expect(a.text).toBe(expected);
    expect(answers[0].length).toBeLessThan(expected.length / 5);
    // An empty list is far shorter, so it goes out plain although the client accepts brotli.
    const small = await rawQuery({ query: query('trips/t1/misc') }, 'u1', 'br');
    expect([small.encoding, small.text]).toEqual([undefined, '{"docs":[]}']);
    await app.close();
  });

  // The rows fix the choice: brotli beats gzip when both are allowed, names ignore case, `*`
  // allows brotli, q=0 excludes an encoding, and an unsupported encoding or absent header falls
  // back to identity. In `*;q=0, gzip` the explicit gzip outweighs the wildcard's refusal.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', 'identity'],
    ['gzip;q=0', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %p gives %p', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });

  test('unreadable JSON answers invalid-argument in the same shape', async () => {
    const { post, app } = await platform();
    // The truncated text goes in as `raw`, so the null body is never used. The request fails while
    // its body is being parsed, yet the answer must carry the same error shape as the other
    // failures.
    const res = await post(DB_ROUTES.get, null, 'u1', '{"path":');
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('invalid-argument');
    await app.close();
  });
});

describe('the "db" socket channel', () => {
  // Records each message parsed, in sending order. close does nothing, so a test that wants a
  // closed connection calls onClose itself.
  function conn() {
    const sent: Array<Record<string, unknown>> = [];
    const c: SocketConn = { send: (t) => void sent.push(JSON.parse(t)), close: () => {} };
    return { c, sent };
  }

  test('listen sends the result once, then the changes, under the listen id; unlisten stops them', async () => {
    const { store, channel, app } = await platform();
    const { c, sent } = conn();
    await store.commit([{ kind: 'set', path: 'users/u1/notes/n0', data: { a: 0 } }], { uid: 'u1' });
    channel.onMessage(c, { ch: 'db', op: 'listen', id: 7, target: { query: query('users/u1/notes') } }, { uid: 'u1' });
    // Settling here lets the first snapshot go out before n1 is committed; otherwise both notes
    // might arrive in one snapshot with no delta after it.
    await store.settle();
    await store.commit([{ kind: 'set', path: 'users/u1/notes/n1', data: { a: 1 } }], { uid: 'u1' });
    await store.settle();
    // n2 is committed after this, and the expected list has no third event for it.
    channel.onMessage(c, { ch: 'db', op: 'unlisten', id: 7 }, { uid: 'u1' });
    await store.commit([{ kind: 'set', path: 'users/u1/notes/n2', data: { a: 1 } }], { uid: 'u1' });
    await store.settle();
    const shape = (m: Record<string, unknown>) => {
      const { ch, id, snapshot, delta } = m as {
        ch: string;
        id: number;
        snapshot?: { docs: Array<{ path: string }> };
        delta?: { removed: string[]; docs: Array<{ index: number; doc: { path: string } }>; size: number };
      };
      if (snapshot) return [ch, id, 'snapshot', snapshot.docs.map((d) => d.path), Object.keys(snapshot)];
      return [ch, id, 'delta', delta!.docs.map((p) => `${p.index} ${p.doc.path}`), delta!.removed, delta!.size];
    };
    // n1 sorts after n0 by document id, so the delta places it at index 1, removes nothing and
    // reports a result size of 2.
    expect(sent.map(shape)).toEqual([
      ['db', 7, 'snapshot', ['users/u1/notes/n0'], ['docs']],
      ['db', 7, 'delta', ['1 users/u1/notes/n1'], [], 2],
    ]);
    await app.close();
  });

  test('one connection holds a bounded number of live queries', async () => {
    const { channel, app } = await platform();
    const { c, sent } = conn();
    // Counts from 0 through MAX_LISTENS inclusive, one more than allowed, so just the last id is
    // refused. Listening to the same document each time does not save places.
    for (let id = 0; id <= MAX_LISTENS; id++)
      channel.onMessage(c, { ch: 'db', op: 'listen', id, target: { doc: 'users/u1' } }, { uid: 'u1' });
    // Read without settling: the refusal is sent during onMessage itself.
    expect(sent.filter((m) => m.error)).toEqual([
      {
        ch: 'db',
        id: MAX_LISTENS,
        error: { code: 'resource-exhausted', message: 'Too many live queries on one connection.' },
      },
    ]);
    await app.close();
  });

  test("one person's live queries are bounded over all their connections, and freed when they end", async () => {
    const { store, channel, app } = await platform();
    // Enough connections to use up the person's allowance at MAX_LISTENS each, plus one spare.
    // This needs the larger limit to be a whole multiple of the smaller: with 250 and 100, say, a
    // length of 3.5 would be cut to 3 and only 200 places filled.
    const conns = Array.from({ length: MAX_LISTENS_PER_PERSON / MAX_LISTENS + 1 }, conn);
    const open = (k: number, id: number) =>
      channel.onMessage(conns[k].c, { ch: 'db', op: 'listen', id, target: { doc: 'users/u1' } }, { uid: 'u1' });
    // Fills every connection but the spare right up to its own limit, so the spare's refusal can
    // come only from the limit per person.
    for (let k = 0; k < conns.length - 1; k++) for (let id = 0; id < MAX_LISTENS; id++) open(k, id);
    const last = conns[conns.length - 1];
    open(conns.length - 1, 0);
    expect(last.sent).toEqual([
      { ch: 'db', id: 0, error: { code: 'resource-exhausted', message: 'Too many live queries open at once.' } },
    ]);
    // Someone else is not held back by them.
    const other = conn();
    channel.onMessage(other.c, { ch: 'db', op: 'listen', id: 1, target: { doc: 'users/u2' } }, { uid: 'u2' });
    await store.settle();
    expect(other.sent).toEqual([expect.objectContaining({ id: 1, snapshot: expect.anything() })]);
    // An ended listen and a closed connection give their places back.
    channel.onMessage(conns[0].c, { ch: 'db', op: 'unlisten', id: 0 }, { uid: 'u1' });
    // The unlisten freed exactly one place: id 2 takes it, and id 3 is refused again.
    open(conns.length - 1, 2);
    await store.settle();
    expect(last.sent.at(-1)).toMatchObject({ id: 2, snapshot: expect.anything() });
    open(conns.length - 1, 3);
    expect(last.sent.at(-1)).toMatchObject({ id: 3, error: { code: 'resource-exhausted' } });
    // Closing gives back that connection's places without an unlisten for each; one of them is
    // enough for id 4.
    channel.onClose(conns[1].c);
    open(conns.length - 1, 4);
    await store.settle();
    expect(last.sent.at(-1)).toMatchObject({ id: 4, snapshot: expect.anything() });
    await app.close();
  });

  test('a denied or malformed listen answers an error for its id', async () => {
    const { store, channel, app } = await platform();
    const { c, sent } = conn();
    channel.onMessage(c, { ch: 'db', op: 'listen', id: 1, target: { doc: 'users/u1/fcm_tokens/x' } }, { uid: 'u2' });
    channel.onMessage(c, { ch: 'db', op: 'listen', id: 2, target: { doc: '../x' } }, { uid: 'u2' });
    channel.onMessage(c, { ch: 'db', op: 'listen', id: 3, target: 'nonsense' }, { uid: 'u2' });
    // An id that is not a number gives nothing to answer under, so this message gets no reply and
    // the expected list has three entries.
    channel.onMessage(c, { ch: 'db', op: 'listen', id: 'x', target: { doc: 'a/b' } }, { uid: 'u2' });
    await store.settle();
    // Each under its own id: a malformed one is answered at once, a denied one once its rules have read what they need.
    const answers = sent.map((m) => [m.id as number, (m.error as { code: string }).code] as const);
    expect(answers.sort((a, b) => a[0] - b[0])).toEqual([
      [1, 'permission-denied'],
      [2, 'invalid-argument'],
      [3, 'invalid-argument'],
    ]);
    await app.close();
  });

  test('signing out ends the listens the new caller may not read', async () => {
    const { store, channel, app } = await platform();
    await store.commit([{ kind: 'set', path: 'trips/t1', data: trip }], { uid: 'u1' });
    const { c, sent } = conn();
    channel.onMessage(c, { ch: 'db', op: 'listen', id: 1, target: { doc: 'trips/t1' } }, { uid: 'u1' });
    // A signed-out caller may read this collection too, so this listen gets no error when the
    // caller changes.
    channel.onMessage(c, { ch: 'db', op: 'listen', id: 2, target: { query: query('maintenance') } }, { uid: 'u1' });
    await store.settle();
    // Tells the channel that the connection's caller has changed, here to nobody; the open listens
    // are then checked against the new caller. The slice below skips the two opening snapshots.
    channel.onMessage(c, { ch: 'db', op: 'caller' }, { uid: null });
    await store.settle();
    expect(sent.slice(2)).toEqual([
      { ch: 'db', id: 1, error: { code: 'permission-denied', message: 'Missing or insufficient permissions.' } },
    ]);
    await app.close();
  });

  test('a listen of a collection that asks for it gets its changes in the compact form, which reads as the plain one', async () => {
    const { store, channel, app } = await platform();
    await store.commit([{ kind: 'set', path: 'trips/t1', data: trip }], ADMIN);
    const q = { collection: 'trips/t1/activity', filters: [], orderBy: [] };
    const plain = conn();
    const compact = conn();
    const group = conn();
    channel.onMessage(plain.c, { ch: 'db', op: 'listen', id: 1, target: { query: q } }, { uid: 'u1' });
    channel.onMessage(compact.c, { ch: 'db', op: 'listen', id: 2, target: { query: q }, compact: true }, { uid: 'u1' });
    // A collection group names documents of many collections: its changes stay whole.
    channel.onMessage(
      group.c,
      {
        ch: 'db',
        op: 'listen',
        id: 3,
        target: { query: { ...q, collection: 'activity', collectionGroup: true } },
        compact: true,
      },
      ADMIN,
    );
    await store.settle();
    await store.commit([{ kind: 'set', path: 'trips/t1/activity/a1', data: { name: 'Tour' } }], { uid: 'u1' });
    await store.settle();
    // Only the change is compact, under the key `d`; the first result still comes as a plain
    // snapshot.
    expect(compact.sent.map((m) => Object.keys(m))).toEqual([
      ['ch', 'id', 'snapshot'],
      ['ch', 'id', 'd'],
    ]);
    // Expanding takes the collection path, which a client knows from its own query, and must give
    // exactly the delta that the plain listen received.
    expect(expandDelta(compact.sent[1].d, q.collection)).toEqual(plain.sent[1].delta);
    expect(group.sent[1]).toMatchObject({ id: 3, delta: { docs: [{ doc: { path: 'trips/t1/activity/a1' } }] } });
    await app.close();
  });

  test('listens alike get one event each under their own id; another person is shown only what they may see', async () => {
    const { store, channel, app } = await platform();
    await store.commit(
      [
        {
          kind: 'set',
          path: 'users/u1',
          data: { uid: 'u1', display_name: 'Ada', address: '1 Quay St', email: 'ada@example.com' },
        },
        { kind: 'set', path: 'trips/t1', data: { ...trip, users: [ref('users/u1'), ref('users/u2')] } },
      ],
      ADMIN,
    );
    const own = conn();
    const other = conn();
    // Two listens with the same target on one connection must still each get the event under their
    // own id.
    for (const id of [1, 2])
      channel.onMessage(own.c, { ch: 'db', op: 'listen', id, target: { doc: 'users/u1' } }, { uid: 'u1' });
    channel.onMessage(other.c, { ch: 'db', op: 'listen', id: 5, target: { doc: 'users/u1' } }, { uid: 'u2' });
    await store.settle();
    // Emptying the arrays in place drops the opening snapshots. The connections keep pushing into
    // these same arrays, so new ones would miss the later events.
    own.sent.length = 0;
    other.sent.length = 0;
    await store.commit([{ kind: 'update', path: 'users/u1', data: { display_name: 'Ada L.' } }], ADMIN);
    await store.settle();
    // A listen on a single document reports a change as a whole new snapshot, not a delta, so the
    // fields can be read from `docs[0]`.
    const fields = (m: Record<string, unknown>) => [
      m.id,
      Object.keys((m.snapshot as { docs: Array<{ data: object }> }).docs[0].data).sort(),
    ];
    expect(own.sent.map(fields)).toEqual([
      [1, ['address', 'display_name', 'email', 'uid']],
      [2, ['address', 'display_name', 'email', 'uid']],
    ]);
    // u2 gets the event but not `address`: what is shown depends on the caller, even when the
    // listens name the same document.
    expect(other.sent.map(fields)).toEqual([[5, ['display_name', 'email', 'uid']]]);
    expect(own.sent[0].ch).toBe('db');
    await app.close();
  });

  test('closing the connection ends its listens', async () => {
    const { store, channel, app } = await platform();
    const { c, sent } = conn();
    channel.onMessage(c, { ch: 'db', op: 'listen', id: 1, target: { query: query('users/u1/notes') } }, { uid: 'u1' });
    await store.settle();
    // No unlisten is sent; onClose by itself has to stop the events, leaving only the opening
    // snapshot in `sent`.
    channel.onClose(c);
    await store.commit([{ kind: 'set', path: 'users/u1/notes/n1', data: { a: 1 } }], { uid: 'u1' });
    await store.settle();
    expect(sent).toHaveLength(1);
    await app.close();
  });
});
