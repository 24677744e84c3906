/**
 * The two runtime permissions the import and contact screens ask for before
 * they read the device's contacts or let the user pick a file.
 */
import { PermissionsAndroid, Platform } from 'react-native';

export interface PermissionAnswer {
  granted: boolean;
  /** Why access was refused, in words a screen can show; empty when granted. */
  reason: string;
}

export const PermissionTexts = {
  contactsNotAvailable:
    'Contacts are not available in the browser. Open the app on your phone to invite from your contacts.',
  contactsDenied: 'Allow access to your contacts in the settings of your device to invite from them.',
  filesDenied: 'Allow access to your files in the settings of your device to pick a file.',
} as const;

const GRANTED: PermissionAnswer = { granted: true, reason: '' };

/** Whether the contacts may be read, and why not. */
export async function contactsAccess(): Promise<PermissionAnswer> {
  // A browser offers no contact list to a page.
  if (Platform.OS === 'web') return { granted: false, reason: PermissionTexts.contactsNotAvailable };
  try {
    // The contacts module is fetched when it is first asked for.
    const Contacts = await import('expo-contacts/legacy');
    if (!(await Contacts.isAvailableAsync())) return { granted: false, reason: PermissionTexts.contactsNotAvailable };
    // Both phone systems refuse to list contacts before the user allows it.
    const answer = await Contacts.requestPermissionsAsync();
    return answer.granted ? GRANTED : { granted: false, reason: PermissionTexts.contactsDenied };
  } catch {
    return { granted: false, reason: PermissionTexts.contactsDenied };
  }
}

/** Whether the contacts may be read. */
export async function contactsPermission(): Promise<boolean> {
  return (await contactsAccess()).granted;
}

/**
 * Whether files may be picked. Only Android below 13 has a storage permission
 * that matters; from Android 13 on the system's document picker needs none
 * and the old permission is always refused, so asking would block picking for
 * good. The web and iOS pick through the system's own chooser.
 */
export async function openFileAccess(): Promise<PermissionAnswer> {
  if (Platform.OS !== 'android') return GRANTED;
  const level = typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
  if (level >= 33) return GRANTED;
  const permission = PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;
  try {
    if (level < 32 && (await PermissionsAndroid.check(permission))) return GRANTED;
    const answer = await PermissionsAndroid.request(permission);
    return answer === PermissionsAndroid.RESULTS.GRANTED
      ? GRANTED
      : { granted: false, reason: PermissionTexts.filesDenied };
  } catch {
    return { granted: false, reason: PermissionTexts.filesDenied };
  }
}

/** Whether files may be picked from storage. */
export async function openFilePermission(): Promise<boolean> {
  return (await openFileAccess()).granted;
}
