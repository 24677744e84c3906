/**
 * The organisers' page of one meal: its orders joined with the members who
 * made them, the members who have not ordered (a page at a time from
 * "getUsersFoodOrder"), and the organiser's own order.
 *
 * The own order is found by its maker's uid, not through the member list, so
 * a list still filling never offers a second order. Pending members come a
 * page at a time, one request at a time per filling of the list: switching
 * tabs starts a new filling, and a page asked for by an earlier one is
 * dropped when it arrives, so the list neither loses page 1 nor holds a page
 * twice. The Pending count starts as the opener counted it and follows the
 * platform's count from each answer; the own order's save asks again, so the
 * organiser who just ordered is no longer counted as pending.
 */
import { makeObservable, observable, observableShallow, type IObservableArray } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import { AppConstants } from '../../../constants/app_constants';
import type { ArgumentsOf } from '../../../platform/framework/navigation';
import { Api } from '../../../services/api_controller';
import { CommonService } from '../../../services/common_service';
import { getCurrentTripData } from '../../../services/current_trip';
import {
  getMealCollectedData,
  getTripMemberIds,
  saveOwnMealOrder,
  updateMealData,
} from '../../../services/data_service/meals';
import { queryString } from '../../polls/poll_texts';
import { getTripDataUsersList } from '../../../domain/itinerary';
import { AddAMealCollectedMeal, AddAMealModel } from '../model/add_a_meal_model';
import { errorText } from '../../../utils/error_text';

export const PENDING_PAGE_SIZE = 10;

export interface PendingItem {
  displayName: string;
  uid: string;
}

export function signedInUid(): string {
  return CommonService.instance.userRef?.id ?? CommonService.instance.userId ?? '';
}

/** Saves the signed-in member's one order of a meal: a change of the order they have, else a new one. */
export async function saveOwnOrder(
  meal: AddAMealModel,
  own: AddAMealCollectedMeal | null,
  name: string,
  text: string,
): Promise<void> {
  const order = AddAMealCollectedMeal.orderDocument(name, text);
  if (own) await updateMealData(order, meal.tripId, meal.id, own.id);
  else await saveOwnMealOrder(order, meal.tripId, meal.id, order.userId);
}

export class SubmitYourMealController {
  model: AddAMealModel;
  pending: string;
  isCollectedTab = true;
  collected: IObservableArray<AddAMealCollectedMeal> = observable.array<AddAMealCollectedMeal>([], { deep: false });
  selectedRestaurant = '';
  orderTextController = new TextEditingController();
  pendingItems: IObservableArray<PendingItem> = observable.array<PendingItem>([], { deep: false });
  page = 1;
  totalItems = 10;
  isSaving = false;
  /** Counts the fillings of the pending list; an answer of an older one is dropped. */
  private pendingFilling = 0;
  /** The filling whose page is on its way, if any. */
  private pendingLoading: number | null = null;

  constructor(args: ArgumentsOf<'/SubmitYourMealComponent'>) {
    this.model = args.submit_model instanceof AddAMealModel ? args.submit_model : new AddAMealModel();
    this.pending = typeof args.pending === 'string' ? args.pending : '0';
    this.selectedRestaurant = this.model.restaurantNames[0] ?? '';
    makeObservable(this, {
      isCollectedTab: observable,
      pending: observable,
      collected: observableShallow,
      selectedRestaurant: observable,
      pendingItems: observableShallow,
      totalItems: observable,
      isSaving: observable,
    });
    void this.usersFoodOrderPending();
    void this.getDataFromFirebase();
  }

  get ownOrder(): AddAMealCollectedMeal | null {
    const uid = signedInUid();
    return this.collected.find((o) => o.userId === uid) ?? null;
  }

  get hasOwnOrder(): boolean {
    return this.ownOrder !== null;
  }

  /** "Owner" or "Host" for an order of the trip's owner or a host, from the meal's own trip. */
  tagOf(order: AddAMealCollectedMeal): string {
    const trip = getCurrentTripData();
    if (!trip || trip.tripId !== this.model.tripId) return '';
    if (order.userId === (trip.owner?.id ?? trip.ownerId)) return 'Owner';
    return (trip.hosts ?? []).includes(order.userId) ? 'Host' : '';
  }

  async getDataFromFirebase(): Promise<void> {
    try {
      const [answer, members] = await Promise.all([
        getMealCollectedData(this.model.tripId, this.model.id),
        getTripMemberIds(this.model.tripId).catch(() => null),
      ]);
      const users = getTripDataUsersList();
      // An order left by someone no longer on the trip belongs to nobody here (the day's count leaves it out too).
      const orders = answer.docs
        .map((d) => AddAMealCollectedMeal.fromJson(d.data(), d.id))
        .filter((o) => members === null || members.includes(o.userId));
      for (const o of orders) o.user = users.find((u) => u.uid === o.userId) ?? null;
      this.model.collectedMeals = orders;
      this.collected.replace(orders);
    } catch (e) {
      console.log('orders not read:', errorText(e));
    }
  }

  async usersFoodOrderPending(): Promise<void> {
    const filling = this.pendingFilling;
    if (this.pendingLoading === filling) return;
    this.pendingLoading = filling;
    const page = this.page;
    const params: Array<[string, string]> = [
      ['currentUserId', CommonService.instance.userId],
      ['tripId', this.model.tripId],
      ['foodOrderId', this.model.id],
      ['tab', 'PENDING'],
      ['page', String(page)],
      ['limit', String(PENDING_PAGE_SIZE)],
    ];
    try {
      await new Api().callGetMethod(
        false,
        (answer) => {
          if (filling !== this.pendingFilling) return;
          const data = answer?.data;
          const items = data && Array.isArray(data.items) ? (data.items as unknown[]) : null;
          if (!items) return;
          this.pendingItems.push(
            ...items
              .filter((i): i is Record<string, unknown> => typeof i === 'object' && i !== null)
              .map((i) => ({
                displayName: typeof i.displayName === 'string' ? i.displayName : '',
                uid: typeof i.uid === 'string' ? i.uid : '',
              })),
          );
          this.totalItems = typeof data.totalItems === 'number' ? data.totalItems : 0;
          if (typeof data.pendingCount === 'number') this.pending = String(data.pendingCount);
          this.page = page + 1;
        },
        `${AppConstants.getUsersFoodOrder}?${queryString(params)}`,
      );
    } finally {
      if (this.pendingLoading === filling) this.pendingLoading = null;
    }
  }

  /** Starts the pending list again from page 1; a page still on its way for the old list is dropped. */
  private refillPending(): void {
    this.pendingFilling += 1;
    this.page = 1;
    this.pendingItems.clear();
    void this.usersFoodOrderPending();
  }

  /** At the end of the pending list, the next page while more are to come. */
  onPendingEnd(): void {
    if (!this.isCollectedTab && this.pendingItems.length < this.totalItems) void this.usersFoodOrderPending();
  }

  changeTab(collected: boolean): void {
    this.isCollectedTab = collected;
    if (!collected) this.refillPending();
    else {
      // Back on Collected: the pending list is read afresh when it is shown again.
      this.pendingFilling += 1;
      this.page = 1;
    }
  }

  /** Puts the own order into the sheet's fields before it opens to change it. */
  prefillOwn(): void {
    const own = this.ownOrder;
    if (!own) return;
    this.selectedRestaurant = own.name;
    this.orderTextController.setValue({ text: own.meal, selection: { start: own.meal.length, end: own.meal.length } });
  }

  async submit(): Promise<void> {
    if (this.isSaving) return;
    this.isSaving = true;
    try {
      const added = this.ownOrder === null;
      await saveOwnOrder(this.model, this.ownOrder, this.selectedRestaurant, this.orderTextController.text);
      await this.getDataFromFirebase();
      // A new order takes its maker off the pending members.
      if (added) this.refillPending();
    } catch (e) {
      SnackBarWidget.show(errorText(e), SnackType.error);
    } finally {
      this.isSaving = false;
    }
  }
}
