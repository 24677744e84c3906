/*
 * Drives the saved lodging and saved activity sheets through the real screens, on top of a test
 * store. Most tests store a trip and its records, open the trip's collection screen, press the
 * button that carries the record count and compare the rows; the last two open the activity sheet
 * directly. The hooks start a world for each test and close leftover sheets before stopping it.
 * Presses and openings are followed by settle, so that pending work finishes before anything is
 * checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ADMIN } from '../../../backend/types';
import type { WireData } from '../../platform/database/wire';
import { collection, getDocs, getFirestore } from '../../platform/database';
import { closeOverlays } from '../../platform/framework';
import { setCurrentTripId } from '../../services/current_trip';
import { TripCollectionComponent } from '../../pages/collections/component/trip_collection_component';
import { addRoutes } from '../../pages/collections/opened_screens_test_support';
import { showEditActivityList } from '../../pages/activity/edit_list_activity/edit_activity_list';
import {
  open,
  settle,
  startTripWorld,
  stopTripWorld,
  storeTrip,
  type TripWorld,
} from '../../../test_support/trip_screens';

let world: TripWorld;
beforeEach(async () => {
  world = await startTripWorld();
  await act(async () => {
    addRoutes([], [{ name: '/TripCollectionComponent', component: TripCollectionComponent as ComponentType<object> }]);
  });
});
afterEach(async () => {
  // Sheets live beside the navigator; one left open would open again in the next test.
  // The screen below reads its counts again when a sheet closes: let it finish first.
  act(() => closeOverlays(true));
  await settle(world);
  await stopTripWorld(world);
});

/**
 * Keys are paths below the trip, so 'lodging/l1' is written to trips/trip1/lodging/l1. The trip id
 * is fixed, and all documents go in one commit made as ADMIN rather than as the signed-in user.
 */
async function store(items: Record<string, WireData>) {
  await world.started.platform.store.commit(
    Object.entries(items).map(([path, data]) => ({ kind: 'set' as const, path: `trips/trip1/${path}`, data })),
    ADMIN,
  );
}

/**
 * The day goes unchecked into both date fields, so a test can also pass text that is no date.
 */
const stay = (name: string, day: string, notes = '') => ({
  name,
  notes,
  display_check_in: day,
  display_check_out: day,
  current_user_id: 'olivia',
});

/**
 * Titles from top to bottom, taken from the label SavedItemsCell sets on each row, so order and
 * content are compared in one go. queryAll returns an empty list where getAll would throw, which
 * the tests without rows rely on.
 */
const rowTitles = () => screen.queryAllByTestId('saved-item-row').map((r) => r.props.accessibilityLabel);

/**
 * The controller clears isLoading only after it has sorted the records and set the count, so once
 * the loader is gone the rows are final.
 */
async function untilListed() {
  await settle(world);
  await waitFor(() => expect(screen.queryByTestId('saved-items-loader')).toBeNull());
}

/** Presses the top-most control of that label (a sheet's back button lies over the screen's). */
async function press(label: string) {
  // getAll throws when no control has the label, so the last element exists whenever this line
  // goes on.
  fireEvent.press(screen.getAllByLabelText(label).at(-1)!);
  await settle(world);
}

describe('saved lodging', () => {
  it("lists the stays in day order, opens the tapped one's edit form and redraws after its save", async () => {
    await storeTrip(world, 'trip1', { owner_id: world.uid });
    // Stored out of day order.
    await store({
      'lodging/l1': stay('Casa azul', '08/03/2030', 'sea view'),
      'lodging/l2': stay('Hotel Sol', '08/01/2030'),
      'lodging/l3': stay('Quinta', '08/05/2030'),
      'lodging/l4': stay('Pousada', '08/02/2030'),
    });
    await open('/TripCollectionComponent', { tripId: 'trip1' });
    await settle(world);
    await press('4 Lodging');
    await untilListed();
    expect(screen.getByText('Saved Lodging')).toBeTruthy();
    // Stored as l1 to l4 with days 3, 1, 5 and 2, the stays come out as l2, l4, l1, l3.
    expect(rowTitles()).toEqual(['Hotel Sol', 'Pousada', 'Casa azul', 'Quinta']);
    expect(within(screen.getAllByTestId('saved-item-row')[2]).getByText('sea view')).toBeTruthy();

    // The third row is the third stay of the sorted list.
    await press('Casa azul');
    // The edit form has this title too. What proves that a stored stay was opened is the name
    // already filled in, checked next.
    expect(await screen.findByText('Add Lodging')).toBeTruthy();
    expect(screen.getByTestId('lodging-name').props.value).toBe('Casa azul');
    fireEvent.changeText(screen.getByTestId('lodging-name'), 'Casa verde');
    await press('Add');
    await settle(world);
    await waitFor(() => expect(screen.queryByTestId('lodging-name')).toBeNull());
    // The name changes but the place does not, since the day was left alone. The stored document
    // is read separately below, so a change made only on screen would not pass.
    expect(rowTitles()).toEqual(['Hotel Sol', 'Pousada', 'Casa verde', 'Quinta']);
    const stored = (await getDocs(collection(getFirestore(), 'trips', 'trip1', 'lodging'))).docs.find(
      (d) => d.id === 'l1',
    );
    expect(stored?.data().name).toBe('Casa verde');

    // A second opening edits its own stay.
    await press('Quinta');
    expect(await screen.findByText('Add Lodging')).toBeTruthy();
    expect(screen.getByTestId('lodging-name').props.value).toBe('Quinta');
  });

  it('leaves out a stay its reader refuses and shows the others', async () => {
    await storeTrip(world, 'trip1', { owner_id: world.uid });
    await store({ 'lodging/l1': stay('Hotel Sol', '08/01/2030'), 'lodging/bad': stay('Broken', 'someday') });
    await open('/TripCollectionComponent', { tripId: 'trip1' });
    await settle(world);
    // The button counts both documents, though the sheet lists one: the reader throws on
    // 'someday', and fetchDataFromDocument catches that per document and goes on with the rest.
    await press('2 Lodging');
    await untilListed();
    expect(rowTitles()).toEqual(['Hotel Sol']);
  });
});

describe('saved activity', () => {
  // start and end are hours on August 1, 2030 in local time (JavaScript months count from 0),
  // stored as whole seconds. The end always gets 30 minutes added, so hours 9 and 10 give 9:00 to
  // 10:30. null stores no time.
  const activity = (name: string, day: string, start: number | null, end: number | null) => ({
    name,
    activity_type: 'Tour',
    display_startDate: day,
    display_startTime: '9:00 AM',
    start_time: start === null ? null : { $ts: [Math.floor(new Date(2030, 7, 1, start).getTime() / 1000), 0] },
    end_time: end === null ? null : { $ts: [Math.floor(new Date(2030, 7, 1, end, 30).getTime() / 1000), 0] },
    current_user_id: 'olivia',
  });

  it('shows both times on the second line, opens the edit form of the tapped activity and closes on back', async () => {
    await storeTrip(world, 'trip1', { owner_id: world.uid });
    await store({
      'activity/a1': activity('Fado night', '08/04/2030', 20, null),
      'activity/a2': activity('Tram ride', '08/02/2030', 9, 10),
    });
    await open('/TripCollectionComponent', { tripId: 'trip1' });
    await settle(world);
    await press('2 Activity');
    await untilListed();
    expect(screen.getByText('Saved Activity')).toBeTruthy();
    expect(rowTitles()).toEqual(['Tram ride', 'Fado night']);
    const [first, second] = screen.getAllByTestId('saved-item-row');
    expect(within(first).getByText('9:00 AM-10:30 AM')).toBeTruthy();
    // Without an end time the line is empty.
    expect(within(second).queryByText(/AM|PM/)).toBeNull();

    await press('Fado night');
    expect(await screen.findByText('Edit Tour')).toBeTruthy();
    expect(screen.getByTestId('activity-name').props.value).toBe('Fado night');
    // Closes only the form; the list beneath stays open, so the next row can be pressed at once.
    await press('Back');
    await waitFor(() => expect(screen.queryByTestId('activity-name')).toBeNull());
    await press('Tram ride');
    expect(await screen.findByText('Edit Tour')).toBeTruthy();
    expect(screen.getByTestId('activity-name').props.value).toBe('Tram ride');
  });

  // Opens the activity sheet without the trip screen. The trip id has to be set first, because the
  // controller asks for the current trip when its read starts.
  async function showSheetOf(tripId: string) {
    setCurrentTripId(tripId);
    await act(async () => {
      void showEditActivityList();
    });
    await settle(world);
    await untilListed();
  }

  it('a trip without activities shows the titles and no rows', async () => {
    await storeTrip(world, 'trip1', { owner_id: world.uid });
    await showSheetOf('trip1');
    expect(screen.getByText('Activity')).toBeTruthy();
    expect(screen.getByText('Saved Activity')).toBeTruthy();
    expect(rowTitles()).toEqual([]);
    // A failed read also ends with no rows; the missing snack bar is what tells an empty trip from
    // a refused one.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('a refused read is said so, and the list stays empty', async () => {
    // Not a member of that trip.
    await storeTrip(world, 'trip2', { owner_id: 'olivia' });
    // The loader must go away after a failure too: the controller catches the error, shows it and
    // still clears isLoading, otherwise the wait in here would time out.
    await showSheetOf('trip2');
    expect(
      within(await screen.findByTestId('snack-bar')).getByText('Missing or insufficient permissions.'),
    ).toBeTruthy();
    expect(rowTitles()).toEqual([]);
  });
});
