/**
 * The fourteen kinds of activity. A stored activity keeps its kind as one of
 * these texts, so neither the texts nor their order may change. Free of any
 * import, so that the local platform's import of activities reads the same list.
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
