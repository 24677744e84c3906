/*
 * Drives onboarding step 1 through the rendered screen, in a world made by startOnboarding, and
 * checks the messages shown, the route reached, the user document and the preferences. One table
 * test calls splitPhoneNumber directly; the others open the creation route, fill in fields, press
 * Next or Verify and read the result back. The open world sits in one module variable so that
 * afterEach can close it. Presses that start asynchronous work are wrapped in act and followed by
 * settle or waitFor, since searches, saves and snack bars finish later than the press.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { back, currentArguments, currentRoute } from '../../platform/framework/navigation';
import * as preferences from '../../platform/preferences';
import { find } from '../../platform/framework/registry';
import {
  ProfileCreationController,
  splitPhoneNumber,
} from '../../common_widgets/profile_form/profile_creation_controller';
import { ProfileSetUpRoutes as R } from '../../constants/profile_set_up_texts';
import {
  choose,
  expectSnack,
  settle,
  startOnboarding,
  type,
  type OnboardingWorld,
} from './profile_set_up_test_support';

// These tests go through many pickers, waits and platform calls, for which Jest's default of five
// seconds per test can be too short.
jest.setTimeout(30_000);

let world: OnboardingWorld | null = null;
// Runs after a failed test as well, so its world is closed before the next one starts. The
// optional call covers the table test, which opens no world.
afterEach(async () => {
  await world?.close();
  world = null;
});

/**
 * Only fires the press. Callers wrap it in act(async ...) so that state changes made by the
 * handler's promises are flushed before the next expectation.
 */
const next = () => fireEvent.press(screen.getByTestId('profile-creation-next'));
/**
 * Counts the matches of each text in argument order: a missing message gives 0, a doubled one 2.
 * The query form returns an empty list instead of throwing, so one failed comparison shows the
 * counts for all the texts.
 */
const errors = (...texts: string[]) => texts.map((t) => screen.queryAllByText(t).length);

/**
 * The country has to come first, because choosing one clears the state. Both names must be the
 * full option labels, as a plain string is matched against the whole label.
 */
async function pickCountryAndState(country: string, state: string) {
  fireEvent.press(screen.getByTestId('country-picker'));
  fireEvent.changeText(await screen.findByLabelText('Search Country'), country);
  fireEvent.press(await screen.findByLabelText(country));
  // Lets the country choice take effect before the state picker is opened on it.
  await settle();
  fireEvent.press(screen.getByTestId('state-picker'));
  fireEvent.press(await screen.findByLabelText(state));
  await settle();
}

/**
 * Leaves the chosen airport visible on the screen, so a caller may press Next straight away.
 */
async function pickAirport() {
  fireEvent.press(screen.getByTestId('preferred-airport'));
  fireEvent.changeText(await screen.findByPlaceholderText('Search preferred airports'), 'pearson');
  // Past the search's 300 ms pause, then until its answer is in.
  await settle();
  // A pattern, so the option's label may hold more than the airport's name. The saved value is
  // likewise only checked to contain that name.
  fireEvent.press(await screen.findByLabelText(/Toronto Pearson/));
  await waitFor(() => expect(screen.getByText(/Toronto Pearson/)).toBeTruthy());
}

/** Everything but the second contact, the airport and the consent. */
function fillDetails() {
  // These values pass the format checks that '4ever' and '1' fail, so calling this also repairs a
  // form filled with bad input.
  type('Enter first name', 'Ann');
  type('Enter last name', 'Lee');
  type('Enter Preferred name', 'Annie');
  type('Enter postal code', 'K1A 0B6');
  type('Enter name', 'Bo');
  type('Enter relation', 'Brother');
  // This is the emergency contact's number and is saved as emergency_contact_phone. The second
  // contact's field is reached by its label 'Phone Number' instead.
  type('Enter phone number', '6135550101');
}

// The '+33' passed below is the fallback dial code and shows up only in the last row, whose number
// has no plus sign. With a space the split falls there; without one the dial code must still be
// recognised, so '+919812345678' gives '+91' and '9812345678'.
it.each([
  ['+44 7700900123', { dialCode: '+44', digits: '7700900123' }],
  ['+15551234567', { dialCode: '+1', digits: '5551234567' }],
  ['+919812345678', { dialCode: '+91', digits: '9812345678' }],
  ['5551234567', { dialCode: '+33', digits: '5551234567' }],
])('a stored number %s is split into dial code and digits', (stored, parts) => {
  expect(splitPhoneNumber(stored, '+33')).toEqual(parts);
});

describe('onboarding step 1', () => {
  // One form is taken through repeated presses of Next, and each time just the current obstacle is
  // removed. The message that follows therefore proves the order of the checks.
  it('checks the fields, then country and state, then the airport and the consent, in that order', async () => {
    world = await startOnboarding();
    await world.open(R.creation, { loginType: 'email' });
    // A new account has no stored pronoun: the list's first one is not kept.
    expect(screen.getByLabelText('Pronouns').props.accessibilityValue.text).toBe('Select');

    await act(async () => next());
    expect(
      errors(
        'First name is required.',
        'Last name is required.',
        'Preferred name is required.',
        'Postal code is required.',
        'Name is required.',
        'Relation is required.',
      ),
    ).toEqual([1, 1, 1, 1, 1, 1]);
    // The second contact's and the emergency number's messages read the same.
    expect(screen.getAllByText('Phone number is required.')).toHaveLength(2);
    // Country and state are missing too, but failing fields end the press before those are looked
    // at.
    expect(screen.queryByText('Please select country')).toBeNull();

    // Next is not pressed between this typing and the three expectations, so the format messages
    // must follow the typing itself.
    type('Enter first name', '4ever');
    type('Enter postal code', '1');
    type('Enter phone number', '12345');
    expect(screen.getByText('Invalid format of first name.')).toBeTruthy();
    expect(screen.getByText('Invalid format of postal code.')).toBeTruthy();
    expect(screen.getByText('Invalid format of phone number.')).toBeTruthy();

    fillDetails();
    // A lone '0' gets past the form's own check and is refused only by the platform, which lets
    // the country and state checks be reached first.
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '0');
    // The emergency e-mail may stay empty; nothing is reported for it.
    await act(async () => next());
    expect(screen.getByText('Please select country')).toBeTruthy();
    // Both are missing at this point, yet only the country is reported; the state's turn comes
    // once a country is chosen.
    expect(screen.queryByText('Please select state')).toBeNull();

    await pickCountryAndState('Canada', 'Ontario');
    // Another country clears the state: the mark goes, but "Next" asks for a state.
    fireEvent.press(screen.getByTestId('country-picker'));
    fireEvent.changeText(await screen.findByLabelText('Search Country'), 'united');
    fireEvent.press(await screen.findByLabelText('United States'));
    await settle();
    expect(screen.queryByText('Please select state')).toBeNull();
    await act(async () => next());
    expect(screen.getByText('Please select state')).toBeTruthy();
    fireEvent.press(screen.getByTestId('state-picker'));
    fireEvent.press(await screen.findByLabelText('Alaska'));
    await settle();

    // Valid but no airport: the platform checks the number first ("+1 0" is no number).
    await act(async () => next());
    await expectSnack('The provided phone number is not valid.');
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '6135550123');
    await act(async () => next());
    await settle();
    // The number is acceptable now but no airport is chosen. The absent first_name shows that this
    // press wrote no details to the user document.
    expect((await world.userDoc()).first_name).toBeUndefined();
    await pickAirport();
    await act(async () => next());
    await expectSnack('Please check the checkbox to receive the SMS verification on Phone');
    // Consent is the last gate: everything else is in place, and the screen still does not move
    // on.
    expect(currentRoute()).toBe(R.creation);
  });

  it('saves an e-mail account: the 17 keys, stage "1", the second contact, then the questionnaire', async () => {
    world = await startOnboarding({ city: 'Ottawa' });
    await world.open(R.creation, { loginType: 'email' });
    fillDetails();
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '6135550123');
    choose('Pronouns', 'They/Them');
    await pickCountryAndState('Canada', 'Ontario');
    await pickAirport();
    fireEvent.press(screen.getByTestId('sms-consent'));
    await act(async () => next());
    await waitFor(() => expect(currentRoute()).toBe(R.questions));
    // The login type is handed on, since the questionnaire takes it as its own route argument.
    expect(currentArguments()).toEqual({ loginType: 'email' });

    const doc = await world.userDoc();
    // These 16 keys and the geo point below make up the 17. For an e-mail account phone_number
    // stays null, and the typed number goes to info_profile_phone as dial code, space and digits:
    // '+1' and '6135550123' give '+1 6135550123'.
    expect(doc).toMatchObject({
      postal_code: 'K1A 0B6',
      phone_number: null,
      state: 'Ontario',
      pronoun: 'They/Them',
      display_name: 'Annie',
      // A stored city is kept: the form has no city field.
      city: 'Ottawa',
      first_name: 'Ann',
      last_name: 'Lee',
      country: 'Canada',
      preferred_airport: expect.stringContaining('Toronto Pearson'),
      email: world.email,
      emergency_contact_name: 'Bo',
      emergency_contact_relation: 'Brother',
      emergency_contact_phone: '6135550101',
      emergency_contact_email: '',
      info_profile_phone: '+1 6135550123',
    });
    // A geo point reads back as latitude, then longitude; west is negative.
    expect(doc.preferred_airport_geo_point).toEqual({ $geo: [43.6777, -79.6248] });
    // Not verified: the platform's mark is not claimed by the app.
    expect(doc.is_profile_phone_verified).toBeUndefined();
    // The key is spelled 'profleStage' in storage, so the odd spelling has to be kept here.
    // 'input' holds the second contact for the questionnaire step to pick up.
    expect(await preferences.getString('profleStage')).toBe('1');
    expect(await preferences.getString('input')).toBe('+1 6135550123');
  });

  it('verifies the phone number with the code the platform sent; a wrong code is refused', async () => {
    world = await startOnboarding();
    await world.open(R.creation, { loginType: 'email' });
    // "Verify" with no number sends nothing.
    fireEvent.press(screen.getByTestId('second-contact-verify'));
    await expectSnack('Please enter valid phone number');
    // An empty outbox proves that the press was stopped before any code went out, not merely that
    // a message appeared.
    expect(await world.started.platform.outbox.list()).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Phone Number'), '6135550123');
    await act(async () => fireEvent.press(screen.getByTestId('second-contact-verify')));
    const input = await screen.findByTestId('profile-code-input');
    // The platform files the code under the number without a space, while the app keeps '+1
    // 6135550123' with one.
    const code = await world.latestCode('+16135550123');
    // The wrong code must differ from the real one: '000000' is used unless that happens to be the
    // code sent, and then '111111'.
    fireEvent.changeText(input, code === '000000' ? '111111' : '000000');
    await act(async () => fireEvent.press(screen.getByTestId('profile-code-submit')));
    await expectSnack('Invalid OTP');
    expect(screen.queryByTestId('second-contact-verified')).toBeNull();

    // A refused code leaves the dialog open, so the same input can take the right one.
    fireEvent.changeText(input, code);
    await act(async () => fireEvent.press(screen.getByTestId('profile-code-submit')));
    expect(await screen.findByTestId('second-contact-verified')).toBeTruthy();
    expect(screen.queryByTestId('profile-code-dialog')).toBeNull();
    // The mark and the number are the platform's writes.
    expect(await world.userDoc()).toMatchObject({
      is_profile_phone_verified: true,
      info_profile_phone: '+1 6135550123',
    });
    expect(screen.getByLabelText('Phone Number').props.editable).toBe(false);
    // The verified number keeps the dial code it was verified with.
    const controller = find(ProfileCreationController);
    // Set directly on the registered controller, because the point is the value it builds: it must
    // not turn into '+44 6135550123' after verification.
    controller.setCountryCode({ code: 'GB', dialCode: '+44' });
    expect(controller.secondContact()).toBe('+1 6135550123');
  });

  it('asks a self-registered phone account to verify its e-mail address before saving', async () => {
    // A phone account has its number in the document and no e-mail, so the second contact asked
    // for is an e-mail address.
    world = await startOnboarding({ is_signup_user: true, phone_number: '+44 7700900123', email: null });
    await world.open(R.creation, { loginType: 'phone' });
    fillDetails();
    // Without a dot in the domain the address is refused; the same one ending in '.com' is
    // accepted, plus sign included.
    type('Enter your email address', 'ann+trip@example');
    expect(screen.getByText('Invalid format of email.')).toBeTruthy();
    type('Enter your email address', 'ann+trip@example.com');
    expect(screen.queryByText('Invalid format of email.')).toBeNull();
    await pickCountryAndState('Canada', 'Ontario');
    await pickAirport();
    fireEvent.press(screen.getByTestId('sms-consent'));
    await act(async () => next());
    // Fields, country, state, airport and consent are all given by now, so the unverified address
    // is the one thing left to stop the save.
    await expectSnack('Please verify the email first!');
    expect((await world.userDoc()).first_name).toBeUndefined();

    await act(async () => fireEvent.press(screen.getByTestId('second-contact-verify')));
    fireEvent.changeText(
      await screen.findByTestId('profile-code-input'),
      await world.latestCode('ann+trip@example.com'),
    );
    await act(async () => fireEvent.press(screen.getByTestId('profile-code-submit')));
    expect(await screen.findByTestId('second-contact-verified')).toBeTruthy();
    await act(async () => next());
    await waitFor(() => expect(currentRoute()).toBe(R.questions));
    // Verifying does not turn the address into the account's own: email stays null, and the
    // address is kept in info_profile_email with its mark.
    expect(await world.userDoc()).toMatchObject({
      phone_number: '+44 7700900123',
      email: null,
      info_profile_email: 'ann+trip@example.com',
      is_profile_email_verified: true,
    });
  });

  it("opens the app's e-mail code screen when there is one, and only a true result marks the address verified", async () => {
    // Giving this world the R.emailCode route makes Verify open that screen instead of the code
    // dialog used in the tests above.
    world = await startOnboarding({}, 'new.traveller@example.com', [R.emailCode]);
    await world.open(R.creation, { loginType: 'phone' });
    // Two addresses: the platform spaces out codes to one address.
    for (const [email, result, verified] of [
      ['ann.lee@example.com', undefined, false],
      ['ann@example.org', true, true],
    ] as const) {
      type('Enter your email address', email);
      await act(async () => fireEvent.press(screen.getByTestId('second-contact-verify')));
      await waitFor(() => expect(currentRoute()).toBe(R.emailCode));
      expect(currentArguments()).toEqual({ email, isBackCall: true });
      // The value passed to back is the screen's result. Returning undefined, as a plain back
      // would, must leave the address unverified.
      await act(async () => back(result));
      await waitFor(() => expect(currentRoute()).toBe(R.creation));
      // The query gives an element or null, and the double negation makes it a boolean to compare
      // with the expected mark.
      expect(!!screen.queryByTestId('second-contact-verified')).toBe(verified);
    }
  });
});
