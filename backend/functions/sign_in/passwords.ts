/**
 * The caller's own password in place of a temporary or missing one
 * ("setCustomPassword"), and the first password of a verified address, set
 * before sign-in.
 */
import { ADMIN, type FunctionContext } from '../../types';
import type { IdTokenClaims, UserInfo } from '../../auth/service';
import {
  accountsOf,
  authRefusal,
  bad,
  bearer,
  body,
  callerAccount,
  cleanEmail,
  firstPasswordPurpose,
  mustNameCaller,
  otpRefusal,
  PASSWORD,
  purposeOf,
  text,
} from './requests';
import type { SignInState } from './state';
import { TEXT } from './texts';

/**
 * The first password of a verified address that has none, set by someone
 * who is not signed in: the body's "email" and the "OTP" the lookup mailed
 * there prove the address is theirs (single use, ten minutes, five tries).
 * The app signs in with the new password right after.
 */
async function setFirstPassword(s: SignInState, ctx: FunctionContext) {
  const auth = accountsOf(ctx);
  const b = body(ctx);
  const code = text(b.OTP).trim();
  if (text(b.email).trim() === '') throw bad(TEXT.notSignedIn, 401, 'unauthenticated');
  const email = cleanEmail(b.email);
  const password = text(b.newPassword);
  if (password !== text(b.confirmPassword)) throw bad(TEXT.passwordsDiffer);
  if (!PASSWORD.test(password)) throw bad(TEXT.passwordRule);
  if (code === '') throw bad(TEXT.enterFirstPasswordCode);
  const user = await auth.findUserByEmail(email);
  // Told apart from a wrong code only after the code checks out, so that the
  // answer says nothing about addresses whose mail the caller cannot read.
  if (!user) throw bad(TEXT.invalidOtp);
  const result = await auth.otp.check(firstPasswordPurpose(user.uid), email, code, user.uid);
  if (result !== 'ok') otpRefusal(result);
  if (user.disabled) throw bad(TEXT.disabled, 403, 'permission-denied');
  if (!user.emailVerified || user.hasPassword) throw bad(TEXT.passwordProof, 403, 'permission-denied');
  try {
    await auth.setPassword(user.uid, password);
  } catch (e) {
    authRefusal(e);
  }
  await s.updateUser(user.uid, { change_password: true });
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
export async function setCustomPassword(s: SignInState, ctx: FunctionContext) {
  if (!ctx.caller.uid) return setFirstPassword(s, ctx);
  const auth = accountsOf(ctx);
  const b = body(ctx);
  const uid = ctx.caller.uid;
  mustNameCaller(ctx, b.userId);
  const password = text(b.newPassword);
  if (password !== text(b.confirmPassword)) throw bad(TEXT.passwordsDiffer);
  if (!PASSWORD.test(password)) throw bad(TEXT.passwordRule);
  const user = await callerAccount(ctx, auth);
  if (!user.email) throw bad(TEXT.noEmail, 400, 'failed-precondition');

  let proofId: number | null = null;
  const code = text(b.OTP).trim();
  if (code !== '') {
    const result = await auth.otp.check(purposeOf('email', uid), user.email, code, uid);
    if (result !== 'ok') otpRefusal(result);
    if (!user.emailVerified) await auth.setEmailVerified(uid, true);
  } else {
    proofId = await s.proven.takeFreshProof(uid, user.email);
    if (proofId === null && !(await temporarySession(await auth.verifyIdTokenClaims(bearer(ctx)), user))) {
      throw bad(TEXT.passwordProof, 403, 'permission-denied');
    }
  }

  try {
    await auth.setPassword(uid, password);
  } catch (e) {
    if (proofId !== null) await s.proven.giveBack(proofId);
    authRefusal(e);
  }
  await s.updateUser(uid, { change_password: true });
  console.log(`[functions] setCustomPassword for ${uid}`);
  return { message: TEXT.passwordSet };

  async function temporarySession(claims: IdTokenClaims | null, account: UserInfo): Promise<boolean> {
    if (!claims || claims.uid !== account.uid || claims.provider !== 'password' || !account.hasPassword) return false;
    const doc = (await s.store.get(`users/${account.uid}`, ADMIN))?.data;
    // Invited travellers sign in with a mailed temporary password until they replace it.
    return doc?.user_type === 'Traveller' && doc?.change_password !== true;
  }
}
