/*
 * Drives the type picker and the add form as a user would, against the test platform's store, and
 * checks what ends up on screen, in the store and in the shared "just added" markers. The setup
 * before each case signs in an owner, fills the user data and draws a shell holding the two
 * screens. Form cases then add a trip, make it the current one and reach the form through the
 * picker, in that order, since the form takes its date range and its place of writing from the
 * current trip. The cases call settle before reading the store, so that a write still under way is
 * seen too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { addDays, format } from 'date-fns';

import { UserData } from '../../../models/user_data';
import { TripData } from '../../../models/trip_data';
import {
  GeoPoint,
  Timestamp,
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
} from '../../../platform/database';
import { CommonService } from '../../../services/common_service';
import { setCurrentTripData, setCurrentTripId } from '../../../services/current_trip';
import {
  open,
  settle,
  signInUser,
  stackNames,
  stopTripWorld,
  type TripWorld,
} from '../../../../test_support/trip_screens';
import { ActivityComponent } from '../component/activity_component';
import { AddActivityComponent } from './component/add_activity_component';
import {
  dayLabel,
  dismissAlert,
  pickDay,
  pickTime,
  pressButton,
} from '../../../common_widgets/item_form/item_form_test_support';
import { startAppTestPlatform } from '../../../services/app_test_platform';
import { ACTIVITY_KEYS } from '../../../../test_support/stored_item_keys';
import { drawShell } from '../../../services/app_shell_test_support';

/**
 * Rebuilt before each case. Its uid stays that of the first user signed in, even after a case
 * signs in someone else.
 */
let world: TripWorld;
const today = new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate());
// Five days within one month, so the date dialog shows all of them when it opens.
const tripStart = new Date(today.getFullYear(), today.getMonth() + 2, 3);
/**
 * The trip runs from the 3rd to the 7th, two months ahead, so no trip day is today and the form's
 * rules about times already past stay out of these cases. A month index above 11 rolls into the
 * next year: December gives 13, which is February.
 */
const tripEnd = addDays(tripStart, 4);

/** Adds a trip as its owner would, waits for the platform to complete it, and makes it the current trip. */
async function addTrip(ownerUid: string): Promise<string> {
  const db = getFirestore();
  // Declared outside the act callback, because the new document's id is known only inside it and
  // is needed after it.
  let id = '';
  await act(async () => {
    const ref = await addDoc(collection(db, 'trips'), {
      name: 'Lisbon week',
      type: 'group',
      owner: doc(db, 'users', ownerUid),
      owner_id: ownerUid,
      hosts: null,
      to_address: 'Lisbon, Portugal',
      to_location: new GeoPoint(38.72, -9.14),
      photo_url: '',
      start_date: Timestamp.fromDate(tripStart),
      end_date: Timestamp.fromDate(tripEnd),
      display_start: format(tripStart, 'MM/dd/yyyy'),
      display_end: format(tripEnd, 'MM/dd/yyyy'),
    });
    id = ref.id;
  });
  // Has to come before useTrip, which reads the trip a single time and would otherwise take it
  // half complete.
  await settle(world);
  return id;
}

/**
 * Makes the trip current in both senses the form relies on: the id says where the activity is
 * written, the data gives the days the date picker offers. Later changes to the stored trip don't
 * reach this copy.
 */
async function useTrip(id: string) {
  const snap = await getDoc(doc(getFirestore(), 'trips', id));
  setCurrentTripId(id);
  setCurrentTripData(TripData.fromJson(snap.data()));
}

/**
 * The type serves twice, as the label of the picker's button and as the end of the form's title,
 * so "Tour" waits for "Add Tour".
 */
async function openForm(type: string) {
  await open('/ActivityComponent');
  await screen.findByText('Add Activity');
  fireEvent.press(screen.getByLabelText(type));
  await screen.findByText(`Add ${type}`);
}

const pressAdd = () => pressButton('Add');

/**
 * Reads the shared state afresh on each call, so a case can compare it before and after saving.
 */
const markers = () => {
  const s = CommonService.instance;
  return { isAdded: s.isActivityAdded, date: s.addedActivityDate, name: s.addedActivityName };
};
const NO_MARKERS = { isAdded: false, date: '', name: '' };

beforeEach(async () => {
  const started = await startAppTestPlatform();
  const uid = await signInUser(started, 'owner@example.com');
  world = { started, uid };
  // The added activity carries this name and picture as prepared_name and profile_pic_url, which
  // the add case checks.
  CommonService.instance.userData.replace([
    UserData.fromJson({
      uid,
      display_name: 'Alex Rivera',
      photo_url: 'https://pics.example/alex.png',
      email: 'owner@example.com',
    }),
  ]);
  await drawShell([
    { name: '/ActivityComponent', component: ActivityComponent },
    { name: '/AddActivityComponent', component: AddActivityComponent },
  ]);
});
afterEach(async () => {
  await stopTripWorld(world);
});

describe('activity type picker', () => {
  it("offers the 14 types two to a row, in order, and a tap opens that type's form above it", async () => {
    await open('/ActivityComponent');
    expect(await screen.findByText('Add Activity')).toBeTruthy();
    // Seven rows of two buttons make the 14 types. Reading the labels row by row checks the
    // pairing as well as the order.
    const rows = screen.getAllByTestId('activity-row');
    expect(rows).toHaveLength(7);
    const titles = rows.map((r) =>
      within(r)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    );
    expect(titles).toEqual([
      ['Restaurant', 'Tour'],
      ['Museum', 'Bar & Party'],
      ['Event', 'Training'],
      ['Relax', 'Fitness'],
      ['Shopping', 'Concert'],
      ['Kids', 'Theater'],
      ['Meeting', 'Other'],
    ]);
    fireEvent.press(screen.getByLabelText('Meeting'));
    expect(await screen.findByText('Add Meeting')).toBeTruthy();
    expect(stackNames()).toEqual(['/', '/ActivityComponent', '/AddActivityComponent']);
    // A meeting has no phone, reservation code or tickets, and a meeting date.
    expect(screen.queryByTestId('activity-phone')).toBeNull();
    expect(screen.queryByTestId('activity-reservation-code')).toBeNull();
    expect(screen.queryByTestId('activity-tickets')).toBeNull();
    expect(screen.getByText('Meeting date*')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('activity-name'), 'Kick-off');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    await waitFor(() => expect(stackNames()).toEqual(['/', '/ActivityComponent']));
    // Every visit starts with an empty form.
    fireEvent.press(screen.getByLabelText('Meeting'));
    expect(await screen.findByText('Add Meeting')).toBeTruthy();
    // "Kick-off" was typed on the visit before, so an empty value shows that the earlier form's
    // state was not carried over.
    expect(screen.getByTestId('activity-name').props.value).toBe('');
  });
});

describe('activity form', () => {
  it('reports the first missing field in order and writes nothing', async () => {
    const tripId = await addTrip(world.uid);
    await useTrip(tripId);
    await openForm('Meeting');
    await pressAdd();
    await dismissAlert('Title is Required');
    // One blank is enough to pass the title rule, which compares with the empty text without
    // trimming, so the next alert is about the date.
    fireEvent.changeText(screen.getByTestId('activity-name'), ' ');
    await pressAdd();
    // Meetings too are asked for their "reservation" date.
    await dismissAlert('Reservation Date is Required');
    await pickDay(addDays(tripStart, 1));
    // The row's text ends in a blank because the form formats the day as "MM/dd/yyyy ". The stored
    // display date has no such blank.
    expect(screen.getByTestId('activity-date').props.accessibilityValue.text).toBe(
      `${format(addDays(tripStart, 1), 'MM/dd/yyyy')} `,
    );
    await pressAdd();
    await dismissAlert('Start Time is Required');
    // Gives a write started by mistake time to land, so the count of 0 below means something.
    await settle(world);
    expect((await getDocs(collection(getFirestore(), 'trips', tripId, 'activity'))).size).toBe(0);
    expect(markers()).toEqual(NO_MARKERS);
  });

  it("the date picker offers only the trip's days and opens at its first", async () => {
    const tripId = await addTrip(world.uid);
    await useTrip(tripId);
    await openForm('Tour');
    fireEvent.press(screen.getByTestId('activity-date'));
    await screen.findByTestId('date-dialog');
    // A day without an accessibility state, or without the disabled flag, counts as enabled.
    const disabled = (d: Date) => !!screen.getByLabelText(dayLabel(d)).props.accessibilityState?.disabled;
    // No day is picked yet, so the form still holds today, which lies before the trip. The dialog
    // has to open at the 3rd all the same.
    expect(screen.getByLabelText(dayLabel(tripStart)).props.accessibilityState?.selected).toBe(true);
    // The 2nd and the 8th lie just outside the range, while the 7th, the trip's last day, can
    // still be chosen.
    expect(disabled(addDays(tripStart, -1))).toBe(true);
    expect(disabled(tripEnd)).toBe(false);
    expect(disabled(addDays(tripEnd, 1))).toBe(true);
  });

  it('adds the activity with its exact keys on its own day, closes to the picker and only then marks it new', async () => {
    const tripId = await addTrip(world.uid);
    await useTrip(tripId);
    await openForm('Concert');
    const day = addDays(tripStart, 2);
    // Typed in lower case on purpose: the record and the marker are both expected to hold "Jazz
    // night", just as the notes come back as "Bring cash".
    fireEvent.changeText(screen.getByTestId('activity-name'), 'jazz night');
    await pickDay(day);
    await pickTime('activity-start-time', '6', '30', 'PM');
    await pickTime('activity-end-time', '9', '00', 'PM');
    fireEvent.changeText(screen.getByTestId('activity-phone'), '+351 21 000 0000');
    fireEvent.changeText(screen.getByTestId('activity-website'), 'https://jazz.example');
    fireEvent.changeText(screen.getByTestId('activity-tickets'), '4');
    expect(screen.queryByTestId('activity-reservation-code')).toBeNull();
    fireEvent.press(screen.getByLabelText('Address'));
    fireEvent.changeText(await screen.findByTestId('place-search-field'), 'paris');
    await act(async () => {
      fireEvent.press(await screen.findByLabelText('Paris, France'));
    });
    await waitFor(() => expect(screen.getByTestId('address-text')).toHaveTextContent('Paris, France'));
    fireEvent.changeText(screen.getByTestId('notes-field'), 'bring cash');
    // Filling in the form alone must leave the markers untouched; they change only once the write
    // has succeeded.
    expect(markers()).toEqual(NO_MARKERS);

    await pressAdd();
    expect(await screen.findByText('Activity added successfully')).toBeTruthy();
    await waitFor(() => expect(stackNames()).toEqual(['/', '/ActivityComponent']));
    await settle(world);

    const docs = (await getDocs(collection(getFirestore(), 'trips', tripId, 'activity'))).docs;
    expect(docs).toHaveLength(1);
    const data = docs[0].data();
    // Both lists are sorted, so key order doesn't matter, but a missing or extra key fails. The
    // toMatchObject check below would let an extra key pass.
    expect(Object.keys(data).sort()).toEqual([...ACTIVITY_KEYS].sort());
    expect(data).toMatchObject({
      activity_type: 'Concert',
      name: 'Jazz night',
      display_startDate: format(day, 'MM/dd/yyyy'),
      display_startTime: '6:30 PM',
      display_endTime: '9:00 PM',
      phone: '+351 21 000 0000',
      website: 'https://jazz.example',
      tickets: '4',
      reservation_code: '',
      address: 'Paris, France',
      locationUrl: expect.stringContaining('48.8566'),
      notes: 'Bring cash',
      user_id: world.uid,
      current_user_id: world.uid,
      prepared_name: 'Alex Rivera',
      profile_pic_url: 'https://pics.example/alex.png',
      travellers: [],
    });
    expect('public' in data).toBe(false);
    expect((data.starts as Timestamp).toDate()).toEqual(day);
    // The stored moment joins the chosen day with the picked time: 6:30 PM on the trip's third day
    // becomes 18:30 of that day, whatever day the time dialog worked with.
    expect((data.start_time as Timestamp).toDate()).toEqual(
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), 18, 30),
    );
    expect((data.end_time as Timestamp).toDate()).toEqual(
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), 21, 0),
    );
    // The marker's date has the same format as display_startDate and its name matches the stored
    // one, so the two can be compared as texts.
    expect(markers()).toEqual({ isAdded: true, date: format(day, 'MM/dd/yyyy'), name: 'Jazz night' });
    const trip = await getDoc(doc(getFirestore(), 'trips', tripId));
    expect(trip.data()?.activity_count).toBe(1);
  });

  it('without an end time writes "end_time" null and an empty "display_endTime"', async () => {
    const tripId = await addTrip(world.uid);
    await useTrip(tripId);
    await openForm('Meeting');
    fireEvent.changeText(screen.getByTestId('activity-name'), 'Kick-off');
    await pickDay(tripStart);
    await pickTime('activity-start-time', '9', '15', 'AM');
    await pressAdd();
    await screen.findByText('Activity added successfully');
    await settle(world);
    const [only] = (await getDocs(collection(getFirestore(), 'trips', tripId, 'activity'))).docs;
    // With no end picked, createModel sets the end to null and its text to empty, instead of
    // storing the moment the form was created, which endTime holds from the start.
    expect(only.data()).toMatchObject({
      end_time: null,
      display_endTime: '',
      phone: '',
      reservation_code: '',
      tickets: '',
      display_startTime: '9:15 AM',
    });
  });

  it('a refused write shows the failure, keeps the form as typed and marks nothing', async () => {
    // Signing in the other user first lets the trip be created by its own owner. The first user
    // signs in again before the form opens.
    const other = await signInUser(world.started, 'someone.else@example.com');
    const foreignTrip = await addTrip(other);
    await useTrip(foreignTrip);
    // The user of this form is no member of that trip, so the store refuses the write.
    await signInUser(world.started, 'owner@example.com');
    CommonService.instance.userData.replace([UserData.fromJson({ uid: world.uid, display_name: 'Alex Rivera' })]);
    await openForm('Restaurant');
    fireEvent.changeText(screen.getByTestId('activity-name'), 'Dinner');
    await pickDay(tripStart);
    await pickTime('activity-start-time', '8', '00', 'PM');
    await pressAdd();
    const bar = await screen.findByTestId('snack-bar');
    expect(within(bar).getByText('Error')).toBeTruthy();
    expect(within(bar).getByText('Missing or insufficient permissions.')).toBeTruthy();
    expect(within(bar).queryByText('Activity added successfully')).toBeNull();
    // In saveDataOnFirebase both the marking and the step back come after the awaited write, so a
    // refusal skips them and goes straight to the error message. The form therefore stays on the
    // stack with its texts.
    expect(stackNames()).toEqual(['/', '/ActivityComponent', '/AddActivityComponent']);
    expect(screen.getByTestId('activity-name').props.value).toBe('Dinner');
    expect(screen.getByTestId('activity-start-time').props.accessibilityValue.text).toBe('8:00 PM');
    // The failure path must also reset isLoading, or the loader would go on covering a form the
    // user needs for another try.
    expect(screen.queryByTestId('screen-loader')).toBeNull();
    expect(markers()).toEqual(NO_MARKERS);
  });
});
