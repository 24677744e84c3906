/*
 * Follows push messages from the local platform to the screen they open: a push sent by devPush
 * reaches the messaging listeners, becomes a tray entry or is routed at once, and ends in a call
 * to a spied navigation function. Other tests call the router, the recorders or the token
 * functions directly, without a delivery. They share seeded trips in which Ann is an owner, a
 * traveller or a stranger, and that decides what opens. The handler, the shared state, the tray
 * and the router outlive a single test, so the teardown resets them one by one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComposedPlatform } from '../../backend/platform';
import { timestampFromMillis } from '../../backend/store/values';
import { ADMIN } from '../../backend/types';
import { SnackBarWidget, SnackType } from '../utils/snack_bar';
import { collection, getDocs, getFirestore } from '../platform/database';
import * as navigation from '../platform/framework/navigation';
import * as authService from '../services/auth_service';
import { NotificationTray } from '../platform/local_notifications/notification_tray';
import { resetTray, trayItems } from '../platform/local_notifications/tray';
import * as messaging from '../platform/messaging';
import { startLocalPlatform, type StartedPlatform } from '../platform/testing/local_platform';
import { CommonService } from '../services/common_service';
import { getCurrentTripId } from '../services/current_trip';
import { NOT_A_MEMBER } from '../services/dynamic_links';
import { FCM } from './fcm';
import { onBackgroundMessage } from './notification';
import { AddActivityModel } from '../domain/activities';
import { installPushRouting, routePushData } from '../routes/push_routing';
import { routePushData as corePushTap, setPushRouter } from './push_router';
import { blankPushToken, deviceKind, registerPushToken, resetPushTokenForTests } from './push_token';

// Jest lifts these mock calls above the imports, so the modules imported above already get the
// replacements. The factories load what they need themselves, since imported names are not ready
// when they run.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The web build's notifications: the in-app tray.
jest.mock('../platform/local_notifications/adapter', () =>
  jest.requireActual('../platform/local_notifications/adapter.web'),
);

/**
 * Filled again before each test. The three spies stand for what a routed push can do visibly: open
 * a named route, push a route, or show a message.
 */
let local: StartedPlatform;
let ann: string;
let ben: string;
let toNamed: jest.SpyInstance;
let push: jest.SpyInstance;
let snack: jest.SpyInstance;

const platform = () => local.platform as ComposedPlatform;
/**
 * The form in which the store keeps a reference to a user's document. The trips' owner and users
 * fields hold it, while owner_id is the bare uid.
 */
const ref = (uid: string) => ({ $ref: `users/${uid}` });

/**
 * Writes with ADMIN rights, since it stores Ben's trips as well as Ann's. T1 holds one item of
 * each kind that the routing cases open. Its travel items are numbered from 1 in the order of the
 * list: v1 is the Cruise, v2 the Shuttle, v3 the Bus.
 */
async function seed() {
  // Months count from 0 here, so 2 is March: local midnight of 14 March 2027, the day that
  // display_date spells out as 03/14/2027.
  const at = timestampFromMillis(new Date(2027, 2, 14).getTime());
  await platform().store.commit(
    [
      { kind: 'set', path: `users/${ann}`, data: { uid: ann, display_name: 'Ann' } },
      // Ann owns T1; T2 is Ben's alone; in T3 (Ben's) Ann is a traveller.
      {
        kind: 'set',
        path: 'trips/T1',
        data: {
          tripId: 'T1',
          name: 'Lisbon',
          owner_id: ann,
          owner: ref(ann),
          hosts: [],
          users: [ref(ann)],
          chatId: 'c1',
        },
      },
      {
        kind: 'set',
        path: 'trips/T2',
        data: { tripId: 'T2', name: 'Oslo', owner_id: ben, owner: ref(ben), hosts: [], users: [ref(ben)] },
      },
      {
        kind: 'set',
        path: 'trips/T3',
        data: { tripId: 'T3', name: 'Rome', owner_id: ben, owner: ref(ben), hosts: [], users: [ref(ben), ref(ann)] },
      },
      {
        kind: 'set',
        path: 'trips/T1/activity/a1',
        data: { name: 'Kayak', current_user_id: ann, display_startDate: '03/14/2027', display_startTime: '10:00 AM' },
      },
      { kind: 'set', path: 'trips/T2/activity/a2', data: { name: 'Fjord', current_user_id: ben } },
      ...(['Cruise', 'Shuttle', 'Bus'] as const).map((type, i) => ({
        kind: 'set' as const,
        path: `trips/T1/travel/v${i + 1}`,
        data: {
          travel_type: type,
          current_user_id: ann,
          display_departure_date: '03/14/2027',
          display_departure_time: '9:00 AM',
          reservation_code: 'RC-1',
        },
      })),
      {
        kind: 'set',
        path: 'trips/T1/food_order/m1',
        data: { date: at, display_date: '03/14/2027', meal_type: 'Lunch' },
      },
      {
        kind: 'set',
        path: 'trips/T3/food_order/m3',
        data: { date: at, display_date: '03/14/2027', meal_type: 'Dinner' },
      },
    ],
    ADMIN,
  );
}

beforeEach(async () => {
  installPushRouting();
  await AsyncStorage.clear();
  local = await startLocalPlatform({ dev: true });
  // Both sign-ins come before the seed because the trips are stored under their uids. Ben is
  // needed as the owner of T2 and T3; Ann signs in last, and hers is the uid the shared state
  // gets.
  ben = await local.signInAs('ben@example.com');
  ann = await local.signInAs('ann@example.com');
  CommonService.instance.userId = ann;
  await seed();
  // The navigation spies resolve without opening a screen, so a test sees the route and its
  // arguments but the current route does not change by itself.
  toNamed = jest.spyOn(navigation, 'toNamed').mockResolvedValue(undefined);
  push = jest.spyOn(navigation, 'push').mockResolvedValue(undefined);
  snack = jest.spyOn(SnackBarWidget, 'show').mockImplementation(() => undefined);
});

afterEach(async () => {
  // These holders live as long as the module does. FCM, for one, keeps the promise of its set-up:
  // were the instance not dropped, the next test would get that finished promise back and
  // subscribe nothing to its own new platform.
  setPushRouter(null);
  jest.restoreAllMocks();
  messaging.resetMessaging();
  resetTray();
  FCM.resetForTests();
  CommonService.resetForTests();
  resetPushTokenForTests();
  await local.close();
});

/**
 * Waits in real time for work nobody hands back a promise for, such as the tap set-up that the
 * subscription starts without awaiting. Tests that expect no navigation use it too, so that a late
 * call still has time to show up.
 */
const settle = (ms = 20) => new Promise((r) => setTimeout(r, ms));

/**
 * Sends a push to Ann through the platform's development endpoint and returns how many deliveries
 * it reports. Without "as" the message arrives in the foreground; "opened" hands it over as a
 * tapped message, and "initial" as the one that started the app. The status check makes a refused
 * request fail here and not later as a timeout.
 */
async function devPush(body: object) {
  const res = await platform().fetch('http://local.test/__dev/push', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid: ann, ...body }),
  });
  expect(res.status).toBe(200);
  return (await res.json()).delivered as number;
}

/**
 * Reads Ann's token documents through the app's own database layer, keyed by document id, which is
 * the installation id for documents the app writes.
 */
async function tokenDocs() {
  const snap = await getDocs(collection(getFirestore(), 'users', ann, 'fcm_tokens'));
  return Object.fromEntries(snap.docs.map((d) => [d.id, d.data()]));
}

describe('push messages in the foreground', () => {
  it('shows a push as a notification in the tray, and its tap opens what the push names', async () => {
    await registerPushToken();
    await settle();

    // One installation is registered for Ann, so one delivery is reported.
    expect(
      await devPush({
        notification: { title: 'New poll', body: 'Vote now' },
        data: { type: 'poll', tripId: 'T1', pollId: 'p1' },
      }),
    ).toBe(1);
    await devPush({ data: { type: 'chat' } });
    await waitFor(() => expect(trayItems()).toHaveLength(2));
    render(<NotificationTray />);

    fireEvent.press(await screen.findByLabelText('Notification: New poll: Vote now'));
    // A message without a notification part shows with empty texts.
    expect(screen.getByLabelText('Notification: Notification')).toBeTruthy();
    // The tap passes its payload through the tap listeners to the router, which has to load trip
    // T1 before it can open the poll, hence the wait.
    await waitFor(() =>
      expect(toNamed).toHaveBeenCalledWith('/ViewPollComponent', {
        tripData: expect.objectContaining({ tripId: 'T1' }),
        pollId: 'p1',
        isEdit: false,
      }),
    );
    // The tapped entry has left the tray.
    expect(screen.queryByLabelText('Notification: New poll: Vote now')).toBeNull();
  });

  it('routes an older notification by its own data after a newer one arrived', async () => {
    await registerPushToken();
    await settle();
    await devPush({ notification: { title: 'Poll' }, data: { type: 'poll', tripId: 'T1', pollId: 'p1' } });
    await devPush({
      notification: { title: 'Reminder' },
      data: { type: 'lodging reminder', tripId: 'T3', ownerId: ben, chatId: 'c3' },
    });
    await waitFor(() => expect(trayItems()).toHaveLength(2));
    render(<NotificationTray />);
    // The newer message is recorded for the background handler's readers.
    expect(CommonService.instance.tripId).toBe('T3');

    // By now the handler's own fields hold T3 and, in pollId, Ben's uid from the reminder. Routing
    // by them would open the wrong trip; the tapped entry's payload still names T1 and p1.
    fireEvent.press(screen.getByLabelText('Notification: Poll'));
    await waitFor(() => expect(toNamed).toHaveBeenCalledTimes(1));
    expect(toNamed).toHaveBeenCalledWith(
      '/ViewPollComponent',
      expect.objectContaining({ pollId: 'p1', tripData: expect.objectContaining({ tripId: 'T1' }) }),
    );
  });

  it('a second set-up subscribes nothing more: one push shows once, one tap opens once', async () => {
    // Three requests for the set-up share the promise of the first, so the listeners are added
    // once.
    await registerPushToken();
    await registerPushToken();
    await FCM.instance.setNotifications();
    await settle();
    await devPush({ notification: { title: 'News' }, data: { type: 'announcement' } });
    // An opened message goes straight to the router and adds no tray entry: the tray stays at one,
    // and the first push call comes from here. The tap further down makes the second.
    await devPush({ data: { type: 'announcement' }, as: 'opened' });
    await waitFor(() => expect(trayItems()).toHaveLength(1));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));

    render(<NotificationTray />);
    fireEvent.press(screen.getByLabelText('Notification: News'));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(2));
    // A doubled tap listener would call push a third time, perhaps a little later, so the count is
    // taken again after a pause.
    await settle(50);
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('a download notification opens nothing when tapped', async () => {
    await registerPushToken();
    await settle();
    FCM.instance.showLocalNotification('Download File', 'export_itinerary_20270314101500.xlsx', '');
    render(<NotificationTray />);
    fireEvent.press(await screen.findByLabelText('Notification: Download File: export_itinerary_20270314101500.xlsx'));
    // The entry was posted without a message behind it, so its payload gives the tap router no
    // data map to route. The pause lets a wrong navigation surface before its absence is checked.
    await settle(50);
    expect(toNamed).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('pushes that open or start the app', () => {
  it("an opened-app push routes from its data, and a stranger's trip is refused with a message", async () => {
    await registerPushToken();
    await settle();
    // The values in a push's data are strings, so the flag is the text 'true'. Activity a1 is
    // still stored, yet the flag alone sends the tap to the trip's itinerary and not to the
    // activity's information.
    await devPush({ data: { type: 'activity', tripId: 'T1', activityId: 'a1', isDeleted: 'true' }, as: 'opened' });
    await waitFor(() =>
      expect(toNamed).toHaveBeenCalledWith('/ItineraryComponent', { model: expect.objectContaining({ tripId: 'T1' }) }),
    );

    await devPush({ data: { type: 'poll', tripId: 'T2', pollId: 'p2' }, as: 'opened' });
    await waitFor(() => expect(snack).toHaveBeenCalledWith(NOT_A_MEMBER, SnackType.error));
    // The one call is the itinerary opened by the first push; the refused poll added none.
    expect(toNamed).toHaveBeenCalledTimes(1);
  });

  it('the push whose tap started the app is routed once the set-up asks for it', async () => {
    // Pushed while the app is not connected: the platform holds it for this installation.
    const token = await messaging.getToken();
    // The token document is written directly because registerPushToken would also subscribe the
    // listeners, and this push has to be sent before they exist.
    await platform().store.commit(
      [
        {
          kind: 'set',
          path: `users/${ann}/fcm_tokens/${await messaging.getInstallationId()}`,
          data: { fcm_token: token, device_type: 'iPhone' },
        },
      ],
      ADMIN,
    );
    // The messaging state and the sockets go before the push is sent. With a live connection the
    // message could arrive at once, and would not be waiting when the set-up asks for the initial
    // message.
    messaging.resetMessaging();
    local.dropSockets();
    await settle();
    await devPush({ data: { type: 'announcement' }, as: 'initial' });

    await registerPushToken();
    await waitFor(() => expect(push).toHaveBeenCalledWith('/NotificationComponent'));
  });

  it('opens nothing, and says so in the log, while no router is installed', async () => {
    setPushRouter(null);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // This is the core's entry, which hands over to whichever router is installed. The other
    // routing tests import the routing function itself, which would work without the installation
    // and prove nothing here.
    await corePushTap({ type: 'activity', tripId: 'T1', activityId: 'a1', isDeleted: 'true' });
    expect(toNamed).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('push not routed: no router is installed');
  });
});

describe('routing by type', () => {
  // A route is expected through toNamed with its arguments, or through push with the route alone
  // when "by" says so. 'nothing' means silence, while 'refused' means that no screen opens but the
  // user is told.
  type Expect = { route: string; args?: unknown; by?: 'push' } | 'nothing' | 'refused';
  // Rows that open nothing differ from a working one in a single point: the unlisted travel type
  // names the stored v1, and the path outside the trip's travel names the stored a1. The bus row's
  // path starts with a slash, which must be accepted as well. The stranger's food order names m1,
  // which T2 does not hold, and still expects the refusal: membership decides before a missing
  // order can end the routing silently.
  const cases: Array<[string, Record<string, string>, Expect]> = [
    ['chat opens the chat list', { type: 'chat' }, { route: '/ChatListComponent', by: 'push' }],
    [
      'announcement opens the notification list',
      { type: 'announcement' },
      { route: '/NotificationComponent', by: 'push' },
    ],
    [
      'a reminder opens the dashboard with the trip as stored',
      { type: 'travel reminder', tripId: 'T1', ownerId: 'owner-uid', chatId: 'c1' },
      { route: '/ViewTripComponent', args: { data: expect.objectContaining({ tripId: 'T1', name: 'Lisbon' }) } },
    ],
    [
      'a reminder without its chat id opens nothing',
      { type: 'lodging reminder', tripId: 'T1', ownerId: 'owner-uid' },
      'nothing',
    ],
    [
      'an activity opens its information as its record, with its editor',
      { type: 'activity', tripId: 'T1', activityId: 'a1', isDeleted: 'false' },
      {
        route: '/ActivityInfoComponent',
        args: {
          model: expect.objectContaining({
            constructor: AddActivityModel,
            itemId: 'a1',
            name: 'Kayak',
            displayStartTime: '10:00 AM',
            modifiedByUser: expect.objectContaining({ uid: expect.any(String) }),
          }),
          isOwner: true,
        },
      },
    ],
    ['an activity that is gone opens nothing', { type: 'activity', tripId: 'T1', activityId: 'gone' }, 'nothing'],
    [
      'a cruise opens the car-rental information',
      { type: 'travel', tripId: 'T1', travelType: 'Cruise', docPath: 'trips/T1/travel/v1' },
      {
        route: '/TravelCarRentalInfoComponent',
        args: { model: expect.objectContaining({ itemId: 'v1', reservationCode: 'RC-1' }) },
      },
    ],
    [
      'a shuttle opens the personal-vehicle information',
      { type: 'travel', tripId: 'T1', travelType: 'Shuttle', docPath: 'trips/T1/travel/v2' },
      { route: '/TravelPersonalVehicleInfoComponent', args: expect.anything() },
    ],
    [
      'a bus opens the road information',
      { type: 'travel', tripId: 'T1', travelType: 'Bus', docPath: '/trips/T1/travel/v3' },
      { route: '/TravelRoadInfoComponent', args: expect.anything() },
    ],
    [
      'an unlisted travel type opens nothing',
      { type: 'travel', tripId: 'T1', travelType: 'Hovercraft', docPath: 'trips/T1/travel/v1' },
      'nothing',
    ],
    [
      "a path outside the trip's travel is not read",
      { type: 'travel', tripId: 'T1', travelType: 'Bus', docPath: 'trips/T1/activity/a1' },
      'nothing',
    ],
    [
      'a food order opens the day order list for its owner',
      { type: 'food order', tripId: 'T1', foodOrderId: 'm1' },
      {
        route: '/DayOrderListComponent',
        args: {
          food_order: expect.objectContaining({
            title: '03/14/2027 ',
            mealList: [{ tripId: 'T1', ownerId: expect.any(String) }],
          }),
        },
      },
    ],
    [
      "a food order opens the traveller's order for a member",
      { type: 'food order', tripId: 'T3', foodOrderId: 'm3' },
      {
        route: '/TravellerFoodOrderComponent',
        args: { food_order: expect.objectContaining({ title: '03/14/2027 ' }) },
      },
    ],
    ['an unknown type opens nothing', { type: 'birthday', tripId: 'T1' }, 'nothing'],
    ["a stranger's activity is refused", { type: 'activity', tripId: 'T2', activityId: 'a2' }, 'refused'],
    ["a stranger's food order is refused", { type: 'food order', tripId: 'T2', foodOrderId: 'm1' }, 'refused'],
  ];

  it.each(cases)('%s', async (_name, data, expected) => {
    await routePushData(data);
    if (expected === 'nothing' || expected === 'refused') {
      expect(toNamed).not.toHaveBeenCalled();
      expect(push).not.toHaveBeenCalled();
      // A tap that leads nowhere stays silent; only the refusal may show a message.
      if (expected === 'refused') expect(snack).toHaveBeenCalledWith(NOT_A_MEMBER, SnackType.error);
      else expect(snack).not.toHaveBeenCalled();
      return;
    }
    if (expected.by === 'push') expect(push).toHaveBeenCalledWith(expected.route);
    else expect(toNamed).toHaveBeenCalledWith(expected.route, expected.args);
  });

  it('a deleted item of the trip whose itinerary is on top leaves that itinerary and its controller alone', async () => {
    // The first push makes T1 the current trip, which the second depends on. Its own navigation
    // call is then cleared, so the check below counts the second push alone.
    await routePushData({ type: 'travel', tripId: 'T1', isDeleted: 'true' });
    toNamed.mockClear();
    // The spied navigation never moved to the itinerary, so the current route is faked to look as
    // if it had.
    const onTop = jest.spyOn(navigation, 'currentRoute').mockReturnValue('/ItineraryComponent');
    const discard = jest.spyOn(authService, 'discardController');
    await routePushData({ type: 'activity', tripId: 'T1', activityId: 'a1', isDeleted: 'true' });
    expect(toNamed).not.toHaveBeenCalled();
    expect(discard).not.toHaveBeenCalled();
    onTop.mockRestore();
    discard.mockRestore();
  });

  it('an itinerary opened for a deleted item makes its trip the current one', async () => {
    await routePushData({ type: 'travel', tripId: 'T1', isDeleted: 'true' });
    expect(toNamed).toHaveBeenCalledWith('/ItineraryComponent', expect.anything());
    expect(getCurrentTripId()).toBe('T1');
  });

  it('chat opens nothing while the chat tab is showing, or when signed out; otherwise it selects the tab', async () => {
    // Tab 2 is the chat tab, as the end of this test confirms. The tab is moved to 0 before the
    // user id is emptied, so that the missing user is the sole reason why the second push opens
    // nothing.
    CommonService.instance.selectedTab = 2;
    await routePushData({ type: 'chat' });
    CommonService.instance.selectedTab = 0;
    CommonService.instance.userId = '';
    await routePushData({ type: 'chat' });
    expect(push).not.toHaveBeenCalled();

    CommonService.instance.userId = ann;
    await routePushData({ type: 'chat' });
    expect(CommonService.instance.selectedTab).toBe(2);
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('push-token registration', () => {
  it('keeps one document per installation, blanks only it at sign-out, and fills it again at the next sign-in', async () => {
    // A second installation of the same account. Its document is written without created_at, so
    // the exact comparison below would show any write the app made to it.
    await platform().store.commit(
      [
        {
          kind: 'set',
          path: `users/${ann}/fcm_tokens/other-phone`,
          data: { fcm_token: 'other-token-0123456789', device_type: 'iPhone' },
        },
      ],
      ADMIN,
    );
    await registerPushToken();
    const token = await messaging.getToken();
    const mine = await messaging.getInstallationId();

    let docs = await tokenDocs();
    // Both sides are sorted because the installation id may come before or after 'other-phone'.
    expect(Object.keys(docs).sort()).toEqual([mine, 'other-phone'].sort());
    expect(docs[mine]).toEqual({ created_at: expect.anything(), fcm_token: token, device_type: 'iPhone' });

    await blankPushToken();
    docs = await tokenDocs();
    // Signing out keeps the document and empties its token, so the next registration can fill the
    // same one: there are still two documents at the end, not three.
    expect(docs[mine].fcm_token).toBe('');
    expect(docs['other-phone']).toEqual({ fcm_token: 'other-token-0123456789', device_type: 'iPhone' });

    // A blanked installation gets no pushes.
    await settle();
    expect(await platform().push.send([ann], { data: { type: 'chat' } })).toBe(0);

    await registerPushToken();
    docs = await tokenDocs();
    expect(Object.keys(docs)).toHaveLength(2);
    expect(docs[mine].fcm_token).toBe(token);
  });

  it('stores nothing while no user is known, but still sets up the push handling', async () => {
    CommonService.instance.userId = '';
    await registerPushToken();
    expect(await tokenDocs()).toEqual({});
    await settle();
    // The tray is checked without a wait, so the entry must be there by the time this call
    // returns.
    FCM.instance.showLocalNotification('t', 'b', null);
    expect(trayItems()).toHaveLength(1);
  });
});

describe('kind of device', () => {
  // Several user agents match more than one system, so the order of the checks matters. The
  // Android one also contains "Linux" and must give 'Android'; the iPhone one also contains "Mac
  // OS X" and must give 'iPhone'. 'Window', without an s, is the value for Windows, and an unknown
  // agent gives an empty text.
  it.each([
    ['android', undefined, 'Android'],
    ['ios', undefined, 'iPhone'],
    ['windows', undefined, 'Window'],
    ['macos', undefined, 'MacOS'],
    ['web', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130', 'Linux'],
    ['web', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'Window'],
    ['web', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone'],
    ['web', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'Android'],
    ['web', 'SomethingElse/1.0', ''],
  ])('%s %s is "%s"', (os, ua, kind) => {
    expect(deviceKind(os, ua)).toBe(kind);
  });
});

describe('recording what a message names', () => {
  it('writes the shared fields of its type in order, keeping the rest from the first missing key', async () => {
    const cs = CommonService.instance;
    await onBackgroundMessage({
      data: {
        type: 'travel',
        tripId: 'T9',
        travelType: 'Bus',
        travelId: 'v9',
        isDeleted: 'false',
        docPath: 'trips/T9/travel/v9',
      },
    });
    expect([
      cs.tripId,
      cs.notificationTravelType,
      cs.notificationTravelId,
      cs.notificationIsDeleted,
      cs.notificationDocPath,
    ]).toEqual(['T9', 'Bus', 'v9', 'false', 'trips/T9/travel/v9']);

    // No "travelId": the type is written, the id and everything after it stay.
    await onBackgroundMessage({
      data: { type: 'travel', tripId: 'T8', travelType: 'Rail', isDeleted: 'true', docPath: 'x' },
    });
    // T8 and Rail are new. The rest is still the first message's, although the second brought its
    // own isDeleted and docPath: recording stops at the gap and does not skip over it.
    expect([
      cs.tripId,
      cs.notificationTravelType,
      cs.notificationTravelId,
      cs.notificationIsDeleted,
      cs.notificationDocPath,
    ]).toEqual(['T8', 'Rail', 'v9', 'false', 'trips/T9/travel/v9']);

    // A poll records nothing in the background; a reminder fills its three fields.
    await onBackgroundMessage({ data: { type: 'poll', tripId: 'T7', pollId: 'p7' } });
    await onBackgroundMessage({ data: { type: 'lodging reminder', tripId: 'T6', ownerId: 'o6', chatId: 'c6' } });
    expect([cs.tripId, cs.notificationOwnerId, cs.chatId]).toEqual(['T6', 'o6', 'c6']);
    // Recording these messages in the background opens no named route; that is left to a tap.
    expect(toNamed).not.toHaveBeenCalled();
  });

  it("the foreground recorder also keeps the last trip and poll, a reminder's owner in the poll field", () => {
    const fcm = FCM.instance;
    fcm.recordForeground({ data: { type: 'poll', tripId: 'T1', pollId: 'p1' } });
    // The handler's own fields take the poll, while the shared trip id keeps its initial value,
    // because a poll is not recorded there.
    expect([fcm.tripId, fcm.pollId, CommonService.instance.tripId]).toEqual(['T1', 'p1', '']);
    fcm.recordForeground({ data: { type: 'travel reminder', tripId: 'T3', ownerId: 'o3', chatId: 'c3' } });
    // The reminder's owner 'o3' has replaced 'p1' in pollId, so that field holds a poll's id only
    // while a poll was the last message to write it.
    expect([fcm.tripId, fcm.pollId, CommonService.instance.chatId]).toEqual(['T3', 'o3', 'c3']);
    fcm.recordForeground({ data: { type: 'chat', tripId: 'T5' } });
    // A chat is not among the recorded types, so its T5 is dropped and T3 from the reminder stays.
    expect(fcm.tripId).toBe('T3');
  });

  it('an announcement in the background opens the notification list', async () => {
    // Unlike the background messages above, an announcement navigates from the handler itself,
    // without a tap.
    await onBackgroundMessage({ data: { type: 'announcement' } });
    expect(push).toHaveBeenCalledWith('/NotificationComponent');
  });
});
