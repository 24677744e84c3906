/**
 * "Saved Activity": every activity of the current trip in day order, opened
 * from the older trip collection screen (and registered as
 * "/EditActivityListComponent"); a tap opens that activity's edit form.
 */
import { AppColors } from '../../../constants/size_color_constants';
import { remove, showBottomSheet } from '../../../platform/framework';
import { CommonFunctions } from '../../../utils/common_functions';
import { SavedItemsListController } from '../../../common_widgets/saved_items/saved_items_controller';
import {
  SavedItemsSheet,
  SheetPage,
  type SavedRowContent,
} from '../../../common_widgets/saved_items/saved_items_sheet';
import { useSheetController } from '../../../common_widgets/saved_items/use_sheet_controller';
import { EditActivityController } from '../edit_activity/controller/edit_activity_controller';
import { EditActivityView } from '../edit_activity/view/edit_activity_view';
import { AddActivityModel } from '../../../domain/activities';

export class EditActivityListController extends SavedItemsListController<AddActivityModel> {
  constructor() {
    super('activity', AddActivityModel.fromJson);
  }

  get activityList(): readonly AddActivityModel[] {
    return this.records;
  }
}

export function editActivityListCell(model: AddActivityModel): SavedRowContent {
  return {
    icon: CommonFunctions.getActivityType(model),
    title: model.name ?? '',
    subtitle: CommonFunctions.getActivityAddress(model),
  };
}

/**
 * Opens the edit form of the row's activity over the list; a successful save
 * redraws the list. The form's controller belongs to this opening only: the
 * sheet has no route that would discard it.
 */
export function goToEditActivity(controller: EditActivityListController, index: number): void {
  const model = controller.activityList[index];
  if (!model) return;
  remove(EditActivityController);
  const sheet = showBottomSheet(
    () => (
      <SheetPage>
        <EditActivityView model={model} savedListController={controller} />
      </SheetPage>
    ),
    {
      isScrollControlled: true,
      backgroundColor: AppColors.transparent,
    },
  );
  void sheet.result.then(() => remove(EditActivityController));
}

export function EditActivityListView() {
  const controller = useSheetController(EditActivityListController, () => new EditActivityListController());
  return (
    <SavedItemsSheet
      controller={controller}
      headerTitle="Activity"
      listTitle="Saved Activity"
      rowContent={editActivityListCell}
      onTap={(index) => goToEditActivity(controller, index)}
    />
  );
}

export function EditActivityListComponent() {
  return <EditActivityListView />;
}

/** Shows the sheet over the current screen; it gives no result. */
export function showEditActivityList(): Promise<unknown> {
  return showBottomSheet(() => <EditActivityListComponent />, {
    isScrollControlled: true,
    backgroundColor: AppColors.transparent,
  }).result;
}
