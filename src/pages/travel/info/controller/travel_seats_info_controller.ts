/**
 * The state an information screen with seats keeps (a flight, a bus or a
 * rail segment): the segment's seats, read once when the screen opens, and
 * the seats an edit hands back through the record.
 */
import { makeObservable, observable, observableRef } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../../utils/snack_bar';
import { CommonService } from '../../../../services/common_service';
import { getCurrentTripId } from '../../../../services/current_trip';
import { failureText } from '../../../../utils/failure_text';
import { deleteTravelWithRecord, type AddTravelModel, type SeatAllocationModel } from '../../../../domain/travel';

/**
 * Deletes a segment of the trip's "travel" collection with its deletion
 * record in one write (the platform then removes its seats and connected
 * flights and tells the other members). A failure is told; yields whether
 * the segment is gone.
 */
export async function deleteTravelSegment(record: AddTravelModel): Promise<boolean> {
  const id = record.itemId ?? '';
  try {
    await deleteTravelWithRecord(getCurrentTripId() ?? '', id, CommonService.instance.userId);
    return true;
  } catch (e) {
    SnackBarWidget.show(failureText(e), SnackType.error);
    return false;
  }
}

export abstract class TravelSeatsInfoController<M extends AddTravelModel = AddTravelModel> {
  readonly model: M;
  seatAllocations: SeatAllocationModel[] = [];
  /** The seat block follows this, set after every change of the list. */
  seatCount = 0;
  /** The seat read of the screen's opening. */
  readonly seatsRead: Promise<void>;

  constructor(model: M) {
    this.model = model;
    // The list is watched by reference: the edit can hand back as many seats as were shown.
    makeObservable(this, { seatCount: observable, seatAllocations: observableRef });
    this.seatsRead = this.getDataFromServer();
  }

  /** The segment's stored seats, in the order the database gives them. */
  protected abstract readSeats(tripId: string): Promise<SeatAllocationModel[]>;

  /** Reads the segment's seats; a failure is told and leaves no rows. */
  async getDataFromServer(): Promise<void> {
    this.seatAllocations = [];
    try {
      this.seatAllocations = await this.readSeats(getCurrentTripId() ?? '');
    } catch (e) {
      SnackBarWidget.show(failureText(e), SnackType.error);
    }
    this.model.seatAllocations = this.seatAllocations;
    this.seatCount = this.seatAllocations.length;
  }

  /**
   * Back from the edit form: the seats the seat editor saved, which replace
   * the record's list (an emptied list too); a record whose list is still the
   * one shown keeps its rows.
   */
  takeSeatsFromModel(): void {
    if (this.model.seatAllocations === this.seatAllocations) return;
    this.seatAllocations = this.model.seatAllocations;
    this.seatCount = this.seatAllocations.length;
  }
}
