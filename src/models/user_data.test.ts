/*
 * Checks the user records in both directions: a plain map goes in through `fromJson`, and the map
 * from `toJson` is compared with hand-written key lists. One full document from `userDocument`
 * feeds the tests shared by the four readable records, which run from a single table. The later
 * groups cover where the records differ: "food_allergy" given in several forms, empty lists in
 * place of missing keys, empty texts in the stage one record, and the list the stage two record
 * requires. Failures are matched by error class or by the record and key named in the message.
 */
import { GeoPoint, Timestamp } from '../platform/database';
import { RecordReadError } from './json_reader';
import { UpdateInterests, UserData, UserDataProfile, UserUpdateStageOne, UserUpdateStageTwo } from './user_data';

/** A complete user document. */
function userDocument(): Record<string, unknown> {
  return {
    uid: 'u1',
    email: 'ann@example.com',
    phone_number: '+1 4165550100',
    display_name: 'Ann',
    first_name: 'Ann',
    last_name: 'Owner',
    photo_url: 'https://files.example/ann.jpg',
    pronoun: 'She/Her',
    city: 'Toronto',
    state: 'Ontario',
    country: 'Canada',
    postal_code: 'M5V 2T6',
    preferred_airport: 'Toronto Pearson',
    preferred_airport_geo_point: new GeoPoint(43.68, -79.63),
    emergency_contact_name: 'Bob',
    emergency_contact_relation: 'Brother',
    emergency_contact_phone: '+1 4165550101',
    emergency_contact_email: 'bob@example.com',
    info_profile_phone: '+1 4165550102',
    info_profile_email: 'ann.work@example.com',
    gender: 'Female',
    age_demographic: '25-34',
    dietary_restrictions: 'Vegetarian',
    ethinic_background: 'Other',
    food_allergy: ['Peanuts', 'Shellfish'],
    disability_status: ['None'],
    sexual_orientation: ['Prefer not to say'],
    is_dependant: false,
    interests: ['Hiking'],
    completed_onboarding: true,
    user_type: 'Owner',
    provider_id: 'password',
    created_time: new Timestamp(1700000000, 0),
    push_notifications: true,
    unread_message_count: 3,
    change_password: false, // read by sign-in routing, by none of these records
  };
}

/**
 * The order matters here, because the round-trip test compares it with `Object.keys` of the
 * written map. Moving a key in `toJson` means moving it here too.
 */
const USER_KEYS = [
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
  'last_name',
  'country',
  'gender',
  'age_demographic',
  'ethinic_background',
  'food_allergy',
  'disability_status',
  'photo_url',
  'created_time',
  'user_type',
  'provider_id',
  'preferred_airport',
  'preferred_airport_geo_point',
  'push_notifications',
  'unread_message_count',
];
/**
 * `slice(0, 17)` ends with "food_allergy", so "sexual_orientation" lands just before
 * "disability_status". With the six contact keys that makes 26 + 1 + 6 = 33. A key added to the
 * first 17 of `USER_KEYS` must move both slice bounds.
 */
const PROFILE_KEYS = [
  ...USER_KEYS.slice(0, 17),
  'sexual_orientation',
  ...USER_KEYS.slice(17),
  'info_profile_phone',
  'info_profile_email',
  'emergency_contact_email',
  'emergency_contact_name',
  'emergency_contact_phone',
  'emergency_contact_relation',
];
const STAGE_ONE_KEYS = [
  'postal_code',
  'phone_number',
  'state',
  'pronoun',
  'display_name',
  'city',
  'first_name',
  'last_name',
  'country',
  'preferred_airport',
  'preferred_airport_geo_point',
  'email',
  'emergency_contact_name',
  'emergency_contact_relation',
  'emergency_contact_phone',
  'emergency_contact_email',
  'info_profile_phone',
];
const STAGE_TWO_KEYS = [
  'dietary_restrictions',
  'age_demographic',
  'ethinic_background',
  'food_allergy',
  'disability_status',
  'gender',
  'is_dependant',
];

/**
 * A listed key absent from `source` comes out as undefined, which `toEqual` does not match with a
 * written null, so `userDocument` has to hold each key in the lists.
 */
function pick(source: Record<string, unknown>, keys: string[]) {
  return Object.fromEntries(keys.map((k) => [k, source[k]]));
}

// Each record with a text key of its own to break.
const records = [
  ['UserData', UserData, USER_KEYS, 'email'],
  ['UserDataProfile', UserDataProfile, PROFILE_KEYS, 'info_profile_email'],
  ['UserUpdateStageOne', UserUpdateStageOne, STAGE_ONE_KEYS, 'emergency_contact_phone'],
  ['UserUpdateStageTwo', UserUpdateStageTwo, STAGE_TWO_KEYS, 'gender'],
] as const;

describe.each(records)('%s', (name, Record, keys, textKey) => {
  it(`reads its keys from a full document and writes all ${keys.length} back in order`, () => {
    const source = userDocument();
    const json = Record.fromJson(source).toJson();
    // `toEqual` ignores key order when comparing objects, so the order is checked separately on
    // the key array.
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toEqual(pick(source, keys));
  });

  it('writes every key as null when built empty', () => {
    const json = new Record().toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it.each([[7], [['a']], [{ text: 'a' }], [true]])(
    `fails the whole read when its text key "${textKey}" is %p`,
    (value) => {
      // The rest of the document stays complete so that the broken key is what fails: the stage
      // two record reads "disability_status" before "gender" and would stop there if it were
      // missing.
      expect(() => Record.fromJson({ ...userDocument(), [textKey]: value })).toThrow(`${name}: "${textKey}"`);
    },
  );
});

// `UserUpdateStageOne` is left out because it does not read this key.
describe.each([
  ['UserData', UserData],
  ['UserDataProfile', UserDataProfile],
  ['UserUpdateStageTwo', UserUpdateStageTwo],
] as const)('"food_allergy" in %s', (_name, Record) => {
  it.each([
    ['a single text', 'Peanuts', ['Peanuts']],
    ['a list of texts', ['Peanuts', 'Milk'], ['Peanuts', 'Milk']],
    ['a number', 3, null],
    ['a map', { a: 'Peanuts' }, null],
    ['null', null, null],
  ])('given as %s', (_kind, value, expected) => {
    expect(Record.fromJson({ ...userDocument(), food_allergy: value }).foodAllergy).toEqual(expected);
  });

  // An array goes on to `textList`, which rejects the 2, whereas a bare number such as 3 never
  // gets that far and gives null.
  it('fails on a list with an element that is not a text', () => {
    expect(() => Record.fromJson({ ...userDocument(), food_allergy: ['Peanuts', 2] })).toThrow(RecordReadError);
  });
});

describe('the full user records', () => {
  it.each([
    ['UserData', UserData],
    ['UserDataProfile', UserDataProfile],
  ] as const)('%s gives an empty disability list when the key is missing, and other fields empty', (_n, Record) => {
    const user = Record.fromJson({ uid: 'u1' });
    expect(user.disabilityStatus).toEqual([]);
    expect(user.phoneNumber).toBeNull();
    expect(user.unreadMessageCount).toBeNull();
  });

  // Each document holds just the bad key. Missing keys do not fail in `UserData`, so the error can
  // only name the key under test.
  it.each([
    ['completed_onboarding', 'true'],
    ['unread_message_count', 2.5],
    ['created_time', '2024-01-01'],
    ['disability_status', 'None'],
    ['disability_status', [1]],
    ['push_notifications', 1],
  ])('UserData fails when "%s" is %p', (key, value) => {
    expect(() => UserData.fromJson({ [key]: value })).toThrow(`UserData: "${key}"`);
  });

  // An undefined value counts as a missing key, and both it and null end as an empty list.
  it.each([
    ['missing', undefined, []],
    ['null', null, []],
    ['a list', ['A', 'B'], ['A', 'B']],
    ['a single text', 'A', ['A']],
  ])('UserDataProfile reads "sexual_orientation" given as %s', (_kind, value, expected) => {
    expect(UserDataProfile.fromJson({ sexual_orientation: value }).sexualOrientation).toEqual(expected);
  });

  it.each([[3], [{ a: 'A' }], [['A', 1]]])('UserDataProfile fails on "sexual_orientation" %p', (value) => {
    expect(() => UserDataProfile.fromJson({ sexual_orientation: value })).toThrow(RecordReadError);
  });
});

describe('UserUpdateStageOne', () => {
  // "city" is given as null and the two phone keys are missing, so both kinds of absence are
  // covered. `state` and `UserData` show the contrast: read without a fallback, they stay null.
  it('gives the empty text for a missing phone number, profile phone and city', () => {
    const stage = UserUpdateStageOne.fromJson({ first_name: 'Ann', city: null });
    expect([stage.phoneNumber, stage.infoProfilePhone, stage.city]).toEqual(['', '', '']);
    expect(stage.state).toBeNull();
    expect(UserData.fromJson({}).phoneNumber).toBeNull();
  });

  it('sets the 16 keys other than the names to null when only the names were filled', () => {
    const json = new UserUpdateStageOne({ firstName: 'Ann', lastName: 'Owner' }).toJson();
    // Built through the constructor, the record skips the empty-text fallbacks of `fromJson`, so
    // phone number and city are null here too.
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([
      ['first_name', 'Ann'],
      ['last_name', 'Owner'],
    ]);
    expect(json).not.toHaveProperty('user_type');
  });
});

describe('UserUpdateStageTwo', () => {
  // The first two cases reach the `??` fallback that calls `fail`, while a plain text is already
  // refused by `textList`. The message starts with the same record and key either way.
  it.each([
    ['missing', {}],
    ['null', { disability_status: null }],
    ['not a list', { disability_status: 'None' }],
  ])('fails when "disability_status" is %s', (_kind, json) => {
    expect(() => UserUpdateStageTwo.fromJson(json)).toThrow('UserUpdateStageTwo: "disability_status"');
  });

  // The empty list is needed: it satisfies the required "disability_status", which is read first,
  // so reading gets as far as "is_dependant".
  it('reads "is_dependant" as a truth value', () => {
    expect(UserUpdateStageTwo.fromJson({ disability_status: [], is_dependant: true }).isDependant).toBe(true);
    expect(() => UserUpdateStageTwo.fromJson({ disability_status: [], is_dependant: 'no' })).toThrow(RecordReadError);
  });
});

// This record has no `fromJson`, so it stays out of the shared table and only its writing is
// checked.
it('UpdateInterests writes the single key "interests"', () => {
  expect(new UpdateInterests({ interests: ['Hiking', 'Food'] }).toJson()).toEqual({ interests: ['Hiking', 'Food'] });
  expect(new UpdateInterests().toJson()).toEqual({ interests: null });
});
