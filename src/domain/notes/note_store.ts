/**
 * The reads and writes of a trip's notes. The notes sheets show the state of
 * one load plus their own edits, so nothing here listens; each promise fails
 * as the database failed it.
 */
import { saveNotesData } from '../../services/data_service/itinerary_items';
import {
  deleteTripCollectionData,
  getTripCollectionData,
  updateTripCollectionData,
} from '../../services/data_service/trips';
import type { TripNotesModel } from './note_record';

export const NOTES_COLLECTION = 'misc';

/** The stored notes of a trip, as the database gives them. */
export type NoteDocuments = Awaited<ReturnType<typeof getTripCollectionData>>['docs'];

export async function readTripNoteDocuments(tripId: string): Promise<NoteDocuments> {
  return (await getTripCollectionData(tripId, NOTES_COLLECTION)).docs;
}

export async function addTripNote(tripId: string, note: TripNotesModel): Promise<void> {
  await saveNotesData({ ...note.toJson() }, tripId);
}

/** Replaces a stored note's name and text (and its writer). */
export function updateTripNote(tripId: string, documentId: string, note: TripNotesModel): Promise<void> {
  return updateTripCollectionData(tripId, NOTES_COLLECTION, documentId, { ...note.toJson() });
}

export function deleteTripNote(tripId: string, documentId: string): Promise<void> {
  return deleteTripCollectionData(tripId, NOTES_COLLECTION, documentId);
}
