/**
 * The query of the user's unread notifications, whose size home shows as
 * its badge. It stands apart from the record so that home, a first screen,
 * takes it without the schema library the records read through.
 */
import { collection, query, where, type Query } from '../../platform/database';
import { fb } from '../../services/data_service/shared';

export function unreadNotificationsOf(userId: string): Query {
  return query(collection(fb(), 'notifications'), where('target_audience', '==', userId), where('isRead', '==', false));
}
