import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ADMIN } from '../../../../../backend/types';
import { currentArguments } from '../../../../platform/framework/navigation';
import {
  NOW,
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
} from '../../chat_test_support';
import { ChatListComponent } from './chat_list_component';

jest.setTimeout(40_000);

let world: ChatWorld;

beforeEach(async () => {
  world = await startChatWorld([{ name: '/ChatListComponent', component: ChatListComponent }]);
});
afterEach(async () => {
  await stopTripWorld(world);
  jest.useRealTimers();
});

const DAY = 86_400_000;
const ts = (ms: number) => ({ $ts: [Math.floor(ms / 1000), 0] });

/** The rows' titles, top first. */
const titles = () =>
  screen.queryAllByTestId('chat-row').map((r) => String(r.props.accessibilityLabel).replace('Conversation ', ''));
const row = (title: string) => screen.getByLabelText(`Conversation ${title}`);

async function storeTrip(id: string, endDaysAgo: number, chatId: string) {
  await act(() =>
    world.started.platform.store.commit(
      [
        {
          kind: 'set',
          path: `trips/${id}`,
          data: {
            tripId: id,
            name: id,
            owner_id: world.ann,
            owner: { $ref: `users/${world.ann}` },
            users: [{ $ref: `users/${world.ann}` }],
            hosts: [],
            chatId,
            end_date: ts(NOW.getTime() - endDaysAgo * DAY),
          },
        },
      ],
      ADMIN,
    ),
  );
}

async function openList() {
  await open('/ChatListComponent');
  await settle(world);
}

describe('ChatListComponent', () => {
  test('lists what the user takes part in, newest activity first, with previews, times and unread counts', async () => {
    const { ann, ben, cai } = world;
    await storeChat(world, 'quiet', { membersList: [cai, ann] });
    await storeChat(world, 'withBen', { membersList: [ben, ann], user_message_count: { [ann]: 2 } });
    await storeMessage(world, 'withBen', 'm1', ben, minutesAgo(10), { message: 'Lunch?' });
    await storeChat(world, 'crew', { type: 'group', name: 'Crew', adminId: ann, membersList: [ann, ben] });
    await storeChat(world, 'hidden', {
      type: 'group',
      name: 'Old crew',
      adminId: ann,
      membersList: [ann, ben],
      deleted: [ann],
    });
    await storeChat(world, 'trip29', {
      type: 'trip',
      name: 'Trip 29',
      trip_id: 't29',
      membersList: [ann],
      dateCreated: ts(minutesAgo(5000)),
    });
    await storeChat(world, 'trip31', { type: 'trip', name: 'Trip 31', trip_id: 't31', membersList: [ann] });
    await storeTrip('t29', 29, 'trip29');
    await storeTrip('t31', 31, 'trip31');
    await storeChat(world, 'pics', { type: 'group', name: 'Pictures', adminId: ben, membersList: [ben, ann] });
    await storeMessage(world, 'pics', 'p1', ben, NOW.getTime() - DAY, {
      message_type: 'image',
      message: '',
      document_url: 'chat_icon_1_b.png',
    });
    await storeChat(world, 'docs', { type: 'group', name: 'Docs', adminId: ben, membersList: [ben, ann] });
    await storeMessage(world, 'docs', 'd1', ben, NOW.getTime() - 3 * DAY, {
      message_type: 'attachment',
      message: '',
      document_url: 'attachment_1_b.pdf',
    });
    await openList();

    // A one-to-one conversation without a message, a hidden one and a trip's past its 30 days stay out.
    // A group without messages sorts by its creation (this morning).
    expect(titles()).toEqual(['Ben Ortiz', 'Crew', 'Pictures', 'Docs', 'Trip 29']);
    const ben1 = within(row('Ben Ortiz'));
    expect(ben1.getByText('Lunch?')).toBeTruthy();
    expect(ben1.getByText('11:50 AM')).toBeTruthy();
    // Two unread before, and Ben's message counted by the platform.
    expect(ben1.getByText('3')).toBeTruthy();
    expect(within(row('Pictures')).getByText('Image file')).toBeTruthy();
    expect(within(row('Pictures')).getByText('Yesterday')).toBeTruthy();
    expect(within(row('Docs')).getByText('Attachment file')).toBeTruthy();
    expect(within(row('Docs')).getByText('05/09/2027 ')).toBeTruthy();
    expect(within(row('Trip 29')).getByTestId('asset-assets/chat/group_people.png')).toBeTruthy();
  });

  test('a message written elsewhere raises the badge and moves the row up; opening clears it', async () => {
    const { ann, ben } = world;
    await storeChat(world, 'crew', { type: 'group', name: 'Crew', adminId: ann, membersList: [ann, ben] });
    await storeChat(world, 'other', { type: 'group', name: 'Other', adminId: ann, membersList: [ann, ben] });
    await storeMessage(world, 'other', 'o1', ann, minutesAgo(30));
    await openList();
    expect(titles()).toEqual(['Other', 'Crew']);

    await storeMessage(world, 'crew', 'c1', ben, minutesAgo(1), { message: 'Boarding now' });
    await settle(world);
    expect(titles()).toEqual(['Crew', 'Other']);
    expect(within(row('Crew')).getByText('Boarding now')).toBeTruthy();
    expect(within(row('Crew')).getByTestId('chat-row-badge')).toBeTruthy();

    fireEvent.press(row('Crew'));
    await settle(world);
    expect(stackNames().slice(-1)).toEqual(['/ChatViewComponent']);
    expect(currentArguments<'/ChatViewComponent'>().chat_model.id).toBe('crew');
    expect(((await docData(world, 'chat/crew'))!.user_message_count as Record<string, number>)[ann]).toBe(0);
    expect(screen.queryByTestId('chat-row-badge')).toBeNull();
  });

  test('a conversation hidden by the user stays hidden when someone writes in it; leaving the members takes it out', async () => {
    const { ann, ben } = world;
    await storeChat(world, 'gone', {
      type: 'group',
      name: 'Gone',
      adminId: ben,
      membersList: [ann, ben],
      deleted: [ann],
    });
    await storeChat(world, 'crew', { type: 'group', name: 'Crew', adminId: ben, membersList: [ann, ben] });
    await openList();
    await storeMessage(world, 'gone', 'g1', ben, minutesAgo(1));
    await settle(world);
    expect(titles()).toEqual(['Crew']);
    await act(() =>
      world.started.platform.store.commit([{ kind: 'update', path: 'chat/crew', data: { membersList: [ben] } }], ADMIN),
    );
    await settle(world);
    expect(titles()).toEqual([]);
  });

  test('a conversation whose document cannot be read is left out, named in the log by its key, and the rest still show', async () => {
    const { ann, ben } = world;
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await storeChat(world, 'odd', { type: 'group', name: 3, adminId: ben, membersList: [ann, ben] });
    await storeChat(world, 'crew', { type: 'group', name: 'Crew', adminId: ben, membersList: [ann, ben] });
    await openList();
    expect(titles()).toEqual(['Crew']);
    const line = logged.mock.calls.find((c) => c[0] === 'conversation not read:');
    expect(line?.[1]).toBe('AddGroupInfoModel: "name" must be a text, but is a whole number.');
    logged.mockRestore();
  });

  test('multi-select hides the chosen conversations for the user alone', async () => {
    const { ann, ben } = world;
    await storeChat(world, 'a', { type: 'group', name: 'Alpha', adminId: ben, membersList: [ann, ben] });
    await storeChat(world, 'b', {
      type: 'group',
      name: 'Beta',
      adminId: ben,
      membersList: [ann, ben],
      dateCreated: ts(minutesAgo(10)),
    });
    await openList();
    fireEvent(row('Alpha'), 'longPress');
    expect(screen.getByTestId('chat-list-title').props.children).toBe('1 selected');
    fireEvent.press(screen.getByLabelText('Delete selected conversations'));
    expect(screen.getByText('Delete this chat?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Delete Chat'));
    await settle(world);
    expect(titles()).toEqual(['Beta']);
    expect(screen.getByTestId('chat-list-title').props.children).toBe('Chat');
    expect((await docData(world, 'chat/a'))!.deleted).toEqual([ann]);
    expect((await docData(world, 'chat/a'))!.membersList).toEqual([ann, ben]);
  });

  test('the search finds titles in any case, anywhere in them', async () => {
    const { ann, ben } = world;
    await storeChat(world, 'withBen', { membersList: [ben, ann] });
    await storeMessage(world, 'withBen', 'm1', ann, minutesAgo(2));
    await storeChat(world, 'crew', { type: 'group', name: 'Crew', adminId: ann, membersList: [ann, ben] });
    await openList();
    fireEvent.press(screen.getByLabelText('Search conversations'));
    fireEvent.changeText(await screen.findByTestId('chat-search-field'), 'ORT');
    await waitFor(() => expect(screen.getAllByLabelText('Conversation Ben Ortiz')).toHaveLength(2));
    fireEvent.changeText(screen.getByTestId('chat-search-field'), '');
    await waitFor(() => expect(screen.getAllByLabelText('Conversation Crew')).toHaveLength(2));
  });
});
