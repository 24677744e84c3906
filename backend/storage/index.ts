/**
 * File storage: the "uploadFile" function (upload_function.ts), a direct
 * upload route for the storage client and the downloads (routes.ts), at the
 * two address forms the app composes (addresses.ts). Who may read and write
 * where is access.ts.
 *
 * Both hosts are the platform's own origin. The bucket in an address is not
 * checked: the production and development buckets name the same files here.
 *
 * Files under users/ and trips/ are private: a download needs the file's own
 * download token (download_tokens.ts) or the signed-in token of someone
 * allowed to read it. The bare path alone is refused. Removing a file, its
 * trip or its owner's users document revokes its token. What the platform seeds at the top (default
 * pictures, sample workbooks) is public.
 */
import path from 'node:path';
import type { LocalPlatformParts } from '../types';
import { downloadAddress, pathFromUrl, publicAddress } from './addresses';
import { createFileAccess } from './access';
import { createDownloadTokens } from './download_tokens';
import { followRecords } from './file_rights';
import { createDiskFiles, createMemoryFiles, type FileStorage } from './files';
import { storedName } from './names';
import { installStorageRoutes } from './routes';
import type { S3Settings } from './s3_settings';
import type { StorageService } from './storage_service';
import { registerUploadFunction } from './upload_function';

export { contentTypeOf, isSafeObjectPath, type FileStorage } from './files';
export { s3SettingsFromEnv, S3SettingsRefused, type S3Settings } from './s3_settings';
export { isPublicObject, requestOrigin } from './addresses';
export { fileNameProblem } from './names';
export { STORAGE_UPLOAD_PREFIX } from './routes';
export type { StorageService } from './storage_service';

export const DEFAULT_BUCKET = 'wayfold-local.appspot.com';
export const DEFAULT_MAX_UPLOAD_BYTES = 15 * 1024 * 1024;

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

const services = new WeakMap<object, StorageService>();

/** The storage of a platform (for functions that read or write files). */
export function getStorage(parts: LocalPlatformParts): StorageService {
  const s = services.get(parts);
  if (!s) throw new Error('storage is not installed on this platform');
  return s;
}

export function installStorage(parts: LocalPlatformParts, options: StorageOptions = {}): StorageService {
  const stored =
    options.files ?? (parts.dataDir ? createDiskFiles(path.join(parts.dataDir, 'files')) : createMemoryFiles());
  const tokens = createDownloadTokens(parts.sql);
  const files: FileStorage = {
    ...stored,
    // The right goes before the bytes: a removal that fails half way leaves a file nobody can open, never the reverse.
    async remove(objectPath) {
      await tokens.revoke(objectPath);
      return stored.remove(objectPath);
    },
  };
  const bucket = options.bucket ?? DEFAULT_BUCKET;
  const access = createFileAccess(parts.store);

  const service: StorageService = {
    files,
    bucket,
    maxUploadBytes: options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
    downloadUrl: (objectPath, origin) => downloadAddress(origin, bucket, objectPath, () => tokens.of(objectPath)),
    publicUrl: (objectPath, origin) => publicAddress(origin, bucket, objectPath),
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
    canRead: (objectPath, uid) => access.canRead(objectPath, uid),
    pathFromUrl,
    checkUploadFolder: (folder, uid) => access.checkUploadFolder(folder, uid),
    storedName,
  };
  services.set(parts, service);

  followRecords(parts, tokens, files);
  registerUploadFunction(parts, service);
  installStorageRoutes(parts, service);
  return service;
}
