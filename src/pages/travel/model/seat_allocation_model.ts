/**
 * Seat allocations: who sits in which seat of a flight, a connected flight or
 * a bus or rail segment. One stored document per seat ("name", "number") under
 * the segment's "seat_allocation"; while a form is open its seats are rows of
 * two text fields, which become records only when the segment is stored.
 */
import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import type { JsonMap } from '../../../models/json_reader';

/** One seat as data. */
export class SeatAllocationModel {
  isFromServer = false;
  serverId: string | null = null;
  name: string | null = null;
  number: string | null = null;

  constructor(fields: Partial<Pick<SeatAllocationModel, 'isFromServer' | 'serverId' | 'name' | 'number'>> = {}) {
    Object.assign(this, fields);
  }

  /** A stored seat; a missing name or number reads as the empty text. */
  static fromDocument(id: string, data: Record<string, unknown> | undefined): SeatAllocationModel {
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return new SeatAllocationModel({
      isFromServer: true,
      serverId: id,
      name: text(data?.name),
      number: text(data?.number),
    });
  }

  toJson(): JsonMap {
    return { name: this.name, number: this.number };
  }
}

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
