/**
 * Journeys of the app's finish at phone size: nothing covers what must be
 * tapped, rows and back behave as people expect, the itinerary opens where
 * the day is, no input is dropped without a word, and an invited person
 * joins by one path and shows under their own name.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import {
  completeStepOne,
  completeStepTwo,
  createOnboardedAccount,
  createTrip,
  latestCode,
  openMailedLink,
  openSignedIn,
  outbox,
  uniqueEmail,
  uniquePhoneDigits,
  watchProblems,
  type TestAccount,
} from './support';

/**
 * A rectangle in page pixels, measured from the top left of the viewport, as Playwright's
 * boundingBox gives it.
 */
type Box = { x: number; y: number; width: number; height: number };
/**
 * Two boxes overlap when they do so on both axes. The comparisons are strict, so boxes that only
 * touch are clear of each other: a row from y 0 with height 56 and a card starting at y 56 give 56
 * < 56, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * boundingBox gives null for an element that is not visible, and the "!" only quiets the type
 * checker. Callers therefore wait for the element or pick it with visible(), else overlaps would
 * fail on reading null.
 */
const boxOf = async (l: Locator) => (await l.boundingBox())!;
/**
 * Several screens can hold a match for the same name or text, and Playwright refuses to act on a
 * locator with more than one match. Hidden matches are dropped first, then the first of the rest
 * is taken; the choice is made anew at each use.
 */
const visible = (l: Locator) => l.filter({ visible: true }).first();

/**
 * Must be called with home on show or about to show, since it first waits for home's greeting. It
 * returns once the dashboard's Itinerary button is visible, so callers can tap the dashboard's
 * tiles at once.
 */
async function openDashboard(page: Page, tripName: string) {
  await expect(visible(page.getByText('Welcome to Wayfold!'))).toBeVisible();
  await page.getByRole('button', { name: tripName }).first().click();
  await expect(visible(page.getByRole('button', { name: 'Itinerary', exact: true }))).toBeVisible();
}

/**
 * Writes test data under the account's own token. A refused request does not throw by itself in
 * Playwright, so the status and body are turned into an error here; otherwise a failed setup would
 * surface much later as a text that never appears.
 */
async function commit(request: APIRequestContext, account: TestAccount, writes: object[]) {
  const res = await request.post('/db/commit', {
    headers: { Authorization: `Bearer ${account.idToken}` },
    data: { writes },
  });
  if (!res.ok()) throw new Error(`commit failed: ${res.status()} ${await res.text()}`);
}

/** An open poll of the trip, closing in three days. */
async function storePoll(request: APIRequestContext, owner: TestAccount, tripId: string, id: string) {
  // Whole seconds only: 1999 ms becomes 1, and the second number of the pair stays 0.
  const seconds = (ms: number) => ({ $ts: [Math.floor(ms / 1000), 0] });
  await commit(request, owner, [
    {
      kind: 'set',
      path: `polls/${id}`,
      data: {
        id: null,
        trip_id: tripId,
        owner_id: owner.uid,
        question: 'Beach or museum?',
        options: ['Beach', 'Museum'],
        allow_multi_answers: false,
        reminders: [],
        close_poll_date: seconds(Date.now()),
        close_poll_time: seconds(Date.now() + 3 * 86_400_000),
        display_close_poll_date: '',
        display_close_poll_time: '',
        create_poll_at: seconds(Date.now() - 60_000),
        display_create_poll_at: '',
      },
    },
  ]);
}

test('the dashboard banner has its own row, and notification cards and snack bars leave Back and the main button clear', async ({
  page,
  request,
}) => {
  // Watching starts before the page is first opened, so that problems during loading are caught
  // too. The same list is compared with an empty one at the end of the test.
  const problems = watchProblems(page);
  const owner = await createOnboardedAccount(request, { displayName: 'Nora Banner' });
  const tripId = await createTrip(request, owner, { name: 'Banner trip', days: 3 });
  // The poll is stored in advance because the later steps need a VOTE button to tap.
  await storePoll(request, owner, tripId, 'banner-poll');
  await openSignedIn(page, owner);
  await openDashboard(page, 'Banner trip');

  const ad = visible(page.getByLabel('Advertisement'));
  await expect(ad).toBeVisible();
  await expect(ad).toHaveText('Ad');
  // The pattern ignores case and counts hidden matches too, so no text in the page may hold an ad
  // unit's id or the word "unit".
  await expect(page.getByText(/ca-app-pub|unit/i)).toHaveCount(0);
  // Scrolled to its end, the last tiles and the add button stand clear of the banner, and a tap on Poll opens the polls.
  await visible(page.getByRole('button', { name: 'Poll', exact: true })).scrollIntoViewIfNeeded();
  // Boxes are relative to the viewport and change with scrolling. The banner is measured after the
  // scroll, and nothing scrolls between this and the loop, so all the boxes can be compared.
  const adBox = await boxOf(ad);
  for (const name of ['Poll', 'Map', 'Add to itinerary']) {
    // The button's name is passed as the message, so a failure tells which of the three is
    // covered.
    expect(overlaps(await boxOf(visible(page.getByRole('button', { name, exact: true }))), adBox), name).toBe(false);
  }

  // A push arrives: its card stays below the row of Back, and goes by itself.
  const pushed = await request.post('/__dev/push', {
    data: { uid: owner.uid, notification: { title: 'Hello', body: 'A message for you' }, data: { type: 'none' } },
  });
  expect(pushed.ok()).toBe(true);
  // The label joins the title and the body of the push sent above, so this finds that very card.
  const card = page.getByLabel('Notification: Hello: A message for you');
  await expect(card).toBeVisible();
  // The card must be measured now, while it is up: once hidden it has no box.
  expect(
    overlaps(await boxOf(card), await boxOf(visible(page.getByRole('button', { name: 'Back', exact: true })))),
  ).toBe(false);
  // Nothing taps the card; it has up to 12 seconds to leave. Waiting for that also keeps it out of
  // the way of the taps that follow.
  await expect(card).toBeHidden({ timeout: 12_000 });

  await visible(page.getByRole('button', { name: 'Poll', exact: true })).click();
  await visible(page.getByRole('button', { name: 'VOTE', exact: true })).click();
  // Submit refused with a message: the bar floats clear of Back and of the page's main button.
  const save = visible(page.getByRole('button', { name: 'Submit', exact: true }));
  // No answer has been chosen yet, which is what makes the page refuse and show its message.
  await save.click();
  const bar = visible(page.getByTestId('snack-bar'));
  await expect(bar).toBeVisible();
  // Measured once and used for both comparisons, so they do not depend on the bar still being
  // there for the second.
  const barBox = await boxOf(bar);
  expect(overlaps(barBox, await boxOf(visible(page.getByRole('button', { name: 'Back', exact: true }))))).toBe(false);
  // Submit is measured while the bar is up, so a layout that moves the button when the bar appears
  // is judged by where the button ends up.
  expect(overlaps(barBox, await boxOf(save))).toBe(false);
  expect(problems).toEqual([]);
});

// The menu sits on the second profile step, so the test walks a new account through sign-up to
// reach it. The taps go to the option's text and the checkbox is only read, which is what proves
// that the label works.
test('a tap on an option’s label ticks it in a multi-select menu', async ({ page, request }) => {
  const problems = watchProblems(page);
  // A new address: verified from the inbox, its first password set, and signed in with it straight away.
  const email = uniqueEmail('rowan');
  await page.goto('/');
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-button').click();
  await expect(page.getByText('Check Your Inbox')).toBeVisible();
  // The link is opened through the request client and not in the page, so the page moves on only
  // when Continue is tapped afterwards.
  await openMailedLink(request, email, 'verify-email');
  await page.getByTestId('inbox-continue').click();
  await expect(page.getByText('Create Password')).toBeVisible();
  await page.getByTestId('first-password-code').fill(await latestCode(request, email, 1));
  await page.getByTestId('set-password').fill('N3w#password');
  await page.getByTestId('set-password-confirm').fill('N3w#password');
  await page.getByTestId('set-password-save').click();
  // This account signed in by email, so the second contact is a phone number, unique so that it
  // does not clash with another account's.
  await completeStepOne(page, request, { secondContact: { phoneDigits: uniquePhoneDigits() }, preferredName: 'Rowan' });
  const step2 = page.getByTestId('profile-questions-screen');
  await expect(step2.getByText('2 of 2')).toBeVisible();
  await step2.getByTestId('food-allergies').click();
  // The same word may also stand on the step behind the menu, so the last match in document order
  // is taken.
  await page.getByText('Peanuts', { exact: true }).last().click();
  await expect(page.getByRole('checkbox', { name: 'Peanuts' })).toBeChecked();
  // Three taps in all: on, off and on again. The odd number leaves the option ticked, which the
  // chip check below relies on.
  await page.getByText('Peanuts', { exact: true }).last().click();
  await expect(page.getByRole('checkbox', { name: 'Peanuts' })).not.toBeChecked();
  await page.getByText('Peanuts', { exact: true }).last().click();
  // Closing the menu by a tap outside must keep the choice: the chip is looked for on the step
  // itself, not in the menu.
  await page.getByTestId('food-allergies-menu-outside').click();
  await expect(step2.getByTestId('chip').filter({ hasText: 'Peanuts' })).toBeVisible();
  expect(problems).toEqual([]);
});

test('the browser’s back button on home asks for a second press instead of closing home', async ({ page, request }) => {
  const problems = watchProblems(page);
  const account = await createOnboardedAccount(request, { displayName: 'Hugo Home' });
  await openSignedIn(page, account);
  await expect(page.getByText('Welcome to Wayfold!')).toBeVisible();
  // The back guard waits for the user's first input on the page.
  await page.getByText('Welcome to Wayfold!').click();
  // The press must be taken by home and answered with the prompt. Checking home and splash as well
  // shows that the browser did not step back to an earlier screen behind the message.
  await page.goBack();
  await expect(page.getByText('Press back again to exit!')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toBeHidden();
  expect(problems).toEqual([]);
});

test('the itinerary opens on today’s day, and a trip without items says what to do', async ({ page, request }) => {
  const problems = watchProblems(page);
  const owner = await createOnboardedAccount(request, { displayName: 'Ida Days' });
  // Today's date as Toronto sees it, whatever zone the test process runs in: "5/14/2030" becomes
  // 5, 14 and 2030.
  const [m, d, y] = new Date().toLocaleDateString('en-US', { timeZone: 'America/Toronto' }).split('/').map(Number);
  // Months count from 0 in Date, so May is passed as 4. Since the date is built from calendar
  // numbers and read back by the local getters, the process's own zone cannot shift it.
  const today = new Date(y, m - 1, d);
  const pad = (n: number) => String(n).padStart(2, '0');
  const mdy = (x: Date) => `${pad(x.getMonth() + 1)}/${pad(x.getDate())}/${x.getFullYear()}`;
  // Date carries over month ends, so n may be negative or large: from the 10th of May, -24 gives
  // the 16th of April. Stepping by calendar day also avoids errors of an hour when the clocks
  // change.
  const day = (n: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + n);
  // The trip runs from 24 days ago to two days ahead. Activity number i falls on day i - 24, so
  // "Stop 24" is today's, and the check below depends on these numbers agreeing.
  const tripId = await createTrip(request, owner, { name: 'Long trip', startInDays: -24, days: 27 });
  // One activity a day: the days before today are many more than a screen holds.
  const writes = Array.from({ length: 27 }, (_, i) => ({
    kind: 'set',
    path: `trips/${tripId}/activity/a${i}`,
    data: {
      name: `Stop ${i}`,
      activity_type: 'Tour',
      current_user_id: owner.uid,
      display_startDate: mdy(day(i - 24)),
      display_startTime: '9:00 AM',
      display_endTime: '',
    },
  }));
  await commit(request, owner, writes);
  await createTrip(request, owner, { name: 'Empty trip', startInDays: 3, days: 2 });

  await openSignedIn(page, owner);
  await openDashboard(page, 'Long trip');
  await visible(page.getByRole('button', { name: 'Itinerary', exact: true })).click();
  // An element scrolled far off still counts as visible in Playwright, so only the viewport check
  // proves that the list opened at today. The test itself does not scroll.
  await expect(page.getByText('Stop 24')).toBeInViewport();
  await expect(page.getByText('Today', { exact: true })).toBeInViewport();

  // Once from the itinerary to the dashboard and once more to home, where openDashboard starts.
  await page.goBack();
  await page.goBack();
  await openDashboard(page, 'Empty trip');
  await visible(page.getByRole('button', { name: 'Itinerary', exact: true })).click();
  // The hint must appear together with the button it speaks of, which is checked two lines on.
  await expect(page.getByText('Nothing planned yet')).toBeVisible();
  await expect(page.getByText('Tap + to add an activity, travel or lodging.')).toBeVisible();
  await expect(visible(page.getByRole('button', { name: 'Add to itinerary' }))).toBeVisible();
  expect(problems).toEqual([]);
});

test('no input is dropped without a word: an address that is not one, an address not yet a tag, an unanswered poll and a vote', async ({
  page,
  request,
}) => {
  const problems = watchProblems(page);
  const owner = await createOnboardedAccount(request, { displayName: 'Vera Votes' });
  const tripId = await createTrip(request, owner, { name: 'Vote trip', days: 3 });
  await storePoll(request, owner, tripId, 'vote-poll');
  await openSignedIn(page, owner);
  await openDashboard(page, 'Vote trip');

  await visible(page.getByRole('button', { name: 'Add Trip Members' })).click();
  await page.getByRole('button', { name: 'Invite via an email' }).click();
  const field = visible(page.getByLabel('Email Address', { exact: true }));
  // The keys are pressed one by one so that the space arrives as a keystroke, the way a person
  // ends an address; fill would set the whole value at once.
  await field.pressSequentially('tess ');
  await field.blur();
  await expect(page.getByText('“tess” is not an email address. Correct it or remove it.')).toBeVisible();
  // The refused text stays in the field, without the space, so that it can be corrected. It has to
  // be cleared before the real address goes in.
  await expect(field).toHaveValue('tess');
  await field.fill('');
  const invitee = uniqueEmail('late');
  // No space is typed after the address, so it is still plain text when Invite is tapped, and it
  // must be invited all the same.
  await field.fill(invitee);
  await visible(page.getByRole('button', { name: 'Invite', exact: true })).click();
  await expect(page.getByText('Users invited successfully.')).toBeVisible();
  // The message alone could be wrong; a mail in the invitee's outbox shows that the invitation
  // went out.
  expect((await outbox(request, invitee)).length).toBeGreaterThan(0);

  await visible(page.getByRole('button', { name: 'Poll', exact: true })).click();
  await visible(page.getByRole('button', { name: 'VOTE', exact: true })).click();
  // Submitted with nothing chosen: the page must say so and stay open, since the next lines choose
  // an answer and submit on the same page.
  await visible(page.getByRole('button', { name: 'Submit', exact: true })).click();
  await expect(page.getByText('Choose an answer before you submit.')).toBeVisible();
  await visible(page.getByLabel('Beach', { exact: true })).click();
  await visible(page.getByRole('button', { name: 'Submit', exact: true })).click();
  await expect(page.getByText('Your vote has been recorded.')).toBeVisible();
  await expect(visible(page.getByRole('button', { name: 'VOTED', exact: true }))).toBeVisible();
  // Exact names keep VOTE from matching VOTED. Only visible buttons are counted, because a screen
  // underneath may still hold one.
  await expect(page.getByRole('button', { name: 'VOTE', exact: true }).filter({ visible: true })).toHaveCount(0);
  expect(problems).toEqual([]);
});

// Two people take part, so each gets a page from browser.newPage, which has a browser context of
// its own: the owner's sign-in cannot mix with the joiner's. Such pages are not closed by the page
// fixture, so the test closes them.
test('an invited person joins by one path and shows on the trip under their name, ready to be made host', async ({
  browser,
  request,
}) => {
  const owner = await createOnboardedAccount(request, { displayName: 'Omar Owner' });
  const tripId = await createTrip(request, owner, { name: 'Joining trip', days: 3 });
  const email = uniqueEmail('joiner');
  const invited = await request.post('/functions/inviteTripMembersViaEmail', {
    headers: { Authorization: `Bearer ${owner.idToken}` },
    data: { invitesEmail: email, tripId, currentUserId: owner.uid },
  });
  // The response body is the message on failure, so a refusal shows its reason.
  expect(invited.ok(), await invited.text()).toBe(true);
  const mails = await outbox(request, email);
  // Both mails tell the same next steps: sign in, choose a password, complete the profile.
  for (const mail of mails) expect(mail.body).toMatch(/choose your own password and complete your profile/);
  // Not every mail need carry the password: those without it give undefined, and the first real
  // match is taken. With no mails at all the loop above would pass unnoticed, and the check below
  // is what fails then.
  const temporary = mails.map((m) => m.body.match(/temporary password: (\S+)/)?.[1]).find(Boolean);
  expect(temporary).toBeTruthy();

  const joiner = await browser.newPage();
  const problems = watchProblems(joiner);
  await joiner.goto('/');
  await joiner.getByLabel('Enter your email address').fill(email);
  await joiner.getByRole('button', { name: 'Sign In', exact: true }).click();
  // An invited address is known: the lookup leads on to the inbox check or the password.
  const login = joiner.getByTestId('login-screen');
  const inbox = joiner.getByText('Check Your Inbox');
  // Waits for whichever of the two screens comes. The isVisible call after it does not wait, so
  // without this line it could answer false before either had been drawn.
  await expect(login.or(inbox)).toBeVisible();
  if (await inbox.isVisible()) {
    await openMailedLink(request, email, 'verify-email');
    await joiner.getByTestId('inbox-continue').click();
  }
  // Both ways meet here: the inbox check, if there was one, is over and the password is asked for.
  await expect(login).toBeVisible();
  await joiner.getByTestId('login-password').fill(temporary!);
  await joiner.getByTestId('login-button').click();
  // The problems gathered so far become the failure's message, which helps explain a screen that
  // did not come.
  await expect(joiner.getByText('Change Password'), problems.join('\n')).toBeVisible();
  await joiner.getByTestId('change-password').fill('Tr4vel#ready');
  await joiner.getByTestId('change-password-confirm').fill('Tr4vel#ready');
  await joiner.getByTestId('change-password-save').click();
  await completeStepOne(joiner, request, { secondContact: { phoneDigits: uniquePhoneDigits() }, preferredName: 'Jo' });
  await completeStepTwo(joiner);
  await expect(visible(joiner.getByText('Welcome to Wayfold!')), problems.join('\n')).toBeVisible();
  await joiner.close();

  // The owner's page is opened only after the joiner has finished the profile, so the name is
  // already there when the trip loads.
  const page = await browser.newPage();
  await openSignedIn(page, owner);
  await openDashboard(page, 'Joining trip');
  await visible(page.getByRole('button', { name: 'Trip Members', exact: true })).click();
  // The name must begin with the preferred name from step one. The pattern minds case, so a button
  // called after the address, "More joiner...", would not match.
  const more = visible(page.getByRole('button', { name: /^More Jo/ }));
  await expect(more).toBeVisible();
  // Checked after the member's button is visible; on a list still loading, a count of 0 would pass
  // without proving a thing.
  await expect(page.getByText('Invited', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await more.click();
  await expect(page.getByText('Make as Host')).toBeVisible();
  await page.close();
});

/**
 * Every named picture on show is drawn (an SVG), none is the blank tile a
 * path without a drawing gets. A picture draws with its screen, so the caller
 * first waits for what the screen shows once its data is in. With
 * SCREENSHOT_DIR set, each screen is also saved there at phone size for a look.
 */
async function review(page: Page, name: string) {
  // Runs in the browser and returns the test ids as strings, since elements cannot be handed back
  // to the test. A null offsetParent marks a picture inside a screen that is not displayed, and
  // those are skipped.
  const blank = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="asset-"]'))
      .filter((e) => (e as HTMLElement).offsetParent !== null && !e.querySelector('svg'))
      .map((e) => e.getAttribute('data-testid')),
  );
  // Comparing the list with an empty one, not just its length, makes a failure name the blank
  // pictures.
  expect(blank, `blank pictures on ${name}`).toEqual([]);
  if (process.env.SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/${name}.png` });
}

test('every screen on the way draws its pictures', async ({ page, request }) => {
  // One journey passes seventeen screens, so it gets two minutes.
  test.setTimeout(120_000);
  const problems = watchProblems(page);
  await page.goto('/');
  await expect(page.getByText('Sign in to continue.')).toBeVisible();
  await review(page, '01-sign-in');

  const owner = await createOnboardedAccount(request, { displayName: 'Pia Pictures' });
  // The trip began yesterday and lasts four days, so today, the date of the activity stored below,
  // lies within it.
  const tripId = await createTrip(request, owner, { name: 'Picture trip', startInDays: -1, days: 4 });
  await storePoll(request, owner, tripId, 'picture-poll');
  await commit(request, owner, [
    {
      kind: 'set',
      path: `trips/${tripId}/activity/a1`,
      data: {
        name: 'Tram ride',
        activity_type: 'Tour',
        current_user_id: owner.uid,
        display_startDate: new Date().toLocaleDateString('en-US', {
          timeZone: 'America/Toronto',
          month: '2-digit',
          day: '2-digit',
          year: 'numeric',
        }),
        display_startTime: '9:00 AM',
        display_endTime: '',
      },
    },
  ]);
  await openSignedIn(page, owner);
  await expect(page.getByText('Welcome to Wayfold!')).toBeVisible();
  await review(page, '02-home');
  await page.getByRole('tab', { name: 'My Trips' }).click();
  await expect(visible(page.getByRole('button', { name: 'Picture trip' }))).toBeVisible();
  await review(page, '03-my-trips');
  // Back from the My Trips tab to home, whose greeting openDashboard waits for.
  await page.goBack();

  await openDashboard(page, 'Picture trip');
  await review(page, '04-dashboard');
  await visible(page.getByRole('button', { name: 'Add to itinerary' })).click();
  await expect(page.getByTestId('itinerary-items-view')).toBeVisible();
  await review(page, '05-add-menu');
  await page.getByTestId('itinerary-items-view').getByRole('button', { name: 'Activity', exact: true }).click();
  await expect(visible(page.getByRole('button', { name: 'Restaurant', exact: true }))).toBeVisible();
  await review(page, '06-activity-types');
  await visible(page.getByRole('button', { name: 'Restaurant', exact: true })).click();
  await expect(visible(page.getByRole('button', { name: 'Add', exact: true }))).toBeVisible();
  await review(page, '07-activity-form');
  // From the form to the activity types, then to the dashboard; the add menu does not need a step
  // of its own.
  await page.goBack();
  await page.goBack();

  await visible(page.getByRole('button', { name: 'Itinerary', exact: true })).click();
  await expect(page.getByText('Tram ride')).toBeVisible();
  await review(page, '08-itinerary');
  await page.goBack();

  await visible(page.getByRole('button', { name: 'Poll', exact: true })).click();
  await expect(visible(page.getByRole('button', { name: 'VOTE', exact: true }))).toBeVisible();
  await review(page, '09-polls');
  await visible(page.getByRole('button', { name: 'VOTE', exact: true })).click();
  await expect(visible(page.getByRole('button', { name: 'Submit', exact: true }))).toBeVisible();
  await review(page, '10-poll');
  await page.goBack();
  await visible(page.getByRole('button', { name: 'Create Poll' })).click();
  await expect(page.getByTestId('poll-form-button')).toBeVisible();
  await review(page, '11-poll-form');
  // From the form to the list of polls, then to the dashboard, where Trip Members is tapped.
  await page.goBack();
  await page.goBack();

  await visible(page.getByRole('button', { name: 'Trip Members', exact: true })).click();
  await expect(page.getByText('Pia Pictures').filter({ visible: true }).first()).toBeVisible();
  await review(page, '12-members');
  await page.goBack();
  await visible(page.getByRole('button', { name: 'Add Trip Members' })).click();
  await expect(page.getByRole('button', { name: 'Invite via an email' })).toBeVisible();
  await review(page, '13-invite-chooser');
  await page.getByRole('button', { name: 'Invite via an email' }).click();
  await expect(visible(page.getByPlaceholder('Enter email address'))).toBeVisible();
  await review(page, '14-invite-email');
  await page.goBack();
  await page.goBack();

  await visible(page.getByRole('button', { name: 'Documents', exact: true })).click();
  await expect(visible(page.getByText('Upload Document'))).toBeVisible();
  await review(page, '15-documents');
  await page.goBack();

  await visible(page.getByRole('button', { name: 'Edit trip' })).click();
  await expect(visible(page.getByTestId('trip-cover'))).toBeVisible();
  await review(page, '16-trip-form');
  // From the trip form to the dashboard, then to home, which holds the Profile tab.
  await page.goBack();
  await page.goBack();
  await visible(page.getByRole('tab', { name: 'Profile' })).click();
  await expect(visible(page.getByText('Pia Pictures'))).toBeVisible();
  await review(page, '17-profile');
  expect(problems).toEqual([]);
});
