/**
 * "importActivities": adds the activities of an uploaded workbook to a trip
 * and mails the caller a summary.
 *
 * The workbook is one the platform stored through "uploadFile" under the
 * trip's own "activity" folder: the address the app sends is only read for
 * the object it names, never fetched, so no other file and no other machine
 * can be reached through it. Only the trip's owner and hosts may import.
 *
 * Each row becomes one activity document written as the activity form writes
 * it (the same keys, "MM/dd/yyyy" and "h:mm a" texts, timestamps in the
 * app's time zone). A row that cannot be read is left out and named in the
 * summary; the rows that can are written together in one batch.
 */
import ExcelJS from 'exceljs';
import * as XLS from '@e965/xlsx';
import { TZDate } from '@date-fns/tz';
import type { WireData, WireWrite } from '../../src/platform/database/wire';
import { activityFields, activityList } from '../../src/shared/activity_types';
import { ADMIN, PlatformError, type FunctionContext, type LocalPlatformParts } from '../types';
import { newDocId } from '../store';
import { timestampFromMillis } from '../store/values';
import { MAX_WRITES } from '../store/writes';
import { getStorage } from '../storage';
import type { LocalAuth } from '../auth';
import { isId, ownerUidOf } from '../triggers/trips';
import { validZone } from './trips';

/** At most this many activities per workbook, so that they are written in one batch. */
export const MAX_IMPORT_ROWS = MAX_WRITES;
const MAX_TEXT = 2000;

export const IMPORT_TEXTS = {
  success: 'Activities imported successfully',
  noFile: 'The uploaded file could not be found. Please upload it again.',
  notWorkbook: 'The file could not be read. Please upload the sample workbook saved as an Excel .xlsx or .xls file.',
  noRows: 'The file holds no activities to import.',
  tooManyRows: `The file holds more than ${MAX_IMPORT_ROWS} activities. Please split it into smaller files.`,
  noneImported: 'None of the activities could be imported. Please correct the rows named in the summary and try again.',
} as const;

function bad(message: string): PlatformError {
  return new PlatformError('invalid-argument', message, 400);
}

// ---------------------------------------------------------------------------
// Columns

type Field =
  | 'name'
  | 'type'
  | 'date'
  | 'start'
  | 'end'
  | 'address'
  | 'phone'
  | 'website'
  | 'reservationCode'
  | 'tickets'
  | 'notes';

/** The words a header starts with, after "*" and a bracketed hint are taken off, lower-cased. */
const HEADERS: Record<string, Field> = {
  'activity name': 'name',
  name: 'name',
  'activity type': 'type',
  type: 'type',
  date: 'date',
  'start time': 'start',
  'end time': 'end',
  address: 'address',
  phone: 'phone',
  website: 'website',
  'reservation code': 'reservationCode',
  tickets: 'tickets',
  notes: 'notes',
};
const REQUIRED: Array<[Field, string]> = [
  ['name', 'Activity Name'],
  ['type', 'Activity Type'],
  ['date', 'Date'],
  ['start', 'Start Time'],
];

export const headerKey = (text: string) =>
  text
    .replace(/\(.*?\)/g, '')
    .replace(/\*/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();

// ---------------------------------------------------------------------------
// Cells

export type CellValue = ExcelJS.CellValue;

/** A cell's value with formulas, links and rich text reduced to what they show. */
function shown(v: CellValue): string | number | boolean | Date | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' || v instanceof Date) return v;
  const o = v as unknown as Record<string, unknown>;
  if (Array.isArray(o.richText)) return (o.richText as Array<{ text?: string }>).map((r) => r.text ?? '').join('');
  if ('result' in o) return shown(o.result as CellValue);
  if (typeof o.text === 'string') return o.text;
  return null;
}

export function textOf(v: CellValue): string {
  const s = shown(v);
  if (s === null) return '';
  if (s instanceof Date) return s.toISOString();
  return String(s).replace(/\s+/g, ' ').trim();
}

const pad = (n: number) => String(n).padStart(2, '0');

interface Day {
  y: number;
  m: number;
  d: number;
}

function realDay(y: number, m: number, d: number): Day | null {
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d && y >= 1900
    ? { y, m, d }
    : null;
}

/** A spreadsheet day: a date cell (its calendar day as written), a day number, or an "MM/DD/YYYY" text. */
export function dayOf(v: CellValue): Day | null {
  const s = shown(v);
  if (s instanceof Date) return realDay(s.getUTCFullYear(), s.getUTCMonth() + 1, s.getUTCDate());
  if (typeof s === 'number' && Number.isFinite(s) && s > 0) {
    const t = new Date(Math.round((s - 25569) * 86400) * 1000);
    return realDay(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
  }
  if (typeof s !== 'string') return null;
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(s.trim());
  return m ? realDay(Number(m[3]), Number(m[1]), Number(m[2])) : null;
}

/** Minutes of the day: a time cell, a fraction of a day, or "h:mm AM/PM" (or "H:mm"). */
export function minutesOf(v: CellValue): number | null {
  const s = shown(v);
  if (s instanceof Date) return s.getUTCHours() * 60 + s.getUTCMinutes();
  if (typeof s === 'number' && Number.isFinite(s) && s >= 0 && s < 1) return Math.round(s * 1440) % 1440;
  if (typeof s !== 'string') return null;
  const text = s.replace(/[\u00a0\u202f]/g, ' ').trim();
  const ampm = /^(\d{1,2}):(\d{2})\s*([AaPp])\.?[Mm]\.?$/.exec(text);
  if (ampm) {
    const h = Number(ampm[1]);
    const min = Number(ampm[2]);
    if (h < 1 || h > 12 || min > 59) return null;
    return ((h % 12) + (ampm[3].toUpperCase() === 'P' ? 12 : 0)) * 60 + min;
  }
  const h24 = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (h24 && Number(h24[1]) < 24 && Number(h24[2]) < 60) return Number(h24[1]) * 60 + Number(h24[2]);
  return null;
}

/** "h:mm a" with an ordinary blank, as the form shows and stores times. */
export function timeText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  return `${h % 12 === 0 ? 12 : h % 12}:${pad(minutes % 60)} ${h < 12 ? 'AM' : 'PM'}`;
}

const dayText = (d: Day) => `${pad(d.m)}/${pad(d.d)}/${d.y}`;
const dayKey = (d: Day) => `${d.y}${pad(d.m)}${pad(d.d)}`;

function dayKeyOfText(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(v.trim());
  return m ? `${m[3]}${m[1]}${m[2]}` : null;
}

// ---------------------------------------------------------------------------
// Rows

export interface RowProblem {
  row: number;
  reason: string;
}

interface Writer {
  uid: string;
  displayName: string;
  photoUrl: string;
}

interface TripFrame {
  zone: string;
  first: string | null;
  last: string | null;
}

/** The activity of one row, as the activity form would write it; or why the row cannot be one. */
export function activityOfRow(
  cells: Partial<Record<Field, CellValue>>,
  trip: TripFrame,
  writer: Writer,
): WireData | string {
  const text = (f: Field) => textOf(cells[f] ?? null);
  const name = text('name');
  if (name === '') return 'The activity name is missing.';
  const typed = text('type');
  const type = activityList.find((t) => t.toLowerCase() === typed.toLowerCase());
  if (!type)
    return typed === ''
      ? 'The activity type is missing.'
      : `"${typed.slice(0, 40)}" is not one of the activity types (${activityList.join(', ')}).`;
  const day = dayOf(cells.date ?? null);
  if (!day) return text('date') === '' ? 'The date is missing.' : 'The date is not a date in MM/DD/YYYY form.';
  if ((trip.first && dayKey(day) < trip.first) || (trip.last && dayKey(day) > trip.last)) {
    return `${dayText(day)} is not one of the trip's days.`;
  }
  const start = minutesOf(cells.start ?? null);
  if (start === null)
    return text('start') === '' ? 'The start time is missing.' : 'The start time is not a time in h:mm AM/PM form.';
  const endGiven = text('end') !== '';
  const end = endGiven ? minutesOf(cells.end ?? null) : null;
  if (endGiven && end === null) return 'The end time is not a time in h:mm AM/PM form.';
  if (end !== null && end < start) return 'The end time is before the start time.';
  const long = (['name', 'address', 'phone', 'website', 'reservationCode', 'tickets', 'notes'] as Field[]).find(
    (f) => text(f).length > MAX_TEXT,
  );
  if (long) return `A value is longer than ${MAX_TEXT} characters.`;

  // Only what the form offers for this type is kept, as the form would store it.
  const shows = activityFields(type);
  const at = (minutes: number) =>
    timestampFromMillis(
      new TZDate(day.y, day.m - 1, day.d, Math.floor(minutes / 60), minutes % 60, trip.zone).getTime(),
    );
  return {
    starts: at(0),
    reservation_code: shows.reservationCode ? text('reservationCode') : '',
    activity_type: type,
    address: text('address'),
    notes: text('notes'),
    start_time: at(start),
    end_time: end === null ? null : at(end),
    website: text('website'),
    name,
    phone: shows.phone ? text('phone') : '',
    tickets: shows.tickets ? text('tickets') : '',
    user_id: writer.uid,
    current_user_id: writer.uid,
    prepared_name: writer.displayName,
    profile_pic_url: writer.photoUrl,
    travellers: [],
    display_startDate: dayText(day),
    display_startTime: timeText(start),
    display_endTime: end === null ? '' : timeText(end),
    locationUrl: '',
  };
}

export interface SheetRows<F extends string> {
  rows: Array<{ row: number; cells: Partial<Record<F, CellValue>> }>;
}

/** A sheet's rows that hold anything, each by its number, with its cells by column (both from 1). */
type SheetGrid = Array<{ n: number; cells: Map<number, CellValue> }>;

/** Excel 97-2003 workbooks (.xls) are compound files; .xlsx ones are zip archives. */
const COMPOUND_FILE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

async function firstSheetOfXlsx(bytes: Buffer): Promise<SheetGrid> {
  const wb = new ExcelJS.Workbook();
  try {
    await wb.xlsx.load(bytes as never);
  } catch {
    throw bad(IMPORT_TEXTS.notWorkbook);
  }
  const ws = wb.worksheets[0];
  if (!ws) throw bad(IMPORT_TEXTS.notWorkbook);
  const grid: SheetGrid = [];
  ws.eachRow((row, n) => {
    const cells = new Map<number, CellValue>();
    row.eachCell((cell, col) => cells.set(col, cell.value));
    grid.push({ n, cells });
  });
  return grid;
}

/**
 * The first sheet of an Excel 97-2003 workbook, its cells as the .xlsx reader
 * gives them: texts, numbers and truth values as they are, and a number shown
 * as a date or time as the moment it stands for (in UTC, as .xlsx dates are
 * read). Formulas count by their stored result; macros are never read.
 */
function firstSheetOfXls(bytes: Buffer): SheetGrid {
  let wb: XLS.WorkBook;
  try {
    wb = XLS.read(bytes, { type: 'buffer', cellNF: true, cellDates: false, cellFormula: false, bookVBA: false });
  } catch {
    throw bad(IMPORT_TEXTS.notWorkbook);
  }
  const ws = wb.SheetNames.length > 0 ? wb.Sheets[wb.SheetNames[0]] : undefined;
  if (!ws) throw bad(IMPORT_TEXTS.notWorkbook);
  const epoch = wb.Workbook?.WBProps?.date1904 ? 24107 : 25569;
  const rows = new Map<number, Map<number, CellValue>>();
  for (const [address, cell] of Object.entries(ws)) {
    if (address.startsWith('!')) continue;
    const c = cell as XLS.CellObject;
    let value: CellValue = null;
    if (c.t === 's' || c.t === 'b') value = c.v as string | boolean;
    else if (c.t === 'n' && typeof c.v === 'number')
      value = typeof c.z === 'string' && XLS.SSF.is_date(c.z) ? new Date(Math.round((c.v - epoch) * 86_400_000)) : c.v;
    else if (c.t === 'd' && c.v instanceof Date) value = c.v;
    if (value === null || value === '') continue;
    const { r, c: col } = XLS.utils.decode_cell(address);
    if (!rows.has(r + 1)) rows.set(r + 1, new Map());
    rows.get(r + 1)!.set(col + 1, value);
  }
  return [...rows.entries()].sort(([a], [b]) => a - b).map(([n, cells]) => ({ n, cells }));
}

/**
 * The rows of a workbook's first sheet (.xlsx or .xls) under the columns its
 * first row names (by `headers`, after `headerKey`); refused when a
 * `required` column is missing or the file is no workbook. Empty rows are
 * left out.
 */
export async function readSheet<F extends string>(
  bytes: Buffer,
  headers: Record<string, F>,
  required: Array<[F, string]>,
): Promise<SheetRows<F>> {
  const grid = bytes.subarray(0, COMPOUND_FILE.length).equals(COMPOUND_FILE)
    ? firstSheetOfXls(bytes)
    : await firstSheetOfXlsx(bytes);
  const columns = new Map<number, F>();
  const header = grid[0]?.n === 1 ? grid[0].cells : new Map<number, CellValue>();
  for (const [col, value] of [...header.entries()].sort(([a], [b]) => a - b)) {
    const field = headers[headerKey(textOf(value))];
    if (field && ![...columns.values()].includes(field)) columns.set(col, field);
  }
  const missing = required.filter(([f]) => ![...columns.values()].includes(f)).map(([, label]) => label);
  if (missing.length > 0)
    throw bad(`The file has no column ${missing.map((m) => `"${m}"`).join(', ')}. Please use the sample workbook.`);

  const rows: SheetRows<F>['rows'] = [];
  for (const { n, cells: row } of grid) {
    if (n === 1) continue;
    const cells: Partial<Record<F, CellValue>> = {};
    for (const [col, field] of columns) cells[field] = row.get(col) ?? null;
    if (Object.values(cells).every((v) => textOf((v ?? null) as CellValue) === '')) continue;
    rows.push({ row: n, cells });
  }
  return { rows };
}

// ---------------------------------------------------------------------------

export interface ImportSummary {
  subject: string;
  /** The first line and the count line of the mail. */
  heading: string;
  counted: string;
  /** The heading of the rows left out. */
  leftOut: string;
  problems: RowProblem[];
}

/** Mails the caller the summary of an import, when they have an address. */
export async function mailImportSummary(
  platform: LocalPlatformParts,
  uid: string,
  summary: ImportSummary,
): Promise<void> {
  const profile = (await platform.store.get(`users/${uid}`, ADMIN))?.data ?? {};
  const to = await mailAddressOf(platform, uid, profile);
  if (!to) return;
  const lines = [summary.heading, '', summary.counted];
  if (summary.problems.length > 0) {
    lines.push('', summary.leftOut);
    for (const p of summary.problems) lines.push(`  Row ${p.row}: ${p.reason}`);
  }
  await platform.outbox.send({ to, kind: 'email', subject: summary.subject, body: lines.join('\n') });
}

/** Where the caller's mail goes: the account's address, else the profile's; null when they have none. */
async function mailAddressOf(platform: LocalPlatformParts, uid: string, profile: WireData): Promise<string | null> {
  const accounts = platform.auth as Partial<LocalAuth>;
  const account = typeof accounts.getUser === 'function' ? await accounts.getUser(uid) : null;
  if (account?.email) return account.email;
  return typeof profile.email === 'string' && profile.email.includes('@') ? profile.email : null;
}

/**
 * The bytes of a workbook uploaded into `folder` (which ends in "/"). The
 * address is only read for the object it names, never fetched, so no other
 * file and no other machine can be reached through it.
 */
export async function uploadedWorkbook(
  platform: LocalPlatformParts,
  filePath: unknown,
  folder: string,
): Promise<Buffer> {
  const storage = getStorage(platform);
  const objectPath = typeof filePath === 'string' ? storage.pathFromUrl(filePath) : null;
  if (!objectPath || !objectPath.startsWith(folder) || objectPath.slice(folder.length).includes('/')) {
    throw bad('The file to import must be one uploaded to this trip.');
  }
  const bytes = await storage.files.read(objectPath);
  if (!bytes) throw new PlatformError('not-found', IMPORT_TEXTS.noFile, 404);
  return bytes;
}

async function importActivities(ctx: FunctionContext) {
  const uid = ctx.caller.uid!;
  const { platform } = ctx;
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  if (body.userId !== undefined && body.userId !== null && body.userId !== uid) {
    throw new PlatformError('permission-denied', '"userId" must be the signed-in user.', 403);
  }
  const tripId = body.tripId;
  if (!isId(tripId)) throw bad('Trip ID is missing. Please try again.');
  const trip = await platform.store.get(`trips/${tripId}`, ADMIN);
  if (!trip) throw new PlatformError('not-found', 'This trip does not exist.', 404);
  const hosts = Array.isArray(trip.data.hosts) ? trip.data.hosts : [];
  if (ownerUidOf(trip.data) !== uid && !hosts.includes(uid)) {
    throw new PlatformError('permission-denied', "Only the trip's owner and hosts can import activities.", 403);
  }

  const folder = `trips/${tripId}/activity/`;
  const bytes = await uploadedWorkbook(platform, body.filePath, folder);

  const { rows } = await readSheet(bytes, HEADERS, REQUIRED);
  if (rows.length === 0) throw bad(IMPORT_TEXTS.noRows);
  if (rows.length > MAX_IMPORT_ROWS) throw bad(IMPORT_TEXTS.tooManyRows);

  const profile = (await platform.store.get(`users/${uid}`, ADMIN))?.data ?? {};
  const writer: Writer = {
    uid,
    displayName: typeof profile.display_name === 'string' ? profile.display_name : '',
    photoUrl: typeof profile.photo_url === 'string' ? profile.photo_url : '',
  };
  const frame: TripFrame = {
    zone: validZone(body.timezone) ?? validZone(trip.data.time_zone) ?? 'UTC',
    first: dayKeyOfText(trip.data.display_start),
    last: dayKeyOfText(trip.data.display_end),
  };

  const writes: WireWrite[] = [];
  const problems: RowProblem[] = [];
  for (const { row, cells } of rows) {
    const activity = activityOfRow(cells, frame, writer);
    if (typeof activity === 'string') problems.push({ row, reason: activity });
    else writes.push({ kind: 'set', path: `${folder}${newDocId()}`, data: activity });
  }
  if (writes.length > 0) await platform.store.commit(writes, ADMIN);

  const tripName = typeof trip.data.name === 'string' ? trip.data.name : 'your trip';
  await mailImportSummary(platform, uid, {
    subject: `Activity import for ${tripName}`,
    heading: `Your import of activities into "${tripName}" has finished.`,
    counted: `Added: ${writes.length} of ${rows.length} activities.`,
    leftOut: 'Not imported:',
    problems,
  });
  console.log(`[functions] importActivities: trip ${tripId}, ${writes.length} of ${rows.length} rows added`);
  if (writes.length === 0) throw bad(IMPORT_TEXTS.noneImported);
  return { message: IMPORT_TEXTS.success, data: { added: writes.length, total: rows.length, problems } };
}

export function registerFunctions(parts: LocalPlatformParts): void {
  parts.registerFunction('importActivities', { method: 'POST', handler: importActivities });
}
