/**
 * A conversation: a document of the "chat" collection, one-to-one ("single"),
 * a group made in the app ("group") or a trip's ("trip", made by the
 * platform with the trip).
 *
 * The app writes a new conversation's six keys and "id"; its members change
 * "deleted", the group's name and picture and who is in a group, and set
 * their own unread count back to 0. The platform keeps "user_message_count",
 * "last_message" and "trip_id".
 *
 * Read strictly, as the conversation list has always read it: a value of
 * another type than its field fails the read with a RecordReadError naming
 * the key (never the value), which the list logs and skips. The member lists
 * never fail it: a value that is not a list is ignored and elements that are
 * not texts are dropped.
 */
import { makeObservable, observable } from 'mobx';
import { z } from 'zod';

import type { ChatUserData } from '../../models/chat_user_data';
import { isJsonMap, type Fields, type JsonMap } from '../../models/json_reader';
import { Timestamp } from '../../platform/database';
import { CommonService } from '../../services/common_service';
import { nullable, readRecord, text, wholeNumber } from '../record_schema';
import { ChatViewMessageModel, textsOf } from './message_record';

/** Reads a conversation's "last_message" map into the chat's message record. */
export type LastMessageReader<M> = (map: JsonMap) => M;

const RECORD = 'AddGroupInfoModel';

const conversationSchema = z.object({
  membersList: textsOf(null),
  deleted: textsOf(null),
  iconUrl: nullable(text),
  name: nullable(text),
  adminId: nullable(text),
  dateCreated: nullable(z.instanceof(Timestamp, { message: 'a timestamp' })),
  type: nullable(text),
  id: nullable(text),
  last_message: nullable(z.custom<JsonMap>(isJsonMap, { message: 'a map' })),
});

/** The signed-in user's entry of "user_message_count": a whole number, or none. */
const unreadSchema = (userId: string) =>
  z.object({ user_message_count: z.object({ [userId]: nullable(wholeNumber) }) });

/**
 * One conversation together with what the conversation list shows of it. One
 * record object is shared by the list, the conversation and the group
 * screens, so the list's title, picture, unread count and selection are
 * observable on it.
 *
 * `M` is the type of the last message: the chat's message record when the
 * reader is given, the stored map otherwise.
 */
export class AddGroupInfoModel<M = JsonMap> {
  id: string | null = null;
  membersList: string[] | null = null;
  /** Members who removed the conversation from their list. */
  deleted: string[] | null = null;
  /** The members' user records, filled by the conversation list; never stored. */
  memberList: ChatUserData[] = [];
  iconUrl: string | null = null;
  name: string | null = null;
  dateCreated: Timestamp | null = null;
  /** `dateCreated` as a local date and time. */
  createdAt: Date | null = null;
  adminId: string | null = null;
  /** "group" or "single"; the list also meets "trip". */
  type: string | null = 'group';
  lastMessage: M | null = null;
  /** The signed-in user's unread messages. */
  myUnreadCount = 0;
  /** The title in the list: the group's name, or the other member's name. */
  conversationName = '';
  /** The picture in the list: the group's, or the other member's. */
  conversationIcon = '';
  isSelected = false;

  constructor(fields: Partial<Fields<AddGroupInfoModel<M>>> = {}) {
    Object.assign(this, fields);
    makeObservable(this, {
      myUnreadCount: observable,
      conversationName: observable,
      conversationIcon: observable,
      isSelected: observable,
    });
  }

  /**
   * Reads a conversation document for the signed-in user `userId`. A document
   * without "type" is a one-to-one conversation.
   */
  static fromJson<M = JsonMap>(
    json: unknown,
    userId: string | null | undefined,
    readLastMessage?: LastMessageReader<M>,
  ): AddGroupInfoModel<M> {
    const read = readRecord(RECORD, conversationSchema, json);
    const g = new AddGroupInfoModel<M>();
    g.membersList = read.membersList;
    g.deleted = read.deleted;
    const counts = (json as JsonMap).user_message_count;
    if (isJsonMap(counts) && userId) {
      g.myUnreadCount = readRecord(RECORD, unreadSchema(userId), json).user_message_count[userId] ?? 0;
    }
    g.iconUrl = read.iconUrl ?? '';
    g.name = read.name ?? '';
    g.adminId = read.adminId ?? '';
    g.dateCreated = read.dateCreated;
    g.type = read.type ?? 'single';
    g.id = read.id ?? '';
    const last = read.last_message;
    if (last !== null) g.lastMessage = readLastMessage ? readLastMessage(last) : (last as M);
    if (g.dateCreated) g.createdAt = g.dateCreated.toDate();
    g.conversationName = g.name;
    g.conversationIcon = g.iconUrl;
    return g;
  }

  /**
   * The six keys a new conversation is written with; the writer adds "id".
   * The screens and the platform keep "deleted", "user_message_count",
   * "last_message" and "trip_id" themselves.
   */
  toJson(): JsonMap {
    return {
      membersList: this.membersList,
      iconUrl: this.iconUrl,
      name: this.name,
      dateCreated: this.dateCreated,
      adminId: this.adminId,
      type: this.type,
    };
  }
}

/** A conversation as the chat screens hold it; a trip's conversation names its trip. */
export type ChatRecord = AddGroupInfoModel<ChatViewMessageModel> & { tripId?: string };

/** The signed-in user's uid, as the conversations name their members. */
export function signedInUid(): string {
  return CommonService.instance.userRef?.id ?? '';
}

/** Reads a conversation document for the signed-in user. */
export function readChatRecord(data: unknown): ChatRecord {
  const record: ChatRecord = AddGroupInfoModel.fromJson<ChatViewMessageModel>(
    data,
    CommonService.instance.userId,
    (m) => ChatViewMessageModel.fromJson(m),
  );
  const tripId = (data as { trip_id?: unknown } | null)?.trip_id;
  if (typeof tripId === 'string' && tripId !== '') record.tripId = tripId;
  return record;
}

/**
 * Whether a one-to-one conversation has lost its other person: deleting an
 * account takes the person out of their conversations, and the one left
 * keeps the messages to read but can send none (the platform refuses them).
 */
export function isPartnerGone(record: Pick<ChatRecord, 'type' | 'membersList'>, me: string): boolean {
  return record.type === 'single' && record.membersList !== null && !record.membersList.some((m) => m !== me);
}

/** The title of a one-to-one conversation whose other person deleted their account. */
export const DELETED_ACCOUNT_TITLE = 'Deleted account';

/**
 * Sets a one-to-one conversation's title and picture from its other member
 * (one whose person deleted their account says so); groups and trips keep
 * their own.
 */
export function applyMembers(record: ChatRecord, members: ChatRecord['memberList'], me: string): void {
  record.memberList = members;
  if (record.type !== 'single') return;
  if (isPartnerGone(record, me)) {
    record.conversationName = DELETED_ACCOUNT_TITLE;
    record.conversationIcon = '';
    return;
  }
  let name = '';
  let icon = '';
  for (const m of members) {
    if (m.uid !== me) {
      name = m.displayName ?? '';
      icon = m.photoUrl ?? '';
    }
  }
  record.conversationName = name;
  record.conversationIcon = icon;
}
