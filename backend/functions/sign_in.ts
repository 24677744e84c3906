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
import type { LocalPlatformParts } from '../types';
import { sendCode, validatePhoneNumber, verifyCode } from './sign_in/contact_codes';
import { signInWithEmailOrPhone } from './sign_in/lookup';
import { setCustomPassword } from './sign_in/passwords';
import { signInState } from './sign_in/state';
import { syncAccount } from './sign_in/sync_account';

export { TEXT } from './sign_in/texts';
export { CALLER_SEND_LIMIT, CALLER_SEND_WINDOW_MS } from './sign_in/state';

export function registerFunctions(parts: LocalPlatformParts): void {
  const s = signInState(parts);
  parts.registerFunction('signInWithEmailOrPhone', { method: 'POST', auth: false, handler: signInWithEmailOrPhone });
  // Open to callers without a token for the first password, which brings its own proof.
  parts.registerFunction('setCustomPassword', {
    method: 'POST',
    auth: false,
    handler: (ctx) => setCustomPassword(s, ctx),
  });
  parts.registerFunction('sendPhoneVerificationOTP', { method: 'POST', handler: sendCode(s, 'phone') });
  parts.registerFunction('verifyPhoneOTP', { method: 'POST', handler: verifyCode(s, 'phone') });
  parts.registerFunction('sendProfileEmailVerification', { method: 'POST', handler: sendCode(s, 'email') });
  parts.registerFunction('verifyEmailOTP', { method: 'POST', handler: verifyCode(s, 'email') });
  parts.registerFunction('validatePhoneNumber', { method: 'POST', handler: validatePhoneNumber });
  parts.registerFunction('syncAccount', { method: 'POST', handler: (ctx) => syncAccount(s, ctx) });
}
