/*
 * Drives the flight forms and the flight screen as a user would, by typing, picking and pressing,
 * and then reads the database to see what was really stored or deleted. A new world is started
 * before each test and stopped after it; the helpers that build, store or read flights rely on
 * that running world, so they belong inside a test. The form suites begin with an empty form and
 * follow the page stack, the messages and the written documents. The screen suite stores
 * "travel/main" and its connected flights first, opens the screen on them and follows the order of
 * the cards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { addDays, format } from 'date-fns';

import { ADMIN } from '../../../backend/types';
import { docsBelow } from '../../../backend/triggers/trips';
import { ChatUserData } from '../../models/chat_user_data';
import { collection, doc, getDoc, getDocs, getFirestore } from '../../platform/database';
import { back, useArguments } from '../../platform/framework/navigation';
import { CommonService } from '../../services/common_service';
import { setCurrentTripId } from '../../services/current_trip';
import { dismissAlert, pickTime, pressButton } from '../../common_widgets/item_form/item_form_test_support';
import { setTripDataUsersList } from '../../domain/itinerary';
import { open, settle, stackNames, stopTripWorld, type TripWorld } from '../../../test_support/trip_screens';
import { AddTravelConnectedFlightComponent } from './component/add_travel_connected_flight_component';
import { TravelFlightComponent } from './flight/component/travel_flight_component';
import { AddTravelFlightModel } from '../../domain/travel';
import {
  TRIP,
  deletionRecords,
  openForm,
  pickDay,
  pickPlace,
  startTravelWorld,
  storeForeignTrip,
  storeTripDocs,
  today,
} from './travel_test_support';
import { TRAVEL_KEYS } from '../../../test_support/stored_item_keys';

/**
 * Replaced before each test, so helpers read it when they are called and must not keep a copy from
 * an earlier test.
 */
let world: TripWorld;
/**
 * Asked for on each call instead of once at load time, when no world has been started yet.
 */
const db = () => getFirestore();

/**
 * The order counts: tests compare this list with Object.keys of a stored document through toEqual,
 * so a key written in another position fails just as a missing or extra one does.
 */
const FLIGHT_KEYS = [
  ...TRAVEL_KEYS,
  'airline',
  'travel_type',
  'confirmation_number',
  'flight_number',
  'gate',
  'terminal',
  'seat',
  'is_connecting_flight',
];

const openFlightForm = () => openForm('Flight');

/** Fills what a flight needs: name (unless null), both airports, departure day and time, arrival day. */
async function fillFlight(
  name: string | null,
  departure: Date,
  arrival: Date,
  places: [string, string, string, string],
) {
  if (name !== null) fireEvent.changeText(screen.getByTestId('travel-name'), name);
  await pickPlace('travel-from', places[0], places[1]);
  await pickPlace('travel-going', places[2], places[3]);
  await pickDay('travel-departure-date', departure);
  await pickDay('travel-arrival-date', arrival);
  // The time is the same for each flight filled here, which is why a test can expect '9:30 AM' as
  // the stored display text. No arrival time is picked, so that field stays unset.
  await pickTime('travel-departure-time', '9', '30', 'AM');
}

/** Types seat rows in the seat editor (adding rows as needed) and saves it. */
async function typeSeats(rows: Array<[string, string]>) {
  await pressButton('Seat Allocations');
  await screen.findByText('Seat Allocation');
  // The rows are counted again after each press, so the loop adds only what is lacking: with one
  // row shown and three wanted it presses twice. Rows beyond the wanted number are not removed.
  while (screen.getAllByTestId('seat-row').length < rows.length) fireEvent.press(screen.getByLabelText('+ Add'));
  rows.forEach(([name, number], i) => {
    fireEvent.changeText(screen.getAllByTestId('seat-name')[i], name);
    fireEvent.changeText(screen.getAllByTestId('seat-number')[i], number);
  });
  // This does not wait for the seat editor to leave the stack. A caller that goes on to press a
  // form button first waits for the form to be on top again.
  await pressButton('Save');
}

/**
 * Reads only the trip's own travel collection. Connected flights lie in a collection below their
 * main flight, so a main flight with one connected flight counts as one document here.
 */
const travelDocs = async (tripId = TRIP) => (await getDocs(collection(db(), 'trips', tripId, 'travel'))).docs;
/**
 * The path parts choose whose seats are read: seatsOf(main) reads those of the main flight,
 * seatsOf(main, 'connected', leg) those of a connected one. Sorting by name keeps the comparisons
 * independent of the order in which the database returns the seats.
 */
const seatsOf = async (...path: string[]) =>
  (await getDocs(collection(db(), 'trips', TRIP, 'travel', ...path, 'seat_allocation'))).docs
    .map((d) => d.data())
    .sort((a, b) => String(a.name).localeCompare(String(b.name)));
const connectedOf = async (mainId: string) =>
  (await getDocs(collection(db(), 'trips', TRIP, 'travel', mainId, 'connected'))).docs;
const mmddyyyy = (d: Date) => format(d, 'MM/dd/yyyy');
/**
 * Whole seconds only: a date 1500 ms after the epoch becomes [1, 0], the rest being dropped.
 */
const ts = (d: Date) => ({ $ts: [Math.floor(d.getTime() / 1000), 0] });

/** A stored flight document as the forms write it, on `day`. */
function flightData(name: string, day: Date, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The day is copied before setHours, which changes its date in place; otherwise the caller's day
  // would move to nine o'clock. The extra fields are spread last so that they replace the
  // defaults, as with a null departure_date or another author.
  return {
    departure_date: ts(day),
    arrival_date: ts(day),
    departure_time: ts(new Date(new Date(day).setHours(9))),
    arrival_time: null,
    display_departure_date: mmddyyyy(day),
    display_arrival_date: mmddyyyy(day),
    display_departure_time: '9:00 AM',
    display_arrival_time: '',
    from_address: `${name} from`,
    to_address: `${name} to`,
    notes: '',
    name,
    public: false,
    current_user_id: world.uid,
    travel_type: 'Flight',
    is_connecting_flight: false,
    ...extra,
  };
}

/** Opens the flight screen on the stored main flight "travel/main". */
async function openFlightScreen() {
  // Needs "travel/main" to be stored beforehand. The returned model is the very object handed to
  // the screen, so a test can look at what the screen did to it.
  const snap = await getDoc(doc(db(), 'trips', TRIP, 'travel', 'main'));
  const model = AddTravelFlightModel.fromJson(snap.data(), snap.id);
  await open('/TravelFlightComponent', { model });
  await screen.findByText('Flight');
  return model;
}
/** Deletes the flight of the card at `index` through its confirmation. */
async function deleteCard(index: number) {
  // Each card has its own "Delete", so the search is limited to one card. The index follows the
  // order shown, by departure day, and not the order of storing.
  fireEvent.press(within(screen.getAllByTestId('flight-card')[index]).getByLabelText('Delete'));
  expect(await screen.findByText('Are you sure?')).toBeTruthy();
  // The dialog's button is drawn last, over the cards' icons.
  await act(async () => {
    fireEvent.press(screen.getAllByLabelText('Delete').at(-1)!);
  });
  await settle(world);
}
/**
 * Gives an empty list while no card is drawn, so it can be compared inside waitFor until the load
 * has finished.
 */
const cardNames = () => screen.queryAllByTestId('flight-card').map((c) => c.props.accessibilityLabel);

/** Stands for the information screen: names the flight it got and that flight's author. */
function InfoPlaceholder() {
  // Printing the author makes the screen's lookup of modifiedByUser visible, since that field is
  // set on the record after reading and is not part of the stored document.
  const { model } = useArguments<'/TravelFlightInfoComponent'>();
  return <Text>{`info of ${model?.name} by ${model?.modifiedByUser?.displayName ?? 'nobody'}`}</Text>;
}

beforeEach(async () => {
  world = await startTravelWorld([
    { name: '/AddTravelConnectedFlightComponent', component: AddTravelConnectedFlightComponent },
    { name: '/TravelFlightComponent', component: TravelFlightComponent },
    { name: '/TravelFlightInfoComponent', component: InfoPlaceholder },
  ]);
  // The service instance and the members list are shared between tests. One test marks the trip as
  // over and another sets a member, so both are put back here before the next test opens a screen.
  CommonService.instance.isTripOver = false;
  setTripDataUsersList([]);
});
afterEach(async () => {
  await stopTripWorld(world);
});

describe('flight form', () => {
  // Each step supplies just the value last asked for, so the next press must name the following
  // gap: name, departure time, departure day, arrival day, from, to. A changed order of checks in
  // the form shows up as the wrong alert.
  it('asks for each missing field in its order, the departure time before its day, with either button', async () => {
    await openFlightForm();
    expect(screen.getByText('Participant’s Name*')).toBeTruthy();
    expect(screen.getByTestId('travel-name').props.placeholder).toBe("Enter participant's name");
    expect(screen.getByText('From*')).toBeTruthy();
    expect(screen.getByTestId('travel-from')).toHaveTextContent('Enter Airport');
    await pressButton('Add');
    await dismissAlert('Enter Flight Name is Required');
    // A name of blanks counts as a name.
    fireEvent.changeText(screen.getByTestId('travel-name'), '   ');
    // Both buttons must run the same checks; otherwise an incomplete flight could be carried into
    // the connected flight form.
    for (const button of ['Add', 'Add Connected Flights']) {
      await pressButton(button);
      await dismissAlert('Departure Time is Required');
    }
    await pickTime('travel-departure-time', '7', '00', 'AM');
    await pressButton('Add Connected Flights');
    await dismissAlert('Departure Date is Required');
    await pickDay('travel-departure-date', addDays(today, 1));
    await pressButton('Add');
    await dismissAlert('Arrival Date is Required');
    await pickDay('travel-arrival-date', addDays(today, 1));
    await pressButton('Add');
    await dismissAlert('From Address is Required');
    await pickPlace('travel-from', 'paris', 'Paris, France');
    await pressButton('Add Connected Flights');
    await dismissAlert('To Address is Required');
    // The refused presses neither opened the connected flight form nor closed this one.
    expect(stackNames()).toEqual(['/', '/TravelComponent', '/AddTravelComponent']);
    await settle(world);
    expect(await travelDocs()).toHaveLength(0);
  });

  it('stores the flight with its exact keys and, in the same write, its complete seats marked as made with it', async () => {
    await openFlightForm();
    const departure = addDays(today, 6);
    await fillFlight('ana and ben', departure, departure, ['paris', 'Paris, France', 'lisbon', 'Lisbon, Portugal']);
    // The flight form raises the first letter only: 'ana and ben' becomes 'Ana and ben', with
    // 'ben' left as typed.
    expect(screen.getByTestId('travel-name').props.value).toBe('Ana and ben');
    fireEvent.changeText(screen.getByTestId('flight-airline'), 'tap air');
    fireEvent.changeText(screen.getByTestId('flight-number'), 'tp 441');
    fireEvent.changeText(screen.getByTestId('flight-terminal'), 'north');
    // Ben has a name but no number. Such an incomplete row is dropped on storing, so the three
    // rows typed here give two seat documents, Ana's and Cy's.
    await typeSeats([
      ['Ana', '12A'],
      ['Ben', ''],
      ['Cy', '12C'],
    ]);
    // The seat editor has to be gone before "Add" is pressed, so that the press reaches the flight
    // form.
    await waitFor(() => expect(stackNames()).toEqual(['/', '/TravelComponent', '/AddTravelComponent']));

    await pressButton('Add');
    expect(await screen.findByText('Travel added successfully')).toBeTruthy();
    await waitFor(() => expect(stackNames()).toEqual(['/', '/TravelComponent']));
    await settle(world);
    const [flight] = await travelDocs();
    const data = flight.data();
    expect(Object.keys(data)).toEqual(FLIGHT_KEYS);
    // Typed text is not treated alike: the terminal 'north' is stored as 'North', while the
    // airline and flight number stay as typed. Fields left empty are stored as empty strings, but
    // the arrival time that was not picked is null with an empty display text.
    expect(data).toMatchObject({
      display_departure_date: mmddyyyy(departure),
      display_departure_time: '9:30 AM',
      arrival_time: null,
      display_arrival_time: '',
      from_address: 'Paris, France',
      to_address: 'Lisbon, Portugal',
      name: 'Ana and ben',
      public: false,
      airline: 'tap air',
      flight_number: 'tp 441',
      terminal: 'North',
      gate: '',
      seat: '',
      confirmation_number: '',
      notes: '',
      travel_type: 'Flight',
      is_connecting_flight: false,
      connectedFlights: null,
    });
    expect(await seatsOf(flight.id)).toEqual([
      { name: 'Ana', number: '12A', createdWithTravel: true },
      { name: 'Cy', number: '12C', createdWithTravel: true },
    ]);
    // The service receives the display form of the departure day, not a date object.
    const s = CommonService.instance;
    expect([s.isTravelAdded, s.addedTravelDate, s.addedTravelName]).toEqual([true, mmddyyyy(departure), 'Ana and ben']);
  });
});

describe('connected flight form after a new flight', () => {
  it('stores the typed main flight and the connected flight, each with its own seats, and opens the new flight screen', async () => {
    await openFlightForm();
    const departure = addDays(today, 3);
    await fillFlight('Main leg', departure, departure, ['paris', 'Paris, France', 'lisbon', 'Lisbon, Portugal']);
    await typeSeats([['Ana', '1A']]);
    // The main flight exists only in the open form at this point; both flights are written later,
    // by "Add" on the next page.
    await pressButton('Add Connected Flights');
    await screen.findByTestId('main-flight-info');
    expect(within(screen.getByTestId('main-flight-info')).getByText('Paris, France')).toBeTruthy();
    expect(within(screen.getByTestId('main-flight-info')).getByText('Lisbon, Portugal')).toBeTruthy();
    expect(screen.getByText('Flight 2')).toBeTruthy();
    expect(screen.getByText("Enter participant's name*")).toBeTruthy();

    // Back without saving stores nothing and keeps the flight form as typed.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    await waitFor(() => expect(stackNames()).toEqual(['/', '/TravelComponent', '/AddTravelComponent']));
    expect(screen.getByTestId('travel-name').props.value).toBe('Main leg');
    await pressButton('Add Connected Flights');
    await screen.findByTestId('main-flight-info');

    await pressButton('Add');
    await dismissAlert('Enter Flight Name is Required');
    await fillFlight('onward leg', addDays(departure, 1), addDays(departure, 1), [
      'lisbon',
      'Lisbon, Portugal',
      'toronto',
      'Toronto, ON, Canada',
    ]);
    // Unlike the flight form, this form leaves the first letter of the name as typed.
    expect(screen.getByTestId('travel-name').props.value).toBe('onward leg');
    await typeSeats([
      ['Ben', '2B'],
      ['Cy', '2C'],
    ]);
    await waitFor(() => expect(stackNames().at(-1)).toBe('/AddTravelConnectedFlightComponent'));
    await pressButton('Add');

    await waitFor(() => expect(stackNames().at(-1)).toBe('/TravelFlightComponent'));
    // Both forms stay below the flight screen. Closing that screen by one step therefore uncovers
    // the connected flight form, which the deletion further down depends on.
    expect(stackNames()).toEqual([
      '/',
      '/TravelComponent',
      '/AddTravelComponent',
      '/AddTravelConnectedFlightComponent',
      '/TravelFlightComponent',
    ]);
    // The main flight leaves three days from today and the onward one four, so sorting by day puts
    // the main flight first.
    await waitFor(() => expect(cardNames()).toEqual(['Main leg', 'onward leg']));
    expect(screen.getByTestId('info-title')).toHaveTextContent('Main leg');

    await settle(world);
    const docs = await travelDocs();
    expect(docs).toHaveLength(1);
    const [main] = docs;
    expect(main.data()).toMatchObject({ name: 'Main leg', is_connecting_flight: false });
    const [leg] = await connectedOf(main.id);
    // A connected flight has the same keys in the same order, with the id of its main flight added
    // at the end.
    expect(Object.keys(leg.data())).toEqual([...FLIGHT_KEYS, 'connected_flight_id']);
    expect(leg.data()).toMatchObject({
      name: 'onward leg',
      is_connecting_flight: true,
      connected_flight_id: main.id,
      from_address: 'Lisbon, Portugal',
      display_departure_date: mmddyyyy(addDays(departure, 1)),
      arrival_time: null,
      display_arrival_time: '',
    });
    expect(await seatsOf(main.id)).toEqual([{ name: 'Ana', number: '1A', createdWithTravel: true }]);
    expect(await seatsOf(main.id, 'connected', leg.id)).toEqual([
      { name: 'Ben', number: '2B', createdWithTravel: true },
      { name: 'Cy', number: '2C', createdWithTravel: true },
    ]);
    // The main flight is what the itinerary marks as new, and the trip counts one segment.
    expect(CommonService.instance.addedTravelName).toBe('Main leg');
    expect((await getDoc(doc(db(), 'trips', TRIP))).data()?.travel_count).toBe(1);

    // Deleting the new main flight returns to the connected-flight form, whose "Add" stores the pair afresh.
    await deleteCard(0);
    // Deleting the main flight takes a single step back, unlike the screen's own back button,
    // which leaves the forms behind as well.
    await waitFor(() => expect(stackNames().at(-1)).toBe('/AddTravelConnectedFlightComponent'));
    await pressButton('Add');
    await waitFor(() => expect(stackNames().at(-1)).toBe('/TravelFlightComponent'));
    await waitFor(() => expect(cardNames()).toEqual(['Main leg', 'onward leg']));
    await settle(world);
    const [again] = await travelDocs();
    // A different id shows that the pair was written anew and that the deleted document was not
    // brought back.
    expect(again.id).not.toBe(main.id);
    expect(await connectedOf(again.id)).toHaveLength(1);

    // The screen's back returns straight to the type card.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    await waitFor(() => expect(stackNames()).toEqual(['/', '/TravelComponent']));
  });

  it('a refused write stores neither flight, keeps the form and still asks for the name', async () => {
    await storeForeignTrip(world);
    // Set before the form is opened, so that the flights are aimed at a trip where the write is
    // refused.
    setCurrentTripId('trip-foreign');
    await openFlightForm();
    await fillFlight('Main leg', addDays(today, 1), addDays(today, 1), [
      'paris',
      'Paris, France',
      'lisbon',
      'Lisbon, Portugal',
    ]);
    await pressButton('Add Connected Flights');
    await screen.findByTestId('main-flight-info');
    await fillFlight('Onward', addDays(today, 2), addDays(today, 2), [
      'lisbon',
      'Lisbon, Portugal',
      'paris',
      'Paris, France',
    ]);
    await pressButton('Add');
    const bar = await screen.findByTestId('snack-bar');
    expect(within(bar).getByText('Missing or insufficient permissions.')).toBeTruthy();
    expect(stackNames().at(-1)).toBe('/AddTravelConnectedFlightComponent');
    expect(screen.queryByTestId('screen-loader')).toBeNull();
    expect(screen.getByTestId('travel-name').props.value).toBe('Onward');
    await settle(world);
    // Looks for documents anywhere below the trip through the backend's store, so a half-written
    // main flight, connected flight or seat would be found too.
    expect(await docsBelow(world.started.platform.sql, 'trips/trip-foreign')).toEqual([]);
    expect(CommonService.instance.isTravelAdded).toBe(false);
    // Emptying the name and pressing again shows that the form still reacts and runs its checks
    // after the failed write.
    fireEvent.changeText(screen.getByTestId('travel-name'), '');
    await pressButton('Add');
    expect(await screen.findByText('Enter Flight Name is Required')).toBeTruthy();
  });
});

describe('flight screen', () => {
  it('lists the main flight and its readable connected flights by day, and adds a connected flight', async () => {
    const day = addDays(today, 4);
    // Must be set before the screen opens, because authors are looked up in this list while the
    // connected flights are being loaded.
    setTripDataUsersList([new ChatUserData({ uid: 'partner-uid', displayName: 'Pat Lee' })]);
    // 'No type' has an empty travel type and 'No day' has no departure day; neither may appear as
    // a card. The others lie a day before, on and a day after the main flight's day.
    await storeTripDocs(world, {
      'travel/main': flightData('Main', day),
      'travel/main/connected/later': flightData('Later', addDays(day, 1), {
        is_connecting_flight: true,
        connected_flight_id: 'main',
      }),
      'travel/main/connected/earlier': flightData('Earlier', addDays(day, -1), {
        is_connecting_flight: true,
        connected_flight_id: 'main',
        current_user_id: 'partner-uid',
      }),
      'travel/main/connected/sameday': flightData('Same day', day, {
        is_connecting_flight: true,
        connected_flight_id: 'main',
      }),
      'travel/main/connected/notype': flightData('No type', day, { travel_type: '' }),
      'travel/main/connected/noday': flightData('No day', day, { departure_date: null }),
    });
    const model = await openFlightScreen();
    // 'Main' and 'Same day' share a day. The controller puts the main flight at the front before a
    // stable sort, so it stays ahead of the other, while 'Earlier' still moves in front of both.
    await waitFor(() => expect(cardNames()).toEqual(['Earlier', 'Main', 'Same day', 'Later']));
    const earlier = screen.getAllByTestId('flight-card')[0];
    expect(within(earlier).getByText('Earlier from')).toBeTruthy();
    // An arrival without a time shows its day, ", " and nothing more.
    expect(within(earlier).getByText(`${mmddyyyy(addDays(day, -1))}, `)).toBeTruthy();

    await pressButton('Add Connected Flights');
    await screen.findByTestId('main-flight-info');
    expect(within(screen.getByTestId('main-flight-info')).getByText('Main from')).toBeTruthy();
    await fillFlight('Newest', addDays(day, 2), addDays(day, 2), [
      'lisbon',
      'Lisbon, Portugal',
      'paris',
      'Paris, France',
    ]);
    await pressButton('Add');
    await waitFor(() => expect(stackNames().at(-1)).toBe('/TravelFlightComponent'));
    // 'Newest' leaves two days after the main flight, one day after 'Later', so it comes last.
    await waitFor(() => expect(cardNames()).toEqual(['Earlier', 'Main', 'Same day', 'Later', 'Newest']));
    const stored = (await connectedOf('main')).find((d) => d.data().name === 'Newest')!;
    expect(stored.data()).toMatchObject({ connected_flight_id: 'main', is_connecting_flight: true });
    expect(await travelDocs()).toHaveLength(1);
    // Adding a connected flight to a flight already stored does not announce new travel, in
    // contrast to storing a new main flight.
    expect(CommonService.instance.isTravelAdded).toBe(false);

    // Leaving the form without saving reads the list again too.
    await pressButton('Add Connected Flights');
    await screen.findByTestId('main-flight-info');
    // Stored while the form is already open, so its card can appear only if the list is read again
    // on the way back. It names no main flight in its data; its place below "travel/main" is
    // enough to list it.
    await storeTripDocs(world, {
      'travel/main/connected/elsewhere': flightData('From elsewhere', addDays(day, 3), { is_connecting_flight: true }),
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    await waitFor(() =>
      expect(cardNames()).toEqual(['Earlier', 'Main', 'Same day', 'Later', 'Newest', 'From elsewhere']),
    );

    // A tap on a card opens the flight's information; a connected flight's author comes from the trip's members.
    await pressButton('Earlier');
    await screen.findByText('info of Earlier by Pat Lee');
    expect(model.isFromAddFlight).toBe(false);

    // Back from the information, where the flight may have been edited, the list is read again.
    await world.started.platform.store.commit(
      [{ kind: 'update', path: `trips/${TRIP}/travel/main/connected/earlier`, data: { name: 'Renamed' } }],
      ADMIN,
    );
    await act(async () => {
      back();
    });
    // There are six flights before and after, so flightCount does not change. The new name is
    // drawn because flightList is replaced and observed as well.
    await waitFor(() =>
      expect(cardNames()).toEqual(['Renamed', 'Main', 'Same day', 'Later', 'Newest', 'From elsewhere']),
    );
  });

  it('hides editing while the trip is over', async () => {
    CommonService.instance.isTripOver = true;
    await storeTripDocs(world, { 'travel/main': flightData('Main', addDays(today, 2)) });
    await openFlightScreen();
    // Waiting for the card first matters: before the list is loaded the buttons would be missing
    // anyway, and the checks below would prove nothing.
    await waitFor(() => expect(cardNames()).toEqual(['Main']));
    expect(screen.queryByLabelText('Delete')).toBeNull();
    expect(screen.queryByLabelText('Edit')).toBeNull();
    expect(screen.queryByLabelText('Add Connected Flights')).toBeNull();
  });

  it('deletes a connected flight with its record and stays; deleting the main flight closes the screen', async () => {
    // Both flights share one day, which fixes the indexes used below: the main flight is card 0
    // and the connected flight card 1.
    const day = addDays(today, 2);
    await storeTripDocs(world, {
      'travel/main': flightData('Main', day),
      'travel/main/connected/leg': flightData('Leg', day, { is_connecting_flight: true, connected_flight_id: 'main' }),
    });
    await openFlightScreen();
    await waitFor(() => expect(cardNames()).toEqual(['Main', 'Leg']));
    await deleteCard(1);
    await waitFor(() => expect(cardNames()).toEqual(['Main']));
    expect(stackNames().at(-1)).toBe('/TravelFlightComponent');
    expect(await connectedOf('main')).toHaveLength(0);
    // The record of a connected flight names both ids, its own and that of its main flight, while
    // the record of a main flight holds only travelId.
    expect(await deletionRecords(world)).toEqual([
      { connectedTravelId: 'leg', userId: world.uid, connected: true, trip_id: 'trip-lisbon', main_travel_id: 'main' },
    ]);

    await deleteCard(0);
    // The screen was opened directly over the first page, so one step back leaves just that page.
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    expect(await travelDocs()).toHaveLength(0);
    // The record of the connected flight deleted earlier is still there, so this one is looked for
    // among the records instead of being compared with the whole list.
    expect(await deletionRecords(world)).toContainEqual({
      travelId: 'main',
      userId: world.uid,
      trip_id: 'trip-lisbon',
    });
  });
});
