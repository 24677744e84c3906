/*
 * Runs the shared database reads and writes against a platform started inside the test process,
 * then checks the stored documents and the app-wide lists. Fixtures go straight into the
 * platform's store through `put`, so a platform must be running first. The lookup loaders return
 * nothing; their results are read from `CommonService`. The platform and both singletons are torn
 * down after each test, so every test has to start from its own data.
 */
import { ADMIN } from '../../backend/types';
import type { WireData } from '../platform/database/wire';
import { startLocalPlatform, type StartedPlatform } from '../platform/testing/local_platform';
import { collection, doc, getDoc, getFirestore } from '../platform/database';
import { CommonService } from './common_service';
import {
  DataService,
  createChatGroup,
  getCollectionCount,
  getTripCollectionDataByDate,
  launchURL,
  saveMealData,
  saveMessage,
  updateTripCollectionData,
} from './data_service';

// Jest hoists this call above the imports, so the mock is registered before any module asks for
// storage. The factory requires the mock itself because imported names are not yet available
// there.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Each test starts a whole platform in-process; on a busy machine that takes a while.
jest.setTimeout(30_000);

/**
 * Shared by `put` and the teardown. The `launchURL` tests never assign it, so it is undefined when
 * they run alone, hence the `?.` on closing.
 */
let p: StartedPlatform;

async function put(path: string, data: WireData): Promise<void> {
  await p.platform.store.commit([{ kind: 'set', path, data }], ADMIN);
}

// The loaders append to their lists, so without the reset a second load would add to the previous
// test's values. `DataService` also keeps the database handle it took when constructed.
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
    // First by document id but last by value, so the order checks below can tell sorting by
    // `value` from sorting by id.
    await put('provinces/aaa_first_by_id', { value: 'Zeta' });

    const service = DataService.instance;
    await service.listDisabilityAndDietary();
    await service.listCanadaProvinces();
    await service.listStates();
    await service.listInterests();
    await service.listPronouns();
    await service.listQuestionnary();

    const state = CommonService.instance;
    expect(state.interestList.slice()).toEqual(['Only these']);
    expect(state.dietaryList).not.toContain('French');
    expect(state.disabilityList.length).toBeGreaterThan(0);
    // The stored `sub_title` key becomes `subTitle`. The loader checks only that the field is
    // present, so its type is checked separately here.
    expect(Object.keys(state.disabilityList[0])).toEqual(['title', 'subTitle']);
    expect(typeof state.disabilityList[0].subTitle).toBe('string');

    const provinces = state.provinceList.slice();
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
    // The loader converts every document before it appends anything. The number 7 makes
    // `textField` throw, so the valid "Ontario" is not added either and the list length stays 0.
    await put('provinces/b', { value: 7 });

    await expect(DataService.instance.listCanadaProvinces()).rejects.toThrow('provinces/b');
    await DataService.instance.listStates();

    expect(CommonService.instance.provinceList.length).toBe(0);
    expect(CommonService.instance.stateList.length).toBe(0);
  });
});

describe('data_service paths', () => {
  let uid: string;

  beforeEach(async () => {
    p = await startLocalPlatform({ seed: false });
    uid = await p.signInAs('owner@example.com');
    await put('trips/t1', { owner_id: uid, name: 'Lisbon' });
  });

  it('finds the meals of a day only by the exact date text', async () => {
    await saveMealData({ display_date: '03/07/2026', name: 'Dinner' }, 't1');
    await saveMealData({ display_date: '03/08/2026', name: 'Lunch' }, 't1');

    const exact = await getTripCollectionDataByDate('t1', '03/07/2026');
    expect(exact.docs.map((d) => d.data().name)).toEqual(['Dinner']);
    // The same day written without leading zeros is a different text, so the equality query finds
    // nothing. The count of 2 below covers both dates because it reads the whole collection.
    expect((await getTripCollectionDataByDate('t1', '3/7/2026')).docs).toHaveLength(0);
    expect(await getCollectionCount('t1', 'food_order')).toBe(2);
    expect(await getCollectionCount('t1', 'misc')).toBe(0);
  });

  it('fails an update of a missing document with not-found and creates nothing', async () => {
    await expect(updateTripCollectionData('t1', 'activity', 'missing', { name: 'x' })).rejects.toMatchObject({
      code: 'not-found',
    });
    await expect(
      DataService.instance.updateData('trips', { toJson: () => ({ name: 'Porto' }) }, 'no-such-trip'),
    ).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(doc(getFirestore(), 'trips/t1/activity/missing'))).exists()).toBe(false);
  });

  it('writes conversations and messages whose "id" is their document id', async () => {
    const chats = collection(getFirestore(), 'chat');
    // Taking a reference without a path generates an id and writes nothing. `createChatGroup` then
    // overwrites "stale" in the map with that id before storing it.
    const chatId = doc(chats).id;
    const map: Record<string, unknown> = { id: 'stale', membersList: [uid], type: 'group', adminId: uid };
    await createChatGroup(map, chats, chatId);
    expect((await getDoc(doc(chats, chatId))).data()?.id).toBe(chatId);

    const message: Record<string, unknown> = { text: 'Hello', sender_id: uid };
    // Returns no reference, but sets the new id on the map passed in, which is how `message.id`
    // can locate the stored document afterwards.
    await saveMessage(message, chatId);
    const stored = await getDoc(doc(getFirestore(), 'chat', chatId, 'messages', message.id as string));
    expect(stored.data()).toEqual({ text: 'Hello', sender_id: uid, id: message.id });
  });
});

describe('launchURL', () => {
  // None of these match the accepted schemes, so the call rejects before `openURL` is reached.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', ''])('refuses %p', async (url) => {
    await expect(launchURL(url)).rejects.toThrow(`Could not launch ${url}`);
  });
});
