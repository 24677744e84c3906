/** The older per-trip chat ("/ChatComponent", {"data", "trip_ref"}): the trip's message stream with its members. */
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../../common_widgets/asset_image';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBarWidget } from '../../common_widgets/app_bar';
import { firstCharacterUpper } from '../../common_widgets/initials';
import { showPictureSheet } from '../../common_widgets/image_selection';
import { ProfileIconPic } from '../../common_widgets/profile_icon_pic';
import { SnackBarWidget, SnackType } from '../../utils/snack_bar';
import { AppColors, useGetFont } from '../../constants/size_color_constants';
import { showBottomSheet, useArguments, useController } from '../../platform/framework';
import { CommonService } from '../../services/common_service';
import { DateFormatList } from '../../utils/date_format_list';
import { SendIcon } from './chat_icons';
import type { ChatData } from '../../domain/conversations';
import { ChatController, dayLabels, labelDateDayDisplay, OlderChatTexts } from './chat_controller';

/**
 * Renders one trip's conversation: a header with the members, the messages with day labels and
 * sender details, and an input row for text and pictures. All data lives in the controller, which
 * reads the members first and then follows the message stream, changing its observable arrays in
 * place; the screen is an observer and redraws on each change. Typing, sending and picking a
 * picture go back to the controller, and a sent message is not added to the list here but appears
 * once the stream reports it. The group sheet and the message row are plain components that draw
 * what they are given.
 */
function GroupInfo({ controller }: { controller: ChatController }) {
  return (
    <SafeAreaView style={styles.sheet} edges={['top', 'bottom']}>
      <AppBarWidget title={OlderChatTexts.groupInfo} trailing={null} />
      <View style={styles.sheetTrip}>
        <ProfileIconPic
          url={String(controller.trip?.photoUrl ?? null)}
          letters={firstCharacterUpper(controller.trip?.name ?? '')}
        />
        <Text style={styles.tripName}>{controller.trip?.name ?? ''}</Text>
      </View>
      <View style={styles.panel}>
        <Text style={styles.guests}>{OlderChatTexts.guests}</Text>
        {controller.members.map((m) => (
          <View key={m.id} style={styles.memberRow}>
            <ProfileIconPic url={m.photo} letters={firstCharacterUpper(m.name)} />
            <Text style={styles.memberName}>{m.name}</Text>
          </View>
        ))}
      </View>
    </SafeAreaView>
  );
}

/**
 * Lays one message out by sender: the user's own to the right with the time alone, others to the
 * left with picture, name and time. The label is passed only for the first message of a day.
 */
function MessageContainer({ message, label }: { message: ChatData; label?: string }) {
  const getFont = useGetFont();
  const own = message.mUserId === CommonService.instance.userId;
  // A message may have no sent time yet; it then shows an empty time, and dayLabels passes over it
  // as well, so it never carries a day label.
  const time = message.sentTime ? DateFormatList.TimestampTo24HoursTime(message.sentTime) : '';
  // An empty text is what marks a picture message. The controller refuses to post when both text
  // and picture address are empty, so a message it posts without text has an address to show.
  const body =
    message.message === '' ? (
      <Image source={{ uri: message.fileUrl }} style={styles.picture} resizeMode="cover" testID="older-chat-picture" />
    ) : (
      <View style={[styles.bubble, own ? styles.own : styles.other]}>
        <Text style={{ fontSize: getFont(15), color: AppColors.darkText }}>{message.message}</Text>
      </View>
    );
  // The label arrives as a plain date and is turned into "Today" or "Yesterday" only while
  // drawing, so the wording depends on the moment of the render and not on when the message came
  // in.
  return (
    <View>
      {label !== undefined && <Text style={styles.day}>{labelDateDayDisplay(label)}</Text>}
      {own ? (
        <View style={styles.ownRow}>
          {body}
          <Text style={styles.time}>{time}</Text>
        </View>
      ) : (
        <View style={styles.otherRow}>
          <ProfileIconPic url={message.mUserPhotoUrl} letters={firstCharacterUpper(message.mUserName)} />
          <View style={styles.otherColumn}>
            {body}
            <Text style={styles.time}>{`${message.mUserName} ${time}`}</Text>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The list gets a copy of the messages on each redraw, because FlatList compares its data by
 * reference and the observable array stays the same object. Rows are keyed by message id, so a
 * changed message keeps its row. The input shows the controller's own text, which is emptied only
 * after a successful post; a failed one leaves the words in the field.
 */
export const ChatComponent = observer(function ChatComponent() {
  const args = useArguments<'/ChatComponent'>();
  // The trip and its id are taken from the arguments in the constructor and are read-only
  // afterwards, so a controller belongs to one trip.
  const controller = useController(ChatController, () => new ChatController(args));
  const getFont = useGetFont();
  // Worked out anew from the whole stream on each redraw, so a label moves to the next message of
  // the day when the first is removed. With messages a and b from one day and c from the next, the
  // map holds a and c only.
  const labels = dayLabels(controller.chatMessages);
  // Empty until the invitations have been read, and still empty when reading fails or no
  // invitation has a name; the header then shows the "No Members" text.
  const names = controller.memberNames.trimEnd();
  // Picking a picture uploads and posts it in one go, with no further tap on send. While that
  // runs, a spinner takes the place of the picture button, so a second upload cannot be started
  // from there.
  const pickPicture = () => showPictureSheet((file) => void controller.uploadImageToStorage(file), styles.pickSheet);
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']} testID="older-chat-screen">
      <AppBarWidget title={OlderChatTexts.title} />
      <Pressable
        style={styles.header}
        accessibilityRole="button"
        accessibilityLabel="Trip members"
        onPress={() => {
          // The controller sets the names and the member list in the same action, so names that
          // are not empty mean the sheet has members to show. This matters because the sheet's
          // content is no observer and would not redraw for members that arrive later.
          if (controller.memberNames === '') SnackBarWidget.show(OlderChatTexts.noMembers, SnackType.error);
          else showBottomSheet(() => <GroupInfo controller={controller} />, { isScrollControlled: true });
        }}
      >
        <ProfileIconPic
          url={String(controller.trip?.photoUrl ?? null)}
          letters={firstCharacterUpper(controller.trip?.name ?? '')}
        />
        <View style={styles.headerTexts}>
          <Text style={[styles.tripName, { fontSize: getFont(16) }]}>{controller.trip?.name ?? ''}</Text>
          <Text style={styles.names} numberOfLines={1} testID="older-chat-members">
            {names === '' ? OlderChatTexts.noMembers : names}
          </Text>
        </View>
      </Pressable>
      <FlatList
        style={styles.flex}
        data={controller.chatMessages.slice()}
        keyExtractor={(m) => m.id}
        renderItem={({ item }) => <MessageContainer message={item} label={labels.get(item.id)} />}
        ListFooterComponent={<View style={styles.end} />}
      />
      <View style={styles.input}>
        <TextInput
          value={controller.message}
          onChangeText={(t) => controller.setMessage(t)}
          placeholder={OlderChatTexts.hint}
          accessibilityLabel={OlderChatTexts.hint}
          style={styles.field}
        />
        {controller.isFileSending ? (
          <ActivityIndicator color={AppColors.accent} accessibilityLabel="Uploading" />
        ) : (
          <Pressable onPress={pickPicture} accessibilityRole="button" accessibilityLabel="Send a picture">
            <AssetImage path="assets/chat/gallery_icon.png" width={24} height={24} />
          </Pressable>
        )}
        <Pressable onPress={() => void controller.sendMessge()} accessibilityRole="button" accessibilityLabel="Send">
          <SendIcon size={26} />
        </Pressable>
      </View>
    </SafeAreaView>
  );
});

/**
 * The end entry leaves 200 of free space below the last message. A bubble grows to 260 at most,
 * and the column of another person's message may shrink so that it fits beside the picture. The
 * pickSheet entry is not used in this layout but handed to the picture sheet. Entries cast to
 * object are not checked against the style types, so a misspelt key in them goes unnoticed.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAF7' },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    backgroundColor: AppColors.white,
    margin: 12,
    borderRadius: 12,
  },
  headerTexts: { flex: 1, marginLeft: 10 },
  tripName: { fontWeight: '700', color: AppColors.darkText },
  names: { color: AppColors.secondaryGrey, marginTop: 2 },
  day: { textAlign: 'center', color: AppColors.secondaryGrey, marginVertical: 8 },
  ownRow: { alignItems: 'flex-end', paddingHorizontal: 12, marginVertical: 4 },
  otherRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 12,
    marginVertical: 4,
    columnGap: 8,
  } as object,
  otherColumn: { flexShrink: 1 },
  bubble: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, maxWidth: 260 },
  own: { backgroundColor: '#EAFCFF' },
  other: { backgroundColor: AppColors.white },
  picture: { width: 180, height: 180, borderRadius: 12 },
  time: { color: AppColors.secondaryGrey, fontSize: 11, marginTop: 2 },
  end: { height: 200 },
  input: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    paddingHorizontal: 14,
    borderRadius: 24,
    backgroundColor: AppColors.white,
    minHeight: 48,
    columnGap: 10,
  } as object,
  field: { flex: 1, height: 44, outlineStyle: 'none' } as object,
  sheet: { flex: 1, backgroundColor: AppColors.white },
  sheetTrip: { alignItems: 'center', padding: 16 },
  panel: { flex: 1, backgroundColor: AppColors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16 },
  guests: { fontWeight: '700', marginBottom: 8 },
  memberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    columnGap: 10,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.borderGrey,
  } as object,
  memberName: { color: AppColors.darkText },
  pickSheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 24,
    alignItems: 'center',
  },
});
