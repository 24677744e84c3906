/*
 * Drives the itinerary screen through its route, against a local platform whose store is filled
 * anew for each case. The setup fixes the clock, starts the platform, signs an account in and
 * seeds one trip; a case then opens the screen with a trip model and checks what is drawn. Stored
 * documents and the model are separate inputs: entries come from the store, while the permission
 * cases vary the model alone. Fixture days are counted from the day the file was loaded, so the
 * clock must stay on that day.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { addDays, format } from 'date-fns';

import { ADMIN } from '../../../../backend/types';
import { TripData } from '../../../models/trip_data';
import { Timestamp, doc, getFirestore } from '../../../platform/database';
import type { WireData } from '../../../platform/database/wire';
import { setRoutes, toNamed } from '../../../platform/framework/navigation';
import type { StartedPlatform } from '../../../platform/testing/local_platform';
import { CommonService } from '../../../services/common_service';
import { getCurrentTripData, setCurrentTripId } from '../../../services/current_trip';
import { PASSWORD, makeAccount, startSignInWorld, stopSignInWorld } from '../../../services/sign_in_test_support';
import { getAuth, signInWithEmailAndPassword } from '../../../platform/auth';
import { dayHeaderText } from '../view/itinerary_list_view';
import { MOVE_HINT } from '../view/itinerary_view';
import { ItineraryComponent } from './itinerary_component';
import { setWallClock } from '../../../../test_support/wall_clock';

/** Texts compared as they stand: the editor lines differ only in their blanks. */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * The screens the itinerary can lead to. Each is registered below as a plain text of its route,
 * such as "screen /TravelComponent", which a case waits for to know where a tap went.
 */
const OTHER_ROUTES = [
  '/ActivityInfoComponent',
  '/LodgingInfoComponent',
  '/TravelFlightComponent',
  '/TravelComponent',
  '/ActivityComponent',
];

/**
 * Both are assigned anew before each case, so they may be read only inside a case or a helper it
 * calls, not while the tests are being declared.
 */
let started: StartedPlatform;
let owner: string;
/**
 * Local midnight, taken once at load; the fixtures and the expected headers all derive from this
 * one value.
 */
const today = new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate());
/**
 * Counts calendar days, so the result stays at local midnight even when the clocks change in
 * between: `day(-2)` is the midnight two dates back.
 */
const day = (n: number) => addDays(today, n);
/**
 * The form of the stored `display_` dates: 7 March 2025 gives 03/07/2025.
 */
const mdy = (d: Date) => format(d, 'MM/dd/yyyy');
/**
 * The stored form of a reference to a user document; `trip()` uses real references from `doc()`
 * instead.
 */
const ref = (uid: string) => ({ $ref: `users/${uid}` });

/**
 * Commits as ADMIN straight to the store, so a fixture does not depend on the signed-in account's
 * rights. `act` lets screen updates set off by the write settle first.
 */
async function write(path: string, data: WireData) {
  await act(async () => {
    await started.platform.store.commit([{ kind: 'set', path, data }], ADMIN);
  });
}

/** A trip of two days before today to two days after, with a stay, a flight and activities. */
async function seed(hosts: string[] = []) {
  // The stored trip belongs to "someone", while `trip()` names the signed-in account as owner. The
  // account is listed under `users` here, and its profile below supplies the name shown after
  // "Modified by".
  await write('trips/T1', {
    tripId: 'T1',
    name: 'Lisbon trip',
    owner_id: 'someone',
    owner: ref('someone'),
    hosts,
    users: [ref(owner)],
  });
  await write(`users/${owner}`, { uid: owner, display_name: 'Alex Rivera', photo_url: '' });
  // One stay yields two entries: "Check in" two days ago and "Check out" today.
  await write('trips/T1/lodging/l1', {
    name: 'Hotel Sol',
    address: 'Rua 1',
    display_check_in: mdy(day(-2)),
    display_check_out: mdy(day(0)),
    current_user_id: owner,
  });
  // A stored time is a pair of whole seconds since 1970 and nanoseconds, hence the division of the
  // milliseconds by 1000.
  await write('trips/T1/activity/a1', {
    name: 'Tram ride',
    starts: { $ts: [Math.floor(day(0).getTime() / 1000), 0] },
    display_startDate: mdy(day(0)),
    display_startTime: '9:00 AM',
    display_endTime: '10:30 AM',
    current_user_id: owner,
    activity_type: 'Tour',
  });
  // This activity has no `starts`, so its day can come only from the display date. Its editor
  // "gone" is not among the trip's users, which brings `prepared_name` onto the screen.
  await write('trips/T1/activity/a2', {
    name: 'Fado night',
    display_startDate: mdy(day(2)),
    display_startTime: '8:00 PM',
    prepared_name: 'Old Editor',
    current_user_id: 'gone',
  });
  // The empty arrival time is deliberate input: the cell then shows the date followed by a comma
  // and a blank, which a case below looks for.
  await write('trips/T1/travel/f1', {
    name: 'TP 1350',
    travel_type: 'Flight',
    is_connecting_flight: false,
    departure_date: { $ts: [Math.floor(day(-2).getTime() / 1000), 0] },
    display_departure_date: mdy(day(-2)),
    display_departure_time: '6:00 AM',
    display_arrival_date: mdy(day(-2)),
    display_arrival_time: '',
    from_address: 'Toronto',
    to_address: 'Lisbon',
    current_user_id: owner,
  });
  // A connection on the main flight's day. Its `departure_date` is the start of 1970, so a
  // grouping by that field would add a header the first case does not expect.
  await write('trips/T1/travel/f2', {
    name: 'Connection',
    travel_type: 'Flight',
    is_connecting_flight: true,
    departure_date: { $ts: [0, 0] },
    display_departure_date: mdy(day(-2)),
    display_departure_time: '9:00 AM',
  });
}

/**
 * The given fields are spread last and win over the defaults, so `trip({ owner: null })` really
 * has no owner.
 */
function trip(fields: Partial<TripData> = {}) {
  const db = getFirestore();
  return new TripData({
    tripId: 'T1',
    name: 'Lisbon trip',
    owner: doc(db, 'users', owner),
    hosts: [],
    users: [doc(db, 'users', owner)],
    startDate: Timestamp.fromDate(day(-2)),
    endDate: Timestamp.fromDate(day(2)),
    displayStart: mdy(day(-2)),
    displayEnd: mdy(day(2)),
    ...fields,
  });
}

/** Waits until the loading overlay is gone. */
async function untilLoaded() {
  // A loader that has not been drawn yet also counts as gone, so this is meaningful only once the
  // screen is up; `open()` waits for the title first.
  await waitFor(() => expect(screen.queryByTestId('itinerary-loader')).toBeNull(), { timeout: 15000 });
}

/**
 * The current trip is set before the route opens, so the screen finds T1 from its first render.
 */
async function open(model: TripData) {
  setCurrentTripId('T1');
  act(() => void toNamed('/ItineraryComponent', { model }));
  await screen.findByText('Itinerary');
  await untilLoaded();
}

beforeEach(async () => {
  // Every case starts at noon of the fixtures' day: a file begun just before
  // midnight would otherwise see "today" move under its entries.
  setWallClock(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12));
  started = await startSignInWorld(OTHER_ROUTES);
  act(() =>
    setRoutes([
      { name: '/', component: () => <Text>screen /</Text> },
      { name: '/ItineraryComponent', component: ItineraryComponent },
      ...OTHER_ROUTES.map((name) => ({ name, component: () => <Text>{`screen ${name}`}</Text> })),
    ]),
  );
  // The account's id is needed before `seed()`, which builds the user's path, the references and
  // the editor ids from it.
  owner = await makeAccount(started, 'owner@example.com');
  await act(async () => {
    await signInWithEmailAndPassword(getAuth(), 'owner@example.com', PASSWORD);
  });
  const s = CommonService.instance;
  s.userId = owner;
  // One case below turns this on, which would take the move and add controls away from the others.
  s.isTripOver = false;
  s.isActivityAdded = true; // a fresh itinerary forgets it
  await seed();
});
afterEach(async () => {
  await stopSignInWorld(started);
});

describe('the itinerary screen', () => {
  it("shows the trip's days in order, today open, with each kind's cell", async () => {
    await open(trip());
    expect(getCurrentTripData()?.tripId).toBe('T1');
    expect(CommonService.instance.isActivityAdded).toBe(false);
    expect(screen.getByText('Lisbon trip')).toBeTruthy();
    expect(screen.getByTestId('itinerary-trip-dates')).toHaveTextContent(`${mdy(day(-2))} - ${mdy(day(2))}`);

    // Only days with entries get a header. Yesterday and tomorrow have none, so the five days of
    // the trip give three sections, and today is `day-section-1`.
    const headers = [day(-2), day(0), day(2)].map(dayHeaderText);
    // The pattern fits texts like "MON, MARCH 3, 2025". Matches come in the order they are drawn,
    // so the comparison checks the order of the days as well as their number.
    expect(screen.getAllByText(/^[A-Z]{3}, [A-Z]+ \d+, \d{4}$/).map((t) => t.props.children)).toEqual(headers);
    expect(screen.getByText('Today')).toBeTruthy();

    // Today's section is open: the stay's check-out entry first, then the activity.
    const todaySection = within(screen.getByTestId('day-section-1'));
    expect(todaySection.getByText('Check out')).toBeTruthy();
    expect(todaySection.getByText('9:00 AM - 10:30 AM')).toBeTruthy();
    expect(todaySection.getByText('Modified by Alex Rivera', exact)).toBeTruthy();
    expect(todaySection.getByTestId('activity-cell-card')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.queryByText('TP 1350')).toBeNull();

    // A closed section opens on a tap: the main flight is listed, its connection is not.
    fireEvent.press(screen.getByLabelText(headers[0]));
    // This section holds two entries, the flight and the check-in, which is why two editor lines
    // are expected.
    const first = within(screen.getByTestId('day-section-0'));
    expect(first.getByText('TP 1350')).toBeTruthy();
    // The blank after the comma is all that is left of the empty arrival time; without `exact` the
    // matcher would trim it from the drawn text.
    expect(first.getByText(`${mdy(day(-2))}, `, exact)).toBeTruthy();
    // Travel and lodging cells put two blanks after "Modified by".
    expect(first.getAllByText('Modified by  Alex Rivera', exact)).toHaveLength(2);
    expect(first.getByText('Check in')).toBeTruthy();
    expect(screen.queryByText('Connection')).toBeNull();

    // An editor no longer in the trip shows under the name the item stored.
    fireEvent.press(screen.getByLabelText(headers[2]));
    expect(screen.getByText('Modified by Old Editor')).toBeTruthy();
  });

  it('regroups by filter without reading again, and shows the move controls only under All and Activity', async () => {
    await open(trip());
    expect(screen.getByLabelText('MOVE ITEM')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Travel'));
    // Travel leaves only the flight's day, so one header; Activity below leaves today and the day
    // after tomorrow, so two.
    expect(screen.getAllByText(/^[A-Z]{3}, [A-Z]+ \d+, \d{4}$/)).toHaveLength(1);
    // Checked straight after the press with no waiting, so a reload begun by the filter would
    // still show its loader.
    expect(screen.queryByTestId('itinerary-loader')).toBeNull();
    expect(screen.queryByLabelText('MOVE ITEM')).toBeNull();
    fireEvent.press(screen.getByLabelText('Activity'));
    expect(screen.getAllByText(/^[A-Z]{3}, [A-Z]+ \d+, \d{4}$/)).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('MOVE ITEM'));
    expect(screen.getByText(MOVE_HINT)).toBeTruthy();
    // Move mode replaces the filters. `getByTestId` on the next line fails on two matches, so it
    // also proves that a single handle is drawn.
    expect(screen.queryByLabelText('Travel')).toBeNull();
    expect(screen.getByTestId('drag-handle')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Save'));
    expect(screen.queryByText(MOVE_HINT)).toBeNull();
    await untilLoaded();
    // The filter chosen before the move must survive the save and any load it starts.
    expect(screen.getByLabelText('Activity')).toHaveProp('accessibilityState', { selected: true });
  });

  it("opens an entry's information screen and reloads when it closes", async () => {
    await open(trip());
    fireEvent.press(screen.getByLabelText('Tram ride'));
    await screen.findByText('screen /ActivityInfoComponent');
    // Changed while the information screen is open, as its edit form would.
    await act(async () => {
      await started.platform.store.commit(
        [{ kind: 'update', path: 'trips/T1/activity/a1', data: { name: 'Night tram' } }],
        ADMIN,
      );
    });
    // Nothing but the return to the itinerary happens here, so the new name can appear only if
    // closing the information screen makes it read again.
    await act(() => require('../../../platform/framework/navigation').back());
    await screen.findByLabelText('Night tram');
    await untilLoaded();
    expect(screen.queryByLabelText('Tram ride')).toBeNull();
  });

  // The fields are given as functions because this table is built while the tests are declared,
  // when `owner` has no value yet; a plain `[owner]` would hold undefined.
  it.each([
    ['a traveller', () => ({ owner: null }), false, false],
    ['a host', () => ({ owner: null, hosts: [owner] }), true, true],
  ])('%s: MOVE ITEM shown %p, the add button under All shown %p', async (_, fields, move, add) => {
    await open(trip(fields()));
    // The query gives null when the control is absent, so the comparison turns it into the boolean
    // that the table states.
    expect(screen.queryByLabelText('MOVE ITEM') !== null).toBe(move);
    expect(screen.queryByLabelText('Add to itinerary') !== null).toBe(add);
    // Anyone may add travel.
    fireEvent.press(screen.getByLabelText('Travel'));
    // `getByLabelText` throws when nothing matches, so this line also proves that the traveller,
    // who had no add button under All, has one under Travel.
    fireEvent.press(screen.getByLabelText('Add to itinerary'));
    await screen.findByText('screen /TravelComponent');
  });

  it('shows a new trip without items as an empty state that says what the add button is for', async () => {
    await write('trips/T2', {
      tripId: 'T2',
      name: 'Empty trip',
      owner_id: owner,
      owner: ref(owner),
      hosts: [],
      users: [ref(owner)],
    });
    // `open()` is not used here, as it would set the current trip to T1, whose seeded entries
    // would defeat the case.
    setCurrentTripId('T2');
    act(() => void toNamed('/ItineraryComponent', { model: trip({ tripId: 'T2', name: 'Empty trip' }) }));
    await screen.findByTestId('itinerary-empty');
    expect(screen.getByText('Nothing planned yet')).toBeTruthy();
    expect(screen.getByText('Tap + to add an activity, travel or lodging.')).toBeTruthy();
    expect(screen.getByLabelText('Add to itinerary')).toBeTruthy();
  });

  it('offers neither adding nor moving once the trip is over', async () => {
    // Set after the shared setup has cleared it and before the screen opens. `trip()` makes the
    // account the owner, so this flag alone takes the controls away.
    CommonService.instance.isTripOver = true;
    await open(trip());
    expect(screen.queryByLabelText('MOVE ITEM')).toBeNull();
    expect(screen.queryByLabelText('Add to itinerary')).toBeNull();
  });
});

describe('a day of many entries', () => {
  it('draws the cells within reach of the viewport, and the others as they scroll into reach', async () => {
    // Sixty activities on the open day, timed 10:00 to 10:59. The padded minute rises with the
    // number, so time order and number order agree, and a drawn run can be checked by its numbers.
    const writes = Array.from({ length: 60 }, (_, i) => ({
      kind: 'set' as const,
      path: `trips/T1/activity/s${i}`,
      data: {
        name: `Stop ${i}`,
        display_startDate: mdy(day(0)),
        display_startTime: `10:${String(i).padStart(2, '0')} AM`,
        current_user_id: owner,
      },
    }));
    await act(async () => {
      await started.platform.store.commit(writes, ADMIN);
    });
    await open(trip());
    const list = screen.getByTestId('itinerary-day-list');
    // The test renderer measures nothing, so the list learns its height of 600 from this event.
    act(() => fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } }));
    // Cuts the five characters of "Stop " off each drawn name: "Stop 12" gives 12.
    const drawn = () => screen.queryAllByText(/^Stop \d+$/).map((t) => Number(String(t.props.children).slice(5)));

    // The list starts at the top, so Stop 0 is drawn; fewer than 30 of the 60 cells shows that the
    // rest were held back.
    const first = drawn();
    expect(first[0]).toBe(0);
    expect(first.length).toBeGreaterThan(4);
    expect(first.length).toBeLessThan(30);

    // Moves the visible stretch to 5000 through 5600 of the content, far enough that Stop 0 must
    // have been dropped again.
    act(() =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: 5000 },
          contentSize: { width: 390, height: 9000 },
          layoutMeasurement: { width: 390, height: 600 },
        },
      }),
    );
    const later = drawn();
    expect(later).not.toContain(0);
    expect(later).toContain(35);
    // In order, with no gap: one run of neighbouring entries.
    expect(later).toEqual(later.map((_, i) => later[0] + i));
  });
});
