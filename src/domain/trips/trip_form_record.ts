/**
 * The two maps the trip form writes: `AddTripData` when a trip is created and
 * `EditTripData` when one is changed. Every other screen reads trips through
 * `TripData`; the platform adds what the form never writes (the trip's own
 * id, its members, counters and group conversation).
 */
import type { DocumentReference, GeoPoint, Timestamp } from '../../platform/database';

type PlaceAndDates = Pick<
  AddTripData,
  | 'fromAddress'
  | 'toAddress'
  | 'toLocation'
  | 'fromLocation'
  | 'photoUrl'
  | 'startDate'
  | 'endDate'
  | 'name'
  | 'displayStart'
  | 'displayEnd'
>;

/** The keys both forms write alike: where and when the trip is, its name and picture. */
function placeAndDates(t: PlaceAndDates): Record<string, unknown> {
  return {
    // The stored key is spelled "form_address".
    form_address: t.fromAddress,
    to_address: t.toAddress,
    to_location: t.toLocation,
    from_location: t.fromLocation,
    photo_url: t.photoUrl,
    start_date: t.startDate,
    end_date: t.endDate,
    name: t.name,
    display_start: t.displayStart,
    display_end: t.displayEnd,
  };
}

export class AddTripData {
  fromAddress = '';
  toAddress = '';
  toLocation: GeoPoint | null = null;
  fromLocation: GeoPoint | null = null;
  photoUrl = '';
  startDate: Timestamp | null = null;
  type = 'group';
  endDate: Timestamp | null = null;
  name = '';
  owner: DocumentReference | null = null;
  author = '';
  displayStart = '';
  displayEnd = '';
  ownerId = '';
  timeZone = '';
  /** Null for a trip without a team. */
  teamId: string | null = null;
  /** Not written: the database gives the new document its id. */
  tripId: string | null = null;

  constructor(fields: Partial<AddTripData> = {}) {
    Object.assign(this, fields);
  }

  toJson(): Record<string, unknown> {
    return {
      ...placeAndDates(this),
      type: this.type,
      owner: this.owner,
      author: this.author,
      owner_id: this.ownerId,
      // The platform turns this into the trip's host list.
      hosts: null,
      time_zone: this.timeZone,
      team_id: this.teamId,
    };
  }
}

export class EditTripData {
  fromAddress = '';
  toAddress = '';
  toLocation: GeoPoint | null = null;
  fromLocation: GeoPoint | null = null;
  photoUrl = '';
  startDate: Timestamp | null = null;
  endDate: Timestamp | null = null;
  name = '';
  displayStart = '';
  displayEnd = '';
  type = 'group';
  updatedBy = '';
  timeZone = '';
  teamId: string | null = null;

  constructor(fields: Partial<EditTripData> = {}) {
    Object.assign(this, fields);
  }

  /** Keys left out ("hosts", "owner", "owner_id", "author") keep their stored values. */
  toJson(): Record<string, unknown> {
    return {
      ...placeAndDates(this),
      type: this.type,
      // The singular "host", which older trips carry; the "hosts" list is never touched here.
      host: null,
      updated_by: this.updatedBy,
      time_zone: this.timeZone,
      team_id: this.teamId,
    };
  }
}
