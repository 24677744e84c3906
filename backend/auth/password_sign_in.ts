/** Sign-up and sign-in with an e-mail address and a password, and the signed-in account's sign-in again. */
import { checkNewPassword, cleanEmail, type AccountRow, type Accounts } from './accounts';
import { randomSecret } from './crypto';
import { AuthError } from './errors';
import type { OwnAccountCalls, SignInCalls } from './local_auth';
import { checkPassword, hashPassword } from './passwords';
import type { Sessions } from './sessions';
import type { SignInLimits } from './sign_in_limits';

export function createPasswordSignIn(deps: {
  accounts: Accounts;
  sessions: Sessions;
  limits: SignInLimits;
}): Pick<SignInCalls, 'signUpWithPassword' | 'signInWithPassword'> & Pick<OwnAccountCalls, 'reauthenticate'> {
  const { accounts, sessions, limits } = deps;
  // Compared against when an address has no account, so that a wrong address takes as long as a wrong password.
  let unknownAccountHash: Promise<string> | null = null;
  const hashOfNoAccount = () => (unknownAccountHash ??= hashPassword(randomSecret()));

  /**
   * The account of an address and password, or the refusal a sign-in form
   * shows. An unknown address and a wrong password get the same answer, after
   * the same work, so that the answer does not tell which addresses have accounts.
   */
  async function accountByPassword(emailIn: unknown, password: unknown, client?: string): Promise<AccountRow> {
    const email = cleanEmail(emailIn);
    if (typeof password !== 'string' || password === '') throw new AuthError('auth/missing-password');
    if (await limits.loginBlocked(email, client)) throw new AuthError('auth/too-many-requests');
    const r = await accounts.byEmail(email);
    const matches = await checkPassword(password, r?.password_hash ?? (await hashOfNoAccount()));
    if (!r || !r.password_hash || !matches) {
      await limits.noteFailedLogin(email, client);
      throw new AuthError('auth/wrong-password');
    }
    await limits.clearFailedLogins(email);
    if (r.disabled) throw new AuthError('auth/user-disabled');
    return r;
  }

  return {
    async signUpWithPassword(email, password) {
      const clean = cleanEmail(email);
      if (await accounts.byEmail(clean)) throw new AuthError('auth/email-already-in-use');
      const user = await accounts.create({
        email: clean,
        password: checkNewPassword(password),
        provider: 'password',
        selfRegistered: true,
      });
      try {
        return await sessions.open(await accounts.mustRow(user.uid), 'password');
      } catch (e) {
        // A sign-up that answers a failure leaves no account behind.
        await accounts.removeNew(user.uid);
        throw e;
      }
    },

    async signInWithPassword(email, password, client) {
      return sessions.open(await accountByPassword(email, password, client), 'password');
    },

    async reauthenticate(claims, email, password, oldRefreshToken) {
      const r = await accountByPassword(email, password);
      if (r.uid !== claims.uid)
        throw new AuthError('auth/invalid-credential', 'The credential belongs to another account.');
      await sessions.end(oldRefreshToken);
      return sessions.open(r, 'password');
    },
  };
}
