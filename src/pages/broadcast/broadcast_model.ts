/**
 * An announcement of a trip: one document of the top-level "broadcast"
 * collection, read live by every member of the trip.
 */
import { Timestamp } from '../../platform/database';
import { isJsonMap } from '../../models/json_reader';

export interface BroadcastDocument {
  m_user_id: string | null;
  m_user_photo_url: string | null;
  m_user_name: string | null;
  message: string | null;
  sent_time: Timestamp | null;
  isReadEvery: boolean | null;
  isRead: boolean | null;
  trip_id: string | null;
  type: string | null;
  file_url: string | null;
  is_in_chat: boolean | null;
  broadcast_id: string | null;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const boolOrNull = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);

export class BroadcastData {
  mUserId: string | null = null;
  mUserPhotoUrl: string | null = null;
  mUserName: string | null = null;
  message: string | null = null;
  sentTime: Timestamp | null = null;
  isReadEvery: boolean | null = null;
  isRead: boolean | null = null;
  tripId: string | null = null;
  type: string | null = null;
  fileUrl: string | null = null;
  isInChat: boolean | null = null;
  broadcastId: string | null = null;

  constructor(fields: Partial<BroadcastData> = {}) {
    Object.assign(this, fields);
  }

  /** All twelve keys in their stored order, null values included. */
  toJson(): BroadcastDocument {
    return {
      m_user_id: this.mUserId,
      m_user_photo_url: this.mUserPhotoUrl,
      m_user_name: this.mUserName,
      message: this.message,
      sent_time: this.sentTime,
      isReadEvery: this.isReadEvery,
      isRead: this.isRead,
      trip_id: this.tripId,
      type: this.type,
      file_url: this.fileUrl,
      is_in_chat: this.isInChat,
      broadcast_id: this.broadcastId,
    };
  }

  /** A stored announcement; a missing key, or one of another type, reads as null. */
  static fromJson(data: unknown): BroadcastData {
    const d = isJsonMap(data) ? data : {};
    return new BroadcastData({
      mUserId: textOrNull(d.m_user_id),
      mUserPhotoUrl: textOrNull(d.m_user_photo_url),
      mUserName: textOrNull(d.m_user_name),
      message: textOrNull(d.message),
      sentTime: d.sent_time instanceof Timestamp ? d.sent_time : null,
      isReadEvery: boolOrNull(d.isReadEvery),
      isRead: boolOrNull(d.isRead),
      tripId: textOrNull(d.trip_id),
      type: textOrNull(d.type),
      fileUrl: textOrNull(d.file_url),
      isInChat: boolOrNull(d.is_in_chat),
      broadcastId: textOrNull(d.broadcast_id),
    });
  }
}

/** An announcement as the board lists it: its document id (the list's key and its address) and its record. */
export interface BroadcastEntry {
  id: string;
  data: BroadcastData;
}
