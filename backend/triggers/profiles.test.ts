/*
 * Checks that a profile change reaches the invitations of the person it belongs to, and nobody
 * else's. Invitations are made through the HTTP function, as Ann, and the profile is then written
 * straight to the user document, which sets off the trigger that copies name and picture. Both
 * helpers settle the store before returning, so the tests can read the invitations at once.
 */
import { createLocalPlatform, type ComposedPlatform } from '../platform';
import { ADMIN } from '../types';
import type { LocalAuth } from '../auth/service';
import { addTrip, newTripData, ORIGIN, signUp } from './test_trips';

let p: ComposedPlatform;
let ann: { uid: string; token: string };

beforeEach(async () => {
  p = await createLocalPlatform({ publicOrigin: ORIGIN, seed: false });
  ann = await signUp(p, 'ann@example.com');
});
afterEach(() => p.close());

async function invite(tripId: string, email: string) {
  const res = await p.fetch(`${ORIGIN}/functions/inviteTripMembersViaEmail`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${ann.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ invitesEmail: email, tripId, currentUserId: ann.uid }),
  });
  expect(res.status).toBe(200);
  await p.store.settle();
}

/**
 * Selects by account id, the same field the trigger uses, and asks for no order.
 */
const invitesOf = async (uid: string) =>
  (
    await p.store.query(
      { collection: 'invites', filters: [{ field: 'invite_user_id', op: '==', value: uid }], orderBy: [] },
      ADMIN,
    )
  ).map((d) => d.data);

async function writeProfile(uid: string, data: Record<string, string>) {
  await p.store.commit([{ kind: 'update', path: `users/${uid}`, data }], ADMIN);
  await p.store.settle();
}

describe('an invited person who onboards', () => {
  it('gives every invitation of theirs, on every trip, their name and picture', async () => {
    const porto = await addTrip(p, ann.uid, newTripData(ann.uid, 'Porto', [2025, 7, 1], [2025, 7, 3]));
    const faro = await addTrip(p, ann.uid, newTripData(ann.uid, 'Faro', [2025, 8, 1], [2025, 8, 3]));
    await invite(porto, 'tess@example.com');
    await invite(faro, 'tess@example.com');
    const tess = (await (p.auth as LocalAuth).findUserByEmail('tess@example.com'))!;
    // Two blank names show that both invitations already point to this one account and that the
    // later values come from the profile write.
    expect((await invitesOf(tess.uid)).map((i) => i.display_name)).toEqual(['', '']);

    await writeProfile(tess.uid, { display_name: 'Tess Moreau', photo_url: 'https://example.com/tess.jpg' });
    // Trip ids are generated, so both sides are sorted to make the comparison independent of query
    // order.
    expect((await invitesOf(tess.uid)).map((i) => [i.trip_id, i.display_name, i.photo_url]).sort()).toEqual(
      [
        [faro, 'Tess Moreau', 'https://example.com/tess.jpg'],
        [porto, 'Tess Moreau', 'https://example.com/tess.jpg'],
      ].sort(),
    );
  });

  it('leaves other people’s invitations alone', async () => {
    const porto = await addTrip(p, ann.uid, newTripData(ann.uid, 'Porto', [2025, 7, 1], [2025, 7, 3]));
    // One call invites both addresses, so the two invitations share a trip and differ by invitee.
    await invite(porto, 'tess@example.com, zoe@example.com');
    const zoe = (await (p.auth as LocalAuth).findUserByEmail('zoe@example.com'))!;
    const tess = (await (p.auth as LocalAuth).findUserByEmail('tess@example.com'))!;
    await writeProfile(tess.uid, { display_name: 'Tess Moreau' });
    expect((await invitesOf(zoe.uid)).map((i) => i.display_name)).toEqual(['']);
  });
});
