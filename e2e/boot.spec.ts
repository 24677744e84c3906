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

test('text draws in the bundled face where the browser has no Avenir', async ({ page }) => {
  await page.goto('/');
  const google = page.getByText('Sign in with Google', { exact: true });
  await expect(google).toBeVisible();

  const family = await google.evaluate((e) => getComputedStyle(e).fontFamily);
  expect(family.startsWith('Avenir, NunitoSans_500Medium,')).toBe(true);
  // The face arrives as a font file of its own and is then in use.
  const faceLoaded = () =>
    page.evaluate(() =>
      Array.from(document.fonts as unknown as Iterable<FontFace>).some(
        (f) => f.family === 'NunitoSans_500Medium' && f.status === 'loaded',
      ),
    );
  await expect.poll(faceLoaded).toBe(true);
});
