/*
 * Drives the screens that begin or manage chats, and the lookup behind one-to-one conversations,
 * against a store started afresh for each test. A test usually seeds trips, users or chats as
 * ADMIN, opens a route, lets the world settle, then acts through accessibility labels as the
 * signed-in Ann. Results are checked on both sides: what the screen or route stack shows, and what
 * the store holds afterwards. The seeding has to come before the route opens, because the screens
 * read the store when they start. The helpers share one `world` variable, which is replaced before
 * each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ADMIN } from '../../../backend/types';
import { TripData } from '../../models/trip_data';
import { doc, getFirestore } from '../../platform/database';
import { back, currentArguments } from '../../platform/framework/navigation';
import { TripMembersComponent } from '../trip_members/component/trip_members_component';
import { AddNewChatComponent } from './add_new_chat/add_new_chat_component';
import { ChatComponent } from './chat_component';
import { OlderChatTexts } from './chat_controller';
import { readConversation, CANNOT_MESSAGE_SELF, checkSingleChatPresentOrNot } from '../../domain/conversations';
import {
  docData,
  minutesAgo,
  open,
  settle,
  stackNames,
  startChatWorld,
  stopTripWorld,
  storeChat,
  storeMessage,
  type ChatWorld,
} from './chat_test_support';
import { EditGroupInfoComponent } from './group/edit_group_info_component';
import { AddGroupChatComponent, AddGroupChatModel } from './group/add_group_chat_component';
import { AddGroupInfoComponent } from './group/add_group_info_component';
import { AddMoreGroupUsersComponent } from './group/add_more_group_users_component';
import { ChatUserData } from '../../models/chat_user_data';
import { placeholderRoute } from '../../services/app_shell_test_support';
import { GroupPictureTexts } from './group/group_picture';
import { answerUploadsWith } from '../../platform/testing/upload_answers';

// One tiny PNG, as a browser's pick hands it over.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

// Replaces only `pickImage`, so the rest of the image picker module stays real and choosing from
// the gallery resolves at once without a device. PNG is read when `pickImage` is called, not when
// the mock is set up. The name matters to the older chat's test, which looks for "crew" in the
// stored address, while a group picture is renamed to "group_icon_..." before it is sent.
jest.mock('../../platform/image_picker', () => ({
  ...jest.requireActual('../../platform/image_picker'),
  pickImage: jest.fn(async () => ({ path: PNG, name: 'crew.png', mimeType: 'image/png' })),
}));

// The limit covers a whole test, so it has to stay well above the 5000 ms that single `waitFor`
// calls below may use up on their own.
jest.setTimeout(40_000);

/**
 * Assigned in `beforeEach`, so it is still undefined while the describe blocks and `test.each`
 * tables are being built. Tables therefore name people by key, such as 'ben', and look up the uid
 * inside the test.
 */
let world: ChatWorld;

// Only routes registered here or by `startChatWorld` can be opened. '/Elsewhere' is a placeholder
// that `reopen` puts between two openings of the same screen.
beforeEach(async () => {
  world = await startChatWorld([
    { name: '/AddNewChatComponent', component: AddNewChatComponent },
    { name: '/EditGroupInfoComponent', component: EditGroupInfoComponent },
    { name: '/TripMembersComponent', component: TripMembersComponent },
    { name: '/ChatComponent', component: ChatComponent },
    { name: '/AddGroupChatComponent', component: AddGroupChatComponent },
    { name: '/AddGroupInfoComponent', component: AddGroupInfoComponent },
    { name: '/AddMoreGroupUsersComponent', component: AddMoreGroupUsersComponent },
    placeholderRoute('/Elsewhere'),
  ]);
});
// Runs after a failing test too. Real timers are restored last, so that fake ones cannot leak into
// the next test; the call does nothing where none were installed.
afterEach(async () => {
  await stopTripWorld(world);
  jest.useRealTimers();
});

/**
 * Reads every one-to-one conversation in the store, whoever its members are, so its length shows
 * whether a lookup created a second one.
 */
const singles = async () =>
  (
    await world.started.platform.store.query(
      { collection: 'chat', filters: [{ field: 'type', op: '==', value: 'single' }], orderBy: [] },
      ADMIN,
    )
  ).map((d) => d.data);

/** A trip of Ann's with the given people, as the platform leaves one, and their invitations. */
async function storeTrip(id: string, people: Array<{ uid: string; name: string }>) {
  // Ann is put first in `users` and the people follow, so passing Ann as well lists her twice:
  // [ann, ann, ben]. She is passed when a test needs an invitation of her own, since invitations
  // are written only for `people`. An invitation's id holds the uid but not the trip, so storing a
  // second trip with the same person writes to the same invitation document.
  await act(async () => {
    await world.started.platform.store.commit(
      [
        {
          kind: 'set',
          path: `trips/${id}`,
          data: {
            tripId: id,
            name: 'Coast days',
            owner_id: world.ann,
            owner: { $ref: `users/${world.ann}` },
            hosts: [],
            chatId: 'none',
            users: [world.ann, ...people.map((p) => p.uid)].map((u) => ({ $ref: `users/${u}` })),
          } as never,
        },
        ...people.map((p) => ({
          kind: 'set' as const,
          path: `invites/inv-${p.uid}`,
          data: {
            id: `inv-${p.uid}`,
            trip_id: id,
            invite_user_id: p.uid,
            display_name: p.name,
            role: 'Traveller',
            current_user_id: world.ann,
            email: `${p.uid}@example.com`,
          } as never,
        })),
      ],
      ADMIN,
    );
    // Waited for inside the same `act`, so state updates set off by the commit are applied before
    // the caller opens a screen.
    await world.started.platform.store.settle();
  });
}

describe('the one-to-one conversation with someone', () => {
  test('is created once, with its two members, even when asked for twice at once', async () => {
    // One starts a conversation with someone one travels with.
    await storeTrip('coast', [{ uid: world.ben, name: 'Ben Ortiz' }]);
    // Both lookups start before either has finished, so neither can find a conversation the other
    // has already stored.
    const [first, second] = await act(() =>
      Promise.all([checkSingleChatPresentOrNot(world.ben), checkSingleChatPresentOrNot(world.ben)]),
    );
    // `toBe` compares identity: both callers must receive the very same record, not two equal
    // ones.
    expect(first).toBe(second);
    expect(await singles()).toHaveLength(1);
    // Arrays inside `toMatchObject` are compared in full and in order, so the other person has to
    // come before the one who asked. The stored name stays empty; the title checked below exists
    // on the returned record.
    expect((await singles())[0]).toMatchObject({
      membersList: [world.ben, world.ann],
      name: '',
      iconUrl: '',
      adminId: '',
      type: 'single',
      id: first!.id,
    });
    expect(first!.conversationName).toBe('Ben Ortiz');
  });

  test.each([
    ['visible: opened as it is', [], []],
    ['hidden by the other: brought back for both', ['ben'], []],
  ])('an existing one, %s', async (_name, hiddenBy, after) => {
    // Turns the table's keys into uids now that the world exists: ['ben'] becomes [world.ben],
    // which is stored as `deleted` and must be [] after the lookup. In the visible case the list
    // is empty before and after.
    const deleted = (hiddenBy as string[]).map((w) => world[w as 'ben']);
    await storeChat(world, 'old', { membersList: [world.ann, world.ben], deleted });
    const got = await act(() => checkSingleChatPresentOrNot(world.ben));
    expect(got!.id).toBe('old');
    expect(await singles()).toHaveLength(1);
    expect((await docData(world, 'chat/old'))!.deleted).toEqual(after);
  });

  // Three things must hold together: the lookup answers null, the user is told why, and no
  // conversation is left in the store.
  test('is never one with oneself', async () => {
    expect(await act(() => checkSingleChatPresentOrNot(world.ann))).toBeNull();
    expect(await screen.findByText(CANNOT_MESSAGE_SELF)).toBeTruthy();
    expect(await singles()).toHaveLength(0);
  });
});

describe('Select Contact', () => {
  test('pages through the people Ann travels with, and searches them on the server, from page 0 for each text', async () => {
    // Twelve people are two more than the ten rows expected at first, so a second page is needed.
    // Padding gives ids p00 to p11 and names of equal length, which keeps text order the same as
    // number order.
    const people = Array.from({ length: 12 }, (_, i) => ({
      uid: `p${String(i).padStart(2, '0')}`,
      name: `Person ${String(i).padStart(2, '0')}`,
    }));
    await act(() =>
      world.started.platform.store.commit(
        people.map((p) => ({
          kind: 'set' as const,
          path: `users/${p.uid}`,
          data: { uid: p.uid, display_name: p.name },
        })),
        ADMIN,
      ),
    );
    await storeTrip('t1', people);
    await open('/AddNewChatComponent', {});
    await settle(world);
    const rows = () => screen.queryAllByTestId('person-row').map((r) => r.props.accessibilityLabel);
    expect(screen.getByLabelText('New Group')).toBeTruthy();
    expect(rows()).toHaveLength(10);
    // The end of the list is reported twice in a row, as a fast scroll can do. Only one further
    // page may be added: 10 rows plus the remaining 2 make 12, and the set of labels proves that
    // none is repeated.
    await act(async () => {
      fireEvent(screen.getByTestId('people-list'), 'onEndReached');
      fireEvent(screen.getByTestId('people-list'), 'onEndReached');
    });
    await settle(world);
    expect(rows()).toHaveLength(12);
    expect(new Set(rows()).size).toBe(12);

    fireEvent.press(screen.getByLabelText('Search people'));
    const field = await screen.findByTestId('people-search-field');
    // All twelve names begin with "Pe", so the "No data" expected here is not a matter of nobody
    // matching; the two-letter text itself must list no one.
    fireEvent.changeText(field, 'Pe');
    await settle(world);
    expect(screen.getByText('No data')).toBeTruthy();
    // The second text replaces the first at once. "son 0" fits Person 00 to 09 and "son 1" fits
    // only Person 10 and 11, so rows from the abandoned search would be easy to tell apart.
    fireEvent.changeText(field, 'son 0');
    fireEvent.changeText(field, 'son 1');
    // The search starts once typing has paused.
    const found = () =>
      within(screen.getByTestId('people-search-list'))
        .getAllByTestId('person-row')
        .map((r) => r.props.accessibilityLabel);
    await waitFor(() => expect(found()).toEqual(['Person Person 10', 'Person Person 11']), { timeout: 5000 });
    // Checked again once everything has settled, so that a late answer for the earlier text cannot
    // replace the right rows unnoticed.
    await settle(world);
    expect(found()).toEqual(['Person Person 10', 'Person Person 11']);
  });

  test('a person tapped opens their conversation over the directory', async () => {
    await storeTrip('t1', [{ uid: world.ben, name: 'Ben Ortiz' }]);
    await open('/AddNewChatComponent', {});
    await settle(world);
    fireEvent.press(screen.getByLabelText('Person Ben Ortiz'));
    await settle(world);
    // The last two routes are compared to show that the directory stays beneath the conversation.
    // "Message" in group information differs: it first goes back to the chat list or the trip.
    expect(stackNames().slice(-2)).toEqual(['/AddNewChatComponent', '/ChatViewComponent']);
    expect(currentArguments<'/ChatViewComponent'>().chat_model.conversationName).toBe('Ben Ortiz');
  });
});

describe('group information', () => {
  // Returns the same record object that the screen is given, so a test can see changes the
  // controller makes to it in memory as well as those in the store.
  async function openInfo(adminId: string) {
    await storeChat(world, 'g1', {
      type: 'group',
      name: 'Crew',
      adminId,
      membersList: [world.ann, world.ben, world.cai],
    });
    const record = (await readConversation('g1'))!;
    // The member list is set by hand to exercise `sortedMembers`. Names are compared trimmed and
    // in lower case, so ' carl' sorts as "carl" after "bob" although a leading space would
    // otherwise put it first. The blank name is skipped, and Ann leads as the signed-in user,
    // giving Ann Lee, bob, carl.
    record.memberList = [
      { uid: world.cai, displayName: ' carl', firstName: null },
      { uid: world.ben, displayName: 'bob', firstName: null },
      { uid: world.ann, displayName: 'Ann Lee', firstName: 'Ann' },
      { uid: 'gone', displayName: '  ', firstName: null },
    ] as never;
    await open('/EditGroupInfoComponent', { group_model: record, isFromTrip: false });
    await settle(world);
    return record;
  }
  // "Member " is seven characters long, so the slice leaves the name exactly as shown, including
  // the leading space of ' carl'.
  const members = () => screen.queryAllByLabelText(/^Member /).map((r) => String(r.props.accessibilityLabel).slice(7));

  test('lists the user first, then by name; the creator takes a member out, who then reads nothing of it', async () => {
    const record = await openInfo(world.ann);
    expect(members()).toEqual(['Ann Lee', 'bob', ' carl']);
    expect(screen.getByText('Owner')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Member  carl'));
    fireEvent.press(await screen.findByLabelText('Remove from Group'));
    fireEvent.press(await screen.findByLabelText('Remove'));
    await settle(world);
    expect(members()).toEqual(['Ann Lee', 'bob']);
    expect((await docData(world, 'chat/g1'))!.membersList).toEqual([world.ann, world.ben]);
    // The record in memory must lose the member too, because the controller rebuilds its visible
    // list from that record and not from a new read.
    expect(record.membersList).toEqual([world.ann, world.ben]);
    await storeMessage(world, 'g1', 'after', world.ann, minutesAgo(1));
    // Queried as Cai and not as ADMIN, so the store's access rules apply. The message was written
    // after the removal, and the whole query has to be refused, not merely come back empty.
    await expect(
      world.started.platform.store.query(
        { collection: 'chat/g1/messages', filters: [], orderBy: [] },
        { uid: world.cai },
      ),
    ).rejects.toThrow();
  });

  test('another member renames the group but adds and removes nobody; a rename that cannot be stored keeps the old name', async () => {
    // Ben is the creator here, so `managesMembers` is false for Ann, and both adding and removing
    // must be missing from her screen.
    await openInfo(world.ben);
    expect(screen.queryByLabelText('Add guests & friends ')).toBeNull();
    fireEvent.press(screen.getByLabelText('Member bob'));
    expect(await screen.findByLabelText('Message')).toBeTruthy();
    expect(screen.queryByLabelText('Remove from Group')).toBeNull();
    fireEvent.press(screen.getByLabelText('Message'));
    await settle(world);

    // Opened anew because "Message" has left the earlier screen. The record is read before Ann is
    // taken out, so the screen still offers the rename and the refusal comes from the store.
    await open('/EditGroupInfoComponent', {
      group_model: (await readConversation('g1'))!,
      isFromTrip: false,
    });
    await settle(world);
    // Ann is taken out meanwhile: her rename is refused.
    await act(() =>
      world.started.platform.store.commit(
        [{ kind: 'update', path: 'chat/g1', data: { membersList: [world.ben] } }],
        ADMIN,
      ),
    );
    // An earlier opening may still be rendered, so the last match is taken, both for the button
    // and for the name below.
    fireEvent.press(screen.getAllByLabelText('Rename the group').at(-1)!);
    fireEvent.changeText(await screen.findByLabelText('Enter your group name'), 'Beach crew');
    fireEvent.press(screen.getByLabelText('OK'));
    // `renameGroupNameData` returns as soon as storing fails, before it touches the name, so the
    // screen and the stored document both keep "Crew".
    expect(await screen.findByText('The group could not be renamed. Please try again.')).toBeTruthy();
    expect(screen.getAllByTestId('group-info-name').at(-1)!.props.children).toBe('Crew');
    expect((await docData(world, 'chat/g1'))!.name).toBe('Crew');
  });

  test.each<[string, Record<string, unknown> | null]>([
    ['an answer with its address: the group stores it', null],
    ['an answer without an address: the user is told and nothing is stored', { fileName: 'group_icon.png' }],
    ['an empty address: the user is told and nothing is stored', { url: '' }],
  ])('the group picture, %s', async (_name, answer) => {
    // Has to be set before the picture is chosen. A null answer leaves the normal upload in place.
    if (answer) answerUploadsWith(answer);
    await openInfo(world.ann);
    const before = (await docData(world, 'chat/g1'))!.iconUrl;
    fireEvent.press(screen.getByLabelText('Change the group picture'));
    fireEvent.press(await screen.findByLabelText('Choose from gallery'));
    await settle(world);
    const icon = (await docData(world, 'chat/g1'))!.iconUrl;
    if (!answer) {
      // "%2F" is an encoded slash, so this matches the path
      // users/<ann>/uploads/chats/group_icon_..., Ann's own folder with the name built by
      // `groupIconName`.
      expect(String(icon)).toMatch(new RegExp(`users%2F${world.ann}%2Fuploads%2Fchats%2Fgroup_icon_`));
      expect(screen.queryByText(GroupPictureTexts.notUploaded)).toBeNull();
    } else {
      // Without a usable address `uploadGroupPicture` returns null, and the controller stops
      // before storing anything, so the icon equals the one read beforehand.
      expect(await screen.findByText(GroupPictureTexts.notUploaded)).toBeTruthy();
      expect(icon).toBe(before);
    }
  });
});

describe('a trip member\'s "Message"', () => {
  test("opens the one-to-one conversation over the members screen; one's own row has none", async () => {
    await storeTrip('t1', [
      { uid: world.ben, name: 'Ben Ortiz' },
      { uid: world.ann, name: 'Ann Lee' },
    ]);
    await act(() =>
      world.started.platform.store.commit(
        [
          { kind: 'update', path: 'trips/t1', data: { hosts: [world.ann] } },
          { kind: 'update', path: 'invites/inv-' + world.ben, data: { role: 'Host' } },
          { kind: 'update', path: 'invites/inv-' + world.ann, data: { role: 'Host' } },
        ],
        ADMIN,
      ),
    );
    await open('/TripMembersComponent', {
      tripId: 't1',
      role: 'Host',
      isEdit: true,
      data: new TripData({ tripId: 't1', ownerId: 'someone', name: 'Coast days', teamId: null }),
    });
    await settle(world);
    fireEvent.press(screen.getByLabelText('More Ann Lee'));
    // The menu has to be open before the absence of "Message" means anything, so an entry it does
    // contain is awaited first.
    expect(await screen.findByText('View Profile')).toBeTruthy();
    expect(screen.queryByText('Message')).toBeNull();
    await act(async () => back());
    await settle(world);
    fireEvent.press(screen.getByLabelText('More Ben Ortiz'));
    fireEvent.press(await screen.findByText('Message'));
    // The conversation opens once the menu has closed.
    await waitFor(() => expect(stackNames().slice(-1)).toEqual(['/ChatViewComponent']), { timeout: 5000 });
    await settle(world);
    expect(stackNames().slice(-1)).toEqual(['/ChatViewComponent']);
    expect(currentArguments()).toMatchObject({ is_trip: true });
    expect(currentArguments<'/ChatViewComponent'>().chat_model.conversationName).toBe('Ben Ortiz');
  });
});

describe('the older per-trip chat', () => {
  test("shows its trip's own messages with day labels, sends as typed but not blanks, and marks only the user's own invitation", async () => {
    await storeTrip('t1', [
      { uid: world.ann, name: 'Ann Lee' },
      { uid: world.ben, name: 'Ben Ortiz' },
    ]);
    // Builds the store's timestamp form from milliseconds, as whole seconds and zero nanoseconds.
    // The first message is 60 * 24 + 5 = 1445 minutes old, a day and five minutes, and so falls
    // under "Yesterday".
    const ts = (ms: number) => ({ $ts: [Math.floor(ms / 1000), 0] });
    await act(() =>
      world.started.platform.store.commit(
        [
          {
            kind: 'set',
            path: 'chats/k1',
            data: {
              trip_id: 't1',
              m_user_id: world.ben,
              m_user_name: 'Ben Ortiz',
              message: 'See you',
              sent_time: ts(minutesAgo(60 * 24 + 5)),
            },
          },
          {
            kind: 'set',
            path: 'chats/k2',
            data: {
              trip_id: 't1',
              m_user_id: world.ben,
              m_user_name: 'Ben Ortiz',
              message: 'Boarding',
              sent_time: ts(minutesAgo(5)),
            },
          },
          {
            kind: 'set',
            path: 'chats/other',
            data: { trip_id: 't9', m_user_id: world.ben, message: 'Another trip', sent_time: ts(minutesAgo(4)) },
          },
        ],
        ADMIN,
      ),
    );
    await open('/ChatComponent', {
      data: new TripData({ tripId: 't1', name: 'Coast days' }),
      trip_ref: doc(getFirestore(), 'trips', 't1'),
    });
    await settle(world);
    expect(screen.getByText('See you')).toBeTruthy();
    expect(screen.getByText('Boarding')).toBeTruthy();
    expect(screen.queryByText('Another trip')).toBeNull();
    expect(screen.getByText('Yesterday')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    // The names are joined with " ," after each one, so the split leaves an empty last piece,
    // which sorting moves to the front. Sorting also keeps the check independent of the order in
    // which members load.
    expect(String(screen.getByTestId('older-chat-members').props.children).split(' ,').sort()).toEqual([
      '',
      'Ann Lee',
      'Ben Ortiz',
    ]);
    // The mark is written in the background, so it is waited for. Ben's invitation is read only
    // after Ann's has changed, when a wrong mark on his would have had its chance to appear.
    await waitFor(async () => expect((await docData(world, `invites/inv-${world.ann}`))!.is_in_chat).toBe(true));
    expect((await docData(world, `invites/inv-${world.ben}`))!.is_in_chat).toBeUndefined();

    // Three spaces must send nothing, while the second text keeps its outer spaces. Exactly one
    // stored message, ' on my way ', proves both.
    fireEvent.changeText(screen.getByLabelText('Message...'), '   ');
    fireEvent.press(screen.getByLabelText('Send'));
    fireEvent.changeText(screen.getByLabelText('Message...'), ' on my way ');
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(world);
    const mine = await world.started.platform.store.query(
      { collection: 'chats', filters: [{ field: 'm_user_id', op: '==', value: world.ann }], orderBy: [] },
      ADMIN,
    );
    expect(mine.map((d) => d.data.message)).toEqual([' on my way ']);
    expect(screen.getByText(' on my way ')).toBeTruthy();
  });

  test.each<[string, Record<string, unknown> | null]>([
    ['its address: the picture is sent', null],
    ['no address: nothing is sent and the user is told', { url: '' }],
  ])('a picture whose upload answers %s', async (_name, answer) => {
    if (answer) answerUploadsWith(answer);
    await storeTrip('t1', [{ uid: world.ann, name: 'Ann Lee' }]);
    await open('/ChatComponent', {
      data: new TripData({ tripId: 't1', name: 'Coast days' }),
      trip_ref: doc(getFirestore(), 'trips', 't1'),
    });
    await settle(world);
    fireEvent.press(screen.getByLabelText('Send a picture'));
    fireEvent.press(await screen.findByLabelText('Choose from gallery'));
    await settle(world);
    const mine = await world.started.platform.store.query(
      { collection: 'chats', filters: [{ field: 'm_user_id', op: '==', value: world.ann }], orderBy: [] },
      ADMIN,
    );
    if (!answer) {
      expect(mine.map((d) => String(d.data.file_url))).toEqual([
        expect.stringMatching(new RegExp(`users%2F${world.ann}%2Fuploads%2Fchats%2Fcrew`)),
      ]);
    } else {
      expect(await screen.findByText(OlderChatTexts.uploadFailed)).toBeTruthy();
      expect(mine).toHaveLength(0);
    }
    // The picture button is back either way.
    expect(screen.getByLabelText('Send a picture')).toBeTruthy();
  });
});

describe('a screen of starting conversations, opened again', () => {
  // Each opens over other screens that may still hold an earlier opening of
  // it; what was chosen or typed there is not carried into the new one.
  const person = (uid: string, name: string) => new ChatUserData({ uid, displayName: name });
  // Going through '/Elsewhere' makes the second opening a new one on top, while the first may
  // still be alive underneath with its state.
  const reopen = async (route: string, args: Record<string, unknown>) => {
    await open('/Elsewhere');
    await open(route, args);
    await settle(world);
  };

  test('Select Contact reads the directory afresh', async () => {
    await storeTrip('t1', [{ uid: world.ben, name: 'Ben Ortiz' }]);
    await open('/AddNewChatComponent', {});
    await settle(world);
    expect(screen.getByLabelText('Person Ben Ortiz')).toBeTruthy();
    expect(screen.queryByLabelText('Person Cai Ng')).toBeNull();
    await storeTrip('t2', [{ uid: world.cai, name: 'Cai Ng' }]);
    await reopen('/AddNewChatComponent', {});
    expect(screen.getByLabelText('Person Cai Ng')).toBeTruthy();
  });

  test("the new group's people start with none chosen, from the list they are given", async () => {
    await open('/AddGroupChatComponent', { user_list: [person(world.ben, 'Ben Ortiz')] });
    await settle(world);
    fireEvent.press(screen.getByLabelText('Choose Ben Ortiz'));
    expect(screen.getByLabelText('Chosen')).toBeTruthy();
    // Ben is offered again on purpose: he was chosen in the first opening, so a choice carried
    // over would show here as "Chosen".
    await reopen('/AddGroupChatComponent', {
      user_list: [person(world.ben, 'Ben Ortiz'), person(world.cai, 'Cai Ng')],
    });
    expect(screen.getAllByLabelText('Not chosen')).toHaveLength(2);
    expect(screen.queryByLabelText('Chosen')).toBeNull();
  });

  test("the new group's name starts empty, with the people chosen this time", async () => {
    await open('/AddGroupInfoComponent', { user_list: [new AddGroupChatModel(person(world.ben, 'Ben Ortiz'))] });
    await settle(world);
    fireEvent.changeText(screen.getByTestId('group-name-field'), 'Crew');
    await reopen('/AddGroupInfoComponent', { user_list: [new AddGroupChatModel(person(world.cai, 'Cai Ng'))] });
    expect(screen.getByTestId('group-name-field').props.value).toBe('');
    expect(screen.getByText('Cai Ng')).toBeTruthy();
    expect(screen.queryByText('Ben Ortiz')).toBeNull();
  });

  test('adding people offers those outside the group it is opened for', async () => {
    await storeTrip('t1', [
      { uid: world.ben, name: 'Ben Ortiz' },
      { uid: world.cai, name: 'Cai Ng' },
    ]);
    // Stores the group before its screen opens and fills in the members by uid, since the screen
    // is handed this record. With g1 holding Ann and Ben, only Cai may be offered; with g2 holding
    // Ann and Cai, only Ben.
    const group = async (id: string, members: string[]) => {
      await storeChat(world, id, { type: 'group', name: id, adminId: world.ann, membersList: members });
      const record = (await readConversation(id))!;
      record.memberList = members.map((uid) => ({ uid, displayName: uid, firstName: null })) as never;
      return record;
    };
    await open('/AddMoreGroupUsersComponent', { group_model: await group('g1', [world.ann, world.ben]) });
    await settle(world);
    expect(screen.getByLabelText('Choose Cai Ng')).toBeTruthy();
    expect(screen.queryByLabelText('Choose Ben Ortiz')).toBeNull();
    await reopen('/AddMoreGroupUsersComponent', { group_model: await group('g2', [world.ann, world.cai]) });
    await settle(world);
    expect(screen.getByLabelText('Choose Ben Ortiz')).toBeTruthy();
    expect(screen.queryByLabelText('Choose Cai Ng')).toBeNull();
  });
});
