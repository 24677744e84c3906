/**
 * The activity information screen's one action: deleting the activity, with
 * the deletion record the backend reads.
 */
import { SnackBarWidget, SnackType } from '../../../../utils/snack_bar';
import { back } from '../../../../platform/framework';
import { CommonService } from '../../../../services/common_service';
import { getCurrentTripId } from '../../../../services/current_trip';
import { deleteTripItemWithRecord } from '../../../../services/data_service/itinerary_items';
import { failureText } from '../../add_activity/controller/add_activity_controller';
import { ItineraryDeletionModel, type AddActivityModel } from '../../model/add_activity_model';

export class ActivityInfoController {
  /**
   * Deletes the activity and stores its deletion record in one write, so a
   * refused delete leaves no record behind and a refused record deletes
   * nothing; either failure is told. On success the screen closes.
   */
  async deleteDataFromFirebase(model: AddActivityModel): Promise<void> {
    const id = model.itemId ?? '';
    const record = new ItineraryDeletionModel(id, CommonService.instance.userId);
    try {
      await deleteTripItemWithRecord(getCurrentTripId() ?? '', 'activity', id, record.toJson());
      back();
    } catch (e) {
      SnackBarWidget.show(failureText(e), SnackType.error);
    }
  }
}
