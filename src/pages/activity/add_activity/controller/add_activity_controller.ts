/**
 * The state and actions of the activity form: the typed fields, the chosen
 * day and times with the rules that keep the end after the start, the
 * validation, and the save that adds the activity to the current trip.
 */
import { makeObservable, observable, observableRef } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../../utils/snack_bar';
import { TextEditingController } from '../../../../common_widgets/text_editing_controller';
import { back } from '../../../../platform/framework';
import { CommonService } from '../../../../services/common_service';
import { getCurrentTripData, getCurrentTripId } from '../../../../services/current_trip';
import { CommonFunctions } from '../../../../utils/common_functions';
import { formatDate, onDay } from '../../../../utils/date_format_list';
import { failureText } from '../../../../utils/failure_text';
import { addActivity, AddActivityModel, Timestamp } from '../../../../domain/activities';
import { ActivityTexts } from '../../activity_texts';

/** The days the date picker offers and the one it opens at. */
export interface DatePickerBounds {
  first: Date;
  last: Date;
  initial: Date;
}

export class AddActivityController {
  activityType = '';
  /** The activity's day; local midnight once a day was picked. */
  startDate: Date;
  startTime: Date;
  endTime: Date;
  isEndTimePicked = false;
  startDateText = '';
  startTimeText = '';
  endTimeText = '';
  isLoading = false;
  readonly nameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly websiteController = new TextEditingController();
  readonly reservationCodeController = new TextEditingController();
  readonly ticketsController = new TextEditingController();
  readonly notesController = new TextEditingController();
  address = '';
  locationUrl = '';

  constructor() {
    const now = new Date();
    this.startDate = now;
    this.startTime = now;
    this.endTime = now;
    makeObservable(this, {
      activityType: observable,
      startDate: observableRef,
      startTime: observableRef,
      endTime: observableRef,
      isEndTimePicked: observable,
      startDateText: observable,
      startTimeText: observable,
      endTimeText: observable,
      isLoading: observable,
      address: observable,
      locationUrl: observable,
    });
  }

  onInit(): void {}

  // Texts -----------------------------------------------------------------

  /** The date row's text: "MM/dd/yyyy " with its trailing blank. */
  getStringFromDate(date: Date): string {
    return formatDate(date, 'MM/dd/yyyy ');
  }

  getStringFromTime(time: Date): string {
    return formatDate(time, 'h:mm a');
  }

  getYearFromDate(date: Date): number {
    return Number(formatDate(date, 'yyyy'));
  }

  getMonthFromDate(date: Date): number {
    return Number(formatDate(date, 'MM'));
  }

  getDayFromDate(date: Date): number {
    return Number(formatDate(date, 'd'));
  }

  /** The calendar day of a moment, at local midnight. */
  getInitialDate(date: Date): Date {
    return new Date(this.getYearFromDate(date), this.getMonthFromDate(date) - 1, this.getDayFromDate(date));
  }

  // Day and times ---------------------------------------------------------------

  /**
   * The picker's range is the current trip's days (today when the trip has no
   * such date); it opens at the chosen day, pulled back to the last day.
   */
  datePickerBounds(): DatePickerBounds {
    const trip = getCurrentTripData();
    const today = new Date();
    const first = this.getInitialDate(trip?.startDate ? trip.startDate.toDate() : today);
    const last = this.getInitialDate(trip?.endDate ? trip.endDate.toDate() : today);
    const initial = CommonFunctions.isFirstIsGreaterDate(this.startDate, last)
      ? last
      : this.getInitialDate(this.startDate);
    return { first, last, initial };
  }

  startDateUpdate(day: Date): void {
    this.startDate = day;
    this.startDateText = this.getStringFromDate(day);
    if (!CommonFunctions.isDateToday(day)) return;
    // On today a time that has already passed is no longer a choice.
    if (this.startTimeText !== '' && CommonFunctions.isTimeBeforeToday(this.startTime)) {
      this.startTimeText = '';
    }
    if (this.endTimeText !== '' && CommonFunctions.isTimeBeforeToday(this.endTime)) {
      this.endTimeText = '';
      this.isEndTimePicked = false;
    }
  }

  /** Where a time row's picker opens (`now` is the current moment). */
  timePickerInitial(isStartRow: boolean, now: Date = new Date()): Date {
    if (this.startDateText === '' || !CommonFunctions.isDateToday(this.startDate)) {
      return isStartRow ? this.startTime : this.endTime;
    }
    const startUsable = this.startTimeText !== '' && !CommonFunctions.isTimeBeforeToday(this.startTime);
    if (isStartRow) return startUsable ? this.startTime : now;
    if (this.endTimeText !== '') return this.endTime;
    return startUsable ? this.startTime : now;
  }

  startTimeUpdate(time: Date): void {
    this.startTime = time;
    this.startTimeText = this.getStringFromTime(time);
    if (this.endTimeText !== '' && time.getTime() > this.endTime.getTime()) {
      this.endTime = time;
      this.endTimeText = '';
      this.isEndTimePicked = false;
      SnackBarWidget.show(ActivityTexts.endCleared, SnackType.error);
    }
  }

  endTimeUpdate(time: Date): void {
    this.isEndTimePicked = true;
    this.endTime = time;
    this.endTimeText = this.getStringFromTime(time);
    if (time.getTime() < this.startTime.getTime()) {
      this.endTime = this.startTime;
      this.endTimeText = '';
      this.isEndTimePicked = false;
      SnackBarWidget.show(ActivityTexts.endBeforeStart, SnackType.error);
    }
  }

  // Saving ------------------------------------------------------------------------

  /** The first rule the form breaks, or the empty text. A name of blanks counts as a name. */
  validation(): string {
    if (this.nameController.text === '') return ActivityTexts.titleRequired;
    if (this.startDateText === '') return ActivityTexts.dateRequired;
    if (this.startTimeText === '') return ActivityTexts.startTimeRequired;
    return '';
  }

  /**
   * The new activity as the form holds it. The stored start and end moments
   * are the picked times on the activity's own day, so that every reader of
   * the timestamps finds the same moment the texts name.
   */
  createModel(): AddActivityModel {
    const day = this.getInitialDate(this.startDate);
    const model = new AddActivityModel({
      activityType: this.activityType,
      name: this.nameController.text,
      startDate: Timestamp.fromDate(day),
      startTime: Timestamp.fromDate(onDay(day, this.startTime)),
      displayStartDate: formatDate(day, 'MM/dd/yyyy'),
      displayStartTime: this.getStringFromTime(this.startTime),
      notes: this.notesController.text,
      website: this.websiteController.text,
      phone: this.phoneController.text,
      reservationCode: this.reservationCodeController.text,
      tickets: this.ticketsController.text,
      address: this.address,
      locationUrl: this.locationUrl,
    });
    if (this.isEndTimePicked) {
      model.endTime = Timestamp.fromDate(onDay(day, this.endTime));
      model.displayEndTime = this.getStringFromTime(this.endTime);
    } else {
      model.endTime = null;
      model.displayEndTime = '';
    }
    return model;
  }

  /**
   * Marks the activity just added, so the itinerary can show it as new. Only
   * after the write succeeded: a failed add must not mark an older activity
   * of the same day and name.
   */
  protected markAdded(model: AddActivityModel): void {
    const state = CommonService.instance;
    state.isActivityAdded = true;
    state.addedActivityDate = model.displayStartDate ?? '';
    state.addedActivityName = model.name ?? '';
  }

  /** Adds the activity; on success closes the form, on failure keeps it as typed and says why. */
  async saveDataOnFirebase(): Promise<void> {
    try {
      const model = this.createModel();
      await addActivity(getCurrentTripId() ?? '', model);
      this.isLoading = false;
      this.markAdded(model);
      back();
      SnackBarWidget.show(ActivityTexts.added, SnackType.success);
    } catch (e) {
      this.isLoading = false;
      SnackBarWidget.show(failureText(e), SnackType.error);
    }
  }
}
