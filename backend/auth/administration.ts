/**
 * Accounts as cloud functions and invitations handle them: invited accounts
 * with their temporary password, look-ups, and changes made on a person's
 * behalf after the function has checked who may make them.
 */
import type Database from 'better-sqlite3';
import type { Outbox } from '../types';
import { checkNewPassword, cleanEmail, cleanPhone, isUniqueViolation, toUser, withProvider } from './accounts';
import type { Accounts } from './accounts';
import { AuthError } from './errors';
import type { AdministrationCalls } from './local_auth';
import { normalizeDestination } from './otp';
import { hashPassword, temporaryPassword } from './passwords';
import type { Sessions } from './sessions';
import type { SignInLimits } from './sign_in_limits';

export function createAdministration(deps: {
  db: Database.Database;
  outbox: Outbox;
  accounts: Accounts;
  sessions: Sessions;
  limits: SignInLimits;
}): AdministrationCalls {
  const { db, outbox, accounts, sessions, limits } = deps;

  async function setPassword(uid: string, password: string): Promise<void> {
    const hash = await hashPassword(checkNewPassword(password));
    const r = accounts.mustRow(uid);
    db.transaction(() => {
      accounts.setPasswordHash(uid, hash, withProvider(r, 'password'));
      // Whoever held a session under the old password loses it.
      sessions.endAll(uid);
    })();
  }

  return {
    createAccount: (input) => accounts.create(input),
    takeLookupSignUp: (client) => limits.takeLookupSignUp(client),

    async createInvitedAccount({ email, phone, displayName }) {
      const password = temporaryPassword();
      const user = await accounts.create({
        email,
        phone,
        password,
        displayName,
        provider: 'password',
        userType: 'Traveller',
      });
      const to = user.email ?? user.phoneNumber!;
      outbox.send({
        to,
        kind: user.email ? 'email' : 'sms',
        subject: user.email ? 'You have been invited to Wayfold' : '',
        body: `You have been invited to plan a trip on Wayfold. Open Wayfold and sign in with ${to}; you will then choose your own password and complete your profile. Your temporary password: ${password}`,
      });
      return { user, temporaryPassword: password };
    },

    getUser: (uid) => {
      const r = accounts.row(uid);
      return r ? toUser(r) : null;
    },
    findUserByEmail(email) {
      const r = accounts.byEmail(email.trim().toLowerCase());
      return r ? toUser(r) : null;
    },
    findUserByPhone(phone) {
      const r = accounts.byPhone(normalizeDestination(phone));
      return r ? toUser(r) : null;
    },
    setPassword,
    setEmailVerified(uid, verified) {
      accounts.mustRow(uid);
      accounts.setVerified(uid, verified);
    },
    updateContact(uid, change) {
      const r = accounts.mustRow(uid);
      try {
        db.transaction(() => {
          if (change.email !== undefined) {
            const email = change.email ? cleanEmail(change.email) : null;
            if (email !== r.email || change.emailVerified !== undefined) {
              accounts.setEmail(uid, email, !!(email && change.emailVerified));
            }
          }
          if (change.phone !== undefined) {
            const phone = change.phone ? cleanPhone(change.phone) : null;
            accounts.setPhone(uid, phone, change.phone?.trim() ?? null, r.providers);
          }
        })();
      } catch (e) {
        if (!isUniqueViolation(e)) throw e;
        const holder = change.email ? accounts.byEmail(cleanEmail(change.email)) : undefined;
        throw new AuthError(
          holder && holder.uid !== uid ? 'auth/email-already-in-use' : 'auth/phone-number-already-exists',
        );
      }
    },
    setDisabled(uid, disabled) {
      accounts.mustRow(uid);
      accounts.setDisabled(uid, disabled);
      if (disabled) sessions.endAll(uid);
    },
  };
}
