/**
 * The seven kinds of travel. A stored segment keeps its kind as one of these
 * texts, and the travel screens pick their form by the kind's position, so
 * neither the texts nor their order may change. Free of imports: the travel
 * record's reader loads on the first page (a push may open a travel item),
 * the kinds' icons only with the screens that draw them.
 */
export const travelList: readonly string[] = Object.freeze([
  'Flight',
  'Car Rental',
  'Personal Car',
  'Cruise',
  'Bus',
  'Rail',
  'Shuttle',
]);
