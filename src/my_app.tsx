/**
 * The app shell: the one stack of screens built from the route table, the
 * light theme, and the hosts that draw dialogs, sheets, snack bars, toasts
 * and the overlay loader above every screen.
 *
 * No linking is installed: on the web the page address stays as it was
 * opened, since the app reads its "?tripId=" from there; the browser's back
 * button still goes back in the app.
 */
import { useEffect, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { setTabTapCheck } from './common_widgets/tab_tap_check';
import { appFontsSettled, loadAppFonts, waitsForFonts } from './constants/app_fonts';
import { AppColors } from './constants/size_color_constants';
import { ThemeConstants } from './constants/theme_constants';
import { AppStack } from './platform/framework/app_stack';
import { GestureRoot } from './platform/framework/gesture_root';
import { ModalHost } from './platform/framework/modal_host';
import { navigationRef, syncNavigationState } from './platform/framework/navigation';
import { OverlayLoaderHost } from './platform/framework/overlay_loader';
import { SnackBarHost } from './platform/framework/snack_bar_host';
import { ToastHost } from './platform/framework/toast_host';
import { installWebBackButton } from './platform/framework/web_back_button';
import { describeWebPage } from './platform/framework/web_page';
import { GoogleAccountChooserHost } from './platform/google_sign_in/chooser';
import { NotificationTray } from './platform/local_notifications/notification_tray';
import { checkAppMaintenance } from './common_widgets/version_check';
import { installFeatureSlots } from './routes/feature_slots';
import { installPushRouting } from './routes/push_routing';

export const APP_TITLE = 'Wayfold';

const theme = ThemeConstants.LightTheme;

const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: theme.primaryColor,
    background: theme.scaffoldBackgroundColor,
    card: theme.scaffoldBackgroundColor,
    text: AppColors.darkText,
  },
};

const documentTitle = { formatter: () => APP_TITLE };

// Without known metrics the provider draws nothing until it has measured the
// window; starting from the window's size and no insets avoids a blank first frame.
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/**
 * Starts loading the bundled fonts, and tells whether the screens may draw:
 * at once where text picks up a face that arrives later, otherwise once the
 * fonts are in, have failed, or a short wait has passed.
 */
function useFontsReady(): boolean {
  const [ready, setReady] = useState(() => !waitsForFonts());
  // Once, when the shell mounts.
  useEffect(() => {
    if (ready) {
      void loadAppFonts();
      return;
    }
    let live = true;
    void appFontsSettled().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, with the state the shell mounted in
  }, []);
  return ready;
}

setTabTapCheck(() => void checkAppMaintenance());
installPushRouting();
installFeatureSlots();

export function MyApp() {
  const fontsReady = useFontsReady();
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    describeWebPage(APP_TITLE, 'en-US');
    return installWebBackButton(window);
  }, []);

  if (!fontsReady) return <View style={styles.root} />;

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <StatusBar style="dark" />
        <View style={styles.root}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            documentTitle={documentTitle}
            onReady={syncNavigationState}
            onStateChange={syncNavigationState}
          >
            <AppStack />
          </NavigationContainer>
          <ModalHost />
          <GoogleAccountChooserHost />
          <NotificationTray />
          <SnackBarHost />
          <ToastHost />
          <OverlayLoaderHost />
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export default MyApp;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white },
});
