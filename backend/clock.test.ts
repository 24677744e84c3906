import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClock, createStoredClock } from './clock';
import { openDatabase } from './database';
import { createLocalPlatform } from './platform';

describe('the platform clock', () => {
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
    clock.advance(1000);
    expect(clock.now()).toBe(2_001_000);

    clock.set(3_000_000);
    jest.advanceTimersByTime(250);
    expect(clock.now()).toBe(3_000_250);

    clock.freeze();
    jest.advanceTimersByTime(1000);
    expect(clock.now()).toBe(3_000_250);
    clock.reset();
    expect(clock.now()).toBe(Date.now());
  });
});

describe('the clock kept in the database', () => {
  let dir: string;
  beforeEach(() => {
    jest.useFakeTimers({ now: Date.UTC(2026, 11, 27, 4, 20) });
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-clock-'));
  });
  afterEach(() => {
    jest.useRealTimers();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is one clock for every process on the database, and a restart keeps where it was moved', async () => {
    const [dbA, dbB] = [openDatabase(dir), openDatabase(dir)];
    const a = createStoredClock(dbA, { keepMoved: true });
    const b = createStoredClock(dbB, { keepMoved: true });
    a.set(5_000_000);
    expect(a.now()).toBe(5_000_000);
    expect(b.now()).toBe(5_000_000);

    b.freeze(7_000_000);
    b.advance(1000);
    jest.advanceTimersByTime(60_000);
    // Within one turn a clock tells the time it last read; the next turn reads the other's move.
    await Promise.resolve();
    expect(a.now()).toBe(7_001_000);
    dbA.close();
    dbB.close();

    const restarted = openDatabase(dir);
    expect(createStoredClock(restarted, { keepMoved: true }).now()).toBe(7_001_000);
    restarted.close();
  });

  it('runs on the real time again when a platform outside development mode starts over a moved one', () => {
    const db = openDatabase(dir);
    createStoredClock(db, { keepMoved: true }).set(1_000);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const clock = createStoredClock(db, { keepMoved: false });
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    expect(clock.now()).toBe(Date.now());
    expect(createStoredClock(db, { keepMoved: true }).now()).toBe(Date.now());
    db.close();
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
      const moved = await a.app.inject({ method: 'POST', url: '/__dev/clock', payload: { now: at, frozen: true } });
      expect(moved.json()).toMatchObject({ now: at });
      expect(b.clock.now()).toBe(at);
      await a.close();
      const restarted = await start();
      expect(restarted.clock.now()).toBe(at);
      await restarted.close();

      const refused = await b.app.inject({ method: 'POST', url: '/__dev/clock', payload: { now: 'soon' } });
      expect(refused.statusCode).toBe(400);
      await b.app.inject({ method: 'POST', url: '/__dev/clock', payload: { reset: true } });
      expect(b.db.prepare("SELECT value FROM platform_state WHERE key = 'clock'").pluck().get()).toBe(
        JSON.stringify({ offset: 0, frozenAt: null }),
      );
    } finally {
      await b.close();
      quiet.mockRestore();
    }
  });
});
