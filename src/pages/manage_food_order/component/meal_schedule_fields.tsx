/**
 * The meal form's day, meal type and order deadline: a picker field for each, whose
 * dialog keeps the choice inside the trip and the deadline on or before the meal's day.
 */
import { Text } from 'react-native';
import { observer } from 'mobx-react-lite';

import { DatePicker } from '../../../common_widgets/date_picker';
import { DropDownWidget } from '../../../common_widgets/drop_down';
import { RoundedTextfieldWithRightImageView } from '../../../common_widgets/rounded_textfield_with_right_image';
import { TimePicker } from '../../../common_widgets/time_picker';
import { ListRoundedCellModel } from '../../../models/list_rounded_cell_model';
import type { AddAMealController } from '../controller/add_a_meal_controller';
import { FoodOrderTexts } from '../food_order_texts';
import { foodStyles } from '../view/food_order_views';

const CALENDAR = 'assets/food_order/add_meal_calendar.png';
const CLOCK = 'assets/food_order/add_meal_time.png';

/**
 * Draws a date into the range, both ends included. For March 1 to 5, March 9 becomes March 5 and
 * February 27 becomes March 1. The upper end is tested first, so callers make sure that last is
 * not before first.
 */
const clamp = (d: Date, first: Date, last: Date) => (d > last ? last : d < first ? first : d);

function pickMealDate(c: AddAMealController) {
  const { first, last } = c.tripBounds();
  // A trip whose end lies before its start shrinks to the single day first: from March 10 to March
  // 8, the one day on offer is March 10. This keeps the range valid for clamp and the dialog.
  const top = last < first ? first : last;
  void new DatePicker({ onPicked: (d) => c.dateUpdate(d), minimumDateForEndDate: first, lastDate: top }).showPicker(
    clamp(c.mealDate, first, top),
  );
}

/**
 * Offers the deadline days. In a trip ending March 10, a meal on March 7 makes March 7 the last
 * day; while no meal day is chosen, the trip's end is used. An empty mealDateText marks that case,
 * since mealDate holds a date either way.
 */
function pickDeadlineDate(c: AddAMealController) {
  const { last: tripEnd } = c.tripBounds();
  const first = c.firstDeadlineDay;
  // Orders close on the meal's day at the latest.
  let last = c.mealDateText !== '' && c.mealDate < tripEnd ? c.mealDate : tripEnd;
  // The lower bound wins if the two cross: a first day of March 8 against a last day of March 7
  // leaves March 8 as the one choice.
  if (last < first) last = first;
  // The dialog starts on the meal's day, drawn into the range, even if a deadline was picked
  // before.
  void new DatePicker({
    onPicked: (d) => c.deadlineDateUpdate(d),
    minimumDateForEndDate: first,
    lastDate: last,
  }).showPicker(clamp(c.mealDate, first, last));
}

/**
 * Sets the time part separately from the day, starting from the controller's current deadlineTime.
 * No bounds are passed to the dialog.
 */
function pickDeadlineTime(c: AddAMealController) {
  void new TimePicker({ onPicked: (d) => c.deadlineTimeUpdate(d) }).showPicker(c.deadlineTime);
}

interface PickerFieldProps {
  label: string;
  placeholder: string;
  /**
   * A function and not a string, so the controller's text is read when the field asks for it and
   * not when the props are built.
   */
  text: () => string;
  onTap: () => void;
  testID: string;
}

/** A label above a read-only field that opens a picker; the placeholder shows while nothing is chosen. */
function PickerField({ label, placeholder, icon, text, onTap, testID }: PickerFieldProps & { icon: string }) {
  return (
    <>
      <Text style={foodStyles.label}>{label}</Text>
      <RoundedTextfieldWithRightImageView
        model={new ListRoundedCellModel(placeholder, icon)}
        value={text}
        onTap={onTap}
        imageHeight={20}
        imageWidth={20}
        testID={testID}
      />
    </>
  );
}

/**
 * The icon comes after the spread, so it stays the calendar whatever the props hold. The time
 * variant below does the same with the clock.
 */
export function AddAMealDatePicker(props: PickerFieldProps) {
  return <PickerField {...props} icon={CALENDAR} />;
}

export function AddAMealTimePicker(props: PickerFieldProps) {
  return <PickerField {...props} icon={CLOCK} />;
}

/**
 * Used by the add and the edit form alike. It observes the controller because the meal type and
 * its list are read in this render; a pick writes mealType straight back, while dates and times go
 * through the pickers and the controller's update methods.
 */
export const MealScheduleFields = observer(function MealScheduleFields({
  controller: c,
}: {
  controller: AddAMealController;
}) {
  return (
    <>
      <AddAMealDatePicker
        label={FoodOrderTexts.date}
        placeholder={FoodOrderTexts.date}
        text={() => c.mealDateText}
        onTap={() => pickMealDate(c)}
        testID="meal-date"
      />
      <Text style={foodStyles.label}>{FoodOrderTexts.selectMeal}</Text>
      <DropDownWidget
        items={c.mealTypeList}
        value={c.mealType}
        onChanged={(v) => (c.mealType = v)}
        hint={FoodOrderTexts.selectMealHint}
        accessibilityLabel={FoodOrderTexts.selectMeal}
      />
      <AddAMealDatePicker
        label={FoodOrderTexts.deadlineDate}
        placeholder={FoodOrderTexts.selectDate}
        text={() => c.deadlineDateText}
        onTap={() => pickDeadlineDate(c)}
        testID="meal-deadline-date"
      />
      <AddAMealTimePicker
        label={FoodOrderTexts.deadlineTime}
        placeholder={FoodOrderTexts.selectTime}
        text={() => c.deadlineTimeText}
        onTap={() => pickDeadlineTime(c)}
        testID="meal-deadline-time"
      />
    </>
  );
});
