import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import firstScreens from '../src/routes/first_screens.json';
import { createOnboardedAccount, openSignedIn, watchProblems } from './support';

// What the build put into each script (scripts/build-web.sh writes it beside dist/).
interface Report {
  files: { file: string; withThePage: boolean; modules: string[] }[];
}

function readReport(): Report {
  const file = path.join(__dirname, '..', '.expo', 'web-chunks.json');
  if (!fs.existsSync(file)) throw new Error(`${file} is missing: run scripts/build-web.sh`);
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Report;
}

// The first screens' own folders ("pages/login/...").
const FIRST_FOLDERS = firstScreens.map((m) => `src/${m.split('/').slice(0, 2).join('/')}/`);

// Packages only later screens use.
const LATER_PACKAGES = ['node_modules/expo-sqlite/', 'node_modules/expo-location/', 'node_modules/expo-contacts/'];

// The background fetch of the other screens starts no sooner than this after
// start-up (src/routes/app_pages.ts); what starts before it is the first page's.
const BACKGROUND_FETCH_AFTER_MS = 1500;

/** The scripts the page asked for before the given time (by default, before the background fetch could start). */
async function firstScripts(page: Page, before = BACKGROUND_FETCH_AFTER_MS): Promise<string[]> {
  const names = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < until && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname.replace(/^\//, '')),
    before,
  );
  return [...new Set(names)];
}

/** Every module in those scripts that belongs to a later screen, or a package only later screens use. */
function laterCode(report: Report, scripts: string[]): string[] {
  const byFile = new Map(report.files.map((f) => [f.file, f]));
  const found: string[] = [];
  for (const script of scripts) {
    const file = byFile.get(script);
    if (!file) throw new Error(`${script} is not in the build's report: rebuild with scripts/build-web.sh`);
    for (const m of file.modules) {
      // What the first screens share with later ones (the item records push routing reads) lives below the pages.
      const otherScreen = m.startsWith('src/pages/') && !FIRST_FOLDERS.some((f) => m.startsWith(f));
      if (otherScreen || LATER_PACKAGES.some((p) => m.startsWith(p))) found.push(`${m} (in ${script})`);
    }
  }
  return found;
}

/** Every module in those scripts. */
function modulesIn(report: Report, scripts: string[]): string[] {
  return scripts.flatMap((s) => report.files.find((f) => f.file === s)?.modules ?? []);
}

test("the first page loads the first screens' code and no later screen's", async ({ page }) => {
  const report = readReport();
  const problems = watchProblems(page);
  await page.goto('/');
  await expect(page.getByTestId('sign-in-button'), problems.join('\n')).toBeVisible();

  const scripts = await firstScripts(page);
  // The page's own scripts were among them, and the sign-in screen's came with the page too.
  for (const f of report.files.filter((f) => f.withThePage)) expect(scripts).toContain(f.file);
  const shown = await firstScripts(page, Number.POSITIVE_INFINITY);
  expect(
    shown.some((s) => report.files.find((f) => f.file === s)?.modules.some((m) => m.startsWith('src/pages/login/'))),
  ).toBe(true);
  expect(laterCode(report, scripts)).toEqual([]);
  // The later screens' pictures wait for those screens.
  expect(modulesIn(report, scripts)).not.toContain('src/common_widgets/later_pictures.tsx');
  expect(problems).toEqual([]);
});

test('a returning user reaches home without later code, and the later screens then open with theirs', async ({
  page,
  request,
}) => {
  const report = readReport();
  const problems = watchProblems(page);
  const account = await createOnboardedAccount(request, { displayName: 'Alex Rivera' });
  await openSignedIn(page, account);
  await expect(page.getByText('Welcome to Wayfold!'), problems.join('\n')).toBeVisible();
  expect(laterCode(report, await firstScripts(page))).toEqual([]);
  expect(modulesIn(report, await firstScripts(page))).not.toContain('src/common_widgets/later_pictures.tsx');

  // The code later screens share is a file of its own, which a later screen (the trip form) has once open.
  const later = report.files.find((f) => f.file.includes('__common-later'));
  expect(later).toBeDefined();
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByRole('button', { name: 'Create Trip' })).toBeVisible();
  const all = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.replace(/^\//, '')),
  );
  expect(all).toContain(later!.file);
  // The later screens' pictures came with it: the form's calendar is drawn, not a blank tile.
  await expect(page.getByTestId('asset-assets/add_trip/small_calendar.png').first().locator('svg')).toBeVisible();
  expect(problems).toEqual([]);
});
