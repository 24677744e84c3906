/**
 * A traveller's order page of one meal: places their order, or changes the
 * one they have, while the meal is open. The platform refuses an order after
 * the deadline whatever the page shows; the page asks the platform's clock
 * again on "Submit", so a page left open past the deadline says so instead.
 */
import { makeObservable, observable } from 'mobx';

import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import { AddAMealModel, saveOwnOrder } from '../../../domain/meals';
import { back, type ArgumentsOf } from '../../../platform/framework/navigation';
import { platformNow } from '../../../services/platform_clock';
import { errorText } from '../../../utils/error_text';
import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { FoodOrderTexts } from '../food_order_texts';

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
