/** The activity screens' own texts, exactly as the users see them. */
export const ActivityTexts = {
  pickerTitle: 'Add Activity',
  addWord: 'Add',
  titleRequired: 'Title is Required',
  dateRequired: 'Reservation Date is Required',
  startTimeRequired: 'Start Time is Required',
  endBeforeStart: 'The end time must be after the start time.',
  endCleared: 'The end time was before the new start time, so it was cleared. Pick it again.',
  added: 'Activity added successfully',
  reservationDate: 'Reservation Date',
  meetingDate: 'Meeting date',
  startTime: 'Start Time',
  endTime: 'End Time',
  timeHint: 'Time',
  phone: 'Phone',
  phoneHint: 'Enter phone number',
  website: 'Website',
  websiteHint: 'Enter website',
  reservationCode: 'Reservation Code',
  reservationCodeHint: 'Enter reservation code',
  tickets: '  Tickets',
  ticketsHint: 'Enter tickets number',
  required: '*',
} as const;

/** The date row's caption: meetings have a meeting date, everything else a reservation date. */
export function dateRowTitle(type: string): string {
  return type === 'Meeting' ? ActivityTexts.meetingDate : ActivityTexts.reservationDate;
}
