/**
 * Deleting one's own account ("deleteAccount").
 *
 * Only a fresh sign-in may delete: the app checks the password again (or has
 * the person sign in anew) just before it asks. The platform then takes the
 * person out of everything they share with others and removes what is only
 * theirs, and deletes the sign-in account last:
 *  - a trip they own with other members passes to one of its hosts, or else
 *    to its longest-standing member, so nothing of the others is lost;
 *  - a trip they own alone is deleted with everything in it;
 *  - they leave every other trip, every conversation and every team (a team
 *    they own passes to a host, or is removed when it has none; a group they
 *    run passes to its earliest remaining member);
 *  - their invitations, notifications, meal orders, votes, own documents,
 *    profile picture, user document and push tokens are removed; a
 *    one-to-one conversation stays with the other person, to be read only.
 * Everything is worked out before the first write, so a refused deletion
 * changes nothing.
 */
import type { WireData, WireDoc, WireValue, WireWrite } from '../../src/platform/database/wire';
import { bearerToken } from '../auth';
import type { LocalAuth } from '../auth/service';
import { RECENT_LOGIN_MS } from '../auth/service';
import { getStorage } from '../storage';
import { MAX_WRITES } from '../store/writes';
import { docsBelow, isId, ownerUidOf, tripConversation, uidOfRef, userRef } from '../triggers/trips';
import { ADMIN, PlatformError, type FunctionContext, type LocalPlatformParts } from '../types';
import { runStoreTransaction } from '../store/transaction';
import { removePersonalDocuments } from './documents';
import { teamHosts } from './teams';
import { callerOf, memberTraceDeletes, takeOutOfTrip, tripsOf } from './trips';

export const ACCOUNT_TEXT = {
  deleted: 'Your account is deleted.',
  signInAgain: 'Please sign in again before deleting your account.',
} as const;

type Parts = LocalPlatformParts;

const query = async (parts: Parts, collection: string, field: string, op: '==' | 'array-contains', value: WireValue) =>
  await parts.store.query({ collection, filters: [{ field, op, value }], orderBy: [] }, ADMIN);

/**
 * Who takes over a trip its owner leaves: the first of its hosts, else the
 * member who joined first (the member list grows in the order people join).
 */
export function nextOwner(trip: WireData, leaving: string): string | null {
  const hosts = Array.isArray(trip.hosts) ? trip.hosts.filter((h): h is string => isId(h) && h !== leaving) : [];
  if (hosts.length > 0) return hosts[0];
  const users = Array.isArray(trip.users)
    ? trip.users.map(uidOfRef).filter((u): u is string => u !== null && u !== leaving)
    : [];
  return users[0] ?? null;
}

/** Who runs a conversation its administrator leaves: its earliest remaining member, or nobody. */
export function nextAdmin(chat: WireData, leaving: string): string {
  const members = Array.isArray(chat.membersList) ? chat.membersList.filter((m): m is string => isId(m)) : [];
  return members.find((m) => m !== leaving) ?? '';
}

async function commitAll(parts: Parts, writes: WireWrite[]): Promise<void> {
  for (let i = 0; i < writes.length; i += MAX_WRITES) await parts.store.commit(writes.slice(i, i + MAX_WRITES), ADMIN);
}

/** Hands an owned trip with other members to its next owner, in one batch. */
async function handOverWrites(parts: Parts, trip: WireDoc, leaving: string, heir: string): Promise<WireWrite[]> {
  const tripId = trip.path.split('/')[1];
  // The owner comes first among the members, as on a new trip.
  const users = Array.isArray(trip.data.users)
    ? trip.data.users.filter((u) => uidOfRef(u) !== leaving && uidOfRef(u) !== heir)
    : [];
  users.unshift(userRef(heir));
  const hosts = Array.isArray(trip.data.hosts) ? trip.data.hosts.filter((h) => h !== leaving && h !== heir) : [];
  const writes: WireWrite[] = [
    { kind: 'update', path: trip.path, data: { owner_id: heir, owner: userRef(heir), users, hosts } },
  ];
  // The owner has no invitation of their own trip; the heir's goes, as does the leaver's.
  for (const inv of await query(parts, 'invites', 'trip_id', '==', tripId)) {
    const who = inv.data.invite_user_id;
    if (who === heir || who === leaving) writes.push({ kind: 'delete', path: inv.path });
  }
  writes.push(...(await memberTraceDeletes(parts, tripId, leaving)));
  const chat = await tripConversation(parts, tripId, trip.data);
  if (chat) {
    writes.push({
      kind: 'update',
      path: chat.path,
      data: { adminId: heir, membersList: { $sv: 'arrayRemove', values: [leaving] } } as WireData,
    });
  }
  return writes;
}

/** The recent sign-in the deletion needs, from the caller's own token. */
async function requireFreshSignIn(ctx: FunctionContext): Promise<void> {
  const auth = ctx.platform.auth as Partial<LocalAuth>;
  const claims =
    typeof auth.verifyIdTokenClaims === 'function'
      ? await auth.verifyIdTokenClaims(bearerToken({ headers: ctx.headers } as never))
      : null;
  if (!claims || ctx.platform.clock.now() - claims.auth_time * 1000 > RECENT_LOGIN_MS) {
    throw new PlatformError('permission-denied', ACCOUNT_TEXT.signInAgain, 403);
  }
}

async function deleteAccount(ctx: FunctionContext) {
  const uid = callerOf(ctx);
  await requireFreshSignIn(ctx);
  const parts = ctx.platform;
  const auth = parts.auth as LocalAuth;

  // Trips: owned ones pass on or go; the others are left.
  const owned: WireDoc[] = [];
  const joined: WireDoc[] = [];
  for (const trip of await tripsOf(parts, uid)) {
    if (ownerUidOf(trip.data) === uid) owned.push(trip);
    else joined.push(trip);
  }
  // Hosts' trips are theirs to organise even when the member list misses them.
  for (const trip of await query(parts, 'trips', 'hosts', 'array-contains', uid)) {
    if (!joined.some((t) => t.path === trip.path) && ownerUidOf(trip.data) !== uid) joined.push(trip);
  }

  // Teams.
  const ownedTeams = await query(parts, 'teams', 'owner_id', '==', uid);
  const teamWrites: WireWrite[] = [];
  for (const team of await query(parts, 'teams', 'hosts', 'array-contains', uid)) {
    if (team.data.owner_id === uid) continue;
    teamWrites.push({
      kind: 'update',
      path: team.path,
      data: { hosts: { $sv: 'arrayRemove', values: [uid] } } as WireData,
    });
  }

  // From here on everything is known: the writes begin. A trip or team passed on is read again
  // as it is written, so a member who joined or a host named meanwhile is counted.
  for (const trip of owned) {
    let ownerMeanwhile = false;
    await runStoreTransaction(parts.store, ADMIN, async (tx) => {
      const current = await tx.get(trip.path);
      ownerMeanwhile = current !== null && ownerUidOf(current.data) !== uid;
      if (!current || ownerMeanwhile) return [];
      const heir = nextOwner(current.data, uid);
      return heir === null ? [{ kind: 'delete', path: trip.path }] : await handOverWrites(parts, current, uid, heir);
    });
    // Someone else became its owner first: the person only leaves it.
    if (ownerMeanwhile) joined.push(trip);
  }
  for (const trip of joined) {
    const current = await parts.store.get(trip.path, ADMIN);
    if (current) await takeOutOfTrip(parts, trip.path, current.data, uid);
  }
  for (const team of ownedTeams) {
    await runStoreTransaction(parts.store, ADMIN, async (tx) => {
      const current = await tx.get(team.path);
      if (!current || current.data.owner_id !== uid) return [];
      const hosts = teamHosts(current.data).filter((h) => h !== uid);
      if (hosts.length === 0) return [{ kind: 'delete', path: team.path }];
      return [{ kind: 'update', path: team.path, data: { owner_id: hosts[0], hosts: hosts.slice(1) } }];
    });
  }
  await commitAll(parts, teamWrites);

  // Each conversation is left as it stands when written: a trip deleted above
  // takes its conversation with it while this runs, and an update of a
  // conversation gone would fail the deletion half done.
  for (const chat of await query(parts, 'chat', 'membersList', 'array-contains', uid)) {
    await runStoreTransaction(parts.store, ADMIN, async (tx) => {
      const current = await tx.get(chat.path);
      if (!current) return [];
      const data: WireData = { membersList: { $sv: 'arrayRemove', values: [uid] } } as WireData;
      // A group they ran passes to its earliest remaining member (the list grows
      // in the order people were added), so someone can still manage it.
      if (current.data.adminId === uid) data.adminId = nextAdmin(current.data, uid);
      return [{ kind: 'update', path: chat.path, data }];
    });
  }
  const writes: WireWrite[] = [];
  for (const inv of await query(parts, 'invites', 'invite_user_id', '==', uid))
    writes.push({ kind: 'delete', path: inv.path });
  for (const n of await query(parts, 'notifications', 'target_audience', '==', uid))
    writes.push({ kind: 'delete', path: n.path });
  // Votes and orders left where no trip counts them any more go too.
  for (const v of await query(parts, 'votes', 'user_uid', '==', uid)) writes.push({ kind: 'delete', path: v.path });
  for (const o of await parts.store.query(
    {
      collection: 'collected',
      collectionGroup: true,
      filters: [{ field: 'userId', op: '==', value: uid }],
      orderBy: [],
    },
    ADMIN,
  ))
    writes.push({ kind: 'delete', path: o.path });
  const user = await parts.store.get(`users/${uid}`, ADMIN);
  for (const path of await docsBelow(parts.sql, `users/${uid}`)) writes.push({ kind: 'delete', path });
  writes.push({ kind: 'delete', path: `users/${uid}` });
  await commitAll(parts, writes);

  await removePersonalDocuments(parts, uid);
  const storage = getStorage(parts);
  const picture = typeof user?.data.photo_url === 'string' ? storage.pathFromUrl(user.data.photo_url) : null;
  if (picture && picture.startsWith(`users/${uid}/`)) await storage.discard([picture]);

  const claims = (await auth.verifyIdTokenClaims(bearerToken({ headers: ctx.headers } as never)))!;
  await auth.deleteUser(claims);
  console.log(`[functions] deleteAccount: ${uid} deleted (${owned.length} owned trips, ${joined.length} joined)`);
  return { message: ACCOUNT_TEXT.deleted };
}

export function registerFunctions(parts: LocalPlatformParts): void {
  parts.registerFunction('deleteAccount', { method: 'POST', handler: deleteAccount });
}
