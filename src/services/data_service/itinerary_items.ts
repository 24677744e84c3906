/** Itinerary items of a trip: new activities, lodgings and notes, and an item's deletion with its record. */
import { addDoc, doc, type DocumentReference } from '../../platform/database';
import { deleteWithRecord, tripCollection, type DocMap, type JsonRecord } from './shared';

/** Adds a new activity; the record writes its creating form (with the creator's "user_id"). */
export function saveActivityData(activity: JsonRecord, tripId: string): Promise<DocumentReference> {
  return addDoc(tripCollection(tripId, 'activity'), activity.toJson());
}

export function saveLodgingData(data: DocMap, tripId: string): Promise<DocumentReference> {
  return addDoc(tripCollection(tripId, 'lodging'), data);
}

export function saveNotesData(data: DocMap, tripId: string): Promise<DocumentReference> {
  return addDoc(tripCollection(tripId, 'misc'), data);
}

/** Deletes an item of a trip together with its deletion record, in one atomic write. */
export function deleteTripItemWithRecord(
  tripId: string,
  name: string,
  documentId: string,
  record: DocMap,
): Promise<void> {
  return deleteWithRecord(doc(tripCollection(tripId, name), documentId), record);
}
