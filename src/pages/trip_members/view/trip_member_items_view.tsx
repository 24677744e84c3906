/**
 * The members menu behind the "+" of the trip members screen: export the
 * members' details, add members, or import them from a workbook. Every row
 * closes the menu before it acts; the export runs on after the menu closed.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AssetImage } from '../../../common_widgets/asset_image';
import { AppColors } from '../../../constants/size_color_constants';
import {
  remove,
  showBottomSheet,
  toNamed,
  type ArgumentsOf,
  type BottomSheetHandle,
} from '../../../platform/framework';
import { discardController } from '../../../services/auth_service';
import { ScreenControllers } from '../../../services/screen_controllers';
import { setCurrentTripId } from '../../../services/current_trip';
import { ItineraryBackgroundView } from '../../../common_widgets/itinerary_items_background_view';
import { ItineraryItemsItem, styles as menuStyles } from '../../../common_widgets/itinerary_items_view';
import { runExport } from '../../../services/trip_exports';
import { ImportTripMemberController } from '../import/import_trip_member_component';

/** The menu row: the food-order menu's pill. */
export const TripMemberItemWidget = ItineraryItemsItem;

const CLOSE_ICON = 'assets/itinerary/itinerary_cross_icon.png';

/**
 * `index` is what ties a row to its action in `selectedItem`, and it also serves as the React key.
 * Reordering the rows is harmless, but a changed or added index needs a matching branch there.
 */
export const MEMBER_ITEMS = [
  { index: 1, title: 'Export Member Details', color: '#5FA8DD', imagePath: 'assets/add_trip/export_data_member.png' },
  { index: 2, title: 'Add Trip Member', color: '#B384FF', imagePath: 'assets/add_trip/add_trip_member.png' },
  { index: 3, title: 'Import Trip Member', color: '#FFB444', imagePath: 'assets/add_trip/ic_import_trip_member.png' },
] as const;

/** The members screen's menu hands the invite screen what it was opened with. */
export type TripMemberItemsArgs = ArgumentsOf<'/InviteMembersComponent'> & { role: string };

/**
 * Closes the menu first, then acts on the row's index. An index outside 1 to 3 only closes the
 * menu.
 */
export function selectedItem(handle: BottomSheetHandle, args: TripMemberItemsArgs, index: number): void {
  handle.close();
  if (index === 1) {
    // `runExport` is given the kind of export but no trip, so the current trip has to be set
    // before it starts.
    setCurrentTripId(args.tripId);
    // Not awaited: the handler returns at once while the export carries on.
    void runExport('memberDetails');
  } else if (index === 2) {
    // Drops a controller left from an earlier visit before the route opens, so the invite screen
    // doesn't start with old state.
    discardController(ScreenControllers.inviteMembers);
    void toNamed('/InviteMembersComponent', {
      tripId: args.tripId,
      isEdit: args.isEdit,
      data: args.data,
      invites: args.invites,
      role: args.role,
    });
  } else if (index === 3) {
    // Same precaution for the import screen: an earlier upload's state must be gone before the
    // route opens.
    remove(ImportTripMemberController);
    void toNamed('/ImportTripMemberComponent', { tripId: args.tripId });
  }
}

/**
 * Each row hands its own index back through `onTap`, so one handler serves them all. The close
 * button shuts the sheet without any action.
 */
export function TripMemberItemsView({ handle, args }: { handle: BottomSheetHandle; args: TripMemberItemsArgs }) {
  return (
    <View style={styles.box} testID="trip-member-items-view">
      <ItineraryBackgroundView />
      <View style={styles.column}>
        {MEMBER_ITEMS.map((item) => (
          <TripMemberItemWidget key={item.index} {...item} onTap={(i) => selectedItem(handle, args, i)} />
        ))}
        <Pressable
          onPress={() => handle.close()}
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={styles.close}
        >
          <AssetImage path={CLOSE_ICON} width={80} height={80} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The sheet's handle exists only once the sheet is being built, so it is passed into the view from
 * this callback. The transparent backdrop leaves the drawing of the background to the view itself.
 */
export function showTripMemberItemsView(args: TripMemberItemsArgs): void {
  showBottomSheet((handle) => <TripMemberItemsView handle={handle} args={args} />, {
    isScrollControlled: true,
    backgroundColor: AppColors.transparent,
  });
}

/**
 * Starts from the shared menu's styles. The spread comes first in `column`, so the bottom padding
 * and row gap set here win over shared values.
 */
const styles = StyleSheet.create({
  box: menuStyles.box,
  column: { ...menuStyles.column, paddingBottom: 40, rowGap: 20 } as object,
  close: { marginTop: 10 },
});
