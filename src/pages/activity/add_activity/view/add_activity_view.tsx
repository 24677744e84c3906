/**
 * The activity form: name, day, start and end times, the rows the activity's
 * type asks for, address, notes and the button. It draws the controller's
 * state and hands every tap to it.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { observer } from 'mobx-react-lite';

import { showAlert } from '../../../../common_widgets/alert_dialog';
import { CommonWidgets } from '../../../../common_widgets/common_widgets';
import { DatePicker } from '../../../../common_widgets/date_picker';
import { RoundedTextfieldWithRightImageView } from '../../../../common_widgets/rounded_textfield_with_right_image';
import { TimePicker } from '../../../../common_widgets/time_picker';
import { AppColors } from '../../../../constants/size_color_constants';
import { ListRoundedCellModel } from '../../../../models/list_rounded_cell_model';
import { useScreenContext, type ScreenContext } from '../../../../platform/framework';
import { showMapForLocation } from '../../../../common_widgets/item_form/place_search_sheet';
import { CommonFunctions } from '../../../../utils/common_functions';
import {
  ActivityTextField,
  ActivityTextFieldRows,
  type ActivityTextFieldRow,
} from '../../../../common_widgets/item_form/activity_text_field';
import { AddAddressView } from '../../../../common_widgets/item_form/add_address_view';
import { AddTravelHeaderView } from '../../../../common_widgets/item_form/add_travel_header_view';
import { formStyles } from '../../../../common_widgets/field_box';
import { FormScrollView } from '../../../../common_widgets/item_form/form_scroll_view';
import { TravelBottomAddButton } from '../../../../common_widgets/item_form/travel_bottom_add_button';
import { TravelNotesView } from '../../../../common_widgets/item_form/travel_notes_view';
import { ScrollController } from '../../../../common_widgets/item_form/scroll_controller';
import { ActivityTexts, dateRowTitle } from '../../activity_texts';
import { activityFields, type ActivityFieldSet } from '../../../../shared/activity_types';
import type { AddActivityController } from '../controller/add_activity_controller';

const CALENDAR_ICON = 'assets/food_order/add_meal_calendar.png';
const TIME_ICON = 'assets/food_order/add_meal_time.png';
/**
 * Doubles as the key that marks the start row: NewTimePickerView compares its label with this
 * exact string, so the form has to pass this constant and not a rebuilt or trimmed label.
 */
const START_ROW_LABEL = ActivityTexts.startTime + ActivityTexts.required;

// --- day and time rows ---------------------------------------------------------------

export const NewDatePickerView = observer(function NewDatePickerView({
  controller,
  type,
}: {
  controller: AddActivityController;
  type: string;
}) {
  // The same type-dependent title serves as the label, where the required mark is added, and
  // without the mark as the row's model text.
  const title = dateRowTitle(type);
  const showDatePicker = () => {
    // The bounds are asked for on each tap rather than at render, so the picker opens with what
    // the controller holds at that moment.
    const { first, last, initial } = controller.datePickerBounds();
    const picker = new DatePicker({
      onPicked: (day) => controller.startDateUpdate(day),
      minimumDateForEndDate: first,
      lastDate: last,
    });
    // Nothing waits for the picker to close; a chosen day comes back only through onPicked.
    void picker.showPicker(initial);
  };
  return (
    <View>
      <Text style={formStyles.label} numberOfLines={1}>
        {title + ActivityTexts.required}
      </Text>
      <RoundedTextfieldWithRightImageView
        model={new ListRoundedCellModel(title, CALENDAR_ICON)}
        value={() => controller.startDateText}
        onTap={showDatePicker}
        imageHeight={20}
        imageWidth={20}
        imageColor={AppColors.accent}
        testID="activity-date"
      />
    </View>
  );
});

export const NewTimePickerView = observer(function NewTimePickerView({
  controller,
  label,
  width,
}: {
  controller: AddActivityController;
  label: string;
  width: number;
}) {
  // One component serves both time rows, and this flag decides which text is shown, which update a
  // pick calls, which initial time is asked for and which testID is set. Any label other than
  // START_ROW_LABEL is treated as the end row.
  const isStart = label === START_ROW_LABEL;
  // Read during this component's own render, so the observer tracks the text; the closure handed
  // to the row below just returns the value already read.
  const text = isStart ? controller.startTimeText : controller.endTimeText;
  const showTimePicker = () => {
    const picker = new TimePicker({
      onPicked: (time) => (isStart ? controller.startTimeUpdate(time) : controller.endTimeUpdate(time)),
    });
    void picker.showPicker(controller.timePickerInitial(isStart));
  };
  return (
    <View style={{ width }}>
      <Text style={formStyles.label} numberOfLines={1}>
        {label}
      </Text>
      <RoundedTextfieldWithRightImageView
        model={new ListRoundedCellModel(ActivityTexts.timeHint, TIME_ICON)}
        value={() => text}
        onTap={showTimePicker}
        imageHeight={20}
        imageWidth={20}
        imageColor={AppColors.accent}
        testID={isStart ? 'activity-start-time' : 'activity-end-time'}
      />
    </View>
  );
});

// --- the form ---

interface OptionalRow extends ActivityTextFieldRow {
  /**
   * Receives the field set of the activity's type. AddActivityView filters with it before drawing,
   * so a row that answers false is left out altogether.
   */
  shown: (fields: ActivityFieldSet) => boolean;
}

/** The rows after the times, in order; each type shows the ones it asks for (the website always). */
function optionalRows(c: AddActivityController): OptionalRow[] {
  const t = ActivityTexts;
  return [
    {
      label: t.phone,
      hint: t.phoneHint,
      input: c.phoneController,
      keyboard: 'phone',
      testID: 'activity-phone',
      shown: (f) => f.phone,
    },
    {
      label: t.website,
      hint: t.websiteHint,
      input: c.websiteController,
      keyboard: 'url',
      testID: 'activity-website',
      shown: () => true,
    },
    {
      label: t.reservationCode,
      hint: t.reservationCodeHint,
      input: c.reservationCodeController,
      keyboard: 'email',
      testID: 'activity-reservation-code',
      shown: (f) => f.reservationCode,
    },
    {
      label: t.tickets,
      hint: t.ticketsHint,
      input: c.ticketsController,
      keyboard: 'email',
      testID: 'activity-tickets',
      shown: (f) => f.tickets,
    },
  ];
}

/**
 * The title does three jobs: it follows headerWord in the header, selects the optional rows
 * through activityFields, and is the type saveButtonTapped stores on the controller. The duplicate
 * and edit forms reuse the view by passing a subclass of the controller.
 */
export interface AddActivityViewProps {
  /** The activity's type. */
  title: string;
  /** The header's first word ("Add"). */
  headerWord: string;
  /** The button reads "Save" instead of "Add". */
  isEdit: boolean;
  controller: AddActivityController;
  /** The button's action; the add form validates and adds. */
  onSave?: (controller: AddActivityController, context: ScreenContext) => void;
  /** The controller of the form's scrolling column, handed to the notes area. */
  formScrollController?: ScrollController;
}

/** Validates, and when nothing is missing starts the save with the loading overlay up. */
export function saveButtonTapped(
  controller: AddActivityController,
  type: string,
  selectedContext: ScreenContext,
): void {
  // An empty string means the form may be saved; any other value is the alert's text. The
  // duplicate controller overrides this with its own messages.
  const message = controller.validation();
  // Set ahead of the early return, so the controller has the type on both paths and in any case
  // before the save starts.
  controller.activityType = type;
  if (message !== '') {
    showAlert(selectedContext, message);
    return;
  }
  // Raised before the save begins and not lowered here. The duplicate and edit controllers lower
  // it themselves, before they close the form or when the write is refused; a save that skipped
  // this would leave the loader up.
  controller.isLoading = true;
  // The promise is not awaited, so the result has to be handled inside the save: those two
  // controllers call back() on success and show a snack bar when the write throws.
  void controller.saveDataOnFirebase();
}

export const AddActivityView = observer(function AddActivityView({
  title,
  headerWord,
  isEdit,
  controller,
  onSave,
  formScrollController,
}: AddActivityViewProps) {
  const selectedContext = useScreenContext();
  // Built once through the lazy initializer and kept across renders. The hook runs even when a
  // controller is passed in, because hooks may not be called conditionally.
  const [ownScroll] = useState(() => new ScrollController());
  // The scrolling column and the notes area below must get the same controller, or the notes area
  // would act on a column other than the one it sits in.
  const scroll = formScrollController ?? ownScroll;
  const { width } = useWindowDimensions();
  const fields = activityFields(title);
  // The two time fields share a row with the columnGap of 17 set in the styles. On a window 375
  // wide each gets (375 - 57) / 2 = 159, so the row takes 159 + 17 + 159 = 335. A change to the
  // gap has to be matched here. The width comes from a hook, so a rotation recomputes it.
  const timeWidth = (width - 57) / 2;
  // A passed onSave replaces saveButtonTapped as a whole, so validating, storing the type and
  // raising isLoading then become its own job.
  const save = () =>
    onSave ? onSave(controller, selectedContext) : saveButtonTapped(controller, title, selectedContext);

  // The loader comes last among the page's children, after the scrolling form, so it is drawn on
  // top of it. isLoading is read in this render, which lets the observer show and remove it as the
  // flag changes.
  return (
    <View style={styles.page}>
      <AddTravelHeaderView title={`${headerWord} ${title}`} isBackToTravel={false} />
      <FormScrollView scroll={scroll}>
        <ActivityTextField
          model={new ListRoundedCellModel(CommonFunctions.getActivityTitlePlaceholder(title), '')}
          label={CommonFunctions.getActivityTitleHeader(title) + ActivityTexts.required}
          textFieldController={controller.nameController}
          keyboardType="email"
          isFormatter
          testID="activity-name"
        />
        <NewDatePickerView controller={controller} type={title} />
        <View style={styles.timeRow}>
          <NewTimePickerView controller={controller} label={START_ROW_LABEL} width={timeWidth} />
          <NewTimePickerView controller={controller} label={ActivityTexts.endTime} width={timeWidth} />
        </View>
        <ActivityTextFieldRows rows={optionalRows(controller).filter((row) => row.shown(fields))} />
        <AddAddressView
          address={() => controller.address}
          onTap={(context) => showMapForLocation(controller, context)}
        />
        <TravelNotesView textFieldController={controller.notesController} scrollController={scroll} />
        <TravelBottomAddButton onTap={save} isEdit={isEdit} />
      </FormScrollView>
      {controller.isLoading && new CommonWidgets().showLoader()}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  timeRow: { flexDirection: 'row', justifyContent: 'space-between', columnGap: 17 } as object,
});
