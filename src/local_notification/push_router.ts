/**
 * Where the push handlers hand a tapped push. Routing a push opens the
 * screens of every feature, which the app core may not know, so the shell
 * installs the router (src/routes/push_routing) at start-up; until then a
 * tap opens nothing.
 */

/** The message types, spelled as the platform sends them. */
export const PushType = {
  chat: 'chat',
  announcement: 'announcement',
  poll: 'poll',
  lodgingReminder: 'lodging reminder',
  travelReminder: 'travel reminder',
  activity: 'activity',
  travel: 'travel',
  foodOrder: 'food order',
} as const;

export type PushData = Readonly<Record<string, string | undefined>>;

export interface PushRouter {
  /** Opens what a tapped push names. */
  route(data: PushData): Promise<void>;
  /** Opens the notification list. */
  openNotificationList(): void;
}

let router: PushRouter | null = null;

export function setPushRouter(next: PushRouter | null): void {
  router = next;
}

export function routePushData(data: PushData): Promise<void> {
  if (!router) {
    console.log('push not routed: no router is installed');
    return Promise.resolve();
  }
  return router.route(data);
}

export function openNotificationList(): void {
  router?.openNotificationList();
}
