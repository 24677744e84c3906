/**
 * The edit travel screen ("/EditTravelComponent"), opened with {"model": the
 * segment's record}: its body is the edit form of the record's kind, or
 * nothing for any other record. It closes with no result; its openers redraw
 * from the record, which a successful save changed in place.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../constants/size_color_constants';
import { useArguments } from '../../../platform/framework';
import type { SavedTravelList } from '../controller/edit_travel_controllers';
import {
  AddCarRentalModel,
  AddPersonalVehicleModel,
  AddTravelFlightModel,
  AddTravelModel,
  AddTravelRoadModel,
} from '../../../domain/travel';
import {
  EditCarRentalView,
  EditConnectedFlightView,
  EditPersonalVehicleView,
  EditTravelFlightView,
  EditTravelRoadView,
} from '../view/edit_travel_views';

export function getEditView(
  model: AddTravelModel,
  savedListController: SavedTravelList | null = null,
): ReactElement | null {
  if (model instanceof AddTravelFlightModel) {
    return model.isConnectingFlight === true ? (
      <EditConnectedFlightView model={model} />
    ) : (
      <EditTravelFlightView model={model} savedListController={savedListController} />
    );
  }
  if (model instanceof AddPersonalVehicleModel)
    return <EditPersonalVehicleView model={model} savedListController={savedListController} />;
  if (model instanceof AddCarRentalModel)
    return <EditCarRentalView model={model} savedListController={savedListController} />;
  if (model instanceof AddTravelRoadModel)
    return <EditTravelRoadView model={model} savedListController={savedListController} />;
  return null;
}

export interface EditTravelComponentProps {
  /** Opened from the saved-travel list: the record of its row and the list. */
  model?: AddTravelModel;
  savedListController?: SavedTravelList | null;
}

export function EditTravelComponent({ model, savedListController = null }: EditTravelComponentProps) {
  const args = useArguments<'/EditTravelComponent'>();
  // Read once, when the page is made.
  const [record] = useState(() => model ?? (args.model instanceof AddTravelModel ? args.model : new AddTravelModel()));
  return (
    <View style={styles.page} testID="edit-travel-page">
      {getEditView(record, savedListController)}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
