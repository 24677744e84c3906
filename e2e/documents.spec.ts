/*
 * Opens a trip's documents screen from the dashboard and tests it empty and with an upload. The
 * first test shows that the empty screen's text depends on the search field and that the sort
 * button states the current order. The second sends one accepted and one refused file in a single
 * choice. Each test makes its own account and trip, so the document lists start empty, and both
 * end by requiring no page problems.
 */
import { expect, test } from '@playwright/test';

import { createOnboardedAccount, createTrip, openSignedIn, watchProblems } from './support';

test("the owner opens a trip's documents from the dashboard, searches them and changes the sort", async ({
  page,
  request,
}) => {
  const problems = watchProblems(page);
  const owner = await createOnboardedAccount(request, { displayName: 'Alex Rivera' });
  await createTrip(request, owner, { name: 'Lisbon trip', days: 3 });

  await openSignedIn(page, owner);
  await page.getByRole('button', { name: 'Lisbon trip' }).first().click();
  await page.getByRole('button', { name: 'Documents', exact: true }).click();

  // The trip's name can also stand on screens still kept beneath this one, so the last match is
  // taken.
  await expect(page.getByText('Lisbon trip').last()).toBeVisible();
  await expect(page.getByTestId('documents-empty')).toContainText('Upload Document');
  await expect(page.getByText('(Supported file types PDF, Word, Excel, JPEG, PNG or JPG)')).toBeVisible();

  await page.getByLabel('Search').fill('tickets');
  // The same element carries both texts: the invitation while the search is blank, this one when a
  // search finds nothing.
  await expect(page.getByTestId('documents-empty')).toContainText('No documents found.');

  await page.getByRole('button', { name: 'Sort: Date, ascending' }).click();
  await page.getByRole('button', { name: 'Sort by Name' }).click();
  // The button's name reports field and direction together. Choosing Name changes both, from Date
  // ascending to Name descending.
  await expect(page.getByRole('button', { name: 'Sort: Name, descending' })).toBeVisible();
  // Clearing the search shows the upload invitation again.
  await page.getByLabel('Search').fill('');
  await expect(page.getByTestId('documents-empty')).toContainText('Upload Document');
  expect(problems).toEqual([]);
});

test('the owner uploads documents, sees them listed and is told of a refused file', async ({ page, request }) => {
  const problems = watchProblems(page);
  const owner = await createOnboardedAccount(request, { displayName: 'Alex Rivera' });
  await createTrip(request, owner, { name: 'Porto trip', days: 3 });

  await openSignedIn(page, owner);
  await page.getByRole('button', { name: 'Porto trip' }).first().click();
  await page.getByRole('button', { name: 'Documents', exact: true }).click();
  await expect(page.getByTestId('documents-empty')).toContainText('Upload Document');

  // The chooser event is awaited from before the click, so it cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Document' }).last().click();
  await (
    await chooser
  ).setFiles([
    { name: 'Tickets.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 tickets') },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a document') },
  ]);
  await expect(page.getByText('Selected files are not supported: notes.txt')).toBeVisible();
  // One refused file does not sink the rest of the choice: of the two files, the PDF gets its row
  // and the text file is named in the message. The count retries until the upload has produced
  // that row.
  await expect(page.getByTestId('document-row')).toHaveCount(1);
  await expect(page.getByText('Tickets.pdf')).toBeVisible();
  await expect(page.getByText('Alex Rivera').last()).toBeVisible();
  expect(problems).toEqual([]);
});
