import { createLocalPlatform, type ComposedPlatform } from '../platform';
import { ADMIN } from '../types';

let p: ComposedPlatform;

const message = (id: string, sender: string, extra: Record<string, unknown> = {}) => ({
  kind: 'set' as const,
  path: `chat/g1/messages/${id}`,
  data: {
    message_type: 'text',
    message: `hello ${id}`,
    document_url: '',
    sender_id: sender,
    timestamp: { $ts: [1_800_000_000, 0] },
    receiver_id: null,
    id,
    ...extra,
  },
});

beforeEach(async () => {
  p = await createLocalPlatform({});
  const user = (uid: string, extra: Record<string, unknown> = {}) => ({
    kind: 'set' as const,
    path: `users/${uid}`,
    data: { uid, display_name: uid.toUpperCase(), ...extra },
  });
  const token = (uid: string) => ({
    kind: 'set' as const,
    path: `users/${uid}/fcm_tokens/web`,
    data: { fcm_token: `token-${uid}-0123456789`, device_type: 'Linux' },
  });
  await p.store.commit(
    [
      user('ann'),
      user('ben', { unread_message_count: 2 }),
      user('cat', { notifications: { Chat: false } }),
      user('dan'),
      token('ann'),
      token('ben'),
      token('cat'),
      token('dan'),
      {
        kind: 'set',
        path: 'chat/g1',
        data: {
          id: 'g1',
          type: 'group',
          name: 'Crew',
          adminId: 'ann',
          membersList: ['ann', 'ben', 'cat', 'dan'],
          deleted: ['dan'],
          user_message_count: { ben: 1 },
        },
      },
    ],
    ADMIN,
  );
});
afterEach(() => p.close());

const chat = async () => (await p.store.get('chat/g1', ADMIN))!.data;
const unread = async (uid: string) => (await p.store.get(`users/${uid}`, ADMIN))!.data.unread_message_count;
const pushedTo = async () =>
  (await p.push.log())
    .filter((l) => l.type === 'chat')
    .map((l) => l.uid)
    .sort();

describe('a new message', () => {
  test('raises every other member\'s counts, never the sender\'s, and pushes "chat" to those who want it', async () => {
    await p.store.commit([message('m1', 'ann')], { uid: 'ann' });
    await p.store.settle();
    expect((await chat()).user_message_count).toEqual({ ben: 2, cat: 1, dan: 1 });
    expect([await unread('ann'), await unread('ben'), await unread('cat'), await unread('dan')]).toEqual([
      undefined,
      3,
      1,
      1,
    ]);
    // cat switched chat pushes off; dan hid the conversation, so a push would open nothing.
    expect(await pushedTo()).toEqual(['ben']);
    // The notification list tells the same people, with the same words.
    const notes = (await p.store.query({ collection: 'notifications', filters: [], orderBy: [] }, ADMIN)).map(
      (n) => n.data,
    );
    expect(notes.map((n) => [n.target_audience, n.notificationTitle, n.notificationText, n.chatId])).toEqual([
      ['ben', 'Chat', 'ANN @ Crew: hello m1', 'g1'],
    ]);
  });

  test("becomes the conversation's last message: its six keys, without its id, in the commit that counts it", async () => {
    const seen: unknown[] = [];
    const stop = p.store.listen(
      { doc: 'chat/g1' },
      ADMIN,
      (s) => seen.push(s.docs[0]?.data),
      () => undefined,
    );
    await p.store.settle();
    seen.length = 0;
    await p.store.commit([message('m1', 'ann', { deleted: ['cat'] })], { uid: 'ann' });
    await p.store.settle();
    const summary = {
      message_type: 'text',
      message: 'hello m1',
      document_url: '',
      sender_id: 'ann',
      timestamp: { $ts: [1_800_000_000, 0] },
      receiver_id: null,
    };
    expect((await chat()).last_message).toEqual(summary);
    // One change of the conversation carries both the summary and the raised counts.
    expect(seen).toEqual([
      expect.objectContaining({ last_message: summary, user_message_count: { ben: 2, cat: 1, dan: 1 } }),
    ]);
    stop();
  });

  test.each([
    ['an older message handled later leaves the newer one', [1_800_000_100, 1_800_000_000], 'hello m1'],
    ['a later message of the same second replaces it', [1_800_000_000, 1_800_000_000], 'hello m2'],
    ['a newer one replaces it', [1_800_000_000, 1_800_000_100], 'hello m2'],
  ])('%s', async (_name, [first, second], expected) => {
    await p.store.commit([message('m1', 'ann', { timestamp: { $ts: [first, 0] } })], { uid: 'ann' });
    await p.store.settle();
    await p.store.commit([message('m2', 'ben', { timestamp: { $ts: [second, 0] } })], { uid: 'ben' });
    await p.store.settle();
    expect(((await chat()).last_message as { message: string }).message).toBe(expected);
  });

  test('of two messages stored at once, the newer is the last message, whichever is handled first', async () => {
    await Promise.all([
      p.store.commit([message('m1', 'ann', { timestamp: { $ts: [1_800_000_100, 0] } })], { uid: 'ann' }),
      p.store.commit([message('m2', 'ben', { timestamp: { $ts: [1_800_000_000, 0] } })], { uid: 'ben' }),
    ]);
    await p.store.settle();
    expect((await chat()).last_message).toMatchObject({ message: 'hello m1', sender_id: 'ann' });
  });

  test('is the last message of a group nobody else is left in, which counts and tells no one', async () => {
    await p.store.commit([{ kind: 'update', path: 'chat/g1', data: { membersList: ['ann'] } }], ADMIN);
    await p.store.commit([message('m1', 'ann')], { uid: 'ann' });
    await p.store.settle();
    expect(await chat()).toMatchObject({ last_message: { message: 'hello m1' }, user_message_count: { ben: 1 } });
    expect(await pushedTo()).toEqual([]);
  });

  test('two messages at once both count', async () => {
    await Promise.all([
      p.store.commit([message('m1', 'ann')], { uid: 'ann' }),
      p.store.commit([message('m2', 'ben')], { uid: 'ben' }),
    ]);
    await p.store.settle();
    expect((await chat()).user_message_count).toEqual({ ann: 1, ben: 2, cat: 2, dan: 2 });
  });

  test('a hidden mark or a read reset counts nothing; recipients come from the members, not "receiver_id"', async () => {
    await p.store.commit([message('m1', 'ann', { receiver_id: 'ann' })], { uid: 'ann' });
    await p.store.settle();
    await p.store.commit([{ kind: 'update', path: 'chat/g1/messages/m1', data: { deleted: ['ben'] } }], { uid: 'ben' });
    await p.store.commit([{ kind: 'update', path: 'chat/g1', data: { 'user_message_count.ben': 0 } as never }], {
      uid: 'ben',
    });
    await p.store.settle();
    expect((await chat()).user_message_count).toEqual({ ben: 0, cat: 1, dan: 1 });
    expect(await pushedTo()).toEqual(['ben']);
  });

  test('a push names the sender and the group, with the text or the kind of file', async () => {
    const seen: unknown[] = [];
    const send = jest.spyOn(p.push, 'send').mockImplementation(async (uids, m) => {
      seen.push({ uids, m });
      return 1;
    });
    await p.store.commit([message('m1', 'ann', { message_type: 'image', message: '' })], { uid: 'ann' });
    await p.store.settle();
    expect(seen).toEqual([
      {
        uids: ['ben'],
        m: {
          notification: { title: 'ANN @ Crew', body: 'Image file' },
          data: { type: 'chat', chatId: 'g1', messageId: 'm1' },
        },
      },
      { uids: ['cat'], m: expect.anything() },
    ]);
    send.mockRestore();
  });
});
