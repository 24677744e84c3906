/**
 * Accounts of the local platform: who may sign in, with what, and the tokens
 * that say so afterwards. This file puts the service together from its parts:
 * the account table (accounts.ts), ID tokens (tokens.ts), sessions and their
 * refresh tokens (sessions.ts), the limits on guessing (sign_in_limits.ts),
 * the ways of signing in (password_sign_in.ts, provider_sign_in.ts), the
 * signed-in account's password change and deletion (own_account.ts), the mails and their links
 * (account_mails.ts, mail_links.ts) and what cloud functions do with accounts
 * (administration.ts). One-time codes and the stand-in Google provider are
 * otp.ts and google.ts.
 */
import { createAccountMails } from './account_mails';
import { createAccounts } from './accounts';
import { createAdministration } from './administration';
import { deriveKey, loadSigningKey, signingKeyFromEnv } from './crypto';
import { createGoogleProvider } from './google';
import type { CreateAuthOptions, LocalAuth } from './local_auth';
import { createMailLinks } from './mail_links';
import { createOtpService } from './otp';
import { createOwnAccount } from './own_account';
import { createPasswordSignIn } from './password_sign_in';
import { createProviderSignIn } from './provider_sign_in';
import { createSessions } from './sessions';
import { createSignInLimits } from './sign_in_limits';
import { createIdTokens } from './tokens';

export type {
  CreateAccountInput,
  CreateAuthOptions,
  IdTokenClaims,
  LocalAuth,
  ProviderId,
  Session,
  UserInfo,
  UserType,
} from './local_auth';
export { ID_TOKEN_LIFETIME_S } from './tokens';
export { REFRESH_REUSE_GRACE_MS, REFRESH_TOKEN_LIFETIME_MS } from './sessions';
export { RECENT_LOGIN_MS } from './own_account';

export async function createAuth(options: CreateAuthOptions): Promise<LocalAuth> {
  const { sql, clock, outbox, store, dev } = options;
  // A key from the settings is used as it is, and nothing is written to the data folder.
  const master = options.signingKey ?? signingKeyFromEnv() ?? loadSigningKey(options.dataDir);
  const otp = await createOtpService(sql, clock, outbox, deriveKey(master, 'one-time-code'));
  const google = await createGoogleProvider(sql, clock, deriveKey(master, 'google-id-token'));
  const publicOrigin = (options.publicOrigin ?? process.env.WAYFOLD_PUBLIC_ORIGIN ?? '').replace(/\/+$/, '') || null;

  const accounts = await createAccounts(sql, clock, store);
  const tokens = createIdTokens(deriveKey(master, 'id-token'), clock, accounts);
  const sessions = await createSessions(sql, clock, accounts, tokens);
  const limits = await createSignInLimits(sql, clock);
  const links = await createMailLinks(sql, clock, publicOrigin);
  const administration = createAdministration({ sql, outbox, accounts, sessions, limits });
  const { setPassword } = administration;

  return {
    dev,
    otp,
    google,
    publicOrigin,

    verifyIdToken: async (token) => (await tokens.verify(token))?.uid ?? null,
    verifyIdTokenClaims: (token) => tokens.verify(token),

    ...createPasswordSignIn({ accounts, sessions, limits }),
    ...createProviderSignIn({ otp, google, accounts, sessions }),
    refresh: (refreshToken) => sessions.refresh(refreshToken),
    signOut: (refreshToken) => sessions.end(refreshToken),

    ...createOwnAccount({ sql, clock, accounts, sessions, links, setPassword }),
    ...createAccountMails({ outbox, otp, accounts, links, setPassword }),
    ...administration,
  };
}
