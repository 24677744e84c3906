/**
 * Two organisers of one trip, each on their own phone: what one of them does
 * shows without a reload, on their own screen and on the other's. An own
 * order takes its maker off the meal's Pending count; another member's vote
 * and the passing of time reach a poll list that stays open.
 */
import { expect, test, type Page } from '@playwright/test';

import { adminWrite, createOnboardedAccount, createTrip, mdy, pinPlatformClock, ts, signedInPage } from './support';

// The pages and the platform are held at a Tuesday noon in Toronto, the
// platform still, so that only the journey's own steps move its clock.
const NOON = Date.parse('2030-05-14T12:00:00-04:00');
const MINUTE = 60_000;
test.beforeEach(({ request }) => pinPlatformClock(request, NOON));
test.afterEach(({ request }) => pinPlatformClock(request));

const onTop = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const visible = (page: Page, role: 'button' | 'tab', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true }).first();

async function openDashboard(page: Page) {
  await page.getByRole('button', { name: 'Lisbon week' }).first().click();
  await expect(visible(page, 'button', 'Poll')).toBeVisible();
}

test("an own order and another member's vote show at once, and a poll's age follows the platform's clock", async ({
  browser,
  request,
}) => {
  const owner = await createOnboardedAccount(request, { displayName: 'Olive Owner' });
  const host = await createOnboardedAccount(request, { displayName: 'Hana Host' });
  const tripId = await createTrip(request, owner, { name: 'Lisbon week', days: 3, today: new Date(NOON) });
  const day = new Date(NOON);
  day.setHours(0, 0, 0, 0);
  const deadline = new Date(NOON + 2 * 60 * MINUTE);
  await adminWrite(request, [
    {
      kind: 'update',
      path: `trips/${tripId}`,
      data: { users: { $sv: 'arrayUnion', values: [{ $ref: `users/${host.uid}` }] }, hosts: [host.uid] },
    },
    {
      kind: 'set',
      path: `trips/${tripId}/food_order/lunch`,
      data: {
        date: ts(day),
        meal_type: 'Lunch',
        deadline_date: ts(deadline),
        deadline_time: ts(deadline),
        display_date: mdy(day),
        display_deadline_date: mdy(deadline),
        display_deadline_time: '2:00 PM',
        menu: [{ name: 'Casa Azul', link: 'https://casa.test/menu' }],
        user_id: owner.uid,
        prepared_name: 'Olive Owner',
        profile_pic_url: '',
        reminders: [],
      },
    },
    {
      kind: 'set',
      path: 'polls/lunch-spot',
      data: {
        id: null,
        trip_id: tripId,
        owner_id: owner.uid,
        question: 'Beach or museum?',
        options: ['Beach', 'Museum'],
        allow_multi_answers: false,
        reminders: [],
        close_poll_date: ts(day),
        close_poll_time: ts(new Date(NOON + 5 * 60 * MINUTE)),
        display_close_poll_date: mdy(day),
        display_close_poll_time: '5:00 PM',
        create_poll_at: ts(new Date(NOON)),
        display_create_poll_at: `${mdy(day)} 12:00 PM`,
      },
    },
  ]);

  // The owner keeps the poll list open.
  const a = await signedInPage(browser, owner, { at: NOON });
  await openDashboard(a.page);
  await visible(a.page, 'button', 'Poll').click();
  const polls = onTop(a.page, 'poll-card');
  await expect(polls.getByText('just now')).toBeVisible();
  await expect(polls.getByText(/^0 votes so far/)).toBeVisible();

  // The host orders lunch from the meal's summary: the Pending count takes them off.
  const b = await signedInPage(browser, host, { at: NOON });
  await openDashboard(b.page);
  await b.page.getByRole('button', { name: 'Manage Food Option', exact: true }).click();
  await onTop(b.page, 'food-order-list-screen').getByTestId('food-day').click();
  const hostDay = onTop(b.page, 'day-order-list-screen');
  await expect(hostDay.getByText('Pending : 2')).toBeVisible();
  await hostDay.getByTestId('day-meal').click();
  const summary = onTop(b.page, 'submit-your-meal-screen');
  await expect(visible(b.page, 'tab', 'Pending').getByText('2', { exact: true })).toBeVisible();
  await summary.getByRole('button', { name: 'Submit Your Meal' }).click();
  await onTop(b.page, 'order-sheet').getByLabel('Food Order').fill('Grilled sardines');
  await onTop(b.page, 'order-sheet').getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(summary.getByTestId('collected-order')).toHaveCount(1);
  await expect(visible(b.page, 'tab', 'Pending').getByText('1', { exact: true })).toBeVisible();
  await expect(visible(b.page, 'tab', 'Collected').getByText('1', { exact: true })).toBeVisible();
  // Back on the day, which reads the meal again.
  await b.page.goBack();
  await expect(hostDay.getByText('Pending : 1')).toBeVisible();
  await expect(hostDay.getByText('Order Collected : 1')).toBeVisible();

  // The host votes; the owner's open list shows it within its minute.
  await b.page.goBack();
  await b.page.goBack();
  await visible(b.page, 'button', 'Poll').click();
  await visible(b.page, 'button', 'VOTE').click();
  await b.page.getByLabel('Beach', { exact: true }).filter({ visible: true }).first().click();
  await visible(b.page, 'button', 'Submit').click();
  await expect(b.page.getByText('Your vote has been recorded.')).toBeVisible();
  await a.page.clock.fastForward(MINUTE + 1000);
  await expect(polls.getByText(/^1 vote so far/)).toBeVisible();

  // Ten minutes pass on the platform's clock: the card says so at its next minute.
  expect((await request.post('/__dev/clock', { data: { advanceMs: 10 * MINUTE } })).ok()).toBe(true);
  await a.page.clock.fastForward(MINUTE + 1000);
  await expect(polls.getByText('10 minutes ago')).toBeVisible();

  expect([...a.problems, ...b.problems]).toEqual([]);
});
