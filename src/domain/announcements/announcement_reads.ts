/**
 * The live reads of a trip's announcement board: its announcements, oldest
 * first, and the signed-in member's count of unseen ones, which the platform
 * keeps on the trip document ("broadcast_user_count", by uid) as each new
 * announcement is stored.
 */
import { collection, doc, onSnapshot, orderBy, query, where, type Unsubscribe } from '../../platform/database';
import { fb } from '../../services/data_service/shared';
import { BroadcastData, type BroadcastEntry } from './announcement_record';

/**
 * Listens to the trip's announcements. `onList` gets the whole list, in
 * its order, at each snapshot that changed something; a snapshot without
 * changes leaves what the listener showed as it was.
 */
export function listenToAnnouncements(
  tripId: string,
  onList: (entries: BroadcastEntry[]) => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  const q = query(collection(fb(), 'broadcast'), where('trip_id', '==', tripId), orderBy('sent_time', 'asc'));
  return onSnapshot(
    q,
    (snapshot) => {
      if (snapshot.docChanges().length === 0) return;
      onList(snapshot.docs.map((d) => ({ id: d.id, data: BroadcastData.fromJson(d.data()) })));
    },
    onError,
  );
}

/** The member's unseen count as a whole number; 0 when the trip, its map or the entry holds none. */
function unseenOf(counts: unknown, uid: string): number {
  const mine = counts && typeof counts === 'object' ? (counts as Record<string, unknown>)[uid] : undefined;
  return typeof mine === 'number' && Number.isFinite(mine) ? Math.trunc(mine) : 0;
}

/** Listens to how many of the trip's announcements `uid` has not seen. */
export function listenToUnseenAnnouncements(
  tripId: string,
  uid: string,
  onCount: (count: number) => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  return onSnapshot(
    doc(fb(), 'trips', tripId),
    (snapshot) => {
      const counts = snapshot.exists()
        ? (snapshot.data() as { broadcast_user_count?: unknown }).broadcast_user_count
        : undefined;
      onCount(unseenOf(counts, uid));
    },
    onError,
  );
}
