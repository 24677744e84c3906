/**
 * A traveller's side of a meal day: "/TravellerFoodOrderComponent"
 * ({"food_order"}) lists the day's meals with the member's own order, and
 * "/TravellerSubmitYourMealComponent" ({"submit_model"}) places or changes it
 * while the meal is open. The platform refuses an order after the deadline
 * whatever the page shows; the page checks the time again on "Submit".
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';

import { ButtonWidget } from '../../../common_widgets/button';
import { CommonWidgets } from '../../../common_widgets/common_widgets';
import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import { AppColors } from '../../../constants/size_color_constants';
import { useArguments } from '../../../platform/framework';
import { back, toNamed, type ArgumentsOf } from '../../../platform/framework/navigation';
import { DayOrderListController } from '../controller/day_order_list_controller';
import { saveOwnOrder } from '../controller/submit_your_meal_controller';
import { FoodOrderRoutes, FoodOrderTexts } from '../food_order_texts';
import { AddAMealModel, platformNow } from '../model/add_a_meal_model';
import { ACCENT, DeadlineRow, FoodOrderHeaderView, MenuLines, foodStyles } from '../view/food_order_views';
import { OrderFields } from '../view/order_fields';
import { errorText } from '../../../utils/error_text';

export class TravellerSubmitYourMealController {
  model: AddAMealModel;
  isLoading = false;
  selectedRestaurant = '';
  orderTextController = new TextEditingController();

  constructor(args: ArgumentsOf<'/TravellerSubmitYourMealComponent'>) {
    this.model = args.submit_model instanceof AddAMealModel ? args.submit_model : new AddAMealModel();
    const names = this.model.restaurantNames;
    if (names.length > 0) this.selectedRestaurant = names[0];
    const own = this.ownOrder;
    if (own) {
      this.selectedRestaurant = own.name;
      this.orderTextController.setValue({
        text: own.meal,
        selection: { start: own.meal.length, end: own.meal.length },
      });
    }
    makeObservable(this, { isLoading: observable, selectedRestaurant: observable });
  }

  get ownOrder() {
    return this.model.orderCount > 0 ? (this.model.collectedMeals?.at(-1) ?? null) : null;
  }

  async submit(at?: Date): Promise<void> {
    if (this.isLoading) return;
    const now = at ?? (await platformNow());
    if (!this.model.isOpenAt(now)) {
      this.model.isOpen = false;
      SnackBarWidget.show(FoodOrderTexts.orderClosed, SnackType.error);
      return;
    }
    this.isLoading = true;
    try {
      await saveOwnOrder(this.model, this.ownOrder, this.selectedRestaurant, this.orderTextController.text);
      this.isLoading = false;
      back();
    } catch (e) {
      this.isLoading = false;
      SnackBarWidget.show(errorText(e), SnackType.error);
    }
  }
}

const TravellerFoodOrderCell = observer(function TravellerFoodOrderCell({
  meal,
  onOrder,
}: {
  meal: AddAMealModel;
  onOrder: () => void;
}) {
  const own = meal.orderCount > 0 ? meal.collectedMeals?.at(-1) : undefined;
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
  const [controller] = useState(() => new DayOrderListController(args, true));
  return (
    <View style={foodStyles.page} testID="traveller-food-order-screen">
      <FoodOrderHeaderView title={controller.model.title} />
      <ScrollView contentContainerStyle={styles.list}>
        {controller.meals.map((meal) => (
          <TravellerFoodOrderCell
            key={meal.id}
            meal={meal}
            onOrder={() => {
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
  const [c] = useState(() => new TravellerSubmitYourMealController(args));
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
