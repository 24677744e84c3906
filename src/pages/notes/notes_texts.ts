/** The notes sheets' own texts, exactly as the app shows them. */
export const TripNotesTexts = {
  headerTitle: 'Notes',
  nameHint: 'Misc Name',
  // Shown in capitals.
  save: 'Save',
  savedTitle: 'Saved Notes',
  delete: 'Delete',
  nameRequired: 'Misc Name is Required',
  // The leading blank is how the message has always read.
  notesRequired: ' Write a note is Required',
  deleteQuestion: 'Are you sure you want to delete',
} as const;
