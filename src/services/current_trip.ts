/**
 * The trip whose tools are open: its id and its record. Plain app-wide values,
 * not observable: the screens that set them (the trip dashboard, the itinerary
 * menu, push routing, the notification list) always do so before opening the
 * screens that read them.
 */
import type { TripData } from '../models/trip_data';

let currentTripId: string | undefined;
let currentTripData: TripData | undefined;

export function getCurrentTripId(): string | undefined {
  return currentTripId;
}

export function setCurrentTripId(id: string | undefined): void {
  currentTripId = id;
}

export function getCurrentTripData(): TripData | undefined {
  return currentTripData;
}

export function setCurrentTripData(data: TripData | undefined): void {
  currentTripData = data;
}

/** Sign-out: the next account starts with no trip open. */
export function clearCurrentTrip(): void {
  currentTripId = undefined;
  currentTripData = undefined;
}
