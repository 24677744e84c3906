/**
 * The account service's HTTP face, under /auth/. JSON in and out; a refusal
 * answers a non-200 status with {"error": {"code": "auth/…", "message"}}.
 *
 *   POST /auth/signUp            {email, password}          -> Session
 *   POST /auth/signIn            {email, password}          -> Session
 *   POST /auth/token             {refreshToken}             -> Session (a fresh ID token)
 *   POST /auth/signOut           {refreshToken}             -> {}
 *   POST /auth/phone/start       {phoneNumber}              -> {verificationId}
 *   POST /auth/phone/signIn      {verificationId, code}     -> Session
 *   POST /auth/google/signIn     {idToken, accessToken?}    -> Session
 *   POST /auth/sendPasswordReset {email}                    -> {}
 *   with "Authorization: Bearer <ID token>":
 *   GET  /auth/user                                         -> {user}
 *   POST /auth/sendEmailVerification                        -> {}
 *   POST /auth/reauthenticate    {email, password, refreshToken?} -> Session
 *   POST /auth/updatePassword    {password}                 -> Session
 *   POST /auth/delete                                       -> {}
 *   pages: GET /auth/verify-email?oob=, GET|POST /auth/reset-password,
 *   GET /auth/google/chooser, GET|POST /auth/google/identities, POST /auth/google/token
 *   development mode only: POST /__dev/invite {email, displayName?} -> {uid, email}
 */
import { databaseFault } from '../database_faults';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Sql } from '../sql/types';
import type { LocalPlatformParts } from '../types';
import { AuthError, isAuthError } from './errors';
import { emailVerifiedPage, googleChooserPage, resetPasswordDonePage, resetPasswordPage } from './pages';
import type { IdTokenClaims, LocalAuth } from './service';

type Body = Record<string, unknown>;

function isLocalAuth(auth: unknown): auth is LocalAuth {
  return !!auth && typeof (auth as LocalAuth).signInWithPassword === 'function';
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * Where links in mails should point. A configured address wins; otherwise the
 * address the request came to, but only on this machine, so a forged Host
 * header can never send someone's reset link to a stranger's server.
 */
export function linkOrigin(req: FastifyRequest, auth: LocalAuth): string | undefined {
  if (auth.publicOrigin) return auth.publicOrigin;
  return LOOPBACK.has(req.hostname) ? `${req.protocol}://${req.host}` : undefined;
}

/**
 * The chooser's own page calls these; a page of another site (whose request
 * carries its own Origin) may not, even in the background.
 */
function sameOriginOnly(req: FastifyRequest): void {
  const origin = req.headers.origin;
  if (origin === undefined) return;
  let host: string | null;
  try {
    host = new URL(origin).host;
  } catch {
    host = null;
  }
  if (host === null || host !== req.headers.host)
    throw new AuthError('auth/operation-not-allowed', 'Only the account chooser itself may do this.');
}

/** The value when it is exactly an http(s) origin ("http://127.0.0.1:8081"), else null. */
function webOrigin(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === value ? value : null;
  } catch {
    return null;
  }
}

export function bearerToken(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7).trim() : null;
}

function sendError(reply: FastifyReply, failure: unknown, sql: Sql) {
  if (isAuthError(failure)) {
    return reply.code(failure.status).send({ error: { code: failure.code, message: failure.message } });
  }
  // A full disk or a damaged database: said as it is.
  const fault = databaseFault(failure, sql);
  if (fault) return reply.code(fault.status).send({ error: { code: 'auth/internal-error', message: fault.message } });
  reply.log.error(failure);
  return reply.code(500).send({ error: { code: 'auth/internal-error', message: 'An internal error has occurred.' } });
}

export function installAuthRoutes(parts: LocalPlatformParts): void {
  const auth = parts.auth;
  if (!isLocalAuth(auth)) throw new Error('installAuthRoutes needs the account service made by createAuth');
  parts.app.register(async (scope) => authRoutes(scope, auth, parts.sql), { prefix: '/auth' });
  if (parts.dev) installInviteHook(parts.app, auth, parts.sql);
}

/**
 * For tests and people at the keyboard (development mode only): makes the
 * account of an invited traveller, as inviting someone to a trip will. The
 * temporary password goes to the outbox like every mail; the answer holds
 * only who was made.
 */
function installInviteHook(app: FastifyInstance, auth: LocalAuth, sql: Sql): void {
  app.post('/__dev/invite', async (req, reply) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Body;
    try {
      if (typeof b.email !== 'string' || b.email.trim() === '') {
        throw new AuthError('auth/invalid-email', '"email" is required.');
      }
      const displayName =
        typeof b.displayName === 'string' && b.displayName.trim() !== '' ? b.displayName.trim() : null;
      const { user } = await auth.createInvitedAccount({ email: b.email, displayName });
      return reply.send({ uid: user.uid, email: user.email });
    } catch (e) {
      return sendError(reply, e, sql);
    }
  });
}

async function authRoutes(app: FastifyInstance, auth: LocalAuth, sql: Sql): Promise<void> {
  // The reset page is a plain HTML form, so it posts url-encoded fields.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.addHook('onSend', async (_req, reply) => {
    // Answers carry tokens, and the pages carry one-time codes in their address.
    reply.header('Cache-Control', 'no-store');
    reply.header('Referrer-Policy', 'no-referrer');
  });

  const routes = jsonRoutes(app, auth, sql);
  accountRoutes(routes, auth);
  mailPages(app, auth);
  googleRoutes(app, routes, auth);
}

interface JsonRoutes {
  /** A route of JSON in and out, its refusals answered as sendError says. */
  json(method: 'GET' | 'POST', url: string, handler: (body: Body, req: FastifyRequest) => unknown): void;
  /** As json, for a caller with a valid ID token. */
  signedIn(
    url: string,
    handler: (claims: IdTokenClaims, body: Body, req: FastifyRequest) => unknown,
    method?: 'GET' | 'POST',
  ): void;
}

function jsonRoutes(app: FastifyInstance, auth: LocalAuth, sql: Sql): JsonRoutes {
  const json: JsonRoutes['json'] = (method, url, handler) =>
    void app.route({
      method,
      url,
      handler: async (req, reply) => {
        try {
          const body = req.body && typeof req.body === 'object' ? (req.body as Body) : {};
          return reply.send((await handler(body, req)) ?? {});
        } catch (e) {
          return sendError(reply, e, sql);
        }
      },
    });
  return {
    json,
    signedIn: (url, handler, method = 'POST') =>
      json(method, url, async (body, req) => {
        const claims = await auth.verifyIdTokenClaims(bearerToken(req));
        if (!claims) throw new AuthError('auth/user-token-expired');
        return handler(claims, body, req);
      }),
  };
}

/** Sign-in, sessions and the signed-in account's own calls. */
function accountRoutes({ json, signedIn }: JsonRoutes, auth: LocalAuth): void {
  json('POST', '/signUp', (b) => auth.signUpWithPassword(b.email, b.password));
  json('POST', '/signIn', (b, req) => auth.signInWithPassword(b.email, b.password, req.ip));
  json('POST', '/token', (b) => auth.refresh(b.refreshToken));
  json('POST', '/signOut', async (b) => {
    await auth.signOut(b.refreshToken);
  });
  json('POST', '/phone/start', (b) => auth.startPhoneVerification(b.phoneNumber));
  json('POST', '/phone/signIn', (b) => auth.signInWithPhone(b.verificationId, b.code));
  json('POST', '/google/signIn', (b) => auth.signInWithGoogle(b.idToken));
  json('POST', '/sendPasswordReset', async (b, req) => {
    await auth.sendPasswordResetEmail(b.email, linkOrigin(req, auth));
  });

  signedIn('/user', async (c) => ({ user: await auth.getUser(c.uid) }), 'GET');
  signedIn('/sendEmailVerification', async (c, _b, req) => {
    await auth.sendEmailVerification(c.uid, linkOrigin(req, auth));
  });
  signedIn('/reauthenticate', (c, b) => auth.reauthenticate(c, b.email, b.password, b.refreshToken));
  signedIn('/updatePassword', (c, b) => auth.updatePassword(c, b.password));
  signedIn('/delete', async (c) => {
    await auth.deleteUser(c);
  });
}

const html = (reply: FastifyReply, status: number, text: string) =>
  reply.code(status).type('text/html; charset=utf-8').send(text);

/** The pages the mailed links open: the address verified, and the form that resets the password. */
function mailPages(app: FastifyInstance, auth: LocalAuth): void {
  app.get('/verify-email', async (req, reply) => {
    const ok = await auth.applyEmailVerification((req.query as Body).oob);
    return html(reply, ok ? 200 : 400, emailVerifiedPage(ok));
  });

  app.get('/reset-password', async (req, reply) => {
    const oob = (req.query as Body).oob;
    const email = await auth.checkPasswordReset(oob);
    return email
      ? html(reply, 200, resetPasswordPage(String(oob), email))
      : html(reply, 400, resetPasswordDonePage(false));
  });

  app.post('/reset-password', async (req, reply) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Body;
    const email = await auth.checkPasswordReset(b.oob);
    if (!email) return html(reply, 400, resetPasswordDonePage(false));
    if (b.password !== b.confirm) {
      return html(reply, 400, resetPasswordPage(String(b.oob), email, 'The two passwords are not the same.'));
    }
    try {
      await auth.confirmPasswordReset(b.oob, b.password);
      return html(reply, 200, resetPasswordDonePage(true));
    } catch (e) {
      if (!isAuthError(e)) throw e;
      if (e.code === 'auth/invalid-action-code') return html(reply, 400, resetPasswordDonePage(false));
      return html(reply, 400, resetPasswordPage(String(b.oob), email, e.message));
    }
  });
}

/** The stand-in Google account chooser and what its page calls. */
function googleRoutes(app: FastifyInstance, { json }: JsonRoutes, auth: LocalAuth): void {
  // Typing in a new identity makes the stand-in vouch for any address, so only
  // a development platform offers it; otherwise the seeded identities are all.
  app.get('/google/chooser', async (req, reply) =>
    html(reply, 200, googleChooserPage(auth.dev, webOrigin((req.query as Body).origin))),
  );
  json('GET', '/google/identities', async () => ({ identities: await auth.google.list() }));
  json('POST', '/google/identities', async (b, req) => {
    if (!auth.dev) throw new AuthError('auth/operation-not-allowed');
    sameOriginOnly(req);
    // A typed identity never stands for an address that has an account already.
    if (typeof b.email === 'string' && (await auth.findUserByEmail(b.email.trim().toLowerCase()))) {
      throw new AuthError(
        'auth/email-already-in-use',
        'An account with this address exists. Sign in with its password.',
      );
    }
    return { identity: await auth.google.add(String(b.name ?? ''), String(b.email ?? '')) };
  });
  json('POST', '/google/token', (b, req) => {
    sameOriginOnly(req);
    return auth.google.issue(String(b.id ?? ''));
  });
}
