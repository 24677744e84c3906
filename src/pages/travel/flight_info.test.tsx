/*
 * Drives the flight information screen through a test trip world: documents are stored, the screen
 * is opened on a navigation stack, and the results are read from the rendered page, the stack and
 * the stored documents. The cases cover a main flight, a connected flight, a finished trip, the
 * return from editing and a refused deletion. `world` is shared by the helpers and rebuilt for
 * each test, so documents must be stored after `beforeEach` and before the screen opens, because
 * the screen reads its seats once on opening. The edit form is replaced by a small placeholder
 * that changes the record in place, as the page expects.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { addDays, format } from 'date-fns';

import { ADMIN } from '../../../backend/types';
import { ChatUserData } from '../../models/chat_user_data';
import { doc, getDoc, getFirestore } from '../../platform/database';
import { back, useArguments } from '../../platform/framework/navigation';
import { CommonService } from '../../services/common_service';
import { TripData } from '../../models/trip_data';
import { setCurrentTripData, setCurrentTripId } from '../../services/current_trip';
import { open, settle, stackNames, stopTripWorld, type TripWorld } from '../../../test_support/trip_screens';
import { TravelFlightInfoComponent } from './info/component/travel_flight_info_component';
import { AddTravelFlightModel, SeatAllocationModel } from '../../domain/travel';
import {
  TRIP,
  deletionRecords,
  seatLines,
  startTravelWorld,
  storeForeignTrip,
  storeTripDocs,
  storedTripDoc,
  today,
} from './travel_test_support';
import { placeholderRoute } from '../../services/app_shell_test_support';

let world: TripWorld;
/**
 * One day serves departure and arrival, so the expected date texts are formatted from the same
 * value as the stored ones.
 */
const day = addDays(today, 3);

/** A stored flight as the forms write it; `leg` makes it a connected flight of "main". */
function flight(name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last so that a test can override any field. Without it the document has no
  // connection flag, which the controller treats as a main flight.
  return {
    display_departure_date: format(day, 'MM/dd/yyyy'),
    display_arrival_date: format(day, 'MM/dd/yyyy'),
    display_departure_time: '9:00 AM',
    display_arrival_time: '11:15 AM',
    from_address: 'Paris, France',
    to_address: 'Lisbon, Portugal',
    notes: 'Window seats please',
    name,
    travel_type: 'Flight',
    airline: 'Air Example',
    flight_number: 'AE 101',
    terminal: '2E',
    gate: 'K41',
    prepared_name: 'Sam Lee',
    current_user_id: 'u-sam',
    ...extra,
  };
}
/**
 * The id "main" must match the document the leg is stored under, because the controller builds the
 * path for reading seats and deleting from `connected_flight_id`.
 */
const leg = (name: string) => flight(name, { is_connecting_flight: true, connected_flight_id: 'main' });

/** Opens the information screen of the stored flight at `path`, above the itinerary and the flight screen. */
async function openInfo(path: string, tripId = TRIP) {
  // The path is split into segments: "travel/main/connected/leg" becomes trips, the trip's id,
  // travel, main, connected, leg.
  const snap = await getDoc(doc(getFirestore(), 'trips', tripId, ...path.split('/')));
  const model = AddTravelFlightModel.fromJson(snap.data(), snap.id);
  // The two screens beneath matter: a successful deletion returns to the itinerary, and only with
  // the flight screen in between can a test see that it is passed over.
  await open('/ItineraryComponent');
  await open('/TravelFlightComponent');
  await open('/TravelFlightInfoComponent', { model });
  // The caption shows that the page is drawn; settling then lets the seat read finish before a
  // test looks at the rows.
  await screen.findByText('Participant’s Name');
  await settle(world);
  return model;
}
/**
 * Deletes through the page as a user would: the foot's button, the question, then the dialog's
 * button. It does not check the outcome, so the refused deletion can use it too.
 */
async function confirmDeletion() {
  fireEvent.press(screen.getByLabelText('Delete'));
  expect(await screen.findByText('Are you sure?')).toBeTruthy();
  await act(async () => {
    // With the dialog open, both the page and the dialog have a "Delete"; the last one found is
    // the dialog's.
    fireEvent.press(screen.getAllByLabelText('Delete').at(-1)!);
  });
  await settle(world);
}

/** Stands for the edit form: renames the flight and, when told, hands seats back to the record. */
function EditPlaceholder() {
  // This is the same object the information screen holds, so changes made here are visible there
  // after `back()`.
  const { model } = useArguments<'/EditTravelComponent'>();
  const done = (seats: SeatAllocationModel[] | null) => {
    model.name = 'Renamed';
    // An empty array is truthy, so `[]` replaces the list while `null` leaves it untouched. The
    // two cases must stay distinct.
    if (seats) model.seatAllocations = seats;
    back();
  };
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="save with seats"
        onPress={() => done([new SeatAllocationModel({ name: 'Cy', number: '3C' })])}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="save without seats" onPress={() => done(null)} />
      <Pressable accessibilityRole="button" accessibilityLabel="save emptied seats" onPress={() => done([])} />
    </>
  );
}

beforeEach(async () => {
  world = await startTravelWorld([
    placeholderRoute('/ItineraryComponent'),
    placeholderRoute('/TravelFlightComponent'),
    { name: '/TravelFlightInfoComponent', component: TravelFlightInfoComponent },
    { name: '/EditTravelComponent', component: EditPlaceholder },
  ]);
  // The service is a single shared instance and one test sets this to true, so it is reset before
  // each test.
  CommonService.instance.isTripOver = false;
});
afterEach(async () => {
  await stopTripWorld(world);
});

describe('flight information screen', () => {
  it('shows the flight with its seats; deleting it records it in the same write and takes its seats and legs', async () => {
    // Stored without "is_connecting_flight": a main flight all the same.
    await storeTripDocs(world, {
      'travel/main': flight('Main leg'),
      'travel/main/seat_allocation/s1': { name: 'Ana', number: '12A' },
      'travel/main/seat_allocation/s2': { name: 'Ben' },
      'travel/main/connected/leg': leg('Onward'),
    });
    const model = await openInfo('travel/main');
    expect(screen.getByText('Flight')).toBeTruthy();
    expect(screen.getByText('Modified by Sam Lee')).toBeTruthy();
    expect(screen.getByTestId('info-title')).toHaveTextContent('Main leg');
    for (const [id, value] of [
      ['info-name', 'Main leg'],
      ['info-from', 'Paris, France'],
      ['info-going', 'Lisbon, Portugal'],
      ['info-airline', 'Air Example'],
      ['info-flight-number', 'AE 101'],
      ['info-terminal', '2E'],
      ['info-gate', 'K41'],
      ['info-notes', 'Window seats please'],
    ])
      expect(screen.getByTestId(`${id}-value`)).toHaveTextContent(value);
    expect(screen.getByTestId('info-pair-left-value')).toHaveTextContent(`${format(day, 'MM/dd/yyyy')}, 9:00 AM`);
    expect(screen.getByTestId('info-pair-right-value')).toHaveTextContent(`${format(day, 'MM/dd/yyyy')}, 11:15 AM`);
    // Sorted, so the check does not depend on the order in which the seats are read. Ben has no
    // stored number and shows an empty text.
    expect(seatLines().sort()).toEqual([
      ['Ana', '12A'],
      ['Ben', ''],
    ]);
    // The controller also writes the seats it read back to the record, with their document ids.
    expect(model.seatAllocations.map((s) => s.serverId).sort()).toEqual(['s1', 's2']);

    await confirmDeletion();
    await waitFor(() => expect(stackNames()).toEqual(['/', '/ItineraryComponent']));
    // A main flight is recorded under `travelId`, without the `connected` and `main_travel_id`
    // fields a leg's record carries.
    expect(await deletionRecords(world)).toEqual([{ travelId: 'main', userId: world.uid, trip_id: 'trip-lisbon' }]);
    expect(await storedTripDoc(world, 'travel/main')).toBeNull();
    // The platform removes what hung on the flight.
    await waitFor(async () => expect(await storedTripDoc(world, 'travel/main/seat_allocation/s1')).toBeNull());
    expect(await storedTripDoc(world, 'travel/main/connected/leg')).toBeNull();
  });

  it('a connected flight reads its seats and is deleted under its main flight, which stays with its other legs', async () => {
    // The main flight and the leg have different seats, so a read from the wrong path would show
    // "Main seat" instead of "Dee".
    await storeTripDocs(world, {
      'travel/main': flight('Main leg', { is_connecting_flight: false }),
      'travel/main/seat_allocation/s1': { name: 'Main seat', number: '1A' },
      'travel/main/connected/leg': leg('Onward'),
      'travel/main/connected/leg/seat_allocation/s9': { name: 'Dee', number: '22F' },
      'travel/main/connected/other': leg('Further'),
    });
    await openInfo('travel/main/connected/leg');
    expect(seatLines()).toEqual([['Dee', '22F']]);
    await confirmDeletion();
    await waitFor(() => expect(stackNames()).toEqual(['/', '/ItineraryComponent']));
    expect(await deletionRecords(world)).toEqual([
      { connectedTravelId: 'leg', userId: world.uid, connected: true, trip_id: 'trip-lisbon', main_travel_id: 'main' },
    ]);
    expect(await storedTripDoc(world, 'travel/main/connected/leg')).toBeNull();
    expect(await storedTripDoc(world, 'travel/main')).not.toBeNull();
    expect(await storedTripDoc(world, 'travel/main/connected/other')).not.toBeNull();
  });

  it('offers neither Edit nor Delete once the trip is over; without seats only the caption stands', async () => {
    // Set before the screen opens, so the foot is drawn without its buttons from the start.
    CommonService.instance.isTripOver = true;
    await storeTripDocs(world, { 'travel/main': flight('Main leg') });
    await openInfo('travel/main');
    expect(screen.getByText('Seat Allocations')).toBeTruthy();
    expect(seatLines()).toEqual([]);
    expect(screen.queryByLabelText('Delete')).toBeNull();
    expect(screen.queryByLabelText('Edit')).toBeNull();
  });

  it('after Edit shows the changed record and the seats the edit handed back, keeps the rows of an untouched list, drops emptied ones', async () => {
    await storeTripDocs(world, {
      'travel/main': flight('Main leg'),
      'travel/main/seat_allocation/s1': { name: 'Ana', number: '12A' },
    });
    const model = await openInfo('travel/main');
    // Set on the record after the page was drawn; the new name appears only once the page redraws
    // on return from Edit.
    model.modifiedByUser = new ChatUserData({ displayName: 'Pat Lee' });
    fireEvent.press(screen.getByLabelText('Edit'));
    await act(async () => {
      fireEvent.press(await screen.findByLabelText('save without seats'));
    });
    await waitFor(() => expect(screen.getByTestId('info-title')).toHaveTextContent('Renamed'));
    expect(screen.getByText('Modified by Pat Lee')).toBeTruthy();
    // The record still holds the very list the controller shows, so `takeSeatsFromModel` returns
    // early and Ana's row stays.
    expect(seatLines()).toEqual([['Ana', '12A']]);

    fireEvent.press(screen.getByLabelText('Edit'));
    await act(async () => {
      fireEvent.press(await screen.findByLabelText('save with seats'));
    });
    // One seat replaces one seat, so the count stays 1. The row changes only because the
    // controller also watches the list by reference.
    await waitFor(() => expect(seatLines()).toEqual([['Cy', '3C']]));

    // Seats the seat editor cleared are gone from the page too.
    fireEvent.press(screen.getByLabelText('Edit'));
    await act(async () => {
      fireEvent.press(await screen.findByLabelText('save emptied seats'));
    });
    await waitFor(() => expect(seatLines()).toEqual([]));
  });

  it('a refused deletion stores no record, keeps the flight and the screen, and tells why', async () => {
    await storeForeignTrip(world);
    await storeTripDocs(world, { 'travel/main': flight('Main leg') }, 'trip-foreign');
    // Read from the store as admin and not through the user's database access; here `data` is a
    // property, not a function.
    const snap = (await world.started.platform.store.get('trips/trip-foreign/travel/main', ADMIN))!;
    // The controller takes the trip from this shared state when it deletes, so it must name the
    // foreign trip before the screen opens.
    setCurrentTripId('trip-foreign');
    // Local state that wrongly names the user the trip's owner: the platform still refuses.
    setCurrentTripData(new TripData({ tripId: 'trip-foreign', owner: doc(getFirestore(), 'users', world.uid) }));
    await open('/TravelFlightInfoComponent', { model: AddTravelFlightModel.fromJson(snap.data, 'main') });
    await screen.findByText('Participant’s Name');
    await settle(world);
    await confirmDeletion();
    // `findAllByText` accepts the message appearing more than once.
    expect(await screen.findAllByText('Missing or insufficient permissions.')).not.toHaveLength(0);
    expect(stackNames().at(-1)).toBe('/TravelFlightInfoComponent');
    // Flight and deletion record go in one write, so a refusal must leave neither a record nor a
    // missing flight.
    expect(await deletionRecords(world)).toEqual([]);
    expect(await storedTripDoc(world, 'travel/main', 'trip-foreign')).not.toBeNull();
  });
});
