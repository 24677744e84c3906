/**
 * The seat editor: one row per seat of the form it was opened from (a name
 * and a seat number), "+ Add" for another row, and "Save", which goes back.
 * The rows belong to the form's controller, so leaving keeps them as typed.
 */
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AssetImage } from '../../../../common_widgets/asset_image';
import type { TextEditingController } from '../../../../common_widgets/text_editing_controller';
import { UpperCaseTextFormatter } from '../../../../common_widgets/uppercase_text_formatter';
import { AppColors, useGetFont } from '../../../../constants/size_color_constants';
import { ThemeConstants } from '../../../../constants/theme_constants';
import { back } from '../../../../platform/framework';
import { AddTravelHeaderView } from '../../../../common_widgets/item_form/add_travel_header_view';
import { TravelBottomAddButton } from '../../../../common_widgets/item_form/travel_bottom_add_button';
import type { AddTravelRoadController } from '../../controller/add_travel_road_controller';
import type { SeatAllocationRow } from '../../model/seat_allocation_model';
import { TravelIcons, TravelTexts } from '../../travel_texts';
import { RoundedTextFieldViewWidget } from '../../../../common_widgets/rounded_text_field_view_widget';

/** A seat's name or number: a rounded field that capitalises as the user types. */
export function SeatAllocationTextField({
  textFieldController,
  hint,
  width,
  testID,
}: {
  textFieldController: TextEditingController;
  hint: string;
  width: number;
  testID?: string;
}) {
  // Created once per mounted field, so the text field gets the same array on each redraw instead
  // of a new one per key press.
  const formatters = useMemo(() => [new UpperCaseTextFormatter()], []);
  return (
    <RoundedTextFieldViewWidget
      textFieldController={textFieldController}
      placeholder={hint}
      keyboardType="text"
      formatters={formatters}
      width={width}
      testID={testID}
    />
  );
}

/**
 * One seat row. What the user types goes into the text controllers held by `row`, so the cell
 * keeps no text of its own and can be unmounted without losing any. It is no observer: the fields
 * of a row are readonly, and the cell is drawn again along with the list.
 */
export function TravelSeatAllocationCell({
  row,
  controller,
}: {
  row: SeatAllocationRow;
  controller: AddTravelRoadController;
}) {
  const { width } = useWindowDimensions();
  // The width left for the two fields: 48 is the page's side padding of 16 on both sides plus the
  // `columnGap` of 16 between them. On a screen 375 wide that leaves 327, split into about 203 for
  // the name and 124 for the number. Change this number together with `styles.content` and
  // `styles.row`, or the row no longer fits the page.
  const inner = width - 48;
  // Removal goes by `tag`, not by the `key` the list draws with, since the controller knows rows
  // by their tag.
  const removeSeatAllocation = () => controller.removeSeatAllocation(row.tag);
  return (
    <View style={styles.row} testID="seat-row">
      <SeatAllocationTextField
        textFieldController={row.textFieldController.nameTextFieldController}
        hint={row.nameHint}
        width={inner * 0.62}
        testID="seat-name"
      />
      <SeatAllocationTextField
        textFieldController={row.textFieldController.seatNumberTextFieldController}
        hint={row.seatNumberHint}
        width={inner * 0.38}
        testID="seat-number"
      />
      {row.isCancel && (
        <Pressable
          onPress={removeSeatAllocation}
          accessibilityRole="button"
          accessibilityLabel="Remove seat"
          style={styles.remove}
          hitSlop={8}
        >
          <AssetImage path={TravelIcons.removeSeat} width={18} height={18} />
        </Pressable>
      )}
    </View>
  );
}

export interface TravelSeatAllocationProps {
  /**
   * Owner of the rows. The screen adds and removes through it and holds no copy of the list, so
   * the form underneath sees the same rows.
   */
  controller: AddTravelRoadController;
  /** "Save"; the editor of a new segment's seats only goes back. */
  saveButtonClicked?: () => void;
}

/**
 * As an observer, the component is drawn again when observable state it read while drawing
 * changes. `seatAllocationList` is therefore read here in the body; reading it once outside and
 * passing a copy in would lose that link. Without `saveButtonClicked` the button writes nothing to
 * the database: it goes back, and the rows wait in the controller until the form itself is stored.
 */
export const TravelSeatAllocation = observer(function TravelSeatAllocation({
  controller,
  saveButtonClicked,
}: TravelSeatAllocationProps) {
  const getFont = useGetFont();
  const additionalButtonTapped = () => controller.addSeatAllocation();
  return (
    <View style={styles.page}>
      <AddTravelHeaderView title={TravelTexts.seatAllocationTitle} isBackToTravel={false} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {controller.seatAllocationList.map((row) => (
          <TravelSeatAllocationCell key={row.key} row={row} controller={controller} />
        ))}
        <Pressable
          onPress={additionalButtonTapped}
          accessibilityRole="button"
          accessibilityLabel={TravelTexts.addSeat}
          style={styles.addRow}
        >
          <Text style={[styles.addText, { fontSize: getFont(16) }]}>{TravelTexts.addSeat}</Text>
        </Pressable>
      </ScrollView>
      <View style={styles.foot}>
        <TravelBottomAddButton onTap={saveButtonClicked ?? (() => back())} isEdit />
      </View>
    </View>
  );
});

/**
 * `remove` is placed absolutely, so it takes neither width nor a gap in the row and the sum in the
 * cell holds with or without it. Its offsets of -6 let it hang over the top left corner, inside
 * the page padding and the row's top margin of 16.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingHorizontal: 16, paddingBottom: 20 },
  row: { flexDirection: 'row', columnGap: 16, marginTop: 16 } as object,
  remove: { position: 'absolute', left: -6, top: -6 },
  addRow: { alignSelf: 'flex-end', marginTop: 16, paddingVertical: 4 },
  addText: { color: ThemeConstants.LightTheme.primaryColor, fontWeight: '700' },
  foot: { paddingHorizontal: 20, paddingBottom: 30 },
});
