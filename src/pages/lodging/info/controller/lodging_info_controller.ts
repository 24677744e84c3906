/** The lodging information screen's one action: deleting the lodging (a lodging has no deletion record). */
import { SnackBarWidget, SnackType } from '../../../../utils/snack_bar';
import { back } from '../../../../platform/framework';
import { getCurrentTripId } from '../../../../services/current_trip';
import { failureText } from '../../../../utils/failure_text';
import { deleteLodging, type LodgingModel } from '../../../../domain/lodging';

export class LodgingInfoController {
  /** Deletes the lodging's document; on success the screen closes, a failure is told and the screen stays. */
  async deleteDataFromFirebase(model: LodgingModel): Promise<void> {
    try {
      await deleteLodging(getCurrentTripId() ?? '', model.itemId ?? '');
      back();
    } catch (e) {
      SnackBarWidget.show(failureText(e), SnackType.error);
    }
  }
}
