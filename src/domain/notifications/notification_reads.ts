/**
 * The reads of the notification list: its pages, and the stored things a
 * notification opens, each read again under the signed-in user's rights.
 */
import { AppConstants } from '../../constants/app_constants';
import type { JsonMap } from '../../models/json_reader';
import { TripData } from '../../models/trip_data';
import { platformFetch } from '../../platform/connection';
import { collection, getDoc, getDocs, query, where, type DocumentReference } from '../../platform/database';
import { fb } from '../../services/data_service/shared';
import { queryString } from '../../utils/query_string';
import { NotificationModel } from './notification_record';

export const LOAD_FAILED = 'Failed to load notifications';

/**
 * One page of the user's notifications, newest first. The list tells a
 * failure only in the log, so this reads the answer itself rather than
 * through the cloud-function client, which would show its snack bar; an
 * answer other than 200, or one that cannot be read, fails the promise.
 */
export async function readNotificationPage(userId: string, page: number, limit: number): Promise<NotificationModel> {
  const params: Array<[string, string]> = [
    ['page', String(page)],
    ['limit', String(limit)],
    ['currentUserId', userId],
  ];
  const res = await platformFetch(`${AppConstants.localNotification}?${queryString(params)}`);
  const answer = NotificationModel.fromJson(JSON.parse(await res.text()));
  if (res.status !== 200) throw new Error(LOAD_FAILED);
  return answer;
}

/** The trip an announcement's notification names, by its "tripId"; undefined when none is found. */
export async function readNotifiedTrip(tripId: string): Promise<TripData | undefined> {
  const answer = await getDocs(query(collection(fb(), 'trips'), where('tripId', '==', tripId)));
  return answer.docs[0] ? TripData.fromJson(answer.docs[0].data()) : undefined;
}

/** The item a notification is about (an activity, a lodging), as stored; null when it is gone. */
export async function readNotifiedItem(ref: DocumentReference): Promise<{ id: string; data: JsonMap } | null> {
  const snap = await getDoc(ref);
  const data = snap.exists() ? snap.data() : null;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  return { id: snap.id, data };
}
