/**
 * "Saved Lodging": every lodging of the current trip in day order, opened
 * from the older trip collection screen; a tap opens that lodging's edit form.
 */
import { AppColors } from '../../../constants/size_color_constants';
import { showBottomSheet } from '../../../platform/framework';
import { SavedItemsListController } from '../../../common_widgets/saved_items/saved_items_controller';
import {
  SavedItemsSheet,
  SheetPage,
  type SavedRowContent,
} from '../../../common_widgets/saved_items/saved_items_sheet';
import { useSheetController } from '../../../common_widgets/saved_items/use_sheet_controller';
import { EditLodgingComponent } from '../component/lodging_component';
import { LodgingModel } from '../../../domain/lodging';

export const LODGING_ROW_ICON = 'assets/lodging/lodging.png';

export class EditLodgingListController extends SavedItemsListController<LodgingModel> {
  constructor() {
    super('lodging', LodgingModel.fromJson);
  }

  get lodgingList(): readonly LodgingModel[] {
    return this.records;
  }
}

export function editLodgingListCell(model: LodgingModel): SavedRowContent {
  return { icon: LODGING_ROW_ICON, title: model.name ?? '', subtitle: model.notes ?? '' };
}

/** Opens the edit form of the row's lodging over the list; a successful save redraws the list. */
export function goToEditActivity(controller: EditLodgingListController, index: number): void {
  const model = controller.lodgingList[index];
  if (!model) return;
  showBottomSheet(
    () => (
      <SheetPage>
        <EditLodgingComponent model={model} listController={controller} />
      </SheetPage>
    ),
    {
      isScrollControlled: true,
      backgroundColor: AppColors.transparent,
    },
  );
}

export function EditLodgingListView() {
  const controller = useSheetController(EditLodgingListController, () => new EditLodgingListController());
  return (
    <SavedItemsSheet
      controller={controller}
      headerTitle="Lodging"
      listTitle="Saved Lodging"
      rowContent={editLodgingListCell}
      onTap={(index) => goToEditActivity(controller, index)}
    />
  );
}

export function EditLodgingListComponent() {
  return <EditLodgingListView />;
}

/** Shows the sheet over the current screen; it gives no result. */
export function showEditLodgingList(): Promise<unknown> {
  return showBottomSheet(() => <EditLodgingListComponent />, {
    isScrollControlled: true,
    backgroundColor: AppColors.transparent,
  }).result;
}
