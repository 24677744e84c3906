import type { DocumentReference, Timestamp } from '../platform/database';
import { type Fields, type JsonMap, JsonReader } from './json_reader';

/**
 * One document of the "invites" collection: one invited person and one trip
 * or team. The invitation functions create them; the member screens change
 * their "role" and delete them.
 */
export class InviteMemebers {
  /** The member who sent the invitation. */
  currentUserId: string | null = null;
  name: string | null = null;
  email: string | null = null;
  /** The invitation document's own id. */
  id: string | null = null;
  photoUrl: string | null = null;
  /** "Host" or "Traveller". */
  role: string | null = null;
  tripId: string | null = null;
  tripRef: DocumentReference | null = null;
  enable: boolean | null = null;
  inviteUserId: string | null = null;
  lastRemindedAt: Timestamp | null = null;
  phoneNumber: string | null = null;

  constructor(fields: Partial<Fields<InviteMemebers>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): InviteMemebers {
    const r = new JsonReader('InviteMemebers', json);
    const m = new InviteMemebers();
    m.currentUserId = r.text('current_user_id');
    m.name = r.text('display_name');
    m.email = r.text('email');
    m.id = r.text('id');
    m.photoUrl = r.text('photo_url');
    m.role = r.text('role');
    m.tripId = r.text('trip_id');
    m.tripRef = r.reference('trip_ref');
    m.enable = r.bool('enable');
    m.inviteUserId = r.text('invite_user_id');
    m.lastRemindedAt = r.timestamp('last_reminded_at');
    m.phoneNumber = r.text('phone_number');
    return m;
  }

  /** 12 keys; "trip_id" comes before "role", unlike the fields. */
  toJson(): JsonMap {
    return {
      current_user_id: this.currentUserId,
      display_name: this.name,
      email: this.email,
      id: this.id,
      photo_url: this.photoUrl,
      trip_id: this.tripId,
      role: this.role,
      trip_ref: this.tripRef,
      enable: this.enable,
      invite_user_id: this.inviteUserId,
      last_reminded_at: this.lastRemindedAt,
      phone_number: this.phoneNumber,
    };
  }
}
