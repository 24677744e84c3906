import type { Clock } from './types';

/**
 * The platform's one clock. It is an offset over the real time, so after
 * `set` it keeps running: a test that sets 10:00 and waits a second sees
 * 10:00:01, as a server would. `freeze` holds it at one instant instead,
 * for a check that must happen at exactly that instant (an order at the
 * deadline itself) however slowly the machine runs; `set` and `reset` let
 * it run again.
 */
export function createClock(start?: number): Clock {
  let offset = start === undefined ? 0 : start - Date.now();
  let frozenAt: number | null = null;
  const now = () => frozenAt ?? Date.now() + offset;
  return {
    now,
    set(ms: number) {
      frozenAt = null;
      offset = ms - Date.now();
    },
    freeze(ms: number = now()) {
      frozenAt = ms;
    },
    advance(ms: number) {
      if (frozenAt !== null) frozenAt += ms;
      else offset += ms;
    },
    reset() {
      frozenAt = null;
      offset = 0;
    },
  };
}
