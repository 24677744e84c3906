/*
 * Plays a meal's whole life between two signed-in people: the owner sets it with a deadline, the
 * traveller orders and changes the order, the deadline passes, and the owner reads and exports the
 * result. Each person has a page of their own, and both stay open, so the steps alternate between
 * them and each list is picked up where it was left. Time is held at one noon for pages and
 * platform; only the platform's clock is moved, once, to close the meal. The order's last text is
 * what every later check looks for, down to the workbook.
 */
import ExcelJS from 'exceljs';
import { expect, test, type Page } from '@playwright/test';

import { adminWrite, createOnboardedAccount, createTrip, pinPlatformClock, signedInPage } from './support';

const ZONE = 'America/Toronto';

// The meal and its deadline lie on one day, whatever the hour the journey
// runs at: the pages and the platform are held at a Tuesday noon in Toronto
// (the platform still, so that only the journey's own step passes the deadline).
const NOON = Date.parse('2030-05-14T12:00:00-04:00');
test.beforeEach(({ request }) => pinPlatformClock(request, NOON));
// Runs after a failed test as well, so that the held noon is not left behind for other tests on
// the same platform.
test.afterEach(({ request }) => pinPlatformClock(request));

/**
 * Screens left underneath keep their test ids, so only the one on show is matched.
 */
const onTop = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The date dialog's label of a day, and the hour, minute and half of a moment, in the trip's zone. */
function inZone(ms: number) {
  // The parts are turned into an object by type; the separators share one type and overwrite each
  // other, which does no harm as they are not read. Noon gives day "Tuesday, May 14, 2030", hour
  // "12", minute "00" and half "PM".
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: ZONE,
      weekday: 'long',
      month: 'long',
      day: 'numeric',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
    })
      .formatToParts(ms)
      .map((p) => [p.type, p.value]),
  );
  return {
    day: `${parts.weekday}, ${parts.month} ${parts.day}, ${parts.year}`,
    hour: parts.hour,
    minute: parts.minute,
    half: parts.dayPeriod as 'AM' | 'PM',
  };
}

async function openMeals(page: Page) {
  await page.getByRole('button', { name: 'Lisbon week' }).first().click();
  await page.getByRole('button', { name: 'Manage Food Option', exact: true }).click();
  await expect(onTop(page, 'food-order-list-screen')).toBeVisible();
}

test('the owner sets a meal, the traveller orders and changes it until the deadline, and the owner sees and exports the orders', async ({
  browser,
  request,
}) => {
  const owner = await createOnboardedAccount(request, { displayName: 'Olive Owner' });
  const traveller = await createOnboardedAccount(request, { displayName: 'Theo Traveller' });
  // The trip's days are counted from the held noon and not from the real date, so the meal's day
  // falls inside the trip.
  const tripId = await createTrip(request, owner, { name: 'Lisbon week', days: 3, today: new Date(NOON) });
  // The traveller is added to the trip directly, without an invitation. The union keeps the
  // members already there.
  await adminWrite(request, [
    {
      kind: 'update',
      path: `trips/${tripId}`,
      data: { users: { $sv: 'arrayUnion', values: [{ $ref: `users/${traveller.uid}` }] } },
    },
  ]);

  // The owner adds today's lunch with three menus, orders closing at half past twelve.
  const me = await signedInPage(browser, owner, { at: NOON, acceptDownloads: true });
  await openMeals(me.page);
  await expect(me.page.getByText('No Meal Added')).toBeVisible();
  await me.page.getByRole('button', { name: 'Add or export' }).click();
  await me.page.getByRole('button', { name: 'Add a Meal', exact: true }).click();
  const form = onTop(me.page, 'meal-form-screen');
  const now = inZone(NOON);
  // Thirty minutes after noon: hour "12", minute "30", half "PM".
  const deadline = inZone(NOON + 30 * 60_000);
  await form.getByTestId('meal-date').click();
  await me.page.getByRole('button', { name: now.day }).click();
  await me.page.getByRole('button', { name: 'OK' }).click();
  await form.getByLabel('Select meal', { exact: true }).click();
  await me.page.getByRole('menuitem', { name: 'Lunch', exact: true }).click();
  await form.getByTestId('meal-deadline-date').click();
  await me.page.getByRole('button', { name: now.day }).click();
  await me.page.getByRole('button', { name: 'OK' }).click();
  await form.getByTestId('meal-deadline-time').click();
  await me.page.getByLabel('Hour', { exact: true }).fill(deadline.hour);
  await me.page.getByLabel('Minute', { exact: true }).fill(deadline.minute);
  await me.page.getByRole('button', { name: deadline.half, exact: true }).click();
  await me.page.getByRole('button', { name: 'OK' }).click();
  // Two taps for three menus, since the form already shows one row; the loop below fills rows 0 to
  // 2.
  await form.getByRole('button', { name: '+ Add additional menu' }).click();
  await form.getByRole('button', { name: '+ Add additional menu' }).click();
  const menus = [
    ['Casa Azul', 'https://casa.test/menu'],
    ['Tasca do Chico', 'https://tasca.test/menu'],
    ['Time Out Market', 'https://market.test/menu'],
  ];
  for (const [i, [name, link]] of menus.entries()) {
    await form.getByLabel('Enter restaurant name').nth(i).fill(name);
    await form.getByLabel('Enter food menu link').nth(i).fill(link);
  }
  await form.getByRole('button', { name: 'Add', exact: true }).click();
  const list = onTop(me.page, 'food-order-list-screen');
  await expect(list.getByTestId('food-day')).toHaveCount(1);
  await expect(list.getByText('Lunch')).toBeVisible();

  // The traveller sees it, orders, and changes the order.
  const them = await signedInPage(browser, traveller, { at: NOON, acceptDownloads: true });
  await openMeals(them.page);
  // Only the owner may add or export. openMeals has already waited for the screen, so the count of
  // 0 is not taken before it is drawn.
  await expect(onTop(them.page, 'food-order-list-screen').getByRole('button', { name: 'Add or export' })).toHaveCount(
    0,
  );
  await onTop(them.page, 'food-order-list-screen').getByTestId('food-day').click();
  const day = onTop(them.page, 'traveller-food-order-screen');
  await expect(day.getByText('Tasca do Chico :')).toBeVisible();
  await expect(day.getByTestId('meal-open')).toBeVisible();
  await day.getByRole('button', { name: 'Start Order' }).click();
  const orderPage = onTop(them.page, 'traveller-submit-screen');
  await orderPage.getByLabel('Select restaurant', { exact: true }).click();
  await them.page.getByRole('menuitem', { name: 'Tasca do Chico', exact: true }).click();
  await orderPage.getByLabel('Food Order').fill('Grilled sardines');
  await orderPage.getByRole('button', { name: 'Submit' }).click();
  await expect(day.getByText('Grilled sardines')).toBeVisible();
  await expect(day.getByText('Your order: Tasca do Chico')).toBeVisible();
  await day.getByTestId('own-order').click();
  // fill replaces the whole earlier text, so the order is changed and not added to.
  await onTop(them.page, 'traveller-submit-screen').getByLabel('Food Order').fill('Grilled sardines, no salad');
  await onTop(them.page, 'traveller-submit-screen').getByRole('button', { name: 'Submit' }).click();
  await expect(day.getByText('Grilled sardines, no salad')).toBeVisible();

  // The platform's clock passes the deadline: the order stands and can no longer be changed.
  expect((await request.post('/__dev/clock', { data: { advanceMs: 40 * 60_000 } })).ok()).toBe(true);
  // The day is left and opened again, so that the closed state is checked on a freshly opened
  // screen.
  await them.page.goBack();
  await onTop(them.page, 'food-order-list-screen').getByTestId('food-day').click();
  const closedDay = onTop(them.page, 'traveller-food-order-screen');
  await expect(closedDay.getByTestId('meal-closed')).toBeVisible();
  await expect(closedDay.getByText('Grilled sardines, no salad')).toBeVisible();
  await expect(closedDay.getByTestId('own-order')).toHaveAttribute('aria-disabled', 'true');

  // The owner sees the day's order and exports the workbook.
  await list.getByTestId('food-day').click();
  const ownerDay = onTop(me.page, 'day-order-list-screen');
  await expect(ownerDay.getByText('Order Collected : 1')).toBeVisible();
  await expect(ownerDay.getByTestId('meal-closed')).toBeVisible();
  await ownerDay.getByTestId('day-meal').click();
  const summary = onTop(me.page, 'submit-your-meal-screen');
  await expect(summary.getByTestId('collected-order')).toHaveCount(1);
  await expect(summary.getByText('Grilled sardines, no salad')).toBeVisible();
  await expect(summary.getByText('Theo Traveller')).toBeVisible();
  // From the orders to the day and on to the meal list, which has the export button.
  await me.page.goBack();
  await me.page.goBack();
  await list.getByRole('button', { name: 'Add or export' }).click();
  // Starts listening before the tap and is awaited after it; a download that began first would be
  // missed.
  const download = me.page.waitForEvent('download');
  await me.page.getByRole('button', { name: 'Export Food Order', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^export_food_order_\d{14}\.xlsx$/);
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(await file.path());
  // ExcelJS numbers rows and cells from 1, which leaves position 0 empty in both. The filter drops
  // the empty row and the slice the empty cell.
  const rows = book.worksheets[0]
    .getSheetValues()
    .filter(Boolean)
    .map((r) => (r as unknown[]).slice(1));
  // A heading row and one order: the changed order replaced the first and did not become a second
  // row.
  expect(rows).toHaveLength(2);
  // The first column is left out of the comparison, and the third need only be some text.
  expect(rows[1].slice(1)).toEqual([
    'Lunch',
    expect.any(String),
    'Theo Traveller',
    'Tasca do Chico',
    'Grilled sardines, no salad',
  ]);

  expect([...me.problems, ...them.problems]).toEqual([]);
});
