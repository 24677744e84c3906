/**
 * File storage: the "uploadFile" function, a direct upload route for the
 * storage client, and the two download address forms the app composes:
 *
 *   {downloadHost}/v0/b/{bucket}/o/{path with "/" as %2F}?alt=media
 *   {publicHost}/{bucket}/{path}
 *
 * Both hosts are the platform's own origin. The bucket in an address is not
 * checked: the production and development buckets name the same files here.
 *
 * Files under users/ and trips/ are private: a download needs the file's own
 * download token (a random text the platform keeps per file and puts into
 * every address it hands out, as hosted storage does, so that an image tag
 * can show it) or the signed-in token of someone allowed to read it. The
 * bare path alone is refused. Removing a file, its trip or its owner's users
 * document revokes its token. What the platform seeds at the top (default
 * pictures, sample workbooks) is public.
 */
import path from 'node:path';
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ADMIN, PlatformError, type LocalPlatformParts } from '../types';
import type { WireDoc } from '../../src/platform/database/wire';
import { bearerToken } from '../auth';
import { storageFault } from '../disk';
import { isOneToOneWithoutPartner } from '../store/rules';
import { contentTypeOf, createDiskFiles, createMemoryFiles, isSafeObjectPath, type FileStorage } from './files';

import type { S3Settings } from './s3_settings';

export { contentTypeOf, isSafeObjectPath, type FileStorage } from './files';
export { s3SettingsFromEnv, S3SettingsRefused, type S3Settings } from './s3_settings';

export const DEFAULT_BUCKET = 'wayfold-local.appspot.com';
export const DEFAULT_MAX_UPLOAD_BYTES = 15 * 1024 * 1024;
/** The direct upload route: PUT /storage/<object path> with the raw bytes. */
export const STORAGE_UPLOAD_PREFIX = '/storage/';

export interface StorageOptions {
  bucket?: string;
  maxUploadBytes?: number;
  /** Where the bytes are kept (default: the data folder's files/, or memory without one). */
  files?: FileStorage;
}

/** The files a platform keeps, and where, in words for its start-up lines. */
export interface ChosenFiles {
  files: FileStorage;
  where: string;
}

/**
 * The store the settings name: an S3-compatible bucket when they name one,
 * else the data folder, else memory. The bucket is checked before anything
 * is served from it. The S3 client is loaded only when a bucket is named.
 */
export async function chooseFiles(dataDir: string | null, s3: S3Settings | null): Promise<ChosenFiles> {
  if (s3) {
    const { createS3Files } = await import('./s3');
    const files = createS3Files(s3);
    await files.check?.();
    return { files, where: `S3 bucket ${s3.bucket}${s3.endpoint ? ` at ${s3.endpoint}` : ` in ${s3.region}`}` };
  }
  if (dataDir) {
    const root = path.join(dataDir, 'files');
    return { files: createDiskFiles(root), where: root };
  }
  return { files: createMemoryFiles(), where: 'memory' };
}

export interface StorageService {
  files: FileStorage;
  bucket: string;
  maxUploadBytes: number;
  /** The download address of an object, on the given origin ("http://127.0.0.1:8080"). */
  downloadUrl(objectPath: string, origin: string): string;
  /** The object path a download or public address names (whatever its host), or null. */
  pathFromUrl(url: string): string | null;
  /**
   * Throws a PlatformError unless `uid` may write files into `folder`.
   * Allowed: users/{uid}/uploads, users/{uid}/uploads/chats, the chats folder
   * of someone who shares a conversation with the caller (a group picture is
   * stored under the group admin's folder), chat/{id}/files for the
   * conversation's members (its pictures and documents), and
   * trips/{id}/activity and trips/{id}/importUser for the trip's owner and hosts.
   */
  checkUploadFolder(folder: string, uid: string): void;
  /** A stored name made from the name the client gave: its readable part and extension, made unique. */
  storedName(fileName: string): string;
  /** May a signed-in caller (null: signed out) read the object without its download token? */
  canRead(objectPath: string, uid: string | null): boolean;
  /** Is this the object's download token? */
  checkToken(objectPath: string, token: unknown): boolean;
  /**
   * Removes files whose records are gone already. A file the store fails to
   * remove (a bucket out of reach) is logged and left behind, unreadable,
   * since its download token goes first: what was deleted stays deleted.
   */
  discard(objectPaths: string[]): Promise<void>;
}

const services = new WeakMap<object, StorageService>();

/** The storage of a platform (for functions that read or write files). */
export function getStorage(parts: LocalPlatformParts): StorageService {
  const s = services.get(parts);
  if (!s) throw new Error('storage is not installed on this platform');
  return s;
}

const ID = /^[A-Za-z0-9_-]{1,128}$/;

function refPath(v: unknown): string | null {
  return typeof v === 'object' && v !== null && typeof (v as { $ref?: unknown }).$ref === 'string'
    ? (v as { $ref: string }).$ref
    : null;
}

function isTripOwnerOrHost(trip: WireDoc | null, uid: string): boolean {
  if (!trip) return false;
  const d = trip.data;
  if (d.owner_id === uid || refPath(d.owner) === `users/${uid}`) return true;
  return Array.isArray(d.hosts) && d.hosts.includes(uid);
}

/** Checks a file name the client gave; returns the reason it is refused, or null. */
export function fileNameProblem(fileName: unknown): string | null {
  if (typeof fileName !== 'string' || fileName.trim() === '') return 'A file name is required.';
  if (/[/\\\0]/.test(fileName) || fileName === '.' || fileName === '..') {
    return 'The file name must not contain "/", "\\" or control characters.';
  }
  if (fileName.length > 255) return 'The file name is too long.';
  return null;
}

function folderProblem(folder: unknown): string | null {
  if (typeof folder !== 'string' || folder === '') return 'A destination folder is required.';
  if (!isSafeObjectPath(folder)) return 'The destination folder is not a valid path.';
  return null;
}

/** The origin a request was made to, for the addresses answered to it. */
export function requestOrigin(headers: Record<string, string | string[] | undefined>): string {
  const host =
    typeof headers.host === 'string' && /^[A-Za-z0-9.:[\]-]+$/.test(headers.host) ? headers.host : 'localhost';
  return `http://${host}`;
}

function isStandardBase64(s: string): boolean {
  return s.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(s);
}

/** Seeded files at the top of the bucket are public; uploads live under these folders. */
const PRIVATE_ROOTS = new Set(['users', 'trips', 'chat']);

export function isPublicObject(objectPath: string): boolean {
  return !PRIVATE_ROOTS.has(objectPath.split('/')[0]);
}

/** Download tokens, one per file, kept beside the documents. */
function createTokens(db: LocalPlatformParts['db']) {
  db.exec('CREATE TABLE IF NOT EXISTS file_tokens (path TEXT PRIMARY KEY, token TEXT NOT NULL) WITHOUT ROWID');
  const get = db.prepare<[string], { token: string }>('SELECT token FROM file_tokens WHERE path = ?');
  const put = db.prepare('INSERT OR IGNORE INTO file_tokens (path, token) VALUES (?, ?)');
  const del = db.prepare('DELETE FROM file_tokens WHERE path = ?');
  const delUnder = db.prepare('DELETE FROM file_tokens WHERE path >= ? AND path < ?');
  return {
    /** The file's token, made when its first address is handed out. */
    of(objectPath: string): string {
      const found = get.get(objectPath);
      if (found) return found.token;
      put.run(objectPath, crypto.randomUUID());
      return get.get(objectPath)!.token;
    },
    matches(objectPath: string, token: unknown): boolean {
      if (typeof token !== 'string' || token === '') return false;
      const found = get.get(objectPath)?.token;
      return (
        found !== undefined &&
        found.length === token.length &&
        crypto.timingSafeEqual(Buffer.from(found), Buffer.from(token))
      );
    },
    revoke: (objectPath: string) => void del.run(objectPath),
    // "0" is the character after "/": every path under the folder.
    revokeUnder: (folder: string) => void delUnder.run(`${folder}/`, `${folder}0`),
  };
}

// eslint-disable-next-line max-lines-per-function -- older than the size limit; split it into functions of one concern each
export function installStorage(parts: LocalPlatformParts, options: StorageOptions = {}): StorageService {
  const stored =
    options.files ?? (parts.dataDir ? createDiskFiles(path.join(parts.dataDir, 'files')) : createMemoryFiles());
  const tokens = createTokens(parts.db);
  const files: FileStorage = {
    ...stored,
    // The right goes before the bytes: a removal that fails half way leaves a file nobody can open, never the reverse.
    async remove(objectPath) {
      tokens.revoke(objectPath);
      return stored.remove(objectPath);
    },
  };
  const bucket = options.bucket ?? DEFAULT_BUCKET;
  const maxUploadBytes = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  const limitText = `${Math.round((maxUploadBytes / (1024 * 1024)) * 10) / 10} MB`;

  const service: StorageService = {
    files,
    bucket,
    maxUploadBytes,
    downloadUrl(objectPath, origin) {
      const address = `${origin}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(objectPath)}?alt=media`;
      return isPublicObject(objectPath) ? address : `${address}&token=${tokens.of(objectPath)}`;
    },
    checkToken: (objectPath, token) => tokens.matches(objectPath, token),
    async discard(objectPaths) {
      let failed = 0;
      for (const p of objectPaths) {
        try {
          await files.remove(p);
        } catch {
          failed++;
        }
      }
      if (failed > 0)
        console.error(`[storage] ${failed} of ${objectPaths.length} removed files were left in the store`);
    },
    canRead(objectPath, uid) {
      if (isPublicObject(objectPath)) return true;
      if (!uid) return false;
      const seg = objectPath.split('/');
      if (seg[0] === 'users') {
        if (seg[1] === uid) return true;
        // A conversation's files are its members'; other uploads (pictures) go to whoever may see the person.
        if (seg[2] === 'uploads' && seg[3] === 'chats') return seg.length === 5 && shareConversation(uid, seg[1]);
        if (seg[2] === 'uploads' && seg.length === 4) return readable(`users/${seg[1]}`, uid);
        return false;
      }
      // chat/{id}/files/...: the conversation's members.
      if (seg[0] === 'chat') return seg.length === 4 && seg[2] === 'files' && readable(`chat/${seg[1]}`, uid);
      // trips/{id}/...: the trip's members; a member's own documents, that member and the organisers.
      const trip = parts.store.get(`trips/${seg[1]}`, ADMIN);
      if (!trip || !readable(trip.path, uid)) return false;
      if (seg[2] === 'participants') return seg[3] === uid || isTripOwnerOrHost(trip, uid);
      if (seg[2] === 'importUser') return isTripOwnerOrHost(trip, uid);
      return true;
    },
    pathFromUrl(url) {
      let u: URL;
      try {
        u = new URL(url, 'http://localhost');
      } catch {
        return null;
      }
      const dl = /^\/v0\/b\/[^/]+\/o\/([^/]+)$/.exec(u.pathname);
      let p: string | null = null;
      try {
        if (dl) p = decodeURIComponent(dl[1]);
        else {
          const pub = /^\/[^/]*\.[^/]*\/(.+)$/.exec(u.pathname);
          if (pub) p = pub[1].split('/').map(decodeURIComponent).join('/');
        }
      } catch {
        return null;
      }
      return p && isSafeObjectPath(p) ? p : null;
    },
    checkUploadFolder(folder, uid) {
      const problem = folderProblem(folder);
      if (problem) throw new PlatformError('invalid-argument', problem, 400);
      const seg = folder.split('/');
      const denied = () => new PlatformError('permission-denied', 'You cannot upload files to this folder.', 403);
      if (seg[0] === 'users' && ID.test(seg[1] ?? '') && seg[2] === 'uploads') {
        if (seg.length === 3) {
          if (seg[1] !== uid) throw denied();
          return;
        }
        if (seg.length === 4 && seg[3] === 'chats') {
          if (seg[1] === uid || shareConversation(uid, seg[1])) return;
          throw denied();
        }
      }
      if (seg.length === 3 && seg[0] === 'chat' && ID.test(seg[1]) && seg[2] === 'files') {
        const chat = parts.store.get(`chat/${seg[1]}`, ADMIN);
        if (
          chat &&
          Array.isArray(chat.data.membersList) &&
          chat.data.membersList.includes(uid) &&
          !isOneToOneWithoutPartner(chat.data)
        )
          return;
        throw denied();
      }
      if (
        seg.length === 3 &&
        seg[0] === 'trips' &&
        ID.test(seg[1]) &&
        (seg[2] === 'activity' || seg[2] === 'importUser')
      ) {
        if (isTripOwnerOrHost(parts.store.get(`trips/${seg[1]}`, ADMIN), uid)) return;
        throw denied();
      }
      throw new PlatformError('invalid-argument', 'Files cannot be uploaded to this folder.', 400);
    },
    storedName(fileName) {
      const dot = fileName.lastIndexOf('.');
      const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
      const ext =
        dot > 0
          ? fileName
              .slice(dot + 1)
              .replace(/[^A-Za-z0-9]/g, '')
              .slice(0, 10)
          : '';
      const readable =
        stem
          .normalize('NFKD')
          .replace(/[^A-Za-z0-9._-]+/g, '_')
          .replace(/^[._]+|_+$/g, '')
          .slice(0, 80) || 'file';
      const unique = crypto.randomBytes(5).toString('hex');
      return ext ? `${readable}_${unique}.${ext}` : `${readable}_${unique}`;
    },
  };

  /** Does the store's rule let the caller read the document? */
  function readable(docPath: string, uid: string): boolean {
    try {
      return parts.store.get(docPath, { uid }) !== null;
    } catch {
      return false;
    }
  }

  function shareConversation(uid: string, other: string): boolean {
    const chats = parts.store.query(
      { collection: 'chat', filters: [{ field: 'membersList', op: 'array-contains', value: uid }], orderBy: [] },
      ADMIN,
    );
    return chats.some((c) => Array.isArray(c.data.membersList) && c.data.membersList.includes(other));
  }

  services.set(parts, service);

  // A deleted trip or users document takes the right to its files with it.
  parts.store.onWrite('trips/{tripId}', (change) => {
    if (change.after === null) tokens.revokeUnder(change.path);
  });
  parts.store.onWrite('users/{uid}', (change) => {
    if (change.after === null) tokens.revokeUnder(change.path);
  });
  parts.store.onWrite('chat/{chatId}', (change) => {
    if (change.after === null) tokens.revokeUnder(change.path);
  });
  // A message names its file by the stored name alone; the platform adds the
  // file's download token ("document_token"), which only the conversation's
  // members read with the message, so that its picture shows in an image tag.
  parts.store.onWrite('chat/{chatId}/messages/{messageId}', async (change) => {
    const name = change.after?.data.document_url;
    if (typeof name !== 'string' || name === '' || name.includes('/')) return;
    const objectPath = `chat/${change.path.split('/')[1]}/files/${name}`;
    if (!isSafeObjectPath(objectPath) || !(await files.exists(objectPath))) return;
    const token = tokens.of(objectPath);
    if (change.after!.data.document_token === token) return;
    const current = parts.store.get(change.path, ADMIN);
    if (current && current.data.document_url === name) {
      await parts.store.commit([{ kind: 'update', path: change.path, data: { document_token: token } }], ADMIN);
    }
  });

  parts.registerFunction('uploadFile', {
    method: 'POST',
    handler: async ({ caller, body, headers }) => {
      const b = (body ?? {}) as { destinationPath?: unknown; file?: unknown; fileName?: unknown };
      const folder = typeof b.destinationPath === 'string' ? b.destinationPath.replace(/\/+$/, '') : b.destinationPath;
      service.checkUploadFolder(folder as string, caller.uid!);
      const nameProblem = fileNameProblem(b.fileName);
      if (nameProblem) throw new PlatformError('invalid-argument', nameProblem, 400);
      if (typeof b.file !== 'string' || b.file === '') {
        throw new PlatformError('invalid-argument', 'The file is missing.', 400);
      }
      const encoded = b.file.replace(/\s+/g, '');
      if (encoded.length > Math.ceil(maxUploadBytes / 3) * 4) {
        throw new PlatformError('resource-exhausted', `The file is larger than the ${limitText} limit.`, 413);
      }
      if (!isStandardBase64(encoded)) {
        throw new PlatformError('invalid-argument', 'The file is not valid base64.', 400);
      }
      const bytes = Buffer.from(encoded, 'base64');
      if (bytes.length === 0) throw new PlatformError('invalid-argument', 'The file is empty.', 400);
      if (bytes.length > maxUploadBytes) {
        throw new PlatformError('resource-exhausted', `The file is larger than the ${limitText} limit.`, 413);
      }
      const fileName = service.storedName(b.fileName as string);
      const objectPath = `${folder}/${fileName}`;
      await files.write(objectPath, bytes);
      return { data: { url: service.downloadUrl(objectPath, requestOrigin(headers)), fileName, path: objectPath } };
    },
  });

  installStorageRoutes(parts, service);
  return service;
}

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

// eslint-disable-next-line max-lines-per-function -- older than the size limit; split it into functions of one concern each
function installStorageRoutes(parts: LocalPlatformParts, service: StorageService) {
  const { app, auth } = parts;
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

  const readOrAnswer = (reply: FastifyReply, objectPath: string) =>
    answering(reply, () => service.files.read(objectPath));

  /** The object's download token from the address, or the reader's sign-in, lets it through. */
  function mayDownload(req: FastifyRequest, objectPath: string): boolean {
    if (isPublicObject(objectPath)) return true;
    const token = (req.query as Record<string, unknown> | undefined)?.token;
    if (service.checkToken(objectPath, token)) return true;
    let uid: string | null;
    try {
      uid = auth.verifyIdToken(bearerToken(req));
    } catch {
      uid = null;
    }
    return uid !== null && service.canRead(objectPath, uid);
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
      if (!mayDownload(req, objectPath)) return refused(reply);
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
    if (!mayDownload(req, objectPath)) {
      const stored = await answering(reply, () => service.files.exists(objectPath));
      if (stored === undefined) return reply;
      return stored ? refused(reply) : undefined;
    }
    const bytes = await readOrAnswer(reply, objectPath);
    if (bytes === undefined) return reply;
    if (!bytes) return;
    return sendFile(reply, objectPath, bytes, req.method === 'HEAD');
  });

  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: service.maxUploadBytes }, (_r, body, done) =>
      done(null, body),
    );
    scope.setErrorHandler((err, _req, reply) => {
      const fault = storageFault(err, parts.db);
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
        const uid = auth.verifyIdToken(bearerToken(req));
        if (!uid) return reply.code(401).send({ errorMessage: 'You are not signed in. Please sign in and try again.' });
        // Already percent-decoded by the router, once, as the object's name is.
        const objectPath = (req.params as Record<string, string>)['*'];
        const cut = objectPath.lastIndexOf('/');
        const folder = cut > 0 ? objectPath.slice(0, cut) : '';
        const name = objectPath.slice(cut + 1);
        try {
          const problem = fileNameProblem(name);
          if (problem) throw new PlatformError('invalid-argument', problem, 400);
          service.checkUploadFolder(folder, uid);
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
          url: service.downloadUrl(objectPath, requestOrigin(req.headers)),
        };
      },
    );
  });
}
