/**
 * The trip's name and dates above the four filter chips. A chip regroups
 * what is loaded, without reading again, and jumps the list to its top.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../constants/size_color_constants';
import type { ItineraryController } from '../model/itinerary_controller';
import { ItinerarySegmentControlItem } from './itinerary_segment_control_item';

/**
 * The tags are shared numbers: selectedItem picks the grouping by them, and ItineraryView's add
 * button uses the same 1, 2 and 3 to look up its route. Renumbering a chip means changing both
 * places.
 */
export const FILTER_CHIPS = [
  { tag: 0, title: 'All', icon: 'assets/itinerary/all_icon.png', selected: (c: ItineraryController) => c.isAllFilter },
  {
    tag: 1,
    title: 'Travel',
    icon: 'assets/itinerary/travel_icon.png',
    // A function rather than a stored value, so the filter is read from the controller during each
    // render of the observer below, not once when the module loads.
    selected: (c: ItineraryController) => c.isTravelFilter,
  },
  {
    tag: 2,
    title: 'Lodging',
    icon: 'assets/itinerary/lodging_icon.png',
    selected: (c: ItineraryController) => c.isLodgingFilter,
  },
  {
    tag: 3,
    title: 'Activity',
    icon: 'assets/itinerary/activity_icon.png',
    selected: (c: ItineraryController) => c.isActivityFilter,
  },
] as const;

/** The chip tap: one filter chosen, the list at its top, the loaded items regrouped. */
export function selectedItem(controller: ItineraryController, tag: number): void {
  // No chip has the tag -1, so the list jumps to its top between the old filter and the new one,
  // before the items are regrouped.
  controller.setFilter(-1);
  controller.itineraryScrollController.jumpTo(0);
  controller.setFilter(tag);
  // Set before the grouping call below, so the flag is already up while the sections are rebuilt.
  controller.isSectionRefreshNeeded = true;
  // Tag 2, for example, groups the lodging entries alone. Tag 0 has no test of its own: it and any
  // unlisted tag end in the last branch, the grouping by date, so a new chip needs its own branch
  // here.
  if (tag === 1) controller.groupedArrayForTravel();
  else if (tag === 2) controller.groupedArrayForLodging();
  else if (tag === 3) controller.groupedArrayForActivity();
  else controller.groupedArrayOnDateComparison();
}

/**
 * Each chip's selected function is called inside this observer's render, which is how a filter
 * change redraws the row. The tap handler changes only the controller and keeps nothing here.
 */
export const ItinerarySegmentControlView = observer(function ItinerarySegmentControlView({
  controller,
  tripName,
  tripDate,
}: {
  controller: ItineraryController;
  tripName: string;
  /**
   * Already formatted by the caller; an empty string leaves the place beside the name blank.
   */
  tripDate: string;
}) {
  return (
    <View style={styles.box}>
      <View style={styles.tripLine}>
        <Text style={styles.name} numberOfLines={1}>
          {tripName}
        </Text>
        <Text style={styles.dates} numberOfLines={1} testID="itinerary-trip-dates">
          {tripDate}
        </Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {FILTER_CHIPS.map((chip) => (
          <ItinerarySegmentControlItem
            key={chip.tag}
            tag={chip.tag}
            title={chip.title}
            icon={chip.icon}
            isSelected={chip.selected(controller)}
            onTap={(tag) => selectedItem(controller, tag)}
          />
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingBottom: 10 },
  tripLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  name: { flex: 1, fontSize: 16, fontWeight: '600', color: AppColors.darkText },
  dates: { maxWidth: 180, textAlign: 'right', color: AppColors.hintGrey },
  chips: { gap: 8 },
});
