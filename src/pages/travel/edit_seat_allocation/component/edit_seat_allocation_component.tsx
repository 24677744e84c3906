/**
 * The stored seats' editor ("/EditSeatAllocationComponent"), opened with
 * {"model": the segment's record}: the seat editor's rows built from the
 * record's seats, saved by the screen itself. It closes with no result.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { CommonWidgets } from '../../../../common_widgets/common_widgets';
import { useArguments } from '../../../../platform/framework';
import { useSheetController } from '../../../../common_widgets/saved_items/use_sheet_controller';
import { AddTravelRoadController } from '../../controller/add_travel_road_controller';
import { AddTravelModel } from '../../../../domain/travel';
import { TravelSeatAllocation } from '../../seat_allocation/view/travel_seat_allocation';
import { EditSeatAllocationController } from '../controller/edit_seat_allocation_controller';

const Loader = observer(function Loader({ controller }: { controller: EditSeatAllocationController }) {
  return controller.isLoading ? new CommonWidgets().showLoader() : null;
});

export function EditSeatAllocationView({ model }: { model: AddTravelModel }) {
  // Every opening starts from the record's seats; leaving by back discards the rows.
  const [rows] = useState(() => {
    const holder = new AddTravelRoadController();
    holder.dataFromServer(model);
    return holder;
  });
  const seatController = useSheetController(
    EditSeatAllocationController,
    () => new EditSeatAllocationController(model),
  );
  return (
    <View style={styles.page}>
      <TravelSeatAllocation
        controller={rows}
        saveButtonClicked={() => void seatController.saveOrUpdateDataOnServer(rows)}
      />
      <Loader controller={seatController} />
    </View>
  );
}

export function EditSeatAllocationComponent() {
  const args = useArguments<'/EditSeatAllocationComponent'>();
  const [model] = useState(() => (args.model instanceof AddTravelModel ? args.model : null));
  // Opened without a segment (a stale link): there are no seats to edit.
  if (!model) return null;
  return <EditSeatAllocationView model={model} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
