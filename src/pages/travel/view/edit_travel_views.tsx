/**
 * The edit forms: each kind's add form, filled from the stored segment, whose
 * button saves into that segment and whose "Seat Allocations" row opens the
 * editor of the stored seats. Each form registers its controller for as long
 * as it is shown, made afresh from the record at every opening.
 */
import { useState } from 'react';

import { remove, toNamed, type ScreenContext } from '../../../platform/framework';
import { EditSeatAllocationController } from '../edit_seat_allocation/controller/edit_seat_allocation_controller';
import { useSheetController } from '../../../common_widgets/saved_items/use_sheet_controller';
import { AddTravelFlightController } from '../controller/add_travel_flight_controller';
import {
  EditCarRentalController,
  EditPersonalVehicleController,
  EditTravelFlightController,
  EditTravelRoadController,
  type SavedTravelList,
} from '../controller/edit_travel_controllers';
import type {
  AddCarRentalModel,
  AddPersonalVehicleModel,
  AddTravelFlightModel,
  AddTravelModel,
  AddTravelRoadModel,
} from '../../../domain/travel';
import { TravelTexts } from '../travel_texts';
import { AddTravelCarRentalView, AddTravelPersonalView, AddTravelRoadView } from './add_travel_form_views';
import { AddTravelConnectedFlightView } from './add_travel_connected_flight_view';
import { AddTravelFlightView } from './add_travel_flight_view';

export interface EditTravelViewProps<R extends AddTravelModel> {
  model: R;
  /** The saved-travel list the form was opened from, redrawn after a save. */
  savedListController?: SavedTravelList | null;
}

/** The stored seats' editor for the record; it saves them itself. */
export function seatAllocationCalled(model: AddTravelModel): void {
  remove(EditSeatAllocationController);
  void toNamed('/EditSeatAllocationComponent', { model });
}

const typeOf = (model: { travelType: string | null }) => model.travelType ?? '';

export function EditTravelFlightView({ model, savedListController = null }: EditTravelViewProps<AddTravelFlightModel>) {
  const controller = useSheetController(EditTravelFlightController, () => new EditTravelFlightController(model));
  const saveButtonTapped = (c: AddTravelFlightController, selectedContext: ScreenContext) =>
    c.saveWhenValid(selectedContext, () => controller.updateDataOnFirebase(model, savedListController));
  return (
    <AddTravelFlightView
      selectedSection={typeOf(model)}
      controller={controller}
      isEdit
      addButtonClicked={saveButtonTapped}
      seatAllocationCalled={() => seatAllocationCalled(model)}
    />
  );
}

export function EditConnectedFlightView({ model }: EditTravelViewProps<AddTravelFlightModel>) {
  const controller = useSheetController(EditTravelFlightController, () => new EditTravelFlightController(model));
  // Stands for the main flight in the "Flight 1" strip only.
  const [mainFlightController] = useState(() => {
    const main = new AddTravelFlightController();
    main.fromAddress = model.mainFlight?.fromAddress ?? '';
    main.toAddress = model.mainFlight?.toAddress ?? '';
    return main;
  });
  const saveButtonTapped = (_c: AddTravelFlightController, selectedContext: ScreenContext) =>
    controller.saveWhenValid(selectedContext, () => controller.updateConnectedFlightDataOnFirebase(model));
  return (
    <AddTravelConnectedFlightView
      mainFlightController={mainFlightController}
      controller={controller}
      selectedSection={typeOf(model) || TravelTexts.flightScreenTitle}
      saveButtonTapped={saveButtonTapped}
      seatAllocationCalled={() => seatAllocationCalled(model)}
    />
  );
}

export function EditTravelRoadView({ model, savedListController = null }: EditTravelViewProps<AddTravelRoadModel>) {
  const controller = useSheetController(EditTravelRoadController, () => new EditTravelRoadController(model));
  return (
    <AddTravelRoadView
      selectedSection={typeOf(model)}
      controller={controller}
      saveButtonTapped={(c, selectedContext) =>
        c.saveWhenValid(selectedContext, () => controller.updateDataOnFirebase(model, savedListController))
      }
      seatAllocationCalled={() => seatAllocationCalled(model)}
    />
  );
}

export function EditCarRentalView({ model, savedListController = null }: EditTravelViewProps<AddCarRentalModel>) {
  const controller = useSheetController(EditCarRentalController, () => new EditCarRentalController(model));
  return (
    <AddTravelCarRentalView
      selectedSection={typeOf(model)}
      controller={controller}
      saveButtonTapped={(c, selectedContext) =>
        c.saveWhenValid(selectedContext, () => controller.updateDataOnFirebase(model, savedListController))
      }
    />
  );
}

/** Saved with the add form's rules: a name emptied here would be refused when adding. */
export function EditPersonalVehicleView({
  model,
  savedListController = null,
}: EditTravelViewProps<AddPersonalVehicleModel>) {
  const controller = useSheetController(EditPersonalVehicleController, () => new EditPersonalVehicleController(model));
  return (
    <AddTravelPersonalView
      selectedSection={typeOf(model)}
      controller={controller}
      saveButtonTapped={(c, selectedContext) =>
        c.saveWhenValid(selectedContext, () => controller.updateDataOnFirebase(model, savedListController))
      }
    />
  );
}
