/**
 * The teams screen ("/TeamsListComponent"): one card per team of the user,
 * fifteen at a time, with the bottom bar. From a card the user opens the
 * team's trips, adds a trip or a host, or (as its owner) the team details.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AssetImage } from '../../../common_widgets/asset_image';
import { BottomBarWidget } from '../../../common_widgets/bottom_bar';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import { showBottomSheet, useController } from '../../../platform/framework';
import { toNamed } from '../../../platform/framework/navigation';
import { discardController } from '../../../services/auth_service';
import { TeamsTripsListController } from '../controller/teams_trips_list_controller';
import { TeamsDetailsController } from '../controller/teams_details_controller';
import { ScreenControllers } from '../../../services/screen_controllers';
import { TeamsListController } from '../controller/teams_list_controller';
import type { TeamsData } from '../model/team_list_model';
import { TeamsTexts as T } from '../teams_texts';
import { addHostDialog, TeamCard } from '../view/team_views';

/**
 * The route names shared by the three team screens. "as const" keeps each path as a literal type,
 * which typed navigation needs to match a route with its arguments; a plain string would lose that
 * link.
 */
export const TeamRoutes = {
  teams: '/TeamsListComponent',
  details: '/TeamsDetailsComponent',
  trips: '/TeamsTripListComponent',
  upcoming: '/UpcomingTripsListComponent',
  addTrip: '/AddTripComponent',
  dashboard: '/ViewTripComponent',
  profile: '/ViewProfileComponent',
} as const;

/**
 * Tests for null and undefined only, so false, 0 or an empty string would still count as an
 * answer. The back buttons of the team screens answer with true.
 */
const answered = (result: unknown) => result !== undefined && result !== null;

/**
 * Waits until the trips screen is left, then reloads if it gave a result.
 */
async function openTrips(controller: TeamsListController, team: TeamsData) {
  // The trips controller takes its team from the arguments when it is created. One kept from
  // another card would still hold that other team, so it goes before the new screen opens.
  discardController(TeamsTripsListController);
  // Comparing with true makes a null or missing flag count as "not staff". The result travels as
  // isAddTrip, so a team with isTeamOwner null and isHost true still offers "Add Trip" on the next
  // screen.
  const staff = team.isTeamOwner === true || team.isHost === true;
  const result = await toNamed(TeamRoutes.trips, { data: team, isAddTrip: staff });
  if (answered(result)) void controller.reloadTeams(false);
}

/**
 * Unlike the other two ways out of a card, this one delays its reload after an answer.
 */
async function openAddTrip(controller: TeamsListController, team: TeamsData) {
  discardController(ScreenControllers.addTrip);
  const result = await toNamed(TeamRoutes.addTrip, { isEdit: false, teamId: team.teamId ?? '', isTeamListBack: true });
  // Without an answer the list stays as it is and no timer is started.
  if (!answered(result)) return;
  // Makes sure the list is on show, not the spinner, during the 5000 ms before the reload starts.
  controller.isLoading = false;
  // The platform completes a new trip (its hosts, counters) just after it is stored.
  setTimeout(() => void controller.reloadTeams(false), 5000);
}

async function openDetails(controller: TeamsListController, team: TeamsData) {
  // Same order as for the trips: the old controller goes first, so that the details are built from
  // the team passed below.
  discardController(TeamsDetailsController);
  const result = await toNamed(TeamRoutes.details, { data: team });
  // The one path that reloads with true; the other reloads asked for in this file pass false.
  if (answered(result)) void controller.reloadTeams(true);
}

/**
 * The team is captured when the sheet opens, so the title and the row keep referring to the tapped
 * card even if the list reloads underneath.
 */
function teamDetailsSheet(controller: TeamsListController, team: TeamsData) {
  showBottomSheet((sheet) => (
    <View style={styles.sheet}>
      <Text style={styles.sheetTeam}>{team.teamName ?? ''}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // Closed before the navigation, so the sheet does not remain over the details screen or
          // wait there on return.
          sheet.close();
          void openDetails(controller, team);
        }}
        style={styles.sheetRow}
      >
        <Text style={styles.sheetText}>{T.teamDetails}</Text>
      </Pressable>
    </View>
  ));
}

/**
 * The team's name and id come from the tapped card, with an empty string in place of a null one.
 */
function openAddHost(controller: TeamsListController, team: TeamsData) {
  addHostDialog({
    teamName: team.teamName ?? '',
    label: T.emailAddress,
    hint: T.emailHint,
    // The controller receives the open dialog and decides when to run the callback.
    onDone: (email, dialog) =>
      void controller.inviteTeamHost(
        dialog,
        [email],
        () => {
          // Runs only when the controller calls back: the dialog goes first, then the list is read
          // again so that the card can show the change.
          dialog.close();
          void controller.reloadTeams(false);
        },
        team.teamId ?? '',
        team.teamName ?? '',
      ),
  });
}

/**
 * An observer, so changes to isLoading and teamsList choose between spinner, list and empty
 * picture.
 */
export const TeamsListComponent = observer(function TeamsListComponent() {
  const controller = useController(TeamsListController, () => new TeamsListController());
  const getFont = useGetFont();
  // FlatList skips rendering when its data is the same reference. The copy gives it a new array on
  // each render, so teams added to the observable list in place still appear.
  const teams = controller.teamsList.slice();
  // isLoading is tested first, so the spinner replaces the list even when teams are held. That is
  // also why refreshing stays false: a pull only starts the reload. With a threshold of 0.1, a
  // list 600 units high asks for more teams once its end is within 60 units. The bottom edge is
  // left out of the safe area because the bottom bar sits there.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="teams-list-screen">
      <Text style={[styles.title, { fontSize: getFont(24) }]}>{T.title}</Text>
      <View style={styles.list}>
        {controller.isLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={AppColors.accent} testID="teams-spinner" />
          </View>
        ) : teams.length > 0 ? (
          <FlatList
            data={teams}
            bounces={false}
            keyExtractor={(team, i) => team.teamId ?? String(i)}
            renderItem={({ item }) => (
              <TeamCard
                team={item}
                onOpen={() => void openTrips(controller, item)}
                onMore={() => teamDetailsSheet(controller, item)}
                onAddHost={() => openAddHost(controller, item)}
                onAddTrip={() => void openAddTrip(controller, item)}
              />
            )}
            onEndReached={() => controller.scrollingListenerTeamList()}
            onEndReachedThreshold={0.1}
            refreshing={false}
            onRefresh={() => void controller.reloadTeams(false)}
            testID="teams-list"
          />
        ) : (
          <View style={styles.centre}>
            <AssetImage path="assets/images/no_data_team.png" width={120} height={120} />
            <Text style={styles.empty}>{T.empty}</Text>
          </View>
        )}
      </View>
      <BottomBarWidget />
    </SafeAreaView>
  );
});

/**
 * The sheet styles serve the bottom sheet built by teamDetailsSheet, which is drawn apart from the
 * page, so they rely on nothing from the page's layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  title: { marginHorizontal: 16, marginTop: 16, marginBottom: 16, fontWeight: '900', color: AppColors.darkText },
  list: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { marginTop: 12, color: AppColors.darkText, fontSize: 16 },
  sheet: { paddingVertical: 16 },
  sheetTeam: { paddingHorizontal: 20, color: AppColors.hintGrey, fontSize: 13 },
  sheetRow: { paddingHorizontal: 20, paddingVertical: 14 },
  sheetText: { color: AppColors.darkText, fontSize: 16, fontWeight: '600' },
});
