/*
 * Covers the travel and seat records from stored map to record and back. Travel tests check which
 * class a type selects, how a segment gets its day and time, which keys are written in which
 * order, and that a misfit fails the read. Seat tests check the opposite rule, where a misfit
 * becomes an empty text. `travelDoc` is the small base document, and `stored` extends it with the
 * flight keys.
 */
import { RecordReadError } from '../../models/json_reader';
import { UserData } from '../../models/user_data';
import { Timestamp } from '../../platform/database';
import { CommonService } from '../../services/common_service';
import { TRAVEL_KEYS } from '../../../test_support/stored_item_keys';
import { timeOfDay } from '../itinerary/itinerary_item';
import { SeatAllocationModel } from './seat_record';
import {
  AddCarRentalModel,
  AddPersonalVehicleModel,
  AddTravelFlightModel,
  AddTravelRoadModel,
  travelKindOf,
} from './travel_record';

/**
 * Leaves exactly one user in the shared `CommonService` state, replacing whoever was there. The
 * cast lets a test give only the fields it needs.
 */
function signIn(uid: string, name: string, photo = '') {
  const state = CommonService.instance;
  state.userData.clear();
  state.userData.push(new UserData({ uid, displayName: name, photoUrl: photo } as never));
}

// The service is a shared instance, so without this a user signed in by one test would still be
// there in the next.
beforeEach(() => CommonService.resetForTests());

/**
 * The departure date and time are the texts `place` parses, so a read cannot succeed without them.
 * The arrival falls on the next day, which shows up any mix-up of the two.
 */
const travelDoc = {
  display_departure_date: '03/08/2025',
  display_departure_time: '11:30 PM',
  display_arrival_date: '03/09/2025',
  display_arrival_time: '6:00 AM',
  name: 'Night bus',
};

describe('travel records', () => {
  // Types are matched exactly, so 'cruise' in lower case finds nothing although 'Cruise' does. Two
  // types can share a class, as Bus and Rail do.
  it.each([
    ['Flight', AddTravelFlightModel],
    ['Car Rental', AddCarRentalModel],
    ['Personal Car', AddPersonalVehicleModel],
    ['Cruise', AddCarRentalModel],
    ['Bus', AddTravelRoadModel],
    ['Rail', AddTravelRoadModel],
    ['Shuttle', AddPersonalVehicleModel],
    ['cruise', null],
    ['Train', null],
    ['', null],
    [undefined, null],
  ])('travel type %p is read by %p', (type, kind) => {
    expect(travelKindOf(type)).toBe(kind);
  });

  // Months count from 0 in `Date`, so 2 is March: "03/08/2025" at "11:30 PM" gives 8 March and
  // 23:30. With an empty time the joined text is just the date and a space, which does not parse,
  // and the read throws.
  it('places a segment on its departure day at its departure time only', () => {
    const bus = AddTravelRoadModel.fromJson({ ...travelDoc, travel_type: 'Bus' }, 't1');
    expect(bus.tripStartDate).toEqual(new Date(2025, 2, 8));
    expect(bus.tripStartTime).toEqual(timeOfDay(23, 30));
    expect(bus.isPublic).toBe(false);
    expect(() => AddTravelRoadModel.fromJson({ ...travelDoc, display_departure_time: '' }, 't2')).toThrow();
  });

  it('writes a flight with "travel_type" after "airline", and a connected flight with 28 keys', () => {
    signIn('u1', 'Ann');
    const flight = AddTravelFlightModel.fromJson({ ...travelDoc }, 'f1');
    const json = flight.toJson();
    const keys = Object.keys(json);
    expect(keys.indexOf('travel_type')).toBe(keys.indexOf('airline') + 1);
    // The base map gives 19 keys on creation, "user_id" included, and the flight adds 8, making
    // 27. The connected form appends one more for 28.
    expect(keys).toHaveLength(27);
    // The document has no travel type, and the key is still written, as null.
    expect(json.travel_type).toBeNull();
    flight.connectedFlightId = 'main';
    const connected = flight.connectedFlightToJson();
    expect(Object.keys(connected)).toHaveLength(28);
    expect(Object.keys(connected).pop()).toBe('connected_flight_id');
    expect(Object.keys(flight.toJson({ isUpdate: true }))).not.toContain('user_id');
  });

  it('appends the kind keys of car rentals, personal vehicles and road segments', () => {
    // Cuts off the shared keys by count, which works because each kind spreads the base map first
    // and adds its own keys after it.
    const tail = (json: object) => Object.keys(json).slice(TRAVEL_KEYS.length);
    expect(tail(AddCarRentalModel.fromJson({ ...travelDoc, travel_type: 'Cruise' }, 'c').toJson())).toEqual([
      'reservation_code',
      'travel_type',
    ]);
    expect(tail(AddPersonalVehicleModel.fromJson({ ...travelDoc, travel_type: 'Shuttle' }, 'p').toJson())).toEqual([
      'travel_type',
    ]);
    expect(tail(AddTravelRoadModel.fromJson({ ...travelDoc, travel_type: 'Rail' }, 'r').toJson())).toEqual([
      'reservation_code',
      'travel_type',
    ]);
  });
});

describe('reading a stored segment', () => {
  const day = Timestamp.fromDate(new Date(2025, 2, 8));
  // Holds a value for each flight key, plus "reservation_code" and "author", which the flight
  // schema does not list. The creator u1 and the last writer u2 differ, so swapping those two
  // fields would fail a case below.
  const stored = {
    ...travelDoc,
    departure_date: day,
    arrival_date: day,
    departure_time: day,
    arrival_time: null,
    from_address: 'YUL',
    to_address: 'YYZ',
    notes: 'Window',
    prepared_name: 'Ann',
    profile_pic_url: 'http://p/ann.png',
    current_user_id: 'u2',
    user_id: 'u1',
    public: true,
    connectedFlights: 2,
    travel_type: 'Flight',
    airline: 'Air',
    confirmation_number: 'C1',
    flight_number: 'AC 12',
    gate: 'B4',
    terminal: '1',
    seat: '3C',
    is_connecting_flight: true,
    connected_flight_id: 'main',
    reservation_code: 'ignored',
    author: 'ignored',
  };

  // The stored key serves only the test's title; the check looks at the record's field.
  // "arrival_time" is the case for a stored null.
  it.each([
    ['departure_date', 'departureDate', day],
    ['arrival_time', 'arrivalTime', null],
    ['display_arrival_time', 'displayArrivalTime', '6:00 AM'],
    ['from_address', 'fromAddress', 'YUL'],
    ['to_address', 'toAddress', 'YYZ'],
    ['notes', 'notes', 'Window'],
    ['prepared_name', 'preparedName', 'Ann'],
    ['profile_pic_url', 'profilePicUrl', 'http://p/ann.png'],
    ['current_user_id', 'currentUserId', 'u2'],
    ['user_id', 'userId', 'u1'],
    ['public', 'isPublic', true],
    ['connectedFlights', 'connectedFlights', 2],
    ['airline', 'airline', 'Air'],
    ['confirmation_number', 'confirmationNumber', 'C1'],
    ['flight_number', 'flightNumber', 'AC 12'],
    ['gate', 'gate', 'B4'],
    ['terminal', 'terminal', '1'],
    ['seat', 'seat', '3C'],
    ['is_connecting_flight', 'isConnectingFlight', true],
    ['connected_flight_id', 'connectedFlightId', 'main'],
  ])('a flight reads "%s" into %s', (_key, field, value) => {
    expect(AddTravelFlightModel.fromJson(stored, 'f1')).toHaveProperty(field, value);
  });

  it('reads the reservation code of the kinds that keep one, and missing keys as empty', () => {
    // The same flight document is read here as a road segment: `fromJson` does not compare
    // "travel_type" with its class, so choosing the class is up to the caller.
    expect(AddTravelRoadModel.fromJson(stored, 'r1').reservationCode).toBe('ignored');
    const bare = AddPersonalVehicleModel.fromJson(travelDoc, 'p1');
    expect(bare).toMatchObject({ travelType: null, fromAddress: null, isPublic: false, connectedFlights: null });
  });

  // The expected kind comes from the schema and the actual kind from the value. 1.5 is a number
  // but fails the whole-number check, and 0 is not converted to false.
  it.each([
    ['departure_date', 'tomorrow', 'a timestamp', 'a text'],
    ['name', 7, 'a text', 'a whole number'],
    ['public', 'yes', 'a truth value', 'a text'],
    ['connectedFlights', 1.5, 'a whole number', 'a real number'],
    ['is_connecting_flight', 0, 'a truth value', 'a whole number'],
  ])('a "%s" of another type fails the read, naming the key and not the value', (key, value, expected, actual) => {
    const read = () => AddTravelFlightModel.fromJson({ ...stored, [key]: value }, 'f1');
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(`AddTravelFlightModel: "${key}" must be ${expected}, but is ${actual}.`);
  });

  // The list is wrapped twice because `it.each` spreads the outer array into arguments. The
  // timestamp is an object too, yet it is no plain map, so `readStored` turns it away before any
  // key is looked at.
  it.each([[['a list']], ['a text'], [null], [day]])('a document of %p is no segment', (json) => {
    expect(() => AddTravelRoadModel.fromJson(json, 'r1')).toThrow(
      'AddTravelRoadModel: "(the whole record)" must be a map',
    );
  });
});

describe('seat records', () => {
  // A misfit empties only its own field. Missing data is read as an empty map, and data that is no
  // map falls back to two empty texts, so no case throws.
  it.each([
    ['a stored seat', { name: 'Cy', number: '3C' }, { name: 'Cy', number: '3C' }],
    ['fields missing', {}, { name: '', number: '' }],
    ['fields of another type', { name: 4, number: ['3C'] }, { name: '', number: '' }],
    ['no data', undefined, { name: '', number: '' }],
    ['data that is no map', 'Cy', { name: '', number: '' }],
  ])('reads %s, each field a text', (_, data, expected) => {
    expect(SeatAllocationModel.fromDocument('s1', data)).toMatchObject({
      ...expected,
      serverId: 's1',
      isFromServer: true,
    });
  });

  // The server id is given but not written: it stays on the record and is no part of the stored
  // map.
  it('writes its two keys', () => {
    expect(new SeatAllocationModel({ name: 'Cy', number: '3C', serverId: 's1' }).toJson()).toEqual({
      name: 'Cy',
      number: '3C',
    });
  });
});
