/** The "uploadFile" function: a file sent as base64 in a JSON body, stored under a name of the platform's making. */
import { PlatformError, type LocalPlatformParts } from '../types';
import { requestOrigin } from './addresses';
import type { StorageService } from './storage_service';
import { fileNameProblem } from './names';

/**
 * Buffer.from skips characters it does not know instead of failing, so bad input has to be caught
 * here. The URL-safe letters "-" and "_" are refused; an empty string passes and is left to the
 * handler's length check.
 */
function isStandardBase64(s: string): boolean {
  return s.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(s);
}

export function registerUploadFunction(parts: LocalPlatformParts, service: StorageService): void {
  const { maxUploadBytes } = service;
  const limitText = `${Math.round((maxUploadBytes / (1024 * 1024)) * 10) / 10} MB`;
  parts.registerFunction('uploadFile', {
    method: 'POST',
    handler: async ({ caller, body, headers }) => {
      const b = (body ?? {}) as { destinationPath?: unknown; file?: unknown; fileName?: unknown };
      // Trailing slashes are cut so that the object path joined below has a single "/" before the
      // name. A value that is not a string goes on unchanged to the folder check.
      const folder = typeof b.destinationPath === 'string' ? b.destinationPath.replace(/\/+$/, '') : b.destinationPath;
      await service.checkUploadFolder(folder as string, caller.uid!);
      const nameProblem = fileNameProblem(b.fileName);
      if (nameProblem) throw new PlatformError('invalid-argument', nameProblem, 400);
      if (typeof b.file !== 'string' || b.file === '') {
        throw new PlatformError('invalid-argument', 'The file is missing.', 400);
      }
      const encoded = b.file.replace(/\s+/g, '');
      // Refuses oversized text before decoding it. With a limit of 1000 bytes this allows 334 * 4
      // = 1336 characters.
      if (encoded.length > Math.ceil(maxUploadBytes / 3) * 4) {
        throw new PlatformError('resource-exhausted', `The file is larger than the ${limitText} limit.`, 413);
      }
      if (!isStandardBase64(encoded)) {
        throw new PlatformError('invalid-argument', 'The file is not valid base64.', 400);
      }
      const bytes = Buffer.from(encoded, 'base64');
      if (bytes.length === 0) throw new PlatformError('invalid-argument', 'The file is empty.', 400);
      // The exact check is still needed: 1336 characters can hold up to 1002 bytes, so a file of
      // 1001 passes the earlier test and is stopped here.
      if (bytes.length > maxUploadBytes) {
        throw new PlatformError('resource-exhausted', `The file is larger than the ${limitText} limit.`, 413);
      }
      const fileName = service.storedName(b.fileName as string);
      const objectPath = `${folder}/${fileName}`;
      await service.files.write(objectPath, bytes);
      return {
        data: { url: await service.downloadUrl(objectPath, requestOrigin(headers)), fileName, path: objectPath },
      };
    },
  });
}
