/**
 * Access rules of the document store, checked for every read and write of a
 * client. Cloud functions and triggers act as ADMIN and pass unchecked.
 *
 * The rules decide from the caller, the document's path, its data before and
 * after a write, and other documents read with full rights (a trip's members
 * decide who reads its sub-collections).
 *
 * A path that no rule below names is refused, read or write, whoever asks: a
 * new collection is closed until it gets a rule of its own (and its rows in
 * rules.test.ts).
 *
 * Choices worth knowing:
 * - Reading a document that does not exist answers "no document" to any
 *   signed-in caller the path alone does not exclude: it tells nothing.
 * - A trip's itinerary (activities, lodging), its meals and announcements are
 *   written by its owner and hosts. A traveller adds travel segments, and
 *   changes only the ones they added; they write their own food orders and
 *   votes, and the trip's shared notes.
 * - Every member of a trip reads its invitations: the member list is built
 *   from them. Invitations are made by the invitation functions only; the
 *   trip's owner and hosts switch their role (a team's staff count only on
 *   trips of that team), and the invited person marks that they joined.
 * - Who is in a trip ("users") is the platform's: a new trip names only its
 *   creator, and a person's private fields reach others only through a trip
 *   they joined themselves.
 * - Teams are made and staffed by the platform's team functions; their owner
 *   ("owner_id") and hosts ("hosts") rename them, and the members of the
 *   team's trips read them.
 * - Polls are written by the trip's owner and hosts (and by their creator);
 *   votes only by their voter, and read by the voter and the organisers.
 */
import type { WireData, WireValue } from '../../src/platform/database/wire';
import { mealTakesOrders, type StoredMealDeadline } from '../../src/shared/meal_deadline';
import type { Caller } from '../types';
import { PlatformError } from '../types';
import { kindOf, mapFields, refPath, tsOf, valuesEqual } from './values';

/** Reads other documents with full rights, as a rule's own lookups would. */
export interface RuleEnv {
  get(path: string): WireData | null;
  /** Documents of a top-level collection whose field holds the value ("==") or contains it ("array-contains"). */
  find(collection: string, field: string, op: '==' | 'array-contains', value: WireValue): WireData[];
  /** The platform's time of the write being checked (absent for reads). */
  now?(): number;
}

/** The order deadline a stored meal holds, as the app reads it too. */
export function storedMealDeadline(meal: WireData): StoredMealDeadline {
  const date = meal.deadline_date;
  const time = meal.deadline_time;
  const isTs = (v: WireValue | undefined) => v !== undefined && v !== null && kindOf(v) === 'ts';
  if (!isTs(date)) return { dateMs: null, hasTime: isTs(time) };
  const [s, n] = tsOf(date!);
  return { dateMs: s * 1000 + Math.floor(n / 1e6), hasTime: isTs(time) };
}

/** Whether a meal still takes orders at the platform's time (src/shared/meal_deadline.ts says when). */
export function mealIsOpen(meal: WireData, now: number): boolean {
  return mealTakesOrders(storedMealDeadline(meal), now);
}

export type RuleOp = 'read' | 'create' | 'update' | 'delete';

/** Readable by anyone, signed in or not; written only by the platform itself. */
export const PUBLIC_COLLECTIONS = new Set([
  'list_items',
  'provinces',
  'states',
  'interests',
  'pronouns',
  'questionnary',
  'version',
  'maintenance',
  'media',
  'inspiration',
  'sponsoredPosts',
  'adsData',
]);

/** Fields of a user's own document that only the platform sets. */
export const USER_FIXED_FIELDS = ['user_type', 'is_profile_phone_verified', 'is_profile_email_verified'];
/** Fields a user may set to true themselves, never back. */
export const USER_ONE_WAY_FIELDS = ['completed_onboarding', 'change_password'];
/** What a team's owner and hosts change of their team themselves; the rest is the team functions'. */
export const TEAM_CLIENT_FIELDS = ['teamName'];
/** What the member screens change of an invitation: the host switch. */
export const INVITE_CLIENT_FIELDS = ['role', 'latest_updated_by'];
/** What the invited person changes of their own invitation. */
export const INVITEE_FIELDS = ['is_in_chat', 'joined'];
/** Roles an invitation of a trip may carry. */
const TRIP_ROLES = ['Host', 'Traveller'];

export function denied(): PlatformError {
  return new PlatformError('permission-denied', 'Missing or insufficient permissions.', 403);
}

interface Ctx {
  uid: string;
  segs: string[];
  op: RuleOp;
  /** The stored data (for reads: the document read). */
  before: WireData | null;
  /** The data the write leaves (null for reads and deletes). */
  after: WireData | null;
  env: RuleEnv;
}

const isId = (v: unknown): v is string => typeof v === 'string' && v !== '' && !v.includes('/');

function same(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return valuesEqual(a, b);
}

function changedKeys(before: WireData, after: WireData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !same(before[k], after[k]));
}

function onlyChanged(before: WireData, after: WireData, allowed: readonly string[]): boolean {
  return changedKeys(before, after).every((k) => allowed.includes(k));
}

function listHas(list: WireValue | undefined, uid: string): boolean {
  return Array.isArray(list) && list.includes(uid);
}

function isUserRef(v: WireValue | undefined, uid: string): boolean {
  return v !== undefined && kindOf(v) === 'ref' && refPath(v) === `users/${uid}`;
}

export function isTripOrganiser(trip: WireData | null, uid: string): boolean {
  return trip !== null && (trip.owner_id === uid || listHas(trip.hosts, uid));
}

export function isTripMember(trip: WireData | null, uid: string): boolean {
  if (trip === null) return false;
  if (isTripOrganiser(trip, uid)) return true;
  return Array.isArray(trip.users) && trip.users.some((u) => isUserRef(u, uid));
}

/** The trip id a document names in "trip_id" (or "tripId"), or null. */
function tripIdOf(data: WireData | null): string | null {
  if (data === null) return null;
  const id = data.trip_id ?? data.tripId;
  return isId(id) ? id : null;
}

function tripOf(env: RuleEnv, data: WireData | null): WireData | null {
  const id = tripIdOf(data);
  return id === null ? null : env.get(`trips/${id}`);
}

/** The team's owner or one of its hosts. */
export function isTeamStaff(team: WireData | null, uid: string): boolean {
  return team !== null && (team.owner_id === uid || listHas(team.hosts, uid));
}

function teamStaff(env: RuleEnv, teamId: WireValue | undefined, uid: string): boolean {
  return isId(teamId) && isTeamStaff(env.get(`teams/${teamId}`), uid);
}

/** Do two people travel together (both members of one trip)? */
function shareTrip(env: RuleEnv, a: string, b: string): boolean {
  if (a === b) return true;
  return env.find('trips', 'users', 'array-contains', { $ref: `users/${a}` }).some((t) => isTripMember(t, b));
}

/**
 * What others see of a person: what a member row, a conversation or a trip
 * card shows. The rest of a users document (contacts, address, birth and
 * background answers, emergency contact, allergies, disabilities) is read by
 * its owner alone, and by the platform's functions for the organisers'
 * exports.
 */
export const PUBLIC_USER_FIELDS = [
  'uid',
  'display_name',
  'first_name',
  'last_name',
  'photo_url',
  'pronoun',
  'user_type',
];

/**
 * The people the new-conversation directory lists for `uid`: those who travel
 * with them or already share a conversation with them. A group is made of and
 * grown with these only, so everyone the directory offers can be added.
 */
function inDirectory(env: RuleEnv, uid: string, other: string): boolean {
  if (shareTrip(env, uid, other)) return true;
  return env.find('chat', 'membersList', 'array-contains', uid).some((c) => listHas(c.membersList, other));
}

/** People who travel together, talk together or run a team together see each other's public fields. */
function knowsPerson(env: RuleEnv, uid: string, other: string): boolean {
  if (uid === other) return true;
  if (inDirectory(env, uid, other)) return true;
  const staffOf = (id: string) => [
    ...env.find('teams', 'owner_id', '==', id),
    ...env.find('teams', 'hosts', 'array-contains', id),
  ];
  return staffOf(uid).some((t) => isTeamStaff(t, other));
}

/**
 * The part of a document the caller is shown: all of it, except another
 * person's users document, of which only the public fields; and the e-mail
 * address to the people they travel with on a trip they joined themselves.
 */
export function visibleData(caller: Caller, path: string, data: WireData, env: RuleEnv): WireData {
  if (caller.admin || !caller.uid) return data;
  const slash = path.indexOf('/');
  const id = path.slice(slash + 1);
  if (path.slice(0, slash) !== 'users' || id.includes('/') || id === caller.uid) return data;
  const shown: WireData = {};
  for (const f of PUBLIC_USER_FIELDS) if (f in data) shown[f] = data[f];
  if ('email' in data && sharesJoinedTrip(env, caller.uid, id)) shown.email = data.email;
  return shown;
}

/**
 * Does the viewer travel with the person on a trip the person joined by their
 * own act: one they made, or one they opened after they were invited
 * ("joined" on their invitation, which only they set)? Being added or
 * invited alone shares nothing private.
 */
function sharesJoinedTrip(env: RuleEnv, viewer: string, person: string): boolean {
  if (env.find('trips', 'owner_id', '==', person).some((t) => isTripMember(t, viewer))) return true;
  return env.find('invites', 'invite_user_id', '==', person).some((i) => {
    const tripId = tripIdOf(i);
    const trip = tripId === null ? null : env.get(`trips/${tripId}`);
    return i.joined === true && trip !== null && isTripMember(trip, viewer) && isTripMember(trip, person);
  });
}

/** Fields of one's own users document that only the platform writes. */
function platformOwnedUnchanged(before: WireData, after: WireData, uid: string): boolean {
  if (after.uid !== uid && !(after.uid === undefined && before.uid === undefined)) return false;
  if (!USER_FIXED_FIELDS.every((f) => same(before[f], after[f]))) return false;
  if (!USER_ONE_WAY_FIELDS.every((f) => same(before[f], after[f]) || after[f] === true)) return false;
  // A verified second contact stays as it was verified.
  for (const [flag, contact] of VERIFIED_CONTACTS) {
    if (before[flag] === true && !same(before[contact], after[contact])) return false;
  }
  // Unread counts are raised by the platform; the app only clears them.
  return same(before.unread_message_count, after.unread_message_count) || after.unread_message_count === 0;
}

const VERIFIED_CONTACTS: Array<[flag: string, contact: string]> = [
  ['is_profile_phone_verified', 'info_profile_phone'],
  ['is_profile_email_verified', 'info_profile_email'],
];

/**
 * One's own users document: read and changed by its owner, but made by the
 * platform with the account (so deleting it and writing it again cannot drop
 * what the platform set), and deleted by its owner with the account.
 * Another person's document is read, as its public fields, by those who
 * travel or talk with them.
 */
function userRule(c: Ctx): boolean {
  const own = c.segs[1] === c.uid;
  if (c.segs.length > 2) return own; // push tokens and anything else under the user
  switch (c.op) {
    case 'read':
      return own || c.before === null || knowsPerson(c.env, c.uid, c.segs[1]);
    case 'create':
      return false;
    case 'delete':
      return own;
    case 'update':
      return own && platformOwnedUnchanged(c.before!, c.after!, c.uid);
  }
}

/**
 * A query of the users collection names the people it reads (by "uid" or
 * document id, "==" or "in") and looks at nothing but their public fields:
 * nobody lists everyone, or finds a person by a private field.
 */
export function canQueryUsers(
  caller: Caller,
  q: { collection: string; filters: Array<{ key: string; op: string }>; order: Array<{ key: string }> },
): boolean {
  if (caller.admin || q.collection !== 'users') return true;
  const named = q.filters.some((f) => (f.key === 'uid' || f.key === '__name__') && (f.op === '==' || f.op === 'in'));
  const publicOnly = [...q.filters.map((f) => f.key), ...q.order.map((o) => o.key)].every(
    (k) => k === '__name__' || PUBLIC_USER_FIELDS.includes(k),
  );
  return named && publicOnly;
}

/** A traveller's one write to a trip: their own entry of the announcement counter. */
function onlyOwnBroadcastCount(before: WireData, after: WireData, uid: string): boolean {
  const changed = changedKeys(before, after);
  if (changed.length === 0) return true;
  if (changed.length !== 1 || changed[0] !== 'broadcast_user_count') return false;
  const a = after.broadcast_user_count;
  const b = before.broadcast_user_count;
  if (a === undefined || kindOf(a) !== 'map') return false;
  const bf = b !== undefined && kindOf(b) === 'map' ? mapFields(b) : {};
  return changedKeys(bf, mapFields(a)).every((k) => k === uid);
}

/**
 * A document below a trip. `kind` names its collections from the trip down
 * ("activity", "travel/seat_allocation", "food_order/collected"), so one rule
 * answers for every document of that shape whatever the ids between.
 */
interface TripPart {
  kind: string;
  trip: WireData | null;
  tripPath: string;
  /** Ids of the documents on the way, from the trip's own sub-collection down. */
  ids: string[];
}

function tripPartOf(c: Ctx): TripPart {
  const names: string[] = [];
  const ids: string[] = [];
  for (let i = 2; i < c.segs.length; i += 2) {
    names.push(c.segs[i]);
    if (i + 1 < c.segs.length) ids.push(c.segs[i + 1]);
  }
  const tripPath = `trips/${c.segs[1]}`;
  return { kind: names.join('/'), trip: c.env.get(tripPath), tripPath, ids };
}

/** The travel segment a travel document hangs on (or is). */
function travelOf(c: Ctx, p: TripPart): WireData | null {
  if (p.kind === 'travel') return c.op === 'create' ? c.after : c.before;
  return c.env.get(`${p.tripPath}/travel/${p.ids[0]}`);
}

/** Sub-collections of a trip and who writes them; every member of the trip reads them, unless `read` says otherwise. */
const TRIP_PARTS: Record<string, { write: (c: Ctx, p: TripPart) => boolean; read?: (c: Ctx, p: TripPart) => boolean }> =
  {
    activity: { write: (c, p) => isTripOrganiser(p.trip, c.uid) },
    lodging: { write: (c, p) => isTripOrganiser(p.trip, c.uid) },
    // Any member adds a travel segment ("user_id" is who added it); the trip's
    // organisers change every segment, a traveller only their own.
    ...Object.fromEntries(
      ['travel', 'travel/connected', 'travel/seat_allocation', 'travel/connected/seat_allocation'].map((kind) => [
        kind,
        {
          write: (c: Ctx, p: TripPart) => {
            if (isTripOrganiser(p.trip, c.uid)) return true;
            if (!isTripMember(p.trip, c.uid)) return false;
            const travel = travelOf(c, p);
            if (travel === null || travel.user_id !== c.uid) return false;
            return kind !== 'travel' || c.op !== 'update' || c.after!.user_id === c.uid;
          },
        },
      ]),
    ),
    misc: { write: (c, p) => isTripMember(p.trip, c.uid) },
    food_order: { write: (c, p) => isTripOrganiser(p.trip, c.uid) },
    // A member's own order of a meal: made and changed by that member only;
    // read by them and by the trip's organisers, who also clear orders away.
    'food_order/collected': {
      read: (c, p) =>
        isTripOrganiser(p.trip, c.uid) ||
        (isTripMember(p.trip, c.uid) && (c.before === null || c.before.userId === c.uid)),
      write: (c, p) => {
        if (!isTripMember(p.trip, c.uid)) return false;
        const meal = c.env.get(`${p.tripPath}/food_order/${p.ids[0]}`);
        // Travellers order until the deadline by the platform's clock; the
        // organisers may still place or change their own order after it.
        const open = () =>
          meal !== null && (isTripOrganiser(p.trip, c.uid) || mealIsOpen(meal, c.env.now?.() ?? Date.now()));
        switch (c.op) {
          case 'create':
            // One order per member and meal: it is stored under the member's uid.
            return meal !== null && c.after!.userId === c.uid && c.segs[5] === c.uid && open();
          case 'update':
            return c.before!.userId === c.uid && c.after!.userId === c.uid && open();
          default:
            return c.before!.userId === c.uid || isTripOrganiser(p.trip, c.uid);
        }
      },
    },
  };

/**
 * A team's staff become hosts of each of its trips, so only they may put a
 * trip in their team; taking a trip out of a team is the organisers' choice.
 */
function mayPutInTeam(c: Ctx, was: WireValue | undefined, is: WireValue | undefined): boolean {
  if (is === undefined || is === null || is === '' || same(was, is)) return true;
  return teamStaff(c.env, is, c.uid);
}

/** Someone on one of the team's trips. */
function onTeamTrip(env: RuleEnv, teamId: WireValue | undefined, uid: string): boolean {
  return isId(teamId) && env.find('trips', 'team_id', '==', teamId).some((t) => isTripMember(t, uid));
}

const isEmpty = (v: WireValue | undefined) => v === undefined || v === null || (Array.isArray(v) && v.length === 0);

/**
 * A new trip names nobody but its creator: everyone else arrives through the
 * invitation functions, so nobody is put on a trip (and in front of its
 * organisers) by someone else's write.
 */
function namesOnlyCreator(trip: WireData, uid: string): boolean {
  const users = trip.users;
  const usersOk = isEmpty(users) || (Array.isArray(users) && users.length === 1 && isUserRef(users[0], uid));
  const hosts = trip.hosts;
  const hostsOk = isEmpty(hosts) || (Array.isArray(hosts) && hosts.length === 1 && hosts[0] === uid);
  return usersOk && hostsOk;
}

/** Everyone an organiser's write adds to "hosts" is already a member of the trip. */
function newHostsAreMembers(before: WireData, after: WireData): boolean {
  if (same(before.hosts, after.hosts)) return true;
  if (isEmpty(after.hosts)) return true;
  if (!Array.isArray(after.hosts)) return false;
  const was = Array.isArray(before.hosts) ? before.hosts : [];
  return after.hosts.every(
    (h) => was.includes(h) || (isId(h) && Array.isArray(after.users) && after.users.some((u) => isUserRef(u, h))),
  );
}

function tripRule(c: Ctx): boolean {
  if (c.segs.length > 2) {
    const p = tripPartOf(c);
    const rule = TRIP_PARTS[p.kind];
    if (!rule) return false;
    if (c.op === 'read') return rule.read ? rule.read(c, p) : isTripMember(p.trip, c.uid);
    return rule.write(c, p);
  }
  const { before, after, uid } = c;
  switch (c.op) {
    case 'read':
      return before === null || isTripMember(before, uid);
    case 'create':
      return (
        after!.owner_id === uid &&
        isUserRef(after!.owner, uid) &&
        namesOnlyCreator(after!, uid) &&
        (after!.tripId === undefined || after!.tripId === null || after!.tripId === c.segs[1]) &&
        mayPutInTeam(c, null, after!.team_id)
      );
    case 'update':
      if (isTripOrganiser(before, uid)) {
        return (
          same(before!.owner_id, after!.owner_id) &&
          same(before!.owner, after!.owner) &&
          same(before!.tripId, after!.tripId) &&
          // Who is in the trip is the invitation functions' to change.
          same(before!.users, after!.users) &&
          newHostsAreMembers(before!, after!) &&
          mayPutInTeam(c, before!.team_id, after!.team_id)
        );
      }
      return isTripMember(before, uid) && onlyOwnBroadcastCount(before!, after!, uid);
    case 'delete':
      return before!.owner_id === uid;
  }
}

/**
 * Who organises what an invitation names: the owner or a host of its trip,
 * or the staff of its team when the trip is that team's own. An invitation
 * without a trip (a team host's) is the team functions' alone.
 */
function organisesInvite(env: RuleEnv, d: WireData, uid: string): boolean {
  const trip = tripOf(env, d);
  if (trip === null) return false;
  if (isTripOrganiser(trip, uid)) return true;
  return isId(d.teamId) && trip.team_id === d.teamId && teamStaff(env, d.teamId, uid);
}

function inviteRule(c: Ctx): boolean {
  const { before, after, uid, env } = c;
  const roleOk = (d: WireData) => d.role === undefined || d.role === null || TRIP_ROLES.includes(d.role as string);
  switch (c.op) {
    case 'read':
      return (
        before === null ||
        before.current_user_id === uid ||
        before.invite_user_id === uid ||
        isTripMember(tripOf(env, before), uid) ||
        teamStaff(env, before.teamId, uid) ||
        // The team details screen lists the team's hosts to everyone on its trips.
        onTeamTrip(env, before.teamId, uid)
      );
    case 'create':
      // Invitations are the invitation functions' to make: they give the
      // person an account, limit how many one caller sends and keep the trip's
      // members in step.
      return false;
    case 'update':
      // The invited person marks whether they are in the trip's older chat
      // page, and that they have joined the trip (once, for good); nothing
      // else of it.
      if (before!.invite_user_id === uid && onlyChanged(before!, after!, INVITEE_FIELDS)) {
        const chatOk = same(before!.is_in_chat, after!.is_in_chat) || typeof after!.is_in_chat === 'boolean';
        // Only someone the trip names joins it; nobody takes it back.
        const joinedOk =
          same(before!.joined, after!.joined) || (after!.joined === true && isTripMember(tripOf(env, before), uid));
        return chatOk && joinedOk;
      }
      return (
        organisesInvite(env, before!, uid) &&
        onlyChanged(before!, after!, INVITE_CLIENT_FIELDS) &&
        roleOk(after!) &&
        (same(before!.latest_updated_by, after!.latest_updated_by) || after!.latest_updated_by === uid)
      );
    case 'delete':
      // An invitation naming a person is ended by the removal function, which
      // takes them off the trip with it; one naming nobody gives nothing away.
      return !isId(before!.invite_user_id) && organisesInvite(env, before!, uid);
  }
}

function teamRule(c: Ctx): boolean {
  if (c.segs.length > 2) return false;
  const teamId = c.segs[1];
  switch (c.op) {
    case 'read':
      return c.before === null || isTeamStaff(c.before, c.uid) || onTeamTrip(c.env, teamId, c.uid);
    case 'update':
      return isTeamStaff(c.before, c.uid) && onlyChanged(c.before!, c.after!, TEAM_CLIENT_FIELDS);
    default:
      return false; // made and removed by the team functions
  }
}

/** The conversation's members, as a list of ids (anything else counts as none). */
function membersOf(d: WireData | null): string[] {
  const list = d?.membersList;
  return Array.isArray(list) ? list.filter(isId) : [];
}

/**
 * A one-to-one conversation whose other person deleted their account (the
 * deletion takes them out of it): it stays to be read, and nothing new is
 * written into it.
 */
export function isOneToOneWithoutPartner(chat: WireData | null): boolean {
  return (chat?.type ?? 'single') === 'single' && new Set(membersOf(chat)).size < 2;
}

/**
 * A conversation is opened by one of its members: a one-to-one with one other
 * person, or a group of the people its opener travels or talks with, which its
 * opener then administers. Afterwards members write its own-side fields (read marks,
 * hiding it); only its administrator changes who is in it, and adds only people
 * they travel or talk with. A trip's conversation follows the trip's members,
 * which the platform keeps. Its last message is the platform's to write, from
 * each message stored (triggers/chat.ts): a client's would name a message
 * nobody sent, or list a one-to-one conversation that holds none.
 */
function chatRule(c: Ctx): boolean {
  const { env, uid } = c;
  if (c.segs.length > 2) return chatMessageRule(c, env.get(`chat/${c.segs[1]}`));
  switch (c.op) {
    case 'read':
      return c.before === null || listHas(c.before.membersList, uid);
    case 'create': {
      const d = c.after!;
      const members = membersOf(d);
      if (!members.includes(uid) || tripIdOf(d) !== null || d.type === 'trip' || d.last_message !== undefined)
        return false;
      if ((d.type ?? 'single') === 'single')
        return members.length === 2 && new Set(members).size === 2 && members.every((m) => inDirectory(env, uid, m));
      return d.adminId === uid && members.every((m) => inDirectory(env, uid, m));
    }
    case 'update': {
      const before = c.before!;
      const after = c.after!;
      if (!listHas(before.membersList, uid)) return false;
      if (
        !same(before.adminId, after.adminId) ||
        !same(before.type, after.type) ||
        !same(before.trip_id, after.trip_id)
      )
        return false;
      if (!ownSideChanges(before, after, uid)) return false;
      if (same(before.membersList, after.membersList)) return true;
      if (before.adminId !== uid || tripIdOf(before) !== null) return false;
      const old = new Set(membersOf(before));
      return membersOf(after).every((m) => old.has(m) || inDirectory(env, uid, m));
    }
    case 'delete':
      return false; // members hide a conversation ("deleted"); it stays for the others
  }
}

const texts = (v: WireValue | undefined): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/**
 * What a member may change of a conversation besides who is in it: their own
 * unread count, back to 0; hiding it for themselves (and bringing it back for
 * others: starting a one-to-one conversation again, adding someone who had
 * hidden a group); a group's name and a group's or trip's picture.
 */
function ownSideChanges(before: WireData, after: WireData, uid: string): boolean {
  const type = before.type ?? 'single';
  for (const key of changedKeys(before, after)) {
    switch (key) {
      case 'membersList':
      case 'adminId':
      case 'type':
      case 'trip_id':
        break; // decided by the rule itself
      case 'user_message_count': {
        const a = after.user_message_count;
        if (a === undefined || a === null || kindOf(a) !== 'map') return false;
        const b = before.user_message_count;
        const bf = b !== undefined && b !== null && kindOf(b) === 'map' ? mapFields(b) : {};
        const af = mapFields(a);
        if (!changedKeys(bf, af).every((k) => k === uid && af[k] === 0)) return false;
        break;
      }
      case 'deleted': {
        if (after.deleted !== undefined && !Array.isArray(after.deleted)) return false;
        const was = texts(before.deleted);
        if (!texts(after.deleted).every((x) => was.includes(x) || x === uid)) return false;
        break;
      }
      case 'name':
        if (type !== 'group' || typeof after.name !== 'string') return false;
        break;
      case 'iconUrl':
        if ((type !== 'group' && type !== 'trip') || typeof after.iconUrl !== 'string') return false;
        break;
      default:
        return false;
    }
  }
  return true;
}

/** A message is written by its sender, a member of the conversation; only its sender changes or removes it. */
function chatMessageRule(c: Ctx, chat: WireData | null): boolean {
  if (c.segs.length !== 4 || c.segs[2] !== 'messages') return false;
  if (!listHas(chat?.membersList, c.uid)) return false;
  switch (c.op) {
    case 'read':
      return true;
    case 'create':
      return c.after!.sender_id === c.uid && !isOneToOneWithoutPartner(chat);
    case 'update':
      if (c.before!.sender_id === c.uid) return same(c.before!.sender_id, c.after!.sender_id);
      return onlyOwnHiding(c.before!, c.after!, c.uid);
    case 'delete':
      return c.before!.sender_id === c.uid;
  }
}

/** A member hides a message for themselves: their own id joins its "deleted", nothing else changes. */
function onlyOwnHiding(before: WireData, after: WireData, uid: string): boolean {
  if (!onlyChanged(before, after, ['deleted'])) return false;
  const was = Array.isArray(before.deleted) ? before.deleted : [];
  const now = Array.isArray(after.deleted) ? after.deleted : [];
  return was.every((x) => now.includes(x)) && now.every((x) => was.includes(x) || x === uid);
}

/**
 * The older per-trip chat: its messages are read and posted by the trip's
 * members, each in their own name ("m_user_id"), and changed or removed only
 * by their sender, as in the newer conversations.
 */
function olderChatRule(c: Ctx): boolean {
  if (c.segs.length > 2) return false;
  const { env, uid, before, after } = c;
  switch (c.op) {
    case 'read':
      return before === null || isTripMember(tripOf(env, before), uid);
    case 'create':
      return after!.m_user_id === uid && isTripMember(tripOf(env, after), uid);
    case 'update':
      return (
        before!.m_user_id === uid &&
        same(before!.m_user_id, after!.m_user_id) &&
        tripIdOf(before) === tripIdOf(after) &&
        isTripMember(tripOf(env, before), uid)
      );
    case 'delete':
      return before!.m_user_id === uid;
  }
}

/**
 * A poll is created by one of the trip's organisers in their own name; it is
 * then changed or removed by the trip's organisers or by its creator while
 * still on the trip. Its trip and creator never change.
 */
function pollRule(c: Ctx): boolean {
  if (c.segs.length > 2) return false;
  const { env, uid, before, after } = c;
  const mayManage = (d: WireData) => {
    const trip = tripOf(env, d);
    return isTripOrganiser(trip, uid) || (d.owner_id === uid && isTripMember(trip, uid));
  };
  switch (c.op) {
    case 'read':
      return before === null || isTripMember(tripOf(env, before), uid);
    case 'create':
      return after!.owner_id === uid && isTripOrganiser(tripOf(env, after), uid);
    case 'update':
      return mayManage(before!) && same(before!.trip_id, after!.trip_id) && same(before!.owner_id, after!.owner_id);
    case 'delete':
      return mayManage(before!);
  }
}

/**
 * A vote is its voter's own: created and changed only by a member of the
 * poll's trip, in their name, for a poll that was not ended; other people's
 * votes are read only by the trip's organisers (travellers see published
 * counts, never who chose what). A vote that names a trip names its poll's.
 * One vote per member and poll is kept by the platform (triggers/polls.ts),
 * which the rules cannot see from one write.
 */
function voteRule(c: Ctx): boolean {
  if (c.segs.length > 2) return false;
  const { env, uid } = c;
  const pollOf = (d: WireData) => (isId(d.poll_id) ? env.get(`polls/${d.poll_id}`) : null);
  const tripOfVote = (d: WireData) => {
    const poll = pollOf(d);
    const named = tripIdOf(d);
    if (poll === null || (named !== null && named !== tripIdOf(poll))) return null;
    return tripOf(env, poll);
  };
  const open = (d: WireData) => {
    const poll = pollOf(d);
    return poll !== null && poll.status !== 'Close';
  };
  switch (c.op) {
    case 'read':
      return c.before === null || c.before.user_uid === uid || isTripOrganiser(tripOfVote(c.before), uid);
    case 'create':
      return c.after!.user_uid === uid && isTripMember(tripOfVote(c.after!), uid) && open(c.after!);
    case 'update':
      return (
        c.before!.user_uid === uid &&
        c.after!.user_uid === uid &&
        same(c.before!.poll_id, c.after!.poll_id) &&
        isTripMember(tripOfVote(c.after!), uid) &&
        open(c.after!)
      );
    case 'delete':
      return c.before!.user_uid === uid;
  }
}

/**
 * An announcement is read by the trip's members and posted, edited and
 * retracted only by its owner and hosts, a new one in the poster's own name.
 * It stays on its trip and keeps its poster.
 */
function broadcastRule(c: Ctx): boolean {
  if (c.segs.length > 2) return false;
  const { env, uid, before, after } = c;
  switch (c.op) {
    case 'read':
      return before === null || isTripMember(tripOf(env, before), uid);
    case 'create':
      return after!.m_user_id === uid && isTripOrganiser(tripOf(env, after), uid);
    case 'update':
      return (
        isTripOrganiser(tripOf(env, before), uid) &&
        same(before!.trip_id, after!.trip_id) &&
        same(before!.m_user_id, after!.m_user_id) &&
        same(before!.sent_time, after!.sent_time)
      );
    case 'delete':
      return isTripOrganiser(tripOf(env, before), uid);
  }
}

function notificationRule(c: Ctx): boolean {
  if (c.segs.length > 2) return false;
  switch (c.op) {
    case 'read':
      return c.before === null || c.before.target_audience === c.uid;
    case 'update':
      return c.before!.target_audience === c.uid && onlyChanged(c.before!, c.after!, ['isRead']);
    default:
      return false; // the platform creates and removes them
  }
}

/**
 * A deletion record goes with the deletion of an item of a trip, in the
 * deleter's name: it names the trip ("trip_id"), which the writer organises,
 * or a travel segment of it that the writer added and so may delete (a
 * connected flight by its main flight, "main_travel_id").
 */
function deletionRecordRule(c: Ctx): boolean {
  if (c.op !== 'create' || c.segs.length > 2) return false;
  const after = c.after!;
  if (after.userId !== c.uid) return false;
  const tripId = tripIdOf(after);
  if (tripId === null) return false;
  const trip = c.env.get(`trips/${tripId}`);
  if (isTripOrganiser(trip, c.uid)) return true;
  if (!isTripMember(trip, c.uid) || after.activityId !== undefined) return false;
  const segment = after.connectedTravelId !== undefined ? after.main_travel_id : after.travelId;
  return isId(segment) && c.env.get(`trips/${tripId}/travel/${segment}`)?.user_id === c.uid;
}

/** Each top-level collection a client may reach, with its rule. */
const RULES: Record<string, (c: Ctx) => boolean> = {
  users: userRule,
  trips: tripRule,
  invites: inviteRule,
  teams: teamRule,
  chat: chatRule,
  broadcast: broadcastRule,
  chats: olderChatRule,
  polls: pollRule,
  votes: voteRule,
  notifications: notificationRule,
  itinerary_deletion_record: deletionRecordRule,
};

function decide(
  caller: Caller,
  op: RuleOp,
  path: string,
  before: WireData | null,
  after: WireData | null,
  env: RuleEnv,
): boolean {
  if (caller.admin) return true;
  const segs = path.split('/');
  if (PUBLIC_COLLECTIONS.has(segs[0])) return op === 'read';
  const uid = caller.uid;
  if (!uid) return false;
  const rule = Object.prototype.hasOwnProperty.call(RULES, segs[0]) ? RULES[segs[0]] : undefined;
  return rule !== undefined && rule({ uid, segs, op, before, after, env });
}

/**
 * What the path alone decides about a write, before its document is built:
 * false when no write there could pass (a signed-out caller, a public or
 * unknown collection), so a refused caller costs nothing however large the
 * write. true means only that the rules must look at the document.
 */
export function mayWriteAt(caller: Caller, path: unknown): boolean {
  if (caller.admin) return true;
  if (!caller.uid) return false;
  if (typeof path !== 'string') return true; // not a path at all: the parser refuses it with its own message
  const segs = path.split('/');
  if (PUBLIC_COLLECTIONS.has(segs[0]) || !Object.prototype.hasOwnProperty.call(RULES, segs[0])) return false;
  if (segs[0] === 'trips' && segs.length > 2) return TRIP_PARTS[tripPartKind(segs)!] !== undefined;
  return true;
}

/** May the caller read this document (data null: it does not exist)? */
export function canRead(caller: Caller, path: string, data: WireData | null, env: RuleEnv): boolean {
  return decide(caller, 'read', path, data, null, env);
}

/** May the caller make this change (before null: a create; after null: a delete)? */
export function canWrite(
  caller: Caller,
  path: string,
  before: WireData | null,
  after: WireData | null,
  env: RuleEnv,
): boolean {
  // Deleting what is not there changes nothing; it tells no more than a read would.
  if (before === null && after === null)
    return caller.admin === true || (!PUBLIC_COLLECTIONS.has(path.split('/')[0]) && canRead(caller, path, null, env));
  const op: RuleOp = before === null ? 'create' : after === null ? 'delete' : 'update';
  return decide(caller, op, path, before, after, env);
}

/** The shape of a trip sub-collection's path ("travel/seat_allocation"), or null for a path that is none. */
function tripPartKind(segs: string[]): string | null {
  if (segs[0] !== 'trips' || segs.length < 3) return null;
  const names: string[] = [];
  for (let i = 2; i < segs.length; i += 2) names.push(segs[i]);
  return names.join('/');
}

/**
 * What the collection's path alone decides about listing it: signed-out
 * callers list only public collections, other people's push tokens and
 * other trips' or conversations' sub-collections are closed even when empty,
 * and so is every collection without a rule.
 */
export function canList(caller: Caller, collection: string, group: boolean, env: RuleEnv): boolean {
  if (caller.admin) return true;
  const segs = collection.split('/');
  if (PUBLIC_COLLECTIONS.has(segs[0])) return true;
  if (!caller.uid) return false;
  if (group) return true; // each document found is checked on its own path
  if (segs.length < 3) return Object.prototype.hasOwnProperty.call(RULES, segs[0]);
  switch (segs[0]) {
    case 'users':
      return segs[1] === caller.uid;
    case 'trips':
      return TRIP_PARTS[tripPartKind(segs)!] !== undefined && isTripMember(env.get(`trips/${segs[1]}`), caller.uid);
    case 'chat':
      return (
        segs.length === 3 && segs[2] === 'messages' && listHas(env.get(`chat/${segs[1]}`)?.membersList, caller.uid)
      );
    default:
      return false;
  }
}

/**
 * What the path alone decides about reading every document of a collection
 * (true: all readable, false: none), or null when the rules look at each
 * document's fields. A query's result is then checked once instead of per
 * document. It must agree with canRead for every document of the
 * collection (rules.test.ts holds it to that).
 */
export function readOfCollection(caller: Caller, collection: string, group: boolean, env: RuleEnv): boolean | null {
  if (caller.admin) return true;
  if (group) return null;
  const segs = collection.split('/');
  if (PUBLIC_COLLECTIONS.has(segs[0])) return true;
  if (!caller.uid) return false;
  switch (segs[0]) {
    case 'users':
      return segs.length === 1 ? null : segs[1] === caller.uid;
    case 'trips': {
      if (segs.length === 1) return null;
      const rule = TRIP_PARTS[tripPartKind(segs)!];
      if (!rule) return false;
      if (rule.read) return isTripOrganiser(env.get(`trips/${segs[1]}`), caller.uid) ? true : null;
      return isTripMember(env.get(`trips/${segs[1]}`), caller.uid);
    }
    case 'chat':
      if (segs.length === 1) return null;
      return (
        segs.length === 3 && segs[2] === 'messages' && listHas(env.get(`chat/${segs[1]}`)?.membersList, caller.uid)
      );
    default:
      return Object.prototype.hasOwnProperty.call(RULES, segs[0]) && segs.length === 1 ? null : false;
  }
}
