/**
 * Items deleted from a trip's itinerary. The app stores a deletion record
 * ({"activityId"}, {"travelId"} or {"connectedTravelId"}, with the deleter's
 * "userId") in the same write as the delete; the platform then tells the
 * trip's other members with the push the app routes to that trip's itinerary
 * ("isDeleted" "true"). Items that go with their trip leave no record and
 * tell no one.
 *
 * A deleted travel segment or connected flight takes what hangs under it
 * (its seats; a main flight's connected flights and their seats): the app
 * reaches those only through the segment, and the seats name people.
 */
import type { WireData } from '../../src/platform/database/wire';
import { sendPush } from '../push';
import { stepKey } from '../store/follow_ups';
import { ADMIN, type LocalPlatformParts } from '../types';
import { membersOf, deleteAll, docsBelow } from './trips';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

const KINDS = [
  { pattern: 'trips/{tripId}/activity/{docId}', idKey: 'activityId', travel: false },
  { pattern: 'trips/{tripId}/travel/{docId}', idKey: 'travelId', travel: true },
  { pattern: 'trips/{tripId}/travel/{mainId}/connected/{docId}', idKey: 'connectedTravelId', travel: true },
] as const;

function pushData(
  kind: (typeof KINDS)[number],
  tripId: string,
  docId: string,
  path: string,
  item: WireData,
): Record<string, string> {
  if (!kind.travel) return { type: 'activity', tripId, activityId: docId, isDeleted: 'true' };
  return {
    type: 'travel',
    tripId,
    travelId: docId,
    travelType: text(item.travel_type),
    docPath: path,
    isDeleted: 'true',
  };
}

export function installTriggers(parts: LocalPlatformParts): void {
  const { store } = parts;
  for (const kind of KINDS) {
    store.onWrite(kind.pattern, async (change) => {
      if (change.before === null || change.after !== null) return;
      const segs = change.path.split('/');
      const tripId = segs[1];
      const docId = segs[segs.length - 1];
      if (kind.travel) await deleteAll(parts, await docsBelow(parts.sql, change.path));
      const records = await store.query(
        {
          collection: 'itinerary_deletion_record',
          filters: [{ field: kind.idKey, op: '==', value: docId }],
          orderBy: [],
        },
        ADMIN,
      );
      if (records.length === 0) return;
      const trip = await store.get(`trips/${tripId}`, ADMIN);
      if (!trip) return;
      const deleters = new Set(records.map((r) => r.data.userId));
      const told = membersOf(trip.data).filter((uid) => !deleters.has(uid));
      if (told.length === 0) return;
      const item = change.before.data;
      await sendPush(
        parts,
        told,
        {
          notification: { title: text(trip.data.name), body: `${text(item.name)} was removed from the itinerary` },
          data: pushData(kind, tripId, docId, change.path, item),
        },
        undefined,
        stepKey(change, 'push'),
      );
    });
  }
}
