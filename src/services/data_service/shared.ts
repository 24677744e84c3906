/**
 * What the data service's modules share: the database handle, the paths of
 * the nested trip collections and the record and map types they write.
 *
 * Nothing in the data service catches: a failed read or write completes with
 * the database's own failure (code and message), and the caller reports it.
 */
import {
  collection,
  doc,
  getDocs,
  getFirestore,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from '../../platform/database';

/** Any record that turns itself into a document map. */
export interface JsonRecord {
  toJson(): Record<string, unknown>;
}

export type DocMap = Record<string, unknown>;

let fbHandle: Firestore | null = null;

/** The shared database handle, created on first use. */
export function fb(): Firestore {
  if (!fbHandle) fbHandle = getFirestore();
  return fbHandle;
}

/** A sub-collection of one trip ("activity", "travel", "food_order", ...). */
export function tripCollection(tripId: string, name: string): CollectionReference {
  return collection(fb(), 'trips', tripId, name);
}

/**
 * Deletes an itinerary item together with the deletion record that tells the
 * backend of it, in one atomic write: either both are stored or neither, so
 * no record ever claims a deletion that did not happen.
 */
export function deleteWithRecord(item: DocumentReference, record: DocMap): Promise<void> {
  // The record names the item's trip, and a connected flight's main flight:
  // the platform lets only someone who may delete the item write it.
  const segs = item.path.split('/');
  const named: DocMap = { ...record, trip_id: segs[1] };
  if (segs[4] === 'connected') named.main_travel_id = segs[3];
  const batch = writeBatch(fb());
  batch.set(doc(collection(fb(), 'itinerary_deletion_record')), named);
  batch.delete(item);
  return batch.commit();
}

export async function countOf(col: CollectionReference): Promise<number> {
  return (await getDocs(col)).docs.length;
}
