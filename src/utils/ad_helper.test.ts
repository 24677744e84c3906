/*
 * Checks which banner unit AdHelper gives a placement: unit documents are stored on an in-process
 * platform, loaded, and read back through the getters. Each test has its own platform in p.
 * AdHelper keeps what it read in static fields, so these are cleared after each test as well, or
 * one test's units would show in the next.
 */
import { ADMIN } from '../../backend/types';
import { startLocalPlatform, type StartedPlatform } from '../platform/testing/local_platform';
import { AdHelper } from './ad_helper';

// Each test starts a whole platform in-process; on a busy machine that takes a while.
jest.setTimeout(30_000);

const TEST_UNIT_IOS = 'ca-app-pub-3940256099942544/2934735716';

let p: StartedPlatform;

beforeEach(async () => {
  p = await startLocalPlatform({ seed: false });
});

afterEach(async () => {
  await p.close();
  AdHelper.resetForTests();
});

async function loadBanners(docs: Array<[string, Record<string, string | null>]>) {
  if (docs.length > 0) {
    // The "ios" segment has to match what adsPlatformName() gives here, or the read finds no
    // documents and the getters fall back to the test unit.
    await p.platform.store.commit(
      docs.map(([id, data]) => ({ kind: 'set' as const, path: `adsData/ios/banner/${id}`, data })),
      ADMIN,
    );
  }
  await AdHelper.loadAdUnitIds();
}

describe('AdHelper', () => {
  it('gives each placement the first unit read for it, and an empty text for a null unit', async () => {
    await loadBanners([
      ['a', { place: 'home_screen', unitId: 'unit-home-1' }],
      ['b', { place: 'home_screen', unitId: 'unit-home-2' }],
      ['c', { place: 'view_trip', unitId: 'unit-trip' }],
      ['d', { place: 'poll', unitId: null }],
    ]);
    expect(AdHelper.getHomeScreenBannerId).toBe('unit-home-1');
    expect(AdHelper.getViewTripBannerId).toBe('unit-trip');
    expect(AdHelper.getPollBannerId).toBe('');
    // A placement no document names keeps the test unit.
    expect(AdHelper.getFoodOrderBannerId).toBe(TEST_UNIT_IOS);
  });

  it('uses the test unit when nothing was loaded, the read failed or the collection is empty', async () => {
    expect(AdHelper.getHomeScreenBannerId).toBe(TEST_UNIT_IOS);
    await loadBanners([]);
    expect(AdHelper.getPollBannerId).toBe(TEST_UNIT_IOS);

    // With the platform closed the read throws; loadAdUnitIds still resolves, because the error is
    // caught and logged.
    await p.close();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await AdHelper.loadAdUnitIds();
    expect(log.mock.calls.some(([t]) => String(t).startsWith('🔥 Failed to load Ad IDs: '))).toBe(true);
    expect(AdHelper.getViewTripBannerId).toBe(TEST_UNIT_IOS);
    log.mockRestore();
    // Gives afterEach an open platform to close.
    p = await startLocalPlatform({ seed: false });
  });
});
