// The records read what the database client hands over: its decoded maps,
// timestamps, points and references must pass the records' type checks.
import { addDoc, collection, doc, GeoPoint, getDoc, getFirestore, Timestamp } from '../platform/database';
import { startLocalPlatform, type StartedPlatform } from '../platform/testing/local_platform';
import { AddGroupInfoModel } from '../domain/conversations';
import { InviteMemebers } from './invite_memebers';
import { TripData } from './trip_data';
import { UserDataProfile } from './user_data';

const db = getFirestore();
let started: StartedPlatform;
/**
 * Set once by the sign-in below; the path of the stored documents and the member references both
 * depend on it.
 */
let uid: string;

// The order counts: the platform has to be running before the sign-in, and the sign-in has to
// finish before a test uses uid in a document path. It starts without seed data, so the tests read
// only what they store themselves.
beforeAll(async () => {
  started = await startLocalPlatform({ seed: false });
  uid = await started.signInAs('records@example.com');
});
afterAll(() => started.close());

/**
 * addDoc makes a new document under the signed-in user on each call, so the records stored by one
 * test do not overwrite one another.
 */
async function storeAndRead(data: Record<string, unknown>): Promise<Record<string, unknown>> {
  const ref = await addDoc(collection(db, 'users', uid, 'recordChecks'), data);
  const snap = await getDoc(ref);
  return snap.data() as Record<string, unknown>;
}

it('reads a stored trip, member, invitation and conversation as they were written', async () => {
  const me = doc(db, 'users', uid);
  const trip = {
    form_address: 'Toronto',
    to_address: 'Lisbon',
    to_location: new GeoPoint(38.72, -9.14),
    from_location: null,
    photo_url: '',
    start_date: new Timestamp(1717214400, 0),
    type: 'group',
    end_date: new Timestamp(1717560000, 0),
    name: 'Lisbon 2024',
    activity_count: 0,
    travel_count: 2,
    lodging_count: null,
    owner: me,
    misc_count: 0,
    tripId: 'trip1',
    author: 'Ann-ann@example.com',
    display_start: '06/01/2024',
    display_end: '06/05/2024',
    invite_count: 1,
    owner_id: uid,
    hosts: [],
    group_chat_count: 0,
    broadcast_count: 0,
    food_order_count: 0,
    broadcast_user_count: { [uid]: 0 },
    time_zone: 'America/Toronto',
    chatId: 'c1',
    team_id: null,
    teamName: null,
  };
  // "users" is added for the write alone. TripData reads it but toJson leaves it out, so the
  // output is compared with the map that lacks it, and the member list is checked on its own.
  const readTrip = TripData.fromJson(await storeAndRead({ ...trip, users: [me] }));
  expect(readTrip.toJson()).toEqual(trip);
  expect(readTrip.users?.[0].id).toBe(uid);

  // A list under "sexual_orientation" is kept by the profile record, while ChatUserData reads the
  // same value as empty.
  const profile = UserDataProfile.fromJson(
    await storeAndRead({ uid, sexual_orientation: ['A'], unread_message_count: 2, created_time: Timestamp.now() }),
  );
  expect([profile.uid, profile.sexualOrientation, profile.unreadMessageCount]).toEqual([uid, ['A'], 2]);

  const invite = InviteMemebers.fromJson(
    await storeAndRead({ id: 'i1', trip_ref: doc(db, 'trips', 'trip1'), last_reminded_at: Timestamp.now() }),
  );
  // Comparing the path shows that a usable reference came back, not just a text that looks like
  // one.
  expect(invite.tripRef?.path).toBe('trips/trip1');

  const chat = AddGroupInfoModel.fromJson(
    await storeAndRead({ membersList: [uid], user_message_count: { [uid]: 5 }, last_message: { $type: 'text' } }),
    uid,
  );
  // The unread count is the entry of "user_message_count" under the uid passed to fromJson, here
  // 5. The stored map has no "type", yet the record reads "single", and the nested "$type" key
  // comes through the database unchanged.
  expect([chat.type, chat.myUnreadCount, chat.lastMessage]).toEqual(['single', 5, { $type: 'text' }]);
});
