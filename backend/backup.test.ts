/**
 * A backup taken by the documented command, from a process of its own while
 * the platform writes, restores whole: every document acknowledged before it
 * began, no batch in part, every file its documents name, every account with
 * its password and its sessions.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BackupRefused, backupDataFolder, MANIFEST_FILE, readBackup, restoreBackup } from './backup';
import { createLocalPlatform, type ComposedPlatform } from './platform';
import { ADMIN } from './types';

/**
 * Each platform gets this as its public origin and each request is put together on it, so a stored
 * download address can be cut to its path and query and asked of another platform.
 */
const ORIGIN = 'http://platform.test';
const PROJECT = path.resolve(__dirname, '..');

let root: string;
/**
 * Platforms the running test has started. A test that closes them itself also empties this list,
 * so the cleanup does not close them a second time.
 */
const open: ComposedPlatform[] = [];
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-backup-'));
});
afterEach(async () => {
  // Closed before the folder is deleted, because each platform holds a database open inside it.
  for (const p of open.splice(0)) await p.close();
  fs.rmSync(root, { recursive: true, force: true });
});

async function platformOn(dir: string) {
  const p = await createLocalPlatform({ dataDir: dir, publicOrigin: ORIGIN });
  open.push(p);
  return p;
}

async function post(p: ComposedPlatform, url: string, body: unknown, token?: string) {
  const res = await p.fetch(`${ORIGIN}${url}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/** The documented command, in a process of its own; resolves with its exit code and output. */
function runCommand(args: string[]): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    // The script is TypeScript, so node loads it through tsx; the working folder is the project,
    // from which `tsx` is resolved.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(PROJECT, 'scripts', 'backup.ts'), ...args], {
      cwd: PROJECT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    // Errors go into the same text as the normal output, so when the command fails, the check of
    // its output shows the reason.
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, out }));
  });
}

const PASSWORD = 'correct horse 1';
/**
 * Content and length both depend on `i` (500 bytes for 0, 550 for 5), so a file that was swapped
 * or cut short cannot compare equal.
 */
const picture = (i: number) => Buffer.from(`picture ${i} `.repeat(50 + i));

it('a copy taken while the platform writes restores every document, file and account', async () => {
  const live = path.join(root, 'live');
  const p = await platformOn(live);
  const people = [];
  for (const name of ['ann', 'ben', 'cal']) {
    const s = await post(p, '/auth/signUp', { email: `${name}@example.com`, password: PASSWORD });
    expect(s.status).toBe(200);
    people.push({ email: `${name}@example.com`, uid: s.body.user.uid as string, idToken: s.body.idToken as string });
  }

  // Batches of two documents, one after another; every fifth one names a file uploaded just before it.
  let writes = 0;
  let stop = false;
  // Not awaited here: it takes turns with the rest of the test on the event loop while the backup
  // runs in its own process.
  const writer = (async () => {
    while (!stop) {
      const n = writes;
      const data: Record<string, unknown> = { n };
      // The upload is answered before the commit that names it. The backup copies files again
      // after the database, so a file named in the database copy must be there. Batch 5 belongs to
      // `people[2]`, batch 10 to `people[1]`.
      if (n % 5 === 0) {
        const who = people[n % people.length];
        const res = await p.fetch(`${ORIGIN}/storage/users/${who.uid}/uploads/p${n}.png`, {
          method: 'PUT',
          headers: { Authorization: `Bearer ${who.idToken}`, 'Content-Type': 'image/png' },
          body: picture(n),
        });
        expect(res.status).toBe(200);
        data.url = (await res.json()).url;
      }
      // Both documents go in one commit, so finding one without the other in the copy would mean a
      // torn batch.
      await p.store.commit(
        [
          { kind: 'set', path: `notes/a${n}`, data: data as never },
          { kind: 'set', path: `notes/b${n}`, data: { n } },
        ],
        ADMIN,
      );
      // Raised only once the commit has resolved, so batches 0 to `writes - 1` are acknowledged.
      writes = n + 1;
      await new Promise((r) => setImmediate(r));
    }
  })();

  // Fifty batches include ten uploads, so the backup has both documents and files to copy from the
  // start.
  while (writes < 50) await new Promise((r) => setImmediate(r));
  // Lower bound of what the copy must hold; `ackedAfter`, read when the command has ended, is the
  // upper one.
  const ackedBefore = writes;
  const dest = path.join(root, 'copy');
  const backup = await runCommand(['backup', dest, '--data', live]);
  const ackedAfter = writes;
  stop = true;
  // Lets the batch in progress finish and brings out any failure inside the writer.
  await writer;
  expect(backup.out).toMatch(
    /^Backed up .* to .*copy, as it stood at .*:\n {2}\d+ documents, 3 accounts, \d+ stored files/,
  );
  expect(backup.code).toBe(0);
  expect(ackedAfter).toBeGreaterThan(ackedBefore); // the platform wrote all along

  const restored = path.join(root, 'restored');
  const result = restoreBackup(dest, restored);
  expect(result.keptAs).toBeNull();
  const q = await platformOn(restored);

  // What was acknowledged before the backup began is there, and after it a run of whole batches.
  const kept = (await q.store.query({ collection: 'notes', filters: [], orderBy: [] }, ADMIN)).map(
    (d) => [d.path, d.data] as const,
  );
  const got = new Map(kept);
  // Counts batches from 0 up to the first gap. If the copy ends with batch 119, `upTo` is 120 and
  // the collection must hold exactly 240 documents; a stray one past a gap would make it more.
  let upTo = 0;
  while (got.has(`notes/a${upTo}`)) upTo++;
  expect(upTo).toBeGreaterThanOrEqual(ackedBefore);
  expect(upTo).toBeLessThanOrEqual(ackedAfter);
  expect(got.size).toBe(2 * upTo);
  for (let n = 0; n < upTo; n++) expect(got.get(`notes/b${n}`)).toEqual({ n });

  // Every file a document names is served from the restored folder, by its download address.
  for (let n = 0; n < upTo; n += 5) {
    const url = new URL((got.get(`notes/a${n}`) as { url: string }).url);
    const res = await q.fetch(`${ORIGIN}${url.pathname}${url.search}`);
    // Comparing the pair puts the batch number into the failure message.
    expect([n, res.status]).toEqual([n, 200]);
    expect(Buffer.from(await res.arrayBuffer()).equals(picture(n))).toBe(true);
  }

  // Accounts sign in with their passwords, and sessions of before are still good: the signing key came along.
  for (const who of people) {
    expect((await post(q, '/auth/signIn', { email: who.email, password: PASSWORD })).status).toBe(200);
    // This token was signed by the first platform. It passes here only because the signing key and
    // the account's token generation were both restored.
    expect((await post(q, '/db/get', { path: `users/${who.uid}` }, who.idToken)).status).toBe(200);
  }
  // The manifest is still readable after the restore and agrees with what the restore reported.
  expect(readBackup(dest)).toMatchObject({ accounts: 3, documents: result.documents });
}, 60_000);

describe('refusals', () => {
  it('a backup goes only into a new or empty folder, never inside the data folder', async () => {
    const live = path.join(root, 'live');
    // Starting a platform once leaves a real database in the folder; without it the first two
    // calls would be refused for having no database, the check that comes first.
    await (await platformOn(live)).close();
    open.length = 0;
    fs.mkdirSync(path.join(root, 'full'));
    fs.writeFileSync(path.join(root, 'full', 'x'), 'x');
    await expect(backupDataFolder(live, path.join(root, 'full'))).rejects.toThrow(/is not empty/);
    await expect(backupDataFolder(live, path.join(live, 'inside'))).rejects.toThrow(/cannot go inside/);
    await expect(backupDataFolder(path.join(root, 'none'), path.join(root, 'b'))).rejects.toThrow(/no database/);
    // Nothing is left of a refused or failed backup.
    expect(fs.readdirSync(root).sort()).toEqual(['full', 'live']);
  }, 30_000);

  it('a restore replaces a folder with data only when told, keeps it, and never while a platform runs on it', async () => {
    const live = path.join(root, 'live');
    const p = await platformOn(live);
    // `notes/old` is written before the backup and `notes/new` after it, which tells the backup's
    // data from the replaced folder's.
    await p.store.commit([{ kind: 'set', path: 'notes/old', data: { n: 1 } }], ADMIN);
    const dest = path.join(root, 'copy');
    await backupDataFolder(live, dest);
    await p.store.commit([{ kind: 'set', path: 'notes/new', data: { n: 2 } }], ADMIN);

    expect(() => restoreBackup(dest, live)).toThrow(/holds data.*--replace/);
    // With `replace` given, the restore gets as far as trying for an exclusive lock, which the
    // open platform denies it.
    expect(() => restoreBackup(dest, live, { replace: true })).toThrow(/A running platform is using/);
    // `root` has no manifest, so it is refused before anything is written.
    expect(() => restoreBackup(root, path.join(root, 'x'))).toThrow(BackupRefused);
    await p.close();
    open.length = 0;

    const { keptAs } = restoreBackup(dest, live, { replace: true });
    expect(keptAs).toMatch(/live\.before-restore-/);
    const q = await platformOn(live);
    expect(await q.store.get('notes/old', ADMIN)).not.toBeNull();
    expect(await q.store.get('notes/new', ADMIN)).toBeNull();
    // The replaced folder opens as a platform of its own and still has the later document.
    const before = await platformOn(keptAs!);
    expect(await before.store.get('notes/new', ADMIN)).not.toBeNull();
    // A restore copies out of the backup and leaves it whole for another use.
    expect(fs.existsSync(path.join(dest, MANIFEST_FILE))).toBe(true);
  }, 30_000);
});
