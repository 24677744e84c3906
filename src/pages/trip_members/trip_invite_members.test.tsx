/*
 * Checks the older trip members list under three roles against a test platform. The setup stores a
 * trip with one traveller and one host invitation, and the single test reopens the screen as
 * traveller, host and owner in turn. The role travels as a route argument while the signed-in user
 * stays the trip's owner. The last step switches a host and reads the result back from the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ADMIN } from '../../../backend/types';
import { TripData } from '../../models/trip_data';
import { back } from '../../platform/framework';
import { discardController } from '../../services/auth_service';
import { open, settle, stackNames, stopTripWorld, storeTrip, type TripWorld } from '../../../test_support/trip_screens';
import { TripInviteMembersComponent, TripInviteMembersController } from './component/trip_invite_members_component';
import { startMembersWorld } from './members_test_support';

let world: TripWorld;
beforeEach(async () => {
  world = await startMembersWorld({ '/TripInviteMembersComponent': TripInviteMembersComponent }, [
    '/ViewProfileComponent',
    '/InviteMembersComponent',
  ]);
  await storeTrip(world, 'trip1', { owner_id: world.uid, name: 'Lisbon week' }, [world.uid, 'u-bob', 'u-hana']);
  // Both invitations are written in one commit with admin rights. They differ in role, which gives
  // the list one row with the host mark and one without.
  await world.started.platform.store.commit(
    [
      {
        kind: 'set',
        path: 'invites/i-bob',
        data: {
          id: 'i-bob',
          trip_id: 'trip1',
          role: 'Traveller',
          display_name: 'Bob',
          email: 'bob@example.com',
          invite_user_id: 'u-bob',
          current_user_id: world.uid,
          enable: true,
        },
      },
      {
        kind: 'set',
        path: 'invites/i-hana',
        data: {
          id: 'i-hana',
          trip_id: 'trip1',
          role: 'Host',
          display_name: 'Hana',
          email: 'hana@example.com',
          invite_user_id: 'u-hana',
          current_user_id: world.uid,
          enable: true,
        },
      },
    ],
    ADMIN,
  );
}, 30_000);
afterEach(async () => {
  await stopTripWorld(world);
});

/**
 * Unwinds the stack and drops the old controller before opening the route, so state from the
 * previous role can't carry into the next visit.
 */
async function openOlder(role: string) {
  while (stackNames().length > 1) {
    await act(async () => back());
    await settle(world);
  }
  discardController(TripInviteMembersController);
  await open('/TripInviteMembersComponent', {
    tripId: 'trip1',
    role,
    isEdit: true,
    data: new TripData({ tripId: 'trip1' }),
  });
  await settle(world);
}

async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await settle(world);
}

describe('the older trip members screen', () => {
  it('lists every invitation with the host marked; only the owner switches hosts, at once', async () => {
    await openOlder('Traveller');
    expect(screen.getByText('Bob')).toBeTruthy();
    expect(screen.getByText('Host')).toBeTruthy();
    expect(screen.getByLabelText('Add Trip Members')).toBeTruthy();
    // A traveller may still add members, but the rows carry no "More" button.
    expect(screen.queryByLabelText('More Bob')).toBeNull();

    await openOlder('Host');
    await press('More Bob');
    // A host gets the row's sheet with removal in it, yet not the entry that changes hosts.
    expect(screen.queryByText('Make as Host')).toBeNull();
    expect(screen.getByText('Remove from Trip')).toBeTruthy();

    await openOlder('Owner');
    await press('More Bob');
    // No dialog comes between this press and the write, unlike on the newer members screen, which
    // asks for a "Yes" first.
    fireEvent.press(screen.getByText('Make as Host'));
    await settle(world);
    // Reads the stored invitation, so a change made only on the screen would not pass.
    expect((await world.started.platform.store.get('invites/i-bob', ADMIN))?.data.role).toBe('Host');
    expect(screen.getByText('A selected member was made the host.')).toBeTruthy();
  });
});
