/*
 * Drives the real move sheet and its controller against a test platform with a signed-in user and
 * one seeded activity. The sheet tests press Confirm and then look at what is on screen, whether
 * the day list's callback ran and, after a successful save, what the stored document holds. The
 * table at the end opens no sheet and calls the controller's time setters directly. Each test
 * starts from the platform, trip and current trip id that beforeEach sets up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ADMIN } from '../../../../backend/types';
import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { UserData } from '../../../models/user_data';
import { Timestamp, doc, getDoc, getFirestore } from '../../../platform/database';
import { find } from '../../../platform/framework/registry';
import type { StartedPlatform } from '../../../platform/testing/local_platform';
import { CommonService } from '../../../services/common_service';
import { setCurrentTripId } from '../../../services/current_trip';
import { startSignInWorld, stopSignInWorld } from '../../../services/sign_in_test_support';
import { AddActivityModel } from '../../../domain/activities';
import { showMoveItemSheet } from './component/itinerary_move_item_component';
import { ItineraryMoveItemController, START_TIME_REQUIRED } from './model/itinerary_move_item_controller';
import { MoveItemModel } from './model/move_item_model';

let started: StartedPlatform;
let uid: string;
const target = new Date(2025, 2, 10);
/**
 * A picked time lies on 21 December 2026, far from the drop day in target, so a stored start that
 * kept the picker's date would not match.
 */
const at = (h: number, m = 0) => new Date(2026, 11, 21, h, m);

beforeEach(async () => {
  started = await startSignInWorld([]);
  uid = await started.signInAs('mover@example.com');
  // The uid ties this entry to the signed-in user; its name and photo are what the stored move is
  // expected to carry.
  CommonService.instance.userData.push(
    new UserData({ uid, displayName: 'Mo Ver', photoUrl: 'http://p/mo.png' } as never),
  );
  // The old day and time differ from those the move writes, while name and public must survive it:
  // a save that replaced the whole document would lose public.
  await started.platform.store.commit(
    [
      {
        kind: 'set',
        path: 'trips/T1',
        data: {
          tripId: 'T1',
          owner_id: uid,
          owner: { $ref: `users/${uid}` },
          hosts: [],
          users: [{ $ref: `users/${uid}` }],
        },
      },
      {
        kind: 'set',
        path: 'trips/T1/activity/a1',
        data: {
          name: 'Tram',
          address: 'Rua 1',
          display_startDate: '03/03/2025',
          display_startTime: '9:00 AM',
          public: true,
        },
      },
    ],
    ADMIN,
  );
  setCurrentTripId('T1');
});
afterEach(async () => {
  await stopSignInWorld(started);
});

function openSheet(itemId: string) {
  const activity = new AddActivityModel({ name: 'Tram', address: 'Rua 1' });
  activity.itemId = itemId;
  const callBack = jest.fn();
  // The indexes 2 and 0 are only carried along for the callback; the sheet's body reads the
  // activity, the day and the callback itself.
  act(() => void showMoveItemSheet(new MoveItemModel(activity, Timestamp.fromDate(target), 2, 0, callBack)));
  return callBack;
}

describe('the move sheet', () => {
  it('shows the activity and its fixed new day, and asks for a start time first', async () => {
    const callBack = openSheet('a1');
    expect(await screen.findByText('Move Item')).toBeTruthy();
    expect(screen.getByText('Rua 1')).toBeTruthy();
    expect(screen.getByLabelText('Mar 10, 2025')).toHaveProp('accessibilityValue', { text: '03/10/2025 ' });
    // With no start time chosen, validation stops the tap before anything is saved, so the
    // callback must stay unused.
    fireEvent.press(screen.getByLabelText('Confirm'));
    expect(await screen.findByText(START_TIME_REQUIRED)).toBeTruthy();
    expect(callBack).not.toHaveBeenCalled();
  });

  it('stores the new day and times, stamped with the mover, before the day list moves the activity', async () => {
    const callBack = openSheet('a1');
    await screen.findByText('Move Item');
    // The controller can be found only once the sheet has rendered and registered it, hence the
    // wait for the title first.
    act(() => find(ItineraryMoveItemController).startTimeUpdate(at(14, 30)));
    fireEvent.press(screen.getByLabelText('Confirm'));
    await waitFor(() => expect(callBack).toHaveBeenCalledTimes(1));
    // The callback runs just before the sheet closes, so the closing needs its own wait.
    await waitFor(() => expect(screen.queryByText('Move Item')).toBeNull());
    const stored = (await getDoc(doc(getFirestore(), 'trips/T1/activity/a1'))).data()!;
    expect(stored).toMatchObject({
      display_startDate: '03/10/2025',
      display_startTime: '2:30 PM',
      display_endTime: '',
      end_time: null,
      current_user_id: uid,
      prepared_name: 'Mo Ver',
      profile_pic_url: 'http://p/mo.png',
      name: 'Tram',
      public: true,
    });
    // The stored moment is the new day at the chosen time, not the day the sheet was opened.
    expect((stored.start_time as Timestamp).toDate()).toEqual(new Date(2025, 2, 10, 14, 30));
    // Unlike start_time, starts holds the bare day at local midnight, without the chosen 2:30 PM.
    expect((stored.starts as Timestamp).toDate()).toEqual(target);
  });

  it('keeps the sheet open and the activity where it was when the write fails', async () => {
    const snack = jest.spyOn(SnackBarWidget, 'show');
    // No activity with the id "gone" was seeded, so the save has no document to update.
    const callBack = openSheet('gone');
    await screen.findByText('Move Item');
    // A start time is needed here too, or validation would end the tap before the write that is
    // meant to fail.
    act(() => find(ItineraryMoveItemController).startTimeUpdate(at(9)));
    fireEvent.press(screen.getByLabelText('Confirm'));
    await waitFor(() => expect(snack).toHaveBeenCalledWith(expect.any(String), SnackType.error));
    expect(callBack).not.toHaveBeenCalled();
    expect(screen.getByText('Move Item')).toBeTruthy();
  });
});

describe('choosing the times', () => {
  it.each([
    [
      'a start after the end clears the end',
      [
        ['end', 10],
        ['start', 11],
      ],
      ['11:00 AM', ''],
    ],
    [
      'an end before the start is cleared at once',
      [
        ['start', 11],
        ['end', 10],
      ],
      ['11:00 AM', ''],
    ],
    [
      'equal times are accepted',
      [
        ['start', 10],
        ['end', 10],
      ],
      ['10:00 AM', '10:00 AM'],
    ],
    ['an end alone stands', [['end', 10]], ['', '10:00 AM']],
  ] as const)('%s', (_, steps, [startText, endText]) => {
    // The steps run in the order listed, since either setter can clear the end: 10 then a start of
    // 11 and 11 then an end of 10 both leave only 11:00 AM.
    const c = new ItineraryMoveItemController();
    for (const [which, hour] of steps) {
      if (which === 'start') c.startTimeUpdate(at(hour));
      else c.endTimeUpdate(at(hour));
    }
    expect([c.startTimeText, c.endTimeText]).toEqual([startText, endText]);
  });
});
