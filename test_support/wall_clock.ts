/**
 * The wall clock every Jest test sees: it starts at one fixed moment and runs
 * on from there at the real pace, so a test's "now" is the same at any hour
 * the suite is run, while waits, debounces and token lifetimes still see
 * time pass. Installed by the Jest setup of both projects; a test that needs
 * another moment (a deadline an hour away, a day's last minute, a
 * daylight-saving change) sets it with `setWallClock`.
 *
 * Jest's fake timers still work over it: `jest.useFakeTimers({ now })`
 * replaces this clock while they are on and `useRealTimers` brings it back.
 */

/** A Wednesday mid-morning in Toronto, far from midnight, a month's end and a daylight-saving change. */
export const WALL_CLOCK_START = Date.parse('2026-06-10T10:00:00-04:00');

interface WallClockState {
  realDate: DateConstructor;
  /** What is added to the real time to give the test's time. */
  offset: number;
}

// Kept on the global object, not in this module, so that a test that resets
// its modules still sets the one clock the setup installed.
const STATE = Symbol.for('wayfold.wallClock');
type Holder = { [STATE]?: WallClockState };

function state(): WallClockState {
  const held = (globalThis as Holder)[STATE];
  if (!held)
    throw new Error('The wall clock is not installed: add test_support/jest_setup_clock to the Jest setup files.');
  return held;
}

/** Replaces the global Date with one whose "now" is the test's time. Runs once, from the setup. */
export function installWallClock(start: number = WALL_CLOCK_START): void {
  const holder = globalThis as Holder;
  if (holder[STATE]) return;
  const realDate = globalThis.Date;
  const clock: WallClockState = { realDate, offset: start - realDate.now() };
  holder[STATE] = clock;
  const now = () => realDate.now() + clock.offset;

  // A function, not a subclass, so that calling it without `new` still gives
  // the date text; built through Reflect.construct so that classes extending
  // Date (zoned dates, say) keep their own prototype.
  function WallDate(this: unknown, ...args: unknown[]): unknown {
    if (!new.target) return new realDate(now()).toString();
    return Reflect.construct(realDate, args.length === 0 ? [now()] : args, new.target);
  }
  // Sharing the prototype keeps `instanceof Date` true for dates made either way.
  WallDate.prototype = realDate.prototype;
  Object.defineProperties(WallDate, {
    now: { value: now, writable: true, configurable: true },
    parse: { value: realDate.parse, writable: true, configurable: true },
    UTC: { value: realDate.UTC, writable: true, configurable: true },
  });
  globalThis.Date = WallDate as unknown as DateConstructor;
}

/** The test's time from now on is `at`, running on from there. */
export function setWallClock(at: Date | number | string): void {
  const clock = state();
  const ms = typeof at === 'string' ? clock.realDate.parse(at) : typeof at === 'number' ? at : at.getTime();
  if (Number.isNaN(ms)) throw new Error(`Not a moment: ${String(at)}`);
  clock.offset = ms - clock.realDate.now();
}
