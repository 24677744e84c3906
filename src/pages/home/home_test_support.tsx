/**
 * For the home screen's tests: the in-process platform, the shell with the
 * real home screen and placeholder screens (each standing on the bottom bar)
 * for the routes it opens, and a signed-in account sent home by the sign-in
 * routing, as after a real sign-in.
 */
import { act, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { ADMIN } from '../../../backend/types';
import { BottomBar } from '../../common_widgets/bottom_bar';
import type { WireData } from '../../platform/database/wire';
import { getAuth, signInWithEmailAndPassword } from '../../platform/auth';
import { closeOverlays } from '../../platform/framework/overlay_stack';
import { setRoutes } from '../../platform/framework/navigation';
import { untilQuiet, type StartedPlatform } from '../../platform/testing/local_platform';
import { isUserExist } from '../../services/auth_service';
import { resetDynamicLinksForTests } from '../../services/dynamic_links';
import { PASSWORD, makeAccount, startSignInWorld, stopSignInWorld } from '../../services/sign_in_test_support';
import { resetVersionCheckForTests } from '../../common_widgets/version_check';
import { HomeComponent } from './component/home_component';

/** Routes the home screen and the bottom bar open, drawn as placeholders. */
export const OTHER_ROUTES = [
  '/TripListComponent',
  '/TeamsListComponent',
  '/ChatListComponent',
  '/ProfileViewComponent',
  '/NotificationComponent',
  '/AddTripComponent',
  '/ViewTripComponent',
  '/UpcomingTripsListComponent',
];

function placeholder(name: string) {
  return function Placeholder() {
    return (
      <View style={{ flex: 1 }}>
        <Text>{`screen ${name}`}</Text>
        <BottomBar />
      </View>
    );
  };
}

export interface HomeWorld {
  started: StartedPlatform;
  uid: string;
  /** Writes documents with full rights, as the platform's own functions would. */
  write(path: string, data: WireData, kind?: 'set' | 'update'): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts the platform and the shell, makes an onboarded account (with the
 * given fields of its users document) and signs it in through the sign-in
 * routing, which opens the home screen.
 */
export async function startHome(user: WireData = {}, email = 'owner@example.com'): Promise<HomeWorld> {
  const started = await startSignInWorld(['/HomeComponent', ...OTHER_ROUTES]);
  await resetVersionCheckForTests();
  // The real home screen, and tab screens that stand on the bottom bar.
  act(() =>
    setRoutes([
      { name: '/', component: () => <Text>screen /</Text> },
      { name: '/HomeComponent', component: HomeComponent },
      ...OTHER_ROUTES.map((name) => ({ name, component: placeholder(name) })),
    ]),
  );
  running = started;
  const uid = await makeAccount(started, email);
  const write = async (path: string, data: WireData, kind: 'set' | 'update' = 'update') => {
    await act(async () => {
      await started.platform.store.commit([{ kind, path, data }], ADMIN);
    });
  };
  await write(`users/${uid}`, { completed_onboarding: true, display_name: 'Alex Rivera', ...user });
  await act(async () => {
    await signInWithEmailAndPassword(getAuth(), email, PASSWORD);
    await isUserExist('email');
  });
  await screen.findByTestId('home-screen');

  return {
    started,
    uid,
    write,
    async close() {
      // Let the last tap's writes and checks finish before the platform goes.
      await settle();
      await act(() => resetVersionCheckForTests());
      closeOverlays(true);
      resetDynamicLinksForTests();
      running = null;
      await stopSignInWorld(started);
    },
  };
}

const DAY = 86_400_000;
const ts = (ms: number) => ({ $ts: [Math.floor(ms / 1000), 0] });

/** A trip of `uid` as the platform's triggers leave it, from `startInDays` for `days` days. */
export function tripDoc(
  uid: string,
  tripId: string,
  name: string,
  extra: WireData = {},
  startInDays = 1,
  days = 3,
): WireData {
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  const startMs = start.getTime() + startInDays * DAY;
  const endMs = startMs + (days - 1) * DAY;
  const mdy = (ms: number) => {
    const d = new Date(ms);
    return `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`;
  };
  return {
    tripId,
    name,
    type: 'group',
    photo_url: '',
    owner_id: uid,
    owner: { $ref: `users/${uid}` },
    users: [{ $ref: `users/${uid}` }],
    hosts: [],
    start_date: ts(startMs),
    end_date: ts(endMs),
    display_start: mdy(startMs),
    display_end: mdy(endMs),
    ...extra,
  };
}

// The platform of the home world now running, so that settle can wait for it.
let running: StartedPlatform | null = null;

/** Lets listener events and the reads they start arrive: waits until the app and the platform are quiet (see untilQuiet). */
export async function settle(): Promise<void> {
  if (running) await untilQuiet(running, (work) => act(work));
}
