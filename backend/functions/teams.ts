/**
 * Team functions: the caller's teams ("getTeamsList"), a team's trips
 * ("getUserTeamTrips"), and its hosts ("inviteTeamHost", "removeTeamHost").
 *
 * A team document ("teams/<id>") names its owner ("owner_id") and its hosts
 * ("hosts", at most two uids); teams are made by the platform, not the app.
 * The owner and the hosts are the team's staff: they organise every trip of
 * the team, so each of them holds a "Host" invitation of each team trip (the
 * trip's "hosts" follow the invitations through the trip hooks). A host also
 * has a "TeamHost" invitation naming the team, which the team details screen
 * lists.
 *
 * The caller is always the token's. Only staff invite or remove hosts and see
 * all of a team's trips; a member of one team trip sees the team and only the
 * team trips they belong to; anyone else is refused.
 */
import type { WireData, WireDoc, WireValue, WireWrite } from '../../src/platform/database/wire';
import { validateEmail } from '../../src/shared/email_address';
import { isAuthError } from '../auth/errors';
import { newDocId } from '../store';
import { isTeamStaff } from '../store/rules';
import { kindOf, tsOf } from '../store/values';
import { runStoreTransaction } from '../store/transaction';
import { MAX_WRITES } from '../store/writes';
import { isId, ownerUidOf, tripConversation, uidOfRef, userRef } from '../triggers/trips';
import { ADMIN, PlatformError, type FunctionContext, type LocalPlatformParts } from '../types';
import { accountsOf, body, displayNameOf, mustNameCaller, quoted, textField } from './members';
import {
  bad,
  callerOf,
  forbidden,
  isMemberOf,
  positiveInt,
  takeOutOfTrip,
  timedTrips,
  tripsOf,
  tripInvitesOf,
  tripsOfTab,
  tripTabOf,
  validZone,
} from './trips';

export const TEAM_TEXT = {
  listed: 'Teams fetched successfully.',
  tripsListed: 'Team trips fetched successfully.',
  invited: 'Host invited successfully.',
  removedAsHost: 'Host removed successfully.',
  removedFromTeam: 'Removed from team successfully.',
  notFound: 'Team not found.',
  notStaff: 'Only the owner or a host of the team can do this.',
  notInTeam: 'You are not a member of this team.',
  tooMany: 'A team can have at most two hosts.',
  alreadyHost: 'This person is already a host of this team.',
  isOwner: 'The owner of the team cannot be made or removed as a host.',
  notHost: 'This person is not a host of this team.',
  noEmail: 'Please enter host email address',
  badEmail: 'Please enter a valid email address',
  noHost: 'The host to remove is missing. Please try again.',
  badType: '"type" must be "RemoveAsHost" or "RemoveFromTeam".',
  addHostHint: 'You can add up to two hosts to this team.',
} as const;

/** Hosts a team may have besides its owner. */
export const MAX_TEAM_HOSTS = 2;
const TEAMS_PAGE = 15;
const TRIPS_PAGE = 10;
const MAX_LIMIT = 100;

type Parts = LocalPlatformParts;

const teamIdOf = (team: WireDoc) => team.path.split('/')[1];
const textOr = (v: WireValue | undefined, fallback = '') => (typeof v === 'string' ? v : fallback);

export function teamHosts(team: WireData): string[] {
  return Array.isArray(team.hosts) ? team.hosts.filter(isId) : [];
}

async function teamOf(parts: Parts, teamId: string): Promise<WireDoc> {
  if (!isId(teamId)) throw bad('Team ID is missing. Please try again.');
  const team = await parts.store.get(`teams/${teamId}`, ADMIN);
  if (!team) throw new PlatformError('not-found', TEAM_TEXT.notFound, 404);
  return team;
}

export async function teamTrips(parts: Pick<Parts, 'store'>, teamId: string): Promise<WireDoc[]> {
  return await parts.store.query(
    { collection: 'trips', filters: [{ field: 'team_id', op: '==', value: teamId }], orderBy: [] },
    ADMIN,
  );
}

/** The "TeamHost" invitations of one person to one team. */
async function teamHostInvitesOf(parts: Parts, teamId: string, uid: string): Promise<WireDoc[]> {
  return (
    await parts.store.query(
      {
        collection: 'invites',
        filters: [
          { field: 'teamId', op: '==', value: teamId },
          { field: 'invite_user_id', op: '==', value: uid },
        ],
        orderBy: [],
      },
      ADMIN,
    )
  ).filter((d) => d.data.role === 'TeamHost');
}

async function commitAll(parts: Parts, writes: WireWrite[]): Promise<void> {
  for (let i = 0; i < writes.length; i += MAX_WRITES) await parts.store.commit(writes.slice(i, i + MAX_WRITES), ADMIN);
}

/**
 * The writes that make a person a host of a trip: their invitation becomes a
 * "Host" one, or a new one is made, and they join the trip's members and its
 * group conversation. Only what is missing is written, so a hook that calls
 * it on every write of a trip comes to rest. The trip's owner is left as is.
 */
export async function hostOfTripWrites(
  parts: Pick<Parts, 'store'>,
  trip: WireDoc,
  uid: string,
  invitedBy: string,
): Promise<WireWrite[]> {
  if (ownerUidOf(trip.data) === uid) return [];
  const tripId = trip.path.split('/')[1];
  const writes: WireWrite[] = [];
  const invites = await tripInvitesOf(parts, tripId, uid);
  if (invites.length > 0) {
    for (const inv of invites)
      if (inv.data.role !== 'Host')
        writes.push({ kind: 'update', path: inv.path, data: { role: 'Host', latest_updated_by: invitedBy } });
  } else {
    const profile = (await parts.store.get(`users/${uid}`, ADMIN))?.data ?? {};
    const id = newDocId();
    writes.push({
      kind: 'set',
      path: `invites/${id}`,
      data: {
        id,
        current_user_id: invitedBy,
        display_name: textOr(profile.display_name),
        email: textOr(profile.email),
        photo_url: textOr(profile.photo_url),
        role: 'Host',
        trip_id: tripId,
        trip_ref: { $ref: trip.path },
        enable: true,
        invite_user_id: uid,
      },
    });
  }
  const users = Array.isArray(trip.data.users) ? trip.data.users : [];
  if (!users.some((u) => uidOfRef(u) === uid)) {
    writes.push({
      kind: 'update',
      path: trip.path,
      data: { users: { $sv: 'arrayUnion', values: [userRef(uid)] } } as WireData,
    });
  }
  const chat = await tripConversation(parts, tripId, trip.data);
  if (chat && !(Array.isArray(chat.data.membersList) && chat.data.membersList.includes(uid))) {
    writes.push({
      kind: 'update',
      path: chat.path,
      data: { membersList: { $sv: 'arrayUnion', values: [uid] } } as WireData,
    });
  }
  return writes;
}

/** The team's owner and hosts. */
export function teamStaff(team: WireData): string[] {
  const owner = isId(team.owner_id) ? [team.owner_id] : [];
  return [...owner, ...teamHosts(team).filter((h) => !owner.includes(h))];
}

// ---------------------------------------------------------------------------
// getTeamsList

async function profileOf(parts: Parts, uid: string): Promise<WireData> {
  return (await parts.store.get(`users/${uid}`, ADMIN))?.data ?? {};
}

/** A person's shown name: their name, else their address (a host who has not signed in yet has no name). */
function shownName(profile: WireData): string {
  const name = textOr(profile.display_name).trim();
  return name !== '' ? name : textOr(profile.email);
}

async function teamCard(
  parts: Parts,
  team: WireDoc,
  viewer: string,
  visibleTrips: WireDoc[],
  now: number,
): Promise<Record<string, unknown>> {
  const ownerId = textOr(team.data.owner_id);
  const owner = ownerId !== '' ? await profileOf(parts, ownerId) : {};
  const hosts = teamHosts(team.data);
  const timed = timedTrips(visibleTrips, now, null);
  const isTeamOwner = ownerId === viewer;
  return {
    teamName: textOr(team.data.teamName),
    isTeamOwner,
    isHost: hosts.includes(viewer),
    teamId: teamIdOf(team),
    message: isTeamOwner && hosts.length < MAX_TEAM_HOSTS ? TEAM_TEXT.addHostHint : '',
    teamOwner: {
      email: textOr(owner.email),
      photoURL: textOr(owner.photo_url),
      displayName: shownName(owner),
      teamOwnerId: ownerId,
    },
    hosts: await Promise.all(
      hosts.map(async (uid) => {
        const p = await profileOf(parts, uid);
        return { displayName: shownName(p), photoUrl: textOr(p.photo_url), userId: uid };
      }),
    ),
    upcomingCount: timed.filter((t) => t.upcoming).length,
    pastCount: timed.filter((t) => !t.upcoming).length,
  };
}

function pageOf(query: Record<string, string>, fallbackLimit: number) {
  return {
    page: positiveInt(query.page, 'page', 1),
    limit: Math.min(positiveInt(query.limit, 'limit', fallbackLimit), MAX_LIMIT),
  };
}

async function getTeamsList(ctx: FunctionContext) {
  const uid = callerOf(ctx);
  const { query, platform } = ctx;
  mustNameCaller((query.currentUserId ?? '').trim(), uid);
  const { page, limit } = pageOf(query, TEAMS_PAGE);

  const teams = new Map<string, WireDoc>();
  const q = async (field: string, op: '==' | 'array-contains') =>
    await platform.store.query({ collection: 'teams', filters: [{ field, op, value: uid }], orderBy: [] }, ADMIN);
  for (const t of [...(await q('owner_id', '==')), ...(await q('hosts', 'array-contains'))]) teams.set(t.path, t);
  // The teams of trips the caller belongs to, which they see without being staff.
  const myTrips = await tripsOf(platform, uid);
  for (const trip of myTrips) {
    const teamId = trip.data.team_id;
    if (!isId(teamId) || teams.has(`teams/${teamId}`)) continue;
    const team = await platform.store.get(`teams/${teamId}`, ADMIN);
    if (team) teams.set(team.path, team);
  }

  const sorted = [...teams.values()].sort((a, b) => {
    const an = textOr(a.data.teamName);
    const bn = textOr(b.data.teamName);
    return an < bn ? -1 : an > bn ? 1 : a.path < b.path ? -1 : 1;
  });
  const now = platform.clock.now();
  const cards = await Promise.all(
    sorted.slice((page - 1) * limit, page * limit).map(async (team) => {
      const id = teamIdOf(team);
      const visible = isTeamStaff(team.data, uid)
        ? await teamTrips(platform, id)
        : myTrips.filter((t) => t.data.team_id === id);
      return teamCard(platform, team, uid, visible, now);
    }),
  );
  return {
    message: TEAM_TEXT.listed,
    data: { teams: { addTeam: false, teams: cards }, page, limit, total: sorted.length },
  };
}

// ---------------------------------------------------------------------------
// getUserTeamTrips

function secondsOf(v: WireValue | undefined): { _seconds: number; _nanoseconds: number } | null {
  if (v === undefined || v === null || kindOf(v) !== 'ts') return null;
  const [s, n] = tsOf(v);
  return { _seconds: s, _nanoseconds: n };
}

const countOf = (v: WireValue | undefined) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

/**
 * A trip as the team trip list reads it: the document's own keys, its dates
 * as {"_seconds", "_nanoseconds"}, and none of the keys that hold database
 * types (owner, locations, members), which an answer cannot carry.
 */
export function teamTripJson(doc: WireDoc): Record<string, unknown> {
  const t = doc.data;
  return {
    form_address: typeof t.form_address === 'string' ? t.form_address : null,
    to_address: typeof t.to_address === 'string' ? t.to_address : null,
    photo_url: textOr(t.photo_url),
    start_date: secondsOf(t.start_date),
    type: typeof t.type === 'string' ? t.type : null,
    end_date: secondsOf(t.end_date),
    name: typeof t.name === 'string' ? t.name : null,
    activity_count: countOf(t.activity_count),
    travel_count: countOf(t.travel_count),
    lodging_count: countOf(t.lodging_count),
    misc_count: countOf(t.misc_count),
    tripId: doc.path.split('/')[1],
    author: typeof t.author === 'string' ? t.author : null,
    display_start: typeof t.display_start === 'string' ? t.display_start : null,
    display_end: typeof t.display_end === 'string' ? t.display_end : null,
    invite_count: countOf(t.invite_count) ?? 0,
    owner_id: ownerUidOf(t),
    hosts: Array.isArray(t.hosts) ? t.hosts.filter((h) => typeof h === 'string') : [],
    group_chat_count: countOf(t.group_chat_count),
    broadcast_count: countOf(t.broadcast_count),
    food_order_count: countOf(t.food_order_count),
    chatId: typeof t.chatId === 'string' ? t.chatId : null,
    time_zone: typeof t.time_zone === 'string' ? t.time_zone : null,
    team_id: typeof t.team_id === 'string' ? t.team_id : null,
    teamName: typeof t.teamName === 'string' ? t.teamName : null,
  };
}

async function getUserTeamTrips(ctx: FunctionContext) {
  const uid = callerOf(ctx);
  const { query, platform } = ctx;
  mustNameCaller((query.currentUserId ?? '').trim(), uid);
  const team = await teamOf(platform, (query.teamId ?? '').trim());
  const tripType = tripTabOf(query.tripType);
  const { page, limit } = pageOf(query, TRIPS_PAGE);

  const all = await teamTrips(platform, teamIdOf(team));
  const visible = isTeamStaff(team.data, uid) ? all : all.filter((t) => isMemberOf(t.data, uid));
  if (visible.length === 0 && !isTeamStaff(team.data, uid)) throw forbidden(TEAM_TEXT.notInTeam);

  const chosen = tripsOfTab(visible, tripType, platform.clock.now(), validZone(query.timezone));
  return {
    message: TEAM_TEXT.tripsListed,
    data: {
      trips: chosen.slice((page - 1) * limit, page * limit).map((r) => teamTripJson(r.doc)),
      tripType,
      page,
      limit,
      total: chosen.length,
    },
  };
}

// ---------------------------------------------------------------------------
// inviteTeamHost

/** The one address of "invitesEmail": the dialog sends a list of one, as typed. */
function invitedAddress(b: Record<string, unknown>): string {
  const raw = b.invitesEmail;
  const list = Array.isArray(raw) ? raw : raw === undefined || raw === null ? [] : [raw];
  if (list.some((v) => typeof v !== 'string')) throw bad('"invitesEmail" must be a list of email addresses.');
  const addresses = (list as string[]).map((v) => v.trim()).filter((v) => v !== '');
  if (addresses.length === 0) throw bad(TEAM_TEXT.noEmail);
  if (addresses.length > 1) throw bad('Please invite one host at a time.');
  if (!validateEmail(addresses[0])) throw bad(`${quoted(addresses[0])}: ${TEAM_TEXT.badEmail}.`);
  return addresses[0].toLowerCase();
}

async function inviteTeamHost(ctx: FunctionContext) {
  const caller = callerOf(ctx);
  const b = body(ctx);
  mustNameCaller(textField(b, 'currentUserId'), caller);
  const parts = ctx.platform;
  const team = await teamOf(parts, textField(b, 'teamId'));
  if (!isTeamStaff(team.data, caller)) throw forbidden(TEAM_TEXT.notStaff);
  const email = invitedAddress(b);

  const auth = accountsOf(parts);
  const teamId = teamIdOf(team);
  /** Refuses what would make the team wrong: its owner as a host, a host twice, a third host. */
  const mayTake = (now: WireDoc, uid: string | null) => {
    if (uid !== null && uid === now.data.owner_id) throw bad(TEAM_TEXT.isOwner);
    const hosts = teamHosts(now.data);
    if (uid !== null && hosts.includes(uid)) throw bad(TEAM_TEXT.alreadyHost);
    if (hosts.length >= MAX_TEAM_HOSTS) throw bad(TEAM_TEXT.tooMany);
  };
  let account = await auth.findUserByEmail(email);
  mayTake(team, account?.uid ?? null);

  if (!account) {
    try {
      account = (await auth.createInvitedAccount({ email })).user;
    } catch (e) {
      if (isAuthError(e)) throw bad(`${quoted(email)} could not be invited. Please check it and try again.`);
      throw e;
    }
  }
  const uid = account.uid;
  const profile = await profileOf(parts, uid);
  const previousType = textOr(profile.user_type, 'Traveller');
  // The check and the host's writes are one step: the commit goes through
  // only while the team is as the check read it, so two invitations at once
  // cannot both take the last place.
  await runStoreTransaction(parts.store, ADMIN, async (tx) => {
    const now = await tx.get(team.path);
    if (!now) throw new PlatformError('not-found', TEAM_TEXT.notFound, 404);
    mayTake(now, uid);
    const id = newDocId();
    return [
      {
        kind: 'set',
        path: `invites/${id}`,
        data: {
          id,
          current_user_id: caller,
          display_name: textOr(profile.display_name),
          email,
          photo_url: textOr(profile.photo_url),
          role: 'TeamHost',
          teamId,
          teamName: textOr(now.data.teamName),
          enable: true,
          invite_user_id: uid,
          // What the account was before, given back when it hosts no team any more.
          previous_user_type: previousType === 'TeamHost' ? 'Traveller' : previousType,
        },
      },
      { kind: 'update', path: team.path, data: { hosts: { $sv: 'arrayUnion', values: [uid] } } as WireData },
      { kind: 'update', path: `users/${uid}`, data: { user_type: 'TeamHost' } },
    ];
  });
  // The team's staff organise each of its trips.
  const writes: WireWrite[] = [];
  for (const trip of await teamTrips(parts, teamId)) writes.push(...(await hostOfTripWrites(parts, trip, uid, caller)));
  await commitAll(parts, writes);

  const name = textOr(team.data.teamName).trim() || 'a team';
  await parts.outbox.send({
    to: email,
    kind: 'email',
    subject: `You are a host of ${name}`,
    body: `${await displayNameOf(parts, caller)} has made you a host of the team "${name}" on Wayfold. Open Wayfold and sign in with ${email} to see its trips.`,
  });
  return { message: TEAM_TEXT.invited };
}

// ---------------------------------------------------------------------------
// removeTeamHost

/** Gives the account its type from before it hosted, once it is staff of no team. */
async function settleAccountType(parts: Parts, uid: string, previous: string): Promise<void> {
  const q = async (field: string, op: '==' | 'array-contains') =>
    await parts.store.query({ collection: 'teams', filters: [{ field, op, value: uid }], orderBy: [] }, ADMIN);
  if ((await q('owner_id', '==')).length > 0 || (await q('hosts', 'array-contains')).length > 0) return;
  const user = await parts.store.get(`users/${uid}`, ADMIN);
  if (user && user.data.user_type === 'TeamHost') {
    await parts.store.commit([{ kind: 'update', path: user.path, data: { user_type: previous } }], ADMIN);
  }
}

async function removeTeamHost(ctx: FunctionContext) {
  const caller = callerOf(ctx);
  const b = body(ctx);
  // "currentUserId" names the team's owner even when a host asks; the token says who asks.
  const parts = ctx.platform;
  const team = await teamOf(parts, textField(b, 'teamId'));
  if (!isTeamStaff(team.data, caller)) throw forbidden(TEAM_TEXT.notStaff);
  const type = textField(b, 'type');
  if (type !== 'RemoveAsHost' && type !== 'RemoveFromTeam') throw bad(TEAM_TEXT.badType);
  const uid = textField(b, 'removableUserId');
  if (!isId(uid)) throw bad(TEAM_TEXT.noHost);
  if (uid === team.data.owner_id) throw bad(TEAM_TEXT.isOwner);

  const teamId = teamIdOf(team);
  const hostInvites = await teamHostInvitesOf(parts, teamId, uid);
  if (!teamHosts(team.data).includes(uid) && hostInvites.length === 0)
    throw new PlatformError('not-found', TEAM_TEXT.notHost, 404);
  const previous =
    hostInvites.map((d) => d.data.previous_user_type).find((t): t is string => typeof t === 'string' && t !== '') ??
    'Traveller';

  await parts.store.commit(
    [
      { kind: 'update', path: team.path, data: { hosts: { $sv: 'arrayRemove', values: [uid] } } as WireData },
      ...hostInvites.map((d): WireWrite => ({ kind: 'delete', path: d.path })),
    ],
    ADMIN,
  );
  for (const trip of await teamTrips(parts, teamId)) {
    if (ownerUidOf(trip.data) === uid) continue;
    if (type === 'RemoveFromTeam') {
      const current = await parts.store.get(trip.path, ADMIN);
      if (current) await takeOutOfTrip(parts, trip.path, current.data, uid);
    } else {
      // Still a member of the trip, no longer one of its organisers.
      const writes: WireWrite[] = (await tripInvitesOf(parts, trip.path.split('/')[1], uid))
        .filter((d) => d.data.role === 'Host')
        .map((d) => ({ kind: 'update', path: d.path, data: { role: 'Traveller', latest_updated_by: caller } }));
      if (writes.length > 0) await commitAll(parts, writes);
    }
  }
  await settleAccountType(parts, uid, previous);
  return { message: type === 'RemoveAsHost' ? TEAM_TEXT.removedAsHost : TEAM_TEXT.removedFromTeam };
}

export function registerFunctions(parts: LocalPlatformParts): void {
  parts.registerFunction('getTeamsList', { method: 'GET', handler: getTeamsList });
  parts.registerFunction('getUserTeamTrips', { method: 'GET', handler: getUserTeamTrips });
  parts.registerFunction('inviteTeamHost', { method: 'POST', handler: inviteTeamHost });
  parts.registerFunction('removeTeamHost', { method: 'POST', handler: removeTeamHost });
}
