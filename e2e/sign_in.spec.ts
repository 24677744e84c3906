/*
 * Drives the sign-in entry in a real browser, by kept session, e-mail and phone, up to home or the
 * start of onboarding. The tests share no account: each makes its own account, address or number,
 * so they do not depend on order. The page does the user's part, while the request fixture
 * prepares accounts and reads codes and links from the platform's outbox. Page errors are
 * collected from before the first navigation, so errors during loading count too, and each journey
 * ends by expecting none.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  createOnboardedAccount,
  latestCode,
  openMailedLink,
  openSignedIn,
  outbox,
  uniqueEmail,
  uniquePhoneDigits,
  watchProblems,
} from './support';

const signInEntry = (page: Page) => page.getByText('Sign in to continue.');

test('a returning user is taken past the splash by the kept sign-in', async ({ page, request }) => {
  const problems = watchProblems(page);
  const account = await createOnboardedAccount(request, { displayName: 'Rita Return' });
  // The session is stored by an init script registered before the navigation, so the app finds it
  // on its very first load.
  await openSignedIn(page, account);
  await expect(page.getByText('Rita Return'), problems.join('\n')).toBeVisible();
  // Checked after the name is visible: a count of zero would also hold on a page that has not
  // rendered yet.
  await expect(signInEntry(page)).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('a signed-out visitor lands on the sign-in entry, which asks for an identifier', async ({ page }) => {
  const problems = watchProblems(page);
  await page.goto('/');
  await expect(signInEntry(page), problems.join('\n')).toBeVisible();
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByText('Please enter email or phone number')).toBeVisible();
  // No button is pressed after this; filling the field alone has to bring up the format message.
  await page.getByLabel('Enter your email address').fill('not-an-address');
  await expect(page.getByText('Invalid format of email.')).toBeVisible();
  expect(problems).toEqual([]);
});

test('a user verifies the address from the inbox screen, signs in with the password and reaches home', async ({
  page,
  request,
}) => {
  const problems = watchProblems(page);
  const account = await createOnboardedAccount(request, { displayName: 'Paula Password' });
  await page.goto('/');
  // The account was made with a lower-case address, so typing it in capitals shows that the lookup
  // ignores case: only the same account leads to "Paula Password" at the end.
  await page.getByLabel('Enter your email address').fill(account.email.toUpperCase());
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();

  // Not verified yet: the inbox screen, and the link in the outbox.
  await expect(page.getByText('Check Your Inbox'), problems.join('\n')).toBeVisible();
  await expect(page.getByText(account.email)).toBeVisible();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByText(/not verified yet/)).toBeVisible();
  // The link is fetched outside the page, which stays on the inbox screen; the next press of
  // "Continue" is what finds the address verified.
  await openMailedLink(request, account.email, 'verify-email');

  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByText('Enter your credential to continue.')).toBeVisible();
  await page.getByLabel('Enter password').fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Paula Password')).toBeVisible();
  expect(problems).toEqual([]);
});

test('a forgotten password arrives as a mail', async ({ page, request }) => {
  const problems = watchProblems(page);
  const account = await createOnboardedAccount(request);
  // The address verified beforehand, so the entry leads to the password sign-in.
  await request.post('/functions/signInWithEmailOrPhone', {
    data: { signInType: 'email', signInId: account.email, button: 'signIn' },
  });
  // Polls the outbox until the mail asked for above is there, so no separate wait is needed.
  await openMailedLink(request, account.email, 'verify-email');

  await page.goto('/');
  await page.getByLabel('Enter your email address').fill(account.email);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByText('Forgot Password?').click();
  // Text matches by substring, and the ending " !" keeps this from matching the "Forgot Password?"
  // just clicked.
  await expect(page.getByText('Forgot Password !'), problems.join('\n')).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
  // The outbox already holds the verification mail, so the check that follows looks for "reset" in
  // a mail rather than for any mail.
  await expect(page.getByText('Password reset instructions have been sent to your email address.')).toBeVisible();
  await expect
    .poll(async () => (await outbox(request, account.email)).some((m) => /reset/i.test(m.subject + m.body)))
    .toBe(true);
  expect(problems).toEqual([]);
});

test('a new user signs in by phone with the texted code; a wrong code is refused first', async ({ page, request }) => {
  const problems = watchProblems(page);
  const digits = uniquePhoneDigits();
  await page.goto('/');
  await page.getByLabel('Phone Number').fill(digits);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByText('Phone Number Verification'), problems.join('\n')).toBeVisible();
  // The screen puts a space after the dial code, the outbox key has none: 5551234567 shows as "+1
  // 5551234567" and is looked up as "+15551234567".
  await expect(page.getByText(`+1 ${digits}`)).toBeVisible();

  const code = await latestCode(request, `+1${digits}`);
  const codeField = page.getByLabel('Verification code*');
  // The wrong code must differ from the real one: 000000 is typed unless that is the code sent,
  // then 111111.
  await codeField.fill(code === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'Verify Code' }).click();
  await expect(page.getByText('The verification code is invalid.')).toBeVisible();

  // The same code as read before the refusal, so a failed attempt must not use it up.
  await codeField.fill(code);
  await page.getByRole('button', { name: 'Verify Code' }).click();
  // A new account starts onboarding.
  await expect(page.getByText('Let’s get to know you.')).toBeVisible();
  expect(problems).toEqual([]);
});

test('an address without a password gets its first password with the mailed code and is signed in with it', async ({
  page,
  request,
}) => {
  const problems = watchProblems(page);
  // No account is created for this address beforehand, which is why "Continue" leads to "Create
  // Password" and not to the password sign-in.
  const email = uniqueEmail('first');
  await page.goto('/');
  await page.getByLabel('Enter your email address').fill(email);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByText('Check Your Inbox'), problems.join('\n')).toBeVisible();
  await openMailedLink(request, email, 'verify-email');

  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByText('Create Password')).toBeVisible();
  // Read only once this screen shows: the verification mail already satisfies the wait in
  // latestCode, which then takes the code from the newest entry.
  await page.getByLabel('Enter the 6-digit code').fill(await latestCode(request, email));
  await page.getByLabel('Enter password').fill('N3w#password');
  await page.getByLabel('Enter confirm password').fill('N3w#password');
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page.getByText('Password updated successfully!')).toBeVisible();

  // The new password signs the user in at once: on to onboarding, no second sign-in.
  await expect(page.getByText('Let’s get to know you.')).toBeVisible();

  // Later, the lookup leads to the password sign-in.
  expect((await request.post('/auth/signIn', { data: { email, password: 'N3w#password' } })).ok()).toBe(true);
  expect(problems).toEqual([]);
});

test('the dial code is picked from the searchable country list and goes with the number', async ({ page, request }) => {
  const problems = watchProblems(page);
  const digits = uniquePhoneDigits();
  await page.goto('/');
  // The button's name carries the current dial code, so finding it also proves that +1 is the
  // starting choice.
  await page.getByRole('button', { name: 'Country code +1' }).click();
  await page.getByLabel('Search country').fill('united king');
  await page.getByRole('button', { name: '+44 United Kingdom' }).click();
  await expect(page.getByRole('button', { name: 'Country code +44' }), problems.join('\n')).toBeVisible();

  await page.getByLabel('Phone Number').fill(digits);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByText(`+44 ${digits}`)).toBeVisible();
  // The returned code is not needed; the call fails the test if none arrives for the +44 number.
  await latestCode(request, `+44${digits}`);
  expect(problems).toEqual([]);
});
