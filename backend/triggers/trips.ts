/**
 * What the platform keeps of a trip that the app never writes itself.
 *
 * The app adds a trip with only what the form knows; here it gets its own id
 * ("tripId"), its member list, its counters and its group conversation. The
 * counters follow the documents they count. Deleting a trip takes with it
 * everything that hangs on it, since the app deletes only the trip document.
 *
 * Counters are recounted, never incremented: a recount gives the same answer
 * whatever order the hooks of quick successive writes run in, and repairs a
 * counter that was wrong before.
 */
import type { Sql } from '../sql/types';
import type { WireData, WireDoc, WireValue, WireWrite } from '../../src/platform/database/wire';
import { ADMIN, type DocChange, type LocalPlatformParts } from '../types';
import { newDocId } from '../store';
import { kindOf, refPath, timestampFromMillis, valuesEqual } from '../store/values';
import { runStoreTransaction } from '../store/transaction';
import { MAX_WRITES } from '../store/writes';

type Parts = Pick<LocalPlatformParts, 'store' | 'clock' | 'sql'>;

/** Trip counters and the collections whose documents they count. */
export const SUB_COLLECTION_COUNTERS: Record<string, string> = {
  activity: 'activity_count',
  lodging: 'lodging_count',
  travel: 'travel_count',
  misc: 'misc_count',
  food_order: 'food_order_count',
};

/** Every counter a new trip starts with. */
export const TRIP_COUNTERS = [
  'activity_count',
  'travel_count',
  'lodging_count',
  'misc_count',
  'invite_count',
  'group_chat_count',
  'broadcast_count',
  'food_order_count',
] as const;

/** Top-level collections whose documents belong to the trip named in their "trip_id" (or "tripId"). */
const TRIP_SCOPED = ['invites', 'broadcast', 'polls', 'chats', 'notifications'] as const;

export const isId = (v: unknown): v is string => typeof v === 'string' && v !== '' && !v.includes('/');

export const userRef = (uid: string): WireValue => ({ $ref: `users/${uid}` });

/** The uid a users reference names, or null for anything else. */
export function uidOfRef(v: WireValue | undefined): string | null {
  if (v === undefined || v === null || kindOf(v) !== 'ref') return null;
  const segs = refPath(v).split('/');
  return segs.length === 2 && segs[0] === 'users' ? segs[1] : null;
}

/** The trip owner's uid: "owner_id", else the last segment of "owner". */
export function ownerUidOf(trip: WireData): string | null {
  if (isId(trip.owner_id)) return trip.owner_id;
  return uidOfRef(trip.owner);
}

function isMap(v: WireValue | undefined): boolean {
  return v !== undefined && v !== null && kindOf(v) === 'map';
}

function isCount(v: WireValue | undefined): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0;
}

function tripIdOf(data: WireData | null | undefined): string | null {
  if (!data) return null;
  if (isId(data.trip_id)) return data.trip_id;
  return isId(data.tripId) ? data.tripId : null;
}

/** Documents of a top-level collection that belong to the trip. */
async function tripScopedDocs(parts: Parts, collection: string, tripId: string) {
  const byKey = async (field: string) =>
    await parts.store.query({ collection, filters: [{ field, op: '==', value: tripId }], orderBy: [] }, ADMIN);
  const docs = new Map<string, WireDoc>();
  for (const d of [...(await byKey('trip_id')), ...(await byKey('tripId'))]) docs.set(d.path, d);
  return [...docs.values()];
}

async function countOf(parts: Parts, counter: string, tripId: string): Promise<number> {
  switch (counter) {
    case 'invite_count':
      return (await tripScopedDocs(parts, 'invites', tripId)).length;
    case 'broadcast_count':
      return (await tripScopedDocs(parts, 'broadcast', tripId)).length;
    default: {
      const sub = Object.keys(SUB_COLLECTION_COUNTERS).find((k) => SUB_COLLECTION_COUNTERS[k] === counter);
      if (!sub) throw new Error(`no rule counts "${counter}"`);
      return (await parts.store.query({ collection: `trips/${tripId}/${sub}`, filters: [], orderBy: [] }, ADMIN))
        .length;
    }
  }
}

/**
 * Sets the named counters of a trip to what they count now. Reading and
 * writing happen in one turn, so no other write lands between them.
 */
export async function recount(parts: Parts, tripId: string, counters: string[]): Promise<void> {
  const trip = await parts.store.get(`trips/${tripId}`, ADMIN);
  if (!trip) return; // a deleted trip keeps no counters
  const data: WireData = {};
  for (const c of counters) {
    const n = await countOf(parts, c, tripId);
    if (trip.data[c] !== n) data[c] = n;
  }
  if (Object.keys(data).length > 0) await parts.store.commit([{ kind: 'update', path: trip.path, data }], ADMIN);
}

/** The trip's group conversation, as the conversation screens read it. */
function groupConversation(
  id: string,
  tripId: string,
  trip: WireData,
  owner: string,
  members: string[],
  now: number,
): WireData {
  return {
    id,
    type: 'group',
    name: typeof trip.name === 'string' ? trip.name : '',
    iconUrl: typeof trip.photo_url === 'string' ? trip.photo_url : '',
    membersList: members,
    adminId: owner,
    dateCreated: timestampFromMillis(now),
    deleted: [],
    user_message_count: Object.fromEntries(members.map((m) => [m, 0])),
    last_message: null,
    trip_id: tripId,
  };
}

/**
 * The conversation a trip's "chatId" names, when it is that trip's own. A
 * "chatId" is written by the trip's organisers, so it is trusted only when
 * the conversation names the trip back.
 */
export async function tripConversation(
  parts: Pick<Parts, 'store'>,
  tripId: string,
  trip: WireData,
): Promise<WireDoc | null> {
  if (!isId(trip.chatId)) return null;
  const chat = await parts.store.get(`chat/${trip.chatId}`, ADMIN);
  return chat && tripIdOf(chat.data) === tripId ? chat : null;
}

async function teamNameOf(parts: Parts, teamId: WireValue | undefined): Promise<string | null> {
  if (!isId(teamId)) return null;
  const team = await parts.store.get(`teams/${teamId}`, ADMIN);
  return team && typeof team.data.teamName === 'string' ? team.data.teamName : null;
}

/**
 * Completes a trip the app has just added, in one write: its id, members,
 * hosts, counters, announcement counts, team name and group conversation.
 * What is already right is left as it is. It reads the trip and more before
 * it writes, and other work (a team's hosts joining) writes the trip
 * meanwhile: the write is made only while the trip is as it was read.
 */
export async function completeNewTrip(parts: Parts, tripId: string): Promise<void> {
  await runStoreTransaction(parts.store, ADMIN, async (tx) => {
    const trip = await tx.get(`trips/${tripId}`);
    return trip ? newTripWrites(parts, trip) : [];
  });
}

async function newTripWrites(parts: Parts, trip: WireDoc): Promise<WireWrite[]> {
  const tripId = trip.path.split('/')[1];
  const d = trip.data;
  const owner = ownerUidOf(d);
  const fields: WireData = {};
  const writes: WireWrite[] = [];

  if (d.tripId !== tripId) fields.tripId = tripId;

  const users = Array.isArray(d.users) ? d.users.filter((u) => uidOfRef(u) !== null) : [];
  if (owner && !users.some((u) => uidOfRef(u) === owner)) users.unshift(userRef(owner));
  if (!Array.isArray(d.users) || !valuesEqual(users, d.users)) fields.users = users;

  if (!Array.isArray(d.hosts)) fields.hosts = [];

  for (const c of TRIP_COUNTERS) {
    // The group conversation counter counts nothing the platform can see; it starts at 0.
    const n = c === 'group_chat_count' ? (isCount(d[c]) ? d[c] : 0) : await countOf(parts, c, tripId);
    if (d[c] !== n) fields[c] = n;
  }

  if (!isMap(d.broadcast_user_count)) fields.broadcast_user_count = {};

  const teamName = await teamNameOf(parts, d.team_id);
  if (teamName !== null && d.teamName !== teamName) fields.teamName = teamName;

  if (!(await tripConversation(parts, tripId, d)) && owner) {
    const chatId = newDocId();
    const members = [owner, ...users.map(uidOfRef).filter((u): u is string => u !== null && u !== owner)];
    writes.push({
      kind: 'set',
      path: `chat/${chatId}`,
      data: groupConversation(chatId, tripId, d, owner, members, parts.clock.now()),
    });
    fields.chatId = chatId;
  }

  if (Object.keys(fields).length > 0) writes.push({ kind: 'update', path: trip.path, data: fields });
  return writes;
}

/**
 * Paths of every document below a document (its sub-collections, at any
 * depth). The store answers queries of named collections only, and a trip's
 * sub-collections are not all known here, so this reads the store's table.
 */
export async function docsBelow(sql: Sql, docPath: string): Promise<string[]> {
  // "0" is the character after "/"; the paths compare by their characters' codes on both engines.
  const rows = await sql.all<{ path: string }>(
    'SELECT path FROM store_docs WHERE path >= ? AND path < ? ORDER BY path',
    [`${docPath}/`, `${docPath}0`],
  );
  return rows.map((r) => r.path);
}

/** Deletes the documents with the platform's rights, as many batches as it takes. */
export async function deleteAll(parts: Parts, paths: string[]): Promise<void> {
  const unique = [...new Set(paths)];
  for (let i = 0; i < unique.length; i += MAX_WRITES) {
    const batch = unique.slice(i, i + MAX_WRITES).map((path): WireWrite => ({ kind: 'delete', path }));
    await parts.store.commit(batch, ADMIN);
  }
}

/**
 * Removes what hangs on a deleted trip: its sub-collections, its invitations,
 * announcements, polls with their votes, the older per-trip chat messages,
 * and its conversations with their messages.
 */
export async function removeTripLeftovers(parts: Parts, tripId: string): Promise<void> {
  const paths: string[] = await docsBelow(parts.sql, `trips/${tripId}`);

  for (const collection of TRIP_SCOPED) {
    for (const doc of await tripScopedDocs(parts, collection, tripId)) {
      paths.push(doc.path);
      if (collection === 'polls') {
        const pollId = doc.path.split('/')[1];
        const votes = await parts.store.query(
          { collection: 'votes', filters: [{ field: 'poll_id', op: '==', value: pollId }], orderBy: [] },
          ADMIN,
        );
        paths.push(...votes.map((v) => v.path), ...(await docsBelow(parts.sql, doc.path)));
      }
    }
  }
  for (const v of await tripScopedDocs(parts, 'votes', tripId)) paths.push(v.path);

  const conversations = new Set((await tripScopedDocs(parts, 'chat', tripId)).map((c) => c.path));
  for (const c of conversations) paths.push(...(await docsBelow(parts.sql, c)), c);

  await deleteAll(parts, paths);
}

async function setHost(parts: Parts, tripId: string, uid: string, host: boolean): Promise<void> {
  const trip = await parts.store.get(`trips/${tripId}`, ADMIN);
  if (!trip || ownerUidOf(trip.data) === uid) return;
  const hosts = Array.isArray(trip.data.hosts) ? trip.data.hosts : [];
  if (hosts.includes(uid) === host) return;
  // A union or removal, so that two host changes made together both hold.
  const change: WireValue = { $sv: host ? 'arrayUnion' : 'arrayRemove', values: [uid] };
  await parts.store.commit([{ kind: 'update', path: trip.path, data: { hosts: change } }], ADMIN);
}

function changedField(change: DocChange, field: string): boolean {
  const a = change.before?.data[field];
  const b = change.after?.data[field];
  if (a === undefined || b === undefined) return a !== b;
  return !valuesEqual(a, b);
}

export function installTriggers(parts: LocalPlatformParts): void {
  const { store } = parts;

  // One batch (a spreadsheet import, a cascade) starts a hook per document;
  // they all run after the batch is stored, so one recount per trip and
  // counter answers for every hook that is still waiting to run.
  const waiting = new Set<string>();
  const recountSoon = async (tripId: string, counter: string) => {
    const key = `${tripId}/${counter}`;
    if (waiting.has(key)) return;
    waiting.add(key);
    await Promise.resolve();
    waiting.delete(key);
    await recount(parts, tripId, [counter]);
  };

  store.onWrite('trips/{tripId}', async (change) => {
    const tripId = change.path.split('/')[1];
    if (change.after === null) return removeTripLeftovers(parts, tripId);
    if (change.before === null) return completeNewTrip(parts, tripId);
    if (changedField(change, 'team_id')) {
      // The trip's team as it is now: a change run again later must not bring back an older one.
      const current = await store.get(change.path, ADMIN);
      const teamName = current && (await teamNameOf(parts, current.data.team_id));
      if (current && teamName !== null && current.data.teamName !== teamName) {
        await store.commit([{ kind: 'update', path: change.path, data: { teamName } }], ADMIN);
      }
    }
  });

  for (const [sub, counter] of Object.entries(SUB_COLLECTION_COUNTERS)) {
    store.onWrite(`trips/{tripId}/${sub}/{docId}`, async (change) => {
      if (change.before !== null && change.after !== null) return; // an edit counts nothing new
      await recountSoon(change.path.split('/')[1], counter);
    });
  }

  const countByTripKey = (collection: string, counter: string) =>
    store.onWrite(`${collection}/{docId}`, async (change) => {
      const before = tripIdOf(change.before?.data);
      const after = tripIdOf(change.after?.data);
      if (change.before !== null && change.after !== null && before === after) return; // an edit in place
      const trips = new Set([before, after]);
      for (const tripId of trips) if (tripId) await recountSoon(tripId, counter);
    });
  countByTripKey('invites', 'invite_count');
  countByTripKey('broadcast', 'broadcast_count');

  // The member screens make someone a host by the "role" of their invitation;
  // the trip's "hosts" (which the app's role test and the access rules read)
  // follows it. Only an invitation that agrees with its trip counts: the
  // person is a member of the trip, and a team the invitation names is the
  // trip's own team. Anything else (an invitation naming a trip it was never
  // made for) makes nobody a host. Whether someone is a host is decided from
  // the invitations as they are now, so a change run again later (after a
  // crash) cannot undo a later one.
  store.onWrite('invites/{docId}', async (change) => {
    const hostOf = (d: WireData | null | undefined) => {
      if (!d || d.role !== 'Host' || !isId(d.invite_user_id)) return null;
      const tripId = tripIdOf(d);
      return tripId ? { tripId, uid: d.invite_user_id } : null;
    };
    const agrees = async (d: WireData, tripId: string) => {
      const trip = (await store.get(`trips/${tripId}`, ADMIN))?.data;
      if (!trip) return false;
      const teamId = d.teamId;
      if (teamId !== undefined && teamId !== null && teamId !== '' && teamId !== trip.team_id) return false;
      const uid = d.invite_user_id as string;
      return ownerUidOf(trip) === uid || (Array.isArray(trip.users) && trip.users.some((u) => uidOfRef(u) === uid));
    };
    const named = [hostOf(change.before?.data), change.after && hostOf(change.after.data)];
    const seen = new Set<string>();
    for (const h of named) {
      if (!h || seen.has(`${h.tripId}/${h.uid}`)) continue;
      seen.add(`${h.tripId}/${h.uid}`);
      let host = false;
      for (const d of await tripScopedDocs(parts, 'invites', h.tripId)) {
        const other = hostOf(d.data);
        host = other !== null && other.uid === h.uid && other.tripId === h.tripId && (await agrees(d.data, h.tripId));
        if (host) break;
      }
      await setHost(parts, h.tripId, h.uid, host);
    }
  });

  // A renamed team is renamed on its trips, by the name it has now.
  store.onWrite('teams/{teamId}', async (change) => {
    if (change.after === null || !changedField(change, 'teamName')) return;
    const teamName = (await store.get(change.path, ADMIN))?.data.teamName;
    if (typeof teamName !== 'string') return;
    const trips = await store.query(
      { collection: 'trips', filters: [{ field: 'team_id', op: '==', value: change.path.split('/')[1] }], orderBy: [] },
      ADMIN,
    );
    const writes: WireWrite[] = trips
      .filter((t) => t.data.teamName !== teamName)
      .map((t) => ({ kind: 'update', path: t.path, data: { teamName } }));
    for (let i = 0; i < writes.length; i += MAX_WRITES) await store.commit(writes.slice(i, i + MAX_WRITES), ADMIN);
  });
}

/** Everyone on the trip: its owner, its members and its hosts. */
export function membersOf(trip: WireData): string[] {
  const uids = new Set<string>();
  const owner = ownerUidOf(trip);
  if (owner) uids.add(owner);
  if (Array.isArray(trip.users)) for (const u of trip.users) if (uidOfRef(u)) uids.add(uidOfRef(u)!);
  if (Array.isArray(trip.hosts)) for (const h of trip.hosts) if (isId(h)) uids.add(h);
  return [...uids];
}
