/*
 * Exercises the count and the update of trip sub-collections against a platform started afresh for
 * each test. The setup signs in an owner and then commits, as ADMIN, a trip with two meals, which
 * the count test relies on. Afterwards the platform is closed and CommonService is reset, so no
 * test sees another's data.
 */
import { ADMIN } from '../../../backend/types';
import { startLocalPlatform, type StartedPlatform } from '../../platform/testing/local_platform';
import { doc, getDoc, getFirestore } from '../../platform/database';
import { CommonService } from '../common_service';
import { getCollectionCount, updateTripCollectionData } from './trips';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Each test starts a whole platform in-process; on a busy machine that takes a while.
jest.setTimeout(30_000);

let p: StartedPlatform;

beforeEach(async () => {
  p = await startLocalPlatform({ seed: false });
  // Signing in comes first because the trip's owner_id needs the new uid.
  const uid = await p.signInAs('owner@example.com');
  await p.platform.store.commit(
    [
      { kind: 'set', path: 'trips/t1', data: { owner_id: uid, name: 'Lisbon' } },
      { kind: 'set', path: 'trips/t1/food_order/m1', data: { display_date: '03/07/2026' } },
      { kind: 'set', path: 'trips/t1/food_order/m2', data: { display_date: '03/08/2026' } },
    ],
    ADMIN,
  );
});

afterEach(async () => {
  await p?.close();
  CommonService.resetForTests();
});

it('counts the documents of a trip sub-collection, none for an empty one', async () => {
  expect(await getCollectionCount('t1', 'food_order')).toBe(2);
  expect(await getCollectionCount('t1', 'misc')).toBe(0);
});

it('fails an update of a missing document with not-found and creates nothing', async () => {
  await expect(updateTripCollectionData('t1', 'activity', 'missing', { name: 'x' })).rejects.toMatchObject({
    code: 'not-found',
  });
  // The rejection alone wouldn't prove that nothing was written, so the path is read back as well.
  expect((await getDoc(doc(getFirestore(), 'trips/t1/activity/missing'))).exists()).toBe(false);
});
