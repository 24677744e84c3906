/** The car rental and cruise form's state: the travel state with a reservation code. */
import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import { AddCarRentalModel } from '../../../domain/travel';
import { CarRentalMessages } from '../travel_texts';
import { AddTravelController } from './add_travel_controller';

export class AddTravelCarRentalController extends AddTravelController {
  protected readonly messages: typeof CarRentalMessages = CarRentalMessages;
  readonly reservationCodeController = new TextEditingController();

  /** A car rental or cruise has no public flag: "public" is stored as null. */
  createModel(travelType: string): AddCarRentalModel {
    const record = this.fillRecord(new AddCarRentalModel());
    record.isPublic = null;
    record.reservationCode = this.reservationCodeController.text;
    record.travelType = travelType;
    return record;
  }
}
