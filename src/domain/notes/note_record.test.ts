/*
 * Checks that stored notes are read leniently and written under the signed-in user's uid, which
 * comes from the user list shared through `CommonService.instance`.
 */
import { CommonService } from '../../services/common_service';
import { UserDataProfile } from '../../models/user_data';
import { TripNotesModel } from './note_record';

describe('TripNotesModel', () => {
  // Without this, the user pushed in the last case would stay in the shared list.
  afterEach(() => CommonService.instance.userData.clear());

  it.each([
    ['a stored note', { name: 'Packing', notes: 'Socks' }, { name: 'Packing', notes: 'Socks' }],
    ['fields missing or of another type', { name: 3 }, { name: '', notes: '' }],
  ])('reads %s, each field a text', (_, data, expected) => {
    expect(TripNotesModel.fromDocument(data, 'n1')).toMatchObject({ ...expected, documentId: 'n1' });
  });

  it('a document whose data is no map is no note', () => {
    expect(TripNotesModel.fromDocument(['Socks'], 'n1')).toBeNull();
  });

  it('writes its three keys in order, its writer the signed-in user', () => {
    // No user has been pushed yet, so the writer's uid is empty; the same note built after the
    // push carries 'u1'.
    expect(new TripNotesModel('Socks', 'Packing').toJson()).toEqual({
      notes: 'Socks',
      name: 'Packing',
      current_user_id: '',
    });
    const me = new UserDataProfile();
    me.uid = 'u1';
    CommonService.instance.userData.push(me);
    // Entries are compared as an array because object equality ignores key order.
    expect(Object.entries(new TripNotesModel('Socks', 'Packing').toJson())).toEqual([
      ['notes', 'Socks'],
      ['name', 'Packing'],
      ['current_user_id', 'u1'],
    ]);
  });
});
