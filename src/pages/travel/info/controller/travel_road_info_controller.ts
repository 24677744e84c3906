/** The bus and rail information screen's state: the segment's seats and its deletion. */
import type { QuerySnapshot } from '../../../../platform/database';
import { back } from '../../../../platform/framework';
import { getSeatAllocationData } from '../../../../services/data_service/travel';
import type { AddTravelRoadModel } from '../../model/add_travel_model';
import { TravelSeatsInfoController, deleteTravelSegment } from './travel_seats_info_controller';

export class TravelRoadInfoController extends TravelSeatsInfoController<AddTravelRoadModel> {
  protected readSeats(tripId: string, id: string): Promise<QuerySnapshot> {
    return getSeatAllocationData(tripId, id);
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
