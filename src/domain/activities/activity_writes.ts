/**
 * The writes of a trip's activities: adding one, storing an edit or a move,
 * and deleting one with its deletion record. Each promise fails as the
 * database failed it, so a refused save is never shown as saved.
 */
import type { DocumentReference } from '../../platform/database';
import { saveActivityData } from '../../services/data_service/itinerary_items';
import { updateTripCollectionData } from '../../services/data_service/trips';
import { deleteItemWithRecord } from '../itinerary/item_documents';
import { ItineraryDeletionModel, type AddActivityModel } from './activity_record';

export const ACTIVITY_COLLECTION = 'activity';

/** Adds a new activity; it stores its creator ("user_id") as well as its writer. */
export function addActivity(tripId: string, activity: AddActivityModel): Promise<DocumentReference> {
  return saveActivityData(activity, tripId);
}

/** Stores the edited activity over its document, the creator left as it was. */
export function updateActivity(tripId: string, activityId: string, activity: AddActivityModel): Promise<void> {
  return updateTripCollectionData(tripId, ACTIVITY_COLLECTION, activityId, activity.toJson({ isUpdate: true }));
}

/** Stores an activity's new day and times, the mover as its last editor. */
export function moveActivity(tripId: string, activityId: string, moved: AddActivityModel): Promise<void> {
  return updateTripCollectionData(tripId, ACTIVITY_COLLECTION, activityId, moved.updateToJson());
}

/** Deletes the activity with the deletion record that names who deleted it, in one write. */
export function deleteActivity(tripId: string, activityId: string, deletedBy: string): Promise<void> {
  const record = new ItineraryDeletionModel(activityId, deletedBy);
  return deleteItemWithRecord(tripId, ACTIVITY_COLLECTION, activityId, record.toJson());
}
