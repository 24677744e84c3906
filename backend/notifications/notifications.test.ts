/*
 * Runs the composed platform on a fresh trip of four people and checks what documents written to
 * the store turn into: rows of the notification list, pushes, and the answers of the two list
 * functions. A test commits as one of the people or as the platform, waits for the store to
 * settle, then reads the notifications or the push log back with platform rights. Who commits
 * decides who is left out, so the same kind of write is made by different people. The last group
 * needs no platform data and checks only the order of ids.
 */
import type { WireWrite } from '../../src/platform/database/wire';
import type { ComposedPlatform } from '../platform';
import { timestampFromMillis } from '../store/values';
import { callFunction, startTripOfFour, type Member } from '../triggers/test_trips';
import { ADMIN } from '../types';
import { notificationId } from './index';

/**
 * Replaced before each test by a new platform and new people, so notes and push log entries
 * counted in one test don't carry over to the next.
 */
let p: ComposedPlatform;
let owner: Member;
let host: Member;
let traveller: Member;
let outsider: Member;
let tripId: string;

/**
 * 16:00 UTC on 10 May 2027, as months count from 0. It is a whole second, so NOW / 1000 below is
 * an integer and the nanoseconds are 0.
 */
const NOW = Date.UTC(2027, 4, 10, 16);

// Only the host gets both a name and a photo, and the traveller a name. The owner is given no
// display name here, and the texts about the owner's changes below expect "Someone". Each person
// also gets a push token of their own.
beforeEach(async () => {
  ({ p, owner, host, traveller, outsider, tripId } = await startTripOfFour(NOW, (people): WireWrite[] => [
    {
      kind: 'update',
      path: `users/${people.host.uid}`,
      data: { display_name: 'Hana Host', photo_url: 'https://pics.test/h.png' },
    },
    { kind: 'update', path: `users/${people.traveller.uid}`, data: { display_name: 'Theo Traveller' } },
    ...Object.values(people).map((w) => ({
      kind: 'set' as const,
      path: `users/${w.uid}/fcm_tokens/f1`,
      data: { fcm_token: `token-of-${w.uid}`, device_type: '' },
    })),
  ]));
});
afterEach(() => p.close());

/**
 * Asks for no order, so tests that expect several notes sort them or find one by title.
 */
async function notesOf(who: Member) {
  return (
    await p.store.query(
      { collection: 'notifications', filters: [{ field: 'target_audience', op: '==', value: who.uid }], orderBy: [] },
      ADMIN,
    )
  ).map((d) => d.data);
}

/**
 * Null commits as the platform. The assertions that follow read what the write led to, so settling
 * has to be awaited before this returns.
 */
async function write(who: Member | null, writes: WireWrite[]) {
  await p.store.commit(writes, who ? { uid: who.uid } : ADMIN);
  await p.store.settle();
}

const call = (who: Member, name: string, query: Record<string, string>) => callFunction(p, who, name, { query });

/**
 * The id is random, so two announcements in one test don't overwrite each other. broadcast_id
 * starts as null, so a test can see it filled in afterwards.
 */
const announcement = (poster: Member, message: string) => ({
  kind: 'set' as const,
  path: `broadcast/b${Math.random().toString(36).slice(2, 9)}`,
  data: {
    m_user_id: poster.uid,
    m_user_photo_url: 'null',
    m_user_name: 'Hana Host',
    message,
    sent_time: timestampFromMillis(NOW),
    isReadEvery: false,
    isRead: false,
    trip_id: tripId,
    type: null,
    file_url: null,
    is_in_chat: true,
    broadcast_id: null,
  },
});

describe('announcements', () => {
  it('tell every other member by push and in their list, and get their own id', async () => {
    const post = announcement(host, 'Bus leaves at 8');
    await write(host, [post]);

    expect((await p.store.get(post.path, ADMIN))?.data.broadcast_id).toBe(post.path.split('/')[1]);
    const pushed = (await p.push.log())
      .filter((e) => e.type === 'announcement')
      .map((e) => e.uid)
      .sort();
    // Uids differ from run to run, so both sides are sorted before they are compared.
    expect(pushed).toEqual([owner.uid, traveller.uid].sort());
    expect(await notesOf(host)).toEqual([]);
    expect(await notesOf(outsider)).toEqual([]);
    const [note] = await notesOf(traveller);
    expect(note).toMatchObject({
      notificationTitle: 'Announcement',
      notificationText: 'New announcement in Lisbon: Bus leaves at 8',
      isRead: false,
      tripId,
      preferredName: 'Hana Host',
      photoUrl: 'https://pics.test/h.png',
      tripOwner: `users/${owner.uid}`,
      hosts: [host.uid],
    });
    expect(await notesOf(owner)).toHaveLength(1);
  });

  it('follow the switches: a kind turned off is neither pushed nor listed; an invitation has no switch', async () => {
    const off = { Activity: true, Travel: true, 'Food Order': true, Poll: true, Announcement: false, Chat: true };
    // The outsider also has activities turned off, yet the invitation below still arrives:
    // SWITCH_OF_TITLE has no entry for "Invite".
    await write(null, [
      { kind: 'update', path: `users/${traveller.uid}`, data: { notifications: off } },
      { kind: 'update', path: `users/${outsider.uid}`, data: { notifications: { ...off, Activity: false } } },
    ]);
    await write(host, [announcement(host, 'Dinner at 7')]);
    expect(await notesOf(traveller)).toEqual([]);
    expect((await p.push.log()).filter((e) => e.type === 'announcement' && e.uid === traveller.uid)).toEqual([]);
    // The owner's note shows the announcement was handled, so the traveller's empty list comes
    // from the switch and not from nothing having run.
    expect(await notesOf(owner)).toHaveLength(1);

    // Invitations are written by the invitation functions, with the platform's rights.
    await write(null, [
      {
        kind: 'set',
        path: 'invites/i1',
        data: { trip_id: tripId, current_user_id: owner.uid, invite_user_id: outsider.uid, role: 'Traveller' },
      },
    ]);
    expect((await notesOf(outsider)).map((n) => [n.notificationTitle, n.notificationText])).toEqual([
      ['Invite', 'Someone invited you to Lisbon'],
    ]);
  });
});

describe('itinerary and trip events', () => {
  it("tell the trip's other members of what a person did, never of the platform's own writes", async () => {
    const activity = `trips/${tripId}/activity/a1`;
    await write(host, [{ kind: 'set', path: activity, data: { name: 'Tram 28', current_user_id: host.uid } }]);
    expect(await notesOf(host)).toEqual([]);
    expect((await notesOf(traveller)).map((n) => [n.notificationTitle, n.notificationText, n.activityRef])).toEqual([
      ['Activity', 'Hana Host added the activity Tram 28', activity],
    ]);
    expect(await notesOf(owner)).toHaveLength(1);

    // Neither of these two writes may add a note: one is an update by the platform, the other a
    // new lodging that names no current_user_id.
    await write(null, [{ kind: 'update', path: activity, data: { id: 'a1' } }]); // the platform's bookkeeping
    await write(null, [{ kind: 'set', path: `trips/${tripId}/lodging/l1`, data: { name: 'Imported' } }]);
    expect(await notesOf(owner)).toHaveLength(1);

    await write(host, [
      { kind: 'set', path: `trips/${tripId}/lodging/l2`, data: { name: 'Casa Azul', current_user_id: host.uid } },
    ]);
    await write(owner, [{ kind: 'update', path: `trips/${tripId}`, data: { name: 'Lisbon and Porto' } }]);
    // The traveller did none of the three things and hears of all of them. The owner renamed the
    // trip and so lacks "Trip"; the host added both items and gets "Trip" alone.
    expect((await notesOf(traveller)).map((n) => n.notificationTitle).sort()).toEqual(['Activity', 'Lodging', 'Trip']);
    expect((await notesOf(traveller)).find((n) => n.notificationTitle === 'Lodging')?.lodgingRef).toBe(
      `trips/${tripId}/lodging/l2`,
    );
    expect((await notesOf(owner)).map((n) => n.notificationTitle).sort()).toEqual(['Activity', 'Lodging']);
    expect((await notesOf(host)).map((n) => n.notificationTitle)).toEqual(['Trip']);
  });
});

describe('itinerary pushes', () => {
  it('push an added or changed activity and travel to the other members, with what opens it, by their switches', async () => {
    // The spy still calls the real send, so the push log read at the end is filled as usual.
    const send = jest.spyOn(p.push, 'send');
    const off = { Activity: false, Travel: true, 'Food Order': true, Poll: true, Announcement: true, Chat: true };
    await write(null, [{ kind: 'update', path: `users/${traveller.uid}`, data: { notifications: off } }]);
    const activity = `trips/${tripId}/activity/a1`;
    const travel = `trips/${tripId}/travel/f1`;
    await write(host, [{ kind: 'set', path: activity, data: { name: 'Tram 28', current_user_id: host.uid } }]);
    // The activity still carries the host's current_user_id, but the owner commits this change, so
    // the host is told and the owner is not.
    await write(owner, [{ kind: 'update', path: activity, data: { name: 'Tram 12' } }]);
    await write(null, [{ kind: 'update', path: activity, data: { id: 'a1' } }]); // the platform's bookkeeping
    await write(host, [{ kind: 'set', path: travel, data: { travel_type: 'Flight', current_user_id: host.uid } }]);

    // Four writes give three sends, as the platform's own update makes none. The traveller is
    // still among the uids handed to send for activities; the switch shows only in the log below.
    expect(send.mock.calls.map(([uids, m]) => [[...uids].sort(), m])).toEqual([
      [
        [owner.uid, traveller.uid].sort(),
        {
          notification: { title: 'Lisbon', body: 'Hana Host added the activity Tram 28' },
          data: { type: 'activity', tripId, activityId: 'a1', isDeleted: 'false' },
        },
      ],
      [
        [host.uid, traveller.uid].sort(),
        {
          notification: { title: 'Lisbon', body: 'Someone updated the activity Tram 12' },
          data: { type: 'activity', tripId, activityId: 'a1', isDeleted: 'false' },
        },
      ],
      [
        [owner.uid, traveller.uid].sort(),
        {
          notification: { title: 'Lisbon', body: 'Hana Host added the travel Flight' },
          data: { type: 'travel', tripId, travelId: 'f1', travelType: 'Flight', docPath: travel, isDeleted: 'false' },
        },
      ],
    ]);
    // The traveller turned activities off: of these, only the travel reaches them.
    const reached = async (type: string) => (await p.push.log()).filter((e) => e.type === type).map((e) => e.uid);
    // The owner is reached by the host's addition and the host by the owner's change, once each.
    expect((await reached('activity')).sort()).toEqual([owner.uid, host.uid].sort());
    expect((await reached('travel')).sort()).toEqual([owner.uid, traveller.uid].sort());
  });
});

describe('the notification list', () => {
  // Each note is a minute older than the one before, so "Note 0" is the newest and the number in
  // the text is its place in the list.
  async function seedNotes(who: Member, n: number) {
    await write(
      null,
      Array.from({ length: n }, (_, i) => ({
        kind: 'set' as const,
        path: `notifications/${who.uid}-${i}`,
        data: {
          target_audience: who.uid,
          isRead: false,
          time: timestampFromMillis(NOW - i * 60_000),
          notificationTitle: 'Trip',
          notificationText: `Note ${i}`,
        },
      })),
    );
  }

  it("pages through the caller's own notifications, newest first, and marks only them read", async () => {
    // 17 notes at 15 a page make pages of 15, 2 and 0. The owner's two must not show in the total.
    await seedNotes(traveller, 17);
    await seedNotes(owner, 2);
    const first = await call(traveller, 'fetchLocalNotification', {
      page: '1',
      limit: '15',
      currentUserId: traveller.uid,
    });
    expect(first.status).toBe(200);
    expect(first.json.total).toBe(17);
    expect(first.json.data).toHaveLength(15);
    expect(first.json.data[0]).toMatchObject({
      id: `${traveller.uid}-0`,
      notificationText: 'Note 0',
      isRead: false,
      time: { _seconds: NOW / 1000, _nanoseconds: 0 },
      foodOrderDate: '',
    });
    const second = await call(traveller, 'fetchLocalNotification', {
      page: '2',
      limit: '15',
      currentUserId: traveller.uid,
    });
    expect(second.json.data.map((d: { notificationText: string }) => d.notificationText)).toEqual([
      'Note 15',
      'Note 16',
    ]);
    // A page past the end is an empty list, not an error.
    expect(
      (await call(traveller, 'fetchLocalNotification', { page: '3', limit: '15', currentUserId: traveller.uid })).json
        .data,
    ).toEqual([]);

    // Marks all 17 at once, whatever page they were on, and leaves the owner's two unread.
    expect((await call(traveller, 'updateNotificationRead', { currentUserId: traveller.uid })).status).toBe(200);
    expect((await notesOf(traveller)).every((n) => n.isRead === true)).toBe(true);
    expect((await notesOf(owner)).every((n) => n.isRead === false)).toBe(true);
  });

  it.each([
    ['fetchLocalNotification', { page: '1', limit: '15' }],
    ['updateNotificationRead', {}],
  ])("%s refuses another user's list", async (name, query) => {
    await seedNotes(owner, 1);
    const res = await call(traveller, name, { ...query, currentUserId: owner.uid });
    // The traveller calls with the owner's uid. The status alone would not show that nothing was
    // written, so the owner's note is read back too.
    expect(res.status).toBe(403);
    expect((await notesOf(owner))[0].isRead).toBe(false);
  });
});

describe('notification ids', () => {
  it('are 20 letters and digits that sort in the order they were made', () => {
    // 61 and 62 test the carry in base 62: their time parts are 0000000z and 00000010. The three
    // moments around NOW are one millisecond apart, and the year 2100 still fits in eight digits.
    const moments = [0, 61, 62, NOW - 1, NOW, NOW + 1, Date.UTC(2100, 0, 1)];
    const ids = moments.map(notificationId);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // The default sort compares character codes, the order the id's digits are listed in; a
    // locale's order could mix upper and lower case. The copy keeps ids itself unsorted for the
    // comparison.
    expect([...ids].sort()).toEqual(ids);
  });
});
