/**
 * The profile's other information: the questionnaire of onboarding step 2,
 * changed later. An answer never given reads as none (never the word
 * "null"), and with the disability switch off no disability is saved.
 */
import { SnackBarWidget, SnackType } from '../../../../utils/snack_bar';
import { hideOverlayLoader, showOverlayLoader } from '../../../../platform/framework';
import { CommonService } from '../../../../services/common_service';
import { updateUser } from '../../../../domain/users';
import { ProfileQuestionController } from '../../../../common_widgets/profile_form/profile_question_controller';
import { ProfileEditTexts } from '../profile_edit/profile_edit_controller';

export const OtherInfoTexts = {
  title: 'Other Information ',
  save: 'Save',
} as const;

export class OtherInfoController extends ProfileQuestionController {
  constructor() {
    super({});
  }

  buildRecord() {
    const record = super.buildRecord();
    if (!this.showDisability) record.disabilityStatus = [];
    return record;
  }

  /** "Save": every answer given, then the write; the page stays open. */
  async updateProfile(): Promise<void> {
    if (this.isLoading) return;
    const missing = this.missingAnswer();
    if (missing) {
      SnackBarWidget.show(missing, SnackType.error);
      return;
    }
    if (!this.formKey.validate()) return;
    this.isLoading = true;
    showOverlayLoader();
    try {
      await updateUser(CommonService.instance.userId, this.buildRecord().toJson());
      SnackBarWidget.show(ProfileEditTexts.saved, SnackType.success);
    } catch (e) {
      console.log('other information not saved:', e instanceof Error ? e.message : String(e));
      SnackBarWidget.show(e instanceof Error ? e.message : String(e), SnackType.error);
    } finally {
      hideOverlayLoader();
      this.isLoading = false;
    }
  }
}
