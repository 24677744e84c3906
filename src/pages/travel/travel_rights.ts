/**
 * Who may change a segment of a trip's travel, while the trip is not over:
 * the trip's owner and hosts, and the member who added it (a connected
 * flight counts as added by whoever added its main flight). The store's
 * rules refuse anyone else, so the travel screens offer no control that
 * could only fail.
 */
import { CommonService } from '../../services/common_service';
import { getCurrentTripData, getCurrentTripId } from '../../services/current_trip';
import { CommonFunctions } from '../../utils/common_functions';
import { AddTravelFlightModel, type AddTravelModel } from '../../domain/travel';

/** Whether the segment's main segment was added by the user. */
function addedByUser(record: AddTravelModel, uid: string): boolean {
  const main =
    record instanceof AddTravelFlightModel && record.isConnectingFlight === true && record.mainFlight
      ? record.mainFlight
      : record;
  return uid !== '' && main.userId === uid;
}

/**
 * Read while drawing, so an observer redraws when the trip ends. A current
 * trip record of another trip than the current id (left over from an earlier
 * screen) grants nothing.
 */
export function canChangeTravel(record: AddTravelModel): boolean {
  if (CommonService.instance.isTripOver) return false;
  const trip = getCurrentTripData();
  if (!trip) return false;
  const id = getCurrentTripId();
  if (trip.tripId && id && trip.tripId !== id) return false;
  const uid = CommonService.instance.userId;
  return (
    (uid !== '' && CommonFunctions.isOwnerOfHostOfTrip(trip.owner?.id, trip.hosts, uid)) || addedByUser(record, uid)
  );
}
