/** The personal car and shuttle form's state: the travel state, nothing more. */
import { AddPersonalVehicleModel } from '../../../domain/travel';
import { PersonalMessages } from '../travel_texts';
import { AddTravelController } from './add_travel_controller';

export class AddTravelPersonalController extends AddTravelController {
  protected readonly messages: typeof PersonalMessages = PersonalMessages;

  createModel(travelType: string): AddPersonalVehicleModel {
    const record = this.fillRecord(new AddPersonalVehicleModel());
    record.isPublic = this.isPublic;
    record.travelType = travelType;
    return record;
  }
}
