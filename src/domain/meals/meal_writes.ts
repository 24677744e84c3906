/**
 * The writes of meals and orders, each a promise that fails as the database
 * (or its rules: orders after the deadline, a meal written by someone other
 * than the trip's organisers) failed it.
 */
import { saveMealData, saveOwnMealOrder, updateMealData } from '../../services/data_service/meals';
import { deleteTripCollectionData, updateTripCollectionData } from '../../services/data_service/trips';
import { AddAMealCollectedMeal, type AddAMealModel, type MealDocument } from './meal_record';
import { MEALS_COLLECTION } from './meal_reads';

export async function addMeal(tripId: string, meal: MealDocument): Promise<void> {
  await saveMealData({ ...meal }, tripId);
}

/** Rewrites a stored meal with every key of the form. */
export function updateMeal(tripId: string, mealId: string, meal: MealDocument): Promise<void> {
  return updateTripCollectionData(tripId, MEALS_COLLECTION, mealId, { ...meal });
}

/** Deletes the meal document only: its orders stay below it, and nothing reads them once it is gone. */
export function deleteMeal(tripId: string, mealId: string): Promise<void> {
  return deleteTripCollectionData(tripId, MEALS_COLLECTION, mealId);
}

/**
 * Saves the signed-in member's one order of a meal: a change of the order
 * they have, else a new one stored under their uid, so a second tap or a
 * second page never adds another.
 */
export async function saveOwnOrder(
  meal: AddAMealModel,
  own: AddAMealCollectedMeal | null,
  name: string,
  text: string,
): Promise<void> {
  const order = AddAMealCollectedMeal.orderDocument(name, text);
  if (own) await updateMealData({ ...order }, meal.tripId, meal.id, own.id);
  else await saveOwnMealOrder({ ...order }, meal.tripId, meal.id, order.userId);
}
