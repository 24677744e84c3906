/**
 * "Saved Travel": the travel segments of the current trip in day order (main
 * flights only; their connected flights are reached through them), opened
 * from the older trip collection screen and registered as
 * "/EditTravelListComponent"; a tap opens that segment's edit form.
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
import { EditTravelComponent } from '../component/edit_travel_component';
import {
  AddCarRentalModel,
  AddPersonalVehicleModel,
  AddTravelFlightModel,
  AddTravelRoadModel,
  travelKindOf,
  type AddTravelModel,
} from '../../../domain/travel';

type QueryDocs = Parameters<SavedItemsListController<AddTravelModel>['fetchDataFromDocument']>[0];

/**
 * Whether a stored document is listed: a known travel type and a departure
 * day; a flight unless it says it is a connected one. A flight without the
 * flag is a main flight, as its information and edit screens take it.
 */
export function isListedTravel(data: unknown): boolean {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return false;
  const d = data as Record<string, unknown>;
  const kind = travelKindOf(d.travel_type);
  if (!kind || d.departure_date === undefined || d.departure_date === null) return false;
  return kind !== AddTravelFlightModel || d.is_connecting_flight !== true;
}

export class EditTravelListController extends SavedItemsListController<AddTravelModel> {
  constructor() {
    super('travel', (json, id) => travelKindOf((json as Record<string, unknown>).travel_type)!.fromJson(json, id));
  }

  get savedTravel(): readonly AddTravelModel[] {
    return this.records;
  }

  /** Documents that cannot be listed are left out silently. */
  fetchDataFromDocument(docs: QueryDocs): void {
    super.fetchDataFromDocument(docs.filter((d) => isListedTravel(d.data())));
  }
}

/** The record's travel type for the four travel kinds; empty for anything else. */
export function getTravelType(record: AddTravelModel): string {
  const known =
    record instanceof AddTravelFlightModel ||
    record instanceof AddCarRentalModel ||
    record instanceof AddPersonalVehicleModel ||
    record instanceof AddTravelRoadModel;
  return known ? ((record as { travelType: string | null }).travelType ?? '') : '';
}

export function editTravelListCell(record: AddTravelModel): SavedRowContent {
  return {
    icon: CommonFunctions.getTravelType(getTravelType(record)),
    title: record.name ?? '',
    subtitle: record.fromAddress ?? '',
  };
}

/**
 * Opens the edit form of the row's segment over the list; a successful save
 * redraws the list, whose row shows the record the form changed.
 */
export function goToEditTravel(controller: EditTravelListController, index: number): void {
  const model = controller.savedTravel[index];
  if (!model) return;
  showBottomSheet(
    () => (
      <SheetPage>
        <EditTravelComponent model={model} savedListController={controller} />
      </SheetPage>
    ),
    { isScrollControlled: true, backgroundColor: AppColors.transparent },
  );
}

export function EditTravelListView() {
  const controller = useSheetController(EditTravelListController, () => new EditTravelListController());
  return (
    <SavedItemsSheet
      controller={controller}
      headerTitle="Travel"
      listTitle="Saved Travel"
      rowContent={editTravelListCell}
      onTap={(index) => goToEditTravel(controller, index)}
    />
  );
}

export function EditTravelListComponent() {
  return <EditTravelListView />;
}

/** Shows the sheet over the current screen, a fresh list each time; it gives no result. */
export function showEditTravelList(): Promise<unknown> {
  remove(EditTravelListController);
  return showBottomSheet(() => <EditTravelListComponent />, {
    isScrollControlled: true,
    backgroundColor: AppColors.transparent,
  }).result;
}
