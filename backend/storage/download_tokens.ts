/**
 * Download tokens: a random text per private file, kept beside the documents
 * and put into every address the platform hands out, as hosted storage does,
 * so that an image tag can show the file. Removing a file, or the record its
 * folder belongs to, revokes its token.
 */
import crypto from 'node:crypto';
import type { Sql } from '../sql/types';

export interface DownloadTokens {
  /** The file's token, made when its first address is handed out. */
  of(objectPath: string): Promise<string>;
  matches(objectPath: string, token: unknown): Promise<boolean>;
  revoke(objectPath: string): Promise<void>;
  /** Revokes the tokens of every file under the folder. */
  revokeUnder(folder: string): Promise<void>;
}

/** Download tokens, one per file, kept beside the documents. */
export function createDownloadTokens(sql: Sql): DownloadTokens {
  // Made before the first token is read or written. Paths compare by their characters' codes on
  // both engines, so that the tokens under a folder are one range of the key.
  const bytewise = sql.engine === 'postgres' ? ' COLLATE "C"' : '';
  const ready = sql.exec(
    `CREATE TABLE IF NOT EXISTS file_tokens (path TEXT${bytewise} PRIMARY KEY, token TEXT NOT NULL) WITHOUT ROWID`,
  );
  ready.catch(() => undefined);
  const get = async (objectPath: string) => {
    await ready;
    return (await sql.get<{ token: string }>('SELECT token FROM file_tokens WHERE path = ?', [objectPath]))?.token;
  };
  return {
    async of(objectPath) {
      const found = await get(objectPath);
      if (found !== undefined) return found;
      // Of two processes making the first address at once, the first token written is every address's.
      await sql.run('INSERT INTO file_tokens (path, token) VALUES (?, ?) ON CONFLICT (path) DO NOTHING', [
        objectPath,
        crypto.randomUUID(),
      ]);
      return (await get(objectPath))!;
    },
    async matches(objectPath, token) {
      if (typeof token !== 'string' || token === '') return false;
      const found = await get(objectPath);
      return (
        found !== undefined &&
        found.length === token.length &&
        crypto.timingSafeEqual(Buffer.from(found), Buffer.from(token))
      );
    },
    async revoke(objectPath) {
      await ready;
      await sql.run('DELETE FROM file_tokens WHERE path = ?', [objectPath]);
    },
    async revokeUnder(folder) {
      await ready;
      // "0" is the character after "/": every path under the folder.
      await sql.run('DELETE FROM file_tokens WHERE path >= ? AND path < ?', [`${folder}/`, `${folder}0`]);
    },
  };
}
