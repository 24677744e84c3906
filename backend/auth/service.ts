/**
 * Accounts of the local platform: who may sign in, with what, and the tokens
 * that say so afterwards.
 *
 * An ID token is signed with the platform's key and lives one hour; the app
 * trades its refresh token (random, stored only as a hash) for a new one.
 * Every ID token carries the account's token generation: changing the
 * password, resetting it or disabling the account moves the generation on,
 * so tokens issued before stop working at once rather than an hour later.
 *
 * Creating an account also creates its users/{uid} document, which the
 * sign-in routing of the app reads before anything else.
 */
import type { ProviderId, Session, UserInfo, UserType } from '../../src/shared/auth_wire';
import type Database from 'better-sqlite3';
import { ADMIN, type AuthService, type Clock, type DocumentStore, type Outbox } from '../types';
import type { WireData } from '../../src/platform/database/wire';
import {
  deriveKey,
  hashSecret,
  loadSigningKey,
  randomId,
  randomSecret,
  readToken,
  signingKeyFromEnv,
  signToken,
} from './crypto';
import { AuthError } from './errors';
import { createGoogleProvider, type GoogleProvider } from './google';
import { createOtpService, normalizeDestination, type OtpService } from './otp';
import { checkPassword, hashPassword, temporaryPassword } from './passwords';

export const ID_TOKEN_LIFETIME_S = 3600;
/** Changing the password or deleting the account needs a sign-in this recent. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
const VERIFY_LINK_LIFETIME_MS = 3 * 24 * 3600 * 1000;
const RESET_LINK_LIFETIME_MS = 3600 * 1000;
/** Wrong passwords for one address before sign-in is refused for a while. */
const FAILED_LOGIN_LIMIT = 10;
/** Wrong passwords from one client (whatever the addresses) before it is refused for a while. */
const FAILED_CLIENT_LIMIT = 50;
const FAILED_LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** A refresh token lives this long unused; each use hands out the next one. */
export const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/**
 * A refresh token already exchanged still works this briefly (two tabs of
 * one browser renewing at once); used later, it ends its whole session, as
 * only a stolen copy would be used then.
 */
export const REFRESH_REUSE_GRACE_MS = 60 * 1000;
/** Accounts the sign-in look-up makes for new addresses from one client in an hour. */
const LOOKUP_SIGN_UP_LIMIT = 30;
const LOOKUP_SIGN_UP_WINDOW_MS = 3600 * 1000;
const MIN_PASSWORD_LENGTH = 6;
const ID_ISSUER = 'wayfold-local-auth';
/** ID tokens whose checked signature is remembered (see signedPayloads). */
const VERIFIED_TOKENS_KEPT = 1000;
/** The refusal of a phone code that has had its five tries. */
const TOO_MANY_CODE_TRIES = 'Too many wrong codes. Please request a new code.';

export type { ProviderId, Session, UserInfo, UserType } from '../../src/shared/auth_wire';

export interface IdTokenClaims {
  uid: string;
  email: string | null;
  email_verified: boolean;
  phone: string | null;
  provider: ProviderId;
  auth_time: number;
  iat: number;
  exp: number;
}

export interface CreateAccountInput {
  email?: string | null;
  /** As the person wrote it ("+1 5551234567"); kept so in the users document, matched without blanks. */
  phone?: string | null;
  password?: string | null;
  displayName?: string | null;
  photoURL?: string | null;
  provider: ProviderId;
  emailVerified?: boolean;
  userType?: UserType;
  googleSub?: string | null;
  /**
   * Made by the person signing up (by e-mail, phone or Google), not for them
   * by an invitation: onboarding asks such a phone account to verify its
   * e-mail address before it goes on.
   */
  selfRegistered?: boolean;
}

export interface CreateAuthOptions {
  db: Database.Database;
  clock: Clock;
  dataDir: string | null;
  outbox: Outbox;
  store: DocumentStore;
  dev: boolean;
  /** The address links in mails point at; otherwise the routes tell it from the request. */
  publicOrigin?: string;
  /** The key tokens are signed with (default: the WAYFOLD_SIGNING_KEY settings, else the data folder's). */
  signingKey?: Buffer | null;
}

export interface LocalAuth extends AuthService {
  readonly dev: boolean;
  readonly otp: OtpService;
  readonly google: GoogleProvider;
  readonly publicOrigin: string | null;

  verifyIdTokenClaims(token: string | null | undefined): IdTokenClaims | null;

  // Sign-in
  signUpWithPassword(email: unknown, password: unknown): Promise<Session>;
  /** `client` names where the request came from, for the limit on wrong guesses from one place. */
  signInWithPassword(email: unknown, password: unknown, client?: string): Promise<Session>;
  startPhoneVerification(phoneNumber: unknown): { verificationId: string };
  signInWithPhone(verificationId: unknown, code: unknown): Promise<Session>;
  signInWithGoogle(idToken: unknown): Promise<Session>;
  refresh(refreshToken: unknown): Session;
  signOut(refreshToken: unknown): void;

  // The signed-in account (claims from a verified ID token)
  reauthenticate(claims: IdTokenClaims, email: unknown, password: unknown, oldRefreshToken?: unknown): Promise<Session>;
  updatePassword(claims: IdTokenClaims, password: unknown): Promise<Session>;
  deleteUser(claims: IdTokenClaims): void;

  // Mails
  sendEmailVerification(uid: string, origin?: string): void;
  applyEmailVerification(oobCode: unknown): boolean;
  sendPasswordResetEmail(email: unknown, origin?: string): void;
  /** The address a reset link is for, or null when the link is dead. */
  checkPasswordReset(oobCode: unknown): string | null;
  confirmPasswordReset(oobCode: unknown, password: unknown): Promise<void>;

  // Administration, for cloud functions and invitations
  createAccount(input: CreateAccountInput): Promise<UserInfo>;
  /**
   * Takes one of a client's account creations by look-up (at most a few an
   * hour, counted across restarts); false when it has none left.
   */
  takeLookupSignUp(client: string | undefined): boolean;
  createInvitedAccount(input: {
    email?: string | null;
    phone?: string | null;
    displayName?: string | null;
  }): Promise<{ user: UserInfo; temporaryPassword: string }>;
  getUser(uid: string): UserInfo | null;
  findUserByEmail(email: string): UserInfo | null;
  findUserByPhone(phone: string): UserInfo | null;
  setPassword(uid: string, password: string): Promise<void>;
  setEmailVerified(uid: string, verified: boolean): void;
  /**
   * Moves the account to another address or number; refused when another
   * account holds it. A new address counts as unverified unless the caller
   * has verified it itself (with a one-time code, say).
   */
  updateContact(uid: string, change: { email?: string | null; phone?: string | null; emailVerified?: boolean }): void;
  setDisabled(uid: string, disabled: boolean): void;
}

interface AccountRow {
  uid: string;
  email: string | null;
  phone: string | null;
  phone_display: string | null;
  password_hash: string | null;
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
  providers: string;
  google_sub: string | null;
  disabled: number;
  created_at: number;
  token_gen: number;
}

interface SessionRow {
  token_hash: string;
  uid: string;
  provider: ProviderId;
  auth_time: number;
  gen: number;
  created_at: number;
  family: string | null;
  replaced_at: number | null;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+[1-9]\d{6,14}$/;

function cleanEmail(email: unknown): string {
  const e = typeof email === 'string' ? email.trim().toLowerCase() : '';
  if (!EMAIL.test(e) || e.length > 254) throw new AuthError('auth/invalid-email');
  return e;
}

function cleanPhone(phone: unknown): string {
  const p = typeof phone === 'string' ? normalizeDestination(phone) : '';
  if (!PHONE.test(p)) throw new AuthError('auth/invalid-phone-number');
  return p;
}

function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length === 0) throw new AuthError('auth/missing-password');
  if (password.length < MIN_PASSWORD_LENGTH) throw new AuthError('auth/weak-password');
  if (password.length > 1024) throw new AuthError('auth/weak-password', 'Password is too long.');
  return password;
}

function isUniqueViolation(e: unknown): boolean {
  return (e as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

// eslint-disable-next-line max-lines-per-function -- older than the size limit; split it into functions of one concern each
export function createAuth(options: CreateAuthOptions): LocalAuth {
  const { db, clock, outbox, store, dev } = options;
  // A key from the settings is used as it is, and nothing is written to the data folder.
  const master = options.signingKey ?? signingKeyFromEnv() ?? loadSigningKey(options.dataDir);
  const idKey = deriveKey(master, 'id-token');
  const otp = createOtpService(db, clock, outbox, deriveKey(master, 'one-time-code'));
  const google = createGoogleProvider(db, clock, deriveKey(master, 'google-id-token'));
  const publicOrigin = (options.publicOrigin ?? process.env.WAYFOLD_PUBLIC_ORIGIN ?? '').replace(/\/+$/, '') || null;

  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_accounts (
      uid TEXT PRIMARY KEY,
      email TEXT UNIQUE,
      phone TEXT UNIQUE,
      phone_display TEXT,
      password_hash TEXT,
      email_verified INTEGER NOT NULL DEFAULT 0,
      display_name TEXT,
      photo_url TEXT,
      providers TEXT NOT NULL DEFAULT '[]',
      google_sub TEXT UNIQUE,
      disabled INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      token_gen INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS auth_sessions (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      provider TEXT NOT NULL,
      auth_time INTEGER NOT NULL,
      gen INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions (uid);
    CREATE TABLE IF NOT EXISTS auth_failures (key TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS auth_failures_key ON auth_failures (key, at);
    CREATE TABLE IF NOT EXISTS auth_links (
      code_hash TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      uid TEXT NOT NULL,
      email TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
  `);

  // Sessions of older data folders: each refresh token is a session of its own.
  const sessionColumns = (db.prepare(`PRAGMA table_info(auth_sessions)`).all() as Array<{ name: string }>).map(
    (c) => c.name,
  );
  if (!sessionColumns.includes('family')) db.exec(`ALTER TABLE auth_sessions ADD COLUMN family TEXT`);
  if (!sessionColumns.includes('replaced_at')) db.exec(`ALTER TABLE auth_sessions ADD COLUMN replaced_at INTEGER`);
  db.exec(`CREATE INDEX IF NOT EXISTS auth_sessions_family ON auth_sessions (family)`);

  const q = {
    byUid: db.prepare(`SELECT * FROM auth_accounts WHERE uid = ?`),
    byEmail: db.prepare(`SELECT * FROM auth_accounts WHERE email = ?`),
    byPhone: db.prepare(`SELECT * FROM auth_accounts WHERE phone = ?`),
    byGoogle: db.prepare(`SELECT * FROM auth_accounts WHERE google_sub = ?`),
    insert: db.prepare(
      `INSERT INTO auth_accounts (uid, email, phone, phone_display, password_hash, email_verified, display_name,
         photo_url, providers, google_sub, created_at)
       VALUES (@uid, @email, @phone, @phone_display, @password_hash, @email_verified, @display_name,
         @photo_url, @providers, @google_sub, @created_at)`,
    ),
    deleteAccount: db.prepare(`DELETE FROM auth_accounts WHERE uid = ?`),
    setPassword: db.prepare(
      `UPDATE auth_accounts SET password_hash = ?, providers = ?, token_gen = token_gen + 1 WHERE uid = ?`,
    ),
    setVerified: db.prepare(`UPDATE auth_accounts SET email_verified = ? WHERE uid = ?`),
    verifyIfSame: db.prepare(`UPDATE auth_accounts SET email_verified = 1 WHERE uid = ? AND email = ?`),
    setDisabled: db.prepare(`UPDATE auth_accounts SET disabled = ?, token_gen = token_gen + 1 WHERE uid = ?`),
    setEmail: db.prepare(`UPDATE auth_accounts SET email = ?, email_verified = ? WHERE uid = ?`),
    setPhone: db.prepare(`UPDATE auth_accounts SET phone = ?, phone_display = ?, providers = ? WHERE uid = ?`),
    linkGoogle: db.prepare(
      `UPDATE auth_accounts SET google_sub = ?, providers = ?, email_verified = 1,
         display_name = COALESCE(display_name, ?), photo_url = COALESCE(photo_url, ?) WHERE uid = ?`,
    ),
    insertSession: db.prepare(
      `INSERT INTO auth_sessions (token_hash, uid, provider, auth_time, gen, created_at, family) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    session: db.prepare(`SELECT * FROM auth_sessions WHERE token_hash = ?`),
    deleteSession: db.prepare(
      `DELETE FROM auth_sessions WHERE token_hash = ? OR (family IS NOT NULL AND family = (SELECT family FROM auth_sessions WHERE token_hash = ?))`,
    ),
    replaceSession: db.prepare(`UPDATE auth_sessions SET replaced_at = ? WHERE token_hash = ? AND replaced_at IS NULL`),
    pruneSessions: db.prepare(`DELETE FROM auth_sessions WHERE created_at < ?`),
    noteFailure: db.prepare(`INSERT INTO auth_failures (key, at) VALUES (?, ?)`),
    failures: db.prepare(`SELECT COUNT(*) AS n FROM auth_failures WHERE key = ? AND at > ?`),
    clearFailures: db.prepare(`DELETE FROM auth_failures WHERE key = ?`),
    pruneFailures: db.prepare(`DELETE FROM auth_failures WHERE at <= ?`),
    deleteSessions: db.prepare(`DELETE FROM auth_sessions WHERE uid = ?`),
    insertLink: db.prepare(`INSERT INTO auth_links (code_hash, kind, uid, email, expires_at) VALUES (?, ?, ?, ?, ?)`),
    link: db.prepare(`SELECT * FROM auth_links WHERE code_hash = ? AND kind = ?`),
    useLink: db.prepare(`UPDATE auth_links SET used = 1 WHERE code_hash = ? AND used = 0`),
    pruneLinks: db.prepare(`DELETE FROM auth_links WHERE expires_at < ?`),
    deleteLinks: db.prepare(`DELETE FROM auth_links WHERE uid = ?`),
  };

  // Compared against when an address has no account, so that a wrong address takes as long as a wrong password.
  let unknownAccountHash: Promise<string> | null = null;
  const hashOfNoAccount = () => (unknownAccountHash ??= hashPassword(randomSecret()));

  const providersOf = (row: AccountRow): ProviderId[] => JSON.parse(row.providers) as ProviderId[];
  const withProvider = (row: AccountRow, p: ProviderId) =>
    JSON.stringify(Array.from(new Set([...providersOf(row), p])));

  function toUser(row: AccountRow): UserInfo {
    return {
      uid: row.uid,
      email: row.email,
      emailVerified: row.email_verified === 1,
      displayName: row.display_name,
      phoneNumber: row.phone,
      photoURL: row.photo_url,
      providerData: providersOf(row).map((providerId) => ({ providerId })),
      disabled: row.disabled === 1,
      hasPassword: row.password_hash !== null,
      createdAt: row.created_at,
    };
  }

  const row = (uid: string) => q.byUid.get(uid) as AccountRow | undefined;

  function mustRow(uid: string): AccountRow {
    const r = row(uid);
    if (!r) throw new AuthError('auth/user-not-found');
    return r;
  }

  function idToken(r: AccountRow, provider: ProviderId, authTime: number): string {
    const iat = Math.floor(clock.now() / 1000);
    return signToken(
      {
        iss: ID_ISSUER,
        sub: r.uid,
        uid: r.uid,
        email: r.email,
        email_verified: r.email_verified === 1,
        phone: r.phone,
        provider,
        auth_time: authTime,
        gen: r.token_gen,
        iat,
        exp: iat + ID_TOKEN_LIFETIME_S,
      },
      idKey,
    );
  }

  function newSession(
    r: AccountRow,
    provider: ProviderId,
    authTime = Math.floor(clock.now() / 1000),
    family: string = randomSecret(),
  ): Session {
    if (r.disabled) throw new AuthError('auth/user-disabled');
    const refreshToken = randomSecret();
    q.insertSession.run(hashSecret(refreshToken), r.uid, provider, authTime, r.token_gen, clock.now(), family);
    return { idToken: idToken(r, provider, authTime), refreshToken, expiresIn: ID_TOKEN_LIFETIME_S, user: toUser(r) };
  }

  /**
   * Payloads of ID tokens whose signature has been checked, by token. A client
   * sends the same token with every request for an hour; its signature need
   * not be worked out again each time. Expiry and the account's state are
   * still checked on every use, so a revoked or disabled account is refused
   * at once. Oldest first; only the newest are kept.
   */
  const signedPayloads = new Map<string, Record<string, unknown>>();

  function signedPayload(token: string | null | undefined): Record<string, unknown> | null {
    if (typeof token !== 'string') return null;
    const known = signedPayloads.get(token);
    if (known) return known;
    const c = readToken(token, idKey);
    if (!c) return null;
    if (signedPayloads.size >= VERIFIED_TOKENS_KEPT) signedPayloads.delete(signedPayloads.keys().next().value!);
    signedPayloads.set(token, Object.freeze(c));
    return c;
  }

  function verifyIdTokenClaims(token: string | null | undefined): IdTokenClaims | null {
    const c = signedPayload(token);
    if (!c || c.iss !== ID_ISSUER || typeof c.uid !== 'string' || typeof c.exp !== 'number') return null;
    if (c.exp * 1000 <= clock.now()) return null;
    const r = row(c.uid);
    if (!r || r.disabled || r.token_gen !== c.gen) return null;
    return c as unknown as IdTokenClaims;
  }

  function userDocument(uid: string, input: CreateAccountInput, userType: UserType): WireData {
    const now = clock.now();
    const data: WireData = { uid };
    if (input.email) data.email = input.email.trim().toLowerCase();
    if (input.phone) data.phone_number = input.phone.trim();
    Object.assign(data, {
      user_type: userType,
      completed_onboarding: false,
      change_password: false,
      provider_id: input.provider,
      created_time: { $ts: [Math.floor(now / 1000), (now % 1000) * 1e6] },
      push_notifications: true,
      unread_message_count: 0,
      display_name: input.displayName ?? '',
      disability_status: [],
    });
    if (input.photoURL) data.photo_url = input.photoURL;
    if (input.selfRegistered) data.is_signup_user = true;
    return data;
  }

  async function createAccount(input: CreateAccountInput): Promise<UserInfo> {
    const email = input.email ? cleanEmail(input.email) : null;
    const phone = input.phone ? cleanPhone(input.phone) : null;
    if (!email && !phone) throw new AuthError('auth/argument-error', 'An email address or a phone number is required.');
    const passwordHash = input.password ? await hashPassword(checkNewPassword(input.password)) : null;
    const uid = randomId(28);
    const providers: ProviderId[] = [input.provider];
    try {
      q.insert.run({
        uid,
        email,
        phone,
        phone_display: input.phone?.trim() ?? null,
        password_hash: passwordHash,
        email_verified: input.emailVerified ? 1 : 0,
        display_name: input.displayName ?? null,
        photo_url: input.photoURL ?? null,
        providers: JSON.stringify(providers),
        google_sub: input.googleSub ?? null,
        created_at: clock.now(),
      });
    } catch (e) {
      if (!isUniqueViolation(e)) throw e;
      if (email && q.byEmail.get(email)) throw new AuthError('auth/email-already-in-use');
      if (phone && q.byPhone.get(phone)) throw new AuthError('auth/phone-number-already-exists');
      throw new AuthError('auth/account-exists-with-different-credential');
    }
    try {
      await store.commit(
        [{ kind: 'set', path: `users/${uid}`, data: userDocument(uid, input, input.userType ?? 'Owner') }],
        ADMIN,
      );
    } catch (e) {
      // An account without its users document could sign in but never get past the routing.
      q.deleteAccount.run(uid);
      throw e;
    }
    console.log(`[auth] account ${uid} created (${input.provider})`);
    return toUser(mustRow(uid));
  }

  /** Takes back an account made a moment ago, with its users document. */
  async function removeNewAccount(uid: string): Promise<void> {
    try {
      q.deleteAccount.run(uid);
      await store.commit([{ kind: 'delete', path: `users/${uid}` }], ADMIN);
    } catch (e) {
      console.error(
        `[auth] the account ${uid} of a failed sign-up could not be taken back:`,
        e instanceof Error ? e.message : e,
      );
    }
  }

  /**
   * Failed sign-ins, kept in the database so that a restart does not reset
   * them: per address (known or not, so the limit tells nothing) and per client.
   */
  function noteFailedLogin(email: string, client: string | undefined): void {
    const now = clock.now();
    q.pruneFailures.run(now - Math.max(FAILED_LOGIN_WINDOW_MS, LOOKUP_SIGN_UP_WINDOW_MS));
    q.noteFailure.run(`email:${email}`, now);
    if (client) q.noteFailure.run(`client:${client}`, now);
  }

  function loginBlocked(email: string, client: string | undefined): boolean {
    const since = clock.now() - FAILED_LOGIN_WINDOW_MS;
    const count = (key: string) => (q.failures.get(key, since) as { n: number }).n;
    return (
      count(`email:${email}`) >= FAILED_LOGIN_LIMIT || (!!client && count(`client:${client}`) >= FAILED_CLIENT_LIMIT)
    );
  }

  /**
   * The account of an address and password, or the refusal a sign-in form
   * shows. An unknown address and a wrong password get the same answer, after
   * the same work, so that the answer does not tell which addresses have accounts.
   */
  async function accountByPassword(emailIn: unknown, password: unknown, client?: string): Promise<AccountRow> {
    const email = cleanEmail(emailIn);
    if (typeof password !== 'string' || password === '') throw new AuthError('auth/missing-password');
    if (loginBlocked(email, client)) throw new AuthError('auth/too-many-requests');
    const r = q.byEmail.get(email) as AccountRow | undefined;
    const matches = await checkPassword(password, r?.password_hash ?? (await hashOfNoAccount()));
    if (!r || !r.password_hash || !matches) {
      noteFailedLogin(email, client);
      throw new AuthError('auth/wrong-password');
    }
    q.clearFailures.run(`email:${email}`);
    if (r.disabled) throw new AuthError('auth/user-disabled');
    return r;
  }

  function takeLookupSignUp(client: string | undefined): boolean {
    if (!client) return true;
    const now = clock.now();
    const key = `lookup-sign-up:${client}`;
    if ((q.failures.get(key, now - LOOKUP_SIGN_UP_WINDOW_MS) as { n: number }).n >= LOOKUP_SIGN_UP_LIMIT) return false;
    q.noteFailure.run(key, now);
    return true;
  }

  function requireRecentLogin(claims: IdTokenClaims): void {
    if (clock.now() - claims.auth_time * 1000 > RECENT_LOGIN_MS) throw new AuthError('auth/requires-recent-login');
  }

  function linkFor(origin: string | undefined, path: string, code: string): string {
    const base = (origin ?? publicOrigin ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');
    return `${base}${path}?oob=${encodeURIComponent(code)}`;
  }

  function newLink(kind: 'verifyEmail' | 'resetPassword', r: AccountRow, lifetime: number): string {
    const code = randomSecret();
    q.pruneLinks.run(clock.now());
    q.insertLink.run(hashSecret(code), kind, r.uid, r.email, clock.now() + lifetime);
    return code;
  }

  /** The live link of that kind, consumed when `consume` is set. */
  function readLink(kind: string, code: unknown, consume: boolean): { uid: string; email: string } | null {
    if (typeof code !== 'string' || !code) return null;
    const hash = hashSecret(code);
    const link = q.link.get(hash, kind) as { uid: string; email: string; expires_at: number; used: number } | undefined;
    if (!link || link.used || link.expires_at <= clock.now()) return null;
    if (consume && q.useLink.run(hash).changes !== 1) return null;
    return { uid: link.uid, email: link.email };
  }

  async function setPassword(uid: string, password: string): Promise<void> {
    const hash = await hashPassword(checkNewPassword(password));
    const r = mustRow(uid);
    db.transaction(() => {
      q.setPassword.run(hash, withProvider(r, 'password'), uid);
      // Whoever held a session under the old password loses it.
      q.deleteSessions.run(uid);
    })();
  }

  return {
    dev,
    otp,
    google,
    publicOrigin,

    verifyIdToken: (token) => verifyIdTokenClaims(token)?.uid ?? null,
    verifyIdTokenClaims,

    async signUpWithPassword(email, password) {
      const clean = cleanEmail(email);
      if (q.byEmail.get(clean)) throw new AuthError('auth/email-already-in-use');
      const user = await createAccount({
        email: clean,
        password: checkNewPassword(password),
        provider: 'password',
        selfRegistered: true,
      });
      try {
        return newSession(mustRow(user.uid), 'password');
      } catch (e) {
        // A sign-up that answers a failure leaves no account behind.
        await removeNewAccount(user.uid);
        throw e;
      }
    },

    async signInWithPassword(email, password, client) {
      return newSession(await accountByPassword(email, password, client), 'password');
    },

    startPhoneVerification(phoneNumber) {
      const phone = cleanPhone(phoneNumber);
      const { id } = otp.issue('phone-sign-in', phone, null, {
        subject: '',
        text: (code) => `${code} is your Wayfold verification code.`,
      });
      return { verificationId: id };
    },

    async signInWithPhone(verificationId, code) {
      if (typeof verificationId !== 'string' || typeof code !== 'string') {
        throw new AuthError('auth/invalid-verification-code');
      }
      const checked = otp.checkById(verificationId, code);
      if (checked.result === 'ok' && checked.purpose !== 'phone-sign-in') throw new AuthError('auth/session-expired');
      if (checked.result === 'expired') throw new AuthError('auth/session-expired');
      // The code screen shows this message as it stands: waiting does not help, a new code does.
      if (checked.result === 'too-many-attempts') throw new AuthError('auth/too-many-requests', TOO_MANY_CODE_TRIES);
      if (checked.result !== 'ok') throw new AuthError('auth/invalid-verification-code');
      const phone = checked.destination!;
      let r = q.byPhone.get(phone) as AccountRow | undefined;
      if (!r) {
        const user = await createAccount({ phone, provider: 'phone', selfRegistered: true });
        r = mustRow(user.uid);
      } else if (!providersOf(r).includes('phone')) {
        q.setPhone.run(phone, r.phone_display, withProvider(r, 'phone'), r.uid);
        r = mustRow(r.uid);
      }
      return newSession(r, 'phone');
    },

    async signInWithGoogle(token) {
      const claims = google.verify(token);
      if (!claims) throw new AuthError('auth/invalid-credential');
      const email = claims.email.toLowerCase();
      let r = q.byGoogle.get(claims.sub) as AccountRow | undefined;
      if (!r) {
        const byEmail = q.byEmail.get(email) as AccountRow | undefined;
        // An identity someone typed into the stand-in chooser proves nothing about the address.
        if (byEmail && claims.typed) throw new AuthError('auth/account-exists-with-different-credential');
        if (byEmail) {
          // The provider vouches for the address, so the account that holds it (an invited
          // traveller, say) is the one this person signs in to.
          q.linkGoogle.run(
            claims.sub,
            withProvider(byEmail, 'google.com'),
            claims.name || null,
            claims.picture,
            byEmail.uid,
          );
          r = mustRow(byEmail.uid);
        } else {
          const user = await createAccount({
            email,
            displayName: claims.name || null,
            photoURL: claims.picture,
            provider: 'google.com',
            emailVerified: true,
            googleSub: claims.sub,
            selfRegistered: true,
          });
          r = mustRow(user.uid);
        }
      }
      return newSession(r, 'google.com');
    },

    refresh(refreshToken) {
      if (typeof refreshToken !== 'string' || !refreshToken) throw new AuthError('auth/user-token-expired');
      const now = clock.now();
      const hash = hashSecret(refreshToken);
      const s = q.session.get(hash) as SessionRow | undefined;
      if (!s) throw new AuthError('auth/user-token-expired');
      if (
        now - s.created_at > REFRESH_TOKEN_LIFETIME_MS ||
        (s.replaced_at !== null && now - s.replaced_at > REFRESH_REUSE_GRACE_MS)
      ) {
        // Too old, or exchanged long ago and used again: the session ends, every token of it.
        q.deleteSession.run(hash, hash);
        throw new AuthError('auth/user-token-expired');
      }
      const r = row(s.uid);
      if (!r || r.token_gen !== s.gen) throw new AuthError('auth/user-token-expired');
      if (r.disabled) throw new AuthError('auth/user-disabled');
      return db.transaction(() => {
        q.pruneSessions.run(now - REFRESH_TOKEN_LIFETIME_MS);
        q.replaceSession.run(now, hash);
        // Sessions of older data folders become a session of their own here.
        return newSession(r, s.provider, s.auth_time, s.family ?? hash);
      })();
    },

    signOut(refreshToken) {
      if (typeof refreshToken === 'string' && refreshToken)
        q.deleteSession.run(hashSecret(refreshToken), hashSecret(refreshToken));
    },

    async reauthenticate(claims, email, password, oldRefreshToken) {
      const r = await accountByPassword(email, password);
      if (r.uid !== claims.uid)
        throw new AuthError('auth/invalid-credential', 'The credential belongs to another account.');
      if (typeof oldRefreshToken === 'string' && oldRefreshToken)
        q.deleteSession.run(hashSecret(oldRefreshToken), hashSecret(oldRefreshToken));
      return newSession(r, 'password');
    },

    async updatePassword(claims, password) {
      requireRecentLogin(claims);
      await setPassword(claims.uid, checkNewPassword(password));
      console.log(`[auth] password of ${claims.uid} changed`);
      return newSession(mustRow(claims.uid), claims.provider, claims.auth_time);
    },

    deleteUser(claims) {
      requireRecentLogin(claims);
      db.transaction(() => {
        q.deleteSessions.run(claims.uid);
        q.deleteLinks.run(claims.uid);
        q.deleteAccount.run(claims.uid);
      })();
      console.log(`[auth] account ${claims.uid} deleted`);
    },

    sendEmailVerification(uid, origin) {
      const r = mustRow(uid);
      if (!r.email) throw new AuthError('auth/invalid-email', 'The account has no email address.');
      otp.takeSendSlot('verify-email', r.email);
      const link = linkFor(origin, '/auth/verify-email', newLink('verifyEmail', r, VERIFY_LINK_LIFETIME_MS));
      outbox.send({
        to: r.email,
        kind: 'email',
        subject: 'Verify your email for Wayfold',
        body: `Follow this link to verify your email address.\n\n${link}\n\nIf you didn't ask to verify this address, you can ignore this email.`,
      });
    },

    applyEmailVerification(oobCode) {
      const link = readLink('verifyEmail', oobCode, true);
      // The account may have moved to another address since the mail went out.
      return !!link && q.verifyIfSame.run(link.uid, link.email).changes === 1;
    },

    sendPasswordResetEmail(emailIn, origin) {
      const email = cleanEmail(emailIn);
      const r = q.byEmail.get(email) as AccountRow | undefined;
      // The same answer whether or not the address has an account: the mail is what tells its owner.
      otp.takeSendSlot('reset-password', email);
      if (!r) return;
      const link = linkFor(origin, '/auth/reset-password', newLink('resetPassword', r, RESET_LINK_LIFETIME_MS));
      outbox.send({
        to: email,
        kind: 'email',
        subject: 'Reset your password for Wayfold',
        body: `Follow this link to reset your Wayfold password for your ${email} account.\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.`,
      });
    },

    checkPasswordReset(oobCode) {
      return readLink('resetPassword', oobCode, false)?.email ?? null;
    },

    async confirmPasswordReset(oobCode, password) {
      const clean = checkNewPassword(password);
      const link = readLink('resetPassword', oobCode, true);
      if (!link) throw new AuthError('auth/invalid-action-code');
      await setPassword(link.uid, clean);
      // Opening the mailed link proves the address as well.
      q.verifyIfSame.run(link.uid, link.email);
      console.log(`[auth] password of ${link.uid} reset`);
    },

    createAccount,
    takeLookupSignUp,

    async createInvitedAccount({ email, phone, displayName }) {
      const password = temporaryPassword();
      const user = await createAccount({
        email,
        phone,
        password,
        displayName,
        provider: 'password',
        userType: 'Traveller',
      });
      const to = user.email ?? user.phoneNumber!;
      outbox.send({
        to,
        kind: user.email ? 'email' : 'sms',
        subject: user.email ? 'You have been invited to Wayfold' : '',
        body: `You have been invited to plan a trip on Wayfold. Open Wayfold and sign in with ${to}; you will then choose your own password and complete your profile. Your temporary password: ${password}`,
      });
      return { user, temporaryPassword: password };
    },

    getUser: (uid) => {
      const r = row(uid);
      return r ? toUser(r) : null;
    },
    findUserByEmail(email) {
      const r = q.byEmail.get(email.trim().toLowerCase()) as AccountRow | undefined;
      return r ? toUser(r) : null;
    },
    findUserByPhone(phone) {
      const r = q.byPhone.get(normalizeDestination(phone)) as AccountRow | undefined;
      return r ? toUser(r) : null;
    },
    setPassword,
    setEmailVerified(uid, verified) {
      mustRow(uid);
      q.setVerified.run(verified ? 1 : 0, uid);
    },
    updateContact(uid, change) {
      const r = mustRow(uid);
      try {
        db.transaction(() => {
          if (change.email !== undefined) {
            const email = change.email ? cleanEmail(change.email) : null;
            if (email !== r.email || change.emailVerified !== undefined) {
              q.setEmail.run(email, email && change.emailVerified ? 1 : 0, uid);
            }
          }
          if (change.phone !== undefined) {
            const phone = change.phone ? cleanPhone(change.phone) : null;
            q.setPhone.run(phone, change.phone?.trim() ?? null, r.providers, uid);
          }
        })();
      } catch (e) {
        if (!isUniqueViolation(e)) throw e;
        const holder = change.email ? (q.byEmail.get(cleanEmail(change.email)) as AccountRow | undefined) : undefined;
        throw new AuthError(
          holder && holder.uid !== uid ? 'auth/email-already-in-use' : 'auth/phone-number-already-exists',
        );
      }
    },
    setDisabled(uid, disabled) {
      mustRow(uid);
      q.setDisabled.run(disabled ? 1 : 0, uid);
      if (disabled) q.deleteSessions.run(uid);
    },
  };
}
