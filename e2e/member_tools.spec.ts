/*
 * Plays two journeys through a trip's member and document screens in a real browser. Accounts,
 * trip and membership are first made over HTTP with the `request` fixture, so the page starts from
 * known data and only the behaviour under test is clicked through. The first journey carries a
 * workbook out of the app, edits it with ExcelJS and uploads it again. The second changes
 * documents as the owner, then looks at the same trip as a plain member, on screen and by direct
 * calls. Both hold a problem list from before sign-in and expect it to be empty at the end.
 */
import { expect, test } from '@playwright/test';
import ExcelJS from 'exceljs';

import { createOnboardedAccount, createTrip, openSignedIn, watchProblems, addMember } from './support';

test("an owner imports members from the filled sample workbook and opens a member's profile", async ({
  page,
  request,
}) => {
  // Taken before the page is opened, so that trouble during loading and sign-in counts too; the
  // list is compared only on the last line.
  const problems = watchProblems(page);
  const owner = await createOnboardedAccount(request, { displayName: 'Alex Rivera' });
  const member = await createOnboardedAccount(request, { displayName: 'Mia Chen' });
  const tripId = await createTrip(request, owner, { name: 'Porto weekend', days: 3 });
  await addMember(request, tripId, owner, member, 'Mia Chen');

  await openSignedIn(page, owner);
  await page.getByRole('button', { name: 'Porto weekend' }).first().click();
  await page.getByRole('button', { name: 'Trip Members', exact: true }).click();
  await page.getByRole('button', { name: 'Members menu' }).click();
  await page.getByRole('button', { name: 'Import Trip Member' }).click();

  // The wait is set up before the click. Playwright does not replay past events, so a download
  // that began before the wait existed would be missed and the test would hang until its timeout.
  const downloading = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Click here to download' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^import-tripMember-sampleTemplate-\d{14}\.xlsx$/);

  // Filled in outside the app: the example row replaced by two good rows and a broken one.
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.readFile(await download.path());
  const ws = wb.worksheets[0];
  // ExcelJS counts rows from 1, so this removes the row under the headings and the added rows
  // follow on: Cara becomes row 2, the nameless one row 3 and Dev row 4. The summary's "Row 3"
  // below depends on this order.
  ws.spliceRows(2, 1);
  // The time in the address keeps it new on each run, so an account left by an earlier run cannot
  // collide with it. The row without a first name can keep a fixed address because it is expected
  // to be refused.
  ws.addRow(['Cara', 'Diaz', `cara.${Date.now()}@example.com`, '', '']);
  ws.addRow(['', 'Nobody', 'nobody@example.com', '', '']);
  ws.addRow(['Dev', 'Rao', `dev.${Date.now()}@example.com`, '+1 5555550123', 'Host']);
  // Playwright gives each test an output folder of its own, so parallel runs do not overwrite each
  // other's workbook.
  const file = test.info().outputPath('guests.xlsx');
  await wb.xlsx.writeFile(file);

  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload box' }).click();
  await (await choosing).setFiles(file);
  await expect(page.getByText('File Uploaded Successfully')).toBeVisible();
  await expect(page.getByTestId('import-summary')).toContainText('Row 3: The first name is missing.');
  await page.getByRole('button', { name: 'Done' }).click();

  // Cara stands before the broken row and Dev after it; seeing both shows that one bad row neither
  // stops the import nor undoes it.
  await expect(page.getByText('Cara Diaz')).toBeVisible();
  await expect(page.getByText('Dev Rao')).toBeVisible();

  await page.getByRole('button', { name: 'More Mia Chen' }).click();
  await page.getByRole('button', { name: 'View Profile', exact: true }).click();
  await expect(page.getByText('Trip Member Profile')).toBeVisible();
  // The name can match more than one element, and a strict locator fails on several matches;
  // `last()` settles on the latest in document order.
  await expect(page.getByText('Mia Chen').last()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Participant Document' })).toBeVisible();
  expect(problems).toEqual([]);
});

test('documents are previewed, renamed and deleted, another member sees the change, and a traveller cannot change them', async ({
  page,
  browser,
  request,
}) => {
  const problems = watchProblems(page);
  const owner = await createOnboardedAccount(request, { displayName: 'Alex Rivera' });
  const member = await createOnboardedAccount(request, { displayName: 'Mia Chen' });
  const tripId = await createTrip(request, owner, { name: 'Lisbon trip', days: 3 });
  await addMember(request, tripId, owner, member, 'Mia Chen');

  await openSignedIn(page, owner);
  await page.getByRole('button', { name: 'Lisbon trip' }).first().click();
  await page.getByRole('button', { name: 'Documents', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Document' }).last().click();
  // A one-pixel PNG and a small PDF.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // Both files go in one call, so the file input has to accept several at once. They are built in
  // memory, and nothing is read from disk.
  await (
    await chooser
  ).setFiles([
    {
      name: 'Tickets.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF'),
    },
    { name: 'Beach.png', mimeType: 'image/png', buffer: png },
  ]);
  await expect(page.getByTestId('document-row')).toHaveCount(2);

  await page.getByRole('button', { name: 'Document Tickets.pdf' }).click();
  await expect(page.getByText('Documents Preview')).toBeVisible();
  // Checks only that the frame titled with the file name is in the document, not that the browser
  // has drawn the PDF inside it.
  await expect(page.locator('iframe[title="Tickets.pdf"]')).toBeAttached();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Document Beach.png' }).click();
  await expect(page.getByTestId('profile-image-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).last().click();

  // Finds the "More" button inside one document's row, as every row may have its own. The name is
  // looked up at each call, so after the rename the old name no longer finds the row.
  const more = (name: string) =>
    page.getByRole('button', { name: `Document ${name}` }).getByRole('button', { name: 'More' });
  await more('Tickets.pdf').click();
  await page.getByRole('button', { name: 'Rename', exact: true }).click();
  await page.getByTestId('rename-field').fill('Boarding passes');
  // The same label is clicked twice: first as the menu entry that opens the field, now as the
  // button that confirms it. The name is typed without an ending, and the next line expects ".pdf"
  // to have been kept.
  await page.getByRole('button', { name: 'Rename', exact: true }).click();
  await expect(page.getByText('Boarding passes.pdf')).toBeVisible();
  await more('Beach.png').click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
  await expect(page.getByTestId('document-row')).toHaveCount(1);

  // The traveller finds the list changed and has no rename or delete.
  const other = await (await browser.newContext()).newPage();
  // A new browser context has its own storage, so the member signs in here while the owner stays
  // signed in on the first page.
  await openSignedIn(other, member);
  await other.getByRole('button', { name: 'Lisbon trip' }).first().click();
  await other.getByRole('button', { name: 'Documents', exact: true }).click();
  await expect(other.getByText('Boarding passes.pdf')).toBeVisible();
  await expect(other.getByTestId('document-row')).toHaveCount(1);
  await other
    .getByRole('button', { name: 'Document Boarding passes.pdf' })
    .getByRole('button', { name: 'More' })
    .click();
  // Waiting for this entry first shows the menu is open. The zero counts below would otherwise
  // pass at once, before any entry was drawn.
  await expect(other.getByRole('button', { name: 'File Information' })).toBeVisible();
  await expect(other.getByRole('button', { name: 'Rename', exact: true })).toHaveCount(0);
  await expect(other.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0);
  // Nor can the platform be asked directly.
  const auth = { Authorization: `Bearer ${member.idToken}` };
  const listed = await request.get(
    `/functions/getDocumentList?type=trips&tripId=${tripId}&currentUserId=${member.uid}`,
    { headers: auth },
  );
  // Beach.png was deleted above, so the one document left, at index 0, is the renamed PDF.
  const docId = (await listed.json()).document[0].docId;
  // The document and trip ids are real and the user id belongs to the token, so a 403 points to
  // the member's rights and not to malformed input. `as const` keeps each pair a tuple, so `name`
  // stays a string and `data` an object.
  for (const [name, data] of [
    ['renameFileName', { type: 'trips', newFileName: 'Mine', docId, currentUserId: member.uid, tripId }],
    ['deleteFileFromStorageAndFirestore', { type: 'trips', docIds: [docId], currentUserId: member.uid, tripId }],
  ] as const) {
    expect((await request.post(`/functions/${name}`, { headers: auth, data })).status()).toBe(403);
  }
  expect(problems).toEqual([]);
});
