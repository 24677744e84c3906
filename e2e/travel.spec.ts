import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import { adminWrite, createOnboardedAccount, openSignedIn, watchProblems, type TestAccount } from './support';

// Every page runs on one pinned moment (a Tuesday morning in Toronto), and the
// trip lies on its days; the platform's own clock only tells that the trip has
// not ended.
const NOW = new Date('2030-05-14T10:00:00-04:00');

// Each journey takes two people through several screens.
test.describe.configure({ timeout: 180_000 });
const day = (n: number) => new Date(2030, 4, 14 + n);
const TRAVEL_DAY = day(1);
const pad = (n: number) => String(n).padStart(2, '0');
const mdy = (d: Date) => `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()}`;
const ts = (d: Date) => ({ $ts: [Math.floor(d.getTime() / 1000), 0] });
const dayLabel = (d: Date) => d.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });

/** A trip of the owner's over four days of the pinned week, with `traveller` a member. */
async function seedTrip(request: APIRequestContext, owner: TestAccount, traveller: TestAccount, name: string): Promise<string> {
  const tripId = `trip${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const ref = (a: TestAccount) => ({ $ref: `users/${a.uid}` });
  await adminWrite(request, [
    {
      kind: 'set',
      path: `trips/${tripId}`,
      data: {
        tripId, name, type: 'group', owner_id: owner.uid, owner: ref(owner), hosts: null, users: [ref(owner), ref(traveller)],
        start_date: ts(day(0)), end_date: ts(day(3)), display_start: mdy(day(0)), display_end: mdy(day(3)), time_zone: 'America/Toronto',
      },
    },
  ]);
  return tripId;
}

/** A page of its own (its own storage) for one account, on the pinned clock, showing the trip's itinerary. */
async function openItinerary(browser: Browser, account: TestAccount, tripName: string): Promise<{ page: Page; problems: string[] }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.clock.install({ time: NOW });
  await openSignedIn(page, account);
  await page.getByRole('button', { name: tripName }).first().click();
  await page.getByRole('button', { name: 'Itinerary', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'All' })).toBeVisible();
  return { page, problems };
}

async function pickDay(page: Page, testID: string, d: Date) {
  await page.getByTestId(testID).click();
  await page.getByRole('button', { name: dayLabel(d) }).click();
  await page.getByTestId('date-dialog').getByRole('button', { name: 'OK' }).click();
}

async function pickTime(page: Page, testID: string, time: string) {
  const [, h, m, half] = /^(\d+):(\d+) (AM|PM)$/.exec(time)!;
  await page.getByTestId(testID).click();
  const dialog = page.getByTestId('time-dialog');
  await dialog.getByLabel('Hour').fill(h);
  await dialog.getByLabel('Minute').fill(m);
  await dialog.getByRole('button', { name: half }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId(testID)).toHaveText(time);
}

async function pickPlace(page: Page, testID: string, typed: string, label: string) {
  await page.getByTestId(testID).click();
  await page.getByLabel('Search places').fill(typed);
  await page.getByLabel(new RegExp(`^${label}`)).first().click();
  await expect(page.getByTestId(testID)).toContainText(label);
}

/** Types seats into the open seat editor, one row each, and saves them. */
async function typeSeats(page: Page, seats: Array<[string, string]>, { from = 0 } = {}) {
  for (let i = 0; i < seats.length; i++) {
    if ((await page.getByTestId('seat-row').count()) <= from + i) {
      await page.getByRole('button', { name: '+ Add' }).click();
    }
    await page.getByTestId('seat-name').nth(from + i).fill(seats[i][0]);
    await page.getByTestId('seat-number').nth(from + i).fill(seats[i][1]);
  }
  await page.getByRole('button', { name: 'Save', exact: true }).click();
}

/** From the itinerary's add menu to the add form of `type`. */
async function openAddForm(page: Page, type: string) {
  await page.getByRole('button', { name: 'Add to itinerary' }).click();
  await page.getByTestId('itinerary-items-view').getByRole('button', { name: 'Travel', exact: true }).click();
  await expect(page.getByText('Add Travel', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: type, exact: true }).click();
}

/** The common rows of every form: name, places, the day and its departure and arrival times. */
async function fillCommon(page: Page, name: string, [from, going]: [string, string]) {
  await page.getByTestId('travel-name').fill(name);
  await pickPlace(page, 'travel-from', from, from);
  await pickPlace(page, 'travel-going', going, going);
  await pickDay(page, 'travel-departure-date', TRAVEL_DAY);
  await pickDay(page, 'travel-arrival-date', TRAVEL_DAY);
  await pickTime(page, 'travel-departure-time', '8:00 AM');
  await pickTime(page, 'travel-arrival-time', '11:30 AM');
}

/** The seat lines of the information screen on top, as "name number", in name order (the database keeps no order). */
async function expectSeats(page: Page, seats: string[]) {
  await expect
    .poll(async () => {
      const lines = page.getByTestId('info-seat');
      const texts = await lines.allTextContents();
      return texts.slice(-seats.length).sort();
    })
    .toEqual([...seats].sort());
}

const cell = (page: Page, name: string) => page.getByTestId('travel-cell').filter({ hasText: name });
const DAY_HEADER = 'WED, MAY 15, 2030';

/** The segment's cell on its day, which is opened when it is folded. */
async function dayCell(page: Page, name: string) {
  const header = page.getByRole('button', { name: DAY_HEADER });
  const found = cell(page, name);
  await expect(async () => {
    if (!(await found.isVisible())) await header.click();
    await expect(found).toBeVisible({ timeout: 2000 });
  }).toPass();
  return found;
}

/** The traveller reads the segment's information and finds no way to change it. */
async function travellerReads(page: Page, name: string, open: (page: Page) => Promise<void>) {
  await (await dayCell(page, name)).click();
  await open(page);
  await expect(page.getByTestId('info-name-value').last()).toHaveText(name);
  await expect(page.getByRole('button', { name: 'Edit', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0);
}

/** The owner deletes from the information screen on top; the itinerary is then without it. */
async function ownerDeletes(page: Page, name: string) {
  await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
  await expect(page.getByText('Are you sure?')).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
  await expect(page.getByRole('tab', { name: 'All' })).toBeVisible();
  await expect(cell(page, name)).toHaveCount(0);
}

/** The traveller opens the app and the trip's itinerary again: the segment is gone. */
async function travellerFindsItGone(page: Page, tripName: string, name: string) {
  await page.reload();
  await page.getByRole('button', { name: tripName }).first().click();
  await page.getByRole('button', { name: 'Itinerary', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'All' })).toBeVisible();
  await expect(page.getByRole('button', { name: DAY_HEADER })).toHaveCount(0);
  await expect(page.getByText(name)).toHaveCount(0);
}

async function accounts(request: APIRequestContext) {
  const owner = await createOnboardedAccount(request, { displayName: 'Alex Rivera' });
  const traveller = await createOnboardedAccount(request, { displayName: 'Mia Chen' });
  return { owner, traveller };
}

test('bus: added with seats, read, edited in its time and a seat, refused to a traveller, deleted', async ({ browser, request }) => {
  const { owner, traveller } = await accounts(request);
  await seedTrip(request, owner, traveller, 'Porto week');
  const { page, problems } = await openItinerary(browser, owner, 'Porto week');

  await openAddForm(page, 'Bus');
  await expect(page.getByText('Add Bus', { exact: true })).toBeVisible();
  await fillCommon(page, 'Night coach', ['Madrid', 'Lisbon']);
  await page.getByTestId('travel-reservation-code').fill('RC-77');
  await page.getByTestId('travel-seat-allocations').click();
  await typeSeats(page, [['Ana', '12A'], ['Ben', '12B']]);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Travel added successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();

  await expect(await dayCell(page, 'Night coach')).toContainText(`${mdy(TRAVEL_DAY)}, 8:00 AM`);
  await cell(page, 'Night coach').click();
  await expect(page.getByText('Company name', { exact: true })).toBeVisible();
  await expect(page.getByTestId('info-reservation-value')).toHaveText('RC-77');
  await expect(page.getByTestId('info-pair-right-value')).toHaveText(`${mdy(TRAVEL_DAY)}, 11:30 AM`);
  await expectSeats(page, ['Ana12A', 'Ben12B']);

  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByTestId('travel-departure-date')).toHaveText(`${TRAVEL_DAY.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' })}`);
  await pickTime(page, 'travel-departure-time', '9:15 AM');
  await page.getByTestId('travel-seat-allocations').click();
  // The rows come in the database's order: Ben's is found by his name.
  const names = await page.getByTestId('seat-name').evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value));
  await page.getByTestId('seat-number').nth(names.indexOf('Ben')).fill('14C');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();

  await expect(page.getByTestId('info-pair-left-value')).toHaveText(`${mdy(TRAVEL_DAY)}, 9:15 AM`);
  await expectSeats(page, ['Ana12A', 'Ben14C']);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(await dayCell(page, 'Night coach')).toContainText(`${mdy(TRAVEL_DAY)}, 9:15 AM`);

  const other = await openItinerary(browser, traveller, 'Porto week');
  await travellerReads(other.page, 'Night coach', async (p) => {
    await expectSeats(p, ['Ana12A', 'Ben14C']);
  });

  await (await dayCell(page, 'Night coach')).click();
  await ownerDeletes(page, 'Night coach');
  await travellerFindsItGone(other.page, 'Porto week', 'Night coach');
  expect(problems).toEqual([]);
  expect(other.problems).toEqual([]);
});
