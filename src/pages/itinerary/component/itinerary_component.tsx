/**
 * The route "/ItineraryComponent": one trip's travel, lodging and activities
 * day by day, opened with {"model": the trip's record}.
 */
import { SafeAreaView } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import { TripData } from '../../../models/trip_data';
import { useArguments } from '../../../platform/framework';
import { ItineraryView } from '../view/itinerary_view';

export function ItineraryComponent() {
  const args = useArguments<'/ItineraryComponent'>();
  // Openers pass the trip's record; a plain map of its fields is taken as one.
  const trip = args.model instanceof TripData ? args.model : new TripData(args.model ?? {});
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
      <ItineraryView trip={trip} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#FFFFFF' } });
