/*
 * Checks how a stored message map becomes a model and goes back to a map, and which file names may
 * form an address. The cases compare plain values and make no database call.
 */
import { Timestamp } from '../../platform/database';
import { ChatViewMessageModel, chatFileUrl, isStoredFileName } from './message_record';

describe('ChatViewMessageModel', () => {
  const at = Timestamp.fromMillis(1_800_000_000_000);
  const stored = {
    message_type: 'image',
    message: 'Look',
    document_url: 'chat_icon_1_u1.png',
    sender_id: 'u1',
    timestamp: at,
    receiver_id: 'u2',
  };

  it('reads a stored message and writes back its six keys in their order, without its id', () => {
    // The three keys added to `stored` are read into the model, yet `toJson` must leave them out
    // again.
    const m = ChatViewMessageModel.fromJson({ ...stored, id: 'm1', deleted: ['u3'], document_token: 'tok' });
    expect([m.id, m.deleted, m.documentToken, m.date.getTime(), m.isFile, m.sendState]).toEqual([
      'm1',
      ['u3'],
      'tok',
      1_800_000_000_000,
      true,
      'sent',
    ]);
    const json = m.toJson();
    expect(json).toEqual(stored);
    // `toEqual` ignores key order, so the order needs its own comparison.
    expect(Object.keys(json)).toEqual(Object.keys(stored));
  });

  it.each([
    ['no map at all', 'hello', {}],
    [
      'values of other types',
      { message: 3, message_type: null, document_url: 4, timestamp: '2027-05-12', receiver_id: null, deleted: 'u1' },
      {},
    ],
    ['a hiding list with other elements', { deleted: ['u1', 2, null, 'u2'] }, { deleted: ['u1', 'u2'] }],
  ])('reads %s with the stored defaults', (_name, json, expected) => {
    const m = ChatViewMessageModel.fromJson(json);
    // `expected` is spread last, so a case's own value replaces the default: the mixed list must
    // give ['u1', 'u2'], not [].
    expect(m).toMatchObject({
      messageType: '',
      message: '',
      documentUrl: null,
      documentToken: null,
      senderId: '',
      timestamp: null,
      receiverId: '',
      id: '',
      deleted: [],
      ...expected,
    });
  });

  it.each([
    ['chat_icon_1_u1.png', true],
    ['../users/u1/secret.png', false],
    ['folder/name.png', false],
    ['a..b', false],
    ['', false],
  ])('names a stored file only by a name the platform makes: %p', (name, ok) => {
    expect(isStoredFileName(name)).toBe(ok);
    // 'c1' is a valid chat id, so the name alone decides whether the address is empty.
    expect(chatFileUrl('c1', name, 't') === '').toBe(!ok);
  });
});
