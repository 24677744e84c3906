import { createClock } from './clock';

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
