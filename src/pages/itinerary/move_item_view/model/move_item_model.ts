/**
 * A dropped activity waiting for its new time, and what the day list does
 * once the move is stored.
 */
import type { AddActivityModel, Timestamp } from '../../../../domain/activities';
import type { PendingMove } from '../../model/drop_rules';
import type { ItineraryMoveItemController } from './itinerary_move_item_controller';

export class MoveItemModel implements Partial<PendingMove> {
  constructor(
    public model?: AddActivityModel,
    public startDate?: Timestamp,
    public selectedIndex?: number,
    public lastIndex?: number,
    /** Run once the new day and times are stored. */
    public callBack?: (move: MoveItemModel, controller: ItineraryMoveItemController) => void,
  ) {}
}
