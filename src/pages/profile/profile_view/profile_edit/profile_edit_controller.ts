/**
 * Editing the signed-in user's profile: the personal data of onboarding step
 * 1 on a page of its own, with the second contact (confirmed by a code, then
 * merged into the account by the platform) and the picture.
 *
 * Only what the page shows is written: the account's own e-mail address or
 * number, the stored city and the contact marks stay as stored, and a second
 * contact is written only while it is not confirmed (a confirmed one is the
 * platform's to store). The verified marks are set by the platform alone.
 */
import { makeObservable, observable } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../../utils/snack_bar';
import { AppConstants } from '../../../../constants/app_constants';
import { getAuth } from '../../../../platform/auth';
import { hideOverlayLoader, showOverlayLoader } from '../../../../platform/framework';
import type { PickedFile } from '../../../../platform/image_picker';
import { Api } from '../../../../services/api_controller';
import { CommonService } from '../../../../services/common_service';
import { updateUser } from '../../../../domain/users';
import { getInputId, getSyncInId, setInputId } from '../../../../services/session_service';
import {
  ProfileCreationController,
  splitPhoneNumber,
} from '../../../../common_widgets/profile_form/profile_creation_controller';
import { failureMessage, signedInUserDocuments } from '../../../../common_widgets/profile_form/onboarding_completion';
import { CountryCodeModel } from '../../../../common_widgets/country_code_picker';
import { getCountryCode } from '../../../../utils/country_code';
import { reloadSignedInUser } from '../../controller/profile_view_controller';
import { changeProfilePicture } from '../../profile_picture';

export const ProfileEditTexts = {
  title: 'Edit Profile',
  saved: 'Profile saved',
  save: 'Save',
} as const;

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== 'null';

export class ProfileEditController extends ProfileCreationController {
  /** The account's own contact (the one it signs in with), shown read-only. */
  accountContact = '';
  isAirportError = false;

  constructor() {
    super({});
    makeObservable(this, { accountContact: observable, isAirportError: observable });
  }

  onInit(): void {
    const user = CommonService.instance.userData[0];
    this.country = user?.country ?? '';
    this.state = user?.state ?? '';
    // An account with an address signs in with it; its second contact is a number.
    this.loginType = getAuth().currentUser?.email ? 'email' : 'phone';
  }

  onReady(): void {
    void this.getUser();
  }

  async getUser(): Promise<void> {
    await super.getUser();
    try {
      for (const data of await signedInUserDocuments()) {
        if (this.isEmailAccount) {
          this.accountContact = filled(data.email) ? data.email : (getAuth().currentUser?.email ?? '');
          this.isVerified = data.is_profile_phone_verified === true;
          const second = filled(data.phone_number)
            ? data.phone_number
            : filled(data.info_profile_phone)
              ? data.info_profile_phone
              : '';
          if (second !== '') {
            const { dialCode, digits } = splitPhoneNumber(second, this.countryCode.dialCode);
            // The country is the first of the list with the stored dial code ("+1" is Canada's first).
            this.countryCode = new CountryCodeModel(getCountryCode(dialCode), dialCode);
            this.phoneController.setValue({ text: digits, selection: { start: digits.length, end: digits.length } });
          }
          if (filled(data.phone_number)) this.isVerified = true;
        } else {
          this.accountContact = filled(data.phone_number)
            ? data.phone_number
            : (getAuth().currentUser?.phoneNumber ?? '');
          this.isVerified = data.is_profile_email_verified === true || filled(data.email);
          const second = filled(data.email)
            ? data.email
            : filled(data.info_profile_email)
              ? data.info_profile_email
              : '';
          this.emailController.setValue({ text: second, selection: { start: second.length, end: second.length } });
        }
      }
    } catch (e) {
      console.log('profile edit pre-fill failed:', e instanceof Error ? e.message : String(e));
    }
  }

  /** A confirmed code: the contact is stored as confirmed by the platform, then merged into the account. */
  async onVerifyTapped(context: unknown): Promise<void> {
    await super.onVerifyTapped(context);
    if (!this.isVerified) return;
    await setInputId(this.secondContact());
    await this.updateProfileData();
    void this.syncAccount(context);
  }

  async syncAccount(context: unknown): Promise<void> {
    const syncIn = await getSyncInId();
    const input = await getInputId();
    if (!filled(syncIn) || !filled(input)) return;
    await new Api().callPostMethod(
      { syncIn, input, type: this.isEmailAccount ? 'MergeNumberInEmail' : 'MergeEmailInNumber' },
      AppConstants.syncAccount,
      {
        context,
        onSuccess: (answer) => {
          if (typeof answer?.message === 'string') SnackBarWidget.show(answer.message, SnackType.success);
          void reloadSignedInUser().catch(() => undefined);
        },
      },
    );
  }

  /** The fields of the page, and the second contact while it is not confirmed. */
  editedFields(): Record<string, unknown> {
    const fields: Record<string, unknown> = {
      first_name: this.firstNameController.text,
      last_name: this.lastNameController.text,
      display_name: this.preferredNameController.text,
      pronoun: this.pronoun,
      country: this.country,
      state: this.state,
      postal_code: this.postalCodeController.text,
      preferred_airport: this.preferredAirport,
      preferred_airport_geo_point: this.airportGeoPoint,
      emergency_contact_name: this.emergencyNameController.text,
      emergency_contact_relation: this.emergencyRelationController.text,
      emergency_contact_phone: this.emergencyPhoneController.text,
      emergency_contact_email: this.emergencyEmailController.text,
    };
    if (!this.isVerified) {
      if (this.isEmailAccount)
        fields.info_profile_phone = this.phoneController.text === '' ? null : this.secondContact();
      else fields.info_profile_email = this.emailController.text === '' ? null : this.emailController.text.trim();
    }
    return fields;
  }

  /** "Save": the form, the country and state, the airport, then the write; the page stays open. */
  async save(): Promise<void> {
    if (this.isLoading) return;
    if (!this.formKey.validate()) return;
    if (!this.markMissingPlace()) return;
    this.isCountryError = false;
    this.isStateError = false;
    if (this.preferredAirport === '') {
      this.isAirportError = true;
      return;
    }
    this.isAirportError = false;
    this.isLoading = true;
    showOverlayLoader();
    try {
      await updateUser(CommonService.instance.userId, this.editedFields());
      await reloadSignedInUser();
      SnackBarWidget.show(ProfileEditTexts.saved, SnackType.success);
    } catch (e) {
      console.log('profile save failed:', e instanceof Error ? e.message : String(e));
      SnackBarWidget.show(failureMessage(e), SnackType.error);
    } finally {
      hideOverlayLoader();
      this.isLoading = false;
    }
  }

  /** The picked picture: uploaded without waiting; once stored, the page shows the reloaded record. */
  onPicked(file: PickedFile, context: unknown): void {
    void changeProfilePicture(file, context).then(async (url) => {
      if (url === null) return;
      try {
        await reloadSignedInUser();
      } catch (e) {
        console.log('profile edit: the user record could not be read:', e instanceof Error ? e.message : String(e));
      }
    });
  }
}
