/**
 * The edit forms' state: each kind's add form filled from the stored
 * segment, saving into that segment's document.
 *
 * A save writes a copy of the record; the record the screens below show
 * takes the form's values only once the write succeeded, so a refused save
 * never shows as saved, and the form stays open as typed.
 */
import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { setTextAtEnd } from '../../../common_widgets/text_editing_controller';
import { back, toNamed } from '../../../platform/framework';
import { getCurrentTripId } from '../../../services/current_trip';
import { CommonFunctions, timeRemoveSpace } from '../../../utils/common_functions';
import { parseDayText, parseDayTimeText } from '../../../utils/date_format_list';
import { failureText } from '../../../utils/failure_text';
import { reloadEditor, showSavedByCurrentUser, type SavedItemsList } from '../../../domain/itinerary';
import {
  updateConnectedFlightData,
  updateTravelData,
  type AddCarRentalModel,
  type AddPersonalVehicleModel,
  type AddTravelFlightModel,
  type AddTravelModel,
  type AddTravelRoadModel,
} from '../../../domain/travel';
import { FlightMessages } from '../travel_texts';
import type { AddTravelController } from './add_travel_controller';
import { AddTravelCarRentalController } from './add_travel_car_rental_controller';
import { AddTravelFlightController } from './add_travel_flight_controller';
import { AddTravelPersonalController } from './add_travel_personal_controller';
import { AddTravelRoadController } from './add_travel_road_controller';

/** A saved-travel list that shows the edited segment and redraws after the save. */
export type SavedTravelList = SavedItemsList;

const setText = setTextAtEnd;

function tryParse<T>(parse: () => T): T | null {
  try {
    return parse();
  } catch {
    return null;
  }
}

/**
 * Fills the form from the record: the days as "MMM d, yyyy", the times as
 * stored (with their blanks made plain), name, places, notes and the public
 * flag. A stored arrival time counts as picked, so that saving keeps it
 * unless the form's own rules clear it. A display text that is no date or
 * time leaves its row empty, to be picked again.
 */
export function fillTravelForm(c: AddTravelController, record: AddTravelModel): void {
  const departureDay = record.displayDepartureDate ?? '';
  const arrivalDay = record.displayArrivalDate ?? '';
  if (record.departureDate) {
    const d = tryParse(() => parseDayText(departureDay));
    if (d) {
      c.departureDate = d;
      c.departureDateText = CommonFunctions.getStringFromDate(d);
    }
  }
  if (record.arrivalDate) {
    const d = tryParse(() => parseDayText(arrivalDay));
    if (d) {
      c.arrivalDate = d;
      c.arrivalDateText = CommonFunctions.getStringFromDate(d);
    }
  }
  if (record.departureTime && record.displayDepartureTime) {
    const text = timeRemoveSpace(record.displayDepartureTime);
    const t = tryParse(() => parseDayTimeText(`${departureDay} ${text}`));
    if (t) {
      c.departureTime = t;
      c.departureTimeText = text;
    }
  }
  if (record.arrivalTime && record.displayArrivalTime) {
    const text = timeRemoveSpace(record.displayArrivalTime);
    const t = tryParse(() => parseDayTimeText(`${arrivalDay} ${text}`));
    if (t) {
      c.arrivalTime = t;
      c.arrivalTimeText = text;
      c.isArrivalTimePicked = true;
    }
  }
  setText(c.nameController, record.name);
  setText(c.notesController, record.notes);
  c.fromAddress = record.fromAddress ?? '';
  c.toAddress = record.toAddress ?? '';
  c.isPublic = record.isPublic ?? false;
}

/** A separate record with the same values, for a write that must not show before it succeeded. */
function copyOf<R extends AddTravelModel>(record: R): R {
  return Object.assign(Object.create(Object.getPrototypeOf(record) as object) as R, record);
}

interface EditForm<R extends AddTravelModel> extends AddTravelController {
  updateModel(record: R): R;
}

/**
 * The save every edit form shares: write the form into a copy, update the
 * document with it, then into the record itself, with the signed-in user as
 * its last editor; redraw the saved list, if any, and leave.
 */
async function saveTravelEdit<R extends AddTravelModel>(
  c: EditForm<R>,
  record: R,
  write: (map: Record<string, unknown>) => Promise<void>,
  savedList: SavedTravelList | null,
  leave: () => void,
): Promise<void> {
  try {
    await write(c.updateModel(copyOf(record)).toJson({ isUpdate: true }));
  } catch (e) {
    const text = failureText(e);
    console.log(text);
    c.isLoading = false;
    SnackBarWidget.show(text, SnackType.error);
    return;
  }
  c.updateModel(record);
  await showSavedByCurrentUser(record, savedList);
  c.isLoading = false;
  leave();
}

const updateTravel = (record: AddTravelModel) => (map: Record<string, unknown>) =>
  updateTravelData(getCurrentTripId() ?? '', record.itemId ?? '', map);

// --- flights ---------------------------------------------------------------------------

export class EditTravelFlightController extends AddTravelFlightController {
  constructor(readonly model: AddTravelFlightModel) {
    super();
    fillTravelForm(this, model);
    setText(this.flightNumberController, model.flightNumber);
    setText(this.airlineController, model.airline);
    setText(this.terminalController, model.terminal);
    setText(this.gateController, model.gate);
    setText(this.confirmationNumberController, model.confirmationNumber);
    setText(this.seatController, model.seat);
    this.isConnectingFlight = model.isConnectingFlight === true;
  }

  /** The add form's rules; a connected flight needs its name too, as it did when it was added. */
  validation(): string {
    if (this.nameController.text === '') return FlightMessages.name;
    return super.validation();
  }

  /** Writes the form into the record, the two flight texts no field shows included. */
  updateModel(record: AddTravelFlightModel): AddTravelFlightModel {
    this.fillRecord(record);
    record.isPublic = this.isPublic;
    record.flightNumber = this.flightNumberController.text;
    record.terminal = this.terminalController.text;
    record.gate = this.gateController.text;
    record.airline = this.airlineController.text;
    record.confirmationNumber = this.confirmationNumberController.text;
    record.seat = this.seatController.text;
    record.isConnectingFlight = this.isConnectingFlight;
    return record;
  }

  updateDataOnFirebase(record: AddTravelFlightModel, savedList: SavedTravelList | null = null): Promise<void> {
    return saveTravelEdit(this, record, updateTravel(record), savedList, () => back());
  }

  /** A connected flight is stored under its main flight. */
  updateConnectedFlightDataOnFirebase(record: AddTravelFlightModel): Promise<void> {
    const write = (map: Record<string, unknown>) =>
      updateConnectedFlightData(getCurrentTripId() ?? '', record.connectedFlightId ?? '', record.itemId ?? '', map);
    return saveTravelEdit(this, record, write, null, () => back());
  }

  getUserData(uid: string, record: AddTravelModel): Promise<void> {
    return reloadEditor(uid, record);
  }
}

// --- bus and rail, car rental and cruise, personal car and shuttle ---------------------------

export class EditTravelRoadController extends AddTravelRoadController {
  constructor(readonly model: AddTravelRoadModel) {
    super();
    fillTravelForm(this, model);
    setText(this.reservationCodeController, model.reservationCode);
  }

  updateModel(record: AddTravelRoadModel): AddTravelRoadModel {
    this.fillRecord(record);
    record.isPublic = this.isPublic;
    record.reservationCode = this.reservationCodeController.text;
    return record;
  }

  /** The seats are not part of this save: the seat editor stores them itself. */
  updateDataOnFirebase(record: AddTravelRoadModel, savedList: SavedTravelList | null = null): Promise<void> {
    return saveTravelEdit(this, record, updateTravel(record), savedList, () => back());
  }
}

export class EditCarRentalController extends AddTravelCarRentalController {
  constructor(readonly model: AddCarRentalModel) {
    super();
    fillTravelForm(this, model);
    setText(this.reservationCodeController, model.reservationCode);
  }

  updateModel(record: AddCarRentalModel): AddCarRentalModel {
    this.fillRecord(record);
    record.isPublic = this.isPublic;
    record.reservationCode = this.reservationCodeController.text;
    return record;
  }

  /**
   * A saved car rental or cruise opens its information afresh above the
   * form. From the saved-travel list the form goes back to the list instead:
   * that information screen's back returns to the itinerary, which the list
   * does not stand on.
   */
  updateDataOnFirebase(record: AddCarRentalModel, savedList: SavedTravelList | null = null): Promise<void> {
    const leave = savedList ? () => back() : () => void toNamed('/TravelCarRentalInfoComponent', { model: record });
    return saveTravelEdit(this, record, updateTravel(record), savedList, leave);
  }
}

export class EditPersonalVehicleController extends AddTravelPersonalController {
  constructor(readonly model: AddPersonalVehicleModel) {
    super();
    fillTravelForm(this, model);
  }

  updateModel(record: AddPersonalVehicleModel): AddPersonalVehicleModel {
    this.fillRecord(record);
    record.isPublic = this.isPublic;
    return record;
  }

  updateDataOnFirebase(record: AddPersonalVehicleModel, savedList: SavedTravelList | null = null): Promise<void> {
    return saveTravelEdit(this, record, updateTravel(record), savedList, () => back());
  }
}
