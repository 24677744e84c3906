/**
 * Messages that arrive while the app is not showing them: their identifiers
 * are recorded in the shared state, and an announcement opens the
 * notification list.
 */
import { getFirestore } from '../platform/database';
import type { RemoteMessage } from '../platform/messaging';
import { CommonService } from '../services/common_service';
import { PushType, openNotificationList, type PushData } from './push_router';

type Field =
  | 'tripId'
  | 'notificationOwnerId'
  | 'chatId'
  | 'notificationActivityId'
  | 'notificationIsDeleted'
  | 'notificationTravelType'
  | 'notificationTravelId'
  | 'notificationDocPath'
  | 'notificationFoodOrderId';

/** Which shared field each data key fills, per type, in the order they are written. */
const RECORDED: Record<string, ReadonlyArray<readonly [Field, string]>> = {
  [PushType.lodgingReminder]: [
    ['tripId', 'tripId'],
    ['notificationOwnerId', 'ownerId'],
    ['chatId', 'chatId'],
  ],
  [PushType.activity]: [
    ['tripId', 'tripId'],
    ['notificationActivityId', 'activityId'],
    ['notificationIsDeleted', 'isDeleted'],
  ],
  [PushType.travel]: [
    ['tripId', 'tripId'],
    ['notificationTravelType', 'travelType'],
    ['notificationTravelId', 'travelId'],
    ['notificationIsDeleted', 'isDeleted'],
    ['notificationDocPath', 'docPath'],
  ],
  [PushType.foodOrder]: [
    ['tripId', 'tripId'],
    ['notificationFoodOrderId', 'foodOrderId'],
  ],
};
RECORDED[PushType.travelReminder] = RECORDED[PushType.lodgingReminder];

/**
 * Writes the message's identifiers into the shared state. The fields hold
 * texts only: at the first key the message lacks, that field and the later
 * ones of its type keep what they held.
 */
export function recordPushFields(data: PushData, state: CommonService): void {
  const row = typeof data.type === 'string' ? RECORDED[data.type] : undefined;
  if (!row) return;
  for (const [field, key] of row) {
    const value = data[key];
    if (typeof value !== 'string') return;
    state[field] = value;
  }
}

/** The messaging service's handler for messages the app is not showing. */
export async function onBackgroundMessage(message: RemoteMessage): Promise<void> {
  // It may run before the app's own start-up has brought the database up.
  getFirestore();
  const data = message.data ?? {};
  if (data.type === PushType.announcement) {
    // Signed out, there is no list of the user's to open.
    if (CommonService.instance.userId) openNotificationList();
    return;
  }
  recordPushFields(data, CommonService.instance);
}
