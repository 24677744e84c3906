/**
 * The meal form: the meal's day and type, the order deadline (day and time),
 * the restaurant menus and the reminder choices. Adding stores a new meal;
 * the edit form (a subclass) rewrites the one it was opened with.
 *
 * The deadline may not lie after the meal's day: moving the meal to a day
 * after the chosen deadline clears it (a deadline before the new day still
 * holds and is kept), and the check runs again on saving. A failed save keeps everything typed and says why.
 */
import { makeObservable, observable, observableShallow, type IObservableArray } from 'mobx';

import { showAlert } from '../../../common_widgets/alert_dialog';
import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import {
  AddAMealModel,
  addMeal,
  deadlineInstant,
  MEAL_REMINDERS,
  MEAL_TYPES,
  mealDocument,
  updateMeal,
  type MealDocument,
  type StoredMenu,
} from '../../../domain/meals';
import { TripData } from '../../../models/trip_data';
import type { Controller } from '../../../platform/framework';
import { back, type ArgumentsOf } from '../../../platform/framework/navigation';
import { getCurrentTripData } from '../../../services/current_trip';
import { formatDate, parseDayText, parseDayTimeText } from '../../../utils/date_format_list';
import { FoodOrderTexts } from '../food_order_texts';
import { errorText } from '../../../utils/error_text';

export interface MenuRow {
  tag: number;
  name: TextEditingController;
  link: TextEditingController;
}

const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export class AddAMealController implements Controller {
  isLoading = false;
  mealDate: Date;
  deadlineDate: Date;
  deadlineTime: Date;
  /** The first day the deadline dialog offers: today for a new meal, the saved deadline day when editing. */
  firstDeadlineDay: Date;
  mealDateText = '';
  deadlineDateText = '';
  deadlineTimeText = '';
  mealType = '';
  menuRows: IObservableArray<MenuRow> = observable.array<MenuRow>([], { deep: false });
  isReminderOn = false;
  selectedReminders: IObservableArray<string> = observable.array<string>([]);
  readonly reminderOptions = MEAL_REMINDERS;
  readonly mealTypeList = MEAL_TYPES;

  constructor(
    protected readonly args: ArgumentsOf<'/AddAMealComponent'> | ArgumentsOf<'/EditAMealComponent'>,
    now: Date = new Date(),
  ) {
    this.mealDate = now;
    this.deadlineDate = now;
    this.deadlineTime = now;
    this.firstDeadlineDay = dayOf(now);
    makeObservable(this, {
      isLoading: observable,
      mealDateText: observable,
      deadlineDateText: observable,
      deadlineTimeText: observable,
      mealType: observable,
      menuRows: observableShallow,
      isReminderOn: observable,
    });
  }

  onInit(): void {
    this.addNewMenu();
  }

  addNewMenu(name = '', link = '', tag = this.menuRows.length): void {
    this.menuRows.push({ tag, name: new TextEditingController(name), link: new TextEditingController(link) });
  }

  removeMenu(row: MenuRow): void {
    this.menuRows.remove(row);
  }

  selectRemindersMethod(option: string): void {
    if (this.selectedReminders.includes(option)) this.selectedReminders.remove(option);
    else this.selectedReminders.push(option);
  }

  /** The trip's first and last day, as the date dialogs allow them. */
  tripBounds(now: Date = new Date()): { first: Date; last: Date } {
    const trip = getCurrentTripData();
    return {
      first: dayOf(trip?.startDate ? trip.startDate.toDate() : now),
      last: dayOf(trip?.endDate ? trip.endDate.toDate() : now),
    };
  }

  dateUpdate(day: Date): void {
    this.mealDate = dayOf(day);
    this.mealDateText = formatDate(day, 'MM/dd/yyyy ');
    // A meal moved past its deadline day needs a deadline chosen again; one moved
    // earlier, or to the deadline's own day, keeps a deadline that still holds.
    if (this.deadlineDateText !== '' && dayOf(this.deadlineDate).getTime() < this.mealDate.getTime()) {
      this.deadlineDateText = '';
      this.deadlineDate = this.mealDate;
    }
  }

  deadlineDateUpdate(day: Date): void {
    this.deadlineDate = dayOf(day);
    this.deadlineDateText = formatDate(day, 'MM/dd/yyyy ');
  }

  deadlineTimeUpdate(time: Date): void {
    this.deadlineTime = time;
    this.deadlineTimeText = formatDate(time, 'h:mm a');
  }

  /** The deadline instant: the deadline day at the deadline time's hour and minute, second 0. */
  get deadlineInstant(): Date {
    return deadlineInstant(this.deadlineDate, this.deadlineTime);
  }

  validation(): string {
    if (this.mealDateText === '') return FoodOrderTexts.dateRequired;
    if (this.deadlineDateText === '') return FoodOrderTexts.deadlineDateRequired;
    if (this.deadlineTimeText === '') return FoodOrderTexts.deadlineTimeRequired;
    if (this.mealType === '') return FoodOrderTexts.mealRequired;
    if (dayOf(this.deadlineDate).getTime() > dayOf(this.mealDate).getTime()) return FoodOrderTexts.deadlineAfterMeal;
    return '';
  }

  getMenuList(): StoredMenu[] {
    const out: StoredMenu[] = [];
    for (const row of this.menuRows) {
      const name = row.name.text.trim();
      const link = row.link.text.trim();
      if (name === '' && link === '') continue;
      out.push({ name: name === '' ? null : name, link: link === '' ? null : link });
    }
    return out;
  }

  createModel(): MealDocument {
    return mealDocument({
      day: this.mealDate,
      mealType: this.mealType,
      deadlineDay: this.deadlineDate,
      deadlineTime: this.deadlineTime,
      menu: this.getMenuList(),
      reminders: this.isReminderOn ? [...this.selectedReminders] : [],
    });
  }

  /** Validates, then stores; the form closes once the platform has the meal. */
  async submit(): Promise<void> {
    const failed = this.validation();
    if (failed !== '') {
      showAlert(null, failed);
      return;
    }
    if (this.isLoading) return;
    this.isLoading = true;
    try {
      await this.store(this.createModel());
      this.isLoading = false;
      back(true);
    } catch (e) {
      this.isLoading = false;
      SnackBarWidget.show(errorText(e), SnackType.error);
    }
  }

  protected async store(meal: MealDocument): Promise<void> {
    const trip =
      'tripData' in this.args && this.args.tripData instanceof TripData ? this.args.tripData : new TripData();
    await addMeal(trip.tripId ?? '', meal);
  }
}

export class EditAMealController extends AddAMealController {
  readonly dataModel: AddAMealModel;

  constructor(args: ArgumentsOf<'/EditAMealComponent'>, now: Date = new Date()) {
    super(args, now);
    this.dataModel = args.model instanceof AddAMealModel ? args.model : new AddAMealModel();
  }

  onInit(): void {
    const m = this.dataModel;
    const read = (text: string | null, parse: (t: string) => Date) => {
      try {
        return text ? parse(text) : null;
      } catch {
        return null;
      }
    };
    const day = m.date ? read(m.displayDate, parseDayText) : null;
    if (day) {
      this.mealDate = day;
      this.mealDateText = formatDate(day, 'MM/dd/yyyy ');
    }
    const deadlineDay = m.deadlineDate ? read(m.displayDeadlineDate, parseDayText) : null;
    if (deadlineDay) {
      this.deadlineDate = deadlineDay;
      this.firstDeadlineDay = deadlineDay;
      this.deadlineDateText = formatDate(deadlineDay, 'MM/dd/yyyy ');
    }
    const time = m.deadlineTime
      ? read(`${m.displayDeadlineDate ?? ''} ${m.displayDeadlineTime ?? ''}`, parseDayTimeText)
      : null;
    if (time) this.deadlineTimeUpdate(time);
    this.mealType = m.mealType ?? '';
    this.isReminderOn = (m.reminders ?? []).length > 0;
    this.selectedReminders.replace(m.reminders ?? []);
    for (const menu of m.menuList ?? []) this.addNewMenu(menu.name, menu.link, 0);
    this.addNewMenu();
  }

  protected async store(meal: MealDocument): Promise<void> {
    await updateMeal(this.dataModel.tripId, this.dataModel.id, meal);
  }
}
