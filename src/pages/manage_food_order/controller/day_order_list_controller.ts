/**
 * One day of a trip's meals for the owner and hosts, and the traveller's own
 * view of the same day: the meals read by their day text, each with whether
 * it still takes orders and, for organisers, how many orders it has; for a
 * traveller, their own order of each meal.
 */
import { makeObservable, observable, observableRef, observableShallow, runInAction, type IObservableArray } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import type { ArgumentsOf } from '../../../platform/framework/navigation';
import { CommonService } from '../../../services/common_service';
import { deleteTripCollectionData } from '../../../services/data_service/trips';
import {
  getMealOrderers,
  getTravellerMealData,
  getTripMemberIds,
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
  model: FoodOrderListModel;
  isLoading = false;
  meals: IObservableArray<AddAMealModel> = observable.array<AddAMealModel>([], { deep: false });

  constructor(
    args: ArgumentsOf<'/DayOrderListComponent' | '/TravellerFoodOrderComponent'>,
    private readonly forTraveller = false,
  ) {
    this.model = args.food_order as FoodOrderListModel;
    makeObservable(this, { isLoading: observable, meals: observableShallow, memberIds: observableRef });
    void this.getDataFromFirebase();
  }

  get tripId(): string {
    return tripOfDay(this.model).tripId;
  }

  /**
   * The trip's members as it holds them when the day is read (the day record
   * may have been made before someone left); until then, the day's own list.
   */
  memberIds: string[] | null = null;

  /** Members without an order: the trip's members less those of them who ordered (never below 0). */
  pendingOf(meal: AddAMealModel): number {
    const members = this.memberIds?.length ?? this.model.users?.length ?? 0;
    return Math.max(0, members - meal.collectedCount);
  }

  /** The orders of a meal that the trip's members placed; one of someone no longer on the trip is not counted. */
  private async membersOrders(tripId: string, mealId: string): Promise<number> {
    const members = this.memberIds ?? (this.model.users ?? []).map((u) => u.id);
    const orderers = await getMealOrderers(tripId, mealId);
    return members.filter((uid) => orderers.has(uid)).length;
  }

  async getDataFromFirebase(at?: Date): Promise<void> {
    this.isLoading = true;
    void fillTripDataUsersList(this.model.users);
    const { tripId, ownerId } = tripOfDay(this.model);
    try {
      const now = at ?? (await platformNow());
      if (!this.forTraveller) {
        const members = await getTripMemberIds(tripId).catch((e: unknown) => {
          console.log("the trip's members not read:", errorText(e));
          return null;
        });
        runInAction(() => (this.memberIds = members));
      }
      const answer = await getTripCollectionDataByDate(tripId, formatDate(this.model.date, 'MM/dd/yyyy'));
      const meals: AddAMealModel[] = [];
      for (const d of answer.docs) {
        const meal = AddAMealModel.fromJson(d.data(), d.id, tripId, now);
        if (!meal.date) continue;
        meal.ownerId = ownerId;
        meal.isOpen = meal.isOpenAt(now);
        if (this.forTraveller) await this.getMealDataFromFirebase(meal);
        else meal.collectedCount = await this.membersOrders(tripId, meal.id);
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
