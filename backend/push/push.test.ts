/*
 * Drives the push service through its socket channel with fake connections, then compares the
 * count that a send returns with the frames each connection recorded. The delivery tests start
 * from a fresh setup, which installs the service on test parts and stores two users with their
 * token documents. A device has to be registered, and its reply received, before a send can count
 * on reaching it. The last table checks the users' switches directly, with no sockets or database.
 */
import { sqliteConnection } from '../sql/sqlite';
import { ADMIN, type SocketChannel, type SocketConn } from '../types';
import { testParts } from '../functions/test_parts';
import { installPush, PUSH_LOG_KEPT, wantsPush } from './index';

function client() {
  const got: Array<Record<string, unknown>> = [];
  // Frames are parsed as they arrive, so the tests compare objects and a frame that is not JSON
  // throws inside the send.
  const conn: SocketConn = { send: (t) => void got.push(JSON.parse(t)), close: () => undefined };
  // Filters anew at each call, so frames that arrive later are included; replies such as
  // "registered" carry no message and drop out.
  return { conn, got, messages: () => got.filter((m) => m.message) };
}

/** Turns the event loop until the registration's reply has reached the client. */
async function answered(c: ReturnType<typeof client>) {
  // Any earlier "registered" frame satisfies this, so a second registration on the same client
  // would not be waited for; register makes a new client each time.
  for (let turns = 0; !c.got.some((m) => m.op === 'registered'); turns++) {
    if (turns > 1000) throw new Error('the registration was never answered');
    // A setImmediate turn lets pending I/O callbacks run, which awaiting an already resolved
    // promise would not.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

const tokenA = 'tokenA-0123456789abcdef';
const tokenB = 'tokenB-0123456789abcdef';

async function setup() {
  const t = testParts();
  const push = await installPush(t.parts);
  const channel = t.channels.get('push')!;
  // Registers a device, once the platform has answered; `uid` is who is signed in on it (by default the owner of the token).
  const register = async (token?: string, uid: string | null = token === tokenB ? 'ben' : 'ann') => {
    const c = client();
    // Without a token the field is left out of the frame altogether. The signed-in user travels
    // beside the frame, so a test can pair one user's token with another user.
    channel.onMessage(c.conn, { ch: 'push', op: 'register', ...(token ? { token } : {}) }, { uid });
    await answered(c);
    return c;
  };
  // Ann has one usable and one blank token. Ben's token is usable while his switch is off, so a
  // count of 0 for him comes from the switch and not from a missing device.
  await t.store.commit(
    [
      { kind: 'set', path: 'users/ann', data: { uid: 'ann', push_notifications: true } },
      { kind: 'set', path: 'users/ann/fcm_tokens/web', data: { fcm_token: tokenA, device_type: 'Linux' } },
      { kind: 'set', path: 'users/ann/fcm_tokens/old', data: { fcm_token: '', device_type: 'Android' } },
      { kind: 'set', path: 'users/ben', data: { uid: 'ben', push_notifications: false } },
      { kind: 'set', path: 'users/ben/fcm_tokens/web', data: { fcm_token: tokenB, device_type: 'Linux' } },
    ],
    ADMIN,
  );
  return { ...t, push, channel, register, tokenA, tokenB };
}

describe('push', () => {
  it("delivers to the sockets holding a user's tokens, skipping blank tokens, and logs ids and type only", async () => {
    const { push, register, tokenA } = await setup();
    const a = await register(tokenA);
    expect(a.got[0]).toEqual({ ch: 'push', op: 'registered', token: tokenA });
    // Signed in as ann by default, but with a token none of her documents hold: being signed in is
    // not enough to receive her messages.
    const stranger = await register('someone-else-0123456789');

    const reached = await push.send(['ann'], {
      notification: { title: 'New poll', body: 'Vote now' },
      data: { type: 'poll', tripId: 't1', pollId: 'p1' },
    });
    expect(reached).toBe(1);
    expect(a.messages()).toEqual([
      {
        ch: 'push',
        as: 'foreground',
        message: {
          messageId: expect.any(String),
          notification: { title: 'New poll', body: 'Vote now' },
          data: { type: 'poll', tripId: 't1', pollId: 'p1' },
        },
      },
    ]);
    expect(stranger.messages()).toEqual([]);
    // Exact equality keeps the title, body and trip ids out of the log, and shows that the blank
    // token leaves no row.
    expect(await push.log()).toEqual([
      { id: 1, at: expect.any(Number), uid: 'ann', tokenDoc: 'web', type: 'poll', as: 'foreground', delivered: 1 },
    ]);
  });

  it('keeps the newest pushes of its log only, so the log cannot fill the disk', async () => {
    const { push, parts } = await setup();
    // Filled on the connection itself: a hundred thousand rows in one statement's loop.
    const db = sqliteConnection(parts.sql)!;
    const fill = db.prepare(
      `INSERT INTO push_log (at, uid, token_doc, type, as_kind, delivered) VALUES (0, 'ann', 'web', 'old', 'foreground', 1)`,
    );
    // One transaction around the loop spares a commit for each row.
    db.transaction(() => {
      // Starting at 1, this writes PUSH_LOG_KEPT + 999 rows, and the send below adds number
      // PUSH_LOG_KEPT + 1,000. Keeping the newest PUSH_LOG_KEPT leaves ids from 1,001 on, oldest
      // first. No device is registered, so an undelivered push is logged too.
      for (let i = 1; i < PUSH_LOG_KEPT + 1_000; i++) fill.run();
    })();
    await push.send(['ann'], { notification: { title: 'T', body: 'B' }, data: { type: 'poll' } });
    const log = await push.log();
    expect(log).toHaveLength(PUSH_LOG_KEPT);
    expect([log[0].id, log[log.length - 1].type]).toEqual([1_001, 'poll']);
  });

  it("reaches a device only while the message's user is signed in there", async () => {
    const { push, register, channel, tokenA } = await setup();
    // Ann's token document was never blanked, and Ben now uses the device.
    const device = await register(tokenA, 'ben');
    expect(await push.send(['ann'], { data: { type: 'chat' } })).toBe(0);
    expect(device.messages()).toEqual([]);

    // Ann signs in again on it: her messages arrive again; signed out, nothing does.
    channel.onMessage(device.conn, { ch: 'push', op: 'caller' }, { uid: 'ann' });
    // The "caller" frame changes who is signed in without a new registration, and no reply is
    // awaited: it has to count for the very next send.
    expect(await push.send(['ann'], { data: { type: 'chat' } })).toBe(1);
    channel.onMessage(device.conn, { ch: 'push', op: 'caller' }, { uid: null });
    expect(await push.send(['ann'], { data: { type: 'chat' } })).toBe(0);
    // Of the three sends only the middle one arrived; the refused ones are not held for a later
    // sign-in.
    expect(device.messages()).toHaveLength(1);
  });

  it('sends nothing to a user whose notifications are switched off', async () => {
    const { push, register, tokenB } = await setup();
    const b = await register(tokenB);
    expect(await push.send(['ben'], { data: { type: 'chat' } })).toBe(0);
    expect(b.messages()).toEqual([]);
  });

  it('stops delivering when the socket closes, and keeps an initial message for the next registration, sent before its reply', async () => {
    const { push, register, channel, tokenA } = await setup();
    const a = await register(tokenA);
    // The channel is given the same connection object that registered, which is how it can tell
    // whose socket closed.
    channel.onClose(a.conn);
    expect(await push.send(['ann'], { data: { type: 'chat' } })).toBe(0);

    await push.send(
      ['ann'],
      { data: { type: 'activity', tripId: 't1', activityId: 'a1', isDeleted: 'false' } },
      'initial',
    );
    const later = await register(tokenA);
    // The app holds the message by the time it learns it is registered.
    expect(later.got.map((f) => f.op ?? f.as)).toEqual(['initial', 'registered']);
    expect(later.messages()).toEqual([
      expect.objectContaining({
        as: 'initial',
        message: expect.objectContaining({ data: expect.objectContaining({ type: 'activity' }) }),
      }),
    ]);
  });

  it('keeps a waiting first message in the database: a second process on it delivers it, once, and only to its user', async () => {
    const { push, parts, register, tokenA } = await setup();
    await push.send(['ann'], { data: { type: 'chat', tripId: 't1' } }, 'initial');

    // Another platform process (or this one restarted) on the same database.
    const channels = new Map<string, SocketChannel>();
    // Shares the database but collects its channel in a map of its own, so both installations can
    // be addressed separately.
    await installPush({ ...parts, dev: false, registerChannel: (ch, c) => void channels.set(ch, c) });
    const registerThere = async (uid: string) => {
      const c = client();
      channels.get('push')!.onMessage(c.conn, { ch: 'push', op: 'register', token: tokenA }, { uid });
      await answered(c);
      return c;
    };
    // Ben holds the right token but is not the message's user. His registration must not use the
    // message up either, since Ann still receives it next.
    expect((await registerThere('ben')).messages()).toEqual([]);
    const there = await registerThere('ann');
    expect(there.got.map((f) => f.op ?? f.as)).toEqual(['initial', 'registered']);
    expect(there.messages()[0]).toMatchObject({ message: { data: { type: 'chat', tripId: 't1' } } });
    // Back on the first installation, the message is gone because the second has already delivered
    // it.
    expect((await register(tokenA)).messages()).toEqual([]);
  });

  it('issues a token when the client has none', async () => {
    const { register } = await setup();
    const c = await register();
    expect(c.got[0]).toEqual({ ch: 'push', op: 'registered', token: expect.stringMatching(/^local-/) });
  });

  it('POST /__dev/push sends as the hook says', async () => {
    const { app, register, tokenA } = await setup();
    const a = await register(tokenA);
    const res = await app.inject({
      method: 'POST',
      url: '/__dev/push',
      payload: { uid: 'ann', data: { type: 'food order', tripId: 't1', foodOrderId: 'f1' }, as: 'opened' },
    });
    expect(res.json()).toEqual({ delivered: 1 });
    expect(a.messages()[0]).toMatchObject({
      as: 'opened',
      message: { data: { type: 'food order', foodOrderId: 'f1' } },
    });
  });

  // Each row is a title, the user's document, the message type and whether it is wanted. With no
  // notifications map everything passes, but once there is one, a governed kind missing from it
  // counts as off: { Chat: true } refuses "activity", while "invite" passes even an empty map.
  it.each([
    ['no switches at all', {}, 'chat', true],
    ['the master switch off', { push_notifications: false }, 'poll', false],
    ['the kind switched off', { notifications: { Poll: false, Chat: true } }, 'poll', false],
    ['the kind switched on', { notifications: { 'Food Order': true } }, 'food order', true],
    ['the kind missing from the map, shown off', { notifications: { Chat: true } }, 'activity', false],
    ['a kind no switch governs', { notifications: {} }, 'invite', true],
    [
      'reminders of the itinerary follow the Travel switch',
      { notifications: { Travel: false } },
      'lodging reminder',
      false,
    ],
  ])("honours the user's switches: %s", (_what, user, type, wanted) => {
    expect(wantsPush(user, type)).toBe(wanted);
  });
});
