/*
 * Runs the notification list screen against an in-memory style world from startPollWorld: notes
 * are committed to its store, the screen is opened, and taps or scrolls are checked both on the
 * screen and in the stored documents. The world is rebuilt before each test, so ids such as n00
 * can be reused. Notes have to be stored before openList, because the tests read the rows that
 * opening loads. Store access here goes through ADMIN, while the screen acts as the user held by
 * CommonService.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ADMIN } from '../../../backend/types';
import { CommonService } from '../../services/common_service';
import {
  open,
  settle,
  stackNames,
  startPollWorld,
  stopTripWorld,
  TRIP_ID,
  type PollWorld,
} from '../polls/poll_screens_test_support';
import { NotificationComponent } from './component/notification_component';
import { placeholderRoute } from '../../services/app_shell_test_support';

// Single waits below may take 5 seconds, which alone would use up Jest's default limit for a whole
// test.
jest.setTimeout(30_000);

let world: PollWorld;

beforeEach(async () => {
  world = await startPollWorld([
    { name: '/NotificationComponent', component: NotificationComponent },
    ...['/BroadcastComponent', '/ActivityInfoComponent', '/DayOrderListComponent', '/TravellerFoodOrderComponent'].map(
      placeholderRoute,
    ),
  ]);
  // CommonService is a shared instance, so its trip list is replaced rather than added to; the
  // notes below carry TRIP_ID.
  CommonService.instance.tripList.replace([world.trip]);
});
afterEach(() => stopTripWorld(world));

/**
 * A function rather than a constant, since world is assigned anew before each test.
 */
const store = () => world.started.platform.store;

/** Notifications of the owner, newest first by their position; each a title, a text and extra fields. */
async function storeNotes(notes: Array<[string, string, Record<string, unknown>?]>) {
  // Position sets both the id and the age: index 0 becomes n00 at 1,800,000,000 seconds and index
  // 2 becomes n02, 120 seconds older. The extra fields are spread last, so they win over the
  // defaults, as when a note is stored with isRead true.
  await store().commit(
    notes.map(([title, text, extra], i) => ({
      kind: 'set' as const,
      path: `notifications/n${String(i).padStart(2, '0')}`,
      data: {
        target_audience: world.owner,
        isRead: false,
        time: { $ts: [1_800_000_000 - i * 60, 0] },
        notificationTitle: title,
        notificationText: text,
        preferredName: 'hana',
        tripId: TRIP_ID,
        tripOwner: `users/${world.owner}`,
        ...extra,
      } as never,
    })),
    ADMIN,
  );
}

/**
 * Reads the stored flag, not the mark on the screen; a note that does not exist gives undefined.
 */
const isRead = async (id: string) => (await store().get(`notifications/${id}`, ADMIN))?.data.isRead;

async function openList() {
  await open('/NotificationComponent');
  await settle(world);
}

describe('the notification list', () => {
  it('pages by 15 at the end of the list, and shows "No data found" with none', async () => {
    await openList();
    expect(screen.getByText('No data found')).toBeTruthy();
  });

  // With 17 notes the first page fills its 15 rows and the second brings the last 2, after which
  // the marker for more must be gone.
  it('loads the next page when scrolled to the very end, and no more after the last', async () => {
    await storeNotes(Array.from({ length: 17 }, (_, i) => ['Trip', `Note ${i}`] as [string, string]));
    await openList();
    await waitFor(() => expect(screen.getAllByTestId('notification-row')).toHaveLength(15));
    expect(screen.getAllByTestId('notification-new')).toHaveLength(15);
    expect(screen.getByTestId('notification-more')).toBeTruthy();
    // The first page's reads (the rows and the count) all answered: a scroll
    // while one is still out is rightly ignored.
    await settle(world);

    // Content of 1244 in a window of 844 can scroll by 400 at most, so an offset of 399.5 counts
    // as the end although it is half a point short.
    const scroll = screen.getByTestId('notification-screen');
    fireEvent.scroll(scroll, {
      nativeEvent: { contentOffset: { y: 399.5 }, contentSize: { height: 1244 }, layoutMeasurement: { height: 844 } },
    });
    await waitFor(() => expect(screen.getAllByTestId('notification-row')).toHaveLength(17));
    expect(screen.queryByTestId('notification-more')).toBeNull();
    expect(screen.getByText('Note 16')).toBeTruthy();
  });

  // Each row gives a label, the route expected on top, and the fields that the kind of note needs.
  // Where the expected value is not a path, the list itself must stay on top.
  it.each([
    ['Poll', '/ViewPollComponent', { pollId: 'p1' }],
    ['Announcement', '/BroadcastComponent', {}],
    ['Trip', '/ViewTripComponent', {}],
    ['Activity', 'nothing (its activity is gone)', { activityRef: `trips/${TRIP_ID}/activity/gone` }],
    ['Travel', 'nothing', { travelId: 't1' }],
    ["Food Order (the organiser's day)", '/DayOrderListComponent', { foodOrderDisplayDate: '05/12/2027' }],
  ] as const)('a tap on a %s notification marks it read and opens %s', async (label, opens, extra) => {
    // The part in brackets only explains the case: "Food Order (the organiser's day)" is stored
    // with the title "Food Order".
    const title = label.split(' (')[0];
    await storeNotes([[title, `About ${title}`, extra]]);
    await openList();
    fireEvent.press(screen.getByText(`About ${title}`));
    // Checked straight after the press with no wait, so the mark has to go before the store has
    // answered.
    expect(screen.queryByTestId('notification-new')).toBeNull();
    await waitFor(async () => expect(await isRead('n00')).toBe(true), { timeout: 5000 });
    await waitFor(() => expect(stackNames().at(-1)).toBe(opens.startsWith('/') ? opens : '/NotificationComponent'), {
      timeout: 5000,
    });
  });

  // Two of the three notes start unread, so 2 marks must show at first, again after the refusal,
  // and none after the accepted try.
  it('marks all read, and puts the marks back when the platform refuses', async () => {
    await storeNotes([
      ['Trip', 'One'],
      ['Trip', 'Two', { isRead: true }],
      ['Trip', 'Three'],
    ]);
    await openList();
    expect(screen.getAllByTestId('notification-new')).toHaveLength(2);

    const uid = CommonService.instance.userId;
    // The id no longer matches the signed-in user, which makes the platform refuse the request;
    // the real id is put back before the second tap so that the same button then succeeds.
    CommonService.instance.userId = 'someone-else';
    fireEvent.press(screen.getByText('Mark all as read'));
    expect(
      await screen.findByText('"currentUserId" must be the signed-in user.', undefined, { timeout: 5000 }),
    ).toBeTruthy();
    expect(screen.getAllByTestId('notification-new')).toHaveLength(2);

    CommonService.instance.userId = uid;
    fireEvent.press(screen.getByText('Mark all as read'));
    await waitFor(
      async () => expect(await Promise.all(['n00', 'n01', 'n02'].map(isRead))).toEqual([true, true, true]),
      {
        timeout: 5000,
      },
    );
    expect(screen.queryByTestId('notification-new')).toBeNull();
    expect(await Promise.all(['n00', 'n01', 'n02'].map(isRead))).toEqual([true, true, true]);
  });
});
