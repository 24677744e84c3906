/*
 * Checks how stored meals, orders and pages of pending members are read, and what is written for a
 * meal and an order. The reading cases feed plain objects to the parsers and compare the resulting
 * fields, with a fixed clock where the day matters. The writing cases take their author from the
 * user list that `CommonService.instance` shares, so a user must be pushed before a document is
 * built and cleared afterwards. No case here calls the database or the network.
 */
import { CommonService } from '../../services/common_service';
import { UserDataProfile } from '../../models/user_data';
import { Timestamp } from '../../platform/database';
import { AddAMealCollectedMeal, AddAMealModel, AddAMenuModel, mealDocument } from './meal_record';
import { pendingPageOf } from './pending_orders';

/**
 * 10 June 2026, 10:00 local time, since months count from 0. Passing it in keeps the today and
 * past marks independent of the day the tests run.
 */
const NOW = new Date(2026, 5, 10, 10, 0);
const at = (...a: [number, number, number, number?, number?]) => Timestamp.fromDate(new Date(...a));

describe('AddAMealModel', () => {
  it('reads every stored key into its field', () => {
    const m = AddAMealModel.fromJson(
      {
        date: at(2026, 5, 10),
        meal_type: 'Lunch',
        deadline_date: at(2026, 5, 10, 11, 30),
        deadline_time: at(2026, 5, 1, 11, 30),
        display_date: '06/10/2026',
        display_deadline_date: '06/10/2026',
        display_deadline_time: '11:30 AM',
        menu: [{ name: 'Casa Azul', link: 'https://casa.test' }],
        reminders: ['1 hour before'],
        user_id: 'u1',
      },
      'm1',
      't1',
      NOW,
    );
    // `isOpen` and `orderCount` are the defaults of a new record, as `fromJson` sets neither.
    // `isToday` holds because "06/10/2026" parses to the same local midnight that NOW is cut down
    // to.
    expect(m).toMatchObject({
      id: 'm1',
      tripId: 't1',
      mealType: 'Lunch',
      displayDate: '06/10/2026',
      displayDeadlineDate: '06/10/2026',
      displayDeadlineTime: '11:30 AM',
      menuList: [new AddAMenuModel('Casa Azul', 'https://casa.test')],
      reminders: ['1 hour before'],
      startDate: new Date(2026, 5, 10),
      isToday: true,
      isBeforeToday: false,
      isOpen: true,
      orderCount: 0,
    });
    // The deadline comes from "deadline_date" alone; the 1 June day inside "deadline_time" plays
    // no part.
    expect(m.deadline).toEqual(new Date(2026, 5, 10, 11, 30));
    expect(m.deadlineText(NOW)).toBe('06/10/2026 11:30 AM');
  });

  // Odd entries fare differently by list: the menu 'x' becomes an empty menu and keeps its place,
  // while the reminder 7 is dropped. A day text that cannot be parsed throws inside `fromJson`,
  // which catches it and leaves `startDate` null.
  it.each([
    ['a document that is no map', ['Lunch'], { mealType: null, menuList: null, reminders: null, startDate: null }],
    [
      'values of other types',
      { date: '06/10/2026', meal_type: 3, deadline_date: 5, display_date: true, menu: 'Casa', reminders: 'all' },
      { date: null, mealType: null, deadlineDate: null, displayDate: null, menuList: null, reminders: null },
    ],
    [
      'menus and reminders with odd entries',
      { menu: [{ link: 'https://casa.test' }, 'x', { name: 'Tasca', link: null }], reminders: ['5 minutes before', 7] },
      {
        menuList: [
          new AddAMenuModel('', 'https://casa.test'),
          new AddAMenuModel('', ''),
          new AddAMenuModel('Tasca', ''),
        ],
        reminders: ['5 minutes before'],
      },
    ],
    // The day comes from the day text, "date" only has to be there.
    ['a meal without "date"', { display_date: '06/10/2026' }, { startDate: null, isToday: false }],
    ['a day text that is no day', { date: at(2026, 5, 10), display_date: '2026-06-10' }, { startDate: null }],
    ['a past day', { date: at(2026, 5, 9), display_date: '06/09/2026' }, { isToday: false, isBeforeToday: true }],
  ])('reads %s leniently', (_, json, expected) => {
    // Only the fields a row names are compared, so each row lists just what its input affects.
    expect(AddAMealModel.fromJson(json, 'm1', 't1', NOW)).toMatchObject(expected);
  });

  it('shows a missing deadline part as the current day or time', () => {
    const m = AddAMealModel.fromJson({ deadline_time: at(2026, 5, 1, 18, 5) }, 'm1', 't1');
    // The day is NOW's because "deadline_date" is missing; 18:05 comes from "deadline_time", whose
    // own day, 1 June, is not shown.
    expect(m.deadlineText(NOW)).toBe('06/10/2026 6:05 PM');
  });
});

describe('the stored meal and order', () => {
  // Writers are looked up when a document is built, so this entry acts as the signed-in user for
  // the cases below.
  beforeEach(() => {
    const me = new UserDataProfile();
    me.uid = 'u1';
    me.displayName = 'Olga Owner';
    me.photoUrl = 'https://pic.test/o';
    CommonService.instance.userData.push(me);
  });
  afterEach(() => CommonService.instance.userData.clear());

  it('writes the twelve meal keys in order, its deadline the deadline day at the time, second 0', () => {
    // Each date carries a part that must be dropped: 15:20 from the meal's day, and the 1 June day
    // and 30 seconds from the deadline time. Joined, 11 June and 17:45 give the one deadline
    // instant.
    const meal = mealDocument({
      day: new Date(2026, 5, 12, 15, 20),
      mealType: 'Dinner',
      deadlineDay: new Date(2026, 5, 11),
      deadlineTime: new Date(2026, 5, 1, 17, 45, 30),
      menu: [{ name: 'Casa Azul', link: null }],
      reminders: ['1 hour before'],
    });
    // Comparing the key list as an array checks the order too, which the object match below
    // ignores.
    expect(Object.keys(meal)).toEqual([
      'date',
      'meal_type',
      'deadline_date',
      'deadline_time',
      'display_date',
      'display_deadline_date',
      'display_deadline_time',
      'menu',
      'user_id',
      'prepared_name',
      'profile_pic_url',
      'reminders',
    ]);
    expect(meal).toMatchObject({
      date: Timestamp.fromDate(new Date(2026, 5, 12)),
      deadline_date: Timestamp.fromDate(new Date(2026, 5, 11, 17, 45)),
      display_date: '06/12/2026',
      display_deadline_date: '06/11/2026',
      display_deadline_time: '5:45 PM',
      user_id: 'u1',
      prepared_name: 'Olga Owner',
      profile_pic_url: 'https://pic.test/o',
    });
  });

  it("reads an order's three keys, and writes one in the signed-in member's name whatever the record held", () => {
    const order = AddAMealCollectedMeal.fromJson({ userId: 'u9', name: 'Tasca', meal: 7 }, 'o1');
    expect(order).toMatchObject({ id: 'o1', userId: 'u9', name: 'Tasca', meal: '' });
    // 'u9' is read from the record but never reaches the written order, because `orderDocument`
    // takes only the name and the meal and looks the uid up itself.
    expect(Object.entries(AddAMealCollectedMeal.orderDocument(order.name, 'Soup'))).toEqual([
      ['userId', 'u1'],
      ['name', 'Tasca'],
      ['meal', 'Soup'],
    ]);
  });
});

describe('a page of pending members', () => {
  // Of three items two remain: 'x' is no object and is dropped, while `{ uid: 4 }` is kept with
  // both texts empty. Missing counts fall back to 0 and null, but a missing item list fails the
  // whole page.
  it.each([
    [
      'a page with its counts',
      { data: { items: [{ displayName: 'Ana', uid: 'u2' }, 'x', { uid: 4 }], totalItems: 12, pendingCount: 11 } },
      {
        items: [
          { displayName: 'Ana', uid: 'u2' },
          { displayName: '', uid: '' },
        ],
        totalItems: 12,
        pendingCount: 11,
      },
    ],
    ['a page without counts', { data: { items: [] } }, { items: [], totalItems: 0, pendingCount: null }],
    ['an answer without items', { data: { totalItems: 3 } }, null],
    ['an answer that is no map', 'none', null],
  ])('reads %s', (_, answer, expected) => {
    expect(pendingPageOf(answer)).toEqual(expected);
  });
});
