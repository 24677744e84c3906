/*
 * Drives the edit forms and the stored seats' editor through rendered screens and checks what a
 * save leaves behind. Each test seeds raw documents into a world started afresh before it, reads
 * one back as a record, opens a screen with that record, then types and presses buttons. The
 * outcome is judged in the stored document, in the record held in memory and in the stack of open
 * screens. The record passed to a screen stays in the test's hands, so a value that leaks into it
 * from a refused save is caught. One table of travel kinds feeds both the opening test and the
 * refused-write test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { addDays, format } from 'date-fns';

import { ADMIN } from '../../../backend/types';
import { TripData } from '../../models/trip_data';
import { doc, getDoc, getFirestore } from '../../platform/database';
import { CommonService } from '../../services/common_service';
import { setCurrentTripData, setCurrentTripId } from '../../services/current_trip';
import { dismissAlert, pickTime, pressButton } from '../../common_widgets/item_form/item_form_test_support';
import { open, settle, stackNames, stopTripWorld, storeTrip, type TripWorld } from '../../../test_support/trip_screens';
import { EditTravelComponent } from './component/edit_travel_component';
import { EditSeatAllocationComponent } from './edit_seat_allocation/component/edit_seat_allocation_component';
import { TravelFlightInfoComponent } from './info/component/travel_flight_info_component';
import {
  TravelCarRentalInfoComponent,
  TravelPersonalVehicleInfoComponent,
  TravelRoadInfoComponent,
} from './info/component/travel_other_info_components';
import { AddTravelFlightModel, travelKindOf, type AddTravelModel } from '../../domain/travel';
import {
  TRIP,
  pickDay,
  startTravelWorld,
  storeForeignTrip,
  storeTripDocs,
  storedTripDoc,
  today,
} from './travel_test_support';
import { placeholderRoute } from '../../services/app_shell_test_support';

/**
 * Assigned before each test, so only code running inside a test or hook may read it; the tables
 * below are built earlier, while it is still unset.
 */
let world: TripWorld;
/**
 * Segments depart and arrive on this same day unless a test overrides it, so picking even one day
 * later as departure puts the stored arrival before it.
 */
const day = addDays(today, 3);
const dayText = format(day, 'MM/dd/yyyy');
/**
 * Whole seconds only: 1500 ms becomes 1, and the second slot is fixed at 0.
 */
const ts = (d: Date) => ({ $ts: [Math.floor(d.getTime() / 1000), 0] });

/** A stored segment as the add forms write it, last saved by another member. */
function segment(travelType: string, name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Local time on the shared day, so at(10, 30) agrees with the display text '10:30 AM'. The form
  // takes its times from the display texts and needs these values only to be present.
  const at = (h: number, m: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
  // The extra fields are spread last and so win over the defaults: { departure_date: null } yields
  // a segment without its day although the display text still holds one.
  return {
    departure_date: ts(day),
    arrival_date: ts(day),
    departure_time: ts(at(8, 0)),
    arrival_time: ts(at(10, 30)),
    display_departure_date: dayText,
    display_arrival_date: dayText,
    display_departure_time: '8:00 AM',
    display_arrival_time: '10:30 AM',
    from_address: 'Porto, Portugal',
    to_address: 'Lisbon, Portugal',
    notes: 'Bring snacks',
    name,
    public: false,
    user_id: 'u-sam',
    prepared_name: 'Sam Lee',
    profile_pic_url: '',
    current_user_id: 'u-sam',
    travellers: [],
    connectedFlights: null,
    travel_type: travelType,
    ...extra,
  };
}
/**
 * Spread this before any override. The connected flights set is_connecting_flight to true after
 * it, and the reverse order would turn the flag back to false.
 */
const FLIGHT = {
  airline: 'Air Example',
  flight_number: 'AE 1',
  terminal: '1',
  gate: 'A2',
  confirmation_number: 'CONF9',
  seat: '14C',
  is_connecting_flight: false,
};

/** The record of a stored segment, as the screen that opens the form read it. */
async function recordOf(path: string, tripId = TRIP): Promise<AddTravelModel> {
  // The path is split because doc takes separate segments: 'travel/f1/connected/l1' adds four
  // after the collection and trip id, which makes six, an even number as a document reference
  // requires.
  const snap = await getDoc(doc(getFirestore(), 'trips', tripId, ...path.split('/')));
  const data = snap.data() as Record<string, unknown>;
  // The stored travel_type picks the record class, and a type without a class fails here at once.
  // The document's id is handed over separately, as the data does not carry it.
  return travelKindOf(data.travel_type)!.fromJson(data, snap.id);
}

/** Opens the edit screen of the stored segment at `path` above the itinerary. */
async function openEdit(path: string, tripId = TRIP): Promise<AddTravelModel> {
  const model = await recordOf(path, tripId);
  // Gives the form a screen to return to, so a successful save can be recognised by the stack
  // ending at the itinerary.
  await open('/ItineraryComponent');
  await open('/EditTravelComponent', { model });
  // The form has to be on screen before a caller reads or types into its fields.
  await screen.findByTestId('travel-name');
  return model;
}

// The itinerary is a placeholder because the tests look only at its place in the stack; the edit
// and information screens are the real components.
beforeEach(async () => {
  world = await startTravelWorld([
    placeholderRoute('/ItineraryComponent'),
    { name: '/EditTravelComponent', component: () => <EditTravelComponent /> },
    { name: '/EditSeatAllocationComponent', component: EditSeatAllocationComponent },
    { name: '/TravelRoadInfoComponent', component: TravelRoadInfoComponent },
    { name: '/TravelCarRentalInfoComponent', component: TravelCarRentalInfoComponent },
    { name: '/TravelPersonalVehicleInfoComponent', component: TravelPersonalVehicleInfoComponent },
    { name: '/TravelFlightInfoComponent', component: TravelFlightInfoComponent },
  ]);
  // The service is a shared instance that a new world does not replace by itself, so the flag is
  // set explicitly for each test.
  CommonService.instance.isTripOver = false;
});
afterEach(async () => {
  await stopTripWorld(world);
});

// [what, stored path, document, header, button]
const KINDS: Array<[string, string, Record<string, unknown>, string, string]> = [
  ['bus', 'travel/b1', segment('Bus', 'Night coach'), 'Add Bus', 'Add'],
  [
    'cruise',
    'travel/c1',
    segment('Cruise', 'Harbour line', { reservation_code: 'RC-1', public: null }),
    'Add Cruise',
    'Add',
  ],
  ['shuttle', 'travel/p1', segment('Shuttle', 'Hotel van'), 'Add Shuttle', 'Add'],
  ['flight', 'travel/f1', segment('Flight', 'TP 1350', FLIGHT), 'Edit Flight', 'Save'],
  [
    'connected flight',
    'travel/f1/connected/l1',
    segment('Flight', 'TP 9', { ...FLIGHT, is_connecting_flight: true, connected_flight_id: 'f1' }),
    'Flight',
    'Add',
  ],
];

describe('edit forms', () => {
  // The times appear only if the day text and the time text parse together, as in "03/04/2030 8:00
  // AM", so these checks cover that parsing as well.
  it.each(KINDS)('a %s opens filled from the record, the days as "MMM d, yyyy"', async (_what, path, data, header) => {
    await storeTripDocs(world, { [path]: data });
    await openEdit(path);
    expect(screen.getByText(header)).toBeTruthy();
    expect(screen.getByTestId('travel-name').props.value).toBe(data.name);
    // The stored text is MM/dd/yyyy, so this passes only when the day was parsed and formatted
    // anew: 03/04/2030 becomes Mar 4, 2030.
    expect(screen.getByTestId('travel-departure-date')).toHaveTextContent(format(day, 'MMM d, yyyy'));
    expect(screen.getByTestId('travel-departure-time')).toHaveTextContent('8:00 AM');
    expect(screen.getByTestId('travel-arrival-time')).toHaveTextContent('10:30 AM');
  });

  // [what, path, document, button, how the form is broken, the first failing rule]
  const refusals: Array<[string, string, Record<string, unknown>, string, (() => void) | null, string]> = [
    ['bus', 'travel/b1', segment('Bus', 'Night coach'), 'Add', null, 'Title is Required'],
    ['cruise', 'travel/c1', segment('Cruise', 'Harbour line'), 'Add', null, 'Agency Name is Required'],
    ['shuttle', 'travel/p1', segment('Shuttle', 'Hotel van'), 'Add', null, ' Title is required'],
    ['flight', 'travel/f1', segment('Flight', 'TP 1350', FLIGHT), 'Save', null, 'Enter Flight Name is Required'],
    [
      'connected flight',
      'travel/f1/connected/l1',
      segment('Flight', 'TP 9', { ...FLIGHT, is_connecting_flight: true, connected_flight_id: 'f1' }),
      'Add',
      null,
      'Enter Flight Name is Required',
    ],
    [
      'bus without its departure day',
      'travel/b2',
      segment('Bus', 'Day coach', { departure_date: null }),
      'Add',
      () => undefined,
      'Departure Date is Required',
    ],
    [
      'flight without its places',
      'travel/f2',
      segment('Flight', 'TP 2', { ...FLIGHT, from_address: null }),
      'Save',
      () => undefined,
      'From Address is Required',
    ],
  ];

  // Rows whose function does nothing carry a document that is already broken. With departure_date
  // null the form skips the day even though its display text is valid, which leaves the row empty
  // for the rule to find.
  it.each(refusals)(
    'a %s that breaks a rule is told its first failing rule and writes nothing',
    async (_what, path, data, button, breakIt, message) => {
      await storeTripDocs(world, { [path]: data });
      const model = await openEdit(path);
      // Without a rule of its own to break, the name is emptied.
      if (breakIt) breakIt();
      else fireEvent.changeText(screen.getByTestId('travel-name'), '');
      await pressButton(button);
      await dismissAlert(message);
      // Full equality rather than a partial match, so a write that touched just the editor fields
      // would fail here too.
      expect(await storedTripDoc(world, path)).toEqual(data);
      // The emptied name lives in the form's text controller alone; the record takes it only after
      // validation and a successful write.
      expect(model.name).toBe(data.name);
      expect(stackNames().at(-1)).toBe('/EditTravelComponent');
    },
  );
});

describe('saving an edit', () => {
  it('a bus takes the new time and name, keeps its creator, and names the editor; the information screen below shows them', async () => {
    await storeTripDocs(world, { 'travel/b1': segment('Bus', 'Night coach', { reservation_code: 'RC-7' }) });
    // The save names the signed-in user as last editor, so that user gets a name different from
    // the stored 'Sam Lee' to make the change visible.
    await world.started.platform.store.commit(
      [{ kind: 'update', path: `users/${world.uid}`, data: { display_name: 'Alex Rivera' } }],
      ADMIN,
    );
    const model = await recordOf('travel/b1');
    await open('/ItineraryComponent');
    await open('/TravelRoadInfoComponent', { model });
    await screen.findByText('Modified by Sam Lee');
    await pressButton('Edit');
    await screen.findByTestId('travel-name');
    fireEvent.changeText(screen.getByTestId('travel-name'), 'Early coach');
    // The arrival is not picked again: filling the form marks the stored 10:30 AM as picked, and a
    // 7:05 AM departure still precedes it, so it survives the save.
    await pickTime('travel-departure-time', '7', '05', 'AM');
    await pressButton('Add');
    await waitFor(() => expect(stackNames().at(-1)).toBe('/TravelRoadInfoComponent'));
    await settle(world);

    const after = await storedTripDoc(world, 'travel/b1')!;
    // user_id stays with the creator while current_user_id and prepared_name move to the editor.
    expect(after).toMatchObject({
      name: 'Early coach',
      display_departure_time: '7:05 AM',
      display_arrival_time: '10:30 AM',
      reservation_code: 'RC-7',
      travel_type: 'Bus',
      user_id: 'u-sam',
      current_user_id: world.uid,
      prepared_name: 'Alex Rivera',
    });
    // The screen below holds the same record, which receives the form's values once the write has
    // succeeded, so it shows them without being reopened.
    expect(screen.getByTestId('info-title')).toHaveTextContent('Early coach');
    expect(screen.getByTestId('info-pair-left-value')).toHaveTextContent(`${dayText}, 7:05 AM`);
    await waitFor(() => expect(screen.getByText('Modified by Alex Rivera')).toBeTruthy());
  });

  // The confirmation number and seat survive because the form loads them into text controllers at
  // opening and writes them back; without the loading they would be saved as empty texts.
  it('a flight keeps the confirmation number and seat no field shows; a new departure day reads "MM/dd/yyyy "', async () => {
    await storeTripDocs(world, { 'travel/f1': segment('Flight', 'TP 1350', FLIGHT) });
    await openEdit('travel/f1');
    const later = addDays(day, 1);
    await pickDay('travel-departure-date', later);
    expect(screen.getByTestId('travel-departure-date')).toHaveTextContent(`${format(later, 'MM/dd/yyyy')} `);
    // The arrival day was before the new departure, so it asks again.
    await pickDay('travel-arrival-date', later);
    await pressButton('Save');
    await waitFor(() => expect(stackNames()).toEqual(['/', '/ItineraryComponent']));
    expect(await storedTripDoc(world, 'travel/f1')).toMatchObject({
      display_departure_date: format(later, 'MM/dd/yyyy'),
      confirmation_number: 'CONF9',
      seat: '14C',
      is_connecting_flight: false,
    });
    // A partial match ignores additional fields, so the absence of the link needs its own check.
    expect(await storedTripDoc(world, 'travel/f1')).not.toHaveProperty('connected_flight_id');
  });

  it('a connected flight is updated under its main flight, keeping its link', async () => {
    await storeTripDocs(world, {
      'travel/f1': segment('Flight', 'TP 1350', FLIGHT),
      'travel/f1/connected/l1': segment('Flight', 'TP 9', {
        ...FLIGHT,
        is_connecting_flight: true,
        connected_flight_id: 'f1',
      }),
    });
    const model = (await recordOf('travel/f1/connected/l1')) as AddTravelFlightModel;
    // Reading a record fetches one document only, so the main flight shown above the form is
    // attached by hand.
    model.mainFlight = (await recordOf('travel/f1')) as AddTravelFlightModel;
    await open('/EditTravelComponent', { model });
    await screen.findByTestId('travel-name');
    expect(within(screen.getByTestId('main-flight-info')).getByText('Porto, Portugal')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('flight-gate'), 'B7');
    await pressButton('Add');
    await waitFor(async () =>
      expect(await storedTripDoc(world, 'travel/f1/connected/l1')).toMatchObject({
        gate: 'B7',
        connected_flight_id: 'f1',
        is_connecting_flight: true,
      }),
    );
    // Both flights started at gate A2. B7 under the connected path and A2 here show that the write
    // went to the nested document and not to its parent.
    expect(await storedTripDoc(world, 'travel/f1')).toMatchObject({ gate: 'A2' });
  });

  it('a car rental opens its information afresh above the form, whose back returns to the itinerary', async () => {
    await storeTripDocs(world, {
      'travel/c1': segment('Car Rental', 'Rent-a-car', { reservation_code: 'RC-1', public: null }),
    });
    const model = await recordOf('travel/c1');
    await open('/ItineraryComponent');
    await open('/TravelCarRentalInfoComponent', { model });
    await screen.findByText('Modified by Sam Lee');
    await pressButton('Edit');
    await screen.findByTestId('travel-name');
    fireEvent.changeText(screen.getByTestId('travel-reservation-code'), 'RC-2');
    await pressButton('Add');
    // Without a saved list the form opens the information with toNamed instead of going back, so
    // the form and the earlier information screen both remain underneath.
    await waitFor(() =>
      expect(stackNames()).toEqual([
        '/',
        '/ItineraryComponent',
        '/TravelCarRentalInfoComponent',
        '/EditTravelComponent',
        '/TravelCarRentalInfoComponent',
      ]),
    );
    expect(await storedTripDoc(world, 'travel/c1')).toMatchObject({
      reservation_code: 'RC-2',
      travel_type: 'Car Rental',
    });
    // Two information screens are mounted at this point; the last match belongs to the one on top.
    expect(screen.getAllByTestId('info-reservation-value').at(-1)).toHaveTextContent('RC-2');
    await act(async () => {
      fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    });
    // One press removes the upper information screen, the form and the lower information screen
    // together.
    await waitFor(() => expect(stackNames()).toEqual(['/', '/ItineraryComponent']));
  });

  it.each(KINDS)(
    'a refused %s edit keeps the form as typed and changes nothing stored or shown',
    async (_what, path, data, _header, button) => {
      const other = await storeForeignTrip(world, 9);
      // The main flight is stored as well, for the connected row's sake. In the flight row both
      // keys are travel/f1 and the later one wins, but its content is equal, so the comparison
      // with data still holds.
      await storeTripDocs(world, { [path]: data, 'travel/f1': segment('Flight', 'TP 1350', FLIGHT) }, 'trip-foreign');
      // Read while the user could still read it.
      await storeTrip(world, 'trip-foreign', { owner_id: other, name: 'Not ours' }, [world.uid]);
      const model = await recordOf(path, 'trip-foreign');
      // Stored again without the member list, which takes away the access that the read above
      // needed and leaves the coming write to be refused.
      await storeTrip(world, 'trip-foreign', { owner_id: other, name: 'Not ours' });
      // The save builds its path from the current trip id, not from the record, so it must name
      // the foreign trip for the refusal to happen.
      setCurrentTripId('trip-foreign');
      // Local state that wrongly names the user the trip's owner: the platform still refuses.
      setCurrentTripData(new TripData({ tripId: 'trip-foreign', owner: doc(getFirestore(), 'users', world.uid) }));
      await open('/EditTravelComponent', { model });
      await screen.findByTestId('travel-name');
      fireEvent.changeText(screen.getByTestId('travel-name'), 'Typed name');
      await pressButton(button);
      expect(await screen.findAllByText('Missing or insufficient permissions.')).not.toHaveLength(0);
      expect(stackNames().at(-1)).toBe('/EditTravelComponent');
      expect(screen.getByTestId('travel-name').props.value).toBe('Typed name');
      // A failed save has to reset isLoading itself; otherwise the loader would stay over the form
      // and the user could not try again.
      expect(screen.queryByTestId('screen-loader')).toBeNull();
      expect(await storedTripDoc(world, path, 'trip-foreign')).toEqual(data);
      // The values went into a copy made for the write, so the original record still has its
      // stored name.
      expect(model.name).toBe(data.name);
      // The editor is set on the record only after a successful write, so the earlier one remains.
      expect(model.currentUserId).toBe('u-sam');
    },
  );
});

describe('editing stored seats', () => {
  // The fields are looked up at each call, and the index is the row's position on screen. It fits
  // both field kinds because each row shows a name and a number.
  const typeInto = (row: number, field: 'seat-name' | 'seat-number', text: string) =>
    fireEvent.changeText(screen.getAllByTestId(field)[row], text);

  it('rewrites kept seats, removes a cleared one and adds a new one in one write; the information screen shows the result', async () => {
    await storeTripDocs(world, {
      'travel/b1': segment('Bus', 'Night coach'),
      'travel/b1/seat_allocation/s1': { name: 'Ana', number: '12A' },
      'travel/b1/seat_allocation/s2': { name: 'Ben', number: '12B' },
    });
    const model = await recordOf('travel/b1');
    await open('/ItineraryComponent');
    await open('/TravelRoadInfoComponent', { model });
    await screen.findByText('Modified by Sam Lee');
    // The seats are documents of their own below the segment, and the seat editor builds its rows
    // once, on opening, so they must have arrived in the record by then.
    await settle(world);
    await pressButton('Edit');
    await screen.findByTestId('travel-name');
    await pressButton('Seat Allocations');
    await screen.findByText('Seat Allocation');
    const rows = () => screen.getAllByTestId('seat-row');
    // Two stored seats and one blank row, which is why index 2 below is the new seat.
    expect(rows()).toHaveLength(3);
    // The database gives no order: find the rows by what they hold.
    const names = screen.getAllByTestId('seat-name').map((f) => f.props.value as string);
    typeInto(names.indexOf('Ana'), 'seat-number', '14C');
    // Losing either text is enough for removal: Ben's number 12B is still there, yet his seat goes
    // into the remove list.
    typeInto(names.indexOf('Ben'), 'seat-name', '');
    typeInto(2, 'seat-name', 'Cy');
    typeInto(2, 'seat-number', '1A');
    await pressButton('Save');
    await waitFor(() => expect(stackNames().at(-1)).toBe('/EditTravelComponent'));

    // Read from the store directly, past the screens, so the result does not depend on what the
    // record claims.
    const seats = (
      await world.started.platform.store.query(
        { collection: `trips/${TRIP}/travel/b1/seat_allocation`, filters: [], orderBy: [] },
        ADMIN,
      )
    ).map((d) => d.data);
    expect(seats.sort((a, b) => String(a.name).localeCompare(String(b.name)))).toEqual([
      { name: 'Ana', number: '14C' },
      { name: 'Cy', number: '1A' },
    ]);
    // The id of the added seat is created by the save, so only its type can be checked. Having it
    // marks Cy as stored, and a second save would update that seat instead of adding it again.
    expect(model.seatAllocations.map((s) => [s.name, s.number, s.isFromServer, typeof s.serverId])).toEqual([
      ['Ana', '14C', true, 'string'],
      ['Cy', '1A', true, 'string'],
    ]);

    // Back on the information screen without saving the form: the seats were stored already.
    await pressButton('Back');
    await waitFor(() =>
      expect(screen.getAllByTestId('info-seat-name').map((t) => t.props.children)).toEqual(['Ana', 'Cy']),
    );
  });

  it('a refused seat save keeps the rows as typed and the stored seats as they were', async () => {
    const other = await storeForeignTrip(world, 9);
    await storeTripDocs(
      world,
      { 'travel/b1': segment('Bus', 'Night coach'), 'travel/b1/seat_allocation/s1': { name: 'Ana', number: '12A' } },
      'trip-foreign',
    );
    await storeTrip(world, 'trip-foreign', { owner_id: other, name: 'Not ours' }, [world.uid]);
    const model = await recordOf('travel/b1', 'trip-foreign');
    await storeTrip(world, 'trip-foreign', { owner_id: other, name: 'Not ours' });
    setCurrentTripId('trip-foreign');
    // An empty list gives the editor a blank first row to type into, and it lets the later check
    // show that the typed seat never reached the record.
    model.seatAllocations = [];
    await open('/EditSeatAllocationComponent', { model });
    await screen.findByText('Seat Allocation');
    typeInto(0, 'seat-name', 'Dee');
    typeInto(0, 'seat-number', '9D');
    await pressButton('Save');
    expect(await screen.findAllByText('Missing or insufficient permissions.')).not.toHaveLength(0);
    expect(stackNames().at(-1)).toBe('/EditSeatAllocationComponent');
    // Leaving the editor discards its rows, so the typed name is still here only because the
    // failed save did not close it.
    expect(screen.getAllByTestId('seat-name')[0].props.value).toBe('Dee');
    expect(model.seatAllocations).toEqual([]);
    expect(await storedTripDoc(world, 'travel/b1/seat_allocation/s1', 'trip-foreign')).toEqual({
      name: 'Ana',
      number: '12A',
    });
  });
});
