/**
 * What the app asks of the device itself: its time zone, what it runs on and
 * the screen orientation.
 */
import { Platform } from 'react-native';
import * as Localization from 'expo-localization';
import * as ScreenOrientation from 'expo-screen-orientation';

/** The device's IANA time-zone name ("America/Toronto"). */
export function getTimeZoneName(): string {
  try {
    const zone = Localization.getCalendars()[0]?.timeZone;
    if (zone) return zone;
  } catch {
    // Fall through to the runtime's own zone.
  }
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

export type PlatformName = 'android' | 'ios' | 'web' | 'windows' | 'macos';

export function platformName(): PlatformName {
  return Platform.OS as PlatformName;
}

/** The name of the ad documents of this device's system: "android", else "ios". */
export function adsPlatformName(): 'android' | 'ios' {
  return Platform.OS === 'android' ? 'android' : 'ios';
}

/**
 * Keeps the app upright (portrait, either way up). Browsers mostly refuse an
 * orientation lock outside full screen; there the page simply follows the
 * window, which is no failure of the app.
 */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch (e) {
    if (Platform.OS !== 'web') console.warn('Orientation lock failed:', String(e));
  }
}
