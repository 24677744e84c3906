/*
 * Drives the documents page through its buttons against a test world and checks both what the
 * screen shows and what the backend has stored. The file picker is the one mocked part, so a press
 * on the upload button runs the controller's own checks and upload. A test opens the page, queues
 * the picker's next answer and then presses upload; the answer has to be queued before the press
 * that consumes it. World and picker are renewed before each test, so stored documents and call
 * counts do not carry over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { documentsOf } from '../../../../backend/functions/documents';
import { back, clearSnackBars, find } from '../../../platform/framework';
import { pickDocuments, type PickedFile } from '../../../platform/file_picker';
import { discardController } from '../../../services/auth_service';
import {
  open,
  settle,
  signInAs,
  stackNames,
  startPollWorld,
  stopTripWorld,
  TRIP_ID,
  type PollWorld,
} from '../../polls/poll_screens_test_support';
import { DocumentsController, MAX_DOCUMENT_BYTES } from '../controller/documents_controller';
import { DocumentsComponent } from './documents_component';

// Only pickDocuments is replaced; the module's other exports stay real through requireActual.
jest.mock('../../../platform/file_picker', () => ({
  ...jest.requireActual('../../../platform/file_picker'),
  pickDocuments: jest.fn(),
}));
const picker = pickDocuments as jest.MockedFunction<typeof pickDocuments>;

// Single waits below run up to 8 seconds, longer than Jest's default limit of 5 seconds for a
// whole test.
jest.setTimeout(30_000);

let world: PollWorld;

beforeEach(async () => {
  world = await startPollWorld([{ name: '/DocumentsComponent', component: DocumentsComponent }]);
  // Clears the call count and any queued answer a test left unused.
  picker.mockReset();
});
afterEach(() => stopTripWorld(world));

/** A picked file of `size` bytes (its content is only as long as it need be). */
const file = (name: string, size = 5, content = 'bytes'): PickedFile => ({
  path: `blob:${name}`,
  name,
  size,
  file: new Blob([content]),
});

async function openDocuments(role = 'Owner', type = 'trips', extra: Record<string, unknown> = {}) {
  // A test may open the page twice with other arguments, so a page still on the stack is left
  // first.
  if (stackNames().includes('/DocumentsComponent')) {
    await act(async () => back());
    await settle(world);
  }
  // Dropped before opening, so that the page builds its controller from the new arguments instead
  // of meeting an earlier one.
  discardController(DocumentsController);
  await open('/DocumentsComponent', { tripData: world.trip, role, type, ...extra });
  await settle(world);
  return find(DocumentsController);
}

/**
 * Reads the backend's documents directly, not the page's list; sorting makes the result
 * independent of upload order.
 */
const tripDocs = async () =>
  (await documentsOf(world.started.platform, { type: 'trips', tripId: TRIP_ID, participantId: '', ownerUid: '' }))
    .map((d) => d.fileName)
    .sort();

async function pressUpload() {
  await act(async () => {
    // An empty list shows the same words as its title, above the button, so the last match is the
    // button.
    fireEvent.press(screen.getAllByText('Upload Document').slice(-1)[0]);
  });
  await settle(world);
}

describe('Document upload', () => {
  it('checks type and size, uploads only the accepted files and reloads the list', async () => {
    const c = await openDocuments();
    // Photo.JPG shows that the extension's case is ignored, report has no extension, and the two
    // PDFs sit at the limit of 10,485,760 bytes and one byte above it.
    picker.mockResolvedValueOnce([
      file('Photo.JPG'),
      file('report'),
      file('notes.txt'),
      file('Exact.pdf', MAX_DOCUMENT_BYTES),
      file('Huge.pdf', MAX_DOCUMENT_BYTES + 1),
    ]);
    await pressUpload();
    expect(picker).toHaveBeenCalledWith(['jpg', 'jpeg', 'png', 'pdf', 'doc', 'docx', 'xls', 'xlsx']);
    expect(screen.getByText('Selected files are not supported: report, notes.txt')).toBeTruthy();
    expect(await tripDocs()).toEqual(['Exact.pdf', 'Photo.JPG']);
    expect(c.documentsList.map((d) => d.fileName).sort()).toEqual(['Exact.pdf', 'Photo.JPG']);

    // The same name again is named as skipped, not stored twice.
    act(() => clearSnackBars());
    // Differs from the stored Photo.JPG only in case, yet counts as the same name.
    picker.mockResolvedValueOnce([file('photo.jpg')]);
    await pressUpload();
    await screen.findByText('photo.jpg is already exist', {}, { timeout: 8000 });
    // Nothing was stored, so the bar is no "Success".
    expect(screen.getByText('Warning')).toBeTruthy();
    expect(screen.queryByText('Success')).toBeNull();
    expect(await tripDocs()).toEqual(['Exact.pdf', 'Photo.JPG']);
  });

  it('sends nothing for only refused files or a cancelled picker, and names a too-large file', async () => {
    await openDocuments();
    picker.mockResolvedValueOnce([file('Huge.pdf', MAX_DOCUMENT_BYTES + 1)]);
    await pressUpload();
    expect(screen.getByText('These files are too large: Huge.pdf')).toBeTruthy();
    await screen.findByText('No valid files selected.', {}, { timeout: 8000 });
    // Null stands for a cancelled picker: showFilePicker returns before any request.
    picker.mockResolvedValueOnce(null);
    await pressUpload();
    expect(picker).toHaveBeenCalledTimes(2);
    expect(await tripDocs()).toEqual([]);
  });

  it('offers a traveller no upload, and shows a refused upload as an error', async () => {
    await signInAs(world, 'traveller');
    await openDocuments('Traveller');
    expect(within(screen.getByTestId('documents-empty')).getByText('Upload Document')).toBeTruthy();
    // The single match is the empty list's title, so the upload button is absent.
    expect(screen.getAllByText('Upload Document')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Add documents'));
    await settle(world);
    expect(picker).not.toHaveBeenCalled();

    // A host may add to a member's documents; a traveller may not, whatever the page offers.
    await openDocuments('Host', 'participants', { participantId: world.host });
    picker.mockResolvedValueOnce([file('a.pdf')]);
    await pressUpload();
    // The page was given the role "Host" and offers the button, but the signed-in user is still
    // the traveller, so the refusal comes from the backend.
    await screen.findByText("Only the trip's owner and hosts see a member's documents.", {}, { timeout: 8000 });
  });
});
