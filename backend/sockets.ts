/**
 * The platform's socket: who each client is (its "auth" message), the
 * channels its messages go to, the pings that find a client gone quiet, and
 * the in-process form of a client that the app's tests connect with.
 */
import type { Caller, SocketChannel, SocketConn } from './types';
import { PING_CHANNEL, PONG_CHANNEL } from '../src/platform/database/wire';

/*
 * A client can vanish without its socket closing (a phone that lost its
 * network, a laptop that slept): the socket stays open, and its live queries
 * would be served to nobody for as long as the process runs. A client not
 * heard from for PING_AFTER_MS is pinged; one that answers nothing within
 * ANSWER_WAIT_MS more is disconnected, and its listens end. Clients ping too
 * (see the connection port), and any message counts as an answer.
 */
export const SOCKET_PING_AFTER_MS = 30_000;
export const SOCKET_ANSWER_WAIT_MS = 30_000;
const LIVENESS_CHECK_MS = 5_000;

/** Not the platform's clock, which development mode may move: time as it passes. */
const steadyNow = () => performance.now();

/** Connection state of one socket client, whichever transport carries it. */
interface Connection {
  caller: Caller;
  open: boolean;
  closed(): void;
  /** When the client was last heard from, by the steady clock. */
  lastHeard: number;
  /** When a ping went out that the client has not answered yet. */
  pingedAt: number | null;
  ping(): void;
  /** Closes the socket from the platform's side. */
  hangUp(): void;
  /**
   * Messages that came while the client's token was being checked: they are
   * handled after it, in the order they came, under the caller it names
   * (a live query sent right after the token is the signed-in caller's).
   */
  held: string[] | null;
}

/** One client on the socket. */
export interface AttachedSocket {
  /** What channels send on. */
  serverEnd: SocketConn;
  /** Takes the client's messages. */
  receive(text: string): void;
  /** The client answered the transport's ping. */
  heard(): void;
  closed(): void;
}

export interface SocketHub {
  registerChannel(ch: string, channel: SocketChannel): void;
  attach(toClient: SocketConn): AttachedSocket;
  /** An in-process client: both directions are delivered a tick later, as over a network. */
  connectInProcess(toClient: SocketConn): SocketConn;
  /** Closes every client's connection, as if it had gone. */
  closeAll(): void;
}

type Channels = Map<string, SocketChannel>;

function parse(text: string): Record<string, unknown> | null {
  try {
    const parsed = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function tell(channel: SocketChannel, name: string, run: (channel: SocketChannel) => void): void {
  try {
    run(channel);
  } catch (e) {
    console.error(`[socket] channel "${name}" failed:`, e instanceof Error ? e.message : e);
  }
}

type VerifyIdToken = (token: string | null) => Promise<string | null>;

/** Handles the client's messages in the order they came, holding them while a token is checked. */
function dispatchAll(
  channels: Channels,
  verifyIdToken: VerifyIdToken,
  conn: Connection,
  serverEnd: SocketConn,
  texts: readonly string[],
): void {
  for (let i = 0; i < texts.length; i++) {
    if (conn.held) {
      conn.held.push(...texts.slice(i));
      return;
    }
    dispatch(channels, verifyIdToken, conn, serverEnd, texts[i]);
  }
}

function dispatch(
  channels: Channels,
  verifyIdToken: VerifyIdToken,
  conn: Connection,
  serverEnd: SocketConn,
  text: string,
): void {
  const msg = parse(text);
  if (!msg) return;
  if (msg.ch === PING_CHANNEL) {
    serverEnd.send(JSON.stringify({ ch: PONG_CHANNEL }));
    return;
  }
  if (msg.ch === PONG_CHANNEL) return;
  if (msg.ch === 'auth') {
    conn.held = [];
    const signedIn = (uid: string | null) => {
      const held = conn.held ?? [];
      conn.held = null;
      if (!conn.open) return;
      conn.caller = { uid };
      serverEnd.send(JSON.stringify({ ch: 'auth', uid }));
      // Open live queries must follow the new caller (or end when it may no longer read them).
      for (const [ch, channel] of channels)
        tell(channel, ch, (c) => c.onMessage(serverEnd, { ch, op: 'caller' }, conn.caller));
      dispatchAll(channels, verifyIdToken, conn, serverEnd, held);
    };
    verifyIdToken(typeof msg.token === 'string' ? msg.token : null).then(signedIn, (e: unknown) => {
      // A token that cannot be checked now (the database out of reach) signs nobody in.
      console.error('[socket] a token could not be checked:', e instanceof Error ? e.message : e);
      signedIn(null);
    });
    return;
  }
  const channel = typeof msg.ch === 'string' ? channels.get(msg.ch) : undefined;
  if (channel) tell(channel, String(msg.ch), (c) => c.onMessage(serverEnd, msg, conn.caller));
}

/** Pings the clients gone quiet and hangs up on those that do not answer; runs only while any is connected. */
function livenessWatch(connections: Set<Connection>): { start(): void; stop(): void } {
  let timer: ReturnType<typeof setInterval> | null = null;

  function check() {
    const now = steadyNow();
    for (const conn of [...connections]) {
      if (conn.pingedAt !== null) {
        if (now - conn.pingedAt < SOCKET_ANSWER_WAIT_MS) continue;
        console.warn('[socket] a client that stopped answering is disconnected');
        // Closing ends its listens; its own close may reach it later, or never.
        conn.hangUp();
      } else if (now - conn.lastHeard >= SOCKET_PING_AFTER_MS) {
        conn.pingedAt = now;
        conn.ping();
      }
    }
  }

  return {
    start() {
      if (timer) return;
      timer = setInterval(check, LIVENESS_CHECK_MS);
      timer.unref?.();
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
}

export function createSocketHub(verifyIdToken: VerifyIdToken): SocketHub {
  const channels: Channels = new Map();
  const connections = new Set<Connection>();
  const liveness = livenessWatch(connections);

  function attach(toClient: SocketConn): AttachedSocket {
    const conn: Connection = {
      caller: { uid: null },
      open: true,
      closed: () => closed(),
      lastHeard: steadyNow(),
      pingedAt: null,
      ping: () => {
        serverEnd.send(JSON.stringify({ ch: PING_CHANNEL }));
        toClient.ping?.();
      },
      hangUp: () => serverEnd.close(),
      held: null,
    };
    connections.add(conn);
    liveness.start();
    const closed = () => {
      if (!conn.open) return;
      conn.open = false;
      connections.delete(conn);
      if (connections.size === 0) liveness.stop();
      for (const ch of channels.values()) {
        try {
          ch.onClose(serverEnd);
        } catch (e) {
          console.error('[socket] close handler failed:', e instanceof Error ? e.message : e);
        }
      }
    };
    const serverEnd: SocketConn = {
      send(text) {
        if (conn.open) toClient.send(text);
      },
      close() {
        if (!conn.open) return;
        closed();
        toClient.close();
      },
    };
    const heard = () => {
      conn.lastHeard = steadyNow();
      conn.pingedAt = null;
    };
    const receive = (text: string) => {
      if (!conn.open) return;
      heard();
      dispatchAll(channels, verifyIdToken, conn, serverEnd, [text]);
    };
    return { serverEnd, receive, heard, closed };
  }

  return {
    registerChannel(ch, channel) {
      if (ch === 'auth' || channels.has(ch)) throw new Error(`Socket channel "${ch}" is taken`);
      channels.set(ch, channel);
    },
    attach,
    connectInProcess(toClient) {
      // Neither side is re-entered from inside its own send.
      const later = (fn: () => void) => void Promise.resolve().then(fn);
      const { receive, closed } = attach({
        send: (text) => later(() => toClient.send(text)),
        close: () => later(() => toClient.close()),
      });
      let open = true;
      return {
        send(text) {
          if (open) later(() => receive(text));
        },
        close() {
          if (!open) return;
          open = false;
          later(closed);
        },
      };
    },
    closeAll() {
      for (const c of [...connections]) c.closed();
    },
  };
}
