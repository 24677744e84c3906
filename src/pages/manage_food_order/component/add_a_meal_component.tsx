/**
 * The meal form: "/AddAMealComponent" ({"tripData"}) adds a meal,
 * "/EditAMealComponent" ({"model"}) rewrites one. The two share the layout.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppSwitch } from '../../../common_widgets/app_switch';
import { ButtonWidget } from '../../../common_widgets/button';
import { CommonWidgets } from '../../../common_widgets/common_widgets';
import { DatePicker } from '../../../common_widgets/date_picker';
import { DropDownWidget } from '../../../common_widgets/drop_down';
import { CheckIcon, CloseIcon } from '../../../common_widgets/icons';
import { RoundedTextBoxWidget } from '../../../common_widgets/rounded_textBox';
import { RoundedTextfieldWithRightImageView } from '../../../common_widgets/rounded_textfield_with_right_image';
import { TimePicker } from '../../../common_widgets/time_picker';
import { AppColors } from '../../../constants/size_color_constants';
import { ListRoundedCellModel } from '../../../models/list_rounded_cell_model';
import { useArguments, useController } from '../../../platform/framework';
import { AddAMealController, EditAMealController } from '../controller/add_a_meal_controller';
import { FoodOrderTexts } from '../food_order_texts';
import { ACCENT, FoodOrderHeaderView, foodStyles } from '../view/food_order_views';

const CALENDAR = 'assets/food_order/add_meal_calendar.png';
const CLOCK = 'assets/food_order/add_meal_time.png';

const clamp = (d: Date, first: Date, last: Date) => (d > last ? last : d < first ? first : d);

function pickMealDate(c: AddAMealController) {
  const { first, last } = c.tripBounds();
  const top = last < first ? first : last;
  void new DatePicker({ onPicked: (d) => c.dateUpdate(d), minimumDateForEndDate: first, lastDate: top }).showPicker(
    clamp(c.mealDate, first, top),
  );
}

function pickDeadlineDate(c: AddAMealController) {
  const { last: tripEnd } = c.tripBounds();
  const first = c.firstDeadlineDay;
  // Orders close on the meal's day at the latest.
  let last = c.mealDateText !== '' && c.mealDate < tripEnd ? c.mealDate : tripEnd;
  if (last < first) last = first;
  void new DatePicker({
    onPicked: (d) => c.deadlineDateUpdate(d),
    minimumDateForEndDate: first,
    lastDate: last,
  }).showPicker(clamp(c.mealDate, first, last));
}

function pickDeadlineTime(c: AddAMealController) {
  void new TimePicker({ onPicked: (d) => c.deadlineTimeUpdate(d) }).showPicker(c.deadlineTime);
}

// eslint-disable-next-line max-lines-per-function -- older than the size limit; split it into functions of one concern each
const MealForm = observer(function MealForm({
  controller: c,
  title,
  addMoreText,
  buttonText,
}: {
  controller: AddAMealController;
  title: string;
  addMoreText: string;
  buttonText: string;
}) {
  return (
    <View style={foodStyles.page} testID="meal-form-screen">
      <FoodOrderHeaderView title={title} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={foodStyles.label}>{FoodOrderTexts.date}</Text>
        <RoundedTextfieldWithRightImageView
          model={new ListRoundedCellModel(FoodOrderTexts.date, CALENDAR)}
          value={() => c.mealDateText}
          onTap={() => pickMealDate(c)}
          imageHeight={20}
          imageWidth={20}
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
        <Text style={foodStyles.label}>{FoodOrderTexts.deadlineDate}</Text>
        <RoundedTextfieldWithRightImageView
          model={new ListRoundedCellModel(FoodOrderTexts.selectDate, CALENDAR)}
          value={() => c.deadlineDateText}
          onTap={() => pickDeadlineDate(c)}
          imageHeight={20}
          imageWidth={20}
          testID="meal-deadline-date"
        />
        <Text style={foodStyles.label}>{FoodOrderTexts.deadlineTime}</Text>
        <RoundedTextfieldWithRightImageView
          model={new ListRoundedCellModel(FoodOrderTexts.selectTime, CLOCK)}
          value={() => c.deadlineTimeText}
          onTap={() => pickDeadlineTime(c)}
          imageHeight={20}
          imageWidth={20}
          testID="meal-deadline-time"
        />
        {c.menuRows.map((row, i) => (
          <View key={`${row.tag}-${i}`} style={styles.menuBox} testID="menu-row">
            <View style={foodStyles.row}>
              <Text style={[foodStyles.label, styles.flex]}>{FoodOrderTexts.addMenu}</Text>
              {row.tag !== 0 && (
                <Pressable
                  onPress={() => c.removeMenu(row)}
                  accessibilityRole="button"
                  accessibilityLabel="Delete menu"
                >
                  <CloseIcon size={18} color={AppColors.darkText} />
                </Pressable>
              )}
            </View>
            <RoundedTextBoxWidget
              placeHolder={FoodOrderTexts.restaurantName}
              controller={row.name}
              keyboardtype="email"
            />
            <View style={styles.gap} />
            <RoundedTextBoxWidget placeHolder={FoodOrderTexts.menuLink} controller={row.link} keyboardtype="url" />
          </View>
        ))}
        <Pressable
          onPress={() => c.addNewMenu()}
          accessibilityRole="button"
          accessibilityLabel={addMoreText}
          style={styles.addMore}
        >
          <Text style={styles.addMoreText}>{addMoreText}</Text>
        </Pressable>
        <Pressable
          onPress={() => (c.isReminderOn = !c.isReminderOn)}
          style={[foodStyles.row, styles.reminders]}
          accessibilityLabel={FoodOrderTexts.reminders}
        >
          <Text style={[foodStyles.label, styles.flex]}>{FoodOrderTexts.reminders}</Text>
          <AppSwitch
            value={c.isReminderOn}
            onValueChange={(v) => {
              c.isReminderOn = v;
            }}
            accessibilityLabel="Reminders switch"
          />
        </Pressable>
        {c.isReminderOn && (
          <View style={styles.chips}>
            {c.reminderOptions.map((option) => {
              const chosen = c.selectedReminders.includes(option);
              return (
                <Pressable
                  key={option}
                  onPress={() => c.selectRemindersMethod(option)}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: chosen }}
                  accessibilityLabel={option}
                  style={[styles.chip, { borderColor: chosen ? ACCENT : '#E8ECF4' }]}
                >
                  <CheckIcon size={14} color={chosen ? ACCENT : AppColors.darkText} />
                  <Text style={{ color: chosen ? ACCENT : AppColors.darkText, marginLeft: 4 }}>{option}</Text>
                </Pressable>
              );
            })}
          </View>
        )}
        <View style={styles.button}>
          <ButtonWidget title={buttonText} isLoading={c.isLoading} height={50} onpressed={() => void c.submit()} />
        </View>
      </ScrollView>
      {c.isLoading && new CommonWidgets().showLoader()}
    </View>
  );
});

export const AddAMealComponent = observer(function AddAMealComponent() {
  const args = useArguments<'/AddAMealComponent'>();
  const controller = useController(AddAMealController, () => new AddAMealController(args));
  return (
    <MealForm
      controller={controller}
      title={FoodOrderTexts.addAMeal}
      addMoreText={FoodOrderTexts.addAdditionalMenu}
      buttonText={FoodOrderTexts.add}
    />
  );
});

export const EditAMealComponent = observer(function EditAMealComponent() {
  const args = useArguments<'/EditAMealComponent'>();
  const controller = useController(EditAMealController, () => new EditAMealController(args));
  return (
    <MealForm
      controller={controller}
      title={FoodOrderTexts.editAMeal}
      addMoreText={FoodOrderTexts.addMore}
      buttonText={FoodOrderTexts.save}
    />
  );
});

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 40 },
  flex: { flex: 1 },
  gap: { height: 8 },
  menuBox: { borderWidth: 1, borderColor: '#E8ECF4', borderRadius: 10, padding: 12, marginTop: 14 },
  addMore: { alignSelf: 'flex-end', paddingVertical: 10 },
  addMoreText: { color: ACCENT, fontWeight: '700' },
  reminders: { marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  button: { marginTop: 24 },
});
