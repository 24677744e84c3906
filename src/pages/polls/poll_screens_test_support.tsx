/**
 * For the poll screens' tests: a trip with an owner, a host and a traveller on
 * the in-process platform, the poll screens as real screens, every other
 * route a placeholder that names itself, and polls stored as the form adds
 * them.
 */
import { Pressable, Text } from 'react-native';

import { ADMIN } from '../../../backend/types';
import { TripData } from '../../models/trip_data';
import { doc, getDoc, getFirestore } from '../../platform/database';
import { back, type RoutePage } from '../../platform/framework/navigation';
import { CommonService } from '../../services/common_service';
import { prepareTripWorld, signInUser, storeTrip, type TripWorld } from '../../../test_support/trip_screens';
import { drawShell } from '../../services/app_shell_test_support';

export { open, settle, stackNames, stopTripWorld } from '../../../test_support/trip_screens';

export const TRIP_ID = 'trip1';
const HOUR = 3_600_000;

export interface PollWorld extends TripWorld {
  owner: string;
  host: string;
  traveller: string;
  trip: TripData;
}

const PLACEHOLDERS = [
  '/',
  '/ViewTripComponent',
  '/ViewPollComponent',
  '/ViewVotesComponent',
  '/CreateEditPollComponent',
  '/PollListComponent',
];

/**
 * The poll form, standing in for the screens that open it: a press on "Save
 * the poll" closes it with a result, as a stored poll does.
 */
function PollFormStandIn() {
  return (
    <Pressable onPress={() => back(true)} accessibilityLabel="Save the poll">
      <Text>screen /CreateEditPollComponent</Text>
    </Pressable>
  );
}
export const pollFormStandIn: RoutePage = { name: '/CreateEditPollComponent', component: PollFormStandIn };

/** Accounts made once, each signed in by its e-mail. */
const EMAILS = { owner: 'owner@example.com', host: 'host@example.com', traveller: 'traveller@example.com' } as const;

/** The trip, with the owner signed in; `screens` replace their placeholders. */
export async function startPollWorld(screens: RoutePage[]): Promise<PollWorld> {
  const world = await prepareTripWorld(EMAILS.owner);
  const owner = world.uid;
  const host = await world.started.signInAs(EMAILS.host);
  const traveller = await world.started.signInAs(EMAILS.traveller);
  await world.started.platform.store.commit(
    [
      { kind: 'update', path: `users/${host}`, data: { display_name: 'Hana Host' } },
      { kind: 'update', path: `users/${traveller}`, data: { display_name: 'Theo Traveller' } },
    ],
    ADMIN,
  );
  await storeTrip(world, TRIP_ID, { owner_id: owner, hosts: [host] }, [host, traveller]);
  await signInUser(world.started, EMAILS.owner);
  const tripDoc = await getDoc(doc(getFirestore(), 'trips', TRIP_ID));
  const trip = TripData.fromJson(tripDoc.data());
  await drawShell(screens, PLACEHOLDERS);
  return { ...world, owner, host, traveller, trip };
}

/** Signs another of the trip's people in, as sign-in would leave the shared state. */
export async function signInAs(world: PollWorld, who: keyof typeof EMAILS): Promise<string> {
  const uid = await signInUser(world.started, EMAILS[who]);
  CommonService.instance.userId = uid;
  return uid;
}

/** A poll as the form adds it, closing `hoursLeft` from now (negative: closed already). */
export async function storePoll(
  world: PollWorld,
  id: string,
  fields: Record<string, unknown> = {},
  hoursLeft = 24,
): Promise<void> {
  const now = Date.now();
  const ts = (ms: number) => ({ $ts: [Math.floor(ms / 1000), 0] });
  await world.started.platform.store.commit(
    [
      {
        kind: 'set',
        path: `polls/${id}`,
        data: {
          close_poll_date: ts(now),
          close_poll_time: ts(now + hoursLeft * HOUR),
          question: `Question ${id}`,
          options: ['Beach', 'Museum'],
          allow_multi_answers: false,
          reminders: [],
          display_close_poll_date: '05/10/2027',
          display_close_poll_time: '5:00 PM',
          owner_id: world.host,
          trip_id: TRIP_ID,
          id: null,
          create_poll_at: ts(now - HOUR),
          display_create_poll_at: '05/10/2027 10:00 AM',
          ...fields,
        } as never,
      },
    ],
    ADMIN,
  );
  await world.started.platform.store.settle();
}

/** A vote as the detail page adds it. */
export async function storeVote(
  world: PollWorld,
  id: string,
  pollId: string,
  uid: string,
  options: string[],
): Promise<void> {
  await world.started.platform.store.commit(
    [{ kind: 'set', path: `votes/${id}`, data: { options, user_uid: uid, poll_id: pollId } }],
    ADMIN,
  );
  await world.started.platform.store.settle();
}
