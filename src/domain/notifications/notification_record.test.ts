/*
 * Checks how loosely notification JSON is read. Single notifications go through
 * NotificationData.fromJson, where a value that misfits becomes null while the rest is still read.
 * Whole pages go through NotificationModel.fromJson, which drops list entries that are no maps and
 * throws only when the answer itself is no map.
 */
import { Timestamp } from '../../platform/database';
import { NotificationData, NotificationModel } from './notification_record';

describe('NotificationData', () => {
  it.each([
    ['a moment with its nanoseconds', { time: { _seconds: 10, _nanoseconds: 5 } }, { time: new Timestamp(10, 5) }],
    ['a moment without nanoseconds', { time: { _seconds: 10 } }, { time: new Timestamp(10, 0) }],
    [
      'a moment that is a text or not whole',
      { time: '', foodOrderDate: { _seconds: 1.5 } },
      { time: null, foodOrderDate: null },
    ],
    [
      'values of other types',
      { notificationTitle: 3, isRead: 'no', hosts: 'h1' },
      { notificationTitle: null, isRead: null, hosts: null },
    ],
  ])('reads %s', (_, json, expected) => {
    expect(NotificationData.fromJson(json)).toMatchObject(expected);
  });

  // Leading slashes are stripped before the segments are counted, so '/trips/t1/activity/a1' gives
  // four and names a document, while 'trips/t1/activity' gives three and an odd count is refused.
  it.each([
    ['users/u1', 'users/u1'],
    ['/trips/t1/activity/a1', 'trips/t1/activity/a1'],
    ['users', null],
    ['trips/t1/activity', null],
    ['users/../secrets', null],
    ['users//u1', null],
    ['', null],
  ])('a reference path %j names %j', (path, expected) => {
    expect(NotificationData.fromJson({ activityRef: path }).activityRef?.path ?? null).toBe(expected);
  });
});

describe('NotificationModel', () => {
  it('keeps the notifications that are maps, in order, and reads the counts', () => {
    const page = NotificationModel.fromJson({ total: 3, page: 1, message: 7, data: [{ id: 'a' }, 'x', { id: 'b' }] });
    expect(page.data?.map((n) => n.id)).toEqual(['a', 'b']);
    expect(page).toMatchObject({ total: 3, page: 1, limit: null, message: '7' });
  });

  it('an answer that is no map cannot be read', () => {
    expect(() => NotificationModel.fromJson([])).toThrow(TypeError);
  });
});
