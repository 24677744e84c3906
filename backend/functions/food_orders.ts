/**
 * "getUsersFoodOrder": the trip's members who have not ordered from a meal,
 * a page at a time, for the trip's owner and hosts (the order summary). The
 * user id in the query must be the caller's.
 */
import { ADMIN, PlatformError, type FunctionContext, type LocalPlatformParts } from '../types';
import { membersOf, isId, ownerUidOf } from '../triggers/trips';
import { orderedBy } from '../triggers/food_orders';

const bad = (message: string) => new PlatformError('invalid-argument', message, 400);

/**
 * A missing or empty parameter takes the fallback, while anything else outside 1 to 1000 is
 * refused rather than clamped: "0", "2.5", "abc" (which becomes NaN) and "1001" all end in a 400.
 */
function whole(v: string | undefined, fallback: number, name: string): number {
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1 || n > 1000) throw bad(`"${name}" must be a whole number from 1.`);
  return n;
}

async function getUsersFoodOrder(ctx: FunctionContext) {
  const uid = ctx.caller.uid;
  if (!uid) throw new PlatformError('unauthenticated', 'You are not signed in. Please sign in and try again.', 401);
  const { currentUserId, tripId, foodOrderId } = ctx.query;
  if (currentUserId !== uid)
    throw new PlatformError('permission-denied', '"currentUserId" must be the signed-in user.', 403);
  if (!isId(tripId) || !isId(foodOrderId)) throw bad('"tripId" and "foodOrderId" must name a meal.');
  const store = ctx.platform.store;
  // Reads here are made as ADMIN, so the owner-or-host check further down is what limits who gets
  // an answer. Keep it ahead of anything that collects members' data.
  const trip = await store.get(`trips/${tripId}`, ADMIN);
  const mealPath = `trips/${tripId}/food_order/${foodOrderId}`;
  if (!trip || !(await store.get(mealPath, ADMIN)))
    throw new PlatformError('not-found', 'This meal does not exist.', 404);
  // A `hosts` field that is not a list counts as empty, which leaves only the owner.
  const hosts = Array.isArray(trip.data.hosts) ? trip.data.hosts : [];
  if (ownerUidOf(trip.data) !== uid && !hosts.includes(uid)) {
    throw new PlatformError('permission-denied', "Only the trip's owner and hosts see who has not ordered.", 403);
  }
  const page = whole(ctx.query.page, 1, 'page');
  const limit = whole(ctx.query.limit, 10, 'limit');
  const ordered = await orderedBy(ctx.platform, mealPath);
  // A missing profile or a name that is not text becomes '', so the sort below has a string to
  // compare; such members come first.
  const nameOf = async (u: string) => {
    const d = (await store.get(`users/${u}`, ADMIN))?.data.display_name;
    return typeof d === 'string' ? d : '';
  };
  const members = membersOf(trip.data);
  // Each pending member's name is read, not just those of the page asked for, because the order
  // depends on the names. The uid breaks ties, so members of the same name keep their places from
  // one page to the next.
  const pending = (
    await Promise.all(
      members.filter((u) => !ordered.has(u)).map(async (u) => ({ displayName: await nameOf(u), uid: u })),
    )
  ).sort((a, b) => a.displayName.localeCompare(b.displayName) || (a.uid < b.uid ? -1 : 1));
  // Page 2 with a limit of 10 takes entries 10 to 19. `totalItems` counts the pending members, not
  // the whole trip, so it is the number to page by.
  return {
    message: 'Food orders fetched successfully',
    data: {
      items: pending.slice((page - 1) * limit, page * limit),
      // The members' orders: one of someone no longer on the trip counts for nobody.
      collectedCount: members.length - pending.length,
      pendingCount: pending.length,
      isSubmitted: ordered.has(uid),
      tab: 'PENDING',
      page,
      size: limit,
      totalItems: pending.length,
    },
  };
}

export function registerFunctions(parts: LocalPlatformParts): void {
  parts.registerFunction('getUsersFoodOrder', { method: 'GET', handler: getUsersFoodOrder });
}
