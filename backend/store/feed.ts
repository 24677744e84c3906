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
 * This is the seam another engine's change channel (a notification sent
 * inside the commit) would stand behind: record() in the commit, follow() to
 * take in what others committed.
 */
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { SqliteSql } from '../sql/sqlite';
import type { WireData, WireDoc } from '../../src/platform/database/wire';
import { hasStoppedWrites } from '../disk';
import { pollMsFromEnv, signalOf, type DatabaseSignal } from '../signal';
import type { DocChange } from '../types';
import { awaitTurn, storedText } from './storage';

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
  /** The database; the feed's statements outside a commit wait for any transaction of another context to end. */
  sql: SqliteSql;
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
  seq: number;
  origin: string;
  path: string;
  data: string | null;
  create_time: number | null;
  update_time: number | null;
};

export class ChangeFeed {
  /** The name this store's rows carry, so that it knows its own. */
  readonly origin = `${process.pid}:${crypto.randomUUID()}`;
  /** The last number handed to the live queries: everything up to it has been. */
  private lastSeen: number;
  private readonly seqOf = new WeakMap<DocChange, number>();
  private readonly sql;
  private readonly wallNow: () => number;
  private readonly signals: DatabaseSignal;
  private unfollow: (() => void) | null = null;
  private sink: FeedSink | null = null;
  private lastNoted = 0;
  private notedSeq = -1;
  private closed = false;

  private readonly db: Database.Database;
  private readonly port: SqliteSql;

  constructor(private readonly options: FeedOptions) {
    const { db } = options.sql;
    this.db = db;
    this.port = options.sql;
    db.exec(SCHEMA);
    this.wallNow = options.wallNow ?? Date.now;
    this.sql = {
      insert: db.prepare(
        `INSERT INTO store_feed (origin, path, data, create_time, update_time, commit_time, written_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      last: db.prepare<[], number | null>(`SELECT max(seq) FROM store_feed`).pluck(),
      after: db.prepare<[number, number], Row>(
        `SELECT seq, origin, path, data, create_time, update_time FROM store_feed WHERE seq > ? AND seq <= ? ORDER BY seq`,
      ),
      lastCommit: db.prepare<[], number>(`SELECT commit_time FROM store_feed ORDER BY seq DESC LIMIT 1`).pluck(),
      note: db.prepare(`INSERT OR REPLACE INTO store_feed_readers (origin, seq, seen_at) VALUES (?, ?, ?)`),
      forget: db.prepare(`DELETE FROM store_feed_readers WHERE origin = ?`),
      slowest: db
        .prepare<[number, string], number | null>(
          `SELECT min(seq) FROM store_feed_readers WHERE seen_at >= ? AND origin != ?`,
        )
        .pluck(),
      dropGone: db.prepare(`DELETE FROM store_feed_readers WHERE seen_at < ?`),
      // The newest row is always kept: the next number is the one after it, so no number is handed out twice.
      trimRead: db.prepare(`DELETE FROM store_feed WHERE seq <= ? AND seq < (SELECT max(seq) FROM store_feed)`),
      trimOld: db.prepare(`DELETE FROM store_feed WHERE written_at < ? AND seq < (SELECT max(seq) FROM store_feed)`),
    };
    // Only what is committed from now on is news to this store.
    this.lastSeen = this.lastNumber();
    this.signals = signalOf(db);
  }

  /**
   * The time the last commit recorded took, read inside a commit's
   * transaction (which holds the write lock): commit times rise across every
   * process on the database. 0 when no row is kept.
   */
  lastCommitTime(): number {
    return this.sql.lastCommit.get() ?? 0;
  }

  /** Records a commit's changes, inside its transaction. */
  record(changes: readonly DocChange[], commitTime: number) {
    const wall = this.wallNow();
    for (const c of changes) {
      const d = c.after;
      const info = this.sql.insert.run(
        this.origin,
        c.path,
        d ? storedText(d) : null,
        d?.createTime ?? null,
        d?.updateTime ?? null,
        commitTime,
        wall,
      );
      const seq = Number(info.lastInsertRowid);
      this.seqOf.set(c, seq);
      if (seq % TRIM_EVERY === 0) this.trim(wall);
    }
  }

  /** A recorded or read change's number in the feed: its place in commit order. */
  numberOf(change: DocChange): number | undefined {
    return this.seqOf.get(change);
  }

  /**
   * Called as committed changes go to the live queries (own commits and
   * rows read from the feed alike): the rows of others that were committed
   * before them and are not yet read, which go first.
   */
  before(changes: readonly DocChange[]): DocChange[] {
    let first = Infinity;
    let last = -Infinity;
    for (const c of changes) {
      const seq = this.seqOf.get(c);
      if (seq === undefined) continue;
      if (seq < first) first = seq;
      if (seq > last) last = seq;
    }
    if (last === -Infinity) return [];
    const earlier = first > this.lastSeen + 1 ? this.readUpTo(first - 1) : [];
    if (last > this.lastSeen) this.lastSeen = last;
    return earlier;
  }

  /**
   * Sends the signal of a commit to the processes that follow the feed. Within
   * a transaction that holds commits of its own it sends none: they are not
   * yet visible, and its end sends it.
   */
  signal() {
    if (this.closed || this.port.inTransaction()) return;
    this.signals.send();
  }

  /** Starts following the feed: commits of other processes reach `sink`, in order. */
  follow(sink: FeedSink) {
    this.sink = sink;
    if (this.db.memory) return; // a database of this process alone: nobody else commits
    void this.note().catch(() => {
      // Noted at the next look instead.
    });
    if (this.options.follow === false) return;
    this.unfollow = this.signals.follow(() => void this.look(), this.options.pollMs ?? pollMsFromEnv());
  }

  /** Reads what others committed since the last look, now (tests and the timer). */
  async poll(): Promise<void> {
    // Read at once when nothing is in the way: nothing else reads the feed between the look and the hand-over.
    if (this.port.turn()) await awaitTurn(this.port);
    if (this.closed || !this.sink) return;
    const last = this.lastNumber();
    if (last <= this.lastSeen) return;
    const rows = this.readUpTo(last);
    if (rows.length > 0) this.sink.changes(rows);
  }

  close() {
    if (this.closed) return;
    this.closed = true;
    this.unfollow?.();
    this.unfollow = null;
    // Not inside another context's transaction, which could still be undone.
    if (!this.db.memory && this.db.open && !this.port.turn()) {
      try {
        this.sql.forget.run(this.origin);
      } catch {
        // A reader not forgotten is dropped once it is READER_GONE_MS old.
      }
    }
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
      if (!this.closed && this.db.open)
        console.error(`store: the change feed could not be read: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Notes how far this reader has read, and drops the rows every reader has read. */
  private async note() {
    if (this.port.turn()) await awaitTurn(this.port);
    const wall = this.wallNow();
    this.lastNoted = wall;
    this.notedSeq = this.lastSeen;
    // A damaged database takes no writes; its rows stay until it is restored.
    if (hasStoppedWrites(this.db) || !this.db.open) return;
    this.db
      .transaction(() => {
        this.sql.note.run(this.origin, this.lastSeen, wall);
        this.trim(wall);
      })
      .immediate();
  }

  private trim(wall: number) {
    this.sql.dropGone.run(wall - READER_GONE_MS);
    const slowest = this.sql.slowest.get(wall - READER_GONE_MS, this.origin) ?? this.lastSeen;
    this.sql.trimRead.run(Math.min(slowest, this.lastSeen));
    this.sql.trimOld.run(wall - RETAIN_MS);
  }

  private lastNumber(): number {
    return this.sql.last.get() ?? 0;
  }

  /**
   * The changes of other processes from the last seen number up to `upTo`,
   * which becomes the last seen. A gap before the first row (rows dropped
   * before this reader read them) states the live queries whole instead.
   */
  private readUpTo(upTo: number): DocChange[] {
    const rows = this.sql.after.all(this.lastSeen, upTo);
    const from = this.lastSeen;
    this.lastSeen = upTo;
    if ((rows[0]?.seq ?? upTo + 1) !== from + 1) {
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
              createTime: r.create_time!,
              updateTime: r.update_time!,
            };
      const change: DocChange = { path: r.path, before: null, after, by: null };
      this.seqOf.set(change, r.seq);
      changes.push(change);
    }
    return changes;
  }
}
