/*
 * Runs the activity import through the platform's own function calls: a workbook is built in
 * memory, uploaded to the trip's folder, imported by its address, and the stored activities, the
 * counts and the summary mail are compared. Each test starts from a new trip of two, Ann who may
 * import and Ben who may not, held in shared variables that the helpers read when called. Row and
 * time parsing is also tested directly, without an upload. The refusals check both the answer and,
 * where a file or role is at fault, that no activity was stored.
 */
import ExcelJS from 'exceljs';
import { type ComposedPlatform } from '../platform';
import { ADMIN } from '../types';
import { callFunction, ORIGIN, zonedMidnight, startTripOfTwo } from '../triggers/test_trips';
import { ACTIVITY_TEMPLATE_COLUMNS } from '../seed/templates';
import { IMPORT_TEXTS, activityOfRow, minutesOf } from './import_activities';
import { ACTIVITY_KEYS } from '../../test_support/stored_item_keys';
import { xlsWorkbook } from './test_workbooks';

let p: ComposedPlatform;
let ann: { uid: string; token: string };
let ben: { uid: string; token: string };
let tripId: string;

beforeEach(async () => {
  ({ p, ann, ben, tripId } = await startTripOfTwo());
  // The import copies the caller's name and picture into each activity, so Ann's profile needs
  // known values to compare with.
  await p.store.commit(
    [
      {
        kind: 'update',
        path: `users/${ann.uid}`,
        data: { display_name: 'Ann Lee', photo_url: 'https://pics.test/ann.png' },
      },
    ],
    ADMIN,
  );
});
afterEach(() => p.close());

/**
 * The column names become row 1 of the sheet, so the first entry of `rows` is row 2 in any
 * reported problem. The result is base64, the form in which `uploadFile` is given its file.
 */
async function workbook(rows: unknown[][], columns: readonly string[] = ACTIVITY_TEMPLATE_COLUMNS): Promise<string> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Activities');
  ws.addRow([...columns]);
  for (const r of rows) ws.addRow(r);
  return Buffer.from(await wb.xlsx.writeBuffer()).toString('base64');
}

const call = (who: { token: string }, name: string, body: unknown) => callFunction(p, who, name, { body });

/**
 * The default folder is the one place the import accepts files from; a test passes another to be
 * refused. The upload itself must succeed, so a later refusal comes from the import.
 */
async function upload(
  who: { token: string },
  file: string,
  folder = `trips/${tripId}/activity`,
  fileName = 'Plan_20250601120000.xlsx',
): Promise<string> {
  const res = await call(who, 'uploadFile', { destinationPath: folder, file, fileName });
  expect(res.status).toBe(200);
  return res.json.data.url;
}

const importBody = (filePath: string, userId = ann.uid) => ({ tripId, timezone: 'America/Toronto', userId, filePath });
const activities = async () =>
  (await p.store.query({ collection: `trips/${tripId}/activity`, filters: [], orderBy: [] }, ADMIN)).map((d) => d.data);
/**
 * A timestamp as the store returns it: whole seconds, then a zero, which fits because the times
 * used here have no fraction of a second.
 */
const ts = (ms: number) => ({ $ts: [Math.floor(ms / 1000), 0] });

/**
 * The values stand in the order of the template's columns. The type is in lower case on purpose:
 * it is matched without regard to case and stored as "Tour".
 */
const GOOD = [
  'Tram 28',
  'tour',
  '07/02/2025',
  '9:30 AM',
  '11:00 AM',
  'Largo Martim Moniz',
  '+351 555 0101',
  'https://tram.test',
  'T-28',
  '4',
  'Front seats',
];

it('adds each good row as the activity form writes it, reports the bad one and mails the summary', async () => {
  // With the header as row 1, the dinner is row 3. Its date lies outside the trip, and it must not
  // stop the concert below it from being added.
  const url = await upload(
    ann,
    await workbook([
      GOOD,
      ['Dinner', 'Restaurant', '07/09/2025', '7:00 PM'],
      ['Fado night', 'Concert', '07/03/2025', '21:15', '', '', '', '', 'R9', '2'],
    ]),
  );
  // The name has a leading slash here and none in the other tests; both reach the function.
  const res = await call(ann, '/importActivities', importBody(url));
  expect(res.status).toBe(200);
  // `total` counts the rows read, bad ones included, not the activities written.
  expect(res.json).toMatchObject({
    message: IMPORT_TEXTS.success,
    data: { added: 2, total: 2 + 1, problems: [{ row: 3, reason: "07/09/2025 is not one of the trip's days." }] },
  });

  // The query asks for no order, so activities are looked up by name rather than by position.
  const byName = Object.fromEntries((await activities()).map((a) => [a.name, a]));
  // Midnight in the trip's zone, in milliseconds. The expected times are offsets from it: 9:30 AM
  // is 9.5 hours later.
  const day = zonedMidnight(2025, 7, 2);
  // The fields the form writes, each of them; a document's fields have no order (PostgreSQL keeps its own).
  expect(Object.keys(byName['Tram 28']).sort()).toEqual([...ACTIVITY_KEYS].sort());
  expect(byName['Tram 28']).toEqual({
    starts: ts(day),
    reservation_code: 'T-28',
    activity_type: 'Tour',
    address: 'Largo Martim Moniz',
    notes: 'Front seats',
    start_time: ts(day + 9.5 * 3600_000),
    end_time: ts(day + 11 * 3600_000),
    website: 'https://tram.test',
    name: 'Tram 28',
    phone: '+351 555 0101',
    // A tour has no tickets row in the form, so none is stored.
    tickets: '',
    user_id: ann.uid,
    current_user_id: ann.uid,
    prepared_name: 'Ann Lee',
    profile_pic_url: 'https://pics.test/ann.png',
    travellers: [],
    display_startDate: '07/02/2025',
    display_startTime: '9:30 AM',
    display_endTime: '11:00 AM',
    locationUrl: '',
  });
  // A concert keeps its tickets but has no reservation code; no end time is stored as the form stores it.
  expect(byName['Fado night']).toMatchObject({
    tickets: '2',
    reservation_code: '',
    display_startTime: '9:15 PM',
    display_endTime: '',
    end_time: null,
  });
  // The import writes only activity documents, so this count shows that the trip was brought up to
  // date in response to them.
  expect((await p.store.get(`trips/${tripId}`, ADMIN))!.data.activity_count).toBe(2);

  const mail = (await p.outbox.list()).filter(
    (m) => m.to === 'ann@example.com' && m.subject === 'Activity import for Lisbon',
  );
  expect(mail).toHaveLength(1);
  expect(mail[0].body).toContain('Added: 2 of 3 activities.');
  expect(mail[0].body).toContain("Row 3: 07/09/2025 is not one of the trip's days.");
});

// Columns are found by their header, after "*" and the bracketed hint are removed, and not by
// position. Notes can thus stand in column 7 here, and the phone, which has no column, is stored
// as ''.
it('reads date and time cells, and a sheet in the older column layout', async () => {
  const columns = [
    'Activity Name*',
    'Activity Type*',
    'Date (MM/DD/YYYY)*',
    'Start Time (h:mm AM/PM)*',
    'End Time (h:mm AM/PM)*',
    'Address',
    'Notes',
  ];
  // The start is a time cell, a moment on 30 December 1899, of which only the hour and minute
  // count. The end is a bare fraction of a day: 0.75 × 1440 = 1080 minutes, or 6:00 PM.
  const url = await upload(
    ann,
    await workbook(
      [
        [
          'Museum day',
          'Museum',
          new Date(Date.UTC(2025, 6, 4)),
          new Date(Date.UTC(1899, 11, 30, 14, 5)),
          0.75,
          '',
          'Free entry',
        ],
      ],
      columns,
    ),
  );
  const res = await call(ann, 'importActivities', importBody(url));
  expect(res.status).toBe(200);
  expect((await activities())[0]).toMatchObject({
    display_startDate: '07/04/2025',
    display_startTime: '2:05 PM',
    display_endTime: '6:00 PM',
    notes: 'Free entry',
    phone: '',
  });
});

it('reads an Excel 97-2003 workbook (.xls) as it reads an .xlsx one, its date and time cells too', async () => {
  // The start, 14/24 + 5/1440, has a time format, so the reader turns it into a date whose clock
  // reads 14:05. The 0.75 has no format and stays a number, so both ways of reading a time are
  // covered.
  const url = await upload(
    ann,
    xlsWorkbook(ACTIVITY_TEMPLATE_COLUMNS, [
      GOOD,
      [
        'Museum day',
        'Museum',
        { serial: 45842, format: 'mm/dd/yyyy' }, // 4 July 2025
        { serial: 14 / 24 + 5 / 1440, format: 'h:mm AM/PM' },
        0.75,
        '',
        '',
        '',
        '',
        '',
        'Free entry',
      ],
      [],
      ['Dinner', 'Restaurant', '07/09/2025', '7:00 PM'],
    ]),
    `trips/${tripId}/activity`,
    'Plan_20250601120000.xls',
  );
  const res = await call(ann, 'importActivities', importBody(url));
  expect(res.status).toBe(200);
  // Row 4 is empty and left out; row 5 is named by its number in the sheet.
  expect(res.json.data).toMatchObject({
    added: 2,
    problems: [{ row: 5, reason: "07/09/2025 is not one of the trip's days." }],
  });
  const byName = Object.fromEntries((await activities()).map((a) => [a.name, a]));
  expect(byName['Tram 28']).toMatchObject({
    display_startDate: '07/02/2025',
    reservation_code: 'T-28',
    phone: '+351 555 0101',
    notes: 'Front seats',
  });
  expect(byName['Museum day']).toMatchObject({
    display_startDate: '07/04/2025',
    display_startTime: '2:05 PM',
    display_endTime: '6:00 PM',
    notes: 'Free entry',
  });
});

describe('rows that cannot be activities', () => {
  // Days are compared as year-month-day texts, whose alphabetical order is also their order in
  // time.
  const frame = { zone: 'America/Toronto', first: '20250701', last: '20250705' };
  const writer = { uid: 'ann', displayName: 'Ann', photoUrl: '' };
  // Valid as it stands, so each case below changes only what it is about and the reason can come
  // from nothing else.
  const row = (over: Record<string, unknown>) => ({
    name: 'Walk',
    type: 'Tour',
    date: '07/02/2025',
    start: '9:00 AM',
    ...over,
  });
  // A 30 February would roll over to 2 March, and is refused because the day no longer matches.
  // The text of 2001 characters is one over the limit. The unknown type is matched by its
  // beginning only, as the message goes on to list the types.
  it.each([
    ['a blank name', { name: '  ' }, 'The activity name is missing.'],
    ['an unknown type', { type: 'Picnic' }, /^"Picnic" is not one of the activity types/],
    ['a day that does not exist', { date: '02/30/2025' }, 'The date is not a date in MM/DD/YYYY form.'],
    ['no date', { date: '' }, 'The date is missing.'],
    ['a day before the trip', { date: '06/30/2025' }, "06/30/2025 is not one of the trip's days."],
    ['an impossible time', { start: '13:00 PM' }, 'The start time is not a time in h:mm AM/PM form.'],
    ['an end before the start', { start: '10:00 AM', end: '9:59 AM' }, 'The end time is before the start time.'],
    ['an overlong text', { notes: 'x'.repeat(2001) }, 'A value is longer than 2000 characters.'],
  ])('%s', (_name, over, reason) => {
    const result = activityOfRow(row(over) as never, frame, writer);
    if (typeof reason === 'string') expect(result).toBe(reason);
    else expect(result).toMatch(reason);
  });

  // 12 AM counts as hour 0 and 12 PM as hour 12, so 12:30 pm is 12 × 60 + 30 = 750. The third text
  // has a narrow no-break space before PM, and the last is read as a 24-hour time.
  it.each([
    ['12:00 AM', 0],
    ['12:30 pm', 750],
    ['7:05\u202fPM', 1145],
    ['0:15', 15],
  ])('reads the time %s', (text, minutes) => expect(minutesOf(text)).toBe(minutes));
});

describe('refusals', () => {
  it('only the owner and hosts may import, as themselves', async () => {
    const url = await upload(ann, await workbook([GOOD]));
    // Ben names himself, so he passes the check on `userId` and is refused for his role. Ann's
    // call below is the reverse: the right role, but someone else's id.
    const traveller = await call(ben, 'importActivities', importBody(url, ben.uid));
    expect(traveller).toEqual({
      status: 403,
      json: { errorMessage: "Only the trip's owner and hosts can import activities." },
    });
    expect((await call(ann, 'importActivities', importBody(url, ben.uid))).status).toBe(403);
    expect(await activities()).toHaveLength(0);
  });

  // Each address is given as a function because `tripId` and the upload exist only once the test
  // runs. The last one begins with the trip's own folder, so comparing the beginning of the path
  // would not be enough to refuse it.
  it.each([
    ['an address outside the platform', () => 'https://evil.test/plan.xlsx'],
    ['a file of another folder', async () => upload(ann, await workbook([GOOD]), `users/${ann.uid}/uploads`)],
    [
      'a path climbing out of the folder',
      () => `${ORIGIN}/v0/b/x/o/${encodeURIComponent(`trips/${tripId}/activity/../../users/x/a.xlsx`)}?alt=media`,
    ],
  ])('refuses %s', async (_name, filePath) => {
    const res = await call(ann, 'importActivities', importBody(await filePath()));
    expect(res).toEqual({
      status: 400,
      json: { errorMessage: 'The file to import must be one uploaded to this trip.' },
    });
  });

  // The first bytes of a file, not its name, choose the reader. The plain text goes to the .xlsx
  // reader and fails there; the damaged file keeps its .xls signature in the 600 bytes left and
  // fails in the other. The last case does read its rows, and the summary is mailed before the
  // call is answered with an error.
  it.each([
    [
      'a file that is no workbook',
      async () => Buffer.from('not a workbook').toString('base64'),
      IMPORT_TEXTS.notWorkbook,
    ],
    [
      'a damaged .xls file',
      async () =>
        Buffer.from(xlsWorkbook(ACTIVITY_TEMPLATE_COLUMNS, [GOOD]), 'base64')
          .subarray(0, 600)
          .toString('base64'),
      IMPORT_TEXTS.notWorkbook,
    ],
    [
      'an .xls sheet without the mandatory columns',
      async () => xlsWorkbook(['Title'], [['Walk']]),
      'The file has no column "Activity Name", "Activity Type", "Date", "Start Time". Please use the sample workbook.',
    ],
    [
      'a sheet without the mandatory columns',
      async () => workbook([['Walk']], ['Title']),
      'The file has no column "Activity Name", "Activity Type", "Date", "Start Time". Please use the sample workbook.',
    ],
    ['a sheet without rows', async () => workbook([]), IMPORT_TEXTS.noRows],
    [
      'a sheet whose every row is bad',
      async () => workbook([['', 'Tour', '07/02/2025', '9:00 AM']]),
      IMPORT_TEXTS.noneImported,
    ],
  ])('answers %s with its reason and writes nothing', async (_name, file, message) => {
    const url = await upload(ann, await file());
    const res = await call(ann, 'importActivities', importBody(url));
    expect(res).toEqual({ status: 400, json: { errorMessage: message } });
    expect(await activities()).toHaveLength(0);
  });
});
