/*
 * Tries out trip meals on a platform whose clock the tests control: orders around a deadline,
 * pushes and reminders, and the endpoint that lists who has not ordered. Before each test a fresh
 * platform and trip are built and put into shared variables, which the helpers read when they are
 * called. A test adds a meal as the host, sets or freezes the clock, orders as some member, then
 * checks the store, the push log or the response. The helpers that write also settle the store, so
 * what a write sets off is in place before anything is asserted.
 */
import type { WireData, WireWrite } from '../../src/platform/database/wire';
import type { ComposedPlatform } from '../platform';
import { sweepReminders } from '../reminders';
import { mealIsOpen } from '../store/rules';
import { timestampFromMillis } from '../store/values';
import { ORIGIN, startTripOfFour, type Member } from '../triggers/test_trips';
import { ADMIN } from '../types';

let p: ComposedPlatform;
let owner: Member;
let host: Member;
let traveller: Member;
let tripId: string;

// Toronto is UTC-4 in May.
const T = (day: number, hour: number, minute = 0, second = 0) => Date.UTC(2027, 4, day, hour + 4, minute, second);
/**
 * Two days and two hours before the deadline, so a meal added at the start of a test is still open
 * and no reminder used here is due yet.
 */
const NOW = T(10, 9);
const DEADLINE = T(12, 11);

beforeEach(async () => {
  ({ p, owner, host, traveller, tripId } = await startTripOfFour(NOW, (people): WireWrite[] => [
    { kind: 'update', path: `users/${people.traveller.uid}`, data: { display_name: 'Theo Traveller' } },
    { kind: 'update', path: `users/${people.host.uid}`, data: { display_name: 'Hana Host' } },
    ...[people.owner, people.host, people.traveller].map((w) => ({
      kind: 'set' as const,
      path: `users/${w.uid}/fcm_tokens/f1`,
      data: { fcm_token: `token-of-${w.uid}`, device_type: '' },
    })),
  ]));
});
afterEach(() => p.close());

/**
 * Must be called inside a test, since it reads `host`, which is set before each one. `extra` is
 * spread last, so a test can replace any field, even with null. The default has no reminders, so a
 * sweep has something to send only where a test asks for it.
 */
const meal = (extra: WireData = {}): WireData => ({
  date: timestampFromMillis(T(12, 0)),
  meal_type: 'Lunch',
  deadline_date: timestampFromMillis(DEADLINE),
  deadline_time: timestampFromMillis(DEADLINE),
  display_date: '05/12/2027',
  display_deadline_date: '05/12/2027',
  display_deadline_time: '11:00 AM',
  menu: [{ name: 'Casa Azul', link: 'https://casa.test/menu' }],
  user_id: host.uid,
  prepared_name: 'Hana Host',
  profile_pic_url: '',
  reminders: [],
  ...extra,
});

async function addMeal(id: string, extra: WireData = {}) {
  await p.store.commit([{ kind: 'set', path: `trips/${tripId}/food_order/${id}`, data: meal(extra) }], {
    uid: host.uid,
  });
  await p.store.settle();
}

/**
 * Orders as the member themselves, so the store's rules decide. The document id is the member's
 * uid, so a second order overwrites the first.
 */
async function order(who: Member, mealId: string, text: string): Promise<boolean> {
  try {
    await p.store.commit(
      [
        {
          kind: 'set',
          path: `trips/${tripId}/food_order/${mealId}/collected/${who.uid}`,
          data: { userId: who.uid, name: 'Casa Azul', meal: text },
        },
      ],
      { uid: who.uid },
    );
    await p.store.settle();
    return true;
  } catch (e) {
    // Only a refusal by the rules becomes false. Any other failure is thrown on, so that a broken
    // write can't pass for a closed meal.
    if ((e as { code?: string }).code === 'permission-denied') return false;
    throw e;
  }
}

describe('the order deadline, by the platform clock', () => {
  it.each([
    ['a minute before', T(12, 10), true, true],
    ['a second before', DEADLINE - 1000, true, true],
    ['a second after', T(12, 11, 0, 1), false, true],
    ['a day after', T(13, 11), false, true],
  ] as const)('%s: a traveller orders %s; the host still does', async (_when, at, travellerMay, hostMay) => {
    await addMeal('m1');
    // Held still: on a slow machine a running clock is past the deadline
    // instant before the order reaches the rules.
    p.clock.freeze(at);
    expect(await order(traveller, 'm1', 'Soup')).toBe(travellerMay);
    expect(await order(host, 'm1', 'Salad')).toBe(hostMay);
  });

  it('counts the deadline instant itself as open', () => {
    const stored = { deadline_date: timestampFromMillis(DEADLINE), deadline_time: timestampFromMillis(DEADLINE) };
    // One millisecond is the whole difference between open and closed here: the deadline itself
    // passes, the next millisecond does not. A meal with no deadline fields stays open.
    expect([mealIsOpen(stored, DEADLINE), mealIsOpen(stored, DEADLINE + 1), mealIsOpen({}, DEADLINE + 1)]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('keeps a meal without a deadline time open after its deadline day, as the app shows it, and reminds of nothing', async () => {
    // With a deadline time of 11:00 the "1 hour before" reminder would be due from 10:00, so the
    // sweep at 10:30 would find it. The null time is what leaves it nothing to send.
    await addMeal('m1', { deadline_time: null, reminders: ['1 hour before'] });
    p.clock.freeze(T(12, 10, 30));
    expect(await sweepReminders(p)).toBe(0);
    p.clock.freeze(T(13, 11));
    expect(await order(traveller, 'm1', 'Soup')).toBe(true);
  });

  it("closes a traveller's change of an order at the deadline, and keeps one order per member", async () => {
    await addMeal('m1');
    // Held still, so that the orders below share one write time: the fold
    // must still take the newest of them.
    p.clock.freeze();
    expect(await order(traveller, 'm1', 'Soup')).toBe(true);
    expect(await order(traveller, 'm1', 'Fish')).toBe(true);
    // An order made under another id (an older app) is folded into the member's own.
    await p.store.commit(
      [
        {
          kind: 'set',
          path: `trips/${tripId}/food_order/m1/collected/old`,
          data: { userId: traveller.uid, name: 'Tasca', meal: 'Stew' },
        },
      ],
      ADMIN,
    );
    await p.store.settle();
    // The query takes in the whole collection, so the single expected entry also proves that the
    // document `old` is gone, not merely copied.
    const orders = await p.store.query(
      { collection: `trips/${tripId}/food_order/m1/collected`, filters: [], orderBy: [] },
      ADMIN,
    );
    expect(orders.map((o) => [o.path.split('/').pop(), o.data.meal])).toEqual([[traveller.uid, 'Stew']]);

    p.clock.set(DEADLINE + 1000);
    expect(await order(traveller, 'm1', 'Too late')).toBe(false);
    // The refused order must leave the stored one as it was, so the text is read back as well.
    expect((await p.store.get(`trips/${tripId}/food_order/m1/collected/${traveller.uid}`, ADMIN))?.data.meal).toBe(
      'Stew',
    );
  });
});

describe('meal pushes and reminders', () => {
  // Counts all meal pushes to one member since the test began, those for new meals included. Tests
  // about reminders therefore compare with a count taken earlier.
  const foodPushes = async (who: Member) =>
    (await p.push.log()).filter((e) => e.type === 'food order' && e.uid === who.uid).length;
  const notes = async (who: Member) =>
    (
      await p.store.query(
        { collection: 'notifications', filters: [{ field: 'target_audience', op: '==', value: who.uid }], orderBy: [] },
        ADMIN,
      )
    ).map((n) => n.data);

  it('tell the other members of a new meal, with its day as stored', async () => {
    await addMeal('m1');
    // The host added the meal and so gets no push about it.
    expect([await foodPushes(owner), await foodPushes(traveller), await foodPushes(host)]).toEqual([1, 1, 0]);
    expect((await notes(traveller))[0]).toMatchObject({
      notificationTitle: 'Food Order',
      notificationText: 'New meal: Lunch on 05/12/2027, order by 05/12/2027 11:00 AM',
      foodOrderDisplayDate: '05/12/2027',
      foodOrderId: 'm1',
      foodOrderDate: timestampFromMillis(T(12, 0)),
    });
  });

  it('remind those who have not ordered, once each, never after the deadline or for a deleted meal', async () => {
    await addMeal('m1', { reminders: ['1 hour before', '5 minutes before'] });
    await addMeal('m2', { reminders: ['1 hour before'] });
    await order(owner, 'm1', 'Soup');
    // Both meals have already been announced to these members by now, so only what comes on top of
    // these counts is a reminder.
    const before = [await foodPushes(owner), await foodPushes(traveller)];
    p.clock.set(T(12, 10, 0));
    // Deleted at 10:00, just when its own reminder falls due. If the sweep still took it up, the
    // owner, who ordered only from `m1`, would get one push instead of none.
    await p.store.commit([{ kind: 'delete', path: `trips/${tripId}/food_order/m2` }], { uid: host.uid });
    await sweepReminders(p);
    // The second sweep at the same moment must add nothing: the traveller's count rises by one,
    // not two.
    await sweepReminders(p);
    expect([(await foodPushes(owner)) - before[0], (await foodPushes(traveller)) - before[1]]).toEqual([0, 1]);
    p.clock.set(T(12, 10, 55));
    await sweepReminders(p);
    // The count runs from before the first sweep, so 2 is the reminder at 10:00 plus the one at
    // 10:55.
    expect((await foodPushes(traveller)) - before[1]).toBe(2);
    expect((await notes(traveller)).map((n) => n.notificationText)).toContain(
      'Lunch on 05/12/2027: orders close in 5 minutes',
    );
    p.clock.set(T(12, 12));
    expect(await sweepReminders(p)).toBe(0);
  });
});

describe('getUsersFoodOrder', () => {
  async function pending(who: Member, page = 1) {
    const q = new URLSearchParams({
      currentUserId: who.uid,
      tripId,
      foodOrderId: 'm1',
      tab: 'PENDING',
      page: String(page),
      limit: '2',
    });
    const res = await p.fetch(`${ORIGIN}/functions/getUsersFoodOrder?${q}`, {
      headers: { Authorization: `Bearer ${who.token}` },
    });
    return { status: res.status, json: await res.json() };
  }

  it("pages the members who have not ordered, for the trip's organisers only", async () => {
    await addMeal('m1');
    await order(traveller, 'm1', 'Soup');
    // Three members, one of whom has ordered, leave two pending. `isSubmitted` is about the
    // caller, here the host, who has not ordered.
    const first = await pending(host);
    expect(first.status).toBe(200);
    expect(first.json.data).toMatchObject({ totalItems: 2, collectedCount: 1, pendingCount: 2, isSubmitted: false });
    // Both sides are sorted by uid, so this checks who is listed and not the order the endpoint
    // gives them.
    expect(first.json.data.items.map((i: { uid: string }) => i.uid).sort()).toEqual([owner.uid, host.uid].sort());
    // The two pending members fill page 1 at a limit of 2. A page past the end is an empty list,
    // not an error.
    expect((await pending(host, 2)).json.data.items).toEqual([]);
    // The traveller sends their own uid and is on the trip, so it is their role that is refused.
    expect((await pending(traveller)).status).toBe(403);
  });
});
