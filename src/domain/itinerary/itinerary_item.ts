/**
 * The base of every itinerary entry (activity, lodging, travel segment): what
 * the itinerary needs to place it, namely its document id, its day, its time
 * of day, whether it is a lodging's check-out entry, and the trip member who
 * last edited it.
 */
import type { ChatUserData } from '../../models/chat_user_data';
import { Timestamp } from '../../platform/database';

/**
 * A time of day on one fixed reference day (30 November of year -1, which is
 * what "year 0, month 0, day 0" normalises to), so comparing two of them
 * compares times of day and nothing else.
 */
export function timeOfDay(hours = 0, minutes = 0, seconds = 0): Date {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(0, -1, 0);
  d.setHours(hours, minutes, seconds, 0);
  return d;
}

/** The local calendar day of a moment, at local midnight. */
export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export abstract class ItineraryModel {
  itemId!: string;
  /** The item's day at local midnight; sort key of the merged list. */
  tripActivityStartDate!: Timestamp;
  /** The item's day (local midnight); items are grouped into days by it. */
  tripStartDate!: Date;
  /** The item's time of day on the reference day; the sort key within a day. */
  tripStartTime!: Date;
  isFromCheckOut = false;
  modifiedByUser: ChatUserData | null = null;

  /** Places the item: id, day and (optionally) the start whose time of day orders it in its day. */
  setData(id: string, day: Timestamp, { startTime }: { startTime?: Timestamp | null } = {}): void {
    this.itemId = id;
    this.tripActivityStartDate = day;
    this.tripStartDate = localMidnight(day.toDate());
    if (startTime) {
      const t = startTime.toDate();
      this.tripStartTime = timeOfDay(t.getHours(), t.getMinutes(), t.getSeconds());
    } else {
      this.tripStartTime = timeOfDay();
    }
  }

  /** Whether a reader could give the item its day; an unplaced item has no place in the itinerary. */
  get isPlaced(): boolean {
    return (
      this.tripStartDate instanceof Date &&
      this.tripStartTime instanceof Date &&
      this.tripActivityStartDate instanceof Timestamp
    );
  }
}

export { currentWriter, type WriterStamp } from '../writer';

/** The editor to show: the trip member found by the loader, else what the item stored at its last save. */
export function editorOf(
  item: ItineraryModel,
  storedName: string | null | undefined,
  storedPhoto: string | null | undefined,
): { name: string; photo: string } {
  const member = item.modifiedByUser;
  if (member) return { name: member.displayName ?? '', photo: member.photoUrl ?? '' };
  return { name: storedName ?? '', photo: storedPhoto ?? '' };
}
