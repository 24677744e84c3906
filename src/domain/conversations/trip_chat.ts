/**
 * The older per-trip chat: one flat stream of a trip's messages in the
 * top-level "chats" collection, each naming its trip by "trip_id", and the
 * trip's invitations as its members, whose "is_in_chat" says who is on the
 * page.
 *
 * Every key of a message is read leniently (a missing key, or one of another
 * type, reads as "" or null), so a message of an older client still shows.
 */
import { z } from 'zod';

import { InviteMemebers } from '../../models/invite_memebers';
import {
  addDoc,
  collection,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  updateDoc,
  where,
  type DocumentReference,
  type Unsubscribe,
} from '../../platform/database';
import { fb } from '../../services/data_service/shared';
import { lenient, orNull, text } from '../record_schema';

const TRIP_CHAT_COLLECTION = 'chats';

/** One message of the older chat. */
export interface ChatData {
  id: string;
  mUserId: string;
  mUserPhotoUrl: string;
  mUserName: string;
  message: string;
  sentTime: Timestamp | null;
  fileUrl: string;
  tripId: string;
}

const tripChatSchema = z.object({
  m_user_id: lenient(text, ''),
  m_user_photo_url: lenient(text, ''),
  m_user_name: lenient(text, ''),
  message: lenient(text, ''),
  sent_time: orNull(z.instanceof(Timestamp)),
  file_url: lenient(text, ''),
  trip_id: lenient(text, ''),
});

export function chatDataFromJson(id: string, d: Record<string, unknown>): ChatData {
  const read = tripChatSchema.parse(d);
  return {
    id,
    mUserId: read.m_user_id,
    mUserPhotoUrl: read.m_user_photo_url,
    mUserName: read.m_user_name,
    message: read.message,
    sentTime: read.sent_time,
    fileUrl: read.file_url,
    tripId: read.trip_id,
  };
}

/** A change of the trip's stream: a message gone, or one arrived or changed. */
export type TripChatChange = { id: string; removed: true } | { id: string; removed: false; message: ChatData };

/** Listens to a trip's messages, oldest first; `onChanges` gets what each snapshot changed, in its order. */
export function listenToTripChat(
  tripId: string,
  onChanges: (changes: TripChatChange[]) => void,
  onError: (error: { code: string }) => void,
): Unsubscribe {
  return onSnapshot(
    query(collection(fb(), TRIP_CHAT_COLLECTION), where('trip_id', '==', tripId), orderBy('sent_time', 'asc')),
    (snapshot) =>
      onChanges(
        snapshot
          .docChanges()
          .map((change): TripChatChange =>
            change.type === 'removed'
              ? { id: change.doc.id, removed: true }
              : { id: change.doc.id, removed: false, message: chatDataFromJson(change.doc.id, change.doc.data()) },
          ),
      ),
    onError,
  );
}

/** A message of the older chat as it is posted. */
export interface TripChatPost {
  userId: string;
  photoUrl: string;
  name: string;
  message: string;
  fileUrl: string;
  tripId: string;
  tripRef: DocumentReference | null;
}

/** Posts a message to the trip's stream, sent now; fails as the database failed it. */
export async function postTripChatMessage(post: TripChatPost): Promise<void> {
  await addDoc(collection(fb(), TRIP_CHAT_COLLECTION), {
    m_user_id: post.userId,
    m_user_photo_url: post.photoUrl,
    m_user_name: post.name,
    message: post.message,
    sent_time: Timestamp.now(),
    isReadEvery: false,
    isRead: false,
    trip_ref: post.tripRef,
    type: null,
    file_url: post.fileUrl,
    is_in_chat: true,
    trip_id: post.tripId,
  });
}

/** The trip's invitations, each with its document id. */
export async function readTripInvitations(tripId: string): Promise<Array<{ id: string; invite: InviteMemebers }>> {
  const invites = await getDocs(query(collection(fb(), 'invites'), where('trip_id', '==', tripId)));
  return invites.docs.map((d) => ({ id: d.id, invite: InviteMemebers.fromJson(d.data()) }));
}

/** Marks whether `uid` is on the trip's chat page, on their own invitations of the trip (found by their account). */
export async function markInTripChat(tripId: string, uid: string, value: boolean): Promise<void> {
  const mine = await getDocs(
    query(collection(fb(), 'invites'), where('trip_id', '==', tripId), where('invite_user_id', '==', uid)),
  );
  await Promise.all(mine.docs.map((d) => updateDoc(d.ref, { is_in_chat: value })));
}
