/** User records read in lists: a trip's or a conversation's members. */
import { collection, documentId, getDocs, query, where, type QuerySnapshot } from '../../platform/database';
import { ChatUserData } from '../../models/chat_user_data';
import { fb } from './shared';

/** Users by document id; callers pass at most 10 ids at a time. */
function getUsersInfoFromList(userIds: string[]): Promise<QuerySnapshot> {
  return getDocs(query(collection(fb(), 'users'), where(documentId(), 'in', userIds)));
}

/** Users by their "uid" field; callers pass at most 10 ids at a time. */
export function getAllUserDataPresentInTrip(userIds: string[]): Promise<QuerySnapshot> {
  return getDocs(query(collection(fb(), 'users'), where('uid', 'in', userIds)));
}

/**
 * The user records of a conversation's or trip's members: by document id for
 * fewer than 10, by "uid" in tens otherwise, each ten read after the one
 * before. A document that cannot be read as a user is left out.
 */
export async function getMembersInfo(ids: readonly string[]): Promise<ChatUserData[]> {
  const wanted = ids.filter((id): id is string => typeof id === 'string' && id !== '');
  const members: ChatUserData[] = [];
  const read = (snapshot: QuerySnapshot) => {
    for (const d of snapshot.docs) {
      try {
        members.push(ChatUserData.fromJson(d.data()));
      } catch (e) {
        console.log('member not read:', e instanceof Error ? e.message : String(e));
      }
    }
  };
  if (wanted.length === 0) return members;
  if (wanted.length < 10) read(await getUsersInfoFromList(wanted));
  else for (let i = 0; i < wanted.length; i += 10) read(await getAllUserDataPresentInTrip(wanted.slice(i, i + 10)));
  return members;
}
