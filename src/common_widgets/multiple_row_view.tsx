/*
 * Draws two rows stacked in one bordered box, with a thin line between them and, on request, a
 * round button floating over their right side. Each row's model, value and tap handler are passed
 * straight to RectangleBoxWithoutMarginView, while the image size is shared by both rows. The
 * component keeps no state: a press on the button hands the screen context to the caller, who does
 * the swapping.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../constants/size_color_constants';
import type { ListRoundedCellModel } from '../models/list_rounded_cell_model';
import { useScreenContext, type ScreenContext } from '../platform/framework';
import { AssetImage } from './asset_image';
import type { ObservableText } from './custom_button';
import { RectangleBoxWithoutMarginView } from './rectangle_box_without_margin_view';
import { shadow } from './shadow';

/**
 * Spread onto the row view before the fixed props, so a height or image size can't be set per row.
 */
export interface RowSpec {
  model: ListRoundedCellModel;
  value: ObservableText;
  onTap?: (context: ScreenContext) => void;
}

export interface MultipleRowViewProps {
  first: RowSpec;
  second: RowSpec;
  imageWidth?: number;
  imageHeight?: number;
  /**
   * The button shows on this flag alone; without shuffleCallBack a press does nothing.
   */
  isShuffleButton?: boolean;
  shuffleCallBack?: (context: ScreenContext) => void;
}

export const SHUFFLE_ICON_PATH = 'assets/add_trip/shuffle_icon.png';

/** Two rows in one box (origin and destination, start and end), with an optional swap button. */
export function MultipleRowView({
  first,
  second,
  imageWidth,
  imageHeight,
  isShuffleButton = false,
  shuffleCallBack,
}: MultipleRowViewProps) {
  const context = useScreenContext();
  return (
    <View style={styles.box}>
      <RectangleBoxWithoutMarginView
        {...first}
        height={61}
        isDivider
        imageWidth={imageWidth}
        imageHeight={imageHeight}
      />
      <View style={styles.line} />
      <RectangleBoxWithoutMarginView
        {...second}
        height={60}
        isDivider
        imageWidth={imageWidth}
        imageHeight={imageHeight}
      />
      {isShuffleButton && (
        <Pressable
          onPress={() => shuffleCallBack?.(context)}
          accessibilityRole="button"
          accessibilityLabel="Swap"
          style={styles.shuffle}
        >
          <AssetImage path={SHUFFLE_ICON_PATH} width={24} height={24} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Heights must add up: the box's 124 less two 1-pixel borders leaves 122, which is 61 + 1 + 60 for
 * row, line and row. The button's top is (124 - 2 - 47) / 2 = 37.5, centring it inside the
 * borders.
 */
const styles = StyleSheet.create({
  box: {
    height: 124,
    backgroundColor: AppColors.fieldFill,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    borderRadius: 8,
    justifyContent: 'center',
  },
  line: { height: 1, backgroundColor: AppColors.borderGrey },
  shuffle: {
    position: 'absolute',
    right: 19,
    top: (124 - 2 - 47) / 2,
    width: 47,
    height: 47,
    borderRadius: 24,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow({ color: '#000000', opacity: 0.08, offsetY: 4, blur: 8 }),
  },
});
