/**
 * Polls and votes.
 *
 * - A new poll is pushed to the trip's other members (type "poll", which the
 *   app opens as the poll's page).
 * - A poll ended by hand records when ("closed_at"): the app writes only its
 *   "status", and the past polls are listed and dated by that moment.
 * - One vote per member and poll: the app adds a vote when it knows of none,
 *   so two devices (or a page that had not heard of the first) can add a
 *   second. The member's oldest vote is kept with the latest choice, and the
 *   others are removed.
 * - Reminders: the app only stores the chosen reminder texts; the platform
 *   pushes each one once, at its moment before the poll closes, to the
 *   members who have not voted. What was sent is kept per poll, reminder and
 *   closing moment, so a poll moved to a later close is reminded again.
 */
import type { WireDoc, WireWrite } from '../../src/platform/database/wire';
import { sendPush, type PushMessage } from '../push';
import { ADMIN, type LocalPlatformParts } from '../types';
import { kindOf, timestampFromMillis, tsOf } from '../store/values';
import { membersOf } from './announcements';
import { isId } from './trips';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The reminder texts the poll form offers, as minutes before the close. */
export const REMINDER_MINUTES: Record<string, number> = {
  '5 minutes before': 5,
  '15 minutes before': 15,
  '30 minutes before': 30,
  '1 hour before': 60,
};

/** How often the platform looks for reminders that are due. */
export const REMINDER_SWEEP_MS = 30_000;

function closingMillis(doc: WireDoc): number | null {
  const v = doc.data.close_poll_time;
  if (v === undefined || v === null || kindOf(v) !== 'ts') return null;
  const [s, n] = tsOf(v);
  return s * 1000 + Math.floor(n / 1e6);
}

/**
 * Pushes the poll reminders that are due at the platform's time and not sent
 * yet; several due at once for one poll go as one message. Gives the number
 * of polls reminded.
 */
export async function sendDueReminders(
  parts: Pick<LocalPlatformParts, 'store' | 'db' | 'clock'>,
  push: (uids: string[], message: PushMessage) => Promise<number>,
): Promise<number> {
  const { store, db } = parts;
  db.exec(`CREATE TABLE IF NOT EXISTS poll_reminders_sent (
    poll_id TEXT NOT NULL, reminder TEXT NOT NULL, close_at INTEGER NOT NULL,
    PRIMARY KEY (poll_id, reminder, close_at))`);
  const wasSent = db.prepare<[string, string, number], { n: number }>(
    'SELECT 1 AS n FROM poll_reminders_sent WHERE poll_id = ? AND reminder = ? AND close_at = ?',
  );
  const markSent = db.prepare('INSERT OR IGNORE INTO poll_reminders_sent (poll_id, reminder, close_at) VALUES (?, ?, ?)');
  const now = parts.clock.now();
  let reminded = 0;
  for (const poll of store.query({ collection: 'polls', filters: [], orderBy: [] }, ADMIN)) {
    const closeAt = closingMillis(poll);
    if (poll.data.status === 'Close' || closeAt === null || closeAt <= now) continue;
    const pollId = poll.path.split('/')[1];
    const due = (Array.isArray(poll.data.reminders) ? poll.data.reminders : [])
      .filter((r): r is string => typeof r === 'string' && REMINDER_MINUTES[r] !== undefined)
      .filter((r) => closeAt - REMINDER_MINUTES[r] * 60_000 <= now && !wasSent.get(pollId, r, closeAt));
    if (due.length === 0) continue;
    for (const r of due) markSent.run(pollId, r, closeAt);
    const tripId = text(poll.data.trip_id);
    const trip = isId(tripId) ? store.get(`trips/${tripId}`, ADMIN) : null;
    if (!trip) continue;
    const voted = new Set(
      store
        .query({ collection: 'votes', filters: [{ field: 'poll_id', op: '==', value: pollId }], orderBy: [] }, ADMIN)
        .map((v) => v.data.user_uid),
    );
    const told = membersOf(trip.data).filter((uid) => !voted.has(uid));
    if (told.length === 0) continue;
    const minutes = Math.max(1, Math.round((closeAt - now) / 60_000));
    await push(told, {
      notification: { title: text(trip.data.name), body: `${text(poll.data.question)} closes in ${minutes} minute${minutes === 1 ? '' : 's'}` },
      data: { type: 'poll', tripId, pollId },
    });
    reminded++;
  }
  return reminded;
}

export function installTriggers(parts: LocalPlatformParts): void {
  const { store } = parts;

  const sweep = setInterval(() => {
    sendDueReminders(parts, (uids, message) => sendPush(parts, uids, message)).catch((e) => console.error('[polls] reminders failed:', e instanceof Error ? e.message : e));
  }, REMINDER_SWEEP_MS);
  sweep.unref?.();
  parts.app.addHook('onClose', async () => clearInterval(sweep));

  store.onWrite('polls/{pollId}', async (change) => {
    const pollId = change.path.split('/')[1];
    const after = change.after?.data;
    if (!after) return;

    if (change.before === null) {
      const tripId = text(after.trip_id);
      const trip = isId(tripId) ? store.get(`trips/${tripId}`, ADMIN) : null;
      if (!trip) return;
      const told = membersOf(trip.data).filter((uid) => uid !== after.owner_id);
      if (told.length === 0) return;
      await sendPush(parts, told, {
        notification: { title: text(trip.data.name), body: `New poll: ${text(after.question)}` },
        data: { type: 'poll', tripId, pollId },
      });
      return;
    }

    if (after.status === 'Close' && change.before.data.status !== 'Close') {
      const current = store.get(change.path, ADMIN);
      if (current && current.data.status === 'Close') {
        await store.commit([{ kind: 'update', path: change.path, data: { closed_at: timestampFromMillis(parts.clock.now()) } }], ADMIN);
      }
    }
  });

  store.onWrite('votes/{voteId}', async (change) => {
    if (change.before !== null || change.after === null) return;
    const { poll_id: pollId, user_uid: uid } = change.after.data;
    if (!isId(pollId) || !isId(uid)) return;
    const votes = store
      .query(
        {
          collection: 'votes',
          filters: [
            { field: 'poll_id', op: '==', value: pollId },
            { field: 'user_uid', op: '==', value: uid },
          ],
          orderBy: [],
        },
        ADMIN,
      )
      .sort((a, b) => a.createTime - b.createTime || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    if (votes.length < 2) return;
    const [kept, ...others] = votes;
    const latest = [...votes].sort((a, b) => a.updateTime - b.updateTime).pop()!;
    const writes: WireWrite[] = others.map((v) => ({ kind: 'delete', path: v.path }));
    if (latest !== kept && latest.data.options !== undefined) {
      writes.push({ kind: 'update', path: kept.path, data: { options: latest.data.options } });
    }
    await store.commit(writes, ADMIN);
  });
}
