/*
 * Checks both sources of `platformNow` in one test: a local platform whose clock is set an hour
 * ahead of the device's, then a connection whose requests fail, which must bring back the device's
 * time.
 */
import { setConnection } from '../platform/connection';
import { startLocalPlatform, type StartedPlatform } from '../platform/testing/local_platform';
import { setWallClock } from '../../test_support/wall_clock';
import { platformNow } from './platform_clock';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.setTimeout(30_000);

let p: StartedPlatform;
afterEach(() => p?.close());

const DEVICE = Date.parse('2026-06-10T10:00:00-04:00');

it("tells the platform's time, and the device's own when the platform cannot be asked", async () => {
  p = await startLocalPlatform({ seed: false });
  setWallClock(DEVICE);
  // The platform's clock runs an hour ahead of the device's (in whole seconds, as it answers).
  p.platform.clock.freeze(DEVICE + 3_600_000);
  // Exact equality holds because `DEVICE` falls on a whole second, so nothing is lost in the
  // platform's answer.
  expect((await platformNow()).getTime()).toBe(DEVICE + 3_600_000);

  setConnection({ fetch: (() => Promise.reject(new TypeError('Network request failed'))) as typeof fetch });
  const fallback = (await platformNow()).getTime();
  expect(fallback).toBeGreaterThanOrEqual(DEVICE);
  // Leaves a minute for a device clock that runs on.
  expect(fallback).toBeLessThan(DEVICE + 60_000);
});
