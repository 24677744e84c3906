/**
 * The one-to-one conversation between the signed-in user and another person:
 * found among the user's one-to-one conversations (the last that holds the
 * other person), brought back when one of them had hidden it, or created;
 * then its members are read so that it opens with the other person's name
 * and picture. The directory, group information and a trip's member list
 * open conversations through it.
 *
 * A second start for the same person while one runs gets the first one's
 * answer, so a double tap never makes two conversations.
 */
import { getMembersInfo } from '../../services/data_service/users';
import { SnackBarWidget, SnackType } from '../../utils/snack_bar';
import { applyMembers, signedInUid, type ChatRecord } from './conversation_record';
import { findOneToOne } from './conversation_reads';
import { createChatGroup, unhideConversation } from './conversation_writes';

export const CANNOT_MESSAGE_SELF = 'You cannot start a conversation with yourself.';

const running = new Map<string, Promise<ChatRecord | null>>();

async function findOrCreate(other: string): Promise<ChatRecord | null> {
  const me = signedInUid();
  let found = await findOneToOne(me, other);
  if (found) {
    if ((found.deleted ?? []).length > 0) {
      await unhideConversation(found.id!);
      found.deleted = [];
    }
  } else {
    try {
      found = await createChatGroup({ membersList: [other, me], type: 'single' });
    } catch (e) {
      SnackBarWidget.show(e instanceof Error ? e.message : String(e), SnackType.error);
      return null;
    }
  }
  applyMembers(found, await getMembersInfo(found.membersList ?? []), me);
  return found;
}

/** The conversation with `other`, ready to open; null (and the user told) when it cannot be had. */
export function checkSingleChatPresentOrNot(other: string | null | undefined): Promise<ChatRecord | null> {
  const uid = other ?? '';
  if (uid === '' || uid === signedInUid()) {
    SnackBarWidget.show(CANNOT_MESSAGE_SELF, SnackType.error);
    return Promise.resolve(null);
  }
  let pending = running.get(uid);
  if (!pending) {
    pending = findOrCreate(uid)
      .catch((e: unknown) => {
        console.log('conversation not opened:', e instanceof Error ? e.message : String(e));
        return null;
      })
      .finally(() => running.delete(uid));
    running.set(uid, pending);
  }
  return pending;
}
