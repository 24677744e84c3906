/** The round picture of a conversation or a person in the chat screens, or their initial when there is none. */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { AssetImage } from '../../common_widgets/asset_image';
import { useState } from 'react';

import { CommonWidgets } from '../../common_widgets/common_widgets';
import { isPictureAddress } from '../../common_widgets/initials';
import { toNamed } from '../../platform/framework/navigation';

/**
 * Draws a square body holding either a round picture or the initial, optionally with a mark in its
 * corner and a tap that opens the picture. The choice between picture and initial is made on each
 * render from the address and from whether loading has failed. The body is built first and wrapped
 * in a Pressable only on request.
 */
export interface ChatAvatarProps {
  url: string | null | undefined;
  name: string | null | undefined;
  size?: number;
  /** A trip's conversation carries the group mark at its lower right. */
  tripMark?: boolean;
  /** Opens the picture full screen when tapped. */
  opensPicture?: boolean;
  testID?: string;
}

export function openProfileImage(url: string | null | undefined, name: string | null | undefined): void {
  void toNamed('/ProfileImageView', { profileImageUrl: url ?? '', userName: name ?? '' });
}

export function ChatAvatar({ url, name, size = 44, tripMark = false, opensPicture = false, testID }: ChatAvatarProps) {
  // Set by the image's onError, which redraws the avatar with the initial in place of the broken
  // picture.
  const [failed, setFailed] = useState(false);
  const picture = isPictureAddress(url) && !failed;
  const body = (
    <View style={{ width: size, height: size }} testID={testID}>
      {picture ? (
        <Image
          source={{ uri: url as string }}
          style={{ width: size, height: size, borderRadius: size / 2 }}
          onError={() => setFailed(true)}
          testID="chat-avatar-picture"
        />
      ) : (
        new CommonWidgets().getRoundUsernameWithFirstCharacter(name ?? '', size, size)
      )}
      {tripMark && (
        <View style={styles.mark}>
          <AssetImage path="assets/chat/group_people.png" width={size * 0.4} height={size * 0.4} />
        </View>
      )}
    </View>
  );
  // Without its own Pressable the avatar leaves the tap to whatever surrounds it, as the person
  // row needs.
  if (!opensPicture) return body;
  return (
    <Pressable
      onPress={() => openProfileImage(url, name)}
      accessibilityRole="button"
      accessibilityLabel={`Picture of ${name ?? ''}`}
    >
      {body}
    </Pressable>
  );
}

/**
 * The mark is 0.4 of the avatar's size, 17.6 for the default 44, and reaches 2 beyond its right
 * and bottom edges.
 */
const styles = StyleSheet.create({
  mark: { position: 'absolute', right: -2, bottom: -2 },
});
