/**
 * The travel segments of a trip (trips/<trip>/travel, with "connected" under
 * a main flight): the base record and its four kinds, and the rule that picks
 * a document's kind from its "travel_type". A segment stands in the itinerary
 * on its departure day at its departure time.
 *
 * A stored value of another type than its field fails the whole read with a
 * RecordReadError naming the key (never the value): the itinerary and the
 * travel screens leave such a segment out rather than show half of it.
 */
import { z } from 'zod';

import type { Fields, JsonMap } from '../../models/json_reader';
import { Timestamp } from '../../platform/database';
import { travelList } from '../../constants/travel_kinds';
import { timeRemoveSpace } from '../../utils/time_text';
import { parseDayText, parseDayTimeText } from '../../utils/date_format_list';
import { nullable, readStored, text, timestamp, truth, wholeNumber } from '../record_schema';
import { currentWriter } from '../writer';
import { ItineraryModel } from '../itinerary/itinerary_item';
import type { SeatAllocationModel } from './seat_record';

/** The keys every kind shares. "author" may be stored, but nothing reads it. */
const baseSchema = z.object({
  departure_date: nullable(timestamp),
  arrival_date: nullable(timestamp),
  departure_time: nullable(timestamp),
  arrival_time: nullable(timestamp),
  display_departure_date: nullable(text),
  display_arrival_date: nullable(text),
  display_departure_time: nullable(text),
  display_arrival_time: nullable(text),
  from_address: nullable(text),
  to_address: nullable(text),
  notes: nullable(text),
  name: nullable(text),
  prepared_name: nullable(text),
  profile_pic_url: nullable(text),
  current_user_id: nullable(text),
  user_id: nullable(text),
  public: nullable(truth),
  connectedFlights: nullable(wholeNumber),
});
type BaseFields = z.output<typeof baseSchema>;

const personalSchema = baseSchema.extend({ travel_type: nullable(text) });
const reservedSchema = personalSchema.extend({ reservation_code: nullable(text) });
/** A flight may store a "reservation_code" too; it is neither read nor written back. */
const flightSchema = personalSchema.extend({
  airline: nullable(text),
  confirmation_number: nullable(text),
  flight_number: nullable(text),
  gate: nullable(text),
  terminal: nullable(text),
  seat: nullable(text),
  is_connecting_flight: nullable(truth),
  connected_flight_id: nullable(text),
});

export class AddTravelModel extends ItineraryModel {
  currentUserId: string | null = null;
  departureDate: Timestamp | null = null;
  arrivalDate: Timestamp | null = null;
  departureTime: Timestamp | null = null;
  arrivalTime: Timestamp | null = null;
  displayDepartureDate: string | null = null;
  displayArrivalDate: string | null = null;
  displayDepartureTime: string | null = null;
  displayArrivalTime: string | null = null;
  profilePicUrl: string | null = null;
  preparedName: string | null = null;
  fromAddress: string | null = null;
  toAddress: string | null = null;
  notes: string | null = null;
  /** Read as false when missing; a car rental or cruise is created with null. */
  isPublic: boolean | null = false;
  name: string | null = null;
  /** Loaded by the travel screens from "seat_allocation"; never stored by this record. */
  seatAllocations: SeatAllocationModel[] = [];
  /** The flight screen was opened right after a new main flight was saved; its back returns to the type card. */
  isFromAddFlight = false;
  /** Read and written back unchanged. */
  connectedFlights: number | null = null;
  /** Who added the segment ("user_id"); stored when it is created, never changed by an edit. */
  userId: string | null = null;

  /** An empty placeholder (no kind) for screens that get their real record later. */
  constructor(fields: Partial<Fields<AddTravelModel>> = {}) {
    super();
    Object.assign(this, fields);
  }

  /** Takes the keys every kind shares; sets no day. */
  protected takeBase(d: BaseFields): void {
    this.departureDate = d.departure_date;
    this.arrivalDate = d.arrival_date;
    this.departureTime = d.departure_time;
    this.arrivalTime = d.arrival_time;
    this.displayDepartureDate = d.display_departure_date;
    this.displayArrivalDate = d.display_arrival_date;
    this.displayDepartureTime = d.display_departure_time;
    this.displayArrivalTime = d.display_arrival_time;
    this.fromAddress = d.from_address;
    this.toAddress = d.to_address;
    this.notes = d.notes;
    this.name = d.name;
    this.preparedName = d.prepared_name;
    this.profilePicUrl = d.profile_pic_url;
    this.currentUserId = d.current_user_id;
    this.userId = d.user_id;
    this.isPublic = d.public ?? false;
    this.connectedFlights = d.connectedFlights;
  }

  /**
   * Places the segment on its departure day at its departure time. Not
   * guarded: texts that do not parse fail the read. Time texts written by
   * other formatters may carry a narrow no-break space before "AM", so white
   * space is made plain first, as for activities.
   */
  protected place(id: string): void {
    const dayText = this.displayDepartureDate as string;
    const day = Timestamp.fromDate(parseDayText(dayText));
    const time =
      typeof this.displayDepartureTime === 'string'
        ? timeRemoveSpace(this.displayDepartureTime)
        : this.displayDepartureTime;
    const start = Timestamp.fromDate(parseDayTimeText(`${dayText} ${time}`));
    this.setData(id, day, { startTime: start });
  }

  /** The base keys; "user_id" (the creator) only when the document is created. */
  toJson({ isUpdate = false }: { isUpdate?: boolean } = {}): JsonMap {
    const w = currentWriter();
    const json: JsonMap = {
      departure_date: this.departureDate ?? null,
      arrival_date: this.arrivalDate ?? null,
      departure_time: this.departureTime ?? null,
      arrival_time: this.arrivalTime ?? null,
      display_departure_date: this.displayDepartureDate ?? null,
      display_arrival_date: this.displayArrivalDate ?? null,
      display_departure_time: this.displayDepartureTime ?? null,
      display_arrival_time: this.displayArrivalTime ?? null,
      from_address: this.fromAddress ?? null,
      to_address: this.toAddress ?? null,
      notes: this.notes ?? null,
      name: this.name ?? null,
      public: this.isPublic ?? null,
    };
    if (!isUpdate) json.user_id = w.uid;
    json.prepared_name = w.displayName;
    json.profile_pic_url = w.photoUrl;
    json.current_user_id = w.uid;
    json.travellers = [];
    json.connectedFlights = this.connectedFlights ?? null;
    return json;
  }
}

export class AddTravelFlightModel extends AddTravelModel {
  airline: string | null = null;
  /** The main flight's record, for the connected-flight edit form; never read from a document. */
  mainFlight: AddTravelFlightModel | null = null;
  confirmationNumber: string | null = null;
  flightNumber: string | null = null;
  gate: string | null = null;
  terminal: string | null = null;
  seat: string | null = null;
  travelType: string | null = null;
  isConnectingFlight: boolean | null = null;
  connectedFlightId: string | null = null;

  constructor(fields: Partial<Fields<AddTravelFlightModel>> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, id: string): AddTravelFlightModel {
    const d = readStored('AddTravelFlightModel', flightSchema, json);
    const f = new AddTravelFlightModel();
    f.takeBase(d);
    f.travelType = d.travel_type;
    f.airline = d.airline;
    f.confirmationNumber = d.confirmation_number;
    f.flightNumber = d.flight_number;
    f.gate = d.gate;
    f.terminal = d.terminal;
    f.seat = d.seat;
    f.isConnectingFlight = d.is_connecting_flight;
    f.connectedFlightId = d.connected_flight_id;
    f.place(id);
    return f;
  }

  toJson(options: { isUpdate?: boolean } = {}): JsonMap {
    return {
      ...super.toJson(options),
      airline: this.airline ?? null,
      travel_type: this.travelType ?? null,
      confirmation_number: this.confirmationNumber ?? null,
      flight_number: this.flightNumber ?? null,
      gate: this.gate ?? null,
      terminal: this.terminal ?? null,
      seat: this.seat ?? null,
      is_connecting_flight: this.isConnectingFlight ?? null,
    };
  }

  /** A new connected flight: the create form of the flight map and its main flight's id. */
  connectedFlightToJson(): JsonMap {
    return { ...this.toJson(), connected_flight_id: this.connectedFlightId ?? null };
  }
}

/** The kinds that keep a reservation code beside their travel type. */
abstract class ReservedTravelModel extends AddTravelModel {
  reservationCode: string | null = null;
  travelType: string | null = null;

  protected readReserved(json: unknown, record: string, id: string): this {
    const d = readStored(record, reservedSchema, json);
    this.takeBase(d);
    this.travelType = d.travel_type;
    this.reservationCode = d.reservation_code;
    this.place(id);
    return this;
  }

  toJson(options: { isUpdate?: boolean } = {}): JsonMap {
    return {
      ...super.toJson(options),
      reservation_code: this.reservationCode ?? null,
      travel_type: this.travelType ?? null,
    };
  }
}

/** A car rental or a cruise. */
export class AddCarRentalModel extends ReservedTravelModel {
  constructor(fields: Partial<Fields<AddCarRentalModel>> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, id: string): AddCarRentalModel {
    return new AddCarRentalModel().readReserved(json, 'AddCarRentalModel', id);
  }
}

/** A personal car or a shuttle. */
export class AddPersonalVehicleModel extends AddTravelModel {
  travelType: string | null = null;

  constructor(fields: Partial<Fields<AddPersonalVehicleModel>> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, id: string): AddPersonalVehicleModel {
    const d = readStored('AddPersonalVehicleModel', personalSchema, json);
    const p = new AddPersonalVehicleModel();
    p.takeBase(d);
    p.travelType = d.travel_type;
    p.place(id);
    return p;
  }

  toJson(options: { isUpdate?: boolean } = {}): JsonMap {
    return { ...super.toJson(options), travel_type: this.travelType ?? null };
  }
}

/** A bus or a rail trip. */
export class AddTravelRoadModel extends ReservedTravelModel {
  constructor(fields: Partial<Fields<AddTravelRoadModel>> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, id: string): AddTravelRoadModel {
    return new AddTravelRoadModel().readReserved(json, 'AddTravelRoadModel', id);
  }
}

export type TravelKind =
  typeof AddTravelFlightModel | typeof AddCarRentalModel | typeof AddPersonalVehicleModel | typeof AddTravelRoadModel;

// By position in the travel type list: Flight, Car Rental, Personal Car,
// Cruise, Bus, Rail, Shuttle.
const KIND_BY_POSITION: readonly TravelKind[] = [
  AddTravelFlightModel,
  AddCarRentalModel,
  AddPersonalVehicleModel,
  AddCarRentalModel,
  AddTravelRoadModel,
  AddTravelRoadModel,
  AddPersonalVehicleModel,
];

/** The record class of a travel type, compared exactly; null for a type the app cannot show. */
export function travelKindOf(travelType: unknown): TravelKind | null {
  const i = typeof travelType === 'string' ? travelList.indexOf(travelType) : -1;
  return i < 0 ? null : KIND_BY_POSITION[i];
}
