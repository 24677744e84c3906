/**
 * The bus and rail form's state: the travel state with a reservation code and
 * the seat rows, which are stored with the segment. The flight forms build on
 * it for the seats.
 */
import { makeObservable, observableShallow } from 'mobx';

import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import type { JsonMap } from '../../../models/json_reader';
import { getCurrentTripId } from '../../../services/current_trip';
import {
  AddTravelRoadModel,
  SeatAllocationModel,
  saveTravelWithSeatAllocations,
  type AddTravelModel,
} from '../../../domain/travel';
import { SeatAllocationRow } from '../model/seat_allocation_model';
import { RoadMessages, type TravelFormMessages } from '../travel_texts';
import { AddTravelController } from './add_travel_controller';

export class AddTravelRoadController extends AddTravelController {
  protected readonly messages: TravelFormMessages = RoadMessages;
  readonly reservationCodeController = new TextEditingController();
  /** Shown and stored by the flight forms only. */
  readonly confirmationNumberController = new TextEditingController();
  readonly seatController = new TextEditingController();
  /** The seat rows as typed; the only copy of the seats until the segment is stored. */
  seatAllocationList: SeatAllocationRow[] = [];

  constructor() {
    super();
    makeObservable(this, { seatAllocationList: observableShallow });
  }

  // Seat rows ---------------------------------------------------------------------

  /** A first visit to the seat editor finds one row, which cannot be removed. */
  setupSeatAllocation(): void {
    if (this.seatAllocationList.length === 0) this.addSeatAllocation({ isCancel: false });
  }

  /** Appends a row tagged one more than the last row (0 in an empty list). */
  addSeatAllocation({ isCancel = true }: { isCancel?: boolean } = {}): void {
    const list = this.seatAllocationList;
    const tag = list.length === 0 ? 0 : list[list.length - 1].tag + 1;
    this.seatAllocationList.push(new SeatAllocationRow(tag, isCancel));
  }

  /** Removes the last row with the tag; nothing when none has it. */
  removeSeatAllocation(tag: number): void {
    for (let i = this.seatAllocationList.length - 1; i >= 0; i--) {
      if (this.seatAllocationList[i].tag === tag) {
        this.seatAllocationList.splice(i, 1);
        return;
      }
    }
  }

  /** The rows with both a name and a seat number (blanks count as text), in order; stored rows keep their ids. */
  changeSeatAllocationIntoModel(): SeatAllocationModel[] {
    const seats: SeatAllocationModel[] = [];
    for (const row of this.seatAllocationList) {
      const name = row.textFieldController.nameTextFieldController.text;
      const number = row.textFieldController.seatNumberTextFieldController.text;
      if (name === '' || number === '') continue;
      const seat = new SeatAllocationModel({ name, number });
      if (row.isFromServer) {
        seat.isFromServer = true;
        seat.serverId = row.serverId;
      }
      seats.push(seat);
    }
    return seats;
  }

  getSeatAllocationJsonData(seats: readonly SeatAllocationModel[]): JsonMap[] {
    return seats.map((s) => s.toJson());
  }

  getSeatAllocationMapData(): JsonMap[] {
    return this.getSeatAllocationJsonData(this.changeSeatAllocationIntoModel());
  }

  /**
   * Rebuilds the rows from a stored segment's seats: one fixed row per seat
   * (all tagged with the number of seats) and an empty removable row after
   * them, or one fixed empty row when it has none.
   */
  dataFromServer(record: AddTravelModel): void {
    const seats = record.seatAllocations ?? [];
    const rows: SeatAllocationRow[] = [];
    if (seats.length === 0) {
      rows.push(new SeatAllocationRow(0, false));
    } else {
      for (const seat of seats) {
        rows.push(
          new SeatAllocationRow(seats.length, false, {
            isFromServer: true,
            serverId: seat.serverId,
            name: seat.name ?? '',
            seatNumber: seat.number ?? '',
          }),
        );
      }
      rows.push(new SeatAllocationRow(seats.length + 1, true));
    }
    this.seatAllocationList = rows;
  }

  /** The seat documents stored with a new segment. */
  protected seatDocumentsForSave(): JsonMap[] {
    return this.getSeatAllocationMapData();
  }

  // Saving ----------------------------------------------------------------------

  createModel(travelType: string): AddTravelModel {
    return this.createRoadModel(travelType);
  }

  createRoadModel(travelType: string): AddTravelRoadModel {
    const record = this.fillRecord(new AddTravelRoadModel());
    record.isPublic = this.isPublic;
    record.reservationCode = this.reservationCodeController.text;
    record.travelType = travelType;
    return record;
  }

  /** The segment and its seats in one write, so that no seat is lost behind a success. */
  protected async storeRecord(record: AddTravelModel): Promise<string> {
    return saveTravelWithSeatAllocations(record.toJson(), this.seatDocumentsForSave(), getCurrentTripId() ?? '');
  }
}
