/*
 * Plays the reminder sweep against a local platform in a temporary data folder, with the clock set
 * by hand, and counts what reached one member. A table of cases goes through one runner, which
 * writes an item and then takes its steps in order: a clock move with a sweep, a change, a
 * deletion or a restart on the same folder. Separate tests cover a reminder left half done, two
 * platforms sweeping together and the notification list; the last block checks momentInZone by
 * itself. The platform tests share the folder, platform, owner and trip variables, and a restart
 * must replace the shared platform.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WireData, WireWrite } from '../../src/platform/database/wire';
import { createLocalPlatform, type ComposedPlatform } from '../platform';
import { timestampFromMillis } from '../store/values';
import { ORIGIN, startTripOfFour, type Member } from '../triggers/test_trips';
import { ADMIN } from '../types';
import { momentInZone, sweepReminders } from './index';
import { TRAVEL_REMINDER } from '../triggers/itinerary_reminders';

// The trip's zone is Toronto (EDT in May, UTC-4).
const T = (day: number, hour: number, minute = 0) => Date.UTC(2027, 4, day, hour + 4, minute);
/**
 * Noon on May 10 in Toronto, which T turns into 16:00 UTC. It lies before the due moment of every
 * item in the cases, the earliest being 9:00 on May 11.
 */
const NOW = T(10, 12);

/**
 * `sent` is the running total since the start of the case, not what this one sweep sent: the first
 * case expects 1 at 9:00 and still 1 at 9:30.
 */
type Step = { at: number; sent: number } | { move: WireData } | { remove: true } | { restart: true };

interface Case {
  name: string;
  /**
   * For lodging and travel this is also the collection under the trip and the first word of the
   * push type. A poll differs in both, so the code branches on it.
   */
  kind: 'lodging' | 'travel' | 'poll';
  data: WireData;
  steps: Step[];
}

/**
 * Check-in on May 12 makes the reminder due at 9:00 on May 11 in Toronto, T(11, 9), or 13:00 UTC.
 */
const lodging = {
  name: 'Casa Azul',
  display_check_in: '05/12/2027',
  display_check_out: '05/14/2027',
  current_user_id: '',
};
/**
 * Departure is 19:30 UTC on May 12, so the reminder falls due at T(11, 15, 30); the case checks
 * the minute before it too.
 */
const travel = {
  name: 'TP 259',
  travel_type: 'Flight',
  display_departure_date: '05/12/2027',
  display_departure_time: '3:30 PM',
};
/**
 * Closing at 18:00 with 15 minutes' notice gives 17:45; moved to 20:00, it gives 19:45. The runner
 * adds the trip and owner ids, known only once the trip exists.
 */
const poll = {
  question: 'Where?',
  options: ['a', 'b'],
  reminders: ['15 minutes before'],
  close_poll_time: timestampFromMillis(T(11, 18)),
  status: 'Active',
};

// Lodging: 9:00 the day before check-in; travel: 24 hours before departure; a poll: its chosen moments before the close.
const cases: Case[] = [
  {
    name: 'a lodging is reminded at 9:00 the day before check-in, once',
    kind: 'lodging',
    data: lodging,
    steps: [
      { at: T(11, 8, 59), sent: 0 },
      { at: T(11, 9), sent: 1 },
      { at: T(11, 9, 30), sent: 1 },
      { at: T(11, 23), sent: 1 },
    ],
  },
  {
    name: 'a lodging moved to a later day is reminded at its new moment, not its old one',
    kind: 'lodging',
    data: lodging,
    steps: [{ move: { display_check_in: '05/15/2027' } }, { at: T(11, 9), sent: 0 }, { at: T(14, 9), sent: 1 }],
  },
  {
    name: 'a lodging moved after its reminder went is reminded again before the new day',
    kind: 'lodging',
    data: lodging,
    steps: [
      { at: T(11, 9), sent: 1 },
      { move: { display_check_in: '05/16/2027' } },
      { at: T(11, 10), sent: 1 },
      { at: T(15, 9), sent: 2 },
    ],
  },
  {
    name: 'a deleted lodging is not reminded',
    kind: 'lodging',
    data: lodging,
    steps: [{ remove: true }, { at: T(11, 9), sent: 0 }],
  },
  {
    name: "a travel segment is reminded 24 hours before its departure in the trip's zone",
    kind: 'travel',
    data: travel,
    steps: [
      { at: T(11, 15, 29), sent: 0 },
      { at: T(11, 15, 30), sent: 1 },
      { at: T(12, 10), sent: 1 },
    ],
  },
  {
    name: 'a reminder sent before a restart is not sent again after it',
    kind: 'travel',
    data: travel,
    steps: [{ at: T(11, 16), sent: 1 }, { restart: true }, { at: T(11, 17), sent: 1 }],
  },
  {
    name: 'a reminder due while the platform was down goes after the restart, while its item lies ahead',
    kind: 'lodging',
    data: lodging,
    steps: [{ restart: true }, { at: T(11, 20), sent: 1 }, { at: T(11, 21), sent: 1 }],
  },
  {
    name: 'a reminder whose item has passed is not sent late',
    kind: 'travel',
    data: travel,
    steps: [{ at: T(12, 16), sent: 0 }],
  },
  {
    name: 'a poll moved to a later close is reminded before the new close',
    kind: 'poll',
    data: poll,
    steps: [
      { at: T(11, 17, 45), sent: 1 },
      { move: { close_poll_time: timestampFromMillis(T(11, 20)) } },
      { at: T(11, 19, 44), sent: 1 },
      { at: T(11, 19, 45), sent: 2 },
    ],
  },
];

/**
 * Outlives a single platform: a restart and the second platform open this same folder, which is
 * how sent marks carry over.
 */
let dataDir: string;
let p: ComposedPlatform;
let owner: Member;
let tripId: string;

// A new folder for each test, so a reminder marked as sent in one cannot silence the same item
// path in another.
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-reminders-'));
});
// The platform is closed before its folder is deleted, as its database is in there. `p` must be
// the platform opened last, or an open one is left behind.
afterEach(async () => {
  await p.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The trip of four in the test's data folder, each member with a push token. */
const startWithTokens = () =>
  startTripOfFour(
    NOW,
    (people): WireWrite[] =>
      Object.values(people).map((w) => ({
        kind: 'set' as const,
        path: `users/${w.uid}/fcm_tokens/f1`,
        data: { fcm_token: `token-of-${w.uid}`, device_type: '' },
      })),
    { dataDir },
  );

/** Pushes the owner got of the item's kind (each reminder goes to every member). */
async function sentToOwner(kind: Case['kind']): Promise<number> {
  // The log is read from whichever platform `p` holds now, and it must still list pushes from
  // before a restart for the totals to add up.
  const type = kind === 'poll' ? 'poll' : `${kind} reminder`;
  return (await p.push.log()).filter((e) => e.type === type && e.uid === owner.uid).length;
}

describe('the reminder scheduler', () => {
  test.each(cases)('$name', async ({ kind, data, steps }) => {
    ({ p, owner, tripId } = await startWithTokens());
    const itemPath = kind === 'poll' ? 'polls/p1' : `trips/${tripId}/${kind}/x1`;
    await p.store.commit(
      [
        {
          kind: 'set',
          path: itemPath,
          data: kind === 'poll' ? { ...data, trip_id: tripId, owner_id: owner.uid } : data,
        },
      ],
      ADMIN,
    );
    // Work that follows the first write is finished before a step changes the item or the clock.
    await p.store.settle();

    for (const step of steps) {
      if ('move' in step) await p.store.commit([{ kind: 'update', path: itemPath, data: step.move }], ADMIN);
      else if ('remove' in step) await p.store.commit([{ kind: 'delete', path: itemPath }], ADMIN);
      else if ('restart' in step) {
        // The time is read before the close and set again on the new platform, so the restart
        // itself moves no time.
        const now = p.clock.now();
        await p.close();
        p = await createLocalPlatform({ publicOrigin: ORIGIN, seed: false, dataDir });
        p.clock.set(now);
      } else {
        // The sweep follows the clock move directly, and the store settles before the count, so
        // deliveries still under way are included.
        p.clock.set(step.at);
        await sweepReminders(p);
        await p.store.settle();
        expect(await sentToOwner(kind)).toBe(step.sent);
      }
    }
  });

  it('finishes, after a restart, a reminder that a stopped platform had marked and sent only in part', async () => {
    ({ p, owner, tripId } = await startWithTokens());
    const item = `trips/${tripId}/travel/x1`;
    await p.store.commit([{ kind: 'set', path: item, data: travel }], ADMIN);
    p.clock.set(T(11, 16));
    await sweepReminders(p);
    // The query finds the notes of every member for this item, so they are narrowed to the owner.
    // Reading `p` at each call lets it work after the restart as well.
    const travelNotes = async () =>
      (
        await p.store.query(
          { collection: 'notifications', filters: [{ field: 'travelRef', op: '==', value: item }], orderBy: [] },
          ADMIN,
        )
      ).filter((n) => n.data.target_audience === owner.uid);
    expect([await sentToOwner('travel'), (await travelNotes()).length]).toEqual([1, 1]);

    // As a platform that stopped in the middle leaves it: marked and not done, its push
    // gone (and claimed), its notifications never written.
    const departure = momentInZone(travel.display_departure_date, travel.display_departure_time, 'America/Toronto');
    // This must match the key the sweep builds, character for character. With any difference the
    // claimed push would not be recognised, and the owner would get a second one.
    const once = `reminder:${JSON.stringify(['travel', item, [TRAVEL_REMINDER], departure])}`;
    await p.sql.run('UPDATE reminders_sent SET done = 0 WHERE item = ?', [item]);
    // With the push step claimed, finishing the reminder has to skip the push and still write the
    // notifications.
    await p.sql.run('INSERT INTO store_followup_steps (key) VALUES (?)', [`${once}/push`]);
    // No filter on the owner here: the notes of all members are removed, as if none had been
    // written.
    const notes = await p.store.query(
      { collection: 'notifications', filters: [{ field: 'travelRef', op: '==', value: item }], orderBy: [] },
      ADMIN,
    );
    await p.store.commit(
      notes.map((n) => ({ kind: 'delete' as const, path: n.path })),
      ADMIN,
    );
    await p.close();

    p = await createLocalPlatform({ publicOrigin: ORIGIN, seed: false, dataDir });
    // An hour later the flight is still ahead, so the reminder is still worth finishing. The
    // second sweep must add nothing to what the first one completed.
    p.clock.set(T(11, 17));
    await sweepReminders(p);
    await sweepReminders(p);
    await p.store.settle();
    expect([await sentToOwner('travel'), (await travelNotes()).length]).toEqual([1, 1]);
    expect(await p.sql.all('SELECT done FROM reminders_sent WHERE item = ?', [item])).toEqual([{ done: 1 }]);
    // Claims last only until the reminder is done; the one inserted above has to be gone too.
    expect(await p.sql.get('SELECT count(*) AS n FROM store_followup_steps')).toEqual({ n: 0 });
  });

  it('sends a due reminder once when two platforms on one data folder sweep it at the same time', async () => {
    ({ p, owner, tripId } = await startWithTokens());
    await p.store.commit([{ kind: 'set', path: `trips/${tripId}/lodging/x1`, data: lodging }], ADMIN);
    await p.store.settle();
    const other = await createLocalPlatform({ publicOrigin: ORIGIN, seed: false, dataDir });
    try {
      // The clock is the database's: the other platform tells the same time.
      p.clock.set(T(11, 9));
      const reminded = await Promise.all([sweepReminders(p), sweepReminders(other)]);
      await Promise.all([p.store.settle(), other.store.settle()]);
      // Either platform may win, hence the sort. The result counts reminders, not pushes: it is 1
      // although the trip has four members.
      expect(reminded.sort()).toEqual([0, 1]);
      expect(await sentToOwner('lodging')).toBe(1);
      const listed = await other.store.query(
        {
          collection: 'notifications',
          filters: [{ field: 'target_audience', op: '==', value: owner.uid }],
          orderBy: [],
        },
        ADMIN,
      );
      expect(listed).toHaveLength(1);
      expect(await sweepReminders(other)).toBe(0);
    } finally {
      // The clean-up after each test closes only `p`, so this one is closed here even when an
      // expectation fails.
      await other.close();
    }
  });

  it("also lists each reminder in the members' notification lists, opening the item", async () => {
    // No push tokens are written this time, which shows that the list entry does not depend on a
    // push being possible.
    ({ p, owner, tripId } = await startTripOfFour(NOW, () => [], { dataDir }));
    await p.store.commit([{ kind: 'set', path: `trips/${tripId}/lodging/x1`, data: lodging }], ADMIN);
    p.clock.set(T(11, 9));
    await sweepReminders(p);
    const notes = await p.store.query(
      { collection: 'notifications', filters: [{ field: 'target_audience', op: '==', value: owner.uid }], orderBy: [] },
      ADMIN,
    );
    expect(notes.map((n) => [n.data.notificationTitle, n.data.notificationText, n.data.lodgingRef])).toEqual([
      ['Lodging', 'Check-in at Casa Azul on 05/12/2027', `trips/${tripId}/lodging/x1`],
    ]);
  });
});

// A time is either form text or an [hour, minute] pair, and the offset moves the calendar day:
// 9:00 on March 15 with -1 is 9:00 on March 14, 13:00 UTC. 12:05 AM is just after midnight. Text
// that does not fit, such as 13:30 PM, gives null.
describe('momentInZone', () => {
  it.each([
    ['05/12/2027', '3:30 PM', 'America/Toronto', 0, Date.UTC(2027, 4, 12, 19, 30)],
    ['05/12/2027', '12:05 AM', 'America/Toronto', 0, Date.UTC(2027, 4, 12, 4, 5)],
    ['03/14/2027', [9, 0], 'America/Toronto', 0, Date.UTC(2027, 2, 14, 13)], // the day clocks go forward
    ['03/15/2027', [9, 0], 'America/Toronto', -1, Date.UTC(2027, 2, 14, 13)],
    ['05/12/2027', '13:30 PM', 'UTC', 0, null],
    ['2027-05-12', null, 'UTC', 0, null],
  ] as const)('%s %s in %s (%i days) is %s', (day, time, zone, offset, expected) => {
    expect(momentInZone(day, time as never, zone, offset)).toBe(expected);
  });
});
