/**
 * The activity information screen's one action: deleting the activity, with
 * the deletion record the backend reads.
 */
import { SnackBarWidget, SnackType } from '../../../../utils/snack_bar';
import { back } from '../../../../platform/framework';
import { CommonService } from '../../../../services/common_service';
import { getCurrentTripId } from '../../../../services/current_trip';
import { failureText } from '../../../../utils/failure_text';
import { deleteActivity, type AddActivityModel } from '../../../../domain/activities';

export class ActivityInfoController {
  /**
   * Deletes the activity and stores its deletion record in one write, so a
   * refused delete leaves no record behind and a refused record deletes
   * nothing; either failure is told. On success the screen closes.
   */
  async deleteDataFromFirebase(model: AddActivityModel): Promise<void> {
    const id = model.itemId ?? '';
    try {
      await deleteActivity(getCurrentTripId() ?? '', id, CommonService.instance.userId);
      back();
    } catch (e) {
      SnackBarWidget.show(failureText(e), SnackType.error);
    }
  }
}
