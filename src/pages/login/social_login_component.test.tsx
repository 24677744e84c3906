/*
 * Drives the sign-in entry on the in-process platform, from typing an identifier to the screen
 * that opens. Before each test the entry is opened in a newly started world; a test then types,
 * presses the button and waits for the route to change. Besides the route and its arguments, the
 * tests look at the platform's outbox, the stored sign-in id and the shared user id, since the
 * lookup leaves its traces there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentArguments, currentRoute } from '../../platform/framework/navigation';
import * as preferences from '../../platform/preferences';
import { CommonService } from '../../services/common_service';
import { SocialLoginComponent } from './social_login_component';
import { SignInTexts } from '../../constants/sign_in_texts';
import { PASSWORD, startScreens, type SignInWorld } from './sign_in_screens_test_support';

let world: SignInWorld;
beforeEach(async () => {
  world = await startScreens({ '/SocialLoginComponent': SocialLoginComponent });
  await world.open('/SocialLoginComponent');
}, 30_000);
afterEach(() => world.close());

/**
 * Finds the button by its accessible name. The act call lets the updates set off by the press
 * settle before the test goes on.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
};
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The route changes after an asynchronous lookup, so it is polled rather than read once.
 */
const leftFor = async (route: string) => waitFor(() => expect(currentRoute()).toBe(route));

describe('the sign-in entry', () => {
  it('asks for an identifier, and checks the address while it is the one to use', async () => {
    // Both fields are empty, and signIn tests for that before it validates the form.
    await press(SignInTexts.signIn);
    await screen.findByText(SignInTexts.enterEmailOrPhone);

    type('sign-in-email', 'not-an-address');
    await screen.findByText('Invalid format of email.');
    await press(SignInTexts.signIn);
    expect(currentRoute()).toBe('/SocialLoginComponent');
    // An empty outbox shows that the invalid address stopped the sign-in before any lookup could
    // mail something.
    expect(await world.started.platform.outbox.list()).toHaveLength(0);

    // A phone number typed after it: the address is used as it stands, unchecked.
    type('sign-in-phone', '5551234567');
    expect(screen.queryByText('Invalid format of email.')).toBeNull();
  });

  it('looks an unknown address up in lower case, keeps it as the sign-in id and opens the inbox screen', async () => {
    type('sign-in-email', 'New.Person@Example.com');
    await press(SignInTexts.signIn);
    await leftFor('/EmailVerifyProfileComponent');
    // `isSingleBack` is false although the entry asks for true, because emailRoute fixes it to
    // false for an unverified address.
    expect(currentArguments()).toEqual({ email: 'new.person@example.com', isSingleBack: false });
    expect(await preferences.getString('syncIn')).toBe('new.person@example.com');
    // The lookup stores the answer's uid, or '' when it names none, as for this new address.
    expect(CommonService.instance.userId).toBe('');
    // The platform made the account and mailed its link.
    expect(await world.outbox('new.person@example.com')).toHaveLength(1);
  });

  // A row holds a title, the account to create, the expected route and its exact arguments.
  // Together they cover the three outcomes of emailRoute; `isSingleBack` is true in the second
  // because the screen is opened straight from the entry.
  it.each([
    [
      'a verified address with a password',
      { password: PASSWORD, emailVerified: true },
      '/LoginComponent',
      { email: 'ann@example.com' },
    ],
    [
      'a verified address without a password',
      { emailVerified: true },
      '/SetPasswordComponent',
      { isSingleBack: true, email: 'ann@example.com' },
    ],
    [
      'an unverified address',
      { password: PASSWORD, emailVerified: false },
      '/EmailVerifyProfileComponent',
      { email: 'ann@example.com', isSingleBack: false },
    ],
  ])('sends %s to its screen', async (_name, account, route, args) => {
    // Created before the address is typed, so the lookup finds this account instead of making one.
    await world.accounts.createAccount({ email: 'ann@example.com', provider: 'password', ...account });
    type('sign-in-email', 'ann@example.com');
    await press(SignInTexts.signIn);
    await leftFor(route);
    expect(currentArguments()).toEqual(args);
  });

  it('texts a code to a phone number and opens the code screen with the verification id', async () => {
    type('sign-in-phone', '5551234567');
    await press(SignInTexts.signIn);
    await leftFor('/VerifyCodeComponent');
    const args = currentArguments<'/VerifyCodeComponent'>();
    expect(args).toMatchObject({ phoneNumber: '5551234567', dialCode: '+1', isBackCall: false });
    expect(typeof args.verificationId).toBe('string');
    // One number appears in three forms: '5551234567' as typed for the code screen, '+1
    // 5551234567' with a space as the sign-in id, and '+15551234567' without one as the
    // destination of the text message.
    expect(await preferences.getString('syncIn')).toBe('+1 5551234567');
    expect(await world.outbox('+15551234567')).toHaveLength(1);
  });

  it('shows the platform’s refusal of a malformed number and stays', async () => {
    // '12' passes the screen's own checks, which ask no more of a phone number than that it is not
    // empty, and editing this field lifts the address check. The refusal therefore has to come
    // from the platform.
    type('sign-in-phone', '12');
    await press(SignInTexts.signIn);
    await screen.findByText(SignInTexts.invalidPhone);
    expect(currentRoute()).toBe('/SocialLoginComponent');
  });
});
