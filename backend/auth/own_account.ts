/**
 * What the signed-in account does to itself: change its password, delete
 * itself. Both need a sign-in of the last few minutes (signing in again is
 * the password sign-in's reauthenticate).
 */
import type { Sql } from '../sql/types';
import type { Clock } from '../types';
import { checkNewPassword, type Accounts } from './accounts';
import { AuthError } from './errors';
import type { AdministrationCalls, IdTokenClaims, OwnAccountCalls } from './local_auth';
import type { MailLinks } from './mail_links';
import type { Sessions } from './sessions';

/** Changing the password or deleting the account needs a sign-in this recent. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;

export function createOwnAccount(deps: {
  sql: Sql;
  clock: Clock;
  accounts: Accounts;
  sessions: Sessions;
  links: MailLinks;
  setPassword: AdministrationCalls['setPassword'];
}): Pick<OwnAccountCalls, 'updatePassword' | 'deleteUser'> {
  const { sql, clock, accounts, sessions, links, setPassword } = deps;

  function requireRecentLogin(claims: IdTokenClaims): void {
    if (clock.now() - claims.auth_time * 1000 > RECENT_LOGIN_MS) throw new AuthError('auth/requires-recent-login');
  }

  return {
    async updatePassword(claims, password) {
      requireRecentLogin(claims);
      await setPassword(claims.uid, checkNewPassword(password));
      console.log(`[auth] password of ${claims.uid} changed`);
      return sessions.open(await accounts.mustRow(claims.uid), claims.provider, claims.auth_time);
    },

    async deleteUser(claims) {
      requireRecentLogin(claims);
      await sql.transaction(async () => {
        await sessions.endAll(claims.uid);
        await links.forget(claims.uid);
        await accounts.remove(claims.uid);
      });
      console.log(`[auth] account ${claims.uid} deleted`);
    },
  };
}
