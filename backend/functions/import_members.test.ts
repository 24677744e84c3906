/*
 * Runs member import against a fresh two-person trip for each test, plus a table of single rows
 * that goes straight to memberOfRow. The import tests follow one path: build a workbook, store it
 * through uploadFile, then hand the returned URL to importUserInTrip. Results are read from the
 * response, the stored invitations and the outgoing mail. The upload has to come first, because
 * the import accepts a file only by the URL of its stored copy.
 */
import ExcelJS from 'exceljs';
import { type ComposedPlatform } from '../platform';
import { ADMIN } from '../types';
import { callFunction, startTripOfTwo } from '../triggers/test_trips';
import { MEMBER_TEMPLATE_COLUMNS } from '../seed/templates';
import { memberOfRow } from './import_members';
import { xlsWorkbook } from './test_workbooks';

let p: ComposedPlatform;
let ann: { uid: string; token: string };
let ben: { uid: string; token: string };
let tripId: string;

beforeEach(async () => {
  // The outer parentheses make this an assignment to the variables above; without them the brace
  // would open a block.
  ({ p, ann, ben, tripId } = await startTripOfTwo());
});
afterEach(() => p.close());

async function workbook(rows: unknown[][]): Promise<string> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Members');
  // The headings take sheet row 1, so the first data row is row 2, and reported row numbers count
  // from there.
  ws.addRow([...MEMBER_TEMPLATE_COLUMNS]);
  for (const r of rows) ws.addRow(r);
  return Buffer.from(await wb.xlsx.writeBuffer()).toString('base64');
}

const call = (who: { token: string }, name: string, body: unknown) => callFunction(p, who, name, { body });

/**
 * The default folder is evaluated at each call, so it picks up the tripId that beforeEach has just
 * set.
 */
async function upload(
  who: { token: string },
  file: string,
  folder = `trips/${tripId}/importUser`,
  fileName = 'guests_20250201093000.xlsx',
) {
  return call(who, 'uploadFile', { destinationPath: folder, file, fileName });
}

/**
 * No order is requested, so callers sort the result or key it by address before comparing.
 */
const invites = async () =>
  (
    await p.store.query(
      { collection: 'invites', filters: [{ field: 'trip_id', op: '==', value: tripId }], orderBy: [] },
      ADMIN,
    )
  ).map((d) => d.data);

describe('a row of the member workbook', () => {
  // A string stands for part of the expected refusal, an object for just the fields worth
  // checking. Rows may be short: a missing cell arrives as undefined and is read like an empty
  // one.
  it.each([
    [
      ['Cara', 'Diaz', 'Cara@Example.com', '', ''],
      { firstName: 'Cara', lastName: 'Diaz', email: 'cara@example.com', phone: null, role: 'Traveller' },
    ],
    [
      ['Dev', 'Rao', 'dev@example.com', '+1 5555550123', 'host'],
      { email: 'dev@example.com', phone: '+1 5555550123', role: 'Host' },
    ],
    [['Eve', 'Kim', 'eve@example.com', '', 'Traveler'], { role: 'Traveller' }],
    [['', 'Diaz', 'cara@example.com'], 'The first name is missing.'],
    [['Cara', '', 'cara@example.com'], 'The last name is missing.'],
    [['Cara', 'Diaz', ''], 'The email address is missing.'],
    [['Cara', 'Diaz', 'cara-at-example'], '"cara-at-example" is not a valid email address.'],
    [['Cara', 'Diaz', 'cara@example.com', '5550123'], 'is not a phone number with its country code'],
    [['Cara', 'Diaz', 'cara@example.com', '', 'Owner'], '"Owner" is not a role'],
  ])('%j', (cells, expected) => {
    const [firstName, lastName, email, phone, role] = cells as string[];
    const got = memberOfRow({ firstName, lastName, email, phone, role });
    if (typeof expected === 'string') expect(got).toEqual(expect.stringContaining(expected));
    else expect(got).toMatchObject(expected);
  });
});

describe('importUserInTrip', () => {
  it('invites every readable row, names the others, and mails the summary', async () => {
    const up = await upload(
      ann,
      await workbook([
        ['Cara', 'Diaz', 'cara@example.com', '', ''],
        ['Bad', 'Row', 'not-an-address', '', ''],
        ['Dev', 'Rao', 'dev@example.com', '+1 5555550123', 'Host'],
        ['Cara', 'Again', 'CARA@example.com', '', ''],
        ['Ben', 'Already', 'ben@example.com', '', ''],
      ]),
    );
    expect(up.status).toBe(200);
    const res = await call(ann, 'importUserInTrip', { tripId, currentUserId: ann.uid, filePath: up.json.data.url });
    expect(res.status).toBe(200);
    // Row 5 differs from row 2 only in letter case and is caught because addresses are lowercased
    // before comparison. Ben is on the trip from the start. Two invited plus three problems
    // account for all five rows.
    expect(res.json.data).toEqual({
      invited: 2,
      total: 5,
      problems: [
        { row: 3, reason: '"not-an-address" is not a valid email address.' },
        { row: 5, reason: 'cara@example.com is already listed in row 2.' },
        { row: 6, reason: 'ben@example.com is already a member of this trip.' },
      ],
    });
    const byEmail = Object.fromEntries((await invites()).map((i) => [i.email, i]));
    expect(Object.keys(byEmail).sort()).toEqual(['cara@example.com', 'dev@example.com']);
    // The phone keeps its space as typed, since the normalised form serves only the format check.
    // The display name joins the two name cells.
    expect(byEmail['dev@example.com']).toMatchObject({
      role: 'Host',
      phone_number: '+1 5555550123',
      display_name: 'Dev Rao',
      current_user_id: ann.uid,
    });
    // The subject ends with the trip's name, so only its beginning is matched.
    const summary = (await p.outbox.list()).find(
      (m) => m.to === 'ann@example.com' && m.subject.startsWith('Member import'),
    );
    expect(summary?.body).toContain('Invited: 2 of 5 people.');
    expect(summary?.body).toContain('Row 3: "not-an-address" is not a valid email address.');
  });

  it('invites the rows of an Excel 97-2003 workbook (.xls) too', async () => {
    const up = await upload(
      ann,
      xlsWorkbook(MEMBER_TEMPLATE_COLUMNS, [
        ['Cara', 'Diaz', 'cara@example.com', '', ''],
        ['Dev', 'Rao', 'dev@example.com', '+1 5555550123', 'Host'],
      ]),
      `trips/${tripId}/importUser`,
      'guests_20250201093000.xls',
    );
    expect(up.status).toBe(200);
    const res = await call(ann, 'importUserInTrip', { tripId, currentUserId: ann.uid, filePath: up.json.data.url });
    expect(res.status).toBe(200);
    expect(res.json.data).toEqual({ invited: 2, total: 2, problems: [] });
    // Sorting compares each pair as joined text, so the address decides the order. Cara's blank
    // role has become Traveller.
    expect((await invites()).map((i) => [i.email, i.role]).sort()).toEqual([
      ['cara@example.com', 'Traveller'],
      ['dev@example.com', 'Host'],
    ]);
  });

  it('refuses a file with no usable row, a traveller, and a file from elsewhere', async () => {
    const broken = await upload(ann, await workbook([['', 'Diaz', 'x@example.com']]));
    const none = await call(ann, 'importUserInTrip', {
      tripId,
      currentUserId: ann.uid,
      filePath: broken.json.data.url,
    });
    expect(none.status).toBe(400);
    // With no one left to invite, the row problems travel in the error itself, because the summary
    // mail is sent only after a successful import.
    expect(none.json.errorMessage).toBe('None of the members could be invited.\nRow 2: The first name is missing.');

    const empty = await upload(ann, await workbook([]));
    expect(
      (await call(ann, 'importUserInTrip', { tripId, currentUserId: ann.uid, filePath: empty.json.data.url })).json
        .errorMessage,
    ).toBe('The file holds no members to import.');
    // One valid file serves both 403 cases, so the refusal comes from the caller and not from the
    // contents.
    const good = await upload(ann, await workbook([['Cara', 'Diaz', 'cara@example.com']]));
    expect(
      (await call(ben, 'importUserInTrip', { tripId, currentUserId: ben.uid, filePath: good.json.data.url })).status,
    ).toBe(403);
    // Ann may import, but here she gives Ben's id as the current user.
    expect(
      (await call(ann, 'importUserInTrip', { tripId, currentUserId: ben.uid, filePath: good.json.data.url })).status,
    ).toBe(403);
    // The rows are valid; only the folder differs from the trip's importUser folder.
    const elsewhere = await upload(
      ann,
      await workbook([['Cara', 'Diaz', 'cara@example.com']]),
      `trips/${tripId}/activity`,
    );
    const res = await call(ann, 'importUserInTrip', {
      tripId,
      currentUserId: ann.uid,
      filePath: elsewhere.json.data.url,
    });
    expect(res.status).toBe(400);
    expect(
      (await call(ann, 'importUserInTrip', { tripId, currentUserId: ann.uid, filePath: 'http://evil.test/x.xlsx' }))
        .status,
    ).toBe(400);
    // Invitations are written after all the checks, so a refused call leaves none behind.
    expect(await invites()).toEqual([]);
  });
});
