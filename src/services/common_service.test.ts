/*
 * Checks the shared state through its one instance: starting values, notification of readers,
 * pass-through to the smaller stores and the reset at sign-out. The notification tests collect
 * what a MobX autorun sees, so they pin the order and number of its runs as well as the final
 * values.
 */
import { autorun } from 'mobx';
import { doc, getFirestore } from '../platform/database';
import { InviteMemebers } from '../models/invite_memebers';
import { TripData } from '../models/trip_data';
import { UserData } from '../models/user_data';
import { CommonService } from './common_service';
import { getCurrentTripData, getCurrentTripId, setCurrentTripData, setCurrentTripId } from './current_trip';

// The instance and the current trip outlive a test. Without this, the 'she/her' pushed by one test
// would still be in pronounList when the sign-out test expects exactly ['they/them'].
afterEach(() => CommonService.resetForTests());

describe('CommonService', () => {
  it('is one instance with its initial values', () => {
    const s = CommonService.instance;
    expect(CommonService.instance).toBe(s);
    expect([s.isProduction, s.isTripOver, s.selectedTab, s.userId, s.userRef, s.tripList.length]).toEqual([
      false,
      true,
      0,
      '',
      null,
      0,
    ]);
    expect(getCurrentTripId()).toBeUndefined();
  });

  it('notifies readers of list changes and keeps records and references as they were put in', () => {
    const s = CommonService.instance;
    const ref = doc(getFirestore(), 'users/u1');
    const trip = new TripData({ name: 'Lisbon' });
    const lengths: number[] = [];
    // An autorun runs once immediately, which records the 0; the push then gives 1. The replace
    // swaps the whole content in one notification, so 2 follows with no 0 in between.
    const stop = autorun(() => lengths.push(s.tripList.length));
    s.tripList.push(trip);
    s.tripList.replace([trip, new TripData({ name: 'Porto' })]);
    s.userRef = ref;
    stop();
    expect(lengths).toEqual([0, 1, 2]);
    expect(s.tripList[0]).toBe(trip);
    expect(s.userRef).toBe(ref);
  });

  it('keeps who is signed in, the lookup lists and the tabs in stores of their own, under the same names', () => {
    const s = CommonService.instance;
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${s.userId}/${s.selectedTab}/${s.pronounList.length}`));
    s.userId = 'u1';
    s.tabs.selectedTab = 2;
    s.lookups.pronounList.push('she/her');
    stop();
    // Two of the three writes go straight to the inner stores, yet each reruns the reader, because
    // the getters read through to the observable fields there.
    expect(seen).toEqual(['/0/0', 'u1/0/0', 'u1/2/0', 'u1/2/1']);
    expect([s.session.userId, s.selectedTab, s.pronounList]).toEqual(['u1', 2, s.lookups.pronounList]);
  });

  it('forgets the account at sign-out and keeps what is not the account', () => {
    const s = CommonService.instance;
    s.isProduction = true;
    s.timeZone = 'America/Toronto';
    s.pronounList.push('they/them');
    s.userId = 'u1';
    s.userRef = doc(getFirestore(), 'users/u1');
    s.userData.push(new UserData({ uid: 'u1' }));
    s.tripList.push(new TripData());
    s.inviteList.push(new InviteMemebers());
    s.inviteCount = 3;
    s.unreadCount = 5;
    s.chatId = 'c1';
    s.notificationTravelId = 't9';
    s.isActivityAdded = true;
    // This flag starts as true, so it has to be false here for the reset to show any effect.
    s.isTripOver = false;
    s.isLoading = true;
    setCurrentTripId('trip-1');
    setCurrentTripData(new TripData({ name: 'Lisbon' }));

    s.resetUserScope();

    expect([s.userId, s.userRef, s.userData.length, s.tripList.length, s.inviteList.length]).toEqual([
      '',
      null,
      0,
      0,
      0,
    ]);
    expect([s.inviteCount, s.unreadCount, s.chatId, s.notificationTravelId]).toEqual([0, 0, '', '']);
    expect([s.isActivityAdded, s.isTripOver, s.isLoading]).toEqual([false, true, false]);
    // The current trip is held outside the instance, so the reset must clear it separately.
    expect([getCurrentTripId(), getCurrentTripData()]).toEqual([undefined, undefined]);
    expect([s.isProduction, s.timeZone, s.pronounList.slice()]).toEqual([true, 'America/Toronto', ['they/them']]);
  });
});
