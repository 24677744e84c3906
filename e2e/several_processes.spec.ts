import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, request as requests, test, type Browser, type Page } from '@playwright/test';

import { startPlatform, type PlatformProcess } from '../backend/multi/processes';
import { startProxy, type Proxy } from '../scripts/proxy';
import {
  conversationOnScreen,
  conversationRow,
  createOnboardedAccount,
  openSignedIn,
  sendMessage,
  sharedTrip,
  type TestAccount,
} from './support';

// Two platform processes on one data folder of their own, behind one address
// that hands each request and each socket to the next process in turn.
let dir: string;
let platforms: PlatformProcess[] = [];
let proxy: Proxy;

test.beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-e2e-two-'));
  platforms = [await startPlatform(dir), await startPlatform(dir)];
  proxy = await startProxy(platforms.map((p) => p.url));
});

test.afterAll(async () => {
  await proxy?.close();
  await Promise.all(platforms.map((p) => p.stop()));
  fs.rmSync(dir, { recursive: true, force: true });
});

async function chatPage(browser: Browser, account: TestAccount): Promise<Page> {
  const page = await (await browser.newContext({ baseURL: proxy.url })).newPage();
  await openSignedIn(page, account);
  await expect(page.getByText('Welcome to Wayfold!')).toBeVisible();
  // Home has read the person's trips: the start-up is over.
  await expect(page.getByRole('button', { name: 'Douro days', exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(page.getByTestId('chat-list-title')).toHaveText('Chat');
  return page;
}

test('two people whose sockets two processes hold see each other’s chat messages live', async ({ browser }) => {
  const api = await requests.newContext({ baseURL: proxy.url });
  const ann = await createOnboardedAccount(api, { displayName: 'Ann Lee' });
  const ben = await createOnboardedAccount(api, { displayName: 'Ben Ortiz' });
  await sharedTrip(api, ann, ben, 'Douro days');

  const a = await chatPage(browser, ann);
  const b = await chatPage(browser, ben);
  // Each page's socket went to a process of its own.
  expect(proxy.sockets).toEqual([1, 1]);

  await conversationRow(a, 'Douro days').click();
  await sendMessage(a, 'Train at nine?');
  const bRow = conversationRow(b, 'Douro days');
  await expect(bRow.getByTestId('chat-row-preview')).toHaveText('Train at nine?');
  // The message's push reached Ben through the process holding his socket.
  await expect(b.getByText('Ann Lee @ Douro days')).toBeVisible();

  await bRow.click();
  await expect(conversationOnScreen(b).getByText('Train at nine?')).toBeVisible();
  await sendMessage(b, 'Nine it is');
  await expect(conversationOnScreen(a).getByText('Nine it is')).toBeVisible();
  await api.dispose();
});
