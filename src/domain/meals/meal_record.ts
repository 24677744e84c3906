/**
 * The records of group meals: a meal of a trip ("food_order" below the trip)
 * with its menus and order deadline, and one member's order of it
 * ("collected" below the meal).
 *
 * Both are read leniently: a missing key, null, or a value of another type
 * reads as null (or as the empty text where the field is a text), so one odd
 * meal never hides the others of its day. A meal without "date", or whose
 * "display_date" is no day, has no `startDate`, and the lists leave it out.
 */
import { makeObservable, observable } from 'mobx';
import { z } from 'zod';

import { ChatUserData } from '../../models/chat_user_data';
import { isJsonMap } from '../../models/json_reader';
import { Timestamp, type DocumentReference } from '../../platform/database';
import { CommonService } from '../../services/common_service';
import { mealTakesOrders } from '../../shared/meal_deadline';
import { formatDate, parseDayText } from '../../utils/date_format_list';
import { lenient, orNull, text } from '../record_schema';
import { currentWriter } from '../writer';

export const MEAL_TYPES = ['Breakfast', 'Lunch', 'Dinner', 'Post game', 'Pre game', 'Snack'] as const;
export const MEAL_REMINDERS = ['5 minutes before', '15 minutes before', '30 minutes before', '1 hour before'] as const;

const moment = orNull(z.instanceof(Timestamp));

const menuSchema = z.object({ name: lenient(text, ''), link: lenient(text, '') });

const mealSchema = z.object({
  date: moment,
  meal_type: orNull(text),
  deadline_date: moment,
  deadline_time: moment,
  display_date: orNull(text),
  display_deadline_date: orNull(text),
  display_deadline_time: orNull(text),
  // Every entry is a menu, one that is no map an empty one, so the rows keep their places.
  menu: orNull(z.array(lenient(menuSchema, { name: '', link: '' }))),
  // A reminder that is no text is dropped; the others keep their order.
  reminders: orNull(z.array(z.unknown()).transform((list) => list.filter((r): r is string => typeof r === 'string'))),
});

const orderSchema = z.object({ userId: lenient(text, ''), name: lenient(text, ''), meal: lenient(text, '') });

/** The map a stored meal is read from: itself when it is one, else an empty one. */
const mapOf = (json: unknown) => (isJsonMap(json) ? json : {});

export class AddAMenuModel {
  constructor(
    public name: string,
    public link: string,
  ) {}

  /** A menu of a stored meal: "name" and "link", each "" when absent. */
  static fromJson(json: unknown): AddAMenuModel {
    const m = lenient(menuSchema, { name: '', link: '' }).parse(json);
    return new AddAMenuModel(m.name, m.link);
  }
}

/** What a stored menu holds: a part not entered is null. */
export interface StoredMenu {
  name: string | null;
  link: string | null;
}

/** The meal document, its twelve keys in the order they are written. */
export interface MealDocument {
  date: Timestamp | null;
  meal_type: string | null;
  deadline_date: Timestamp | null;
  deadline_time: Timestamp | null;
  display_date: string | null;
  display_deadline_date: string | null;
  display_deadline_time: string | null;
  menu: StoredMenu[];
  user_id: string;
  prepared_name: string;
  profile_pic_url: string;
  reminders: string[];
}

/** What the meal form holds when it stores a meal. */
export interface MealForm {
  /** The meal's day (its time of day is dropped). */
  day: Date;
  mealType: string;
  /** The deadline's day (its time of day is dropped). */
  deadlineDay: Date;
  /** The deadline's hour and minute (its day carries no meaning). */
  deadlineTime: Date;
  menu: StoredMenu[];
  /** The chosen reminder texts, in the order chosen; empty when reminders are off. */
  reminders: string[];
}

const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The deadline instant of a form: the deadline day at the deadline time's hour and minute, second 0, local time. */
export function deadlineInstant(deadlineDay: Date, deadlineTime: Date): Date {
  const d = deadlineDay;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), deadlineTime.getHours(), deadlineTime.getMinutes(), 0, 0);
}

/** The meal document of the form's values; its writer is the signed-in user at this moment. */
export function mealDocument(form: MealForm): MealDocument {
  const writer = currentWriter();
  return {
    date: Timestamp.fromDate(dayOf(form.day)),
    meal_type: form.mealType,
    deadline_date: Timestamp.fromDate(deadlineInstant(form.deadlineDay, form.deadlineTime)),
    deadline_time: Timestamp.fromDate(form.deadlineTime),
    display_date: formatDate(form.day, 'MM/dd/yyyy'),
    display_deadline_date: formatDate(form.deadlineDay, 'MM/dd/yyyy'),
    display_deadline_time: formatDate(form.deadlineTime, 'h:mm a'),
    menu: form.menu,
    user_id: writer.uid,
    prepared_name: writer.displayName,
    profile_pic_url: writer.photoUrl,
    reminders: form.reminders,
  };
}

export class AddAMealModel {
  id = '';
  tripId = '';
  ownerId = '';
  date: Timestamp | null = null;
  mealType: string | null = null;
  deadlineDate: Timestamp | null = null;
  deadlineTime: Timestamp | null = null;
  displayDate: string | null = null;
  displayDeadlineDate: string | null = null;
  displayDeadlineTime: string | null = null;
  menuList: AddAMenuModel[] | null = null;
  reminders: string[] | null = null;
  startDate: Date | null = null;
  isToday = false;
  isBeforeToday = false;
  isOpen = true;
  collectedMeals: AddAMealCollectedMeal[] | null = null;
  collectedCount = 0;
  orderCount = 0;

  constructor() {
    makeObservable(this, { isOpen: observable, orderCount: observable });
  }

  /** The meal of a document; `now` decides the today and past marks. */
  static fromJson(json: unknown, id: string, tripId: string, now: Date = new Date()): AddAMealModel {
    const d = mealSchema.parse(mapOf(json));
    const m = new AddAMealModel();
    m.id = id;
    m.tripId = tripId;
    m.date = d.date;
    m.mealType = d.meal_type;
    m.deadlineDate = d.deadline_date;
    m.deadlineTime = d.deadline_time;
    m.displayDate = d.display_date;
    m.displayDeadlineDate = d.display_deadline_date;
    m.displayDeadlineTime = d.display_deadline_time;
    m.reminders = d.reminders;
    m.menuList = d.menu ? d.menu.map((x) => new AddAMenuModel(x.name, x.link)) : null;
    if (m.date && m.displayDate) {
      try {
        m.startDate = parseDayText(m.displayDate);
        const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
        m.isToday = m.startDate.getTime() === today;
        m.isBeforeToday = m.startDate.getTime() < today;
      } catch {
        // A day that cannot be read leaves the meal out of every list.
        m.startDate = null;
      }
    }
    return m;
  }

  /** The deadline: the one instant "deadline_date" holds (the day at the deadline's hour and minute). */
  get deadline(): Date | null {
    return this.deadlineDate ? this.deadlineDate.toDate() : null;
  }

  /** Open up to and including the deadline; a meal without both deadline parts stays open. */
  isOpenAt(now: Date): boolean {
    return mealTakesOrders(
      { dateMs: this.deadlineDate ? this.deadlineDate.toMillis() : null, hasTime: this.deadlineTime !== null },
      now.getTime(),
    );
  }

  /** The deadline as the screens show it: "MM/dd/yyyy h:mm a", a missing part taken from `now`. */
  deadlineText(now: Date = new Date()): string {
    const day = this.deadlineDate ? this.deadlineDate.toDate() : now;
    const time = this.deadlineTime ? this.deadlineTime.toDate() : now;
    return `${formatDate(day, 'MM/dd/yyyy')} ${formatDate(time, 'h:mm a')}`;
  }

  /** The restaurant names of the menus, in order; a menu without a name gives "". */
  get restaurantNames(): string[] {
    return (this.menuList ?? []).map((m) => m.name);
  }
}

/** The order document, its three keys in the order they are written. */
export interface OrderDocument {
  userId: string;
  name: string;
  meal: string;
}

export class AddAMealCollectedMeal {
  user: ChatUserData | null = null;

  constructor(
    public id: string,
    public userId: string,
    public name: string,
    public meal: string,
  ) {
    makeObservable(this, { name: observable, meal: observable });
  }

  /** An order of a meal: "userId", "name" and "meal", each "" when absent. */
  static fromJson(json: unknown, id: string): AddAMealCollectedMeal {
    const d = orderSchema.parse(mapOf(json));
    return new AddAMealCollectedMeal(id, d.userId, d.name, d.meal);
  }

  /** The stored order: always in the signed-in user's name, whatever the record held. */
  static orderDocument(name: string, meal: string): OrderDocument {
    return { userId: signedInUid(), name, meal };
  }
}

/**
 * The signed-in member's uid as their orders carry it: the uid of their user
 * record, or the session's while no record names one; "" signed out.
 */
export function signedInUid(): string {
  const user = CommonService.instance.userData.at(-1);
  return user?.uid ?? CommonService.instance.userId ?? '';
}

/** Whose trip a day's meals are of; push routing builds a day with one such placeholder. */
export interface MealTrip {
  tripId: string | null;
  ownerId: string | null;
}

/** One day of a trip's meals. */
export interface FoodOrderListModel {
  date: Date;
  /** The day as "MM/dd/yyyy " (with its trailing blank). */
  title: string;
  mealType: string | null;
  mealList: MealTrip[];
  isToday: boolean;
  isBefore: boolean;
  users: DocumentReference[] | null;
}

/** The trip a day's screens work on: the last meal of its list. */
export function tripOfDay(day: FoodOrderListModel): { tripId: string; ownerId: string } {
  const last = day.mealList.at(-1);
  return { tripId: last?.tripId ?? '', ownerId: last?.ownerId ?? '' };
}

export const dayTitle = (date: Date) => formatDate(date, 'MM/dd/yyyy ');
