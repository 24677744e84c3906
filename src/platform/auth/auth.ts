/**
 * The sign-in state of the app: who is signed in, their ID token, and the
 * operations that change it, over the platform's /auth/ routes.
 *
 * The session is kept in the device's key-value store as the refresh token
 * and a copy of the profile, never the password. A new instance restores it,
 * confirms it with the platform, and only then resolves `authStateReady()`:
 * a session the platform no longer knows (signed out elsewhere, password
 * changed, account deleted or disabled) is dropped instead of trusted.
 */
import type { Session, UserProfile } from '../../shared/auth_wire';
import { AuthError } from './errors';

export interface AuthStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A call to an /auth/ route: POST with a JSON body, or GET without one. Throws AuthError. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each route answers its own shape, read where it is called
export type AuthTransport = (path: string, body?: unknown, idToken?: string | null) => Promise<any>;

export interface AuthOptions {
  transport: AuthTransport;
  storage: AuthStorage;
  /** Where the session is kept in `storage`. */
  storageKey?: string;
  /** Told whenever the ID token the app should send changes (sign-in, refresh, sign-out). */
  onTokenChanged?: () => void;
  now?: () => number;
}

/** The account as `currentUser` shows it and the stored session keeps it. */
export type UserInfo = UserProfile;

export interface UserCredential {
  user: User;
  providerId: string | null;
  operationType: 'signIn' | 'reauthenticate';
}

export const DEFAULT_STORAGE_KEY = 'wayfold.auth.session';
/** A token this close to its end is renewed before use, and by a timer ahead of time. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;
/** Answers that mean the session is over for good, not a passing failure. */
const SESSION_OVER = new Set(['auth/user-token-expired', 'auth/user-disabled', 'auth/user-not-found']);

const owners = new WeakMap<User, Auth>();

export class User {
  readonly providerId = 'firebase';
  readonly isAnonymous = false;
  uid = '';
  email: string | null = null;
  emailVerified = false;
  displayName: string | null = null;
  phoneNumber: string | null = null;
  photoURL: string | null = null;
  providerData: UserProfile['providerData'] = [];

  constructor(auth: Auth, info: UserInfo) {
    owners.set(this, auth);
    this._apply(info);
  }

  /** @internal */
  _apply(info: UserInfo): void {
    this.uid = info.uid;
    this.email = info.email ?? null;
    this.emailVerified = !!info.emailVerified;
    this.displayName = info.displayName ?? null;
    this.phoneNumber = info.phoneNumber ?? null;
    this.photoURL = info.photoURL ?? null;
    this.providerData = (info.providerData ?? []).map((p) => ({ providerId: p.providerId }));
  }

  /** The signed-in user's ID token, renewed first when it is (nearly) expired or when asked. */
  getIdToken(forceRefresh = false): Promise<string> {
    return ownerOf(this)._getIdToken(this, forceRefresh);
  }

  /** Reads the account again (after the address was verified, say). */
  reload(): Promise<void> {
    return ownerOf(this)._reload(this);
  }

  toJSON(): UserInfo {
    const { uid, email, emailVerified, displayName, phoneNumber, photoURL, providerData } = this;
    return { uid, email, emailVerified, displayName, phoneNumber, photoURL, providerData };
  }
}

export function ownerOf(user: User): Auth {
  const auth = owners.get(user);
  if (!auth) throw new AuthError('auth/argument-error', 'Not a user of this app.');
  return auth;
}

type Listener = { cb: (user: User | null) => void; last: User | null | undefined };

export class Auth {
  currentUser: User | null = null;

  private session: { idToken: string | null; refreshToken: string; expiresAt: number } | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly ready: Promise<void>;
  private refreshing: Promise<string> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly key: string;
  private readonly now: () => number;

  constructor(private readonly options: AuthOptions) {
    this.key = options.storageKey ?? DEFAULT_STORAGE_KEY;
    this.now = options.now ?? Date.now;
    this.ready = this.restore();
  }

  /** Resolves once the stored session, if any, has been restored or dropped. */
  authStateReady(): Promise<void> {
    return this.ready;
  }

  /** Stops the refresh timer; the stored session stays for the next instance. */
  dispose(): void {
    this.disposed = true;
    this.clearTimer();
    this.listeners.clear();
  }

  /** @internal */
  _subscribe(cb: (user: User | null) => void): () => void {
    const entry: Listener = { cb, last: undefined };
    this.listeners.add(entry);
    void this.ready.then(() => {
      if (this.listeners.has(entry)) this.deliver(entry);
    });
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** @internal */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each route answers its own shape, read where it is called
  async _call(path: string, body?: unknown, idToken?: string | null): Promise<any> {
    return this.options.transport(path, body, idToken);
  }

  /** @internal Signs in with what a sign-in route answered. */
  async _adopt(answer: Session, operationType: UserCredential['operationType'] = 'signIn'): Promise<UserCredential> {
    const sameUser = this.currentUser && this.currentUser.uid === answer.user.uid;
    const user = sameUser ? this.currentUser! : new User(this, answer.user);
    if (sameUser) user._apply(answer.user);
    this.currentUser = user;
    this.setToken(answer);
    await this.persist();
    this.tokenChanged();
    this.notify();
    const providerId = answer.user.providerData?.[0]?.providerId ?? null;
    return { user, providerId, operationType };
  }

  /** @internal As the user; a GET when `body` is undefined. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each route answers its own shape, read where it is called
  async _signedInCall(user: User, path: string, body: unknown): Promise<any> {
    await this.ready;
    const token = await this._getIdToken(user, false);
    return this._call(path, body, token);
  }

  /** @internal */
  async _getIdToken(user: User, forceRefresh: boolean): Promise<string> {
    await this.ready;
    if (user !== this.currentUser || !this.session) {
      throw new AuthError('auth/user-token-expired', 'This user is no longer signed in.');
    }
    const s = this.session;
    if (!forceRefresh && s.idToken && s.expiresAt - this.now() > REFRESH_MARGIN_MS) return s.idToken;
    return this.refresh();
  }

  /** @internal */
  async _reload(user: User): Promise<void> {
    const { user: info } = await this._signedInCall(user, '/auth/user', undefined);
    if (user !== this.currentUser) return;
    if (!info) {
      await this._signOutLocally();
      throw new AuthError('auth/user-not-found', 'The account no longer exists.');
    }
    user._apply(info);
    await this.persist();
  }

  /** @internal Forgets the session here, telling the platform nothing. */
  async _signOutLocally(): Promise<string | null> {
    const refreshToken = this.session?.refreshToken ?? null;
    const hadUser = this.currentUser !== null;
    this.session = null;
    this.currentUser = null;
    this.clearTimer();
    try {
      await this.options.storage.removeItem(this.key);
    } catch {
      console.warn('[auth] could not clear the stored session');
    }
    if (hadUser) {
      this.tokenChanged();
      this.notify();
    }
    return refreshToken;
  }

  /** @internal */
  async _signOut(): Promise<void> {
    await this.ready;
    const refreshToken = await this._signOutLocally();
    if (!refreshToken) return;
    try {
      await this._call('/auth/signOut', { refreshToken });
    } catch {
      // Signed out here either way; the platform forgets an unused session on its own terms.
    }
  }

  /** @internal The refresh token, for routes that end the old session when starting a new one. */
  _refreshToken(): string | null {
    return this.session?.refreshToken ?? null;
  }

  /** The refresh token stored for the signed-in user, when there is one. */
  private async storedRefreshToken(): Promise<string | null> {
    try {
      const text = await this.options.storage.getItem(this.key);
      const stored = text ? (JSON.parse(text) as { refreshToken?: unknown; user?: { uid?: unknown } }) : null;
      return stored && typeof stored.refreshToken === 'string' && stored.user?.uid === this.currentUser?.uid
        ? stored.refreshToken
        : null;
    } catch {
      return null;
    }
  }

  private async restore(): Promise<void> {
    let stored: { refreshToken?: unknown; user?: UserInfo } | null;
    try {
      const text = await this.options.storage.getItem(this.key);
      stored = text ? JSON.parse(text) : null;
    } catch {
      stored = null;
    }
    if (!stored || typeof stored.refreshToken !== 'string' || !stored.user || typeof stored.user.uid !== 'string') {
      if (stored) await this.options.storage.removeItem(this.key).catch(() => {});
      return;
    }
    this.currentUser = new User(this, stored.user);
    this.session = { idToken: null, refreshToken: stored.refreshToken, expiresAt: 0 };
    try {
      await this.refreshNow();
    } catch (e) {
      // Offline: keep the stored session; the next token request tries again.
      if (!(e instanceof AuthError && SESSION_OVER.has(e.code))) return;
    }
  }

  private refresh(): Promise<string> {
    if (!this.refreshing) {
      this.refreshing = this.refreshNow().finally(() => {
        this.refreshing = null;
      });
    }
    return this.refreshing;
  }

  private async refreshNow(): Promise<string> {
    const s = this.session;
    if (!s) throw new AuthError('auth/user-token-expired', 'No user is signed in.');
    // Each refresh token is good for one exchange: another tab of this browser may have made the next one.
    const latest = await this.storedRefreshToken();
    if (latest && this.session === s) s.refreshToken = latest;
    let answer: Session;
    try {
      answer = await this._call('/auth/token', { refreshToken: s.refreshToken });
    } catch (e) {
      if (e instanceof AuthError && SESSION_OVER.has(e.code) && this.session === s) await this._signOutLocally();
      throw e;
    }
    // Signed out, or signed in anew, while the answer was on its way.
    if (this.session !== s || !this.currentUser)
      throw new AuthError('auth/user-token-expired', 'No user is signed in.');
    this.currentUser._apply(answer.user);
    this.setToken(answer);
    await this.persist();
    this.tokenChanged();
    return answer.idToken;
  }

  private setToken(answer: { idToken: string; refreshToken: string; expiresIn: number }): void {
    this.session = {
      idToken: answer.idToken,
      refreshToken: answer.refreshToken,
      expiresAt: this.now() + answer.expiresIn * 1000,
    };
    this.clearTimer();
    if (this.disposed) return;
    const wait = Math.max(0, this.session.expiresAt - REFRESH_MARGIN_MS - this.now());
    // Renewed ahead of time so that the socket, too, always holds a live token.
    this.timer = setTimeout(() => {
      this.timer = null;
      this.refresh().catch(() => {});
    }, wait);
    (this.timer as { unref?: () => void }).unref?.();
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async persist(): Promise<void> {
    if (!this.session || !this.currentUser) return;
    try {
      await this.options.storage.setItem(
        this.key,
        JSON.stringify({ refreshToken: this.session.refreshToken, user: this.currentUser.toJSON() }),
      );
    } catch {
      // The sign-in holds for this run; it just will not survive a restart.
      console.warn('[auth] could not store the session');
    }
  }

  private tokenChanged(): void {
    try {
      this.options.onTokenChanged?.();
    } catch (e) {
      console.warn('[auth] token listener failed', e);
    }
  }

  private deliver(entry: Listener): void {
    const user = this.currentUser;
    if (entry.last === user) return;
    entry.last = user;
    try {
      entry.cb(user);
    } catch (e) {
      console.warn('[auth] auth state listener failed', e);
    }
  }

  private notify(): void {
    for (const entry of [...this.listeners]) this.deliver(entry);
  }
}
