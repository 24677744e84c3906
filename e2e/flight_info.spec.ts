/*
 * Follows one flight through the app: it is written straight to the store with one seat, opened
 * from the itinerary, compared line by line with what was written, and deleted. The trip has to
 * exist first, because the flight's path is built from its id and the seat's path from the
 * flight's. The expected texts repeat the stored values, so a change to the record needs the same
 * change in the checks.
 */
import { expect, test } from '@playwright/test';

import { adminWrite, createOnboardedAccount, createTrip, openSignedIn, watchProblems, mdy, ts } from './support';

test('a member opens a flight from the itinerary, reads it with its seats and deletes it', async ({
  page,
  request,
}) => {
  const problems = watchProblems(page);
  const owner = await createOnboardedAccount(request, { displayName: 'Alex Rivera' });
  const tripId = await createTrip(request, owner, { name: 'Lisbon trip', days: 3 });
  // The browser runs in Toronto; the flight stands on its today.
  const [m, d, y] = new Date().toLocaleDateString('en-US', { timeZone: 'America/Toronto' }).split('/').map(Number);
  const today = new Date(y, m - 1, d);
  const flight = `trips/${tripId}/travel/f1`;
  // The timestamp and the display texts come from the same day, so the itinerary and the flight's
  // page agree on it.
  await adminWrite(request, [
    {
      kind: 'set',
      path: flight,
      data: {
        name: 'TP 1350',
        travel_type: 'Flight',
        is_connecting_flight: false,
        departure_date: ts(today),
        airline: 'Air Example',
        display_departure_date: mdy(today),
        display_departure_time: '6:00 AM',
        display_arrival_date: mdy(today),
        display_arrival_time: '',
        from_address: 'Toronto',
        to_address: 'Lisbon',
        gate: 'K41',
        current_user_id: owner.uid,
        prepared_name: 'Alex Rivera',
      },
    },
    { kind: 'set', path: `${flight}/seat_allocation/s1`, data: { name: 'Ana', number: '12A' } },
  ]);

  await openSignedIn(page, owner);
  await page.getByRole('button', { name: 'Lisbon trip' }).first().click();
  await page.getByRole('button', { name: 'Itinerary', exact: true }).click();
  await page.getByText('TP 1350').first().click();
  await page.getByTestId('flight-card').click();

  await expect(page.getByText('Participant’s Name', { exact: true })).toBeVisible();
  await expect(page.getByTestId('info-editor')).toHaveText('AModified by Alex Rivera'); // the initial avatar, then the line
  await expect(page.getByText('Air Example')).toBeVisible();
  await expect(page.getByTestId('info-pair-left-value')).toHaveText(`${mdy(today)}, 6:00 AM`);
  await expect(page.getByTestId('info-seat-name')).toHaveText('Ana');
  await expect(page.getByTestId('info-seat-number')).toHaveText('12A');

  // The flight screen beneath keeps its cards' Delete; this screen's is drawn last.
  await page.getByRole('button', { name: 'Delete' }).last().click();
  await expect(page.getByText('Are you sure?')).toBeVisible();
  // The first Delete only opened the question; the last one in the document is now the dialog's
  // own.
  await page.getByRole('button', { name: 'Delete' }).last().click();

  // Back on the itinerary, past the flight screen, without the flight.
  await expect(page.getByText('Participant’s Name', { exact: true })).toHaveCount(0);
  // Waiting for the itinerary's tab first makes the count of 0 below mean that the flight is gone,
  // not that the list has yet to load.
  await expect(page.getByRole('tab', { name: 'All' })).toBeVisible();
  await expect(page.getByText('TP 1350')).toHaveCount(0);
  expect(problems).toEqual([]);
});
