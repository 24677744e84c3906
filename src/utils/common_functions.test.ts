// Runs in TZ=America/Toronto: clocks went forward on 2024-03-10 and back on 2024-11-03.
import { Timestamp } from '../platform/database';
import {
  activityIconUrlsList,
  activityList,
  CommonFunctions as CF,
  timeRemoveSpace,
  travelIconUrlsList,
  travelList,
} from './common_functions';

/**
 * Takes the month as people write it, 1 to 12, and builds the date in the local zone: local(2024,
 * 3, 15) is new Date(2024, 2, 15), midnight on 15 March.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
const ts = (date: Date) => Timestamp.fromDate(date);

// setNow replaces the clock for the whole test file, so the real one is put back even when a test
// fails midway.
afterEach(() => jest.useRealTimers());
/**
 * From here on the current time is the given date and stands still, so code under test that asks
 * for "now" gets a known answer.
 */
function setNow(date: Date) {
  jest.useFakeTimers({ now: date });
}

describe('date texts', () => {
  const evening = local(2024, 3, 15, 18, 30);
  // The middle column is worked out while the table is built, before a test runs, so only
  // functions that don't depend on setNow belong here. The second 1710541800 is 22:30 UTC on 15
  // March 2024, which is 18:30 in Toronto; its 987654321 nanoseconds are cut to 987 milliseconds.
  // The blank that ends '03/15/2024 ' is part of the expected text.
  it.each([
    ['getStringInWeekFormat', CF.getStringInWeekFormat(evening), 'Fri, March 15, 2024'],
    ['getStringFromDate', CF.getStringFromDate(local(2024, 3, 5)), 'Mar 5, 2024'],
    ['getStringTimeFromTimeStamp', CF.getStringTimeFromTimeStamp(ts(evening)), '6:30 PM'],
    ['getStringTimeFromTimeStamp at midnight', CF.getStringTimeFromTimeStamp(ts(local(2024, 3, 15))), '12:00 AM'],
    ['getStringDateFromTimeStampMMDDYYYY', CF.getStringDateFromTimeStampMMDDYYYY(ts(evening)), '03/15/2024'],
    ['getStringFromTimeStampFormatDDMMYYYY', CF.getStringFromTimeStampFormatDDMMYYYY(ts(evening)), '03/15/2024 '],
    [
      'getStringFromDateAndTimeForFoodOrderDDYYYY',
      CF.getStringFromDateAndTimeForFoodOrderDDYYYY(local(2024, 3, 15), local(2000, 1, 1, 9, 5)),
      '03/15/2024 9:05 AM',
    ],
    ['getStringFromTimeStamp', CF.getStringFromTimeStamp(new Timestamp(1710541800, 987_654_321)), '1710541800987'],
    ['getStringFromTimeStamp of a date', CF.getStringFromTimeStamp(new Date(1710541800123)), '1710541800123'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('uses a plain blank before AM and PM', () => {
    // The blank is written as an escape because some locale data puts a narrow no-break space
    // (U+202F) before PM, which looks the same in an editor but is a different text.
    expect(CF.getStringTimeFromTimeStamp(evening)).toBe('6:30\u0020PM');
  });
});

describe('getDateForChatList', () => {
  // Yesterday means the previous calendar day, not 24 hours ago. In the spring row only 22 hours
  // 40 minutes have passed, and taking 24 hours from 00:10 on 11 March would land at 23:10 on 9
  // March, a day too far back. In the autumn row 24 hours 55 minutes have passed and the answer is
  // the same.
  it.each([
    ['earlier today', local(2024, 3, 15, 8, 5), local(2024, 3, 15, 10), '8:05 AM'],
    ['yesterday at 23:59', local(2024, 3, 14, 23, 59), local(2024, 3, 15, 10), 'Yesterday'],
    ['two days ago', local(2024, 3, 13, 12), local(2024, 3, 15, 10), '03/13/2024 '],
    ['yesterday, the day after clocks went forward', local(2024, 3, 10, 0, 30), local(2024, 3, 11, 0, 10), 'Yesterday'],
    ['yesterday, the day after clocks went back', local(2024, 11, 3, 0, 10), local(2024, 11, 4, 0, 5), 'Yesterday'],
  ])('%s', (_name, sent, now, expected) => {
    // The clock is set before the call, since the text depends on the day it is asked.
    setNow(now);
    expect(CF.getDateForChatList(ts(sent))).toBe(expected);
  });
});

describe('days', () => {
  it('getInitialDate gives local midnight of the same day', () => {
    // Compared by milliseconds, as toBe on two Date objects would compare identity. Clocks changed
    // at 2:00 that morning, so midnight lies 14 hours 45 minutes before 15:45; subtracting the
    // hours on the clock face would miss it.
    expect(CF.getInitialDate(ts(local(2024, 3, 10, 15, 45))).getTime()).toBe(local(2024, 3, 10).getTime());
  });

  // Adding days keeps the hour on the clock. From midnight on 9 March to midnight on 11 March is
  // 47 hours, so adding 2 times 24 hours would give 01:00 instead.
  it.each([
    ['a plain week', local(2024, 6, 1), 7, local(2024, 6, 8)],
    ['a midnight across the autumn change', local(2024, 11, 2), 1, local(2024, 11, 3)],
    ['a midnight across the spring change', local(2024, 3, 9), 2, local(2024, 3, 11)],
    ['back across a change', local(2024, 3, 11, 9), -1, local(2024, 3, 10, 9)],
  ])('getNewDateByAddingDays: %s', (_name, date, n, expected) => {
    expect(CF.getNewDateByAddingDays(date, n).getTime()).toBe(expected.getTime());
  });

  // The result is second minus first in whole days of clock time. 1 June 10:00 to 5 June 9:00 is
  // 95 hours, so 3; the reverse case is -95 hours, which gives -3 and not -4. From 9 to 11 March
  // only 47 hours really pass, yet the answer must be 2, so dividing elapsed time by 24 hours and
  // cutting would give 1.
  it.each([
    [local(2024, 6, 1, 10), local(2024, 6, 5, 10), 4],
    [local(2024, 6, 1, 10), local(2024, 6, 5, 9), 3], // a remainder is dropped
    [local(2024, 6, 5, 10), local(2024, 6, 1, 11), -3], // cut toward zero
    [local(2024, 3, 9), local(2024, 3, 11), 2], // across the spring change
    [local(2024, 11, 2, 15), local(2024, 11, 4, 15), 2], // across the autumn change
  ])('getDifferenceBetweenTwoDates(%p, %p) is %p', (a, b, expected) => {
    expect(CF.getDifferenceBetweenTwoDates(a, b)).toBe(expected);
  });

  // The three flags say whether a and b fall on the same day, whether a is later, and whether b is
  // later. Just one is true in each row. The second row's dates are one minute apart but on
  // different days, so the hours must not count.
  it.each([
    ['the same day, other hours', local(2024, 3, 15, 0, 1), local(2024, 3, 15, 23, 59), true, false, false],
    ['a later day', local(2024, 3, 16, 0, 0), local(2024, 3, 15, 23, 59), false, true, false],
    ['an earlier day', local(2024, 3, 14, 23, 59), local(2024, 3, 15, 0, 0), false, false, true],
  ])('%s', (_name, a, b, same, firstGreater, secondGreater) => {
    expect(CF.compareDates(a, b)).toBe(same);
    expect(CF.isDateEqual(a, b)).toBe(same);
    expect(CF.isFirstIsGreaterDate(a, b)).toBe(firstGreater);
    // The same function with its arguments swapped, which shows that equal days are greater in
    // neither direction.
    expect(CF.isFirstIsGreaterDate(b, a)).toBe(secondGreater);
  });

  // Both flags are false for a later day, so "not today" must not be read as "past".
  it.each([
    [local(2024, 3, 15, 0, 0), true, false],
    [local(2024, 3, 15, 23, 59), true, false],
    [local(2024, 3, 14, 23, 59), false, true],
    [local(2024, 3, 16, 0, 0), false, false],
  ])('isDateToday and isDateBeforeToday of %p, asked on 2024-03-15', (date, today, before) => {
    // Noon leaves today's 00:00 behind and 23:59 ahead; both still count as today.
    setNow(local(2024, 3, 15, 12));
    expect(CF.isDateToday(ts(date))).toBe(today);
    expect(CF.isDateBeforeToday(ts(date))).toBe(before);
  });
});

describe('times of day', () => {
  // Only hour and minute are compared, never the date: 9:00 in June is not greater than 21:00 in
  // the January before it. Equal minutes give false, as 10:30:59 against 10:30:00 shows.
  it.each([
    [local(2024, 1, 1, 10, 31), local(2024, 6, 1, 10, 30), true],
    [local(2024, 1, 1, 10, 30, 59), local(2024, 6, 1, 10, 30, 0), false], // seconds are ignored
    [local(2024, 6, 1, 9, 0), local(2024, 1, 1, 21, 0), false],
  ])('isFirstTimeIsGreater(%p, %p) is %p', (a, b, expected) => {
    expect(CF.isFirstTimeIsGreater(a, b)).toBe(expected);
  });

  // The stored day is ignored and only its time of day is set against the clock: 09:00 of a week
  // ago counts as before at 10:00, but not at 8:00.
  it.each([
    [local(2024, 3, 12, 10, 0), true],
    [local(2024, 3, 12, 8, 0), false],
    [local(2024, 3, 12, 9, 0, 30), false], // the same minute is not before
  ])('isTimeBeforeToday of last week 09:00, asked at %p, is %p', (now, expected) => {
    setNow(now);
    expect(CF.isTimeBeforeToday(ts(local(2024, 3, 5, 9, 0)))).toBe(expected);
  });

  // The deadline instant itself is still open; one second later is closed.
  it.each([
    ['at the deadline minute', local(2024, 3, 15, 18, 30, 0), true],
    ['a minute before', local(2024, 3, 15, 18, 29, 0), true],
    ['a second after', local(2024, 3, 15, 18, 30, 1), false],
    ['a day after', local(2024, 3, 16, 9, 0), false],
  ])('getIsOpenStatusFromTimeSpan %s', (_name, now, expected) => {
    setNow(now);
    // The day comes from the first value and the hour and minute from the second.
    const day = ts(local(2024, 3, 15, 7, 0));
    // The 45 seconds are there to be dropped. At 18:30:01 the answer is already false, which a
    // deadline of 18:30:45 would not give.
    const time = ts(local(2023, 1, 1, 18, 30, 45));
    expect(CF.getIsOpenStatusFromTimeSpan(day, time)).toBe(expected);
  });
});

describe('timeRemoveSpace', () => {
  // A run of white space, whether tabs, line breaks or no-break blanks, becomes one plain blank,
  // and a text already in that form is unchanged. The titles use %j so that characters such as
  // tabs and line breaks show up as escapes.
  it.each([
    ['6:30\u202FPM', '6:30 PM'],
    ['6:30\u00A0PM', '6:30 PM'],
    ['6:30  PM', '6:30 PM'],
    ['03/15/2024\t 6:30\n\u202F PM', '03/15/2024 6:30 PM'],
    ['6:30 PM', '6:30 PM'],
  ])('%j', (text, expected) => {
    expect(timeRemoveSpace(text)).toBe(expected);
  });
});

describe('vocabularies', () => {
  it('lists the 14 activity types and the 7 travel kinds with their icons, in picker order', () => {
    expect(activityList).toEqual([
      'Restaurant',
      'Tour',
      'Museum',
      'Bar & Party',
      'Event',
      'Training',
      'Relax',
      'Fitness',
      'Shopping',
      'Concert',
      'Kids',
      'Theater',
      'Meeting',
      'Other',
    ]);
    // The icon lists run parallel to the name lists, so their lengths must agree and position 3
    // must belong to 'Bar & Party'.
    expect(activityIconUrlsList).toHaveLength(14);
    expect(activityIconUrlsList[3]).toBe('assets/activity/bar_and_party_icon.png');
    expect(activityIconUrlsList[13]).toBe('assets/activity/other.png');
    expect(travelList).toEqual(['Flight', 'Car Rental', 'Personal Car', 'Cruise', 'Bus', 'Rail', 'Shuttle']);
    expect(travelIconUrlsList).toHaveLength(7);
    expect(travelIconUrlsList[6]).toBe('assets/travel/shuttle.png');
    // Every importer shares the same arrays, so freezing keeps one of them from sorting or
    // changing the list for the others.
    expect(Object.isFrozen(activityList) && Object.isFrozen(travelList)).toBe(true);
  });

  // The columns are the type, its icon, the header and the placeholder. Anything that is not an
  // exact match falls back to the Restaurant texts, including 'theater' in lower case, an empty
  // text and null. 'toString' is tried because a bare lookup in a plain object would find the
  // inherited method instead of nothing.
  it.each([
    ['Restaurant', 'assets/activity/restaurant_icon.png', 'Restaurant name', 'Restaurant name'],
    ['Tour', 'assets/activity/tour_icon.png', 'Tour name', 'Enter tour name'],
    ['Museum', 'assets/activity/museum_icon.png', 'Museum name', 'Enter museum name'],
    ['Bar & Party', 'assets/activity/bar_and_party_icon.png', 'Bar & Party name', 'Enter bar & party name'],
    ['Event', 'assets/activity/event_icon.png', 'Event name', 'Enter event name'],
    ['Training', 'assets/activity/training_icon.png', 'Training title', 'Enter training title'],
    ['Relax', 'assets/activity/relax_icon.png', 'Relax', 'Enter title'],
    ['Fitness', 'assets/activity/fitness_icon.png', 'Fitness', 'Enter title'],
    ['Shopping', 'assets/activity/shopping_icon.png', 'Shopping', 'Enter title'],
    ['Concert', 'assets/activity/concert_icon.png', 'Concert name', 'Enter concert name'],
    ['Kids', 'assets/activity/kids_icon.png', 'Kids', 'Enter title'],
    ['Theater', 'assets/activity/theater_icon.png', 'Theatre name', 'Enter theatre name'],
    ['Meeting', 'assets/activity/meeting_icon.png', 'Meeting title', 'Enter meeting title'],
    ['Other', 'assets/activity/other.png', 'Name', 'Enter name'],
    ['theater', 'assets/activity/restaurant_icon.png', 'Restaurant name', 'Restaurant name'],
    ['', 'assets/activity/restaurant_icon.png', 'Restaurant name', 'Restaurant name'],
    ['toString', 'assets/activity/restaurant_icon.png', 'Restaurant name', 'Restaurant name'],
    [null, 'assets/activity/restaurant_icon.png', 'Restaurant name', 'Restaurant name'],
  ])('activity type %p', (type, icon, header, placeholder) => {
    expect(CF.getActivityType({ activityType: type })).toBe(icon);
    expect(CF.getActivityTitleHeader(type)).toBe(header);
    expect(CF.getActivityTitlePlaceholder(type)).toBe(placeholder);
  });

  it('pairs each listed activity type with the icon the lookup gives', () => {
    // Guards the pairing by position: a kind inserted in one list but not at the same place in the
    // other shifts the later pairs and fails here.
    activityList.forEach((type, i) => expect(CF.getActivityType({ activityType: type })).toBe(activityIconUrlsList[i]));
    travelList.forEach((kind, i) => expect(CF.getTravelType(kind)).toBe(travelIconUrlsList[i]));
  });

  // 'Bike' has an icon although travelList does not offer it. Unknown kinds, wrong case and null
  // get the flight icon.
  it.each([
    ['Personal Car', 'assets/travel/personal_car_icon.png'],
    ['Bike', 'assets/travel/bike_icon.png'],
    ['Train', 'assets/travel/flight_icon.png'],
    ['flight', 'assets/travel/flight_icon.png'],
    [null, 'assets/travel/flight_icon.png'],
  ])('travel kind %p', (kind, icon) => {
    expect(CF.getTravelType(kind)).toBe(icon);
  });

  it.each([
    ['both times', local(2024, 3, 15, 9, 0), local(2024, 3, 15, 17, 30), '9:00 AM-5:30 PM'],
    ['no end time', local(2024, 3, 15, 9, 0), null, ''],
    ['no start time', null, local(2024, 3, 15, 17, 30), ''],
  ])('getActivityAddress with %s', (_name, start, end, expected) => {
    // A null start or end passes through the && unchanged, so the function sees null itself. With
    // either time missing the result is empty rather than half a range.
    expect(CF.getActivityAddress({ startTime: start && ts(start), endTime: end && ts(end) })).toBe(expected);
  });
});

describe('isOwnerOfHostOfTrip', () => {
  // A user passes as the owner or as a host at any position in the list. Ids are compared without
  // conversion, so the number 2 does not match '2'. In the last row null would equal both the
  // owner and a host, so a missing user has to be refused on its own account.
  it.each([
    ['the owner, no hosts', 'u1', [], 'u1', true],
    ['someone else, no hosts', 'u1', [], 'u2', false],
    ['a host', 'u1', ['u3', 'u2'], 'u2', true],
    ['hosts missing', 'u1', null, 'u2', false],
    ['a host id of another type', 'u1', [2], '2', false],
    ['no signed-in user, no owner', null, [null], null, false],
  ])('%s', (_name, owner, hosts, user, expected) => {
    expect(CF.isOwnerOfHostOfTrip(owner, hosts, user)).toBe(expected);
  });
});
