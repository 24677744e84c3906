import type { Clock } from './types';

/**
 * The platform's one clock. It is an offset over the real time, so after
 * `set` it keeps running: a test that sets 10:00 and waits a second sees
 * 10:00:01, as a server would.
 */
export function createClock(start?: number): Clock {
  let offset = start === undefined ? 0 : start - Date.now();
  return {
    now: () => Date.now() + offset,
    set(ms: number) {
      offset = ms - Date.now();
    },
    advance(ms: number) {
      offset += ms;
    },
    reset() {
      offset = 0;
    },
  };
}
