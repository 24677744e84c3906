/*
 * Drives the trip's add and export menu on the in-process platform, from the entries it offers to
 * the screens and files they lead to. Before each test a fresh world is started, downloads are
 * redirected into the `saved` list, and the itinerary and lodging screens are registered as
 * routes. The helpers build a trip for the signed-in user, show the menu and press an entry, then
 * let the world settle before anything is checked. The failure cases call `runExport` directly,
 * without the menu.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { addDays, format } from 'date-fns';

import { ADMIN } from '../../backend/types';
import { TripData } from '../models/trip_data';
import { FCM } from '../local_notification/fcm';
import { Timestamp, doc, getFirestore } from '../platform/database';
import { setFileSaver, type FileSaver } from '../platform/file_save';
import { CommonService } from '../services/common_service';
import { getCurrentTripData, getCurrentTripId, setCurrentTripId } from '../services/current_trip';
import { addRoutes } from '../pages/collections/opened_screens_test_support';
import { ItineraryComponent } from '../pages/itinerary/component/itinerary_component';
import { LodgingComponent } from '../pages/lodging/component/lodging_component';
import {
  dayFromToday,
  open,
  settle,
  stackNames,
  startTripWorld,
  stopTripWorld,
  storeTrip,
  type TripWorld,
} from '../../test_support/trip_screens';
import { runExport } from '../services/trip_exports';
import { showItineraryItemsView } from './itinerary_items_view';

let world: TripWorld;
/**
 * What the exports wrote, in order; emptied before each test.
 */
let saved: Array<{ folder: string; name: string; bytes: Uint8Array }>;
/**
 * The text form of dates in the trip and activity records, for example 03/09/2025.
 */
const mdy = (d: Date) => format(d, 'MM/dd/yyyy');

/** Keeps "downloads" in memory, as a device folder would keep them. */
const memorySaver: FileSaver = {
  downloadFolder: async () => 'Download',
  // Answers with the name it was given, which the export test then expects in the notification.
  saveBytes: async (folder, name, bytes) => {
    saved.push({ folder, name, bytes });
    return name;
  },
};

beforeEach(async () => {
  world = await startTripWorld();
  saved = [];
  setFileSaver(memorySaver);
  await act(async () => {
    addRoutes(
      ['/ActivityComponent'],
      [
        { name: '/ItineraryComponent', component: ItineraryComponent as ComponentType<object> },
        { name: '/LodgingComponent', component: LodgingComponent as ComponentType<object> },
      ],
    );
  });
});
afterEach(async () => {
  // Takes the in-memory saver away again so it does not outlive the test.
  setFileSaver(null);
  await stopTripWorld(world);
});

/**
 * A five-day trip, today to four days on, owned by the signed-in user. `fields` is spread last, so
 * a case can override any default, including `owner: null` to take the ownership away. It reads
 * `world`, so it works only once the setup has run.
 */
function tripRecord(fields: Partial<TripData> = {}): TripData {
  const db = getFirestore();
  return new TripData({
    tripId: 'trip1',
    name: 'Lisbon week',
    owner: doc(db, 'users', world.uid),
    hosts: [],
    users: [doc(db, 'users', world.uid)],
    startDate: Timestamp.fromDate(dayFromToday(0)),
    endDate: Timestamp.fromDate(dayFromToday(4)),
    displayStart: mdy(dayFromToday(0)),
    displayEnd: mdy(dayFromToday(4)),
    ...fields,
  });
}

async function showMenu(trip: TripData) {
  await act(async () => {
    showItineraryItemsView(trip);
  });
  return screen.findByTestId('itinerary-items-view');
}

/**
 * Labels of the menu's buttons in drawn order, without "Close", so the comparison checks the order
 * of the entries too.
 */
const entriesOf = (menu: ReturnType<typeof screen.getByTestId>) =>
  within(menu)
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((label) => label !== 'Close');

async function pressEntry(title: string) {
  await act(async () => {
    fireEvent.press(within(screen.getByTestId('itinerary-items-view')).getByLabelText(title));
  });
  await settle(world);
}

describe('entries', () => {
  // The columns are the case's name, the trip fields, whether the trip is over, and the expected
  // entries. The add entries go when the trip ends for a host, while the two further exports
  // appear.
  it.each([
    ['a traveller', { owner: null }, false, ['Travel']],
    ['a traveller of an ended trip', { owner: null }, true, ['Travel']],
    ['the owner', {}, false, ['Export Itinerary', 'Travel', 'Lodging', 'Activity']],
    [
      'a host of an ended trip',
      { owner: null, hosts: ['me'] },
      true,
      ['Export Itinerary', 'Export Food Order', 'Export Member Details'],
    ],
  ])('%s', async (_name, fields, over, expected) => {
    CommonService.instance.isTripOver = over;
    // The table is built before any world exists, so 'me' only marks a place; here each host entry
    // becomes the real id of the signed-in user.
    const hosts = (fields as { hosts?: string[] }).hosts?.map(() => world.uid);
    const menu = await showMenu(tripRecord({ ...fields, ...(hosts ? { hosts } : {}) } as Partial<TripData>));
    expect(entriesOf(menu)).toEqual(expected);
    await act(async () => {
      fireEvent.press(within(menu).getByLabelText('Close'));
    });
    await waitFor(() => expect(screen.queryByTestId('itinerary-items-view')).toBeNull());
  });

  it('an entry whose screen is not built logs the missing route and opens nothing, with the trip made current', async () => {
    CommonService.instance.isTripOver = false;
    // Cleared first, so finding `trip1` afterwards proves that pressing the entry made the trip
    // current.
    setCurrentTripId(undefined);
    // The cast expects `console.warn` to be a mock already; this test does not install one.
    const warn = console.warn as jest.Mock;
    const trip = tripRecord();
    await showMenu(trip);
    await pressEntry('Travel');
    expect(screen.queryByTestId('itinerary-items-view')).toBeNull();
    expect(getCurrentTripId()).toBe('trip1');
    // `toBe` asks for the very same object, not an equal copy.
    expect(getCurrentTripData()).toBe(trip);
    expect(warn).toHaveBeenCalledWith('No route is named "/TravelComponent"; nothing was opened.');
    expect(stackNames()).toEqual(['/']);
  });
});

it('from the itinerary, a lodging added through the menu shows when the itinerary reloads', async () => {
  CommonService.instance.isTripOver = false;
  // The record handed to the screen is only a model; the trip must also be stored for the lodging
  // to be saved under it and read back.
  await storeTrip(world, 'trip1', { owner_id: world.uid });
  setCurrentTripId('trip1');
  await open('/ItineraryComponent', { model: tripRecord() });
  await settle(world);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Add to itinerary'));
  });
  await screen.findByTestId('itinerary-items-view');
  await pressEntry('Lodging');
  expect(await screen.findByText('Add Lodging')).toBeTruthy();
  expect(stackNames()).toEqual(['/', '/ItineraryComponent', '/LodgingComponent']);

  fireEvent.changeText(screen.getByTestId('lodging-name'), 'Casa azul');
  // Check-in and check-out are both set to tomorrow, which lies inside the trip's five days. Each
  // date dialog has to be confirmed with "OK" before the next row is pressed.
  for (const row of ['lodging-check-in', 'lodging-check-out']) {
    fireEvent.press(screen.getByTestId(row));
    fireEvent.press(await screen.findByLabelText(format(addDays(dayFromToday(0), 1), 'EEEE, MMMM d, yyyy')));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('OK'));
    });
  }
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Add'));
  });
  // Saving closes the form by itself, which brings the itinerary back to the top of the stack.
  await waitFor(() => expect(stackNames()).toEqual(['/', '/ItineraryComponent']));
  await settle(world);
  // The stay's day (tomorrow) is listed again, and open: the stay was just added.
  const header = await screen.findByLabelText(format(addDays(dayFromToday(0), 1), 'EEE, MMMM d, y').toUpperCase());
  expect(header).toHaveProp('accessibilityState', { expanded: true });
  // The name may be drawn more than once, so one match or more is enough.
  expect((await screen.findAllByText('Casa azul')).length).toBeGreaterThan(0);
});

describe('exports', () => {
  // Runs after the outer setup, so `world` is ready. The activity is written with `ADMIN` rights,
  // straight into the store and not through a screen.
  beforeEach(async () => {
    await storeTrip(world, 'trip1', { owner_id: world.uid });
    await world.started.platform.store.commit(
      [
        {
          kind: 'set',
          path: 'trips/trip1/activity/a1',
          data: { name: 'Tram ride', display_startDate: mdy(dayFromToday(1)), display_startTime: '9:00 AM' },
        },
      ],
      ADMIN,
    );
  });

  it("saves the workbook under the export's name, announces it and shows the answer's message", async () => {
    // Set before the menu is drawn, as the entries depend on it.
    CommonService.instance.isTripOver = true;
    const notify = jest.spyOn(FCM.instance, 'showLocalNotification');
    await showMenu(tripRecord());
    await pressEntry('Export Itinerary');
    expect(await screen.findByText('Itinerary exported successfully')).toBeTruthy();
    expect(saved).toHaveLength(1);
    expect(saved[0].folder).toBe('Download');
    // Fourteen digits stand between the prefix and the extension; the pattern leaves their value
    // open because it differs from run to run.
    expect(saved[0].name).toMatch(/^export_itinerary_\d{14}\.xlsx$/);
    // An .xlsx workbook is a zip file.
    expect(String.fromCharCode(saved[0].bytes[0], saved[0].bytes[1])).toBe('PK');
    expect(notify).toHaveBeenCalledWith('Download File', saved[0].name, '');
  });

  it.each([
    [
      'no download folder: nothing is asked of the platform',
      { downloadFolder: async () => Promise.reject(new Error('This device (web) has no download folder.')) },
      'This device (web) has no download folder.',
    ],
    [
      'a file that cannot be written is said so',
      { saveBytes: async () => Promise.reject(new Error('Download folder is full')) },
      'Download folder is full',
    ],
  ])('%s', async (_name, override, message) => {
    // Only the overridden method fails; the other still comes from `memorySaver`, so each case
    // breaks a single step of saving.
    setFileSaver({ ...memorySaver, ...override });
    const notify = jest.spyOn(FCM.instance, 'showLocalNotification');
    // `runExport` is given no trip, so the current trip has to be set first.
    setCurrentTripId('trip1');
    await act(async () => {
      await runExport('memberDetails');
    });
    const bar = await screen.findByTestId('snack-bar');
    expect(within(bar).getByText('Error')).toBeTruthy();
    expect(within(bar).getByText(message)).toBeTruthy();
    // The notification announces a finished download, so a failed one must not send it.
    expect(notify).not.toHaveBeenCalled();
    expect(saved).toHaveLength(0);
  });

  it('a refusal of the platform is shown as its message and saves nothing', async () => {
    // This trip belongs to `olivia`; the signed-in user is neither its owner nor named as a host,
    // so the platform refuses and its message reaches the screen unchanged.
    await storeTrip(world, 'trip2', { owner_id: 'olivia' }, [world.uid]);
    setCurrentTripId('trip2');
    await act(async () => {
      await runExport('foodOrder');
    });
    expect(await screen.findByText("Only the trip's owner and hosts can export its data.")).toBeTruthy();
    expect(saved).toHaveLength(0);
  });
});
