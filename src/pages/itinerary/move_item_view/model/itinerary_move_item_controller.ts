/**
 * The move sheet's state: the fixed target day and the chosen start and end
 * times, their checks, and the write of the moved activity.
 */
import { makeObservable, observable } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../../utils/snack_bar';
import { getCurrentTripId } from '../../../../services/current_trip';
import { CommonFunctions } from '../../../../utils/common_functions';
import { formatDate } from '../../../../utils/date_format_list';
import { AddActivityModel, moveActivity, Timestamp } from '../../../../domain/activities';

export const START_DATE_REQUIRED = 'Start Date is Required';
export const START_TIME_REQUIRED = 'Start Time is Required';

/** A day's calendar date at another moment's time of day. */
function onDay(day: Date, time: Date): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
  );
}

export class ItineraryMoveItemController {
  startDate: Date = new Date();
  startTime: Date = new Date();
  endTime: Date = new Date();
  startDateText = '';
  startTimeText = '';
  endTimeText = '';
  isSaving = false;

  constructor() {
    makeObservable(this, {
      startDateText: observable,
      startTimeText: observable,
      endTimeText: observable,
      isSaving: observable,
    });
  }

  startDateUpdate(date: Date): void {
    this.startDate = date;
    this.startDateText = CommonFunctions.getStringFromTimeStampFormatDDMMYYYY(date);
  }

  /** A start after the chosen end clears the end; equal times are fine. */
  startTimeUpdate(time: Date): void {
    this.startTime = time;
    this.startTimeText = formatDate(time, 'h:mm a');
    if (this.endTimeText !== '' && time.getTime() > this.endTime.getTime()) this.endTimeText = '';
  }

  /** An end before the chosen start is cleared at once; equal times are fine. */
  endTimeUpdate(time: Date): void {
    this.endTime = time;
    this.endTimeText = formatDate(time, 'h:mm a');
    if (this.startTimeText !== '' && time.getTime() < this.startTime.getTime()) this.endTimeText = '';
  }

  /** The first failing rule's message, or the empty text. */
  validation(): string {
    if (this.startDateText === '') return START_DATE_REQUIRED;
    if (this.startTimeText === '') return START_TIME_REQUIRED;
    return '';
  }

  /**
   * The moved values. The start and end timestamps are the target day at the
   * chosen times, so every reader of the timestamps sees the activity's real
   * moment, not the day on which the sheet happened to be opened.
   */
  createModel(): AddActivityModel {
    const hasEnd = this.endTimeText !== '';
    return new AddActivityModel({
      startDate: Timestamp.fromDate(this.startDate),
      startTime: Timestamp.fromDate(onDay(this.startDate, this.startTime)),
      endTime: hasEnd ? Timestamp.fromDate(onDay(this.startDate, this.endTime)) : null,
      displayStartDate: formatDate(this.startDate, 'MM/dd/yyyy'),
      displayStartTime: formatDate(this.startTime, 'h:mm a'),
      displayEndTime: hasEnd ? formatDate(this.endTime, 'h:mm a') : '',
    });
  }

  /** Stores the move; a failure is shown with its own text and answers false. */
  async saveDataOnFirebase(activityId: string): Promise<AddActivityModel | null> {
    const moved = this.createModel();
    this.isSaving = true;
    try {
      await moveActivity(getCurrentTripId() ?? '', activityId, moved);
      return moved;
    } catch (e) {
      SnackBarWidget.show(e instanceof Error ? e.message : String(e), SnackType.error);
      return null;
    } finally {
      this.isSaving = false;
    }
  }
}
