import { expect, test, type WebSocketRoute } from '@playwright/test';

import { conversationRow, createOnboardedAccount, openSignedIn, sendMessage, sharedTrip } from './support';

test('a chat list whose socket went silent finds out, connects again and shows what it missed', async ({
  browser,
  request,
}) => {
  const ann = await createOnboardedAccount(request, { displayName: 'Ann Lee' });
  const ben = await createOnboardedAccount(request, { displayName: 'Ben Ortiz' });
  await sharedTrip(request, ann, ben, 'Lisbon loop');

  // Ben's socket passes through here; the first one can be made to carry nothing while it stays open.
  const bContext = await browser.newContext();
  const b = await bContext.newPage();
  await b.clock.install();
  let silent = false;
  const routes: WebSocketRoute[] = [];
  await b.routeWebSocket('**/ws', (ws) => {
    const first = routes.length === 0;
    routes.push(ws);
    const server = ws.connectToServer();
    const passes = () => !(first && silent);
    ws.onMessage((m) => passes() && server.send(m));
    server.onMessage((m) => passes() && ws.send(m));
    // Nor does a close get through while it is silent: neither end learns of the other's.
    server.onClose((code, reason) => passes() && ws.close({ code, reason }));
    ws.onClose((code, reason) => passes() && server.close({ code, reason }));
  });
  await openSignedIn(b, ben);
  await b.getByRole('tab', { name: 'Chat' }).click();
  await expect(conversationRow(b, 'Lisbon loop')).toBeVisible();

  const a = await (await browser.newContext()).newPage();
  await openSignedIn(a, ann);
  await a.getByRole('tab', { name: 'Chat' }).click();
  await conversationRow(a, 'Lisbon loop').click();

  silent = true;
  await sendMessage(a, 'Tram 28 at nine?');
  // Nothing reaches Ben's list yet, and the socket still looks open to his app.
  await expect(conversationRow(b, 'Lisbon loop').getByTestId('chat-row-preview')).not.toHaveText('Tram 28 at nine?');
  expect(routes).toHaveLength(1);

  // Half a minute of quiet later his app has pinged, heard nothing, and connected again.
  await b.clock.fastForward(30_000);
  const row = conversationRow(b, 'Lisbon loop');
  await expect(row.getByTestId('chat-row-preview')).toHaveText('Tram 28 at nine?');
  await expect(row.getByTestId('chat-row-badge')).toHaveText('1');
  expect(routes.length).toBeGreaterThan(1);

  // The new socket carries what comes next, live.
  await sendMessage(a, 'Or ten.');
  await expect(row.getByTestId('chat-row-preview')).toHaveText('Or ten.');
});
