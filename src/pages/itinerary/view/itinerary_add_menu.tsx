/**
 * What the itinerary's add button opens: under the All filter the trip's add
 * and export menu, given the itinerary's controller so that the itinerary
 * leaves move mode and reloads when an opened add screen closes.
 */
import type { TripData } from '../../../models/trip_data';
import { showItineraryItemsView } from '../../../common_widgets/itinerary_items_view';
import type { ItineraryController } from '../model/itinerary_controller';

export { ADD_ROUTES, openAddScreen } from '../../../common_widgets/itinerary_items_view';

export function openItineraryAddMenu(trip: TripData, controller: ItineraryController): void {
  showItineraryItemsView(trip, controller);
}
