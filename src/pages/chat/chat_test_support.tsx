/**
 * For the chat screens' tests: three people on the in-process platform (Ann
 * signed in, Ben and Cai beside her), the chat screens as real screens and
 * every other route a placeholder that names itself, and conversations and
 * messages stored as the app writes them. The device clock is pinned, so
 * "Today" and the times shown do not depend on when the tests run.
 */
import { act } from '@testing-library/react-native';

import { ADMIN } from '../../../backend/types';
import { type RoutePage } from '../../platform/framework/navigation';
import { CommonService } from '../../services/common_service';
import { prepareTripWorld, signInUser, type TripWorld } from '../../../test_support/trip_screens';
import { drawShell } from '../../services/app_shell_test_support';

export { open, settle, stackNames, stopTripWorld } from '../../../test_support/trip_screens';

/** Noon of a Wednesday, Toronto time. */
export const NOW = new Date(2027, 4, 12, 12, 0, 0);

const PLACEHOLDERS = [
  '/',
  '/ChatViewComponent',
  '/ProfileImageView',
  '/AddNewChatComponent',
  '/EditGroupInfoComponent',
  '/ViewTripComponent',
  '/HomeComponent',
  '/TripListComponent',
  '/ProfileViewComponent',
];

const EMAILS = { ann: 'ann@example.com', ben: 'ben@example.com', cai: 'cai@example.com' } as const;
export type Person = keyof typeof EMAILS;

export interface ChatWorld extends TripWorld {
  ann: string;
  ben: string;
  cai: string;
}

/** Pins the device clock (Date) while every timer keeps running, as the platform's work needs. */
export function pinClock(at: Date = NOW): void {
  jest.useFakeTimers({
    now: at,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

export async function startChatWorld(screens: RoutePage[]): Promise<ChatWorld> {
  pinClock();
  const world = await prepareTripWorld(EMAILS.ben);
  const ben = world.uid;
  const cai = await world.started.signInAs(EMAILS.cai);
  const ann = await world.started.signInAs(EMAILS.ann);
  await world.started.platform.store.commit(
    [
      { kind: 'update', path: `users/${ann}`, data: { display_name: 'Ann Lee', first_name: 'Ann' } },
      {
        kind: 'update',
        path: `users/${ben}`,
        data: { display_name: 'Ben Ortiz', first_name: 'Ben', photo_url: 'null' },
      },
      { kind: 'update', path: `users/${cai}`, data: { display_name: 'Cai Ng', first_name: 'Cai' } },
    ],
    ADMIN,
  );
  await signInUser(world.started, EMAILS.ann);
  await drawShell(screens, PLACEHOLDERS);
  return { ...world, ann, ben, cai };
}

/** Signs another person in, as sign-in would leave the shared state. */
export async function signInAs(world: ChatWorld, who: Person): Promise<string> {
  const uid = await signInUser(world.started, EMAILS[who]);
  CommonService.instance.userId = uid;
  return uid;
}

const ts = (ms: number) => ({ $ts: [Math.floor(ms / 1000), (ms % 1000) * 1_000_000] });
export const minutesAgo = (m: number) => NOW.getTime() - m * 60_000;

/** A conversation document as the app or the platform writes it. */
export async function storeChat(world: ChatWorld, id: string, data: Record<string, unknown>): Promise<void> {
  await act(async () => {
    await world.started.platform.store.commit(
      [
        {
          kind: 'set',
          path: `chat/${id}`,
          data: {
            id,
            iconUrl: '',
            name: '',
            adminId: '',
            dateCreated: ts(minutesAgo(600)),
            type: 'single',
            ...data,
          } as never,
        },
      ],
      ADMIN,
    );
    await world.started.platform.store.settle();
  });
}

/** A message as the conversation screen writes it, by `sender` (with their rights); the platform makes it the last message. */
export async function storeMessage(
  world: ChatWorld,
  chatId: string,
  id: string,
  sender: string,
  at: number,
  extra: Record<string, unknown> = {},
): Promise<void> {
  const data = {
    message_type: 'text',
    message: `message ${id}`,
    document_url: '',
    sender_id: sender,
    timestamp: ts(at),
    receiver_id: null,
    ...extra,
  };
  await act(async () => {
    await world.started.platform.store.commit(
      [{ kind: 'set', path: `chat/${chatId}/messages/${id}`, data: { ...data, id } as never }],
      { uid: sender },
    );
    await world.started.platform.store.settle();
  });
}

/** Many messages at once, one a minute back from `newest`, written with full rights (no triggers' pushes needed). */
export async function storeHistory(
  world: ChatWorld,
  chatId: string,
  sender: string,
  count: number,
  newest: number,
  sameMinute = 1,
): Promise<void> {
  const writes: Array<{ kind: 'set'; path: string; data: never }> = [];
  for (let i = 0; i < count; i++) {
    const at = newest - Math.floor(i / sameMinute) * 60_000;
    const id = `h${String(i).padStart(4, '0')}`;
    writes.push({
      kind: 'set' as const,
      path: `chat/${chatId}/messages/${id}`,
      data: {
        message_type: 'text',
        message: `old ${i}`,
        document_url: '',
        sender_id: sender,
        timestamp: ts(at),
        receiver_id: null,
        id,
      } as never,
    });
  }
  await act(async () => {
    for (let i = 0; i < writes.length; i += 400)
      await world.started.platform.store.commit(writes.slice(i, i + 400), ADMIN);
    await world.started.platform.store.settle();
  });
}

export async function docData(world: ChatWorld, path: string): Promise<Record<string, unknown> | undefined> {
  return (await world.started.platform.store.get(path, ADMIN))?.data as Record<string, unknown> | undefined;
}
