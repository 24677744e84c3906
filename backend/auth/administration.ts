/**
 * Accounts as cloud functions and invitations handle them: invited accounts
 * with their temporary password, look-ups, and changes made on a person's
 * behalf after the function has checked who may make them.
 */
import type { Sql } from '../sql/types';
import type { Outbox } from '../types';
import { checkNewPassword, cleanEmail, cleanPhone, isUniqueViolation, toUser, withProvider } from './accounts';
import type { Accounts } from './accounts';
import { AuthError } from './errors';
import type { AdministrationCalls } from './local_auth';
import { normalizeDestination } from './otp';
import { hashPassword, temporaryPassword } from './passwords';
import type { Sessions } from './sessions';
import type { SignInLimits } from './sign_in_limits';

/**
 * The returned methods keep no state between calls: what lasts goes through the services passed in
 * here. None of them asks who is calling, so that check has to come first.
 */
export function createAdministration(deps: {
  sql: Sql;
  outbox: Outbox;
  accounts: Accounts;
  sessions: Sessions;
  limits: SignInLimits;
}): AdministrationCalls {
  const { sql, outbox, accounts, sessions, limits } = deps;

  // The hash is worked out before the transaction opens, so the transaction is not held up by it.
  // Reading the row, storing the hash and ending the sessions then belong to one transaction. The
  // row supplies the present providers, to which 'password' is added.
  async function setPassword(uid: string, password: string): Promise<void> {
    const hash = await hashPassword(checkNewPassword(password));
    await sql.transaction(async () => {
      const r = await accounts.mustRow(uid);
      await accounts.setPasswordHash(uid, hash, withProvider(r, 'password'));
      // Whoever held a session under the old password loses it.
      await sessions.endAll(uid);
    });
  }

  return {
    createAccount: (input) => accounts.create(input),
    takeLookupSignUp: (client) => limits.takeLookupSignUp(client),

    // The account is made before the message goes out, so a refused address or number sends
    // nothing. If sending throws, the account already exists and the caller gets no password back.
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
      // The e-mail address wins when both are given, and the same choice decides the kind and
      // subject below. The assertion relies on the new account having at least one of the two.
      const to = user.email ?? user.phoneNumber!;
      await outbox.send({
        to,
        kind: user.email ? 'email' : 'sms',
        subject: user.email ? 'You have been invited to Wayfold' : '',
        body: `You have been invited to plan a trip on Wayfold. Open Wayfold and sign in with ${to}; you will then choose your own password and complete your profile. Your temporary password: ${password}`,
      });
      return { user, temporaryPassword: password };
    },

    getUser: async (uid) => {
      const r = await accounts.row(uid);
      return r ? toUser(r) : null;
    },
    async findUserByEmail(email) {
      const r = await accounts.byEmail(email.trim().toLowerCase());
      return r ? toUser(r) : null;
    },
    async findUserByPhone(phone) {
      const r = await accounts.byPhone(normalizeDestination(phone));
      return r ? toUser(r) : null;
    },
    setPassword,
    async setEmailVerified(uid, verified) {
      await accounts.mustRow(uid);
      await accounts.setVerified(uid, verified);
    },
    // A field left undefined stays as it is, while null or an empty text clears it. Both changes
    // share one transaction, so a clash on the phone number also undoes the e-mail change.
    async updateContact(uid, change) {
      try {
        await sql.transaction(async () => {
          const r = await accounts.mustRow(uid);
          if (change.email !== undefined) {
            const email = change.email ? cleanEmail(change.email) : null;
            // The same address without emailVerified is skipped, which keeps its verified state. A
            // new address without the flag is stored as unverified, and a cleared one is
            // unverified whatever the flag says.
            if (email !== r.email || change.emailVerified !== undefined) {
              await accounts.setEmail(uid, email, !!(email && change.emailVerified));
            }
          }
          if (change.phone !== undefined) {
            const phone = change.phone ? cleanPhone(change.phone) : null;
            await accounts.setPhone(uid, phone, change.phone?.trim() ?? null, r.providers);
          }
        });
      } catch (e) {
        if (!isUniqueViolation(e)) throw e;
        // The violation does not say here which value clashed, so the address is looked up again.
        // If another account holds it, the e-mail is blamed; otherwise the phone number is.
        const holder = change.email ? await accounts.byEmail(cleanEmail(change.email)) : undefined;
        throw new AuthError(
          holder && holder.uid !== uid ? 'auth/email-already-in-use' : 'auth/phone-number-already-exists',
        );
      }
    },
    async setDisabled(uid, disabled) {
      await accounts.mustRow(uid);
      await accounts.setDisabled(uid, disabled);
      // Enabling an account again does not bring back the sessions ended here.
      if (disabled) await sessions.endAll(uid);
    },
  };
}
