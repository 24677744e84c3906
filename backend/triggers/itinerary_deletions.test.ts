/*
 * Runs a local platform with one trip shared by two members and checks what follows when an
 * itinerary item is deleted: which records remain, what the trip's counters say and who gets a
 * push. Each test commits as a particular member, waits for the store to settle so that the
 * triggers have finished, then reads the result back as ADMIN. The push service is spied on, so
 * recipients and payloads are taken from its recorded calls. The setup runs afresh for every test,
 * so deletions and recorded calls don't carry over.
 */
import { createLocalPlatform, type ComposedPlatform } from '../platform';
import { ADMIN } from '../types';
import { addTrip, newTripData, ORIGIN, signUp } from './test_trips';

let p: ComposedPlatform;
let ann: { uid: string };
let ben: { uid: string };
let tripId: string;
let send: jest.SpyInstance;

beforeEach(async () => {
  p = await createLocalPlatform({ publicOrigin: ORIGIN, seed: false });
  ann = await signUp(p, 'ann@example.com');
  ben = await signUp(p, 'ben@example.com');
  tripId = await addTrip(
    p,
    ann.uid,
    newTripData(ann.uid, 'Lisbon', [2025, 6, 1], [2025, 6, 5], {
      users: [{ $ref: `users/${ann.uid}` }, { $ref: `users/${ben.uid}` }],
    }),
  );
  // One item of each kind, so the matching counter should read 0 once that item is deleted. The
  // segment stores Ben's user_id, yet the pushes below depend on who deletes it, not on this
  // field.
  await p.store.commit(
    [
      { kind: 'set', path: `trips/${tripId}/activity/a1`, data: { name: 'Fado night', activity_type: 'Concert' } },
      {
        kind: 'set',
        path: `trips/${tripId}/travel/t1`,
        data: { name: 'TP 123', travel_type: 'Flight', user_id: ben.uid },
      },
      { kind: 'set', path: `trips/${tripId}/lodging/l1`, data: { name: 'Hotel Avenida' } },
    ],
    { uid: ann.uid },
  );
  // Items added by a member are themselves pushed to the others. Settling before the spy is
  // installed keeps those pushes out of its calls; otherwise calls[0] could be an "added" push and
  // the count of one would fail.
  await p.store.settle();
  send = jest.spyOn(p.push, 'send');
});
afterEach(() => p.close());

/**
 * Gives undefined when the trip is gone, so an expected 0 can't pass by accident on a missing
 * trip.
 */
const count = async (counter: string) => (await p.store.get(`trips/${tripId}`, ADMIN))?.data[counter];

describe('deleting an itinerary item', () => {
  it('with its deletion record in the same write: the record stays, the counter follows, the other members are told', async () => {
    // The trigger looks for a record whose activityId is the deleted document's id and stays
    // silent if it finds none. Writing both in one commit means the record is already there when
    // the trigger runs.
    await p.store.commit(
      [
        {
          kind: 'set',
          path: 'itinerary_deletion_record/r1',
          data: { activityId: 'a1', userId: ann.uid, trip_id: tripId },
        },
        { kind: 'delete', path: `trips/${tripId}/activity/a1` },
      ],
      { uid: ann.uid },
    );
    await p.store.settle();
    expect((await p.store.get('itinerary_deletion_record/r1', ADMIN))?.data).toEqual({
      activityId: 'a1',
      userId: ann.uid,
      trip_id: tripId,
    });
    expect(await count('activity_count')).toBe(0);
    expect(send).toHaveBeenCalledTimes(1);
    // The members are Ann and Ben; taking away the record's userId (Ann) leaves only Ben. The
    // slice compares the recipients and the message and ignores any further arguments.
    expect(send.mock.calls[0].slice(0, 2)).toEqual([
      [ben.uid],
      {
        notification: { title: 'Lisbon', body: 'Fado night was removed from the itinerary' },
        data: { type: 'activity', tripId, activityId: 'a1', isDeleted: 'true' },
      },
    ]);
  });

  it('a travel segment carries its kind and path', async () => {
    await p.store.commit(
      [
        {
          kind: 'set',
          path: 'itinerary_deletion_record/r2',
          data: { travelId: 't1', userId: ben.uid, trip_id: tripId },
        },
        { kind: 'delete', path: `trips/${tripId}/travel/t1` },
      ],
      { uid: ben.uid },
    );
    await p.store.settle();
    expect(await count('travel_count')).toBe(0);
    // Ben deletes this time, so Ann is the one told.
    expect(send.mock.calls[0][0]).toEqual([ann.uid]);
    expect(send.mock.calls[0][1].data).toEqual({
      type: 'travel',
      tripId,
      travelId: 't1',
      travelType: 'Flight',
      docPath: `trips/${tripId}/travel/t1`,
      isDeleted: 'true',
    });
  });

  it('a segment takes its seats and connected flights; a connected flight alone is told with its own path and takes its seats', async () => {
    const main = `trips/${tripId}/travel/t1`;
    // Builds a small tree under t1: seat s1 on the segment itself, connected flight c1 with its
    // own seat s2, and connected flight c2. Deleting c1 first shows that a cascade stays within
    // its own branch, and leaves s1 and c2 for the second delete.
    await p.store.commit(
      [
        { kind: 'set', path: `${main}/seat_allocation/s1`, data: { name: 'Ana', number: '1A' } },
        {
          kind: 'set',
          path: `${main}/connected/c1`,
          data: { name: 'TP 9', travel_type: 'Flight', is_connecting_flight: true },
        },
        { kind: 'set', path: `${main}/connected/c1/seat_allocation/s2`, data: { name: 'Ben', number: '2B' } },
        {
          kind: 'set',
          path: `${main}/connected/c2`,
          data: { name: 'TP 10', travel_type: 'Flight', is_connecting_flight: true },
        },
      ],
      ADMIN,
    );
    await p.store.commit(
      [
        {
          kind: 'set',
          path: 'itinerary_deletion_record/r5',
          data: { connectedTravelId: 'c1', userId: ann.uid, connected: true, trip_id: tripId, main_travel_id: 't1' },
        },
        { kind: 'delete', path: `${main}/connected/c1` },
      ],
      { uid: ann.uid },
    );
    await p.store.settle();
    // Only documents below the deleted path are taken, so seat s2 goes while the sibling c2 stays.
    expect(await p.store.get(`${main}/connected/c1/seat_allocation/s2`, ADMIN)).toBeNull();
    expect(await p.store.get(`${main}/connected/c2`, ADMIN)).not.toBeNull();
    expect(send.mock.calls[0][0]).toEqual([ben.uid]);
    // travelId holds the connected flight's own id, c1, and not the main segment's t1; docPath is
    // what places it under t1.
    expect(send.mock.calls[0][1]).toEqual({
      notification: { title: 'Lisbon', body: 'TP 9 was removed from the itinerary' },
      data: {
        type: 'travel',
        tripId,
        travelId: 'c1',
        travelType: 'Flight',
        docPath: `${main}/connected/c1`,
        isDeleted: 'true',
      },
    });

    // The record names only t1. Flight c2 goes with its segment and has no record of its own, so
    // no separate push is due for it.
    await p.store.commit(
      [
        {
          kind: 'set',
          path: 'itinerary_deletion_record/r6',
          data: { travelId: 't1', userId: ann.uid, trip_id: tripId },
        },
        { kind: 'delete', path: main },
      ],
      { uid: ann.uid },
    );
    await p.store.settle();
    expect(await p.store.get(`${main}/seat_allocation/s1`, ADMIN)).toBeNull();
    expect(await p.store.get(`${main}/connected/c2`, ADMIN)).toBeNull();
    expect(await count('travel_count')).toBe(0);
  });

  it('a lodging, or items going with their trip, tell no one', async () => {
    // The deletion triggers cover activities, travel segments and connected flights. A lodging
    // matches none of them, but its counter must still follow.
    await p.store.commit([{ kind: 'delete', path: `trips/${tripId}/lodging/l1` }], { uid: ann.uid });
    await p.store.settle();
    expect(await count('lodging_count')).toBe(0);
    // The activity and the segment disappear with the trip without deletion records, which is why
    // the final check expects no push from either delete.
    await p.store.commit([{ kind: 'delete', path: `trips/${tripId}` }], { uid: ann.uid });
    await p.store.settle();
    expect(await p.store.get(`trips/${tripId}/activity/a1`, ADMIN)).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  it('a record naming someone else, or a delete by a stranger, is refused whole', async () => {
    const eve = await signUp(p, 'eve@example.com');
    // Ann belongs to the trip, but the record names Ben as the deleter.
    await expect(
      p.store.commit(
        [
          { kind: 'set', path: 'itinerary_deletion_record/r3', data: { activityId: 'a1', userId: ben.uid } },
          { kind: 'delete', path: `trips/${tripId}/activity/a1` },
        ],
        { uid: ann.uid },
      ),
    ).rejects.toThrow();
    // Here the record names its own writer, but Eve was never added to the trip's users.
    await expect(
      p.store.commit(
        [
          { kind: 'set', path: 'itinerary_deletion_record/r4', data: { activityId: 'a1', userId: eve.uid } },
          { kind: 'delete', path: `trips/${tripId}/activity/a1` },
        ],
        { uid: eve.uid },
      ),
    ).rejects.toThrow();
    // Settling first gives a wrongly started push time to show. The activity must survive and
    // neither record may exist, since a commit applies all of its writes or none.
    await p.store.settle();
    expect(await p.store.get(`trips/${tripId}/activity/a1`, ADMIN)).not.toBeNull();
    expect(await p.store.get('itinerary_deletion_record/r3', ADMIN)).toBeNull();
    expect(await p.store.get('itinerary_deletion_record/r4', ADMIN)).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });
});
