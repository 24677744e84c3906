/**
 * The app's one push handler: it listens to the messaging service, records
 * what each message names in the shared state, shows messages that arrive in
 * the foreground as local notifications, and opens the screen a tapped
 * message concerns.
 *
 * A shown notification carries its message's data as its payload, so a tap
 * routes by that message, whichever messages came after it. The listeners
 * are made once per process: signing in again does not add a second set, so
 * one message is shown once and one tap opens one screen.
 */
import { Platform } from 'react-native';
import * as localNotifications from '../platform/local_notifications';
import * as messaging from '../platform/messaging';
import type { RemoteMessage } from '../platform/messaging';
import { CommonService } from '../services/common_service';
import { onBackgroundMessage, recordPushFields } from './notification';
import { PushType, routePushData, type PushData } from './push_router';

/** The payload of a push notification: the message's data map, as JSON. */
export function payloadOf(message: RemoteMessage): string | null {
  return typeof message.data?.type === 'string' ? JSON.stringify(message.data) : null;
}

/** The data map a payload carries; null for payloads of other notifications (downloads) or none. */
export function dataOfPayload(payload: string | null | undefined): PushData | null {
  if (!payload) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) if (typeof v === 'string') data[k] = v;
  return data;
}

type PayloadListener = (payload: string | null) => void;

export class FCM {
  private static one: FCM | null = null;

  /** The one instance, made at its first use. */
  static get instance(): FCM {
    if (!FCM.one) FCM.one = new FCM();
    return FCM.one;
  }

  /** "tripId" of the last foreground message of a recorded type. */
  tripId = '';
  /** "pollId" of the last foreground poll; a reminder writes its "ownerId" here. */
  pollId = '';
  /** The id of the next notification shown; ids start again at 0 in every run. */
  nextNotificationId = 0;

  private readonly tapListeners = new Set<PayloadListener>();
  private pushSetUp: Promise<void> | null = null;
  private notificationsSetUp: Promise<void> | null = null;

  private constructor() {}

  /** Broadcasts the payload of a tapped notification to the tap router. */
  tappedPayload(payload: string | null): void {
    for (const l of [...this.tapListeners]) l(payload);
  }

  /** Listens to tapped payloads; returns the unsubscribe. */
  onTappedPayload(listener: PayloadListener): () => void {
    this.tapListeners.add(listener);
    return () => {
      this.tapListeners.delete(listener);
    };
  }

  /**
   * Subscribes to the messaging service, once per process; a later call
   * waits for the first one's set-up.
   */
  setNotifications(): Promise<void> {
    if (!this.pushSetUp) this.pushSetUp = this.subscribe();
    return this.pushSetUp;
  }

  private async subscribe(): Promise<void> {
    const step = async (what: string, run: () => unknown) => {
      try {
        await run();
      } catch (e) {
        console.log(`push set-up: ${what} failed:`, String(e));
      }
    };
    messaging.setBackgroundMessageHandler(onBackgroundMessage);
    await step('presentation options', () =>
      messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true }),
    );
    if (Platform.OS === 'ios') await step('permission request', () => messaging.requestPermission());
    // The recorder is subscribed before the notifier, so a message is recorded before it shows.
    messaging.onMessage((m) => this.recordForeground(m));
    messaging
      .getInitialMessage()
      .then((m) => {
        if (m && typeof m.data?.type === 'string') return routePushData(m.data);
      })
      .catch((e) => console.log('push set-up: the initial message failed:', String(e)));
    messaging.onMessage((m) => this.notifyForeground(m));
    messaging.onMessageOpenedApp((m) => void routePushData(m.data ?? {}));
    await step('token', () => messaging.getToken());
    void this.localNotificationInitialization();
  }

  /** Records the identifiers of a foreground message in these fields and in the shared state. */
  recordForeground(message: RemoteMessage): void {
    const data = message.data ?? {};
    switch (data.type) {
      case PushType.poll:
        this.tripId = data.tripId ?? this.tripId;
        this.pollId = data.pollId ?? this.pollId;
        break;
      case PushType.lodgingReminder:
      case PushType.travelReminder:
        this.tripId = data.tripId ?? this.tripId;
        this.pollId = data.ownerId ?? this.pollId;
        break;
      case PushType.activity:
      case PushType.travel:
      case PushType.foodOrder:
        this.tripId = data.tripId ?? this.tripId;
        break;
      default:
        break;
    }
    recordPushFields(data, CommonService.instance);
  }

  /** Every foreground message shows, whatever its type; without a notification part, with empty texts. */
  notifyForeground(message: RemoteMessage): void {
    this.showLocalNotification(message.notification?.title ?? '', message.notification?.body ?? '', payloadOf(message));
  }

  /**
   * Prepares tap handling, once per process: taps reach the tap router from
   * then on. Downloads' notifications carry an empty payload and open nothing.
   */
  localNotificationInitialization(): Promise<void> {
    if (!this.notificationsSetUp) {
      this.notificationsSetUp = (async () => {
        this.onTappedPayload((payload) => {
          const data = dataOfPayload(payload);
          if (data) void routePushData(data);
        });
        await localNotifications.initialize({ onTap: (tap) => this.tappedPayload(tap.payload) });
      })().catch((e) => console.log('local notifications: set-up failed:', String(e)));
    }
    return this.notificationsSetUp;
  }

  /** Posts one notification and returns without waiting for the platform. */
  showLocalNotification(title: string, body: string, payload: string | null = ''): void {
    const id = this.nextNotificationId++;
    localNotifications
      .show(id, title, body, payload)
      .catch((e) => console.log('local notifications: a notification could not be shown:', String(e)));
  }

  /**
   * Sign-out: what the last account's messages left behind goes, recorded ids
   * and the notifications still waiting in the in-app tray alike.
   */
  clearAccountState(): void {
    this.tripId = '';
    this.pollId = '';
    for (const item of localNotifications.trayItems()) localNotifications.dismissTrayItem(item.id);
  }

  /** A fresh handler for the next test; the app keeps its one instance. */
  static resetForTests(): void {
    FCM.one = null;
  }
}
