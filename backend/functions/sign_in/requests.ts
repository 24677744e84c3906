/**
 * Reading the sign-in functions' requests and answering their refusals: the
 * form of addresses, numbers and passwords, the caller's account, and the
 * texts of the account service's refusals.
 */
import { PlatformError, type FunctionContext } from '../../types';
import type { LocalAuth, UserInfo } from '../../auth/service';
import { isAuthError } from '../../auth/errors';
import { normalizeDestination, type OtpResult } from '../../auth/otp';
import { TEXT } from './texts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+[1-9]\d{6,14}$/;
/** The app's own password rule: eight or more of these characters, with a letter, a digit and a special. */
export const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)(?=.*[@$!%*#?&])[A-Za-z\d@$!%*#?&]{8,}$/;

export type Kind = 'phone' | 'email';

export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function bad(
  message: string,
  status = 400,
  code: ConstructorParameters<typeof PlatformError>[0] = 'invalid-argument',
) {
  return new PlatformError(code, message, status);
}

/** The address in the one spelling accounts use, or a refusal. */
export function cleanEmail(value: unknown): string {
  const e = text(value).trim().toLowerCase();
  if (!EMAIL.test(e) || e.length > 254) throw bad(TEXT.invalidEmail);
  return e;
}

/** "+1 5551234567" as the app writes it: the number as written (trimmed) and its matching form. */
export function cleanPhone(value: unknown): { written: string; key: string } {
  const written = text(value).trim().replace(/\s+/g, ' ');
  const key = normalizeDestination(written);
  if (!PHONE.test(key)) throw bad(TEXT.invalidPhone);
  return { written, key };
}

export function body(ctx: FunctionContext): Record<string, unknown> {
  return ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body)
    ? (ctx.body as Record<string, unknown>)
    : {};
}

export function bearer(ctx: FunctionContext): string | null {
  const h = ctx.headers.authorization;
  return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7).trim() : null;
}

/** The full account service; the router's smaller test platforms have only tokens. */
export function accountsOf(ctx: FunctionContext): LocalAuth {
  const a = ctx.platform.auth as Partial<LocalAuth>;
  if (typeof a.getUser !== 'function' || !a.otp) {
    throw new PlatformError('unavailable', 'Accounts are not available on this platform.', 503);
  }
  return a as LocalAuth;
}

export async function callerAccount(ctx: FunctionContext, auth: LocalAuth): Promise<UserInfo> {
  const user = await auth.getUser(ctx.caller.uid!);
  if (!user) throw bad(TEXT.noAccount, 404, 'not-found');
  return user;
}

/** Refuses an id in the body that names another account than the caller's. */
export function mustNameCaller(ctx: FunctionContext, value: unknown): void {
  const named = text(value).trim();
  if (named !== '' && named !== 'null' && named !== ctx.caller.uid) throw bad(TEXT.notCaller, 403, 'permission-denied');
}

export function authRefusal(e: unknown): never {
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

export function otpRefusal(result: Exclude<OtpResult, 'ok'>): never {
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
export function linkOrigin(ctx: FunctionContext, auth: LocalAuth): string | undefined {
  if (auth.publicOrigin) return undefined;
  const host = text(ctx.headers.host);
  const name = host.replace(/:\d+$/, '');
  return host && LOOPBACK.has(name) ? `http://${host}` : undefined;
}

/** Codes of one caller for one kind of contact: another caller's request never replaces them. */
export const purposeOf = (kind: Kind, uid: string) => `profile-${kind}/${uid}`;
/** The code that lets a person who is not signed in set the first password of a verified address. */
export const firstPasswordPurpose = (uid: string) => `first-password/${uid}`;
