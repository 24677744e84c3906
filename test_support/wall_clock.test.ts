/*
 * Checks the replaced global Date from outside, through plain Date calls, Jest's fake timers and a
 * zoned subclass. Moving the clock changes one offset shared by the whole file, and nothing here
 * puts it back. The test of the pinned start therefore has to run before those that call
 * setWallClock.
 */
import { TZDate } from '@date-fns/tz';

import { setWallClock, WALL_CLOCK_START } from './wall_clock';

// Runs even when a test fails halfway, so a frozen fake Date never reaches the next test.
afterEach(() => jest.useRealTimers());

describe('the wall clock of the tests', () => {
  it('starts at the pinned moment, in Toronto, and runs on at the real pace', async () => {
    // Each file starts within a few minutes of the pinned moment, not at the machine's hour.
    expect(Date.now() - WALL_CLOCK_START).toBeGreaterThanOrEqual(0);
    expect(Date.now() - WALL_CLOCK_START).toBeLessThan(10 * 60_000);
    expect(new Date(WALL_CLOCK_START).getHours()).toBe(10);
    // 300 minutes is UTC-5, Toronto's winter offset, while the pinned June moment is at UTC-4.
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(300);
    const before = Date.now();
    // Turns of the event loop until the clock has moved on (a stopped clock runs into the test's time-out).
    while (Date.now() <= before) await new Promise((r) => setImmediate(r));
    expect(Date.now()).toBeGreaterThan(before);
  });

  it('is where fake timers begin when started without a moment', () => {
    jest.useFakeTimers();
    expect(Date.now()).toBe(WALL_CLOCK_START);
    jest.useFakeTimers({ now: Date.UTC(2027, 0, 1) });
    // Read in UTC because this moment is still 31 December 2026 in Toronto.
    expect(new Date().getUTCFullYear()).toBe(2027);
  });

  it('is set to another moment and keeps running from there', () => {
    // Thirty seconds before clocks go back, so the offset is still summer's 240 minutes.
    setWallClock('2026-11-01T01:59:30-04:00');
    expect(new Date().getTimezoneOffset()).toBe(240);
    setWallClock(new Date(2026, 11, 31, 23, 59, 59));
    expect(new Date().getFullYear()).toBe(2026);
    // The text parses to NaN, which throws before the offset is changed.
    expect(() => setWallClock('not a date')).toThrow('Not a moment');
  });

  it('still behaves as Date: explicit values, calls without new, instanceof, subclasses', () => {
    setWallClock(Date.UTC(2027, 4, 10, 12));
    expect(new Date(0).toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(new Date().getUTCFullYear()).toBe(2027);
    expect(Date()).toContain('2027');
    expect(new Date()).toBeInstanceOf(Date);
    expect(Date.parse('2024-01-02T00:00:00Z')).toBe(Date.UTC(2024, 0, 2));
    const zoned = new TZDate(2027, 0, 1, 9, 0, 'Asia/Tokyo');
    // A plain Date would print midnight with a Z; the +09:00 shows the subclass kept its own
    // methods.
    expect(zoned.toISOString()).toBe('2027-01-01T09:00:00.000+09:00');
    expect(zoned).toBeInstanceOf(Date);
  });

  it('gives way to fake timers while they are on and comes back after', () => {
    setWallClock(Date.UTC(2030, 0, 1));
    jest.useFakeTimers({ now: Date.UTC(2020, 0, 1) });
    expect(new Date().getUTCFullYear()).toBe(2020);
    jest.useRealTimers();
    expect(new Date().getUTCFullYear()).toBe(2030);
  });
});
