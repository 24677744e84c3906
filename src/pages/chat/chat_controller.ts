/**
 * The older per-trip chat ("/ChatComponent"): one flat stream of a trip's
 * messages in "chats", text and pictures, with the trip's invited people as
 * its members. The signed-in user's own invitations of the trip say whether
 * they are on the page ("is_in_chat").
 *
 * Messages are kept by document: a change replaces its message and a
 * removal takes it away, so no message shows twice. A picture is stored by
 * the platform under a name of its own, so two pictures of one file name
 * never replace each other.
 */
import { makeObservable, observable, observableShallow, runInAction, type IObservableArray } from 'mobx';

import {
  listenToTripChat,
  markInTripChat,
  postTripChatMessage,
  readTripInvitations,
  type ChatData,
  type DocumentReference,
  type Unsubscribe,
} from '../../domain/conversations';
import type { TripData } from '../../models/trip_data';
import type { Controller } from '../../platform/framework';
import type { ArgumentsOf } from '../../platform/framework/navigation';
import { CommonService } from '../../services/common_service';
import { ownUploadsFolder, uploadPickedFile } from '../../services/file_upload';
import { ScreenControllers } from '../../services/screen_controllers';
import { formatDate } from '../../utils/date_format_list';
import { SnackBarWidget, SnackType } from '../../utils/snack_bar';

export interface ChatMember {
  email: string;
  id: string;
  name: string;
  photo: string;
}

/** The label of a day of messages: "Yesterday" for the date 24 hours ago, "Today" for today's, else the date. */
export function labelDateDayDisplay(day: string, now = new Date()): string {
  if (day === formatDate(new Date(now.getTime() - 86_400_000), 'MM/dd/yyyy')) return 'Yesterday';
  if (day === formatDate(now, 'MM/dd/yyyy')) return 'Today';
  return day;
}

/** The label over each message that is the first of its day in the stream, keyed by message id. */
export function dayLabels(messages: readonly ChatData[]): Map<string, string> {
  const seen = new Set<string>();
  const labels = new Map<string, string>();
  for (const m of messages) {
    if (!m.sentTime) continue;
    const day = formatDate(m.sentTime, 'MM/dd/yyyy');
    if (seen.has(day)) continue;
    seen.add(day);
    labels.set(m.id, day);
  }
  return labels;
}

export const OlderChatTexts = {
  title: 'Message',
  noMembers: 'No Members',
  groupInfo: 'Group Info',
  guests: 'Guests & Friends',
  hint: 'Message...',
  uploadFailed: 'The picture could not be sent. Please try again.',
} as const;

export class ChatController implements Controller {
  static readonly handle = ScreenControllers.chat;

  chatMessages: IObservableArray<ChatData> = observable.array<ChatData>([], { deep: false });
  message = '';
  members: IObservableArray<ChatMember> = observable.array<ChatMember>([], { deep: false });
  memberNames = '';
  photoUrl = '';
  isFileSending = false;
  readonly trip: TripData | null;
  readonly tripRef: DocumentReference | null;
  readonly tripId: string;

  private stop: Unsubscribe | null = null;
  private closed = false;

  constructor(args: ArgumentsOf<'/ChatComponent'>) {
    this.trip = (args.data as TripData | undefined) ?? null;
    this.tripRef = (args.trip_ref as DocumentReference | undefined) ?? null;
    this.tripId = this.trip?.tripId ?? '';
    makeObservable(this, {
      chatMessages: observableShallow,
      message: observable,
      members: observableShallow,
      memberNames: observable,
      isFileSending: observable,
    });
  }

  onInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    await this.getInvitationData();
    this.getChatMessage();
    await this.setInChat(true);
  }

  onClose(): void {
    this.closed = true;
    this.stop?.();
    void this.setInChat(false);
  }

  async getInvitationData(): Promise<void> {
    try {
      const invites = await readTripInvitations(this.tripId);
      const members: ChatMember[] = [];
      let names = '';
      for (const { id, invite: m } of invites) {
        if (!m.name) continue;
        members.push({ email: m.email ?? '', id, name: m.name, photo: m.photoUrl ?? '' });
        names += `${m.name} ,`;
      }
      runInAction(() => {
        this.members.replace(members);
        this.memberNames = names;
      });
    } catch (e) {
      SnackBarWidget.show(e instanceof Error ? e.message : String(e), SnackType.error);
    }
  }

  getChatMessage(): void {
    if (this.closed) return;
    this.stop = listenToTripChat(
      this.tripId,
      (changes) =>
        runInAction(() => {
          for (const change of changes) {
            const at = this.chatMessages.findIndex((m) => m.id === change.id);
            if (change.removed) {
              if (at >= 0) this.chatMessages.splice(at, 1);
              continue;
            }
            if (at >= 0) this.chatMessages[at] = change.message;
            else this.chatMessages.push(change.message);
          }
        }),
      (e) => console.log('older chat not followed:', e.code),
    );
  }

  /** The user's own invitations of the trip, found by their account, not by an address that may be empty. */
  private async setInChat(value: boolean): Promise<void> {
    const uid = CommonService.instance.userId;
    if (uid === '' || this.tripId === '') return;
    try {
      await markInTripChat(this.tripId, uid, value);
    } catch {
      // Whether the user is marked on the page shows nowhere; a failure changes nothing for them.
    }
  }

  setMessage(text: string): void {
    runInAction(() => (this.message = text));
  }

  /** The send icon: a text of blanks only is not sent. */
  sendMessge(): Promise<void> {
    if (this.message.trim() === '') return Promise.resolve();
    return this.add();
  }

  private async add(): Promise<void> {
    if (this.photoUrl === '' && this.message === '') return;
    const me = CommonService.instance.userData[0];
    try {
      await postTripChatMessage({
        userId: CommonService.instance.userId,
        photoUrl: String(me?.photoUrl ?? null),
        name: String(me?.displayName ?? null),
        message: this.message,
        fileUrl: this.photoUrl,
        tripId: this.tripId,
        tripRef: this.tripRef,
      });
      runInAction(() => {
        this.message = '';
        this.photoUrl = '';
      });
    } catch (e) {
      SnackBarWidget.show(e instanceof Error ? e.message : String(e), SnackType.error);
    }
  }

  /** A picked picture: uploaded, then sent with whatever text stands in the field. */
  async uploadImageToStorage(file: { path: string; name: string }): Promise<void> {
    runInAction(() => (this.isFileSending = true));
    try {
      const outcome = await uploadPickedFile({
        file,
        folder: ownUploadsFolder('chats'),
        fileName: file.name,
        texts: {
          fileMissing: OlderChatTexts.uploadFailed,
          unreadable: OlderChatTexts.uploadFailed,
          noAddress: OlderChatTexts.uploadFailed,
        },
      });
      if (!outcome.ok) return;
      this.photoUrl = outcome.url;
      await this.add();
    } finally {
      runInAction(() => (this.isFileSending = false));
    }
  }
}
