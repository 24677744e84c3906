/**
 * The sign-in port. `getAuth()` is the app's one sign-in state; it hands the
 * connection its ID token, so every database and cloud-function call is made
 * as the signed-in user.
 */
import { getConnection, notifyTokenChanged, setIdTokenProvider } from '../connection';
import { Auth, type AuthOptions, type AuthStorage, type AuthTransport } from './auth';
import { AuthError, networkError } from './errors';

export { Auth, User, DEFAULT_STORAGE_KEY } from './auth';
export type { AuthOptions, AuthStorage, AuthTransport, UserCredential, UserInfo } from './auth';
export { AuthError, isAuthError } from './errors';
export {
  AuthCredential,
  EmailAuthCredential,
  EmailAuthProvider,
  GoogleAuthProvider,
  OAuthCredential,
  PhoneAuthCredential,
  PhoneAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  getIdToken,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
} from './api';

/** Calls the platform's /auth/ routes. Not through platformFetch: that would ask this port for a token while it is fetching one. */
export const platformAuthTransport: AuthTransport = async (path, body, idToken) => {
  const { baseUrl, fetch } = getConnection();
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (idToken) headers.Authorization = `Bearer ${idToken}`;
  let res: Response;
  try {
    res = await fetch(`${baseUrl}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw networkError();
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answer of any /auth/ route, read by its caller
  let json: any;
  try {
    json = await res.json();
  } catch {
    throw new AuthError('auth/internal-error', 'The sign-in service sent an answer that could not be read.');
  }
  if (!res.ok) {
    const e = json?.error;
    throw new AuthError(
      typeof e?.code === 'string' ? e.code : 'auth/internal-error',
      typeof e?.message === 'string' ? e.message : 'An internal error has occurred.',
    );
  }
  return json;
};

function deviceStorage(): AuthStorage {
  // Loaded on first use, so that merely importing the port needs no native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-async-storage/async-storage').default as AuthStorage;
}

let instance: Auth | null = null;

/**
 * Starts the app's sign-in state (restoring a stored session) and makes it
 * the one `getAuth()` returns. A previous instance is set aside without
 * signing it out, as a restart of the app would.
 */
export function initializeAuth(options: Partial<AuthOptions> = {}): Auth {
  instance?.dispose();
  const auth = new Auth({
    transport: options.transport ?? platformAuthTransport,
    storage: options.storage ?? deviceStorage(),
    storageKey: options.storageKey,
    now: options.now,
    onTokenChanged: options.onTokenChanged ?? notifyTokenChanged,
  });
  instance = auth;
  setIdTokenProvider(async () => {
    await auth.authStateReady();
    // A set-aside instance no longer speaks for the app.
    if (instance !== auth || !auth.currentUser) return null;
    return auth.currentUser.getIdToken();
  });
  return auth;
}

export function getAuth(): Auth {
  return instance ?? initializeAuth();
}
