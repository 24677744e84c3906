/*
 * Checks live conversations between two accounts, each in its own browser context. The first test
 * alternates between the two pages: one side writes, and the other side's list row, badge or open
 * conversation must follow without a reload. It goes through a trip conversation, a picture and a
 * one-to-one chat in turn, returning to the list between them. The second test covers the two ways
 * into chat, from a trip's dashboard and from a push notification.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import {
  adminWrite,
  createOnboardedAccount,
  openSignedIn,
  sharedTrip,
  type TestAccount,
  TINY_PNG,
  conversationOnScreen,
  conversationRow,
  dismissNotifications,
  sendMessage,
} from './support';

/**
 * Each call makes a fresh context with its own storage, so two accounts can be signed in at once.
 * It returns only after the Chat tab's list is showing, which lets callers click a conversation
 * row straight away.
 */
async function signedInPage(browser: Browser, account: TestAccount): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openSignedIn(page, account);
  await expect(page.getByText('Welcome to Wayfold!')).toBeVisible();
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(page.getByTestId('chat-list-title')).toHaveText('Chat');
  return page;
}

test('two people talk in their trip conversation and one to one, live, with a picture', async ({
  browser,
  request,
}) => {
  const ann = await createOnboardedAccount(request, { displayName: 'Ann Lee' });
  const ben = await createOnboardedAccount(request, { displayName: 'Ben Ortiz' });
  await sharedTrip(request, ann, ben, 'Porto weekend');

  const a = await signedInPage(browser, ann);
  const b = await signedInPage(browser, ben);

  // A opens the trip's conversation and writes; B's list follows without a reload.
  await conversationRow(a, 'Porto weekend').click();
  await expect(conversationOnScreen(a).getByTestId('chat-title')).toHaveText('Porto weekend');
  await sendMessage(a, 'Who brings the snacks?');
  await expect(conversationOnScreen(a).getByText('Who brings the snacks?')).toBeVisible();

  // The locator is evaluated at each use, so it keeps following the row as its preview and badge
  // change.
  const bRow = conversationRow(b, 'Porto weekend');
  await expect(bRow.getByTestId('chat-row-preview')).toHaveText('Who brings the snacks?');
  await expect(bRow.getByTestId('chat-row-badge')).toHaveText('1');
  // The message reached B as a "chat" push too.
  await expect(b.getByText('Ann Lee @ Porto weekend')).toBeVisible();
  // Playwright waits until the target itself can receive the click, so a notification lying over
  // the row would hold the next step up.
  await dismissNotifications(b);
  await bRow.click();
  await expect(conversationOnScreen(b).getByText('Who brings the snacks?')).toBeVisible();
  await expect(conversationOnScreen(b).getByText('TODAY')).toBeVisible();
  await sendMessage(b, 'I will!');
  await expect(conversationOnScreen(a).getByText('I will!')).toBeVisible();

  // Back on B's list the count is cleared.
  await (await dismissNotifications(b), conversationOnScreen(b).getByRole('button', { name: 'Back' }).click());
  await expect(conversationRow(b, 'Porto weekend').getByTestId('chat-row-preview')).toHaveText('I will!');
  // A cleared count removes the badge element altogether, so the check is for none rather than for
  // the text "0".
  await expect(conversationRow(b, 'Porto weekend').getByTestId('chat-row-badge')).toHaveCount(0);

  // A sends a picture; B sees it in the conversation and as the list's preview.
  await conversationOnScreen(a).getByRole('button', { name: 'Send a picture' }).click();
  // The listener must be in place before the click that opens the chooser, or the event could pass
  // unseen.
  const chooser = a.waitForEvent('filechooser');
  await a.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles({ name: 'beach.png', mimeType: 'image/png', buffer: TINY_PNG });
  await expect(conversationOnScreen(a).getByTestId('message-picture-image')).toBeVisible();
  // The picture already shows while it is being sent; the sending mark has to go before the other
  // side can be expected to have it.
  await expect(conversationOnScreen(a).getByTestId('message-sending')).toHaveCount(0);
  await expect(conversationRow(b, 'Porto weekend').getByTestId('chat-row-preview')).toHaveText('Image file');
  await conversationRow(b, 'Porto weekend').click();
  // An image element can be visible before its file arrives. The poll below therefore reads
  // naturalWidth, which stays 0 until the image has loaded, and counts a missing img element as 0
  // too.
  const picture = conversationOnScreen(b).getByTestId('message-picture-image');
  await expect(picture).toBeVisible();
  // The stored file itself loads for B.
  await expect
    .poll(() => picture.evaluate((el) => (el.querySelector('img') as HTMLImageElement | null)?.naturalWidth ?? 0))
    .toBeGreaterThan(0);

  // A one-to-one conversation works the same way.
  await adminWrite(request, [
    {
      kind: 'set',
      path: 'chat/e2eSingle',
      data: {
        id: 'e2eSingle',
        membersList: [ann.uid, ben.uid],
        type: 'single',
        name: '',
        iconUrl: '',
        adminId: '',
        dateCreated: { $ts: [Math.floor(Date.now() / 1000), 0] },
      },
    },
  ]);
  await (await dismissNotifications(b), conversationOnScreen(b).getByRole('button', { name: 'Back' }).click());
  // Without a message it is not listed yet; it shows with the first one.
  await expect(conversationRow(b, 'Ann Lee')).toHaveCount(0);
  // A also returns to the list, because the row for Ben is clicked there further down.
  await (await dismissNotifications(a), conversationOnScreen(a).getByRole('button', { name: 'Back' }).click());
  // The first message is written straight into the data with Ann as sender, so it reaches B's list
  // without A having opened the conversation.
  await adminWrite(request, [
    {
      kind: 'set',
      path: 'chat/e2eSingle/messages/first',
      data: {
        id: 'first',
        message_type: 'text',
        message: 'Hi Ben',
        document_url: '',
        sender_id: ann.uid,
        timestamp: { $ts: [Math.floor(Date.now() / 1000), 0] },
        receiver_id: null,
      },
    },
  ]);
  // A one-to-one row carries the other person's name: Ben finds it under "Ann Lee", Ann under "Ben
  // Ortiz".
  await expect(conversationRow(b, 'Ann Lee').getByTestId('chat-row-preview')).toHaveText('Hi Ben');
  await conversationRow(b, 'Ann Lee').click();
  await expect(conversationOnScreen(b).getByTestId('chat-title')).toHaveText('Ann Lee');
  await sendMessage(b, 'Hi Ann');
  await conversationRow(a, 'Ben Ortiz').click();
  await expect(conversationOnScreen(a).getByText('Hi Ann')).toBeVisible();
  // Both have the conversation open by now, so this message tests live delivery into an open chat
  // rather than loading on entry.
  await sendMessage(a, 'See you Friday');
  await expect(conversationOnScreen(b).getByText('See you Friday')).toBeVisible();
});

test("the trip dashboard's Chat opens the conversation list without the bottom bar, and a chat push opens the Chat tab", async ({
  browser,
  request,
}) => {
  const ann = await createOnboardedAccount(request, { displayName: 'Ann Lee' });
  const ben = await createOnboardedAccount(request, { displayName: 'Ben Ortiz' });
  await sharedTrip(request, ann, ben, 'Lisbon days');
  // The signedInPage helper would move on to the Chat tab, while this test has to start from the
  // home screen to reach the dashboard.
  const context = await browser.newContext();
  const a = await context.newPage();
  await openSignedIn(a, ann);
  await a.getByRole('button', { name: 'Lisbon days' }).first().click();
  await a.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect(conversationRow(a, 'Lisbon days')).toBeVisible();
  // The row seen above proves the list is showing, so the missing tab means the bottom bar is
  // absent and not merely late.
  await expect(a.getByRole('tab', { name: 'Chat' })).toHaveCount(0);
  await a.getByTestId('chat-list-screen').getByRole('button', { name: 'Back' }).click();
  await expect(a.getByText('You are the Owner!')).toBeVisible();

  // Ben writes; Ann, on the dashboard, is told, and the notification opens her Chat tab.
  const b = await signedInPage(browser, ben);
  await conversationRow(b, 'Lisbon days').click();
  // The push shows up for Ann as a button whose name starts with "Notification: ". The pattern
  // below leaves the rest of the name open, and first() settles for one if several are showing.
  await sendMessage(b, 'Landed!');
  await a
    .getByRole('button', { name: /^Notification: / })
    .first()
    .click();
  await expect(a.getByRole('tab', { name: 'Chat', selected: true })).toBeVisible();
  // Should the row be in the page more than once, last() takes the one latest in document order
  // and avoids a multiple-match failure.
  await expect(conversationRow(a, 'Lisbon days').last().getByTestId('chat-row-preview')).toHaveText('Landed!');
});
