/**
 * The state behind every travel form: departure and arrival days and times
 * with the rules that keep them in order, the From and Going places, name and
 * notes, and the save every add form shares. The kinds of segment extend it
 * with their own fields, validation and record.
 */
import { makeObservable, observable, observableRef } from 'mobx';

import { showAlert } from '../../../common_widgets/alert_dialog';
import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import { back } from '../../../platform/framework';
import { CommonService } from '../../../services/common_service';
import { getCurrentTripId } from '../../../services/current_trip';
import { Timestamp, saveTravelData, type AddTravelModel } from '../../../domain/travel';
import { CommonFunctions } from '../../../utils/common_functions';
import { formatDate, onDay } from '../../../utils/date_format_list';
import { failureText } from '../../../utils/failure_text';
import { TravelTexts, type TravelFormMessages } from '../travel_texts';

/** The last day any travel date dialog offers. */
export const LAST_TRAVEL_DAY = (): Date => new Date(2101, 0, 1);

/** The days a date dialog offers and the one it opens at. */
export interface TravelDateBounds {
  first: Date;
  initial: Date;
}

const midnight = (d: Date) => CommonFunctions.getInitialDate(d);
const notAfterLastDay = (d: Date) => (d.getTime() > LAST_TRAVEL_DAY().getTime() ? LAST_TRAVEL_DAY() : d);

export abstract class AddTravelController {
  departureDate: Date;
  arrivalDate: Date;
  /** "MM/dd/yyyy " (with its trailing blank) once a day was picked; empty means not picked. */
  departureDateText = '';
  arrivalDateText = '';
  /** Only the hour and minute count; the day comes from `departureDate`. */
  departureTime: Date;
  arrivalTime: Date;
  departureTimeText = '';
  arrivalTimeText = '';
  isArrivalTimePicked = false;
  fromAddress = '';
  toAddress = '';
  isPublic = false;
  isLoading = false;
  /** Connected-flight form only: its main flight is stored already, with this id and type. */
  isMainFlightSaved = false;
  mainFlightType = '';
  mainFlightId = '';
  readonly nameController = new TextEditingController();
  readonly notesController = new TextEditingController();

  constructor() {
    const now = new Date();
    this.departureDate = now;
    this.arrivalDate = now;
    this.departureTime = now;
    this.arrivalTime = now;
    makeObservable(this, {
      departureDate: observableRef,
      arrivalDate: observableRef,
      departureDateText: observable,
      arrivalDateText: observable,
      departureTime: observableRef,
      arrivalTime: observableRef,
      departureTimeText: observable,
      arrivalTimeText: observable,
      isArrivalTimePicked: observable,
      fromAddress: observable,
      toAddress: observable,
      isPublic: observable,
      isLoading: observable,
    });
  }

  // Texts ---------------------------------------------------------------------

  /** A picked day as its field shows it: "MM/dd/yyyy " with a trailing blank. */
  getStringFromDate(date: Date): string {
    return formatDate(date, 'MM/dd/yyyy ');
  }

  getStringFromTime(time: Date): string {
    return formatDate(time, 'h:mm a');
  }

  // Days and times ---------------------------------------------------------------

  /**
   * Where a date dialog opens and its first day: today for the departure, the
   * departure day for the arrival, never after the last day.
   */
  datePickerBounds(isDeparture: boolean): TravelDateBounds {
    const today = midnight(new Date());
    const initial = notAfterLastDay(midnight(isDeparture ? this.departureDate : this.arrivalDate));
    const first = isDeparture ? today : notAfterLastDay(midnight(this.departureDate));
    return { first, initial: initial.getTime() < first.getTime() ? first : initial };
  }

  /**
   * Both days and both times are picked, the days are one day and the
   * departure is later in it than the arrival (equal times are not later).
   */
  isDepartureAfterArrivalOnOneDay(): boolean {
    return (
      this.departureDateText !== '' &&
      this.arrivalDateText !== '' &&
      CommonFunctions.isDateEqual(this.departureDate, this.arrivalDate) &&
      this.departureTimeText !== '' &&
      this.arrivalTimeText !== '' &&
      CommonFunctions.isFirstTimeIsGreater(this.departureTime, this.arrivalTime)
    );
  }

  departureDateUpdate(day: Date): void {
    this.departureDate = day;
    this.departureDateText = this.getStringFromDate(day);
    if (this.arrivalDateText !== '' && this.departureDate.getTime() > this.arrivalDate.getTime()) {
      this.arrivalDateText = '';
      this.arrivalDate = this.departureDate;
    }
    if (this.isDepartureAfterArrivalOnOneDay()) {
      this.departureTimeText = '';
      this.arrivalTimeText = '';
    }
  }

  arrivalDateUpdate(day: Date): void {
    this.arrivalDate = day;
    this.arrivalDateText = this.getStringFromDate(day);
    if (this.isDepartureAfterArrivalOnOneDay()) {
      this.departureTimeText = '';
      this.arrivalTimeText = '';
    }
  }

  startTimeUpdate(time: Date): void {
    this.departureTime = time;
    this.departureTimeText = this.getStringFromTime(time);
    if (this.isDepartureAfterArrivalOnOneDay()) {
      this.arrivalTimeText = '';
      this.arrivalTime = this.departureTime;
    }
  }

  /** An arrival earlier than the departure on the same day is accepted as picked. */
  endTimeUpdate(time: Date): void {
    this.isArrivalTimePicked = true;
    this.arrivalTime = time;
    this.arrivalTimeText = this.getStringFromTime(time);
  }

  // Saving -----------------------------------------------------------------------

  /** The messages of the form's four rules. */
  protected abstract readonly messages: TravelFormMessages;

  /** The first rule the form breaks, or the empty text. A name of blanks counts as a name. */
  validation(): string {
    const m = this.messages;
    if (this.nameController.text === '') return m.name;
    if (this.departureDateText === '') return m.departureDate;
    if (this.arrivalDateText === '') return m.arrivalDate;
    if (this.departureTimeText === '') return m.departureTime;
    return '';
  }

  /** The record to store, of the form's kind, for the travel type. */
  abstract createModel(travelType: string): AddTravelModel;

  /**
   * Fills the values every kind of segment takes from this state. The stored
   * moments are the picked times on the picked days, so that a reader of the
   * timestamps finds the moment the display texts name. An arrival time whose
   * text a later change cleared counts as not picked, in the timestamp and in
   * its text alike, so that no screen shows an arrival time the form did not.
   */
  protected fillRecord<T extends AddTravelModel>(record: T): T {
    const departureDay = midnight(this.departureDate);
    const arrivalDay = midnight(this.arrivalDate);
    const hasArrivalTime = this.isArrivalTimePicked && this.arrivalTimeText !== '';
    record.departureDate = Timestamp.fromDate(departureDay);
    record.arrivalDate = Timestamp.fromDate(arrivalDay);
    record.departureTime = Timestamp.fromDate(onDay(departureDay, this.departureTime));
    record.arrivalTime = hasArrivalTime ? Timestamp.fromDate(onDay(arrivalDay, this.arrivalTime)) : null;
    record.displayDepartureDate = formatDate(departureDay, 'MM/dd/yyyy');
    record.displayArrivalDate = formatDate(arrivalDay, 'MM/dd/yyyy');
    record.displayDepartureTime = this.getStringFromTime(this.departureTime);
    record.displayArrivalTime = hasArrivalTime ? this.getStringFromTime(this.arrivalTime) : '';
    record.fromAddress = this.fromAddress;
    record.toAddress = this.toAddress;
    record.notes = this.notesController.text;
    record.name = this.nameController.text;
    return record;
  }

  /** Writes the new segment (and whatever a kind stores with it) under the current trip; yields its id. */
  protected async storeRecord(record: AddTravelModel): Promise<string> {
    return saveTravelData(record.toJson(), getCurrentTripId() ?? '');
  }

  /**
   * What follows a stored segment: the form closes back to the type card and
   * says so. A form that stores more after the segment does it here.
   */
  protected async onSaved(_record: AddTravelModel, _travelId: string): Promise<void> {
    this.isLoading = false;
    back();
    SnackBarWidget.show(TravelTexts.added, SnackType.success);
  }

  /**
   * Marks the segment just added, so the itinerary can show it as new. Only
   * after the write succeeded: a failed add must not mark an older segment of
   * the same day and name.
   */
  protected markAdded(record: AddTravelModel): void {
    const state = CommonService.instance;
    state.isTravelAdded = true;
    state.addedTravelDate = record.displayDepartureDate ?? '';
    state.addedTravelName = record.name ?? '';
  }

  /** Adds the segment; on success closes the form, on failure keeps it as typed and says why. */
  async saveDataOnFirebase(travelType: string): Promise<void> {
    try {
      const record = this.createModel(travelType);
      const travelId = await this.storeRecord(record);
      this.markAdded(record);
      await this.onSaved(record, travelId);
    } catch (e) {
      const text = failureText(e);
      console.log(text);
      this.isLoading = false;
      SnackBarWidget.show(text, SnackType.error);
    }
  }

  /** The "Add" button: the first failing rule in an alert, else the save with the loader up. */
  saveButtonTapped(selectedContext: unknown, travelType: string): void {
    this.saveWhenValid(selectedContext, () => this.saveDataOnFirebase(travelType));
  }

  /** Shows the first failing rule in an alert, or else puts the loader up and starts `save`. */
  saveWhenValid(selectedContext: unknown, save: () => Promise<void>): void {
    const message = this.validation();
    if (message !== '') {
      showAlert(selectedContext, message);
      return;
    }
    this.isLoading = true;
    void save();
  }
}
