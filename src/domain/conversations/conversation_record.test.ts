/*
 * Follows a stored chat document into a conversation record. The first group calls
 * `AddGroupInfoModel.fromJson` with an explicit user, covering defaults, list filtering, unread
 * counts, strict failures and the keys written back. The second goes through `readChatRecord`,
 * which takes the user from the shared `CommonService` instance, reads the last message as a
 * message record and adds the trip id. Those tests therefore depend on `userId` being set before
 * the read and cleared afterwards.
 */
import { isObservableProp, reaction, runInAction } from 'mobx';

import { RecordReadError } from '../../models/json_reader';
import { Timestamp } from '../../platform/database';
import { CommonService } from '../../services/common_service';
import { AddGroupInfoModel, readChatRecord } from './conversation_record';
import { ChatViewMessageModel } from './message_record';

describe('AddGroupInfoModel', () => {
  // The two members have different counts, 4 and 0, so a read that picked the wrong member's entry
  // would show.
  const conversation = {
    id: 'chat1',
    membersList: ['u1', 'u2'],
    deleted: ['u2'],
    iconUrl: 'https://files.example/group.jpg',
    name: 'Lisbon crew',
    dateCreated: new Timestamp(1710000000, 0),
    adminId: 'u1',
    type: 'group',
    user_message_count: { u1: 4, u2: 0 },
    last_message: { message: 'See you', message_type: 'text' },
    trip_id: 'trip1',
  };

  it('starts as a group with nothing unread, and observes the list fields', () => {
    const g = new AddGroupInfoModel();
    expect([g.type, g.myUnreadCount, g.conversationName, g.conversationIcon, g.isSelected]).toEqual([
      'group',
      0,
      '',
      '',
      false,
    ]);
    for (const field of ['myUnreadCount', 'conversationName', 'conversationIcon', 'isSelected']) {
      expect(isObservableProp(g, field)).toBe(true);
    }
    // A reaction does not fire for the value it starts with, so the initial empty title is not
    // recorded and one change gives exactly one entry.
    const seen: string[] = [];
    reaction(
      () => g.conversationName,
      (name) => seen.push(name),
    );
    // MobX expects observed state to change inside an action and warns otherwise.
    runInAction(() => {
      g.conversationName = 'Bob';
    });
    expect(seen).toEqual(['Bob']);
  });

  it('reads a conversation for the signed-in user and writes back only its six keys', () => {
    const g = AddGroupInfoModel.fromJson(conversation, 'u1');
    expect(g.myUnreadCount).toBe(4);
    expect(g.deleted).toEqual(['u2']);
    // The timestamp holds seconds and a date counts milliseconds, hence the factor of 1000.
    expect(g.createdAt?.getTime()).toBe(1710000000 * 1000);
    expect([g.conversationName, g.conversationIcon]).toEqual(['Lisbon crew', 'https://files.example/group.jpg']);
    expect(g.lastMessage).toEqual({ message: 'See you', message_type: 'text' });
    const json = g.toJson();
    // The key list is compared separately because `toEqual` ignores keys whose value is undefined;
    // this also pins their order and proves "id", "deleted" and the counts stay out.
    expect(Object.keys(json)).toEqual(['membersList', 'iconUrl', 'name', 'dateCreated', 'adminId', 'type']);
    expect(json).toEqual({
      membersList: ['u1', 'u2'],
      iconUrl: conversation.iconUrl,
      name: 'Lisbon crew',
      dateCreated: conversation.dateCreated,
      adminId: 'u1',
      type: 'group',
    });
  });

  it('hands the last message to the message reader it is given', () => {
    const g = AddGroupInfoModel.fromJson(conversation, 'u1', (m) => ({ text: String(m.message) }));
    expect(g.lastMessage).toEqual({ text: 'See you' });
  });

  it('reads a bare document as a one-to-one conversation with empty texts', () => {
    // A missing "type" reads as "single", although a record built directly starts as "group".
    // Missing texts become empty strings, while lists and times stay null.
    const g = AddGroupInfoModel.fromJson({}, 'u1');
    expect([g.type, g.id, g.name, g.iconUrl, g.adminId]).toEqual(['single', '', '', '', '']);
    expect([g.membersList, g.deleted, g.dateCreated, g.createdAt, g.lastMessage]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(g.myUnreadCount).toBe(0);
  });

  // Wrong elements are dropped and the rest kept in order, so ['u1', 7, 'u2'] gives ['u1', 'u2'].
  // A value that is no list gives null, not an empty list.
  it.each([
    ['a text, a number and a text', ['u1', 7, 'u2'], ['u1', 'u2']],
    ['not a list', 'u1', null],
    ['a map', { u1: true }, null],
  ])('keeps only the texts of "membersList" given as %s', (_name, value, expected) => {
    expect(AddGroupInfoModel.fromJson({ membersList: value, deleted: value }, 'u1').membersList).toEqual(expected);
    expect(AddGroupInfoModel.fromJson({ deleted: value }, 'u1').deleted).toEqual(expected);
  });

  // The first two rows reach the count's own read, which yields null and falls back to 0; the last
  // two skip that read, for want of a counts map or of a user id.
  it.each([
    ['no entry for the user', { user_message_count: { u2: 3 } }, 'u1', 0],
    ['a null entry', { user_message_count: { u1: null } }, 'u1', 0],
    ['no counts at all', {}, 'u1', 0],
    ['no signed-in user', { user_message_count: { u1: 3 } }, '', 0],
  ])('counts nothing unread with %s', (_name, json, user, expected) => {
    expect(AddGroupInfoModel.fromJson(json, user).myUnreadCount).toBe(expected);
  });

  // A count's error names the nested key with a dot, "user_message_count.u1", since the count is
  // read by a schema built for that user.
  it.each([
    ['an unread count that is not whole', { user_message_count: { u1: 1.5 } }, 'user_message_count.u1'],
    ['an unread count as a text', { user_message_count: { u1: '2' } }, 'user_message_count.u1'],
    ['a last message that is not a map', { last_message: 'hi' }, 'last_message'],
    ['a name that is not a text', { name: 3 }, 'name'],
    ['a creation time as a text', { dateCreated: '2024-03-09' }, 'dateCreated'],
  ])('fails on %s', (_name, json, key) => {
    // Wrapped in a function so that `toThrow` can call it; each expectation below reads the
    // document afresh.
    const read = () => AddGroupInfoModel.fromJson(json, 'u1');
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(`AddGroupInfoModel: "${key}"`);
  });
});

describe('readChatRecord', () => {
  afterEach(() => {
    // The service instance is shared by the tests, so a user left signed in would change whose
    // count the next one reads.
    CommonService.instance.userId = '';
  });

  it("reads the signed-in user's count, the last message as a message record and a trip's conversation's trip", () => {
    // Set before the read, since the count is picked while reading: "u2" gives 1, where "u1" would
    // give 4.
    CommonService.instance.userId = 'u2';
    const record = readChatRecord({
      id: 'c1',
      type: 'trip',
      trip_id: 't1',
      user_message_count: { u1: 4, u2: 1 },
      last_message: { message: 'Landed', message_type: 'text', timestamp: Timestamp.fromMillis(5_000) },
    });
    expect([record.myUnreadCount, record.tripId, record.lastMessage?.message]).toEqual([1, 't1', 'Landed']);
    expect(record.lastMessage).toBeInstanceOf(ChatViewMessageModel);
    expect(record.lastMessage?.date.getTime()).toBe(5_000);
  });

  it.each([
    ['an empty trip id', { trip_id: '' }],
    ['a trip id of another type', { trip_id: 7 }],
  ])('names no trip for %s', (_name, data) => {
    // Unlike the strict fields, an unusable "trip_id" does not fail the read; the property is
    // simply never set.
    expect(readChatRecord(data).tripId).toBeUndefined();
  });
});
