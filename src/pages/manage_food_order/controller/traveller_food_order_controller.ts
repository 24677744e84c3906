/**
 * A traveller's own view of one day of a trip's meals: the meals read by
 * their day text, each with whether it still takes orders by the platform's
 * clock and the member's own order of it.
 */
import { makeObservable, observable, observableShallow, type IObservableArray } from 'mobx';

import {
  fillTripDataUsersList,
  readMealsOfDay,
  readOwnOrders,
  signedInUid,
  type AddAMealModel,
  type FoodOrderListModel,
} from '../../../domain/meals';
import type { ArgumentsOf } from '../../../platform/framework/navigation';
import { platformNow } from '../../../services/platform_clock';
import { errorText } from '../../../utils/error_text';

export class TravellerFoodOrderController {
  foodOrder: FoodOrderListModel;
  isLoading = false;
  meals: IObservableArray<AddAMealModel> = observable.array<AddAMealModel>([], { deep: false });

  constructor(args: ArgumentsOf<'/TravellerFoodOrderComponent'>) {
    this.foodOrder = args.food_order as FoodOrderListModel;
    makeObservable(this, { isLoading: observable, meals: observableShallow });
    void this.getDataFromFirebase();
  }

  async getDataFromFirebase(at?: Date): Promise<void> {
    this.isLoading = true;
    void fillTripDataUsersList(this.foodOrder.users);
    try {
      const meals = await readMealsOfDay(this.foodOrder, at ?? (await platformNow()));
      // One meal after the other, each with its own order before the next.
      for (const meal of meals) await this.getMealDataFromFirebase(meal);
      this.meals.replace(meals);
    } catch (e) {
      console.log('meals of the day not read:', errorText(e));
    } finally {
      this.isLoading = false;
    }
  }

  /** The signed-in member's own orders of a meal; a failed read is logged and leaves none. */
  async getMealDataFromFirebase(meal: AddAMealModel): Promise<void> {
    try {
      meal.collectedMeals = await readOwnOrders(meal.tripId, meal.id, signedInUid());
      meal.orderCount = meal.collectedMeals.length;
    } catch (e) {
      console.log('own order not read:', errorText(e));
    }
  }
}
