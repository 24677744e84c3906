/**
 * For the trip screens' tests: the in-process platform, a signed-in user in
 * the shared state, and the app shell with the trip form, the dashboard and
 * My Trips as real screens and every other route a placeholder that names
 * itself, so tests can see where a flow lands.
 */
import { act } from '@testing-library/react-native';

import { ADMIN } from '../backend/types';
import { UserData } from '../src/models/user_data';
import { doc, getDoc, getFirestore } from '../src/platform/database';
import { clearSnackBars } from '../src/platform/framework/snack_bar_host';
import { navigationRef, resetNavigation } from '../src/platform/framework/navigation';
import { toNamedUntyped } from '../src/platform/testing/untyped_navigation';
import { resetRegistry } from '../src/platform/framework/registry';
import { untilQuiet, type StartedPlatform } from '../src/platform/testing/local_platform';
import { CommonService } from '../src/services/common_service';
import { AddTripComponent } from '../src/pages/trip/component/add_trip_component';
import { TripListComponent } from '../src/pages/trips/component/trip_list_component';
import { ViewTripComponent } from '../src/pages/trips/view_trip/component/view_trip_component';
import { startAppTestPlatform } from '../src/services/app_test_platform';
import { drawShell } from '../src/services/app_shell_test_support';

const PLACEHOLDERS = [
  '/',
  '/HomeComponent',
  '/TeamsListComponent',
  '/ItineraryComponent',
  '/ImportItinerary',
  '/InviteMembersComponent',
  '/EmailInviteComponent',
  '/TripMembersComponent',
  '/BroadcastComponent',
  '/ChatListComponent',
  '/PollListComponent',
  '/DocumentsComponent',
  '/FoodOrderListComponent',
];

export interface TripWorld {
  started: StartedPlatform;
  uid: string;
}

/** Signs `email` in on a fresh platform and fills the shared state as sign-in routing would. */
export async function signInUser(started: StartedPlatform, email: string): Promise<string> {
  const uid = await started.signInAs(email);
  const state = CommonService.instance;
  const userDoc = await getDoc(doc(getFirestore(), 'users', uid));
  state.userId = uid;
  state.userRef = doc(getFirestore(), 'users', uid);
  state.userData.replace([UserData.fromJson({ ...userDoc.data(), display_name: 'Alex Rivera', email })]);
  return uid;
}

/** A fresh platform with `email` signed in, before any shell is drawn (the caller sets its routes and renders). */
export async function prepareTripWorld(email = 'owner@example.com'): Promise<TripWorld> {
  const started = await startAppTestPlatform();
  CommonService.instance.timeZone = 'America/Toronto';
  const uid = await signInUser(started, email);
  return { started, uid };
}

export async function startTripWorld(email = 'owner@example.com'): Promise<TripWorld> {
  const world = await prepareTripWorld(email);
  await drawShell(
    [
      { name: '/AddTripComponent', component: AddTripComponent },
      { name: '/ViewTripComponent', component: ViewTripComponent },
      { name: '/TripListComponent', component: TripListComponent },
    ],
    PLACEHOLDERS,
  );
  return world;
}

export async function stopTripWorld(world: TripWorld): Promise<void> {
  clearSnackBars();
  resetNavigation();
  resetRegistry();
  await world.started.close();
  jest.restoreAllMocks();
}

/**
 * Opens a route as a screen would and lets it draw. Gives the route's result
 * wrapped, since an async function would otherwise wait for the route to close.
 */
export async function open(name: string, args?: object): Promise<{ result: Promise<unknown> }> {
  let result!: Promise<unknown>;
  await act(async () => {
    result = toNamedUntyped(name, args);
    await new Promise((r) => setTimeout(r, 20));
  });
  return { result };
}

/** The names of the routes on the stack, bottom first. */
export function stackNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
}

/**
 * Lets the screens and the platform finish what they started: returns once
 * nothing is in flight between them and a turn of the screens starts nothing
 * new (see untilQuiet). What comes later on a timer of the app's own is
 * waited for by what the screen shows.
 */
export async function settle(world: TripWorld): Promise<void> {
  await untilQuiet(world.started, (work) => act(work));
}

/** A local midnight `days` from today. */
export function dayFromToday(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

const mmddyyyy = (d: Date) =>
  `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`;

/** The stored forms of a trip's first and last day. */
export function tripDays(start: Date, end: Date): Record<string, unknown> {
  return {
    display_start: mmddyyyy(start),
    display_end: mmddyyyy(end),
    start_date: { $ts: [Math.floor(start.getTime() / 1000), 0] },
    end_date: { $ts: [Math.floor(end.getTime() / 1000), 0] },
  };
}

/**
 * A trip as the platform's triggers leave a created one, written with admin
 * rights; it runs from today for five days unless the fields say otherwise.
 * (The platform's clock stays near the real time: sign-in tokens follow it.)
 */
export async function storeTrip(
  world: TripWorld,
  id: string,
  fields: Record<string, unknown> & { owner_id: string },
  memberUids: string[] = [],
): Promise<void> {
  const owner = fields.owner_id;
  await world.started.platform.store.commit(
    [
      {
        kind: 'set',
        path: `trips/${id}`,
        data: {
          name: 'Lisbon week',
          type: 'group',
          tripId: id,
          owner: { $ref: `users/${owner}` },
          users: [owner, ...memberUids].map((u) => ({ $ref: `users/${u}` })),
          hosts: [],
          to_address: 'Lisbon, Portugal',
          photo_url: '',
          ...tripDays(dayFromToday(0), dayFromToday(4)),
          ...fields,
        } as never,
      },
    ],
    ADMIN,
  );
}
