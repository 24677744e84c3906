/*
 * Checks the getAllUser directory against a prepared trip with four people: who is listed for a
 * caller, in what order, with which fields and on which page. The set-up gives the members profile
 * fields chosen to expose mistakes in sorting and filtering. Calls go through the function by
 * name, while the conversation that links two people is written straight to the store.
 */
import type { WireWrite } from '../../src/platform/database/wire';
import type { ComposedPlatform } from '../platform';
import { callFunction, startTripOfFour, type Member } from '../triggers/test_trips';
import { ADMIN } from '../types';

let p: ComposedPlatform;
let owner: Member;
let traveller: Member;
let outsider: Member;

beforeEach(async () => {
  // The uids exist only once the trip is set up, hence the callback that builds the writes from
  // them. The small h in "hana Host" is deliberate: a case-sensitive sort would put "Olive Owner"
  // first.
  ({ p, owner, traveller, outsider } = await startTripOfFour(
    Date.UTC(2027, 4, 10, 16),
    ({ owner, host, traveller, outsider }): WireWrite[] => [
      {
        kind: 'update',
        path: `users/${owner.uid}`,
        data: { display_name: 'Olive Owner', email: 'owner@example.com', phone_number: '+1 5550100', gender: 'F' },
      },
      { kind: 'update', path: `users/${host.uid}`, data: { display_name: 'hana Host', first_name: 'Hana' } },
      {
        kind: 'update',
        path: `users/${traveller.uid}`,
        data: { display_name: 'Tess Traveller', photo_url: 'https://pics.test/t.png' },
      },
      { kind: 'update', path: `users/${outsider.uid}`, data: { display_name: 'Oscar Outsider' } },
    ],
  ));
});
afterEach(() => p.close());

const directory = (who: Member | null, query: Record<string, string> = {}) =>
  callFunction(p, who, 'getAllUser', { query });

const names = (json: { data: { users: Array<{ display_name: string }> } }) =>
  json.data.users.map((u) => u.display_name);

describe('getAllUser', () => {
  test('lists the people the caller shares a trip with, by name, with the public fields only', async () => {
    const { status, json } = await directory(traveller, { page: '0', limit: '10' });
    expect(status).toBe(200);
    expect(names(json)).toEqual(['hana Host', 'Olive Owner']);
    expect(json.data).toMatchObject({ page: 0, limit: 10, total: 2 });
    // toEqual admits no extra keys, so the email, phone number and gender stored for the owner
    // would fail the test if they came through. Names and photos that are not set come back as
    // null.
    expect(json.data.users[1]).toEqual({
      uid: owner.uid,
      display_name: 'Olive Owner',
      first_name: null,
      last_name: null,
      photo_url: null,
    });
  });

  test('refuses strangers and the signed out: an outsider sees nobody until a conversation joins them', async () => {
    expect((await directory(null)).status).toBe(401);
    expect(names((await directory(outsider)).json)).toEqual([]);
    // A conversation lists its members as plain uids, whereas a trip's users are references;
    // peopleOf queries the two differently, and this covers the conversation side.
    await p.store.commit(
      [{ kind: 'set', path: 'chat/c1', data: { type: 'single', membersList: [outsider.uid, traveller.uid] } }],
      ADMIN,
    );
    expect(names((await directory(outsider)).json)).toEqual(['Tess Traveller']);
  });

  // The last column is the total, counted after the search but before paging. Page 1 with limit 1
  // slices from 1 to 2 and gives the second person of two; page 5 with the default limit starts at
  // 50 and gives nobody, yet the total stays 2.
  test.each([
    ['a search by name, in any case', { searchText: 'HANA' }, ['hana Host'], 1],
    ['a search matching nobody', { searchText: 'zzz' }, [], 0],
    ['the second page of one', { page: '1', limit: '1' }, ['Olive Owner'], 2],
    ['a page past the end', { page: '5' }, [], 2],
  ])('%s', async (_name, query, expected, total) => {
    const { json } = await directory(traveller, query);
    expect(names(json)).toEqual(expected);
    expect(json.data.total).toBe(total);
  });

  test('a page that is no number is refused', async () => {
    // The minus sign fails the digits-only pattern, so the value is refused rather than clamped to
    // 0.
    const { status, json } = await directory(traveller, { page: '-1' });
    expect(status).toBe(400);
    expect(json.errorMessage).toBe('"page" must be a whole number.');
  });
});
