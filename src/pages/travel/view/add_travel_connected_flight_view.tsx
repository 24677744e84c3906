/**
 * The connected-flight form: one further leg of a main flight. The main
 * flight is either stored already (opened from the flight screen) or only
 * typed in the add-flight form below, in which case "Add" stores both. The
 * edit form of a connected flight reuses it with its own save.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AssetImage } from '../../../common_widgets/asset_image';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import type { ScreenContext } from '../../../platform/framework';
import type { ScrollController } from '../../../common_widgets/item_form/scroll_controller';
import { AddTravelFlightController } from '../controller/add_travel_flight_controller';
import { TravelIcons, TravelTexts } from '../travel_texts';
import { TravelFormFrame, openSeatAllocation } from './add_travel_form_views';
import { FlightFields } from './add_travel_flight_view';

/** The strip of the first flight: its number, and its From and Going places on two lines. */
export const MainFlightInfo = observer(function MainFlightInfo({
  fromAddress,
  toAddress,
}: {
  fromAddress: () => string;
  toAddress: () => string;
}) {
  const getFont = useGetFont();
  return (
    <View style={styles.strip} testID="main-flight-info">
      <Text style={[styles.stripTitle, { fontSize: getFont(16) }]}>{`${TravelTexts.flightWord}${1}`}</Text>
      <View style={styles.route}>
        <AssetImage path={TravelIcons.route} width={10} height={43} />
        <View style={styles.places}>
          <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail">
            {fromAddress()}
          </Text>
          <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail">
            {toAddress()}
          </Text>
        </View>
      </View>
    </View>
  );
});

export interface AddTravelConnectedFlightViewProps {
  /** Stands for the main flight: the add-flight form's controller, or one the flight screen made for a stored flight. */
  mainFlightController: AddTravelFlightController;
  controller?: AddTravelFlightController;
  /** The header's title. */
  selectedSection?: string;
  /** "Add"; the add form validates and stores the leg (and a pending main flight). */
  saveButtonTapped?: (controller: AddTravelFlightController, selectedContext: ScreenContext) => void;
  /** The "Seat Allocations" row; the add form opens the seat editor on its rows. */
  seatAllocationCalled?: (controller: AddTravelFlightController) => void;
  secondScrollController?: ScrollController;
}

export function AddTravelConnectedFlightView({
  mainFlightController,
  controller,
  selectedSection = TravelTexts.connectedFlightTitle,
  saveButtonTapped,
  seatAllocationCalled = openSeatAllocation,
  secondScrollController,
}: AddTravelConnectedFlightViewProps) {
  const [own] = useState(() => controller ?? new AddTravelFlightController());
  const getFont = useGetFont();
  const add = (selectedContext: ScreenContext) =>
    own.saveWhenValid(selectedContext, () => own.saveConnectedFlightFirebase(mainFlightController));
  const lead = (
    <>
      <MainFlightInfo
        fromAddress={() => mainFlightController.fromAddress}
        toAddress={() => mainFlightController.toAddress}
      />
      <Text style={[styles.second, { fontSize: getFont(16) }]}>{`${TravelTexts.flightWord}${2}`}</Text>
    </>
  );
  return (
    <TravelFormFrame
      selectedSection={selectedSection}
      controller={own}
      title={selectedSection}
      lead={lead}
      name={{ label: TravelTexts.connectedName, hint: TravelTexts.participantNameHint, isFormatter: false }}
      isAirports
      onSave={(context) => (saveButtonTapped ? saveButtonTapped(own, context) : add(context))}
      secondScrollController={secondScrollController}
    >
      <FlightFields controller={own} isFormatter={false} seatAllocationCalled={() => seatAllocationCalled(own)} />
    </TravelFormFrame>
  );
}

const styles = StyleSheet.create({
  strip: { borderWidth: 1, borderColor: AppColors.borderGrey, borderRadius: 12, padding: 14, marginTop: 8 },
  stripTitle: { fontWeight: '700', color: AppColors.darkText, marginBottom: 8 },
  route: { flexDirection: 'row', alignItems: 'center' },
  places: { marginLeft: 8, flex: 1, rowGap: 10 } as object,
  place: { color: AppColors.hintGrey },
  second: { fontWeight: '700', color: AppColors.darkText, marginTop: 20 },
});
