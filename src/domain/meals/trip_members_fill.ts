/**
 * The filling of the current trip's member profiles, which the order summary
 * looks each order's member up in; the day screens start it with every load
 * and go on without waiting for it.
 */
import { chunks, readMemberDocuments, setTripDataUsersList, USERS_PER_QUERY } from '../itinerary';
import { ChatUserData } from '../../models/chat_user_data';
import type { FoodOrderListModel } from './meal_record';

/**
 * Refills the shared profiles of the trip's members from its user references,
 * ten per query, one query after the other. A failed query is logged and
 * keeps what was read before it.
 */
export async function fillTripDataUsersList(users: FoodOrderListModel['users']): Promise<void> {
  let list: ChatUserData[] = [];
  setTripDataUsersList(list);
  const ids = (users ?? []).map((r) => r.id);
  try {
    for (const chunk of chunks(ids, USERS_PER_QUERY)) {
      const found: ChatUserData[] = [];
      for (const data of await readMemberDocuments(chunk)) {
        try {
          found.push(ChatUserData.fromJson(data));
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
