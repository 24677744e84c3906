import { expect, test } from '@playwright/test';

import { createOnboardedAccount, openSignedIn } from './support';

test('a new owner sees the empty home screen and moves between the tabs', async ({ page, request }) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));

  const account = await createOnboardedAccount(request, { displayName: 'Alex Rivera' });
  await openSignedIn(page, account);

  // A returning user lands on the home screen.
  await expect(page.getByText('Welcome to Wayfold!'), problems.join('\n')).toBeVisible();
  await expect(page.getByText('Alex Rivera')).toBeVisible();
  await expect(page.getByText('Plan your first trip')).toBeVisible();
  await expect(page.getByText('Easy itinerary planning & management')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create' })).toBeVisible();
  await expect(page.getByLabel('Advertisement')).toBeVisible();
  // The seeded latest version is the installed one, and no maintenance is on.
  await expect(page.getByText('App Maintenance')).toHaveCount(0);
  await expect(page.getByText('Update available')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

  // My Trips opens above home (screens beneath the top one stay mounted, hidden).
  await page.getByRole('tab', { name: 'My Trips' }).click();
  await expect(page.getByText('No data found')).toBeVisible();
  await expect(page.getByText('Plan your first trip')).toBeHidden();

  // Back on home, its tab is the selected one again.
  await page.goBack();
  await expect(page.getByText('Plan your first trip')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

  // Home tapped on home opens nothing new; the bar still shows Home.
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect(page.getByText('Plan your first trip')).toBeVisible();
  expect(problems).toEqual([]);
});
