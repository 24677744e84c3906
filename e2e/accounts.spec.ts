/**
 * Whole journeys of new and invited people, from the sign-in entry to the
 * home screen, on a fresh platform: codes, links and temporary passwords are
 * read from the outbox, as the person would read their mail or texts.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  completeStepOne,
  completeStepTwo,
  enterCode,
  latestCode,
  openMailedLink,
  outbox,
  uniqueEmail,
  uniquePhoneDigits,
  watchProblems,
} from './support';

const homeScreen = (page: Page) => page.getByTestId('home-screen');

/** Types an address or a phone number into the sign-in entry and presses "Sign In". */
async function signInWith(page: Page, id: { email: string } | { phoneDigits: string }): Promise<void> {
  await page.goto('/');
  if ('email' in id) await page.getByTestId('sign-in-email').fill(id.email);
  else await page.getByTestId('sign-in-phone').fill(id.phoneDigits);
  await page.getByTestId('sign-in-button').click();
}

/** The inbox screen, then the mailed link opened, then "Continue". */
async function verifyFromInbox(page: Page, request: APIRequestContext, email: string): Promise<void> {
  await expect(page.getByText('Check Your Inbox')).toBeVisible();
  await openMailedLink(request, email, 'verify-email');
  await page.getByTestId('inbox-continue').click();
}

test('a new user signs in by e-mail, verifies the address, sets a password and onboards to the home screen', async ({
  page,
  request,
}) => {
  const problems = watchProblems(page);
  const email = uniqueEmail('new');
  const phoneDigits = uniquePhoneDigits();
  await signInWith(page, { email });
  await verifyFromInbox(page, request, email);

  // The address is verified and has no password yet: the first password, with the code mailed to it.
  await expect(page.getByText('Create Password'), problems.join('\n')).toBeVisible();
  await page.getByTestId('first-password-code').fill(await latestCode(request, email, 1));
  await page.getByTestId('set-password').fill('N3w#password');
  await page.getByTestId('set-password-confirm').fill('N3w#password');
  await page.getByTestId('set-password-save').click();

  // Signed in with the new password at once, on to onboarding.
  await expect(page.getByText('Password updated successfully!')).toBeVisible();
  await completeStepOne(page, request, { secondContact: { phoneDigits }, preferredName: 'Nora' });
  await completeStepTwo(page);
  await expect(homeScreen(page), problems.join('\n')).toBeVisible();
  await expect(page.getByText('Your phone number has been added to your account.')).toBeVisible();

  // The sign-in is kept: opening the app again goes straight home.
  await page.reload();
  await expect(homeScreen(page)).toBeVisible();
  await expect(page.getByTestId('social-login-screen')).toHaveCount(0);
  // And the account now answers to the password and to the verified number.
  expect((await request.post('/auth/signIn', { data: { email, password: 'N3w#password' } })).ok()).toBe(true);
  const lookup = await request.post('/functions/signInWithEmailOrPhone', {
    data: { signInType: 'phone', signInId: `+1 ${phoneDigits}`, button: 'signIn' },
  });
  expect((await lookup.json()).data.account_exists).toBe(true);
  expect(problems).toEqual([]);
});

test('a new user signs in by phone with the texted code and onboards to the home screen', async ({ page, request }) => {
  const problems = watchProblems(page);
  const phoneDigits = uniquePhoneDigits();
  const email = uniqueEmail('phone');
  await signInWith(page, { phoneDigits });
  await expect(page.getByText('Phone Number Verification'), problems.join('\n')).toBeVisible();
  await enterCode(page, await latestCode(request, `+1${phoneDigits}`));

  // A phone account gives its address as the second contact, verified on the e-mail code screen.
  await completeStepOne(page, request, { secondContact: { email }, preferredName: 'Pia' });
  await completeStepTwo(page);
  await expect(homeScreen(page), problems.join('\n')).toBeVisible();
  await expect(page.getByText('Your email address has been added to your account.')).toBeVisible();
  expect(problems).toEqual([]);
});

test('a wrong code is refused with its message, and after five tries even the right code is refused', async ({
  page,
  request,
}) => {
  const problems = watchProblems(page);
  // The page's clock, so that the queue of messages can be run through instead of waited for.
  await page.clock.install();
  const phoneDigits = uniquePhoneDigits();
  await signInWith(page, { phoneDigits });
  await expect(page.getByText('Phone Number Verification'), problems.join('\n')).toBeVisible();
  const code = await latestCode(request, `+1${phoneDigits}`);
  const wrong = code === '000000' ? '111111' : '000000';

  const screen = page.getByTestId('verify-code-screen');
  const tryCode = async (digits: string) => {
    await screen.getByTestId('code-input').fill(digits);
    const answer = page.waitForResponse((r) => r.url().endsWith('/auth/phone/signIn'));
    await screen.getByTestId('verify-code').click();
    return (await answer).status();
  };

  expect(await tryCode(wrong)).toBe(400);
  await expect(page.getByText('The verification code is invalid.')).toBeVisible();
  for (let i = 2; i <= 5; i++) expect(await tryCode(wrong), `try ${i}`).toBe(400);
  // The sixth try: the code is spent, right digits or not.
  expect(await tryCode(code)).toBe(429);

  const refusal = page.getByText('Too many wrong codes. Please request a new code.');
  await expect
    .poll(
      async () => {
        await page.clock.runFor(2000);
        return refusal.isVisible();
      },
      { message: 'the refusal of the sixth try', timeout: 20_000 },
    )
    .toBe(true);
  await expect(screen).toBeVisible();
  await expect(page.getByTestId('profile-creation-screen')).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('an invited traveller signs in with the temporary password, must change it, and onboards to the home screen', async ({
  page,
  request,
}) => {
  const problems = watchProblems(page);
  const email = uniqueEmail('invited');
  const invited = await request.post('/__dev/invite', { data: { email, displayName: 'Ivy Invited' } });
  expect(invited.ok(), await invited.text()).toBe(true);
  const temporary = (await outbox(request, email)).pop()?.body.match(/temporary password: (\S+)/)?.[1];
  expect(temporary).toBeTruthy();

  await signInWith(page, { email });
  await verifyFromInbox(page, request, email);
  await expect(page.getByTestId('login-screen'), problems.join('\n')).toBeVisible();
  await page.getByTestId('login-password').fill(temporary!);
  await page.getByTestId('login-button').click();

  await expect(page.getByText('Change Password'), problems.join('\n')).toBeVisible();
  await page.getByTestId('change-password').fill('Tr4vel#ready');
  await page.getByTestId('change-password-confirm').fill('Tr4vel#different');
  await page.getByTestId('change-password-save').click();
  await expect(page.getByText('Password and Confirm password are not same')).toBeVisible();
  await page.getByTestId('change-password-confirm').fill('Tr4vel#ready');
  await page.getByTestId('change-password-save').click();
  await expect(page.getByText('Password updated successfully!')).toBeVisible();

  // On to onboarding, with the name the invitation gave.
  await expect(page.getByTestId('profile-creation-screen').getByPlaceholder('Enter Preferred name')).toHaveValue(
    'Ivy Invited',
  );
  await completeStepOne(page, request, { secondContact: { phoneDigits: uniquePhoneDigits() }, preferredName: 'Ivy' });
  await completeStepTwo(page);
  await expect(homeScreen(page), problems.join('\n')).toBeVisible();

  expect((await request.post('/auth/signIn', { data: { email, password: temporary } })).ok()).toBe(false);
  expect((await request.post('/auth/signIn', { data: { email, password: 'Tr4vel#ready' } })).ok()).toBe(true);
  expect(problems).toEqual([]);
});

test('Google sign-in through the account chooser onboards a new account to the home screen', async ({
  page,
  request,
}) => {
  const problems = watchProblems(page);
  const email = uniqueEmail('google');
  await page.goto('/');
  await page.getByTestId('google-sign-in').click();
  await expect(page.getByText('Choose an account'), problems.join('\n')).toBeVisible();
  await page.getByRole('button', { name: 'Use another account' }).click();
  await page.getByPlaceholder('Name', { exact: true }).fill('Gail Google');
  await page.getByPlaceholder('Email', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();

  await expect(page.getByText('Signed in with Google successfully.')).toBeVisible();
  await expect(page.getByTestId('profile-creation-screen').getByPlaceholder('Enter Preferred name')).toHaveValue(
    'Gail Google',
  );
  await completeStepOne(page, request, { secondContact: { phoneDigits: uniquePhoneDigits() }, preferredName: 'Gail' });
  await completeStepTwo(page);
  await expect(homeScreen(page), problems.join('\n')).toBeVisible();
  expect(problems).toEqual([]);
});
