/*
 * Opens a conversation from the chat list, removes the other person while it is on screen, and
 * checks both the screens and the stored data. The shared `world` is started anew before each test
 * and stopped after it, and the helpers read it, so they work only inside a test. Steps that
 * change data or screens are followed by a settle or a wait, since the assertions need the store's
 * changes to have reached the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ADMIN } from '../../../backend/types';
import { find } from '../../platform/framework';
import { ChatViewComponent } from './chat_list/chat_view/component/chat_view_component';
import { ChatViewController } from './chat_list/chat_view/component/chat_view_controller';
import { ChatListComponent } from './chat_list/component/chat_list_component';
import { ChatTexts } from './chat_texts';
import {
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

jest.setTimeout(40_000);

let world: ChatWorld;

beforeEach(async () => {
  world = await startChatWorld([
    { name: '/ChatListComponent', component: ChatListComponent },
    { name: '/ChatViewComponent', component: ChatViewComponent },
  ]);
});
afterEach(() => stopTripWorld(world));

/** What deleting Cai's account leaves of them here: out of the conversation, their profile gone. */
async function caiDeletesTheirAccount() {
  // Commit and settle run inside `act`, so the state updates they cause are applied before the
  // assertions.
  await act(async () => {
    await world.started.platform.store.commit(
      [
        { kind: 'update', path: 'chat/withCai', data: { membersList: [world.ann] } },
        { kind: 'delete', path: `users/${world.cai}` },
      ],
      ADMIN,
    );
    await world.started.platform.store.settle();
  });
  await settle(world);
}

/**
 * Reads the stored messages instead of the rows on screen, so a message that was written but not
 * shown would still be counted.
 */
const messages = () =>
  world.started.platform.store.query({ collection: 'chat/withCai/messages', filters: [], orderBy: [] }, ADMIN);

test('a one-to-one conversation whose other person deleted their account says so, and can only be read', async () => {
  await storeChat(world, 'withCai', { membersList: [world.cai, world.ann] });
  await storeMessage(world, 'withCai', 'm1', world.cai, minutesAgo(5), { message: 'See you in Lisbon' });
  await open('/ChatListComponent');
  await settle(world);
  fireEvent.press(screen.getByLabelText('Conversation Cai Ng'));
  await settle(world);
  expect(stackNames().slice(-1)).toEqual(['/ChatViewComponent']);
  fireEvent.changeText(screen.getByTestId('message-input'), 'Are you there?');

  // Deleted while the conversation is open: the composer gives way at once, and what was typed is not sent.
  await caiDeletesTheirAccount();
  expect(screen.getByTestId('chat-read-only').props.children).toBe(ChatTexts.partnerDeleted);
  expect(screen.queryByTestId('message-input')).toBeNull();
  expect(screen.getByText('See you in Lisbon')).toBeTruthy();
  // The input is gone by now, so sending is called on the controller directly; this tests the
  // refusal itself and not just the missing field.
  await act(() => find(ChatViewController)!.saveDataOnFirebase());
  // The read-only line already shows this text once, so a second match proves that the attempt to
  // send was answered as well.
  expect(screen.getAllByText(ChatTexts.partnerDeleted).length).toBeGreaterThan(1);
  // Just the stored `m1` remains: the draft added nothing.
  expect(await messages()).toHaveLength(1);

  // The list names the conversation for what it is now, not a row without a name.
  fireEvent.press(screen.getByLabelText('Back'));
  await waitFor(() => expect(screen.getByLabelText(`Conversation ${ChatTexts.deletedAccount}`)).toBeTruthy());
  fireEvent.press(screen.getByLabelText(`Conversation ${ChatTexts.deletedAccount}`));
  await settle(world);
  expect(screen.getByTestId('chat-read-only')).toBeTruthy();
  expect(screen.queryByTestId('message-input')).toBeNull();
});
