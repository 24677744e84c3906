/*
 * Runs the first-password screen against the in-process platform, with placeholder screens on the
 * other routes. Both tests have the lookup mail a code, open the screen with that address, type
 * into its fields and save. The first is stopped by the screen's own checks, while the second has
 * one code refused by the platform and the next one accepted. The account is read back at the end
 * to see whether a password was stored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ADMIN } from '../../../backend/types';
import { getAuth } from '../../platform/auth';
import { currentRoute, toNamed } from '../../platform/framework/navigation';
import { SetPasswordComponent } from './set_password_component';
import { SignInTexts } from '../../constants/sign_in_texts';
import { startScreens, type SignInWorld } from './sign_in_screens_test_support';

let world: SignInWorld;
beforeEach(async () => {
  world = await startScreens({ '/SetPasswordComponent': SetPasswordComponent });
}, 30_000);
afterEach(() => world.close());

const EMAIL = 'gail@example.com';
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const save = async () => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: SignInTexts.saveAndContinue }));
  });
};

/** A verified account without a password, looked up as the sign-in entry does (which mails the code). */
async function lookedUp() {
  await world.accounts.createAccount({ email: EMAIL, provider: 'google.com', emailVerified: true });
  await world.started.platform.fetch('http://platform.test/functions/signInWithEmailOrPhone', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ signInType: 'email', signInId: EMAIL, button: 'signIn' }),
  });
}

it('checks the password rules under the fields and asks for the mailed code', async () => {
  await lookedUp();
  await world.open('/SetPasswordComponent', { isSingleBack: true, email: EMAIL });
  screen.getByTestId('first-password-note');

  // Thirteen characters with letters and a digit but no special character, so one unmet rule is
  // enough to bring up the text.
  type('set-password', 'longpassword1');
  await screen.findByText('Minimum eight characters. at least one letter ,one number and one special character.');
  type('set-password', 'N3w#password');
  type('set-password-confirm', 'N3w#passwordX');
  await screen.findByText('Password and Confirm password are not same');
  type('set-password-confirm', 'N3w#password');
  // The passwords now match, so the form passes. The save still stops because the code field is
  // empty: its length is 0, not 6.
  await save();
  await screen.findByText(SignInTexts.enterEmailCode);
  expect((await world.accounts.findUserByEmail(EMAIL))!.hasPassword).toBe(false);
});

it('sets the password with the mailed code and signs the user in with it, on to onboarding', async () => {
  await lookedUp();
  const uid = (await world.accounts.findUserByEmail(EMAIL))!.uid;
  await world.started.platform.store.commit(
    [{ kind: 'set', path: `users/${uid}`, data: { uid, user_type: 'Owner', email: EMAIL } }],
    ADMIN,
  );
  // A successful save closes the password screen and uncovers the route below it, so the entry is
  // put there first. The promise is not awaited because it may stay pending until that route
  // closes.
  await act(async () => {
    void toNamed('/SocialLoginComponent');
  });
  await world.open('/SetPasswordComponent', { isSingleBack: true, email: EMAIL });
  const code = await world.latestCode(EMAIL);

  // Picks a code that is sure to differ from the mailed one. It has six digits, so it passes the
  // screen's length check and the refusal comes from the platform.
  type('first-password-code', code === '000000' ? '111111' : '000000');
  type('set-password', 'N3w#password');
  type('set-password-confirm', 'N3w#password');
  await save();
  await screen.findByText('Invalid OTP');
  expect(currentRoute()).toBe('/SetPasswordComponent');

  // The refused save left the screen open with both passwords still typed, so the code alone is
  // replaced.
  type('first-password-code', code);
  await save();
  await screen.findByText(SignInTexts.passwordUpdated);
  await waitFor(() => expect(currentRoute()).toBe('/ProfileCreationComponent'));
  expect(getAuth().currentUser?.uid).toBe(uid);
  expect((await world.accounts.findUserByEmail(EMAIL))!.hasPassword).toBe(true);
});
