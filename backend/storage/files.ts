/**
 * The bytes of stored files, by bucket-relative path ("users/abc/uploads/x.png"),
 * in memory, in the data folder or in an S3-compatible bucket (./s3.ts).
 * Every form is asynchronous, since a bucket is across a network.
 * Paths reaching here have been checked by `isSafeObjectPath`; each form
 * checks once more, and the disk form also that the resolved file stays
 * under its root.
 */
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { namingDiskFull } from '../disk';

export interface FileStorage {
  write(objectPath: string, bytes: Buffer): Promise<void>;
  /** The file's bytes, or null when nothing is stored at the path. */
  read(objectPath: string): Promise<Buffer | null>;
  exists(objectPath: string): Promise<boolean>;
  /** Whether there was a file to remove. */
  remove(objectPath: string): Promise<boolean>;
  /** Object paths under a folder prefix ("trips/abc/"), sorted. */
  list(prefix: string): Promise<string[]>;
  /** Fails with a message naming what is wrong when the files cannot be reached (checked at start). */
  check?(): Promise<void>;
  /** Lets go of what the store holds open (connections to a bucket), once the platform stops. */
  close?(): Promise<void>;
}

/** Relative, "/"-separated, no empty, "." or ".." segment, no backslash or NUL. */
export function isSafeObjectPath(p: string): boolean {
  if (typeof p !== 'string' || p === '' || p.length > 1024) return false;
  if (p.startsWith('/') || p.includes('\\') || p.includes('\0')) return false;
  return p.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

export function assertSafeObjectPath(p: string): void {
  if (!isSafeObjectPath(p)) throw new Error('unsafe storage path');
}

/** Paths in the order every form lists them: by UTF-16 code units, as JavaScript compares texts. */
export function sortedPaths(paths: Iterable<string>): string[] {
  return [...paths].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function createMemoryFiles(): FileStorage {
  const files = new Map<string, Buffer>();
  return {
    write: async (p, bytes) => {
      assertSafeObjectPath(p);
      files.set(p, Buffer.from(bytes));
    },
    read: async (p) => files.get(p) ?? null,
    exists: async (p) => files.has(p),
    remove: async (p) => files.delete(p),
    list: async (prefix) => sortedPaths([...files.keys()].filter((k) => k.startsWith(prefix))),
  };
}

const missing = (e: unknown) => {
  const code = (e as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR';
};

export function createDiskFiles(root: string): FileStorage {
  const base = path.resolve(root);
  fs.mkdirSync(base, { recursive: true });
  const locate = (p: string): string => {
    assertSafeObjectPath(p);
    const full = path.resolve(base, ...p.split('/'));
    if (!full.startsWith(base + path.sep)) throw new Error('unsafe storage path');
    return full;
  };
  const walk = async (dir: string, rel: string, out: string[]) => {
    let entries: fs.Dirent[];
    try {
      entries = await fs.promises.readdir(dir, { withFileTypes: true });
    } catch (e) {
      if (missing(e)) return;
      throw e;
    }
    for (const e of entries) {
      if (e.name.startsWith('.tmp-')) continue;
      const r = rel ? `${rel}/${e.name}` : e.name;
      if (e.isDirectory()) await walk(path.join(dir, e.name), r, out);
      else if (e.isFile()) out.push(r);
    }
  };
  const isFile = async (full: string) => {
    try {
      return (await fs.promises.stat(full)).isFile();
    } catch (e) {
      if (missing(e)) return false;
      throw e;
    }
  };
  return {
    async write(p, bytes) {
      const full = locate(p);
      // Written aside and renamed, so a reader never sees half a file, and a
      // write that fails (a full disk) leaves nothing behind.
      const tmp = path.join(path.dirname(full), `.tmp-${crypto.randomBytes(6).toString('hex')}`);
      try {
        await fs.promises.mkdir(path.dirname(full), { recursive: true });
        await fs.promises.writeFile(tmp, bytes);
        await fs.promises.rename(tmp, full);
      } catch (e) {
        await fs.promises.rm(tmp, { force: true });
        throw namingDiskFull(e);
      }
    },
    async read(p) {
      const full = locate(p);
      try {
        return await fs.promises.readFile(full);
      } catch (e) {
        if (missing(e)) return null;
        throw e;
      }
    },
    exists: async (p) => isFile(locate(p)),
    async remove(p) {
      try {
        await fs.promises.unlink(locate(p));
        return true;
      } catch (e) {
        if (missing(e)) return false;
        throw e;
      }
    },
    async list(prefix) {
      // Only the folder the prefix names is walked, not the whole store.
      const cut = prefix.lastIndexOf('/');
      const folder = cut > 0 ? prefix.slice(0, cut) : '';
      if (folder !== '' && !isSafeObjectPath(folder)) return [];
      const out: string[] = [];
      await walk(folder ? path.join(base, ...folder.split('/')) : base, folder, out);
      return sortedPaths(out.filter((k) => k.startsWith(prefix)));
    },
  };
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  json: 'application/json',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xls: 'application/vnd.ms-excel',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
};

export function contentTypeOf(objectPath: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(objectPath)?.[1]?.toLowerCase() ?? '';
  return TYPES[ext] ?? 'application/octet-stream';
}
