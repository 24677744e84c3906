/**
 * What two platform processes on one database must agree on, whichever
 * engine they share (one SQLite data folder, or one PostgreSQL database):
 * whatever one of them is told, the other's live queries hear, in commit
 * order, once each, also when either is restarted; a push reaches a device
 * whose socket the other holds; a reminder due on both is sent once; the
 * sign-in limits are one.
 */
import type { WireDoc, WireQuery } from '../../src/platform/database/wire';
import { timestampFromMillis } from '../store/values';
import { listen, openSocket, post, type PlatformProcess } from './processes';

export type Side = 'a' | 'b';

export const write = (p: PlatformProcess, path: string, data: Record<string, unknown>) =>
  post(p.url, '/__dev/documents', { writes: [{ kind: 'set', path, data }] });

/** A query of the list items of one type. */
export const kind = (type: string): WireQuery => ({
  collection: 'list_items',
  filters: [{ field: 'type', op: '==', value: type }],
  orderBy: [],
});

export const paths = (docs: WireDoc[]) => docs.map((d) => d.path);

/**
 * Whether each event told of commits made after those of the event before:
 * one event may tell of several (the fan-out takes what was committed since
 * its last turn), never of one older than what was already told.
 */
export function inCommitOrder(events: WireDoc[][]): boolean {
  let newest = -Infinity;
  for (const docs of events) {
    const times = docs.map((d) => d.updateTime);
    if (Math.min(...times) <= newest) return false;
    newest = Math.max(...times);
  }
  return true;
}

/** A read of the shared database beside the processes (`?` placeholders). */
export type Query = (text: string, params?: unknown[]) => Promise<Array<Record<string, unknown>>>;

/** Resolves once `test` holds, asking again on each turn of the loop. */
async function until(test: () => Promise<boolean>): Promise<void> {
  while (!(await test())) await new Promise((r) => setImmediate(r));
}

/** The lodging's reminder, as a device is sent it. */
const isReminder = (m: Record<string, unknown>) =>
  m.ch === 'push' && (m.message as { data?: { type?: string } } | undefined)?.data?.type === 'lodging reminder';

export interface TwoProcesses {
  readonly a: PlatformProcess;
  readonly b: PlatformProcess;
}

/**
 * The tests of two processes, each started by `start` (again on a restart,
 * on what its side kept). Returns the running pair for a suite's own tests.
 */
export function twoProcessTests(start: (side: Side) => Promise<PlatformProcess>, query: Query): TwoProcesses {
  const two = {} as { a: PlatformProcess; b: PlatformProcess };
  beforeAll(async () => {
    // The first one makes the database; the second opens it as it stands.
    two.a = await start('a');
    two.b = await start('b');
  });
  afterAll(async () => {
    await Promise.all([two.a?.stop('SIGKILL'), two.b?.stop('SIGKILL')]);
  });
  liveQueryTests(two, start);
  sharedStateTests(two, query);
  return two;
}

type Pair = { a: PlatformProcess; b: PlatformProcess };

function liveQueryTests(two: Pair, start: (side: Side) => Promise<PlatformProcess>) {
  it('tells a live query on each process of every write made through either, in commit order, once each', async () => {
    const onA = await listen(two.a.url, { query: kind('feed') });
    const onB = await listen(two.b.url, { query: kind('feed') });
    const shared = await listen(two.b.url, { doc: 'list_items/shared' });
    const N = 25;
    // Both processes write at once: each to documents of its own, and both to one shared document.
    await Promise.all(
      (['a', 'b'] as const).map(async (side) => {
        const p = two[side];
        for (let i = 0; i < N; i++) {
          await write(p, `list_items/${side}${i}`, { type: 'feed', title: `${side}${i}`, n: i });
          await write(p, 'list_items/shared', { type: 'shared', by: side, n: i });
        }
      }),
    );
    const all = (docs: WireDoc[]) => docs.length === 2 * N;
    await Promise.all([onA.until(all), onB.until(all)]);
    for (const l of [onA, onB]) {
      // Each document came once, and in the order its commit took (commit times rise across processes).
      expect(l.placed).toHaveLength(2 * N);
      expect(new Set(paths(l.placed)).size).toBe(2 * N);
      expect(inCommitOrder(l.events)).toBe(true);
      expect(new Set(l.placed.map((d) => d.updateTime)).size).toBe(2 * N);
    }
    // The shared document's listener ends on what is stored, having never gone back to an older version.
    const { doc: last } = (await post(two.a.url, '/db/get', { path: 'list_items/shared' })) as { doc: WireDoc };
    await shared.until((docs) => docs[0]?.updateTime === last.updateTime);
    expect(inCommitOrder(shared.events)).toBe(true);
    for (const l of [onA, onB, shared]) l.close();
  });

  it('goes on telling the other process after either is restarted', async () => {
    const onA = await listen(two.a.url, { query: kind('restart') });
    await write(two.b, 'list_items/r1', { type: 'restart', n: 1 });
    await onA.until((docs) => docs.length === 1);

    // B stops and starts again while A is written to: its new listen starts from what is stored.
    await two.b.stop();
    await write(two.a, 'list_items/r2', { type: 'restart', n: 2 });
    two.b = await start('b');
    const onB = await listen(two.b.url, { query: kind('restart') });
    expect(paths(onB.docs)).toEqual(['list_items/r1', 'list_items/r2']);
    await write(two.a, 'list_items/r3', { type: 'restart', n: 3 });
    await write(two.b, 'list_items/r4', { type: 'restart', n: 4 });
    await Promise.all([onA.until((d) => d.length === 4), onB.until((d) => d.length === 4)]);

    // A is killed outright; B's listener hears the new A.
    onA.close();
    await two.a.stop('SIGKILL');
    two.a = await start('a');
    await write(two.a, 'list_items/r5', { type: 'restart', n: 5 });
    await onB.until((d) => d.length === 5);
    expect(paths(onB.placed).sort()).toEqual(['list_items/r3', 'list_items/r4', 'list_items/r5']);
    expect(inCommitOrder(onB.events)).toBe(true);
    onB.close();
  });
}

function sharedStateTests(two: Pair, query: Query) {
  describe('pushes', () => {
    it('reach a device whose socket the other process holds, a waiting first message once', async () => {
      const signedUp = await post(two.a.url, '/auth/signUp', { email: 'pia@example.com', password: 'correct horse 1' });
      const uid = signedUp.user.uid as string;
      const device = 'device-of-pia-0123456789';
      await write(two.a, `users/${uid}/fcm_tokens/web`, { fcm_token: device, device_type: 'Linux' });
      const onB = await openSocket(two.b.url, signedUp.idToken);
      onB.send({ ch: 'push', op: 'register', token: device });
      await onB.next((m) => m.op === 'registered');

      const sent = await post(two.a.url, '/__dev/push', { uid, notification: { title: 'Hi' }, data: { type: 'chat' } });
      expect(sent).toEqual({ delivered: 0 }); // none on A's own sockets
      const got = await onB.next((m) => m.ch === 'push' && m.as === 'foreground');
      expect(got.message).toMatchObject({ notification: { title: 'Hi' }, data: { type: 'chat' } });
      onB.close();

      // Sent to a device connected nowhere: it waits, and comes once, through whichever process it joins.
      const tablet = 'tablet-of-pia-0123456789';
      await write(two.a, `users/${uid}/fcm_tokens/tablet`, { fcm_token: tablet, device_type: 'Linux' });
      await post(two.a.url, '/__dev/push', { uid, as: 'initial', data: { type: 'chat', n: '1' } });
      const again = await openSocket(two.b.url, signedUp.idToken);
      again.send({ ch: 'push', op: 'register', token: tablet });
      await again.next((m) => m.op === 'registered');
      const initial = again.messages.filter((m) => m.ch === 'push' && m.as === 'initial');
      expect(initial).toHaveLength(1);
      const onA = await openSocket(two.a.url, signedUp.idToken);
      onA.send({ ch: 'push', op: 'register', token: tablet });
      await onA.next((m) => m.op === 'registered');
      expect(onA.messages.filter((m) => m.as === 'initial')).toEqual([]);
      again.close();
      onA.close();
    });
  });

  it('shares the limit on sign-in codes: a second code sent through the other process too soon is refused', async () => {
    const start = (p: PlatformProcess) => post(p.url, '/auth/phone/start', { phoneNumber: '+15145550123' });
    await expect(start(two.a)).resolves.toHaveProperty('verificationId');
    await expect(start(two.b)).rejects.toThrow('auth/too-many-requests');
  });

  it('a reminder due on both processes is claimed and sent once', async () => {
    const owner = await post(two.a.url, '/auth/signUp', { email: 'rhea@example.com', password: 'correct horse 1' });
    const uid = owner.user.uid as string;
    const device = 'device-of-rhea-0123456789';
    // A trip in Toronto's zone with one lodging; its reminder is due at 9:00 the day before check-in.
    const checkIn = Date.UTC(2027, 4, 12, 4); // 05/12/2027, midnight in Toronto
    await post(two.a.url, '/__dev/documents', {
      writes: [
        { kind: 'set', path: `users/${uid}/fcm_tokens/web`, data: { fcm_token: device, device_type: 'Linux' } },
        {
          kind: 'set',
          path: 'trips/trip-r',
          data: {
            tripId: 'trip-r',
            name: 'Lisbon',
            owner_id: uid,
            users: [{ $ref: `users/${uid}` }],
            hosts: [],
            time_zone: 'America/Toronto',
            start_date: timestampFromMillis(checkIn),
          },
        },
        {
          kind: 'set',
          path: 'trips/trip-r/lodging/l1',
          data: { name: 'Casa Azul', display_check_in: '05/12/2027', display_check_out: '05/14/2027' },
        },
      ],
    });
    const onB = await openSocket(two.b.url, owner.idToken);
    onB.send({ ch: 'push', op: 'register', token: device });
    await onB.next((m) => m.op === 'registered');

    // Both processes are moved past the moment at once, and each sweeps.
    const due = checkIn - 15 * 3600_000 + 60_000; // 9:01 the day before, in Toronto
    await Promise.all([two.a, two.b].map((p) => post(p.url, '/__dev/clock', { now: due, frozen: true })));
    await onB.next(isReminder);
    // Once no reminder is half sent and no follow-up work waits, nothing more can come.
    await until(async () => {
      const [{ n }] = await query(
        'SELECT (SELECT count(*) FROM reminders_sent WHERE done = 0) + (SELECT count(*) FROM store_followups) AS n',
      );
      return Number(n) === 0;
    });
    const logged = await query("SELECT count(*) AS n FROM push_log WHERE uid = ? AND type = 'lodging reminder'", [uid]);
    expect(Number(logged[0].n)).toBe(1);
    expect(onB.messages.filter(isReminder)).toHaveLength(1);
    onB.close();
    await Promise.all([two.a, two.b].map((p) => post(p.url, '/__dev/clock', { reset: true })));
  });
}
