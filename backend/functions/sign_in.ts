/**
 * Cloud functions of sign-in and onboarding: the lookup before sign-in, the
 * first or temporary password, the one-time codes that prove a second phone
 * number or e-mail address, and the merge of a proven contact into the account.
 *
 * Who the caller is comes from the ID token only. Ids in a body ("userId",
 * "loginUserUUID", "syncIn") are accepted when they name the caller (or are
 * blank) and refused when they name someone else. A contact counts as proven
 * only when this platform checked a code for it on behalf of that caller; the
 * record of that lives here, not in the users document the client can write.
 *
 * One call needs no token: the first password of a verified address that has
 * none, set from the sign-in screens before anyone is signed in. Its proof is
 * the code the lookup mails to that address.
 */
import type Database from 'better-sqlite3';
import { ADMIN, PlatformError, type FunctionContext, type LocalPlatformParts } from '../types';
import type { IdTokenClaims, LocalAuth, UserInfo } from '../auth/service';
import { isAuthError } from '../auth/errors';
import { normalizeDestination, OTP_LIFETIME_MS, type OtpResult } from '../auth/otp';
import type { WireData } from '../../src/platform/database/wire';
import { callerLimit } from './limits';

// ---------------------------------------------------------------------------
// Texts the app shows

export const TEXT = {
  enterIdentifier: 'Please enter email or phone number',
  invalidEmail: 'Please enter a valid email address.',
  invalidPhone: 'The provided phone number is not valid.',
  disabled: 'This account has been disabled. Please contact support for assistance.',
  linkSent: 'We’ve sent a verification link to your email address. Please verify your email to continue.',
  linkRecent: 'A verification link was sent to your email address a moment ago. Please check your inbox.',
  notVerifiedYet: 'Your email is not verified yet. Please click the link in your email to verify your account.',
  tooManyMails: 'Too many requests. Please wait a moment before asking for another email.',
  tooManySignUps: 'Too many new accounts from this device. Please try again later.',
  tooManyCodes: 'You have requested too many codes. Please try again later.',
  notCaller: 'The account in the request is not the signed-in account.',
  noAccount: 'Your account could not be found. Please sign in again.',
  phoneTaken: 'This phone number is already linked to another account.',
  emailTaken: 'This email address is already linked to another account.',
  phoneCodeSent: 'A verification code has been sent to your phone number.',
  emailCodeSent: 'A verification code has been sent to your email address.',
  enterOtp: 'Please enter the OTP',
  invalidOtp: 'Invalid OTP',
  expiredOtp: 'The OTP has expired. Please request a new one.',
  tooManyTries: 'Too many wrong attempts. Please request a new OTP.',
  phoneVerified: 'Your phone number has been verified.',
  emailVerified: 'Your email address has been verified.',
  phoneValid: 'The phone number is valid.',
  passwordsDiffer: 'Password and Confirm password are not same',
  passwordRule: 'Minimum eight characters. at least one letter ,one number and one special character.',
  noEmail: 'Your account has no email address to set a password for.',
  passwordProof: 'Please verify your email address with a verification code before setting your password.',
  passwordSet: 'Password updated successfully!',
  firstPasswordCodeSent: 'We’ve sent a 6-digit code to your email address. Enter it with your new password.',
  firstPasswordCodeRecent: 'A code was sent to your email address a moment ago. Please check your inbox.',
  notSignedIn: 'You are not signed in. Please sign in and try again.',
  enterFirstPasswordCode: 'Please enter the 6-digit code from your email.',
  unknownMerge: 'Unknown merge type.',
  mergeUnverifiedPhone: 'Please verify this phone number before adding it to your account.',
  mergeUnverifiedEmail: 'Please verify this email address before adding it to your account.',
  mergedPhone: 'Your phone number has been added to your account.',
  mergedEmail: 'Your email address has been added to your account.',
  mergedAlready: 'Your account is already up to date.',
} as const;

// ---------------------------------------------------------------------------
// Form of the identifiers

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+[1-9]\d{6,14}$/;
/** The app's own password rule: eight or more of these characters, with a letter, a digit and a special. */
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)(?=.*[@$!%*#?&])[A-Za-z\d@$!%*#?&]{8,}$/;

/** Codes a caller may have sent, to any destinations, within the window. */
export const CALLER_SEND_LIMIT = 10;
export const CALLER_SEND_WINDOW_MS = 10 * 60 * 1000;

type Kind = 'phone' | 'email';

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function bad(message: string, status = 400, code: ConstructorParameters<typeof PlatformError>[0] = 'invalid-argument') {
  return new PlatformError(code, message, status);
}

/** The address in the one spelling accounts use, or a refusal. */
function cleanEmail(value: unknown): string {
  const e = text(value).trim().toLowerCase();
  if (!EMAIL.test(e) || e.length > 254) throw bad(TEXT.invalidEmail);
  return e;
}

/** "+1 5551234567" as the app writes it: the number as written (trimmed) and its matching form. */
function cleanPhone(value: unknown): { written: string; key: string } {
  const written = text(value).trim().replace(/\s+/g, ' ');
  const key = normalizeDestination(written);
  if (!PHONE.test(key)) throw bad(TEXT.invalidPhone);
  return { written, key };
}

function body(ctx: FunctionContext): Record<string, unknown> {
  return ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body)
    ? (ctx.body as Record<string, unknown>)
    : {};
}

function bearer(ctx: FunctionContext): string | null {
  const h = ctx.headers.authorization;
  return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7).trim() : null;
}

/** The full account service; the router's smaller test platforms have only tokens. */
function accountsOf(ctx: FunctionContext): LocalAuth {
  const a = ctx.platform.auth as Partial<LocalAuth>;
  if (typeof a.getUser !== 'function' || !a.otp) {
    throw new PlatformError('unavailable', 'Accounts are not available on this platform.', 503);
  }
  return a as LocalAuth;
}

function callerAccount(ctx: FunctionContext, auth: LocalAuth): UserInfo {
  const user = auth.getUser(ctx.caller.uid!);
  if (!user) throw bad(TEXT.noAccount, 404, 'not-found');
  return user;
}

/** Refuses an id in the body that names another account than the caller's. */
function mustNameCaller(ctx: FunctionContext, value: unknown): void {
  const named = text(value).trim();
  if (named !== '' && named !== 'null' && named !== ctx.caller.uid) throw bad(TEXT.notCaller, 403, 'permission-denied');
}

function authRefusal(e: unknown): never {
  if (isAuthError(e)) {
    if (e.code === 'auth/too-many-requests') throw bad(TEXT.tooManyCodes, 429, 'resource-exhausted');
    if (e.code === 'auth/email-already-in-use') throw bad(TEXT.emailTaken, 409, 'already-exists');
    if (e.code === 'auth/phone-number-already-exists') throw bad(TEXT.phoneTaken, 409, 'already-exists');
    if (e.code === 'auth/invalid-email') throw bad(TEXT.invalidEmail);
    if (e.code === 'auth/invalid-phone-number') throw bad(TEXT.invalidPhone);
    if (e.code === 'auth/user-not-found') throw bad(TEXT.noAccount, 404, 'not-found');
    throw new PlatformError('invalid-argument', e.message, e.status);
  }
  throw e;
}

function otpRefusal(result: Exclude<OtpResult, 'ok'>): never {
  if (result === 'expired') throw bad(TEXT.expiredOtp);
  if (result === 'too-many-attempts') throw bad(TEXT.tooManyTries, 429, 'resource-exhausted');
  throw bad(TEXT.invalidOtp);
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * Where the verification link should point when no public address is set:
 * the address the call came to, but only on this machine, so a forged Host
 * header cannot send someone's link to a stranger's server.
 */
function linkOrigin(ctx: FunctionContext, auth: LocalAuth): string | undefined {
  if (auth.publicOrigin) return undefined;
  const host = text(ctx.headers.host);
  const name = host.replace(/:\d+$/, '');
  return host && LOOPBACK.has(name) ? `http://${host}` : undefined;
}

// ---------------------------------------------------------------------------
// What the platform itself has verified

interface ProvenContacts {
  record(uid: string, kind: Kind, destination: string): void;
  /** Whether the platform checked a code for this contact on behalf of this account. */
  has(uid: string, kind: Kind, destination: string): boolean;
  /** Takes a proof of the address no older than the code lifetime, once; its id, or null. */
  takeFreshProof(uid: string, email: string): number | null;
  giveBack(id: number): void;
}

function provenContacts(db: Database.Database, now: () => number): ProvenContacts {
  db.exec(`
    CREATE TABLE IF NOT EXISTS fn_proven_contacts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid TEXT NOT NULL,
      kind TEXT NOT NULL,
      destination TEXT NOT NULL,
      verified_at INTEGER NOT NULL,
      used_for_password INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS fn_proven_contacts_uid ON fn_proven_contacts (uid, kind, destination);
  `);
  const q = {
    insert: db.prepare(`INSERT INTO fn_proven_contacts (uid, kind, destination, verified_at) VALUES (?, ?, ?, ?)`),
    any: db.prepare(`SELECT 1 FROM fn_proven_contacts WHERE uid = ? AND kind = ? AND destination = ? LIMIT 1`),
    fresh: db.prepare(
      `SELECT id FROM fn_proven_contacts WHERE uid = ? AND kind = 'email' AND destination = ?
         AND verified_at > ? AND used_for_password = 0 ORDER BY verified_at DESC LIMIT 1`,
    ),
    use: db.prepare(`UPDATE fn_proven_contacts SET used_for_password = 1 WHERE id = ? AND used_for_password = 0`),
    unuse: db.prepare(`UPDATE fn_proven_contacts SET used_for_password = 0 WHERE id = ?`),
  };
  return {
    record: (uid, kind, destination) => void q.insert.run(uid, kind, destination, now()),
    has: (uid, kind, destination) => !!q.any.get(uid, kind, destination),
    takeFreshProof(uid, email) {
      const row = q.fresh.get(uid, email, now() - OTP_LIFETIME_MS) as { id: number } | undefined;
      return row && q.use.run(row.id).changes === 1 ? row.id : null;
    },
    giveBack: (id) => void q.unuse.run(id),
  };
}

/** Codes of one caller for one kind of contact: another caller's request never replaces them. */
const purposeOf = (kind: Kind, uid: string) => `profile-${kind}/${uid}`;
/** The code that lets a person who is not signed in set the first password of a verified address. */
const firstPasswordPurpose = (uid: string) => `first-password/${uid}`;

// ---------------------------------------------------------------------------
// The functions

// eslint-disable-next-line max-lines-per-function -- older than the size limit; split it into functions of one concern each
export function registerFunctions(parts: LocalPlatformParts): void {
  const now = () => parts.clock.now();
  const proven = provenContacts(parts.db, now);
  // Codes one caller had sent lately, whatever their destinations.
  const callerSends = callerLimit(parts.db, now, 'profile-codes', CALLER_SEND_LIMIT, CALLER_SEND_WINDOW_MS);

  const updateUser = (uid: string, data: WireData) =>
    parts.store.commit([{ kind: 'update', path: `users/${uid}`, data }], ADMIN);

  /**
   * The lookup before sign-in. It answers only what the next screen needs:
   * whether the address is verified and has a password (which decides between
   * the inbox, first-password and password screens), and for a phone number
   * whether an account holds it. The uid goes only to the signed-in owner.
   *
   * An address nobody holds yet gets its account here, unverified and without
   * a password, and a verification link: the inbox screen that follows says
   * one was sent.
   */
  async function signInWithEmailOrPhone(ctx: FunctionContext) {
    const auth = accountsOf(ctx);
    const b = body(ctx);
    const type = text(b.signInType);
    const button = text(b.button);
    if (text(b.signInId).trim() === '' || (type !== 'email' && type !== 'phone')) throw bad(TEXT.enterIdentifier);

    if (type === 'phone') {
      const { key } = cleanPhone(b.signInId);
      const user = auth.findUserByPhone(key);
      if (user?.disabled) throw bad(TEXT.disabled, 403, 'permission-denied');
      return {
        data: {
          ...(user && user.uid === ctx.caller.uid ? { uid: user.uid } : {}),
          account_exists: !!user,
          is_phone_only: !user || (!user.email && !user.hasPassword),
        },
      };
    }

    const email = cleanEmail(b.signInId);
    let user = auth.findUserByEmail(email);
    const existed = !!user;
    if (user?.disabled) throw bad(TEXT.disabled, 403, 'permission-denied');
    if (!user) {
      if (!auth.takeLookupSignUp(ctx.client)) throw bad(TEXT.tooManySignUps, 429, 'resource-exhausted');
      try {
        user = await auth.createAccount({ email, provider: 'password', selfRegistered: true });
      } catch (e) {
        // Made by a lookup running at the same moment.
        user = auth.findUserByEmail(email);
        if (!user) authRefusal(e);
      }
    }

    let message: string | undefined;
    if (user.emailVerified && !user.hasPassword) {
      // The first-password screen comes next, and whoever stands there is not
      // signed in: the code mailed here is what proves the address is theirs.
      message = sendFirstPasswordCode(auth, user, button === 'resend');
    } else if (!user.emailVerified) {
      if (button === 'continue' && existed) {
        message = TEXT.notVerifiedYet;
      } else {
        try {
          auth.sendEmailVerification(user.uid, linkOrigin(ctx, auth));
          message = TEXT.linkSent;
        } catch (e) {
          if (!isAuthError(e) || e.code !== 'auth/too-many-requests') throw e;
          // Asked again on purpose: say so. The first look-up just leans on the mail already sent.
          if (button === 'resend') throw bad(TEXT.tooManyMails, 429, 'resource-exhausted');
          message = TEXT.linkRecent;
        }
      }
    }
    return {
      ...(message ? { message } : {}),
      data: {
        emailVerified: user.emailVerified,
        ...(user.uid === ctx.caller.uid ? { uid: user.uid } : {}),
        is_password_set: user.hasPassword,
        account_exists: existed,
        is_phone_only: false,
      },
    };
  }

  /** Mails the first-password code; a repeat within the send gap leans on the one already sent. */
  function sendFirstPasswordCode(auth: LocalAuth, user: UserInfo, asked: boolean): string {
    try {
      auth.otp.issue(firstPasswordPurpose(user.uid), user.email!, user.uid, {
        subject: 'Your Wayfold code to set a password',
        text: (c) =>
          `Your Wayfold code to set your password is ${c}. It expires in 10 minutes.\n\nIf you didn't ask for it, you can ignore this email.`,
      });
      return TEXT.firstPasswordCodeSent;
    } catch (e) {
      if (!isAuthError(e) || e.code !== 'auth/too-many-requests') throw e;
      if (asked) throw bad(TEXT.tooManyMails, 429, 'resource-exhausted');
      return TEXT.firstPasswordCodeRecent;
    }
  }

  /**
   * The first password of a verified address that has none, set by someone
   * who is not signed in: the body's "email" and the "OTP" the lookup mailed
   * there prove the address is theirs (single use, ten minutes, five tries).
   * The app signs in with the new password right after.
   */
  async function setFirstPassword(ctx: FunctionContext) {
    const auth = accountsOf(ctx);
    const b = body(ctx);
    const code = text(b.OTP).trim();
    if (text(b.email).trim() === '') throw bad(TEXT.notSignedIn, 401, 'unauthenticated');
    const email = cleanEmail(b.email);
    const password = text(b.newPassword);
    if (password !== text(b.confirmPassword)) throw bad(TEXT.passwordsDiffer);
    if (!PASSWORD.test(password)) throw bad(TEXT.passwordRule);
    if (code === '') throw bad(TEXT.enterFirstPasswordCode);
    const user = auth.findUserByEmail(email);
    // Told apart from a wrong code only after the code checks out, so that the
    // answer says nothing about addresses whose mail the caller cannot read.
    if (!user) throw bad(TEXT.invalidOtp);
    const result = auth.otp.check(firstPasswordPurpose(user.uid), email, code, user.uid);
    if (result !== 'ok') otpRefusal(result);
    if (user.disabled) throw bad(TEXT.disabled, 403, 'permission-denied');
    if (!user.emailVerified || user.hasPassword) throw bad(TEXT.passwordProof, 403, 'permission-denied');
    try {
      await auth.setPassword(user.uid, password);
    } catch (e) {
      authRefusal(e);
    }
    await updateUser(user.uid, { change_password: true });
    console.log(`[functions] setCustomPassword (first password) for ${user.uid}`);
    return { message: TEXT.passwordSet };
  }

  /**
   * Sets the caller's own password in place of a temporary or missing one,
   * and marks "change_password" so the sign-in routing moves on. The caller
   * proves control of the address with either a fresh code sent to it (the
   * body's "OTP", or one verified through "verifyEmailOTP" in the last ten
   * minutes), or a session signed in with the temporary password an
   * invitation mailed.
   */
  async function setCustomPassword(ctx: FunctionContext) {
    if (!ctx.caller.uid) return setFirstPassword(ctx);
    const auth = accountsOf(ctx);
    const b = body(ctx);
    const uid = ctx.caller.uid;
    mustNameCaller(ctx, b.userId);
    const password = text(b.newPassword);
    if (password !== text(b.confirmPassword)) throw bad(TEXT.passwordsDiffer);
    if (!PASSWORD.test(password)) throw bad(TEXT.passwordRule);
    const user = callerAccount(ctx, auth);
    if (!user.email) throw bad(TEXT.noEmail, 400, 'failed-precondition');

    let proofId: number | null = null;
    const code = text(b.OTP).trim();
    if (code !== '') {
      const result = auth.otp.check(purposeOf('email', uid), user.email, code, uid);
      if (result !== 'ok') otpRefusal(result);
      if (!user.emailVerified) auth.setEmailVerified(uid, true);
    } else {
      proofId = proven.takeFreshProof(uid, user.email);
      if (proofId === null && !temporarySession(auth.verifyIdTokenClaims(bearer(ctx)), user)) {
        throw bad(TEXT.passwordProof, 403, 'permission-denied');
      }
    }

    try {
      await auth.setPassword(uid, password);
    } catch (e) {
      if (proofId !== null) proven.giveBack(proofId);
      authRefusal(e);
    }
    await updateUser(uid, { change_password: true });
    console.log(`[functions] setCustomPassword for ${uid}`);
    return { message: TEXT.passwordSet };

    function temporarySession(claims: IdTokenClaims | null, account: UserInfo): boolean {
      if (!claims || claims.uid !== account.uid || claims.provider !== 'password' || !account.hasPassword) return false;
      const doc = parts.store.get(`users/${account.uid}`, ADMIN)?.data;
      // Invited travellers sign in with a mailed temporary password until they replace it.
      return doc?.user_type === 'Traveller' && doc?.change_password !== true;
    }
  }

  /** The contact of the body in its matching form, refused when another account holds it. */
  function contactOf(ctx: FunctionContext, auth: LocalAuth, kind: Kind, value: unknown) {
    const { written, key } =
      kind === 'phone' ? cleanPhone(value) : { written: cleanEmail(value), key: cleanEmail(value) };
    const holder = kind === 'phone' ? auth.findUserByPhone(key) : auth.findUserByEmail(key);
    if (holder && holder.uid !== ctx.caller.uid) {
      throw bad(kind === 'phone' ? TEXT.phoneTaken : TEXT.emailTaken, 409, 'already-exists');
    }
    return { written, key };
  }

  function sendCode(kind: Kind) {
    return (ctx: FunctionContext) => {
      const auth = accountsOf(ctx);
      const uid = ctx.caller.uid!;
      callerAccount(ctx, auth);
      const { key } = contactOf(ctx, auth, kind, kind === 'phone' ? body(ctx).phoneNumber : body(ctx).email);
      if (callerSends.left(uid) === 0) throw bad(TEXT.tooManyCodes, 429, 'resource-exhausted');
      try {
        auth.otp.issue(
          purposeOf(kind, uid),
          key,
          uid,
          kind === 'phone'
            ? { subject: '', text: (c) => `${c} is your Wayfold verification code. It expires in 10 minutes.` }
            : {
                subject: 'Verify your email address for Wayfold',
                text: (c) =>
                  `Your Wayfold verification code is ${c}. It expires in 10 minutes.\n\nIf you didn't ask for this code, you can ignore this email.`,
              },
        );
      } catch (e) {
        authRefusal(e);
      }
      // Only a code that went out counts; one refused for its destination does not.
      callerSends.record(uid);
      return { message: kind === 'phone' ? TEXT.phoneCodeSent : TEXT.emailCodeSent };
    };
  }

  /**
   * Checks the code last sent to that contact for the caller. Success records
   * the contact as proven for the caller and, for a second contact, sets the
   * verified mark and the contact on the caller's users document.
   */
  function verifyCode(kind: Kind) {
    return async (ctx: FunctionContext) => {
      const auth = accountsOf(ctx);
      const b = body(ctx);
      const uid = ctx.caller.uid!;
      mustNameCaller(ctx, b.loginUserUUID);
      const { written, key } =
        kind === 'phone' ? cleanPhone(b.phoneNumber) : { written: cleanEmail(b.email), key: cleanEmail(b.email) };
      const code = text(b.OTP).trim();
      if (code === '') throw bad(TEXT.enterOtp);
      const user = callerAccount(ctx, auth);
      const result = auth.otp.check(purposeOf(kind, uid), key, code, uid);
      if (result !== 'ok') otpRefusal(result);

      proven.record(uid, kind, key);
      const own = kind === 'phone' ? user.phoneNumber === key : user.email === key;
      if (kind === 'email' && own && !user.emailVerified) auth.setEmailVerified(uid, true);
      if (!own) {
        await updateUser(
          uid,
          kind === 'phone'
            ? { is_profile_phone_verified: true, info_profile_phone: written }
            : { is_profile_email_verified: true, info_profile_email: written },
        );
      }
      return { message: kind === 'phone' ? TEXT.phoneVerified : TEXT.emailVerified };
    };
  }

  /** The number's form, and that no other account signs in with it. */
  function validatePhoneNumber(ctx: FunctionContext) {
    contactOf(ctx, accountsOf(ctx), 'phone', body(ctx).phoneNumber);
    return { message: TEXT.phoneValid };
  }

  /**
   * Adds the proven second contact to the caller's account, so that it signs
   * in to this account from now on: a phone number to an account that signed
   * in by e-mail ("MergeNumberInEmail"), an address to one that signed in by
   * phone ("MergeEmailInNumber").
   */
  async function syncAccount(ctx: FunctionContext) {
    const auth = accountsOf(ctx);
    const b = body(ctx);
    const uid = ctx.caller.uid!;
    const type = text(b.type);
    if (type !== 'MergeNumberInEmail' && type !== 'MergeEmailInNumber') throw bad(TEXT.unknownMerge);
    const kind: Kind = type === 'MergeNumberInEmail' ? 'phone' : 'email';

    // The sign-in identifier must be the caller's own, when it names an account at all.
    const syncIn = text(b.syncIn).trim();
    if (syncIn !== '' && syncIn !== 'null') {
      const named = syncIn.includes('@') ? auth.findUserByEmail(syncIn) : auth.findUserByPhone(syncIn);
      if (named && named.uid !== uid) throw bad(TEXT.notCaller, 403, 'permission-denied');
    }

    const user = callerAccount(ctx, auth);
    const { written, key } = contactOf(ctx, auth, kind, b.input);
    if (!proven.has(uid, kind, key)) {
      throw bad(kind === 'phone' ? TEXT.mergeUnverifiedPhone : TEXT.mergeUnverifiedEmail, 403, 'permission-denied');
    }
    if ((kind === 'phone' ? user.phoneNumber : user.email) === key && (kind === 'phone' || user.emailVerified)) {
      return { message: TEXT.mergedAlready };
    }
    try {
      auth.updateContact(uid, kind === 'phone' ? { phone: written } : { email: key, emailVerified: true });
    } catch (e) {
      authRefusal(e);
    }
    await updateUser(uid, kind === 'phone' ? { phone_number: written } : { email: key });
    console.log(`[functions] syncAccount: ${kind} merged into ${uid}`);
    return { message: kind === 'phone' ? TEXT.mergedPhone : TEXT.mergedEmail };
  }

  parts.registerFunction('signInWithEmailOrPhone', { method: 'POST', auth: false, handler: signInWithEmailOrPhone });
  // Open to callers without a token for the first password, which brings its own proof.
  parts.registerFunction('setCustomPassword', { method: 'POST', auth: false, handler: setCustomPassword });
  parts.registerFunction('sendPhoneVerificationOTP', { method: 'POST', handler: sendCode('phone') });
  parts.registerFunction('verifyPhoneOTP', { method: 'POST', handler: verifyCode('phone') });
  parts.registerFunction('sendProfileEmailVerification', { method: 'POST', handler: sendCode('email') });
  parts.registerFunction('verifyEmailOTP', { method: 'POST', handler: verifyCode('email') });
  parts.registerFunction('validatePhoneNumber', { method: 'POST', handler: validatePhoneNumber });
  parts.registerFunction('syncAccount', { method: 'POST', handler: syncAccount });
}
