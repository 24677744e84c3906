/** The travel type card: the seven kinds of travel, two tiles to a row; a tap opens that type's add form. */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AssetImage } from '../../../common_widgets/asset_image';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import { ThemeConstants } from '../../../constants/theme_constants';
import { ListRoundedCellModel } from '../../../models/list_rounded_cell_model';
import { toNamed } from '../../../platform/framework';
import { AddTravelHeaderView } from '../../../common_widgets/item_form/add_travel_header_view';
import { TravelTexts } from '../travel_texts';

/** Opens the add form of the type; the card stays below it and reads nothing back. */
export function goToAddTravel(title: string): void {
  // The title is what tells the form which type was tapped. The returned promise is dropped with
  // void, so nothing here waits for the form to close.
  void toNamed('/AddTravelComponent', { title });
}

export interface TravelListCellProps {
  model: ListRoundedCellModel;
  onTap: (title: string) => void;
  width: number;
  imageColor: string;
}

/**
 * The whole tile is one button that hands its model's title to onTap. The same title serves as
 * accessibility label and test id, so two tiles with equal titles could not be told apart.
 */
export function TravelListCell({ model, onTap, width, imageColor }: TravelListCellProps) {
  const getFont = useGetFont();
  return (
    <Pressable
      onPress={() => onTap(model.title)}
      accessibilityRole="button"
      accessibilityLabel={model.title}
      style={[styles.cell, { width }]}
      testID={`travel-type-${model.title}`}
    >
      <AssetImage path={model.imageUrl} width={28} height={28} tintColor={imageColor} />
      <Text numberOfLines={2} style={[styles.cellTitle, { fontSize: getFont(16) }]}>
        {model.title}
      </Text>
    </Pressable>
  );
}

export function TravelList({
  types = ListRoundedCellModel.getTravelModelList(),
}: {
  types?: readonly ListRoundedCellModel[];
}) {
  const { width: screenWidth } = useWindowDimensions();
  // 54 is the list's side padding, 20 + 20, plus the 14 left between two tiles. On a screen 390
  // wide each tile gets (390 - 54) / 2 = 168, and 168 + 14 + 168 fills the 350 inside the padding.
  // A change to that padding must be matched here.
  const width = (screenWidth - 54) / 2;
  // A null model becomes an empty view of the same width, so a row with a single type still holds
  // two equal slots.
  const tile = (model: ListRoundedCellModel | null) =>
    model ? (
      <TravelListCell
        model={model}
        onTap={goToAddTravel}
        width={width}
        imageColor={ThemeConstants.LightTheme.primaryColor}
      />
    ) : (
      <View style={{ width }} testID="travel-type-empty" />
    );
  // Each row is keyed by its left title, so titles must be unique and a row must have a left
  // model; only the right one may be null.
  return (
    <View style={styles.list}>
      {ListRoundedCellModel.inRowsOfTwo(types).map(([left, right]) => (
        <View key={left.title} style={styles.row} testID="travel-row">
          {tile(left)}
          {tile(right)}
        </View>
      ))}
    </View>
  );
}

/**
 * The panel hides its overflow, which cuts the children to its rounded top corners.
 */
export function TravelView() {
  return (
    <View style={styles.panel}>
      <AddTravelHeaderView title={TravelTexts.pickerTitle} isBackToTravel={false} />
      <View style={styles.gap} />
      <TravelList />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  gap: { height: 10 },
  list: { paddingHorizontal: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14 },
  cell: {
    height: 62,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  cellTitle: { flex: 1, marginLeft: 10, color: AppColors.darkText, fontWeight: '600' },
});
