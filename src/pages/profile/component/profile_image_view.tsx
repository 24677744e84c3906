/**
 * A profile picture over the whole screen, zoomable, with a close control:
 * as it is ("/ProfileImageView") or clipped to a circle, as the own profile
 * page opens it ("/ProfileImageRoundView"). Opened with "profileImageUrl" and
 * "userName" (either may be absent).
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { IconButtonWidget } from '../../../common_widgets/icon_button';
import { CloseIcon } from '../../../common_widgets/icons';
import { AppColors } from '../../../constants/size_color_constants';
import { back, useArguments } from '../../../platform/framework';
import { getNetworkImage } from '../../../utils/common_method';
import { initialOf } from './profile_view_component';

/**
 * Stands in for the picture both when there is no address and as the fallback handed to
 * getNetworkImage. The style's radius of 60 is half its side of 120, which makes it a circle.
 */
function Badge({ userName }: { userName: string }) {
  return (
    <View style={styles.badge} testID="profile-image-fallback">
      <Text style={styles.badgeText}>{initialOf(userName)}</Text>
    </View>
  );
}

/**
 * Both routes run through here. `round` only wraps the network picture in a clipping view; the
 * badge is drawn unwrapped in either case, being a circle already.
 */
export function ProfileImageView({ round = false }: { round?: boolean }) {
  // Typed by the plain route even when the round one is open, so both routes must be given
  // arguments of the same names.
  const args = useArguments<'/ProfileImageView'>();
  // Checked at run time: an absent or non-text argument becomes empty text, which leads to the
  // badge.
  const url = typeof args.profileImageUrl === 'string' ? args.profileImageUrl : '';
  const userName = typeof args.userName === 'string' ? args.userName : '';
  // Built once, on the first render, so getNetworkImage gets the same element each time. A
  // `userName` that changed while the screen stayed mounted would not reach the badge.
  const [badge] = useState(() => <Badge userName={userName} />);
  // The word "null" is treated like an empty address, so a missing value that was turned into text
  // shows the badge instead of being requested as a picture.
  return (
    <View style={styles.page} testID="profile-image-screen">
      <View style={styles.close}>
        <IconButtonWidget
          onTap={() => back()}
          width={44}
          height={44}
          accessibilityLabel="Close"
          icon={<CloseIcon size={30} color={AppColors.white} />}
        />
      </View>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.center}
        minimumZoomScale={1}
        maximumZoomScale={4}
        centerContent
      >
        {url !== '' && url !== 'null' ? (
          round ? (
            <View style={styles.round} testID="profile-image-round">
              {getNetworkImage(url, badge, 'profile-image')}
            </View>
          ) : (
            getNetworkImage(url, badge, 'profile-image')
          )
        ) : (
          badge
        )}
      </ScrollView>
    </View>
  );
}

/** The own profile page's picture, clipped to a circle. */
export function ProfileImageRoundView() {
  return <ProfileImageView round />;
}

/**
 * In `round` the radius 150 is half of 300, and `overflow: 'hidden'` is what clips the picture to
 * it. `center` uses flexGrow so that small content fills the scroll view and can be centred.
 */
const styles = StyleSheet.create({
  round: {
    width: 300,
    height: 300,
    borderRadius: 150,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  page: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  flex: { flex: 1 },
  close: { alignItems: 'flex-end', paddingTop: 40, paddingHorizontal: 12 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: AppColors.white, fontWeight: '700', fontSize: 48 },
});
