/**
 * Poll functions: the poll list of a trip ("getActiveAndPastPolls"), one
 * poll with the caller's vote and the shares ("getPollDetails"), and the
 * results ("getPollVotes").
 *
 * Who sees what: only the trip's members read its polls. Who chose which
 * option is the organisers' to see (owner and hosts); travellers get no
 * voters and no shares, and reach the results only once they are published.
 *
 * A poll is open while it was not ended by hand ("status" "Close") and its
 * closing moment lies ahead on the platform's clock. Each member counts once
 * per poll: should two vote documents of one member exist for a moment, the
 * one the platform keeps (triggers/polls.ts) is the one counted.
 */
import type { WireData, WireDoc, WireValue } from '../../src/platform/database/wire';
import { ADMIN, PlatformError, type FunctionContext, type LocalPlatformParts } from '../types';
import { kindOf, tsOf } from '../store/values';
import { membersOf, isId, ownerUidOf, uidOfRef } from '../triggers/trips';
import { bad, callerOf, forbidden } from './trips';

const PAGE_LIMIT = 10;
const MAX_LIMIT = 100;

/** The status words of the list query. */
export const POLL_STATUS = { active: 'Active', closed: 'Closed' } as const;

/** A uid in the query must be the caller's own: the token says who asks. */
function checkNamedCaller(value: string | undefined, uid: string): void {
  if (value !== undefined && value !== '' && value !== uid)
    throw forbidden('The request does not name you as the caller.');
}

const text = (v: WireValue | undefined): string => (typeof v === 'string' ? v : '');

function millisOf(v: WireValue | undefined): number | null {
  if (v === undefined || v === null || kindOf(v) !== 'ts') return null;
  const [s, n] = tsOf(v);
  return s * 1000 + Math.floor(n / 1e6);
}

/** A stored timestamp as the functions serialise one. */
function serverTimestamp(v: WireValue | undefined): { _seconds: number; _nanoseconds: number } | null {
  if (v === undefined || v === null || kindOf(v) !== 'ts') return null;
  const [s, n] = tsOf(v);
  return { _seconds: s, _nanoseconds: n };
}

// ---------------------------------------------------------------------------
// Trips, roles and polls

interface Membership {
  trip: WireData;
  isTraveller: boolean;
}

const isHost = (trip: WireData, uid: string) => Array.isArray(trip.hosts) && trip.hosts.includes(uid);

async function membership(parts: LocalPlatformParts, tripId: string, uid: string): Promise<Membership> {
  const doc = await parts.store.get(`trips/${tripId}`, ADMIN);
  if (!doc) throw new PlatformError('not-found', 'Trip not found.', 404);
  const trip = doc.data;
  const organiser = ownerUidOf(trip) === uid || isHost(trip, uid);
  const member = organiser || (Array.isArray(trip.users) && trip.users.some((u) => uidOfRef(u) === uid));
  if (!member) throw forbidden('You are not a member of this trip.');
  return { trip, isTraveller: !organiser };
}

async function pollOf(parts: LocalPlatformParts, pollId: string | undefined): Promise<WireDoc> {
  if (!isId(pollId)) throw bad('Poll ID is required to fetch details.');
  const doc = await parts.store.get(`polls/${pollId}`, ADMIN);
  if (!doc) throw new PlatformError('not-found', 'This poll no longer exists.', 404);
  return doc;
}

const idOfDoc = (doc: WireDoc) => doc.path.split('/')[1];

/** The option texts of a poll, in display order; anything else stored there is left out. */
function optionsOf(poll: WireData): string[] {
  return Array.isArray(poll.options) ? poll.options.filter((o): o is string => typeof o === 'string') : [];
}

/** When the poll closed or closes: the moment it was ended by hand, else its closing time. */
function closingMoment(doc: WireDoc): number | null {
  const d = doc.data;
  if (d.status === 'Close') return millisOf(d.closed_at) ?? doc.updateTime;
  return millisOf(d.close_poll_time);
}

export function isPollOpen(doc: WireDoc, now: number): boolean {
  if (doc.data.status === 'Close') return false;
  const closes = millisOf(doc.data.close_poll_time);
  return closes === null || closes > now;
}

/**
 * The vote the platform keeps for each member: their oldest vote document.
 * (A duplicate is folded into it by the votes trigger.) Only the votes of
 * the trip's members count, so every count has a voter the results can
 * name: a person's votes go with them when they leave, and one stored from
 * before that is left out.
 */
export async function keptVotes(
  parts: LocalPlatformParts,
  pollId: string,
  trip: WireData,
): Promise<Map<string, WireDoc>> {
  const members = new Set(membersOf(trip));
  const votes = await parts.store.query(
    { collection: 'votes', filters: [{ field: 'poll_id', op: '==', value: pollId }], orderBy: [] },
    ADMIN,
  );
  votes.sort((a, b) => a.createTime - b.createTime || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  const byUser = new Map<string, WireDoc>();
  for (const v of votes) {
    const voter = v.data.user_uid;
    if (isId(voter) && members.has(voter) && !byUser.has(voter)) byUser.set(voter, v);
  }
  return byUser;
}

function chosen(vote: WireDoc): string[] {
  return Array.isArray(vote.data.options) ? vote.data.options.filter((o): o is string => typeof o === 'string') : [];
}

interface Person {
  displayName: string;
  photoUrl: string;
}

async function personOf(parts: LocalPlatformParts, uid: string | null): Promise<Person> {
  const user = uid ? (await parts.store.get(`users/${uid}`, ADMIN))?.data : undefined;
  if (!user) return { displayName: '', photoUrl: '' };
  const name = text(user.display_name) || [text(user.first_name), text(user.last_name)].filter(Boolean).join(' ');
  return { displayName: name, photoUrl: text(user.photo_url) };
}

/** The people who chose an option, as the organisers see them; travellers see none. */
async function votersOf(parts: LocalPlatformParts, voters: string[], isTraveller: boolean): Promise<Person[]> {
  return isTraveller ? [] : Promise.all(voters.map((v) => personOf(parts, v)));
}

/** Per option, in display order: the members who chose it. */
function tally(poll: WireData, votes: Map<string, WireDoc>): Array<{ option: string; voters: string[] }> {
  const rows = optionsOf(poll).map((option) => ({ option, voters: [] as string[] }));
  for (const [uid, vote] of votes) {
    const picks = new Set(chosen(vote));
    for (const row of rows) if (picks.has(row.option)) row.voters.push(uid);
  }
  return rows;
}

const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

/** A span of time in its largest whole unit ("3 days", "1 hour"), or null under a minute. */
function largestUnit(ms: number): string | null {
  const units: Array<[string, number]> = [
    ['day', 86_400_000],
    ['hour', 3_600_000],
    ['minute', 60_000],
  ];
  for (const [unit, length] of units) {
    const n = Math.floor(ms / length);
    if (n >= 1) return plural(n, unit);
  }
  return null;
}

/** The time left until a moment, in its largest whole unit. */
const timeLeft = (ms: number) => largestUnit(ms) ?? 'less than a minute';

const timeAgo = (ms: number) => {
  const span = largestUnit(ms);
  return span === null ? 'just now' : `${span} ago`;
};

/** The line the poll's cards and pages show under the question. */
function pollMessage(doc: WireDoc, now: number, voters: number): string {
  if (!isPollOpen(doc, now)) return `Poll closed with ${plural(voters, 'vote')}`;
  const closes = millisOf(doc.data.close_poll_time);
  const count = plural(voters, 'vote');
  return closes === null ? `${count} so far` : `${count} so far, closes in ${timeLeft(closes - now)}`;
}

/**
 * The poll document as the functions return it: its stored fields with the
 * timestamps serialised, its document id under "id", and the keys every
 * reader relies on always present with their type.
 */
function pollJson(doc: WireDoc): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(doc.data)) {
    if (v === null || v === undefined) continue;
    const kind = kindOf(v);
    if (kind === 'ts') out[k] = serverTimestamp(v);
    else if (kind === 'str' || kind === 'bool' || kind === 'num') out[k] = v;
    else if (kind === 'arr') out[k] = (v as WireValue[]).filter((e) => typeof e === 'string');
  }
  out.options = optionsOf(doc.data);
  out.question = text(doc.data.question);
  out.allow_multi_answers = doc.data.allow_multi_answers === true;
  out.published = doc.data.published === true;
  out.owner_id = text(doc.data.owner_id);
  out.trip_id = text(doc.data.trip_id);
  out.status = text(doc.data.status);
  for (const k of ['display_close_poll_date', 'display_close_poll_time', 'display_create_poll_at'])
    out[k] = text(doc.data[k]);
  out.id = idOfDoc(doc);
  return out;
}

// ---------------------------------------------------------------------------
// getActiveAndPastPolls

function positiveInt(raw: string | undefined, name: string, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim()) || Number(raw) < 1) throw bad(`"${name}" must be a whole number from 1.`);
  return Number(raw);
}

async function getActiveAndPastPolls(ctx: FunctionContext) {
  const uid = callerOf(ctx);
  const { query, platform } = ctx;
  checkNamedCaller(query.currentUserId, uid);
  const tripId = (query.tripId ?? '').trim();
  if (!isId(tripId)) throw bad('Trip ID is required to fetch details.');
  const status = query.pollStatus ?? POLL_STATUS.active;
  if (status !== POLL_STATUS.active && status !== POLL_STATUS.closed)
    throw bad('"pollStatus" must be "Active" or "Closed".');
  const page = positiveInt(query.page, 'page', 1);
  const limit = Math.min(positiveInt(query.limit, 'limit', PAGE_LIMIT), MAX_LIMIT);
  const { isTraveller, trip } = await membership(platform, tripId, uid);

  const now = platform.clock.now();
  const polls = (
    await platform.store.query(
      { collection: 'polls', filters: [{ field: 'trip_id', op: '==', value: tripId }], orderBy: [] },
      ADMIN,
    )
  ).filter((d) => isPollOpen(d, now) === (status === POLL_STATUS.active));
  const byPath = (a: WireDoc, b: WireDoc) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);
  const far = Number.MAX_SAFE_INTEGER;
  if (status === POLL_STATUS.active) {
    // The one closing soonest first.
    polls.sort((a, b) => (closingMoment(a) ?? far) - (closingMoment(b) ?? far) || byPath(a, b));
  } else {
    // The one closed last first.
    polls.sort((a, b) => (closingMoment(b) ?? 0) - (closingMoment(a) ?? 0) || byPath(a, b));
  }

  const pollData = await Promise.all(
    polls.slice((page - 1) * limit, page * limit).map(async (doc) => {
      const votes = await keptVotes(platform, idOfDoc(doc), trip);
      const asker = await personOf(platform, isId(doc.data.owner_id) ? doc.data.owner_id : null);
      const created = millisOf(doc.data.create_poll_at) ?? doc.createTime;
      const closed = closingMoment(doc) ?? doc.updateTime;
      return {
        displayName: asker.displayName,
        photoUrl: asker.photoUrl,
        poll: pollJson(doc),
        pollMessage: pollMessage(doc, now, votes.size),
        // The past tab reads the moment the poll closed; the active tab shows the text.
        timeAgo: status === POLL_STATUS.active ? timeAgo(Math.max(0, now - created)) : new Date(closed).toISOString(),
        isVoted: votes.has(uid),
      };
    }),
  );
  return {
    message: 'Polls fetched successfully.',
    data: { isTraveller, pollData, totalPolls: polls.length, page, limit },
  };
}

// ---------------------------------------------------------------------------
// getPollDetails

async function getPollDetails(ctx: FunctionContext) {
  const uid = callerOf(ctx);
  const { query, platform } = ctx;
  checkNamedCaller(query.currentUserId, uid);
  const doc = await pollOf(platform, query.pollId);
  const { isTraveller, trip } = await membership(platform, text(doc.data.trip_id), uid);
  const now = platform.clock.now();
  const votes = await keptVotes(platform, idOfDoc(doc), trip);
  const own = votes.get(uid);
  const rows = tally(doc.data, votes);
  const selections = rows.reduce((n, r) => n + r.voters.length, 0);
  const owner = await personOf(platform, isId(doc.data.owner_id) ? doc.data.owner_id : null);
  return {
    message: 'Poll details fetched successfully.',
    data: {
      voteId: own ? idOfDoc(own) : '',
      isTraveller,
      polls: pollJson(doc),
      currentUserVoted: own ? chosen(own) : [],
      // Travellers see the options alone: shares and voters are the organisers'.
      voteResult: await Promise.all(
        rows.map(async (r) => ({
          option: r.option,
          value: isTraveller || selections === 0 ? 0 : r.voters.length / selections,
          users: await votersOf(platform, r.voters, isTraveller),
        })),
      ),
      pollMessage: pollMessage(doc, now, votes.size),
      ownerPhotoUrl: owner.photoUrl,
      ownerDisplayName: owner.displayName,
    },
  };
}

// ---------------------------------------------------------------------------
// getPollVotes

async function getPollVotes(ctx: FunctionContext) {
  const uid = callerOf(ctx);
  const { query, platform } = ctx;
  checkNamedCaller(query.userId, uid);
  const doc = await pollOf(platform, query.pollId);
  const { isTraveller, trip } = await membership(platform, text(doc.data.trip_id), uid);
  if (isTraveller && doc.data.published !== true)
    throw forbidden('The results of this poll have not been published yet.');
  const now = platform.clock.now();
  const votes = await keptVotes(platform, idOfDoc(doc), trip);
  const open = isPollOpen(doc, now);
  return {
    message: 'Poll votes fetched successfully.',
    data: {
      isTraveller,
      poll: { ...pollJson(doc), status: open ? POLL_STATUS.active : POLL_STATUS.closed },
      pollMessage: pollMessage(doc, now, votes.size),
      viewVotes: await Promise.all(
        tally(doc.data, votes).map(async (r) => ({
          option: r.option,
          voteCount: r.voters.length,
          users: await votersOf(platform, r.voters, isTraveller),
        })),
      ),
    },
  };
}

export function registerFunctions(parts: LocalPlatformParts): void {
  parts.registerFunction('getActiveAndPastPolls', { method: 'GET', handler: getActiveAndPastPolls });
  parts.registerFunction('getPollDetails', { method: 'GET', handler: getPollDetails });
  parts.registerFunction('getPollVotes', { method: 'GET', handler: getPollVotes });
}
