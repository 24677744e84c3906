/*
 * Draws the last entry of the shared `userData` list as a 45 by 45 avatar. The cases are tried in
 * order: an empty list gives a blank box of the same size, a usable picture address gives the
 * photo, and anything else gives the first name's initial. As an observer, it redraws when
 * observable data read here changes.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { CommonService } from '../services/common_service';
import { INITIALS_BLUE, firstCharacterUpper, isPictureAddress } from './initials';
import { shadow } from './shadow';

export interface HeaderUserImageViewProps {
  onTap?: () => void;
  /** Kept for the callers; the avatar is always 45 by 45. */
  size?: number;
}

/** The signed-in user's avatar in bottom-sheet headers. */
export const HeaderUserImageView = observer(function HeaderUserImageView({ onTap }: HeaderUserImageViewProps) {
  const users = CommonService.instance.userData;
  if (users.length === 0) return <View style={styles.box} testID="header-avatar-empty" />;
  // With three entries this reads index 2. A null entry becomes an empty object, which ends in the
  // initial branch with an empty name.
  const user = users[users.length - 1] ?? {};
  const photoUrl: string | null | undefined = user.photoUrl;
  if (isPictureAddress(photoUrl)) {
    // `cache: 'reload'` asks for the picture afresh, so a new photo behind an unchanged address
    // can appear.
    return (
      <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel="Your profile">
        <Image
          source={{ uri: photoUrl, cache: 'reload' }}
          style={[styles.box, styles.picture]}
          resizeMode="cover"
          testID="header-avatar-picture"
        />
      </Pressable>
    );
  }
  return (
    <View style={[styles.box, styles.circle]} testID="header-avatar-initial">
      <Text style={styles.initial}>{firstCharacterUpper(user.firstName ?? '')}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { width: 45, height: 45 },
  picture: { borderRadius: 22 },
  circle: {
    borderRadius: 22.5,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow({ color: '#9E9E9E', opacity: 0.3, offsetY: 1, blur: 2 }),
  },
  initial: { color: INITIALS_BLUE, fontSize: 24, fontWeight: '700' },
});
