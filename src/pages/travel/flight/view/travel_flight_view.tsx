/**
 * The flight screen: the main flight and its connected flights as one card
 * each, in departure-day order. A card opens the flight's information; while
 * the trip is not over, those who may change the flight delete cards and add
 * connected flights.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { showAlertWithGradientButtons } from '../../../../common_widgets/alert_dialog';
import { AssetImage } from '../../../../common_widgets/asset_image';
import { ButtonWidget } from '../../../../common_widgets/button';
import { AppColors } from '../../../../constants/size_color_constants';
import { useScreenContext, type ScreenContext } from '../../../../platform/framework';
import { AddTravelHeaderView } from '../../../../common_widgets/item_form/add_travel_header_view';
import { TravelFlightInfoHeader } from '../../../../common_widgets/item_info/travel_flight_info_header';
import { InfoTexts } from '../../../../common_widgets/item_info/info_texts';
import { cellStyles } from '../../../../common_widgets/item_cells/item_cell_layout';
import { TravelRouteLines, TravelTimesRow } from '../../../../common_widgets/item_cells/itinerary_travel_views';
import type { AddTravelFlightModel, AddTravelModel } from '../../../../domain/travel';
import { canChangeTravel } from '../../travel_rights';
import { TravelIcons, TravelTexts } from '../../travel_texts';
import { TravelFlightController } from '../controller/travel_flight_controller';

/**
 * What a card needs from its list. `onDelete` also takes the screen context, because the card
 * reads it while drawing and the dialog that asks for confirmation is shown through it.
 */
export interface TravelFlightCellProps {
  record: AddTravelFlightModel;
  onTap: (record: AddTravelFlightModel) => void;
  onDelete: (record: AddTravelFlightModel, context: ScreenContext) => void;
}

/** One flight's card: name with edit and delete (for those who may change it, while the trip is not over), route, departure and arrival. */
export const TravelFlightCell = observer(function TravelFlightCell({ record, onTap, onDelete }: TravelFlightCellProps) {
  // Read on every draw and not in the press handler, since a hook may only be called while
  // rendering.
  const context = useScreenContext();
  const name = record.name ?? '';
  // The edit icon calls the same `onTap` as the card, so both lead to the information screen and
  // neither opens the edit form directly. The icons are pressables inside a pressable: the
  // innermost one takes the touch, so pressing delete does not open the flight as well.
  return (
    <Pressable
      onPress={() => onTap(record)}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={styles.card}
      testID="flight-card"
    >
      <View style={styles.nameRow}>
        <Text style={[cellStyles.title, styles.name]} numberOfLines={1}>
          {name}
        </Text>
        {canChangeTravel(record) && (
          <>
            <Pressable
              onPress={() => onTap(record)}
              accessibilityRole="button"
              accessibilityLabel={InfoTexts.edit}
              hitSlop={6}
            >
              <AssetImage path={TravelIcons.edit} width={24} height={24} />
            </Pressable>
            <Pressable
              onPress={() => onDelete(record, context)}
              accessibilityRole="button"
              accessibilityLabel={InfoTexts.delete}
              hitSlop={6}
            >
              <AssetImage path={TravelIcons.delete} width={24} height={24} />
            </Pressable>
          </>
        )}
      </View>
      <TravelRouteLines model={record} />
      <View style={cellStyles.divider} />
      <TravelTimesRow model={record} />
    </Pressable>
  );
});

/**
 * Turns the controller's flights into cards and puts a confirmation between a card's delete icon
 * and the controller. A tap on a card goes straight to `openInfo`.
 */
export const TravelFlightList = observer(function TravelFlightList({
  controller,
}: {
  controller: TravelFlightController;
}) {
  // Drawn from the count, which every change of the list sets.
  const count = controller.flightCount;
  // Pressing delete on a card only opens the dialog; `okButtonTapped` runs from the dialog's own
  // button, with the record of the card that was pressed. `void` drops the promise, so nothing
  // here waits for the deletion.
  const showAlert = (record: AddTravelModel, context: ScreenContext) =>
    showAlertWithGradientButtons(
      () => void controller.okButtonTapped(record),
      context,
      InfoTexts.deleteMessage,
      InfoTexts.deleteTitle,
      {
        buttonText: InfoTexts.delete,
      },
    );
  // `slice` bounds the cards by the count: with three records and a count of 2, the first two are
  // drawn. A count above the list's length is harmless, as `slice` stops at the end. Reading the
  // count here is also what makes this observer redraw when it changes.
  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
      {controller.flightList.slice(0, count).map((record) => (
        <TravelFlightCell
          key={record.itemId}
          record={record}
          onTap={(r) => void controller.openInfo(r)}
          onDelete={showAlert}
        />
      ))}
    </ScrollView>
  );
});

/**
 * Builds the screen around the main flight's record. The add button depends on the rights for that
 * record, while each card checks its own.
 */
export const TravelFlightView = observer(function TravelFlightView({ model }: { model: AddTravelModel }) {
  // The initialiser runs only on the first render, so the controller lives as long as the mounted
  // screen. A different `model` passed later would not reach it; another flight needs a new mount.
  const [controller] = useState(() => new TravelFlightController(model));
  // The controller never changes, so the flights are loaded on mount and not again on redraws.
  useEffect(() => {
    void controller.getDataFromServer();
  }, [controller]);
  return (
    <View style={styles.page}>
      <AddTravelHeaderView title={TravelTexts.flightScreenTitle} isBackToTravel={model.isFromAddFlight} />
      <TravelFlightInfoHeader topPadding={4} title={model.name ?? ''} iconAsset={TravelIcons.flight} />
      <TravelFlightList controller={controller} />
      {canChangeTravel(model) && (
        <View style={styles.foot}>
          <ButtonWidget
            title={TravelTexts.addConnectedFlights}
            isLoading={false}
            onpressed={() => void controller.addConnectedFlight()}
            height={50}
          />
        </View>
      )}
    </View>
  );
});

/**
 * The card's height is fixed: 158 less 2 of border and 20 of vertical padding leaves 136 for its
 * content, of which the name row takes at least 35. That minimum keeps the row's height when the
 * icons are absent. Adding a line to the card means raising 158.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 20, paddingBottom: 20 },
  card: {
    height: 158,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginTop: 14,
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', minHeight: 35, columnGap: 10 } as object,
  name: { flex: 1 },
  foot: { paddingHorizontal: 20, paddingBottom: 30, paddingTop: 10 },
});
