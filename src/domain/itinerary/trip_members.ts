/**
 * The members of the current trip as profiles, refilled by every itinerary
 * load and read by the item cells and other trip screens to find an item's
 * last editor. Replaced, never changed in place, so a reader holding the old
 * list keeps a consistent one.
 */
import { ChatUserData } from '../../models/chat_user_data';
import type { TripData } from '../../models/trip_data';
import { DataService } from '../../services/data_service/data_service';
import { getAllUserDataPresentInTrip } from '../../services/data_service/users';

let tripDataUsersList: readonly ChatUserData[] = [];

export function getTripDataUsersList(): readonly ChatUserData[] {
  return tripDataUsersList;
}

export function setTripDataUsersList(list: readonly ChatUserData[]): void {
  tripDataUsersList = list;
}

/** The last trip member whose uid is the editor id (a missing id compares as the empty text). */
export function findEditor(users: readonly ChatUserData[], currentUserId: unknown): ChatUserData | null {
  const id = typeof currentUserId === 'string' ? currentUserId : '';
  for (let i = users.length - 1; i >= 0; i -= 1) if ((users[i].uid ?? '') === id) return users[i];
  return null;
}

/** One "in" query takes at most this many values. */
export const USERS_PER_QUERY = 10;

/** Consecutive chunks of at most `size` elements. */
export function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** The member ids of a trip, in its "users" order. */
export function tripMemberIds(trip: TripData | undefined): string[] {
  return (trip?.users ?? []).map((ref) => ref.id);
}

/** The stored user documents of up to ten members, by their "uid". */
export async function readMemberDocuments(uids: string[]): Promise<unknown[]> {
  const answer = await getAllUserDataPresentInTrip(uids);
  return answer.docs.map((d) => d.data());
}

/**
 * The profile of the user of that uid, as an item's shown editor; null when
 * no user document has it. A failed read fails as the database failed it.
 */
export async function readUserProfile(uid: string): Promise<ChatUserData | null> {
  const answer = await DataService.instance.getUserData(uid);
  let profile: ChatUserData | null = null;
  for (const change of answer.docChanges()) profile = ChatUserData.fromJson(change.doc.data());
  return profile;
}
