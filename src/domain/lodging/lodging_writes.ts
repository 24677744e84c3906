/**
 * The writes of a trip's lodgings: adding one, storing an edit and deleting
 * one (a lodging keeps no deletion record). Each promise fails as the
 * database failed it, so a refused save is never shown as saved.
 */
import type { DocumentReference } from '../../platform/database';
import { saveLodgingData } from '../../services/data_service/itinerary_items';
import { deleteTripCollectionData, updateTripCollectionData } from '../../services/data_service/trips';
import type { LodgingModel } from './lodging_record';

export const LODGING_COLLECTION = 'lodging';

/** Adds a new lodging; it stores its creator ("user_id") as well as its writer. */
export function addLodging(tripId: string, lodging: LodgingModel): Promise<DocumentReference> {
  return saveLodgingData(lodging.toJson(), tripId);
}

/** Stores the edited lodging over its document, the creator left as it was. */
export function updateLodging(tripId: string, lodgingId: string, lodging: LodgingModel): Promise<void> {
  return updateTripCollectionData(tripId, LODGING_COLLECTION, lodgingId, lodging.toJson({ isUpdate: true }));
}

export function deleteLodging(tripId: string, lodgingId: string): Promise<void> {
  return deleteTripCollectionData(tripId, LODGING_COLLECTION, lodgingId);
}
