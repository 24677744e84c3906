/**
 * The flight information screen: one flight read-only with its seats, and
 * while the trip is not over Edit and Delete for every member who gets here.
 */
import { useReducer } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { showAlertWithGradientButtons } from '../../../../common_widgets/alert_dialog';
import { AppColors } from '../../../../constants/size_color_constants';
import { toNamed, type ScreenContext } from '../../../../platform/framework';
import { CommonService } from '../../../../services/common_service';
import { InfoDivider } from '../../../itinerary/info_parts/info_page_rows';
import { InfoTexts } from '../../../itinerary/info_parts/info_texts';
import { TravelFlightInfoBottomButtons } from '../../../itinerary/info_parts/travel_flight_info_bottom_buttons';
import { TravelFlightInfoHeader } from '../../../itinerary/info_parts/travel_flight_info_header';
import { TravelFlightInfoLabel } from '../../../itinerary/info_parts/travel_flight_info_label';
import type { AddTravelFlightModel } from '../../model/add_travel_model';
import { TravelIcons } from '../../travel_texts';
import type { TravelFlightInfoController } from '../controller/travel_flight_info_controller';
import { TravelCheckInSection, TravelFlightSeatAllocationInfoLabel, TravelInfoHeaderView } from './travel_info_parts';

export const FlightInfoTexts = {
  participantName: 'Participant’s Name',
  from: 'From',
  going: 'Going',
  airline: 'Airline',
  flightNumber: 'Flight Number',
  terminal: 'Terminal',
  gate: 'Gate',
} as const;

const FlightSeats = observer(function FlightSeats({ controller }: { controller: TravelFlightInfoController }) {
  return <TravelFlightSeatAllocationInfoLabel count={controller.seatCount} seatAllocations={controller.seatAllocations} />;
});

const BottomButtons = observer(function BottomButtons(props: { onDelete: (context: ScreenContext) => void; onEdit: () => void }) {
  if (CommonService.instance.isTripOver) return null;
  return <TravelFlightInfoBottomButtons {...props} />;
});

export interface TravelFlightInfoViewProps {
  model: AddTravelFlightModel;
  controller: TravelFlightInfoController;
}

export function TravelFlightInfoView({ model, controller }: TravelFlightInfoViewProps) {
  // The edit form changes the record in place; coming back from it redraws the page.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const editButtonTapped = async () => {
    await toNamed('/EditTravelComponent', { model });
    controller.takeSeatsFromModel();
    redraw();
  };
  const deleteButtonTapped = (context: ScreenContext) =>
    showAlertWithGradientButtons(() => void controller.okButtonTapped(), context, InfoTexts.deleteMessage, InfoTexts.deleteTitle, {
      buttonText: InfoTexts.delete,
    });

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <TravelInfoHeaderView title={model.travelType ?? ''} model={model} />
      <TravelFlightInfoHeader topPadding={0} title={model.name ?? ''} iconAsset={TravelIcons.flight} />
      <InfoDivider />
      <TravelFlightInfoLabel title={FlightInfoTexts.participantName} value={model.name} testID="info-name" />
      <TravelFlightInfoLabel title={FlightInfoTexts.from} value={model.fromAddress} testID="info-from" />
      <TravelFlightInfoLabel title={FlightInfoTexts.going} value={model.toAddress} testID="info-going" />
      <TravelCheckInSection model={model} />
      <TravelFlightInfoLabel title={FlightInfoTexts.airline} value={model.airline} testID="info-airline" />
      <TravelFlightInfoLabel title={FlightInfoTexts.flightNumber} value={model.flightNumber} testID="info-flight-number" />
      <TravelFlightInfoLabel title={FlightInfoTexts.terminal} value={model.terminal} testID="info-terminal" />
      <TravelFlightInfoLabel title={FlightInfoTexts.gate} value={model.gate} testID="info-gate" />
      <FlightSeats controller={controller} />
      <TravelFlightInfoLabel title={InfoTexts.notes} value={model.notes} testID="info-notes" />
      <View style={styles.foot}>
        <BottomButtons onDelete={deleteButtonTapped} onEdit={() => void editButtonTapped()} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { flexGrow: 1, paddingBottom: 40 },
  foot: { flexGrow: 1 },
});
