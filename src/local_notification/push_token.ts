/**
 * Registering this installation's push token under the signed-in user, so the
 * platform can reach this device, and blanking it at sign-out.
 *
 * Each installation keeps its own token document, named by an installation id
 * kept on the device: a second phone of the same kind gets a document of its
 * own, and signing out here blanks only this installation's token, so the
 * user's other devices keep receiving pushes. The document keeps its
 * "device_type" for the records.
 */
import { Platform } from 'react-native';
import { FCMModel } from '../models/fcm_model';
import { getAuth } from '../platform/auth';
import { Timestamp, doc, setDoc } from '../platform/database';
import * as messaging from '../platform/messaging';
import { CommonService } from '../services/common_service';
import { fb } from '../services/data_service/shared';
import { getFcmTokens, updateFcmToken } from '../services/data_service/push_tokens';
import { setSignOutPushTokenRelease } from '../services/session_service';
import { FCM } from './fcm';

/** The kind of device, as the token documents name it. */
export function deviceKind(os: string = Platform.OS, userAgent?: string): string {
  switch (os) {
    case 'android':
      return 'Android';
    case 'ios':
      return 'iPhone';
    case 'windows':
      return 'Window';
    case 'macos':
      return 'MacOS';
    case 'web': {
      // A browser is named after the system it runs on.
      const ua = userAgent ?? (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? '';
      if (/Android/i.test(ua)) return 'Android';
      if (/iPhone|iPad|iPod/i.test(ua)) return 'iPhone';
      if (/Windows/i.test(ua)) return 'Window';
      if (/Mac OS X|Macintosh/i.test(ua)) return 'MacOS';
      if (/Linux|X11/i.test(ua)) return 'Linux';
      return '';
    }
    default:
      return '';
  }
}

/** Whether notifications are authorised after the permission request; false on any failure. */
export async function checkTokenValidity(): Promise<boolean> {
  try {
    const settings = await messaging.requestPermission();
    return settings.authorizationStatus === messaging.AuthorizationStatus.AUTHORIZED;
  } catch {
    return false;
  }
}

/** The account whose document holds this installation's token now. */
let registeredUid: string | null = null;

/**
 * Writes the token into this installation's document of the user: created
 * the first time (with the device's kind), refreshed after that (the kind
 * stays as it was). A failure is printed and ends the step.
 */
export async function saveToken(token: string, uid: string): Promise<void> {
  try {
    const id = await messaging.getInstallationId();
    const existing = await getFcmTokens(uid);
    const model = new FCMModel({ createdAt: Timestamp.now(), fcmToken: token, deviceType: deviceKind() });
    if (existing.docs.some((d) => d.id === id)) {
      await updateFcmToken(uid, id, model.toUpdateJson());
    } else {
      await setDoc(doc(fb(), 'users', uid, 'fcm_tokens', id), model.toJson());
    }
    registeredUid = uid;
    console.log('token saved');
  } catch (e) {
    console.log('push token: the token could not be saved:', String(e));
  }
}

/**
 * After a sign-in (and at start-up with a kept sign-in): gets the token,
 * starts the push set-up, and stores the token for the signed-in user. With
 * no token nothing is stored and no push set-up runs. Resolves when the
 * token is stored; sign-in flows need not wait for it.
 */
export async function registerPushToken(): Promise<void> {
  let token: string | null = null;
  try {
    token = await messaging.getToken();
  } catch (e) {
    console.log('push token: no token:', String(e));
  }
  if (!token) return;
  void checkTokenValidity();
  void FCM.instance.setNotifications();
  const uid = CommonService.instance.userId;
  if (uid) await saveToken(token, uid);
}

/**
 * Sign-out and account deletion: blanks this installation's token while the
 * account's rights still hold, so the platform sends this device nothing
 * more for it. The user's other installations are left as they are.
 */
export async function blankPushToken(): Promise<void> {
  FCM.instance.clearAccountState();
  let uid = registeredUid;
  if (!uid) {
    try {
      uid = getAuth().currentUser?.uid ?? null;
    } catch {
      uid = null;
    }
  }
  uid = uid || CommonService.instance.userId || null;
  if (!uid) return;
  try {
    const id = await messaging.getInstallationId();
    await updateFcmToken(uid, id, new FCMModel({ createdAt: Timestamp.now() }).toUpdateRemove());
    registeredUid = null;
  } catch (e) {
    console.log('push token: the token could not be blanked:', String(e));
  }
}

// Sign-out blanks the token through this module.
setSignOutPushTokenRelease(blankPushToken);

/** Forgets the account registered last and the installation id read into memory (tests). */
export function resetPushTokenForTests(): void {
  messaging.resetInstallationId();
  registeredUid = null;
}
