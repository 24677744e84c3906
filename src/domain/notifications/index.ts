/** The signed-in user's notifications: the record, its reads and its read marks. */
export { NotificationData, NotificationModel } from './notification_record';
export { LOAD_FAILED, readNotificationPage, readNotifiedItem, readNotifiedTrip } from './notification_reads';
export { markAllNotificationsRead, markNotificationRead } from './notification_writes';
/** A stored reference to what a notification is about. */
export type { DocumentReference } from '../../platform/database';
export { listenToUnreadNotificationCount, unreadNotificationsOf } from './unread_notifications';
