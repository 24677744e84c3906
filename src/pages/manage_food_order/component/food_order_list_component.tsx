/** "/FoodOrderListComponent" ({"tripData"}): the trip's meals by day, with Export and Add a Meal for the owner and hosts. */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AssetImage } from '../../../common_widgets/asset_image';
import { AdsFoodOrderBannerWidget } from '../../../common_widgets/banner_ad';
import type { FoodOrderListModel } from '../../../domain/meals';
import { CommonWidgets } from '../../../common_widgets/common_widgets';
import { AppColors } from '../../../constants/size_color_constants';
import { showBottomSheet, useArguments, useController } from '../../../platform/framework';
import { toNamed } from '../../../platform/framework/navigation';
import { discardController } from '../../../services/auth_service';
import { setCurrentTripData, setCurrentTripId } from '../../../services/current_trip';
import { runExport } from '../../../services/trip_exports';
import { AddAMealController } from '../controller/add_a_meal_controller';
import { FoodOrderListController } from '../controller/food_order_list_controller';
import { FoodOrderRoutes, FoodOrderTexts } from '../food_order_texts';
import { ACCENT, FoodOrderHeaderView, foodStyles } from '../view/food_order_views';

/**
 * Opens the sheet behind the plus button with its two pills, export and add. The screen draws that
 * button for the owner and hosts alone, and nothing in here checks the role again, so any new
 * caller has to do so.
 */
function openItems(controller: FoodOrderListController) {
  const sheet = showBottomSheet(() => (
    <View style={[foodStyles.sheet, styles.items]} testID="food-order-items">
      <Pressable
        style={[styles.pill, { backgroundColor: '#5FA8DD' }]}
        accessibilityRole="button"
        accessibilityLabel={FoodOrderTexts.exportFoodOrder}
        onPress={() => {
          // The sheet goes away before the export starts, so it does not cover whatever the export
          // shows.
          sheet.close();
          // Has to precede runExport, which receives just the kind 'foodOrder' and no trip. A null
          // tripId is turned into undefined for the setter.
          setCurrentTripId(controller.data.tripId ?? undefined);
          void runExport('foodOrder');
        }}
      >
        <Text style={styles.pillText}>{FoodOrderTexts.exportFoodOrder}</Text>
      </Pressable>
      <Pressable
        style={[styles.pill, { backgroundColor: '#B384FF' }]}
        accessibilityRole="button"
        accessibilityLabel={FoodOrderTexts.addAMeal}
        onPress={() => {
          sheet.close();
          // Without this the form could pick up the controller of an earlier visit, with its old
          // entries, in place of one built from the trip passed next.
          discardController(AddAMealController);
          // The whole trip is passed on, and the list is read again once the form closes, whether
          // or not a meal was added.
          void toNamed(FoodOrderRoutes.addMeal, { tripData: controller.data }).then(() =>
            controller.getDataFromFirebase(),
          );
        }}
      >
        <Text style={styles.pillText}>{FoodOrderTexts.addAMeal}</Text>
      </Pressable>
    </View>
  ));
}

/**
 * Opens the tapped day. The shared current trip is set before navigating, because the opened page
 * may read it as soon as it is built; setting it afterwards would leave the previous trip in place
 * for that first read.
 */
function openDay(controller: FoodOrderListController, day: FoodOrderListModel) {
  // The day screens and the meal form read the trip being worked on.
  setCurrentTripData(controller.data);
  setCurrentTripId(controller.data.tripId ?? undefined);
  // Decided at the moment of the tap: the owner and hosts go to the organisers' day page, everyone
  // else to the traveller's page. Both routes get the same food_order argument, and the list
  // reloads when either one closes.
  const organiser = controller.isOwnerOrHost;
  void toNamed(organiser ? FoodOrderRoutes.dayOrderList : FoodOrderRoutes.travellerDay, { food_order: day }).then(() =>
    controller.getDataFromFirebase(),
  );
}

/**
 * One day in the list. It holds no state and leaves the action to onTap, so the choice of page
 * stays in openDay. The title is shown as it comes but trimmed for the accessibility label, so
 * surrounding spaces do not reach screen readers.
 */
function DayRow({ day, onTap }: { day: FoodOrderListModel; onTap: () => void }) {
  // The order of the tests matters: isToday wins even if isBefore were also set, and a day with
  // neither flag gets the future look. The "today" pill below depends on isToday alone.
  const look = day.isToday ? styles.today : day.isBefore ? styles.past : styles.future;
  return (
    <Pressable
      onPress={onTap}
      style={[styles.day, look]}
      accessibilityRole="button"
      accessibilityLabel={day.title.trim()}
      testID="food-day"
    >
      <View style={styles.flex}>
        <View style={foodStyles.row}>
          <Text style={styles.dayTitle}>{day.title}</Text>
          {day.isToday && (
            <View style={styles.todayPill}>
              <Text style={styles.todayText}>{FoodOrderTexts.today}</Text>
            </View>
          )}
        </View>
        <Text style={foodStyles.grey}>{day.mealType}</Text>
      </View>
      <Text style={styles.arrow}>›</Text>
    </Pressable>
  );
}

export const FoodOrderListComponent = observer(function FoodOrderListComponent() {
  const args = useArguments<'/FoodOrderListComponent'>();
  // Looked up by class, with the factory used when a controller has to be made. The sheet and the
  // day rows receive this same instance, so their reloads update the list shown here.
  const controller = useController(FoodOrderListController, () => new FoodOrderListController(args));
  const trip = controller.data;
  // Both trip dates must be set, otherwise the line stays empty and no lone dash appears. The test
  // looks at the raw dates while the text uses the display strings: 'Mar 1' and 'Mar 5' give 'Mar
  // 1 - Mar 5', and a missing display string leaves its side blank.
  const dates = trip.startDate && trip.endDate ? `${trip.displayStart ?? ''} - ${trip.displayEnd ?? ''}` : '';
  // The empty message depends on dayList alone, so it also stands under the loader while a first
  // load has produced no days. Rows are keyed by title, which means two days in the list must not
  // share one, or React would confuse their rows.
  return (
    <View style={foodStyles.page} testID="food-order-list-screen">
      <FoodOrderHeaderView title={FoodOrderTexts.listTitle} />
      <View style={[foodStyles.row, styles.tripRow]}>
        <Text style={[styles.tripName, styles.flex]} numberOfLines={1}>
          {trip.name ?? ''}
        </Text>
        <Text style={[foodStyles.grey, { maxWidth: 180 }]} numberOfLines={1}>
          {dates}
        </Text>
      </View>
      {controller.dayList.length === 0 ? (
        <View style={styles.empty}>
          <AssetImage path="assets/food_order/food_icon.png" width={64} height={64} />
          <Text style={styles.emptyTitle}>{FoodOrderTexts.noMeal}</Text>
          <Text style={foodStyles.grey}>{FoodOrderTexts.noMealText}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {controller.dayList.map((day) => (
            <DayRow key={day.title} day={day} onTap={() => openDay(controller, day)} />
          ))}
        </ScrollView>
      )}
      {controller.isOwnerOrHost && (
        <Pressable
          onPress={() => openItems(controller)}
          accessibilityRole="button"
          accessibilityLabel="Add or export"
          style={styles.plus}
        >
          <Text style={styles.plusText}>+</Text>
        </Pressable>
      )}
      <AdsFoodOrderBannerWidget />
      {controller.isLoading && new CommonWidgets().showLoader()}
    </View>
  );
});

/**
 * The plus button is positioned absolutely, so it floats over the list and takes no room in the
 * column. Its radius is half its size, 32 of 64, which makes it a circle; the today pill does the
 * same with 11 of 22 for round ends. Change size and radius together.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  tripRow: { paddingHorizontal: 16, paddingVertical: 8 },
  tripName: { fontWeight: '700', color: AppColors.darkText, marginRight: 8 },
  list: { padding: 16, gap: 10 },
  day: { flexDirection: 'row', alignItems: 'center', minHeight: 83, borderRadius: 8, borderWidth: 1, padding: 14 },
  today: { backgroundColor: '#F4FEFF', borderColor: '#AFDDE4' },
  past: { backgroundColor: AppColors.white, borderColor: '#E8ECF4' },
  future: { backgroundColor: '#FAFAFA', borderColor: '#E8ECF4' },
  dayTitle: { fontWeight: '700', color: AppColors.darkText, fontSize: 16 },
  todayPill: {
    width: 51,
    height: 22,
    borderRadius: 11,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  todayText: { color: AppColors.white, fontWeight: '700', fontSize: 12 },
  arrow: { fontSize: 24, color: '#8A8A8A' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyTitle: { fontWeight: '700', fontSize: 17, color: AppColors.darkText },
  plus: {
    position: 'absolute',
    right: 20,
    bottom: 90,
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusText: { color: AppColors.white, fontSize: 34, lineHeight: 38 },
  items: { alignItems: 'flex-end', gap: 12 },
  pill: { borderRadius: 24, paddingHorizontal: 20, paddingVertical: 12 },
  pillText: { color: AppColors.white, fontWeight: '700' },
});
