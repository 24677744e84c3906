/** The mails of an account: the link that verifies its address, and the one that resets its password. */
import type { Outbox } from '../types';
import { checkNewPassword, cleanEmail, type Accounts } from './accounts';
import { AuthError } from './errors';
import type { AdministrationCalls, MailCalls } from './local_auth';
import type { MailLinks } from './mail_links';
import type { OtpService } from './otp';

const VERIFY_LINK_LIFETIME_MS = 3 * 24 * 3600 * 1000;
const RESET_LINK_LIFETIME_MS = 3600 * 1000;

export function createAccountMails(deps: {
  outbox: Outbox;
  otp: OtpService;
  accounts: Accounts;
  links: MailLinks;
  setPassword: AdministrationCalls['setPassword'];
}): MailCalls {
  const { outbox, otp, accounts, links, setPassword } = deps;
  return {
    async sendEmailVerification(uid, origin) {
      const r = await accounts.mustRow(uid);
      if (!r.email) throw new AuthError('auth/invalid-email', 'The account has no email address.');
      await otp.takeSendSlot('verify-email', r.email);
      const code = await links.issue('verifyEmail', r, VERIFY_LINK_LIFETIME_MS);
      const link = links.address(origin, '/auth/verify-email', code);
      await outbox.send({
        to: r.email,
        kind: 'email',
        subject: 'Verify your email for Wayfold',
        body: `Follow this link to verify your email address.\n\n${link}\n\nIf you didn't ask to verify this address, you can ignore this email.`,
      });
    },

    async applyEmailVerification(oobCode) {
      const link = await links.read('verifyEmail', oobCode, true);
      // The account may have moved to another address since the mail went out.
      return !!link && (await accounts.verifyIfSame(link.uid, link.email));
    },

    async sendPasswordResetEmail(emailIn, origin) {
      const email = cleanEmail(emailIn);
      const r = await accounts.byEmail(email);
      // The same answer whether or not the address has an account: the mail is what tells its owner.
      await otp.takeSendSlot('reset-password', email);
      if (!r) return;
      const code = await links.issue('resetPassword', r, RESET_LINK_LIFETIME_MS);
      const link = links.address(origin, '/auth/reset-password', code);
      await outbox.send({
        to: email,
        kind: 'email',
        subject: 'Reset your password for Wayfold',
        body: `Follow this link to reset your Wayfold password for your ${email} account.\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.`,
      });
    },

    async checkPasswordReset(oobCode) {
      return (await links.read('resetPassword', oobCode, false))?.email ?? null;
    },

    async confirmPasswordReset(oobCode, password) {
      const clean = checkNewPassword(password);
      const link = await links.read('resetPassword', oobCode, true);
      if (!link) throw new AuthError('auth/invalid-action-code');
      await setPassword(link.uid, clean);
      // Opening the mailed link proves the address as well.
      await accounts.verifyIfSame(link.uid, link.email);
      console.log(`[auth] password of ${link.uid} reset`);
    },
  };
}
