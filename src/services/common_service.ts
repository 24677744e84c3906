/**
 * The one shared observable state of the app. Controllers and views read and
 * write its fields directly; a view that reads a field redraws when it changes.
 *
 * Lists are shallow observables: adding, removing and replacing notify their
 * readers, while the records inside stay plain objects, so a record taken out
 * of a list is the same object that was put in (screens compare by identity).
 */
import { configure, makeObservable, observable, observableRef, observableShallow, type IObservableArray } from 'mobx';
import type { DocumentReference } from '../platform/database';
import type { InviteMemebers } from '../models/invite_memebers';
import type { TripData } from '../models/trip_data';
import type { UserData } from '../models/user_data';
import { clearCurrentTrip } from './current_trip';

export { getCurrentTripId, setCurrentTripId, getCurrentTripData, setCurrentTripData } from './current_trip';

// Fields are written by plain assignment from every screen, which is how the
// app is built; MobX's "only inside actions" rule would only add noise here.
configure({ enforceActions: 'never' });

/** One disability option as the profile forms offer it. */
export interface DisabilityItem {
  title: unknown;
  subTitle: unknown;
}

// The content records of the older inspiration screens belong to that
// feature; the state only stores and hands them back.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ContentRecord = any;

function list<T>(): IObservableArray<T> {
  return observable.array<T>([], { deep: false });
}

export class CommonService {
  private static one: CommonService | null = null;

  /** The one instance; the first use creates it. */
  static get instance(): CommonService {
    if (!CommonService.one) CommonService.one = new CommonService();
    return CommonService.one;
  }

  userRef: DocumentReference | null = null;
  userId = '';
  userData: IObservableArray<UserData> = list();
  provinceList: IObservableArray<string> = list();
  stateList: IObservableArray<string> = list();
  dietaryList: IObservableArray<string> = list();
  disabilityList: IObservableArray<DisabilityItem> = list();
  interestList: IObservableArray<unknown> = list();
  tripList: IObservableArray<TripData> = list();
  inspirationList: IObservableArray<ContentRecord> = list();
  sponsoredList: IObservableArray<ContentRecord> = list();
  isLoading = false;
  inviteList: IObservableArray<InviteMemebers> = list();
  pronounList: IObservableArray<string> = list();
  ageList: IObservableArray<string> = list();
  sexualOrientationList: IObservableArray<string> = list();
  foodAllergyList: IObservableArray<string> = list();
  ethnicBackgroundList: IObservableArray<string> = list();
  identifyList: IObservableArray<string> = list();
  selectedTab = 0;
  previousTab = 0;
  inviteCount = 0;
  timeZone = '';
  isProduction = false;
  unreadCount = 0;
  isActivityAdded = false;
  addedActivityDate = '';
  addedActivityName = '';
  isLodgingAdded = false;
  addedLodgingDate = '';
  addedLodgingName = '';
  isTravelAdded = false;
  addedTravelDate = '';
  addedTravelName = '';
  tripId = '';
  notificationOwnerId = '';
  chatId = '';
  notificationActivityId = '';
  notificationIsDeleted = '';
  notificationTravelId = '';
  notificationTravelType = '';
  notificationDocPath = '';
  notificationFoodOrderId = '';
  chatTitle = '';
  appVersion = '';
  isTripOver = true;

  private constructor() {
    makeObservable<CommonService>(this, {
      // A reference is a value, never to be wrapped in a proxy.
      userRef: observableRef,
      userId: observable,
      userData: observableShallow,
      provinceList: observableShallow,
      stateList: observableShallow,
      dietaryList: observableShallow,
      disabilityList: observableShallow,
      interestList: observableShallow,
      tripList: observableShallow,
      inspirationList: observableShallow,
      sponsoredList: observableShallow,
      isLoading: observable,
      inviteList: observableShallow,
      pronounList: observableShallow,
      ageList: observableShallow,
      sexualOrientationList: observableShallow,
      foodAllergyList: observableShallow,
      ethnicBackgroundList: observableShallow,
      identifyList: observableShallow,
      selectedTab: observable,
      previousTab: observable,
      inviteCount: observable,
      timeZone: observable,
      isProduction: observable,
      unreadCount: observable,
      isActivityAdded: observable,
      addedActivityDate: observable,
      addedActivityName: observable,
      isLodgingAdded: observable,
      addedLodgingDate: observable,
      addedLodgingName: observable,
      isTravelAdded: observable,
      addedTravelDate: observable,
      addedTravelName: observable,
      tripId: observable,
      notificationOwnerId: observable,
      chatId: observable,
      notificationActivityId: observable,
      notificationIsDeleted: observable,
      notificationTravelId: observable,
      notificationTravelType: observable,
      notificationDocPath: observable,
      notificationFoodOrderId: observable,
      chatTitle: observable,
      appVersion: observable,
      isTripOver: observable,
    });
  }

  /** Marks no activity, lodging or travel as just added (the itinerary shows none as new). */
  clearAddedItems(): void {
    this.isActivityAdded = false;
    this.addedActivityDate = '';
    this.addedActivityName = '';
    this.isLodgingAdded = false;
    this.addedLodgingDate = '';
    this.addedLodgingName = '';
    this.isTravelAdded = false;
    this.addedTravelDate = '';
    this.addedTravelName = '';
  }

  /**
   * Forgets everything that belongs to the signed-in account, so nothing of
   * one account reaches the next one signed in on this device. The lookup
   * lists, the older content lists, the tabs, the production flag, the time
   * zone and the app version are not the account's and stay.
   */
  resetUserScope(): void {
    this.isLoading = false;
    this.userRef = null;
    this.userData.clear();
    this.userId = '';
    this.tripList.clear();
    this.inviteList.clear();
    this.inviteCount = 0;
    this.unreadCount = 0;
    this.clearAddedItems();
    this.tripId = '';
    this.notificationOwnerId = '';
    this.chatId = '';
    this.notificationActivityId = '';
    this.notificationIsDeleted = '';
    this.notificationTravelId = '';
    this.notificationTravelType = '';
    this.notificationDocPath = '';
    this.notificationFoodOrderId = '';
    this.chatTitle = '';
    this.isTripOver = true;
    clearCurrentTrip();
  }

  /** A fresh instance for the next test; the app itself never drops its state. */
  static resetForTests(): void {
    CommonService.one = null;
    clearCurrentTrip();
  }
}
