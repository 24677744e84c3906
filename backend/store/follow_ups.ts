/**
 * The follow-up work of writes: the triggers a commit sets off, kept in the
 * database so that none is lost to a crash.
 *
 * A commit that triggers watch records each change it made (a row of
 * store_followups) in its own transaction, so the write and the promise of
 * its follow-up work are stored together or not at all. The rows are run
 * after the commit, on a later turn, and removed only once every trigger of
 * the change has finished; whatever is still there at start-up (the process
 * died meanwhile) is run again then. Work is therefore done at least once,
 * never lost, and a trigger may see a change twice.
 *
 * Triggers make a second run harmless in one of two ways: they compute what
 * they write from the documents as they are (counters recounted, a missing id
 * filled in), or they name each step that must happen once (a raised counter,
 * a notification, a push) by a key made of the change's id, and claim it with
 * `claim` (a commit's `once` option claims it in the commit's own
 * transaction). A change's claimed keys are forgotten with its row: by then
 * it is never run again.
 *
 * Each row names the platform that runs it (see owners.ts): the one that
 * recorded it, or one that took it over at start-up from a platform that has
 * stopped. A platform starting beside a running one on the same data folder
 * leaves that one's rows to it, so that work is never run by two at once,
 * nor run again after its row and claimed keys were cleared.
 *
 * Several changes waiting together are run in one turn and one transaction,
 * held open while their triggers run (TURN_HELD_MS at most): their commits
 * are savepoints of it, so what they write is committed once, not once per
 * change, and undone with it should the turn fail.
 */
import { ownerIsAlive } from '../owners';
import type { Sql } from '../sql/types';
import type { DocChange, Trigger } from '../types';

/** Changes whose triggers are started together, in one transaction. */
export const FOLLOW_UPS_PER_TURN = 64;

/** How long work whose transaction failed waits before it is tried again. */
const RETRY_MS = 1_000;

/**
 * The longest a turn's transaction is held open for its triggers to finish.
 * What they write meanwhile is committed with it, once; what a slow one
 * writes later goes in transactions of its own, so that a trigger that waits
 * on something slow does not keep every other writer waiting.
 */
export const TURN_HELD_MS = 50;

export interface RegisteredTrigger {
  pattern: string;
  fn: Trigger;
}

export interface FollowUpsOptions {
  /** The database of the rows; inside a commit its statements go into the commit's transaction. */
  sql: Sql;
  /** The name this platform's rows carry (see owners.ts). */
  owner: string;
  /** Runs work on a later turn (the store's schedule). */
  schedule: (run: () => void) => void;
  /** The triggers that watch a path, each with its place among all the store's triggers. */
  triggersOf(path: string): Array<{ index: number; trigger: RegisteredTrigger }>;
  /**
   * Runs `work` in one transaction of the store; writes' fan-out to the live
   * queries waits for its commit, and none of it happens if it rolls back.
   */
  inTransaction(work: () => Promise<void>): Promise<void>;
  /** A trigger's failure as it is reported (a full disk or a damaged file named as such). */
  fault?: (e: unknown) => unknown;
}

/** Changes recorded by one commit, not yet handed to the runner. */
export type Recorded = readonly Waiting[];

interface Waiting {
  id: number;
  path: string;
  /** The change as JSON: each trigger parses its own copy. */
  text: string;
  /** Bumped when a run is undone (its transaction rolled back): that run's end then counts for nothing. */
  attempt: number;
}

export interface FollowUps {
  /**
   * Settles once the rows' tables are made. Awaited before a commit opens its
   * transaction: made from outside it, they would wait for it to end.
   */
  readonly ready: Promise<void>;
  /** Whether any trigger watches a path (only then is a change recorded). */
  watched(path: string): boolean;
  /**
   * Records changes in the transaction that is open (the writer's own). What
   * it gives is handed to `committed` once that transaction has committed;
   * changes of a transaction that rolled back are never handed on.
   */
  record(changes: readonly DocChange[]): Promise<Recorded>;
  committed(recorded: Recorded): void;
  /** True the first time a key is claimed (in the transaction that is open, if any). */
  claim(key: string): Promise<boolean>;
  /** Runs what a previous process left undone. */
  resume(): Promise<void>;
  /** Resolves once nothing is waiting or running. */
  idle(): Promise<void>;
  busy(): boolean;
  /** Changes recorded and not yet done (tests and the benchmark read it). */
  left(): Promise<number>;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS store_followups (id INTEGER PRIMARY KEY AUTOINCREMENT, change TEXT NOT NULL, owner TEXT);
CREATE TABLE IF NOT EXISTS store_followup_steps (key TEXT PRIMARY KEY) WITHOUT ROWID;
`;

/** The id a trigger sees on a change: the change's row and the trigger's place, the same at every run. */
export const changeId = (row: number, triggerIndex: number) => `${row}.${triggerIndex}`;

/** The rows of follow-up work and the claimed keys of its steps, in the database. */
async function followUpRows(sql: Sql, me: string) {
  await sql.exec(SCHEMA);
  if (sql.engine === 'sqlite') {
    // Folders written before rows named their owner.
    const cols = await sql.all<{ name: string }>("SELECT name FROM pragma_table_info('store_followups')");
    if (!cols.some((c) => c.name === 'owner')) await sql.exec('ALTER TABLE store_followups ADD COLUMN owner TEXT');
  }
  /** Takes a row over from a stopped platform, conditional on the owner seen: of two platforms starting at once, one takes it. */
  const takeOver = async (id: number, owner: string | null) =>
    (owner === null
      ? await sql.run('UPDATE store_followups SET owner = ? WHERE id = ? AND owner IS NULL', [me, id])
      : await sql.run('UPDATE store_followups SET owner = ? WHERE id = ? AND owner = ?', [me, id, owner])
    ).changes === 1;
  return {
    /** Stores a change of this platform's; its row id. */
    async insert(text: string): Promise<number> {
      const row = await sql.get<{ id: number | string }>(
        'INSERT INTO store_followups (change, owner) VALUES (?, ?) RETURNING id',
        [text, me],
      );
      return Number(row!.id);
    },
    /** Removes finished rows with their claimed keys. */
    async clear(ids: readonly number[]) {
      for (const id of ids) {
        await sql.run('DELETE FROM store_followups WHERE id = ?', [id]);
        // A row's keys start with "<row>."; "/" is the character after ".".
        await sql.run('DELETE FROM store_followup_steps WHERE key >= ? AND key < ?', [`${id}.`, `${id}/`]);
      }
    },
    claim: async (key: string) =>
      (await sql.run('INSERT INTO store_followup_steps (key) VALUES (?) ON CONFLICT (key) DO NOTHING', [key]))
        .changes === 1,
    /** The rows not in `known` that are this platform's, or that it took over from one that has stopped. */
    async leftOver(known: ReadonlySet<number>): Promise<Waiting[]> {
      const rows = await sql.all<{ id: number | string; change: string; owner: string | null }>(
        'SELECT id, change, owner FROM store_followups ORDER BY id',
      );
      const mine: Waiting[] = [];
      for (const r of rows) {
        const id = Number(r.id);
        if (known.has(id)) continue;
        if (r.owner !== me && (ownerIsAlive(r.owner) || !(await takeOver(id, r.owner)))) continue;
        mine.push({ id, path: (JSON.parse(r.change) as DocChange).path, text: r.change, attempt: 0 });
      }
      return mine;
    },
    count: async () => Number((await sql.get<{ n: number | string }>('SELECT count(*) AS n FROM store_followups'))!.n),
  };
}

const nothing = () => undefined;

/** Stores the changes that triggers watch, each as a row of its own. */
async function recordWatched(
  changes: readonly DocChange[],
  triggersOf: FollowUpsOptions['triggersOf'],
  rows: { insert(text: string): Promise<number> },
): Promise<Waiting[]> {
  const recorded: Waiting[] = [];
  for (const c of changes) {
    if (triggersOf(c.path).length === 0) continue;
    const text = JSON.stringify({ path: c.path, before: c.before, after: c.after, by: c.by ?? null });
    recorded.push({ id: await rows.insert(text), path: c.path, text, attempt: 0 });
  }
  return recorded;
}

/** Waits for `work`, or for `ms` at most. */
async function heldAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
    timer.unref?.();
  });
  try {
    await Promise.race([work, bound]);
  } finally {
    clearTimeout(timer);
  }
}

/** Starts a change's triggers; gives what settles when all of them have. */
function startTriggers(
  w: Waiting,
  triggersOf: FollowUpsOptions['triggersOf'],
  fault: (e: unknown) => unknown,
): Promise<unknown> {
  const { path } = w;
  const runs: Array<Promise<unknown>> = [];
  for (const { index, trigger } of triggersOf(path)) {
    const change = JSON.parse(w.text) as DocChange;
    change.id = changeId(w.id, index);
    const failed = (failure: unknown) => {
      const e = fault(failure);
      const msg = e instanceof Error ? e.message : String(e);
      console.error(`store: trigger ${trigger.pattern} failed for ${path}: ${msg}`);
    };
    try {
      // Called here, not on a later job: what it writes before it first waits joins this turn's transaction.
      runs.push(Promise.resolve(trigger.fn(change)).catch(failed));
    } catch (e) {
      failed(e);
    }
  }
  return Promise.all(runs);
}

export function createFollowUps({
  sql,
  owner,
  schedule,
  triggersOf,
  inTransaction,
  fault = (e) => e,
}: FollowUpsOptions): FollowUps {
  // Made before the first call needs them; every call awaits them.
  const made = followUpRows(sql, owner);
  // A schema that could not be made fails each call that needs it, not the process.
  const ready = made.then(nothing, nothing);

  const queue: Waiting[] = [];
  let running = 0;
  const finished: number[] = [];
  /** A turn is scheduled, or under way. */
  let due = false;
  const waiters: Array<() => void> = [];
  /** Changes recorded by commits made inside a turn's transaction: they run once it has committed too. */
  let inTurn: Waiting[] | null = null;

  const busy = () => due || running > 0 || queue.length > 0 || finished.length > 0;

  function wake() {
    if (due) return;
    due = true;
    schedule(() => void turn());
  }

  let retry: ReturnType<typeof setTimeout> | null = null;

  /**
   * Starts the triggers of a batch inside the turn's transaction: their
   * commits are savepoints of it, so what they write while it is held is
   * committed once, with it.
   */
  function startHeld(batch: readonly Waiting[]) {
    return batch.map((w) => {
      running++;
      const end = startTriggers(w, triggersOf, fault);
      void end.then(() => void running--);
      return { w, attempt: w.attempt, end };
    });
  }

  async function turn() {
    // The rows of work finished since the last turn are cleared in this turn's transaction.
    const done = finished.splice(0);
    const batch = queue.splice(0, FOLLOW_UPS_PER_TURN);
    if (done.length > 0 || batch.length > 0) {
      const ends: Array<{ w: Waiting; attempt: number; end: Promise<unknown> }> = [];
      const caused: Waiting[] = [];
      try {
        const rows = await made;
        await inTransaction(async () => {
          inTurn = caused;
          try {
            await rows.clear(done);
            ends.push(...startHeld(batch));
            await heldAtMost(Promise.all(ends.map((e) => e.end)), TURN_HELD_MS);
          } finally {
            inTurn = null;
          }
        });
      } catch (e) {
        // Nothing of this turn was stored: the same changes run again from the
        // start, a while later (a full disk is not cleared at once); the runs
        // under way count for nothing.
        console.error('store: follow-up work was undone:', e instanceof Error ? e.message : String(e));
        for (const w of batch) w.attempt++;
        queue.unshift(...batch);
        finished.unshift(...done);
        retry ??= setTimeout(() => {
          retry = null;
          wake();
        }, RETRY_MS);
        retry.unref?.();
        due = false;
        return;
      }
      queue.push(...caused);
      // A change's row is cleared once its triggers have ended and the turn that ran them has committed.
      for (const { w, attempt, end } of ends) {
        void end.then(() => {
          if (w.attempt === attempt) finished.push(w.id);
          wake();
        });
      }
    }
    due = false;
    // What was recorded or finished while this turn ran goes in the next.
    if (queue.length > 0 || finished.length > 0) wake();
    if (!busy()) for (const resolve of waiters.splice(0)) resolve();
  }

  return {
    ready,
    watched: (path) => triggersOf(path).length > 0,
    record: async (changes) => recordWatched(changes, triggersOf, await made),
    committed(recorded) {
      if (recorded.length === 0) return;
      // Committed inside the turn's transaction (a trigger's own write): it is undone if the turn is.
      if (inTurn && sql.inTransaction()) return void inTurn.push(...recorded);
      queue.push(...recorded);
      wake();
    },
    claim: async (key) => (await made).claim(key),
    async resume() {
      const left = await (await made).leftOver(new Set(queue.map((w) => w.id)));
      if (left.length === 0) return;
      queue.unshift(...left);
      wake();
    },
    idle: () => (busy() ? new Promise<void>((resolve) => waiters.push(resolve)) : Promise.resolve()),
    busy,
    left: async () => (await made).count(),
  };
}

/**
 * The key of a step of a trigger's work that must happen once for the change
 * (a raised counter, a notification, a push): the same at every run of the
 * change. None for a change that is not follow-up work.
 */
export const stepKey = (change: DocChange, step: string): string | undefined =>
  change.id === undefined ? undefined : `${change.id}/${step}`;

/**
 * Forgets the claimed keys that start with a prefix: work that claims keys of
 * its own (a reminder's) does so once it is done and cannot run again.
 */
export async function forgetSteps(sql: Sql, prefix: string): Promise<void> {
  // The first text after every one that starts with the prefix: its last character, one higher.
  const end = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
  await sql.run('DELETE FROM store_followup_steps WHERE key >= ? AND key < ?', [prefix, end]);
}
