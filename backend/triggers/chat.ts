/**
 * Conversations: a new message raises the unread counts of every member but
 * its sender, on the conversation ("user_message_count.<uid>") and on the
 * member's own document ("unread_message_count"), and tells each of them by
 * a "chat" push and an entry in their notification list. The app only ever
 * sets its own counts back to 0.
 *
 * Recipients come from the conversation's "membersList", never from the
 * message's "receiver_id", which the app fills for other purposes. A member
 * who hid the conversation is counted (it comes back with its count when they
 * open it again) but not pushed: they could not open what the push names.
 */
import type { WireData, WireWrite } from '../../src/platform/database/wire';
import { writeNotification } from '../notifications';
import { sendPush, type PushMessage } from '../push';
import { stepKey } from '../store/follow_ups';
import { ADMIN, type LocalPlatformParts } from '../types';
import { isId } from './trips';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** What a push shows of a message: its text, or what kind of file it carries. */
export function chatPushBody(message: WireData): string {
  switch (message.message_type) {
    case 'image':
      return 'Image file';
    case 'attachment':
      return 'Attachment file';
    default:
      return text(message.message);
  }
}

export interface ChatNotice {
  chatId: string;
  messageId: string;
  senderId: string;
  /** The sender's name, or for a group the group's name with the sender's. */
  title: string;
  body: string;
}

/**
 * Tells one recipient of a new message. One call per recipient, so that
 * whatever else a recipient is told of a message (a notification record)
 * sits beside the push. `once`: the step key under which each is done once.
 */
export async function notifyChatRecipient(
  parts: LocalPlatformParts,
  uid: string,
  notice: ChatNotice,
  once?: string,
): Promise<void> {
  const message: PushMessage = {
    notification: { title: notice.title, body: notice.body },
    data: { type: 'chat', chatId: notice.chatId, messageId: notice.messageId },
  };
  // Both started before either is waited for: what they store joins the transaction of the
  // follow-up work run together.
  await Promise.all([
    sendPush(parts, [uid], message, undefined, once && `${once}/push/${uid}`),
    writeNotification(
      parts,
      uid,
      isId(notice.senderId) ? notice.senderId : null,
      { title: 'Chat', text: `${notice.title}: ${notice.body}`, chatId: notice.chatId },
      once && `${once}/note/${uid}`,
    ),
  ]);
}

function displayName(parts: LocalPlatformParts, uid: string): string {
  return text(parts.store.get(`users/${uid}`, ADMIN)?.data.display_name).trim();
}

function pushTitle(parts: LocalPlatformParts, chat: WireData, senderId: string): string {
  const sender = displayName(parts, senderId) || 'New message';
  const name = text(chat.name).trim();
  return chat.type === 'single' || chat.type === undefined || name === '' ? sender : `${sender} @ ${name}`;
}

export function installTriggers(parts: LocalPlatformParts): void {
  const { store } = parts;
  store.onWrite('chat/{chatId}/messages/{messageId}', async (change) => {
    if (change.before !== null || change.after === null) return;
    const [, chatId, , messageId] = change.path.split('/');
    const chat = store.get(`chat/${chatId}`, ADMIN);
    if (!chat) return;
    const message = change.after.data;
    const senderId = text(message.sender_id);
    const members = Array.isArray(chat.data.membersList) ? chat.data.membersList.filter(isId) : [];
    const recipients = [...new Set(members)].filter((uid) => uid !== senderId);
    if (recipients.length === 0) return;

    // Increments, so that two messages arriving together both count; raised
    // once for the message, however often this runs.
    const writes: WireWrite[] = [
      {
        kind: 'update',
        path: chat.path,
        data: Object.fromEntries(
          recipients.map((uid) => [`user_message_count.${uid}`, { $sv: 'increment', by: 1 }]),
        ) as WireData,
      },
    ];
    for (const uid of recipients) {
      if (store.get(`users/${uid}`, ADMIN)) {
        writes.push({
          kind: 'update',
          path: `users/${uid}`,
          data: { unread_message_count: { $sv: 'increment', by: 1 } } as WireData,
        });
      }
    }
    const counted = store.commit(writes, ADMIN, undefined, { once: stepKey(change, 'counts') });

    const hidden = new Set(Array.isArray(chat.data.deleted) ? chat.data.deleted : []);
    const notice: ChatNotice = {
      chatId,
      messageId,
      senderId,
      title: pushTitle(parts, chat.data, senderId),
      body: chatPushBody(message),
    };
    // Every recipient is told in the same turn as the counts are raised, none waiting for
    // another, so that all of it joins one transaction; one who could not be told stops no other.
    const told = recipients
      .filter((uid) => !hidden.has(uid))
      .map((uid) =>
        notifyChatRecipient(parts, uid, notice, stepKey(change, 'told')).catch((e: unknown) =>
          console.error('[chat] a recipient was not told:', e instanceof Error ? e.message : e),
        ),
      );
    await Promise.all([counted, ...told]);
  });
}
