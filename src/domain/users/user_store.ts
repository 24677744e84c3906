/**
 * The "users" documents: one per account, under the account's uid, which only
 * its owner writes. Screens read another person's profile by its uid, and the
 * signed-in user's own unread chat count live.
 *
 * This module leaves the records' schema library out, as home, a first
 * screen, follows the unread count from here.
 */
import {
  collection,
  getDocs,
  onSnapshot,
  query,
  where,
  type FirestoreError,
  type Unsubscribe,
} from '../../platform/database';
import { fb, type DocMap } from '../../services/data_service/shared';

const users = () => collection(fb(), 'users');

/** The stored maps of the users whose "uid" is `uid` (one, or none). */
export async function readUserDocuments(uid: string): Promise<DocMap[]> {
  const found = await getDocs(query(users(), where('uid', '==', uid)));
  return found.docs.map((d) => d.data());
}

/**
 * Tells of the user's unread chat count, at once and after every change of
 * their document; a count that is no whole number is not told.
 */
export function listenToUnreadChatCount(
  uid: string,
  onCount: (count: number) => void,
  onError: (error: FirestoreError) => void,
): Unsubscribe {
  return onSnapshot(
    query(users(), where('uid', '==', uid)),
    (snapshot) => {
      const own = snapshot.docs.find((d) => d.id === uid) ?? snapshot.docs[0];
      const count = own?.data().unread_message_count;
      if (typeof count === 'number' && Number.isInteger(count)) onCount(count);
    },
    onError,
  );
}
