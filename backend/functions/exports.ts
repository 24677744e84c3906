/**
 * The trip's spreadsheet exports: the itinerary ("exportItinerary"), the food
 * orders ("exportFoodOrder") and the members' profile data
 * ("exportTripUsersProfileData"). Each answers {"message", "data"} where
 * "data" is the workbook as a byte buffer in JSON ({"type": "Buffer",
 * "data": [0..255, ...]}).
 *
 * Only the trip's owner and hosts may export, and the user id the app puts in
 * the query must be the caller's own: the member export holds personal data.
 */
import ExcelJS from 'exceljs';
import type { WireData, WireDoc, WireValue } from '../../src/platform/database/wire';
import { ADMIN, PlatformError, type FunctionContext, type LocalPlatformParts } from '../types';
import { kindOf, tsOf } from '../store/values';
import { isId, ownerUidOf, uidOfRef } from '../triggers/trips';
import { joinedMembersOf } from './trips';

type Cell = string | number | boolean;

function bad(message: string): PlatformError {
  return new PlatformError('invalid-argument', message, 400);
}

/**
 * The trip the export is of, once the caller is found to be its owner or a
 * host and the query's user id (`userKey`) to be the caller.
 */
async function tripForExport(ctx: FunctionContext, userKey: string): Promise<WireDoc> {
  const uid = ctx.caller.uid;
  if (!uid) throw new PlatformError('unauthenticated', 'You are not signed in. Please sign in and try again.', 401);
  const tripId = ctx.query.tripId;
  if (!isId(tripId)) throw bad('"tripId" must name a trip.');
  if (ctx.query[userKey] !== uid)
    throw new PlatformError('permission-denied', `"${userKey}" must be the signed-in user.`, 403);
  const trip = await ctx.platform.store.get(`trips/${tripId}`, ADMIN);
  if (!trip) throw new PlatformError('not-found', 'This trip does not exist.', 404);
  const hosts = Array.isArray(trip.data.hosts) ? trip.data.hosts : [];
  if (ownerUidOf(trip.data) !== uid && !hosts.includes(uid)) {
    throw new PlatformError('permission-denied', "Only the trip's owner and hosts can export its data.", 403);
  }
  return trip;
}

async function docsOf(parts: LocalPlatformParts, collection: string): Promise<WireDoc[]> {
  return await parts.store.query({ collection, filters: [], orderBy: [] }, ADMIN);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A stored value as a cell: texts, numbers and booleans as they are, a timestamp as local date and time. */
export function cellOf(v: WireValue | undefined): Cell {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  if (kindOf(v) === 'ts') {
    const [s] = tsOf(v);
    const d = new Date(s * 1000);
    return `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  }
  if (Array.isArray(v))
    return v
      .map((x) => cellOf(x))
      .filter((x) => x !== '')
      .join(', ');
  return '';
}

const text = (d: WireData, key: string): string => {
  const c = cellOf(d[key]);
  return typeof c === 'string' ? c : String(c);
};

/** "MM/dd/yyyy" and "h:mm a" as a sortable key; unreadable texts sort last. */
function sortKey(day: string, time: string): string {
  const dm = /^(\d{2})\/(\d{2})\/(\d{4})/.exec(day.trim());
  const tm = /^(\d{1,2}):(\d{2})\s*([AP]M)/i.exec(time.replace(/[\u00a0\u202f]/g, ' ').trim());
  const date = dm ? `${dm[3]}${dm[1]}${dm[2]}` : '99999999';
  let minutes = 0;
  if (tm) minutes = ((Number(tm[1]) % 12) + (tm[3].toUpperCase() === 'PM' ? 12 : 0)) * 60 + Number(tm[2]);
  return `${date}${String(minutes).padStart(4, '0')}`;
}

async function workbook(sheets: Array<{ name: string; columns: string[]; rows: Cell[][] }>): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  wb.creator = 'Wayfold';
  for (const sheet of sheets) {
    const ws = wb.addWorksheet(sheet.name);
    ws.columns = sheet.columns.map((header) => ({ header, width: Math.max(14, header.length + 4) }));
    ws.getRow(1).font = { bold: true };
    for (const row of sheet.rows) ws.addRow(row);
  }
  return Buffer.from(await wb.xlsx.writeBuffer());
}

const answer = (message: string, file: Buffer) => ({ message, data: file.toJSON() });

// ---------------------------------------------------------------------------

export const ITINERARY_COLUMNS = [
  'Date',
  'Time',
  'Item',
  'Type',
  'Name',
  'Address',
  'Phone',
  'Website',
  'Reservation Code',
  'Notes',
];

/** Every item of the trip in day and time order: activities, both ends of each stay, and travel. */
export async function itineraryRows(parts: LocalPlatformParts, tripId: string): Promise<Cell[][]> {
  const rows: Array<{ key: string; cells: Cell[] }> = [];
  const add = (day: string, time: string, cells: Cell[]) =>
    rows.push({ key: sortKey(day, time), cells: [day, time, ...cells] });
  for (const { data: a } of await docsOf(parts, `trips/${tripId}/activity`)) {
    const end = text(a, 'display_endTime');
    const time = end ? `${text(a, 'display_startTime')} - ${end}` : text(a, 'display_startTime');
    add(text(a, 'display_startDate'), time, [
      'Activity',
      text(a, 'activity_type'),
      text(a, 'name'),
      text(a, 'address'),
      text(a, 'phone'),
      text(a, 'website'),
      text(a, 'reservation_code'),
      text(a, 'notes'),
    ]);
  }
  for (const { data: l } of await docsOf(parts, `trips/${tripId}/lodging`)) {
    const rest = [
      text(l, 'name'),
      text(l, 'address'),
      text(l, 'phone'),
      text(l, 'website'),
      text(l, 'reservation_code'),
      text(l, 'notes'),
    ];
    add(text(l, 'display_check_in'), '', ['Lodging', 'Check-in', ...rest]);
    add(text(l, 'display_check_out'), '', ['Lodging', 'Check-out', ...rest]);
  }
  for (const { data: t } of await docsOf(parts, `trips/${tripId}/travel`)) {
    const route = [text(t, 'from_address'), text(t, 'to_address')].filter((x) => x !== '').join(' to ');
    const arrival = [text(t, 'display_arrival_date'), text(t, 'display_arrival_time')]
      .filter((x) => x !== '')
      .join(' ');
    const notes = [arrival ? `Arrives ${arrival}` : '', text(t, 'notes')].filter((x) => x !== '').join('. ');
    add(text(t, 'display_departure_date'), text(t, 'display_departure_time'), [
      'Travel',
      text(t, 'travel_type'),
      text(t, 'name'),
      route,
      '',
      '',
      text(t, 'confirmation_number') || text(t, 'reservation_code'),
      notes,
    ]);
  }
  return rows.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0)).map((r) => r.cells);
}

async function exportItinerary(ctx: FunctionContext) {
  const trip = await tripForExport(ctx, 'loginUserId');
  const tripId = trip.path.split('/')[1];
  const file = await workbook([
    { name: 'Itinerary', columns: ITINERARY_COLUMNS, rows: await itineraryRows(ctx.platform, tripId) },
  ]);
  return answer('Itinerary exported successfully', file);
}

// ---------------------------------------------------------------------------

export const MEMBER_COLUMNS = [
  'Role',
  'First Name',
  'Last Name',
  'Display Name',
  'Email',
  'Phone Number',
  'Pronoun',
  'Gender',
  'Age',
  'City',
  'State',
  'Country',
  'Postal Code',
  'Food Allergy',
];

/**
 * One row per member of the trip, owner first, from each member's user
 * document. A member who has not joined the trip themselves yet shows only
 * what every member sees of them: their role and names.
 */
export async function memberRows(parts: LocalPlatformParts, tripDoc: WireDoc): Promise<Cell[][]> {
  const trip = tripDoc.data;
  const joined = await joinedMembersOf(parts, tripDoc);
  const owner = ownerUidOf(trip);
  const hosts = Array.isArray(trip.hosts) ? trip.hosts : [];
  const members = Array.isArray(trip.users) ? trip.users.map(uidOfRef).filter((u): u is string => u !== null) : [];
  const ordered = [...new Set([...(owner ? [owner] : []), ...members])];
  const rows: Cell[][] = [];
  for (const uid of ordered) {
    const user = await parts.store.get(`users/${uid}`, ADMIN);
    if (!user) continue;
    const u = user.data;
    const role = uid === owner ? 'Owner' : hosts.includes(uid) ? 'Host' : 'Traveller';
    const own = (key: string) => (joined.has(uid) ? text(u, key) : '');
    rows.push([
      role,
      text(u, 'first_name'),
      text(u, 'last_name'),
      text(u, 'display_name'),
      own('email'),
      own('phone_number'),
      text(u, 'pronoun'),
      own('gender'),
      own('age_demographic'),
      own('city'),
      own('state'),
      own('country'),
      own('postal_code'),
      own('food_allergy'),
    ]);
  }
  return rows;
}

async function exportTripUsersProfileData(ctx: FunctionContext) {
  const trip = await tripForExport(ctx, 'requestedUserId');
  const file = await workbook([
    { name: 'Members', columns: MEMBER_COLUMNS, rows: await memberRows(ctx.platform, trip) },
  ]);
  return answer('Member details exported successfully', file);
}

// ---------------------------------------------------------------------------

export const FOOD_ORDER_COLUMNS = ['Meal Date', 'Meal', 'Order Deadline', 'Member', 'Restaurant', 'Order'];

/**
 * One row per order of every meal of the trip, by meal day and time: the
 * meal (its day, type and deadline), who ordered, the restaurant chosen and
 * the order as typed. Orders left behind by a deleted meal are not listed.
 */
export async function foodOrderSheet(
  parts: LocalPlatformParts,
  tripId: string,
): Promise<{ columns: string[]; rows: Cell[][] }> {
  const nameOf = async (uid: string) => {
    const u = isId(uid) ? await parts.store.get(`users/${uid}`, ADMIN) : null;
    return u ? text(u.data, 'display_name') : '';
  };
  const rows: Array<{ key: string; cells: Cell[] }> = [];
  for (const meal of await docsOf(parts, `trips/${tripId}/food_order`)) {
    const m = meal.data;
    const deadline = [text(m, 'display_deadline_date'), text(m, 'display_deadline_time')]
      .filter((x) => x !== '')
      .join(' ');
    for (const order of await docsOf(parts, `${meal.path}/collected`)) {
      const o = order.data;
      rows.push({
        key: `${sortKey(text(m, 'display_date'), '')}|${meal.path}|${await nameOf(text(o, 'userId'))}`,
        cells: [
          text(m, 'display_date'),
          text(m, 'meal_type'),
          deadline,
          await nameOf(text(o, 'userId')),
          text(o, 'name'),
          text(o, 'meal'),
        ],
      });
    }
  }
  rows.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return { columns: FOOD_ORDER_COLUMNS, rows: rows.map((r) => r.cells) };
}

async function exportFoodOrder(ctx: FunctionContext) {
  const trip = await tripForExport(ctx, 'currentUserId');
  const { columns, rows } = await foodOrderSheet(ctx.platform, trip.path.split('/')[1]);
  const file = await workbook([{ name: 'Food Orders', columns, rows }]);
  return answer('Food orders exported successfully', file);
}

export function registerFunctions(parts: LocalPlatformParts): void {
  parts.registerFunction('exportItinerary', { method: 'GET', handler: exportItinerary });
  parts.registerFunction('exportFoodOrder', { method: 'GET', handler: exportFoodOrder });
  parts.registerFunction('exportTripUsersProfileData', { method: 'GET', handler: exportTripUsersProfileData });
}
