/**
 * The account table: one row per person who can sign in, with the address
 * and number they sign in with, the password hash and the providers.
 *
 * Creating an account also creates its users/{uid} document, which the
 * sign-in routing of the app reads before anything else.
 */
import type { Sql } from '../sql/types';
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

/** A statement refused for a value a unique column already holds (the embedded engine's code, or PostgreSQL's). */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown })?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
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

const ACCOUNTS_SCHEMA = `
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
`;

export interface Accounts {
  row(uid: string): Promise<AccountRow | undefined>;
  /** The row, or auth/user-not-found. */
  mustRow(uid: string): Promise<AccountRow>;
  /** By the address in its stored spelling (lower case). */
  byEmail(email: string): Promise<AccountRow | undefined>;
  /** By the number in its matching form (no blanks). */
  byPhone(phone: string): Promise<AccountRow | undefined>;
  byGoogle(sub: string): Promise<AccountRow | undefined>;
  /** A new account with its users document, or the refusal of an address or number already taken. */
  create(input: CreateAccountInput): Promise<UserInfo>;
  /** Takes back an account made a moment ago, with its users document. */
  removeNew(uid: string): Promise<void>;
  remove(uid: string): Promise<void>;
  /** Stores the hash and its providers; tokens issued before stop working. */
  setPasswordHash(uid: string, hash: string, providers: string): Promise<void>;
  setVerified(uid: string, verified: boolean): Promise<void>;
  /** Marks the address verified if the account still has it; whether it did. */
  verifyIfSame(uid: string, email: string): Promise<boolean>;
  /** Tokens issued before stop working. */
  setDisabled(uid: string, disabled: boolean): Promise<void>;
  setEmail(uid: string, email: string | null, verified: boolean): Promise<void>;
  setPhone(uid: string, phone: string | null, written: string | null, providers: string): Promise<void>;
  /** Joins the Google identity to the account, filling a missing name and picture from it. */
  linkGoogle(uid: string, sub: string, providers: string, name: string | null, picture: string | null): Promise<void>;
}

/** A new account with its users document (see Accounts.create). */
async function createAccount(
  sql: Sql,
  clock: Clock,
  store: DocumentStore,
  input: CreateAccountInput,
): Promise<UserInfo> {
  const email = input.email ? cleanEmail(input.email) : null;
  const phone = input.phone ? cleanPhone(input.phone) : null;
  if (!email && !phone) throw new AuthError('auth/argument-error', 'An email address or a phone number is required.');
  const passwordHash = input.password ? await hashPassword(checkNewPassword(input.password)) : null;
  const uid = randomId(28);
  const providers: ProviderId[] = [input.provider];
  try {
    // A savepoint of its own: the refusal of a taken address is answered, and a transaction around it goes on.
    await sql.transaction(() =>
      sql.run(
        `INSERT INTO auth_accounts (uid, email, phone, phone_display, password_hash, email_verified, display_name,
         photo_url, providers, google_sub, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          uid,
          email,
          phone,
          input.phone?.trim() ?? null,
          passwordHash,
          input.emailVerified ? 1 : 0,
          input.displayName ?? null,
          input.photoURL ?? null,
          JSON.stringify(providers),
          input.googleSub ?? null,
          clock.now(),
        ],
      ),
    );
  } catch (e) {
    if (!isUniqueViolation(e)) throw e;
    if (email && (await sql.get(`SELECT uid FROM auth_accounts WHERE email = ?`, [email])))
      throw new AuthError('auth/email-already-in-use');
    if (phone && (await sql.get(`SELECT uid FROM auth_accounts WHERE phone = ?`, [phone])))
      throw new AuthError('auth/phone-number-already-exists');
    throw new AuthError('auth/account-exists-with-different-credential');
  }
  try {
    const data = userDocument(uid, input, input.userType ?? 'Owner', clock.now());
    await store.commit([{ kind: 'set', path: `users/${uid}`, data }], ADMIN);
  } catch (e) {
    // An account without its users document could sign in but never get past the routing.
    await sql.run(`DELETE FROM auth_accounts WHERE uid = ?`, [uid]);
    throw e;
  }
  console.log(`[auth] account ${uid} created (${input.provider})`);
  const made = await sql.get<AccountRow>(`SELECT * FROM auth_accounts WHERE uid = ?`, [uid]);
  if (!made) throw new AuthError('auth/user-not-found');
  return toUser(made);
}

export async function createAccounts(sql: Sql, clock: Clock, store: DocumentStore): Promise<Accounts> {
  await sql.exec(ACCOUNTS_SCHEMA);
  const by = (column: 'uid' | 'email' | 'phone' | 'google_sub') => (value: string) =>
    sql.get<AccountRow>(`SELECT * FROM auth_accounts WHERE ${column} = ?`, [value]);
  const row = by('uid');
  const update = async (text: string, params: Array<string | number | null>) => void (await sql.run(text, params));

  async function mustRow(uid: string): Promise<AccountRow> {
    const r = await row(uid);
    if (!r) throw new AuthError('auth/user-not-found');
    return r;
  }

  const create = (input: CreateAccountInput) => createAccount(sql, clock, store, input);

  async function removeNew(uid: string): Promise<void> {
    try {
      await sql.run(`DELETE FROM auth_accounts WHERE uid = ?`, [uid]);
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
    byEmail: by('email'),
    byPhone: by('phone'),
    byGoogle: by('google_sub'),
    create,
    removeNew,
    remove: (uid) => update(`DELETE FROM auth_accounts WHERE uid = ?`, [uid]),
    setPasswordHash: (uid, hash, providers) =>
      update(`UPDATE auth_accounts SET password_hash = ?, providers = ?, token_gen = token_gen + 1 WHERE uid = ?`, [
        hash,
        providers,
        uid,
      ]),
    setVerified: (uid, verified) =>
      update(`UPDATE auth_accounts SET email_verified = ? WHERE uid = ?`, [verified ? 1 : 0, uid]),
    verifyIfSame: async (uid, email) =>
      (await sql.run(`UPDATE auth_accounts SET email_verified = 1 WHERE uid = ? AND email = ?`, [uid, email]))
        .changes === 1,
    setDisabled: (uid, disabled) =>
      update(`UPDATE auth_accounts SET disabled = ?, token_gen = token_gen + 1 WHERE uid = ?`, [disabled ? 1 : 0, uid]),
    setEmail: (uid, email, verified) =>
      update(`UPDATE auth_accounts SET email = ?, email_verified = ? WHERE uid = ?`, [email, verified ? 1 : 0, uid]),
    setPhone: (uid, phone, written, providers) =>
      update(`UPDATE auth_accounts SET phone = ?, phone_display = ?, providers = ? WHERE uid = ?`, [
        phone,
        written,
        providers,
        uid,
      ]),
    linkGoogle: (uid, sub, providers, name, picture) =>
      update(
        `UPDATE auth_accounts SET google_sub = ?, providers = ?, email_verified = 1,
           display_name = COALESCE(display_name, ?), photo_url = COALESCE(photo_url, ?) WHERE uid = ?`,
        [sub, providers, name, picture, uid],
      ),
  };
}
