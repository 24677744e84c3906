/*
 * Drives the profile and settings screens through changes that must reach beyond the page making
 * them: a new name and picture, a new password, a muted notification kind and a deleted account.
 * Each test builds its accounts over HTTP, makes the change in the browser, then confirms the
 * effect from elsewhere, such as another member's page, a direct read of the stored document, a
 * sign-in request or a push. `openProfile` expects a page that is already signed in. The problem
 * list is started before sign-in and must still be empty at the end.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  choose,
  createOnboardedAccount,
  createTrip,
  openMailedLink,
  openSignedIn,
  updateOwnUser,
  watchProblems,
  addMember,
  TINY_PNG,
} from './support';

/** What the profile edit form needs to pass its checks, as onboarding leaves a profile. */
const FULL_PROFILE = {
  pronoun: 'They/Them',
  country: 'Canada',
  state: 'Ontario',
  postal_code: 'K1A 0B6',
  preferred_airport: 'Toronto Pearson International Airport',
  emergency_contact_name: 'Bo',
  emergency_contact_relation: 'Brother',
  emergency_contact_phone: '6135550101',
};

/** Makes `member` a traveller of the owner's trip, as an accepted invitation leaves them. */
async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  // Returning only once the screen is visible lets callers click its buttons straight away.
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}

test('a user edits their name, picture and other information and sees them on the profile page and on a trip member row', async ({
  page,
  browser,
  request,
}) => {
  const problems = watchProblems(page);
  const owner = await createOnboardedAccount(request, { displayName: 'Olga Owner' });
  const member = await createOnboardedAccount(request, { displayName: 'Max Member' });
  // The form refuses to save a profile with gaps, so the member gets a complete one before opening
  // it. The owner never edits a profile here and goes without.
  await updateOwnUser(request, member, FULL_PROFILE);
  const tripId = await createTrip(request, owner, { name: 'Lake week', days: 3 });
  await addMember(request, tripId, owner, member, 'Max Member');

  await openSignedIn(page, member);
  await expect(page.getByText('Welcome to Wayfold!'), problems.join('\n')).toBeVisible();
  await openProfile(page);
  await page.getByRole('button', { name: 'Edit profile' }).click();
  const edit = page.getByTestId('profile-edit-screen');
  // Also serves as a wait: the stored name has to be in the field before it is replaced, or a late
  // load could overwrite what was typed.
  await expect(edit.getByPlaceholder('Enter Preferred name')).toHaveValue('Max Member');
  await edit.getByPlaceholder('Enter Preferred name').fill('Maxine');
  await edit.getByTestId('profile-edit-save').click();
  await expect(page.getByText('Profile saved')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  // The picture is chosen after the save, and the test then leaves with Back and no second save.
  // Its appearance on the profile page therefore shows that a picture is stored by itself, apart
  // from the form's button.
  await edit.getByTestId('profile-edit-picture').click();
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG });
  await expect(edit.getByTestId('avatar-picture')).toBeVisible();
  await edit.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('profile-display-name')).toHaveText('Maxine');
  await expect(page.getByTestId('profile-screen').getByTestId('avatar-picture')).toBeVisible();

  // The questionnaire's answers, from "View more".
  await page.getByRole('link', { name: 'View more' }).click();
  const other = page.getByTestId('other-info-screen');
  await choose(other, 'Racial/Ethnic background', 'Mixed');
  await choose(other, 'Age demographic', '25-34');
  await choose(other, 'Dietary restrictions', 'Vegan');
  // Allergies take several answers, so this field is worked by hand and not with `choose`. Escape
  // closes the list after the pick, so that it does not cover the next field.
  await other.getByTestId('food-allergies').click();
  await page.getByLabel('Peanuts', { exact: true }).click();
  await page.keyboard.press('Escape');
  await choose(other, 'Gender', 'Woman');
  await other.getByTestId('other-info-save').click();
  await expect(page.getByText('Profile saved')).toBeVisible();
  const saved = await request.post('/db/get', {
    headers: { Authorization: `Bearer ${member.idToken}` },
    data: { path: `users/${member.uid}` },
  });
  // Reads the stored document and not the form, which could show values that were never saved.
  // `toMatchObject` ignores the document's other fields; the allergies must be a list even with a
  // single pick, while the other two are plain strings.
  expect((await saved.json()).doc?.data).toMatchObject({
    gender: 'Woman',
    dietary_restrictions: 'Vegan',
    food_allergy: ['Peanuts'],
  });
  await other.getByRole('button', { name: 'Back' }).first().click();

  // The owner sees the new name in the trip's member list.
  const context = await browser.newContext();
  // The owner needs a separate context, since a second page in the member's context would share
  // the member's sign-in.
  const ownerPage = await context.newPage();
  await openSignedIn(ownerPage, owner);
  await ownerPage.getByRole('button', { name: 'Lake week' }).first().click();
  await ownerPage.getByRole('button', { name: 'Trip Members', exact: true }).click();
  await expect(ownerPage.getByText('Maxine')).toBeVisible();
  await context.close();
  expect(problems).toEqual([]);
});

test('a user changes the password in the settings and signs in with the new one', async ({ page, request }) => {
  const problems = watchProblems(page);
  const account = await createOnboardedAccount(request, { displayName: 'Pia Pass' });
  // A verified address, so the sign-in screen goes straight to the password.
  await request.post('/auth/sendEmailVerification', { headers: { Authorization: `Bearer ${account.idToken}` } });
  await openMailedLink(request, account.email, 'verify-email');

  await openSignedIn(page, account);
  await openProfile(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Change Password' }).click();
  const form = page.getByTestId('update-password-screen');
  // Both new-password fields already hold a matching value, so the wrong old password is the only
  // reason for the refusal.
  await form.getByTestId('old-password').fill('Wrong#2026x');
  await form.getByTestId('new-password').fill('Fresh#2027x');
  await form.getByTestId('confirm-password').fill('Fresh#2027x');
  await form.getByTestId('update-password-save').click();
  await expect(page.getByText('Authentication failed. Please check your old password.')).toBeVisible();
  // Only the old password is typed again. The second attempt thus relies on the form keeping the
  // new password and its confirmation after a refusal.
  await form.getByTestId('old-password').fill(account.password);
  await form.getByTestId('update-password-save').click();
  await expect(page.getByText('Password updated successfully')).toBeVisible();

  await page.getByTestId('settings-screen').getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByText('Sign in to continue.')).toBeVisible();
  await page.getByLabel('Enter your email address').fill(account.email);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByLabel('Enter password').fill('Fresh#2027x');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Pia Pass')).toBeVisible();
  // Asks the platform directly with the old password. The sign-in above proves only that the new
  // one works, not that the old one has stopped working.
  expect(
    (await request.post('/auth/signIn', { data: { email: account.email, password: account.password } })).ok(),
  ).toBe(false);
  expect(problems).toEqual([]);
});

test('a member who turns poll notifications off gets no poll push, and other kinds still arrive', async ({
  page,
  request,
}) => {
  const problems = watchProblems(page);
  const owner = await createOnboardedAccount(request, { displayName: 'Olga Owner' });
  const member = await createOnboardedAccount(request, { displayName: 'Nia Notify' });
  const tripId = await createTrip(request, owner, { name: 'Poll trip', days: 3 });
  await addMember(request, tripId, owner, member, 'Nia Notify');
  // Writes an open poll straight to the database as the trip's owner, so the member's page
  // receives it as somebody else's poll without a second browser.
  const newPoll = async (question: string) => {
    // The time in base 36 plus up to four random characters keeps the two polls apart, even if
    // they were written in the same millisecond.
    const id = `poll${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    // Whole seconds, three days ahead: 3 * 86400 = 259200 seconds from now, so the poll is still
    // open when the push is due.
    const close = Math.floor(Date.now() / 1000) + 3 * 86400;
    const res = await request.post('/db/commit', {
      headers: { Authorization: `Bearer ${owner.idToken}` },
      data: {
        writes: [
          {
            kind: 'set',
            path: `polls/${id}`,
            data: {
              trip_id: tripId,
              owner_id: owner.uid,
              question,
              options: ['Yes', 'No'],
              multiple_answer: false,
              status: 'Active',
              close_poll_time: { $ts: [close, 0] },
            },
          },
        ],
      },
    });
    // A refused write must fail here. Otherwise the later check that no poll push arrived would
    // pass simply because there was no poll.
    expect(res.ok()).toBe(true);
  };

  await openSignedIn(page, member);
  await expect(page.getByText('Welcome to Wayfold!'), problems.join('\n')).toBeVisible();
  await openProfile(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  const poll = page.getByTestId('switch-Poll');
  // Waits until the switch can be used before its state is read or changed.
  await expect(poll).toBeEnabled();
  await expect(page.getByRole('switch', { name: 'Poll' })).toBeChecked();

  // While on, a new poll is pushed to the member.
  await newPoll('Kayak or hike?');
  // Shows that poll pushes do reach this page. Without this, their absence after the switch is
  // turned off would prove nothing.
  await expect(page.getByText('New poll: Kayak or hike?')).toBeVisible();

  await page.getByRole('switch', { name: 'Poll' }).click();
  // The second poll is written only after the switch shows off, so that it falls under the new
  // setting.
  await expect(page.getByRole('switch', { name: 'Poll' })).not.toBeChecked();
  await newPoll('Pizza or pasta?');
  // A chat push is still wanted; once it is here, the poll push would have been too.
  await request.post('/__dev/push', {
    data: { uid: member.uid, notification: { title: 'Chat', body: 'Still here' }, data: { type: 'chat' } },
  });
  await expect(page.getByText('Still here')).toBeVisible();
  await expect(page.getByText('New poll: Pizza or pasta?')).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('an owner deletes the account: the sign-in fails, and the shared trip stays with its other member as owner', async ({
  page,
  browser,
  request,
}) => {
  const problems = watchProblems(page);
  const owner = await createOnboardedAccount(request, { displayName: 'Dana Delete' });
  const member = await createOnboardedAccount(request, { displayName: 'Sam Stay' });
  const tripId = await createTrip(request, owner, { name: 'Kept trip', days: 3 });
  await addMember(request, tripId, owner, member, 'Sam Stay');
  // A note stored beneath the trip, written while the owner still exists. It is read again after
  // the deletion, to show that the trip's contents stay along with the trip.
  const note = await request.post('/db/commit', {
    headers: { Authorization: `Bearer ${owner.idToken}` },
    data: {
      writes: [{ kind: 'set', path: `trips/${tripId}/misc/n1`, data: { name: 'Packing', notes: 'Hats and boots' } }],
    },
  });
  // Checked here so that a missing note at the end can only come from the deletion and not from a
  // failed setup.
  expect(note.ok()).toBe(true);

  await openSignedIn(page, owner);
  await openProfile(page);
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  // Deletion takes three steps: the button, the confirmation and the account's password. Nothing
  // is deleted before the last click.
  await page.getByTestId('delete-password').fill(owner.password);
  await page.getByTestId('delete-password-confirm').click();
  await expect(page.getByText('Your account is deleted.')).toBeVisible();
  await expect(page.getByText('Sign in to continue.')).toBeVisible();
  // The page returning to the sign-in screen shows only that the session ended; this request shows
  // that the credentials no longer work.
  expect((await request.post('/auth/signIn', { data: { email: owner.email, password: owner.password } })).ok()).toBe(
    false,
  );

  // The member still has the trip, now as its owner, with its notes.
  const context = await browser.newContext();
  const memberPage = await context.newPage();
  await openSignedIn(memberPage, member);
  await memberPage.getByRole('tab', { name: 'My Trips' }).click();
  const card = memberPage.getByRole('button', { name: 'Kept trip' });
  await expect(card).toBeVisible();
  // Looks inside this trip's card with an exact match, so the word elsewhere on the page, or as
  // part of a longer text, does not count.
  await expect(card.getByText('Owner', { exact: true })).toBeVisible();
  // Read with the member's own token, so it also shows that the member still has access to the
  // trip's notes.
  const got = await request.post('/db/get', {
    headers: { Authorization: `Bearer ${member.idToken}` },
    data: { path: `trips/${tripId}/misc/n1` },
  });
  expect((await got.json()).doc?.data?.notes).toBe('Hats and boots');
  await context.close();
  expect(problems).toEqual([]);
});
