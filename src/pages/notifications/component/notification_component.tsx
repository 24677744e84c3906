/**
 * The notification list ("/NotificationComponent", opened by the home
 * screen's bell and by announcement pushes): who caused each notification,
 * its text, its age and a "New" badge while unread.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { BackArrowIcon, ForwardArrowIcon } from '../../../common_widgets/icons';
import { ProfileIconPic } from '../../../common_widgets/profile_icon_pic';
import { AppColors } from '../../../constants/size_color_constants';
import { useController } from '../../../platform/framework';
import { back } from '../../../platform/framework/navigation';
import { DateFormatList } from '../../../utils/date_format_list';
import { NotificationController } from '../controller/notification_controller';
import type { NotificationData } from '../../../domain/notifications';
import { scrollPositionOf } from '../../../utils/list_scroll';

/**
 * "Mark all as read" serves as both the visible text and the accessibility label of its button, so
 * changing it changes both.
 */
export const NotificationTexts = {
  title: 'Notifications',
  readAll: 'Mark all as read',
  empty: 'No data found',
  newMark: 'New',
} as const;

const GREY = '#8A8A8A';

/**
 * An observer of its own because the controller makes `isRead` observable on each item it loads. A
 * tap or "Mark all as read" then redraws just the rows whose mark changed; the screen below reads
 * only the list, not the marks.
 */
const Row = observer(function Row({ item, onOpen }: { item: NotificationData; onOpen: () => void }) {
  // "anna" gives "A"; a missing name gives an empty string.
  const initial = (item.preferredName ?? '').slice(0, 1).toUpperCase();
  // The badge needs `isRead` to be exactly false, so an item that came without a mark shows none.
  // The picture takes no touches, which leaves them to the row. The age is worked out while
  // rendering and no timer refreshes it, so it stands still until the row is drawn again; without
  // a time it stays blank.
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={item.notificationText ?? ''}
      style={styles.row}
      testID="notification-row"
    >
      <View pointerEvents="none">
        <ProfileIconPic url={item.photoUrl ?? ''} letters={initial} fontSize={14} />
      </View>
      <View style={styles.rowBody}>
        <View style={styles.titleLine}>
          <Text style={styles.rowTitle}>{item.notificationText ?? ''}</Text>
          {item.isRead === false && (
            <View style={styles.badge} testID="notification-new">
              <Text style={styles.badgeText}>{NotificationTexts.newMark}</Text>
            </View>
          )}
        </View>
        <Text style={styles.age}>{item.time ? DateFormatList.timeAgoCustom(item.time) : ''}</Text>
      </View>
      <ForwardArrowIcon size={18} color={GREY} />
    </Pressable>
  );
});

/**
 * The controller starts reading the first page in its `onInit`, so this component only draws what
 * is there and passes on taps and scrolling.
 */
export const NotificationComponent = observer(function NotificationComponent() {
  const controller = useController(NotificationController, () => new NotificationController());
  // The controller appends to this one observable array, and reading its length and items here is
  // what redraws the screen when a page arrives.
  const list = controller.notificationList;
  // With a total of 32 the list grows from 15 to 30 to 32, and the spinner at its foot goes once
  // both numbers agree. An empty page clears `hasMore`, which ends the spinner even when the total
  // was never reached.
  const moreToCome = controller.hasMore && list.length !== controller.total;
  // The large spinner and the "No data found" text appear only while the list is empty, so loading
  // a further page leaves the rows in place. A failed first read is only logged and therefore also
  // ends in "No data found". Scroll events all go to the controller, which decides whether the end
  // is reached and ignores a list that fits its box. Rows without an id are keyed by position,
  // which holds because pages are only added at the end.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      scrollEventThrottle={16}
      onScroll={(e) => controller.onScroll(scrollPositionOf(e))}
      testID="notification-screen"
    >
      <View style={styles.header}>
        <Pressable onPress={() => back()} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
          <BackArrowIcon size={22} color={AppColors.darkText} />
        </Pressable>
        <Text style={styles.title}>{NotificationTexts.title}</Text>
        <Pressable
          onPress={() => void controller.readAll(null)}
          accessibilityRole="button"
          accessibilityLabel={NotificationTexts.readAll}
        >
          <Text style={styles.readAll}>{NotificationTexts.readAll}</Text>
        </Pressable>
      </View>
      {list.length === 0 ? (
        controller.isLoading ? (
          <ActivityIndicator style={styles.spinner} color={GREY} testID="notification-loading" />
        ) : (
          <Text style={styles.empty}>{NotificationTexts.empty}</Text>
        )
      ) : (
        <View>
          {list.map((item, i) => (
            <View key={item.id ?? `n${i}`}>
              {i > 0 && <View style={styles.divider} />}
              <Row item={item} onOpen={() => controller.open(item)} />
            </View>
          ))}
          <View style={styles.last}>{moreToCome && <ActivityIndicator color={GREY} testID="notification-more" />}</View>
        </View>
      )}
    </ScrollView>
  );
});

/**
 * `last` keeps a minimum height of 24, so the foot of the list does not collapse when the spinner
 * goes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingTop: 50, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, marginBottom: 8 },
  back: { padding: 6, marginRight: 6 },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: AppColors.darkText },
  readAll: { fontWeight: '700', color: '#E53935' },
  spinner: { marginTop: 40 },
  empty: { fontSize: 20, textAlign: 'center', marginTop: 40, color: AppColors.darkText },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  rowBody: { flex: 1, marginHorizontal: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  rowTitle: { color: AppColors.darkText, fontSize: 15, flexShrink: 1 },
  badge: { backgroundColor: '#51B1C0', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginLeft: 8 },
  badgeText: { color: AppColors.white, fontSize: 11, fontWeight: '700' },
  age: { color: GREY, marginTop: 4, fontSize: 13 },
  divider: { height: 1, backgroundColor: '#EEEEEE', marginHorizontal: 16 },
  last: { minHeight: 24, alignItems: 'center', justifyContent: 'center' },
});
