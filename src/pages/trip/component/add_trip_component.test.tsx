/*
 * Drives the trip form through its labels and checks both the screen and what ends up in the
 * platform's store. Each test gets its own trip world, opens the form for a new trip or through
 * editForm for a stored one, and acts through pickPicture, pickDay or the live controller. Results
 * are then read from the store as ADMIN, so they show what was saved and not what the form still
 * holds. Pending work is settled before checks that a late update could change.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { ADMIN } from '../../../../backend/types';
import { findOrNull } from '../../../platform/framework/registry';
import { clearSnackBars } from '../../../platform/framework/snack_bar_host';
import { CommonService } from '../../../services/common_service';
import {
  open,
  settle,
  stackNames,
  startTripWorld,
  stopTripWorld,
  storeTrip,
  type TripWorld,
} from '../../../../test_support/trip_screens';
import { AddTripController } from '../controller/add_trip_controller';
import { TripData } from '../../../models/trip_data';

// The device's picture picker is outside the app.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
/**
 * Jest hoists the mock above the imports, so this is already the mock function; the cast only
 * gives access to its mock methods.
 */
const gallery = ImagePicker.launchImageLibraryAsync as jest.Mock;

// A 1×1 PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let world: TripWorld;
// Starting a world may take longer than Jest's default five seconds, hence the longer limit.
beforeEach(async () => {
  world = await startTripWorld();
}, 30_000);
afterEach(async () => {
  await stopTripWorld(world);
});

/**
 * Finds the controller of the form now open. It may be called only while a form is registered,
 * since the null case is asserted away.
 */
const form = () => findOrNull(AddTripController)!;
/**
 * Throws when the trip is not in the store, so use it only for a trip that must exist.
 */
const storedTrip = async (id: string) => (await world.started.platform.store.get(`trips/${id}`, ADMIN))!.data;
const tripsOfOwner = async () =>
  await world.started.platform.store.query(
    { collection: 'trips', filters: [{ field: 'owner_id', op: '==', value: world.uid }], orderBy: [] },
    ADMIN,
  );

/**
 * The picker's answer is queued before the button is pressed and serves one call only. Waiting for
 * the file name, shown with a leading slash, makes sure the form holds the pick before a test goes
 * on to save.
 */
async function pickPicture(path: string, name = 'beach.png') {
  gallery.mockResolvedValueOnce({ canceled: false, assets: [{ uri: path, width: 1, height: 1, fileName: name }] });
  fireEvent.press(screen.getByLabelText('Choose Image'));
  await act(async () => {
    fireEvent.press(await screen.findByLabelText('Choose from gallery'));
  });
  await screen.findByText(`/${name}`);
}

/**
 * The day label must be the full text the calendar gives a day, and the day must be in the month
 * the dialog opens on, as no month is turned. The pick is confirmed with OK.
 */
async function pickDay(row: 'Trip Begins' | 'Trip Ends', dayLabel: string) {
  fireEvent.press(screen.getByLabelText(row));
  fireEvent.press(await screen.findByLabelText(dayLabel));
  await act(async () => {
    fireEvent.press(screen.getByLabelText('OK'));
  });
}

/**
 * Stores the trip and separately hands the form a model of it. The cover address is the same in
 * both, but the hosts are only in the stored record, which lets a test see whether a save keeps
 * fields the form was not given.
 */
async function editForm(photoUrl = 'http://127.0.0.1/stored-cover.png', role = 'Owner') {
  await storeTrip(world, 'trip1', { owner_id: world.uid, photo_url: photoUrl, hosts: ['h1'] });
  const trip = TripData.fromJson({
    tripId: 'trip1',
    name: 'Lisbon week',
    type: 'group',
    to_address: 'Lisbon, Portugal',
    photo_url: photoUrl,
    display_start: '03/01/2027',
    display_end: '03/05/2027',
  });
  await open('/AddTripComponent', {
    type: 'group',
    isEdit: true,
    data: trip,
    role: { get: () => role },
    isTeamListBack: false,
  });
  await settle(world);
}

describe('creating a trip', () => {
  it('names the first missing field, in the form order', async () => {
    await open('/AddTripComponent', { isEdit: false, type: 'group' });
    const press = () => fireEvent.press(screen.getByLabelText('Create Trip'));
    // The steps build on each other: each fills the field the previous message asked for, so the
    // next press must name the following one. The first fills nothing and expects the name to be
    // missed.
    const steps: [() => void, string][] = [
      [() => undefined, 'Trip name is required'],
      [() => fireEvent.changeText(screen.getByLabelText('Trip Name'), 'Porto'), 'Going is required'],
      [() => (form().toAddress = 'Porto, Portugal'), 'Trip begin date is required'],
      [() => form().tripStartDateUpdate(new Date(2027, 5, 1)), 'Trip end date is required'],
    ];
    for (const [fill, message] of steps) {
      act(fill);
      press();
      expect(await screen.findByText(message)).toBeTruthy();
      // The next bar would wait for this one to go.
      act(() => clearSnackBars());
    }
    // None of the four refused presses may have written a trip.
    expect(await tripsOfOwner()).toHaveLength(0);
  });

  it('adds the trip from the place search and the date dialogs, and the platform completes it', async () => {
    const now = new Date();
    await open('/AddTripComponent', { isEdit: false, type: 'group' });
    fireEvent.changeText(screen.getByLabelText('Trip Name'), 'Lisbon week');

    fireEvent.press(screen.getByLabelText('Going'));
    fireEvent.changeText(await screen.findByLabelText('Search places'), 'Lisbon');
    // The search asks after a pause in typing: its answers show once it has.
    const place = await screen.findByLabelText(/^Lisbon, Portugal/);
    await act(async () => {
      fireEvent.press(place);
    });
    await screen.findByText(/^Lisbon, Portugal/);

    // Builds the calendar's label for a day, such as "Monday, March 1, 2027".
    const day = (d: Date) =>
      d.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    await pickDay('Trip Begins', day(start));
    // The same day for begin and end shows that a one-day trip is accepted; the two stored dates
    // are compared below.
    await pickDay('Trip Ends', day(start));

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Create Trip'));
    });
    expect(await screen.findByText('Trip added.')).toBeTruthy();
    await settle(world);
    // A successful save closes the form, leaving only the root route.
    expect(stackNames()).toEqual(['/']);

    const [trip] = await tripsOfOwner();
    expect(trip.data).toMatchObject({
      name: 'Lisbon week',
      type: 'group',
      photo_url: '',
      owner_id: world.uid,
      author: 'Alex Rivera-owner@example.com',
      team_id: null,
      time_zone: 'America/Toronto',
      tripId: trip.path.split('/')[1],
    });
    expect(trip.data.to_address).toMatch(/^Lisbon, Portugal/);
    expect(trip.data.display_start).toBe(trip.data.display_end);
    // If users is not an array the expression is false, which has no length, so the check fails
    // instead of passing by accident.
    expect(Array.isArray(trip.data.users) && trip.data.users).toHaveLength(1);
  });

  it('uploads a picked cover and stores its address', async () => {
    await open('/AddTripComponent', { isEdit: false, type: 'group' });
    await pickPicture(`data:image/png;base64,${PNG}`);
    act(() => {
      const c = form();
      // The caret is placed after the fifth and last letter of "Porto", where typing would have
      // left it.
      c.nameController.setValue({ text: 'Porto', selection: { start: 5, end: 5 } });
      c.toAddress = 'Porto, Portugal';
      // Months count from zero, so 5 is June and the stored date below reads 06/01/2027.
      c.tripStartDateUpdate(new Date(2027, 5, 1));
      c.tripEndDateUpdate(new Date(2027, 5, 3));
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Create Trip'));
    });
    expect(await screen.findByText('Trip added.')).toBeTruthy();
    await settle(world);
    const [trip] = await tripsOfOwner();
    // The upload's path is percent-encoded inside the address, so its slashes appear as %2F. The
    // name keeps "beach_" and the extension, with the part between them left open.
    expect(trip.data.photo_url).toMatch(new RegExp(`users%2F${world.uid}%2Fuploads%2Fbeach_.*\\.png`));
    expect(trip.data.display_start).toBe('06/01/2027');
    expect(trip.data.display_end).toBe('06/03/2027');
  });
});

describe('editing a trip', () => {
  it('saves the changes with "Trip saved." and leaves owner, author and hosts as stored', async () => {
    await editForm();
    // The form was given 03/01/2027 and shows it in this readable form.
    expect(screen.getByText('Mar 1, 2027')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Trip Name'), 'Lisbon long week');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Save Trip'));
    });
    expect(await screen.findByText('Trip saved.')).toBeTruthy();
    const data = await storedTrip('trip1');
    // Only the listed fields are compared. The hosts come from the stored record alone, so finding
    // them here proves that the save did not replace the whole trip.
    expect(data).toMatchObject({
      name: 'Lisbon long week',
      type: 'group',
      host: null,
      hosts: ['h1'],
      updated_by: world.uid,
      owner_id: world.uid,
      photo_url: 'http://127.0.0.1/stored-cover.png',
      display_start: '03/01/2027',
    });
  });

  // Both picks are accepted by the form and fail only when the trip is saved, one because the file
  // is missing and one because its content is not valid base64.
  it.each([
    ['a picked file that no longer exists', 'file:///gone/beach.png', 'Selected file does not exist.'],
    ['an upload the platform refuses', 'data:image/png;base64,!!not-base64!!', 'File upload failed.'],
  ])('keeps the stored cover and reports no success after %s', async (_case, path, message) => {
    await editForm();
    await pickPicture(path);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Save Trip'));
    });
    expect(await screen.findByText(message)).toBeTruthy();
    // Settling first gives a wrongly reported success time to appear before its absence is
    // checked.
    await settle(world);
    expect(screen.queryByText('Trip saved.')).toBeNull();
    expect(stackNames()).toEqual(['/', '/AddTripComponent']);
    expect((await storedTrip('trip1')).photo_url).toBe('http://127.0.0.1/stored-cover.png');
    // The form stays open and keeps the failed pick, while the stored trip still has its old
    // cover.
    expect(form().imageName).toBe('/beach.png');
  });

  it('brings the stored cover back when the pick is cleared', async () => {
    await editForm();
    await pickPicture(`data:image/png;base64,${PNG}`);
    fireEvent.press(screen.getByLabelText('Remove picture'));
    // Clearing the pick falls back to the stored address at once, before any save.
    expect(form().backgroundImage).toBe('http://127.0.0.1/stored-cover.png');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Save Trip'));
    });
    expect(await screen.findByText('Trip saved.')).toBeTruthy();
    expect((await storedTrip('trip1')).photo_url).toBe('http://127.0.0.1/stored-cover.png');
  });

  it.each([
    ['Traveller', false, false],
    ['Host', true, false],
    ['Owner', true, true],
  ])('offers a %s "Save Trip": %s, "Delete Trip": %s', async (role, save, remove) => {
    // Passing undefined keeps the default cover address, so only the role differs between the
    // cases.
    await editForm(undefined, role);
    expect(!!screen.queryByLabelText('Save Trip')).toBe(save);
    expect(!!screen.queryByLabelText('Delete Trip')).toBe(remove);
  });

  it("follows the trip's invitations live in the members row", async () => {
    await editForm();
    expect(screen.getByLabelText('Add Trip Members')).toBeTruthy();
    // The invitation is written straight to the store and nothing reloads the form, so the row can
    // change from "Add Trip Members" to "1 Trip Member(s)" only by following the data.
    await world.started.platform.store.commit(
      [
        {
          kind: 'set',
          path: 'invites/i1',
          data: { trip_id: 'trip1', email: 'sam@example.com', current_user_id: world.uid },
        },
      ],
      ADMIN,
    );
    expect(await screen.findByLabelText('1 Trip Member(s)')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('1 Trip Member(s)'));
    await settle(world);
    expect(stackNames().at(-1)).toBe('/TripMembersComponent');
  });
});

describe('deleting a trip', () => {
  it("asks first, then returns to My Trips, reloaded, with the deleted trip's form gone", async () => {
    await storeTrip(world, 'trip1', { owner_id: world.uid });
    // The form is reached through the list and the trip's own screen, so that both lie below it
    // when the trip is deleted.
    await open('/TripListComponent');
    await settle(world);
    fireEvent.press(await screen.findByLabelText('Lisbon week'));
    await settle(world);
    fireEvent.press(await screen.findByLabelText('Edit trip'));
    await settle(world);
    fireEvent.press(screen.getByLabelText('Delete Trip'));
    fireEvent.press(screen.getByLabelText('Cancel'));
    // Cancel leaves all four routes in place, and the same button can ask again.
    expect(stackNames()).toEqual(['/', '/TripListComponent', '/ViewTripComponent', '/AddTripComponent']);

    fireEvent.press(screen.getByLabelText('Delete Trip'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Delete'));
    });
    expect(await screen.findByText('Trip Deleted.')).toBeTruthy();
    await settle(world);
    // Deleting removes the form and the screen of the deleted trip together, not just the top
    // route.
    expect(stackNames()).toEqual(['/', '/TripListComponent']);
    expect(await world.started.platform.store.get('trips/trip1', ADMIN)).toBeNull();
    // The deleted trip was the one this test stored, so the empty message shows that the list no
    // longer holds its earlier rows.
    expect(await screen.findByText('No data found')).toBeTruthy();
    expect(CommonService.instance.selectedTab).toBe(1);
  }, 20_000);
});
