/**
 * One page of "fetchLocalNotification" and its notifications. Every key is
 * optional: a missing one, or one of another type, reads as null, so one odd
 * notification never hides the rest of the page.
 */
import { z } from 'zod';

import { isJsonMap } from '../../models/json_reader';
import { doc, Timestamp, type DocumentReference } from '../../platform/database';
import { fb } from '../../services/data_service/shared';
import { lenient, orNull, text, truth, wholeNumber } from '../record_schema';

/** A moment as the answer gives one ({"_seconds", "_nanoseconds"}); null when absent or "". */
const moment = orNull(
  z
    .object({ _seconds: wholeNumber, _nanoseconds: lenient(wholeNumber, 0) })
    .transform((t) => new Timestamp(t._seconds, t._nanoseconds)),
);

/** A document reference from a full path; null for none, or for a path that names no document. */
function referenceOf(v: string | null): DocumentReference | null {
  if (v === null || v === '') return null;
  const segs = v.replace(/^\/+/, '').split('/');
  if (segs.length < 2 || segs.length % 2 !== 0 || segs.some((s) => s === '' || s === '.' || s === '..')) return null;
  try {
    return doc(fb(), segs.join('/'));
  } catch {
    return null;
  }
}
const reference = orNull(text).transform(referenceOf);

const notificationSchema = z.object({
  notificationText: orNull(text),
  notificationTitle: orNull(text),
  photoUrl: orNull(text),
  preferredName: orNull(text),
  targetAudience: orNull(text),
  time: moment,
  travelId: orNull(text),
  travelRef: reference,
  tripId: orNull(text),
  pollId: orNull(text),
  activityRef: reference,
  lodgingRef: reference,
  owner: orNull(text),
  tripOwner: reference,
  hosts: orNull(z.array(z.unknown())),
  isRead: orNull(truth),
  id: orNull(text),
  foodOrderDate: moment,
  foodOrderDisplayDate: orNull(text),
  chatId: orNull(text),
});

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
    return Object.assign(new NotificationData(), notificationSchema.parse(isJsonMap(json) ? json : {}));
  }
}

const pageSchema = z.object({
  message: lenient(
    z.unknown().transform((m) => (m === undefined || m === null ? null : String(m))),
    null,
  ),
  page: orNull(wholeNumber),
  limit: orNull(wholeNumber),
  total: orNull(wholeNumber),
  data: lenient(
    z
      .array(z.unknown())
      .transform((items) => items.filter(isJsonMap).map((x) => NotificationData.fromJson(x)))
      .nullable(),
    null,
  ),
});

export class NotificationModel {
  message: string | null = null;
  page: number | null = null;
  limit: number | null = null;
  total: number | null = null;
  data: NotificationData[] | null = null;

  /** One page; an answer that is no map at all cannot be read. */
  static fromJson(json: unknown): NotificationModel {
    if (!isJsonMap(json)) throw new TypeError('the answer is not a JSON map');
    return Object.assign(new NotificationModel(), pageSchema.parse(json));
  }
}
