/*
 * Checks the activity information page in two settings: the view alone, rendered from hand-built
 * models, and the registered screen inside a started trip world with a store behind it. The first
 * group shows which rows, texts and menu a model leads to. The second stores an activity, opens
 * its page from what was read back, and takes the menu's delete through its confirmation. It then
 * compares the stored documents and the screen stack, and settles the world after a choice before
 * reading the outcome.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChatUserData } from '../../../models/chat_user_data';
import { Timestamp, doc, getDoc, getFirestore, setDoc } from '../../../platform/database';
import { CommonService } from '../../../services/common_service';
import { setCurrentTripId } from '../../../services/current_trip';
import {
  startInfoWorld,
  storedDoc,
  storedDocs,
  TRIP_ID,
} from '../../../common_widgets/item_info/info_screens_test_support';
import { open, settle, stackNames, stopTripWorld, type TripWorld } from '../../../../test_support/trip_screens';
import { AddActivityModel } from '../../../domain/activities';
import { ActivityInfoComponent } from './component/activity_info_component';
import { ActivityInfoController } from './controller/activity_info_controller';
import { ActivityInfoView } from './view/activity_info_view';

/**
 * Months count from 0 in a JavaScript Date, so 4 is May and the day agrees with the display text
 * 05/12/2027 below.
 */
const day = new Date(2027, 4, 12);

/**
 * Overrides are spread last and so win over the defaults. Timestamps and display texts are
 * separate fields: changing startDate leaves displayStartDate as it was, which the test of the
 * empty date relies on.
 */
function activity(fields: Partial<AddActivityModel> = {}): AddActivityModel {
  const a = new AddActivityModel({
    activityType: 'Concert',
    name: 'Fado night',
    startDate: Timestamp.fromDate(day),
    startTime: Timestamp.fromDate(new Date(2027, 4, 12, 21, 0)),
    displayStartDate: '05/12/2027',
    displayStartTime: '9:00 PM',
    displayEndTime: '',
    phone: '+351 21 000',
    website: 'https://fado.example',
    tickets: '2 at the door',
    reservationCode: 'R-7',
    address: 'Rua Augusta 1',
    locationUrl: 'https://maps.example/?q=augusta',
    notes: 'Doors at https://fado.example/doors.',
    preparedName: 'Sam Lee',
    profilePicUrl: 'null',
    ...fields,
  });
  a.itemId = 'act-1';
  return a;
}

describe('activity information page', () => {
  // Renders the view without navigation. Nothing in this group presses a menu entry, so the
  // controller is only handed over and a context with just "mounted" is enough.
  const draw = (model: AddActivityModel, isOwner = true) =>
    render(
      <ActivityInfoView
        model={model}
        isOwner={isOwner}
        controller={new ActivityInfoController()}
        context={{ mounted: true }}
      />,
    );

  // The menu cases set isTripOver on the shared service; without the reset a finished trip would
  // leak into the next test and hide its menu.
  afterEach(() => {
    CommonService.resetForTests();
  });

  // The model carries a phone, a reservation code and tickets whatever the type, so a missing row
  // can only come from the type and not from an empty value.
  it.each([
    ['Meeting', { phone: false, reservation: false, tickets: false }],
    ['Concert', { phone: true, reservation: false, tickets: true }],
    ['Theater', { phone: true, reservation: false, tickets: true }],
    ['Training', { phone: true, reservation: false, tickets: false }],
    ['Kids', { phone: true, reservation: false, tickets: false }],
    ['Restaurant', { phone: true, reservation: true, tickets: false }],
    ['Other', { phone: true, reservation: true, tickets: false }],
  ])('a %s shows the rows of its type', (type, rows) => {
    draw(activity({ activityType: type }));
    expect({
      phone: !!screen.queryByTestId('info-phone'),
      reservation: !!screen.queryByTestId('info-reservation'),
      tickets: !!screen.queryByTestId('info-tickets'),
    }).toEqual(rows);
    // Website, address and notes stand on every page, empty or not.
    expect(screen.getByText('Website')).toBeTruthy();
    expect(screen.getByText('Address')).toBeTruthy();
    expect(screen.getByText('Notes')).toBeTruthy();
    expect(screen.getByText(type)).toBeTruthy();
  });

  it('shows the date, the start alone or start and end, and the stored editor when the loader found none', () => {
    const { rerender } = draw(activity());
    expect(screen.getByTestId('info-pair-left-value')).toHaveTextContent('05/12/2027');
    expect(screen.getByTestId('info-pair-right-value')).toHaveTextContent('9:00 PM');
    // No modifiedByUser is set on this model, so the editor line falls back to preparedName.
    expect(within(screen.getByTestId('info-editor')).getByText('Modified by Sam Lee')).toBeTruthy();
    // A stored photo "null" gives the initial.
    expect(within(screen.getByTestId('info-editor')).getByTestId('round-username')).toHaveTextContent('S');

    // Only the timestamp is cleared; the text 05/12/2027 is still in the model. The date must
    // vanish all the same, because the view shows the text only when startDate is set.
    const edited = activity({ displayEndTime: '11:30 PM', startDate: null });
    // The stored name Sam Lee stays in the model too, so finding Ana Costa shows that the loaded
    // user goes before the stored one.
    edited.modifiedByUser = ChatUserData.fromJson({
      uid: 'u9',
      display_name: 'Ana Costa',
      photo_url: 'https://pics.example/ana.png',
    });
    rerender(
      <ActivityInfoView model={edited} isOwner controller={new ActivityInfoController()} context={{ mounted: true }} />,
    );
    expect(screen.getByTestId('info-pair-left-value')).toHaveTextContent('');
    expect(screen.getByTestId('info-pair-right-value')).toHaveTextContent('9:00 PM - 11:30 PM');
    expect(within(screen.getByTestId('info-editor')).getByText('Modified by Ana Costa')).toBeTruthy();
    expect(within(screen.getByTestId('info-editor')).getByTestId('editor-photo').props.source).toEqual({
      uri: 'https://pics.example/ana.png',
    });
  });

  // The columns after the name are isOwner, isTripOver and whether the menu shows. The third case
  // has true and true, and isOwner && !isTripOver then gives false.
  it.each([
    ['an organiser of a running trip', true, false, true],
    ['a traveller', false, false, false],
    ['an organiser of a trip that is over', true, true, false],
  ])('the menu: %s', (_who, isOwner, isTripOver, shown) => {
    // Set before drawing, so the first render already sees the state of the trip.
    CommonService.instance.isTripOver = isTripOver;
    draw(activity(), isOwner);
    expect(!!screen.queryByLabelText('More')).toBe(shown);
  });

  it('an address without a map link is plain text', () => {
    draw(activity({ locationUrl: '' }));
    expect(screen.getByTestId('info-address-value')).not.toHaveStyle({ textDecorationLine: 'underline' });
  });
});

describe('deleting an activity', () => {
  let world: TripWorld;

  beforeEach(async () => {
    world = await startInfoWorld([
      { name: '/ActivityInfoComponent', component: ActivityInfoComponent },
      { name: '/EditActivityComponent', component: () => <Text>screen /EditActivityComponent</Text> },
    ]);
  });
  afterEach(async () => {
    await stopTripWorld(world);
  });

  /** Stores the activity as its owner would and opens its page from what was read back. */
  async function openStored(): Promise<AddActivityModel> {
    const ref = doc(getFirestore(), 'trips', TRIP_ID, 'activity', 'act-1');
    await act(async () => {
      await setDoc(ref, activity().toJson());
    });
    // The first test expects an activity_count of 1 on the trip, which is not part of the data
    // written here, so the world is settled before going on.
    await settle(world);
    // The id is not among the document's fields, so it is passed beside the data; the delete later
    // needs it to find the document.
    const model = AddActivityModel.fromJson((await getDoc(ref)).data(), 'act-1');
    // The screen accepts only an AddActivityModel instance and an isOwner that is exactly true.
    // Passing the raw data instead would open an empty page.
    await open('/ActivityInfoComponent', { model, isOwner: true });
    await screen.findByText('Fado night');
    return model;
  }

  // Goes from the menu to the open confirmation and stops there, leaving the choice of Cancel or
  // OK to the test.
  async function chooseDelete() {
    fireEvent.press(screen.getByLabelText('More'));
    await act(async () => {
      fireEvent.press(await screen.findByLabelText('Delete'));
    });
    expect(await screen.findByText('Are you sure?')).toBeTruthy();
    expect(
      screen.getByText(
        'Do you really want to delete this item? This action cannot be undone. \n\n The item will no longer be visible to the itinerary and trip members.',
      ),
    ).toBeTruthy();
  }

  it('Cancel changes nothing; OK deletes the activity with its deletion record and closes the page', async () => {
    await openStored();
    expect((await storedDoc(world, `trips/${TRIP_ID}`))?.activity_count).toBe(1);
    await chooseDelete();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Cancel'));
    });
    await settle(world);
    expect(await storedDoc(world, `trips/${TRIP_ID}/activity/act-1`)).not.toBeNull();
    expect(await storedDocs(world, 'itinerary_deletion_record')).toEqual([]);

    // Going through the menu a second time also shows that Cancel left the page open and usable.
    await chooseDelete();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('OK'));
    });
    // The controller calls back() only after the awaited delete, so the stack is polled until the
    // page is gone and just the root remains.
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    await settle(world);
    expect(await storedDoc(world, `trips/${TRIP_ID}/activity/act-1`)).toBeNull();
    expect(await storedDocs(world, 'itinerary_deletion_record')).toEqual([
      { activityId: 'act-1', userId: world.uid, trip_id: TRIP_ID },
    ]);
    // The count was 1 before, so the delete is taken off the trip's total as well.
    expect((await storedDoc(world, `trips/${TRIP_ID}`))?.activity_count).toBe(0);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('a refused delete is told, keeps the page open and leaves no deletion record', async () => {
    // The page opens under the real trip first. The controller asks for the current trip id only
    // when OK is pressed, so the switch made afterwards redirects the delete and not the opening.
    await openStored();
    // A trip the user is no member of: the store refuses the delete.
    setCurrentTripId('someone-elses-trip');
    await chooseDelete();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('OK'));
    });
    const bar = await screen.findByTestId('snack-bar');
    expect(within(bar).getByText('Error')).toBeTruthy();
    expect(within(bar).getByText('Missing or insufficient permissions.')).toBeTruthy();
    await settle(world);
    // The refused delete throws before back() is reached, which is why the page is still on the
    // stack.
    expect(stackNames()).toEqual(['/', '/ActivityInfoComponent']);
    expect(await storedDocs(world, 'itinerary_deletion_record')).toEqual([]);
    expect(await storedDoc(world, `trips/${TRIP_ID}/activity/act-1`)).not.toBeNull();
  });
});
