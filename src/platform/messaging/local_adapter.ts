/**
 * Push messages from the local platform, over its socket's "push" channel.
 *
 * The installation's token is made once and kept on the device, so the token
 * documents under the user keep pointing at this installation across runs and
 * sign-outs. The socket registers the token again whenever it reconnects.
 *
 * The platform says how each message reaches the app: in the foreground, as a
 * tapped system notification ("opened"), or as the message whose tap started
 * the app ("initial").
 */
import { sendOnChannel, subscribeChannel } from '../connection';
import { keep as keepText, readKept, secureRandomBytes } from './device_store';
import {
  AuthorizationStatus,
  type BackgroundMessageHandler,
  type MessageListener,
  type NotificationSettings,
  type PresentationOptions,
  type RemoteMessage,
} from './types';

/** Outside the preferences' prefix: sign-out wipes those, and the installation's token must stay. */
export const TOKEN_KEY = 'wayfold.messaging.token';
const CHANNEL = 'push';
/** How long the registration may take before the token is given up on for this call. */
const REGISTER_TIMEOUT_MS = 5000;
/**
 * The platform sends a waiting initial message just before the registration
 * reply; a platform that sends it after the reply has this long.
 */
const INITIAL_GRACE_MS = 250;

let token: string | null = null;
let tokenLoad: Promise<string | null> | null = null;
let unsubscribe: (() => void) | null = null;
let registered = false;
let registeredWaiters: Array<(ok?: boolean) => void> = [];

const foreground = new Set<MessageListener>();
const opened = new Set<MessageListener>();
/** Opened-app messages that came before anyone listened; handed to the first listener. */
let pendingOpened: RemoteMessage[] = [];
let initialMessage: RemoteMessage | null = null;
let initialTaken = false;
/** Counts resets: a call still waiting from before the last reset leaves the fresh state alone. */
let generation = 0;
let backgroundHandler: BackgroundMessageHandler | null = null;
let presentation: PresentationOptions = {};

function randomToken(): string | null {
  const bytes = secureRandomBytes(24);
  if (!bytes) return null;
  let bin = '';
  bytes.forEach((b) => (bin += String.fromCharCode(b)));
  const b64 = typeof btoa === 'function' ? btoa(bin) : Buffer.from(bin, 'binary').toString('base64');
  return 'local-' + b64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The kept token, or a new one (kept from now on). Without a secure random source the platform issues one. */
async function loadToken(): Promise<string | null> {
  const kept = await readKept(TOKEN_KEY);
  if (kept) return kept;
  const made = randomToken();
  if (made) await keepText(TOKEN_KEY, made);
  return made;
}

function asMessage(raw: unknown): RemoteMessage | null {
  if (!raw || typeof raw !== 'object') return null;
  const m = raw as { messageId?: unknown; notification?: unknown; data?: unknown };
  const data: Record<string, string> = {};
  if (m.data && typeof m.data === 'object') {
    for (const [k, v] of Object.entries(m.data as Record<string, unknown>)) if (typeof v === 'string') data[k] = v;
  }
  const message: RemoteMessage = { data };
  if (typeof m.messageId === 'string') message.messageId = m.messageId;
  if (m.notification && typeof m.notification === 'object') {
    const n = m.notification as { title?: unknown; body?: unknown };
    message.notification = {};
    if (typeof n.title === 'string') message.notification.title = n.title;
    if (typeof n.body === 'string') message.notification.body = n.body;
  }
  return message;
}

function each(listeners: Set<MessageListener>, message: RemoteMessage): void {
  for (const l of [...listeners]) {
    try {
      l(message);
    } catch (e) {
      console.error('messaging: a message listener failed', e);
    }
  }
}

function deliver(as: unknown, message: RemoteMessage): void {
  if (as === 'initial') {
    if (!initialTaken) initialMessage = message;
    return;
  }
  if (as === 'opened') {
    if (opened.size === 0) pendingOpened.push(message);
    else each(opened, message);
    return;
  }
  // Nobody handles foreground messages yet: the app is not set up to show
  // them, which is what the background handler is for.
  if (foreground.size === 0) {
    backgroundHandler?.(message).catch((e) => console.error('messaging: the background handler failed', e));
    return;
  }
  each(foreground, message);
}

function onChannelMessage(msg: Record<string, unknown>): void {
  if (msg.op === 'registered') {
    if (typeof msg.token === 'string' && msg.token !== token) {
      token = msg.token;
      void keepText(TOKEN_KEY, msg.token);
    }
    registered = true;
    const waiters = registeredWaiters;
    registeredWaiters = [];
    waiters.forEach((w) => w());
    return;
  }
  const message = asMessage(msg.message);
  if (message) deliver(msg.as, message);
}

function register(): void {
  sendOnChannel(CHANNEL, token ? { op: 'register', token } : { op: 'register' });
}

/** Loads the token and listens on the channel, once; later calls wait for the same. */
function ensureStarted(): Promise<string | null> {
  if (!tokenLoad) {
    tokenLoad = loadToken().then((t) => {
      token = t;
      unsubscribe = subscribeChannel(CHANNEL, onChannelMessage, {
        onOpen: register,
        onClose: () => {
          registered = false;
        },
        // The connection was replaced wholesale (tests): start again on next use.
        onReset: () => {
          unsubscribe = null;
          tokenLoad = null;
          registered = false;
        },
      });
      // A socket that was already open announces itself to no new channel.
      register();
      return t;
    });
  }
  return tokenLoad;
}

function whenRegistered(ms: number): Promise<boolean> {
  if (registered) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      registeredWaiters = registeredWaiters.filter((w) => w !== done);
      resolve(false);
    }, ms);
    const done = (ok = true) => {
      clearTimeout(timer);
      resolve(ok);
    };
    registeredWaiters.push(done);
  });
}

export async function getToken(): Promise<string | null> {
  const t = await ensureStarted();
  if (t) return t;
  // No random source of our own: the platform's registration reply carries the token.
  await whenRegistered(REGISTER_TIMEOUT_MS);
  return token;
}

/** The in-app tray needs no system permission. */
export async function requestPermission(): Promise<NotificationSettings> {
  return { authorizationStatus: AuthorizationStatus.AUTHORIZED };
}

export async function setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
  presentation = { ...options };
}

export function foregroundPresentationOptions(): PresentationOptions {
  return presentation;
}

export function onMessage(listener: MessageListener): () => void {
  foreground.add(listener);
  void ensureStarted();
  return () => {
    foreground.delete(listener);
  };
}

export function onMessageOpenedApp(listener: MessageListener): () => void {
  opened.add(listener);
  void ensureStarted();
  const waiting = pendingOpened;
  pendingOpened = [];
  waiting.forEach((m) => each(new Set([listener]), m));
  return () => {
    opened.delete(listener);
  };
}

/** The message whose tap started the app, once; null when there was none. */
export async function getInitialMessage(): Promise<RemoteMessage | null> {
  const startedIn = generation;
  await ensureStarted();
  const current = () => startedIn === generation;
  if (current() && !initialTaken && !initialMessage && (await whenRegistered(REGISTER_TIMEOUT_MS)) && !initialMessage) {
    await new Promise((r) => setTimeout(r, INITIAL_GRACE_MS));
  }
  if (!current()) return null;
  initialTaken = true;
  const m = initialMessage;
  initialMessage = null;
  return m;
}

export function setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
  backgroundHandler = handler;
}

/** Forgets every listener and the channel; the kept token stays on the device (tests). */
export function resetMessaging(): void {
  generation++;
  unsubscribe?.();
  unsubscribe = null;
  tokenLoad = null;
  token = null;
  registered = false;
  // Calls waiting for the registration end now, not when their time is up.
  const waiting = registeredWaiters;
  registeredWaiters = [];
  waiting.forEach((w) => w(false));
  foreground.clear();
  opened.clear();
  pendingOpened = [];
  initialMessage = null;
  initialTaken = false;
  backgroundHandler = null;
  presentation = {};
}
