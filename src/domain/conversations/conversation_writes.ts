/**
 * The writes of conversations and their messages. Each is a promise that
 * fails as the database failed it; the screens decide what the user is told.
 *
 * Lists of people change by one array change each (`arrayUnion`,
 * `arrayRemove`), so two members changing a conversation at once lose
 * nothing. A message is written under an id taken before the write, so
 * sending it again writes the same document and it is never stored twice;
 * the platform makes it the conversation's "last_message".
 */
import { arrayRemove, arrayUnion, collection, doc, setDoc, Timestamp, updateDoc } from '../../platform/database';
import { fb } from '../../services/data_service/shared';
import { AddGroupInfoModel, readChatRecord, type ChatRecord } from './conversation_record';
import { CHAT_COLLECTION } from './conversation_reads';
import { messagesOf } from './message_reads';
import type { ChatViewMessageModel } from './message_record';

const chatDoc = (chatId: string) => doc(fb(), CHAT_COLLECTION, chatId);

/** What a new conversation is made of; its creation time is the moment it is written. */
export interface NewConversation {
  membersList: string[];
  type: 'single' | 'group';
  name?: string;
  iconUrl?: string;
  adminId?: string;
}

/**
 * Writes a new conversation: its six keys and its own id, the seven keys a
 * new conversation holds, and answers its record for the signed-in user.
 */
export async function createChatGroup(fields: NewConversation): Promise<ChatRecord> {
  const ref = doc(collection(fb(), CHAT_COLLECTION));
  const record = new AddGroupInfoModel({
    membersList: fields.membersList,
    iconUrl: fields.iconUrl ?? '',
    name: fields.name ?? '',
    dateCreated: Timestamp.now(),
    adminId: fields.adminId ?? '',
    type: fields.type,
  });
  const data = { ...record.toJson(), id: ref.id };
  await setDoc(ref, data);
  return readChatRecord(data);
}

/** Brings a conversation back for everyone who had hidden it. */
export function unhideConversation(chatId: string): Promise<void> {
  return updateDoc(chatDoc(chatId), { deleted: [] });
}

/** Hides a conversation for `uid` alone. */
export function hideConversationFor(chatId: string, uid: string): Promise<void> {
  return updateDoc(chatDoc(chatId), { deleted: arrayUnion(uid) });
}

/** The reader's unread count of one conversation back to 0, the others' left as they are. */
export function resetUnreadCount(chatId: string, uid: string): Promise<void> {
  return updateDoc(chatDoc(chatId), { [`user_message_count.${uid}`]: 0 });
}

/** The user's unread chat count (the chat tab's badge) back to 0. */
export function resetUnreadChatTotal(uid: string): Promise<void> {
  return updateDoc(doc(fb(), 'users', uid), { unread_message_count: 0 });
}

export function renameGroup(chatId: string, name: string): Promise<void> {
  return updateDoc(chatDoc(chatId), { name });
}

export function setConversationPicture(chatId: string, iconUrl: string): Promise<void> {
  return updateDoc(chatDoc(chatId), { iconUrl });
}

export function removeConversationMember(chatId: string, uid: string): Promise<void> {
  return updateDoc(chatDoc(chatId), { membersList: arrayRemove(uid) });
}

/** Adds people to a group: those who had hidden it see it again, and those not yet in it join. */
export function addConversationMembers(chatId: string, uids: string[], newMemberIds: string[]): Promise<void> {
  return updateDoc(chatDoc(chatId), {
    deleted: arrayRemove(...uids),
    ...(newMemberIds.length > 0 ? { membersList: arrayUnion(...newMemberIds) } : {}),
  });
}

/** A fresh id for a message about to be written. */
export function newMessageId(chatId: string): string {
  return doc(messagesOf(chatId)).id;
}

/** Writes a message under its own id, with "id" beside its six keys. */
export function saveMessage(chatId: string, message: ChatViewMessageModel): Promise<void> {
  return setDoc(doc(messagesOf(chatId), message.id), { ...message.toJson(), id: message.id });
}

/** Hides a message for `uid` alone. */
export function hideMessageFor(chatId: string, messageId: string, uid: string): Promise<void> {
  return updateDoc(doc(messagesOf(chatId), messageId), { deleted: arrayUnion(uid) });
}
