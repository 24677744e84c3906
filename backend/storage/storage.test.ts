/*
 * Runs one set of upload, download and access-rule checks against two file stores, a disk folder
 * and an S3 bucket, then checks the S3 store's settings and failures separately. Many cases inject
 * requests into a small app built over test parts and seeded with one trip and two conversations;
 * those that follow trip members, stored messages or deletions through start a whole platform
 * instead. One S3 test server lives from before the first test until after the last and supplies a
 * bucket per setup, while disk folders are gathered in a shared list and deleted at the end, so no
 * case starts on another's files.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { testParts } from '../functions/test_parts';
import { ORIGIN, startTripOfFour } from '../triggers/test_trips';
import type { CreateLocalPlatformOptions } from '../platform';
import { createDiskFiles, type FileStorage } from './files';
import { createS3Files, FILE_STORE_UNAVAILABLE_TEXT } from './s3';
import { s3SettingsFromEnv, S3SettingsRefused, type S3Settings } from './s3_settings';
import { startS3Server, type S3TestServer } from './s3_test_server';
import { installStorage } from './index';

/**
 * Twenty bytes, well under the 1000-byte limit that setup sets. The tests also store them under
 * .jpeg and .xlsx names, so an upload is not expected to have content that matches its extension.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');

/**
 * Assigned in beforeAll, so it is undefined while the tests are being declared and may be read
 * only inside hooks, tests and functions they call.
 */
let s3: S3TestServer;
const folders: string[] = [];
/**
 * Each call makes a folder with a random suffix and records it, because afterAll deletes only what
 * is in the list.
 */
const newFolder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-storage-'));
  folders.push(dir);
  return dir;
};

beforeAll(async () => {
  s3 = await startS3Server();
});

afterAll(async () => {
  await s3.close();
  // With force, a folder that is already gone does not fail the cleanup.
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

/** Each form of the file store: files given to the storage alone, and the settings a platform starts on. */
interface Form {
  /**
   * Each call gives a new, empty store, which lets the tests list the whole store and expect an
   * exact result.
   */
  files(): Promise<FileStorage>;
  platform(): Promise<Pick<CreateLocalPlatformOptions, 'dataDir' | 's3'>>;
}

/**
 * Both entries are functions because describe.each reads this table while the file loads, before
 * the S3 server exists. Building the stores directly in the table would read s3 too early.
 */
const FORMS: Array<[string, Form]> = [
  [
    'the data folder',
    { files: async () => createDiskFiles(newFolder()), platform: async () => ({ dataDir: newFolder(), s3: null }) },
  ],
  [
    'an S3 bucket',
    { files: async () => createS3Files(await s3.newBucket()), platform: async () => ({ s3: await s3.newBucket() }) },
  ],
];

describe.each(FORMS)('with files in %s', (_where, form) => {
  // Builds a new app and store for one test. The limit of 1000 bytes keeps the oversized case
  // small: 1001 bytes are enough to pass it.
  async function setup() {
    const t = testParts();
    const storage = installStorage(t.parts, { maxUploadBytes: 1000, files: await form.files() });
    // Seeded with admin rights and no user. Alice shares c1 with admin1, is alone in c2 and has no
    // part in trip t1; the allowed and refused cases below rest on these three facts.
    await t.store.commit(
      [
        { kind: 'set', path: 'trips/t1', data: { owner_id: 'olga', hosts: ['hank'], users: [] } },
        { kind: 'set', path: 'chat/c1', data: { membersList: ['alice', 'admin1'], adminId: 'admin1' } },
        // Alice's one-to-one conversation with someone who deleted their account.
        { kind: 'set', path: 'chat/c2', data: { membersList: ['alice'], type: 'single' } },
      ],
      { uid: null, admin: true },
    );
    // A null uid leaves the authorization header out altogether, which is how the signed-out case
    // is made.
    const upload = (uid: string | null, body: Record<string, unknown>) =>
      t.app.inject({
        method: 'POST',
        url: '/functions/uploadFile',
        headers: { 'content-type': 'application/json', ...(uid ? { authorization: `Bearer token-${uid}` } : {}) },
        payload: JSON.stringify(body),
      });
    return { ...t, storage, upload };
  }

  // Starts a complete platform on the store form under test. Tests that call it must close the
  // platform themselves.
  const startTrip = async (now: number) => startTripOfFour(now, () => [], await form.platform());

  const file = PNG.toString('base64');

  describe('uploadFile', () => {
    it("stores a file in the caller's own folder under a server-made name and serves it back at its url", async () => {
      const { app, upload } = await setup();
      const res = await upload('alice', { destinationPath: 'users/alice/uploads', file, fileName: 'My Trip (1).png' });
      expect(res.statusCode).toBe(200);
      const { url, fileName } = res.json().data;
      // The readable part survives with its space and brackets turned into underscores, and ten
      // hex digits go before the extension: "My Trip (1).png" becomes something like
      // "My_Trip_1_0a1b2c3d4e.png".
      expect(fileName).toMatch(/^My_Trip_1_[0-9a-f]{10}\.png$/);
      // The object path is a single URL segment, with its slashes written as %2F, and the download
      // token travels in the query.
      expect(url).toMatch(
        new RegExp(
          `^http://localhost:80/v0/b/wayfold-local.appspot.com/o/users%2Falice%2Fuploads%2F${fileName}\\?alt=media&token=[0-9a-f-]{36}$`,
        ),
      );

      // Only the path and query are passed on, since inject calls the app directly and opens no
      // connection to the host in the address.
      const u = new URL(url);
      const got = await app.inject({ method: 'GET', url: u.pathname + u.search });
      expect(got.statusCode).toBe(200);
      expect(got.headers['content-type']).toBe('image/png');
      expect(got.headers['cross-origin-resource-policy']).toBe('same-origin');
      expect(got.rawPayload.equals(PNG)).toBe(true);

      // The public form of the same object, with its token.
      const pub = await app.inject({
        method: 'GET',
        url: `/any-bucket.appspot.com/users/alice/uploads/${fileName}?token=${u.searchParams.get('token')}`,
      });
      expect(pub.rawPayload.equals(PNG)).toBe(true);

      // Two uploads of one name never overwrite each other.
      const again = await upload('alice', {
        destinationPath: 'users/alice/uploads',
        file,
        fileName: 'My Trip (1).png',
      });
      expect(again.json().data.fileName).not.toBe(fileName);
    });

    // Object paths run past a hundred characters: a group picture's name holds
    // its moment and its maker's 28-character uid, and a file may keep a long name.
    const uid28 = 'Zq8Lm3Xv0Rt5Yw2Bn7Kc4Hd9Fs1G';
    it.each([
      [
        'a group picture',
        `users/${uid28}/uploads/chats`,
        `group_icon_Timestamp(seconds=4102444800, nanoseconds=999999999)_${uid28}.jpeg`,
      ],
      ['a picture of the longest name a file may have', `users/${uid28}/uploads`, `${'n'.repeat(250)}.jpeg`],
    ])('serves %s back at the address it answered', async (_what, destinationPath, fileName) => {
      const { app, upload } = await setup();
      const res = await upload(uid28, { destinationPath, file, fileName });
      expect(res.statusCode).toBe(200);
      const u = new URL(res.json().data.url);
      // Guards the case itself: if the stored name were cut short, the address would no longer be
      // long and the test would prove nothing about long ones.
      expect(u.pathname.length).toBeGreaterThan(150);
      const got = await app.inject({ method: 'GET', url: u.pathname + u.search });
      expect(got.statusCode).toBe(200);
      expect(got.rawPayload.equals(PNG)).toBe(true);
      // Without alt=media the same address answers with a JSON description instead of the bytes.
      // Its content type is image/jpeg although the bytes were made as a PNG, so the name decides
      // it.
      const about = await app.inject({ method: 'GET', url: `${u.pathname}?token=${u.searchParams.get('token')}` });
      expect(about.json()).toMatchObject({ name: res.json().data.path, contentType: 'image/jpeg' });
    });

    // Each row changes a valid request in one respect. A malformed or unknown folder, name or file
    // gives 400, no sign-in 401, a folder the caller has no right to 403 and too many bytes 413. A
    // trip that does not exist also gives 403, the same answer as one the caller may not write to.
    it.each([
      ['signed out', null, { destinationPath: 'users/alice/uploads' }, 401],
      ['"..", to climb out of the folder', 'alice', { destinationPath: 'users/alice/uploads/../../bob/uploads' }, 400],
      ['a leading "/"', 'alice', { destinationPath: '/users/alice/uploads' }, 400],
      ['a backslash', 'alice', { destinationPath: 'users\\alice\\uploads' }, 400],
      ['a "/" in fileName', 'alice', { destinationPath: 'users/alice/uploads', fileName: '../x.png' }, 400],
      ['a NUL in fileName', 'alice', { destinationPath: 'users/alice/uploads', fileName: 'x\u0000.png' }, 400],
      ["another user's folder", 'alice', { destinationPath: 'users/bob/uploads' }, 403],
      [
        'the chats folder of someone who shares no conversation',
        'alice',
        { destinationPath: 'users/bob/uploads/chats' },
        403,
      ],
      ['a trip folder of a traveller', 'alice', { destinationPath: 'trips/t1/activity' }, 403],
      ['a conversation whose other person deleted their account', 'alice', { destinationPath: 'chat/c2/files' }, 403],
      ['a trip folder of a trip that does not exist', 'olga', { destinationPath: 'trips/nope/importUser' }, 403],
      ['a folder outside the known ones', 'alice', { destinationPath: 'users/alice/documents' }, 400],
      [
        'a file over the size limit',
        'alice',
        { destinationPath: 'users/alice/uploads', file: Buffer.alloc(1001).toString('base64') },
        413,
      ],
      ['a file that is not base64', 'alice', { destinationPath: 'users/alice/uploads', file: 'not base64!' }, 400],
      ['an empty file', 'alice', { destinationPath: 'users/alice/uploads', file: '' }, 400],
    ])('refuses %s', async (_what, uid, override, status) => {
      const { upload, storage } = await setup();
      // The override is spread last, so a row's own file or fileName replaces the valid default.
      const res = await upload(uid, { file, fileName: 'a.png', ...override });
      expect(res.statusCode).toBe(status);
      expect(typeof res.json().errorMessage).toBe('string');
      // Listing with an empty prefix returns the whole store, so this shows that a refused upload
      // leaves nothing behind under any name.
      expect(await storage.files.list('')).toEqual([]);
    });

    // Alice may write to admin1's chats folder because both are in c1. Zoe appears in no seeded
    // record, which shows that one's own folder needs none; her path also ends in "/".
    it.each([
      ['the trip owner, into the activity folder', 'olga', 'trips/t1/activity'],
      ['a host, into the member import folder', 'hank', 'trips/t1/importUser'],
      ["a conversation member, into the group admin's chats folder", 'alice', 'users/admin1/uploads/chats'],
      ['anyone, into their own chats folder', 'zoe', 'users/zoe/uploads/chats/'],
    ])('accepts %s', async (_what, uid, destinationPath) => {
      const { upload, storage } = await setup();
      const res = await upload(uid, { destinationPath, file, fileName: 'sheet.xlsx' });
      expect(res.statusCode).toBe(200);
      // Exactly one object is expected, and its path has no doubled slash where the folder ended
      // in one.
      expect(await storage.files.list('')).toEqual([
        `${destinationPath.replace(/\/$/, '')}/${res.json().data.fileName}`,
      ]);
    });
  });

  describe('downloads', () => {
    // Leaving uid out sends no authorization header, so the token in the address alone decides the
    // answer.
    const get = (app: ReturnType<typeof Object>, url: string, uid?: string) =>
      (app as { inject: (o: unknown) => Promise<{ statusCode: number }> }).inject({
        method: 'GET',
        url,
        headers: uid ? { authorization: `Bearer token-${uid}` } : {},
      });

    it("need the file's token or the sign-in of someone who may read it; the bare path is refused", async () => {
      const { app, upload, storage } = await setup();
      const res = await upload('alice', { destinationPath: 'users/alice/uploads/chats', file, fileName: 'photo.png' });
      const url = new URL(res.json().data.url);
      // Keeps alt=media and drops only the token, so the cases that use it differ from the
      // handed-out address in nothing else.
      const bare = url.pathname + '?alt=media';
      const cases: Array<[string, string, string | undefined, number]> = [
        ['the address as handed out', url.pathname + url.search, undefined, 200],
        ['the bare path', bare, undefined, 403],
        ['a made-up token', `${bare}&token=00000000-0000-0000-0000-000000000000`, undefined, 403],
        ['the owner signed in', bare, 'alice', 200],
        ['a member of a conversation with the owner', bare, 'admin1', 200],
        ['someone else signed in', bare, 'mallory', 403],
        [
          'the public form, bare',
          `/b.appspot.com/users/alice/uploads/chats/${res.json().data.fileName}`,
          undefined,
          403,
        ],
      ];
      // The label is compared along with the status so that a failure in the loop names its case.
      for (const [what, address, uid, status] of cases)
        expect([what, (await get(app, address, uid)).statusCode]).toEqual([what, status]);

      // Removing the file revokes its token: the same name stored again gets a new one.
      await storage.files.remove(res.json().data.path);
      // The file has to exist again before the old address is tried; otherwise the refusal could
      // come from the file being absent and not from its token being outdated.
      await storage.files.write(res.json().data.path, PNG);
      expect((await get(app, url.pathname + url.search)).statusCode).toBe(403);
    });

    it("of a trip's files go to its members, and end with the trip", async () => {
      // Months count from zero in Date.UTC, so 3 means April.
      const t = await startTrip(Date.UTC(2027, 3, 1));
      const call = (who: { token: string }, url: string, init: RequestInit = {}) =>
        t.p.fetch(`${ORIGIN}${url}`, {
          ...init,
          headers: { Authorization: `Bearer ${who.token}`, 'Content-Type': 'application/json' },
        });
      const res = await call(t.owner, '/functions/uploadFile', {
        method: 'POST',
        body: JSON.stringify({ destinationPath: `trips/${t.tripId}/activity`, file, fileName: 'plan.png' }),
      });
      const url = new URL((await res.json()).data.url);
      const bare = `${url.pathname}?alt=media`;
      // Fetched without an authorization header: the token in the address is enough, even for
      // someone signed out.
      expect((await t.p.fetch(url.href)).status).toBe(200);
      expect((await call(t.traveller, bare)).status).toBe(200);
      expect((await call(t.outsider, bare)).status).toBe(403);
      await t.p.store.commit([{ kind: 'delete', path: `trips/${t.tripId}` }], { uid: t.owner.uid });
      // The file's removal follows from the trip's deletion and is not part of the commit's
      // answer, so the test waits for that work before trying the address again.
      await t.p.store.settle();
      expect((await t.p.fetch(url.href)).status).toBe(403);
      await t.p.close();
    });
  });

  describe("a conversation's files", () => {
    it("go to its members: the stored message carries the file's token, the bare path is refused", async () => {
      const t = await startTrip(Date.UTC(2027, 3, 1));
      const call = (who: { token: string } | null, url: string, init: RequestInit = {}) =>
        t.p.fetch(`${ORIGIN}${url}`, {
          ...init,
          headers: { ...(who ? { Authorization: `Bearer ${who.token}` } : {}), 'Content-Type': 'application/json' },
        });
      // Only the owner and the traveller are members. The host belongs to the same trip but not to
      // this conversation, which is why the host is refused below.
      await t.p.store.commit(
        [{ kind: 'set', path: 'chat/c1', data: { membersList: [t.owner.uid, t.traveller.uid], type: 'single' } }],
        { uid: null, admin: true },
      );
      const up = await call(t.traveller, '/functions/uploadFile', {
        method: 'POST',
        body: JSON.stringify({ destinationPath: 'chat/c1/files', file, fileName: 'photo.png' }),
      });
      const { fileName } = (await up.json()).data;
      // The message is written as its sender, without admin rights, and holds just the file's
      // stored name. It carries no token; the test expects the platform to add document_token.
      await t.p.store.commit(
        [
          {
            kind: 'set',
            path: 'chat/c1/messages/m1',
            data: { message_type: 'image', document_url: fileName, sender_id: t.traveller.uid },
          },
        ],
        { uid: t.traveller.uid },
      );
      // The token is added after the commit has answered, so reading the message before this wait
      // could find the field missing.
      await t.p.store.settle();
      const token = (await t.p.store.get('chat/c1/messages/m1', { uid: t.owner.uid }))!.data.document_token as string;
      const bare = `/b.appspot.com/chat/c1/files/${fileName}`;
      expect((await call(null, `${bare}?token=${token}`)).status).toBe(200);
      expect((await call(null, bare)).status).toBe(403);
      expect((await call(t.owner, bare)).status).toBe(200);
      expect((await call(t.host, bare)).status).toBe(403);
      await t.p.store.commit([{ kind: 'delete', path: 'chat/c1' }], { uid: null, admin: true });
      await t.p.store.settle();
      // The token that worked a moment ago must fail once the conversation is deleted, so a copy
      // of the address kept elsewhere stops working too.
      expect((await call(null, `${bare}?token=${token}`)).status).toBe(403);
      await t.p.close();
    });
  });

  describe('direct upload route', () => {
    it('stores the bytes at the path given, with the same folder rules', async () => {
      const { app, storage } = await setup();
      // The path goes into the URL exactly as given, so a case can send percent codes of its own.
      const put = (uid: string, path: string) =>
        app.inject({
          method: 'PUT',
          url: `/storage/${path}`,
          headers: { authorization: `Bearer token-${uid}`, 'content-type': 'image/png' },
          payload: PNG,
        });
      const ok = await put('alice', 'users/alice/uploads/cover.png');
      expect(ok.statusCode).toBe(200);
      // Unlike uploadFile, this route keeps the name the caller chose and adds no hex digits,
      // which is why replacing an existing file becomes a question here.
      expect(ok.json().url).toContain('/o/users%2Falice%2Fuploads%2Fcover.png?alt=media');
      expect((await storage.files.read('users/alice/uploads/cover.png'))?.equals(PNG)).toBe(true);

      expect((await put('alice', 'users/bob/uploads/cover.png')).statusCode).toBe(403);
      expect((await put('alice', 'users/alice/uploads/%2E%2E/x.png')).statusCode).toBe(400);

      // In a shared folder nobody replaces a file that is there.
      expect((await put('alice', 'users/admin1/uploads/chats/group.png')).statusCode).toBe(200);
      // The second request comes from the same user who stored the file, so having written it
      // gives no right to replace it in a shared folder.
      expect((await put('alice', 'users/admin1/uploads/chats/group.png')).statusCode).toBe(409);
    });

    it('answers 404 for a file that is not stored, and for unsafe paths', async () => {
      const { app } = await setup();
      // Stored first so that the last address in the loop names a file that does exist: its 404
      // then comes from the form of the address.
      await app.inject({
        method: 'PUT',
        url: '/storage/users/alice/uploads/cover.png',
        headers: { authorization: 'Bearer token-alice', 'content-type': 'image/png' },
        payload: PNG,
      });
      for (const url of [
        '/v0/b/b/o/nothing.png?alt=media',
        '/v0/b/b/o/..%2F..%2Fetc%2Fpasswd?alt=media',
        // Folders are "%2F" in this form; a plain "/" names no object.
        '/v0/b/b/o/users/alice/uploads/cover.png?alt=media',
      ]) {
        expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
      }
    });
  });
});

describe('the S3 store', () => {
  const KEYS = { WAYFOLD_S3_ACCESS_KEY_ID: 'AKID', WAYFOLD_S3_SECRET_ACCESS_KEY: 'very-secret' };
  // The third column selects the check: null or an object is the exact result expected, and a
  // pattern means the settings must be refused with a matching message.
  it.each<[string, Record<string, string>, S3Settings | null | RegExp]>([
    ['no bucket: the data folder', {}, null],
    [
      'a bucket with its keys, in the default region',
      { WAYFOLD_S3_BUCKET: 'trips', ...KEYS },
      { bucket: 'trips', endpoint: null, region: 'us-east-1', accessKeyId: 'AKID', secretAccessKey: 'very-secret' },
    ],
    [
      'a store of its own',
      { WAYFOLD_S3_BUCKET: 'trips', WAYFOLD_S3_ENDPOINT: 'http://127.0.0.1:9000', WAYFOLD_S3_REGION: 'eu-1', ...KEYS },
      {
        bucket: 'trips',
        endpoint: 'http://127.0.0.1:9000',
        region: 'eu-1',
        accessKeyId: 'AKID',
        secretAccessKey: 'very-secret',
      },
    ],
    [
      'a bucket without its secret',
      { WAYFOLD_S3_BUCKET: 'trips', WAYFOLD_S3_ACCESS_KEY_ID: 'AKID' },
      /must be set too/,
    ],
    ['keys without a bucket', KEYS, /without WAYFOLD_S3_BUCKET/],
    [
      'an endpoint that is no web address',
      { WAYFOLD_S3_BUCKET: 'trips', WAYFOLD_S3_ENDPOINT: 'ftp://x', ...KEYS },
      /http/,
    ],
  ])('settings: %s', (_what, env, expected) => {
    if (expected instanceof RegExp) {
      expect(() => s3SettingsFromEnv(env)).toThrow(S3SettingsRefused);
      expect(() => s3SettingsFromEnv(env)).toThrow(expected);
      // Matters for the rows that do pass the secret: a refusal may name the settings involved but
      // must not repeat the secret's value.
      expect(() => s3SettingsFromEnv(env)).not.toThrow(/very-secret/);
    } else expect(s3SettingsFromEnv(env)).toEqual(expected);
  });

  it('holds the files of a platform started on its settings, and a bucket that cannot be used stops the start', async () => {
    const settings = await s3.newBucket();
    // Both a data folder and S3 settings are given, to show that the files go to the bucket when
    // the two are present.
    const t = await startTripOfFour(Date.UTC(2027, 3, 1), () => [], { dataDir: newFolder(), s3: settings });
    expect(t.p.filesAt).toBe(`S3 bucket ${settings.bucket} at ${s3.endpoint}`);
    const res = await t.p.fetch(`${ORIGIN}/functions/uploadFile`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${t.owner.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        destinationPath: `trips/${t.tripId}/activity`,
        file: PNG.toString('base64'),
        fileName: 'plan.png',
      }),
    });
    const { path: objectPath } = (await res.json()).data;
    await t.p.close();
    // In the bucket, and not in the data folder.
    expect(await createS3Files(settings).list('')).toEqual([objectPath]);

    // Only the bucket name differs from the working settings, so the endpoint is reachable and the
    // missing bucket alone makes the start reject.
    await expect(startTripOfFour(0, () => [], { s3: { ...settings, bucket: 'no-such-bucket' } })).rejects.toThrow(
      `The S3 bucket no-such-bucket at ${s3.endpoint} cannot be used: it does not exist.`,
    );
  });

  it('out of reach, answers that it is, and logs neither the key nor the request', async () => {
    // Port 0 asks the system for any free port. The probe is closed before its number is used, so
    // connections to it are refused at once instead of waiting for a timeout.
    const closed = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    const settings = {
      ...(await s3.newBucket()),
      endpoint: `http://127.0.0.1:${closed}`,
      secretAccessKey: 'very-secret',
    };
    const t = testParts();
    const storage = installStorage(t.parts, { files: createS3Files(settings) });
    // Captures what would be logged and keeps it out of the test output. It has to be in place
    // before the first request fails.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const up = await t.app.inject({
      method: 'POST',
      url: '/functions/uploadFile',
      headers: { 'content-type': 'application/json', authorization: 'Bearer token-alice' },
      payload: JSON.stringify({
        destinationPath: 'users/alice/uploads',
        file: PNG.toString('base64'),
        fileName: 'a.png',
      }),
    });
    // Alice may read her own folder without a token, so a 503 here reports the store and not her
    // rights.
    const down = await t.app.inject({
      method: 'GET',
      url: '/v0/b/b/o/users%2Falice%2Fuploads%2Fa.png?alt=media',
      headers: { authorization: 'Bearer token-alice' },
    });
    // Files whose records are gone are let go of all the same: what was deleted stays deleted.
    await expect(storage.discard(['users/alice/uploads/a.png', 'users/alice/uploads/b.png'])).resolves.toBeUndefined();
    // Copied before mockRestore, which also clears the recorded calls. The arguments of each call
    // are joined into one line.
    const lines = logged.mock.calls.map((c) => c.join(' '));
    logged.mockRestore();
    expect([up.statusCode, up.json().errorMessage]).toEqual([503, FILE_STORE_UNAVAILABLE_TEXT]);
    expect([down.statusCode, down.json().error.message]).toEqual([503, FILE_STORE_UNAVAILABLE_TEXT]);
    // Both discarded paths fail, hence 2 of 2: the failures are counted in the log while discard
    // itself still resolves.
    expect(lines).toContain('[storage] 2 of 2 removed files were left in the store');
    expect(lines.join('\n')).not.toMatch(/very-secret|S3RVER|Signature|Credential/);
  });
});
