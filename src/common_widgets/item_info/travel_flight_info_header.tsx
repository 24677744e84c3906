/** The title card of an information page: the item's icon in a ringed circle over its name. */
import { StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '../asset_image';
import { AppColors, useGetFont } from '../../constants/size_color_constants';

export interface TravelFlightInfoHeaderProps {
  /** Space above the icon. */
  topPadding: number;
  title: string;
  /**
   * Path of the picture, drawn at 20 by 20 and tinted with the accent colour, so its own colours
   * do not show.
   */
  iconAsset: string;
}

/**
 * The title has no line limit, so a long name wraps and the card grows with it.
 */
export function TravelFlightInfoHeader({ topPadding, title, iconAsset }: TravelFlightInfoHeaderProps) {
  const getFont = useGetFont();
  return (
    <View style={[styles.card, { paddingTop: topPadding }]} testID="info-title-card">
      <View style={styles.iconBox}>
        <AssetImage path={iconAsset} width={20} height={20} tintColor={AppColors.accent} testID="info-title-icon" />
      </View>
      <Text style={[styles.title, { fontSize: getFont(20) }]} testID="info-title">
        {title}
      </Text>
    </View>
  );
}

/**
 * A radius of 19 is half of 38, which makes the box a circle; change them together. Inside the
 * 1-wide ring, the 20-wide icon has 8 free on each side.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 20 },
  iconBox: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: AppColors.accent,
    backgroundColor: '#EEF7F9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 10, fontWeight: '800', color: AppColors.darkText },
});
