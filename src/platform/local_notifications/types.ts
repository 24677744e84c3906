/** What a tap on a shown notification hands back. */
export interface NotificationTap {
  id: number;
  /** The text given to `show`, as it was given. */
  payload: string | null;
}

export interface InitializeOptions {
  /** Called when the user taps a notification the app showed. */
  onTap?: (tap: NotificationTap) => void;
}

/** A notification waiting in the in-app tray (web). */
export interface TrayItem {
  id: number;
  title: string;
  body: string;
  payload: string | null;
}

/** The one channel the app shows notifications on (Android's channel list names it). */
export const CHANNEL_ID = '0';
export const CHANNEL_NAME = 'general';
