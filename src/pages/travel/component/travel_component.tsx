/** The travel type screen ("/TravelComponent"); it keeps no state of its own. */
import { TravelView } from '../view/travel_view';

export function TravelComponent() {
  return <TravelView />;
}
