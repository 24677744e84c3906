/** A trip's activities: the record and its writes (the itinerary reads them with the other items). */
export { AddActivityModel, ItineraryDeletionModel } from './activity_record';
export { ACTIVITY_COLLECTION, addActivity, deleteActivity, moveActivity, updateActivity } from './activity_writes';
/** The time type of an activity's stored moments, for the forms that build them. */
export { Timestamp } from '../../platform/database';
