/**
 * One page of "fetchLocalNotification" and its notifications. Every key is
 * optional: a missing one, or one of another type, reads as null.
 */
import { DocumentReference, Timestamp, doc } from '../../../platform/database';
import { isJsonMap } from '../../../models/json_reader';
import { fb } from '../../../services/data_service/shared';

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const intOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/** A moment as the answer gives one ({"_seconds", "_nanoseconds"}); null when absent or "". */
function momentOf(v: unknown): Timestamp | null {
  if (!isJsonMap(v)) return null;
  const s = v._seconds;
  const n = v._nanoseconds;
  if (typeof s !== 'number' || !Number.isInteger(s)) return null;
  return new Timestamp(s, typeof n === 'number' && Number.isInteger(n) ? n : 0);
}

/** A document reference from a full path; null for none, or for a path that names no document. */
function referenceOf(v: unknown): DocumentReference | null {
  if (typeof v !== 'string' || v === '') return null;
  const segs = v.replace(/^\/+/, '').split('/');
  if (segs.length < 2 || segs.length % 2 !== 0 || segs.some((s) => s === '' || s === '.' || s === '..')) return null;
  try {
    return doc(fb(), segs.join('/'));
  } catch {
    return null;
  }
}

export class NotificationData {
  notificationText: string | null = null;
  notificationTitle: string | null = null;
  photoUrl: string | null = null;
  preferredName: string | null = null;
  targetAudience: string | null = null;
  time: Timestamp | null = null;
  travelId: string | null = null;
  travelRef: DocumentReference | null = null;
  tripId: string | null = null;
  pollId: string | null = null;
  activityRef: DocumentReference | null = null;
  lodgingRef: DocumentReference | null = null;
  owner: string | null = null;
  tripOwner: DocumentReference | null = null;
  hosts: unknown[] | null = null;
  isRead: boolean | null = null;
  /** The activity or lodging record loaded when the notification is opened. */
  opened: unknown = null;
  id: string | null = null;
  foodOrderDate: Timestamp | null = null;
  /** The meal's day as stored ("MM/dd/yyyy"), which needs no zone to read. */
  foodOrderDisplayDate: string | null = null;
  chatId: string | null = null;

  static fromJson(json: unknown): NotificationData {
    const d = isJsonMap(json) ? json : {};
    const n = new NotificationData();
    n.notificationText = textOrNull(d.notificationText);
    n.notificationTitle = textOrNull(d.notificationTitle);
    n.photoUrl = textOrNull(d.photoUrl);
    n.preferredName = textOrNull(d.preferredName);
    n.targetAudience = textOrNull(d.targetAudience);
    n.time = momentOf(d.time);
    n.travelId = textOrNull(d.travelId);
    n.travelRef = referenceOf(d.travelRef);
    n.tripId = textOrNull(d.tripId);
    n.pollId = textOrNull(d.pollId);
    n.activityRef = referenceOf(d.activityRef);
    n.lodgingRef = referenceOf(d.lodgingRef);
    n.owner = textOrNull(d.owner);
    n.tripOwner = referenceOf(d.tripOwner);
    n.hosts = Array.isArray(d.hosts) ? d.hosts : null;
    n.isRead = typeof d.isRead === 'boolean' ? d.isRead : null;
    n.id = textOrNull(d.id);
    n.foodOrderDate = momentOf(d.foodOrderDate);
    n.foodOrderDisplayDate = textOrNull(d.foodOrderDisplayDate);
    n.chatId = textOrNull(d.chatId);
    return n;
  }
}

export class NotificationModel {
  message: string | null = null;
  page: number | null = null;
  limit: number | null = null;
  total: number | null = null;
  data: NotificationData[] | null = null;

  static fromJson(json: unknown): NotificationModel {
    if (!isJsonMap(json)) throw new TypeError('the answer is not a JSON map');
    const m = new NotificationModel();
    m.message = json.message === undefined || json.message === null ? null : String(json.message);
    m.page = intOrNull(json.page);
    m.limit = intOrNull(json.limit);
    m.total = intOrNull(json.total);
    m.data = Array.isArray(json.data) ? json.data.filter(isJsonMap).map((x) => NotificationData.fromJson(x)) : null;
    return m;
  }
}
