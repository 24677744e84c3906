/*
 * Leads one owner through a trip's life by way of the screens alone: create it in the form, open
 * its dashboard, rename it and delete it. It is a single test because each stage works on the trip
 * the previous one left. Only the account is prepared through a helper, and uncaught page errors
 * are gathered from before sign-in and must be none at the end.
 */
import { expect, test, type Page } from '@playwright/test';

import { createOnboardedAccount, openSignedIn, TINY_PNG, dayLabel } from './support';

/**
 * `row` is the name of the button that opens the calendar. The calendar's page is not turned, so
 * `day` must be in the month it opens on.
 */
async function pickDay(page: Page, row: string, day: Date) {
  await page.getByRole('button', { name: row }).click();
  await page.getByRole('button', { name: dayLabel(day), exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

test('an owner creates a trip, opens its dashboard, edits it and deletes it', async ({ page, request }) => {
  const problems: string[] = [];
  // Attached before the app loads, so that errors thrown during its start are collected too.
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));

  const account = await createOnboardedAccount(request, { displayName: 'Alex Rivera' });
  await openSignedIn(page, account);
  await expect(page.getByText('Welcome to Wayfold!'), problems.join('\n')).toBeVisible();

  // The form, from home's "Create".
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByRole('button', { name: 'Create Trip' })).toBeVisible();
  // Submitting the empty form must show the message and leave the form open, since the steps below
  // fill in that same form.
  await page.getByRole('button', { name: 'Create Trip' }).click();
  await expect(page.getByText('Trip name is required')).toBeVisible();

  await page.getByLabel('Trip Name').fill('Lisbon week');
  await page.getByRole('button', { name: 'Going' }).click();
  await page.getByLabel('Search places').fill('Lisbon');
  await page
    .getByRole('button', { name: /^Lisbon, Portugal/ })
    .first()
    .click();
  await expect(page.getByText(/^Lisbon, Portugal/).first()).toBeVisible();

  const today = new Date();
  // Beginning and ending on the same day makes a one-day trip.
  await pickDay(page, 'Trip Begins', today);
  await pickDay(page, 'Trip Ends', today);

  // A cover picture through the browser's file input.
  await page.getByRole('button', { name: 'Choose Image' }).click();
  // The wait starts before the click that opens the chooser and is awaited only afterwards.
  // Awaiting it here would hang, as nothing has opened the chooser yet; starting it after the
  // click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles({ name: 'beach.png', mimeType: 'image/png', buffer: TINY_PNG });
  await expect(page.getByText('/beach.png')).toBeVisible();

  await page.getByRole('button', { name: 'Create Trip' }).click();
  await expect(page.getByText('Trip added.')).toBeVisible();

  // My Trips lists it; its card opens the dashboard.
  await page.getByRole('tab', { name: 'My Trips' }).click();
  await expect(page.getByRole('button', { name: 'Lisbon week' })).toBeVisible();
  await expect(page.getByText('Owner', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Lisbon week' }).click();
  await expect(page.getByText('You are the Owner!')).toBeVisible();
  await expect(page.getByText('Group Trip').last()).toBeVisible();
  // An owner is not offered the way out that members have. The owner's greeting is awaited first,
  // so the dashboard is already drawn.
  await expect(page.getByRole('button', { name: 'Exit Group' })).toHaveCount(0);

  // Edit: the dashboard follows the saved trip.
  await page.getByRole('button', { name: 'Edit trip' }).click();
  await expect(page.getByRole('button', { name: 'Save Trip' })).toBeVisible();
  await page.getByLabel('Trip Name').fill('Lisbon long week');
  await page.getByRole('button', { name: 'Save Trip' }).click();
  await expect(page.getByText('Trip saved.')).toBeVisible();
  await expect(page.getByText('Lisbon long week').last()).toBeVisible();
  // The form is gone before the next tap, as a person would see it close.
  await expect(page.getByRole('button', { name: 'Save Trip' })).toHaveCount(0);

  // Delete: back on the list, without the trip.
  await page.getByRole('button', { name: 'Edit trip' }).click();
  await page.getByRole('button', { name: 'Delete Trip' }).click();
  await expect(page.getByText('Do you really want to delete this trip? This action cannot be undone.')).toBeVisible();
  // The exact name keeps this from matching "Delete Trip" on the form.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Trip Deleted.')).toBeVisible();
  // The account had no other trip, so the list must now show its empty message.
  await expect(page.getByText('No data found')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save Trip' })).toHaveCount(0);
  expect(problems).toEqual([]);
});
