/*
 * Runs the trip screen inside a started test world and checks what the user sees against what ends
 * up in the store. `beforeEach` puts a world in `world`, and the helpers below read it when they
 * are called, so they work only while a test is running. Tests of a stored trip go through
 * `openStoredTrip`, which writes the document first and then opens the edit form on it. Input goes
 * mostly through labels and texts on the screen; some cases set the controller directly to skip
 * the dialogs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as ImagePicker from 'expo-image-picker';

import { ADMIN } from '../../../../backend/types';
import { TripData } from '../../../models/trip_data';
import { doc, getDoc, getFirestore } from '../../../platform/database';
import { back, type ArgumentsOf } from '../../../platform/framework/navigation';
import { findOrNull } from '../../../platform/framework/registry';
import { clearSnackBars } from '../../../platform/framework/snack_bar_host';
import { addRoutes, openedWith } from '../../collections/opened_screens_test_support';
import {
  open,
  settle,
  stackNames,
  startTripWorld,
  stopTripWorld,
  storeTrip,
  type TripWorld,
} from '../../../../test_support/trip_screens';
import { TripController } from '../controller/trip_controller';
import { TripComponent } from './trip_component';

// The device's picture picker is outside the app.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
/**
 * The same mock function under a type that has `mockResolvedValueOnce`. The factory above gives it
 * no result, so a test that opens the gallery has to queue one first.
 */
const gallery = ImagePicker.launchImageLibraryAsync as jest.Mock;

// A 1×1 PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Assigned again before each test. `store`, `tripsOfOwner` and `invitesOf` are functions for this
 * reason: a value taken at module load would come from before any world existed.
 */
let world: TripWorld;
// Starting the world may outlast Jest's default limit, so this hook is allowed 30 seconds.
beforeEach(async () => {
  world = await startTripWorld();
  await act(async () => {
    // The itinerary and the chat are registered by name alone, and the tests read the arguments
    // they were opened with from `openedWith`. The trip screen is the real component.
    addRoutes(['/ItineraryComponent', '/ChatComponent'], [{ name: '/TripComponent', component: TripComponent }]);
  });
}, 30_000);
afterEach(async () => {
  await stopTripWorld(world);
});

/**
 * Call it only after the screen is open. The `!` is not checked at run time, so before that the
 * result would be null and the first property access would throw.
 */
const controller = () => findOrNull(TripController)!;
const store = () => world.started.platform.store;
/**
 * Reads the trips from the store itself, so a test can tell a message on the screen from a
 * document that was really written.
 */
const tripsOfOwner = () =>
  store().query(
    { collection: 'trips', filters: [{ field: 'owner_id', op: '==', value: world.uid }], orderBy: [] },
    ADMIN,
  );
const invitesOf = (tripId: string) =>
  store().query(
    { collection: 'invites', filters: [{ field: 'trip_id', op: '==', value: tripId }], orderBy: [] },
    ADMIN,
  );

/**
 * Must give exactly the label of a day in the calendar, since `pickDay` searches for the whole
 * string. 1 June 2027 becomes "Tuesday, June 1, 2027".
 */
const dayLabel = (d: Date) =>
  d.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
/**
 * Local midnight of the current day. Dropping the time lets a picked date be compared with
 * `toEqual`.
 */
const today = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

/**
 * Opens a date dialog by the text its button shows now: "Start Date" while empty, the formatted
 * date afterwards. With a day it selects that day and confirms with OK; with null it selects
 * nothing and presses Cancel.
 */
async function pickDay(current: string, day: Date | null) {
  fireEvent.press(screen.getByText(current));
  if (day) fireEvent.press(await screen.findByLabelText(dayLabel(day)));
  await act(async () => {
    fireEvent.press(screen.getByLabelText(day ? 'OK' : 'Cancel'));
  });
}

/**
 * Opens the search sheet from the named box, types the text and presses the suggestion that
 * matches. The suggestions appear after a wait, so they are awaited with `findByLabelText`, and
 * the pattern has to match exactly one of them.
 */
async function choosePlace(box: 'From' | 'Destination', typed: string, suggestion: RegExp) {
  fireEvent.press(screen.getByLabelText(box));
  fireEvent.changeText(await screen.findByLabelText('Search place here'), typed);
  await act(async () => {
    fireEvent.press(await screen.findByLabelText(suggestion));
  });
}

/** 1 to 5 March 2027, as a trip stores its days. */
const MARCH_WEEK = {
  display_start: '03/01/2027',
  display_end: '03/05/2027',
  start_date: { $ts: [Math.floor(new Date(2027, 2, 1).getTime() / 1000), 0] },
  end_date: { $ts: [Math.floor(new Date(2027, 2, 5).getTime() / 1000), 0] },
};

/** The edit form of a stored trip, opened with the trip as the platform keeps it. */
async function openStoredTrip(fields: Record<string, unknown> & { owner_id: string }, members: string[] = []) {
  // `fields` is spread last, so a test can replace the March dates as well as add keys. The
  // document must exist before it is read back below.
  await storeTrip(world, 'trip1', { ...MARCH_WEEK, ...fields }, members);
  // Reading through the database layer, rather than passing `fields` on, gives `TripData.fromJson`
  // the value types the app gets when it loads a trip.
  const read = await getDoc(doc(getFirestore(), 'trips', 'trip1'));
  const trip = TripData.fromJson(read.data()!);
  // The screen gets this very object, and it is also returned, so a test can check by identity
  // that it was handed on.
  await open('/TripComponent', { isEdit: true, type: 'group', data: trip });
  await settle(world);
  return trip;
}

describe('creating a trip', () => {
  it('names the first missing field of a solo trip', async () => {
    await open('/TripComponent', { isEdit: false, type: 'solo' });
    expect(screen.getByText('Solo Trip')).toBeTruthy();
    // The steps build on each other: each fills one more field and expects the message for the
    // next one missing. The first fills nothing, so the name is asked for; the last sets the start
    // date, so the end date is asked for. Reordering the rows would break the expected messages.
    const steps: [() => void, string][] = [
      [() => undefined, 'Please enter the trip name.'],
      [
        () => fireEvent.changeText(screen.getByLabelText('Enter your trip name'), 'Porto'),
        'Please select from location',
      ],
      [() => (controller().fromLocation = 'Lisbon'), 'Please select destination location'],
      [() => (controller().toLocation = 'Porto'), 'Please select start date'],
      [() => (controller().startDate = today()), 'Please select end date'],
    ];
    for (const [fill, message] of steps) {
      // The places and the date are assigned on the controller, without the search sheet or the
      // calendar. `act` lets the screen take in the change before Create is pressed.
      act(fill);
      await act(async () => {
        fireEvent.press(screen.getByText('Create'));
      });
      expect(await screen.findByText(message)).toBeTruthy();
      // Takes the message down, so the next step starts with none showing.
      clearSnackBars();
    }
    // Five presses of Create were refused, and none of them may have left a document behind.
    expect(await tripsOfOwner()).toHaveLength(0);
  });

  it('creates a solo trip from the place search and the dialogs, as the newer form writes trips', async () => {
    await open('/TripComponent', { isEdit: false, type: 'solo' });
    // Create mode offers no itinerary, share or delete.
    expect(screen.queryByText('Itinerary')).toBeNull();
    expect(screen.queryByLabelText('Share Trip')).toBeNull();
    expect(screen.queryByText('Delete')).toBeNull();

    // The spaces around the name are deliberate: the stored name is expected below as "Coast
    // walk".
    fireEvent.changeText(screen.getByLabelText('Enter your trip name'), '  Coast walk ');
    await choosePlace('From', 'Lisbon', /^Lisbon, Portugal/);
    await choosePlace('Destination', 'Madrid', /^Madrid, Spain/);
    expect(screen.getByText(/^Lisbon, Portugal/)).toBeTruthy();
    expect(screen.getByText(/^Madrid, Spain/)).toBeTruthy();
    // Start and end are the same day, which has to be accepted as a one-day trip.
    await pickDay('Start Date', today());
    await pickDay('End Date', today());

    await act(async () => {
      fireEvent.press(screen.getByText('Create'));
    });
    expect(await screen.findByText('Trip added.')).toBeTruthy();
    await settle(world);
    // Creating closes the form, whereas saving an existing trip leaves it open.
    expect(stackNames()).toEqual(['/']);

    const [trip] = await tripsOfOwner();
    // `tripId` must repeat the document's own id: for the path "trips/abc" the second part, "abc",
    // is expected.
    expect(trip.data).toMatchObject({
      name: 'Coast walk',
      type: 'solo',
      owner_id: world.uid,
      time_zone: 'America/Toronto',
      team_id: null,
      author: 'Alex Rivera-owner@example.com',
      tripId: trip.path.split('/')[1],
      photo_url: '',
    });
    expect(trip.data.form_address).toMatch(/^Lisbon, Portugal/);
    expect(trip.data.to_address).toMatch(/^Madrid, Spain/);
    // The points come from the search's "lat" and "lng".
    expect(trip.data.from_location).toEqual({ $geo: [38.7223, -9.1393] });
    // If `users` is no array, the expression is false, which has no length, so the check fails
    // instead of passing by accident.
    expect(Array.isArray(trip.data.users) && trip.data.users).toHaveLength(1);
  });

  it('keeps the chosen date when a date dialog is dismissed', async () => {
    await open('/TripComponent', { isEdit: false, type: 'group' });
    // The "From" box belongs to solo trips; a group trip shows the destination alone.
    expect(screen.queryByLabelText('From')).toBeNull();
    await pickDay('Start Date', today());
    // Once a date is picked, the button no longer reads "Start Date". The text it shows now is
    // kept, both to find the button again and to compare after the dismissal.
    const shown = screen.getByTestId('trip-start-date').props.children;
    await pickDay(shown, null);
    expect(screen.getByTestId('trip-start-date').props.children).toBe(shown);
    expect(controller().startDate).toEqual(today());
  });
});

describe('the date check', () => {
  // Each row gives the test name, the date that is picked last and the label that must come back
  // for the emptied field.
  it.each([
    ['a start after the end empties the start', 'start', 'Start Date'],
    ['an end before the start empties the end', 'end', 'End Date'],
  ] as const)('%s', async (_case, picked, emptied) => {
    await open('/TripComponent', { isEdit: false, type: 'group' });
    const c = controller();
    // Both dates begin as 1 June 2027, and `dateCompare` accepts equal days. Months count from 0,
    // so 5 is June.
    act(() => {
      c.startPicked(new Date(2027, 5, 1));
      c.endPicked(new Date(2027, 5, 1));
    });
    expect(c.dateCompare()).toBe(true);
    // The start moves to 2 June, one day past the end, or the end moves to 31 May, one day before
    // the start. Either way the date just picked is the one dropped.
    act(() => (picked === 'start' ? c.startPicked(new Date(2027, 5, 2)) : c.endPicked(new Date(2027, 4, 31))));
    expect(
      await screen.findByText('The start date is greater than the end date. Please choose another date.'),
    ).toBeTruthy();
    expect(screen.getByText(emptied)).toBeTruthy();
    // `getByText` fails on two matches, so this also shows that just one of the two dates is left.
    expect(screen.getByText('Tue, Jun 1, 2027')).toBeTruthy();
  });
});

describe('the cover picture', () => {
  // Queues one gallery result and then goes through the picture sheet. The result has to be queued
  // before the press, because the press calls the mock.
  async function pickPicture(path: string) {
    gallery.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: path, width: 1, height: 1, fileName: 'beach.png' }],
    });
    fireEvent.press(screen.getByLabelText('Choose Image'));
    await act(async () => {
      fireEvent.press(await screen.findByLabelText('Choose from gallery'));
    });
  }

  it.each([
    ['uploads a picked picture and saves its address', `data:image/png;base64,${PNG}`, 'Trip saved.'],
    [
      'keeps the stored cover and saves nothing when the upload fails',
      'file:///gone/beach.png',
      'Selected file does not exist.',
    ],
  ])('%s', async (_case, path, message) => {
    await openStoredTrip({ owner_id: world.uid, photo_url: 'http://127.0.0.1/stored.png' });
    // The name is changed along with the picture, so the failing case can show that the whole save
    // was given up and not the picture alone.
    fireEvent.changeText(screen.getByLabelText('Enter your trip name'), 'Beach days');
    await pickPicture(path);
    await act(async () => {
      fireEvent.press(screen.getByText('Save'));
    });
    expect(await screen.findByText(message)).toBeTruthy();
    const stored = (await store().get('trips/trip1', ADMIN))!.data;
    if (message === 'Trip saved.') {
      // `%2F` is an encoded slash, so the address must point into the user's own uploads folder.
      // The pattern leaves room between "beach_" and ".png" for whatever is added to the file
      // name.
      expect(stored.photo_url).toMatch(new RegExp(`users%2F${world.uid}%2Fuploads%2Fbeach_.*\\.png`));
    } else {
      // "Lisbon week" is the name the trip had before the form was changed. Finding it still there
      // shows that no field was written.
      expect(stored).toMatchObject({ photo_url: 'http://127.0.0.1/stored.png', name: 'Lisbon week' });
    }
  });
});

describe('a stored trip', () => {
  it('shows the stored dates, saves only its own keys, and opens the itinerary with the trip', async () => {
    // The form has no input for the time zone or the team. They are set here to show that saving
    // leaves them as they were.
    const trip = await openStoredTrip({ owner_id: world.uid, time_zone: 'Europe/Lisbon', team_id: 'team9' });
    expect(screen.getByText('Mon, Mar 1, 2027')).toBeTruthy();
    expect(screen.getByText('Fri, Mar 5, 2027')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Enter your trip name'), 'Lisbon long week');
    await act(async () => {
      fireEvent.press(screen.getByText('Save'));
    });
    expect(await screen.findByText('Trip saved.')).toBeTruthy();
    expect((await store().get('trips/trip1', ADMIN))!.data).toMatchObject({
      name: 'Lisbon long week',
      type: 'group',
      time_zone: 'Europe/Lisbon',
      team_id: 'team9',
      display_start: '03/01/2027',
    });
    expect(stackNames()).toEqual(['/', '/TripComponent']);

    fireEvent.press(screen.getByText('Itinerary'));
    await settle(world);
    expect(stackNames().at(-1)).toBe('/ItineraryComponent');
    // Compared with `toBe`: the itinerary must receive the same object the form was opened with,
    // not an equal copy.
    expect(openedWith['/ItineraryComponent'].model).toBe(trip);
  });

  it('asks before deleting, then returns to the trip list with the trip gone', async () => {
    await openStoredTrip({ owner_id: world.uid });
    fireEvent.press(screen.getByText('Delete'));
    // The first round is cancelled, and the trip must still be there, so opening the dialog alone
    // deletes nothing.
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(await store().get('trips/trip1', ADMIN)).not.toBeNull();

    fireEvent.press(screen.getByText('Delete'));
    await act(async () => {
      // The dialog's button, above the screen's own.
      fireEvent.press(screen.getAllByLabelText('Delete').at(-1)!);
    });
    expect(await screen.findByText('Trip Deleted.')).toBeTruthy();
    await settle(world);
    // The form is gone from the stack, so going back cannot return to a deleted trip.
    expect(stackNames()).toEqual(['/', '/TripListComponent']);
    expect(await store().get('trips/trip1', ADMIN)).toBeNull();
  });

  it("shows someone else's trip read-only", async () => {
    // The signed-in user is a member here while "olivia" owns the trip, so the form opens in edit
    // mode without the right to change anything.
    await openStoredTrip({ owner_id: 'olivia' }, [world.uid]);
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.queryByText('Delete')).toBeNull();
    expect(screen.queryByLabelText('Choose Image')).toBeNull();
    expect(controller().canEdit).toBe(false);
  });
});

describe('sharing a trip by e-mail', () => {
  // Types an address into the open share sheet and presses the plus button. `settle` then lets the
  // invitation and the refreshed list arrive before the caller looks. The sheet must already be
  // open.
  async function invite(email: string) {
    fireEvent.changeText(screen.getByLabelText('Add friends and family '), email);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Invite'));
    });
    await settle(world);
  }

  it("writes the invitation, lists it, and refuses a repeat and one's own address", async () => {
    await openStoredTrip({ owner_id: world.uid });
    fireEvent.press(screen.getByLabelText('Share Trip'));
    await invite('sam@example.com');
    expect(await screen.findByText('Invitation sent successfully')).toBeTruthy();
    // Clears the success message, so the later refusals are read from an empty message area.
    clearSnackBars();
    expect(await screen.findByText('sam@example.com')).toBeTruthy();
    // The platform's invitation function made it, with an account for Sam.
    const [sent] = await invitesOf('trip1');
    expect(sent.data).toMatchObject({
      email: 'sam@example.com',
      trip_ref: { $ref: 'trips/trip1' },
      current_user_id: world.uid,
      trip_id: 'trip1',
      role: 'Traveller',
      invite_user_id: expect.any(String),
    });

    await invite('sam@example.com');
    expect(await screen.findByText('This email has already been invited.')).toBeTruthy();
    clearSnackBars();
    await invite('owner@example.com');
    expect(await screen.findByText('Unable to invite yourself.')).toBeTruthy();
    // Neither the repeat nor the user's own address may have added a document to the first
    // invitation.
    expect(await invitesOf('trip1')).toHaveLength(1);

    // The chat opens once the trip has someone invited.
    back();
    await settle(world);
    // The share sheet has been closed by `back`, which leaves the page with its chat button in
    // front.
    fireEvent.press(screen.getByLabelText('Chat'));
    await settle(world);
    expect(stackNames().at(-1)).toBe('/ChatComponent');
    expect((openedWith['/ChatComponent'] as ArgumentsOf<'/ChatComponent'>).trip_ref?.path).toBe('trips/trip1');
  });

  it('lets a traveller of the trip invite no one', async () => {
    // A member who does not own the trip can still open the share sheet, so the refusal is
    // expected only after the invitation is tried.
    await openStoredTrip({ owner_id: 'olivia' }, [world.uid]);
    fireEvent.press(screen.getByLabelText('Share Trip'));
    await invite('sam@example.com');
    expect(await screen.findByText('Only the trip owner or a host can invite people to this trip.')).toBeTruthy();
    expect(await invitesOf('trip1')).toHaveLength(0);
    // The add icon comes back for another try.
    expect(screen.getByLabelText('Invite')).toBeTruthy();
  });

  it('removes an invitation from the list', async () => {
    // This invitation is stored without an `invite_user_id`, as one for an address with no
    // account, so removing it concerns no member of the trip. It is in place before the screen
    // opens, so it must be loaded with the trip.
    await store().commit(
      [
        {
          kind: 'set',
          path: 'invites/i1',
          data: { email: 'kim@example.com', trip_id: 'trip1', trip_ref: { $ref: 'trips/trip1' } },
        },
      ],
      ADMIN,
    );
    await openStoredTrip({ owner_id: world.uid });
    fireEvent.press(screen.getByLabelText('Share Trip'));
    expect(await screen.findByText('kim@example.com')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Remove kim@example.com'));
    });
    await settle(world);
    expect(screen.queryByText('kim@example.com')).toBeNull();
    expect(await store().get('invites/i1', ADMIN)).toBeNull();

    // Someone invited with an account leaves the trip's members with it.
    await invite('sam@example.com');
    clearSnackBars();
    // Kim's invitation is already gone, so the first and only result is Sam's.
    const sam = (await invitesOf('trip1'))[0].data.invite_user_id;
    // A function, because the list of members has to be read afresh before and after the removal.
    const members = async () =>
      ((await store().get('trips/trip1', ADMIN))!.data.users as Array<{ $ref: string }>).map((u) => u.$ref);
    expect(await members()).toContain(`users/${sam}`);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Remove sam@example.com'));
    });
    await settle(world);
    expect(screen.queryByText('sam@example.com')).toBeNull();
    expect(await invitesOf('trip1')).toHaveLength(0);
    expect(await members()).not.toContain(`users/${sam}`);
  });
});
