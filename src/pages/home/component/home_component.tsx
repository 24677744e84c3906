/**
 * The home screen: the greeting bar with the notification bell, the user's
 * current and coming trips (or the empty state), the home banner, and the
 * bottom bar. Its data comes from `HomeController`; every visit starts one.
 */
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AdsHomeBannerWidget } from '../../../common_widgets/banner_ad';
import { BottomBar, isTeamsLayout } from '../../../common_widgets/bottom_bar';
import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { AppColors } from '../../../constants/size_color_constants';
import type { TripData } from '../../../models/trip_data';
import { findOrNull, put, push, toNamed, useRouteKey, useSystemBack } from '../../../platform/framework';
import { visibleOverlays } from '../../../platform/framework/overlay_stack';
import { discardController } from '../../../services/auth_service';
import { ScreenControllers } from '../../../services/screen_controllers';
import { CommonService } from '../../../services/common_service';
import { HomeController } from '../controller/home_controller';
import { CreateTripContainer, HomeTexts, TopBar, TripContainer } from '../view/home_views';

export const HomeRoutes = {
  profile: '/ProfileViewComponent',
  notifications: '/NotificationComponent',
  addTrip: '/AddTripComponent',
  tripList: '/TripListComponent',
  upcomingTrips: '/UpcomingTripsListComponent',
  dashboard: '/ViewTripComponent',
} as const;

const EXIT_WINDOW_MS = 2000;

/**
 * The back-press rule: a first press (or one more than 2 seconds after the
 * last hint) shows the hint and keeps the screen; a second press within the
 * window leaves the app. Answers whether the app may leave.
 */
export function backPressAllowsExit(last: { at: number | null }, now: number): boolean {
  if (last.at === null || now - last.at > EXIT_WINDOW_MS) {
    last.at = now;
    SnackBarWidget.show(HomeTexts.exitHint, SnackType.success);
    return false;
  }
  return true;
}

/**
 * A fresh controller for this visit, owned by this screen's route. Coming
 * back to this screen after a newer home screen replaced its controller
 * (which closed its listeners) starts a fresh one again, so the lists shown
 * stay live. So does a discard while this screen is on show: the start-up
 * check and the sign-in routing discard home's controller and then open home,
 * which does nothing when home is already on top (a start-up check run again
 * after the first one opened home), and the lists would otherwise stay as
 * they were, or empty, for good.
 */
function useHomeController(): HomeController {
  const routeKey = useRouteKey();
  const focused = useIsFocused();
  const [controller, setController] = useState(() => put(new HomeController(), { route: routeKey }));
  const discardedOnShow = focused && controller.isClosed;
  useEffect(() => {
    // Only one the registry let go of: another home screen's is not taken over.
    // The person may have tapped another tab meanwhile: that tab stays.
    if (discardedOnShow && findOrNull(HomeController) === undefined) {
      setController(put(new HomeController({ keepsTab: true }), { route: routeKey }));
    }
  }, [discardedOnShow, routeKey]);
  // Read through a ref: the effect is for the screen coming into focus, and
  // must not run again (resetting the tab) when a controller is replaced.
  const current = useRef(controller);
  current.current = controller;
  useFocusEffect(
    useCallback(() => {
      if (current.current.isClosed) setController(put(new HomeController(), { route: routeKey }));
      // Back on this screen from a tab above it: the bar shows Home again.
      else CommonService.instance.selectedTab = 0;
    }, [routeKey]),
  );
  return controller;
}

function openTrip(trip: TripData) {
  discardController(ScreenControllers.viewTrip);
  void toNamed(HomeRoutes.dashboard, { type: trip.type, isEdit: true, data: trip, route: 'Home' });
}

function openAddTrip() {
  discardController(ScreenControllers.addTrip);
  void toNamed(HomeRoutes.addTrip, { isEdit: false, type: 'group' });
}

const HomeScreen = observer(function HomeScreen() {
  const controller = useHomeController();
  const lastBackPress = useRef<{ at: number | null }>({ at: null });

  useSystemBack(
    useCallback(() => {
      // A dialog or sheet on show takes the back press itself.
      if (visibleOverlays().length > 0) return false;
      return backPressAllowsExit(lastBackPress.current, Date.now()) ? 'exit' : true;
    }, []),
  );

  const state = CommonService.instance;
  const user = state.userData[0];
  const trips = state.tripList.slice();
  const teams = isTeamsLayout();

  const onViewAll = () => {
    if (teams) {
      discardController(ScreenControllers.viewTrip);
      void toNamed(HomeRoutes.upcomingTrips);
    } else {
      state.selectedTab = 1;
      void push(HomeRoutes.tripList);
    }
  };

  return (
    <View style={styles.page} testID="home-screen">
      <ScrollView style={styles.flex} contentContainerStyle={styles.body}>
        <View style={{ height: 58 }} />
        <TopBar
          user={user}
          unreadNotificationCount={controller.unreadNotificationCount}
          onAvatar={() => {
            state.previousTab = 0;
            void push(HomeRoutes.profile);
          }}
          onBell={() => {
            discardController(ScreenControllers.notification);
            void push(HomeRoutes.notifications);
          }}
        />
        <View style={{ height: 26 }} />
        {trips.length === 0 ? (
          <CreateTripContainer user={user} onCreate={openAddTrip} />
        ) : (
          <TripContainer
            trips={trips}
            user={user}
            teams={teams}
            onCreate={openAddTrip}
            onViewAll={onViewAll}
            onOpen={openTrip}
          />
        )}
        <View style={{ height: 26 }} />
        <View style={styles.fullWidth}>
          <AdsHomeBannerWidget />
        </View>
      </ScrollView>
      <BottomBar />
    </View>
  );
});

/** The screen of the route "/HomeComponent". */
export function HomeComponent() {
  return <HomeScreen />;
}
HomeComponent.routeName = '/HomeComponent';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.fieldFill },
  flex: { flex: 1 },
  body: { paddingHorizontal: 16 },
  fullWidth: { marginHorizontal: -16 },
});
