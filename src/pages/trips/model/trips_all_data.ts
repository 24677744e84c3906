/**
 * The answer of "getAllTrips": `TripModel` around `TripSubData` around one
 * `TripsAllData` per trip, with camelCase keys, dates as "MM/dd/yyyy" texts
 * and points as {"_latitude", "_longitude"} maps. A value of the wrong kind
 * fails the whole answer, so a list is never shown half read.
 */
import { GeoPoint, Timestamp } from '../../../platform/database';
import { type Fields, isJsonMap, type JsonMap, JsonReader } from '../../../models/json_reader';
import { DateFormatList, formatDate } from '../../../utils/date_format_list';

/**
 * A value that is absent or not a map counts as no point, but a map with a missing or non-numeric
 * coordinate fails the parse. `fail` does not return, which is why both values can be used as
 * numbers in the last line.
 */
function point(r: JsonReader, key: string): GeoPoint | null {
  const value = r.value(key);
  if (!isJsonMap(value)) return null;
  const lat = value._latitude;
  const lng = value._longitude;
  if (typeof lat !== 'number') r.fail(`${key}._latitude`, 'a number', lat);
  if (typeof lng !== 'number') r.fail(`${key}._longitude`, 'a number', lng);
  return new GeoPoint(lat, lng);
}

/** The day of a "MM/dd/yyyy" text at local midnight; a text of another form is logged and gives none. */
function day(r: JsonReader, key: string): Timestamp | null {
  // Read outside the try on purpose of the rule above: a number here still fails the whole answer,
  // while a text such as "soon" is caught below and costs only the day.
  const text = r.text(key);
  if (text === null) return null;
  try {
    return Timestamp.fromDate(DateFormatList.parseDate(text));
  } catch (e) {
    console.log(`Error parsing ${key}: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/**
 * Writes the local time without an offset, so local midnight on 15 March 2025 becomes
 * "2025-03-15T00:00:00.000". A reader in another time zone cannot tell which instant was meant.
 */
const isoLocal = (t: Timestamp | null) => (t ? formatDate(t, "yyyy-MM-dd'T'HH:mm:ss.SSS") : null);

/**
 * One trip of the list. Null means that the answer gave no value, except for `photoUrl`, which
 * falls back to an empty text. `startDate` and `endDate` are derived from the display texts, so a
 * trip can have a text and still no day.
 */
export class TripsAllData {
  fromAddress: string | null = null;
  toAddress: string | null = null;
  fromLocation: GeoPoint | null = null;
  toLocation: GeoPoint | null = null;
  photoUrl = '';
  startDate: Timestamp | null = null;
  type: string | null = null;
  endDate: Timestamp | null = null;
  name: string | null = null;
  activityCount: number | null = null;
  travelCount: number | null = null;
  lodgingCount: number | null = null;
  ownerId: string | null = null;
  /** Never in the answer. */
  miscCount: number | null = null;
  tripId: string | null = null;
  author: string | null = null;
  displayStart: string | null = null;
  displayEnd: string | null = null;
  inviteCount: number | null = null;
  hosts: unknown[] | null = null;
  broadcastCount: number | null = null;
  foodOrderCount: number | null = null;
  chatId: string | null = null;
  teamName: string | null = null;
  teamId: string | null = null;

  /**
   * The field defaults are set before this runs, so the given fields replace them and those left
   * out keep null or the empty text.
   */
  constructor(fields: Partial<Fields<TripsAllData>> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Every read checks the kind of its value and throws on a mismatch, so the object is returned
   * either complete or not at all.
   */
  static fromJson(json: unknown): TripsAllData {
    const r = new JsonReader('TripsAllData', json);
    const t = new TripsAllData();
    t.fromAddress = r.text('fromAddress');
    t.toAddress = r.text('toAddress');
    t.toLocation = point(r, 'toLocation');
    t.fromLocation = point(r, 'fromLocation');
    t.photoUrl = r.textOr('photoUrl', '');
    t.type = r.text('type');
    // The display keys are read twice, here for the day and further down for the raw text, so a
    // text that cannot be parsed is still there to show.
    t.startDate = day(r, 'displayStart');
    t.endDate = day(r, 'displayEnd');
    t.name = r.text('name');
    t.activityCount = r.int('activityCount');
    t.travelCount = r.int('travelCount');
    t.lodgingCount = r.int('lodgingCount');
    t.author = r.text('author');
    t.displayStart = r.text('displayStart');
    t.displayEnd = r.text('displayEnd');
    // Counts must be whole numbers: 1.5 is refused, not rounded.
    t.inviteCount = r.int('inviteCount');
    t.ownerId = r.text('ownerId');
    // The value is checked to be a list, but its entries stay `unknown`, so code that uses them
    // has to check them itself.
    t.hosts = r.list('hosts');
    t.tripId = r.text('tripId');
    t.broadcastCount = r.int('broadcastCount');
    t.foodOrderCount = r.int('foodOrderCount');
    // Checked for its kind, not kept: the dashboard reads the live count.
    r.map('broadcastUserCount');
    t.chatId = r.text('chatId');
    t.teamId = r.text('teamId');
    t.teamName = r.text('teamName');
    return t;
  }

  /**
   * Not the mirror of fromJson. Points go out as GeoPoint objects instead of latitude and
   * longitude maps, and a display text that gave no day is written as null.
   */
  toJson(): JsonMap {
    return {
      fromAddress: this.fromAddress,
      toAddress: this.toAddress,
      toLocation: this.toLocation,
      fromLocation: this.fromLocation,
      photoUrl: this.photoUrl,
      type: this.type,
      name: this.name,
      activityCount: this.activityCount,
      travelCount: this.travelCount,
      lodgingCount: this.lodgingCount,
      author: this.author,
      // The display texts' keys carry the derived days, in local ISO form.
      displayStart: isoLocal(this.startDate),
      displayEnd: isoLocal(this.endDate),
      inviteCount: this.inviteCount,
      ownerId: this.ownerId,
      hosts: this.hosts,
      broadcastCount: this.broadcastCount,
      foodOrderCount: this.foodOrderCount,
      tripId: this.tripId,
      teamId: this.teamId,
      teamName: this.teamName,
    };
  }
}

export class TripSubData {
  trips: TripsAllData[] | null = null;
  page: number | null = null;
  limit: number | null = null;
  total: number | null = null;

  static fromJson(json: unknown): TripSubData {
    const r = new JsonReader('TripSubData', json);
    const d = new TripSubData();
    // An error from any one trip is not caught here, so a single bad entry rejects the list.
    d.trips = r.records('trips', (trip) => TripsAllData.fromJson(trip));
    d.page = r.int('page');
    d.limit = r.int('limit');
    // Stays null when the answer has no total. The list controller then takes it as 0, and since
    // any list length is at least 0, it asks for no further page.
    d.total = r.int('total');
    return d;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // The `trips` key is left out when there is no list, while the three numbers below are written
    // even when null.
    if (this.trips !== null) json.trips = this.trips.map((t) => t.toJson());
    json.page = this.page;
    json.limit = this.limit;
    json.total = this.total;
    return json;
  }
}

export class TripModel {
  message: string | null = null;
  errorMessage: string | null = null;
  data: TripSubData | null = null;

  static fromJson(json: unknown): TripModel {
    const r = new JsonReader('TripModel', json);
    const m = new TripModel();
    // More lenient than the reads used for trips: a present value of another kind is turned into
    // text, so a number 404 becomes "404" instead of failing the parse.
    const text = (key: string) => (r.has(key) ? String(r.value(key)) : null);
    m.message = text('message');
    m.errorMessage = text('errorMessage');
    const data = r.value('data');
    // An answer that carries just a message leaves `data` null, so callers must allow for that.
    // The list controller then adds no trips and sets its total to 0.
    if (data !== null) m.data = TripSubData.fromJson(data);
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = { message: this.message, errorMessage: this.errorMessage };
    // The `data` key is omitted, not written as null, when there is nothing to carry.
    if (this.data !== null) json.data = this.data.toJson();
    return json;
  }
}
