/*
 * Plays three journeys with two people signed in at once, each in a page of their own, to check
 * what one sees of the other's pictures, messages and departure. Platform and pages are held at
 * the same fixed moment: `beforeEach` pins the platform, `signedInPage` receives the moment as
 * `at`, and trips are created with it as their today. All three must use the same value, or trip
 * days and deadlines would not line up. Each page collects its own problems, and both lists are
 * joined and expected empty at the end.
 */
import { expect, test, type Locator } from '@playwright/test';

import {
  addMember,
  adminWrite,
  conversationOnScreen,
  conversationRow,
  createOnboardedAccount,
  createTrip,
  mdy,
  pinPlatformClock,
  sendMessage,
  TINY_PNG,
  ts,
  signedInPage,
} from './support';

// The pages and the platform are held at one noon, so the meal below is open
// whatever the hour the journey runs at.
const NOON = Date.parse('2030-05-14T12:00:00-04:00');
// The pinned clock is state on the platform, outside the test's own pages, so it is set before any
// account or trip is created.
test.beforeEach(({ request }) => pinPlatformClock(request, NOON));
// Called without a time to let go of the pinned moment, so that tests run later do not find the
// platform in 2030.
test.afterEach(({ request }) => pinPlatformClock(request));

/** The picture a view draws has arrived and been decoded, not given up for its fallback. */
async function expectPictureDrawn(picture: Locator) {
  // `naturalWidth` stays 0 until an image has loaded, and also when loading fails, whereas a
  // visibility check can pass on a broken image. Polling reads it again until it rises above 0. If
  // the view has swapped the `img` for a fallback, there is no element to read and the check fails
  // as well.
  await expect
    .poll(() => picture.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth), {
      message: 'the picture is drawn',
    })
    .toBeGreaterThan(0);
}

test("a member previews the picture and the PDF the owner added to the trip's documents", async ({
  browser,
  request,
}) => {
  const owner = await createOnboardedAccount(request, { displayName: 'Olive Owner' });
  const traveller = await createOnboardedAccount(request, { displayName: 'Theo Traveller' });
  // The trip's days are counted from the pinned noon; counted from the real date they would not
  // fit the clock the pages run on.
  const tripId = await createTrip(request, owner, { name: 'Harbour days', days: 3, today: new Date(NOON) });
  await addMember(request, tripId, owner, traveller, 'Theo Traveller');

  const me = await signedInPage(browser, owner, { at: NOON });
  await me.page.getByRole('button', { name: 'Harbour days' }).first().click();
  await me.page.getByRole('button', { name: 'Documents', exact: true }).click();
  const chooser = me.page.waitForEvent('filechooser');
  await me.page.getByRole('button', { name: 'Upload Document' }).last().click();
  await (
    await chooser
  ).setFiles([
    { name: 'Harbour map.png', mimeType: 'image/png', buffer: TINY_PNG },
    { name: 'Ferry times.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 ferry times') },
  ]);
  // Both uploads must be listed before the traveller signs in, so that their list is not opened
  // halfway through.
  await expect(me.page.getByTestId('document-row')).toHaveCount(2);

  const them = await signedInPage(browser, traveller, { at: NOON });
  await them.page.getByRole('button', { name: 'Harbour days' }).first().click();
  await them.page.getByRole('button', { name: 'Documents', exact: true }).click();
  await them.page.getByRole('button', { name: 'Document Harbour map.png' }).click();
  const preview = them.page.getByTestId('profile-image-screen');
  await expectPictureDrawn(preview.getByTestId('profile-image'));
  // A drawn picture alone is not enough: the placeholder must have been taken away, not left
  // beside it.
  await expect(preview.getByTestId('profile-image-placeholder')).toHaveCount(0);
  await preview.getByRole('button', { name: 'Close' }).click();

  await them.page.getByRole('button', { name: 'Document Ferry times.pdf' }).click();
  await expect(them.page.getByText('Documents Preview')).toBeVisible();
  expect([...me.problems, ...them.problems]).toEqual([]);
});

test("a group's picture shows to every member, in the list and in the conversation", async ({ browser, request }) => {
  const ann = await createOnboardedAccount(request, { displayName: 'Ann Lee' });
  const ben = await createOnboardedAccount(request, { displayName: 'Ben Ortiz' });
  const tripId = await createTrip(request, ann, { name: 'Coast days', days: 3, today: new Date(NOON) });
  await addMember(request, tripId, ann, ben, 'Ben Ortiz');

  // Ben's chat list is open before the group exists and is not reloaded afterwards, so the group,
  // its message and its picture have to reach a page that is already showing.
  const b = await signedInPage(browser, ben, { at: NOON });
  await b.page.getByRole('tab', { name: 'Chat' }).click();
  const a = await signedInPage(browser, ann, { at: NOON });
  await a.page.getByRole('tab', { name: 'Chat' }).click();
  await a.page.getByRole('button', { name: 'New conversation' }).last().click();
  await a.page.getByRole('button', { name: 'New Group' }).click();
  await a.page.getByRole('button', { name: 'Choose Ben Ortiz' }).click();
  await a.page.getByRole('button', { name: 'Add 1 People' }).click();
  // The length is deliberate: the title and both list rows are looked up by the full name, so a
  // name cut short in the text would fail the test.
  await a.page.getByTestId('group-name-field').fill('Harbour crew with a rather long name');
  await a.page.getByRole('button', { name: 'Choose the group picture' }).click();
  const chooser = a.page.waitForEvent('filechooser');
  await a.page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: TINY_PNG });
  await a.page.getByRole('button', { name: 'Create Group' }).click();
  // Waits for the new group's conversation to be the one on screen before the message is sent into
  // it.
  await expect(conversationOnScreen(a.page).getByTestId('chat-title')).toHaveText(
    'Harbour crew with a rather long name',
  );
  await sendMessage(a.page, 'Boats at nine');

  const row = conversationRow(b.page, 'Harbour crew with a rather long name');
  await expect(row.getByTestId('chat-row-preview')).toHaveText('Boats at nine');
  await expectPictureDrawn(row.getByTestId('chat-avatar-picture'));
  // Ann is still inside the conversation; she goes back so that the picture can be checked in her
  // list as well.
  await conversationOnScreen(a.page).getByRole('button', { name: 'Back' }).click();
  await expectPictureDrawn(
    conversationRow(a.page, 'Harbour crew with a rather long name').getByTestId('chat-avatar-picture'),
  );
  expect([...a.problems, ...b.problems]).toEqual([]);
});

test('a member who deletes their account leaves no nameless conversation to write to and no order behind', async ({
  browser,
  request,
}) => {
  const ann = await createOnboardedAccount(request, { displayName: 'Ann Lee' });
  const ben = await createOnboardedAccount(request, { displayName: 'Ben Ortiz' });
  const tripId = await createTrip(request, ann, { name: 'Lake days', days: 3, today: new Date(NOON) });
  await addMember(request, tripId, ann, ben, 'Ben Ortiz');
  // Today's lunch, open until tomorrow, and Ben's order of it.
  const day = new Date(NOON);
  // Moves the copy to midnight in the time zone of the test process and leaves `NOON` unchanged.
  // With the process in UTC-4, `day` becomes 14 May 2030, 00:00, and serves as the meal's date.
  day.setHours(0, 0, 0, 0);
  // 86,400,000 milliseconds are one day, so the deadline is noon on 15 May in UTC-4. That matches
  // the "12:00 PM" display text and keeps the order open for 24 hours on the pinned clock.
  const deadline = new Date(NOON + 86_400_000);
  const meal = `trips/${tripId}/food_order/lunch`;
  // Seeds the meal and Ben's order in one write, without going through the menu screens. The order
  // lies beneath the meal under Ben's uid and names the one restaurant on the menu.
  await adminWrite(request, [
    {
      kind: 'set',
      path: meal,
      data: {
        date: ts(day),
        meal_type: 'Lunch',
        deadline_date: ts(deadline),
        deadline_time: ts(deadline),
        display_date: mdy(day),
        display_deadline_date: mdy(deadline),
        display_deadline_time: '12:00 PM',
        menu: [{ name: 'Casa Azul', link: 'https://casa.test' }],
        user_id: ann.uid,
        prepared_name: 'Ann Lee',
        profile_pic_url: '',
        reminders: [],
      },
    },
    { kind: 'set', path: `${meal}/collected/${ben.uid}`, data: { userId: ben.uid, name: 'Casa Azul', meal: 'Soup' } },
  ]);

  // Ben writes to Ann; Ann has the conversation open in her list.
  const a = await signedInPage(browser, ann, { at: NOON });
  // Ann's list is open before Ben writes and stays open while he deletes his account, so the row
  // has to change its name without a reload.
  await a.page.getByRole('tab', { name: 'Chat' }).click();
  const b = await signedInPage(browser, ben, { at: NOON });
  await b.page.getByRole('tab', { name: 'Chat' }).click();
  await b.page.getByRole('button', { name: 'New conversation' }).last().click();
  await b.page.getByRole('button', { name: 'Person Ann Lee' }).click();
  await sendMessage(b.page, 'Leaving the app, bye!');
  // Confirms that the message arrived under Ben's own name before he leaves; the same row is
  // looked for under another name afterwards.
  await expect(conversationRow(a.page, 'Ben Ortiz').getByTestId('chat-row-preview')).toHaveText(
    'Leaving the app, bye!',
  );

  // Ben deletes the account.
  await conversationOnScreen(b.page).getByRole('button', { name: 'Back' }).click();
  await b.page.getByRole('tab', { name: 'Profile' }).click();
  await b.page.getByRole('button', { name: 'Delete Account' }).click();
  await b.page.getByRole('button', { name: 'Delete', exact: true }).click();
  await b.page.getByTestId('delete-password').fill(ben.password);
  await b.page.getByTestId('delete-password-confirm').click();
  await expect(b.page.getByText('Your account is deleted.')).toBeVisible();

  // Ann's list names the conversation for what it is; it reads, and takes no message.
  const row = conversationRow(a.page, 'Deleted account');
  // The person is gone but the message remains: the row found by its new name still shows Ben's
  // last words.
  await expect(row.getByTestId('chat-row-preview')).toHaveText('Leaving the app, bye!');
  await row.click();
  const conversation = conversationOnScreen(a.page);
  await expect(conversation.getByText('Leaving the app, bye!')).toBeVisible();
  await expect(
    conversation.getByText('This person deleted their account. Messages can no longer be sent here.'),
  ).toBeVisible();
  // Comes after the notice is visible, so the missing field is judged on a drawn conversation and
  // not on one that is still loading.
  await expect(conversation.getByLabel('Message...')).toHaveCount(0);
  await conversation.getByRole('button', { name: 'Back' }).click();

  // Ben's order went with him: nothing collected, and only Ann is pending.
  await a.page.getByRole('tab', { name: 'Home' }).click();
  await a.page.getByRole('button', { name: 'Lake days' }).first().click();
  await a.page.getByRole('button', { name: 'Manage Food Option', exact: true }).click();
  // Screens that are not showing can remain in the document, so the filter picks the one that is
  // drawn; without it the strict click could find several matches.
  await a.page.getByTestId('food-day').filter({ visible: true }).click();
  const dayList = a.page.getByTestId('day-order-list-screen').filter({ visible: true });
  // With Ben in the trip there were two members: his order collected and Ann pending. A leftover
  // order would still count as 1 here, and a leftover membership without an order would make the
  // pending count 2.
  await expect(dayList.getByText('Order Collected : 0')).toBeVisible();
  await expect(dayList.getByText('Pending : 1')).toBeVisible();
  expect([...a.problems, ...b.problems]).toEqual([]);
});
