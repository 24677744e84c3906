/**
 * The upcoming trips screen ("/UpcomingTripsListComponent"): the trips of the
 * home screen, each naming its team, with a filter by team.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '../../../common_widgets/asset_image';
import { ButtonWidget } from '../../../common_widgets/button';
import { CheckBoxMark } from '../../../common_widgets/check_box';
import { IconButtonWidget } from '../../../common_widgets/icon_button';
import { BackArrowIcon, CloseIcon } from '../../../common_widgets/icons';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import type { TripData } from '../../../models/trip_data';
import { showBottomSheet, useController } from '../../../platform/framework';
import { back, toNamed } from '../../../platform/framework/navigation';
import { discardController } from '../../../services/auth_service';
import { ScreenControllers } from '../../../services/screen_controllers';
import { CommonService } from '../../../services/common_service';
import { TripListContainer } from '../../../common_widgets/trip_list_container';
import { UpcomingTripsListController, type CheckedModel } from '../controller/upcoming_trips_list_controller';
import { TeamsTexts as T } from '../teams_texts';
import { TeamRoutes } from './teams_list_component';

/**
 * Each row observes its own model, so a tick re-renders this row alone. The tick is written
 * straight onto the controller's CheckedModel and not held as a draft in the sheet: closing the
 * sheet without "Apply" keeps it, and the next opening shows it again. A null isChecked is drawn
 * as unticked, because only a strict true counts.
 */
const ListItem = observer(function ListItem({ row }: { row: CheckedModel }) {
  return (
    <View style={styles.filterRow}>
      <CheckBoxMark
        value={row.isChecked === true}
        onChanged={(v) => (row.isChecked = v)}
        accessibilityLabel={row.title}
      />
      <Text style={styles.filterName}>{row.title}</Text>
    </View>
  );
});

/**
 * Being an observer of its own, this list reads teamFilterList itself, so a row that the trips
 * listener adds while the sheet is open appears without the sheet being opened again. Titles are
 * already unique, since onTripsChanged skips a name that has a row; the index in the key is only
 * an extra guard.
 */
const ListItems = observer(function ListItems({ controller }: { controller: UpcomingTripsListController }) {
  return (
    <View>
      {controller.teamFilterList.map((row, i) => (
        <ListItem key={`${row.title}-${i}`} row={row} />
      ))}
    </View>
  );
});

/**
 * Opens the filter over the screen. Pressing the title or the cross only closes it and leaves the
 * trips on show as they are; the two buttons below also close it, and then change what shownTrips
 * gives. The sheet gets the controller itself, not a copy of the rows, so it works on the same
 * ticks as the screen.
 */
function filterActionSheet(controller: UpcomingTripsListController) {
  showBottomSheet(
    (sheet) => (
      <View style={styles.sheet} testID="team-filter-sheet">
        <View style={styles.sheetHeader}>
          <Pressable onPress={() => sheet.close()} accessibilityRole="button">
            <Text style={styles.sheetTitle}>{T.filter}</Text>
          </Pressable>
          <IconButtonWidget
            onTap={() => sheet.close()}
            accessibilityLabel="Close"
            icon={<CloseIcon size={20} color={AppColors.darkText} />}
          />
        </View>
        <View style={{ height: 20 }} />
        <ListItems controller={controller} />
        <View style={{ height: 20 }} />
        <View style={styles.sheetButtons}>
          <View style={styles.flex}>
            <ButtonWidget
              title={T.reset}
              isLoading={false}
              noBg
              height={44}
              onpressed={() => {
                sheet.close();
                // Reset clears the ticks and also switches back to the live home list, so no
                // "Apply" is needed after it.
                controller.Reset();
              }}
            />
          </View>
          <View style={{ width: 12 }} />
          <View style={styles.flex}>
            <ButtonWidget
              title={T.apply}
              isLoading={false}
              height={44}
              onpressed={() => {
                sheet.close();
                // Ticks take effect only here. The controller keeps the trips whose team name
                // equals a ticked title: with "Riders" ticked and "Rowers" not, only the Riders
                // trips stay, and a trip without a team goes. The result is a copy, which the next
                // trips event replaces with the full list.
                controller.applyFilter();
              }}
            />
          </View>
        </View>
      </View>
    ),
    { isScrollControlled: true },
  );
}

function openTrip(trip: TripData) {
  // The discard has to come before the navigation, so that it is aimed at the controller of a trip
  // viewed earlier and not at the one for the trip now being opened.
  discardController(ScreenControllers.viewTrip);
  void toNamed(TeamRoutes.dashboard, { type: trip.type, isEdit: true, data: trip, route: 'Team' });
}

export const UpcomingTripsListComponent = observer(function UpcomingTripsListComponent() {
  const controller = useController(UpcomingTripsListController, () => new UpcomingTripsListController());
  // Hooks stay above the early return for the spinner, because React needs the same hooks in the
  // same order on every render.
  const getFont = useGetFont();
  const state = CommonService.instance;
  // isDataLoaded turns true at the first event of the trips listener, even when the user has no
  // trips. Until then the spinner stands in for the whole page, header and filter included.
  if (!controller.isDataLoaded) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={AppColors.accent} testID="upcoming-spinner" />
      </View>
    );
  }
  // shownTrips is either the live home list or the filtered copy. Slicing it during render makes
  // this observer follow the list's contents, so a trip added to or removed from the home list
  // redraws the cards.
  const trips = controller.shownTrips.slice();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.body} testID="upcoming-trips-screen">
      <View style={{ height: 66 }} />
      <View style={styles.header}>
        <IconButtonWidget
          onTap={() => {
            // The tab lives in the shared CommonService and outlasts this screen, so it is set to
            // 0 before going back; the screen returned to then already finds it.
            state.selectedTab = 0;
            back(true);
          }}
          width={40}
          height={40}
          accessibilityLabel="Back"
          icon={<BackArrowIcon size={20} color={AppColors.darkText} />}
        />
        <Text style={[styles.title, { fontSize: getFont(20) }]}>{T.upcomingTitle}</Text>
        <Pressable
          onPress={() => filterActionSheet(controller)}
          accessibilityRole="button"
          accessibilityLabel={T.filter}
          hitSlop={6}
        >
          <AssetImage path="assets/common/ic_filter.png" width={40} height={40} />
        </Pressable>
      </View>
      <View style={{ height: 24 }} />
      {state.tripList.length === 0 ? (
        <Text style={styles.empty}>{T.empty}</Text>
      ) : (
        trips.map((trip, i) => (
          <View key={trip.tripId ?? i} style={styles.cardGap}>
            <TripListContainer trip={trip} userId={state.userId} onTap={() => openTrip(trip)} showTeam />
          </View>
        ))
      )}
      <View style={{ height: 150 }} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { paddingHorizontal: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16 },
  title: { flex: 1, marginLeft: 10, fontWeight: '800', color: AppColors.darkText },
  empty: { marginTop: 100, textAlign: 'center', color: AppColors.darkText, fontSize: 16 },
  cardGap: { marginBottom: 0 },
  sheet: { margin: 12, padding: 16, backgroundColor: AppColors.white, borderRadius: 16 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sheetTitle: { fontSize: 20, fontWeight: '700', color: AppColors.darkText },
  filterRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  filterName: { marginLeft: 10, fontSize: 16, color: AppColors.darkText },
  sheetButtons: { flexDirection: 'row' },
});
