/**
 * The flight screen's state: a main flight and its connected flights, in
 * departure-day order, and the deletion of either kind.
 */
import { makeObservable, observable, observableRef } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../../utils/snack_bar';
import { back, toNamed } from '../../../../platform/framework';
import { CommonService } from '../../../../services/common_service';
import { getCurrentTripId } from '../../../../services/current_trip';
import {
  AddTravelFlightModel,
  deleteConnectedFlightWithRecord,
  deleteTravelWithRecord,
  getConnectedFlightsData,
  type AddTravelModel,
} from '../../../../domain/travel';
import { failureText } from '../../../../utils/failure_text';
import { findEditor, getTripDataUsersList } from '../../../../domain/itinerary';
import { AddTravelFlightController } from '../../controller/add_travel_flight_controller';

const dayOf = (record: AddTravelModel) => record.tripStartDate?.getTime() ?? 0;

export class TravelFlightController {
  readonly model: AddTravelModel;
  /** The main flight and its connected flights, earliest day first. */
  flightList: AddTravelFlightModel[] = [];
  flightCount = 0;
  /** Only the newest load fills the list, so two loads never add up. */
  private generation = 0;

  constructor(model: AddTravelModel) {
    this.model = model;
    // A read that gives as many flights as before still redraws: the flights may have changed.
    makeObservable(this, { flightCount: observable, flightList: observableRef });
  }

  private get mainFlightId(): string {
    return this.model.itemId ?? '';
  }

  /**
   * Reads the connected flights and lists them with the main flight by
   * departure day; on one day the main flight stays first and the connected
   * flights keep the database's order. A failed read is told and the main
   * flight is listed alone.
   */
  async getDataFromServer(): Promise<void> {
    const generation = ++this.generation;
    let connected: AddTravelFlightModel[] = [];
    try {
      connected = this.withTheirEditors(await getConnectedFlightsData(getCurrentTripId() ?? '', this.mainFlightId));
    } catch (e) {
      if (generation === this.generation) SnackBarWidget.show(failureText(e), SnackType.error);
    }
    if (generation !== this.generation) return;
    const list = this.model instanceof AddTravelFlightModel ? [this.model, ...connected] : connected;
    // Array sort is stable.
    this.flightList = list.sort((a, b) => dayOf(a) - dayOf(b));
    this.flightCount = this.flightList.length;
  }

  /** The connected flights as this screen shows them: with their main flight and their last editor among the trip's members. */
  private withTheirEditors(records: AddTravelFlightModel[]): AddTravelFlightModel[] {
    const users = getTripDataUsersList();
    for (const record of records) {
      record.mainFlight = this.model instanceof AddTravelFlightModel ? this.model : null;
      record.modifiedByUser = findEditor(users, record.currentUserId);
    }
    return records;
  }

  /** Opens a card's information screen; the list is read again when it closes, as an edit there may have moved the flight. */
  async openInfo(record: AddTravelFlightModel): Promise<void> {
    await toNamed('/TravelFlightInfoComponent', { model: record });
    await this.getDataFromServer();
  }

  /**
   * "Add Connected Flights": the connected-flight form on a stand-in for this
   * stored flight; the list is read again whenever that form closes.
   */
  async addConnectedFlight(): Promise<void> {
    if (!(this.model instanceof AddTravelFlightModel)) return;
    const mainFlight = new AddTravelFlightController();
    mainFlight.fromAddress = this.model.fromAddress ?? '';
    mainFlight.toAddress = this.model.toAddress ?? '';
    mainFlight.isMainFlightSaved = true;
    mainFlight.mainFlightId = this.mainFlightId;
    await toNamed('/AddTravelConnectedFlightComponent', { controller: mainFlight });
    await this.getDataFromServer();
  }

  /**
   * "Delete" of a card. Every listed flight but this screen's own came from
   * its "connected" collection, so that is where it is deleted, whatever its
   * document says of itself.
   */
  okButtonTapped(record: AddTravelModel): Promise<void> {
    if (!(record instanceof AddTravelFlightModel)) return Promise.resolve();
    return record === this.model ? this.deleteDataFromFirebase(record) : this.deleteConnectedFlight(record);
  }

  /** Deletes the main flight with its deletion record in one write; the screen then closes. */
  async deleteDataFromFirebase(record: AddTravelFlightModel): Promise<void> {
    const id = record.itemId ?? '';
    try {
      await deleteTravelWithRecord(getCurrentTripId() ?? '', id, CommonService.instance.userId);
      this.deleteActivity(record);
    } catch (e) {
      SnackBarWidget.show(failureText(e), SnackType.error);
    }
  }

  /** Deletes a connected flight with its deletion record in one write; the list is read again. */
  async deleteConnectedFlight(record: AddTravelFlightModel): Promise<void> {
    const id = record.itemId ?? '';
    try {
      await deleteConnectedFlightWithRecord(
        getCurrentTripId() ?? '',
        this.mainFlightId,
        id,
        CommonService.instance.userId,
      );
      await this.getDataFromServer();
    } catch (e) {
      SnackBarWidget.show(failureText(e), SnackType.error);
    }
  }

  /** Takes the deleted flight off the list and closes the screen. */
  deleteActivity(record: AddTravelModel): void {
    this.flightList = this.flightList.filter((r) => r !== record);
    this.flightCount = this.flightList.length;
    back();
  }
}
