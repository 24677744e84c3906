/*
 * Drives the travel type card and the add forms as a user would, then reads the database to see
 * what was stored. A fresh world is started before each test and stopped after it, so a test that
 * saves finds its own segment as the first document. Tests open a form, fill it, press "Add", wait
 * for the success text and let the world settle before they read. One test points the app at a
 * trip the user may not write to and checks that nothing is kept there.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { addDays, format } from 'date-fns';

import { Timestamp, collection, doc, getDoc, getDocs, getFirestore } from '../../platform/database';
import { CommonService } from '../../services/common_service';
import { setCurrentTripId } from '../../services/current_trip';
import { dismissAlert, pickTime, pressButton } from '../../common_widgets/item_form/item_form_test_support';
import { open, settle, stackNames, stopTripWorld, type TripWorld } from '../../../test_support/trip_screens';
import { docsBelow } from '../../../backend/triggers/trips';
import { TRIP, openForm, pickDay, pickPlace, startTravelWorld, storeForeignTrip, today } from './travel_test_support';
import { TRAVEL_KEYS } from '../../../test_support/stored_item_keys';

/**
 * Replaced before every test, so helpers and tests must read it when they run and not hold on to
 * an earlier value.
 */
let world: TripWorld;

/** Fills the four required fields: name, departure day and time, arrival day. */
async function fillRequired(name: string, departure: Date, arrival: Date) {
  // The arrival time is left out on purpose of the four: segments saved after this helper alone
  // have a null arrival_time and an empty display text. The departure time is fixed at 8:15 AM.
  fireEvent.changeText(screen.getByTestId('travel-name'), name);
  await pickDay('travel-departure-date', departure);
  await pickDay('travel-arrival-date', arrival);
  await pickTime('travel-departure-time', '8', '15', 'AM');
}

/**
 * Reads under the fixed trip TRIP, whatever the current trip is set to. The refused-write test
 * works on another trip and therefore looks below that one instead.
 */
const travelDocs = async () => (await getDocs(collection(getFirestore(), 'trips', TRIP, 'travel'))).docs;
const markers = () => {
  // Looks the service up on each call, so the values are those of the moment of the call. Before
  // anything is added they are false and two empty strings.
  const s = CommonService.instance;
  return { isAdded: s.isTravelAdded, date: s.addedTravelDate, name: s.addedTravelName };
};

beforeEach(async () => {
  world = await startTravelWorld();
});
afterEach(async () => {
  await stopTripWorld(world);
});

describe('travel type card', () => {
  it('lays the seven types out two to a row with Shuttle alone, and opens a fresh form per tap', async () => {
    await open('/TravelComponent');
    await screen.findByText('Add Travel');
    const rows = screen.getAllByTestId('travel-row');
    // The labels are gathered row by row, so the comparison checks the grouping as well as the
    // order: seven types make three full rows and one with a single button.
    expect(
      rows.map((r) =>
        within(r)
          .queryAllByRole('button')
          .map((b) => b.props.accessibilityLabel),
      ),
    ).toEqual([['Flight', 'Car Rental'], ['Personal Car', 'Cruise'], ['Bus', 'Rail'], ['Shuttle']]);
    // The last row holds a filler beside Shuttle, which takes the place of a second button.
    expect(within(rows[3]).getByTestId('travel-type-empty')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Rail'));
    });
    expect(await screen.findByText('Add Rail')).toBeTruthy();
    expect(stackNames()).toEqual(['/', '/TravelComponent', '/AddTravelComponent']);
    // This name is typed only to be abandoned: leaving the page and opening Rail again must give
    // an empty field, which shows that the form's state belongs to one visit.
    fireEvent.changeText(screen.getByTestId('travel-name'), 'Night train');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    // The second press has to wait until the form has left the stack; otherwise the later search
    // for "Add Rail" could find the old page.
    await waitFor(() => expect(stackNames()).toEqual(['/', '/TravelComponent']));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Rail'));
    });
    await screen.findByText('Add Rail');
    expect(screen.getByTestId('travel-name').props.value).toBe('');
  });

  it('a type the app does not know gives an empty page', async () => {
    // "Bike" is not in the type list, so its lookup gives -1 and falls to the default branch,
    // which renders null. The page's frame is still drawn, with no children.
    await open('/AddTravelComponent', { title: 'Bike' });
    const page = await screen.findByTestId('add-travel-page');
    expect(page.children).toHaveLength(0);
  });
});

describe('bus and rail form', () => {
  it('stores the segment with its exact keys and, in the same write, its complete seat rows', async () => {
    await openForm('Bus');
    const departure = addDays(today, 6);
    fireEvent.changeText(screen.getByTestId('travel-name'), 'coastal lines');
    // The field puts the first letter in upper case as the text is entered, so the stored name and
    // the marker below are expected as "Coastal lines".
    expect(screen.getByTestId('travel-name').props.value).toBe('Coastal lines');
    await pickPlace('travel-from', 'paris', 'Paris, France');
    await pickDay('travel-departure-date', departure);
    // The expected text ends in a space after the date; an exact comparison without it would fail.
    expect(screen.getByTestId('travel-departure-date').props.accessibilityValue.text).toBe(
      `${format(departure, 'MM/dd/yyyy')} `,
    );
    await pickDay('travel-arrival-date', addDays(departure, 1));
    await pickTime('travel-departure-time', '8', '15', 'AM');
    // By the clock this is earlier than the departure at 8:15, but the arrival day is one later,
    // so the segment still runs forward in time.
    await pickTime('travel-arrival-time', '7', '05', 'AM');
    fireEvent.changeText(screen.getByTestId('travel-reservation-code'), 'abc123');

    // The seat editor: a first visit shows one fixed row; "+ Add" adds removable ones.
    await pressButton('Seat Allocations');
    await screen.findByText('Seat Allocation');
    expect(screen.getAllByTestId('seat-row')).toHaveLength(1);
    expect(screen.queryByLabelText('Remove seat')).toBeNull();
    // Three presses on top of the fixed row make four rows, of which only the added three can be
    // removed.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByLabelText('+ Add'));
    expect(screen.getAllByLabelText('Remove seat')).toHaveLength(3);
    const names = () => screen.getAllByTestId('seat-name');
    const numbers = () => screen.getAllByTestId('seat-number');
    fireEvent.changeText(names()[0], 'ana');
    fireEvent.changeText(numbers()[0], '12a');
    fireEvent.changeText(names()[1], 'Only a name');
    fireEvent.changeText(names()[2], 'Remove me');
    fireEvent.changeText(names()[3], 'Ben');
    fireEvent.changeText(numbers()[3], '12B');
    // The fixed row has no remove button, so button indexes run one behind row indexes: button 1
    // belongs to row 2, the one named "Remove me".
    fireEvent.press(screen.getAllByLabelText('Remove seat')[1]);
    expect(names().map((f) => f.props.value)).toEqual(['Ana', 'Only a name', 'Ben']);
    await pressButton('Save');
    await waitFor(() => expect(stackNames()).toEqual(['/', '/TravelComponent', '/AddTravelComponent']));
    // A second visit shows the rows as they were left, with no row added.
    await pressButton('Seat Allocations');
    await screen.findByText('Seat Allocation');
    // The rows outlive the editor page, including the one without a number; incomplete rows are
    // dropped only when the segment is stored.
    expect(names().map((f) => f.props.value)).toEqual(['Ana', 'Only a name', 'Ben']);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    await waitFor(() => expect(stackNames()).toEqual(['/', '/TravelComponent', '/AddTravelComponent']));

    await pressButton('Add');
    expect(await screen.findByText('Travel added successfully')).toBeTruthy();
    await waitFor(() => expect(stackNames()).toEqual(['/', '/TravelComponent']));
    expect(screen.getAllByTestId('travel-row')).toHaveLength(4);
    // Awaited before the reads below, which cover the segment, its seats and the count on the
    // trip.
    await settle(world);

    const [bus] = await travelDocs();
    const data = bus.data();
    // Comparing key arrays also fixes their order and rules out extra fields, which the partial
    // match that follows would let through.
    expect(Object.keys(data)).toEqual([...TRAVEL_KEYS, 'reservation_code', 'travel_type']);
    expect(data).toMatchObject({
      display_departure_date: format(departure, 'MM/dd/yyyy'),
      display_arrival_date: format(addDays(departure, 1), 'MM/dd/yyyy'),
      display_departure_time: '8:15 AM',
      display_arrival_time: '7:05 AM',
      from_address: 'Paris, France',
      to_address: '',
      notes: '',
      name: 'Coastal lines',
      public: false,
      user_id: world.uid,
      current_user_id: world.uid,
      prepared_name: 'Alex Rivera',
      profile_pic_url: 'https://pics.example/alex.png',
      travellers: [],
      connectedFlights: null,
      reservation_code: 'abc123',
      travel_type: 'Bus',
    });
    expect((data.departure_date as Timestamp).toDate()).toEqual(departure);
    // The inner copy matters because setHours changes the date it is called on; departure itself
    // is needed unchanged for the marker check. Seconds and milliseconds are carried over from it.
    expect((data.departure_time as Timestamp).toDate()).toEqual(new Date(new Date(departure).setHours(8, 15)));
    const seats = (
      await getDocs(collection(getFirestore(), 'trips', TRIP, 'travel', bus.id, 'seat_allocation'))
    ).docs.map((d) => d.data());
    // Sorted by name so that the check does not depend on the order in which the seats come back.
    // "Only a name" is absent because it has no number, and "12a" keeps its small letter although
    // "ana" became "Ana".
    expect(seats.sort((a, b) => String(a.name).localeCompare(String(b.name)))).toEqual([
      { name: 'Ana', number: '12a' },
      { name: 'Ben', number: '12B' },
    ]);
    // The marker carries the date as the displayed MM/dd/yyyy text, not as a timestamp.
    expect(markers()).toEqual({ isAdded: true, date: format(departure, 'MM/dd/yyyy'), name: 'Coastal lines' });
    expect((await getDoc(doc(getFirestore(), 'trips', TRIP))).data()?.travel_count).toBe(1);
  });

  it('without a company name says "Title is Required" whatever else is missing; without an arrival time stores none', async () => {
    await openForm('Rail');
    // Pressed on an untouched form, where days and departure time are missing too, so the alert
    // shows that the title is asked for first.
    await pressButton('Add');
    await dismissAlert('Title is Required');
    await fillRequired('Eurostar', addDays(today, 2), addDays(today, 2));
    await pressButton('Add');
    await screen.findByText('Travel added successfully');
    await settle(world);
    const [rail] = await travelDocs();
    expect(rail.data()).toMatchObject({
      travel_type: 'Rail',
      arrival_time: null,
      display_arrival_time: '',
      reservation_code: '',
    });
    // The seat editor was not opened here, so its untouched first row must not turn into an empty
    // seat document.
    expect((await getDocs(collection(getFirestore(), 'trips', TRIP, 'travel', rail.id, 'seat_allocation'))).size).toBe(
      0,
    );
  });

  it('a refused write says why, keeps the form and its seats, marks nothing and stores nothing', async () => {
    await storeForeignTrip(world);
    // Set before the form opens, so that the write is aimed at the foreign trip and gets refused.
    setCurrentTripId('trip-foreign');
    await openForm('Bus');
    await fillRequired('Coach', addDays(today, 1), addDays(today, 1));
    await pressButton('Seat Allocations');
    await screen.findByText('Seat Allocation');
    // A complete seat, so that an accepted write would have stored it; its absence below therefore
    // means something.
    fireEvent.changeText(screen.getByTestId('seat-name'), 'Ana');
    fireEvent.changeText(screen.getByTestId('seat-number'), '4C');
    await pressButton('Save');
    await waitFor(() => expect(stackNames()).toEqual(['/', '/TravelComponent', '/AddTravelComponent']));
    await pressButton('Add');
    const bar = await screen.findByTestId('snack-bar');
    expect(within(bar).getByText('Error')).toBeTruthy();
    expect(within(bar).getByText('Missing or insufficient permissions.')).toBeTruthy();
    expect(stackNames()).toEqual(['/', '/TravelComponent', '/AddTravelComponent']);
    expect(screen.getByTestId('travel-name').props.value).toBe('Coach');
    expect(screen.queryByTestId('screen-loader')).toBeNull();
    expect(markers()).toEqual({ isAdded: false, date: '', name: '' });
    await settle(world);
    // Looks at everything below the trip, so a seat row stored without its segment would show up
    // as well.
    expect(await docsBelow(world.started.platform.sql, 'trips/trip-foreign')).toEqual([]);
    // The editor is opened again to show that the refusal left the seats in the form, ready for
    // another try.
    await pressButton('Seat Allocations');
    expect(await screen.findByDisplayValue('4C')).toBeTruthy();
  });
});

describe('car rental and cruise form', () => {
  it('asks with its own texts and stores a cruise with a null "public"', async () => {
    await openForm('Cruise');
    expect(screen.getByText('Agency Name')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('travel-name'), 'Blue seas');
    await pressButton('Add');
    // The name is already filled, so the departure day is the next thing asked for. The leading
    // space is part of the expected message.
    await dismissAlert(' Departure Date is Required');
    await pickDay('travel-departure-date', addDays(today, 3));
    await pickDay('travel-arrival-date', addDays(today, 4));
    await pickTime('travel-departure-time', '6', '00', 'PM');
    fireEvent.changeText(screen.getByTestId('travel-reservation-code'), 'CR-9');
    fireEvent.changeText(screen.getByTestId('notes-field'), 'bring passports');
    await pressButton('Add');
    await screen.findByText('Travel added successfully');
    await settle(world);
    const [cruise] = await travelDocs();
    const data = cruise.data();
    expect(Object.keys(data)).toEqual([...TRAVEL_KEYS, 'reservation_code', 'travel_type']);
    expect(data).toMatchObject({
      public: null,
      travel_type: 'Cruise',
      reservation_code: 'CR-9',
      notes: 'Bring passports',
      arrival_time: null,
      display_arrival_time: '',
    });
  });
});

describe('personal car and shuttle form', () => {
  // The first two values of a row fill the test's title; the third is the placeholder expected in
  // the name field.
  it.each([
    ['Shuttle', 'Name*', 'Enter name'],
    ['Personal Car', 'Car name*', 'Enter car name'],
  ])('a %s form labels its name "%s" and stores no reservation code', async (type, label, hint) => {
    await openForm(type);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('travel-name').props.placeholder).toBe(hint);
    expect(screen.queryByTestId('travel-reservation-code')).toBeNull();
    expect(screen.queryByTestId('travel-seat-allocations')).toBeNull();
    // With the departure day chosen beforehand, the alert that follows is about the missing name.
    // Its text differs from that of the rail form: a leading space and a small "r" in "required".
    await pickDay('travel-departure-date', addDays(today, 1));
    await pressButton('Add');
    await dismissAlert(' Title is required');
    await fillRequired('Airport run', addDays(today, 1), addDays(today, 1));
    await pressButton('Add');
    await screen.findByText('Travel added successfully');
    await settle(world);
    const [ride] = await travelDocs();
    // The key reservation_code must be missing altogether here, unlike in a rail segment without a
    // code, which stores it as an empty string.
    expect(Object.keys(ride.data())).toEqual([...TRAVEL_KEYS, 'travel_type']);
    expect(ride.data()).toMatchObject({ public: false, travel_type: type, name: 'Airport run' });
  });
});
