/*
 * Runs one activity import from end to end: the owner and trip are created through the request
 * fixture, and everything after that goes through the page. The template the page downloads is
 * edited on disk with ExcelJS and uploaded again, so the same workbook travels out of the app and
 * back in. The result is read twice, on the upload screen and in the owner's mail, and page
 * problems collected from the start must still be empty at the end.
 */
import { expect, test } from '@playwright/test';
import ExcelJS from 'exceljs';

import { createOnboardedAccount, createTrip, openSignedIn, outbox, watchProblems, mdy } from './support';

test('an owner fills the sample workbook, imports it from the dashboard and gets the summary by mail', async ({
  page,
  request,
}) => {
  const problems = watchProblems(page);
  const owner = await createOnboardedAccount(request, { displayName: 'Alex Rivera' });
  await createTrip(request, owner, { name: 'Porto weekend', days: 4 });

  await openSignedIn(page, owner);
  await page.getByRole('button', { name: 'Porto weekend' }).first().click();
  await page.getByRole('button', { name: 'Import Itinerary' }).click();
  await expect(page.getByRole('button', { name: 'Import Lodging' })).toBeVisible();
  await page.getByRole('button', { name: 'Import Activity' }).click();

  // The sample workbook arrives as a browser download under its dated name.
  const downloading = page.waitForEvent('download');
  // The wait for the download is already set up before this click; started afterwards, it could
  // miss the event and hang until the timeout.
  await page.getByRole('link', { name: 'Click here to download' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^activity-sample-template_\d{14}\.xlsx$/);
  await expect(page.getByText('File downloaded successfully!')).toBeVisible();

  // Filled in outside the app: its example row replaced by one good row and one bad one.
  const tomorrow = new Date();
  tomorrow.setDate(tomorrow.getDate() + 1);
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.readFile(await download.path());
  const ws = wb.worksheets[0];
  // Removing row 2 closes the gap under the header, so the two added rows become rows 2 and 3. The
  // "Row 3" in the mail depends on this.
  ws.spliceRows(2, 1);
  ws.addRow(['Harbour walk', 'Tour', mdy(tomorrow), '10:00 AM', '11:30 AM', 'Ribeira, Porto']);
  ws.addRow(['Picnic', 'Picnic', mdy(tomorrow), '1:00 PM']);
  // The extra dot is deliberate: the screen must show "My trip_" plus 14 digits, with ".final"
  // dropped.
  const file = test.info().outputPath('My trip.final.xlsx');
  await wb.xlsx.writeFile(file);

  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload box' }).click();
  await (await choosing).setFiles(file);
  await expect(page.getByText('File Uploaded Successfully')).toBeVisible();
  await expect(page.getByText(/^My trip_\d{14}\.xlsx$/)).toBeVisible();

  // The mail may arrive after the upload message, so the outbox is polled. Until it is there the
  // empty string fails the check and the poll goes on. One of two rows counts, because "Picnic" is
  // no activity type.
  await expect
    .poll(
      async () =>
        (await outbox(request, owner.email)).find((m) => m.subject === 'Activity import for Porto weekend')?.body ?? '',
    )
    .toContain('Added: 1 of 2 activities.');
  const summary = (await outbox(request, owner.email)).find(
    (m) => m.subject === 'Activity import for Porto weekend',
  )!.body;
  expect(summary).toContain('Row 3: "Picnic" is not one of the activity types');

  // "Done" leaves the upload screen for the chooser.
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('File Uploaded Successfully')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Import Travel' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Upload box' })).toBeHidden();
  expect(problems).toEqual([]);
});
