/**
 * The live list behind the chat tab: the user's conversations, newest
 * activity first, with their titles, pictures, last messages and unread
 * counts.
 *
 * Which conversations show is decided by one rule, whenever a conversation
 * arrives or changes: not hidden by the user ("deleted"), a group always, a
 * one-to-one conversation once it has a message, a trip's conversation until
 * 30 days after the trip's end. A conversation the user hid stays hidden when
 * someone writes in it; it comes back when it is started again.
 *
 * Each page visit makes its own controller with its own live query, which
 * its page closes.
 */
import { action, makeObservable, observable, observableShallow, runInAction, type IObservableArray } from 'mobx';

import {
  applyMembers,
  hideConversationFor,
  isTripChatOver,
  listenToConversations,
  resetUnreadChatTotal,
  resetUnreadCount,
  signedInUid,
  type ChatRecord,
  type Unsubscribe,
} from '../../../../domain/conversations';
import { CommonService } from '../../../../services/common_service';
import { getMembersInfo } from '../../../../services/data_service/users';
import { ChatTexts } from '../../chat_texts';

/** The chat tab's index in the bottom bar. */
const CHAT_TAB = 2;

/** The moment a conversation sorts by: its last message, else its creation; without either, now. */
export function activityTime(record: ChatRecord): number {
  if (record.lastMessage) return record.lastMessage.date.getTime();
  if (record.createdAt) return record.createdAt.getTime();
  return Date.now();
}

/** Newest activity first; records of one moment by id, so every device shows one order. */
export function compareByActivity(a: ChatRecord, b: ChatRecord): number {
  const d = activityTime(b) - activityTime(a);
  if (d !== 0) return d;
  return (a.id ?? '') < (b.id ?? '') ? -1 : (a.id ?? '') > (b.id ?? '') ? 1 : 0;
}

/** The list's preview of a conversation's last message. */
export function previewText(record: ChatRecord): string {
  const last = record.lastMessage;
  if (!last) return '';
  if (last.messageType === 'attachment') return ChatTexts.attachmentFile;
  if (last.messageType === 'image') return ChatTexts.imageFile;
  return last.message;
}

export class ChatListController {
  isSelecting = false;
  searchList: ChatRecord[] = [];
  searchCount = 0;
  headerTitle: string = ChatTexts.chat;
  chatList: IObservableArray<ChatRecord> = observable.array<ChatRecord>([], { deep: false });
  /** The search sheet's text, kept for the next opening of the sheet. */
  searchText = '';

  private stop: Unsubscribe | null = null;
  private closed = false;
  /** The latest change of each conversation; an older change whose lookups end later is dropped. */
  private readonly generation = new Map<string, number>();

  constructor() {
    makeObservable<ChatListController, 'place'>(this, {
      isSelecting: observable,
      searchCount: observable,
      searchText: observable,
      headerTitle: observable,
      chatList: observableShallow,
      removeAllSelectedRow: action,
      selectedRowUpdated: action,
      searchTextChanged: action,
      place: action,
    });
    this.chatList.clear();
    void this.updateCount();
    this.fetchDataFromServer();
  }

  /** Ends the live query; the page calls it when it leaves. */
  close(): void {
    this.closed = true;
    this.stop?.();
    this.stop = null;
  }

  fetchDataFromServer(): void {
    this.stop = listenToConversations(
      signedInUid(),
      (changes) => {
        if (this.closed) return;
        if (CommonService.instance.selectedTab === CHAT_TAB) void this.updateCount();
        for (const change of changes) {
          const id = change.id;
          const turn = (this.generation.get(id) ?? 0) + 1;
          this.generation.set(id, turn);
          if (change.removed) this.remove(id);
          else if (change.record) void this.consider(change.record, turn);
        }
      },
      (e) => console.log('conversation list failed:', e.code, e.message),
    );
  }

  getObjectFromGroupArray(id: string): ChatRecord | undefined {
    let found: ChatRecord | undefined;
    for (const r of this.chatList) if (r.id === id) found = r;
    return found;
  }

  /** Whether a trip's conversation is past its time: 30 days after the trip's end, or the trip has no end. */
  chatGroupHide(tripId: string): Promise<boolean> {
    return isTripChatOver(tripId);
  }

  private async isShown(record: ChatRecord): Promise<boolean> {
    if (record.deleted?.includes(signedInUid())) return false;
    if (record.tripId) {
      try {
        return !(await this.chatGroupHide(record.tripId));
      } catch {
        // A trip the user can no longer read keeps its conversation listed while they are in it.
        return true;
      }
    }
    if (record.type === 'group') return true;
    return record.type === 'single' && record.lastMessage !== null;
  }

  private async consider(record: ChatRecord, turn: number): Promise<void> {
    const id = record.id ?? '';
    const shown = await this.isShown(record);
    if (this.closed || this.generation.get(id) !== turn) return;
    if (!shown) {
      this.remove(id);
      return;
    }
    const old = this.getObjectFromGroupArray(id);
    if (old) {
      record.isSelected = old.isSelected;
      // Until its members are read again, a row keeps the title and picture it had.
      record.memberList = old.memberList;
      if (record.type === 'single') {
        record.conversationName = old.conversationName;
        record.conversationIcon = old.conversationIcon;
      }
    }
    this.place(record, old);
    void this.getUsersInfo(record, turn);
  }

  private place(record: ChatRecord, old: ChatRecord | undefined): void {
    if (old) this.chatList.remove(old);
    this.chatList.push(record);
    this.chatList.replace(this.chatList.slice().sort(compareByActivity));
  }

  private remove(id: string): void {
    const old = this.getObjectFromGroupArray(id);
    if (old) runInAction(() => this.chatList.remove(old));
  }

  /** Reads the members; a one-to-one row takes its title and picture from the other member. */
  async getUsersInfo(record: ChatRecord, turn = this.generation.get(record.id ?? '') ?? 0): Promise<void> {
    if (!record.membersList) return;
    try {
      const members = await getMembersInfo(record.membersList);
      if (this.closed || this.generation.get(record.id ?? '') !== turn) return;
      runInAction(() => applyMembers(record, members, signedInUid()));
    } catch (e) {
      console.log('conversation members not read:', e instanceof Error ? e.message : String(e));
    }
  }

  /** The user's unread chat count back to 0. */
  async updateCount(): Promise<void> {
    const uid = signedInUid();
    if (uid === '') return;
    try {
      await resetUnreadChatTotal(uid);
    } catch {
      // The badge is raised again by the next message anyway.
    }
  }

  /** Opening a conversation: its unread count back to 0, the others' left as they are. */
  updateUnReadMessagesDataOnServer(record: ChatRecord): void {
    const uid = signedInUid();
    if (!record.id || uid === '') return;
    resetUnreadCount(record.id, uid).catch((e: unknown) =>
      console.log('unread count not reset:', e instanceof Error ? e.message : String(e)),
    );
  }

  /** Hides one conversation for the user alone; it leaves the list once that is stored. */
  async updateDataOnServer(record: ChatRecord): Promise<void> {
    if (!record.id) return;
    try {
      await hideConversationFor(record.id, signedInUid());
      runInAction(() => this.chatList.remove(record));
    } catch (e) {
      console.log('conversation not hidden:', e instanceof Error ? e.message : String(e));
    }
  }

  /** The confirmed "Delete Chat": every selected conversation hidden for the user. */
  deleteSelected(): Promise<void> {
    const selected = this.chatList.filter((r) => r.isSelected);
    runInAction(() => {
      this.isSelecting = false;
      this.headerTitle = ChatTexts.chat;
    });
    return Promise.all(selected.map((r) => this.updateDataOnServer(r))).then(() => undefined);
  }

  removeAllSelectedRow(): void {
    this.isSelecting = false;
    this.headerTitle = ChatTexts.chat;
    for (const r of this.chatList) r.isSelected = false;
  }

  /** After a row's selection changed in the list: multi-select, titled with the count. */
  selectedRowUpdated(): void {
    this.isSelecting = true;
    this.headerTitle = `${this.chatList.filter((r) => r.isSelected).length} ${ChatTexts.selected}`;
  }

  /** After a row's selection changed in the search sheet: the title stays. */
  searchSelectedRowUpdated(): void {
    this.isSelecting = this.chatList.some((r) => r.isSelected);
  }

  /** The search sheet's filter: titles holding the text, in any case; the text is not trimmed. */
  searchTextChanged(text: string): void {
    this.searchText = text;
    this.searchList = [];
    this.searchCount = 0;
    const needle = text.toLowerCase();
    this.searchList = this.chatList.filter((r) => (r.conversationName ?? '').toLowerCase().includes(needle));
    this.searchCount = this.searchList.length;
  }
}
