/**
 * The connection to the local platform: where it is, how to reach it over
 * HTTP, and the one multiplexed socket that live queries and pushes share.
 *
 * Every port that talks to the platform goes through here, so the caller's ID
 * token is attached in one place and the app's tests can swap the network for
 * an in-process platform with one call.
 */
import { Platform } from 'react-native';
import { PING_CHANNEL, PONG_CHANNEL, SOCKET_PATH } from '../database/wire';

/** One open socket as the connection sees it. */
export interface PlatformSocket {
  send(text: string): void;
  close(): void;
}

export interface SocketHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  /** Called once when the socket is gone, whether it opened or not. */
  onClose(): void;
}

/** Opens a socket to `url` (ws: or wss:); reports through the handlers. */
export type SocketOpener = (url: string, handlers: SocketHandlers) => PlatformSocket;

export interface Connection {
  /** Origin of the local platform, "http://127.0.0.1:8080"; "" is the page's own origin. */
  baseUrl: string;
  fetch: typeof fetch;
  openSocket: SocketOpener;
}

// ---------------------------------------------------------------------------
// Defaults

/** A socket over the runtime's WebSocket (the browser's, or React Native's). */
export const openWebSocket: SocketOpener = (url, handlers) => {
  const ws = new WebSocket(url);
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    handlers.onClose();
  };
  ws.onopen = () => handlers.onOpen();
  ws.onmessage = (e: { data: unknown }) => {
    if (typeof e.data === 'string') handlers.onMessage(e.data);
  };
  ws.onerror = () => close();
  ws.onclose = () => close();
  return {
    send: (text) => ws.send(text),
    close: () => {
      try {
        ws.close();
      } catch {
        // Closing a socket that never opened can throw; it is gone either way.
      }
      close();
    },
  };
};

function defaultBaseUrl(): string {
  // Read literally so that the bundler can put the setting in at build time.
  const configured = process.env.EXPO_PUBLIC_PLATFORM_URL;
  if (configured) return configured.replace(/\/+$/, '');
  return Platform.OS === 'web' ? '' : 'http://127.0.0.1:8080';
}

function defaultConnection(): Connection {
  return {
    baseUrl: defaultBaseUrl(),
    // Looked up on each call, so a fetch installed later is the one used.
    fetch: ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init)) as typeof fetch,
    openSocket: openWebSocket,
  };
}

let connection: Connection | null = null;

export function getConnection(): Connection {
  if (!connection) connection = defaultConnection();
  return connection;
}

/**
 * Points the app at another platform (or an in-process one). The open socket,
 * if any, is dropped; channels with subscribers are reconnected at once.
 */
export function setConnection(next: Partial<Connection>): void {
  connection = { ...getConnection(), ...next };
  if (next.baseUrl !== undefined) connection.baseUrl = next.baseUrl.replace(/\/+$/, '');
  restartSocket();
}

/** Back to the default connection with no token, no socket and no subscribers (tests). */
export function resetConnection(): void {
  eachSubscriber((s) => s.hooks.onReset?.());
  subscribers.clear();
  teardownSocket();
  connection = null;
  tokenProvider = async () => null;
}

// ---------------------------------------------------------------------------
// Token

let tokenProvider: () => Promise<string | null> = async () => null;

/** The auth port hands over how to get the signed-in user's ID token. */
export function setIdTokenProvider(provider: () => Promise<string | null>): void {
  tokenProvider = provider;
}

async function currentToken(): Promise<string | null> {
  try {
    return await tokenProvider();
  } catch {
    // No token is the honest answer when the provider fails; the platform then
    // treats the caller as signed out and says so in its own errors.
    return null;
  }
}

// ---------------------------------------------------------------------------
// HTTP

function absolute(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  const base = getConnection().baseUrl;
  return `${base}${path.startsWith('/') ? '' : '/'}${path}`;
}

/**
 * A request to the platform (or to the cloud functions, which the settings
 * may place on another origin), with "Authorization: Bearer <token>" when
 * signed in. A relative path is joined to the platform's base address.
 * Only for our own services: a third-party host would receive the token.
 */
export async function platformFetch(path: string, init: RequestInit = {}): Promise<Response> {
  const token = await currentToken();
  const headers = new Headers(init.headers);
  if (token && !headers.has('Authorization')) headers.set('Authorization', `Bearer ${token}`);
  return getConnection().fetch(absolute(path), { ...init, headers });
}

// ---------------------------------------------------------------------------
// The socket

type Message = Record<string, unknown>;

interface Subscriber {
  onMessage(msg: Message): void;
  hooks: ChannelHooks;
}

export interface ChannelHooks {
  /** A new socket is ready (authenticated): re-send what the server must know again. */
  onOpen?(): void;
  /** The socket dropped: whatever the server held for this channel is gone. */
  onClose?(): void;
  /** The connection was reset: this subscription is gone too. */
  onReset?(): void;
}

type SocketState = 'connecting' | 'authenticating' | 'ready';

interface LiveSocket {
  socket: PlatformSocket | null;
  state: SocketState;
  /** When the platform was last heard from on this socket (its opening counts), by the steady clock. */
  lastHeard: number;
  /** When a ping went out that nothing has answered yet. */
  pingedAt: number | null;
  /** Whether the platform has said anything on this socket yet. */
  answered: boolean;
  /** The next liveness check. */
  check: ReturnType<typeof setTimeout> | null;
  /** Messages waiting for the socket to open and the token to be sent. */
  queue: string[];
  /** Number of the latest token send; an older one that finishes late is skipped. */
  authSeq: number;
  /** Whether the channels have been told this socket is ready. */
  announced: boolean;
}

const BACKOFF_START_MS = 250;
const BACKOFF_MAX_MS = 10_000;

/*
 * A socket can stay open while nothing goes through it (a network that
 * changed under the phone, a sleeping proxy): neither end is told. So the
 * connection checks: after PING_AFTER_MS without a word from the platform it
 * sends a ping, and a socket that answers nothing within ANSWER_WAIT_MS more
 * (or does not open within OPEN_WAIT_MS) is taken for dead and replaced,
 * and the live queries are asked again on the new one. The platform answers
 * pings, and pings in turn a client it has not heard from.
 */
export const PING_AFTER_MS = 15_000;
export const ANSWER_WAIT_MS = 10_000;
export const OPEN_WAIT_MS = 10_000;

/** A clock that only runs forward, unlike the wall clock a person may set. */
function steadyNow(): number {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof perf?.now === 'function' ? perf.now() : Date.now();
}

const subscribers = new Map<string, Set<Subscriber>>();
let live: LiveSocket | null = null;
let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
let backoffMs = BACKOFF_START_MS;

function socketUrl(): string {
  let base = getConnection().baseUrl;
  if (!base) {
    const loc = (globalThis as { location?: { protocol: string; host: string } }).location;
    base = loc ? `${loc.protocol}//${loc.host}` : 'http://127.0.0.1:8080';
  }
  return base.replace(/^http/i, 'ws') + SOCKET_PATH;
}

function hasSubscribers(): boolean {
  for (const set of subscribers.values()) if (set.size > 0) return true;
  return false;
}

function eachSubscriber(fn: (s: Subscriber) => void): void {
  for (const set of subscribers.values()) {
    for (const s of [...set]) {
      try {
        fn(s);
      } catch (e) {
        console.error('platform socket: a channel handler failed', e);
      }
    }
  }
}

function ensureSocket(): void {
  if (live || reconnectTimer) return;
  open();
}

function open(): void {
  const current: LiveSocket = {
    socket: null,
    state: 'connecting',
    queue: [],
    authSeq: 0,
    announced: false,
    lastHeard: steadyNow(),
    pingedAt: null,
    answered: false,
    check: null,
  };
  live = current;
  const isCurrent = () => live === current;
  scheduleCheck(current, OPEN_WAIT_MS);
  try {
    current.socket = getConnection().openSocket(socketUrl(), {
      onOpen: () => {
        if (!isCurrent()) return;
        heard(current);
        void authenticate(current);
      },
      onMessage: (text) => {
        if (!isCurrent()) return;
        // The wait before the next try starts over once the platform has answered, not
        // when a socket merely opens: one that opens and then says nothing counts as a failure.
        if (!current.answered) backoffMs = BACKOFF_START_MS;
        current.answered = true;
        heard(current);
        dispatch(text);
      },
      onClose: () => {
        if (isCurrent()) dropped();
      },
    });
  } catch (e) {
    console.warn('platform socket: could not open', String(e));
    if (isCurrent()) dropped();
  }
}

/** Sends the current token; the first time on a socket it also tells the channels it is ready. */
async function authenticate(current: LiveSocket): Promise<void> {
  const seq = ++current.authSeq;
  current.state = 'authenticating';
  const token = await currentToken();
  if (live !== current || seq !== current.authSeq || !current.socket) return;
  try {
    current.socket.send(JSON.stringify({ ch: 'auth', token }));
    for (const text of current.queue.splice(0)) current.socket.send(text);
  } catch {
    dropped();
    return;
  }
  current.state = 'ready';
  if (!current.announced) {
    current.announced = true;
    eachSubscriber((s) => s.hooks.onOpen?.());
  }
}

function heard(current: LiveSocket): void {
  current.lastHeard = steadyNow();
  current.pingedAt = null;
}

function scheduleCheck(current: LiveSocket, ms: number): void {
  if (current.check) clearTimeout(current.check);
  current.check = setTimeout(() => checkLiveness(current), Math.max(0, ms));
}

/** Pings a socket that has been quiet, and replaces one that answered neither its opening nor a ping. */
function checkLiveness(current: LiveSocket): void {
  current.check = null;
  if (live !== current) return;
  const now = steadyNow();
  if (current.state === 'connecting') {
    const left = OPEN_WAIT_MS - (now - current.lastHeard);
    if (left > 0) return scheduleCheck(current, left);
    return dropped();
  }
  if (current.pingedAt !== null) {
    const left = ANSWER_WAIT_MS - (now - current.pingedAt);
    if (left > 0) return scheduleCheck(current, left);
    return dropped();
  }
  const quiet = now - current.lastHeard;
  if (quiet < PING_AFTER_MS) return scheduleCheck(current, PING_AFTER_MS - quiet);
  current.pingedAt = now;
  sendRaw(current, JSON.stringify({ ch: PING_CHANNEL }));
  scheduleCheck(current, ANSWER_WAIT_MS);
}

/** Sends on the socket now, or after the token while it is still opening. */
function sendRaw(current: LiveSocket, text: string): void {
  if (current.state !== 'ready' || !current.socket) {
    current.queue.push(text);
    return;
  }
  try {
    current.socket.send(text);
  } catch {
    dropped();
  }
}

function dispatch(text: string): void {
  let msg: unknown;
  try {
    msg = JSON.parse(text);
  } catch {
    return;
  }
  if (!msg || typeof msg !== 'object' || typeof (msg as Message).ch !== 'string') return;
  // The platform asks whether this end still listens.
  if ((msg as Message).ch === PING_CHANNEL) {
    if (live) sendRaw(live, JSON.stringify({ ch: PONG_CHANNEL }));
    return;
  }
  const set = subscribers.get((msg as Message).ch as string);
  if (!set) return;
  for (const s of [...set]) {
    try {
      s.onMessage(msg as Message);
    } catch (e) {
      console.error('platform socket: a channel handler failed', e);
    }
  }
}

/** Forgets the current socket and closes it; its own close report is ignored from here on. */
function discardSocket(): void {
  const was = live;
  live = null;
  if (was?.check) clearTimeout(was.check);
  try {
    was?.socket?.close();
  } catch {
    // Already gone.
  }
}

function dropped(): void {
  discardSocket();
  eachSubscriber((s) => s.hooks.onClose?.());
  if (!hasSubscribers() || reconnectTimer) return;
  const wait = backoffMs;
  backoffMs = Math.min(backoffMs * 2, BACKOFF_MAX_MS);
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null;
    if (hasSubscribers() && !live) open();
  }, wait);
}

function teardownSocket(): void {
  if (reconnectTimer) clearTimeout(reconnectTimer);
  reconnectTimer = null;
  backoffMs = BACKOFF_START_MS;
  discardSocket();
}

function restartSocket(): void {
  const hadSocket = live !== null || reconnectTimer !== null;
  teardownSocket();
  if (hadSocket) eachSubscriber((s) => s.hooks.onClose?.());
  if (hasSubscribers()) open();
}

/** The auth port calls this on sign-in and sign-out: the socket carries the new token from now on. */
export function notifyTokenChanged(): void {
  if (live && live.state !== 'connecting') void authenticate(live);
}

/**
 * Listens to one channel of the platform socket, opening the socket if it is
 * not open yet. Returns the unsubscribe.
 */
export function subscribeChannel(ch: string, onMessage: (msg: Message) => void, hooks: ChannelHooks = {}): () => void {
  const sub: Subscriber = { onMessage, hooks };
  let set = subscribers.get(ch);
  if (!set) subscribers.set(ch, (set = new Set()));
  set.add(sub);
  ensureSocket();
  return () => {
    subscribers.get(ch)?.delete(sub);
  };
}

/**
 * Sends a message on a channel. While the socket is opening the message waits
 * and goes out right after the token; with no socket at all it is dropped and
 * false is returned (a channel re-sends what it needs from its onOpen hook).
 */
export function sendOnChannel(ch: string, msg: Message): boolean {
  if (!live) return false;
  const text = JSON.stringify({ ...msg, ch });
  if (live.state !== 'ready' || !live.socket) {
    live.queue.push(text);
    return true;
  }
  try {
    live.socket.send(text);
    return true;
  } catch {
    dropped();
    return false;
  }
}

/** Whether the socket is open and carries the current token (tests and diagnostics). */
export function isSocketReady(): boolean {
  return live?.state === 'ready';
}
