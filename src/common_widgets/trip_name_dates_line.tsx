/** The line under a trip tool's header: the trip's name in bold and, at the right, its dates. */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, useGetFont } from '../constants/size_color_constants';

/**
 * Every field may be missing or null, and both read as empty; with neither date the right side is
 * just " - ".
 */
export interface TripNameDates {
  name?: string | null;
  displayStart?: string | null;
  displayEnd?: string | null;
}

export function TripNameDatesLine({ trip }: { trip: TripNameDates }) {
  const getFont = useGetFont();
  return (
    <View style={styles.tripLine}>
      <Text style={[styles.tripName, { fontSize: getFont(16) }]} numberOfLines={1}>
        {trip.name ?? ''}
      </Text>
      <Text style={[styles.tripDates, { fontSize: getFont(12) }]} numberOfLines={1}>
        {`${trip.displayStart ?? ''} - ${trip.displayEnd ?? ''}`}
      </Text>
    </View>
  );
}

/**
 * The name takes the width the dates leave, and the dates stop at 180. With one line each, a long
 * name is cut short instead of pushing the dates off the row.
 */
const styles = StyleSheet.create({
  tripLine: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 12 },
  tripName: { flex: 1, fontWeight: '700', color: AppColors.darkText, marginRight: 8 },
  tripDates: { maxWidth: 180, textAlign: 'right', color: AppColors.darkText },
});
