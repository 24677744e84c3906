/** Meals of a trip ("food_order") and the members' orders of each ("collected"). */
import {
  addDoc,
  collection,
  doc,
  DocumentReference,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
  type CollectionReference,
  type QuerySnapshot,
} from '../../platform/database';
import { fb, tripCollection, type DocMap } from './shared';

function collected(tripId: string, mealId: string): CollectionReference {
  return collection(fb(), 'trips', tripId, 'food_order', mealId, 'collected');
}

export function saveMealData(data: DocMap, tripId: string): Promise<DocumentReference> {
  return addDoc(tripCollection(tripId, 'food_order'), data);
}

/** The meals of one day; the "MM/dd/yyyy" text must match exactly. */
export function getTripCollectionDataByDate(tripId: string, date: string): Promise<QuerySnapshot> {
  return getDocs(query(tripCollection(tripId, 'food_order'), where('display_date', '==', date)));
}

export function getMealCollectedData(tripId: string, mealId: string): Promise<QuerySnapshot> {
  return getDocs(collected(tripId, mealId));
}

export function getTravellerMealData(tripId: string, mealId: string, userId: string): Promise<QuerySnapshot> {
  return getDocs(query(collected(tripId, mealId), where('userId', '==', userId)));
}

/** A member's one order of a meal, stored under their uid (a second write replaces it). */
export function saveOwnMealOrder(data: DocMap, tripId: string, mealId: string, uid: string): Promise<void> {
  return setDoc(doc(collected(tripId, mealId), uid), data);
}

export function updateMealData(data: DocMap, tripId: string, mealId: string, orderId: string): Promise<void> {
  return updateDoc(doc(collected(tripId, mealId), orderId), data);
}
