/**
 * The keys of the itinerary's item documents, in the order their create
 * writes them. The app's forms and the platform's import write the same
 * documents, and the other members' apps read them, so the tests of every
 * writer check against these one lists. */

export const ACTIVITY_KEYS: readonly string[] = Object.freeze([
  'starts',
  'reservation_code',
  'activity_type',
  'address',
  'notes',
  'start_time',
  'end_time',
  'website',
  'name',
  'phone',
  'tickets',
  'user_id',
  'current_user_id',
  'prepared_name',
  'profile_pic_url',
  'travellers',
  'display_startDate',
  'display_startTime',
  'display_endTime',
  'locationUrl',
]);

export const LODGING_KEYS: readonly string[] = Object.freeze([
  'check_in',
  'check_out',
  'display_check_in',
  'display_check_out',
  'address',
  'notes',
  'name',
  'phone',
  'reservation_code',
  'website',
  'user_id',
  'prepared_name',
  'profile_pic_url',
  'current_user_id',
  'travellers',
  'locationUrl',
]);

/** The keys every travel segment has; each kind adds its own after them. */
export const TRAVEL_KEYS: readonly string[] = Object.freeze([
  'departure_date',
  'arrival_date',
  'departure_time',
  'arrival_time',
  'display_departure_date',
  'display_arrival_date',
  'display_departure_time',
  'display_arrival_time',
  'from_address',
  'to_address',
  'notes',
  'name',
  'public',
  'user_id',
  'prepared_name',
  'profile_pic_url',
  'current_user_id',
  'travellers',
  'connectedFlights',
]);
