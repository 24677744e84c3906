/** The activity type picker: two type tiles per row; a tap opens the form for that type. */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '../../../common_widgets/asset_image';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import { ThemeConstants } from '../../../constants/theme_constants';
import { ListRoundedCellModel } from '../../../models/list_rounded_cell_model';
import { toNamed } from '../../../platform/framework';
import { AddTravelHeaderView } from '../../../common_widgets/item_form/add_travel_header_view';
import { ActivityTexts } from '../activity_texts';

/** Opens the form for the tapped type; the picker stays below it and does nothing with its result. */
export function goToAddActivity(title: string): void {
  void toNamed('/AddActivityComponent', { title });
}

/** The rows of the list: two types each, the last one alone when the count is odd. */
export function activityRows(
  types: readonly ListRoundedCellModel[],
): [ListRoundedCellModel, ListRoundedCellModel | null][] {
  const rows: [ListRoundedCellModel, ListRoundedCellModel | null][] = [];
  // Five types give i = 0, 2 and 4, so the rows are [0, 1], [2, 3] and [4, null]: reading past the
  // end yields undefined, which becomes null. An empty list gives no rows.
  for (let i = 0; i < types.length; i += 2) rows.push([types[i], types[i + 1] ?? null]);
  return rows;
}

/**
 * The title is more than a caption: it is handed to onTap and from there to the form as its type,
 * so changing it changes what the form receives.
 */
export function ActivityListCell({ model, onTap }: { model: ListRoundedCellModel; onTap: (title: string) => void }) {
  const getFont = useGetFont();
  return (
    <Pressable
      onPress={() => onTap(model.title)}
      accessibilityRole="button"
      accessibilityLabel={model.title}
      style={styles.cell}
      testID={`activity-type-${model.title}`}
    >
      <AssetImage path={model.imageUrl} width={36} height={36} tintColor={ThemeConstants.LightTheme.primaryColor} />
      <Text numberOfLines={2} style={[styles.cellTitle, { fontSize: getFont(16) }]}>
        {model.title}
      </Text>
    </Pressable>
  );
}

export function ActivityList({
  types = ListRoundedCellModel.getActivityModelList(),
}: {
  /**
   * Left out by the picker, which then gets the app's own list; a caller can pass another one, for
   * instance with an odd count.
   */
  types?: readonly ListRoundedCellModel[];
}) {
  const rows = activityRows(types);
  // A missing second type still gets a view with flex 1. Without it the lone left tile would
  // stretch over the whole row instead of keeping its half.
  const getCellWidget = (model: ListRoundedCellModel | null) =>
    model ? (
      <ActivityListCell model={model} onTap={goToAddActivity} />
    ) : (
      <View style={styles.empty} testID="activity-type-empty" />
    );
  // Rows are keyed by their left title, which is there even in a half-filled row; these titles
  // must differ from row to row.
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row[0].title}
      contentContainerStyle={styles.list}
      renderItem={({ item: [left, right] }) => (
        <View style={styles.row} testID="activity-row">
          {getCellWidget(left)}
          <View style={styles.gap} />
          {getCellWidget(right)}
        </View>
      )}
    />
  );
}

export function ActivityView() {
  return (
    <View style={styles.panel}>
      <AddTravelHeaderView title={ActivityTexts.pickerTitle} isBackToTravel={false} />
      <ActivityList />
    </View>
  );
}

/**
 * Tiles share what padding and gap leave over: on a screen 390 wide that is 390 - 40 - 14 = 336,
 * so 168 each. The panel hides its overflow so that the content is cut off at the rounded corners.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  list: { paddingHorizontal: 20, paddingBottom: 30 },
  row: { flexDirection: 'row', marginTop: 14 },
  gap: { width: 14 },
  cell: {
    flex: 1,
    minHeight: 96,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
  cellTitle: { marginTop: 10, color: AppColors.darkText, fontWeight: '600', textAlign: 'center' },
  empty: { flex: 1 },
});
