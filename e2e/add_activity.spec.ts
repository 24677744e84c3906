/*
 * Seeds a trip over HTTP, then walks one owner through the whole add-activity flow in the browser
 * and checks the result twice, on the itinerary and in the stored record. The trip must exist
 * before the owner signs in, since the test opens it from the home screen. The same account's
 * token writes the trip and later reads the activity back. Page errors gather in one array from
 * before the first load and are judged at the very end.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

import { createOnboardedAccount, openSignedIn, type TestAccount, mdy, ts, dayLabel } from './support';

/** A trip of the owner's running from today for four days. */
async function seedTrip(request: APIRequestContext, owner: TestAccount, today: Date): Promise<string> {
  // The millisecond clock in base 36 keeps ids apart between runs, since nothing here deletes
  // earlier trips.
  const tripId = `trip${Date.now().toString(36)}`;
  const me = { $ref: `users/${owner.uid}` };
  // The Date constructor carries a day past the month's end, so 30 January plus 3 becomes 2
  // February. With the start day counted, plus 3 makes four days.
  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3);
  const res = await request.post('/db/commit', {
    headers: { Authorization: `Bearer ${owner.idToken}` },
    data: {
      writes: [
        {
          kind: 'set',
          path: `trips/${tripId}`,
          data: {
            tripId,
            name: 'Porto weekend',
            type: 'group',
            owner_id: owner.uid,
            owner: me,
            hosts: null,
            users: [me],
            start_date: ts(today),
            end_date: ts(end),
            display_start: mdy(today),
            display_end: mdy(end),
          },
        },
      ],
    },
  });
  // Playwright's request.post resolves on a 4xx or 5xx too, so without this check a refused write
  // would surface later as a missing trip button.
  if (!res.ok()) throw new Error(`commit failed: ${res.status()} ${await res.text()}`);
  return tripId;
}

test('an owner adds an activity from the itinerary and finds it marked new on its day', async ({ page, request }) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  const owner = await createOnboardedAccount(request, { displayName: 'Alex Rivera' });
  const now = new Date();
  // Dropping the time leaves local midnight, so the trip's start, the picked day and the expected
  // date texts all derive from one value.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const tripId = await seedTrip(request, owner, today);

  await openSignedIn(page, owner);
  await page.getByRole('button', { name: 'Porto weekend' }).first().click();
  await page.getByRole('button', { name: 'Itinerary', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Activity' })).toBeVisible();

  // Under the Activity filter the add button opens the type picker directly.
  await page.getByRole('tab', { name: 'Activity' }).click();
  await page.getByRole('button', { name: 'Add to itinerary' }).click();
  await expect(page.getByText('Add Activity', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Restaurant', exact: true }).click();
  await expect(page.getByText('Add Restaurant', { exact: true })).toBeVisible();

  // Saving at once asks for the name first.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Title is Required')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  await page.getByTestId('activity-name').fill('dinner at Cantinho');
  await page.getByTestId('activity-date').click();
  await page.getByRole('button', { name: dayLabel(today) }).click();
  await page.getByTestId('date-dialog').getByRole('button', { name: 'OK' }).click();
  // toHaveText trims and collapses whitespace for a string, so the trailing blank does not affect
  // the match.
  await expect(page.getByTestId('activity-date')).toHaveText(`${mdy(today)} `);

  await page.getByTestId('activity-start-time').click();
  const dialog = page.getByTestId('time-dialog');
  await dialog.getByLabel('Hour').fill('11');
  await dialog.getByLabel('Minute').fill('55');
  await dialog.getByRole('button', { name: 'PM' }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('activity-start-time')).toHaveText('11:55 PM');
  await page.getByTestId('activity-reservation-code').fill('R-42');

  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Activity added successfully')).toBeVisible();
  // Saving lands on the type picker, not the itinerary, which is why one Back follows.
  await expect(page.getByText('Add Activity', { exact: true })).toBeVisible();

  // Back on the itinerary, the activity stands on today with the "New" ribbon.
  await page.getByRole('button', { name: 'Back' }).click();
  // The name was typed as "dinner at Cantinho"; the capital D expected here and in the record
  // shows that the first letter is raised before storing.
  await expect(page.getByText('Dinner at Cantinho')).toBeVisible();
  await expect(page.getByText('New', { exact: true })).toBeVisible();

  const stored = await request.post('/db/query', {
    headers: { Authorization: `Bearer ${owner.idToken}` },
    data: { query: { collection: `trips/${tripId}/activity`, filters: [], orderBy: [] } },
  });
  expect(stored.ok()).toBe(true);
  const { docs } = await stored.json();
  expect(docs).toHaveLength(1);
  // toMatchObject compares just the listed fields, so others may be present. The end time was left
  // untouched and is expected as an empty string.
  expect(docs[0].data).toMatchObject({
    name: 'Dinner at Cantinho',
    activity_type: 'Restaurant',
    reservation_code: 'R-42',
    display_startDate: mdy(today),
    display_startTime: '11:55 PM',
    display_endTime: '',
    current_user_id: owner.uid,
    prepared_name: 'Alex Rivera',
  });
  expect(problems).toEqual([]);
});
