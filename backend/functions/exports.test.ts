/*
 * Checks the three spreadsheet exports by calling them over a platform that is created anew before
 * each test and closed after it. The setup hook fills the shared variables with three signed-up
 * users and one trip, and the tests add the documents their export reads. A request goes out
 * through `call`, and `rowsOf` turns the returned workbook back into rows of text, so the
 * expectations cover the finished sheet. Access rules are checked by who calls and which user id
 * the query names.
 */
import ExcelJS from 'exceljs';
import { createLocalPlatform, type ComposedPlatform } from '../platform';
import { ADMIN } from '../types';
import { addTrip, callFunction, newTripData, ORIGIN, signUp } from '../triggers/test_trips';

/**
 * Assigned again before each test, so code that runs while the tests are being declared must not
 * read them.
 */
let p: ComposedPlatform;
let ann: { uid: string; token: string };
let ben: { uid: string; token: string };
let cai: { uid: string; token: string };
let tripId: string;

// The accounts come first because the trip and the writes below need their uids. Ben gets no name
// fields here and Cai only a first name and a phone number, which the member export tests rely on.
beforeEach(async () => {
  p = await createLocalPlatform({ publicOrigin: ORIGIN, seed: false });
  ann = await signUp(p, 'ann@example.com');
  ben = await signUp(p, 'ben@example.com');
  cai = await signUp(p, 'cai@example.com');
  tripId = await addTrip(p, ann.uid, newTripData(ann.uid, 'Lisbon', [2025, 7, 1], [2025, 7, 5]));
  // Ben is a host, Cai a traveller.
  await p.store.commit(
    [
      {
        kind: 'update',
        path: `trips/${tripId}`,
        data: { hosts: [ben.uid], users: [ann.uid, ben.uid, cai.uid].map((u) => ({ $ref: `users/${u}` })) },
      },
      {
        kind: 'update',
        path: `users/${ann.uid}`,
        data: { first_name: 'Ann', last_name: 'Lee', display_name: 'Ann Lee' },
      },
      { kind: 'update', path: `users/${cai.uid}`, data: { first_name: 'Cai', phone_number: '+1 5550100' } },
    ],
    ADMIN,
  );
});
afterEach(() => p.close());

const call = (who: { token: string }, name: string, query: Record<string, string>) =>
  callFunction(p, who, name, { query });

/** The sheet's rows below the header, as texts. */
async function rowsOf(json: { data: { type: string; data: number[] } }): Promise<string[][]> {
  // The answer carries the file as a buffer in JSON form, a list of byte values, which has to
  // become a real Buffer before ExcelJS can load it.
  expect(json.data.type).toBe('Buffer');
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(Buffer.from(json.data.data) as never);
  const ws = wb.worksheets[0];
  const rows: string[][] = [];
  // ExcelJS counts rows and cells from 1: row 1 is the header, and index 0 of `row.values` holds
  // no cell, hence the `slice(1)`.
  ws.eachRow((row, n) => {
    if (n > 1)
      rows.push((row.values as unknown[]).slice(1).map((v) => (v === undefined || v === null ? '' : String(v))));
  });
  return rows;
}

describe('exportItinerary', () => {
  it('lists every item in day and time order, both ends of a stay included', async () => {
    const at = (path: string, data: Record<string, unknown>) => ({
      kind: 'set' as const,
      path: `trips/${tripId}/${path}`,
      data: data as never,
    });
    // Dinner is stored under an id before the tram's, so id order would give the wrong sequence.
    // The flight's time has a narrow no-break space before "AM", which the sort key must accept.
    await p.store.commit(
      [
        at('activity/a1', {
          name: 'Dinner',
          activity_type: 'Restaurant',
          display_startDate: '08/02/2025',
          display_startTime: '7:00 PM',
          display_endTime: '',
        }),
        at('activity/a2', {
          name: 'Tram',
          activity_type: 'Tour',
          display_startDate: '08/02/2025',
          display_startTime: '9:30 AM',
          display_endTime: '11:00 AM',
        }),
        at('lodging/l1', {
          name: 'Hotel Lumen',
          display_check_in: '08/01/2025',
          display_check_out: '08/04/2025',
          reservation_code: 'R1',
        }),
        at('travel/t1', {
          name: 'TP 123',
          travel_type: 'Flight',
          display_departure_date: '08/01/2025',
          display_departure_time: '6:15\u202fAM',
          from_address: 'Toronto',
          to_address: 'Lisbon',
          confirmation_number: 'XYZ',
        }),
      ],
      ADMIN,
    );
    const res = await call(ann, 'exportItinerary', { tripId, loginUserId: ann.uid });
    expect(res.status).toBe(200);
    expect(res.json.message).toBe('Itinerary exported successfully');
    const rows = await rowsOf(res.json);
    // Rows sort by day followed by minutes since midnight in four digits. Check-in has no time and
    // counts as 0000, ahead of the 6:15 flight at 0375; on the next day the tram at 9:30 gives
    // 0570 and dinner at 7 PM gives 1140.
    expect(rows.map((r) => [r[0], r[2], r[3], r[4]])).toEqual([
      ['08/01/2025', 'Lodging', 'Check-in', 'Hotel Lumen'],
      ['08/01/2025', 'Travel', 'Flight', 'TP 123'],
      ['08/02/2025', 'Activity', 'Tour', 'Tram'],
      ['08/02/2025', 'Activity', 'Restaurant', 'Dinner'],
      ['08/04/2025', 'Lodging', 'Check-out', 'Hotel Lumen'],
    ]);
    // A travel row puts its route in the address column.
    expect(rows[1][5]).toBe('Toronto to Lisbon');
    expect(rows[2][1]).toBe('9:30 AM - 11:00 AM');
  });

  // The callers and ids are functions because this table is built before the setup hook has signed
  // anyone up. In the last case the owner would otherwise be allowed, so the 403 comes from the
  // user id alone.
  it.each([
    ['a host', 200, () => ben, () => ben.uid],
    ['a traveller of the trip', 403, () => cai, () => cai.uid],
    ['the owner naming someone else', 403, () => ann, () => ben.uid],
  ])('%s is answered %d', async (_name, status, who, id) => {
    const res = await call(who(), 'exportItinerary', { tripId, loginUserId: id() });
    expect(res.status).toBe(status);
    if (status !== 200) expect(res.json.errorMessage).toEqual(expect.any(String));
  });

  it('refuses a missing trip and an unsigned call', async () => {
    expect((await call(ann, 'exportItinerary', { tripId: 'nope', loginUserId: ann.uid })).status).toBe(404);
    // The query is valid and names the owner; only the token is left out.
    const res = await p.fetch(`${ORIGIN}/functions/exportItinerary?tripId=${tripId}&loginUserId=${ann.uid}`);
    expect(res.status).toBe(401);
  });
});

describe('exportTripUsersProfileData', () => {
  /** Invitations of Ben and Cai, who have opened the trip when `joined`. */
  const invitations = (joined: boolean) =>
    p.store.commit(
      [ben, cai].map((m, i) => ({
        kind: 'set' as const,
        path: `invites/i${i}`,
        data: { trip_id: tripId, invite_user_id: m.uid, role: i === 0 ? 'Host' : 'Traveller', joined },
      })),
      ADMIN,
    );

  it('gives one row per member with their role, owner first, to the owner and hosts only', async () => {
    await invitations(true);
    const res = await call(ann, 'exportTripUsersProfileData', { requestedUserId: ann.uid, tripId });
    expect(res.status).toBe(200);
    const rows = await rowsOf(res.json);
    // The roles come from the trip's owner and hosts, not from the `role` of an invitation. After
    // the owner, members follow the order of the trip's `users`.
    expect(rows.map((r) => [r[0], r[4]])).toEqual([
      ['Owner', 'ann@example.com'],
      ['Host', 'ben@example.com'],
      ['Traveller', 'cai@example.com'],
    ]);
    expect(rows[0].slice(1, 4)).toEqual(['Ann', 'Lee', 'Ann Lee']);
    expect(rows[2][5]).toBe('+1 5550100');
    // Personal data: a traveller gets none of it.
    expect((await call(cai, 'exportTripUsersProfileData', { requestedUserId: cai.uid, tripId })).status).toBe(403);
  });

  it('leaves out the private fields of members who have not joined the trip themselves', async () => {
    await invitations(false);
    await p.store.commit(
      [
        {
          kind: 'update',
          path: `users/${cai.uid}`,
          data: { postal_code: 'H2X', food_allergy: 'nuts', pronoun: 'they' },
        },
      ],
      ADMIN,
    );
    // Ben has not joined either, yet he may export because access depends on the trip's hosts.
    // Cai's phone number, postal code and allergy are all stored, so their blanks show that they
    // were withheld; the last and display names are blank because none was set.
    const rows = await rowsOf(
      (await call(ben, 'exportTripUsersProfileData', { requestedUserId: ben.uid, tripId })).json,
    );
    // Role, names and pronoun stay, as every member sees them; contacts, address and allergies do not.
    expect(rows[2]).toEqual(['Traveller', 'Cai', '', '', '', '', 'they', '', '', '', '', '', '', '']);
    // The owner has no invitation at all and still counts as joined.
    expect(rows[0][4]).toBe('ann@example.com');
  });
});

describe('exportFoodOrder', () => {
  it('gives one row per order, by meal day, with the meal, the member, the restaurant and the order', async () => {
    // Both meals share one `date`, so only `display_date` can put them in order.
    const meal = (day: string, type: string) => ({
      date: { $ts: [1_754_000_000, 0] },
      meal_type: type,
      display_date: day,
      display_deadline_date: day,
      display_deadline_time: '11:00 AM',
    });
    await p.store.commit(
      [
        { kind: 'update', path: `users/${cai.uid}`, data: { display_name: 'Cai Wu' } },
        { kind: 'set', path: `trips/${tripId}/food_order/m2`, data: meal('08/03/2025', 'Dinner') },
        { kind: 'set', path: `trips/${tripId}/food_order/m1`, data: meal('08/02/2025', 'Lunch') },
        {
          kind: 'set',
          path: `trips/${tripId}/food_order/m1/collected/${cai.uid}`,
          data: { userId: cai.uid, name: 'Casa Azul', meal: 'Soup, no bread' },
        },
        {
          kind: 'set',
          path: `trips/${tripId}/food_order/m2/collected/${cai.uid}`,
          data: { userId: cai.uid, name: 'Tasca', meal: 'Fish' },
        },
        // An order left behind by a deleted meal.
        {
          kind: 'set',
          path: `trips/${tripId}/food_order/gone/collected/${cai.uid}`,
          data: { userId: cai.uid, name: 'X', meal: 'Y' },
        },
      ],
      ADMIN,
    );
    const res = await call(ben, 'exportFoodOrder', { tripId, currentUserId: ben.uid });
    expect(res.status).toBe(200);
    // The whole sheet is compared, so a row for the order under "gone" would fail here. The export
    // starts from the meal documents and never reaches that order. Lunch comes first by its day,
    // although its meal was written second.
    expect(await rowsOf(res.json)).toEqual([
      ['08/02/2025', 'Lunch', '08/02/2025 11:00 AM', 'Cai Wu', 'Casa Azul', 'Soup, no bread'],
      ['08/03/2025', 'Dinner', '08/03/2025 11:00 AM', 'Cai Wu', 'Tasca', 'Fish'],
    ]);
  });
});
