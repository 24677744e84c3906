/**
 * A note of a trip: a named text kept in the trip's "misc" sub-collection.
 */
import { z } from 'zod';

import { isJsonMap } from '../../models/json_reader';
import { lenient, text } from '../record_schema';
import { currentWriter } from '../writer';

export interface TripNotesDocument {
  notes: string;
  name: string;
  current_user_id: string;
}

const noteSchema = z.object({ notes: lenient(text, ''), name: lenient(text, '') });

export class TripNotesModel {
  notes: string;
  name: string;
  /** The note's document id; absent for a note not yet stored. */
  documentId?: string;

  constructor(notes: string, name: string, documentId?: string) {
    this.notes = notes;
    this.name = name;
    this.documentId = documentId;
  }

  /** The stored document, keys in this order; the writer is the signed-in user ("" while unknown). */
  toJson(): TripNotesDocument {
    return { notes: this.notes, name: this.name, current_user_id: currentWriter().uid };
  }

  /** A stored note, or null when the document's data is not a map; a missing or non-text field reads as "". */
  static fromDocument(data: unknown, documentId: string): TripNotesModel | null {
    if (!isJsonMap(data)) return null;
    const note = noteSchema.parse(data);
    return new TripNotesModel(note.notes, note.name, documentId);
  }
}
