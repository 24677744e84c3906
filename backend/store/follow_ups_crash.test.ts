/**
 * The platform killed (SIGKILL) while the follow-up work of a burst of
 * writes is under way, and started again on its data folder: every counter,
 * download token, notification and push comes out exactly as it would have
 * without the crash.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import Database from 'better-sqlite3';
import { post } from '../multi/processes';

/**
 * The child runs from here, so that Node can resolve the bare name "tsx" given to --import, which
 * it looks up from the working directory.
 */
const ROOT = path.resolve(__dirname, '../..');
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');
/**
 * A multiple of the three senders: each sends 20 messages a round and 60 over three rounds, so
 * each must end with 120 messages from the others.
 */
const MESSAGES_PER_ROUND = 60;
const ACTIVITIES_PER_ROUND = 20;
const ROUNDS = 3;

jest.setTimeout(60_000);

let dir: string;
/**
 * The process now running, or null once kill() has taken it over, so that afterAll ends whatever a
 * failed test left behind.
 */
let child: ChildProcess | null = null;

beforeAll(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-crash-'))));
afterAll(() => {
  child?.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Starts the platform on the data folder; gives its address once it listens. */
function start(): Promise<string> {
  return new Promise((resolve, reject) => {
    // Node itself, not the tsx command (which runs it in a child): the kill must reach the platform.
    const proc = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'crash_test_server.ts'), dir], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Kept before the ready line arrives, so that a start that fails or hangs can still be killed
    // at the end.
    child = proc;
    // This handler stays attached after the start; a later kill then rejects a promise that is
    // already resolved, which does nothing.
    proc.once('exit', (code) => reject(new Error(`the platform exited (${code}) before it was ready`)));
    readline.createInterface({ input: proc.stdout! }).on('line', (line) => {
      const m = /^ready (\S+)$/.exec(line);
      if (m) resolve(m[1]);
    });
  });
}

/**
 * Resolves when the process has exited, not when the signal is sent, so the next step has the data
 * folder to itself.
 */
function kill(signal: NodeJS.Signals): Promise<void> {
  const proc = child!;
  child = null;
  return new Promise((resolve) => {
    // A process that has already ended emits no second exit event, and waiting for one would hang
    // the test.
    if (proc.exitCode !== null || proc.signalCode !== null) return resolve();
    proc.once('exit', () => resolve());
    proc.kill(signal);
  });
}

/** Reads the data folder's database as it stands on disk. */
function readDb<T>(read: (db: Database.Database) => T): T {
  // Opened read-only, so that looking changes nothing the next start will find; a missing file
  // throws instead of passing for an empty database.
  const db = new Database(path.join(dir, 'wayfold.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

const followUpsLeft = () =>
  readDb((db) => (db.prepare('SELECT count(*) AS n FROM store_followups').get() as { n: number }).n);

interface Person {
  uid: string;
  token: string;
  email: string;
}

const NAMES = ['ann', 'ben', 'cat'] as const;

it('finds every counter, token, notification and push done exactly once after kills during follow-up work', async () => {
  let url = await start();
  const people: Person[] = [];
  for (const name of NAMES) {
    const email = `${name}@example.com`;
    const s = await post(url, '/auth/signUp', { email, password: 'correct horse 1' });
    people.push({ uid: s.user.uid, token: s.idToken, email });
  }
  const [ann] = people;
  const uids = people.map((w) => w.uid);
  await post(url, '/__dev/documents', {
    writes: [
      ...people.map((w) => ({
        kind: 'set',
        path: `users/${w.uid}/fcm_tokens/web`,
        data: { fcm_token: `token-${w.uid}-0123456789`, device_type: 'Linux' },
      })),
      {
        kind: 'set',
        path: 'chat/g1',
        data: { id: 'g1', type: 'group', name: 'Crew', adminId: ann.uid, membersList: uids, deleted: [] },
      },
      {
        kind: 'set',
        path: 'trips/t1',
        data: {
          name: 'Lisbon',
          owner_id: ann.uid,
          owner: { $ref: `users/${ann.uid}` },
          users: uids.map((u) => ({ $ref: `users/${u}` })),
          hosts: [],
        },
      },
    ],
  });

  // The test's own record of what was sent, from which the expected counts and texts are worked
  // out.
  const sent: Array<{ text: string; sender: string; file: string | null }> = [];
  let activities = 0;
  // Rounds whose kill really left follow-up rows behind.
  let cut = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // The signing key is kept in the data folder: sessions outlive a restart.
    const files: string[] = [];
    for (const w of people) {
      const up = await post(
        url,
        '/functions/uploadFile',
        { destinationPath: 'chat/g1/files', fileName: `r${round}.png`, file: PNG },
        w.token,
      );
      files.push(up.data.fileName);
    }
    const writes: Array<Promise<unknown>> = [];
    for (let i = 0; i < MESSAGES_PER_ROUND; i++) {
      const k = i % people.length;
      const text = `r${round}m${i}`;
      // Images fall on i = 0, 5, 10 and so on, 12 a round. As 5 and 3 share no factor they rotate
      // over the senders, four to each, and each message names a file its own sender uploaded.
      const file = i % 5 === 0 ? files[k] : null;
      sent.push({ text, sender: people[k].uid, file });
      const data = {
        message_type: file ? 'image' : 'text',
        message: text,
        document_url: file ?? '',
        sender_id: people[k].uid,
        id: text,
      };
      // Not awaited here, so the round's 80 commits overlap and their follow-up work piles up.
      writes.push(
        post(url, '/db/commit', { writes: [{ kind: 'set', path: `chat/g1/messages/${text}`, data }] }, people[k].token),
      );
    }
    for (let i = 0; i < ACTIVITIES_PER_ROUND; i++) {
      const id = `r${round}a${i}`;
      writes.push(
        post(
          url,
          '/db/commit',
          { writes: [{ kind: 'set', path: `trips/t1/activity/${id}`, data: { name: id, id } }] },
          ann.token,
        ),
      );
    }
    activities += ACTIVITIES_PER_ROUND;
    // A write cut off before its answer might or might not be stored, and the expected counts
    // could not be known.
    await Promise.all(writes);
    // Every write is answered; the work they set off is not all done.
    await kill('SIGKILL');
    // Counted while no process runs, so the number cannot move between the kill and the reading.
    if (followUpsLeft() > 0) cut++;
    url = await start();
  }
  // If each kill had come after the work was done, the checks below would pass without having
  // tested a recovery.
  expect(cut).toBeGreaterThan(0);

  // The last start runs what the kills left undone.
  while (followUpsLeft() > 0) await new Promise((resolve) => setImmediate(resolve));
  await kill('SIGTERM');

  const { docs, pushes, tokens } = readDb((db) => ({
    docs: new Map(
      (db.prepare('SELECT path, data FROM store_docs').all() as Array<{ path: string; data: string }>).map((r) => [
        r.path,
        JSON.parse(r.data) as Record<string, unknown>,
      ]),
    ),
    pushes: db.prepare('SELECT uid, type FROM push_log').all() as Array<{ uid: string; type: string }>,
    tokens: new Map(
      (db.prepare('SELECT path, token FROM file_tokens').all() as Array<{ path: string; token: string }>).map((r) => [
        r.path,
        r.token,
      ]),
    ),
  }));
  const notes = [...docs.entries()].filter(([p]) => p.startsWith('notifications/')).map(([, d]) => d);

  for (const uid of uids) {
    const others = sent.filter((m) => m.sender !== uid);
    // An exact count catches both failures: lost work gives fewer than 120, repeated work gives
    // more.
    expect(docs.get(`users/${uid}`)!.unread_message_count).toBe(others.length);
    expect((docs.get('chat/g1')!.user_message_count as Record<string, number>)[uid]).toBe(others.length);
    expect(pushes.filter((x) => x.uid === uid && x.type === 'chat')).toHaveLength(others.length);
    const chatNotes = notes.filter((n) => n.target_audience === uid && n.notificationTitle === 'Chat');
    // Compares the texts and not just their number, so a repeated notification cannot hide a lost
    // one. What follows the last ": " is the message itself, or "Image file" for an image; both
    // sides are sorted because the order of the work is not under test.
    expect(chatNotes.map((n) => String(n.notificationText).split(': ').pop()).sort()).toEqual(
      others.map((m) => (m.file ? 'Image file' : m.text)).sort(),
    );
    const activityNotes = notes.filter((n) => n.target_audience === uid && n.notificationTitle === 'Activity');
    // Ann wrote all the activities and gets no notification of them; the other two get 60 each.
    expect(activityNotes).toHaveLength(uid === ann.uid ? 0 : activities);
  }
  for (const m of sent.filter((x) => x.file)) {
    // The token that follow-up work put on the message must be the one stored for that file,
    // matched by the file's full path.
    expect(docs.get(`chat/g1/messages/${m.text}`)!.document_token).toBe(tokens.get(`chat/g1/files/${m.file}`));
  }
  expect(docs.get('trips/t1')!.activity_count).toBe(activities);
});
