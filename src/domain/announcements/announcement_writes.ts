/**
 * What the announcement board writes. Posting, editing and retracting are
 * the trip's owner's and hosts' (the platform's rules refuse anyone else);
 * each promise fails as the database failed the write.
 */
import { collection, doc, setDoc, Timestamp, updateDoc, deleteDoc } from '../../platform/database';
import { fb } from '../../services/data_service/shared';
import { BroadcastData } from './announcement_record';

export interface AnnouncementDraft {
  tripId: string;
  message: string;
  /** The poster: their uid, and their picture and name as the record keeps them. */
  userId: string;
  userPhotoUrl: string;
  userName: string;
}

/**
 * Stores a new announcement, sent now, under an id chosen before the write,
 * which it also carries as its "broadcast_id": Edit and Retract address it
 * by that.
 */
export async function postAnnouncement(draft: AnnouncementDraft): Promise<BroadcastData> {
  const ref = doc(collection(fb(), 'broadcast'));
  const record = new BroadcastData({
    mUserId: draft.userId,
    mUserPhotoUrl: draft.userPhotoUrl,
    mUserName: draft.userName,
    message: draft.message,
    sentTime: Timestamp.now(),
    isReadEvery: false,
    isRead: false,
    tripId: draft.tripId,
    isInChat: true,
    broadcastId: ref.id,
  });
  await setDoc(ref, record.toJson());
  return record;
}

/** Changes an announcement's text only: the poster, the time and the rest stay. */
export function editAnnouncement(broadcastId: string, message: string): Promise<void> {
  return updateDoc(doc(fb(), 'broadcast', broadcastId), { message });
}

/** Takes an announcement back for everyone. */
export function retractAnnouncement(broadcastId: string): Promise<void> {
  return deleteDoc(doc(fb(), 'broadcast', broadcastId));
}

/** The member has seen every announcement of the trip: their unseen count goes back to 0. */
export function markAnnouncementsSeen(tripId: string, uid: string): Promise<void> {
  return updateDoc(doc(fb(), 'trips', tripId), `broadcast_user_count.${uid}`, 0);
}
