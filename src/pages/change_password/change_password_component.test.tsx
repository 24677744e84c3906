/*
 * Exercises the change-password page against a running test world with real sign-ins instead of
 * mocked calls. Each test signs in an invited account with its temporary password, fills both
 * fields and presses the save button. The outcome is checked on screen and then by signing in
 * again, which shows which password the account now accepts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ADMIN } from '../../../backend/types';
import { getAuth, signInWithEmailAndPassword } from '../../platform/auth';
import { currentRoute } from '../../platform/framework/navigation';
import { CommonService } from '../../services/common_service';
import { SignInTexts } from '../../constants/sign_in_texts';
import { startScreens, type SignInWorld } from '../login/sign_in_screens_test_support';
import { ChangePasswordComponent } from './change_password_component';

let world: SignInWorld;
// A new world for each test keeps accounts and routes apart; starting it may take up to 30
// seconds.
beforeEach(async () => {
  world = await startScreens({ '/ChangePasswordComponent': ChangePasswordComponent });
}, 30_000);
afterEach(() => world.close());

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The async act lets state updates started by the press settle before the test looks at the
 * screen.
 */
const save = async () => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: SignInTexts.saveAndContinue }));
  });
};

async function signedInTraveller() {
  const { user, temporaryPassword } = await world.accounts.createInvitedAccount({ email: 'tom@example.com' });
  await signInWithEmailAndPassword(getAuth(), 'tom@example.com', temporaryPassword);
  CommonService.instance.isLoading = true; // as the sign-in routing leaves it
  await world.open('/ChangePasswordComponent');
  return { uid: user.uid, temporaryPassword };
}

it('refuses unequal passwords under the field and changes nothing', async () => {
  const { temporaryPassword } = await signedInTraveller();
  type('change-password', 'N3w#password');
  type('change-password-confirm', 'N3w#passwordX');
  await save();
  await screen.findByText('Password and Confirm password are not same');
  // This sign-in would reject if the password had been replaced, so it is the proof that nothing
  // changed.
  await signInWithEmailAndPassword(getAuth(), 'tom@example.com', temporaryPassword);
});

it('replaces the temporary password, marks the account, says so and goes on to onboarding', async () => {
  const { uid } = await signedInTraveller();
  type('change-password', 'N3w#password');
  type('change-password-confirm', 'N3w#password');
  await save();
  await screen.findByText(SignInTexts.passwordUpdated);
  await waitFor(() => expect(currentRoute()).toBe('/ProfileCreationComponent'));
  // Read from the store as ADMIN, so the check does not depend on what the signed-in user may
  // read.
  expect((await world.started.platform.store.get(`users/${uid}`, ADMIN))?.data.change_password).toBe(true);
  expect(CommonService.instance.isLoading).toBe(false);
  // The page now lies beneath the onboarding route, so hidden elements must be included to find
  // its emptied field.
  expect(screen.getByTestId('change-password', { includeHiddenElements: true }).props.value).toBe('');
  await signInWithEmailAndPassword(getAuth(), 'tom@example.com', 'N3w#password');
});
