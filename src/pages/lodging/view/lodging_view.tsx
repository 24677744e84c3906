/**
 * The lodging form: name, check-in and check-out days, phone, website,
 * reservation code, address, notes and the button. The add and the edit form
 * look the same; they differ in what the button does.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { showAlert } from '../../../common_widgets/alert_dialog';
import { CommonWidgets } from '../../../common_widgets/common_widgets';
import { DatePicker } from '../../../common_widgets/date_picker';
import { RoundedTextfieldWithRightImageView } from '../../../common_widgets/rounded_textfield_with_right_image';
import { AppColors } from '../../../constants/size_color_constants';
import { ListRoundedCellModel } from '../../../models/list_rounded_cell_model';
import { useScreenContext, type ScreenContext } from '../../../platform/framework';
import { showMapForLocation } from '../../../common_widgets/item_form/place_search_sheet';
import {
  ActivityTextField,
  ActivityTextFieldRows,
  type ActivityTextFieldRow,
} from '../../../common_widgets/item_form/activity_text_field';
import { AddAddressView } from '../../../common_widgets/item_form/add_address_view';
import { AddTravelHeaderView } from '../../../common_widgets/item_form/add_travel_header_view';
import { formStyles } from '../../../common_widgets/field_box';
import { FormScrollView } from '../../../common_widgets/item_form/form_scroll_view';
import { TravelBottomAddButton } from '../../../common_widgets/item_form/travel_bottom_add_button';
import { TravelNotesView } from '../../../common_widgets/item_form/travel_notes_view';
import { ScrollController } from '../../../common_widgets/item_form/scroll_controller';
import type { EditLodgingController, LodgingController, LodgingListRefresher } from '../controller/lodging_controller';
import type { LodgingModel } from '../../../domain/lodging';
import { LodgingTexts } from '../lodging_texts';

const CALENDAR_ICON = 'assets/food_order/add_meal_calendar.png';

/**
 * One day row. The check-in row is the one whose placeholder is "Check In
 * Date"; a picked day goes to the controller, a dismissed picker changes nothing.
 */
export const NewLodgingDatePickerView = observer(function NewLodgingDatePickerView({
  model,
  title,
  controller,
}: {
  model: ListRoundedCellModel;
  title: string;
  controller: LodgingController;
}) {
  // The row's role hangs on this text comparison, and any other title makes it the check-out row.
  // The form has to pass the same constant, or both rows would read and write the check-out day.
  const isCheckIn = model.title === LodgingTexts.checkInPlaceholder;
  const doneButtonTapped = (day: Date) =>
    isCheckIn ? controller.checkInDateUpdate(day) : controller.checkOutDateUpdate(day);
  const showTimePicker = (_context?: ScreenContext) => {
    // The bounds are asked for on each tap, not when the row is drawn, so a check-out picker
    // opened after a check-in on the 5th already starts at the 5th. For the check-in row `minimum`
    // is undefined.
    const { first, last, initial, minimum } = controller.pickerBounds(isCheckIn);
    const picker = new DatePicker({ onPicked: doneButtonTapped, minimumDateForEndDate: first, lastDate: last });
    // The picker's promise is not awaited: the chosen day arrives through `onPicked`, and the row
    // redraws when the controller's text changes.
    void picker.showPicker(initial, minimum);
  };
  return (
    <View>
      <Text style={formStyles.label} numberOfLines={1}>
        {title}
      </Text>
      <RoundedTextfieldWithRightImageView
        model={model}
        value={() => (isCheckIn ? controller.checkInDateText : controller.checkOutDateText)}
        onTap={() => showTimePicker()}
        imageHeight={24}
        imageWidth={24}
        imageColor={AppColors.hintGrey}
        testID={isCheckIn ? 'lodging-check-in' : 'lodging-check-out'}
      />
    </View>
  );
});

/** Validates; when nothing is missing, runs `save` with the loading overlay up. */
function validateThen(controller: LodgingController, selectedContext: ScreenContext, save: () => Promise<void>): void {
  // An empty string means the form is complete. Otherwise the text names the first missing field,
  // so a form with several gaps shows one alert per press.
  const message = controller.validation();
  if (message !== '') {
    showAlert(selectedContext, message);
    return;
  }
  // Raised before the save starts, so the overlay covers the form while the write runs. Nothing
  // here lowers it again; `save` has to do that on success and on failure, or the form stays
  // covered.
  controller.isLoading = true;
  // The promise is dropped, so the caller learns nothing of the outcome. `save` must report its
  // own errors and close the form itself.
  void save();
}

/** The add form's button. */
export function saveButtonTapped(controller: LodgingController, selectedContext: ScreenContext): void {
  validateThen(controller, selectedContext, () => controller.saveDataOnFirebase());
}

/** The phone, website and reservation code rows, in order. */
function contactRows(c: LodgingController): ActivityTextFieldRow[] {
  // These three fields are optional: validation passes with all of them empty. The rows are
  // rebuilt on each render, but the typed text lives in the controller's inputs and so survives.
  const t = LodgingTexts;
  return [
    { label: t.phoneLabel, hint: t.phoneHint, input: c.phoneController, keyboard: 'phone', testID: 'lodging-phone' },
    {
      label: t.websiteLabel,
      hint: t.websiteHint,
      input: c.websiteController,
      keyboard: 'url',
      testID: 'lodging-website',
    },
    {
      label: t.reservationCodeLabel,
      hint: t.reservationCodeHint,
      input: c.reservationCodeController,
      keyboard: 'email',
      testID: 'lodging-reservation-code',
    },
  ];
}

/**
 * The body shared by both forms. It holds no field values of its own; everything typed or picked
 * sits in `controller`, and the only difference between adding and editing comes in through
 * `onSave`. Being an observer, it redraws when `isLoading` changes, which shows or removes the
 * overlay.
 */
const LodgingForm = observer(function LodgingForm({
  controller,
  onSave,
}: {
  controller: LodgingController;
  /**
   * Gets the context of the screen the form is drawn in, which the alert for a missing field needs
   * in order to open over that screen.
   */
  onSave: (context: ScreenContext) => void;
}) {
  const selectedContext = useScreenContext();
  // The initializer form of `useState` builds one scroll controller for the life of the form. The
  // scroll view and the notes field must share the same one, and a new one per render would break
  // that link.
  const [scroll] = useState(() => new ScrollController());
  const t = LodgingTexts;
  return (
    <View style={styles.page}>
      <AddTravelHeaderView title={t.headerTitle} isBackToTravel={false} />
      <FormScrollView scroll={scroll}>
        <ActivityTextField
          model={new ListRoundedCellModel(t.nameHint, '')}
          label={t.nameLabel + t.required}
          textFieldController={controller.nameController}
          keyboardType="email"
          isFormatter
          testID="lodging-name"
        />
        <NewLodgingDatePickerView
          model={new ListRoundedCellModel(t.checkInPlaceholder, CALENDAR_ICON)}
          title={t.checkIn + t.required}
          controller={controller}
        />
        <NewLodgingDatePickerView
          model={new ListRoundedCellModel(t.checkOutPlaceholder, CALENDAR_ICON)}
          title={t.checkOut + t.required}
          controller={controller}
        />
        <ActivityTextFieldRows rows={contactRows(controller)} />
        <AddAddressView
          address={() => controller.address}
          onTap={(context) => showMapForLocation(controller, context)}
        />
        <TravelNotesView textFieldController={controller.notesController} scrollController={scroll} />
        {/* Both forms' button reads "Add". */}
        <TravelBottomAddButton onTap={() => onSave(selectedContext)} isEdit={false} />
      </FormScrollView>
      {controller.isLoading && new CommonWidgets().showLoader()}
    </View>
  );
});

/**
 * The add form saves through `saveButtonTapped`, which needs nothing but the controller, because a
 * new lodging has no existing record to keep in step.
 */
export function LodgingView({ controller }: { controller: LodgingController }) {
  return <LodgingForm controller={controller} onSave={(context) => saveButtonTapped(controller, context)} />;
}

export interface EditLodgingViewProps {
  /**
   * Must be the edit controller, since saving calls `updateDataOnFirebase`, which the type of the
   * add form's controller does not promise.
   */
  controller: EditLodgingController;
  /** The lodging being edited: the record the information screen shows. */
  model: LodgingModel;
  /** The saved-lodging list that opened the form, refreshed after a successful save. */
  listController?: LodgingListRefresher | null;
}

/**
 * The form shows the controller's values, not those of `model`; the record is handed over only at
 * save time, together with the list to refresh. When the form was opened from somewhere other than
 * that list, `listController` is left out and passed on as undefined.
 */
export function EditLodgingView({ controller, model, listController }: EditLodgingViewProps) {
  // Goes through the same validation as adding, so clearing the name of a stored lodging stops the
  // save with the same alert.
  const saveTapped = (context: ScreenContext) =>
    validateThen(controller, context, () => controller.updateDataOnFirebase(model, listController));
  return <LodgingForm controller={controller} onSave={saveTapped} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
