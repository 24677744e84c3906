/*
 * Runs the announcement board and its edit page as owner, host or traveller, and compares what the
 * screen shows with what the store holds. Every test starts its own world, in which the owner acts
 * unless the test signs in someone else. Announcements are posted through the screen or stored
 * directly beforehand, and the board is opened after that. Taps that write are followed by a
 * settle, so that the store and the screen have caught up before they are checked.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ADMIN } from '../../../backend/types';
import { back } from '../../platform/framework/navigation';
import { find } from '../../platform/framework/registry';
import { clearSnackBars } from '../../platform/framework/snack_bar_host';
import { BroadcastController } from './broadcast_controller';
import {
  open,
  settle,
  signInAs,
  stackNames,
  startPollWorld,
  stopTripWorld,
  TRIP_ID,
  type PollWorld,
} from '../polls/poll_screens_test_support';
import { BroadcastComponent } from './broadcast_component';
import { EditBroadcastComponent } from './edit_broadcast/edit_broadcast_component';

// Thirty seconds in place of Jest's usual five, as a whole world is started for each test.
jest.setTimeout(30_000);

let world: PollWorld;

beforeEach(async () => {
  world = await startPollWorld([
    { name: '/BroadcastComponent', component: BroadcastComponent },
    { name: '/EditBroadcastComponent', component: EditBroadcastComponent },
    { name: '/Elsewhere', component: () => <Text>screen /Elsewhere</Text> },
  ]);
});
afterEach(() => stopTripWorld(world));

/**
 * A function and not a value: the world is assigned in beforeEach and replaced for the next test,
 * so the store must be looked up at the time of use.
 */
const store = () => world.started.platform.store;
/**
 * Reads as ADMIN, so the result does not depend on who is signed in at that point.
 */
const announcements = () => store().query({ collection: 'broadcast', filters: [], orderBy: [] }, ADMIN);

/** An announcement posted `minutesAgo` before the others, as the board stores one. */
async function storeAnnouncement(id: string, message: string, poster: string, minutesAgo: number) {
  // Seconds counted back from a fixed moment: 10 minutes ago gives 1,799,999,400 and 5 minutes ago
  // 1,799,999,700, so the one with fewer minutes is the newer.
  const at = Math.floor(1_800_000_000 - minutesAgo * 60);
  // Written as ADMIN, so the poster need not be the signed-in user. The poster's name is the same
  // whichever id is given; tests tell posters apart by id.
  await store().commit(
    [
      {
        kind: 'set',
        path: `broadcast/${id}`,
        data: {
          m_user_id: poster,
          m_user_photo_url: 'null',
          m_user_name: 'Hana Host',
          message,
          sent_time: { $ts: [at, 0] },
          isReadEvery: false,
          isRead: false,
          trip_id: TRIP_ID,
          type: null,
          file_url: null,
          is_in_chat: true,
          broadcast_id: id,
        },
      },
    ],
    ADMIN,
  );
  await store().settle();
}

/**
 * The role passed here is no real role, yet the tests expect different rights for owner, host and
 * traveller; those have to follow from who is signed in.
 */
async function openBoard() {
  await open('/BroadcastComponent', { tripData: world.trip, role: 'ignored' });
  await settle(world);
}

/**
 * Replaces the whole text of the field and does not append, so each round of the blanks loop
 * starts afresh.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('Message...'), text);
}

describe('the announcement board', () => {
  it('lets the owner post: blanks alone are not posted, a message is stored as typed under its own id', async () => {
    await openBoard();
    expect(screen.getByText('No Announcement Yet')).toBeTruthy();
    expect(screen.getByText('Share important announcements with your trip members')).toBeTruthy();

    // Several blanks too: they end no sentence, so they are not turned into a full stop.
    for (const blanks of [' ', '   ']) {
      await type(blanks);
      fireEvent.press(screen.getByLabelText('Send announcement'));
      await settle(world);
      expect(await announcements()).toHaveLength(0);
    }

    // The blank at the end is there to show that the message is not trimmed on its way to the
    // store.
    await type('Hello. Bring a jacket ');
    fireEvent.press(screen.getByLabelText('Send announcement'));
    await settle(world);
    const [stored] = await announcements();
    // The path has the form broadcast/<id>, so its second part is the document's id, and the
    // stored broadcast_id must repeat it.
    expect(stored.data).toMatchObject({
      message: 'Hello. Bring a jacket ',
      m_user_id: world.owner,
      trip_id: TRIP_ID,
      m_user_photo_url: 'null',
      broadcast_id: stored.path.split('/')[1],
    });
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.getByLabelText('Message...').props.value).toBe('');
    // The poster's own post is not marked as new to them.
    expect(screen.queryByTestId('announcement-new-separator')).toBeNull();
  });

  // The columns are the reader's stored unseen count, the number of announcements marked unread
  // and the message tied to the separator, null meaning no separator. Two announcements are
  // stored, so a count of 5 still marks just 2, and no separator is expected.
  it.each([
    ['none unseen', 0, 0, null],
    ['the newest unseen', 1, 1, 'Newest'],
    ['all unseen', 2, 2, 'Oldest'],
    ['more unseen than shown', 5, 2, null],
  ] as const)(
    'marks %s for a traveller, who gets no input and only Copy',
    async (_name, unseen, lightBlue, separatorAbove) => {
      await storeAnnouncement('b1', 'Oldest', world.host, 10);
      await storeAnnouncement('b2', 'Newest', world.host, 5);
      // The host's count of 4 is there for comparison: it must still be 4 when the traveller's own
      // count has gone back to 0.
      await store().commit(
        [
          {
            kind: 'update',
            path: `trips/${TRIP_ID}`,
            data: { broadcast_user_count: { [world.traveller]: unseen, [world.host]: 4 } },
          },
        ],
        ADMIN,
      );
      await signInAs(world, 'traveller');
      await openBoard();

      expect(screen.queryAllByTestId('announcement-unread')).toHaveLength(lightBlue);
      if (separatorAbove === null) expect(screen.queryByTestId('announcement-new-separator')).toBeNull();
      else expect(screen.getByTestId('announcement-new-separator')).toBeTruthy();
      expect(screen.queryByLabelText('Message...')).toBeNull();

      fireEvent.press(screen.getAllByLabelText('Announcement actions')[0]);
      const sheet = screen.getByTestId('announcement-actions');
      expect(within(sheet).getByText('Copy')).toBeTruthy();
      expect(within(sheet).queryByText('Edit')).toBeNull();
      expect(within(sheet).queryByText('Retract')).toBeNull();

      // Leaving sets only the reader's own count back to 0.
      fireEvent.press(within(sheet).getByText('Copy'));
      await open('/Elsewhere');
      await settle(world);
      // The first back leaves /Elsewhere and the second leaves the board itself; the counts are
      // compared after that.
      back();
      back();
      await settle(world);
      expect((await store().get(`trips/${TRIP_ID}`, ADMIN))?.data.broadcast_user_count).toEqual({
        [world.traveller]: 0,
        [world.host]: 4,
      });
    },
  );

  it("lets the owner retract a host's announcement, and the empty board comes back", async () => {
    await storeAnnouncement('b1', 'Bus at 8', world.host, 5);
    await openBoard();
    fireEvent.press(screen.getByLabelText('Announcement actions'));
    // Retract in the sheet only brings up the question; the button of the same name in the dialog
    // carries it out.
    fireEvent.press(within(screen.getByTestId('announcement-actions')).getByText('Retract'));
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retract'));
    await settle(world);
    expect(await announcements()).toHaveLength(0);
    expect(screen.getByText('Your broadcast message is deleted for everyone.')).toBeTruthy();
    expect(screen.getByText('No Announcement Yet')).toBeTruthy();
  });

  it('edits an announcement: an empty text is refused, blanks are saved, the page stays', async () => {
    await storeAnnouncement('b1', 'Bus at 8', world.host, 5);
    await signInAs(world, 'host');
    await openBoard();
    fireEvent.press(screen.getByLabelText('Announcement actions'));
    fireEvent.press(within(screen.getByTestId('announcement-actions')).getByText('Edit'));
    await settle(world);
    const field = screen.getByLabelText('Announcement message');
    expect(field.props.value).toBe('Bus at 8');
    // Checks only the shape, two dates joined by a dash, so the test does not depend on which
    // dates the world uses.
    expect(screen.getByText(/^\d{2}\/\d{2}\/\d{4} - \d{2}\/\d{2}\/\d{4}$/)).toBeTruthy();

    fireEvent.changeText(field, '');
    fireEvent.press(screen.getByText('Save'));
    await settle(world);
    expect(screen.getByText('Please enter message')).toBeTruthy();
    expect((await store().get('broadcast/b1', ADMIN))?.data.message).toBe('Bus at 8');
    // Clears the refusal message, so that the next snack bar is looked for on an empty screen.
    clearSnackBars();

    // Unlike on the board, where blanks alone are not posted, an edit accepts them; only a truly
    // empty text is refused.
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByText('Save'));
    await settle(world);
    expect(screen.getByText('Broadcast message saved')).toBeTruthy();
    // The announcement was stored as 5 minutes old, 5 × 60 = 300 seconds, and both that time and
    // the poster survive the edit.
    expect((await store().get('broadcast/b1', ADMIN))?.data).toMatchObject({
      message: '   ',
      m_user_id: world.host,
      sent_time: { $ts: [1_800_000_000 - 300, 0] },
    });
    expect(stackNames().at(-1)).toBe('/EditBroadcastComponent');
  });

  it('tells a traveller whose write is refused, and keeps the text', async () => {
    await signInAs(world, 'traveller');
    // A traveller sees no input; a hand-made write still meets the platform's rules.
    await openBoard();
    // The controller is registered by the open board, so the lookup has to come after openBoard.
    const controller = find(BroadcastController);
    // The caret stands at 6, the end of the six letters, as it would after typing them.
    controller.message.setValue({ text: 'Sneaky', selection: { start: 6, end: 6 } });
    await controller.sendMessage();
    await settle(world);
    expect(await announcements()).toHaveLength(0);
    // A successful post empties the field; after a refusal the text has to stay so that it is not
    // lost.
    expect(controller.message.text).toBe('Sneaky');
    expect(screen.getByText(/insufficient permissions/)).toBeTruthy();
  });
});
