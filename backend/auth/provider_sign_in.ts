/**
 * Sign-in with a phone number (a code texted to it) and with Google. Either
 * makes the account on its first use.
 */
import { cleanPhone, providersOf, withProvider, type Accounts } from './accounts';
import { AuthError } from './errors';
import type { GoogleProvider } from './google';
import type { SignInCalls } from './local_auth';
import type { OtpService } from './otp';
import type { Sessions } from './sessions';

/** The refusal of a phone code that has had its five tries. */
const TOO_MANY_CODE_TRIES = 'Too many wrong codes. Please request a new code.';

export function createProviderSignIn(deps: {
  otp: OtpService;
  google: GoogleProvider;
  accounts: Accounts;
  sessions: Sessions;
}): Pick<SignInCalls, 'startPhoneVerification' | 'signInWithPhone' | 'signInWithGoogle'> {
  const { otp, google, accounts, sessions } = deps;
  return {
    async startPhoneVerification(phoneNumber) {
      const phone = cleanPhone(phoneNumber);
      const { id } = await otp.issue('phone-sign-in', phone, null, {
        subject: '',
        text: (code) => `${code} is your Wayfold verification code.`,
      });
      return { verificationId: id };
    },

    async signInWithPhone(verificationId, code) {
      if (typeof verificationId !== 'string' || typeof code !== 'string') {
        throw new AuthError('auth/invalid-verification-code');
      }
      const checked = await otp.checkById(verificationId, code);
      if (checked.result === 'ok' && checked.purpose !== 'phone-sign-in') throw new AuthError('auth/session-expired');
      if (checked.result === 'expired') throw new AuthError('auth/session-expired');
      // The code screen shows this message as it stands: waiting does not help, a new code does.
      if (checked.result === 'too-many-attempts') throw new AuthError('auth/too-many-requests', TOO_MANY_CODE_TRIES);
      if (checked.result !== 'ok') throw new AuthError('auth/invalid-verification-code');
      const phone = checked.destination!;
      let r = await accounts.byPhone(phone);
      if (!r) {
        const user = await accounts.create({ phone, provider: 'phone', selfRegistered: true });
        r = await accounts.mustRow(user.uid);
      } else if (!providersOf(r).includes('phone')) {
        await accounts.setPhone(r.uid, phone, r.phone_display, withProvider(r, 'phone'));
        r = await accounts.mustRow(r.uid);
      }
      return sessions.open(r, 'phone');
    },

    async signInWithGoogle(token) {
      const claims = google.verify(token);
      if (!claims) throw new AuthError('auth/invalid-credential');
      const email = claims.email.toLowerCase();
      let r = await accounts.byGoogle(claims.sub);
      if (!r) {
        const byEmail = await accounts.byEmail(email);
        // An identity someone typed into the stand-in chooser proves nothing about the address.
        if (byEmail && claims.typed) throw new AuthError('auth/account-exists-with-different-credential');
        if (byEmail) {
          // The provider vouches for the address, so the account that holds it (an invited
          // traveller, say) is the one this person signs in to.
          await accounts.linkGoogle(
            byEmail.uid,
            claims.sub,
            withProvider(byEmail, 'google.com'),
            claims.name || null,
            claims.picture,
          );
          r = await accounts.mustRow(byEmail.uid);
        } else {
          const user = await accounts.create({
            email,
            displayName: claims.name || null,
            photoURL: claims.picture,
            provider: 'google.com',
            emailVerified: true,
            googleSub: claims.sub,
            selfRegistered: true,
          });
          r = await accounts.mustRow(user.uid);
        }
      }
      return sessions.open(r, 'google.com');
    },
  };
}
