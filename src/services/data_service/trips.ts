/** Trips: the generic reads and writes of a trip's sub-collections. */
import { deleteDoc, doc, getDocs, updateDoc, type QuerySnapshot } from '../../platform/database';
import { countOf, tripCollection, type DocMap } from './shared';

export function getTripCollectionData(tripId: string, name: string): Promise<QuerySnapshot> {
  return getDocs(tripCollection(tripId, name));
}

/**
 * Reads every document of the sub-collection to count them, so the cost grows with its size; an
 * empty or absent one gives 0.
 */
export function getCollectionCount(tripId: string, name: string): Promise<number> {
  return countOf(tripCollection(tripId, name));
}

export function updateTripCollectionData(
  tripId: string,
  name: string,
  documentId: string,
  data: DocMap,
): Promise<void> {
  return updateDoc(doc(tripCollection(tripId, name), documentId), data);
}

/**
 * Removes only the document itself: its own sub-collections stay stored, and no deletion record is
 * written, unlike deleteWithRecord.
 */
export function deleteTripCollectionData(tripId: string, name: string, documentId: string): Promise<void> {
  return deleteDoc(doc(tripCollection(tripId, name), documentId));
}
