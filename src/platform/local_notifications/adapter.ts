import { Platform } from 'react-native';
import type * as NotificationsModule from 'expo-notifications';
import { CHANNEL_ID, CHANNEL_NAME, type InitializeOptions } from './types';

type NotificationsApi = typeof NotificationsModule;
let loaded: NotificationsApi | null = null;

// Loaded on first use: the package checks its runtime as it loads, and the
// many modules that only import this port need none of it.
function notifications(): NotificationsApi {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  if (!loaded) loaded = require('expo-notifications') as NotificationsApi;
  return loaded;
}

let responseSubscription: { remove(): void } | null = null;
let handlerSet = false;

/**
 * Prepares the system notifications: shown in the foreground too, on the
 * app's one channel. A later call with a tap callback replaces the earlier.
 */
export async function initialize(options: InitializeOptions = {}): Promise<boolean> {
  try {
    const Notifications = notifications();
    if (!handlerSet) {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
      handlerSet = true;
    }
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
        name: CHANNEL_NAME,
        importance: Notifications.AndroidImportance.MAX,
      });
    }
    if (options.onTap) {
      const onTap = options.onTap;
      responseSubscription?.remove();
      responseSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const content = response.notification.request.content;
        const data = (content.data ?? {}) as { id?: unknown; payload?: unknown };
        onTap({
          id: typeof data.id === 'number' ? data.id : 0,
          payload: typeof data.payload === 'string' ? data.payload : null,
        });
      });
    }
    return true;
  } catch (e) {
    console.warn('Local notifications could not be initialised:', String(e));
    return false;
  }
}

export async function show(id: number, title: string, body: string, payload: string | null = null): Promise<void> {
  const Notifications = notifications();
  await Notifications.scheduleNotificationAsync({
    identifier: String(id),
    content: { title, body, data: { id, payload } },
    trigger: Platform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
  });
}
