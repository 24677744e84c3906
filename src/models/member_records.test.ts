import { isObservableProp, reaction, runInAction } from 'mobx';

import { doc, getFirestore, Timestamp } from '../platform/database';
import { AddGroupInfoModel } from './add_group_info_model';
import { ChatUserData } from './chat_user_data';
import { InviteMemebers } from './invite_memebers';
import { RecordReadError } from './json_reader';
import { FCMModel } from './fcm_model';
import { ListRoundedCellModel } from './list_rounded_cell_model';

const db = getFirestore();

describe('ChatUserData', () => {
  const KEYS = [
    'dietary_restrictions',
    'email',
    'postal_code',
    'phone_number',
    'state',
    'uid',
    'completed_onboarding',
    'pronoun',
    'display_name',
    'city',
    'first_name',
    'interests',
    'last_name',
    'country',
    'gender',
    'age_demographic',
    'ethinic_background',
    'food_allergy',
    'sexual_orientation',
    'disability_status',
    'photo_url',
    'provider_id',
  ];
  const member = {
    email: 'bob@example.com',
    postal_code: 'H2X',
    phone_number: '+1 5145550100',
    state: 'Quebec',
    uid: 'u2',
    completed_onboarding: true,
    pronoun: 'He/Him',
    display_name: 'Bob',
    city: 'Montreal',
    first_name: 'Bob',
    last_name: 'Member',
    country: 'Canada',
    gender: 'Male',
    ethinic_background: 'Other',
    age_demographic: '35-44',
    sexual_orientation: 'Prefer not to say',
    food_allergy: ['Milk'],
    provider_id: 'phone',
    photo_url: 'https://files.example/bob.jpg',
    dietary_restrictions: 'Vegan',
    interests: ['Food'],
    disability_status: ['None'],
  };

  it('writes the 22 keys in order, with null for the keys it does not hold', () => {
    const json = ChatUserData.fromJson(member).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    const { dietary_restrictions: _d, interests: _i, disability_status: _s, ...held } = member;
    expect(json).toEqual({ ...held, dietary_restrictions: null, interests: null, disability_status: null });
  });

  it.each([
    ['a list "sexual_orientation" is left empty', { sexual_orientation: ['A'] }, 'sexualOrientation', null],
    ['a number "sexual_orientation" is left empty', { sexual_orientation: 2 }, 'sexualOrientation', null],
    ['no "display_name" is the empty text', { display_name: undefined }, 'displayName', ''],
    ['a null "display_name" is the empty text', { display_name: null }, 'displayName', ''],
    ['a single-text "food_allergy" is a list', { food_allergy: 'Milk' }, 'foodAllergy', ['Milk']],
    ['a number "food_allergy" is left empty', { food_allergy: 4 }, 'foodAllergy', null],
    ['no "photo_url" is left empty', { photo_url: null }, 'photoUrl', null],
  ] as const)('%s', (_name, change, field, expected) => {
    expect(ChatUserData.fromJson({ ...member, ...change })[field]).toEqual(expected);
  });

  it.each([
    ['completed_onboarding', 'yes'],
    ['uid', 2],
    ['food_allergy', ['Milk', 1]],
    ['display_name', ['Bob']],
  ])('fails when "%s" is %p', (key, value) => {
    expect(() => ChatUserData.fromJson({ ...member, [key]: value })).toThrow(`ChatUserData: "${key}"`);
  });
});

describe('InviteMemebers', () => {
  const invite = {
    current_user_id: 'owner1',
    display_name: 'Carl',
    email: 'carl@example.com',
    id: 'inv1',
    photo_url: '',
    role: 'Traveller',
    trip_id: 'trip1',
    trip_ref: doc(db, 'trips', 'trip1'),
    enable: true,
    invite_user_id: 'u3',
    last_reminded_at: new Timestamp(1710000000, 0),
    phone_number: '+1 6135550100',
  };

  it('reads every key and writes the 12 with "trip_id" before "role"', () => {
    const json = InviteMemebers.fromJson({
      ...invite,
      status: 'pending',
      is_in_chat: true,
      latest_updated_by: 'x',
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'current_user_id',
      'display_name',
      'email',
      'id',
      'photo_url',
      'trip_id',
      'role',
      'trip_ref',
      'enable',
      'invite_user_id',
      'last_reminded_at',
      'phone_number',
    ]);
    expect(json).toEqual(invite);
  });

  it('leaves missing and null keys empty', () => {
    const m = InviteMemebers.fromJson({ email: 'carl@example.com', role: null });
    expect(m.role).toBeNull();
    expect(Object.values(m.toJson()).filter((v) => v !== null)).toEqual(['carl@example.com']);
  });

  it.each([
    ['trip_ref', 'trips/trip1'],
    ['enable', 'true'],
    ['last_reminded_at', '03/09/2024'],
    ['role', 1],
  ])('fails when "%s" is %p', (key, value) => {
    expect(() => InviteMemebers.fromJson({ ...invite, [key]: value })).toThrow(`InviteMemebers: "${key}"`);
  });
});

describe('AddGroupInfoModel', () => {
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
    const seen: string[] = [];
    reaction(
      () => g.conversationName,
      (name) => seen.push(name),
    );
    runInAction(() => {
      g.conversationName = 'Bob';
    });
    expect(seen).toEqual(['Bob']);
  });

  it('reads a conversation for the signed-in user and writes back only its six keys', () => {
    const g = AddGroupInfoModel.fromJson(conversation, 'u1');
    expect(g.myUnreadCount).toBe(4);
    expect(g.deleted).toEqual(['u2']);
    expect(g.createdAt?.getTime()).toBe(1710000000 * 1000);
    expect([g.conversationName, g.conversationIcon]).toEqual(['Lisbon crew', 'https://files.example/group.jpg']);
    expect(g.lastMessage).toEqual({ message: 'See you', message_type: 'text' });
    const json = g.toJson();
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

  it.each([
    ['a text, a number and a text', ['u1', 7, 'u2'], ['u1', 'u2']],
    ['not a list', 'u1', null],
    ['a map', { u1: true }, null],
  ])('keeps only the texts of "membersList" given as %s', (_name, value, expected) => {
    expect(AddGroupInfoModel.fromJson({ membersList: value, deleted: value }, 'u1').membersList).toEqual(expected);
    expect(AddGroupInfoModel.fromJson({ deleted: value }, 'u1').deleted).toEqual(expected);
  });

  it.each([
    ['no entry for the user', { user_message_count: { u2: 3 } }, 'u1', 0],
    ['a null entry', { user_message_count: { u1: null } }, 'u1', 0],
    ['no counts at all', {}, 'u1', 0],
    ['no signed-in user', { user_message_count: { u1: 3 } }, '', 0],
  ])('counts nothing unread with %s', (_name, json, user, expected) => {
    expect(AddGroupInfoModel.fromJson(json, user).myUnreadCount).toBe(expected);
  });

  it.each([
    ['an unread count that is not whole', { user_message_count: { u1: 1.5 } }, 'user_message_count.u1'],
    ['an unread count as a text', { user_message_count: { u1: '2' } }, 'user_message_count.u1'],
    ['a last message that is not a map', { last_message: 'hi' }, 'last_message'],
    ['a name that is not a text', { name: 3 }, 'name'],
    ['a creation time as a text', { dateCreated: '2024-03-09' }, 'dateCreated'],
  ])('fails on %s', (_name, json, key) => {
    const read = () => AddGroupInfoModel.fromJson(json, 'u1');
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(`AddGroupInfoModel: "${key}"`);
  });
});

describe('ListRoundedCellModel', () => {
  it('builds the activity picker rows with their icons, as a new list each time', () => {
    const rows = ListRoundedCellModel.getActivityModelList();
    expect(rows).toHaveLength(14);
    expect(rows[0]).toEqual(new ListRoundedCellModel('Restaurant', 'assets/activity/restaurant_icon.png'));
    expect(rows[11]).toEqual({ title: 'Theater', imageUrl: 'assets/activity/theater_icon.png' });
    rows.pop();
    expect(ListRoundedCellModel.getActivityModelList()).toHaveLength(14);
  });

  it('builds the travel picker rows in the order the travel forms go by', () => {
    expect(ListRoundedCellModel.getTravelModelList().map((r) => [r.title, r.imageUrl])).toEqual([
      ['Flight', 'assets/travel/flight_icon.png'],
      ['Car Rental', 'assets/travel/car_rental_icon.png'],
      ['Personal Car', 'assets/travel/personal_car_icon.png'],
      ['Cruise', 'assets/travel/cruise_icon.png'],
      ['Bus', 'assets/travel/bus_icon.png'],
      ['Rail', 'assets/travel/rail_icon.png'],
      ['Shuttle', 'assets/travel/shuttle.png'],
    ]);
  });
});

describe('FCMModel', () => {
  const at = new Timestamp(1710000000, 123_000);
  it.each([
    ['toJson', (m: FCMModel) => m.toJson(), { created_at: at, fcm_token: 'tok', device_type: 'Android' }],
    ['toUpdateJson', (m: FCMModel) => m.toUpdateJson(), { created_at: at, fcm_token: 'tok' }],
    ['toUpdateRemove', (m: FCMModel) => m.toUpdateRemove(), { created_at: at, fcm_token: '' }],
  ])('%s writes its keys in order', (_name, write, expected) => {
    const json = write(new FCMModel({ createdAt: at, fcmToken: 'tok', deviceType: 'Android' }));
    expect(json).toEqual(expected);
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });

  it('reads a token document with its id, and fails on a token that is not a text', () => {
    const m = FCMModel.fromJson({ created_at: at, fcm_token: '', device_type: 'iPhone' }, 'doc1');
    expect([m.id, m.fcmToken, m.deviceType]).toEqual(['doc1', '', 'iPhone']);
    expect(() => FCMModel.fromJson({ fcm_token: 5 })).toThrow('FCMModel: "fcm_token"');
  });
});
