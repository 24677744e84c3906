/*
 * Runs the messaging port against a local platform started afresh for each test, with only the
 * device storage mocked. A test fetches the token, writes it to a document under the signed-in
 * user, pushes to that user's uid and checks which listener gets the message. The port keeps its
 * state in module variables, so resetMessaging both separates the tests and plays the part of an
 * app restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { doc, getFirestore, setDoc } from '../database';
import { startLocalPlatform, untilQuiet, type StartedPlatform } from '../testing/local_platform';
import * as messaging from './index';
import { TOKEN_KEY } from './local_adapter';
import type { ComposedPlatform } from '../../../backend/platform';

// Jest hoists this call above the imports, so the factory has to require the mock itself.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

let local: StartedPlatform;
let uid: string;

beforeEach(async () => {
  // A token kept by an earlier test would otherwise be read back instead of a new one being made.
  await AsyncStorage.clear();
  local = await startLocalPlatform();
  uid = await local.signInAs('ann@example.com');
});

afterEach(async () => {
  messaging.resetMessaging();
  await local.close();
});

async function tokenDocFor(token: string) {
  await setDoc(doc(getFirestore(), 'users', uid, 'fcm_tokens', 'this-install'), {
    fcm_token: token,
    device_type: 'Linux',
  });
}

/**
 * Looks up local at each call, because beforeEach replaces it; at module load it is still
 * undefined.
 */
const sendPush: ComposedPlatform['push']['send'] = (...args) => (local.platform as ComposedPlatform).push.send(...args);
/** Returns once nothing is in flight between the app and the platform: the token's write, a push on its way. */
const settle = () => untilQuiet(local);

describe('messaging over the local platform', () => {
  it('keeps one token per installation, across restarts of the port', async () => {
    const first = await messaging.getToken();
    // 24 random bytes give 32 base64 characters without padding, with + and / turned into - and _.
    expect(first).toMatch(/^local-[A-Za-z0-9_-]{16,}$/);
    expect(await AsyncStorage.getItem(TOKEN_KEY)).toBe(first);
    // Clears the token in memory but not in storage, so the next getToken has to read the kept
    // one.
    messaging.resetMessaging();
    expect(await messaging.getToken()).toBe(first);
  });

  it('delivers foreground and opened-app messages to their listeners, and the initial message once', async () => {
    const token = (await messaging.getToken())!;
    await tokenDocFor(token);
    const fg: messaging.RemoteMessage[] = [];
    const op: messaging.RemoteMessage[] = [];
    messaging.onMessage((m) => fg.push(m));
    // getToken returns once the token is loaded, without waiting for the registration reply, so
    // let that finish before pushing.
    await settle();

    await sendPush([uid], { notification: { title: 'Poll', body: 'Vote' }, data: { type: 'poll', pollId: 'p1' } });
    // Opened before anyone listens: kept for the first listener.
    await sendPush([uid], { data: { type: 'chat' } }, 'opened');
    await settle();
    // Waiting messages are handed over inside this call, so op can be checked without settling
    // again.
    messaging.onMessageOpenedApp((m) => op.push(m));

    expect(fg).toEqual([
      expect.objectContaining({ notification: { title: 'Poll', body: 'Vote' }, data: { type: 'poll', pollId: 'p1' } }),
    ]);
    expect(op.map((m) => m.data)).toEqual([{ type: 'chat' }]);
  });

  it('hands a waiting initial message to getInitialMessage after registration, then null', async () => {
    const token = (await messaging.getToken())!;
    await tokenDocFor(token);
    messaging.resetMessaging();
    local.dropSockets();
    await settle();
    // Not connected now: the platform keeps it for the next registration.
    await sendPush([uid], { data: { type: 'announcement' } }, 'initial');

    expect((await messaging.getInitialMessage())?.data).toEqual({ type: 'announcement' });
    expect(await messaging.getInitialMessage()).toBeNull();
  });

  it('a call for the initial message still waiting at a reset leaves the next one to the calls after it', async () => {
    const token = (await messaging.getToken())!;
    await tokenDocFor(token);
    // Registered, with nothing waiting: this call waits out its grace period.
    const stale = messaging.getInitialMessage();
    // Raises the generation the pending call noted at its start, so that call returns null without
    // marking the initial message as taken.
    messaging.resetMessaging();
    local.dropSockets();
    await settle();
    await sendPush([uid], { data: { type: 'announcement' } }, 'initial');
    expect(await stale).toBeNull();

    expect((await messaging.getInitialMessage())?.data).toEqual({ type: 'announcement' });
  });

  it('gives foreground messages to the background handler while nobody shows them', async () => {
    const token = (await messaging.getToken())!;
    await tokenDocFor(token);
    const handled: string[] = [];
    // With no foreground listener added, deliver falls through to this handler.
    messaging.setBackgroundMessageHandler(async (m) => void handled.push(m.data.type));
    await settle();
    await sendPush([uid], { data: { type: 'activity' } });
    await settle();
    expect(handled).toEqual(['activity']);
  });
});
