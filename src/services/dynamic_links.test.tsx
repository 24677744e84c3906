/*
 * Drives trip links from delivery to the screen they open, with the platform running in-process
 * and the system's link module replaced by a mock. The tests store accounts and a trip, sign in,
 * call initDynamicLinks and then hand a URL to the subscribed listeners through follow. They judge
 * the outcome by the current route, its arguments and the snack bar text. Subscribing has to come
 * before follow, since a link sent with no listener is lost. A last table covers queryParameter by
 * itself.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, screen, waitFor } from '@testing-library/react-native';

import { ADMIN } from '../../backend/types';
import { TripData } from '../models/trip_data';
import { getAuth, signInWithEmailAndPassword } from '../platform/auth';
import { getConnection, setConnection } from '../platform/connection';
import { clearSnackBars } from '../platform/framework/snack_bar_host';
import { currentArguments, currentRoute } from '../platform/framework/navigation';
import { untilQuiet, type StartedPlatform } from '../platform/testing/local_platform';
import { PASSWORD, makeAccount, startSignInWorld, stopSignInWorld } from './sign_in_test_support';
import {
  NOT_A_MEMBER,
  NO_SUCH_TRIP,
  initDynamicLinks,
  queryParameter,
  resetDynamicLinksForTests,
} from './dynamic_links';
import { keepSignSet } from './session_service';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The system's link delivery: the test hands links to whoever subscribed.
jest.mock('expo-linking', () => {
  // The set is created inside the factory because Jest hoists jest.mock above the imports, where
  // the file's own variables aren't ready yet.
  const listeners = new Set();
  return {
    listeners,
    // No link is waiting at start-up, so the links a test sees are those it sends through follow.
    getInitialURL: async () => null,
    addEventListener: (_type: string, cb: unknown) => {
      listeners.add(cb);
      return { remove: () => listeners.delete(cb) };
    },
  };
});

/**
 * The mock adds listeners to the module, which the real typings don't know, hence the require and
 * the cast.
 */
const linkListeners = (require('expo-linking') as { listeners: Set<(e: { url: string }) => void> }).listeners;

let started: StartedPlatform;
// The first start of the platform in a process compiles and seeds it, which takes a while under load.
beforeEach(async () => {
  started = await startSignInWorld(['/SocialLoginComponent', '/ViewTripComponent']);
}, 30_000);
afterEach(async () => {
  resetDynamicLinksForTests();
  await stopSignInWorld(started);
});

const account = (email: string) => makeAccount(started, email);

/** A trip of `ownerUid` with the given members, stored as the platform's triggers leave it. */
async function trip(id: string, ownerUid: string, memberUids: string[]): Promise<void> {
  // Committed as ADMIN, so a test can store a trip for any owner, whoever is signed in at the
  // time.
  await started.platform.store.commit(
    [
      {
        kind: 'set',
        path: `trips/${id}`,
        data: {
          name: 'Lisbon',
          tripId: id,
          owner_id: ownerUid,
          owner: { $ref: `users/${ownerUid}` },
          users: [ownerUid, ...memberUids].map((u) => ({ $ref: `users/${u}` })),
        },
      },
    ],
    ADMIN,
  );
}

/**
 * Both steps count: the auth session alone leaves the user not kept signed in, a case that has its
 * own test below.
 */
async function signInKept(email: string, uid: string): Promise<void> {
  await signInWithEmailAndPassword(getAuth(), email, PASSWORD);
  await keepSignSet(uid);
}

async function follow(url: string): Promise<void> {
  await act(async () => {
    // Loops over a copy, so a listener that unsubscribes or subscribes during the call doesn't
    // alter the loop.
    for (const listener of [...linkListeners]) listener({ url });
  });
  // Lets the handler read the preferences and the trip.
  await untilQuiet(started, (work) => act(work));
}

describe('trip links', () => {
  it('subscribes once however often it is started', async () => {
    await initDynamicLinks();
    await initDynamicLinks();
    expect(linkListeners.size).toBe(1);
  });

  it('opens the dashboard with the trip record for a member', async () => {
    const owner = await account('owner@example.com');
    const member = await account('member@example.com');
    await trip('trip1', owner, [member]);
    await signInKept('member@example.com', member);
    await initDynamicLinks();

    await follow('https://wayfold.app/link?tripId=trip1');
    await waitFor(() => expect(currentRoute()).toBe('/ViewTripComponent'));
    const data = currentArguments<'/ViewTripComponent'>().data;
    expect(data).toBeInstanceOf(TripData);
    // The stored owner_id must come back as ownerId, which shows that the record was converted and
    // not passed on raw.
    expect(data).toMatchObject({ tripId: 'trip1', name: 'Lisbon', ownerId: owner });
  });

  it('tells a signed-in non-member, and of a trip that is not there, and opens nothing', async () => {
    const owner = await account('owner@example.com');
    const stranger = await account('stranger@example.com');
    await trip('trip1', owner, []);
    await signInKept('stranger@example.com', stranger);
    await initDynamicLinks();

    await follow('https://wayfold.app/link?tripId=trip1');
    expect(await screen.findByText(NOT_A_MEMBER)).toBeTruthy();
    // Clears the first message, so the next lookup can't be confused by a snack bar left from the
    // earlier link.
    clearSnackBars();
    await follow('https://wayfold.app/link?tripId=nope');
    expect(await screen.findByText(NO_SUCH_TRIP)).toBeTruthy();
    expect(currentRoute()).toBe('/');
  });

  it('sends someone not kept signed in to the sign-in screen', async () => {
    const owner = await account('owner@example.com');
    await trip('trip1', owner, []);
    // Signs in without keepSignSet: even the trip's owner, with a valid auth session, is sent to
    // sign in.
    await signInWithEmailAndPassword(getAuth(), 'owner@example.com', PASSWORD);
    await initDynamicLinks();

    await follow('https://wayfold.app/link?tripId=trip1');
    await waitFor(() => expect(currentRoute()).toBe('/SocialLoginComponent'));
  });

  it('sends the user to the sign-in screen when the database cannot be reached', async () => {
    const member = await account('member@example.com');
    await trip('trip1', member, []);
    await signInKept('member@example.com', member);
    await initDynamicLinks();
    const { fetch } = getConnection();
    // Swapped in only after the trip is stored and the sign-in is done, so just the link's own
    // reads fail. Requests with "/db/" in the address are rejected like a lost network, and the
    // rest go through the original fetch.
    setConnection({
      fetch: ((input: RequestInfo | URL, init?: RequestInit) =>
        String(input).includes('/db/')
          ? Promise.reject(new TypeError('Network request failed'))
          : fetch(input, init)) as typeof fetch,
    });

    await follow('https://wayfold.app/link?tripId=trip1');
    await waitFor(() => expect(currentRoute()).toBe('/SocialLoginComponent'));
  });

  // Covers a link with no query at all and one whose query lacks tripId; both leave the route at
  // '/'.
  it('ignores a link without a trip id', async () => {
    await initDynamicLinks();
    await follow('https://wayfold.app/link');
    await follow('https://wayfold.app/link?other=1');
    expect(currentRoute()).toBe('/');
  });
});

// The rows fix the edge cases: "a%20b#frag" gives "a b", decoded and cut at the fragment; an empty
// value stays '' and is distinct from null; names are case-sensitive, so "tripid" doesn't match; a
// "?" after "#" belongs to the fragment; and the broken escape "%E0%A4%A" gives null instead of
// throwing.
describe('queryParameter', () => {
  it.each([
    ['https://x.test/?tripId=abc', 'abc'],
    ['https://x.test/p?a=1&tripId=a%20b#frag', 'a b'],
    ['https://x.test/p?tripId=', ''],
    ['https://x.test/p?tripid=abc', null],
    ['https://x.test/p#?tripId=abc', null],
    ['https://x.test/p?tripId=%E0%A4%A', null],
  ])('%s', (url, value) => {
    expect(queryParameter(url, 'tripId')).toBe(value);
  });
});
