/**
 * Fills a new platform with what the app reads but never writes. Runs once
 * per data folder: a mark in the database says it is done, so documents an
 * administrator changed later are never put back.
 */
import { ADMIN, type LocalPlatformParts } from '../types';
import type { StorageService } from '../storage';
import { seedDocuments } from './documents';
import { ACTIVITY_TEMPLATE_PATH, MEMBER_TEMPLATE_PATH, activityTemplate, memberTemplate } from './templates';
import { defaultCoverPng, noImagePng } from './png';

export const NO_IMAGE_PATH = 'no_image.png';
export const DEFAULT_COVER_PATH = 'default_cover.png';

const MARK = 'seeded';

function ensureMetaTable(parts: LocalPlatformParts) {
  return parts.sql.exec('CREATE TABLE IF NOT EXISTS platform_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
}

export async function isSeeded(parts: LocalPlatformParts): Promise<boolean> {
  await ensureMetaTable(parts);
  return !!(await parts.sql.get('SELECT 1 AS seeded FROM platform_meta WHERE key = ?', [MARK]));
}

export interface SeedOptions {
  storage: StorageService;
  /** The origin the seeded picture addresses point at ("http://127.0.0.1:8080"). */
  origin: string;
}

// The files are the same for every platform; tests make many platforms in one process.
let files: Promise<Array<[string, Buffer]>> | null = null;
function seedFiles(): Promise<Array<[string, Buffer]>> {
  files ??= (async (): Promise<Array<[string, Buffer]>> => [
    [NO_IMAGE_PATH, noImagePng()],
    [DEFAULT_COVER_PATH, defaultCoverPng()],
    [ACTIVITY_TEMPLATE_PATH, await activityTemplate()],
    [MEMBER_TEMPLATE_PATH, await memberTemplate()],
  ])();
  files.catch(() => (files = null));
  return files;
}

/** Seeds the platform unless it was seeded before; resolves to whether it ran. */
export async function runSeed(parts: LocalPlatformParts, { storage, origin }: SeedOptions): Promise<boolean> {
  if (await isSeeded(parts)) return false;
  for (const [path, bytes] of await seedFiles()) await storage.files.write(path, bytes);

  const docs = seedDocuments((name) => storage.publicUrl(name, origin));
  await parts.store.commit(
    docs.map((d) => ({ kind: 'set' as const, path: d.path, data: d.data })),
    ADMIN,
  );
  await parts.sql.run(
    'INSERT INTO platform_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    [MARK, String(parts.clock.now())],
  );
  return true;
}
