/**
 * The trip map sheet: "Map" over a map of the trip's starting place and the
 * device's position. A fixed sheet of 0.9 of the screen's height.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { BottomSheetHeader } from '../../../common_widgets/bottomsheet_header';
import { AppColors } from '../../../constants/size_color_constants';
import { back, showBottomSheet } from '../../../platform/framework';
import type { LatLng } from '../../../platform/location';
import { TripMapView } from '../view/map_view';

export function TripMapComponent({ fromLocation }: { fromLocation: LatLng }) {
  const { height } = useWindowDimensions();
  const sheet = height * 0.9;
  const backButtonTapped = () => back();
  return (
    <View style={[styles.sheet, { height: sheet }]} testID="trip-map-sheet">
      <View style={styles.gap} />
      <BottomSheetHeader title="Map" onBack={backButtonTapped} />
      <View style={styles.gap} />
      <TripMapView fromLocation={fromLocation} height={sheet - 110} />
    </View>
  );
}

/** Shows the sheet over the current screen; it gives no result. */
export function showTripMap(fromLocation: LatLng): Promise<unknown> {
  return showBottomSheet(() => <TripMapComponent fromLocation={fromLocation} />, {
    isScrollControlled: true,
    backgroundColor: AppColors.transparent,
  }).result;
}

const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  gap: { height: 20 },
});
