/*
 * Runs the four team functions through callFunction against a local platform that is built afresh
 * for each test and closed after it. The shared variables below are filled by beforeEach, whose
 * steps depend on each other: people first, then the team they belong to, then its trips, and last
 * the invitation that spreads the host over those trips. The tests then check both the answer of a
 * call and what it left in the store, the accounts or the outbox, reading documents as ADMIN.
 */
import { createLocalPlatform, type ComposedPlatform } from '../platform';
import { ADMIN } from '../types';
import type { LocalAuth } from '../auth/service';
import { addTrip, callFunction, newTripData, ORIGIN, signUp } from '../triggers/test_trips';
import { TEAM_TEXT } from './teams';

type Who = { uid: string; token: string };
let p: ComposedPlatform;
/** The team's owner, a host, a traveller on one team trip, and someone outside the team. */
let owner: Who;
let host: Who;
let member: Who;
let stranger: Who;
/**
 * Ids of the team's two trips, one on each side of the clock set in beforeEach: "Regatta" in July
 * 2025 is upcoming, "Spring camp" in April 2025 is past.
 */
let tripUp: string;
let tripPast: string;

/**
 * Gives null for a document that does not exist, so tests that expect one add "!" before reading
 * its fields.
 */
const get = async (path: string) => (await p.store.get(path, ADMIN))?.data ?? null;
const accounts = () => p.auth as LocalAuth;
const invitesOf = async (field: string, value: string) =>
  (await p.store.query({ collection: 'invites', filters: [{ field, op: '==', value }], orderBy: [] }, ADMIN)).map(
    (d) => d.data,
  );

/**
 * A null caller stands for someone signed out.
 */
const call = (who: Who | null, name: string, init: Parameters<typeof callFunction>[3] = {}) =>
  callFunction(p, who, name, init);

beforeEach(async () => {
  p = await createLocalPlatform({ publicOrigin: ORIGIN, seed: false });
  // 5 June 2025, 15:00 in Toronto.
  p.clock.set(Date.UTC(2025, 5, 5, 19));
  owner = await signUp(p, 'olga@example.com');
  host = await signUp(p, 'hana@example.com');
  member = await signUp(p, 'max@example.com');
  stranger = await signUp(p, 'sam@example.com');
  // The team is written straight to the store because no function makes teams. Its hosts start
  // empty, so that the invitation below goes through the real path.
  await p.store.commit(
    [
      { kind: 'update', path: `users/${owner.uid}`, data: { display_name: 'Olga Owner', user_type: 'TeamHost' } },
      { kind: 'update', path: `users/${host.uid}`, data: { display_name: 'Hana Host' } },
      { kind: 'set', path: 'teams/tm1', data: { id: 'tm1', teamName: 'Rowers', owner_id: owner.uid, hosts: [] } },
    ],
    ADMIN,
  );
  // Months count from 1 here, unlike in Date.UTC above: [2025, 7, 1] is 1 July, and the April trip
  // below shows as "04/01/2025".
  tripUp = await addTrip(
    p,
    owner.uid,
    newTripData(owner.uid, 'Regatta', [2025, 7, 1], [2025, 7, 3], { team_id: 'tm1' }),
  );
  tripPast = await addTrip(
    p,
    owner.uid,
    newTripData(owner.uid, 'Spring camp', [2025, 4, 1], [2025, 4, 3], { team_id: 'tm1' }),
  );
  // Must come after both trips are stored: inviteTeamHost walks the team's trips as they are at
  // that moment and makes the person a host of each. It also records the previous account type,
  // which the removal tests rely on.
  await call(owner, 'inviteTeamHost', {
    body: { teamName: 'Rowers', invitesEmail: ['hana@example.com'], teamId: 'tm1', currentUserId: owner.uid },
  });
  // Max travels on the upcoming trip only.
  await p.store.commit(
    [
      {
        kind: 'update',
        path: `trips/${tripUp}`,
        data: { users: { $sv: 'arrayUnion', values: [{ $ref: `users/${member.uid}` }] } } as never,
      },
    ],
    ADMIN,
  );
  // A trip's hosts follow its invitations through the trip hooks, not through the function itself,
  // so the tests start only once the store has settled.
  await p.store.settle();
});
afterEach(() => p.close());

/**
 * Numbers are strings here, as they arrive in a query. The zone decides on which day a trip stops
 * being upcoming.
 */
const tripsQuery = (who: Who, tripType = 'UPCOMING') => ({
  currentUserId: who.uid,
  teamId: 'tm1',
  tripType,
  timezone: 'America/Toronto',
  limit: '10',
  page: '1',
});

describe('callers', () => {
  // [caller, teams listed, upcoming team trips (or the refusal's status), may invite and remove hosts]
  const table: Array<[string, () => Who | null, string[], string[] | number, boolean]> = [
    ['the team owner', () => owner, ['Rowers'], ['Regatta'], true],
    ['a team host', () => host, ['Rowers'], ['Regatta'], true],
    ['a member of a team trip', () => member, ['Rowers'], ['Regatta'], false],
    ['a stranger', () => stranger, [], 403, false],
    ['a signed-out caller', () => null, [], 401, false],
  ];

  test.each(table)('%s', async (_name, who, teams, trips, staff) => {
    // The table holds functions, not people, because it is built before beforeEach has signed
    // anyone up.
    const caller = who();
    const list = await call(caller, 'getTeamsList', {
      query: { currentUserId: caller?.uid ?? '', limit: '15', page: '1' },
    });
    // A stranger is not refused here but gets an empty list; only the trips of a named team answer
    // 403 to someone outside it.
    if (caller === null) expect(list.status).toBe(401);
    else expect(list.json.data.teams.teams.map((t: { teamName: string }) => t.teamName)).toEqual(teams);

    // The query needs some uid, so the signed-out row borrows the stranger's. The handler asks for
    // the caller before it reads the query, so that id plays no part in the 401.
    const tripList = await call(caller, 'getUserTeamTrips', { query: tripsQuery(caller ?? stranger) });
    if (typeof trips === 'number') expect(tripList.status).toBe(trips);
    else expect(tripList.json.data.trips.map((t: { name: string }) => t.name)).toEqual(trips);

    // One of the two places is free in every row, since the team starts with a single host, so
    // staff get 200 and not the refusal for a full team.
    const invite = await call(caller, 'inviteTeamHost', {
      body: { teamName: 'Rowers', invitesEmail: ['new@example.com'], teamId: 'tm1' },
    });
    expect(invite.status).toBe(staff ? 200 : caller ? 403 : 401);
    // Staff remove the host they have just invited. In the other rows no such account was made and
    // "x" is sent, yet the answer is still 401 or 403, because the staff check comes before the id
    // is looked at. "currentUserId" names the owner whoever calls; this function does not compare
    // it with the caller.
    const remove = await call(caller, 'removeTeamHost', {
      body: {
        teamId: 'tm1',
        currentUserId: owner.uid,
        removableUserId: (await accounts().findUserByEmail('new@example.com'))?.uid ?? 'x',
        type: 'RemoveAsHost',
      },
    });
    expect(remove.status).toBe(staff ? 200 : caller ? 403 : 401);
  });

  it('refuses a body that names someone else as the caller', async () => {
    // Without the owner's id the stranger would get 200 and an empty list, so the 403 comes from
    // the name check alone.
    const res = await call(stranger, 'getTeamsList', { query: { currentUserId: owner.uid } });
    expect(res.status).toBe(403);
    const trips = await call(stranger, 'getUserTeamTrips', {
      query: { ...tripsQuery(stranger), currentUserId: owner.uid },
    });
    expect(trips.status).toBe(403);
  });
});

describe('getTeamsList', () => {
  it('gives each team as its viewer sees it, with its owner, hosts and trip counts', async () => {
    // With no page or limit in the query the answer falls back to page 1 and 15 teams. The hint
    // about adding hosts appears because the viewer owns the team and it has one host of two.
    const asOwner = await call(owner, 'getTeamsList', { query: { currentUserId: owner.uid } });
    expect(asOwner.json).toEqual({
      message: TEAM_TEXT.listed,
      data: {
        teams: {
          addTeam: false,
          teams: [
            {
              teamName: 'Rowers',
              isTeamOwner: true,
              isHost: false,
              teamId: 'tm1',
              message: TEAM_TEXT.addHostHint,
              teamOwner: { email: 'olga@example.com', photoURL: '', displayName: 'Olga Owner', teamOwnerId: owner.uid },
              hosts: [{ displayName: 'Hana Host', photoUrl: '', userId: host.uid }],
              upcomingCount: 1,
              pastCount: 1,
            },
          ],
        },
        page: 1,
        limit: 15,
        total: 1,
      },
    });
    // A member's counts cover only the trips they are on, so the past trip, which staff see, is
    // missing and pastCount is 0. The hint is for the owner alone.
    const asMember = await call(member, 'getTeamsList', { query: {} });
    expect(asMember.json.data.teams.teams[0]).toMatchObject({
      isTeamOwner: false,
      isHost: false,
      message: '',
      upcomingCount: 1,
      pastCount: 0,
    });
  });

  it('pages forty teams fifteen at a time, sorted by name', async () => {
    // The numbers are padded because names sort as text: without the zero "Team 10" would come
    // before "Team 2".
    const writes = Array.from({ length: 39 }, (_, i) => ({
      kind: 'set' as const,
      path: `teams/x${i}`,
      data: { id: `x${i}`, teamName: `Team ${String(i).padStart(2, '0')}`, owner_id: stranger.uid, hosts: [] },
    }));
    await p.store.commit(writes, ADMIN);
    // Handing over the existing team gives the stranger 39 + 1 = 40 teams.
    await p.store.commit([{ kind: 'update', path: 'teams/tm1', data: { owner_id: stranger.uid } }], ADMIN);
    const pages = [];
    for (const page of ['1', '2', '3']) {
      const res = await call(stranger, 'getTeamsList', { query: { limit: '15', page } });
      pages.push(res.json.data.teams.teams.map((t: { teamName: string }) => t.teamName));
      expect(res.json.data.total).toBe(40);
    }
    // Page 3 takes positions 30 to 44 of 40 teams, which leaves 10. "Rowers" comes first because
    // "R" sorts before the "T" of "Team 00".
    expect(pages.map((names) => names.length)).toEqual([15, 15, 10]);
    expect(pages[0][0]).toBe('Rowers');
    expect(pages[2].at(-1)).toBe('Team 38');
  });
});

describe('getUserTeamTrips', () => {
  it('splits the team trips by the day in the given zone and sends dates as seconds', async () => {
    const past = await call(host, 'getUserTeamTrips', { query: tripsQuery(host, 'PAST') });
    expect(past.json.data).toMatchObject({ tripType: 'PAST', page: 1, limit: 10, total: 1 });
    const trip = past.json.data.trips[0];
    expect(trip).toMatchObject({
      name: 'Spring camp',
      tripId: tripPast,
      owner_id: owner.uid,
      team_id: 'tm1',
      teamName: 'Rowers',
      display_start: '04/01/2025',
    });
    expect(trip.start_date).toEqual({ _seconds: expect.any(Number), _nanoseconds: 0 });
    // Keys that hold database types never travel in an answer.
    for (const key of ['users', 'owner', 'from_location', 'to_location']) expect(trip).not.toHaveProperty(key);
    // The trip's owner is staff of the team too, but is never given a "Host" invitation on their
    // own trip, so only the invited host is listed.
    expect(trip.hosts).toEqual([host.uid]);
  });

  it('refuses an unknown team', async () => {
    const res = await call(owner, 'getUserTeamTrips', { query: { ...tripsQuery(owner), teamId: 'nope' } });
    expect(res).toEqual({ status: 404, json: { errorMessage: TEAM_TEXT.notFound } });
  });
});

describe('inviteTeamHost', () => {
  it('gives a new host an account with a mailed temporary password, the teams layout and every team trip to host', async () => {
    // The capitals and the trailing space are deliberate: the address is trimmed and lowercased
    // before use, and the lookups below use the clean form.
    const res = await call(host, 'inviteTeamHost', {
      body: { teamName: 'Rowers', invitesEmail: ['Tess@Example.com '], teamId: 'tm1', currentUserId: host.uid },
    });
    expect(res).toEqual({ status: 200, json: { message: TEAM_TEXT.invited } });
    const tess = (await accounts().findUserByEmail('tess@example.com'))!;
    expect(await get(`users/${tess.uid}`)).toMatchObject({ user_type: 'TeamHost' });
    expect((await get('teams/tm1'))!.hosts).toEqual([host.uid, tess.uid]);
    // Filtered by person, because the first host's own "TeamHost" invitation names the same team.
    expect((await invitesOf('teamId', 'tm1')).filter((i) => i.invite_user_id === tess.uid)).toEqual([
      expect.objectContaining({ role: 'TeamHost', email: 'tess@example.com', current_user_id: host.uid, enable: true }),
    ]);
    for (const tripId of [tripUp, tripPast]) {
      const trip = (await get(`trips/${tripId}`))!;
      expect(trip.hosts).toEqual([host.uid, tess.uid]);
      expect(trip.users).toContainEqual({ $ref: `users/${tess.uid}` });
      // The conversation lists plain uids, while the trip's users are references.
      expect((await get(`chat/${trip.chatId}`))!.membersList).toContain(tess.uid);
    }
    // The account is created before the trips are shared out and the host message is sent last,
    // hence this order.
    const mails = (await p.outbox.list()).filter((m) => m.to === 'tess@example.com').map((m) => m.body);
    expect(mails).toEqual([
      expect.stringContaining('temporary password'),
      expect.stringContaining('host of the team "Rowers"'),
    ]);
  });

  it.each([
    ['an empty address', [''], TEAM_TEXT.noEmail],
    ['an invalid address', ['tess@example'], `"tess@example": ${TEAM_TEXT.badEmail}.`],
    ['the owner', ['olga@example.com'], TEAM_TEXT.isOwner],
    ['a host already', ['hana@example.com'], TEAM_TEXT.alreadyHost],
  ])('refuses %s', async (_name, invitesEmail, message) => {
    // Each row stops at a different check, and all of them before an account would be created or
    // anything written.
    const res = await call(owner, 'inviteTeamHost', { body: { invitesEmail, teamId: 'tm1' } });
    expect(res).toEqual({ status: 400, json: { errorMessage: message } });
  });

  it('keeps a team at two hosts, and accepts an address with a plus and a long ending', async () => {
    expect(
      (await call(owner, 'inviteTeamHost', { body: { invitesEmail: ['a+b@rowing.travel'], teamId: 'tm1' } })).status,
    ).toBe(200);
    const third = await call(owner, 'inviteTeamHost', { body: { invitesEmail: ['c@example.com'], teamId: 'tm1' } });
    expect(third).toEqual({ status: 400, json: { errorMessage: TEAM_TEXT.tooMany } });
    // The full team is noticed before an account is made for the address, so a refused invitation
    // leaves no account behind.
    expect(await accounts().findUserByEmail('c@example.com')).toBeNull();
  });

  it('keeps a team at two hosts when two invitations for new addresses arrive at once', async () => {
    const invite = (who: Who, email: string) =>
      call(who, 'inviteTeamHost', { body: { invitesEmail: [email], teamId: 'tm1' } });
    // Both calls can pass the first check while one place is free. The transaction reads the team
    // again and checks once more, so only one commits. Which one wins is not fixed, so the
    // statuses are sorted and the refusal is looked up by its status.
    const answers = await Promise.all([invite(owner, 'x@example.com'), invite(host, 'y@example.com')]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.status === 400)!.json).toEqual({ errorMessage: TEAM_TEXT.tooMany });
    expect((await get('teams/tm1'))!.hosts).toHaveLength(2);
    // The invitation and the place in the team are written in one transaction, so the losing call
    // leaves no "TeamHost" invitation: one is the first host's, one the winner's.
    expect((await invitesOf('teamId', 'tm1')).filter((i) => i.role === 'TeamHost')).toHaveLength(2);
  });

  it('makes the staff hosts of a trip added to the team later', async () => {
    // Here a host, not the team's owner, owns the trip. The roles turn round: the team's owner
    // becomes the trip's host, and the trip's owner gets no invitation, which leaves an
    // invite_count of 1.
    const later = await addTrip(
      p,
      host.uid,
      newTripData(host.uid, 'Autumn', [2025, 9, 1], [2025, 9, 2], { team_id: 'tm1' }),
    );
    const trip = (await get(`trips/${later}`))!;
    expect(trip.hosts).toEqual([owner.uid]);
    expect(trip.users).toEqual(expect.arrayContaining([{ $ref: `users/${owner.uid}` }, { $ref: `users/${host.uid}` }]));
    expect(trip.invite_count).toBe(1);
  });
});

describe('removeTeamHost', () => {
  it('"RemoveAsHost" keeps the person on the trips as a traveller and gives back their account type', async () => {
    const res = await call(owner, 'removeTeamHost', {
      body: { teamId: 'tm1', currentUserId: owner.uid, removableUserId: host.uid, type: 'RemoveAsHost' },
    });
    expect(res).toEqual({ status: 200, json: { message: TEAM_TEXT.removedAsHost } });
    expect((await get('teams/tm1'))!.hosts).toEqual([]);
    expect(await invitesOf('teamId', 'tm1')).toEqual([]);
    // "Owner" is the type saved in the invitation when the person was made a host. Without a saved
    // type it would be "Traveller". It is given back only because no other team has them as staff.
    expect((await get(`users/${host.uid}`))!.user_type).toBe('Owner');
    const trip = (await get(`trips/${tripUp}`))!;
    expect(trip.hosts).toEqual([]);
    expect(trip.users).toContainEqual({ $ref: `users/${host.uid}` });
    // The trip invitation is kept and its role changed from "Host" to "Traveller"; the trip's
    // empty hosts list follows from that.
    expect((await invitesOf('trip_id', tripUp)).find((i) => i.invite_user_id === host.uid)).toMatchObject({
      role: 'Traveller',
    });
  });

  it('"RemoveFromTeam" takes the person out of every team trip and its conversation', async () => {
    const res = await call(owner, 'removeTeamHost', {
      body: { teamId: 'tm1', currentUserId: owner.uid, removableUserId: host.uid, type: 'RemoveFromTeam' },
    });
    expect(res).toEqual({ status: 200, json: { message: TEAM_TEXT.removedFromTeam } });
    for (const tripId of [tripUp, tripPast]) {
      const trip = (await get(`trips/${tripId}`))!;
      expect(trip.users).not.toContainEqual({ $ref: `users/${host.uid}` });
      expect(trip.hosts).toEqual([]);
      expect((await get(`chat/${trip.chatId}`))!.membersList).not.toContain(host.uid);
      expect((await invitesOf('trip_id', tripId)).some((i) => i.invite_user_id === host.uid)).toBe(false);
    }
    // Being off the team and off all its trips, the person has nothing left through which the team
    // would be listed.
    const list = await call(host, 'getTeamsList', { query: {} });
    expect(list.json.data.teams.teams).toEqual([]);
  });

  it.each<[string, () => string | null, string, number, string]>([
    ['the owner', () => owner.uid, 'RemoveAsHost', 400, TEAM_TEXT.isOwner],
    ['someone who is no host', () => member.uid, 'RemoveAsHost', 404, TEAM_TEXT.notHost],
    ['no one', () => null, 'RemoveAsHost', 400, TEAM_TEXT.noHost],
    ['an unknown kind of removal', () => host.uid, 'Kick', 400, TEAM_TEXT.badType],
  ])('refuses to remove %s', async (_name, uid, type, status, message) => {
    // A host makes the call, so the staff check passes and the later refusals are reached. The
    // kind of removal is checked before the person, so "Kick" fails although it names a real host.
    const res = await call(host, 'removeTeamHost', {
      body: { teamId: 'tm1', currentUserId: owner.uid, removableUserId: uid(), type },
    });
    expect(res).toEqual({ status, json: { errorMessage: message } });
    expect((await get('teams/tm1'))!.hosts).toEqual([host.uid]);
  });
});
