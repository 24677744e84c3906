/** The flight screen ("/TravelFlightComponent"), opened with {"model": the main flight's record}. */
import { useState } from 'react';

import { useArguments } from '../../../../platform/framework';
import { AddTravelModel } from '../../../../domain/travel';
import { TravelFlightView } from '../view/travel_flight_view';

export function TravelFlightComponent() {
  const args = useArguments<'/TravelFlightComponent'>();
  // Read once, when the page is made; opened without a record it shows an empty flight.
  const [model] = useState(() => (args.model instanceof AddTravelModel ? args.model : new AddTravelModel()));
  return <TravelFlightView model={model} />;
}
