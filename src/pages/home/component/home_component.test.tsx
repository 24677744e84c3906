/*
 * Runs the home screen in a started world: a test picks a user type, writes documents to the
 * store, and waits for the cards, the route and CommonService.instance to follow. The running
 * world sits in one shared variable, which the hook after each test closes and clears, so worlds
 * do not overlap. Changes arrive through listeners, so checks wait for them, and settle comes
 * before those that must still hold once things are quiet. The last group needs no world and calls
 * the back-press rule directly with chosen times.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ADMIN } from '../../../../backend/types';
import { back, currentArguments, currentRoute, push } from '../../../platform/framework/navigation';
import { findOrNull } from '../../../platform/framework/registry';
import { discardController } from '../../../services/auth_service';
import { CommonService } from '../../../services/common_service';
import { ScreenControllers } from '../../../services/screen_controllers';
import { HomeController } from '../controller/home_controller';
import { backPressAllowsExit } from './home_component';
import { settle, startHome, tripDoc, type HomeWorld } from '../home_test_support';

// Replaces Jest's default limit of 5 seconds for the tests of this file, most of which start a
// world and wait for live updates.
jest.setTimeout(30_000);

/**
 * Held outside the tests so that the hook below can close it even when an assertion throws halfway
 * through.
 */
let world: HomeWorld | null = null;
afterEach(async () => {
  // The optional call covers tests that start no world, such as the back-press one. The close is
  // awaited so that it finishes before the next test starts.
  await world?.close();
  world = null;
});

/**
 * The query form gives an empty array, not an error, when there are no cards. It is a function
 * because each call must read the screen as it is at that moment.
 */
const cards = () => screen.queryAllByTestId('trip-card');

describe('home screen', () => {
  // Each row gives the user type, the expected title and whether the create button is offered; of
  // these three types only Owner gets it.
  it.each([
    ['Owner', 'Plan your first trip', true],
    ['Traveller', 'No trips', false],
    ['TeamHost', 'No trips', false],
  ])('shows the empty state for a %s', async (userType, title, hasCreate) => {
    world = await startHome({ user_type: userType });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText('Easy itinerary planning & management ')).toBeTruthy();
    expect(screen.getByText('Welcome to Wayfold!')).toBeTruthy();
    expect(screen.getByText('Alex Rivera')).toBeTruthy();
    expect(!!screen.queryByTestId('home-create')).toBe(hasCreate);
    if (hasCreate) {
      fireEvent.press(screen.getByTestId('home-create'));
      await waitFor(() => expect(currentRoute()).toBe('/AddTripComponent'));
      expect(currentArguments()).toEqual({ isEdit: false, type: 'group' });
    }
  });

  it('shows a trip added to the database live, once, even after quick changes', async () => {
    world = await startHome({ user_type: 'Owner' });
    await screen.findByText('Plan your first trip');
    await world.write('trips/t1', tripDoc(world.uid, 't1', 'Lisbon'), 'set');
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Two changes in a row, as the platform's triggers make them.
    await act(async () => {
      // Both commits start before either is awaited, so the updates they cause can overlap. Each
      // touches a different field of the same trip, and a list that added an entry per update
      // would end with more than one card.
      await Promise.all([
        world!.started.platform.store.commit(
          [{ kind: 'update', path: 'trips/t1', data: { activity_count: 1 } }],
          ADMIN,
        ),
        world!.started.platform.store.commit(
          [{ kind: 'update', path: 'trips/t1', data: { name: 'Lisbon and Porto' } }],
          ADMIN,
        ),
      ]);
    });
    await screen.findByText('Lisbon and Porto');
    // The new name can appear before the last update has been handled. Counting only after things
    // settle lets a late duplicate show up and fail the test.
    await settle();
    expect(cards()).toHaveLength(1);
    expect(CommonService.instance.tripList).toHaveLength(1);
    // One trip: the full-width card, the "Add a new trip" box, and no "View all".
    expect(screen.getByText('Add a new trip')).toBeTruthy();
    expect(screen.queryByText('View all')).toBeNull();
    expect(screen.getByText('3 days')).toBeTruthy();

    fireEvent.press(cards()[0]);
    await waitFor(() => expect(currentRoute()).toBe('/ViewTripComponent'));
    // Only the listed fields are compared, since data carries the whole trip and not just its id.
    expect(currentArguments()).toMatchObject({ type: 'group', isEdit: true, route: 'Home', data: { tripId: 't1' } });
  });

  it('lists trips that have not ended, and only the user’s', async () => {
    world = await startHome({ user_type: 'Owner' });
    await screen.findByText('Plan your first trip');
    const { uid } = world;
    await world.write('trips/a', tripDoc(uid, 'a', 'Coming', { teamName: 'Hikers' }), 'set');
    // The boundary case: a trip ending today still counts as not ended. Of the four trips written,
    // c is over and d belongs to someone else, which leaves two cards.
    await world.write('trips/b', tripDoc(uid, 'b', 'Ends today', {}, -1, 2), 'set');
    await world.write('trips/c', tripDoc(uid, 'c', 'Long over', {}, -10, 2), 'set');
    await world.write('trips/d', tripDoc('someone-else', 'd', 'Not mine'), 'set');
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getByText('Coming')).toBeTruthy();
    expect(screen.getByText('Ends today')).toBeTruthy();
    expect(screen.getByText('Hikers')).toBeTruthy();
    expect(screen.getByText(' :- ')).toBeTruthy();
    // Trips without a cover show the storage's no-image picture.
    const covers = screen.getAllByTestId('trip-cover').map((c) => c.props.source.uri);
    expect(covers).toEqual([
      expect.stringMatching(/\/o\/no_image\.png\?alt=media$/),
      expect.stringContaining('no_image.png'),
    ]);

    // General layout: "View all" opens My Trips as tab 1.
    fireEvent.press(screen.getByText('View all'));
    await waitFor(() => expect(currentRoute()).toBe('/TripListComponent'));
    // The tab is set by the "View all" handler itself just before it opens the list.
    expect(CommonService.instance.selectedTab).toBe(1);
  });

  it('uses the teams layout for a team host: no "Add a new trip", "View all" to the upcoming trips', async () => {
    world = await startHome({ user_type: 'TeamHost' });
    await world.write('trips/a', tripDoc(world.uid, 'a', 'One'), 'set');
    await world.write('trips/b', tripDoc(world.uid, 'b', 'Two'), 'set');
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getByTestId('home-teams-trips')).toBeTruthy();
    expect(screen.queryByText('Add a new trip')).toBeNull();
    expect(screen.getByText('Teams')).toBeTruthy();
    expect(screen.queryByText('My Trips')).toBeNull();
    fireEvent.press(screen.getByText('View all'));
    await waitFor(() => expect(currentRoute()).toBe('/UpcomingTripsListComponent'));
  });

  it('counts unread notifications on the bell and invitations by their number', async () => {
    world = await startHome({ user_type: 'Owner' });
    const { uid } = world;
    await screen.findByText('Plan your first trip');
    // With nothing unread the badge is still found but has no text, rather than showing 0.
    expect(screen.getByTestId('bell-badge')).toHaveTextContent('');
    for (const id of ['n1', 'n2', 'n3']) {
      await world.write(`notifications/${id}`, { target_audience: uid, isRead: false }, 'set');
    }
    // A fourth unread notification, addressed to another user, must not raise the count from 3 to
    // 4.
    await world.write('notifications/other', { target_audience: 'someone', isRead: false }, 'set');
    await waitFor(() => expect(screen.getByTestId('bell-badge')).toHaveTextContent('3'));
    await world.write('notifications/n1', { isRead: true });
    await waitFor(() => expect(screen.getByTestId('bell-badge')).toHaveTextContent('2'));

    await world.write('invites/i1', { current_user_id: uid, id: 'i1', email: 'a@example.com' }, 'set');
    await world.write('invites/i2', { current_user_id: uid, id: 'i2', email: 'b@example.com' }, 'set');
    await waitFor(() => expect(CommonService.instance.inviteCount).toBe(2));
    await act(async () => {
      await world!.started.platform.store.commit([{ kind: 'delete', path: 'invites/i1' }], ADMIN);
    });
    // The number of invitations, not of changes: one left.
    await waitFor(() => expect(CommonService.instance.inviteList).toHaveLength(1));
    // Two additions and one removal make three changes, yet the count has to be 1, in step with
    // the list.
    expect(CommonService.instance.inviteCount).toBe(1);
  });

  it('opens the profile from the avatar (previous tab 0, selected tab kept) and the notifications from the bell', async () => {
    world = await startHome({ user_type: 'Owner' });
    const state = CommonService.instance;
    await screen.findByText('Plan your first trip');
    // Set to something other than 0 first, so that the 0 expected below can only come from
    // pressing the avatar.
    state.previousTab = 2;
    fireEvent.press(screen.getByTestId('home-avatar'));
    await waitFor(() => expect(currentRoute()).toBe('/ProfileViewComponent'));
    expect([state.previousTab, state.selectedTab]).toEqual([0, 0]);
    act(() => back());
    await waitFor(() => expect(currentRoute()).toBe('/HomeComponent'));
    fireEvent.press(screen.getByTestId('home-bell'));
    await waitFor(() => expect(currentRoute()).toBe('/NotificationComponent'));
  });

  it('closes the listeners of a discarded controller', async () => {
    world = await startHome({ user_type: 'Owner' });
    await screen.findByText('Plan your first trip');
    const first = findOrNull(HomeController)!;
    await settle();
    // Closed by hand and not through discardController. The screen starts a replacement on show
    // only when the registry no longer has a HomeController, so here nothing takes over the
    // listeners and the trip written next must not reach the list.
    first.onClose();
    await world.write('trips/t1', tripDoc(world.uid, 't1', 'Lisbon'), 'set');
    await settle();
    expect(CommonService.instance.tripList).toHaveLength(0);
    expect(first.isClosed).toBe(true);
  });

  it('starts a fresh controller when its own is discarded while home stays on show, so the trips stay live', async () => {
    world = await startHome({ user_type: 'Owner' });
    await screen.findByText('Plan your first trip');
    await settle();
    const first = findOrNull(HomeController)!;
    // The person has tapped another tab of the bar just before.
    act(() => {
      // Tab 2 differs from Home's 0, so a replacement controller that reset the tab would be
      // noticed at the end of the test.
      CommonService.instance.selectedTab = 2;
    });
    // As a second start-up check or sign-in does: it discards home's
    // controller to open home afresh, and finds home already on top.
    await act(async () => {
      // The discard must come before the push. As home is already on top, the push opens no new
      // screen, and the replacement has to come from the one on show.
      discardController(ScreenControllers.home);
      await push('/HomeComponent');
    });
    expect(first.isClosed).toBe(true);
    await world.write('trips/t1', tripDoc(world.uid, 't1', 'Lisbon'), 'set');
    expect(await screen.findByText('Lisbon')).toBeTruthy();
    expect(cards()).toHaveLength(1);
    // A different instance proves that the trip arrived through a new controller and not through
    // the closed one.
    expect(findOrNull(HomeController)).not.toBe(first);
    expect(currentRoute()).toBe('/HomeComponent');
    // The fresh controller leaves the tab the person chose.
    expect(CommonService.instance.selectedTab).toBe(2);
  });
});

describe('back press on the home screen', () => {
  it('hints first, leaves on a second press within 2 seconds, hints again after', () => {
    // One object is shared by all the presses, because the rule stores the time of its last hint
    // in it; null means no hint has been shown yet.
    const last = { at: null as number | null };
    // Traced: 0 finds null and hints, storing 0. 1500 is within 2000 of it and may leave. 5000 is
    // too late, so it hints and stores 5000. 7001 is 2001 after that, just outside the window, so
    // it hints and stores 7001. 7500 is 499 later and may leave.
    const presses = [0, 1500, 5000, 7001, 7500].map((t) => backPressAllowsExit(last, t));
    expect(presses).toEqual([false, true, false, false, true]);
    // The stored time moves only with a hint.
    expect(last.at).toBe(7001);
  });
});
