/**
 * The edit form of an activity: the activity form filled from the stored
 * activity, saving into that activity's document.
 */
import { SnackBarWidget, SnackType } from '../../../../utils/snack_bar';
import { back } from '../../../../platform/framework';
import { getCurrentTripId } from '../../../../services/current_trip';
import { AddActivityController } from '../../add_activity/controller/add_activity_controller';
import { failureText } from '../../../../utils/failure_text';
import { copyOfActivity, fillDayAndTimes, fillFields, writeFormInto } from '../../activity_form_record';
import { reloadEditor, showSavedByCurrentUser, type SavedItemsList } from '../../../../domain/itinerary';
import { updateActivity, type AddActivityModel } from '../../../../domain/activities';

/** A saved-activity list that shows the edited activity and refreshes after the save. */
export type SavedActivityList = SavedItemsList;

export class EditActivityController extends AddActivityController {
  constructor(
    readonly model: AddActivityModel,
    readonly savedListController: SavedActivityList | null = null,
  ) {
    super();
    fillFields(this, model);
    fillDayAndTimes(this, model);
  }

  updateModel(record: AddActivityModel): AddActivityModel {
    return writeFormInto(this, record);
  }

  getUserData(userId: string, record: AddActivityModel): Promise<void> {
    return reloadEditor(userId, record);
  }

  override saveDataOnFirebase(): Promise<void> {
    return this.updateDataOnFirebase(this.model, this.savedListController);
  }

  /**
   * Updates the activity's document. The opener's record takes the form's
   * values only once the write succeeded, so a refused save never shows as
   * saved; the form then stays open as typed.
   */
  async updateDataOnFirebase(record: AddActivityModel, savedList: SavedActivityList | null = null): Promise<void> {
    try {
      const draft = this.updateModel(copyOfActivity(record));
      await updateActivity(getCurrentTripId() ?? '', record.itemId ?? '', draft);
    } catch (e) {
      this.isLoading = false;
      SnackBarWidget.show(failureText(e), SnackType.error);
      return;
    }
    this.updateModel(record);
    await showSavedByCurrentUser(record, savedList);
    this.isLoading = false;
    back();
  }
}
