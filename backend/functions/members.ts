/**
 * Trip member functions: inviting people by e-mail address or phone number
 * ("inviteTripMembersViaEmail", "inviteTripMembersViaNumber") and reminding
 * an invitee ("remindUser"). Removal lives with the trip functions.
 *
 * Only the trip's owner and hosts may invite or remind; the caller is the
 * token's, and an id in the body that names someone else is refused.
 *
 * Every invited person gets an account when they have none (its temporary
 * password goes out by mail or text), so each invitation names its person
 * ("invite_user_id") from the start and can be removed like any member's.
 * The trip's "invite_count" and "hosts" follow the invitations through the
 * trip hooks.
 */
import type { WireData, WireDoc, WireValue, WireWrite } from '../../src/platform/database/wire';
import { validateEmail } from '../../src/shared/email_address';
import type { LocalAuth, UserInfo } from '../auth/service';
import { isAuthError } from '../auth/errors';
import { normalizeDestination } from '../auth/otp';
import { sendPush } from '../push';
import { newDocId } from '../store';
import { timestampFromMillis } from '../store/values';
import { MAX_WRITES } from '../store/writes';
import { isId, ownerUidOf, tripConversation, uidOfRef, userRef } from '../triggers/trips';
import { ADMIN, PlatformError, type FunctionContext, type LocalPlatformParts } from '../types';
import { PUBLIC_USER_FIELDS } from '../store/rules';
import { callerLimit } from './limits';
import { bad, callerOf, forbidden, isHostOf, joinedMembersOf } from './trips';

export const MEMBER_TEXT = {
  invited: 'Users invited successfully.',
  nobodyNew: 'Everyone on the list is already a member of this trip.',
  noEmail: 'Please enter an email address.',
  noNumber: 'Please enter phone number',
  reminded: 'Reminder sent successfully.',
  tooMany: 'Please invite at most 100 people at a time.',
  tooManyThisHour: 'You have sent too many invitations in the last hour. Please try again later.',
} as const;

/** People per request; with the trip and conversation updates it stays one batch. */
const MAX_INVITEES = 100;
/**
 * Invitations one person sends in an hour, over every trip: enough for an
 * organiser to bring in a whole club from a spreadsheet, too few to fill
 * strangers' trip lists.
 */
export const INVITES_PER_HOUR = 300;
const HOUR_MS = 60 * 60 * 1000;

export const invitationLimit = (parts: LocalPlatformParts) =>
  callerLimit(parts.sql, () => parts.clock.now(), 'invitations', INVITES_PER_HOUR, HOUR_MS);
const PHONE = /^\+[1-9]\d{6,14}$/;

export function body(ctx: FunctionContext): Record<string, unknown> {
  return ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body)
    ? (ctx.body as Record<string, unknown>)
    : {};
}

export function textField(b: Record<string, unknown>, key: string): string {
  const v = b[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw bad(`"${key}" must be a text.`);
  return v.trim();
}

/** Refuses an id in the body that names another account than the caller's. */
export function mustNameCaller(named: string, caller: string): void {
  if (named !== '' && named !== caller) throw forbidden('The request does not name you as the sender.');
}

export function accountsOf(parts: LocalPlatformParts): LocalAuth {
  const a = parts.auth as Partial<LocalAuth>;
  if (typeof a.createInvitedAccount !== 'function') {
    throw new PlatformError('unavailable', 'Accounts are not available on this platform.', 503);
  }
  return a as LocalAuth;
}

/** A shown piece of outside input, cut short. */
export const quoted = (s: string) => `"${s.length > 60 ? `${s.slice(0, 60)}…` : s}"`;

/** The trip, when the caller is its owner or one of its hosts. */
export async function organisedTrip(
  parts: LocalPlatformParts,
  tripId: string,
  caller: string,
  what: string,
): Promise<WireDoc> {
  if (!isId(tripId)) throw bad('Trip ID is missing. Please try again.');
  const trip = await parts.store.get(`trips/${tripId}`, ADMIN);
  if (!trip) throw new PlatformError('not-found', 'Trip not found.', 404);
  if (ownerUidOf(trip.data) !== caller && !isHostOf(trip.data, caller)) {
    throw forbidden(`Only the owner or a host of the trip can ${what}.`);
  }
  return trip;
}

const tripName = (trip: WireDoc) =>
  typeof trip.data.name === 'string' && trip.data.name.trim() !== '' ? trip.data.name.trim() : 'a trip';

export async function displayNameOf(parts: LocalPlatformParts, uid: string): Promise<string> {
  const d = (await parts.store.get(`users/${uid}`, ADMIN))?.data;
  const name = typeof d?.display_name === 'string' ? d.display_name.trim() : '';
  return name !== '' ? name : 'A member';
}

/**
 * The team's club director, read from the team itself: an address sent by
 * the app is never mailed, so a caller cannot make the platform mail anyone.
 */
async function clubDirectorOf(parts: LocalPlatformParts, trip: WireDoc): Promise<string | null> {
  const teamId = trip.data.team_id;
  if (!isId(teamId)) return null;
  const teams = await parts.store.query(
    { collection: 'teams', filters: [{ field: 'id', op: '==', value: teamId }], orderBy: [] },
    ADMIN,
  );
  for (const t of teams) {
    const e = t.data.clubDirectorEmail;
    if (typeof e === 'string' && validateEmail(e.trim())) return e.trim();
  }
  return null;
}

/** Who already belongs to the trip or is invited to it. */
export interface Membership {
  uids: Set<string>;
  emails: Set<string>;
  phones: Set<string>;
}

export async function membershipOf(parts: LocalPlatformParts, trip: WireDoc): Promise<Membership> {
  const tripId = trip.path.split('/')[1];
  const m: Membership = { uids: new Set(), emails: new Set(), phones: new Set() };
  const owner = ownerUidOf(trip.data);
  if (owner) m.uids.add(owner);
  if (Array.isArray(trip.data.users))
    for (const u of trip.data.users) {
      const uid = uidOfRef(u);
      if (uid) m.uids.add(uid);
    }
  const invites = await parts.store.query(
    { collection: 'invites', filters: [{ field: 'trip_id', op: '==', value: tripId }], orderBy: [] },
    ADMIN,
  );
  for (const inv of invites) {
    const d = inv.data;
    if (isId(d.invite_user_id)) m.uids.add(d.invite_user_id);
    if (typeof d.email === 'string' && d.email.trim() !== '') m.emails.add(d.email.trim().toLowerCase());
    if (typeof d.phone_number === 'string' && d.phone_number.trim() !== '')
      m.phones.add(normalizeDestination(d.phone_number));
  }
  return m;
}

/** One person to invite: how the inviter wrote them, and the account once known. */
export interface Invitee {
  email?: string;
  /** The number as written ("+1 5551234567"): the invite screens match earlier invitations by this text. */
  phone?: string;
  account: UserInfo | null;
  /** The name a new account starts with (an imported row's); an existing account keeps its own. */
  displayName?: string;
  /** "Traveller" unless an import names the person a host. */
  role?: 'Traveller' | 'Host';
  /** The account was made for this invitation (its temporary password was mailed apart). */
  isNew?: boolean;
}

/**
 * Gives every invitee an account, then stores their invitations, the trip's
 * members and the group conversation's members in one batch, and sends the
 * invitation mails and texts.
 */
export async function invite(
  ctx: FunctionContext,
  trip: WireDoc,
  caller: string,
  invitees: Invitee[],
): Promise<{ message: string }> {
  const parts = ctx.platform;
  if (invitees.length === 0) return { message: MEMBER_TEXT.nobodyNew };
  // Looked at and counted in one step, so calls at the same moment cannot all
  // pass the check; given back when the invitations are not made after all.
  const limit = invitationLimit(parts);
  if (!(await limit.take(caller, invitees.length)))
    throw new PlatformError('resource-exhausted', MEMBER_TEXT.tooManyThisHour, 429);
  try {
    await storeInvitations(ctx, trip, caller, invitees);
  } catch (e) {
    await limit.record(caller, -invitees.length);
    throw e;
  }
  await sendInvitationMessages(parts, trip, caller, invitees);
  return { message: MEMBER_TEXT.invited };
}

async function storeInvitations(ctx: FunctionContext, trip: WireDoc, caller: string, invitees: Invitee[]) {
  const parts = ctx.platform;
  const auth = accountsOf(parts);

  for (const person of invitees) {
    if (person.account) continue;
    try {
      person.account = (
        await auth.createInvitedAccount({
          email: person.email ?? null,
          phone: person.phone ?? null,
          displayName: person.displayName ?? null,
        })
      ).user;
      person.isNew = true;
    } catch (e) {
      if (isAuthError(e))
        throw bad(`${quoted(person.email ?? person.phone ?? '')} could not be invited. Please check it and try again.`);
      throw e;
    }
  }

  const tripId = trip.path.split('/')[1];
  const writes: WireWrite[] = [];
  const uids: string[] = [];
  for (const person of invitees) {
    const uid = person.account!.uid;
    const profile = (await parts.store.get(`users/${uid}`, ADMIN))?.data ?? {};
    const id = newDocId();
    const data: WireData = {
      id,
      current_user_id: caller,
      display_name: typeof profile.display_name === 'string' ? profile.display_name : '',
      photo_url: typeof profile.photo_url === 'string' ? profile.photo_url : '',
      role: person.role ?? 'Traveller',
      trip_id: tripId,
      trip_ref: { $ref: trip.path },
      enable: true,
      invite_user_id: uid,
      ...(person.email ? { email: person.email } : {}),
      ...(person.phone ? { phone_number: person.phone } : {}),
    };
    writes.push({ kind: 'set', path: `invites/${id}`, data });
    uids.push(uid);
  }
  writes.push({
    kind: 'update',
    path: trip.path,
    data: { users: { $sv: 'arrayUnion', values: uids.map(userRef) } } as WireData,
  });
  const chat = await tripConversation(parts, tripId, trip.data);
  if (chat)
    writes.push({
      kind: 'update',
      path: chat.path,
      data: { membersList: { $sv: 'arrayUnion', values: uids } } as WireData,
    });
  for (let i = 0; i < writes.length; i += MAX_WRITES) await parts.store.commit(writes.slice(i, i + MAX_WRITES), ADMIN);
}

async function sendInvitationMessages(parts: LocalPlatformParts, trip: WireDoc, caller: string, invitees: Invitee[]) {
  const inviter = await displayNameOf(parts, caller);
  const name = tripName(trip);
  for (const person of invitees) {
    const to = person.email ?? normalizeDestination(person.phone!);
    await parts.outbox.send({
      to,
      kind: person.email ? 'email' : 'sms',
      subject: person.email ? `You are invited to ${name}` : '',
      // Both messages of a new invitee tell one path: sign in, choose a password, tell a little about yourself.
      body: person.isNew
        ? `${inviter} has invited you to the trip "${name}" on Wayfold. Open Wayfold, sign in with ${to} and the temporary password we sent you in our other message, then choose your own password and complete your profile to see the trip.`
        : `${inviter} has invited you to the trip "${name}" on Wayfold. Open Wayfold and sign in with ${to} to see it.`,
    });
  }
  const director = await clubDirectorOf(parts, trip);
  if (director) {
    await parts.outbox.send({
      to: director,
      kind: 'email',
      subject: `Invitations to ${name}`,
      body: `${inviter} has invited ${invitees.length} ${invitees.length === 1 ? 'person' : 'people'} to the trip "${name}": ${invitees
        .map((p) => p.email ?? p.phone)
        .join(', ')}.`,
    });
  }
}

/** What both invitation calls check first: the caller, and that they organise the trip. */
async function inviteRequest(ctx: FunctionContext) {
  const caller = callerOf(ctx);
  const b = body(ctx);
  mustNameCaller(textField(b, 'currentUserId'), caller);
  const trip = await organisedTrip(ctx.platform, textField(b, 'tripId'), caller, 'invite people to it');
  return { caller, b, trip, auth: accountsOf(ctx.platform) };
}

async function inviteTripMembersViaEmail(ctx: FunctionContext) {
  const { caller, b, trip, auth } = await inviteRequest(ctx);

  // One text of addresses, as the screen joins its tags and ticked rows.
  const addresses: string[] = [];
  const seen = new Set<string>();
  for (const piece of textField(b, 'invitesEmail').split(',')) {
    const written = piece.trim();
    if (written === '') continue;
    if (!validateEmail(written)) throw bad(`${quoted(written)} is not a valid email address.`);
    const key = written.toLowerCase();
    if (!seen.has(key)) {
      seen.add(key);
      addresses.push(key);
    }
  }
  if (addresses.length === 0) throw bad(MEMBER_TEXT.noEmail);
  if (addresses.length > MAX_INVITEES) throw bad(MEMBER_TEXT.tooMany);

  const members = await membershipOf(ctx.platform, trip);
  const invitees: Invitee[] = [];
  for (const email of addresses) {
    if (members.emails.has(email)) continue;
    const account = await auth.findUserByEmail(email);
    if (account && (members.uids.has(account.uid) || account.uid === caller)) continue;
    invitees.push({ email, account });
  }
  return invite(ctx, trip, caller, invitees);
}

async function inviteTripMembersViaNumber(ctx: FunctionContext) {
  const { caller, b, trip, auth } = await inviteRequest(ctx);

  const list = b.invitesNumber;
  if (list !== undefined && list !== null && !Array.isArray(list))
    throw bad('"invitesNumber" must be a list of phone numbers.');
  const numbers: Array<{ written: string; key: string }> = [];
  const seen = new Set<string>();
  for (const item of (list ?? []) as unknown[]) {
    if (typeof item !== 'string') throw bad('"invitesNumber" must be a list of phone numbers.');
    const written = item.trim().replace(/\s+/g, ' ');
    if (written === '') continue;
    const key = normalizeDestination(written);
    if (!PHONE.test(key)) throw bad(`${quoted(written)} is not a valid phone number.`);
    // "+1 5551234567" and "+15551234567" are one number.
    if (!seen.has(key)) {
      seen.add(key);
      numbers.push({ written, key });
    }
  }
  if (numbers.length === 0) throw bad(MEMBER_TEXT.noNumber);
  if (numbers.length > MAX_INVITEES) throw bad(MEMBER_TEXT.tooMany);

  const members = await membershipOf(ctx.platform, trip);
  const invitees: Invitee[] = [];
  for (const { written, key } of numbers) {
    if (members.phones.has(key)) continue;
    const account = await auth.findUserByPhone(key);
    if (account && (members.uids.has(account.uid) || account.uid === caller)) continue;
    invitees.push({ phone: written, account });
  }
  return invite(ctx, trip, caller, invitees);
}

async function remindUser(ctx: FunctionContext) {
  const caller = callerOf(ctx);
  const b = body(ctx);
  mustNameCaller(textField(b, 'loggedInUserId'), caller);
  const inviteId = textField(b, 'inviteId');
  if (!isId(inviteId)) throw bad('The invitation to remind is missing. Please try again.');
  const parts = ctx.platform;
  const invitation = await parts.store.get(`invites/${inviteId}`, ADMIN);
  const tripId = invitation?.data.trip_id;
  if (!invitation || !isId(tripId)) throw new PlatformError('not-found', 'Invitation not found.', 404);
  const trip = await organisedTrip(parts, tripId, caller, 'remind its invitees');

  const d = invitation.data;
  const email = typeof d.email === 'string' && d.email.trim() !== '' ? d.email.trim() : null;
  const phone = typeof d.phone_number === 'string' && d.phone_number.trim() !== '' ? d.phone_number.trim() : null;
  const uid = isId(d.invite_user_id) ? d.invite_user_id : null;
  if (!email && !phone && !uid) throw bad('This invitation has no email address or phone number to remind.');

  await parts.store.commit(
    [
      {
        kind: 'update',
        path: invitation.path,
        data: { last_reminded_at: timestampFromMillis(parts.clock.now()) as WireValue },
      },
    ],
    ADMIN,
  );

  const name = tripName(trip);
  const inviter = await displayNameOf(parts, caller);
  const to = email ?? (phone ? normalizeDestination(phone) : null);
  if (to) {
    await parts.outbox.send({
      to,
      kind: email ? 'email' : 'sms',
      subject: email ? `Reminder: you are invited to ${name}` : '',
      body: `${inviter} reminds you of your invitation to the trip "${name}" on Wayfold. Open Wayfold and sign in with ${to} to join.`,
    });
  }
  if (uid) {
    try {
      await sendPush(parts, [uid], {
        notification: { title: 'Trip invitation', body: `${inviter} reminds you of your invitation to "${name}".` },
        data: { type: 'invite reminder', tripId },
      });
    } catch (e) {
      // The reminder is stored and mailed; a push that cannot go is only logged.
      console.log('remindUser: push not sent:', e instanceof Error ? e.constructor.name : typeof e);
    }
  }
  return { message: MEMBER_TEXT.reminded };
}

/** The fields of a member's profile page; nothing else of the users document leaves the platform. */
export const MEMBER_PROFILE_FIELDS = [
  'uid',
  'display_name',
  'photo_url',
  'email',
  'info_profile_email',
  'phone_number',
  'info_profile_phone',
  'country',
  'state',
  'postal_code',
  'preferred_airport',
  'dietary_restrictions',
  'food_allergy',
  'emergency_contact_name',
  'emergency_contact_relation',
  'emergency_contact_email',
  'emergency_contact_phone',
  'ethinic_background',
  'age_demographic',
  'gender',
] as const;

/**
 * A trip member's whole profile, for the trip's owner and hosts: they are
 * the ones who look after the group (and can export the same details), once
 * the member has joined the trip. Other members read only the public part of
 * each other's profile from the store.
 */
async function getTripMemberProfile(ctx: FunctionContext) {
  const caller = callerOf(ctx);
  const b = body(ctx);
  const tripId = textField(b, 'tripId');
  const memberUid = textField(b, 'memberUid');
  if (!isId(memberUid)) throw bad('The member is missing. Please try again.');
  const trip = await organisedTrip(ctx.platform, tripId, caller, "see a member's profile");
  if (!(await membershipOf(ctx.platform, trip)).uids.has(memberUid))
    throw bad('This person is not a member of the trip.');
  const data = (await ctx.platform.store.get(`users/${memberUid}`, ADMIN))?.data ?? {};
  // Until the person has joined the trip themselves, the organisers see what
  // every member sees of them: being invited shares nothing private.
  const fields = (await joinedMembersOf(ctx.platform, trip)).has(memberUid)
    ? MEMBER_PROFILE_FIELDS
    : MEMBER_PROFILE_FIELDS.filter((f) => PUBLIC_USER_FIELDS.includes(f));
  const profile: WireData = {};
  for (const f of fields) if (f in data) profile[f] = data[f];
  return { message: 'Profile fetched successfully.', data: profile };
}

export function registerFunctions(parts: LocalPlatformParts): void {
  parts.registerFunction('getTripMemberProfile', { method: 'POST', handler: getTripMemberProfile });
  parts.registerFunction('inviteTripMembersViaEmail', { method: 'POST', handler: inviteTripMembersViaEmail });
  parts.registerFunction('inviteTripMembersViaNumber', { method: 'POST', handler: inviteTripMembersViaNumber });
  // The add-members chooser's own call takes the same body as the e-mail screen's.
  parts.registerFunction('inviteTripMembers', { method: 'POST', handler: inviteTripMembersViaEmail });
  parts.registerFunction('remindUser', { method: 'POST', handler: remindUser });
}
