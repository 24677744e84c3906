/*
 * Runs the four team screens against an in-process platform, from the press of a button to the
 * stored record and back to the text on show. Each test gets a new world, fills the store as
 * administrator, opens a screen by its route and lets pending work settle before it looks. The
 * expectations cover both sides: what the screen displays, and what the store holds afterwards.
 * The upcoming trips test differs, as it puts its trips straight into CommonService, the list that
 * screen reads.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ADMIN } from '../../../backend/types';
import type { LocalAuth } from '../../../backend/auth/service';
import { TripData } from '../../models/trip_data';
import { UserData } from '../../models/user_data';
import { CommonService } from '../../services/common_service';
import { startMembersWorld } from '../trip_members/members_test_support';
import {
  dayFromToday,
  open,
  settle,
  stackNames,
  stopTripWorld,
  storeTrip,
  tripDays,
  type TripWorld,
} from '../../../test_support/trip_screens';
import { TeamsDetailsComponent } from './component/teams_details_component';
import { TeamsListComponent } from './component/teams_list_component';
import { TeamsTripListComponent } from './component/teams_trip_list_component';
import { UpcomingTripsListComponent } from './component/upcoming_trips_list_component';
import { TeamsData, TeamOwner } from './model/team_list_model';

/**
 * Replaced before each test, so helpers must look it up when they are called and not keep parts of
 * it.
 */
let world: TripWorld;
beforeEach(async () => {
  // The first argument maps routes to the real components under test. The second lists routes that
  // are named without a component; the tests check only that navigation arrives there, through
  // stackNames.
  world = await startMembersWorld(
    {
      '/TeamsListComponent': TeamsListComponent,
      '/TeamsDetailsComponent': TeamsDetailsComponent,
      '/TeamsTripListComponent': TeamsTripListComponent,
      '/UpcomingTripsListComponent': UpcomingTripsListComponent,
    },
    ['/AddTripComponent', '/ViewTripComponent', '/ViewProfileComponent', '/HomeComponent'],
  );
  const state = CommonService.instance;
  // The signed-in user becomes a "TeamHost"; the spread keeps the other fields of the record.
  // Replacing the array's contents, not the array, keeps its observers attached.
  state.userData.replace([new UserData({ ...state.userData[0], userType: 'TeamHost' })]);
}, 30_000);
afterEach(async () => {
  await stopTripWorld(world);
});

/**
 * A function and not a constant, because world is assigned only in beforeEach and changes with
 * each test.
 */
const store = () => world.started.platform.store;
/**
 * A missing document gives null, so a test that expects one adds "!" and fails at once if it is
 * absent.
 */
const get = async (path: string) => (await store().get(path, ADMIN))?.data ?? null;
const commit = (writes: Parameters<ReturnType<typeof store>['commit']>[0]) => store().commit(writes, ADMIN);
/**
 * getByText throws unless exactly one element matches, so this helper suits only texts that are
 * unique on the screen at that moment.
 */
const press = async (text: string | RegExp) => {
  fireEvent.press(screen.getByText(text));
  await settle(world);
};

/** A team of the signed-in user (its owner unless said otherwise) with one upcoming and one past trip. */
async function team(fields: Record<string, unknown> = {}) {
  // The caller's fields are spread last in the team record, so they win over the defaults: team({
  // hosts: ['u-zed'] }) replaces the empty host list.
  await commit([
    { kind: 'update', path: `users/${world.uid}`, data: { display_name: 'Olga Owner' } },
    {
      kind: 'set',
      path: 'teams/tm1',
      data: { id: 'tm1', teamName: 'Rowers', owner_id: world.uid, hosts: [], ...fields } as never,
    },
  ]);
  await storeTrip(world, 'up', { owner_id: world.uid, name: 'Regatta', team_id: 'tm1', teamName: 'Rowers' });
  // Starts 20 days ago and ends 18 days ago. Counting from today keeps the trip in the past
  // whenever the tests run.
  await storeTrip(world, 'past', {
    owner_id: world.uid,
    name: 'Spring camp',
    team_id: 'tm1',
    teamName: 'Rowers',
    ...tripDays(dayFromToday(-20), dayFromToday(-18)),
  });
  // Lets the work set off by these writes finish, so that a screen opened next does not read a
  // half-prepared store.
  await store().settle();
}

/**
 * The navigation argument only; it writes nothing to the store, so a test that changes the owner
 * must change both. It has to be a real TeamsData, because the controllers test with instanceof
 * and fall back to an empty record for a plain object.
 */
const teamsData = (fields: Partial<TeamsData> = {}) =>
  new TeamsData({
    teamName: 'Rowers',
    teamId: 'tm1',
    isTeamOwner: true,
    isHost: false,
    teamOwner: new TeamOwner({ teamOwnerId: world.uid }),
    ...fields,
  });

describe('the teams list', () => {
  it('shows the owner their team with its counts, "Add Host" and "Add Trip", and opens its trips', async () => {
    await team();
    await open('/TeamsListComponent');
    await settle(world);
    expect(screen.getByText('Rowers')).toBeTruthy();
    expect(screen.getByText('You can add up to two hosts to this team.')).toBeTruthy();
    // One upcoming and one past trip come from team(), hence the singular wording in both counts.
    expect(screen.getByText('1 Upcoming trip')).toBeTruthy();
    expect(screen.getByText('1 Past Trip')).toBeTruthy();
    expect(screen.getByTestId('team-add-host')).toBeTruthy();
    expect(screen.getByTestId('team-add-trip')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Team Rowers'));
    await settle(world);
    expect(stackNames().at(-1)).toBe('/TeamsTripListComponent');
    expect(screen.getByText('Regatta')).toBeTruthy();
    expect(screen.getByTestId('team-trips-add-trip')).toBeTruthy();
  });

  it('checks the host address, invites the host, and the card shows them after the reload', async () => {
    await team();
    await open('/TeamsListComponent');
    await settle(world);
    fireEvent.press(await screen.findByTestId('team-add-host'));
    await settle(world);
    expect(screen.getByText('Team: Rowers')).toBeTruthy();
    // Pressed with the field still empty, to get the message for a missing address before the one
    // for a malformed address.
    await press('Done');
    expect(screen.getByText('Please enter host email address')).toBeTruthy();
    // Refused because the domain has no dot; the address further down has one, and its plus sign
    // must be accepted.
    fireEvent.changeText(screen.getByTestId('dialog-field'), 'hana@rowing');
    await settle(world);
    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('dialog-field'), 'hana+club@rowing.travel');
    await press('Done');
    await settle(world);
    expect(screen.queryByTestId('field-dialog')).toBeNull();
    // No step of this test creates an account for this address, so finding one shows that the
    // invitation made it. Its uid is what the team's host list must hold.
    const hana = (await (world.started.platform.auth as LocalAuth).findUserByEmail('hana+club@rowing.travel'))!;
    expect((await get('teams/tm1'))!.hosts).toEqual([hana.uid]);
    expect(screen.getByText('hana+club@rowing.travel')).toBeTruthy();
  });

  it('shows "No data found" to someone in no team, and empties the list when their last team is gone', async () => {
    await team();
    await open('/TeamsListComponent');
    await settle(world);
    expect(screen.getByText('Rowers')).toBeTruthy();
    // Deleted behind the screen's back. The teams list is read page by page and does not listen to
    // the store, so the card goes only after the pull to refresh.
    await commit([{ kind: 'delete', path: 'teams/tm1' }]);
    await act(async () => {
      fireEvent(screen.getByTestId('teams-list'), 'refresh');
    });
    await settle(world);
    expect(screen.getByText('No data found')).toBeTruthy();
  });
});

describe('team details', () => {
  async function withHosts() {
    // Three invitations for one team: two hosts, and a traveller whom the role filter must leave
    // out. The names "amy" and "Zed" are chosen for their case, as an alphabetical order that
    // ignores case would put amy first.
    await team({ hosts: ['u-zed', 'u-amy'] });
    await commit([
      {
        kind: 'set',
        path: 'invites/h1',
        data: {
          id: 'h1',
          teamId: 'tm1',
          role: 'TeamHost',
          display_name: 'amy',
          email: 'amy@example.com',
          invite_user_id: 'u-amy',
        } as never,
      },
      {
        kind: 'set',
        path: 'invites/h2',
        data: {
          id: 'h2',
          teamId: 'tm1',
          role: 'TeamHost',
          display_name: 'Zed',
          email: 'zed@example.com',
          invite_user_id: 'u-zed',
        } as never,
      },
      {
        kind: 'set',
        path: 'invites/h3',
        data: {
          id: 'h3',
          teamId: 'tm1',
          role: 'Traveller',
          display_name: 'Not a host',
          invite_user_id: 'u-x',
        } as never,
      },
    ]);
  }

  it('lists the hosts by name in code-unit order and follows them live; two hosts leave no "Add Host"', async () => {
    await withHosts();
    await open('/TeamsDetailsComponent', { data: teamsData() });
    await settle(world);
    expect(screen.getByText('Olga Owner')).toBeTruthy();
    const rows = screen.getAllByTestId(/^team-host-/).map((r) => r.props.testID);
    // "Z" is code unit 90 and "a" is 97, so compareHosts puts Zed before amy.
    expect(rows).toEqual(['team-host-u-zed', 'team-host-u-amy']);
    expect(screen.queryByText('Not a host')).toBeNull();
    // Two hosts are the most a team can have, so the button is hidden, even for the owner.
    expect(screen.queryByTestId('team-details-add-host')).toBeNull();
    // Only the invitation is deleted, with no refresh on the screen. The listener starts a new
    // read of the hosts, which leaves one row and brings the button back.
    await commit([{ kind: 'delete', path: 'invites/h2' }]);
    await settle(world);
    expect(screen.getAllByTestId(/^team-host-/)).toHaveLength(1);
    expect(screen.getByTestId('team-details-add-host')).toBeTruthy();
  });

  it('renames the team for its staff, and the team trips follow', async () => {
    await withHosts();
    await open('/TeamsDetailsComponent', { data: teamsData() });
    await settle(world);
    fireEvent.press(screen.getByLabelText('Edit Team Name'));
    await settle(world);
    // The dialog refuses an empty name and stays open, so the same field can be filled in next.
    await press('Done');
    expect(screen.getByText('Please enter your teams name')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('dialog-field'), 'Scullers');
    await press('Done');
    await settle(world);
    expect(screen.getByTestId('team-details-name').props.children).toBe('Scullers');
    // Trips carry their own copy of the team's name, so the rename must reach them as well as the
    // team record.
    expect((await get('trips/up'))!.teamName).toBe('Scullers');
  });

  it('gives a viewer who is not staff the profile only, and no rename or "Add Host"', async () => {
    await withHosts();
    // No user record exists under this id, which makes the read of the owner come back empty.
    await commit([{ kind: 'update', path: 'teams/tm1', data: { owner_id: 'someone-else' } }]);
    await open('/TeamsDetailsComponent', {
      data: teamsData({ isTeamOwner: false, teamOwner: new TeamOwner({ teamOwnerId: 'someone-else' }) }),
    });
    await settle(world);
    // The owner's record cannot be found: the screen still shows, with a message.
    expect(screen.getByText('The owner of this team could not be found.')).toBeTruthy();
    // With isTeamOwner and isHost both false, isStaff is false, and the rename is not offered.
    expect(screen.queryByLabelText('Edit Team Name')).toBeNull();
    fireEvent.press(screen.getByLabelText('More Zed'));
    await settle(world);
    expect(screen.getByText('View Profile')).toBeTruthy();
    // The menu still opens for a viewer, but without the removal entries.
    expect(screen.queryByText('Remove as host')).toBeNull();
    await press('View Profile');
    expect(stackNames().at(-1)).toBe('/ViewProfileComponent');
  });

  it('removes a host from the team after the confirmation, and their row goes', async () => {
    await team();
    await commit([{ kind: 'update', path: `users/${world.uid}`, data: { display_name: 'Olga Owner' } }]);
    // A real account is needed, since the removal below goes through the platform's function. It
    // is given no name, so its row is labelled with the address, as hostLabel does for an empty
    // name.
    const hana = await (world.started.platform.auth as LocalAuth).createInvitedAccount({ email: 'hana@example.com' });
    const { uid } = hana.user;
    // Made a host the way the platform does it.
    await act(async () => {
      // Calling the function as the signed-in owner lets the platform write the invitation and the
      // team's host list together; writing them by hand could leave the two out of step.
      const res = await world.started.platform.fetch('http://localhost/functions/inviteTeamHost', {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${await (world.started.platform.auth as LocalAuth).signInWithPassword('owner@example.com', 'test-password-1').then((s) => s.idToken)}`,
        },
        body: JSON.stringify({ invitesEmail: ['hana@example.com'], teamId: 'tm1' }),
      });
      // Checked here so that a failed set-up shows up at this point and not later as a missing
      // row.
      expect(res.status).toBe(200);
    });
    await open('/TeamsDetailsComponent', { data: teamsData() });
    await settle(world);
    fireEvent.press(screen.getByLabelText('More hana@example.com'));
    await settle(world);
    await press('Remove from team');
    expect(screen.getByText(`Remove  from Rowers team?`)).toBeTruthy();
    await press('Ok');
    await settle(world);
    // Three separate effects are checked: the row goes through the invitations listener, the uid
    // leaves the team record, and the message shown is the one in the function's answer.
    expect(screen.queryByTestId(`team-host-${uid}`)).toBeNull();
    expect((await get('teams/tm1'))!.hosts).toEqual([]);
    expect(screen.getByText('Removed from team successfully.')).toBeTruthy();
  });
});

describe('team trips', () => {
  it('switches between the upcoming and past tabs and pages ten at a time', async () => {
    await team();
    // Eleven one-day trips, from tomorrow to eleven days ahead, join Regatta to make twelve
    // upcoming trips: a full page of ten and a second page of two. Two-digit names keep the
    // expected texts easy to compare.
    for (let i = 0; i < 11; i++) {
      await storeTrip(world, `t${i}`, {
        owner_id: world.uid,
        name: `Trip ${String(i).padStart(2, '0')}`,
        team_id: 'tm1',
        ...tripDays(dayFromToday(i + 1), dayFromToday(i + 1)),
      });
    }
    await open('/TeamsTripListComponent', { data: teamsData(), isAddTrip: false });
    await settle(world);
    expect(screen.getByText('Rowers')).toBeTruthy();
    expect(screen.queryByTestId('team-trips-add-trip')).toBeNull();
    expect(screen.getByText('Regatta')).toBeTruthy();
    // Reads the list's data and not the rendered rows, because a virtualised list may draw only
    // some of its items.
    const listed = () => screen.getByTestId('team-trips-list').props.data.map((t: TripData) => t.name);
    expect(listed()).toHaveLength(10);
    await act(async () => {
      // Fired by hand, as nothing really scrolls in the test renderer. It asks for page 2, whose
      // trips are added after the first ten.
      fireEvent(screen.getByTestId('team-trips-list'), 'endReached');
    });
    await settle(world);
    expect(listed().slice(-2)).toEqual(['Trip 09', 'Trip 10']);
    // A one-day trip is "1 day".
    expect(screen.getAllByText(/1 day$/).length).toBeGreaterThan(0);
    // selectTab empties the list before it loads the other tab, so no upcoming trip may remain
    // next to the past one.
    await press('Past Trip');
    expect(screen.getByText('Spring camp')).toBeTruthy();
    expect(screen.queryByText('Regatta')).toBeNull();
    fireEvent.press(screen.getByLabelText('Spring camp'));
    await settle(world);
    expect(stackNames().at(-1)).toBe('/ViewTripComponent');
  });
});

describe('upcoming trips', () => {
  it("shows the home list with each trip's team, filtered by the ticked teams, and reset again", async () => {
    const state = CommonService.instance;
    const trip = (id: string, name: string, teamName: string | null) =>
      new TripData({ tripId: id, name, teamName, ownerId: world.uid, hosts: [] });
    // The screen shows CommonService's list and uses its listener only as a signal, so the trips
    // can be placed here without being stored. Two trips share a team and one has none, to test
    // both the merging of filter rows and the skipping of an empty name.
    state.tripList.replace([
      trip('a1', 'Regatta', 'Rowers'),
      trip('b1', 'Derby', 'Riders'),
      trip('a2', 'Sprint', 'Rowers'),
      trip('c1', 'Solo', null),
    ]);
    await open('/UpcomingTripsListComponent');
    // The first event of the trips listener.
    await settle(world);
    // Counted before the sheet opens, since its "Rowers" row would add a third match.
    expect(screen.getAllByText('Rowers')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Filter'));
    await settle(world);
    // Team names now appear on the cards and in the sheet, so the queries are limited to the
    // sheet.
    const sheet = within(screen.getByTestId('team-filter-sheet'));
    // Three named trips give two rows, in the order in which the teams first appear; Solo adds
    // none.
    expect(sheet.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual(['Rowers', 'Riders']);
    fireEvent.press(sheet.getByLabelText('Riders'));
    await press('Apply');
    expect(screen.getByText('Derby')).toBeTruthy();
    expect(screen.queryByText('Regatta')).toBeNull();
    // A trip without a team matches no tick, so any applied filter hides it.
    expect(screen.queryByText('Solo')).toBeNull();
    fireEvent.press(screen.getByLabelText('Filter'));
    await settle(world);
    await press('Reset');
    // Solo is the telling case: it has no team, so it can return only if the filter is switched
    // off altogether.
    expect(screen.getByText('Solo')).toBeTruthy();
    expect(screen.getByText('Regatta')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle(world);
    // Going back also selects the first tab in the shared state, which is still readable after the
    // screen has gone.
    expect(state.selectedTab).toBe(0);
  });
});
