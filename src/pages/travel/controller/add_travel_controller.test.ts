/*
 * Exercises the travel form controllers directly, with no screen rendered and no save started.
 * Days and times go in through the same update methods a form would call, and the checks read back
 * the display texts, the dialog bounds and the built record. The road controller stands in for the
 * shared date and time rules, since it inherits them unchanged; validation also runs on the car
 * rental and personal controllers, whose messages differ. An empty text means "not picked"
 * throughout, even while the Date behind it still holds a value.
 */
import { addDays } from 'date-fns';

import { AddTravelRoadModel, SeatAllocationModel } from '../../../domain/travel';
import { AddTravelCarRentalController } from './add_travel_car_rental_controller';
import { AddTravelPersonalController } from './add_travel_personal_controller';
import { AddTravelRoadController } from './add_travel_road_controller';

/**
 * Local midnight, because datePickerBounds cuts its days back to midnight and the results are
 * compared for equality.
 */
const today = new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate());
const day = (n: number) => addDays(today, n);
/**
 * The date part is only a carrier: the record takes the hour and minute and puts them on the
 * picked day.
 */
const at = (h: number, m = 0) => new Date(today.getFullYear(), today.getMonth(), today.getDate(), h, m);
/**
 * Days come first and times second, so slice(2) leaves just the two time texts.
 */
const texts = (c: AddTravelRoadController) => [
  c.departureDateText,
  c.arrivalDateText,
  c.departureTimeText,
  c.arrivalTimeText,
];

/** A form with both days picked as given and the two times picked, departure first. */
function form(departure: number, arrival: number, departureTime: Date, arrivalTime: Date) {
  // The order matters. Picking the arrival time last lets a form hold 11:00 to 10:00 on one day,
  // because endTimeUpdate runs no check; with startTimeUpdate last, the arrival text would be
  // cleared.
  const c = new AddTravelRoadController();
  c.departureDateUpdate(day(departure));
  c.arrivalDateUpdate(day(arrival));
  c.startTimeUpdate(departureTime);
  c.endTimeUpdate(arrivalTime);
  return c;
}

describe('departure and arrival rules', () => {
  it('a departure after the picked arrival day clears the arrival day and moves the arrival dialog to it', () => {
    const c = new AddTravelRoadController();
    c.arrivalDateUpdate(day(10));
    c.departureDateUpdate(day(12));
    expect(c.arrivalDateText).toBe('');
    expect(c.arrivalDate).toEqual(day(12));
    expect(c.datePickerBounds(false)).toEqual({ first: day(12), initial: day(12) });
    expect(c.departureDateText).toMatch(/^\d\d\/\d\d\/\d{4} $/);
  });

  it('a later departure time on one day clears the arrival time and moves it to the departure', () => {
    const c = form(3, 3, at(9), at(10));
    c.startTimeUpdate(at(11));
    expect(texts(c).slice(2)).toEqual(['11:00 AM', '']);
    expect(c.arrivalTime).toEqual(at(11));
    // The flag survives the clearing, so it alone does not prove an arrival time; fillRecord also
    // looks at the text.
    expect(c.isArrivalTimePicked).toBe(true);
  });

  it.each([
    ['the departure day', (c: AddTravelRoadController) => c.departureDateUpdate(day(3))],
    ['the arrival day', (c: AddTravelRoadController) => c.arrivalDateUpdate(day(3))],
  ])(
    'an arrival picked before the departure on one day is kept until %s is picked again, which clears both times',
    (_what, pickAgain) => {
      const c = form(3, 3, at(11), at(10));
      expect(texts(c).slice(2)).toEqual(['11:00 AM', '10:00 AM']);
      // Picking the same day 3 again changes no date, but it reruns the check that 11:00 is later
      // than 10:00, and a date update empties both time texts.
      pickAgain(c);
      expect(texts(c).slice(2)).toEqual(['', '']);
    },
  );

  it('equal times on one day, or a later departure on an earlier day, clear nothing', () => {
    const same = form(3, 3, at(10), at(10));
    same.departureDateUpdate(day(3));
    expect(texts(same).slice(2)).toEqual(['10:00 AM', '10:00 AM']);
    // Days 3 and 4 differ, so the times are not compared at all.
    const apart = form(3, 4, at(11), at(10));
    apart.startTimeUpdate(at(12));
    expect(texts(apart).slice(2)).toEqual(['12:00 PM', '10:00 AM']);
  });

  it('the departure dialog starts today and neither dialog opens after 1 January 2101', () => {
    const c = new AddTravelRoadController();
    expect(c.datePickerBounds(true)).toEqual({ first: today, initial: today });
    c.departureDateUpdate(new Date(2105, 5, 1));
    expect(c.datePickerBounds(true).initial).toEqual(new Date(2101, 0, 1));
    // The arrival day was not picked and still holds the moment of construction, so the dialog's
    // initial day is raised to its first day, the capped departure.
    expect(c.datePickerBounds(false)).toEqual({ first: new Date(2101, 0, 1), initial: new Date(2101, 0, 1) });
  });
});

describe('the stored days and times', () => {
  it('are the picked times on the picked days; an arrival time without its text counts as not picked', () => {
    const c = form(19, 20, at(8, 15), at(9, 40));
    c.nameController.text = 'Coach';
    const full = c.createRoadModel('Bus');
    // setHours returns milliseconds, hence the outer new Date; day(19) makes a fresh Date on each
    // call, so changing it is harmless.
    expect(full.departureTime!.toDate()).toEqual(new Date(day(19).setHours(8, 15)));
    expect(full.arrivalTime!.toDate()).toEqual(new Date(day(20).setHours(9, 40)));
    expect([full.displayDepartureTime, full.displayArrivalTime]).toEqual(['8:15 AM', '9:40 AM']);

    // Moved onto one day, a later departure clears the arrival time's text.
    c.arrivalDateUpdate(day(19));
    c.startTimeUpdate(at(8, 15));
    // 10:00 is later than the 9:40 arrival now on the same day, whereas 8:15 was not.
    c.startTimeUpdate(at(10));
    const cleared = c.createRoadModel('Bus');
    expect([cleared.arrivalTime, cleared.displayArrivalTime]).toEqual([null, '']);
  });
});

describe('validation', () => {
  it.each([
    [
      'bus or rail',
      () => new AddTravelRoadController(),
      ['Title is Required', 'Departure Date is Required', 'Arrival Date is Required', 'Departure Time is Required'],
    ],
    [
      'car rental or cruise',
      () => new AddTravelCarRentalController(),
      [
        'Agency Name is Required',
        ' Departure Date is Required',
        ' Arrival Date is Required',
        ' Departure Time is Required',
      ],
    ],
    [
      'personal car or shuttle',
      () => new AddTravelPersonalController(),
      [' Title is required', ' Departure date is Required', ' Arrival date is Required', ' Departure Time is Required'],
    ],
  ])('of a %s form names the first missing field, in order', (_kind, make, messages) => {
    // Each message is read before the next field is filled, so the list shows the order of the
    // rules.
    const c = make();
    const seen = [c.validation()];
    c.nameController.text = ' ';
    seen.push(c.validation());
    c.departureDateUpdate(day(1));
    seen.push(c.validation());
    c.arrivalDateUpdate(day(1));
    seen.push(c.validation());
    c.startTimeUpdate(at(9));
    expect(seen).toEqual(messages);
    // No arrival time was given: the form is valid without one.
    expect(c.validation()).toBe('');
  });
});

describe('seat rows', () => {
  // The index is the row's position in the list, which differs from its tag once a row has been
  // removed.
  const typeRow = (c: AddTravelRoadController, i: number, name: string, number: string) => {
    c.seatAllocationList[i].textFieldController.nameTextFieldController.text = name;
    c.seatAllocationList[i].textFieldController.seatNumberTextFieldController.text = number;
  };

  it('start with one fixed row; added rows are tagged one past the last and removed by tag', () => {
    const c = new AddTravelRoadController();
    c.setupSeatAllocation();
    // The second call finds a row and adds nothing, so reopening the seat editor keeps what was
    // typed.
    c.setupSeatAllocation();
    expect(c.seatAllocationList.map((r) => [r.tag, r.isCancel])).toEqual([[0, false]]);
    c.addSeatAllocation();
    c.addSeatAllocation();
    typeRow(c, 1, 'Ana', '1A');
    typeRow(c, 2, 'Ben', '1B');
    c.removeSeatAllocation(1);
    expect(c.seatAllocationList.map((r) => r.tag)).toEqual([0, 2]);
    // Row 0 was left empty and is skipped.
    expect(c.getSeatAllocationMapData()).toEqual([{ name: 'Ben', number: '1B' }]);
    c.removeSeatAllocation(7);
    c.removeSeatAllocation(2);
    c.addSeatAllocation();
    // The last remaining tag is 0, so the new row gets 1: a tag can be used again after its row is
    // gone.
    expect(c.seatAllocationList.map((r) => r.tag)).toEqual([0, 1]);
  });

  it('become seats only with both a name and a number; blanks count', () => {
    const c = new AddTravelRoadController();
    for (let i = 0; i < 4; i++) c.addSeatAllocation();
    typeRow(c, 0, 'Ana', '');
    typeRow(c, 1, '', '2C');
    typeRow(c, 2, ' ', ' ');
    typeRow(c, 3, 'Cara', '3D');
    expect(c.getSeatAllocationMapData()).toEqual([
      { name: ' ', number: ' ' },
      { name: 'Cara', number: '3D' },
    ]);
  });

  it('rebuilt from stored seats keep their ids; a segment without seats gets one fixed empty row', () => {
    const c = new AddTravelRoadController();
    const record = new AddTravelRoadModel();
    c.dataFromServer(record);
    expect(c.seatAllocationList.map((r) => [r.tag, r.isCancel, r.isFromServer])).toEqual([[0, false, false]]);
    record.seatAllocations = ['s1', 's2', 's3'].map((id, i) =>
      SeatAllocationModel.fromDocument(id, { name: `P${i}`, number: `${i}A` }),
    );
    c.dataFromServer(record);
    // Stored rows share the tag 3, the number of seats, and the empty row gets 3 + 1. A stored row
    // is therefore told apart by its server id, not its tag.
    expect(c.seatAllocationList.map((r) => [r.tag, r.isCancel])).toEqual([
      [3, false],
      [3, false],
      [3, false],
      [4, true],
    ]);
    typeRow(c, 3, 'New', '9Z');
    expect(c.changeSeatAllocationIntoModel().map((s) => [s.serverId, s.name, s.number, s.isFromServer])).toEqual([
      ['s1', 'P0', '0A', true],
      ['s2', 'P1', '1A', true],
      ['s3', 'P2', '2A', true],
      [null, 'New', '9Z', false],
    ]);
  });
});
