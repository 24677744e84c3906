/**
 * The user's unread notifications, whose number home shows as its badge. It
 * stands apart from the record so that home, a first screen, takes it
 * without the schema library the records read through.
 */
import {
  collection,
  onSnapshot,
  query,
  where,
  type FirestoreError,
  type Query,
  type Unsubscribe,
} from '../../platform/database';
import { fb } from '../../services/data_service/shared';

export function unreadNotificationsOf(userId: string): Query {
  return query(collection(fb(), 'notifications'), where('target_audience', '==', userId), where('isRead', '==', false));
}

/** Tells how many unread notifications the user has, at once and after every change. */
export function listenToUnreadNotificationCount(
  userId: string,
  onCount: (count: number) => void,
  onError: (error: FirestoreError) => void,
): Unsubscribe {
  return onSnapshot(unreadNotificationsOf(userId), (snapshot) => onCount(snapshot.size), onError);
}
