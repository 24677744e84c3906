/**
 * The flight information screen's state: the flight's seats, read once when
 * the screen opens, and the deletion of a main or a connected flight.
 */
import { SnackBarWidget, SnackType } from '../../../../utils/snack_bar';
import { until } from '../../../../platform/framework';
import { CommonService } from '../../../../services/common_service';
import { getCurrentTripId } from '../../../../services/current_trip';
import {
  deleteConnectedFlightWithRecord,
  getSeatAllocationData,
  getSeatAllocationFromConnectedFlightsData,
  type AddTravelFlightModel,
  type SeatAllocationModel,
} from '../../../../domain/travel';
import { failureText } from '../../../../utils/failure_text';
import { TravelSeatsInfoController, deleteTravelSegment } from './travel_seats_info_controller';

/**
 * Only a flight that says it is connected is one. A document without the
 * flag is a main flight, as the seat read and the edit form take it; deleting
 * it as a connected flight would record a deletion that never happened.
 */
export const isConnectedFlight = (record: AddTravelFlightModel) => record.isConnectingFlight === true;

export class TravelFlightInfoController extends TravelSeatsInfoController<AddTravelFlightModel> {
  /** A connected flight's seats are stored under its main flight. */
  protected readSeats(tripId: string): Promise<SeatAllocationModel[]> {
    const id = this.model.itemId ?? '';
    return isConnectedFlight(this.model)
      ? getSeatAllocationFromConnectedFlightsData(tripId, this.model.connectedFlightId ?? '', id)
      : getSeatAllocationData(tripId, id);
  }

  /** The confirmation's "Delete". */
  okButtonTapped(): Promise<void> {
    return isConnectedFlight(this.model)
      ? this.deleteConnectedFlight(this.model)
      : this.deleteDataFromFirebase(this.model);
  }

  /** Deletes a main flight with its deletion record in one write; a deleted flight returns to the itinerary (past the flight screen). */
  async deleteDataFromFirebase(record: AddTravelFlightModel): Promise<void> {
    if (await deleteTravelSegment(record)) until('/ItineraryComponent');
  }

  /** Deletes a connected flight with its deletion record in one write; the main flight and its other legs stay. */
  async deleteConnectedFlight(record: AddTravelFlightModel): Promise<void> {
    const id = record.itemId ?? '';
    try {
      await deleteConnectedFlightWithRecord(
        getCurrentTripId() ?? '',
        record.connectedFlightId ?? '',
        id,
        CommonService.instance.userId,
      );
    } catch (e) {
      SnackBarWidget.show(failureText(e), SnackType.error);
      return;
    }
    until('/ItineraryComponent');
  }
}
