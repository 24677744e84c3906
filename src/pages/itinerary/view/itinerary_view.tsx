/**
 * The itinerary's body: the header with the move controls, the move hint or
 * the trip line with its filter, the day list, the add button and the
 * loading overlay.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '../../../common_widgets/asset_image';
import { AppColors } from '../../../constants/size_color_constants';
import type { TripData } from '../../../models/trip_data';
import { useController } from '../../../platform/framework';
import { CommonService } from '../../../services/common_service';
import { setCurrentTripData } from '../../../services/current_trip';
import { ItineraryController } from '../model/itinerary_controller';
import { checkIsOwnerOrHost } from '../../../common_widgets/itinerary_items_view';
import { ADD_ROUTES, openAddScreen, openItineraryAddMenu } from './itinerary_add_menu';
import { ItineraryList } from './itinerary_list_view';
import { ItinerarySegmentControlView } from './itinerary_segment_control_view';
import { NewItineraryHeaderView } from './new_itinerary_header';

export const MOVE_HINT = 'To move an item drag it and drop it.';
export const ADD_ICON = 'assets/itinerary/add_itinerary_icon.png';

/** The trip's dates as "start - end", or nothing unless it has both. */
export function getFoodOrderDate(trip: TripData): string {
  // The raw dates decide whether anything shows, while the text comes from the display strings. A
  // trip with only a start date gives an empty string; one with both might read "3 May - 7 May".
  if (!trip.startDate || !trip.endDate) return '';
  return `${trip.displayStart ?? ''} - ${trip.displayEnd ?? ''}`;
}

export const EmptyItineraryTexts = {
  title: 'Nothing planned yet',
  canAdd: 'Tap + to add an activity, travel or lodging.',
  cannotAdd: 'Activities, travel and lodging appear here once the trip’s hosts add them.',
} as const;

/** A trip (or a filter) with no items yet: what the add button is for, rather than a blank page. */
function EmptyItinerary({ canAdd }: { canAdd: boolean }) {
  // canAdd is the same condition that draws the add button, so the text speaks of tapping + only
  // while that button is on the screen.
  return (
    <View style={styles.empty} testID="itinerary-empty">
      <AssetImage path="assets/images/calender.png" width={56} height={56} />
      <Text style={styles.emptyTitle}>{EmptyItineraryTexts.title}</Text>
      <Text style={styles.emptyText}>{canAdd ? EmptyItineraryTexts.canAdd : EmptyItineraryTexts.cannotAdd}</Text>
    </View>
  );
}

/**
 * One controller is created here and handed to the header, the filter line and the list, which
 * share its filter, move mode and sections. The handlers below change that controller, and this
 * observer redraws from it.
 */
export const ItineraryView = observer(function ItineraryView({ trip }: { trip: TripData }) {
  // Runs on each render and ahead of useController, so this trip is already the current one when
  // the factory creates the controller.
  setCurrentTripData(trip);
  const controller = useController(ItineraryController, () => new ItineraryController());
  const isOwnerOrHost = checkIsOwnerOrHost(trip);
  const isTripOver = CommonService.instance.isTripOver;

  // Turns on the mode and nothing else; the loaded sections stay as they are. The hint then takes
  // the place of the filter chips, so the filter cannot be switched from this screen during a
  // move.
  const moveButtonTapped = () => {
    controller.isMoveMode = true;
  };
  // The header calls this for Cancel and for Save alike. Move mode is switched off before the
  // refresh, the same order the list uses after an information screen closes.
  const cancelButtonTapped = () => {
    controller.isMoveMode = false;
    controller.refreshListView();
  };

  // Under All the kind of item is still open, so a menu asks for it; under any other filter the
  // kind is known and its add screen opens directly.
  const addTapped = () => {
    if (controller.isAllFilter) return openItineraryAddMenu(trip, controller);
    // These numbers follow the chips' tags. Activity is not tested but is what remains after
    // Travel and Lodging, so another filter would need its own case here.
    const tag = controller.isTravelFilter ? 1 : controller.isLodgingFilter ? 2 : 3;
    // The lookup may find nothing for a tag, in which case the tap does nothing.
    const route = ADD_ROUTES[tag];
    if (route) void openAddScreen(route, controller);
  };

  // Someone who is neither owner nor host may add travel only, and so sees the button under Travel
  // but not under All, Lodging or Activity. Once the trip is over nobody sees it, the owner
  // included.
  const showAdd = !isTripOver && (isOwnerOrHost || controller.isTravelFilter);

  // The empty page needs three things at once: a sections version above 0, no sections, and no
  // loading under way. With the version still at 0 the list is drawn even without sections, so the
  // page does not claim that nothing is planned too early. The loader is the last child and
  // therefore lies over both the sheet and the add button.
  return (
    <View style={styles.screen}>
      <View style={styles.sheet}>
        <NewItineraryHeaderView
          title="Itinerary"
          isOwnerOrHost={isOwnerOrHost}
          onMove={moveButtonTapped}
          onCancel={cancelButtonTapped}
          controller={controller}
        />
        {controller.isMoveMode ? (
          <Text style={styles.hint} numberOfLines={2}>
            {MOVE_HINT}
          </Text>
        ) : (
          <ItinerarySegmentControlView
            controller={controller}
            tripName={trip.name ?? ''}
            tripDate={getFoodOrderDate(trip)}
          />
        )}
        <View style={styles.divider} />
        {controller.sectionsVersion > 0 && controller.sectionCount === 0 && !controller.isItineraryLoading ? (
          <EmptyItinerary canAdd={showAdd} />
        ) : (
          <ItineraryList controller={controller} isOwnerOrHost={isOwnerOrHost} />
        )}
      </View>
      {showAdd ? (
        <Pressable
          style={styles.add}
          onPress={addTapped}
          accessibilityRole="button"
          accessibilityLabel="Add to itinerary"
        >
          <AssetImage path={ADD_ICON} width={80} height={80} />
        </Pressable>
      ) : null}
      {controller.isItineraryLoading ? (
        <View style={styles.loader} testID="itinerary-loader" accessibilityLabel="Loading">
          <ActivityIndicator size="large" color={AppColors.white} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The sheet's hidden overflow clips its children to the rounded top corners. The loader is a
 * sibling of the sheet and is not clipped by it, so it repeats the radius of 20; change the two
 * together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  sheet: {
    flex: 1,
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  hint: { fontSize: 16, textAlign: 'center', paddingHorizontal: 16, paddingBottom: 10, color: AppColors.darkText },
  divider: { height: 1, backgroundColor: AppColors.borderGrey },
  add: { position: 'absolute', right: 16, bottom: 24 },
  empty: { flex: 1, alignItems: 'center', paddingTop: 80, paddingHorizontal: 32 },
  emptyTitle: { marginTop: 16, fontSize: 18, fontWeight: '700', color: AppColors.darkText, textAlign: 'center' },
  emptyText: { marginTop: 8, fontSize: 15, color: AppColors.secondaryGrey, textAlign: 'center' },
  loader: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
