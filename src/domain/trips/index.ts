/** Trips: so far the live read of the user's trips that the team screens follow. */
export { listenToUserTrips } from './user_trips';
