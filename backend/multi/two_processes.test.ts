/**
 * Two platform processes on one data folder, as an operator runs them behind
 * one address: whatever one of them is told, the other's live queries hear,
 * in commit order, once each, also when either is restarted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WireDoc, WireQuery } from '../../src/platform/database/wire';
import { listen, openSocket, post, startPlatform, type PlatformProcess } from './processes';

jest.setTimeout(60_000);

let dir: string;
let a: PlatformProcess;
let b: PlatformProcess;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-two-'));
  // The first one makes the database; the second opens it as it stands.
  a = await startPlatform(dir);
  b = await startPlatform(dir);
});
afterAll(async () => {
  await Promise.all([a?.stop('SIGKILL'), b?.stop('SIGKILL')]);
  fs.rmSync(dir, { recursive: true, force: true });
});

const kind = (type: string): WireQuery => ({
  collection: 'list_items',
  filters: [{ field: 'type', op: '==', value: type }],
  orderBy: [],
});

const write = (p: PlatformProcess, path: string, data: Record<string, unknown>) =>
  post(p.url, '/__dev/documents', { writes: [{ kind: 'set', path, data }] });

const paths = (docs: WireDoc[]) => docs.map((d) => d.path);

/**
 * Whether each event told of commits made after those of the event before:
 * one event may tell of several (the fan-out takes what was committed since
 * its last turn), never of one older than what was already told.
 */
function inCommitOrder(events: WireDoc[][]): boolean {
  let newest = -Infinity;
  for (const docs of events) {
    const times = docs.map((d) => d.updateTime);
    if (Math.min(...times) <= newest) return false;
    newest = Math.max(...times);
  }
  return true;
}

it('tells a live query on each process of every write made through either, in commit order, once each', async () => {
  const onA = await listen(a.url, { query: kind('feed') });
  const onB = await listen(b.url, { query: kind('feed') });
  const shared = await listen(b.url, { doc: 'list_items/shared' });
  const N = 25;
  // Both processes write at once: each to documents of its own, and both to one shared document.
  await Promise.all(
    (['a', 'b'] as const).map(async (side) => {
      const p = side === 'a' ? a : b;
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
  const { doc: last } = (await post(a.url, '/db/get', { path: 'list_items/shared' })) as { doc: WireDoc };
  await shared.until((docs) => docs[0]?.updateTime === last.updateTime);
  expect(inCommitOrder(shared.events)).toBe(true);
  for (const l of [onA, onB, shared]) l.close();
});

it('goes on telling the other process after either is restarted', async () => {
  const onA = await listen(a.url, { query: kind('restart') });
  await write(b, 'list_items/r1', { type: 'restart', n: 1 });
  await onA.until((docs) => docs.length === 1);

  // B stops and starts again while A is written to: its new listen starts from what is stored.
  await b.stop();
  await write(a, 'list_items/r2', { type: 'restart', n: 2 });
  b = await startPlatform(dir);
  const onB = await listen(b.url, { query: kind('restart') });
  expect(paths(onB.docs)).toEqual(['list_items/r1', 'list_items/r2']);
  await write(a, 'list_items/r3', { type: 'restart', n: 3 });
  await write(b, 'list_items/r4', { type: 'restart', n: 4 });
  await Promise.all([onA.until((d) => d.length === 4), onB.until((d) => d.length === 4)]);

  // A is killed outright; B's listener hears the new A.
  onA.close();
  await a.stop('SIGKILL');
  a = await startPlatform(dir);
  await write(a, 'list_items/r5', { type: 'restart', n: 5 });
  await onB.until((d) => d.length === 5);
  expect(paths(onB.placed).sort()).toEqual(['list_items/r3', 'list_items/r4', 'list_items/r5']);
  expect(inCommitOrder(onB.events)).toBe(true);
  onB.close();
});

describe('pushes', () => {
  it('reach a device whose socket the other process holds, a waiting first message once', async () => {
    const signedUp = await post(a.url, '/auth/signUp', { email: 'pia@example.com', password: 'correct horse 1' });
    const uid = signedUp.user.uid as string;
    const device = 'device-of-pia-0123456789';
    await write(a, `users/${uid}/fcm_tokens/web`, { fcm_token: device, device_type: 'Linux' });
    const onB = await openSocket(b.url, signedUp.idToken);
    onB.send({ ch: 'push', op: 'register', token: device });
    await onB.next((m) => m.op === 'registered');

    const sent = await post(a.url, '/__dev/push', { uid, notification: { title: 'Hi' }, data: { type: 'chat' } });
    expect(sent).toEqual({ delivered: 0 }); // none on A's own sockets
    const got = await onB.next((m) => m.ch === 'push' && m.as === 'foreground');
    expect(got.message).toMatchObject({ notification: { title: 'Hi' }, data: { type: 'chat' } });
    onB.close();

    // Sent to a device connected nowhere: it waits, and comes once, through whichever process it joins.
    const tablet = 'tablet-of-pia-0123456789';
    await write(a, `users/${uid}/fcm_tokens/tablet`, { fcm_token: tablet, device_type: 'Linux' });
    await post(a.url, '/__dev/push', { uid, as: 'initial', data: { type: 'chat', n: '1' } });
    const again = await openSocket(b.url, signedUp.idToken);
    again.send({ ch: 'push', op: 'register', token: tablet });
    await again.next((m) => m.op === 'registered');
    const initial = again.messages.filter((m) => m.ch === 'push' && m.as === 'initial');
    expect(initial).toHaveLength(1);
    const onA = await openSocket(a.url, signedUp.idToken);
    onA.send({ ch: 'push', op: 'register', token: tablet });
    await onA.next((m) => m.op === 'registered');
    expect(onA.messages.filter((m) => m.as === 'initial')).toEqual([]);
    again.close();
    onA.close();
  });
});

it('shares the limit on sign-in codes: a second code sent through the other process too soon is refused', async () => {
  const start = (p: PlatformProcess) => post(p.url, '/auth/phone/start', { phoneNumber: '+15145550123' });
  await expect(start(a)).resolves.toHaveProperty('verificationId');
  await expect(start(b)).rejects.toThrow('auth/too-many-requests');
});
