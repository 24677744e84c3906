/*
 * Drives the trip dashboard through its labels and buttons, in a world of store, clock and
 * signed-in user that is started anew for each test. A test stores the trip, opens the screen with
 * a summary record, waits out the cover, then reads the rendered controls, the navigation stack
 * and the shared `CommonService`. The summary decides the user's role and the conversation, while
 * the stored document supplies the name, dates and counts. A test about roles therefore has to
 * give both the same owner and hosts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ADMIN } from '../../../../../backend/types';
import { TripData } from '../../../../models/trip_data';
import { back, currentArguments } from '../../../../platform/framework/navigation';
import { findOrNull } from '../../../../platform/framework/registry';
import { CommonService } from '../../../../services/common_service';
import { TripsAllData } from '../../../../domain/trips';
import {
  dayFromToday,
  open,
  settle,
  stackNames,
  startTripWorld,
  stopTripWorld,
  storeTrip,
  tripDays,
  type TripWorld,
} from '../../../../../test_support/trip_screens';
import { ViewTripController } from '../controller/view_trip_controller';

// The cover's timer is waited out in real time, and `coverGone` alone may take 15 seconds, which
// Jest's default limit of 5 would cut short.
jest.setTimeout(30_000);

let world: TripWorld;
beforeEach(async () => {
  world = await startTripWorld('traveller@example.com');
}, 30_000);
afterEach(async () => {
  await stopTripWorld(world);
});

/**
 * A uid other than the signed-in user's, for trips that belong to someone else.
 */
const OWNER = 'owner-uid';
/**
 * Looks the controller up anew at each call and assumes the dashboard is open; a test that checks
 * it after leaving must keep its own reference.
 */
const dashboard = () => findOrNull(ViewTripController)!;

/** The dashboard's 2-second cover has gone, and what the screen then asked is answered. */
async function coverGone() {
  // The loader shows while the timer runs or the trip record is absent, so its disappearance also
  // proves that the record has arrived.
  await waitFor(() => expect(screen.queryByTestId('screen-loader')).toBeNull(), { timeout: 15_000 });
  await settle(world);
}

/** Opens the dashboard as My Trips does and waits out its 2-second cover. */
async function openDashboard(summary: Partial<TripsAllData>, args: Record<string, unknown> = {}) {
  // `args` is spread last, so a caller can add a `route` or replace any of these defaults.
  const opened = await open('/ViewTripComponent', {
    type: 'group',
    isEdit: true,
    data: new TripsAllData({ tripId: 'trip1', ...summary }),
    ...args,
  });
  await coverGone();
  return opened;
}

describe('who sees what', () => {
  // The table is built before any user is signed in, so 'self' stands for the uid that the test
  // body fills in. The first row also lists the owner as a host, which shows that ownership is
  // checked first.
  it.each([
    ['the owner, also listed as a host', 'self', ['self'], 'You are the Owner!', false],
    ['a host', OWNER, ['self'], 'You are the Host!', true],
    ['a traveller', OWNER, [], null, true],
  ])('%s', async (_who, owner, hosts, greeting, exits) => {
    const me = world.uid;
    const ownerId = owner === 'self' ? me : owner;
    const hostIds = hosts.map((h) => (h === 'self' ? me : h));
    await storeTrip(world, 'trip1', { owner_id: ownerId, hosts: hostIds }, [me]);
    await openDashboard({ ownerId, hosts: hostIds });
    // Only the traveller's row has no greeting, so a greeting also tells that the organiser's
    // controls must show.
    const organiser = greeting !== null;
    if (greeting === null) expect(screen.queryByText(/^You are the/)).toBeNull();
    else expect(screen.getByText(greeting)).toBeTruthy();
    expect(!!screen.queryByLabelText('Exit Group')).toBe(exits);
    expect(!!screen.queryByLabelText('Edit trip')).toBe(organiser);
    expect(!!screen.queryByLabelText('Add Trip Members')).toBe(organiser);
    expect(!!screen.queryByLabelText('Import Itinerary')).toBe(organiser);
    // Every member opens the itinerary.
    fireEvent.press(screen.getByLabelText('Itinerary'));
    await settle(world);
    expect(stackNames().at(-1)).toBe('/ItineraryComponent');
  });

  it('passes the live trip record to "Add Trip Members", whichever record opened the dashboard', async () => {
    await storeTrip(world, 'trip1', { owner_id: world.uid });
    await openDashboard({ ownerId: world.uid });
    fireEvent.press(screen.getByLabelText('Add Trip Members'));
    await settle(world);
    expect(stackNames().at(-1)).toBe('/InviteMembersComponent');
    const args = currentArguments<'/InviteMembersComponent'>();
    // The dashboard was opened with a `TripsAllData`, so finding a `TripData` here proves that the
    // listener's record was passed on and not the opener's.
    expect(args.data).toBeInstanceOf(TripData);
    expect(args.data?.tripId).toBe('trip1');
    // `toBe` compares identity: the invite screen must hold the very list that the controller
    // refills in place, or later invitations would not reach it.
    expect(args.invites).toBe(dashboard().invites);
  });

  it("shows the trip's texts, counts and the announcement badge of the user", async () => {
    // `end_date` follows the spread and so wins over any that the spread brings: the trip ends
    // three days from today and still runs, while the header is expected to show March 2026. Month
    // 2 is March, as `Date` counts months from 0.
    await storeTrip(world, 'trip1', {
      owner_id: world.uid,
      travel_count: 2,
      broadcast_user_count: { [world.uid]: 4 },
      ...tripDays(new Date(2026, 2, 1), new Date(2026, 2, 10)),
      end_date: { $ts: [Math.floor(dayFromToday(3).getTime() / 1000), 0] },
    });
    // The invitation carries no `invite_user_id`, so opening the dashboard does not mark it as
    // joined.
    await world.started.platform.store.commit(
      [{ kind: 'set', path: 'invites/i1', data: { trip_id: 'trip1', email: 'sam@example.com' } }],
      ADMIN,
    );
    await openDashboard({ ownerId: world.uid });
    expect(screen.getByText('Group Trip')).toBeTruthy();
    expect(screen.getByText(/^03\/01\/2026 - 03\/10\/2026/)).toBeTruthy();
    expect(screen.getByTestId('badge-Announcement')).toHaveTextContent('4');
    expect(screen.getByLabelText('Trip Members')).toHaveTextContent('Trip Members 1');
  });
});

describe("the trip's group conversation", () => {
  /** A conversation of the user and `others` more members, each with a users document. */
  async function conversation(others: number, extra: Record<string, unknown> = {}) {
    // For 8 this gives member0 to member7, which makes nine members with the user.
    const ids = Array.from({ length: others }, (_, i) => `member${i}`);
    await world.started.platform.store.commit(
      [
        ...ids.map((id) => ({ kind: 'set' as const, path: `users/${id}`, data: { uid: id, display_name: id } })),
        {
          kind: 'set',
          path: 'chat/c1',
          data: { id: 'c1', type: 'group', name: 'Lisbon week', membersList: [world.uid, ...ids], ...extra },
        },
      ],
      ADMIN,
    );
  }

  // The totals are 9, 10 and 25 members: just below ten, exactly ten, and more than two tens with
  // a remainder.
  it.each([8, 9, 24])('loads all %s + 1 members, in tens from ten on', async (others) => {
    await storeTrip(world, 'trip1', { owner_id: world.uid });
    await conversation(others);
    await openDashboard({ ownerId: world.uid, chatId: 'c1' });
    // Both sides are sorted because only completeness matters here, not the order in which members
    // are loaded.
    expect(
      dashboard()
        .groupChat?.memberList.map((m) => m.uid)
        .sort(),
    ).toEqual([world.uid, ...Array.from({ length: others }, (_, i) => `member${i}`)].sort());
  });

  // Both cases leave `groupChat` null by different ways. Without a `chatId` no conversation
  // listener starts, although the conversation is stored; with one, the listener's answer is
  // dropped because the user's uid is in `deleted`.
  it.each([
    ['no conversation', undefined, false],
    ['a conversation the user deleted', 'c1', true],
  ])('with %s the "Chat" tile says there is no access', async (_case, chatId, deleted) => {
    await storeTrip(world, 'trip1', { owner_id: world.uid });
    await conversation(1, { deleted: deleted ? [world.uid] : [] });
    await openDashboard({ ownerId: world.uid, chatId });
    fireEvent.press(screen.getByLabelText('Chat'));
    expect(await screen.findByText("you don't have access to trip chat.")).toBeTruthy();
    expect(stackNames().at(-1)).toBe('/ViewTripComponent');
  });
});

describe('whether the trip is over', () => {
  // The middle row is the edge case: the end already lies before the present moment, and only the
  // same-date check keeps the trip running until midnight.
  it.each([
    ['ends later', dayFromToday(3), false],
    ['ends today, earlier than now', dayFromToday(0), false],
    ['ended yesterday', dayFromToday(-1), true],
  ])('a trip that %s', async (_case, end, over) => {
    await storeTrip(world, 'trip1', { owner_id: world.uid, ...tripDays(dayFromToday(-5), end) });
    await openDashboard({ ownerId: world.uid });
    expect(dashboard().isTripOver).toBe(over);
    expect(CommonService.instance.isTripOver).toBe(over);
    expect(screen.getByLabelText('Poll').props.accessibilityState.disabled).toBe(over);
    expect(!!screen.queryByLabelText('Edit trip')).toBe(!over);
  });

  // The clock stands 20 hours after the trip's end value yet on the same date, so the trip still
  // runs. It is set before the dashboard opens because the controller asks for the time when a
  // trip snapshot arrives.
  it("goes by the platform's clock, not the device's", async () => {
    // The device says the trip ended yesterday; the platform's clock is still on its last day.
    world.started.platform.clock.set(dayFromToday(-1).getTime() + 20 * 3600_000);
    await storeTrip(world, 'trip1', { owner_id: world.uid, ...tripDays(dayFromToday(-5), dayFromToday(-1)) });
    await openDashboard({ ownerId: world.uid });
    expect(dashboard().isTripOver).toBe(false);
  });

  it('starts over and covered, and stops listening once it is gone', async () => {
    await storeTrip(world, 'trip1', { owner_id: world.uid });
    // `open` is used directly because `openDashboard` would already have waited the cover away.
    await open('/ViewTripComponent', { data: new TripsAllData({ tripId: 'trip1', ownerId: world.uid }) });
    const controller = dashboard();
    expect(controller.isLoading).toBe(true);
    expect(screen.getByTestId('screen-loader')).toBeTruthy();
    await coverGone();
    expect(screen.queryByTestId('screen-loader')).toBeNull();

    act(() => back());
    await settle(world);
    // Set by hand after leaving, as a marker: a listener still alive would take over the new name,
    // and its clock answer could turn this back to false.
    CommonService.instance.isTripOver = true;
    await world.started.platform.store.commit(
      [{ kind: 'update', path: 'trips/trip1', data: { name: 'Renamed' } }],
      ADMIN,
    );
    await settle(world);
    expect(controller.trip?.name).toBe('Lisbon week');
    expect(CommonService.instance.isTripOver).toBe(true);
  });
});

describe('leaving a trip', () => {
  const exitDialog = () => fireEvent.press(screen.getByLabelText('Exit Group'));

  it('"Cancel" sends nothing; "Exit Group" takes the user out and closes the dashboard with true', async () => {
    await storeTrip(world, 'trip1', { owner_id: OWNER }, [world.uid]);
    const { result } = await openDashboard({ ownerId: OWNER });
    exitDialog();
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(stackNames().at(-1)).toBe('/ViewTripComponent');

    exitDialog();
    await act(async () => {
      // While the dialog is open, the dashboard's button and the dialog's confirm button share the
      // label; the last match is the dialog's.
      fireEvent.press(screen.getAllByLabelText('Exit Group').at(-1)!);
    });
    await settle(world);
    // The opener's result resolves only when the dashboard itself closes with `back(true)`, one
    // frame after the dialog.
    expect(await result).toBe(true);
    expect(stackNames()).toEqual(['/']);
    expect(CommonService.instance.selectedTab).toBe(1);
    const users = (await world.started.platform.store.get('trips/trip1', ADMIN))!.data.users as { $ref: string }[];
    expect(users.map((u) => u.$ref)).toEqual([`users/${OWNER}`]);
  });

  // The user is removed only after the dashboard has opened. The role was worked out from the
  // opening arguments, so "Exit Group" still shows, and the refusal comes from the platform; the
  // success callback then never closes the dialog.
  it("keeps the dialog open with the platform's message when the exit is refused", async () => {
    await storeTrip(world, 'trip1', { owner_id: OWNER }, [world.uid]);
    await openDashboard({ ownerId: OWNER });
    // Someone took the user out meanwhile.
    await world.started.platform.store.commit([{ kind: 'update', path: 'trips/trip1', data: { users: [] } }], ADMIN);
    exitDialog();
    await act(async () => {
      fireEvent.press(screen.getAllByLabelText('Exit Group').at(-1)!);
    });
    expect(await screen.findByText('You are not a member of this trip.')).toBeTruthy();
    expect(screen.getByText('Do you really want to exit group?')).toBeTruthy();
    expect(stackNames().at(-1)).toBe('/ViewTripComponent');
  });
});

describe('the back button', () => {
  // The columns are the opening route, the tab expected afterwards and the screen landed on; an
  // undefined tab means that the selection must stay untouched.
  it.each([
    ['Team', undefined, '/'],
    ['Home', 0, '/HomeComponent'],
    ['', 1, '/TripListComponent'],
  ])('opened from "%s"', async (route, tab, lands) => {
    await storeTrip(world, 'trip1', { owner_id: world.uid });
    // Tab 3 is neither of the values the back button sets, so an unchanged selection can be told
    // from a written one.
    CommonService.instance.selectedTab = 3;
    await openDashboard({ ownerId: world.uid }, { route });
    fireEvent.press(screen.getByLabelText('Back'));
    await settle(world);
    expect(stackNames().at(-1)).toBe(lands);
    // `??` keeps the 0 expected for "Home"; `||` would turn it into 3.
    expect(CommonService.instance.selectedTab).toBe(tab ?? 3);
  });
});
