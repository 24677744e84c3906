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
  };
}

/**
 * Waits until the platform's triggers and the app's requests are done and
 * `ms` pass with no new request begun (a screen that reads again after a
 * save, a search after its debounce), at most twenty rounds. A busy machine
 * answers slowly; this waits for the answers instead of guessing their time.
 */
export async function untilQuiet(started: StartedPlatform, ms: number): Promise<void> {
  for (let round = 0; round < 20; round++) {
    await started.platform.store.settle();
    await started.requestsDone();
    const before = started.requestsMade();
    await new Promise((r) => setTimeout(r, ms));
    if (started.requestsMade() === before) return;
  }
}
