/*
 * Runs the trip list screen against a platform started for each test and checks cards, paging, tab
 * changes and the reload after leaving a trip. Trips are stored before the screen opens, since
 * opening it sends the first request. After that the tests either press what is on screen or call
 * the controller directly to stand in for scrolling. settle lets pending requests finish, so
 * leaving it out between two steps is how overlapping requests are produced.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ADMIN } from '../../../../backend/types';
import { toNamed } from '../../../platform/framework/navigation';
import { findOrNull } from '../../../platform/framework/registry';
import { CommonService } from '../../../services/common_service';
import { TripListController } from '../controller/trip_list_controller';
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
} from '../../../../test_support/trip_screens';

let world: TripWorld;
beforeEach(async () => {
  world = await startTripWorld();
}, 30_000);
afterEach(async () => {
  await stopTripWorld(world);
});

/**
 * Looks the controller up at every call instead of keeping a reference. It can be used only once
 * the screen has been opened, because before that there is no controller and the assertion hides a
 * null.
 */
const list = () => findOrNull(TripListController)!;
const ids = () => list().tripList.map((t) => t.tripId);

/** `count` trips of the user, starting on successive days from `fromDay`, one day each. */
async function storeTrips(prefix: string, count: number, fromDay: number) {
  for (let i = 0; i < count; i++) {
    const day = dayFromToday(fromDay + i);
    // The number is padded to two digits in the id but not in the name, so the fourth trip of "up"
    // has the id "up03" and the name "up 3".
    await storeTrip(world, `${prefix}${String(i).padStart(2, '0')}`, {
      owner_id: world.uid,
      name: `${prefix} ${i}`,
      ...tripDays(day, day),
    });
  }
}

describe('My Trips', () => {
  it('opens on the upcoming tab with a spinner, then shows the cards', async () => {
    await storeTrip(
      world,
      'solo',
      { owner_id: 'someone-else', name: 'Porto', hosts: [world.uid], ...tripDays(dayFromToday(1), dayFromToday(1)) },
      [world.uid],
    );
    await storeTrip(world, 'mine', {
      owner_id: world.uid,
      hosts: [world.uid],
      ...tripDays(dayFromToday(2), dayFromToday(4)),
    });
    // Two invitations for "solo" and none for "mine" are what the cards later show as "2 People"
    // and "0 People".
    await world.started.platform.store.commit(
      ['a', 'b'].map((k) => ({
        kind: 'set' as const,
        path: `invites/${k}`,
        data: { trip_id: 'solo', email: `${k}@example.com` },
      })),
      ADMIN,
    );
    // The platform counts the invitations after the write; the list is read once they are counted.
    await world.started.platform.store.settle();
    // The navigation is not awaited, so the next lines see the screen while its first request is
    // still running. settle then lets the answer in.
    act(() => void toNamed('/TripListComponent'));
    expect(screen.getByTestId('trip-list-spinner')).toBeTruthy();
    expect(CommonService.instance.selectedTab).toBe(1);
    expect(list().tripType).toBe('UPCOMING');
    await settle(world);
    expect(screen.queryByTestId('trip-list-spinner')).toBeNull();
    const porto = screen.getByTestId('trip-card-solo');
    expect(porto).toHaveTextContent(/Host/);
    expect(porto).toHaveTextContent(/Group Trip/);
    expect(porto).toHaveTextContent(/1 day/);
    expect(porto).toHaveTextContent(/2 People/);
    const mine = screen.getByTestId('trip-card-mine');
    // The owner's badge wins over being listed among the hosts.
    expect(mine).toHaveTextContent(/Owner/);
    // Both ends count: from day 2 to day 4 is three days, just as the trip that starts and ends on
    // day 1 shows "1 day".
    expect(mine).toHaveTextContent(/3 days/);
    expect(mine).toHaveTextContent(/0 People/);
  });

  it('shows "No data found" for a tab without trips', async () => {
    await open('/TripListComponent');
    await settle(world);
    fireEvent.press(screen.getByText('Past Trip'));
    await settle(world);
    expect(list().tripType).toBe('PAST');
    expect(screen.getByText('No data found')).toBeTruthy();
  });

  it('pages by ten, one request at a time, until the total is there', async () => {
    await storeTrips('up', 23, 1);
    await open('/TripListComponent');
    await settle(world);
    expect(list().tripList).toHaveLength(10);
    expect(list().total).toBe(23);

    // The end of the list reached twice before the answer: one page is asked for.
    act(() => {
      list().scrollingListener();
      list().scrollingListener();
    });
    // The first call moved the page from 1 to 2 and marked a request as running, so the second
    // returned early. Without that guard the page would be 3 here and one page would be skipped or
    // loaded twice.
    expect(list().page).toBe(2);
    await settle(world);
    act(() => list().scrollingListener());
    await settle(world);
    // By now 10, 20 and then 23 trips have been loaded, which equals the total. This further call
    // must therefore do nothing, and the page stays at 3.
    act(() => list().scrollingListener());
    await settle(world);
    expect(list().page).toBe(3);
    expect(ids()).toEqual(Array.from({ length: 23 }, (_, i) => `up${String(i).padStart(2, '0')}`));
  });

  it('drops a page that arrives after the tab was changed', async () => {
    await storeTrips('up', 12, 1);
    await storeTrips('past', 2, -10);
    await open('/TripListComponent');
    await settle(world);
    act(() => {
      // Page 2 of the upcoming trips is asked for and the tab changes before it can answer. The
      // two trips left over from the twelve must not turn up among the past ones.
      list().scrollingListener();
      list().activeList('PAST');
    });
    await settle(world);
    // Past trips come latest first: "past01" started nine days ago and "past00" ten.
    expect(ids()).toEqual(['past01', 'past00']);
  });

  it('reloads the upcoming tab when a dashboard closes with a result: a trip left is gone', async () => {
    await storeTrip(world, 'theirs', { owner_id: 'someone-else', name: 'Porto' }, [world.uid]);
    await storeTrip(world, 'mine', { owner_id: world.uid, ...tripDays(dayFromToday(2), dayFromToday(3)) });
    await open('/TripListComponent');
    await settle(world);
    fireEvent.press(screen.getByText('Porto'));
    await settle(world);
    expect(stackNames().at(-1)).toBe('/ViewTripComponent');
    fireEvent.press(screen.getByLabelText('Exit Group'));
    await act(async () => {
      // The label may match several elements after the first press, and the last match is the one
      // to press.
      fireEvent.press(screen.getAllByLabelText('Exit Group').at(-1)!);
    });
    // The dashboard closes once the platform has taken the user out.
    await waitFor(() => expect(stackNames()).toEqual(['/', '/TripListComponent']), { timeout: 10_000 });
    await settle(world);
    expect(stackNames()).toEqual(['/', '/TripListComponent']);
    expect(ids()).toEqual(['mine']);
    // Leaving takes the user out of the trip but must not delete it, so the document is looked up
    // with admin rights.
    expect(await world.started.platform.store.get('trips/theirs', ADMIN)).not.toBeNull();
  }, 20_000);
});
