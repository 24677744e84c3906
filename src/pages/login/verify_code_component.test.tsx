/*
 * Drives the phone code screen through its two modes, each test in a world that is started before
 * it and closed after it. A code is sent to the number first, then the screen opens with the
 * matching arguments, and the test reads the code back from the world to type it or a wrong one.
 * In the sign-in mode the outcome shows in the current route and the signed-in user; in the other
 * mode it is the value the opened screen resolves with.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PhoneAuthProvider, getAuth, signInWithEmailAndPassword } from '../../platform/auth';
import { currentRoute } from '../../platform/framework/navigation';
import { CommonService } from '../../services/common_service';
import { SignInTexts } from '../../constants/sign_in_texts';
import { PASSWORD, startScreens, type SignInWorld } from './sign_in_screens_test_support';
import { VerifyCodeComponent } from './verify_code_component';

let world: SignInWorld;
beforeEach(async () => {
  world = await startScreens({ '/VerifyCodeComponent': VerifyCodeComponent });
}, 30_000);
afterEach(() => world.close());

const PHONE = '+15551234567';
/**
 * Gives six digits that differ from the sent code: '123456' turns into '000000', and '000000'
 * itself turns into '111111'. A fixed wrong code could match the sent one by chance.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * The button starts submit without awaiting it, so callers still wait for the outcome with
 * findByText, waitFor or the screen's result.
 */
async function enterAndVerify(code: string) {
  fireEvent.changeText(screen.getByTestId('code-input'), code);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: SignInTexts.verifyCode }));
  });
}

async function openSignInMode() {
  // The controller pairs this id with the typed code to build the credential, so the send has to
  // come before the screen opens.
  const verificationId = await new PhoneAuthProvider(getAuth()).verifyPhoneNumber(PHONE);
  await world.open('/VerifyCodeComponent', {
    phoneNumber: '5551234567',
    dialCode: '+1',
    verificationId,
    isBackCall: false,
  });
}

describe('the phone code screen, signing in', () => {
  it('shows the number, asks for six digits, and refuses a wrong code with the service’s message', async () => {
    await openSignInMode();
    screen.getByText('+1 5551234567');
    // Five digits stop at the length check in submit, before any credential is built.
    await enterAndVerify('12345');
    await screen.findByText(SignInTexts.enterOtp);

    await enterAndVerify(wrong(await world.latestCode(PHONE)));
    await screen.findByText(/code is invalid/i);
    expect(currentRoute()).toBe('/VerifyCodeComponent');
    expect(getAuth().currentUser).toBeNull();
  });

  it('signs a new phone user in with the texted code and lets the routing open onboarding', async () => {
    await openSignInMode();
    await enterAndVerify(await world.latestCode(PHONE));
    await waitFor(() => expect(currentRoute()).toBe('/ProfileCreationComponent'));
    const user = getAuth().currentUser!;
    expect(user.phoneNumber).toBe(PHONE);
    expect(CommonService.instance.userId).toBe(user.uid);
  });
});

describe('the phone code screen, checking a further number', () => {
  it('closes with true once the platform accepted the code, after a wrong one was refused', async () => {
    const { uid } = await world.accounts.createAccount({
      email: 'ann@example.com',
      password: PASSWORD,
      provider: 'password',
      emailVerified: true,
    });
    await signInWithEmailAndPassword(getAuth(), 'ann@example.com', PASSWORD);
    // In this mode the controller sends this id along with the code as loginUserUUID.
    CommonService.instance.userId = uid;
    // Opening the screen sends no code, so the test requests one itself. The number is written as
    // the controller joins it, dial code, space, number, while latestCode looks it up without the
    // space.
    const { status } = await world.started.platform.fetch('http://platform.test/functions/sendPhoneVerificationOTP', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${await getAuth().currentUser!.getIdToken()}`,
      },
      body: JSON.stringify({ phoneNumber: '+1 5551234567' }),
    });
    expect(status).toBe(200);
    const { result } = await world.open('/VerifyCodeComponent', {
      phoneNumber: '5551234567',
      dialCode: '+1',
      verificationId: '',
      isBackCall: true,
    });

    await enterAndVerify(wrong(await world.latestCode(PHONE)));
    await screen.findByText('Invalid OTP');
    await enterAndVerify(await world.latestCode(PHONE));
    // The refused code left the screen open; the accepted one runs back(true), which settles this
    // promise.
    await expect(result).resolves.toBe(true);
  });
});
