/**
 * The reads of a conversation's messages, newest first: the newest page live
 * (a limited live query, so that opening a long conversation reads one page
 * whatever its length) and older pages once each, from the oldest message
 * loaded.
 */
import {
  collection,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  type QueryDocumentSnapshot,
  type Unsubscribe,
} from '../../platform/database';
import { fb } from '../../services/data_service/shared';
import { CHAT_COLLECTION } from './conversation_reads';
import { ChatViewMessageModel } from './message_record';

/** Where the next older page starts: the oldest message loaded. Opaque to the screens. */
export type MessageCursor = QueryDocumentSnapshot;

/** Messages read per page, newest first. */
export const CHAT_PAGE_SIZE = 15;

export function messagesOf(chatId: string) {
  return collection(fb(), CHAT_COLLECTION, chatId, 'messages');
}

/** A page as it arrives: the messages it added or changed, and, for the first, how full it was and where it ends. */
export interface MessagePage {
  messages: ChatViewMessageModel[];
  /** How many messages the page holds (all of them, not only the changed ones). */
  size: number;
  oldest: MessageCursor | null;
}

/**
 * Follows the newest page. Each snapshot hands on the messages that arrived
 * or changed in it; one that left the page is not handed on, since leaving
 * the newest page is not leaving the conversation.
 */
export function listenToNewestMessages(
  chatId: string,
  onPage: (page: MessagePage) => void,
  onError: (error: { code: string }) => void,
): Unsubscribe {
  return onSnapshot(
    query(messagesOf(chatId), orderBy('timestamp', 'desc'), limit(CHAT_PAGE_SIZE)),
    (snapshot) => {
      const docs = snapshot.docs;
      onPage({
        messages: snapshot
          .docChanges()
          .filter((change) => change.type !== 'removed')
          .map((change) => ChatViewMessageModel.fromJson(change.doc.data())),
        size: docs.length,
        oldest: docs.length > 0 ? docs[docs.length - 1] : null,
      });
    },
    onError,
  );
}

/** The page older than `cursor`; fails as the database failed it. */
export async function readOlderMessages(chatId: string, cursor: MessageCursor): Promise<MessagePage> {
  const page = await getDocs(
    query(messagesOf(chatId), orderBy('timestamp', 'desc'), startAfter(cursor), limit(CHAT_PAGE_SIZE)),
  );
  const docs = page.docs;
  return {
    messages: docs.map((d) => ChatViewMessageModel.fromJson(d.data())),
    size: docs.length,
    oldest: docs.length > 0 ? docs[docs.length - 1] : null,
  };
}
