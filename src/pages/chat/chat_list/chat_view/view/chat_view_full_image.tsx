/** A message's picture over the whole screen, with its download button; a tap on the picture closes it. */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { AssetImage } from '../../../../../common_widgets/asset_image';

import { BackButtonBar } from '../../../../../common_widgets/backbutton_bar';
import { IconButtonWidget } from '../../../../../common_widgets/icon_button';
import { AppColors } from '../../../../../constants/size_color_constants';
import { showDialog } from '../../../../../platform/framework';
import type { ChatViewController } from '../component/chat_view_controller';
import type { ChatViewMessageModel } from '../../../../../domain/conversations';

/**
 * Knows only an address and two callbacks: the back bar and a tap on the picture both end in
 * `onClose`, and the download is left to the caller.
 */
export function FullScreenImageView({
  url,
  onDownload,
  onClose,
}: {
  url: string;
  onDownload: () => void;
  onClose: () => void;
}) {
  return (
    <View style={styles.page} testID="full-screen-image">
      <View style={styles.bar}>
        <View style={styles.flex}>
          <BackButtonBar title="" onBack={onClose} />
        </View>
        <IconButtonWidget
          onTap={onDownload}
          width={44}
          height={44}
          accessibilityLabel="Download"
          icon={<AssetImage path="assets/chat/download_icon.png" width={24} height={24} />}
        />
      </View>
      <Pressable style={styles.flex} onPress={onClose} accessibilityLabel="Close picture">
        <Image source={{ uri: url }} style={styles.flex} resizeMode="contain" testID="full-screen-image-picture" />
      </Pressable>
    </View>
  );
}

/** Opened over the conversation, as a page of its own that back closes. */
export function openFullScreenImage(message: ChatViewMessageModel, controller: ChatViewController): void {
  // The download works from the message, not from the address shown. A picture still being sent
  // can therefore open from its path on the device, while its download button only brings the
  // controller's "no file" notice. Closing the dialog doesn't stop a download under way, since the
  // controller runs it.
  showDialog(
    (handle) => (
      <FullScreenImageView
        url={message.fileUrl}
        onDownload={() => void controller.downloadFile(message)}
        onClose={() => handle.close()}
      />
    ),
    { barrierColor: AppColors.white },
  );
}

/**
 * `flex` is shared by the title area, the pressable and the image. The image has no size of its
 * own, so it needs `flex` to fill the space below the bar; "contain" then shows the whole picture,
 * where the bubble crops it.
 */
const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: AppColors.white },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 40, paddingBottom: 8 },
  flex: { flex: 1 },
});
