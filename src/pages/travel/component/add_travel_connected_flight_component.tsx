/**
 * The connected-flight form's screen ("/AddTravelConnectedFlightComponent"),
 * opened with {"controller": the main flight's form controller}.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../constants/size_color_constants';
import { useArguments } from '../../../platform/framework';
import { AddTravelFlightController } from '../controller/add_travel_flight_controller';
import { AddTravelConnectedFlightView } from '../view/add_travel_connected_flight_view';

export function AddTravelConnectedFlightComponent() {
  const { controller } = useArguments<'/AddTravelConnectedFlightComponent'>();
  // Opened without a main flight (a stale link): there is nothing to connect to.
  if (!(controller instanceof AddTravelFlightController)) return null;
  return (
    <View style={styles.page}>
      <AddTravelConnectedFlightView mainFlightController={controller} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
