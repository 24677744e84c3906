/*
 * Tests the travel information screens from a stored document to the drawn rows, and on through
 * editing and deleting. `segment` builds the raw document, `openInfo` reads it back, makes the
 * model for its type and opens the matching route above the itinerary. The screens then work on
 * that same model object, which `EditPlaceholder` changes in place of the real form. The current
 * trip and the trip-over flag are shared state outside the screens, so tests that need other
 * values set them before `openInfo`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { addDays, format } from 'date-fns';

import { ADMIN } from '../../../backend/types';
import { TripData } from '../../models/trip_data';
import { doc, getDoc, getFirestore } from '../../platform/database';
import { back, useArguments } from '../../platform/framework/navigation';
import { CommonService } from '../../services/common_service';
import { setCurrentTripData, setCurrentTripId } from '../../services/current_trip';
import { open, settle, stackNames, stopTripWorld, storeTrip, type TripWorld } from '../../../test_support/trip_screens';
import { TravelFlightInfoComponent } from './info/component/travel_flight_info_component';
import {
  TravelCarRentalInfoComponent,
  TravelPersonalVehicleInfoComponent,
  TravelRoadInfoComponent,
} from './info/component/travel_other_info_components';
import { SegmentIcons, carRentalIcon, personalVehicleIcon } from './info/view/travel_other_info_views';
import { travelKindOf, type AddTravelModel } from '../../domain/travel';
import { SeatAllocationModel } from '../../domain/travel';
import {
  TRIP,
  deletionRecords,
  seatLines,
  startTravelWorld,
  storeTripDocs,
  storedTripDoc,
  today,
} from './travel_test_support';
import { placeholderRoute } from '../../services/app_shell_test_support';

let world: TripWorld;
/**
 * Worked out once when the module loads, so the stored text and the expected text are the same
 * string.
 */
const day = format(addDays(today, 3), 'MM/dd/yyyy');

/**
 * Has no `user_id`, so in a trip owned by someone else the segment does not count as the test
 * user's own; a test that needs that adds the field. `prepared_name` is needed too, because
 * `openInfo` waits for the line "Modified by Sam Lee".
 */
function segment(travelType: string, name: string): Record<string, unknown> {
  return {
    display_departure_date: day,
    display_arrival_date: day,
    display_departure_time: '8:00 AM',
    display_arrival_time: '',
    from_address: 'Porto, Portugal',
    to_address: 'Lisbon, Portugal',
    notes: 'Bring snacks',
    name,
    reservation_code: 'RC-7',
    travel_type: travelType,
    prepared_name: 'Sam Lee',
    current_user_id: 'u-sam',
  };
}

/**
 * Route by stored travel type. Its keys also feed the table of the test for joined trips, so a
 * type added here is tested there as well.
 */
const ROUTES: Record<string, string> = {
  Bus: '/TravelRoadInfoComponent',
  Rail: '/TravelRoadInfoComponent',
  'Car Rental': '/TravelCarRentalInfoComponent',
  Cruise: '/TravelCarRentalInfoComponent',
  'Personal Car': '/TravelPersonalVehicleInfoComponent',
  Shuttle: '/TravelPersonalVehicleInfoComponent',
  Flight: '/TravelFlightInfoComponent',
};

/** Opens the information screen of the stored segment `id` above the itinerary, as a tap on its cell does. */
async function openInfo(id: string, tripId = TRIP): Promise<AddTravelModel> {
  // Read through the app's own database client rather than the admin store, so the data reaches
  // `fromJson` in the form the app gets it.
  const snap = await getDoc(doc(getFirestore(), 'trips', tripId, 'travel', id));
  const data = snap.data() as Record<string, unknown>;
  // The `!` requires a type that `travelKindOf` knows; an unknown one would fail here, before a
  // screen opens.
  const model = travelKindOf(data.travel_type)!.fromJson(data, id);
  // The itinerary has to lie beneath, since the deletion tests expect to land on it.
  await open('/ItineraryComponent');
  await open(ROUTES[data.travel_type as string], { model });
  await screen.findByText('Modified by Sam Lee');
  await settle(world);
  // The very object the screen was opened with, so a test can look at what the screen put into it,
  // such as the seats.
  return model;
}
const value = (id: string) => screen.getByTestId(`${id}-value`);

/** Stands for the edit form: renames the segment and hands one seat back. */
function EditPlaceholder() {
  const { model } = useArguments<'/EditTravelComponent'>();
  // Changes the model it was handed, before going back: the information screen takes its seats
  // from the model on return. Nothing is written to the database.
  const save = () => {
    model.name = 'Renamed';
    model.seatAllocations = [new SeatAllocationModel({ name: 'Cy', number: '3C', serverId: 'n1', isFromServer: true })];
    back();
  };
  return <Pressable accessibilityRole="button" accessibilityLabel="save" onPress={save} />;
}

beforeEach(async () => {
  world = await startTravelWorld([
    placeholderRoute('/ItineraryComponent'),
    { name: '/TravelRoadInfoComponent', component: TravelRoadInfoComponent },
    { name: '/TravelCarRentalInfoComponent', component: TravelCarRentalInfoComponent },
    { name: '/TravelPersonalVehicleInfoComponent', component: TravelPersonalVehicleInfoComponent },
    { name: '/TravelFlightInfoComponent', component: TravelFlightInfoComponent },
    { name: '/EditTravelComponent', component: EditPlaceholder },
  ]);
  // The service is one shared instance, and the last test sets the flag to true; without this
  // reset the value could carry over into another test.
  CommonService.instance.isTripOver = false;
});
afterEach(async () => {
  await stopTripWorld(world);
});

// Each icon function is tried with its named type and with the one it falls back to.
it.each([
  [carRentalIcon, 'Cruise', SegmentIcons.cruise],
  [carRentalIcon, 'Car Rental', SegmentIcons.carRental],
  [personalVehicleIcon, 'Shuttle', SegmentIcons.shuttle],
  [personalVehicleIcon, 'Personal Car', SegmentIcons.personalCar],
])('%p of "%s" is its own icon', (icon, type, expected) => {
  expect(icon(type)).toBe(expected);
});

describe('segment information screens', () => {
  it.each([
    ['Rail', 'Company name', true],
    ['Cruise', 'Agency Name', true],
    ['Shuttle', 'Company name', false],
  ])('a %s shows its rows under "%s"', async (type, caption, hasReservation) => {
    await storeTripDocs(world, { 'travel/s1': segment(type, 'Coastline') });
    await openInfo('s1');
    expect(screen.getByText(type)).toBeTruthy();
    expect(screen.getByText(caption)).toBeTruthy();
    expect(value('info-name')).toHaveTextContent('Coastline');
    expect(value('info-from')).toHaveTextContent('Porto, Portugal');
    expect(value('info-going')).toHaveTextContent('Lisbon, Portugal');
    expect(value('info-notes')).toHaveTextContent('Bring snacks');
    expect(screen.getByTestId('info-pair-left-value')).toHaveTextContent(`${day}, 8:00 AM`);
    // The document holds a reservation code for each type, so its absence on the shuttle comes
    // from the view and not from missing data.
    expect(screen.queryByTestId('info-reservation-value') !== null).toBe(hasReservation);
    // The rail segment has no stored seats, yet the caption is still drawn; cruise and shuttle
    // have no seat block at all.
    expect(screen.queryByText('Seat Allocations') !== null).toBe(type === 'Rail');
  });

  it('a bus shows its seats, takes the seats an edit saved, and once deleted goes back one screen leaving nothing under it', async () => {
    await storeTripDocs(world, {
      'travel/b1': segment('Bus', 'Night coach'),
      'travel/b1/seat_allocation/s1': { name: 'Ana', number: '12A' },
    });
    const model = await openInfo('b1');
    expect(seatLines()).toEqual([['Ana', '12A']]);
    // The model was built from the segment document alone. The seat lies in a document below it,
    // so opening the screen must have loaded it into the model.
    expect(model.seatAllocations.map((s) => s.serverId)).toEqual(['s1']);

    fireEvent.press(screen.getByLabelText('Edit'));
    await act(async () => {
      fireEvent.press(await screen.findByLabelText('save'));
    });
    await waitFor(() => expect(screen.getByTestId('info-title')).toHaveTextContent('Renamed'));
    // The old line for Ana has to be gone: the edited list replaces the seats and is not added to
    // them.
    expect(seatLines()).toEqual([['Cy', '3C']]);

    fireEvent.press(screen.getByLabelText('Delete'));
    expect(await screen.findByText('Are you sure?')).toBeTruthy();
    await act(async () => {
      // The screen's own button and the one in the confirmation share the label "Delete"; the last
      // one drawn belongs to the confirmation.
      fireEvent.press(screen.getAllByLabelText('Delete').at(-1)!);
    });
    await settle(world);
    await waitFor(() => expect(stackNames()).toEqual(['/', '/ItineraryComponent']));
    // Deleting also leaves a record that names the segment, the user and the trip.
    expect(await deletionRecords(world)).toEqual([{ travelId: 'b1', userId: world.uid, trip_id: 'trip-lisbon' }]);
    expect(await storedTripDoc(world, 'travel/b1')).toBeNull();
    // The platform removes what hung on the segment.
    await waitFor(async () => expect(await storedTripDoc(world, 'travel/b1/seat_allocation/s1')).toBeNull());
  });

  // The trip belongs to `u-sam` and the document has no `user_id`, so the test user is merely a
  // traveller here. The joined trip must be the current one before the screen opens, both as id
  // and as data.
  it.each(Object.keys(ROUTES))(
    'a traveller of the trip sees a %s someone else added without Edit or Delete',
    async (type) => {
      await storeTrip(world, 'trip-joined', { owner_id: 'u-sam', name: 'Joined trip' }, [world.uid]);
      await storeTripDocs(world, { 'travel/t1': segment(type, 'Shared ride') }, 'trip-joined');
      setCurrentTripId('trip-joined');
      setCurrentTripData(TripData.fromJson((await getDoc(doc(getFirestore(), 'trips', 'trip-joined'))).data()));
      await openInfo('t1', 'trip-joined');
      expect(screen.getByTestId('info-name-value')).toHaveTextContent('Shared ride');
      expect(screen.queryByLabelText('Edit')).toBeNull();
      expect(screen.queryByLabelText('Delete')).toBeNull();
    },
  );

  // Same trip and owner as above; the `user_id` on the segment is what makes the difference and
  // brings the buttons back.
  it('a traveller who added a segment may change it, and deletes it', async () => {
    await storeTrip(world, 'trip-joined', { owner_id: 'u-sam', name: 'Joined trip' }, [world.uid]);
    await storeTripDocs(
      world,
      { 'travel/t1': { ...segment('Shuttle', 'My ride'), user_id: world.uid } },
      'trip-joined',
    );
    setCurrentTripId('trip-joined');
    setCurrentTripData(TripData.fromJson((await getDoc(doc(getFirestore(), 'trips', 'trip-joined'))).data()));
    await openInfo('t1', 'trip-joined');
    expect(screen.getByLabelText('Edit')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Delete'));
    await act(async () => {
      fireEvent.press((await screen.findAllByLabelText('Delete')).at(-1)!);
    });
    await settle(world);
    await waitFor(() => expect(stackNames()).toEqual(['/', '/ItineraryComponent']));
    // Read by its full path, because this segment lies under the joined trip and not under the
    // default one.
    expect(await world.started.platform.store.get('trips/trip-joined/travel/t1', ADMIN)).toBeNull();
  });

  // The flag is set before the screen opens and outweighs ownership: the bus test shows both
  // buttons to the same user while it is false.
  it('once the trip is over the owner sees neither Edit nor Delete', async () => {
    CommonService.instance.isTripOver = true;
    await storeTripDocs(world, { 'travel/p1': segment('Personal Car', 'Our car') });
    await openInfo('p1');
    expect(screen.queryByLabelText('Edit')).toBeNull();
    expect(screen.queryByLabelText('Delete')).toBeNull();
  });
});
