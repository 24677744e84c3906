/**
 * The lodging form's screens: "/LodgingComponent" adds a lodging to the
 * current trip, "/EditLodgingComponent" changes the one given as "model".
 * Both close without a result.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../constants/size_color_constants';
import { useArguments, useController } from '../../../platform/framework';
import { useSheetController } from '../../../common_widgets/saved_items/use_sheet_controller';
import { EditLodgingController, LodgingController, type LodgingListRefresher } from '../controller/lodging_controller';
import { LodgingModel } from '../../../domain/lodging';
import { EditLodgingView, LodgingView } from '../view/lodging_view';

export function LodgingComponent() {
  const controller = useController(LodgingController, () => new LodgingController());
  return <LodgingView controller={controller} />;
}

export interface EditLodgingComponentProps {
  /** Given when the saved-lodging list builds the form itself instead of opening the route. */
  model?: LodgingModel;
  listController?: LodgingListRefresher | null;
}

export function EditLodgingComponent(props: EditLodgingComponentProps) {
  const args = useArguments<'/EditLodgingComponent'>();
  const model = props.model ?? (args.model instanceof LodgingModel ? args.model : null);
  if (!model) {
    return (
      <View style={styles.missing}>
        <Text>No lodging to edit.</Text>
      </View>
    );
  }
  return <EditLodgingScreen model={model} listController={props.listController ?? null} />;
}

function EditLodgingScreen({
  model,
  listController,
}: {
  model: LodgingModel;
  listController: LodgingListRefresher | null;
}) {
  // A fresh controller for every opening, filled from this lodging, and
  // discarded with the form (also when the form is a sheet).
  const controller = useSheetController(EditLodgingController, () => new EditLodgingController(model));
  return <EditLodgingView controller={controller} model={model} listController={listController} />;
}

const styles = StyleSheet.create({
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
});
