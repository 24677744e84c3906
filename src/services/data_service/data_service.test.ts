/*
 * Checks the start-up lookup lists and a failing top-level update against a platform started
 * inside the test process. Documents are committed directly to its store, the service is called,
 * and the outcome is read from `CommonService` or from the database. Teardown closes the platform
 * and resets both singletons, so no test relies on lists loaded by another.
 */
import { ADMIN } from '../../../backend/types';
import type { WireData } from '../../platform/database/wire';
import { startLocalPlatform, type StartedPlatform } from '../../platform/testing/local_platform';
import { doc, getDoc, getFirestore } from '../../platform/database';
import { CommonService } from '../common_service';
import { LOOKUP_LOADERS } from '../firebase/firebase_config';
import { DataService } from './data_service';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Each test starts a whole platform in-process; on a busy machine that takes a while.
jest.setTimeout(30_000);

let p: StartedPlatform;

/**
 * Commits under the ADMIN identity rather than as a signed-in user, so the lookup tests can add
 * documents without signing in. `p` must already be assigned.
 */
async function put(path: string, data: WireData): Promise<void> {
  await p.platform.store.commit([{ kind: 'set', path, data }], ADMIN);
}

afterEach(async () => {
  await p?.close();
  CommonService.resetForTests();
  DataService.resetForTests();
});

describe('lookup lists', () => {
  it('load the seeded lists by their rules', async () => {
    p = await startLocalPlatform();
    // A second interests document (read after "default") and a list item of another type.
    await put('interests/zz_last', { list: ['Only these'] });
    await put('list_items/zz_other', { type: 'language', title: 'French' });
    // The id sorts to the front while "Zeta" is expected at the end, which separates ordering by
    // value from ordering by id.
    await put('provinces/aaa_first_by_id', { value: 'Zeta' });

    // Loaders are called by name, one after another in the order of `LOOKUP_LOADERS`. A name
    // dropped from that list would leave its list unfilled and fail the length checks below.
    for (const name of LOOKUP_LOADERS) await DataService.instance[name]();

    const state = CommonService.instance;
    expect(state.interestList.slice()).toEqual(['Only these']);
    expect(state.dietaryList).not.toContain('French');
    expect(state.disabilityList.length).toBeGreaterThan(0);
    expect(Object.keys(state.disabilityList[0])).toEqual(['title', 'subTitle']);
    expect(typeof state.disabilityList[0].subTitle).toBe('string');

    const provinces = state.provinceList.slice();
    // Sorting a copy matters: `sort` works in place, so sorting `provinces` itself would make the
    // comparison pass for any order.
    expect(provinces).toEqual([...provinces].sort());
    expect(provinces[provinces.length - 1]).toBe('Zeta');
    expect(state.stateList.slice()).toEqual([...state.stateList].sort());

    for (const list of [
      state.pronounList,
      state.ageList,
      state.ethnicBackgroundList,
      state.foodAllergyList,
      state.identifyList,
      state.sexualOrientationList,
    ]) {
      expect(list.length).toBeGreaterThan(0);
    }
  });

  it('leave a list empty when one of its documents is malformed, and an empty collection adds nothing', async () => {
    p = await startLocalPlatform({ seed: false });
    await put('provinces/a', { value: 'Ontario' });
    // One valid and one malformed document: the load must reject with the path of the bad one, and
    // "Ontario" must not remain in the list.
    await put('provinces/b', { value: 7 });

    await expect(DataService.instance.listCanadaProvinces()).rejects.toThrow('provinces/b');
    await DataService.instance.listStates();

    expect(CommonService.instance.provinceList.length).toBe(0);
    expect(CommonService.instance.stateList.length).toBe(0);
  });
});

it('fails an update of a missing top-level document with not-found and creates nothing', async () => {
  p = await startLocalPlatform({ seed: false });
  await p.signInAs('owner@example.com');

  await expect(
    DataService.instance.updateData('trips', { toJson: () => ({ name: 'Porto' }) }, 'no-such-trip'),
  ).rejects.toMatchObject({ code: 'not-found' });
  // Reads the document back, since a rejected update alone would not show that no trip was created
  // under that id.
  expect((await getDoc(doc(getFirestore(), 'trips/no-such-trip'))).exists()).toBe(false);
});
