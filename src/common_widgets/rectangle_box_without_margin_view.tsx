/*
 * Draws a pressable row with an icon and, beside it, a value that may be observable. The value is
 * read in a small observer of its own, so a change redraws that text and not the whole row. An
 * empty value gives way to the model's title in the hint colour. The press handler receives the
 * screen context that the row looked up.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppColors } from '../constants/size_color_constants';
import { ThemeConstants } from '../constants/theme_constants';
import type { ListRoundedCellModel } from '../models/list_rounded_cell_model';
import { useScreenContext, type ScreenContext } from '../platform/framework';
import { AssetImage } from './asset_image';
import { readObservableText, type ObservableText } from './custom_button';

/** Values of more than 30 characters are drawn small, so that a long address still fits. */
export function rowTextSize(value: string): number {
  // The limit itself still counts as short: 30 characters give 16, 31 give 10.
  return value.length <= 30 ? 16 : 10;
}

const RowText = observer(function RowText({
  model,
  value,
  trailing,
}: {
  model: ListRoundedCellModel;
  value: ObservableText;
  trailing?: ReactNode;
}) {
  // The row component is no observer: if the value were read there and passed down as text, a
  // later change wouldn't show.
  const text = readObservableText(value);
  // The size follows the value, not the title: an empty value has 0 characters, so the title is
  // drawn at 16 whatever its length.
  const empty = text === '';
  return (
    <View style={styles.textArea}>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          ThemeConstants.LightTheme.textTheme.titleMedium,
          styles.text,
          { fontSize: rowTextSize(text), color: empty ? AppColors.hintGrey : AppColors.darkText },
        ]}
      >
        {empty ? model.title : text}
      </Text>
      {trailing}
    </View>
  );
});

export interface RectangleBoxWithoutMarginViewProps {
  model: ListRoundedCellModel;
  value: ObservableText;
  height: number;
  onTap?: (context: ScreenContext) => void;
  backgroundColor?: string;
  trailing?: ReactNode;
  imageWidth?: number;
  imageHeight?: number;
  /**
   * Draws a line between icon and text, `height - 35` tall: a row of 60 gets 25, and a row of 35
   * or less gets 0, not a negative height.
   */
  isDivider?: boolean;
  testID?: string;
}

/** A row with the model's icon on the left and the value (or the model's title) on the right. */
export function RectangleBoxWithoutMarginView({
  model,
  value,
  height,
  onTap,
  backgroundColor = 'transparent',
  trailing,
  imageWidth = 28,
  imageHeight = 28,
  isDivider = false,
  testID,
}: RectangleBoxWithoutMarginViewProps) {
  // Hooks have to run on every render, so the context is fetched even when there is no `onTap`.
  const context = useScreenContext();
  return (
    <Pressable
      testID={testID}
      onPress={onTap ? () => onTap(context) : undefined}
      accessibilityRole="button"
      accessibilityLabel={model.title}
      style={[styles.box, { height, backgroundColor }]}
    >
      <AssetImage path={model.imageUrl} width={imageWidth} height={imageHeight} tintColor={AppColors.black} />
      {isDivider && <View style={[styles.divider, { height: Math.max(0, height - 35) }]} />}
      <RowText model={model} value={value} trailing={trailing} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingLeft: 14,
    paddingTop: 6,
    paddingRight: 16,
    paddingBottom: 5,
  },
  divider: { width: 1, backgroundColor: '#D3D3D3', marginLeft: 16, marginVertical: 12 },
  textArea: { flex: 1, height: 48, marginLeft: 20, flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
});
