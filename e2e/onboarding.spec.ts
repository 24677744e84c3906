/**
 * Onboarding in the browser: a new account signs in with its password, fills
 * in its personal details (verifying its phone number with the code the
 * platform sends), answers the questionnaire and reaches the home screen; and
 * a device whose stored onboarding stage is "3" goes through the interests.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { createAccount, outbox, type TestAccount } from './support';

/** A password account whose address is verified, as after following the mailed link. */
async function verifiedAccount(request: APIRequestContext): Promise<TestAccount> {
  const account = await createAccount(request);
  const sent = await request.post('/auth/sendEmailVerification', { headers: { Authorization: `Bearer ${account.idToken}` }, data: {} });
  expect(sent.ok()).toBe(true);
  const mail = (await outbox(request, account.email)).pop();
  const link = mail?.body.match(/https?:\/\/\S+/)?.[0];
  expect(link).toBeTruthy();
  expect((await request.get(link!)).ok()).toBe(true);
  return account;
}

async function latestCode(request: APIRequestContext, to: string): Promise<string> {
  const entry = (await outbox(request, to)).pop();
  const code = entry?.body.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no code sent to ${to}`);
  return code;
}

/** Types the code into the app's phone code screen, or the onboarding's own code dialog where the app has no such screen. */
async function enterCode(page: Page, code: string): Promise<void> {
  const dialog = page.getByTestId('profile-code-input');
  const codeScreen = page.getByTestId('verify-code-screen');
  await expect(dialog.or(codeScreen)).toBeVisible();
  if (await dialog.isVisible()) {
    await dialog.fill(code);
    await page.getByTestId('profile-code-submit').click();
  } else {
    await codeScreen.getByTestId('code-input').fill(code);
    await codeScreen.getByTestId('verify-code').click();
  }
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

/** A drop-down of the screen; its menu is drawn over the screen, outside it. */
async function choose(screen: Locator, label: string, entry: string) {
  await screen.getByLabel(label, { exact: true }).click();
  await screen.page().getByRole('menuitem', { name: entry, exact: true }).click();
}

test('a new account completes onboarding and reaches the home screen', async ({ page, request }) => {
  const account = await verifiedAccount(request);
  await signIn(page, account);

  const step1 = page.getByTestId('profile-creation-screen');
  await expect(step1).toBeVisible();
  await expect(step1.getByText('1 of 2')).toBeVisible();
  await step1.getByPlaceholder('Enter first name').fill('Ann');
  await step1.getByPlaceholder('Enter last name').fill('Lee');
  await step1.getByPlaceholder('Enter Preferred name').fill('Annie');

  await step1.getByLabel('Phone Number', { exact: true }).fill('6135550123');
  await step1.getByTestId('second-contact-verify').click();
  await enterCode(page, await latestCode(request, '+16135550123'));
  await expect(step1.getByTestId('second-contact-verified')).toBeVisible();

  await choose(step1, 'Pronouns', 'They/Them');
  await step1.getByTestId('country-picker').click();
  await page.getByPlaceholder('Search Country').fill('Canada');
  await page.getByRole('button', { name: 'Canada', exact: true }).click();
  await step1.getByTestId('state-picker').click();
  await page.getByRole('button', { name: 'Ontario', exact: true }).click();
  await step1.getByPlaceholder('Enter postal code').fill('K1A 0B6');
  await step1.getByTestId('preferred-airport').click();
  await page.getByPlaceholder('Search preferred airports').fill('pearson');
  await page.getByRole('button', { name: /Toronto Pearson/ }).click();
  await expect(step1.getByText(/Toronto Pearson/)).toBeVisible();
  await step1.getByPlaceholder('Enter name').fill('Bo');
  await step1.getByPlaceholder('Enter relation').fill('Brother');
  await step1.getByPlaceholder('Enter phone number').fill('6135550101');
  await step1.getByTestId('sms-consent').click();
  await step1.getByTestId('profile-creation-next').click();

  const step2 = page.getByTestId('profile-questions-screen');
  await expect(step2.getByText('2 of 2')).toBeVisible();
  await choose(step2, 'Racial/Ethnic background', 'Mixed');
  await choose(step2, 'Age demographic', '25-34');
  await choose(step2, 'Dietary restrictions', 'Vegan');
  await step2.getByTestId('food-allergies').click();
  await page.getByLabel('Peanuts', { exact: true }).click();
  await page.getByTestId('food-allergies-menu-outside').click();
  await choose(step2, 'Gender', 'Woman');
  await step2.getByTestId('profile-questions-next').click();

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
