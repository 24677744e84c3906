/*
 * Runs saveMealData and getTripCollectionDataByDate against an in-process platform with mocked
 * device storage: an owner signs in, a trip is stored under that uid, and two meals are saved and
 * looked up by date.
 */
import { ADMIN } from '../../../backend/types';
import { startLocalPlatform, type StartedPlatform } from '../../platform/testing/local_platform';
import { CommonService } from '../common_service';
import { getTripCollectionDataByDate, saveMealData } from './meals';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The test starts a whole platform in-process; on a busy machine that takes a while.
jest.setTimeout(30_000);

let p: StartedPlatform;

afterEach(async () => {
  // p is still undefined if the platform failed to start, and then there is nothing to close.
  await p?.close();
  CommonService.resetForTests();
});

it('finds the meals of a day only by the exact date text', async () => {
  p = await startLocalPlatform({ seed: false });
  const uid = await p.signInAs('owner@example.com');
  await p.platform.store.commit([{ kind: 'set', path: 'trips/t1', data: { owner_id: uid, name: 'Lisbon' } }], ADMIN);
  await saveMealData({ display_date: '03/07/2026', name: 'Dinner' }, 't1');
  await saveMealData({ display_date: '03/08/2026', name: 'Lunch' }, 't1');

  const exact = await getTripCollectionDataByDate('t1', '03/07/2026');
  expect(exact.docs.map((d) => d.data().name)).toEqual(['Dinner']);
  // The same day without leading zeros is a different string, so the equality query matches
  // nothing.
  expect((await getTripCollectionDataByDate('t1', '3/7/2026')).docs).toHaveLength(0);
});
