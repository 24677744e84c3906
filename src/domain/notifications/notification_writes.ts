/** The read marks of the user's notifications. */
import { AppConstants } from '../../constants/app_constants';
import { doc, updateDoc } from '../../platform/database';
import { Api } from '../../services/api_controller';
import { fb } from '../../services/data_service/shared';
import { queryString } from '../../utils/query_string';

export function markNotificationRead(notificationId: string): Promise<void> {
  return updateDoc(doc(fb(), 'notifications', notificationId), { isRead: true });
}

/**
 * Asks the platform to mark every notification of the user read, under the
 * overlay of `context`; `onFailure` runs on an error answer or a failure,
 * which the cloud-function client tells itself.
 */
export function markAllNotificationsRead(userId: string, context: unknown, onFailure: () => void): Promise<void> {
  const params: Array<[string, string]> = [['currentUserId', userId]];
  return new Api().callGetMethod(
    true,
    () => undefined,
    `${AppConstants.notificationUpdateApi}?${queryString(params)}`,
    {
      context,
      onError: onFailure,
      onCatchError: onFailure,
    },
  );
}
