/**
 * The signed-in user's notification list: pages of 15 from
 * "fetchLocalNotification", a tap that marks an item read and opens what it
 * is about, and "Mark all as read".
 *
 * Every target is read again under the user's rights before a screen opens,
 * and ids from an answer go into addresses only encoded. A failed "Mark all as
 * read" puts the marks back as they were, so the list never shows a state the
 * platform did not take.
 */
import { makeObservable, observable, observableShallow, type IObservableArray } from 'mobx';

import { ChatUserData } from '../../../models/chat_user_data';
import { TripData } from '../../../models/trip_data';
import type { Controller } from '../../../platform/framework';
import { push, toNamed } from '../../../platform/framework/navigation';
import { discardController } from '../../../services/auth_service';
import { CommonService } from '../../../services/common_service';
import { setCurrentTripData, setCurrentTripId } from '../../../services/current_trip';
import { DataService } from '../../../services/data_service/data_service';
import { CommonFunctions } from '../../../utils/common_functions';
import { parseDayText, toLocalDate } from '../../../utils/date_format_list';
import { AddActivityModel } from '../../../domain/activities';
import { LodgingModel } from '../../../domain/lodging';
import type { ItineraryModel } from '../../../domain/itinerary';
import { mealDayRecord } from '../../../local_notification/push_records';
import { isAtEnd, type ScrollPosition } from '../../../utils/list_scroll';
import {
  markAllNotificationsRead,
  markNotificationRead,
  NotificationData,
  readNotificationPage,
  readNotifiedItem,
  readNotifiedTrip,
  type DocumentReference,
} from '../../../domain/notifications';
import { errorText } from '../../../utils/error_text';
import { ScreenControllers } from '../../../services/screen_controllers';

export const NOTIFICATION_PAGE_SIZE = 15;

export const NotificationRoutes = {
  activityInfo: '/ActivityInfoComponent',
  lodgingInfo: '/LodgingInfoComponent',
  dayOrderList: '/DayOrderListComponent',
  travellerFoodOrder: '/TravellerFoodOrderComponent',
  chatList: '/ChatListComponent',
  broadcast: '/BroadcastComponent',
  viewTrip: '/ViewTripComponent',
  viewPoll: '/ViewPollComponent',
} as const;

/** The chat tab of the bottom bar. */
const CHAT_TAB = 2;

export class NotificationController implements Controller {
  static readonly handle = ScreenControllers.notification;

  notificationList: IObservableArray<NotificationData> = observable.array<NotificationData>([], { deep: false });
  isLoading = false;
  page = 1;
  total = 0;
  hasMore = true;

  private closed = false;

  constructor() {
    makeObservable(this, {
      notificationList: observableShallow,
      isLoading: observable,
      total: observable,
      hasMore: observable,
    });
  }

  onInit(): void {
    void this.fetchNotifications();
  }

  onClose(): void {
    this.closed = true;
  }

  async fetchNotifications(): Promise<void> {
    if (this.isLoading || !this.hasMore) return;
    this.isLoading = true;
    try {
      const answer = await readNotificationPage(CommonService.instance.userId, this.page, NOTIFICATION_PAGE_SIZE);
      if (this.closed) return;
      this.total = answer.total ?? 0;
      const items = answer.data ?? [];
      if (items.length > 0) {
        for (const item of items) makeObservable(item, { isRead: observable });
        this.notificationList.push(...items);
        this.page += 1;
      } else {
        this.hasMore = false;
      }
    } catch (e) {
      console.log('notifications not loaded:', errorText(e));
    } finally {
      if (!this.closed) this.isLoading = false;
    }
  }

  /** The end of the list was reached: the next page, while fewer items than there are have come. */
  onScroll(position: ScrollPosition): void {
    // A list that fits its box has no end to scroll to.
    if (position.maxExtent <= 0 || !isAtEnd(position)) return;
    if (!this.isLoading && this.notificationList.length < this.total) void this.fetchNotifications();
  }

  /** A tap on a row: the item reads as read at once, then its screen opens and the mark is stored. */
  open(item: NotificationData): void {
    item.isRead = true;
    void this.clickToView(item);
  }

  private tripOf(item: NotificationData): TripData | undefined {
    return CommonService.instance.tripList.find((t) => t.tripId === item.tripId);
  }

  private isOwner(item: NotificationData, trip: TripData | undefined): boolean {
    const owner = item.tripOwner?.id ?? '';
    return CommonFunctions.isOwnerOfHostOfTrip(owner, trip?.hosts ?? [], CommonService.instance.userId);
  }

  async clickToView(item: NotificationData): Promise<void> {
    const title = item.notificationTitle;
    const trip = this.tripOf(item);
    switch (title) {
      case 'Activity':
      case 'Lodging': {
        setCurrentTripId(item.tripId ?? undefined);
        const ref = title === 'Activity' ? item.activityRef : item.lodgingRef;
        if (trip && ref) await this.openItem(item, ref, trip, title);
        break;
      }
      case 'Food Order': {
        setCurrentTripId(item.tripId ?? undefined);
        const day = this.mealDate(item);
        if (trip && day) {
          // The day screens read the trip of the meal, not the one opened last.
          setCurrentTripData(trip);
          const record = { food_order: mealDayRecord(day, trip) };
          if (this.isOwner(item, trip)) {
            void toNamed(NotificationRoutes.dayOrderList, record);
          } else {
            void toNamed(NotificationRoutes.travellerFoodOrder, record);
          }
        }
        break;
      }
      case 'Chat':
        CommonService.instance.selectedTab = CHAT_TAB;
        void push(NotificationRoutes.chatList);
        break;
      case 'Announcement': {
        let found: TripData | undefined;
        try {
          found = await readNotifiedTrip(item.tripId ?? '');
        } catch (e) {
          // Without the trip there is nothing to open, and the mark waits for another tap.
          console.log('trip not read:', errorText(e));
          return;
        }
        if (!found) return;
        discardController(ScreenControllers.broadcast);
        void toNamed(NotificationRoutes.broadcast, { tripData: found });
        break;
      }
      default:
        break;
    }
    await this.updateNotification(item, title ?? '', trip);
  }

  /** The meal's day: its stored text when the notification has one, else the moment's local day. */
  private mealDate(item: NotificationData): Date | null {
    if (item.foodOrderDisplayDate) {
      try {
        return parseDayText(item.foodOrderDisplayDate);
      } catch {
        return null;
      }
    }
    if (!item.foodOrderDate) return null;
    const d = toLocalDate(item.foodOrderDate);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate());
  }

  private async openItem(
    item: NotificationData,
    ref: DocumentReference,
    trip: TripData,
    title: 'Activity' | 'Lodging',
  ): Promise<void> {
    let record: AddActivityModel | LodgingModel;
    try {
      const stored = await readNotifiedItem(ref);
      if (!stored) return;
      record =
        title === 'Activity'
          ? AddActivityModel.fromJson(stored.data, stored.id)
          : LodgingModel.fromJson(stored.data, stored.id);
    } catch (e) {
      console.log(`Error getting document: ${errorText(e)}`);
      return;
    }
    await this.getUserData(record.currentUserId ?? '', record);
    item.opened = record;
    setCurrentTripData(trip);
    const isOwner = this.isOwner(item, trip);
    if (record instanceof AddActivityModel) void toNamed(NotificationRoutes.activityInfo, { model: record, isOwner });
    else void toNamed(NotificationRoutes.lodgingInfo, { model: record, isOwner });
  }

  /** Attaches the record's editor; a failed lookup leaves it empty. */
  async getUserData(userId: string, record: ItineraryModel): Promise<void> {
    if (!userId) return;
    try {
      const answer = await DataService.instance.getUserData(userId);
      for (const d of answer.docs) record.modifiedByUser = ChatUserData.fromJson(d.data());
    } catch (e) {
      console.log('editor not read:', errorText(e));
    }
  }

  async updateNotification(item: NotificationData, title: string, trip: TripData | undefined): Promise<void> {
    if (!item.id) return;
    try {
      await markNotificationRead(item.id);
    } catch (e) {
      console.log('read mark not stored:', errorText(e));
      return;
    }
    this.routeRedirect(trip, title, item.pollId ?? '');
  }

  routeRedirect(trip: TripData | undefined, title: string, pollId: string): void {
    if (!trip) return;
    switch (title) {
      case 'Invite':
        void toNamed(NotificationRoutes.viewTrip, { type: trip.type, isEdit: true, data: trip });
        break;
      case 'announcement':
        discardController(ScreenControllers.broadcast);
        void toNamed(NotificationRoutes.broadcast, { tripData: trip });
        break;
      case 'Trip':
        discardController(ScreenControllers.viewTrip);
        void toNamed(NotificationRoutes.viewTrip, { type: trip.type, isEdit: true, data: trip });
        break;
      case 'Poll':
        discardController(ScreenControllers.viewPoll);
        void toNamed(NotificationRoutes.viewPoll, { tripData: trip, pollId, isEdit: false });
        break;
      default:
        break;
    }
  }

  /** Marks every notification read; a refused or failed call restores the marks it changed. */
  async readAll(context: unknown): Promise<void> {
    const before = this.notificationList.map((item) => [item, item.isRead] as const);
    for (const item of this.notificationList) item.isRead = true;
    const restore = () => {
      for (const [item, was] of before) item.isRead = was;
    };
    await markAllNotificationsRead(CommonService.instance.userId, context ?? this, restore);
  }
}
