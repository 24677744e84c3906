/**
 * The local platform inside the test process, with the app's connection
 * pointed at it: the app's tests run against the real store, access rules
 * and triggers, without a port or a network.
 */
import { createLocalPlatform } from '../../../backend/platform';
import type { LocalPlatform, LocalPlatformOptions } from '../../../backend/types';
import type { LocalAuth } from '../../../backend/auth/service';
import { notifyTokenChanged, setIdTokenProvider } from '../connection';
import { connectInProcess, type InProcessPlatform } from './in_process';
import { nextTurn } from './next_turn';

export interface StartedPlatform {
  platform: LocalPlatform;
  /** Drops the app's socket as a network failure would; the client reconnects by itself. */
  dropSockets(): void;
  /** Number of app sockets open now. */
  openSockets(): number;
  /**
   * Signs the connection in as a password account of that address, made on
   * first use, for tests that do not go through the sign-in screens. Gives the uid.
   */
  signInAs(email: string, password?: string): Promise<string>;
  /** The connection carries no token from now on. */
  signOut(): void;
  /** Stops the app's live queries, disconnects it and closes the platform. */
  close(): Promise<void>;
  /** Resolves once none of the app's requests is waiting for its answer. */
  requestsDone(): Promise<void>;
  /** How many requests the app has made so far (to tell whether a wait saw new ones). */
  requestsMade(): number;
  /**
   * Whether nothing is in flight between the app and the platform: no request
   * waits for its answer, no socket message is on its way, and the store has
   * no fan-out or trigger running.
   */
  isQuiet(): boolean;
  /** A count that grows with every request and socket message (to tell whether a turn saw new work). */
  activity(): number;
}

export interface StartOptions extends LocalPlatformOptions {
  /** Sits between the app and the platform's socket (tests that watch the messages). */
  wrapSocket?: (connect: InProcessPlatform['connectSocket']) => InProcessPlatform['connectSocket'];
}

export async function startLocalPlatform(options: StartOptions = {}): Promise<StartedPlatform> {
  const { wrapSocket, ...platformOptions } = options;
  const platform = await createLocalPlatform({ ...platformOptions });
  const connectSocket = platform.connectSocket.bind(platform);
  // The app's requests are counted, so that a test can wait for the answers
  // it is owed rather than guess how long a busy machine takes to give them.
  let made = 0;
  let pending = 0;
  const waiting: Array<() => void> = [];
  const fetch: typeof platform.fetch = async (...args) => {
    made++;
    pending++;
    try {
      return await platform.fetch(...args);
    } finally {
      pending--;
      if (pending === 0) for (const done of waiting.splice(0)) done();
    }
  };
  const conn = connectInProcess({
    fetch,
    connectSocket: wrapSocket ? wrapSocket(connectSocket) : connectSocket,
  });
  const auth = platform.auth as LocalAuth;
  const accounts = new Set<string>();

  return {
    platform,
    dropSockets: conn.dropSockets,
    openSockets: conn.openSockets,
    async signInAs(email, password = 'test-password-1') {
      const session = accounts.has(email)
        ? await auth.signInWithPassword(email, password)
        : await auth.signUpWithPassword(email, password);
      accounts.add(email);
      setIdTokenProvider(async () => session.idToken);
      notifyTokenChanged();
      return session.user.uid;
    },
    signOut() {
      setIdTokenProvider(async () => null);
      notifyTokenChanged();
    },
    close: async () => {
      await conn.disconnect();
      await platform.close();
    },
    requestsDone: () => (pending === 0 ? Promise.resolve() : new Promise<void>((done) => waiting.push(done))),
    requestsMade: () => made,
    isQuiet: () => pending === 0 && conn.socketInFlight() === 0 && platform.store.isIdle(),
    activity: () => made + conn.socketSent(),
  };
}

/**
 * Waits until the app and the platform have gone quiet: nothing in flight
 * between them (see isQuiet), and a whole turn of the event loop, run
 * through `turn` (the screens' act), begins no new request or socket
 * message. A busy machine answers slowly; this waits for the answers instead
 * of guessing their time. Work the app starts later on a timer of its own (a
 * search's debounce, a delayed reload) is not in flight: a test waits for
 * what the screen shows then.
 */
export async function untilQuiet(
  started: StartedPlatform,
  turn: (work: () => Promise<void>) => Promise<void> = (work) => work(),
): Promise<void> {
  // Quiet is a round in which nothing was asked, twice running: the app may take a turn of its
  // own (a screen's module loading, a chain of its promises) between an answer and its next ask.
  let quietRounds = 0;
  for (let round = 0; round < 200; round++) {
    const before = started.activity();
    await turn(async () => {
      await started.platform.store.settle();
      await started.requestsDone();
      await nextTurn();
    });
    quietRounds = started.isQuiet() && started.activity() === before ? quietRounds + 1 : 0;
    if (quietRounds === 2) return;
  }
  throw new Error('The app and the platform did not go quiet: something keeps asking the platform.');
}
