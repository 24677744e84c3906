/** Parts every food-order screen shares: the header, a meal's menus with their links, and its deadline with the open badge. */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { BackArrowIcon } from '../../../common_widgets/icons';
import type { AddAMealModel } from '../../../domain/meals';
import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { AppColors } from '../../../constants/size_color_constants';
import { back } from '../../../platform/framework/navigation';
import { launchURL } from '../../../services/data_service/links';
import { openableAddress } from '../../../utils/text_links';
import { FoodOrderTexts } from '../food_order_texts';

/**
 * Shared with the meal form: the add-menu link and the chosen reminder chips use this colour too,
 * so a change here recolours them along with the menu links and the open badge.
 */
export const ACCENT = '#51B1C0';
/**
 * Used for a closed meal's badge, for the deadline text and, through `foodStyles.grey`, for
 * whatever text takes that style.
 */
export const GREY = '#909090';

/**
 * The press handler wraps `back` in an arrow so that the press event is not handed to it as an
 * argument. The title takes the width left beside the arrow and is cut to one line, which keeps a
 * long title inside the fixed header height.
 */
export function FoodOrderHeaderView({ title }: { title: string }) {
  return (
    <View style={styles.header}>
      <Pressable onPress={() => back()} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
        <BackArrowIcon size={22} color={AppColors.darkText} />
      </Pressable>
      <Text style={styles.headerTitle} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/** Opens a menu link; one that cannot be opened is told ("silent" leaves it untold). */
export function openMenuLink(link: string, silent = false) {
  // The address is made openable at the moment of the tap, while the screen keeps showing the link
  // as it was entered. Nothing is returned, so a caller cannot wait for the link to open; a
  // rejected launch ends in this catch, even when it is silent.
  launchURL(openableAddress(link)).catch(() => {
    if (!silent) SnackBarWidget.show(FoodOrderTexts.linkNotValid, SnackType.error);
  });
}

/**
 * A meal without a menu list draws nothing. A menu named "Roma" with an empty link shows just
 * "Roma :", with no pressable text under it. The index serves as key because the lines hold no
 * state of their own, so two menus with equal names do not clash.
 */
export function MenuLines({ meal, silent = false }: { meal: AddAMealModel; silent?: boolean }) {
  return (
    <>
      {(meal.menuList ?? []).map((m, i) => (
        <View key={i} style={styles.menu}>
          <Text style={styles.menuName}>{`${m.name} :`}</Text>
          {m.link !== '' && (
            <Text
              style={styles.link}
              numberOfLines={2}
              accessibilityRole="link"
              onPress={() => openMenuLink(m.link, silent)}
            >
              {m.link}
            </Text>
          )}
        </View>
      ))}
    </>
  );
}

/**
 * Being an observer, the row redraws when observable meal data read during its render changes. The
 * badge's colour, test id and words are each chosen from `meal.isOpen` and have to stay in step:
 * an open meal gives ACCENT, "meal-open" and the open text, a closed one GREY, "meal-closed" and
 * the closed text.
 */
export const DeadlineRow = observer(function DeadlineRow({ meal }: { meal: AddAMealModel }) {
  return (
    <View style={styles.deadline}>
      <View style={styles.flex}>
        <Text style={styles.menuName}>{`${FoodOrderTexts.orderDeadline} : `}</Text>
        <Text style={styles.deadlineText}>{meal.deadlineText()}</Text>
      </View>
      <View
        style={[styles.badge, { backgroundColor: meal.isOpen ? ACCENT : GREY }]}
        testID={meal.isOpen ? 'meal-open' : 'meal-closed'}
      >
        <Text style={styles.badgeText}>{meal.isOpen ? FoodOrderTexts.open : FoodOrderTexts.closed}</Text>
      </View>
    </View>
  );
});

/**
 * Shared by the menu rows, the reminders and the order fields, so a change to `label` or `row`
 * moves those parts too. `orderField` sets `textAlignVertical` because Android otherwise centres
 * the text of a tall multiline box.
 */
export const foodStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  card: { backgroundColor: '#F5F6F8', borderRadius: 10, padding: 14, marginHorizontal: 16, marginTop: 12 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: AppColors.darkText, flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  divider: { height: 1, backgroundColor: '#E2E2E2', marginVertical: 10 },
  grey: { color: GREY },
  sheet: { padding: 20, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  sheetTitle: { fontSize: 17, fontWeight: '700', color: AppColors.darkText, marginBottom: 12 },
  label: { fontWeight: '700', color: AppColors.darkText, marginTop: 14, marginBottom: 6 },
  orderField: {
    height: 80,
    borderWidth: 1,
    borderColor: '#D9D9D9',
    borderRadius: 10,
    padding: 10,
    textAlignVertical: 'top',
  },
  buttons: { flexDirection: 'row', marginTop: 20 },
  half: { flex: 1 },
  gap: { width: 12 },
  bottom: { padding: 16 },
});

/**
 * The badge's radius is half its height, 11 of 22, which gives round ends. Its width is fixed, so
 * a longer word would not widen it.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', height: 45, paddingHorizontal: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { fontSize: 20, fontWeight: '700', color: AppColors.darkText, flex: 1 },
  menu: { marginTop: 8 },
  menuName: { color: AppColors.darkText, fontWeight: '600' },
  link: { color: ACCENT, textDecorationLine: 'underline', marginTop: 2 },
  deadline: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  flex: { flex: 1 },
  deadlineText: { color: GREY, marginTop: 2 },
  badge: { width: 56, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: AppColors.white, fontWeight: '700', fontSize: 12 },
});
