/**
 * Reminders of the itinerary, sent by the platform's scheduler to every
 * member of the trip:
 *  - a lodging: at 9:00 on the day before its check-in day ("lodging
 *    reminder"), its moment being the start of the check-in day;
 *  - a travel segment: 24 hours before its departure ("travel reminder").
 * Days and times are the stored "MM/dd/yyyy" and "h:mm a" texts, read in the
 * trip's own zone (the timestamps beside them may carry another day). Each
 * push carries the trip, its owner and its group conversation, which the app
 * needs to open the trip's dashboard, and each member also gets an entry in
 * their notification list that opens the item.
 */
import type { WireDoc } from '../../src/platform/database/wire';
import { writeNotifications, type NotificationContent } from '../notifications';
import { sendPush } from '../push';
import {
  addReminderSource,
  momentInZone,
  timeLeft,
  tripZone,
  type ReminderItem,
  type ReminderSource,
} from '../reminders';
import { ADMIN, type LocalPlatformParts } from '../types';
import { membersOf, isId, ownerUidOf } from './trips';

type Parts = Parameters<ReminderSource>[0];

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export const LODGING_REMINDER = 'the day before check-in';
export const LODGING_REMINDER_HOUR = 9;
export const TRAVEL_REMINDER = '24 hours before departure';
export const TRAVEL_REMINDER_MS = 24 * 3_600_000;

/** Every document of one kind of trip sub-collection, with its trip. */
async function itemsOf(parts: Parts, kind: 'lodging' | 'travel'): Promise<Array<{ doc: WireDoc; trip: WireDoc }>> {
  const out: Array<{ doc: WireDoc; trip: WireDoc }> = [];
  const trips = new Map<string, WireDoc | null>();
  for (const doc of await parts.store.query(
    { collection: kind, collectionGroup: true, filters: [], orderBy: [] },
    ADMIN,
  )) {
    const segs = doc.path.split('/');
    if (segs.length !== 4 || segs[0] !== 'trips') continue;
    if (!trips.has(segs[1])) trips.set(segs[1], await parts.store.get(`trips/${segs[1]}`, ADMIN));
    const trip = trips.get(segs[1]);
    if (trip) out.push({ doc, trip });
  }
  return out;
}

async function remind(
  parts: Parts,
  trip: WireDoc,
  type: 'lodging reminder' | 'travel reminder',
  body: string,
  note: Omit<NotificationContent, 'tripId' | 'text'>,
  once: string,
): Promise<void> {
  const tripId = trip.path.split('/')[1];
  const told = membersOf(trip.data);
  if (told.length === 0) return;
  await sendPush(
    parts,
    told,
    {
      notification: { title: text(trip.data.name), body },
      data: {
        type,
        tripId,
        ownerId: ownerUidOf(trip.data) ?? '',
        chatId: isId(trip.data.chatId) ? trip.data.chatId : '',
      },
    },
    undefined,
    `${once}/push`,
  );
  await writeNotifications(parts, told, null, { ...note, tripId, text: body }, `${once}/note`);
}

export const lodgingReminders: ReminderSource = async (parts) => {
  const items: ReminderItem[] = [];
  for (const { doc, trip } of await itemsOf(parts, 'lodging')) {
    const zone = tripZone(trip.data);
    const checkInDay = momentInZone(doc.data.display_check_in, null, zone);
    const at = momentInZone(doc.data.display_check_in, [LODGING_REMINDER_HOUR, 0], zone, -1);
    if (checkInDay === null || at === null) continue;
    items.push({
      kind: 'lodging',
      id: doc.path,
      eventAt: checkInDay,
      reminders: [{ label: LODGING_REMINDER, at }],
      send: (_labels, _now, once) =>
        remind(
          parts,
          trip,
          'lodging reminder',
          `Check-in at ${text(doc.data.name) || 'your lodging'} on ${text(doc.data.display_check_in)}`,
          {
            title: 'Lodging',
            lodgingRef: doc.path,
          },
          once,
        ),
    });
  }
  return items;
};

export const travelReminders: ReminderSource = async (parts) => {
  const items: ReminderItem[] = [];
  for (const { doc, trip } of await itemsOf(parts, 'travel')) {
    const departure = momentInZone(
      doc.data.display_departure_date,
      doc.data.display_departure_time,
      tripZone(trip.data),
    );
    if (departure === null) continue;
    const name = text(doc.data.name) || text(doc.data.travel_type) || 'Your travel';
    items.push({
      kind: 'travel',
      id: doc.path,
      eventAt: departure,
      reminders: [{ label: TRAVEL_REMINDER, at: departure - TRAVEL_REMINDER_MS }],
      send: (_labels, now, once) =>
        remind(
          parts,
          trip,
          'travel reminder',
          `${name} departs in ${timeLeft(departure - now)}`,
          { title: 'Travel', travelId: doc.path.split('/')[3], travelRef: doc.path },
          once,
        ),
    });
  }
  return items;
};

export function installTriggers(parts: LocalPlatformParts): void {
  addReminderSource(parts, lodgingReminders);
  addReminderSource(parts, travelReminders);
}
