/**
 * Conversations: a new message becomes its conversation's "last_message"
 * (the map the conversation lists show and sort by), raises the unread counts
 * of every member but its sender, on the conversation
 * ("user_message_count.<uid>") and on the member's own document
 * ("unread_message_count"), and tells each of them by a "chat" push and an
 * entry in their notification list. The app only ever sets its own counts
 * back to 0, and never writes "last_message": with one writer, the summary
 * and the counts change in one commit, a summary is never lost to the
 * sender's connection dropping after the message went in, and an older
 * message handled late never replaces a newer one.
 *
 * Recipients come from the conversation's "membersList", never from the
 * message's "receiver_id", which the app fills for other purposes. A member
 * who hid the conversation is counted (it comes back with its count when they
 * open it again) but not pushed: they could not open what the push names.
 */
import type { WireData, WireDoc, WireWrite } from '../../src/platform/database/wire';
import { writeNotification } from '../notifications';
import { sendPush, type PushMessage } from '../push';
import { stepKey } from '../store/follow_ups';
import { oneAtATime } from '../store/transaction';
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

/** The keys of a message that its conversation's "last_message" repeats; never its id, hiding marks or file token. */
const SUMMARY_KEYS = ['message_type', 'message', 'document_url', 'sender_id', 'timestamp', 'receiver_id'] as const;

/** A message as its conversation's "last_message". */
export function messageSummary(message: WireData): WireData {
  const summary: WireData = {};
  for (const key of SUMMARY_KEYS) if (key in message) summary[key] = message[key];
  return summary;
}

/** A stored timestamp as [seconds, nanoseconds], or null for any other value. */
function momentOf(value: unknown): [number, number] | null {
  const t = (value as { $ts?: unknown } | null)?.$ts;
  return Array.isArray(t) && t.length === 2 && t.every((n) => typeof n === 'number' && Number.isFinite(n))
    ? [t[0] as number, t[1] as number]
    : null;
}

/**
 * Whether a message is the conversation's newest by "timestamp", the order
 * its screen shows messages in: at or after the stored last message's moment.
 * A message without a moment sorts first there, as it does on the screen; a
 * stored summary without one gives way to any message.
 */
export function isNewestMessage(message: WireData, last: unknown): boolean {
  const at = momentOf(message.timestamp);
  const before = momentOf((last as WireData | null | undefined)?.timestamp);
  if (at === null || before === null) return true;
  return at[0] !== before[0] ? at[0] > before[0] : at[1] >= before[1];
}

async function displayName(parts: LocalPlatformParts, uid: string): Promise<string> {
  return text((await parts.store.get(`users/${uid}`, ADMIN))?.data.display_name).trim();
}

async function pushTitle(parts: LocalPlatformParts, chat: WireData, senderId: string): Promise<string> {
  const sender = (await displayName(parts, senderId)) || 'New message';
  const name = text(chat.name).trim();
  return chat.type === 'single' || chat.type === undefined || name === '' ? sender : `${sender} @ ${name}`;
}

/**
 * The counts and the summary a new message makes: increments, so that two
 * messages arriving together both count, and the summary decided from the
 * conversation as it stands, so it only ever moves forward.
 */
async function countWrites(parts: LocalPlatformParts, chat: WireDoc, message: WireData): Promise<WireWrite[]> {
  const senderId = text(message.sender_id);
  const recipients = recipientsOf(chat.data, senderId);
  const update = Object.fromEntries(
    recipients.map((uid) => [`user_message_count.${uid}`, { $sv: 'increment', by: 1 }]),
  ) as WireData;
  if (isNewestMessage(message, chat.data.last_message)) update.last_message = messageSummary(message);
  if (Object.keys(update).length === 0) return [];
  const writes: WireWrite[] = [{ kind: 'update', path: chat.path, data: update }];
  for (const uid of recipients) {
    if (await parts.store.get(`users/${uid}`, ADMIN)) {
      writes.push({
        kind: 'update',
        path: `users/${uid}`,
        data: { unread_message_count: { $sv: 'increment', by: 1 } } as WireData,
      });
    }
  }
  return writes;
}

function recipientsOf(chat: WireData, senderId: string): string[] {
  const members = Array.isArray(chat.membersList) ? chat.membersList.filter(isId) : [];
  return [...new Set(members)].filter((uid) => uid !== senderId);
}

export function installTriggers(parts: LocalPlatformParts): void {
  const { store } = parts;
  // A conversation's counts and summary are decided from it as it stands and
  // written back, one message at a time: two messages handled together would
  // otherwise both decide from the conversation before either was written.
  const perConversation = oneAtATime();
  store.onWrite('chat/{chatId}/messages/{messageId}', async (change) => {
    if (change.before !== null || change.after === null) return;
    const [, chatId, , messageId] = change.path.split('/');
    const message = change.after.data;
    // The recipients are told even when the counts could not be raised; the trigger fails after.
    let countFailure: unknown = null;
    const chat = await perConversation(chatId, async () => {
      const found = await store.get(`chat/${chatId}`, ADMIN);
      if (!found) return null;
      const writes = await countWrites(parts, found, message);
      // Raised once for the message, however often this runs.
      if (writes.length > 0)
        await store.commit(writes, ADMIN, undefined, { once: stepKey(change, 'counts') }).catch((e: unknown) => {
          countFailure = e;
        });
      return found;
    });
    const senderId = text(message.sender_id);
    const recipients = chat ? recipientsOf(chat.data, senderId) : [];
    if (!chat || recipients.length === 0) {
      if (countFailure !== null) throw countFailure;
      return;
    }

    const hidden = new Set(Array.isArray(chat.data.deleted) ? chat.data.deleted : []);
    const notice: ChatNotice = {
      chatId,
      messageId,
      senderId,
      title: await pushTitle(parts, chat.data, senderId),
      body: chatPushBody(message),
    };
    // Every recipient is told at once, none waiting for another; one who could not be told stops no other.
    const told = recipients
      .filter((uid) => !hidden.has(uid))
      .map((uid) =>
        notifyChatRecipient(parts, uid, notice, stepKey(change, 'told')).catch((e: unknown) =>
          console.error('[chat] a recipient was not told:', e instanceof Error ? e.message : e),
        ),
      );
    await Promise.all(told);
    if (countFailure !== null) throw countFailure;
  });
}
