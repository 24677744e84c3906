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
 * - Reminders: the app only stores the chosen reminder texts; the platform's
 *   scheduler (backend/reminders) pushes each one once, at its moment before
 *   the poll closes, to the members who have not voted. A poll moved to a
 *   later close is reminded again.
 */
import type { WireDoc, WireWrite } from '../../src/platform/database/wire';
import { writeNotifications } from '../notifications';
import { sendPush } from '../push';
import { addReminderSource, millisOf, timeLeft, type ReminderItem, type ReminderSource } from '../reminders';
import { stepKey } from '../store/follow_ups';
import { ADMIN, type LocalPlatformParts } from '../types';
import { timestampFromMillis } from '../store/values';
import { membersOf, isId } from './trips';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The reminder texts the poll form offers, as minutes before the close. */
export const REMINDER_MINUTES: Record<string, number> = {
  '5 minutes before': 5,
  '15 minutes before': 15,
  '30 minutes before': 30,
  '1 hour before': 60,
};

function closingMillis(doc: WireDoc): number | null {
  return millisOf(doc.data.close_poll_time);
}

/**
 * The scheduler's list of polls: each open poll with its chosen reminders'
 * moments before the close. A reminder goes to the trip's members who have
 * not voted, as a push and an entry in their notification list.
 */
export const pollReminders: ReminderSource = async (parts, now) => {
  const { store } = parts;
  const items: ReminderItem[] = [];
  for (const poll of await store.query({ collection: 'polls', filters: [], orderBy: [] }, ADMIN)) {
    const closeAt = closingMillis(poll);
    if (poll.data.status === 'Close' || closeAt === null || closeAt <= now) continue;
    const pollId = poll.path.split('/')[1];
    const reminders = (Array.isArray(poll.data.reminders) ? poll.data.reminders : [])
      .filter((r): r is string => typeof r === 'string' && REMINDER_MINUTES[r] !== undefined)
      .map((label) => ({ label, at: closeAt - REMINDER_MINUTES[label] * 60_000 }));
    if (reminders.length === 0) continue;
    items.push({
      kind: 'poll',
      id: poll.path,
      eventAt: closeAt,
      reminders,
      async send(_labels, at, once) {
        const tripId = text(poll.data.trip_id);
        const trip = isId(tripId) ? await store.get(`trips/${tripId}`, ADMIN) : null;
        if (!trip) return;
        const voted = new Set(
          (
            await store.query(
              { collection: 'votes', filters: [{ field: 'poll_id', op: '==', value: pollId }], orderBy: [] },
              ADMIN,
            )
          ).map((v) => v.data.user_uid),
        );
        const told = membersOf(trip.data).filter((uid) => !voted.has(uid));
        if (told.length === 0) return;
        const body = `${text(poll.data.question)} closes in ${timeLeft(closeAt - at)}`;
        await sendPush(
          parts,
          told,
          { notification: { title: text(trip.data.name), body }, data: { type: 'poll', tripId, pollId } },
          undefined,
          `${once}/push`,
        );
        await writeNotifications(parts, told, null, { title: 'Poll', text: body, tripId, pollId }, `${once}/note`);
      },
    });
  }
  return items;
};

export function installTriggers(parts: LocalPlatformParts): void {
  const { store } = parts;

  addReminderSource(parts, pollReminders);

  store.onWrite('polls/{pollId}', async (change) => {
    const pollId = change.path.split('/')[1];
    const after = change.after?.data;
    if (!after) return;

    if (change.before === null) {
      const tripId = text(after.trip_id);
      const trip = isId(tripId) ? await store.get(`trips/${tripId}`, ADMIN) : null;
      if (!trip) return;
      const told = membersOf(trip.data).filter((uid) => uid !== after.owner_id);
      if (told.length === 0) return;
      await sendPush(
        parts,
        told,
        {
          notification: { title: text(trip.data.name), body: `New poll: ${text(after.question)}` },
          data: { type: 'poll', tripId, pollId },
        },
        undefined,
        stepKey(change, 'push'),
      );
      return;
    }

    if (after.status === 'Close' && change.before.data.status !== 'Close') {
      const current = await store.get(change.path, ADMIN);
      if (current && current.data.status === 'Close') {
        await store.commit(
          [{ kind: 'update', path: change.path, data: { closed_at: timestampFromMillis(parts.clock.now()) } }],
          ADMIN,
          undefined,
          // A second run would move the moment on.
          { once: stepKey(change, 'closed') },
        );
      }
    }
  });

  store.onWrite('votes/{voteId}', async (change) => {
    if (change.before !== null || change.after === null) return;
    const { poll_id: pollId, user_uid: uid } = change.after.data;
    if (!isId(pollId) || !isId(uid)) return;
    const votes = (
      await store.query(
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
    ).sort((a, b) => a.createTime - b.createTime || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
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
