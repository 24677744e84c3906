/**
 * Meals of a trip.
 *
 * - A new meal is pushed to the trip's other members ("food order", which the
 *   app opens as the meal's day) and listed in their notifications.
 * - Reminders: the meal form stores the chosen reminder texts; the platform's
 *   scheduler sends each once, at its moment before the order deadline, to
 *   the members who have not ordered. None goes after the deadline or for a
 *   deleted meal, and a meal whose deadline moved is reminded before the new
 *   one.
 * - One order per member and meal: orders are stored under the member's uid
 *   (the store's rules), and an older order kept under another id is folded
 *   into it, the latest choice winning.
 */
import type { WireData, WireDoc, WireWrite } from '../../src/platform/database/wire';
import { mealDeadline } from '../../src/shared/meal_deadline';
import { writeNotifications, type NotificationContent } from '../notifications';
import { sendPush } from '../push';
import {
  addReminderSource,
  momentInZone,
  timeLeft,
  tripZone,
  type ReminderItem,
  type ReminderSource,
} from '../reminders';
import { stepKey } from '../store/follow_ups';
import { storedMealDeadline } from '../store/rules';
import { ADMIN, type LocalPlatformParts } from '../types';
import { membersOf, isId } from './trips';
import { REMINDER_MINUTES } from './polls';

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

type Parts = Pick<LocalPlatformParts, 'store' | 'clock'>;

/** The uids that have an order for the meal. */
export async function orderedBy(parts: Pick<LocalPlatformParts, 'store'>, mealPath: string): Promise<Set<string>> {
  return new Set(
    (await parts.store.query({ collection: `${mealPath}/collected`, filters: [], orderBy: [] }, ADMIN))
      .map((o) => o.data.userId)
      .filter(isId),
  );
}

/** What a food-order push and notification carry: the meal, and its day as stored and as that day's start in the trip's zone. */
function mealNote(meal: WireDoc, trip: WireDoc): Omit<NotificationContent, 'text' | 'tripId'> {
  const day = text(meal.data.display_date);
  const start = momentInZone(day, null, tripZone(trip.data));
  return {
    title: 'Food Order',
    foodOrderId: meal.path.split('/')[3],
    foodOrderDisplayDate: day,
    ...(start !== null ? { foodOrderDate: start } : {}),
  };
}

async function tell(
  parts: LocalPlatformParts | Parts,
  trip: WireDoc,
  meal: WireDoc,
  uids: string[],
  actor: string | null,
  body: string,
  once?: string,
) {
  const told = uids.filter((u) => u !== actor);
  if (told.length === 0) return;
  const tripId = trip.path.split('/')[1];
  await sendPush(
    parts as LocalPlatformParts,
    told,
    {
      notification: { title: text(trip.data.name), body },
      data: { type: 'food order', tripId, foodOrderId: meal.path.split('/')[3] },
    },
    undefined,
    once && `${once}/push`,
  );
  await writeNotifications(parts, told, actor, { ...mealNote(meal, trip), tripId, text: body }, once && `${once}/note`);
}

const mealName = (d: WireData) => `${text(d.meal_type) || 'A meal'} on ${text(d.display_date)}`;

export const mealReminders: ReminderSource = async (parts) => {
  const items: ReminderItem[] = [];
  const trips = new Map<string, WireDoc | null>();
  for (const meal of await parts.store.query(
    { collection: 'food_order', collectionGroup: true, filters: [], orderBy: [] },
    ADMIN,
  )) {
    const segs = meal.path.split('/');
    if (segs.length !== 4 || segs[0] !== 'trips') continue;
    // The deadline the store rules close orders at; a meal without one is reminded of nothing.
    const deadline = mealDeadline(storedMealDeadline(meal.data));
    const chosen = Array.isArray(meal.data.reminders) ? meal.data.reminders : [];
    if (deadline === null || chosen.length === 0) continue;
    if (!trips.has(segs[1])) trips.set(segs[1], await parts.store.get(`trips/${segs[1]}`, ADMIN));
    const trip = trips.get(segs[1]);
    if (!trip) continue;
    items.push({
      kind: 'meal',
      id: meal.path,
      eventAt: deadline,
      reminders: chosen
        .filter((r): r is string => typeof r === 'string' && REMINDER_MINUTES[r] !== undefined)
        .map((label) => ({ label, at: deadline - REMINDER_MINUTES[label] * 60_000 })),
      send: async (_labels, now, once) => {
        const ordered = await orderedBy(parts, meal.path);
        const pending = membersOf(trip.data).filter((u) => !ordered.has(u));
        await tell(
          parts,
          trip,
          meal,
          pending,
          null,
          `${mealName(meal.data)}: orders close in ${timeLeft(deadline - now)}`,
          once,
        );
      },
    });
  }
  return items;
};

export function installTriggers(parts: LocalPlatformParts): void {
  const { store } = parts;
  addReminderSource(parts, mealReminders);

  store.onWrite('trips/{tripId}/food_order/{mealId}', async (change) => {
    if (change.before || !change.after) return;
    const trip = await store.get(`trips/${change.path.split('/')[1]}`, ADMIN);
    if (!trip) return;
    const actor = change.by ?? (isId(change.after.data.user_id) ? change.after.data.user_id : null);
    const deadline = text(change.after.data.display_deadline_date);
    const by = deadline ? `, order by ${deadline} ${text(change.after.data.display_deadline_time)}`.trimEnd() : '';
    const body = `New meal: ${mealName(change.after.data)}${by}`;
    await tell(parts, trip, change.after, membersOf(trip.data), actor, body, stepKey(change, 'told'));
  });

  store.onWrite('trips/{tripId}/food_order/{mealId}/collected/{orderId}', async (change) => {
    if (change.before || !change.after) return;
    const uid = change.after.data.userId;
    if (!isId(uid)) return;
    const mealPath = change.path.split('/').slice(0, 4).join('/');
    const own = (
      await store.query(
        { collection: `${mealPath}/collected`, filters: [{ field: 'userId', op: '==', value: uid }], orderBy: [] },
        ADMIN,
      )
    )
      // Two writes in one millisecond tie on their time: the one this change
      // made is then the newer, whatever order the query gave them in.
      .sort((a, b) => a.updateTime - b.updateTime || Number(a.path === change.path) - Number(b.path === change.path));
    if (own.length < 2) return;
    const keep = own.find((o) => o.path.endsWith(`/${uid}`)) ?? own[0];
    const latest = own[own.length - 1];
    const writes: WireWrite[] = own.filter((o) => o !== keep).map((o) => ({ kind: 'delete', path: o.path }));
    if (latest !== keep)
      writes.push({
        kind: 'update',
        path: keep.path,
        data: { name: latest.data.name ?? '', meal: latest.data.meal ?? '' },
      });
    await store.commit(writes, ADMIN);
  });
}
