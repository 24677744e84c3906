import { createLocalPlatform, type ComposedPlatform } from '../platform';
import { ADMIN } from '../types';
import type { LocalAuth } from '../auth/service';
import { insertDocument } from './documents';
import { addTrip, callFunction, newTripData, ORIGIN, signUp } from '../triggers/test_trips';
import { ACCOUNT_TEXT } from './account';

type Who = { uid: string; token: string };
let p: ComposedPlatform;
let ann: Who; // owns "Solo" alone and "Shared" with Ben (host) and Cy
let ben: Who;
let cy: Who;
let solo: string;
let shared: string;

const get = async (path: string) => (await p.store.get(path, ADMIN))?.data ?? null;
const auth = () => p.auth as LocalAuth;
const refs = (...uids: string[]) => uids.map((u) => ({ $ref: `users/${u}` }));

const call = (who: Who, name: string, body: unknown = {}) => callFunction(p, who, name, { body });

async function member(tripId: string, uid: string, role: 'Host' | 'Traveller') {
  await p.store.commit(
    [
      {
        kind: 'update',
        path: `chat/${(await get(`trips/${tripId}`))!.chatId}`,
        data: { membersList: { $sv: 'arrayUnion', values: [uid] } } as never,
      },
      { kind: 'update', path: `trips/${tripId}`, data: { users: { $sv: 'arrayUnion', values: refs(uid) } } as never },
      {
        kind: 'set',
        path: `invites/${tripId}-${uid}`,
        data: { id: `${tripId}-${uid}`, trip_id: tripId, invite_user_id: uid, role, current_user_id: ann.uid },
      },
    ],
    ADMIN,
  );
  await p.store.settle();
}

beforeEach(async () => {
  p = await createLocalPlatform({ publicOrigin: ORIGIN, seed: false });
  ann = await signUp(p, 'ann@example.com');
  ben = await signUp(p, 'ben@example.com');
  cy = await signUp(p, 'cy@example.com');
  solo = await addTrip(p, ann.uid, newTripData(ann.uid, 'Solo', [2025, 7, 1], [2025, 7, 3]));
  await p.store.commit([{ kind: 'set', path: `trips/${solo}/activity/a1`, data: { name: 'Walk' } }], ADMIN);
  shared = await addTrip(p, ann.uid, newTripData(ann.uid, 'Shared', [2025, 8, 1], [2025, 8, 3]));
  await member(shared, cy.uid, 'Traveller');
  await member(shared, ben.uid, 'Host');
  await p.store.commit(
    [
      { kind: 'set', path: `trips/${shared}/misc/n1`, data: { name: 'Packing', notes: 'Hats' } },
      { kind: 'set', path: `users/${ann.uid}/fcm_tokens/f1`, data: { fcm_token: 'tok', device_type: 'Linux' } },
      { kind: 'set', path: 'chat/one', data: { id: 'one', type: 'single', membersList: [ann.uid, cy.uid] } },
      { kind: 'set', path: 'notifications/n1', data: { target_audience: ann.uid, isRead: false } },
      { kind: 'set', path: 'teams/tm1', data: { id: 'tm1', teamName: 'Rowers', owner_id: ann.uid, hosts: [ben.uid] } },
    ],
    ADMIN,
  );
  await insertDocument(p, {
    docId: 'd1',
    type: 'users',
    tripId: '',
    participantId: '',
    ownerUid: ann.uid,
    uploader: ann.uid,
    fileName: 'passport.pdf',
    objectPath: `users/${ann.uid}/documents/passport.pdf`,
    contentType: 'application/pdf',
    size: 3,
    timeCreated: 0,
    updated: 0,
  });
  await insertDocument(p, {
    docId: 'd2',
    type: 'trips',
    tripId: shared,
    participantId: '',
    ownerUid: ann.uid,
    uploader: ann.uid,
    fileName: 'tickets.pdf',
    objectPath: `trips/${shared}/documents/tickets.pdf`,
    contentType: 'application/pdf',
    size: 3,
    timeCreated: 0,
    updated: 0,
  });
});
afterEach(() => p.close());

const documentIds = async () =>
  (await p.sql.all<{ doc_id: string }>('SELECT doc_id FROM documents ORDER BY doc_id')).map((r) => r.doc_id);

describe('deleteAccount', () => {
  it('the owner: a trip alone goes with everything in it, a shared one passes to its host, and every trace of them goes', async () => {
    const meal = `trips/${shared}/food_order/m1`;
    await p.store.commit(
      [
        { kind: 'set', path: meal, data: { meal_type: 'Lunch' } },
        { kind: 'set', path: `${meal}/collected/${ann.uid}`, data: { userId: ann.uid, meal: 'Fish' } },
        { kind: 'set', path: `${meal}/collected/${cy.uid}`, data: { userId: cy.uid, meal: 'Soup' } },
        { kind: 'set', path: 'polls/p1', data: { trip_id: shared, question: 'When?' } },
        { kind: 'set', path: 'votes/v1', data: { poll_id: 'p1', user_uid: ann.uid, options: ['a'] } },
        { kind: 'set', path: 'votes/v2', data: { poll_id: 'p1', user_uid: cy.uid, options: ['a'] } },
        { kind: 'set', path: 'votes/v9', data: { poll_id: 'gone', user_uid: ann.uid, options: ['a'] } },
      ],
      ADMIN,
    );
    const res = await call(ann, 'deleteAccount');
    expect(res).toEqual({ status: 200, json: { message: ACCOUNT_TEXT.deleted } });

    expect(await get(`trips/${solo}`)).toBeNull();
    expect(await get(`trips/${solo}/activity/a1`)).toBeNull();
    const trip = (await get(`trips/${shared}`))!;
    expect(trip).toMatchObject({ owner_id: ben.uid, owner: { $ref: `users/${ben.uid}` }, hosts: [] });
    expect(trip.users).toEqual(refs(ben.uid, cy.uid));
    expect(await get(`trips/${shared}/misc/n1`)).toMatchObject({ notes: 'Hats' });
    expect(await get(`chat/${trip.chatId}`)).toMatchObject({ adminId: ben.uid, membersList: [cy.uid, ben.uid] });
    // The new owner holds no invitation of their own trip; Cy's stays.
    expect(
      (await p.store.query({ collection: 'invites', filters: [], orderBy: [] }, ADMIN)).map(
        (d) => d.data.invite_user_id,
      ),
    ).toEqual([cy.uid]);

    expect(await get(`users/${ann.uid}`)).toBeNull();
    expect(await get(`users/${ann.uid}/fcm_tokens/f1`)).toBeNull();
    expect(await get('notifications/n1')).toBeNull();
    expect((await get('chat/one'))!.membersList).toEqual([cy.uid]);
    // Cy keeps the one-to-one conversation to read, and writes nothing more into it.
    await expect(
      p.store.commit([{ kind: 'set', path: 'chat/one/messages/m1', data: { message: 'hi?', sender_id: cy.uid } }], {
        uid: cy.uid,
      }),
    ).rejects.toThrow();
    expect(await p.store.get('chat/one', { uid: cy.uid })).not.toBeNull();
    expect(await get(`${meal}/collected/${ann.uid}`)).toBeNull();
    expect(await get(`${meal}/collected/${cy.uid}`)).not.toBeNull();
    expect((await p.store.query({ collection: 'votes', filters: [], orderBy: [] }, ADMIN)).map((v) => v.path)).toEqual([
      'votes/v2',
    ]);
    expect(await get('teams/tm1')).toMatchObject({ owner_id: ben.uid, hosts: [] });
    expect(await documentIds()).toEqual(['d2']);
    expect(await auth().findUserByEmail('ann@example.com')).toBeNull();
    await expect(auth().signInWithPassword('ann@example.com', 'correct horse 1')).rejects.toThrow();
  });

  it('hands each group they ran to its earliest remaining member', async () => {
    await p.store.commit(
      [
        {
          kind: 'set',
          path: 'chat/crew',
          data: { id: 'crew', type: 'group', adminId: ann.uid, membersList: [ann.uid, cy.uid, ben.uid] },
        },
        {
          kind: 'set',
          path: 'chat/alone',
          data: { id: 'alone', type: 'group', adminId: ann.uid, membersList: [ann.uid] },
        },
        {
          kind: 'set',
          path: 'chat/theirs',
          data: { id: 'theirs', type: 'group', adminId: cy.uid, membersList: [cy.uid, ann.uid] },
        },
      ],
      ADMIN,
    );
    expect((await call(ann, 'deleteAccount')).status).toBe(200);
    expect(await get('chat/crew')).toMatchObject({ adminId: cy.uid, membersList: [cy.uid, ben.uid] });
    expect(await get('chat/alone')).toMatchObject({ adminId: '', membersList: [] });
    expect(await get('chat/theirs')).toMatchObject({ adminId: cy.uid, membersList: [cy.uid] });
  });

  it('an owner without hosts hands the trip to the member who joined first', async () => {
    await p.store.commit(
      [{ kind: 'update', path: `invites/${shared}-${ben.uid}`, data: { role: 'Traveller' } }],
      ADMIN,
    );
    await p.store.settle();
    expect((await get(`trips/${shared}`))!.hosts).toEqual([]);
    expect((await call(ann, 'deleteAccount')).status).toBe(200);
    expect(await get(`trips/${shared}`)).toMatchObject({ owner_id: cy.uid, users: refs(cy.uid, ben.uid) });
  });

  // [who deletes, what stays of "Shared"]
  it.each([
    ['a host', () => ben, () => ({ owner_id: ann.uid, hosts: [], users: refs(ann.uid, cy.uid) })],
    ['a traveller', () => cy, () => ({ owner_id: ann.uid, hosts: [ben.uid], users: refs(ann.uid, ben.uid) })],
  ])('%s leaves the trip, its conversation and its team; the trip stays with its owner', async (_name, who, left) => {
    const leaving = who();
    expect((await call(leaving, 'deleteAccount')).status).toBe(200);
    const trip = (await get(`trips/${shared}`))!;
    expect(trip).toMatchObject(left());
    expect((await get(`chat/${trip.chatId}`))!.membersList).not.toContain(leaving.uid);
    expect((await get('teams/tm1'))!.hosts).not.toContain(leaving.uid);
    expect(await get(`trips/${solo}`)).not.toBeNull();
    expect(await get(`users/${leaving.uid}`)).toBeNull();
    expect(await auth().getUser(leaving.uid)).toBeNull();
  });

  it('is refused without a fresh sign-in, and then changes nothing', async () => {
    p.clock.advance(10 * 60 * 1000);
    const res = await call(ann, 'deleteAccount');
    expect(res).toEqual({ status: 403, json: { errorMessage: ACCOUNT_TEXT.signInAgain } });
    expect(await get(`trips/${solo}`)).not.toBeNull();
    expect((await get(`trips/${shared}`))!.owner_id).toBe(ann.uid);
    expect(await get(`users/${ann.uid}`)).not.toBeNull();
    expect(await documentIds()).toEqual(['d1', 'd2']);
    expect(await auth().getUser(ann.uid)).not.toBeNull();
  });
});

describe('a renamed member', () => {
  it('shows the new name and picture on every invitation of theirs', async () => {
    await p.store.commit(
      [
        {
          kind: 'update',
          path: `users/${cy.uid}`,
          data: { display_name: 'Cyrus', photo_url: 'https://pics.test/cy.png' },
        },
      ],
      { uid: cy.uid },
    );
    await p.store.settle();
    expect(await get(`invites/${shared}-${cy.uid}`)).toMatchObject({
      display_name: 'Cyrus',
      photo_url: 'https://pics.test/cy.png',
    });
    expect((await get(`invites/${shared}-${ben.uid}`))!.display_name).toBeUndefined();
  });
});
