/**
 * A trip's meals grouped by day ("Manage Food Option"). Each load rebuilds
 * the days from nothing, so a day never repeats and its meals are never
 * doubled; a failed load keeps the rows of the one before.
 */
import { makeObservable, observable, observableShallow, type IObservableArray } from 'mobx';

import { AddAMealModel, dayTitle, readTripMeals, type FoodOrderListModel } from '../../../domain/meals';
import { TripData } from '../../../models/trip_data';
import type { Controller } from '../../../platform/framework';
import type { ArgumentsOf } from '../../../platform/framework/navigation';
import { CommonService } from '../../../services/common_service';
import { CommonFunctions } from '../../../utils/common_functions';
import { ScreenControllers } from '../../../services/screen_controllers';

export class FoodOrderListController implements Controller {
  static readonly handle = ScreenControllers.foodOrderList;

  data: TripData;
  isLoading = false;
  /**
   * Not deep: the day records stay plain objects, so changing a field of one redraws nothing. Rows
   * update when the array's contents are replaced.
   */
  dayList: IObservableArray<FoodOrderListModel> = observable.array<FoodOrderListModel>([], { deep: false });

  constructor(args: ArgumentsOf<'/FoodOrderListComponent'>) {
    this.data = args.tripData instanceof TripData ? args.tripData : new TripData();
    makeObservable(this, { isLoading: observable, dayList: observableShallow });
  }

  onInit(): void {
    void this.getDataFromFirebase();
  }

  /**
   * Prefers the loaded owner record, then the stored owner id, and gives '' when the trip has
   * neither.
   */
  get ownerUid(): string {
    return this.data.owner?.id ?? this.data.ownerId ?? '';
  }

  get isOwnerOrHost(): boolean {
    return CommonFunctions.isOwnerOfHostOfTrip(this.ownerUid, this.data.hosts ?? [], CommonService.instance.userId);
  }

  async getDataFromFirebase(now: Date = new Date()): Promise<void> {
    this.isLoading = true;
    try {
      const all = await readTripMeals(this.data.tripId ?? '', this.ownerUid, now);
      // The non-null assertions on startDate in the sort and the grouping rely on this filter.
      const meals = all.filter((meal) => meal.date && meal.startDate);
      // Needed by the grouping, which compares a meal with the latest day only; unsorted meals
      // could open the same day twice.
      meals.sort((a, b) => a.startDate!.getTime() - b.startDate!.getTime());
      this.dayList.replace(this.groupedArrayOnDateComparison(meals));
    } catch (e) {
      console.log('meals not read:', e instanceof Error ? e.message : String(e));
    } finally {
      this.isLoading = false;
    }
  }

  groupedArrayOnDateComparison(meals: AddAMealModel[]): FoodOrderListModel[] {
    const days: FoodOrderListModel[] = [];
    for (const meal of meals) {
      const last = days.at(-1);
      // Compares instants, as two Date objects are never equal by identity. Start dates A, A, B
      // give two days, with two meals and one.
      if (last && last.date.getTime() === meal.startDate!.getTime()) {
        last.mealList.push(meal);
        continue;
      }
      // The null type and false flags are placeholders, filled in by the loop below once the day's
      // meals are complete.
      days.push({
        date: meal.startDate!,
        title: dayTitle(meal.startDate!),
        mealType: null,
        mealList: [meal],
        isToday: false,
        isBefore: false,
        users: this.data.users,
      });
    }
    for (const day of days) {
      const list = day.mealList as AddAMealModel[];
      // Never undefined, since a day is created with its first meal in it.
      const last = list.at(-1)!;
      day.isToday = last.isToday;
      day.isBefore = last.isBeforeToday;
      // Missing types are dropped and repeats kept once, in order: Lunch, Dinner, Lunch becomes
      // "Lunch, Dinner".
      day.mealType = [...new Set(list.map((m) => m.mealType).filter((t): t is string => !!t))].join(', ');
    }
    return days;
  }
}
