/*
 * Checks how the documents list asks for its rows: paging, search, sorting, the scope of each kind
 * of list, and failed or refused requests. A spy on the API client's get method records the query
 * of each list request and passes it on to the real method, unless the test has marked that page
 * to fail once. Tests therefore compare three things: the queries sent, the rows the controller
 * holds and what the screen shows. The recorded queries start empty for each test and keep growing
 * across several openings within it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { insertDocument, type StoredDocument } from '../../../../backend/functions/documents';
import { ADMIN } from '../../../../backend/types';
import { TripData } from '../../../models/trip_data';
import { back, find } from '../../../platform/framework';
import { Api } from '../../../services/api_controller';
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
import { DocumentsController } from '../controller/documents_controller';
import { DocumentsComponent } from './documents_component';

jest.setTimeout(30_000);

let world: PollWorld;
/**
 * Query strings of the list requests in the order they were sent, including those made to fail.
 */
let urls: string[];
/** Pages whose next request fails as if the connection were lost. */
const failPages = new Set<string>();
const DAY = 86_400_000;
/**
 * Noon UTC on 1 May 2027, as months count from zero. Noon keeps the shown date the same in time
 * zones less than twelve hours from UTC.
 */
const BASE = Date.UTC(2027, 4, 1, 12);

beforeEach(async () => {
  world = await startPollWorld([{ name: '/DocumentsComponent', component: DocumentsComponent }]);
  // Gives the owner a picture, so that the tests can tell rows uploaded by the owner from the
  // host's, which show none.
  await world.started.platform.store.commit(
    [
      {
        kind: 'update',
        path: `users/${world.owner}`,
        data: { display_name: 'Olive Owner', photo_url: 'https://pics.test/o.png' },
      },
    ],
    ADMIN,
  );
  urls = [];
  // Taken before the spy is installed; read afterwards, it would be the spy itself and call itself
  // without end.
  const real = Api.prototype.callGetMethod;
  // A plain function rather than an arrow, so that `this` is the calling Api instance and can be
  // passed on to the real method.
  jest.spyOn(Api.prototype, 'callGetMethod').mockImplementation(function (this: Api, ...a) {
    if (!String(a[2]).includes('getDocumentList')) return real.apply(this, a);
    const query = String(a[2]).split('?')[1];
    urls.push(query);
    const page = params(query).page;
    // Deleting returns true only if the page was marked, so the mark is used up and the next
    // request for that page goes through.
    if (failPages.delete(page)) {
      // As the client reports a lost connection.
      a[3]?.onCatchError?.();
      // Resolves instead of rejecting: the failure is told through the callback alone.
      return Promise.resolve();
    }
    return real.apply(this, a);
  });
});
afterEach(async () => {
  // Puts the real method back, so the next test's setup saves that one and not this spy.
  jest.restoreAllMocks();
  await stopTripWorld(world);
});

let seq = 0;
/** A stored document of the trip, uploaded by the host unless told, `day` days after BASE. */
async function addDoc(fileName: string, day: number, scope: Partial<StoredDocument> = {}) {
  seq += 1;
  // Stores only the record, without file content, since no test here opens a document.
  await insertDocument(world.started.platform, {
    docId: `doc${seq}`,
    type: 'trips',
    tripId: TRIP_ID,
    participantId: '',
    ownerUid: '',
    uploader: world.host,
    fileName,
    objectPath: `trips/${TRIP_ID}/documents/doc${seq}`,
    contentType: 'application/pdf',
    size: 100,
    timeCreated: BASE + day * DAY,
    updated: BASE + day * DAY,
    ...scope,
  });
}

async function openDocuments(args: Record<string, unknown> = { tripData: world.trip, role: 'Owner', type: 'trips' }) {
  // As every opener does: each visit starts with a fresh controller.
  if (stackNames().includes('/DocumentsComponent')) {
    await act(async () => back());
    await settle(world);
  }
  discardController(DocumentsController);
  await open('/DocumentsComponent', args);
  await settle(world);
  // Looked up after opening, because the previous controller was discarded above.
  return find(DocumentsController);
}

/**
 * Reads the rows on the screen, whereas `loaded` below reads the controller's list. The two can
 * differ when the list mounts only part of its rows, so totals are checked on the controller.
 */
const rows = () => screen.queryAllByTestId('document-row').map((r) => r.props.accessibilityLabel);
const loaded = (c: DocumentsController) => c.documentsList.map((d) => d.fileName);
/**
 * A key without an equals sign, like the bare searchText in the first request, comes out as an
 * empty string.
 */
const params = (q: string) => Object.fromEntries(new URLSearchParams(q));

async function scrollToEnd() {
  // The offset of 2000 plus the visible 600 equals the content height of 2600, which is exactly
  // the end of the list.
  await act(async () =>
    fireEvent.scroll(screen.getByTestId('documents-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 2000 },
        contentSize: { width: 390, height: 2600 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    }),
  );
  await settle(world);
}

/** Types into the search field and waits until the pause after typing has passed and what it asked is answered. */
async function typeSearch(text: string) {
  fireEvent.changeText(screen.getByLabelText('Search'), text);
  await waitFor(() => expect(find(DocumentsController).searchDebounce).toBeNull(), { timeout: 5000 });
  await settle(world);
}

describe('DocumentsComponent', () => {
  it("lists a trip's documents page by page with the uploader and date, asking in the stated order", async () => {
    // Each document is a day newer than the one before, so ascending order by update time follows
    // the numbers. The owner's, at day 20, comes last and falls on the second page.
    for (let i = 1; i <= 12; i += 1) await addDoc(`File ${String(i).padStart(2, '0')}.pdf`, i);
    await addDoc('By owner.pdf', 20, { uploader: world.owner });
    const c = await openDocuments();

    expect(screen.getByText('Documents')).toBeTruthy();
    expect(screen.getByText('Lisbon week')).toBeTruthy();
    expect(screen.getByText(`${world.trip.displayStart} - ${world.trip.displayEnd}`)).toBeTruthy();
    // Compared as a whole string, since the order of the parameters and the bare searchText are
    // part of what is checked.
    expect(urls).toEqual([
      `type=trips&tripId=${TRIP_ID}&currentUserId=${world.owner}&page=1&limit=10&searchText&sortOrder=ASC&sortField=updated`,
    ]);
    expect(rows().slice(0, 2)).toEqual(['Document File 01.pdf', 'Document File 02.pdf']);
    expect(screen.getAllByText('Hana Host').length).toBeGreaterThan(0);
    // File 01 lies one day after BASE, hence 2 May.
    expect(screen.getByText('05/02/2027')).toBeTruthy();
    // The ten rows of the first page are all the host's, who has no picture.
    expect(screen.queryAllByTestId('document-uploader-picture')).toHaveLength(0);

    await scrollToEnd();
    expect(params(urls[1])).toMatchObject({ page: '2', limit: '10' });
    // Ten rows from the first page and three from the second.
    expect(loaded(c)).toHaveLength(13);
    expect(c.documentsTotalCount).toBe(13);
    // Everything is loaded: the end of the list asks for nothing more.
    await scrollToEnd();
    expect(urls).toHaveLength(2);
    expect(loaded(c).slice(-1)).toEqual(['By owner.pdf']);
  });

  it('searches from three characters, keeping the search for later pages, sorts, and shows the empty states', async () => {
    for (let i = 1; i <= 12; i += 1) await addDoc(`Hotel ${String(i).padStart(2, '0')}.pdf`, i);
    await addDoc('Tickets.pdf', 30);
    const c = await openDocuments();

    // Two characters send nothing. "Tickets.pdf" contains them, so a search would have shortened
    // the list; the ten rows are still the first page.
    await typeSearch('ti');
    expect(urls).toHaveLength(1);
    expect(loaded(c)).toHaveLength(10);

    // Matches the twelve "Hotel" files whatever the case, and leaves out Tickets.pdf.
    await typeSearch('hot');
    expect(params(urls[1])).toMatchObject({ page: '1', searchText: 'hot' });
    expect(c.isSearching).toBe(true);
    expect(c.documentsTotalCount).toBe(12);
    await scrollToEnd();
    // The next page belongs to the same search.
    expect(params(urls[2])).toMatchObject({ page: '2', searchText: 'hot' });
    expect(loaded(c)).toHaveLength(12);

    // A sort choice reloads what was loaded in one request, still for the search, the order flipped.
    fireEvent.press(screen.getByLabelText('Sort: Date, ascending'));
    await settle(world);
    fireEvent.press(screen.getByLabelText('Sort by Name'));
    await settle(world);
    // Two pages of ten were loaded, so one request for 20 replaces them. The order flips from ASC
    // to DESC although the field changed as well.
    expect(params(urls[3])).toMatchObject({
      page: '1',
      limit: '20',
      searchText: 'hot',
      sortField: 'fileName',
      sortOrder: 'DESC',
    });
    expect(loaded(c).slice(0, 2)).toEqual(['Hotel 12.pdf', 'Hotel 11.pdf']);
    expect(screen.getByLabelText('Sort: Name, descending')).toBeTruthy();
    // Choosing the same sort again flips it back.
    fireEvent.press(screen.getByLabelText('Sort: Name, descending'));
    await settle(world);
    fireEvent.press(screen.getByLabelText('Sort by Name'));
    await settle(world);
    expect(params(urls[4])).toMatchObject({ sortField: 'fileName', sortOrder: 'ASC' });

    await typeSearch('zzz');
    expect(screen.getByText('No documents found.')).toBeTruthy();
    // While a search is active the empty state offers no adding; the participant's empty list in
    // the next test does.
    expect(screen.queryByLabelText('Add documents')).toBeNull();

    // Clearing the field does send a request, unlike the two characters above, and brings back the
    // full list.
    await typeSearch('');
    expect(params(urls[urls.length - 1])).toMatchObject({ page: '1', searchText: '' });
    expect(c.isSearching).toBe(false);
    // The second sort choice came with one page loaded: ten rows a page again.
    expect(params(urls[urls.length - 1])).toMatchObject({ limit: '10' });
    expect(loaded(c)).toHaveLength(10);
    expect(c.documentsTotalCount).toBe(13);
  });

  it("asks for the own documents without a trip and for a member's with their id, and shows the empty states", async () => {
    // An empty trip leaves tripId bare in the query and the trip's title off the screen.
    await openDocuments({ tripData: new TripData(), role: 'owner', type: 'users' });
    expect(urls[0]).toBe(
      `type=users&tripId&currentUserId=${world.owner}&page=1&limit=10&searchText&sortOrder=ASC&sortField=updated`,
    );
    expect(screen.queryByText('Lisbon week')).toBeNull();
    expect(within(screen.getByTestId('documents-empty')).getByText('Upload Document')).toBeTruthy();
    expect(screen.getByText('(Supported file types PDF, Word, Excel, JPEG, PNG or JPG)')).toBeTruthy();

    // Uploaded by the owner, whose picture must therefore appear in the row.
    await addDoc('Passport.pdf', 1, { type: 'participants', participantId: world.traveller, uploader: world.owner });
    const member = new TripData();
    member.tripId = TRIP_ID;
    const c = await openDocuments({
      tripData: member,
      role: 'Host',
      type: 'participants',
      participantId: world.traveller,
    });
    // The second opening in this test made the second request, so its query is at index 1.
    expect(params(urls[1])).toMatchObject({ type: 'participants', tripId: TRIP_ID, participantId: world.traveller });
    expect(loaded(c)).toEqual(['Passport.pdf']);
    expect(screen.getByTestId('document-uploader-picture')).toBeTruthy();

    // Same trip, different participant: the passport must not show up here.
    const other = await openDocuments({
      tripData: member,
      role: 'Host',
      type: 'participants',
      participantId: world.host,
    });
    expect(loaded(other)).toEqual([]);
    expect(screen.getAllByText('No documents found.').length).toBeGreaterThan(0);
    expect(screen.getAllByLabelText('Add documents').length).toBeGreaterThan(0);
  });

  it('asks again for a next page that failed, at the next end of the list', async () => {
    for (let i = 1; i <= 12; i += 1) await addDoc(`File ${String(i).padStart(2, '0')}.pdf`, i);
    const c = await openDocuments();
    // Pages are compared as text, because they are read from the query string.
    failPages.add('2');
    await scrollToEnd();
    expect(loaded(c)).toHaveLength(10);
    // The loading mark has to be cleared after a failure too, so that the list is ready for
    // another attempt.
    expect(c.isPageLoading).toBe(false);
    await scrollToEnd();
    // The failed page was not counted as loaded, so page 2 is asked for again rather than page 3.
    expect(params(urls[urls.length - 1])).toMatchObject({ page: '2' });
    expect(loaded(c)).toHaveLength(12);
  });

  it('reports a refused request and keeps the rows it has', async () => {
    const stranger = new TripData();
    // No trip is stored under this id, so the platform answers the first request with a refusal
    // and the new list stays empty.
    stranger.tripId = 'no-such-trip';
    const c = await openDocuments({ tripData: stranger, role: 'Owner', type: 'trips' });
    await waitFor(() => expect(screen.getByText('Trip not found.')).toBeTruthy());
    expect(loaded(c)).toEqual([]);
  });
});
