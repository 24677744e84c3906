/** Day arithmetic of the date dialog, in the device's local time. */
import { addMonths } from 'date-fns/addMonths';
import { isAfter } from 'date-fns/isAfter';
import { isBefore } from 'date-fns/isBefore';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';

export interface DateBounds {
  first: Date;
  initial: Date;
  last: Date;
}

/**
 * The callers' bounds can contradict each other (a last date before the
 * first, an initial date outside both): the range is made non-empty by
 * raising the last date to the first, and the initial date is kept inside it.
 */
export function normaliseBounds({ first, initial, last }: DateBounds): DateBounds {
  const f = startOfDay(first);
  let l = startOfDay(last);
  if (isBefore(l, f)) l = f;
  let i = startOfDay(initial);
  if (isBefore(i, f)) i = f;
  if (isAfter(i, l)) i = l;
  return { first: f, initial: i, last: l };
}

export function isSelectable(day: Date, bounds: DateBounds): boolean {
  return !isBefore(day, bounds.first) && !isAfter(day, bounds.last);
}

/** The days shown for the month of `month`: leading blanks (null) to the week's Sunday, then every day. */
export function monthGrid(month: Date): (Date | null)[] {
  const start = startOfMonth(month);
  const next = addMonths(start, 1);
  const cells: (Date | null)[] = Array.from({ length: start.getDay() }, () => null);
  for (let d = new Date(start); isBefore(d, next); d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
    cells.push(d);
  }
  return cells;
}

export function canShowMonth(month: Date, bounds: DateBounds): boolean {
  const m = startOfMonth(month);
  return !isBefore(m, startOfMonth(bounds.first)) && !isAfter(m, startOfMonth(bounds.last));
}

/** A typed 12-hour time: the hour 1..12 and minute 0..59 as digits, or null when either is out of range. */
export function parseTypedTime(
  hourText: string,
  minuteText: string,
  pm: boolean,
): { hour: number; minute: number } | null {
  if (!/^\d{1,2}$/.test(hourText) || !/^\d{1,2}$/.test(minuteText)) return null;
  const h = Number(hourText);
  const m = Number(minuteText);
  if (h < 1 || h > 12 || m > 59) return null;
  return { hour: (h % 12) + (pm ? 12 : 0), minute: m };
}
