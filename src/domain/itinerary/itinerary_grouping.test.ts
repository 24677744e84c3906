/*
 * Runs small hand-built documents through the merge, sort and grouping steps and checks which
 * items survive, in which day section and in which order. The builders give documents the readers
 * accept, and their `extra` fields override single values to make an unusual or unreadable one.
 * `load` chains the steps over one shared set of lists, and `days` reduces the groups to day keys
 * and names for comparison. The clock stands at noon on 20 March 2025, and console.log is muted
 * but recorded, because the merge reports unreadable documents there.
 */
import { ChatUserData } from '../../models/chat_user_data';
import { Timestamp, AddActivityModel } from '../activities';
import { LodgingModel } from '../lodging';
import { AddCarRentalModel, AddTravelFlightModel } from '../travel';
import {
  dayKey,
  emptyMerge,
  findEditor,
  groupByDay,
  mergeCollection,
  sortByActivityDay,
  type ItemDocument,
  type ItineraryModel,
} from '.';

/**
 * Date counts months from zero, hence `m - 1`: ts(2025, 3, 4) is local midnight on 4 March.
 */
const ts = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d));

const activity = (id: string, day: string, time: string, extra: object = {}): ItemDocument => ({
  id,
  data: { name: id, display_startDate: day, display_startTime: time, current_user_id: 'u1', ...extra },
});
const lodging = (id: string, checkIn: string, checkOut: string): ItemDocument => ({
  id,
  data: { name: id, display_check_in: checkIn, display_check_out: checkOut, current_user_id: 'u2' },
});
/**
 * With a known type these defaults pass the listing rule. `extra` is spread last, so a null in it
 * replaces the default instead of being ignored.
 */
const travel = (id: string, type: string | null, extra: object = {}): ItemDocument => ({
  id,
  data: {
    name: id,
    travel_type: type,
    departure_date: ts(2025, 3, 4),
    display_departure_date: '03/04/2025',
    display_departure_time: '8:00 AM',
    is_connecting_flight: false,
    ...extra,
  },
});

/** Merges travel, then activities, then lodging, sorts and groups, as a load does. */
function load(
  docs: { travel?: ItemDocument[]; activity?: ItemDocument[]; lodging?: ItemDocument[] },
  users: ChatUserData[] = [],
) {
  // All three calls fill the same lists, and their order decides ties later, since the sorts are
  // stable.
  const merged = emptyMerge();
  mergeCollection('travel', docs.travel ?? [], users, merged);
  mergeCollection('activity', docs.activity ?? [], users, merged);
  mergeCollection('lodging', docs.lodging ?? [], users, merged);
  // Sorts in place, and groupByDay then reorders the same array, so `merged.allItems` comes back
  // in day and time order while the per-collection lists keep their push order.
  sortByActivityDay(merged.allItems);
  return { merged, groups: groupByDay(merged.allItems) };
}

/**
 * Both entries of a lodging carry the same name, so the "(out)" suffix is what tells them apart in
 * the expectations.
 */
const names = (items: ItineraryModel[] | undefined) =>
  (items ?? []).map((i) => `${(i as { name?: string }).name}${i.isFromCheckOut ? ' (out)' : ''}`);

function days(groups: ReturnType<typeof groupByDay>) {
  return groups.sectionDates.map((d) => [dayKey(d), names(groups.sectionItems.get(dayKey(d)))]);
}

// `todayIndex` depends on the current day, so the clock must be fixed before grouping runs.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.useFakeTimers({ now: new Date(2025, 2, 20, 12) });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('merging and grouping by day', () => {
  it("shows a stay on its check-in and check-out days, the check-out entry before that day's activity", () => {
    const { groups } = load({
      activity: [activity('Museum', '03/05/2025', '9:00 AM'), activity('Dinner', '03/03/2025', '7:00 PM')],
      lodging: [lodging('Hotel', '03/03/2025', '03/05/2025')],
    });
    // Both Hotel entries stand at 00:00, ahead of Dinner at 19:00 and Museum at 9:00. The
    // check-out entry lands on 5 March because grouping uses `tripStartDate`, not the check-in day
    // it keeps as its merge sort key.
    expect(days(groups)).toEqual([
      ['2025-03-03', ['Hotel', 'Dinner']],
      ['2025-03-05', ['Hotel (out)', 'Museum']],
    ]);
    expect(groups.todayIndex).toBe(-1);
  });

  it('keeps the merge order (travel, activities, lodging) among items of the same day and time', () => {
    const { groups } = load({
      travel: [travel('Bus ride', 'Bus', { display_departure_time: '12:00 AM' })],
      activity: [activity('Walk', '03/04/2025', '12:00 AM')],
      lodging: [lodging('Inn', '03/04/2025', '03/04/2025')],
    });
    // All four entries have the same day and 00:00, so each comparison gives 0 and only the push
    // order is left to decide.
    expect(days(groups)).toEqual([['2025-03-04', ['Bus ride', 'Walk', 'Inn', 'Inn (out)']]]);
  });

  // Each row breaks one condition of the listing rule. Types must match exactly, and a flight
  // needs `is_connecting_flight` to be strictly false, so null is refused like true.
  it.each([
    ['an empty travel type', travel('x', '')],
    ['a missing travel type', travel('x', null)],
    ['the unknown type Train', travel('x', 'Train')],
    ['a lower-case cruise', travel('x', 'cruise')],
    ['a flight without "is_connecting_flight"', travel('x', 'Flight', { is_connecting_flight: null })],
    ['a connected flight', travel('x', 'Flight', { is_connecting_flight: true })],
    ['a car rental without a departure date', travel('x', 'Car Rental', { departure_date: null })],
  ])('leaves out %s', (_, doc) => {
    expect(load({ travel: [doc] }).merged.travelItems).toEqual([]);
  });

  it('lists main flights and cruises with the record of their kind', () => {
    const { merged } = load({ travel: [travel('Main', 'Flight'), travel('Sea', 'Cruise')] });
    expect(merged.travelItems[0]).toBeInstanceOf(AddTravelFlightModel);
    expect(merged.travelItems[1]).toBeInstanceOf(AddCarRentalModel);
  });

  // The stay with check-out "soon" has a readable check-in, yet neither entry appears: both are
  // built before anything is pushed. The document that is no map is skipped before the try block,
  // so it leaves no log line.
  it('leaves out and logs a document it cannot read or place while the rest still shows', () => {
    const { merged, groups } = load({
      travel: [travel('Bad time', 'Bus', { display_departure_time: '' }), travel('Good', 'Rail')],
      activity: [activity('No day', '', '9:00 AM'), activity('Typed wrong', '03/04/2025', '9:00 AM', { name: 42 })],
      lodging: [lodging('No checkout', '03/04/2025', 'soon'), { id: 'not-a-map', data: 'text' }],
    });
    expect(names(merged.allItems)).toEqual(['Good']);
    expect(days(groups)).toEqual([['2025-03-04', ['Good']]]);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('travel/Bad time left out'));
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('activity/No day left out'));
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('lodging/No checkout left out'));
  });

  // Sorting by time gives Next, Early, Late, Eve; the stable sort by day then gives Eve, Early,
  // Late, Next. Keys come from local date parts, so the length of the day has no influence.
  it('keeps the items of a daylight-saving day in one section, in time order', () => {
    // Clocks go forward on 9 March 2025 in Toronto: that day has 23 hours.
    const { groups } = load({
      activity: [
        activity('Late', '03/09/2025', '11:30 PM'),
        activity('Next', '03/10/2025', '12:00 AM'),
        activity('Early', '03/09/2025', '12:15 AM'),
        activity('Eve', '03/08/2025', '11:59 PM'),
      ],
    });
    expect(days(groups)).toEqual([
      ['2025-03-08', ['Eve']],
      ['2025-03-09', ['Early', 'Late']],
      ['2025-03-10', ['Next']],
    ]);
  });

  it("finds today's section", () => {
    const { groups } = load({
      activity: [activity('Past', '03/01/2025', '9:00 AM'), activity('Now', '03/20/2025', '9:00 AM')],
    });
    expect(groups.todayIndex).toBe(1);
  });

  // Two members share "u1", and the search runs from the end of the list, so "New" wins. No member
  // has "gone", which gives null.
  it('takes the last trip member with the editor id as the editor, or none', () => {
    const first = new ChatUserData({ uid: 'u1', displayName: 'Old' });
    const last = new ChatUserData({ uid: 'u1', displayName: 'New' });
    const { merged } = load(
      {
        activity: [
          activity('A', '03/04/2025', '9:00 AM'),
          activity('B', '03/04/2025', '9:00 AM', { current_user_id: 'gone' }),
        ],
      },
      [first, last],
    );
    expect(merged.activityItems.map((i) => i.modifiedByUser)).toEqual([last, null]);
    // A null uid and a missing editor id both compare as the empty text, so they match each other.
    expect(findEditor([new ChatUserData({ uid: null })], undefined)).not.toBeNull();
  });

  it('gives both entries of a lodging the same editor, as separate records', () => {
    const editor = new ChatUserData({ uid: 'u2', displayName: 'Lee' });
    const { merged } = load({ lodging: [lodging('Inn', '03/03/2025', '03/06/2025')] }, [editor]);
    const [a, b] = merged.lodgingItems as LodgingModel[];
    expect(a.modifiedByUser).toBe(editor);
    expect(b.modifiedByUser).toBe(editor);
    // The entries must be distinct objects, because `isFromCheckOut` and the check-out day are set
    // on the second one alone.
    expect(a).not.toBe(b);
    expect(merged.activityItems.every((i) => i instanceof AddActivityModel)).toBe(true);
  });
});
