/*
 * Exercises Google sign-in against a local platform started afresh for each test, from the choice
 * of an identity to the tokens and the signed-in user. The first group programs the choice with
 * `setGoogleAccountChooser`, which `signIn` consults before any mounted chooser; the second
 * renders the host and presses its buttons. The programmed chooser and the last account are module
 * state, so `afterEach` resets both.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startLocalPlatform, type StartedPlatform } from '../testing/local_platform';
import { GoogleAuthProvider, initializeAuth, signInWithCredential } from '../auth';
import { GoogleAccountChooserHost, GoogleSignin, setGoogleAccountChooser, type GoogleSignInResult } from '.';
import { memoryStorage } from '../testing/memory_storage';

let started: StartedPlatform;

// The first platform of the file loads the whole platform and its seed: seconds, not milliseconds.
jest.setTimeout(20_000);

/** Lets the chooser's asynchronous work land until `ready` sees its result. */
async function settle(ready: () => boolean) {
  // `waitFor` retries while the expectation throws, so `ready` may run many times and must have no
  // side effects.
  await waitFor(() => expect(ready()).toBe(true));
}
/**
 * Returns a function, not a boolean, so that `settle` queries the screen anew at each try.
 */
const shown = (text: string) => () => screen.queryByText(text) !== null;

/** Starts a sign-in and waits for the chooser to show it. */
async function openChooser() {
  let pending!: Promise<GoogleSignInResult | null>;
  act(() => {
    pending = GoogleSignin.signIn();
  });
  await settle(shown('Choose an account'));
  // Wrapped, so that awaiting the opener does not wait for the choice too.
  return { pending };
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  started = await startLocalPlatform({ dev: true });
});

afterEach(async () => {
  // Back to null so the in-app tests reach the mounted chooser: a programmed one left behind would
  // win over it.
  setGoogleAccountChooser(null);
  await GoogleSignin.signOut();
  await started.close();
  jest.restoreAllMocks();
});

describe('GoogleSignin with a programmed choice', () => {
  it('gives a token that signs in to the account of the identity picked', async () => {
    setGoogleAccountChooser(async (identities) => ({ id: identities[0].id }));
    const result = (await GoogleSignin.signIn())!;
    expect(result.user.email).toMatch(/@example\./);
    // `toBe` holds because `signIn` stores and returns the same object.
    expect(GoogleSignin.getCurrentUser()).toBe(result);

    const auth = initializeAuth({ storage: memoryStorage() });
    const { user } = await signInWithCredential(
      auth,
      GoogleAuthProvider.credential(result.idToken, result.accessToken),
    );
    expect(user).toMatchObject({ email: result.user.email, displayName: result.user.name, emailVerified: true });
    expect(user.providerData).toEqual([{ providerId: 'google.com' }]);
    auth.dispose();
  });

  it('gives null when the person cancels, and signs in a newly typed identity', async () => {
    setGoogleAccountChooser(async () => null);
    expect(await GoogleSignin.signIn()).toBeNull();
    // A choice without an `id` goes through `addIdentity` first, then gets its token by the new
    // id.
    setGoogleAccountChooser(async () => ({ name: 'Zoë Quinn', email: 'zoe@example.net' }));
    expect((await GoogleSignin.signIn())!.user).toMatchObject({ name: 'Zoë Quinn', email: 'zoe@example.net' });
  });
});

describe('the in-app chooser', () => {
  it('lists the identities and signs in with the one pressed', async () => {
    render(<GoogleAccountChooserHost />);
    const { pending } = await openChooser();
    fireEvent.press(screen.getByText('Sam Chen'));
    // No waiting needed: `resolve` hands the host null synchronously, within the press.
    expect(screen.queryByText('Choose an account')).toBeNull();
    const result = (await pending)!;
    expect(result.user.email).toBe('sam.chen@example.com');
  });

  it('cancels, and keeps a refused new identity on screen with the reason', async () => {
    render(<GoogleAccountChooserHost />);
    let { pending } = await openChooser();
    fireEvent.press(screen.getByText('Cancel'));
    expect(await pending).toBeNull();

    // The parentheses make this an assignment; a statement starting with a brace would be read as
    // a block.
    ({ pending } = await openChooser());
    fireEvent.press(screen.getByText('Use another account'));
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Copy Cat');
    // This address already belongs to the Sam Chen identity, so `addIdentity` refuses it.
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'sam.chen@example.com');
    fireEvent.press(screen.getByText('Continue'));
    await settle(() => screen.queryByRole('alert') !== null);
    expect(screen.getByRole('alert')).toHaveTextContent(/already in use/);
    expect(screen.getByDisplayValue('Copy Cat')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'copy.cat@example.net');
    fireEvent.press(screen.getByText('Continue'));
    let result: GoogleSignInResult | null = null;
    // The refusal left `pending` unsettled, so the corrected address answers the same sign-in.
    void pending.then((r) => (result = r));
    await settle(() => result !== null);
    expect(result!.user.email).toBe('copy.cat@example.net');
  });
});
