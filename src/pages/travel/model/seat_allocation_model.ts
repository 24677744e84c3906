/**
 * The seat rows of a travel form: while a form is open its seats are rows of
 * two text fields, which become seat records only when the segment is stored.
 */
import { TextEditingController } from '../../../common_widgets/text_editing_controller';

/** The two fields of one seat row. */
export class TravelSeatAllocationController {
  readonly nameTextFieldController: TextEditingController;
  readonly seatNumberTextFieldController: TextEditingController;

  constructor(name = '', seatNumber = '') {
    this.nameTextFieldController = new TextEditingController(name);
    this.seatNumberTextFieldController = new TextEditingController(seatNumber);
  }
}

let nextKey = 0;

/**
 * One row of a form's seat list. Its tag names it for removal (tags can
 * repeat: the rows built from stored seats share one), so the list draws rows
 * by `key`, which is unique.
 */
export class SeatAllocationRow {
  readonly key = `seat-row-${nextKey++}`;
  readonly nameHint = 'Enter name';
  readonly seatNumberHint = 'Seat number';
  readonly tag: number;
  readonly isCancel: boolean;
  readonly isFromServer: boolean;
  readonly serverId: string | null;
  readonly textFieldController: TravelSeatAllocationController;

  constructor(
    tag: number,
    isCancel: boolean,
    {
      isFromServer = false,
      serverId = null,
      name = '',
      seatNumber = '',
    }: { isFromServer?: boolean; serverId?: string | null; name?: string; seatNumber?: string } = {},
  ) {
    this.tag = tag;
    this.isCancel = isCancel;
    this.isFromServer = isFromServer;
    this.serverId = serverId;
    // Only a row of a stored seat starts with its values.
    this.textFieldController = isFromServer
      ? new TravelSeatAllocationController(name, seatNumber)
      : new TravelSeatAllocationController();
  }
}
