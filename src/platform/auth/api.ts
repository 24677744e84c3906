/**
 * The sign-in operations the app calls, with the names and meaning of the
 * hosted sign-in library's modular API, so that an adapter over the real
 * library can take this one's place without touching the screens.
 */
import { Auth, ownerOf, type User, type UserCredential } from './auth';
import { AuthError } from './errors';

/**
 * `signInWithCredential` picks the route by the subclass, using `instanceof`, so a plain object
 * with the same fields is turned down. A new kind of credential needs a subclass and a branch
 * there.
 */
export abstract class AuthCredential {
  constructor(
    readonly providerId: string,
    readonly signInMethod: string,
  ) {}
}

/**
 * The one kind that `reauthenticateWithCredential` accepts; it also works for an ordinary sign-in.
 */
export class EmailAuthCredential extends AuthCredential {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super('password', 'password');
  }
}

/**
 * Pairs the id that `verifyPhoneNumber` resolved with and the code the user typed. Nothing is
 * checked until the platform receives both.
 */
export class PhoneAuthCredential extends AuthCredential {
  constructor(
    readonly verificationId: string,
    readonly verificationCode: string,
  ) {
    super('phone', 'phone');
  }
}

/**
 * Both tokens are optional here; whether the needed one is present is checked at sign-in.
 */
export class OAuthCredential extends AuthCredential {
  constructor(
    providerId: string,
    readonly idToken?: string,
    readonly accessToken?: string,
  ) {
    super(providerId, providerId);
  }
}

export class EmailAuthProvider {
  static readonly PROVIDER_ID = 'password';
  static readonly EMAIL_PASSWORD_SIGN_IN_METHOD = 'password';
  static credential(email: string, password: string): EmailAuthCredential {
    return new EmailAuthCredential(email, password);
  }
}

export class GoogleAuthProvider {
  static readonly PROVIDER_ID = 'google.com';
  static readonly GOOGLE_SIGN_IN_METHOD = 'google.com';
  readonly providerId = 'google.com';
  /**
   * Null becomes undefined to fit the optional fields of the credential. An empty ID token passes
   * through and is rejected later by `signInWithCredential`.
   */
  static credential(idToken?: string | null, accessToken?: string | null): OAuthCredential {
    return new OAuthCredential('google.com', idToken ?? undefined, accessToken ?? undefined);
  }
}

export class PhoneAuthProvider {
  static readonly PROVIDER_ID = 'phone';
  static readonly PHONE_SIGN_IN_METHOD = 'phone';
  readonly providerId = 'phone';

  /**
   * The instance is needed to send the code; pairing the id with the code is static and needs no
   * `Auth`.
   */
  constructor(private readonly auth: Auth) {}

  /**
   * Texts a code to the number ("+15551234567"; blanks are ignored) and
   * resolves with the verification id that `credential` pairs with the code.
   * The second argument stands for the robot check of the hosted service and
   * is not needed here.
   */
  async verifyPhoneNumber(
    phoneOptions: string | { phoneNumber: string },
    _applicationVerifier?: unknown,
  ): Promise<string> {
    const phoneNumber = typeof phoneOptions === 'string' ? phoneOptions : phoneOptions?.phoneNumber;
    await this.auth.authStateReady();
    const { verificationId } = await this.auth._call('/auth/phone/start', { phoneNumber });
    return verificationId;
  }

  static credential(verificationId: string, verificationCode: string): PhoneAuthCredential {
    return new PhoneAuthCredential(verificationId, verificationCode);
  }
}

/**
 * The first call comes once the stored session has been restored or dropped, with null when nobody
 * is signed in. Later calls come when `currentUser` becomes a different object, so a token renewal
 * or a reload stays silent. An observer's `next` is looked up at each call and may be absent. The
 * returned function ends the subscription.
 */
export function onAuthStateChanged(
  auth: Auth,
  nextOrObserver: ((user: User | null) => void) | { next?: (user: User | null) => void },
): () => void {
  const cb = typeof nextOrObserver === 'function' ? nextOrObserver : (u: User | null) => nextOrObserver.next?.(u);
  return auth._subscribe(cb);
}

export async function createUserWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  // The restore of a stored session sets `currentUser` too. Without this wait it could finish
  // after the sign-up and put the old user back; the other sign-in functions wait for the same
  // reason.
  await auth.authStateReady();
  return auth._adopt(await auth._call('/auth/signUp', { email, password }));
}

export async function signInWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  await auth.authStateReady();
  return auth._adopt(await auth._call('/auth/signIn', { email, password }));
}

/**
 * A Google credential needs its ID token, and an access token alone is refused before any request
 * is sent. An `OAuthCredential` of another provider matches no branch and ends in
 * `auth/operation-not-allowed`.
 */
export async function signInWithCredential(auth: Auth, credential: AuthCredential): Promise<UserCredential> {
  await auth.authStateReady();
  if (credential instanceof EmailAuthCredential) {
    return signInWithEmailAndPassword(auth, credential.email, credential.password);
  }
  if (credential instanceof PhoneAuthCredential) {
    const { verificationId, verificationCode } = credential;
    return auth._adopt(await auth._call('/auth/phone/signIn', { verificationId, code: verificationCode }));
  }
  if (credential instanceof OAuthCredential && credential.providerId === 'google.com') {
    if (!credential.idToken) throw new AuthError('auth/invalid-credential', 'A Google sign-in needs its ID token.');
    const { idToken, accessToken } = credential;
    return auth._adopt(await auth._call('/auth/google/signIn', { idToken, accessToken }));
  }
  throw new AuthError('auth/operation-not-allowed', 'This sign-in method is not available.');
}

/** Confirms the password of the signed-in user, so that a password change or deletion may follow. */
export async function reauthenticateWithCredential(user: User, credential: AuthCredential): Promise<UserCredential> {
  const auth = ownerOf(user);
  if (!(credential instanceof EmailAuthCredential)) {
    throw new AuthError('auth/operation-not-allowed', 'Only a password can confirm this account here.');
  }
  const answer = await auth._signedInCall(user, '/auth/reauthenticate', {
    email: credential.email,
    password: credential.password,
    refreshToken: auth._refreshToken(),
  });
  // For the same uid `_adopt` updates the existing `User` and replaces the tokens, so references
  // held by screens stay valid and listeners are not called.
  return auth._adopt(answer, 'reauthenticate');
}

export async function updatePassword(user: User, newPassword: string): Promise<void> {
  const auth = ownerOf(user);
  // The platform ends every other session and answers with fresh tokens for this one.
  await auth._adopt(
    await auth._signedInCall(user, '/auth/updatePassword', { password: newPassword }),
    'reauthenticate',
  );
}

/**
 * The empty object matters: with an undefined body the call would be a GET.
 */
export async function sendEmailVerification(user: User): Promise<void> {
  await ownerOf(user)._signedInCall(user, '/auth/sendEmailVerification', {});
}

export async function sendPasswordResetEmail(auth: Auth, email: string): Promise<void> {
  await auth.authStateReady();
  await auth._call('/auth/sendPasswordReset', { email });
}

/**
 * The platform goes first, because the call needs the user's token, which is gone after the local
 * sign-out. If the deletion fails, the error reaches the caller and the user stays signed in.
 */
export async function deleteUser(user: User): Promise<void> {
  const auth = ownerOf(user);
  await auth._signedInCall(user, '/auth/delete', {});
  await auth._signOutLocally();
}

/**
 * Clears the session on the device before telling the platform. A failure of that second step is
 * swallowed, so signing out works offline too.
 */
export function signOut(auth: Auth): Promise<void> {
  return auth._signOut();
}

export function getIdToken(user: User, forceRefresh = false): Promise<string> {
  return user.getIdToken(forceRefresh);
}
