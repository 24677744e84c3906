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

import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import {
  AddAMealModel,
  readMealOrders,
  readPendingOrders,
  readTripMemberIds,
  saveOwnOrder,
  signedInUid,
  type AddAMealCollectedMeal,
  type PendingItem,
} from '../../../domain/meals';
import { getTripDataUsersList } from '../../../domain/itinerary';
import type { ArgumentsOf } from '../../../platform/framework/navigation';
import { CommonService } from '../../../services/common_service';
import { getCurrentTripData } from '../../../services/current_trip';
import { errorText } from '../../../utils/error_text';
import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';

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
      const [all, members] = await Promise.all([
        readMealOrders(this.model.tripId, this.model.id),
        readTripMemberIds(this.model.tripId).catch(() => null),
      ]);
      const users = getTripDataUsersList();
      // An order left by someone no longer on the trip belongs to nobody here (the day's count leaves it out too).
      const orders = all.filter((o) => members === null || members.includes(o.userId));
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
    const query = {
      currentUserId: CommonService.instance.userId,
      tripId: this.model.tripId,
      mealId: this.model.id,
      page,
    };
    try {
      await readPendingOrders(query, (answer) => {
        if (filling !== this.pendingFilling) return;
        this.pendingItems.push(...answer.items);
        this.totalItems = answer.totalItems;
        if (answer.pendingCount !== null) this.pending = String(answer.pendingCount);
        this.page = page + 1;
      });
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
