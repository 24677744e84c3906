/**
 * Announcements: the page addresses an announcement by its "broadcast_id",
 * so the platform fills in the document's own id when the poster left it
 * out; every other member of the trip gets one more unseen announcement in
 * the trip's "broadcast_user_count" (the page sets the reader's entry back to
 * 0), a push message (type "announcement", which the app opens as the
 * notification list) and an "Announcement" entry in their notification list.
 */
import type { WireData } from '../../src/platform/database/wire';
import { notifyTripMembers } from '../notifications';
import { sendPush } from '../push';
import { stepKey } from '../store/follow_ups';
import { ADMIN, type LocalPlatformParts } from '../types';
import { isId, membersOf } from './trips';

export function installTriggers(parts: LocalPlatformParts): void {
  const { store } = parts;
  store.onWrite('broadcast/{docId}', async (change) => {
    if (change.before !== null || change.after === null) return;
    const id = change.path.split('/')[1];
    const current = await store.get(change.path, ADMIN);
    if (!current) return;
    const d = current.data;
    const tripId = isId(d.trip_id) ? d.trip_id : isId(d.tripId) ? d.tripId : null;
    const trip = tripId ? await store.get(`trips/${tripId}`, ADMIN) : null;

    const writes: Parameters<typeof store.commit>[0] = [];
    if (d.broadcast_id !== id) writes.push({ kind: 'update', path: change.path, data: { broadcast_id: id } });
    if (trip) {
      // Increments, so that two announcements posted together, or a member's reset of their own count, both
      // hold; raised once for the announcement, however often this runs.
      const counts: WireData = {};
      for (const uid of membersOf(trip.data)) {
        if (uid !== d.m_user_id && isId(uid)) counts[`broadcast_user_count.${uid}`] = { $sv: 'increment', by: 1 };
      }
      if (Object.keys(counts).length > 0) writes.push({ kind: 'update', path: trip.path, data: counts });
    }
    if (writes.length > 0) await store.commit(writes, ADMIN, undefined, { once: stepKey(change, 'counts') });
    if (!trip || !tripId) return;

    const poster = change.by ?? (isId(d.m_user_id) ? d.m_user_id : null);
    const message = typeof d.message === 'string' ? d.message : '';
    const tripName = typeof trip.data.name === 'string' ? trip.data.name : '';
    const told = membersOf(trip.data).filter((uid) => uid !== poster);
    if (told.length > 0) {
      await sendPush(
        parts,
        told,
        {
          notification: { title: tripName, body: message },
          data: { type: 'announcement', tripId },
        },
        undefined,
        stepKey(change, 'push'),
      );
    }
    await notifyTripMembers(
      parts,
      trip,
      poster,
      {
        title: 'Announcement',
        text: `New announcement in ${tripName}: ${message.trim()}`,
        broadcastId: id,
      },
      stepKey(change, 'note'),
    );
  });
}
