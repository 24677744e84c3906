/**
 * The meal form: "/AddAMealComponent" ({"tripData"}) adds a meal,
 * "/EditAMealComponent" ({"model"}) rewrites one. The two share the layout.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { ButtonWidget } from '../../../common_widgets/button';
import { CommonWidgets } from '../../../common_widgets/common_widgets';
import { useArguments, useController } from '../../../platform/framework';
import { AddAMealController, EditAMealController } from '../controller/add_a_meal_controller';
import { FoodOrderTexts } from '../food_order_texts';
import { FoodOrderHeaderView, foodStyles } from '../view/food_order_views';
import { MealMenuRows } from '../view/meal_menu_rows';
import { MealReminders } from '../view/meal_reminders';
import { MealScheduleFields } from './meal_schedule_fields';

/**
 * Lays out the form for both routes and keeps no state of its own: every value is read from the
 * controller and every change goes back to it. It has to be an observer, since rows, reminders and
 * the loading flag are read during this render.
 */
const MealForm = observer(function MealForm({
  controller: c,
  title,
  addMoreText,
  buttonText,
}: {
  /**
   * The edit page passes its EditAMealController here as well, so whatever this form uses must
   * work on both controllers.
   */
  controller: AddAMealController;
  title: string;
  addMoreText: string;
  buttonText: string;
}) {
  // While isLoading is true the button shows its loading state and a loader is drawn after the
  // scroll view, on top of the form. With "handled", a tap on a button inside the scroll view
  // still reaches it while the keyboard is open.
  return (
    <View style={foodStyles.page} testID="meal-form-screen">
      <FoodOrderHeaderView title={title} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <MealScheduleFields controller={c} />
        <MealMenuRows
          rows={c.menuRows}
          onRemove={(row) => c.removeMenu(row)}
          onAdd={() => c.addNewMenu()}
          addMoreText={addMoreText}
        />
        <MealReminders
          isOn={c.isReminderOn}
          onSwitched={(on) => {
            c.isReminderOn = on;
          }}
          options={c.reminderOptions}
          selected={c.selectedReminders}
          onChipTapped={(option) => c.selectRemindersMethod(option)}
        />
        <View style={styles.button}>
          <ButtonWidget title={buttonText} isLoading={c.isLoading} height={50} onpressed={() => void c.submit()} />
        </View>
      </ScrollView>
      {c.isLoading && new CommonWidgets().showLoader()}
    </View>
  );
});

export const AddAMealComponent = observer(function AddAMealComponent() {
  // The tripData may be sparse: the day page passes a TripData built from a tripId alone, whereas
  // the trip's meal list passes its whole trip.
  const args = useArguments<'/AddAMealComponent'>();
  // Openers call discardController for this class before they navigate here, so that the factory
  // runs with the new arguments and no half-filled form from an earlier visit comes back.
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
  // Held under its own class, so discarding the add controller leaves this one alone. The day page
  // discards it before each edit, otherwise the fields of a previously edited meal could show for
  // the new one.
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
  button: { marginTop: 24 },
});
