import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { adminWrite, createOnboardedAccount, openSignedIn, type TestAccount, mdy, ts } from './support';

const WEEKDAYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];
const MONTHS = [
  'JANUARY',
  'FEBRUARY',
  'MARCH',
  'APRIL',
  'MAY',
  'JUNE',
  'JULY',
  'AUGUST',
  'SEPTEMBER',
  'OCTOBER',
  'NOVEMBER',
  'DECEMBER',
];
const header = (d: Date) => `${WEEKDAYS[d.getDay()]}, ${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;

/** Today as the page sees it: the browser runs in Toronto, whatever zone this runner is in. */
function torontoToday(): Date {
  const [m, d, y] = new Date().toLocaleDateString('en-US', { timeZone: 'America/Toronto' }).split('/').map(Number);
  return new Date(y, m - 1, d);
}

async function commit(request: APIRequestContext, account: TestAccount, writes: object[]) {
  const res = await request.post('/db/commit', {
    headers: { Authorization: `Bearer ${account.idToken}` },
    data: { writes },
  });
  if (!res.ok()) throw new Error(`commit failed: ${res.status()} ${await res.text()}`);
}

/** A trip the owner made, with a stay, a flight and two activities around today. */
async function seedTrip(request: APIRequestContext, owner: TestAccount, today: Date) {
  const day = (n: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + n);
  const tripId = `trip${Date.now().toString(36)}`;
  const me = { $ref: `users/${owner.uid}` };
  await commit(request, owner, [
    {
      kind: 'set',
      path: `trips/${tripId}`,
      data: {
        tripId,
        name: 'Lisbon trip',
        type: 'group',
        owner_id: owner.uid,
        owner: me,
        hosts: null,
        users: [me],
        start_date: ts(day(-1)),
        end_date: ts(day(3)),
        display_start: mdy(day(-1)),
        display_end: mdy(day(3)),
      },
    },
  ]);
  const item = (collection: string, id: string, data: object) => ({
    kind: 'set',
    path: `trips/${tripId}/${collection}/${id}`,
    data: { current_user_id: owner.uid, ...data },
  });
  await commit(request, owner, [
    item('lodging', 'l1', {
      name: 'Hotel Sol',
      address: 'Rua Augusta 1',
      display_check_in: mdy(day(-1)),
      display_check_out: mdy(day(1)),
      check_in: ts(day(-1)),
      check_out: ts(day(1)),
    }),
    item('activity', 'a1', {
      name: 'Tram ride',
      activity_type: 'Tour',
      starts: ts(day(0)),
      display_startDate: mdy(day(0)),
      display_startTime: '9:00 AM',
      display_endTime: '',
    }),
    item('activity', 'a2', {
      name: 'Fado night',
      activity_type: 'Concert',
      starts: ts(day(3)),
      display_startDate: mdy(day(3)),
      display_startTime: '8:00 PM',
      display_endTime: '',
    }),
    item('travel', 'f1', {
      name: 'TP 1350',
      travel_type: 'Flight',
      is_connecting_flight: false,
      departure_date: ts(day(-1)),
      display_departure_date: mdy(day(-1)),
      display_departure_time: '6:00 AM',
      display_arrival_date: mdy(day(-1)),
      display_arrival_time: '2:00 PM',
      from_address: 'Toronto',
      to_address: 'Lisbon',
    }),
  ]);
  return { tripId, day };
}

/** Home, the trip's card, then the dashboard's itinerary box. */
async function openItinerary(page: Page) {
  await page.getByRole('button', { name: 'Lisbon trip' }).first().click();
  await page.getByRole('button', { name: 'Itinerary', exact: true }).click();
  await expect(
    page.getByText('To move an item drag it and drop it.').or(page.getByRole('tab', { name: 'All' })),
  ).toBeVisible();
}

/** How long the list waits for a held finger before an item follows it (item_drag.tsx). */
const LONG_PRESS_MS = 500;

/**
 * Presses and holds past the list's long press. The journeys that drag run on
 * the page's clock (installed before the app opens), which is moved on by the
 * hold instead of waiting it out.
 */
async function pressAndHold(page: Page, at: { x: number; y: number }) {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.clock.runFor(LONG_PRESS_MS);
}

/** A long press, small moves to the target, release: how a finger drags. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await pressAndHold(page, from);
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  }
  await page.mouse.up();
}

const centre = async (page: Page, locator: ReturnType<Page['getByText']>) => {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

test('an owner reads the trip day by day, filters it and moves an activity to another day', async ({
  page,
  request,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  const owner = await createOnboardedAccount(request, { displayName: 'Alex Rivera' });
  const { day } = await seedTrip(request, owner, torontoToday());

  await page.clock.install();
  await openSignedIn(page, owner);
  await openItinerary(page);

  // The days in order, today's open and marked.
  for (const d of [day(-1), day(0), day(1), day(3)])
    await expect(page.getByText(header(d), { exact: true })).toBeVisible();
  await expect(page.getByText('Today', { exact: true })).toBeVisible();
  await expect(page.getByText('Tram ride')).toBeVisible();
  await expect(page.getByText('TP 1350')).toBeHidden();

  // Yesterday opens on a tap: the flight and the check-in.
  await page.getByRole('button', { name: header(day(-1)) }).click();
  await expect(page.getByText('TP 1350')).toBeVisible();
  await expect(page.getByText('Check in', { exact: true })).toBeVisible();

  // The Travel filter keeps the flight's day only, and hides the move controls.
  await page.getByRole('tab', { name: 'Travel' }).click();
  await expect(page.getByText(header(day(3)), { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'MOVE ITEM' })).toHaveCount(0);
  await page.getByRole('tab', { name: 'All' }).click();

  // Move mode: drag today's activity onto the last day's header, then give it a new time.
  await page.getByRole('button', { name: 'MOVE ITEM' }).click();
  await expect(page.getByText('To move an item drag it and drop it.')).toBeVisible();
  await drag(
    page,
    await centre(page, page.getByText('Tram ride')),
    await centre(page, page.getByText(header(day(3)), { exact: true })),
  );
  await expect(page.getByText('Move Item', { exact: true })).toBeVisible();
  await expect(page.getByTestId('move-item-sheet').getByText(mdy(day(3)))).toBeVisible();

  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Start Time is Required')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('button', { name: 'Start Time' }).click();
  const dialog = page.getByTestId('time-dialog');
  await dialog.getByLabel('Hour').fill('2');
  await dialog.getByLabel('Minute').fill('30');
  await dialog.getByRole('button', { name: 'PM' }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('2:30 PM', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();

  // Only a stored move is reported, a second after the sheet closes.
  await expect(page.getByText('Itinerary modified successfully')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Save' }).click();

  // After the reload the activity stands on its new day, at its new time.
  await expect(page.getByText('To move an item drag it and drop it.')).toBeHidden();
  await page.getByRole('button', { name: header(day(3)) }).click();
  await expect(page.getByText('Tram ride')).toBeVisible();
  await expect(page.getByText('2:30 PM', { exact: true })).toBeVisible();
  expect(problems).toEqual([]);
});

test('a stay dragged to another day moves on screen only, and is back on its own days after Save', async ({
  page,
  request,
}) => {
  const owner = await createOnboardedAccount(request, { displayName: 'Alex Rivera' });
  const { day } = await seedTrip(request, owner, torontoToday());
  await page.clock.install();
  await openSignedIn(page, owner);
  await openItinerary(page);

  await page.getByRole('button', { name: 'MOVE ITEM' }).click();
  // Yesterday open (the stay's check-in), today closed so every header fits on the screen.
  await page.getByRole('button', { name: header(day(-1)) }).click();
  await page.getByRole('button', { name: header(day(0)) }).click();
  const checkIn = page.getByText('Check in', { exact: true });
  await expect(checkIn).toBeVisible();

  await drag(page, await centre(page, checkIn), await centre(page, page.getByText(header(day(-1)), { exact: true })));
  await expect(page.getByText('Item cannot be moved')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  await drag(page, await centre(page, checkIn), await centre(page, page.getByText(header(day(3)), { exact: true })));
  await page.getByRole('button', { name: header(day(3)) }).click();
  await expect(page.getByTestId('day-section-3').getByText('Hotel Sol')).toBeVisible();

  // Save stores nothing for a stay: the reload shows it on its stored days again.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('tab', { name: 'All' })).toBeVisible();
  await page.getByRole('button', { name: header(day(3)) }).click();
  await expect(page.getByTestId('day-section-3').getByText('Fado night')).toBeVisible();
  await expect(page.getByTestId('day-section-3').getByText('Hotel Sol')).toHaveCount(0);
});

test('a traveller of the trip reads the same days but is given no move control', async ({ page, request }) => {
  const owner = await createOnboardedAccount(request, { displayName: 'Alex Rivera' });
  const traveller = await createOnboardedAccount(request, { displayName: 'Tom Walker' });
  const { tripId, day } = await seedTrip(request, owner, torontoToday());
  // A member, as an accepted invitation leaves the trip.
  await adminWrite(request, [
    {
      kind: 'update',
      path: `trips/${tripId}`,
      data: { users: { $sv: 'arrayUnion', values: [{ $ref: `users/${traveller.uid}` }] } },
    },
  ]);

  await openSignedIn(page, traveller);
  await openItinerary(page);
  await expect(page.getByText(header(day(0)), { exact: true })).toBeVisible();
  await expect(page.getByText('Tram ride')).toBeVisible();
  await expect(page.getByRole('button', { name: 'MOVE ITEM' })).toHaveCount(0);
});

test('dragging near the bottom of the screen scrolls the days until a later one can take the drop', async ({
  page,
  request,
}) => {
  const owner = await createOnboardedAccount(request, { displayName: 'Alex Rivera' });
  const { day, tripId } = await seedTrip(request, owner, torontoToday());
  // A day each week for four months: far more days than the screen shows.
  const later = Array.from({ length: 16 }, (_, i) => day(7 * (i + 1)));
  await commit(
    request,
    owner,
    later.map((d, i) => ({
      kind: 'set',
      path: `trips/${tripId}/activity/w${i}`,
      data: {
        name: `Week ${i + 1}`,
        current_user_id: owner.uid,
        starts: ts(d),
        display_startDate: mdy(d),
        display_startTime: '10:00 AM',
        display_endTime: '',
      },
    })),
  );
  await page.clock.install();
  await openSignedIn(page, owner);
  await openItinerary(page);
  await page.getByRole('button', { name: 'MOVE ITEM' }).click();

  const last = page.getByText(header(later[15]), { exact: true });
  await expect(last).not.toBeInViewport();
  const from = await centre(page, page.getByText('Tram ride'));
  await pressAndHold(page, from);
  for (let y = from.y; y <= 820; y += 40) await page.mouse.move(from.x, y);
  await expect(last).toBeInViewport();
  const to = await centre(page, last);
  for (let i = 1; i <= 6; i += 1) await page.mouse.move(from.x, 820 + ((to.y - 820) * i) / 6);
  await page.mouse.up();
  await expect(page.getByTestId('move-item-sheet').getByText(mdy(later[15]))).toBeVisible();
});
