/**
 * The sheet of a trip's saved items (activities or lodging): a header with a
 * back button, the list's title and one row per record; a tap opens the
 * record's edit form. While the list is read a dimmed overlay with a spinner
 * covers the sheet.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AssetImage } from '../asset_image';
import { BottomSheetHeader } from '../bottomsheet_header';
import { AppColors } from '../../constants/size_color_constants';
import { ThemeConstants } from '../../constants/theme_constants';
import { back } from '../../platform/framework';
import type { ItineraryModel } from '../../domain/itinerary';
import type { SavedItemsListController } from './saved_items_controller';

/** What a row shows of its record. */
export interface SavedRowContent {
  icon: string;
  title: string;
  subtitle: string;
}

export interface SavedItemsCellProps {
  content: SavedRowContent;
  index: number;
  onTap: (index: number) => void;
  /** The card's fill, where a list has its own. */
  fill?: string;
  testID?: string;
}

export function SavedItemsCell({ content, index, onTap, fill, testID = 'saved-item-row' }: SavedItemsCellProps) {
  const text = ThemeConstants.LightTheme.textTheme;
  return (
    <Pressable
      style={[styles.row, fill ? { backgroundColor: fill } : null]}
      onPress={() => onTap(index)}
      accessibilityRole="button"
      accessibilityLabel={content.title}
      testID={testID}
    >
      <AssetImage path={content.icon} width={25} height={25} tintColor={AppColors.black} />
      <Text style={text.titleMedium} numberOfLines={1} ellipsizeMode="tail">
        {content.title}
      </Text>
      <Text style={[text.titleSmall, styles.second]} numberOfLines={1} ellipsizeMode="tail">
        {content.subtitle}
      </Text>
    </Pressable>
  );
}

/** A form shown as a sheet over the list: the sheet sizes to its content, so the form gets its height here. */
export function SheetPage({ children }: { children: ReactNode }) {
  const { height } = useWindowDimensions();
  return <View style={{ height: height * 0.9 }}>{children}</View>;
}

export interface SavedItemsSheetProps<T extends ItineraryModel> {
  controller: SavedItemsListController<T>;
  headerTitle: string;
  listTitle: string;
  rowContent: (record: T) => SavedRowContent;
  /** The tap of a row: opens the edit form of the record at that index. */
  onTap: (index: number) => void;
}

export const SavedItemsSheet = observer(function SavedItemsSheet<T extends ItineraryModel>({
  controller,
  headerTitle,
  listTitle,
  rowContent,
  onTap,
}: SavedItemsSheetProps<T>) {
  const { height } = useWindowDimensions();
  // Read here so the list redraws whenever the count changes.
  const count = controller.itemCount;
  const rows = Array.from({ length: count }, (_, i) => controller.recordAt(i)).filter((r): r is T => r !== undefined);
  return (
    <View style={[styles.sheet, { height: height * 0.9 }]}>
      <View style={styles.gap20} />
      <BottomSheetHeader title={headerTitle} onBack={() => back()} />
      <Text style={[ThemeConstants.LightTheme.textTheme.titleLarge, styles.listTitle]}>{listTitle}</Text>
      <View style={styles.gap10} />
      <FlatList
        data={rows}
        keyExtractor={(r, i) => `${r.itemId ?? ''}-${i}`}
        renderItem={({ item, index }) => <SavedItemsCell content={rowContent(item)} index={index} onTap={onTap} />}
        contentContainerStyle={styles.list}
      />
      {controller.isLoading ? (
        <View
          style={[styles.overlay, { height: height * 0.9 }]}
          testID="saved-items-loader"
          accessibilityLabel="Loading"
        >
          <ActivityIndicator size="large" color={AppColors.white} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  gap20: { height: 20 },
  gap10: { height: 10 },
  listTitle: { height: 40, lineHeight: 40, marginLeft: 35 },
  list: { paddingHorizontal: 20, paddingBottom: 20, rowGap: 10 } as object,
  row: {
    height: 100,
    borderRadius: 12,
    backgroundColor: AppColors.fieldFill,
    padding: 14,
    justifyContent: 'space-between',
  },
  second: { color: AppColors.hintGrey },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
