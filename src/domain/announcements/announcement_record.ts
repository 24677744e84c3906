/**
 * An announcement of a trip: one document of the top-level "broadcast"
 * collection, read live by every member of the trip.
 *
 * Every key may be missing, and one of another type reads as null, so a
 * document written by an older or another client still shows.
 */
import { z } from 'zod';

import { isJsonMap } from '../../models/json_reader';
import { Timestamp } from '../../platform/database';
import { orNull, text, truth } from '../record_schema';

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

const broadcastSchema = z.object({
  m_user_id: orNull(text),
  m_user_photo_url: orNull(text),
  m_user_name: orNull(text),
  message: orNull(text),
  sent_time: orNull(z.instanceof(Timestamp)),
  isReadEvery: orNull(truth),
  isRead: orNull(truth),
  trip_id: orNull(text),
  type: orNull(text),
  file_url: orNull(text),
  is_in_chat: orNull(truth),
  broadcast_id: orNull(text),
});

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
    const d = broadcastSchema.parse(isJsonMap(data) ? data : {});
    return new BroadcastData({
      mUserId: d.m_user_id,
      mUserPhotoUrl: d.m_user_photo_url,
      mUserName: d.m_user_name,
      message: d.message,
      sentTime: d.sent_time,
      isReadEvery: d.isReadEvery,
      isRead: d.isRead,
      tripId: d.trip_id,
      type: d.type,
      fileUrl: d.file_url,
      isInChat: d.is_in_chat,
      broadcastId: d.broadcast_id,
    });
  }
}

/** An announcement as the board lists it: its document id (the list's key and its address) and its record. */
export interface BroadcastEntry {
  id: string;
  data: BroadcastData;
}
