/*
 * Checks that BroadcastData survives a round trip through fromJson and toJson, and that unusable
 * input turns into nulls instead of an error.
 */
import { Timestamp } from '../../platform/database';
import { BroadcastData } from './announcement_record';

describe('BroadcastData', () => {
  it('reads a stored announcement and writes its twelve keys back in their order, nulls included', () => {
    const stored = {
      m_user_id: 'u1',
      m_user_photo_url: null,
      m_user_name: 'Ann',
      message: 'Bus at 9',
      sent_time: Timestamp.fromMillis(1_000),
      isReadEvery: false,
      isRead: false,
      trip_id: 't1',
      type: null,
      file_url: null,
      is_in_chat: true,
      broadcast_id: 'b1',
    };
    const json = BroadcastData.fromJson(stored).toJson();
    expect(json).toEqual(stored);
    // toEqual ignores key order, so the order is compared separately as arrays.
    expect(Object.keys(json)).toEqual(Object.keys(stored));
  });

  it.each([
    ['no map at all', 'text', {}],
    ['keys missing', { message: 'Hi' }, { message: 'Hi', mUserId: null, sentTime: null }],
    [
      'values of other types',
      { message: 3, sent_time: 1_000, is_in_chat: 'yes', trip_id: 't1' },
      { message: null, sentTime: null, isInChat: null, tripId: 't1' },
    ],
  ])('%s read as null, and the rest still reads', (_, data, expected) => {
    // toMatchObject checks just the listed fields: sent_time 1_000 is a number, not a Timestamp,
    // and becomes null while trip_id beside it stays 't1'.
    expect(BroadcastData.fromJson(data)).toMatchObject(expected);
  });
});
