/**
 * Between an activity record and the activity form: filling the form from a
 * stored activity (edit and duplicate) and writing the form back into a record.
 */
import { setTextAtEnd } from '../../common_widgets/text_editing_controller';
import { CommonFunctions, timeRemoveSpace } from '../../utils/common_functions';
import { parseDayText, parseDayTimeText } from '../../utils/date_format_list';
import type { AddActivityController } from './add_activity/controller/add_activity_controller';
import { AddActivityModel } from '../../domain/activities';

/** The inputs every form copies from the record: name, the type's rows, address and notes. */
export function fillFields(c: AddActivityController, record: AddActivityModel): void {
  const set = setTextAtEnd;
  set(c.nameController, record.name);
  set(c.phoneController, record.phone);
  set(c.websiteController, record.website);
  set(c.reservationCodeController, record.reservationCode);
  set(c.notesController, record.notes);
  set(c.ticketsController, record.tickets);
  c.address = record.address ?? '';
  c.locationUrl = record.locationUrl ?? '';
}

/**
 * The day and times of the record, as the edit form opens with them: the
 * day as "MMM d, yyyy", each time from its display text with its blanks
 * made plain (the record keeps the cleaned text). A text that is no date or
 * time leaves its row empty, to be picked again.
 */
export function fillDayAndTimes(c: AddActivityController, record: AddActivityModel): void {
  const dayText = record.displayStartDate ?? '';
  if (record.startDate) {
    try {
      c.startDate = parseDayText(dayText);
      c.startDateText = CommonFunctions.getStringFromDate(c.startDate);
    } catch {
      c.startDateText = '';
    }
  }
  if (record.startTime && record.displayStartTime !== null) {
    record.displayStartTime = timeRemoveSpace(record.displayStartTime);
    try {
      c.startTime = parseDayTimeText(`${dayText} ${record.displayStartTime}`);
      c.startTimeText = record.displayStartTime;
    } catch {
      c.startTimeText = '';
    }
  }
  c.isEndTimePicked = false;
  if (record.endTime && record.displayEndTime) {
    record.displayEndTime = timeRemoveSpace(record.displayEndTime);
    try {
      c.endTime = parseDayTimeText(`${dayText} ${record.displayEndTime}`);
      c.endTimeText = record.displayEndTime;
      c.isEndTimePicked = true;
    } catch {
      c.endTimeText = '';
    }
  }
}

/** Writes the form's values into `record` (exactly what a new activity takes from the form) and returns it. */
export function writeFormInto(c: AddActivityController, record: AddActivityModel): AddActivityModel {
  const m = c.createModel();
  record.activityType = m.activityType;
  record.name = m.name;
  record.startDate = m.startDate;
  record.startTime = m.startTime;
  record.endTime = m.endTime;
  record.displayEndTime = m.displayEndTime;
  record.displayStartDate = m.displayStartDate;
  record.displayStartTime = m.displayStartTime;
  record.notes = m.notes;
  record.locationUrl = m.locationUrl;
  record.address = m.address;
  record.website = m.website;
  record.phone = m.phone;
  record.reservationCode = m.reservationCode;
  record.tickets = m.tickets;
  return record;
}

/** A separate record with the same values, for a write that must not show before it succeeded. */
export function copyOfActivity(record: AddActivityModel): AddActivityModel {
  return Object.assign(new AddActivityModel(), record);
}
