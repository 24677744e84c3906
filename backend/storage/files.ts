/**
 * The bytes of stored files, by bucket-relative path ("users/abc/uploads/x.png").
 * Paths reaching here have been checked by `isSafeObjectPath`; the disk form
 * checks once more that the resolved file stays under its root.
 */
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { namingDiskFull } from '../disk';

export interface FileStorage {
  write(objectPath: string, bytes: Buffer): void;
  read(objectPath: string): Buffer | null;
  exists(objectPath: string): boolean;
  remove(objectPath: string): boolean;
  /** Object paths under a folder prefix ("trips/abc/"), sorted. */
  list(prefix: string): string[];
}

/** Relative, "/"-separated, no empty, "." or ".." segment, no backslash or NUL. */
export function isSafeObjectPath(p: string): boolean {
  if (typeof p !== 'string' || p === '' || p.length > 1024) return false;
  if (p.startsWith('/') || p.includes('\\') || p.includes('\0')) return false;
  return p.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

export function createMemoryFiles(): FileStorage {
  const files = new Map<string, Buffer>();
  return {
    write: (p, bytes) => void files.set(p, Buffer.from(bytes)),
    read: (p) => files.get(p) ?? null,
    exists: (p) => files.has(p),
    remove: (p) => files.delete(p),
    list: (prefix) => [...files.keys()].filter((k) => k.startsWith(prefix)).sort(),
  };
}

export function createDiskFiles(root: string): FileStorage {
  const base = path.resolve(root);
  fs.mkdirSync(base, { recursive: true });
  const locate = (p: string): string => {
    if (!isSafeObjectPath(p)) throw new Error('unsafe storage path');
    const full = path.resolve(base, ...p.split('/'));
    if (!full.startsWith(base + path.sep)) throw new Error('unsafe storage path');
    return full;
  };
  const walk = (dir: string, rel: string, out: string[]) => {
    if (!fs.existsSync(dir)) return;
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      if (e.name.startsWith('.tmp-')) continue;
      const r = rel ? `${rel}/${e.name}` : e.name;
      if (e.isDirectory()) walk(path.join(dir, e.name), r, out);
      else out.push(r);
    }
  };
  return {
    write(p, bytes) {
      const full = locate(p);
      fs.mkdirSync(path.dirname(full), { recursive: true });
      // Written aside and renamed, so a reader never sees half a file, and a
      // write that fails (a full disk) leaves nothing behind.
      const tmp = path.join(path.dirname(full), `.tmp-${crypto.randomBytes(6).toString('hex')}`);
      try {
        fs.writeFileSync(tmp, bytes);
        fs.renameSync(tmp, full);
      } catch (e) {
        fs.rmSync(tmp, { force: true });
        throw namingDiskFull(e);
      }
    },
    read(p) {
      const full = locate(p);
      try {
        return fs.statSync(full).isFile() ? fs.readFileSync(full) : null;
      } catch {
        return null;
      }
    },
    exists(p) {
      try {
        return fs.statSync(locate(p)).isFile();
      } catch {
        return false;
      }
    },
    remove(p) {
      try {
        fs.unlinkSync(locate(p));
        return true;
      } catch {
        return false;
      }
    },
    list(prefix) {
      const out: string[] = [];
      walk(base, '', out);
      return out.filter((k) => k.startsWith(prefix)).sort();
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
