/**
 * The own profile page's data: the signed-in user's record (kept in the
 * shared state, which the page draws from), the e-mail and phone shown, and
 * the picture change.
 *
 * The record is replaced only once a fresh one has been read, so a failed
 * read or write never leaves the shared state without the user's record:
 * other screens take the signed-in user from it.
 */
import { makeObservable, observable } from 'mobx';

import { AppConstants } from '../../../constants/app_constants';
import { UserData } from '../../../models/user_data';
import { EmailAuthProvider, getAuth, reauthenticateWithCredential } from '../../../platform/auth';
import { hideOverlayLoader, type Controller } from '../../../platform/framework';
import type { PickedFile } from '../../../platform/image_picker';
import { Api } from '../../../services/api_controller';
import { CommonService } from '../../../services/common_service';
import { readUserDocuments } from '../../../domain/users';
import { logout } from '../../../services/session_service';
import { SnackBarWidget, showError, SnackType } from '../../../utils/snack_bar';
import { changeProfilePicture } from '../profile_picture';
import { ProfileTexts } from '../profile_texts';
import { ScreenControllers } from '../../../services/screen_controllers';

/** A stored text, or the empty text for an absent or empty value. */
function shownText(...values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' && v !== '') return v;
  return '';
}

/**
 * Reads the signed-in user's document and makes it the one record of the
 * shared state. The old record stays until the new one is read, so a failed
 * read never leaves the app without the signed-in user. Gives what was read.
 */
export async function reloadSignedInUser(): Promise<{ record: UserData; data: Record<string, unknown> } | null> {
  const state = CommonService.instance;
  const stored = await readUserDocuments(String(state.userId));
  let read: { record: UserData; data: Record<string, unknown> } | null = null;
  for (const data of stored) {
    read = { record: UserData.fromJson(data), data };
    state.userData.replace([read.record]);
  }
  return read;
}

export class ProfileViewController implements Controller {
  static readonly handle = ScreenControllers.profileView;
  /** The picture picked for the upload, until it is uploaded. */
  pickedFile: PickedFile | null = null;
  /** The address of the last uploaded picture. */
  uploadedPhotoUrl = '';
  /** The "Email" row: the account's address, else the second contact's. */
  email = '';
  /** The "Phone Number" row: the account's number, else the second contact's. */
  phoneNumber = '';

  constructor() {
    makeObservable(this, {
      pickedFile: observable,
      uploadedPhotoUrl: observable,
      email: observable,
      phoneNumber: observable,
    });
  }

  onInit(): void {
    void this.checkUserData();
  }

  /** Reads the signed-in user's document again and shows it; a failure is only printed. */
  async checkUserData(): Promise<void> {
    try {
      const read = await reloadSignedInUser();
      if (read) {
        this.email = shownText(read.record.email, read.data.info_profile_email);
        this.phoneNumber = shownText(read.record.phoneNumber, read.data.info_profile_phone);
      }
    } catch (e) {
      console.log('profile: the user record could not be read:', e instanceof Error ? e.message : String(e));
    } finally {
      hideOverlayLoader();
    }
  }

  /** The picture picked in the sheet: stored, then uploaded without waiting. */
  onPicked(file: PickedFile, context: unknown): void {
    this.pickedFile = file;
    void this.uploadImageToAPICall(context);
  }

  /**
   * Uploads the picked picture into the user's own folder and, once stored,
   * points the profile at it. Gives whether the picture was changed.
   */
  async uploadImageToAPICall(context: unknown): Promise<boolean> {
    const file = this.pickedFile;
    if (!file) return false;
    const url = await changeProfilePicture(file, context);
    if (url === null) return false;
    this.uploadedPhotoUrl = url;
    this.pickedFile = null;
    await this.checkUserData();
    return true;
  }

  /** Sign-out blanks this installation's push token (only this one), then leaves for the sign-in screen. */
  signOut(): Promise<void> {
    return logout();
  }

  /**
   * Deletes the account for real, after the password is checked again (an
   * account without one relies on a fresh sign-in, which the platform asks
   * for). Only once the platform has deleted everything does the page say so
   * and sign out; a refusal or failure is told and the user stays signed in.
   * Gives whether the account was deleted.
   */
  async deleteAccount(context: unknown, password: string | null): Promise<boolean> {
    const user = getAuth().currentUser;
    if (!user) return false;
    if (password !== null) {
      try {
        await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email ?? '', password));
      } catch (e) {
        console.log('account deletion: password not accepted:', e instanceof Error ? e.message : String(e));
        showError(ProfileTexts.wrongPassword);
        return false;
      }
    }
    let deleted = false;
    await new Api().callPostMethod({ currentUserId: CommonService.instance.userId }, AppConstants.deleteAccount, {
      context: context ?? {},
      isShowLoader: true,
      onSuccess: () => {
        deleted = true;
      },
    });
    if (!deleted) return false;
    SnackBarWidget.show(ProfileTexts.accountDeleted, SnackType.success);
    await logout();
    return true;
  }
}

/** Whether the account signs in with a password, which a deletion then asks for again. */
export function hasPassword(): boolean {
  const user = getAuth().currentUser;
  return (
    !!user?.email && (user.providerData.length === 0 || user.providerData.some((p) => p.providerId === 'password'))
  );
}
