/**
 * The web build is minified, so class names are gone: a screen's controller
 * is discarded by its declared name when another trip's screen opens. These
 * journeys hold that on the build itself.
 */
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { createOnboardedAccount, createTrip, openSignedIn, type TestAccount, mdy } from './support';

/**
 * Writes the activity straight to the database with the owner's token, so no screen is involved in
 * the seeding. The id must differ between activities of the same trip, since it forms the document
 * path.
 */
async function addActivity(request: APIRequestContext, owner: TestAccount, tripId: string, id: string, name: string) {
  const today = new Date();
  // Midnight in the runner's zone is the base for the start: adding 9 * 3600 seconds gives 9:00,
  // in step with the display time stored beside it.
  today.setHours(0, 0, 0, 0);
  const res = await request.post('/db/commit', {
    headers: { Authorization: `Bearer ${owner.idToken}` },
    data: {
      writes: [
        {
          kind: 'set',
          path: `trips/${tripId}/activity/${id}`,
          data: {
            current_user_id: owner.uid,
            name,
            activity_type: 'Tour',
            starts: { $ts: [Math.floor(today.getTime() / 1000) + 9 * 3600, 0] },
            display_startDate: mdy(today),
            display_startTime: '9:00 AM',
            display_endTime: '',
          },
        },
      ],
    },
  });
  // A refused write comes back as an ordinary response, so it is turned into an error here;
  // otherwise the journey would fail later on a missing item.
  if (!res.ok()) throw new Error(`activity write failed: ${res.status()} ${await res.text()}`);
}

/**
 * Must start on the home screen, where the trip's card is. The exact match keeps out other buttons
 * whose name merely contains "Itinerary", such as the dashboard's import button.
 */
async function openItinerary(page: Page, tripName: string) {
  await page.getByRole('button', { name: tripName }).first().click();
  await page.getByRole('button', { name: 'Itinerary', exact: true }).click();
}

// Here the first itinerary is closed before the second opens, so a controller left over from
// Lisbon would show up as "Tram ride" under Porto.
test("one trip's itinerary, back, then another's: only the second trip's items show", async ({ page, request }) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  const owner = await createOnboardedAccount(request, { displayName: 'Alex Rivera' });
  const lisbon = await createTrip(request, owner, { name: 'Lisbon trip', days: 3 });
  const porto = await createTrip(request, owner, { name: 'Porto trip', days: 3 });
  await addActivity(request, owner, lisbon, 'a1', 'Tram ride');
  await addActivity(request, owner, porto, 'a2', 'Cellar tour');
  await openSignedIn(page, owner);

  await openItinerary(page, 'Lisbon trip');
  await expect(page.getByText('Tram ride').filter({ visible: true })).toHaveCount(1);
  // Back to the dashboard, back home, and into the other trip.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  // Two steps back are needed, itinerary to dashboard and dashboard to home, because the next call
  // looks for a trip card. The visible filter skips Back buttons of screens still mounted
  // underneath.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await openItinerary(page, 'Porto trip');
  await expect(page.getByText('Cellar tour').filter({ visible: true })).toHaveCount(1);
  // Checked after "Cellar tour" has appeared: a count of zero would also pass on a screen that has
  // not loaded its items yet.
  await expect(page.getByText('Tram ride').filter({ visible: true })).toHaveCount(0);
  expect(problems).toEqual([]);
});

// Unlike the journey above, nothing is closed here: Lisbon's itinerary is still mounted when
// Porto's opens, so both exist at once and must keep their own items.
test("a trip's itinerary, then from a screen above it a message opens another's: only the second trip's items show", async ({
  page,
  request,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  const owner = await createOnboardedAccount(request, { displayName: 'Alex Rivera' });
  const lisbon = await createTrip(request, owner, { name: 'Lisbon trip', days: 3 });
  const porto = await createTrip(request, owner, { name: 'Porto trip', days: 3 });
  await addActivity(request, owner, lisbon, 'a1', 'Tram ride');
  await addActivity(request, owner, porto, 'a2', 'Cellar tour');
  await openSignedIn(page, owner);

  // Lisbon's itinerary, and one of its activities above it.
  await openItinerary(page, 'Lisbon trip');
  await page.getByText('Tram ride').first().click();
  await expect(page.getByText('Reservation Date').filter({ visible: true })).toHaveCount(1);

  // A message about Porto's itinerary is opened: a new itinerary screen goes
  // on top while Lisbon's stays beneath, and it must not take over Lisbon's.
  await expect(async () => {
    // Each attempt posts the message again until at least one delivery is reported, so a page that
    // is not ready to receive yet only costs another try. The tripId in the data is what points
    // the app at Porto.
    const res = await request.post('/__dev/push', {
      data: {
        uid: owner.uid,
        as: 'opened',
        notification: { title: 'Porto trip', body: 'An activity was removed' },
        data: { type: 'activity', isDeleted: 'true', tripId: porto },
      },
    });
    expect((await res.json()).delivered).toBeGreaterThan(0);
  }).toPass();
  await expect(page.getByText('Cellar tour').filter({ visible: true })).toHaveCount(1);
  await expect(page.getByText('Tram ride').filter({ visible: true })).toHaveCount(0);
  expect(problems).toEqual([]);
});

// Needs no browser, only a finished web build on disk; without the folder, reading it throws and
// the test fails.
test('the build under test is minified, so the journey above meets renamed classes', () => {
  const dir = join(__dirname, '..', 'dist', '_expo', 'static', 'js', 'web');
  const code = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
  // The name must survive as text somewhere in the joined scripts, while no class or function may
  // still be declared under it. Without the first check, a renamed controller would let the two
  // negative ones pass while proving nothing.
  expect(code).toContain('ItineraryController');
  expect(code).not.toMatch(/class ItineraryController\b/);
  expect(code).not.toMatch(/function ItineraryController\b/);
});
