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
 */
import type { WireWrite } from '../../src/platform/database/wire';
import { sendPush } from '../push';
import { ADMIN, type LocalPlatformParts } from '../types';
import { timestampFromMillis } from '../store/values';
import { membersOf } from './announcements';
import { isId } from './trips';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function installTriggers(parts: LocalPlatformParts): void {
  const { store } = parts;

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
