/**
 * The reads of conversations: the signed-in user's conversations live, one
 * conversation live, a trip conversation's time, and the user's one-to-one
 * conversation with another person.
 */
import { z } from 'zod';

import { collection, doc, getDoc, getDocs, onSnapshot, query, where, type Unsubscribe } from '../../platform/database';
import { CommonService } from '../../services/common_service';
import { fb } from '../../services/data_service/shared';
import { lenient, orNull, text } from '../record_schema';
import { readChatRecord, type ChatRecord } from './conversation_record';
import { textsOf } from './message_record';

export const CHAT_COLLECTION = 'chat';

/** A conversation that left the user's list, or arrived or changed in it (null: a document that is no conversation). */
export type ConversationChange =
  { id: string; removed: true } | { id: string; removed: false; record: ChatRecord | null };

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

function recordOf(id: string, data: unknown): ChatRecord | null {
  try {
    const record = readChatRecord(data);
    if (!record.id) record.id = id;
    return record;
  } catch (e) {
    console.log('conversation not read:', errorText(e));
    return null;
  }
}

/**
 * Listens to every conversation `uid` is a member of. `onChanges` gets what
 * each snapshot changed, in its order; a removed one is one the user left.
 */
export function listenToConversations(
  uid: string,
  onChanges: (changes: ConversationChange[]) => void,
  onError: (error: { code: string; message: string }) => void,
): Unsubscribe {
  return onSnapshot(
    query(collection(fb(), CHAT_COLLECTION), where('membersList', 'array-contains', uid)),
    (snapshot) =>
      onChanges(
        snapshot.docChanges().map((change): ConversationChange => {
          if (change.type === 'removed') return { id: change.doc.id, removed: true };
          const data = change.doc.data();
          return { id: change.doc.id, removed: false, record: data ? recordOf(change.doc.id, data) : null };
        }),
      ),
    onError,
  );
}

/** What an open conversation follows of its document: who is in it, its name and picture, the reader's unread count. */
export interface ConversationState {
  membersList: string[] | null;
  name: string | null;
  iconUrl: string | null;
  /** The reader's unread count; 0 when there is none or it is no number. */
  myUnreadCount: number;
}

const stateSchema = z.object({
  membersList: textsOf(null),
  name: orNull(text),
  iconUrl: orNull(text),
  user_message_count: lenient(z.record(z.unknown()), {}),
});

/** Listens to one conversation's document as an open conversation reads it; a document gone or unreadable says nothing. */
export function listenToConversationState(
  chatId: string,
  uid: string,
  onState: (state: ConversationState) => void,
): Unsubscribe {
  return onSnapshot(
    doc(fb(), CHAT_COLLECTION, chatId),
    (snapshot) => {
      const data = snapshot.data();
      if (!data) return;
      const read = stateSchema.parse(data);
      const mine = read.user_message_count[uid];
      onState({
        membersList: read.membersList,
        name: read.name,
        iconUrl: read.iconUrl,
        myUnreadCount: typeof mine === 'number' ? mine : 0,
      });
    },
    () => undefined,
  );
}

/** A conversation as it is stored now, read once; null when there is none. */
export async function readConversation(chatId: string): Promise<ChatRecord | null> {
  const snapshot = await getDoc(doc(fb(), CHAT_COLLECTION, chatId));
  const data = snapshot.exists() ? snapshot.data() : undefined;
  return data ? recordOf(chatId, data) : null;
}

const DAY_MS = 86_400_000;
/** A trip's conversation stays listed this long after the trip's last day. */
export const TRIP_CHAT_KEEP_MS = 30 * DAY_MS;

/** Whether a trip's conversation is past its time: 30 days after the trip's end, or the trip has no end. */
export async function isTripChatOver(tripId: string, now = Date.now()): Promise<boolean> {
  const trips = await getDocs(query(collection(fb(), 'trips'), where('tripId', '==', tripId)));
  for (const t of trips.docs) {
    const end = t.data().end_date as { toMillis?: () => number } | undefined;
    if (!end || typeof end.toMillis !== 'function') return true;
    if (end.toMillis() + TRIP_CHAT_KEEP_MS < now) return true;
  }
  return false;
}

/** The user's one-to-one conversation with `other`: the last of theirs that holds them, or null. */
export async function findOneToOne(me: string, other: string): Promise<ChatRecord | null> {
  const mine = await getDocs(
    query(collection(fb(), CHAT_COLLECTION), where('membersList', 'array-contains', me), where('type', '==', 'single')),
  );
  let found: ChatRecord | null = null;
  for (const d of mine.docs) {
    const record = readChatRecord(d.data());
    if (!record.id) record.id = d.id;
    if (record.membersList?.includes(other)) found = record;
  }
  return found;
}

function refUid(v: unknown): string | null {
  const id = (v as { id?: unknown } | null)?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * The people `me` may add to a group: everyone on a trip of theirs but
 * themselves, each once, in the order the trips name them.
 */
export async function readFellowTravellerIds(me: string): Promise<string[]> {
  const trips = await getDocs(
    query(collection(fb(), 'trips'), where('users', 'array-contains', CommonService.instance.userRef)),
  );
  const ids: string[] = [];
  for (const t of trips.docs) {
    const users = (t.data() as { users?: unknown }).users;
    if (!Array.isArray(users)) continue;
    for (const u of users) {
      const uid = refUid(u);
      if (uid && uid !== me && !ids.includes(uid)) ids.push(uid);
    }
  }
  return ids;
}
