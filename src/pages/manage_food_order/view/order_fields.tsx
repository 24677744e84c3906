/** The restaurant picker and the order text, as the order sheet and the traveller's order page show them. */
import { Text, TextInput } from 'react-native';
import { observer } from 'mobx-react-lite';

import { DropDownWidget } from '../../../common_widgets/drop_down';
import type { TextEditingController } from '../../../common_widgets/text_editing_controller';
import { FoodOrderTexts } from '../food_order_texts';
import { foodStyles } from './food_order_views';

/**
 * Any object with these two fields fits, which lets different screens pass their own state. The
 * fields are written in place, and `selectedRestaurant` must be observable for a new choice to
 * show.
 */
export interface OrderFieldsState {
  selectedRestaurant: string;
  orderTextController: TextEditingController;
}

export const OrderFields = observer(function OrderFields({
  state,
  restaurants,
}: {
  state: OrderFieldsState;
  restaurants: string[];
}) {
  // The text box is controlled: what it shows is read back from the controller after each edit.
  // Every change also puts the controller's selection at the end, so typing "soup" stores the text
  // with start and end both 4.
  return (
    <>
      <Text style={foodStyles.label}>{FoodOrderTexts.selectRestaurant}</Text>
      <DropDownWidget
        items={restaurants}
        value={state.selectedRestaurant}
        onChanged={(v) => {
          state.selectedRestaurant = v;
        }}
        hint={FoodOrderTexts.selectMealHint}
        accessibilityLabel={FoodOrderTexts.selectRestaurant}
      />
      <Text style={foodStyles.label}>{FoodOrderTexts.foodOrder}</Text>
      <TextInput
        multiline
        style={foodStyles.orderField}
        placeholder={FoodOrderTexts.foodOrderHint}
        accessibilityLabel={FoodOrderTexts.foodOrder}
        value={state.orderTextController.text}
        onChangeText={(t) =>
          state.orderTextController.setValue({ text: t, selection: { start: t.length, end: t.length } })
        }
      />
    </>
  );
});
