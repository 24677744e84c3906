/**
 * The blurred blue backdrop of the trip's full-screen menus (the add and
 * export menu, the member menu, the food-order menu): a vertical gradient
 * from the highlight colour to a darker blue under the blur picture, with
 * rounded bottom corners. It has no content of its own.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { AssetImage } from './asset_image';
import { AppColors } from '../constants/size_color_constants';

const BLUR_IMAGE = 'assets/itinerary/blur_background_image.png';
const DARK_BLUE = '#1F4E79';

export function ItineraryBackgroundView() {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.box, { height }]} testID="itinerary-background">
      <LinearGradient
        colors={[AppColors.accent, DARK_BLUE]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <AssetImage path={BLUR_IMAGE} fill />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden', borderBottomLeftRadius: 16, borderBottomRightRadius: 16 },
});
