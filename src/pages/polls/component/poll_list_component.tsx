/** The poll list of a trip ("/PollListComponent", {"tripData"}): Active and Past polls, ten at a time. */
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AssetImage } from '../../../common_widgets/asset_image';
import { BackButtonBar } from '../../../common_widgets/backbutton_bar';
import { AdsPollBannerWidget } from '../../../common_widgets/banner_ad';
import { ButtonWidget } from '../../../common_widgets/button';
import { TripNameDatesLine } from '../../../common_widgets/trip_name_dates_line';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import { useArguments, useController } from '../../../platform/framework';
import { PollListController } from '../controller/poll_list_controller';
import { PollTexts } from '../poll_texts';
import { PollListCard } from '../view/poll_list_card';
import { scrollPositionOf } from '../../../utils/list_scroll';

/**
 * The bar under the label is drawn for both states and only changes from transparent to the accent
 * colour, so selecting a tab does not shift the layout. The selected state is also given to
 * accessibility, since colour alone would not tell a screen reader.
 */
function Tab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const getFont = useGetFont();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      style={styles.tab}
    >
      <Text style={{ fontSize: getFont(18), color: selected ? AppColors.accent : AppColors.secondaryGrey }}>
        {label}
      </Text>
      <View style={[styles.tabBar, selected && styles.tabBarOn]} />
    </Pressable>
  );
}

/**
 * The controller holds the state and this component only chooses what to draw from it. Loading is
 * tested before emptiness, so a list still being read shows the spinner and not the text for no
 * polls. Scroll positions go to scrollingListener, and isLoadingMore puts a small spinner under
 * the cards already shown. On a card, the button and the card itself call the same controller
 * method, with false for the button and true for the card.
 */
export const PollListComponent = observer(function PollListComponent() {
  const args = useArguments<'/PollListComponent'>();
  // The factory hands the route's arguments to a new controller, so the trip is known from its
  // construction on.
  const controller = useController(PollListController, () => new PollListController(args));
  const getFont = useGetFont();
  // Undefined when tripList is empty; the line with the trip's name and dates is then left out.
  const trip = controller.tripList[0];
  // Read once here, within the observer, and used for the tabs, the empty text and the cards.
  // FlatList calls renderItem outside this component's own render, where a MobX read would not be
  // tracked for it. The slice of pollList serves the same end: it reads the entries here and gives
  // FlatList a new array, so added or replaced polls are noticed.
  const active = controller.isActiveTab;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <View style={styles.header}>
        <BackButtonBar title={PollTexts.listTitle} onBack={() => controller.openDashboard()} />
      </View>
      {trip && <TripNameDatesLine trip={trip} />}
      <View style={styles.tabs}>
        <Tab label={PollTexts.active} selected={active} onTap={() => controller.onChangeTab(true)} />
        <Tab label={PollTexts.past} selected={!active} onTap={() => controller.onChangeTab(false)} />
      </View>
      <View style={styles.divider} />
      <View style={styles.list}>
        {controller.isLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={AppColors.accent} testID="poll-list-spinner" />
          </View>
        ) : controller.pollList.length === 0 ? (
          <View style={styles.centre}>
            <AssetImage path={PollTexts.pollPicture} width={80} height={60} />
            <Text style={[styles.empty, { fontSize: getFont(18) }]}>
              {active ? PollTexts.noActive : PollTexts.noPast}
            </Text>
          </View>
        ) : (
          <FlatList
            testID="poll-list"
            data={controller.pollList.slice()}
            keyExtractor={(item, i) => `${item.poll?.id ?? ''}-${i}`}
            contentContainerStyle={styles.listContent}
            scrollEventThrottle={16}
            onScroll={(e) => controller.scrollingListener(scrollPositionOf(e))}
            renderItem={({ item }) => (
              <PollListCard
                item={item}
                isActiveTab={active}
                showResults={controller.canViewResults(item)}
                onButton={() => void (active ? controller.openPoll(item, false) : controller.openResults(item, false))}
                onCard={() => void (active ? controller.openPoll(item, true) : controller.openResults(item, true))}
              />
            )}
            ListFooterComponent={
              controller.isLoadingMore ? <ActivityIndicator color={AppColors.accent} testID="poll-list-more" /> : null
            }
          />
        )}
      </View>
      {!controller.isTraveller && (
        <View style={styles.create}>
          <ButtonWidget
            title={PollTexts.createPoll}
            isLoading={false}
            onpressed={() => void controller.openCreatePoll()}
          />
        </View>
      )}
      <AdsPollBannerWidget />
    </SafeAreaView>
  );
});

/**
 * The list area takes the height left over by the other parts, which keeps the create button and
 * the banner at the bottom while loading, when empty and when full. The centre style also fills
 * that area, so the spinner and the empty text sit in its middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  header: { paddingHorizontal: 12, paddingTop: 8 },
  tabs: { flexDirection: 'row', marginHorizontal: 16, marginTop: 16 },
  tab: { marginRight: 24, alignItems: 'flex-start' },
  tabBar: { width: 30, height: 2, marginTop: 4, backgroundColor: 'transparent' },
  tabBarOn: { backgroundColor: AppColors.accent },
  divider: { height: 1, backgroundColor: AppColors.borderGrey, marginTop: 4 },
  list: { flex: 1 },
  listContent: { paddingTop: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { marginTop: 12, fontWeight: '700', color: AppColors.darkText, textAlign: 'center' },
  create: { marginHorizontal: 16, marginVertical: 8 },
});
