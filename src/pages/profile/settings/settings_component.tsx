/** The settings menu: the password change and the notification switches. */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackButtonBar } from '../../../common_widgets/backbutton_bar';
import { AppColors } from '../../../constants/size_color_constants';
import { back, toNamed } from '../../../platform/framework/navigation';
import { discardController } from '../../../services/auth_service';
import { ScreenControllers } from '../../../services/screen_controllers';
import { ProfileIcon } from '../view/profile_views';
import { SettingsRoutes, SettingsTexts as T } from '../../../constants/settings_texts';

/**
 * A framed menu row that does nothing itself beyond calling `onPress`. The title doubles as the
 * accessibility label, so a screen reader announces one button rather than a text and an icon.
 */
export function FramedRow({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      <Text style={styles.rowTitle}>{title}</Text>
      <ProfileIcon name="chevron" size={18} color={AppColors.hintGrey} />
    </Pressable>
  );
}

/**
 * Neither row awaits the promise of `toNamed`; `void` marks that as deliberate, so code that needs
 * a result from the opened screen can't simply be added after the call.
 */
export function SettingsComponent() {
  return (
    <SafeAreaView style={styles.page} testID="settings-screen">
      <View style={styles.body}>
        <BackButtonBar title={T.settings} onBack={() => back()} />
        <View style={{ height: 24 }} />
        <FramedRow title={T.changePassword} onPress={() => void toNamed(SettingsRoutes.password)} />
        <FramedRow
          title={T.notifications}
          onPress={() => {
            // The discard has to come before the navigation: done afterwards, it could hit the
            // controller that the newly opened screen is using.
            discardController(ScreenControllers.notificationSettings);
            void toNamed(SettingsRoutes.notifications);
          }}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The password screen uses this page and body too, so a change here moves both screens. It must
 * stay above `styles`, which spreads it while the module loads.
 */
export const settingsStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { padding: 16 },
});

const styles = StyleSheet.create({
  ...settingsStyles,
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    marginBottom: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
  },
  rowTitle: { fontSize: 16, color: AppColors.darkText, fontWeight: '600' },
});
