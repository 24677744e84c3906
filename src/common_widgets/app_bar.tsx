import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppColors, useGetFont } from '../constants/size_color_constants';
import { appFont } from '../constants/theme_constants';
import { back } from '../platform/framework';
import { CommonService } from '../services/common_service';
import { IconButtonWidget } from './icon_button';
import { BackArrowIcon } from './icons';
import { firstCharacterUpper } from './initials';
import { ProfileIconPic } from './profile_icon_pic';

export interface AppBarWidgetProps {
  title?: string;
  /** Absent: the signed-in user's avatar. Pass null for an empty slot. */
  trailing?: ReactNode | null;
  backgroundColor?: string;
  arrowColor?: string;
  /** Shown when the title text is empty. */
  titleView?: ReactNode;
}

/** The height the bar asks of the screen. */
export const APP_BAR_HEIGHT = 50;

const UserAvatar = observer(function UserAvatar() {
  // The list is empty before sign-in data has loaded: show the placeholder avatar then.
  const user = CommonService.instance.userData[0];
  return <ProfileIconPic url={user?.photoUrl ?? ''} letters={firstCharacterUpper(user?.displayName ?? '')} />;
});

/**
 * The top bar with a back arrow, a title and the user's avatar. It draws
 * nothing while the app is busy; its back arrow also gives the bottom bar its
 * previous tab back.
 */
export const AppBarWidget = observer(function AppBarWidget({
  title = '',
  trailing,
  backgroundColor = AppColors.white,
  arrowColor = AppColors.accent,
  titleView,
}: AppBarWidgetProps) {
  const getFont = useGetFont();
  const common = CommonService.instance;
  if (common.isLoading) return <View testID="app-bar-hidden" />;
  const onBack = () => {
    common.selectedTab = common.previousTab;
    back();
  };
  return (
    <View style={[styles.bar, { backgroundColor }]} testID="app-bar">
      <View style={styles.leading}>
        <IconButtonWidget
          onTap={onBack}
          icon={<BackArrowIcon size={20} color={arrowColor} />}
          accessibilityLabel="Back"
          width={40}
          height={40}
        />
      </View>
      <View style={styles.title}>
        {title === '' ? (
          (titleView ?? null)
        ) : (
          <Text numberOfLines={1} style={[styles.titleText, { fontSize: getFont(20) }]}>
            {title}
          </Text>
        )}
      </View>
      {trailing === undefined ? (
        <View style={styles.trailing}>
          <UserAvatar />
        </View>
      ) : (
        trailing
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  leading: { width: 40 },
  title: { flex: 1, marginHorizontal: 16 },
  titleText: { ...appFont('900'), color: AppColors.darkText },
  trailing: { width: 50, alignItems: 'center' },
});
