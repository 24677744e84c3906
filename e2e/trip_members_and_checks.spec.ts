/*
 * Three independent checks of the signed-in app: My Trips loads its list ten at a time, a member
 * can leave a shared trip, and the version and maintenance documents bring up notices. Each test
 * prepares its accounts and data through the support helpers before signing in. The last one
 * changes documents that belong to no single account, so it restores them in finally blocks, even
 * after a failed assertion.
 */
import { expect, test } from '@playwright/test';

import { adminWrite, createOnboardedAccount, createTrip, openSignedIn } from './support';

test('My Trips brings the next ten trips when the user scrolls to the end', async ({ page, request }) => {
  const owner = await createOnboardedAccount(request, { displayName: 'Paula Gomes' });
  // Upcoming trips are listed by start date, so "Trip 11" and "Trip 12" come on the second page.
  for (let i = 1; i <= 12; i++) {
    // Names match by part, so an unpadded "Trip 1" would also find "Trip 10"; padding to "Trip 01"
    // keeps each one distinct.
    await createTrip(request, owner, { name: `Trip ${String(i).padStart(2, '0')}`, startInDays: i });
  }
  await openSignedIn(page, owner);
  await expect(page.getByText('Welcome to Wayfold!')).toBeVisible();
  await page.getByRole('tab', { name: 'My Trips' }).click();
  await expect(page.getByRole('button', { name: 'Trip 01' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Trip 10' })).toBeAttached();
  await expect(page.getByRole('button', { name: 'Trip 11' })).toHaveCount(0);

  // Wheel events go to whatever lies under the mouse, so the pointer is first placed over the
  // list.
  await page.getByRole('button', { name: 'Trip 01' }).hover();
  // Scrolls on until the next page has come in: each wheel turn is followed by a short look for it.
  await expect(async () => {
    await page.mouse.wheel(0, 1200);
    await expect(page.getByRole('button', { name: 'Trip 12' })).toBeAttached({ timeout: 250 });
  }).toPass({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Trip 11' })).toHaveCount(1);
});

test('a member leaves a trip with "Exit Group" and its card leaves their home', async ({ page, request }) => {
  const owner = await createOnboardedAccount(request, { displayName: 'Owen Park' });
  const member = await createOnboardedAccount(request, { displayName: 'Mia Chen' });
  const tripId = await createTrip(request, owner, { name: 'Porto weekend', days: 3 });
  // arrayUnion adds the member to the trip's users and keeps those already there. It is done
  // before sign-in, so the card is on the member's home from the start.
  await adminWrite(request, [
    {
      kind: 'update',
      path: `trips/${tripId}`,
      data: { users: { $sv: 'arrayUnion', values: [{ $ref: `users/${member.uid}` }] } },
    },
  ]);

  await openSignedIn(page, member);
  await expect(page.getByText('Welcome to Wayfold!')).toBeVisible();
  await page.getByRole('button', { name: 'Porto weekend' }).first().click();
  await page.getByLabel('Exit Group').first().click();
  // The confirmation's own "Exit Group" is the last one on the page.
  await page.getByLabel('Exit Group').last().click();

  await page.getByRole('tab', { name: 'Home' }).click();
  // This was the member's only trip, so home falls back to its empty state; waiting for that text
  // gives the absence check below a finished screen.
  await expect(page.getByText('Plan your first trip')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Porto weekend' })).toHaveCount(0);
});

test('a newer version offers the update, and maintenance blocks the app until it ends', async ({ page, request }) => {
  const account = await createOnboardedAccount(request, { displayName: 'Sam Lee' });
  // The web build reads the "Android" version document.
  await adminWrite(request, [{ kind: 'update', path: 'version/android', data: { latestVersion: '9.0.0' } }]);
  try {
    await openSignedIn(page, account);
    await expect(page.getByTestId('update-dialog')).toBeVisible();
    await expect(page.getByText('Update available')).toBeVisible();
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  } finally {
    // The document is shared, so a 9.0.0 left behind would bring the update dialog up in other
    // tests.
    await adminWrite(request, [{ kind: 'update', path: 'version/android', data: { latestVersion: '1.0.35' } }]);
  }

  try {
    // The page is not reloaded between these writes: the open app has to notice both the start and
    // the end of maintenance by itself.
    await adminWrite(request, [{ kind: 'update', path: 'maintenance/status', data: { underMaintenance: true } }]);
    await expect(page.getByText('App Maintenance')).toBeVisible();
    await adminWrite(request, [{ kind: 'update', path: 'maintenance/status', data: { underMaintenance: false } }]);
    await expect(page.getByText('App Maintenance')).toHaveCount(0);
  } finally {
    // Repeats the write above for the case where a failed check skipped it; a second false changes
    // nothing.
    await adminWrite(request, [{ kind: 'update', path: 'maintenance/status', data: { underMaintenance: false } }]);
  }
});
