/**
 * A traveller's side of a meal day: "/TravellerFoodOrderComponent"
 * ({"food_order"}) lists the day's meals with the member's own order, and
 * "/TravellerSubmitYourMealComponent" ({"submit_model"}) places or changes it
 * while the meal is open.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { ButtonWidget } from '../../../common_widgets/button';
import { CommonWidgets } from '../../../common_widgets/common_widgets';
import { AppColors } from '../../../constants/size_color_constants';
import type { AddAMealModel } from '../../../domain/meals';
import { useArguments } from '../../../platform/framework';
import { toNamed } from '../../../platform/framework/navigation';
import { TravellerFoodOrderController } from '../controller/traveller_food_order_controller';
import { TravellerSubmitYourMealController } from '../controller/traveller_submit_your_meal_controller';
import { FoodOrderRoutes, FoodOrderTexts } from '../food_order_texts';
import { ACCENT, DeadlineRow, FoodOrderHeaderView, MenuLines, foodStyles } from '../view/food_order_views';
import { OrderFields } from '../view/order_fields';

/**
 * Below the divider the card has three forms: an existing order, which can be pressed while the
 * meal is open; a prompt with a start button when there is no order and the meal is open; and
 * nothing when there is no order and the meal is closed.
 */
const TravellerFoodOrderCell = observer(function TravellerFoodOrderCell({
  meal,
  onOrder,
}: {
  meal: AddAMealModel;
  /**
   * Called both by the start button and by pressing an existing order, so placing and changing go
   * through the same page.
   */
  onOrder: () => void;
}) {
  // Takes the last entry of collectedMeals, and only when orderCount is above 0. A count of 0, a
  // missing list or an empty list all give undefined, which selects the forms without an order.
  const own = meal.orderCount > 0 ? meal.collectedMeals?.at(-1) : undefined;
  // The restaurant is named only when the meal has at least two menus to choose between; with none
  // or one, the label ends at the colon.
  const label =
    (meal.menuList ?? []).length < 2
      ? `${FoodOrderTexts.yourOrder}:`
      : `${FoodOrderTexts.yourOrder}: ${own?.name ?? ''}`;
  return (
    <View style={[foodStyles.card, styles.cell]} testID="traveller-meal">
      <Text style={foodStyles.cardTitle}>{meal.mealType ?? ''}</Text>
      <MenuLines meal={meal} silent />
      <DeadlineRow meal={meal} />
      <View style={foodStyles.divider} />
      {own ? (
        // After the deadline the order is shown, and nothing changes it.
        <Pressable
          onPress={meal.isOpen ? onOrder : undefined}
          disabled={!meal.isOpen}
          style={foodStyles.row}
          accessibilityLabel="Your order"
          testID="own-order"
        >
          <View style={styles.flex}>
            <Text style={foodStyles.grey}>{label}</Text>
            <Text style={styles.order}>{own.meal}</Text>
          </View>
          {meal.isOpen && <Text style={styles.edit}>✎</Text>}
        </Pressable>
      ) : meal.isOpen ? (
        <View style={foodStyles.row}>
          <Text style={styles.flex}>{FoodOrderTexts.pleaseSubmit}</Text>
          <ButtonWidget
            title={FoodOrderTexts.startOrder}
            isLoading={false}
            width={120}
            height={36}
            onpressed={onOrder}
          />
        </View>
      ) : null}
    </View>
  );
});

export const TravellerFoodOrderComponent = observer(function TravellerFoodOrderComponent() {
  const args = useArguments<'/TravellerFoodOrderComponent'>();
  // Built in the state initializer so that redraws, such as those from isLoading changing, keep
  // the same controller and its loaded meals.
  const [controller] = useState(() => new TravellerFoodOrderController(args));
  // The list stays mounted while isLoading is true, so a reload adds the loader to the rows
  // already shown instead of replacing them.
  return (
    <View style={foodStyles.page} testID="traveller-food-order-screen">
      <FoodOrderHeaderView title={controller.foodOrder.title} />
      <ScrollView contentContainerStyle={styles.list}>
        {controller.meals.map((meal) => (
          <TravellerFoodOrderCell
            key={meal.id}
            meal={meal}
            onOrder={() => {
              // The meal object itself is handed to the order page, not just its id. Once the
              // navigation promise resolves, the meals are read again whatever the result was, so
              // that a placed or changed order shows up in the list without reopening the page.
              void toNamed(FoodOrderRoutes.travellerSubmit, { submit_model: meal }).then(() =>
                controller.getDataFromFirebase(),
              );
            }}
          />
        ))}
      </ScrollView>
      {controller.isLoading && new CommonWidgets().showLoader()}
    </View>
  );
});

export const TravellerSubmitYourMealComponent = observer(function TravellerSubmitYourMealComponent() {
  const args = useArguments<'/TravellerSubmitYourMealComponent'>();
  // The arguments count on the first render only; later renders keep this controller, and with it
  // the text typed so far.
  const [c] = useState(() => new TravellerSubmitYourMealController(args));
  // With keyboardShouldPersistTaps set to "handled", a tap on the submit button works while the
  // keyboard is open; by default the first tap would just dismiss the keyboard.
  return (
    <View style={foodStyles.page} testID="traveller-submit-screen">
      <FoodOrderHeaderView title={c.model.mealType ?? ''} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={[foodStyles.card, styles.noMargin]}>
          <MenuLines meal={c.model} />
          <DeadlineRow meal={c.model} />
        </View>
        <OrderFields state={c} restaurants={c.model.restaurantNames} />
        <View style={styles.submit}>
          <ButtonWidget
            title={FoodOrderTexts.submit}
            isLoading={c.isLoading}
            height={50}
            onpressed={() => void c.submit()}
          />
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * In the form, noMargin follows foodStyles.card in the style array so that its 0 wins, leaving the
 * form's own padding of 16 as the side gap.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  list: { paddingBottom: 30 },
  cell: { minHeight: 227 },
  order: { color: AppColors.darkText, marginTop: 2 },
  edit: { fontSize: 18, color: ACCENT },
  form: { padding: 16 },
  noMargin: { marginHorizontal: 0 },
  submit: { marginTop: 24 },
});
