/**
 * The interests step: the user picks interests from the lookup list; saving
 * them completes onboarding as the questionnaire does, without the merge.
 */
import { makeObservable, observable, observableShallow } from 'mobx';

import { SnackBarWidget, SnackType } from '../../utils/snack_bar';
import { UpdateInterests } from '../../models/user_data';
import { findOrNull, type Controller } from '../../platform/framework/registry';
import { updateUser } from '../../domain/users';
import {
  completeOnboarding,
  failureMessage,
  onboardingUid,
  signedInUserDocuments,
} from '../../common_widgets/profile_form/onboarding_completion';
import { ProfileCreationController } from '../../common_widgets/profile_form/profile_creation_controller';
import { ProfileQuestionController } from '../../common_widgets/profile_form/profile_question_controller';
import { ScreenControllers } from '../../services/screen_controllers';

/**
 * Holds the choice from pre-fill to save. The list is replaced on every change, not altered in
 * place, so code holding an earlier array does not see it change.
 */
export class ProfileInterestController implements Controller {
  static readonly handle = ScreenControllers.profileInterest;

  /**
   * May hold texts that have no chip; they are saved again along with the visible ones.
   */
  userInterests: string[] = [];
  isLoading = false;

  constructor() {
    makeObservable(this, { userInterests: observableShallow, isLoading: observable });
  }

  onReady(): void {
    // Not awaited, which is fine for errors because getUser catches its own.
    void this.getUser();
  }

  async getUser(): Promise<void> {
    try {
      for (const data of await signedInUserDocuments()) {
        const interests = data.interests;
        if (Array.isArray(interests)) {
          // Stored entries that are not text are dropped, which also narrows the type to string[].
          const texts = interests.filter((i): i is string => typeof i === 'string');
          // Adds to the current choice so that taps made while loading are kept: chosen Hiking
          // with stored Music and Hiking gives Hiking, Music.
          this.userInterests = [...this.userInterests, ...texts.filter((t) => !this.userInterests.includes(t))];
        }
      }
    } catch (e) {
      console.log('interests pre-fill failed:', e instanceof Error ? e.message : String(e));
    }
  }

  selectedInterests(text: string): void {
    // Toggles by text; removing takes out every equal entry.
    this.userInterests = this.userInterests.includes(text)
      ? this.userInterests.filter((t) => t !== text)
      : [...this.userInterests, text];
    console.log('interests chosen:', this.userInterests.length);
  }

  async updateUserInterests(): Promise<void> {
    // The flag is set before the first await, so a second press during the write returns here.
    if (this.isLoading) return;
    this.isLoading = true;
    const uid = onboardingUid();
    try {
      // The update gets a copy of the list, not the controller's own array.
      await updateUser(uid, new UpdateInterests({ interests: [...this.userInterests] }).toJson());
    } catch (e) {
      console.log('interests save failed:', e instanceof Error ? e.message : String(e));
      // Released so the user can try again; the return below keeps onboarding from being completed
      // after a failed save.
      this.isLoading = false;
      SnackBarWidget.show(failureMessage(e), SnackType.error);
      return;
    }
    this.isLoading = false;
    void this.checkUserData(uid);
  }

  /**
   * Hands the clean-up to completeOnboarding as a callback. The lookups may find nothing, as the
   * earlier steps' controllers need not be registered.
   */
  checkUserData(uid: string): Promise<boolean> {
    return completeOnboarding(uid, () => {
      this.userInterests = [];
      // The earlier steps' forms, where they are on screen, start clean.
      findOrNull(ProfileCreationController)?.formKey.reset();
      findOrNull(ProfileQuestionController)?.formKey.reset();
    });
  }
}
