/** A trip's notes: the record, its read and its writes. */
export { TripNotesModel, type TripNotesDocument } from './note_record';
export {
  addTripNote,
  deleteTripNote,
  NOTES_COLLECTION,
  readTripNoteDocuments,
  updateTripNote,
  type NoteDocuments,
} from './note_store';
