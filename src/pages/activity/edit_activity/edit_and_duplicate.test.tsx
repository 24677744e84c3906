/*
 * Drives the edit and duplicate forms as a user would, starting from the activity's information
 * page, and then compares both the screens and the stored documents with what was typed. Each test
 * gets a fresh world from beforeEach, stores one activity with openStored, reaches a form with
 * choose and reads its fields with rowText. After a save the tests wait for the navigation stack
 * to shrink and let the world settle before they read the database. The current trip id is shared
 * state that one test changes on purpose.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { addDays, format } from 'date-fns';

import { Timestamp, doc, getDoc, getDocs, collection, getFirestore, setDoc } from '../../../platform/database';
import { CommonService } from '../../../services/common_service';
import { setCurrentTripId } from '../../../services/current_trip';
import {
  SAVED_BY_OTHER_MEMBER,
  startInfoWorld,
  storedDoc,
  TRIP_ID,
} from '../../../common_widgets/item_info/info_screens_test_support';
import {
  open,
  settle,
  stackNames,
  stopTripWorld,
  tripDays,
  type TripWorld,
} from '../../../../test_support/trip_screens';
import { dismissAlert, pickDay, pickTime, pressButton } from '../../../common_widgets/item_form/item_form_test_support';
import { DuplicateActivityComponent } from '../duplicate_activity/component/duplicate_activity_component';
import { ActivityInfoComponent } from '../info/component/activity_info_component';
import { AddActivityModel } from '../../../domain/activities';
import { EditActivityComponent } from './component/edit_activity_component';

/**
 * Local midnight, so dates derived from it carry no time of day. With today on 15 March the trip
 * runs from 3 to 7 May; a month index past December rolls over into the next year.
 */
const today = new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate());
// Five days within one month, so the date dialog shows all of them when it opens.
const tripStart = new Date(today.getFullYear(), today.getMonth() + 2, 3);
/**
 * The trip's second day, which leaves room for the tests to move the activity one or two days
 * later and still stay inside the five-day trip.
 */
const day = addDays(tripStart, 1);
/**
 * Puts a clock time on a given day. The stored times are built on today and the expected ones on
 * the activity's day, so the same hours can be compared across two dates.
 */
const at = (d: Date, h: number, m = 0) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m);

let world: TripWorld;

beforeEach(async () => {
  // Only the three screens these tests move between are registered, and the expected stacks name
  // them by these routes.
  world = await startInfoWorld(
    [
      { name: '/ActivityInfoComponent', component: ActivityInfoComponent },
      { name: '/EditActivityComponent', component: EditActivityComponent },
      { name: '/DuplicateActivityComponent', component: DuplicateActivityComponent },
    ],
    tripDays(tripStart, addDays(tripStart, 4)),
  );
});
afterEach(async () => {
  await stopTripWorld(world);
});

/** An activity another member saved last, stored as the forms store it, and its page opened from what was read back. */
async function openStored(fields: Record<string, unknown> = {}): Promise<AddActivityModel> {
  // A fixed id lets the tests read the original back directly and pick out a copy as the document
  // with another id.
  const ref = doc(getFirestore(), 'trips', TRIP_ID, 'activity', 'act-1');
  await act(async () => {
    // The times deliberately sit on today while starts is on the trip day: 21:00 today must end up
    // as 21:00 on the activity's day after an edit. The caller's fields are spread last, so they
    // override any default.
    await setDoc(ref, {
      starts: Timestamp.fromDate(day),
      start_time: Timestamp.fromDate(at(today, 21)),
      end_time: Timestamp.fromDate(at(today, 23, 30)),
      display_startDate: format(day, 'MM/dd/yyyy'),
      // Stored with a narrow no-break space, as some devices write it.
      display_startTime: '9:00\u202FPM',
      display_endTime: '11:30 PM',
      activity_type: 'Concert',
      name: 'Fado night',
      phone: '+351 21 000',
      website: 'https://fado.example',
      tickets: '2',
      reservation_code: '',
      address: 'Rua Augusta 1',
      locationUrl: 'https://maps.example/?q=augusta',
      notes: 'Bring cash',
      ...SAVED_BY_OTHER_MEMBER,
      ...fields,
    });
  });
  await settle(world);
  // The record is built from the document as read back, so the page and the forms work with
  // database values rather than the literals above.
  const model = AddActivityModel.fromJson((await getDoc(ref)).data(), 'act-1');
  await open('/ActivityInfoComponent', { model, isOwner: true });
  await screen.findByText('Fado night');
  return model;
}

/**
 * Goes through the page's own menu, so the form receives the very record the page is showing.
 * Waiting for the header, such as "Edit Concert", makes sure the form is drawn before a test reads
 * its fields.
 */
async function choose(entry: 'Edit' | 'Duplicate', header: string) {
  fireEvent.press(screen.getByLabelText('More'));
  fireEvent.press(await screen.findByLabelText(entry));
  expect(await screen.findByText(header)).toBeTruthy();
}

/** A field's text, or a picker row's (a row showing its hint has none). */
const rowText = (id: string) => {
  // Picker rows expose their text through accessibilityValue and text inputs through value, so
  // both are tried in that order; the final fallback turns a row showing only its hint into an
  // empty string.
  const { accessibilityValue, value } = screen.getByTestId(id).props;
  return accessibilityValue?.text ?? value ?? '';
};

describe('edit form', () => {
  it('opens filled from the activity, saves into its document and the page shows the new values and editor', async () => {
    await openStored();
    await choose('Edit', 'Edit Concert');
    expect(rowText('activity-name')).toBe('Fado night');
    expect(rowText('activity-date')).toBe(format(day, 'MMM d, yyyy'));
    // Stored with a narrow no-break space, yet expected with a plain one, here and in the saved
    // document.
    expect(rowText('activity-start-time')).toBe('9:00 PM');
    expect(rowText('activity-end-time')).toBe('11:30 PM');
    expect(rowText('activity-tickets')).toBe('2');
    expect(screen.getByTestId('address-text')).toHaveTextContent('Rua Augusta 1');
    expect(screen.getByLabelText('Save')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('activity-name'), 'Fado late');
    await pressButton('Save');
    await waitFor(() => expect(stackNames()).toEqual(['/', '/ActivityInfoComponent']));
    await settle(world);
    // The page shows the new name because the edit controller writes the form into the opener's
    // record once the update has succeeded.
    expect(screen.getByTestId('info-title')).toHaveTextContent('Fado late');
    expect(within(screen.getByTestId('info-editor')).getByText('Modified by Alex Rivera')).toBeTruthy();
    expect(screen.queryByTestId('snack-bar')).toBeNull();

    const stored = (await getDoc(doc(getFirestore(), 'trips', TRIP_ID, 'activity', 'act-1'))).data()!;
    // The member who created the activity stays in user_id, while current_user_id and
    // prepared_name move to the one who saved. The locationUrl was not touched in the form and
    // must survive the save.
    expect(stored).toMatchObject({
      name: 'Fado late',
      user_id: 'u-sam',
      current_user_id: world.uid,
      prepared_name: 'Alex Rivera',
      display_startDate: format(day, 'MM/dd/yyyy'),
      display_startTime: '9:00 PM',
      display_endTime: '11:30 PM',
      tickets: '2',
      locationUrl: 'https://maps.example/?q=augusta',
    });
    // Times left alone are stored on the activity's own day.
    expect((stored.start_time as Timestamp).toDate()).toEqual(at(day, 21));
    expect((stored.end_time as Timestamp).toDate()).toEqual(at(day, 23, 30));
    expect((await storedDoc(world, `trips/${TRIP_ID}`))?.activity_count).toBe(1);
  });

  it('an activity without an end time keeps none; a re-picked day shows as "MM/dd/yyyy "', async () => {
    await openStored({ end_time: null, display_endTime: '' });
    await choose('Edit', 'Edit Concert');
    expect(rowText('activity-end-time')).toBe('');
    await pickDay(addDays(day, 1));
    // A filled form shows the day as "MMM d, yyyy", but a picked one has another format with a
    // trailing blank. That blank belongs to the field only: the stored display_startDate is
    // checked without it below.
    expect(rowText('activity-date')).toBe(`${format(addDays(day, 1), 'MM/dd/yyyy')} `);
    await pressButton('Save');
    await waitFor(() => expect(stackNames()).toEqual(['/', '/ActivityInfoComponent']));
    await settle(world);
    const stored = (await getDoc(doc(getFirestore(), 'trips', TRIP_ID, 'activity', 'act-1'))).data()!;
    expect(stored).toMatchObject({
      end_time: null,
      display_endTime: '',
      display_startDate: format(addDays(day, 1), 'MM/dd/yyyy'),
    });
    expect(screen.getByTestId('info-pair-right-value')).toHaveTextContent('9:00 PM');
  });

  it('a refused save is told, keeps the form as typed, and the page still shows the stored activity', async () => {
    await openStored();
    await choose('Edit', 'Edit Concert');
    // The controller reads the current trip id when it saves, so switching it after the form has
    // opened is enough to send the write to a trip where it is refused.
    setCurrentTripId('someone-elses-trip');
    fireEvent.changeText(screen.getByTestId('activity-name'), 'Fado late');
    await pressButton('Save');
    const bar = await screen.findByTestId('snack-bar');
    expect(within(bar).getByText('Error')).toBeTruthy();
    expect(stackNames()).toEqual(['/', '/ActivityInfoComponent', '/EditActivityComponent']);
    expect(rowText('activity-name')).toBe('Fado late');
    // A failed save has to lower the loading flag, or the overlay would stay over the form that
    // was kept open.
    expect(screen.queryByTestId('screen-loader')).toBeNull();
    await pressButton('Back');
    await waitFor(() => expect(stackNames()).toEqual(['/', '/ActivityInfoComponent']));
    // The draft was a copy of the record, so the refused name never reached the page.
    expect(screen.getByTestId('info-title')).toHaveTextContent('Fado night');
  });
});

describe('duplicate form', () => {
  it('opens with the details but no day or times, asks for them, then adds a copy and leaves the original shown', async () => {
    await openStored();
    await choose('Duplicate', 'Duplicate Concert');
    expect(rowText('activity-name')).toBe('Fado night');
    expect([rowText('activity-date'), rowText('activity-start-time'), rowText('activity-end-time')]).toEqual([
      '',
      '',
      '',
    ]);
    // The name is filled in already, so the missing day is the first rule to fail. Its message
    // starts with a blank, as does the one for the start time.
    await pressButton('Add');
    await dismissAlert(' Reservation Date is Required');
    // With both name and day missing the title message wins, because the name is checked first.
    fireEvent.changeText(screen.getByTestId('activity-name'), '');
    await pressButton('Add');
    await dismissAlert('Title is Required');
    fireEvent.changeText(screen.getByTestId('activity-name'), 'Fado again');
    await pickDay(addDays(day, 2));
    await pressButton('Add');
    await dismissAlert(' Start Time is Required');
    // No end time is picked, and the form must save without one; the copy is then expected with a
    // null end_time and an empty display text.
    await pickTime('activity-start-time', '8', '15', 'PM');
    await pressButton('Add');
    await waitFor(() => expect(stackNames()).toEqual(['/', '/ActivityInfoComponent']));
    await settle(world);

    // The save filled a new record, so the page underneath still shows the original's name and
    // times.
    expect(screen.getByTestId('info-title')).toHaveTextContent('Fado night');
    expect(screen.getByTestId('info-pair-right-value')).toHaveTextContent('9:00 PM - 11:30 PM');
    const docs = (await getDocs(collection(getFirestore(), 'trips', TRIP_ID, 'activity'))).docs;
    expect(docs).toHaveLength(2);
    const copy = docs.find((d) => d.id !== 'act-1')!.data();
    // Both user ids are the duplicating user's, although the original was stored with another
    // member's.
    expect(copy).toMatchObject({
      name: 'Fado again',
      activity_type: 'Concert',
      phone: '+351 21 000',
      website: 'https://fado.example',
      tickets: '2',
      address: 'Rua Augusta 1',
      locationUrl: 'https://maps.example/?q=augusta',
      notes: 'Bring cash',
      display_startDate: format(addDays(day, 2), 'MM/dd/yyyy'),
      display_startTime: '8:15 PM',
      display_endTime: '',
      end_time: null,
      user_id: world.uid,
      current_user_id: world.uid,
    });
    expect((await getDoc(doc(getFirestore(), 'trips', TRIP_ID, 'activity', 'act-1'))).data()?.name).toBe('Fado night');
    // A copy is not marked as just added, so neither the flag nor the success message may appear.
    expect(CommonService.instance.isActivityAdded).toBe(false);
    expect(screen.queryByText('Activity added successfully')).toBeNull();
  });
});
