/**
 * One conversation ("/ChatViewComponent", {"chat_model", "is_trip"}): the
 * header with the conversation's picture and title, the messages by day
 * (newest at the bottom, older ones loaded by scrolling up), and the input
 * row for text, pictures and documents.
 */
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../../../../../common_widgets/asset_image';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CommonWidgets } from '../../../../../common_widgets/common_widgets';
import { IconButtonWidget } from '../../../../../common_widgets/icon_button';
import { BackArrowIcon } from '../../../../../common_widgets/icons';
import { showPictureSheet } from '../../../../../common_widgets/image_selection';
import { SnackBarWidget, SnackType } from '../../../../../utils/snack_bar';
import { AppColors, useGetFont } from '../../../../../constants/size_color_constants';
import { ChatUserData } from '../../../../../models/chat_user_data';
import { pickAnyFile } from '../../../../../platform/file_picker';
import { back, toNamed, until, useArguments, useController } from '../../../../../platform/framework';
import { navigationRef } from '../../../../../platform/framework/navigation';
import { CommonService } from '../../../../../services/common_service';
import { ChatAvatar } from '../../../chat_avatar';
import { SendIcon } from '../../../chat_icons';
import { hasScreen } from '../../../chat_routes';
import { ChatTexts } from '../../../chat_texts';
import type { ChatViewMessageModel, ChatRecord } from '../../../../../domain/conversations';
import { ChatViewReceiverCell, ChatViewSenderCell } from '../view/chat_view_cells';
import { ChatViewController, type MessageGroup } from './chat_view_controller';

/**
 * The list tells the two kinds apart by the presence of label, so a message row must never carry
 * that field. Keys have to be unique across both kinds.
 */
type Row = { key: string; label: string } | { key: string; message: ChatViewMessageModel };

/** Rows for a list drawn from the bottom up: the newest message first, each day's label after its messages. */
export function rowsOf(groups: readonly MessageGroup[]): Row[] {
  const rows: Row[] = [];
  // Groups and their messages arrive oldest first, and both loops walk backwards. Yesterday [a]
  // and Today [b, c] become c, b, Today, a, Yesterday. Drawn from the bottom up, each label then
  // stands above its own day's messages.
  for (let g = groups.length - 1; g >= 0; g--) {
    const group = groups[g];
    for (let i = group.messages.length - 1; i >= 0; i--)
      rows.push({ key: group.messages[i].id, message: group.messages[i] });
    // The prefix keeps a day's key apart from message ids. It also relies on a label occurring
    // once in the list, so two groups with the same label would clash.
    rows.push({ key: `day-${group.label}`, label: group.label });
  }
  return rows;
}

/** Back to the conversation list, past group information and earlier conversations; from a trip's members, one screen. */
function leave(isTrip: boolean): void {
  // The root state can be undefined while navigation is not ready, which counts as an empty stack.
  // If the list is not on the stack there is no such screen to return to, so a single step back is
  // taken instead.
  const onStack = (navigationRef.getRootState()?.routes ?? []).some((r) => r.name === '/ChatListComponent');
  if (isTrip || !onStack) back();
  else until('/ChatListComponent');
}

/**
 * The title is read from the shared CommonService, while the avatar takes its name and picture
 * from the record. A change to how conversations are named has to keep both in step.
 */
const ChatViewHeaderView = observer(function ChatViewHeaderView({
  model,
  isTrip,
}: {
  model: ChatRecord;
  isTrip: boolean;
}) {
  const getFont = useGetFont();
  const single = model.type === 'single';
  // Decides the tap, the button role and the subtitle together, so the header never offers group
  // information that it cannot open. It needs a conversation that is not single and an available
  // screen.
  const hasInfo = !single && hasScreen('/EditGroupInfoComponent');
  const picture = single ? model.conversationIcon : model.iconUrl;
  // The record itself is handed over, not a copy, so a name changed on it there can be taken up
  // once the awaited call returns. A null or undefined name keeps the present title; an empty
  // string would replace it.
  const openInfo = async () => {
    if (!hasInfo) return;
    await toNamed('/EditGroupInfoComponent', { group_model: model, isFromTrip: isTrip });
    model.conversationName = model.name ?? model.conversationName;
  };
  return (
    <View style={styles.header}>
      <IconButtonWidget
        onTap={() => leave(isTrip)}
        width={40}
        height={40}
        accessibilityLabel="Back"
        icon={<BackArrowIcon size={20} color={AppColors.white} />}
      />
      <ChatAvatar url={picture} name={model.conversationName} size={44} tripMark={model.type === 'trip'} opensPicture />
      <Pressable
        style={styles.headerTexts}
        onPress={() => void openInfo()}
        accessibilityRole={hasInfo ? 'button' : undefined}
        testID="chat-header"
      >
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.headerTitle, { fontSize: getFont(18) }]}
          testID="chat-title"
        >
          {CommonService.instance.chatTitle}
        </Text>
        {hasInfo && (
          <Text numberOfLines={1} style={[styles.headerSubtitle, { fontSize: getFont(13) }]}>
            {ChatTexts.groupInfo}
          </Text>
        )}
      </Pressable>
    </View>
  );
});

/**
 * Stands in for a sender who is not among the members, for example someone who has left the group.
 * One shared object serves all such messages, so cells must not write to it.
 */
const EMPTY_SENDER = new ChatUserData();

const ChatViewListView = observer(function ChatViewListView({ controller }: { controller: ChatViewController }) {
  const getFont = useGetFont();
  // Prefers the id of the user reference and falls back to the stored user id. It decides the side
  // of every message: a sender id equal to it gets the sender cell, others the receiver cell.
  const me = CommonService.instance.userRef?.id ?? CommonService.instance.userId;
  const members = controller.model.memberList ?? [];
  // Read so the list redraws after every regrouping, also when the number of days is unchanged.
  void controller.groupCount;
  // Because the list is inverted, the end of these rows is the top of the screen. Scrolling up to
  // within 0.3 of a visible length of the oldest row therefore asks for the next older page, and
  // the footer with its spinner appears above the oldest message.
  const rows = rowsOf(controller.messageGroups);
  return (
    <FlatList
      testID="message-list"
      inverted
      data={rows}
      keyExtractor={(r) => r.key}
      initialNumToRender={20}
      onEndReachedThreshold={0.3}
      onEndReached={() => void controller.getDataFromFirebase()}
      contentContainerStyle={styles.listContent}
      ListFooterComponent={
        controller.isLoadingOlder ? (
          <ActivityIndicator color={AppColors.accent} testID="older-messages-loading" />
        ) : null
      }
      renderItem={({ item }) => {
        // The capitals are made for display only. The row keeps "Today", which its key is also
        // built from, while the screen shows "TODAY".
        if ('label' in item) {
          return (
            <Text style={[styles.dayLabel, { fontSize: getFont(13) }]} testID="day-label">
              {item.label.toUpperCase()}
            </Text>
          );
        }
        const m = item.message;
        const sender = members.find((u) => u.uid === m.senderId) ?? EMPTY_SENDER;
        return m.senderId === me ? (
          <ChatViewSenderCell message={m} controller={controller} sender={sender} />
        ) : (
          <ChatViewReceiverCell message={m} controller={controller} sender={sender} />
        );
      }}
    />
  );
});

/**
 * Passes on the path and the name but no size, unlike the document picker below. The sheet's
 * callback does not wait for the upload, so progress and failure have to be shown by the
 * controller.
 */
function pickPicture(controller: ChatViewController): void {
  showPictureSheet(
    (file) => void controller.uploadImageToAPICall({ path: file.path, name: file.name }),
    styles.pickSheet,
  );
}

/**
 * Picking nothing ends quietly without a message. The upload is awaited inside the try, so an
 * error it throws is reported with the same text as one from the picker.
 */
async function pickDocument(controller: ChatViewController): Promise<void> {
  try {
    const file = await pickAnyFile();
    if (file) await controller.uploadAttachmentToAPICall({ path: file.path, name: file.name, size: file.size });
  } catch (e) {
    console.log('file not picked:', e instanceof Error ? e.message : String(e));
    SnackBarWidget.show(ChatTexts.pickFailed, SnackType.error);
  }
}

/**
 * The controller owns the text and the field only mirrors it, so clearing messageText after a send
 * empties the input and brings the attachment buttons back.
 */
const InputRow = observer(function InputRow({ controller }: { controller: ChatViewController }) {
  const getFont = useGetFont();
  // Compared without trimming, so a single space already swaps the document and picture buttons
  // for Send. The field is multiline and has no submit handler, which leaves that button as the
  // way to send.
  const empty = controller.messageText === '';
  // Replaces the whole row, so neither a text nor a file can be started from here, while the
  // messages above stay readable.
  if (controller.partnerGone)
    return (
      <View style={styles.inputRow}>
        <Text style={[styles.readOnly, { fontSize: getFont(14) }]} testID="chat-read-only">
          {ChatTexts.partnerDeleted}
        </Text>
      </View>
    );
  return (
    <View style={styles.inputRow}>
      <View style={styles.inputBox}>
        <TextInput
          value={controller.messageText}
          onChangeText={(t) => controller.setMessageText(t)}
          placeholder={ChatTexts.messageHint}
          placeholderTextColor={AppColors.hintGrey}
          multiline
          autoCapitalize="sentences"
          accessibilityLabel={ChatTexts.messageHint}
          style={[styles.input, { fontSize: getFont(15) }]}
          testID="message-input"
        />
        {empty ? (
          <>
            <Pressable
              onPress={() => void pickDocument(controller)}
              accessibilityRole="button"
              accessibilityLabel="Send a document"
              style={styles.inputButton}
            >
              <AssetImage path="assets/chat/attachment.png" width={24} height={24} />
            </Pressable>
            <Pressable
              onPress={() => pickPicture(controller)}
              accessibilityRole="button"
              accessibilityLabel="Send a picture"
              style={styles.inputButton}
            >
              <AssetImage path="assets/chat/gallery_icon.png" width={24} height={24} />
            </Pressable>
          </>
        ) : (
          <Pressable
            onPress={() => void controller.saveDataOnFirebase()}
            accessibilityRole="button"
            accessibilityLabel="Send"
            style={styles.inputButton}
          >
            <SendIcon size={26} />
          </Pressable>
        )}
      </View>
    </View>
  );
});

/**
 * Header, list and input row all work on one controller. Until isReady is set a spinner takes the
 * list's place, but the input row is already usable. The isLoading overlay is separate and can lie
 * over either state.
 */
export const ChatViewComponent = observer(function ChatViewComponent() {
  const args = useArguments<'/ChatViewComponent'>();
  // Only a literal true counts as coming from a trip; a missing argument means an ordinary
  // conversation. The value steers the back button and is passed on to group information.
  const isTrip = args.is_trip === true;
  // The caller must pass the conversation record itself, not its id, since the cast checks nothing
  // at run time. The header reads and renames the record through controller.model.
  const controller = useController(ChatViewController, () => new ChatViewController(args.chat_model as ChatRecord));
  return (
    <View style={styles.page} testID="chat-view-screen">
      <LinearGradient colors={['#51B1C0', '#2E6F9E']} style={styles.band} />
      <SafeAreaView style={styles.flex} edges={['top', 'left', 'right', 'bottom']}>
        <ChatViewHeaderView model={controller.model} isTrip={isTrip} />
        <View style={styles.panel}>
          {controller.isReady ? (
            <ChatViewListView controller={controller} />
          ) : (
            <View style={styles.centre}>
              <ActivityIndicator color={AppColors.accent} testID="messages-loading" />
            </View>
          )}
        </View>
        <InputRow controller={controller} />
      </SafeAreaView>
      {controller.isLoading && new CommonWidgets().showLoader()}
    </View>
  );
});

/**
 * The gradient band is taken out of the layout and drawn first, so header and panel lie over its
 * 160 points. The panel's overflow: 'hidden' is needed for its rounded top corners: without it,
 * the list's content could be drawn over them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  flex: { flex: 1 },
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: 160 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    columnGap: 10,
  } as object,
  headerTexts: { flex: 1 },
  headerTitle: { color: AppColors.white, fontWeight: '700' },
  headerSubtitle: { color: AppColors.white, opacity: 0.9, marginTop: 2 },
  panel: {
    flex: 1,
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  listContent: { paddingVertical: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dayLabel: { textAlign: 'center', fontWeight: '700', color: AppColors.darkText, marginVertical: 10 },
  inputRow: { paddingHorizontal: 12, paddingVertical: 8, backgroundColor: AppColors.white },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 28,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    backgroundColor: '#F5F5F5',
    paddingHorizontal: 14,
    minHeight: 48,
  },
  input: { flex: 1, color: AppColors.darkText, paddingVertical: 10, maxHeight: 140, outlineStyle: 'none' } as object,
  inputButton: { padding: 6 },
  readOnly: { color: AppColors.hintGrey, textAlign: 'center', paddingVertical: 12 },
  pickSheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 24,
    alignItems: 'center',
  },
});
