/*
 * Exercises the trip members screen: how invitations are split, named and sorted, and what each
 * role may do to a member. Each test stores a trip with a fixed mix of invitations, opens the
 * screen with a role, then compares the visible text and the stored records. Data must be in the
 * store before the screen opens, except in the test that checks live updates. The signed-in user
 * stays the same, while the trip's owner and the role argument vary.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ADMIN } from '../../../backend/types';
import { TripData } from '../../models/trip_data';
import { clearSnackBars } from '../../platform/framework';
import { open, settle, stackNames, stopTripWorld, storeTrip, type TripWorld } from '../../../test_support/trip_screens';
import { TripMembersComponent } from './component/trip_members_component';
import { startMembersWorld } from './members_test_support';

/**
 * Replaced before every test, so the helpers below read it when they are called and must not run
 * while the tests are still being declared.
 */
let world: TripWorld;
beforeEach(async () => {
  world = await startMembersWorld({ '/TripMembersComponent': TripMembersComponent }, [
    '/ProfileImageView',
    '/ViewProfileComponent',
  ]);
}, 30_000);
afterEach(async () => {
  await stopTripWorld(world);
});

const TRIP = 'trip1';
/**
 * Gives null for a record that doesn't exist, which lets a test check a deletion with `toBeNull`.
 */
const get = async (path: string) => (await world.started.platform.store.get(path, ADMIN))?.data ?? null;
/**
 * The parameter type is taken from the store's own `commit`, so the helper follows that signature.
 */
const commit = (writes: Parameters<TripWorld['started']['platform']['store']['commit']>[0]) =>
  world.started.platform.store.commit(writes, ADMIN);

type Invite = Record<string, unknown> & { id: string };
/**
 * The defaults come before `...fields`, so an invitation that names its own role, such as 'Host',
 * overrides 'Traveller'.
 */
const invite = (fields: Invite) => ({
  kind: 'set' as const,
  path: `invites/${fields.id}`,
  data: { trip_id: TRIP, role: 'Traveller', enable: true, current_user_id: 'x', ...fields } as never,
});

/** A trip with members of every kind, owned by `owner`; its owner profile is named. */
async function tripWithMembers(owner: string, extra: Record<string, unknown> = {}, members: Invite[] = []) {
  // `extra` is spread last and can replace the owner or the name. The list that follows holds the
  // trip's user ids.
  await storeTrip(world, TRIP, { owner_id: owner, name: 'Lisbon week', ...extra }, [
    world.uid,
    'u-alice',
    'u-bob',
    'u-hana',
  ]);
  // The invitations are written out of display order, so a correct list on screen proves sorting.
  // 'Alice' and ' alice' differ only in case and a leading space, and two entries have an empty
  // name.
  await commit([
    { kind: 'update', path: `users/${world.uid}`, data: { display_name: 'Alex Rivera' } },
    invite({ id: 'i-bob', display_name: 'bob', email: 'bob@example.com', invite_user_id: 'u-bob' }),
    invite({ id: 'i-alice2', display_name: ' alice', email: 'b-alice@example.com', invite_user_id: 'u-alice2' }),
    invite({ id: 'i-alice', display_name: 'Alice', email: 'a-alice@example.com', invite_user_id: 'u-alice' }),
    invite({ id: 'i-phone', display_name: '', phone_number: '+1 5551234567', invite_user_id: 'u-phone' }),
    invite({ id: 'i-mail', display_name: '', email: 'quinn@example.com' }),
    invite({
      id: 'i-host',
      display_name: 'Hana Host',
      email: 'hana@example.com',
      invite_user_id: 'u-hana',
      role: 'Host',
    }),
    invite({ id: 'i-team', display_name: 'Team Host', email: 'th@example.com', role: 'TeamHost' }),
    ...members.map(invite),
  ]);
  // Lets the store finish the work set off by these writes before a screen reads them.
  await world.started.platform.store.settle();
}

/**
 * `trip` is spread over the defaults, so a test can swap in another owner or a team id. These
 * values reach the screen as a route argument and don't change the stored trip.
 */
async function openMembers(role: string, trip: Partial<TripData> = {}) {
  await open('/TripMembersComponent', {
    tripId: TRIP,
    role,
    isEdit: true,
    data: new TripData({
      ownerId: world.uid,
      name: 'Lisbon week',
      displayStart: '07/01/2025',
      displayEnd: '07/05/2025',
      teamId: null,
      ...trip,
    }),
  });
  await settle(world);
}

/** The card titles, top to bottom. */
const titles = () =>
  screen
    .getAllByText(/./)
    .map((t) => t.props.children)
    // Avatar letters, counts and the "more" dots are one character each.
    .filter((c): c is string => typeof c === 'string' && c.length > 1);

/**
 * Cuts out the titles between two headings; a null `to` runs to the end of the screen. `from` must
 * be visible, because a missing heading gives -1 + 1 = 0 and the cut would start at the first
 * title.
 */
const section = (from: string, to: string | null) => {
  const all = titles();
  return all.slice(all.indexOf(from) + 1, to ? all.indexOf(to) : undefined);
};

describe('the lists', () => {
  it('shows the owner, then hosts and participants sorted by name and e-mail, unnamed invitees first', async () => {
    await tripWithMembers(world.uid);
    await openMembers('Owner');
    expect(screen.getByText('Alex Rivera')).toBeTruthy();
    expect(screen.getByText('Owner')).toBeTruthy();
    expect(screen.getByText('07/01/2025 - 07/05/2025')).toBeTruthy();
    expect(within(screen.getByLabelText('Hosts count')).getByText('1')).toBeTruthy();
    // Seven invitations are stored. Taking away the host and the team host leaves five
    // participants.
    expect(within(screen.getByLabelText('Participants count')).getByText('5')).toBeTruthy();
    // The team host isn't listed here either, and the count above is 1 accordingly.
    expect(section('Hosts', 'Participants')).toEqual(['Hana Host']);
    // A phone invitee (no e-mail) before a mail invitee; "Alice" and " alice" by e-mail; the team host nowhere.
    expect(section('Participants', null)).toEqual([
      '+1 5551234567',
      'Invited',
      'quinn@example.com',
      'Invited',
      'Alice',
      ' alice',
      'bob',
    ]);
    expect(screen.queryByText('Team Host')).toBeNull();
    // The phone invitee's letter.
    expect(screen.getAllByLabelText('Profile P')).toHaveLength(1);
    expect(screen.getAllByLabelText('Profile Q')).toHaveLength(1);
  });

  it('follows the invitations live: a new invitee appears, a removed one goes', async () => {
    await tripWithMembers(world.uid);
    await openMembers('Owner');
    // The screen is already open when these writes arrive and isn't reopened, so the new order can
    // only come from a live update.
    await commit([
      invite({ id: 'i-new', display_name: 'Carla', email: 'carla@example.com' }),
      { kind: 'delete', path: 'invites/i-bob' },
    ]);
    // Gives the screen time to take in the change before its titles are read.
    await settle(world);
    expect(section('Participants', null)).toEqual([
      '+1 5551234567',
      'Invited',
      'quinn@example.com',
      'Invited',
      'Alice',
      ' alice',
      'Carla',
    ]);
  });

  it('gives a traveller the lists without any member actions', async () => {
    await tripWithMembers('owner-uid');
    // The owner's profile has an empty display name, so the owner card has to fall back to the
    // e-mail address.
    await commit([
      { kind: 'set', path: 'users/owner-uid', data: { uid: 'owner-uid', display_name: '', email: 'olga@example.com' } },
    ]);
    await openMembers('Traveller', { ownerId: 'owner-uid' });
    // `findByText` keeps trying until the text appears, which allows for an owner profile that
    // arrives after the first drawing.
    expect(await screen.findByText('olga@example.com')).toBeTruthy();
    expect(screen.queryAllByLabelText(/^More /)).toEqual([]);
    // Hana Host is the only member whose letter is H, so the label finds one avatar. Opening a
    // picture stays possible for a traveller.
    fireEvent.press(screen.getByLabelText('Profile H'));
    await settle(world);
    expect(stackNames().at(-1)).toBe('/ProfileImageView');
  });
});

describe('member actions', () => {
  // Opens a member's sheet by the card title, so the title must be unique on the screen.
  const more = async (label: string) => {
    fireEvent.press(screen.getByLabelText(`More ${label}`));
    await settle(world);
  };
  const press = async (text: string) => {
    fireEvent.press(screen.getByText(text));
    await settle(world);
  };

  it("makes a participant a host after the confirmation, and the trip's hosts follow", async () => {
    await tripWithMembers(world.uid);
    await openMembers('Owner');
    await more('bob');
    expect(screen.getByText('Remove from Trip')).toBeTruthy();
    await press('Make as Host');
    expect(screen.getByText('Make bob the host of the \u201dLisbon week\u201d trip?')).toBeTruthy();
    await press('Yes');
    await settle(world);
    expect(screen.getByText('A selected member was made the host.')).toBeTruthy();
    // 'bob' stands before 'Hana Host', so the sort ignores case; by plain character codes the
    // capital H would come first.
    expect(section('Hosts', 'Participants')).toEqual(['bob', 'Hana Host']);
    expect(await get('invites/i-bob')).toMatchObject({ role: 'Host', latest_updated_by: world.uid });
    // The trip's `hosts` holds user ids, not invitation ids. `arrayContaining` accepts them in any
    // order and tolerates further entries.
    expect((await get(`trips/${TRIP}`))!.hosts).toEqual(expect.arrayContaining(['u-bob', 'u-hana']));

    // Back to a traveller from the host's sheet, which never offers removal.
    await more('bob');
    expect(screen.queryByText('Remove from Trip')).toBeNull();
    await press('Remove as Host');
    expect(screen.getByText('Remove bob  from the \u201dLisbon week\u201d trip?')).toBeTruthy();
    await press('Remove');
    expect((await get('invites/i-bob'))!.role).toBe('Traveller');
  });

  // Each row gives a description, the role, the team id, the host's user id and the expected
  // entries. 'u-me' is replaced by the real id inside the test, because this table is evaluated
  // before `beforeEach` has set `world`.
  it.each([
    ['a host on their own row', 'Host', null, 'u-me', ['View Profile']],
    ['an owner on a team trip', 'Owner', 'team1', 'u-hana', ['View Profile']],
    ['an owner on another host', 'Owner', null, 'u-hana', ['View Profile', 'Remove as Host']],
  ])('offers %s only the entries that fit', async (_what, role, teamId, hostUid, entries) => {
    // Adds a second host to the fixed set. The name 'Zed Host' gives that card a title of its own,
    // even where the user id is the same as Hana's.
    await tripWithMembers(world.uid, {}, [
      {
        id: 'i-hana2',
        display_name: 'Zed Host',
        email: 'zed@example.com',
        invite_user_id: hostUid === 'u-me' ? world.uid : hostUid,
        role: 'Host',
      },
    ]);
    await openMembers(role, { teamId });
    // One's own invitation carries one's own name, as the platform keeps it.
    await more(hostUid === 'u-me' ? 'Alex Rivera' : 'Zed Host');
    // Tests all four entries for presence or absence, so a surplus entry fails as surely as a
    // missing one.
    for (const entry of ['View Profile', 'Make as Host', 'Remove as Host', 'Remove from Trip']) {
      expect(!!screen.queryByText(entry)).toBe(entries.includes(entry));
    }
  });

  it('reminds an invitee who has not registered, and shows when they were reminded', async () => {
    await tripWithMembers(world.uid);
    await openMembers('Owner');
    await more('quinn@example.com');
    // No date may show before the first reminder has been sent.
    expect(screen.queryByText(/^Last reminded/)).toBeNull();
    await press('Remind');
    await settle(world);
    expect(screen.getByText('Reminder sent successfully.')).toBeTruthy();
    expect((await get('invites/i-mail'))!.last_reminded_at).toBeTruthy();
    // The sheet is opened again so that it is built from the invitation with its new reminder
    // time.
    await more('quinn@example.com');
    expect(screen.getByText(/^Last reminded \d{2}\/\d{2}\/\d{4}$/)).toBeTruthy();
  });

  // Bob's invitation carries a user id and quinn's doesn't, which is the difference between the
  // two halves of this test.
  it('removes a member through the platform, and refuses an invitation that names nobody', async () => {
    await tripWithMembers(world.uid);
    await openMembers('Owner');
    await more('bob');
    await press('Remove from Trip');
    expect(screen.getByText('Remove bob from the \u201dLisbon week\u201d trip?')).toBeTruthy();
    await press('Remove');
    await settle(world);
    expect(screen.getByText('Member removed successfully.')).toBeTruthy();
    expect(await get('invites/i-bob')).toBeNull();
    expect(screen.queryByText('bob')).toBeNull();
    // Clears the success message before the second attempt. It runs inside `act` because it
    // changes what is drawn.
    await act(async () => clearSnackBars());

    await more('quinn@example.com');
    await press('Remove from Trip');
    await press('Remove');
    expect(screen.getByText('Invite User ID is missing. Please try again.')).toBeTruthy();
    // The dialog stays open and the invitation stays stored.
    expect(screen.getByText('Remove quinn@example.com from the \u201dLisbon week\u201d trip?')).toBeTruthy();
    // Reads the store as well, since an open dialog alone wouldn't show that nothing was deleted.
    expect(await get('invites/i-mail')).not.toBeNull();
  });
});
