/**
 * The cloud functions, at /functions/<name> on the platform's own origin.
 *
 * What every function can rely on, and every client sees:
 *  - the caller comes from "Authorization: Bearer <ID token>", never from the body;
 *  - the body is JSON whatever its Content-Type (the Google sign-in call comes
 *    as text/plain), or, for multipart uploads, a `MultipartBody`;
 *  - 200 carries the function's answer; every other status carries
 *    {"errorMessage": text}, which is what the app's client shows.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { databaseFault, namedFault } from '../database_faults';
import { PlatformError, type Caller, type FunctionDef, type LocalPlatformParts } from '../types';
import { bearerToken } from '../auth';
import { registerPlatformFunctions } from './platform_fns';

/** The body a multipart/form-data call hands its function. */
export interface MultipartBody {
  fields: Record<string, string>;
  files: Array<{ field: string; fileName: string; mimeType: string; data: Buffer }>;
}

export function isMultipartBody(body: unknown): body is MultipartBody {
  return (
    typeof body === 'object' &&
    body !== null &&
    Array.isArray((body as MultipartBody).files) &&
    typeof (body as MultipartBody).fields === 'object'
  );
}

/**
 * The feature groups of functions: every file beside this one (but tests and
 * test helpers) that exports `registerFunctions(parts)`. A new group is a new
 * file; nothing here needs to change.
 */
function functionGroups(): Array<{ file: string; register: (parts: LocalPlatformParts) => void }> {
  const groups = [{ file: 'platform_fns', register: registerPlatformFunctions }];
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => /^[a-z0-9_]+\.(ts|js)$/.test(f) && !/^(index|platform_fns|test_parts)\./.test(f))
    .sort();
  for (const file of files) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require(path.join(__dirname, file)) as { registerFunctions?: unknown };
    if (typeof mod.registerFunctions === 'function') {
      groups.push({ file, register: mod.registerFunctions as (parts: LocalPlatformParts) => void });
    }
  }
  return groups;
}

const NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

/**
 * Every function the app calls. One that no group has registered yet answers
 * 501 with a message, so the screen that calls it says so instead of failing
 * in some other way.
 */
export const APP_FUNCTIONS = new Set([
  'signInWithEmailOrPhone',
  'sso',
  'sendPhoneVerificationOTP',
  'verifyPhoneOTP',
  'sendProfileEmailVerification',
  'verifyEmailOTP',
  'validatePhoneNumber',
  'setCustomPassword',
  'syncAccount',
  'getAllTrips',
  'getCurrentTime',
  'uploadFile',
  'importActivities',
  'exportItinerary',
  'inviteTripMembersViaEmail',
  'inviteTripMembersViaNumber',
  'inviteTripMembers',
  'remindUser',
  'removeTripMember',
  'importUserInTrip',
  'exportTripUsersProfileData',
  'getTeamsList',
  'getUserTeamTrips',
  'inviteTeamHost',
  'removeTeamHost',
  'getAllUser',
  'getActiveAndPastPolls',
  'getPollDetails',
  'getPollVotes',
  'getDocumentList',
  'uploadTripDocuments',
  'uploadUserDocuments',
  'deleteFileFromStorageAndFirestore',
  'renameFileName',
  'getTripMemberProfile',
  'getUsersFoodOrder',
  'exportFoodOrder',
  'fetchLocalNotification',
  'updateNotificationRead',
  'getLanLngByPlaceId',
]);
const GENERIC_FAILURE = 'Something went wrong on the server. Please try again later.';

export interface FunctionsRouterOptions {
  /** Largest request body in bytes (uploads arrive as base64 JSON, so a third above the file limit). */
  bodyLimit: number;
  /** Largest single file of a multipart call. */
  maxFileBytes: number;
}

export interface FunctionsRouter {
  register(name: string, def: FunctionDef): void;
  has(name: string): boolean;
}

function fail(reply: FastifyReply, status: number, message: string) {
  return reply
    .code(status)
    .type('application/json')
    .send(JSON.stringify({ errorMessage: message }));
}

async function readBody(req: FastifyRequest): Promise<unknown> {
  if (req.isMultipart()) {
    const body: MultipartBody = { fields: {}, files: [] };
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const data = await part.toBuffer();
          body.files.push({ field: part.fieldname, fileName: part.filename, mimeType: part.mimetype, data });
        } else {
          body.fields[part.fieldname] = String(part.value ?? '');
        }
      }
    } catch (err) {
      throw unreadableUpload(err);
    }
    return body;
  }
  const raw = req.body;
  if (raw === undefined || raw === null) return undefined;
  const text = Buffer.isBuffer(raw) ? raw.toString('utf8') : String(raw);
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new PlatformError('invalid-argument', 'The request body is not valid JSON.', 400);
  }
}

const TOO_MANY_PARTS = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT']);

/**
 * A multipart body the parser gave up on is the caller's fault: one too
 * large answers 413, one with too many parts, no boundary or cut short 400.
 */
function unreadableUpload(err: unknown): PlatformError {
  const code = (err as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE' || (statusOf(err) === 413 && !TOO_MANY_PARTS.has(code as string))) {
    return new PlatformError('resource-exhausted', 'The file is too large.', 413);
  }
  if (TOO_MANY_PARTS.has(code as string))
    return new PlatformError('invalid-argument', 'The upload has too many files or fields.', 400);
  return new PlatformError('invalid-argument', 'The upload could not be read.', 400);
}

function statusOf(err: unknown): number | null {
  const s = (err as { statusCode?: unknown }).statusCode;
  return typeof s === 'number' && s >= 400 && s < 600 ? s : null;
}

/**
 * Mounts the router on `parts.app`. `parts` may still be under construction:
 * it is read only when a call comes in.
 */
export function installFunctionsRouter(parts: LocalPlatformParts, options: FunctionsRouterOptions): FunctionsRouter {
  const defs = new Map<string, FunctionDef>();
  const router: FunctionsRouter = {
    register(name, def) {
      if (!NAME.test(name)) throw new Error(`Bad function name "${name}"`);
      if (defs.has(name)) throw new Error(`Function "${name}" is registered twice`);
      defs.set(name, def);
    },
    has: (name) => defs.has(name),
  };

  parts.app.register(async (scope) => {
    // Any Content-Type is read as bytes and parsed as JSON by the route itself;
    // only multipart keeps its own parser.
    scope.removeAllContentTypeParsers();
    await scope.register(multipart, {
      limits: { fileSize: options.maxFileBytes, files: 20, fields: 50 },
    });
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: options.bodyLimit }, (_req, body, done) =>
      done(null, body),
    );

    scope.setErrorHandler((err, req, reply) => {
      const fault = databaseFault(err, parts.sql);
      if (fault) return fail(reply, fault.status, fault.message);
      const status = statusOf(err);
      if (status === 413 || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        return fail(reply, 413, 'The request is too large.');
      }
      if (status !== null && status < 500) return fail(reply, status, 'The request could not be read.');
      console.error(
        `[functions] ${req.method} ${req.url.split('?')[0]} failed:`,
        err instanceof Error ? err.message : err,
      );
      return fail(reply, 500, GENERIC_FAILURE);
    });

    scope.route({
      method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
      url: '/functions/*',
      bodyLimit: options.bodyLimit,
      handler: async (req, reply) => {
        const name = (req.params as Record<string, string>)['*'].replace(/^\/+|\/+$/g, '');
        const def = NAME.test(name) ? defs.get(name) : undefined;
        if (!def && APP_FUNCTIONS.has(name)) {
          return fail(reply, 501, 'This feature is not available on the local platform yet.');
        }
        if (!def) return fail(reply, 404, `Unknown function "${name.slice(0, 80)}".`);
        const method = req.method === 'HEAD' ? 'GET' : req.method;
        if (def.method !== 'ANY' && def.method !== method) {
          return fail(reply, 405, `"${name}" expects ${def.method}.`);
        }
        const uid = await parts.auth.verifyIdToken(bearerToken(req));
        if (def.auth !== false && !uid) {
          return fail(reply, 401, 'You are not signed in. Please sign in and try again.');
        }
        const caller: Caller & { uid: string | null } = { uid };
        try {
          const body = await readBody(req);
          const query: Record<string, string> = {};
          for (const [k, v] of Object.entries((req.query ?? {}) as Record<string, unknown>)) {
            query[k] = Array.isArray(v) ? String(v[v.length - 1]) : String(v);
          }
          const result = await def.handler({
            caller,
            body,
            query,
            headers: req.headers,
            client: req.ip,
            platform: parts,
          });
          return reply
            .code(200)
            .type('application/json')
            .send(JSON.stringify(result === undefined ? {} : result));
        } catch (caught) {
          const err = namedFault(caught, parts.sql);
          if (err instanceof PlatformError) return fail(reply, err.status, err.message);
          const status = statusOf(err);
          if (status === 413) return fail(reply, 413, 'The file is too large.');
          // The error alone: bodies may hold passwords, codes or files.
          console.error(`[functions] ${name} failed:`, err instanceof Error ? (err.stack ?? err.message) : err);
          return fail(reply, 500, GENERIC_FAILURE);
        }
      },
    });
  });

  return router;
}

/** Registers the functions of every feature group on the platform. */
export function registerFunctionGroups(parts: LocalPlatformParts): void {
  for (const group of functionGroups()) group.register(parts);
}

/** Collapses repeated slashes in the path part of a URL, keeping the query as it is. */
export function collapseSlashes(url: string): string {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const rest = q < 0 ? '' : url.slice(q);
  return path.replace(/\/{2,}/g, '/') + rest;
}
