/*
 * Follows a signed-in user from home to their own profile, the full-screen picture and out again.
 * The account and its record are written over HTTP before the page opens, so the profile has known
 * values to show.
 */
import { expect, test } from '@playwright/test';

import { createOnboardedAccount, openSignedIn, updateOwnUser, watchProblems } from './support';

test('the owner opens the own profile from home, sees the record, looks at the picture and signs out', async ({
  page,
  request,
}) => {
  const problems = watchProblems(page);
  const account = await createOnboardedAccount(request, { displayName: 'Alex Rivera' });
  await updateOwnUser(request, account, {
    pronoun: 'They/Them',
    country: 'Canada',
    state: 'Ontario',
    postal_code: 'M5V 2T6',
  });
  await openSignedIn(page, account);
  await expect(page.getByText('Welcome to Wayfold!'), problems.join('\n')).toBeVisible();

  await page.getByRole('button', { name: 'Profile A' }).first().click();
  const profile = page.getByTestId('profile-screen');
  await expect(profile.getByText('Preferred name')).toBeVisible();
  await expect(profile.getByText('Alex Rivera').first()).toBeVisible();
  await expect(profile.getByText('They/Them')).toBeVisible();
  // The expected line is the stored country, state and postal code joined, with a space after the
  // first comma and none after the second.
  await expect(profile.getByText('Canada, Ontario,M5V 2T6')).toBeVisible();
  // Stands where the record has no value. The locator is strict, so exactly one element may match;
  // leaving out another of the fields set above could add a second and fail the test.
  await expect(profile.getByText('----')).toBeVisible();

  // The picture opens full screen; with no photo it shows the initial.
  await profile.getByTestId('profile-picture').click();
  await expect(page.getByTestId('profile-image-fallback')).toHaveText('A');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(profile.getByText('Preferred name')).toBeVisible();

  await profile.getByRole('button', { name: 'Sign Out' }).click();
  // Signed out: only the sign-in screen is left, with nothing of the account.
  await expect(page.getByText('Alex Rivera')).toHaveCount(0);
  // The account's name could be gone while the screen itself remained, so the screen is checked
  // separately.
  await expect(page.getByTestId('profile-screen')).toHaveCount(0);
  await expect(page.getByText('Sign in to continue.')).toBeVisible();
  expect(problems).toEqual([]);
});
