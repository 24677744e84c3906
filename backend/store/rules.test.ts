/*
 * Checks the store's access rules by running reads, queries, live queries and writes against a
 * seeded store and comparing the outcome with what is expected. Two lists drive the bulk of it: a
 * table of operations by role, expanded by tableCases(), and a list of single attempts. Both go
 * through fixture() for a fresh store and allowed() for a yes or no. Further tests cover what a
 * boolean cannot show: batches, listens that end midway, and which profile fields reach another
 * person. The last group compares canRead and readOfCollection with each other and with the store.
 */
import type { ListenTarget, WireData, WireQuery, WireWrite } from '../../src/platform/database/wire';
import { ADMIN, type Caller } from '../types';
import type { Store } from './index';
import { canRead, readOfCollection } from './rules';
import { newStore, query, ref, seed, ts } from './test_fixtures';
import { judgeOver, type FetchedReads } from './verdicts';

/**
 * The uid is what tells these callers apart. Names like u6 or u9 need no users document to be a
 * caller: u9 has none in the fixture and still acts as a signed-in person who shares nothing with
 * anybody.
 */
const as = (uid: string | null): Caller => ({ uid });
/**
 * u1 owns trip t1 and team tm1, administers the group chat c1 and sent every invitation in the
 * fixture. A refusal expected of this caller is therefore about the change itself, not about a
 * missing role.
 */
const OWNER = as('u1');
/**
 * u2 is a plain member of t1 who also has things of their own there: travel segment tr2, order o2
 * and vote v1, plus notification n1. That is why many rows list 'traveller' apart from 'other
 * traveller'.
 */
const TRAVELLER = as('u2');
/**
 * u3 stands in the hosts list of both trip t1 and team tm1 but owns neither, so this caller
 * separates what a host may do from what needs the owner, such as deleting the trip.
 */
const HOST = as('u3');
/**
 * u4 is signed in and owns trip t4 and team tm9, which have nothing to do with t1. Being an owner
 * elsewhere must not open anything on t1, and several cases try exactly that by naming tm9 or t4
 * in a write about t1.
 */
const OUTSIDER = as('u4');
/**
 * u5 is named by invitation i1 but is missing from the users list of t1, so the trip cannot be
 * joined yet. This caller has no column in ROLES and appears in the single cases alone.
 */
const INVITEE = as('u5');
/**
 * The uid is null rather than an empty text. Attempts built per caller then contain the word
 * "null", for example users/null, which names no document of the fixture.
 */
const SIGNED_OUT = as(null);

/**
 * One trip, t1, of an owner (u1), a host (u3) and two travellers (u2, u6),
 * in the team tm1 that its owner and host run; a stranger (u4) with a trip
 * and a team of their own; and a document of every collection the app uses.
 * A new collection adds its documents here and its rows to TABLE below.
 */
async function fixture(): Promise<Store> {
  // A new store for every call: the attempts below change and delete documents, and no test may
  // see what another one left behind.
  const { store } = newStore();
  // The seeding takes no caller, and it has to get round the rules: it places teams, notifications
  // and invitations that the table lets no role create. The expectations lean on small differences
  // in this data. Meal m1 has no deadline while m2 has one that has passed; poll p1 is open while
  // p3 is closed; segment tr1 belongs to u1 while tr2 belongs to u2; invitation i2 is joined while
  // i6 is not. Change one of these values and cases far below change their outcome.
  await seed(store, {
    'users/u1': { uid: 'u1', user_type: 'Owner', completed_onboarding: false, display_name: 'One' },
    'users/u2': {
      uid: 'u2',
      user_type: 'Traveller',
      completed_onboarding: true,
      display_name: 'Two',
      photo_url: 'https://x/p.png',
      email: 'two@example.com',
      emergency_contact_name: 'Mum',
      food_allergy: ['nuts'],
      is_profile_phone_verified: true,
      info_profile_phone: '+1 5550100',
      unread_message_count: 4,
    },
    'users/u3': { uid: 'u3', user_type: 'Owner', completed_onboarding: true },
    'users/u4': { uid: 'u4', user_type: 'Owner', completed_onboarding: true },
    'users/u6': { uid: 'u6', user_type: 'Traveller', completed_onboarding: true },
    'users/u1/fcm_tokens/f1': { fcm_token: 'tok', device_type: 'Linux' },
    'users/u2/fcm_tokens/f2': { fcm_token: 'tok2', device_type: 'Linux' },
    'trips/t1': {
      name: 'Lisbon',
      owner_id: 'u1',
      owner: ref('users/u1'),
      hosts: ['u3'],
      users: [ref('users/u1'), ref('users/u2'), ref('users/u3'), ref('users/u6')],
      broadcast_user_count: { u2: 3, u3: 1 },
      team_id: 'tm1',
    },
    'trips/t4': {
      name: 'Elsewhere',
      owner_id: 'u4',
      owner: ref('users/u4'),
      hosts: [],
      users: [ref('users/u4')],
      team_id: 'tm9',
    },
    'trips/t1/activity/a1': { name: 'Walk', user_id: 'u1' },
    'trips/t1/lodging/l1': { name: 'Hotel', user_id: 'u1' },
    'trips/t1/travel/tr1': { name: 'Flight out', user_id: 'u1' },
    'trips/t1/travel/tr2': { name: 'Own bus', user_id: 'u2' },
    'trips/t1/travel/tr1/connected/c1': { name: 'Leg 2' },
    'trips/t1/travel/tr1/seat_allocation/s1': { seat: '1A' },
    'trips/t1/travel/tr2/seat_allocation/s2': { seat: '2B' },
    'trips/t1/travel/tr1/connected/c1/seat_allocation/s1': { seat: '3C' },
    'trips/t1/misc/n1': { name: 'Packing', notes: 'Hats' },
    'trips/t1/food_order/m1': { name: 'Lunch', display_date: '05/02/2027' },
    'trips/t1/food_order/m1/collected/o2': { userId: 'u2', name: 'Cafe', meal: 'Soup' },
    'trips/t1/food_order/m1/collected/o6': { userId: 'u6', name: 'Cafe', meal: 'Salad' },
    'trips/t1/food_order/m2': {
      name: 'Dinner',
      display_date: '05/02/2027',
      deadline_date: ts(1_000_000_000),
      deadline_time: ts(1_000_000_000),
    },
    'trips/t1/food_order/m2/collected/u2': { userId: 'u2', name: 'Cafe', meal: 'Soup' },
    'teams/tm1': {
      id: 'tm1',
      teamName: 'Rowers',
      owner_id: 'u1',
      hosts: ['u3'],
      clubDirectorEmail: 'director@club.org',
    },
    'teams/tm9': { id: 'tm9', teamName: 'Mine', owner_id: 'u4', hosts: [] },
    'chat/c1': {
      membersList: ['u1', 'u2', 'u3', 'u6'],
      adminId: 'u1',
      type: 'group',
      last_message: { message: 'hi', sender_id: 'u2' },
    },
    'chat/c1/messages/m1': { message: 'hi', sender_id: 'u2' },
    'chat/c9': { membersList: ['u1', 'u3'], type: 'single' },
    'chat/c9/messages/m9': { message: 'private', sender_id: 'u1' },
    // u5 is invited to the trip but not yet in it: u1 knows them from a conversation only
    'chat/c8': { membersList: ['u1', 'u5'], type: 'single' },
    // u1's one-to-one conversation with someone who deleted their account
    'chat/c7': { membersList: ['u1'], type: 'single', last_message: { message: 'bye', sender_id: 'u1' } },
    'invites/i1': { trip_id: 't1', current_user_id: 'u1', invite_user_id: 'u5', role: 'Traveller' },
    // u2 and u3 opened the trip after their invitations; u6 has not yet
    'invites/i2': { trip_id: 't1', current_user_id: 'u1', invite_user_id: 'u2', role: 'Traveller', joined: true },
    'invites/i4': { trip_id: 't1', current_user_id: 'u1', invite_user_id: 'u3', role: 'Host', joined: true },
    'invites/i6': { trip_id: 't1', current_user_id: 'u1', invite_user_id: 'u6', role: 'Traveller' },
    'invites/i7': { trip_id: 't1', current_user_id: 'u1', email: 'old@example.com', role: 'Traveller' },
    'invites/i3': { teamId: 'tm1', current_user_id: 'u1', invite_user_id: 'u3', role: 'TeamHost' },
    'notifications/n1': { target_audience: 'u2', isRead: false, text: 'x' },
    'polls/p1': { trip_id: 't1', question: 'When?', owner_id: 'u3' },
    'polls/p3': { trip_id: 't1', question: 'Ended', owner_id: 'u1', status: 'Close' },
    'polls/p4': { trip_id: 't4', question: 'Theirs', owner_id: 'u4' },
    'votes/v1': { poll_id: 'p1', user_uid: 'u2', options: ['a'] },
    'votes/v3': { poll_id: 'p1', user_uid: 'u3', options: ['b'] },
    'votes/v6': { poll_id: 'p1', user_uid: 'u6', options: ['a'] },
    'broadcast/b1': { trip_id: 't1', message: 'hello', m_user_id: 'u3', broadcast_id: 'b1' },
    'chats/k1': { trip_id: 't1', message: 'older chat', m_user_id: 'u2' },
    'itinerary_deletion_record/r1': { activityId: 'a0', userId: 'u1', trip_id: 't1' },
    'maintenance/m': { underMaintenance: false },
    'adsData/android/banner/b': { place: 'home_screen', unitId: 'x' },
  });
  return store;
}

/**
 * One attempt holds exactly one of four keys, and allowed() tells the kinds apart by testing which
 * key is present. A fifth kind needs its own branch there, because the last branch takes whatever
 * is left to be a listen.
 */
type Attempt = { get: string } | { query: WireQuery } | { listen: ListenTarget } | { write: WireWrite[] };

/** true when allowed, false on permission-denied; any other failure fails the test. */
async function allowed(store: Store, caller: Caller, a: Attempt): Promise<boolean> {
  // Turns a refusal into false and throws everything else again. An error without a code, such as
  // a TypeError from a broken fixture, therefore fails the test instead of passing as "not
  // allowed" in the many cases that expect false.
  const denied = (e: unknown) => {
    if ((e as { code?: string }).code === 'permission-denied') return false;
    throw e;
  };
  // Success means that the call resolved, whatever it returned. A read of a missing document
  // resolves to null and a query may find nothing, and both count as allowed: the case reading
  // trips/none as a stranger expects true.
  try {
    if ('get' in a) await store.get(a.get, caller);
    else if ('query' in a) await store.query(a.query, caller);
    else if ('write' in a) await store.commit(a.write, caller);
    else {
      // The listen's first answer (its result, or the refusal), then it ends.
      let stop: (() => void) | undefined;
      // A promise settles once, so the first callback decides and later snapshots of the same
      // listen are ignored. A refusal resolves to false here, while another error rejects and
      // travels through the catch below to denied(), which throws it again.
      const answer = new Promise<boolean>((resolve, reject) => {
        // The executor runs at once, so stop is set before the promise is awaited. It stays
        // undefined if listen itself throws, because the assignment is then not reached and the
        // promise rejects instead.
        stop = store.listen(
          a.listen,
          caller,
          () => resolve(true),
          (e) => (e.code === 'permission-denied' ? resolve(false) : reject(e)),
        );
      });
      try {
        // The await matters. Returning the bare promise would run the finally block straight away
        // and end the listen before it had answered, and a rejection would pass by the catch
        // below.
        return await answer;
      } finally {
        // The optional call covers a listen that threw before it handed back its stop function.
        // Ending the listen after an answer keeps it from running on in a store the test has
        // finished with.
        stop?.();
      }
    }
    // Reached by get, query and write when they did not throw; the listen branch has already
    // returned its own answer.
    return true;
  } catch (e) {
    return denied(e);
  }
}

/**
 * Builds a write to an existing document. A key with a dot names one entry inside a map:
 * 'broadcast_user_count.u2' reaches the count of u2 and leaves that of u3 alone, which is how the
 * cases tell one's own count from another's. Values with a $sv key, such as arrayUnion, ask the
 * store to work out the new value from the stored one.
 */
const update = (path: string, data: Record<string, unknown>): Attempt => ({
  write: [{ kind: 'update', path, data: data as never }],
});
/**
 * Used both for new documents and for writing over one that exists. Which of the two a case tests
 * depends on the path: trips/t1/misc/new is not in the fixture, users/u1 is.
 */
const set = (path: string, data: Record<string, unknown>): Attempt => ({
  write: [{ kind: 'set', path, data: data as never }],
});
/**
 * The cases delete documents that exist in the fixture, so a false answer comes from the rules and
 * not from a path that leads nowhere.
 */
const del = (path: string): Attempt => ({ write: [{ kind: 'delete', path }] });
/**
 * The type admits the two operators the table needs. Cases with another one write the filter out
 * in full or cast it, as the 'in' filters on uid and __name__ do. The value is cast to never so
 * that plain texts, references and a null uid all pass the compiler.
 */
const where = (field: string, op: '==' | 'array-contains', value: unknown) => ({ field, op, value: value as never });

/**
 * These names serve twice: they appear in the test titles, and tableCases() looks them up in the
 * list of allowed roles of a cell.
 */
type Role = 'owner' | 'host' | 'traveller' | 'other traveller' | 'stranger' | 'signed out';
/**
 * Every cell of the table is tried once for each entry here. Two travellers are listed because
 * ownership counts: u2 may edit order o2 and u6 may not, though both are plain members of the same
 * trip. A role added here is expected to be refused everywhere until it is put into the lists
 * below or into a row.
 */
const ROLES: Array<[Role, Caller]> = [
  ['owner', OWNER],
  ['host', HOST],
  ['traveller', TRAVELLER],
  ['other traveller', as('u6')],
  ['stranger', OUTSIDER],
  ['signed out', SIGNED_OUT],
];
/**
 * Both run trip t1 and team tm1. Where the two differ, a row spells out the roles itself, as the
 * delete of trips/t1 does with the owner alone.
 */
const ORGANISERS: Role[] = ['owner', 'host'];
/**
 * The four people in the users list of t1, who are also the members of chat c1. That is why the
 * same list serves for the trip's documents and for the conversation's.
 */
const MEMBERS: Role[] = ['owner', 'host', 'traveller', 'other traveller'];
/**
 * Built from MEMBERS, so a role added there is carried into this list and into EVERYONE.
 * ORGANISERS is separate and has to be extended by hand.
 */
const SIGNED_IN: Role[] = [...MEMBERS, 'stranger'];
const EVERYONE: Role[] = [...SIGNED_IN, 'signed out'];
/**
 * An empty list still produces a case for every role, each expecting a refusal. Leaving the
 * operation out of a row would test nothing at all.
 */
const NOBODY: Role[] = [];

/**
 * 'live query' is the one operation a row may leave out and still have tested, since tableCases()
 * derives it from 'list'.
 */
type Op = 'get' | 'list' | 'live query' | 'create' | 'update' | 'delete';
/** What one role tries (some attempts name the caller, e.g. "my own document"), and who may. */
type Cell = [attempt: Attempt | ((uid: string | null) => Attempt), allowed: Role[]];
/**
 * Partial, because some rows exist to show a single point, such as listing one's own orders. An
 * operation that is missing here gives no case, with the live query of a row that has a list as
 * the exception.
 */
type Row = Partial<Record<Op, Cell>>;

/**
 * Every collection and trip sub-collection the app uses, each operation
 * against each role. A live query is the list's query held open, and is
 * allowed to the same roles unless its row says otherwise.
 */
const TABLE: Array<[string, Row]> = [
  [
    'trips',
    {
      get: [{ get: 'trips/t1' }, MEMBERS],
      list: [{ query: query('trips', { filters: [where('users', 'array-contains', ref('users/u2'))] }) }, MEMBERS],
      create: [(uid) => set('trips/new', { owner_id: uid, owner: ref(`users/${uid}`), name: 'x' }), SIGNED_IN],
      update: [update('trips/t1', { name: 'Porto' }), ORGANISERS],
      delete: [del('trips/t1'), ['owner']],
    },
  ],
  ...(['activity/a1', 'lodging/l1'] as const).map((doc): [string, Row] => {
    // The text before the slash is the sub-collection: 'activity/a1' gives trips/t1/activity. Both
    // sub-collections follow the same rules, so one template makes both rows.
    const collection = `trips/t1/${doc.split('/')[0]}`;
    return [
      collection,
      {
        get: [{ get: `trips/t1/${doc}` }, MEMBERS],
        list: [{ query: query(collection) }, MEMBERS],
        create: [set(`${collection}/new`, { name: 'x' }), ORGANISERS],
        update: [update(`trips/t1/${doc}`, { name: 'y' }), ORGANISERS],
        delete: [del(`trips/t1/${doc}`), ORGANISERS],
      },
    ];
  }),
  [
    "trips/t1/travel (an organiser's)",
    {
      get: [{ get: 'trips/t1/travel/tr1' }, MEMBERS],
      list: [{ query: query('trips/t1/travel') }, MEMBERS],
      create: [(uid) => set('trips/t1/travel/new', { name: 'x', user_id: uid }), MEMBERS],
      update: [update('trips/t1/travel/tr1', { name: 'y' }), ORGANISERS],
      delete: [del('trips/t1/travel/tr1'), ORGANISERS],
    },
  ],
  [
    "trips/t1/travel (a traveller's own)",
    {
      update: [update('trips/t1/travel/tr2', { name: 'y' }), [...ORGANISERS, 'traveller']],
      delete: [del('trips/t1/travel/tr2'), [...ORGANISERS, 'traveller']],
    },
  ],
  ...(
    [
      ['trips/t1/travel/tr1/connected', 'c1'],
      ['trips/t1/travel/tr1/seat_allocation', 's1'],
      ['trips/t1/travel/tr1/connected/c1/seat_allocation', 's1'],
    ] as const
  ).map(([collection, id]): [string, Row] => [
    collection,
    {
      get: [{ get: `${collection}/${id}` }, MEMBERS],
      list: [{ query: query(collection) }, MEMBERS],
      create: [set(`${collection}/new`, { seat: '9Z' }), ORGANISERS],
      update: [update(`${collection}/${id}`, { seat: '9Z' }), ORGANISERS],
      delete: [del(`${collection}/${id}`), ORGANISERS],
    },
  ]),
  [
    "trips/t1/travel/tr2/seat_allocation (a traveller's own segment)",
    {
      create: [set('trips/t1/travel/tr2/seat_allocation/new', { seat: '9Z' }), [...ORGANISERS, 'traveller']],
      update: [update('trips/t1/travel/tr2/seat_allocation/s2', { seat: '9Z' }), [...ORGANISERS, 'traveller']],
    },
  ],
  [
    'trips/t1/misc',
    {
      get: [{ get: 'trips/t1/misc/n1' }, MEMBERS],
      list: [{ query: query('trips/t1/misc') }, MEMBERS],
      create: [set('trips/t1/misc/new', { name: 'x', notes: 'y' }), MEMBERS],
      update: [update('trips/t1/misc/n1', { notes: 'z' }), MEMBERS],
      delete: [del('trips/t1/misc/n1'), MEMBERS],
    },
  ],
  [
    'trips/t1/food_order',
    {
      get: [{ get: 'trips/t1/food_order/m1' }, MEMBERS],
      list: [
        { query: query('trips/t1/food_order', { filters: [where('display_date', '==', '05/02/2027')] }) },
        MEMBERS,
      ],
      create: [set('trips/t1/food_order/new', { name: 'Dinner' }), ORGANISERS],
      update: [update('trips/t1/food_order/m1', { name: 'Brunch' }), ORGANISERS],
      delete: [del('trips/t1/food_order/m1'), ORGANISERS],
    },
  ],
  [
    'trips/t1/food_order/m1/collected',
    {
      get: [{ get: 'trips/t1/food_order/m1/collected/o2' }, [...ORGANISERS, 'traveller']],
      list: [{ query: query('trips/t1/food_order/m1/collected') }, ORGANISERS],
      create: [
        (uid) => set(`trips/t1/food_order/m1/collected/${uid}`, { userId: uid, name: 'Cafe', meal: 'Tea' }),
        MEMBERS,
      ],
      update: [update('trips/t1/food_order/m1/collected/o2', { meal: 'Bread' }), ['traveller']],
      delete: [del('trips/t1/food_order/m1/collected/o2'), [...ORGANISERS, 'traveller']],
    },
  ],
  [
    "trips/t1/food_order/m1/collected (one's own orders)",
    {
      list: [
        (uid) => ({ query: query('trips/t1/food_order/m1/collected', { filters: [where('userId', '==', uid)] }) }),
        MEMBERS,
      ],
    },
  ],
  [
    "users (one's own document)",
    {
      get: [(uid) => ({ get: `users/${uid ?? 'u2'}` }), SIGNED_IN],
      update: [(uid) => update(`users/${uid ?? 'u2'}`, { display_name: 'Me' }), SIGNED_IN],
      delete: [(uid) => del(`users/${uid ?? 'u2'}`), SIGNED_IN],
    },
  ],
  [
    "users (another's document)",
    {
      get: [{ get: 'users/u2' }, MEMBERS],
      list: [{ query: query('users', { filters: [where('uid', '==', 'u2')] }) }, MEMBERS],
      create: [set('users/u9', { uid: 'u9' }), NOBODY],
      update: [update('users/u2', { display_name: 'Taken' }), ['traveller']],
      delete: [del('users/u2'), ['traveller']],
    },
  ],
  [
    'users (the whole collection)',
    {
      list: [{ query: query('users') }, NOBODY],
    },
  ],
  [
    'users/u2/fcm_tokens',
    {
      get: [{ get: 'users/u2/fcm_tokens/f2' }, ['traveller']],
      list: [{ query: query('users/u2/fcm_tokens') }, ['traveller']],
      create: [set('users/u2/fcm_tokens/new', { fcm_token: 'x' }), ['traveller']],
      update: [update('users/u2/fcm_tokens/f2', { fcm_token: 'y' }), ['traveller']],
      delete: [del('users/u2/fcm_tokens/f2'), ['traveller']],
    },
  ],
  [
    'invites',
    {
      get: [{ get: 'invites/i1' }, MEMBERS],
      list: [{ query: query('invites', { filters: [where('trip_id', '==', 't1')] }) }, MEMBERS],
      // made by the invitation functions only
      create: [
        (uid) => set('invites/new', { trip_id: 't1', current_user_id: uid, email: 'x@example.com', role: 'Traveller' }),
        NOBODY,
      ],
      update: [(uid) => update('invites/i1', { role: 'Host', latest_updated_by: uid }), ORGANISERS],
      // one naming a person ends with the removal function, which takes them off the trip too
      delete: [del('invites/i1'), NOBODY],
    },
  ],
  [
    'invites (of an address, naming nobody yet)',
    {
      delete: [del('invites/i7'), ORGANISERS],
    },
  ],
  [
    "invites (a team's host)",
    {
      get: [{ get: 'invites/i3' }, MEMBERS],
      list: [{ query: query('invites', { filters: [where('teamId', '==', 'tm1')] }) }, MEMBERS],
      create: [
        (uid) => set('invites/new', { teamId: 'tm1', current_user_id: uid, email: 'x@example.com', role: 'TeamHost' }),
        NOBODY,
      ],
      delete: [del('invites/i3'), NOBODY],
    },
  ],
  [
    'teams',
    {
      get: [{ get: 'teams/tm1' }, MEMBERS],
      list: [{ query: query('teams', { filters: [where('id', '==', 'tm1')] }) }, MEMBERS],
      create: [(uid) => set('teams/new', { id: 'new', teamName: 'Mine', owner_id: uid, hosts: [] }), NOBODY],
      update: [update('teams/tm1', { teamName: 'Scullers' }), ORGANISERS],
      delete: [del('teams/tm1'), NOBODY],
    },
  ],
  [
    'chat',
    {
      get: [{ get: 'chat/c1' }, MEMBERS],
      list: [
        (uid) => ({ query: query('chat', { filters: [where('membersList', 'array-contains', uid)] }) }),
        SIGNED_IN,
      ],
      // one-to-one only with someone one travels or talks with
      create: [
        (uid) => set('chat/new', { membersList: ['u1', uid], type: 'single' }),
        ['host', 'traveller', 'other traveller'],
      ],
      update: [(uid) => update('chat/c1', { [`user_message_count.${uid}`]: 0 }), MEMBERS],
      delete: [del('chat/c1'), NOBODY],
    },
  ],
  [
    "chat (its last message, the platform's)",
    {
      create: [
        (uid) => set('chat/new', { membersList: ['u1', uid], type: 'single', last_message: { sender_id: uid } }),
        NOBODY,
      ],
      update: [(uid) => update('chat/c1', { last_message: { message: 'yo', sender_id: uid } }), NOBODY],
    },
  ],
  [
    'chat/c1/messages',
    {
      get: [{ get: 'chat/c1/messages/m1' }, MEMBERS],
      list: [{ query: query('chat/c1/messages') }, MEMBERS],
      create: [(uid) => set('chat/c1/messages/new', { message: 'yo', sender_id: uid }), MEMBERS],
      update: [update('chat/c1/messages/m1', { message: 'edited' }), ['traveller']],
      delete: [del('chat/c1/messages/m1'), ['traveller']],
    },
  ],
  [
    'broadcast',
    {
      get: [{ get: 'broadcast/b1' }, MEMBERS],
      list: [{ query: query('broadcast', { filters: [where('trip_id', '==', 't1')] }) }, MEMBERS],
      create: [(uid) => set('broadcast/new', { trip_id: 't1', message: 'x', m_user_id: uid }), ORGANISERS],
      update: [update('broadcast/b1', { message: 'y' }), ORGANISERS],
      delete: [del('broadcast/b1'), ORGANISERS],
    },
  ],
  [
    'chats',
    {
      get: [{ get: 'chats/k1' }, MEMBERS],
      list: [{ query: query('chats', { filters: [where('trip_id', '==', 't1')] }) }, MEMBERS],
      create: [(uid) => set('chats/new', { trip_id: 't1', message: 'x', m_user_id: uid }), MEMBERS],
      // only its sender changes or removes a message
      update: [update('chats/k1', { message: 'y' }), ['traveller']],
      delete: [del('chats/k1'), ['traveller']],
    },
  ],
  [
    'polls',
    {
      get: [{ get: 'polls/p1' }, MEMBERS],
      list: [{ query: query('polls', { filters: [where('trip_id', '==', 't1')] }) }, MEMBERS],
      create: [(uid) => set('polls/new', { trip_id: 't1', owner_id: uid, question: 'x' }), ORGANISERS],
      update: [update('polls/p1', { status: 'Close' }), ORGANISERS],
      delete: [del('polls/p1'), ORGANISERS],
    },
  ],
  [
    'votes',
    {
      get: [{ get: 'votes/v1' }, [...ORGANISERS, 'traveller']],
      list: [{ query: query('votes', { filters: [where('poll_id', '==', 'p1')] }) }, ORGANISERS],
      create: [(uid) => set('votes/new', { poll_id: 'p1', user_uid: uid, options: ['a'] }), MEMBERS],
      update: [update('votes/v1', { options: ['b'] }), ['traveller']],
      delete: [del('votes/v1'), ['traveller']],
    },
  ],
  [
    'notifications',
    {
      get: [{ get: 'notifications/n1' }, ['traveller']],
      list: [{ query: query('notifications', { filters: [where('target_audience', '==', 'u2')] }) }, ['traveller']],
      create: [(uid) => set('notifications/new', { target_audience: uid, text: 'x' }), NOBODY],
      update: [update('notifications/n1', { isRead: true }), ['traveller']],
      delete: [del('notifications/n1'), NOBODY],
    },
  ],
  [
    'itinerary_deletion_record',
    {
      get: [{ get: 'itinerary_deletion_record/r1' }, NOBODY],
      list: [{ query: query('itinerary_deletion_record') }, NOBODY],
      create: [
        (uid) => set('itinerary_deletion_record/new', { activityId: 'a1', userId: uid, trip_id: 't1' }),
        ORGANISERS,
      ],
      update: [update('itinerary_deletion_record/r1', { activityId: 'a2' }), NOBODY],
      delete: [del('itinerary_deletion_record/r1'), NOBODY],
    },
  ],
  [
    'maintenance (and the other public lists)',
    {
      get: [{ get: 'maintenance/m' }, EVERYONE],
      list: [{ query: query('maintenance') }, EVERYONE],
      create: [set('maintenance/new', { underMaintenance: true }), NOBODY],
      update: [update('maintenance/m', { underMaintenance: true }), NOBODY],
      delete: [del('maintenance/m'), NOBODY],
    },
  ],
  [
    'adsData/android/banner',
    {
      list: [{ query: query('adsData/android/banner') }, EVERYONE],
      create: [set('adsData/android/banner/new', { unitId: 'y' }), NOBODY],
    },
  ],
  [
    'a collection without a rule',
    {
      get: [{ get: 'scratch/x' }, NOBODY],
      list: [{ query: query('scratch') }, NOBODY],
      create: [set('scratch/x', { a: 1 }), NOBODY],
    },
  ],
  [
    'a trip sub-collection without a rule',
    {
      get: [{ get: 'trips/t1/scratch/x' }, NOBODY],
      list: [{ query: query('trips/t1/scratch') }, NOBODY],
      create: [set('trips/t1/scratch/x', { a: 1 }), NOBODY],
    },
  ],
];

/**
 * The order of the cases within a row. The compiler does not ask for this list to be complete, so
 * an operation added to Op but not here would be skipped without a word.
 */
const OPS: Op[] = ['get', 'list', 'live query', 'create', 'update', 'delete'];

/**
 * Flattens the table into one tuple per collection, operation and role. A row with all five
 * written operations gives 36 cases: the five, the derived live query, times six roles. It builds
 * plain data and touches no store, so it can run while the tests are still being collected.
 */
function tableCases(): Array<[string, Op, Role, Caller, Attempt, boolean]> {
  const out: Array<[string, Op, Role, Caller, Attempt, boolean]> = [];
  for (const [collection, row] of TABLE) {
    for (const op of OPS) {
      let cell = row[op];
      // A cell written in the row itself wins over the derived one, so a collection whose live
      // query follows other roles than its list can say so.
      if (op === 'live query' && !cell && row.list) {
        const [attempt, who] = row.list;
        // Wraps the list's query as the target of a listen, so both go over the same filters. An
        // attempt that is not a query is handed on unchanged.
        const toListen = (a: Attempt): Attempt => ('query' in a ? { listen: { query: a.query } } : a);
        // An attempt that depends on the caller stays a function, since the uid is not known yet
        // at this point. For the chat list as u3 it later yields a listen for conversations whose
        // membersList contains u3.
        cell = [typeof attempt === 'function' ? (uid) => toListen(attempt(uid)) : toListen(attempt), who];
      }
      // Neither written nor derivable, so there is nothing to expect and nothing to test.
      if (!cell) continue;
      const [attempt, who] = cell;
      for (const [role, caller] of ROLES) {
        // Resolved once per role, so that "my own document" names that role's uid. For the
        // signed-out caller the uid is null; the rows on one's own profile then fall back to u2,
        // so that the refusal concerns a document that exists. A plain attempt is one object
        // shared by all six cases.
        const a = typeof attempt === 'function' ? attempt(caller.uid) : attempt;
        // The last item is the expected answer. For the update of trips/t1 with ORGANISERS it is
        // true for owner and host and false for the other four roles, so each cell checks the
        // refusals along with the permissions.
        out.push([collection, op, role, caller, a, who.includes(role)]);
      }
    }
  }
  return out;
}

/**
 * Attacks and finer points the table does not show: each is one caller's
 * attempt and whether it goes through.
 */
const cases: Array<[string, Caller, Attempt, boolean]> = [
  // no one makes themselves a host
  [
    'a stranger cannot make a team',
    OUTSIDER,
    set('teams/evil', { id: 'evil', teamName: 'Evil', owner_id: 'u4', hosts: ['u4'] }),
    false,
  ],
  [
    "a stranger's own team does not open another trip to invitations",
    OUTSIDER,
    set('invites/evil', { trip_id: 't1', teamId: 'tm9', current_user_id: 'u4', invite_user_id: 'u4', role: 'Host' }),
    false,
  ],
  [
    "a traveller's made-up team does not either",
    TRAVELLER,
    set('invites/evil', { trip_id: 't1', teamId: 'tm9', current_user_id: 'u2', invite_user_id: 'u2', role: 'Host' }),
    false,
  ],
  [
    'a traveller cannot invite themselves as host',
    TRAVELLER,
    set('invites/evil', { trip_id: 't1', current_user_id: 'u2', invite_user_id: 'u2', role: 'Host' }),
    false,
  ],
  [
    'a traveller cannot promote themselves on an invitation',
    TRAVELLER,
    update('invites/i1', { role: 'Host', latest_updated_by: 'u2' }),
    false,
  ],
  [
    "team staff make no invitation of their team's trip directly either",
    HOST,
    set('invites/new', { trip_id: 't1', teamId: 'tm1', current_user_id: 'u3', role: 'Traveller' }),
    false,
  ],
  [
    "team staff do not invite on another team's trip",
    OUTSIDER,
    set('invites/new', { trip_id: 't1', teamId: 'tm9', current_user_id: 'u4', role: 'Traveller' }),
    false,
  ],
  [
    'an invitation names its sender',
    HOST,
    set('invites/new', { trip_id: 't1', current_user_id: 'u1', role: 'Traveller' }),
    false,
  ],
  [
    'an invitation carries a trip role only',
    OWNER,
    set('invites/new', { trip_id: 't1', current_user_id: 'u1', role: 'Owner' }),
    false,
  ],
  ['a host switch names who made it', OWNER, update('invites/i1', { role: 'Host', latest_updated_by: 'u3' }), false],
  [
    'a host switch changes nothing else',
    OWNER,
    update('invites/i1', { role: 'Host', latest_updated_by: 'u1', invite_user_id: 'u4' }),
    false,
  ],
  ['an invitation cannot move to another trip', OWNER, update('invites/i1', { trip_id: 't4' }), false],
  ['a team owner cannot hand the team over', OWNER, update('teams/tm1', { owner_id: 'u4' }), false],
  ['a team host cannot add hosts', HOST, update('teams/tm1', { hosts: ['u3', 'u2'] }), false],
  [
    'a team owner cannot redirect the director mail',
    OWNER,
    update('teams/tm1', { clubDirectorEmail: 'me@evil.test' }),
    false,
  ],
  ['a stranger cannot rename a team', OUTSIDER, update('teams/tm1', { teamName: 'Ours' }), false],
  [
    "a stranger does not list a team's hosts",
    OUTSIDER,
    { query: query('invites', { filters: [where('teamId', '==', 'tm1')] }) },
    false,
  ],
  // only a team's staff put trips in the team (they become the trip's hosts)
  [
    'a team host puts a new trip in the team',
    HOST,
    set('trips/t2', { owner_id: 'u3', owner: ref('users/u3'), team_id: 'tm1' }),
    true,
  ],
  [
    'a stranger cannot put a trip in the team',
    OUTSIDER,
    set('trips/t2', { owner_id: 'u4', owner: ref('users/u4'), team_id: 'tm1' }),
    false,
  ],
  ["a trip's owner cannot move it into a team they do not run", OWNER, update('trips/t1', { team_id: 'tm9' }), false],
  ["a trip's owner takes it out of the team", OWNER, update('trips/t1', { team_id: null }), true],
  // trips
  ['another user cannot list every trip', OUTSIDER, { query: query('trips') }, false],
  [
    'another user finds no trip of their own: allowed, empty',
    OUTSIDER,
    { query: query('trips', { filters: [where('users', 'array-contains', ref('users/u9'))] }) },
    true,
  ],
  ['a missing trip reads as no document', OUTSIDER, { get: 'trips/none' }, true],
  ['a host cannot take the trip over', HOST, update('trips/t1', { owner_id: 'u3' }), false],
  [
    'a traveller resets their own announcement count',
    TRAVELLER,
    update('trips/t1', { 'broadcast_user_count.u2': 0 }),
    true,
  ],
  ["a traveller cannot touch another's count", TRAVELLER, update('trips/t1', { 'broadcast_user_count.u3': 0 }), false],
  [
    'a user cannot create a trip for someone else',
    OUTSIDER,
    set('trips/t2', { owner_id: 'u1', owner: ref('users/u1') }),
    false,
  ],
  [
    'a trip with a foreign owner reference is refused',
    OUTSIDER,
    set('trips/t2', { owner_id: 'u4', owner: ref('users/u1') }),
    false,
  ],
  [
    'another user cannot list even an empty sub-collection',
    OUTSIDER,
    { query: query('trips/t1/activity', { filters: [where('name', '==', 'none')] }) },
    false,
  ],
  // travel, meals and orders
  [
    'a traveller adds travel only in their own name',
    TRAVELLER,
    set('trips/t1/travel/new', { name: 'x', user_id: 'u1' }),
    false,
  ],
  [
    'a traveller cannot hand their segment to another',
    TRAVELLER,
    update('trips/t1/travel/tr2', { user_id: 'u6' }),
    false,
  ],
  [
    "a traveller cannot add seats to an organiser's flight",
    TRAVELLER,
    set('trips/t1/travel/tr1/seat_allocation/new', { seat: '1B' }),
    false,
  ],
  [
    'a segment and its seats in one batch',
    TRAVELLER,
    {
      write: [
        { kind: 'set', path: 'trips/t1/travel/tb', data: { name: 'Bus', user_id: 'u2' } },
        { kind: 'set', path: 'trips/t1/travel/tb/seat_allocation/s', data: { seat: '4D' } },
      ],
    },
    true,
  ],
  [
    "an order is made in its maker's name",
    TRAVELLER,
    set('trips/t1/food_order/m1/collected/u6', { userId: 'u6', meal: 'x' }),
    false,
  ],
  [
    "an order is stored under its maker's uid, one per meal",
    TRAVELLER,
    set('trips/t1/food_order/m1/collected/second', { userId: 'u2', meal: 'x' }),
    false,
  ],
  [
    'a traveller orders nothing after the deadline',
    as('u6'),
    set('trips/t1/food_order/m2/collected/u6', { userId: 'u6', meal: 'x' }),
    false,
  ],
  [
    'a traveller changes no order after the deadline',
    TRAVELLER,
    update('trips/t1/food_order/m2/collected/u2', { meal: 'Bread' }),
    false,
  ],
  [
    'an organiser still orders after the deadline',
    HOST,
    set('trips/t1/food_order/m2/collected/u3', { userId: 'u3', meal: 'x' }),
    true,
  ],
  [
    "nobody edits another person's order",
    OWNER,
    update('trips/t1/food_order/m1/collected/o2', { meal: 'Nothing' }),
    false,
  ],
  [
    'an order cannot be handed to someone else',
    TRAVELLER,
    update('trips/t1/food_order/m1/collected/o2', { userId: 'u6' }),
    false,
  ],
  [
    'no order for a meal that is not there',
    TRAVELLER,
    set('trips/t1/food_order/m9/collected/new', { userId: 'u2', meal: 'x' }),
    false,
  ],
  ["a traveller reads no one else's order", TRAVELLER, { get: 'trips/t1/food_order/m1/collected/o6' }, false],
  // users
  ['a signed-out caller reads no profile', SIGNED_OUT, { get: 'users/u1' }, false],
  ['a user cannot change their account type', OWNER, update('users/u1', { user_type: 'TeamHost' }), false],
  ['a user finishes onboarding', OWNER, update('users/u1', { completed_onboarding: true }), true],
  ['a user cannot undo onboarding', TRAVELLER, update('users/u2', { completed_onboarding: false }), false],
  ['a user marks the password changed', OWNER, update('users/u1', { change_password: true }), true],
  [
    'a user cannot mark their own e-mail verified',
    OWNER,
    update('users/u1', { is_profile_email_verified: true }),
    false,
  ],
  [
    'a profile write that leaves the type as it is',
    OWNER,
    set('users/u1', { uid: 'u1', user_type: 'Owner', completed_onboarding: false }),
    true,
  ],
  ["a user's uid is their document's id", TRAVELLER, update('users/u2', { uid: 'u1' }), false],
  [
    'a user cannot swap a verified second contact',
    TRAVELLER,
    update('users/u2', { info_profile_phone: '+1 5550199' }),
    false,
  ],
  ['a user clears their unread count', TRAVELLER, update('users/u2', { unread_message_count: 0 }), true],
  [
    'a user cannot set their unread count to anything else',
    TRAVELLER,
    update('users/u2', { unread_message_count: 99 }),
    false,
  ],
  [
    'nobody finds a person by a private field',
    HOST,
    { query: query('users', { filters: [where('uid', '==', 'u2'), where('email', '==', 'two@example.com')] }) },
    false,
  ],
  [
    'nobody sorts people by a private field',
    HOST,
    {
      query: query('users', {
        filters: [{ field: 'uid', op: 'in', value: ['u2'] as never }],
        orderBy: [{ field: 'food_allergy', direction: 'asc' }],
      }),
    },
    false,
  ],
  ['someone who shares no trip, conversation or team reads nobody', as('u9'), { get: 'users/u1' }, false],
  [
    "members load each other's rows by id",
    HOST,
    {
      query: query('users', {
        filters: [{ field: '__name__', op: 'in', value: [ref('users/u1'), ref('users/u2')] as never }],
      }),
    },
    true,
  ],
  // conversations
  ['a user cannot open a chat between others', OUTSIDER, set('chat/c2', { membersList: ['u1', 'u2'] }), false],
  [
    'a one-to-one chat has two people',
    OUTSIDER,
    set('chat/c2', { membersList: ['u4', 'u1', 'u2'], type: 'single' }),
    false,
  ],
  [
    'a group is opened with people one travels with',
    TRAVELLER,
    set('chat/g', { membersList: ['u2', 'u1', 'u6'], adminId: 'u2', type: 'group' }),
    true,
  ],
  [
    'a group does not pull in a stranger',
    TRAVELLER,
    set('chat/g', { membersList: ['u2', 'u4'], adminId: 'u2', type: 'group' }),
    false,
  ],
  [
    'a group takes in someone its opener talks with',
    OWNER,
    set('chat/g', { membersList: ['u1', 'u5'], adminId: 'u1', type: 'group' }),
    true,
  ],
  [
    'but not someone only another member talks with',
    TRAVELLER,
    set('chat/g', { membersList: ['u2', 'u5'], adminId: 'u2', type: 'group' }),
    false,
  ],
  [
    'a group is administered by its opener',
    TRAVELLER,
    set('chat/g', { membersList: ['u2', 'u1'], adminId: 'u1', type: 'group' }),
    false,
  ],
  [
    'a one-to-one chat is not opened with a last message, which would list it with none sent',
    OWNER,
    set('chat/new', { membersList: ['u1', 'u2'], type: 'single', last_message: { message: 'hi', sender_id: 'u1' } }),
    false,
  ],
  [
    'nor is a group',
    TRAVELLER,
    set('chat/g', {
      membersList: ['u2', 'u1'],
      adminId: 'u2',
      type: 'group',
      last_message: { message: 'hi', sender_id: 'u2' },
    }),
    false,
  ],
  [
    'nobody opens a trip conversation from a client',
    OWNER,
    set('chat/g', { membersList: ['u1'], adminId: 'u1', type: 'trip', trip_id: 't1' }),
    false,
  ],
  [
    'a member cannot add an outsider to a group',
    TRAVELLER,
    update('chat/c1', { membersList: ['u1', 'u2', 'u3', 'u6', 'u4'] }),
    false,
  ],
  [
    'the admin cannot add a stranger either',
    OWNER,
    update('chat/c1', { membersList: ['u1', 'u2', 'u3', 'u6', 'u4'] }),
    false,
  ],
  ['the admin adds someone they travel with', OWNER, update('chat/c1', { membersList: ['u1', 'u2', 'u3'] }), true],
  [
    'the admin adds someone they talk with',
    OWNER,
    update('chat/c1', { membersList: { $sv: 'arrayUnion', values: ['u5'] } }),
    true,
  ],
  ['a member cannot make themselves admin', TRAVELLER, update('chat/c1', { adminId: 'u2' }), false],
  ['a member hides a message for themselves', HOST, update('chat/c1/messages/m1', { deleted: ['u3'] }), true],
  ['a member cannot hide it for others', HOST, update('chat/c1/messages/m1', { deleted: ['u3', 'u1'] }), false],
  [
    "a message is sent in its sender's name",
    TRAVELLER,
    set('chat/c1/messages/m2', { message: 'yo', sender_id: 'u1' }),
    false,
  ],
  [
    'a non-member cannot write a message',
    TRAVELLER,
    set('chat/c9/messages/m2', { message: 'yo', sender_id: 'u2' }),
    false,
  ],
  [
    'nothing new is written to a one-to-one conversation whose other person deleted their account',
    OWNER,
    set('chat/c7/messages/m2', { message: 'still there?', sender_id: 'u1' }),
    false,
  ],
  [
    'nor is its last message changed',
    OWNER,
    update('chat/c7', { last_message: { message: 'still there?', sender_id: 'u1' } }),
    false,
  ],
  [
    'its remaining member still reads it and resets their count',
    OWNER,
    update('chat/c7', { 'user_message_count.u1': 0 }),
    true,
  ],
  ["a member cannot reset another's unread count", TRAVELLER, update('chat/c1', { 'user_message_count.u1': 0 }), false],
  ['a member cannot raise their own count', TRAVELLER, update('chat/c1', { 'user_message_count.u2': 9 }), false],
  [
    'a member hides the conversation for themselves',
    TRAVELLER,
    update('chat/c1', { deleted: { $sv: 'arrayUnion', values: ['u2'] } }),
    true,
  ],
  [
    'a member cannot hide it for someone else',
    TRAVELLER,
    update('chat/c1', { deleted: { $sv: 'arrayUnion', values: ['u1'] } }),
    false,
  ],
  [
    "the last message is the platform's: a member cannot write it, even in their own name",
    TRAVELLER,
    update('chat/c1', { last_message: { message: 'yo', sender_id: 'u2' } }),
    false,
  ],
  ["nor in another's name", TRAVELLER, update('chat/c1', { last_message: { message: 'yo', sender_id: 'u1' } }), false],
  ['nor clear it', OWNER, update('chat/c1', { last_message: { $sv: 'delete' } }), false],
  ['nor can its administrator', OWNER, update('chat/c1', { last_message: { message: 'yo', sender_id: 'u1' } }), false],
  ['a member renames a group', TRAVELLER, update('chat/c1', { name: 'Crew' }), true],
  ['a one-to-one conversation has no name to change', OWNER, update('chat/c9', { name: 'Us' }), false],
  ['a member cannot write keys of their own making', TRAVELLER, update('chat/c1', { pinned: true }), false],
  // who may rename a group and change its members
  ['a stranger cannot rename a group', OUTSIDER, update('chat/c1', { name: 'Mine' }), false],
  ['a signed-out caller cannot rename it', SIGNED_OUT, update('chat/c1', { name: 'Mine' }), false],
  [
    "the group's creator takes a member out",
    OWNER,
    update('chat/c1', { membersList: { $sv: 'arrayRemove', values: ['u6'] } }),
    true,
  ],
  [
    'another member cannot take anyone out',
    TRAVELLER,
    update('chat/c1', { membersList: { $sv: 'arrayRemove', values: ['u6'] } }),
    false,
  ],
  [
    'another member cannot add anyone either',
    TRAVELLER,
    update('chat/c1', { membersList: { $sv: 'arrayUnion', values: ['u5'] } }),
    false,
  ],
  ['the creator brings back a member who hid the group', OWNER, update('chat/c1', { deleted: [] }), true],
  // the older per-trip chat's mark on one's own invitation
  ['the invited person marks themselves in the older chat', INVITEE, update('invites/i1', { is_in_chat: true }), true],
  [
    'but changes nothing else of the invitation',
    INVITEE,
    update('invites/i1', { is_in_chat: true, role: 'Host' }),
    false,
  ],
  ["nobody marks someone else's invitation", TRAVELLER, update('invites/i1', { is_in_chat: true }), false],
  [
    "a collection-group query reaching others' messages is refused",
    TRAVELLER,
    { query: query('messages', { collectionGroup: true }) },
    false,
  ],
  // polls and votes
  // announcements
  [
    "an announcement is posted in its poster's name",
    HOST,
    set('broadcast/b2', { trip_id: 't1', m_user_id: 'u1' }),
    false,
  ],
  ['an announcement keeps its poster', OWNER, update('broadcast/b1', { m_user_id: 'u1' }), false],
  ['an announcement stays on its trip', HOST, update('broadcast/b1', { trip_id: 't4' }), false],
  ['an announcement keeps its time', OWNER, update('broadcast/b1', { sent_time: null }), false],
  // polls and votes
  ["a poll is created in its creator's name", HOST, set('polls/p2', { trip_id: 't1', owner_id: 'u1' }), false],
  [
    'a traveller does not publish results',
    TRAVELLER,
    update('polls/p1', { published: true, published_by: 'u2' }),
    false,
  ],
  ['a poll does not move to another trip', OWNER, update('polls/p1', { trip_id: 't9' }), false],
  ['nobody votes in an ended poll', TRAVELLER, set('votes/v2', { poll_id: 'p3', user_uid: 'u2', options: [] }), false],
  ['nobody votes in a deleted poll', TRAVELLER, set('votes/v2', { poll_id: 'p9', user_uid: 'u2', options: [] }), false],
  [
    "a vote names its poll's own trip",
    OUTSIDER,
    set('votes/v2', { poll_id: 'p1', trip_id: 't4', user_uid: 'u4', options: [] }),
    false,
  ],
  [
    'a vote naming the right trip is fine',
    TRAVELLER,
    set('votes/v2', { poll_id: 'p1', trip_id: 't1', user_uid: 'u2', options: [] }),
    true,
  ],
  ['a vote does not move to another poll', TRAVELLER, update('votes/v1', { poll_id: 'p3' }), false],
  ['a user changes nothing else of a notification', TRAVELLER, update('notifications/n1', { text: 'y' }), false],
  [
    'a deletion record names its writer',
    TRAVELLER,
    set('itinerary_deletion_record/r2', { activityId: 'a1', userId: 'u1' }),
    false,
  ],
  // nobody is put on a trip, or in front of its organisers, by someone else's write
  [
    "a stranger's new trip cannot name someone else among its members",
    OUTSIDER,
    set('trips/t2', { owner_id: 'u4', owner: ref('users/u4'), users: [ref('users/u4'), ref('users/u2')] }),
    false,
  ],
  ['nor among its hosts', OUTSIDER, set('trips/t2', { owner_id: 'u4', owner: ref('users/u4'), hosts: ['u2'] }), false],
  [
    'a new trip may name its creator alone',
    OUTSIDER,
    set('trips/t2', { owner_id: 'u4', owner: ref('users/u4'), users: [ref('users/u4')], hosts: [] }),
    true,
  ],
  [
    "a new trip cannot take another trip's id",
    OUTSIDER,
    set('trips/t2', { owner_id: 'u4', owner: ref('users/u4'), tripId: 't1' }),
    false,
  ],
  [
    'an organiser cannot add a stranger to the members',
    OWNER,
    update('trips/t1', { users: { $sv: 'arrayUnion', values: [ref('users/u4')] } }),
    false,
  ],
  [
    'an organiser cannot take the owner off the members',
    HOST,
    update('trips/t1', { users: [ref('users/u2'), ref('users/u3'), ref('users/u6')] }),
    false,
  ],
  ['an organiser cannot name a stranger as host', OWNER, update('trips/t1', { hosts: ['u3', 'u4'] }), false],
  ['an organiser names a member as host', OWNER, update('trips/t1', { hosts: ['u3', 'u2'] }), true],
  ['a trip keeps its id', OWNER, update('trips/t1', { tripId: 't4' }), false],
  ["a trip keeps its owner's reference", HOST, update('trips/t1', { owner: ref('users/u3') }), false],
  [
    'an organiser cannot write an invitation naming a stranger',
    OWNER,
    set('invites/evil', { trip_id: 't1', current_user_id: 'u1', invite_user_id: 'u4', role: 'Traveller' }),
    false,
  ],
  ["an organiser cannot delete a member's invitation", OWNER, del('invites/i2'), false],
  // joining: the invited person's own act
  ['the invited person joins the trip they are on', as('u6'), update('invites/i6', { joined: true }), true],
  ['an organiser cannot mark someone joined', OWNER, update('invites/i6', { joined: true }), false],
  ['nor can another member', TRAVELLER, update('invites/i6', { joined: true }), false],
  ['joining is not taken back', TRAVELLER, update('invites/i2', { joined: false }), false],
  ['nobody joins a trip that does not name them', INVITEE, update('invites/i1', { joined: true }), false],
  // one-to-one conversations only with people one knows
  [
    'a stranger cannot open a one-to-one conversation with anyone',
    OUTSIDER,
    set('chat/new', { membersList: ['u4', 'u2'], type: 'single' }),
    false,
  ],
  ['nor one without a type', OUTSIDER, set('chat/new', { membersList: ['u4', 'u1'] }), false],
  [
    'a one-to-one conversation with someone one talks with already',
    OWNER,
    set('chat/new', { membersList: ['u1', 'u5'], type: 'single' }),
    true,
  ],
  // the older per-trip chat
  [
    "an older chat message is posted in its sender's name",
    TRAVELLER,
    set('chats/new', { trip_id: 't1', message: 'x', m_user_id: 'u1' }),
    false,
  ],
  ['an older chat message stays on its trip', TRAVELLER, update('chats/k1', { trip_id: 't4' }), false],
  ['an older chat message keeps its sender', TRAVELLER, update('chats/k1', { m_user_id: 'u6' }), false],
  // deletion records
  [
    'a traveller records the deletion of their own travel segment',
    TRAVELLER,
    set('itinerary_deletion_record/r2', { travelId: 'tr2', userId: 'u2', trip_id: 't1' }),
    true,
  ],
  [
    "but not of an organiser's segment",
    TRAVELLER,
    set('itinerary_deletion_record/r2', { travelId: 'tr1', userId: 'u2', trip_id: 't1' }),
    false,
  ],
  [
    'a traveller records the deletion of a connected flight of their own segment',
    TRAVELLER,
    set('itinerary_deletion_record/r2', {
      connectedTravelId: 'c2',
      main_travel_id: 'tr2',
      connected: true,
      userId: 'u2',
      trip_id: 't1',
    }),
    true,
  ],
  [
    "but not of an organiser's flight",
    TRAVELLER,
    set('itinerary_deletion_record/r2', {
      connectedTravelId: 'c1',
      main_travel_id: 'tr1',
      connected: true,
      userId: 'u2',
      trip_id: 't1',
    }),
    false,
  ],
  [
    'a deletion record names its trip',
    OWNER,
    set('itinerary_deletion_record/r2', { activityId: 'a1', userId: 'u1' }),
    false,
  ],
  [
    'a stranger records no deletion in a trip they do not organise',
    OUTSIDER,
    set('itinerary_deletion_record/r2', { activityId: 'a1', userId: 'u4', trip_id: 't1' }),
    false,
  ],
  // invitations, read side
  ['the invited user reads their invitation', INVITEE, { get: 'invites/i1' }, true],
  [
    'the sender lists what they sent',
    OWNER,
    { query: query('invites', { filters: [where('current_user_id', '==', 'u1')] }) },
    true,
  ],
];

// Breadth: who may do what on each collection. A failure here usually points to a rule that is too
// wide or too narrow for a whole role, and its title names the collection, the operation and the
// role.
describe('access rules by role', () => {
  // The three placeholders take the first three items of the tuple. The callback needs them for
  // the title only, and works with the caller, the attempt and the expected answer.
  test.each(tableCases())('%s: %s by the %s', async (_collection, _op, _role, caller, attempt, expected) => {
    // Built anew for each case, because an allowed attempt really happens: after the owner's
    // delete of trips/t1 the next role would find no trip to be judged on.
    const store = await fixture();
    expect(await allowed(store, caller, attempt)).toBe(expected);
  });
});

// Depth: attempts that hinge on the content of a write rather than on the role, followed by tests
// that need more than one step or look at the stored result afterwards.
describe('access rules', () => {
  // Here a true case often stands beside a false one that differs in a single value, such as
  // resetting one's own count and another's. The pair shows that the refusal comes from that value
  // and not from the whole write being malformed.
  test.each(cases)('%s', async (_name, caller, attempt, expected) => {
    const store = await fixture();
    expect(await allowed(store, caller, attempt)).toBe(expected);
  });

  // A commit is all or nothing. The refusal of one write has to take back, or hold back, the
  // others that would have been allowed alone.
  test('a denied write in a batch leaves nothing written', async () => {
    const store = await fixture();
    // The order is deliberate: the first write is one any member may make, the second needs an
    // organiser. A store that wrote as it checked would have n9 stored by the time it reached the
    // refusal.
    const batch: WireWrite[] = [
      { kind: 'set', path: 'trips/t1/misc/n9', data: { text: 'fine' } },
      { kind: 'update', path: 'trips/t1', data: { name: 'not allowed' } },
    ];
    // The message is fixed and says nothing of which write or which rule failed. The status is the
    // one the HTTP routes answer with for this error.
    await expect(store.commit(batch, TRAVELLER)).rejects.toMatchObject({
      code: 'permission-denied',
      message: 'Missing or insufficient permissions.',
      status: 403,
    });
    // Read with the platform's rights, so that null means the document is not there and cannot be
    // mistaken for a refusal to the traveller.
    expect(await store.get('trips/t1/misc/n9', ADMIN)).toBeNull();
    // The second write must have left no trace either: the name is still the one from the fixture.
    expect((await store.get('trips/t1', ADMIN))?.data.name).toBe('Lisbon');
  });

  // Permission to listen is not granted once for good. It is judged again when the document
  // changes, and losing it ends the listen with an error instead of leaving it silent.
  test('a live query whose documents become unreadable ends with permission-denied', async () => {
    const store = await fixture();
    const errors: string[] = [];
    let snapshots = 0;
    // The function that ends the listen is not kept, because nobody calls it here: the store has
    // to end a refused listen by itself, and the rest of the test checks that it did.
    store.listen(
      { doc: 'trips/t1' },
      TRAVELLER,
      () => snapshots++,
      (e) => errors.push(e.code),
    );
    // Lets the first snapshot arrive while u2 is still a member. Without this wait the listen
    // could be judged after the change below, and the count of one snapshot would no longer hold.
    await store.settle();
    // Takes u2 off the trip by leaving u1 as its single member. The write is made as the platform,
    // since the rules would refuse a client such a change to the members.
    await store.commit([{ kind: 'update', path: 'trips/t1', data: { users: [ref('users/u1')] } }], ADMIN);
    await store.settle();
    expect(errors).toEqual(['permission-denied']);
    // A second change after the end, to show that the listen is gone. If it were still registered
    // it would add a snapshot or a second error, and both counts below are exact.
    await store.commit([{ kind: 'update', path: 'trips/t1', data: { name: 'later' } }], ADMIN);
    await store.settle();
    // The one snapshot is the first answer. The change that took the access away must not have
    // been delivered along with the error.
    expect(snapshots).toBe(1);
    expect(errors).toHaveLength(1);
  });

  // The case of a connection that stays open while its person signs out. Each listen is judged
  // again for the new caller: the trip needs a member, the maintenance list is open to everyone.
  test('handing a listen to a signed-out caller ends it; a public one goes on', async () => {
    const store = await fixture();
    const events: string[] = [];
    // The returned function does double duty: calling it ends the listen, and setListenerCaller()
    // takes it as the handle that says which listen to hand over.
    const trip = store.listen(
      { doc: 'trips/t1' },
      OWNER,
      () => events.push('trip'),
      (e) => events.push(`trip ${e.code}`),
    );
    const maint = store.listen(
      { query: query('maintenance') },
      OWNER,
      () => events.push('maintenance'),
      (e) => events.push(`maintenance ${e.code}`),
    );
    // Both first answers have to be in before the callers change, otherwise the order of the
    // events checked at the end would not be fixed.
    await store.settle();
    // From here on the trip's listen belongs to nobody in particular and must fail, although the
    // trip itself has not changed.
    store.setListenerCaller(trip, SIGNED_OUT);
    store.setListenerCaller(maint, SIGNED_OUT);
    await store.settle();
    // Proves that the public listen is alive after the switch and not merely free of errors.
    await store.commit([{ kind: 'update', path: 'maintenance/m', data: { underMaintenance: true } }], ADMIN);
    await store.settle();
    // Four entries, in order: two first answers, the refusal of the trip, and the maintenance
    // change. The switch by itself sends no new snapshot to a listen that may go on; that would
    // show as a fifth entry.
    expect(events).toEqual(['trip', 'maintenance', 'trip permission-denied', 'maintenance']);
  });
});

// A profile is readable in part: some people get a cut-down copy where others get a refusal. These
// tests compare the data itself, since allowed() would answer true for the full and the reduced
// document alike.
describe("another person's users document", () => {
  // What u3 is expected to receive of users/u2: five of the eleven fields in the fixture.
  // Allergies, emergency contact, phone, unread count and the onboarding and verification marks
  // are left out. The e-mail address is in because the two travel together and u2 has joined the
  // trip; the later tests cover the cases without it.
  const privateOfTwo = {
    uid: 'u2',
    user_type: 'Traveller',
    display_name: 'Two',
    photo_url: 'https://x/p.png',
    email: 'two@example.com',
  };

  // The same document is read through get, query and queryText. Each has to cut it down, and a
  // field forgotten in one of them would reach every client using that way.
  test('shows its public fields to the people who travel with them, and all of it to its owner', async () => {
    const store = await fixture();
    // Compared as a whole, so one extra field with a value fails the test. A check of single
    // fields would let a newly added private field slip through.
    expect((await store.get('users/u2', HOST))?.data).toEqual(privateOfTwo);
    // The owner's copy is checked by two fields, one of them private. It is enough to show that
    // the reduction does not apply to one's own document.
    expect((await store.get('users/u2', TRAVELLER))?.data).toMatchObject({
      email: 'two@example.com',
      food_allergy: ['nuts'],
    });
    // The filter on uid matters: a query over users without one is refused to everybody in the
    // table, and a filter on a private field is refused as well.
    const listed = await store.query(query('users', { filters: [where('uid', '==', 'u2')] }), HOST);
    expect(listed.map((d) => d.data)).toEqual([privateOfTwo]);
    // queryText gives the result as JSON text, which the query route puts into its answer without
    // parsing it. The text therefore has to be reduced already, and is parsed here to compare it.
    expect(
      JSON.parse(await store.queryText(query('users', { filters: [where('uid', '==', 'u2')] }), HOST))[0].data,
    ).toEqual(privateOfTwo);
  });

  // Listeners get their data on two occasions, at the start and after a write, and the private
  // fields have to be left out on both. The listens cover one by document and one by query.
  test('reaches live listeners as its public fields, also after a change', async () => {
    const store = await fixture();
    // Collects the documents of both listens in the order they arrive, two from the first answers
    // and two from the change, so the position tells which moment an entry belongs to.
    const seen: WireData[] = [];
    store.listen(
      { doc: 'users/u2' },
      HOST,
      (s) => seen.push(...s.docs.map((d) => d.data)),
      () => undefined,
    );
    // The 'in' operator is cast because where() is typed for two others.
    store.listen(
      { query: query('users', { filters: [where('uid', 'in' as never, ['u2'])] }) },
      HOST,
      (s) => seen.push(...s.docs.map((d) => d.data)),
      () => undefined,
    );
    // Separates the two rounds. Without it the first answers could already hold the new name, and
    // fewer than four entries might arrive.
    await store.settle();
    // Changes one public and one private field in a single write. The listeners should learn of
    // the name and receive nothing of the emergency contact.
    await store.commit(
      [{ kind: 'update', path: 'users/u2', data: { display_name: 'Deux', emergency_contact_name: 'Dad' } }],
      TRAVELLER,
    );
    await store.settle();
    // Two listens times two rounds. The exact number guards the loop below, which would pass on an
    // empty list without having checked anything.
    expect(seen).toHaveLength(4);
    // Compares the names of the fields rather than their values, because display_name differs
    // between the rounds. Sorting makes the order in which the fields arrive irrelevant.
    for (const d of seen) expect(Object.keys(d).sort()).toEqual(Object.keys(privateOfTwo).sort());
    // The last entry comes after the write, so it shows that the listener saw fresh data and not
    // the first answer repeated.
    expect(seen[3].display_name).toBe('Deux');
  });

  // Being listed on a trip does not show a person's address to the organisers; their own act of
  // joining does. The test reads the same document before and after that act.
  test('shows no e-mail address to the organisers of a trip the person has not joined', async () => {
    const store = await fixture();
    // The fixture gives u6 no address, so the expectation of undefined would hold for the wrong
    // reason without this line.
    await seed(store, { 'users/u6': { uid: 'u6', user_type: 'Traveller', email: 'six@example.com' } });
    // u6 is in the trip's users list, and the host may read the profile, but invitation i6 has no
    // joined mark. The document arrives without its address instead of being refused.
    expect((await store.get('users/u6', HOST))?.data.email).toBeUndefined();
    expect((await store.get('users/u6', OWNER))?.data.email).toBeUndefined();
    // Written by u6, since the rules accept this mark from the invited person alone; the owner and
    // another member are refused it in the cases above.
    await store.commit([{ kind: 'update', path: 'invites/i6', data: { joined: true } }], as('u6'));
    // Nothing but the mark on the invitation has changed, so the address appearing now can be put
    // down to it.
    expect((await store.get('users/u6', HOST))?.data.email).toBe('six@example.com');
    // The owner's own address is seen by their members: they made the trip.
    await seed(store, { 'users/u1': { uid: 'u1', email: 'one@example.com' } });
    // The owner has no invitation to mark as joined, so the rule cannot ask for one here.
    expect((await store.get('users/u1', as('u6')))?.data.email).toBe('one@example.com');
  });

  // Sharing a trip is one of several ties that open a profile. A conversation and a team are
  // tested one after the other, on two different people, so that neither tie can stand in for the
  // other.
  test('is read by someone who talks with them, or runs a team with them', async () => {
    const store = await fixture();
    // The starting point: without a tie the stranger is refused. If this were true already, the
    // conversation below would prove nothing.
    expect(await allowed(store, OUTSIDER, { get: 'users/u2' })).toBe(false);
    // Reuses the id c7, which the fixture gives to a conversation of u1. What counts is that its
    // members are now u4 and u2.
    await seed(store, { 'chat/c7': { membersList: ['u4', 'u2'], type: 'single' } });
    // Only those who travel together see each other's e-mail address.
    expect((await store.get('users/u2', OUTSIDER))?.data).toEqual({
      uid: 'u2',
      user_type: 'Traveller',
      display_name: 'Two',
      photo_url: 'https://x/p.png',
    });
    // u4 already owns tm9; adding u6 as its host creates the tie.
    await seed(store, { 'teams/tm9': { id: 'tm9', owner_id: 'u4', hosts: ['u6'] } });
    // Two fields, because the fixture gives u6 no display name, photo or address. Its
    // completed_onboarding mark is left out as private.
    expect((await store.get('users/u6', OUTSIDER))?.data).toEqual({ uid: 'u6', user_type: 'Traveller' });
  });

  // The table lets a person delete their own profile but gives nobody a way to create one. Without
  // that second half, deleting and writing again would shed the account type and the marks a
  // person may not change by an update.
  test('deleted by its owner, cannot be written again to drop what the platform set', async () => {
    const store = await fixture();
    await store.commit([{ kind: 'delete', path: 'users/u2' }], TRAVELLER);
    // A new document with another account type. As an update this change is refused too, so the
    // detour must not succeed where the direct way fails.
    await expect(
      store.commit([{ kind: 'set', path: 'users/u2', data: { uid: 'u2', user_type: 'Owner' } }], TRAVELLER),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The same without an account type, to show that it is the creation that is refused and not
    // the type it names.
    await expect(
      store.commit([{ kind: 'set', path: 'users/u2', data: { uid: 'u2' } }], TRAVELLER),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

// readOfCollection judges a collection as a whole, so that a query need not be judged document by
// document. Such a shortcut is correct only if it gives the answer canRead would give for any
// document found there, which these tests compare.
describe('reading a whole collection decided from its path', () => {
  // Documents of every shape the rules look at: whatever readOfCollection
  // decides for a collection must be what canRead says of each of them.
  const samples: WireData[] = [
    {},
    {
      uid: 'u1',
      owner_id: 'u1',
      user_uid: 'u1',
      userId: 'u1',
      target_audience: 'u1',
      membersList: ['u1'],
      trip_id: 't1',
    },
    {
      uid: 'u2',
      owner_id: 'u4',
      user_uid: 'u4',
      userId: 'u4',
      target_audience: 'u4',
      membersList: ['u4'],
      trip_id: 't9',
      current_user_id: 'u4',
    },
  ];
  // A mix on purpose: collections where the path may settle the matter, others where the documents
  // count, trip t9 which does not exist, and paths such as notes for which the fixture holds
  // nothing. A collection with a new kind of rule belongs in this list.
  const collections = [
    'users',
    'users/u1/fcm_tokens',
    'users/u2/fcm_tokens',
    'trips',
    'trips/t1/activity',
    'trips/t9/activity',
    'chat',
    'chat/c1/messages',
    'chat/c9/messages',
    'invites',
    'notifications',
    'polls',
    'votes',
    'broadcast',
    'broadcast/b1/comments',
    'itinerary_deletion_record',
    'maintenance',
    'adsData/android/banner',
    'notes',
    'notes/n1/parts',
    'teams',
    'chats',
    'trips/t1/food_order/m1/collected',
    'trips/t1/travel/tr1/seat_allocation',
    'trips/t1/scratch',
  ];
  // The platform's own caller is included, since it goes through the same two functions and has to
  // get the same answer from both.
  const callers: Array<[string, Caller]> = [
    ['the owner', OWNER],
    ['a traveller', TRAVELLER],
    ['an outsider', OUTSIDER],
    ['signed out', SIGNED_OUT],
    ['the platform', ADMIN],
  ];

  // Goes through collections times samples for each caller. No document needs to be stored for
  // this, as canRead is handed the data directly.
  test.each(callers)('agrees with canRead for every document, %s', async (_, caller) => {
    const store = await fixture();
    // The lookups the rules make, such as the trip behind a sub-collection, answered from the
    // store by promises. judgeOver() takes them and hands the rule function the env it reads from.
    const reads: FetchedReads = {
      // Lookups are made with the platform's rights. Made as the caller, they would be judged by
      // the very rules under test, and a profile could come back without the fields a rule needs.
      // A missing document becomes null.
      get: async (path) => (await store.get(path, ADMIN))?.data ?? null,
      find: async (collection, field, op, value) =>
        (await store.query(query(collection, { filters: [{ field, op, value }] }), ADMIN)).map((d) => d.data),
    };
    for (const collection of collections) {
      // The answer is true, false or null, where null means that the path alone does not settle
      // it.
      const decided = await judgeOver(reads, (env) => readOfCollection(caller, collection, false, env));
      // Undecided is always acceptable, because the documents are then judged one by one. A wrong
      // true or false is what this test is after.
      if (decided === null) continue;
      for (const data of samples) {
        // The id d1 is made up and the data is the sample. The three samples are an empty
        // document, one where every person field names u1 on trip t1, and one naming others on
        // trip t9, so a decision that secretly depends on the content disagrees with at least one
        // of them wherever the rule looks at these fields.
        const read = await judgeOver(reads, (env) => canRead(caller, `${collection}/d1`, data, env));
        // The collection is put on both sides so that a failure says which one disagreed; a bare
        // true against false would not.
        expect([collection, read]).toEqual([collection, decided]);
      }
    }
  });

  // The rules can run over the store's own lookups or over lookups that answer later. This test
  // takes the real documents of the fixture and checks that both ways reach the same verdict, and
  // at what cost in lookups.
  test.each(callers)('judges reads that answer later as the store judges its own, %s', async (_, caller) => {
    const store = await fixture();
    // Counts the lookups over the whole test; each judgement below takes the difference from its
    // own starting value.
    let fetches = 0;
    // The same lookups as in the test above, with the counter raised as each one is asked for,
    // before its answer is in.
    const reads: FetchedReads = {
      get: async (path) => (fetches++, (await store.get(path, ADMIN))?.data ?? null),
      find: async (collection, field, op, value) => (
        fetches++,
        (await store.query(query(collection, { filters: [{ field, op, value }] }), ADMIN)).map((d) => d.data)
      ),
    };
    for (const collection of collections) {
      // Listed as the platform so that documents the caller may not read are among them; those are
      // the ones where a wrong verdict would matter. A collection without documents adds no check.
      for (const doc of await store.query(query(collection), ADMIN)) {
        const before = fetches;
        // Judged on the complete document, since the listing above was made with full rights.
        const judged = await judgeOver(reads, (env) => canRead(caller, doc.path, doc.data, env));
        // The store's own verdict for the same caller. Any failure counts as a refusal here,
        // unlike in allowed(), which lets other errors through. This read does not pass through
        // the counted lookups and so leaves the number below untouched.
        const read = await store.get(doc.path, caller).then(
          () => true,
          () => false,
        );
        // The path stands on both sides so that a failure names the document.
        expect([doc.path, judged]).toEqual([doc.path, read]);
        // Each judgement fetches only what the rules looked up, never the same lookup twice.
        expect(fetches - before).toBeLessThanOrEqual(4);
      }
    }
  });

  // Looks at the decision from the outside, through whole queries: one settled by the trip's
  // membership, one refused for the collection, and one that depends on whom the documents found
  // are meant for.
  test("a query of a member's trip reads the same with or without the decision", async () => {
    const store = await fixture();
    // A member gets the complete result. Comparing paths also catches a decision that lets the
    // query through but loses documents.
    expect((await store.query(query('trips/t1/activity'), TRAVELLER)).map((d) => d.path)).toEqual([
      'trips/t1/activity/a1',
    ]);
    // A stranger is refused outright rather than given an empty list, which would hide that the
    // trip has activities but also that access is missing.
    await expect(store.query(query('trips/t1/activity'), OUTSIDER)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(store.query(query('users'), OUTSIDER)).rejects.toMatchObject({ code: 'permission-denied' });
    // No filter is set, yet the query is allowed: n1 is the single notification in the fixture and
    // is meant for u2. Another person's notification added to the fixture would be found by this
    // query too and change its outcome.
    expect(await store.query(query('notifications'), TRAVELLER)).toHaveLength(1);
    // The same query by someone else finds the same document, which is not theirs, and is refused
    // as a whole instead of leaving that document out.
    await expect(store.query(query('notifications'), OUTSIDER)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
