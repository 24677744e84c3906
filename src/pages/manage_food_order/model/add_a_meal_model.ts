/**
 * The records of group meals: a meal of a trip with its menus and deadline,
 * one member's order, and one day of meals as the list hands it to the day
 * screens. Also the rule that says whether a meal still takes orders, and the
 * filling of the trip's member profiles that the order screens look people
 * up in.
 */
import { makeObservable, observable } from 'mobx';

import { ChatUserData } from '../../../models/chat_user_data';
import { isJsonMap } from '../../../models/json_reader';
import { Timestamp, type DocumentReference } from '../../../platform/database';
import { AppConstants } from '../../../constants/app_constants';
import { Api } from '../../../services/api_controller';
import { CommonService } from '../../../services/common_service';
import { getAllUserDataPresentInTrip } from '../../../services/data_service/users';
import { formatDate, parseDayText } from '../../../utils/date_format_list';
import { chunks, USERS_PER_QUERY, setTripDataUsersList } from '../../../domain/itinerary';

export const MEAL_TYPES = ['Breakfast', 'Lunch', 'Dinner', 'Post game', 'Pre game', 'Snack'] as const;
export const MEAL_REMINDERS = ['5 minutes before', '15 minutes before', '30 minutes before', '1 hour before'] as const;

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const tsOrNull = (v: unknown): Timestamp | null => (v instanceof Timestamp ? v : null);

export class AddAMenuModel {
  constructor(
    public name: string,
    public link: string,
  ) {}

  static fromJson(json: unknown): AddAMenuModel {
    const d = isJsonMap(json) ? json : {};
    return new AddAMenuModel(textOrNull(d.name) ?? '', textOrNull(d.link) ?? '');
  }
}

/** What a stored menu holds: a part not entered is null. */
export interface StoredMenu {
  name: string | null;
  link: string | null;
}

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
  /** As stored: kept null, menus without a name or link, for a faithful rewrite. */
  storedMenu: StoredMenu[] = [];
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
    const d = isJsonMap(json) ? json : {};
    const m = new AddAMealModel();
    m.id = id;
    m.tripId = tripId;
    m.date = tsOrNull(d.date);
    m.mealType = textOrNull(d.meal_type);
    m.deadlineDate = tsOrNull(d.deadline_date);
    m.deadlineTime = tsOrNull(d.deadline_time);
    m.displayDate = textOrNull(d.display_date);
    m.displayDeadlineDate = textOrNull(d.display_deadline_date);
    m.displayDeadlineTime = textOrNull(d.display_deadline_time);
    m.reminders = Array.isArray(d.reminders) ? d.reminders.filter((r): r is string => typeof r === 'string') : null;
    if (Array.isArray(d.menu)) {
      m.storedMenu = d.menu.filter(isJsonMap).map((x) => ({ name: textOrNull(x.name), link: textOrNull(x.link) }));
      m.menuList = d.menu.map((x) => AddAMenuModel.fromJson(x));
    }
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
    if (!this.deadlineDate || !this.deadlineTime) return true;
    return this.deadlineDate.toDate().getTime() >= now.getTime();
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

  static fromJson(json: unknown, id: string): AddAMealCollectedMeal {
    const d = isJsonMap(json) ? json : {};
    return new AddAMealCollectedMeal(
      id,
      textOrNull(d.userId) ?? '',
      textOrNull(d.name) ?? '',
      textOrNull(d.meal) ?? '',
    );
  }

  /** The stored order: always in the signed-in user's name, whatever the record held. */
  static orderDocument(name: string, meal: string): { userId: string; name: string; meal: string } {
    const user = CommonService.instance.userData.at(-1);
    return { userId: user?.uid ?? CommonService.instance.userId ?? '', name, meal };
  }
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

/**
 * The platform's time ("getCurrentTime"), which decides whether a meal still
 * takes orders; the device's own when the platform cannot be asked.
 */
export async function platformNow(): Promise<Date> {
  let now: Date | null = null;
  const ignore = () => undefined;
  try {
    await new Api().callGetMethod(
      false,
      (answer) => {
        if (typeof answer?.timeStamp === 'number') now = new Date(answer.timeStamp * 1000);
      },
      AppConstants.getCurrentTime,
      { onError: ignore, onCatchError: ignore },
    );
  } catch {
    // the device's time below
  }
  return now ?? new Date();
}

/**
 * Refills the shared profiles of the trip's members from its user references,
 * ten per query, one query after the other. A failed query is logged and
 * keeps what was read before it.
 */
export async function fillTripDataUsersList(users: readonly DocumentReference[] | null): Promise<void> {
  let list: ChatUserData[] = [];
  setTripDataUsersList(list);
  const ids = (users ?? []).map((r) => r.id);
  try {
    for (const chunk of chunks(ids, USERS_PER_QUERY)) {
      const answer = await getAllUserDataPresentInTrip(chunk);
      const found: ChatUserData[] = [];
      for (const d of answer.docs) {
        try {
          found.push(ChatUserData.fromJson(d.data()));
        } catch (e) {
          console.log('a member profile could not be read:', String(e));
        }
      }
      list = [...list, ...found];
      setTripDataUsersList(list);
    }
  } catch (e) {
    console.log("the trip's members could not be read:", String(e));
  }
}
