/**
 * Trip functions: the My Trips pages ("getAllTrips") and taking a member out
 * of a trip ("removeTripMember").
 */
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import type { WireData, WireDoc, WireValue, WireWrite } from '../../src/platform/database/wire';
import { ADMIN, PlatformError, type FunctionContext, type LocalPlatformParts } from '../types';
import { kindOf, mapFields, tsOf } from '../store/values';
import { MAX_WRITES } from '../store/writes';
import { isId, ownerUidOf, tripConversation, uidOfRef, userRef } from '../triggers/trips';

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 100;

export function bad(message: string): PlatformError {
  return new PlatformError('invalid-argument', message, 400);
}

export function forbidden(message: string): PlatformError {
  return new PlatformError('permission-denied', message, 403);
}

export function callerOf(ctx: FunctionContext): string {
  const uid = ctx.caller.uid;
  if (!uid) throw new PlatformError('unauthenticated', 'You are not signed in. Please sign in and try again.', 401);
  return uid;
}

// ---------------------------------------------------------------------------
// Days and zones

/** A zone name the date library knows, or null. */
export function validZone(name: unknown): string | null {
  if (typeof name !== 'string' || name.trim() === '' || name.length > 64) return null;
  try {
    format(new TZDate(0, name), 'yyyy');
    return name;
  } catch {
    return null;
  }
}

/** "yyyy-MM-dd" of a moment in a zone. */
function dayIn(ms: number, zone: string): string {
  return format(new TZDate(ms, zone), 'yyyy-MM-dd');
}

/** "yyyy-MM-dd" of an "MM/dd/yyyy" text, or null when it is none. */
function dayOfText(v: WireValue | undefined): string | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(v.trim());
  if (!m) return null;
  const [, mm, dd, yyyy] = m;
  const month = Number(mm);
  const day = Number(dd);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return `${yyyy}-${mm}-${dd}`;
}

function millisOf(v: WireValue | undefined): number | null {
  if (v === undefined || v === null || kindOf(v) !== 'ts') return null;
  const [s, n] = tsOf(v);
  return s * 1000 + Math.floor(n / 1e6);
}

/**
 * A trip's first or last calendar day. The stored "MM/dd/yyyy" text is the
 * day the owner chose; without it the timestamp (the owner's local midnight)
 * is read in the trip's own zone.
 */
function tripDay(trip: WireData, which: 'start' | 'end', fallbackZone: string): string | null {
  const fromText = dayOfText(trip[`display_${which}`]);
  if (fromText) return fromText;
  const ms = millisOf(trip[`${which}_date`]);
  return ms === null ? null : dayIn(ms, validZone(trip.time_zone) ?? fallbackZone);
}

function displayText(trip: WireData, which: 'start' | 'end', fallbackZone: string): string | null {
  const text = trip[`display_${which}`];
  if (dayOfText(text)) return (text as string).trim();
  const day = tripDay(trip, which, fallbackZone);
  if (!day) return null;
  const [y, m, d] = day.split('-');
  return `${m}/${d}/${y}`;
}

// ---------------------------------------------------------------------------
// getAllTrips

const text = (v: WireValue | undefined): string | null => (typeof v === 'string' ? v : null);
const count = (v: WireValue | undefined): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;

function point(v: WireValue | undefined): { _latitude: number; _longitude: number } | null {
  if (v === undefined || v === null || kindOf(v) !== 'geo') return null;
  const [lat, lng] = (v as { $geo: [number, number] }).$geo;
  return { _latitude: lat, _longitude: lng };
}

function countsMap(v: WireValue | undefined): Record<string, number> | null {
  if (v === undefined || v === null || kindOf(v) !== 'map') return null;
  const out: Record<string, number> = {};
  for (const [k, n] of Object.entries(mapFields(v))) if (typeof n === 'number') out[k] = Math.trunc(n);
  return out;
}

/** One trip as the My Trips list reads it: camelCase keys, dates as "MM/dd/yyyy", points as server maps. */
export function tripSummary(doc: WireDoc, zone: string): Record<string, unknown> {
  const t = doc.data;
  return {
    fromAddress: text(t.form_address),
    toAddress: text(t.to_address),
    toLocation: point(t.to_location),
    fromLocation: point(t.from_location),
    photoUrl: text(t.photo_url) ?? '',
    type: text(t.type),
    name: text(t.name),
    activityCount: count(t.activity_count),
    travelCount: count(t.travel_count),
    lodgingCount: count(t.lodging_count),
    author: text(t.author),
    displayStart: displayText(t, 'start', zone),
    displayEnd: displayText(t, 'end', zone),
    inviteCount: count(t.invite_count),
    ownerId: text(t.owner_id) ?? ownerUidOf(t),
    hosts: Array.isArray(t.hosts) ? t.hosts.filter((h) => typeof h === 'string') : [],
    tripId: doc.path.split('/')[1],
    broadcastCount: count(t.broadcast_count),
    foodOrderCount: count(t.food_order_count),
    broadcastUserCount: countsMap(t.broadcast_user_count),
    chatId: text(t.chatId),
    teamId: text(t.team_id),
    teamName: text(t.teamName),
  };
}

/** A trip with the days that place it in the upcoming or the past tab. */
export interface TimedTrip {
  doc: WireDoc;
  zone: string;
  start: string;
  end: string;
  upcoming: boolean;
}

/**
 * Where each trip stands today: in the app's zone when it names one, else in
 * the zone the trip was planned in. The last day still counts as running; a
 * trip without dates has not happened yet.
 */
export function timedTrips(docs: WireDoc[], now: number, appZone: string | null): TimedTrip[] {
  return docs.map((doc) => {
    const zone = appZone ?? validZone(doc.data.time_zone) ?? 'UTC';
    const end = tripDay(doc.data, 'end', zone);
    const start = tripDay(doc.data, 'start', zone) ?? end ?? '';
    return { doc, zone, start, end: end ?? '', upcoming: end === null || end >= dayIn(now, zone) };
  });
}

/** The tab a list call asks for; "UPCOMING" when it names none. */
export function tripTabOf(raw: string | undefined): 'UPCOMING' | 'PAST' {
  const tab = (raw ?? 'UPCOMING').trim().toUpperCase();
  if (tab !== 'UPCOMING' && tab !== 'PAST') throw bad('"tripType" must be "UPCOMING" or "PAST".');
  return tab;
}

/** The trips of one tab, upcoming ones soonest first, past ones latest first. */
export function tripsOfTab(
  docs: WireDoc[],
  tripType: 'UPCOMING' | 'PAST',
  now: number,
  appZone: string | null,
): TimedTrip[] {
  const chosen = timedTrips(docs, now, appZone).filter((r) => r.upcoming === (tripType === 'UPCOMING'));
  const byId = (a: TimedTrip, b: TimedTrip) => (a.doc.path < b.doc.path ? -1 : a.doc.path > b.doc.path ? 1 : 0);
  if (tripType === 'UPCOMING')
    chosen.sort((a, b) => a.start.localeCompare(b.start) || a.end.localeCompare(b.end) || byId(a, b));
  else chosen.sort((a, b) => b.end.localeCompare(a.end) || b.start.localeCompare(a.start) || byId(a, b));
  return chosen;
}

/** Invitations of one person to one trip. */
export async function tripInvitesOf(
  parts: Pick<LocalPlatformParts, 'store'>,
  tripId: string,
  uid: string,
): Promise<WireDoc[]> {
  return await parts.store.query(
    {
      collection: 'invites',
      filters: [
        { field: 'trip_id', op: '==', value: tripId },
        { field: 'invite_user_id', op: '==', value: uid },
      ],
      orderBy: [],
    },
    ADMIN,
  );
}

/**
 * The members who joined the trip by their own act: its owner, who made it
 * (or was handed it), and each member who opened it after being invited (the
 * "joined" mark of their invitation, which only they can set). Their private
 * profile fields reach the trip's organisers; an invitee's do not, whoever
 * named them.
 */
export async function joinedMembersOf(parts: Pick<LocalPlatformParts, 'store'>, trip: WireDoc): Promise<Set<string>> {
  const joined = new Set<string>();
  const owner = ownerUidOf(trip.data);
  if (owner) joined.add(owner);
  const invites = await parts.store.query(
    { collection: 'invites', filters: [{ field: 'trip_id', op: '==', value: trip.path.split('/')[1] }], orderBy: [] },
    ADMIN,
  );
  for (const inv of invites) {
    const uid = inv.data.invite_user_id;
    if (inv.data.joined === true && isId(uid) && isMemberOf(trip.data, uid)) joined.add(uid);
  }
  return joined;
}

/** The caller's trips: those whose members name them, and those they own. */
export async function tripsOf(parts: LocalPlatformParts, uid: string): Promise<WireDoc[]> {
  const q = async (field: string, op: '==' | 'array-contains', value: WireValue) =>
    await parts.store.query({ collection: 'trips', filters: [{ field, op, value }], orderBy: [] }, ADMIN);
  const byPath = new Map<string, WireDoc>();
  for (const d of [...(await q('users', 'array-contains', userRef(uid))), ...(await q('owner_id', '==', uid))])
    byPath.set(d.path, d);
  return [...byPath.values()];
}

export function positiveInt(raw: string | undefined, name: string, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim()) || Number(raw) < 1) throw bad(`"${name}" must be a whole number from 1.`);
  return Number(raw);
}

async function getAllTrips(ctx: FunctionContext) {
  const uid = callerOf(ctx);
  const { query, platform } = ctx;
  if (query.currentUserId !== undefined && query.currentUserId !== '' && query.currentUserId !== uid) {
    throw forbidden('You can only list your own trips.');
  }
  const tripType = tripTabOf(query.tripType);
  const page = positiveInt(query.page, 'page', 1);
  const limit = Math.min(positiveInt(query.limit, 'limit', DEFAULT_LIMIT), MAX_LIMIT);

  const chosen = tripsOfTab(await tripsOf(platform, uid), tripType, platform.clock.now(), validZone(query.timeZone));
  const trips = chosen.slice((page - 1) * limit, page * limit).map((r) => tripSummary(r.doc, r.zone));
  return {
    message: 'Trips fetched successfully.',
    data: { trips, tripType, page, limit, total: chosen.length },
  };
}

// ---------------------------------------------------------------------------
// removeTripMember

interface RemovalRequest {
  removableUserUid: string;
  tripId: string;
  invitedUserUid: string;
  invitedByType: string;
  type: string;
}

function removalRequest(ctx: FunctionContext): RemovalRequest {
  // The member list posts a JSON body; the older invite screen sends the same keys as a query.
  const source: Record<string, unknown> =
    ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body)
      ? (ctx.body as Record<string, unknown>)
      : ctx.query;
  const field = (k: string) => {
    const v = source[k];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw bad(`"${k}" must be a text.`);
    return v.trim();
  };
  const req = {
    removableUserUid: field('removableUserUid'),
    tripId: field('tripId'),
    invitedUserUid: field('invitedUserUid'),
    invitedByType: field('invitedByType'),
    type: field('type'),
  };
  if (!isId(req.tripId)) throw bad('Trip ID is missing. Please try again.');
  if (!isId(req.removableUserUid)) throw bad('The member to remove is missing. Please try again.');
  return req;
}

export const isHostOf = (trip: WireData, uid: string) => Array.isArray(trip.hosts) && trip.hosts.includes(uid);
export const isMemberOf = (trip: WireData, uid: string) =>
  ownerUidOf(trip) === uid ||
  isHostOf(trip, uid) ||
  (Array.isArray(trip.users) && trip.users.some((u) => uidOfRef(u) === uid));

/**
 * What of a person counts among a trip's members and goes with them when
 * they leave it: their meal orders (a meal's collected and pending figures
 * are of the members) and their votes on its polls (a poll's counts are the
 * votes of the members its results can name).
 */
export async function memberTraceDeletes(
  parts: Pick<LocalPlatformParts, 'store'>,
  tripId: string,
  uid: string,
): Promise<WireWrite[]> {
  const paths = new Set<string>();
  const all = async (collection: string, field: string, value: string) =>
    await parts.store.query({ collection, filters: [{ field, op: '==', value }], orderBy: [] }, ADMIN);
  for (const meal of await parts.store.query(
    { collection: `trips/${tripId}/food_order`, filters: [], orderBy: [] },
    ADMIN,
  )) {
    // An order is kept under its member's uid; an older one under another id names them.
    if (await parts.store.get(`${meal.path}/collected/${uid}`, ADMIN)) paths.add(`${meal.path}/collected/${uid}`);
    for (const order of await all(`${meal.path}/collected`, 'userId', uid)) paths.add(order.path);
  }
  const polls = new Set((await all('polls', 'trip_id', tripId)).map((p) => p.path.split('/')[1]));
  for (const vote of await all('votes', 'user_uid', uid)) {
    if (typeof vote.data.poll_id === 'string' && polls.has(vote.data.poll_id)) paths.add(vote.path);
  }
  return [...paths].map((path) => ({ kind: 'delete', path }));
}

/**
 * Takes a person out of a trip: its members and hosts, the group
 * conversation's members, their invitations of the trip (the member list is
 * built from those, so a kept invitation would keep them listed), and their
 * meal orders and votes there.
 */
export async function takeOutOfTrip(
  parts: LocalPlatformParts,
  tripPath: string,
  trip: WireData,
  uid: string,
): Promise<void> {
  const writes: WireWrite[] = [];
  // Removals of the person's own entries, as they were read, so that members who join meanwhile stay.
  const users = Array.isArray(trip.users) ? trip.users.filter((u) => uidOfRef(u) === uid) : [];
  writes.push({
    kind: 'update',
    path: tripPath,
    data: { users: { $sv: 'arrayRemove', values: users }, hosts: { $sv: 'arrayRemove', values: [uid] } },
  });

  const tripId = tripPath.split('/')[1];
  const chat = await tripConversation(parts, tripId, trip);
  if (chat && Array.isArray(chat.data.membersList) && chat.data.membersList.includes(uid)) {
    writes.push({ kind: 'update', path: chat.path, data: { membersList: { $sv: 'arrayRemove', values: [uid] } } });
  }

  const invites = await tripInvitesOf(parts, tripId, uid);
  for (const inv of invites) writes.push({ kind: 'delete', path: inv.path });
  writes.push(...(await memberTraceDeletes(parts, tripId, uid)));
  // The membership change leads the first batch; a long history follows in more.
  for (let i = 0; i < writes.length; i += MAX_WRITES) await parts.store.commit(writes.slice(i, i + MAX_WRITES), ADMIN);
}

async function removeTripMember(ctx: FunctionContext) {
  const caller = callerOf(ctx);
  const req = removalRequest(ctx);
  const { platform } = ctx;
  const tripPath = `trips/${req.tripId}`;
  const doc = await platform.store.get(tripPath, ADMIN);
  const owner = doc ? ownerUidOf(doc.data) : null;

  if (req.type === 'exitFromGroup') {
    if (req.removableUserUid !== caller) throw forbidden('You can only remove yourself from a trip.');
    if (!doc || !isMemberOf(doc.data, caller))
      throw new PlatformError('not-found', 'You are not a member of this trip.', 404);
    if (owner === caller) throw bad('The owner of a trip cannot leave it.');
    await takeOutOfTrip(platform, tripPath, doc.data, caller);
    return { message: 'You have left the trip.' };
  }
  if (req.type !== '') throw bad(`Unknown removal type "${req.type.slice(0, 40)}".`);

  // Removing someone else: only the trip's owner or one of its hosts.
  if (req.invitedUserUid !== '' && req.invitedUserUid !== caller)
    throw forbidden('The request does not name you as the remover.');
  if (!doc) throw new PlatformError('not-found', 'Trip not found.', 404);
  if (owner !== caller && !isHostOf(doc.data, caller))
    throw forbidden('Only the owner or a host of the trip can remove its members.');
  if (req.removableUserUid === owner) throw bad('The owner of a trip cannot be removed from it.');
  const invited = await tripInvitesOf(platform, req.tripId, req.removableUserUid);
  if (!isMemberOf(doc.data, req.removableUserUid) && invited.length === 0) {
    throw new PlatformError('not-found', 'This person is not a member of this trip.', 404);
  }
  await takeOutOfTrip(platform, tripPath, doc.data, req.removableUserUid);
  return { message: 'Member removed successfully.' };
}

export function registerFunctions(parts: LocalPlatformParts): void {
  parts.registerFunction('getAllTrips', { method: 'GET', handler: getAllTrips });
  // POST from the dashboard and the member list; GET with the same keys from the older invite screen.
  parts.registerFunction('removeTripMember', { method: 'ANY', handler: removeTripMember });
}
