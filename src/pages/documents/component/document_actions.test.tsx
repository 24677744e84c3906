/*
 * Exercises what can be done with one listed document: its menu, renaming, deletion, preview,
 * download and file information, followed by tables of inputs for the helpers behind them. Each
 * screen test stores documents in a started world, opens the list with a new controller and acts
 * through labels, then checks the screen, the controller's list or the route stack. Downloads end
 * in a substitute file saver that records into a shared array, emptied before each test.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ComposedPlatform } from '../../../../backend/platform';
import { insertDocument, type StoredDocument } from '../../../../backend/functions/documents';
import { TripData } from '../../../models/trip_data';
import { back, currentArguments, find } from '../../../platform/framework';
import { setFileSaver } from '../../../platform/file_save';
import { discardController } from '../../../services/auth_service';
import {
  open,
  settle,
  stackNames,
  startPollWorld,
  stopTripWorld,
  TRIP_ID,
  type PollWorld,
} from '../../polls/poll_screens_test_support';
import { encodeFullUri } from '../../../utils/query_string';
import { DocumentsController, previewKindOf } from '../controller/documents_controller';
import { safeDownloadName } from '../../../services/file_download';
import { WebPageView } from '../../manage_food_order/web_page/web_page_view';
import { DocumentsComponent } from './documents_component';
import { FileInformationDocumentComponent, sizeText } from './file_information_document_component';

jest.setTimeout(30_000);
// The phone's web view is native; here it only has to show which address it was given.
jest.mock('react-native-webview', () => {
  // Jest hoists this factory above the imports, so it fetches react-native itself instead of using
  // the imported Text.
  const { Text: Shown } = jest.requireActual('react-native');
  return {
    WebView: ({ source }: { source: { uri: string } }) => <Shown testID="document-web-view">{source.uri}</Shown>,
  };
});

let world: PollWorld;
/**
 * Holds the name and byte length of each file handed to the substitute saver.
 */
const saved: Array<{ name: string; bytes: number }> = [];

beforeEach(async () => {
  world = await startPollWorld([
    { name: '/DocumentsComponent', component: DocumentsComponent },
    { name: '/FileInformationDocumentComponent', component: FileInformationDocumentComponent },
    { name: '/WebPageView', component: WebPageView },
    { name: '/ProfileImageView', component: () => <Text>screen /ProfileImageView</Text> },
  ]);
  // Emptied in place, because the saver below pushes into this same array.
  saved.length = 0;
  setFileSaver({
    downloadFolder: async () => '/downloads',
    saveBytes: async (_folder, name, bytes) => {
      saved.push({ name, bytes: bytes.length });
      return name;
    },
  });
});
afterEach(async () => {
  // Takes the substitute saver out again, so it does not outlive the test that installed it.
  setFileSaver(null);
  await stopTripWorld(world);
});

/**
 * Not reset between tests, so each document in this file gets its own id and object path.
 */
let seq = 0;
/**
 * Stores the record and then the file's bytes, so that a preview address or a download has
 * something to serve. The fields in scope override the defaults, but the bytes go to the default
 * object path whatever scope says. The default size of 20480 is independent of the few bytes
 * written.
 */
async function addDoc(fileName: string, scope: Partial<StoredDocument> = {}): Promise<string> {
  seq += 1;
  const docId = `doc${seq}`;
  await insertDocument(world.started.platform, {
    docId,
    type: 'trips',
    tripId: TRIP_ID,
    participantId: '',
    ownerUid: '',
    uploader: world.host,
    fileName,
    objectPath: `trips/${TRIP_ID}/documents/doc${seq}`,
    contentType: 'application/pdf',
    size: 20480,
    timeCreated: Date.UTC(2027, 4, 1, 12),
    updated: Date.UTC(2027, 4, 1, 12),
    ...scope,
  });
  // The content names the file, which lets a test tell whose bytes it received.
  await (world.started.platform as unknown as ComposedPlatform).storage.files.write(
    `trips/${TRIP_ID}/documents/doc${seq}`,
    Buffer.from(`bytes of ${fileName}`),
  );
  return docId;
}

/**
 * Goes back to the bottom of the stack before discarding the controller, so no open documents
 * screen still uses the old one. The controller is looked up only after opening, as the earlier
 * one is gone by then.
 */
async function openDocuments(args: Record<string, unknown> = { tripData: world.trip, role: 'Owner', type: 'trips' }) {
  while (stackNames().length > 1) {
    await act(async () => back());
    await settle(world);
  }
  discardController(DocumentsController);
  await open('/DocumentsComponent', args);
  await settle(world);
  return find(DocumentsController);
}

const names = (c: DocumentsController) => c.documentsList.map((d) => d.fileName);

async function openMenu(fileName: string) {
  const row = screen.getByLabelText(`Document ${fileName}`);
  // Searches inside the row, since other rows have a "More" button too. A search by props can
  // match one button at several levels of the tree, so the first match is taken.
  fireEvent.press(row.findAll((n) => n.props.accessibilityLabel === 'More')[0]);
  await settle(world);
}

/**
 * The label must match exactly one element; none or several make the query throw.
 */
async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await settle(world);
}

describe('a document row', () => {
  it("offers rename and delete only to organisers outside a member's documents", async () => {
    await addDoc('Tickets.pdf');
    await addDoc('Passport.pdf', { type: 'participants', participantId: world.traveller });
    const member = new TripData();
    member.tripId = TRIP_ID;
    // Each case gives a label, the opening arguments, the file and whether rename and delete are
    // offered. The host case shows that an organiser's role is not enough when the list holds a
    // participant's documents.
    const cases: Array<[string, Record<string, unknown>, string, boolean]> = [
      ['an owner', { tripData: world.trip, role: 'Owner', type: 'trips' }, 'Tickets.pdf', true],
      ['a traveller', { tripData: world.trip, role: 'Traveller', type: 'trips' }, 'Tickets.pdf', false],
      [
        "a host, a member's documents",
        { tripData: member, role: 'Host', type: 'participants', participantId: world.traveller },
        'Passport.pdf',
        false,
      ],
    ];
    for (const [label, args, file, changes] of cases) {
      await openDocuments(args);
      await openMenu(file);
      // The label is part of the compared value, so a failure names the case it came from.
      expect([label, !!screen.queryByLabelText('Download'), !!screen.queryByLabelText('File Information')]).toEqual([
        label,
        true,
        true,
      ]);
      expect([label, !!screen.queryByLabelText('Rename'), !!screen.queryByLabelText('Delete')]).toEqual([
        label,
        changes,
        changes,
      ]);
      // Closes the menu before the next case leaves the screen.
      await press(`Close ${file}`);
    }
  });

  it('renames: an empty name is refused in the dialog, a name keeps its extension, a clash is reported', async () => {
    await addDoc('Tickets.pdf');
    await addDoc('Agenda.pdf');
    const c = await openDocuments();
    await openMenu('Tickets.pdf');
    // This press chooses the menu entry; the later ones in this round press the dialog's button of
    // the same label.
    await press('Rename');
    expect(screen.getByTestId('rename-field').props.value).toBe('Tickets.pdf');
    fireEvent.changeText(screen.getByTestId('rename-field'), '');
    await press('Rename');
    expect(screen.getByText('Please enter file name')).toBeTruthy();
    // Typed without an extension, the name takes over the old one: "Boarding passes" becomes
    // "Boarding passes.pdf".
    fireEvent.changeText(screen.getByTestId('rename-field'), 'Boarding passes');
    await press('Rename');
    await waitFor(() => expect(names(c)).toContain('Boarding passes.pdf'));
    expect(screen.getByText('File renamed successfully.')).toBeTruthy();

    await openMenu('Agenda.pdf');
    await press('Rename');
    // Differs from the renamed file only in its first letter's case, so the clash shows that names
    // are compared without regard to case.
    fireEvent.changeText(screen.getByTestId('rename-field'), 'boarding passes.pdf');
    await press('Rename');
    await waitFor(() => expect(screen.getByText('A document with this name already exists.')).toBeTruthy());
    expect(names(c)).toContain('Agenda.pdf');
  });

  it('deletes after the confirmation, and the list is read again', async () => {
    // Eleven documents are one more than a page of ten, which leaves exactly one to move up after
    // the deletion.
    for (let i = 1; i <= 11; i += 1) await addDoc(`File ${String(i).padStart(2, '0')}.pdf`);
    const c = await openDocuments();
    expect(c.documentsList).toHaveLength(10);
    await openMenu('File 01.pdf');
    // The first "Delete" is the menu entry and only asks; the second, after the question,
    // confirms.
    await press('Delete');
    expect(screen.getByText('File 01.pdf will be deleted forever, Do you really want to delete?')).toBeTruthy();
    await press('Delete');
    await waitFor(() => expect(names(c)).not.toContain('File 01.pdf'));
    // The eleventh file moves up into the first page instead of being skipped.
    expect(names(c)).toContain('File 11.pdf');
    expect(c.documentsTotalCount).toBe(10);
  });

  it('opens pictures and PDFs in the app and downloads other kinds under a safe name', async () => {
    // The stored content type, not the file name, decides how a document opens, so each kind is
    // set explicitly here. Guide.pdf keeps the default type.
    await addDoc('Beach.png', { contentType: 'image/png' });
    await addDoc('Guide.pdf');
    await addDoc('Budget.xlsx', { contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' });
    await openDocuments();
    await press('Document Beach.png');
    expect(stackNames().slice(-1)).toEqual(['/ProfileImageView']);
    expect(currentArguments()).toMatchObject({ userName: 'ImageView' });
    // The picture view is given an address the platform serves: the stored one, not encoded a second time.
    const picture = new URL(currentArguments<'/ProfileImageView'>().profileImageUrl ?? '');
    // The slashes of the object path stay encoded as %2F. A second encoding would turn them into
    // %252F, which does not contain this text.
    expect(picture.pathname).toContain('%2F');
    // Passes only the path and query to the platform's app, so the request does not depend on the
    // host in the address.
    const served = await world.started.platform.app.inject({ method: 'GET', url: picture.pathname + picture.search });
    expect([served.statusCode, served.body]).toEqual([200, 'bytes of Beach.png']);
    await openDocuments();
    await press('Document Guide.pdf');
    expect(screen.getByText('Documents Preview')).toBeTruthy();
    expect(currentArguments<'/WebPageView'>().documentUrl).toContain('token=');
    expect(screen.getByTestId('document-web-view').props.children).toBe(currentArguments<'/WebPageView'>().documentUrl);
    await openDocuments();
    await press('Document Budget.xlsx');
    // Comparing the whole array also shows that opening the picture and the PDF saved nothing. The
    // length is that of the 20 bytes stored, not the recorded size of 20480.
    await waitFor(() => expect(saved).toEqual([{ name: 'Budget.xlsx', bytes: 'bytes of Budget.xlsx'.length }]));
    expect(screen.getByText('File download successfully')).toBeTruthy();
  });

  it('shows the file information with the size in readable units', async () => {
    await addDoc('Tickets.pdf');
    await openDocuments();
    await openMenu('Tickets.pdf');
    await press('File Information');
    expect(screen.getByText('File information')).toBeTruthy();
    expect(screen.getByText('application/pdf')).toBeTruthy();
    // 20480 / 1024 = 20, shown with two decimals.
    expect(screen.getByText('20.00 KB')).toBeTruthy();
    expect(screen.getByText('Hana Host')).toBeTruthy();
  });
});

describe('document helpers', () => {
  // The type is matched by exact case, so IMAGE/PNG is downloaded although image/jpeg is a
  // picture. An empty address gives 'none' even for a PDF.
  it.each([
    [{ url: 'u', contentType: 'image/jpeg' }, 'picture'],
    [{ url: 'u', contentType: 'image/jpg' }, 'picture'],
    [{ url: 'u', contentType: 'IMAGE/PNG' }, 'download'],
    [{ url: 'u', contentType: 'application/pdf' }, 'page'],
    [{ url: 'u', contentType: 'application/msword' }, 'download'],
    [{ url: '', contentType: 'application/pdf' }, 'none'],
  ])('%j opens as %s', (doc, kind) => {
    expect(previewKindOf(doc)).toBe(kind);
  });

  // Existing escapes such as %2F are kept, while a percent sign that starts no escape becomes %25.
  // A space becomes %20 and é its two UTF-8 bytes, %C3%A9. The marks that begin the query and the
  // fragment stay as they are.
  it.each([
    [
      'http://h/v0/b/b/o/trips%2Ft1%2Fdoc.png?alt=media&token=x',
      'http://h/v0/b/b/o/trips%2Ft1%2Fdoc.png?alt=media&token=x',
    ],
    ['http://h/b/My Beach é.png?a=1&b=2#top', 'http://h/b/My%20Beach%20%C3%A9.png?a=1&b=2#top'],
    ['http://h/b/100%.png', 'http://h/b/100%25.png'],
    ['', ''],
  ])('makes %p the whole address %p', (address, expected) => {
    expect(encodeFullUri(address)).toBe(expected);
  });

  // Both kinds of slash become underscores and leading dots are dropped, so '../../etc/passwd'
  // ends as '_.._etc_passwd', with its inner dots kept. An empty or null name falls back to
  // 'document'.
  it.each([
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a/b\\c.pdf', 'a_b_c.pdf'],
    ['.hidden.pdf', 'hidden.pdf'],
    ['', 'document'],
    [null, 'document'],
  ])('saves %p as %p', (name, expected) => {
    expect(safeDownloadName(name)).toBe(expected);
  });

  // The size arrives as text. A missing value, or text that is not wholly a number such as '12
  // KB', counts as zero.
  it.each([
    ['20480', '20.00 KB'],
    [null, '0 B'],
    [undefined, '0 B'],
    ['12 KB', '0 B'],
  ])('shows the size %p as %p', (size, expected) => {
    expect(sizeText(size)).toBe(expected);
  });
});
