/**
 * A person's private profile reaches a trip's organiser only once that
 * person has joined the trip themselves: the owner invites them through the
 * invite screen, sees only their public profile, and once they open the trip
 * in their own browser sees the whole of it, in the profile and the export.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';

import { createOnboardedAccount, createTrip, openSignedIn, updateOwnUser, watchProblems } from './support';

const visible = (l: Locator) => l.filter({ visible: true }).first();

async function openDashboard(page: Page, tripName: string) {
  await expect(visible(page.getByText('Welcome to Wayfold!'))).toBeVisible();
  await page.getByRole('button', { name: tripName }).first().click();
  await expect(visible(page.getByRole('button', { name: 'Itinerary', exact: true }))).toBeVisible();
}

async function openMemberProfile(page: Page, name: string) {
  await visible(page.getByRole('button', { name: `More ${name}` })).click();
  await page.getByRole('button', { name: 'View Profile', exact: true }).click();
  await expect(visible(page.getByText('Trip Member Profile'))).toBeVisible();
  await expect(visible(page.getByText(name))).toBeVisible();
}

test('an invited member shares their private profile with the organiser once they open the trip themselves', async ({
  browser,
  request,
}) => {
  const owner = await createOnboardedAccount(request, { displayName: 'Nora Owner' });
  const member = await createOnboardedAccount(request, { displayName: 'Ben Walker' });
  await updateOwnUser(request, member, {
    phone_number: '+1 5550142',
    postal_code: 'M5V 2T6',
    emergency_contact_name: 'Ada Walker',
    food_allergy: ['Peanuts'],
  });
  await createTrip(request, owner, { name: 'Quebec weekend', days: 3 });

  // The owner invites Ben through the invite screen.
  const page = await (await browser.newContext()).newPage();
  const problems = watchProblems(page);
  await openSignedIn(page, owner);
  await openDashboard(page, 'Quebec weekend');
  await visible(page.getByRole('button', { name: 'Add Trip Members' })).click();
  await page.getByRole('button', { name: 'Invite via an email' }).click();
  await visible(page.getByLabel('Email Address', { exact: true })).fill(member.email);
  await visible(page.getByRole('button', { name: 'Invite', exact: true })).click();
  await expect(page.getByText('Users invited successfully.')).toBeVisible();

  // Invited, not yet joined: his profile shows what every member sees.
  await visible(page.getByRole('button', { name: 'Trip Members', exact: true })).click();
  await openMemberProfile(page, 'Ben Walker');
  await expect(page.getByText('Ada Walker')).toHaveCount(0);
  await expect(page.getByText('+1 5550142')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).last().click();

  // Ben opens the trip in his own browser: his act of joining it.
  const other = await (await browser.newContext()).newPage();
  const otherProblems = watchProblems(other);
  await openSignedIn(other, member);
  await openDashboard(other, 'Quebec weekend');
  await expect
    .poll(async () => {
      const res = await request.post('/db/query', {
        headers: { Authorization: `Bearer ${member.idToken}` },
        data: {
          query: {
            collection: 'invites',
            filters: [{ field: 'invite_user_id', op: '==', value: member.uid }],
            orderBy: [],
          },
        },
      });
      const { docs } = (await res.json()) as { docs: Array<{ data: { joined?: boolean } }> };
      return docs.map((d) => d.data.joined);
    })
    .toEqual([true]);

  await openMemberProfile(page, 'Ben Walker');
  await expect(visible(page.getByText('Ada Walker'))).toBeVisible();
  await expect(visible(page.getByText('+1 5550142'))).toBeVisible();
  await expect(visible(page.getByText('[Peanuts]'))).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();

  // The members export carries the same.
  await visible(page.getByRole('button', { name: 'Members menu' })).click();
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export Member Details' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^export_member_details_\d{14}\.xlsx$/);
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.readFile(await download.path());
  const cells = (wb.worksheets[0].getSheetValues() as unknown[][]).flat().map(String);
  expect(cells).toEqual(expect.arrayContaining(['Ben Walker', member.email, '+1 5550142', 'M5V 2T6']));
  expect(problems).toEqual([]);
  expect(otherProblems).toEqual([]);
});
