/**
 * Cloud functions of accounts and onboarding.
 *
 * "sso": the app calls it right after signing in with a Google credential,
 * so the caller's ID token names the account that sign-in made or found. The
 * body describes the Google user as the app sees it; it keeps its keys for
 * the app's sake, but nothing in it decides which account is answered.
 */
import { ADMIN, PlatformError, type FunctionContext, type LocalPlatformParts } from '../types';
import type { LocalAuth } from '../auth';

export const SSO_MESSAGE = 'Signed in with Google successfully.';

function bodyUid(body: unknown): string | null {
  const user = (body as { user?: unknown } | null)?.user;
  const uid = (user as { uid?: unknown } | null)?.uid;
  return typeof uid === 'string' && uid !== '' ? uid : null;
}

async function sso({ caller, body, platform }: FunctionContext): Promise<{ message: string; data: { uid: string } }> {
  const uid = caller.uid!;
  const named = bodyUid(body);
  if (named !== null && named !== uid) {
    throw new PlatformError('permission-denied', 'The account in the request is not the signed-in account.', 403);
  }
  // The full platform's accounts; a smaller one (tests of other parts) has only tokens.
  const accounts = platform.auth as Partial<LocalAuth>;
  if (typeof accounts.getUser === 'function') {
    const account = await accounts.getUser(uid);
    if (!account) throw new PlatformError('not-found', 'Your account could not be found. Please sign in again.', 404);
    if (!account.providerData.some((p) => p.providerId === 'google.com')) {
      throw new PlatformError('failed-precondition', 'Please sign in with Google first.', 400);
    }
  }
  // Every account gets its users document when it is made; without one the
  // app could not route the user anywhere, so say so here rather than later.
  if (!(await platform.store.get(`users/${uid}`, ADMIN))) {
    throw new PlatformError('not-found', 'Unable to login please contact support for assistance', 404);
  }
  console.log(`[functions] sso for ${uid}`);
  return { message: SSO_MESSAGE, data: { uid } };
}

export function installAccountFunctions(parts: LocalPlatformParts): void {
  parts.registerFunction('sso', { method: 'POST', handler: sso });
}

/** Found by the functions router, which installs every group file. */
export const registerFunctions = installAccountFunctions;
