/**
 * What a drop on a day header does, and how a confirmed activity move
 * changes the day list: pure steps over the controller's sections, so the
 * rules hold whatever gesture delivered the drop.
 */
import { AddActivityModel, Timestamp } from '../../../domain/activities';
import { dayKey, timeOfDay, type ItineraryModel } from '../../../domain/itinerary';
import { LodgingModel } from '../../../domain/lodging';
import { CommonFunctions } from '../../../utils/common_functions';

export const CANNOT_MOVE_TEXT = 'Item cannot be moved';
export const MOVED_TEXT = 'Itinerary modified successfully';

/** What the day list holds of the controller. */
export interface Sections {
  sectionDates: Date[];
  sectionItems: Map<string, ItineraryModel[]>;
  allItems: ItineraryModel[];
  activityItems: ItineraryModel[];
}

/** The data a drag carries. */
export interface DragData {
  item: ItineraryModel;
  section: number;
}

/** A dropped activity waiting for its new time in the move sheet. */
export interface PendingMove {
  model: AddActivityModel;
  /** The target day at local midnight. */
  startDate: Timestamp;
  selectedIndex: number;
  lastIndex: number;
}

export type DropOutcome =
  { kind: 'ignored' } | { kind: 'cannotMove' } | { kind: 'askForTime'; move: PendingMove } | { kind: 'movedOnScreen' };

function isDragData(data: unknown): data is DragData {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Partial<DragData>;
  return typeof d.section === 'number' && typeof d.item === 'object' && d.item !== null;
}

function dayList(s: Sections, index: number): ItineraryModel[] | undefined {
  const day = s.sectionDates[index];
  return day ? s.sectionItems.get(dayKey(day)) : undefined;
}

function removeFrom(list: ItineraryModel[] | undefined, item: ItineraryModel): void {
  if (!list) return;
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}

/**
 * A drop on the header of section `target`. An activity is not moved yet:
 * it asks for its new time (on its own day too). A lodging entry moves to
 * the target day on screen only, its stay keeping its length in calendar
 * days; nothing is stored, and leaving move mode reloads the stored days.
 */
export function applyDrop(s: Sections, data: unknown, target: number): DropOutcome {
  if (!isDragData(data)) return { kind: 'ignored' };
  const { item, section } = data;
  const day = s.sectionDates[target];
  if (!day) return { kind: 'ignored' };
  if (section === target && !(item instanceof AddActivityModel)) return { kind: 'cannotMove' };
  if (item instanceof AddActivityModel) {
    return {
      kind: 'askForTime',
      move: { model: item, startDate: Timestamp.fromDate(day), selectedIndex: target, lastIndex: section },
    };
  }
  if (!(item instanceof LodgingModel)) return { kind: 'ignored' };
  removeFrom(dayList(s, section), item);
  const nights = CommonFunctions.getDifferenceBetweenTwoDates(item.checkIn, item.checkOut);
  item.checkIn = Timestamp.fromDate(day);
  item.checkOut = Timestamp.fromDate(CommonFunctions.getNewDateByAddingDays(day, nights));
  dayList(s, target)?.push(item);
  return { kind: 'movedOnScreen' };
}

/** The new times chosen in the move sheet; no end time when none was chosen. */
export interface ChosenTimes {
  startTime: Timestamp;
  endTime: Timestamp | null;
}

/**
 * Moves a stored activity to its new day in the lists. Its display texts and
 * day key stay as loaded until the next reload.
 */
export function applyActivityMove(s: Sections, move: PendingMove, times: ChosenTimes): void {
  const activity = move.model;
  removeFrom(dayList(s, move.lastIndex), activity);
  removeFrom(s.allItems, activity);
  removeFrom(s.activityItems, activity);
  const day = s.sectionDates[move.selectedIndex];
  if (day) activity.startDate = Timestamp.fromDate(day);
  activity.startTime = times.startTime;
  activity.endTime = times.endTime;
  const start = times.startTime.toDate();
  activity.tripStartTime = timeOfDay(start.getHours(), start.getMinutes(), start.getSeconds());
  const target = dayList(s, move.selectedIndex);
  target?.push(activity);
  if (!s.allItems.includes(activity)) s.allItems.push(activity);
  if (!s.activityItems.includes(activity)) s.activityItems.push(activity);
  target?.sort((a, b) => a.tripStartTime.getTime() - b.tripStartTime.getTime());
}

/** Which auto-scroll zones a drag position is in (screen coordinates). */
export interface ScrollZones {
  up: boolean;
  down: boolean;
}

/**
 * Near the top of the list (within 100 points below where its viewport
 * starts) the list scrolls up until offset 0; within the bottom 200 points of
 * the screen it scrolls down until its end.
 */
export function scrollZones(
  y: number,
  screenHeight: number,
  viewportHeight: number,
  offset: number,
  maxOffset: number,
): ScrollZones {
  return {
    up: y < screenHeight - viewportHeight + 100 && offset > 0,
    down: y > screenHeight - 200 && offset < maxOffset,
  };
}

/** One auto-scroll step of 100 points, never past either end; `stop` when an end is reached. */
export function scrollStep(offset: number, maxOffset: number, direction: 'up' | 'down'): { to: number; stop: boolean } {
  if (direction === 'up') {
    const to = offset - 100;
    return to > 0 ? { to, stop: false } : { to: 0, stop: true };
  }
  const to = offset + 100;
  return to >= maxOffset ? { to: maxOffset, stop: true } : { to, stop: false };
}
