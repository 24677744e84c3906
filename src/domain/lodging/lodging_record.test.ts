/*
 * Checks how a lodging document becomes itinerary entries, how missing or mistyped values are
 * read, and which keys are written back. Reading needs no user, but writing stamps the current
 * writer into the document, so the write test calls `signIn` first. That user lives in the shared
 * CommonService state, which is reset before each test.
 */
import { RecordReadError } from '../../models/json_reader';
import { UserData } from '../../models/user_data';
import { GeoPoint, Timestamp } from '../../platform/database';
import { CommonService } from '../../services/common_service';
import { LODGING_KEYS } from '../../../test_support/stored_item_keys';
import { timeOfDay } from '../itinerary';
import { LodgingModel } from './lodging_record';

const at = (y: number, m: number, d: number, h = 0, min = 0) => Timestamp.fromDate(new Date(y, m - 1, d, h, min));

/**
 * Empties the list first, so exactly one user is present however often this is called.
 */
function signIn(uid: string, name: string, photo = '') {
  const state = CommonService.instance;
  state.userData.clear();
  state.userData.push(new UserData({ uid, displayName: name, photoUrl: photo } as never));
}

beforeEach(() => {
  CommonService.resetForTests();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('lodging record', () => {
  // The entries are placed by the display texts; the two timestamps agree with them but do not
  // decide the day.
  const lodgingDoc = {
    name: 'Hotel Sol',
    display_check_in: '03/03/2025',
    display_check_out: '03/05/2025',
    check_in: at(2025, 3, 3),
    check_out: at(2025, 3, 5),
  };

  it('gives a check-in entry and a separate check-out entry grouped under the check-out day', () => {
    const [inEntry, outEntry] = LodgingModel.itineraryEntries(lodgingDoc, 'l1');
    expect(inEntry.tripStartDate).toEqual(new Date(2025, 2, 3));
    expect(inEntry.isFromCheckOut).toBe(false);
    expect(outEntry.tripStartDate).toEqual(new Date(2025, 2, 5));
    expect(outEntry.isFromCheckOut).toBe(true);
    // The check-out entry keeps the check-in day as its sort key, at 00:00.
    expect(outEntry.tripActivityStartDate.toDate()).toEqual(new Date(2025, 2, 3));
    expect(outEntry.tripStartTime).toEqual(timeOfDay());
    expect(outEntry).not.toBe(inEntry);
  });

  // A missing "display_check_in" also becomes the empty text, so it fails the read just as the
  // explicit empty one here does.
  it('reads missing texts as empty texts and fails on a check-in text that is no date', () => {
    const l = LodgingModel.fromJson({ display_check_in: '03/03/2025' }, 'l2');
    expect([l.name, l.notes, l.address]).toEqual(['', '', '']);
    expect(l.locationUrl).toBeNull();
    expect(() => LodgingModel.fromJson({ display_check_in: '' }, 'l3')).toThrow();
  });

  it('writes 16 keys on create and 15 on edit, editor keys in their own order', () => {
    signIn('u1', 'Ann');
    const l = LodgingModel.fromJson(lodgingDoc, 'l1');
    // Comparing the key arrays pins the insertion order as well as the set of keys.
    expect(Object.keys(l.toJson())).toEqual(LODGING_KEYS);
    expect(l.toJson()).toMatchObject({ name: 'Hotel Sol', notes: '' });
    // An edit omits only "user_id", so 16 keys become 15 and the stored creator is not
    // overwritten.
    expect(Object.keys(l.toJson({ isUpdate: true }))).toHaveLength(15);
  });
});

describe('lodging record: the stored keys', () => {
  const stay = { display_check_in: '03/03/2025', display_check_out: '03/05/2025' };

  // The explicit null and the absent keys take the same path to the empty text. The moment depends
  // on the clock, so only its type is checked.
  it('reads missing moments as now, the texts as empty texts', () => {
    const l = LodgingModel.fromJson({ ...stay, name: null }, 'l1');
    expect(l).toMatchObject({ name: '', phone: '', website: '', currentUserId: '', preparedName: '' });
    expect(l.checkIn).toBeInstanceOf(Timestamp);
  });

  // "user_id" is refused too, although no field keeps it, because the schema checks it before the
  // record is built.
  it.each([
    ['check_in', 'a timestamp', '03/03/2025'],
    ['address', 'a text', 12],
    ['reservation_code', 'a text', true],
    ['user_id', 'a text', ['u1']],
    ['display_check_out', 'a text', at(2025, 3, 5)],
    ['locationUrl', 'a text', new GeoPoint(1, 2)],
  ])('a stored "%s" of another type fails the read, naming the key and not the value', (key, expected, value) => {
    // Wrapped in a function so that each expectation runs a fresh read and can catch its error.
    const read = () => LodgingModel.fromJson({ ...stay, [key]: value }, 'l1');
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(`LodgingModel: "${key}" must be ${expected}, but is `);
    expect(read).not.toThrow(JSON.stringify(value));
  });

  // Even an array holding a valid stay is refused, and the error names the whole record since no
  // single key is at fault.
  it('data that is no map is no lodging', () => {
    expect(() => LodgingModel.fromJson([stay], 'l1')).toThrow('LodgingModel: "(the whole record)" must be a map');
  });
});
