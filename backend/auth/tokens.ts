/**
 * ID tokens: signed with the platform's key, living one hour, and carrying
 * the account's token generation. Changing the password, resetting it or
 * disabling the account moves the generation on, so tokens issued before
 * stop working at once rather than an hour later.
 */
import type { Clock } from '../types';
import type { AccountRow, Accounts } from './accounts';
import { readToken, signToken } from './crypto';
import type { IdTokenClaims, ProviderId } from './local_auth';

export const ID_TOKEN_LIFETIME_S = 3600;
const ID_ISSUER = 'wayfold-local-auth';
/** ID tokens whose checked signature is remembered (see signedPayloads). */
const VERIFIED_TOKENS_KEPT = 1000;

export interface IdTokens {
  sign(r: AccountRow, provider: ProviderId, authTime: number): string;
  /** The claims of a live token of an account that is neither disabled nor changed since, or null. */
  verify(token: string | null | undefined): Promise<IdTokenClaims | null>;
}

export function createIdTokens(key: Buffer, clock: Clock, accounts: Pick<Accounts, 'row'>): IdTokens {
  /**
   * Payloads of ID tokens whose signature has been checked, by token. A client
   * sends the same token with every request for an hour; its signature need
   * not be worked out again each time. Expiry and the account's state are
   * still checked on every use, so a revoked or disabled account is refused
   * at once. Oldest first; only the newest are kept.
   */
  const signedPayloads = new Map<string, Record<string, unknown>>();

  function signedPayload(token: string | null | undefined): Record<string, unknown> | null {
    if (typeof token !== 'string') return null;
    const known = signedPayloads.get(token);
    if (known) return known;
    const c = readToken(token, key);
    if (!c) return null;
    if (signedPayloads.size >= VERIFIED_TOKENS_KEPT) signedPayloads.delete(signedPayloads.keys().next().value!);
    signedPayloads.set(token, Object.freeze(c));
    return c;
  }

  return {
    sign(r, provider, authTime) {
      const iat = Math.floor(clock.now() / 1000);
      return signToken(
        {
          iss: ID_ISSUER,
          sub: r.uid,
          uid: r.uid,
          email: r.email,
          email_verified: r.email_verified === 1,
          phone: r.phone,
          provider,
          auth_time: authTime,
          gen: r.token_gen,
          iat,
          exp: iat + ID_TOKEN_LIFETIME_S,
        },
        key,
      );
    },

    async verify(token) {
      const c = signedPayload(token);
      if (!c || c.iss !== ID_ISSUER || typeof c.uid !== 'string' || typeof c.exp !== 'number') return null;
      if (c.exp * 1000 <= clock.now()) return null;
      const r = await accounts.row(c.uid);
      if (!r || r.disabled || r.token_gen !== c.gen) return null;
      return c as unknown as IdTokenClaims;
    },
  };
}
