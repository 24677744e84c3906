/**
 * The members of the current trip as profiles, refilled by every itinerary
 * load and read by the item cells and other trip screens to find an item's
 * last editor. Replaced, never changed in place, so a reader holding the old
 * list keeps a consistent one.
 */
import type { ChatUserData } from '../../../models/chat_user_data';

let tripDataUsersList: readonly ChatUserData[] = [];

export function getTripDataUsersList(): readonly ChatUserData[] {
  return tripDataUsersList;
}

export function setTripDataUsersList(list: readonly ChatUserData[]): void {
  tripDataUsersList = list;
}
