/*
 * Checks the small records around members: the user document as lists show it, an invitation, a
 * push token and the picker rows. The stored records are mostly tested as a round trip, a full map
 * read with fromJson and written again, with the key order compared separately because toEqual on
 * objects ignores order. Tables of changed values then separate what is quietly left empty from
 * what fails the read.
 */
import { doc, getFirestore, Timestamp } from '../platform/database';
import { ChatUserData } from './chat_user_data';
import { InviteMemebers } from './invite_memebers';
import { FCMModel } from './fcm_model';
import { ListRoundedCellModel } from './list_rounded_cell_model';

const db = getFirestore();

describe('ChatUserData', () => {
  // The order matters here: Object.keys gives string keys as they were inserted, and toEqual on
  // two arrays compares position by position.
  const KEYS = [
    'dietary_restrictions',
    'email',
    'postal_code',
    'phone_number',
    'state',
    'uid',
    'completed_onboarding',
    'pronoun',
    'display_name',
    'city',
    'first_name',
    'interests',
    'last_name',
    'country',
    'gender',
    'age_demographic',
    'ethinic_background',
    'food_allergy',
    'sexual_orientation',
    'disability_status',
    'photo_url',
    'provider_id',
  ];
  // The last three keys hold real values although the record has no place for them, so the nulls
  // expected in the output show that toJson drops them rather than that they were missing.
  const member = {
    email: 'bob@example.com',
    postal_code: 'H2X',
    phone_number: '+1 5145550100',
    state: 'Quebec',
    uid: 'u2',
    completed_onboarding: true,
    pronoun: 'He/Him',
    display_name: 'Bob',
    city: 'Montreal',
    first_name: 'Bob',
    last_name: 'Member',
    country: 'Canada',
    gender: 'Male',
    ethinic_background: 'Other',
    age_demographic: '35-44',
    sexual_orientation: 'Prefer not to say',
    food_allergy: ['Milk'],
    provider_id: 'phone',
    photo_url: 'https://files.example/bob.jpg',
    dietary_restrictions: 'Vegan',
    interests: ['Food'],
    disability_status: ['None'],
  };

  it('writes the 22 keys in order, with null for the keys it does not hold', () => {
    const json = ChatUserData.fromJson(member).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    const { dietary_restrictions: _d, interests: _i, disability_status: _s, ...held } = member;
    expect(json).toEqual({ ...held, dietary_restrictions: null, interests: null, disability_status: null });
  });

  // The changes are spread over a full member, so an undefined value replaces the stored one and
  // reads like a missing key. Orientation and food allergy are the lenient fields: a number there
  // gives null, where a number as "uid" fails the read.
  it.each([
    ['a list "sexual_orientation" is left empty', { sexual_orientation: ['A'] }, 'sexualOrientation', null],
    ['a number "sexual_orientation" is left empty', { sexual_orientation: 2 }, 'sexualOrientation', null],
    ['no "display_name" is the empty text', { display_name: undefined }, 'displayName', ''],
    ['a null "display_name" is the empty text', { display_name: null }, 'displayName', ''],
    ['a single-text "food_allergy" is a list', { food_allergy: 'Milk' }, 'foodAllergy', ['Milk']],
    ['a number "food_allergy" is left empty', { food_allergy: 4 }, 'foodAllergy', null],
    ['no "photo_url" is left empty', { photo_url: null }, 'photoUrl', null],
  ] as const)('%s', (_name, change, field, expected) => {
    expect(ChatUserData.fromJson({ ...member, ...change })[field]).toEqual(expected);
  });

  // Leniency for "food_allergy" ends at the elements: the number 4 is read as empty, but a list
  // with a number among its texts fails. Likewise "display_name" falls back to the empty text only
  // for null or missing, not for a list.
  it.each([
    ['completed_onboarding', 'yes'],
    ['uid', 2],
    ['food_allergy', ['Milk', 1]],
    ['display_name', ['Bob']],
  ])('fails when "%s" is %p', (key, value) => {
    expect(() => ChatUserData.fromJson({ ...member, [key]: value })).toThrow(`ChatUserData: "${key}"`);
  });
});

describe('InviteMemebers', () => {
  // The empty "photo_url" is a text like any other and must come back as "", not as null.
  const invite = {
    current_user_id: 'owner1',
    display_name: 'Carl',
    email: 'carl@example.com',
    id: 'inv1',
    photo_url: '',
    role: 'Traveller',
    trip_id: 'trip1',
    trip_ref: doc(db, 'trips', 'trip1'),
    enable: true,
    invite_user_id: 'u3',
    last_reminded_at: new Timestamp(1710000000, 0),
    phone_number: '+1 6135550100',
  };

  it('reads every key and writes the 12 with "trip_id" before "role"', () => {
    // The three added keys have no field in the record. They must neither fail the read nor come
    // out again, which the comparison with the plain invitation below would show.
    const json = InviteMemebers.fromJson({
      ...invite,
      status: 'pending',
      is_in_chat: true,
      latest_updated_by: 'x',
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'current_user_id',
      'display_name',
      'email',
      'id',
      'photo_url',
      'trip_id',
      'role',
      'trip_ref',
      'enable',
      'invite_user_id',
      'last_reminded_at',
      'phone_number',
    ]);
    expect(json).toEqual(invite);
  });

  it('leaves missing and null keys empty', () => {
    const m = InviteMemebers.fromJson({ email: 'carl@example.com', role: null });
    expect(m.role).toBeNull();
    // The filter leaves just the values that were set, so one comparison covers the other eleven
    // keys being null.
    expect(Object.values(m.toJson()).filter((v) => v !== null)).toEqual(['carl@example.com']);
  });

  // Nothing is converted on reading: a path text does not become a reference, 'true' does not
  // become a truth value, and a date text does not become a timestamp.
  it.each([
    ['trip_ref', 'trips/trip1'],
    ['enable', 'true'],
    ['last_reminded_at', '03/09/2024'],
    ['role', 1],
  ])('fails when "%s" is %p', (key, value) => {
    expect(() => InviteMemebers.fromJson({ ...invite, [key]: value })).toThrow(`InviteMemebers: "${key}"`);
  });
});

describe('ListRoundedCellModel', () => {
  it('builds the activity picker rows with their icons, as a new list each time', () => {
    const rows = ListRoundedCellModel.getActivityModelList();
    expect(rows).toHaveLength(14);
    expect(rows[0]).toEqual(new ListRoundedCellModel('Restaurant', 'assets/activity/restaurant_icon.png'));
    // toEqual ignores the class, so a plain object is enough to compare a row with.
    expect(rows[11]).toEqual({ title: 'Theater', imageUrl: 'assets/activity/theater_icon.png' });
    // Shortening the returned list must not shorten the next one. The rows are built by map on
    // every call, so the second call still gives 14.
    rows.pop();
    expect(ListRoundedCellModel.getActivityModelList()).toHaveLength(14);
  });

  // Titles and icons come from two lists joined by index, so adding or moving an entry in one
  // alone would pair the wrong icon, and a moved row would change the position the forms use.
  it('builds the travel picker rows in the order the travel forms go by', () => {
    expect(ListRoundedCellModel.getTravelModelList().map((r) => [r.title, r.imageUrl])).toEqual([
      ['Flight', 'assets/travel/flight_icon.png'],
      ['Car Rental', 'assets/travel/car_rental_icon.png'],
      ['Personal Car', 'assets/travel/personal_car_icon.png'],
      ['Cruise', 'assets/travel/cruise_icon.png'],
      ['Bus', 'assets/travel/bus_icon.png'],
      ['Rail', 'assets/travel/rail_icon.png'],
      ['Shuttle', 'assets/travel/shuttle.png'],
    ]);
  });
});

describe('FCMModel', () => {
  // With a creation time set, toUpdateRemove keeps it and does not fall back to the current time,
  // so its output can be compared exactly.
  const at = new Timestamp(1710000000, 123_000);
  it.each([
    ['toJson', (m: FCMModel) => m.toJson(), { created_at: at, fcm_token: 'tok', device_type: 'Android' }],
    ['toUpdateJson', (m: FCMModel) => m.toUpdateJson(), { created_at: at, fcm_token: 'tok' }],
    ['toUpdateRemove', (m: FCMModel) => m.toUpdateRemove(), { created_at: at, fcm_token: '' }],
  ])('%s writes its keys in order', (_name, write, expected) => {
    const json = write(new FCMModel({ createdAt: at, fcmToken: 'tok', deviceType: 'Android' }));
    expect(json).toEqual(expected);
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });

  it('reads a token document with its id, and fails on a token that is not a text', () => {
    // The id is passed apart from the map because the document does not store it. A blanked token
    // reads back as the empty text, distinct from null for a token that was never stored.
    const m = FCMModel.fromJson({ created_at: at, fcm_token: '', device_type: 'iPhone' }, 'doc1');
    expect([m.id, m.fcmToken, m.deviceType]).toEqual(['doc1', '', 'iPhone']);
    expect(() => FCMModel.fromJson({ fcm_token: 5 })).toThrow('FCMModel: "fcm_token"');
  });
});
