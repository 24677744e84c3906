/**
 * Opening the screen a push message concerns, by its "type".
 *
 * Every identifier comes from the message's own data, and every document is
 * read again under the signed-in user's rights before a screen opens: a
 * message names a trip, it does not grant access to it. A trip the user is
 * not a member of is refused by the database, and the user is told so.
 */
import { SnackBarWidget, SnackType } from '../utils/snack_bar';
import { ChatUserData } from '../models/chat_user_data';
import { TripData } from '../models/trip_data';
import { FirestoreError, collection, doc, getDoc, getDocs, query, where } from '../platform/database';
import { currentRoute, push, toNamed } from '../platform/framework/navigation';
import { discardController } from '../services/auth_service';
import { ScreenControllers } from '../services/screen_controllers';
import { CommonService } from '../services/common_service';
import { getCurrentTripId, setCurrentTripData, setCurrentTripId } from '../services/current_trip';
import { DataService } from '../services/data_service/data_service';
import { fb } from '../services/data_service/shared';
import { getTripCollectionData } from '../services/data_service/trips';
import { NOT_A_MEMBER } from '../services/dynamic_links';
// The records' readers (and the schema library under them) load when a push is opened, not with the first page.
import type { AddTravelModel } from '../domain/travel';
import type { AddActivityModel } from '../domain/activities';
import { TRAVEL_SCREENS, dayOfMeal, type PushItem } from '../local_notification/push_records';
import { PushType, setPushRouter, type PushData } from '../local_notification/push_router';

export const PushRoutes = {
  chatList: '/ChatListComponent',
  notifications: '/NotificationComponent',
  viewPoll: '/ViewPollComponent',
  viewTrip: '/ViewTripComponent',
  itinerary: '/ItineraryComponent',
  activityInfo: '/ActivityInfoComponent',
  dayOrderList: '/DayOrderListComponent',
  travellerFoodOrder: '/TravellerFoodOrderComponent',
} as const;

/** The chat tab of the bottom bar. */
export const CHAT_TAB = 2;
/** The chat list opens a moment after the tap, as the bottom bar's own switch does. */
export const CHAT_OPEN_DELAY_MS = 300;

const text = (v: string | undefined): string => v ?? '';
const present = (v: string | undefined): v is string => typeof v === 'string' && v !== '';

function notAMember(): void {
  SnackBarWidget.show(NOT_A_MEMBER, SnackType.error);
}

function isRefused(e: unknown): boolean {
  return e instanceof FirestoreError && e.code === 'permission-denied';
}

/** The trips whose "tripId" is `tripId`, read under the user's rights (a refusal throws). */
async function tripsWithId(tripId: string): Promise<TripData[]> {
  if (!tripId) return [];
  const answer = await getDocs(query(collection(fb(), 'trips'), where('tripId', '==', tripId)));
  const trips: TripData[] = [];
  for (const d of answer.docs) {
    try {
      trips.push(TripData.fromJson(d.data()));
    } catch (e) {
      console.log('push routing: a trip document could not be read:', d.id, String(e));
    }
  }
  return trips;
}

async function theTrip(tripId: string): Promise<TripData | null> {
  return (await tripsWithId(tripId))[0] ?? null;
}

function isOrganiser(trip: TripData, uid: string): boolean {
  if (!uid) return false;
  const ownerUid = trip.owner?.path.split('/').pop() ?? trip.ownerId;
  return ownerUid === uid || (trip.hosts ?? []).some((h) => h === uid);
}

/** Whether the signed-in user owns the trip or hosts it; false when no trip is found. */
export async function checkIsOwnerOrHost(tripId: string): Promise<boolean> {
  const trip = await theTrip(tripId);
  return trip !== null && isOrganiser(trip, CommonService.instance.userId);
}

/** What an item needs to show its editor. */
type Editable = Pick<PushItem, 'currentUserId' | 'modifiedByUser'>;

/** Attaches the editor's profile to `item` (the last record found wins); a failed lookup leaves it empty. */
export async function getUserData(userId: string | null, item: Editable): Promise<void> {
  if (!userId) return;
  try {
    const answer = await DataService.instance.getUserData(userId);
    for (const d of answer.docs) {
      try {
        item.modifiedByUser = ChatUserData.fromJson(d.data());
      } catch (e) {
        console.log('push routing: an editor record could not be read:', String(e));
      }
    }
  } catch (e) {
    console.log('push routing: the editor could not be read:', e instanceof FirestoreError ? e.code : String(e));
  }
}

async function openItinerary(tripId: string): Promise<void> {
  const trip = await theTrip(tripId);
  if (!trip) return;
  // That trip's itinerary on top already shows the change live; discarding its
  // controller would only stop its listeners, since opening the route on top
  // does nothing.
  if (currentRoute() === PushRoutes.itinerary && getCurrentTripId() === trip.tripId) return;
  setCurrentTripId(trip.tripId ?? undefined);
  discardController(ScreenControllers.itinerary);
  void toNamed(PushRoutes.itinerary, { model: trip });
}

async function readDocData(path: string[]): Promise<{ id: string; data: Record<string, unknown> } | null> {
  const snap = await getDoc(doc(fb(), path.join('/')));
  if (!snap.exists()) return null;
  const data = snap.data();
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  return { id: snap.id, data: data as Record<string, unknown> };
}

/** A document id as a message may carry it: one path segment, nothing that climbs or nests. */
const isSegment = (v: string): boolean => v !== '' && v !== '.' && v !== '..' && !v.includes('/');

export async function activityRedirectScreen(activityId: string, isDeleted: string, tripId: string): Promise<void> {
  if (isDeleted === 'true') return openItinerary(tripId);
  if (!isSegment(tripId) || !isSegment(activityId)) return;
  // The trip first: of a trip that is gone nothing opens, and a stranger's trip is refused here.
  const trip = await theTrip(tripId);
  if (!trip) return;
  const found = await readDocData(['trips', tripId, 'activity', activityId]);
  if (!found) return;
  const activity = await readActivity(found.data, found.id);
  if (!activity) return;
  await getUserData(activity.currentUserId, activity);
  setCurrentTripId(tripId);
  const isOwner = isOrganiser(trip, CommonService.instance.userId);
  void toNamed(PushRoutes.activityInfo, { model: activity, isOwner });
}

/** The activity as its information screen reads it; a document the record cannot read opens nothing. */
async function readActivity(data: Record<string, unknown>, id: string): Promise<AddActivityModel | null> {
  const { AddActivityModel } = await import('../domain/activities');
  try {
    return AddActivityModel.fromJson(data, id);
  } catch (e) {
    console.log('push routing: an activity document could not be read:', id, String(e));
    return null;
  }
}

/**
 * The travel segment's path, when it is one of this trip's travel documents:
 * a message's path is read only where a travel segment of its trip can be.
 */
export function travelPath(docPath: string, tripId: string): string[] | null {
  const segs = docPath.replace(/^\/+/, '').split('/');
  if (segs.length !== 4 || segs[0] !== 'trips' || segs[2] !== 'travel') return null;
  if (!segs.every(isSegment)) return null;
  if (tripId && segs[1] !== tripId) return null;
  return segs;
}

export async function travelRedirectScreen(
  docPath: string,
  isDeleted: string,
  travelType: string,
  tripId: string,
): Promise<void> {
  if (isDeleted === 'true') return openItinerary(tripId);
  const path = travelPath(docPath, tripId);
  if (!path) return;
  const trip = await theTrip(path[1]);
  if (!trip) return;
  const found = await readDocData(path);
  if (!found) return;
  // The message names the kind; the screen is the one of the kind the document is.
  if (!TRAVEL_SCREENS[travelType]) return;
  const screen = TRAVEL_SCREENS[String(found.data.travel_type)];
  if (!screen) return;
  const travel = await readTravel(found.data, found.id);
  if (!travel) return;
  setCurrentTripId(path[1]);
  // The travel screens offer Edit and Delete by the user's role in this trip.
  setCurrentTripData(trip);
  await getUserData(travel.currentUserId, travel);
  void toNamed(screen.route, { model: travel });
}

/** The segment as its information screen reads it: the record of its kind. A document that record cannot read opens nothing. */
async function readTravel(data: Record<string, unknown>, id: string): Promise<AddTravelModel | null> {
  const { travelKindOf } = await import('../domain/travel');
  const kind = travelKindOf(data.travel_type);
  if (!kind) return null;
  try {
    return kind.fromJson(data, id);
  } catch (e) {
    console.log('push routing: a travel document could not be read:', id, String(e));
    return null;
  }
}

export async function foodOrderRedirectScreen(foodOrderId: string, tripId: string): Promise<void> {
  const trip = await theTrip(tripId);
  if (!trip) return;
  let meals;
  try {
    meals = await getTripCollectionData(tripId, 'food_order');
  } catch (e) {
    if (isRefused(e)) throw e;
    console.log('push routing: the meals could not be read:', e instanceof FirestoreError ? e.code : String(e));
    return;
  }
  const meal = meals.docs.find((d) => d.id === foodOrderId);
  const data = meal?.data();
  if (!data || typeof data !== 'object' || Array.isArray(data)) return;
  const day = dayOfMeal(data, trip);
  // The day screens and the meal form read the trip being worked on: the meal's own.
  setCurrentTripId(tripId);
  setCurrentTripData(trip);
  if (isOrganiser(trip, CommonService.instance.userId)) {
    void toNamed(PushRoutes.dayOrderList, { food_order: day });
  } else {
    void toNamed(PushRoutes.travellerFoodOrder, { food_order: day });
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function openChatList(): Promise<void> {
  const cs = CommonService.instance;
  if (cs.selectedTab === CHAT_TAB) return;
  await delay(CHAT_OPEN_DELAY_MS);
  cs.selectedTab = CHAT_TAB;
  void push(PushRoutes.chatList);
}

/** Opens the notification list afresh (also the background handler's answer to an announcement). */
export function openNotificationList(): void {
  discardController(ScreenControllers.notification);
  void push(PushRoutes.notifications);
}

async function route(data: PushData): Promise<void> {
  const tripId = text(data.tripId);
  switch (data.type) {
    case PushType.chat:
      return openChatList();
    case PushType.announcement:
      return openNotificationList();
    case PushType.poll: {
      const trip = await theTrip(tripId);
      if (!trip) return;
      discardController(ScreenControllers.viewPoll);
      void toNamed(PushRoutes.viewPoll, {
        tripData: new TripData({ tripId: trip.tripId }),
        pollId: text(data.pollId),
        isEdit: false,
      });
      return;
    }
    case PushType.lodgingReminder:
    case PushType.travelReminder: {
      if (!present(data.tripId) || !present(data.ownerId) || !present(data.chatId)) return;
      const trip = await theTrip(tripId);
      if (!trip) return;
      discardController(ScreenControllers.viewTrip);
      // The dashboard gets the trip as the database holds it, not the ids the message claims.
      void toNamed(PushRoutes.viewTrip, { data: trip });
      return;
    }
    case PushType.activity:
      return activityRedirectScreen(text(data.activityId), text(data.isDeleted), tripId);
    case PushType.travel:
      return travelRedirectScreen(text(data.docPath), text(data.isDeleted), text(data.travelType), tripId);
    case PushType.foodOrder:
      return foodOrderRedirectScreen(text(data.foodOrderId), tripId);
    default:
      return;
  }
}

/**
 * Routes one message by its data. Signed out, nothing opens; a refused read
 * says the user is not a member of the trip; any other failure is printed
 * and opens nothing.
 */
export async function routePushData(data: PushData): Promise<void> {
  if (!CommonService.instance.userId) return;
  try {
    await route(data);
  } catch (e) {
    if (isRefused(e)) {
      notAMember();
      return;
    }
    console.log(
      'push routing failed:',
      e instanceof FirestoreError ? e.code : e instanceof Error ? e.message : String(e),
    );
  }
}

/** Makes this the router the push handlers of the app core hand taps to. */
export function installPushRouting(): void {
  setPushRouter({ route: routePushData, openNotificationList });
}
