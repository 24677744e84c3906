/**
 * One open conversation: its messages, newest page first, live; older pages
 * as the reader scrolls back; sending text, pictures and documents; hiding a
 * message for oneself; downloading files.
 *
 * Only the newest page is followed live (a limited live query), so opening a
 * long conversation reads one page, whatever its length. Older pages are
 * read once each, from the oldest message loaded. Every message is kept by
 * its id, so a message arriving while an older page loads, or reaching the
 * list both ways, is shown once.
 *
 * A message written here shows at once as "sending" under an id taken
 * before the write; a failed write leaves it "failed", and sending it again
 * writes the same document, so a message is never stored twice. A file
 * message is uploaded first, with its progress on the bubble; the message is
 * written only once its file is stored, so nobody sees half of one, and it is
 * written even when the conversation was closed during the upload.
 *
 * The conversation document is followed too: a new name or picture shows at
 * once, and the reader's unread count is put back to 0 whenever a message
 * raises it while the conversation is open.
 */
import {
  action,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
  type IObservableArray,
} from 'mobx';

import {
  CHAT_PAGE_SIZE,
  ChatViewMessageModel,
  MessageType,
  Timestamp,
  chatFileUrl,
  chatFilesFolder,
  compareNewestFirst,
  hideMessageFor,
  isPartnerGone,
  isStoredFileName,
  listenToConversationState,
  listenToNewestMessages,
  newMessageId,
  readOlderMessages,
  resetUnreadCount,
  saveMessage,
  type ChatRecord,
  type MessageCursor,
  type Unsubscribe,
} from '../../../../../domain/conversations';
import { FCM } from '../../../../../local_notification/fcm';
import { downloadFolder, fetchFileBytes, saveBytes } from '../../../../../platform/file_save';
import type { Controller } from '../../../../../platform/framework';
import { CommonService } from '../../../../../services/common_service';
import { ScreenControllers } from '../../../../../services/screen_controllers';
import { uploadPickedFile } from '../../../../../services/file_upload';
import { CommonFunctions } from '../../../../../utils/common_functions';
import { formatDate } from '../../../../../utils/date_format_list';
import { SnackBarWidget, SnackType } from '../../../../../utils/snack_bar';
import { CHAT_FILE_LIMIT_BYTES, ChatTexts } from '../../../chat_texts';

/** One day of messages, oldest first. */
export interface MessageGroup {
  label: string;
  messages: ChatViewMessageModel[];
}

/** A picture or document the user chose to send. */
export interface OutgoingFile {
  path: string;
  name: string;
  size?: number;
}

function ownUid(): string {
  return CommonService.instance.userRef?.id ?? CommonService.instance.userId ?? '';
}

/** The extension of a file name, dot included, "" without one. */
export function extensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot) : '';
}

/** Day labels of the sections, computed in the reader's local time. */
export function dayLabel(date: Date, now: Date): string {
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (day.getTime() === today.getTime()) return ChatTexts.today;
  if (day.getTime() === yesterday.getTime()) return ChatTexts.yesterday;
  if (day.getTime() > today.getTime()) return formatDate(day, 'EEEE');
  return formatDate(day, 'MM/dd/yyyy ');
}

/** Day sections, oldest first; within a day the messages run oldest first. */
export function groupMessagesByDate(messages: readonly ChatViewMessageModel[], now = new Date()): MessageGroup[] {
  const sorted = [...messages].sort((a, b) => compareNewestFirst(b, a));
  const byLabel = new Map<string, ChatViewMessageModel[]>();
  for (const m of sorted) {
    // A message without a timestamp is dated at the start of the epoch, as the stored format reads it.
    const label = dayLabel(m.timestamp ? m.timestamp.toDate() : new Date(0), now);
    const list = byLabel.get(label) ?? [];
    list.push(m);
    byLabel.set(label, list);
  }
  return [...byLabel].map(([label, list]) => ({ label, messages: list }));
}

/** The download token in a file address the platform answered, or null. */
function downloadTokenOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    return new URL(url).searchParams.get('token');
  } catch {
    return null;
  }
}

export class ChatViewController implements Controller {
  static readonly handle = ScreenControllers.chatView;

  model: ChatRecord;
  isLoading = false;
  messageText = '';
  isTyping = false;
  backgroundImage = 'assets/add_trip/top_background.png';
  /** Every message loaded, newest first. */
  messageList: IObservableArray<ChatViewMessageModel> = observable.array<ChatViewMessageModel>([], { deep: false });
  messageGroups: MessageGroup[] = [];
  groupCount = 0;
  hasMoreData = true;
  isLoadingOlder = false;
  /** The first page has arrived. */
  isReady = false;
  /** A one-to-one conversation whose other person deleted their account: read only. */
  partnerGone = false;
  /** Older pages read from here; the oldest message loaded. */
  lastDocument: MessageCursor | null = null;

  private readonly byId = new Map<string, ChatViewMessageModel>();
  private readonly outgoing = new Map<string, { file?: OutgoingFile; uploaded?: string }>();
  private readonly stops: Unsubscribe[] = [];
  private closed = false;
  private olderLoad: Promise<void> | null = null;

  constructor(model: ChatRecord) {
    this.model = model;
    this.partnerGone = isPartnerGone(model, ownUid());
    makeObservable<ChatViewController, 'regroup' | 'upsert'>(this, {
      model: observableRef,
      isLoading: observable,
      messageText: observable,
      isTyping: observable,
      messageList: observableShallow,
      messageGroups: observableRef,
      groupCount: observable,
      hasMoreData: observable,
      isLoadingOlder: observable,
      isReady: observable,
      partnerGone: observable,
      regroup: action,
      upsert: action,
      setMessageText: action,
    });
  }

  get chatId(): string {
    return this.model.id ?? '';
  }

  onInit(): void {
    CommonService.instance.chatTitle = this.model.conversationName ?? '';
    if (this.chatId === '') {
      this.isReady = true;
      this.hasMoreData = false;
      return;
    }
    this.resetUnreadCount();
    this.stops.push(
      listenToNewestMessages(
        this.chatId,
        (page) => {
          if (this.closed) return;
          const first = !this.isReady;
          runInAction(() => {
            for (const message of page.messages) this.upsert(message);
            if (first) {
              this.lastDocument = page.oldest;
              this.hasMoreData = page.size >= CHAT_PAGE_SIZE;
              this.isReady = true;
            }
            this.regroup();
          });
        },
        (e) => {
          console.log('Error getting documents: ', e.code);
          runInAction(() => {
            this.isReady = true;
            this.hasMoreData = false;
          });
          if (e.code === 'permission-denied' && !this.closed)
            SnackBarWidget.show(ChatTexts.noLongerMember, SnackType.error);
        },
      ),
    );
    this.stops.push(
      listenToConversationState(this.chatId, ownUid(), (state) => {
        if (this.closed) return;
        if (state.myUnreadCount > 0) this.resetUnreadCount();
        runInAction(() => {
          if (state.membersList) {
            this.model.membersList = state.membersList;
            this.partnerGone = isPartnerGone(this.model, ownUid());
          }
          if (this.model.type !== 'single') {
            if (state.name !== null && state.name !== this.model.name) {
              this.model.name = state.name;
              this.model.conversationName = state.name;
              CommonService.instance.chatTitle = state.name;
            }
            if (state.iconUrl !== null && state.iconUrl !== this.model.iconUrl) {
              this.model.iconUrl = state.iconUrl;
              this.model.conversationIcon = state.iconUrl;
            }
          }
        });
      }),
    );
  }

  onClose(): void {
    this.closed = true;
    for (const stop of this.stops.splice(0)) stop();
  }

  /** The reader has seen this conversation's messages. */
  resetUnreadCount(): void {
    const uid = ownUid();
    if (uid === '' || this.chatId === '') return;
    resetUnreadCount(this.chatId, uid).catch((e: unknown) =>
      console.log('unread count not reset:', e instanceof Error ? e.message : String(e)),
    );
  }

  setMessageText(text: string): void {
    this.isTyping = true;
    this.messageText = text;
  }

  /** A message document, read or re-read: replaces what was known of it, keeping what this device knows. */
  private upsert(record: ChatViewMessageModel): void {
    if (record.id === '') return;
    const known = this.byId.get(record.id);
    if (known) {
      record.isDownloaded = known.isDownloaded;
      record.localPath = known.localPath;
    }
    record.fileUrl = record.isFile ? chatFileUrl(this.chatId, record.documentUrl, record.documentToken) : '';
    this.outgoing.delete(record.id);
    this.byId.set(record.id, record);
  }

  /** Puts the messages in order and in their day sections; hidden ones are left out. */
  private regroup(): void {
    const uid = ownUid();
    const shown = [...this.byId.values()].filter((m) => !m.isDeletedFor(uid)).sort(compareNewestFirst);
    this.messageList.replace(shown);
    this.messageGroups = groupMessagesByDate(shown);
    this.groupCount = this.messageGroups.length;
  }

  /** The next older page, once at a time; nothing when the first page has not come yet or all are read. */
  getDataFromFirebase(): Promise<void> {
    if (!this.isReady || !this.hasMoreData || this.lastDocument === null) return Promise.resolve();
    if (this.olderLoad) return this.olderLoad;
    const cursor = this.lastDocument;
    this.isLoadingOlder = true;
    this.olderLoad = (async () => {
      try {
        const page = await readOlderMessages(this.chatId, cursor);
        if (this.closed) return;
        runInAction(() => {
          for (const message of page.messages) this.upsert(message);
          if (page.oldest) this.lastDocument = page.oldest;
          if (page.size < CHAT_PAGE_SIZE) this.hasMoreData = false;
          this.regroup();
        });
      } catch (e) {
        console.log('Error getting documents: ', e instanceof Error ? e.message : String(e));
      } finally {
        runInAction(() => {
          this.isLoadingOlder = false;
        });
        this.olderLoad = null;
      }
    })();
    return this.olderLoad;
  }

  /** The other member of a one-to-one conversation; groups have no single receiver. */
  private receiverId(): string | null {
    if (this.model.type !== 'single') return null;
    const me = ownUid();
    return (this.model.membersList ?? []).find((m) => m !== me) ?? null;
  }

  private newMessage(messageType: string, text: string): ChatViewMessageModel {
    const id = newMessageId(this.chatId);
    return new ChatViewMessageModel({
      id,
      messageType,
      message: text,
      documentUrl: messageType === MessageType.text ? '' : null,
      senderId: CommonService.instance.userId,
      timestamp: Timestamp.now(),
      receiverId: messageType === MessageType.text ? null : this.receiverId(),
      sendState: 'sending',
    });
  }

  /** The send button: the field's text as typed, cleared at once; the message shows as it goes. */
  saveDataOnFirebase(): Promise<void> {
    const text = this.messageText;
    if (text === '' || this.chatId === '' || this.refusedAsRead()) return Promise.resolve();
    const message = this.newMessage(MessageType.text, text);
    this.showOutgoing(message, {});
    this.setMessageText('');
    this.isTyping = false;
    return this.writeMessage(message);
  }

  private showOutgoing(message: ChatViewMessageModel, entry: { file?: OutgoingFile; uploaded?: string }): void {
    runInAction(() => {
      this.outgoing.set(message.id, entry);
      this.byId.set(message.id, message);
      this.regroup();
    });
  }

  private async writeMessage(message: ChatViewMessageModel): Promise<void> {
    runInAction(() => {
      message.sendState = 'sending';
    });
    try {
      await saveMessage(this.chatId, message);
    } catch (e) {
      console.log('message not sent:', e instanceof Error ? e.message : String(e));
      runInAction(() => {
        message.sendState = 'failed';
      });
      SnackBarWidget.show(this.sendFailedText(), SnackType.error);
      return;
    }
    // The platform makes the stored message the conversation's "last_message", which the lists show.
    runInAction(() => {
      message.sendState = 'sent';
      message.uploadProgress = 1;
    });
  }

  /** A failed send, told on this screen (tap the message to send it again) or after it closed. */
  private sendFailedText(): string {
    return this.closed ? ChatTexts.sendFailedAfterClose : ChatTexts.sendFailed;
  }

  /** A failed message, tapped: sent again as it was, its file uploaded first if that had failed. */
  retry(message: ChatViewMessageModel): Promise<void> {
    if (message.sendState !== 'failed') return Promise.resolve();
    const entry = this.outgoing.get(message.id);
    if (message.isFile && !entry?.uploaded) {
      if (!entry?.file) return Promise.resolve();
      return this.uploadAndSend(message, entry.file);
    }
    return this.writeMessage(message);
  }

  uploadImageToAPICall(file: OutgoingFile): Promise<void> {
    return this.sendFile(MessageType.image, 'chat_icon', file);
  }

  uploadAttachmentToAPICall(file: OutgoingFile): Promise<void> {
    return this.sendFile(MessageType.attachment, 'attachment', file);
  }

  /** Tells the user why nothing can be sent, when nothing can. */
  private refusedAsRead(): boolean {
    if (this.partnerGone) SnackBarWidget.show(ChatTexts.partnerDeleted, SnackType.error);
    return this.partnerGone;
  }

  private sendFile(kind: string, prefix: string, file: OutgoingFile): Promise<void> {
    if (this.chatId === '' || this.refusedAsRead()) return Promise.resolve();
    if (file.size !== undefined && file.size > CHAT_FILE_LIMIT_BYTES) {
      SnackBarWidget.show(ChatTexts.tooLarge, SnackType.error);
      return Promise.resolve();
    }
    const message = this.newMessage(kind, this.messageText);
    const upload = {
      ...file,
      name: `${prefix}_${CommonFunctions.getStringFromTimeStamp(new Date())}_${ownUid()}${extensionOf(file.name)}`,
    };
    // A picture shows from the device while it uploads.
    if (kind === MessageType.image) message.fileUrl = file.path;
    this.showOutgoing(message, { file: upload });
    this.setMessageText('');
    this.isTyping = false;
    return this.uploadAndSend(message, upload);
  }

  private async uploadAndSend(message: ChatViewMessageModel, file: OutgoingFile): Promise<void> {
    const failed = () => this.sendFailedText();
    runInAction(() => {
      message.sendState = 'sending';
      message.uploadProgress = 0.05;
    });
    const outcome = await uploadPickedFile({
      file,
      folder: chatFilesFolder(this.chatId),
      fileName: file.name,
      maxBytes: CHAT_FILE_LIMIT_BYTES,
      onProgress: (stage) => {
        if (stage === 'sending') runInAction(() => (message.uploadProgress = 0.3));
      },
      // Read when a failure is told, which may be after the conversation closed.
      texts: {
        fileMissing: ChatTexts.fileMissing,
        get unreadable() {
          return failed();
        },
        tooLarge: ChatTexts.tooLarge,
        get noAddress() {
          return failed();
        },
      },
    });
    if (!outcome.ok && outcome.failure === 'too-large') {
      runInAction(() => {
        this.byId.delete(message.id);
        this.outgoing.delete(message.id);
        this.regroup();
      });
      return;
    }
    // The conversation may have been closed meanwhile: the send still ends
    // with the message written (or its failure told), since its file is stored.
    // The message names the file by the name the platform stored it under.
    if (!outcome.ok || !isStoredFileName(outcome.storedName)) {
      if (outcome.ok) SnackBarWidget.show(this.sendFailedText(), SnackType.error);
      runInAction(() => {
        message.sendState = 'failed';
        message.uploadProgress = 0;
      });
      return;
    }
    const stored = outcome.storedName;
    const token = downloadTokenOf(outcome.url);
    runInAction(() => {
      const entry = this.outgoing.get(message.id);
      if (entry) entry.uploaded = stored;
      message.documentUrl = stored;
      message.uploadProgress = 0.9;
      if (message.messageType === MessageType.attachment) message.fileUrl = chatFileUrl(this.chatId, stored, token);
    });
    await this.writeMessage(message);
  }

  /** Hides the message for the reader alone; it goes when the change comes back. */
  deleteMessageForYou(message: ChatViewMessageModel): Promise<void> {
    const uid = ownUid();
    if (message.sendState !== 'sent') {
      // Never stored: it only leaves this screen.
      runInAction(() => {
        this.byId.delete(message.id);
        this.outgoing.delete(message.id);
        this.regroup();
      });
      return Promise.resolve();
    }
    return hideMessageFor(this.chatId, message.id, uid).catch((e: unknown) =>
      console.log('message not hidden:', e instanceof Error ? e.message : String(e)),
    );
  }

  /** Saves a picture or document in the device's downloads; an earlier download of the same name is never replaced. */
  async downloadFile(message: ChatViewMessageModel): Promise<void> {
    const url = message.fileUrl;
    const name = isStoredFileName(message.documentUrl) ? message.documentUrl : '';
    if (url === '' || name === '' || message.sendState !== 'sent') {
      SnackBarWidget.show(ChatTexts.noFile, SnackType.error);
      return;
    }
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const folder = await downloadFolder();
      const res = await fetchFileBytes(url);
      if (res.status !== 200 || !res.bytes) {
        console.log(' Error code: ' + res.status);
        runInAction(() => {
          message.localPath = '';
          message.downloadProgress = 0;
        });
        SnackBarWidget.show(String(res.status), SnackType.error);
        return;
      }
      const saved = await saveBytes(folder, name, res.bytes);
      FCM.instance.showLocalNotification(ChatTexts.downloadTitle, saved, '');
      runInAction(() => {
        message.localPath = `${folder}/${saved}`;
        message.isDownloaded = true;
        message.downloadProgress = 0;
      });
      SnackBarWidget.show(ChatTexts.downloaded, SnackType.success);
    } catch (e) {
      console.log(' Error code: ' + (e instanceof Error ? e.message : String(e)));
      SnackBarWidget.show(e instanceof Error ? e.message : String(e), SnackType.error);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
