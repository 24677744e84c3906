/**
 * Push messages: the installation's token, the permission request, and the
 * three ways a message reaches the app (in the foreground, as a tapped system
 * notification, as the message whose tap started the app), plus the handler
 * for messages that arrive while the app is not handling them.
 *
 * The local adapter receives them over the local platform's socket.
 */
export {
  getToken,
  requestPermission,
  setForegroundPresentationOptions,
  onMessage,
  onMessageOpenedApp,
  getInitialMessage,
  setBackgroundMessageHandler,
  resetMessaging,
} from './local_adapter';
export { getInstallationId, resetInstallationId } from './installation';
export { AuthorizationStatus } from './types';
export type {
  RemoteMessage,
  RemoteNotification,
  NotificationSettings,
  PresentationOptions,
  MessageListener,
  BackgroundMessageHandler,
} from './types';
