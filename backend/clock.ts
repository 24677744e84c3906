import { pollMsFromEnv } from './signal';
import type { PostgresSql } from './sql/postgres';
import { postgresSignalOf } from './sql/postgres_signal';
import { sqliteConnection } from './sql/sqlite';
import type { Sql } from './sql/types';
import type { Clock } from './types';

/** Where the clock stands: an offset over the real time, or held at one instant. */
interface ClockState {
  offset: number;
  frozenAt: number | null;
}

const REAL_TIME: ClockState = { offset: 0, frozenAt: null };

/**
 * The clock's moves over a state that `read` gives and `write` keeps. It is
 * an offset over the real time, so after `set` it keeps running: a test that
 * sets 10:00 and waits a second sees 10:00:01, as a server would. `freeze`
 * holds it at one instant instead, for a check that must happen at exactly
 * that instant (an order at the deadline itself) however slowly the machine
 * runs; `set` and `reset` let it run again.
 */
function clockOver(read: () => ClockState, write: (s: ClockState) => void): Clock {
  const now = () => {
    const s = read();
    return s.frozenAt ?? Date.now() + s.offset;
  };
  return {
    now,
    set(ms: number) {
      write({ offset: ms - Date.now(), frozenAt: null });
    },
    freeze(ms: number = now()) {
      write({ ...read(), frozenAt: ms });
    },
    advance(ms: number) {
      const s = read();
      write(s.frozenAt !== null ? { ...s, frozenAt: s.frozenAt + ms } : { ...s, offset: s.offset + ms });
    },
    reset() {
      write(REAL_TIME);
    },
  };
}

/** A clock of one process's own (for parts tested without a platform). */
export function createClock(start?: number): Clock {
  let state: ClockState = start === undefined ? REAL_TIME : { offset: start - Date.now(), frozenAt: null };
  return clockOver(
    () => state,
    (s) => {
      state = s;
    },
  );
}

function parseState(text: string | undefined): ClockState {
  if (text === undefined) return REAL_TIME;
  try {
    const v = JSON.parse(text) as Partial<ClockState>;
    const offset = typeof v.offset === 'number' && Number.isFinite(v.offset) ? v.offset : 0;
    const frozenAt = typeof v.frozenAt === 'number' && Number.isFinite(v.frozenAt) ? v.frozenAt : null;
    return { offset, frozenAt };
  } catch {
    return REAL_TIME;
  }
}

/** The platform's clock over its database. */
export interface StoredClock extends Clock {
  /** Settles once every move made so far is stored, for every process on the database to see. */
  written(): Promise<void>;
  /** Reads the clock's row again (another process may have moved it). */
  refresh(): Promise<void>;
  /** Stops following other processes' moves. */
  close(): void;
}

const SELECT = "SELECT value FROM platform_state WHERE key = 'clock'";
const UPSERT =
  "INSERT INTO platform_state (key, value) VALUES ('clock', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value";

/**
 * The platform's clock, kept in its database, so that a restart keeps a moved
 * clock and every process on the same database tells the same time.
 *
 * `now()` runs on hot paths, so it answers from the state held in memory;
 * the process's own moves are taken at once and written through the port,
 * one after another in the order they were made. Another process's move is
 * seen as follows. On SQLite the row is read again when another connection
 * has committed since the last look (SQLite's data_version), at most once per
 * turn of the event loop: within one turn the time moves with the real time
 * only, as it would in one process. On PostgreSQL, which has no such counter,
 * the row is read again whenever the database's signal says another process
 * committed (the signal a commit sends), and at the latest every
 * WAYFOLD_FEED_POLL_MS; `refresh` reads it at once.
 */
export async function createStoredClock(sql: Sql, opts: { keepMoved: boolean }): Promise<StoredClock> {
  await sql.exec('CREATE TABLE IF NOT EXISTS platform_state (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const stored = async () => parseState((await sql.get<{ value: string }>(SELECT))?.value);

  let state = await stored();
  // On PostgreSQL a move tells the other processes at once, with its commit.
  const signal = sqliteConnection(sql) ? null : postgresSignalOf(sql as PostgresSql);
  const store = (s: ClockState): Promise<void> =>
    sql.transaction(async () => {
      await sql.run(UPSERT, [JSON.stringify(s)]);
      signal?.send();
    });
  let writing: Promise<void> = Promise.resolve();
  /** Moves made since the last read began: a read that began before one does not undo it. */
  let moves = 0;
  const write = (s: ClockState) => {
    moves++;
    writing = writing
      .then(() => store(s))
      .then(
        () => undefined,
        (e: unknown) => console.error('[clock] the clock could not be stored:', e instanceof Error ? e.message : e),
      );
  };
  if (!opts.keepMoved && (state.offset !== 0 || state.frozenAt !== null)) {
    // Only development mode moves the clock; a platform serving people runs on the real time.
    console.warn('[clock] the clock moved in development mode is back at the real time');
    state = REAL_TIME;
    write(state);
  } else if (state.offset !== 0 || state.frozenAt !== null) {
    const at = new Date(state.frozenAt ?? Date.now() + state.offset).toISOString();
    console.log(
      `[clock] the clock stands at ${at}${state.frozenAt !== null ? ', held' : ''}, as development mode moved it; ` +
        'POST /__dev/clock {"reset": true} puts it back on the real time',
    );
  }

  const refresh = async () => {
    const movesBefore = moves;
    await writing;
    const read = await stored();
    if (moves === movesBefore) state = read;
  };

  const db = sqliteConnection(sql);
  let read = () => state;
  let stop = () => {};
  if (db) {
    const select = db.prepare<[], string>(SELECT).pluck();
    const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    let seenVersion = dataVersion.get();
    let lookedThisTurn = false;
    // A native promise, not a timer, ends the turn: tests that fake the timers
    // must still see another process's move.
    const endTurn = () => {
      lookedThisTurn = false;
    };
    read = () => {
      if (lookedThisTurn || !db.open) return state;
      lookedThisTurn = true;
      void Promise.resolve().then(endTurn);
      const version = dataVersion.get();
      if (version !== seenVersion) {
        seenVersion = version;
        state = parseState(select.get());
      }
      return state;
    };
  } else {
    const look = () =>
      void refresh().catch(() => {
        // Read again at the next signal or poll.
      });
    stop = signal!.follow(look, pollMsFromEnv());
  }

  const clock = clockOver(read, (s) => {
    state = s;
    write(s);
  });
  return { ...clock, written: () => writing, refresh, close: () => stop() };
}
