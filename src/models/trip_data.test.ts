/*
 * Checks the two forms in which a trip arrives, and the paged answer that carries the second one.
 * TripData reads a database document, with real timestamps, points and references;
 * TripDataResponse reads decoded JSON, where dates are maps of seconds. Both write the same 29
 * keys, so one key list serves both. The two builder functions give a complete valid trip of each
 * form, and the failure tables change or add single keys to show what is refused and under which
 * key the error reports it.
 */
import { doc, GeoPoint, getFirestore, Timestamp } from '../platform/database';
import { RecordReadError } from './json_reader';
import { TeamTripResponseModel, TripData, TripDataResponse } from './trip_data';

const db = getFirestore();
const ownerRef = doc(db, 'users', 'owner1');
const memberRef = doc(db, 'users', 'member2');

/**
 * This is the written order, which differs from the order in the sample document below, so the key
 * check does not pass merely because the input order was kept.
 */
const TO_JSON_KEYS = [
  'form_address',
  'to_address',
  'to_location',
  'from_location',
  'photo_url',
  'start_date',
  'type',
  'end_date',
  'name',
  'activity_count',
  'travel_count',
  'lodging_count',
  'owner',
  'misc_count',
  'tripId',
  'author',
  'display_start',
  'display_end',
  'invite_count',
  'owner_id',
  'hosts',
  'group_chat_count',
  'broadcast_count',
  'food_order_count',
  'broadcast_user_count',
  'time_zone',
  'chatId',
  'team_id',
  'teamName',
];

/** A trip document as the database hands it over. */
function tripDocument(): Record<string, unknown> {
  // A new object is built on every call, so a test may spread or change it without touching
  // another test's data; the two references are shared.
  return {
    form_address: 'Toronto, ON, Canada',
    to_address: 'Lisbon, Portugal',
    from_location: new GeoPoint(43.65, -79.38),
    to_location: new GeoPoint(38.72, -9.14),
    photo_url: 'https://files.example/trip.jpg',
    start_date: new Timestamp(1717214400, 0),
    type: 'group',
    end_date: new Timestamp(1717560000, 0),
    name: 'Lisbon 2024',
    activity_count: 3,
    travel_count: 1,
    lodging_count: 2,
    owner: ownerRef,
    misc_count: 0,
    tripId: 'trip1',
    author: 'Ann Owner-ann@example.com',
    display_start: '06/01/2024',
    display_end: '06/05/2024',
    invite_count: 4,
    owner_id: 'owner1',
    hosts: ['member2'],
    users: [ownerRef, memberRef],
    group_chat_count: 7,
    broadcast_count: 1,
    food_order_count: 0,
    chatId: 'chat9',
    broadcast_user_count: { owner1: 0, member2: 1 },
    time_zone: 'America/Toronto',
    team_id: 'team5',
    teamName: 'Explorers',
    updated_by: 'owner1', // written by the edit form, not read
  };
}

describe('TripData', () => {
  it('reads every key of a document and writes the 29 keys back in their order, without "users"', () => {
    const source = tripDocument();
    const trip = TripData.fromJson(source);
    // The stored key is "form_address", while the field is fromAddress. The key has to stay as it
    // is for existing documents to be read.
    expect(trip.fromAddress).toBe('Toronto, ON, Canada');
    expect(trip.users?.map((u) => u.id)).toEqual(['owner1', 'member2']);
    expect(trip.broadcastUserCount).toEqual({ owner1: 0, member2: 1 });
    expect(trip.teamId).toBe('team5');
    const json = trip.toJson();
    expect(Object.keys(json)).toEqual(TO_JSON_KEYS);
    // The two keys taken out are the ones toJson does not write: "users" is read but left out, and
    // "updated_by" is not read at all.
    const { users: _users, updated_by: _updatedBy, ...expected } = source;
    expect(json).toEqual(expected);
    expect(json.start_date).toBe(source.start_date); // values as such, not converted
  });

  it('leaves missing and null keys empty, and gives an empty member list without "users"', () => {
    // A key that is present but undefined must act like null, since both mean that nothing was
    // stored.
    for (const users of [undefined, null]) {
      const trip = TripData.fromJson({ name: 'Only a name', users, team_id: null });
      expect(trip.users).toEqual([]);
      expect(trip.teamId).toBeNull();
      const json = trip.toJson();
      expect(Object.keys(json)).toEqual(TO_JSON_KEYS);
      // toJson writes every key even when its field is empty, so 28 of the 29 values are null here
      // and the name alone is left after the filter.
      expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['name', 'Only a name']]);
    }
  });

  it('built empty with only an id, holds nothing else and no member list', () => {
    const trip = new TripData({ tripId: 'trip1' });
    expect(trip.tripId).toBe('trip1');
    // Here null means that no document was read, whereas fromJson turns a missing "users" into an
    // empty list. Code that tells these two cases apart relies on the difference.
    expect(trip.users).toBeNull();
    expect(trip.name).toBeNull();
    expect(Object.values(trip.toJson()).filter((v) => v !== null)).toEqual(['trip1']);
  });

  it('takes hosts of any element type as they are', () => {
    expect(TripData.fromJson({ hosts: ['a', 2, null] }).hosts).toEqual(['a', 2, null]);
  });

  // Each row breaks one value of a document that is otherwise valid. A map of seconds fails as a
  // date here, though TripDataResponse accepts it, and a map with latitude and longitude is not
  // taken for a point. Lists and maps are checked inside as well: "users" must hold references and
  // the broadcast counts must be whole numbers.
  it.each([
    ['activity_count', 1.5],
    ['activity_count', '3'],
    ['start_date', '06/01/2024'],
    ['start_date', { _seconds: 1717214400 }],
    ['from_location', { latitude: 1, longitude: 2 }],
    ['owner', 'users/owner1'],
    ['users', ['users/owner1']],
    ['users', 'owner1'],
    ['hosts', 'member2'],
    ['broadcast_user_count', { owner1: 0.5 }],
    ['broadcast_user_count', [0]],
    ['name', 42],
    ['tripId', true],
  ])('fails the whole read when "%s" is %p', (key, value) => {
    const read = () => TripData.fromJson({ ...tripDocument(), [key]: value });
    expect(read).toThrow(RecordReadError);
    // toThrow with a text looks for it anywhere in the message, so this fixes the record and the
    // key but not the wording after them.
    expect(read).toThrow(`TripData: "${key}"`);
  });

  it('fails on data that is not a map', () => {
    expect(() => TripData.fromJson(null)).toThrow(RecordReadError);
    expect(() => TripData.fromJson(['a'])).toThrow(RecordReadError);
  });
});

/** A trip as "getUserTeamTrips" answers it, after JSON decoding. */
function tripAnswer(): Record<string, unknown> {
  // References and points have no accepted JSON form in this record, as the failure rows further
  // down show, so the valid answer leaves them out and carries an empty member list.
  const { from_location: _f, to_location: _t, owner: _o, users: _u, updated_by: _b, ...rest } = tripDocument();
  return {
    ...rest,
    start_date: { _seconds: 1717214400, _nanoseconds: 500 },
    end_date: { _seconds: 1717560000, _nanoseconds: 0 },
    users: [],
  };
}

describe('TripDataResponse', () => {
  it('reads the seconds maps as timestamps and writes the same 29 keys with timestamps', () => {
    const trip = TripDataResponse.fromJson(tripAnswer());
    expect(trip.startDate).toEqual(new Timestamp(1717214400, 500));
    expect(trip.endDate).toEqual(new Timestamp(1717560000, 0));
    // The response record has no member list at all, not even an empty one, unlike a TripData read
    // from a document.
    expect(trip).not.toHaveProperty('users');
    const json = trip.toJson();
    expect(Object.keys(json)).toEqual(TO_JSON_KEYS);
    expect(json.start_date).toBeInstanceOf(Timestamp);
    expect(json.hosts).toEqual(['member2']);
  });

  // A date is taken only from a map with a non-null "_seconds"; the other values listed give null
  // without failing the read, even a ready-made timestamp. Missing or null nanoseconds count as 0,
  // so { _seconds: 10, _nanoseconds: null } becomes Timestamp(10, 0).
  it.each([
    ['only "_seconds"', { _seconds: 1717214400 }, new Timestamp(1717214400, 0)],
    ['null "_nanoseconds"', { _seconds: 10, _nanoseconds: null }, new Timestamp(10, 0)],
    ['a date text', '06/01/2024', null],
    ['a map without "_seconds"', { seconds: 1717214400 }, null],
    ['null "_seconds"', { _seconds: null, _nanoseconds: 5 }, null],
    ['null', null, null],
    ['a timestamp', new Timestamp(5, 0), null],
  ])('a start date given as %s', (_name, value, expected) => {
    expect(TripDataResponse.fromJson({ start_date: value }).startDate).toEqual(expected);
  });

  // Once "_seconds" is present the date is checked strictly. A part of the wrong type is reported
  // under its own key, such as "start_date._seconds". Parts that are whole numbers but out of
  // range are reported under the date itself: 1e9 nanoseconds is one more than the largest
  // allowed, and 253402300800 is the first second of the year 10000.
  it.each([
    ['"_seconds" as a text', { start_date: { _seconds: '1717214400' } }, 'start_date._seconds'],
    ['"_seconds" not whole', { end_date: { _seconds: 1.5 } }, 'end_date._seconds'],
    ['"_nanoseconds" as a real', { start_date: { _seconds: 1, _nanoseconds: 0.5 } }, 'start_date._nanoseconds'],
    ['nanoseconds out of range', { start_date: { _seconds: 1, _nanoseconds: 1e9 } }, 'start_date'],
    ['seconds after the year 9999', { start_date: { _seconds: 253402300800 } }, 'start_date'],
    ['"owner" as a map', { owner: { _path: { segments: ['users', 'x'] } } }, 'owner'],
    ['a location as a map', { to_location: { _latitude: 1, _longitude: 2 } }, 'to_location'],
    ['members listed', { users: ['users/x'] }, 'users'],
  ])('fails the read with %s', (_name, json, key) => {
    // The closing quote in the expected text keeps "start_date" from also matching
    // "start_date._seconds".
    expect(() => TripDataResponse.fromJson(json)).toThrow(`TripDataResponse: "${key}"`);
  });
});

describe('TeamTripResponseModel', () => {
  it('reads a page of trips in order and writes it back', () => {
    // Only the id differs, so the ids alone show that both trips were read and kept their order.
    const second = { ...tripAnswer(), tripId: 'trip2' };
    const answer = {
      message: 'Trips fetched',
      data: { trips: [tripAnswer(), second], tripType: 'upcoming', page: 1, limit: 10, total: 2 },
    };
    const model = TeamTripResponseModel.fromJson(answer);
    // data can be null when the answer has none, hence the cast; the next check makes sure that a
    // page was really built.
    const data = model.data as TeamTripResponseModel.Data;
    expect(data).toBeInstanceOf(TeamTripResponseModel.Data);
    expect(data.trips?.map((t) => t.tripId)).toEqual(['trip1', 'trip2']);
    expect([data.tripType, data.page, data.limit, data.total]).toEqual(['upcoming', 1, 10, 2]);
    const json = model.toJson();
    expect(Object.keys(json)).toEqual(['message', 'data']);
    expect(Object.keys(json.data as object)).toEqual(['trips', 'tripType', 'page', 'limit', 'total']);
  });

  // A missing page and a page without trips both end up as null after the fallback below, so the
  // written keys tell them apart: "data" is left out in the first case and written in the second.
  it.each([
    ['no "data"', { message: 'ok' }, null, ['message']],
    ['an empty trips list', { data: { trips: [] } }, [], ['message', 'data']],
    ['an empty "data" map', { data: {} }, null, ['message', 'data']],
  ])('an answer with %s', (_name, answer, trips, keys) => {
    const model = TeamTripResponseModel.fromJson(answer);
    expect(model.data?.trips ?? null).toEqual(trips);
    expect(Object.keys(model.toJson())).toEqual(keys);
  });

  it('writes a page without a trip list under its four other keys', () => {
    // A missing trip list is not written as null, unlike the four other keys, which are.
    expect(TeamTripResponseModel.fromJson({ data: {} }).toJson().data).toEqual({
      tripType: null,
      page: null,
      limit: null,
      total: null,
    });
  });

  // One unreadable trip fails the whole page, even next to a valid one, so a caller gets either
  // the complete list or an error, never a shortened list.
  it.each([
    ['one trip with "owner" as a map', { data: { trips: [tripAnswer(), { owner: { id: 'x' } }] } }],
    ['a trip that is not a map', { data: { trips: ['trip1'] } }],
    ['"data" that is not a map', { data: [] }],
    ['"page" as a text', { data: { page: '1' } }],
    ['"total" as a real', { data: { total: 2.5 } }],
  ])('fails as a whole with %s', (_name, answer) => {
    expect(() => TeamTripResponseModel.fromJson(answer)).toThrow(RecordReadError);
  });
});
