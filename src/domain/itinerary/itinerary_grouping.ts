/**
 * The itinerary's pure steps: merging a collection's documents into item
 * records, and grouping items into local calendar days ordered by time.
 */
import type { ChatUserData } from '../../models/chat_user_data';
import { isJsonMap, type JsonMap } from '../../models/json_reader';
import { formatDate, newCompareDateAndToday } from '../../utils/date_format_list';
import { AddActivityModel } from '../activities/activity_record';
import { LodgingModel } from '../lodging/lodging_record';
import { AddTravelFlightModel, travelKindOf } from '../travel/travel_record';
import type { ItemDocument, ItineraryCollection } from './item_documents';
import type { ItineraryModel } from './itinerary_item';
import { findEditor } from './trip_members';

/** The lists one load fills. */
export interface MergedItems {
  allItems: ItineraryModel[];
  activityItems: ItineraryModel[];
  lodgingItems: ItineraryModel[];
  travelItems: ItineraryModel[];
}

export function emptyMerge(): MergedItems {
  return { allItems: [], activityItems: [], lodgingItems: [], travelItems: [] };
}

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * Whether a travel document is a segment the itinerary lists: a known travel
 * type and a departure date; a flight only as a main flight (its
 * "is_connecting_flight" exactly false), since connected flights show on
 * their main flight's screen.
 */
export function isListedTravel(data: JsonMap): boolean {
  const kind = travelKindOf(data.travel_type);
  if (!kind || !present(data.departure_date)) return false;
  return kind !== AddTravelFlightModel || data.is_connecting_flight === false;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Adds one collection's documents to the lists, in the database's order. A
 * document that cannot be read or placed is left out and logged by id, so one
 * bad document never hides the rest of the trip.
 */
export function mergeCollection(
  name: ItineraryCollection,
  docs: readonly ItemDocument[],
  users: readonly ChatUserData[],
  into: MergedItems,
): void {
  for (const { id, data } of docs) {
    if (!isJsonMap(data)) continue;
    try {
      if (name === 'activity') {
        const activity = AddActivityModel.fromJson(data, id);
        if (!activity.isPlaced) throw new Error('its start date or time could not be read');
        activity.modifiedByUser = findEditor(users, data.current_user_id);
        into.allItems.push(activity);
        into.activityItems.push(activity);
      } else if (name === 'lodging') {
        const entries = LodgingModel.itineraryEntries(data, id);
        const editor = findEditor(users, data.current_user_id);
        for (const entry of entries) entry.modifiedByUser = editor;
        into.allItems.push(...entries);
        into.lodgingItems.push(...entries);
      } else {
        if (!isListedTravel(data)) continue;
        const kind = travelKindOf(data.travel_type)!;
        const segment = kind.fromJson(data, id);
        segment.modifiedByUser = findEditor(users, data.current_user_id);
        into.allItems.push(segment);
        into.travelItems.push(segment);
      }
    } catch (e) {
      console.log(`Itinerary: ${name}/${id} left out: ${describe(e)}`);
    }
  }
}

/** The merged list's order: by day (check-out entries by their check-in day). */
export function sortByActivityDay(items: ItineraryModel[]): void {
  items.sort((a, b) => a.tripActivityStartDate.toMillis() - b.tripActivityStartDate.toMillis());
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * A calendar day as a key ("2025-03-08"): two items of one local day always
 * share it, whatever the clock says. Built from the date's parts, as it runs
 * once per item of every grouping.
 */
export function dayKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

export interface DayGroups {
  sectionDates: Date[];
  sectionItems: Map<string, ItineraryModel[]>;
  /** The first section of today, or -1. */
  todayIndex: number;
}

const byTime = (a: ItineraryModel, b: ItineraryModel) => a.tripStartTime.getTime() - b.tripStartTime.getTime();
const byDay = (a: ItineraryModel, b: ItineraryModel) => a.tripStartDate.getTime() - b.tripStartDate.getTime();

/**
 * Groups the list into days, reordering it in place: by time, then by day
 * (the sorts are stable, so equal items keep their merge order), one section
 * per day in ascending order, each day sorted by time.
 */
export function groupByDay(list: ItineraryModel[]): DayGroups {
  list.sort(byTime);
  list.sort(byDay);
  const sectionDates: Date[] = [];
  const sectionItems = new Map<string, ItineraryModel[]>();
  for (const item of list) {
    const key = dayKey(item.tripStartDate);
    let day = sectionItems.get(key);
    if (!day) {
      day = [];
      sectionItems.set(key, day);
      sectionDates.push(item.tripStartDate);
    }
    day.push(item);
  }
  for (const day of sectionItems.values()) day.sort(byTime);
  const todayIndex = sectionDates.findIndex((d) => newCompareDateAndToday(formatDate(d, 'MM/dd/yyyy ')));
  return { sectionDates, sectionItems, todayIndex };
}
