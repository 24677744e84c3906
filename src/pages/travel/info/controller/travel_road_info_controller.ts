/** The bus and rail information screen's state: the segment's seats and its deletion. */
import { back } from '../../../../platform/framework';
import { getSeatAllocationData, type AddTravelRoadModel, type SeatAllocationModel } from '../../../../domain/travel';
import { TravelSeatsInfoController, deleteTravelSegment } from './travel_seats_info_controller';

export class TravelRoadInfoController extends TravelSeatsInfoController<AddTravelRoadModel> {
  protected readSeats(tripId: string): Promise<SeatAllocationModel[]> {
    return getSeatAllocationData(tripId, this.model.itemId ?? '');
  }

  /** A deleted segment goes back one screen; a failure is told and the screen stays. */
  async deleteDataFromFirebase(record: AddTravelRoadModel): Promise<void> {
    if (await deleteTravelSegment(record)) back();
  }
}

/** The car rental, cruise, personal car and shuttle screens keep nothing but the deletion. */
export class TravelSegmentInfoController {
  async deleteDataFromFirebase(record: Parameters<typeof deleteTravelSegment>[0]): Promise<void> {
    if (await deleteTravelSegment(record)) back();
  }
}
