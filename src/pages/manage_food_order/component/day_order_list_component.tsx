/** "/DayOrderListComponent" ({"food_order"}): the organisers' page of one day of meals. */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { showAlertWithGradientButtons } from '../../../common_widgets/alert_dialog';
import { ButtonWidget } from '../../../common_widgets/button';
import { CommonWidgets } from '../../../common_widgets/common_widgets';
import { MoreVertIcon } from '../../../common_widgets/icons';
import { TripData } from '../../../models/trip_data';
import { showBottomSheet, useArguments } from '../../../platform/framework';
import { toNamed } from '../../../platform/framework/navigation';
import { discardController } from '../../../services/auth_service';
import type { AddAMealModel } from '../../../domain/meals';
import { formatDate } from '../../../utils/date_format_list';
import { AddAMealController, EditAMealController } from '../controller/add_a_meal_controller';
import { DayOrderListController } from '../controller/day_order_list_controller';
import { FoodOrderRoutes, FoodOrderTexts } from '../food_order_texts';
import { DeadlineRow, FoodOrderHeaderView, GREY, MenuLines, foodStyles } from '../view/food_order_views';

/**
 * Waits for the opened route to close, then reads the day again. The route's result is ignored, so
 * leaving without saving reloads too.
 */
function reloadAfter(controller: DayOrderListController, opened: Promise<unknown>) {
  void opened.then(() => controller.getDataFromFirebase());
}

/**
 * Shows the Edit and Delete sheet for one meal. The heading copes with missing parts: a Lunch on
 * March 5, 2025 gives 'Lunch - 03/05/2025 ', one without a date gives 'Lunch - ', and a missing
 * type leaves the left side empty.
 */
function openActions(controller: DayOrderListController, meal: AddAMealModel) {
  const title = `${meal.mealType ?? ''} - ${meal.date ? formatDate(meal.date.toDate(), 'MM/dd/yyyy ') : ''}`;
  // The handlers below refer to sheet before this assignment has finished, which works because
  // they run on a press, when the handle is already set.
  const sheet = showBottomSheet(() => (
    <View style={foodStyles.sheet} testID="meal-actions">
      <Text style={foodStyles.sheetTitle}>{title}</Text>
      {[FoodOrderTexts.edit, FoodOrderTexts.delete].map((option, index) => (
        <Pressable
          key={option}
          accessibilityRole="button"
          accessibilityLabel={option}
          style={styles.option}
          onPress={() => {
            // Closed first in both branches, so the sheet does not stay open over the form or the
            // confirmation dialog.
            sheet.close();
            // The index follows the order of the option array above: 0 is Edit, the other entry is
            // Delete. Reordering that array means changing this test as well.
            if (index === 0) {
              // Must come before toNamed: the edit page asks for a controller by class, and one
              // left from an earlier meal would carry that meal's fields.
              discardController(EditAMealController);
              reloadAfter(controller, toNamed(FoodOrderRoutes.editMeal, { model: meal }));
              return;
            }
            // Nothing is deleted on the tap itself; the deletion is handed to the dialog as a
            // callback and runs from there.
            showAlertWithGradientButtons(
              () => void controller.deleteDataFromFirebase(meal),
              null,
              FoodOrderTexts.deleteMealText,
              FoodOrderTexts.areYouSure,
              {
                buttonText: FoodOrderTexts.deleteAMeal,
              },
            );
          }}
        >
          <Text style={styles.optionText}>{option}</Text>
        </Pressable>
      ))}
    </View>
  ));
}

/**
 * One meal's card, an observer of its own so that it follows the values it reads. The actions
 * button sits inside the pressable card; React Native gives the touch to the innermost one, so
 * tapping the dots opens the sheet and not the meal.
 */
const DayOrderListCell = observer(function DayOrderListCell({
  meal,
  controller,
}: {
  meal: AddAMealModel;
  controller: DayOrderListController;
}) {
  // Worked out once per render and used twice, so the number on the card and the one handed to the
  // next page agree.
  const pending = controller.pendingOf(meal);
  return (
    <Pressable
      style={foodStyles.card}
      testID="day-meal"
      onPress={() => {
        // The count travels as a string, 3 as '3', and is the value from the last render. The page
        // reloads when that route closes, since what is done there can change the counts.
        reloadAfter(
          controller,
          toNamed(FoodOrderRoutes.submitYourMeal, { submit_model: meal, pending: String(pending) }),
        );
      }}
    >
      <View style={foodStyles.row}>
        <Text style={foodStyles.cardTitle}>{meal.mealType ?? ''}</Text>
        <Pressable
          onPress={() => openActions(controller, meal)}
          accessibilityRole="button"
          accessibilityLabel="Meal actions"
          hitSlop={8}
        >
          <MoreVertIcon size={20} color={GREY} />
        </Pressable>
      </View>
      <MenuLines meal={meal} />
      <DeadlineRow meal={meal} />
      <View style={foodStyles.divider} />
      <View style={foodStyles.row}>
        <Text style={styles.flex}>{`${FoodOrderTexts.orderCollected}${meal.collectedCount}`}</Text>
        <Text>{`${FoodOrderTexts.pending}${pending}`}</Text>
      </View>
    </Pressable>
  );
});

export const DayOrderListComponent = observer(function DayOrderListComponent() {
  const args = useArguments<'/DayOrderListComponent'>();
  // Created once and kept for as long as this page is mounted, held by the component itself and
  // not looked up by class. A new day therefore needs a new mount; changed args alone do not
  // replace it.
  const [controller] = useState(() => new DayOrderListController(args));
  return (
    <View style={foodStyles.page} testID="day-order-list-screen">
      <FoodOrderHeaderView title={controller.model.title} />
      <ScrollView contentContainerStyle={styles.list}>
        {controller.meals.map((meal) => (
          <DayOrderListCell key={meal.id} meal={meal} controller={controller} />
        ))}
        <View style={foodStyles.bottom}>
          <ButtonWidget
            title={FoodOrderTexts.addAMeal}
            isLoading={false}
            height={50}
            onpressed={() => {
              // Drops a form controller from an earlier visit before the route opens, so the form
              // builds a new one from the tripData passed below.
              discardController(AddAMealController);
              // The form gets a TripData that carries the tripId and nothing else from this page.
              // When it closes, the list is read again so that an added meal appears.
              reloadAfter(
                controller,
                toNamed(FoodOrderRoutes.addMeal, { tripData: new TripData({ tripId: controller.tripId }) }),
              );
            }}
          />
        </View>
      </ScrollView>
      {controller.isLoading && new CommonWidgets().showLoader()}
    </View>
  );
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  list: { paddingBottom: 30 },
  option: { paddingVertical: 14 },
  optionText: { fontSize: 16 },
});
