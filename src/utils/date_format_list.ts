/**
 * Parsing and formatting of the date texts the app stores beside its
 * timestamps ("MM/dd/yyyy" for days, "h:mm a" for times), in the device's
 * local time.
 *
 * Texts are made with date-fns and never with Intl/toLocale*: current ICU data
 * puts a narrow no-break space before "AM", and stored texts must keep the
 * plain blank that the parsers below (and older stored data) expect.
 */
import { differenceInDays } from 'date-fns/differenceInDays';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { enUS } from 'date-fns/locale/en-US';

import { Timestamp } from '../platform/database';

/** A database timestamp or a date, as the date operations accept either. */
export type TimeValue = Timestamp | Date;

/** A text that does not have the form a date pattern asks for. */
export class DateFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DateFormatError';
    Object.setPrototypeOf(this, DateFormatError.prototype);
  }
}

export function toLocalDate(value: TimeValue): Date {
  return value instanceof Timestamp ? value.toDate() : new Date(value.getTime());
}

/** Formats with a date-fns pattern in the English (United States) locale. */
export function formatDate(value: TimeValue, pattern: string): string {
  return format(toLocalDate(value), pattern, { locale: enUS });
}

/**
 * A local date from its parts; out-of-range numbers roll over into the next
 * month or year, as the stored texts have always been read. Years below 100
 * are taken literally (the Date constructor would read 24 as 1924).
 */
function localDate(year: number, month: number, day: number, hours = 0, minutes = 0): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, 0, 0);
  if (Number.isNaN(date.getTime())) throw new DateFormatError('Date out of range');
  return date;
}

const DAY_TEXT = /^(\d+)\/(\d+)\/(\d+)/;
const DAY_TIME_TEXT = /^(\d+)\/(\d+)\/(\d+) (\d+):(\d+) (AM|PM)/i;

function describeText(text: unknown): string {
  return typeof text === 'string' ? `"${text.length > 40 ? `${text.slice(0, 40)}…` : text}"` : String(text);
}

/**
 * Reads a "MM/dd/yyyy" text as local midnight. The text must start with
 * three digit groups separated by "/"; what follows them is ignored and the
 * numbers are not range-checked (02/30/2024 is March 1).
 */
export function parseDayText(text: string): Date {
  const match = typeof text === 'string' ? DAY_TEXT.exec(text) : null;
  if (!match) throw new DateFormatError(`Not a MM/dd/yyyy date: ${describeText(text)}`);
  return localDate(Number(match[3]), Number(match[1]), Number(match[2]));
}

/**
 * Reads a "MM/dd/yyyy h:mm a" text (a stored day text, a blank, a stored time
 * text) as a local date and time, with the same leniency as parseDayText.
 * Stored time texts may hold other white space before "AM": pass them through
 * timeRemoveSpace first.
 */
export function parseDayTimeText(text: string): Date {
  const match = typeof text === 'string' ? DAY_TIME_TEXT.exec(text) : null;
  if (!match) throw new DateFormatError(`Not a MM/dd/yyyy h:mm a date and time: ${describeText(text)}`);
  const hour12 = Number(match[4]) % 12;
  const hours = match[6].toUpperCase() === 'PM' ? hour12 + 12 : hour12;
  return localDate(Number(match[3]), Number(match[1]), Number(match[2]), hours, Number(match[5]));
}

const ISO_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * The day of a date-time text in the standard interchange form, as
 * "MM/dd/yyyy", in the zone the text carries: a text ending in "Z" gives the
 * UTC day, one with an offset the day at that offset, one without a zone the
 * local day. No text gives today.
 */
export function convertToFormattedDate(text?: string | null): string {
  if (text === undefined || text === null) return formatDate(new Date(), 'MM/dd/yyyy');
  const match = ISO_TEXT.exec(text);
  if (!match) throw new DateFormatError(`Not a date-time text: ${describeText(text)}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', , zone] = match;
  if (zone) {
    // The wall-clock fields as written, normalised (24:00 is the next day).
    const wall = new Date(0);
    wall.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
    wall.setUTCHours(Number(h), Number(mi), Number(s), 0);
    const pad = (n: number, width = 2) => String(n).padStart(width, '0');
    return `${pad(wall.getUTCMonth() + 1)}/${pad(wall.getUTCDate())}/${pad(wall.getUTCFullYear(), 4)}`;
  }
  const local = localDate(Number(y), Number(mo), Number(d), Number(h), Number(mi));
  return formatDate(local, 'MM/dd/yyyy');
}

/** True when a "MM/dd/yyyy" text names today (local time). */
export function newCompareDateAndToday(text: string): boolean {
  return isSameDay(parseDayText(text), new Date());
}

/** newCompareDateAndToday, delivered asynchronously; a text that is no date rejects. */
export async function compareDateAndToday(text: string): Promise<boolean> {
  return newCompareDateAndToday(text);
}

/**
 * Whether an itinerary row is the item just added: both "MM/dd/yyyy" texts
 * name the same day and the names are exactly equal (case and blanks count).
 */
export async function newAddDateHighLight(
  itemName: string | null | undefined,
  itemDate: string,
  addedName: string | null | undefined,
  addedDate: string,
): Promise<boolean> {
  const sameDay = isSameDay(parseDayText(itemDate), parseDayText(addedDate));
  return sameDay && itemName === addedName;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function plural(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'}`;
}

export class DateFormatList {
  /** A "MM/dd/yyyy" text as local midnight. */
  stringToDateTime(text: string): Date {
    return parseDayText(text);
  }

  /** A "MM/dd/yyyy" text as local midnight. */
  static parseDate(text: string): Date {
    return parseDayText(text);
  }

  static TimestampToMMDDYYY(value: TimeValue): string {
    return formatDate(value, 'MM/dd/yyyy');
  }

  /** The 12-hour time without a blank before AM or PM, as in 6:30PM. */
  static TimestampTo24HoursTime(value: TimeValue): string {
    return formatDate(value, 'h:mma');
  }

  static formatOutput(value: TimeValue): string {
    return formatDate(value, 'E, MMM d, yyyy');
  }

  static convertAndFormatDate(text: string): string {
    return DateFormatList.formatOutput(DateFormatList.parseDate(text));
  }

  /** The English form of the weekday-month-day-year skeleton, as in Fri, Mar 15, 2024. */
  static DateTimeToMnameDateYear(value: TimeValue): string {
    return formatDate(value, 'EEE, MMM d, y');
  }

  /**
   * The length of a span counting both ends, as in "1 day" or "5 days".
   * Whole days are counted on the calendar, so a span across a daylight-saving
   * change (one day of 23 or 25 hours) is not a day short or long.
   */
  static dateDifDays(start: TimeValue, end: TimeValue): string {
    const n = differenceInDays(toLocalDate(end), toLocalDate(start)) + 1;
    return plural(n, 'day');
  }

  /**
   * The time left until a deadline in its largest whole unit. The hour, minute
   * and second forms end in a blank and the day form does not: callers put the
   * text after "This poll will close in " and rely on that spacing.
   */
  static closeTime(deadline: TimeValue): string {
    const left = toLocalDate(deadline).getTime() - Date.now();
    const days = Math.trunc(left / DAY);
    if (days >= 1) return plural(days, 'day');
    for (const [unit, length] of [
      ['hour', HOUR],
      ['minute', MINUTE],
      ['second', SECOND],
    ] as const) {
      const n = Math.trunc(left / length);
      if (n >= 1) return `${plural(n, unit)} `;
    }
    return 'just now';
  }

  /** How long ago a moment was, as in "3 hours ago"; "just now" under a second or in the future. */
  static timeAgoCustom(moment: TimeValue): string {
    const age = Date.now() - toLocalDate(moment).getTime();
    for (const [unit, length] of [
      ['day', DAY],
      ['hour', HOUR],
      ['minute', MINUTE],
      ['second', SECOND],
    ] as const) {
      const n = Math.trunc(age / length);
      if (n >= 1) return `${plural(n, unit)} ago`;
    }
    return 'just now';
  }
}

/** The time of day of `time` on the calendar day of `day`, seconds cut. */
export function onDay(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), 0, 0);
}
