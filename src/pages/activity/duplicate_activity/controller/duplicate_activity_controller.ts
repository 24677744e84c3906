/**
 * The duplicate form of an activity: the activity form filled with the
 * stored activity's details but no day or times, adding a new activity.
 */
import { SnackBarWidget, SnackType } from '../../../../utils/snack_bar';
import { back } from '../../../../platform/framework';
import { getCurrentTripId } from '../../../../services/current_trip';
import { AddActivityController } from '../../add_activity/controller/add_activity_controller';
import { failureText } from '../../../../utils/failure_text';
import { fillFields, writeFormInto } from '../../activity_form_record';
import { addActivity, AddActivityModel } from '../../../../domain/activities';
import { ActivityTexts } from '../../activity_texts';

export class DuplicateActivityController extends AddActivityController {
  constructor(readonly model: AddActivityModel) {
    super();
    fillFields(this, model);
  }

  /** The duplicate form's own texts, the day and start rules with a leading blank. */
  override validation(): string {
    if (this.nameController.text === '') return ActivityTexts.titleRequired;
    if (this.startDateText === '') return ` ${ActivityTexts.dateRequired}`;
    if (this.startTimeText === '') return ` ${ActivityTexts.startTimeRequired}`;
    return '';
  }

  updateModel(record: AddActivityModel): AddActivityModel {
    return writeFormInto(this, record);
  }

  override saveDataOnFirebase(): Promise<void> {
    return this.updateDataOnFirebase(this.model);
  }

  /**
   * Adds the copy as a new activity. The copy is a record of its own: the
   * duplicated activity, which the information screen below still shows and
   * may edit or delete, keeps its values and its id. The copy is not marked
   * as just added.
   */
  async updateDataOnFirebase(_record: AddActivityModel): Promise<void> {
    try {
      const copy = this.updateModel(new AddActivityModel());
      await addActivity(getCurrentTripId() ?? '', copy);
      this.isLoading = false;
      back();
    } catch (e) {
      this.isLoading = false;
      SnackBarWidget.show(failureText(e), SnackType.error);
    }
  }
}
