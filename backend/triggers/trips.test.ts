/*
 * Checks what the platform's hooks do after a trip, or something belonging to it, is written:
 * filling in a new trip, keeping its counters and hosts, cleaning up after a delete, and counting
 * unseen announcements. The tests share one shape: commit as the owner or with ADMIN rights,
 * settle so that the hooks finish, then read the result back. Without the settle, a read could
 * come before the hook's own write. Each test has its own platform with Ann signed up.
 */
import type { WireQuery } from '../../src/platform/database/wire';
import type { StoreSnapshot } from '../types';
import { createLocalPlatform, type ComposedPlatform } from '../platform';
import { ADMIN } from '../types';
import { addTrip, newTripData, ORIGIN, signUp } from './test_trips';

let p: ComposedPlatform;
let ann: { uid: string; token: string };

// A new platform for each test lets fixed ids such as "club" or "i1" be used again without meeting
// data from another test.
beforeEach(async () => {
  p = await createLocalPlatform({ publicOrigin: ORIGIN, seed: false });
  ann = await signUp(p, 'ann@example.com');
});
afterEach(() => p.close());

/**
 * Reads with ADMIN rights, so an expectation depends on what is stored and not on who may see it;
 * a missing document gives null.
 */
const get = async (path: string) => (await p.store.get(path, ADMIN))?.data ?? null;

describe('a new trip', () => {
  it('is completed after the client write, as a change of its own, in one write', async () => {
    // The listener is attached before the trip exists, so it records the empty state first and
    // then each commit as a snapshot of its own.
    const seen: StoreSnapshot[] = [];
    p.store.listen(
      { doc: 'trips/lisbon' },
      ADMIN,
      (s) => seen.push(s),
      () => undefined,
    );
    await addTrip(p, ann.uid, newTripData(ann.uid, 'Lisbon', [2025, 6, 1], [2025, 6, 5]), 'lisbon');

    // empty, the client's add, the platform's fill
    expect(seen.map((s) => s.changes.map((c) => c.type))).toEqual([[], ['added'], ['modified']]);
    // The second snapshot is still exactly what the form sent: no tripId, and hosts null. The fill
    // must not be folded into the client's write.
    expect(seen[1].docs[0].data.tripId).toBeUndefined();
    expect(seen[1].docs[0].data.hosts).toBeNull();

    // The form sends no users and null hosts; the fill turns these into the owner's reference and
    // an empty list, and starts the counters at 0.
    const trip = (await get('trips/lisbon'))!;
    expect(trip).toMatchObject({
      tripId: 'lisbon',
      users: [{ $ref: `users/${ann.uid}` }],
      hosts: [],
      activity_count: 0,
      travel_count: 0,
      lodging_count: 0,
      misc_count: 0,
      invite_count: 0,
      group_chat_count: 0,
      broadcast_count: 0,
      food_order_count: 0,
      broadcast_user_count: {},
      name: 'Lisbon',
    });
    // With team_id null there is no team to take a name from, so the field stays absent.
    expect(trip.teamName).toBeUndefined();

    // The conversation lists its members as plain uids, while the trip holds them as references to
    // users documents.
    const chat = (await get(`chat/${trip.chatId}`))!;
    expect(chat).toMatchObject({
      id: trip.chatId,
      type: 'group',
      membersList: [ann.uid],
      adminId: ann.uid,
      name: 'Lisbon',
      trip_id: 'lisbon',
      deleted: [],
      last_message: null,
    });
    expect(chat.dateCreated).toEqual({ $ts: expect.any(Array) });
    // The owner reads their conversation under the rules.
    expect(await p.store.get(`chat/${trip.chatId}`, { uid: ann.uid })).not.toBeNull();
  });

  it('reaches the home query only once the platform has filled it', async () => {
    // The form's data has no users field, so array-contains cannot match until the fill adds the
    // owner. The date bound is 1 May 2025 (months count from 0 here) in whole seconds, and the
    // trip ends on 3 June, so only the users filter holds it back.
    const home: WireQuery = {
      collection: 'trips',
      filters: [
        { field: 'users', op: 'array-contains', value: { $ref: `users/${ann.uid}` } },
        { field: 'end_date', op: '>=', value: { $ts: [Math.floor(new Date(2025, 4, 1).getTime() / 1000), 0] } },
      ],
      orderBy: [],
    };
    // String() turns a missing tripId into "undefined", so a trip shown half filled would appear
    // in this list and fail the comparison.
    const shown: string[][] = [];
    p.store.listen(
      { query: home },
      { uid: ann.uid },
      (s) => shown.push(s.docs.map((d) => String(d.data.tripId))),
      () => undefined,
    );
    await p.store.commit(
      [{ kind: 'set', path: 'trips/t1', data: newTripData(ann.uid, 'Rome', [2025, 6, 1], [2025, 6, 3]) }],
      { uid: ann.uid },
    );
    await p.store.settle();
    // The client's own add matched nothing; the first trip shown is already complete.
    expect(shown).toEqual([[], ['t1']]);
    // A one-off query has to agree with what the listener was told.
    expect((await p.store.query(home, { uid: ann.uid })).map((d) => d.path)).toEqual(['trips/t1']);
  });

  it('keeps members already named, and takes the team name from its team', async () => {
    await p.store.commit(
      [
        {
          kind: 'set',
          path: 'teams/club',
          data: { id: 'club', teamName: 'Rowing Club', owner_id: ann.uid, hosts: [] },
        },
      ],
      ADMIN,
    );
    // Because the data names Ben, addTrip commits it with ADMIN rights; as Ann it would name
    // somebody other than herself.
    const data = newTripData(ann.uid, 'Regatta', [2025, 6, 1], [2025, 6, 2], {
      team_id: 'club',
      users: [{ $ref: 'users/ben' }],
      hosts: ['ben'],
    });
    const id = await addTrip(p, ann.uid, data);
    // The owner is put in front of the members already named, and hosts that are already a list
    // are kept.
    expect(await get(`trips/${id}`)).toMatchObject({
      users: [{ $ref: `users/${ann.uid}` }, { $ref: 'users/ben' }],
      hosts: ['ben'],
      teamName: 'Rowing Club',
    });
    // The conversation gets the same people in the same order, the added owner included.
    expect((await get(`chat/${(await get(`trips/${id}`))!.chatId}`))!.membersList).toEqual([ann.uid, 'ben']);

    // A renamed team is renamed on its trips.
    await p.store.commit([{ kind: 'update', path: 'teams/club', data: { teamName: 'Rowers' } }], ADMIN);
    // The rename touches only the team document; the trip's copy of the name follows in a hook, so
    // it has to be waited for.
    await p.store.settle();
    expect((await get(`trips/${id}`))!.teamName).toBe('Rowers');
  });
});

describe('trip counters', () => {
  it('follow adds and deletes of itinerary items, invitations and announcements', async () => {
    const id = await addTrip(p, ann.uid, newTripData(ann.uid, 'Oslo', [2025, 6, 1], [2025, 6, 3]));
    const owner = { uid: ann.uid };
    // Activities, lodging and food orders lie beneath the trip, but an announcement is in a
    // collection of its own and is counted through its trip_id.
    await p.store.commit(
      [
        { kind: 'set', path: `trips/${id}/activity/a1`, data: { name: 'Museum' } },
        { kind: 'set', path: `trips/${id}/activity/a2`, data: { name: 'Fjord' } },
        { kind: 'set', path: `trips/${id}/lodging/l1`, data: { name: 'Hotel' } },
        { kind: 'set', path: `trips/${id}/food_order/f1`, data: { name: 'Dinner' } },
        { kind: 'set', path: `broadcast/b1`, data: { trip_id: id, message: 'Hello', m_user_id: ann.uid } },
      ],
      owner,
    );
    // Invitations are the invitation functions' to write.
    await p.store.commit(
      [{ kind: 'set', path: `invites/i1`, data: { trip_id: id, email: 'ben@example.com', current_user_id: ann.uid } }],
      ADMIN,
    );
    await p.store.settle();
    expect(await get(`trips/${id}`)).toMatchObject({
      activity_count: 2,
      lodging_count: 1,
      travel_count: 0,
      food_order_count: 1,
      invite_count: 1,
      broadcast_count: 1,
    });

    // An edit changes no count; a delete does.
    await p.store.commit([{ kind: 'update', path: `trips/${id}/activity/a1`, data: { name: 'Museum of Art' } }], owner);
    await p.store.commit([{ kind: 'delete', path: `trips/${id}/activity/a2` }], owner);
    // Only a document directly in the travel collection counts. This one lies two levels deeper
    // and x1 itself is never written, so travel_count stays 0.
    await p.store.commit([{ kind: 'set', path: `trips/${id}/travel/x1/connected/c1`, data: { leg: 2 } }], owner);
    await p.store.settle();
    expect(await get(`trips/${id}`)).toMatchObject({ activity_count: 1, travel_count: 0 });

    // An import adds many in one batch.
    const many = Array.from({ length: 40 }, (_, i) => ({
      kind: 'set' as const,
      path: `trips/${id}/activity/m${i}`,
      data: { name: `Stop ${i}` },
    }));
    // One activity is left from before, so 1 + 40 - 1 = 40. Adds and a delete in the same commit
    // must all reach the counter, none lost or counted twice.
    await p.store.commit([...many, { kind: 'delete', path: `trips/${id}/activity/a1` }], owner);
    await p.store.settle();
    expect((await get(`trips/${id}`))!.activity_count).toBe(40);
  });
});

describe('travel counter', () => {
  it('counts travel segments added with their seats, not the seats', async () => {
    const id = await addTrip(p, ann.uid, newTripData(ann.uid, 'Porto', [2025, 6, 1], [2025, 6, 3]));
    const owner = { uid: ann.uid };
    // The travel forms store a segment and its seats in one write.
    await p.store.commit(
      [
        { kind: 'set', path: `trips/${id}/travel/b1`, data: { name: 'Coach', travel_type: 'Bus' } },
        { kind: 'set', path: `trips/${id}/travel/b1/seat_allocation/s1`, data: { name: 'Ana', number: '1A' } },
        { kind: 'set', path: `trips/${id}/travel/b1/seat_allocation/s2`, data: { name: 'Ben', number: '1B' } },
      ],
      owner,
    );
    await p.store.commit(
      [{ kind: 'set', path: `trips/${id}/travel/b1/seat_allocation/s3`, data: { name: 'Cara', number: '1C' } }],
      owner,
    );
    await p.store.commit(
      [{ kind: 'set', path: `trips/${id}/travel/r1`, data: { name: 'Rail', travel_type: 'Rail' } }],
      owner,
    );
    await p.store.settle();
    // Five documents were written beneath travel, but only b1 and r1 are segments, hence 2.
    expect((await get(`trips/${id}`))!.travel_count).toBe(2);

    await p.store.commit([{ kind: 'delete', path: `trips/${id}/travel/b1/seat_allocation/s1` }], owner);
    await p.store.commit([{ kind: 'delete', path: `trips/${id}/travel/r1` }], owner);
    await p.store.settle();
    // Deleting seat s1 changes nothing and deleting r1 takes one off: 2 - 1 = 1.
    expect((await get(`trips/${id}`))!.travel_count).toBe(1);
  });
});

describe('trip hosts', () => {
  it("follow the host role of the trip's invitations", async () => {
    const id = await addTrip(p, ann.uid, newTripData(ann.uid, 'Bergen', [2025, 6, 1], [2025, 6, 3]));
    const owner = { uid: ann.uid };
    // As the invite functions store them: the invitations with the members.
    await p.store.commit(
      [
        {
          kind: 'update',
          path: `trips/${id}`,
          data: { users: [ann.uid, 'ben', 'cara'].map((u) => ({ $ref: `users/${u}` })) },
        },
        { kind: 'set', path: 'invites/i1', data: { trip_id: id, invite_user_id: 'ben', role: 'Traveller' } },
        { kind: 'set', path: 'invites/i2', data: { trip_id: id, invite_user_id: 'cara', role: 'Host' } },
      ],
      ADMIN,
    );
    await p.store.settle();
    // Cara's invitation carries the Host role and Ben's does not. Ann owns the trip but is not
    // listed among its hosts.
    expect((await get(`trips/${id}`))!.hosts).toEqual(['cara']);

    await p.store.commit(
      [{ kind: 'update', path: 'invites/i1', data: { role: 'Host', latest_updated_by: ann.uid } }],
      owner,
    );
    await p.store.commit(
      [{ kind: 'update', path: 'invites/i2', data: { role: 'Traveller', latest_updated_by: ann.uid } }],
      owner,
    );
    await p.store.settle();
    // Both directions are covered: Ben is added and Cara is taken out. Changing a role is an
    // update, so invite_count stays at the two invitations added.
    expect(await get(`trips/${id}`)).toMatchObject({ hosts: ['ben'], invite_count: 2 });
  });

  it('follow only invitations that agree with their trip', async () => {
    await p.store.commit(
      [{ kind: 'set', path: 'teams/club', data: { id: 'club', teamName: 'Club', owner_id: ann.uid, hosts: [] } }],
      ADMIN,
    );
    const id = await addTrip(
      p,
      ann.uid,
      newTripData(ann.uid, 'Bergen', [2025, 6, 1], [2025, 6, 3], { team_id: 'club' }),
    );
    // Ben becomes a member here, which leaves the team as the only thing wrong with his first
    // invitation below.
    await p.store.commit(
      [{ kind: 'update', path: `trips/${id}`, data: { users: [ann.uid, 'ben'].map((u) => ({ $ref: `users/${u}` })) } }],
      ADMIN,
    );
    // Whoever stored them, invitations naming another team, or someone not on the trip, make nobody a host.
    await p.store.commit(
      [
        {
          kind: 'set',
          path: 'invites/x1',
          data: { trip_id: id, teamId: 'other', invite_user_id: 'ben', role: 'Host' },
        },
        { kind: 'set', path: 'invites/x2', data: { trip_id: id, invite_user_id: 'mallory', role: 'Host' } },
      ],
      ADMIN,
    );
    await p.store.settle();
    // Invitation x1 names a member but the wrong team; x2 names no team and somebody who is not
    // among the trip's users. Either mismatch is enough to leave hosts empty.
    expect((await get(`trips/${id}`))!.hosts).toEqual([]);

    await p.store.commit(
      [{ kind: 'set', path: 'invites/x3', data: { trip_id: id, teamId: 'club', invite_user_id: 'ben', role: 'Host' } }],
      ADMIN,
    );
    await p.store.settle();
    // Invitation x3 differs from x1 only in naming the trip's own team, and that makes Ben a host.
    expect((await get(`trips/${id}`))!.hosts).toEqual(['ben']);
  });
});

describe('deleting a trip', () => {
  it('removes its sub-collections, invitations, conversation, polls with votes and announcements', async () => {
    const id = await addTrip(p, ann.uid, newTripData(ann.uid, 'Paris', [2025, 6, 1], [2025, 6, 3]));
    // A second trip with the same owner shows that the cleanup goes by trip and not by person.
    const other = await addTrip(p, ann.uid, newTripData(ann.uid, 'Nice', [2025, 7, 1], [2025, 7, 3]));
    // Read now, because the id can no longer be looked up once the trip is deleted.
    const chatId = (await get(`trips/${id}`))!.chatId as string;
    // A conversation that is not the trip's own stays, whatever "chatId" a trip names.
    await p.store.commit(
      [{ kind: 'set', path: 'chat/private', data: { type: 'single', membersList: ['x', 'y'] } }],
      ADMIN,
    );
    const pointing = await addTrip(
      p,
      ann.uid,
      newTripData(ann.uid, 'Sneaky', [2025, 8, 1], [2025, 8, 2], { chatId: 'private' }),
    );
    // A chatId sent along with a new trip is replaced by the fill.
    expect((await get(`trips/${pointing}`))!.chatId).not.toBe('private');
    // Set after the fill, the foreign id does stay on the trip, so the delete that follows is what
    // has to spare chat/private.
    await p.store.commit([{ kind: 'update', path: `trips/${pointing}`, data: { chatId: 'private' } }], {
      uid: ann.uid,
    });
    await p.store.commit([{ kind: 'delete', path: `trips/${pointing}` }], { uid: ann.uid });
    // The order matters: entries 0 to 4 are written by index in the commit below, while
    // chat/private is already stored.
    const kept = [`trips/${other}/activity/k1`, 'invites/k2', 'polls/k3', 'votes/k4', 'broadcast/k5', 'chat/private'];
    // The documents reach several levels down. Vote v1 has no trip_id and can be tied to the trip
    // only through poll p1, just as k4 belongs to k3. The collected document is stored without its
    // food order m1, so cleanup cannot rely on every parent existing.
    await p.store.commit(
      [
        { kind: 'set', path: `trips/${id}/activity/a1`, data: { name: 'Louvre' } },
        { kind: 'set', path: `trips/${id}/travel/f1`, data: { name: 'Flight' } },
        { kind: 'set', path: `trips/${id}/travel/f1/connected/c1`, data: { name: 'Leg 2' } },
        { kind: 'set', path: `trips/${id}/travel/f1/seat_allocation/s1`, data: { seat: '3A' } },
        { kind: 'set', path: `trips/${id}/food_order/m1/collected/u1`, data: { userId: ann.uid } },
        { kind: 'set', path: `chat/${chatId}/messages/m1`, data: { message: 'Hi' } },
        { kind: 'set', path: 'invites/i1', data: { trip_id: id } },
        { kind: 'set', path: 'polls/p1', data: { trip_id: id, question: 'When?' } },
        { kind: 'set', path: 'votes/v1', data: { poll_id: 'p1', user_uid: ann.uid } },
        { kind: 'set', path: 'broadcast/b1', data: { trip_id: id } },
        { kind: 'set', path: kept[0], data: { name: 'Beach' } },
        { kind: 'set', path: kept[1], data: { trip_id: other } },
        { kind: 'set', path: kept[2], data: { trip_id: other } },
        { kind: 'set', path: kept[3], data: { poll_id: 'k3' } },
        { kind: 'set', path: kept[4], data: { trip_id: other } },
      ],
      ADMIN,
    );
    // The hooks set off by these adds finish before the delete, so none of them writes for the
    // trip while it is being taken down.
    await p.store.settle();

    // The owner deletes just the trip document; everything else has to be removed by the hooks.
    await p.store.commit([{ kind: 'delete', path: `trips/${id}` }], { uid: ann.uid });
    await p.store.settle();

    const left: string[] = [];
    // Reading the table itself finds leftovers in any collection, including ones this test did not
    // think of.
    for (const { path } of await p.sql.all<{ path: string }>('SELECT path FROM store_docs ORDER BY path')) {
      if (path.startsWith('users/')) continue;
      // What the other trip's announcement told its members stays with it.
      if (path.startsWith('notifications/') && (await get(path))!.tripId === other) continue;
      left.push(path);
    }
    const otherChat = (await get(`trips/${other}`))!.chatId as string;
    // Both sides are sorted alike, so only the set of paths matters: the kept documents, the other
    // trip and its conversation.
    expect(left.sort()).toEqual([`chat/${otherChat}`, ...kept, `trips/${other}`].sort());
    // The other trip's counters were not disturbed by the deletions.
    expect(await get(`trips/${other}`)).toMatchObject({ activity_count: 1, invite_count: 1, broadcast_count: 1 });
  });
});

describe('announcements', () => {
  it('get their own id, and count as unseen for every member but the poster', async () => {
    // Cara is named only in hosts and not in users, yet she is expected in the unseen counts
    // below, so hosts count as members as well.
    const id = await addTrip(
      p,
      ann.uid,
      newTripData(ann.uid, 'Quebec', [2025, 6, 1], [2025, 6, 3], { users: [{ $ref: 'users/ben' }], hosts: ['cara'] }),
    );
    // The announcement is stored with broadcast_id null, which leaves the id for the hook to fill
    // in.
    const post = (docId: string, poster: string) =>
      p.store.commit(
        [
          {
            kind: 'set',
            path: `broadcast/${docId}`,
            data: { m_user_id: poster, message: 'Bus at 9', trip_id: id, broadcast_id: null },
          },
        ],
        ADMIN,
      );
    await post('b1', ann.uid);
    await p.store.settle();
    // The dotted path resets Ben's entry alone, as if he had read the first announcement, and
    // leaves the rest of the map as it is.
    await p.store.commit([{ kind: 'update', path: `trips/${id}`, data: { 'broadcast_user_count.ben': 0 } }], ADMIN);
    await post('b2', 'cara');
    await p.store.settle();

    expect((await get('broadcast/b1'))!.broadcast_id).toBe('b1');
    // After b1 from Ann, Ben and Cara stand at 1. Ben is then reset to 0, and b2 from Cara adds
    // one for Ann and one for Ben but none for Cara, so each ends at 1.
    expect(await get(`trips/${id}`)).toMatchObject({
      broadcast_count: 2,
      broadcast_user_count: { [ann.uid]: 1, ben: 1, cara: 1 },
    });
  });
});
