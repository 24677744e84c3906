/**
 * The records that push routing hands to the screens it opens: an itinerary
 * item of each kind and one day of meals.
 *
 * The item and meal records belong to their features (itinerary, travel,
 * food orders): routing reads each item with its own record, and attaches
 * the editor's profile to it.
 */
import type { ChatUserData } from '../models/chat_user_data';
import type { TripData } from '../models/trip_data';
import type { DocumentReference } from '../platform/database';
import { formatDate, parseDayText } from '../utils/date_format_list';

/** What routing needs of an itinerary item: its id, its editor's id, and a place for the editor's profile. */
export interface PushItem {
  id: string | null;
  /** The editor's uid ("current_user_id"). */
  currentUserId: string | null;
  modifiedByUser: ChatUserData | null;
}

export type ItemKind = 'activity' | 'flight' | 'road' | 'personalVehicle' | 'carRental';

/** The information screens of travel segments, which read the segment as "model". */
export type TravelInfoRoute =
  | '/TravelFlightInfoComponent'
  | '/TravelRoadInfoComponent'
  | '/TravelPersonalVehicleInfoComponent'
  | '/TravelCarRentalInfoComponent';

/** Travel kinds grouped as the itinerary groups them; the route of each group's information screen. */
export const TRAVEL_SCREENS: Record<string, { kind: ItemKind; route: TravelInfoRoute }> = {
  Flight: { kind: 'flight', route: '/TravelFlightInfoComponent' },
  Rail: { kind: 'road', route: '/TravelRoadInfoComponent' },
  Bus: { kind: 'road', route: '/TravelRoadInfoComponent' },
  'Personal Car': { kind: 'personalVehicle', route: '/TravelPersonalVehicleInfoComponent' },
  Shuttle: { kind: 'personalVehicle', route: '/TravelPersonalVehicleInfoComponent' },
  'Car Rental': { kind: 'carRental', route: '/TravelCarRentalInfoComponent' },
  Cruise: { kind: 'carRental', route: '/TravelCarRentalInfoComponent' },
};

/** The placeholder meal of a day built from a push: only whose trip it is. */
export interface PushMeal {
  tripId: string | null;
  ownerId: string | null;
}

/** One day of meals as the day screens read it. */
export interface PushMealDay {
  date: Date;
  /** The day as "MM/dd/yyyy " (the trailing blank is the screens' own). */
  title: string;
  mealType: string | null;
  mealList: PushMeal[];
  isToday: boolean;
  isBefore: boolean;
  users: DocumentReference[] | null;
}

/**
 * The meal's day: local midnight of its "display_date", for a meal that has a
 * "date" at all; null otherwise (and for a display text that is no date).
 */
export function mealDay(data: Record<string, unknown>): Date | null {
  if (data.date === undefined || data.date === null || typeof data.display_date !== 'string') return null;
  try {
    return parseDayText(data.display_date);
  } catch {
    return null;
  }
}

/** The day record routing opens the order screens with, for one meal of `trip`. */
export function dayOfMeal(mealData: Record<string, unknown>, trip: TripData, now: Date = new Date()): PushMealDay {
  return mealDayRecord(mealDay(mealData) ?? now, trip);
}

/** The day record of `trip`'s meals on `date` (local midnight), as the day screens read it. */
export function mealDayRecord(date: Date, trip: TripData): PushMealDay {
  return {
    date,
    title: formatDate(date, 'MM/dd/yyyy '),
    mealType: null,
    mealList: [{ tripId: trip.tripId, ownerId: trip.ownerId }],
    isToday: false,
    isBefore: false,
    users: trip.users,
  };
}
