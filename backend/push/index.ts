/**
 * Push messages, delivered over the platform socket's "push" channel.
 *
 *   client -> {"ch":"push","op":"register","token"?: string}
 *   server -> {"ch":"push","op":"registered","token": string}
 *             (a token is issued when none is given; a client keeps it and registers it again on reconnect)
 *   client -> {"ch":"push","op":"unregister"}
 *   server -> {"ch":"push","as":"foreground"|"opened"|"initial","message":{"messageId","notification"?,"data"}}
 *
 * "as" says how the message reaches the app: while it is in the foreground,
 * as a tapped system notification, or as the message that started it. An
 * "initial" message for a token that is not connected waits for its next
 * registration, and goes out just before the registration's reply: the app
 * then holds it by the time it learns it is registered, however busy its
 * start is. The waiting message is kept in the database, so a restart does
 * not lose it, and the device gets it whichever platform process it
 * registers with (taking it is one statement, so only one of them sends it).
 * Which socket holds which device is each process's own: a message sent by
 * one process reaches the devices connected to the others through the relay
 * of relay.ts.
 *
 * The user's switches on their users document decide what is sent at all.
 */
import crypto from 'node:crypto';
import type { Sql } from '../sql/types';
import { ADMIN, type LocalPlatformParts, type SocketConn } from '../types';
import { createPushRelay, type Relayed } from './relay';

export type PushDelivery = 'foreground' | 'opened' | 'initial';

export interface PushMessage {
  notification?: { title?: string; body?: string };
  /** All values are texts; "type" says what the message is about. */
  data: Record<string, string>;
}

export interface PushService {
  /**
   * Sends to every non-blank token of each user whose notifications are on;
   * resolves to the number of sockets reached. With `once` (a step key of a
   * change, see DocChange.id) the message is sent at most once for that key,
   * however often the work that sends it runs.
   */
  send(uids: string[], message: PushMessage, as?: PushDelivery, once?: string): Promise<number>;
  /** The delivery log: ids and the message type only. */
  log(): Promise<
    Array<{ id: number; at: number; uid: string; tokenDoc: string; type: string; as: string; delivered: number }>
  >;
  /** Stops taking in messages other processes relay (before the database is closed). */
  close(): void;
}

const services = new WeakMap<object, PushService>();

export function getPush(parts: LocalPlatformParts): PushService {
  const s = services.get(parts);
  if (!s) throw new Error('push is not installed on this platform');
  return s;
}

/** Sends a push message to users (for triggers and functions). */
export function sendPush(
  parts: LocalPlatformParts,
  uids: string[],
  message: PushMessage,
  as?: PushDelivery,
  once?: string,
) {
  return getPush(parts).send(uids, message, as, once);
}

const TOKEN = /^[A-Za-z0-9:_-]{16,512}$/;

/** The switch of the user's "notifications" map that governs each kind of message. */
const SWITCH_OF_TYPE: Record<string, string> = {
  activity: 'Activity',
  travel: 'Travel',
  'travel reminder': 'Travel',
  'lodging reminder': 'Travel',
  'food order': 'Food Order',
  poll: 'Poll',
  announcement: 'Announcement',
  chat: 'Chat',
};

/**
 * Whether the user's switch of one kind ("Poll", "Chat"...) is on: in the
 * per-kind map a switch that is not true is off (the settings page shows a
 * missing one as off); without a map, or for a kind no switch governs, all
 * are on. The notification list follows the same switches as push.
 */
export function switchIsOn(user: Record<string, unknown> | undefined, key: string | undefined): boolean {
  if (!user || !key) return true;
  const switches = user.notifications;
  if (typeof switches !== 'object' || switches === null || Array.isArray(switches)) return true;
  return (switches as Record<string, unknown>)[key] === true;
}

/**
 * Whether a user wants a push message of this type: "push_notifications"
 * false turns every push off; otherwise the kind's switch decides.
 */
export function wantsPush(user: Record<string, unknown> | undefined, type: string): boolean {
  if (!user) return true;
  if (user.push_notifications === false) return false;
  return switchIsOn(user, SWITCH_OF_TYPE[type]);
}

function cleanMessage(m: PushMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(m.data ?? {})) if (v !== undefined && v !== null) data[k] = String(v);
  const out: PushMessage = { data };
  if (m.notification) {
    out.notification = {
      title: m.notification.title === undefined ? undefined : String(m.notification.title),
      body: m.notification.body === undefined ? undefined : String(m.notification.body),
    };
  }
  return out;
}

/** Rows of the push log kept (the newest), and how often the older ones are dropped. */
export const PUSH_LOG_KEPT = 100_000;
const PUSH_LOG_PRUNE_EVERY = 1_000;

type Log = Awaited<ReturnType<PushService['log']>>;

/** The delivery log, newest rows only. */
async function pushLog(sql: Sql) {
  await sql.exec(`CREATE TABLE IF NOT EXISTS push_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    at INTEGER NOT NULL,
    uid TEXT NOT NULL,
    token_doc TEXT NOT NULL,
    type TEXT NOT NULL,
    as_kind TEXT NOT NULL,
    delivered INTEGER NOT NULL
  )`);
  return {
    async add(at: number, uid: string, tokenDoc: string, type: string, as: PushDelivery, delivered: number) {
      const row = await sql.get<{ id: number }>(
        'INSERT INTO push_log (at, uid, token_doc, type, as_kind, delivered) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
        [at, uid, tokenDoc, type, as, delivered],
      );
      // The log keeps the newest pushes only: each message of a busy conversation
      // adds a row per recipient, and a log that only grew would fill the disk.
      if (Number(row?.id) % PUSH_LOG_PRUNE_EVERY === 0) {
        await sql.run('DELETE FROM push_log WHERE id <= (SELECT max(id) FROM push_log) - ?', [PUSH_LOG_KEPT]);
      }
    },
    read: () =>
      sql.all<Log[number]>(
        'SELECT id, at, uid, token_doc AS "tokenDoc", type, as_kind AS "as", delivered FROM push_log ORDER BY id',
      ),
  };
}

/** The first message that waits for its device, kept in the database: one per device, a later one replaces it. */
async function waitingMessages(sql: Sql) {
  await sql.exec(`CREATE TABLE IF NOT EXISTS push_waiting (
    token TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    frame TEXT NOT NULL,
    at INTEGER NOT NULL
  )`);
  return {
    put: async (token: string, uid: string, frame: string, at: number) =>
      void (await sql.run(
        `INSERT INTO push_waiting (token, uid, frame, at) VALUES (?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET uid = excluded.uid, frame = excluded.frame, at = excluded.at`,
        [token, uid, frame, at],
      )),
    /** The frame waiting for the device and user, taken (one statement: only one process gets it), or undefined. */
    take: async (token: string, uid: string): Promise<string | undefined> =>
      (
        await sql.get<{ frame: string }>('DELETE FROM push_waiting WHERE token = ? AND uid = ? RETURNING frame', [
          token,
          uid,
        ])
      )?.frame,
  };
}

/**
 * The devices registered on this process's sockets, on the "push" channel.
 * Sends `frame` to the connections of `token` where `uid` is signed in and
 * answers how many it reached.
 */
function deviceSockets(parts: LocalPlatformParts, waiting: Awaited<ReturnType<typeof waitingMessages>>) {
  const byToken = new Map<string, Set<SocketConn>>();
  const tokenOf = new Map<SocketConn, string>();
  // Who is signed in on each connection. A token names a device, not a person:
  // a message for a user reaches a device only while that user is signed in
  // there, so one account's pushes never show on a device another account uses
  // (even when the first account's token document was never blanked).
  const uidOf = new Map<SocketConn, string | null>();

  const detach = (conn: SocketConn) => {
    const t = tokenOf.get(conn);
    if (t === undefined) return;
    tokenOf.delete(conn);
    uidOf.delete(conn);
    const set = byToken.get(t);
    set?.delete(conn);
    if (set && set.size === 0) byToken.delete(t);
  };

  parts.registerChannel('push', {
    onMessage(conn, msg, caller) {
      if (msg.op === 'caller') {
        if (tokenOf.has(conn)) uidOf.set(conn, caller.uid);
        return;
      }
      if (msg.op === 'unregister') return detach(conn);
      if (msg.op !== 'register') return;
      let token = typeof msg.token === 'string' ? msg.token : '';
      if (!TOKEN.test(token)) token = `local-${crypto.randomBytes(24).toString('base64url')}`;
      detach(conn);
      tokenOf.set(conn, token);
      uidOf.set(conn, caller.uid);
      if (!byToken.has(token)) byToken.set(token, new Set());
      byToken.get(token)!.add(conn);
      const registered = JSON.stringify({ ch: 'push', op: 'registered', token });
      if (caller.uid === null) return conn.send(registered);
      // Kept for the user it was sent to: another account signed in on the device does not get it.
      // It goes out just before the registration's reply, unless the device went meanwhile.
      const uid = caller.uid;
      waiting.take(token, uid).then(
        (initial) => {
          if (tokenOf.get(conn) !== token) return;
          if (initial !== undefined) conn.send(initial);
          conn.send(registered);
        },
        (e: unknown) => {
          console.error('[push] a waiting message could not be read:', e instanceof Error ? e.message : e);
          if (tokenOf.get(conn) === token) conn.send(registered);
        },
      );
    },
    onClose: detach,
  });

  return {
    /** Whether a connection of this process holds the device with the user signed in. */
    holds(token: string, uid: string): boolean {
      for (const c of byToken.get(token) ?? []) if (uidOf.get(c) === uid) return true;
      return false;
    },
    deliver(token: string, uid: string, frame: string): number {
      let delivered = 0;
      for (const c of byToken.get(token) ?? []) {
        if (uidOf.get(c) !== uid) continue;
        c.send(frame);
        delivered++;
      }
      return delivered;
    },
  };
}

export async function installPush(parts: LocalPlatformParts): Promise<PushService> {
  const { sql, store, clock } = parts;
  const log = await pushLog(sql);
  const waiting = await waitingMessages(sql);
  const devices = deviceSockets(parts, waiting);
  // What another process sent for a device this one holds; an initial message waits in the
  // database, and whichever process takes it from there sends it.
  const relay = await createPushRelay(sql, async ({ token, uid, frame, initial }) => {
    if (!devices.holds(token, uid)) return;
    const out = initial ? await waiting.take(token, uid) : frame;
    if (out !== undefined) devices.deliver(token, uid, out);
  });

  const service: PushService = {
    async send(uids, message, as = 'foreground', once) {
      // Claimed in the same turn as the sending, which nothing interrupts: the
      // message is sent, and marked sent, together, and a second run finds it sent.
      if (once !== undefined && !(await store.once(once))) return 0;
      const clean = cleanMessage(message);
      const type = clean.data.type ?? '';
      let reached = 0;
      const relayed: Relayed[] = [];
      for (const uid of new Set(uids)) {
        if (typeof uid !== 'string' || uid === '' || uid.includes('/')) continue;
        if (!wantsPush((await store.get(`users/${uid}`, ADMIN))?.data, type)) continue;
        const tokens = await store.query({ collection: `users/${uid}/fcm_tokens`, filters: [], orderBy: [] }, ADMIN);
        const seen = new Set<string>();
        for (const doc of tokens) {
          const token = doc.data.fcm_token;
          if (typeof token !== 'string' || token.trim() === '' || seen.has(token)) continue;
          seen.add(token);
          const frame = JSON.stringify({
            ch: 'push',
            as,
            message: { messageId: crypto.randomUUID(), ...clean },
          });
          const delivered = devices.deliver(token, uid, frame);
          if (!delivered && as === 'initial') await waiting.put(token, uid, frame, clock.now());
          // The device may be connected to another process (or, a second tab, to both).
          if (as !== 'initial' || !delivered) relayed.push({ token, uid, frame, initial: as === 'initial' });
          reached += delivered;
          await log.add(clock.now(), uid, doc.path.split('/').pop() ?? '', type, as, delivered);
        }
      }
      await relay.send(relayed);
      return reached;
    },
    log: log.read,
    close: () => relay.close(),
  };
  services.set(parts, service);
  if (parts.dev) installDevPush(parts, service);
  return service;
}

/** For tests and people at the keyboard: push a message to a user as if a feature had sent it. */
function installDevPush(parts: LocalPlatformParts, service: PushService): void {
  parts.app.post('/__dev/push', async (req, reply) => {
    const b = (req.body ?? {}) as Partial<PushMessage> & { uid?: unknown; as?: unknown };
    if (typeof b.uid !== 'string' || b.uid === '') return reply.code(400).send({ errorMessage: '"uid" is required.' });
    const as = b.as === 'opened' || b.as === 'initial' ? b.as : 'foreground';
    const data = typeof b.data === 'object' && b.data !== null ? b.data : {};
    const delivered = await service.send([b.uid], { notification: b.notification, data }, as);
    return { delivered };
  });
}
