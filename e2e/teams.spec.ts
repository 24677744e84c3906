import { expect, test } from '@playwright/test';

import {
  adminWrite,
  createOnboardedAccount,
  createTrip,
  openSignedIn,
  outbox,
  uniqueEmail,
  updateOwnUser,
  watchProblems,
  type TestAccount,
} from './support';

test('a team host runs the team: its trips and upcoming trips, a second host invited and then removed from the team', async ({
  page,
  browser,
  request,
}) => {
  const problems = watchProblems(page);
  const owner = await createOnboardedAccount(request, { displayName: 'Olga Owner' });
  const teamId = `team${Date.now().toString(36)}`;
  // Teams are made by the platform; the owner runs this one in the teams layout.
  await adminWrite(request, [
    { kind: 'update', path: `users/${owner.uid}`, data: { user_type: 'TeamHost' } },
    { kind: 'set', path: `teams/${teamId}`, data: { id: teamId, teamName: 'Rowers', owner_id: owner.uid, hosts: [] } },
  ]);
  // Two trips: home's "View all" shows only beside more than one.
  for (const [name, startInDays] of [
    ['Regatta', 3],
    ['Head race', 9],
  ] as const) {
    const tripId = await createTrip(request, owner, { name, startInDays, days: 2 });
    await adminWrite(request, [{ kind: 'update', path: `trips/${tripId}`, data: { team_id: teamId } }]);
  }

  await openSignedIn(page, owner);
  await expect(page.getByText('Welcome to Wayfold!'), problems.join('\n')).toBeVisible();
  // The teams layout: no "Add a new trip", the Teams tab, and the trip with its team.
  await expect(page.getByRole('tab', { name: 'Teams' })).toBeVisible();
  await expect(page.getByText('Rowers').first()).toBeVisible();

  // Upcoming trips from home's "View all".
  await page.getByText('View all').click();
  const upcoming = page.getByTestId('upcoming-trips-screen');
  await expect(upcoming.getByRole('button', { name: 'Regatta' })).toBeVisible();
  await upcoming.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Teams' }).click();
  const teams = page.getByTestId('teams-list-screen');
  await expect(teams.getByText('2 Upcoming trip')).toBeVisible();
  await teams.getByRole('button', { name: 'Team Rowers' }).click();
  const trips = page.getByTestId('team-trips-screen');
  await expect(trips.getByRole('button', { name: 'Regatta' })).toBeVisible();
  await trips.getByRole('button', { name: 'Back' }).first().click();

  // A second host, who has no account yet.
  const email = uniqueEmail('host');
  await teams.getByText('Add Host').click();
  await page.getByTestId('dialog-field').fill(email);
  await page.getByTestId('dialog-done').click();
  await expect(page.getByTestId('field-dialog')).toHaveCount(0);
  await expect(teams.getByText(email)).toBeVisible();
  const temporary = (await outbox(request, email))
    .map((m) => m.body.match(/temporary password: (\S+)/)?.[1])
    .find(Boolean);
  expect(temporary).toBeTruthy();

  // The second host signs in with it and sees the team.
  const signIn = await request.post('/auth/signIn', { data: { email, password: temporary } });
  expect(signIn.ok()).toBe(true);
  const s = await signIn.json();
  const second: TestAccount = {
    uid: s.user.uid,
    email,
    password: temporary!,
    idToken: s.idToken,
    refreshToken: s.refreshToken,
    user: s.user,
  };
  await updateOwnUser(request, second, {
    display_name: 'Hana Host',
    completed_onboarding: true,
    change_password: true,
  });
  const context = await browser.newContext();
  const hostPage = await context.newPage();
  await openSignedIn(hostPage, second);
  await hostPage.getByRole('tab', { name: 'Teams' }).click();
  await expect(hostPage.getByRole('button', { name: 'Team Rowers' })).toBeVisible();
  await expect(hostPage.getByText('Olga Owner')).toBeVisible();

  // The first host takes them out of the team from its details.
  await teams.getByRole('button', { name: 'More Rowers' }).click();
  await page.getByText('Team Details').click();
  const details = page.getByTestId('team-details-screen');
  await details.getByRole('button', { name: /^More / }).click();
  await page.getByText('Remove from team').click();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByText('Removed from team successfully.')).toBeVisible();
  await expect(details.getByRole('button', { name: /^More / })).toHaveCount(0);

  // They no longer see the team or its trip.
  await hostPage.reload();
  await expect(hostPage.getByText('Welcome to Wayfold!')).toBeVisible();
  await expect(hostPage.getByRole('tab', { name: 'Teams' })).toHaveCount(0);
  await expect(hostPage.getByRole('button', { name: 'Regatta' })).toHaveCount(0);
  await context.close();
  expect(problems).toEqual([]);
});
