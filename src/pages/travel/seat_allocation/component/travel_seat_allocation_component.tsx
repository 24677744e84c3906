/** The seat editor's screen ("/TravelSeatAllocationComponent"), opened with {"controller": the form's controller}. */
import { useArguments } from '../../../../platform/framework';
import { AddTravelRoadController } from '../../controller/add_travel_road_controller';
import { TravelSeatAllocation } from '../view/travel_seat_allocation';

export function TravelSeatAllocationComponent() {
  const { controller } = useArguments<'/TravelSeatAllocationComponent'>();
  // Opened without a form (a stale link): there are no rows to edit.
  if (!(controller instanceof AddTravelRoadController)) return null;
  return <TravelSeatAllocation controller={controller} />;
}
