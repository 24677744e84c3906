/**
 * A full disk is answered as one: the write names the cause, keeps nothing of
 * itself (no half document, no temporary file, no account of a failed
 * sign-up), and the platform goes on once there is room again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { authTestPlatform } from './auth/test_support';
import { DISK_FULL_TEXT } from './disk';
import { createDiskFiles } from './storage/files';
import { newStore, seed } from './store/test_fixtures';
import { ADMIN } from './types';

/** No page more than the database has now, and those filled: the next write fails as on a full disk. */
function fillUp(db: Database.Database) {
  db.exec('CREATE TABLE IF NOT EXISTS filler (b BLOB)');
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
  const put = db.prepare('INSERT INTO filler (b) VALUES (?)');
  for (let size = 4096; size >= 1; size = Math.floor(size / 2)) {
    try {
      for (;;) put.run(Buffer.alloc(size));
    } catch {
      // this size no longer fits; a smaller one may
    }
  }
}
const makeRoom = (db: Database.Database) => {
  db.pragma('max_page_count = 1073741823');
  db.exec('DELETE FROM filler');
};

test('a document write names the full disk and leaves the store as it was', async () => {
  const { store, db } = newStore();
  await seed(store, { 'c/a': { n: 1 } });
  fillUp(db);
  const big = { kind: 'set' as const, path: 'c/b', data: { text: 'x'.repeat(200_000) } };
  await expect(store.commit([{ kind: 'update', path: 'c/a', data: { n: 2 } }, big], ADMIN)).rejects.toMatchObject({
    code: 'resource-exhausted',
    message: DISK_FULL_TEXT,
    status: 507,
  });
  expect((await store.get('c/a', ADMIN))?.data).toEqual({ n: 1 });
  expect(await store.get('c/b', ADMIN)).toBeNull();
  makeRoom(db);
  await store.commit([big], ADMIN);
  expect(await store.get('c/b', ADMIN)).not.toBeNull();
});

/** Makes the database's inserts whose text starts with `prefix` fail as on a full disk. */
function fullFor(db: Database.Database, prefix: string) {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as { run: (...a: unknown[]) => unknown };
  const run = proto.run;
  return jest.spyOn(proto, 'run').mockImplementation(function (this: { source: string }, ...args: unknown[]) {
    if (this.source.trimStart().startsWith(prefix))
      throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    return run.apply(this, args);
  });
}

test.each([
  ['no account can be stored', 'INSERT INTO auth_accounts'],
  ['its users document cannot', 'INSERT OR REPLACE INTO store_docs'],
  ['its session cannot', 'INSERT INTO auth_sessions'],
])('a sign-up on a full disk, where %s, says so and leaves no account', async (_what, prefix) => {
  const db = new Database(':memory:');
  const p = await authTestPlatform({ db });
  const full = fullFor(db, prefix);
  const res = await p.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' });
  full.mockRestore();
  expect([res.status, res.body.error?.message]).toEqual([507, DISK_FULL_TEXT]);
  expect(await p.auth.findUserByEmail('ann@example.com')).toBeNull();
  expect(db.prepare(`SELECT COUNT(*) AS n FROM store_docs WHERE path LIKE 'users/%'`).get()).toEqual({ n: 0 });
  expect((await p.call('/auth/signUp', { email: 'ann@example.com', password: 'secret1' })).status).toBe(200);
});

test('a file write on a full disk names it and leaves no temporary file', async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-disk-'));
  try {
    const files = createDiskFiles(root);
    const write = fs.promises.writeFile;
    const spy = jest.spyOn(fs.promises, 'writeFile').mockImplementation(async (file, data, options) => {
      await write(file, Buffer.from(data as Buffer).subarray(0, 3), options); // part of it, then the disk is full
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    });
    await expect(files.write('users/u1/uploads/a.png', Buffer.from('picture'))).rejects.toThrow(DISK_FULL_TEXT);
    spy.mockRestore();
    expect(await files.list('')).toEqual([]);
    expect(fs.readdirSync(path.join(root, 'users', 'u1', 'uploads'))).toEqual([]);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});
