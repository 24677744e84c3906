/**
 * A trip as the app reads it: `TripData` from a "trips" document, and
 * `TripDataResponse` / `TeamTripResponseModel` from the answer of
 * "getUserTeamTrips", which carries the same keys with its dates as
 * {"_seconds", "_nanoseconds"} maps.
 *
 * The trip forms write trips through maps of their own; these records are the
 * reading side and the app-wide carrier of a trip.
 */
import { DocumentReference, type GeoPoint, Timestamp } from '../platform/database';
import { type Fields, isJsonMap, isWholeNumber, type JsonMap, JsonReader, RecordReadError } from './json_reader';

/** The fields both trip records share (all but the member list). */
export interface TripFields {
  fromAddress: string | null;
  toAddress: string | null;
  fromLocation: GeoPoint | null;
  toLocation: GeoPoint | null;
  photoUrl: string | null;
  startDate: Timestamp | null;
  type: string | null;
  endDate: Timestamp | null;
  name: string | null;
  activityCount: number | null;
  travelCount: number | null;
  lodgingCount: number | null;
  owner: DocumentReference | null;
  ownerId: string | null;
  miscCount: number | null;
  tripId: string | null;
  author: string | null;
  displayStart: string | null;
  displayEnd: string | null;
  inviteCount: number | null;
  /** Host user ids; stored lists may hold other values, taken as they are. */
  hosts: unknown[] | null;
  groupChatCount: number | null;
  broadcastCount: number | null;
  foodOrderCount: number | null;
  chatId: string | null;
  /** Per member, the announcements not yet seen. */
  broadcastUserCount: { [userId: string]: number } | null;
  timeZone: string | null;
  teamName: string | null;
  teamId: string | null;
}

const isReference = (v: unknown): v is DocumentReference => v instanceof DocumentReference;

/**
 * Reads the shared keys in the documented order. How the two dates are read
 * differs between a document and a function answer; "users" is read between
 * "hosts" and "group_chat_count" so a failure names the first bad key.
 */
function readTrip(
  r: JsonReader,
  t: TripFields,
  readDate: (key: string) => Timestamp | null,
  readUsers: () => void,
): void {
  t.fromAddress = r.text('form_address');
  t.toAddress = r.text('to_address');
  t.fromLocation = r.geoPoint('from_location');
  t.toLocation = r.geoPoint('to_location');
  t.photoUrl = r.text('photo_url');
  t.startDate = readDate('start_date');
  t.type = r.text('type');
  t.endDate = readDate('end_date');
  t.name = r.text('name');
  t.activityCount = r.int('activity_count');
  t.travelCount = r.int('travel_count');
  t.lodgingCount = r.int('lodging_count');
  t.owner = r.reference('owner');
  t.miscCount = r.int('misc_count');
  t.tripId = r.text('tripId');
  t.author = r.text('author');
  t.displayStart = r.text('display_start');
  t.displayEnd = r.text('display_end');
  t.inviteCount = r.int('invite_count');
  t.ownerId = r.text('owner_id');
  t.hosts = r.list('hosts');
  readUsers();
  t.groupChatCount = r.int('group_chat_count');
  t.broadcastCount = r.int('broadcast_count');
  t.foodOrderCount = r.int('food_order_count');
  t.chatId = r.text('chatId');
  t.broadcastUserCount = r.mapOf('broadcast_user_count', 'whole numbers', isWholeNumber);
  t.timeZone = r.text('time_zone');
  t.teamId = r.text('team_id');
  t.teamName = r.text('teamName');
}

/** The 29 keys of a trip's map form, in their fixed order; never "users". */
function tripJson(t: TripFields): JsonMap {
  return {
    form_address: t.fromAddress,
    to_address: t.toAddress,
    to_location: t.toLocation,
    from_location: t.fromLocation,
    photo_url: t.photoUrl,
    start_date: t.startDate,
    type: t.type,
    end_date: t.endDate,
    name: t.name,
    activity_count: t.activityCount,
    travel_count: t.travelCount,
    lodging_count: t.lodgingCount,
    owner: t.owner,
    misc_count: t.miscCount,
    tripId: t.tripId,
    author: t.author,
    display_start: t.displayStart,
    display_end: t.displayEnd,
    invite_count: t.inviteCount,
    owner_id: t.ownerId,
    hosts: t.hosts,
    group_chat_count: t.groupChatCount,
    broadcast_count: t.broadcastCount,
    food_order_count: t.foodOrderCount,
    broadcast_user_count: t.broadcastUserCount,
    time_zone: t.timeZone,
    chatId: t.chatId,
    team_id: t.teamId,
    teamName: t.teamName,
  };
}

abstract class TripRecord implements TripFields {
  fromAddress: string | null = null;
  toAddress: string | null = null;
  fromLocation: GeoPoint | null = null;
  toLocation: GeoPoint | null = null;
  photoUrl: string | null = null;
  startDate: Timestamp | null = null;
  type: string | null = null;
  endDate: Timestamp | null = null;
  name: string | null = null;
  activityCount: number | null = null;
  travelCount: number | null = null;
  lodgingCount: number | null = null;
  owner: DocumentReference | null = null;
  ownerId: string | null = null;
  miscCount: number | null = null;
  tripId: string | null = null;
  author: string | null = null;
  displayStart: string | null = null;
  displayEnd: string | null = null;
  inviteCount: number | null = null;
  hosts: unknown[] | null = null;
  groupChatCount: number | null = null;
  broadcastCount: number | null = null;
  foodOrderCount: number | null = null;
  chatId: string | null = null;
  broadcastUserCount: { [userId: string]: number } | null = null;
  timeZone: string | null = null;
  teamName: string | null = null;
  teamId: string | null = null;

  toJson(): JsonMap {
    return tripJson(this);
  }
}

/** One document of the "trips" collection. */
export class TripData extends TripRecord {
  /** The members' user documents; a member's user id is the reference's last segment. */
  users: DocumentReference[] | null = null;

  /** An empty record, or one holding only the given fields (screens pass `new TripData({ tripId })`). */
  constructor(fields: Partial<Fields<TripData>> = {}) {
    super();
    Object.assign(this, fields);
  }

  /** A document's data; a trip without "users" has an empty member list. */
  static fromJson(json: unknown): TripData {
    const r = new JsonReader('TripData', json);
    const t = new TripData();
    readTrip(
      r,
      t,
      (key) => r.timestamp(key),
      () => {
        t.users = r.listOf('users', 'document references', isReference) ?? [];
      },
    );
    return t;
  }
}

/** One trip of a "getUserTeamTrips" answer. */
export class TripDataResponse extends TripRecord {
  constructor(fields: Partial<Fields<TripDataResponse>> = {}) {
    super();
    Object.assign(this, fields);
  }

  /**
   * The answer's dates are {"_seconds", "_nanoseconds"} maps; a date in any
   * other form (a text, a map without "_seconds") is left empty rather than
   * failing. The keys that hold database types ("owner", the two locations,
   * "users") cannot come as JSON and pass only when missing, null or empty.
   */
  static fromJson(json: unknown): TripDataResponse {
    const r = new JsonReader('TripDataResponse', json);
    const t = new TripDataResponse();
    readTrip(
      r,
      t,
      (key) => secondsTimestamp(r, key),
      () => {
        r.listOf('users', 'document references', isReference);
      },
    );
    return t;
  }
}

function secondsTimestamp(r: JsonReader, key: string): Timestamp | null {
  const value = r.value(key);
  if (!isJsonMap(value)) return null;
  const seconds = value._seconds;
  if (seconds === undefined || seconds === null) return null;
  const nanos = value._nanoseconds ?? 0;
  if (!isWholeNumber(seconds)) throw new RecordReadError(r.record, `${key}._seconds`, 'a whole number', seconds);
  if (!isWholeNumber(nanos)) throw new RecordReadError(r.record, `${key}._nanoseconds`, 'a whole number', nanos);
  try {
    return new Timestamp(seconds, nanos);
  } catch {
    throw new RecordReadError(r.record, key, 'a time between the years 1 and 9999', value);
  }
}

/** The page of a team's trips inside a "getUserTeamTrips" answer. */
export class TeamTripResponseData {
  trips: TripDataResponse[] | null = null;
  tripType: string | null = null;
  page: number | null = null;
  limit: number | null = null;
  total: number | null = null;

  constructor(fields: Partial<Fields<TeamTripResponseData>> = {}) {
    Object.assign(this, fields);
  }

  /** One bad trip fails the whole page, so a list on screen is never half-replaced. */
  static fromJson(json: unknown): TeamTripResponseData {
    const r = new JsonReader('TeamTripResponseModel.Data', json);
    const d = new TeamTripResponseData();
    d.trips = r.records('trips', (trip) => TripDataResponse.fromJson(trip));
    d.tripType = r.text('tripType');
    d.page = r.int('page');
    d.limit = r.int('limit');
    d.total = r.int('total');
    return d;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.trips !== null) json.trips = this.trips.map((trip) => trip.toJson());
    json.tripType = this.tripType;
    json.page = this.page;
    json.limit = this.limit;
    json.total = this.total;
    return json;
  }
}

// `TeamTripResponseModel.Data` names the page's type as well as its class.
// eslint-disable-next-line @typescript-eslint/no-namespace -- a type-only namespace merged with the class, as callers name it
export declare namespace TeamTripResponseModel {
  type Data = TeamTripResponseData;
}

/** The whole answer of "getUserTeamTrips": one page of a team's trips. */
export class TeamTripResponseModel {
  static readonly Data = TeamTripResponseData;

  message: string | null = null;
  data: TeamTripResponseData | null = null;

  constructor(fields: Partial<Fields<TeamTripResponseModel>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TeamTripResponseModel {
    const r = new JsonReader('TeamTripResponseModel', json);
    const m = new TeamTripResponseModel();
    m.message = r.text('message');
    const data = r.map('data');
    if (data !== null) m.data = TeamTripResponseData.fromJson(data);
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = { message: this.message };
    if (this.data !== null) json.data = this.data.toJson();
    return json;
  }
}
