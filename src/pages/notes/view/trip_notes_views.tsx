/**
 * The notes sheets: the add and edit forms (a name row with its "Save"
 * button over the notes card; the edit form adds "Delete") and the list of
 * saved notes. Each sheet is 90 % of the screen high under the shared sheet
 * header; while its controller is busy a dimmed cover blocks it.
 */
import type { ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { observer } from 'mobx-react-lite';

import { showAlert, showAlertWithOkCancelButton } from '../../../common_widgets/alert_dialog';
import { BottomSheetHeader } from '../../../common_widgets/bottomsheet_header';
import { CommonWidgets } from '../../../common_widgets/common_widgets';
import { boundInputProps, useBoundInput } from '../../../common_widgets/field_kit';
import { NotesView } from '../../../common_widgets/notes_view';
import type { TextEditingController } from '../../../common_widgets/text_editing_controller';
import { AppColors } from '../../../constants/size_color_constants';
import { ThemeConstants } from '../../../constants/theme_constants';
import { back } from '../../../platform/framework';
import { SavedItemsCell } from '../../../common_widgets/saved_items/saved_items_sheet';
import type {
  EditTripNotesController,
  EditTripNotesListController,
  TripNotesController,
} from '../controller/trip_notes_controller';
import type { TripNotesModel } from '../../../domain/notes';
import { TripNotesTexts } from '../notes_texts';

const NOTES_ICON = 'assets/images/documents.png';
const ROW_FILL = '#EDF2F5';
const DELETE_RED = '#F44336';

/**
 * Looked up once when the module loads; the styles below are laid over these text styles.
 */
const theme = ThemeConstants.LightTheme.textTheme;

/** The sheet's frame: 90 % of the screen, the header titled "Notes", and the busy cover. */
const NotesSheetFrame = observer(function NotesSheetFrame({
  busy,
  children,
}: {
  /**
   * A function and not a plain boolean, because the read must happen while this observer renders.
   * `NotesForm` is no observer, so a value read there would not redraw the cover when `isLoading`
   * changes.
   */
  busy: () => boolean;
  children: ReactNode;
}) {
  // Follows the window, so a rotation resizes the sheet: 800 high gives a sheet of 720, 400 high
  // gives 360.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { height: height * 0.9 }]}>
      <View style={styles.gap20} />
      <BottomSheetHeader title={TripNotesTexts.headerTitle} onBack={() => back()} />
      {children}
      {busy() && new CommonWidgets().showLoader()}
    </View>
  );
});

/** The note's name with the form's "Save" button at its right. */
export const RowTextFieldSaveButtonView = observer(function RowTextFieldSaveButtonView({
  textFieldController,
  onSave,
}: {
  textFieldController: TextEditingController;
  onSave: () => void;
}) {
  // Ties the input to the text controller that the form's owner holds. The typed name therefore
  // lives in the controller, where `validation` and the save read it, and not in this row.
  const input = useBoundInput(textFieldController);
  return (
    <View style={styles.nameRow}>
      <TextInput
        {...boundInputProps(input)}
        testID="note-name"
        accessibilityLabel={TripNotesTexts.nameHint}
        value={textFieldController.text}
        placeholder={TripNotesTexts.nameHint}
        placeholderTextColor={AppColors.hintGrey}
        keyboardType="email-address"
        autoCapitalize="none"
        style={[theme.titleMedium, styles.nameInput]}
      />
      <Pressable
        onPress={onSave}
        accessibilityRole="button"
        accessibilityLabel={TripNotesTexts.save}
        style={styles.saveButton}
      >
        <Text style={[theme.titleSmall, styles.saveText]}>{TripNotesTexts.save.toUpperCase()}</Text>
      </Pressable>
    </View>
  );
});

/** Shows the first failing rule's message and says whether the form may be written. */
function validated(controller: TripNotesController): boolean {
  // Only one message comes back at a time. With both fields empty the user sees the name's
  // message, and the text's message follows on the next try once a name is there. A single blank
  // counts as filled, because the rules compare with '' and do not trim.
  const message = controller.validation();
  if (message === '') return true;
  showAlert(undefined, message);
  return false;
}

/**
 * The part shared by adding and editing. The caller decides what "Save" does, and whatever it
 * passes as children lands under the notes card, inside the same padding and under the same busy
 * cover.
 */
function NotesForm({
  controller,
  onSave,
  children,
}: {
  controller: TripNotesController;
  onSave: () => void;
  children?: ReactNode;
}) {
  return (
    <NotesSheetFrame busy={() => controller.isLoading}>
      <View style={styles.form}>
        <RowTextFieldSaveButtonView textFieldController={controller.nameController} onSave={onSave} />
        <NotesView textFieldController={controller.notesController} testID="note-text" />
        {children}
      </View>
    </NotesSheetFrame>
  );
}

/** The add-note sheet. */
export function TripNotesView({ controller }: { controller: TripNotesController }) {
  // The check comes before the write, so a refused form never makes the controller busy. The
  // promise can be dropped because `saveDataOnFirebase` handles its own failure with a snack bar
  // and closes the sheet itself on success.
  const saveButtonTapped = () => {
    if (validated(controller)) void controller.saveDataOnFirebase();
  };
  return <NotesForm controller={controller} onSave={saveButtonTapped} />;
}

/** The edit-note sheet: the add form filled with the note, and "Delete". */
export function EditTripNotesView({
  controller,
  listController,
}: {
  controller: EditTripNotesController;
  /**
   * The list to bring up to date after a save or delete. Without it the document is still written
   * or removed, but no listed rows are told.
   */
  listController?: EditTripNotesListController | null;
}) {
  const saveButtonTapped = () => {
    // The controller writes first, then updates the note it shares with the list, then has the
    // list redraw and closes the sheet. A failed write stops before the note is touched, and the
    // form stays open.
    if (validated(controller)) void controller.updateDataOnFirebase(listController);
  };
  // Runs no validation, since deleting uses the note's stored id and ignores what is typed. The
  // row leaves the list only after the document has been deleted.
  const okButtonTapped = () => void controller.deleteDataFromFirebase(listController);
  // Only asks; the delete itself hangs on the dialog's OK button.
  const deleteButtonTapped = () =>
    showAlertWithOkCancelButton(okButtonTapped, undefined, TripNotesTexts.deleteQuestion);
  return (
    <NotesForm controller={controller} onSave={saveButtonTapped}>
      <Pressable
        onPress={deleteButtonTapped}
        accessibilityRole="button"
        accessibilityLabel={TripNotesTexts.delete}
        style={styles.delete}
      >
        <Text style={[theme.titleMedium, styles.deleteText]}>{TripNotesTexts.delete}</Text>
      </Pressable>
    </NotesForm>
  );
}

/**
 * Hands the row's position, not the note, to the tap handler. That position is looked up in the
 * controller's `notesList`, so rows must stand in the same order as that list.
 */
export function EditTripNotesListCell({
  note,
  index,
  onTap,
}: {
  note: TripNotesModel;
  index: number;
  onTap: (index: number) => void;
}) {
  return (
    <SavedItemsCell
      content={{ icon: NOTES_ICON, title: note.name, subtitle: note.notes }}
      index={index}
      onTap={onTap}
      fill={ROW_FILL}
      testID="note-row"
    />
  );
}

/** The saved-notes sheet: "Saved Notes" over one row per note. */
export const EditTripNotesListView = observer(function EditTripNotesListView({
  controller,
  goToEditActivity,
}: {
  /**
   * Only `isLoading` and `count` are observable on it; `notesList` is a plain array, and changing
   * it alone redraws nothing.
   */
  controller: EditTripNotesListController;
  goToEditActivity: (index: number) => void;
}) {
  // Read here so the rows redraw whenever the count is set.
  const count = controller.count;
  // A reload empties `notesList` before it resets `count`, so with a count of 3 and an empty list
  // the slice simply gives no rows. The slice is also a new array on each render, which lets the
  // list notice an edit that leaves the length alone: `updateNotes` moves the count from 3 to 2
  // and back to 3 just to cause that render.
  const rows = controller.notesList.slice(0, count);
  // Row keys join the document id and the position, so two notes without an id still differ, as
  // "-0" and "-1". The price is that rows after a deleted one get new keys: "n3-2" becomes "n3-1"
  // and is mounted again.
  return (
    <NotesSheetFrame busy={() => controller.isLoading}>
      <Text style={[theme.titleLarge, styles.listTitle]}>{TripNotesTexts.savedTitle}</Text>
      <View style={styles.gap10} />
      <FlatList
        data={rows}
        extraData={count}
        keyExtractor={(note, i) => `${note.documentId ?? ''}-${i}`}
        renderItem={({ item, index }) => <EditTripNotesListCell note={item} index={index} onTap={goToEditActivity} />}
        contentContainerStyle={styles.list}
      />
    </NotesSheetFrame>
  );
});

/**
 * In `listTitle` the line height equals the height, which centres the single line; change the two
 * together.
 */
const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  gap20: { height: 20 },
  gap10: { height: 10 },
  form: { paddingHorizontal: 20, paddingTop: 10, rowGap: 16 } as object,
  nameRow: { flexDirection: 'row', alignItems: 'center', height: 52 },
  nameInput: { flex: 1, borderWidth: 0, color: AppColors.darkText },
  saveButton: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16, backgroundColor: AppColors.black },
  saveText: { color: AppColors.white },
  delete: { height: 50, alignItems: 'center', justifyContent: 'center' },
  deleteText: { color: DELETE_RED },
  listTitle: { height: 40, lineHeight: 40, marginLeft: 35 },
  list: { paddingHorizontal: 20, paddingBottom: 20, rowGap: 10 } as object,
});
