/*
 * Checks the form controller's rules for days and times without drawing a screen: which picked
 * times survive a change, where the time picker opens, and how day and times are joined in the
 * record. The clock is frozen, so "today" and "already past" have fixed answers. Cases call the
 * update methods in the order a user might, since each one judges the new value against those set
 * before.
 */
import { SnackBarWidget, SnackType } from '../../../../utils/snack_bar';
import { ActivityTexts } from '../../activity_texts';
import { AddActivityController } from './add_activity_controller';

// Noon of 2 March 2027 is "now" for every case here.
const NOW = new Date(2027, 2, 2, 12, 0);
const at = (day: number, h: number, m = 0) => new Date(2027, 2, day, h, m);

// The clock must be set before a controller is built, because its constructor takes the current
// moment as first day, start and end.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

function form(setup: (c: AddActivityController) => void = () => undefined): AddActivityController {
  const c = new AddActivityController();
  setup(c);
  return c;
}

describe('start and end times', () => {
  it.each([
    [
      'a later start removes the end, and says so',
      at(5, 10),
      at(5, 11),
      at(5, 12),
      { end: '', picked: false },
      ActivityTexts.endCleared,
    ],
    [
      'an end before the start leaves no end, and says why',
      at(5, 10),
      at(5, 9),
      null,
      { end: '', picked: false },
      ActivityTexts.endBeforeStart,
    ],
    ['an end equal to the start stays', at(5, 10), at(5, 10), null, { end: '10:00 AM', picked: true }, null],
    ['an end after the start stays', at(5, 10), at(5, 14, 45), null, { end: '2:45 PM', picked: true }, null],
  ])('%s', (_name, start, end, laterStart, expected, message) => {
    // Replaces the real snack bar and records its calls, so the messages can be checked without a
    // host to draw them.
    const shown = jest.spyOn(SnackBarWidget, 'show').mockImplementation(() => undefined);
    const c = form();
    c.startTimeUpdate(start);
    c.endTimeUpdate(end);
    if (laterStart) c.startTimeUpdate(laterStart);
    expect({ end: c.endTimeText, picked: c.isEndTimePicked }).toEqual(expected);
    // Compares the full list of calls, so a second message fails as well. Equal times give none,
    // because both rules compare strictly: 10:00 against 10:00 is neither before nor after.
    expect(shown.mock.calls).toEqual(message ? [[message, SnackType.error]] : []);
    shown.mockRestore();
  });

  it('picking today drops the times that have passed, another day keeps them', () => {
    const c = form((f) => {
      f.startTimeUpdate(at(2, 9));
      f.endTimeUpdate(at(2, 11));
    });
    c.startDateUpdate(new Date(2027, 2, 3));
    expect([c.startDateText, c.startTimeText, c.endTimeText]).toEqual(['03/03/2027 ', '9:00 AM', '11:00 AM']);
    // Noon is now, so 9:00 and 11:00 have both passed once the day becomes today. On the 3rd the
    // same times were kept.
    c.startDateUpdate(new Date(2027, 2, 2));
    expect([c.startTimeText, c.endTimeText, c.isEndTimePicked]).toEqual(['', '', false]);
  });

  it.each([
    [
      'no day yet: the start row opens at the start time',
      (c: AddActivityController) => c.startTimeUpdate(at(2, 8)),
      true,
      at(2, 8),
    ],
    [
      'another day: the end row opens at the end time',
      (c: AddActivityController) => c.startDateUpdate(new Date(2027, 2, 4)),
      false,
      NOW,
    ],
    ['today, nothing chosen: now', (c: AddActivityController) => c.startDateUpdate(new Date(2027, 2, 2)), true, NOW],
    [
      'today, a start still to come: the end row opens at it',
      (c: AddActivityController) => {
        c.startDateUpdate(new Date(2027, 2, 2));
        c.startTimeUpdate(at(2, 15));
      },
      false,
      at(2, 15),
    ],
    [
      'today, a start already past: now',
      (c: AddActivityController) => {
        c.startDateUpdate(new Date(2027, 2, 2));
        c.startTimeUpdate(at(2, 8));
      },
      true,
      NOW,
    ],
  ])('time picker opening: %s', (_name, setup, isStart, expected) => {
    const c = form(setup);
    // Where NOW is expected for another day, it is the end time the constructor set, not the now
    // argument.
    expect(c.timePickerInitial(isStart, NOW)).toEqual(expected);
  });
});

describe('the record', () => {
  it("puts the picked times on the activity's own day and keeps the end out when none was picked", () => {
    const c = form((f) => {
      f.nameController.setValue({ text: 'Lunch', selection: { start: 5, end: 5 } });
      // The time dialog hands back times on the day it was opened (today), not the chosen day.
      f.startTimeUpdate(at(2, 13, 15));
      // The 6th isn't today, so the 13:15 set before it stays.
      f.startDateUpdate(new Date(2027, 2, 6));
    });
    c.activityType = 'Restaurant';
    let m = c.createModel();
    expect(m.startDate!.toDate()).toEqual(new Date(2027, 2, 6));
    expect(m.startTime!.toDate()).toEqual(at(6, 13, 15));
    expect([m.displayStartDate, m.displayStartTime, m.endTime, m.displayEndTime]).toEqual([
      '03/06/2027',
      '1:15 PM',
      null,
      '',
    ]);
    // Start and end are still compared on the 2nd, 14:00 against 13:15, and createModel then moves
    // both to the 6th.
    c.endTimeUpdate(at(2, 14));
    m = c.createModel();
    expect(m.endTime!.toDate()).toEqual(at(6, 14));
    expect(m.displayEndTime).toBe('2:00 PM');
  });
});
