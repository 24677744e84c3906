/**
 * The stored documents of one of a trip's item collections, read once, and
 * the deletion of an item together with the record that tells the platform of
 * it. Each promise fails as the database failed it.
 */
import { deleteTripItemWithRecord } from '../../services/data_service/itinerary_items';
import { getTripCollectionData } from '../../services/data_service/trips';
import type { DocMap } from '../../services/data_service/shared';

/** The trip's collections whose documents the itinerary lists. */
export type ItineraryCollection = 'travel' | 'activity' | 'lodging';

/** One stored document: its id and its data. */
export interface ItemDocument {
  id: string;
  data: unknown;
}

/** Every stored document of the trip's collection, in the database's order. */
export async function readItemDocuments(tripId: string, name: ItineraryCollection): Promise<ItemDocument[]> {
  return (await getTripCollectionData(tripId, name)).docs.map((d) => ({ id: d.id, data: d.data() }));
}

/** Deletes an item and stores its deletion record in one atomic write: both are stored or neither. */
export function deleteItemWithRecord(
  tripId: string,
  name: ItineraryCollection,
  documentId: string,
  record: DocMap,
): Promise<void> {
  return deleteTripItemWithRecord(tripId, name, documentId, record);
}
