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
  doc,
  getDocs,
  onSnapshot,
  query,
  runTransaction,
  updateDoc,
  where,
  type DocumentReference,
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

/** A user's document and its map. */
export interface FoundUser {
  ref: DocumentReference;
  data: DocMap;
}

/** The user's document: the one under `uid` among those whose "uid" is `uid`, else the first of them, else null. */
export async function findUser(uid: string): Promise<FoundUser | null> {
  const found = (await getDocs(query(users(), where('uid', '==', uid)))).docs;
  const own = found.find((d) => d.id === uid) ?? found[0];
  return own ? { ref: own.ref, data: own.data() } : null;
}

/** Changes keys of the user's own document (dotted paths reach into maps); a missing document fails with not-found. */
export function updateUser(uid: string, changes: DocMap): Promise<void> {
  return updateDoc(doc(users(), uid), changes);
}

/**
 * The user's push switches ("notifications"), stored with `defaults` first
 * when there are none. The read and that first write are one transaction,
 * so a switch set meanwhile (on another device) is never put back to its
 * default. Null when the user has no document.
 */
export function readOrStoreNotificationSwitches(uid: string, defaults: DocMap): Promise<DocMap | null> {
  const ref = doc(users(), uid);
  return runTransaction(fb(), async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists()) return null;
    const current: unknown = snap.get('notifications');
    if (current !== undefined && current !== null && typeof current === 'object') return current as DocMap;
    tx.update(ref, { notifications: defaults });
    return defaults;
  });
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
