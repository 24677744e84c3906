/*
 * Runs the members menu and the workbook import against a test platform, with only the file picker
 * faked. Each test starts its own world, stores one trip and opens the members screen under a
 * chosen role. The import test builds real xlsx bytes, hands them to the upload box through the
 * picker and then checks both the dialogs and the stored invitations.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import ExcelJS from 'exceljs';
import * as DocumentPicker from 'expo-document-picker';

import { ADMIN } from '../../../backend/types';
import { MEMBER_TEMPLATE_COLUMNS } from '../../../backend/seed/templates';
import { TripData } from '../../models/trip_data';
import { back, currentArguments } from '../../platform/framework';
import { discardController } from '../../services/auth_service';
import { TripMembersController } from './controller/trip_members_controller';
import { open, settle, stackNames, stopTripWorld, storeTrip, type TripWorld } from '../../../test_support/trip_screens';
import { TripMembersComponent } from './component/trip_members_component';
import { ImportTripMemberComponent } from './import/import_trip_member_component';
import { startMembersWorld } from './members_test_support';

// Jest lifts this call above the imports, so the import screen already receives the fake picker
// when its modules load.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const picker = DocumentPicker.getDocumentAsync as jest.Mock;

let world: TripWorld;
beforeEach(async () => {
  world = await startMembersWorld(
    { '/TripMembersComponent': TripMembersComponent, '/ImportTripMemberComponent': ImportTripMemberComponent },
    ['/ProfileImageView', '/ViewProfileComponent', '/InviteMembersComponent'],
  );
  // Drops any queued picker answer, so a file left unread by one test can't be served to the next.
  picker.mockReset();
}, 30_000);
afterEach(async () => {
  await stopTripWorld(world);
});

const TRIP = 'trip1';

/**
 * The signed-in user owns the stored trip at every call. Only the role argument changes, so
 * differences on screen come from that argument.
 */
async function openMembers(role: string) {
  // Every visit starts with a fresh controller, as the screen's openers leave it.
  while (stackNames().length > 1) {
    // One page is popped at a time and allowed to settle, until only the bottom of the stack is
    // left.
    await act(async () => back());
    await settle(world);
  }
  discardController(TripMembersController);
  await storeTrip(world, TRIP, { owner_id: world.uid, name: 'Lisbon week' }, [world.uid]);
  await open('/TripMembersComponent', {
    tripId: TRIP,
    role,
    isEdit: true,
    data: new TripData({ tripId: TRIP, ownerId: world.uid, name: 'Lisbon week' }),
  });
  await settle(world);
}

/**
 * Builds a workbook whose header fills row 1, so the first entry of `rows` is sheet row 2. The
 * import messages count rows the same way.
 */
async function workbookUri(rows: unknown[][]): Promise<string> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Members');
  ws.addRow([...MEMBER_TEMPLATE_COLUMNS]);
  for (const r of rows) ws.addRow(r);
  const base64 = Buffer.from(await wb.xlsx.writeBuffer()).toString('base64');
  // A data URI carries the bytes inside the picker result, so no file has to exist on disk.
  return `data:application/vnd.openxmlformats-officedocument.spreadsheetml.sheet;base64,${base64}`;
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
  await settle(world);
}

/**
 * Queries the store afresh at each call, with admin rights, so it shows what was really saved and
 * not what the screen holds.
 */
const invites = async () =>
  (
    await world.started.platform.store.query(
      { collection: 'invites', filters: [{ field: 'trip_id', op: '==', value: TRIP }], orderBy: [] },
      ADMIN,
    )
  ).map((d) => d.data);

describe('the members menu', () => {
  it('is offered to organisers only, and its rows open the add chooser and the import', async () => {
    await openMembers('Traveller');
    expect(screen.queryByLabelText('Members menu')).toBeNull();

    await openMembers('Owner');
    await press('Members menu');
    expect(screen.getByLabelText('Export Member Details')).toBeTruthy();
    await press('Add Trip Member');
    expect(stackNames().slice(-1)).toEqual(['/InviteMembersComponent']);
    // A partial match, because the menu also passes `data` and `invites` to this route.
    expect(currentArguments()).toMatchObject({ tripId: TRIP, isEdit: true, role: 'Owner' });
  });

  it('imports a workbook: readable rows are invited, the broken one is named, a bad file shows the reason', async () => {
    await openMembers('Owner');
    await press('Members menu');
    await press('Import Trip Member');
    expect(currentArguments()).toEqual({ tripId: TRIP });
    expect(screen.getByText('Upload a completed sample Excel file to import  trip member to your trip.')).toBeTruthy();

    // Cara is row 2, the nameless entry row 3 and Dev row 4. That is why the message names row 3
    // while the other two are invited.
    picker.mockResolvedValueOnce({
      canceled: false,
      assets: [
        {
          uri: await workbookUri([
            ['Cara', 'Diaz', 'cara@example.com'],
            ['', 'Nobody', 'x@example.com'],
            ['Dev', 'Rao', 'dev@example.com'],
          ]),
          name: 'guests.xlsx',
          size: 100,
        },
      ],
    });
    await press('Upload box');
    const dialog = await screen.findByTestId('import-success-dialog');
    // The uploaded name gains an underscore and fourteen digits before its extension, so only the
    // pattern can be matched.
    expect(within(dialog).getByText(/^guests_\d{14}\.xlsx$/)).toBeTruthy();
    expect(within(dialog).getByText('Row 3: The first name is missing.')).toBeTruthy();
    // The query asks for no order, so the addresses are sorted before they are compared.
    expect((await invites()).map((i) => i.email).sort()).toEqual(['cara@example.com', 'dev@example.com']);
    await press('Done');
    expect(stackNames().slice(-1)).toEqual(['/TripMembersComponent']);

    await press('Members menu');
    await press('Import Trip Member');
    // The only data row lacks a first name, so nobody can be invited and the failure panel appears
    // instead of the success dialog.
    picker.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: await workbookUri([['', 'Nobody', 'x@example.com']]), name: 'bad.xlsx', size: 100 }],
    });
    await press('Upload box');
    expect(
      within(await screen.findByTestId('import-failure')).getByText(
        'None of the members could be invited.\nRow 2: The first name is missing.',
      ),
    ).toBeTruthy();
    // The upload box shows its prompt again after the failure.
    expect(screen.getByText('Click to browse')).toBeTruthy();
  });
});
