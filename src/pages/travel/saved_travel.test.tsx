/*
 * Tests the list of saved travel segments against a test world started before each test and
 * stopped after it. The tests write raw documents built by `segment` into the store, open the list
 * with `openList` and read the drawn rows back through `rowTitles`. The last test goes on through
 * a row's edit form and checks both the redrawn list and the stored document.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { addDays, format } from 'date-fns';

import { ADMIN } from '../../../backend/types';
import { pressButton } from '../../common_widgets/item_form/item_form_test_support';
import { settle, stopTripWorld, type TripWorld } from '../../../test_support/trip_screens';
import { showEditTravelList } from './edit_travel_list/edit_travel_list';
import { TRIP, startTravelWorld, today } from './travel_test_support';

let world: TripWorld;
/**
 * A date in the store's raw timestamp form. The milliseconds are dropped: 1500 ms becomes `[1,
 * 0]`.
 */
const ts = (d: Date) => ({ $ts: [Math.floor(d.getTime() / 1000), 0] });

/**
 * `extra` is spread last, so it can add a field or replace a default, as `departure_date: null`
 * does for the segment without a day. `name` also goes into the from address, which lets a test
 * tell whose place a row shows.
 */
function segment(
  type: string,
  name: string,
  dayOffset: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const day = addDays(today, dayOffset);
  return {
    departure_date: ts(day),
    arrival_date: ts(day),
    departure_time: ts(day),
    display_departure_date: format(day, 'MM/dd/yyyy'),
    display_arrival_date: format(day, 'MM/dd/yyyy'),
    display_departure_time: '9:00 AM',
    display_arrival_time: '',
    from_address: `From ${name}`,
    to_address: 'Lisbon, Portugal',
    name,
    travel_type: type,
    ...extra,
  };
}

beforeEach(async () => {
  world = await startTravelWorld();
});
afterEach(async () => {
  await stopTripWorld(world);
});

async function openList() {
  // The promise is not awaited; the heading and `settle` below tell when the list can be read.
  await act(async () => {
    void showEditTravelList();
  });
  await screen.findByText('Saved Travel');
  await settle(world);
}
/**
 * The titles in drawn order. `queryAll` gives an empty array when nothing matches, where `getAll`
 * would throw, so an empty list can be compared with `[]`.
 */
const rowTitles = () => screen.queryAllByTestId('saved-item-row').map((r) => r.props.accessibilityLabel as string);

it('lists the stored segments by day, leaving out what cannot be listed', async () => {
  const docs: Record<string, Record<string, unknown>> = {
    late: segment('Rail', 'Late train', 5),
    early: segment('Cruise', 'Harbour cruise', 1),
    main: segment('Flight', 'Main flight', 3, { is_connecting_flight: false }),
    noFlag: segment('Flight', 'Flight without its flag', 2),
    leg: segment('Flight', 'A connected flight', 2, { is_connecting_flight: true }),
    noDay: segment('Bus', 'No day', 2, { departure_date: null }),
    odd: segment('Hovercraft', 'Unknown type', 2),
    shuttle: segment('Shuttle', 'Hotel van', 4),
  };
  await world.started.platform.store.commit(
    Object.entries(docs).map(([id, data]) => ({
      kind: 'set' as const,
      path: `trips/${TRIP}/travel/${id}`,
      data: data as never,
    })),
    ADMIN,
  );
  await openList();
  expect(screen.getByText('Travel')).toBeTruthy();
  // Day offsets 1, 2, 3, 4, 5, although the documents were written in another order. Missing are
  // the connected flight, the segment with a null departure date and the unknown type; a flight
  // without the connecting flag stays in.
  expect(rowTitles()).toEqual(['Harbour cruise', 'Flight without its flag', 'Main flight', 'Hotel van', 'Late train']);
  expect(screen.getByText('From Harbour cruise')).toBeTruthy();
});

it('a trip without travel shows the titles and no rows', async () => {
  await openList();
  expect(rowTitles()).toEqual([]);
  expect(screen.queryByTestId('saved-items-loader')).toBeNull();
});

it('a row opens its edit form; after a save the list shows the new name and place', async () => {
  await world.started.platform.store.commit(
    [
      {
        kind: 'set',
        path: `trips/${TRIP}/travel/c1`,
        data: segment('Car Rental', 'Rent-a-car', 2, { reservation_code: 'RC-1' }) as never,
      },
    ],
    ADMIN,
  );
  await openList();
  await pressButton('Rent-a-car');
  await screen.findByText('Add Car Rental');
  fireEvent.changeText(screen.getByTestId('travel-name'), 'Better cars');
  await pressButton('Add');
  await waitFor(() => expect(rowTitles()).toEqual(['Better cars']));
  expect(screen.queryByText('Add Car Rental')).toBeNull();
  // The form was given a new name only, so the reservation code must survive the save.
  expect((await world.started.platform.store.get(`trips/${TRIP}/travel/c1`, ADMIN))?.data).toMatchObject({
    name: 'Better cars',
    reservation_code: 'RC-1',
  });
});
