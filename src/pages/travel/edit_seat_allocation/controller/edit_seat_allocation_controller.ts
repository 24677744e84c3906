/**
 * The save of the stored seats' editor: every seat that still has a name and
 * a number is rewritten, new rows are added, and a stored seat whose name or
 * number was cleared is removed, all in one write. On success the record
 * takes the saved seats (which the information screen then shows) and the
 * editor closes; a refused write changes nothing, says why and keeps the rows
 * as typed.
 */
import { makeObservable, observable } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../../utils/snack_bar';
import { back } from '../../../../platform/framework';
import { getCurrentTripId } from '../../../../services/current_trip';
import {
  saveSeatAllocationChanges,
  seatsPlaceOf,
  type AddTravelModel,
  type SeatAllocationModel,
} from '../../../../domain/travel';
import { failureText } from '../../../../utils/failure_text';
import type { AddTravelRoadController } from '../../controller/add_travel_road_controller';

export class EditSeatAllocationController {
  isLoading = false;

  constructor(readonly model: AddTravelModel) {
    makeObservable(this, { isLoading: observable });
  }

  /** The stored seats whose row lost its name or its number. */
  private clearedSeats(rows: AddTravelRoadController): string[] {
    return rows.seatAllocationList
      .filter((row) => row.isFromServer && row.serverId)
      .filter(
        (row) =>
          row.textFieldController.nameTextFieldController.text === '' ||
          row.textFieldController.seatNumberTextFieldController.text === '',
      )
      .map((row) => row.serverId as string);
  }

  async saveOrUpdateDataOnServer(rows: AddTravelRoadController): Promise<void> {
    if (this.isLoading) return;
    const seats: SeatAllocationModel[] = rows.changeSeatAllocationIntoModel();
    const remove = this.clearedSeats(rows);
    if (seats.length === 0 && remove.length === 0) {
      back();
      return;
    }
    const stored = seats.filter((s) => s.isFromServer && s.serverId);
    const added = seats.filter((s) => !(s.isFromServer && s.serverId));
    this.isLoading = true;
    try {
      const ids = await saveSeatAllocationChanges(getCurrentTripId() ?? '', seatsPlaceOf(this.model), {
        update: stored.map((s) => ({ id: s.serverId as string, data: s.toJson() })),
        add: added.map((s) => s.toJson()),
        remove,
      });
      added.forEach((s, i) => {
        s.serverId = ids[i];
        s.isFromServer = true;
      });
    } catch (e) {
      this.isLoading = false;
      SnackBarWidget.show(failureText(e), SnackType.error);
      return;
    }
    this.model.seatAllocations = seats;
    this.isLoading = false;
    back();
  }
}
