/*
 * Runs stores on SQLite files in a temporary folder and checks what becomes of the work that
 * triggers do after a commit. A test commits messages under rooms/r, the store starts the triggers
 * that watch them, and their own commits change the room or its members. settle waits until that
 * work has ended, and only then are counts, leftover rows and listener snapshots compared.
 * Triggers have to be registered before the messages are committed, since a change is recorded
 * only if a trigger watches its path. A second process is played by a second store opened on the
 * same file.
 */
import fs from 'node:fs';
import { sqliteSql } from '../sql/sqlite';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createClock } from '../clock';
import { ADMIN, type DocChange } from '../types';
import { stepKey } from './follow_ups';
import { createStore, type Store } from './index';

/** One turn of the event loop: what lets the follow-up work begun so far run up to its waits. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

let dir: string;
// A fresh folder for each test, so row ids, claimed keys and counts don't carry over between
// tests.
beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-follow-ups-'))));
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Called twice in a test, it gives two connections to one file, and so two stores that share the
 * tables of follow-up work.
 */
function open(file = 'store.sqlite') {
  const db = new Database(path.join(dir, file));
  db.pragma('journal_mode = WAL');
  return { db, store: createStore({ sql: sqliteSql(db), clock: createClock() }) };
}

/** A counter raised once per message, as the chat's unread counts are. */
function countMessages(store: Store, seen: DocChange[] = []) {
  store.onWrite('rooms/{room}/messages/{id}', async (change) => {
    seen.push(change);
    // Only a created message counts; an edit or a delete has a `before`. The change is put in
    // `seen` ahead of this check, so repeated runs show there as well.
    if (change.before !== null) return;
    // "rooms/r/messages/m1" gives "rooms/r". That document has to exist, because an update of a
    // missing one is refused, so the tests set it first.
    const room = change.path.split('/').slice(0, 2).join('/');
    // The key is claimed in the same transaction as the increment, so both are kept or neither.
    // For row 1 and the first trigger it is "1.0/count", the same at a rerun.
    await store.commit(
      [{ kind: 'update', path: room, data: { count: { $sv: 'increment', by: 1 } } }],
      ADMIN,
      undefined,
      {
        once: stepKey(change, 'count'),
      },
    );
  });
}

const message = (id: string) => ({ kind: 'set' as const, path: `rooms/r/messages/${id}`, data: { text: id } });

describe('follow-up work of writes', () => {
  it("is recorded in the write's own transaction and cleared once it has run", async () => {
    const { db, store } = open();
    const seen: DocChange[] = [];
    countMessages(store, seen);
    await store.commit([{ kind: 'set', path: 'rooms/r', data: { count: 0 } }], ADMIN);
    await store.commit([message('m1'), message('m2')], ADMIN);
    // Stored with the write, before any of it has run.
    expect(await store.followUpsLeft()).toBe(2);
    await store.settle();
    expect((await store.get('rooms/r', ADMIN))!.data.count).toBe(2);
    expect(await store.followUpsLeft()).toBe(0);
    // Clearing row 1 also deletes the keys from "1." up to "1/", so the claimed steps go with
    // their rows.
    expect(db.prepare('SELECT count(*) AS n FROM store_followup_steps').get()).toEqual({ n: 0 });
    // Each trigger sees a change of its own, with an id that names it.
    expect(new Set(seen.map((c) => c.id)).size).toBe(2);
    // A failed write records nothing.
    await expect(
      store.commit([message('m3'), { kind: 'update', path: 'rooms/none', data: {} }], ADMIN),
    ).rejects.toThrow();
    // The update of the missing room undoes the whole commit, m3 included; a row kept for m3 would
    // make this 1.
    expect(await store.followUpsLeft()).toBe(0);
    db.close();
  });

  it('left undone by a process that died runs when the next one starts, and a step done before is not done again', async () => {
    const first = open();
    // The first process dies during its triggers: they never finish.
    first.store.onWrite('rooms/{room}/messages/{id}', async (change) => {
      // Only m1 takes its step before hanging, which leaves a claimed key beside a row that is
      // still unfinished.
      if (change.path.endsWith('/m1')) {
        await first.store.commit(
          [{ kind: 'update', path: 'rooms/r', data: { count: { $sv: 'increment', by: 1 } } }],
          ADMIN,
          undefined,
          { once: stepKey(change, 'count') },
        );
      }
      // A promise that never settles keeps the change from ending, and a row is cleared only after
      // all its triggers have ended.
      await new Promise(() => undefined);
    });
    await first.store.commit([{ kind: 'set', path: 'rooms/r', data: { count: 0 } }], ADMIN);
    await first.store.commit([message('m1'), message('m2'), message('m3')], ADMIN);
    // Until m1's step is taken: the triggers then hang, as if the process had died.
    while ((await first.store.get('rooms/r', ADMIN))!.data.count !== 1) await nextTurn();
    first.db.close();

    const second = open();
    const seen: DocChange[] = [];
    // Registered before resuming: a row taken over with no trigger watching its path would end at
    // once and be cleared uncounted. It is the first trigger here as in the first store, so m1's
    // key comes out the same.
    countMessages(second.store, seen);
    await second.store.resumeFollowUps();
    await second.store.settle();
    // m1 ran twice, but its step counted once.
    expect(seen.map((c) => c.path).sort()).toEqual(['m1', 'm2', 'm3'].map((m) => `rooms/r/messages/${m}`));
    // 1 from the first process, nothing from m1's rerun, then 1 each for m2 and m3. Without the
    // claimed key it would be 4.
    expect((await second.store.get('rooms/r', ADMIN))!.data.count).toBe(3);
    expect(await second.store.followUpsLeft()).toBe(0);
    second.db.close();
  });

  it('of a platform still running is left to it by a second one starting on the same data folder', async () => {
    const first = open();
    const seen: DocChange[] = [];
    countMessages(first.store, seen);
    let release = () => undefined as void;
    // The executor runs at once, so `release` is already the real resolver when the next lines use
    // it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // A second trigger on the same path keeps both rows in place although the counting one has
    // finished, so the other store finds unfinished rows of a running owner.
    first.store.onWrite('rooms/{room}/messages/{id}', () => held);
    await first.store.commit([{ kind: 'set', path: 'rooms/r', data: { count: 0 } }], ADMIN);
    await first.store.commit([message('m1'), message('m2')], ADMIN);
    await nextTurn();

    const second = open();
    const seenThere: DocChange[] = [];
    countMessages(second.store, seenThere);
    await second.store.resumeFollowUps();
    await second.store.settle();
    expect(seenThere).toEqual([]);

    release();
    await first.store.settle();
    expect(seen).toHaveLength(2);
    expect((await second.store.get('rooms/r', ADMIN))!.data.count).toBe(2);
    expect(await second.store.followUpsLeft()).toBe(0);
    first.db.close();
    second.db.close();
  });

  it('counts every change of many writes waiting together, and a trigger that fails stops none of the others', async () => {
    const { db, store } = open();
    countMessages(store);
    // Throws before giving a promise, so the failure is caught around the call itself and not by
    // the promise's catch.
    store.onWrite('rooms/{room}/messages/{id}', () => {
      throw new Error('broken');
    });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await store.commit([{ kind: 'set', path: 'rooms/r', data: { count: 0 } }], ADMIN);
    // 100 changes are more than the 64 started per turn, so they need at least two turns.
    await Promise.all(Array.from({ length: 100 }, (_, i) => store.commit([message(`m${i}`)], ADMIN)));
    await store.settle();
    expect((await store.get('rooms/r', ADMIN))!.data.count).toBe(100);
    // One report per change: a failed trigger still ends its change, so it isn't tried again. An
    // undone turn would have added a report of its own.
    expect(errors).toHaveBeenCalledTimes(100);
    errors.mockRestore();
    db.close();
  });

  it('shows live queries a follow-up write only once its transaction has committed', async () => {
    const { db, store } = open();
    countMessages(store);
    await store.commit([{ kind: 'set', path: 'rooms/r', data: { count: 0 } }], ADMIN);
    const counts: unknown[] = [];
    const stop = store.listen(
      { doc: 'rooms/r' },
      ADMIN,
      (s) => counts.push(s.docs[0]?.data.count),
      (e) => {
        throw new Error(e.message);
      },
    );
    await store.commit([message('m1')], ADMIN);
    await store.settle();
    // The listener's first snapshot gives 0 and the trigger's commit gives 1; the message itself
    // lies outside the watched document.
    expect(counts).toEqual([0, 1]);
    stop();
    db.close();
  });

  it('run together in one transaction, whose commit a listener sees as one change', async () => {
    const { db, store } = open();
    countMessages(store);
    await store.commit([{ kind: 'set', path: 'rooms/r', data: { count: 0 } }], ADMIN);
    const counts: unknown[] = [];
    store.listen(
      { doc: 'rooms/r' },
      ADMIN,
      (s) => counts.push(s.docs[0]?.data.count),
      (e) => {
        throw new Error(e.message);
      },
    );
    await store.settle();
    // One commit queues the three changes together, so they fit in one turn. A transaction for
    // each would show the listener 1 and 2 on the way to 3.
    await store.commit([message('m1'), message('m2'), message('m3')], ADMIN);
    await store.settle();
    // Three triggers, three raised counts, one commit.
    expect(counts).toEqual([0, 3]);
    db.close();
  });

  it("run together in one transaction, see each commit's writes and none of a commit that failed", async () => {
    const { db, store } = open();
    await store.commit(
      [
        { kind: 'set', path: 'rooms/r', data: { count: 0 } },
        { kind: 'set', path: 'rooms/r/members/a', data: { name: 'Ana' } },
      ],
      ADMIN,
    );
    // The three reads are asked for at once, before anything else is written; their answers come later.
    const names = async () => {
      const [a, b, list] = await Promise.all([
        store.get('rooms/r/members/a', ADMIN),
        store.get('rooms/r/members/b', ADMIN),
        store.query({ collection: 'rooms/r/members', filters: [], orderBy: [] }, ADMIN),
      ]);
      return {
        a: a?.data.name ?? null,
        b: b?.data.name ?? null,
        list: list.map((d) => `${d.path.split('/').pop()}:${String(d.data.name)}`),
      };
    };
    // Holds promises that the triggers don't await, so an answer that arrives after later writes
    // must still show the state at the time of asking.
    const seen: Array<ReturnType<typeof names>> = [];
    const failures: string[] = [];
    let m1Done = () => undefined as void;
    // Makes m2's trigger wait for m1's, which fixes the order of the reads and writes below.
    const afterM1 = new Promise<void>((resolve) => (m1Done = resolve));
    store.onWrite('rooms/{room}/messages/{id}', async (change) => {
      if (change.path.endsWith('/m1')) {
        seen.push(names());
        // Its first writes are made (the second reads what the first wrote, and leaves it), then undone with it by the last.
        await store
          .commit(
            [
              { kind: 'set', path: 'rooms/r/members/a', data: { name: 'Undone' } },
              { kind: 'set', path: 'rooms/r/members/a', data: { name: 'Undone' } },
              { kind: 'set', path: 'rooms/r/members/b', data: { name: 'Undone' } },
              { kind: 'update', path: 'rooms/none', data: {} },
            ],
            ADMIN,
          )
          .catch((e: Error) => failures.push(e.message));
        seen.push(names());
        // Succeeds although the commit before it failed: that one was a savepoint, and undoing it
        // leaves the turn's transaction open.
        await store.commit([{ kind: 'set', path: 'rooms/r/members/b', data: { name: 'Bo' } }], ADMIN);
        seen.push(names());
        m1Done();
      } else {
        await afterM1;
        seen.push(names());
        await store.commit([{ kind: 'delete', path: 'rooms/r/members/a' }], ADMIN);
        seen.push(names());
      }
    });
    await store.commit([message('m1'), message('m2')], ADMIN);
    await store.settle();
    const before = { a: 'Ana', b: null, list: ['a:Ana'] };
    const withBo = { a: 'Ana', b: 'Bo', list: ['a:Ana', 'b:Bo'] };
    // In order: m1 at its start, after its failed commit and after adding Bo, then m2 at its start
    // and after deleting a.
    expect(await Promise.all(seen)).toEqual([before, before, withBo, withBo, { a: null, b: 'Bo', list: ['b:Bo'] }]);
    expect(failures).toHaveLength(1);
    // Asked again after the turn has committed, the reads agree with the last answer given inside
    // it.
    expect(await names()).toEqual({ a: null, b: 'Bo', list: ['b:Bo'] });
    db.close();
  });
});
