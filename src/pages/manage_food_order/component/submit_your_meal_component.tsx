/** "/SubmitYourMealComponent" ({"submit_model", "pending"}): one meal's orders and pending members, for the owner and hosts. */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { ButtonWidget } from '../../../common_widgets/button';
import { CommonWidgets } from '../../../common_widgets/common_widgets';
import { ProfileIconPic } from '../../../common_widgets/profile_icon_pic';
import { AppColors } from '../../../constants/size_color_constants';
import { showBottomSheet, useArguments } from '../../../platform/framework';
import { signedInUid } from '../../../domain/meals';
import { SubmitYourMealController } from '../controller/submit_your_meal_controller';
import { FoodOrderTexts } from '../food_order_texts';
import { ACCENT, DeadlineRow, FoodOrderHeaderView, GREY, MenuLines, foodStyles } from '../view/food_order_views';
import { OrderFields } from '../view/order_fields';

/**
 * The sheet edits the controller's own fields, so the choices live in the controller and not in
 * the sheet. Cancel closes it without resetting those fields, and what was typed is still there
 * the next time it opens.
 */
function openSheet(c: SubmitYourMealController) {
  const sheet = showBottomSheet(
    () => (
      <View style={foodStyles.sheet} testID="order-sheet">
        <Text style={foodStyles.sheetTitle}>{FoodOrderTexts.submitYourMeal}</Text>
        <OrderFields state={c} restaurants={c.model.restaurantNames} />
        <View style={foodStyles.buttons}>
          <View style={foodStyles.half}>
            <ButtonWidget title={FoodOrderTexts.cancel} isLoading={false} noBg onpressed={() => sheet.close()} />
          </View>
          <View style={foodStyles.gap} />
          <View style={foodStyles.half}>
            <ButtonWidget
              title={FoodOrderTexts.submit}
              isLoading={false}
              onpressed={() => {
                // Closing comes first, so the save runs with the sheet gone and its progress shows
                // through isSaving on the page's button. If the save fails, submit reports it in a
                // snack bar and leaves the restaurant and text in the controller for another try.
                sheet.close();
                void c.submit();
              }}
            />
          </View>
        </View>
      </View>
    ),
    { isScrollControlled: true },
  );
}

/**
 * Reads the controller's observables itself, so a new order, a new pending count or a tab change
 * redraws the tab row without help from the page.
 */
const Tabs = observer(function Tabs({ c }: { c: SubmitYourMealController }) {
  const tab = (label: string, count: string, selected: boolean, onTap: () => void) => (
    <Pressable
      onPress={onTap}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      style={styles.tab}
    >
      <Text style={{ color: selected ? ACCENT : GREY, fontWeight: '700' }}>{label}</Text>
      <View style={[styles.chip, { backgroundColor: selected ? ACCENT : '#EEEEEE' }]}>
        <Text style={{ color: selected ? AppColors.white : AppColors.darkText }}>{count}</Text>
      </View>
    </Pressable>
  );
  // The Pending chip shows the controller's count text, not the length of pendingItems, which
  // holds just the pages loaded so far: with 14 members pending and 10 of them loaded, the chip
  // must still say 14. Pressing Pending also refills that list from page 1, even when it is the
  // tab already shown.
  return (
    <View style={styles.tabs}>
      {tab(FoodOrderTexts.collected, String(c.collected.length), c.isCollectedTab, () => c.changeTab(true))}
      {tab(FoodOrderTexts.pendingTab, c.pending, !c.isCollectedTab, () => c.changeTab(false))}
    </View>
  );
});

const Collected = observer(function Collected({ c }: { c: SubmitYourMealController }) {
  const uid = signedInUid();
  return (
    <>
      {c.collected.map((o) => {
        // The user is null when the order's maker was not found in the member list; the row is
        // then still drawn, with an empty name and no initial.
        const name = o.user?.displayName ?? '';
        // A photo address can also arrive as the text 'null', which would otherwise be passed on
        // as a real address.
        const photo = o.user?.photoUrl && o.user.photoUrl !== 'null' ? o.user.photoUrl : '';
        // Compared by uid and not through o.user, so the member's own order stays editable even
        // when no user could be matched to it.
        const mine = o.userId === uid;
        const tag = c.tagOf(o);
        return (
          <Pressable
            key={o.id}
            style={styles.order}
            testID="collected-order"
            onPress={() => {
              // Rows of other members can be pressed too, but nothing happens; the pencil marks
              // the one row that reacts.
              if (!mine) return;
              // Must run before the sheet opens: it overwrites whatever the fields still hold,
              // such as text left by a cancelled edit, with the saved restaurant and meal.
              c.prefillOwn();
              openSheet(c);
            }}
          >
            <ProfileIconPic url={photo} letters={name.slice(0, 1).toUpperCase()} fontSize={12} />
            <View style={styles.flex}>
              <Text style={styles.name}>
                {name}
                {tag !== '' && <Text style={{ color: ACCENT }}>{` · ${tag}`}</Text>}
              </Text>
              <Text style={foodStyles.grey}>{o.meal}</Text>
            </View>
            {mine && <Text style={styles.edit}>✎</Text>}
          </Pressable>
        );
      })}
    </>
  );
});

export const SubmitYourMealComponent = observer(function SubmitYourMealComponent() {
  const args = useArguments<'/SubmitYourMealComponent'>();
  // The initializer form matters: the controller's constructor starts reading the orders and the
  // pending members, so building one on each render would start those reads again and lose the
  // chosen tab and typed text.
  const [c] = useState(() => new SubmitYourMealController(args));
  return (
    <View style={foodStyles.page} testID="submit-your-meal-screen">
      <FoodOrderHeaderView title={c.model.mealType ?? ''} />
      <View style={foodStyles.card}>
        <MenuLines meal={c.model} />
        <DeadlineRow meal={c.model} />
      </View>
      <Text style={styles.summary}>{FoodOrderTexts.orderSummary}</Text>
      <Tabs c={c} />
      <ScrollView
        testID="pending-list"
        style={styles.flex}
        contentContainerStyle={styles.list}
        scrollEventThrottle={16}
        onScroll={(e) => {
          const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
          // True once the visible bottom is within 1 point of the content's end, as offsets can be
          // fractional. With content 1000 high in a 600 high view, it fires from offset 399. It
          // can fire many times in a row; onPendingEnd ignores calls on the Collected tab or when
          // the list is complete, and a page already on its way is not requested twice.
          if (contentOffset.y >= contentSize.height - layoutMeasurement.height - 1) c.onPendingEnd();
        }}
      >
        {c.isCollectedTab ? (
          <Collected c={c} />
        ) : (
          c.pendingItems
            .filter((p) => p.displayName !== '')
            .map((p) => (
              <View key={p.uid} style={styles.order} testID="pending-member">
                {new CommonWidgets().getRoundUsernameWithFirstCharacter(p.displayName, 28, 28)}
                <Text style={[styles.name, styles.flex]}>{p.displayName}</Text>
              </View>
            ))
        )}
      </ScrollView>
      {!c.hasOwnOrder && (
        <View style={foodStyles.bottom}>
          <ButtonWidget
            title={FoodOrderTexts.submitYourMeal}
            isLoading={c.isSaving}
            height={50}
            onpressed={() => openSheet(c)}
          />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  summary: { fontWeight: '700', fontSize: 16, color: AppColors.darkText, marginHorizontal: 16, marginTop: 16 },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#E2E2E2',
  },
  tab: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, marginRight: 20 },
  chip: { borderRadius: 10, paddingHorizontal: 8, marginLeft: 6 },
  list: { paddingHorizontal: 16, paddingBottom: 20 },
  order: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#F0F0F0',
  },
  name: { fontWeight: '600', color: AppColors.darkText },
  edit: { fontSize: 18, color: ACCENT },
});
