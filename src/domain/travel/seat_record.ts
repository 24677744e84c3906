/**
 * Seat allocations: who sits in which seat of a flight, a connected flight or
 * a bus or rail segment. One stored document per seat ("name", "number")
 * under the segment's "seat_allocation" (a connected flight's under its main
 * flight's "connected/<leg>").
 */
import { z } from 'zod';

import type { JsonMap } from '../../models/json_reader';
import { lenient, text } from '../record_schema';

// A seat is read whatever it holds: a name or number that is missing or of
// another type shows as an empty field, to be typed again, not as a lost seat.
const seatSchema = z.object({ name: lenient(text, ''), number: lenient(text, '') }).catch({ name: '', number: '' });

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
  static fromDocument(id: string, data: unknown): SeatAllocationModel {
    const seat = seatSchema.parse(data ?? {});
    return new SeatAllocationModel({ isFromServer: true, serverId: id, name: seat.name, number: seat.number });
  }

  toJson(): JsonMap {
    return { name: this.name, number: this.number };
  }
}
