/**
 * The notification list: "fetchLocalNotification" pages through the caller's
 * own notifications, newest first, and "updateNotificationRead" marks all of
 * them read. The user id in the query must be the caller's: a user reads and
 * marks only their own list.
 */
import type { WireData, WireDoc, WireValue } from '../../src/platform/database/wire';
import { kindOf, tsOf } from '../store/values';
import { ADMIN, PlatformError, type FunctionContext, type LocalPlatformParts } from '../types';
import { MAX_WRITES } from '../store/writes';

export const NOTIFICATION_PAGE_LIMIT_MAX = 100;

function callerOf(ctx: FunctionContext): string {
  const uid = ctx.caller.uid;
  if (!uid) throw new PlatformError('unauthenticated', 'You are not signed in. Please sign in and try again.', 401);
  if (ctx.query.currentUserId !== uid) {
    throw new PlatformError('permission-denied', '"currentUserId" must be the signed-in user.', 403);
  }
  return uid;
}

function positive(v: string | undefined, fallback: number): number {
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1)
    throw new PlatformError('invalid-argument', '"page" and "limit" must be whole numbers from 1.', 400);
  return n;
}

/**
 * The person's unread notifications, as the home screen counts them: the
 * platform writes each one with "isRead" false, and the person may set only
 * that field. Asked of the store with both equalities, only those are read,
 * not every notification the person ever had.
 */
async function unreadOf(ctx: FunctionContext, uid: string): Promise<WireDoc[]> {
  return await ctx.platform.store.query(
    {
      collection: 'notifications',
      filters: [...ofUser(uid), { field: 'isRead', op: '==', value: false }],
      orderBy: [],
    },
    ADMIN,
  );
}

/** A stored timestamp as the app reads one from JSON, or "" when there is none. */
function momentOf(v: WireValue | undefined): { _seconds: number; _nanoseconds: number } | '' {
  if (v === undefined || v === null || kindOf(v) !== 'ts') return '';
  const [s, n] = tsOf(v);
  return { _seconds: s, _nanoseconds: n };
}

const text = (d: WireData, k: string) => (typeof d[k] === 'string' ? (d[k] as string) : '');

/** One notification as the list reads it. */
export function notificationAnswer(doc: WireDoc): Record<string, unknown> {
  const d = doc.data;
  return {
    id: doc.path.split('/')[1],
    notificationText: text(d, 'notificationText'),
    notificationTitle: text(d, 'notificationTitle'),
    photoUrl: text(d, 'photoUrl'),
    preferredName: text(d, 'preferredName'),
    targetAudience: text(d, 'target_audience'),
    time: momentOf(d.time),
    travelId: text(d, 'travelId'),
    travelRef: text(d, 'travelRef'),
    tripId: text(d, 'tripId'),
    pollId: text(d, 'pollId'),
    activityRef: text(d, 'activityRef'),
    lodgingRef: text(d, 'lodgingRef'),
    owner: text(d, 'owner'),
    tripOwner: text(d, 'tripOwner'),
    hosts: Array.isArray(d.hosts) ? d.hosts.filter((h) => typeof h === 'string') : [],
    isRead: d.isRead === true,
    foodOrderDate: momentOf(d.foodOrderDate),
    foodOrderDisplayDate: text(d, 'foodOrderDisplayDate'),
    foodOrderId: text(d, 'foodOrderId'),
    chatId: text(d, 'chatId'),
  };
}

const ofUser = (uid: string) => [{ field: 'target_audience', op: '==' as const, value: uid }];

/**
 * A page of the list, newest first (the same moment: the later id first).
 * The page is read through the store's index of the person's notifications
 * by time and the total counted in its field index, so a page costs the
 * same however long the person's list has grown. The platform stamps every
 * notification with its time; one without is counted but never listed.
 */
async function fetchLocalNotification(ctx: FunctionContext) {
  const uid = callerOf(ctx);
  const page = positive(ctx.query.page, 1);
  const limit = Math.min(positive(ctx.query.limit, 15), NOTIFICATION_PAGE_LIMIT_MAX);
  const { store } = ctx.platform;
  const total = await store.count({ collection: 'notifications', filters: ofUser(uid), orderBy: [] }, ADMIN);
  const upTo = Math.min(page * limit, total);
  const newest =
    upTo <= (page - 1) * limit
      ? []
      : await store.query(
          {
            collection: 'notifications',
            filters: ofUser(uid),
            orderBy: [{ field: 'time', direction: 'desc' }],
            limit: upTo,
          },
          ADMIN,
        );
  const data = newest.slice((page - 1) * limit).map(notificationAnswer);
  return { message: 'Notifications fetched successfully', page, limit, total, data };
}

async function updateNotificationRead(ctx: FunctionContext) {
  const uid = callerOf(ctx);
  const unread = await unreadOf(ctx, uid);
  for (let i = 0; i < unread.length; i += MAX_WRITES) {
    await ctx.platform.store.commit(
      unread.slice(i, i + MAX_WRITES).map((d) => ({ kind: 'update' as const, path: d.path, data: { isRead: true } })),
      ADMIN,
    );
  }
  return { message: 'All notifications marked as read' };
}

export function registerFunctions(parts: LocalPlatformParts): void {
  parts.registerFunction('fetchLocalNotification', { method: 'GET', handler: fetchLocalNotification });
  parts.registerFunction('updateNotificationRead', { method: 'GET', handler: updateNotificationRead });
}
