/**
 * Onboarding step 2, the travel questionnaire. Saving it completes
 * onboarding, and asks the platform to add the second contact of step 1 to
 * the account.
 */
import { makeObservable, observable, observableShallow } from 'mobx';

import { FormController } from '../form';
import { ValueItem } from '../multi_select_drop_down';
import { SnackBarWidget, SnackType } from '../../utils/snack_bar';
import { TextEditingController } from '../text_editing_controller';
import { AppConstants } from '../../constants/app_constants';
import { UserUpdateStageTwo } from '../../models/user_data';
import type { ArgumentsOf } from '../../platform/framework/navigation';
import type { Controller } from '../../platform/framework/registry';
import { Api } from '../../services/api_controller';
import { CommonService } from '../../services/common_service';
import { updateUser } from '../../domain/users';
import { getInputId, getSyncInId } from '../../services/session_service';
import { completeOnboarding, failureMessage, onboardingUid, signedInUserDocuments } from './onboarding_completion';
import { OTHERS_ALLERGY, ProfileSetUpTexts as T } from '../../constants/profile_set_up_texts';
import { ScreenControllers } from '../../services/screen_controllers';

/**
 * Value of the `type` field in the merge request; `mergeType()` picks it from the way the user
 * signed in.
 */
export type MergeType = 'MergeNumberInEmail' | 'MergeEmailInNumber';

/**
 * Holds the answers between loading and saving. `onInit` takes the login type from the arguments,
 * `onReady` starts `getUser()` to fill in answers already stored, the fields then write into the
 * properties, and `updateProfile()` checks and stores them. An empty string or list stands for a
 * question not yet answered, which is what `missingAnswer()` tests.
 */
export class ProfileQuestionController implements Controller {
  static readonly handle = ScreenControllers.profileQuestion;

  formKey = new FormController();
  gender = '';
  ethnicBackground = '';
  ageDemographic = '';
  showDisability = false;
  dietaryRestriction = '';
  disabilityStatus: string[] = [];
  isLoading = false;
  userStageTwo: UserUpdateStageTwo[] = [];
  isDependant = false;
  loginType = '';
  showOthers = false;
  othersController = new TextEditingController();
  /** Not observable: the field shows its own selection until the allergy list is refreshed. */
  foodAllergies: string[] = [];
  /** Counts refreshes of the allergy list; the field takes `foodAllergies` as its selection at each. */
  allergyRefresh = 0;

  private readonly args: Partial<ArgumentsOf<'/ProfileQuestionsComponent'>>;

  constructor(args: Partial<ArgumentsOf<'/ProfileQuestionsComponent'>>) {
    this.args = args;
    makeObservable(this, {
      gender: observable,
      ethnicBackground: observable,
      ageDemographic: observable,
      showDisability: observable,
      dietaryRestriction: observable,
      disabilityStatus: observableShallow,
      isLoading: observable,
      userStageTwo: observableShallow,
      isDependant: observable,
      loginType: observable,
      showOthers: observable,
      allergyRefresh: observable,
    });
  }

  onInit(): void {
    // The arguments are partial, so the login type may be absent; it then stays '' and
    // `mergeType()` treats it like any sign-in other than 'email'.
    const type = this.args.loginType;
    if (typeof type === 'string') this.loginType = type;
    console.log('questionnaire login type:', this.loginType);
  }

  onReady(): void {
    void this.getUser();
  }

  async getUser(): Promise<void> {
    try {
      for (const data of await signedInUserDocuments()) {
        this.userStageTwo.push(UserUpdateStageTwo.fromJson(data));
        // Each pass reads element 0, not the document just pushed: with two documents the second
        // joins `userStageTwo`, but the answers still come from the first.
        const u = this.userStageTwo[0];
        this.gender = u.gender ?? '';
        this.ageDemographic = u.ageDemographic ?? '';
        this.ethnicBackground = u.ethinicBackground ?? '';
        this.dietaryRestriction = u.dietaryRestrictions ?? '';
        // Copied because `addOtherAllergy()` pushes onto this array in place, which would
        // otherwise change the loaded document too.
        this.foodAllergies = [...(u.foodAllergy ?? [])];
        this.isDependant = u.isDependant ?? false;
        this.disabilityStatus = [...(u.disabilityStatus ?? [])];
        this.showDisability = this.disabilityStatus.length > 0;
      }
      // `foodAllergies` isn't observable, so this step is what makes the allergy field pick up the
      // loaded answers; it has to follow the assignments above.
      this.allergyRefresh++;
    } catch (e) {
      console.log('questionnaire pre-fill failed:', e instanceof Error ? e.message : String(e));
    }
  }

  convertToValueItems(texts: readonly string[]): ValueItem[] {
    // Both arguments are the same text, so a chosen item's `value` can be stored as it is and
    // compared with `OTHERS_ALLERGY`.
    return texts.map((t) => new ValueItem(t, t));
  }

  selectedConvertToValueItems(texts: readonly string[]): ValueItem[] {
    return texts.map((t) => new ValueItem(t, t));
  }

  showOthersField(): void {
    this.showOthers = this.foodAllergies.includes(OTHERS_ALLERGY);
  }

  /** The field's whole selection, when its list closes or a chip is deleted. */
  onFoodAllergiesSelected(selected: readonly ValueItem[], hideKeyboard: () => void = () => {}): void {
    // Choosing "others" opens the text field and returns before the assignment below, so the
    // choice itself isn't recorded; `addOtherAllergy()` records the typed text.
    if (selected.some((s) => s.value === OTHERS_ALLERGY)) {
      this.showOthers = true;
      hideKeyboard();
      return;
    }
    this.foodAllergies = selected.map((s) => s.value);
    this.showOthersField();
  }

  /** "Add" of the "others" field: the typed allergy joins the recorded ones. */
  addOtherAllergy(): void {
    const text = this.othersController.text;
    if (text === '') {
      SnackBarWidget.show(T.enterOtherAllergy, SnackType.error);
      return;
    }
    // The screen doesn't notice a push onto this plain array, so the refresh has to come after it.
    // `showOthers` is left alone, which keeps the field open for a further allergy.
    this.foodAllergies.push(text);
    this.othersController.clear();
    this.refreshFoodAllergyList();
  }

  private refreshFoodAllergyList(): void {
    const list = CommonService.instance.foodAllergyList;
    // The entries stay the same; raising the counter is what makes the field take `foodAllergies`
    // as its selection.
    list.replace(list.slice());
    this.allergyRefresh++;
  }

  toggleDisability(title: string): void {
    // Titles are compared as exact text. With ['A'] chosen, toggling 'B' gives ['A', 'B'], and
    // toggling 'A' after that gives ['B'].
    if (this.disabilityStatus.includes(title)) this.disabilityStatus = this.disabilityStatus.filter((t) => t !== title);
    else this.disabilityStatus = [...this.disabilityStatus, title];
  }

  buildRecord(): UserUpdateStageTwo {
    // The lists are copied, so a tap made while the save is running doesn't alter the record.
    return new UserUpdateStageTwo({
      dietaryRestrictions: this.dietaryRestriction,
      ageDemographic: this.ageDemographic,
      ethinicBackground: this.ethnicBackground,
      foodAllergy: [...this.foodAllergies],
      disabilityStatus: [...this.disabilityStatus],
      gender: this.gender,
      isDependant: this.isDependant,
    });
  }

  /** The first missing answer's message, in the order the questions are checked. */
  missingAnswer(): string | null {
    if (this.gender === '') return T.selectGender;
    if (this.ethnicBackground === '') return T.selectEthnic;
    if (this.ageDemographic === '') return T.selectAge;
    if (this.dietaryRestriction === '') return T.selectDietary;
    // Text still sitting in the "others" field doesn't count until it is added. Disabilities
    // aren't checked, so they may be left empty.
    if (this.foodAllergies.length === 0) return T.selectFoodAllergy;
    return null;
  }

  async updateProfile(context: unknown): Promise<void> {
    // The flag is set before the first await, so a second press during a save ends here and
    // doesn't store the answers twice.
    if (this.isLoading) return;
    // The result isn't used here: the call lets the form's fields check themselves even when a
    // missing answer ends the save. The second call decides.
    this.formKey.validate();
    this.isLoading = true;
    try {
      const missing = this.missingAnswer();
      if (missing) {
        SnackBarWidget.show(missing, SnackType.error);
        return;
      }
      if (!this.formKey.validate()) return;
      const uid = onboardingUid();
      try {
        // Awaited, unlike the steps after it: a failed save shows its message and returns, so
        // onboarding isn't completed with answers that weren't stored.
        await updateUser(uid, this.buildRecord().toJson());
      } catch (e) {
        console.log('questionnaire save failed:', e instanceof Error ? e.message : String(e));
        SnackBarWidget.show(failureMessage(e), SnackType.error);
        return;
      }
      // Neither is waited for: the merge's answer may show over the home screen.
      void this.checkUserData(uid);
      void this.syncAccount(context);
    } finally {
      this.isLoading = false;
    }
  }

  checkUserData(uid: string): Promise<boolean> {
    return completeOnboarding(uid);
  }

  mergeType(): MergeType {
    // Anything but 'email' gives 'MergeEmailInNumber', the initial '' included.
    return this.loginType === 'email' ? 'MergeNumberInEmail' : 'MergeEmailInNumber';
  }

  /** Asks the platform to add the second contact to the account; nothing is sent without both identifiers. */
  async syncAccount(context: unknown): Promise<void> {
    const [syncIn, input] = await Promise.all([getSyncInId(), getInputId()]);
    // The text 'null' counts as no identifier, just like '': with `syncIn` 'a' and `input` 'null',
    // no request is made.
    if (syncIn === 'null' || syncIn === '' || input === 'null' || input === '') return;
    await new Api().callPostMethod({ syncIn, input, type: this.mergeType() }, AppConstants.syncAccount, {
      context,
      onSuccess: (answer) => {
        SnackBarWidget.show(typeof answer?.message === 'string' ? answer.message : '', SnackType.success);
      },
    });
  }
}
