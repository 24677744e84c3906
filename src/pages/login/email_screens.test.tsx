/*
 * Drives the inbox screen and the e-mail code screen against a test platform with its own accounts
 * and mail outbox. Each test first brings the backend into the needed state by calling its
 * functions directly, then opens the screen and acts as the user would. The link and the code are
 * taken from the outbox, so the screens are checked with what was really mailed. Results are read
 * from the current route, the visible messages or the value the screen closes with.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getAuth, signInWithEmailAndPassword } from '../../platform/auth';
import { currentArguments, currentRoute } from '../../platform/framework/navigation';
import { CommonService } from '../../services/common_service';
import { EmailVerifyCodeComponent } from './email_verify_code_component';
import { EmailVerifyProfileComponent } from './email_verify_profile_component';
import { SignInTexts } from '../../constants/sign_in_texts';
import { PASSWORD, startScreens, type SignInWorld } from './sign_in_screens_test_support';

let world: SignInWorld;
// A new world for each test keeps accounts and mails of one from reaching the next; the start may
// take up to 30 seconds.
beforeEach(async () => {
  world = await startScreens({
    '/EmailVerifyCodeComponent': EmailVerifyCodeComponent,
    '/EmailVerifyProfileComponent': EmailVerifyProfileComponent,
  });
}, 30_000);
afterEach(() => world.close());

const pressButton = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
};

/**
 * Calls a backend function without a screen. The bearer token is added only when somebody is
 * signed in, so the helper also serves steps before sign-in.
 */
async function fn(name: string, body: unknown) {
  const token = await getAuth().currentUser?.getIdToken();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return world.started.platform.fetch(`http://platform.test/functions/${name}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
}

describe('check your inbox', () => {
  it('says the link is not opened yet, then goes on to the first password once it was', async () => {
    const email = 'new@example.com';
    await fn('signInWithEmailOrPhone', { signInType: 'email', signInId: email, button: 'signIn' });
    await world.open('/EmailVerifyProfileComponent', { email, isSingleBack: false });
    screen.getByText(email);

    await pressButton(SignInTexts.continue);
    await screen.findByText(/not verified yet/);
    expect(currentRoute()).toBe('/EmailVerifyProfileComponent');

    const link = (await world.outbox(email))[0].body.match(/https?:\/\/\S+/)![0];
    // Fetching the mailed link stands for the user opening it; the screen learns of it only
    // through the next "Continue".
    await act(async () => {
      await world.started.platform.fetch(link);
    });
    await pressButton(SignInTexts.continue);
    await waitFor(() => expect(currentRoute()).toBe('/SetPasswordComponent'));
    expect(currentArguments()).toEqual({ isSingleBack: false, email });
  });
});

describe('the e-mail code screen', () => {
  it('refuses a short or wrong code and closes with true for the mailed one', async () => {
    await world.accounts.createAccount({
      email: 'ann@example.com',
      password: PASSWORD,
      provider: 'password',
      emailVerified: true,
    });
    const signedIn = await signInWithEmailAndPassword(getAuth(), 'ann@example.com', PASSWORD);
    // The controller sends no code while the shared userId is empty, so it has to be set before
    // "Verify" is pressed.
    CommonService.instance.userId = signedIn.user.uid;
    expect((await fn('sendProfileEmailVerification', { email: 'second@example.com' })).status).toBe(200);
    const { result } = await world.open('/EmailVerifyCodeComponent', { email: 'second@example.com', isBackCall: true });
    screen.getByText('second@example.com');

    fireEvent.changeText(screen.getByTestId('code-input'), '123');
    await pressButton(SignInTexts.verifyCode);
    await screen.findByText(SignInTexts.enterOtp);

    const code = await world.latestCode('second@example.com');
    // A full-length code that surely differs from the mailed one: 000000, or 111111 should 000000
    // be the real code.
    fireEvent.changeText(screen.getByTestId('code-input'), code === '000000' ? '111111' : '000000');
    await pressButton(SignInTexts.verifyCode);
    await screen.findByText('Invalid OTP');

    fireEvent.changeText(screen.getByTestId('code-input'), code);
    await pressButton(SignInTexts.verifyCode);
    await expect(result).resolves.toBe(true);
  });
});
