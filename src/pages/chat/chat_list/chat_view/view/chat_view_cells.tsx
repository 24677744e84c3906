/**
 * The message bubbles: the signed-in user's own on the right
 * (`ChatViewSenderCell`), everyone else's on the left (`ChatViewReceiverCell`),
 * with the sender's avatar, the text with its links, the picture or the
 * document tile, and the time. A tap on the text, or a long press on a file,
 * offers "Delete" (for the reader alone) and "Copy".
 */
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../../../../../common_widgets/asset_image';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { PopoverView } from '../../../../../common_widgets/popover_view';
import { AppColors, useGetFont } from '../../../../../constants/size_color_constants';
import type { ChatUserData } from '../../../../../models/chat_user_data';
import { setClipboardText } from '../../../../../platform/clipboard';
import { showBottomSheet } from '../../../../../platform/framework';
import { launchURL } from '../../../../../services/data_service/links';
import { CommonFunctions } from '../../../../../utils/common_functions';
import { findTextLinks } from '../../../../../utils/text_links';
import { ChatAvatar } from '../../../chat_avatar';
import { RetryIcon } from '../../../chat_icons';
import { ChatTexts } from '../../../chat_texts';
import type { ChatViewController } from '../component/chat_view_controller';
import { MessageType, type ChatViewMessageModel } from '../../../../../domain/conversations';
import { openFullScreenImage } from './chat_view_full_image';

/**
 * `sender` supplies the avatar and the name beside the time, while `message` supplies the content;
 * the caller has to pass the pair that belongs together, because nothing here compares them.
 */
export interface ChatViewCellProps {
  message: ChatViewMessageModel;
  controller: ChatViewController;
  sender: ChatUserData;
}

const OWN_FILL = '#EAFCFF';
const OTHER_FILL = '#F8F8F8';
const TILE_FILL = '#F1F1F1';

/**
 * The index handed to `onSelect` is the position in `items`, so the order of the two labels and
 * the test for 0 below must change together.
 */
function showOptions(controller: ChatViewController, message: ChatViewMessageModel): void {
  showBottomSheet((handle) => (
    <PopoverView
      items={[ChatTexts.delete, ChatTexts.copy]}
      onSelect={(index) => {
        // A message not yet stored leaves the screen at once. For a stored one the controller only
        // writes the change, and the bubble goes when the live query brings it back.
        if (index === 0) void controller.deleteMessageForYou(message);
        else void setClipboardText(message.message);
        // Closes without waiting for the deletion or the copy, whose promises are left to finish
        // by themselves.
        handle.close();
      }}
    />
  ));
}

/**
 * A link that can't be opened is ignored; without the catch it would surface as an unhandled
 * rejection.
 */
function openLink(url: string): void {
  launchURL(url).catch(() => undefined);
}

function MessageText({ message, own, onTap }: { message: ChatViewMessageModel; own: boolean; onTap: () => void }) {
  const getFont = useGetFont();
  // A file message carries whatever was in the text field when it was sent. A picture sent with
  // "Hi" typed gets a "Hi" bubble above it, and one sent with an empty field gets no bubble.
  if (message.messageType !== MessageType.text && message.message === '') return null;
  // Link parts are nested Text elements with their own press handler, so a tap on a link opens it
  // and doesn't reach the bubble's `onTap`; a tap on plain text does.
  return (
    <Pressable
      onPress={onTap}
      style={[styles.bubble, { backgroundColor: own ? OWN_FILL : OTHER_FILL }]}
      testID="message-text"
    >
      <Text selectable style={[styles.text, { fontSize: getFont(15) }]}>
        {findTextLinks(message.message).map((part, i) =>
          part.url ? (
            <Text key={i} style={styles.link} accessibilityRole="link" onPress={() => openLink(part.url!)}>
              {part.text}
            </Text>
          ) : (
            part.text
          ),
        )}
      </Text>
    </Pressable>
  );
}

/**
 * An observer of its own, because the controller changes `fileUrl`, `documentUrl`, `sendState` and
 * `isDownloaded` while the bubble is already on screen.
 */
const Media = observer(function Media({
  message,
  controller,
  own,
}: {
  message: ChatViewMessageModel;
  controller: ChatViewController;
  own: boolean;
}) {
  // Must stay above the early returns, since React needs the same hooks in the same order on each
  // render.
  const getFont = useGetFont();
  if (message.messageType === MessageType.text) return null;
  if (message.messageType === MessageType.attachment) {
    // The name shown is the stored one. An outgoing document has a null `documentUrl` until its
    // upload ends, so its tile has no name until then.
    return (
      <Pressable
        style={[styles.tile, { backgroundColor: TILE_FILL }]}
        onPress={() => {
          // The same condition decides whether the download icon shows. Once `downloadFile` sets
          // `isDownloaded`, the icon goes and further taps do nothing; the controller carries that
          // flag over when the message is read again.
          if (!message.isDownloaded && message.sendState === 'sent') void controller.downloadFile(message);
        }}
        onLongPress={() => showOptions(controller, message)}
        accessibilityRole="button"
        accessibilityLabel={`Document ${message.documentUrl ?? ''}`}
        testID="message-document"
      >
        <AssetImage path="assets/chat/doc_file_icon.png" width={34} height={34} />
        <Text numberOfLines={2} style={[styles.tileName, { fontSize: getFont(13) }]}>
          {message.documentUrl ?? ''}
        </Text>
        {!message.isDownloaded && message.sendState === 'sent' && (
          <AssetImage path="assets/chat/download_icon.png" width={22} height={22} />
        )}
      </Pressable>
    );
  }
  // Any type other than text and attachment is drawn as a picture. An outgoing one shows from its
  // path on the device until the stored message is read back and `upsert` sets the download
  // address. While `fileUrl` is empty only the coloured square shows and a tap does nothing, but
  // the long press still offers the options.
  return (
    <Pressable
      style={[styles.picture, { backgroundColor: own ? OWN_FILL : OTHER_FILL }]}
      onPress={() => message.fileUrl !== '' && openFullScreenImage(message, controller)}
      onLongPress={() => showOptions(controller, message)}
      accessibilityRole="imagebutton"
      accessibilityLabel="Picture"
      testID="message-picture"
    >
      {message.fileUrl !== '' && (
        <Image
          source={{ uri: message.fileUrl }}
          style={styles.pictureImage}
          resizeMode="cover"
          testID="message-picture-image"
        />
      )}
    </Pressable>
  );
});

/** Where a message written here stands: its upload, its sending, or its failure with the way to send it again. */
const SendState = observer(function SendState({
  message,
  controller,
}: {
  message: ChatViewMessageModel;
  controller: ChatViewController;
}) {
  if (message.sendState === 'sent') return null;
  if (message.sendState === 'failed') {
    // `retry` uploads again only if the file was not stored; otherwise it just writes the message.
    // Either way it sets `sendState` back to "sending", which replaces this button with the
    // spinner.
    return (
      <Pressable
        onPress={() => void controller.retry(message)}
        accessibilityRole="button"
        accessibilityLabel={ChatTexts.notSent}
        style={styles.state}
      >
        <RetryIcon size={14} />
        <Text style={styles.failed}>{ChatTexts.notSent}</Text>
      </Pressable>
    );
  }
  // The controller sets progress in steps: 0.05 shows as 5%, 0.3 as 30%, and 0.9 means the file is
  // stored, so the label changes to the plain sending text while the message is written. If only
  // that write failed, progress is still 0.9 and a retry shows no percentage.
  const uploading = message.isFile && message.uploadProgress < 0.9;
  return (
    <View style={styles.state} testID="message-sending">
      <ActivityIndicator size="small" color={AppColors.accent} />
      <Text style={styles.pending}>
        {uploading ? `${ChatTexts.uploading} ${Math.round(message.uploadProgress * 100)}%` : ChatTexts.sending}
      </Text>
    </View>
  );
});

function Cell({ message, controller, sender, own }: ChatViewCellProps & { own: boolean }) {
  const getFont = useGetFont();
  const time = message.timestamp ? CommonFunctions.getStringTimeFromTimeStamp(message.timestamp) : '';
  const name = sender.displayName ?? '';
  // Own messages show the time alone. For others, "Ana" and "10:42" give "Ana 10:42", and a
  // message without a timestamp gives just "Ana".
  const timeLine = own ? time : time === '' ? name : `${name} ${time}`;
  const avatar = <ChatAvatar url={sender.photoUrl} name={name} size={34} opensPicture />;
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]} testID={own ? 'message-own' : 'message-other'}>
      {!own && avatar}
      <View style={[styles.column, own ? styles.columnOwn : styles.columnOther]}>
        <MessageText message={message} own={own} onTap={() => showOptions(controller, message)} />
        <Media message={message} controller={controller} own={own} />
        <Text style={[styles.time, { fontSize: getFont(11), textAlign: own ? 'right' : 'left' }]}>{timeLine}</Text>
        <SendState message={message} controller={controller} />
      </View>
      {own && avatar}
    </View>
  );
}

/**
 * `own` comes from the choice of cell, not from `message.senderId`, so the list must pick the
 * right one.
 */
export function ChatViewSenderCell(props: ChatViewCellProps) {
  return <Cell {...props} own />;
}

export function ChatViewReceiverCell(props: ChatViewCellProps) {
  return <Cell {...props} own={false} />;
}

/**
 * The 70 of padding keeps a row's bubble away from the opposite edge, and `flexShrink` lets the
 * column narrow so long text wraps beside the avatar. `overflow: 'hidden'` clips the picture to
 * its rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 12, marginVertical: 6 },
  rowOwn: { justifyContent: 'flex-end', paddingLeft: 70 },
  rowOther: { justifyContent: 'flex-start', paddingRight: 70 },
  column: { flexShrink: 1, marginHorizontal: 8 },
  columnOwn: { alignItems: 'flex-end' },
  columnOther: { alignItems: 'flex-start' },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, minWidth: 24, minHeight: 32 },
  text: { color: AppColors.darkText },
  link: { color: AppColors.accent, textDecorationLine: 'underline' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: 10,
    marginTop: 4,
    maxWidth: 250,
    columnGap: 8,
  } as object,
  tileName: { flexShrink: 1, color: AppColors.darkText },
  picture: { width: 200, height: 200, borderRadius: 12, overflow: 'hidden', marginTop: 4 },
  pictureImage: { width: '100%', height: '100%' },
  time: { color: AppColors.secondaryGrey, marginTop: 3 },
  state: { flexDirection: 'row', alignItems: 'center', marginTop: 3, columnGap: 4 } as object,
  failed: { color: '#D32F2F', fontSize: 12 },
  pending: { color: AppColors.secondaryGrey, fontSize: 12 },
});
