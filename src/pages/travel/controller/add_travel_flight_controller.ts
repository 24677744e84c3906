/**
 * The flight forms' state: the bus and rail state (with its seat rows) and
 * the flight's own fields. One controller stands for a main flight in the
 * add-flight form, and another for a connected flight in the connected-flight
 * form, which also stores the main flight when that is still only typed.
 */
import { makeObservable, observable } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import type { JsonMap } from '../../../models/json_reader';
import { back, toNamed } from '../../../platform/framework';
import { getCurrentTripId } from '../../../services/current_trip';
import {
  AddTravelFlightModel,
  getFlightData,
  saveConnectedFlightWithSeatAllocations,
  saveFlightWithConnectedFlight,
  type AddTravelModel,
} from '../../../domain/travel';
import { failureText } from '../../../utils/failure_text';
import { reloadEditor } from '../../../domain/itinerary';
import { FlightMessages, TravelTexts, type TravelFormMessages } from '../travel_texts';
import { AddTravelRoadController } from './add_travel_road_controller';

export const FLIGHT_TYPE = 'Flight';

export class AddTravelFlightController extends AddTravelRoadController {
  protected readonly messages: TravelFormMessages = FlightMessages;
  /** Storing a main flight on behalf of a connected-flight form: the name is not asked for. */
  isConnectingFlight = false;
  readonly flightNumberController = new TextEditingController();
  readonly terminalController = new TextEditingController();
  readonly gateController = new TextEditingController();
  readonly airlineController = new TextEditingController();

  constructor() {
    super();
    makeObservable(this, { isConnectingFlight: observable });
  }

  /** The first rule the form breaks, or the empty text: the departure time is asked before its day. */
  validation(): string {
    const m = FlightMessages;
    if (this.nameController.text === '' && !this.isConnectingFlight) return m.name;
    if (this.departureTimeText === '') return m.departureTime;
    if (this.departureDateText === '') return m.departureDate;
    if (this.arrivalDateText === '') return m.arrivalDate;
    if (this.fromAddress === '') return m.fromAddress;
    if (this.toAddress === '') return m.toAddress;
    return '';
  }

  /** The flight as typed; a flight form shows no seat or confirmation field, so both stay empty. */
  createModel(travelType: string = FLIGHT_TYPE): AddTravelFlightModel {
    const record = this.fillRecord(new AddTravelFlightModel());
    record.flightNumber = this.flightNumberController.text;
    record.terminal = this.terminalController.text;
    record.gate = this.gateController.text;
    record.airline = this.airlineController.text;
    record.isConnectingFlight = this.isConnectingFlight;
    record.isPublic = this.isPublic;
    record.seat = this.seatController.text;
    record.confirmationNumber = this.confirmationNumberController.text;
    record.travelType = travelType;
    return record;
  }

  /** A leg of the main flight `mainFlightId`; it marks nothing as just added. */
  createConnectedFlightModel(mainFlightId: string): AddTravelFlightModel {
    const record = this.createModel(FLIGHT_TYPE);
    record.isConnectingFlight = true;
    record.connectedFlightId = mainFlightId;
    return record;
  }

  /** Seats stored together with a new flight say so. */
  protected seatDocumentsForSave(): JsonMap[] {
    return this.getSeatAllocationMapData().map((seat) => ({ ...seat, createdWithTravel: true }));
  }

  // The connected-flight form runs these on its own controller -------------------------

  /**
   * Stores this connected flight under `mainFlight`'s flight. A main flight
   * that is still only typed is stored with it, with both flights' seats, in
   * one write: a failure then leaves nothing of either behind, so a retry
   * stores each of them once. Then the new main flight's screen
   * opens; a leg added to a stored flight goes back to that flight's screen.
   */
  async saveConnectedFlightFirebase(mainFlight: AddTravelFlightController): Promise<void> {
    const tripId = getCurrentTripId() ?? '';
    const seats = this.seatDocumentsForSave();
    try {
      if (mainFlight.isMainFlightSaved) {
        const leg = this.createConnectedFlightModel(mainFlight.mainFlightId);
        await saveConnectedFlightWithSeatAllocations(
          leg.connectedFlightToJson(),
          seats,
          tripId,
          mainFlight.mainFlightId,
        );
        this.isLoading = false;
        back();
        return;
      }
      this.isConnectingFlight = true;
      const main = mainFlight.createModel(FLIGHT_TYPE);
      const mainFlightId = await saveFlightWithConnectedFlight(
        main.toJson(),
        mainFlight.seatDocumentsForSave(),
        (mainFlightId) => this.createConnectedFlightModel(mainFlightId).connectedFlightToJson(),
        seats,
        tripId,
      );
      this.isConnectingFlight = false;
      mainFlight.markAdded(main);
      await this.fetchFlightInfo(mainFlightId);
    } catch (e) {
      this.failed(e);
    }
  }

  /** Reads the main flight back and opens its screen. */
  async fetchFlightInfo(mainFlightId: string): Promise<void> {
    this.isLoading = true;
    try {
      await this.parseTheDocument(await getFlightData(getCurrentTripId() ?? '', mainFlightId));
    } catch (e) {
      this.failed(e);
    }
  }

  /** Opens the stored main flight's screen, or says it is gone. */
  async parseTheDocument(record: AddTravelFlightModel | null): Promise<void> {
    if (record) {
      record.isFromAddFlight = true;
      await this.getUserData(record.currentUserId ?? '', record);
      void toNamed('/TravelFlightComponent', { model: record });
    } else {
      SnackBarWidget.show(TravelTexts.dataNotFound, SnackType.error);
    }
    this.isLoading = false;
  }

  /** Makes the user `userId` the record's shown author. */
  getUserData(userId: string, record: AddTravelModel): Promise<void> {
    return reloadEditor(userId, record);
  }

  private failed(e: unknown): void {
    const text = failureText(e);
    console.log(text);
    this.isConnectingFlight = false;
    this.isLoading = false;
    SnackBarWidget.show(text, SnackType.error);
  }
}
