/**
 * The notes of the current trip, in three sheets: add a note, the saved
 * notes, and one note's edit form opened from the saved notes. The add and
 * saved-notes sheets are also routes ("/TripNotesComponent",
 * "/EditTripNotesListComponent"), drawn at the foot of their page.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../constants/size_color_constants';
import { showBottomSheet } from '../../../platform/framework';
import { useSheetController } from '../../../common_widgets/saved_items/use_sheet_controller';
import {
  EditTripNotesController,
  EditTripNotesListController,
  TripNotesController,
} from '../controller/trip_notes_controller';
import type { TripNotesModel } from '../../../domain/notes';
import { EditTripNotesListView, EditTripNotesView, TripNotesView } from '../view/trip_notes_views';

const SHEET_OPTIONS = { isScrollControlled: true, backgroundColor: AppColors.transparent } as const;

/** The add-note sheet; its form state lives as long as the sheet is open. */
export function TripNotesComponent() {
  const [controller] = useState(() => new TripNotesController());
  return (
    <SheetFoot>
      <TripNotesView controller={controller} />
    </SheetFoot>
  );
}

/** One note's edit sheet, with the saved-notes list it changes. */
export function EditTripNotesComponent({
  model,
  listController,
}: {
  model: TripNotesModel;
  listController?: EditTripNotesListController | null;
}) {
  const controller = useSheetController(EditTripNotesController, () => new EditTripNotesController(model));
  return <EditTripNotesView controller={controller} listController={listController} />;
}

/** Opens the edit sheet of the note at that index over the list. */
export function goToEditActivity(controller: EditTripNotesListController, index: number): void {
  const model = controller.notesList[index];
  if (!model) return;
  showBottomSheet(() => <EditTripNotesComponent model={model} listController={controller} />, SHEET_OPTIONS);
}

/** The saved-notes sheet; every opening reads the notes afresh. */
export function EditTripNotesListComponent() {
  const controller = useSheetController(EditTripNotesListController, () => new EditTripNotesListController());
  return (
    <SheetFoot>
      <EditTripNotesListView
        controller={controller}
        goToEditActivity={(index) => goToEditActivity(controller, index)}
      />
    </SheetFoot>
  );
}

/** Shows the add-note sheet over the current screen; resolves when it closes. */
export function showTripNotes(): Promise<unknown> {
  return showBottomSheet(() => <TripNotesComponent />, SHEET_OPTIONS).result;
}

/** Shows the saved-notes sheet over the current screen; resolves when it closes. */
export function showEditTripNotesList(): Promise<unknown> {
  return showBottomSheet(() => <EditTripNotesListComponent />, SHEET_OPTIONS).result;
}

/** A sheet keeps to the foot of whatever holds it: the sheet host, or a route's page. */
function SheetFoot({ children }: { children: ReactNode }) {
  return <View style={styles.foot}>{children}</View>;
}

const styles = StyleSheet.create({
  foot: { flexGrow: 1, justifyContent: 'flex-end' },
});
