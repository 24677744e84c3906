/*
 * Drives the registration and link screens through the shell against an in-process platform, from
 * an invalid form to the start of onboarding. The beforeEach opens a new world on the registration
 * route, and the helpers type into fields and press buttons there. Accounts and mails are then
 * read from that world, so the cases check what the platform holds as well as what is drawn.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentArguments, currentRoute } from '../../platform/framework/navigation';
import { EMAIL_NOT_VERIFIED } from '../../services/auth_service';
import { startScreens, type SignInWorld } from '../login/sign_in_screens_test_support';
import { EmailVerifyComponent, RegisterComponent } from './register_component';
import { RegisterTexts } from './register_controller';

let world: SignInWorld;
beforeEach(async () => {
  world = await startScreens({
    '/RegisterComponent': RegisterComponent,
    '/EmailVerifyComponent': EmailVerifyComponent,
  });
  await world.open('/RegisterComponent');
}, 30_000);
afterEach(() => world.close());

const EMAIL = 'rae@example.com';
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = async (name: string) => {
  await act(async () => {
    // Several buttons can share a name, so the last one in the tree is pressed.
    fireEvent.press(screen.getAllByRole('button', { name }).pop()!);
  });
};

function fillForm() {
  type('register-email', EMAIL);
  type('register-password', 'N3w#password');
  type('register-password-confirm', 'N3w#password');
}

it('asks for the terms before making an account, and only the field messages for an invalid form', async () => {
  type('register-email', 'rae@');
  await press(RegisterTexts.register);
  await screen.findByText('Invalid format of email.');
  screen.getByText('Password is required.');
  expect(screen.queryByText(RegisterTexts.acceptTerms)).toBeNull();

  fillForm();
  await press(RegisterTexts.register);
  await screen.findByText(RegisterTexts.acceptTerms);
  // The missing consent has to stop the flow before the account request, so no user may exist yet.
  expect(await world.accounts.findUserByEmail(EMAIL)).toBeNull();
});

it('registers, mails the link, and starts onboarding only once the link was opened', async () => {
  fillForm();
  await act(async () => {
    fireEvent.press(screen.getByTestId('register-terms'));
  });
  await press(RegisterTexts.register);
  await screen.findByText(RegisterTexts.linkSent);
  await waitFor(() => expect(currentRoute()).toBe('/EmailVerifyComponent'));

  await press(RegisterTexts.getStarted);
  await press(RegisterTexts.ok);
  await screen.findByText(EMAIL_NOT_VERIFIED);

  // The newest mail to the address carries the link; fetching it stands for the user opening it.
  const link = (await world.outbox(EMAIL)).pop()!.body.match(/https?:\/\/\S+/)![0];
  await act(async () => {
    await world.started.platform.fetch(link);
  });
  // The dialog is still open after the refused check, so Ok is pressed again without Get Started.
  await press(RegisterTexts.ok);
  await waitFor(() => expect(currentRoute()).toBe('/ProfileCreationComponent'));
  expect(currentArguments()).toEqual({ loginType: 'email' });
});
