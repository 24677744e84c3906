/**
 * The state of the three notes sheets of the current trip: the add form, the
 * edit form (the add form filled with one note) and the saved-notes list.
 * Every path is under `currentTripId`, which the opener sets.
 */
import { makeObservable, observable } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import { back } from '../../../platform/framework';
import { getCurrentTripId } from '../../../services/current_trip';
import { failureText } from '../../../utils/failure_text';
import {
  addTripNote,
  deleteTripNote,
  readTripNoteDocuments,
  TripNotesModel,
  updateTripNote,
  type NoteDocuments,
} from '../../../domain/notes';
import { TripNotesTexts } from '../notes_texts';

const tripId = () => getCurrentTripId() ?? '';

export class EditTripNotesListController {
  notesList: TripNotesModel[] = [];
  isLoading = false;
  /** How many rows the list shows. */
  count = 0;

  constructor() {
    makeObservable(this, { isLoading: observable, count: observable });
  }

  onInit(): void {
    void this.getDataFromServer();
  }

  async getDataFromServer(): Promise<void> {
    this.isLoading = true;
    this.notesList = [];
    try {
      this.fetchDataFromDocument(await readTripNoteDocuments(tripId()));
    } catch (e) {
      // The list's read reports only to the diagnostics output: the sheet shows no notes.
      console.log('Trip notes read failed:', failureText(e));
    }
    this.count = this.notesList.length;
    this.isLoading = false;
  }

  /** One note per document whose data is a map, in the order the database gives them. */
  fetchDataFromDocument(docs: NoteDocuments): void {
    for (const d of docs) {
      const note = TripNotesModel.fromDocument(d.data(), d.id);
      if (note) this.notesList.push(note);
    }
  }

  deleteActivity(note: TripNotesModel): void {
    const index = this.notesList.indexOf(note);
    if (index >= 0) this.notesList.splice(index, 1);
    this.count = this.notesList.length;
  }

  /** After an edit: the rows redraw from the notes they share with the edit sheets. */
  updateNotes(): void {
    this.count = this.notesList.length - 1;
    this.count = this.notesList.length;
  }
}

export class TripNotesController {
  isLoading = false;
  readonly nameController = new TextEditingController();
  readonly notesController = new TextEditingController();

  constructor() {
    makeObservable(this, { isLoading: observable });
  }

  /** The first failing rule's message, or "". */
  validation(): string {
    if (this.nameController.text === '') return TripNotesTexts.nameRequired;
    if (this.notesController.text === '') return TripNotesTexts.notesRequired;
    return '';
  }

  createModel(): TripNotesModel {
    return new TripNotesModel(this.notesController.text, this.nameController.text);
  }

  /** Adds the note and closes the sheet; a failure keeps the sheet open with what was typed. */
  async saveDataOnFirebase(): Promise<void> {
    this.isLoading = true;
    try {
      await addTripNote(tripId(), this.createModel());
      this.isLoading = false;
      back();
    } catch (e) {
      this.isLoading = false;
      SnackBarWidget.show(failureText(e), SnackType.error);
    }
  }
}

export class EditTripNotesController extends TripNotesController {
  constructor(readonly model: TripNotesModel) {
    super();
    this.nameController.text = model.name;
    this.notesController.text = model.notes;
  }

  /** Copies the two fields into the note: the name, then the text. */
  updateModel(note: TripNotesModel = this.model): TripNotesModel {
    note.name = this.nameController.text;
    note.notes = this.notesController.text;
    return note;
  }

  /**
   * Replaces the note's document with the form. The listed note takes the new
   * values only once the write succeeded, so a failed save never shows as saved.
   */
  async updateDataOnFirebase(list?: EditTripNotesListController | null): Promise<void> {
    this.isLoading = true;
    try {
      const draft = this.updateModel(new TripNotesModel(this.model.notes, this.model.name, this.model.documentId));
      await updateTripNote(tripId(), this.model.documentId ?? '', draft);
      this.updateModel();
      this.isLoading = false;
      list?.updateNotes();
      back();
    } catch (e) {
      this.isLoading = false;
      SnackBarWidget.show(failureText(e), SnackType.error);
    }
  }

  async deleteDataFromFirebase(list?: EditTripNotesListController | null): Promise<void> {
    this.isLoading = true;
    try {
      await deleteTripNote(tripId(), this.model.documentId ?? '');
      this.isLoading = false;
      list?.deleteActivity(this.model);
      back();
    } catch (e) {
      this.isLoading = false;
      SnackBarWidget.show(failureText(e), SnackType.error);
    }
  }
}
