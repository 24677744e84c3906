/**
 * The move sheet's body: the activity, its fixed new day, the start and end
 * time fields, and Cancel / Confirm. Confirm stores the move first; only a
 * stored move changes the day list.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { showAlert } from '../../../../common_widgets/alert_dialog';
import { GradientBox } from '../../../../common_widgets/gradient_box';
import { RoundedTextfieldWithRightImageView } from '../../../../common_widgets/rounded_textfield_with_right_image';
import { TimePicker } from '../../../../common_widgets/time_picker';
import { AppColors, buttonGradientColors } from '../../../../constants/size_color_constants';
import { ListRoundedCellModel } from '../../../../models/list_rounded_cell_model';
import { put, remove } from '../../../../platform/framework';
import { CommonFunctions } from '../../../../utils/common_functions';
import { ItineraryMoveItemController } from '../model/itinerary_move_item_controller';
import type { MoveItemModel } from '../model/move_item_model';

export const CALENDAR_ICON = 'assets/add_activity/calendar.png';
export const TIME_ICON = 'assets/add_activity/time.png';

/**
 * Name and address are each cut to one line, so a long address cannot push the time fields down.
 */
export function MoveItemHeader({ name, address }: { name: string; address: string }) {
  return (
    <View>
      <Text style={styles.title}>Move Item</Text>
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.address} numberOfLines={1}>
        {address}
      </Text>
      <Text style={styles.newTime}>New Time</Text>
    </View>
  );
}

/**
 * Takes its text from the controller rather than from the move, so it shows the same day that will
 * be stored. The model supplies only the title and the icon.
 */
export const MoveItemDatePickerView = observer(function MoveItemDatePickerView({
  model,
  controller,
}: {
  model: ListRoundedCellModel;
  controller: ItineraryMoveItemController;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>Reservation Date*</Text>
      {/* The day is fixed by the drop: a tap does nothing. */}
      <RoundedTextfieldWithRightImageView
        model={model}
        value={() => controller.startDateText}
        onTap={() => undefined}
        imageWidth={20}
        imageHeight={20}
      />
    </View>
  );
});

/**
 * One component serves both time fields. The title of its model decides which of the controller's
 * two times it shows, hands to the picker and updates.
 */
export const MoveItemTimePickerView = observer(function MoveItemTimePickerView({
  model,
  controller,
  width,
}: {
  model: ListRoundedCellModel;
  controller: ItineraryMoveItemController;
  width: number;
}) {
  // The visible title doubles as the switch: any text other than exactly "Start Time" makes this
  // the end field. Changing the wording in the parent alone would leave both fields writing the
  // end time.
  const isStart = model.title === 'Start Time';
  // The ref keeps the picker of the first render; those built on later renders are dropped. Its
  // onPicked therefore holds the first isStart and controller, so a mounted field must not change
  // its title or be given another controller.
  const timePicker = useRef(
    new TimePicker({
      onPicked: (time) => (isStart ? controller.startTimeUpdate(time) : controller.endTimeUpdate(time)),
    }),
  ).current;
  // The tap reads the chosen time at that moment, so reopening the picker passes it the latest
  // choice and not the one from the first render.
  return (
    <View style={{ width }}>
      <Text style={styles.label}>{model.title}</Text>
      <RoundedTextfieldWithRightImageView
        model={model}
        value={() => (isStart ? controller.startTimeText : controller.endTimeText)}
        onTap={() => void timePicker.showPicker(isStart ? controller.startTime : controller.endTime)}
        imageWidth={20}
        imageHeight={20}
      />
    </View>
  );
});

/**
 * Owns the controller for as long as the sheet is mounted: it registers one, fills in the day from
 * the move, and removes it on unmount. As an observer it redraws when isSaving changes, which
 * swaps the Confirm text for a spinner and disables the button.
 */
export const MoveItemView = observer(function MoveItemView({
  move,
  onClose,
}: {
  move: MoveItemModel;
  onClose: () => void;
}) {
  const controller = useRef<ItineraryMoveItemController | null>(null);
  // The null check limits this to one controller per mounted sheet. Without it every redraw would
  // register a new one and lose the times already chosen.
  if (controller.current === null) controller.current = put(new ItineraryMoveItemController(), { route: null });
  const c = controller.current;
  // The cleanup passes c itself, so it is this sheet's own controller that is named for removal.
  useEffect(() => () => void remove(ItineraryMoveItemController, c), [c]);
  // Runs while rendering, so the date field has its text on the first draw. Once the text is set,
  // later renders skip it; a move without a startDate leaves the field blank.
  if (move.startDate && c.startDateText === '') c.startDateUpdate(move.startDate.toDate());

  const { width } = useWindowDimensions();
  // 48 is the 16 points of padding on both sides plus a gap of 16 between the halves. On a screen
  // 390 wide each half is 171, and 358 - 342 leaves the 16 between them.
  const half = (width - 48) / 2;
  const activity = move.model;

  // The order matters: validate, store, tell the day list, close. Each early return leaves the
  // sheet open with the chosen times intact, so the user can correct them or try again.
  const confirmButtonTapped = async () => {
    // The button's disabled state takes effect only after a redraw; this check also stops a second
    // tap that arrives before it.
    if (c.isSaving) return;
    const message = c.validation();
    if (message) {
      showAlert(null, message);
      return;
    }
    const moved = await c.saveDataOnFirebase(activity?.itemId ?? '');
    // A falsy result means the move was not stored, so the day list must not be told and keeps the
    // activity where it was.
    if (!moved) return;
    // The callback comes before onClose because it is handed c, and closing unmounts the view,
    // which removes c from the registry.
    move.callBack?.(move, c);
    onClose();
  };

  // The title is the day in words, such as "Mar 10, 2025", while the field's value is the
  // controller's text, 03/10/2025 for the same day.
  const dateModel = new ListRoundedCellModel(
    move.startDate ? CommonFunctions.getStringFromDate(move.startDate) : '',
    CALENDAR_ICON,
  );
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <MoveItemHeader name={activity?.name ?? ''} address={activity?.address ?? ''} />
      <MoveItemDatePickerView model={dateModel} controller={c} />
      <View style={styles.times}>
        <MoveItemTimePickerView model={new ListRoundedCellModel('Start Time', TIME_ICON)} controller={c} width={half} />
        <MoveItemTimePickerView model={new ListRoundedCellModel('End Time', TIME_ICON)} controller={c} width={half} />
      </View>
      <View style={styles.buttons}>
        <Pressable
          style={[styles.cancel, { width: half }]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => void confirmButtonTapped()}
          accessibilityRole="button"
          accessibilityLabel="Confirm"
          disabled={c.isSaving}
        >
          <GradientBox
            colors={buttonGradientColors}
            width={half}
            height={50}
            radius={10}
            borderColor={AppColors.transparent}
            style={styles.confirm}
          >
            {c.isSaving ? (
              <ActivityIndicator color={AppColors.white} />
            ) : (
              <Text style={styles.confirmText}>Confirm</Text>
            )}
          </GradientBox>
        </Pressable>
      </View>
    </ScrollView>
  );
});

/**
 * The cancel style repeats the height of 50 and radius of 10 that the Confirm button's GradientBox
 * gets as props; change them together to keep the two buttons alike.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 24 },
  title: { fontSize: 20, fontWeight: '700', color: AppColors.darkText },
  name: { fontSize: 16, color: AppColors.darkText, marginTop: 8 },
  address: { fontSize: 14, color: AppColors.hintGrey, marginTop: 2 },
  newTime: { fontWeight: '700', color: AppColors.darkText, marginTop: 12 },
  field: { marginTop: 12 },
  label: { fontSize: 14, color: AppColors.darkText, marginBottom: 6 },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 52 },
  cancel: {
    height: 50,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#51B1C0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { color: '#51B1C0', fontSize: 16, fontWeight: '600' },
  confirm: { alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: AppColors.white, fontSize: 16, fontWeight: '600' },
});
