/**
 * Who may change a trip's travel: its owner and hosts, while the trip is not
 * over. The store's rules refuse travel writes of anyone else, so the travel
 * screens offer no control that could only fail.
 */
import { CommonService } from '../../services/common_service';
import { getCurrentTripData, getCurrentTripId } from '../../services/current_trip';
import { checkIsOwnerOrHost } from '../trips/view/itinerary_items_view';

/**
 * Read while drawing, so an observer redraws when the trip ends. A current
 * trip record of another trip than the current id (left over from an earlier
 * screen) grants nothing.
 */
export function canChangeTravel(): boolean {
  if (CommonService.instance.isTripOver) return false;
  const trip = getCurrentTripData();
  if (!trip) return false;
  const id = getCurrentTripId();
  if (trip.tripId && id && trip.tripId !== id) return false;
  return checkIsOwnerOrHost(trip);
}
