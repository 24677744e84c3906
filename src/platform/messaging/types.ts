/** The visible part of a push message: what a system notification shows. */
export interface RemoteNotification {
  title?: string;
  body?: string;
}

/** One push message as the app receives it. */
export interface RemoteMessage {
  messageId?: string;
  notification?: RemoteNotification;
  /** Texts only; "type" says what the message is about. */
  data: Record<string, string>;
}

/** The answer of a permission request, as the messaging service reports it. */
export enum AuthorizationStatus {
  NOT_DETERMINED = -1,
  DENIED = 0,
  AUTHORIZED = 1,
  PROVISIONAL = 2,
}

export interface NotificationSettings {
  authorizationStatus: AuthorizationStatus;
}

/** How a message that arrives in the foreground is presented (Apple platforms). */
export interface PresentationOptions {
  alert?: boolean;
  badge?: boolean;
  sound?: boolean;
}

export type MessageListener = (message: RemoteMessage) => void;
export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;
