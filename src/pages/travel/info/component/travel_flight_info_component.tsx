/** The flight information screen ("/TravelFlightInfoComponent"), opened with {"model": the flight's record}. */
import { useState } from 'react';

import { useArguments } from '../../../../platform/framework';
import { AddTravelFlightModel } from '../../../../domain/travel';
import { TravelFlightInfoController } from '../controller/travel_flight_info_controller';
import { TravelFlightInfoView } from '../view/travel_flight_info_view';

export function TravelFlightInfoComponent() {
  const args = useArguments<'/TravelFlightInfoComponent'>();
  // The screen owns its controller: made once with the record, it reads the seats at once.
  const [controller] = useState(
    () =>
      new TravelFlightInfoController(
        args.model instanceof AddTravelFlightModel ? args.model : new AddTravelFlightModel(),
      ),
  );
  return <TravelFlightInfoView model={controller.model} controller={controller} />;
}
