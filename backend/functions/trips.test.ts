/*
 * Tests the `getAllTrips` and `removeTripMember` functions end to end on a freshly composed
 * platform. Each test signs up Ann and Ben, prepares trips and related documents through the store
 * with admin rights, and then calls a function with one person's token. Results are checked both
 * in the answer and in the stored documents. Time comes from the platform clock, which the listing
 * tests set by hand, so what counts as today does not depend on when the tests run.
 */
import { createLocalPlatform, type ComposedPlatform } from '../platform';
import { ADMIN } from '../types';
import { addTrip, callFunction, mdy, newTripData, ORIGIN, signUp } from '../triggers/test_trips';

let p: ComposedPlatform;
let ann: { uid: string; token: string };
let ben: { uid: string; token: string };

// A new platform for each test keeps exact totals meaningful, because no trip survives from an
// earlier test. `seed: false` matters for the same reason. The helpers below read `p` when called,
// so they follow the current platform.
beforeEach(async () => {
  p = await createLocalPlatform({ publicOrigin: ORIGIN, seed: false });
  ann = await signUp(p, 'ann@example.com');
  ben = await signUp(p, 'ben@example.com');
});
afterEach(() => p.close());

/**
 * Reads with admin rights, so a check can see the stored state whoever is a member. A missing
 * document gives null.
 */
const get = async (path: string) => (await p.store.get(path, ADMIN))?.data ?? null;

const call = (who: { token: string }, name: string, init: Parameters<typeof callFunction>[3] = {}) =>
  callFunction(p, who, name, init);

/**
 * Numbers are sent as text, as they would arrive in a URL. Without a zone the `timeZone` key is
 * left out altogether, which is how the tests reach the fallback to the trip's own zone.
 */
const listQuery = (uid: string, tripType: string, page: number, timeZone?: string) => ({
  tripType,
  limit: '10',
  page: String(page),
  currentUserId: uid,
  ...(timeZone ? { timeZone } : {}),
});

describe('getAllTrips', () => {
  it('pages upcoming and past trips on the platform clock, the last day still upcoming', async () => {
    // 5 June 2025, 15:00 in Toronto.
    p.clock.set(Date.UTC(2025, 5, 5, 19));
    // The date triples count months from 1, so `[2025, 7, 1]` is 1 July, while `Date.UTC` counts
    // from 0 and its 5 means June. Twelve July trips are enough to spill over a page of 10.
    const ids: Record<string, string> = {};
    for (let i = 0; i < 12; i++) {
      ids[`up${i}`] = await addTrip(p, ann.uid, newTripData(ann.uid, `Up ${i}`, [2025, 7, 1 + i], [2025, 7, 2 + i]));
    }
    ids.endsToday = await addTrip(p, ann.uid, newTripData(ann.uid, 'Ends today', [2025, 6, 1], [2025, 6, 5]));
    ids.endedYesterday = await addTrip(p, ann.uid, newTripData(ann.uid, 'Yesterday', [2025, 6, 1], [2025, 6, 4]));
    ids.longAgo = await addTrip(p, ann.uid, newTripData(ann.uid, 'Long ago', [2024, 1, 1], [2024, 1, 9]));
    // Someone else's trip is never listed.
    await addTrip(p, ben.uid, newTripData(ben.uid, 'Ben only', [2025, 7, 1], [2025, 7, 2]));

    const first = await call(ann, 'getAllTrips', { query: listQuery(ann.uid, 'UPCOMING', 1, 'America/Toronto') });
    expect(first.status).toBe(200);
    // Total counts the whole tab and not just the page: 12 July trips plus the one ending today
    // make 13. Ben's trip would make it 14.
    expect(first.json.data).toMatchObject({ page: 1, limit: 10, total: 13 });
    const names1 = first.json.data.trips.map((t: { name: string }) => t.name);
    // Upcoming trips run from the earliest on: the June trip comes first, then nine of the July
    // ones fill the page.
    expect(names1).toEqual(['Ends today', ...Array.from({ length: 9 }, (_, i) => `Up ${i}`)]);

    const second = await call(ann, 'getAllTrips', { query: listQuery(ann.uid, 'UPCOMING', 2, 'America/Toronto') });
    // The remaining 13 - 10 = 3 trips. `Up 10` after `Up 9` shows that the order follows the
    // dates, since sorting by name would put `Up 10` right after `Up 1`.
    expect(second.json.data.trips.map((t: { name: string }) => t.name)).toEqual(['Up 9', 'Up 10', 'Up 11']);

    const past = await call(ann, 'getAllTrips', { query: listQuery(ann.uid, 'PAST', 1, 'America/Toronto') });
    expect(past.json.data.total).toBe(2);
    // Past trips run the other way, latest first: June 2025 comes before January 2024.
    expect(past.json.data.trips.map((t: { name: string }) => t.name)).toEqual(['Yesterday', 'Long ago']);

    // Two past trips fill only page 1, so page 3 is an empty list with the true total, not an
    // error.
    const beyond = await call(ann, 'getAllTrips', { query: listQuery(ann.uid, 'PAST', 3) });
    expect(beyond.json.data).toMatchObject({ trips: [], total: 2 });

    // The record the list reads: camelCase keys, day texts, points as server maps.
    const trip = (await get(`trips/${ids.endsToday}`))!;
    // `toEqual` also fails on extra keys, so a stored field such as `users` that slipped into the
    // answer would be caught here.
    expect(first.json.data.trips[0]).toEqual({
      fromAddress: '',
      toAddress: 'Lisbon, Portugal',
      toLocation: { _latitude: 38.72, _longitude: -9.14 },
      fromLocation: null,
      photoUrl: '',
      type: 'group',
      name: 'Ends today',
      activityCount: 0,
      travelCount: 0,
      lodgingCount: 0,
      author: 'Ann-ann@example.com',
      displayStart: mdy(2025, 6, 1),
      displayEnd: mdy(2025, 6, 5),
      inviteCount: 0,
      ownerId: ann.uid,
      hosts: [],
      tripId: ids.endsToday,
      broadcastCount: 0,
      foodOrderCount: 0,
      broadcastUserCount: {},
      chatId: trip.chatId,
      teamId: null,
      teamName: null,
    });
  });

  it('reads "today" in the zone the app sends, else in the trip\'s own zone', async () => {
    // 22:00 on 4 June in Toronto is already 5 June in Lisbon.
    p.clock.set(Date.UTC(2025, 5, 5, 2));
    await addTrip(p, ann.uid, newTripData(ann.uid, 'Ends 4 June', [2025, 6, 1], [2025, 6, 4]));
    const upcoming = async (timeZone?: string) =>
      (await call(ann, 'getAllTrips', { query: listQuery(ann.uid, 'UPCOMING', 1, timeZone) })).json.data.total;
    expect(await upcoming('America/Toronto')).toBe(1);
    expect(await upcoming('Europe/Lisbon')).toBe(0);
    expect(await upcoming()).toBe(1); // the trip was planned in Toronto
    // A zone name that can't be used is no error; the trip's own zone decides, as when none is
    // sent.
    expect(await upcoming('Not/AZone')).toBe(1);
  });

  it("reads the last day from the end timestamp in the trip's zone when the day text is missing", async () => {
    // Daylight saving starts in Toronto on 9 March 2025; 23:30 that evening is still the trip's last day.
    p.clock.set(Date.UTC(2025, 2, 10, 3, 30));
    const data = newTripData(ann.uid, 'Ends 9 March', [2025, 3, 7], [2025, 3, 9]);
    // With both texts gone, the days can only come from the trip's timestamps, and the answer must
    // still carry them as month/day/year texts.
    delete data.display_start;
    delete data.display_end;
    await addTrip(p, ann.uid, data);
    const res = await call(ann, 'getAllTrips', { query: listQuery(ann.uid, 'UPCOMING', 1) });
    expect(
      res.json.data.trips.map((t: { displayStart: string; displayEnd: string }) => [t.displayStart, t.displayEnd]),
    ).toEqual([['03/07/2025', '03/09/2025']]);
    // One hour later it is 00:30 on 10 March in Toronto, so the trip is past. Using the winter
    // offset of UTC-5 would give 23:30 on 9 March and wrongly keep it upcoming.
    p.clock.set(Date.UTC(2025, 2, 10, 4, 30));
    expect((await call(ann, 'getAllTrips', { query: listQuery(ann.uid, 'PAST', 1) })).json.data.total).toBe(1);
  });

  it.each([
    ["another user's id", { currentUserId: 'someone-else' }, 403],
    ['an unknown tab', { tripType: 'SOON' }, 400],
    ['a page of 0', { page: '0' }, 400],
    ['a page that is no number', { page: 'two' }, 400],
  ])('refuses %s', async (_what, change, status) => {
    // Each case changes one field of an otherwise valid query, so the status can only come from
    // that field.
    const res = await call(ann, 'getAllTrips', { query: { ...listQuery(ann.uid, 'UPCOMING', 1), ...change } });
    expect(res.status).toBe(status);
    expect(res.json.errorMessage).toEqual(expect.any(String));
  });
});

describe('removeTripMember', () => {
  /** Ann's trip with Ben as a host: invited, a member, in the group conversation. */
  async function tripWithBen() {
    const id = await addTrip(p, ann.uid, newTripData(ann.uid, 'Porto', [2025, 7, 1], [2025, 7, 3]));
    const chatId = (await get(`trips/${id}`))!.chatId as string;
    // `arrayUnion` adds to the list without repeating an entry. The two lists differ in form: the
    // trip's `users` holds references to user documents, while the chat's `membersList` holds
    // plain uids.
    await p.store.commit(
      [
        {
          kind: 'update',
          path: `trips/${id}`,
          data: { users: { $sv: 'arrayUnion', values: [{ $ref: `users/${ben.uid}` }] } },
        },
        { kind: 'update', path: `chat/${chatId}`, data: { membersList: { $sv: 'arrayUnion', values: [ben.uid] } } },
        {
          kind: 'set',
          path: 'invites/inv-ben',
          data: { id: 'inv-ben', trip_id: id, invite_user_id: ben.uid, current_user_id: ann.uid, role: 'Host' },
        },
      ],
      ADMIN,
    );
    // `hosts` and `invite_count` are not written above; they follow from the invitation. Waiting
    // for the store to settle lets that work finish, and the check after it stops a test from
    // starting on a half-built trip.
    await p.store.settle();
    expect(await get(`trips/${id}`)).toMatchObject({ hosts: [ben.uid], invite_count: 1 });
    return { id, chatId };
  }

  // The body for leaving: `exitFromGroup` goes with the caller's own uid as the one to remove, and
  // `invitedUserUid` stays empty.
  const exitBody = (uid: string, tripId: string) => ({
    removableUserUid: uid,
    tripId,
    invitedUserUid: '',
    invitedByType: 'email',
    type: 'exitFromGroup',
  });

  it('lets a member leave: out of the members, hosts, conversation and invitations', async () => {
    const { id, chatId } = await tripWithBen();
    const res = await call(ben, 'removeTripMember', { body: exitBody(ben.uid, id) });
    expect(res).toEqual({ status: 200, json: { message: expect.any(String) } });

    // Nothing settles the store between the call and this read, so the host list and invitation
    // count must already be right when the function answers.
    expect(await get(`trips/${id}`)).toMatchObject({
      users: [{ $ref: `users/${ann.uid}` }],
      hosts: [],
      invite_count: 0,
    });
    expect((await get(`chat/${chatId}`))!.membersList).toEqual([ann.uid]);
    expect(await get('invites/inv-ben')).toBeNull();
    // Ben no longer reads the trip.
    await expect(p.store.get(`trips/${id}`, { uid: ben.uid })).rejects.toThrow();
  });

  // The callers are wrapped in functions because this table is built while the tests are being
  // declared, before `beforeEach` has signed anyone up. Using `ben` directly would capture
  // undefined.
  it.each([
    ['leaves', () => ben, () => ({})],
    ['is removed', () => ann, () => ({ type: '', invitedUserUid: ann.uid })],
  ])('takes the meal orders and poll votes of a member who %s, and only theirs', async (_how, caller, body) => {
    const { id } = await tripWithBen();
    const meal = `trips/${id}/food_order/m1`;
    await p.store.commit(
      [
        { kind: 'set', path: meal, data: { meal_type: 'Lunch' } },
        { kind: 'set', path: `${meal}/collected/${ben.uid}`, data: { userId: ben.uid, meal: 'Fish' } },
        { kind: 'set', path: `${meal}/collected/older`, data: { userId: ben.uid, meal: 'Soup' } },
        { kind: 'set', path: `${meal}/collected/${ann.uid}`, data: { userId: ann.uid, meal: 'Salad' } },
        { kind: 'set', path: 'polls/p1', data: { trip_id: id, question: 'When?' } },
        { kind: 'set', path: 'polls/p2', data: { trip_id: 'elsewhere', question: 'Where?' } },
        { kind: 'set', path: 'votes/v1', data: { poll_id: 'p1', user_uid: ben.uid, options: ['a'] } },
        { kind: 'set', path: 'votes/v2', data: { poll_id: 'p1', user_uid: ann.uid, options: ['a'] } },
        { kind: 'set', path: 'votes/v3', data: { poll_id: 'p2', user_uid: ben.uid, options: ['b'] } },
      ],
      ADMIN,
    );
    const res = await call(caller(), 'removeTripMember', { body: { ...exitBody(ben.uid, id), ...body() } });
    expect(res.status).toBe(200);
    const left = async (collection: string) =>
      (await p.store.query({ collection, filters: [], orderBy: [] }, ADMIN)).map((d) => d.path.split('/').pop());
    expect(await left(`${meal}/collected`)).toEqual([ann.uid]);
    // Only `v1` goes. `v2` is Ann's, and `v3` is Ben's vote in the other trip's poll. Sorting
    // makes the check independent of query order.
    expect((await left('votes')).sort()).toEqual(['v2', 'v3']);
  });

  it("refuses to let anyone leave in another person's name, and the owner to leave", async () => {
    const { id } = await tripWithBen();
    // Even the owner may not use the leaving form for somebody else; she removes members through
    // the other form, tested below.
    const forBen = await call(ann, 'removeTripMember', { body: exitBody(ben.uid, id) });
    expect(forBen.status).toBe(403);
    const owner = await call(ann, 'removeTripMember', { body: exitBody(ann.uid, id) });
    expect(owner.status).toBe(400);
    // Neither refusal may leave a partial change behind: both members and the invitation are still
    // there.
    expect((await get(`trips/${id}`))!.users).toHaveLength(2);
    expect(await get('invites/inv-ben')).not.toBeNull();
  });

  it('lets the owner remove a member (also as a GET), and no traveller remove anyone', async () => {
    const { id } = await tripWithBen();
    // Cara is put straight into the members without an invitation, so she is a plain traveller and
    // not a host.
    const cara = await signUp(p, 'cara@example.com');
    await p.store.commit(
      [
        {
          kind: 'update',
          path: `trips/${id}`,
          data: { users: { $sv: 'arrayUnion', values: [{ $ref: `users/${cara.uid}` }] } },
        },
      ],
      ADMIN,
    );
    const removal = { removableUserUid: ben.uid, tripId: id, invitedUserUid: cara.uid, invitedByType: 'email' };
    expect((await call(cara, 'removeTripMember', { body: removal })).status).toBe(403);
    expect((await call(cara, 'removeTripMember', { body: { ...removal, invitedUserUid: '' } })).status).toBe(403);
    // `invitedUserUid` has to be the caller's own uid. Ann owns the trip, yet naming Cara there is
    // refused, just as Cara is refused whether she names herself or nobody.
    expect((await call(ann, 'removeTripMember', { body: { ...removal, invitedUserUid: cara.uid } })).status).toBe(403);
    // Ben is a host and names himself correctly, but the person to be removed is the owner, which
    // gives 400 and not 403.
    expect(
      (
        await call(ben, 'removeTripMember', {
          body: { ...removal, removableUserUid: ann.uid, invitedUserUid: ben.uid },
        })
      ).status,
    ).toBe(400);

    // The same fields now travel in the query instead of the body, and this time Ann names
    // herself.
    const res = await call(ann, 'removeTripMember', { query: { ...removal, invitedUserUid: ann.uid } });
    expect(res).toEqual({ status: 200, json: { message: expect.any(String) } });
    // Cara stays a member, so the removal took out Ben alone, along with his place among the
    // hosts.
    expect(await get(`trips/${id}`)).toMatchObject({
      users: [{ $ref: `users/${ann.uid}` }, { $ref: `users/${cara.uid}` }],
      hosts: [],
    });
    expect(await get('invites/inv-ben')).toBeNull();
  });

  it.each([
    ['no trip id', { tripId: '' }, 400],
    ['an unknown trip', { tripId: 'nope' }, 404],
    ['an unknown type', { type: 'banish' }, 400],
  ])('answers a clear error for %s', async (_what, change, status) => {
    // Ben could leave this trip with the unchanged body, so each status is due to the one altered
    // field. An empty trip id is a bad request (400), while a well-formed id with no trip behind
    // it is not found (404).
    const { id } = await tripWithBen();
    const res = await call(ben, 'removeTripMember', { body: { ...exitBody(ben.uid, id), ...change } });
    expect(res.status).toBe(status);
    expect(res.json.errorMessage).toEqual(expect.any(String));
  });
});
