/**
 * The date texts and comparisons every screen shares, the activity and travel
 * vocabularies, and the owner-or-host test of a trip.
 *
 * Everything works in the device's local time. Day comparisons compare
 * calendar days; time comparisons compare the hour and minute of the day.
 */
import { addDays } from 'date-fns/addDays';
import { differenceInDays } from 'date-fns/differenceInDays';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';
import { subDays } from 'date-fns/subDays';

import { Timestamp } from '../platform/database';
import { travelList } from '../constants/travel_kinds';
import { activityList } from '../shared/activity_types';
import { formatDate, toLocalDate, type TimeValue } from './date_format_list';
import { timeRemoveSpace } from './time_text';

// ---------------------------------------------------------------------------
// Vocabularies. A stored item keeps its type as the text listed here, and the
// travel screens pick their form by the kind's position, so neither the texts
// nor the order may change.

// The kinds and the time-text helper live in modules of their own, free of
// imports: records the first page reads need them, and this file's icon
// paths would otherwise bring every activity and travel icon into it.
export { activityList, timeRemoveSpace, travelList };

export const activityIconUrlsList: readonly string[] = Object.freeze([
  'assets/activity/restaurant_icon.png',
  'assets/activity/tour_icon.png',
  'assets/activity/museum_icon.png',
  'assets/activity/bar_and_party_icon.png',
  'assets/activity/event_icon.png',
  'assets/activity/training_icon.png',
  'assets/activity/relax_icon.png',
  'assets/activity/fitness_icon.png',
  'assets/activity/shopping_icon.png',
  'assets/activity/concert_icon.png',
  'assets/activity/kids_icon.png',
  'assets/activity/theater_icon.png',
  'assets/activity/meeting_icon.png',
  'assets/activity/other.png',
]);

export const travelIconUrlsList: readonly string[] = Object.freeze([
  'assets/travel/flight_icon.png',
  'assets/travel/car_rental_icon.png',
  'assets/travel/personal_car_icon.png',
  'assets/travel/cruise_icon.png',
  'assets/travel/bus_icon.png',
  'assets/travel/rail_icon.png',
  'assets/travel/shuttle.png',
]);

// The type is spelled "Theater" while its texts say "Theatre", and the
// restaurant hint has no "Enter": both are the app's own texts.
const ACTIVITY_TEXTS: Readonly<Record<string, { header: string; placeholder: string }>> = {
  Restaurant: { header: 'Restaurant name', placeholder: 'Restaurant name' },
  Tour: { header: 'Tour name', placeholder: 'Enter tour name' },
  Museum: { header: 'Museum name', placeholder: 'Enter museum name' },
  'Bar & Party': { header: 'Bar & Party name', placeholder: 'Enter bar & party name' },
  Event: { header: 'Event name', placeholder: 'Enter event name' },
  Training: { header: 'Training title', placeholder: 'Enter training title' },
  Relax: { header: 'Relax', placeholder: 'Enter title' },
  Fitness: { header: 'Fitness', placeholder: 'Enter title' },
  Shopping: { header: 'Shopping', placeholder: 'Enter title' },
  Concert: { header: 'Concert name', placeholder: 'Enter concert name' },
  Kids: { header: 'Kids', placeholder: 'Enter title' },
  Theater: { header: 'Theatre name', placeholder: 'Enter theatre name' },
  Meeting: { header: 'Meeting title', placeholder: 'Enter meeting title' },
  Other: { header: 'Name', placeholder: 'Enter name' },
};

/** Kinds the icon lookup knows beyond the offered list. */
const EXTRA_TRAVEL_ICONS: Readonly<Record<string, string>> = { Bike: 'assets/travel/bike_icon.png' };

function hasKey(table: object, key: unknown): key is string {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);
}

function activityTexts(type: unknown): { header: string; placeholder: string } {
  return hasKey(ACTIVITY_TEXTS, type) ? ACTIVITY_TEXTS[type] : ACTIVITY_TEXTS.Restaurant;
}

function lookup(list: readonly string[], values: readonly string[], key: unknown): string | undefined {
  const i = typeof key === 'string' ? list.indexOf(key) : -1;
  return i < 0 ? undefined : values[i];
}

/** What the activity lookups read of an activity record. */
export interface ActivityLike {
  activityType?: string | null;
  startTime?: TimeValue | null;
  endTime?: TimeValue | null;
}

// ---------------------------------------------------------------------------

function minuteOfDay(date: Date): number {
  return date.getHours() * 60 + date.getMinutes();
}

export class CommonFunctions {
  // Formatting -------------------------------------------------------------

  /** "EEE, MMMM d, y", as in Fri, March 15, 2024. */
  static getStringInWeekFormat(date: TimeValue): string {
    return formatDate(date, 'EEE, MMMM d, y');
  }

  /** "MMM d, yyyy", as in Mar 5, 2024. */
  static getStringFromDate(date: TimeValue): string {
    return formatDate(date, 'MMM d, yyyy');
  }

  static getStringTimeFromTimeStamp(value: TimeValue): string {
    return formatDate(value, 'h:mm a');
  }

  static getStringDateFromTimeStampMMDDYYYY(value: TimeValue): string {
    return formatDate(value, 'MM/dd/yyyy');
  }

  /** "MM/dd/yyyy " with the trailing blank that the screens show it with. */
  static getStringFromTimeStampFormatDDMMYYYY(value: TimeValue): string {
    return formatDate(value, 'MM/dd/yyyy ');
  }

  /** The day of the first value and the time of the second, as in "03/15/2024 6:30 PM". */
  static getStringFromDateAndTimeForFoodOrderDDYYYY(date: TimeValue, time: TimeValue): string {
    return formatDate(date, 'MM/dd/yyyy ') + formatDate(time, 'h:mm a');
  }

  /** Whole milliseconds since the epoch as digits; used to make file names unique. */
  static getStringFromTimeStamp(value: TimeValue): string {
    const ms =
      value instanceof Timestamp
        ? value.seconds * 1000 + Math.trunc(value.nanoseconds / 1_000_000)
        : Math.trunc(value.getTime());
    return String(ms);
  }

  /** A message's time for the conversation list: its time today, "Yesterday", or its day. */
  static getDateForChatList(value: TimeValue): string {
    const date = toLocalDate(value);
    const now = new Date();
    if (isSameDay(date, now)) return formatDate(date, 'h:mm a');
    if (isSameDay(date, subDays(now, 1))) return 'Yesterday';
    return formatDate(date, 'MM/dd/yyyy ');
  }

  // Days -------------------------------------------------------------------

  /** The same calendar day at local midnight. */
  static getInitialDate(date: TimeValue): Date {
    return startOfDay(toLocalDate(date));
  }

  /**
   * The date n days later at the same wall-clock time. Days are calendar days:
   * a local midnight plus one day across a daylight-saving change is the next
   * midnight, not 23:00 or 01:00, so the day it names is never off by one.
   */
  static getNewDateByAddingDays(date: TimeValue, n: number): Date {
    return addDays(toLocalDate(date), n);
  }

  static compareDates(a: TimeValue, b: TimeValue): boolean {
    return isSameDay(toLocalDate(a), toLocalDate(b));
  }

  static isDateEqual(a: TimeValue, b: TimeValue): boolean {
    return CommonFunctions.getInitialDate(a).getTime() === CommonFunctions.getInitialDate(b).getTime();
  }

  static isFirstIsGreaterDate(first: TimeValue, second: TimeValue): boolean {
    return CommonFunctions.getInitialDate(first).getTime() > CommonFunctions.getInitialDate(second).getTime();
  }

  static isDateToday(value: TimeValue): boolean {
    return isSameDay(toLocalDate(value), new Date());
  }

  static isDateBeforeToday(value: TimeValue): boolean {
    return CommonFunctions.getInitialDate(value).getTime() < startOfDay(new Date()).getTime();
  }

  /**
   * Whole days from the first to the second, cut toward zero. A day is a
   * calendar day, so one of 23 or 25 hours still counts as one.
   */
  static getDifferenceBetweenTwoDates(first: TimeValue, second: TimeValue): number {
    return differenceInDays(toLocalDate(second), toLocalDate(first));
  }

  // Times of day -------------------------------------------------------------

  /** The first's hour and minute come after the second's; days and seconds are ignored. */
  static isFirstTimeIsGreater(first: TimeValue, second: TimeValue): boolean {
    return minuteOfDay(toLocalDate(first)) > minuteOfDay(toLocalDate(second));
  }

  /** Its hour and minute are before the current ones; its day is ignored. */
  static isTimeBeforeToday(value: TimeValue): boolean {
    return minuteOfDay(toLocalDate(value)) < minuteOfDay(new Date());
  }

  /**
   * Whether the first value's day at the second value's hour and minute
   * (seconds 0), in this device's zone, is now or later. A stored meal is not
   * judged by this: its deadline is the one instant its "deadline_date" holds,
   * the same in every zone, by the rule the platform shares
   * (src/shared/meal_deadline.ts, read through the meal record).
   */
  static getIsOpenStatusFromTimeSpan(day: TimeValue, time: TimeValue): boolean {
    const d = toLocalDate(day);
    const t = toLocalDate(time);
    const deadline = new Date(d.getFullYear(), d.getMonth(), d.getDate(), t.getHours(), t.getMinutes(), 0, 0);
    return deadline.getTime() >= Date.now();
  }

  // Vocabularies -------------------------------------------------------------

  /** The icon of an activity's type; the restaurant icon for a type not listed. */
  static getActivityType(activity: ActivityLike | null | undefined): string {
    return lookup(activityList, activityIconUrlsList, activity?.activityType) ?? activityIconUrlsList[0];
  }

  static getActivityTitleHeader(type: string | null | undefined): string {
    return activityTexts(type).header;
  }

  static getActivityTitlePlaceholder(type: string | null | undefined): string {
    return activityTexts(type).placeholder;
  }

  /** An activity's time span as "9:00 AM-5:30 PM"; empty when either time is absent. */
  static getActivityAddress(activity: ActivityLike | null | undefined): string {
    const start = activity?.startTime;
    const end = activity?.endTime;
    if (!start || !end) return '';
    return `${formatDate(start, 'h:mm a')}-${formatDate(end, 'h:mm a')}`;
  }

  /** The icon of a travel kind; the flight icon for a kind not known. */
  static getTravelType(kind: string | null | undefined): string {
    if (hasKey(EXTRA_TRAVEL_ICONS, kind)) return EXTRA_TRAVEL_ICONS[kind];
    return lookup(travelList, travelIconUrlsList, kind) ?? travelIconUrlsList[0];
  }

  // Roles ----------------------------------------------------------------------

  /**
   * Whether the signed-in user owns the trip or is one of its hosts. Values are
   * compared exactly; an absent user id is never the owner or a host.
   */
  static isOwnerOfHostOfTrip(
    ownerId: unknown,
    hosts: readonly unknown[] | null | undefined,
    userId: string | null | undefined,
  ): boolean {
    if (userId === null || userId === undefined) return false;
    return ownerId === userId || (hosts ?? []).some((host) => host === userId);
  }
}
