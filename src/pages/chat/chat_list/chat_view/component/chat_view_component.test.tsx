/*
 * Runs the conversation screen and its controller, in one case together with the conversation
 * list, and checks what is displayed as well as what ends up in the store. The first group needs
 * no platform: it hands dates and messages straight to the labelling, sorting and grouping
 * functions. The second shares one world variable, filled before each test and stopped after it.
 * There a test stores a conversation, opens it, acts through the screen or directly on the
 * controller, and lets pending work settle before it looks. Ann is the signed-in user, while
 * direct store queries and membership changes go in as ADMIN.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ComposedPlatform } from '../../../../../../backend/platform';
import { ADMIN } from '../../../../../../backend/types';
import { find } from '../../../../../platform/framework';
import { getConnection, setConnection } from '../../../../../platform/connection';
import { back } from '../../../../../platform/framework/navigation';
import { answerUploadsWith } from '../../../../../platform/testing/upload_answers';
import { ChatTexts } from '../../../chat_texts';
import {
  ChatViewMessageModel,
  compareNewestFirst,
  readConversation,
  Timestamp,
} from '../../../../../domain/conversations';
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
  storeHistory,
  storeMessage,
  type ChatWorld,
} from '../../../chat_test_support';
import { ChatListComponent } from '../../component/chat_list_component';
import { ChatViewComponent } from './chat_view_component';
import { ChatViewController, dayLabel, groupMessagesByDate } from './chat_view_controller';

// Applies to the hooks as well as the tests, so starting and stopping a world has the same 40
// seconds as a test body.
jest.setTimeout(40_000);

/**
 * Replaced before each screen test, so helpers must read it when they are called and not keep an
 * earlier world. The day tests run without it.
 */
let world: ChatWorld;

/**
 * The conversation must already be stored, because the result of the read is used without a null
 * check. Fields in extra are laid over the record in memory before the screen opens and are not
 * written to the store, so they can supply a title the stored document lacks.
 */
async function openChat(id: string, extra: Record<string, unknown> = {}) {
  const record = (await readConversation(id))!;
  Object.assign(record, extra);
  await open('/ChatViewComponent', { chat_model: record });
  await settle(world);
  return record;
}

/** The messages shown, oldest first, as their texts. */
function shown(): string[] {
  // The controller keeps the newest message first. The copy made by slice() is what reverse()
  // turns round, so reading the texts does not disturb the order the screen relies on.
  return find(ChatViewController)!
    .messageList.slice()
    .reverse()
    .map((m) => m.message);
}

describe('day sections and order', () => {
  // Takes the month as people write it and subtracts one, since Date counts months from 0:
  // at(2027, 5, 12, 0) is local midnight at the start of 12 May 2027.
  const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
  // The rows follow calendar days, not elapsed hours: 23:00 on 11 May is already "Yesterday" for a
  // NOW on 12 May. A day ahead gets its weekday name, and an older day the full date, whose
  // trailing space is part of the expected label.
  test.each([
    ['today', at(2027, 5, 12, 0), 'Today'],
    ['yesterday, late', at(2027, 5, 11, 23), 'Yesterday'],
    ['a day ahead', at(2027, 5, 13), 'Thursday'],
    ['three days ago', at(2027, 5, 9), '05/09/2027 '],
  ])('%s', (_name, date, label) => {
    expect(dayLabel(date, NOW)).toBe(label);
  });

  // That Sunday has 23 hours, and only 22 hours 40 minutes pass between the two times here.
  // Counting whole 24-hour spans, even from midnight to midnight, would give 0 days and the label
  // "Today".
  test('the day after the clocks go forward, the day before is still "Yesterday"', () => {
    // Toronto moved to daylight time on 14 March 2027.
    expect(dayLabel(new Date(2027, 2, 14, 0, 30), new Date(2027, 2, 15, 0, 10))).toBe('Yesterday');
  });

  test('messages of one moment keep one order, by id; a message without a time is the newest and dated 1970', () => {
    const m = (id: string, ms: number | null) =>
      new ChatViewMessageModel({ id, message: id, timestamp: ms === null ? null : Timestamp.fromMillis(ms) });
    // The message without a time goes ahead of 2000 ms, and at 1000 ms the higher id counts as
    // newer, giving x, c, b, a. Grouping turns this round to oldest first, and x stays last in the
    // group although its missing time is dated like the earliest ones.
    const list = [m('b', 1000), m('a', 1000), m('c', 2000), m('x', null)].sort(compareNewestFirst);
    expect(list.map((x) => x.id)).toEqual(['x', 'c', 'b', 'a']);
    const groups = groupMessagesByDate(list, NOW);
    // West of Greenwich the first seconds of 1970 are still 31 December 1969.
    expect(groups.map((g) => [g.label, g.messages.map((x) => x.id)])).toEqual([['12/31/1969 ', ['a', 'b', 'c', 'x']]]);
  });
});

describe('ChatViewComponent', () => {
  beforeEach(async () => {
    // Both screens are registered because one test starts from the list and returns to it. The
    // others open the conversation directly.
    world = await startChatWorld([
      { name: '/ChatViewComponent', component: ChatViewComponent },
      { name: '/ChatListComponent', component: ChatListComponent },
    ]);
  });
  afterEach(async () => {
    // The world is stopped before real timers come back, so its shutdown still runs under the
    // clock the test used, and no fake timer is carried into the next test.
    await stopTripWorld(world);
    jest.useRealTimers();
  });

  test('opens on the newest page, reads older pages as the reader scrolls back, and keeps each message once', async () => {
    await storeChat(world, 'g1', {
      type: 'group',
      name: 'Crew',
      adminId: world.ann,
      membersList: [world.ann, world.ben],
    });
    // 40 messages, two to a minute: equal times must neither repeat nor drop a message across pages.
    await storeHistory(world, 'g1', world.ben, 40, minutesAgo(5), 2);
    await openChat('g1');
    const c = find(ChatViewController)!;
    expect(c.messageList).toHaveLength(15);
    // Two of one minute go by id, as the database orders them.
    expect(shown()[14]).toBe('old 1');
    expect(screen.getByText('Crew')).toBeTruthy();
    expect(screen.getAllByText('TODAY')).toHaveLength(1);

    // A message arrives while an older page is on its way.
    const older = c.getDataFromFirebase();
    // The older page has been asked for but not awaited, so the live message lands between the
    // request and its result. Paging that counted positions from the newest message could then
    // shift by one and repeat a row.
    await storeMessage(world, 'g1', 'new1', world.ben, minutesAgo(1), { message: 'while paging' });
    await act(() => older);
    await settle(world);
    await act(() => c.getDataFromFirebase());
    await act(() => c.getDataFromFirebase());
    expect(c.hasMoreData).toBe(false);
    const all = shown();
    // 40 stored messages plus the live one make 41. The length shows that none was dropped and the
    // set of the same size that none came twice. "old 38" leads because it shares the earliest
    // minute with "old 39" and the id decides.
    expect(all).toHaveLength(41);
    expect(new Set(all).size).toBe(41);
    expect(all[0]).toBe('old 38');
    expect(all.slice(-3)).toEqual(['old 0', 'old 1', 'while paging']);
  });

  test("sends a text as typed; the other member's unread count rises and the conversation's last message follows", async () => {
    // Ann starts with 3 unread so that the later 0 can come only from opening the conversation.
    // Ben has no count yet, so his 1 after the send also covers a missing entry.
    await storeChat(world, 's1', { membersList: [world.ben, world.ann], user_message_count: { [world.ann]: 3 } });
    await openChat('s1', { conversationName: 'Ben Ortiz' });
    expect(screen.getByText('Ben Ortiz')).toBeTruthy();
    expect(screen.queryByText('Click here for group info')).toBeNull();
    // Opening the conversation is reading it.
    await waitFor(async () =>
      expect(((await docData(world, 'chat/s1'))!.user_message_count as Record<string, number>)[world.ann]).toBe(0),
    );

    // The picture button shows only while the input is empty. Its disappearance proves the typed
    // text arrived, and its return after sending proves the field was cleared.
    expect(screen.getByLabelText('Send a picture')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('message-input'), '  see you at 9 ');
    expect(screen.queryByLabelText('Send a picture')).toBeNull();
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(world);
    expect(screen.getByLabelText('Send a picture')).toBeTruthy();
    const stored = await world.started.platform.store.query(
      { collection: 'chat/s1/messages', filters: [], orderBy: [] },
      ADMIN,
    );
    expect(stored).toHaveLength(1);
    const m = stored[0].data;
    // The whole set of keys is compared, so a field added to or dropped from a stored message
    // fails here and has to be a deliberate change.
    expect(Object.keys(m).sort()).toEqual([
      'document_url',
      'id',
      'message',
      'message_type',
      'receiver_id',
      'sender_id',
      'timestamp',
    ]);
    // The spaces around the text must survive. The id field repeats the document's own id, the
    // fourth part of the path "chat/s1/messages/<id>", hence index 3.
    expect(m).toMatchObject({
      message: '  see you at 9 ',
      message_type: 'text',
      sender_id: world.ann,
      receiver_id: null,
      document_url: '',
      id: stored[0].path.split('/')[3],
    });
    const chat = (await docData(world, 'chat/s1'))!;
    expect(chat.last_message).toMatchObject({ message: '  see you at 9 ', sender_id: world.ann });
    expect((chat.user_message_count as Record<string, number>)[world.ben]).toBe(1);
    expect((await docData(world, `users/${world.ben}`))!.unread_message_count).toBe(1);
    expect(screen.getByText('12:00 PM')).toBeTruthy();
  });

  test("the sender's list shows their message as the conversation's last at once, on top", async () => {
    const { ann, ben } = world;
    await storeChat(world, 'crew', { type: 'group', name: 'Crew', adminId: ann, membersList: [ann, ben] });
    await storeMessage(world, 'crew', 'm1', ben, minutesAgo(60), { message: 'Morning' });
    await storeChat(world, 'withBen', { membersList: [ben, ann] });
    await storeMessage(world, 'withBen', 'm2', ben, minutesAgo(10), { message: 'Lunch?' });
    await open('/ChatListComponent');
    await settle(world);
    // Reads the rows afresh at each call, in the order they are drawn. Ben's conversation starts
    // on top because its message is 10 minutes old against 60 for the group.
    const titles = () => screen.getAllByTestId('chat-row').map((r) => String(r.props.accessibilityLabel));
    expect(titles()).toEqual(['Conversation Ben Ortiz', 'Conversation Crew']);

    fireEvent.press(screen.getByLabelText('Conversation Crew'));
    await settle(world);
    fireEvent.changeText(screen.getByTestId('message-input'), 'On my way');
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(world);
    // Going back returns to the list opened earlier, so this checks that it reorders and shows the
    // new text without being opened again.
    act(() => back());
    await settle(world);
    expect(titles()).toEqual(['Conversation Crew', 'Conversation Ben Ortiz']);
    expect(within(screen.getByLabelText('Conversation Crew')).getByText('On my way')).toBeTruthy();
    expect((await docData(world, 'chat/crew'))!.last_message).toMatchObject({ message: 'On my way', sender_id: ann });
  });

  test('a message that cannot be stored is marked, and sent once when tapped again', async () => {
    await storeChat(world, 'g2', {
      type: 'group',
      name: 'Crew',
      adminId: world.ben,
      membersList: [world.ben, world.ann],
    });
    // The screen has to be open before Ann is removed. The failure then comes from the send itself
    // and not from opening a conversation she has no part in.
    await openChat('g2');
    // Ann is taken out before she writes: the platform refuses her message.
    await act(() =>
      world.started.platform.store.commit(
        [{ kind: 'update', path: 'chat/g2', data: { membersList: [world.ben] } }],
        ADMIN,
      ),
    );
    fireEvent.changeText(screen.getByTestId('message-input'), 'hello?');
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(world);
    expect(await screen.findByText('Not sent. Tap to send again.')).toBeTruthy();
    expect(screen.getByText('hello?')).toBeTruthy();

    // Membership is restored before the retry, otherwise the second attempt would be refused like
    // the first.
    await act(() =>
      world.started.platform.store.commit(
        [{ kind: 'update', path: 'chat/g2', data: { membersList: [world.ben, world.ann] } }],
        ADMIN,
      ),
    );
    fireEvent.press(screen.getByLabelText('Not sent. Tap to send again.'));
    await settle(world);
    await waitFor(() => expect(screen.queryByText('Not sent. Tap to send again.')).toBeNull());
    const stored = await world.started.platform.store.query(
      { collection: 'chat/g2/messages', filters: [], orderBy: [] },
      ADMIN,
    );
    // A single stored text shows two things: the refused attempt left nothing behind, and the
    // retry did not write the message twice.
    expect(stored.map((d) => d.data.message)).toEqual(['hello?']);
  });

  test("a picture goes to the conversation's own folder first; the message names the stored file", async () => {
    await storeChat(world, 's2', { membersList: [world.ben, world.ann] });
    await openChat('s2');
    const c = find(ChatViewController)!;
    const png =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    // Calls the controller as the picture sheet's callback does, so no device picker is needed.
    // The data address carries the picture's bytes itself.
    await act(() => c.uploadImageToAPICall({ path: png, name: 'beach.png' }));
    await settle(world);
    const stored = await world.started.platform.store.query(
      { collection: 'chat/s2/messages', filters: [], orderBy: [] },
      ADMIN,
    );
    expect(stored).toHaveLength(1);
    const m = stored[0].data;
    // In a conversation of two, a picture names the other member as receiver, whereas the text
    // message tested above stores null there.
    expect(m).toMatchObject({ message_type: 'image', sender_id: world.ann, receiver_id: world.ben });
    // The stored name is built from the time, the sender's id and a hexadecimal suffix. Of
    // "beach.png" only the extension is left, and the exact time match needs the clock to stand at
    // NOW.
    expect(String(m.document_url)).toMatch(new RegExp(`^chat_icon_${NOW.getTime()}_${world.ann}_[0-9a-f]+\\.png$`));
    // The message holds the bare file name, so the folder has to be worked out from the
    // conversation's id: chat/s2/files/ followed by that name.
    expect(
      await (world.started.platform as ComposedPlatform).storage.files.exists(`chat/s2/files/${m.document_url}`),
    ).toBe(true);
    expect((await docData(world, 'chat/s2'))!.last_message).toMatchObject({ message_type: 'image' });
    expect(screen.getByTestId('message-picture-image').props.source.uri).toContain(`/chat/s2/files/${m.document_url}`);
  });

  // An upload counts as done only when the answer has both a non-empty address and the stored
  // name. Each row breaks one of these conditions, and the picture must then stay in the list as
  // failed with no document written.
  test.each([
    ['without an address', { fileName: 'chat_icon_1_u.png' }],
    ['with an empty address', { url: '', fileName: 'chat_icon_1_u.png' }],
    ['without the stored name', { url: 'http://127.0.0.1/chat/s4/files/x.png?token=t' }],
  ])('a picture whose upload is answered %s is not sent, and the user is told', async (_name, answer) => {
    answerUploadsWith(answer);
    await storeChat(world, 's4', { membersList: [world.ben, world.ann] });
    await openChat('s4');
    const png =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    await act(() => find(ChatViewController)!.uploadImageToAPICall({ path: png, name: 'beach.png' }));
    await settle(world);
    expect(await screen.findByText(ChatTexts.sendFailed)).toBeTruthy();
    expect(find(ChatViewController)!.messageList.map((m) => m.sendState)).toEqual(['failed']);
    expect(
      await world.started.platform.store.query({ collection: 'chat/s4/messages', filters: [], orderBy: [] }, ADMIN),
    ).toHaveLength(0);
  });

  test.each([
    ['is sent all the same', true],
    ['that the platform answers oddly is told as not sent', false],
  ])('a picture still uploading when the conversation is closed %s', async (_name, answered) => {
    // The upload waits until the test lets it through.
    let release: () => void = () => undefined;
    // Taken before the replacement is installed. If the new fetch looked up the current connection
    // instead, it would find itself and call itself without end.
    const reach = getConnection().fetch;
    // Holds back just the requests whose path ends in /uploadFile, with or without a query; the
    // rest pass straight through. The release function exists only once the upload has been
    // requested, so the test must let that happen before calling it. The odd answer has status 200
    // but no address.
    setConnection({
      fetch: ((input: RequestInfo | URL, init?: RequestInit) =>
        /\/uploadFile(\?|$)/.test(String(input))
          ? new Promise<void>((go) => (release = go)).then(() =>
              answered
                ? reach(input, init)
                : new Response(JSON.stringify({ data: { fileName: 'chat_icon_1_u.png' } }), { status: 200 }),
            )
          : reach(input, init)) as typeof fetch,
    });
    await storeChat(world, 's5', { membersList: [world.ben, world.ann] });
    await openChat('s5');
    const png =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    // Kept as a promise and not awaited here, since it cannot finish until release() is called
    // further down. Awaiting it now would hang the test.
    const sending = find(ChatViewController)!.uploadImageToAPICall({ path: png, name: 'beach.png' });
    await settle(world);
    await act(async () => back());
    await settle(world);
    expect(stackNames().at(-1)).not.toBe('/ChatViewComponent');
    release();
    await act(() => sending);
    await settle(world);
    const stored = await world.started.platform.store.query(
      { collection: 'chat/s5/messages', filters: [], orderBy: [] },
      ADMIN,
    );
    // Closing the screen does not cancel the upload. With a good answer the message and the last
    // message are still written; with an odd one nothing is stored, and a separate text tells the
    // user, who no longer has the message row to look at.
    if (answered) {
      expect(stored.map((d) => d.data.message_type)).toEqual(['image']);
      expect((await docData(world, 'chat/s5'))!.last_message).toMatchObject({ message_type: 'image' });
    } else {
      expect(stored).toHaveLength(0);
      expect(await screen.findByText(ChatTexts.sendFailedAfterClose)).toBeTruthy();
    }
  });

  test('a file too large is refused before anything is read or sent', async () => {
    await storeChat(world, 's3', { membersList: [world.ben, world.ann] });
    await openChat('s3');
    // 11 * 1024 * 1024 is 11,534,336 bytes, above the 10 MB limit. The path leads to no file, so
    // the refusal must come from the given size alone, and no failed row is left in the list.
    await act(() =>
      find(ChatViewController)!.uploadAttachmentToAPICall({
        path: 'file:///nowhere/big.mov',
        name: 'big.mov',
        size: 11 * 1024 * 1024,
      }),
    );
    expect(
      await screen.findByText('This file is larger than 10 MB and cannot be sent. Please choose a smaller one.'),
    ).toBeTruthy();
    expect(find(ChatViewController)!.messageList).toHaveLength(0);
  });

  test('"Delete" hides a message for the reader alone', async () => {
    await storeChat(world, 'g3', {
      type: 'group',
      name: 'Crew',
      adminId: world.ben,
      membersList: [world.ben, world.ann],
    });
    await storeMessage(world, 'g3', 'm1', world.ben, minutesAgo(3), { message: 'keep me' });
    await storeMessage(world, 'g3', 'm2', world.ben, minutesAgo(2), { message: 'hide me' });
    await openChat('g3');
    fireEvent.press(screen.getByText('hide me'));
    fireEvent.press(await screen.findByLabelText('Delete'));
    await settle(world);
    expect(screen.queryByText('hide me')).toBeNull();
    expect(screen.getByText('keep me')).toBeTruthy();
    // The message document stays and only gains the reader's id in its deleted list. Ben is not in
    // that list, so the message is not hidden for him.
    expect((await docData(world, 'chat/g3/messages/m2'))!.deleted).toEqual([world.ann]);
  });
});
