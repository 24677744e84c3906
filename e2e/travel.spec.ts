/*
 * Takes one travel segment of a trip through its whole life: the owner adds it in a form, reads it
 * back, edits it and deletes it, while a second member may read it but finds no Edit or Delete.
 * Each test makes two accounts, writes a trip straight into the database and gives each person a
 * browser context, so both sessions stay open side by side. The helpers act on whatever screen the
 * step before left on top, so their order matters: openAddForm before fillCommon, an information
 * screen before expectSeats or ownerDeletes. Bus and flight spell out their own steps for seats
 * and connected legs; the other kinds share segmentJourney.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import {
  adminWrite,
  createOnboardedAccount,
  openSignedIn,
  watchProblems,
  type TestAccount,
  mdy,
  ts,
  dayLabel,
} from './support';

// Every page runs on one pinned moment (a Tuesday morning in Toronto), and the
// trip lies on its days; the platform's own clock only tells that the trip has
// not ended.
const NOW = new Date('2030-05-14T10:00:00-04:00');

// Each journey takes two people through several screens.
test.describe.configure({ timeout: 180_000 });
/**
 * Midnight, in the time zone of the test process, n days after May 14, 2030. Months count from
 * zero, so 4 is May: day(0) is May 14 and day(3) is May 17, the trip's last day.
 */
const day = (n: number) => new Date(2030, 4, 14 + n);
/**
 * The day on which the segments leave and arrive. It has to lie within the seeded trip, day(0) to
 * day(3), and DAY_HEADER spells out the same date by hand, so the two change together.
 */
const TRAVEL_DAY = day(1);
/**
 * The form's date fields are compared in this format, "May 15, 2030"; the itinerary and
 * information screens are compared through mdy instead.
 */
const shortDay = (d: Date) => d.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** A trip of the owner's over four days of the pinned week, with `traveller` a member. */
async function seedTrip(
  request: APIRequestContext,
  owner: TestAccount,
  traveller: TestAccount,
  name: string,
): Promise<string> {
  // The time in base 36 alone would repeat for two trips seeded in the same millisecond; the
  // random characters after it keep the ids apart. slice(2, 6) skips the leading "0.".
  const tripId = `trip${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const ref = (a: TestAccount) => ({ $ref: `users/${a.uid}` });
  // Seeding by a direct write makes the traveller a member from the start, with no invitation to
  // go through. Each date is stored twice, as a timestamp and as display text, and both come from
  // the same day() call so that they agree.
  await adminWrite(request, [
    {
      kind: 'set',
      path: `trips/${tripId}`,
      data: {
        tripId,
        name,
        type: 'group',
        owner_id: owner.uid,
        owner: ref(owner),
        hosts: null,
        users: [ref(owner), ref(traveller)],
        start_date: ts(day(0)),
        end_date: ts(day(3)),
        display_start: mdy(day(0)),
        display_end: mdy(day(3)),
        time_zone: 'America/Toronto',
      },
    },
  ]);
  return tripId;
}

/** A page of its own (its own storage) for one account, on the pinned clock, showing the trip's itinerary. */
async function openItinerary(
  browser: Browser,
  account: TestAccount,
  tripName: string,
): Promise<{ page: Page; problems: string[] }> {
  // A second context shares no cookies or storage with the first, which lets the owner and the
  // traveller be signed in at the same time.
  const context = await browser.newContext();
  const page = await context.newPage();
  const problems = watchProblems(page);
  // The clock goes in before openSignedIn loads the app, so the app's first look at the time
  // already gives NOW. Installed later, the app could start out on the real date.
  await page.clock.install({ time: NOW });
  await openSignedIn(page, account);
  await page.getByRole('button', { name: tripName }).first().click();
  await page.getByRole('button', { name: 'Itinerary', exact: true }).click();
  // The "All" tab is the sign that the itinerary is on screen. Callers go straight on to
  // openAddForm or dayCell and count on that.
  await expect(page.getByRole('tab', { name: 'All' })).toBeVisible();
  return { page, problems };
}

// Screens beneath the top one stay in the page: the top one's fields come last.
async function pickDay(page: Page, testID: string, d: Date) {
  // The calendar's page is not turned here, so the day must be in the month on which the dialog
  // opens.
  await page.getByTestId(testID).last().click();
  await page.getByRole('button', { name: dayLabel(d) }).click();
  await page.getByTestId('date-dialog').getByRole('button', { name: 'OK' }).click();
}

/**
 * Takes a time written like "11:30 AM", which splits into "11", "30" and "AM"; the skipped first
 * element is the whole match. Text of any other shape makes exec return null, and the
 * destructuring then throws.
 */
async function pickTime(page: Page, testID: string, time: string) {
  const [, h, m, half] = /^(\d+):(\d+) (AM|PM)$/.exec(time)!;
  await page.getByTestId(testID).last().click();
  const dialog = page.getByTestId('time-dialog');
  await dialog.getByLabel('Hour').fill(h);
  await dialog.getByLabel('Minute').fill(m);
  await dialog.getByRole('button', { name: half }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waiting for the field to show the time proves that the dialog's choice has arrived before the
  // next step begins. It also ties the argument to the app's own format: "8:00 AM" passes, "08:00
  // AM" would not.
  await expect(page.getByTestId(testID).last()).toHaveText(time);
}

/**
 * `typed` goes into the search box, while `label` is how the wanted result begins. The label
 * becomes part of a regular expression, so it should be plain text such as "Lisbon".
 */
async function pickPlace(page: Page, testID: string, typed: string, label: string) {
  await page.getByTestId(testID).last().click();
  await page.getByLabel('Search places').fill(typed);
  // The anchor skips entries that merely contain the name further on, and first() settles the
  // choice when several begin with it.
  await page
    .getByLabel(new RegExp(`^${label}`))
    .first()
    .click();
  await expect(page.getByTestId(testID).last()).toContainText(label);
}

/** Types seats into the open seat editor, one row each, and saves them. */
async function typeSeats(page: Page, seats: Array<[string, string]>) {
  for (let i = 0; i < seats.length; i++) {
    // A row is added only when the editor has none at this position. If it opens with one empty
    // row, two seats need one click on "+ Add"; existing rows are overwritten, and rows beyond the
    // list are left alone.
    if ((await page.getByTestId('seat-row').count()) <= i) await page.getByRole('button', { name: '+ Add' }).click();
    await page.getByTestId('seat-name').nth(i).fill(seats[i][0]);
    await page.getByTestId('seat-number').nth(i).fill(seats[i][1]);
  }
  await page.getByRole('button', { name: 'Save', exact: true }).click();
}

/** From the itinerary's add menu to the add form of `type`. */
async function openAddForm(page: Page, type: string) {
  await page.getByRole('button', { name: 'Add to itinerary' }).click();
  // The search for "Travel" stays inside the add menu, so a button of the same name elsewhere on
  // the page cannot be hit.
  await page.getByTestId('itinerary-items-view').getByRole('button', { name: 'Travel', exact: true }).click();
  await expect(page.getByText('Add Travel', { exact: true })).toBeVisible();
  // The exact match keeps a short type such as "Bus" from matching a longer button name that
  // contains it.
  await page.getByRole('button', { name: type, exact: true }).click();
}

/** The common rows of every form: name, places, the day and its departure and arrival times. */
async function fillCommon(page: Page, name: string, [from, going]: [string, string]) {
  // last() picks the form on top, which matters for a connected flight, where an earlier form can
  // still be in the page.
  await page.getByTestId('travel-name').last().fill(name);
  await pickPlace(page, 'travel-from', from, from);
  await pickPlace(page, 'travel-going', going, going);
  await pickDay(page, 'travel-departure-date', TRAVEL_DAY);
  await pickDay(page, 'travel-arrival-date', TRAVEL_DAY);
  // Later checks rely on these two times: 8:00 AM comes back as the left value of the information
  // pair and 11:30 AM as the right one.
  await pickTime(page, 'travel-departure-time', '8:00 AM');
  await pickTime(page, 'travel-arrival-time', '11:30 AM');
}

/** The seat lines of the information screen on top, as "name number", in name order (the database keeps no order). */
async function expectSeats(page: Page, seats: string[]) {
  // Polling reads the lines again until they match, since the seats may appear after the rest of
  // the screen.
  await expect
    .poll(async () => {
      const lines = page.getByTestId('info-seat');
      const texts = await lines.allTextContents();
      // Screens beneath may hold seat lines too, and the top screen's come last: with two seats
      // expected and four lines in the page, the last two are compared. `seats` must not be empty,
      // because slice(-0) would keep every line.
      return texts.slice(-seats.length).sort();
    })
    .toEqual([...seats].sort());
}

/**
 * A locator looks the page up again at each use, so the same call finds the cell before an edit,
 * after it, and finds nothing once it is deleted.
 */
const cell = (page: Page, name: string) => page.getByTestId('travel-cell').filter({ hasText: name });
/**
 * TRAVEL_DAY as the itinerary's day header writes it.
 */
const DAY_HEADER = 'WED, MAY 15, 2030';

/** The segment's cell on its day, which is opened when it is folded. */
async function dayCell(page: Page, name: string) {
  const header = page.getByRole('button', { name: DAY_HEADER });
  const found = cell(page, name);
  // A click on the header toggles the day, so it is made only while the cell is hidden; clicking
  // an open day would fold it again. If the cell does not show within two seconds, the block
  // starts over and looks before it clicks.
  await expect(async () => {
    if (!(await found.isVisible())) await header.click();
    await expect(found).toBeVisible({ timeout: 2000 });
  }).toPass();
  return found;
}

/** The traveller reads the segment's information and finds no way to change it. */
async function travellerReads(page: Page, name: string, open: (page: Page) => Promise<void>) {
  // The inner await gets the locator from dayCell, the outer one waits for the click.
  await (await dayCell(page, name)).click();
  await open(page);
  // The name is awaited before the two absence checks. A count of zero would also hold on a screen
  // that has not been drawn yet, and would then prove nothing.
  await expect(page.getByTestId('info-name-value').last()).toHaveText(name);
  await expect(page.getByRole('button', { name: 'Edit', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0);
}

/** The owner deletes from the information screen on top; the itinerary is then without it. */
async function ownerDeletes(page: Page, name: string) {
  await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
  // The confirmation has a "Delete" button with the same name as the screen's. Once the question
  // is visible, last() means the confirmation's button; before that it could still be the one just
  // clicked.
  await expect(page.getByText('Are you sure?')).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
  // Deleting must lead back to the itinerary, and only there does a missing cell say something
  // about the segment.
  await expect(page.getByRole('tab', { name: 'All' })).toBeVisible();
  await expect(cell(page, name)).toHaveCount(0);
}

/** The traveller opens the app and the trip's itinerary again: the segment is gone. */
async function travellerFindsItGone(page: Page, tripName: string, name: string) {
  // The reload keeps the context's storage, so the traveller stays signed in but has to open the
  // trip again from its card.
  await page.reload();
  await page.getByRole('button', { name: tripName }).first().click();
  await page.getByRole('button', { name: 'Itinerary', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'All' })).toBeVisible();
  // The segment was the only thing on the seeded trip's May 15, so the whole day header has to go
  // with it.
  await expect(page.getByRole('button', { name: DAY_HEADER })).toHaveCount(0);
  await expect(page.getByText(name)).toHaveCount(0);
}

/**
 * Called once per test, so each journey has its own owner and traveller.
 */
async function accounts(request: APIRequestContext) {
  const owner = await createOnboardedAccount(request, { displayName: 'Alex Rivera' });
  const traveller = await createOnboardedAccount(request, { displayName: 'Mia Chen' });
  return { owner, traveller };
}

// Seats set this journey apart from segmentJourney: two are stored with the new bus, one is
// changed in the edit, and the traveller has to see the changed pair.
test('bus: added with seats, read, edited in its time and a seat, refused to a traveller, deleted', async ({
  browser,
  request,
}) => {
  const { owner, traveller } = await accounts(request);
  await seedTrip(request, owner, traveller, 'Porto week');
  const { page, problems } = await openItinerary(browser, owner, 'Porto week');

  await openAddForm(page, 'Bus');
  await expect(page.getByText('Add Bus', { exact: true })).toBeVisible();
  await fillCommon(page, 'Night coach', ['Madrid', 'Lisbon']);
  await page.getByTestId('travel-reservation-code').fill('RC-77');
  await page.getByTestId('travel-seat-allocations').click();
  await typeSeats(page, [
    ['Ana', '12A'],
    ['Ben', '12B'],
  ]);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Travel added successfully')).toBeVisible();
  // One step back from the form leads to the itinerary, where dayCell looks for the new segment.
  await page.getByRole('button', { name: 'Back' }).last().click();

  await expect(await dayCell(page, 'Night coach')).toContainText(`${mdy(TRAVEL_DAY)}, 8:00 AM`);
  await cell(page, 'Night coach').click();
  await expect(page.getByText('Company name', { exact: true })).toBeVisible();
  await expect(page.getByTestId('info-reservation-value')).toHaveText('RC-77');
  await expect(page.getByTestId('info-pair-right-value')).toHaveText(`${mdy(TRAVEL_DAY)}, 11:30 AM`);
  // Name and number stand in one line with nothing between them, so "Ana" and "12A" read as
  // "Ana12A".
  await expectSeats(page, ['Ana12A', 'Ben12B']);

  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  // The edit form has to come up with the stored day. Only the time is changed below, so this day
  // must survive the save.
  await expect(page.getByTestId('travel-departure-date')).toHaveText(shortDay(TRAVEL_DAY));
  await pickTime(page, 'travel-departure-time', '9:15 AM');
  await page.getByTestId('travel-seat-allocations').click();
  // The rows come in the database's order: Ben's is found by his name.
  const names = await page
    .getByTestId('seat-name')
    .evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value));
  // Name and number fields share their row's position: if the names come back as Ben, Ana, Ben's
  // number is field 0.
  await page.getByTestId('seat-number').nth(names.indexOf('Ben')).fill('14C');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The edit form is also submitted with a button called "Add".
  await page.getByRole('button', { name: 'Add', exact: true }).click();

  await expect(page.getByTestId('info-pair-left-value')).toHaveText(`${mdy(TRAVEL_DAY)}, 9:15 AM`);
  await expectSeats(page, ['Ana12A', 'Ben14C']);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(await dayCell(page, 'Night coach')).toContainText(`${mdy(TRAVEL_DAY)}, 9:15 AM`);

  // The traveller comes in after the edit, so the new seat 14C is what they must find.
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

/**
 * Car rental, cruise, personal car and shuttle: added, read, edited in its
 * departure time, refused to the traveller, deleted. `afterSave` is where the
 * saved edit leaves the owner.
 */
async function segmentJourney(
  browser: Browser,
  request: APIRequestContext,
  kind: { type: string; name: string; caption: string; reservation?: string; afterSave: (page: Page) => Promise<void> },
) {
  // The kinds differ in the `kind` argument alone. Its type names the button, the form's heading
  // and the trip, so "Cruise" gives "Add Cruise" and "Cruise week".
  const { owner, traveller } = await accounts(request);
  const tripName = `${kind.type} week`;
  await seedTrip(request, owner, traveller, tripName);
  const { page, problems } = await openItinerary(browser, owner, tripName);

  await openAddForm(page, kind.type);
  await expect(page.getByText(`Add ${kind.type}`, { exact: true })).toBeVisible();
  await fillCommon(page, kind.name, ['Madrid', 'Lisbon']);
  // A kind without a reservation code, such as the shuttle, skips both typing it here and checking
  // it on the information screen.
  if (kind.reservation) await page.getByTestId('travel-reservation-code').fill(kind.reservation);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Travel added successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();

  await (await dayCell(page, kind.name)).click();
  // The caption above the name depends on the kind: "Agency Name" for a car rental or cruise,
  // "Company name" for a shuttle.
  await expect(page.getByText(kind.caption, { exact: true })).toBeVisible();
  await expect(page.getByTestId('info-name-value')).toHaveText(kind.name);
  await expect(page.getByTestId('info-from-value')).toContainText('Madrid');
  await expect(page.getByTestId('info-pair-left-value')).toHaveText(`${mdy(TRAVEL_DAY)}, 8:00 AM`);
  if (kind.reservation) await expect(page.getByTestId('info-reservation-value')).toHaveText(kind.reservation);

  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByTestId('travel-departure-date')).toHaveText(shortDay(TRAVEL_DAY));
  await pickTime(page, 'travel-departure-time', '9:15 AM');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByTestId('info-pair-left-value').last()).toHaveText(`${mdy(TRAVEL_DAY)}, 9:15 AM`);
  // afterSave has to end on the itinerary, because dayCell on the next line looks for the day
  // header there.
  await kind.afterSave(page);
  await expect(await dayCell(page, kind.name)).toContainText(`${mdy(TRAVEL_DAY)}, 9:15 AM`);

  const other = await openItinerary(browser, traveller, tripName);
  await travellerReads(other.page, kind.name, async (p) => {
    await expect(p.getByTestId('info-pair-left-value')).toHaveText(`${mdy(TRAVEL_DAY)}, 9:15 AM`);
  });

  await (await dayCell(page, kind.name)).click();
  await ownerDeletes(page, kind.name);
  await travellerFindsItGone(other.page, tripName, kind.name);
  expect(problems).toEqual([]);
  expect(other.problems).toEqual([]);
}

// The car rental and cruise form opens their information afresh after a save; its back returns to the itinerary.
const backToItinerary = async (page: Page) => {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByRole('tab', { name: 'All' })).toBeVisible();
};

test('car rental: added, read, edited in its time, refused to a traveller, deleted', async ({ browser, request }) => {
  // The type must equal the button's text in the add menu, since openAddForm looks for it exactly.
  await segmentJourney(browser, request, {
    type: 'Car Rental',
    name: 'Rent-a-car',
    caption: 'Agency Name',
    reservation: 'CR-1',
    afterSave: backToItinerary,
  });
});

test('cruise: added, read, edited in its time, refused to a traveller, deleted', async ({ browser, request }) => {
  await segmentJourney(browser, request, {
    type: 'Cruise',
    name: 'Harbour line',
    caption: 'Agency Name',
    reservation: 'CZ-9',
    afterSave: backToItinerary,
  });
});

test('shuttle: added, read, edited in its time, refused to a traveller, deleted', async ({ browser, request }) => {
  await segmentJourney(browser, request, {
    type: 'Shuttle',
    name: 'Hotel van',
    caption: 'Company name',
    afterSave: backToItinerary,
  });
});

// Two legs share one itinerary entry. The second leaves Lisbon at 1:00 PM, after the first lands
// there at 11:30 AM; the edit changes the second leg, and the deletion starts from the first.
test('flight with a connected flight: added with seats, read, the leg edited in its time and a seat, refused to a traveller, deleted', async ({
  browser,
  request,
}) => {
  const { owner, traveller } = await accounts(request);
  await seedTrip(request, owner, traveller, 'Flight week');
  const { page, problems } = await openItinerary(browser, owner, 'Flight week');

  await openAddForm(page, 'Flight');
  await expect(page.getByText('Add Flight', { exact: true })).toBeVisible();
  await fillCommon(page, 'Ana Silva', ['Madrid', 'Lisbon']);
  await page.getByTestId('flight-airline').fill('Air Example');
  await page.getByTestId('flight-number').fill('AE 101');
  await page.getByTestId('travel-seat-allocations').click();
  await typeSeats(page, [['Ana', '3A']]);
  await page.getByRole('button', { name: 'Add Connected Flights' }).click();

  // The second leg, stored together with the first.
  await expect(page.getByTestId('main-flight-info')).toContainText('Madrid');
  // Both legs carry the same passenger name, so later steps tell their cards apart by departure
  // time, not by name.
  await page.getByTestId('travel-name').last().fill('Ana Silva');
  await pickPlace(page, 'travel-from', 'Lisbon', 'Lisbon');
  await pickPlace(page, 'travel-going', 'Paris', 'Paris');
  await pickDay(page, 'travel-departure-date', TRAVEL_DAY);
  await pickDay(page, 'travel-arrival-date', TRAVEL_DAY);
  await pickTime(page, 'travel-departure-time', '1:00 PM');
  await page.getByTestId('flight-number').last().fill('AE 202');
  await page.getByTestId('travel-seat-allocations').last().click();
  await typeSeats(page, [['Ana', '7F']]);
  await page.getByRole('button', { name: 'Add', exact: true }).last().click();

  // The flight screen lists both legs; its back returns to the type card, then the itinerary.
  await expect(page.getByTestId('flight-card')).toHaveCount(2);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByText('Add Travel', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();

  await (await dayCell(page, 'Ana Silva')).click();
  await expect(page.getByTestId('flight-card')).toHaveCount(2);
  // 1:00 PM belongs to the second leg alone; the first one leaves at 8:00 AM.
  await page.getByTestId('flight-card').filter({ hasText: '1:00 PM' }).click();
  await expect(page.getByTestId('info-flight-number-value')).toHaveText('AE 202');
  await expect(page.getByTestId('info-from-value')).toContainText('Lisbon');
  await expectSeats(page, ['Ana7F']);

  await page.getByRole('button', { name: 'Edit', exact: true }).last().click();
  // The heading confirms that the second leg's form has opened, not the main flight's.
  await expect(page.getByText('Flight 2', { exact: true })).toBeVisible();
  await pickTime(page, 'travel-departure-time', '2:30 PM');
  await page.getByTestId('travel-seat-allocations').click();
  await page.getByTestId('seat-number').first().fill('8A');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('button', { name: 'Add', exact: true }).last().click();
  await expect(page.getByTestId('info-pair-left-value').last()).toHaveText(`${mdy(TRAVEL_DAY)}, 2:30 PM`);
  await expectSeats(page, ['Ana8A']);

  // The flight screen and the itinerary show the changed leg.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByTestId('flight-card').filter({ hasText: '2:30 PM' })).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).last().click();
  // The entry shows the main flight's departure, so it still reads 8:00 AM after the second leg
  // has moved to 2:30 PM.
  await expect(await dayCell(page, 'Ana Silva')).toContainText(`${mdy(TRAVEL_DAY)}, 8:00 AM`);

  const other = await openItinerary(browser, traveller, 'Flight week');
  await (await dayCell(other.page, 'Ana Silva')).click();
  // travellerReads does not fit here, because a flight's cell opens a list of legs first. Both
  // cards are awaited before the checks for missing buttons, which are made on this list and again
  // on the leg's information.
  await expect(other.page.getByTestId('flight-card')).toHaveCount(2);
  await expect(other.page.getByRole('button', { name: 'Add Connected Flights' })).toHaveCount(0);
  await expect(other.page.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0);
  await other.page.getByTestId('flight-card').filter({ hasText: '2:30 PM' }).click();
  await expect(other.page.getByTestId('info-flight-number-value').last()).toHaveText('AE 202');
  await expectSeats(other.page, ['Ana8A']);
  await expect(other.page.getByRole('button', { name: 'Edit', exact: true })).toHaveCount(0);
  await expect(other.page.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0);

  // The owner deletes the main flight from its information screen.
  await (await dayCell(page, 'Ana Silva')).click();
  await page.getByTestId('flight-card').filter({ hasText: '8:00 AM' }).click();
  await expect(page.getByTestId('info-flight-number-value').last()).toHaveText('AE 101');
  await ownerDeletes(page, 'Ana Silva');
  // Deleting the main flight has to take the connected leg along: the check that May 15 has no
  // header left would fail if the second leg remained.
  await travellerFindsItGone(other.page, 'Flight week', 'Ana Silva');
  expect(problems).toEqual([]);
  expect(other.problems).toEqual([]);
});
