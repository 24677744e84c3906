/**
 * The account table: one row per person who can sign in, with the address
 * and number they sign in with, the password hash and the providers.
 *
 * Creating an account also creates its users/{uid} document, which the
 * sign-in routing of the app reads before anything else.
 */
import type Database from 'better-sqlite3';
import { ADMIN, type Clock, type DocumentStore } from '../types';
import type { WireData } from '../../src/platform/database/wire';
import { randomId } from './crypto';
import { AuthError } from './errors';
import type { CreateAccountInput, ProviderId, UserInfo, UserType } from './local_auth';
import { normalizeDestination } from './otp';
import { hashPassword } from './passwords';

const MIN_PASSWORD_LENGTH = 6;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+[1-9]\d{6,14}$/;

export interface AccountRow {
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

export function cleanEmail(email: unknown): string {
  const e = typeof email === 'string' ? email.trim().toLowerCase() : '';
  if (!EMAIL.test(e) || e.length > 254) throw new AuthError('auth/invalid-email');
  return e;
}

export function cleanPhone(phone: unknown): string {
  const p = typeof phone === 'string' ? normalizeDestination(phone) : '';
  if (!PHONE.test(p)) throw new AuthError('auth/invalid-phone-number');
  return p;
}

export function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length === 0) throw new AuthError('auth/missing-password');
  if (password.length < MIN_PASSWORD_LENGTH) throw new AuthError('auth/weak-password');
  if (password.length > 1024) throw new AuthError('auth/weak-password', 'Password is too long.');
  return password;
}

export function isUniqueViolation(e: unknown): boolean {
  return (e as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export const providersOf = (row: AccountRow): ProviderId[] => JSON.parse(row.providers) as ProviderId[];
/** The row's providers with `p` added, as stored. */
export const withProvider = (row: AccountRow, p: ProviderId) =>
  JSON.stringify(Array.from(new Set([...providersOf(row), p])));

export function toUser(row: AccountRow): UserInfo {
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

function userDocument(uid: string, input: CreateAccountInput, userType: UserType, now: number): WireData {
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

function accountStatements(db: Database.Database) {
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
  `);
  return {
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
  };
}

export interface Accounts {
  row(uid: string): AccountRow | undefined;
  /** The row, or auth/user-not-found. */
  mustRow(uid: string): AccountRow;
  /** By the address in its stored spelling (lower case). */
  byEmail(email: string): AccountRow | undefined;
  /** By the number in its matching form (no blanks). */
  byPhone(phone: string): AccountRow | undefined;
  byGoogle(sub: string): AccountRow | undefined;
  /** A new account with its users document, or the refusal of an address or number already taken. */
  create(input: CreateAccountInput): Promise<UserInfo>;
  /** Takes back an account made a moment ago, with its users document. */
  removeNew(uid: string): Promise<void>;
  remove(uid: string): void;
  /** Stores the hash and its providers; tokens issued before stop working. */
  setPasswordHash(uid: string, hash: string, providers: string): void;
  setVerified(uid: string, verified: boolean): void;
  /** Marks the address verified if the account still has it; whether it did. */
  verifyIfSame(uid: string, email: string): boolean;
  /** Tokens issued before stop working. */
  setDisabled(uid: string, disabled: boolean): void;
  setEmail(uid: string, email: string | null, verified: boolean): void;
  setPhone(uid: string, phone: string | null, written: string | null, providers: string): void;
  /** Joins the Google identity to the account, filling a missing name and picture from it. */
  linkGoogle(uid: string, sub: string, providers: string, name: string | null, picture: string | null): void;
}

export function createAccounts(db: Database.Database, clock: Clock, store: DocumentStore): Accounts {
  const q = accountStatements(db);
  const row = (uid: string) => q.byUid.get(uid) as AccountRow | undefined;

  function mustRow(uid: string): AccountRow {
    const r = row(uid);
    if (!r) throw new AuthError('auth/user-not-found');
    return r;
  }

  async function create(input: CreateAccountInput): Promise<UserInfo> {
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
      const data = userDocument(uid, input, input.userType ?? 'Owner', clock.now());
      await store.commit([{ kind: 'set', path: `users/${uid}`, data }], ADMIN);
    } catch (e) {
      // An account without its users document could sign in but never get past the routing.
      q.deleteAccount.run(uid);
      throw e;
    }
    console.log(`[auth] account ${uid} created (${input.provider})`);
    return toUser(mustRow(uid));
  }

  async function removeNew(uid: string): Promise<void> {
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

  return {
    row,
    mustRow,
    byEmail: (email) => q.byEmail.get(email) as AccountRow | undefined,
    byPhone: (phone) => q.byPhone.get(phone) as AccountRow | undefined,
    byGoogle: (sub) => q.byGoogle.get(sub) as AccountRow | undefined,
    create,
    removeNew,
    remove: (uid) => void q.deleteAccount.run(uid),
    setPasswordHash: (uid, hash, providers) => void q.setPassword.run(hash, providers, uid),
    setVerified: (uid, verified) => void q.setVerified.run(verified ? 1 : 0, uid),
    verifyIfSame: (uid, email) => q.verifyIfSame.run(uid, email).changes === 1,
    setDisabled: (uid, disabled) => void q.setDisabled.run(disabled ? 1 : 0, uid),
    setEmail: (uid, email, verified) => void q.setEmail.run(email, verified ? 1 : 0, uid),
    setPhone: (uid, phone, written, providers) => void q.setPhone.run(phone, written, providers, uid),
    linkGoogle: (uid, sub, providers, name, picture) => void q.linkGoogle.run(sub, providers, name, picture, uid),
  };
}
