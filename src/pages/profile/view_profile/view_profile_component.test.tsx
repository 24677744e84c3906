/*
 * Runs the member profile screen against a started test world with a stored trip, invitation and
 * user document, and checks what different viewers get to see. Before each test a trip is stored
 * with the signed-in user as owner and "u-cara" as the other member. `openProfile` then writes the
 * invitation and the optional profile, drops the old controller and opens the screen. The viewer's
 * role is handed over as a route argument, so a test can vary it without changing who is signed
 * in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ADMIN } from '../../../../backend/types';
import { InviteMemebers } from '../../../models/invite_memebers';
import { back, currentArguments } from '../../../platform/framework';
import { discardController } from '../../../services/auth_service';
import { startMembersWorld } from '../../trip_members/members_test_support';
import {
  open,
  settle,
  stackNames,
  stopTripWorld,
  storeTrip,
  type TripWorld,
} from '../../../../test_support/trip_screens';
import { ViewProfileComponent, ViewProfileController } from './view_profile_component';

let world: TripWorld;
beforeEach(async () => {
  // The screen holds its spinner for this long after loading. Zero lets the tests continue without
  // waiting two seconds each time.
  ViewProfileController.readyDelayMs = 0;
  world = await startMembersWorld({ '/ViewProfileComponent': ViewProfileComponent }, [
    '/ProfileImageView',
    '/DocumentsComponent',
  ]);
  // Both ids are listed as members, so the signed-in user and the viewed member share the trip.
  await storeTrip(world, 'trip1', { owner_id: world.uid }, [world.uid, 'u-cara']);
}, 30_000);
afterEach(async () => {
  // The delay is a static field and would carry over to later tests, so the normal value is put
  // back.
  ViewProfileController.readyDelayMs = 2000;
  await stopTripWorld(world);
});

/** Opens Cara's profile; she has opened the trip herself unless `joined` is false. */
async function openProfile(profile: Record<string, unknown> | null, loginUserRole?: string, joined = true) {
  // Returns to the first screen before opening, so a second call in one test doesn't stack one
  // profile on another. Each step settles before the stack is measured again.
  while (stackNames().length > 1) {
    await act(async () => back());
    await settle(world);
  }
  const invitation = {
    id: 'i1',
    invite_user_id: 'u-cara',
    role: 'Traveller',
    trip_id: 'trip1',
    email: 'cara@example.com',
    joined,
  };
  // Written as `ADMIN` rather than as the signed-in user, since the data belongs to another
  // member. A null profile writes only the invitation and leaves the user document out.
  await world.started.platform.store.commit(
    [
      { kind: 'set', path: 'invites/i1', data: invitation },
      ...(profile
        ? [{ kind: 'set' as const, path: 'users/u-cara', data: { uid: 'u-cara', ...profile } as never }]
        : []),
    ],
    ADMIN,
  );
  // The controller reads its arguments and loads once, in `onInit`, so one left from an earlier
  // opening would show the earlier data.
  discardController(ViewProfileController);
  // Has to be a real `InviteMemebers`: the controller checks with `instanceof` and ignores a plain
  // object.
  const data = InviteMemebers.fromJson({
    id: 'i1',
    invite_user_id: 'u-cara',
    role: 'Traveller',
    trip_id: 'trip1',
    email: 'cara@example.com',
  });
  // An undefined role leaves the key out of the arguments altogether, which the controller turns
  // into ''.
  await open('/ViewProfileComponent', { data, ...(loginUserRole === undefined ? {} : { loginUserRole }) });
  // The profile shows once its loader's moment has passed.
  await screen.findByTestId('view-profile');
  await settle(world);
}

describe("a member's profile", () => {
  it('shows the profile with its fallbacks, and the documents button to organisers', async () => {
    await openProfile(
      {
        display_name: 'cara Diaz',
        info_profile_email: 'cara@work.example',
        country: 'Canada',
        state: 'ON',
        postal_code: 'M5V',
        food_allergy: 'Peanuts',
        emergency_contact_name: 'Dana',
      },
      'Owner',
    );
    expect(screen.getByText('Trip Member Profile')).toBeTruthy();
    // The name over the cards and the preferred-name row.
    expect(screen.getAllByText('cara Diaz')).toHaveLength(2);
    expect(screen.getByText('Traveller')).toBeTruthy();
    expect(screen.getByText('cara@work.example')).toBeTruthy();
    // No blank after the country, unlike on the own profile.
    expect(screen.getByText('Canada,ON,M5V')).toBeTruthy();
    expect(screen.getByText('[Peanuts]')).toBeTruthy();
    expect(screen.getByText('Dana')).toBeTruthy();
    expect(screen.queryByText('null')).toBeNull();
    // The picture's letter is upper-cased from "cara Diaz".
    expect(screen.getByLabelText('Profile C')).toBeTruthy();

    // The documents screen must receive the viewer's role but the viewed member's id.
    fireEvent.press(screen.getByLabelText('Participant Document'));
    await settle(world);
    expect(stackNames().slice(-1)).toEqual(['/DocumentsComponent']);
    expect(currentArguments()).toMatchObject({ role: 'Owner', type: 'participants', participantId: 'u-cara' });
    expect(currentArguments<'/DocumentsComponent'>().tripData.tripId).toBe('trip1');
  });

  // Only the trip's organisers are given the private part of a profile.
  it.each([
    ['Traveller', false, false],
    ['Host', true, true],
    [undefined, true, false],
  ])('a viewer with role %p: documents button %p, emergency contact %p', async (role, button, emergency) => {
    // With no role the button shows, because only "Traveller" hides it, while the full profile is
    // requested only for "Owner" and "Host".
    await openProfile({ display_name: 'Cara', emergency_contact_name: 'Dana' }, role);
    expect(!!screen.queryByLabelText('Participant Document')).toBe(button);
    expect(!!screen.queryByText('Dana')).toBe(emergency);
  });

  it('shows the organisers only the public part of a member who has not opened the trip yet', async () => {
    await openProfile(
      { display_name: 'Cara', phone_number: '+1 5550100', emergency_contact_name: 'Dana' },
      'Owner',
      false,
    );
    expect(screen.getAllByText('Cara').length).toBeGreaterThan(0);
    // The role is "Owner" here, so `joined` being false is what makes the difference from the
    // first test.
    expect(screen.queryByText('Dana')).toBeNull();
    expect(screen.queryByText('+1 5550100')).toBeNull();
  });

  it('shows dashes for a member without a profile', async () => {
    await openProfile(null, 'Owner');
    // Without a user document the empty default profile is drawn, and with no name the picture has
    // no letter in its label.
    expect(screen.getAllByText('-').length).toBeGreaterThan(3);
    expect(screen.getByLabelText('Profile')).toBeTruthy();
  });
});
