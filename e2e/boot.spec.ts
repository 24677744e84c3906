import { expect, test } from '@playwright/test';

test('the app boots in the browser and shows its first screen', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console error: ${m.text()}`);
  });

  const res = await page.goto('/');
  expect(res?.status()).toBe(200);
  expect(res?.headers()['cross-origin-embedder-policy']).toBe('require-corp');

  // The splash is the first screen; a signed-out visitor is then taken on to
  // the sign-in entry, which leaves the splash in the stack, out of sight.
  await expect(page.getByTestId('splash-screen'), problems.join('\n')).toBeAttached();
  await expect(page.getByText('Wayfold').first()).toBeAttached();
  expect(problems).toEqual([]);
  // expo-sqlite needs the page to be cross-origin isolated.
  expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
});
