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

  await expect(page.getByText('Wayfold').first(), problems.join('\n')).toBeVisible();
  // expo-sqlite needs the page to be cross-origin isolated.
  expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
});
