import { Timestamp } from '../platform/database';
import { type Fields, type JsonMap, JsonReader } from './json_reader';

/**
 * A push-token document under a user ("users"/{uid}/"fcm_tokens"). The
 * document's kind of device is written once, when it is created; a refresh
 * rewrites only the time and the token, and a blanked token is the empty text.
 */
export class FCMModel {
  /** The token document's id (not stored in it). */
  id: string | null = null;
  createdAt: Timestamp | null = null;
  fcmToken: string | null = null;
  /** "Android", "iPhone", "Window", "MacOS", "Linux", or the empty text. */
  deviceType: string | null = null;

  constructor(fields: Partial<Fields<FCMModel>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, id: string | null = null): FCMModel {
    const r = new JsonReader('FCMModel', json);
    const m = new FCMModel({ id });
    m.createdAt = r.timestamp('created_at');
    m.fcmToken = r.text('fcm_token');
    m.deviceType = r.text('device_type');
    return m;
  }

  /** The map a new token document is created with. */
  toJson(): JsonMap {
    return { created_at: this.createdAt, fcm_token: this.fcmToken, device_type: this.deviceType };
  }

  /** Refreshing the token: the kind of device stays as it was. */
  toUpdateJson(): JsonMap {
    return { created_at: this.createdAt, fcm_token: this.fcmToken };
  }

  /** Blanking the token at sign-out, so the platform sends this device nothing more. */
  toUpdateRemove(): JsonMap {
    return { created_at: this.createdAt ?? Timestamp.now(), fcm_token: '' };
  }
}
