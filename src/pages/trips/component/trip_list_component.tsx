/** My Trips ("/TripListComponent"): the user's upcoming and past trips, ten at a time. */
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BottomBarWidget } from '../../../common_widgets/bottom_bar';
import { Label } from '../../../common_widgets/label';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import { useController } from '../../../platform/framework';
import { CommonService } from '../../../services/common_service';
import { TripListController } from '../controller/trip_list_controller';
import { TripListContainer } from '../../../common_widgets/trip_list_container';

/**
 * The tests find the tabs and the empty state by these exact words, so a change of wording or
 * capitals has to be made there too.
 */
export const TripListTexts = {
  title: 'My Trips',
  upcoming: 'Upcoming trip',
  past: 'Past Trip',
  empty: 'No data found',
} as const;

/**
 * Wrapped in observer so that it renders again when the controller's tab, loading flag or list
 * changes. The loading flag is checked first and hides the list, but the controller raises it only
 * for the first page of a tab. Later pages are appended while the list stays mounted, which keeps
 * the scroll position.
 */
export const TripListComponent = observer(function TripListComponent() {
  const controller = useController(TripListController, () => new TripListController());
  const getFont = useGetFont();
  const userId = CommonService.instance.userId;
  // The list is copied with slice because the controller appends to the same array in place, and
  // FlatList needs a new array to notice the added trips. The next page is asked for once the end
  // is within a fifth of the visible height. That callback may fire repeatedly, which is harmless
  // because the controller ignores it while a request runs or when every trip is loaded. A trip
  // without an id falls back to its position as key.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <Text style={[styles.title, { fontSize: getFont(24) }]}>{TripListTexts.title}</Text>
      <View style={styles.tabs}>
        <Label
          text={TripListTexts.upcoming}
          selected={controller.tripType === 'UPCOMING'}
          onTap={() => controller.activeList('UPCOMING')}
        />
        <View style={{ width: 24 }} />
        <Label
          text={TripListTexts.past}
          selected={controller.tripType === 'PAST'}
          onTap={() => controller.activeList('PAST')}
        />
      </View>
      <View style={styles.list}>
        {controller.isLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={AppColors.accent} testID="trip-list-spinner" />
          </View>
        ) : controller.tripList.length > 0 ? (
          <FlatList
            data={controller.tripList.slice()}
            keyExtractor={(trip, i) => trip.tripId ?? String(i)}
            renderItem={({ item }) => (
              <TripListContainer trip={item} userId={userId} onTap={() => void controller.openTrip(item)} />
            )}
            onEndReached={() => controller.scrollingListener()}
            onEndReachedThreshold={0.2}
            testID="trip-list"
          />
        ) : (
          <View style={styles.centre}>
            <Text style={styles.empty}>{TripListTexts.empty}</Text>
          </View>
        )}
      </View>
      <BottomBarWidget />
    </SafeAreaView>
  );
});

/**
 * `list` takes the height left between the tabs and the bottom bar, which gives `centre` the room
 * to place the spinner or the empty text in the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  title: { marginHorizontal: 16, marginTop: 16, fontWeight: '900', color: AppColors.darkText },
  tabs: { flexDirection: 'row', marginHorizontal: 16, marginVertical: 16 },
  list: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: AppColors.darkText, fontSize: 16 },
});
