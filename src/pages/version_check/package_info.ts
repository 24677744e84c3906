/**
 * The installed app's version name. On a phone the store build's own version
 * is authoritative; the web build (and Jest) has no native application, so
 * the version the app was built with, from its configuration, stands in.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

export async function installedVersionName(): Promise<string> {
  for (const name of [Application.nativeApplicationVersion, Constants.expoConfig?.version]) {
    if (typeof name === 'string' && /\d/.test(name)) return name.trim();
  }
  throw new Error('the installed version is unknown');
}
