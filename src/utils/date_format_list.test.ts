// Runs in TZ=America/Toronto: clocks went forward on 2024-03-10 and back on 2024-11-03.
import { Timestamp } from '../platform/database';
import {
  compareDateAndToday,
  convertToFormattedDate,
  DateFormatError,
  DateFormatList,
  newAddDateHighLight,
  newCompareDateAndToday,
  parseDayText,
  parseDayTimeText,
} from './date_format_list';

/**
 * Months here count from 1, so `m - 1` turns them into the Date constructor's 0-based ones. The
 * parts are read in the process's time zone, which is why the suite depends on that zone being
 * fixed.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
/**
 * Wrapping in a Timestamp sends a case through the `toDate` branch of `toLocalDate`; cases that
 * pass a plain Date take the copying branch instead.
 */
const ts = (date: Date) => Timestamp.fromDate(date);

// Puts the real clock back after each test, so a moment set by `setNow` cannot leak into a later
// one.
afterEach(() => jest.useRealTimers());
function setNow(date: Date) {
  // Jest's fake timers also replace Date, so `new Date()` and `Date.now()` inside the helpers read
  // this moment. It stands still until advanced, which keeps exact millisecond limits testable.
  jest.useFakeTimers({ now: date });
}

describe('the time zone of these tests', () => {
  it('is pinned to one with daylight-saving changes', () => {
    // The offset is minutes behind UTC: 300 in winter, 240 in summer. In a zone without clock
    // changes the daylight-saving cases below would pass without proving anything, so this fails
    // first.
    expect(local(2024, 1, 15).getTimezoneOffset()).toBe(300);
    expect(local(2024, 7, 15).getTimezoneOffset()).toBe(240);
  });
});

describe('parsing "MM/dd/yyyy"', () => {
  it.each([
    ['03/15/2024', local(2024, 3, 15)],
    ['3/5/2024', local(2024, 3, 5)],
    ['02/30/2024', local(2024, 3, 1)], // out-of-range day rolls over
    ['13/01/2024', local(2025, 1, 1)], // out-of-range month rolls over
    ['00/10/2024', local(2023, 12, 10)],
    ['12/25/2024 10:00 AM', local(2024, 12, 25)], // what follows the date is ignored
    [
      '01/02/0024',
      (() => {
        // Passing 24 straight to the constructor would give 1924, so the expected date starts in
        // 2000 and has its year replaced.
        const d = local(2000, 1, 2);
        d.setFullYear(24);
        return d;
      })(),
    ],
  ])('%s', (text, expected) => {
    // The free function, the static method and the instance method must agree. Comparing
    // `getTime()` checks the exact instant, not just the day.
    expect(parseDayText(text).getTime()).toBe(expected.getTime());
    expect(DateFormatList.parseDate(text).getTime()).toBe(expected.getTime());
    expect(new DateFormatList().stringToDateTime(text).getTime()).toBe(expected.getTime());
  });

  // The last text does match the digit pattern; it fails later, when its year exceeds what a Date
  // can hold and `localDate` finds NaN. The one with a leading blank fails because the pattern is
  // anchored at the start.
  it.each(['', 'Mar 15, 2024', '03-15-2024', '03/15', 'ab/cd/efgh', ' 03/15/2024', '01/01/999999999'])(
    'rejects %p with a format failure',
    (text) => {
      expect(() => parseDayText(text)).toThrow(DateFormatError);
    },
  );

  it('gives local midnight on the day clocks go forward', () => {
    const d = parseDayText('03/10/2024');
    // Clocks jump at 2:00, so midnight still exists that day. Local fields are checked because
    // they would expose an hour's shift.
    expect([d.getDate(), d.getHours(), d.getMinutes()]).toEqual([10, 0, 0]);
  });
});

describe('parsing "MM/dd/yyyy h:mm a"', () => {
  // The hour is taken modulo 12 before PM adds 12: 12:30 AM becomes hour 0, 12:30 PM becomes 0 +
  // 12 = 12, and 6:30 PM becomes 18.
  it.each([
    ['03/15/2024 9:05 AM', local(2024, 3, 15, 9, 5)],
    ['03/15/2024 12:30 AM', local(2024, 3, 15, 0, 30)],
    ['03/15/2024 12:30 PM', local(2024, 3, 15, 12, 30)],
    ['03/15/2024 6:30 PM', local(2024, 3, 15, 18, 30)],
  ])('%s', (text, expected) => {
    expect(parseDayTimeText(text).getTime()).toBe(expected.getTime());
  });

  it('rejects a time with a narrow no-break space before PM (it must be cleaned first)', () => {
    expect(() => parseDayTimeText('03/15/2024 6:30\u202FPM')).toThrow(DateFormatError);
  });
});

describe('formatting', () => {
  const evening = local(2024, 3, 15, 18, 30);
  // The actual texts are computed while the table is built, before any test runs. That works only
  // because none of these formatters reads the current time.
  it.each([
    ['TimestampToMMDDYYY', DateFormatList.TimestampToMMDDYYY(ts(local(2024, 3, 5))), '03/05/2024'],
    ['TimestampTo24HoursTime', DateFormatList.TimestampTo24HoursTime(ts(evening)), '6:30PM'],
    ['TimestampTo24HoursTime at noon', DateFormatList.TimestampTo24HoursTime(local(2024, 3, 15, 12, 0)), '12:00PM'],
    ['formatOutput', DateFormatList.formatOutput(evening), 'Fri, Mar 15, 2024'],
    ['convertAndFormatDate', DateFormatList.convertAndFormatDate('03/15/2024'), 'Fri, Mar 15, 2024'],
    [
      'DateTimeToMnameDateYear',
      DateFormatList.DateTimeToMnameDateYear(ts(local(2024, 1, 5, 23, 59))),
      'Fri, Jan 5, 2024',
    ],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('never puts a non-ASCII blank into a text', () => {
    // The class spans printable ASCII, so a no-break space, narrow or not, fails the match.
    expect(DateFormatList.TimestampTo24HoursTime(evening)).toMatch(/^[\x20-\x7e]+$/);
    expect(DateFormatList.formatOutput(evening)).toMatch(/^[\x20-\x7e]+$/);
  });
});

describe('dateDifDays', () => {
  // Both ends count, so the result is whole days plus one: June 1 to June 5 is 4 + 1. March 8 to
  // March 12 lasts only 95 hours, and dividing by 24 would give 3 + 1 = 4 days instead of 5.
  it.each([
    ['one day', local(2024, 6, 1, 0), local(2024, 6, 1, 0), '1 day'],
    ['1st to 5th at the same hour', local(2024, 6, 1, 10), local(2024, 6, 5, 10), '5 days'],
    ['an end 30 hours after the start', local(2024, 6, 1, 0), local(2024, 6, 2, 6), '2 days'],
    ['midnights across the spring change', local(2024, 3, 8), local(2024, 3, 12), '5 days'],
    ['midnights across the autumn change', local(2024, 11, 1), local(2024, 11, 5), '5 days'],
    ['a one-day trip on the day clocks go back', local(2024, 11, 3), local(2024, 11, 3), '1 day'],
  ])('%s', (_name, start, end, expected) => {
    expect(DateFormatList.dateDifDays(ts(start), ts(end))).toBe(expected);
  });
});

describe('closeTime and timeAgoCustom', () => {
  const now = local(2024, 6, 10, 12, 0, 0);
  // Set before each case because the `afterEach` above restores the real clock. `later` measures
  // from the same `now`, so the differences are exact to the millisecond.
  beforeEach(() => setNow(now));
  const later = (ms: number) => ts(new Date(now.getTime() + ms));
  const H = 3_600_000;

  // Units are cut, never rounded: 47 hours is 1 day, and 2 hours 59 minutes is 2 hours. The
  // trailing blank on the units below a day is part of the expected text.
  it.each([
    [47 * H, '1 day'],
    [48 * H, '2 days'],
    [2 * H + 59 * 60_000, '2 hours '],
    [H, '1 hour '],
    [59 * 60_000, '59 minutes '],
    [61_000, '1 minute '],
    [30_000, '30 seconds '],
    [999, 'just now'],
    [0, 'just now'],
    [-5 * H, 'just now'],
  ])('closeTime %d ms ahead is %p', (ms, expected) => {
    expect(DateFormatList.closeTime(later(ms))).toBe(expected);
  });

  // Negative offsets lie in the past here. A moment an hour ahead has a negative age, reaches 1 in
  // no unit and falls through to "just now".
  it.each([
    [-3 * 24 * H, '3 days ago'],
    [-25 * H, '1 day ago'],
    [-H, '1 hour ago'],
    [-2 * 60_000, '2 minutes ago'],
    [-1000, '1 second ago'],
    [-500, 'just now'],
    [H, 'just now'],
  ])('timeAgoCustom %d ms away is %p', (ms, expected) => {
    expect(DateFormatList.timeAgoCustom(later(ms))).toBe(expected);
  });
});

describe('convertToFormattedDate', () => {
  // With a zone, the day as written wins: 23:30 at -05:00 is already 00:30 on the 16th in Toronto,
  // yet the 15th is expected. Hour 24 rolls over to the next day.
  it.each([
    ['2024-03-15T02:00:00Z', '03/15/2024'],
    ['2024-03-15T02:00:00.000Z', '03/15/2024'], // the UTC day, though it is still the 14th in Toronto
    ['2024-03-15T23:30:00-05:00', '03/15/2024'],
    ['2024-03-15T24:00:00Z', '03/16/2024'],
    ['2024-03-15 10:00:00', '03/15/2024'],
    ['2024-03-15', '03/15/2024'],
    ['20240315T100000', '03/15/2024'],
  ])('%s', (text, expected) => {
    expect(convertToFormattedDate(text)).toBe(expected);
  });

  it('gives today without a text', () => {
    // At this moment it is already November 4 in UTC, so a day taken from UTC would fail here.
    setNow(local(2024, 11, 3, 23, 30));
    expect(convertToFormattedDate()).toBe('11/03/2024');
    expect(convertToFormattedDate(null)).toBe('11/03/2024');
  });

  // Only null and undefined stand for today; an empty text is an error.
  it.each(['', 'yesterday', '03/15/2024'])('rejects %p', (text) => {
    expect(() => convertToFormattedDate(text)).toThrow(DateFormatError);
  });
});

describe('the day-text comparisons', () => {
  beforeEach(() => setNow(local(2024, 3, 15, 9, 0)));

  it('tells today from other days', async () => {
    expect(newCompareDateAndToday('03/15/2024')).toBe(true);
    expect(newCompareDateAndToday('03/15/2024 extra')).toBe(true);
    expect(newCompareDateAndToday('03/14/2024')).toBe(false);
    await expect(compareDateAndToday('03/15/2024')).resolves.toBe(true);
    // The async wrapper turns the parser's throw into a rejection, so it has to be awaited through
    // `rejects`.
    await expect(compareDateAndToday('')).rejects.toThrow(DateFormatError);
  });

  // Days are compared after parsing, so 3/15/2024 equals 03/15/2024, while names must match to the
  // last blank.
  it.each([
    ['Dinner', '03/15/2024', 'Dinner', '3/15/2024', true],
    ['Dinner', '03/15/2024', 'dinner', '03/15/2024', false],
    ['Dinner', '03/15/2024', 'Dinner ', '03/15/2024', false],
    ['Dinner', '03/15/2024', 'Dinner', '03/16/2024', false],
  ])('highlights %p on %s against %p on %s: %p', async (itemName, itemDate, addedName, addedDate, expected) => {
    await expect(newAddDateHighLight(itemName, itemDate, addedName, addedDate)).resolves.toBe(expected);
  });

  it('rejects a highlight test with a date that is not a day text', async () => {
    // Both dates are parsed before the names are compared, so a bad date rejects whatever the
    // names are.
    await expect(newAddDateHighLight('a', 'soon', 'a', '03/15/2024')).rejects.toThrow(DateFormatError);
  });
});
