/*
 * Plays an owner and a traveller side by side in two signed-in pages and follows one announcement
 * through posting, reading, editing and retracting. Each change the owner makes is checked on the
 * traveller's open page without a reload, up to the edit; the retraction is checked on the owner's
 * board. The unread counts depend on order: the traveller must see the badge before opening the
 * board, since reading brings it down. Problems from both pages are judged together at the end.
 */
import { expect, test, type Page } from '@playwright/test';

import { adminWrite, createOnboardedAccount, createTrip, signedInPage } from './support';

/** The screen on top: screens beneath it stay in the page, hidden. */
const onTop = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test('the owner posts an announcement, the traveller is told and reads it, the owner edits and retracts it', async ({
  browser,
  request,
}) => {
  const owner = await createOnboardedAccount(request, { displayName: 'Olive Owner' });
  const traveller = await createOnboardedAccount(request, { displayName: 'Theo Traveller' });
  const tripId = await createTrip(request, owner, { name: 'Lisbon week', days: 3 });
  // arrayUnion appends the traveller's reference and keeps the members already there. It runs
  // before either page opens, so both load the trip with its full membership.
  await adminWrite(request, [
    {
      kind: 'update',
      path: `trips/${tripId}`,
      data: { users: { $sv: 'arrayUnion', values: [{ $ref: `users/${traveller.uid}` }] } },
    },
  ]);

  const them = await signedInPage(browser, traveller);
  // Seeing the badge empty first proves that the "1" further down comes from this announcement.
  await expect(them.page.getByTestId('bell-badge')).toHaveText('');

  // The owner posts from the trip's dashboard.
  const me = await signedInPage(browser, owner);
  await me.page.getByRole('button', { name: 'Lisbon week' }).first().click();
  await me.page.getByRole('button', { name: 'Announcement', exact: true }).click();
  // A locator is looked up anew at each use, so this one still finds the board after the edit
  // screen has covered it and gone.
  const board = onTop(me.page, 'broadcast-screen');
  await expect(board.getByText('No Announcement Yet')).toBeVisible();
  await board.getByLabel('Message...').fill('Meet at 9 in the lobby');
  await board.getByRole('button', { name: 'Send announcement' }).click();
  await expect(board.getByTestId('announcement').getByText('Meet at 9 in the lobby')).toBeVisible();
  await expect(board.getByText('You')).toBeVisible();
  await expect(board.getByLabel('Message...')).toHaveValue('');

  // The traveller's bell and the dashboard's badge count it at once.
  await expect(them.page.getByTestId('bell-badge')).toHaveText('1');
  await them.page.getByRole('button', { name: 'Lisbon week' }).first().click();
  await expect(them.page.getByTestId('badge-Announcement')).toHaveText('1');
  // The dashboard is left without opening the board, so the announcement is still unread when the
  // bell is followed.
  await them.page.goBack();
  await them.page.getByTestId('home-bell').click();
  const list = onTop(them.page, 'notification-screen');
  await expect(list.getByText('New', { exact: true })).toBeVisible();
  await list.getByText('New announcement in Lisbon week: Meet at 9 in the lobby').click();
  const theirBoard = onTop(them.page, 'broadcast-screen');
  await expect(theirBoard.getByText('Meet at 9 in the lobby')).toBeVisible();
  await expect(theirBoard.getByTestId('announcement-unread')).toHaveCount(1);
  // The traveller's board has no message field: reading is offered, posting is not.
  await expect(theirBoard.getByLabel('Message...')).toHaveCount(0);

  // The owner edits it; the traveller's open board follows.
  await board.getByRole('button', { name: 'Announcement actions' }).click();
  await me.page.getByRole('button', { name: 'Edit', exact: true }).click();
  const edit = onTop(me.page, 'edit-broadcast-screen');
  await edit.getByLabel('Announcement message').fill('Meet at 9:30 in the lobby');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(me.page.getByText('Broadcast message saved')).toBeVisible();
  await expect(theirBoard.getByText('Meet at 9:30 in the lobby')).toBeVisible();

  // Back home, the traveller's count has fallen.
  await them.page.goBack();
  // Two steps back are needed, from the board to the notification list and from there to the home
  // screen.
  await them.page.goBack();
  await expect(them.page.getByText('Welcome to Wayfold!')).toBeVisible();
  await expect(them.page.getByTestId('bell-badge')).toHaveText('');

  // The owner retracts it.
  await me.page.goBack();
  // The step back above uncovers the board again; until then the visibility filter would find no
  // board to act on.
  await board.getByRole('button', { name: 'Announcement actions' }).click();
  await me.page.getByRole('button', { name: 'Retract', exact: true }).click();
  await expect(me.page.getByText('Are you sure?')).toBeVisible();
  // The first Retract picks the action, this one confirms it in the dialog. Waiting for the
  // question in between keeps both clicks from landing on the menu entry.
  await me.page.getByRole('button', { name: 'Retract', exact: true }).click();
  await expect(me.page.getByText('Your broadcast message is deleted for everyone.')).toBeVisible();
  await expect(board.getByText('No Announcement Yet')).toBeVisible();

  expect([...me.problems, ...them.problems]).toEqual([]);
});
