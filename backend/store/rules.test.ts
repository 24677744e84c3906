import type { ListenTarget, WireData, WireQuery, WireWrite } from '../../src/platform/database/wire';
import { ADMIN, type Caller } from '../types';
import type { Store } from './index';
import { canRead, readOfCollection } from './rules';
import { newStore, query, ref, seed } from './test_fixtures';

const as = (uid: string | null): Caller => ({ uid });
const OWNER = as('u1');
const TRAVELLER = as('u2');
const HOST = as('u3');
const OUTSIDER = as('u4');
const INVITEE = as('u5');
const SIGNED_OUT = as(null);

async function fixture(): Promise<Store> {
  const { store } = newStore();
  await seed(store, {
    'users/u1': { uid: 'u1', user_type: 'Owner', completed_onboarding: false, display_name: 'One' },
    'users/u2': { uid: 'u2', user_type: 'Traveller', completed_onboarding: true },
    'users/u1/fcm_tokens/f1': { fcm_token: 'tok', device_type: 'Linux' },
    'trips/t1': {
      name: 'Lisbon',
      owner_id: 'u1',
      owner: ref('users/u1'),
      hosts: ['u3'],
      users: [ref('users/u1'), ref('users/u2'), ref('users/u3')],
      broadcast_user_count: { u2: 3, u3: 1 },
    },
    'trips/t1/activity/a1': { name: 'Walk' },
    'chat/c1': { membersList: ['u1', 'u2'], type: 'group' },
    'chat/c1/messages/m1': { message: 'hi' },
    'chat/c9': { membersList: ['u1', 'u3'], type: 'single' },
    'chat/c9/messages/m9': { message: 'private', sender_id: 'u1' },
    'invites/i1': { trip_id: 't1', current_user_id: 'u1', invite_user_id: 'u5', role: 'Traveller' },
    'notifications/n1': { target_audience: 'u2', isRead: false, text: 'x' },
    'polls/p1': { trip_id: 't1', question: 'When?', owner_id: 'u3' },
    'polls/p3': { trip_id: 't1', question: 'Ended', owner_id: 'u1', status: 'Close' },
    'votes/v1': { poll_id: 'p1', user_uid: 'u2', options: ['a'] },
    'votes/v3': { poll_id: 'p1', user_uid: 'u3', options: ['b'] },
    'broadcast/b1': { trip_id: 't1', message: 'hello' },
    'maintenance/m': { underMaintenance: false },
    'adsData/android/banner/b': { place: 'home_screen', unitId: 'x' },
  });
  return store;
}

type Attempt =
  | { get: string }
  | { query: WireQuery }
  | { listen: ListenTarget }
  | { write: WireWrite[] };

/** true when allowed, false on permission-denied; any other failure fails the test. */
async function allowed(store: Store, caller: Caller, a: Attempt): Promise<boolean> {
  const denied = (e: unknown) => {
    if ((e as { code?: string }).code === 'permission-denied') return false;
    throw e;
  };
  try {
    if ('get' in a) store.get(a.get, caller);
    else if ('query' in a) store.query(a.query, caller);
    else if ('write' in a) await store.commit(a.write, caller);
    else {
      return await new Promise<boolean>((resolve, reject) => {
        const stop = store.listen(
          a.listen,
          caller,
          () => resolve(true),
          (e) => (e.code === 'permission-denied' ? resolve(false) : reject(e)),
        );
        stop();
      });
    }
    return true;
  } catch (e) {
    return denied(e);
  }
}

const update = (path: string, data: Record<string, unknown>): Attempt => ({
  write: [{ kind: 'update', path, data: data as never }],
});
const set = (path: string, data: Record<string, unknown>): Attempt => ({ write: [{ kind: 'set', path, data: data as never }] });
const del = (path: string): Attempt => ({ write: [{ kind: 'delete', path }] });
const where = (field: string, op: '==' | 'array-contains', value: unknown) => ({ field, op, value: value as never });

const cases: Array<[string, Caller, Attempt, boolean]> = [
  // trips: members read, owner and hosts write, the owner deletes
  ['the owner reads the trip', OWNER, { get: 'trips/t1' }, true],
  ['a traveller reads the trip', TRAVELLER, { get: 'trips/t1' }, true],
  ['another user does not read the trip', OUTSIDER, { get: 'trips/t1' }, false],
  ['a signed-out caller does not read the trip', SIGNED_OUT, { get: 'trips/t1' }, false],
  ['a member lists their trips', TRAVELLER, { query: query('trips', { filters: [where('users', 'array-contains', ref('users/u2'))] }) }, true],
  ['another user cannot list every trip', OUTSIDER, { query: query('trips') }, false],
  ['another user finds no trip of their own: allowed, empty', OUTSIDER, { query: query('trips', { filters: [where('users', 'array-contains', ref('users/u4'))] }) }, true],
  ['a query by tripId for a trip one is not in', OUTSIDER, { query: query('trips', { filters: [where('name', '==', 'Lisbon')] }) }, false],
  ['a traveller listens to the trip', TRAVELLER, { listen: { doc: 'trips/t1' } }, true],
  ['another user cannot listen to the trip', OUTSIDER, { listen: { doc: 'trips/t1' } }, false],
  ['a signed-out caller cannot listen to trips', SIGNED_OUT, { listen: { query: query('trips') } }, false],
  ['a missing trip reads as no document', OUTSIDER, { get: 'trips/none' }, true],
  ['the owner edits the trip', OWNER, update('trips/t1', { name: 'Porto' }), true],
  ['a host edits the trip', HOST, update('trips/t1', { name: 'Porto' }), true],
  ['a host cannot take the trip over', HOST, update('trips/t1', { owner_id: 'u3' }), false],
  ['a traveller cannot edit the trip', TRAVELLER, update('trips/t1', { name: 'Porto' }), false],
  ['a traveller resets their own announcement count', TRAVELLER, update('trips/t1', { 'broadcast_user_count.u2': 0 }), true],
  ["a traveller cannot touch another's count", TRAVELLER, update('trips/t1', { 'broadcast_user_count.u3': 0 }), false],
  ['another user cannot edit the trip', OUTSIDER, update('trips/t1', { name: 'Porto' }), false],
  ['a host cannot delete the trip', HOST, del('trips/t1'), false],
  ['the owner deletes the trip', OWNER, del('trips/t1'), true],
  ['a user creates a trip they own', OUTSIDER, set('trips/t2', { owner_id: 'u4', owner: ref('users/u4'), name: 'x' }), true],
  ['a user cannot create a trip for someone else', OUTSIDER, set('trips/t2', { owner_id: 'u1', owner: ref('users/u1') }), false],
  ['a trip with a foreign owner reference is refused', OUTSIDER, set('trips/t2', { owner_id: 'u4', owner: ref('users/u1') }), false],
  ['a signed-out caller cannot create a trip', SIGNED_OUT, set('trips/t2', { owner_id: null, owner: null }), false],
  // a trip's sub-collections
  ['a traveller reads the itinerary', TRAVELLER, { get: 'trips/t1/activity/a1' }, true],
  ['a traveller adds a note', TRAVELLER, set('trips/t1/misc/n1', { text: 'x' }), true],
  ['another user cannot read the itinerary', OUTSIDER, { get: 'trips/t1/activity/a1' }, false],
  ['another user cannot list even an empty sub-collection', OUTSIDER, { query: query('trips/t1/misc') }, false],
  ['another user cannot write the itinerary', OUTSIDER, set('trips/t1/activity/a2', { name: 'x' }), false],
  // users
  ['any signed-in user reads a profile', OUTSIDER, { get: 'users/u1' }, true],
  ['a signed-out caller reads no profile', SIGNED_OUT, { get: 'users/u1' }, false],
  ['a user edits their own profile', OWNER, update('users/u1', { display_name: 'Uno' }), true],
  ["a user cannot edit another's profile", OUTSIDER, update('users/u1', { display_name: 'Uno' }), false],
  ['a user cannot change their account type', OWNER, update('users/u1', { user_type: 'TeamHost' }), false],
  ['a user finishes onboarding', OWNER, update('users/u1', { completed_onboarding: true }), true],
  ['a user cannot undo onboarding', TRAVELLER, update('users/u2', { completed_onboarding: false }), false],
  ['a user marks the password changed', OWNER, update('users/u1', { change_password: true }), true],
  ['a user cannot mark their own e-mail verified', OWNER, update('users/u1', { is_profile_email_verified: true }), false],
  ['a profile write that leaves the type as it is', OWNER, set('users/u1', { uid: 'u1', user_type: 'Owner', completed_onboarding: false }), true],
  ['a user deletes their own document', OWNER, del('users/u1'), true],
  ['a user reads their push tokens', OWNER, { query: query('users/u1/fcm_tokens') }, true],
  ["a user cannot read another's push tokens", OUTSIDER, { query: query('users/u1/fcm_tokens') }, false],
  ["a user cannot write another's push tokens", OUTSIDER, set('users/u1/fcm_tokens/f2', { fcm_token: 'x' }), false],
  ['a user adds a push token', OWNER, set('users/u1/fcm_tokens/f2', { fcm_token: 'x' }), true],
  // public documents
  ['a signed-out caller reads maintenance', SIGNED_OUT, { get: 'maintenance/m' }, true],
  ['a signed-out caller listens to maintenance', SIGNED_OUT, { listen: { query: query('maintenance') } }, true],
  ['a signed-out caller reads the ad units', SIGNED_OUT, { query: query('adsData/android/banner') }, true],
  ['nobody writes maintenance from a client', OWNER, set('maintenance/m', { underMaintenance: true }), false],
  // invitations
  ['the sender reads an invitation', OWNER, { get: 'invites/i1' }, true],
  ['the invited user reads it', INVITEE, { get: 'invites/i1' }, true],
  ['a trip member reads it (the member list)', TRAVELLER, { query: query('invites', { filters: [where('trip_id', '==', 't1')] }) }, true],
  ['another user does not read it', OUTSIDER, { get: 'invites/i1' }, false],
  ['a host invites', HOST, set('invites/i2', { trip_id: 't1', current_user_id: 'u3' }), true],
  ['a traveller does not invite', TRAVELLER, set('invites/i2', { trip_id: 't1', current_user_id: 'u2' }), false],
  ['the owner changes a role', OWNER, update('invites/i1', { role: 'Host', latest_updated_by: 'u1' }), true],
  ['an invitation cannot move to another trip', OWNER, update('invites/i1', { trip_id: 't9' }), false],
  ['the owner deletes an invitation', OWNER, del('invites/i1'), true],
  // conversations
  ['a member reads the conversation', TRAVELLER, { get: 'chat/c1' }, true],
  ['a non-member does not', HOST, { get: 'chat/c1' }, false],
  ['a member writes a message', TRAVELLER, set('chat/c1/messages/m2', { message: 'yo' }), true],
  ['a non-member cannot write a message', HOST, set('chat/c1/messages/m2', { message: 'yo' }), false],
  ['a non-member cannot read the messages', HOST, { query: query('chat/c1/messages') }, false],
  ['a collection-group query reaching others\' messages is refused', TRAVELLER, { query: query('messages', { collectionGroup: true }) }, false],
  ['a member lists the conversations they are in', TRAVELLER, { query: query('chat', { filters: [where('membersList', 'array-contains', 'u2')] }) }, true],
  ['a user opens a chat they are in', OUTSIDER, set('chat/c2', { membersList: ['u4', 'u1'] }), true],
  ['a user cannot open a chat between others', OUTSIDER, set('chat/c2', { membersList: ['u1', 'u2'] }), false],
  // trip-scoped top-level documents
  ['a member reads an announcement', TRAVELLER, { query: query('broadcast', { filters: [where('trip_id', '==', 't1')] }) }, true],
  ['a non-member reads no announcement', OUTSIDER, { get: 'broadcast/b1' }, false],
  ['a member posts an announcement', TRAVELLER, set('broadcast/b2', { trip_id: 't1' }), true],
  ['a non-member posts none', OUTSIDER, set('broadcast/b2', { trip_id: 't1' }), false],
  ['a host creates a poll', HOST, set('polls/p2', { trip_id: 't1', owner_id: 'u3' }), true],
  ['a poll is created in its creator\'s name', HOST, set('polls/p2', { trip_id: 't1', owner_id: 'u1' }), false],
  ['a traveller creates no poll', TRAVELLER, set('polls/p2', { trip_id: 't1', owner_id: 'u2' }), false],
  ['a traveller reads a poll of the trip', TRAVELLER, { query: query('polls', { filters: [where('trip_id', '==', 't1')] }) }, true],
  ['an outsider reads no poll', OUTSIDER, { get: 'polls/p1' }, false],
  ['the owner ends a host\'s poll', OWNER, update('polls/p1', { status: 'Close' }), true],
  ['a traveller does not end a poll', TRAVELLER, update('polls/p1', { status: 'Close' }), false],
  ['a traveller does not publish results', TRAVELLER, update('polls/p1', { published: true, published_by: 'u2' }), false],
  ['a poll does not move to another trip', OWNER, update('polls/p1', { trip_id: 't9' }), false],
  ['a traveller does not delete a poll', TRAVELLER, del('polls/p1'), false],
  ['a traveller votes', TRAVELLER, set('votes/v2', { poll_id: 'p1', user_uid: 'u2', options: [] }), true],
  ['nobody votes in the name of another', TRAVELLER, set('votes/v2', { poll_id: 'p1', user_uid: 'u1', options: [] }), false],
  ['a non-member does not vote', OUTSIDER, set('votes/v2', { poll_id: 'p1', user_uid: 'u4', options: [] }), false],
  ['nobody votes in an ended poll', TRAVELLER, set('votes/v2', { poll_id: 'p3', user_uid: 'u2', options: [] }), false],
  ['nobody votes in a deleted poll', TRAVELLER, set('votes/v2', { poll_id: 'p9', user_uid: 'u2', options: [] }), false],
  ['a voter changes their vote', TRAVELLER, update('votes/v1', { options: ['b'] }), true],
  ['a vote does not move to another poll', TRAVELLER, update('votes/v1', { poll_id: 'p3' }), false],
  ['nobody changes another\'s vote', HOST, update('votes/v1', { options: ['b'] }), false],
  ['an organiser reads the votes', HOST, { get: 'votes/v1' }, true],
  ['the voter reads their vote', TRAVELLER, { get: 'votes/v1' }, true],
  ["a traveller reads no one else's vote", TRAVELLER, { get: 'votes/v3' }, false],
  ['a user marks their notification read', TRAVELLER, update('notifications/n1', { isRead: true }), true],
  ['a user changes nothing else of it', TRAVELLER, update('notifications/n1', { text: 'y' }), false],
  ["a user reads no one else's notification", OWNER, { get: 'notifications/n1' }, false],
  ['a user lists their unread notifications', TRAVELLER, { query: query('notifications', { filters: [where('target_audience', '==', 'u2')] }) }, true],
  ['a member records a deletion', TRAVELLER, set('itinerary_deletion_record/r1', { activityId: 'a1', userId: 'u2' }), true],
  ['a deletion record names its writer', TRAVELLER, set('itinerary_deletion_record/r1', { activityId: 'a1', userId: 'u1' }), false],
  // everything else: signed-in callers
  ['a signed-in user writes an unlisted collection', OUTSIDER, set('teams/x', { teamName: 'A' }), true],
  ['a signed-out caller does not', SIGNED_OUT, { get: 'teams/x' }, false],
];

describe('access rules', () => {
  test.each(cases)('%s', async (_name, caller, attempt, expected) => {
    const store = await fixture();
    expect(await allowed(store, caller, attempt)).toBe(expected);
  });

  test('a denied write in a batch leaves nothing written', async () => {
    const store = await fixture();
    const batch: WireWrite[] = [
      { kind: 'set', path: 'trips/t1/misc/n9', data: { text: 'fine' } },
      { kind: 'update', path: 'trips/t1', data: { name: 'not allowed' } },
    ];
    await expect(store.commit(batch, TRAVELLER)).rejects.toMatchObject({
      code: 'permission-denied',
      message: 'Missing or insufficient permissions.',
      status: 403,
    });
    expect(store.get('trips/t1/misc/n9', ADMIN)).toBeNull();
    expect(store.get('trips/t1', ADMIN)?.data.name).toBe('Lisbon');
  });

  test('a live query whose documents become unreadable ends with permission-denied', async () => {
    const store = await fixture();
    const errors: string[] = [];
    let snapshots = 0;
    store.listen({ doc: 'trips/t1' }, TRAVELLER, () => snapshots++, (e) => errors.push(e.code));
    await store.commit([{ kind: 'update', path: 'trips/t1', data: { users: [ref('users/u1')] } }], ADMIN);
    expect(errors).toEqual(['permission-denied']);
    await store.commit([{ kind: 'update', path: 'trips/t1', data: { name: 'later' } }], ADMIN);
    expect(snapshots).toBe(1);
    expect(errors).toHaveLength(1);
  });

  test('handing a listen to a signed-out caller ends it; a public one goes on', async () => {
    const store = await fixture();
    const events: string[] = [];
    const trip = store.listen({ doc: 'trips/t1' }, OWNER, () => events.push('trip'), (e) => events.push(`trip ${e.code}`));
    const maint = store.listen({ query: query('maintenance') }, OWNER, () => events.push('maintenance'), (e) => events.push(`maintenance ${e.code}`));
    store.setListenerCaller(trip, SIGNED_OUT);
    store.setListenerCaller(maint, SIGNED_OUT);
    await store.commit([{ kind: 'update', path: 'maintenance/m', data: { underMaintenance: true } }], ADMIN);
    expect(events).toEqual(['trip', 'maintenance', 'trip permission-denied', 'maintenance']);
  });
});

describe('reading a whole collection decided from its path', () => {
  // Documents of every shape the rules look at: whatever readOfCollection
  // decides for a collection must be what canRead says of each of them.
  const samples: WireData[] = [
    {},
    { uid: 'u1', owner_id: 'u1', user_uid: 'u1', target_audience: 'u1', membersList: ['u1'], trip_id: 't1' },
    { uid: 'u2', owner_id: 'u4', user_uid: 'u4', target_audience: 'u4', membersList: ['u4'], trip_id: 't9', current_user_id: 'u4' },
  ];
  const collections = [
    'users', 'users/u1/fcm_tokens', 'users/u2/fcm_tokens', 'trips', 'trips/t1/activity', 'trips/t9/activity',
    'chat', 'chat/c1/messages', 'chat/c9/messages', 'invites', 'notifications', 'polls', 'votes', 'broadcast',
    'broadcast/b1/comments', 'itinerary_deletion_record', 'maintenance', 'adsData/android/banner', 'notes', 'notes/n1/parts',
  ];
  const callers: Array<[string, Caller]> = [
    ['the owner', OWNER], ['a traveller', TRAVELLER], ['an outsider', OUTSIDER], ['signed out', SIGNED_OUT], ['the platform', ADMIN],
  ];

  test.each(callers)('agrees with canRead for every document, %s', async (_, caller) => {
    const store = await fixture();
    const env = { get: (path: string) => store.get(path, ADMIN)?.data ?? null };
    for (const collection of collections) {
      const decided = readOfCollection(caller, collection, false, env);
      if (decided === null) continue;
      for (const data of samples) expect([collection, canRead(caller, `${collection}/d1`, data, env)]).toEqual([collection, decided]);
    }
  });

  test('a query of a member\'s trip reads the same with or without the decision', async () => {
    const store = await fixture();
    expect(store.query(query('trips/t1/activity'), TRAVELLER).map((d) => d.path)).toEqual(['trips/t1/activity/a1']);
    expect(() => store.query(query('trips/t1/activity'), OUTSIDER)).toThrow(expect.objectContaining({ code: 'permission-denied' }));
    expect(store.query(query('users'), OUTSIDER)).toHaveLength(2);
    expect(store.query(query('notifications'), TRAVELLER)).toHaveLength(1);
    expect(() => store.query(query('notifications'), OUTSIDER)).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });
});
