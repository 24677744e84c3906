/*
 * Checks a clock that can be set, frozen, advanced and reset: first in memory, then kept in a
 * database, then through the development endpoint of two platforms on one folder. The database
 * tests run on SQLite, and on PostgreSQL too when one is available. Separate connections in this
 * one process, each with its own clock, play the part of separate processes. A move shows at once
 * on the clock that made it but has to be written before another can read it, so those tests await
 * `written()` first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { dropPostgres, freshPostgres, postgresMissing } from '../test_support/postgres';
import { createClock, createStoredClock, type StoredClock } from './clock';
import { openDatabase } from './database';
import { createLocalPlatform } from './platform';
import { postgresSql, type PostgresSql } from './sql/postgres';
import { postgresSignalOf } from './sql/postgres_signal';
import { sqliteSql } from './sql/sqlite';
import type { Sql, SqlEngine } from './sql/types';

describe('the platform clock', () => {
  // Faked time moves only when a test advances it, so readings can be compared to the millisecond.
  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 11, 27, 4, 20) }));
  afterEach(() => jest.useRealTimers());

  it('runs on after set, holds still after freeze, and runs again after set or reset', () => {
    const clock = createClock();
    clock.set(1_000_000);
    jest.advanceTimersByTime(500);
    expect(clock.now()).toBe(1_000_500);

    clock.freeze(2_000_000);
    jest.advanceTimersByTime(60_000);
    expect(clock.now()).toBe(2_000_000);
    // Advancing a frozen clock shifts the moment it is held at: 2,000,000 becomes 2,001,000.
    clock.advance(1000);
    expect(clock.now()).toBe(2_001_000);

    clock.set(3_000_000);
    jest.advanceTimersByTime(250);
    expect(clock.now()).toBe(3_000_250);

    // Without an argument the clock is held at its current reading, here 3,000,250.
    clock.freeze();
    jest.advanceTimersByTime(1000);
    expect(clock.now()).toBe(3_000_250);
    clock.reset();
    // Reset ends both the freeze and the offset, so the clock agrees with the wall time again.
    expect(clock.now()).toBe(Date.now());
  });
});

const engines: Array<[SqlEngine, (dir: string) => Promise<Sql>]> = [
  ['sqlite', async (dir) => sqliteSql(openDatabase(dir))],
];
let postgresUrl: string | null = null;
// The engine is added while the file loads, because `describe.each` needs its table then. The
// address is known only after `beforeAll`, so the opener reads it when called.
if (!postgresMissing()) {
  beforeAll(async () => {
    postgresUrl = await freshPostgres();
  });
  afterAll(async () => {
    if (postgresUrl) await dropPostgres(postgresUrl);
  });
  engines.push(['postgres', async () => postgresSql(postgresUrl!)]);
}

describe.each(engines)('the clock kept in the database on %s', (engine, open) => {
  let dir: string;
  const opened: Sql[] = [];
  beforeEach(async () => {
    // The real timers run (the database's client needs them); the wall clock is pinned and moved by hand.
    jest.useFakeTimers({
      now: Date.UTC(2026, 11, 27, 4, 20),
      doNotFake: [
        'setImmediate',
        'setTimeout',
        'setInterval',
        'clearTimeout',
        'clearInterval',
        'nextTick',
        'queueMicrotask',
      ],
    });
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-clock-'));
    // SQLite gets a new folder for each test, but the PostgreSQL database is shared by them, so a
    // clock left by the test before is dropped.
    if (engine === 'postgres') {
      const sql = await open(dir);
      await sql.exec('DROP TABLE IF EXISTS platform_state');
      await sql.close();
    }
  });
  afterEach(async () => {
    // Emptying the list as it closes keeps connections a test has already closed from being closed
    // again.
    await Promise.all(opened.splice(0).map((sql) => sql.close()));
    jest.useRealTimers();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const connect = async () => {
    const sql = await open(dir);
    opened.push(sql);
    return sql;
  };
  const clockOn = async (sql: Sql, keepMoved = true) => {
    const clock = await createStoredClock(sql, { keepMoved });
    // The original `close` is bound before it is replaced, or the new one would call itself.
    // Closing a connection thus first closes each clock made on it, the newest first.
    const close = sql.close.bind(sql);
    sql.close = async () => {
      clock.close();
      await close();
    };
    return clock;
  };
  /** What the other process does to see a move: on SQLite its next turn reads it, on PostgreSQL its signal. */
  const seen = async (moved: StoredClock, other: StoredClock) => {
    await moved.written();
    // One turn is enough for SQLite; for PostgreSQL the time is read again outright, so tests
    // using this do not depend on when the signal arrives.
    if (engine === 'sqlite') await Promise.resolve();
    else await other.refresh();
  };

  it('is one clock for every process on the database, and a restart keeps where it was moved', async () => {
    const [a, b] = [await clockOn(await connect()), await clockOn(await connect())];
    a.set(5_000_000);
    expect(a.now()).toBe(5_000_000);
    await seen(a, b);
    expect(b.now()).toBe(5_000_000);

    // Frozen at 7,000,000 and advanced by 1,000, the clock must still read 7,001,000 after a
    // minute of wall time.
    b.freeze(7_000_000);
    b.advance(1000);
    jest.advanceTimersByTime(60_000);
    // Within one turn a clock tells the time it last read; the next turn reads the other's move.
    await seen(b, a);
    expect(a.now()).toBe(7_001_000);
    await Promise.all(opened.splice(0).map((sql) => sql.close()));

    // Every earlier connection is closed, so this clock can have the time only from the database,
    // and it is still frozen.
    expect((await clockOn(await connect())).now()).toBe(7_001_000);
  });

  it('tells another process of a move without its asking', async () => {
    const [a, b] = [await clockOn(await connect()), await clockOn(await connect())];
    // PostgreSQL delivers a notification only to sessions already listening, so the second
    // connection must be listening before the first clock moves.
    if (engine === 'postgres') await postgresSignalOf(opened[1] as PostgresSql).listening();
    a.set(9_000_000);
    await a.written();
    // Turns of the event loop (the signal's delivery), not a wait of so many milliseconds.
    for (let turns = 0; b.now() !== 9_000_000 && turns < 100_000; turns++) {
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    expect(b.now()).toBe(9_000_000);
  });

  it('runs on the real time again when a platform outside development mode starts over a moved one', async () => {
    const sql = await connect();
    const moved = await clockOn(sql);
    moved.set(1_000);
    await moved.written();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With `keepMoved` false the stored move is dropped with a single warning.
    const clock = await clockOn(sql, false);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    expect(clock.now()).toBe(Date.now());
    await clock.written();
    // This clock would keep a stored move, so reading the real time shows that the return to it
    // was written down too.
    expect((await clockOn(sql)).now()).toBe(Date.now());
  });
});

describe('POST /__dev/clock on platforms sharing a data folder', () => {
  let dir: string;
  beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-dev-clock-'))));
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('moves the time of every platform on the folder, keeps it across a restart, and reset ends it', async () => {
    const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const start = () => createLocalPlatform({ dataDir: dir, dev: true, seed: false, print: () => undefined });
    const [a, b] = [await start(), await start()];
    try {
      const at = Date.UTC(2027, 4, 11, 13);
      // Real time runs in these tests, so the clock is frozen; otherwise it would have moved on
      // before the exact comparisons.
      const moved = await a.app.inject({ method: 'POST', url: '/__dev/clock', payload: { now: at, frozen: true } });
      expect(moved.json()).toMatchObject({ now: at });
      // On PostgreSQL the other platform hears of the move by the database's signal, a moment after the answer.
      while (b.clock.now() !== at) await new Promise((r) => setImmediate(r));
      expect(b.clock.now()).toBe(at);
      await a.close();
      // The second platform stays open meanwhile; the restarted one takes up the stored time.
      const restarted = await start();
      expect(restarted.clock.now()).toBe(at);
      await restarted.close();

      const refused = await b.app.inject({ method: 'POST', url: '/__dev/clock', payload: { now: 'soon' } });
      expect(refused.statusCode).toBe(400);
      await b.app.inject({ method: 'POST', url: '/__dev/clock', payload: { reset: true } });
      // Reset keeps the row and stores a clock with no offset and no freeze.
      expect(await b.sql.get("SELECT value FROM platform_state WHERE key = 'clock'")).toEqual({
        value: JSON.stringify({ offset: 0, frozenAt: null }),
      });
    } finally {
      await b.close();
      quiet.mockRestore();
    }
  });
});
