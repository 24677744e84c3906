/*
 * Runs the trip invitation, reminder, member-profile and hourly-limit functions end to end against
 * a platform composed afresh for every test, then checks both the HTTP answer and what was left
 * behind in the store, accounts and outbox. The `beforeEach` hook fills the shared variables:
 * `ann` owns the trip `tripId`, and `ben` has an account but no place on the trip. Calls go
 * through `call` with a user's token, while setup writes and most checks go straight to the store
 * as ADMIN. Tests that need an invitation first create it through the real invitation function, so
 * they depend on that path working too.
 */
import ExcelJS from 'exceljs';
import { createLocalPlatform, type ComposedPlatform } from '../platform';
import { ADMIN } from '../types';
import { addTrip, callFunction, newTripData, ORIGIN, signUp } from '../triggers/test_trips';
import type { LocalAuth } from '../auth/service';
import { INVITES_PER_HOUR, invitationLimit, MEMBER_TEXT } from './members';

/**
 * These are reassigned before every test, so the helpers below read them when called; a value
 * captured while the tests are being declared would be undefined.
 */
let p: ComposedPlatform;
let ann: { uid: string; token: string };
let ben: { uid: string; token: string };
let tripId: string;

beforeEach(async () => {
  p = await createLocalPlatform({ publicOrigin: ORIGIN, seed: false });
  ann = await signUp(p, 'ann@example.com');
  ben = await signUp(p, 'ben@example.com');
  // Invitations copy the display name from the users document, so Ben needs one here for the
  // checks on "Ben Okafor" to mean anything.
  await p.store.commit([{ kind: 'update', path: `users/${ben.uid}`, data: { display_name: 'Ben Okafor' } }], ADMIN);
  tripId = await addTrip(p, ann.uid, newTripData(ann.uid, 'Porto', [2025, 7, 1], [2025, 7, 3]));
});
afterEach(() => p.close());

/**
 * The cast reaches account lookups such as `findUserByEmail`. It is a function because `p` is a
 * different platform in every test.
 */
const accounts = () => p.auth as LocalAuth;
/**
 * Gives null for a document that does not exist, so a test reading a field from the result must
 * first be sure the document is there.
 */
const get = async (path: string) => (await p.store.get(path, ADMIN))?.data ?? null;
const invitesOfTrip = async () =>
  (
    await p.store.query(
      { collection: 'invites', filters: [{ field: 'trip_id', op: '==', value: tripId }], orderBy: [] },
      ADMIN,
    )
  ).map((d) => d.data);

const call = (who: { token: string } | null, name: string, body: unknown) => callFunction(p, who, name, { body });

/**
 * `extra` is spread last, so a test can override `tripId` or `currentUserId`; otherwise the body
 * names Ann as the sender.
 */
const emailBody = (invitesEmail: string, extra: Record<string, unknown> = {}) => ({
  invitesEmail,
  tripId,
  currentUserId: ann.uid,
  ...extra,
});

describe('inviteTripMembersViaEmail', () => {
  it('invites each new address once, with an account for whoever has none, and keeps the trip in step', async () => {
    // Typed tags joined with ", ", ticked rows with ","; a repeat in another case, the owner's own address.
    const res = await call(
      ann,
      'inviteTripMembersViaEmail',
      emailBody('Tess@Example.com, ben@example.com, ann@example.com,tess@example.com'),
    );
    // Four pieces arrive and two people are invited: the second Tess falls to the lower-cased
    // `seen` set, and Ann is dropped because the owner's uid already counts as a member.
    expect(res).toEqual({ status: 200, json: { message: MEMBER_TEXT.invited } });

    const tess = (await accounts().findUserByEmail('tess@example.com'))!;
    expect(await get(`users/${tess.uid}`)).toMatchObject({ user_type: 'Traveller', display_name: '' });
    const invites = await invitesOfTrip();
    expect(invites).toHaveLength(2);
    // Keyed by person because the query asks for no order.
    const byUser = Object.fromEntries(invites.map((i) => [i.invite_user_id, i]));
    expect(byUser[tess.uid]).toMatchObject({
      email: 'tess@example.com',
      display_name: '',
      role: 'Traveller',
      trip_id: tripId,
      trip_ref: { $ref: `trips/${tripId}` },
      enable: true,
      current_user_id: ann.uid,
    });
    expect(byUser[ben.uid]).toMatchObject({ display_name: 'Ben Okafor', email: 'ben@example.com' });
    // Each invitation carries its own document id in its `id` field, and the two must agree:
    // `remindUser` is given that id and builds the path from it.
    for (const inv of invites) expect(await get(`invites/${inv.id}`)).toEqual(inv);

    const trip = (await get(`trips/${tripId}`))!;
    // `invite` never writes this counter itself; it only commits the invitations, the `users` list
    // and the conversation, so a 2 here shows the trip hooks ran.
    expect(trip.invite_count).toBe(2);
    // The order matters to `toEqual`: Ann was there already, and `arrayUnion` appends the others
    // in the order they were typed, Tess before Ben.
    expect(trip.users).toEqual([ann.uid, tess.uid, ben.uid].map((u) => ({ $ref: `users/${u}` })));
    expect((await get(`chat/${trip.chatId}`))!.membersList).toEqual([ann.uid, tess.uid, ben.uid]);
    // Tess's temporary password and both invitations went out; nothing to the owner.
    const sent = await p.outbox.list();
    expect(sent.filter((m) => m.to === 'tess@example.com')).toHaveLength(2);
    // A list of exactly one message: Ben had an account, so no temporary password is mailed to
    // him.
    expect(sent.filter((m) => m.to === 'ben@example.com').map((m) => m.body)).toEqual([
      expect.stringContaining('"Porto"'),
    ]);
    expect(sent.some((m) => m.to === 'ann@example.com')).toBe(false);

    // Inviting them again adds nobody.
    const again = await call(ann, 'inviteTripMembersViaEmail', emailBody('TESS@example.com'));
    expect(again).toEqual({ status: 200, json: { message: MEMBER_TEXT.nobodyNew } });
    expect(await invitesOfTrip()).toHaveLength(2);
  });

  it("lets a host invite, and mails the team's own club director, never an address from the request", async () => {
    // The team needs its `id` field as well as its path, because the club director is found by a
    // query on that field matching the trip's `team_id`.
    await p.store.commit(
      [
        {
          kind: 'set',
          path: 'teams/tm1',
          data: { id: 'tm1', teamName: 'Rowers', clubDirectorEmail: 'director@club.org' },
        },
        {
          kind: 'update',
          path: `trips/${tripId}`,
          data: { team_id: 'tm1', users: [ann.uid, ben.uid].map((u) => ({ $ref: `users/${u}` })) },
        },
        {
          kind: 'set',
          path: 'invites/inv-ben',
          data: { id: 'inv-ben', trip_id: tripId, invite_user_id: ben.uid, role: 'Host', email: 'ben@example.com' },
        },
      ],
      ADMIN,
    );
    // Ben's right to invite is read from the trip, where the hooks put hosts after an invitation
    // with the role "Host" is stored. Calling before they finish could answer 403.
    await p.store.settle();
    const res = await call(ben, 'inviteTripMembersViaEmail', {
      invitesEmail: 'cara@example.com',
      tripId,
      currentUserId: ben.uid,
      clubDirectorEmail: 'someone@else.org',
    });
    expect(res.status).toBe(200);
    const to = (await p.outbox.list()).map((m) => m.to);
    expect(to).toContain('director@club.org');
    expect(to).not.toContain('someone@else.org');
  });

  // Each case is a function because the table is built before `beforeEach` has set `ann`, `ben`
  // and `tripId`. The statuses follow the order of the checks: token, named sender, trip id, trip,
  // organiser, then the addresses.
  it.each([
    ['a traveller', () => ({ who: ben, body: emailBody('cara@example.com', { currentUserId: ben.uid }) }), 403],
    [
      'a body naming someone else',
      () => ({ who: ann, body: emailBody('cara@example.com', { currentUserId: ben.uid }) }),
      403,
    ],
    ['no token', () => ({ who: null, body: emailBody('cara@example.com') }), 401],
    ['an unknown trip', () => ({ who: ann, body: emailBody('cara@example.com', { tripId: 'nope' }) }), 404],
    ['no trip id', () => ({ who: ann, body: emailBody('cara@example.com', { tripId: '' }) }), 400],
    ['one bad address among good ones', () => ({ who: ann, body: emailBody('cara@example.com, dan@') }), 400],
    ['no address at all', () => ({ who: ann, body: emailBody(' , ') }), 400],
  ])('refuses %s and stores nothing', async (_what, make, status) => {
    const { who, body } = make();
    const res = await call(who, 'inviteTripMembersViaEmail', body);
    expect(res.status).toBe(status);
    expect(res.json.errorMessage).toEqual(expect.any(String));
    expect(await invitesOfTrip()).toEqual([]);
    // In the case with "dan@", Cara's address is valid and comes first, yet she gets no account:
    // the whole list is checked before any account is made.
    expect(await accounts().findUserByEmail('cara@example.com')).toBeNull();
  });
});

describe('inviteTripMembersViaNumber', () => {
  it('stores each number once, as written, and texts the invitee', async () => {
    // The first two entries normalise to the same key, +15551234567, so the first spelling is kept
    // and two people are invited.
    const res = await call(ann, 'inviteTripMembersViaNumber', {
      invitesNumber: ['+1 5551234567', '+15551234567', '+44 7700900123'],
      tripId,
      currentUserId: ann.uid,
    });
    expect(res).toEqual({ status: 200, json: { message: MEMBER_TEXT.invited } });
    const phones = (await invitesOfTrip()).map((i) => i.phone_number).sort();
    expect(phones).toEqual(['+1 5551234567', '+44 7700900123']);
    for (const inv of await invitesOfTrip()) {
      // An invitation by number leaves the `email` field out altogether rather than storing it
      // empty.
      expect(inv.email).toBeUndefined();
      expect(await accounts().getUser(inv.invite_user_id as string)).not.toBeNull();
    }
    // Two texts, the temporary password and the invitation. They go to the normalised number,
    // although the invitation keeps the number as it was written.
    expect((await p.outbox.list()).filter((m) => m.kind === 'sms' && m.to === '+15551234567')).toHaveLength(2);
    expect((await get(`trips/${tripId}`))!.invite_count).toBe(2);

    // The same number written another way is already invited.
    const again = await call(ann, 'inviteTripMembersViaNumber', {
      invitesNumber: ['+1 (555) 123-4567'],
      tripId,
      currentUserId: ann.uid,
    });
    expect(again.json.message).toBe(MEMBER_TEXT.nobodyNew);
  });

  // An empty list has nobody to invite, "+1 12" has three digits where at least seven are
  // required, and the last case is a bare text instead of a list.
  it.each([
    [[], 400],
    [['+1 12'], 400],
    ['+1 5551234567', 400],
  ])('refuses the list %j', async (invitesNumber, status) => {
    const res = await call(ann, 'inviteTripMembersViaNumber', { invitesNumber, tripId, currentUserId: ann.uid });
    expect(res.status).toBe(status);
    expect(await invitesOfTrip()).toEqual([]);
  });
});

describe('remindUser', () => {
  it('stamps the invitation with the platform time and reminds the invitee; only organisers may', async () => {
    await call(ann, 'inviteTripMembersViaEmail', emailBody('tess@example.com'));
    const [inv] = await invitesOfTrip();
    // Moves the clock after the invitation was made, to noon UTC on 5 June 2025 (months count from
    // 0), so the stamp can only match if it comes from the platform's clock.
    p.clock.set(Date.UTC(2025, 5, 5, 12));
    // Inviting Tess already sent mail, so the count taken here lets the later `slice` look at the
    // reminder alone.
    const before = (await p.outbox.list()).length;

    const refused = await call(ben, 'remindUser', { inviteId: inv.id, loggedInUserId: ben.uid });
    expect(refused.status).toBe(403);
    // The organiser check comes before the commit, so a refused reminder leaves no stamp.
    expect((await get(`invites/${inv.id}`))!.last_reminded_at).toBeUndefined();

    const res = await call(ann, 'remindUser', { inviteId: inv.id, loggedInUserId: ann.uid });
    expect(res).toEqual({ status: 200, json: { message: MEMBER_TEXT.reminded } });
    // The first element of `$ts` is in whole seconds, hence the division by 1000.
    expect(((await get(`invites/${inv.id}`))!.last_reminded_at as { $ts: number[] }).$ts[0]).toBe(
      Date.UTC(2025, 5, 5, 12) / 1000,
    );
    const sent = (await p.outbox.list()).slice(before);
    expect(sent).toEqual([expect.objectContaining({ to: 'tess@example.com', kind: 'email' })]);

    expect((await call(ann, 'remindUser', { inviteId: 'nope', loggedInUserId: ann.uid })).status).toBe(404);
    // Ann may remind this invitee, but the body names Ben as the sender, and that is refused
    // before the invitation is even looked up.
    expect((await call(ann, 'remindUser', { inviteId: inv.id, loggedInUserId: ben.uid })).status).toBe(403);
  });
});

describe("a member's private profile", () => {
  // All of these are among the fields an organiser sees once the member has joined, which is why
  // the joined case can expect the whole object back.
  const privateFields = {
    email: 'ben@example.com',
    phone_number: '+1 5550100',
    postal_code: 'M5V',
    emergency_contact_name: 'Ada',
    food_allergy: ['nuts'],
  };

  /** Ben, invited by `by` to `trip` (made by the inviter alone, as anyone can). */
  async function benInvitedTo(by: { uid: string; token: string }, trip: string) {
    await p.store.commit([{ kind: 'update', path: `users/${ben.uid}`, data: privateFields }], ADMIN);
    // The body has no `currentUserId`: a missing name is accepted and the token alone decides who
    // is inviting.
    const res = await call(by, 'inviteTripMembersViaEmail', { invitesEmail: 'ben@example.com', tripId: trip });
    expect(res.status).toBe(200);
    const inv = (
      await p.store.query(
        {
          collection: 'invites',
          filters: [
            { field: 'trip_id', op: '==', value: trip },
            { field: 'invite_user_id', op: '==', value: ben.uid },
          ],
          orderBy: [],
        },
        ADMIN,
      )
    )[0];
    // The path is returned so that a test can update the invitation directly, as the app does when
    // the trip is opened.
    return inv.path;
  }

  const profile = (who: { token: string }, trip: string) =>
    call(who, 'getTripMemberProfile', { tripId: trip, memberUid: ben.uid });
  // This function takes its parameters from the query, so it bypasses `call`, which can only send
  // a body.
  const exported = (who: { uid: string; token: string }, trip: string) =>
    callFunction(p, who, 'exportTripUsersProfileData', { query: { requestedUserId: who.uid, tripId: trip } });

  it('is not shared by inviting the person: a stranger who does gets the public fields only', async () => {
    const eve = await signUp(p, 'eve@example.com');
    const evesTrip = await addTrip(p, eve.uid, newTripData(eve.uid, 'Bait', [2025, 9, 1], [2025, 9, 2]));
    await benInvitedTo(eve, evesTrip);

    const res = await profile(eve, evesTrip);
    expect(res.status).toBe(200);
    // An exact match, so any further field would fail the test. Fields missing from Ben's
    // document, such as `photo_url`, are left out rather than sent empty.
    expect(res.json.data).toEqual({ uid: ben.uid, display_name: 'Ben Okafor' });
    const sheet = await exported(eve, evesTrip);
    expect(sheet.status).toBe(200);
    const wb = new ExcelJS.Workbook();
    // The workbook travels inside the JSON answer as a list of byte values, which must become a
    // Buffer again before ExcelJS can open it.
    await wb.xlsx.load(Buffer.from(sheet.json.data.data) as never);
    const cells = wb.worksheets[0].getSheetValues().flat().map(String);
    for (const v of ['ben@example.com', '+1 5550100', 'M5V', 'nuts']) expect(cells).not.toContain(v);
    // Shows that Ben's row is in the sheet, so the private values are absent because they were
    // withheld and not because the row is missing.
    expect(cells).toContain('Ben Okafor');
  });

  it('reaches the organisers once the person has opened the trip themselves', async () => {
    const invitation = await benInvitedTo(ann, tripId);
    expect((await profile(ann, tripId)).json.data).not.toHaveProperty('email');
    // The dashboard marks the invitation joined when Ben opens the trip; nobody else may.
    await expect(
      p.store.commit([{ kind: 'update', path: invitation, data: { joined: true } }], { uid: ann.uid }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The same write that was refused to Ann passes for Ben, and from then on the profile call
    // counts him as joined.
    await p.store.commit([{ kind: 'update', path: invitation, data: { joined: true } }], { uid: ben.uid });
    expect((await profile(ann, tripId)).json.data).toMatchObject({ ...privateFields, display_name: 'Ben Okafor' });
    // Travellers and strangers never call it.
    const eve = await signUp(p, 'eve@example.com');
    // Ben is refused even his own profile here, since joining as a traveller does not make him an
    // organiser.
    expect((await profile(ben, tripId)).status).toBe(403);
    expect((await profile(eve, tripId)).status).toBe(403);
  });
});

describe('the hourly limit of invitations', () => {
  it('refuses what would pass it, sending nothing, and counts afresh after an hour', async () => {
    // Most of the hour's invitations went out already, over other trips.
    await invitationLimit(p).record(ann.uid, INVITES_PER_HOUR - 1);
    const sent = (await p.outbox.list()).length;
    // With 299 of 300 recorded, one is left and two are asked for. The request is refused whole
    // and counts nothing, so Kim alone still fits afterwards and uses up the last place.
    expect(await call(ann, 'inviteTripMembersViaEmail', emailBody('kim@example.com, lee@example.com'))).toEqual({
      status: 429,
      json: { errorMessage: MEMBER_TEXT.tooManyThisHour },
    });
    expect(await p.outbox.list()).toHaveLength(sent);
    // The limit is taken before accounts are created, so a refused call leaves no account behind.
    expect(await accounts().findUserByEmail('kim@example.com')).toBeNull();
    expect((await call(ann, 'inviteTripMembersViaEmail', emailBody('kim@example.com'))).status).toBe(200);
    expect((await call(ann, 'inviteTripMembersViaEmail', emailBody('lee@example.com'))).status).toBe(429);

    // Counts stay in force while they are younger than 3,600,000 ms; one millisecond past the hour
    // puts the recorded ones outside the window.
    p.clock.advance(60 * 60 * 1000 + 1);
    // Signs Ann in again so the last call carries a token issued after the jump in time; the
    // password has to be the one `signUp` gave her.
    const session = await p.fetch(`${ORIGIN}/auth/signIn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'ann@example.com', password: 'correct horse 1' }),
    });
    const fresh = { token: (await session.json()).idToken as string };
    expect((await call(fresh, 'inviteTripMembersViaEmail', emailBody('lee@example.com'))).status).toBe(200);
  });
});
