/**
 * The trip dashboard ("/ViewTripComponent"): the trip's cover, name and
 * dates, the itinerary box, the tool tiles and, for everyone but the owner,
 * "Exit Group". Which controls show follows the user's role and whether the
 * trip is still running.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AssetImage } from '../../../../common_widgets/asset_image';
import { AdsViewTripBannerWidget } from '../../../../common_widgets/banner_ad';
import { CommonWidgets } from '../../../../common_widgets/common_widgets';
import { AppColors, useGetFont } from '../../../../constants/size_color_constants';
import type { TripData } from '../../../../models/trip_data';
import { useArguments, useController, useScreenContext, type DialogHandle } from '../../../../platform/framework';
import { back, push, toNamed } from '../../../../platform/framework/navigation';
import { discardController } from '../../../../services/auth_service';
import { ScreenControllers } from '../../../../services/screen_controllers';
import { CommonService, setCurrentTripId } from '../../../../services/common_service';
import { showTripConfirmDialog } from '../../../../common_widgets/trip_confirm_dialog';
import { showItineraryItemsView } from '../../../../common_widgets/itinerary_items_view';
import { defaultCoverAddress } from '../../view/trip_pictures';
import { ViewTripController } from '../controller/view_trip_controller';
import {
  ExitGroupButton,
  ItineraryBox,
  ToolTile,
  ViewTripHeader,
  ViewTripTexts,
  toolTiles,
} from '../view/view_trip_views';
import { tripLengthText } from '../../../../utils/trip_texts';

/** After a next frame: closing the dialog first lets the screen below settle. */
const afterFrame = (fn: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 0);

/** The "Exit Group" confirmation; a tap outside does not close it. */
export function exitTrip(controller: ViewTripController, _context?: unknown): DialogHandle {
  return showTripConfirmDialog({
    question: ViewTripTexts.exitQuestion,
    note: ViewTripTexts.exitNote,
    confirmText: ViewTripTexts.exitGroup,
    height: 215,
    barrierDismissible: false,
    // The dialog closes only inside the success callback, so a refused exit leaves it open for
    // another try or for "Cancel".
    onConfirm: (dialog) => {
      void controller.exitGroupApi(dialog, () => {
        dialog.close();
        afterFrame(() => {
          // The tab is chosen before `back`, so the screen underneath finds it already set; `true`
          // becomes the result that the dashboard's opener awaits.
          CommonService.instance.selectedTab = 1;
          back(true);
        });
      });
    },
  });
}

/**
 * Only "Team" returns to the opener, with `true` and the selected tab left alone. "Home" selects
 * tab 0, and any other route, the empty one included, selects tab 1 and goes to the trip list. The
 * tab is written before navigating so that the target screen starts with it.
 */
function goBack(controller: ViewTripController) {
  const state = CommonService.instance;
  if (controller.route === 'Team') {
    back(true);
  } else if (controller.route === 'Home') {
    state.selectedTab = 0;
    void push('/HomeComponent');
  } else {
    state.selectedTab = 1;
    void toNamed('/TripListComponent');
  }
}

/**
 * The old form controller is dropped before navigating; afterwards, the discard could hit the one
 * the new form has just created. `role` goes as a getter, so the form reads the current role at
 * each call. A trip without a `teamId` opened from "Home" gives a false `isTeamListBack`; opened
 * from "Team", it gives true.
 */
function openEditForm(controller: ViewTripController, trip: TripData) {
  discardController(ScreenControllers.addTrip);
  void toNamed('/AddTripComponent', {
    type: trip.type,
    isEdit: true,
    data: trip,
    role: { get: () => controller.role },
    // A delete from the form returns to the teams list only for a team's trip.
    isTeamListBack: (trip.teamId ?? '') !== '' || controller.route === 'Team',
  });
}

/**
 * Unlike the edit form, this screen gets `role` as a plain string, fixed at the tap, while
 * `invites` is the controller's own observable list and goes on following new snapshots.
 */
function openAddMembers(controller: ViewTripController, trip: TripData) {
  discardController(ScreenControllers.inviteMembers);
  void toNamed('/InviteMembersComponent', {
    tripId: controller.tripId,
    isEdit: controller.args.isEdit,
    // The live record: the invite screens read "data" as a trip document.
    data: trip,
    invites: controller.invites,
    role: controller.role,
  });
}

/**
 * The current trip id is shared state, so it is set before the itinerary screen opens and can read
 * it.
 */
function openItinerary(controller: ViewTripController, trip: TripData) {
  setCurrentTripId(controller.tripId);
  discardController(ScreenControllers.itinerary);
  void toNamed('/ItineraryComponent', { model: trip });
}

/**
 * Drops the same controller as `openItinerary`, but hands the trip over as `tripData` instead of
 * `model`.
 */
function openImport(trip: TripData) {
  discardController(ScreenControllers.itinerary);
  void toNamed('/ImportItinerary', { tripData: trip });
}

/**
 * Being an observer, it redraws when the role, clock result or announcement count it read changes.
 * The controller starts with `isTripOver` true and `canEdit` false, so editing, importing and
 * adding members stay hidden until the platform's clock shows the trip still running.
 */
const Body = observer(function Body({ controller, trip }: { controller: ViewTripController; trip: TripData }) {
  const getFont = useGetFont();
  const role = controller.role;
  const over = controller.isTripOver;
  // True for "Owner" and "Host"; the empty role, held before the controller is initialised, gets
  // neither the organiser's controls nor "Exit Group".
  const organiser = role !== 'Traveller' && role !== '';
  const length = tripLengthText(trip);
  // Rows may hold empty places; each is drawn as a blank cell that stretches, so the remaining
  // tiles do not spread over its space.
  const rows = toolTiles(trip, controller.announcementCount);
  // The floating button covers the lowest 88 points (80 high, 8 from the bottom), so the padding
  // of 120 lets the last control scroll clear of it.
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: 120 }}>
      <ViewTripHeader
        coverAddress={trip.photoUrl ? trip.photoUrl : defaultCoverAddress()}
        type={trip.type}
        showEdit={organiser && controller.canEdit}
        onBack={() => goBack(controller)}
        onEdit={() => openEditForm(controller, trip)}
      />
      <View style={styles.panel}>
        <View style={styles.titleRow}>
          <Text style={[styles.name, { fontSize: getFont(20) }]} numberOfLines={2}>
            {trip.name ?? ''}
          </Text>
          {organiser && trip.type === 'group' && !over && (
            <Pressable
              onPress={() => openAddMembers(controller, trip)}
              accessibilityRole="button"
              accessibilityLabel={ViewTripTexts.addTripMembers}
              style={styles.addMembers}
            >
              <Text style={styles.addMembersText}>{ViewTripTexts.addTripMembers}</Text>
            </Pressable>
          )}
        </View>
        <Text style={styles.dates}>
          {`${trip.displayStart ?? ''} - ${trip.displayEnd ?? ''}`}
          {length !== null ? `  ${length}` : ''}
        </Text>
      </View>
      <ItineraryBox
        trip={trip}
        role={role}
        showImport={organiser && !over}
        onOpen={() => openItinerary(controller, trip)}
        onImport={() => openImport(trip)}
      />
      <View style={styles.tiles}>
        {rows.map((row, i) => (
          <View key={i} style={styles.tileRow}>
            {row.map((tile, j) =>
              tile ? (
                <ToolTile
                  key={tile.title}
                  tile={tile}
                  over={over}
                  onTap={() => controller.routeControl(tile.title, trip)}
                />
              ) : (
                <View key={`empty-${j}`} style={styles.emptyTile} />
              ),
            )}
          </View>
        ))}
      </View>
      {role !== 'Owner' && role !== '' && <ExitGroupButton onTap={() => exitTrip(controller)} />}
      <View style={{ height: 50 }} />
    </ScrollView>
  );
});

export const ViewTripComponent = observer(function ViewTripComponent() {
  const args = useArguments<'/ViewTripComponent'>();
  // The controller receives the arguments when it is created and takes the trip id, owner and
  // hosts from them; the trip record itself comes later from its listener.
  const controller = useController(ViewTripController, () => new ViewTripController(args));
  useScreenContext();
  const trip = controller.trip;
  // Both conditions must clear. A record arriving after 300 ms stays covered until the 2-second
  // timer ends; one arriving after 3.5 seconds keeps the cover until then. The cover also returns
  // if a later snapshot holds no readable trip, as the list is then emptied.
  const covered = controller.isLoading || !trip;
  // `Body` is mounted under the loader as soon as the record exists, whereas the floating button
  // waits until the cover is gone.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      {/* The banner has its own row below the content, so no tile or button lies under it. */}
      <View style={styles.content}>
        {trip && <Body controller={controller} trip={trip} />}
        {covered && new CommonWidgets().showLoader()}
        {!controller.isLoading && trip && (
          <Pressable
            onPress={() => showItineraryItemsView(trip)}
            accessibilityRole="button"
            accessibilityLabel="Add to itinerary"
            style={styles.fab}
          >
            <AssetImage path="assets/itinerary/add_itinerary_icon.png" width={80} height={80} />
          </Pressable>
        )}
      </View>
      <AdsViewTripBannerWidget />
    </SafeAreaView>
  );
});

/**
 * The panel's negative margin pulls its rounded top corners over the cover picture. `content`
 * takes the height above the banner, and the floating button is placed against its edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  panel: {
    marginTop: -15,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    backgroundColor: AppColors.white,
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontWeight: '900', color: AppColors.darkText },
  addMembers: {
    borderWidth: 1,
    borderColor: AppColors.accent,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 5,
  },
  addMembersText: { color: AppColors.accent, fontSize: 12, fontWeight: '700' },
  dates: { marginTop: 6, color: AppColors.hintGrey },
  tiles: { marginTop: 12, paddingHorizontal: 10 },
  tileRow: { flexDirection: 'row', justifyContent: 'space-between' },
  emptyTile: { flex: 1 },
  content: { flex: 1 },
  fab: { position: 'absolute', right: 8, bottom: 8 },
});
