/*
 * Covers the itinerary's add button in two states of a trip: running, where the owner adds a stay
 * through its menu, and ended, where the menu offers exports. Both tests seed their own trip with
 * one activity through a single commit, and the date helpers place it around the current day. The
 * first then follows the lodging form to the stored record, the second follows the export to the
 * bytes of the downloaded file. Each ends by requiring that the problem watcher, attached before
 * the app opens, caught nothing.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

import { createOnboardedAccount, openSignedIn, watchProblems, type TestAccount, mdy, ts, dayLabel } from './support';

/**
 * Moves by calendar days rather than by 24-hour steps, so a clock change cannot shift the date.
 * Negative counts work as well: 3 May with -10 gives day -7 of May, which is 23 April.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/**
 * Gives local midnight, computed afresh on each call. A run that crosses midnight would therefore
 * see two different days.
 */
function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** A trip of the owner's from `start` to `end`, with one activity on its first day. */
async function seedTrip(
  request: APIRequestContext,
  owner: TestAccount,
  name: string,
  start: Date,
  end: Date,
): Promise<string> {
  // The tests may run at the same moment, so up to four random base-36 characters follow the clock
  // value; slice(2, 6) skips the leading "0.".
  const tripId = `trip${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const me = { $ref: `users/${owner.uid}` };
  // The trip and its activity travel in one request. The activity's path sits under the trip's,
  // and its date is the trip's first day, so it belongs to the trip's range.
  const res = await request.post('/db/commit', {
    headers: { Authorization: `Bearer ${owner.idToken}` },
    data: {
      writes: [
        {
          kind: 'set',
          path: `trips/${tripId}`,
          data: {
            tripId,
            name,
            type: 'group',
            owner_id: owner.uid,
            owner: me,
            hosts: null,
            users: [me],
            start_date: ts(start),
            end_date: ts(end),
            display_start: mdy(start),
            display_end: mdy(end),
          },
        },
        {
          kind: 'set',
          path: `trips/${tripId}/activity/a1`,
          data: {
            name: 'Harbour walk',
            activity_type: 'Tour',
            display_startDate: mdy(start),
            display_startTime: '10:00 AM',
            display_endTime: '',
          },
        },
      ],
    },
  });
  if (!res.ok()) throw new Error(`commit failed: ${res.status()} ${await res.text()}`);
  return tripId;
}

test("an owner adds a stay through the itinerary's add menu and finds it marked new", async ({ page, request }) => {
  const problems = watchProblems(page);
  const owner = await createOnboardedAccount(request, { displayName: 'Alex Rivera' });
  const tripId = await seedTrip(request, owner, 'Porto weekend', today(), addDays(today(), 3));

  await openSignedIn(page, owner);
  await page.getByRole('button', { name: 'Porto weekend' }).first().click();
  await page.getByRole('button', { name: 'Itinerary', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'All' })).toBeVisible();

  // Under "All" the add button opens the menu with the owner's entries.
  await page.getByRole('button', { name: 'Add to itinerary' }).click();
  const menu = page.getByTestId('itinerary-items-view');
  // Looking inside the menu with exact names keeps a similarly named control elsewhere on the
  // screen from satisfying the check.
  for (const entry of ['Export Itinerary', 'Travel', 'Lodging', 'Activity']) {
    await expect(menu.getByRole('button', { name: entry, exact: true })).toBeVisible();
  }
  await menu.getByRole('button', { name: 'Lodging', exact: true }).click();
  await expect(page.getByText('Add Lodging', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Enter Lodging is Required')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  await page.getByTestId('lodging-name').fill('casa do rio');
  // Both date rows work alike: open, pick the day, confirm, then wait for the row's text before
  // going on. Check-out at plus 2 stays inside the trip, which ends at plus 3. The "as const"
  // keeps each pair a typed tuple of test id and Date.
  for (const [row, day] of [
    ['lodging-check-in', today()],
    ['lodging-check-out', addDays(today(), 2)],
  ] as const) {
    await page.getByTestId(row).click();
    await page.getByRole('button', { name: dayLabel(day) }).click();
    await page.getByTestId('date-dialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId(row)).toHaveText(`${mdy(day)} `);
  }
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Lodging added successfully')).toBeVisible();

  // The form closes onto the itinerary, which reloads: the stay checks in today, marked new.
  await expect(page.getByText('Casa do rio').first()).toBeVisible();
  // first() is needed because a Playwright locator that matches several elements fails a
  // visibility check.
  await expect(page.getByText('New', { exact: true }).first()).toBeVisible();

  const stored = await request.post('/db/query', {
    headers: { Authorization: `Bearer ${owner.idToken}` },
    data: { query: { collection: `trips/${tripId}/lodging`, filters: [], orderBy: [] } },
  });
  const { docs } = await stored.json();
  // The seeded activity lies in another collection under the trip, so the one lodging document can
  // only be the stay just added.
  expect(docs).toHaveLength(1);
  expect(problems).toEqual([]);
});

test("the owner of an ended trip exports its itinerary from the dashboard's menu as a workbook download", async ({
  page,
  request,
}) => {
  const problems = watchProblems(page);
  const owner = await createOnboardedAccount(request, { displayName: 'Alex Rivera' });
  // The trip ran from ten to six days ago, far enough back to count as ended whatever the hour.
  const tripId = await seedTrip(request, owner, 'Lisbon last spring', addDays(today(), -10), addDays(today(), -6));

  // My Trips lists it among the past trips; its dashboard finds it over.
  await openSignedIn(page, owner);
  await page.getByRole('tab', { name: 'My Trips' }).click();
  await page.getByText('Past Trip', { exact: true }).click();
  await page.getByTestId(`trip-card-${tripId}`).click();
  await page.getByRole('button', { name: 'Add to itinerary' }).click();
  const menu = page.getByTestId('itinerary-items-view');
  await expect(menu.getByRole('button', { name: 'Export Member Details', exact: true })).toBeVisible();
  // An absence check passes at once on a menu that has not opened, so it comes after an entry
  // known to be there has been seen.
  await expect(menu.getByRole('button', { name: 'Lodging', exact: true })).toHaveCount(0);

  // The wait starts before the click and is awaited after it; started later, it could miss a
  // download that begins straight away.
  const download = page.waitForEvent('download');
  await menu.getByRole('button', { name: 'Export Itinerary', exact: true }).click();
  const file = await download;
  // The name must carry exactly fourteen digits, as in export_itinerary_20300102030405.xlsx.
  expect(file.suggestedFilename()).toMatch(/^export_itinerary_\d{14}\.xlsx$/);
  await expect(page.getByText('Itinerary exported successfully')).toBeVisible();
  // path() resolves once the download has finished, so the read below sees the complete file.
  const path = await file.path();
  const { readFileSync } = await import('node:fs');
  // An .xlsx workbook is a zip file.
  expect(readFileSync(path).subarray(0, 2).toString('latin1')).toBe('PK');
  expect(problems).toEqual([]);
});
