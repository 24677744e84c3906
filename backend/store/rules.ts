/**
 * Access rules of the document store, checked for every read and write of a
 * client. Cloud functions and triggers act as ADMIN and pass unchecked.
 *
 * The rules decide from the caller, the document's path, its data before and
 * after a write, and other documents read with full rights (a trip's members
 * decide who reads its sub-collections).
 *
 * Choices worth knowing:
 * - Reading a document that does not exist answers "no document" to any
 *   signed-in caller the path alone does not exclude: it tells nothing.
 * - Every member of a trip reads and writes the trip's sub-collections
 *   (travellers submit food orders and notes, and edit travel segments).
 * - Every member of a trip reads its invitations: the member list is built
 *   from them.
 * - Polls are written by the trip's owner and hosts (and by their creator);
 *   votes only by their voter, and read by the voter and the organisers.
 * - Collections without a rule of their own are open to signed-in callers.
 */
import type { WireData, WireValue } from '../../src/platform/database/wire';
import type { Caller } from '../types';
import { PlatformError } from '../types';
import { kindOf, mapFields, refPath, valuesEqual } from './values';

/** Reads other documents with full rights, as a rule's own lookups would. */
export interface RuleEnv {
  get(path: string): WireData | null;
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

function tripOf(env: RuleEnv, data: WireData | null): WireData | null {
  if (data === null) return null;
  const id = data.trip_id ?? data.tripId;
  return isId(id) ? env.get(`trips/${id}`) : null;
}

function teamStaff(env: RuleEnv, teamId: WireValue | undefined, uid: string): boolean {
  if (!isId(teamId)) return false;
  const team = env.get(`teams/${teamId}`);
  if (team === null) return false;
  return team.owner_id === uid || team.ownerId === uid || team.teamOwnerId === uid || listHas(team.hosts, uid);
}

function userRule(c: Ctx): boolean {
  const own = c.segs[1] === c.uid;
  if (c.segs.length > 2) return own; // push tokens and anything else under the user
  switch (c.op) {
    case 'read':
      return true; // member lists show other people's profiles
    case 'delete':
      return own;
    default: {
      if (!own) return false;
      const before = c.before ?? {};
      const after = c.after!;
      return (
        USER_FIXED_FIELDS.every((f) => same(before[f], after[f])) &&
        USER_ONE_WAY_FIELDS.every((f) => same(before[f], after[f]) || after[f] === true)
      );
    }
  }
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

function tripRule(c: Ctx): boolean {
  if (c.segs.length > 2) return isTripMember(c.env.get(`trips/${c.segs[1]}`), c.uid);
  const { before, after, uid } = c;
  switch (c.op) {
    case 'read':
      return before === null || isTripMember(before, uid);
    case 'create':
      return after!.owner_id === uid && isUserRef(after!.owner, uid);
    case 'update':
      if (isTripOrganiser(before, uid)) return same(before!.owner_id, after!.owner_id) && same(before!.owner, after!.owner);
      return isTripMember(before, uid) && onlyOwnBroadcastCount(before!, after!, uid);
    case 'delete':
      return before!.owner_id === uid;
  }
}

function inviteRule(c: Ctx): boolean {
  const { before, after, uid, env } = c;
  const organiser = (d: WireData) => isTripOrganiser(tripOf(env, d), uid) || teamStaff(env, d.teamId, uid);
  switch (c.op) {
    case 'read':
      return (
        before === null ||
        before.current_user_id === uid ||
        before.invite_user_id === uid ||
        isTripMember(tripOf(env, before), uid) ||
        teamStaff(env, before.teamId, uid)
      );
    case 'create':
      return organiser(after!);
    case 'update':
      return organiser(before!) && same(before!.trip_id, after!.trip_id) && same(before!.teamId, after!.teamId);
    case 'delete':
      return organiser(before!);
  }
}

function chatRule(c: Ctx): boolean {
  if (c.segs.length > 2) return listHas(c.env.get(`chat/${c.segs[1]}`)?.membersList, c.uid);
  switch (c.op) {
    case 'read':
      return c.before === null || listHas(c.before.membersList, c.uid);
    case 'create':
      return listHas(c.after!.membersList, c.uid);
    default:
      return listHas(c.before!.membersList, c.uid);
  }
}

/** Documents that belong to the trip named in their "trip_id" (or "tripId"). */
function tripScopedRule(c: Ctx, writers: (trip: WireData | null, uid: string) => boolean): boolean {
  const { env, uid } = c;
  if (c.segs.length > 2) {
    const parent = env.get(c.segs.slice(0, 2).join('/'));
    return c.op === 'read' ? isTripMember(tripOf(env, parent), uid) : writers(tripOf(env, parent), uid);
  }
  switch (c.op) {
    case 'read':
      return c.before === null || isTripMember(tripOf(env, c.before), uid);
    case 'create':
      return writers(tripOf(env, c.after), uid);
    case 'update':
      return writers(tripOf(env, c.before), uid) && writers(tripOf(env, c.after), uid);
    case 'delete':
      return writers(tripOf(env, c.before), uid);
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
 * counts, never who chose what). One vote per member and poll is kept by the
 * platform (triggers/polls.ts), which the rules cannot see from one write.
 */
function voteRule(c: Ctx): boolean {
  if (c.segs.length > 2) return false;
  const { env, uid } = c;
  const pollOf = (d: WireData) => (isId(d.poll_id) ? env.get(`polls/${d.poll_id}`) : null);
  const tripOfVote = (d: WireData) => {
    if (isId(d.trip_id) || isId(d.tripId)) return tripOf(env, d);
    return tripOf(env, pollOf(d));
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

function notificationRule(c: Ctx): boolean {
  if (c.segs.length > 2) return false;
  switch (c.op) {
    case 'read':
      return c.before === null || c.before.target_audience === c.uid;
    case 'update':
      return c.before!.target_audience === c.uid && changedKeys(c.before!, c.after!).every((k) => k === 'isRead');
    default:
      return false; // the platform creates and removes them
  }
}

function deletionRecordRule(c: Ctx): boolean {
  if (c.op !== 'create' || c.segs.length > 2) return false;
  const after = c.after!;
  if (after.userId !== undefined && after.userId !== c.uid) return false;
  const named = after.trip_id ?? after.tripId;
  return named === undefined || isTripMember(tripOf(c.env, after), c.uid);
}

function decide(caller: Caller, op: RuleOp, path: string, before: WireData | null, after: WireData | null, env: RuleEnv): boolean {
  if (caller.admin) return true;
  const segs = path.split('/');
  if (PUBLIC_COLLECTIONS.has(segs[0])) return op === 'read';
  const uid = caller.uid;
  if (!uid) return false;
  const c: Ctx = { uid, segs, op, before, after, env };
  switch (segs[0]) {
    case 'users':
      return userRule(c);
    case 'trips':
      return tripRule(c);
    case 'invites':
      return inviteRule(c);
    case 'chat':
      return chatRule(c);
    case 'broadcast':
    case 'chats':
      return tripScopedRule(c, isTripMember);
    case 'polls':
      return pollRule(c);
    case 'votes':
      return voteRule(c);
    case 'notifications':
      return notificationRule(c);
    case 'itinerary_deletion_record':
      return deletionRecordRule(c);
    default:
      return true;
  }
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

/**
 * What the collection's path alone decides about listing it: signed-out
 * callers list only public collections, other people's push tokens and
 * other trips' or conversations' sub-collections are closed even when empty.
 */
export function canList(caller: Caller, collection: string, group: boolean, env: RuleEnv): boolean {
  if (caller.admin || group) return true;
  const segs = collection.split('/');
  if (PUBLIC_COLLECTIONS.has(segs[0])) return true;
  if (!caller.uid) return false;
  if (segs.length < 3) return true;
  switch (segs[0]) {
    case 'users':
      return segs[1] === caller.uid;
    case 'trips':
      return isTripMember(env.get(`trips/${segs[1]}`), caller.uid);
    case 'chat':
      return listHas(env.get(`chat/${segs[1]}`)?.membersList, caller.uid);
    default:
      return true;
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
      return segs.length === 1 ? true : segs[1] === caller.uid;
    case 'trips':
      return segs.length === 1 ? null : isTripMember(env.get(`trips/${segs[1]}`), caller.uid);
    case 'chat':
      return segs.length === 1 ? null : listHas(env.get(`chat/${segs[1]}`)?.membersList, caller.uid);
    case 'invites':
    case 'broadcast':
    case 'chats':
    case 'polls':
    case 'votes':
    case 'notifications':
    case 'itinerary_deletion_record':
      return null;
    default:
      return true;
  }
}
