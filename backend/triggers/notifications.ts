/**
 * The events the notification list tells of, written as they happen: items
 * of the itinerary added or changed, a new poll, an invitation that names an
 * account, and a change to the trip's own details. (Announcements, chat
 * messages, meals and reminders write theirs where they are handled.)
 *
 * Only what a person did is told, never the platform's own bookkeeping
 * writes (counters, ids, imports), and never to that person. An activity or
 * travel segment added or changed is also pushed, with what the app needs to
 * open it (a deleted one is pushed where deletions are handled).
 */
import type { WireData, WireDoc, WireValue } from '../../src/platform/database/wire';
import { actorName, notifyTripMembers, writeNotification, type NotificationContent } from '../notifications';
import { sendPush } from '../push';
import { valuesEqual } from '../store/values';
import { stepKey } from '../store/follow_ups';
import { ADMIN, type DocChange, type LocalPlatformParts } from '../types';
import { membersOf, isId } from './trips';

const text = (v: WireValue | undefined): string => (typeof v === 'string' ? v.trim() : '');

/** The trip fields whose change is news to its members. */
const TRIP_DETAILS = ['name', 'display_start', 'display_end', 'to_address', 'form_address'];

function changed(before: WireData, after: WireData, keys: string[]): boolean {
  return keys.some((k) => {
    const a = before[k];
    const b = after[k];
    return a === undefined || b === undefined ? a !== b : !valuesEqual(a, b);
  });
}

/** The fields of an itinerary item that the platform itself sets; a change of only these is no news. */
const ITEM_BOOKKEEPING = new Set(['id', 'itemId', 'connectedFlights', 'updated_at']);

function isNews(change: DocChange): boolean {
  if (!change.after || !change.by) return false;
  if (!change.before) return true;
  const keys = new Set([...Object.keys(change.before.data), ...Object.keys(change.after.data)]);
  return changed(
    change.before.data,
    change.after.data,
    [...keys].filter((k) => !ITEM_BOOKKEEPING.has(k)),
  );
}

async function tripOf(parts: LocalPlatformParts, tripId: string): Promise<WireDoc | null> {
  return isId(tripId) ? await parts.store.get(`trips/${tripId}`, ADMIN) : null;
}

/** The list's notification and a push of the same text to the trip's other members (their switches decide). */
async function tellAndPush(
  parts: LocalPlatformParts,
  { trip, actor }: { trip: WireDoc; actor: string },
  content: Omit<NotificationContent, 'tripId'>,
  push: Record<string, string>,
  once: string | undefined,
) {
  const told = membersOf(trip.data).filter((uid) => uid !== actor);
  // Both started before either is waited for: what they store (notifications, the push's
  // log and its claim) then joins the transaction of the follow-up work run together.
  await Promise.all([
    notifyTripMembers(parts, trip, actor, content, once && `${once}/note`),
    told.length > 0 &&
      sendPush(
        parts,
        told,
        { notification: { title: text(trip.data.name), body: content.text }, data: push },
        undefined,
        once && `${once}/push`,
      ),
  ]);
}

/** An itinerary item's change that is news: its trip, ids and the words that tell it; null when it is none. */
async function itemNews(parts: LocalPlatformParts, change: DocChange, name: (d: WireData) => string) {
  if (!isNews(change)) return null;
  const [, tripId, , id] = change.path.split('/');
  const trip = await tripOf(parts, tripId);
  if (!trip) return null;
  const told = `${await actorName(parts, change.by!)} ${change.before ? 'updated' : 'added'}`;
  return { trip, tripId, id, actor: change.by!, told, name: name(change.after!.data) };
}

/** An activity added or changed: the list and a push. */
async function tellActivity(parts: LocalPlatformParts, change: DocChange): Promise<void> {
  const news = await itemNews(parts, change, (d) => text(d.name) || 'an activity');
  if (!news) return;
  const { tripId, id } = news;
  await tellAndPush(
    parts,
    news,
    {
      title: 'Activity',
      text: `${news.told} the activity ${news.name}`,
      activityRef: `trips/${tripId}/activity/${id}`,
    },
    { type: 'activity', tripId, activityId: id, isDeleted: 'false' },
    stepKey(change, 'told'),
  );
}

/** A lodging added or changed: the list only. */
async function tellLodging(parts: LocalPlatformParts, change: DocChange): Promise<void> {
  const news = await itemNews(parts, change, (d) => text(d.name) || 'a lodging');
  if (!news) return;
  await notifyTripMembers(
    parts,
    news.trip,
    news.actor,
    {
      title: 'Lodging',
      text: `${news.told} the lodging ${news.name}`,
      lodgingRef: `trips/${news.tripId}/lodging/${news.id}`,
    },
    stepKey(change, 'note'),
  );
}

/** A travel segment added or changed: the list and a push. */
async function tellTravel(parts: LocalPlatformParts, change: DocChange): Promise<void> {
  const news = await itemNews(parts, change, (d) => text(d.name) || text(d.travel_type) || 'a travel segment');
  if (!news) return;
  const { tripId, id } = news;
  await tellAndPush(
    parts,
    news,
    {
      title: 'Travel',
      text: `${news.told} the travel ${news.name}`,
      travelId: id,
      travelRef: `trips/${tripId}/travel/${id}`,
    },
    {
      type: 'travel',
      tripId,
      travelId: id,
      travelType: text(change.after!.data.travel_type),
      docPath: change.path,
      isDeleted: 'false',
    },
    stepKey(change, 'told'),
  );
}

/** A new poll. */
async function tellPoll(parts: LocalPlatformParts, change: DocChange): Promise<void> {
  if (change.before || !change.after || !change.by) return;
  const trip = await tripOf(parts, text(change.after.data.trip_id));
  if (!trip) return;
  await notifyTripMembers(
    parts,
    trip,
    change.by,
    {
      title: 'Poll',
      text: `${await actorName(parts, change.by)} asked: ${text(change.after.data.question)}`,
      pollId: change.path.split('/')[1],
    },
    stepKey(change, 'note'),
  );
}

/**
 * An invitation tells the person it names once they have an account: when
 * it is made for one, or when the invitee registers later.
 */
async function tellInvite(parts: LocalPlatformParts, change: DocChange): Promise<void> {
  const after = change.after?.data;
  if (!after || !isId(after.invite_user_id) || !isId(after.trip_id)) return;
  if (change.before && isId(change.before.data.invite_user_id)) return;
  const trip = await tripOf(parts, after.trip_id);
  if (!trip) return;
  const inviter = isId(after.current_user_id) ? after.current_user_id : null;
  await writeNotification(
    parts,
    after.invite_user_id,
    inviter,
    {
      title: 'Invite',
      text: `${await actorName(parts, inviter)} invited you to ${text(trip.data.name) || 'a trip'}`,
      tripId: after.trip_id,
    },
    stepKey(change, 'note'),
  );
}

/** A change to the trip's own details. */
async function tellTripDetails(parts: LocalPlatformParts, change: DocChange): Promise<void> {
  if (!change.before || !change.after || !change.by) return;
  if (!changed(change.before.data, change.after.data, TRIP_DETAILS)) return;
  await notifyTripMembers(
    parts,
    change.after,
    change.by,
    {
      title: 'Trip',
      text: `${await actorName(parts, change.by)} updated the trip ${text(change.after.data.name)}`,
    },
    stepKey(change, 'note'),
  );
}

export function installTriggers(parts: LocalPlatformParts): void {
  const on = (pattern: string, tell: (parts: LocalPlatformParts, change: DocChange) => Promise<void>) =>
    parts.store.onWrite(pattern, (change) => tell(parts, change));
  on('trips/{tripId}/activity/{id}', tellActivity);
  on('trips/{tripId}/lodging/{id}', tellLodging);
  on('trips/{tripId}/travel/{id}', tellTravel);
  on('polls/{pollId}', tellPoll);
  on('invites/{id}', tellInvite);
  on('trips/{tripId}', tellTripDetails);
}
