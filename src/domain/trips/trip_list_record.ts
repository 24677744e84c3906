/**
 * The answer of "getAllTrips": `TripModel` around `TripSubData` around one
 * `TripsAllData` per trip, with camelCase keys, dates as "MM/dd/yyyy" texts
 * and points as {"_latitude", "_longitude"} maps. A value of the wrong kind
 * fails the whole answer, so a list is never shown half read.
 */
import { z } from 'zod';

import { GeoPoint, Timestamp } from '../../platform/database';
import type { Fields, JsonMap } from '../../models/json_reader';
import { DateFormatList, formatDate } from '../../utils/date_format_list';
import { nullable, readRecord, text, wholeNumber } from '../record_schema';

const coordinate = z.number({ invalid_type_error: 'a number', required_error: 'a number' });

/** A point as the function answers it; a value that is no map reads as none, as it always has. */
const point = z
  .unknown()
  .transform((value) => (typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null))
  .pipe(z.object({ _latitude: coordinate, _longitude: coordinate }).nullable())
  .transform((p) => (p === null ? null : new GeoPoint(p._latitude, p._longitude)));

const tripSchema = z.object({
  fromAddress: nullable(text),
  toAddress: nullable(text),
  toLocation: point,
  fromLocation: point,
  photoUrl: nullable(text),
  type: nullable(text),
  displayStart: nullable(text),
  displayEnd: nullable(text),
  name: nullable(text),
  activityCount: nullable(wholeNumber),
  travelCount: nullable(wholeNumber),
  lodgingCount: nullable(wholeNumber),
  author: nullable(text),
  inviteCount: nullable(wholeNumber),
  ownerId: nullable(text),
  hosts: nullable(z.array(z.unknown())),
  tripId: nullable(text),
  broadcastCount: nullable(wholeNumber),
  foodOrderCount: nullable(wholeNumber),
  // Checked for its kind, not kept: the dashboard reads the live count.
  broadcastUserCount: nullable(z.record(z.unknown())),
  chatId: nullable(text),
  teamId: nullable(text),
  teamName: nullable(text),
});

const subDataSchema = z.object({
  trips: nullable(z.array(tripSchema)),
  page: nullable(wholeNumber),
  limit: nullable(wholeNumber),
  total: nullable(wholeNumber),
});

// "message" and "errorMessage" are taken as texts whatever their kind; "data" is read strictly.
const modelSchema = z.object({ message: z.unknown(), errorMessage: z.unknown(), data: nullable(subDataSchema) });

/** The day of a "MM/dd/yyyy" text at local midnight; a text of another form is logged and gives none. */
function day(key: string, value: string | null): Timestamp | null {
  if (value === null) return null;
  try {
    return Timestamp.fromDate(DateFormatList.parseDate(value));
  } catch (e) {
    console.log(`Error parsing ${key}: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

const isoLocal = (t: Timestamp | null) => (t ? formatDate(t, "yyyy-MM-dd'T'HH:mm:ss.SSS") : null);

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

  constructor(fields: Partial<Fields<TripsAllData>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TripsAllData {
    return TripsAllData.of(readRecord('TripsAllData', tripSchema, json));
  }

  static of(read: z.output<typeof tripSchema>): TripsAllData {
    const { broadcastUserCount: _counted, photoUrl, ...fields } = read;
    return new TripsAllData({
      ...fields,
      photoUrl: photoUrl ?? '',
      startDate: day('displayStart', read.displayStart),
      endDate: day('displayEnd', read.displayEnd),
    });
  }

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
    return TripSubData.of(readRecord('TripSubData', subDataSchema, json));
  }

  static of(read: z.output<typeof subDataSchema>): TripSubData {
    const d = new TripSubData();
    d.trips = read.trips === null ? null : read.trips.map(TripsAllData.of);
    d.page = read.page;
    d.limit = read.limit;
    d.total = read.total;
    return d;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.trips !== null) json.trips = this.trips.map((t) => t.toJson());
    json.page = this.page;
    json.limit = this.limit;
    json.total = this.total;
    return json;
  }
}

const textOf = (value: unknown) => (value === undefined || value === null ? null : String(value));

export class TripModel {
  message: string | null = null;
  errorMessage: string | null = null;
  data: TripSubData | null = null;

  static fromJson(json: unknown): TripModel {
    const read = readRecord('TripModel', modelSchema, json);
    const m = new TripModel();
    m.message = textOf(read.message);
    m.errorMessage = textOf(read.errorMessage);
    if (read.data !== null) m.data = TripSubData.of(read.data);
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = { message: this.message, errorMessage: this.errorMessage };
    if (this.data !== null) json.data = this.data.toJson();
    return json;
  }
}
