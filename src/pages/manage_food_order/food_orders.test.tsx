/*
 * Drives the meal screens by pressing, typing and scrolling, then checks both what they show and
 * what the store holds. Before each test a new world is started with the meal routes registered,
 * and the helpers below write meals into its store or build the arguments a screen is opened with.
 * Deadlines are set relative to the platform's clock, so a meal is open or closed by its offset
 * and not by when the suite runs. A usual test stores its records, signs a member in where the
 * role matters, opens a route, and waits for the rows before pressing anything.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ADMIN } from '../../../backend/types';
import { TripData } from '../../models/trip_data';
import { doc, getDoc, getFirestore } from '../../platform/database';
import { getConnection, setConnection } from '../../platform/connection';
import { back } from '../../platform/framework/navigation';
import { find } from '../../platform/framework/registry';
import { setCurrentTripData } from '../../services/current_trip';
import { formatDate } from '../../utils/date_format_list';
import {
  open,
  settle,
  signInAs,
  stackNames,
  startPollWorld,
  stopTripWorld,
  TRIP_ID,
  type PollWorld,
} from '../polls/poll_screens_test_support';
import { AddAMealComponent, EditAMealComponent } from './component/add_a_meal_component';
import { DayOrderListComponent } from './component/day_order_list_component';
import { FoodOrderListComponent } from './component/food_order_list_component';
import { SubmitYourMealComponent } from './component/submit_your_meal_component';
import {
  TravellerFoodOrderComponent,
  TravellerSubmitYourMealComponent,
} from './component/traveller_food_order_component';
import { AddAMealController } from './controller/add_a_meal_controller';
import { AddAMealModel, dayTitle } from '../../domain/meals';
import { placeholderRoute } from '../../services/app_shell_test_support';
import { storeTrip } from '../../../test_support/trip_screens';

// Several tests wait up to 5000 ms for a row more than once, and Jest's own default limit of five
// seconds would end a test during the first slow wait.
jest.setTimeout(30_000);

/**
 * Replaced before each test, so nothing may read it while the file loads; the helpers below are
 * functions for that reason.
 */
let world: PollWorld;

beforeEach(async () => {
  world = await startPollWorld([
    { name: '/FoodOrderListComponent', component: FoodOrderListComponent },
    { name: '/AddAMealComponent', component: AddAMealComponent },
    { name: '/EditAMealComponent', component: EditAMealComponent },
    { name: '/DayOrderListComponent', component: DayOrderListComponent },
    { name: '/SubmitYourMealComponent', component: SubmitYourMealComponent },
    { name: '/TravellerFoodOrderComponent', component: TravellerFoodOrderComponent },
    { name: '/TravellerSubmitYourMealComponent', component: TravellerSubmitYourMealComponent },
    placeholderRoute('/Elsewhere'),
  ]);
  // Needs the started world, because the trip it hands over is created there.
  setCurrentTripData(world.trip);
});
afterEach(() => stopTripWorld(world));

const store = () => world.started.platform.store;
/**
 * Milliseconds as a plain number, unlike the app's function of the same name, which gives a
 * promise of a Date. Deadlines are built from it because a traveller's order is allowed or refused
 * by the platform's time.
 */
const platformNow = () => world.started.platform.clock.now();
/**
 * The stored form of a time: whole seconds, then a zero. 1,500 ms becomes [1, 0], so a deadline
 * can lie up to 999 ms before the one asked for; the offsets used here are a minute or an hour,
 * far above that.
 */
const ts = (ms: number) => ({ $ts: [Math.floor(ms / 1000), 0] });

/** The meal day the trip's first day is (the trip runs from today). */
function mealDay(): Date {
  return world.trip.startDate!.toDate();
}

/**
 * Stores a Lunch with two menus on the trip's first day, the second menu without a link. Both
 * deadline fields get the same instant, since a meal lacking either one counts as open for good.
 * `extra` is spread last and so replaces a default, even with null, but it leaves the display
 * texts as they were unless they are given too.
 */
async function storeMeal(id: string, deadlineMs: number, extra: Record<string, unknown> = {}, tripId = TRIP_ID) {
  const day = mealDay();
  await store().commit(
    [
      {
        kind: 'set',
        path: `trips/${tripId}/food_order/${id}`,
        data: {
          date: ts(day.getTime()),
          meal_type: 'Lunch',
          deadline_date: ts(deadlineMs),
          deadline_time: ts(deadlineMs),
          display_date: formatDate(day, 'MM/dd/yyyy'),
          display_deadline_date: formatDate(new Date(deadlineMs), 'MM/dd/yyyy'),
          display_deadline_time: formatDate(new Date(deadlineMs), 'h:mm a'),
          menu: [
            { name: 'Casa Azul', link: 'https://casa.test' },
            { name: 'Tasca', link: null },
          ],
          user_id: world.host,
          prepared_name: 'Hana Host',
          profile_pic_url: '',
          reminders: [],
          ...extra,
        } as never,
      },
    ],
    ADMIN,
  );
  await store().settle();
}

/**
 * Reads through the client database and not the raw store: the store keeps a time as a `$ts` map,
 * and `fromJson` turns anything but a Timestamp into null, which would cost the meal its date and
 * deadline.
 */
async function mealModel(id: string): Promise<AddAMealModel> {
  const read = await getDoc(doc(getFirestore(), `trips/${TRIP_ID}/food_order/${id}`));
  return AddAMealModel.fromJson(read.data(), id, TRIP_ID);
}

/**
 * A day as the meal list would hand it to a day screen. The single entry in `mealList` is what
 * names the trip, as `tripOfDay` reads the last one; `users` come from the world's own trip even
 * when another `tripId` is given.
 */
const dayRecord = (tripId = TRIP_ID) => ({
  date: mealDay(),
  title: dayTitle(mealDay()),
  mealType: 'Lunch',
  mealList: [{ tripId, ownerId: world.owner }],
  isToday: true,
  isBefore: false,
  users: world.trip.users,
});

describe('the meal list', () => {
  it('groups meals by day with their types once each, skips meals without a date, and offers "+" to organisers only', async () => {
    await open('/FoodOrderListComponent', { tripData: world.trip });
    await settle(world);
    expect(await screen.findByText('No Meal Added', undefined, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByLabelText('Add or export')).toBeTruthy();
    back();

    // Three dated meals with two types on one day must give one row reading Lunch and Dinner once
    // each.
    await storeMeal('a', platformNow() + 3_600_000, { meal_type: 'Lunch' });
    await storeMeal('b', platformNow() + 3_600_000, { meal_type: 'Dinner' });
    await storeMeal('c', platformNow() + 3_600_000, { meal_type: 'Lunch' });
    // Only `date` is null here; the display text of the day is still stored. `fromJson` needs both
    // to set a start date, so the text alone must not bring this meal into the list.
    await storeMeal('d', platformNow() + 3_600_000, { date: null, meal_type: 'Snack' });
    await signInAs(world, 'traveller');
    await open('/FoodOrderListComponent', { tripData: world.trip });
    await waitFor(() => expect(screen.getAllByTestId('food-day')).toHaveLength(1), { timeout: 5000 });
    // Either order of the two types passes.
    expect(screen.getByText(/^(Lunch, Dinner|Dinner, Lunch)$/)).toBeTruthy();
    expect(screen.queryByText(/Snack/)).toBeNull();
    expect(screen.queryByLabelText('Add or export')).toBeNull();
    fireEvent.press(screen.getByTestId('food-day'));
    await settle(world);
    expect(stackNames().at(-1)).toBe('/TravellerFoodOrderComponent');
  });
});

describe('the meal form', () => {
  it('checks its fields in order, keeps the deadline on the meal day, and stores the meal as typed', async () => {
    await open('/AddAMealComponent', { tripData: new TripData({ tripId: TRIP_ID }) });
    await settle(world);
    const c = find(AddAMealController);
    const day = mealDay();
    // The steps build on each other: each fills one more field, so the next press of "Add" gets
    // one check further. The deadline is set a day after the meal on purpose, which leaves the
    // comparison of the two days as the last refusal once no field is empty.
    const attempts: Array<[() => void, string]> = [
      [() => undefined, 'Date is Required'],
      [() => c.dateUpdate(day), 'Deadline Date is Required'],
      [
        () => c.deadlineDateUpdate(new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)),
        'Deadline Time is Required',
      ],
      [
        () => c.deadlineTimeUpdate(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 11, 30)),
        'Select Meal is Required',
      ],
      [() => (c.mealType = 'Dinner'), 'The order deadline must not be after the meal day'],
    ];
    for (const [step, message] of attempts) {
      step();
      fireEvent.press(screen.getByText('Add'));
      await settle(world);
      expect(screen.getByText(message)).toBeTruthy();
      // Closes the message, so the next round finds the form free and only its own text on the
      // screen.
      fireEvent.press(screen.getByText('OK'));
    }
    // Moving the meal past its deadline day takes the deadline away.
    c.dateUpdate(new Date(day.getFullYear(), day.getMonth(), day.getDate() + 2));
    // The meal now lies two days on and the deadline one day on, so the deadline day is cleared.
    expect(c.deadlineDateText).toBe('');
    c.dateUpdate(day);
    // Only the day is chosen again. The 11:30 picked in the loop has outlived the clearing, as the
    // stored deadline below shows.
    c.deadlineDateUpdate(day);

    fireEvent.press(screen.getByText('+ Add additional menu'));
    // The first row gets only a name and the second only a link, both with blanks around them.
    // They must be stored trimmed, with null for the half not entered.
    fireEvent.changeText(screen.getAllByLabelText('Enter restaurant name')[0], '  Casa Azul ');
    fireEvent.changeText(screen.getAllByLabelText('Enter food menu link')[1], ' https://tasca.test ');
    fireEvent.press(screen.getByLabelText('Reminders'));
    // Ticked in the reverse of the order in `MEAL_REMINDERS`; the stored list is expected in the
    // order of ticking.
    fireEvent.press(screen.getByLabelText('1 hour before'));
    fireEvent.press(screen.getByLabelText('5 minutes before'));
    fireEvent.press(screen.getByText('Add'));
    await settle(world);

    const [meal] = await store().query({ collection: `trips/${TRIP_ID}/food_order`, filters: [], orderBy: [] }, ADMIN);
    expect(meal.data).toMatchObject({
      meal_type: 'Dinner',
      display_date: formatDate(day, 'MM/dd/yyyy'),
      display_deadline_time: '11:30 AM',
      menu: [
        { name: 'Casa Azul', link: null },
        { name: null, link: 'https://tasca.test' },
      ],
      reminders: ['1 hour before', '5 minutes before'],
      user_id: world.owner,
    });
    // `deadline_date` must carry the hour and minute as well as the day, because `isOpenAt`
    // compares that field alone with the current time. The seconds are turned into milliseconds
    // for Date, and the parts are read in local time, as they were entered.
    const deadline = new Date((meal.data.deadline_date as { $ts: [number, number] }).$ts[0] * 1000);
    expect([deadline.getDate(), deadline.getHours(), deadline.getMinutes(), deadline.getSeconds()]).toEqual([
      day.getDate(),
      11,
      30,
      0,
    ]);
    // Saving has closed the form.
    expect(stackNames().at(-1)).toBe('/');
  });

  it.each([
    ['a later day', 12, ''],
    ['the deadline day', 10, '05/10/2026 '],
    ['an earlier day', 8, '05/10/2026 '],
  ])('a meal moved to %s keeps its deadline only while the deadline still holds', (_, mealDayOfMonth, deadlineText) => {
    // Uses the controller without a screen. Months count from zero, so 4 is May. With the deadline
    // on the 10th, a move to the 12th clears it, while moves to the 10th and the 8th keep it; the
    // kept text ends in a blank, as the day format does.
    const c = new AddAMealController({ tripData: new TripData() }, new Date(2026, 4, 1, 9));
    c.dateUpdate(new Date(2026, 4, 10));
    c.deadlineDateUpdate(new Date(2026, 4, 10));
    c.dateUpdate(new Date(2026, 4, mealDayOfMonth));
    expect(c.deadlineDateText).toBe(deadlineText);
    if (deadlineText !== '') expect(c.deadlineDate).toEqual(new Date(2026, 4, 10));
  });

  it('opens a saved meal with its menus, an empty row and its reminders', async () => {
    await storeMeal('m1', platformNow() + 3_600_000, { reminders: ['15 minutes before'] });
    const snap = (await store().get(`trips/${TRIP_ID}/food_order/m1`, ADMIN))!;
    const read = await getDoc(doc(getFirestore(), snap.path));
    await open('/EditAMealComponent', { model: AddAMealModel.fromJson(read.data(), 'm1', TRIP_ID) });
    await settle(world);
    expect(screen.getByText('Edit a Meal')).toBeTruthy();
    // Two stored menus and the empty row for a further one.
    expect(screen.getAllByTestId('menu-row')).toHaveLength(3);
    expect(screen.getAllByLabelText('Delete menu')).toHaveLength(1);
    expect(screen.getByLabelText('15 minutes before').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByText('Save'));
    await settle(world);
    // The meal was stored under the host, so finding the owner here shows that saving writes the
    // id of whoever saved. The reminder shows that an unchanged form does not drop what it loaded.
    expect((await store().get(`trips/${TRIP_ID}/food_order/m1`, ADMIN))?.data).toMatchObject({
      reminders: ['15 minutes before'],
      user_id: world.owner,
    });
  });
});

describe("a traveller's day", () => {
  it('orders while the meal is open and changes the same order; a closed meal offers nothing', async () => {
    await storeMeal('open', platformNow() + 3_600_000);
    await storeMeal('closed', platformNow() - 60_000, { meal_type: 'Dinner' });
    const uid = await signInAs(world, 'traveller');
    await open('/TravellerFoodOrderComponent', { food_order: dayRecord() });
    await waitFor(() => expect(screen.getAllByTestId('traveller-meal')).toHaveLength(2), { timeout: 5000 });
    const rows = screen.getAllByTestId('traveller-meal');
    // Found by its type, so the test does not depend on which of the two meals is listed first.
    const closed = rows.find((r) => within(r).queryByText('Dinner'))!;
    expect(within(closed).getByText('Closed')).toBeTruthy();
    expect(within(closed).queryByText('Start Order')).toBeNull();

    // Matches a single button, since the closed meal has none.
    fireEvent.press(screen.getByText('Start Order'));
    await settle(world);
    fireEvent.changeText(screen.getByLabelText('Food Order'), 'Soup');
    fireEvent.press(screen.getByText('Submit'));
    // Back on the day, which reads the order again.
    expect(await screen.findByText('Your order: Casa Azul', undefined, { timeout: 5000 })).toBeTruthy();
    // No restaurant was picked: the form starts on the first menu's name, Casa Azul. The order is
    // stored under the member's uid, and the exact comparison also rules out additional fields.
    expect((await store().get(`trips/${TRIP_ID}/food_order/open/collected/${uid}`, ADMIN))?.data).toEqual({
      userId: uid,
      name: 'Casa Azul',
      meal: 'Soup',
    });

    fireEvent.press(screen.getByTestId('own-order'));
    await settle(world);
    expect(screen.getByLabelText('Food Order').props.value).toBe('Soup');
    fireEvent.changeText(screen.getByLabelText('Food Order'), 'Soup and bread');
    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('Soup and bread', undefined, { timeout: 5000 })).toBeTruthy();
    // Reads the whole collection, because a change saved as a second record would still show the
    // right text on the page.
    const orders = await store().query(
      { collection: `trips/${TRIP_ID}/food_order/open/collected`, filters: [], orderBy: [] },
      ADMIN,
    );
    expect(orders.map((o) => o.data.meal)).toEqual(['Soup and bread']);
  });
});

describe("the organisers' day", () => {
  it('keeps each page of pending members once when the tabs change while a page is on its way', async () => {
    await storeMeal('m1', platformNow() + 3_600_000);
    // Twelve more members: with the owner, the host and the traveller, two pages of pending members.
    const extra = Array.from({ length: 12 }, (_, i) => `member${String(i + 1).padStart(2, '0')}`);
    const trip = (await store().get(`trips/${TRIP_ID}`, ADMIN))!;
    await store().commit(
      [
        ...extra.map((uid) => ({ kind: 'set' as const, path: `users/${uid}`, data: { display_name: `M ${uid}` } })),
        { kind: 'update', path: `users/${world.owner}`, data: { display_name: 'Olga Owner' } },
        {
          kind: 'update',
          path: `trips/${TRIP_ID}`,
          data: { users: [...(trip.data.users as never[]), ...extra.map((u) => ({ $ref: `users/${u}` }))] },
        },
      ],
      ADMIN,
    );
    // Pages of pending members wait until the test lets each one through.
    const held: Array<() => void> = [];
    // Kept so that the replacement can pass requests on. A request for pending members first puts
    // its release function in `held` and goes out once that is called; other requests go straight
    // through. This has to be in place before the page opens, as opening it already asks for a
    // page.
    const reach = getConnection().fetch;
    setConnection({
      fetch: ((input: RequestInfo | URL, init?: RequestInit) =>
        /getUsersFoodOrder/.test(String(input))
          ? new Promise<void>((release) => held.push(release)).then(() => reach(input, init))
          : reach(input, init)) as typeof fetch,
    });
    // Waits until a request is queued, then releases the oldest one. The calls below must
    // therefore follow the order in which the page asks.
    const letThrough = async () => {
      await waitFor(() => expect(held.length).toBeGreaterThan(0));
      held.shift()!();
      await settle(world);
    };
    const names = () =>
      screen.queryAllByTestId('pending-member').map((r) => within(r).getAllByText(/.+/).at(-1)!.props.children);
    // Offset 500 plus a visible height of 500 equals the content height of 1000, which is exactly
    // the end of the list.
    const endOfList = () =>
      fireEvent.scroll(screen.getByTestId('pending-list'), {
        nativeEvent: {
          contentOffset: { y: 500 },
          contentSize: { height: 1000, width: 390 },
          layoutMeasurement: { height: 500, width: 390 },
        },
      });

    await open('/SubmitYourMealComponent', { submit_model: await mealModel('m1'), pending: '15' });
    await letThrough();
    fireEvent.press(screen.getByRole('tab', { name: 'Pending' }));
    await letThrough();
    expect(names()).toHaveLength(10);
    // The end of the list asks for page 2; the tabs change before it arrives.
    endOfList();
    fireEvent.press(screen.getByRole('tab', { name: 'Collected' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Pending' }));
    await letThrough(); // page 2 of the list the tabs left behind
    await letThrough(); // page 1 of the list shown now
    // Still the ten of page 1: the late page 2 belongs to the list that was left, and must not be
    // added to the new one.
    expect(names()).toHaveLength(10);
    endOfList();
    await letThrough();
    // Ten from page 1 and five from page 2. The set of names then proves that no member came
    // twice, as the names given above differ.
    expect(names()).toHaveLength(15);
    expect(new Set(names()).size).toBe(15);
    expect(within(screen.getByRole('tab', { name: 'Pending' })).getByText('15')).toBeTruthy();
  });

  it("counts the trip's members as they are now: someone who left is not pending, and an order left behind counts for nobody", async () => {
    await storeMeal('m1', platformNow() + 3_600_000);
    const ref = (uid: string) => ({ $ref: `users/${uid}` });
    // The traveller leaves after the day was opened from the trip.
    const day = dayRecord();
    await store().commit(
      [{ kind: 'update', path: `trips/${TRIP_ID}`, data: { users: [ref(world.owner), ref(world.host)] } }],
      ADMIN,
    );
    await open('/DayOrderListComponent', { food_order: day });
    // The day record still carries three members, so a count of two can only come from the trip as
    // it is stored now.
    expect(await screen.findByText('Pending : 2', undefined, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('Order Collected : 0')).toBeTruthy();

    back();
    await store().commit(
      [
        {
          kind: 'set',
          path: `trips/${TRIP_ID}/food_order/m1/collected/${world.host}`,
          data: { userId: world.host, name: 'Tasca', meal: 'Fish' },
        },
        {
          kind: 'set',
          path: `trips/${TRIP_ID}/food_order/m1/collected/${world.traveller}`,
          data: { userId: world.traveller, name: 'Tasca', meal: 'Soup' },
        },
      ],
      ADMIN,
    );
    await open('/DayOrderListComponent', { food_order: day });
    // Two orders are stored, but only the host's counts. Of the two remaining members that leaves
    // the owner pending.
    expect(await screen.findByText('Order Collected : 1', undefined, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('Pending : 1')).toBeTruthy();
    // The summary lists the host's order alone, not a row for nobody.
    fireEvent.press(screen.getByTestId('day-meal'));
    await waitFor(() => expect(screen.getAllByTestId('collected-order')).toHaveLength(1), { timeout: 5000 });
    expect(screen.getByText('Fish')).toBeTruthy();
    expect(screen.queryByText('Soup')).toBeNull();
  });

  it('counts the orders, takes the own order once, and deletes a meal after asking', async () => {
    await storeMeal('m1', platformNow() - 60_000);
    await store().commit(
      [
        {
          kind: 'set',
          path: `trips/${TRIP_ID}/food_order/m1/collected/${world.traveller}`,
          data: { userId: world.traveller, name: 'Tasca', meal: 'Fish' },
        },
      ],
      ADMIN,
    );
    await open('/DayOrderListComponent', { food_order: dayRecord() });
    expect(await screen.findByText('Order Collected : 1', undefined, { timeout: 5000 })).toBeTruthy();
    // Three members less the traveller, who has ordered: the owner and the host.
    expect(screen.getByText('Pending : 2')).toBeTruthy();

    // After the deadline the owner still places their own order.
    fireEvent.press(screen.getByTestId('day-meal'));
    await waitFor(() => expect(screen.getAllByTestId('collected-order')).toHaveLength(1), { timeout: 5000 });
    expect(screen.getByText('Fish')).toBeTruthy();
    fireEvent.press(screen.getByText('Submit Your Meal'));
    fireEvent.changeText(screen.getByLabelText('Food Order'), 'Salad');
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(screen.getAllByTestId('collected-order')).toHaveLength(2), { timeout: 5000 });
    // With an own order in the list, the button to place one is gone.
    expect(screen.queryByText('Submit Your Meal')).toBeNull();
    // The own order takes the organiser off the Pending count they opened the page with.
    await waitFor(() => expect(within(screen.getByRole('tab', { name: 'Pending' })).getByText('1')).toBeTruthy());
    fireEvent.press(screen.getByRole('tab', { name: 'Pending' }));
    await settle(world);
    expect(screen.getAllByTestId('pending-member')).toHaveLength(1);
    expect(within(screen.getByTestId('pending-member')).getByText('Hana Host')).toBeTruthy();

    back();
    expect(await screen.findByText('Order Collected : 2', undefined, { timeout: 5000 })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Meal actions'));
    fireEvent.press(screen.getByLabelText('Delete'));
    expect(screen.getByText('Do you really want to delete this meal? This process cannot be undone.')).toBeTruthy();
    // The first "Delete" only opens the question; this press confirms it, and the meal must then
    // be missing from both the store and the page.
    fireEvent.press(screen.getByLabelText('Delete a Meal'));
    await settle(world);
    expect(await store().get(`trips/${TRIP_ID}/food_order/m1`, ADMIN)).toBeNull();
    expect(screen.queryByTestId('day-meal')).toBeNull();
  });
});

describe('a day opened for another trip', () => {
  // Push messages and the notification list open these screens for the trip
  // the meal is of, over whatever is open: here, above a day of another trip.
  it.each([
    ["the organisers' day and its order form", 'owner', '/DayOrderListComponent', 'day-meal', 'Submit Your Meal'],
    [
      "a traveller's day and their order form",
      'traveller',
      '/TravellerFoodOrderComponent',
      'traveller-meal',
      'Start Order',
    ],
  ] as const)("%s show that trip's meal, not the one seen before", async (_label, who, route, row, order) => {
    // The second trip has the same owner, host and traveller, so the signed-in member may use both
    // days and only the trip differs.
    await storeTrip(world, 'trip2', { owner_id: world.owner, hosts: [world.host] }, [world.host, world.traveller]);
    await storeMeal('first', platformNow() + 3_600_000, { meal_type: 'Lunch' });
    await storeMeal(
      'second',
      platformNow() + 3_600_000,
      { meal_type: 'Dinner', menu: [{ name: 'Bistro Two', link: null }] },
      'trip2',
    );
    await signInAs(world, who);
    // The earlier day can still be mounted beneath the later one, so the last matching row is
    // taken as the one on top.
    const topRow = () => screen.getAllByTestId(row).at(-1)!;
    const openOrderForm = async () => {
      fireEvent.press(who === 'owner' ? topRow() : within(topRow()).getByText(order));
      // The organisers' form is a sheet over the meal's orders.
      if (who === 'owner') fireEvent.press(await screen.findByText(order, undefined, { timeout: 5000 }));
      return screen.findByLabelText('Food Order');
    };

    await open(route, { food_order: dayRecord() });
    await waitFor(() => expect(within(topRow()).getByText('Lunch')).toBeTruthy(), { timeout: 5000 });
    fireEvent.changeText(await openOrderForm(), 'Soup');
    // The owner goes back twice, from the sheet and from the meal's orders; the traveller once,
    // from the form. Both end on the first day, with "Soup" typed but never submitted.
    for (let i = who === 'owner' ? 2 : 1; i > 0; i--) back();
    await waitFor(() => expect(screen.queryByLabelText('Food Order')).toBeNull());

    // A day of the trip on top is not opened again; another screen is between them.
    await open('/Elsewhere');
    await open(route, { food_order: dayRecord('trip2') });
    await waitFor(() => expect(within(topRow()).getByText('Dinner')).toBeTruthy(), { timeout: 5000 });
    expect(within(topRow()).queryByText('Lunch')).toBeNull();
    const field = await openOrderForm();
    // An empty field shows that the form did not take over the text left unsent for the first
    // trip's meal.
    expect(field.props.value).toBe('');
    expect(screen.getAllByText(/Bistro Two/).length).toBeGreaterThan(0);
    expect(screen.queryByText(/Casa Azul/)).toBeNull();
  });
});
