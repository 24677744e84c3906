/** The names the client gives files and folders: checked, and made into stored names. */
import crypto from 'node:crypto';
import { isSafeObjectPath } from './files';

/** Checks a file name the client gave; returns the reason it is refused, or null. */
export function fileNameProblem(fileName: unknown): string | null {
  if (typeof fileName !== 'string' || fileName.trim() === '') return 'A file name is required.';
  if (/[/\\\0]/.test(fileName) || fileName === '.' || fileName === '..') {
    return 'The file name must not contain "/", "\\" or control characters.';
  }
  if (fileName.length > 255) return 'The file name is too long.';
  return null;
}

export function folderProblem(folder: unknown): string | null {
  if (typeof folder !== 'string' || folder === '') return 'A destination folder is required.';
  if (!isSafeObjectPath(folder)) return 'The destination folder is not a valid path.';
  return null;
}

/** A stored name made from the name the client gave: its readable part and extension, made unique. */
export function storedName(fileName: string): string {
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
}
