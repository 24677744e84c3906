/** Meals of a trip ("food_order") and the members' orders of each ("collected"). */
import {
  addDoc,
  collection,
  doc,
  DocumentReference,
  getDoc,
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

/** Who has ordered from a meal: each order's member (an order kept under its member's uid may not name them). */
export async function getMealOrderers(tripId: string, mealId: string): Promise<Set<string>> {
  const answer = await getDocs(collected(tripId, mealId));
  return new Set(answer.docs.map((d) => (typeof d.data().userId === 'string' ? (d.data().userId as string) : d.id)));
}

/**
 * The uids of a trip's members as the trip holds them now (its users, and its
 * owner and hosts should the list miss them), or null when it cannot be read.
 */
export async function getTripMemberIds(tripId: string): Promise<string[] | null> {
  const trip = await getDoc(doc(fb(), 'trips', tripId));
  const data = trip.data();
  if (!trip.exists() || !data || !Array.isArray(data.users)) return null;
  const ids = data.users.filter((u): u is DocumentReference => u instanceof DocumentReference).map((u) => u.id);
  if (typeof data.owner_id === 'string' && data.owner_id !== '') ids.push(data.owner_id);
  if (Array.isArray(data.hosts)) ids.push(...data.hosts.filter((h): h is string => typeof h === 'string' && h !== ''));
  return [...new Set(ids)];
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
