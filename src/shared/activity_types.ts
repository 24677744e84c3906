/**
 * The fourteen kinds of activity. A stored activity keeps its kind as one of
 * these texts, so neither the texts nor their order may change. Shared with
 * the local platform, whose import of activities reads the same kinds and
 * fields, so free of any import.
 */
export const activityList: readonly string[] = Object.freeze([
  'Restaurant',
  'Tour',
  'Museum',
  'Bar & Party',
  'Event',
  'Training',
  'Relax',
  'Fitness',
  'Shopping',
  'Concert',
  'Kids',
  'Theater',
  'Meeting',
  'Other',
]);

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
