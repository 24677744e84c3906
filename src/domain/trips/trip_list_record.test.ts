/*
 * Pins down which faults in an answer cost one field and which fail the read. An unreadable date
 * text or a point that is no map becomes null, while a point lacking a coordinate or a count of
 * the wrong kind throws. The failing rows go through `TripModel.fromJson`, so the key they expect
 * is the full path from `data`.
 */
import { TripModel, TripsAllData } from './trip_list_record';

describe('TripsAllData.fromJson', () => {
  it('reads the dates as local midnights and the points from their server maps', () => {
    const trip = TripsAllData.fromJson({
      tripId: 't1',
      displayStart: '03/15/2025',
      displayEnd: '03/16/2025',
      toLocation: { _latitude: 38.72, _longitude: -9.14 },
      photoUrl: null,
      broadcastUserCount: { u1: 2 },
    });
    // `Date` counts months from 0, so "03/15/2025" is month 2; both sides are local, which keeps
    // this true in any time zone.
    expect(trip.startDate!.toDate()).toEqual(new Date(2025, 2, 15));
    expect(trip.endDate!.toDate()).toEqual(new Date(2025, 2, 16));
    expect([trip.toLocation!.latitude, trip.toLocation!.longitude]).toEqual([38.72, -9.14]);
    // Only the photo turns null into an empty text; the other texts stay null.
    expect(trip.photoUrl).toBe('');
    expect(trip.displayStart).toBe('03/15/2025');
  });

  it('keeps a date text it cannot read, without a day', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const trip = TripsAllData.fromJson({ displayStart: 'soon' });
    expect(trip.startDate).toBeNull();
    expect(trip.displayStart).toBe('soon');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error parsing displayStart: /));
    log.mockRestore();
  });

  it.each([
    ['a number as a text', { trips: [{ name: 7 }] }, 'data.trips[0].name', 'a text'],
    ['a real count', { trips: [{ inviteCount: 1.5 }] }, 'data.trips[0].inviteCount', 'a whole number'],
    ['a trip that is no map', { trips: ['t1'] }, 'data.trips[0]', 'a map'],
    [
      'a point without its latitude',
      { trips: [{ toLocation: { _longitude: 2 } }] },
      'data.trips[0].toLocation._latitude',
      'a number',
    ],
    ['counts that are no map', { trips: [{ broadcastUserCount: 3 }] }, 'data.trips[0].broadcastUserCount', 'a map'],
  ])('fails the whole answer on %s, naming the key and not the value', (_case, data, key, expected) => {
    expect(() => TripModel.fromJson({ data })).toThrow(expect.objectContaining({ key, expected }));
    expect(() => TripModel.fromJson({ data })).toThrow(TypeError);
  });

  it('reads a point that is no map as none, and the messages as texts', () => {
    const model = TripModel.fromJson({ message: 3, data: { trips: [{ toLocation: 'Lisbon' }], total: 1 } });
    // The number 3 goes through `String`, while the absent `errorMessage` stays null instead of
    // becoming "undefined".
    expect(model.message).toBe('3');
    expect(model.errorMessage).toBeNull();
    // The text is swapped for null before the coordinates are checked, so their strict rule never
    // sees it.
    expect(model.data!.trips![0].toLocation).toBeNull();
    expect(model.data!.total).toBe(1);
  });

  it('reads an answer without a total as none', () => {
    expect(TripModel.fromJson({ data: { trips: [] } }).data!.total).toBeNull();
  });
});
