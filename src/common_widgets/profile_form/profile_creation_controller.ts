/**
 * Onboarding step 1: the personal details of an account that has signed in
 * but not finished onboarding, with its second contact (the phone number of
 * an e-mail account, the e-mail address of a phone account).
 */
import { makeObservable, observable, observableRef, observableShallow } from 'mobx';

import { CountryCodeModel } from '../country_code_picker';
import { FormController } from '../form';
import { SnackBarWidget, SnackType } from '../../utils/snack_bar';
import { TextEditingController } from '../text_editing_controller';
import { AppConstants } from '../../constants/app_constants';
import { UserUpdateStageOne } from '../../models/user_data';
import { countryList } from '../../utils/country_code';
import type { Controller, ControllerRef } from '../../platform/framework/registry';
import { toNamed, type ArgumentsOf } from '../../platform/framework/navigation';
import { Api } from '../../services/api_controller';
import { discardController } from '../../services/auth_service';
import { CommonService } from '../../services/common_service';
import { lookupListsLoaded } from '../../services/firebase/firebase_config';
import { GeoPoint, updateUser } from '../../domain/users';
import { getInputId, profileStage, setInputId } from '../../services/session_service';
import { failureMessage, onboardingUid, signedInUserDocuments } from './onboarding_completion';
import { openCodeEntry, type CodeTarget } from './profile_code_entry';
import { ProfileSetUpRoutes, ProfileSetUpTexts } from '../../constants/profile_set_up_texts';
import { ScreenControllers } from '../../services/screen_controllers';

/** The state drop-down's own empty label; reported as a choice, it means none. */
export const STATE_EMPTY_LABEL = 'State';
/** What the state holds after a country change cleared the choice. */
export const NO_STATE = 'null';

/** What the form holds of the stored contact data it does not edit, so the save writes it back unchanged. */
interface StoredContacts {
  phoneNumber: string | null;
  email: string | null;
  city: string | null;
  infoProfilePhone: string | null;
}

/** Puts a text into a field, with the cursor at its end. */
function fill(field: TextEditingController, text: string): void {
  field.setValue({ text, selection: { start: text.length, end: text.length } });
}

const DIAL_CODES = [...new Set(countryList.map((c) => c.dial_code))].sort((a, b) => b.length - a.length);

/**
 * A stored number as dial code and digits. The app stores "+1 5551234567";
 * a number the platform stored without the blank ("+15551234567") is split
 * at the longest dial code it starts with; digits alone keep `currentDialCode`.
 */
export function splitPhoneNumber(stored: string, currentDialCode: string): { dialCode: string; digits: string } {
  const text = stored.trim();
  const parts = text.split(/\s+/);
  if (parts.length >= 2) return { dialCode: parts[0], digits: parts.slice(1).join('') };
  if (text.startsWith('+')) {
    const dialCode = DIAL_CODES.find((d) => text.startsWith(d));
    if (dialCode) return { dialCode, digits: text.slice(dialCode.length).replace(/\D/g, '') };
  }
  return { dialCode: currentDialCode, digits: text.replace(/\D/g, '') };
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export class ProfileCreationController implements Controller {
  static readonly handle = ScreenControllers.profileCreation;

  formKey = new FormController();
  emailController = new TextEditingController();
  firstNameController = new TextEditingController();
  lastNameController = new TextEditingController();
  preferredNameController = new TextEditingController();
  phoneController = new TextEditingController();
  city = '';
  emergencyNameController = new TextEditingController();
  emergencyRelationController = new TextEditingController();
  emergencyPhoneController = new TextEditingController();
  emergencyEmailController = new TextEditingController();
  pronoun = '';
  country = '';
  state = '';
  postalCodeController = new TextEditingController();
  preferredAirport = '';
  isLoading = false;
  airportGeoPoint: GeoPoint | null = null;
  isSubmitted = false;
  userStageOne: UserUpdateStageOne[] = [];
  isCountryError = false;
  isStateError = false;
  loginType = '';
  countryCode = new CountryCodeModel('US', '+1');
  isVerified = false;
  isSmsConsent = false;
  isSignupUser = false;

  private stored: StoredContacts = { phoneNumber: null, email: null, city: null, infoProfilePhone: null };
  private readonly args: Partial<ArgumentsOf<'/ProfileCreationComponent'>>;

  constructor(args: Partial<ArgumentsOf<'/ProfileCreationComponent'>>) {
    this.args = args;
    makeObservable(this, {
      pronoun: observable,
      country: observable,
      state: observable,
      preferredAirport: observable,
      isLoading: observable,
      airportGeoPoint: observableRef,
      isSubmitted: observable,
      userStageOne: observableShallow,
      isCountryError: observable,
      isStateError: observable,
      loginType: observable,
      countryCode: observableRef,
      isVerified: observable,
      isSmsConsent: observable,
      isSignupUser: observable,
    });
  }

  /** An e-mail account gives a phone number as its second contact; every other one an e-mail address. */
  get isEmailAccount(): boolean {
    return this.loginType === 'email';
  }

  onInit(): void {
    const type = this.args.loginType;
    if (typeof type === 'string') this.loginType = type;
  }

  onReady(): void {
    void this.prefill();
  }

  private async prefill(): Promise<void> {
    // The pronoun choices may still be on their way from start-up.
    await lookupListsLoaded();
    const first = CommonService.instance.pronounList[0];
    if (first !== undefined) this.pronoun = first;
    await this.getUser();
  }

  /** Fills the form from the user's document. */
  async getUser(): Promise<void> {
    try {
      for (const data of await signedInUserDocuments()) {
        this.userStageOne.push(UserUpdateStageOne.fromJson(data));
        const u = this.userStageOne[0];
        fill(this.firstNameController, u.firstName ?? '');
        fill(this.lastNameController, u.lastName ?? '');
        fill(this.preferredNameController, u.displayName ?? '');
        this.isSignupUser = data.is_signup_user === true;
        fill(this.emailController, u.email ?? '');
        fill(this.emergencyNameController, u.emergencyContactName ?? '');
        fill(this.emergencyRelationController, u.emergencyContactRelation ?? '');
        fill(this.emergencyPhoneController, u.emergencyContactPhone ?? '');
        fill(this.emergencyEmailController, u.emergencyContactEmail ?? '');
        const phone = u.phoneNumber ?? '';
        if (phone !== '') {
          const { dialCode, digits } = splitPhoneNumber(phone, this.countryCode.dialCode);
          this.countryCode = new CountryCodeModel(this.countryCode.code, dialCode);
          fill(this.phoneController, digits);
        }
        this.pronoun = u.pronoun ?? '';
        this.country = u.country ?? '';
        this.state = u.state ?? '';
        fill(this.postalCodeController, u.postalCode ?? '');
        this.preferredAirport = u.preferredAirport ?? '';
        this.airportGeoPoint = u.preferredAirportGeoPoint;
        this.stored = {
          phoneNumber: textOrNull(u.phoneNumber),
          email: textOrNull(u.email),
          city: textOrNull(u.city),
          infoProfilePhone: textOrNull(u.infoProfilePhone),
        };
      }
    } catch (e) {
      console.log('profile pre-fill failed:', e instanceof Error ? e.message : String(e));
    }
  }

  // --- country and state -----------------------------------------------------

  onCountryChanged(country: string): void {
    if (country !== this.country) this.onStateChanged(null);
    this.country = country;
    this.isCountryError = country === '';
  }

  /** null: the picker reports that no state is chosen. */
  onStateChanged(state: string | null): void {
    this.state = state ?? NO_STATE;
    this.isStateError = this.state === '' || this.state === STATE_EMPTY_LABEL;
  }

  setAirport(data: Record<string, unknown>, text: string): void {
    this.preferredAirport = text;
    const lat = Number.parseFloat(String(data.lat));
    const lng = Number.parseFloat(String(data.lng));
    this.airportGeoPoint = Number.isFinite(lat) && Number.isFinite(lng) ? new GeoPoint(lat, lng) : null;
  }

  // --- the second contact ------------------------------------------------------

  /** The second contact as it is stored in "input" and on the document. */
  secondContact(): string {
    return this.isEmailAccount
      ? `${this.countryCode.dialCode} ${this.phoneController.text}`
      : this.emailController.text;
  }

  setCountryCode(country: { code?: string; dialCode?: string }): void {
    // A verified number keeps the dial code it was verified with.
    if (this.isVerified) return;
    this.countryCode = new CountryCodeModel(country.code ?? '', country.dialCode ?? '');
  }

  async onVerifyTapped(context: unknown): Promise<void> {
    if (this.isEmailAccount) {
      const digits = this.phoneController.text;
      if (digits === '') {
        SnackBarWidget.show(ProfileSetUpTexts.enterValidPhone, SnackType.error);
        return;
      }
      await this.sendPhoneVerificationOTP(context, this.countryCode.dialCode, digits);
    } else {
      const email = this.emailController.text;
      if (email === '') {
        SnackBarWidget.show(ProfileSetUpTexts.enterValidEmail, SnackType.error);
        return;
      }
      await this.sendProfileEmailVerification(context, email);
    }
  }

  sendPhoneVerificationOTP(context: unknown, dialCode: string, digits: string): Promise<void> {
    return this.sendCode(
      context,
      { kind: 'phone', dialCode, digits },
      { phoneNumber: `${dialCode} ${digits}` },
      AppConstants.sendPhoneVerificationOTP,
      ScreenControllers.verifyCode,
    );
  }

  sendProfileEmailVerification(context: unknown, email: string): Promise<void> {
    return this.sendCode(
      context,
      { kind: 'email', email },
      { email },
      AppConstants.sendProfileEmailVerification,
      ScreenControllers.emailVerifyCode,
    );
  }

  /** Asks the platform to send a code; once sent, the code check opens, and an accepted code marks the contact verified. */
  private async sendCode(
    context: unknown,
    target: CodeTarget,
    body: Record<string, unknown>,
    url: string,
    codeController: ControllerRef,
  ): Promise<void> {
    let sent = false;
    await new Api().callPostMethod(body, url, {
      context,
      isShowLoader: true,
      onSuccess: () => {
        sent = true;
      },
    });
    if (!sent) return;
    discardController(codeController);
    if (await openCodeEntry(target)) this.isVerified = true;
  }

  /**
   * Writes the second contact to the user's document. The verified mark is
   * the platform's: it sets it when it accepts a code, and refuses it from
   * the app.
   */
  async updateProfileData(): Promise<void> {
    const input = await getInputId();
    const data = this.isEmailAccount ? { info_profile_phone: input } : { info_profile_email: input };
    try {
      await updateUser(onboardingUid(), data);
    } catch (e) {
      console.log('second contact write failed:', e instanceof Error ? e.message : String(e));
    }
  }

  // --- the save ------------------------------------------------------------------

  validatePhoneNumber(context: unknown, onDone: () => void | Promise<void>, phoneNumber: string): Promise<void> {
    let accepted = false;
    return new Api()
      .callPostMethod({ phoneNumber }, AppConstants.validatePhoneNumber, {
        context,
        isShowLoader: true,
        onSuccess: () => {
          accepted = true;
        },
      })
      .then(() => (accepted ? onDone() : undefined));
  }

  /** Marks the country, or else the state, as missing when it is not chosen; true when both are. */
  protected markMissingPlace(): boolean {
    if (this.country === NO_STATE || this.country === '') {
      this.isCountryError = true;
      return false;
    }
    if (this.state === NO_STATE || this.state === '' || this.state === STATE_EMPTY_LABEL) {
      this.isStateError = true;
      return false;
    }
    return true;
  }

  /** "Next": the form, the country and state, the server's phone check, then the save. */
  async onNext(context: unknown): Promise<void> {
    if (this.isLoading) return;
    if (!this.formKey.validate()) return;
    if (!this.markMissingPlace()) return;
    await this.validatePhoneNumber(
      context,
      async () => {
        this.isCountryError = false;
        this.isStateError = false;
        await this.updateProfile();
      },
      `${this.countryCode.dialCode} ${this.phoneController.text}`,
    );
  }

  /** The record written by the save. Contact data the form does not edit is written back as stored. */
  buildRecord(): UserUpdateStageOne {
    const email = this.isEmailAccount;
    return new UserUpdateStageOne({
      postalCode: this.postalCodeController.text,
      phoneNumber: email ? this.stored.phoneNumber : `${this.countryCode.dialCode} ${this.phoneController.text}`,
      state: this.state,
      pronoun: this.pronoun,
      displayName: this.preferredNameController.text,
      city: this.stored.city ?? this.city,
      firstName: this.firstNameController.text,
      lastName: this.lastNameController.text,
      country: this.country,
      preferredAirport: this.preferredAirport,
      preferredAirportGeoPoint: this.airportGeoPoint,
      email: email ? this.emailController.text : this.stored.email,
      emergencyContactName: this.emergencyNameController.text,
      emergencyContactRelation: this.emergencyRelationController.text,
      emergencyContactPhone: this.emergencyPhoneController.text,
      emergencyContactEmail: this.emergencyEmailController.text,
      infoProfilePhone: email ? this.secondContact() : this.stored.infoProfilePhone,
    });
  }

  async updateProfile(): Promise<void> {
    this.isLoading = true;
    const stop = () => {
      this.isSubmitted = true;
      this.isLoading = false;
    };
    if (!this.formKey.validate()) return stop();
    if (this.preferredAirport === '') return stop();
    if (!this.isSmsConsent) {
      SnackBarWidget.show(ProfileSetUpTexts.needConsent, SnackType.error);
      return stop();
    }
    if (this.isSignupUser && this.loginType === 'phone' && !this.isVerified) {
      SnackBarWidget.show(ProfileSetUpTexts.verifyEmailFirst, SnackType.error);
      return stop();
    }
    await setInputId(this.secondContact());
    try {
      await updateUser(onboardingUid(), this.buildRecord().toJson());
    } catch (e) {
      console.log('profile save failed:', e instanceof Error ? e.message : String(e));
      this.isLoading = false;
      SnackBarWidget.show(failureMessage(e), SnackType.error);
      return;
    }
    void profileStage('1');
    await this.updateProfileData();
    discardController(ScreenControllers.profileQuestion);
    void toNamed(ProfileSetUpRoutes.questions, { loginType: this.loginType });
    this.isLoading = false;
  }
}
