/**
 * The travel cells: one drawing view for every segment kind, with small
 * adapters that only choose the timeline icon from the travel type. Travel
 * cells look the same in move mode and are never dragged.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '../asset_image';
import { CommonService } from '../../services/common_service';
import {
  AddCarRentalModel,
  AddPersonalVehicleModel,
  type AddTravelModel,
  AddTravelRoadModel,
} from '../../domain/travel';
import { editorOf } from '../../domain/itinerary';
import { EditorRow, ItemCellLayout, LabelledValue, SECONDARY_GREY, cellStyles, markingOf } from './item_cell_layout';

/**
 * Exported along with the fallback in travelIcon, because ItineraryFlightTravelView takes its icon
 * from the caller, while the three adapters below work theirs out.
 */
export const FLIGHT_ICON = 'assets/travel/flight_icon.png';
export const ROUTE_ICON = 'assets/travel/navigation_route_icon.png';

/** The timeline icon of a segment, by its record class and exact travel type. */
export function travelIcon(model: AddTravelModel): string {
  // The record class is tested first and the travel type only splits within it. The comparison is
  // exact, so an AddCarRentalModel typed 'Car Rental' gets the car icon, while 'car rental' or a
  // missing type gets the cruise icon.
  if (model instanceof AddCarRentalModel) {
    return model.travelType === 'Car Rental' ? 'assets/travel/car_rental_icon.png' : 'assets/travel/cruise_icon.png';
  }
  if (model instanceof AddPersonalVehicleModel) {
    return model.travelType === 'Shuttle' ? 'assets/travel/shuttle.png' : 'assets/travel/personal_car_icon.png';
  }
  // The same two-way split: 'Bus' gets the bus icon and every other type of road record gets the
  // rail icon.
  if (model instanceof AddTravelRoadModel) {
    return model.travelType === 'Bus' ? 'assets/travel/bus_icon.png' : 'assets/travel/rail_icon.png';
  }
  // Reached by a model that is an instance of none of the three classes above, whatever its travel
  // type says.
  return FLIGHT_ICON;
}

/** The route icon beside the segment's From place, with its Going place below, each one grey line. */
export function TravelRouteLines({ model }: { model: AddTravelModel }) {
  return (
    <View style={styles.fromTo}>
      <AssetImage path={ROUTE_ICON} width={10} height={43} />
      <View style={styles.fromToLines}>
        <Text style={styles.place} numberOfLines={1}>
          {model.fromAddress ?? ''}
        </Text>
        <Text style={styles.place} numberOfLines={1}>
          {model.toAddress ?? ''}
        </Text>
      </View>
    </View>
  );
}

/** "Departure" and "Arrival", each with its day, ", " and its time. */
export function TravelTimesRow({ model }: { model: AddTravelModel }) {
  // A missing day or time becomes an empty string, but the separator stays: without a time the
  // value reads as the day followed by ", ", and with neither it is just ", ".
  return (
    <View style={cellStyles.columns}>
      <LabelledValue
        label="Departure"
        value={`${model.displayDepartureDate ?? ''}, ${model.displayDepartureTime ?? ''}`}
      />
      <LabelledValue label="Arrival" value={`${model.displayArrivalDate ?? ''}, ${model.displayArrivalTime ?? ''}`} />
    </View>
  );
}

/**
 * Draws the cell for every segment kind, so a layout change here reaches the car rental, personal
 * vehicle and road cells too. As an observer it draws again when a MobX observable it reads while
 * rendering changes.
 */
export const ItineraryFlightTravelView = observer(function ItineraryFlightTravelView({
  model,
  icon,
}: {
  model: AddTravelModel;
  icon: string;
}) {
  const s = CommonService.instance;
  const title = model.name ?? '';
  // The marking is worked out from the shared service's last-added travel and this segment's own
  // name and departure day. A missing name or day is passed as an empty string, never as
  // undefined.
  const marking = markingOf(
    { isAdded: s.isTravelAdded, date: s.addedTravelDate, name: s.addedTravelName },
    title,
    model.displayDepartureDate ?? '',
  );
  const editor = editorOf(model, model.preparedName, model.profilePicUrl);
  return (
    <ItemCellLayout icon={icon} lineHeight={105} marking={marking} testID="travel-cell">
      <View style={styles.titleRow}>
        <Text style={cellStyles.title}>{title}</Text>
      </View>
      <TravelRouteLines model={model} />
      <View style={cellStyles.divider} />
      <TravelTimesRow model={model} />
      <View style={cellStyles.divider} />
      <EditorRow photo={editor.photo} name={editor.name} line={`Modified by  ${editor.name}`} />
    </ItemCellLayout>
  );
});

/**
 * Hands the model on unchanged. An AddCarRentalModel instance takes the first branch of
 * travelIcon, so the cell shows either the car or the cruise icon.
 */
export function ItineraryCarRentalView({ model }: { model: AddCarRentalModel }) {
  return <ItineraryFlightTravelView model={model} icon={travelIcon(model)} />;
}

export function ItineraryPersonalVehicleView({ model }: { model: AddPersonalVehicleModel }) {
  return <ItineraryFlightTravelView model={model} icon={travelIcon(model)} />;
}

export function ItineraryTravelRoadView({ model }: { model: AddTravelRoadModel }) {
  return <ItineraryFlightTravelView model={model} icon={travelIcon(model)} />;
}

/**
 * The lines beside the route icon take the remaining width, so a long address is cut off there
 * instead of widening the row. The title row has only a minimum height, so a wrapped title makes
 * it grow.
 */
const styles = StyleSheet.create({
  titleRow: { minHeight: 35, justifyContent: 'center' },
  fromTo: { flexDirection: 'row', alignItems: 'center' },
  fromToLines: { marginLeft: 8, flex: 1 },
  place: { color: SECONDARY_GREY },
});
