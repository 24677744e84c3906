/** What a trip card writes of a trip: its kind, its length, and the picture shown for a trip without one. */
import { AppConstants } from '../constants/app_constants';
import { getSettings } from '../constants/settings';
import type { TripData } from '../models/trip_data';
import { DateFormatList } from './date_format_list';

/** "group" reads Group Trip: the first letter upper-cased, the rest lower-cased. */
export function tripKindText(type: string | null | undefined): string {
  const t = type ?? '';
  const kind = t.trim() === '' ? t : t.charAt(0).toUpperCase() + t.slice(1).toLowerCase();
  return `${kind} Trip`;
}

/** "5 days" from the first to the last calendar day; none when a date is missing. */
export function tripLengthText(trip: Pick<TripData, 'startDate' | 'endDate'>): string | null {
  if (!trip.startDate || !trip.endDate) return null;
  return DateFormatList.dateDifDays(trip.startDate, trip.endDate);
}

/** The picture shown for a trip without a cover: "no_image.png" of the backend's storage. */
export function noImageAddress(): string {
  const s = getSettings();
  return `${s.storageDownloadHost}/v0/b/${encodeURIComponent(AppConstants.bucket)}/o/no_image.png?alt=media`;
}
