/**
 * The push notification switches: which kinds of push message the user
 * wants, kept in the "notifications" map of their users document, which push
 * delivery reads before it sends anything.
 *
 * The switches stay disabled until the stored values are read, and a toggle
 * writes only its own key, so an early tap or two quick taps never put other
 * switches' stale values over what is stored.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppSwitch } from '../../common_widgets/app_switch';
import { BackButtonBar } from '../../common_widgets/backbutton_bar';
import { AppColors } from '../../constants/size_color_constants';
import type { Controller } from '../../platform/framework';
import { back, useController } from '../../platform/framework';
import { CommonService } from '../../services/common_service';
import { readOrStoreNotificationSwitches, updateUser } from '../../domain/users';
import { NOTIFICATION_KEYS, SettingsTexts as T, type NotificationKey } from '../../constants/settings_texts';
import { ScreenControllers } from '../../services/screen_controllers';

export class NotificationSettingsController implements Controller {
  static readonly handle = ScreenControllers.notificationSettings;

  values: Record<NotificationKey, boolean> = Object.fromEntries(NOTIFICATION_KEYS.map((k) => [k, false])) as Record<
    NotificationKey,
    boolean
  >;
  isLoaded = false;

  constructor() {
    makeObservable(this, { values: observable, isLoaded: observable });
  }

  onInit(): void {
    void this.getNotificationData();
  }

  async getNotificationData(): Promise<void> {
    try {
      // Nothing stored yet: every kind is on, and so it is written.
      const defaults = Object.fromEntries(NOTIFICATION_KEYS.map((k) => [k, true]));
      const stored = await readOrStoreNotificationSwitches(CommonService.instance.userId, defaults);
      runInAction(() => {
        if (stored) for (const k of NOTIFICATION_KEYS) this.values[k] = stored[k] === true;
        this.isLoaded = true;
      });
    } catch (e) {
      console.log('Error fetching notification data: ', e instanceof Error ? e.message : String(e));
    }
  }

  /** `index` counts the switches from 1, in the page's order. */
  async enableDisableNotification(value: boolean, index: number): Promise<void> {
    const key = NOTIFICATION_KEYS[index - 1];
    if (!key || !this.isLoaded) return;
    runInAction(() => (this.values[key] = value));
    try {
      await updateUser(CommonService.instance.userId, { [`notifications.${key}`]: value });
    } catch (e) {
      console.log('notification switch not stored:', e instanceof Error ? e.message : String(e));
    }
  }
}

export const NotificationSettingsComponent = observer(function NotificationSettingsComponent() {
  const controller = useController(NotificationSettingsController, () => new NotificationSettingsController());
  return (
    <SafeAreaView style={styles.page} testID="notification-settings-screen">
      <View style={styles.body}>
        <BackButtonBar title={T.notification} onBack={() => back()} />
        <Text style={styles.heading}>{T.pushNotification}</Text>
        {NOTIFICATION_KEYS.map((key, i) => (
          <View key={key} style={styles.row}>
            <Text style={styles.label}>{key}</Text>
            <AppSwitch
              value={controller.values[key]}
              disabled={!controller.isLoaded}
              onValueChange={(v) => void controller.enableDisableNotification(v, i + 1)}
              accessibilityLabel={key}
              testID={`switch-${key}`}
            />
          </View>
        ))}
      </View>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { padding: 16 },
  heading: { marginTop: 24, marginBottom: 12, fontSize: 16, fontWeight: '700', color: AppColors.darkText },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 14,
    marginBottom: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
  },
  label: { fontSize: 16, color: AppColors.darkText },
});
