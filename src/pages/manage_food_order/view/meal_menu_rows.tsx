/** The meal form's restaurant menus: one bordered box per row with its name and link, and the link that adds a row. */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { CloseIcon } from '../../../common_widgets/icons';
import { RoundedTextBoxWidget } from '../../../common_widgets/rounded_textBox';
import { AppColors } from '../../../constants/size_color_constants';
import type { MenuRow } from '../controller/add_a_meal_controller';
import { FoodOrderTexts } from '../food_order_texts';
import { ACCENT, foodStyles } from './food_order_views';

/** One menu row; the rows a form starts with (tag 0) have no delete button. */
export function AddAMealMenuView({ row, onRemove }: { row: MenuRow; onRemove: (row: MenuRow) => void }) {
  // The row's own controllers go straight into the text boxes, so typed text belongs to the row
  // and not to this view. `onRemove` gets the row object itself, which spares the owner from
  // relying on an index that shifts when rows go.
  return (
    <View style={styles.menuBox} testID="menu-row">
      <View style={foodStyles.row}>
        <Text style={[foodStyles.label, styles.flex]}>{FoodOrderTexts.addMenu}</Text>
        {row.tag !== 0 && (
          <Pressable onPress={() => onRemove(row)} accessibilityRole="button" accessibilityLabel="Delete menu">
            <CloseIcon size={18} color={AppColors.darkText} />
          </Pressable>
        )}
      </View>
      <RoundedTextBoxWidget placeHolder={FoodOrderTexts.restaurantName} controller={row.name} keyboardtype="email" />
      <View style={styles.gap} />
      <RoundedTextBoxWidget placeHolder={FoodOrderTexts.menuLink} controller={row.link} keyboardtype="url" />
    </View>
  );
}

/**
 * The key joins tag and index, so rows that share a tag still get different keys. Rows tagged 0, 1
 * and 2 have keys "0-0", "1-1" and "2-2"; once the middle one is removed the last becomes "2-1"
 * and is mounted anew, with the same controllers handed to it.
 */
export const MealMenuRows = observer(function MealMenuRows({
  rows,
  onRemove,
  onAdd,
  addMoreText,
}: {
  /**
   * Read only here: adding and removing go through the callbacks, and the owner changes the list.
   * An observable array may be changed in place, since the observer tracks its rows.
   */
  rows: readonly MenuRow[];
  onRemove: (row: MenuRow) => void;
  onAdd: () => void;
  addMoreText: string;
}) {
  return (
    <>
      {rows.map((row, i) => (
        <AddAMealMenuView key={`${row.tag}-${i}`} row={row} onRemove={onRemove} />
      ))}
      <Pressable onPress={onAdd} accessibilityRole="button" accessibilityLabel={addMoreText} style={styles.addMore}>
        <Text style={styles.addMoreText}>{addMoreText}</Text>
      </Pressable>
    </>
  );
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  gap: { height: 8 },
  menuBox: { borderWidth: 1, borderColor: '#E8ECF4', borderRadius: 10, padding: 12, marginTop: 14 },
  addMore: { alignSelf: 'flex-end', paddingVertical: 10 },
  addMoreText: { color: ACCENT, fontWeight: '700' },
});
