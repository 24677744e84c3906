/** The one-time codes that prove a second phone number or e-mail address, and the check of a number before one is sent. */
import type { FunctionContext } from '../../types';
import type { LocalAuth } from '../../auth/service';
import {
  accountsOf,
  authRefusal,
  bad,
  body,
  callerAccount,
  cleanEmail,
  cleanPhone,
  type Kind,
  mustNameCaller,
  otpRefusal,
  purposeOf,
  text,
} from './requests';
import type { SignInState } from './state';
import { TEXT } from './texts';

/** The contact of the body in its matching form, refused when another account holds it. */
export async function contactOf(ctx: FunctionContext, auth: LocalAuth, kind: Kind, value: unknown) {
  const { written, key } =
    kind === 'phone' ? cleanPhone(value) : { written: cleanEmail(value), key: cleanEmail(value) };
  const holder = kind === 'phone' ? await auth.findUserByPhone(key) : await auth.findUserByEmail(key);
  if (holder && holder.uid !== ctx.caller.uid) {
    throw bad(kind === 'phone' ? TEXT.phoneTaken : TEXT.emailTaken, 409, 'already-exists');
  }
  return { written, key };
}

export function sendCode(s: SignInState, kind: Kind) {
  return async (ctx: FunctionContext) => {
    const auth = accountsOf(ctx);
    const uid = ctx.caller.uid!;
    await callerAccount(ctx, auth);
    const { key } = await contactOf(ctx, auth, kind, kind === 'phone' ? body(ctx).phoneNumber : body(ctx).email);
    // Taken before the code goes, so that calls at the same moment cannot all pass the count.
    if (!(await s.callerSends.take(uid))) throw bad(TEXT.tooManyCodes, 429, 'resource-exhausted');
    try {
      await auth.otp.issue(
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
      // Only a code that went out counts; one refused for its destination does not.
      await s.callerSends.record(uid, -1);
      authRefusal(e);
    }
    return { message: kind === 'phone' ? TEXT.phoneCodeSent : TEXT.emailCodeSent };
  };
}

/**
 * Checks the code last sent to that contact for the caller. Success records
 * the contact as proven for the caller and, for a second contact, sets the
 * verified mark and the contact on the caller's users document.
 */
export function verifyCode(s: SignInState, kind: Kind) {
  return async (ctx: FunctionContext) => {
    const auth = accountsOf(ctx);
    const b = body(ctx);
    const uid = ctx.caller.uid!;
    mustNameCaller(ctx, b.loginUserUUID);
    const { written, key } =
      kind === 'phone' ? cleanPhone(b.phoneNumber) : { written: cleanEmail(b.email), key: cleanEmail(b.email) };
    const code = text(b.OTP).trim();
    if (code === '') throw bad(TEXT.enterOtp);
    const user = await callerAccount(ctx, auth);
    const result = await auth.otp.check(purposeOf(kind, uid), key, code, uid);
    if (result !== 'ok') otpRefusal(result);

    await s.proven.record(uid, kind, key);
    const own = kind === 'phone' ? user.phoneNumber === key : user.email === key;
    if (kind === 'email' && own && !user.emailVerified) await auth.setEmailVerified(uid, true);
    if (!own) {
      await s.updateUser(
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
export async function validatePhoneNumber(ctx: FunctionContext) {
  await contactOf(ctx, accountsOf(ctx), 'phone', body(ctx).phoneNumber);
  return { message: TEXT.phoneValid };
}
