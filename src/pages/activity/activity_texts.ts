/** The activity screens' own texts, exactly as the users see them. */
export const ActivityTexts = {
  pickerTitle: 'Add Activity',
  addWord: 'Add',
  titleRequired: 'Title is Required',
  dateRequired: 'Reservation Date is Required',
  startTimeRequired: 'Start Time is Required',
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

/** Which optional rows a type of activity shows; a type not listed shows phone and reservation code. */
export interface ActivityFieldSet {
  phone: boolean;
  reservationCode: boolean;
  tickets: boolean;
}

const WITH_CODE = new Set(['Restaurant', 'Tour', 'Museum', 'Bar & Party', 'Event', 'Relax', 'Other']);
const WITHOUT_CODE = new Set(['Training', 'Fitness', 'Shopping', 'Kids']);
const WITH_TICKETS = new Set(['Concert', 'Theater']);

export function activityFields(type: string): ActivityFieldSet {
  if (type === 'Meeting') return { phone: false, reservationCode: false, tickets: false };
  if (WITH_TICKETS.has(type)) return { phone: true, reservationCode: false, tickets: true };
  if (WITHOUT_CODE.has(type)) return { phone: true, reservationCode: false, tickets: false };
  if (WITH_CODE.has(type)) return { phone: true, reservationCode: true, tickets: false };
  return { phone: true, reservationCode: true, tickets: false };
}

/** The date row's caption: meetings have a meeting date, everything else a reservation date. */
export function dateRowTitle(type: string): string {
  return type === 'Meeting' ? ActivityTexts.meetingDate : ActivityTexts.reservationDate;
}
