/**
 * The one shared observable state of the app. Controllers and views read and
 * write its fields directly; a view that reads a field redraws when it changes.
 *
 * Three concerns live in small stores of their own, which new code may use
 * directly: who is signed in (`session`), the profile forms' lookup lists
 * (`lookups`) and the shell's bottom tabs (`tabs`). Their fields keep their
 * names here too, read and written through to those stores.
 *
 * Lists are shallow observables: adding, removing and replacing notify their
 * readers, while the records inside stay plain objects, so a record taken out
 * of a list is the same object that was put in (screens compare by identity).
 */
import { configure, makeObservable, observable, observableShallow, type IObservableArray } from 'mobx';
import type { DocumentReference } from '../platform/database';
import type { InviteMemebers } from '../models/invite_memebers';
import type { TripData } from '../models/trip_data';
import type { UserData } from '../models/user_data';
import { clearCurrentTrip } from './current_trip';
import { LookupLists, type DisabilityItem } from './state/lookup_lists';
import { Session } from './state/session';
import { shallowList } from './state/shallow_list';
import { TabState } from './state/tab_state';

export { getCurrentTripId, setCurrentTripId, getCurrentTripData, setCurrentTripData } from './current_trip';

// Fields are written by plain assignment from every screen, which is how the
// app is built; MobX's "only inside actions" rule would only add noise here.
configure({ enforceActions: 'never' });

export type { DisabilityItem };

// The content records of the older inspiration screens belong to that
// feature; the state only stores and hands them back.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ContentRecord = any;

const list = shallowList;

export class CommonService {
  private static one: CommonService | null = null;

  /** The one instance; the first use creates it. */
  static get instance(): CommonService {
    if (!CommonService.one) CommonService.one = new CommonService();
    return CommonService.one;
  }

  /** Who is signed in. */
  readonly session = new Session();
  /** The profile forms' lookup lists. */
  readonly lookups = new LookupLists();
  /** The shell's bottom tabs. */
  readonly tabs = new TabState();

  get userRef(): DocumentReference | null {
    return this.session.userRef;
  }
  set userRef(ref: DocumentReference | null) {
    this.session.userRef = ref;
  }
  get userId(): string {
    return this.session.userId;
  }
  set userId(uid: string) {
    this.session.userId = uid;
  }
  get userData(): IObservableArray<UserData> {
    return this.session.userData;
  }

  get provinceList(): IObservableArray<string> {
    return this.lookups.provinceList;
  }
  get stateList(): IObservableArray<string> {
    return this.lookups.stateList;
  }
  get dietaryList(): IObservableArray<string> {
    return this.lookups.dietaryList;
  }
  get disabilityList(): IObservableArray<DisabilityItem> {
    return this.lookups.disabilityList;
  }
  get interestList(): IObservableArray<unknown> {
    return this.lookups.interestList;
  }
  get pronounList(): IObservableArray<string> {
    return this.lookups.pronounList;
  }
  get ageList(): IObservableArray<string> {
    return this.lookups.ageList;
  }
  get sexualOrientationList(): IObservableArray<string> {
    return this.lookups.sexualOrientationList;
  }
  get foodAllergyList(): IObservableArray<string> {
    return this.lookups.foodAllergyList;
  }
  get ethnicBackgroundList(): IObservableArray<string> {
    return this.lookups.ethnicBackgroundList;
  }
  get identifyList(): IObservableArray<string> {
    return this.lookups.identifyList;
  }

  get selectedTab(): number {
    return this.tabs.selectedTab;
  }
  set selectedTab(tab: number) {
    this.tabs.selectedTab = tab;
  }
  get previousTab(): number {
    return this.tabs.previousTab;
  }
  set previousTab(tab: number) {
    this.tabs.previousTab = tab;
  }

  tripList: IObservableArray<TripData> = list();
  inspirationList: IObservableArray<ContentRecord> = list();
  sponsoredList: IObservableArray<ContentRecord> = list();
  isLoading = false;
  inviteList: IObservableArray<InviteMemebers> = list();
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
      tripList: observableShallow,
      inspirationList: observableShallow,
      sponsoredList: observableShallow,
      isLoading: observable,
      inviteList: observableShallow,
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
    this.session.clear();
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
