/*
 * Draws one filter chip and hands its own tag back when tapped. It keeps no state: the tap only
 * calls the parent, and the chip looks selected once the parent passes a new isSelected.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AssetImage } from '../../../common_widgets/asset_image';
import { AppColors } from '../../../constants/size_color_constants';
import { ThemeConstants } from '../../../constants/theme_constants';

/** One filter chip: filled with the primary colour while selected. */
export function ItinerarySegmentControlItem({
  tag,
  title,
  icon,
  isSelected,
  onTap,
}: {
  /**
   * Returned unchanged through onTap, so one handler can serve a whole row of chips.
   */
  tag: number;
  title: string;
  icon: string;
  isSelected: boolean;
  onTap: (tag: number) => void;
}) {
  // One colour for both icon and title: white stands out on the filled chip, grey on the white
  // one. The selected style comes later in the style array, so its fill and border override the
  // plain chip's.
  const colour = isSelected ? AppColors.white : AppColors.hintGrey;
  return (
    <Pressable
      onPress={() => onTap(tag)}
      style={[styles.chip, isSelected && styles.selected]}
      accessibilityRole="tab"
      accessibilityLabel={title}
      accessibilityState={{ selected: isSelected }}
    >
      <AssetImage path={icon} width={16} height={16} tintColor={colour} />
      <Text style={[styles.title, { color: colour }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    backgroundColor: AppColors.white,
  },
  selected: {
    backgroundColor: ThemeConstants.LightTheme.primaryColor,
    borderColor: ThemeConstants.LightTheme.primaryColor,
  },
  title: { fontSize: 14, fontWeight: '600' },
});
