/*
 * Runs the profile screens against a started platform: a test signs an account in, taps through
 * the components, then compares what is drawn with what the store and CommonService hold. `world`
 * is renewed before each test, while `uid` is filled by openProfile, so a test has to call that
 * before it uses `uid`. Records are prepared and read back directly in the store as ADMIN, which
 * keeps the checks independent of the screens. Saving and uploading go on after a tap, so most
 * steps wait for a screen, a text or a stored value before the next one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ADMIN } from '../../../../backend/types';
import type { WireData } from '../../../platform/database/wire';
import { getAuth, signInWithEmailAndPassword } from '../../../platform/auth';
import { find } from '../../../platform/framework';
import { currentRoute } from '../../../platform/framework/navigation';
import { getInstallationId } from '../../../platform/messaging';
import { CommonService } from '../../../services/common_service';
import { makeAccount, PASSWORD } from '../../../services/sign_in_test_support';
import { startScreens, type SignInWorld } from '../../login/sign_in_screens_test_support';
import '../../../local_notification/push_token';
import { NotificationSettingsComponent } from '../../push_notification_settings/notification_settings_component';
import { OntherInfoComponent } from '../profile_view/other_info/onther_info_component';
import { ProfileEditComponent } from '../profile_view/profile_edit/profile_edit_component';
import { ProfileEditController } from '../profile_view/profile_edit/profile_edit_controller';
import { SettingsComponent } from '../settings/settings_component';
import { UpdatePasswordComponent } from '../settings/update_password_component';
import { ProfileImageRoundView, ProfileImageView } from './profile_image_view';
import { ProfileViewComponent } from './profile_view_component';

// One tiny PNG, as a browser's pick hands it over.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

// Only pickImage is replaced; the module's other exports stay real, so the upload itself still
// runs. PNG is read when a picture is picked, not while the mocked module is being set up.
jest.mock('../../../platform/image_picker', () => ({
  ...jest.requireActual('../../../platform/image_picker'),
  pickImage: jest.fn(async () => ({ path: PNG, name: 'me.png', mimeType: 'image/png' })),
}));

let world: SignInWorld;
/**
 * Assigned in openProfile and not reset between tests, so before that call it is not the current
 * test's account.
 */
let uid: string;
// The limit of 30,000 ms belongs to this hook alone and does not lengthen the tests.
beforeEach(async () => {
  // The profile routes the tests move between by tapping; a new page that a test opens needs its
  // entry here too.
  world = await startScreens({
    '/ProfileViewComponent': ProfileViewComponent,
    '/ProfileImageView': ProfileImageView,
    '/ProfileImageRoundView': ProfileImageRoundView,
    '/ProfileEditComponent': ProfileEditComponent,
    '/OntherInfoComponent': OntherInfoComponent,
    '/SettingsComponent': SettingsComponent,
    '/UpdatePasswordComponent': UpdatePasswordComponent,
    '/NotificationSettingsComponent': NotificationSettingsComponent,
  });
}, 30_000);
// Closes the world this test started, before the next beforeEach puts another in the variable.
afterEach(() => world.close());

/**
 * Commits one write inside `act`, so that redraws it triggers are handled before the test goes on.
 * With 'update' a dotted key such as `notifications.Chat` addresses one nested field.
 */
const write = async (path: string, data: WireData, kind: 'set' | 'update' = 'set') => {
  await act(async () => {
    await world.started.platform.store.commit([{ kind, path, data }], ADMIN);
  });
};
/**
 * Gives undefined when there is no document at the path, which the deletion test relies on.
 */
const stored = async (path: string) => (await world.started.platform.store.get(path, ADMIN))?.data;

/**
 * The order matters: the account gives the uid, the record is stored under it, then the sign-in
 * happens, and the page is opened last so that it finds all of these in place.
 */
async function openProfile(user: WireData) {
  uid = await makeAccount(world.started, 'alex@example.com');
  // `user` is spread last, so a test can override the two defaults as well as add fields.
  await write(`users/${uid}`, { uid, completed_onboarding: true, ...user });
  await act(async () => {
    await signInWithEmailAndPassword(getAuth(), 'alex@example.com', PASSWORD);
  });
  // Set by hand, because the sign-in above goes through auth directly and not through a login
  // screen.
  CommonService.instance.userId = uid;
  await world.open('/ProfileViewComponent');
}

/**
 * Reads the raw `children` prop, which equals the visible text only while the element has a single
 * text child; several children would come back as an array.
 */
const value = (testID: string) => screen.getByTestId(testID).props.children;

describe('the own profile page', () => {
  it('waits for the record, then shows it once, with the card rows and their fallbacks', async () => {
    await openProfile({
      first_name: 'Alex',
      last_name: 'Rivera',
      display_name: 'alex',
      pronoun: 'They/Them',
      country: 'Canada',
      state: 'Ontario',
      postal_code: 'M5V 2T6',
      info_profile_email: 'second@example.com',
      info_profile_phone: '+1 5551234567',
    });
    await screen.findByTestId('profile-info-card');
    // Exactly one entry: loading the record must not append a second copy to the shared list.
    expect(CommonService.instance.userData).toHaveLength(1);
    // The record has no `email`, so the second contact's address is expected in its place.
    await waitFor(() => expect(value('profile-email')).toBe('second@example.com'));
    expect(value('profile-phone')).toBe('+1 5551234567');
    expect(value('profile-name')).toBe('Alex Rivera');
    expect(value('profile-address')).toBe('Canada, Ontario,M5V 2T6');
    // No `preferred_airport` was stored, so the row shows its placeholder.
    expect(value('profile-airport')).toBe('----');
    expect(screen.getByTestId('profile-picture').props.accessibilityLabel).toBe('Profile A');
  });

  // Each row holds the end of the test's title, the fields to store and the address expected; `%s`
  // takes the first.
  it.each([
    [
      'the account address over the second contact',
      { email: 'alex@example.com', info_profile_email: 'x@example.com' },
      'alex@example.com',
    ],
    ['nothing for neither, and no "null"', {}, ''],
  ])('shows %s', async (_, user, email) => {
    await openProfile({ display_name: '', ...user });
    await screen.findByTestId('profile-info-card');
    await waitFor(() => expect(value('profile-email')).toBe(email));
    // An exact comparison with empty text, so a missing name or address part that was joined in as
    // "null" or "undefined" would fail.
    expect(value('profile-name')).toBe('');
    expect(value('profile-address')).toBe('');
    // An empty display name leaves the picture's fallback without a letter.
    expect(screen.getByTestId('profile-picture').props.accessibilityLabel).toBe('Profile');
  });

  it('uploads a new picture into the user folder and shows it without leaving the page', async () => {
    await openProfile({ display_name: 'Alex', photo_url: '' });
    await screen.findByTestId('profile-info-card');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Change picture' }));
    });
    // The lookup inside `act` waits for the chooser that the first press opens.
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Choose from gallery' }));
    });
    // Polls until the upload has reached the record. The pattern accepts the folder with encoded
    // slashes ("users%2F…%2Fuploads") or plain ones; the earlier empty text does not match, so the
    // wait goes on.
    await waitFor(async () =>
      expect(String((await stored(`users/${uid}`))?.photo_url)).toMatch(/users%2F.*%2Fuploads|users\/.*\/uploads/),
    );
    const url = String((await stored(`users/${uid}`))?.photo_url);
    // The shared record must end up with the very address that was stored, or the page would go on
    // showing the old picture.
    await waitFor(() => expect(CommonService.instance.userData[0].photoUrl).toBe(url));
    // The loading flag has to be cleared again once the upload is over.
    expect(CommonService.instance.isLoading).toBe(false);
    expect(currentRoute()).toBe('/ProfileViewComponent');
    await screen.findByTestId('avatar-picture');
  });

  it("signs out blanking only this installation's push token", async () => {
    await openProfile({ display_name: 'Alex' });
    await screen.findByTestId('profile-info-card');
    // Tokens are kept under the installation's id, so this names the one document that signing out
    // may touch; `other-phone` plays a second device of the same user.
    const mine = await getInstallationId();
    await write(`users/${uid}/fcm_tokens/${mine}`, { fcm_token: 'token-here', device_type: '' });
    await write(`users/${uid}/fcm_tokens/other-phone`, { fcm_token: 'token-there', device_type: '' });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    });
    await waitFor(() => expect(currentRoute()).toBe('/SocialLoginComponent'));
    // Blanked, not deleted: a missing document would give undefined and fail. Nothing waits here,
    // so the token has to be blank by the time the login route is reached.
    expect((await stored(`users/${uid}/fcm_tokens/${mine}`))?.fcm_token).toBe('');
    expect((await stored(`users/${uid}/fcm_tokens/other-phone`))?.fcm_token).toBe('token-there');
    expect(getAuth().currentUser).toBeNull();
  });

  it("opens the round full-screen picture with the name's letter as fallback, and closes it", async () => {
    await openProfile({ display_name: 'sam' });
    await screen.findByTestId('profile-info-card');
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-picture'));
    });
    await screen.findByTestId('profile-image-screen');
    // No `photo_url` was stored, so the screen takes its badge branch, and "sam" gives "S".
    expect(screen.getByTestId('profile-image-fallback')).toHaveTextContent('S');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    });
    await waitFor(() => expect(currentRoute()).toBe('/ProfileViewComponent'));
  });
});

/**
 * getByRole does not wait and throws if the button is absent, so the screen must have been awaited
 * before. A text name is matched whole: "Delete" does not find "Delete Account".
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
/**
 * Sends the complete new text in one event, replacing what the field held, not key by key.
 */
const type = async (testID: string, text: string) => {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
};

describe('deleting the account', () => {
  it('asks for the password again: a wrong one deletes nothing, the right one deletes it all and signs out', async () => {
    await openProfile({ display_name: 'Alex' });
    await screen.findByTestId('profile-info-card');
    await press('Delete Account');
    // Confirms the first question; only after that does the password dialog appear.
    await press('Delete');
    await screen.findByTestId('delete-password-dialog');
    await type('delete-password', 'not-the-password');
    await act(async () => {
      fireEvent.press(screen.getByTestId('delete-password-confirm'));
    });
    await screen.findByText('The password is not correct. Your account was not deleted.');
    // Read after the refusal is on screen, so the attempt is over and the record has outlived it.
    expect(await stored(`users/${uid}`)).toBeDefined();
    expect(currentRoute()).toBe('/ProfileViewComponent');

    // The path is walked again from its first button, which also shows that a refused attempt
    // leaves the page usable.
    await press('Delete Account');
    await press('Delete');
    await screen.findByTestId('delete-password-dialog');
    await type('delete-password', PASSWORD);
    await act(async () => {
      fireEvent.press(screen.getByTestId('delete-password-confirm'));
    });
    await waitFor(() => expect(currentRoute()).toBe('/SocialLoginComponent'));
    expect(await stored(`users/${uid}`)).toBeUndefined();
    expect(getAuth().currentUser).toBeNull();
    // The record being gone is not enough: the right password must be refused too, which shows
    // that the sign-in account was deleted as well.
    await expect(signInWithEmailAndPassword(getAuth(), 'alex@example.com', PASSWORD)).rejects.toThrow();
  });

  it('"Cancel" leaves everything as it was', async () => {
    await openProfile({ display_name: 'Alex' });
    await screen.findByTestId('profile-info-card');
    await press('Delete Account');
    await press('Cancel');
    // queryByTestId answers null for an absent element, where getByTestId would throw.
    expect(screen.queryByTestId('delete-password-dialog')).toBeNull();
    expect(await stored(`users/${uid}`)).toBeDefined();
    expect(getAuth().currentUser).not.toBeNull();
  });
});

describe('settings', () => {
  // Goes through the settings page instead of opening the route directly, so that a successful
  // save has that page to return to.
  async function openPassword() {
    await openProfile({ display_name: 'Alex' });
    await screen.findByTestId('profile-info-card');
    await press('Settings');
    await press('Change Password');
    await screen.findByTestId('update-password-screen');
  }

  // The new password and its confirmation are filled with the same text, so the old password is
  // the only thing left to refuse.
  it.each([
    ['a wrong old password', 'wrong-one1!', 'Newpass#2027', 'Authentication failed. Please check your old password.'],
  ])('refuses %s and keeps the password', async (_name, old, next, message) => {
    await openPassword();
    await type('old-password', old);
    await type('new-password', next);
    await type('confirm-password', next);
    await act(async () => {
      fireEvent.press(screen.getByTestId('update-password-save'));
    });
    await screen.findByText(message);
    // A refusal must leave the user on the form, unlike a success, which goes back to the
    // settings.
    expect(currentRoute()).toBe('/UpdatePasswordComponent');
  });

  it('changes the password after checking the old one, and the new one signs in', async () => {
    await openPassword();
    await type('old-password', PASSWORD);
    await type('new-password', 'Newpass#2027');
    await type('confirm-password', 'Newpass#2027');
    await act(async () => {
      fireEvent.press(screen.getByTestId('update-password-save'));
    });
    await screen.findByText('Password updated successfully');
    expect(currentRoute()).toBe('/SettingsComponent');
    // Asks the platform's auth service itself whether it accepts the new password; the cast names
    // just the one method used.
    const s = await (
      world.started.platform.auth as unknown as { signInWithPassword(e: string, p: string): Promise<unknown> }
    ).signInWithPassword('alex@example.com', 'Newpass#2027');
    expect(s).toBeTruthy();
    // The same password again is refused.
    await press('Change Password');
    await screen.findByTestId('update-password-screen');
    // All three fields get the password that is now current: the old one is right and the
    // confirmation agrees, so the refusal can only come from old and new being equal.
    for (const id of ['old-password', 'new-password', 'confirm-password']) await type(id, 'Newpass#2027');
    await act(async () => {
      fireEvent.press(screen.getByTestId('update-password-save'));
    });
    await screen.findByText('New password must be different from the old password');
  });

  it('shows every switch on for a user without any stored, and a toggle writes its own key only', async () => {
    await openProfile({ display_name: 'Alex' });
    await screen.findByTestId('profile-info-card');
    await press('Settings');
    await press('Notifications');
    await screen.findByTestId('notification-settings-screen');
    // Nothing was stored under `notifications`, so the page itself must have written these
    // defaults. toEqual compares the whole map, so a missing or an additional key would fail.
    await waitFor(async () =>
      expect((await stored(`users/${uid}`))?.notifications).toEqual({
        Activity: true,
        Travel: true,
        'Food Order': true,
        Poll: true,
        Announcement: true,
        Chat: true,
      }),
    );
    // Another device turns chat off meanwhile; this page's toggle must not put it back.
    await write(`users/${uid}`, { 'notifications.Chat': false } as never, 'update');
    // The page was opened while Chat was true. Writing back the whole map could restore that;
    // writing the Poll key alone gives Poll false, Chat still false and Activity still true.
    await act(async () => {
      fireEvent(screen.getByTestId('switch-Poll'), 'valueChange', false);
    });
    await waitFor(async () =>
      expect((await stored(`users/${uid}`))?.notifications).toMatchObject({ Poll: false, Chat: false, Activity: true }),
    );
  });
});

describe('profile editing', () => {
  it('fills the form from the document and saves only what it shows, keeping the page open', async () => {
    await openProfile({
      email: 'alex@example.com',
      first_name: 'Alexandra',
      last_name: 'Rivera',
      display_name: 'Alex',
      pronoun: 'They/Them',
      country: 'Canada',
      state: 'Ontario',
      postal_code: 'M5V 2T6',
      city: 'Toronto',
      preferred_airport: 'Toronto Pearson',
      emergency_contact_name: 'Bo',
      emergency_contact_relation: 'Brother',
      emergency_contact_phone: '6135550101',
    });
    await screen.findByTestId('profile-info-card');
    await press('Edit profile');
    await screen.findByTestId('profile-edit-screen');
    // The form is filled from the record after the screen appears, so a stored value is awaited
    // before anything is edited.
    await waitFor(() => expect(screen.getByDisplayValue('Rivera')).toBeTruthy());
    expect(screen.getByTestId('profile-edit-account')).toHaveTextContent('alex@example.com');
    await act(async () => {
      // A text is matched whole, so "Alex" finds the display name and not the first name
      // "Alexandra".
      fireEvent.changeText(screen.getByDisplayValue('Alex'), 'Lex');
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-edit-save'));
    });
    await screen.findByText('Profile saved');
    // Only the display name was edited; the city, address and last name must come through the save
    // unchanged.
    expect(await stored(`users/${uid}`)).toMatchObject({
      display_name: 'Lex',
      city: 'Toronto',
      email: 'alex@example.com',
      last_name: 'Rivera',
    });
    // The shared record has to follow the save, since other pages read the name from there.
    expect(CommonService.instance.userData[0].displayName).toBe('Lex');
    expect(currentRoute()).toBe('/ProfileEditComponent');
  });
});

describe("the edit page's phone number", () => {
  // Each row holds the stored number, then the country code, dial code and digits expected from
  // it: "+351 912345678" splits at the space into "+351" and "912345678". Several countries share
  // +1, and the first row fixes CA as the one chosen.
  it.each([
    ['+1 5551234567', 'CA', '+1', '5551234567'],
    ['+351 912345678', 'PT', '+351', '912345678'],
  ])('a stored %s opens with the first country of its dial code', async (stored, code, dialCode, digits) => {
    await openProfile({ email: 'alex@example.com', display_name: 'Alex', info_profile_phone: stored });
    await screen.findByTestId('profile-info-card');
    await press('Edit profile');
    await screen.findByTestId('profile-edit-screen');
    await waitFor(() => expect(screen.getByDisplayValue(digits)).toBeTruthy());
    // Looks up the controller registered for the open page, so it has to come after the screen has
    // appeared; toMatchObject ignores the country's other fields.
    expect(find(ProfileEditController).countryCode).toMatchObject({ code, dialCode });
  });
});

describe("the edit page's picture", () => {
  it('uploads the picked picture and shows it on the page, with the shared record kept throughout', async () => {
    await openProfile({ display_name: 'Alex', photo_url: '' });
    await screen.findByTestId('profile-info-card');
    await press('Edit profile');
    await screen.findByTestId('profile-edit-screen');
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-edit-picture'));
    });
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Choose from gallery' }));
    });
    await waitFor(async () => expect(String((await stored(`users/${uid}`))?.photo_url)).toMatch(/uploads/));
    // Both sides are read afresh on each try, because the store and the shared record may change
    // at different moments.
    await waitFor(async () =>
      expect(CommonService.instance.userData[0].photoUrl).toBe(String((await stored(`users/${uid}`))?.photo_url)),
    );
    // Still one entry after the upload: the list may be neither emptied nor given a second copy.
    expect(CommonService.instance.userData).toHaveLength(1);
    expect(currentRoute()).toBe('/ProfileEditComponent');
  });
});

describe('other information', () => {
  it('shows the stored answers, saves them in place, and with the switch off saves no disability', async () => {
    const state = CommonService.instance;
    // The choices are filled in before the page opens, so that the stored "Mobility" has an entry
    // to match. `replace` swaps the contents of the same observable list, so its observers stay
    // attached.
    state.disabilityList.replace([{ title: 'Mobility', subTitle: 'Walking aids' }]);
    await openProfile({
      display_name: 'Alex',
      gender: 'Woman',
      ethinic_background: 'Mixed',
      age_demographic: '25-34',
      dietary_restrictions: 'Vegan',
      food_allergy: 'Peanuts',
      disability_status: ['Mobility'],
    });
    await screen.findByTestId('profile-info-card');
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'View more' }));
    });
    await screen.findByTestId('other-info-screen');
    // The switch must first be seen on, as the stored "Mobility" requires; otherwise turning it
    // off would prove nothing.
    await waitFor(() => expect(screen.getByTestId('disability-switch').props.value).toBe(true));
    await act(async () => {
      fireEvent(screen.getByTestId('disability-switch'), 'valueChange', false);
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('other-info-save'));
    });
    await screen.findByText('Profile saved');
    // The allergy was stored as the text "Peanuts" and is saved as a list of one. With the switch
    // off, `disability_status` goes from one entry to an empty list instead of keeping the old
    // answer.
    expect(await stored(`users/${uid}`)).toMatchObject({
      gender: 'Woman',
      food_allergy: ['Peanuts'],
      disability_status: [],
      is_dependant: false,
    });
    expect(currentRoute()).toBe('/OntherInfoComponent');
  });

  it('reports the first answer missing, and never saves the word "null"', async () => {
    // `gender` is left out while a later answer is present, so the message must name the gender.
    await openProfile({ display_name: 'Alex', ethinic_background: 'Mixed' });
    await screen.findByTestId('profile-info-card');
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'View more' }));
    });
    await screen.findByTestId('other-info-screen');
    await act(async () => {
      fireEvent.press(screen.getByTestId('other-info-save'));
    });
    await screen.findByText('Please select Gender identify');
    // The refused save must leave the field absent; a missing answer turned into the text "null"
    // would fail here.
    expect((await stored(`users/${uid}`))?.gender).toBeUndefined();
  });
});
