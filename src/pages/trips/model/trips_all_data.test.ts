/*
 * Checks how an answer of the trips request is turned into model objects, and which bad values are
 * tolerated. An unreadable date text costs just the derived day, while a value of the wrong kind
 * makes the whole parse throw.
 */
import { TripModel, TripsAllData } from './trips_all_data';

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
    // The month is zero-based, so 2 stands for the "03" in the text.
    expect(trip.startDate!.toDate()).toEqual(new Date(2025, 2, 15));
    expect(trip.endDate!.toDate()).toEqual(new Date(2025, 2, 16));
    expect([trip.toLocation!.latitude, trip.toLocation!.longitude]).toEqual([38.72, -9.14]);
    expect(trip.photoUrl).toBe('');
    expect(trip.displayStart).toBe('03/15/2025');
  });

  it('keeps a date text it cannot read, without a day', () => {
    // The log is silenced and recorded, since the parse is expected to report the bad text there.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const trip = TripsAllData.fromJson({ displayStart: 'soon' });
    expect(trip.startDate).toBeNull();
    expect(trip.displayStart).toBe('soon');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error parsing displayStart: /));
    log.mockRestore();
  });

  it.each([
    ['a number as a text', { trips: [{ name: 7 }] }],
    ['a real count', { trips: [{ inviteCount: 1.5 }] }],
    ['a trip that is no map', { trips: ['t1'] }],
  ])('fails the whole answer on %s', (_case, data) => {
    // The fault sits inside a single trip, yet the error must come out of the outermost parse.
    expect(() => TripModel.fromJson({ data })).toThrow(TypeError);
  });

  it('reads an answer without a total as none', () => {
    expect(TripModel.fromJson({ data: { trips: [] } }).data!.total).toBeNull();
  });
});
