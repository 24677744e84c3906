/**
 * The flight information screen's state: the flight's seats, read once when
 * the screen opens, and the deletion of a main or a connected flight.
 */
import { makeObservable, observable, observableRef } from 'mobx';

import { showSnackBar } from '../../../../common_widgets/snack_bar';
import type { QueryDocumentSnapshot, QuerySnapshot } from '../../../../platform/database';
import { until } from '../../../../platform/framework';
import { CommonService } from '../../../../services/common_service';
import { getCurrentTripId } from '../../../../services/current_trip';
import {
  deleteConnectedFlightWithRecord,
  deleteTripItemWithRecord,
  getSeatAllocationData,
  getSeatAllocationFromConnectedFlightsData,
} from '../../../../services/data_service';
import { failureText } from '../../../activity/add_activity/controller/add_activity_controller';
import type { AddTravelFlightModel } from '../../model/add_travel_model';
import { SeatAllocationModel } from '../../model/seat_allocation_model';

/**
 * Only a flight that says it is connected is one. A document without the
 * flag is a main flight, as the seat read and the edit form take it; deleting
 * it as a connected flight would record a deletion that never happened.
 */
export const isConnectedFlight = (record: AddTravelFlightModel) => record.isConnectingFlight === true;

export class TravelFlightInfoController {
  static controllerName = 'TravelFlightInfoController';
  readonly model: AddTravelFlightModel;
  seatAllocations: SeatAllocationModel[] = [];
  /** The seat block follows this, set after every change of the list. */
  seatCount = 0;
  /** The seat read of the screen's opening. */
  readonly seatsRead: Promise<void>;

  constructor(model: AddTravelFlightModel) {
    this.model = model;
    // The list is watched by reference: the edit form can hand back as many seats as were shown.
    makeObservable(this, { seatCount: observable, seatAllocations: observableRef });
    this.seatsRead = this.getDataFromServer();
  }

  /** Reads the flight's seats, from under its main flight for a connected flight; a failure is told and leaves no rows. */
  async getDataFromServer(): Promise<void> {
    this.seatAllocations = [];
    const tripId = getCurrentTripId() ?? '';
    const id = this.model.itemId ?? '';
    try {
      const answer: QuerySnapshot = isConnectedFlight(this.model)
        ? await getSeatAllocationFromConnectedFlightsData(tripId, this.model.connectedFlightId ?? '', id)
        : await getSeatAllocationData(tripId, id);
      this.fetchDataFromDocument(answer.docs);
    } catch (e) {
      showSnackBar(failureText(e), 0);
    }
    this.model.seatAllocations = this.seatAllocations;
    this.seatCount = this.seatAllocations.length;
  }

  /** One row per stored seat, in the order the database gives them. */
  fetchDataFromDocument(docs: readonly QueryDocumentSnapshot[]): void {
    for (const d of docs) this.seatAllocations.push(SeatAllocationModel.fromDocument(d.id, d.data() as Record<string, unknown> | undefined));
  }

  /** Back from the edit form: the seats it saved, when it handed any back to the record. */
  takeSeatsFromModel(): void {
    if (this.model.seatAllocations.length === 0) return;
    this.seatAllocations = this.model.seatAllocations;
    this.seatCount = this.seatAllocations.length;
  }

  /** The confirmation's "Delete". */
  okButtonTapped(): Promise<void> {
    return isConnectedFlight(this.model) ? this.deleteConnectedFlight(this.model) : this.deleteDataFromFirebase(this.model);
  }

  /** Deletes a main flight with its deletion record in one write; its seats and connected flights stay stored. */
  async deleteDataFromFirebase(record: AddTravelFlightModel): Promise<void> {
    const id = record.itemId ?? '';
    await this.deleteThen(() =>
      deleteTripItemWithRecord(getCurrentTripId() ?? '', 'travel', id, { travelId: id, userId: CommonService.instance.userId }),
    );
  }

  /** Deletes a connected flight with its deletion record in one write; the main flight and its other legs stay. */
  async deleteConnectedFlight(record: AddTravelFlightModel): Promise<void> {
    const id = record.itemId ?? '';
    await this.deleteThen(() =>
      deleteConnectedFlightWithRecord(getCurrentTripId() ?? '', record.connectedFlightId ?? '', id, {
        connectedTravelId: id,
        userId: CommonService.instance.userId,
        connected: true,
      }),
    );
  }

  /** A deleted flight returns to the itinerary (past the flight screen); a failure is told and the screen stays. */
  private async deleteThen(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (e) {
      showSnackBar(failureText(e), 0);
      return;
    }
    until('/ItineraryComponent');
  }
}
