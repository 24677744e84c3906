/** Trips: the signed-in user's trips and the generic reads and writes of a trip's sub-collections. */
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  query,
  updateDoc,
  where,
  type QuerySnapshot,
} from '../../platform/database';
import { CommonService } from '../common_service';
import { countOf, fb, tripCollection, type DocMap } from './shared';

/** The trips the signed-in user belongs to. */
export function getUserAllTripsForChat(): Promise<QuerySnapshot> {
  return getDocs(query(collection(fb(), 'trips'), where('users', 'array-contains', CommonService.instance.userRef)));
}

export function getTripCollectionData(tripId: string, name: string): Promise<QuerySnapshot> {
  return getDocs(tripCollection(tripId, name));
}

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

export function deleteTripCollectionData(tripId: string, name: string, documentId: string): Promise<void> {
  return deleteDoc(doc(tripCollection(tripId, name), documentId));
}
