/**
 * One day of a trip's meals for the owner and hosts, and the traveller's own
 * view of the same day: the meals read by their day text, each with whether
 * it still takes orders and, for organisers, how many orders it has; for a
 * traveller, their own order of each meal.
 */
import { makeObservable, observable, observableShallow, type IObservableArray } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import type { RouteArguments } from '../../../platform/framework/navigation';
import { CommonService } from '../../../services/common_service';
import { deleteTripCollectionData } from '../../../services/data_service/trips';
import {
  getMealCollectedCount,
  getTravellerMealData,
  getTripCollectionDataByDate,
} from '../../../services/data_service/meals';
import { formatDate } from '../../../utils/date_format_list';
import {
  AddAMealCollectedMeal,
  AddAMealModel,
  fillTripDataUsersList,
  platformNow,
  tripOfDay,
  type FoodOrderListModel,
} from '../model/add_a_meal_model';
import { errorText } from '../../../utils/error_text';

export class DayOrderListController {
  static controllerName = 'DayOrderListController';

  model: FoodOrderListModel;
  isLoading = false;
  meals: IObservableArray<AddAMealModel> = observable.array<AddAMealModel>([], { deep: false });

  constructor(
    args: RouteArguments = {},
    private readonly forTraveller = false,
  ) {
    this.model = args.food_order as FoodOrderListModel;
    makeObservable(this, { isLoading: observable, meals: observableShallow });
    void this.getDataFromFirebase();
  }

  get tripId(): string {
    return tripOfDay(this.model).tripId;
  }

  /** Members without an order: the trip's members less the orders (never below 0). */
  pendingOf(meal: AddAMealModel): number {
    return Math.max(0, (this.model.users?.length ?? 0) - meal.collectedCount);
  }

  async getDataFromFirebase(at?: Date): Promise<void> {
    this.isLoading = true;
    void fillTripDataUsersList(this.model.users);
    const { tripId, ownerId } = tripOfDay(this.model);
    try {
      const now = at ?? (await platformNow());
      const answer = await getTripCollectionDataByDate(tripId, formatDate(this.model.date, 'MM/dd/yyyy'));
      const meals: AddAMealModel[] = [];
      for (const d of answer.docs) {
        const meal = AddAMealModel.fromJson(d.data(), d.id, tripId, now);
        if (!meal.date) continue;
        meal.ownerId = ownerId;
        meal.isOpen = meal.isOpenAt(now);
        if (this.forTraveller) await this.getMealDataFromFirebase(meal);
        else meal.collectedCount = await getMealCollectedCount(tripId, meal.id);
        meals.push(meal);
      }
      this.meals.replace(meals);
    } catch (e) {
      console.log('meals of the day not read:', errorText(e));
    } finally {
      this.isLoading = false;
    }
  }

  /** The signed-in member's own orders of a meal; a failed read is logged and leaves none. */
  async getMealDataFromFirebase(meal: AddAMealModel): Promise<void> {
    const uid = CommonService.instance.userData.at(-1)?.uid ?? CommonService.instance.userId;
    try {
      const answer = await getTravellerMealData(meal.tripId, meal.id, uid ?? '');
      meal.collectedMeals = answer.docs.map((d) => AddAMealCollectedMeal.fromJson(d.data(), d.id));
      meal.orderCount = meal.collectedMeals.length;
    } catch (e) {
      console.log('own order not read:', errorText(e));
    }
  }

  async deleteDataFromFirebase(meal: AddAMealModel): Promise<void> {
    try {
      await deleteTripCollectionData(meal.tripId, 'food_order', meal.id);
      this.meals.remove(meal);
    } catch (e) {
      SnackBarWidget.show(errorText(e), SnackType.error);
    }
  }
}
