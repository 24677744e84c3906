/**
 * The reads of a trip's meals and their orders. The food screens show the
 * state of one load and load again when a screen they opened comes back, so
 * nothing here listens; each promise fails as the database failed it.
 */
import { DocumentReference, doc, getDoc } from '../../platform/database';
import {
  getMealCollectedData,
  getTravellerMealData,
  getTripCollectionDataByDate,
} from '../../services/data_service/meals';
import { fb } from '../../services/data_service/shared';
import { getTripCollectionData } from '../../services/data_service/trips';
import { formatDate } from '../../utils/date_format_list';
import { AddAMealCollectedMeal, AddAMealModel, tripOfDay, type FoodOrderListModel } from './meal_record';

export const MEALS_COLLECTION = 'food_order';

type MealDocs = Awaited<ReturnType<typeof getTripCollectionData>>['docs'];

/** The meals of stored documents in their order, each of the trip of `ownerId`; `now` decides today and past. */
function mealsOf(docs: MealDocs, tripId: string, ownerId: string, now: Date): AddAMealModel[] {
  return docs.map((d) => {
    const meal = AddAMealModel.fromJson(d.data(), d.id, tripId, now);
    meal.ownerId = ownerId;
    return meal;
  });
}

/** Every meal of a trip, as stored (those without a day among them). */
export async function readTripMeals(tripId: string, ownerId: string, now: Date): Promise<AddAMealModel[]> {
  return mealsOf((await getTripCollectionData(tripId, MEALS_COLLECTION)).docs, tripId, ownerId, now);
}

/**
 * The meals of one day, found by their stored "MM/dd/yyyy" day text, in the
 * order of the answer; a meal without "date" is left out.
 */
export async function readDayMeals(tripId: string, day: Date, ownerId: string, now: Date): Promise<AddAMealModel[]> {
  const answer = await getTripCollectionDataByDate(tripId, formatDate(day, 'MM/dd/yyyy'));
  return mealsOf(answer.docs, tripId, ownerId, now).filter((m) => m.date !== null);
}

/** Every order of a meal. */
export async function readMealOrders(tripId: string, mealId: string): Promise<AddAMealCollectedMeal[]> {
  return (await getMealCollectedData(tripId, mealId)).docs.map((d) => AddAMealCollectedMeal.fromJson(d.data(), d.id));
}

/** A member's own orders of a meal (one, since orders are kept under their maker's uid). */
export async function readOwnOrders(tripId: string, mealId: string, uid: string): Promise<AddAMealCollectedMeal[]> {
  const answer = await getTravellerMealData(tripId, mealId, uid);
  return answer.docs.map((d) => AddAMealCollectedMeal.fromJson(d.data(), d.id));
}

/** Who has ordered from a meal: each order's member (an order kept under its member's uid may not name them). */
export async function readMealOrderers(tripId: string, mealId: string): Promise<Set<string>> {
  const answer = await getMealCollectedData(tripId, mealId);
  return new Set(answer.docs.map((d) => (typeof d.data().userId === 'string' ? (d.data().userId as string) : d.id)));
}

/**
 * The uids of a trip's members as the trip holds them now (its users, and its
 * owner and hosts should the list miss them), or null when it cannot be read.
 */
export async function readTripMemberIds(tripId: string): Promise<string[] | null> {
  const trip = await getDoc(doc(fb(), 'trips', tripId));
  const data = trip.data();
  if (!trip.exists() || !data || !Array.isArray(data.users)) return null;
  const ids = data.users.filter((u): u is DocumentReference => u instanceof DocumentReference).map((u) => u.id);
  if (typeof data.owner_id === 'string' && data.owner_id !== '') ids.push(data.owner_id);
  if (Array.isArray(data.hosts)) ids.push(...data.hosts.filter((h): h is string => typeof h === 'string' && h !== ''));
  return [...new Set(ids)];
}

/**
 * The meals of a day record's day, of the trip its last meal names, each
 * open or closed at `now`; a day built by push routing holds only such a
 * placeholder meal, and its own meals are read by its date alone.
 */
export async function readMealsOfDay(day: FoodOrderListModel, now: Date): Promise<AddAMealModel[]> {
  const { tripId, ownerId } = tripOfDay(day);
  const meals = await readDayMeals(tripId, day.date, ownerId, now);
  for (const meal of meals) meal.isOpen = meal.isOpenAt(now);
  return meals;
}
