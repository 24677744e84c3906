/*
 * Draws a pressable box that looks like a form field but takes no typing. It shows the current
 * value, or the model's title as a grey hint while there is none, with a tinted icon at the right.
 * A tap hands the screen context to the caller's handler; the component keeps no state and does
 * not change the value itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppColors } from '../constants/size_color_constants';
import { ThemeConstants } from '../constants/theme_constants';
import type { ListRoundedCellModel } from '../models/list_rounded_cell_model';
import { useScreenContext, type ScreenContext } from '../platform/framework';
import { AssetImage } from './asset_image';
import { readObservableText, type ObservableText } from './custom_button';

export interface RoundedTextfieldWithRightImageViewProps {
  model: ListRoundedCellModel;
  value: ObservableText;
  onTap: (context: ScreenContext) => void;
  imageHeight: number;
  imageWidth: number;
  imageColor?: string;
  /**
   * Used only when finite: undefined, NaN or Infinity adds no width, and the parent's layout
   * decides.
   */
  width?: number;
  testID?: string;
}

/** A read-only field with an icon at its right end; a tap opens the caller's picker. */
export const RoundedTextfieldWithRightImageView = observer(function RoundedTextfieldWithRightImageView({
  model,
  value,
  onTap,
  imageHeight,
  imageWidth,
  imageColor = AppColors.black,
  width,
  testID,
}: RoundedTextfieldWithRightImageViewProps) {
  const context = useScreenContext();
  // Read during render, inside observer, so that a value held in MobX state redraws the field when
  // it changes.
  const text = readObservableText(value);
  // Only the exact empty string counts as empty; a value of spaces is shown as text. While empty,
  // no accessibility value is set, so the title is not announced as if it had been chosen.
  const empty = text === '';
  return (
    <Pressable
      testID={testID}
      onPress={() => onTap(context)}
      accessibilityRole="button"
      accessibilityLabel={model.title}
      accessibilityValue={empty ? undefined : { text }}
      style={[styles.box, width !== undefined && Number.isFinite(width) ? { width } : null]}
    >
      <View style={styles.textArea}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            ThemeConstants.LightTheme.textTheme.titleMedium,
            styles.text,
            { color: empty ? AppColors.hintGrey : AppColors.darkText },
          ]}
        >
          {empty ? model.title : text}
        </Text>
      </View>
      <AssetImage path={model.imageUrl} width={imageWidth} height={imageHeight} tintColor={imageColor} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.fieldFill,
    borderColor: AppColors.borderGrey,
    borderWidth: 1,
    borderRadius: 10,
    paddingLeft: 14,
    paddingTop: 6,
    paddingRight: 16,
    paddingBottom: 5,
  },
  textArea: { flex: 1, height: 37, marginRight: 10, justifyContent: 'center' },
  text: { fontSize: 16, textAlign: 'left' },
});
