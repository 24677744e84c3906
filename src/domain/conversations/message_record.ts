/**
 * One message of a conversation: a document of chat/{chatId}/messages, and
 * the same map without "id" and "deleted" as the conversation's
 * "last_message", which the platform writes from each message stored.
 * Messages are only added; "deleted" hides one for the members named in it.
 *
 * Every key is read leniently: a missing key, or one of another type, reads
 * as its empty value, so that a message written by an older or another
 * client still shows in its conversation.
 *
 * A picture's or document's file lies in the conversation's own storage
 * folder under the name the platform gave it ("document_url"). Its address is
 * composed here, and only for a name the platform could have made: the name
 * comes from another member's message and must not reach any other object.
 */
import { makeObservable, observable } from 'mobx';
import { z } from 'zod';

import { AppConstants } from '../../constants/app_constants';
import { isJsonMap, type JsonMap } from '../../models/json_reader';
import { Timestamp } from '../../platform/database';
import { lenient, orNull, text } from '../record_schema';

export const MessageType = { text: 'text', image: 'image', attachment: 'attachment' } as const;

/** Where a message written on this device stands; messages read from the database are "sent". */
export type SendState = 'sent' | 'sending' | 'failed';

/** Stored file names are the platform's: letters, digits, ".", "_" and "-", no folder part. */
const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

export function isStoredFileName(name: unknown): name is string {
  return typeof name === 'string' && STORED_NAME.test(name) && !name.includes('..');
}

/** The storage folder of a conversation's files. */
export function chatFilesFolder(chatId: string): string {
  return `chat/${chatId}/files`;
}

/**
 * The address of a stored chat file, or "" for a name that is not one. The
 * platform adds the file's download token to the message ("document_token")
 * once the message is stored; without it only a signed-in member's request
 * is let through, which an image tag cannot make.
 */
export function chatFileUrl(chatId: string, documentUrl: string | null | undefined, token?: string | null): string {
  if (!isStoredFileName(documentUrl) || !/^[A-Za-z0-9_-]+$/.test(chatId)) return '';
  const address = `${AppConstants.storagePublicHost}/${AppConstants.bucket}/${chatFilesFolder(chatId)}/${encodeURIComponent(documentUrl)}`;
  return token ? `${address}?token=${encodeURIComponent(token)}` : address;
}

/** A list's texts, other elements dropped; anything but a list reads as `fallback`. */
export const textsOf = <F>(fallback: F) =>
  z
    .unknown()
    .transform((v): string[] | F =>
      Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : fallback,
    );

const messageSchema = z.object({
  message_type: lenient(text, ''),
  message: lenient(text, ''),
  document_url: orNull(text),
  document_token: orNull(text),
  sender_id: lenient(text, ''),
  timestamp: orNull(z.instanceof(Timestamp)),
  receiver_id: lenient(text, ''),
  id: lenient(text, ''),
  deleted: textsOf<string[]>([]),
});

export class ChatViewMessageModel {
  messageType = '';
  message = '';
  /** The stored file name of a picture or document; "" for text. */
  documentUrl: string | null = null;
  /** The file's download token, which the platform adds to a stored message (never written by the app). */
  documentToken: string | null = null;
  senderId = '';
  timestamp: Timestamp | null = null;
  receiverId: string | null = '';
  id = '';
  deleted: string[] = [];

  // Never stored.
  fileUrl = '';
  isDownloaded = false;
  localPath = '';
  downloadProgress = 0;
  /** Local date and time of "timestamp"; the moment of reading when it has none. */
  date: Date;
  sendState: SendState = 'sent';
  /** A file message on its way: 0 to 1. */
  uploadProgress = 0;

  constructor(fields: Partial<ChatViewMessageModel> = {}) {
    this.date = new Date();
    Object.assign(this, fields);
    if (fields.timestamp && !fields.date) this.date = fields.timestamp.toDate();
    makeObservable(this, {
      fileUrl: observable,
      isDownloaded: observable,
      localPath: observable,
      downloadProgress: observable,
      sendState: observable,
      uploadProgress: observable,
    });
  }

  /** A message document or a "last_message" map, with the defaults of the stored format. */
  static fromJson(json: unknown): ChatViewMessageModel {
    const read = messageSchema.parse(isJsonMap(json) ? json : {});
    const m = new ChatViewMessageModel();
    m.messageType = read.message_type;
    m.message = read.message;
    m.documentUrl = read.document_url;
    m.documentToken = read.document_token;
    m.senderId = read.sender_id;
    m.timestamp = read.timestamp;
    m.receiverId = read.receiver_id;
    m.id = read.id;
    m.deleted = read.deleted;
    m.date = m.timestamp ? m.timestamp.toDate() : new Date();
    return m;
  }

  /** The six stored keys, in the order the app writes them; "id" is added by the writer. */
  toJson(): JsonMap {
    return {
      message_type: this.messageType,
      message: this.message,
      document_url: this.documentUrl,
      sender_id: this.senderId,
      timestamp: this.timestamp,
      receiver_id: this.receiverId,
    };
  }

  isDeletedFor(uid: string): boolean {
    return uid !== '' && this.deleted.includes(uid);
  }

  get isFile(): boolean {
    return this.messageType === MessageType.image || this.messageType === MessageType.attachment;
  }
}

/**
 * Newest first: by "timestamp", then by id, as the database orders a page
 * (messages of one millisecond keep one order on every device). A message
 * without a timestamp has none to sort by and comes first, as it does in
 * the day sections.
 */
export function compareNewestFirst(a: ChatViewMessageModel, b: ChatViewMessageModel): number {
  const ta = a.timestamp ? a.timestamp.toMillis() : Number.POSITIVE_INFINITY;
  const tb = b.timestamp ? b.timestamp.toMillis() : Number.POSITIVE_INFINITY;
  if (ta !== tb) return tb - ta;
  if (ta === Number.POSITIVE_INFINITY && a.timestamp === null && b.timestamp === null) return 0;
  const sa = a.timestamp ? a.timestamp.nanoseconds : 0;
  const sb = b.timestamp ? b.timestamp.nanoseconds : 0;
  if (sa !== sb) return sb - sa;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}
