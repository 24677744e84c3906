/**
 * The team trips screen ("/TeamsTripListComponent"): one team's upcoming and
 * past trips, ten at a time, with the way to its details and, for its staff,
 * "Add Trip".
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '../../../common_widgets/asset_image';
import { ButtonWidget } from '../../../common_widgets/button';
import { IconButtonWidget } from '../../../common_widgets/icon_button';
import { BackArrowIcon } from '../../../common_widgets/icons';
import { Label } from '../../../common_widgets/label';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import type { TripDataResponse } from '../../../models/trip_data';
import {
  useArguments,
  useController,
  type ControllerRef,
  type OpenArguments,
  type RouteName,
} from '../../../platform/framework';
import { back, toNamed } from '../../../platform/framework/navigation';
import { discardController } from '../../../services/auth_service';
import { TeamsDetailsController } from '../controller/teams_details_controller';
import { ScreenControllers } from '../../../services/screen_controllers';
import { CommonService } from '../../../services/common_service';
import { TripListContainer } from '../../../common_widgets/trip_list_container';
import { TeamsTripsListController } from '../controller/teams_trips_list_controller';
import { TeamsTexts as T } from '../teams_texts';
import { TeamRoutes } from './teams_list_component';

/**
 * A screen left without a result gives undefined and causes no reload, while a back button that
 * answers true does.
 */
const answered = (result: unknown) => result !== undefined && result !== null;

/** Opens a screen from the list; a result reloads page 1 of the tab on show. */
async function openAndReload<N extends RouteName>(
  controller: TeamsTripsListController,
  discard: ControllerRef,
  route: N,
  ...args: OpenArguments<N>
) {
  // Has to come before the navigation: afterwards it would remove the controller that the opened
  // screen had just started to use. The caller names the controller that belongs to the route, so
  // a new route needs its matching one.
  discardController(discard);
  // The type parameter ties the arguments to the route, so a call with another route's arguments
  // does not compile. The promise settles when the opened screen is left, which may be long after
  // the tap.
  const result = await toNamed(route, ...args);
  // Not awaited, so the function ends here while the controller's own state drives the spinner and
  // the list.
  if (answered(result)) void controller.reloadTrips();
}

/**
 * As an observer it follows the controller's tab, loading flag and trips; it keeps no copy of them
 * between renders.
 */
export const TeamsTripListComponent = observer(function TeamsTripListComponent() {
  const args = useArguments<'/TeamsTripListComponent'>();
  // The arguments matter only when the controller is created. Later renders reuse it, which is why
  // the teams list discards the old one before it opens this screen for another team.
  const controller = useController(TeamsTripsListController, () => new TeamsTripsListController(args));
  const getFont = useGetFont();
  // Read from the shared service, where the start-up check stores the signed-in user's id, and
  // handed to each trip row along with its trip.
  const userId = CommonService.instance.userId;
  // Copied on each render so that FlatList sees a new array after the controller adds a page to
  // the same observable list; with the old reference it could leave the added trips undrawn.
  const trips = controller.tripList.slice();
  // Opens a tapped trip on the dashboard route with the whole trip as data, so that screen has it
  // at once. The 'Team' value tells it where the user came from. If it returns a result, the tab
  // on show is read again from page 1.
  const openTrip = (trip: TripDataResponse) =>
    void openAndReload(controller, ScreenControllers.viewTrip, TeamRoutes.dashboard, {
      type: trip.type,
      isEdit: true,
      data: trip,
      route: 'Team',
    });
  // The page is a plain View, not a safe-area one, so the 66-unit spacer is what keeps the header
  // clear of the top. Leaving with back(true) makes the teams list reload. Only the list area
  // gives way to the spinner; the header and both tabs stay usable, so the user can change tabs
  // during a load. With a threshold of 0.05, a list 600 units high asks for the next page once its
  // end is within 30 units.
  return (
    <View style={styles.page} testID="team-trips-screen">
      <View style={{ height: 66 }} />
      <View style={styles.header}>
        <IconButtonWidget
          onTap={() => back(true)}
          width={40}
          height={40}
          accessibilityLabel="Back"
          icon={<BackArrowIcon size={20} color={AppColors.darkText} />}
        />
        <Pressable
          style={styles.titleBlock}
          accessibilityRole="button"
          accessibilityLabel={T.tapForDetails}
          onPress={() =>
            void openAndReload(controller, TeamsDetailsController, TeamRoutes.details, { data: controller.teamsData })
          }
        >
          <Text style={[styles.title, { fontSize: getFont(22) }]} numberOfLines={1}>
            {controller.teamName}
          </Text>
          <Text style={styles.hint}>{T.tapForDetails}</Text>
        </Pressable>
        {controller.isAddTrip && (
          <ButtonWidget
            title={T.addTrip}
            isLoading={false}
            noBg
            largeRadius
            width={100}
            height={36}
            fontSize={14}
            testID="team-trips-add-trip"
            onpressed={() =>
              void openAndReload(controller, ScreenControllers.addTrip, TeamRoutes.addTrip, {
                isEdit: false,
                teamId: controller.teamId,
                isTeamListBack: true,
              })
            }
          />
        )}
      </View>
      <View style={styles.tabs}>
        <Label
          text={T.upcomingTrip}
          selected={controller.tripType === 'UPCOMING'}
          onTap={() => void controller.selectTab('UPCOMING')}
        />
        <View style={{ width: 20 }} />
        <Label
          text={T.pastTrip}
          selected={controller.tripType === 'PAST'}
          onTap={() => void controller.selectTab('PAST')}
        />
      </View>
      <View style={styles.list}>
        {controller.isLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={AppColors.accent} testID="team-trips-spinner" />
          </View>
        ) : trips.length > 0 ? (
          <FlatList
            data={trips}
            bounces={false}
            keyExtractor={(trip, i) => trip.tripId ?? String(i)}
            renderItem={({ item }) => <TripListContainer trip={item} userId={userId} onTap={() => openTrip(item)} />}
            onEndReached={() => controller.scrollingListener()}
            onEndReachedThreshold={0.05}
            testID="team-trips-list"
          />
        ) : (
          <View style={styles.centre}>
            <AssetImage path="assets/images/no_data_trip.png" width={120} height={120} />
            <Text style={styles.empty}>{T.empty}</Text>
          </View>
        )}
      </View>
    </View>
  );
});

/**
 * The flex on titleBlock gives the name the width left between the back button and the 100-wide
 * "Add Trip" button. As the name is held to one line, a long one is cut short instead of pushing
 * the button away.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  header: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16 },
  titleBlock: { flex: 1, marginHorizontal: 10 },
  title: { fontWeight: '800', color: AppColors.darkText },
  hint: { fontSize: 12, color: AppColors.hintGrey },
  tabs: { flexDirection: 'row', marginHorizontal: 16, marginTop: 24, marginBottom: 20 },
  list: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { marginTop: 12, color: AppColors.darkText, fontSize: 16 },
});
