/**
 * The flight information screen: one flight read-only with its seats, and
 * Edit and Delete for the trip's owner and hosts while the trip is not over.
 */
import { observer } from 'mobx-react-lite';

import { InfoTexts } from '../../../../common_widgets/item_info/info_texts';
import { TravelFlightInfoLabel } from '../../../../common_widgets/item_info/travel_flight_info_label';
import type { AddTravelFlightModel } from '../../../../domain/travel';
import { TravelIcons } from '../../travel_texts';
import type { TravelSeatsInfoController } from '../controller/travel_seats_info_controller';
import type { TravelFlightInfoController } from '../controller/travel_flight_info_controller';
import { TravelInfoPage } from './travel_info_page';
import { TravelCheckInSection, TravelFlightSeatAllocationInfoLabel } from './travel_info_parts';

/**
 * Captions of the rows only a flight's page has; the notes caption comes from the shared texts.
 * The flight's `name` is shown under `participantName`. The tests find the page by that caption,
 * curly apostrophe included.
 */
export const FlightInfoTexts = {
  participantName: 'Participant’s Name',
  from: 'From',
  going: 'Going',
  airline: 'Airline',
  flightNumber: 'Flight Number',
  terminal: 'Terminal',
  gate: 'Gate',
} as const;

/** The seat block of a screen with seats, redrawn when its controller's count changes. */
export const InfoSeats = observer(function InfoSeats({ controller }: { controller: TravelSeatsInfoController }) {
  // Both values are read here, inside the observer, so a new list redraws the block even when its
  // length is the same. The page's own redraw does not reach it: the observer is memoised and its
  // `controller` prop stays the same.
  return (
    <TravelFlightSeatAllocationInfoLabel count={controller.seatCount} seatAllocations={controller.seatAllocations} />
  );
});

export interface TravelFlightInfoViewProps {
  /**
   * Must be the record the controller holds, since seats changed by an edit reach the controller
   * through it.
   */
  model: AddTravelFlightModel;
  controller: TravelFlightInfoController;
}

/**
 * Fills the shared information page with a flight's rows and ties its buttons to the controller.
 * It is no observer: the page's redraw after an edit brings up the changed values.
 */
export function TravelFlightInfoView({ model, controller }: TravelFlightInfoViewProps) {
  // `rows` is a function because the page redraws itself without rendering this component again;
  // ready-made elements would keep the values from before the edit. `afterEdit` runs before that
  // redraw, so the seats are already taken over when the rows are drawn.
  return (
    <TravelInfoPage
      model={model}
      icon={TravelIcons.flight}
      onDelete={() => controller.okButtonTapped()}
      afterEdit={() => controller.takeSeatsFromModel()}
      rows={() => (
        <>
          <TravelFlightInfoLabel title={FlightInfoTexts.participantName} value={model.name} testID="info-name" />
          <TravelFlightInfoLabel title={FlightInfoTexts.from} value={model.fromAddress} testID="info-from" />
          <TravelFlightInfoLabel title={FlightInfoTexts.going} value={model.toAddress} testID="info-going" />
          <TravelCheckInSection model={model} />
          <TravelFlightInfoLabel title={FlightInfoTexts.airline} value={model.airline} testID="info-airline" />
          <TravelFlightInfoLabel
            title={FlightInfoTexts.flightNumber}
            value={model.flightNumber}
            testID="info-flight-number"
          />
          <TravelFlightInfoLabel title={FlightInfoTexts.terminal} value={model.terminal} testID="info-terminal" />
          <TravelFlightInfoLabel title={FlightInfoTexts.gate} value={model.gate} testID="info-gate" />
          <InfoSeats controller={controller} />
          <TravelFlightInfoLabel title={InfoTexts.notes} value={model.notes} testID="info-notes" />
        </>
      )}
    />
  );
}
