/**
 * Local notifications: shown by the app itself (a finished download, a push
 * message that arrives while the app is open), on the one channel "general".
 * On phones they are the system's notifications; on the web they go to the
 * in-app tray, which a view lists and whose items can be tapped.
 */
export { initialize, show } from './adapter';
export { trayItems, subscribeTray, tapTrayItem, dismissTrayItem, resetTray } from './tray';
export { CHANNEL_ID, CHANNEL_NAME } from './types';
export type { InitializeOptions, NotificationTap, TrayItem } from './types';
