import { makeObservable, observable } from 'mobx';

import type { Timestamp } from '../platform/database';
import type { ChatUserData } from './chat_user_data';
import { type Fields, isJsonMap, isWholeNumber, type JsonMap, JsonReader } from './json_reader';

/** Reads a conversation's "last_message" map into the chat's message record. */
export type LastMessageReader<M> = (map: JsonMap) => M;

/**
 * One conversation (a document of the "chat" collection) together with what
 * the conversation list shows of it. One record object is shared by the list,
 * the conversation and the group screens, so the list's title, picture,
 * unread count and selection are observable on it.
 *
 * `M` is the type of the last message: the chat's message record when the
 * reader is given, the stored map otherwise (the core does not know the chat
 * screens' records).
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
   * without "type" is a one-to-one conversation. The member lists never fail
   * the read: a value that is not a list is ignored and elements that are not
   * texts are dropped.
   */
  static fromJson<M = JsonMap>(
    json: unknown,
    userId: string | null | undefined,
    readLastMessage?: LastMessageReader<M>,
  ): AddGroupInfoModel<M> {
    const r = new JsonReader('AddGroupInfoModel', json);
    const g = new AddGroupInfoModel<M>();
    g.membersList = textsOnly(r.value('membersList'));
    g.deleted = textsOnly(r.value('deleted'));
    const counts = r.value('user_message_count');
    if (isJsonMap(counts) && userId) {
      const mine = counts[userId] ?? null;
      if (mine !== null && !isWholeNumber(mine)) r.fail(`user_message_count.${userId}`, 'a whole number', mine);
      g.myUnreadCount = isWholeNumber(mine) ? mine : 0;
    }
    g.iconUrl = r.textOr('iconUrl', '');
    g.name = r.textOr('name', '');
    g.adminId = r.textOr('adminId', '');
    g.dateCreated = r.timestamp('dateCreated');
    g.type = r.textOr('type', 'single');
    g.id = r.textOr('id', '');
    const last = r.map('last_message');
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

function textsOnly(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
}
