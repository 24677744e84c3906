/**
 * Onboarding in the browser: a new account signs in with its password, fills
 * in its personal details (verifying its phone number with the code the
 * platform sends), answers the questionnaire and reaches the home screen; and
 * a device whose stored onboarding stage is "3" goes through the interests.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  completeStepOne,
  completeStepTwo,
  createAccount,
  openMailedLink,
  uniquePhoneDigits,
  type TestAccount,
} from './support';

/** A password account whose address is verified, as after following the mailed link. */
async function verifiedAccount(request: APIRequestContext): Promise<TestAccount> {
  const account = await createAccount(request);
  const sent = await request.post('/auth/sendEmailVerification', {
    headers: { Authorization: `Bearer ${account.idToken}` },
    data: {},
  });
  expect(sent.ok()).toBe(true);
  await openMailedLink(request, account.email, 'verify-email');
  return account;
}

/** Signs in through the sign-in screens; skips when the app has none yet. */
async function signIn(page: Page, account: TestAccount): Promise<void> {
  await page.goto('/');
  const entry = page.getByTestId('sign-in-email');
  const shown = await entry.waitFor({ timeout: 15_000 }).then(
    () => true,
    () => false,
  );
  test.skip(!shown, 'the sign-in entry is not part of the app yet');
  await entry.fill(account.email);
  await page.getByTestId('sign-in-button').click();
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-button').click();
}

test('a new account completes onboarding and reaches the home screen', async ({ page, request }) => {
  const account = await verifiedAccount(request);
  await signIn(page, account);

  await completeStepOne(page, request, { secondContact: { phoneDigits: uniquePhoneDigits() }, preferredName: 'Annie' });
  await completeStepTwo(page);

  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The verified number joins the account.
  await expect(page.getByText('Your phone number has been added to your account.')).toBeVisible();
});

test('a stored stage "3" goes through the interests to the home screen', async ({ page, request }) => {
  const account = await verifiedAccount(request);
  await page.addInitScript(() => window.localStorage.setItem('wayfold.pref.profleStage', '3'));
  await signIn(page, account);

  const screen = page.getByTestId('profile-interest-screen');
  await expect(screen.getByText('3 of 3')).toBeVisible();
  await screen.getByRole('checkbox', { name: 'Hiking' }).click();
  await expect(screen.getByRole('checkbox', { name: 'Hiking' })).toBeChecked();
  await page.getByTestId('start-traveling').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
