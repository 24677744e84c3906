/*
 * Follows three accounts through each way of starting a conversation: from a trip's member list,
 * from the Chat tab's directory, and as a named group with a picture. Ann acts in her page while
 * Ben and Cai wait on their chat lists, which must change without a reload. The steps build on one
 * another: the shared trip comes first, the group needs both others in the directory, and Cai's
 * removal is tested on that same group.
 */
import { expect, test } from '@playwright/test';

import {
  createOnboardedAccount,
  createTrip,
  openSignedIn,
  addMember,
  TINY_PNG,
  conversationOnScreen,
  conversationRow,
  dismissNotifications,
  sendMessage,
} from './support';

test('conversations start from the trip members and the directory; a group is made, named and pictured, and a removed member sees no more', async ({
  browser,
  request,
}) => {
  const ann = await createOnboardedAccount(request, { displayName: 'Ann Lee' });
  const ben = await createOnboardedAccount(request, { displayName: 'Ben Ortiz' });
  const cai = await createOnboardedAccount(request, { displayName: 'Cai Ng' });
  const tripId = await createTrip(request, ann, { name: 'Coast days', days: 3 });
  // Ben and Cai join before anyone signs in, so the pages opened below start with the complete
  // membership.
  await addMember(request, tripId, ann, ben, 'Ben Ortiz');
  await addMember(request, tripId, ann, cai, 'Cai Ng');

  // One context for each person keeps the three sign-ins apart.
  const a = await (await browser.newContext()).newPage();
  await openSignedIn(a, ann);
  const b = await (await browser.newContext()).newPage();
  await openSignedIn(b, ben);
  const c = await (await browser.newContext()).newPage();
  await openSignedIn(c, cai);
  // Only Ben and Cai go to the Chat tab here. Ann stays on the home screen, from which she opens
  // the trip next.
  for (const p of [b, c]) {
    await expect(p.getByText('Welcome to Wayfold!')).toBeVisible();
    await p.getByRole('tab', { name: 'Chat' }).click();
  }

  // "Message" on the trip members screen opens the one-to-one conversation.
  await a.getByRole('button', { name: 'Coast days' }).first().click();
  await a.getByRole('button', { name: 'Trip Members', exact: true }).click();
  await a.getByRole('button', { name: 'More Ben Ortiz' }).click();
  await a.getByRole('button', { name: 'Message', exact: true }).click();
  await expect(conversationOnScreen(a).getByTestId('chat-title')).toHaveText('Ben Ortiz');
  await sendMessage(a, 'Hello from the members list');
  await expect(conversationRow(b, 'Ann Lee').getByTestId('chat-row-preview')).toHaveText('Hello from the members list');
  await conversationOnScreen(a).getByRole('button', { name: 'Back' }).click();

  // From the Chat tab's directory: the one with Cai.
  await a.goto('/');
  await a.getByRole('tab', { name: 'Chat' }).click();
  // last() picks one button when several in the page bear this name; without it Playwright refuses
  // an ambiguous click.
  await a.getByRole('button', { name: 'New conversation' }).last().click();
  await expect(a.getByText('Select Contact')).toBeVisible();
  await a.getByRole('button', { name: 'Person Cai Ng' }).click();
  await expect(conversationOnScreen(a).getByTestId('chat-title')).toHaveText('Cai Ng');
  await sendMessage(a, 'Hi Cai');
  await expect(conversationRow(c, 'Ann Lee').getByTestId('chat-row-preview')).toHaveText('Hi Cai');
  await conversationOnScreen(a).getByRole('button', { name: 'Back' }).click();

  // A group of the three, named, with a picture; Ben's list shows it at once.
  await a.getByRole('button', { name: 'New conversation' }).last().click();
  await a.getByRole('button', { name: 'New Group' }).click();
  await a.getByRole('button', { name: 'Choose Ben Ortiz' }).click();
  await a.getByRole('button', { name: 'Choose Cai Ng' }).click();
  // The button counts the people chosen, so 2, while the next screen counts Ann as well and shows
  // 3.
  await a.getByRole('button', { name: 'Add 2 People' }).click();
  await expect(a.getByText('People: 3')).toBeVisible();
  await a.getByRole('button', { name: 'Create Group' }).click();
  // Creating without a name must be refused first. Text matching normalises whitespace, so the
  // leading blank does not matter.
  await expect(a.getByText(' Group Name is Required')).toBeVisible();
  await a.getByRole('button', { name: 'OK' }).click();
  await a.getByTestId('group-name-field').fill('Beach crew');
  await a.getByRole('button', { name: 'Choose the group picture' }).click();
  const chooser = a.waitForEvent('filechooser');
  await a.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles({ name: 'beach.png', mimeType: 'image/png', buffer: TINY_PNG });
  // The preview shows that the chosen picture has been taken in before the group is created with
  // it.
  await expect(a.getByTestId('group-picture-preview')).toBeVisible();
  await a.getByRole('button', { name: 'Create Group' }).click();
  await expect(conversationOnScreen(a).getByTestId('chat-title')).toHaveText('Beach crew');
  // The group is listed for both before anything has been written in it, so its row is awaited
  // here without a preview.
  await expect(conversationRow(b, 'Beach crew')).toBeVisible();
  await expect(conversationRow(c, 'Beach crew')).toBeVisible();
  await sendMessage(a, 'Welcome to the crew');
  await expect(conversationRow(c, 'Beach crew').getByTestId('chat-row-preview')).toHaveText('Welcome to the crew');

  // Group information: members with the owner marked; Ann takes Cai out.
  await dismissNotifications(a);
  await conversationOnScreen(a).getByTestId('chat-header').click();
  const info = a.getByTestId('group-info-screen');
  await expect(info.getByTestId('group-info-name')).toHaveText('Beach crew');
  await expect(info.getByText('Owner')).toBeVisible();
  await info.getByRole('button', { name: 'Member Cai Ng' }).click();
  await a.getByRole('button', { name: 'Remove from Group' }).click();
  // The first button opens a confirmation and this one accepts it. The exact match matters, as
  // "Remove" is also part of "Remove from Group".
  await a.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(info.getByRole('button', { name: 'Member Cai Ng' })).toHaveCount(0);
  await info.getByRole('button', { name: 'Back' }).click();

  // Cai loses the group; Ben still reads what Ann writes next.
  await expect(conversationRow(c, 'Beach crew')).toHaveCount(0);
  await sendMessage(a, 'Just us now');
  // Waiting for Ben's preview first proves that the message was delivered. Only then does its
  // absence from Cai's page say anything, because a check for zero matches passes immediately.
  await expect(conversationRow(b, 'Beach crew').getByTestId('chat-row-preview')).toHaveText('Just us now');
  await expect(c.getByText('Just us now')).toHaveCount(0);
});
