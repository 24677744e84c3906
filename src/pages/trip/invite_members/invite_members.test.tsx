/*
 * Drives the chooser and the two invite screens through what a user sees and presses, then checks
 * the navigation stack and the invitations stored on the test platform. A fresh world is started
 * before each test and stopped after it, so stored trips and invitations don't carry over.
 * `openScreen` stores the trip first, then opens the route with matching arguments and waits for
 * the screen to settle. Tests that send invitations wait for '/ViewTripComponent' to come on top
 * before they read the store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ADMIN } from '../../../../backend/types';
import { InviteMemebers } from '../../../models/invite_memebers';
import { TripData } from '../../../models/trip_data';
import { clearSnackBars } from '../../../platform/framework';
import { back, currentArguments } from '../../../platform/framework/navigation';
import { findOrNull } from '../../../platform/framework/registry';
import { CommonService } from '../../../services/common_service';
import { startMembersWorld } from '../../trip_members/members_test_support';
import {
  open,
  settle,
  stackNames,
  stopTripWorld,
  storeTrip,
  type TripWorld,
} from '../../../../test_support/trip_screens';
import { EmailInviteComponent } from './component/email_invite_component';
import { InviteMembersComponent } from './component/invite_members_component';
import { PhoneNumberInviteComponent } from './component/phone_number_invite_component';
import { EmailInviteController } from './controller/email_invite_controller';

/**
 * Assigned anew before each test; helpers read it when they are called, so they must not run while
 * the file is loading.
 */
let world: TripWorld;
// The invite screens are registered with their real components, while '/ViewTripComponent' is
// given by name only, since the tests just check that it is reached. The start may take up to 30
// seconds.
beforeEach(async () => {
  world = await startMembersWorld(
    {
      '/InviteMembersComponent': InviteMembersComponent,
      '/EmailInviteComponent': EmailInviteComponent,
      '/PhoneNumberInviteComponent': PhoneNumberInviteComponent,
    },
    ['/ViewTripComponent'],
  );
}, 30_000);
afterEach(async () => {
  await stopTripWorld(world);
});

const TRIP = 'trip1';
/**
 * A function rather than a constant, because `world` has no value yet when this line runs.
 */
const platform = () => world.started.platform;
/**
 * Reads the trip's stored invitations with `ADMIN`, so the check doesn't depend on what the test
 * user may see. The order is not fixed; tests expecting more than one sort the result.
 */
const tripInvites = async () =>
  (
    await platform().store.query(
      { collection: 'invites', filters: [{ field: 'trip_id', op: '==', value: TRIP }], orderBy: [] },
      ADMIN,
    )
  ).map((d) => d.data);

/**
 * Returns the same `TripData` object that the screen was opened with, so a test can compare it
 * with arguments passed on later.
 */
async function openScreen(
  route: string,
  owner = world.uid,
  invites: InviteMemebers[] = [],
  teamId: string | null = null,
) {
  // The trip must be stored before the screen opens. If someone else owns it, `world.uid` goes
  // into the last list instead, and `team_id` is left out altogether when there is no team.
  await storeTrip(
    world,
    TRIP,
    { owner_id: owner, ...(teamId ? { team_id: teamId } : {}) },
    owner === world.uid ? [] : [world.uid],
  );
  const data = new TripData({ tripId: TRIP, ownerId: owner, name: 'Lisbon week', teamId });
  // The role argument stays 'Owner' even when `owner` is another user, so the screen is not told
  // of the difference and the refusal has to come from the platform.
  await open(route, { tripId: TRIP, data, invites, role: 'Owner' });
  await settle(world);
  return data;
}

/**
 * Spreading `fields` last lets a test replace the default `currentUserId`.
 */
const earlier = (fields: Partial<InviteMemebers>) => new InviteMemebers({ currentUserId: 'me', ...fields });

describe('the chooser', () => {
  it('opens either invite screen with the trip, its invitations and "isEdit" true, each time afresh', async () => {
    const onTrip = [earlier({ email: 'a@example.com' })];
    const data = await openScreen('/InviteMembersComponent', world.uid, onTrip);
    expect(screen.getByText('Add Trip Members')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Invite via an email'));
    await settle(world);
    expect(stackNames().at(-1)).toBe('/EmailInviteComponent');
    // The arguments are compared by content: `isEdit` has been added, and the role given to the
    // chooser is not among them.
    expect(currentArguments()).toEqual({ tripId: TRIP, isEdit: true, data, invites: onTrip });
    // Kept before going back, so the second opening can be compared with it. `not.toBe` compares
    // identity: a reused controller would fail even if its state were empty.
    const first = findOrNull(EmailInviteController);
    await act(async () => back());
    fireEvent.press(screen.getByLabelText('Invite via an email'));
    await settle(world);
    expect(findOrNull(EmailInviteController)).not.toBe(first);

    await act(async () => back());
    fireEvent.press(screen.getByLabelText('Invite via an phone number'));
    await settle(world);
    expect(stackNames().at(-1)).toBe('/PhoneNumberInviteComponent');
  });
});

describe('invite by e-mail', () => {
  const field = () => screen.getByLabelText('Email Address');
  // Replaces the whole text of the field, as `changeText` does, and waits for the redraw so that
  // the next event meets handlers holding the new text.
  const type = async (text: string) => {
    fireEvent.changeText(field(), text);
    await settle(world);
  };
  const tags = () =>
    screen.queryAllByLabelText(/^Remove /).map((n) => String(n.props.accessibilityLabel).slice('Remove '.length));

  it('makes tags of addresses followed by a blank, Enter or leaving the field, and keeps anything else with a message', async () => {
    await openScreen('/EmailInviteComponent');
    // The blank triggers the check, 'tess' fails it, and the trimmed text goes back into the field
    // together with the message.
    await type('tess ');
    expect(field().props.value).toBe('tess');
    expect(screen.getByText('“tess” is not an email address. Correct it or remove it.')).toBeTruthy();
    await type('tess@example.com ');
    expect(screen.queryByText(/is not an email address/)).toBeNull();
    // The hook compares each value with the last one it was given, and only a changed value is
    // checked for a trailing blank. This empty text makes the repeated address below count as a
    // change.
    await type('');
    await type('tess@example.com ');
    expect(field().props.value).toBe('');
    await type('Tess@example.com ');
    expect(tags()).toEqual(['tess@example.com', 'Tess@example.com']);

    // There is no trailing blank here, so the tag comes from the Enter event alone.
    await type('zed@example.com');
    fireEvent(field(), 'submitEditing');
    // This text has blanks inside but none at the end, so typing it reports nothing; leaving the
    // field does.
    await type('not an address');
    fireEvent(field(), 'blur');
    await settle(world);
    expect(tags()).toEqual(['tess@example.com', 'Tess@example.com', 'zed@example.com']);
    expect(field().props.value).toBe('not an address');
    expect(screen.getByText('“not an address” is not an email address. Correct it or remove it.')).toBeTruthy();
    await type('');

    fireEvent.press(screen.getByLabelText('Remove Tess@example.com'));
    await settle(world);
    // The controller holds the remaining tags as one text joined with a comma and a blank, in the
    // order they were made.
    expect(findOrNull(EmailInviteController)!.typedEmails).toBe('tess@example.com, zed@example.com');
  });

  it('offers earlier invitees once each, not those on the trip, and sends tags and ticks together', async () => {
    CommonService.instance.inviteList.replace([
      earlier({ name: 'Zoe', email: 'zoe@example.com' }),
      earlier({ name: 'Phone only', phoneNumber: '+1 5550000000' }),
      earlier({ name: 'On trip', email: 'ontrip@example.com' }),
      earlier({ name: 'Ana', email: 'ana@example.com' }),
      earlier({ name: 'Ana again', email: 'ana@example.com' }),
      earlier({ email: 'carl@example.com' }),
    ]);
    await openScreen('/EmailInviteComponent', world.uid, [earlier({ email: 'ontrip@example.com' })]);
    const rows = screen.getAllByLabelText(/^Select /).map((n) => n.props.accessibilityLabel);
    // An invitee without a name sorts first and is shown by address.
    expect(rows).toEqual(['Select carl@example.com', 'Select Ana', 'Select Zoe']);

    const invite = () => fireEvent.press(screen.getByText('Invite'));
    // Pressed with no tag, no text and no tick, so nothing may reach the store.
    invite();
    await settle(world);
    expect(await tripInvites()).toEqual([]);

    // Ticked in the reverse of the order shown. The expected list is sorted, so only the set of
    // invited addresses counts.
    fireEvent.press(screen.getByLabelText('Select Zoe'));
    fireEvent.press(screen.getByLabelText('Select Ana'));
    await type('new@example.com ');
    invite();
    // New accounts are made with hashed passwords, which takes a moment.
    await waitFor(() => expect(stackNames().at(-1)).toBe('/ViewTripComponent'), { timeout: 8000 });
    expect(screen.getByText('Users invited successfully.')).toBeTruthy();
    expect((await tripInvites()).map((i) => i.email).sort()).toEqual([
      'ana@example.com',
      'new@example.com',
      'zoe@example.com',
    ]);
  });

  it('takes along an address typed but not yet made a tag, and refuses to send one that is not an address', async () => {
    await openScreen('/EmailInviteComponent');
    const invite = () => fireEvent.press(screen.getByText('Invite'));
    // Without a trailing blank the text is still in the field when "Invite" is pressed, so the
    // button itself has to check it.
    await type('not-an-address');
    invite();
    await settle(world);
    expect(screen.getByText('“not-an-address” is not an email address. Correct it or remove it.')).toBeTruthy();
    expect(field().props.value).toBe('not-an-address');
    expect(await tripInvites()).toEqual([]);

    // Replaces the refused text; this address is never made a tag by hand and must still be sent.
    await type('late@example.com');
    invite();
    await waitFor(() => expect(stackNames().at(-1)).toBe('/ViewTripComponent'), { timeout: 8000 });
    expect((await tripInvites()).map((i) => i.email)).toEqual(['late@example.com']);
  });

  it('keeps the tags when the platform refuses, and tells why', async () => {
    // Owned by 'owner-uid', so `world.uid` is neither the owner nor a host and the request is
    // refused.
    await openScreen('/EmailInviteComponent', 'owner-uid');
    await type('tess@example.com ');
    fireEvent.press(screen.getByText('Invite'));
    expect(
      await screen.findByText('Only the owner or a host of the trip can invite people to it.', {}, { timeout: 5000 }),
    ).toBeTruthy();
    expect(stackNames().at(-1)).toBe('/EmailInviteComponent');
    // The tag is still there after the refusal, so the user can try again without typing it anew.
    expect(tags()).toEqual(['tess@example.com']);
    expect(await tripInvites()).toEqual([]);
  });

  it("reads the club director of the trip's team", async () => {
    // The team is stored before the screen opens, because its club director is expected to be
    // known as soon as the screen has settled.
    await platform().store.commit(
      [{ kind: 'set', path: 'teams/tm1', data: { id: 'tm1', teamName: 'Rowers', clubDirectorEmail: 'dir@club.org' } }],
      ADMIN,
    );
    await openScreen('/EmailInviteComponent', world.uid, [], 'tm1');
    expect(findOrNull(EmailInviteController)!.clubDirectorEmail).toBe('dir@club.org');
  });
});

describe('invite by phone number', () => {
  // Counts rows from 0, while the "Remove number" labels count from 1: `digits(1, ...)` fills the
  // row labelled 2.
  const digits = (i: number, text: string) => fireEvent.changeText(screen.getByTestId(`invite-phone-${i}`), text);

  it('asks for a number when every row is empty, and sends each typed number once with its dial code', async () => {
    // Only the first entry has a phone number, so the second must not be offered here.
    CommonService.instance.inviteList.replace([
      earlier({ phoneNumber: '+1 5551234567' }),
      earlier({ name: 'Mail only', email: 'm@example.com' }),
    ]);
    await openScreen('/PhoneNumberInviteComponent');
    expect(screen.getAllByLabelText(/^Select /).map((n) => n.props.accessibilityLabel)).toEqual([
      'Select +1 5551234567',
    ]);
    // A single row offers no remove button, in line with `removeRow`, which keeps the last row.
    expect(screen.queryByLabelText('Remove number 1')).toBeNull();

    fireEvent.press(screen.getByText('Invite'));
    await settle(world);
    expect(screen.getByText('Please enter phone number')).toBeTruthy();
    expect(await tripInvites()).toEqual([]);
    // Takes the error message away before the rest of the test runs.
    await act(async () => clearSnackBars());

    // Two presses make three rows; removing the third leaves two to fill in.
    fireEvent.press(screen.getByText('+ Add another'));
    fireEvent.press(screen.getByText('+ Add another'));
    await settle(world);
    expect(screen.getByLabelText('Remove number 3')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove number 3'));
    await settle(world);
    // Both rows keep the default '+1', so each becomes '+1 5551234567'. With the ticked suggestion
    // that is three equal numbers, and one invitation is expected.
    digits(0, '5551234567');
    digits(1, '5551234567');
    // The ticked suggestion is the same text as the typed numbers.
    fireEvent.press(screen.getByLabelText('Select +1 5551234567'));
    fireEvent.press(screen.getByText('Invite'));
    await waitFor(() => expect(stackNames().at(-1)).toBe('/ViewTripComponent'), { timeout: 8000 });
    expect((await tripInvites()).map((i) => i.phone_number)).toEqual(['+1 5551234567']);
  });
});
