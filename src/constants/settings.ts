/**
 * Deployment settings: where the two backends (production and development)
 * live and the keys and addresses that belong to each.
 *
 * Each value comes from an EXPO_PUBLIC_* variable, read literally so the
 * bundler can put it in at build time. Left unset, both backends point at the
 * local platform's own origin, which is how the app runs and is tested here.
 * Nothing secret is built in: keys default to empty.
 */
import { getConnection } from '../platform/connection';

export interface Settings {
  /** Base address of the production cloud functions, ending in "/". */
  functionsBaseUrlProduction: string;
  /** Base address of the development cloud functions, ending in "/". */
  functionsBaseUrlDevelopment: string;
  storageBucketProduction: string;
  storageBucketDevelopment: string;
  /** Host of the storage download form ("/v0/b/{bucket}/o/{path}?alt=media"). */
  storageDownloadHost: string;
  /** Host of the public file form ("/{bucket}/{path}"). */
  storagePublicHost: string;
  placesKeyProduction: string;
  placesKeyDevelopment: string;
  appStoreUrl: string;
  playStoreUrl: string;
  /** The product's web site, opened by "About" on the profile page. */
  aboutUrl: string;
  /** Crash-report endpoint; empty turns crash reporting off. */
  crashReportDsn: string;
  /** Host of shared static pictures. */
  cdnHost: string;
  /** How long a cloud-function request may take before it is given up. */
  requestTimeoutMs: number;
}

const DEFAULT_BUCKET = 'wayfold-local.appspot.com';
const DEFAULT_TIMEOUT_MS = 30_000;

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function withoutSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function positiveNumber(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

function readSettings(): Settings {
  // "" on the web means the page's own origin, which is the platform's.
  const origin = getConnection().baseUrl;
  const functions = `${origin}/functions/`;
  return {
    functionsBaseUrlProduction: withSlash(text(process.env.EXPO_PUBLIC_FUNCTIONS_URL_PRODUCTION, functions)),
    functionsBaseUrlDevelopment: withSlash(text(process.env.EXPO_PUBLIC_FUNCTIONS_URL_DEVELOPMENT, functions)),
    storageBucketProduction: text(process.env.EXPO_PUBLIC_STORAGE_BUCKET_PRODUCTION, DEFAULT_BUCKET),
    storageBucketDevelopment: text(process.env.EXPO_PUBLIC_STORAGE_BUCKET_DEVELOPMENT, DEFAULT_BUCKET),
    storageDownloadHost: withoutSlash(text(process.env.EXPO_PUBLIC_STORAGE_DOWNLOAD_HOST, origin)),
    storagePublicHost: withoutSlash(text(process.env.EXPO_PUBLIC_STORAGE_PUBLIC_HOST, origin)),
    placesKeyProduction: text(process.env.EXPO_PUBLIC_PLACES_KEY_PRODUCTION, ''),
    placesKeyDevelopment: text(process.env.EXPO_PUBLIC_PLACES_KEY_DEVELOPMENT, ''),
    appStoreUrl: text(process.env.EXPO_PUBLIC_APP_STORE_URL, 'https://apps.apple.com/app/wayfold'),
    playStoreUrl: text(
      process.env.EXPO_PUBLIC_PLAY_STORE_URL,
      'https://play.google.com/store/apps/details?id=app.wayfold.mobile',
    ),
    aboutUrl: text(process.env.EXPO_PUBLIC_ABOUT_URL, 'https://wayfold.app'),
    crashReportDsn: text(process.env.EXPO_PUBLIC_CRASH_REPORT_DSN, ''),
    cdnHost: withoutSlash(text(process.env.EXPO_PUBLIC_CDN_HOST, origin)),
    requestTimeoutMs: positiveNumber(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, DEFAULT_TIMEOUT_MS),
  };
}

let current: Settings | null = null;

/**
 * The settings, read once on first use. The defaults follow the platform
 * connection, so a test that points the app at an in-process platform first
 * and reads settings afterwards gets addresses on that platform.
 */
export function getSettings(): Settings {
  if (!current) current = readSettings();
  return current;
}

/** Forgets the settings read so far (tests; the next read follows the connection again). */
export function resetSettings(): void {
  current = null;
}
