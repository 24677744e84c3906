/** The activity edit form: the activity form in a white frame with rounded top corners, saving with "Save". */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../../constants/size_color_constants';
import { useController } from '../../../../platform/framework';
import { ScrollController } from '../../../../common_widgets/item_form/scroll_controller';
import { AddActivityView } from '../../add_activity/view/add_activity_view';
import type { AddActivityModel } from '../../../../domain/activities';
import { EditActivityController, type SavedActivityList } from '../controller/edit_activity_controller';

export const EDIT_WORD = 'Edit';

export function EditActivityView({
  model,
  savedListController = null,
}: {
  model: AddActivityModel;
  /**
   * Given by the saved-activity list, which is refreshed after a save; null when the form is
   * opened as a screen.
   */
  savedListController?: SavedActivityList | null;
}) {
  // goToEditActivity removes the registered controller before and after its sheet, so that this
  // factory runs for the row just tapped.
  const controller = useController(
    EditActivityController,
    () => new EditActivityController(model, savedListController),
  );
  // Created once per opening and used by the form in place of its own scroll controller.
  const [editScrollController] = useState(() => new ScrollController());
  return (
    <View style={styles.frame}>
      <AddActivityView
        title={model.activityType ?? ''}
        headerWord={EDIT_WORD}
        isEdit
        controller={controller}
        formScrollController={editScrollController}
      />
    </View>
  );
}

/**
 * The inner form paints its own white page, so without the hidden overflow its square corners
 * would cover the rounded ones.
 */
const styles = StyleSheet.create({
  frame: {
    flex: 1,
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
});
