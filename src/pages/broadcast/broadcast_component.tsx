/**
 * A trip's announcement board ("/BroadcastComponent", {"tripData", "role"}):
 * the cards with the unseen ones marked, the owner's and hosts' input row,
 * and each card's sheet (Edit, Retract, Copy for organisers; Copy for others).
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { showAlertWithGradientButtons } from '../../common_widgets/alert_dialog';
import { AssetImage } from '../../common_widgets/asset_image';
import { BackButtonBar } from '../../common_widgets/backbutton_bar';
import { MoreVertIcon, SendIcon } from '../../common_widgets/icons';
import { ProfileIconPic } from '../../common_widgets/profile_icon_pic';
import { RoundedTextBoxWidget } from '../../common_widgets/rounded_textBox';
import { useSelectionCopy } from '../../platform/clipboard/selection_copy';
import { UpperCaseTextFormatter } from '../../common_widgets/uppercase_text_formatter';
import { AppColors, useGetFont } from '../../constants/size_color_constants';
import { setClipboardText } from '../../platform/clipboard';
import { showBottomSheet, useArguments, useController } from '../../platform/framework';
import { back, toNamed } from '../../platform/framework/navigation';
import { discardController } from '../../services/auth_service';
import { EditBroadcastContoller } from './edit_broadcast/edit_broadcast_controller';
import { CommonService } from '../../services/common_service';
import { launchURL } from '../../services/data_service/links';
import { showToastToolTips } from '../../utils/common_method';
import { DateFormatList } from '../../utils/date_format_list';
import { findTextLinks } from '../../utils/text_links';
import { BroadcastController, unreadMarks } from './broadcast_controller';
import type { BroadcastData, BroadcastEntry } from './broadcast_model';
import { BroadcastRoutes, BroadcastTexts } from './broadcast_texts';

const ACCENT = '#51B1C0';
const GREY = '#8A8A8A';
/**
 * Card backgrounds are picked per render in Messages: UNREAD while the entry counts as unseen,
 * CARD otherwise.
 */
const UNREAD = '#E3F2FD';
const CARD = '#F7F7F7';

/**
 * Gives an empty string when the record has no sentTime, so the card and the sheet show a blank
 * date instead of formatting a missing value.
 */
const dayOf = (d: BroadcastData) => (d.sentTime ? DateFormatList.TimestampToMMDDYYY(d.sentTime) : '');
/**
 * The controller's sendMessage stores String(photoUrl ?? null), so a poster without a photo is
 * saved as the four-letter text "null". Both that text and a real null become an empty url here.
 */
const shownUrl = (s: string | null) => (s === null || s === 'null' ? '' : s);

/** How a link part reads and what it opens: "www." gets "http://" in front, an e-mail address opens as mail. */
function linkOf(text: string, url: string): { shown: string; opens: string } {
  if (/^www\./i.test(text)) return { shown: `http://${text}`, opens: `http://${text}` };
  // The shown text stays as typed and only the opened address comes from findTextLinks, so the two
  // may differ.
  return { shown: text, opens: url };
}

/**
 * Press handlers don't wait for the launch, so a rejection has to be caught here or it would go
 * unhandled. It is only logged; the user sees no message.
 */
function openLink(url: string) {
  launchURL(url).catch((e: unknown) => console.log(e instanceof Error ? e.message : `Could not launch ${url}`));
}

/**
 * Handed to useSelectionCopy in Messages. An empty text returns early, which leaves the clipboard
 * as it was and shows no toast.
 */
function copyPart(text: string) {
  if (text === '') return;
  void setClipboardText(text);
  showToastToolTips(null, BroadcastTexts.copy);
}

/**
 * Serves the sheet's Copy entry. A null or empty message neither touches the clipboard nor shows
 * the toast.
 */
function copyWhole(message: string | null) {
  if (!message) return;
  showToastToolTips(null, BroadcastTexts.copied);
  void setClipboardText(message);
}

/**
 * The handlers below use "sheet" although it is still being assigned here; that works because they
 * run on a press, after showBottomSheet has returned. Each one closes the sheet first, so the
 * page, dialog or toast that follows does not appear with the sheet still open.
 */
function openActions(controller: BroadcastController, entry: BroadcastEntry) {
  const sheet = showBottomSheet(() => (
    <View style={styles.sheet} testID="announcement-actions">
      {controller.isOrganiser && <Text style={styles.sheetDate}>{dayOf(entry.data)}</Text>}
      {controller.isOrganiser && (
        <SheetEntry
          label={BroadcastTexts.edit}
          onPress={() => {
            sheet.close();
            // Drops an edit controller left from an earlier announcement before the route opens. A
            // reused one would keep the text and documentId that its onInit took from the earlier
            // arguments.
            discardController(EditBroadcastContoller);
            // documentId is the fallback address: EditBroadcastContoller uses it only when the
            // record's own broadcastId is null or undefined.
            void toNamed(BroadcastRoutes.edit, {
              data: entry.data,
              tripDate: controller.tripDate,
              documentId: entry.id,
            });
          }}
        />
      )}
      {controller.isOrganiser && (
        <SheetEntry
          label={BroadcastTexts.retract}
          onPress={() => {
            sheet.close();
            // Nothing is retracted by the sheet entry itself; delete runs only from the dialog's
            // callback. A record with a null broadcastId is addressed by the id it was read under,
            // so null with entry.id "b7" calls delete("b7").
            showAlertWithGradientButtons(
              () => void controller.delete(entry.data.broadcastId ?? entry.id),
              null,
              `${BroadcastTexts.retractText}\n\n${BroadcastTexts.retractNote}`,
              BroadcastTexts.retractTitle,
              { buttonText: BroadcastTexts.retract },
            );
          }}
        />
      )}
      <SheetEntry
        label={BroadcastTexts.copy}
        onPress={() => {
          sheet.close();
          copyWhole(entry.data.message);
        }}
      />
    </View>
  ));
}

/**
 * The label is both the visible text and the accessibility name, so changing a text in
 * BroadcastTexts changes both.
 */
function SheetEntry({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.sheetEntry}>
      <Text style={styles.sheetText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws one card. It is not an observer: the unseen mark arrives as a plain prop worked out by
 * BroadcastComponent, and the controller is only passed on to openActions. Reading observable
 * state directly in here would not redraw the card when that state changes.
 */
function Messages({
  entry,
  unread,
  controller,
}: {
  entry: BroadcastEntry;
  unread: boolean;
  controller: BroadcastController;
}) {
  const getFont = useGetFont();
  const d = entry.data;
  const message = d.message ?? '';
  // A hook, so it has to run on every render, before any conditional return. The ref it returns
  // must sit on the message Text, which links copyPart to that text.
  const selection = useSelectionCopy(true, copyPart);
  const name = d.mUserName ?? '';
  // Initial for the avatar: "anna" gives "A", and a missing name gives an empty string. The stored
  // text "null" (see sendMessage) is ruled out first, or it would show as "N".
  const letter = name === 'null' ? '' : name.slice(0, 1).toUpperCase();
  return (
    <View
      style={[styles.card, { backgroundColor: unread ? UNREAD : CARD }]}
      testID={unread ? 'announcement-unread' : 'announcement'}
    >
      <Text ref={selection as never} selectable style={[styles.message, { fontSize: getFont(15) }]}>
        {findTextLinks(message).map((part, i) => {
          // Parts without a url are returned as bare strings, which need no key and flow inline
          // inside the outer Text. Link parts are nested Text elements keyed by position, which is
          // enough because the parts are recomputed in order from the message.
          if (!part.url) return part.text;
          const link = linkOf(part.text, part.url);
          return (
            <Text key={i} style={styles.link} accessibilityRole="link" onPress={() => openLink(link.opens)}>
              {link.shown}
            </Text>
          );
        })}
      </Text>
      <View style={styles.divider} />
      <View style={styles.row}>
        <ProfileIconPic url={shownUrl(d.mUserPhotoUrl)} letters={letter} fontSize={14} />
        <Text style={styles.poster} numberOfLines={1}>
          {d.mUserId === CommonService.instance.userId ? BroadcastTexts.you : name}
        </Text>
        <Text style={styles.date}>{dayOf(d)}</Text>
        <Pressable
          onPress={() => openActions(controller, entry)}
          accessibilityRole="button"
          accessibilityLabel="Announcement actions"
          style={styles.more}
        >
          <MoreVertIcon size={20} color={GREY} />
        </Pressable>
      </View>
    </View>
  );
}

const NewSeparator = () => (
  <View style={styles.separator} testID="announcement-new-separator">
    <View style={styles.separatorLine} />
    <View style={styles.pill}>
      <Text style={styles.pillText}>{BroadcastTexts.newMark}</Text>
    </View>
    <View style={styles.separatorLine} />
  </View>
);

/**
 * Stands in whenever the list is empty, which includes the time before the listener's first result
 * and a trip without an id, for which no listener is opened.
 */
function NoBroadcast() {
  return (
    <View style={styles.empty}>
      <AssetImage path="assets/images/broadcast.png" width={120} height={120} />
      <Text style={styles.emptyTitle}>{BroadcastTexts.emptyTitle}</Text>
      <Text style={styles.emptyText}>{BroadcastTexts.emptyText}</Text>
    </View>
  );
}

/**
 * Kept at module level so that each render passes the same array and formatter instance to the
 * text box.
 */
const FORMATTERS = [new UpperCaseTextFormatter()];

/**
 * An observer of its own because it reads isSending, which disables the button during a post;
 * sendMessage also returns early in that state. The text box shares controller.message with
 * sendMessage, which clears it only after the post succeeds.
 */
const InputContainer = observer(function InputContainer({ controller }: { controller: BroadcastController }) {
  return (
    <View style={styles.inputRow}>
      <View style={styles.input}>
        <RoundedTextBoxWidget
          placeHolder={BroadcastTexts.placeholder}
          controller={controller.message}
          maxLines={4}
          inputFormatters={FORMATTERS}
          isRoundedBorder
          testID="announcement-input"
        />
      </View>
      <Pressable
        onPress={() => void controller.sendMessage()}
        accessibilityRole="button"
        accessibilityLabel="Send announcement"
        style={styles.send}
        disabled={controller.isSending}
      >
        <SendIcon size={24} color={ACCENT} />
      </Pressable>
    </View>
  );
});

/**
 * Reads the list, counts, role and trip texts inside an observer, so a change made by the
 * controller's listeners redraws the board without any local state.
 */
export const BroadcastComponent = observer(function BroadcastComponent() {
  const args = useArguments<'/BroadcastComponent'>();
  const controller = useController(BroadcastController, () => new BroadcastController(args));
  const scroll = useRef<ScrollView>(null);
  const getFont = useGetFont();

  // The controller calls scrollToEnd one frame after each list update and after each send. The
  // target is y 0 because the newest card is drawn first. The cleanup sets it back to null, so a
  // frame still pending after the page is gone calls nothing; scroll.current is likewise null
  // while the board is empty.
  useEffect(() => {
    controller.scrollToEnd = () => scroll.current?.scrollTo({ y: 0, animated: false });
    return () => {
      controller.scrollToEnd = null;
    };
  }, [controller]);

  const list = controller.announcements;
  // Indexes count from the oldest card. With 5 cards and 2 unseen, first is 5 - 2 = 3, so cards 3
  // and 4 are marked. With 2 cards and a count of 3, first is -1: both cards are marked but there
  // is no separator. Once the user has posted, no card is marked.
  const marks = unreadMarks(list.length, controller.unreadCount, controller.hasPosted);
  // Each entry is paired with its index before the reversal, since the marks are counted in stored
  // order. The map also yields a new array, so reverse() does not reorder the controller's
  // observable list. The input row depends on the role alone and therefore shows on an empty board
  // too.
  return (
    <View style={styles.page} testID="broadcast-screen">
      <BackButtonBar title={BroadcastTexts.title} onBack={() => back()} />
      <View style={styles.tripLine}>
        <Text style={[styles.tripName, { fontSize: getFont(15) }]} numberOfLines={1}>
          {controller.tripName}
        </Text>
        <Text style={styles.tripDate}>{controller.tripDate}</Text>
      </View>
      {list.length === 0 ? (
        <NoBroadcast />
      ) : (
        <ScrollView ref={scroll} style={styles.list} contentContainerStyle={styles.listContent}>
          {/* The newest stands at the top, the oldest at the bottom. */}
          {list
            .map((entry, i) => ({ entry, i }))
            .reverse()
            .map(({ entry, i }) => (
              <View key={entry.id}>
                {marks.separatorAt === i && <NewSeparator />}
                <Messages entry={entry} unread={marks.isUnread(i)} controller={controller} />
              </View>
            ))}
        </ScrollView>
      )}
      {controller.isOrganiser && <InputContainer controller={controller} />}
    </View>
  );
});

/**
 * In listContent, flexGrow with justifyContent "flex-end" makes a few cards rest at the bottom of
 * the list area; once they outgrow it, the content scrolls as usual. The card style has no
 * background because Messages adds it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  tripLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  tripName: { flex: 1, fontWeight: '700', color: AppColors.darkText, marginRight: 8 },
  tripDate: { color: GREY },
  list: { flex: 1 },
  listContent: { flexGrow: 1, justifyContent: 'flex-end', padding: 16, gap: 16 },
  card: { borderRadius: 12, padding: 12 },
  message: { color: AppColors.darkText },
  link: { color: '#1E6FD9', textDecorationLine: 'underline' },
  divider: { height: 1, backgroundColor: '#E2E2E2', marginVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  poster: { flex: 1, marginLeft: 8, color: AppColors.darkText, fontWeight: '600' },
  date: { color: GREY, marginLeft: 8 },
  more: { padding: 4, marginLeft: 4 },
  separator: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  separatorLine: { flex: 1, height: 1, backgroundColor: '#D0D0D0' },
  pill: { backgroundColor: ACCENT, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 3, marginHorizontal: 8 },
  pillText: { color: AppColors.white, fontWeight: '700', fontSize: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: AppColors.darkText, marginTop: 16 },
  emptyText: { color: GREY, textAlign: 'center', marginTop: 8 },
  inputRow: { flexDirection: 'row', alignItems: 'center', padding: 12, borderTopWidth: 1, borderTopColor: '#EEEEEE' },
  input: { flex: 1 },
  send: { padding: 10 },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingVertical: 12 },
  sheetDate: { color: GREY, paddingHorizontal: 20, paddingBottom: 8 },
  sheetEntry: { paddingHorizontal: 20, paddingVertical: 14 },
  sheetText: { fontSize: 16, color: AppColors.darkText },
});
