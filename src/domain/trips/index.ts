/**
 * Trips: the trip records the screens read (the "getAllTrips" answer, the
 * trip form's maps), the live trips and the live trip, the trip's
 * invitations, and the trip form's writes. The record every screen carries
 * a trip in, `TripData`, stays in the app core, which holds the current trip.
 */
export {
  GeoPoint,
  Timestamp,
  type DocumentReference,
  type FirestoreError,
  type Unsubscribe,
} from '../../platform/database';
export { TripData } from '../../models/trip_data';
export type { StoredDocument } from '../read_each';
export { AddTripData, EditTripData } from './trip_form_record';
export { TripModel, TripSubData, TripsAllData } from './trip_list_record';
export {
  addTrip,
  deleteTrip,
  findTrip,
  listenToActiveTrips,
  listenToGroupChat,
  listenToTrip,
  updateTrip,
  type FoundTrip,
} from './trip_store';
export {
  deleteInvitation,
  listenToSentInvitations,
  listenToTripInvitations,
  markInvitationJoined,
  readInvitationsOfTrip,
  readTripInvitations,
  setInvitationRole,
} from './invitations';
export { listenToUserTrips } from './user_trips';
