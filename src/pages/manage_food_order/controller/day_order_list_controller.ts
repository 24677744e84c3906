/**
 * The organisers' page of one day of a trip's meals: the meals read by their
 * day text, each with whether it still takes orders by the platform's clock
 * and how many of the trip's members have ordered from it.
 */
import { makeObservable, observable, observableRef, observableShallow, runInAction, type IObservableArray } from 'mobx';

import {
  deleteMeal,
  fillTripDataUsersList,
  readMealOrderers,
  readMealsOfDay,
  readTripMemberIds,
  tripOfDay,
  type AddAMealModel,
  type FoodOrderListModel,
} from '../../../domain/meals';
import type { ArgumentsOf } from '../../../platform/framework/navigation';
import { platformNow } from '../../../services/platform_clock';
import { errorText } from '../../../utils/error_text';
import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';

export class DayOrderListController {
  model: FoodOrderListModel;
  isLoading = false;
  meals: IObservableArray<AddAMealModel> = observable.array<AddAMealModel>([], { deep: false });

  constructor(args: ArgumentsOf<'/DayOrderListComponent'>) {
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
  private async membersOrders(meal: AddAMealModel): Promise<number> {
    const members = this.memberIds ?? (this.model.users ?? []).map((u) => u.id);
    const orderers = await readMealOrderers(meal.tripId, meal.id);
    return members.filter((uid) => orderers.has(uid)).length;
  }

  async getDataFromFirebase(at?: Date): Promise<void> {
    this.isLoading = true;
    void fillTripDataUsersList(this.model.users);
    try {
      const [now, members] = await Promise.all([
        at ?? platformNow(),
        readTripMemberIds(this.tripId).catch((e: unknown) => {
          console.log("the trip's members not read:", errorText(e));
          return null;
        }),
      ]);
      runInAction(() => (this.memberIds = members));
      const meals = await readMealsOfDay(this.model, now);
      // One count after the other, as the page shows them together.
      for (const meal of meals) meal.collectedCount = await this.membersOrders(meal);
      this.meals.replace(meals);
    } catch (e) {
      console.log('meals of the day not read:', errorText(e));
    } finally {
      this.isLoading = false;
    }
  }

  async deleteDataFromFirebase(meal: AddAMealModel): Promise<void> {
    try {
      await deleteMeal(meal.tripId, meal.id);
      this.meals.remove(meal);
    } catch (e) {
      SnackBarWidget.show(errorText(e), SnackType.error);
    }
  }
}
