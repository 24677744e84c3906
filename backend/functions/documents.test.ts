/*
 * Exercises the document functions of a trip on a running local platform: listing, uploading,
 * renaming and deleting, each with its access rules. Records are either inserted directly, when
 * only the listing or the permissions matter, or uploaded as real files, when the stored bytes
 * matter too. Each record belongs to a scope given by its type together with a trip, participant
 * or owner, and most tests turn on which scope a caller may reach. Results are checked through the
 * function's answer and by reading the scope's records back.
 */
import type { ComposedPlatform } from '../platform';
import { callFunction, ORIGIN, startTripOfFour, type Member } from '../triggers/test_trips';
import { documentsOf, insertDocument, type StoredDocument } from './documents';

type Who = Member;
let p: ComposedPlatform;
let owner: Who;
let host: Who;
let traveller: Who;
let outsider: Who;
let tripId: string;

/**
 * Month 4 is May, as Date.UTC counts months from 0. The platform is started with the same instant
 * that addDoc counts its days back from.
 */
const NOW = Date.UTC(2027, 4, 10, 16);
const DAY = 86_400_000;

beforeEach(async () => {
  // Only the host gets a name and a photo, because addDoc makes the host the default uploader and
  // the listing test expects those two values in userDetails.
  ({ p, owner, host, traveller, outsider, tripId } = await startTripOfFour(NOW, ({ host }) => [
    {
      kind: 'update',
      path: `users/${host.uid}`,
      data: { display_name: 'Hana Host', photo_url: 'https://pics.test/h.png' },
    },
  ]));
});
afterEach(() => p.close());

/**
 * Never reset between tests, so each docId and the object path built from it stay unique for the
 * whole run.
 */
let seq = 0;
/**
 * Inserts a record only; no file is stored under objectPath. The scope is spread last, so a test
 * can replace any default, such as the uploader or the type, and must clear tripId itself when the
 * document belongs to a user.
 */
async function addDoc(fileName: string, daysAgo: number, scope: Partial<StoredDocument> = {}): Promise<string> {
  seq += 1;
  const docId = `d${seq}`;
  await insertDocument(p, {
    docId,
    type: 'trips',
    tripId,
    participantId: '',
    ownerUid: '',
    uploader: host.uid,
    fileName,
    objectPath: `trips/${tripId}/documents/${docId}-${fileName}`,
    contentType: 'application/pdf',
    size: 1234,
    timeCreated: NOW - daysAgo * DAY,
    updated: NOW - daysAgo * DAY,
    ...scope,
  });
  return docId;
}

/**
 * The query is spread after currentUserId, which lets a case name somebody other than the token's
 * holder.
 */
const list = (who: Who, query: Record<string, string>) =>
  callFunction(p, who, 'getDocumentList', { query: { currentUserId: who.uid, ...query } });

const names = (json: { document: Array<{ fileName: string }> }) => json.document.map((d) => d.fileName);

describe('getDocumentList', () => {
  it("pages, sorts and searches a trip's documents, with the uploader joined", async () => {
    await addDoc('Tickets.pdf', 3);
    await addDoc('hotel.pdf', 1);
    await addDoc('Agenda.pdf', 2);
    // Belongs to another trip, so it must not count: totalCount below stays 3.
    await addDoc('Menu.pdf', 4, { tripId: 'other' });

    const first = await list(traveller, {
      type: 'trips',
      tripId,
      page: '1',
      limit: '2',
      sortOrder: 'ASC',
      sortField: 'updated',
      searchText: '',
    });
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({ totalCount: 3, totalPages: 2, pageNo: 1, pageSize: 2 });
    // Ascending by update time means oldest first: 3 days ago, 2 days ago, then 1 day ago on the
    // second page. Three documents at two a page make totalPages 2, and pages here count from 1.
    expect(names(first.json)).toEqual(['Tickets.pdf', 'Agenda.pdf']);
    expect(first.json.document[0]).toMatchObject({
      size: '1234',
      mimeType: 'application/pdf',
      updated: new Date(NOW - 3 * DAY).toISOString(),
      userDetails: { displayName: 'Hana Host', photoUrl: 'https://pics.test/h.png', userId: host.uid },
    });
    const second = await list(traveller, {
      type: 'trips',
      tripId,
      page: '2',
      limit: '2',
      sortOrder: 'ASC',
      sortField: 'updated',
    });
    expect(names(second.json)).toEqual(['hotel.pdf']);

    const byName = await list(owner, {
      type: 'trips',
      tripId,
      page: '1',
      limit: '10',
      sortOrder: 'DESC',
      sortField: 'fileName',
    });
    // Shows that names are compared without regard to case. By character code small letters rank
    // above capitals, so a descending order would otherwise start with hotel.pdf.
    expect(names(byName.json)).toEqual(['Tickets.pdf', 'hotel.pdf', 'Agenda.pdf']);

    const search = await list(owner, { type: 'trips', tripId, page: '1', limit: '10', searchText: 'HOT' });
    expect(search.json.totalCount).toBe(1);
    expect(names(search.json)).toEqual(['hotel.pdf']);
  });

  it('shows each scope only to those who may see it', async () => {
    await addDoc('mine.pdf', 1, { type: 'users', tripId: '', ownerUid: traveller.uid, uploader: traveller.uid });
    await addDoc('passport.pdf', 1, { type: 'participants', participantId: traveller.uid });

    // Each row holds a label, the caller, the query, the expected status and the file names, which
    // are compared only for a 200. The two documents above sit in different scopes, so a listing
    // that mixed scopes would return a name too many.
    const cases: Array<[string, Who, Record<string, string>, number, string[]]> = [
      ['a stranger, trip documents', outsider, { type: 'trips', tripId }, 403, []],
      ['own documents', traveller, { type: 'users', tripId: '' }, 200, ['mine.pdf']],
      ["someone else's own documents", owner, { type: 'users', currentUserId: traveller.uid }, 403, []],
      [
        "a host, a member's documents",
        host,
        { type: 'participants', tripId, participantId: traveller.uid },
        200,
        ['passport.pdf'],
      ],
      [
        'the member, their own',
        traveller,
        { type: 'participants', tripId, participantId: traveller.uid },
        200,
        ['passport.pdf'],
      ],
      ["a traveller, another member's", traveller, { type: 'participants', tripId, participantId: host.uid }, 403, []],
      ['an unknown type', owner, { type: 'all', tripId }, 400, []],
      ['an unknown trip', owner, { type: 'trips', tripId: 'nope' }, 404, []],
    ];
    for (const [label, who, query, status, expected] of cases) {
      const res = await list(who, query);
      // The label is put on both sides so that a failing comparison shows which row it came from.
      expect([label, res.status]).toEqual([label, status]);
      if (status === 200) expect([label, names(res.json)]).toEqual([label, expected]);
      else expect(typeof res.json.errorMessage).toBe('string');
    }
  });
});

/**
 * Leaves Content-Type unset on purpose: fetch has to write the multipart header itself, since it
 * includes the boundary that separates the parts. All files share the one field name documents[],
 * and an empty list sends a form with no file part.
 */
async function upload(who: Who, name: string, fields: Record<string, string>, files: Array<[string, string | Buffer]>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const [fileName, content] of files)
    form.append('documents[]', new Blob([typeof content === 'string' ? content : new Uint8Array(content)]), fileName);
  const res = await p.fetch(`${ORIGIN}/functions/${name}`, {
    method: 'POST',
    body: form,
    headers: { Authorization: `Bearer ${who.token}` },
  });
  return { status: res.status, json: await res.json() };
}

describe('uploadTripDocuments and uploadUserDocuments', () => {
  it('stores each file under a name of its own in the scope and skips names the scope already holds', async () => {
    const fields = { tripId, currentUserId: traveller.uid };
    const first = await upload(traveller, 'uploadTripDocuments', fields, [
      ['Tickets.pdf', 'one'],
      ['Map.PNG', 'two'],
    ]);
    expect(first).toEqual({ status: 200, json: { message: '2 documents uploaded successfully.', skippedFile: '' } });
    // tickets.pdf differs from the stored Tickets.pdf only in case and is skipped as a duplicate,
    // while Plan.xlsx from the same request is still stored. The message is singular because it
    // counts stored files, not sent ones.
    const again = await upload(traveller, 'uploadTripDocuments', fields, [
      ['tickets.pdf', 'three'],
      ['Plan.xlsx', 'four'],
    ]);
    expect(again.json).toEqual({ message: 'Document uploaded successfully.', skippedFile: 'tickets.pdf' });

    const docs = await documentsOf(p, { type: 'trips', tripId, participantId: '', ownerUid: '' });
    expect(docs.map((d) => d.fileName).sort()).toEqual(['Map.PNG', 'Plan.xlsx', 'Tickets.pdf']);
    const paths = docs.map((d) => d.objectPath);
    expect(new Set(paths).size).toBe(3);
    for (const d of docs) expect(d.objectPath.startsWith(`trips/${tripId}/documents/`)).toBe(true);
    const tickets = docs.find((d) => d.fileName === 'Tickets.pdf')!;
    // The size is the three bytes of "one", which also shows that the later "three" did not
    // replace it. The Blob was given no type, so application/pdf cannot have come from the sender.
    expect(tickets).toMatchObject({ uploader: traveller.uid, size: 3, contentType: 'application/pdf' });
    // The listed address serves the bytes that were sent.
    const listed = await list(owner, { type: 'trips', tripId, searchText: 'Tickets' });
    const bytes = await p.fetch(listed.json.document[0].mediaLink);
    expect(await bytes.text()).toBe('one');

    // The same name is accepted here because duplicates are looked for within one scope, and the
    // owner's own documents are a different scope from the trip's.
    const own = await upload(owner, 'uploadUserDocuments', { userId: owner.uid }, [['Tickets.pdf', 'mine']]);
    expect(own.json.skippedFile).toBe('');
    expect(
      (await documentsOf(p, { type: 'users', tripId: '', participantId: '', ownerUid: owner.uid }))[0].objectPath,
    ).toMatch(new RegExp(`^users/${owner.uid}/documents/`));
  });

  it('refuses strangers, other callers, bad names, unsupported types and files over 10 MiB', async () => {
    // Each row holds a label, the caller, the function, the form fields, the files and the
    // expected status. The row for size sends 10 * 1024 * 1024 + 1 bytes, one more than the limit;
    // the accepted upload after the loop sends exactly the limit, so the two fix the boundary from
    // both sides.
    const cases: Array<[string, Who, string, Record<string, string>, Array<[string, string | Buffer]>, number]> = [
      ['a stranger', outsider, 'uploadTripDocuments', { tripId, currentUserId: outsider.uid }, [['a.pdf', 'x']], 403],
      [
        'another caller named',
        traveller,
        'uploadTripDocuments',
        { tripId, currentUserId: owner.uid },
        [['a.pdf', 'x']],
        403,
      ],
      ["another user's folder", traveller, 'uploadUserDocuments', { userId: owner.uid }, [['a.pdf', 'x']], 403],
      [
        "a traveller, another member's",
        traveller,
        'uploadTripDocuments',
        { tripId, currentUserId: traveller.uid, participantId: host.uid, type: 'participants' },
        [['a.pdf', 'x']],
        403,
      ],
      ['a text file', owner, 'uploadTripDocuments', { tripId, currentUserId: owner.uid }, [['notes.txt', 'x']], 400],
      [
        'too large',
        owner,
        'uploadTripDocuments',
        { tripId, currentUserId: owner.uid },
        [['big.pdf', Buffer.alloc(10 * 1024 * 1024 + 1)]],
        400,
      ],
      ['no files', owner, 'uploadTripDocuments', { tripId, currentUserId: owner.uid }, [], 400],
    ];
    for (const [label, who, name, fields, files, status] of cases) {
      const res = await upload(who, name, fields, files);
      expect([label, res.status]).toEqual([label, status]);
      expect(typeof res.json.errorMessage).toBe('string');
    }
    const exact = await upload(
      host,
      'uploadTripDocuments',
      { tripId, currentUserId: host.uid, participantId: traveller.uid, type: 'participants' },
      [['limit.pdf', Buffer.alloc(10 * 1024 * 1024)]],
    );
    expect(exact.status).toBe(200);
    // The accepted file went to the participants scope, so an empty trip scope shows two things: a
    // member's documents are not mixed with the trip's, and none of the refused trip uploads left
    // a record behind.
    expect(await documentsOf(p, { type: 'trips', tripId, participantId: '', ownerUid: '' })).toEqual([]);
  });
});

const post = (who: Who, name: string, body: unknown) => callFunction(p, who, name, { body });

/**
 * Reads the records directly, without the access checks and paging of getDocumentList, so it shows
 * what is really stored.
 */
const tripDocs = () => documentsOf(p, { type: 'trips', tripId, participantId: '', ownerUid: '' });

describe('renameFileName and deleteFileFromStorageAndFirestore', () => {
  it('renames keeping the extension, and refuses empty names, path characters and clashes', async () => {
    const id = await addDoc('Tickets.pdf', 1);
    await addDoc('Agenda.pdf', 1);
    // The rows all rename the same document, so its name carries over from one to the next: after
    // the second row it is final.PDF, and the refusals that follow are made against that name.
    const rename = (newFileName: string) =>
      post(host, 'renameFileName', { type: 'trips', newFileName, docId: id, currentUserId: host.uid, tripId });
    // A name typed without an extension gets the document's own, so "Boarding passes" becomes
    // "Boarding passes.pdf". A typed extension is not doubled, and outer spaces are trimmed. An
    // extension alone counts as empty. Both spellings of agenda clash with Agenda.pdf, since the
    // comparison ignores case and comes after the extension is added.
    const cases: Array<[string, number, string]> = [
      ['Boarding passes', 200, 'Boarding passes.pdf'],
      ['  final.PDF ', 200, 'final.PDF'],
      ['', 400, 'Please enter file name'],
      ['   ', 400, 'Please enter file name'],
      ['.pdf', 400, 'Please enter file name'],
      ['../secret.pdf', 400, 'must not contain'],
      ['a\\b', 400, 'must not contain'],
      ['agenda.PDF', 409, 'already exists'],
      ['agenda', 409, 'already exists'],
    ];
    for (const [typed, status, expected] of cases) {
      const res = await rename(typed);
      expect([typed, res.status]).toEqual([typed, status]);
      if (status === 200) expect((await tripDocs()).find((d) => d.docId === id)!.fileName).toBe(expected);
      else expect(res.json.errorMessage).toContain(expected);
    }
  });

  it("lets only the uploader and the trip's owner and hosts change a document", async () => {
    const byTraveller = await addDoc('mine.pdf', 1, { uploader: traveller.uid });
    const byHost = await addDoc('hosts.pdf', 1, { uploader: host.uid });
    const own = await addDoc('own.pdf', 1, { type: 'users', tripId: '', ownerUid: owner.uid, uploader: owner.uid });
    // The three documents differ in uploader and scope. A host may rename the traveller's trip
    // document but not one of type users, where a role in the trip gives no rights.
    const cases: Array<[string, Who, string, number]> = [
      ['the uploader', traveller, byTraveller, 200],
      ["a traveller, another's", traveller, byHost, 403],
      ['a stranger', outsider, byTraveller, 403],
      ['the owner', owner, byTraveller, 200],
      ['a host', host, byTraveller, 200],
      ["the owner, another's own document", host, own, 403],
      ['the user, their own', owner, own, 200],
    ];
    for (const [label, who, docId, status] of cases) {
      // The new name includes the label, so no two rows ask for the same one and a clash cannot
      // turn an expected 200 into a 409. No type or trip is sent, so permission has to be worked
      // out from docId.
      const res = await post(who, 'renameFileName', { newFileName: `by ${label}`, docId, currentUserId: who.uid });
      expect([label, res.status]).toEqual([label, status]);
    }
    // The traveller uploaded this document and could rename it, so the 403 comes from
    // currentUserId naming somebody other than the token's holder.
    const named = await post(traveller, 'renameFileName', {
      newFileName: 'x',
      docId: byTraveller,
      currentUserId: owner.uid,
    });
    expect(named.status).toBe(403);
  });

  it("deletes the record and the stored file together, and nothing when one document is not the caller's", async () => {
    // Goes through a real upload rather than addDoc, because the test has to see stored bytes
    // disappear along with the record.
    const up = await upload(traveller, 'uploadTripDocuments', { tripId, currentUserId: traveller.uid }, [
      ['mine.pdf', 'bytes'],
    ]);
    expect(up.status).toBe(200);
    const other = await addDoc('hosts.pdf', 1, { uploader: host.uid });
    const mine = (await tripDocs()).find((d) => d.fileName === 'mine.pdf')!;
    // Taken while the document is still listed; after the deletion the listing could no longer
    // supply the address.
    const link = (await list(owner, { type: 'trips', tripId, searchText: 'mine' })).json.document[0].mediaLink;

    // The caller's own document comes first in the list. Deleting one by one while checking would
    // already have removed it before reaching the host's, so the two remaining records show that
    // all are checked before any is deleted.
    const refused = await post(traveller, 'deleteFileFromStorageAndFirestore', {
      type: 'trips',
      docIds: [mine.docId, other],
      currentUserId: traveller.uid,
      tripId,
    });
    expect(refused.status).toBe(403);
    expect(await tripDocs()).toHaveLength(2);

    const done = await post(traveller, 'deleteFileFromStorageAndFirestore', {
      type: 'trips',
      docIds: [mine.docId],
      currentUserId: traveller.uid,
      tripId,
    });
    expect(done).toEqual({
      status: 200,
      json: { message: 'File deleted successfully.', data: { docIds: [mine.docId] } },
    });
    expect((await tripDocs()).map((d) => d.docId)).toEqual([other]);
    // Fetches the address saved earlier, to show that the file itself has gone and not just its
    // record.
    expect((await p.fetch(link)).status).not.toBe(200);

    // The trip's owner may delete any document of the trip, so the 404 can only mean that this one
    // no longer exists.
    const gone = await post(owner, 'deleteFileFromStorageAndFirestore', {
      type: 'trips',
      docIds: [mine.docId],
      currentUserId: owner.uid,
      tripId,
    });
    expect(gone.status).toBe(404);
    // The document exists and the owner may delete it; the request fails because the trip it names
    // is not the document's own.
    const wrongTrip = await post(owner, 'deleteFileFromStorageAndFirestore', {
      type: 'trips',
      docIds: [other],
      currentUserId: owner.uid,
      tripId: 'another',
    });
    expect(wrongTrip.status).toBe(400);
    // An empty list is an error, not a deletion of nothing that succeeds.
    expect((await post(owner, 'deleteFileFromStorageAndFirestore', { type: 'trips', docIds: [] })).status).toBe(400);
  });
});
