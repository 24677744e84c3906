/**
 * The signed-in user's own profile page: header, picture with its change
 * control, the info card and the menu. Each opening starts a fresh
 * controller, which reloads the user's record.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { ImageSelection, ImageSelectionController } from '../../../common_widgets/image_selection';
import { IconButtonWidget } from '../../../common_widgets/icon_button';
import { ProfileIconPic } from '../../../common_widgets/profile_icon_pic';
import { SnackBarWidget } from '../../../common_widgets/snack_bar';
import { getSettings } from '../../../constants/settings';
import { AppColors } from '../../../constants/size_color_constants';
import { back, put, showBottomSheet, toNamed, useRouteKey, useScreenContext } from '../../../platform/framework';
import { CommonService } from '../../../services/common_service';
import { launchURL } from '../../../services/data_service';
import { ProfileViewController } from '../controller/profile_view_controller';
import { ProfileRoutes } from '../profile_texts';
import { AppBarShowImageContainer, ContentContainer, GetUserinfoWidget, ProfileIcon } from '../view/profile_views';

/** The first letter of the display name in upper case; nothing for an empty name. */
export function initialOf(name: string | null | undefined): string {
  return (name ?? '').trim().charAt(0).toUpperCase();
}

export const ProfileViewComponent = observer(function ProfileViewComponent() {
  const routeKey = useRouteKey();
  const [controller] = useState(() => put(new ProfileViewController(), { route: routeKey }));
  const context = useScreenContext();
  const state = CommonService.instance;
  const user = state.userData.length > 0 ? state.userData[0] : null;

  if (!user) {
    return (
      <View style={styles.loading} testID="profile-loading">
        <ActivityIndicator color={AppColors.accent} size="large" />
      </View>
    );
  }

  const chooseFileMode = () => {
    const picker = new ImageSelectionController();
    const sheet = showBottomSheet(() => (
      <View style={styles.sheet}>
        <ImageSelection
          controller={picker}
          onGallery={(file) => {
            controller.onPicked(file, context);
            sheet.close();
          }}
          onCamera={(file) => {
            controller.onPicked(file, context);
            sheet.close();
          }}
        />
      </View>
    ));
  };

  const onAbout = () => {
    launchURL(getSettings().aboutUrl).catch((e: unknown) =>
      new SnackBarWidget(e instanceof Error ? e.message : String(e), { snackType: 0 }),
    );
  };

  return (
    <ScrollView style={styles.page} testID="profile-screen">
      <AppBarShowImageContainer
        onBack={() => {
          state.selectedTab = state.previousTab;
          back();
        }}
      />
      <View style={styles.pictureRow}>
        <View>
          <View style={styles.picture}>
            <ProfileIconPic
              url={user.photoUrl}
              letters={initialOf(user.displayName)}
              fontSize={36}
              testID="profile-picture"
              onTap={() =>
                void toNamed(ProfileRoutes.imageView, {
                  profileImageUrl: user.photoUrl ?? '',
                  userName: user.displayName ?? '',
                })
              }
            />
          </View>
          <View style={styles.pictureEdit}>
            <IconButtonWidget
              onTap={chooseFileMode}
              width={30}
              height={30}
              accessibilityLabel="Change picture"
              icon={<ProfileIcon name="pencil" size={16} color={AppColors.white} />}
            />
          </View>
        </View>
      </View>
      <GetUserinfoWidget user={user} email={controller.email} phoneNumber={controller.phoneNumber} />
      <ContentContainer onAbout={onAbout} onSignOut={() => void controller.signOut()} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  pictureRow: { alignItems: 'center', marginTop: -55 },
  picture: { width: 110, height: 110, borderRadius: 55, overflow: 'hidden', transform: [{ scale: 2.2 }], alignItems: 'center', justifyContent: 'center' },
  pictureEdit: { position: 'absolute', right: 0, bottom: -6, backgroundColor: AppColors.accent, borderRadius: 15 },
  sheet: { padding: 24, borderTopLeftRadius: 16, borderTopRightRadius: 16, backgroundColor: AppColors.white },
});
