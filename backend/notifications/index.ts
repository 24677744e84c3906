/**
 * The notification list's documents: one document of "notifications" per
 * recipient and event, written only by the platform. The app lists them
 * through "fetchLocalNotification", counts the unread ones live on the home
 * screen (target_audience == uid, isRead == false) and marks them read.
 *
 * Every writer goes through `writeNotification`, which keeps the rules in one
 * place: nobody is told of what they did themselves, a user who turned a kind
 * off on the notification switches gets none of that kind, and only people
 * with an account are written to.
 */
import type { WireData, WireDoc, WireValue } from '../../src/platform/database/wire';
import { switchIsOn } from '../push';
import { newDocId } from '../store';
import { timestampFromMillis } from '../store/values';
import { isId, ownerUidOf, membersOf } from '../triggers/trips';
import { ADMIN, type LocalPlatformParts } from '../types';

type Parts = Pick<LocalPlatformParts, 'store' | 'clock'>;

/**
 * The titles the app routes by, exact and case-sensitive. "Travel" opens
 * nothing in the list (it is only marked read), but says what happened.
 */
export type NotificationTitle =
  'Activity' | 'Lodging' | 'Travel' | 'Food Order' | 'Chat' | 'Announcement' | 'Invite' | 'Trip' | 'Poll';

/** The notification switch (users/{uid}.notifications) each title follows; none: always written. */
export const SWITCH_OF_TITLE: Partial<Record<NotificationTitle, string>> = {
  Activity: 'Activity',
  Lodging: 'Travel',
  Travel: 'Travel',
  'Food Order': 'Food Order',
  Poll: 'Poll',
  Announcement: 'Announcement',
  Chat: 'Chat',
};

export interface NotificationContent {
  title: NotificationTitle;
  /** The row's text, as the recipient reads it. */
  text: string;
  tripId?: string;
  pollId?: string;
  chatId?: string;
  /** Document paths ("trips/t/activity/a"), read by the app under its own rights. */
  activityRef?: string;
  lodgingRef?: string;
  travelId?: string;
  travelRef?: string;
  foodOrderId?: string;
  /** The meal's day as its "MM/dd/yyyy" text and as that day's start in the trip's zone. */
  foodOrderDisplayDate?: string;
  foodOrderDate?: number;
  broadcastId?: string;
}

const text = (v: WireValue | undefined): string => (typeof v === 'string' ? v : '');

/** The trip fields every notification of a trip carries: its owner's users document and its hosts. */
function tripFields(trip: WireData | null): WireData {
  if (!trip) return {};
  const owner = ownerUidOf(trip);
  return {
    tripOwner: owner ? `users/${owner}` : '',
    owner: owner ?? '',
    hosts: Array.isArray(trip.hosts) ? trip.hosts.filter(isId) : [],
  };
}

/** The document a notification is stored as; `actor` is who caused it (null: the platform). */
export async function notificationData(
  parts: Parts,
  recipient: string,
  actor: string | null,
  content: NotificationContent,
  trip: WireData | null,
): Promise<WireData> {
  const who = actor ? (await parts.store.get(`users/${actor}`, ADMIN))?.data : undefined;
  const data: WireData = {
    target_audience: recipient,
    isRead: false,
    time: timestampFromMillis(parts.clock.now()),
    notificationTitle: content.title,
    notificationText: content.text,
    created_by: actor ?? '',
    photoUrl: text(who?.photo_url),
    preferredName: text(who?.display_name),
    targetAudience: recipient,
    tripId: content.tripId ?? '',
    ...tripFields(trip),
  };
  const optional: Array<keyof NotificationContent> = [
    'pollId',
    'chatId',
    'activityRef',
    'lodgingRef',
    'travelId',
    'travelRef',
    'foodOrderId',
    'foodOrderDisplayDate',
    'broadcastId',
  ];
  for (const k of optional) if (typeof content[k] === 'string') data[k] = content[k] as string;
  if (content.foodOrderDate !== undefined) data.foodOrderDate = timestampFromMillis(content.foodOrderDate);
  return data;
}

/** Digits in the order of their character codes, so that ids sort as the numbers they start with. */
const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/**
 * A new notification's id (20 letters and digits, as any document's): the
 * moment it is written, then random ones. Notifications are added and hardly
 * ever changed, so ids in the order they are made put each new one at the end
 * of the table and its indexes, on the pages the last ones went to; random ids
 * would write a page of each for every notification.
 */
export function notificationId(now: number): string {
  let n = Math.max(0, Math.floor(now));
  let time = '';
  for (let i = 0; i < 8; i++, n = Math.floor(n / 62)) time = DIGITS[n % 62] + time;
  return time + newDocId().slice(0, 12);
}

/** Whether `recipient` is to get a notification `actor` caused. */
async function shouldWrite(
  parts: Parts,
  recipient: string,
  actor: string | null,
  title: NotificationTitle,
): Promise<boolean> {
  if (!isId(recipient) || recipient === actor) return false;
  const user = await parts.store.get(`users/${recipient}`, ADMIN);
  return user !== null && switchIsOn(user.data, SWITCH_OF_TITLE[title]);
}

/**
 * Writes one notification document for each recipient who is to get it (see
 * the file's comment), in one batch. Gives the number written. With `once`
 * (a step key of a change, see DocChange.id) the batch is written at most
 * once for that key, however often the work that writes it runs.
 */
export async function writeNotifications(
  parts: Parts,
  recipients: string[],
  actor: string | null,
  content: NotificationContent,
  once?: string,
): Promise<number> {
  const trip =
    content.tripId && isId(content.tripId)
      ? ((await parts.store.get(`trips/${content.tripId}`, ADMIN))?.data ?? null)
      : null;
  return writeFor(parts, recipients, actor, content, trip, once);
}

/** writeNotifications with the trip's data at hand (null: no trip). */
async function writeFor(
  parts: Parts,
  recipients: string[],
  actor: string | null,
  content: NotificationContent,
  trip: WireData | null,
  once: string | undefined,
): Promise<number> {
  const told: string[] = [];
  for (const uid of new Set(recipients)) if (await shouldWrite(parts, uid, actor, content.title)) told.push(uid);
  if (told.length === 0) return 0;
  const now = parts.clock.now();
  // The same for every recipient but the recipient: made once.
  const shared = await notificationData(parts, '', actor, content, trip);
  // New documents of the platform's own, under ids it has just made: added as they are.
  await parts.store.insertNew(
    told.map((uid) => ({
      path: `notifications/${notificationId(now)}`,
      data: { ...shared, target_audience: uid, targetAudience: uid },
    })),
    { once },
  );
  return told.length;
}

/** One recipient's notification (the chat messages' trigger calls this per member). */
export function writeNotification(
  parts: Parts,
  recipient: string,
  actor: string | null,
  content: NotificationContent,
  once?: string,
): Promise<number> {
  return writeNotifications(parts, [recipient], actor, content, once);
}

/** Tells every member of the trip but `actor`. */
export function notifyTripMembers(
  parts: Parts,
  trip: WireDoc,
  actor: string | null,
  content: Omit<NotificationContent, 'tripId'>,
  once?: string,
): Promise<number> {
  const tripId = trip.path.split('/')[1];
  return writeFor(parts, membersOf(trip.data), actor, { ...content, tripId }, trip.data, once);
}

/** The name a notification text gives the person who caused it. */
export async function actorName(parts: Parts, actor: string | null): Promise<string> {
  if (!actor) return 'Someone';
  const name = text((await parts.store.get(`users/${actor}`, ADMIN))?.data.display_name).trim();
  return name || 'Someone';
}
