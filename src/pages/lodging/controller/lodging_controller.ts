/**
 * The state and actions of the lodging form: the typed fields, the check-in
 * and check-out days with the rule that keeps the check-out on or after the
 * check-in, the validation, and the saves that add a lodging to the current
 * trip or change an existing one.
 */
import { makeObservable, observable, observableRef } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import { back } from '../../../platform/framework';
import { CommonService } from '../../../services/common_service';
import { getCurrentTripData, getCurrentTripId } from '../../../services/current_trip';
import { CommonFunctions } from '../../../utils/common_functions';
import { DateFormatList, formatDate } from '../../../utils/date_format_list';
import { failureText } from '../../../utils/failure_text';
import { currentWriter, localMidnight, readUserProfile } from '../../../domain/itinerary';
import { addLodging, LodgingModel, Timestamp, updateLodging } from '../../../domain/lodging';
import { LodgingTexts } from '../lodging_texts';

/** The days a date row's picker offers, the day it opens at and, for the check-out row, its own lowest day. */
export interface LodgingPickerBounds {
  first: Date;
  last: Date;
  initial: Date;
  minimum?: Date;
}

/** Anything the saved-lodging list gives the edit form, so the form can make it redraw. */
export interface LodgingListRefresher {
  updateActivity(): void;
}

export class LodgingController {
  readonly nameController = new TextEditingController();
  checkInDate: Date;
  checkOutDate: Date;
  checkInDateText = '';
  checkOutDateText = '';
  readonly phoneController = new TextEditingController();
  readonly websiteController = new TextEditingController();
  readonly reservationCodeController = new TextEditingController();
  address = '';
  locationUrl = '';
  readonly notesController = new TextEditingController();
  isLoading = false;

  constructor() {
    const now = new Date();
    this.checkInDate = now;
    this.checkOutDate = now;
    makeObservable(this, {
      checkInDate: observableRef,
      checkOutDate: observableRef,
      checkInDateText: observable,
      checkOutDateText: observable,
      address: observable,
      locationUrl: observable,
      isLoading: observable,
    });
  }

  // Days ------------------------------------------------------------------------

  /** The trip's first and last calendar days; today for whichever the trip does not give. */
  tripDays(): { first: Date; last: Date } {
    const trip = getCurrentTripData();
    const today = localMidnight(new Date());
    return {
      first: trip?.startDate ? localMidnight(trip.startDate.toDate()) : today,
      last: trip?.endDate ? localMidnight(trip.endDate.toDate()) : today,
    };
  }

  /**
   * Where a row's picker opens and what it offers. Both open at the row's day,
   * pulled back to the trip's last day; the check-out row starts at the
   * check-in day (or the trip's last day when the check-in lies after it).
   */
  pickerBounds(isCheckIn: boolean): LodgingPickerBounds {
    const { first, last } = this.tripDays();
    const current = localMidnight(isCheckIn ? this.checkInDate : this.checkOutDate);
    const initial = CommonFunctions.isFirstIsGreaterDate(current, last) ? last : current;
    if (isCheckIn) return { first, last, initial };
    const checkIn = localMidnight(this.checkInDate);
    const minimum = CommonFunctions.isFirstIsGreaterDate(checkIn, last) ? last : checkIn;
    return { first, last, initial, minimum };
  }

  /** A picked check-in; a chosen check-out that now lies before it is dropped. */
  checkInDateUpdate(day: Date): void {
    this.checkInDate = day;
    this.checkInDateText = formatDate(day, 'MM/dd/yyyy ');
    if (this.checkOutDateText !== '' && day.getTime() > this.checkOutDate.getTime()) {
      this.checkOutDateText = '';
      this.checkOutDate = day;
    }
  }

  checkOutDateUpdate(day: Date): void {
    this.checkOutDate = day;
    this.checkOutDateText = formatDate(day, 'MM/dd/yyyy ');
  }

  // Saving ------------------------------------------------------------------------

  /** The first rule the form breaks, or the empty text. A name of blanks counts as a name. */
  validation(): string {
    if (this.nameController.text === '') return LodgingTexts.nameRequired;
    if (this.checkInDateText === '') return LodgingTexts.checkInRequired;
    if (this.checkOutDateText === '') return LodgingTexts.checkOutRequired;
    return '';
  }

  /** Writes the form's values into `model` and gives it back. */
  protected fillModel(model: LodgingModel): LodgingModel {
    model.name = this.nameController.text;
    model.checkIn = Timestamp.fromDate(this.checkInDate);
    model.checkOut = Timestamp.fromDate(this.checkOutDate);
    model.displayCheckIn = formatDate(this.checkInDate, 'MM/dd/yyyy');
    model.displayCheckOut = formatDate(this.checkOutDate, 'MM/dd/yyyy');
    model.notes = this.notesController.text;
    model.address = this.address;
    model.locationUrl = this.locationUrl;
    model.website = this.websiteController.text;
    model.reservationCode = this.reservationCodeController.text;
    model.phone = this.phoneController.text;
    return model;
  }

  createModel(): LodgingModel {
    return this.fillModel(new LodgingModel());
  }

  /**
   * Marks the lodging just added, so the itinerary can show it as new. Only
   * after the write succeeded: a failed add must not mark an older lodging of
   * the same day and name.
   */
  protected markAdded(model: LodgingModel): void {
    const state = CommonService.instance;
    state.isLodgingAdded = true;
    state.addedLodgingDate = model.displayCheckIn;
    state.addedLodgingName = model.name;
  }

  /** Adds the lodging; on success closes the form, on failure keeps it as typed and says why. */
  async saveDataOnFirebase(): Promise<void> {
    try {
      const model = this.createModel();
      await addLodging(getCurrentTripId() ?? '', model);
      this.isLoading = false;
      this.markAdded(model);
      back();
      SnackBarWidget.show(LodgingTexts.added, SnackType.success);
    } catch (e) {
      this.isLoading = false;
      SnackBarWidget.show(failureText(e), SnackType.error);
    }
  }
}

/** A copy of a lodging record that can be changed without touching the original. */
function copyOf(model: LodgingModel): LodgingModel {
  return Object.assign(new LodgingModel(), model);
}

export class EditLodgingController extends LodgingController {
  /** Fills the form from the lodging; unchanged days read "MMM d, yyyy", newly picked ones "MM/dd/yyyy ". */
  constructor(model: LodgingModel) {
    super();
    const dates = new DateFormatList();
    this.nameController.text = model.name ?? '';
    this.checkInDate = dates.stringToDateTime(model.displayCheckIn ?? '');
    this.checkOutDate = dates.stringToDateTime(model.displayCheckOut ?? '');
    this.checkInDateText = CommonFunctions.getStringFromDate(this.checkInDate);
    this.checkOutDateText = CommonFunctions.getStringFromDate(this.checkOutDate);
    this.websiteController.text = model.website ?? '';
    this.reservationCodeController.text = model.reservationCode ?? '';
    this.phoneController.text = model.phone ?? '';
    this.notesController.text = model.notes ?? '';
    this.address = model.address ?? '';
    this.locationUrl = model.locationUrl ?? '';
  }

  updateModel(model: LodgingModel): LodgingModel {
    return this.fillModel(model);
  }

  /**
   * Stores the form over the lodging's document. The shared record (the one
   * the information screen shows) takes the new values only once the write
   * succeeded, so a failed save never shows as saved.
   */
  async updateDataOnFirebase(model: LodgingModel, listController?: LodgingListRefresher | null): Promise<void> {
    try {
      const draft = this.updateModel(copyOf(model));
      await updateLodging(getCurrentTripId() ?? '', model.itemId ?? '', draft);
      this.updateModel(model);
      const writer = currentWriter();
      model.preparedName = writer.displayName;
      model.profilePicUrl = writer.photoUrl;
      if (model.currentUserId !== writer.uid) {
        model.currentUserId = writer.uid;
        await this.getUserData(writer.uid, model);
      }
      this.isLoading = false;
      listController?.updateActivity();
      back();
    } catch (e) {
      this.isLoading = false;
      SnackBarWidget.show(failureText(e), SnackType.error);
    }
  }

  /** Makes the user of that id the lodging's shown editor; a failed read keeps the editor it had. */
  async getUserData(userId: string, model: LodgingModel): Promise<void> {
    try {
      const profile = await readUserProfile(userId);
      if (profile) model.modifiedByUser = profile;
    } catch (e) {
      console.log('Editor lookup failed:', failureText(e));
    }
  }
}
