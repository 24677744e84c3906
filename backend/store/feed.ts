/**
 * The change feed: how the platform processes that share one data folder
 * hear of each other's commits.
 *
 * Every commit writes its changes (the path, the document as it now stands
 * or null for a deletion, the commit's time) to store_feed in its own
 * transaction, each row under the next order number. Commits take SQLite's
 * write lock when they begin (see storage.ts), so the numbers are handed out
 * in commit order, and a row is seen by others only once its commit is: a
 * reader that asks for every row after the last one it read misses nothing
 * and sees nothing twice.
 *
 * Each process follows the feed: it reads the last number handed out (the
 * newest row's, which is never trimmed, so no number is handed out twice) when the signal file beside the database
 * tells of a commit, and at the latest every `pollMs`. Rows of other
 * processes go to the live queries exactly as the process's own commits do,
 * in number order; its own commits have already gone there and are skipped.
 * An own commit that comes before rows of others not yet read has them read
 * first, so the live queries always take commits in the order they were made.
 *
 * Rows are dropped once every reader has read them (each reader notes how far
 * it read in store_feed_readers), and in any case after RETAIN_MS: a process
 * that fell further behind finds a gap before its next row and states its
 * live queries whole again instead.
 *
 * Its rows are written and read through the SQL port, inside the commit's
 * own transaction; how the others are told to look is the signal it is
 * handed (DatabaseSignal): the file beside SQLite's database, or another
 * engine's notification, which that engine sends inside the commit
 * (signalInCommit) so that it goes out with it.
 */
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { WireData, WireDoc } from '../../src/platform/database/wire';
import { hasStoppedWrites } from '../disk';
import { pollMsFromEnv, type DatabaseSignal } from '../signal';
import type { Sql } from '../sql/types';
import type { DocChange } from '../types';
import { storedText } from './storage';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS store_feed (
  seq INTEGER PRIMARY KEY,
  origin TEXT NOT NULL,
  path TEXT NOT NULL,
  data TEXT,
  create_time INTEGER,
  update_time INTEGER,
  commit_time INTEGER NOT NULL,
  written_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS store_feed_readers (
  origin TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  seen_at INTEGER NOT NULL
) WITHOUT ROWID;
`;

/** How long a feed row is kept at most, read by every reader or not. */
export const RETAIN_MS = 5 * 60_000;
/** A reader that has not noted how far it read for this long no longer holds rows back. */
export const READER_GONE_MS = 60_000;
/** How often a reader that read on notes how far it read, and rows every reader has read are dropped. */
const NOTE_EVERY_MS = 5_000;
/** How often a reader with nothing new to note still says it is there (well within READER_GONE_MS). */
const IDLE_NOTE_EVERY_MS = 20_000;
/** Commits between two trims made inside a commit (a store on a database of its own has no timer). */
const TRIM_EVERY = 512;

export interface FeedOptions {
  /** The database; inside a commit the feed's statements go into the commit's transaction. */
  sql: Sql;
  /** How the processes on the database tell each other to look. */
  signal: DatabaseSignal;
  /** Whether the signal is sent inside the commit, going out with it (a notification), or after it (a file). */
  signalInCommit?: boolean;
  /** A database of this process alone (SQLite in memory): nobody else commits, nobody is followed. */
  alone?: boolean;
  /** The embedded engine's connection, whose damage stops the feed's own writes. */
  db?: Database.Database;
  /**
   * The longest a process goes without looking at the feed when no signal
   * came (WAYFOLD_FEED_POLL_MS, 250 by default). The signal file's watch
   * usually wakes it within a fraction of a millisecond.
   */
  pollMs?: number;
  /** Whether the feed is read on its own, on signals and the poll (the default), or only when told (tests). */
  follow?: boolean;
  /** The wall clock of the feed's own bookkeeping (how old a row is, when a reader last read). */
  wallNow?: () => number;
}

/** What a follower hands on: changes committed by others, in order; `restate` when some were dropped unread. */
export interface FeedSink {
  changes(changes: DocChange[]): void;
  restate(): void;
}

/**
 * How many processes follow the feed of the database (this one among them),
 * counting no further than two: whether another one is there to be told.
 */
export function feedFollowers(db: Database.Database): () => number {
  db.exec(SCHEMA);
  const count = db
    .prepare<[number], number>('SELECT count(*) FROM (SELECT 1 FROM store_feed_readers WHERE seen_at >= ? LIMIT 2)')
    .pluck();
  return () => count.get(Date.now() - READER_GONE_MS) ?? 0;
}

type Row = {
  seq: number | string;
  origin: string;
  path: string;
  data: string | null;
  create_time: number | string | null;
  update_time: number | string | null;
};

/** A number as the engine hands it back (PostgreSQL's 64-bit integers come as text). */
const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v));

export class ChangeFeed {
  /** The name this store's rows carry, so that it knows its own. */
  readonly origin = `${process.pid}:${crypto.randomUUID()}`;
  /** Settles once the feed's tables are made and its place in them is taken. Awaited before the first commit. */
  readonly ready: Promise<void>;
  /** Settles once the feed has started: its tables made and, when it follows the feed, its first note taken. */
  started: Promise<void>;
  /** The last number handed to the live queries: everything up to it has been. */
  private lastSeen = 0;
  private readonly seqOf = new WeakMap<DocChange, number>();
  private readonly sql: Sql;
  private readonly wallNow: () => number;
  private unfollow: (() => void) | null = null;
  private sink: FeedSink | null = null;
  private lastNoted = 0;
  private notedSeq = -1;
  private closed = false;
  /** The feed is read by one reader at a time (a look, or a commit's catching up), in order. */
  private reading: Promise<unknown>;
  private commitsSinceTrim = 0;

  constructor(private readonly options: FeedOptions) {
    const { sql } = options;
    this.sql = sql;
    this.wallNow = options.wallNow ?? Date.now;
    this.ready = (async () => {
      await sql.exec(SCHEMA);
      // Only what is committed from now on is news to this store.
      this.lastSeen = await this.lastNumber();
    })();
    this.reading = this.ready.catch(() => undefined);
    this.started = this.ready;
  }

  /**
   * The time the last commit recorded took, read inside a commit's
   * transaction (which holds the write lock): commit times rise across every
   * process on the database. 0 when no row is kept.
   */
  async lastCommitTime(): Promise<number> {
    const r = await this.sql.get<{ commit_time: number | string }>(
      'SELECT commit_time FROM store_feed ORDER BY seq DESC LIMIT 1',
    );
    return r ? num(r.commit_time) : 0;
  }

  /** Records a commit's changes, inside its transaction. */
  async record(changes: readonly DocChange[], commitTime: number): Promise<void> {
    const wall = this.wallNow();
    for (const c of changes) {
      const d = c.after;
      const row = await this.sql.get<{ seq: number | string }>(
        'INSERT INTO store_feed (origin, path, data, create_time, update_time, commit_time, written_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING seq',
        [this.origin, c.path, d ? storedText(d) : null, d?.createTime ?? null, d?.updateTime ?? null, commitTime, wall],
      );
      this.seqOf.set(c, num(row!.seq));
    }
    if (changes.length > 0 && ++this.commitsSinceTrim >= TRIM_EVERY) {
      this.commitsSinceTrim = 0;
      await this.trim(wall);
    }
    if (changes.length > 0 && this.options.signalInCommit && !this.closed) this.options.signal.send();
  }

  /** A recorded or read change's number in the feed: its place in commit order. */
  numberOf(change: DocChange): number | undefined {
    return this.seqOf.get(change);
  }

  /**
   * Called as committed changes go to the live queries (own commits and rows
   * read from the feed alike): they, with the rows of others committed before
   * the last of them and not yet read, which are to go in among them by
   * their numbers.
   */
  catchUp(changes: readonly DocChange[]): Promise<DocChange[]> {
    return this.serially(async () => {
      let last = -Infinity;
      for (const c of changes) {
        const seq = this.seqOf.get(c);
        if (seq !== undefined && seq > last) last = seq;
      }
      if (last <= this.lastSeen) return [...changes];
      const earlier = await this.readUpTo(last);
      return [...earlier, ...changes];
    });
  }

  /**
   * Sends the signal of a commit to the processes that follow the feed. Within
   * a transaction that holds commits of its own it sends none: they are not
   * yet visible, and its end sends it. A signal that goes out with the commit
   * was sent with it.
   */
  signal() {
    if (this.closed || this.options.signalInCommit || this.sql.inTransaction()) return;
    this.options.signal.send();
  }

  /** Starts following the feed: commits of other processes reach `sink`, in order. */
  follow(sink: FeedSink) {
    this.sink = sink;
    if (this.options.alone) return;
    // Its first note is part of its start: the rows it has not read are kept for it from then on.
    this.started = this.ready.then(() =>
      this.note().catch(() => {
        // Noted at the next look instead.
      }),
    );
    if (this.options.follow === false) return;
    this.unfollow = this.options.signal.follow(() => void this.look(), this.options.pollMs ?? pollMsFromEnv());
  }

  /** Reads what others committed since the last look, now (tests and the timer). */
  poll(): Promise<void> {
    return this.serially(async () => {
      if (this.closed || !this.sink) return;
      const last = await this.lastNumber();
      if (last <= this.lastSeen) return;
      const rows = await this.readUpTo(last);
      if (rows.length > 0) this.sink.changes(rows);
    });
  }

  close() {
    if (this.closed) return;
    this.closed = true;
    this.unfollow?.();
    this.unfollow = null;
    if (this.options.alone || (this.options.db && !this.options.db.open)) return;
    // A reader not forgotten is dropped once it is READER_GONE_MS old.
    this.sql.run('DELETE FROM store_feed_readers WHERE origin = ?', [this.origin]).catch(() => undefined);
  }

  /** Runs feed reads one after another. */
  private serially<T>(read: () => Promise<T>): Promise<T> {
    const run = this.reading.then(read, read);
    this.reading = run.catch(() => undefined);
    return run;
  }

  /** A look at the feed (on a signal, or the poll): what is new, and now and then a note of how far it was read. */
  private async look() {
    await this.safely(() => this.poll());
    // An idle platform writes nothing but this note, three times a minute.
    const since = this.wallNow() - this.lastNoted;
    if (since < NOTE_EVERY_MS || (this.notedSeq === this.lastSeen && since < IDLE_NOTE_EVERY_MS)) return;
    try {
      await this.note();
    } catch {
      // A database that takes no writes now (a full disk): the note is taken at a later look,
      // and the rows it holds back are dropped after RETAIN_MS whatever it says.
    }
  }

  private async safely(run: () => Promise<void>) {
    try {
      await run();
    } catch (e) {
      // A busy or closing database: the next look tries again from where this one stood.
      if (!this.closed && this.options.db?.open !== false)
        console.error(`store: the change feed could not be read: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Notes how far this reader has read, and drops the rows every reader has read. */
  private async note() {
    const wall = this.wallNow();
    this.lastNoted = wall;
    this.notedSeq = this.lastSeen;
    // A damaged database takes no writes; its rows stay until it is restored.
    const { db } = this.options;
    if (db && (hasStoppedWrites(db) || !db.open)) return;
    const seq = this.lastSeen;
    await this.sql.transaction(async () => {
      await this.sql.run(
        'INSERT INTO store_feed_readers (origin, seq, seen_at) VALUES (?, ?, ?) ON CONFLICT (origin) DO UPDATE SET seq = excluded.seq, seen_at = excluded.seen_at',
        [this.origin, seq, wall],
      );
      await this.trim(wall);
    });
  }

  private async trim(wall: number) {
    const { sql } = this;
    await sql.run('DELETE FROM store_feed_readers WHERE seen_at < ?', [wall - READER_GONE_MS]);
    const slowest = await sql.get<{ n: number | string | null }>(
      'SELECT min(seq) AS n FROM store_feed_readers WHERE seen_at >= ? AND origin <> ?',
      [wall - READER_GONE_MS, this.origin],
    );
    const upTo = Math.min(slowest?.n == null ? this.lastSeen : num(slowest.n), this.lastSeen);
    // The newest row is always kept: the next number is the one after it, so no number is handed out twice.
    await sql.run('DELETE FROM store_feed WHERE seq <= ? AND seq < (SELECT max(seq) FROM store_feed)', [upTo]);
    await sql.run('DELETE FROM store_feed WHERE written_at < ? AND seq < (SELECT max(seq) FROM store_feed)', [
      wall - RETAIN_MS,
    ]);
  }

  private async lastNumber(): Promise<number> {
    const r = await this.sql.get<{ n: number | string | null }>('SELECT max(seq) AS n FROM store_feed');
    return r?.n == null ? 0 : num(r.n);
  }

  /**
   * The changes of other processes from the last seen number up to `upTo`,
   * which becomes the last seen. A gap before the first row (rows dropped
   * before this reader read them) states the live queries whole instead.
   */
  private async readUpTo(upTo: number): Promise<DocChange[]> {
    const from = this.lastSeen;
    const rows = await this.sql.all<Row>(
      'SELECT seq, origin, path, data, create_time, update_time FROM store_feed WHERE seq > ? AND seq <= ? ORDER BY seq',
      [from, upTo],
    );
    this.lastSeen = upTo;
    if ((rows.length > 0 ? num(rows[0].seq) : upTo + 1) !== from + 1) {
      this.sink?.restate();
      return [];
    }
    const changes: DocChange[] = [];
    for (const r of rows) {
      if (r.origin === this.origin) continue;
      const after: WireDoc | null =
        r.data === null
          ? null
          : {
              path: r.path,
              data: JSON.parse(r.data) as WireData,
              createTime: num(r.create_time),
              updateTime: num(r.update_time),
            };
      const change: DocChange = { path: r.path, before: null, after, by: null };
      this.seqOf.set(change, num(r.seq));
      changes.push(change);
    }
    return changes;
  }
}
