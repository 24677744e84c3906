/**
 * The storage's own routes: downloads at the two address forms, and the
 * direct upload the storage client makes (PUT /storage/<object path>).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { PlatformError, type LocalPlatformParts } from '../types';
import { bearerToken } from '../auth';
import { databaseFault } from '../database_faults';
import { isPublicObject, requestOrigin } from './addresses';
import { contentTypeOf, isSafeObjectPath } from './files';
import { fileNameProblem } from './names';
import type { StorageService } from './storage_service';

/** The direct upload route: PUT /storage/<object path> with the raw bytes. */
export const STORAGE_UPLOAD_PREFIX = '/storage/';

function sendFile(reply: FastifyReply, objectPath: string, bytes: Buffer, head: boolean) {
  reply
    .header('Content-Type', contentTypeOf(objectPath))
    .header('Content-Length', bytes.length)
    .header('Cross-Origin-Resource-Policy', 'same-origin')
    .header('X-Content-Type-Options', 'nosniff')
    // Stored files are other people's content: never let one run as a page of this origin.
    .header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox")
    .header('Cache-Control', 'private, max-age=60');
  return reply.send(head ? undefined : bytes);
}

const notFound = (reply: FastifyReply) => reply.code(404).send({ error: { code: 404, message: 'Not Found.' } });
const refused = (reply: FastifyReply) =>
  reply
    .code(403)
    .send({ error: { code: 403, message: 'Permission denied. The address needs its download token, or sign in.' } });

/**
 * What the file store gives, or undefined once a failure of the store
 * (one that reached no file, as an S3 store that cannot be reached) was
 * answered on `reply`.
 */
async function answering<T>(reply: FastifyReply, read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch (e) {
    if (!(e instanceof PlatformError)) throw e;
    reply.code(e.status).send({ error: { code: e.status, message: e.message } });
    return undefined;
  }
}

export function installStorageRoutes(parts: LocalPlatformParts, service: StorageService): void {
  installDownloadRoutes(parts, service);
  installUploadRoute(parts, service);
}

function installDownloadRoutes(parts: LocalPlatformParts, service: StorageService): void {
  const { app, auth } = parts;
  const readOrAnswer = (reply: FastifyReply, objectPath: string) =>
    answering(reply, () => service.files.read(objectPath));

  /** The object's download token from the address, or the reader's sign-in, lets it through. */
  async function mayDownload(req: FastifyRequest, objectPath: string): Promise<boolean> {
    if (isPublicObject(objectPath)) return true;
    const token = (req.query as Record<string, unknown> | undefined)?.token;
    if (await service.checkToken(objectPath, token)) return true;
    let uid: string | null;
    try {
      uid = await auth.verifyIdToken(bearerToken(req));
    } catch {
      uid = null;
    }
    return uid !== null && (await service.canRead(objectPath, uid));
  }

  // The object is the rest of the address, not a route parameter: an object
  // path runs well past the router's limit for one parameter (a group
  // picture's is about 150 characters). Its folders are "%2F", never "/".
  app.route({
    method: ['GET', 'HEAD'],
    url: '/v0/b/:bucket/o/*',
    handler: async (req, reply) => {
      // "", "v0", "b", the bucket, "o" and then the object in one segment.
      if (req.url.split('?')[0].split('/').length !== 6) return notFound(reply);
      const objectPath = (req.params as Record<string, string>)['*'];
      if (!isSafeObjectPath(objectPath)) return notFound(reply);
      if (!(await mayDownload(req, objectPath))) return refused(reply);
      const bytes = await readOrAnswer(reply, objectPath);
      if (!bytes) return bytes === null ? notFound(reply) : reply;
      if ((req.query as Record<string, string>).alt === 'media')
        return sendFile(reply, objectPath, bytes, req.method === 'HEAD');
      return {
        name: objectPath,
        bucket: (req.params as { bucket: string }).bucket,
        size: String(bytes.length),
        contentType: contentTypeOf(objectPath),
      };
    },
  });

  // The public form "/{bucket}/{path}" shares the root with the web app's
  // pages and assets, so it is answered only when such a file exists, before
  // routing; a bucket name always holds a dot, an app route never does.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const pathname = req.url.split('?')[0];
    if (!/^\/[^/]*\.[^/]*\/./.test(pathname) || pathname.startsWith('/v0/')) return;
    const objectPath = service.pathFromUrl(pathname);
    if (!objectPath) return;
    // Whether such a file exists is told only to whoever may read it.
    if (!(await mayDownload(req, objectPath))) {
      const stored = await answering(reply, () => service.files.exists(objectPath));
      if (stored === undefined) return reply;
      return stored ? refused(reply) : undefined;
    }
    const bytes = await readOrAnswer(reply, objectPath);
    if (bytes === undefined) return reply;
    if (!bytes) return;
    return sendFile(reply, objectPath, bytes, req.method === 'HEAD');
  });
}

function installUploadRoute(parts: LocalPlatformParts, service: StorageService): void {
  const { app, auth } = parts;
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: service.maxUploadBytes }, (_r, body, done) =>
      done(null, body),
    );
    scope.setErrorHandler((err, _req, reply) => {
      const fault = databaseFault(err, parts.sql);
      if (fault) return reply.code(fault.status).send({ errorMessage: fault.message });
      const status = (err as { statusCode?: number }).statusCode;
      if (status === 413) return reply.code(413).send({ errorMessage: 'The file is too large.' });
      if (status && status < 500) return reply.code(status).send({ errorMessage: 'The upload could not be read.' });
      console.error('[storage] upload failed:', err instanceof Error ? err.message : err);
      return reply.code(500).send({ errorMessage: 'The upload failed on the server.' });
    });
    scope.put(
      `${STORAGE_UPLOAD_PREFIX}*`,
      { bodyLimit: service.maxUploadBytes },
      async (req: FastifyRequest, reply) => {
        const uid = await auth.verifyIdToken(bearerToken(req));
        if (!uid) return reply.code(401).send({ errorMessage: 'You are not signed in. Please sign in and try again.' });
        // Already percent-decoded by the router, once, as the object's name is.
        const objectPath = (req.params as Record<string, string>)['*'];
        const cut = objectPath.lastIndexOf('/');
        const folder = cut > 0 ? objectPath.slice(0, cut) : '';
        const name = objectPath.slice(cut + 1);
        try {
          const problem = fileNameProblem(name);
          if (problem) throw new PlatformError('invalid-argument', problem, 400);
          await service.checkUploadFolder(folder, uid);
        } catch (e) {
          if (e instanceof PlatformError) return reply.code(e.status).send({ errorMessage: e.message });
          throw e;
        }
        const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
        if (bytes.length === 0) return reply.code(400).send({ errorMessage: 'The file is empty.' });
        // A shared folder (a trip's, a group's pictures) takes new files only: nobody replaces another person's.
        try {
          if (!objectPath.startsWith(`users/${uid}/`) && (await service.files.exists(objectPath))) {
            return reply
              .code(409)
              .send({ errorMessage: 'A file of that name exists already. Please choose another name.' });
          }
          await service.files.write(objectPath, bytes);
        } catch (e) {
          if (e instanceof PlatformError) return reply.code(e.status).send({ errorMessage: e.message });
          throw e;
        }
        return {
          path: objectPath,
          size: bytes.length,
          contentType: contentTypeOf(objectPath),
          url: await service.downloadUrl(objectPath, requestOrigin(req.headers)),
        };
      },
    );
  });
}
