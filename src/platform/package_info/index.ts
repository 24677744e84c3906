/**
 * The installed app's version name, the one home of it in the app. On a phone
 * the store build's own version is authoritative; the web build (and Jest)
 * has no native application, so the version the app was built with, from
 * its configuration (app.json, read by the build and, where the build's copy
 * is missing, as a file), stands in.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import appConfig from '../../../app.json';

/** The version name, or null when neither the build nor its configuration tells it. */
export function appVersionName(): string | null {
  for (const name of [Application.nativeApplicationVersion, Constants.expoConfig?.version, appConfig.expo.version]) {
    if (typeof name === 'string' && /\d/.test(name)) return name.trim();
  }
  return null;
}

export async function installedVersionName(): Promise<string> {
  const name = appVersionName();
  if (name === null) throw new Error('the installed version is unknown');
  return name;
}
