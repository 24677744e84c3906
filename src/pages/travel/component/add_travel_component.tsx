/**
 * The add-travel screen ("/AddTravelComponent"), opened with {"title": a
 * travel type}: its body is the add form of the kind the type belongs to, or
 * nothing for a type the app does not know.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../constants/size_color_constants';
import { useArguments } from '../../../platform/framework';
import { travelList } from '../../../utils/common_functions';
import { AddTravelCarRentalView, AddTravelPersonalView, AddTravelRoadView } from '../view/add_travel_form_views';
import { AddTravelFlightView } from '../view/add_travel_flight_view';

/** The form of each type by its position in the type list. */
export function travelView(selectedSection: string): ReactElement | null {
  switch (travelList.indexOf(selectedSection)) {
    case 0:
      return <AddTravelFlightView selectedSection={selectedSection} />;
    case 1:
    case 3:
      return <AddTravelCarRentalView selectedSection={selectedSection} />;
    case 2:
    case 6:
      return <AddTravelPersonalView selectedSection={selectedSection} />;
    case 4:
    case 5:
      return <AddTravelRoadView selectedSection={selectedSection} />;
    default:
      return null;
  }
}

export function AddTravelComponent() {
  const args = useArguments<'/AddTravelComponent'>();
  // Read once, when the page is made.
  const [selectedSection] = useState(() => (typeof args.title === 'string' ? args.title : ''));
  return (
    <View style={styles.page} testID="add-travel-page">
      {travelView(selectedSection)}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
