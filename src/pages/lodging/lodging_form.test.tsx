/*
 * Drives the lodging add and edit forms through rendered screens, then checks what reached the
 * trip store, the navigation stack and the shared services. Each test starts from a fresh `world`,
 * puts a trip in place with `useTrip`, opens a route, fills the form through the small helpers and
 * reads the stored documents back. The trip id and data are set globally, so they have to be in
 * place before a form opens or a controller is built. The date row cases and the last edit case
 * skip the screen and question a controller directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { addDays, format } from 'date-fns';

import { ADMIN } from '../../../backend/types';
import { TripData } from '../../models/trip_data';
import { Timestamp, collection, doc, getDoc, getDocs, getFirestore } from '../../platform/database';
import { setRoutes } from '../../platform/framework/navigation';
import { CommonService } from '../../services/common_service';
import { setCurrentTripData, setCurrentTripId } from '../../services/current_trip';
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
} from '../../../test_support/trip_screens';
import { EditLodgingComponent, LodgingComponent } from './component/lodging_component';
import { EditLodgingController, LodgingController } from './controller/lodging_controller';
import { LodgingModel } from '../../domain/lodging';
import { LODGING_KEYS } from '../../../test_support/stored_item_keys';

let world: TripWorld;
// A trip a month ahead, five days long, within one month so the date dialog shows all its days.
const tripStart = new Date(dayFromToday(0).getFullYear(), dayFromToday(0).getMonth() + 2, 3);
/**
 * Four days after the 3rd is the 7th, so the trip covers the 3rd to the 7th inclusive and cannot
 * cross a month end. Tests also look up the 8th in the same calendar page, which would fail for a
 * trip ending on the last day of a month.
 */
const tripEnd = addDays(tripStart, 4);
const mmddyyyy = (d: Date) => format(d, 'MM/dd/yyyy');
const dayLabel = (d: Date) => format(d, 'EEEE, MMMM d, yyyy');

// The routes are registered after the world starts, and the plain "/" screen lies under each form,
// so a form that closes leaves exactly `['/']` on the stack.
beforeEach(async () => {
  world = await startTripWorld();
  setRoutes([
    { name: '/', component: () => <Text>screen /</Text> },
    { name: '/LodgingComponent', component: LodgingComponent },
    { name: '/EditLodgingComponent', component: EditLodgingComponent },
  ]);
  await settle(world);
});
afterEach(async () => {
  await stopTripWorld(world);
});

/**
 * The default owner is read when the function is called, so it picks up the `world` that
 * `beforeEach` has just assigned. Passing another owner gives a trip the signed-in user can
 * neither read nor write.
 */
async function useTrip(id: string, owner = world.uid) {
  await storeTrip(world, id, { owner_id: owner, ...tripDays(tripStart, tripEnd) });
  setCurrentTripId(id);
  // Someone else's trip cannot be read; it stays without a record.
  const snap = await getDoc(doc(getFirestore(), 'trips', id)).catch(() => null);
  // A refused read gives null and so clears the trip data, while the trip id stays set. The form
  // then still knows where to write but has no trip days, which leaves today as the one day its
  // pickers offer.
  setCurrentTripData(snap?.exists() ? TripData.fromJson(snap.data()) : undefined);
}

async function pressAdd() {
  fireEvent.press(screen.getByLabelText('Add'));
  await settle(world);
}

/**
 * Finds the day by its full label, weekday included, so the day must be on the calendar page the
 * dialog opens at. Nothing reaches the form until "OK" is pressed.
 */
async function pickDay(row: 'lodging-check-in' | 'lodging-check-out', day: Date) {
  fireEvent.press(screen.getByTestId(row));
  fireEvent.press(await screen.findByLabelText(dayLabel(day)));
  await act(async () => {
    fireEvent.press(screen.getByLabelText('OK'));
  });
}

async function dismissAlert(text: string) {
  expect(await screen.findByText(text)).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('OK'));
  });
  // Waits until the alert is really gone, because the date dialog has an "OK" as well. With both
  // on screen the next lookup by that label would match twice and throw.
  await waitFor(() => expect(screen.queryByText(text)).toBeNull());
}

/**
 * An empty row may carry no accessibility value at all; that reads as '' here, so a cleared day
 * can be compared like any other text.
 */
const rowText = (row: string) => screen.getByTestId(row).props.accessibilityValue?.text ?? '';
/**
 * Copies the three values out of the shared service at the moment of the call, so a test sees the
 * state after the save and not an earlier snapshot.
 */
const markers = () => {
  const s = CommonService.instance;
  return { isAdded: s.isLodgingAdded, date: s.addedLodgingDate, name: s.addedLodgingName };
};
const NO_MARKERS = { isAdded: false, date: '', name: '' };
/**
 * Reads the trip's lodging documents from the store itself, so the assertions rest on what was
 * written and not on what the form still holds.
 */
const lodgings = async (tripId: string) => (await getDocs(collection(getFirestore(), 'trips', tripId, 'lodging'))).docs;

describe('adding a lodging', () => {
  // Each press of "Add" gets one step further: name, then check-in, then check-out. No press gets
  // past validation, so the test must end with an empty collection.
  it('reports the first missing field in order, and a check-in after the check-out drops the check-out', async () => {
    await useTrip('trip1');
    await open('/LodgingComponent');
    expect(screen.getByText('Add Lodging')).toBeTruthy();
    expect(screen.getByText('Enter Lodging Name*')).toBeTruthy();
    await pressAdd();
    await dismissAlert('Enter Lodging is Required');
    // Blanks count as a name.
    fireEvent.changeText(screen.getByTestId('lodging-name'), ' ');
    await pressAdd();
    await dismissAlert(' Check In is Required');
    // With the trip on the 3rd to the 7th, check-in goes to the 4th and check-out to the 5th.
    // Moving check-in to the 5th keeps the check-out, and moving it on to the 6th clears it, so
    // the check-out alert comes back.
    await pickDay('lodging-check-in', addDays(tripStart, 1));
    expect(rowText('lodging-check-in')).toBe(`${mmddyyyy(addDays(tripStart, 1))} `);
    await pressAdd();
    await dismissAlert('Check Out is Required');

    await pickDay('lodging-check-out', addDays(tripStart, 2));
    // A check-in on the check-out day keeps it; a later one empties it.
    await pickDay('lodging-check-in', addDays(tripStart, 2));
    expect(rowText('lodging-check-out')).toBe(`${mmddyyyy(addDays(tripStart, 2))} `);
    await pickDay('lodging-check-in', addDays(tripStart, 3));
    expect(rowText('lodging-check-out')).toBe('');
    await pressAdd();
    await dismissAlert('Check Out is Required');

    // Settling first gives a wrongly started write time to land; without it the empty result could
    // merely mean the read came too early.
    await settle(world);
    expect(await lodgings('trip1')).toHaveLength(0);
    expect(markers()).toEqual(NO_MARKERS);
  });

  // Check-in on the 5th moves the lower limit of the check-out picker: the 4th is disabled, the
  // 5th and the 7th are open, and the 8th is disabled because the trip has ended.
  it('the check-out picker starts at the check-in day', async () => {
    await useTrip('trip1');
    await open('/LodgingComponent');
    await pickDay('lodging-check-in', addDays(tripStart, 2));
    fireEvent.press(screen.getByTestId('lodging-check-out'));
    await screen.findByTestId('date-dialog');
    // A day without an accessibility state counts as enabled. A day missing from the page throws
    // in the lookup, so false means that the day is shown and can be picked.
    const disabled = (d: Date) => !!screen.getByLabelText(dayLabel(d)).props.accessibilityState?.disabled;
    expect(disabled(addDays(tripStart, 1))).toBe(true);
    expect(disabled(addDays(tripStart, 2))).toBe(false);
    expect(disabled(tripEnd)).toBe(false);
    expect(disabled(addDays(tripEnd, 1))).toBe(true);
  });

  it('adds the lodging with its exact keys, closes, then says so and marks it new', async () => {
    await useTrip('trip1');
    await open('/LodgingComponent');
    // Typed with a small first letter on purpose: the stored name is expected as "Hotel Lumen",
    // and the notes change from "late arrival" to "Late arrival" in the same way.
    fireEvent.changeText(screen.getByTestId('lodging-name'), 'hotel Lumen');
    // Check-out on the check-in day is a stay too.
    await pickDay('lodging-check-in', tripStart);
    await pickDay('lodging-check-out', tripStart);
    fireEvent.changeText(screen.getByTestId('lodging-phone'), '+351 21 000 0000');
    fireEvent.changeText(screen.getByTestId('lodging-website'), 'https://lumen.example');
    fireEvent.changeText(screen.getByTestId('lodging-reservation-code'), 'AB12');
    // The address is chosen from the search results and not typed. One choice has to fill both the
    // visible address and the map link, whose text is checked for the latitude 48.8566.
    fireEvent.press(screen.getByLabelText('Address'));
    fireEvent.changeText(await screen.findByTestId('place-search-field'), 'paris');
    await act(async () => {
      fireEvent.press(await screen.findByLabelText('Paris, France'));
    });
    await waitFor(() => expect(screen.getByTestId('address-text')).toHaveTextContent('Paris, France'));
    fireEvent.changeText(screen.getByTestId('notes-field'), 'late arrival');

    await pressAdd();
    expect(await screen.findByText('Lodging added successfully')).toBeTruthy();
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    await settle(world);

    // Splitting off the first document and requiring the rest to be empty shows that one press
    // wrote one document, and keeps `only` for the field checks.
    const [only, ...more] = await lodgings('trip1');
    expect(more).toHaveLength(0);
    const data = only.data();
    // `toMatchObject` below ignores extra keys, so the full key set is compared here, sorted
    // because key order carries no meaning.
    expect(Object.keys(data).sort()).toEqual([...LODGING_KEYS].sort());
    expect(data).toMatchObject({
      name: 'Hotel Lumen',
      display_check_in: mmddyyyy(tripStart),
      display_check_out: mmddyyyy(tripStart),
      phone: '+351 21 000 0000',
      website: 'https://lumen.example',
      reservation_code: 'AB12',
      address: 'Paris, France',
      locationUrl: expect.stringContaining('48.8566'),
      notes: 'Late arrival',
      user_id: world.uid,
      current_user_id: world.uid,
      prepared_name: 'Alex Rivera',
      travellers: [],
    });
    // The stored moment must be local midnight of the picked day, since `tripStart` is built
    // without a time of day.
    expect((data.check_in as Timestamp).toDate()).toEqual(tripStart);
    // The marker date has no trailing space, unlike the text of the row, so the two cannot be
    // compared with the same expected string.
    expect(markers()).toEqual({ isAdded: true, date: mmddyyyy(tripStart), name: 'Hotel Lumen' });
    const trip = await getDoc(doc(getFirestore(), 'trips', 'trip1'));
    expect(trip.data()?.lodging_count).toBe(1);
  });

  it('a refused write shows the failure, keeps the form as typed and marks nothing', async () => {
    // Someone else's trip: the store refuses this user's write.
    await useTrip('trip2', 'olivia');
    await open('/LodgingComponent');
    fireEvent.changeText(screen.getByTestId('lodging-name'), 'Hostel');
    // Today is the one day on offer, because the unreadable trip left no trip data behind. Picking
    // `tripStart` here would find no enabled day.
    await pickDay('lodging-check-in', dayFromToday(0));
    await pickDay('lodging-check-out', dayFromToday(0));
    await pressAdd();
    const bar = await screen.findByTestId('snack-bar');
    expect(within(bar).getByText('Missing or insufficient permissions.')).toBeTruthy();
    // The form must still be on the stack with its text intact and the loader gone, so the user
    // can press "Add" again without retyping.
    expect(stackNames()).toEqual(['/', '/LodgingComponent']);
    expect(screen.getByTestId('lodging-name').props.value).toBe('Hostel');
    expect(screen.queryByTestId('screen-loader')).toBeNull();
    expect(markers()).toEqual(NO_MARKERS);
  });
});

// Offsets are days from today. For the trip from -10 to -6 today lies past the end, so the opening
// day is pulled back to -6; for the trip from 30 to 34 it stays at 0, although the first day is
// 30.
describe('date rows', () => {
  // The trip, relative to today, and where each picker opens and what it offers.
  it.each([
    ['no trip record: only today', null, { first: 0, last: 0, inInitial: 0, outInitial: 0, outMinimum: 0 }],
    [
      'an ended trip: both open at its last day',
      [-10, -6],
      { first: -10, last: -6, inInitial: -6, outInitial: -6, outMinimum: -6 },
    ],
    // Before a check-in is picked the check-out may go below the trip's first day (the form's day).
    ['a future trip', [30, 34], { first: 30, last: 34, inInitial: 0, outInitial: 0, outMinimum: 0 }],
  ])('%s', (_name, trip, expected) => {
    setCurrentTripData(
      trip
        ? TripData.fromJson({
            name: 't',
            start_date: Timestamp.fromDate(dayFromToday(trip[0])),
            end_date: Timestamp.fromDate(dayFromToday(trip[1])),
          })
        : undefined,
    );
    const c = new LodgingController();
    const checkIn = c.pickerBounds(true);
    const checkOut = c.pickerBounds(false);
    // The check-in bounds carry no `minimum`: `toEqual` would reject a defined one, though it lets
    // an undefined one pass. The lower limit that follows the form belongs to the check-out row.
    expect(checkIn).toEqual({
      first: dayFromToday(expected.first),
      last: dayFromToday(expected.last),
      initial: dayFromToday(expected.inInitial),
    });
    expect(checkOut).toEqual({
      first: dayFromToday(expected.first),
      last: dayFromToday(expected.last),
      initial: dayFromToday(expected.outInitial),
      minimum: dayFromToday(expected.outMinimum),
    });
  });
});

describe('editing a lodging', () => {
  // Puts a finished lodging in the store without using the add form, so the add markers stay
  // untouched and `user_id` can name someone other than the signed-in user. The raw time format is
  // a pair of whole seconds and a zero remainder, hence the division of the milliseconds by 1000.
  async function storeLodging(tripId: string, editor: string): Promise<LodgingModel> {
    const path = `trips/${tripId}/lodging/l1`;
    await world.started.platform.store.commit(
      [
        {
          kind: 'set',
          path,
          data: {
            name: 'Old inn',
            check_in: { $ts: [Math.floor(tripStart.getTime() / 1000), 0] },
            check_out: { $ts: [Math.floor(addDays(tripStart, 2).getTime() / 1000), 0] },
            display_check_in: mmddyyyy(tripStart),
            display_check_out: mmddyyyy(addDays(tripStart, 2)),
            address: '',
            notes: 'quiet room',
            phone: '',
            reservation_code: 'R1',
            website: '',
            user_id: editor,
            prepared_name: 'Olivia',
            profile_pic_url: '',
            current_user_id: editor,
            travellers: [],
          } as never,
        },
      ],
      ADMIN,
    );
    await settle(world);
    const stored = (await lodgings(tripId)).find((d) => d.id === 'l1');
    // The model is built from the document as read back, so its times are database timestamps and
    // not the raw pairs written above.
    return LodgingModel.fromJson(stored?.data(), 'l1');
  }

  it('opens filled, saves unchanged days as "MM/dd/yyyy" and makes the user its editor, without a message', async () => {
    await useTrip('trip1');
    const model = await storeLodging('trip1', 'olivia');
    await open('/EditLodgingComponent', { model });
    // Unchanged days read as "MMM d, yyyy"; the button reads "Add" here too.
    expect(rowText('lodging-check-in')).toBe(format(tripStart, 'MMM d, yyyy'));
    expect(rowText('lodging-check-out')).toBe(format(addDays(tripStart, 2), 'MMM d, yyyy'));
    expect(screen.getByTestId('lodging-name').props.value).toBe('Old inn');
    expect(screen.getByLabelText('Add')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('lodging-name'), 'New inn');
    await pressAdd();
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    await settle(world);
    expect(screen.queryByTestId('snack-bar')).toBeNull();

    const [stored] = await lodgings('trip1');
    // `user_id` must remain "olivia" while `current_user_id` and `prepared_name` change to the
    // signed-in user: an edit changes who last wrote the lodging, not who created it.
    expect(stored.data()).toMatchObject({
      name: 'New inn',
      display_check_in: mmddyyyy(tripStart),
      display_check_out: mmddyyyy(addDays(tripStart, 2)),
      notes: 'quiet room',
      reservation_code: 'R1',
      user_id: 'olivia',
      current_user_id: world.uid,
      prepared_name: 'Alex Rivera',
    });
    // The shared record follows, with the signed-in user as its editor; no lodging was added.
    expect(model.name).toBe('New inn');
    expect(model.currentUserId).toBe(world.uid);
    expect(model.modifiedByUser?.uid).toBe(world.uid);
    expect(markers()).toEqual(NO_MARKERS);
    // The count of 1 comes from the lodging stored during setup; an edit that counted as an
    // addition would make it 2.
    const trip = await getDoc(doc(getFirestore(), 'trips', 'trip1'));
    expect(trip.data()?.lodging_count).toBe(1);
  });

  it('a newly picked day reads "MM/dd/yyyy " and is stored', async () => {
    await useTrip('trip1');
    const model = await storeLodging('trip1', world.uid);
    await open('/EditLodgingComponent', { model });
    // Day 4 after the start is the trip's last day, the 7th, so this also shows that the upper
    // limit can be picked. Check-in is left alone.
    await pickDay('lodging-check-out', addDays(tripStart, 4));
    expect(rowText('lodging-check-out')).toBe(`${mmddyyyy(addDays(tripStart, 4))} `);
    await pressAdd();
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    await settle(world);
    const [stored] = await lodgings('trip1');
    expect(stored.data().display_check_out).toBe(mmddyyyy(addDays(tripStart, 4)));
    expect((stored.data().check_out as Timestamp).toDate()).toEqual(addDays(tripStart, 4));
  });

  it('a failed save says why, keeps the form open and leaves the shared record as it was', async () => {
    await useTrip('trip1');
    const model = await storeLodging('trip1', 'olivia');
    // The lodging is gone by the time the user saves.
    await world.started.platform.store.commit([{ kind: 'delete', path: 'trips/trip1/lodging/l1' }], ADMIN);
    await open('/EditLodgingComponent', { model });
    fireEvent.changeText(screen.getByTestId('lodging-name'), 'New inn');
    await pressAdd();
    const bar = await screen.findByTestId('snack-bar');
    expect(within(bar).getByText('Error')).toBeTruthy();
    expect(stackNames()).toEqual(['/', '/EditLodgingComponent']);
    expect(screen.getByTestId('lodging-name').props.value).toBe('New inn');
    // `model` is the very object other screens show. It may take the new values only once the
    // write has succeeded, otherwise those screens would display a name that was never stored.
    expect(model.name).toBe('Old inn');
    expect(model.currentUserId).toBe('olivia');
  });

  it('a lodging stored without a map link fills an empty one', () => {
    const c = new EditLodgingController(
      LodgingModel.fromJson({ name: 'A', display_check_in: '03/01/2030', display_check_out: '03/02/2030' }, 'a'),
    );
    // The record has no `check_in` time, so `fromJson` falls back to the current moment. Getting
    // March 1 proves that the form takes its day from the display text; month index 2 is March.
    expect(c.checkInDate).toEqual(new Date(2030, 2, 1));
    expect(c.locationUrl).toBe('');
    expect(c.validation()).toBe('');
  });
});
