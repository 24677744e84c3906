/**
 * What the account service offers the rest of the platform: the sign-in
 * calls its routes make, the signed-in account's own changes, the mails, and
 * the administration that cloud functions and invitations use.
 */
import type { Sql } from '../sql/types';
import type { ProviderId, Session, UserInfo, UserType } from '../../src/shared/auth_wire';
import type { AuthService, Clock, DocumentStore, Outbox } from '../types';
import type { GoogleProvider } from './google';
import type { OtpService } from './otp';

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
  sql: Sql;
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

export interface LocalAuth extends AuthService, SignInCalls, OwnAccountCalls, MailCalls, AdministrationCalls {
  readonly dev: boolean;
  readonly otp: OtpService;
  readonly google: GoogleProvider;
  readonly publicOrigin: string | null;

  verifyIdTokenClaims(token: string | null | undefined): Promise<IdTokenClaims | null>;
}

export interface SignInCalls {
  signUpWithPassword(email: unknown, password: unknown): Promise<Session>;
  /** `client` names where the request came from, for the limit on wrong guesses from one place. */
  signInWithPassword(email: unknown, password: unknown, client?: string): Promise<Session>;
  startPhoneVerification(phoneNumber: unknown): Promise<{ verificationId: string }>;
  signInWithPhone(verificationId: unknown, code: unknown): Promise<Session>;
  signInWithGoogle(idToken: unknown): Promise<Session>;
  refresh(refreshToken: unknown): Promise<Session>;
  signOut(refreshToken: unknown): Promise<void>;
}

/** The signed-in account's own changes (claims from a verified ID token). */
export interface OwnAccountCalls {
  reauthenticate(claims: IdTokenClaims, email: unknown, password: unknown, oldRefreshToken?: unknown): Promise<Session>;
  updatePassword(claims: IdTokenClaims, password: unknown): Promise<Session>;
  deleteUser(claims: IdTokenClaims): Promise<void>;
}

export interface MailCalls {
  sendEmailVerification(uid: string, origin?: string): Promise<void>;
  applyEmailVerification(oobCode: unknown): Promise<boolean>;
  sendPasswordResetEmail(email: unknown, origin?: string): Promise<void>;
  /** The address a reset link is for, or null when the link is dead. */
  checkPasswordReset(oobCode: unknown): Promise<string | null>;
  confirmPasswordReset(oobCode: unknown, password: unknown): Promise<void>;
}

/** For cloud functions and invitations. */
export interface AdministrationCalls {
  createAccount(input: CreateAccountInput): Promise<UserInfo>;
  /**
   * Takes one of a client's account creations by look-up (at most a few an
   * hour, counted across restarts); false when it has none left.
   */
  takeLookupSignUp(client: string | undefined): Promise<boolean>;
  createInvitedAccount(input: {
    email?: string | null;
    phone?: string | null;
    displayName?: string | null;
  }): Promise<{ user: UserInfo; temporaryPassword: string }>;
  getUser(uid: string): Promise<UserInfo | null>;
  findUserByEmail(email: string): Promise<UserInfo | null>;
  findUserByPhone(phone: string): Promise<UserInfo | null>;
  setPassword(uid: string, password: string): Promise<void>;
  setEmailVerified(uid: string, verified: boolean): Promise<void>;
  /**
   * Moves the account to another address or number; refused when another
   * account holds it. A new address counts as unverified unless the caller
   * has verified it itself (with a one-time code, say).
   */
  updateContact(
    uid: string,
    change: { email?: string | null; phone?: string | null; emailVerified?: boolean },
  ): Promise<void>;
  setDisabled(uid: string, disabled: boolean): Promise<void>;
}
