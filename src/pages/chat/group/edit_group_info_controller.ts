/**
 * Group information: the members (the signed-in user first, the others by
 * name), renaming a group, changing its picture, messaging a member, and,
 * for the group's creator, adding and removing members.
 *
 * Every change is shown once it is stored: a rename or picture that fails
 * leaves the old one, with a message. Members are added and removed with one
 * array change each, so two people changing the group at once lose nothing.
 */
import { makeObservable, observable, observableShallow, runInAction, type IObservableArray } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import type { ChatUserData } from '../../../models/chat_user_data';
import type { PickedFile } from '../../../platform/image_picker';
import { until } from '../../../platform/framework/navigation';
import { CommonService } from '../../../services/common_service';
import {
  removeConversationMember,
  renameGroup,
  setConversationPicture,
  signedInUid,
  type ChatRecord,
} from '../../../domain/conversations';
import { checkSingleChatPresentOrNot } from '../../../domain/conversations';
import { goToChatScreen } from '../../../services/open_conversation';
import { uploadGroupPicture } from './group_picture';

export const GroupInfoTexts = {
  rename: 'Rename',
  groupName: 'Group name',
  renameHint: 'Enter your group name',
  createdOn: 'Created on ',
  guests: 'Guests & Friends',
  addGuests: 'Add guests & friends ',
  owner: 'Owner',
  message: 'Message',
  remove: 'Remove from Group',
  renameFailed: 'The group could not be renamed. Please try again.',
  pictureFailed: 'The group picture could not be changed. Please try again.',
  removeFailed: 'The member could not be removed. Please try again.',
} as const;

const key = (v: string | null | undefined) => (v ?? '').trim().toLowerCase();
const compareKeys = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Members to list: named, not hidden from the group; the signed-in user first, then by name and first name. */
export function sortedMembers(model: ChatRecord, me: string): ChatUserData[] {
  const deleted = model.deleted ?? [];
  let mine: ChatUserData | null = null;
  const others: ChatUserData[] = [];
  for (const m of model.memberList ?? []) {
    if (key(m.displayName) === '' || deleted.includes(m.uid ?? '')) continue;
    if (m.uid === me) mine = m;
    else others.push(m);
  }
  others.sort(
    (a, b) => compareKeys(key(a.displayName), key(b.displayName)) || compareKeys(key(a.firstName), key(b.firstName)),
  );
  return mine ? [mine, ...others] : others;
}

export class EditGroupInfoController {
  readonly model: ChatRecord;
  readonly isFromTrip: boolean;
  userDataList: IObservableArray<ChatUserData> = observable.array<ChatUserData>([], { deep: false });
  isLoading = false;
  /** The group's name and picture as stored. */
  name: string;
  iconUrl: string;

  constructor(model: ChatRecord, isFromTrip: boolean) {
    this.model = model;
    this.isFromTrip = isFromTrip;
    this.name = model.name ?? '';
    this.iconUrl = model.iconUrl ?? '';
    makeObservable(this, {
      userDataList: observableShallow,
      isLoading: observable,
      name: observable,
      iconUrl: observable,
    });
    this.refreshList();
  }

  get isAdmin(): boolean {
    return this.model.adminId === signedInUid() && this.model.adminId !== '';
  }

  /** A trip's conversation keeps the trip's people; only a group made in the app takes members in or out. */
  get managesMembers(): boolean {
    return this.isAdmin && this.model.type === 'group' && !this.model.tripId;
  }

  refreshList(): void {
    runInAction(() => this.userDataList.replace(sortedMembers(this.model, CommonService.instance.userId)));
  }

  /** Stores the new name; only then does the screen and the conversation's header show it. */
  async renameGroupNameData(text: string): Promise<boolean> {
    try {
      await renameGroup(this.model.id ?? '', text);
    } catch (e) {
      console.log('group not renamed:', e instanceof Error ? e.message : String(e));
      SnackBarWidget.show(GroupInfoTexts.renameFailed, SnackType.error);
      return false;
    }
    runInAction(() => {
      this.name = text;
      this.model.name = text;
      this.model.conversationName = text;
      CommonService.instance.chatTitle = text;
    });
    return true;
  }

  /** Uploads a picked picture and stores its address as the group's. */
  async uploadImageToAPICall(file: PickedFile): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const url = await uploadGroupPicture(file);
      if (url === null) return;
      try {
        await setConversationPicture(this.model.id ?? '', url);
      } catch (e) {
        console.log('group picture not stored:', e instanceof Error ? e.message : String(e));
        SnackBarWidget.show(GroupInfoTexts.pictureFailed, SnackType.error);
        return;
      }
      runInAction(() => {
        this.iconUrl = url;
        this.model.iconUrl = url;
        this.model.conversationIcon = url;
      });
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** "Remove from Group", the creator's: the member leaves the group and reads nothing of it from now on. */
  async removeMember(member: ChatUserData): Promise<void> {
    const uid = member.uid ?? '';
    if (!this.managesMembers || uid === '' || uid === signedInUid()) return;
    runInAction(() => (this.isLoading = true));
    try {
      await removeConversationMember(this.model.id ?? '', uid);
      runInAction(() => {
        this.model.membersList = (this.model.membersList ?? []).filter((m) => m !== uid);
        this.model.memberList = (this.model.memberList ?? []).filter((m) => m.uid !== uid);
      });
      this.refreshList();
    } catch (e) {
      console.log('member not removed:', e instanceof Error ? e.message : String(e));
      SnackBarWidget.show(GroupInfoTexts.removeFailed, SnackType.error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** "Message": the member's one-to-one conversation, opened in place of this screen and the group's. */
  async checkSingleChatPresentOrNot(member: ChatUserData): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    let record: ChatRecord | null = null;
    try {
      record = await checkSingleChatPresentOrNot(member.uid);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
    if (!record) return;
    until(this.isFromTrip ? '/ViewTripComponent' : '/ChatListComponent');
    const open = record;
    requestAnimationFrame(() => void goToChatScreen(open, this.isFromTrip));
  }
}
