/*
 * Drives the import screens from the chooser to a finished or failed upload, with a faked file
 * picker and file saver around a platform started anew for each test. The helpers build on one
 * another: openUploadScreen stores the trip and walks to the upload screen, picks queues what the
 * picker will answer, and pressUploadBox sets off the import. That order matters, because the
 * press uses up the queued answer. Results are checked both on screen and in the platform's store
 * and outbox. The table at the end tests the naming of stored files without any screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import ExcelJS from 'exceljs';
import { format } from 'date-fns';
import * as DocumentPicker from 'expo-document-picker';

import { ADMIN } from '../../../../backend/types';
import type { ComposedPlatform } from '../../../../backend/platform';
import { ACTIVITY_TEMPLATE_COLUMNS, ACTIVITY_TEMPLATE_PATH } from '../../../../backend/seed/templates';
import { FCM } from '../../../local_notification/fcm';
import { TripData } from '../../../models/trip_data';
import { setFileSaver } from '../../../platform/file_save';
import { addRoutes } from '../../collections/opened_screens_test_support';
import { ImportActivity } from '../view/import_activity';
import {
  dayFromToday,
  open,
  settle,
  stackNames,
  startTripWorld,
  stopTripWorld,
  storeTrip,
  type TripWorld,
} from '../../../../test_support/trip_screens';
import { ImportItineraryComponent } from './import_itinerary_component';
import { storedFileName } from '../../../common_widgets/import/import_itinerary_controller';

// The mock starts with no behaviour, so a test must queue an answer before it presses the upload
// box. Jest hoists this call above the imports, which lets the screens pick up the fake as well.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const picker = DocumentPicker.getDocumentAsync as jest.Mock;

let world: TripWorld;
let saved: Array<{ folder: string; name: string; bytes: Uint8Array }>;

beforeEach(async () => {
  world = await startTripWorld();
  saved = [];
  // The fake saver records its calls instead of touching a disk. It reads `saved` when it is
  // called, so the fresh array assigned above is the one it fills.
  setFileSaver({
    downloadFolder: async () => 'Download',
    saveBytes: async (folder, name, bytes) => {
      saved.push({ folder, name, bytes });
      return name;
    },
  });
  await act(async () => {
    addRoutes(
      [],
      [
        { name: '/ImportItinerary', component: ImportItineraryComponent as ComponentType<object> },
        { name: '/ImportActivity', component: ImportActivity as ComponentType<object> },
      ],
    );
  });
  // Besides the recorded calls, this drops answers that were queued but not used, which would
  // otherwise be served to the next test's picker.
  picker.mockReset();
}, 30_000);
afterEach(async () => {
  setFileSaver(null);
  await stopTripWorld(world);
});

/**
 * Formats a day the way the workbook rows here carry it, so 4 March 2025 becomes "03/04/2025".
 */
const mdy = (d: Date) => format(d, 'MM/dd/yyyy');

/**
 * Builds a real workbook in memory, with the template's header as row one and the given rows below
 * it. Returning it as a base64 data URI means the upload has true xlsx bytes to read without a
 * file on disk.
 */
async function workbookUri(rows: unknown[][]): Promise<string> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Activities');
  ws.addRow([...ACTIVITY_TEMPLATE_COLUMNS]);
  for (const r of rows) ws.addRow(r);
  const base64 = Buffer.from(await wb.xlsx.writeBuffer()).toString('base64');
  return `data:application/vnd.openxmlformats-officedocument.spreadsheetml.sheet;base64,${base64}`;
}

/**
 * Queues a single answer, so a test that presses the upload box twice has to call this twice. The
 * size is a fixed 100 and does not follow the workbook's real length.
 */
function picks(name: string, uri: string) {
  picker.mockResolvedValueOnce({ canceled: false, assets: [{ uri, name, size: 100 }] });
}

/**
 * With the default owner the signed-in user owns the trip and the member list stays empty. With
 * another owner the user is passed as a member instead, which is how the refused upload is set up.
 */
async function openUploadScreen(owner = world.uid) {
  await storeTrip(world, 'trip1', { owner_id: owner }, owner === world.uid ? [] : [world.uid]);
  await open('/ImportItinerary', { tripData: new TripData({ tripId: 'trip1', name: 'Lisbon week' }) });
  expect(screen.getByText('Import Itinerary ')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Import Activity'));
  });
  await settle(world);
  expect(stackNames()).toEqual(['/', '/ImportItinerary', '/ImportActivity']);
}

async function pressUploadBox() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Upload box'));
  });
  await settle(world);
}

/**
 * Reads the trip's activities straight from the store with admin rights, so the check depends
 * neither on the screens nor on what the user may see.
 */
const activities = async () =>
  (
    await world.started.platform.store.query({ collection: 'trips/trip1/activity', filters: [], orderBy: [] }, ADMIN)
  ).map((d) => d.data);

it('the chooser offers only the activity import', async () => {
  await open('/ImportItinerary', { tripData: new TripData({ tripId: 'trip1' }) });
  // These two tiles are given no tap handler and are therefore disabled, so a press must leave the
  // stack as it was.
  for (const tile of ['Import Lodging', 'Import Travel']) {
    fireEvent.press(screen.getByLabelText(tile));
    await settle(world);
    expect(stackNames()).toEqual(['/', '/ImportItinerary']);
  }
});

it('imports a picked workbook into the trip, and "Done" returns to the chooser', async () => {
  await openUploadScreen();
  expect(screen.getByText('Click to browse')).toBeTruthy();
  picks('My trip.final.xlsx', await workbookUri([['Tram 28', 'Tour', mdy(dayFromToday(1)), '9:30 AM']]));
  await pressUploadBox();

  const dialog = await screen.findByTestId('import-success-dialog');
  expect(within(dialog).getByText('File Uploaded Successfully')).toBeTruthy();
  // The stored name keeps the part before the first dot, then adds a 14-digit time (four for the
  // year, two each for month, day, hour, minute and second) and the last extension. ".final" is
  // lost on the way.
  expect(within(dialog).getByText(/^My trip_\d{14}\.xlsx$/)).toBeTruthy();
  expect(
    within(dialog).getByText('Please check your email to see the detailed summary of your latest import.'),
  ).toBeTruthy();
  // The array must match in length too, so this also proves that the row was not imported twice.
  expect(await activities()).toEqual([
    expect.objectContaining({ name: 'Tram 28', activity_type: 'Tour', current_user_id: world.uid }),
  ]);
  expect(
    (await world.started.platform.outbox.list()).some(
      (m) => m.to === 'owner@example.com' && /Added: 1 of 1/.test(m.body),
    ),
  ).toBe(true);
  // The box is back to browsing.
  expect(screen.getByText('Click to browse')).toBeTruthy();

  await act(async () => {
    fireEvent.press(within(dialog).getByLabelText('Done'));
  });
  await waitFor(() => expect(stackNames()).toEqual(['/', '/ImportItinerary']));
  expect(screen.queryByTestId('import-success-dialog')).toBeNull();
});

it('a failed import shows the red box until an import succeeds', async () => {
  await openUploadScreen();
  // This row differs from the later, successful one only in its type, "Picnic" against "Tour", so
  // the type is what makes the import fail.
  picks('plan.xlsx', await workbookUri([['Tram 28', 'Picnic', mdy(dayFromToday(1)), '9:30 AM']]));
  await pressUploadBox();
  expect(await screen.findByText('File upload failed. Please try again')).toBeTruthy();
  expect(screen.getByText(/None of the activities could be imported/)).toBeTruthy();
  expect(screen.getByText('Click to browse')).toBeTruthy();

  picks('plan.xlsx', await workbookUri([['Tram 28', 'Tour', mdy(dayFromToday(1)), '9:30 AM']]));
  await pressUploadBox();
  expect(await screen.findByTestId('import-success-dialog')).toBeTruthy();
  expect(screen.queryByText('File upload failed. Please try again')).toBeNull();
});

it('an upload the platform refuses ends the chain with the red box, not a stuck ring', async () => {
  // A traveller may not upload into the trip's folder.
  await openUploadScreen('olivia');
  // The row is the same valid one that imports elsewhere, which leaves the user's rights on the
  // folder as the reason for the failure.
  picks('plan.xlsx', await workbookUri([['Tram 28', 'Tour', mdy(dayFromToday(1)), '9:30 AM']]));
  await pressUploadBox();
  expect(await screen.findByText('You cannot upload files to this folder.')).toBeTruthy();
  expect(screen.getByText('File upload failed. Please try again')).toBeTruthy();
  expect(screen.queryByTestId('upload-progress')).toBeNull();
  expect(await activities()).toHaveLength(0);
});

it('a cancelled picker changes nothing', async () => {
  await openUploadScreen();
  picker.mockResolvedValueOnce({ canceled: true, assets: null });
  await pressUploadBox();
  expect(screen.getByText('Click to browse')).toBeTruthy();
  expect(screen.queryByTestId('import-failure')).toBeNull();
});

describe('the sample workbook', () => {
  it('is saved under its dated name and announced', async () => {
    const notify = jest.spyOn(FCM.instance, 'showLocalNotification');
    await openUploadScreen();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Click here to download'));
    });
    expect(await screen.findByText('File downloaded successfully!')).toBeTruthy();
    expect(saved).toHaveLength(1);
    expect(saved[0].name).toMatch(/^activity-sample-template_\d{14}\.xlsx$/);
    // An xlsx file is a zip archive, and those begin with the bytes "PK". The check shows that
    // real file content was saved and not, say, an error text.
    expect(String.fromCharCode(saved[0].bytes[0], saved[0].bytes[1])).toBe('PK');
    expect(notify).toHaveBeenCalledWith('Download File', saved[0].name, '');
    expect(screen.queryByTestId('overlay-loader')).toBeNull();
  });

  it('a missing sample is reported by its status', async () => {
    // The sample is taken out of storage before the download is pressed, so the request finds
    // nothing and the screen shows the bare status.
    await (world.started.platform as unknown as ComposedPlatform).storage.files.remove(ACTIVITY_TEMPLATE_PATH);
    await openUploadScreen();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Click here to download'));
    });
    expect(await screen.findByText('404')).toBeTruthy();
    expect(saved).toHaveLength(0);
    expect(screen.queryByTestId('overlay-loader')).toBeNull();
  });
});

// The rows cover a name with two dots, an extension whose capitals must survive, and a name
// without an extension, which gains no trailing dot.
it.each([
  ['My trip.final.xlsx', 'My trip_20250304153000.xlsx'],
  ['plan.XLS', 'plan_20250304153000.XLS'],
  ['plan', 'plan_20250304153000'],
])('stores %s as %s', (name, stored) => {
  // Months count from zero in Date, so 2 is March and the stamp reads 20250304153000.
  expect(storedFileName(name, new Date(2025, 2, 4, 15, 30, 0))).toBe(stored);
});
