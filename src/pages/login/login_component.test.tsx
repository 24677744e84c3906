/*
 * Drives the password sign-in and the forgot screen against a test platform with real accounts and
 * an outbox. Each test creates the account it needs, opens the login screen with an address, then
 * types and presses as a user would. Success is read from the route the sign-in routing chose,
 * refusal from the message shown and from nobody being signed in. Screens opened on top of one
 * another stay in the rendered tree, so the helpers act on the last match.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ADMIN } from '../../../backend/types';
import { getAuth } from '../../platform/auth';
import { currentRoute } from '../../platform/framework/navigation';
import { CommonService } from '../../services/common_service';
import { ForgotComponent, LoginComponent } from './login_component';
import { SignInTexts } from '../../constants/sign_in_texts';
import { PASSWORD, startScreens, type SignInWorld } from './sign_in_screens_test_support';

let world: SignInWorld;
// Each test starts with its own accounts, store and outbox, so the same address can be created
// again in the next one.
beforeEach(async () => {
  world = await startScreens({ '/LoginComponent': LoginComponent, '/ForgotComponent': ForgotComponent });
}, 30_000);
afterEach(() => world.close());

const press = async (label: string) => {
  await act(async () => {
    // The forgot screen opens over the login screen and a second login screen over that, so a
    // label or testID can match more than once. The last match belongs to the screen opened last.
    fireEvent.press(screen.getAllByRole('button', { name: label }).pop()!);
  });
};
const type = (testID: string, text: string) => fireEvent.changeText(screen.getAllByTestId(testID).pop()!, text);

/**
 * Creates a password account and then writes the given fields into its users document. The order
 * matters: the document path needs the uid that createAccount returns.
 */
async function account(email: string, emailVerified: boolean, fields: Record<string, unknown> = {}) {
  const { uid } = await world.accounts.createAccount({
    email,
    password: PASSWORD,
    provider: 'password',
    emailVerified,
  });
  await world.started.platform.store.commit([{ kind: 'update', path: `users/${uid}`, data: fields as never }], ADMIN);
  return uid;
}

describe('the password sign-in', () => {
  it('shows the opener’s address, signs a verified user in and lets the sign-in routing choose the screen', async () => {
    // completed_onboarding is what lets the routing go straight to the home screen here.
    const uid = await account('ann@example.com', true, { completed_onboarding: true });
    await world.open('/LoginComponent', { email: 'ann@example.com' });
    expect(screen.getByTestId('login-email').props.value).toBe('ann@example.com');
    type('login-password', PASSWORD);
    await press(SignInTexts.login);
    await waitFor(() => expect(currentRoute()).toBe('/HomeComponent'));
    expect(CommonService.instance.userId).toBe(uid);
  });

  it('sends a traveller with a temporary password to the forced change', async () => {
    // For this traveller change_password: false is the value that leads to the forced change; the
    // flag reads opposite to its name.
    await account('tom@example.com', true, { user_type: 'Traveller', change_password: false });
    await world.open('/LoginComponent', { email: 'tom@example.com' });
    type('login-password', PASSWORD);
    await press(SignInTexts.login);
    await waitFor(() => expect(currentRoute()).toBe('/ChangePasswordComponent'));
  });

  it('refuses an unverified address, leaving nobody signed in', async () => {
    await account('new@example.com', false);
    await world.open('/LoginComponent', { email: 'new@example.com' });
    type('login-password', PASSWORD);
    await press(SignInTexts.login);
    await screen.findByText(SignInTexts.emailNotVerified);
    // The password itself is right, so the service does sign the user in first; these checks show
    // that the sign-out followed and that no user id was left behind.
    expect(getAuth().currentUser).toBeNull();
    expect(CommonService.instance.userId).toBe('');
    expect(currentRoute()).toBe('/LoginComponent');
  });

  it('shows the sign-in service’s refusal of a wrong or empty password, keeping what was typed', async () => {
    await account('ann@example.com', true);
    await world.open('/LoginComponent', { email: 'ann@example.com' });
    // An empty password passes the form (it has no rule) and is refused by the service.
    await press(SignInTexts.login);
    await screen.findByText('A password is required.');
    type('login-password', 'wrong-password-1');
    await press(SignInTexts.login);
    await screen.findByText('Invalid login credentials. Please try again.');
    // The form gives way to the loader during the request. The text is still there afterwards
    // because the controller holds it, not the field.
    expect(screen.getByTestId('login-password').props.value).toBe('wrong-password-1');
    expect(currentRoute()).toBe('/LoginComponent');
  });

  it('a malformed address gets the field’s message and no request', async () => {
    // The spy still calls the real method; it only records whether the request got as far as the
    // account service.
    const signIn = jest.spyOn(world.accounts, 'signInWithPassword');
    await world.open('/LoginComponent', { email: 'ann@' });
    type('login-password', PASSWORD);
    await press(SignInTexts.login);
    await screen.findByText('Invalid format of email.');
    expect(signIn).not.toHaveBeenCalled();
    expect(getAuth().currentUser).toBeNull();
    signIn.mockRestore();
  });
});

describe('the forgotten password', () => {
  it('mails the reset to the address typed on the login screen, and asks for one when empty', async () => {
    await account('ann@example.com', true);
    await world.open('/LoginComponent', { email: '' });
    await act(async () => {
      fireEvent.press(screen.getByText(SignInTexts.forgotPasswordLink));
    });
    await screen.findByTestId('forgot-screen');
    // The login screen was opened with an empty address and the forgot screen shares it, so this
    // first submit has nothing to send to.
    await press(SignInTexts.submit);
    await screen.findByText(SignInTexts.enterRegisteredEmail);

    type('forgot-email', 'ann@example.com');
    await press(SignInTexts.submit);
    await screen.findByText(SignInTexts.resetSent);
    // One mail after two submits: the empty one stopped before any request.
    expect(await world.outbox('ann@example.com')).toHaveLength(1);
    expect(currentRoute()).toBe('/ForgotComponent');

    // "Login Now" opens a login screen that shares the address.
    await act(async () => {
      fireEvent.press(screen.getByText(SignInTexts.loginNow));
    });
    await waitFor(() => expect(currentRoute()).toBe('/LoginComponent'));
    // No address is passed to this second login screen; it comes from the controller that the
    // forgot screen wrote to.
    expect(screen.getAllByTestId('login-email').pop()!.props.value).toBe('ann@example.com');
  });
});
