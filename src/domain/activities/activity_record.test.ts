/*
 * Reads stored activities through AddActivityModel.fromJson and writes them back with toJson and
 * updateToJson, checking the keys, values and failures that come out. Many cases spread
 * activityDoc and change a key or two. The writers stamp the user held in the shared CommonService
 * instance, so a test that writes calls signIn first.
 */
import { RecordReadError } from '../../models/json_reader';
import { UserData } from '../../models/user_data';
import { GeoPoint, Timestamp } from '../../platform/database';
import { CommonService } from '../../services/common_service';
import { ACTIVITY_KEYS } from '../../../test_support/stored_item_keys';
import { timeOfDay } from '../itinerary';
import { AddActivityModel, ItineraryDeletionModel } from './activity_record';

/**
 * The month counts from 1 here but from 0 in Date: at(2025, 3, 8) is 8 March 2025, midnight local
 * time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => Timestamp.fromDate(new Date(y, m - 1, d, h, min));

/**
 * Clearing the list first leaves the pushed user as its only entry, so the writers stamp this uid,
 * name and photo.
 */
function signIn(uid: string, name: string, photo = '') {
  const state = CommonService.instance;
  state.userData.clear();
  state.userData.push(new UserData({ uid, displayName: name, photoUrl: photo } as never));
}

// The spy keeps the line fromJson prints for unparsable texts out of the output and lets a test
// assert it.
beforeEach(() => {
  CommonService.resetForTests();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * start_time holds 1 March, 9:00, while the texts say 8 March, 9:05, so a start taken from the
 * timestamp would show up as a different time. There is no display_endTime key, which must read as
 * null.
 */
const activityDoc = {
  name: 'Kayak',
  activity_type: 'Tour',
  starts: at(2025, 3, 8),
  start_time: at(2025, 3, 1, 9),
  end_time: null,
  display_startDate: '03/08/2025',
  display_startTime: '9:05\u202fAM',
  current_user_id: 'u1',
  prepared_name: 'Ann',
  public: true,
};

describe('activity record', () => {
  it('takes its day and time from the display texts, with any white space before AM read as a blank', () => {
    const a = AddActivityModel.fromJson(activityDoc, 'a1');
    expect(a.itemId).toBe('a1');
    expect(a.displayStartTime).toBe('9:05 AM');
    expect(a.tripStartDate).toEqual(new Date(2025, 2, 8));
    expect(a.tripActivityStartDate.toDate()).toEqual(new Date(2025, 2, 8));
    expect(a.tripStartTime).toEqual(timeOfDay(9, 5));
    // A missing end time text stays missing; an empty one stays empty.
    expect(a.displayEndTime).toBeNull();
    // fromJson compares with null rather than testing for truthiness, so the empty text is kept.
    expect(AddActivityModel.fromJson({ ...activityDoc, display_endTime: '' }, 'a1').displayEndTime).toBe('');
  });

  it('reads an activity whose day text does not parse without a day, printing the failure', () => {
    // An empty day text throws inside fromJson's try block, before setData runs, so the activity
    // still comes back, unplaced. The numeric name below fails in the schema read ahead of that
    // block, so its error reaches the caller.
    const a = AddActivityModel.fromJson({ ...activityDoc, display_startDate: '' }, 'a2');
    expect(a.isPlaced).toBe(false);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error: /));
    expect(() => AddActivityModel.fromJson({ ...activityDoc, name: 5 }, 'a3')).toThrow(RecordReadError);
  });

  it('writes 20 keys on create and 19 on edit, stamping the writer and never "public"', () => {
    signIn('u2', 'Ben', 'http://p/ben.png');
    const a = AddActivityModel.fromJson(activityDoc, 'a1');
    const created = a.toJson();
    // Comparing the key arrays checks their order as well as their presence.
    expect(Object.keys(created)).toEqual(ACTIVITY_KEYS);
    expect(created).toMatchObject({
      user_id: 'u2',
      current_user_id: 'u2',
      prepared_name: 'Ben',
      profile_pic_url: 'http://p/ben.png',
      travellers: [],
      address: null,
    });
    // An edit leaves out user_id alone, 20 - 1 = 19 keys, so the stored creator is not
    // overwritten.
    const edited = a.toJson({ isUpdate: true });
    expect(Object.keys(edited)).toHaveLength(19);
    expect(edited).not.toHaveProperty('user_id');
    expect(edited).not.toHaveProperty('public');
  });

  it('writes a move with the mover as the last editor, name and photo included', () => {
    signIn('u3', 'Cy');
    expect(AddActivityModel.fromJson(activityDoc, 'a1').updateToJson()).toEqual({
      starts: activityDoc.starts,
      start_time: activityDoc.start_time,
      end_time: null,
      display_startDate: '03/08/2025',
      display_startTime: '9:05 AM',
      display_endTime: null,
      current_user_id: 'u3',
      prepared_name: 'Cy',
      profile_pic_url: '',
    });
    expect(new ItineraryDeletionModel('a1', 'u3').toJson()).toEqual({ activityId: 'a1', userId: 'u3' });
  });

  it('compares times of day alone: 11:59 PM of one day after 12:00 AM of a later day', () => {
    const late = AddActivityModel.fromJson(
      { ...activityDoc, display_startDate: '03/08/2025', display_startTime: '11:59 PM' },
      'x',
    );
    const early = AddActivityModel.fromJson(
      { ...activityDoc, display_startDate: '03/09/2025', display_startTime: '12:00 AM' },
      'y',
    );
    // 23:59 is compared with 0:00; if the day counted, 9 March would come out later and this would
    // fail.
    expect(late.tripStartTime.getTime()).toBeGreaterThan(early.tripStartTime.getTime());
  });
});

describe('activity record: the stored keys', () => {
  it('reads a missing key or null as empty, the name and type as the empty text', () => {
    const a = AddActivityModel.fromJson({ display_startDate: '03/08/2025', display_startTime: '9:00 AM' }, 'a1');
    expect(a).toMatchObject({ name: '', activityType: '', startDate: null, address: null, isPublic: null });
    expect(AddActivityModel.fromJson({ ...activityDoc, name: null }, 'a1').name).toBe('');
  });

  it.each([
    ['starts', 'a timestamp', '03/08/2025'],
    ['reservation_code', 'a text', 7],
    ['name', 'a text', 5],
    ['start_time', 'a timestamp', new GeoPoint(1, 2)],
    ['public', 'a truth value', 'yes'],
    ['user_id', 'a text', ['u1']],
    ['display_startDate', 'a text', 20250308],
    ['locationUrl', 'a text', { url: 'x' }],
  ])('a stored "%s" of another type fails the read, naming the key and not the value', (key, expected, value) => {
    // Wrapped in a function so that expect can call it and catch the error, once per assertion.
    const read = () => AddActivityModel.fromJson({ ...activityDoc, [key]: value }, 'a1');
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(`AddActivityModel: "${key}" must be ${expected}, but is `);
    // The read still throws here; this only demands that the message lacks the value's JSON form,
    // such as 7 for reservation_code.
    expect(read).not.toThrow(JSON.stringify(value));
  });

  it.each([
    ['a list', ['Kayak']],
    ['a timestamp', at(2025, 3, 8)],
  ])('data that is %s is no activity', (_, data) => {
    expect(() => AddActivityModel.fromJson(data, 'a1')).toThrow('AddActivityModel: "(the whole record)" must be a map');
  });
});
