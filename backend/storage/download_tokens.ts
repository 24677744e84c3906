/**
 * Download tokens: a random text per private file, kept beside the documents
 * and put into every address the platform hands out, as hosted storage does,
 * so that an image tag can show the file. Removing a file, or the record its
 * folder belongs to, revokes its token.
 */
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';

export interface DownloadTokens {
  /** The file's token, made when its first address is handed out. */
  of(objectPath: string): string;
  matches(objectPath: string, token: unknown): boolean;
  revoke(objectPath: string): void;
  /** Revokes the tokens of every file under the folder. */
  revokeUnder(folder: string): void;
}

/** Download tokens, one per file, kept beside the documents. */
export function createDownloadTokens(db: Database.Database): DownloadTokens {
  db.exec('CREATE TABLE IF NOT EXISTS file_tokens (path TEXT PRIMARY KEY, token TEXT NOT NULL) WITHOUT ROWID');
  const get = db.prepare<[string], { token: string }>('SELECT token FROM file_tokens WHERE path = ?');
  const put = db.prepare('INSERT OR IGNORE INTO file_tokens (path, token) VALUES (?, ?)');
  const del = db.prepare('DELETE FROM file_tokens WHERE path = ?');
  const delUnder = db.prepare('DELETE FROM file_tokens WHERE path >= ? AND path < ?');
  return {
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
