/*
 * Drives the questionnaire on the rendered screen and checks the order of its messages, the saved
 * answers and the hand-over to the home route. The first test answers one question at a time, the
 * second covers free-text allergies and hidden disabilities, and the third prepares a verified
 * phone number so that completion adds it to the account. World and app state are set up before
 * the screen is opened, and afterEach closes the world.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppConstants } from '../../constants/app_constants';
import { currentRoute } from '../../platform/framework/navigation';
import * as preferences from '../../platform/preferences';
import { Api } from '../../services/api_controller';
import { CommonService } from '../../services/common_service';
import { ProfileSetUpRoutes as R } from '../../constants/profile_set_up_texts';
import { choose, expectSnack, settle, startOnboarding, type OnboardingWorld } from './profile_set_up_test_support';

jest.setTimeout(30_000);

let world: OnboardingWorld | null = null;
afterEach(async () => {
  await world?.close();
  world = null;
});

/**
 * Includes act, so awaiting it also flushes the state changes of the press handler.
 */
const next = () => act(async () => fireEvent.press(screen.getByTestId('profile-questions-next')));
/**
 * Reads the label from the first Text inside each chip. With no chips on screen the result is an
 * empty list, not an error.
 */
const chips = () => screen.queryAllByTestId('chip').map((c) => c.findAllByType(Text)[0].props.children);

/**
 * The menu stays open between picks, so several labels can be chosen in one go; the press outside
 * closes it.
 */
async function pickAllergies(...labels: string[]) {
  fireEvent.press(screen.getByTestId('food-allergies'));
  for (const label of labels) fireEvent.press(await screen.findByLabelText(label));
  fireEvent.press(screen.getByTestId('food-allergies-menu-outside'));
  await settle();
}

/**
 * Leaves out the food allergies, which each test supplies in its own way.
 */
function answerSingles() {
  choose('Gender', 'Woman');
  choose('Racial/Ethnic background', 'Mixed');
  choose('Age demographic', '25-34');
  choose('Dietary restrictions', 'Vegan');
}

describe('onboarding step 2', () => {
  it('reports the first missing answer in order, then completes onboarding without a merge when no second contact was kept', async () => {
    world = await startOnboarding();
    await world.open(R.questions, { loginType: 'email' });
    // Each entry pairs a message with the answer that removes it, so the order of this list is the
    // order of checks being tested.
    const steps: Array<[string, () => void | Promise<void>]> = [
      ['Please select Gender identify', () => choose('Gender', 'Woman')],
      ['Please select Racial/Ethnic background', () => choose('Racial/Ethnic background', 'Mixed')],
      ['Please select Age demographic', () => choose('Age demographic', '25-34')],
      ['Please select Dietary restrictions', () => choose('Dietary restrictions', 'Vegan')],
      ['Please select Food allergy', () => pickAllergies('Peanuts')],
    ];
    // Next is pressed before the answer is given, so every pass sees exactly one more answer than
    // the last. Five presses are refused, and the sixth, after the loop, completes the step.
    for (const [message, answer] of steps) {
      await next();
      await expectSnack(message);
      await answer();
    }
    await next();
    await waitFor(() => expect(currentRoute()).toBe('/HomeComponent'));
    // The disability question is not in the list above: unanswered, it is saved as an empty list.
    // The key 'ethinic_background' is spelled this way in the document.
    expect(await world.userDoc()).toMatchObject({
      dietary_restrictions: 'Vegan',
      age_demographic: '25-34',
      ethinic_background: 'Mixed',
      food_allergy: ['Peanuts'],
      disability_status: [],
      gender: 'Woman',
      is_dependant: false,
      completed_onboarding: true,
    });
    expect(await preferences.getBool('keepSigIn')).toBe(true);
    expect(await preferences.getString('uid')).toBe(world.uid);
    // Completion also fills the shared service, so the home screen finds the user's id, data and
    // document reference in place.
    expect(CommonService.instance.userId).toBe(world.uid);
    expect(CommonService.instance.userData).toHaveLength(1);
    expect(CommonService.instance.userRef?.path).toBe(`users/${world.uid}`);
    // Gives a late snack bar time to appear; without this wait the absence checked next would
    // prove little.
    await settle();
    expect(screen.queryByText('Success')).toBeNull();
  });

  it('takes free-text allergies under "Others", and keeps disabilities chosen while their list is hidden', async () => {
    world = await startOnboarding({ food_allergy: 'Milk', is_dependant: true });
    // Added before the screen opens, so that the allergy menu offers it.
    CommonService.instance.foodAllergyList.push('Others');
    await world.open(R.questions, { loginType: 'phone' });
    // One stored text is a one-entry list.
    expect(chips()).toEqual(['Milk']);

    // "Others" with another option in one go: the field shows, neither is recorded.
    await pickAllergies('Others', 'Eggs');
    expect(screen.getByTestId('others-field')).toBeTruthy();
    // Pressed with the field still empty, which must produce a message and no chip.
    fireEvent.press(screen.getByTestId('others-add'));
    await expectSnack('Please enter other foodAllergy');
    fireEvent.changeText(screen.getByPlaceholderText('others'), 'Kiwi');
    fireEvent.press(screen.getByTestId('others-add'));
    await settle();
    // Kiwi joins the stored Milk, while Eggs, picked together with "Others", is not there.
    expect(chips()).toEqual(['Milk', 'Kiwi']);
    expect(screen.getByPlaceholderText('others').props.value).toBe('');

    fireEvent(screen.getByTestId('disability-switch'), 'valueChange', true);
    fireEvent.press(await screen.findByLabelText('Visual'));
    // Pressed twice, so Hearing ends up not chosen and only Visual should be saved.
    fireEvent.press(screen.getByLabelText('Hearing'));
    fireEvent.press(screen.getByLabelText('Hearing'));
    // Switching off hides the list but must not clear it, as the saved disability_status shows.
    fireEvent(screen.getByTestId('disability-switch'), 'valueChange', false);
    expect(screen.queryByLabelText('Visual')).toBeNull();

    answerSingles();
    await next();
    await waitFor(() => expect(currentRoute()).toBe('/HomeComponent'));
    // The stored is_dependant stays true even though the disability switch ends up off.
    expect(await world.userDoc()).toMatchObject({
      food_allergy: ['Milk', 'Kiwi'],
      disability_status: ['Visual'],
      is_dependant: true,
    });
  });

  it('asks the platform to add a verified second phone number to an e-mail account', async () => {
    world = await startOnboarding();
    // As sign-in and step 1 leave them: the sign-in address and the verified second contact.
    await preferences.setString('syncIn', world.email);
    // Step 1 is not run in this test, so the contact it would keep is written by hand, in the same
    // form with a space.
    await preferences.setString('input', '+1 6135550123');
    await act(async () => {
      // Sends the code and, further down, confirms it through the API. Both calls are needed,
      // because a number in the preferences alone is not a verified one.
      await new Api().callPostMethod({ phoneNumber: '+1 6135550123' }, AppConstants.sendPhoneVerificationOTP);
    });
    const code = await world.latestCode('+16135550123');
    await act(async () => {
      // The assertion is needed because TypeScript drops the non-null narrowing of a reassignable
      // variable inside a callback.
      await new Api().callPostMethod(
        { phoneNumber: '+1 6135550123', loginUserUUID: world!.uid, OTP: code },
        AppConstants.verifyPhoneOTP,
      );
    });

    await world.open(R.questions, { loginType: 'email' });
    answerSingles();
    await pickAllergies('Soy');
    await next();
    await waitFor(() => expect(currentRoute()).toBe('/HomeComponent'));
    await expectSnack('Your phone number has been added to your account.');
    // The number has moved from a second contact to the account's own phone_number.
    expect((await world.userDoc()).phone_number).toBe('+1 6135550123');
  });
});
